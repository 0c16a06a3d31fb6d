/*
 * Runs the session state against the real API client and services, with only the network, the
 * secure store and the preferences replaced by fakes, so error handling and token storage take
 * part in the results. A scripted adapter looks up the reply for each path at request time, which
 * lets a test change the backend's behaviour halfway through. The tests drive restore, sign-in,
 * logout, preferences, balance sync and the periodic refresh, then compare the session's fields,
 * the stored token, the requests sent and the number of notifications. Tests of the timer run on
 * fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { ApiClient } from '../core/ApiClient';
import { DeviceIdService } from '../core/DeviceIdService';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secureStore';
import { UserService } from '../profile/UserService';
import { ShopService } from '../shop/ShopService';
import { parseLooseBool, parseLooseInt, SessionState } from './SessionState';

/**
 * A missing status means 200 and a missing body means an empty object. 'offline' stands for no
 * response at all, which the client must tell apart from an error status.
 */
type Reply = { status?: number; body?: unknown } | 'offline';
/**
 * May return a promise, so that a test can keep a request open while something else happens.
 */
type Handler = (method: string) => Reply | Promise<Reply>;

/** A backend scripted per path, behind the real client and services. */
function backend(store: FakeSecureStore) {
  const routes = new Map<string, Handler>();
  const calls: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    // Logged before the handler runs, so requests that fail or are still held count as well.
    calls.push(`${config.method?.toUpperCase()} ${path}`);
    const handler = routes.get(path);
    // A path without a script answers 404 instead of stopping the test, so a forgotten route shows
    // up as an ordinary request failure.
    const reply: Reply = handler ? await handler(config.method ?? 'get') : { status: 404, body: { error: 'Not found' } };
    // Carries no response, the way axios reports a connection that failed.
    if (reply === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const status = reply.status ?? 200;
    // The body is turned into text because a real adapter delivers text too; parsing it stays part
    // of what is tested.
    const response: AxiosResponse = {
      data: JSON.stringify(reply.body ?? {}),
      status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: {},
    };
    // Axios leaves the status check to the adapter, so a custom one must reject error statuses
    // itself. The response goes along in the error, since the status and the error text are read
    // from it.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  // The token and the device id share one store, so the tests look for the "auth_token" key
  // instead of expecting an empty store.
  const api = new ApiClient({ baseAddress: () => 'https://api.veska.test/api', adapter, secureStore: () => store, preferences: () => new FakePreferences(), deviceIds: new DeviceIdService(() => store) });
  const users = new UserService(api);
  const shop = new ShopService(api);
  // The space in front of the path makes the match exact from its start: " /user/me" fits "GET
  // /user/me" whatever the method, but no longer path that merely ends the same way.
  return { routes, calls, users, shop, count: (p: string) => calls.filter((c) => c.endsWith(` ${p}`)).length };
}

/**
 * Its balance of 1.5 differs from the 2.5 of the default balance refresh, so a test can tell which
 * of the two answers set the value.
 */
const demoUser = { id: 'u1', username: 'demo', display_name: 'Demo', mc_balance: 10, ton_balance: 1.5, ton_wallet: 'EQwallet' };

/**
 * The argument is what the secure store holds before the session exists; passing an auth_token
 * there imitates an app start after an earlier sign-in.
 */
function setup(secure: Record<string, string> = {}) {
  const store = new FakeSecureStore(secure);
  const b = backend(store);
  b.routes.set('/user/me', () => ({ body: demoUser }));
  // The colour comes as text on purpose; the session is expected to hold the number 3.
  b.routes.set('/shop/my-preferences', () => ({ body: { owned: ['c1'], active: { active_color: '3' } } }));
  b.routes.set('/user/refresh-balance', () => ({ body: { newBalance: 2.5 } }));
  const session = SessionState.create({ users: () => b.users, shop: () => b.shop, secureStore: () => store });
  let notified = 0;
  session.subscribe(() => notified++);
  // The counter is returned as a function because a plain number would be copied here and stay 0.
  return { store, session, ...b, notified: () => notified };
}

/** A reply that waits until released. */
function held() {
  // The promise's executor runs at once, so release is set before it is returned. All requests to
  // this handler share the one promise and get the same reply.
  let release!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (release = r));
  return { handler: () => promise, release };
}

