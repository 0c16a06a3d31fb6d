/** A text value with its caret, as a text input reports it. */
export interface EditValue {
  text: string;
  /** Caret offset (collapsed selection). */
  caret: number;
}

/** Reformats the phone field: "X" in the mask takes one digit, other characters are copied between digits. */
export class PhoneMaskFormatter {
  constructor(readonly mask: string) {}

  format(text: string): string {
    const digits = text.replace(/\D/g, '');
    let out = '';
    let d = 0;
    for (let m = 0; m < this.mask.length && d < digits.length; m++) {
      const ch = this.mask[m];
      if (ch === 'X') out += digits[d++];
      else out += ch;
    }
    return out;
  }

  /** The old value plays no part; the caret goes to the end. */
  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const text = this.format(newValue.text);
    return { text, caret: text.length };
  }
}

/** Keeps the decimal digits of a text. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
