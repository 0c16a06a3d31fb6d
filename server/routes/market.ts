// "/game/" territory trades of the market: buying with MC, TON payment orders and their check,
// the market's demo offers, and "/user/disconnect-wallet".
import { randomBytes, randomUUID } from 'node:crypto';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { UNCLAIMED_STATE, territoryBag, type StoredTerritory } from './game.js';
import { recordTransaction } from './history.js';

/** The economy settings the stand-in charges with (the same as "/game/config" answers). */
export const MARKET_ECONOMY = { tonToMc: 1000, saleCommission: 0.05 };

/** Where TON payments go when the seller has no wallet of a TON address form (demo address). */
export const STAND_IN_RECEIVING_WALLET = 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG';

/**
 * Accepts the 48-character form in URL-safe base64 letters or the raw form, a workchain number, a
 * colon and 64 hex digits. Only the shape is tested, not the checksum.
 */
const TON_ADDRESS = /^([A-Za-z0-9_-]{48}|-?\d{1,10}:[0-9a-fA-F]{64})$/;
/**
 * Grid step in degrees. It has the same value as the step in the game routes, so that cells from
 * both seeds lie on one grid.
 */
const CELL = 9e-5;
/**
 * Latitude index, then longitude index, each with an optional minus sign. Ids of another shape,
 * such as T-1001, have no place on this grid and are traded alone.
 */
const GRID_ID = /^TRY-(-?\d+)-(-?\d+)$/;

type TerritoryRecord = StoredTerritory & { district?: string | null };

export interface TonOrder {
  orderId: string;
  userId: string;
  territoryId: string;
  memo: string;
  /**
   * Decimal text with a point, fixed when the order is made; the commission charged later is
   * computed from it, not from the current listing.
   */
  amountTon: string;
  recipientWallet: string;
  /**
   * Set by the test control alone; the verify route only reads it.
   */
  paid: boolean;
  /**
   * Set once ownership has moved, so that later checks neither charge nor move anything again.
   */
  completed: boolean;
}

// The territories live in one shared bag; other modules may keep it as a Map by id or as a list.
type SharedBag = Map<string, TerritoryRecord> | TerritoryRecord[];

/**
 * Takes whatever is stored under 'territories' as it is, and only when nothing is there lets
 * `territoryBag` create and seed the Map.
 */
function sharedBag(store: Store): SharedBag {
  return (store.extra.get('territories') as SharedBag | undefined) ?? (territoryBag(store) as SharedBag);
}

/**
 * Works for both shapes, since a Map and an array each have `values()`. The array is new but the
 * records are the stored ones, so changing a record's field changes the store.
 */
function allTerritories(store: Store): TerritoryRecord[] {
  return [...sharedBag(store).values()];
}

function findTerritory(store: Store, id: string): TerritoryRecord | undefined {
  return allTerritories(store).find((t) => t.territory_id === id);
}

/**
 * Replaces a record with the same id in either shape. In a list a second copy would stay hidden,
 * because `findTerritory` returns the first match.
 */
function addTerritory(store: Store, t: TerritoryRecord): void {
  const bag = sharedBag(store);
  if (Array.isArray(bag)) {
    const i = bag.findIndex((x) => x.territory_id === t.territory_id);
    if (i >= 0) bag[i] = t;
    else bag.push(t);
  } else bag.set(t.territory_id, t);
}

/** MC fee: the product rounded to 9 decimals, then up, then kept within 1 … 2^31. */
export function feeMc(x: number): number {
  // Caught first because `Math.min` and `Math.max` would pass NaN on into the balances.
  if (Number.isNaN(x)) return 1;
  // Rounding removes floating-point noise that `Math.ceil` would turn into an extra MC. Huge or
  // infinite values skip it and end up at the upper bound anyway.
  const settled = Number.isFinite(x) && Math.abs(x) < 1e12 ? Number(x.toFixed(9)) : x;
  return Math.min(Math.max(Math.ceil(settled), 1), 2147483648);
}

