// Chat between players: stored messages, conversations, sends (text, location, MC, voice and video notes),
// edits, deletions and blocks; each send is pushed to the recipient's sockets as "new_message".
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { serverNow, utcText } from '../clock.js';
import { recordActivity } from '../activity.js';
import { bodyObject, findUserByName, personView } from '../people.js';
import { FormError, parseForm } from '../multipart.js';
import { deleteMedia, detectRecording, saveMedia } from './media.js';
import { coinTransferCommission } from '../../src/core/coinTransfer.js';

export type MessageType = 'text' | 'voice' | 'video' | 'location' | 'coin';

/**
 * One stored copy serves both players, so a change to it, such as an edit or the read flag, is
 * seen by both sides; messageView adds what depends on the viewer.
 */
export interface StoredMessage {
  id: number;
  sender_id: string;
  recipient_id: string;
  msg_type: MessageType;
  /** The text; for media the served path ("/voices/…"); a fixed label for locations and MC. */
  content: string;
  /**
   * What the recipient gets in a transfer, without the commission; 0 for the other kinds of
   * message.
   */
  mc_amount: number;
  location_lat: number | null;
  location_lng: number | null;
  created_at: string;
  /**
   * Null until the text is edited for the first time.
   */
  edited_at: string | null;
  /**
   * Turns true when the recipient loads the conversation; the sender's own loads leave it alone.
   */
  is_read: boolean;
}

interface ChatData {
  /** In the order they were sent. */
  messages: StoredMessage[];
  /**
   * Only ever grows, so the id of a deleted message is not given out again and a higher id means a
   * later message.
   */
  nextId: number;
  /** blocker id -> the ids they blocked */
  blocks: Map<string, Set<string>>;
}

/**
 * Compared with the length of the trimmed text, which counts UTF-16 units: many emoji count as
 * two.
 */
export const MAX_TEXT_LENGTH = 2000;
export const MAX_MESSAGE_PRICE = 100_000;
export const PAGE_SIZE = 50;
/**
 * Upload limits in bytes, 10 MB for voice and 20 MB for video; parseForm applies them to the file.
 */
const VOICE_LIMIT = 10 * 1024 * 1024;
const VIDEO_LIMIT = 20 * 1024 * 1024;
const LOCATION_LABEL = '📍 Joylashuv';

/**
 * Error texts sent to players as they stand. The route tests compare some of them, so a change of
 * wording has to be made there too.
 */
export const chatErrors = {
  userNotFound: 'Foydalanuvchi topilmadi',
  self: "O'zingizga xabar yuborib bo'lmaydi",
  blockedByPeer: 'Bu foydalanuvchi sizni bloklagan',
  emptyText: "Xabar bo'sh",
  longText: 'Xabar juda uzun',
  noMessage: 'Xabar topilmadi',
  notYours: "Bu sizning xabaringiz emas",
  notText: "Faqat matnli xabarni tahrirlash mumkin",
  badAmount: "Miqdor noto'g'ri",
  notEnoughMc: 'MC yetarli emas',
  badLocation: "Joylashuv noto'g'ri",
  badMedia: "Fayl turi qo'llab-quvvatlanmaydi",
} as const;

/** The MC commission of a transfer: 5 %, rounded up; the client's own rule. */
export const coinCommission = coinTransferCommission;

/** What a text message to this player costs: a premium player's own price, else nothing. */
export function messagePrice(peer: User): number {
  if (peer.is_premium !== true) return 0;
  // The stored price is brought to a whole number from 0 to MAX_MESSAGE_PRICE: 12.9 becomes 12, -5
  // becomes 0 and 250000 becomes 100000. A value that is not a finite number makes the message
  // free.
  const cost = Number(peer.vip_msg_cost);
  return Number.isFinite(cost) ? Math.min(Math.max(Math.trunc(cost), 0), MAX_MESSAGE_PRICE) : 0;
}

