/*
 * Drives purchases, payments and a walk through the HTTP routes, then reads "/user/transactions"
 * to see which movements were recorded for each player. Sessions are created directly in the
 * store, and rows are reduced to type, amounts and description before comparing. The demo player
 * starts with five seeded rows, so tests that add movements look only at the newest ones.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { jsonRequests, standInPerTest } from '../testing.js';
import { marketSeed } from './market.js';

let standIn: StandIn;
let demo: string;

standInPerTest((s) => {
  standIn = s;
  demo = s.store.createSession('u-demo');
});

/**
 * Passed as functions because both variables are still unset when this line runs; they are read
 * later, when a request is made.
 */
const call = jsonRequests(() => standIn, () => demo);

type Row = Record<string, unknown>;
/**
 * The default token is evaluated at each call, so it follows the session of the current test.
 */
const transactions = async (auth = demo) => (await call('GET', '/user/transactions?page=1', undefined, auth)).body.data as Row[];
/**
 * Leaves out id and created_at, which depend on the counter and the clock.
 */
const brief = (rows: Row[]) => rows.map((r) => [r.type, r.mc_amount, r.ton_amount, r.description]);

describe('stand-in payment history', () => {
  it('answers 401 without a valid bearer token', async () => {
    expect((await call('GET', '/user/transactions?page=1', undefined, null)).status).toBe(401);
  });

  it("starts with the demo player's seeded history, newest first, with the keys and zone-less UTC times the rows read", async () => {
    const rows = await transactions();
    expect(brief(rows)).toEqual([
      ['daily_bonus', 50, 0, 'Daily bonus'],
      ['mc_earn', 120, 0, 'Walking session'],
      ['mc_spend', 200, 0, 'Red color'],
      ['ton_payment', 0, 1.5, 'Premium 1 month'],
      ['ton_payment', 0, 3, 'Blue Verified badge'],
    ]);
    for (const r of rows) {
      // Compares the key order too: the ledger writes the id first, then the movement's fields,
      // then the time.
      expect(Object.keys(r)).toEqual(['id', 'type', 'mc_amount', 'ton_amount', 'description', 'created_at']);
      expect(r.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    expect(await transactions(standIn.store.createSession('u-bob'))).toEqual([]);
    // Five rows fit on the first page of 50, so the second is empty rather than an error.
    expect((await call('GET', '/user/transactions?page=2')).body.data).toEqual([]);
  });

  it('records MC spending, protection, castles, TON payments and market trades of each player', async () => {
    standIn.store.users.get('u-demo')!.ton_balance = 5;
    await call('POST', '/shop/spend-mc', { amount: 150, itemKey: 'decor_0', itemName: 'Star' });
    await call('POST', '/shop/protect-territory', { days: 1, territoryIds: ['T-1001'] });
    await call('POST', '/castles/buy', { territory_id: 'T-1002', castle_type_id: 'keep', currency: 'ton' });
    const order = (await call('POST', '/shop/init-ton-payment', { amount: 1, itemName: '1200 MC Coin pack', itemKey: '', action: 'mc_pack', coins: 1200, months: 1 })).body;
    await call('POST', '/__test/pay-ton-order', {});
    await call('POST', '/shop/verify-ton-payment', { orderId: order.orderId, balanceConfirmed: true });
    // The repeated check must not record the payment again: the expected rows below hold the coin
    // pack once.
    await call('POST', '/shop/verify-ton-payment', { orderId: order.orderId, balanceConfirmed: true });
    // Index 1 of the seed is Alice's cell listed for 300 MC. The buyer's row shows 315, the price
    // plus 15 commission, while Alice's shows the bare 300.
    const listed = marketSeed()[1]!.territory_id;
    expect((await call('POST', '/game/buy-territory', { territoryId: listed })).status).toBe(200);
    expect(brief((await transactions()).slice(0, 5))).toEqual([
      ['mc_spend', 315, 0, `Territory ${listed}`],
      ['ton_payment', 1400, 1, '1200 MC Coin pack'],
      ['ton_spend', 0, 0.5, "Castle: Qo'rg'on"],
      ['mc_spend', 50, 0, 'Territory protection, 1 d'],
      ['mc_spend', 150, 0, 'Star'],
    ]);
    expect(brief(await transactions(standIn.store.createSession('u-alice')))).toEqual([['mc_earn', 300, 0, `Territory ${listed} sold`]]);
  });

  it("records a walk's MC", async () => {
    // Turns metres north into degrees of latitude at 111,195 m per degree, so 150 m is about
    // 0.00135 degrees.
    const at = (north: number) => ({ lat: 41.31 + north / 111_195, lng: 69.26 });
    await call('POST', '/game/start');
    await call('POST', '/game/update-position', at(0));
    // Puts a minute between the two positions without waiting; 150 m in 60 s is 2.5 m/s.
    await call('POST', '/__test/walk-clock', { advanceMs: 60_000 });
    await call('POST', '/game/update-position', at(150));
    const stop = (await call('POST', '/game/stop')).body.result as Row;
    expect(stop.mcEarned).toBe(20);
    expect(brief((await transactions()).slice(0, 1))).toEqual([['mc_earn', 20, 0, 'Walking session']]);
  });
});
