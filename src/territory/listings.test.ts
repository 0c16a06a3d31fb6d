/*
 * Checks how listed territory cells become market offers: the owner and cell keys, the joining of
 * neighbouring cells of one owner, and the reading, sorting and price text of a single listing.
 * Hand-written cases fix each rule with small numbers. Two plain regroupings written in this file
 * then serve as a yardstick: shuffled and random answers go through both and the results must
 * agree. The random input comes from seeded generators, so each run sees the same data and a
 * failing seed can be repeated.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import { decimalOf, wholeNumberOf } from './decimals';
import { formatListingPrice, groupListedCells, listingCellKey, listingOwnerKey, MarketListing } from './listings';

/**
 * The owner serves as id and username alike. The extra fields are spread last, so a test can
 * override any of the three.
 */
const cell = (id: string, owner = 'o1', extra: JsonMap = {}): JsonMap => ({ territory_id: id, owner_id: owner, username: owner, ...extra });

describe('owner and cell keys', () => {
  it.each([
    [{ owner_id: 7, username: 'x' }, '7'],
    [{ owner_id: '', username: 'bob' }, 'bob'],
    [{ owner_id: '', username: '' }, 'app'],
    [{}, 'app'],
  ])('owner key of %j is %s', (t, key) => {
    // A number becomes text. An empty id falls back to the username, and an empty or missing
    // username to 'app'.
    expect(listingOwnerKey(t)).toBe(key);
  });

  it.each([
    [{ territory_id: 'TRY-12--7' }, '12:-7'],
    [{ territory_id: 'TRY-007-3' }, '007:3'],
    [{ territory_id: 'TRY-10-5x' }, 'shape:TRY-10-5x'],
    [{ territory_id: 'try-10-5' }, 'shape:try-10-5'],
    [{ id: 42 }, 'shape:42'],
    [{}, 'shape:'],
  ])('cell key of %j is %s', (t, key) => {
    // In 'TRY-12--7' the second dash separates and the third is the sign, giving 12:-7. Leading
    // zeros stay as written. Anything that does not fit the pattern, lower case included, gets a
    // 'shape:' key.
    expect(listingCellKey(t)).toBe(key);
  });
});