function seedMessages(store: Store, now: number): StoredMessage[] {
  const out: StoredMessage[] = [];
  const add = (from: string, to: string, agoMin: number, m: Partial<StoredMessage>) => {
    // Leaves out a seed when either player is not in the store, so no message points to a missing
    // account.
    if (!store.users.has(from) || !store.users.has(to)) return;
    // Ids follow the length of the list, so they stay 1, 2, 3… without gaps even when a seed is
    // left out. The fields in `m` come last and override the defaults.
    out.push({
      id: out.length + 1,
      sender_id: from,
      recipient_id: to,
      msg_type: 'text',
      content: '',
      mc_amount: 0,
      location_lat: null,
      location_lng: null,
      created_at: utcText(now - agoMin * 60_000),
      edited_at: null,
      is_read: true,
      ...m,
    });
  };
  // bob: an MC transfer yesterday; alice: a short exchange minutes ago, her last two unread.
  add('u-demo', 'u-bob', 27 * 60, { content: 'Bob, 25 MC yubora olasanmi?' });
  add('u-bob', 'u-demo', 26 * 60, { msg_type: 'coin', content: '25 MC', mc_amount: 25 });
  // The calls run from the oldest message to the newest, because the rest of the code takes the
  // order of the list as the order of sending.
  add('u-demo', 'u-alice', 20, { content: 'Salom Alice!' });
  add('u-alice', 'u-demo', 6, { content: 'Salom!', is_read: false });
  add('u-alice', 'u-demo', 5, { content: 'Salom! Ertaga yuramizmi?', is_read: false });
  return out;
}

export function chatData(store: Store): ChatData {
  return store.bag<ChatData>('chat', () => {
    const messages = seedMessages(store, serverNow(store));
    // With all five seeds present the next id is 6, so new messages never share an id with a seed.
    return { messages, nextId: messages.length + 1, blocks: new Map() };
  });
}

export function hasBlocked(store: Store, blockerId: string, blockedId: string): boolean {
  // Blocks have a direction: that A blocked B says nothing about B blocking A. A player without an
  // entry has blocked nobody.
  return chatData(store).blocks.get(blockerId)?.has(blockedId) ?? false;
}

/** One message as `viewer` sees it. */
export function messageView(m: StoredMessage, viewerId: string): Record<string, unknown> {
  return {
    id: m.id,
    created_at: m.created_at,
    msg_type: m.msg_type,
    content: m.content,
    is_me: m.sender_id === viewerId,
    is_read: m.is_read,
    edited_at: m.edited_at,
    mc_amount: m.mc_amount,
    location_lat: m.location_lat,
    location_lng: m.location_lng,
  };
}

/**
 * True for messages in either direction, so the two ids may be given in any order.
 */
const between = (m: StoredMessage, a: string, b: string) =>
  (m.sender_id === a && m.recipient_id === b) || (m.sender_id === b && m.recipient_id === a);

/** The caller's conversations, the one with the newest message first. */
export function conversationsOf(store: Store, me: User): Array<Record<string, unknown>> {
  // One pass over all messages collects the newest message and the unread count for each peer.
  // Since the list is in sending order, the last write to `last` is the newest message.
  const last = new Map<string, StoredMessage>();
  const unread = new Map<string, number>();
  for (const m of chatData(store).messages) {
    if (m.sender_id !== me.id && m.recipient_id !== me.id) continue;
    const peerId = m.sender_id === me.id ? m.recipient_id : m.sender_id;
    last.set(peerId, m);
    if (m.recipient_id === me.id && !m.is_read) unread.set(peerId, (unread.get(peerId) ?? 0) + 1);
  }
  const rows: Array<{ at: number; row: Record<string, unknown> }> = [];
  for (const [peerId, m] of last) {
    const peer = store.users.get(peerId);
    // Leaves out the whole conversation when the peer's account is gone or has no username, since
    // the client opens a conversation by name.
    if (!peer || peer.username === '') continue;
    rows.push({
      at: m.id,
      row: {
        other_username: peer.username,
        msg_type: m.msg_type,
        content: m.content,
        created_at: m.created_at,
        unread_count: unread.get(peerId) ?? 0,
        other_premium: peer.is_premium === true,
        other_verified: peer.is_verified === true,
        other_last_seen: peer.last_seen ?? null,
        other_badge_tier: peer.badge_tier === '' ? null : peer.badge_tier,
      },
    });
  }
  // The map keeps peers in the order they first appeared, not by their latest message, so the rows
  // are sorted by message id. With the seeds, bob appears first but alice's newest id is higher
  // and puts her on top.
  return rows.sort((a, b) => b.at - a.at).map((r) => r.row);
}