describe('lenient readers', () => {
  // Whole numbers count as true unless 0, and 1.0 is the same value as 1. Text is true just for
  // '1' and 'true', so 'TRUE' gives false even with a default of true. Fractions, objects, null
  // and undefined give the default, which is why 1.5 appears with both.
  it.each([
    [null, false, false],
    [undefined, true, true],
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [0, true, false],
    [-3, false, true],
    [1.0, false, true],
    [1.5, false, false],
    [1.5, true, true],
    ['1', false, true],
    ['true', false, true],
    ['yes', true, false],
    ['TRUE', true, false],
    [{}, true, true],
  ])('parseLooseBool(%j, %s) = %s', (v, d, r) => {
    expect(parseLooseBool(v, d)).toBe(r);
  });

  // Fractions are cut toward zero, so -99.9 gives -99, but text must be a whole number: '2.5'
  // gives the default. The limit is the safe integer range: 2 ** 53 is one above the largest safe
  // value, and '9007199254740993' has no exact number form, so both fall back.
  it.each([
    [null, 7, 7],
    [12, 0, 12],
    [99.9, 0, 99],
    [-99.9, 0, -99],
    ['250', 0, 250],
    [' -4 ', 0, -4],
    ['2.5', 7, 7],
    ['abc', 7, 7],
    [Number.NaN, 7, 7],
    [true, 7, 7],
    [Number.MAX_SAFE_INTEGER, 7, Number.MAX_SAFE_INTEGER],
    [1e300, 7, 7],
    [-1e300, 7, 7],
    [2 ** 53, 7, 7],
    ['9007199254740993', 7, 7],
    ['-9007199254740991', 7, -9007199254740991],
  ])('parseLooseInt(%j, %s) = %s', (v, d, r) => {
    expect(parseLooseInt(v, d)).toBe(r);
  });
});

