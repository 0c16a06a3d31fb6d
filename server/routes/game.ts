// "/game/" territories, region and economy settings, and the map page's plain tiles.
import { deflateSync, crc32 } from 'node:zlib';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';

/**
 * One territory as the stand-in keeps it, in `store.bag('territories', ...)`:
 * a Map from territory id to this record. Owner fields (username, badges, colour)
 * come from the owner's user record when answering.
 */
export interface StoredTerritory {
  territory_id: string;
  owner_id: string;
  /** First corner of a cell, or the territory's own point for an outline. */
  lat: number;
  lng: number;
  /** The outline as the server stores it (GeoJSON text, a ring, a list of {lat, lng}); null for a cell. */
  polygon_json: unknown;
  area_m2: number;
  is_protected: boolean;
  /** Protection end (ISO time) or null. */
  protected_until: string | null;
  sale_currency: 'mc' | 'ton' | null;
  sale_price_ton: string | null;
  sale_price_mc: number | null;
  castle_type_id: string | null;
  castle_tier: number;
  created_at: string;
  /** The district the market filters by; absent for most territories. */
  district?: string | null;
  /** The cells the territory is made of; absent: the territory's own id alone. */
  territory_ids?: string[];
  /** The number of its cells; absent: the number of `territory_ids`. */
  cell_count?: number;
  /** The territory document's number, once it has one. */
  cadastral_doc_no?: string | null;
  /** How many times the territory changed hands. */
  transfer_count?: number;
  /** The latest change of owner or protection (ISO time). */
  updated_at?: string;
}

export type TerritoryBag = Map<string, StoredTerritory>;

const CELL = 9e-5;
const PALETTE = ['#00e676', '#2196f3', '#ff4444', '#ffd700', '#9c27b0', '#ff9800', '#e91e63', '#76ff03', '#ffab40'];

export function userColour(u: User | undefined): string {
  const i = u?.active_color ?? 0;
  return PALETTE[Number.isInteger(i) && i >= 0 && i < PALETTE.length ? i : 0]!;
}

/** A territory's state when it is first claimed: unprotected, not for sale, without a castle. */
export const UNCLAIMED_STATE = {
  is_protected: false,
  protected_until: null,
  sale_currency: null,
  sale_price_ton: null,
  sale_price_mc: null,
  castle_type_id: null,
  castle_tier: 0,
} as const satisfies Partial<StoredTerritory>;

function territory(fields: Partial<StoredTerritory> & Pick<StoredTerritory, 'territory_id' | 'owner_id' | 'lat' | 'lng'>): StoredTerritory {
  return {
    polygon_json: null,
    area_m2: 100,
    ...UNCLAIMED_STATE,
    created_at: '2026-12-01T10:00:00',
    ...fields,
  };
}

/** Demo territories around Tashkent (41.2995, 69.2401). */
export function seedTerritories(): StoredTerritory[] {
  const i0 = Math.round(41.2995 / CELL);
  const j0 = Math.round(69.2401 / CELL);
  const cell = (id: string, owner: string, di: number, dj: number, extra: Partial<StoredTerritory> = {}) =>
    territory({ territory_id: id, owner_id: owner, lat: (i0 + di) * CELL, lng: (j0 + dj) * CELL, ...extra });
  const lat = 41.3012;
  const lng = 69.2431;
  const d = 0.0006;
  return [
    // The demo player's block of four cells, one listed for MC, one protected, one with a castle.
    cell('T-1001', 'u-demo', 0, 0),
    cell('T-1002', 'u-demo', 0, 1, { sale_currency: 'mc', sale_price_mc: 250 }),
    cell('T-1003', 'u-demo', 1, 0, { is_protected: true, protected_until: '2027-01-15T00:00:00', cadastral_doc_no: 'KD-2026-0001' }),
    cell('T-1004', 'u-demo', 1, 1, { castle_type_id: 'tower', castle_tier: 2 }),
    // Alice next to it, and an outline of hers for sale in TON with a castle.
    cell('T-2001', 'u-alice', 0, 2),
    cell('T-2002', 'u-alice', 0, 3, { sale_currency: 'ton', sale_price_ton: '0,5' }),
    territory({
      territory_id: 'T-2100',
      owner_id: 'u-alice',
      lat,
      lng,
      polygon_json: JSON.stringify({
        type: 'Polygon',
        coordinates: [[[lng, lat], [lng + d, lat], [lng + d, lat + d], [lng, lat + d], [lng, lat]]],
      }),
      area_m2: 4400,
      sale_currency: 'ton',
      sale_price_ton: '12.345',
      castle_type_id: 'fortress',
      castle_tier: 3,
    }),
    // Bob: a row of cells, one for sale, and a protected outline given as a bare ring.
    cell('T-3001', 'u-bob', -3, -2),
    cell('T-3002', 'u-bob', -3, -1, { sale_currency: 'ton', sale_price_ton: '2.00' }),
    cell('T-3003', 'u-bob', -3, 0),
    territory({
      territory_id: 'T-3100',
      owner_id: 'u-bob',
      lat: 41.2975,
      lng: 69.2365,
      polygon_json: [
        [69.2365, 41.2975],
        [69.2373, 41.2975],
        [69.2375, 41.2981],
        [69.2366, 41.2983],
      ],
      area_m2: 4300,
      is_protected: true,
      protected_until: '2027-02-01T00:00:00',
    }),
    // A small outline of the demo player given as {lat, lng} points.
    territory({
      territory_id: 'T-1100',
      owner_id: 'u-demo',
      lat: 41.3021,
      lng: 69.2372,
      polygon_json: [
        { lat: 41.3021, lng: 69.2372 },
        { lat: 41.3021, lng: 69.2378 },
        { lat: 41.3025, lng: 69.2375 },
      ],
      area_m2: 1100,
      castle_type_id: 'keep',
      castle_tier: 1,
    }),
  ];
}

