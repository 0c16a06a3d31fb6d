/*
 * Exercises the e-mail form states and the screen state without React, by calling the same methods
 * the components call. Fake auth functions hand out numbered captchas and record their arguments,
 * and a list collects what reaches onAuthenticated. The cases follow the path from input through
 * validation and the request to the reaction to success or failure, and finally the tab and
 * routing rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailAuthScreenState, EmailLoginFormState, EmailRegisterFormState, type EmailFormDeps } from './EmailAuthScreenState';

/**
 * The counter belongs to one call, so each test starts at captcha c1 with the question '1 + 1 = ?'
 * and a reload gives c2. An override replaces a whole key: passing auth drops all three default
 * fakes.
 */
function deps(over: Partial<EmailFormDeps> = {}) {
  let n = 0;
  const authenticated: Array<[string, unknown, boolean]> = [];
  const d: EmailFormDeps = {
    auth: {
      fetchCaptcha: vi.fn(async () => ({ captchaId: `c${++n}`, question: `${n} + 1 = ?` })),
      emailRegister: vi.fn(async () => ({ token: 'tok', user: { username: 'x' } })),
      emailLogin: vi.fn(async () => ({ token: 'tok', user: { username: '' } })),
    },
    languageCode: () => 'en',
    errorMessage: (e) => `msg:${(e as Error).message}`,
    onAuthenticated: async (token, user, isNew) => void authenticated.push([token, user, isNew]),
    ...over,
  };
  return { d, authenticated };
}

/**
 * Brings a form to the point where it may submit. initState doesn't return the fetch's promise, so
 * the timers are run to let it settle. The answer is typed last because loading a captcha empties
 * it.
 */
async function ready<T extends EmailRegisterFormState | EmailLoginFormState>(form: T): Promise<T> {
  form.initState();
  await vi.runAllTimersAsync();
  form.onAnswerInput('2');
  return form;
}

// runAllTimersAsync works only on faked timers, so they are installed before each test and the
// real ones restored after.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EmailRegisterFormState', () => {
  // The first row breaks all three rules at once and must show just the e-mail message, which
  // fixes the order of the checks. In the third row the passwords match, so the length of 5 alone
  // is at fault.
  it.each([
    ['a@b', '123', '456', 'Invalid email.'],
    ['ab.c', 'secret1', 'secret1', 'Invalid email.'],
    ['a@b.c', '12345', '12345', 'Password must be at least 6 characters.'],
    ['a@b.c', '123456', '123457', 'Passwords do not match.'],
  ])('%s / %s / %s shows only %s and sends nothing', async (email, pw, confirm, message) => {
    const { d } = deps();
    const f = await ready(new EmailRegisterFormState(d));
    f.onEmailInput(email);
    f.onPasswordInput(pw);
    f.onConfirmInput(confirm);
    await f.submit();
    expect(f.errorText).toBe(message);
    expect(d.auth.emailRegister).not.toHaveBeenCalled();
    // Editing a single field is enough to remove the message, even though the other inputs are
    // unchanged.
    f.onEmailInput('a@b.c');
    expect(f.errorText).toBeNull();
  });

  it('sends the trimmed e-mail, the password as typed, and registers as new', async () => {
    const { d, authenticated } = deps();
    const f = await ready(new EmailRegisterFormState(d));
    // The inner space and the tab go too, not just those at the ends. The password of 7 characters
    // keeps its spaces.
    f.onEmailInput(' a @b.c\t');
    expect(f.emailController.text).toBe('a@b.c');
    f.onPasswordInput(' 12 34 ');
    f.onConfirmInput(' 12 34 ');
    await f.submit();
    expect(d.auth.emailRegister).toHaveBeenCalledWith('a@b.c', ' 12 34 ', 'en', '2', 'c1');
    expect(authenticated).toEqual([['tok', { username: 'x' }, true]]);
  });

  it('accepts an e-mail of only "@" and "."; waits silently for the captcha', async () => {
    const { d } = deps();
    const f = new EmailRegisterFormState(d);
    f.initState();
    await vi.runAllTimersAsync();
    f.onEmailInput('@.');
    f.onPasswordInput('123456');
    f.onConfirmInput('123456');
    // Blanks don't count as an answer, so submit passes the field checks, then returns without an
    // error and without entering the submitting state. The '9' below makes the same form send.
    f.onAnswerInput('  ');
    expect(f.canSubmit).toBe(false);
    await f.submit();
    expect([f.errorText, f.submitting]).toEqual([null, false]);
    f.onAnswerInput('9');
    await f.submit();
    expect(d.auth.emailRegister).toHaveBeenCalledWith('@.', '123456', 'en', '9', 'c1');
  });

  it('ends quietly on an answer without a token', async () => {
    // The answer {} has no token, so the form leaves the submitting state but neither reports an
    // error nor calls onAuthenticated.
    const { d, authenticated } = deps({ auth: { fetchCaptcha: async () => ({ captchaId: 'c', question: 'q' }), emailRegister: async () => ({}), emailLogin: vi.fn() } });
    const f = await ready(new EmailRegisterFormState(d));
    f.onEmailInput('a@b.c');
    f.onPasswordInput('123456');
    f.onConfirmInput('123456');
    await f.submit();
    expect([f.submitting, f.errorText, authenticated.length]).toEqual([false, null, 0]);
  });
});

