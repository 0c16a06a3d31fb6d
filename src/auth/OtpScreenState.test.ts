/*
 * Exercises OtpScreenState without a screen, on fake timers and with hand-made services. The setup
 * helper starts a state and collects the routes, opened links and sign-ins it causes, so the cases
 * can assert on effects as well as on fields. The first group follows the countdown, the resend
 * and the bot link; the second follows a verification from the sixth digit to a route or an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpScreenState, type OtpScreenDeps } from './OtpScreenState';

/**
 * verifyAnswer stands for the server's reply, and over replaces whole entries of deps: passing
 * auth there drops both default mocks.
 */
function setup(verifyAnswer: () => Promise<Record<string, unknown>>, over: Partial<OtpScreenDeps> = {}, startLink: string | null = '') {
  const routes: string[] = [];
  const opened: string[] = [];
  const signIns: Array<[string, unknown]> = [];
  const deps: OtpScreenDeps = {
    auth: { verifyOtp: vi.fn(verifyAnswer), sendOtp: vi.fn(async () => ({ startLink: 'https://t.me/bot?start=new' })) },
    session: { signIn: async (token, user) => void signIns.push([token, user]) },
    navigator: { clearAndPushNamed: async (name) => void routes.push(name) },
    languageCode: () => 'en',
    // The prefix reveals which texts went through errorMessage and which were shown directly.
    errorMessage: (e) => `msg:${(e as Error).message}`,
    openLink: async (l) => void opened.push(l),
    ...over,
  };
  const s = new OtpScreenState('+998901234567', startLink, deps);
  // Starts the interval and asks for focus, so a countdown is running in every case from here on.
  s.initState();
  return { s, deps, routes, opened, signIns };
}

