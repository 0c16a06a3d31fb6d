// The TON payment sheet's state: the order, the wallet link and the two-stage confirmation
// (the wallet's balance drop first, then the backend's verification).
import { AppException } from '../core/AppException';
import { failureMatches, failureTextForm } from '../core/apiErrors';
import type { JsonMap } from '../core/json';
import type { TimerHandle, Timers } from '../core/timers';
import { buildTonTransferLink, isTonAddress } from '../core/tonTransfer';
import type { AppLifecycleState } from '../platform/lifecycle';
import { ForegroundSheetState } from './foregroundSheet';

export const TON_MAX_CONFIRM_ATTEMPTS = 15;
export const TON_CONFIRM_INTERVAL_MS = 4000;
export const TON_SUCCESS_CLOSE_MS = 1400;

const TON_BLUE = '#0098ea';
const TON_GREEN = '#00e676';
const TON_AMBER = '#ffb300';
const TON_RED = '#ff4444';

/** The sheet's fixed texts (Uzbek in every language). */
export const TON_TEXTS = {
  noWallet: 'Hamyonni ulang',
  walletNotLinked: 'Hamyon ulanmagan',
  noReceivingWallet: "To'lov manzili sozlanmagan",
  invalidOrder: 'Invalid TON order',
  linkNotOpened: "TonKeeper ilovasini ochib bo'lmadi. O'rnatilganligini tekshiring.",
  timedOut: 'To\'lov 60 soniyada tasdiqlanmadi.\n\nTonKeeper da to\'lov qilib, "Qayta tekshirish" tugmasini bosing.',
  walletRow: 'Hamyon',
  balanceRow: 'Joriy balans',
  termRow: 'Muddat',
  termValue: '15 daqiqa',
  memoRow: 'Izoh (memo)',
  payButton: "TonKeeper orqali to'lash",
  openingTitle: 'TonKeeper ochilmoqda...',
  openingText: 'Hamyon ilovasi ishga tushmoqda',
  waitingTitle: "TonKeeper da to'lov qiling",
  waitingText: "To'lovni amalga oshirib ilovaga qayting — avtomatik tekshiriladi",
  checkButton: "To'lovni tekshirish",
  cancelButton: 'Bekor qilish',
  verifyingLine: "To'lov tasdiqlanmoqda... ",
  successTitle: "To'lov tasdiqlandi!",
  successText: 'Xizmat muvaffaqiyatli faollashtirildi',
  errorTitle: 'Muammo yuz berdi',
  payAgainButton: "Qayta to'lash",
  closeButton: 'Yopish',
} as const;

export const Step = {
  idle: 'idle',
  opening: 'opening',
  waiting: 'waiting',
  verifying: 'verifying',
  success: 'success',
  error: 'error',
} as const;
export type Step = (typeof Step)[keyof typeof Step];

/** What the sheet buys: the arguments of `showTonPaymentSheet`. */
export interface TonPurchase {
  action: string;
  itemName: string;
  amount: number;
  itemKey: string;
  coins: number;
}

export interface TonPaymentSheetDeps {
  session: {
    readonly walletConnected: boolean;
    readonly tonBalance: number;
    refreshProfile(): Promise<void>;
    syncTonBalance(): Promise<number>;
  };
  shop: {
    initTonPayment(amount: number, itemName: string, itemKey: string, action: string, coins: number): Promise<JsonMap>;
    verifyTonPayment(orderId: string): Promise<JsonMap>;
  };
  /** The shop's TON receiving wallet (a setting of the build). */
  receivingWallet: string;
  /** Opens the link in an outside application; whether it opened. */
  openUrl(url: string): Promise<boolean>;
  lifecycle: { onStateChange(listener: (state: AppLifecycleState) => void): () => void };
  timers: Timers;
  /** Closes the sheet with its result. */
  close(result: boolean): void;
}

/** The shortest decimal form that reads back as the amount, with ".0" for whole amounts, and " TON". */
export function tonPriceText(amount: number): string {
  return `${Number.isInteger(amount) ? amount.toFixed(1) : String(amount)} TON`;
}

/** The first 7 and last 4 characters around "..."; a short address unchanged. */
export function shortReceivingAddress(address: string): string {
  return address.length > 11 ? `${address.slice(0, 7)}...${address.slice(-4)}` : address;
}

function nanotons(ton: number): bigint {
  return BigInt(Math.round(ton * 1e9));
}

/** Whether the balance dropped by at least 0.99 × the price, compared in whole nanotons. */
export function balanceDropCoversPrice(before: number, now: number, price: number): boolean {
  if (![before, now, price].every(Number.isFinite)) return false;
  return 100n * (nanotons(before) - nanotons(now)) >= 99n * nanotons(price);
}

/** A failure's text with every "Exception:" removed and the ends trimmed. */
export function cleanFailureText(error: unknown): string {
  return failureTextForm(error).split('Exception:').join('').trim();
}