describe('SessionState.applyUserJson', () => {
  type Fields = Partial<Pick<SessionState, 'isPremium' | 'mcBalance' | 'tonBalance' | 'walletConnected' | 'tonWallet' | 'badgeTier' | 'bio' | 'displayName' | 'isVerified' | 'hasGoogle' | 'vipMsgCost'>>;
  // Chosen to differ from a fresh session's values, so that a field left alone can be told from
  // one that was reset.
  const before: Fields = { vipMsgCost: 25, isPremium: true, mcBalance: 40, tonBalance: 3, walletConnected: true, tonWallet: 'EQold', badgeTier: 'blue', bio: 'old bio', displayName: 'Old' };
  // Each row lists just the fields it checks. Unreadable values act as if the current one were the
  // default: 0.5 for premium keeps true. Absent keys differ by field: no TON balance means 0 and
  // no badge means null, while no wallet key keeps the wallet. An empty wallet wins over a balance
  // sent with it, so 9 becomes 0.
  it.each<[string, Record<string, unknown>, Fields]>([
    ['"is_premium": 1 sets premium', { is_premium: 1 }, { isPremium: true }],
    ['"is_premium": "yes" clears it', { is_premium: 'yes' }, { isPremium: false }],
    ['"is_premium": 1.0 reads as 1', { is_premium: 1.0 }, { isPremium: true }],
    ['"is_premium": 0.5 leaves it', { is_premium: 0.5 }, { isPremium: true }],
    ['camel-case keys as fallback', { isPremium: false, isVerified: 'true', hasGoogle: 1, vipMsgCost: '15' }, { isPremium: false, isVerified: true, hasGoogle: true, vipMsgCost: 15 }],
    ['"mc_balance": "250"', { mc_balance: '250' }, { mcBalance: 250 }],
    ['"mc_balance": 99.9', { mc_balance: 99.9 }, { mcBalance: 99 }],
    ['"mc_balance": "abc" leaves it', { mc_balance: 'abc' }, { mcBalance: 40 }],
    ['"mc_balance": 1e300 leaves it', { mc_balance: 1e300 }, { mcBalance: 40 }],
    ['"vip_msg_cost": -1e300 leaves it', { vip_msg_cost: -1e300 }, { vipMsgCost: 25 }],
    ['"mc_balance": null falls back to "mcBalance"', { mc_balance: null, mcBalance: 5 }, { mcBalance: 5 }],
    ['no TON balance key sets 0', {}, { tonBalance: 0 }],
    ['a TON balance as text', { tonBalance: '1.25' }, { tonBalance: 1.25 }],
    ['a TON balance that is not a number leaves it', { ton_balance: 'lots' }, { tonBalance: 3 }],
    ['an empty "ton_wallet" disconnects and zeroes the balance', { ton_wallet: '', ton_balance: 9 }, { walletConnected: false, tonWallet: '', tonBalance: 0 }],
    ['a null "ton_wallet" with a camel-case address', { ton_wallet: null, tonWallet: 'EQnew', ton_balance: 2 }, { walletConnected: true, tonWallet: 'EQnew', tonBalance: 2 }],
    ['no wallet key keeps the wallet', { ton_balance: 2 }, { walletConnected: true, tonWallet: 'EQold', tonBalance: 2 }],
    ['"badge_tier": "null" clears the tier', { badge_tier: 'null' }, { badgeTier: null }],
    ['no badge key clears the tier', {}, { badgeTier: null }],
    ['"badgeTier": "silver"', { badgeTier: 'silver' }, { badgeTier: 'silver' }],
    ['"bio": null keeps the old bio', { bio: null }, { bio: 'old bio' }],
    ['"display_name" before "displayName"', { display_name: 'Snake', displayName: 'Camel' }, { displayName: 'Snake' }],
    ['"displayName" when "display_name" is null', { display_name: null, displayName: 'Camel' }, { displayName: 'Camel' }],
  ])('%s', (_name, user, after) => {
    const { session, notified } = setup();
    // Writes the fields directly, which leaves the notification count at 0 for the check at the
    // end.
    Object.assign(session, before);
    session.applyUserJson(user);
    for (const [k, v] of Object.entries(after)) expect(session[k as keyof Fields], k).toBe(v);
    // Applying a user map is silent; whoever calls it has to notify, which lets a caller combine
    // several changes into one re-render.
    expect(notified()).toBe(0);
  });

  it('a "/user/me" with 1e300 as "mc_balance" keeps the balance', async () => {
    const { session, routes } = setup();
    await session.signIn('tok', {});
    expect(session.mcBalance).toBe(10);
    routes.set('/user/me', () => ({ body: { ...demoUser, mc_balance: 1e300, vip_msg_cost: 1e300 } }));
    await session.refreshProfile();
    // The coin balance keeps the 10 from sign-in and the message cost its initial 0, while the
    // readable fields of the same reply are still applied.
    expect([session.mcBalance, session.vipMsgCost, session.username]).toEqual([10, 0, 'demo']);
  });

  it('takes the text form of ids and names', () => {
    const { session } = setup();
    // The id is a number here and must come out as text, so comparisons with other ids don't
    // depend on how the backend sent it.
    session.applyUserJson({ id: 17, username: 'neo', email: 'n@x.test', avatar_url: '/avatars/n.png' });
    expect([session.id, session.username, session.email, session.avatarUrl]).toEqual(['17', 'neo', 'n@x.test', '/avatars/n.png']);
  });
});

