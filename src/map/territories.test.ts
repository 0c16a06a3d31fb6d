/*
 * Checks the way a territory takes from a loose server entry to the statement texts run in the map
 * page: labels, outlines and entries first, then colours, borders, statements, demo cells and
 * loading. Most entries go through `item`, which reads them with one shared session, so ownership
 * in the cases depends on that identity. The loading tests drive a real `TerritoryLayer` against a
 * fake screen and game service and count its pushes. The last block holds the one-pass writer to
 * the same texts as the separate collection builders, so a change to one side has to be made on
 * the other too.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseStatement } from './statementReader';
import { setCastlesStatement, setTerritoriesStatement, setTerritoryBordersStatement } from './bridgeStatements';
import {
  buildDemoTerritories,
  buildTerritoryBorders,
  castlesObject,
  cellSquareAt,
  colorToHex,
  parseTerritoryPolygon,
  territoryColor,
  territoryFromEntry,
  territorySaleLabel,
  territoriesCollection,
  territoryStatements,
  userColorHex,
  type TerritoryMapItem,
} from './territories';
import { TerritoryLayer } from './territoryLayer';

/**
 * An entry is the player's own through owner id 17, or through the username `demo` when it carries
 * no owner id. Several cases below rely on `demo` meaning "mine".
 */
const session = { userId: '17', username: 'demo' };
const item = (entry: Record<string, unknown>) => territoryFromEntry(entry, session);

describe('territorySaleLabel', () => {
  // The currency picks which price is read, so an "mc" item with price 0 gives "MC" and ignores
  // its TON price of 5. TON prices take a comma as the decimal point. From 10 up they are rounded
  // to whole numbers (12.345 gives 12); below that they get two decimals with trailing zeros cut,
  // so 0.001 becomes "0.00" and then "0". Unreadable or non-positive text leaves the bare
  // currency, while null gives no label.
  it.each([
    [{ saleCurrency: 'mc', salePriceMc: null, salePriceTon: null }, 'MC'],
    [{ saleCurrency: 'mc', salePriceMc: 250, salePriceTon: null }, '250 MC'],
    [{ saleCurrency: 'mc', salePriceMc: 0, salePriceTon: '5' }, 'MC'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: '0,5' }, '0.5 TON'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: '12.345' }, '12 TON'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: '0.001' }, '0 TON'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: '2.00' }, '2 TON'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: 'abc' }, 'TON'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: '-1' }, 'TON'],
    [{ saleCurrency: 'ton', salePriceMc: null, salePriceTon: null }, ''],
  ])('%o gives %s', (t, want) => {
    expect(territorySaleLabel(t)).toBe(want);
  });
});

describe('parseTerritoryPolygon', () => {
  // Positions are in GeoJSON order, longitude first. Three points are the fewest the parser
  // accepts, so losing one of them would turn the result into null.
  const ring = [
    [69.24, 41.3],
    [69.241, 41.3],
    [69.241, 41.301],
  ];
  const want = ring.map(([lng, lat]) => ({ lat, lng }));
  // The parser drops a last point that lies less than half a metre from the first, so this
  // four-position ring reads back as the same three points.
  const closed = [...ring, ring[0]];

  // Every form has to end in the same three points. In the last row latitude 86 is beyond the
  // limit of 85, so that position is skipped and the rest of the ring survives.
  it.each([
    ['a GeoJSON polygon', { type: 'Polygon', coordinates: [closed] }],
    ['its JSON text', `  ${JSON.stringify({ type: 'Polygon', coordinates: [closed] })} `],
    ['a bare ring', ring],
    ['a closed bare ring as text', JSON.stringify(closed)],
    ['lat/lng objects', want.map((p) => ({ lat: String(p.lat), lng: p.lng }))],
    ['a ring with a point out of range', [...ring.slice(0, 2), [69.2, 86], ring[2]]],
  ])('reads %s', (_name, value) => {
    expect(parseTerritoryPolygon(value)).toEqual(want);
  });

  // A feature fails because `coordinates` is looked up at the top level, not inside `geometry`.
  // With bare positions the first one, [69.24, 41.3], is taken for the ring; its elements are
  // plain numbers, which are skipped, so no points remain.
  it.each([
    ['null', null],
    ['empty text', '  '],
    ['bad JSON', '[[1,2],'],
    ['a feature', { type: 'Feature', geometry: { type: 'Polygon', coordinates: [closed] } }],
    ['coordinates as bare positions', { coordinates: ring }],
    ['two points', ring.slice(0, 2)],
    ['a number', 5],
  ])('gives none for %s', (_name, value) => {
    expect(parseTerritoryPolygon(value)).toBeNull();
  });
});

