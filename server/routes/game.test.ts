/*
 * Starts one HTTP server for the whole suite and checks, through real fetch calls, the territory
 * list, the region and economy answers and the generated map tiles. The instance is shared and not
 * reset between tests; they only send GET requests, so their order does not matter. Tile images go
 * through the small decoder at the end, which lets the assertions look at single pixels.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';
import { territoryFromEntry, territorySaleLabel } from '../../src/map/territories.js';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

async function get(path: string) {
  const res = await fetch(`${standIn.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type'), res };
}

describe('stand-in game routes', () => {
  it('answers the seeded territories around Tashkent, readable by the app', async () => {
    const { status, res } = await get('/api/game/territories?lat=41.2995&lng=69.2401');
    expect(status).toBe(200);
    const body = (await res.json()) as { territories: unknown[] };
    // The reader's identity goes in with each entry, so that `mine` can be checked below against
    // the cells of u-demo, such as the protected T-1003.
    const items = body.territories.map((e) => territoryFromEntry(e, { userId: 'u-demo', username: 'demo' }));
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.filter((t) => t.isPolygon).length).toBeGreaterThanOrEqual(3);
    expect(new Set(items.map((t) => t.owner.username))).toEqual(new Set(['demo', 'alice', 'bob']));
    expect(items.some((t) => t.mine && t.isProtected)).toBe(true);
    expect(items.filter((t) => t.castleTier >= 1 && t.castleTypeId).length).toBeGreaterThanOrEqual(2);
    // Covers the price spellings of the seed: '0,5' reads as 0.5 TON, '12.345' as 12 TON and
    // '2.00' as 2 TON. The market's cells near latitude 41.36 are over 0.05 degrees away, so their
    // prices stay out.
    expect(new Set(items.map(territorySaleLabel))).toEqual(new Set(['', '250 MC', '0.5 TON', '12 TON', '2 TON']));
  });

  it('answers nothing far away and 400 without a point', async () => {
    const far = await get('/api/game/territories?lat=10&lng=10');
    expect(await far.res.json()).toEqual({ territories: [] });
    expect((await get('/api/game/territories?lat=abc&lng=1')).status).toBe(400);
  });

  it('answers the region and the economy settings', async () => {
    const region = (await (await get('/api/game/my-region?lat=41.3&lng=69.24')).res.json()) as Record<string, unknown>;
    expect(region.region).toBe('Toshkent');
    expect(Array.isArray(region.districts)).toBe(true);
    expect(await (await get('/api/game/config')).res.json()).toEqual({
      ton_per_100sqm: 0.05,
      territory_sale_commission: 0.05,
      ton_to_mc: 1000,
    });
  });

  it('serves a PNG tile per layer', async () => {
    const t = await get('/tiles/map/3/4/2.png');
    expect(t.status).toBe(200);
    expect(t.type).toBe('image/png');
    const bytes = new Uint8Array(await t.res.arrayBuffer());
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await get('/tiles/other/3/4/2.png')).status).toBe(404);
  });

  it('draws tinted grid lines on a transparent ground, one look per layer', async () => {
    const lines = new Set<string>();
    for (const layer of ['map', 'sat', 'relief']) {
      const image = decodePng(Buffer.from(await (await get(`/tiles/${layer}/3/4/2.png`)).res.arrayBuffer()));
      expect(image.width).toBe(256);
      // The lines are two pixels wide along the top and left edges, so the centre must have alpha
      // 0.
      expect(image.pixel(128, 128)[3]).toBe(0);
      const line = image.pixel(0, 128);
      expect(line[3]).toBeGreaterThan(0);
      expect(image.pixel(128, 0)).toEqual(line);
      // Joined to text because a Set compares arrays by identity and would count equal colours
      // separately.
      lines.add(line.join(','));
    }
    expect(lines.size).toBe(3);
  });
});

/** Reads an 8-bit RGBA PNG without filters (as the stand-in writes them). */
function decodePng(bytes: Buffer): { width: number; pixel(x: number, y: number): number[] } {
  // Chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      // The offsets in `pixel` hold only for 8-bit samples with four channels.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    // Skips the data plus 12 bytes: length, type and CRC take four each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, so a 256-pixel row takes 1025 bytes and pixel (0, 128)
  // starts at 128 * 1025 + 1 = 131201.
  const stride = width * 4 + 1;
  return { width, pixel: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)] };
}
