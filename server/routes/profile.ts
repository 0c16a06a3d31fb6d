// The player's own profile edits and avatar, other players' public profiles, and contacts with nicknames.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { bodyObject, findUserByName, personView, territoryTotals } from '../people.js';
import { FormError, parseForm } from '../multipart.js';
import { deleteMedia, detectImage, saveMedia } from './media.js';
import { meView } from './user.js';

/**
 * There is no case-insensitive flag, so capitals are refused, and the anchors make the rule cover
 * the whole name.
 */
export const USERNAME_RULE = /^[a-z0-9_]{3,20}$/;
export const MAX_DISPLAY_NAME = 50;
export const MAX_BIO = 200;
export const MAX_NICKNAME = 50;
export const MAX_PRICE = 100_000;
/**
 * In bytes: 2097152. The form parser enforces it while reading the upload.
 */
export const AVATAR_LIMIT = 2 * 1024 * 1024;

interface Contact {
  /**
   * Holds the id and not the username, so an entry still points to the same player after a rename.
   */
  userId: string;
  /**
   * An empty string means that no nickname is set.
   */
  nickname: string;
}

/** owner id -> contacts in the order they were added */
type ContactData = Map<string, Contact[]>;

function contactData(store: Store): ContactData {
  // The starting entry is added only if both players exist, so a store without them begins with no
  // contacts.
  return store.bag<ContactData>('contacts', () => {
    const seeded: ContactData = new Map();
    if (store.users.has('u-demo') && store.users.has('u-alice')) seeded.set('u-demo', [{ userId: 'u-alice', nickname: 'Ali' }]);
    return seeded;
  });
}

function contactsOf(store: Store, ownerId: string): Contact[] {
  const all = contactData(store);
  let list = all.get(ownerId);
  // The new list is put in the map before it is returned. Callers push to and splice the returned
  // array directly, and those edits would be lost if it were a detached copy.
  if (!list) all.set(ownerId, (list = []));
  return list;
}

/**
 * A passed check carries its change as a function that already holds the cleaned value, so
 * applying it later needs no second look at the input.
 */
type Checked = { ok: true; apply: (u: User) => void } | { ok: false; status: number; error: string };

/** Checks one PATCH "/user/me" key; nothing is changed until every key has passed. */
function checkChange(store: Store, user: User, key: string, value: unknown): Checked {
  const bad = (error: string, status = 400): Checked => ({ ok: false, status, error });
  switch (key) {
    case 'displayName': {
      if (typeof value !== 'string') return bad('displayName must be a text');
      const v = value.trim();
      // The length is taken after trimming, so 50 characters with blanks around them still pass.
      if (v.length > MAX_DISPLAY_NAME) return bad(`displayName is longer than ${MAX_DISPLAY_NAME}`);
      return { ok: true, apply: (u) => (u.display_name = v) };
    }
    case 'bio': {
      if (typeof value !== 'string') return bad('bio must be a text');
      const v = value.trim();
      if (v.length > MAX_BIO) return bad(`bio is longer than ${MAX_BIO}`);
      return { ok: true, apply: (u) => (u.bio = v) };
    }
    case 'username': {
      // Names are not trimmed: a blank at either end fails the rule.
      if (typeof value !== 'string' || !USERNAME_RULE.test(value)) return bad('username: 3-20 of a-z, 0-9 and _');
      const owner = findUserByName(store, value);
      // Finding the player's own record is no clash, so sending the current name again passes.
      if (owner && owner.id !== user.id) return bad('username taken', 409);
      return { ok: true, apply: (u) => (u.username = value) };
    }
    case 'vipMsgCost': {
      // The safe-integer test also turns away 12.5, NaN and infinities, which a range check alone
      // would not all catch.
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_PRICE) return bad(`vipMsgCost must be a whole number from 0 to ${MAX_PRICE}`);
      // Comes after the range check, so a bad number answers 400 even without premium status. A
      // valid price, 0 included, answers 403.
      if (user.is_premium !== true) return bad('A message price is for premium players only', 403);
      return { ok: true, apply: (u) => (u.vip_msg_cost = value) };
    }
    default:
      return { ok: true, apply: () => {} }; // other keys are not the player's to set
  }
}

function pathName(req: FastifyRequest): string {
  return (req.params as Record<string, string>).username ?? '';
}