describe('EmailLoginFormState', () => {
  it('on failure empties the answer, loads a new captcha and keeps the message until typing', async () => {
    const { d } = deps({});
    // Rejects the next login only; afterwards the default fake answers again.
    (d.auth.emailLogin as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('Wrong email or password'));
    const f = await ready(new EmailLoginFormState(d));
    // The e-mail is left empty on purpose: the login form doesn't validate it, so the request
    // carries ''.
    f.onPasswordInput('x');
    await f.submit();
    // submit doesn't wait for the captcha it reloads after a failure, so the timers run once more
    // before c2 can be expected.
    await vi.runAllTimersAsync();
    expect(d.auth.emailLogin).toHaveBeenCalledWith('', 'x', 'en', '2', 'c1');
    expect([f.errorText, f.answerController.text, f.captchaId, f.captchaQuestion]).toEqual(['msg:Wrong email or password', '', 'c2', '2 + 1 = ?']);
    f.onAnswerInput('3');
    expect(f.errorText).toBeNull();
  });

  it('sends nothing further while a login runs', async () => {
    const { d } = deps({});
    let release!: (v: Record<string, unknown>) => void;
    // Keeps the login pending until release is called. Both submits run up to that point
    // synchronously, so the second one already finds submitting set.
    (d.auth.emailLogin as ReturnType<typeof vi.fn>).mockImplementation(() => new Promise((r) => (release = r)));
    const f = await ready(new EmailLoginFormState(d));
    void f.submit();
    void f.submit();
    expect(d.auth.emailLogin).toHaveBeenCalledTimes(1);
    // Lets the pending login finish inside the test rather than after it.
    release({ token: 't' });
    await vi.runAllTimersAsync();
  });

  it('keeps the old captcha when a reload fails', async () => {
    const { d } = deps();
    const f = await ready(new EmailLoginFormState(d));
    // Only the second fetch fails, so c1 from ready must survive; the typed answer is emptied all
    // the same.
    (d.auth.fetchCaptcha as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('down'));
    await f.loadCaptcha();
    expect([f.captchaLoading, f.captchaId, f.captchaQuestion, f.answerController.text]).toEqual([false, 'c1', '1 + 1 = ?', '']);
  });
});

describe('EmailAuthScreenState', () => {
  // An empty username counts as present and leads home, while null or a missing key leads to
  // '/username'. A new user goes there even with a name set.
  it.each([
    [{ username: 'a' }, false, '/home'],
    [{ username: '' }, false, '/home'],
    [{ username: null }, false, '/username'],
    [{}, false, '/username'],
    [{ username: 'a' }, true, '/username'],
  ])('user %j, new %s leads to %s after signing in', async (user, isNew, route) => {
    // One list takes both events, so the comparison also proves that the session is stored before
    // the route changes.
    const order: string[] = [];
    const screen = new EmailAuthScreenState({
      session: { signIn: async (t) => void order.push(`signIn:${t}`) },
      navigator: { clearAndPushNamed: async (name) => void order.push(name) },
    });
    await screen.onAuthenticated('tok', user, isNew);
    expect(order).toEqual(['signIn:tok', route]);
  });

  it('creates the login form the first time its tab shows', () => {
    const screen = new EmailAuthScreenState({ session: { signIn: async () => {} }, navigator: { clearAndPushNamed: async () => {} } });
    expect(screen.tabCreated).toEqual([true, false]);
    screen.selectTab(1);
    // Going back to the first tab must not undo the second flag, or the login form would lose its
    // input.
    screen.selectTab(0);
    expect([screen.tabIndex, ...screen.tabCreated]).toEqual([0, true, true]);
  });
});
