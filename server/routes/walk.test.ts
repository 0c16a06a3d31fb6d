/*
 * Walks, claims and stops over HTTP as the demo user, checking distance, claimed cells and MC.
 * Positions are built in metres from a fixed point, and the walk clock is advanced between updates
 * so that each step has a known speed without waiting. Every test gets a fresh token but the same
 * user and store, so claimed territories and the clock offset carry over, and each walk begins
 * with its own start call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';
import { cellsInside } from './walk.js';

let standIn: StandIn;
let token = '';

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Without a body, neither the body nor its Content-Type is sent. An empty auth text leaves out the
 * Authorization header, which the session control relies on before a token exists.
 */
async function call(path: string, body?: unknown, auth = token) {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Metres per degree of latitude, about 111,195. The radius is half of the diameter used by
 * haversineM, so offsets made here measure back as the same distances.
 */
const M_PER_DEG = (Math.PI / 180) * 6_371_000;
const A = { lat: 41.31, lng: 69.26 };
/**
 * Degrees of longitude shrink with the cosine of the latitude, so the eastward offset is divided
 * by it to stay in metres.
 */
const at = (north: number, east: number) => ({
  lat: A.lat + north / M_PER_DEG,
  lng: A.lng + east / (M_PER_DEG * Math.cos((A.lat * Math.PI) / 180)),
});
/**
 * The last point lies 1 m from the first, well within the 18 m that counts as closed.
 */
const square = (side: number) => [at(0, 0), at(side, 0), at(side, side), at(0, side), at(1, 0)];
const clock = (ms: number) => call('/__test/walk-clock', { advanceMs: ms });

beforeEach(async () => {
  const s = await call('/__test/session', { username: 'demo' }, '');
  token = s.body.token as string;
});

describe('stand-in walking session', () => {
  // The first step is 10 m in about 5 s, or 7.2 km/h, and counts. The next is 50 m in about 1 s,
  // or 180 km/h, and adds nothing.
  it('keeps the distance: resetAnchor restarts without distance; steps faster than 30 km/h are not counted', async () => {
    expect((await call('/api/game/start')).body).toEqual({ success: true });
    expect((await call('/api/game/update-position', { ...at(0, 0), accuracy: 5, resetAnchor: true })).body).toEqual({ success: true, distanceM: 0 });
    await clock(5000);
    const r1 = await call('/api/game/update-position', { ...at(10, 0), accuracy: 5 });
    expect(r1.body.distanceM as number).toBeCloseTo(10, 3);
    await clock(1000);
    const fast = await call('/api/game/update-position', { ...at(60, 0), accuracy: 5 });
    expect(fast.body.distanceM as number).toBeCloseTo(10, 3);
    await clock(1000);
    const reset = await call('/api/game/update-position', { ...at(500, 0), accuracy: 5, resetAnchor: true });
    expect(reset.body.distanceM as number).toBeCloseTo(10, 3);
    expect((await call('/api/game/update-position', { lat: 'x', lng: 1 })).status).toBe(400);
    expect((await call('/api/game/start', undefined, 'bad')).status).toBe(401);
  });

  it('claims the cells inside a closed loop once, re-anchors the next update and credits the session MC at stop', async () => {
    const before = (await call('/__test/session', { username: 'demo' }, '')).body.user as { mc_balance: number; is_premium: boolean };
    const perHundred = before.is_premium ? 20 : 10;
    await call('/api/game/start');
    await call('/api/game/update-position', { ...at(0, 0), accuracy: 5, resetAnchor: true });
    // Ten steps of 10 m, each taking about 2 s, run at 18 km/h and bring the walk to 100 m, worth
    // one distance bonus.
    for (let i = 1; i <= 10; i++) {
      await clock(2000);
      await call('/api/game/update-position', { ...at(i * 10, 0), accuracy: 5 });
    }
    const loop = square(60);
    const claim = await call('/api/game/claim-cells', { cells: [], polygon: loop });
    expect(claim.body.success).toBe(true);
    expect(claim.body.claimedCount).toBe(cellsInside(loop).length);
    expect(claim.body.claimedAreaM2).toBe((claim.body.claimedCount as number) * 100);
    const count = claim.body.claimedCount as number;
    // A cell is about 10 m tall but only about 7.5 m wide at this latitude, so the 60 m square
    // holds roughly 48 centres.
    expect(count).toBeGreaterThan(25);
    expect(claim.body.mcEarned).toBe(perHundred + count);
    await clock(2000);
    // This point is 1 m past the last one, slow enough to count. The distance of 100 m at stop
    // shows that re-anchoring left it out.
    const next = await call('/api/game/update-position', { ...at(101, 0), accuracy: 5 });
    expect(next.body.anchorReset).toBe(true);
    const again = await call('/api/game/claim-cells', { cells: [], polygon: loop });
    expect(again.body).toMatchObject({ success: false, duplicate: true });
    const stop = await call('/api/game/stop');
    const result = stop.body.result as Record<string, number>;
    expect(result.cellsClaimed).toBe(count);
    expect(result.mcEarned).toBe(perHundred + count);
    expect(result.distanceM).toBeCloseTo(100, 3);
    const after = (await call('/__test/session', { username: 'demo' }, '')).body.user as { mc_balance: number };
    // The claim already reported this sum, but the balance grows by it once, at stop.
    expect(after.mc_balance).toBe(before.mc_balance + perHundred + count);
    const near = await fetch(`${standIn.url}/api/game/territories?lat=${A.lat}&lng=${A.lng}`);
    const list = ((await near.json()) as { territories: Array<{ territory_id: string; username: string }> }).territories;
    expect(list.some((t) => t.territory_id === claim.body.territoryId && t.username === 'demo')).toBe(true);
  });

  it('stores the claimed cells with the territory: a 48-cell walk is listed with 48 cells', async () => {
    const CELL = 9e-5;
    const i0 = Math.floor(41.4 / CELL);
    const j0 = Math.floor(69.4 / CELL);
    // a 6 × 8 block of cell centres
    const corner = (di: number, dj: number) => ({ lat: (i0 + di) * CELL, lng: (j0 + dj) * CELL });
    // Centres sit at half steps, so edges at 0.25 and 6.25 take rows 0.5 to 5.5, six of them, and
    // 0.25 to 8.25 takes eight columns: 48 cells, clear of rounding at the edges.
    const loop = [corner(0.25, 0.25), corner(6.25, 0.25), corner(6.25, 8.25), corner(0.25, 8.25), corner(0.25, 0.25)];
    await call('/api/game/start');
    const claim = await call('/api/game/claim-cells', { cells: [], polygon: loop });
    expect(claim.body).toMatchObject({ success: true, claimedCount: 48, claimedAreaM2: 4800 });
    const res = await fetch(`${standIn.url}/api/user/territories`, { headers: { Authorization: `Bearer ${token}` } });
    const listed = ((await res.json()) as { data: Array<Record<string, unknown>> }).data.find((t) => t.territory_id === claim.body.territoryId)!;
    expect(listed).toMatchObject({ cell_count: 48, area_m2: 4800 });
    const ids = listed.territory_ids as string[];
    expect(ids).toHaveLength(48);
    expect(new Set(ids).size).toBe(48);
    // a cell id names the territory for protection
    const protect = await call('/api/shop/protect-territory', { territoryIds: [ids[5]], days: 1 });
    expect(protect.status).toBe(200);
    await call('/api/game/stop');
  });

  it('answers "requiresClosedPath" for an open loop or when forced, and "blocked" for protected cells of others', async () => {
    await call('/api/game/start');
    // The last point is about 67 m from the first, so this loop is open by itself.
    const open = [at(0, 0), at(60, 0), at(60, 60), at(30, 60)];
    expect((await call('/api/game/claim-cells', { cells: [], polygon: open })).body).toMatchObject({ success: false, requiresClosedPath: true });
    await call('/__test/walk-open-path', { count: 1 });
    // This loop is closed, so only the forced count can explain the refusal. That count is then
    // used up, which lets Bob's outline below reach the ownership check.
    const far = square(40).map((p) => ({ lat: p.lat + 0.01, lng: p.lng }));
    expect((await call('/api/game/claim-cells', { cells: [], polygon: far })).body).toMatchObject({ requiresClosedPath: true });
    // Bob's protected outline near Tashkent
    const bob = [
      { lat: 41.2976, lng: 69.2367 },
      { lat: 41.2976, lng: 69.2372 },
      { lat: 41.298, lng: 69.2372 },
      { lat: 41.298, lng: 69.2367 },
      { lat: 41.29761, lng: 69.2367 },
    ];
    expect((await call('/api/game/claim-cells', { cells: [], polygon: bob })).body).toMatchObject({ success: false, blocked: true });
    expect((await call('/api/game/claim-cells', { cells: [], polygon: [at(0, 0)] })).status).toBe(400);
  });
});
