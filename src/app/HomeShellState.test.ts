import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakePreferences } from '../platform/preferences';
import { UpdateInfo } from '../core/UpdateService';
import { HomeShellState, UPD_SHOWN_AT_KEY, UPD_SHOWN_BUILD_KEY, type HomeShellDeps } from './HomeShellState';

/**
 * Months count from zero in Date.UTC, so 11 is December. The clock times named in the tests are
 * offsets from this 10:00 start.
 */
const T0 = Date.UTC(2026, 11, 21, 10, 0, 0);
const MIN = 60_000;

interface Rig {
  shell: HomeShellState;
  lifecycle: FakeLifecycle;
  dialogs: UpdateInfo[];
  closeDialog: () => void;
  /**
   * A function, because a plain number would be copied when the rig is returned and stay at 0.
   */
  fetches: () => number;
  barStyles: boolean[];
}

/**
 * Entries in `over` are spread last and so replace the defaults. `update` runs again on each
 * fetch, which lets a test change the answer between two checks.
 */
function rig(prefs: FakePreferences, opts: { update?: () => UpdateInfo | null; dark?: boolean; over?: Partial<HomeShellDeps> } = {}): Rig {
  const lifecycle = new FakeLifecycle();
  const dialogs: UpdateInfo[] = [];
  let resolveDialog: (() => void) | null = null;
  let fetches = 0;
  const barStyles: boolean[] = [];
  const shell = new HomeShellState({
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    now: () => Date.now(),
    fetchUpdate: async () => {
      fetches += 1;
      return opts.update ? opts.update() : new UpdateInfo('1.2.0', 16);
    },
    preferences: () => prefs,
    lifecycle: () => lifecycle,
    showUpdateDialog: (info) => {
      dialogs.push(info);
      // Stays pending until closeDialog is called, so checkForUpdate keeps waiting and its flags
      // stay set, just as with a dialog left open.
      return new Promise<void>((r) => (resolveDialog = r));
    },
    setSystemBarStyle: (dark) => barStyles.push(dark),
    // With `||` an explicit `dark: false` would turn into true.
    isDarkTheme: () => opts.dark ?? true,
    ...opts.over,
  });
  return { shell, lifecycle, dialogs, closeDialog: () => resolveDialog?.(), fetches: () => fetches, barStyles };
}

// The fake timers also replace Date, so advancing them moves the value returned by now().
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeShellState navigation', () => {
  it('opens on the map; "map" raises the reselect counter, also when it is shown', () => {
    const { shell } = rig(new FakePreferences());
    expect(shell.shownIndex).toBe(0);
    expect(shell.onNavTap(0)).toBeUndefined();
    expect(shell.mapReselect.value).toBe(1);
    shell.onNavTap(2);
    expect(shell.shownIndex).toBe(2);
    shell.onNavTap(0);
    // The tap on page 2 leaves the counter alone; only the two taps on index 0 count.
    expect([shell.shownIndex, shell.mapReselect.value]).toEqual([0, 2]);
  });

  it('"more" leaves the page to the sheet; a tile shows 4 + its index under "more"', () => {
    const { shell } = rig(new FakePreferences());
    shell.onNavTap(3);
    expect(shell.onNavTap(4)).toBe('openMoreSheet');
    // onNavTap returns before it assigns tabIndex, so page 3 stays visible behind the sheet.
    expect(shell.tabIndex).toBe(3);
    shell.selectMore(1);
    expect([shell.tabIndex, shell.shownIndex, shell.isMoreSelected(1), shell.isMoreSelected(0)]).toEqual([4, 5, true, false]);
    shell.onNavTap(1);
    // moreIndex is still 1 here; isMoreSelected turns false because tabIndex has left 4.
    expect([shell.shownIndex, shell.isMoreSelected(1)]).toEqual([1, false]);
  });

  it('show-on-map hands the point to the map page and shows it', () => {
    const { shell } = rig(new FakePreferences());
    shell.onNavTap(2);
    shell.showOnMap(41.3, 69.24);
    expect(shell.mapFocus.value).toEqual({ lat: 41.3, lng: 69.24 });
    expect(shell.shownIndex).toBe(0);
    // showOnMap sets the tab itself instead of going through onNavTap, so a focus request is not
    // also counted as a reselect.
    expect(shell.mapReselect.value).toBe(0);
  });

  it('the protection request shows the shop before the counter rises', () => {
    const { shell } = rig(new FakePreferences());
    const seen: Array<[number, number]> = [];
    // Records the shown page at the moment the counter changes. If the counter rose first, the
    // first pair would be [1, 0].
    shell.shopProtection.subscribe(() => seen.push([shell.shopProtection.value, shell.shownIndex]));
    shell.openShopProtection();
    shell.openShopProtection();
    expect(seen).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('sets the status bar icons for the theme', () => {
    const dark = rig(new FakePreferences());
    dark.shell.initState();
    const light = rig(new FakePreferences(), { dark: false });
    light.shell.initState();
    expect([dark.barStyles, light.barStyles]).toEqual([[true], [false]]);
  });
});

