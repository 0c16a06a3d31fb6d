/*
 * Exercises the market's trades over HTTP, with a new server for each test so that balances,
 * owners and orders start from the seed. Listings are read through the territory route and grouped
 * by the app's own code, which ties the server's data to what the client shows. Territory ids are
 * taken from `marketSeed()` instead of being written out, and test controls set balances and mark
 * orders as paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';
import { groupListedCells, MarketListing } from '../../src/territory/listings.js';
import { isTonAddress } from '../../src/territory/tonOrder.js';
import { feeMc, marketSeed } from './market.js';

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterEach(async () => {
  await standIn.close();
});

/**
 * Without a body no JSON content type is sent either, so an empty body is not announced as JSON.
 * The answer is parsed as JSON whatever the status, which suits only routes that answer JSON for
 * errors too.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A signed-in player whose app has loaded its profile, as it does at start. */
async function session(username: string) {
  const s = (await call('POST', '/__test/session', { username })).body as { token: string; user: Record<string, unknown> };
  await call('GET', '/api/user/me', undefined, s.token);
  return s;
}

/**
 * Picked by position: index 0 is Alice's unlisted corner of the L, index 4 is Bob's cell listed
 * for 0.2 TON. Reordering the seed changes what these tests buy.
 */
const [ALICE_CELL, , , , BOB_CELL] = marketSeed().map((t) => t.territory_id) as string[];
/**
 * Index 1, the cell of the L that carries the 300 MC price.
 */
const ALICE_L = marketSeed()[1]!.territory_id;

async function listings() {
  // The search reaches 0.05 degrees each way, which takes in the market's cells and leaves out the
  // map's demo territories, whose latitudes end near 41.302.
  const { body } = await call('GET', '/api/game/territories?lat=41.36&lng=69.29');
  return groupListedCells(body.territories as Record<string, unknown>[]).map((o) => MarketListing.fromJson(o));
}

describe('market stand-in', () => {
  it('offers grouped cells of several owners in MC and TON, with districts', async () => {
    await session('demo');
    const offers = await listings();
    const listable = offers.filter((o) => o.isListable);
    // Areas are sums of 100 m² cells: 300 for Alice's L, 200 for Bob's pair. Bob's lone cell
    // priced '1,5' is not in the expected list.
    expect(listable.map((o) => [o.sellerName, o.currency, o.areaM2, o.district])).toEqual([
      ['alice', 'mc', 300, 'Yunusobod'],
      ['alice', 'mc', 100, null],
      ['bob', 'ton', 200, 'Chilonzor'],
    ]);
    expect(ALICE_CELL).toBeDefined();
  });

  it('buys an MC offer: balance and commission checks, ownership of the joined cells moves', async () => {
    const demo = await session('demo');
    // One MC short of the 315 needed: 300 for the price and 15 for the 5 % commission.
    await call('POST', '/__test/user', { userId: 'u-demo', fields: { mc_balance: 314 } });
    const short = await call('POST', '/api/game/buy-territory', { territoryId: ALICE_L }, demo.token);
    expect([short.status, short.body.error]).toEqual([400, 'Insufficient MC']);
    await call('POST', '/__test/user', { userId: 'u-demo', fields: { mc_balance: 315 } });
    const ok = await call('POST', '/api/game/buy-territory', { territoryId: ALICE_L }, demo.token);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ commissionMc: 15, mcBalance: 0 });
    const me = (await call('GET', '/api/user/me', undefined, demo.token)).body;
    expect(me.mc_balance).toBe(0);
    const { body } = await call('GET', '/api/game/territories?lat=41.36&lng=69.29');
    // The seed's latitude index is 41.36 / 9e-5, rounded to 459556, hence the prefix. Alice's
    // separate cell shares it but stays hers, so exactly three cells move.
    const moved = (body.territories as Array<Record<string, unknown>>).filter((t) => t.owner_id === 'u-demo' && String(t.territory_id).startsWith('TRY-4595'));
    expect(moved).toHaveLength(3);
    expect(moved.every((t) => t.sale_price_mc === null)).toBe(true);
    // The purchase cleared the listing, so a second attempt finds nothing for sale.
    const again = await call('POST', '/api/game/buy-territory', { territoryId: ALICE_L }, demo.token);
    expect(again.status).toBe(400);
  });

  it('refuses unlisted territories, the owner, strangers without a session and TON offers', async () => {
    const alice = await session('alice');
    expect((await call('POST', '/api/game/buy-territory', { territoryId: ALICE_L }, alice.token)).status).toBe(400);
    // The listing is checked before the owner, so Alice gets this message for her own unlisted
    // cell.
    expect((await call('POST', '/api/game/buy-territory', { territoryId: ALICE_CELL }, alice.token)).body.error).toBe('Territory is not for sale');
    expect((await call('POST', '/api/game/buy-territory', { territoryId: 'nope' }, alice.token)).status).toBe(404);
    expect((await call('POST', '/api/game/buy-territory', { territoryId: ALICE_L })).status).toBe(401);
    expect((await call('POST', '/api/game/buy-territory', { territoryId: BOB_CELL }, alice.token)).body.error).toBe('This territory is sold for TON');
  });

  it('a TON order is checked until the test control marks it paid', async () => {
    const demo = await session('demo');
    const order = await call('POST', '/api/game/init-territory-ton-payment', { territoryId: BOB_CELL }, demo.token);
    expect(order.status).toBe(200);
    expect(order.body).toMatchObject({ amountTon: '0.2' });
    expect(isTonAddress(String(order.body.recipientWallet))).toBe(true);
    expect(String(order.body.memo)).not.toBe('');
    const before = (await call('POST', '/api/game/verify-territory-ton-payment', { orderId: order.body.orderId }, demo.token)).body;
    expect(before).toEqual({ paid: false, success: false });
    const bob = await session('bob');
    // Somebody else's order answers 404, the same as an unknown one.
    expect((await call('POST', '/api/game/verify-territory-ton-payment', { orderId: order.body.orderId }, bob.token)).status).toBe(404);
    // An empty body marks the latest order, here the only one.
    await call('POST', '/__test/ton-order-paid', {});
    const after = (await call('POST', '/api/game/verify-territory-ton-payment', { orderId: order.body.orderId }, demo.token)).body;
    expect(after).toMatchObject({ paid: true, success: true });
    const me = (await call('GET', '/api/user/me', undefined, demo.token)).body;
    // Only the commission is taken in MC: 0.2 TON * 1000 * 0.05 = 10.
    expect(me.mc_balance).toBe(1250 - 10);
  });

  it('disconnects the wallet', async () => {
    const demo = await session('demo');
    expect((await call('POST', '/api/user/disconnect-wallet', undefined, demo.token)).body).toEqual({ success: true });
    expect((await call('GET', '/api/user/me', undefined, demo.token)).body.ton_wallet).toBe('');
  });

  it('charges the same fee as the app', () => {
    // 100 * 0.07 gives 7.000000000000001 in floating point, which would round up to 8 without the
    // step to 9 decimals. The others show the lower bound of 1 and the upper bound.
    expect([feeMc(100 * 0.07), feeMc(10 * 0.05), feeMc(0), feeMc(1e20)]).toEqual([7, 1, 1, 2147483648]);
  });
});
