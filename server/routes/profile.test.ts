/*
 * Checks the profile, avatar and contact routes through requests to a running server. Before each
 * test a new server starts and the demo player logs in, so edits made by one test do not reach the
 * next. The helpers read that server and token when they are called, which is why they can be
 * defined once for the whole file. Most checks follow the same path: send a change, look at the
 * status and body, then read the state back through a second route to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';
import { call, newPlayer, session } from '../testing.js';

let standIn: StandIn;
let demo: string;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from standIn.url
  // instead of assuming one.
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
  demo = (await session(standIn, { username: 'demo' })).token;
});
afterEach(async () => {
  // Without this wait, each test would leave its server listening and the port in use.
  await standIn.close();
});

const api = (method: string, path: string, token: string | null, body?: unknown) => call(standIn, method, `/api${path}`, { token, body });
/**
 * The default is evaluated at each call, so a bare me() uses the token of the current test, not
 * the one demo held when this line ran.
 */
const me = async (token = demo) => (await api('GET', '/user/me', token)).body;

/**
 * Only the first bytes matter to detectImage. These 12 hold the full 8-byte PNG signature and a
 * little more, and are not a picture that could be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * With latin1 every character becomes one byte, so RIFF sits at 0 to 3, the four size bytes at 4
 * to 7 and WEBP at 8 to 11, just where detectImage looks.
 */
const WEBP = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1');

/**
 * Strings become text parts and Buffers become file parts. Every file is labelled image/jpeg and,
 * unless named, avatar.jpg, so a PNG served as image/png proves that the type came from the bytes
 * and not from the label.
 */
function avatarForm(parts: Array<[string, Buffer | string, string?]>): FormData {
  const f = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), filename ?? 'avatar.jpg');
  }
  return f;
}
const upload = (f: FormData, token = demo) => call(standIn, 'POST', '/api/user/avatar', { token, body: f });

describe('stand-in profile edits', () => {
  it.each([
    ['PATCH', '/user/me'],
    ['POST', '/user/avatar'],
    ['GET', '/user/profile/alice'],
    ['GET', '/user/contacts'],
    ['POST', '/user/contacts'],
    ['DELETE', '/user/contacts/alice'],
  ])('%s %s answers 401 without a valid session', async (method, path) => {
    // Two cases per route: no token at all, then a token that belongs to no session.
    expect((await api(method, path, null)).status).toBe(401);
    expect((await api(method, path, 'forged')).status).toBe(401);
  });

  it('the seeded demo player is premium, verified and has an e-mail', async () => {
    expect(await me()).toMatchObject({ username: 'demo', is_premium: true, is_verified: true, email: 'demo@veska.test', vip_msg_cost: 5 });
  });

  it('changes the given fields and answers the user map that "/user/me" then reflects', async () => {
    const p = await newPlayer(standIn, { is_premium: true });
    const answer = await api('PATCH', '/user/me', p.token, { displayName: '  Bob Seven ', bio: 'Yuraman', username: 'bob_7', vipMsgCost: 250 });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ display_name: 'Bob Seven', bio: 'Yuraman', username: 'bob_7', vip_msg_cost: 250 });
    // A key that was not sent shows that the answer is the full user map, not an echo of the
    // changes.
    expect(answer.body).toHaveProperty('total_area');
    expect(await me(p.token)).toMatchObject({ display_name: 'Bob Seven', bio: 'Yuraman', username: 'bob_7', vip_msg_cost: 250 });
    // the new name is the one others find
    expect((await api('GET', '/user/profile/bob_7', demo)).status).toBe(200);
    // The rename leaves no alias behind: the old name stops resolving at once.
    expect((await api('GET', `/user/profile/${p.username}`, demo)).status).toBe(404);
    // zero and empty texts are values; {} changes nothing
    expect((await api('PATCH', '/user/me', p.token, { vipMsgCost: 0, bio: '' })).body).toMatchObject({ vip_msg_cost: 0, bio: '', username: 'bob_7' });
    // An empty object passes the body check and yields no changes, so the earlier values must
    // still be there.
    expect((await api('PATCH', '/user/me', p.token, {})).body).toMatchObject({ display_name: 'Bob Seven', username: 'bob_7' });
    // keeping one's own name is no clash
    expect((await api('PATCH', '/user/me', p.token, { username: 'bob_7' })).status).toBe(200);
  });

  // Most rows sit just outside a limit: 51 characters against 50, 201 against 200, names of 2 and
  // 21 characters against 3 to 20, and 100001 against 100000. The name alice is well formed but
  // belongs to a seeded player, hence 409 instead of 400.
  it.each([
    [{ displayName: 'x'.repeat(51) }, 400],
    [{ displayName: 7 }, 400],
    [{ bio: 'x'.repeat(201) }, 400],
    [{ username: 'ab' }, 400],
    [{ username: 'Bob_7' }, 400],
    [{ username: 'a-b' }, 400],
    [{ username: 'x'.repeat(21) }, 400],
    [{ username: 'alice' }, 409],
    [{ vipMsgCost: -1 }, 400],
    [{ vipMsgCost: 100001 }, 400],
    [{ vipMsgCost: 12.5 }, 400],
    [{ vipMsgCost: '5' }, 400],
  ])('refuses %j with %i and changes nothing', async (change, status) => {
    const before = await me();
    // The valid bio comes first, so it has already passed its check when the bad key fails. If
    // changes were applied one by one, the bio would be altered. In the row that tests bio itself,
    // the spread replaces this value.
    const answer = await api('PATCH', '/user/me', demo, { bio: 'changed', ...change });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // The time last_seen may move between the two reads, so only its type is compared; everything
    // else must be equal.
    expect(await me()).toEqual({ ...before, last_seen: expect.any(String) });
  });

  it('answers 409 "username taken" for another player\'s name, 403 for a price without premium status', async () => {
    expect((await api('PATCH', '/user/me', demo, { username: 'alice' })).body).toEqual({ error: 'username taken' });
    const plain = await newPlayer(standIn, { is_premium: false });
    // A price of 10 is within the range, so the refusal can only come from the missing premium
    // status.
    expect((await api('PATCH', '/user/me', plain.token, { vipMsgCost: 10 })).status).toBe(403);
    expect((await me(plain.token)).vip_msg_cost).toBe(0);
  });

  it('sets only the keys a player may set', async () => {
    const before = await me();
    // Keys outside the player's reach are ignored, not refused: the request still answers 200 and
    // the bio sent beside them is stored.
    expect((await api('PATCH', '/user/me', demo, { mc_balance: 999999, is_premium: false, bio: 'ok' })).status).toBe(200);
    expect(await me()).toMatchObject({ mc_balance: before.mc_balance, is_premium: true, bio: 'ok' });
    // An array is also an object to typeof, so this covers the separate array check.
    expect((await api('PATCH', '/user/me', demo, ['bio'])).status).toBe(400);
  });
});

