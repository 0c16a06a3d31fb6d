import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { territoryBag, type StoredTerritory } from './game.js';

/** The user map the stand-in answers with (no phone, no password hash). */
export function publicUser(u: User): Record<string, unknown> {
  const { password_hash: _hidden, phone: _phone, ...rest } = u;
  return {
    ...rest,
    badge_tier: u.badge_tier === '' ? null : u.badge_tier,
    has_google: Boolean(u.has_google),
  };
}

/** The stand-in's territories, as one list (the shared store of "./game.js"). */
export function territories(store: Store): StoredTerritory[] {
  return [...territoryBag(store).values()];
}

/** A stored TON price (a number or a text, perhaps with a decimal comma) as a number; null when none. */
export function tonPriceOf(t: StoredTerritory): number | null {
  if (t.sale_price_ton === null || t.sale_price_ton === undefined) return null;
  const n = Number(String(t.sale_price_ton).replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A territory as "/user/territories" describes it. */
export function ownedTerritoryView(t: StoredTerritory): Record<string, unknown> {
  const ids = t.territory_ids ?? [t.territory_id];
  return {
    territory_id: t.territory_id,
    territory_ids: ids,
    cell_count: t.cell_count ?? ids.length,
    area_m2: t.area_m2,
    lat: t.lat,
    lng: t.lng,
    is_protected: t.is_protected,
    sale_currency: t.sale_currency,
    sale_price_ton: tonPriceOf(t),
    sale_price_mc: t.sale_price_mc,
    cadastral_doc_no: t.cadastral_doc_no ?? null,
  };
}

/** The user map of "/user/me": the public fields and the territory totals. */
export function meView(store: Store, u: User): Record<string, unknown> {
  const own = territories(store).filter((t) => t.owner_id === u.id);
  return {
    ...publicUser(u),
    total_area: own.reduce((sum, t) => sum + t.area_m2, 0),
    territory_count: own.length,
  };
}

const WALLET_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A made-up user-friendly TON address (48 base64url characters). */
export function demoWalletAddress(): string {
  return 'UQ' + Array.from(randomBytes(46), (b) => WALLET_ALPHABET[b % 64]).join('');
}

export const userRoutes: RouteModule = ({ app, store, requireUser, testControl }) => {
  app.get('/api/user/me', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return meView(store, user);
  });

  app.post('/api/user/refresh-balance', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    if (!user.ton_wallet) return reply.code(400).send({ error: 'Hamyon ulanmagan' });
    return { success: true, newBalance: user.ton_balance };
  });

  app.get('/api/user/territories', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { data: territories(store).filter((t) => t.owner_id === user.id).map(ownedTerritoryView) };
  });

  // {userId | username, address?, balance?}: what the Telegram bot does when the player links a
  // wallet: the user's "ton_wallet" is set (a made-up address by default) with its TON balance.
  testControl('POST', 'link-wallet', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const user = typeof b.userId === 'string' ? store.users.get(b.userId) : typeof b.username === 'string' ? store.userByUsername(b.username) : undefined;
    if (!user) return { error: 'no such user' };
    user.ton_wallet = typeof b.address === 'string' && b.address !== '' ? b.address : demoWalletAddress();
    if (typeof b.balance === 'number' && Number.isFinite(b.balance) && b.balance >= 0) user.ton_balance = b.balance;
    return { user: publicUser(user) };
  });
};
