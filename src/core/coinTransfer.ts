/** The MC commission of a transfer: 5 % of the amount, rounded up (for whole amounts, amount / 20 rounded up). */
export function coinTransferCommission(amount: number): number {
  const n = Math.ceil(amount / 20);
  return n === 0 ? 0 : n;
}