describe('SessionState.restoreSession', () => {
  it('without a stored token returns false and sends no request', async () => {
    const { session, calls } = setup();
    expect(await session.restoreSession()).toBe(false);
    expect(calls).toEqual([]);
    expect(session.isSignedIn).toBe(false);
  });

  it('loads the profile and the active colour, then counts as signed in', async () => {
    const { session, calls } = setup({ auth_token: 'tok' });
    expect(await session.restoreSession()).toBe(true);
    // The order matters: preferences are asked for after the profile has shown that the token is
    // accepted.
    expect(calls).toEqual(['GET /user/me', 'GET /shop/my-preferences']);
    expect([session.isSignedIn, session.token, session.username, session.activeColor, session.walletConnected]).toEqual([true, 'tok', 'demo', 3, true]);
    expect(session.refreshTimerRunning).toBe(true);
  });

  it('with the backend unreachable returns true with an empty username', async () => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    routes.set('/user/me', () => 'offline');
    // Being unreachable says nothing about the token, so the player stays signed in with the token
    // kept, and the empty username shows that no profile was loaded.
    expect(await session.restoreSession()).toBe(true);
    expect([session.isSignedIn, session.username]).toEqual([true, '']);
    expect(store.values.get('auth_token')).toBe('tok');
  });

  it('a 401 returns false and leaves no stored token', async () => {
    const { session, routes, store, count } = setup({ auth_token: 'tok' });
    routes.set('/user/me', () => ({ status: 401, body: { error: 'Unauthorized' } }));
    expect(await session.restoreSession()).toBe(false);
    expect(store.values.has('auth_token')).toBe(false);
    expect(session.isSignedIn).toBe(false);
    // Once the profile request is refused there is no session to load preferences for.
    expect(count('/shop/my-preferences')).toBe(0);
  });

  it('a session-invalid text without 401 also deletes the token', async () => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    // The status alone doesn't mean a lost session here; the text of the error decides, and the
    // result is the same as for a 401.
    routes.set('/user/me', () => ({ status: 403, body: { error: 'Session replaced' } }));
    expect(await session.restoreSession()).toBe(false);
    expect(store.values.has('auth_token')).toBe(false);
  });

  it('a preference load that finds the session invalid ends signed out', async () => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    // The profile loads normally first, so this covers a session that ends between the two
    // requests; the restore must then answer false despite its good start.
    routes.set('/shop/my-preferences', () => ({ status: 401 }));
    expect(await session.restoreSession()).toBe(false);
    expect([session.isSignedIn, session.token, store.values.has('auth_token')]).toEqual([false, null, false]);
  });

  it('a restore that ends after a newer sign-in changes nothing', async () => {
    const { session, routes, store } = setup({ auth_token: 'old' });
    const slow = held();
    routes.set('/user/me', slow.handler);
    const restore = session.restoreSession();
    // Waits until the restore has picked up the old token; a sign-in before that would not be the
    // newer of the two.
    await vi.waitFor(() => expect(session.token).toBe('old'));
    // Serves the profile request of the coming sign-in, while the restore keeps waiting on its
    // held reply.
    routes.set('/user/me', () => ({ body: { ...demoUser, username: 'fresh' } }));
    await session.signIn('new', { username: 'fresh' });
    // This refusal belongs to the old token. Acting on it would delete the new token and sign out
    // a player who has just signed in.
    slow.release({ status: 401, body: {} });
    // True because a session exists by now, though it came from the sign-in and not from this
    // restore.
    expect(await restore).toBe(true);
    expect([session.isSignedIn, session.token, session.username]).toEqual([true, 'new', 'fresh']);
    expect(store.values.get('auth_token')).toBe('new');
  });

  it('a late restore without a newer sign-in still signs in', async () => {
    const { session, routes } = setup({ auth_token: 'tok' });
    const slow = held();
    routes.set('/user/me', slow.handler);
    const restore = session.restoreSession();
    await Promise.resolve();
    // The stored token alone isn't enough to count as signed in; the state waits for the reply.
    expect(session.isSignedIn).toBe(false);
    slow.release({ body: demoUser });
    expect(await restore).toBe(true);
    expect([session.isSignedIn, session.username]).toEqual([true, 'demo']);
  });
});

