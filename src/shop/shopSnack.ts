// The shop tabs' messages and the readers they share.
import { apiErrorMessage, failureTextForm, failureTexts, pickByLanguage, requestFailureOf } from '../core/apiErrors';
import { boundedJsonNumber, type JsonMap } from '../core/json';
import type { NavigatorApi } from '../ui/navigation/types';

export const SHOP_SNACK_SUCCESS = '#00b248';
export const SHOP_SNACK_ERROR = 'rgba(255, 68, 68, 0.9)';
export const SHOP_SNACK_MS = 4000;

/** A shop tab as its messages need it. */
export interface ShopSnackHost {
  /** False once the tab has left the screen: its messages are dropped. */
  readonly mounted: boolean;
  readonly navigator: Pick<NavigatorApi, 'showSnackBar'>;
}

/** A floating message of a shop tab for 4 s: green, or red at 90 % for an error; nothing once the tab is gone. */
export function showShopSnack(tab: ShopSnackHost, message: string, isError = false): void {
  if (!tab.mounted) return;
  tab.navigator.showSnackBar({ message, color: isError ? SHOP_SNACK_ERROR : SHOP_SNACK_SUCCESS, durationMs: SHOP_SNACK_MS });
}

/** An answer that holds a field in a shape the app cannot read. */
export class MalformedAnswerError extends Error {
  constructor(field: string) {
    super(`"${field}" has an unreadable value`);
    this.name = 'MalformedAnswerError';
  }
}

/**
 * A failure as the player reads it: a refused or failed request as `apiErrorMessage` gives it (the
 * server's own text first), anything else as its text with every "Exception:" removed.
 */
export function shopFailureText(error: unknown, languageCode: string): string {
  const request = requestFailureOf(error);
  if (request !== null) return apiErrorMessage(request, languageCode);
  if (error instanceof MalformedAnswerError) return pickByLanguage(failureTexts.server, languageCode);
  const text = failureTextForm(error).split('Exception:').join('').trim();
  return text === '' || text === 'null' ? apiErrorMessage(null, languageCode) : text;
}

/** The answer's "mc_balance": a number cut to a whole one; null when missing or null; throws for anything else. */
export function answerMcBalance(answer: JsonMap): number | null {
  const value = answer.mc_balance;
  if (value === undefined || value === null) return null;
  const n = boundedJsonNumber(value);
  if (n === null) throw new MalformedAnswerError('mc_balance');
  return Math.trunc(n) || 0;
}

/** A TON amount in its shortest form, always with a decimal: 0.5 → "0.5", 1 → "1.0". */
export function tonAmountText(amount: number): string {
  const text = String(amount);
  return /[.e]/.test(text) || !Number.isFinite(amount) ? text : `${text}.0`;
}
