/*
 * Checks the shop routes over HTTP as the seeded user "u-demo", who starts each case with 1250 MC,
 * colour 2 active and only "color_2" owned. Requests go through `call`, which signs them with the
 * session in `demo` unless a fourth argument replaces it. Results are then read back through the
 * preferences and "/user/me", or straight from the store record, so that a refusal is shown to
 * have changed nothing. The expected numbers rest on the price tables in shop.ts and on that
 * seeded state, so changing either one breaks many cases here.
 */
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { jsonRequests, standInPerTest } from '../testing.js';

let standIn: StandIn;
let demo: string;

standInPerTest((s) => {
  standIn = s;
  demo = s.store.createSession('u-demo');
});

/**
 * Both arguments are getters because `standIn` and `demo` are still unset when this line runs; the
 * callback above fills them in later.
 */
const call = jsonRequests(() => standIn, () => demo);

/**
 * This is the very record the routes work on, so a test can also write to it, as the low-balance
 * case does.
 */
const demoUser = () => standIn.store.users.get('u-demo')!;
const prefs = async () => (await call('GET', '/shop/my-preferences')).body as { owned: string[]; active: Record<string, string> };
const me = async () => (await call('GET', '/user/me')).body;

describe('stand-in shop: choosing and buying with MC', () => {
  it.each([
    ['POST', '/shop/set-active', { key: 'active_color', value: '0' }],
    ['POST', '/shop/spend-mc', { amount: 200, itemKey: 'color_1', itemName: 'Blue color' }],
    ['GET', '/user/purchases', undefined],
  ])('%s %s answers 401 without a valid bearer token', async (method, path, body) => {
    expect((await call(method, path, body, null)).status).toBe(401);
    expect((await call(method, path, body, 'forged')).status).toBe(401);
  });

  // The price comes off the seeded balance: 1250 - 200 = 1050.
  it('buys a colour for its price, then chooses it: seen in the preferences and "/user/me"', async () => {
    const bought = await call('POST', '/shop/spend-mc', { amount: 200, itemKey: 'color_1', itemName: 'Blue color' });
    expect(bought).toEqual({ status: 200, body: { success: true, itemKey: 'color_1', mc_balance: 1050 } });
    expect((await me()).mc_balance).toBe(1050);
    expect((await call('POST', '/shop/set-active', { key: 'active_color', value: '1' })).status).toBe(200);
    // "color_2" stands first because the preferences are created with the active colour as the
    // first owned item, and a purchase is appended after it.
    expect(await prefs()).toEqual({ owned: ['color_2', 'color_1'], active: { active_color: '1' } });
    // The colour is kept as a number on the user, while the preferences show it as text.
    expect((await me()).active_color).toBe(1);
  });

  // The two purchases take the balance from 1250 to 950 and then to 550. The value "4" selects
  // "decor_3", since 0 is reserved for no decoration.
  it('buys a wall and a decoration and makes them active; decor is named by position + 1 and "0" clears it', async () => {
    expect((await call('POST', '/shop/spend-mc', { amount: 300, itemKey: 'wall_1', itemName: 'Metal wall' })).body.mc_balance).toBe(950);
    expect((await call('POST', '/shop/set-active', { key: 'active_wall', value: '1' })).status).toBe(200);
    expect((await call('POST', '/shop/spend-mc', { amount: 400, itemKey: 'decor_3', itemName: 'Diamond' })).body.mc_balance).toBe(550);
    expect((await call('POST', '/shop/set-active', { key: 'active_decor', value: '4' })).status).toBe(200);
    expect(await prefs()).toEqual({ owned: ['color_2', 'wall_1', 'decor_3'], active: { active_wall: '1', active_decor: '4', active_color: '2' } });
    expect((await call('POST', '/shop/set-active', { key: 'active_decor', value: '0' })).status).toBe(200);
    // Clearing deletes the key rather than storing "0", so "active_decor" is absent from the
    // answer. The item itself stays owned.
    expect((await prefs()).active).toEqual({ active_wall: '1', active_color: '2' });
  });

  it('colour 0 and wall 0 are always owned', async () => {
    expect((await call('POST', '/shop/set-active', { key: 'active_color', value: '0' })).status).toBe(200);
    // The value is sent as a JSON number here; it is accepted like the text "0" and comes back as
    // text.
    expect((await call('POST', '/shop/set-active', { key: 'active_wall', value: 0 })).status).toBe(200);
    expect(demoUser().active_color).toBe(0);
    expect((await prefs()).active).toEqual({ active_wall: '0', active_color: '0' });
  });

  // The limits follow the table lengths: nine colours make 8 the highest colour, and twelve
  // decorations make 12 the highest "active_decor" value, so 13 looks up "decor_12" and finds
  // nothing. The value is parsed before the key is looked at, so the rows with a bad key carry a
  // good value in order to reach the key check.
  it.each([
    ['a colour not owned', { key: 'active_color', value: '3' }],
    ['a wall not owned', { key: 'active_wall', value: '1' }],
    ['a decoration not owned (decor_0)', { key: 'active_decor', value: '1' }],
    ['a colour past the table', { key: 'active_color', value: '9' }],
    ['a decoration past the table', { key: 'active_decor', value: '13' }],
    ['an unknown key', { key: 'active_hat', value: '1' }],
    ['no key', { value: '1' }],
    ['a value that is not a whole number', { key: 'active_color', value: 'x' }],
    ['a negative value', { key: 'active_color', value: '-1' }],
    ['a fraction', { key: 'active_color', value: 1.5 }],
    ['a padded value', { key: 'active_color', value: '02' }],
    ['no value', { key: 'active_color' }],
  ])('set-active refuses %s with 400 and an error text', async (_case, body) => {
    // The snapshot is taken through the API before the refused call, so the later comparison
    // covers both the owned items and the active choices.
    const before = await prefs();
    const { status, body: answer } = await call('POST', '/shop/set-active', body);
    expect(status).toBe(400);
    expect(typeof answer.error).toBe('string');
    expect(await prefs()).toEqual(before);
    expect(demoUser().active_color).toBe(2);
  });

  // The rows depend on the order of checks in the route: unknown item, sold for TON, already
  // owned, wrong amount, too little MC. The free colour is sent with amount 0, which equals its
  // price, yet it answers "Already owned" because ownership is checked first. The amount is
  // compared strictly, so the text "200" does not match the number 200.
  it.each([
    ['a wrong amount', { amount: 199, itemKey: 'color_1', itemName: 'Blue color' }, 'Invalid amount'],
    ['the amount as text', { amount: '200', itemKey: 'color_1', itemName: 'Blue color' }, 'Invalid amount'],
    ['no amount', { itemKey: 'color_1', itemName: 'Blue color' }, 'Invalid amount'],
    ['an unknown key', { amount: 200, itemKey: 'color_x', itemName: 'X' }, 'Unknown item'],
    ['a key past the table', { amount: 200, itemKey: 'wall_6', itemName: 'X' }, 'Unknown item'],
    ['no key', { amount: 200, itemName: 'X' }, 'Unknown item'],
    ['a TON-only colour', { amount: 0, itemKey: 'color_7', itemName: 'Neon color' }, 'This item is sold for TON'],
    ['an owned colour', { amount: 200, itemKey: 'color_2', itemName: 'Red color' }, 'Already owned'],
    ['the free colour', { amount: 0, itemKey: 'color_0', itemName: 'Green color' }, 'Already owned'],
    ['the free wall', { amount: 0, itemKey: 'wall_0', itemName: 'Classic wall' }, 'Already owned'],
  ])('spend-mc refuses %s', async (_case, body, error) => {
    expect(await call('POST', '/shop/spend-mc', body)).toEqual({ status: 400, body: { error } });
    expect(demoUser().mc_balance).toBe(1250);
    expect((await prefs()).owned).toEqual(['color_2']);
  });

  it('spend-mc refuses too little MC; exactly the price is enough', async () => {
    // The balance is set one below the price of "decor_0": 149 < 150 is refused, while 150 passes
    // and leaves exactly 0.
    demoUser().mc_balance = 149;
    const body = { amount: 150, itemKey: 'decor_0', itemName: 'Star' };
    expect(await call('POST', '/shop/spend-mc', body)).toEqual({ status: 400, body: { error: 'Insufficient MC' } });
    demoUser().mc_balance = 150;
    expect((await call('POST', '/shop/spend-mc', body)).body.mc_balance).toBe(0);
    // With 0 MC left the answer is still "Already owned", because the ownership check comes before
    // the balance check.
    expect(await call('POST', '/shop/spend-mc', body)).toEqual({ status: 400, body: { error: 'Already owned' } });
  });

  it('lists purchases: owned items, premium, the badge and the active choices, with zone-less UTC times', async () => {
    await call('POST', '/shop/spend-mc', { amount: 300, itemKey: 'wall_1', itemName: 'Metal wall' });
    await call('POST', '/shop/set-active', { key: 'active_wall', value: '1' });
    const { body } = await call('GET', '/user/purchases');
    const list = body.data as Array<Record<string, unknown>>;
    // Keys are sorted before comparing because the route orders rows by times that have only whole
    // seconds, so their order could depend on how fast the test runs. "premium" and "verified"
    // appear because the demo user has both flags.
    expect(list.map((p) => p.key).sort()).toEqual(['active_color', 'active_wall', 'color_2', 'premium', 'verified', 'wall_1']);
    // This row is built from the user record, so it is listed although no colour was chosen in
    // this test.
    expect(list.find((p) => p.key === 'active_color')!.value).toBe('2');
    for (const p of list) {
      // Rows that were never touched, such as "color_2", fall back to the user's own `created_at`,
      // so that field must have the same zone-less form.
      expect(p.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(p.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    const bob = standIn.store.createSession('u-bob');
    // Bob has neither premium nor a badge, so only his colour and the active choice remain. The
    // order is compared directly: rows with equal times stay as they were pushed, owned items
    // first.
    expect(((await call('GET', '/user/purchases', undefined, bob)).body.data as Array<Record<string, unknown>>).map((p) => p.key)).toEqual(['color_6', 'active_color']);
  });

  it('injected faults give the odd answers: no "mc_balance", or a text one, and nothing is bought', async () => {
    const body = { amount: 200, itemKey: 'color_1', itemName: 'Blue color' };
    // The fault names the full route path with "/api", while `call` is given the shop path without
    // it. Each fault is set just before the one request it should answer.
    await call('POST', '/__test/fault', { path: '/api/shop/spend-mc', status: 200, body: { success: true } });
    expect(await call('POST', '/shop/spend-mc', body)).toEqual({ status: 200, body: { success: true } });
    await call('POST', '/__test/fault', { path: '/api/shop/spend-mc', status: 200, body: { mc_balance: 'abc' } });
    expect((await call('POST', '/shop/spend-mc', body)).body).toEqual({ mc_balance: 'abc' });
    // The injected answer takes the place of the purchase, so even a reply of `success: true`
    // leaves the balance and the owned items as they were.
    expect(demoUser().mc_balance).toBe(1250);
    expect((await prefs()).owned).toEqual(['color_2']);
  });
});
