/*
 * Tests the API client from the headers it sends to the errors it throws, along with the device id
 * service and the URL helpers. Most tests replace the transport with a scripted one that records
 * each request, and keep tokens and preferences in fakes that can be inspected afterwards. The
 * last group sends the same client over real HTTP to a local server, to show what reaches the
 * wire. The central rule is the handling of a 401: it forgets the user's token, except on admin
 * paths or when a newer token has been stored meanwhile.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secureStore';
import { startStandIn, type StandIn } from '../../server/app';
import { ApiClient } from './ApiClient';
import { ApiRequestError } from './ApiRequestError';
import { DeviceIdService } from './DeviceIdService';
import { writeAuthToken } from './authToken';
import { pathSegment, resolveBackendUrl } from './urls';

/**
 * One scripted answer. With no fields set it is a 200 with the JSON body "{}".
 */
interface Answer {
  status?: number;
  body?: string;
  contentType?: string;
  /** Runs while the request is "on the wire". */
  during?: () => Promise<void>;
  /**
   * Thrown in place of a response, so `status` and `body` have no effect when it is set.
   */
  error?: AxiosError;
}

/** A transport that records every request and answers from a script. */
function fakeTransport(answer: (config: InternalAxiosRequestConfig) => Answer = () => ({})) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is worked out, so requests that fail are listed too.
    seen.push(config);
    const a = answer(config);
    // Awaited before the status is returned, so a script can change the stored token while the
    // request is still open.
    await a.during?.();
    if (a.error) throw a.error;
    const status = a.status ?? 200;
    const response: AxiosResponse = {
      data: a.body ?? '{}',
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': a.contentType ?? 'application/json; charset=utf-8' }),
      config,
      request: {},
    };
    // Axios leaves the status check to its adapters, so this one has to reject a status outside
    // 200 to 299 itself. Otherwise a 401 would reach the client as a success.
    if (status >= 200 && status <= 299) return response;
    throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  return { adapter, seen };
}

/**
 * Builds a client on fakes. A ready store can be passed when the script needs the same store as
 * the client; a plain record becomes a new one.
 */
function setup(answer?: (config: InternalAxiosRequestConfig) => Answer, secure: Record<string, string> | FakeSecureStore = {}, prefs: Record<string, string> = {}) {
  const store = secure instanceof FakeSecureStore ? secure : new FakeSecureStore(secure);
  const preferences = new FakePreferences(prefs);
  const transport = fakeTransport(answer);
  const client = new ApiClient({
    baseAddress: () => 'https://api.veska.test/api',
    adapter: transport.adapter,
    // The client and the device id service share this store, so a test can read from it what
    // either of them wrote.
    secureStore: () => store,
    preferences: () => preferences,
    deviceIds: new DeviceIdService(() => store),
  });
  return { client, store, preferences, seen: transport.seen };
}

/**
 * `AxiosHeaders` looks names up without regard to case.
 */
const header = (c: InternalAxiosRequestConfig, name: string) => c.headers.get(name) as string | undefined;

