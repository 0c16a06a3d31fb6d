// Territory fees and TON payment orders.
import { AppException } from '../core/AppException';
import type { JsonMap } from '../core/json';
import { buildTonTransferLink, isTonAddress } from '../core/tonTransfer';
import type { GameConfig } from './GameConfig';
import { decimalOf, roundHalfAway, textOrNull } from './decimals';
import type { MarketListing } from './listings';

export const MAX_COMMISSION_MC = 2147483648;
export const INVALID_TON_ORDER = 'Invalid TON order';

/**
 * An MC fee: the product rounded to 9 decimals first (so 100 × 0.07 stays 7), then up,
 * then kept within 1 … 2^31.
 */
export function roundFeeUp(x: number): number {
  if (Number.isNaN(x)) return 1;
  const settled = Number.isFinite(x) && Math.abs(x) < 1e12 ? Number(x.toFixed(9)) : x;
  return Math.min(Math.max(Math.ceil(settled), 1), MAX_COMMISSION_MC);
}

/** The commission of buying the offer, in MC. */
export function listingCommissionMc(listing: MarketListing, config: GameConfig): number {
  const x = listing.isTon
    ? (listing.priceTon ?? 0) * config.tonToMc * config.saleCommission
    : (listing.priceMc ?? 0) * config.saleCommission;
  return roundFeeUp(x);
}

/** The MC the buyer must hold: the commission, plus the MC price for an MC offer. */
export function listingNeededMc(listing: MarketListing, config: GameConfig): number {
  const commission = listingCommissionMc(listing, config);
  return listing.isTon ? commission : (listing.priceMc ?? 0) + commission;
}

export { isTonAddress };

export interface TonOrder {
  orderId: string;
  memo: string;
  recipientWallet: string;
  amountTon: number;
}

/**
 * Reads an order answer; `fallbackAmount` stands in for a missing or unreadable "amountTon".
 * Throws "Invalid TON order" for a missing id or memo, a wallet that is not a TON address,
 * or an amount that is not a finite number above 0.
 */
export function readTonOrder(answer: JsonMap, fallbackAmount = 0): TonOrder {
  const recipientWallet = textOrNull(answer.recipientWallet) ?? '';
  const memo = textOrNull(answer.memo) ?? '';
  const orderId = textOrNull(answer.orderId) ?? '';
  const amountTon = decimalOf(answer.amountTon) ?? fallbackAmount;
  const valid =
    orderId !== '' &&
    memo !== '' &&
    isTonAddress(recipientWallet) &&
    Number.isFinite(amountTon) &&
    amountTon > 0 &&
    Number.isFinite(amountTon * 1e9);
  if (!valid) throw new AppException(INVALID_TON_ORDER);
  return { orderId, memo, recipientWallet, amountTon };
}

/** The amount in nanotons, whole, in plain decimal. */
export function nanotonText(amountTon: number): string {
  return BigInt(roundHalfAway(amountTon * 1e9)).toString();
}

/** "ton://transfer/<wallet>?amount=<nanotons>&text=<memo>" for the player's wallet app. */
export function tonTransferLink(order: TonOrder): string {
  return buildTonTransferLink(order.recipientWallet, nanotonText(order.amountTon), order.memo);
}

/** "paid" or else "success" is the boolean true. */
export function isPaymentConfirmed(answer: JsonMap): boolean {
  return answer.paid === true || answer.success === true;
}

/** The first 8 and last 6 characters around "..."; a short text unchanged. */
export function shortWallet(address: string): string {
  return address.length > 14 ? `${address.slice(0, 8)}...${address.slice(-6)}` : address;
}
