// TON amounts in whole nanotons, so that sums and differences come out exact (5 − 4.7 is 0.3).
import type { User } from '../store.js';

export const NANOTONS_PER_TON = 1_000_000_000;

/** A TON amount as whole nanotons. */
export function toNano(ton: number): number {
  return Math.round(ton * NANOTONS_PER_TON);
}

/** Whole nanotons as a TON amount (the nearest double to the decimal). */
export function fromNano(nano: number): number {
  return nano / NANOTONS_PER_TON;
}

/** The user's TON balance in nanotons; none without a wallet, and never below 0. */
export function tonBalanceNano(u: User): number {
  if (!u.ton_wallet) return 0;
  const n = Number(u.ton_balance);
  return Number.isFinite(n) && n > 0 ? toNano(n) : 0;
}

/** Lowers the user's TON balance by `nano` nanotons. */
export function chargeTon(u: User, nano: number): void {
  u.ton_balance = fromNano(Math.max(0, tonBalanceNano(u) - nano));
}