describe('ApiClient request step', () => {
  // The language comes from the stored preference here; the next test covers the case where there
  // is none.
  it('sends token, device id, both language headers and Content-Type', async () => {
    const { client, seen } = setup(undefined, { auth_token: 'tok-1', hexfield_device_id: 'device-id-0123' }, { language: 'ru' });
    await client.get('/user/me');
    const c = seen[0]!;
    expect(c.baseURL).toBe('https://api.veska.test/api');
    expect(c.url).toBe('/user/me');
    expect(header(c, 'Authorization')).toBe('Bearer tok-1');
    expect(header(c, 'X-Device-Id')).toBe('device-id-0123');
    expect(header(c, 'X-App-Language')).toBe('ru');
    expect(header(c, 'Accept-Language')).toBe('ru');
    expect(header(c, 'Content-Type')).toBe('application/json');
    // an empty body keeps transports from dropping the Content-Type
    expect(c.data).toBe('');
  });

  // The preferences are empty, so `languageCode` fills both language headers. POST and DELETE are
  // sent without a body and must still carry a Content-Type.
  it('without a stored token sends no Authorization and falls back to languageCode', async () => {
    const { client, seen } = setup();
    client.languageCode = 'en';
    await client.post('/user/refresh-balance');
    await client.delete('/things/1');
    for (const c of seen) {
      expect(c.headers.has('Authorization')).toBe(false);
      expect(header(c, 'X-App-Language')).toBe('en');
      expect(header(c, 'Accept-Language')).toBe('en');
      expect(header(c, 'Content-Type')).toBe('application/json');
      // The form of a random UUID: the third group starts with 4, the fourth with 8, 9, a or b.
      expect(header(c, 'X-Device-Id')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // The id made for the first request is stored and used again for the second.
    expect(header(seen[0]!, 'X-Device-Id')).toBe(header(seen[1]!, 'X-Device-Id'));
  });

  // Both tokens are stored, so the path alone decides. "/admin/" counts in the middle of the path
  // too, not just at its start.
  it('takes the admin token on "/admin/" paths', async () => {
    const { client, seen } = setup(undefined, { auth_token: 'user-tok', admin_token: 'admin-tok' });
    await client.get('/game/admin/stats');
    expect(header(seen[0]!, 'Authorization')).toBe('Bearer admin-tok');
  });

  it('goes on without a device id when the store fails for it', async () => {
    const { client, store, seen } = setup(undefined, { auth_token: 't' });
    // This also fails the read of the token, so both headers are absent, yet the request is still
    // sent.
    store.failReads = true;
    await client.get('/user/me');
    expect(seen[0]!.headers.has('X-Device-Id')).toBe(false);
    expect(seen[0]!.headers.has('Authorization')).toBe(false);
  });

  it('sends JSON bodies and query parameters', async () => {
    const { client, seen } = setup();
    await client.post('/shop/protect-territory', { days: 7, territoryIds: ['a', 'b'] });
    await client.patch('/user/profile', { bio: 'x' });
    await client.get('/game/nearby', { lat: 41.3, lng: 69.2 });
    // The adapter gets the body already serialised, while query parameters are still an object
    // that the transport has to put into the URL.
    expect(seen[0]!.data).toBe('{"days":7,"territoryIds":["a","b"]}');
    expect(seen[0]!.method).toBe('post');
    expect(seen[1]!.method).toBe('patch');
    expect(seen[2]!.params).toEqual({ lat: 41.3, lng: 69.2 });
  });
});

describe('ApiClient answers', () => {
  // Callers get an object in each of these cases: a JSON map as it is, other values under `data`.
  // The declared content type decides about parsing, so the same text '{"a":1}' is a map in the
  // first row and a string in the fourth. An empty JSON answer gives null and does not throw.
  it.each([
    ['a JSON map', '{"a":1}', 'application/json', { a: 1 }],
    ['a JSON list', '[1,2]', 'application/json', { data: [1, 2] }],
    ['plain text', 'hello', 'text/plain', { data: 'hello' }],
    ['JSON-looking text not declared as JSON', '{"a":1}', 'text/plain', { data: '{"a":1}' }],
    ['a JSON number', '5', 'application/json', { data: 5 }],
    ['an empty JSON answer', '', 'application/json', { data: null }],
  ])('%s', async (_name, body, contentType, expected) => {
    const { client } = setup(() => ({ body, contentType }));
    expect(await client.get('/x')).toEqual(expected);
  });
});

describe('ApiClient failures and the 401 rule', () => {
  it('a 401 deletes the token; the next request goes without Authorization', async () => {
    // Read anew by the script for each request, so setting it to 200 below changes the answer to
    // the second one.
    let status = 401;
    const { client, store, seen } = setup(() => ({ status, body: '{"error":"Unauthorized"}' }), { auth_token: 'tok' });
    const err = await client.get('/user/me').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiRequestError);
    const f = err as ApiRequestError;
    expect([f.kind, f.status, f.body]).toEqual(['badResponse', 401, { error: 'Unauthorized' }]);
    expect(String(f)).toContain('401');
    expect(String(f)).toContain('Unauthorized');
    // The text form of the error names the status and the server's message but leaves out the
    // host.
    expect(String(f)).not.toContain('veska.test');
    expect(store.values.has('auth_token')).toBe(false);
    status = 200;
    await client.get('/user/me');
    expect(seen[1]!.headers.has('Authorization')).toBe(false);
  });

  // With both tokens stored, the test shows that a refused admin request signs out neither the
  // user nor the admin.
  it('a 401 on a path containing "/admin/" deletes nothing', async () => {
    const { client, store } = setup(() => ({ status: 401 }), { auth_token: 'tok', admin_token: 'adm' });
    await expect(client.get('/x/admin/users')).rejects.toBeInstanceOf(ApiRequestError);
    expect(store.values.get('auth_token')).toBe('tok');
    expect(store.values.get('admin_token')).toBe('adm');
  });

  it('a late 401 of an older request keeps the token of a newer sign-in', async () => {
    // Created here because the script writes to it as well as the client. The request leaves with
    // "old", "new" is stored while it is open, and then the 401 arrives. Deleting whatever is
    // stored at that moment would undo the newer sign-in.
    const store = new FakeSecureStore({ auth_token: 'old' });
    const { client } = setup(() => ({ status: 401, during: () => writeAuthToken('new', store) }), store);
    await expect(client.get('/user/me')).rejects.toBeInstanceOf(ApiRequestError);
    expect(store.values.get('auth_token')).toBe('new');
  });

  // None of these errors carries a response, so the status is null and the kind comes from the
  // error code, with "unknown" for a code that is not recognised. The token stays, because a
  // transport failure says nothing about whether it is valid.
  it.each([
    [AxiosError.ETIMEDOUT, 'receiveTimeout'],
    [AxiosError.ERR_NETWORK, 'connectionError'],
    ['ECONNREFUSED', 'connectionError'],
    [AxiosError.ERR_CANCELED, 'cancel'],
    ['CERT_HAS_EXPIRED', 'badCertificate'],
    ['SOMETHING_ELSE', 'unknown'],
  ])('transport error %s becomes kind %s without a status', async (code, kind) => {
    const { client, store } = setup((config) => ({ error: new AxiosError('boom', code, config) }), { auth_token: 'tok' });
    const err = (await client.get('/user/me').catch((e: unknown) => e)) as ApiRequestError;
    expect(err.kind).toBe(kind);
    expect(err.status).toBeNull();
    expect(String(err)).toContain(kind);
    expect(store.values.get('auth_token')).toBe('tok');
  });

  // A proxy may answer in plain text, so the body is shown as it came, after the kind and status.
  it('the text form holds a plain-text server answer', async () => {
    const { client } = setup(() => ({ status: 502, body: 'Bad gateway', contentType: 'text/plain' }));
    const err = (await client.get('/x').catch((e: unknown) => e)) as ApiRequestError;
    expect(String(err)).toBe('ApiRequestError [badResponse] status 502: Bad gateway');
  });
});

describe('DeviceIdService', () => {
  // A stored id is kept from 12 characters on, whatever its form; a shorter or absent one is
  // replaced by a new UUID.
  it.each([
    ['nothing stored', undefined, false],
    ['11 characters', 'abcdefghijk', false],
    ['12 characters, not a UUID', 'abcdefghijkl', true],
  ])('%s', async (_name, stored, kept) => {
    const store = new FakeSecureStore(stored === undefined ? {} : { hexfield_device_id: stored });
    const ids = new DeviceIdService(() => store);
    const id = await ids.getDeviceId();
    if (kept) expect(id).toBe(stored);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Holds in each case: a kept id is still in the store, and a new one has been written to it.
    expect(store.values.get('hexfield_device_id')).toBe(id);
    expect(await ids.getDeviceId()).toBe(id);
  });

  it('gives concurrent first requests one and the same new id', async () => {
    const store = new FakeSecureStore();
    const ids = new DeviceIdService(() => store);
    // All three calls start before any id is stored. If each made its own, requests could go out
    // with ids that differ from the one finally kept.
    const [a, b, c] = await Promise.all([ids.getDeviceId(), ids.getDeviceId(), ids.getDeviceId()]);
    expect(new Set([a, b, c]).size).toBe(1);
    expect(store.values.get('hexfield_device_id')).toBe(a);
  });
});

describe('resolveBackendUrl and pathSegment', () => {
  const origin = 'https://api.veska.test';
  // A result has to lie on the backend's origin, so an absolute address passes only if scheme and
  // host both match: "http:" on the right host gives null. "//" at the start names a host and not
  // a path, and is refused as well. Relative paths work with or without a leading slash, and a
  // space is encoded.
  it.each([
    ['/avatars/a.png', 'https://api.veska.test/avatars/a.png'],
    ['avatars/a.png', 'https://api.veska.test/avatars/a.png'],
    ['/voices/v 1.m4a', 'https://api.veska.test/voices/v%201.m4a'],
    ['https://api.veska.test/x.png', 'https://api.veska.test/x.png'],
    ['https://evil.example/x.png', null],
    ['//evil.example/x.png', null],
    ['http://api.veska.test/x.png', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (path, expected) => {
    expect(resolveBackendUrl(path, origin)).toBe(expected);
  });

  it('keeps the origin of an API base with a port and a path', () => {
    // The port belongs to the origin and has to survive; losing it would send the request to port
    // 80.
    expect(resolveBackendUrl('/a.png', 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/a.png');
  });

  it('encodes one segment and refuses dot segments', () => {
    expect(pathSegment('a/b?c#d')).toBe('a%2Fb%3Fc%23d');
    expect(pathSegment(42)).toBe('42');
    // The percent signs are encoded again, so decoding the segment once gives "%2e%2e" and not
    // "..".
    expect(pathSegment('%2e%2e')).toBe('%252e%252e');
    // Encoding leaves dots as they are, and URL parsing would resolve "." and ".." into a
    // different path. An empty segment would also change the route, so all three throw.
    for (const bad of ['', '.', '..']) expect(() => pathSegment(bad)).toThrow();
  });
});

// These clients get no `adapter`, so the requests go through axios's own transport.
describe('ApiClient against the stand-in', () => {
  let standIn: StandIn;
  // Port 0 lets the system choose a free port, which is why the address is read from
  // `standIn.url`. One server is shared by the tests of this group.
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
  });
  afterAll(async () => {
    await standIn.close();
  });
  let store: FakeSecureStore;
  let client: ApiClient;
  // A new store and client for each test, so a token or device id from one test cannot reach the
  // next.
  beforeEach(async () => {
    store = new FakeSecureStore();
    client = new ApiClient({
      baseAddress: () => `${standIn.url}/api`,
      secureStore: () => store,
      preferences: () => new FakePreferences(),
      deviceIds: new DeviceIdService(() => store),
    });
    // The server outlives the single test, so its log is emptied here. The header test relies on
    // this when it takes the first two entries as its own.
    await fetch(`${standIn.url}/__test/clear-log`, { method: 'POST' });
  });
  // Reads the log with plain `fetch`, so the client under test has no part in checking itself.
  const log = async () =>
    ((await (await fetch(`${standIn.url}/__test/log`)).json()) as { requests: Array<{ path: string; method: string; headers: Record<string, string>; rawBody: string }> }).requests;

  it('puts the headers on the wire, Content-Type also without a body', async () => {
    // The session is created directly in the server's store, which gives a valid token without a
    // sign-in request.
    store.values.set('auth_token', standIn.store.createSession('u-demo'));
    client.languageCode = 'ru';
    const me = await client.get('/user/me');
    expect(me.username).toBe('demo');
    await client.post('/user/refresh-balance');
    // The requests were awaited one after the other, so the log holds them in that order.
    const [get, post] = await log();
    for (const r of [get!, post!]) {
      expect(r.headers['authorization']).toMatch(/^Bearer /);
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers['x-app-language']).toBe('ru');
      expect(r.headers['accept-language']).toBe('ru');
      expect(r.headers['x-device-id']).toBe(store.values.get('hexfield_device_id'));
    }
    expect(post!.method).toBe('POST');
    // The empty string that keeps the Content-Type in place adds no bytes to the body.
    expect(post!.rawBody).toBe('');
  });

  it('a real 401 forgets the token; a refused connection is a connection error', async () => {
    store.values.set('auth_token', 'not-a-session');
    const err = (await client.get('/user/me').catch((e: unknown) => e)) as ApiRequestError;
    expect([err.kind, err.status]).toEqual(['badResponse', 401]);
    expect(store.values.has('auth_token')).toBe(false);

    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused without a fixed port number.
    const closed = await startStandIn({ port: 0, staticDir: null, quiet: true });
    const url = closed.url;
    await closed.close();
    const offline = new ApiClient({ baseAddress: () => `${url}/api`, secureStore: () => store, preferences: () => new FakePreferences(), deviceIds: new DeviceIdService(() => store) });
    expect(((await offline.get('/user/me').catch((e: unknown) => e)) as ApiRequestError).kind).toBe('connectionError');
  });
});
