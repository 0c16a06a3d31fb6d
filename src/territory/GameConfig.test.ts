/*
 * Pins down how loosely typed server answers become settings and text: the economy settings with
 * their fallbacks, the strict decimal reader, and the region answer. Most cases are table rows of
 * an input and its exact result.
 */
import { describe, expect, it } from 'vitest';
import { GameConfig, readRegionAnswer } from './GameConfig';
import { parseStrictDecimal } from './decimals';

/**
 * Puts the settings in a fixed order for one comparison; a config made only of defaults reads
 * [0.05, 0.05, 1000].
 */
const values = (c: GameConfig) => [c.tonPer100Sqm, c.saleCommission, c.tonToMc];

describe('GameConfig.fromJson', () => {
  // Only an unreadable value falls back. 0 and -2 are readable and kept, while '5%' and '1000,5'
  // are refused whole rather than cut to 5 or 1000.
  it.each([
    ['text and number', { ton_per_100sqm: '0.08', ton_to_mc: 1500 }, [0.08, 0.05, 1500]],
    ['percent sign', { territory_sale_commission: '5%' }, [0.05, 0.05, 1000]],
    ['null', { territory_sale_commission: null }, [0.05, 0.05, 1000]],
    ['boolean', { territory_sale_commission: true }, [0.05, 0.05, 1000]],
    ['zero', { territory_sale_commission: 0 }, [0.05, 0, 1000]],
    ['empty map', {}, [0.05, 0.05, 1000]],
    ['wrapped non-map answer', { data: [1, 2] }, [0.05, 0.05, 1000]],
    ['negative and huge', { ton_per_100sqm: -2, ton_to_mc: '1e6' }, [-2, 0.05, 1e6]],
    ['decimal comma', { ton_to_mc: '1000,5' }, [0.05, 0.05, 1000]],
  ])('%s', (_name, answer, expected) => {
    expect(values(GameConfig.fromJson(answer))).toEqual(expected);
  });

  it('never fails on a value that is not a map', () => {
    expect(values(GameConfig.fromJson(null))).toEqual([0.05, 0.05, 1000]);
  });
});

describe('strict decimal reader', () => {
  // '1e999' looks like a decimal but overflows to Infinity, so it is refused too.
  it.each(['', '0x10', 'Infinity', '-Infinity', 'NaN', '0.5abc', ' 1', '1e999', '+', '.', '1,5'])('%j is not a number', (text) => {
    expect(parseStrictDecimal(text)).toBeNull();
  });
  it.each([
    ['0.5', 0.5],
    ['-3', -3],
    ['+2.', 2],
    ['.25', 0.25],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
  ])('%j reads as %d', (text, n) => {
    expect(parseStrictDecimal(text)).toBe(n);
  });
});

describe('region answer', () => {
  it('turns districts into their text forms', () => {
    expect(readRegionAnswer({ region: 'Toshkent', districts: ['A', 7, null] })).toEqual({ region: 'Toshkent', districts: ['A', '7', 'null'], districtsValid: true });
  });
  it('districts without a region', () => {
    expect(readRegionAnswer({ districts: ['A'] })).toMatchObject({ region: null, districts: ['A'] });
  });
  // The false flag tells this case from absent districts, which also give an empty list.
  it('districts that are not a list keep the region and no districts', () => {
    expect(readRegionAnswer({ region: 5, districts: 'A' })).toEqual({ region: '5', districts: [], districtsValid: false });
  });
});
