/*
 * Tests reading, buying and removing castles over HTTP, with the store open beside it for setting
 * balances and checking that refusals change nothing. Two seeded players take part: demo owns the
 * territories that are bought on, and alice acts as the other player. Requests go out as demo
 * unless a test passes another token. Expected amounts build on the seeded balances of 1250 MC and
 * 1.5 TON, so the tests need fresh data and must not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { jsonRequests, standInPerTest } from '../testing.js';
import { territoryBag } from './game.js';
import type { User } from '../store.js';

let standIn: StandIn;
let demo: string;
let alice: string;

// Sessions are made again along with the server, because a token is known only to the store that
// created it.
standInPerTest((s) => {
  standIn = s;
  demo = s.store.createSession('u-demo');
  alice = s.store.createSession('u-alice');
});

/**
 * Passed as functions because neither the server nor the token exists yet when this line runs;
 * both are looked up per request.
 */
const call = jsonRequests(() => standIn, () => demo);

/**
 * Returns the live record, so writing to it changes what the next request sees without going
 * through a route.
 */
const demoUser = (): User => standIn.store.users.get('u-demo')!;
const buy = (territory_id: string, castle_type_id: string, currency: string, auth = demo) => call('POST', '/castles/buy', { territory_id, castle_type_id, currency }, auth);
/**
 * Reads a territory as the map shows it, to prove that a castle change reaches the game routes
 * too. An id absent from the list gives undefined despite the assertion.
 */
const mapEntry = async (id: string) =>
  ((await call('GET', '/game/territories?lat=41.2995&lng=69.2401')).body.territories as Array<Record<string, unknown>>).find((t) => t.territory_id === id)!;