describe('territoryFromEntry', () => {
  it('reads the keys with their defaults', () => {
    const t = item({ territory_id: 7, lat: '41.3', lng: 69.2, username: 'bob' });
    expect(t).toMatchObject({
      id: '7',
      lat: 41.3,
      lng: 69.2,
      mine: false,
      isPolygon: false,
      saleCurrency: 'ton',
      salePriceMc: null,
      salePriceTon: null,
      areaM2: 100,
      color: '#00e676',
      castleTypeId: null,
      castleTier: 0,
    });
    // Without an outline the points are the cell square whose first corner is the entry's
    // position, with the text latitude already turned into a number.
    expect(t.points).toEqual(cellSquareAt(41.3, 69.2));
    expect(t.owner).toMatchObject({ username: 'bob', displayName: 'bob', initial: 'B', rank: 0, territoryId: '7' });
    // An empty username has no first letter, so the initial falls back to "U"; a missing position
    // falls back to 0, 0.
    expect(item({}).owner.initial).toBe('U');
    expect(item({}).points[0]).toEqual({ lat: 0, lng: 0 });
  });

  // A non-empty owner id decides alone: id 18 is not the player's even though the username
  // matches. The username counts when the id is empty or absent.
  it.each([
    [{ owner_id: '17', username: 'someone' }, true],
    [{ owner_id: '18', username: 'demo' }, false],
    [{ owner_id: '', username: 'demo' }, true],
    [{ username: 'other' }, false],
  ])('mine rule %o', (entry, mine) => {
    expect(item(entry).mine).toBe(mine);
  });

  // A given currency text beats the price: "usd" becomes "ton" despite the MC price. The MC price
  // decides when no currency is sent.
  it.each([
    [{ sale_currency: 'MC' }, 'mc'],
    [{ sale_currency: 'Ton' }, 'ton'],
    [{ sale_currency: 'usd', sale_price_mc: 5 }, 'ton'],
    [{ sale_price_mc: 300 }, 'mc'],
  ])('currency of %o', (entry, want) => {
    expect(item(entry).saleCurrency).toBe(want);
  });

  // These three fields must be JSON numbers, so even "100" as text throws, whereas `lat` and `lng`
  // accept text. Numbers of too great a size are refused as well, 2 ** 53 among them.
  it.each([
    { area_m2: '100' },
    { castle_tier: '1' },
    { sale_price_mc: '300' },
    { area_m2: 1e300 },
    { castle_tier: 2 ** 53 },
    { sale_price_mc: -1e300 },
  ])('fails for %o', (entry) => {
    expect(() => item(entry)).toThrow();
  });

  it('reads flags as true or 1', () => {
    expect(item({ is_protected: 1 }).isProtected).toBe(true);
    expect(item({ is_protected: 'true' }).isProtected).toBe(false);
    expect(item({ is_premium: true, is_verified: 1 }).owner).toMatchObject({ isPremium: true, isVerified: true });
  });
});

describe('colours', () => {
  // Index 8 is the last of nine colours; 9 and -1 fall back to the first. In 0x80010203 the alpha
  // byte goes and the padding keeps the leading zero of "010203".
  it('palette and hex form', () => {
    expect(userColorHex(0)).toBe('#00e676');
    expect(userColorHex(2)).toBe('#ff4444');
    expect(userColorHex(8)).toBe('#ffab40');
    expect(userColorHex(9)).toBe('#00e676');
    expect(userColorHex(-1)).toBe('#00e676');
    expect(colorToHex(0x80010203)).toBe('#010203');
  });

  // Protection wins over ownership, and the entry's own `color` has no say in the fill: "#123456"
  // still gives the colour for others.
  it('fills protected, mine, others', () => {
    expect(territoryColor(item({ is_protected: true, username: 'demo' }))).toBe('#0098ea');
    expect(territoryColor(item({ username: 'demo' }))).toBe('#00e676');
    expect(territoryColor(item({ username: 'bob', color: '#123456' }))).toBe('#ff4444');
  });
});

