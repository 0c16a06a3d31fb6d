/*
 * Drives the sign-in routes over real HTTP against a server started anew for each test, covering
 * captchas, one-time codes, e-mail accounts and usernames. The helpers build on one another: a
 * captcha is fetched and solved, its id and answer go into a send, and the issued code is then
 * read back through a test endpoint. Captchas, phone states and the clock offset live in the
 * server's store, so the order of calls inside a test matters. Time limits are tested by moving
 * the sign-in clock forward instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app.js';
import { verifyPassword } from './auth.js';

/**
 * Replaced before each test; the helpers read it at call time, so they reach the current server.
 */
let s: StandIn;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from s.url. Test mode
  // also keeps codes off the console and leaves start links off by default.
  s = await startStandIn({ port: 0, testMode: true, staticDir: null, quiet: true });
});
afterEach(async () => {
  await s.close();
});

/**
 * Sends one JSON request and returns status and parsed body. An error status does not throw, so
 * tests can check refusals; an answer that isn't JSON does throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  // Set only along with a body, because Fastify by default refuses an empty body that is declared
  // as JSON.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(s.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Solves a fresh captcha by reading its question: "3 + 4 = ?" gives the answer '7'. If the wording
 * of the question changes, the match is null and each test that needs a captcha fails here.
 */
async function captcha(): Promise<{ captchaId: string; captchaAnswer: string }> {
  const { body } = await call('GET', '/api/auth/captcha?t=1');
  const m = /^(\d+) \+ (\d+) = \?$/.exec(body.question as string)!;
  return { captchaId: body.captchaId as string, captchaAnswer: String(Number(m[1]) + Number(m[2])) };
}

/**
 * Carries a new captcha each time, and a send with a captcha skips the 180 s gap, so tests may
 * call this repeatedly for one phone.
 */
async function sendWithCaptcha(phone: string) {
  return call('POST', '/api/auth/send-otp', { phone, language: 'en', deviceId: 'dev-123456789', ...(await captcha()) });
}

/**
 * The phone must be encoded, since a bare + in a query string is read as a space and the lookup
 * would miss. The cast hides that code is null once it was used or cancelled.
 */
async function codeOf(phone: string): Promise<string> {
  return (await call('GET', `/__test/otp?phone=${encodeURIComponent(phone)}`)).body.code as string;
}

describe('captcha', () => {
  it('works once, right or wrong', async () => {
    const c = await captcha();
    const first = await call('POST', '/api/auth/send-otp', { phone: '+998901234567', language: 'en', deviceId: 'd', ...c });
    expect(first.status).toBe(200);
    const again = await call('POST', '/api/auth/send-otp', { phone: '+998901234567', language: 'en', deviceId: 'd', ...c });
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('Wrong captcha answer');

    const c2 = await captcha();
    // Two digits from 1 to 9 add up to at most 18, so 999 is wrong whatever the question was.
    const wrong = await call('POST', '/api/auth/send-otp', { phone: '+998901234568', language: 'ru', deviceId: 'd', captchaId: c2.captchaId, captchaAnswer: '999' });
    expect(wrong.body.error).toBe('Неверный ответ на капчу');
    // The correct answer comes too late: the wrong try above already used up this id.
    const right = await call('POST', '/api/auth/send-otp', { phone: '+998901234568', language: 'ru', deviceId: 'd', ...c2 });
    expect(right.status).toBe(400);
  });
});

