import { coinTransferCommission } from '../core/coinTransfer';
import { ChangeNotifier } from '../state/ChangeNotifier';

/** The amount typed: an optional sign and digits as a whole number; anything else, or one too large to hold exactly, is 0. */
export function coinAmountOf(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

export interface SendCoinsSheetDeps {
  /** The MC balance, read at each rebuild. */
  balance(): number;
  translations: { translate(key: string): string };
  /** The send button, with the amount. */
  onConfirm(amount: number): void;
}

/** The send-coins sheet: the amount field and what follows from it. */
export class SendCoinsSheetState extends ChangeNotifier {
  text = '';

  constructor(private readonly deps: SendCoinsSheetDeps) {
    super();
  }

  /** The field keeps digits only. */
  setText(raw: string): void {
    const digits = raw.replace(/\D+/g, '');
    if (digits === this.text) return;
    this.text = digits;
    this.notifyListeners();
  }

  get amount(): number {
    return coinAmountOf(this.text);
  }
  get commission(): number {
    return coinTransferCommission(this.amount);
  }
  get total(): number {
    return this.amount + this.commission;
  }
  get balance(): number {
    return this.deps.balance();
  }
  get canSend(): boolean {
    return this.amount >= 1 && this.balance >= this.total;
  }
  /** The summary box shows for an amount above 0. */
  get showsSummary(): boolean {
    return this.amount > 0;
  }

  get buttonLabel(): string {
    const t = this.deps.translations;
    if (this.canSend) return `${this.amount} MC ${t.translate('send')}`;
    return t.translate(this.amount !== 0 ? 'mcInsufficient' : 'sendCoin');
  }

  confirm(): void {
    if (this.canSend) this.deps.onConfirm(this.amount);
  }
}
