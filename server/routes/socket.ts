// The map's live socket: token sign-in, a room per user, online players and invasion alerts.
import type { Socket } from 'socket.io';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { territoryBag, type StoredTerritory } from './game.js';

/**
 * Side of a territory cell in degrees, about 10 m from south to north.
 */
const CELL = 9e-5;

interface OnlinePosition {
  lat: number;
  lng: number;
}

type Ring = Array<[number, number]>; // [lng, lat]

/**
 * Accepts finite numbers and numeric text. Blank text is ruled out first because `Number('')` is
 * 0, which would pass as a real coordinate.
 */
function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** The territory's outline as [lng, lat] pairs: its stored outline in any form, else its cell. */
export function territoryRing(t: StoredTerritory): Ring {
  let v: unknown = t.polygon_json;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = null;
    }
  }
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    // In a GeoJSON polygon the coordinates are a list of rings, so the first ring is taken. If the
    // first entry is itself a point, as in [[69, 41], ...], the list is used as it stands.
    const c = (v as { coordinates?: unknown }).coordinates;
    v = Array.isArray(c) && Array.isArray(c[0]) && Array.isArray((c[0] as unknown[])[0]) ? c[0] : c;
  }
  const ring: Ring = [];
  if (Array.isArray(v)) {
    for (const p of v) {
      if (Array.isArray(p)) {
        const lng = num(p[0]);
        const lat = num(p[1]);
        if (lat !== null && lng !== null) ring.push([lng, lat]);
      } else if (p && typeof p === 'object') {
        const lat = num((p as { lat?: unknown }).lat);
        const lng = num((p as { lng?: unknown }).lng);
        if (lat !== null && lng !== null) ring.push([lng, lat]);
      }
    }
  }
  // Points that cannot be read were dropped above. Fewer than three left enclose no area, so the
  // cell with its south-west corner at `t.lat`, `t.lng` is used instead.
  if (ring.length >= 3) return ring;
  return [
    [t.lng, t.lat],
    [t.lng, t.lat + CELL],
    [t.lng + CELL, t.lat + CELL],
    [t.lng + CELL, t.lat],
  ];
}

/** Ray casting; points on the edge may fall either way. */
export function pointInRing(lat: number, lng: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // Counts the edges crossed by a ray going east; an odd count means inside. From the centre of
    // a cell only the eastern edge is crossed, so `inside` flips once. The first test skips
    // horizontal edges, so `yj - yi` is never 0 in the division.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function territoriesAt(store: Store, lat: number, lng: number): StoredTerritory[] {
  return [...territoryBag(store).values()].filter((t) => pointInRing(lat, lng, territoryRing(t)));
}

export const socketRoutes: RouteModule = ({ io, store }) => {
  // Keyed by user, not by socket: several connections of one user share one position, and the
  // latest report wins.
  const positions = store.bag('socketPositions', () => new Map<string, OnlinePosition>());
  const socketsOf = (userId: string) => io.sockets.adapter.rooms.get(`user:${userId}`)?.size ?? 0;

  // Runs before the connection handler, which relies on the `userId` set here. A text token in
  // `auth` wins over one in the query.
  io.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const query = socket.handshake.query as Record<string, unknown>;
    const token = typeof auth.token === 'string' ? auth.token : typeof query.token === 'string' ? query.token : '';
    const user = token ? store.userForToken(token) : undefined;
    if (!user) {
      next(new Error('Unauthorized'));
      return;
    }
    socket.data.userId = user.id;
    next();
  });

  /** Sends every socket the players with a known position, itself left out. */
  const broadcastUsers = () => {
    for (const s of io.sockets.sockets.values()) {
      const me = s.data.userId as string | undefined;
      const list: Array<Record<string, unknown>> = [];
      for (const [id, p] of positions) {
        // The list is built anew for each socket because the recipient's own position is left out.
        if (id === me) continue;
        const u: User | undefined = store.users.get(id);
        if (!u || u.username === '') continue;
        list.push({ username: u.username, lat: p.lat, lng: p.lng, is_premium: u.is_premium ? 1 : 0 });
      }
      s.emit('users_update', list);
    }
  };

  io.on('connection', (socket: Socket) => {
    const userId = socket.data.userId as string;
    // Every connection of a user joins the same room, so an alert reaches all of their open
    // clients and the room's size tells whether any remain.
    void socket.join(`user:${userId}`);
    broadcastUsers();

    socket.on('update_position', (payload: unknown) => {
      if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return;
      const lat = num((payload as { lat?: unknown }).lat);
      const lng = num((payload as { lng?: unknown }).lng);
      // Bad or out-of-range coordinates are dropped without a reply, and the last good position
      // stays. The limits 90 and 180 themselves are accepted.
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
      // The sender is the signed-in user; a username in the payload is not trusted.
      const user = store.users.get(userId);
      if (!user) return;
      // Must be read before the new position is stored; otherwise `wasIn` would describe the new
      // spot and no entry would ever raise an alert.
      const before = positions.get(userId);
      positions.set(userId, { lat, lng });
      const wasIn = new Set(before ? territoriesAt(store, before.lat, before.lng).map((t) => t.territory_id) : []);
      for (const t of territoriesAt(store, lat, lng)) {
        // Only entering counts: moving about inside the same territory stays quiet. A first report
        // has no earlier position, so it alerts for whatever foreign territory it falls in.
        if (t.owner_id === userId || t.owner_id === '' || wasIn.has(t.territory_id)) continue;
        io.to(`user:${t.owner_id}`).emit('territory_invaded', { territory_id: t.territory_id, invader: user.username });
      }
      broadcastUsers();
    });

    socket.on('disconnect', () => {
      // By the time this event fires the socket has left its rooms, so 0 means it was the user's
      // last connection. `delete` returns false if no position was ever sent, which saves a
      // needless broadcast.
      if (socketsOf(userId) === 0 && positions.delete(userId)) broadcastUsers();
    });
  });
};