describe('one-time code', () => {
  it('signs a new phone up and an existing one in', async () => {
    expect((await sendWithCaptcha('+998907777777')).status).toBe(200);
    const code = await codeOf('+998907777777');
    expect(code).toMatch(/^\d{6}$/);
    const v = await call('POST', '/api/auth/verify-otp', { phone: '+998907777777', otp: code, deviceId: 'd' });
    expect(v.status).toBe(200);
    expect(v.body.isNewUser).toBe(true);
    expect(typeof v.body.token).toBe('string');
    // The stored hash must not leave the server with the user record.
    expect(v.body.user.password_hash).toBeUndefined();
    const me = await call('GET', '/api/user/me', undefined, v.body.token as string);
    expect(me.status).toBe(200);

    // This number belongs to the seeded account alice, so the code signs in without creating a
    // user.
    await sendWithCaptcha('+998901234500');
    const old = await call('POST', '/api/auth/verify-otp', { phone: '+998901234500', otp: await codeOf('+998901234500'), deviceId: 'd' });
    expect(old.body.isNewUser).toBe(false);
    expect(old.body.user.username).toBe('alice');
  });

  // The first verification creates the account and the second finds it by phone. The username must
  // then be null and not an empty string, for code sign-in and e-mail login alike.
  it('gives no username for a returning account that has not chosen one', async () => {
    await sendWithCaptcha('+998907777778');
    await call('POST', '/api/auth/verify-otp', { phone: '+998907777778', otp: await codeOf('+998907777778'), deviceId: 'd' });
    await sendWithCaptcha('+998907777778');
    const v = await call('POST', '/api/auth/verify-otp', { phone: '+998907777778', otp: await codeOf('+998907777778'), deviceId: 'd' });
    expect([v.body.isNewUser, v.body.user.username]).toEqual([false, null]);

    await call('POST', '/api/auth/email-register', { email: 'late@veska.test', password: 'secret1', language: 'en', deviceId: 'd', ...(await captcha()) });
    const login = await call('POST', '/api/auth/email-login', { email: 'late@veska.test', password: 'secret1', language: 'en', deviceId: 'd', ...(await captcha()) });
    expect([login.body.isNewUser, login.body.user.username]).toEqual([false, null]);
  });

  it('limits wrong attempts and uses a code once', async () => {
    const phone = '+998905555555';
    await sendWithCaptcha(phone);
    const code = await codeOf(phone);
    // Picks a value sure to differ from the random code, even when that code happens to be 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Four misses bring the counter to 4, still under the limit of 5. No language is sent, so the
    // message comes in Uzbek.
    for (let i = 0; i < 4; i++) {
      const r = await call('POST', '/api/auth/verify-otp', { phone, otp: wrongCode, deviceId: 'd' });
      expect([r.status, r.body.error]).toEqual([400, "Kod noto'g'ri"]);
    }
    // The fifth miss reaches the limit and cancels the code, so even the right code then gets 400.
    const fifth = await call('POST', '/api/auth/verify-otp', { phone, otp: wrongCode, deviceId: 'd' });
    expect(fifth.status).toBe(429);
    const late = await call('POST', '/api/auth/verify-otp', { phone, otp: code, deviceId: 'd' });
    expect(late.status).toBe(400);

    // A new send replaces the cancelled code and resets the counter. The first use succeeds and
    // clears the code, so the second finds none.
    await sendWithCaptcha(phone);
    const fresh = await codeOf(phone);
    expect((await call('POST', '/api/auth/verify-otp', { phone, otp: fresh, deviceId: 'd' })).status).toBe(200);
    expect((await call('POST', '/api/auth/verify-otp', { phone, otp: fresh, deviceId: 'd' })).status).toBe(400);
  });

  // Timeline in seconds: captcha send at 0, plain send allowed at 180, refused at 359 (179 after
  // the last one), allowed at 360, refused at 960. The last refusal is 403 because the 600 s
  // window runs from the captcha at 0; plain sends do not extend it.
  it('accepts a send without captcha only after a checked send, 180 s apart, within 10 minutes', async () => {
    const phone = '+998903333333';
    const plain = { phone, language: 'en', deviceId: 'd' };
    expect((await call('POST', '/api/auth/send-otp', plain)).status).toBe(403);
    await sendWithCaptcha(phone);
    expect((await call('POST', '/api/auth/send-otp', plain)).status).toBe(429);
    await call('POST', '/__test/auth-clock', { ms: 180_000 });
    const resend = await call('POST', '/api/auth/send-otp', plain);
    expect(resend.status).toBe(200);
    const code = await codeOf(phone);
    await call('POST', '/__test/auth-clock', { ms: 179_000 });
    expect((await call('POST', '/api/auth/send-otp', plain)).status).toBe(429);
    await call('POST', '/__test/auth-clock', { ms: 1_000 });
    expect((await call('POST', '/api/auth/send-otp', plain)).status).toBe(200);
    expect(await codeOf(phone)).not.toBeNull();
    void code;
    await call('POST', '/__test/auth-clock', { ms: 10 * 60_000 });
    expect((await call('POST', '/api/auth/send-otp', plain)).status).toBe(403);
  });

  it('offers a start link only when one is configured', async () => {
    expect((await sendWithCaptcha('+998901010101')).body.startLink).toBeUndefined();
    // Takes effect on the running server, so the next send already carries a link.
    await call('POST', '/__test/auth-start-link', { enabled: true });
    expect((await sendWithCaptcha('+998901010101')).body.startLink).toMatch(/^https:\/\/t\.me\/veska_game_bot\?start=/);
  });

  it('rejects a malformed phone', async () => {
    // No leading plus and a space inside, so the phone pattern refuses it before the captcha is
    // looked at.
    const r = await sendWithCaptcha('998 90');
    expect(r.status).toBe(400);
  });
});

