/*
 * Exercises the user and shop-preference routes over HTTP against one server with its seeded
 * users. Calls go out as the demo user unless a test passes another session's token. The store is
 * shared by all tests, so order matters: Bob must still be without a wallet when the balance
 * refusal is checked, and the last test links one to him for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
  token = standIn.store.createSession('u-demo');
});
afterAll(async () => {
  await standIn.close();
});

/**
 * The default for auth is evaluated at each call, so it picks up the token set in beforeAll.
 * Passing null drops the Authorization header altogether, which differs from sending a wrong
 * token.
 */
async function call(method: string, path: string, auth: string | null = token) {
  const res = await fetch(`${standIn.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stand-in user and shop routes', () => {
  it.each([
    ['GET', '/user/me'],
    ['POST', '/user/refresh-balance'],
    ['GET', '/user/territories'],
    ['GET', '/shop/my-preferences'],
  ])('%s %s answers 401 without a valid bearer token', async (method, path) => {
    expect((await call(method, path, null)).status).toBe(401);
    expect((await call(method, path, 'forged')).status).toBe(401);
  });

  it('"/user/me" answers the user map with every key the client reads', async () => {
    const { status, body } = await call('GET', '/user/me');
    expect(status).toBe(200);
    // Only the presence of each key is checked here, so a null value passes; the key doubles as
    // the failure message.
    for (const key of ['id', 'username', 'display_name', 'bio', 'avatar_url', 'email', 'mc_balance', 'ton_balance', 'ton_wallet', 'is_premium', 'is_verified', 'badge_tier', 'has_google', 'vip_msg_cost', 'total_area', 'territory_count', 'created_at']) {
      expect(body, key).toHaveProperty(key);
    }
    expect(body).toMatchObject({ username: 'demo', ton_balance: 1.5, badge_tier: 'blue', territory_count: 5, total_area: 1500 });
    expect(body).not.toHaveProperty('password_hash');
    expect(body).not.toHaveProperty('phone');
  });

  // The store holds an empty text for "no badge", and publicUser turns it into null on the way
  // out.
  it('an empty badge tier goes out as null', async () => {
    const t = standIn.store.createSession('u-alice');
    expect((await call('GET', '/user/me', t)).body.badge_tier).toBeNull();
  });

  it('"/user/refresh-balance" answers the balance, or "Hamyon ulanmagan" without a wallet', async () => {
    expect((await call('POST', '/user/refresh-balance')).body).toMatchObject({ newBalance: 1.5 });
    const noWallet = await call('POST', '/user/refresh-balance', standIn.store.createSession('u-bob'));
    expect(noWallet).toEqual({ status: 400, body: { error: 'Hamyon ulanmagan' } });
  });

  it('"/user/territories" lists only the player\'s own territories', async () => {
    const { body } = await call('GET', '/user/territories');
    const list = body.data as Array<Record<string, unknown>>;
    expect(list).toHaveLength(5);
    // Comparing the key arrays also fixes their order, so reordering the fields in
    // ownedTerritoryView fails this test.
    expect(Object.keys(list[0]!)).toEqual(['territory_id', 'territory_ids', 'cell_count', 'area_m2', 'lat', 'lng', 'is_protected', 'sale_currency', 'sale_price_ton', 'sale_price_mc', 'cadastral_doc_no']);
    // A player who owns nothing gets an empty list, not an error.
    expect((await call('GET', '/user/territories', standIn.store.createSession('u-noname'))).body).toEqual({ data: [] });
  });

  it('"/shop/my-preferences" answers owned items and the active colour as text', async () => {
    const { body } = await call('GET', '/shop/my-preferences');
    expect(body).toEqual({ owned: ['color_2'], active: { active_color: '2' } });
  });
});

describe('the wallet link control', () => {
  it('links a made-up 48-character address with a balance, seen in "/user/me" and the balance refresh', async () => {
    const bob = standIn.store.createSession('u-bob');
    // Confirms the starting state, so the balance seen later can only come from the link below.
    expect((await call('POST', '/user/refresh-balance', bob)).status).toBe(400);
    const res = await fetch(`${standIn.url}/__test/link-wallet`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'bob', balance: 3.5 }) });
    const linked = ((await res.json()) as { user: Record<string, unknown> }).user;
    // The prefix "UQ" and 46 random characters make up the 48.
    expect(linked.ton_wallet).toMatch(/^UQ[A-Za-z0-9_-]{46}$/);
    expect((await call('GET', '/user/me', bob)).body).toMatchObject({ ton_wallet: linked.ton_wallet, ton_balance: 3.5 });
    expect((await call('POST', '/user/refresh-balance', bob)).body).toMatchObject({ newBalance: 3.5 });
  });
});