/**
 * Reads a decimal comma as a point, so '0,5' gives 0.5. Zero, negative and non-numeric prices give
 * null, which makes the territory count as not for sale.
 */
function tonPrice(t: TerritoryRecord): number | null {
  if (t.sale_price_ton === null || t.sale_price_ton === undefined) return null;
  const n = Number(String(t.sale_price_ton).replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * A currency alone is not a listing; it needs a usable price in that same currency. The routes
 * rely on this when they read the price with `!` after `purchaseCheck`.
 */
function listedCurrency(t: TerritoryRecord): 'mc' | 'ton' | null {
  if (t.sale_currency === 'mc' && typeof t.sale_price_mc === 'number' && t.sale_price_mc >= 1) return 'mc';
  if (t.sale_currency === 'ton' && tonPrice(t) !== null) return 'ton';
  return null;
}

/** The seller's cells joined edge to edge with the listed cell: the land the offer covers. */
function offeredCells(store: Store, base: TerritoryRecord): TerritoryRecord[] {
  // Holds all of the seller's grid cells, listed or not, by index pair. BigInt keeps long indices
  // exact and drops leading zeros, so '007' and '7' give the same key.
  const own = new Map<string, TerritoryRecord>();
  for (const t of allTerritories(store)) {
    const m = t.owner_id === base.owner_id ? GRID_ID.exec(t.territory_id) : null;
    if (m) own.set(`${BigInt(m[1]!)}:${BigInt(m[2]!)}`, t);
  }
  const start = GRID_ID.exec(base.territory_id);
  // An outline or any other id off the grid has no neighbours to look up and is sold by itself.
  if (!start) return [base];
  const first = `${BigInt(start[1]!)}:${BigInt(start[2]!)}`;
  // Marked when queued, not when visited, so a cell reachable from two sides enters the queue once
  // and the search ends.
  const taken = new Set([first]);
  const queue = [first];
  for (let head = 0; head < queue.length; head++) {
    const [x, y] = queue[head]!.split(':').map((s) => BigInt(s)) as [bigint, bigint];
    // Only the four edge neighbours count; touching at a corner does not join. From Alice's listed
    // cell (1, 0) this reaches (0, 0) and (1, 1), which makes the three cells of the L.
    for (const n of [`${x + 1n}:${y}`, `${x - 1n}:${y}`, `${x}:${y + 1n}`, `${x}:${y - 1n}`]) {
      if (own.has(n) && !taken.has(n)) {
        taken.add(n);
        queue.push(n);
      }
    }
  }
  return queue.map((k) => own.get(k)!).filter(Boolean);
}

function moveOwnership(store: Store, base: TerritoryRecord, buyer: User): void {
  // The full list is built before the first owner changes. Changing owners during the search would
  // break it, as it compares each cell with the owner of `base`.
  for (const t of offeredCells(store, base)) {
    t.owner_id = buyer.id;
    // Clears the listing on each joined cell, including one that had a price of its own.
    // Protection and castle fields stay with the land.
    t.sale_currency = null;
    t.sale_price_mc = null;
    t.sale_price_ton = null;
  }
}

/** The market's demo offers, north of the city centre (apart from the map's own demo cells). */
export function marketSeed(): TerritoryRecord[] {
  const i0 = Math.round(41.36 / CELL);
  const j0 = Math.round(69.29 / CELL);
  const cell = (owner: string, di: number, dj: number, extra: Partial<TerritoryRecord> = {}): TerritoryRecord => ({
    territory_id: `TRY-${i0 + di}-${j0 + dj}`,
    owner_id: owner,
    lat: (i0 + di) * CELL,
    lng: (j0 + dj) * CELL,
    polygon_json: null,
    area_m2: 100,
    ...UNCLAIMED_STATE,
    created_at: '2026-12-10T10:00:00',
    district: 'Yunusobod',
    ...extra,
  });
  // The order is relied on: the tests pick cells by index. Bob's pair touches Alice's L, so
  // grouping by position without the owner would merge two sellers' land.
  return [
    // Alice: an L of three cells, one of them listed for 300 MC.
    cell('u-alice', 0, 0),
    cell('u-alice', 1, 0, { sale_currency: 'mc', sale_price_mc: 300 }),
    cell('u-alice', 1, 1),
    // Bob: two cells beside Alice's, listed for 0.2 TON, in another district.
    cell('u-bob', 0, 1, { district: 'Chilonzor' }),
    cell('u-bob', 0, 2, { sale_currency: 'ton', sale_price_ton: '0.2', district: 'Chilonzor' }),
    // Alice again, apart: a single cell for 120 MC without a district.
    cell('u-alice', 5, 5, { sale_currency: 'mc', sale_price_mc: 120, district: null }),
    // Bob: a lone cell in TON written with a decimal comma.
    cell('u-bob', -4, 3, { sale_currency: 'ton', sale_price_ton: '1,5' }),
  ];
}

function ensureMarketSeed(store: Store): void {
  // The flag lives in the store, so each store is seeded once. Territories replaced later are not
  // brought back, and an id already present keeps its record.
  const state = store.bag('market', () => ({ seeded: false }));
  if (state.seeded) return;
  state.seeded = true;
  for (const t of marketSeed()) if (!findTerritory(store, t.territory_id)) addTerritory(store, t);
}

function orders(store: Store): Map<string, TonOrder> {
  return store.bag('market-ton-orders', () => new Map<string, TonOrder>());
}

/**
 * A missing or non-string id becomes an empty string, which `purchaseCheck` answers with 404.
 */
function territoryIdOf(body: unknown): string {
  const b = (body ?? {}) as Record<string, unknown>;
  return typeof b.territoryId === 'string' ? b.territoryId : '';
}

/** Checks that `user` may buy the listed territory `id`; an error text otherwise. */
function purchaseCheck(store: Store, user: User, id: string): { t: TerritoryRecord; currency: 'mc' | 'ton' } | { error: string; status: number } {
  const t = id === '' ? undefined : findTerritory(store, id);
  if (!t) return { error: 'Territory not found', status: 404 };
  // The listing comes before the owner check, so an owner asking for an unlisted territory is told
  // that it is not for sale.
  const currency = listedCurrency(t);
  if (!currency) return { error: 'Territory is not for sale', status: 400 };
  if (t.owner_id === user.id) return { error: 'You cannot buy your own territory', status: 400 };
  return { t, currency };
}

export const marketRoutes: RouteModule = ({ app, store, requireUser, testControl }) => {
  // Runs before the handler of any "/api/game/" request, so the territory list in the other module
  // also includes the market's cells. Test controls have another path and do not trigger the
  // seeding.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/game/')) ensureMarketSeed(store);
  });

  app.post('/api/game/buy-territory', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const check = purchaseCheck(store, user, territoryIdOf(req.body));
    if ('error' in check) return reply.code(check.status).send({ error: check.error });
    const { t, currency } = check;
    if (currency !== 'mc') return reply.code(400).send({ error: 'This territory is sold for TON' });
    const price = t.sale_price_mc!;
    const commission = feeMc(price * MARKET_ECONOMY.saleCommission);
    // Tested before anything changes, so a refusal leaves balances, history and owners as they
    // were. For a price of 300 the buyer needs 315.
    if (user.mc_balance < price + commission) return reply.code(400).send({ error: 'Insufficient MC' });
    user.mc_balance -= price + commission;
    // Must be looked up before `moveOwnership`, which overwrites `owner_id` with the buyer. The
    // seller receives the price without the commission; if no such user exists, the buyer still
    // pays.
    const seller = store.users.get(t.owner_id);
    if (seller) seller.mc_balance += price;
    recordTransaction(store, user.id, { type: 'mc_spend', mc_amount: price + commission, description: `Territory ${t.territory_id}` });
    if (seller) recordTransaction(store, seller.id, { type: 'mc_earn', mc_amount: price, description: `Territory ${t.territory_id} sold` });
    moveOwnership(store, t, user);
    return { success: true, territoryId: t.territory_id, paidMc: price, commissionMc: commission, mcBalance: user.mc_balance };
  });

  app.post('/api/game/init-territory-ton-payment', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const check = purchaseCheck(store, user, territoryIdOf(req.body));
    if ('error' in check) return reply.code(check.status).send({ error: check.error });
    const { t, currency } = check;
    if (currency !== 'ton') return reply.code(400).send({ error: 'This territory is sold for MC' });
    // Only tested here and charged at verification. A price of 0.2 TON is 200 MC at the fixed
    // rate, and 5 % of that is 10.
    const commission = feeMc(tonPrice(t)! * MARKET_ECONOMY.tonToMc * MARKET_ECONOMY.saleCommission);
    if (user.mc_balance < commission) return reply.code(400).send({ error: 'Insufficient MC' });
    const seller = store.users.get(t.owner_id);
    const order: TonOrder = {
      orderId: randomUUID(),
      userId: user.id,
      territoryId: t.territory_id,
      memo: `VESKA ${randomBytes(4).toString('hex')}`,
      amountTon: String(tonPrice(t)),
      recipientWallet: seller && TON_ADDRESS.test(seller.ton_wallet) ? seller.ton_wallet : STAND_IN_RECEIVING_WALLET,
      paid: false,
      completed: false,
    };
    // The order reserves nothing: the territory keeps its listing and owner until a paid order is
    // verified.
    orders(store).set(order.orderId, order);
    return { orderId: order.orderId, memo: order.memo, amountTon: order.amountTon, recipientWallet: order.recipientWallet };
  });

  app.post('/api/game/verify-territory-ton-payment', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const order = typeof b.orderId === 'string' ? orders(store).get(b.orderId) : undefined;
    if (!order || order.userId !== user.id) return reply.code(404).send({ error: 'Order not found' });
    if (!order.paid) return { paid: false, success: false };
    // A repeated call for a finished order goes straight to the success answer. Without this guard
    // it would fail the purchase check, because the listing is gone and the buyer is now the
    // owner.
    if (!order.completed) {
      // Checked again because the territory may have been sold or taken off the market since the
      // order was made; the order then stays uncompleted.
      const check = purchaseCheck(store, user, order.territoryId);
      if ('error' in check) return reply.code(check.status).send({ error: check.error });
      const commission = feeMc(Number(order.amountTon) * MARKET_ECONOMY.tonToMc * MARKET_ECONOMY.saleCommission);
      // The balance may have fallen since the order was made, so the charge stops at what is left:
      // with a commission of 10 and 4 MC remaining, 4 are taken and recorded.
      const charged = Math.min(user.mc_balance, commission);
      user.mc_balance -= charged;
      recordTransaction(store, user.id, { type: 'ton_payment', ton_amount: Number(order.amountTon), mc_amount: charged, description: `Territory ${order.territoryId}` });
      moveOwnership(store, check.t, user);
      // Set only after the charge, the history entry and the move are done.
      order.completed = true;
    }
    return { paid: true, success: true, territoryId: order.territoryId };
  });

  app.post('/api/user/disconnect-wallet', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    user.ton_wallet = '';
    user.ton_balance = 0;
    return { success: true };
  });

  // {orderId?}: marks that order (else the latest one) as paid.
  testControl('POST', 'ton-order-paid', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // A Map keeps insertion order, so the last value is the newest order.
    const all = [...orders(store).values()];
    const order = typeof b.orderId === 'string' ? orders(store).get(b.orderId) : all.at(-1);
    if (!order) return { error: 'no such order' };
    // Marks the payment only; the territory changes hands when the buyer next calls the verify
    // route.
    order.paid = true;
    return { order };
  });
  testControl('GET', 'ton-orders', () => ({ orders: [...orders(store).values()] }));
};