describe('e-mail', () => {
  it('registers with a salted hash, logs in, refuses a wrong password and a taken address', async () => {
    const reg = await call('POST', '/api/auth/email-register', { email: 'Pat@Example.com', password: 'secret1', language: 'en', deviceId: 'd', ...(await captcha()) });
    expect(reg.status).toBe(200);
    expect(reg.body.isNewUser).toBe(true);
    // The address is stored as typed; only comparisons ignore case, as the duplicate and the
    // logins in lower case show.
    const stored = [...s.store.users.values()].find((u) => u.email === 'Pat@Example.com')!;
    expect(stored.password_hash).not.toContain('secret1');
    // A 16-byte salt gives 32 hex digits and a 64-byte hash gives 128, joined by a colon.
    expect(stored.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/);
    expect(await verifyPassword('secret1', stored.password_hash)).toBe(true);

    const dup = await call('POST', '/api/auth/email-register', { email: 'pat@example.com', password: 'secret2', language: 'en', deviceId: 'd', ...(await captcha()) });
    expect(dup.status).toBe(409);

    const bad = await call('POST', '/api/auth/email-login', { email: 'pat@example.com', password: 'secret2', language: 'en', deviceId: 'd', ...(await captcha()) });
    expect([bad.status, bad.body.error]).toEqual([400, 'Wrong email or password']);
    const ok = await call('POST', '/api/auth/email-login', { email: 'pat@example.com', password: 'secret1', language: 'en', deviceId: 'd', ...(await captcha()) });
    expect(ok.status).toBe(200);
    expect(ok.body.isNewUser).toBe(false);

    // The password is right, but the captcha id was never issued, and the captcha is checked
    // first.
    const noCaptcha = await call('POST', '/api/auth/email-login', { email: 'pat@example.com', password: 'secret1', language: 'en', deviceId: 'd', captchaId: 'x', captchaAnswer: '1' });
    expect(noCaptcha.status).toBe(400);
  });

  // One row fails on the address, which has no dot after the @; the other has a valid address but
  // a password of 5 characters where 6 are needed.
  it.each([
    ['a@b', 'secret1', 400],
    ['a@b.c', '12345', 400],
  ])('refuses %s / %s', async (email, password, status) => {
    const r = await call('POST', '/api/auth/email-register', { email, password, language: 'en', deviceId: 'd', ...(await captcha()) });
    expect(r.status).toBe(status);
  });
});

describe('usernames', () => {
  it('checks and sets unique usernames', async () => {
    const { token } = (await call('POST', '/__test/session', { fields: { username: '' } })).body as { token: string };
    // The token is optional: without it the answer is for a stranger, with it the caller's own
    // name counts as available.
    const avail = async (name: string, t?: string) => (await call('GET', `/api/auth/check-username?username=${encodeURIComponent(name)}`, undefined, t)).body.available;
    expect(await avail('alice')).toBe(false);
    expect(await avail('ALICE')).toBe(false);
    // Four characters are one too few, and the hyphen in the next name is not permitted; both
    // count as unavailable, not as errors.
    expect(await avail('abcd')).toBe(false);
    expect(await avail('new-name')).toBe(false);
    expect(await avail('alice_1')).toBe(true);

    expect((await call('POST', '/api/auth/set-username', { username: 'alice', displayName: '' }, token)).status).toBe(409);
    expect((await call('POST', '/api/auth/set-username', { username: 'a b c d e', displayName: '' }, token)).status).toBe(400);
    expect((await call('POST', '/api/auth/set-username', { username: 'alice_1', displayName: '' })).status).toBe(401);
    // A display name of blanks is trimmed to nothing, so the username takes its place.
    const set = await call('POST', '/api/auth/set-username', { username: 'alice_1', displayName: '  ' }, token);
    expect(set.status).toBe(200);
    expect(set.body.user.username).toBe('alice_1');
    expect(set.body.user.display_name).toBe('alice_1');
    expect(await avail('alice_1')).toBe(false);
    expect(await avail('alice_1', token)).toBe(true);
  });

  it('links an e-mail to a signed-in account', async () => {
    const { token } = (await call('POST', '/__test/session', { username: 'bob' })).body as { token: string };
    // This address already belongs to another account. The refusal leaves bob unchanged, and the
    // next call links a free one.
    expect((await call('POST', '/api/auth/link-email', { email: 'demo@veska.test', password: 'secret1' }, token)).status).toBe(409);
    expect((await call('POST', '/api/auth/link-email', { email: 'bob@veska.test', password: 'secret1' }, token)).status).toBe(200);
    const login = await call('POST', '/api/auth/email-login', { email: 'bob@veska.test', password: 'secret1', language: 'en', deviceId: 'd', ...(await captcha()) });
    expect(login.body.user.username).toBe('bob');
  });
});
