/*
 * Checks the rounding up around multiples of twenty: 20 / 20 costs 1, 21 / 20 = 1.05 costs 2.
 */
import { describe, expect, it } from 'vitest';
import { coinTransferCommission } from './coinTransfer';

describe('coinTransferCommission', () => {
  it.each([
    [1, 1],
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
    [99, 5],
    [100, 5],
    [101, 6],
    [0, 0],
  ])('%i MC cost %i MC', (amount, commission) => {
    expect(coinTransferCommission(amount)).toBe(commission);
  });
});