describe('groupListedCells', () => {
  it('an L of four cells without area and one priced cell is one offer of 400 m² with the priced id', () => {
    const input = [
      cell('TRY-0-0', 'o1', { lat: 1, lng: 2 }),
      cell('TRY-1-0', 'o1', { lat: 1, lng: 2 }),
      cell('TRY-2-0', 'o1', { lat: 1, lng: 2, sale_price_mc: 300 }),
      cell('TRY-2-1', 'o1', { lat: 5, lng: 6 }),
    ];
    // A snapshot of the input, compared at the end to show that grouping leaves the maps
    // untouched.
    const before = JSON.stringify(input);
    const offers = groupListedCells(input);
    expect(offers).toHaveLength(1);
    // Four cells at the default 100 make 400. The position is the mean: lat (1 + 1 + 1 + 5) / 4 =
    // 2 and lng (2 + 2 + 2 + 6) / 4 = 3.
    expect(offers[0]).toMatchObject({ territory_id: 'TRY-2-0', sale_price_mc: 300, area_m2: 400, lat: 2, lng: 3 });
    expect(JSON.stringify(input)).toBe(before);
  });

  it('two side-by-side cells: area 200 and the mean position', () => {
    const offers = groupListedCells([cell('TRY-10-5', 'o1', { lat: 41, lng: 69 }), cell('TRY-11-5', 'o1', { lat: 42, lng: 70, sale_price_ton: '1' })]);
    expect(offers).toEqual([expect.objectContaining({ territory_id: 'TRY-11-5', area_m2: 200, lat: 41.5, lng: 69.5 })]);
  });

  it('the same cells of two owners make separate groups; only the priced one offers', () => {
    const offers = groupListedCells([cell('TRY-10-5', 'o1'), cell('TRY-11-5', 'o2', { sale_price_mc: 5 })]);
    // The cells touch but belong to different owners, so o2's offer covers its own 100 only and
    // o1's unpriced cell yields nothing.
    expect(offers.map((o) => [o.territory_id, o.area_m2])).toEqual([['TRY-11-5', 100]]);
  });

  it('diagonal cells make two groups', () => {
    const offers = groupListedCells([cell('TRY-10-5', 'o1', { sale_price_mc: 1 }), cell('TRY-11-6', 'o1', { sale_price_mc: 2 })]);
    // The cells differ by one in both coordinates; neighbours may differ in just one.
    expect(offers.map((o) => o.territory_id)).toEqual(['TRY-10-5', 'TRY-11-6']);
  });

  it('a row priced only at its end takes the id, price and currency of that cell and the area of all', () => {
    const offers = groupListedCells([cell('TRY-1-0'), cell('TRY-2-0'), cell('TRY-3-0', 'o1', { sale_price_ton: '0.3', sale_currency: 'ton', area_m2: 50 })]);
    // Two cells without area count 100 each and the third brings 50, so the offer has 250.
    expect(offers).toEqual([expect.objectContaining({ territory_id: 'TRY-3-0', sale_price_ton: '0.3', sale_currency: 'ton', area_m2: 250 })]);
  });

  it('an unpriced group makes no offer; null prices count as unpriced', () => {
    expect(groupListedCells([cell('TRY-1-0'), cell('TRY-2-0', 'o1', { sale_price_ton: null, sale_price_mc: null })])).toEqual([]);
  });

  it('a shape id forms a group of its own', () => {
    // The cell 11:5 joins 10:5 although the shape id stands between them in the input, and the
    // shape stays alone with 100.
    const offers = groupListedCells([cell('TRY-10-5', 'o1', { sale_price_mc: 1 }), cell('TRY-10-5x', 'o1', { sale_price_mc: 2 }), cell('TRY-11-5')]);
    expect(offers.map((o) => [o.territory_id, o.area_m2])).toEqual([
      ['TRY-10-5', 200],
      ['TRY-10-5x', 100],
    ]);
  });

  it('neighbour keys are plain decimal and compared as text', () => {
    const priced = { sale_price_mc: 1 };
    // From 8:3 the left neighbour is written '7:3', which is not the key '007:3', so the cells
    // stay apart.
    expect(groupListedCells([cell('TRY-8-3', 'o1', priced), cell('TRY-007-3', 'o1', priced)])).toHaveLength(2);
    // Started from 007:3, the right neighbour is written '8:3' and is found. The result therefore
    // depends on which cell comes first.
    expect(groupListedCells([cell('TRY-007-3', 'o1', priced), cell('TRY-8-3', 'o1', priced)])).toHaveLength(1);
  });

  it('a repeated key keeps its first place and the later map', () => {
    const offers = groupListedCells([
      cell('TRY-5-5', 'o1', { sale_price_mc: 1, note: 'first' }),
      cell('TRY-9-9', 'o1', { sale_price_mc: 2 }),
      cell('TRY-5-5', 'o1', { sale_price_mc: 3, note: 'second' }),
    ]);
    // The second TRY-5-5 map supplies price and note, yet its offer stays ahead of TRY-9-9 because
    // the key was first seen there.
    expect(offers.map((o) => [o.territory_id, o.sale_price_mc, o.note])).toEqual([
      ['TRY-5-5', 3, 'second'],
      ['TRY-9-9', 2, undefined],
    ]);
  });

  it('maps without any id share the key "shape:"; only the last counts', () => {
    const offers = groupListedCells([
      { owner_id: 'o1', sale_price_mc: 1, n: 1 },
      { owner_id: 'o1', sale_price_mc: 2, n: 2 },
    ]);
    expect(offers).toEqual([expect.objectContaining({ n: 2 })]);
  });

  it('owners without id and name share the owner "app"; owners keep the order of their first map', () => {
    const offers = groupListedCells([
      { territory_id: 'TRY-1-1', owner_id: '', username: '', sale_price_mc: 1 },
      cell('TRY-5-5', 'o2', { sale_price_mc: 2 }),
      { territory_id: 'TRY-2-1', sale_price_mc: 3 },
    ]);
    // The first and third maps both fall back to 'app' and lie side by side, so they form 200.
    // That owner was seen first and comes before o2.
    expect(offers.map((o) => [o.territory_id, o.area_m2])).toEqual([
      ['TRY-1-1', 200],
      ['TRY-5-5', 100],
    ]);
  });

  it('a cell without a position counts in the mean', () => {
    const offers = groupListedCells([cell('TRY-1-1', 'o1', { lat: 40, lng: 60, sale_price_mc: 1 }), cell('TRY-1-2', 'o1', { lng: 'x' })]);
    // Missing and unreadable coordinates count as 0 but still divide the sum: (40 + 0) / 2 = 20
    // and (60 + 0) / 2 = 30.
    expect(offers[0]).toMatchObject({ lat: 20, lng: 30 });
  });

  it('a text area fails', () => {
    // Areas are strict where positions are lenient: a text area makes the whole call fail, even
    // one that looks like a number.
    expect(() => groupListedCells([cell('TRY-1-1', 'o1', { area_m2: '100', sale_price_mc: 1 })])).toThrow();
    // also on a cell of an unpriced group, or one replaced by a later map with its key
    expect(() => groupListedCells([cell('TRY-1-1', 'o1', { sale_price_mc: 1 }), cell('TRY-9-9', 'o2', { area_m2: '100' })])).toThrow();
    // The faulty map is replaced by the later one with its key and still fails the call, so areas
    // must be checked before duplicates are dropped.
    expect(() => groupListedCells([cell('TRY-1-1', 'o1', { area_m2: 'big' }), cell('TRY-1-1', 'o1', { sale_price_mc: 1 })])).toThrow();
  });

  it('an area past 2^53 fails like a text area', () => {
    expect(() => groupListedCells([cell('TRY-1-1', 'o1', { area_m2: 1e300, sale_price_mc: 1 })])).toThrow();
    // The limit holds for negative areas too, and in groups that would make no offer.
    expect(() => groupListedCells([cell('TRY-1-1', 'o1', { sale_price_mc: 1 }), cell('TRY-9-9', 'o2', { area_m2: -1e300 })])).toThrow();
  });

  it('breadth-first order: the group runs through neighbours in +x, -x, +y, -y order', () => {
    // the base is the first priced map in queue order
    const offers = groupListedCells([
      cell('TRY-0-0'),
      cell('TRY-0-1', 'o1', { sale_price_mc: 11 }),
      cell('TRY-1-0', 'o1', { sale_price_mc: 22 }),
    ]);
    // From 0:0 the +x neighbour 1:0 is queued before the +y neighbour 0:1. The offer takes its id
    // from TRY-1-0, although TRY-0-1 stands earlier in the input.
    expect(offers[0]!.territory_id).toBe('TRY-1-0');
  });
});