describe('SessionState.signIn and logout', () => {
  it('stores the token, applies the user map, then refreshes and loads preferences', async () => {
    const { session, store, calls, notified } = setup();
    await session.signIn('tok', { id: 'u1', username: 'first' });
    expect(store.values.get('auth_token')).toBe('tok');
    expect(calls).toEqual(['GET /user/me', 'GET /shop/my-preferences']);
    // The name is 'demo' and not 'first': the profile reply comes after the map given to signIn
    // and overrides it.
    expect([session.isSignedIn, session.username, session.activeColor]).toEqual([true, 'demo', 3]);
    // Pins the total for the whole sign-in, since each notification re-renders every listening
    // component.
    expect(notified()).toBe(3);
  });

  it('reports a failing token write; swallows a failing refresh', async () => {
    const a = setup();
    // A token that can't be stored would be lost at the next start, so this failure reaches the
    // caller, unlike a failed refresh.
    a.store.failWrites = true;
    await expect(a.session.signIn('tok', {})).rejects.toThrow();

    const b = setup();
    b.routes.set('/user/me', () => ({ status: 500 }));
    await b.session.signIn('tok', { username: 'x' });
    expect([b.session.isSignedIn, b.session.username]).toEqual([true, 'x']);
    // The preference load depends on a successful refresh and is skipped here; the name from the
    // sign-in map stays.
    expect(b.count('/shop/my-preferences')).toBe(0);
  });

  it('logout clears the session and keeps id, bio, avatar and wallet address', async () => {
    const { session, store } = setup();
    await session.signIn('tok', {});
    // Gives the fields values other than their cleared ones, so that the checks after logout prove
    // a change.
    session.applyUserJson({ bio: 'b', avatar_url: '/a.png', is_premium: true, badge_tier: 'green', vip_msg_cost: 4, has_google: true, email: 'e@x' });
    await session.logout();
    expect(store.values.has('auth_token')).toBe(false);
    // The wallet address outlives the logout while walletConnected turns false, so code that asks
    // whether a wallet is linked must read the flag and not the address.
    expect(session).toMatchObject({
      isSignedIn: false, token: null, username: '', displayName: '', email: '', mcBalance: 0, tonBalance: 0,
      walletConnected: false, isPremium: false, isVerified: false, hasGoogle: false, badgeTier: null, vipMsgCost: 0, activeColor: 0,
      id: 'u1', bio: 'b', avatarUrl: '/a.png', tonWallet: 'EQwallet',
    });
    expect(session.refreshTimerRunning).toBe(false);
  });
});

describe('SessionState.loadActivePreferences', () => {
  it.each([
    [{ owned: [], active: { active_color: '5' } }, 5],
    [{ owned: [], active: {} }, 0],
    [{ active: { active_color: 'x' } }, 0],
    [{ active: { active_color: null } }, 0],
    [{}, 0],
  ])('%j → colour %s', async (body, color) => {
    const { session, routes } = setup();
    // A start value of 7 shows that an absent or unreadable colour resets to 0 instead of keeping
    // the old one.
    session.activeColor = 7;
    routes.set('/shop/my-preferences', () => ({ body }));
    await session.loadActivePreferences();
    expect(session.activeColor).toBe(color);
  });

  it('signs out on an invalid session and ignores other failures', async () => {
    const { session, routes, store } = setup();
    await session.signIn('tok', {});
    routes.set('/shop/my-preferences', () => ({ status: 500 }));
    await session.loadActivePreferences();
    // A server error leaves the colour at the 3 loaded during sign-in; only the 401 that follows
    // ends the session.
    expect([session.isSignedIn, session.activeColor]).toEqual([true, 3]);
    routes.set('/shop/my-preferences', () => ({ status: 401 }));
    await session.loadActivePreferences();
    expect(session.isSignedIn).toBe(false);
    expect(store.values.has('auth_token')).toBe(false);
  });
});