/** "Not paid yet": an answer with the status 402, or a failure text naming the order as not found. */
const NOT_YET_PAID = { status: 402, texts: ['topilmadi', 'not found'], statusOnly: true } as const;

export function isNotYetPaid(error: unknown): boolean {
  return failureMatches(error, NOT_YET_PAID);
}

interface TonOrderAnswer {
  orderId: string;
  memo: string;
  amountNano: number;
}

/** "orderId" and "memo" texts and "amountNano" a positive safe integer; anything else fails. */
function readOrderAnswer(answer: JsonMap): TonOrderAnswer {
  const { orderId, memo, amountNano } = answer;
  if (typeof orderId !== 'string' || typeof memo !== 'string' || typeof amountNano !== 'number' || !Number.isSafeInteger(amountNano) || amountNano <= 0) {
    throw new AppException(TON_TEXTS.invalidOrder);
  }
  return { orderId, memo, amountNano };
}

export interface InfoRowSpec {
  icon: string;
  label: string;
  value: string;
  testId: string;
}

export interface StatusCardSpec {
  icon: string;
  color: string;
  title: string;
  text: string;
}

/** The status block of a step: info rows, then a status card or the progress line. */
export interface TonPaymentStatus {
  rows: InfoRowSpec[];
  card: StatusCardSpec | null;
  /** The verifying step's line under its progress circle. */
  progress: string | null;
}

export interface TonPaymentAction {
  /** A full-width coloured button, or a plain text button. */
  kind: 'filled' | 'text';
  label: string;
  color: string;
  icon: string | null;
  run: () => void;
  testId: string;
}

export class TonPaymentSheetState extends ForegroundSheetState {
  step: Step = Step.idle;
  errorText = '';
  orderId = '';
  memo = '';
  balanceBefore = 0;
  pollTimer: TimerHandle | null = null;
  attempts = 0;
  balanceConfirmed = false;
  resumeCheck = false;

  private closeTimer: TimerHandle | null = null;

  constructor(
    readonly purchase: TonPurchase,
    private readonly deps: TonPaymentSheetDeps,
  ) {
    super(deps.lifecycle);
  }