describe('buildTerritoryBorders', () => {
  // Multiplying by the cell size makes `gridIndex` round back to exactly (i, j), so neighbouring
  // indices are neighbouring cells. No owner id is set, so the username alone tells owners apart.
  const cellAt = (i: number, j: number, username: string) =>
    item({ lat: i * 9e-5, lng: j * 9e-5, username, territory_id: `${i}:${j}` });
  const count = (items: TerritoryMapItem[]) =>
    (buildTerritoryBorders(items) as { features: unknown[] }).features.length;

  // A cell has four edges, and an edge shared by one owner is left out of both cells: 2 × 4 - 2 =
  // 6 for a pair, 4 × 4 - 2 × 4 = 8 for the square. Between two owners both cells draw the edge,
  // hence 8.
  it.each([
    ['one cell', [cellAt(455550, 769334, 'bob')], 4],
    ['two cells of one owner side by side', [cellAt(455550, 769334, 'bob'), cellAt(455550, 769335, 'bob')], 6],
    ['two cells one above the other', [cellAt(455550, 769334, 'demo'), cellAt(455551, 769334, 'demo')], 6],
    ['two cells of two owners', [cellAt(455550, 769334, 'bob'), cellAt(455550, 769335, 'alice')], 8],
    ['a square of four cells', [0, 1].flatMap((a) => [0, 1].map((b) => cellAt(455550 + a, 769334 + b, 'bob'))), 8],
  ])('%s', (_name, items, want) => {
    expect(count(items)).toBe(want);
  });

  it('draws a polygon as one closed line in its colour', () => {
    const poly = item({ polygon_json: [[1, 1], [2, 1], [2, 2], [1, 2]], is_protected: 1 });
    const f = (buildTerritoryBorders([poly]) as { features: Array<{ geometry: { coordinates: number[][] }; properties: unknown }> })
      .features;
    expect(f).toHaveLength(1);
    expect(f[0]!.geometry.coordinates).toEqual([[1, 1], [2, 1], [2, 2], [1, 2], [1, 1]]);
    expect(f[0]!.properties).toEqual({ stroke: '#0098ea', protected: true });
  });
});

describe('territory statements', () => {
  // The outline comes in open, and the writer repeats the first position to close it. The expected
  // text is compared character by character, so the spaces after colons and commas and the ".0" of
  // whole numbers are part of the contract.
  it('sends a four-point ring as five pairs with whole coordinates as 41.0', () => {
    const t = item({ territory_id: 'A', polygon_json: [[69, 41], [69.5, 41], [69.5, 41.5], [69, 41.5]], sale_price_ton: '0,5' });
    const [territories] = territoryStatements([t]);
    expect(territories).toBe(
      'window.setTerritories && window.setTerritories({"type": "FeatureCollection", "features": [{"type": "Feature", ' +
        '"geometry": {"type": "Polygon", "coordinates": [[[69.0, 41.0], [69.5, 41.0], [69.5, 41.5], [69.0, 41.5], [69.0, 41.0]]]}, ' +
        '"properties": {"id": "A", "mine": false, "protected": false, "sale": true, "saleLabel": "0.5 TON", "fill": "#ff4444"}}]});',
    );
  });

  // c2 drops out for its tier of 0 and c3 for its missing type. The tier 2.7 is already cut to 2
  // when the entry is read. The castle keeps the entry's own colour, here the default, not the
  // fill colour.
  it('lists castles with a type and a tier of at least 1, tier as an integer', () => {
    const items = [
      item({ territory_id: 'c1', lat: 41, lng: 69.5, castle_type_id: 'fort', castle_tier: 2.7 }),
      item({ territory_id: 'c2', castle_type_id: 'fort', castle_tier: 0 }),
      item({ territory_id: 'c3', castle_tier: 3 }),
    ];
    expect(castlesObject(items)).toEqual({
      castles: [expect.objectContaining({ territory_id: 'c1', lat: 41, lng: 69.5, castle_type_id: 'fort', color: '#00e676' })],
    });
    expect(territoryStatements(items)[2]).toBe(
      'window.setCastles && window.setCastles({"castles": [{"territory_id": "c1", "lat": 41.0, "lng": 69.5, ' +
        '"castle_type_id": "fort", "tier": 2, "color": "#00e676"}]});',
    );
  });

  // Pasted in raw, this text would end the string and the call. `JSON.stringify` escapes its
  // quote, so the page reader gets the same characters back as a value.
  it('carries injected ids and names as data the page reader accepts', () => {
    const evil = '");alert(1)//';
    const items = [item({ territory_id: evil, username: evil, color: evil, castle_type_id: evil, castle_tier: 1 })];
    const [territories, borders, castles] = territoryStatements(items).map(parseStatement);
    expect(borders).not.toBeNull();
    expect((territories!.args[0] as { features: Array<{ properties: { id: string } }> }).features[0]!.properties.id).toBe(evil);
    expect((castles!.args[0] as { castles: Array<Record<string, unknown>> }).castles[0]).toMatchObject({
      territory_id: evil,
      castle_type_id: evil,
      color: evil,
    });
  });
});