export function territoryBag(store: Store): TerritoryBag {
  return store.bag<TerritoryBag>('territories', () => new Map(seedTerritories().map((t) => [t.territory_id, t])));
}

/** The answer entry of one territory, with its owner's fields. */
export function territoryEntry(t: StoredTerritory, store: Store): Record<string, unknown> {
  const owner = store.users.get(t.owner_id);
  return {
    territory_id: t.territory_id,
    owner_id: t.owner_id,
    username: owner?.username ?? '',
    display_name: owner?.display_name || owner?.username || '',
    is_premium: owner?.is_premium ?? false,
    is_verified: owner?.is_verified ?? false,
    badge_tier: owner?.badge_tier || null,
    lat: t.lat,
    lng: t.lng,
    polygon_json: t.polygon_json,
    area_m2: t.area_m2,
    color: userColour(owner),
    is_protected: t.is_protected,
    sale_currency: t.sale_currency,
    sale_price_ton: t.sale_price_ton,
    sale_price_mc: t.sale_price_mc,
    castle_type_id: t.castle_type_id,
    castle_tier: t.castle_tier,
    ...(t.district ? { district: t.district } : {}),
  };
}

function coordinate(v: unknown, limit: number): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Half the side of the square searched around the point, in degrees. */
const NEAR_DEGREES = 0.05;

// ---------------------------------------------------------------------------
// Tiles: a generated PNG per layer, tinted grid lines on a transparent ground (the map page's
// own land and water show through).

type Rgba = [number, number, number, number];

function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[row + 1 + x * 4] = r;
      raw[row + 2 + x * 4] = g;
      raw[row + 3 + x * 4] = b;
      raw[row + 4 + x * 4] = a;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Each layer's line colour (the ground between the lines is transparent). */
const tileLooks: Record<string, Rgba> = {
  map: [80, 150, 230, 140],
  sat: [110, 200, 110, 140],
  relief: [220, 170, 100, 140],
};
const TILE_SIZE = 256;
const tiles = new Map<string, Buffer>();
const CLEAR: Rgba = [0, 0, 0, 0];

function tile(layer: string): Buffer {
  let t = tiles.get(layer);
  if (!t) {
    const line = tileLooks[layer]!;
    // two-pixel lines along the top and left edges: a grid across neighbouring tiles
    t = png(TILE_SIZE, TILE_SIZE, (x, y) => (x < 2 || y < 2 ? line : CLEAR));
    tiles.set(layer, t);
  }
  return t;
}

export const gameRoutes: RouteModule = ({ app, store, testControl }) => {
  app.get('/api/game/territories', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (lat === null || lng === null) return reply.code(400).send({ error: 'lat and lng are required' });
    const near = [...territoryBag(store).values()].filter(
      (t) => Math.abs(t.lat - lat) <= NEAR_DEGREES && Math.abs(t.lng - lng) <= NEAR_DEGREES,
    );
    return { territories: near.map((t) => territoryEntry(t, store)) };
  });

  app.get('/api/game/my-region', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (lat === null || lng === null) return reply.code(400).send({ error: 'lat and lng are required' });
    if (Math.abs(lat - 41.3) < 1 && Math.abs(lng - 69.25) < 1) {
      return {
        region: 'Toshkent',
        districts: ['Yunusobod', 'Chilonzor', 'Mirzo Ulug‘bek', 'Shayxontohur', 'Yakkasaroy', 'Olmazor'],
      };
    }
    return { region: null, districts: [] };
  });

  app.get('/api/game/config', async () => ({
    ton_per_100sqm: 0.05,
    territory_sale_commission: 0.05,
    ton_to_mc: 1000,
  }));

  app.get('/tiles/:layer/:z/:x/:y', async (req, reply) => {
    const p = req.params as Record<string, string>;
    const ok = /^\d+$/.test(p.z ?? '') && /^\d+$/.test(p.x ?? '') && /^\d+(\.png)?$/.test(p.y ?? '');
    if (!ok || !(p.layer! in tileLooks)) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(tile(p.layer!));
  });

  // {territories?: [...]: replaces all; add?: [...]: adds or replaces by id}; fields as in StoredTerritory.
  testControl('POST', 'territories', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const bag = territoryBag(store);
    const make = (x: unknown) => territory(x as StoredTerritory);
    if (Array.isArray(b.territories)) {
      bag.clear();
      for (const t of b.territories.map(make)) bag.set(t.territory_id, t);
    }
    if (Array.isArray(b.add)) for (const t of b.add.map(make)) bag.set(t.territory_id, t);
    return { count: bag.size };
  });
};