describe('HomeShellState update check', () => {
  it('checks 3 s after it is set up and opens the dialog once, saving the bookkeeping', async () => {
    const prefs = new FakePreferences();
    const r = rig(prefs);
    r.shell.initState();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(r.fetches()).toBe(0);
    // The async variant also lets pending promises continue, so the fetch, the preference reads
    // and writes and the dialog call have happened when it returns.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.fetches()).toBe(1);
    expect(r.shell.showsBanner).toBe(true);
    expect(r.dialogs.map((d) => d.build)).toEqual([16]);
    expect(prefs.values.get(UPD_SHOWN_BUILD_KEY)).toBe('16');
    expect(prefs.values.get(UPD_SHOWN_AT_KEY)).toBe(String(T0 + 3_000));
  });

  it('a return to the foreground while the dialog is open starts no second check', async () => {
    const r = rig(new FakePreferences());
    r.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    r.lifecycle.setState('background');
    r.lifecycle.setState('foreground');
    // The resume timer does fire, but checkForUpdate returns at once because the first check is
    // still waiting for its dialog.
    await vi.advanceTimersByTimeAsync(800);
    expect(r.fetches()).toBe(1);
    r.closeDialog();
    // Moves no time; it lets the closed dialog's check reach its finally block, which clears both
    // flags.
    await vi.advanceTimersByTimeAsync(0);
    r.lifecycle.setState('foreground');
    await vi.advanceTimersByTimeAsync(799);
    expect(r.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.fetches()).toBe(2);
    // this shell has shown build 16: banner again, no dialog
    expect(r.dialogs.length).toBe(1);
  });

  it('shows build 16 at most once per shell and not again within the hour across restarts', async () => {
    const prefs = new FakePreferences();
    const first = rig(prefs);
    first.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    first.closeDialog();
    await vi.advanceTimersByTimeAsync(0);

    // 10:30: back to the foreground — banner refreshed, no dialog
    vi.setSystemTime(T0 + 30 * MIN);
    // A dismissal lasts only until the next check that finds an update, which resets
    // bannerDismissed.
    first.shell.dismissBanner();
    first.lifecycle.setState('foreground');
    await vi.advanceTimersByTimeAsync(800);
    expect([first.fetches(), first.dialogs.length, first.shell.showsBanner]).toEqual([2, 1, true]);

    // a restart at 10:30: still within the hour
    const second = rig(prefs);
    second.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    // The new shell remembers no shown build, so the stored record decides: 16 was stamped at T0 +
    // 3 s, about 30 minutes ago, which is under the hour. The stamp is not renewed on this path.
    expect([second.fetches(), second.dialogs.length, second.shell.showsBanner]).toEqual([1, 0, true]);

    // a restart at 11:01 shows it again
    second.shell.dispose();
    vi.setSystemTime(T0 + 61 * MIN);
    const third = rig(prefs);
    third.shell.initState();
    // The check runs at T0 + 61 min + 3 s against a stamp of T0 + 3 s. The difference is 3,660,000
    // ms, past the 3,600,000 ms limit.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(third.dialogs.length).toBe(1);

    // the first shell, long after the hour: never again for build 16
    vi.setSystemTime(T0 + 3 * 60 * MIN);
    first.lifecycle.setState('foreground');
    await vi.advanceTimersByTimeAsync(800);
    // The third shell's stamp is almost two hours old by now, so the stored record would allow a
    // dialog. The first shell's own shownBuild of 16 is what stops it.
    expect([first.fetches(), first.dialogs.length]).toEqual([3, 1]);
  });

  it('shows a different build at once, and stays quiet when the clock went back', async () => {
    // The stamp lies ahead of the clock: at the check, now - storedAt is 3,000 - 600,000 =
    // -597,000 ms, which is still below the quiet limit.
    const prefs = new FakePreferences({ [UPD_SHOWN_BUILD_KEY]: '16', [UPD_SHOWN_AT_KEY]: String(T0 + 10 * MIN) });
    const same = rig(prefs);
    same.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(same.dialogs.length).toBe(0);
    // The quiet hour applies only when the stored build equals the offered one, so 17 against 16
    // skips the time comparison.
    const other = rig(prefs, { update: () => new UpdateInfo('1.2.0', 17) });
    other.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(other.dialogs.map((d) => d.build)).toEqual([17]);
  });

  it('keeps the banner when a later check finds nothing, and touches nothing once gone', async () => {
    let answer: UpdateInfo | null = new UpdateInfo('1.2.0', 16);
    const r = rig(new FakePreferences(), { update: () => answer });
    r.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    r.closeDialog();
    await vi.advanceTimersByTimeAsync(0);
    answer = null;
    r.lifecycle.setState('foreground');
    await vi.advanceTimersByTimeAsync(800);
    // A null answer returns before updateInfo is assigned, so the earlier find survives.
    expect(r.shell.updateInfo?.build).toBe(16);

    const gone = rig(new FakePreferences());
    gone.shell.initState();
    gone.shell.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    // dispose does not cancel the start timer, hence the one fetch. Its result is dropped because
    // mounted is false.
    expect([gone.fetches(), gone.shell.updateInfo, gone.dialogs.length]).toEqual([1, null, 0]);
  });

  it('ends a check whose bookkeeping fails without a dialog, and checks again later', async () => {
    const prefs = new FakePreferences();
    // Fails after updateInfo is set and the listeners are told, which is why the banner shows
    // although no dialog follows.
    prefs.get = async () => {
      throw new Error('store gone');
    };
    const r = rig(prefs);
    r.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([r.dialogs.length, r.shell.showsBanner]).toEqual([0, true]);
    r.lifecycle.setState('foreground');
    await vi.advanceTimersByTimeAsync(800);
    // A second fetch proves that the failed check released its `checking` flag.
    expect(r.fetches()).toBe(2);
  });

  it('hands a forced update to the dialog', async () => {
    // The fifth argument is read back below as forceUpdate. The shell hands the info object on
    // unchanged and does not branch on that flag itself.
    const r = rig(new FakePreferences(), { update: () => new UpdateInfo('2.0.0', 30, '', '', true, 25) });
    r.shell.initState();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.dialogs[0]?.forceUpdate).toBe(true);
  });
});
