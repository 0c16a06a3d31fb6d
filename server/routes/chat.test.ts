/*
 * Drives the chat routes over real HTTP and socket connections against a server that is started
 * anew for each test. Requests go out through small wrappers, while balances are read straight
 * from the server's store, so the tests can check both the answer and its effect. The listing
 * tests rely on the seeded messages between demo, alice and bob; tests that need exact balances or
 * an empty history mostly create new players instead. Later groups cover charging, live pushes,
 * edits, blocks and media files, and the last table calls the byte-range parser directly. Sockets
 * opened by a test must be put in the shared list so that the cleanup can close them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startStandIn, type StandIn } from '../app.js';
import { call, newPlayer, session } from '../testing.js';
import { byteRange } from './media.js';

/**
 * Both are replaced before each test, so stored messages, balances and blocks never carry over
 * from one test to the next.
 */
let standIn: StandIn;
let demo: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port; requests then use the address the running server
  // reports.
  standIn = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
  demo = (await session(standIn, { username: 'demo' })).token;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // The clients disconnect before the server closes, so that no open connection is left to it.
  for (const s of sockets.splice(0)) s.disconnect();
  await standIn.close();
});

/**
 * Accepts "2024-05-01T12:34:56" and rejects the same time with milliseconds, a "Z" or an offset.
 */
const ZONELESS_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;
/**
 * Adds the /api prefix to the path. A null token stands for a caller without a session.
 */
const api = (method: string, path: string, token: string | null, body?: unknown) => call(standIn, method, `/api${path}`, { token, body });
/**
 * Reads the stored balance rather than one reported by a route. The username must exist, since the
 * result is used without a check.
 */
const balance = (username: string) => standIn.store.userByUsername(username)!.mc_balance;

/** An MP4 file's first bytes and a little more. */
const mp4 = (size = 64) => {
  // Filler bytes of 7, then the start of an MP4: a big-endian box length of 24 in bytes 0-3 and
  // "ftypisom" in bytes 4-11. The byte-range test later reads exactly those eight characters back.
  const b = Buffer.alloc(size, 7);
  b.writeUInt32BE(24, 0);
  b.write('ftypisom', 4, 'latin1');
  return b;
};

/**
 * Builds an upload from tuples: two elements are a text field (name, value), four are a file
 * (field name, bytes, file name, content type). Parts are appended in the given order, and a
 * repeated name is kept as a second part.
 */
function form(parts: Array<[string, string] | [string, Buffer, string, string]>): FormData {
  const f = new FormData();
  for (const p of parts) {
    if (p.length === 2) f.append(p[0], p[1]);
    else f.append(p[0], new Blob([new Uint8Array(p[1])], { type: p[3] }), p[2]);
  }
  return f;
}

