/*
 * Checks how the splash picks its successor and how its animation values run. The tests use a real
 * PageStack holding only "/splash", with the language, session and code loading replaced by small
 * fakes, and compare the page names left in the stack. Since the decision waits on timers, a test
 * starts decideStartRoute without awaiting it, moves the fake clock and only then awaits the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageRoute } from '../ui/navigation/PageStack';
import type { RouteRequest } from '../ui/navigation/types';
import { SplashScreenState, splashFrame, type SplashDeps } from './SplashScreenState';

/**
 * Carries the requested name through, as the tests compare pages by name; nothing is rendered.
 */
const routes = (r: RouteRequest): PageRoute => ({ name: r.name, argument: r.argument, transition: 'fade', render: () => null });

interface Setup {
  stored?: string | null;
  device?: string;
  restore?: () => Promise<boolean>;
  username?: string;
}

/**
 * Without options this is a returning user: language "uz" stored, restore succeeding, but an empty
 * username, which leads to "/username".
 */
function setup(o: Setup = {}) {
  const nav = new PageStack({ generateRoute: routes, initialRoute: '/splash', animated: false });
  const page = nav.top!;
  const calls: string[] = [];
  // A spy, so that the first-launch test can prove the session was not touched.
  const session = { username: o.username ?? '', restoreSession: vi.fn(o.restore ?? (async () => true)) };
  const deps: SplashDeps = {
    page,
    navigator: nav,
    // Compares with undefined on purpose: `??` would also replace null, and null is what marks a
    // first launch.
    readStoredLanguage: async () => (o.stored === undefined ? 'uz' : o.stored),
    translations: {
      deviceLanguage: async () => o.device ?? 'uz',
      setLanguage: async (c) => void calls.push(`setLanguage ${c}`),
    },
    session,
  };
  const state = new SplashScreenState(deps);
  return { nav, page, state, calls, session };
}

/**
 * Names run from the bottom of the stack to the top.
 */
const names = (nav: PageStack) => nav.pages.map((p) => p.name);

describe('SplashScreenState.decideStartRoute', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first launch: sets the device language and opens "/language" after 2.2 s', async () => {
    const { nav, state, calls, session } = setup({ stored: null, device: 'ru' });
    // Awaiting here would hang, because the promise needs the fake clock to move first.
    const done = state.decideStartRoute();
    await vi.advanceTimersByTimeAsync(2199);
    expect(names(nav)).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('/language');
    expect(calls).toEqual(['setLanguage ru']);
    expect(session.restoreSession).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/language']);
  });

  // The username matters only after a successful restore; a failed one goes to the language page.
  const outcomes: Array<[string, Setup, string]> = [
    ['restored with a username', { restore: async () => true, username: 'ali' }, '/home'],
    ['restored without a username', { restore: async () => true, username: '' }, '/username'],
    ['not restored', { restore: async () => false }, '/language'],
  ];
  it.each(outcomes)('stored language, %s', async (_label, o, route) => {
    const { nav, state } = setup(o);
    const done = state.decideStartRoute();
    await vi.advanceTimersByTimeAsync(2200);
    await expect(done).resolves.toBe(route);
    expect(names(nav)).toEqual([route]);
  });

  it('a restore that outlasts 8 s counts as false and keeps running', async () => {
    let finish!: (v: boolean) => void;
    const { nav, state } = setup({ restore: () => new Promise<boolean>((r) => (finish = r)), username: 'ali' });
    const done = state.decideStartRoute();
    // The 8 s limit starts after the 2.2 s wait, so it ends at 10,200 ms and this stops 1 ms
    // short.
    await vi.advanceTimersByTimeAsync(2200 + 7999);
    expect(names(nav)).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    // With the username "ali" a successful restore would give "/home", so this route shows that
    // the timeout decided.
    await expect(done).resolves.toBe('/language');
    // The late success must not navigate a second time.
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(nav)).toEqual(['/language']);
  });

  it('replaces its own page when another page was pushed above it', async () => {
    const { nav, state } = setup({ username: 'ali' });
    const done = state.decideStartRoute();
    // Pushed during the wait, so the splash is no longer the top page when the decision falls.
    // Replacing the top would lose "/cadastr".
    void nav.pushNamed('/cadastr', '123');
    await vi.advanceTimersByTimeAsync(2200);
    await expect(done).resolves.toBe('/home');
    expect(names(nav)).toEqual(['/home', '/cadastr']);
    nav.pop();
    expect(names(nav)).toEqual(['/home']);
  });

  it('navigates nowhere when its page is gone before the decision', async () => {
    const { nav, state, page } = setup({ username: 'ali' });
    // Gives the stack a page to keep once the splash is removed.
    void nav.pushNamed('/other');
    const done = state.decideStartRoute();
    nav.removePage(page);
    await vi.advanceTimersByTimeAsync(2200);
    await expect(done).resolves.toBeNull();
    expect(names(nav)).toEqual(['/other']);
  });

  it('stops after the restore when disposed meanwhile', async () => {
    let finish!: (v: boolean) => void;
    const { nav, state } = setup({ restore: () => new Promise<boolean>((r) => (finish = r)) });
    const done = state.decideStartRoute();
    await vi.advanceTimersByTimeAsync(2200);
    // The state is waiting for the restore at this point. Without the check after it, finish(true)
    // would lead on to "/username".
    state.dispose();
    finish(true);
    await expect(done).resolves.toBeNull();
    expect(names(nav)).toEqual(['/splash']);
  });
});

