// Walking sessions of the stand-in: start, position updates with the authoritative
// distance, loop claims on the cell grid, and the stop with its result and MC credit.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { UNCLAIMED_STATE, territoryBag, type StoredTerritory } from './game.js';
import { recordTransaction } from './history.js';
import { recordActivity } from '../activity.js';
import { serverNow } from '../clock.js';
import { recordWalk } from './stats.js';

/**
 * Cell side in degrees for both axes: about 10 m of latitude, less in longitude away from the
 * equator. Stored cell ids depend on it, so a new value would make them name other places.
 */
const CELL = 9e-5;
/**
 * The diameter already holds the factor 2 of the haversine formula, so haversineM multiplies by it
 * once.
 */
const EARTH_DIAMETER_M = 12_742_000;
/** Steps faster than this are not counted. */
const MAX_SPEED_KMH = 30;
/** A claimed loop must end this close to its first point. */
const CLOSED_PATH_M = 18;
/** Claims larger than this many cells are refused (a stand-in limit). */
const MAX_CLAIM_CELLS = 40_000;
/**
 * Every candidate cell is tested against the whole ring, so the cost of a claim grows with points
 * times cells.
 */
const MAX_POLYGON_POINTS = 20_000;

interface Point {
  lat: number;
  lng: number;
}

/**
 * One walk of one user. It stays in the map after stop with active false, until the next start
 * replaces it. The MC is not kept here but worked out from distance and cells by sessionMc.
 */
interface WalkState {
  active: boolean;
  startedAt: number;
  distanceM: number;
  /**
   * Last accepted position and its walk-clock time in milliseconds; null until the first update
   * after start.
   */
  anchor: (Point & { at: number }) | null;
  cellsClaimed: number;
  areaM2: number;
  /** The next update re-anchors (after a claim). */
  anchorResetNext: boolean;
}

interface WalkData {
  sessions: Map<string, WalkState>;
  /** Added to Date.now() (tests move the clock with the page's). */
  clockOffsetMs: number;
  /** The next N claims answer "requiresClosedPath". */
  forceOpenPath: number;
  nextId: number;
}

/**
 * Callers change the returned object in place, so there is no separate save step.
 */
function walkData(store: Store): WalkData {
  return store.bag<WalkData>('walk', () => ({ sessions: new Map(), clockOffsetMs: 0, forceOpenPath: 0, nextId: 1 }));
}

export function haversineM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b.lat - a.lat) * rad) / 2);
  const s2 = Math.sin(((b.lng - a.lng) * rad) / 2);
  const h = s1 * s1 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * s2 * s2;
  // Rounding can push h slightly outside 0 to 1, where the square root or arcsine would give NaN;
  // the clamp prevents that.
  return Math.asin(Math.sqrt(Math.min(1, Math.max(0, h)))) * EARTH_DIAMETER_M;
}

/**
 * Returns a new object holding just the two coordinates, so other fields of a request body do not
 * travel on. Numbers sent as text are refused.
 */
function validPoint(v: unknown): Point | null {
  if (typeof v !== 'object' || v === null) return null;
  const { lat, lng } = v as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 85 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** 10 MC per whole 100 m (20 for premium players) and 1 MC per claimed cell. */
export function sessionMc(state: WalkState, premium: boolean): number {
  // Whole hundreds are taken from the session total, so remainders carry over between steps. For
  // 250 m and 12 cells this gives 2 × 10 + 12 = 32, or 52 for premium.
  return Math.floor(state.distanceM / 100) * (premium ? 20 : 10) + state.cellsClaimed;
}

/** Ray casting on latitude/longitude. */
export function insidePolygon(p: Point, ring: readonly Point[]): boolean {
  let inside = false;
  // Starting j at the last point includes the closing edge, so the ring need not repeat its first
  // point.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    // An edge counts only if its ends lie on different sides of the point's latitude. This skips
    // level edges, which would divide by zero, and counts a shared corner once.
    if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) inside = !inside;
  }
  return inside;
}