describe('MarketListing', () => {
  it.each([
    [{ sale_currency: 'MC', sale_price_mc: 5 }, 'mc', true],
    [{ sale_currency: 'ton', sale_price_mc: 5 }, 'ton', false],
    [{ sale_price_mc: 500 }, 'mc', true],
    [{ sale_price_ton: '0.5' }, 'ton', true],
    [{ sale_price_ton: '0' }, 'ton', false],
    [{ sale_price_ton: '0.001' }, 'ton', true],
    [{ sale_price_ton: '0,5' }, 'ton', false],
    [{ sale_price_mc: 0 }, 'mc', false],
    [{ sale_price_mc: 0.9 }, 'mc', false],
  ])('%j is a %s offer, listable %s', (fields, currency, listable) => {
    const l = MarketListing.fromJson({ territory_id: 'T', ...fields });
    // A stated currency decides, in lower case; without one, a given MC price makes it an MC
    // offer. An offer needs a price in its own currency to be listable, so 'ton' with only an MC
    // price is not. The comma in '0,5' is not accepted here, and 0.9 MC does not count as a price.
    expect([l.currency, l.isListable]).toEqual([currency, listable]);
  });

  it('defaults and the game itself as seller', () => {
    const l = MarketListing.fromJson({ lat: 'x' });
    // An empty answer still gives a complete listing: area 100, position 0 and the game as seller.
    expect(l).toMatchObject({ territoryId: '', sellerName: 'VESKA', areaM2: 100, isApp: true, lat: 0, lng: 0, district: null, priceTon: null, priceMc: null });
    expect(l.isListable).toBe(false);
    const named = MarketListing.fromJson({ territory_id: 'T', username: '', district: 'Chilonzor', lat: '41.3' });
    // An empty username that is present is kept as the seller name and does not turn the listing
    // into the game's own. The position may come as text.
    expect([named.sellerName, named.isApp, named.district, named.lat]).toEqual(['', false, 'Chilonzor', 41.3]);
  });

  it('a text MC price fails', () => {
    expect(() => MarketListing.fromJson({ sale_price_mc: '5' })).toThrow();
  });

  it('an MC price or area past 2^53 fails like a text', () => {
    expect(() => MarketListing.fromJson({ sale_price_mc: 1e300 })).toThrow();
    // 2 ** 53 is the first whole number past the accepted range, which ends at 2^53 − 1.
    expect(() => MarketListing.fromJson({ sale_price_mc: 5, area_m2: 2 ** 53 })).toThrow();
  });

  it.each([
    [{ sale_price_ton: '0.0015' }, 2],
    [{ sale_price_ton: '0.25' }, 250],
    [{ sale_price_mc: 250 }, 250],
    [{ sale_currency: 'ton' }, 0],
  ])('sort key of %j is %d', (fields, key) => {
    // TON prices are scaled by 1000 and rounded: 0.0015 gives 1.5 and so 2, and 0.25 gives 250,
    // the same key as 250 MC. A missing price sorts as 0.
    expect(MarketListing.fromJson(fields).priceSortKey).toBe(key);
  });

  it.each([
    [{ sale_price_ton: '1.5' }, '1.5 TON'],
    [{ sale_price_ton: '2' }, '2 TON'],
    [{ sale_price_ton: '0.0005' }, '0.001 TON'],
    [{ sale_currency: 'ton' }, '0 TON'],
    [{ sale_price_ton: 12.3456 }, '12.346 TON'],
    [{ sale_price_mc: 250 }, '250 MC'],
    [{ sale_currency: 'mc' }, '0 MC'],
  ])('price text of %j is %s', (fields, text) => {
    // TON shows at most three decimals without trailing zeros: 12.3456 becomes 12.346 and 0.0005
    // rounds up to 0.001.
    expect(formatListingPrice(MarketListing.fromJson(fields))).toBe(text);
  });
});

