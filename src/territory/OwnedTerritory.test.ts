/*
 * Checks how one raw territory element becomes an OwnedTerritory, and how that object becomes the
 * card's price and summary texts. The first suite feeds plain objects straight to the parser,
 * covering defaults, strict flags and the numbers that make it throw. The second drives the tab
 * state with a stubbed service, so the same parse errors show up as an empty or unchanged list
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { MyTerritoriesTabState } from './MyTerritoriesTabState';
import { OwnedTerritory, ownedPriceLabel, ownedTerritorySummary } from './OwnedTerritory';
import { settle } from './testSupport';

const parse = (x: Record<string, unknown>) => OwnedTerritory.fromJson(x);

describe('OwnedTerritory', () => {
  it('reads the fixture of "/user/territories" into the card line', () => {
    // No cell_count is given, so the 3 comes from the length of territory_ids; 0.25 has a fraction
    // and prints with two decimals.
    const t = parse({ territory_id: 'TRY-1-1', territory_ids: ['TRY-1-1', 'TRY-1-2', 'TRY-2-1'], area_m2: 300, sale_price_ton: 0.25, sale_currency: 'ton' });
    expect(ownedTerritorySummary(t)).toBe('300 m² · 3 katakcha · 0.25 TON');
    // An explicit cell_count wins over the one-element list built from territory_id, and without a
    // price the summary ends after the cells.
    expect(ownedTerritorySummary(parse({ territory_id: 'X', cell_count: 3, area_m2: 300 }))).toBe('300 m² · 3 katakcha');
  });

  it('collects cell ids: texts and numbers kept, empty texts left out', () => {
    // The number 7 becomes the text '7', and the count is taken after the empty text is filtered
    // out, so it is 2 and not 3.
    const t = parse({ territory_ids: ['TRY-1-2', '', 7] });
    expect(t.territoryIds).toEqual(['TRY-1-2', '7']);
    expect(t.cellCount).toBe(2);
    expect(parse({ territory_id: 'TRY-5-5' }).territoryIds).toEqual(['TRY-5-5']);
    const empty = parse({});
    expect([empty.territoryId, empty.territoryIds, empty.cellCount, empty.areaM2, empty.isForSale, empty.isProtected]).toEqual(['', [], 0, 100, false, false]);
  });

  // A missing currency is 'mc' when an MC price exists and 'ton' otherwise, while an unknown one
  // such as 'usd' counts as 'ton'. The label then needs a price in that currency: 5000 MC under
  // 'usd' gives "", but a TON price under 'mc' still prints, because a null MC price falls through
  // to the TON branch.
  it.each([
    [{ sale_price_ton: '0.5' }, '0.50 TON', 'ton'],
    [{ sale_price_ton: 2 }, '2 TON', 'ton'],
    [{ sale_price_ton: 1.5 }, '1.50 TON', 'ton'],
    [{ sale_price_mc: 5000 }, '5000 MC', 'mc'],
    [{ sale_price_mc: 5000, sale_currency: 'MC' }, '5000 MC', 'mc'],
    [{ sale_price_mc: 5000, sale_currency: 'usd' }, '', 'ton'],
    [{ sale_currency: 'mc', sale_price_ton: 3 }, '3 TON', 'mc'],
    [{ sale_price_ton: 'abc' }, '', 'ton'],
  ])('price %j reads %j', (fields, label, currency) => {
    const t = parse({ territory_id: 'A', ...fields });
    expect(ownedPriceLabel(t)).toBe(label);
    expect(t.currency).toBe(currency);
  });

  it('reads flags strictly and the document number', () => {
    // Only true and the number 1 set the flag; a text is never converted.
    expect(parse({ is_protected: 1 }).isProtected).toBe(true);
    expect(parse({ is_protected: '1' }).isProtected).toBe(false);
    expect(parse({ is_protected: 'true' }).isProtected).toBe(false);
    expect(parse({ cadastral_doc_no: '' }).hasCadastralDocument).toBe(false);
    expect(parse({ cadastral_doc_no: 'KD-1' }).hasCadastralDocument).toBe(true);
  });

  it.each([['area_m2'], ['cell_count'], ['lat'], ['lng'], ['sale_price_mc']])('a text in "%s" fails the parse', (key) => {
    expect(() => parse({ [key]: '100' })).toThrow();
  });

  it.each([['area_m2'], ['cell_count'], ['sale_price_mc']])('a number past 2^53 in "%s" fails the parse', (key) => {
    expect(() => parse({ [key]: 1e300 })).toThrow();
    // The bound holds on the negative side too; MAX_SAFE_INTEGER, 2^53 - 1, is still accepted.
    expect(() => parse({ [key]: -(2 ** 53) })).toThrow();
    expect(parse({ [key]: Number.MAX_SAFE_INTEGER })).toBeInstanceOf(OwnedTerritory);
  });
});

describe('MyTerritoriesTabState', () => {
  it('a text "area_m2" ends the first load in the empty state', async () => {
    const state = new MyTerritoriesTabState({ getMyTerritories: async () => [{ territory_id: 'A', area_m2: '300' }] });
    state.initState();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.territories).toEqual([]);
  });

  it('an "area_m2" of 1e300 ends the first load in the empty state', async () => {
    // One bad element costs the whole answer: the valid 'A' is not listed either.
    const state = new MyTerritoriesTabState({ getMyTerritories: async () => [{ territory_id: 'A', area_m2: 300 }, { territory_id: 'B', area_m2: 1e300 }] });
    state.initState();
    await settle();
    expect([state.loading, state.territories]).toEqual([false, []]);
  });

  it('replaces the list on success, keeps it on a failed reload, and drops late answers', async () => {
    // The stub reads this variable at call time, so each reassignment below changes what the next
    // load receives.
    let answer: unknown[] | Error = [{ territory_id: 'A' }, { territory_id: 'B' }];
    const state = new MyTerritoriesTabState({ getMyTerritories: async () => { if (answer instanceof Error) throw answer; return answer; } });
    await state.loadTerritories();
    expect(state.territories.map((t) => t.territoryId)).toEqual(['A', 'B']);
    answer = new Error('offline');
    await state.loadTerritories();
    expect(state.territories.map((t) => t.territoryId)).toEqual(['A', 'B']);
    answer = ['not a map'];
    await state.loadTerritories();
    expect(state.territories).toHaveLength(2);
    answer = [];
    // Disposed before the load, so the empty answer must not replace the two entries.
    state.dispose();
    await state.loadTerritories();
    expect(state.territories).toHaveLength(2);
  });
});