/** Grid cells (keyed "i,j" by their first corner) whose centres lie inside the polygon. */
export function cellsInside(ring: readonly Point[]): Array<{ i: number; j: number }> {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of ring) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  // One spare cell on each side keeps rounding from cutting off cells at the edge of the bounding
  // box.
  const i0 = Math.floor(minLat / CELL) - 1;
  const i1 = Math.ceil(maxLat / CELL) + 1;
  const j0 = Math.floor(minLng / CELL) - 1;
  const j1 = Math.ceil(maxLng / CELL) + 1;
  // A box of more than 160,000 cells is not scanned and gives an empty list. An empty ring ends
  // here too, since its infinite bounds multiply to Infinity.
  if ((i1 - i0) * (j1 - j0) > MAX_CLAIM_CELLS * 4) return [];
  const out: Array<{ i: number; j: number }> = [];
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      if (insidePolygon({ lat: (i + 0.5) * CELL, lng: (j + 0.5) * CELL }, ring)) out.push({ i, j });
    }
  }
  return out;
}

/** A stored outline in any of its forms (GeoJSON text or object, a [lng, lat] ring, {lat, lng} points). */
function outlineOf(t: StoredTerritory): Point[] | null {
  // The forms are unwrapped in turn: text is parsed, an object yields its first ring, and what is
  // left must be an array. A null result makes cellHolders treat the territory as a single cell.
  let v: unknown = t.polygon_json;
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const coords = (v as { coordinates?: unknown }).coordinates;
    v = Array.isArray(coords) ? coords[0] : null;
  }
  if (!Array.isArray(v)) return null;
  const pts: Point[] = [];
  for (const e of v) {
    // GeoJSON pairs put longitude first, so index 1 is the latitude. Entries in neither form are
    // skipped.
    if (Array.isArray(e) && typeof e[0] === 'number' && typeof e[1] === 'number') pts.push({ lat: e[1], lng: e[0] });
    else {
      const p = validPoint(e);
      if (p) pts.push(p);
    }
  }
  return pts.length >= 3 ? pts : null;
}

const cellKey = (i: number, j: number) => `${i},${j}`;
/** The id of one grid cell of a walked territory. */
export const cellId = (i: number, j: number) => `C${i}_${j}`;

/** Who holds each cell now: cells by their first corner, outlines by the cells their outline covers. */
function cellHolders(store: Store, near: { i0: number; i1: number; j0: number; j1: number }): Map<string, StoredTerritory> {
  const held = new Map<string, StoredTerritory>();
  for (const t of territoryBag(store).values()) {
    const outline = outlineOf(t);
    if (outline === null) {
      // Rounding, not flooring, because a corner divided by CELL may come out just below its whole
      // number and would land in the neighbouring cell.
      const i = Math.round(t.lat / CELL);
      const j = Math.round(t.lng / CELL);
      if (i >= near.i0 && i <= near.i1 && j >= near.j0 && j <= near.j1) held.set(cellKey(i, j), t);
      continue;
    }
    const lats = outline.map((p) => p.lat);
    const lngs = outline.map((p) => p.lng);
    // Skips outlines clear of the claimed block before the costly cell scan. The + 1 is there
    // because the last cell reaches up to the next grid line.
    if (Math.max(...lats) / CELL < near.i0 || Math.min(...lats) / CELL > near.i1 + 1) continue;
    if (Math.max(...lngs) / CELL < near.j0 || Math.min(...lngs) / CELL > near.j1 + 1) continue;
    // Where territories overlap, the one later in the bag overwrites the earlier holder.
    for (const c of cellsInside(outline)) held.set(cellKey(c.i, c.j), t);
  }
  return held;
}

/**
 * Protection without an end date, or with one that cannot be parsed, counts as lasting. A readable
 * date protects until just before that moment.
 */