describe('buildDemoTerritories', () => {
  it('gives ten cells near the player, the same on every call', () => {
    const at = { lat: 41.2995, lng: 69.2401 };
    const a = buildDemoTerritories(at, 'Me');
    expect(a).toEqual(buildDemoTerritories(at, 'Me'));
    expect(a).toHaveLength(10);
    expect(a.filter((t) => t.mine)).toHaveLength(4);
    expect(a.filter((t) => t.isProtected).map((t) => t.id)).toEqual(['TRY-DEMO-1']);
    // The first corner is compared because a demo item's own `lat` and `lng` stay 0. Each offset
    // is (draw - 0.5) × 0.006, which keeps it within 0.003 degrees.
    for (const [i, t] of a.entries()) {
      expect(Math.abs(t.points[0]!.lat - at.lat)).toBeLessThanOrEqual(0.003);
      expect(Math.abs(t.points[0]!.lng - at.lng)).toBeLessThanOrEqual(0.003);
      expect(t.owner).toMatchObject({ rank: i + 1, areaM2: 35 * i + 100, isVerified: i < 2, isPremium: i < 4 });
    }
    expect(a[0]!.owner).toMatchObject({ username: 'demo_user', displayName: 'Me', initial: 'M' });
  });
});

describe('loadTerritories', () => {
  /** A territory layer on a fake screen; its loads and pushes can be replaced. */
  function host(over: { territoriesNear?: (lat: number, lng: number) => Promise<unknown[]>; pushTerritories?: () => void } = {}) {
    // `layer` stays null until the real layer is built below, so the accessors for the list and
    // the loading flag work only after that. `over` is spread after the default functions in order
    // to replace them.
    const h = {
      pushes: 0,
      pushTerritories() {
        h.pushes++;
      },
      territoriesNear: vi.fn(async (_lat: number, _lng: number) => [{ territory_id: 'x', lat: 41.3, lng: 69.24 }] as unknown[]),
      ...over,
      layer: null as unknown as TerritoryLayer,
      get territories(): TerritoryMapItem[] {
        return h.layer.territories;
      },
      set territories(items: TerritoryMapItem[]) {
        h.layer.territories = items;
      },
      get loadingTerritories(): boolean {
        return h.layer.loadingTerritories;
      },
    };
    const screen = {
      mounted: true,
      location: { lat: 41.2995, lng: 69.2401 },
      rebuild: () => undefined,
      // the layer's three statements make one push
      runMapScript: (text: string) => {
        // One of the three statements starts with this text, which makes the count one per push.
        // An override that throws does so straight out of `runMapScript`, not through a rejected
        // promise.
        if (text.startsWith('window.setTerritories ')) h.pushTerritories();
        return Promise.resolve();
      },
    };
    // The game call goes through `h` each time, so a test can swap `h.territoriesNear` after the
    // layer exists.
    h.layer = new TerritoryLayer(screen, {
      game: { territoriesNear: (lat, lng) => h.territoriesNear(lat, lng) },
      session: { id: session.userId, username: session.username },
      texts: { translate: (k) => (k === 'demoMeLabel' ? 'Me' : k) },
    });
    return h;
  }

  const loadTerritories = (h: ReturnType<typeof host>) => h.layer.loadTerritories();

  it('replaces the list and pushes it', async () => {
    const h = host();
    await loadTerritories(h);
    expect(h.territoriesNear).toHaveBeenCalledWith(41.2995, 69.2401);
    expect(h.territories.map((t) => t.id)).toEqual(['x']);
    expect(h.pushes).toBe(1);
    expect(h.loadingTerritories).toBe(false);
  });

  it('drops a second load while one runs', async () => {
    const h = host();
    // Not awaited on purpose: the loading flag must still be set when the second call begins, and
    // that call then returns without asking the server.
    const first = loadTerritories(h);
    await loadTerritories(h);
    await first;
    expect(h.territoriesNear).toHaveBeenCalledTimes(1);
  });

  // The first entry is valid, yet it is not shown: one bad entry discards the whole answer, and an
  // empty list then gets the ten demo cells.
  it('an "area_m2" of 1e300 fails the whole load as a text does', async () => {
    const h = host({ territoriesNear: vi.fn(async () => [{ territory_id: 'ok', area_m2: 300 }, { territory_id: 'huge', area_m2: 1e300 }]) });
    await loadTerritories(h);
    expect(h.territories.map((t) => t.id)).toEqual(Array.from({ length: 10 }, (_, i) => `TRY-DEMO-${i}`));
  });

  it('shows the demo cells when a first load fails, keeps the list when a later one does', async () => {
    const h = host({ territoriesNear: vi.fn(async () => [{ area_m2: 'big' }]) });
    await loadTerritories(h);
    expect(h.territories).toHaveLength(10);
    expect(h.territories[0]!.id).toBe('TRY-DEMO-0');
    const earlier = [item({ territory_id: 'kept' })];
    h.territories = earlier;
    h.territoriesNear = vi.fn(async () => {
      throw new Error('offline');
    });
    await loadTerritories(h);
    // `toBe` asks for the very same array, so a failed later load must neither copy nor rebuild
    // the list.
    expect(h.territories).toBe(earlier);
    expect(h.loadingTerritories).toBe(false);
  });

  // The failed request leads to the demo cells, and pushing those throws. That second error
  // reaches the caller, and the loading flag must still be cleared or later loads would be
  // dropped.
  it('passes on a failure while the demo cells are pushed', async () => {
    const h = host({
      territoriesNear: vi.fn(async () => {
        throw new Error('offline');
      }),
      pushTerritories: () => {
        throw new Error('push');
      },
    });
    await expect(loadTerritories(h)).rejects.toThrow('push');
    expect(h.loadingTerritories).toBe(false);
  });
});

