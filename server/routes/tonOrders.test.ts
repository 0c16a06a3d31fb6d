/*
 * Takes shop purchases in TON through their three steps: an order is opened, a test control marks
 * it paid from the user's wallet, and a verify call applies what was bought. The cases check that
 * the server sets the price, that nothing is granted before payment, and that repeated
 * verification grants it once. Small helpers wrap each step and act as u-demo unless told
 * otherwise. Results are read back mostly through the user's own profile route. Many expected sums
 * rest on the seeded balance of 1250 MC.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { jsonRequests, standInPerTest } from '../testing.js';
import type { User } from '../store.js';

let standIn: StandIn;
let demo: string;

// Balances, flags and owned colours are changed by the cases, so the session and the store must
// belong to the current case alone.
standInPerTest((s) => {
  standIn = s;
  demo = s.store.createSession('u-demo');
});

const call = jsonRequests(() => standIn, () => demo);

/**
 * Gives the live user record, so a case can set balances or flags directly and the server sees
 * them.
 */
const demoUser = (): User => standIn.store.users.get('u-demo')!;
/**
 * The amount and name are what the client claims. months is fixed at 1, and coins matters only for
 * the MC packs.
 */
const order = (amount: number, itemName: string, itemKey: string, action: string, coins = 0) =>
  call('POST', '/shop/init-ton-payment', { amount, itemName, itemKey, action, coins, months: 1 });
/**
 * Claims a confirmed balance each time, so a 402 shows that the server does not take the client's
 * word for it.
 */
const verify = (orderId: unknown, auth = demo) => call('POST', '/shop/verify-ton-payment', { orderId, balanceConfirmed: true }, auth);
/**
 * Without an orderId the control picks the order itself. Cases that rely on this have just one
 * unpaid order at that moment.
 */
const pay = (body: Record<string, unknown> = {}) => call('POST', '/__test/pay-ton-order', body);
const me = async () => (await call('GET', '/user/me')).body;

/**
 * as const makes this a fixed tuple, which lets it be spread into the parameters of order.
 */
const PREMIUM = [1.5, 'Premium 1 month', '', 'premium'] as const;