describe('groupListedCells keys as written', () => {
  /** The grouping with every neighbour key written out as text (the plain reading of the rules). */
  function byText(maps: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
    const owners = new Map<string, Map<string, Record<string, unknown>>>();
    for (const t of maps) {
      const owner = listingOwnerKey(t);
      if (!owners.has(owner)) owners.set(owner, new Map());
      // Setting a key again replaces the map but keeps the key's place in the insertion order,
      // which is the duplicate rule tested above.
      owners.get(owner)!.set(listingCellKey(t), t);
    }
    const out: Array<Record<string, unknown>> = [];
    for (const cells of owners.values()) {
      // One set per owner, so equal keys of different owners do not block each other.
      const taken = new Set<string>();
      for (const start of cells.keys()) {
        if (taken.has(start)) continue;
        taken.add(start);
        const queue = [start];
        // The queue grows while it is read; walking it by index gives the breadth-first order.
        for (let h = 0; h < queue.length; h++) {
          const m = /^(-?\d+):(-?\d+)$/.exec(queue[h]!);
          // A shape key has no coordinates and therefore no neighbours, but it still forms a group
          // by itself.
          if (!m) continue;
          // Big integers keep long coordinates exact. As ordinary numbers, 9007199254740992 + 1
          // would give 9007199254740992 again.
          const [x, y] = [BigInt(m[1]!), BigInt(m[2]!)];
          // The texts are written without leading zeros or a minus zero, so a key such as '007:3'
          // can start a search but is not found by one.
          for (const n of [`${x + 1n}:${y}`, `${x - 1n}:${y}`, `${x}:${y + 1n}`, `${x}:${y - 1n}`]) {
            if (!taken.has(n) && cells.has(n)) {
              // Marked when queued and not when visited, so a cell reached from two sides enters
              // the queue once.
              taken.add(n);
              queue.push(n);
            }
          }
        }
        out.push({ group: queue.map((k) => cells.get(k)!.territory_id) });
      }
    }
    return out;
  }

  // Mixes signs, minus zero, leading zeros, shapes and coordinates too long for exact ordinary
  // numbers, with neighbouring pairs among them.
  const ids = [
    'TRY-0-0', 'TRY--0-0', 'TRY-1-0', 'TRY--1-0', 'TRY-00-1', 'TRY-0-1', 'TRY-007-3', 'TRY-8-3', 'TRY-7-3', 'TRY-6-3',
    'TRY-1--5', 'TRY-1--4', 'TRY-1--6', 'TRY-33554431-5', 'TRY-33554432-5', 'TRY-33554433-5', 'TRY--33554432-5', 'TRY--33554431-5',
    'TRY-9007199254740991-1', 'TRY-9007199254740992-1', 'TRY-9007199254740993-1', 'TRY-9007199254740994-1',
    'TRY-123456789012345678901-2', 'TRY-123456789012345678902-2', 'TRY-5-9007199254740993', 'TRY-5-9007199254740994',
    'TRY-2-2x', 'try-3-3', 'TRY-3-3', 'TRY-4-3', 'shape', 'TRY-999999999999999-0', 'TRY-1000000000000000-0',
  ];

  it.each([1, 2, 3, 4, 5])('joins exactly the cells whose keys are neighbours as written (order %i)', (seed) => {
    let r = seed * 7919;
    // The product stays below 2^53, so the remainder is exact and the sequence is the same
    // everywhere.
    const next = () => (r = (r * 48271) % 2147483647);
    // The first nine ids appear twice, so duplicates occur when both copies get the same owner.
    // Sorting by a drawn number shuffles the list.
    const maps = [...ids, ...ids.slice(0, 9)]
      .map((id) => ({ id, k: next() }))
      .sort((a, b) => a.k - b.k)
      .map(({ id }, i) => ({ territory_id: id, owner_id: `o${next() % 2}`, lat: i, lng: i, sale_price_mc: 10 }));
    const groups = groupListedCells(maps).map((o) => o.territory_id);
    // Each map has a price, so the offer's id is that of the first cell in its queue. Comparing
    // first ids in order therefore checks the groups and their order.
    const expected = byText(maps).map((g) => (g.group as string[])[0]);
    expect(groups).toEqual(expected);
  });

  it.each<[string, string, number]>([
    ['TRY-9007199254740992-1', 'TRY-9007199254740993-1', 1],
    ['TRY-33554431-5', 'TRY-33554432-5', 1],
    ['TRY-1-0', 'TRY--0-0', 2],
    ['TRY--0-0', 'TRY-1-0', 1],
    ['TRY-0-0', 'TRY-1-0', 1],
    ['TRY-1--5', 'TRY-1--4', 1],
  ])('%s and %s of one owner form %i group(s)', (a, b, count) => {
    const priced = { sale_price_mc: 5 };
    // Order decides for minus zero: 1:0 looks for '0:0' and misses '-0:0', giving two groups,
    // while -0:0 looks for '1:0' and finds it, giving one.
    expect(groupListedCells([cell(a, 'o1', priced), cell(b, 'o1', priced)])).toHaveLength(count);
  });
});