// Must run before setup, since initState starts the interval at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OtpScreenState countdown and resend', () => {
  it('shows 03:00, reaches 00:00 at 180 s and offers the resend at 181 s', async () => {
    const { s } = setup(async () => ({}));
    expect(s.countdownText).toBe('03:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.countdownText).toBe('02:59');
    // 1 s and 179 s make 180 ticks, which bring 180 down to 0. The resend appears on the next
    // tick, the one that finds 0 already there.
    await vi.advanceTimersByTimeAsync(179_000);
    expect([s.countdownText, s.canResend]).toEqual(['00:00', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.canResend).toBe(true);
    // The interval has cleared itself, so nothing keeps ticking behind the resend button.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resends without captcha, restarts the countdown and opens the new link', async () => {
    const { s, deps, opened } = setup(async () => ({}), {}, 'https://t.me/bot?start=old');
    // Too early: canResend is still false, so the call returns without a request.
    s.resendCode();
    expect(deps.auth.sendOtp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(181_000);
    s.onCodeChanged('12');
    s.resendCode();
    // Checked before the answer can arrive: the old link is already forgotten, which is what
    // forces a new request.
    expect([s.secondsLeft, s.canResend, s.codeController.text, s.startLink]).toEqual([180, false, '', null]);
    // Advancing by 0 lets pending promises settle without a countdown tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.auth.sendOtp).toHaveBeenCalledWith('+998901234567', 'en');
    expect(s.startLink).toBe('https://t.me/bot?start=new');
    expect(opened).toEqual(['https://t.me/bot?start=new']);
    // One second takes off exactly one step, so a single interval is running after the restart.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.countdownText).toBe('02:59');
  });

  it('reopens a known link without a request, and asks for one when none is known', async () => {
    const known = setup(async () => ({}), {}, 'tg://resolve?domain=bot');
    await known.s.openTelegramBot();
    expect(known.deps.auth.sendOtp).not.toHaveBeenCalled();
    expect(known.opened).toEqual(['tg://resolve?domain=bot']);

    const failing = setup(async () => ({}), { auth: { verifyOtp: vi.fn(), sendOtp: vi.fn(async () => Promise.reject(new Error('429'))) } });
    await failing.s.openTelegramBot();
    await failing.s.openTelegramBot();
    // A failed request stores no link, so the second tap asks again, and the failure stays out of
    // errorText.
    expect(failing.deps.auth.sendOtp).toHaveBeenCalledTimes(2);
    expect(failing.opened).toEqual([]);
    expect(failing.s.errorText).toBeNull();
  });
});

describe('OtpScreenState verify', () => {
  it('verifies on the sixth digit once, signs in and leaves', async () => {
    const { s, deps, routes, signIns } = setup(async () => ({ token: 't1', isNewUser: true, user: { username: '' } }));
    s.onCodeChanged('12345');
    expect(deps.auth.verifyOtp).not.toHaveBeenCalled();
    // The letter is dropped and the rest cut to six digits, which starts the verification by
    // itself.
    s.onCodeChanged('12a3456789');
    expect(s.codeController.text).toBe('123456');
    // Comes while the first request is pending; the verifying flag turns it away, hence the single
    // call below.
    void s.verify();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(deps.auth.verifyOtp).toHaveBeenCalledWith('+998901234567', '123456');
    expect(signIns).toEqual([['t1', { username: '' }]]);
    expect(routes).toEqual(['/username']);
  });

  // A missing isNewUser counts as a new user, so even "bob" goes to "/username"; a known user
  // without a user map or with a null username lands there too.
  it.each([
    [{ token: 't', isNewUser: false, user: { username: '' } }, '/home'],
    [{ token: 't', isNewUser: false, user: { username: 'bob' } }, '/home'],
    [{ token: 't', user: { username: 'bob' } }, '/username'],
    [{ token: 't', isNewUser: false }, '/username'],
    [{ token: 't', isNewUser: false, user: { username: null } }, '/username'],
  ])('answer %j leads to %s', async (answer, route) => {
    const { s, routes } = setup(async () => answer);
    s.onCodeChanged('123456');
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([route]);
  });

  it('shows a wrong code, empties and focuses the field and leaves the countdown alone', async () => {
    const { s, routes } = setup(async () => Promise.reject(new Error('Wrong code')));
    await vi.advanceTimersByTimeAsync(10_000);
    // initState has already asked for focus, so the count is compared with this baseline.
    const focus = s.codeFocus.requests;
    s.onCodeChanged('111111');
    await vi.advanceTimersByTimeAsync(0);
    expect([s.errorText, s.codeController.text, s.verifying]).toEqual(['msg:Wrong code', '', false]);
    expect(s.codeFocus.requests).toBe(focus + 1);
    // 180 less the 10 s before the failure; the next tick gives 169, so the failure neither reset
    // nor stopped the countdown.
    expect(s.secondsLeft).toBe(170);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.secondsLeft).toBe(169);
    expect(routes).toEqual([]);
    s.onCodeChanged('2');
    expect(s.errorText).toBeNull();
  });

  // These texts carry no "msg:" prefix because a rejected answer bypasses errorMessage. The text
  // is trimmed, and a value that is no string, such as error: 5, is passed over for the next
  // field.
  it.each([
    [{ isNewUser: false, user: { username: 'x' } }, 'Unknown error.'],
    [{ error: ' Code expired ' }, 'Code expired'],
    [{ message: 'Try later' }, 'Try later'],
    [{ error: 5, detail: 'Blocked' }, 'Blocked'],
  ])('an answer without a token, %j, is a failed verification', async (answer, text) => {
    const { s, routes, signIns } = setup(async () => answer);
    s.onCodeChanged('123456');
    await vi.advanceTimersByTimeAsync(0);
    expect([s.errorText, s.codeController.text]).toEqual([text, '']);
    expect(routes).toEqual([]);
    expect(signIns).toEqual([]);
  });

  it('fails on values of the wrong type', async () => {
    // The token is fine here; the string "no" in place of a boolean is what throws, and that error
    // does go through errorMessage.
    const { s, routes } = setup(async () => ({ token: 't', isNewUser: 'no' }));
    s.onCodeChanged('123456');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.errorText).toMatch(/^msg:/);
    expect(routes).toEqual([]);
  });

  it('does nothing once disposed', async () => {
    // Keeps the request pending until the test releases it, so dispose can come in between.
    let release!: (v: Record<string, unknown>) => void;
    const { s, routes } = setup(() => new Promise((r) => (release = r)));
    s.onCodeChanged('123456');
    s.dispose();
    release({ token: 't', isNewUser: false, user: { username: 'a' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
