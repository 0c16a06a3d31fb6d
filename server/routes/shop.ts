// The shop's items: owned items and active choices, choosing one, buying with MC, and "/user/purchases".
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { recordTransaction } from './history.js';

/** Per-user shop choices: owned item ids and the active choices. */
export interface ShopPreferences {
  owned: string[];
  active: Record<string, string | null>;
  /** When each owned item, active choice, "premium" and "verified" was first and last set (UTC, no zone). */
  times?: Record<string, { created_at: string; updated_at: string }>;
}

export const SHOP_PREFERENCES_BAG = 'shop.preferences';

/** One item of a shop table: its MC price, or its TON price for the items sold for TON; free items cost neither. */
export interface ShopItem {
  priceMc: number;
  priceTon: number;
}

const mc = (priceMc: number): ShopItem => ({ priceMc, priceTon: 0 });
const ton = (priceTon: number): ShopItem => ({ priceMc: 0, priceTon });
const FREE: ShopItem = { priceMc: 0, priceTon: 0 };

/** The item tables by key prefix; an item's key is the prefix and its position. */
export const SHOP_TABLES: Readonly<Record<'color_' | 'wall_' | 'decor_', readonly ShopItem[]>> = {
  color_: [FREE, mc(200), mc(200), mc(300), mc(300), mc(250), mc(250), ton(0.5), ton(1.0)],
  wall_: [FREE, mc(300), mc(500), mc(400), mc(700), mc(600)],
  decor_: [150, 100, 250, 400, 180, 350, 300, 200, 220, 280, 180, 120].map(mc),
};

/** The table item of a key such as "color_3"; undefined for any other text. */
export function shopItem(key: string): ShopItem | undefined {
  const m = /^(color_|wall_|decor_)(0|[1-9]\d?)$/.exec(key);
  if (!m) return undefined;
  return SHOP_TABLES[m[1] as keyof typeof SHOP_TABLES][Number(m[2])];
}

function nowText(): string {
  return new Date().toISOString().slice(0, 19);
}

/** The shop preferences of one user, created on first use. The active colour lives on the user ("active_color"). */
export function shopPreferences(store: Store, userId: string): ShopPreferences {
  const all = store.bag(SHOP_PREFERENCES_BAG, () => new Map<string, ShopPreferences>());
  let prefs = all.get(userId);
  if (!prefs) {
    const color = String(store.users.get(userId)?.active_color ?? 0);
    prefs = { owned: [`color_${color}`], active: {} };
    all.set(userId, prefs);
  }
  return prefs;
}

/** Notes that `key` was set now (its first time is kept). */
export function touchShopKey(store: Store, userId: string, key: string): void {
  const prefs = shopPreferences(store, userId);
  const times = (prefs.times ??= {});
  const now = nowText();
  times[key] = { created_at: times[key]?.created_at ?? now, updated_at: now };
}

/** Whether the user owns the item; the free items count as owned. */
export function ownsItem(store: Store, userId: string, key: string): boolean {
  const item = shopItem(key);
  if (item !== undefined && item.priceMc === 0 && item.priceTon === 0) return true;
  return shopPreferences(store, userId).owned.includes(key);
}

/** Adds an item to the user's owned items. */
export function grantItem(store: Store, userId: string, key: string): void {
  const prefs = shopPreferences(store, userId);
  if (!prefs.owned.includes(key)) prefs.owned.push(key);
  touchShopKey(store, userId, key);
}

/** A whole number in decimal text (or a JSON integer); null otherwise. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^(0|[1-9]\d{0,3})$/.test(v)) return Number(v);
  return null;
}

/** Applies an active choice; an error text when it is refused. */
function setActive(store: Store, user: User, key: unknown, value: unknown): string | null {
  const v = wholeNumber(value);
  if (v === null) return 'Invalid value';
  const prefs = shopPreferences(store, user.id);
  if (key === 'active_color') {
    if (shopItem(`color_${v}`) === undefined) return 'Unknown color';
    if (!ownsItem(store, user.id, `color_${v}`)) return 'Color not owned';
    user.active_color = v;
  } else if (key === 'active_wall') {
    if (shopItem(`wall_${v}`) === undefined) return 'Unknown wall';
    if (!ownsItem(store, user.id, `wall_${v}`)) return 'Wall not owned';
    prefs.active.active_wall = String(v);
  } else if (key === 'active_decor') {
    if (v === 0) {
      delete prefs.active.active_decor;
    } else {
      if (shopItem(`decor_${v - 1}`) === undefined) return 'Unknown decor';
      if (!ownsItem(store, user.id, `decor_${v - 1}`)) return 'Decor not owned';
      prefs.active.active_decor = String(v);
    }
  } else {
    return 'Unknown key';
  }
  touchShopKey(store, user.id, key);
  return null;
}

/** The purchases list: owned items, premium, the verified badge and the active choices, newest first. */
export function purchasesOf(store: Store, user: User): Array<Record<string, unknown>> {
  const prefs = shopPreferences(store, user.id);
  const rows: Array<[string, string | null]> = prefs.owned.map((k) => [k, null]);
  if (user.is_premium) rows.push(['premium', null]);
  if (user.is_verified) rows.push(['verified', user.badge_tier || null]);
  rows.push(['active_color', String(user.active_color ?? 0)]);
  for (const [k, v] of Object.entries(prefs.active)) if (k !== 'active_color' && v !== null) rows.push([k, v]);
  const times = prefs.times ?? {};
  return rows
    .map(([key, value]) => ({ key, value, created_at: times[key]?.created_at ?? user.created_at, updated_at: times[key]?.updated_at ?? user.created_at }))
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
}

export const shopRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.get('/api/shop/my-preferences', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const prefs = shopPreferences(store, user.id);
    return { owned: [...prefs.owned], active: { ...prefs.active, active_color: String(user.active_color ?? 0) } };
  });

  app.post('/api/shop/set-active', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const error = setActive(store, user, b.key, b.value);
    if (error) return reply.code(400).send({ error });
    return { success: true, key: b.key, value: String(b.value) };
  });

  app.post('/api/shop/spend-mc', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const key = typeof b.itemKey === 'string' ? b.itemKey : '';
    const item = shopItem(key);
    if (item === undefined) return reply.code(400).send({ error: 'Unknown item' });
    if (item.priceTon > 0) return reply.code(400).send({ error: 'This item is sold for TON' });
    if (ownsItem(store, user.id, key)) return reply.code(400).send({ error: 'Already owned' });
    if (b.amount !== item.priceMc) return reply.code(400).send({ error: 'Invalid amount' });
    if (user.mc_balance < item.priceMc) return reply.code(400).send({ error: 'Insufficient MC' });
    user.mc_balance -= item.priceMc;
    grantItem(store, user.id, key);
    const name = typeof b.itemName === 'string' && b.itemName.trim() !== '' ? b.itemName.trim().slice(0, 100) : key;
    recordTransaction(store, user.id, { type: 'mc_spend', mc_amount: item.priceMc, description: name });
    return { success: true, itemKey: key, mc_balance: user.mc_balance };
  });

  app.get('/api/user/purchases', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { data: purchasesOf(store, user) };
  });
};
