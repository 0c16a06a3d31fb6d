/*
 * Serves sign-in by phone code or e-mail, plus captchas, usernames and e-mail linking. State that
 * isn't part of a user record, namely open captchas, the per-phone code state and a clock offset,
 * sits in one object taken from the store. A captcha is issued first and used up by a send, a
 * registration or a login; a phone send stores a code that the verify route then consumes.
 * Successful sign-ins end in a new session token with the user's public data. Time checks go
 * through one shifted clock, which test controls can move.
 */
import { randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import type { Store, User } from '../store.js';
import { publicUser } from './user.js';

/**
 * scrypt is overloaded with and without options; the cast settles on the form without, so the cost
 * settings are Node's defaults.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/**
 * An entry is dead at exactly this age, because it must expire strictly after the current time.
 */
export const CAPTCHA_TTL_MS = 10 * 60 * 1000;
/**
 * Longer than the resend gap, so a user can ask for a new code while the old one still works.
 */
export const OTP_TTL_MS = 5 * 60 * 1000;
/**
 * The fifth wrong try cancels the code; after four misses a correct fifth try still succeeds.
 */
export const OTP_MAX_ATTEMPTS = 5;
/** A send without captcha needs a captcha-checked send of the same phone within this window. */
export const CAPTCHA_TRUST_MS = 10 * 60 * 1000;
/** A send without captcha must come at least this long after the phone's last send. */
export const RESEND_GAP_MS = 180 * 1000;

/**
 * ASCII only, so ignoring case is a plain A to Z matter when names are compared.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_]{5,20}$/;
/**
 * Phones are not normalised anywhere here. Refusing spaces and dashes keeps one spelling per
 * number, which the map keys and the exact comparison with stored phones rely on.
 */
const PHONE_PATTERN = /^\+[0-9]{6,15}$/;

interface Captcha {
  /**
   * The sum as text, compared as a string with the trimmed reply.
   */
  answer: string;
  expiresAt: number;
}

/**
 * Code and limits for one phone. The entry outlives its codes, so the gap and the captcha window
 * still hold after a code was used.
 */
interface PhoneState {
  /**
   * Null before the first send, after a successful use and after too many misses.
   */
  code: string | null;
  codeExpiresAt: number;
  /**
   * Wrong tries against the current code; a new send sets it back to 0.
   */
  attempts: number;
  /**
   * Set only by a passed captcha, never by a plain resend.
   */
  captchaPassedAt: number;
  lastSendAt: number;
}

/**
 * Kept by reference while the routes run, so the test controls change the same object the handlers
 * read.
 */
interface AuthData {
  captchas: Map<string, Captcha>;
  phones: Map<string, PhoneState>;
  /** Added to the clock, so tests can let time pass. */
  clockOffsetMs: number;
}

function authData(store: Store): AuthData {
  return store.bag<AuthData>('auth', () => ({ captchas: new Map(), phones: new Map(), clockOffsetMs: 0 }));
}

type Lang = 'uz' | 'ru' | 'en';
type Texts = Record<Lang, string>;

/**
 * The satisfies check demands all three languages for each message while keeping the exact keys,
 * so a mistyped message name fails to compile.
 */
const messages = {
  badPhone: { uz: "Telefon raqam noto'g'ri", ru: 'Неверный номер телефона', en: 'Invalid phone number' },
  badCaptcha: { uz: "Captcha javobi noto'g'ri", ru: 'Неверный ответ на капчу', en: 'Wrong captcha answer' },
  captchaRequired: { uz: 'Avval captchani yeching', ru: 'Сначала решите капчу', en: 'Please solve the captcha first' },
  tooSoon: { uz: 'Yangi kodni keyinroq so\'rang', ru: 'Новый код можно запросить позже', en: 'Please wait before requesting a new code' },
  noCode: { uz: "Kod muddati tugagan yoki so'ralmagan", ru: 'Код истёк или не запрошен', en: 'Code expired or not requested' },
  wrongCode: { uz: "Kod noto'g'ri", ru: 'Неверный код', en: 'Wrong code' },
  tooManyAttempts: { uz: "Urinishlar ko'p. Yangi kod so'rang", ru: 'Слишком много попыток. Запросите новый код', en: 'Too many attempts. Request a new code' },
  badEmail: { uz: "Email noto'g'ri", ru: 'Неверный email', en: 'Invalid email' },
  shortPassword: { uz: "Parol kamida 6 belgi bo'lishi kerak", ru: 'Пароль минимум 6 символов', en: 'Password must be at least 6 characters' },
  emailTaken: { uz: "Bu email allaqachon ro'yxatdan o'tgan", ru: 'Этот email уже зарегистрирован', en: 'This email is already registered' },
  wrongLogin: { uz: "Email yoki parol noto'g'ri", ru: 'Неверный email или пароль', en: 'Wrong email or password' },
  badUsername: { uz: '5-20 belgi, faqat lotin harflari, raqamlar va _', ru: '5-20 символов: латиница, цифры и _', en: '5-20 characters: Latin letters, digits and _' },
  usernameTaken: { uz: 'Bu username band', ru: 'Этот username занят', en: 'This username is taken' },
} satisfies Record<string, Texts>;

/**
 * A string in the body wins even when it is unsupported: 'de' with a header of 'ru' gives 'uz'.
 * The header counts only when the body has no language string.
 */
function langOf(req: FastifyRequest, body: Record<string, unknown>): Lang {
  const l = typeof body.language === 'string' ? body.language : String(req.headers['x-app-language'] ?? '');
  return l === 'ru' || l === 'en' ? l : 'uz';
}

/**
 * A missing, null or array body becomes an empty object, so the field checks answer with their
 * usual messages instead of throwing.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Anything but a string reads as empty, so a phone sent as a number fails the pattern check and
 * gets the ordinary 400.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Returns the reply so that handlers can refuse with a single return statement.
 */
function fail(reply: FastifyReply, status: number, texts: Texts, lang: Lang) {
  return reply.code(status).send({ error: texts[lang] });
}

/**
 * Draws a new salt per call, so equal passwords give different results. The salt travels in front
 * of the hash because verifyPassword needs it to repeat the computation.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 64);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) {
    // Same work as a real check, so a missing account takes as long as a wrong password.
    await scryptAsync(password, Buffer.alloc(16), 64);
    return false;
  }
  // The stored hash sets the key length to derive, so the two buffers can be compared byte by
  // byte.
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  // The length test must come first: timingSafeEqual throws on buffers of unequal length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function validEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/**
 * Ignores case while records keep the spelling as entered. Accounts without an address are
 * skipped, or an empty login address would match the first of them.
 */
function userByEmail(store: Store, email: string): User | undefined {
  const e = email.toLowerCase();
  for (const u of store.users.values()) if (u.email !== '' && u.email.toLowerCase() === e) return u;
  return undefined;
}

function userByPhone(store: Store, phone: string): User | undefined {
  for (const u of store.users.values()) if (u.phone !== '' && u.phone === phone) return u;
  return undefined;
}

function usernameOwner(store: Store, name: string): User | undefined {
  const n = name.toLowerCase();
  for (const u of store.users.values()) if (u.username !== '' && u.username.toLowerCase() === n) return u;
  return undefined;
}

/** The user map of a sign-in answer: an account without a username yet has none (null), so the app asks for one. */
function signInUser(user: User): Record<string, unknown> {
  return { ...publicUser(user), username: user.username === '' ? null : user.username };
}

export interface AuthRouteOptions {
  /** The sign-in bot link the start links are made from; none means no start link is offered. */
  botLink?: string | null;
  /** Prints issued codes (outside test mode). */
  printCode?: (phone: string, code: string) => void;
}

/**
 * Settings are resolved when the returned module runs, not when it is created. The link and the
 * code printer then belong to that one registration.
 */
export function makeAuthRoutes(options: AuthRouteOptions = {}): RouteModule {
  return ({ app, store, testMode, requireUser, testControl }) => {
    const data = authData(store);
    // Expiry and gap checks must use this and not Date.now(), or moving the test clock would not
    // affect them.
    const now = () => Date.now() + data.clockOffsetMs;
    // An explicit null turns links off, while undefined falls back to the environment and then to
    // the default, which is none in test mode. It is reassignable because a test control swaps it.
    let botLink = options.botLink === undefined ? (process.env.VESKA_BOT_LINK ?? (testMode ? null : 'https://t.me/veska_game_bot')) : options.botLink;
    const printCode =
      options.printCode ?? ((phone: string, code: string) => console.log(`[stand-in] one-time code for ${phone}: ${code}`));

    /** Checks and uses up a captcha; each id works once, right or wrong. */
    function takeCaptcha(id: string, answer: string): boolean {
      const c = data.captchas.get(id);
      if (!c) return false;
      // Deleted before the answer is compared, so a wrong guess costs the captcha too.
      data.captchas.delete(id);
      return c.expiresAt > now() && c.answer === answer.trim();
    }

    function phoneState(phone: string): PhoneState {
      let s = data.phones.get(phone);
      if (!s) {
        // With -Infinity the time since the last captcha is infinite, so a plain send is refused
        // until a captcha has passed, and no earlier send can block the first one.
        s = { code: null, codeExpiresAt: 0, attempts: 0, captchaPassedAt: -Infinity, lastSendAt: -Infinity };
        data.phones.set(phone, s);
      }
      return s;
    }

    app.get('/api/auth/captcha', async () => {
      // There is no timer; asking for a new captcha clears out the expired ones. Deleting from a
      // Map while looping over it is permitted.
      for (const [id, c] of data.captchas) if (c.expiresAt <= now()) data.captchas.delete(id);
      // The upper bound is exclusive, so both numbers are 1 to 9 and the sum is 2 to 18.
      const a = randomInt(1, 10);
      const b = randomInt(1, 10);
      const id = randomUUID();
      data.captchas.set(id, { answer: String(a + b), expiresAt: now() + CAPTCHA_TTL_MS });
      return { captchaId: id, question: `${a} + ${b} = ?` };
    });

    app.post('/api/auth/send-otp', async (req, reply) => {
      const body = bodyOf(req);
      const lang = langOf(req, body);
      const phone = text(body.phone);
      if (!PHONE_PATTERN.test(phone)) return fail(reply, 400, messages.badPhone, lang);
      const state = phoneState(phone);
      // Read once, so the captcha time, the send time and the code's expiry all refer to the same
      // instant.
      const t = now();
      // Sending either field commits to the captcha check: a wrong answer is refused even if the
      // phone passed one recently. A passed captcha also lifts the resend gap.
      if ('captchaId' in body || 'captchaAnswer' in body) {
        if (!takeCaptcha(text(body.captchaId), text(body.captchaAnswer))) return fail(reply, 400, messages.badCaptcha, lang);
        state.captchaPassedAt = t;
      } else {
        if (t - state.captchaPassedAt > CAPTCHA_TRUST_MS) return fail(reply, 403, messages.captchaRequired, lang);
        // A resend 179 s after the last send gets 429; at exactly 180 s it goes through.
        if (t - state.lastSendAt < RESEND_GAP_MS) return fail(reply, 429, messages.tooSoon, lang);
      }
      state.lastSendAt = t;
      // Padding keeps six digits: 42 becomes '000042'. The code stays a string, so leading zeros
      // count when it is compared.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Overwrites any earlier code, so only the latest one works, with a full set of attempts.
      state.code = code;
      state.codeExpiresAt = t + OTP_TTL_MS;
      state.attempts = 0;
      if (!testMode) printCode(phone, code);
      const answer: Record<string, unknown> = { success: true };
      // Nine random bytes make 12 base64url characters, which need no padding or escaping in a
      // link.
      if (botLink) answer.startLink = `${botLink}?start=${randomBytes(9).toString('base64url')}`;
      return answer;
    });

    app.post('/api/auth/verify-otp', async (req, reply) => {
      const body = bodyOf(req);
      const lang = langOf(req, body);
      const phone = text(body.phone);
      const otp = text(body.otp);
      // Looks up without creating, so guesses at unknown phones leave no entries behind.
      const state = data.phones.get(phone);
      if (!state || state.code === null || state.codeExpiresAt <= now()) return fail(reply, 400, messages.noCode, lang);
      if (otp !== state.code) {
        state.attempts += 1;
        if (state.attempts >= OTP_MAX_ATTEMPTS) {
          // Clearing the code makes further tries end in the noCode answer, even with the right
          // digits, until a new send.
          state.code = null;
          return fail(reply, 429, messages.tooManyAttempts, lang);
        }
        return fail(reply, 400, messages.wrongCode, lang);
      }
      // Cleared before the session is made, so the same code cannot sign in twice.
      state.code = null;
      let user = userByPhone(store, phone);
      const isNewUser = !user;
      if (!user) user = store.newUser({ phone });
      return { token: store.createSession(user.id), isNewUser, user: signInUser(user) };
    });

    app.post('/api/auth/email-register', async (req, reply) => {
      const body = bodyOf(req);
      const lang = langOf(req, body);
      // The captcha is spent before the other fields are checked, so a retry after a bad address
      // or short password needs a new one.
      if (!takeCaptcha(text(body.captchaId), text(body.captchaAnswer))) return fail(reply, 400, messages.badCaptcha, lang);
      const email = text(body.email).trim();
      const password = text(body.password);
      if (!validEmail(email)) return fail(reply, 400, messages.badEmail, lang);
      if (password.length < 6) return fail(reply, 400, messages.shortPassword, lang);
      if (userByEmail(store, email)) return fail(reply, 409, messages.emailTaken, lang);
      const user = store.newUser({ email, password_hash: await hashPassword(password) });
      return { token: store.createSession(user.id), isNewUser: true, user: publicUser(user) };
    });

    app.post('/api/auth/email-login', async (req, reply) => {
      const body = bodyOf(req);
      const lang = langOf(req, body);
      if (!takeCaptcha(text(body.captchaId), text(body.captchaAnswer))) return fail(reply, 400, messages.badCaptcha, lang);
      const user = userByEmail(store, text(body.email).trim());
      const ok = await verifyPassword(text(body.password), user?.password_hash ?? '');
      // An unknown address and a wrong password get the same answer, so the reply does not tell
      // which it was.
      if (!user || !ok) return fail(reply, 400, messages.wrongLogin, lang);
      return { token: store.createSession(user.id), isNewUser: false, user: signInUser(user) };
    });

    app.get('/api/auth/check-username', async (req) => {
      const q = req.query as Record<string, unknown>;
      const name = text(q.username);
      // A malformed name is reported as unavailable, not as an error.
      if (!USERNAME_PATTERN.test(name)) return { available: false };
      const owner = usernameOwner(store, name);
      // Signing in is optional here, so the header is read directly instead of through
      // requireUser, which would answer 401. A known token lets users see their own name as
      // available.
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const me = token ? store.userForToken(token) : undefined;
      return { available: !owner || (me !== undefined && owner.id === me.id) };
    });

    app.post('/api/auth/set-username', async (req, reply) => {
      const user = requireUser(req, reply);
      // requireUser has already sent the refusal; returning the reply tells Fastify that nothing
      // more is to be sent.
      if (!user) return reply;
      const body = bodyOf(req);
      const lang = langOf(req, body);
      const username = text(body.username);
      if (!USERNAME_PATTERN.test(username)) return fail(reply, 400, messages.badUsername, lang);
      const owner = usernameOwner(store, username);
      if (owner && owner.id !== user.id) return fail(reply, 409, messages.usernameTaken, lang);
      // Trimmed before it is cut to 50, so leading blanks don't use up the length.
      const displayName = text(body.displayName).trim().slice(0, 50);
      // No await lies between the owner lookup and these writes, so no other request can take the
      // name in between.
      user.username = username;
      user.display_name = displayName === '' ? username : displayName;
      return { success: true, user: publicUser(user) };
    });

    app.post('/api/auth/link-email', async (req, reply) => {
      const user = requireUser(req, reply);
      if (!user) return reply;
      const body = bodyOf(req);
      const lang = langOf(req, body);
      const email = text(body.email).trim();
      const password = text(body.password);
      if (!validEmail(email)) return fail(reply, 400, messages.badEmail, lang);
      if (password.length < 6) return fail(reply, 400, messages.shortPassword, lang);
      const other = userByEmail(store, email);
      // The user's own address passes, so linking it again simply sets a new password.
      if (other && other.id !== user.id) return fail(reply, 409, messages.emailTaken, lang);
      user.email = email;
      user.password_hash = await hashPassword(password);
      return { success: true };
    });

    // The code last issued for a phone.
    testControl('GET', 'otp', (req) => {
      const phone = text((req.query as Record<string, unknown>).phone);
      const s = data.phones.get(phone);
      // Null when no code was issued or it was used or cancelled. Expiry is not checked here, so
      // an expired code is still returned.
      return { code: s?.code ?? null };
    });
    // Turns the start link of send-otp on or off: {enabled, link?}.
    testControl('POST', 'auth-start-link', (req) => {
      const b = bodyOf(req);
      // Only a literal true turns links on; any other value turns them off.
      botLink = b.enabled === true ? (typeof b.link === 'string' ? b.link : 'https://t.me/veska_game_bot') : null;
      return { botLink };
    });
    // Lets the sign-in clock run ahead: {ms}.
    testControl('POST', 'auth-clock', (req) => {
      const ms = Number(bodyOf(req).ms ?? 0);
      // Shifts add up: 180000 and then 179000 leave the clock 359000 ms ahead. Values that aren't
      // finite numbers are ignored.
      if (Number.isFinite(ms)) data.clockOffsetMs += ms;
      return { offsetMs: data.clockOffsetMs };
    });
  };
}

export const authRoutes: RouteModule = makeAuthRoutes();
