/*
 * Pins down which requests the user service sends and how it reads the answers, at two levels. The
 * plain requests run against a recording API, which notes each one as a line of method, path and
 * JSON and replies with a fixed answer or error. The avatar upload doesn't pass through that
 * client, so its tests build the service without one and drive fake XHRs, with a held file and a
 * stored token. The order matters there: the file is read before the request exists, so a test
 * must let the XHR be made before it can answer it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { recordingApi, uploadFakesPerTest } from '../core/serviceTestKit';
import { FakeXhr } from '../core/xhrTestKit';
import type { FakeMediaFiles } from '../platform/files';
import type { FakeSecureStore } from '../platform/secureStore';
import { UserService, avatarUploadFile } from './UserService';

/**
 * A map is what the requests resolve to; an `Error` makes them reject with that same object. The
 * client goes in through the constructor, so the shared `ApiClient.instance` is not used.
 */
function fakeApi(answer: JsonMap | Error = {}) {
  const { api, sent } = recordingApi(answer);
  return { users: new UserService(api), sent };
}

describe('UserService requests', () => {
  // The JSON after the path is the query or the body, and a request with neither ends at the path.
  // `updateMe` sends its keys in the service's own order, so the reversed input below still starts
  // with "displayName". A slash in a username must stay inside its segment: "a/b" becomes "a%2Fb".
  it.each([
    ['disconnectWallet', (u: UserService) => u.disconnectWallet(), 'POST /user/disconnect-wallet'],
    ['fetchTransactions', (u: UserService) => u.fetchTransactions(), 'GET /user/transactions {"page":1}'],
    ['fetchPurchases', (u: UserService) => u.fetchPurchases(), 'GET /user/purchases'],
    ['fetchContacts', (u: UserService) => u.fetchContacts(), 'GET /user/contacts'],
    ['saveContact without a nickname', (u: UserService) => u.saveContact('rover'), 'POST /user/contacts {"username":"rover"}'],
    ['saveContact with an empty nickname', (u: UserService) => u.saveContact('rover', ''), 'POST /user/contacts {"username":"rover","nickname":""}'],
    ['saveContact with a nickname', (u: UserService) => u.saveContact('rover', 'Coach'), 'POST /user/contacts {"username":"rover","nickname":"Coach"}'],
    ['removeContact', (u: UserService) => u.removeContact('rover'), 'DELETE /user/contacts/rover'],
    ['fetchPublicProfile', (u: UserService) => u.fetchPublicProfile('a/b'), 'GET /user/profile/a%2Fb'],
    ['updateMe with nothing', (u: UserService) => u.updateMe(), 'PATCH /user/me {}'],
    ['updateMe with a free price', (u: UserService) => u.updateMe({ vipMsgCost: 0 }), 'PATCH /user/me {"vipMsgCost":0}'],
    [
      'updateMe in key order',
      (u: UserService) => u.updateMe({ vipMsgCost: 5, username: 'bob_7', bio: '', displayName: 'Bob' }),
      'PATCH /user/me {"displayName":"Bob","bio":"","username":"bob_7","vipMsgCost":5}',
    ],
    ['fetchWeeklyChart', (u: UserService) => u.fetchWeeklyChart(), 'GET /user/weekly-chart'],
    ['fetchSessions', (u: UserService) => u.fetchSessions(), 'GET /user/sessions {"page":1}'],
    ['fetchLeaderboard', (u: UserService) => u.fetchLeaderboard('monthly'), 'GET /user/leaderboard {"period":"monthly"}'],
    ['fetchBonusHistory', (u: UserService) => u.fetchBonusHistory(), 'GET /user/bonus-history'],
    ['fetchDailyTasks', (u: UserService) => u.fetchDailyTasks(), 'GET /user/daily-tasks'],
    ['claimTask', (u: UserService) => u.claimTask(12), 'POST /user/claim-task/12'],
    ['claimDailyBonus', (u: UserService) => u.claimDailyBonus(), 'POST /user/daily-bonus'],
  ])('%s', async (_name, call, line) => {
    const { users, sent } = fakeApi();
    await call(users);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([line]);
  });

  // A path ending in "", "." or ".." would name another resource, since URL rules resolve dot
  // segments. The three methods are `async`, so the RangeError raised while the path is built
  // arrives as a rejection and not as a synchronous throw.
  it.each([
    ['removeContact', (u: UserService, v: string) => u.removeContact(v)],
    ['fetchPublicProfile', (u: UserService, v: string) => u.fetchPublicProfile(v)],
    ['claimTask', (u: UserService, v: string) => u.claimTask(v)],
  ])('%s refuses "", "." and ".." without a request', async (_name, call) => {
    const { users, sent } = fakeApi();
    for (const v of ['', '.', '..']) await expect(call(users, v)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  // Only an array under "data" is passed on; anything else gives an empty list, so callers can
  // iterate without a check. `getMyTerritories` is not in the loop because it wraps such an answer
  // as one element.
  it.each([
    ['a list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['an object', { data: { id: 1 } }, []],
    ['null', { data: null }, []],
    ['a number', { data: 3 }, []],
    ['nothing', {}, []],
  ])('a list operation reads "data" holding %s', async (_name, answer, list) => {
    const { users } = fakeApi(answer);
    for (const op of [
      () => users.fetchTransactions(),
      () => users.fetchPurchases(),
      () => users.fetchContacts(),
      () => users.fetchWeeklyChart(),
      () => users.fetchSessions(),
      () => users.fetchLeaderboard('daily'),
      () => users.fetchBonusHistory(),
    ]) {
      expect(await op()).toEqual(list);
    }
  });

  it('returns answer maps unchanged and passes failures on', async () => {
    const answer = { tasks: [], streak: 2, claimedToday: true };
    // `toBe` compares identity: the map is handed on as it came, not copied.
    expect(await fakeApi(answer).users.fetchDailyTasks()).toBe(answer);
    const failure = new ApiRequestError('badResponse', { status: 409, body: { error: 'username taken' } });
    // The same error object must come out, so that a caller can still read status 409 and the body
    // from it.
    await expect(fakeApi(failure).users.updateMe({ username: 'x' })).rejects.toBe(failure);
    await expect(fakeApi(failure).users.fetchContacts()).rejects.toBe(failure);
  });
});

describe('avatar upload', () => {
  let files: FakeMediaFiles;
  let store: FakeSecureStore;

  // The store also holds a device id, so the header check below can show that it is not sent.
  uploadFakesPerTest({ auth_token: 'tok', hexfield_device_id: 'dev-1' }, (fakes) => {
    ({ files, store } = fakes);
  });

  // Only ".png" and ".webp" have a type of their own. "x.heic" therefore keeps its extension but
  // is declared as image/jpeg, and "x", having no dot, gets ".jpg".
  it.each([
    ['x.PNG', 'avatar.png', 'image/png'],
    ['/cache/a.webp', 'avatar.webp', 'image/webp'],
    ['x.heic', 'avatar.heic', 'image/jpeg'],
    ['x.jpeg', 'avatar.jpeg', 'image/jpeg'],
    ['x', 'avatar.jpg', 'image/jpeg'],
  ])('%s travels as %s (%s)', (path, fileName, contentType) => {
    expect(avatarUploadFile(path)).toEqual({ fileName, contentType });
  });

  async function upload(path: string, answer?: [number, string]) {
    const done = new UserService().uploadAvatar(path);
    // A failing answer rejects `done` before the test attaches its own expectation. This handler
    // keeps that from being reported as an unhandled rejection; `done` itself still rejects for
    // the caller.
    done.catch(() => undefined);
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
    const xhr = FakeXhr.last();
    if (answer) xhr.respond(answer[0], answer[1]);
    return { done, xhr };
  }

  it('posts the picked image as "avatar" with only the bearer token', async () => {
    const picked = await files.hold('avatar.jpg', new Blob(['jpeg-bytes']));
    const { done, xhr } = await upload(picked, [200, '{"avatarUrl":"/avatars/n.jpg"}']);
    expect(xhr.url).toMatch(/\/api\/user\/avatar$/);
    // The whole header map is compared, so a hand-set Content-Type would fail here too; the
    // browser has to write that one itself to include the multipart boundary.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok' });
    // "jpeg-bytes" is 10 ASCII characters, hence the size of 10.
    expect(xhr.entries()).toEqual([['avatar', { fileName: 'avatar.jpg', type: 'image/jpeg', size: 10 }]]);
    expect(await done).toEqual({ avatarUrl: '/avatars/n.jpg' });
  });

  // Both bodies are valid JSON and come with status 200, yet neither is an object, so the result
  // is an empty map and not a failure.
  it.each([
    ['a JSON text', '"ok"'],
    ['a list', '[]'],
  ])('an answer that is %s gives an empty map', async (_name, body) => {
    const picked = await files.hold('avatar.jpg', new Blob(['x']));
    const { done } = await upload(picked, [200, body]);
    expect(await done).toEqual({});
  });

  it('a 401 fails and keeps the stored token', async () => {
    const picked = await files.hold('avatar.jpg', new Blob(['x']));
    const { done } = await upload(picked, [401, '{"error":"Unauthorized"}']);
    await expect(done).rejects.toMatchObject({ kind: 'badResponse', status: 401 });
    // A refused upload must not sign the player out as a side effect.
    expect(store.values.get('auth_token')).toBe('tok');
  });

  it('fails without a request when the file cannot be read', async () => {
    await expect(new UserService().uploadAvatar('local:picked/404/avatar.jpg')).rejects.toBeInstanceOf(ApiRequestError);
    expect(FakeXhr.made).toHaveLength(0);
  });

  it('fails after 15 s without upload progress, but a 40 s upload completes', async () => {
    vi.useFakeTimers();
    const picked = await files.hold('avatar.jpg', new Blob(['x']));
    const stalled = new UserService().uploadAvatar(picked);
    stalled.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(stalled).rejects.toMatchObject({ kind: 'connectionTimeout' });

    const slow = new UserService().uploadAvatar(picked);
    // Moving the clock by 0 ms lets the pending promises run, so the second XHR is made without
    // using up any of its time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeXhr.made).toHaveLength(2);
    const xhr = FakeXhr.last();
    // Progress comes at once and then every second, so the 15 s limit is never reached although
    // the sending takes 40 s in all.
    for (let s = 0; s < 40; s++) {
      xhr.progressUpload();
      await vi.advanceTimersByTimeAsync(1_000);
    }
    xhr.finishUpload();
    // The 30 s wait for the answer starts when the body is sent, so 29 s is still inside it.
    await vi.advanceTimersByTimeAsync(29_000);
    xhr.respond(200, '{"avatarUrl":"/avatars/m.jpg"}');
    await expect(slow).resolves.toEqual({ avatarUrl: '/avatars/m.jpg' });
  });

  it('fails when no answer comes 30 s after the body was sent', async () => {
    vi.useFakeTimers();
    const picked = await files.hold('avatar.jpg', new Blob(['x']));
    const done = new UserService().uploadAvatar(picked);
    done.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // From here the receive limit of 30 s applies. The 15 s connect limit passes during this wait
    // without effect, which the expected kind confirms.
    FakeXhr.last().finishUpload();
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(done).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});
