// Finding players by name and the short forms other players see of them.
import type { Store, User } from './store.js';
import { territories } from './routes/user.js';

/** The player with this username, in any letter case; none for an empty name. */
export function findUserByName(store: Store, name: string): User | undefined {
  const n = name.toLowerCase();
  if (n === '') return undefined;
  for (const u of store.users.values()) if (u.username !== '' && u.username.toLowerCase() === n) return u;
  return undefined;
}

/** What any signed-in player may see of another. */
export function personView(u: User): Record<string, unknown> {
  return {
    username: u.username,
    display_name: u.display_name,
    avatar_url: u.avatar_url,
    is_premium: u.is_premium === true,
    is_verified: u.is_verified === true,
    badge_tier: u.badge_tier === '' ? null : u.badge_tier,
    last_seen: u.last_seen ?? null,
  };
}

/** The number and total area of the territories a player owns. */
export function territoryTotals(store: Store, userId: string): { territory_count: number; total_area: number } {
  const own = territories(store).filter((t) => t.owner_id === userId);
  return { territory_count: own.length, total_area: own.reduce((sum, t) => sum + t.area_m2, 0) };
}

/** The JSON object body of a request, or an empty one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : {};
}
