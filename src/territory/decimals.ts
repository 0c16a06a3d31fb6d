import { boundedJsonNumber, textForm } from '../core/json';

// Readers of answer values shared by the territory screens.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a decimal text (sign, digits, point, exponent); null for anything else or a non-finite result. */
export function parseStrictDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The text form of a value: a number's decimal text, a text unchanged; null when missing or null. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** A value's text form read as a decimal; null when missing or unreadable. */
export function decimalOf(value: unknown): number | null {
  // a number's decimal text reads back as the same number
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOrNull(value);
  return text === null ? null : parseStrictDecimal(text);
}

/** A JSON number made whole (cut toward zero); null when missing; any other kind, or a number past ±(2^53 − 1), throws. */
export function wholeNumberOf(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  const b = boundedJsonNumber(value);
  if (b === null) throw new TypeError(`"${key}" is not a number`);
  const n = Math.trunc(b);
  return n === 0 ? 0 : n;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