function pathName(req: FastifyRequest): string {
  return (req.params as Record<string, string>).username ?? '';
}

export const chatRoutes: RouteModule = ({ app, io, store, requireUser, testControl }) => {
  const data = () => chatData(store);
  const now = () => serverNow(store);

  /** The other player of a request, or an error answer (unknown: 404, oneself: 400). */
  function peerOf(user: User, name: string, reply: FastifyReply): User | null {
    const peer = findUserByName(store, name);
    if (!peer) {
      // The answer is sent here, and null tells the caller to do nothing more than return its
      // reply.
      void reply.code(404).send({ error: chatErrors.userNotFound });
      return null;
    }
    if (peer.id === user.id) {
      void reply.code(400).send({ error: chatErrors.self });
      return null;
    }
    return peer;
  }

  /** The recipient of a send: known, not oneself, and not blocking the sender. */
  function recipientOf(user: User, name: unknown, reply: FastifyReply): User | null {
    // A name that is not a string is looked up as '', so a missing recipient is answered like an
    // unknown one.
    const peer = peerOf(user, typeof name === 'string' ? name : '', reply);
    if (!peer) return null;
    // Asks whether the peer blocked the sender, not the reverse: a player can still write to
    // someone they have blocked.
    if (hasBlocked(store, peer.id, user.id)) {
      void reply.code(403).send({ error: chatErrors.blockedByPeer });
      return null;
    }
    return peer;
  }

  // The common last step of each send: stores the message, counts it as the sender's activity and
  // pushes it to the recipient. It checks and charges nothing, so callers must have finished both
  // before.
  function deliver(from: User, to: User, fields: Pick<StoredMessage, 'msg_type' | 'content'> & Partial<StoredMessage>): StoredMessage {
    const d = data();
    const at = now();
    const m: StoredMessage = {
      id: d.nextId++,
      sender_id: from.id,
      recipient_id: to.id,
      mc_amount: 0,
      location_lat: null,
      location_lng: null,
      created_at: utcText(at),
      edited_at: null,
      is_read: false,
      ...fields,
    };
    d.messages.push(m);
    recordActivity(store, from.id, 'messages', 1, at);
    // Reaches the sockets in the recipient's room; the sender's copy travels in the HTTP answer
    // instead. The event carries neither the message id nor coordinates, so a client that needs
    // them has to load the conversation.
    io.to(`user:${to.id}`).emit('new_message', {
      sender_username: from.username,
      msg_type: m.msg_type,
      content: m.content,
      mc_amount: m.mc_amount,
    });
    return m;
  }

  // Finds a message that the caller may change. An outsider gets the same 404 as for an id that
  // does not exist, while the recipient, who can see the message anyway, gets 403.
  function ownMessage(user: User, req: FastifyRequest, reply: FastifyReply): StoredMessage | null {
    const raw = (req.params as Record<string, string>).id ?? '';
    // At most 15 digits keeps the number below 2^53, so the conversion is exact; other ids are
    // treated as not found.
    const m = /^\d{1,15}$/.test(raw) ? data().messages.find((x) => x.id === Number(raw)) : undefined;
    if (!m || (m.sender_id !== user.id && m.recipient_id !== user.id)) {
      void reply.code(404).send({ error: chatErrors.noMessage });
      return null;
    }
    if (m.sender_id !== user.id) {
      void reply.code(403).send({ error: chatErrors.notYours });
      return null;
    }
    return m;
  }

  app.get('/api/chat/conversations', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    return { data: conversationsOf(store, user) };
  });

  app.get('/api/chat/search/:username', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // Does not go through peerOf, so players can also find themselves.
    const found = findUserByName(store, pathName(req));
    if (!found) return reply.code(404).send({ error: chatErrors.userNotFound });
    return personView(found);
  });

  app.get('/api/chat/messages/:username', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const peer = peerOf(user, pathName(req), reply);
    if (!peer) return reply;
    const p = Number((req.query as Record<string, unknown>).page ?? 1);
    if (!Number.isSafeInteger(p) || p < 1) return reply.code(400).send({ error: 'page must be a whole number from 1' });
    const all = data().messages.filter((m) => between(m, user.id, peer.id));
    // Marks the whole conversation read, not just the requested page, and does so before the views
    // are built, so the answer already shows the new flags.
    for (const m of all) if (m.recipient_id === user.id) m.is_read = true;
    // `end` is where the page stops, counted from the newest message. With 120 messages page 3 has
    // end 20 and returns the oldest 20; page 4 would give -30, is raised to 0 and comes out empty.
    const end = Math.max(0, all.length - (p - 1) * PAGE_SIZE);
    return {
      messages: all.slice(Math.max(0, end - PAGE_SIZE), end).map((m) => messageView(m, user.id)),
      otherUser: { ...personView(peer), vip_msg_cost: peer.vip_msg_cost },
      isBlocked: hasBlocked(store, user.id, peer.id),
    };
  });

  app.post('/api/chat/send', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = bodyObject(req.body);
    const peer = recipientOf(user, b.toUsername, reply);
    if (!peer) return reply;
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content === '') return reply.code(400).send({ error: chatErrors.emptyText });
    if (content.length > MAX_TEXT_LENGTH) return reply.code(400).send({ error: chatErrors.longText });
    // The price is worked out after the text has been accepted, so a refused message costs
    // nothing. Nothing is awaited from here to deliver, so no other request can spend the balance
    // between the check and the charge.
    const cost = messagePrice(peer);
    if (user.mc_balance < cost) return reply.code(402).send({ error: `Xabar yuborish uchun ${cost} MC kerak` });
    user.mc_balance -= cost;
    peer.mc_balance += cost;
    const m = deliver(user, peer, { msg_type: 'text', content });
    return { success: true, message: messageView(m, user.id), cost, mc_balance: user.mc_balance };
  });

  app.post('/api/chat/send-location', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = bodyObject(req.body);
    const peer = recipientOf(user, b.toUsername, reply);
    if (!peer) return reply;
    const { lat, lng } = b;
    // Finiteness is tested separately because NaN would pass both range comparisons. The limits
    // themselves, 90 and 180, are allowed.
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ error: chatErrors.badLocation });
    }
    const m = deliver(user, peer, { msg_type: 'location', content: LOCATION_LABEL, location_lat: lat, location_lng: lng });
    return { success: true, message: messageView(m, user.id) };
  });

  app.post('/api/chat/send-coins', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = bodyObject(req.body);
    const peer = recipientOf(user, b.toUsername, reply);
    if (!peer) return reply;
    const amount = b.amount;
    // Text such as "5" is refused rather than converted, and the safe integer limit keeps the sums
    // below exact.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) return reply.code(400).send({ error: chatErrors.badAmount });
    const commission = coinCommission(amount);
    if (user.mc_balance < amount + commission) return reply.code(402).send({ error: chatErrors.notEnoughMc });
    // The commission is paid by the sender on top of the amount: sending 250 costs 250 + 13 = 263,
    // and the peer gets 250. The commission is credited to no one.
    user.mc_balance -= amount + commission;
    peer.mc_balance += amount;
    const m = deliver(user, peer, { msg_type: 'coin', content: `${amount} MC`, mc_amount: amount });
    return { success: true, message: messageView(m, user.id), amount, commission, mc_balance: user.mc_balance };
  });

  // Voice and video share one handler and differ only in these values. `as const` keeps `field` as
  // the literal 'voice' or 'video', which lets it serve as the message type below.
  for (const kind of [
    { path: '/api/chat/send-voice', field: 'voice', type: 'audio', folder: 'voices', limit: VOICE_LIMIT },
    { path: '/api/chat/send-video', field: 'video', type: 'video', folder: 'videos', limit: VIDEO_LIMIT },
  ] as const) {
    app.post(kind.path, async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      let parts;
      try {
        parts = (await parseForm(req, { fileSize: kind.limit, files: 1, fields: 1 })).parts;
      } catch (e) {
        // A form error carries its own status, such as 413 for a file that is too large; anything
        // else is passed on as a server error.
        if (e instanceof FormError) return reply.code(e.status).send({ error: e.message });
        throw e;
      }
      const to = parts.find((p) => p.kind === 'field' && p.name === 'toUsername');
      const file = parts.find((p) => p.kind === 'file' && p.field === kind.field);
      // Exactly two parts are accepted, so an extra or misnamed one is refused. The `kind`
      // comparisons also tell TypeScript which sort of part each one is.
      if (!to || to.kind !== 'field' || !file || file.kind !== 'file' || parts.length !== 2) {
        return reply.code(400).send({ error: `"toUsername" and one "${kind.field}" file are required` });
      }
      const peer = recipientOf(user, to.value, reply);
      if (!peer) return reply;
      // The kind of recording is judged from the bytes alone; the file name and content type sent
      // by the client are not consulted.
      const found = detectRecording(file.data, kind.type);
      if (!found) return reply.code(400).send({ error: chatErrors.badMedia });
      // Saving waits until every check has passed, so a refused upload leaves no file behind. It
      // precedes deliver because the message's content is the file's path.
      const url = saveMedia(store, kind.folder, file.data, found);
      const m = deliver(user, peer, { msg_type: kind.field, content: url });
      return { success: true, message: messageView(m, user.id), url };
    });
  }

  app.patch('/api/chat/message/:id', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const m = ownMessage(user, req, reply);
    if (!m) return reply;
    // For the other kinds, content is a file path or a fixed label that has to keep matching the
    // rest of the message.
    if (m.msg_type !== 'text') return reply.code(400).send({ error: chatErrors.notText });
    const b = bodyObject(req.body);
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content === '') return reply.code(400).send({ error: chatErrors.emptyText });
    if (content.length > MAX_TEXT_LENGTH) return reply.code(400).send({ error: chatErrors.longText });
    // Changes the stored message in place, so both players see the new text at their next load. An
    // edit is neither charged nor pushed.
    m.content = content;
    m.edited_at = utcText(now());
    return { success: true, message: messageView(m, user.id) };
  });

  app.delete('/api/chat/message/:id', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const m = ownMessage(user, req, reply);
    if (!m) return reply;
    const list = data().messages;
    // indexOf is sure to find the message, since ownMessage took it from this same list and
    // nothing was awaited since. A result of -1 would make splice remove the last message instead.
    list.splice(list.indexOf(m), 1);
    // The message held the path of its recording, so the file goes with it. Deleting a transfer
    // does not move the MC back.
    if (m.msg_type === 'voice' || m.msg_type === 'video') deleteMedia(store, m.content);
    return { success: true };
  });

  // {from, to (usernames), msg_type?, content?, mc_amount?, location_lat?, location_lng?, is_read?}:
  // stores a message as another client may have sent it, content unchecked.
  testControl('POST', 'chat-message', (req, reply) => {
    const b = bodyObject(req.body);
    const from = findUserByName(store, String(b.from ?? ''));
    const to = findUserByName(store, String(b.to ?? ''));
    if (!from || !to) return reply.code(400).send({ error: 'from and to must be usernames' });
    const d = data();
    // Unlike deliver, this records no activity and pushes no event, and neither blocks nor
    // balances are looked at. Absent or mistyped fields get defaults, but any string is taken as
    // msg_type, so views may receive a kind that MessageType does not list.
    const m: StoredMessage = {
      id: d.nextId++,
      sender_id: from.id,
      recipient_id: to.id,
      msg_type: (typeof b.msg_type === 'string' ? b.msg_type : 'text') as MessageType,
      content: typeof b.content === 'string' ? b.content : '',
      mc_amount: typeof b.mc_amount === 'number' ? b.mc_amount : 0,
      location_lat: typeof b.location_lat === 'number' ? b.location_lat : null,
      location_lng: typeof b.location_lng === 'number' ? b.location_lng : null,
      created_at: utcText(now()),
      edited_at: null,
      is_read: b.is_read === true,
    };
    d.messages.push(m);
    return { id: m.id };
  });

  app.post('/api/chat/block/:username', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const peer = peerOf(user, pathName(req), reply);
    if (!peer) return reply;
    const blocks = data().blocks;
    let mine = blocks.get(user.id);
    // The set is created at a player's first block. Blocking the same peer again changes nothing
    // and still succeeds.
    if (!mine) blocks.set(user.id, (mine = new Set()));
    mine.add(peer.id);
    return { success: true };
  });

  app.delete('/api/chat/block/:username', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const peer = peerOf(user, pathName(req), reply);
    if (!peer) return reply;
    // Lifting a block that was never set is also answered with success, so the client can repeat
    // the request.
    data().blocks.get(user.id)?.delete(peer.id);
    return { success: true };
  });
};