export const profileRoutes: RouteModule = ({ app, store, requireUser }) => {
  app.patch('/api/user/me', async (req, reply) => {
    const user = requireUser(req, reply);
    // By now requireUser has sent its 401 answer; returning reply tells Fastify that nothing more
    // is to be sent.
    if (!user) return reply;
    // The typeof test lets null, arrays and Buffers through, so each needs its own check before
    // the keys are read.
    if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body) || Buffer.isBuffer(req.body)) {
      return reply.code(400).send({ error: 'a JSON object is required' });
    }
    // Changes are collected first and applied after the loop, so an early return leaves the user
    // untouched. Nothing is awaited between the checks and the changes, so no other request can
    // take the username in between; adding an await here would break that.
    const changes: Array<(u: User) => void> = [];
    for (const [key, value] of Object.entries(req.body as Record<string, unknown>)) {
      const c = checkChange(store, user, key, value);
      if (!c.ok) return reply.code(c.status).send({ error: c.error });
      changes.push(c.apply);
    }
    for (const apply of changes) apply(user);
    return meView(store, user);
  });

  app.post('/api/user/avatar', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    let parts;
    try {
      // One file and no text fields are allowed; a breach surfaces as a FormError that carries the
      // status to answer.
      parts = (await parseForm(req, { fileSize: AVATAR_LIMIT, files: 1, fields: 0 })).parts;
    } catch (e) {
      if (e instanceof FormError) return reply.code(e.status).send({ error: e.status === 413 ? 'The picture is larger than 2 MB' : e.message });
      // Anything but a form error is unexpected here and goes on to Fastify's error handling.
      throw e;
    }
    const file = parts[0];
    // The kind is tested as well as the field name, because a text part may also be called avatar.
    if (parts.length !== 1 || !file || file.kind !== 'file' || file.field !== 'avatar') return reply.code(400).send({ error: 'one "avatar" file is required' });
    const found = detectImage(file.data);
    if (!found) return reply.code(400).send({ error: 'The picture must be a JPEG, PNG or WebP image' });
    // Must be read before avatar_url is overwritten below, or the old file could no longer be
    // found.
    const previous = user.avatar_url;
    const url = saveMedia(store, 'avatars', file.data, found);
    user.avatar_url = url;
    // The old file goes only after the new one is stored and linked. The prefix test leaves alone
    // an avatar that is empty or lives elsewhere.
    if (previous.startsWith('/avatars/')) deleteMedia(store, previous);
    return { success: true, avatarUrl: url };
  });

  app.get('/api/user/profile/:username', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const other = findUserByName(store, pathName(req));
    if (!other) return reply.code(404).send({ error: 'Foydalanuvchi topilmadi' });
    // Looked up in the caller's list, so the flag and nickname differ from one caller to the next.
    const contact = contactsOf(store, user.id).find((c) => c.userId === other.id);
    return {
      ...personView(other),
      bio: other.bio,
      ...territoryTotals(store, other.id),
      is_contact: contact !== undefined,
      contact_nickname: contact?.nickname ?? '',
    };
  });

  app.get('/api/user/contacts', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    // An entry whose player is no longer in the store is left out of the answer but stays in the
    // list.
    const data = contactsOf(store, user.id).flatMap((c) => {
      const u = store.users.get(c.userId);
      return u ? [{ ...personView(u), nickname: c.nickname }] : [];
    });
    return { data };
  });

  app.post('/api/user/contacts', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const b = bodyObject(req.body);
    // A username that is missing or not a string ends in the same 404 as an unknown name.
    const other = typeof b.username === 'string' ? findUserByName(store, b.username) : undefined;
    if (!other) return reply.code(404).send({ error: 'Foydalanuvchi topilmadi' });
    if (other.id === user.id) return reply.code(400).send({ error: "O'zingizni kontaktga qo'shib bo'lmaydi" });
    if (b.nickname !== undefined && typeof b.nickname !== 'string') return reply.code(400).send({ error: 'nickname must be a text' });
    // Undefined and empty differ from here on: undefined keeps the stored nickname, while an empty
    // or blank text clears it.
    const nickname = typeof b.nickname === 'string' ? b.nickname.trim() : undefined;
    if (nickname !== undefined && nickname.length > MAX_NICKNAME) return reply.code(400).send({ error: `nickname is longer than ${MAX_NICKNAME}` });
    const list = contactsOf(store, user.id);
    let contact = list.find((c) => c.userId === other.id);
    // The object pushed is the very one kept in contact, so the nickname set next reaches the
    // list. A player already listed keeps the same place and gets no second entry.
    if (!contact) list.push((contact = { userId: other.id, nickname: '' }));
    if (nickname !== undefined) contact.nickname = nickname;
    return { success: true, contact: { ...personView(other), nickname: contact.nickname } };
  });

  app.delete('/api/user/contacts/:username', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const other = findUserByName(store, pathName(req));
    if (!other) return reply.code(404).send({ error: 'Foydalanuvchi topilmadi' });
    const list = contactsOf(store, user.id);
    const i = list.findIndex((c) => c.userId === other.id);
    // The guard matters: splice with -1 would remove the last contact instead of none.
    if (i >= 0) list.splice(i, 1);
    // Removing a known player who is not a contact still succeeds, with removed set to false.
    return { success: true, removed: i >= 0 };
  });
};