describe('stand-in castles', () => {
  it.each([
    ['GET', '/castles/types', undefined],
    ['GET', '/castles/territory/T-1004', undefined],
    ['POST', '/castles/buy', { territory_id: 'T-1001', castle_type_id: 'keep', currency: 'mc' }],
    ['DELETE', '/castles/territory/T-1004', undefined],
  ])('%s %s answers 401 without a valid bearer token', async (method, path, body) => {
    // null sends the request without a token, whereas leaving the argument out would sign in as
    // demo.
    expect((await call(method, path, body, null)).status).toBe(401);
    expect((await call(method, path, body, 'forged')).status).toBe(401);
  });

  it('lists the seeded types with every key the castle sheet reads', async () => {
    const { body } = await call('GET', '/castles/types');
    // toEqual fixes the order, the keys and the values, so an added or renamed key fails here.
    expect(body.types).toEqual([
      { id: 'keep', tier: 1, price_mc: 500, price_ton: 0.5, min_area_m2: 100, name: "Qo'rg'on", description: "Kichik yog'och qo'rg'on" },
      { id: 'tower', tier: 2, price_mc: 1200, price_ton: 1, min_area_m2: 300, name: 'Minora', description: 'Tosh minora' },
      { id: 'fortress', tier: 3, price_mc: 3000, price_ton: 4.7, min_area_m2: 1000, name: "Qal'a", description: "Mustahkam qal'a, katta hududlar uchun" },
    ]);
  });

  it('answers the castle of a territory, null without one, 404 for an unknown territory', async () => {
    expect((await call('GET', '/castles/territory/T-1004')).body.castle).toMatchObject({ castle_type_id: 'tower', tier: 2, name: 'Minora' });
    // Anyone signed in may look at a castle; only removing it is limited to the owner.
    expect((await call('GET', '/castles/territory/T-1004', undefined, alice)).body.castle).toMatchObject({ tier: 2 });
    expect(await call('GET', '/castles/territory/T-1001')).toEqual({ status: 200, body: { castle: null } });
    expect((await call('GET', '/castles/territory/nope')).status).toBe(404);
  });

  it('buys with MC: lowers the MC balance alone, answers both, and the map sees the castle', async () => {
    const { status, body } = await buy('T-1001', 'keep', 'mc');
    expect(status).toBe(200);
    // 1250 − 500 leaves 750 MC, and the 1.5 TON stay as they were although the answer repeats both
    // balances.
    expect(body).toMatchObject({ success: true, mc_balance: 750, ton_balance: 1.5, castle: { castle_type_id: 'keep', tier: 1, name: "Qo'rg'on" } });
    expect((await call('GET', '/user/me')).body).toMatchObject({ mc_balance: 750, ton_balance: 1.5 });
    expect(await mapEntry('T-1001')).toMatchObject({ castle_type_id: 'keep', castle_tier: 1 });
    // The time has whole seconds and no zone suffix.
    expect((await call('GET', '/castles/territory/T-1001')).body.castle).toMatchObject({ castle_type_id: 'keep', built_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) });
  });

  // Plain floating point gives 5 − 4.7 = 0.2999999999999998, which toBe(0.3) would refuse. In
  // nanotons it is 5000000000 − 4700000000 = 300000000, exactly 0.3.
  it('buys with TON exactly in nanotons: 5 − 4.7 leaves 0.3', async () => {
    demoUser().ton_balance = 5;
    // The seeded castle has to go first, since a territory with one refuses a purchase.
    expect((await call('DELETE', '/castles/territory/T-1100')).status).toBe(200);
    const { body } = await buy('T-1100', 'fortress', 'ton');
    expect(body.ton_balance).toBe(0.3);
    expect(body.mc_balance).toBe(1250);
    // The profile and the balance refresh must report the same figure as the purchase, with no
    // rounding of their own.
    expect((await call('GET', '/user/me')).body.ton_balance).toBe(0.3);
    expect((await call('POST', '/user/refresh-balance')).body.newBalance).toBe(0.3);
    expect(await mapEntry('T-1100')).toMatchObject({ castle_type_id: 'fortress', castle_tier: 3 });
  });

  it('a balance of exactly the price is enough', async () => {
    demoUser().mc_balance = 500;
    expect((await buy('T-1001', 'keep', 'mc')).body.mc_balance).toBe(0);
    demoUser().ton_balance = 0.5;
    // A second territory is needed because T-1001 has just received a castle.
    expect((await buy('T-1002', 'keep', 'ton')).body.ton_balance).toBe(0);
  });

  // The balance rows sit just under the price: 499 against 500 and 0.49 against 0.5. Without a
  // wallet even the seeded 1.5 TON, enough for a keep, counts as insufficient. T-1001 is large
  // enough for a keep (100 m²) but not for a tower (300 m²).
  it.each([
    ['too little MC', { mc_balance: 499 }, ['T-1001', 'keep', 'mc'], 400, 'INSUFFICIENT_BALANCE'],
    ['too little TON', { ton_balance: 0.49 }, ['T-1001', 'keep', 'ton'], 400, 'INSUFFICIENT_BALANCE'],
    ['TON without a wallet', { ton_wallet: '' }, ['T-1001', 'keep', 'ton'], 400, 'INSUFFICIENT_BALANCE'],
    ["another player's territory", {}, ['T-2001', 'keep', 'mc'], 400, 'Not your territory'],
    ['a territory below the minimum area', {}, ['T-1001', 'tower', 'mc'], 400, 'Territory too small: at least 300 m² needed'],
    ['a territory that has a castle', {}, ['T-1004', 'keep', 'mc'], 400, 'This territory already has a castle'],
    ['an unknown currency', {}, ['T-1001', 'keep', 'usd'], 400, 'Invalid currency'],
    ['an unknown type', {}, ['T-1001', 'palace', 'mc'], 404, 'Castle type not found'],
    ['an unknown territory', {}, ['T-9999', 'keep', 'mc'], 404, 'Territory not found'],
  ] as const)('refuses %s and changes nothing', async (_case, fields: Partial<User>, [territory, type, currency], status, error) => {
    Object.assign(demoUser(), fields);
    // Taken after the row's fields are applied, so the comparison covers the purchase attempt
    // alone. An unknown territory gives undefined before and after, which still compares equal.
    const before = { mc: demoUser().mc_balance, ton: demoUser().ton_balance, castle: territoryBag(standIn.store).get(territory)?.castle_type_id };
    expect(await buy(territory, type, currency)).toEqual({ status, body: { error } });
    expect({ mc: demoUser().mc_balance, ton: demoUser().ton_balance, castle: territoryBag(standIn.store).get(territory)?.castle_type_id }).toEqual(before);
  });

  it('removes a castle for the owner only; a territory without one is refused', async () => {
    // The refusal for alice comes first, while the castle still stands, so the map check can show
    // that it survived.
    expect(await call('DELETE', '/castles/territory/T-1004', undefined, alice)).toEqual({ status: 400, body: { error: 'Not your territory' } });
    expect(await mapEntry('T-1004')).toMatchObject({ castle_type_id: 'tower' });
    expect(await call('DELETE', '/castles/territory/T-1004')).toEqual({ status: 200, body: { success: true, territory_id: 'T-1004' } });
    expect(await mapEntry('T-1004')).toMatchObject({ castle_type_id: null, castle_tier: 0 });
    expect((await call('GET', '/castles/territory/T-1004')).body).toEqual({ castle: null });
    // The territory still exists but has no castle left, hence 400 and not 404. The purchase after
    // it shows that the place is free again.
    expect((await call('DELETE', '/castles/territory/T-1004')).status).toBe(400);
    expect((await buy('T-1004', 'keep', 'mc')).status).toBe(200);
  });

  it('takes the territory id as one path segment', async () => {
    // The id holds a slash, a space and a letter outside ASCII, three things that break a path
    // unless encoded.
    await call('POST', '/__test/territories', { add: [{ territory_id: 'A/B ü', owner_id: 'u-demo', lat: 41.3, lng: 69.24, castle_type_id: 'keep', castle_tier: 1 }] });
    expect((await call('GET', `/castles/territory/${encodeURIComponent('A/B ü')}`)).body.castle).toMatchObject({ territory_id: 'A/B ü' });
    // An unescaped slash splits the id into two segments, so no castle is found under that path.
    expect((await call('GET', '/castles/territory/A/B%20%C3%BC')).status).toBe(404);
    expect((await call('DELETE', `/castles/territory/${encodeURIComponent('A/B ü')}`)).status).toBe(200);
  });

  it('injected faults give odd balances without buying', async () => {
    // The injected answer replaces the route's own: a fractional MC amount and a TON balance that
    // is no number reach the caller, while the stored 1250 MC stay untouched.
    await call('POST', '/__test/fault', { path: '/api/castles/buy', status: 200, body: { success: true, mc_balance: 1200.7, ton_balance: 'abc' } });
    expect((await buy('T-1001', 'keep', 'mc')).body).toEqual({ success: true, mc_balance: 1200.7, ton_balance: 'abc' });
    expect(demoUser().mc_balance).toBe(1250);
  });
});