function isProtected(t: StoredTerritory, now: number): boolean {
  if (!t.is_protected) return false;
  if (t.protected_until === null) return true;
  const until = Date.parse(t.protected_until);
  return Number.isNaN(until) || until > now;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export const walkRoutes: RouteModule = ({ app, store, requireUser, testControl }) => {
  const data = () => walkData(store);
  const now = () => serverNow(store) + data().clockOffsetMs;
  const stateOf = (u: User) => data().sessions.get(u.id);

  app.post('/api/game/start', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const t = now();
    // Replaces any earlier session, so distance and cells of a walk that was not stopped are
    // dropped without MC credit.
    data().sessions.set(user.id, { active: true, startedAt: t, distanceM: 0, anchor: null, cellsClaimed: 0, areaM2: 0, anchorResetNext: false });
    recordActivity(store, user.id, 'walks', 1, t);
    return { success: true };
  });

  app.post('/api/game/update-position', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = body(req);
    const point = validPoint(b);
    if (point === null) return reply.code(400).send({ error: 'lat and lng are required' });
    const s = stateOf(user);
    if (!s?.active) return { success: false, error: 'no active session' };
    const t = now();
    if (b.resetAnchor === true || s.anchor === null || s.anchorResetNext) {
      // The flag is read before it is cleared, so the reply can report a reset caused by a claim;
      // resets asked for by the client are not reported.
      const reset = s.anchorResetNext;
      s.anchorResetNext = false;
      s.anchor = { ...point, at: t };
      return reset ? { success: true, distanceM: s.distanceM, anchorReset: true } : { success: true, distanceM: s.distanceM };
    }
    const step = haversineM(s.anchor, point);
    const dt = (t - s.anchor.at) / 1000;
    // With no time elapsed the speed becomes infinite and the step is not counted. As an example,
    // 8 m in 1 s is 28.8 km/h and counts, while 20 m in 2 s is 36 km/h and does not.
    const kmh = dt > 0 ? (step / dt) * 3.6 : Infinity;
    if (kmh <= MAX_SPEED_KMH) {
      s.distanceM += step;
      recordActivity(store, user.id, 'distance_m', step, t);
    }
    // The anchor moves even when the step was too fast, so after a position jump the next step is
    // measured from the new place.
    s.anchor = { ...point, at: t };
    return { success: true, distanceM: s.distanceM };
  });

  app.post('/api/game/claim-cells', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = body(req);
    if (!Array.isArray(b.polygon) || b.polygon.length < 3 || b.polygon.length > MAX_POLYGON_POINTS) {
      return reply.code(400).send({ error: 'polygon of at least 3 points is required' });
    }
    const ring: Point[] = [];
    for (const e of b.polygon) {
      const p = validPoint(e);
      if (p === null) return reply.code(400).send({ error: 'invalid polygon point' });
      ring.push(p);
    }
    const s = stateOf(user);
    const d = data();
    const premium = user.is_premium === true;
    if (!s?.active) return { success: false, error: 'no active session' };
    const open = haversineM(ring[ring.length - 1]!, ring[0]!) >= CLOSED_PATH_M;
    if (d.forceOpenPath > 0 || open) {
      // A claim that was open anyway also uses up one forced refusal; a claim without an active
      // session does not get this far.
      if (d.forceOpenPath > 0) d.forceOpenPath -= 1;
      return { success: false, requiresClosedPath: true, claimedAreaM2: 0, claimedCount: 0, mcEarned: sessionMc(s, premium) };
    }
    const cells = cellsInside(ring);
    // This must come before the spreads below, which pass one argument per cell and could overflow
    // the call stack on a huge list.
    if (cells.length > MAX_CLAIM_CELLS) return reply.code(400).send({ error: 'polygon too large' });
    const near = {
      i0: Math.min(...cells.map((c) => c.i)),
      i1: Math.max(...cells.map((c) => c.i)),
      j0: Math.min(...cells.map((c) => c.j)),
      j1: Math.max(...cells.map((c) => c.j)),
    };
    // A loop too small to hold a cell centre leaves the bounds infinite, so the holder search is
    // skipped.
    const held = cells.length > 0 ? cellHolders(store, near) : new Map<string, StoredTerritory>();
    const t = now();
    let duplicates = 0;
    let blocked = 0;
    const free: Array<{ i: number; j: number }> = [];
    for (const c of cells) {
      const holder = held.get(cellKey(c.i, c.j));
      // Ownership is tested before protection, so a player's own protected cells count as
      // duplicates. Unprotected cells of others are free to claim.
      if (holder?.owner_id === user.id) duplicates += 1;
      else if (holder && isProtected(holder, t)) blocked += 1;
      else free.push(c);
    }
    if (free.length === 0) {
      // Duplicates win over blocked cells: 3 own and 2 protected cells answer "duplicate". With no
      // cells at all, no reason is given.
      const refusal = duplicates > 0 ? { duplicate: true } : blocked > 0 ? { blocked: true } : {};
      return { success: false, ...refusal, claimedAreaM2: 0, claimedCount: 0, mcEarned: sessionMc(s, premium) };
    }
    const area = free.length * 100;
    // The number is taken only once the claim has succeeded, so refusals leave no gaps.
    const id = `T-WALK-${d.nextId++}`;
    const first = ring[0]!;
    const stored: StoredTerritory = {
      territory_id: id,
      owner_id: user.id,
      lat: first.lat,
      lng: first.lng,
      polygon_json: ring.map((p) => ({ lat: p.lat, lng: p.lng })),
      area_m2: area,
      ...UNCLAIMED_STATE,
      created_at: new Date(t).toISOString().slice(0, 19),
      territory_ids: free.map((c) => cellId(c.i, c.j)),
      cell_count: free.length,
    };
    territoryBag(store).set(id, stored);
    recordActivity(store, user.id, 'cells', free.length, t);
    // Updated before the reply is built, so the MC reported there includes this claim.
    s.cellsClaimed += free.length;
    s.areaM2 += area;
    s.anchorResetNext = true;
    return {
      success: true,
      territoryId: id,
      claimedAreaM2: area,
      claimedCount: free.length,
      ...(blocked > 0 ? { blockedCount: blocked } : {}),
      mcEarned: sessionMc(s, premium),
    };
  });

  app.post('/api/game/stop', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const s = stateOf(user);
    if (!s?.active) return { success: true, result: { distanceM: 0, mcEarned: 0, cellsClaimed: 0 } };
    // Ending the session before the credit makes a repeated stop answer zeros and pay nothing
    // more.
    s.active = false;
    const mcEarned = sessionMc(s, user.is_premium === true);
    user.mc_balance += mcEarned;
    if (mcEarned > 0) recordTransaction(store, user.id, { type: 'mc_earn', mc_amount: mcEarned, description: 'Walking session' });
    // The walk is recorded even when it earned nothing, unlike the transaction. Its stop time is
    // held at or after its start.
    recordWalk(store, {
      user_id: user.id,
      startedAt: s.startedAt,
      stoppedAt: Math.max(now(), s.startedAt),
      distance_m: s.distanceM,
      mc_earned: mcEarned,
      cells_claimed: s.cellsClaimed,
    });
    return { success: true, result: { distanceM: s.distanceM, mcEarned, cellsClaimed: s.cellsClaimed } };
  });

  // {count?}: the next `count` claims (default 1) answer "requiresClosedPath".
  testControl('POST', 'walk-open-path', (req) => {
    const n = Number(body(req).count ?? 1);
    // Sets the count instead of adding to it. Zero switches forcing off, and a negative or
    // fractional value falls back to 1.
    data().forceOpenPath = Number.isInteger(n) && n >= 0 ? n : 1;
    return { forceOpenPath: data().forceOpenPath };
  });

  // {advanceMs}: moves the walk clock on (browser tests run the page on a controlled clock).
  testControl('POST', 'walk-clock', (req) => {
    const ms = Number(body(req).advanceMs ?? 0);
    // The offset only grows: two calls with 2000 give 4000. Invalid or negative values leave it
    // unchanged, and the reply shows the total.
    if (Number.isFinite(ms) && ms >= 0) data().clockOffsetMs += ms;
    return { offsetMs: data().clockOffsetMs };
  });
};