describe('stand-in chat: conversations, search and loading', () => {
  // Each route is called once without a token and once with a token that no session has. The ids
  // and names in the paths do not matter, because the session check comes first.
  it.each([
    ['GET', '/chat/conversations'],
    ['GET', '/chat/messages/alice'],
    ['GET', '/chat/search/alice'],
    ['POST', '/chat/send'],
    ['POST', '/chat/send-location'],
    ['POST', '/chat/send-coins'],
    ['POST', '/chat/send-voice'],
    ['POST', '/chat/send-video'],
    ['PATCH', '/chat/message/1'],
    ['DELETE', '/chat/message/1'],
    ['POST', '/chat/block/alice'],
    ['DELETE', '/chat/block/alice'],
  ])('%s %s answers 401 without a valid session', async (method, path) => {
    expect((await api(method, path, null)).status).toBe(401);
    expect((await api(method, path, 'forged')).status).toBe(401);
  });

  it("lists the caller's conversations from stored messages, the newest first, with unread counts", async () => {
    const { status, body } = await api('GET', '/chat/conversations', demo);
    expect(status).toBe(200);
    const rows = body.data as Array<Record<string, unknown>>;
    // alice comes first because her newest seeded message was sent after bob's last one, although
    // the conversation with bob began earlier.
    expect(rows.map((r) => r.other_username)).toEqual(['alice', 'bob']);
    // The comparison of key arrays fixes the order of the fields as well as their names, so adding
    // or moving a field in the answer fails here.
    expect(Object.keys(rows[0]!)).toEqual(['other_username', 'msg_type', 'content', 'created_at', 'unread_count', 'other_premium', 'other_verified', 'other_last_seen', 'other_badge_tier']);
    // The two unread messages are the ones alice sent last; bob's transfer is seeded as already
    // read.
    expect(rows[0]).toMatchObject({ msg_type: 'text', content: 'Salom! Ertaga yuramizmi?', unread_count: 2, other_premium: false, other_verified: false, other_badge_tier: null });
    expect(rows[1]).toMatchObject({ msg_type: 'coin', unread_count: 0 });
    for (const r of rows) {
      expect(r.created_at).toMatch(ZONELESS_UTC);
      expect(r.other_last_seen).toMatch(ZONELESS_UTC);
    }
    // the other side sees the same conversation with demo
    const alice = (await session(standIn, { username: 'alice' })).token;
    const hers = (await api('GET', '/chat/conversations', alice)).body.data as Array<Record<string, unknown>>;
    // demo's only message to alice is seeded as read, so her count is 0 while demo's count for the
    // same conversation is 2.
    expect(hers).toEqual([expect.objectContaining({ other_username: 'demo', unread_count: 0, other_premium: true, other_verified: true, other_badge_tier: 'blue' })]);
    // a new player has none
    expect((await api('GET', '/chat/conversations', (await newPlayer(standIn)).token)).body).toEqual({ data: [] });
  });

  it('loads a conversation per caller and marks the messages to the caller read', async () => {
    // The peer's name is written in capitals on purpose: the lookup must ignore letter case.
    const { status, body } = await api('GET', '/chat/messages/ALICE?page=1', demo);
    expect(status).toBe(200);
    const messages = body.messages as Array<Record<string, unknown>>;
    expect(messages.map((m) => [m.content, m.is_me])).toEqual([
      ['Salom Alice!', true],
      ['Salom!', false],
      ['Salom! Ertaga yuramizmi?', false],
    ]);
    // As with the conversation rows, this pins both the names and the order of the message fields.
    expect(Object.keys(messages[0]!)).toEqual(['id', 'created_at', 'msg_type', 'content', 'is_me', 'is_read', 'edited_at', 'mc_amount', 'location_lat', 'location_lng']);
    expect(messages[0]).toMatchObject({ msg_type: 'text', edited_at: null, mc_amount: 0, location_lat: null, location_lng: null });
    expect(messages[0]!.created_at).toMatch(ZONELESS_UTC);
    // loading them reads them
    expect(messages.map((m) => m.is_read)).toEqual([true, true, true]);
    expect(body.isBlocked).toBe(false);
    expect(body.otherUser).toMatchObject({ username: 'alice', is_premium: false, is_verified: false, badge_tier: null, avatar_url: '', vip_msg_cost: 0 });
    expect((body.otherUser as Record<string, unknown>).last_seen).toMatch(ZONELESS_UTC);
    // The load above must have changed the stored messages, not only the answer, for the count
    // here to drop from 2 to 0.
    const rows = (await api('GET', '/chat/conversations', demo)).body.data as Array<Record<string, unknown>>;
    expect(rows[0]).toMatchObject({ other_username: 'alice', unread_count: 0 });
    // from alice's side the same messages are the other way round
    const alice = (await session(standIn, { username: 'alice' })).token;
    const hers = (await api('GET', '/chat/messages/demo', alice)).body;
    expect((hers.messages as Array<Record<string, unknown>>).map((m) => m.is_me)).toEqual([false, true, true]);
    expect(hers.otherUser).toMatchObject({ username: 'demo', is_premium: true, vip_msg_cost: 5, badge_tier: 'blue' });
  });

  it("a message turns read when its recipient loads the conversation, not when its sender does", async () => {
    const a = await newPlayer(standIn);
    const b = await newPlayer(standIn);
    await api('POST', '/chat/send', a.token, { toUsername: b.username, content: 'salom' });
    // Loads the conversation as the sender, so each call also checks that the sender's own load
    // does not mark the message read.
    const readFlag = async () => ((await api('GET', `/chat/messages/${b.username}`, a.token)).body.messages as Array<{ is_read: boolean }>)[0]!.is_read;
    expect(await readFlag()).toBe(false);
    expect(((await api('GET', '/chat/conversations', b.token)).body.data as Array<Record<string, unknown>>)[0]!.unread_count).toBe(1);
    // The recipient's load is the only step between the two expectations that may turn the flag.
    await api('GET', `/chat/messages/${a.username}`, b.token);
    expect(await readFlag()).toBe(true);
    expect(((await api('GET', '/chat/conversations', b.token)).body.data as Array<Record<string, unknown>>)[0]!.unread_count).toBe(0);
  });

  it('refuses an unknown peer (404), oneself and a page that is not a whole number from 1 (400)', async () => {
    expect(await api('GET', '/chat/messages/ghost', demo)).toMatchObject({ status: 404, body: { error: 'Foydalanuvchi topilmadi' } });
    expect((await api('GET', '/chat/messages/demo', demo)).status).toBe(400);
    // "0" is below the first page, "x" becomes NaN and "1.5" is not whole; all three must be
    // refused rather than rounded.
    for (const page of ['0', 'x', '1.5']) expect((await api('GET', `/chat/messages/alice?page=${page}`, demo)).status).toBe(400);
  });

  it('pages a long conversation by 50, the newest page first, each oldest to newest', async () => {
    const a = await newPlayer(standIn);
    const b = await newPlayer(standIn);
    // The sends are awaited one by one, so that the stored order is exactly m1 to m60.
    for (let i = 1; i <= 60; i++) await api('POST', '/chat/send', a.token, { toUsername: b.username, content: `m${i}` });
    const page = async (n: number) => ((await api('GET', `/chat/messages/${b.username}?page=${n}`, a.token)).body.messages as Array<{ content: string }>).map((m) => m.content);
    // Pages are counted from the newest end: of 60 messages page 1 holds m11 to m60, page 2 the
    // remaining m1 to m10, and page 3 is empty rather than an error.
    const first = await page(1);
    expect(first).toHaveLength(50);
    expect([first[0], first[49]]).toEqual(['m11', 'm60']);
    expect(await page(2)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 1}`));
    expect(await page(3)).toEqual([]);
  });

  it('finds a player in any letter case; an unknown name is 404 "…topilmadi"', async () => {
    const found = await api('GET', '/chat/search/Bob', demo);
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ username: 'bob', display_name: 'Bob', is_premium: false, is_verified: false });
    const missing = await api('GET', '/chat/search/ghost', demo);
    expect(missing.status).toBe(404);
    // Only the ending of the error text is checked, so the words before it may change but the
    // ending may not.
    expect(missing.body.error).toMatch(/topilmadi$/);
  });
});

describe('stand-in chat: sending', () => {
  it("charges a premium peer's price, refusing with 402 when short, and pays the peer", async () => {
    const star = await newPlayer(standIn, { is_premium: true, vip_msg_cost: 50, mc_balance: 0 });
    // One MC short of the price of 50, so this catches a comparison that is off by one.
    const poor = await newPlayer(standIn, { mc_balance: 49 });
    const short = await api('POST', '/chat/send', poor.token, { toUsername: star.username, content: 'salom' });
    expect(short).toMatchObject({ status: 402, body: { error: 'Xabar yuborish uchun 50 MC kerak' } });
    expect(balance(poor.username)).toBe(49);
    const rich = await newPlayer(standIn, { mc_balance: 50 });
    // The spaces around the text must be gone in the stored message, while the price stays the
    // same.
    const sent = await api('POST', '/chat/send', rich.token, { toUsername: star.username, content: '  salom  ' });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ success: true, cost: 50, mc_balance: 0, message: { content: 'salom', is_me: true, is_read: false, msg_type: 'text' } });
    // The peer began with 0, so a balance of 50 shows that the whole price reaches the peer, with
    // no commission taken.
    expect(balance(star.username)).toBe(50);
    // a price without premium status, or a free peer, costs nothing
    const lapsed = await newPlayer(standIn, { is_premium: false, vip_msg_cost: 50 });
    // The same player who could not afford 50 MC can write here and keeps all 49, since the stored
    // price counts only while the peer is premium.
    expect((await api('POST', '/chat/send', poor.token, { toUsername: lapsed.username, content: 'x' })).body).toMatchObject({ cost: 0, mc_balance: 49 });
  });

  // Covers an unknown peer, oneself, text that is blank or absent, text one character over the
  // limit of 2000, and a missing recipient, which is answered like an unknown one.
  it.each([
    [{ toUsername: 'ghost', content: 'x' }, 404],
    [{ toUsername: 'demo', content: 'x' }, 400],
    [{ toUsername: 'alice', content: '   ' }, 400],
    [{ toUsername: 'alice' }, 400],
    [{ toUsername: 'alice', content: 'x'.repeat(2001) }, 400],
    [{ content: 'x' }, 404],
  ])('refuses the text send %j with %i', async (body, status) => {
    expect((await api('POST', '/chat/send', demo, body)).status).toBe(status);
  });

  it('moves whole MC amounts with a 5 % commission rounded up; the peer gets the amount', async () => {
    const sender = await newPlayer(standIn, { mc_balance: 104 });
    const peer = await newPlayer(standIn, { mc_balance: 10 });
    // Sending 100 needs 105 with the commission, one more than the 104 available. Sending 99 costs
    // a commission of 4.95, rounded up to 5, which uses up the balance exactly.
    expect((await api('POST', '/chat/send-coins', sender.token, { toUsername: peer.username, amount: 100 })).status).toBe(402);
    const ok = await api('POST', '/chat/send-coins', sender.token, { toUsername: peer.username, amount: 99 });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ amount: 99, commission: 5, mc_balance: 0, message: { msg_type: 'coin', mc_amount: 99 } });
    expect(balance(sender.username)).toBe(0);
    expect(balance(peer.username)).toBe(109);
    const rich = await newPlayer(standIn, { mc_balance: 1000 });
    // The pairs sit around the rounding steps: 5 % of 1 is 0.05 and becomes 1, 20 gives exactly 1,
    // 21 gives 1.05 and becomes 2, and 40 gives exactly 2.
    for (const [amount, commission] of [[1, 1], [20, 1], [21, 2], [40, 2]] as const) {
      // Read again in each round, because the same sender pays for all four transfers.
      const before = balance(rich.username);
      expect((await api('POST', '/chat/send-coins', rich.token, { toUsername: peer.username, amount })).body.commission).toBe(commission);
      expect(balance(rich.username)).toBe(before - amount - commission);
    }
  });

  // The string "5" must not be converted, and 2 ** 53 is the first whole number beyond the safe
  // integer range. It has to fail as a bad amount (400), not as a lack of funds (402).
  it.each([0, -1, 1.5, '5', null, 2 ** 53])('refuses the MC amount %j', async (amount) => {
    const before = balance('demo');
    expect((await api('POST', '/chat/send-coins', demo, { toUsername: 'alice', amount })).status).toBe(400);
    expect(balance('demo')).toBe(before);
  });

  it('refuses MC to oneself', async () => {
    expect((await api('POST', '/chat/send-coins', demo, { toUsername: 'demo', amount: 5 })).status).toBe(400);
  });

  it('stores a location with its coordinates; refuses coordinates that are not numbers', async () => {
    const ok = await api('POST', '/chat/send-location', demo, { toUsername: 'bob', lat: 41.311081, lng: 69.279688 });
    expect(ok.body.message).toMatchObject({ msg_type: 'location', location_lat: 41.311081, location_lng: 69.279688 });
    // A number written as text, a missing longitude, a latitude beyond 90 and a longitude beyond
    // 180.
    for (const bad of [{ lat: '41.3', lng: 69 }, { lat: 41 }, { lat: 91, lng: 0 }, { lat: 0, lng: 181 }]) {
      expect((await api('POST', '/chat/send-location', demo, { toUsername: 'bob', ...bad })).status).toBe(400);
    }
    // Loads the conversation from the other side, which shows that the coordinates were stored and
    // not just echoed to the sender.
    const bob = (await session(standIn, { username: 'bob' })).token;
    const last = ((await api('GET', '/chat/messages/demo', bob)).body.messages as Array<Record<string, unknown>>).at(-1);
    expect(last).toMatchObject({ msg_type: 'location', is_me: false, location_lat: 41.311081 });
  });

  it('pushes every send to the recipient\'s sockets as "new_message"', async () => {
    const peer = await newPlayer(standIn);
    // Without reconnection a failed connection shows up at once as an error instead of being
    // retried.
    const socket = connect(standIn.url, { transports: ['websocket'], auth: { token: peer.token }, reconnection: false });
    sockets.push(socket);
    // The sends must wait until the socket is connected; an event emitted earlier would not reach
    // it.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const events: unknown[] = [];
    socket.on('new_message', (p: unknown) => events.push(p));
    await api('POST', '/chat/send', demo, { toUsername: peer.username, content: 'salom' });
    await api('POST', '/chat/send-coins', demo, { toUsername: peer.username, amount: 25 });
    await api('POST', '/chat/send-location', demo, { toUsername: peer.username, lat: 41, lng: 69 });
    // This message goes from the peer to alice, so it must not come back to the peer's own socket;
    // a fourth event would fail the test.
    await api('POST', '/chat/send', peer.token, { toUsername: 'alice', content: 'not to me' });
    // Events travel on a different connection from the HTTP answers and may arrive after them,
    // hence the polling.
    await expect.poll(() => events.length).toBe(3);
    // The events keep the order of the sends and carry no coordinates; mc_amount is 0 unless MC
    // were transferred.
    expect(events).toEqual([
      { sender_username: 'demo', msg_type: 'text', content: 'salom', mc_amount: 0 },
      { sender_username: 'demo', msg_type: 'coin', content: '25 MC', mc_amount: 25 },
      { sender_username: 'demo', msg_type: 'location', content: '📍 Joylashuv', mc_amount: 0 },
    ]);
  });
});

describe('stand-in chat: edits, deletions and blocks', () => {
  it('edits and deletes only own messages; only text is edited', async () => {
    const peer = await newPlayer(standIn, { mc_balance: 10 });
    // Three messages in one conversation: demo's own text, the peer's reply, and a transfer by
    // demo, which is demo's own but not editable.
    const mine = (await api('POST', '/chat/send', demo, { toUsername: peer.username, content: 'birinchi' })).body.message as { id: number };
    const theirs = (await api('POST', '/chat/send', peer.token, { toUsername: 'demo', content: 'javob' })).body.message as { id: number };
    const coin = (await api('POST', '/chat/send-coins', demo, { toUsername: peer.username, amount: 1 })).body.message as { id: number };

    // demo takes part in this conversation and can see the message, so the refusal is 403 and not
    // the 404 that a stranger gets.
    expect((await api('PATCH', `/chat/message/${theirs.id}`, demo, { content: 'x' })).status).toBe(403);
    expect((await api('DELETE', `/chat/message/${theirs.id}`, demo)).status).toBe(403);
    expect((await api('PATCH', `/chat/message/${coin.id}`, demo, { content: 'x' })).status).toBe(400);
    expect((await api('PATCH', `/chat/message/${mine.id}`, demo, { content: '  ' })).status).toBe(400);
    // a stranger cannot even see that the message exists
    expect((await api('PATCH', `/chat/message/${mine.id}`, (await newPlayer(standIn)).token, { content: 'x' })).status).toBe(404);
    // 999999 is a well-formed id that no message has; "abc" and "1.5" are not made of digits
    // alone.
    for (const id of ['999999', 'abc', '..', '1.5']) expect((await api('DELETE', `/chat/message/${id}`, demo)).status).toBe(404);

    const edited = await api('PATCH', `/chat/message/${mine.id}`, demo, { content: ' tuzatildi ' });
    expect(edited.status).toBe(200);
    expect(edited.body.message).toMatchObject({ id: mine.id, content: 'tuzatildi' });
    expect((edited.body.message as Record<string, unknown>).edited_at).toMatch(ZONELESS_UTC);
    expect((await api('DELETE', `/chat/message/${coin.id}`, demo)).status).toBe(200);
    // Read through the peer's account: the edit is visible, the transfer is gone for both sides,
    // and only the edited message has an edit time.
    const seen = (await api('GET', `/chat/messages/demo`, peer.token)).body.messages as Array<Record<string, unknown>>;
    expect(seen.map((m) => [m.id, m.content, m.edited_at === null])).toEqual([
      [mine.id, 'tuzatildi', false],
      [theirs.id, 'javob', true],
    ]);
    expect((await api('DELETE', `/chat/message/${coin.id}`, demo)).status).toBe(404);
  });

  it("blocks and unblocks a peer: the blocker's flag, and the blocked player's sends refused", async () => {
    // With 100 MC the transfer of 5 below could be paid, so its refusal can only come from the
    // block.
    const peer = await newPlayer(standIn, { mc_balance: 100 });
    expect((await api('POST', `/chat/block/${peer.username}`, demo)).body).toEqual({ success: true });
    // The flag tells whether the viewer has blocked the other player. The blocked peer gets false
    // here and learns of the block only when a send is refused.
    expect((await api('GET', `/chat/messages/${peer.username}`, demo)).body.isBlocked).toBe(true);
    expect((await api('GET', '/chat/messages/demo', peer.token)).body.isBlocked).toBe(false);
    expect((await api('POST', '/chat/send', peer.token, { toUsername: 'demo', content: 'x' })).status).toBe(403);
    expect((await api('POST', '/chat/send-coins', peer.token, { toUsername: 'demo', amount: 5 })).status).toBe(403);
    // Refused sends must be turned down before anything is charged.
    expect(balance(peer.username)).toBe(100);
    // the blocker may still write
    expect((await api('POST', '/chat/send', demo, { toUsername: peer.username, content: 'x' })).status).toBe(200);
    expect((await api('DELETE', `/chat/block/${peer.username}`, demo)).body).toEqual({ success: true });
    expect((await api('GET', `/chat/messages/${peer.username}`, demo)).body.isBlocked).toBe(false);
    // The same send that was refused with 403 goes through once the block is lifted.
    expect((await api('POST', '/chat/send', peer.token, { toUsername: 'demo', content: 'x' })).status).toBe(200);
    expect((await api('POST', '/chat/block/ghost', demo)).status).toBe(404);
    expect((await api('POST', '/chat/block/demo', demo)).status).toBe(400);
  });
});

describe('stand-in chat: voice and video notes', () => {
  // Like api, but passes a form as the body and acts as demo unless another token is given.
  const upload = (path: string, f: FormData, token = demo) => call(standIn, 'POST', `/api${path}`, { token, body: f });

  it('stores a voice note and serves it with byte ranges', async () => {
    // Exactly 100 bytes, so that the ranges below can be followed by hand.
    const bytes = mp4(100);
    const sent = await upload('/chat/send-voice', form([['toUsername', 'alice'], ['voice', bytes, 'voice.m4a', 'audio/mp4']]));
    expect(sent.status).toBe(200);
    const url = sent.body.url as string;
    // The served name is 24 hex digits chosen by the server; the uploaded file name does not
    // appear in it.
    expect(url).toMatch(/^\/voices\/[0-9a-f]{24}\.m4a$/);
    expect(sent.body.message).toMatchObject({ msg_type: 'voice', content: url });

    const whole = await fetch(standIn.url + url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    // Both ends of a byte range are inclusive, so 4-11 is eight bytes: the "ftypisom" written by
    // mp4.
    const part = await fetch(standIn.url + url, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 4-11/100');
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
    // A range without a start counts from the end: the last 10 of 100 bytes are 90-99.
    const tail = await fetch(standIn.url + url, { headers: { Range: 'bytes=-10' } });
    expect(tail.headers.get('content-range')).toBe('bytes 90-99/100');
    // The last valid position is 99, so a range starting at 100 has nothing to send. The answer is
    // 416 and states the full size.
    const past = await fetch(standIn.url + url, { headers: { Range: 'bytes=100-' } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */100');
    expect((await fetch(`${standIn.url}/voices/nothing.m4a`)).status).toBe(404);

    const alice = (await session(standIn, { username: 'alice' })).token;
    const last = ((await api('GET', '/chat/messages/demo', alice)).body.messages as Array<Record<string, unknown>>).at(-1);
    expect(last).toMatchObject({ msg_type: 'voice', content: url, is_me: false });
    // deleting the message drops its file
    await api('DELETE', `/chat/message/${(sent.body.message as { id: number }).id}`, demo);
    expect((await fetch(standIn.url + url)).status).toBe(404);
  });

  it('stores a video note under "/videos/"', async () => {
    const sent = await upload('/chat/send-video', form([['toUsername', 'alice'], ['video', mp4(), 'video.mp4', 'video/mp4']]));
    expect(sent.body.message).toMatchObject({ msg_type: 'video', content: expect.stringMatching(/^\/videos\/[0-9a-f]{24}\.mp4$/) });
    // The smallest possible range, a single byte, still has to be answered as partial content.
    const res = await fetch(standIn.url + (sent.body.url as string), { headers: { Range: 'bytes=0-0' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  // The forms are built inside functions, so the large buffer exists only while its own case runs.
  // The last case is one byte over the limit. A missing recipient makes the form incomplete (400),
  // while an unknown one is a player not found (404).
  it.each([
    ['a file that is no recording', () => form([['toUsername', 'alice'], ['voice', Buffer.from('<html>'), 'voice.m4a', 'audio/mp4']]), 400],
    ['the wrong field', () => form([['toUsername', 'alice'], ['video', mp4(), 'voice.m4a', 'audio/mp4']]), 400],
    ['no recipient', () => form([['voice', mp4(), 'voice.m4a', 'audio/mp4']]), 400],
    ['two files', () => form([['toUsername', 'alice'], ['voice', mp4(), 'voice.m4a', 'audio/mp4'], ['voice', mp4(), 'voice.m4a', 'audio/mp4']]), 400],
    ['an unknown recipient', () => form([['toUsername', 'ghost'], ['voice', mp4(), 'voice.m4a', 'audio/mp4']]), 404],
    ['a file over 10 MB', () => form([['toUsername', 'alice'], ['voice', mp4(10 * 1024 * 1024 + 1), 'voice.m4a', 'audio/mp4']]), 413],
  ])('refuses a voice upload with %s', async (_name, make, status) => {
    expect((await upload('/chat/send-voice', make())).status).toBe(status);
  });

  it('refuses a JSON body where a form is expected', async () => {
    expect((await api('POST', '/chat/send-voice', demo, { toUsername: 'alice' })).status).toBe(400);
  });

  // An end past the file is cut to the last byte (95-200 becomes 95-99), and a suffix longer than
  // the file means the whole file. A start at the size or a suffix of 0 bytes cannot be satisfied.
  // Several ranges, another unit or a reversed range give null, which is distinct from
  // "unsatisfiable".
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=95-200', 100, { start: 95, end: 99 }],
    ['bytes=-150', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,4-5', 100, null],
    ['items=0-1', 100, null],
    ['bytes=9-3', 100, null],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