describe('SessionState TON balance', () => {
  it('syncTonBalance without a wallet fails with "Hamyonni ulang"', async () => {
    const { session, count } = setup();
    const err = await session.syncTonBalance().catch((e: unknown) => e);
    // The "Exception: " prefix is part of the text form, so code that shows this message to the
    // player has to allow for it.
    expect(String(err)).toBe('Exception: Hamyonni ulang');
    // The missing wallet is noticed locally, before a request is made.
    expect(count('/user/refresh-balance')).toBe(0);
  });

  // An absent or null balance means nothing new is known, so the call answers with the current
  // 1.5.
  it.each([
    [{ newBalance: 4.75 }, 4.75],
    [{ newBalance: null }, 1.5],
    [{}, 1.5],
  ])('answer %j gives %s', async (body, balance) => {
    const { session, routes, calls } = setup();
    // Links the wallet without signing in, so the list of calls holds nothing but the refresh.
    session.applyUserJson(demoUser);
    routes.set('/user/refresh-balance', () => ({ body }));
    expect(await session.syncTonBalance()).toBe(balance);
    expect(calls).toEqual(['POST /user/refresh-balance']);
  });

  it('a "newBalance" that is not a number fails the call', async () => {
    const { session, routes } = setup();
    session.applyUserJson(demoUser);
    // Stricter than the user map, where the text '1.25' is accepted as a TON balance. The failed
    // call must leave the old amount in place.
    routes.set('/user/refresh-balance', () => ({ body: { newBalance: '3' } }));
    await expect(session.syncTonBalance()).rejects.toThrow();
    expect(session.tonBalance).toBe(1.5);
  });
});

describe('SessionState periodic refresh', () => {
  beforeEach(() => {
    // Has to happen before a sign-in or restore, because an interval started on the real clock
    // would not follow the advanced time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('requests "/user/me" every 30 s while signed in and not after logout', async () => {
    const { session, count } = setup();
    await session.signIn('tok', {});
    // This first request comes from the sign-in itself; the timer's requests add to it.
    expect(count('/user/me')).toBe(1);
    // One millisecond short of the interval, so the next step shows the exact moment of the tick.
    // The async form also lets the promises started by a tick settle.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(count('/user/me')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('/user/me')).toBe(2);
    // With a wallet linked, the tick syncs the TON balance too, which sign-in doesn't do.
    expect(count('/user/refresh-balance')).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // Another 60 s hold two ticks: 2 + 2 = 4.
    expect(count('/user/me')).toBe(4);
    await session.logout();
    // Long enough for four more ticks, so a timer that survived the logout would be noticed.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(count('/user/me')).toBe(4);
  });

  it('a restore started timer refreshes too; a new timer replaces the old one', async () => {
    const { session, count } = setup({ auth_token: 'tok' });
    await session.restoreSession();
    // The restore has already started a timer. After 30 s the count is 2, one from the restore and
    // one from a single tick; two running timers would make it 3.
    session.startRefreshTimer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(count('/user/me')).toBe(2);
  });

  it('a wallet sync that fails with a request failure keeps the wallet', async () => {
    const { session, routes } = setup();
    await session.signIn('tok', {});
    // A server error doesn't say that the wallet is gone, so the link and the 1.5 from the profile
    // stay.
    routes.set('/user/refresh-balance', () => ({ status: 500, body: { error: 'chain down' } }));
    await session.periodicRefresh();
    expect([session.walletConnected, session.tonWallet, session.tonBalance]).toEqual([true, 'EQwallet', 1.5]);
  });

  it('a wallet sync the backend refuses with "Hamyon ulanmagan" clears the wallet', async () => {
    const { session, routes, notified } = setup();
    await session.signIn('tok', {});
    // The one answer that does mean the wallet is no longer linked; it is recognised by this text,
    // so a changed wording on the backend would leave the wallet shown.
    routes.set('/user/refresh-balance', () => ({ status: 400, body: { error: 'Hamyon ulanmagan' } }));
    const before = notified();
    await session.periodicRefresh();
    expect([session.walletConnected, session.tonWallet, session.tonBalance]).toEqual([false, '', 0]);
    // The profile and the cleared wallet reach listeners in one notification, so they don't see a
    // state between the two.
    expect(notified()).toBe(before + 1);
  });

  it('a failing profile request applies and notifies nothing', async () => {
    const { session, routes, notified } = setup();
    await session.signIn('tok', {});
    routes.set('/user/me', () => 'offline');
    const before = notified();
    await session.periodicRefresh();
    // Nothing changed, so listeners aren't woken; an offline app doesn't re-render at each tick.
    expect(notified()).toBe(before);
    expect(session.username).toBe('demo');
  });
});