describe('stand-in TON orders of the shop', () => {
  it.each([
    ['POST', '/shop/init-ton-payment', { amount: 1.5, itemName: 'Premium 1 month', itemKey: '', action: 'premium', coins: 0, months: 1 }],
    ['POST', '/shop/verify-ton-payment', { orderId: 'x', balanceConfirmed: true }],
  ])('%s %s answers 401 without a valid bearer token', async (method, path, body) => {
    expect((await call(method, path, body, null)).status).toBe(401);
  });

  // The last column is the price in nano units, the TON price times 1,000,000,000, so 0.5 TON is
  // 500,000,000. In the last row the client names 0.01 and the order must still cost the full 1.5
  // TON.
  it.each([
    ['premium', [1.5, 'Premium 1 month', '', 'premium', 0], 1_500_000_000],
    ['the bronze badge', [0.5, 'Bronze Verified badge', '', 'badge_bronze', 0], 500_000_000],
    ['the silver badge', [1.5, 'Silver Verified badge', '', 'badge_silver', 0], 1_500_000_000],
    ['the blue badge', [3.0, 'Blue Verified badge', '', 'badge_blue', 0], 3_000_000_000],
    ['the 500 pack', [0.5, '500 MC Coin pack', '', 'mc_pack', 500], 500_000_000],
    ['the 7000 pack', [5.0, '7000 MC Coin pack', '', 'mc_pack', 7000], 5_000_000_000],
    ['the neon colour', [0.5, 'Neon color', 'color_7', 'spend', 0], 500_000_000],
    ['the gold colour', [1.0, 'Gold color', 'color_8', 'spend', 0], 1_000_000_000],
    ['premium, whatever amount the client names', [0.01, 'Premium 1 month', '', 'premium', 0], 1_500_000_000],
  ] as const)('prices %s itself', async (_case, [amount, name, key, action, coins], nano) => {
    const { status, body } = await order(amount, name, key, action, coins);
    expect(status).toBe(200);
    // Compares the exact key list, so an extra field or a different order of fields fails as well.
    expect(Object.keys(body)).toEqual(['orderId', 'memo', 'amountNano']);
    expect(body.amountNano).toBe(nano);
    expect(Number.isSafeInteger(body.amountNano)).toBe(true);
  });

  it('gives every order its own id and a memo with a blank and "ü"', async () => {
    const a = (await order(...PREMIUM)).body;
    const b = (await order(...PREMIUM)).body;
    expect(typeof a.orderId).toBe('string');
    expect(a.orderId).not.toBe(b.orderId);
    expect(a.memo).not.toBe(b.memo);
    // Two lookaheads let the blank and the "ü" appear in either order anywhere in the memo.
    for (const memo of [a.memo, b.memo]) expect(memo).toMatch(/^(?=.* )(?=.*ü)/);
  });

  // The two colour rows differ: color_1 exists but is sold for MC, while color_x does not exist,
  // and each has its own message.
  it.each([
    ['an unknown action', [1, 'Thing', '', 'lottery', 0], 'Unknown purchase'],
    ['no action', [1, 'Thing', '', '', 0], 'Unknown purchase'],
    ['a pack that is not sold', [1, '1000 MC Coin pack', '', 'mc_pack', 1000], 'Unknown MC pack'],
    ['a colour sold for MC', [0.2, 'Blue color', 'color_1', 'spend', 0], 'This item is not sold for TON'],
    ['an unknown item', [0.5, 'X', 'color_x', 'spend', 0], 'Unknown item'],
  ] as const)('refuses %s', async (_case, [amount, name, key, action, coins], error) => {
    expect(await order(amount, name, key, action, coins)).toEqual({ status: 400, body: { error } });
  });

  it('refuses an order without a linked wallet, and a TON colour already owned', async () => {
    const bob = standIn.store.createSession('u-bob');
    // The purchase itself is valid, so the missing wallet is the only reason left for the refusal.
    expect(await call('POST', '/shop/init-ton-payment', { amount: 1.5, itemName: 'P', itemKey: '', action: 'premium', coins: 0, months: 1 }, bob)).toEqual({
      status: 400,
      body: { error: 'Hamyon ulanmagan' },
    });
    const { body } = await order(0.5, 'Neon color', 'color_7', 'spend');
    await pay();
    // Payment alone does not hand over the colour; the verify call does, and only then is a second
    // order refused as already owned.
    await verify(body.orderId);
    expect(await order(0.5, 'Neon color', 'color_7', 'spend')).toEqual({ status: 400, body: { error: 'Already owned' } });
  });

  it('verify answers 402 until paid, whatever the client says of the balance; 404 for unknown or foreign orders', async () => {
    const { body } = await order(...PREMIUM);
    expect(await verify(body.orderId)).toEqual({ status: 402, body: { error: "To'lov topilmadi" } });
    expect((await verify('no-such-order')).status).toBe(404);
    // An id of the wrong type is treated like an unknown one.
    expect((await verify(42)).status).toBe(404);
    // Another user's order answers just like one that does not exist, so the answer does not
    // reveal it.
    expect(await verify(body.orderId, standIn.store.createSession('u-alice'))).toEqual({ status: 404, body: { error: 'Order not found' } });
    // A balance of 0 means that the 1.5 TON order used up the whole seeded wallet.
    expect(await pay({ orderId: body.orderId })).toMatchObject({ body: { ton_balance: 0 } });
    expect(await verify(body.orderId)).toEqual({ status: 200, body: { success: true, orderId: body.orderId } });
  });

  it('the pay control lowers the wallet exactly by the order amount, or by a given one, and pays once', async () => {
    demoUser().ton_balance = 2.5;
    const first = (await order(...PREMIUM)).body;
    expect((await pay()).body.ton_balance).toBe(1);
    expect((await me()).ton_balance).toBe(1);
    // Naming the order is needed here, as the point is to pay that same one twice.
    expect((await pay({ orderId: first.orderId })).body).toEqual({ error: 'order already paid' });
    demoUser().ton_balance = 5;
    await order(4.7, 'x', '', 'mc_pack', 7000);
    // The given amount of 4.7 replaces the pack's price of 5. In floating point 5 - 4.7 is
    // 0.2999999999999998, so the exact 0.3 expected here requires the server to round.
    expect((await pay({ amount: 4.7 })).body.ton_balance).toBe(0.3);
    await order(...PREMIUM);
    // The wallet holds 0.3 and the order costs 1.5, so the payment is refused.
    expect((await pay()).body).toEqual({ error: 'wallet balance too low' });
    // An amount of 0 must count as given: the order is paid and the wallet stays at 0.3. Were 0
    // taken as missing, the full price would apply and be refused.
    expect((await pay({ amount: 0 })).body.ton_balance).toBe(0.3);
  });

  // The last three columns are the fields set beforehand, the profile expected while unpaid and
  // the profile expected afterwards. An empty badge tier in the store is answered as null. The
  // 1200 pack credits 1400 MC with its bonus, giving 2650.
  it.each([
    ['premium', PREMIUM, { is_premium: false }, { is_premium: false }, { is_premium: true }],
    ['a badge tier', [1.5, 'Silver Verified badge', '', 'badge_silver'] as const, { is_verified: false, badge_tier: '' }, { is_verified: false, badge_tier: null }, { is_verified: true, badge_tier: 'silver' }],
    ['an MC pack with its bonus', [1.0, '1200 MC Coin pack', '', 'mc_pack'] as const, {}, {}, { mc_balance: 1250 + 1400 }],
  ])('applies %s once paid, once only', async (_case, [amount, name, key, action], fields: Partial<User>, unpaid, paid) => {
    // Clearing the flags first makes the change visible, and 10 TON covers each price in the
    // table.
    Object.assign(demoUser(), fields, { ton_balance: 10 });
    const coins = action === 'mc_pack' ? 1200 : 0;
    const { body } = await order(amount, name, key, action, coins);
    // Verifying before payment must change nothing, which the next check confirms.
    await verify(body.orderId);
    expect(await me()).toMatchObject({ ...unpaid, mc_balance: 1250 });
    await pay();
    // Repeated calls succeed but must not grant again; the MC pack row would show it, since each
    // extra grant would add another 1400.
    for (let i = 0; i < 3; i++) expect((await verify(body.orderId)).status).toBe(200);
    expect(await me()).toMatchObject({ ...paid, ton_balance: 10 - amount });
  });

  it('injected faults give the odd answers the payment sheet must survive', async () => {
    // The fault sends amountNano as text where the real route sends a number.
    await call('POST', '/__test/fault', { path: '/api/shop/init-ton-payment', status: 200, body: { orderId: 'o1', memo: 'm', amountNano: '1500000000' } });
    expect((await order(...PREMIUM)).body.amountNano).toBe('1500000000');
    await call('POST', '/__test/fault', { path: '/api/user/refresh-balance', status: 500, body: { error: 'ref 40231' } });
    expect(await call('POST', '/user/refresh-balance')).toEqual({ status: 500, body: { error: 'ref 40231' } });
    demoUser().is_premium = false;
    const { body } = await order(...PREMIUM);
    await pay();
    // The order is already paid when the fault answers 402. The fault applies to one call, so the
    // next verify reaches the route and still grants premium: a failed check does not lose a paid
    // order.
    await call('POST', '/__test/fault', { path: '/api/shop/verify-ton-payment', status: 402, body: { error: "To'lov topilmadi" } });
    expect((await verify(body.orderId)).status).toBe(402);
    expect((await me()).is_premium).toBe(false);
    expect((await verify(body.orderId)).status).toBe(200);
    expect((await me()).is_premium).toBe(true);
  });

  it('a paid colour is owned and can be chosen', async () => {
    const { body } = await order(1.0, 'Gold color', 'color_8', 'spend');
    // Choosing the colour is refused while the order is open, so ordering alone gives no right to
    // it.
    expect((await call('POST', '/shop/set-active', { key: 'active_color', value: '8' })).status).toBe(400);
    await pay();
    await verify(body.orderId);
    expect(((await call('GET', '/shop/my-preferences')).body.owned as string[])).toContain('color_8');
    expect((await call('POST', '/shop/set-active', { key: 'active_color', value: '8' })).status).toBe(200);
    // The value goes in as the text "8" and comes back as the number 8, while the owned list uses
    // the key color_8.
    expect((await me()).active_color).toBe(8);
  });
});