describe('groupListedCells against a plain reading of the rules', () => {
  /** Text keys, a text set of taken keys, neighbours written out with big integers. */
  function reference(maps: readonly JsonMap[]): JsonMap[] {
    // Runs over all maps before grouping, so a bad area also fails when its map is later replaced
    // or its group has no price.
    for (const t of maps) wholeNumberOf(t.area_m2, 'area_m2');
    const owners = new Map<string, Map<string, JsonMap>>();
    for (const t of maps) {
      const owner = listingOwnerKey(t);
      if (!owners.has(owner)) owners.set(owner, new Map());
      owners.get(owner)!.set(listingCellKey(t), t);
    }
    const out: JsonMap[] = [];
    for (const cells of owners.values()) {
      const taken = new Set<string>();
      for (const start of cells.keys()) {
        if (taken.has(start)) continue;
        taken.add(start);
        const queue = [start];
        for (let h = 0; h < queue.length; h++) {
          // For a shape key the first part is the word 'shape', which fails the digit test, so
          // even 'shape:5:6' gets no neighbours.
          const [xs = '', ys = ''] = queue[h]!.split(':');
          if (!/^-?\d+$/.test(xs) || !/^-?\d+$/.test(ys)) continue;
          const [x, y] = [BigInt(xs), BigInt(ys)];
          for (const n of [`${x + 1n}:${y}`, `${x - 1n}:${y}`, `${x}:${y + 1n}`, `${x}:${y - 1n}`]) {
            if (cells.has(n) && !taken.has(n)) {
              taken.add(n);
              queue.push(n);
            }
          }
        }
        const group = queue.map((k) => cells.get(k)!);
        // The first priced map in queue order becomes the base. Missing and null both mean
        // unpriced, while 0 or an unreadable text still counts as a price here.
        const base = group.find((m) => (m.sale_price_ton ?? null) !== null || (m.sale_price_mc ?? null) !== null);
        if (!base) continue;
        let [area, lat, lng] = [0, 0, 0];
        for (const m of group) {
          // Areas are cut toward zero before adding, so 12.7 adds 12 and −3.5 adds −3; a missing
          // area adds 100.
          area += wholeNumberOf(m.area_m2, 'area_m2') ?? 100;
          lat += decimalOf(m.lat) ?? 0;
          lng += decimalOf(m.lng) ?? 0;
        }
        // The base is spread first so that the group's values replace its own. A field the base
        // already has keeps its place, which matters because the entries are compared in order.
        out.push({ ...base, area_m2: area, lat: lat / group.length, lng: lng / group.length });
      }
    }
    return out;
  }

  // Coordinates on both sides of this value, positive and negative, are added to the odd ids
  // below; for d = −1 that includes TRY-2147483647-4.
  const SMALL_EDGE = 2 ** 31;
  // Ids that strain the key rules: near misses of the pattern, padded and very long numbers, a
  // number instead of a text, and an empty text.
  const oddIds: unknown[] = [
    'TRY-007-3', 'TRY-08-3', 'TRY--0-2', 'TRY-2--0', 'TRY-00-0', 'TRY-1-2x', 'try-1-2', 'TRY-1', 'TRY--', 'TRY-1-2-3', 'TRY-+1-2', 'TRY- 1-2',
    'TRY-9007199254740991-4', 'TRY-9007199254740992-4', 'TRY-9007199254740993-4', 'TRY-999999999999999-4', 'TRY-1000000000000000-4',
    'TRY-123456789012345678901-4', 'TRY-123456789012345678902-4', 'TRY-4-00000000000000000001', 'TRY-4-0000000000000000002', 'T-WALK-1', '5:6', 5, '',
    ...[-3, -2, -1, 0, 1, 2].flatMap((d) => [`TRY-${SMALL_EDGE + d}-4`, `TRY-4-${-SMALL_EDGE - d}`, `TRY-${-SMALL_EDGE + d}-${SMALL_EDGE - d}`]),
  ];
  // The list must not be empty, and next must return a whole number that is not negative.
  const pick = <T,>(next: () => number, xs: readonly T[]): T => xs[next() % xs.length]!;

  // Draws count maps with coordinates on a square of the given side; odd is the share in 100 of
  // ids taken from the odd list. The seed must not be 0, because the sequence would stay at 0.
  function randomAnswer(seed: number, count: number, side: number, odd: number): JsonMap[] {
    let r = seed;
    const next = () => (r = (r * 48271) % 2147483647);
    const maps: JsonMap[] = [];
    for (let k = 0; k < count; k++) {
      const m: JsonMap = {};
      // With odd = 20, the values 0–19 give an odd id, 20–23 use the id field, 24–25 a null id, 26
      // no id at all, and 27–99 a grid cell. On a side of 4 its coordinates run from −2 to 1.
      const idKind = next() % 100;
      if (idKind < odd) m.territory_id = pick(next, oddIds);
      else if (idKind < odd + 4) m.id = pick(next, ['A', 'B', 7]);
      else if (idKind < odd + 6) m.territory_id = null;
      else if (idKind >= odd + 7) m.territory_id = `TRY-${(next() % side) - (side >> 1)}-${(next() % side) - (side >> 1)}`;
      const owner = next() % 10;
      // The number 7 and the text '7' must end up as the same owner. Draws of 8 and 9 set neither
      // id nor name.
      if (owner < 6) m.owner_id = pick(next, ['o1', 'o2', 'o3', 7, '7']);
      else if (owner < 8) Object.assign(m, { owner_id: pick(next, ['', null]), username: pick(next, ['bob', '', null, 7]) });
      // Half of the draws (3 to 5) set no price field, so groups without an offer occur as well.
      const price = next() % 6;
      if (price === 0) m.sale_price_mc = next() % 900;
      else if (price === 1) m.sale_price_ton = pick(next, ['0.5', '2', 'x', 0]);
      else if (price === 2) Object.assign(m, { sale_price_ton: null, sale_price_mc: null });
      const area = next() % 8;
      // All these areas are valid, the last being the largest allowed; failing areas are put in by
      // the test itself.
      if (area < 3) m.area_m2 = pick(next, [100, 250, 12.7, -3.5, -0, 0, 2 ** 53 - 1]);
      else if (area === 3) m.area_m2 = null;
      const lat = next() % 7;
      if (lat < 4) m.lat = pick(next, [41.3, -0, 12.5, 1e-9, 40]);
      else if (lat === 4) m.lat = pick(next, ['41.25', 'x', '', '1e2', ' 1', null, true, { a: 1 }]);
      m.lng = pick(next, [69.2, '69.5', undefined, -1.25, 'y']);
      // The index marks some maps, so an offer built from the wrong duplicate can be told apart.
      if (next() % 4 === 0) m.note = k;
      maps.push(m);
    }
    return maps;
  }

  function expectSameAsReference(maps: JsonMap[]): void {
    // A deep copy taken first, so the last check also notices a change made before a failure.
    const before = structuredClone(maps);
    let expected: JsonMap[] | Error;
    try {
      expected = reference(maps);
    } catch (e) {
      expected = e as Error;
    }
    if (expected instanceof Error) {
      // When the reference fails, the grouping must fail with its message, not just with some
      // error.
      expect(() => groupListedCells(maps)).toThrow(expected.message);
    } else {
      const offers = groupListedCells(maps);
      // the same entries in the same order, -0 and all
      expect(offers.map((o) => Object.entries(o))).toStrictEqual(expected.map((o) => Object.entries(o)));
      // toContain compares by identity, so this shows that an offer is a new object and not one of
      // the input maps.
      for (const o of offers) expect(maps).not.toContain(o);
    }
    expect(maps).toStrictEqual(before);
  }

  it.each(Array.from({ length: 60 }, (_, k) => [k + 1]))('mixed answer %i: the same offers (or the same failure)', (seed) => {
    // a text area now and then, so that some answers fail
    const maps = randomAnswer(seed * 7919, 5 + (seed % 40), 4 + (seed % 9), 20);
    // Seeds 10, 20 and so on spoil one map. The seed also picks the value: 10 % 3 = 1 gives 1e300,
    // 20 gives true and 30 gives '100'.
    if (seed % 10 === 0) maps[(seed * 31) % maps.length]!.area_m2 = pick(() => seed, ['100', 1e300, true]);
    expectSameAsReference(maps);
  });

  it.each([
    [1, 1500, 30, 0],
    [2, 1500, 60, 2],
    [3, 2000, 300, 5],
    [4, 2000, 20000, 1],
  ])('a large answer (seed %i, %i maps on a side of %i, odd ids %i in 100): the same offers', (seed, count, side, odd) => {
    // The sizes go from crowded to sparse: 1500 maps on 30 × 30 = 900 places must repeat cells,
    // while on a side of 20000 neighbours are rare.
    expectSameAsReference(randomAnswer(seed * 104729, count, side, odd));
  });
});
