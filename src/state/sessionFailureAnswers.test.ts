// Failure answers that do or do not end the session, through the real client, services,
// session state and splash decision.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { SplashScreenState } from '../app/SplashScreenState';
import { ApiClient } from '../core/ApiClient';
import { DeviceIdService } from '../core/DeviceIdService';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secureStore';
import { UserService } from '../profile/UserService';
import { ShopService } from '../shop/ShopService';
import { PageStack } from '../ui/navigation/PageStack';
import { SessionState } from './SessionState';

/**
 * A scripted answer as it travels over the wire: the body is text already, so the client under
 * test has to parse it itself, guided by the content type.
 */
interface Reply {
  status: number;
  body: string;
  contentType: string;
}

const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body), contentType: 'application/json' });
const html = (status: number, body: string): Reply => ({ status, body, contentType: 'text/html; charset=utf-8' });

/** A backend scripted per path. */
function backend(store: FakeSecureStore) {
  // The working replies. The map is handed back to the tests, which overwrite one entry to make
  // just that request fail while the other keeps answering well.
  const routes = new Map<string, Reply>([
    ['/user/me', json(200, { id: 'u1', username: 'demo', mc_balance: 10 })],
    ['/shop/my-preferences', json(200, { owned: [], active: { active_color: '3' } })],
  ]);
  // Takes the place of axios's transport, so the code above it runs as it would against a real
  // server.
  const adapter: AxiosAdapter = async (config) => {
    // The lookup uses the request path without the base address. A path that was not scripted
    // answers 404 instead of throwing here.
    const reply = routes.get(config.url ?? '') ?? json(404, { error: 'Not found' });
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': reply.contentType }),
      config,
      request: {},
    };
    // A custom axios adapter has to judge the status itself; returning a 500 from here would make
    // it look like a success to the client.
    if (reply.status >= 200 && reply.status < 300) return response;
    // The error code is the same for every failing status, 401 and 500 alike, so only the attached
    // response tells the cases apart.
    throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  // The client and the device id service read the same store as the session built in setup, so a
  // token deleted by one is gone for all of them.
  const api = new ApiClient({ baseAddress: () => 'https://api.veska.test/api', adapter, secureStore: () => store, preferences: () => new FakePreferences(), deviceIds: new DeviceIdService(() => store) });
  return { routes, users: new UserService(api), shop: new ShopService(api) };
}

/**
 * Entries in `secure` are in the store before the session exists, as if left from an earlier run;
 * with none the session starts signed out.
 */
function setup(secure: Record<string, string> = {}) {
  const store = new FakeSecureStore(secure);
  const b = backend(store);
  const session = SessionState.create({ users: () => b.users, shop: () => b.shop, secureStore: () => store });
  return { store, session, routes: b.routes };
}

/** The route the splash opens after restoring the stored session. */
async function startRoute(session: SessionState): Promise<string | null> {
  const nav = new PageStack({ generateRoute: (r) => ({ name: r.name, argument: r.argument, transition: 'fade', render: () => null }), initialRoute: '/splash', animated: false });
  const splash = new SplashScreenState({
    page: nav.top!,
    navigator: nav,
    readStoredLanguage: async () => 'en',
    translations: { deviceLanguage: async () => 'en', setLanguage: async () => undefined },
    session,
  });
  // Kept as a promise rather than awaited at once: the clock is faked, so any timer the splash
  // waits for fires only during the advance that follows, and awaiting first could hang.
  const route = splash.decideStartRoute();
  await vi.advanceTimersByTimeAsync(2200);
  return route;
}

/**
 * Faults that must leave the user signed in. Each body contains the digits 401 inside something
 * longer (4012, 40177, 401b), so looking for "401" anywhere in the text would wrongly end the
 * session.
 */
const serverFaults: Array<[string, Reply]> = [
  ['500 "upstream timeout after 4012 ms"', json(500, { error: 'upstream timeout after 4012 ms' })],
  ['503 HTML page "ref 40177"', html(503, '<html><body><h1>Service Unavailable</h1><p>ref 40177</p></body></html>')],
  ['500 "cache node 401b unreachable"', json(500, { error: 'cache node 401b unreachable' })],
];

/**
 * Answers that must end the session. A 401 does so whatever its body, even an empty one. The 500
 * here has the same status as two of the faults above and differs only in its wording.
 */
const invalidSession: Array<[string, Reply]> = [
  ['401 with a map', json(401, { error: 'Unauthorized' })],
  ['401 with an HTML page', html(401, '<html>Sign in again</html>')],
  ['401 without a body', html(401, '')],
  ['500 "jwt expired"', json(500, { error: 'jwt expired' })],
  ['403 "Token revoked"', json(403, { message: 'Token revoked' })],
];

describe('restoring a session against failure answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Keeping the token does not mean reaching "/home": without a profile answer the splash goes to
  // "/username". The token is checked in memory and in the store, since losing either would break
  // the session.
  it.each(serverFaults)('"/user/me" answering %s keeps the token and opens "/username"', async (_name, reply) => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    routes.set('/user/me', reply);
    expect(await startRoute(session)).toBe('/username');
    expect([session.isSignedIn, session.token, store.values.get('auth_token')]).toEqual([true, 'tok', 'tok']);
  });

  // The profile request succeeds here, so a fault limited to the preferences does not hold the
  // user back from "/home".
  it.each(serverFaults)('"/shop/my-preferences" answering %s keeps the token and opens "/home"', async (_name, reply) => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    routes.set('/shop/my-preferences', reply);
    expect(await startRoute(session)).toBe('/home');
    expect([session.isSignedIn, session.token, store.values.get('auth_token')]).toEqual([true, 'tok', 'tok']);
  });

  it.each(invalidSession)('"/user/me" answering %s deletes the token and opens "/language"', async (_name, reply) => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    routes.set('/user/me', reply);
    expect(await startRoute(session)).toBe('/language');
    expect([session.isSignedIn, store.values.has('auth_token')]).toEqual([false, false]);
  });

  // The profile was already accepted when this answer arrives, so a later request can still end a
  // session that looked valid.
  it.each(invalidSession)('"/shop/my-preferences" answering %s signs out and opens "/language"', async (_name, reply) => {
    const { session, routes, store } = setup({ auth_token: 'tok' });
    routes.set('/shop/my-preferences', reply);
    expect(await startRoute(session)).toBe('/language');
    expect([session.isSignedIn, session.token, store.values.has('auth_token')]).toEqual([false, null, false]);
  });
});

describe('loading the preferences after sign-in against failure answers', () => {
  it.each(serverFaults)('%s: still signed in', async (_name, reply) => {
    const { session, routes, store } = setup();
    // Signing in happens while the routes still work; the failing reply is put in afterwards, so
    // the outcome comes from the explicit load alone.
    await session.signIn('tok', { username: 'demo' });
    routes.set('/shop/my-preferences', reply);
    await session.loadActivePreferences();
    // The colour must still be 3 after the failed load, the number form of the '3' that the
    // working route serves.
    expect([session.isSignedIn, session.token, session.activeColor, store.values.get('auth_token')]).toEqual([true, 'tok', 3, 'tok']);
  });

  it.each(invalidSession)('%s: signed out', async (_name, reply) => {
    const { session, routes, store } = setup();
    await session.signIn('tok', { username: 'demo' });
    routes.set('/shop/my-preferences', reply);
    await session.loadActivePreferences();
    expect([session.isSignedIn, session.token, store.values.has('auth_token')]).toEqual([false, null, false]);
  });
});