describe('SessionState setters', () => {
  it('each notifies once after its change', () => {
    const { session, notified } = setup();
    session.setMcBalance(10);
    session.addMcBalance(-3);
    session.addTonBalance(0.5);
    session.setActiveColor(4);
    session.updateProfileFields({ bio: 'new' });
    // Notifies even without a field to change.
    session.updateProfileFields();
    session.notifyChanged(1);
    session.applyUserJson(demoUser);
    session.clearWallet();
    // Nine calls but eight notifications, because applyUserJson is silent.
    expect(notified()).toBe(8);
    // The later calls decide these values: coins go 10, 7 and back to 10 with the user map, and
    // the TON balance goes 0.5, 1.5 and then 0 when the wallet is cleared.
    expect([session.mcBalance, session.tonBalance, session.activeColor, session.bio, session.displayName]).toEqual([10, 0, 4, 'new', 'Demo']);
    expect([session.walletConnected, session.tonWallet]).toEqual([false, '']);
  });

  it('setTonBalance sets the amount exactly, where adding the difference would not', () => {
    const { session, notified } = setup();
    session.setTonBalance(5);
    session.setTonBalance(0.3);
    expect(session.tonBalance).toBe(0.3);
    expect(notified()).toBe(2);
    const added = new SessionState();
    added.addTonBalance(5);
    // 0.3 - 5 is rounded to the precision of numbers near 5, so adding it back gives about
    // 0.2999999999999998. A balance known exactly should therefore be set, not reached by a
    // difference.
    added.addTonBalance(0.3 - 5);
    expect(added.tonBalance).not.toBe(0.3);
  });
});

describe('SessionState.debitCoinTransfer', () => {
  // The rows fit a fee of 5% rounded up on top of the amount. Sending 99 costs 99 + 5 = 104 and
  // just fits, while 100 needs 105. Sending 20 costs 21, but 21 costs 21 + 2 = 23, and even 1 coin
  // carries a fee of 1. A balance that is too small is left whole, not partly lowered.
  it.each([
    [104, 99, true, 0],
    [104, 100, false, 104],
    [21, 20, true, 0],
    [22, 21, false, 22],
    [23, 21, true, 0],
    [2, 1, true, 0],
  ])('with %i MC, sending %i: %s, balance %i', (balance, amount, lowered, after) => {
    // The services are passed as getters, so the shared instances are looked up only when a method
    // asks for them.
    const session = new SessionState({ users: () => UserService.instance, shop: () => ShopService.instance });
    session.mcBalance = balance;
    const heard = vi.fn();
    session.subscribe(heard);
    expect(session.debitCoinTransfer(amount)).toBe(lowered);
    expect(session.mcBalance).toBe(after);
    // A refused transfer is silent, so the caller has to use the returned false to tell the
    // player.
    expect(heard).toHaveBeenCalledTimes(lowered ? 1 : 0);
  });
});