describe('stand-in avatar upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', '.png'],
    ['JPEG', JPEG, 'image/jpeg', '.jpg'],
    ['WebP', WEBP, 'image/webp', '.webp'],
  ])('takes a %s picture, names it anew and serves it cacheable', async (_kind, bytes, type, ext) => {
    const answer = await upload(avatarForm([['avatar', bytes]]));
    expect(answer.status).toBe(200);
    const url = answer.body.avatarUrl as string;
    // Only the folder and the extension can be foreseen; the name between them is random.
    expect(url.startsWith('/avatars/') && url.endsWith(ext)).toBe(true);
    expect((await me()).avatar_url).toBe(url);
    const served = await fetch(standIn.url + url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    const etag = served.headers.get('etag')!;
    // Sending the ETag back without a Range header is what leads to the 304 answer.
    expect((await fetch(standIn.url + url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });

  it('a new upload replaces the old picture', async () => {
    const first = (await upload(avatarForm([['avatar', PNG]]))).body.avatarUrl as string;
    const second = (await upload(avatarForm([['avatar', JPEG]]))).body.avatarUrl as string;
    expect(second).not.toBe(first);
    // The first picture must be gone from the media store, not just unlinked from the player.
    expect((await fetch(standIn.url + first)).status).toBe(404);
    // Read as another player, to show that the public profile follows the new picture too.
    expect((await api('GET', '/user/profile/demo', (await session(standIn, { username: 'alice' })).token)).body.avatar_url).toBe(second);
  });

  // Each row holds a function, so its form is built inside the test that sends it. The last file
  // is 12 bytes of PNG plus 2097152 zero bytes, 12 over the limit, and starts with a valid
  // signature so that size is the only reason to refuse it.
  it.each([
    ['a file that is no picture', () => avatarForm([['avatar', Buffer.from('GIF89a......')]]), 400],
    ['another field name', () => avatarForm([['photo', PNG]]), 400],
    ['two files', () => avatarForm([['avatar', PNG], ['avatar', PNG]]), 400],
    ['a text part besides', () => avatarForm([['avatar', PNG], ['note', 'x']]), 400],
    ['no file', () => avatarForm([['avatar', 'text only']]), 400],
    ['a picture over 2 MB', () => avatarForm([['avatar', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])]]), 413],
  ])('refuses %s', async (_name, make, status) => {
    const before = (await me()).avatar_url;
    expect((await upload(make())).status).toBe(status);
    expect((await me()).avatar_url).toBe(before);
  });

  it('refuses a body that is not a form', async () => {
    expect((await api('POST', '/user/avatar', demo, { avatar: 'x' })).status).toBe(400);
  });
});