  /** A scheduled attempt and the closing are dropped with the sheet. */
  protected override release(): void {
    if (this.pollTimer !== null) this.deps.timers.clearTimeout(this.pollTimer);
    this.pollTimer = null;
    if (this.closeTimer !== null) this.deps.timers.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private setStep(step: Step, errorText?: string): void {
    this.step = step;
    if (errorText !== undefined) this.errorText = errorText;
    this.notifyListeners();
  }

  close(result: boolean): void {
    if (!this.shown) return;
    this.detach();
    this.deps.close(result);
  }

  /** Creates the order and opens the wallet app with its transfer link. */
  async startPayment(): Promise<void> {
    if (!this.shown) return;
    this.setStep(Step.opening);
    try {
      await this.deps.session.refreshProfile();
      if (!this.shown) return;
      if (!this.deps.session.walletConnected) {
        this.setStep(Step.error, TON_TEXTS.noWallet);
        return;
      }
      // no transfer link without a recipient
      if (!isTonAddress(this.deps.receivingWallet)) {
        this.setStep(Step.error, TON_TEXTS.noReceivingWallet);
        return;
      }
      const before = await this.deps.session.syncTonBalance();
      if (!this.shown) return;
      this.balanceBefore = before;
      const { amount, itemName, itemKey, action, coins } = this.purchase;
      const order = readOrderAnswer(await this.deps.shop.initTonPayment(amount, itemName, itemKey, action, coins));
      this.orderId = order.orderId;
      this.memo = order.memo;
      // the wallet app opens even when the sheet was closed meanwhile
      const opened = await this.deps.openUrl(buildTonTransferLink(this.deps.receivingWallet, String(order.amountNano), order.memo));
      if (!this.shown) return;
      if (!opened) {
        this.setStep(Step.error, TON_TEXTS.linkNotOpened);
        return;
      }
      this.resumeCheck = true;
      this.setStep(Step.waiting);
    } catch (e) {
      if (!this.shown) return;
      const text = cleanFailureText(e);
      this.setStep(Step.error, text.includes('Hamyon') ? TON_TEXTS.noWallet : text);
    }
  }

  /** Starts a check of up to 15 attempts. */
  checkNow(): void {
    if (!this.shown) return;
    if (this.pollTimer !== null) this.deps.timers.clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.attempts = 0;
    this.balanceConfirmed = false;
    this.setStep(Step.verifying);
    void this.pollPayment();
  }

  /** The first return to the foreground after the wallet link opened starts a check. */
  onAppResumed(): void {
    if (!this.resumeCheck || this.step !== Step.waiting) return;
    this.resumeCheck = false;
    this.checkNow();
  }

  /** One confirmation attempt: the balance, and once it has dropped, the verification. */
  async pollPayment(): Promise<void> {
    this.pollTimer = null;
    if (!this.shown) return;
    this.attempts += 1;
    try {
      const now = await this.deps.session.syncTonBalance();
      if (balanceDropCoversPrice(this.balanceBefore, now, this.purchase.amount)) this.balanceConfirmed = true;
      if (this.shown) this.notifyListeners();
      if (this.balanceConfirmed) {
        await this.deps.shop.verifyTonPayment(this.orderId);
        if (!this.shown) return;
        try {
          await this.deps.session.refreshProfile();
        } catch {
          // paid and verified: the next refresh brings the new state
        }
        if (!this.shown) return;
        this.setStep(Step.success);
        this.closeTimer = this.deps.timers.setTimeout(() => {
          this.closeTimer = null;
          this.close(true);
        }, TON_SUCCESS_CLOSE_MS);
        return;
      }
    } catch (e) {
      if (!isNotYetPaid(e)) {
        if (this.shown) this.setStep(Step.error, cleanFailureText(e));
        return;
      }
    }
    if (!this.shown) return;
    if (this.attempts < TON_MAX_CONFIRM_ATTEMPTS) {
      this.pollTimer = this.deps.timers.setTimeout(() => void this.pollPayment(), TON_CONFIRM_INTERVAL_MS);
    } else {
      this.setStep(Step.error, TON_TEXTS.timedOut);
    }
  }

  get priceText(): string {
    return tonPriceText(this.purchase.amount);
  }

  /** The status block of the current step. */
  buildStatus(): TonPaymentStatus {
    const none: TonPaymentStatus = { rows: [], card: null, progress: null };
    switch (this.step) {
      case Step.idle:
        return {
          ...none,
          rows: [
            { icon: 'wallet', label: TON_TEXTS.walletRow, value: shortReceivingAddress(this.deps.receivingWallet), testId: 'ton-row-wallet' },
            { icon: 'ton', label: TON_TEXTS.balanceRow, value: `${this.deps.session.tonBalance.toFixed(4)} TON`, testId: 'ton-row-balance' },
            { icon: 'timer', label: TON_TEXTS.termRow, value: TON_TEXTS.termValue, testId: 'ton-row-term' },
          ],
        };
      case Step.opening:
        return { ...none, card: { icon: 'send', color: TON_BLUE, title: TON_TEXTS.openingTitle, text: TON_TEXTS.openingText } };
      case Step.waiting:
        return {
          ...none,
          rows: [{ icon: 'fileText', label: TON_TEXTS.memoRow, value: this.memo, testId: 'ton-row-memo' }],
          card: { icon: 'timer', color: TON_AMBER, title: TON_TEXTS.waitingTitle, text: TON_TEXTS.waitingText },
        };
      case Step.verifying:
        return { ...none, progress: `${TON_TEXTS.verifyingLine}${this.balanceConfirmed ? 1 : 0}/1` };
      case Step.success:
        return { ...none, card: { icon: 'circleCheck', color: TON_GREEN, title: TON_TEXTS.successTitle, text: TON_TEXTS.successText } };
      case Step.error:
        return { ...none, card: { icon: 'circleAlert', color: TON_RED, title: TON_TEXTS.errorTitle, text: this.errorText } };
    }
  }

  /** The buttons of the current step. */
  buildActions(): TonPaymentAction[] {
    const closeButton = (label: string, testId: string): TonPaymentAction => ({ kind: 'text', label, color: '', icon: null, run: () => this.close(false), testId });
    const check: TonPaymentAction = { kind: 'filled', label: TON_TEXTS.checkButton, color: TON_GREEN, icon: 'refreshCw', run: () => this.checkNow(), testId: 'ton-check' };
    switch (this.step) {
      case Step.idle:
        return [{ kind: 'filled', label: TON_TEXTS.payButton, color: TON_BLUE, icon: 'send', run: () => void this.startPayment(), testId: 'ton-pay' }];
      case Step.waiting:
        return [check, closeButton(TON_TEXTS.cancelButton, 'ton-cancel')];
      case Step.error: {
        if (this.errorText.includes(TON_TEXTS.noWallet) || this.errorText.includes(TON_TEXTS.walletNotLinked)) return [closeButton(TON_TEXTS.closeButton, 'ton-close')];
        const actions: TonPaymentAction[] = [{ kind: 'filled', label: TON_TEXTS.payAgainButton, color: TON_BLUE, icon: 'refreshCw', run: () => void this.startPayment(), testId: 'ton-pay-again' }];
        if (this.orderId !== '') actions.push(check);
        actions.push(closeButton(TON_TEXTS.closeButton, 'ton-close'));
        return actions;
      }
      default:
        return [];
    }
  }
}
