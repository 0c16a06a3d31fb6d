// Shop payments in TON: orders priced here, their verification, and applying what was bought once paid.
import { randomBytes, randomUUID } from 'node:crypto';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { recordTransaction } from './history.js';
import { chargeTon, fromNano, toNano, tonBalanceNano } from './nanotons.js';
import { grantItem, ownsItem, shopItem, touchShopKey } from './shop.js';

/** Badge tiers sold for TON: the action names the tier. */
export const BADGE_PRICES_TON: Readonly<Record<string, number>> = { badge_bronze: 0.5, badge_silver: 1.5, badge_blue: 3.0 };
export const PREMIUM_PRICE_TON = 1.5;
/** MC packs by their coins: the TON price and the bonus coins credited with them. */
export const MC_PACKS: Readonly<Record<number, { priceTon: number; bonus: number }>> = {
  500: { priceTon: 0.5, bonus: 0 },
  1200: { priceTon: 1.0, bonus: 200 },
  2700: { priceTon: 2.0, bonus: 700 },
  7000: { priceTon: 5.0, bonus: 2000 },
};

export interface ShopTonOrder {
  orderId: string;
  userId: string;
  action: string;
  /** The colour bought ("spend"); empty otherwise. */
  itemKey: string;
  itemName: string;
  /** MC credited for a pack, bonus included. */
  creditMc: number;
  amountNano: number;
  memo: string;
  created_at: string;
  paid: boolean;
  applied: boolean;
}

interface OrderBook {
  seq: number;
  orders: Map<string, ShopTonOrder>;
}

function book(store: Store): OrderBook {
  return store.bag<OrderBook>('shop.ton-orders', () => ({ seq: 0, orders: new Map() }));
}

type Priced = { action: string; itemKey: string; creditMc: number; priceTon: number } | { error: string };

/** Prices an order from what it buys; the amount the client names is not taken. */
function priceOrder(store: Store, user: User, b: Record<string, unknown>): Priced {
  const action = typeof b.action === 'string' ? b.action : '';
  if (action === 'premium') return { action, itemKey: '', creditMc: 0, priceTon: PREMIUM_PRICE_TON };
  if (action in BADGE_PRICES_TON) return { action, itemKey: '', creditMc: 0, priceTon: BADGE_PRICES_TON[action]! };
  if (action === 'mc_pack') {
    const pack = typeof b.coins === 'number' ? MC_PACKS[b.coins] : undefined;
    if (!pack) return { error: 'Unknown MC pack' };
    return { action, itemKey: '', creditMc: (b.coins as number) + pack.bonus, priceTon: pack.priceTon };
  }
  if (action === 'spend') {
    const key = typeof b.itemKey === 'string' ? b.itemKey : '';
    const item = shopItem(key);
    if (!item) return { error: 'Unknown item' };
    if (item.priceTon <= 0) return { error: 'This item is not sold for TON' };
    if (ownsItem(store, user.id, key)) return { error: 'Already owned' };
    return { action, itemKey: key, creditMc: 0, priceTon: item.priceTon };
  }
  return { error: 'Unknown purchase' };
}

/** Gives the user what a paid order bought, and records the payment. */
function applyOrder(store: Store, user: User, o: ShopTonOrder): void {
  if (o.action === 'premium') {
    user.is_premium = true;
    touchShopKey(store, user.id, 'premium');
  } else if (o.action in BADGE_PRICES_TON) {
    user.is_verified = true;
    user.badge_tier = o.action.slice('badge_'.length);
    touchShopKey(store, user.id, 'verified');
  } else if (o.action === 'mc_pack') {
    user.mc_balance += o.creditMc;
  } else if (o.action === 'spend') {
    grantItem(store, user.id, o.itemKey);
  }
  recordTransaction(store, user.id, { type: 'ton_payment', ton_amount: fromNano(o.amountNano), mc_amount: o.creditMc, description: o.itemName });
  o.applied = true;
}

export const tonOrderRoutes: RouteModule = ({ app, store, requireUser, testControl }) => {
  app.post('/api/shop/init-ton-payment', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    if (!user.ton_wallet) return reply.code(400).send({ error: 'Hamyon ulanmagan' });
    const b = (req.body ?? {}) as Record<string, unknown>;
    const priced = priceOrder(store, user, b);
    if ('error' in priced) return reply.code(400).send({ error: priced.error });
    const books = book(store);
    books.seq += 1;
    const name = typeof b.itemName === 'string' && b.itemName.trim() !== '' ? b.itemName.trim().slice(0, 100) : priced.action;
    const order: ShopTonOrder = {
      orderId: randomUUID(),
      userId: user.id,
      action: priced.action,
      itemKey: priced.itemKey,
      itemName: name,
      creditMc: priced.creditMc,
      amountNano: toNano(priced.priceTon),
      // the memo identifies the transfer: unique, and not plain ASCII
      memo: `VESKA to'lov ü-${books.seq}-${randomBytes(3).toString('hex')}`,
      created_at: new Date().toISOString().slice(0, 19),
      paid: false,
      applied: false,
    };
    books.orders.set(order.orderId, order);
    return { orderId: order.orderId, memo: order.memo, amountNano: order.amountNano };
  });

  // "balanceConfirmed" is only the client's word: the order's own paid state decides.
  app.post('/api/shop/verify-ton-payment', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const order = typeof b.orderId === 'string' ? book(store).orders.get(b.orderId) : undefined;
    if (!order || order.userId !== user.id) return reply.code(404).send({ error: 'Order not found' });
    if (!order.paid) return reply.code(402).send({ error: "To'lov topilmadi" });
    if (!order.applied) applyOrder(store, user, order);
    return { success: true, orderId: order.orderId };
  });

  // {orderId?, amount?}: pays that order (else the latest shop order) from the buyer's wallet,
  // lowering its TON balance by the order's amount or by `amount` TON.
  testControl('POST', 'pay-ton-order', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const all = [...book(store).orders.values()];
    const order = typeof b.orderId === 'string' ? book(store).orders.get(b.orderId) : all.at(-1);
    if (!order) return { error: 'no such order' };
    if (order.paid) return { error: 'order already paid' };
    const buyer = store.users.get(order.userId)!;
    const nano = typeof b.amount === 'number' && Number.isFinite(b.amount) && b.amount >= 0 ? toNano(b.amount) : order.amountNano;
    if (tonBalanceNano(buyer) < nano) return { error: 'wallet balance too low' };
    chargeTon(buyer, nano);
    order.paid = true;
    return { order, ton_balance: buyer.ton_balance };
  });
  testControl('GET', 'shop-ton-orders', () => ({ orders: [...book(store).orders.values()] }));
};