describe('territoryStatements in one pass', () => {
  /** Cells and outlines of three owners, side by side, with odd texts and far-out points. */
  function mixed(): TerritoryMapItem[] {
    const entries: Record<string, unknown>[] = [];
    for (let k = 0; k < 60; k++) {
      // Eight cells fill a row and rows are one cell size apart, so cells of the same owner meet
      // both sideways and upwards.
      const lat = 41.3 + Math.floor(k / 8) * 9e-5;
      const lng = 69.24 + (k % 8) * 9e-5;
      const e: Record<string, unknown> = { territory_id: `T-${k}`, owner_id: k % 3 === 0 ? '17' : '', username: `o${k % 3}`, lat, lng, is_protected: k % 7 === 0 };
      // A triangle has fewer than four points and is left out of the cell index, so the cells
      // beside it draw their edge towards it.
      if (k % 5 === 0) e.polygon_json = [[lng, lat], [lng + 8e-5, lat], [lng + 4e-5, lat + 8e-5]];
      if (k % 4 === 0) e.sale_price_ton = k % 8 === 0 ? '0,5' : 'abc';
      if (k % 6 === 0) e.sale_price_mc = 100 + k;
      if (k % 9 === 0) Object.assign(e, { castle_type_id: 'tower "x"', castle_tier: k % 3, color: '#123456' });
      entries.push(e);
    }
    // The far pair lies past the span of numeric cell keys and uses the text keys. At that size i
    // + 1 equals i, so each lookup finds the pair's own cell and no edge is drawn. The negative
    // pair sits at (-1, -2) and (-1, -1) and shares an edge; the last entry tests the escaping.
    entries.push(
      { territory_id: 'far', username: 'o1', lat: 1e300, lng: -1e300 },
      { territory_id: 'far2', username: 'o1', lat: 1e300, lng: -1e300 },
      { territory_id: 'neg', username: 'o2', lat: -0.00009, lng: -0.00018 },
      { territory_id: 'neg2', username: 'o2', lat: -0.00009, lng: -0.00009 },
      { territory_id: 'zero', username: '', lat: 0, lng: 0, castle_type_id: 'k', castle_tier: 1 },
      { territory_id: 'ünï\u2028"\\', username: 'ü', lat: '41.3', lng: 69.2405, sale_currency: 'MC' },
    );
    // An item with no points must give an empty ring and no border line in both ways of writing.
    return [...entries.map(item), ...buildDemoTerritories({ lat: 41.3, lng: 69.24 }, 'Me'), { ...item({ territory_id: 'few' }), points: [] }];
  }

  it('writes the same texts as the collections written by bridgeJson', () => {
    const items = mixed();
    // The order of the three texts is fixed: territories, borders, castles. The right side looks
    // neighbours up by text key and the left by `CellIndex`, so this also compares the two
    // lookups.
    expect(territoryStatements(items)).toEqual([
      setTerritoriesStatement(territoriesCollection(items)),
      setTerritoryBordersStatement(buildTerritoryBorders(items)),
      setCastlesStatement(castlesObject(items)),
    ]);
    expect(territoryStatements([])).toEqual([
      setTerritoriesStatement(territoriesCollection([])),
      setTerritoryBordersStatement(buildTerritoryBorders([])),
      setCastlesStatement(castlesObject([])),
    ]);
  });
});
