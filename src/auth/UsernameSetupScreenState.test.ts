/*
 * Checks the username step of the sign-up through its state object alone, with fake timers in
 * control of the delayed availability check. Typing goes through onUsernameChanged, the clock is
 * moved forward, and the flags and recorded calls are compared. The later cases submit a name and
 * follow the result into the profile fields, the profile reload and the route to the home page.
 * Requests that fail, come late or are cancelled by dispose are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsernameSetupScreenState, usernameInputFilter, type UsernameSetupDeps } from './UsernameSetupScreenState';

/**
 * Builds a state whose service accepts any name but taken_1. Overrides replace whole entries, so a
 * test that passes auth supplies both of its methods. The refresh mock is returned on its own, so
 * that a test can make it fail.
 */
function setup(over: Partial<UsernameSetupDeps> = {}) {
  const routes: string[] = [];
  const fields: unknown[] = [];
  const refresh = vi.fn(async () => {});
  const d: UsernameSetupDeps = {
    auth: { checkUsername: vi.fn(async (n: string) => n !== 'taken_1'), setUsername: vi.fn(async () => ({ user: { username: 'x' } })) },
    session: { updateProfileFields: (f) => void fields.push(f), refreshProfile: refresh },
    navigator: { pushReplacementNamed: async (n) => void routes.push(n) },
    // Brackets around the key make it visible that a text came from the translation lookup, as in
    // [usernameHint].
    translate: (k) => `[${k}]`,
    languageCode: () => 'en',
    errorMessage: (e) => `msg:${(e as Error).message}`,
    ...over,
  };
  return { s: new UsernameSetupScreenState(d), d, routes, fields, refresh };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UsernameSetupScreenState', () => {
  it('checks once, 500 ms after the last edit', async () => {
    const { s, d } = setup();
    // Seven edits arrive 100 ms apart, each sooner than the 500 ms delay, so each one puts the
    // check off again.
    for (const t of ['a', 'al', 'ali', 'alic', 'alice', 'alice_', 'alice_1']) {
      s.onUsernameChanged(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(d.auth.checkUsername).not.toHaveBeenCalled();
    // The loop has already let 100 ms pass since the last edit. With 399 more the clock stands at
    // 499 ms, and the single millisecond after that triggers the check.
    await vi.advanceTimersByTimeAsync(399);
    expect(d.auth.checkUsername).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.auth.checkUsername).toHaveBeenCalledTimes(1);
    expect(d.auth.checkUsername).toHaveBeenCalledWith('alice_1');
    expect([s.checking, s.checked, s.available, s.canSubmit, s.statusIcon]).toEqual([false, true, true, true, 'available']);
  });

  it('a character the filter drops starts no new check', async () => {
    const { s, d } = setup();
    s.onUsernameChanged('alice_1');
    await vi.advanceTimersByTimeAsync(500);
    // The hyphen is filtered out, which leaves the text as it was. The earlier result stays valid
    // and no timer is started.
    s.onUsernameChanged('alice_1-');
    await vi.advanceTimersByTimeAsync(500);
    expect(d.auth.checkUsername).toHaveBeenCalledTimes(1);
    expect([s.usernameController.text, s.checked, s.available]).toEqual(['alice_1', true, true]);
  });

  it('a short name shows the hint and clears the flags without a request', async () => {
    const { s, d } = setup();
    s.onUsernameChanged('alice_1');
    await vi.advanceTimersByTimeAsync(500);
    s.onUsernameChanged('abcd');
    expect(s.usernameHintText).toBe('[usernameHint]');
    // The hint reacts at once, but the flags of the previous name last until the delay is over.
    // That is why the icon still says available here and the flags are false only after the next
    // 500 ms.
    expect(s.statusIcon).toBe('available');
    await vi.advanceTimersByTimeAsync(500);
    expect(d.auth.checkUsername).toHaveBeenCalledTimes(1);
    expect([s.checked, s.available, s.canSubmit]).toEqual([false, false, false]);
  });

  it('a taken name keeps the button disabled', async () => {
    const { s } = setup();
    s.onUsernameChanged('taken_1');
    await vi.advanceTimersByTimeAsync(500);
    expect([s.checked, s.available, s.canSubmit, s.statusIcon]).toEqual([true, false, false, 'taken']);
  });

  it('drops an answer for a text that has changed since', async () => {
    // Receives the resolver of the request, so the test decides when the server answers.
    let release!: (v: boolean) => void;
    const { s } = setup({ auth: { checkUsername: vi.fn(() => new Promise<boolean>((r) => (release = r))), setUsername: vi.fn() } });
    s.onUsernameChanged('alice_1');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.checking).toBe(true);
    // The edit happens while the request for alice_1 is still open, so the positive answer that
    // follows belongs to an outdated text and must not mark alice_12 as available.
    s.onUsernameChanged('alice_12');
    release(true);
    // Moving the clock by zero only lets promise callbacks run. The check for the new name is
    // still 500 ms away, so checking is expected to be false.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.checking, s.checked, s.available]).toEqual([false, false, false]);
  });

  it('a failed check clears the spinner and result but keeps the available flag', async () => {
    const checkUsername = vi.fn(async () => true);
    const { s } = setup({ auth: { checkUsername, setUsername: vi.fn() } });
    s.onUsernameChanged('alice_1');
    await vi.advanceTimersByTimeAsync(500);
    // Only the next call fails: the first check has already succeeded and set the available flag
    // that the last line expects to survive.
    checkUsername.mockRejectedValueOnce(new Error('down'));
    s.onUsernameChanged('alice_2');
    await vi.advanceTimersByTimeAsync(500);
    expect([s.checking, s.checked, s.available]).toEqual([false, false, true]);
  });

  it('suggestions: three chips, a tap checks at once; an over-long one stays invalid', async () => {
    const { s, d } = setup();
    s.onUsernameChanged('a');
    expect(s.suggestions).toEqual(['a99', 'a_uz', 'real_a']);
    s.onUsernameChanged('abcdefghijklmnop');
    // The prefix real_ adds five characters to sixteen, which makes 21 and exceeds the limit of
    // 20.
    const long = s.suggestions[2];
    // A suggestion is stored in full and not cut to 20 characters, so the name stays invalid, the
    // hint appears and no request is sent.
    s.applySuggestion(long);
    expect(s.usernameController.text).toBe('real_abcdefghijklmnop');
    expect(s.usernameHintText).toBe('[usernameHint]');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.auth.checkUsername).not.toHaveBeenCalled();
    s.applySuggestion('alice99');
    // No time passes here, which shows that a tapped suggestion does not wait for the typing
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.auth.checkUsername).toHaveBeenCalledWith('alice99');
  });

  it('filters the input', () => {
    // The space, the hyphen and the Cyrillic letter are dropped; letters, the digit and the
    // underscore stay.
    expect(usernameInputFilter('al ice-ы_1')).toBe('alice_1');
    expect(usernameInputFilter('a'.repeat(25))).toHaveLength(20);
    const { s } = setup();
    s.onUsernameChanged('abc$d');
    expect(s.usernameController.text).toBe('abcd');
  });

  it('a full input takes no character in the middle; a long paste keeps the first 20 allowed ones', () => {
    const { s } = setup();
    s.onUsernameChanged('abcdefghij0123456789');
    // With 20 characters already in place, an X typed in the middle would make 21. The whole edit
    // is refused; merely cutting the end would have let the X in and lost the final 9.
    s.onUsernameChanged('abcdeXfghij0123456789');
    expect(s.usernameController.text).toBe('abcdefghij0123456789');
    // Emptied first, so that the next text counts as a paste into an empty field and not as an
    // edit of a full one.
    s.onUsernameChanged('');
    // Without hyphens and spaces this is johndoe, smithjones and _99, that is 7 + 10 + 3 = 20
    // characters, so the last x no longer fits.
    s.onUsernameChanged('john-doe smith-jones_99 x');
    expect(s.usernameController.text).toBe('johndoesmithjones_99');
  });

  // An empty display name falls back to the username, and spaces around a given one are trimmed
  // before it is sent.
  it.each([
    ['', 'alice_1'],
    ['  Alice  ', 'Alice'],
  ])('saves display name %j as %j and goes home', async (display, sent) => {
    const { s, d, routes, fields, refresh } = setup();
    s.onUsernameChanged('alice_1');
    s.onDisplayNameChanged(display);
    await vi.advanceTimersByTimeAsync(500);
    await s.submit();
    expect(d.auth.setUsername).toHaveBeenCalledWith('alice_1', sent);
    // The local profile gets the same two values that were sent to the server, not whatever the
    // answer contains.
    expect(fields).toEqual([{ username: 'alice_1', displayName: sent }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(routes).toEqual(['/home']);
  });

  it('without a user in the answer skips the reload; a failed reload shows the error and allows a second save', async () => {
    // This answer reports success but carries no user, so the profile reload is skipped and the
    // route to the home page still follows.
    const a = setup({ auth: { checkUsername: async () => true, setUsername: vi.fn(async () => ({ success: true })) } });
    a.s.onUsernameChanged('alice_1');
    await vi.advanceTimersByTimeAsync(500);
    await a.s.submit();
    expect(a.refresh).not.toHaveBeenCalled();
    expect(a.routes).toEqual(['/home']);

    const b = setup();
    // The name is saved before the reload fails. The state stays on the page with an error and
    // with saving reset, which is what lets the second submit go through.
    b.refresh.mockRejectedValueOnce(new Error('offline'));
    b.s.onUsernameChanged('alice_1');
    await vi.advanceTimersByTimeAsync(500);
    await b.s.submit();
    expect([b.s.errorText, b.s.saving, b.routes.length]).toEqual(['msg:offline', false, 0]);
    await b.s.submit();
    expect(b.routes).toEqual(['/home']);
  });

  it('dispose cancels the pending check', async () => {
    const { s, d } = setup();
    s.onUsernameChanged('alice_1');
    s.dispose();
    // Twice the delay, so a timer that had survived dispose would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.auth.checkUsername).not.toHaveBeenCalled();
  });
});