describe('splashFrame', () => {
  it('follows the three animations over the 1.8 s run', () => {
    expect(splashFrame(0)).toEqual({ progress: 0, logoScale: 0.6, logoFade: 0, lateFade: 0 });
    // Halfway through the 1,800 ms run: 900 / 1,800 = 0.5. The logo has fully faded in while the
    // late fade has just begun.
    const mid = splashFrame(900);
    expect(mid.progress).toBeCloseTo(0.5);
    expect(mid.logoFade).toBe(1);
    expect(mid.lateFade).toBeGreaterThan(0);
    expect(mid.lateFade).toBeLessThan(0.2);
    // ease-out-back overshoots before settling at 1.0
    expect(splashFrame(700).logoScale).toBeGreaterThan(1);
    // 1,080 ms is 60% of the run, where the scale has settled; the late fade is still at zero at
    // 720 ms, which is 40%.
    expect(splashFrame(1080).logoScale).toBe(1);
    expect(splashFrame(720).lateFade).toBe(0);
    // Times past the end are clamped to the final frame.
    expect(splashFrame(5000)).toEqual({ progress: 1, logoScale: 1, logoFade: 1, lateFade: 1 });
  });
});

describe('SplashScreenState and the start route code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the home code while the session is restored and replaces the splash once the start route code is there', async () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/splash', animated: false });
    const loads: string[] = [];
    let release!: () => void;
    const state = new SplashScreenState({
      page: nav.top!,
      navigator: nav,
      readStoredLanguage: async () => 'uz',
      translations: { deviceLanguage: async () => 'uz', setLanguage: async () => undefined },
      session: { username: 'ali', restoreSession: async () => true },
      loadRoute: (name) => {
        loads.push(name);
        // The name is pushed before the test of the length, so the first "/home" load, made during
        // the restore, resolves at once and the second stays pending until release().
        return name === '/home' && loads.length > 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      },
    });
    const done = state.decideStartRoute();
    await vi.advanceTimersByTimeAsync(2200);
    expect(loads).toEqual(['/home', '/home']);
    // The decision is made, yet the splash stays because the route's code has not arrived.
    expect(names(nav)).toEqual(['/splash']);
    release();
    await expect(done).resolves.toBe('/home');
    expect(names(nav)).toEqual(['/home']);
  });

  it('opens the start route also when its code fails to load (the page loads it again)', async () => {
    const nav = new PageStack({ generateRoute: routes, initialRoute: '/splash', animated: false });
    const state = new SplashScreenState({
      page: nav.top!,
      navigator: nav,
      readStoredLanguage: async () => 'uz',
      translations: { deviceLanguage: async () => 'uz', setLanguage: async () => undefined },
      session: { username: '', restoreSession: async () => true },
      // Rejects for any name, so both the early "/home" load and the load of the chosen route
      // fail. Neither may stop the navigation.
      loadRoute: async () => {
        throw new Error('chunk');
      },
    });
    const done = state.decideStartRoute();
    await vi.advanceTimersByTimeAsync(2200);
    await expect(done).resolves.toBe('/username');
  });
});
