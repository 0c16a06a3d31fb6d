/*
 * Checks which values pass as bounded numbers: finite ones within ±(2^53 − 1) come back unchanged,
 * the other kinds and sizes listed become null.
 */
import { describe, expect, it } from 'vitest';
import { boundedJsonNumber } from './json';

describe('boundedJsonNumber', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    [-0, -0],
    [12.75, 12.75],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    // past the range where whole numbers are exact
    [2 ** 53, null],
    [-(2 ** 53), null],
    [1e300, null],
    [-1e300, null],
    [Number.MAX_VALUE, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    // other kinds
    ['5', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
  ])('%j → %j', (value, result) => {
    // toBe tells −0 from 0, so the second row also requires the sign of zero to survive.
    expect(boundedJsonNumber(value)).toBe(result);
  });
});