describe('stand-in public profiles and contacts', () => {
  it('answers every public key, with the contact flag and nickname of the caller', async () => {
    const { status, body } = await api('GET', '/user/profile/alice', demo);
    expect(status).toBe(200);
    for (const key of ['username', 'display_name', 'avatar_url', 'is_premium', 'is_verified', 'badge_tier', 'last_seen', 'bio', 'territory_count', 'total_area', 'is_contact', 'contact_nickname']) {
      // The second argument names the key in the failure message, which a loop over many keys
      // would otherwise hide.
      expect(body, key).toHaveProperty(key);
    }
    expect(body).toMatchObject({ username: 'alice', display_name: 'Alice', is_contact: true, contact_nickname: 'Ali', territory_count: 3, total_area: 4600 });
    // E-mail and balance are private: they must not appear even for a caller who has this player
    // as a contact.
    expect(body).not.toHaveProperty('email');
    expect(body).not.toHaveProperty('mc_balance');
    const bob = (await session(standIn, { username: 'bob' })).token;
    // The same profile read by bob carries no flag or nickname, since both belong to the caller
    // and not to alice.
    expect((await api('GET', '/user/profile/alice', bob)).body).toMatchObject({ is_contact: false, contact_nickname: '' });
    // Asking for DEMO finds demo, so the lookup by name ignores case.
    expect((await api('GET', '/user/profile/DEMO', bob)).body).toMatchObject({ username: 'demo', is_premium: true, territory_count: 5, total_area: 1500 });
  });

  it('answers 404 for an unknown player', async () => {
    expect(await api('GET', '/user/profile/ghost', demo)).toMatchObject({ status: 404, body: { error: 'Foydalanuvchi topilmadi' } });
  });

  it('keeps contacts and nicknames per owner', async () => {
    const list = async (token = demo) => (await api('GET', '/user/contacts', token)).body.data as Array<Record<string, unknown>>;
    const seeded = await list();
    expect(seeded).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the keys as well as their names, and
    // would catch an extra key.
    expect(Object.keys(seeded[0]!)).toEqual(['username', 'display_name', 'avatar_url', 'is_premium', 'is_verified', 'badge_tier', 'last_seen', 'nickname']);
    expect(seeded[0]).toMatchObject({ username: 'alice', nickname: 'Ali' });

    expect((await api('POST', '/user/contacts', demo, { username: 'bob', nickname: '  Coach  ' })).status).toBe(200);
    // New contacts go to the end, and the blanks around Coach are trimmed.
    expect((await list()).map((c) => [c.username, c.nickname])).toEqual([['alice', 'Ali'], ['bob', 'Coach']]);
    // without a nickname the old one stays; an empty one clears it
    await api('POST', '/user/contacts', demo, { username: 'bob' });
    expect((await list())[1]!.nickname).toBe('Coach');
    await api('POST', '/user/contacts', demo, { username: 'bob', nickname: '' });
    expect((await list())[1]!.nickname).toBe('');
    // another owner's list is their own
    const alice = (await session(standIn, { username: 'alice' })).token;
    // Contacts are one-way: demo lists alice from the start, yet alice's own list is empty.
    expect(await list(alice)).toEqual([]);
    await api('POST', '/user/contacts', alice, { username: 'bob', nickname: 'Bobby' });
    // Alice's nickname for bob must not show up in demo's entry, which was cleared above.
    expect((await list())[1]!.nickname).toBe('');

    expect((await api('DELETE', '/user/contacts/bob', demo)).body).toEqual({ success: true, removed: true });
    expect((await list()).map((c) => c.username)).toEqual(['alice']);
    expect((await api('GET', '/user/profile/bob', demo)).body.is_contact).toBe(false);
    // Demo's removal of bob leaves alice's entry for him in place.
    expect((await list(alice)).map((c) => c.nickname)).toEqual(['Bobby']);
  });

  // A missing username counts as an unknown player, hence 404 for the empty object. Adding oneself
  // is a 400, and 51 characters is one over the nickname limit.
  it.each([
    [{ username: 'ghost' }, 404],
    [{ username: 'demo' }, 400],
    [{}, 404],
    [{ username: 'bob', nickname: 5 }, 400],
    [{ username: 'bob', nickname: 'x'.repeat(51) }, 400],
  ])('refuses the contact %j with %i', async (body, status) => {
    expect((await api('POST', '/user/contacts', demo, body)).status).toBe(status);
  });

  it('answers 404 when removing an unknown player', async () => {
    expect((await api('DELETE', '/user/contacts/ghost', demo)).status).toBe(404);
  });
});
