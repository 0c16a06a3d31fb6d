/*
 * Runs ProfileScreenState without any rendering, against hand-made dependencies that write down
 * what it calls. Each test builds its own world, drives the state through its methods and then
 * compares the recorded calls, session updates and opened sheets with the state's fields. The
 * first group covers loading: parsing, bad or failed answers and an answer that arrives after
 * disposal. The second covers the header's actions and the settings switches. Answers and failures
 * can be changed between two calls, which is how the tests check that earlier values survive.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json';
import type { ProfileFieldChanges } from '../state/SessionState';
import { ProfileScreenState, type ProfileWallet } from './ProfileScreenState';

/**
 * Builds a state with fake users, session and navigation; `me` is the first answer of getMe, and
 * an Error makes that request fail.
 */
function world(me: JsonMap | Error = {}) {
  // One list for all the fakes, so a test can check the order of calls across them.
  const calls: string[] = [];
  const updates: ProfileFieldChanges[] = [];
  const sheets: ProfileWallet[] = [];
  let disconnectFails = false;
  let refreshFails = false;
  let disconnect: (() => Promise<void>) | null = null;
  const session = {
    walletConnected: true,
    tonWallet: 'EQ' + 'A'.repeat(46),
    tonBalance: 3.5,
    async refreshProfile() {
      calls.push('refreshProfile');
      if (refreshFails) throw new Error('offline');
    },
    updateProfileFields(changes: ProfileFieldChanges = {}) {
      updates.push(changes);
    },
    clearWallet() {
      calls.push('clearWallet');
    },
  };
  // Kept in a variable so that a test can load once, swap the answer and load again on the same
  // state.
  let answer = me;
  const state = new ProfileScreenState({
    users: {
      async getMe() {
        calls.push('getMe');
        // The call is recorded before this throw, so failed requests show up in `calls` too.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      async disconnectWallet() {
        calls.push('disconnectWallet');
        if (disconnectFails) throw new Error('offline');
        return {};
      },
    },
    session,
    openEditProfile: async () => {
      calls.push('openEditProfile');
    },
    openHistory: () => calls.push('openHistory'),
    openWalletSheet: (wallet, d) => {
      // Nothing is disconnected here: the callback is kept so that the test can play the part of
      // the sheet's button later.
      sheets.push(wallet);
      disconnect = d;
    },
  });
  return {
    state,
    session,
    calls,
    updates,
    sheets,
    // A getter because the callback is null until openWalletSheet has run; a plain property would
    // copy that null when the world is made. Read it after opening the sheet.
    get disconnect() {
      return disconnect!;
    },
    answer: (next: JsonMap | Error) => (answer = next),
    failDisconnect: () => (disconnectFails = true),
    failRefresh: () => (refreshFails = true),
  };
}

describe('ProfileScreenState.loadProfile', () => {
  // The text is cut at the first "T", so the first row keeps ten characters, while the row with a
  // blank has no "T" and stays whole.
  it.each([
    ['a date, "T" and a time', { created_at: '2024-05-01T10:00:00Z' }, '2024-05-01'],
    ['a date, a blank and a time', { created_at: '2024-05-01 10:00:00' }, '2024-05-01 10:00:00'],
    ['no "created_at"', {}, ''],
    ['a null "created_at"', { created_at: null }, ''],
  ])('member since for %s', async (_name, me, memberSince) => {
    const w = world(me);
    await w.state.loadProfile();
    expect(w.state.memberSince).toBe(memberSince);
  });

  // Fractions are cut towards zero: -2.5 gives -2, where rounding down would give -3.
  it.each([
    [{ total_area: 1234.9, territory_count: 3.7 }, 1234, 3],
    [{ total_area: -2.5 }, -2, 0],
    [{}, 0, 0],
    [{ total_area: null, territory_count: null }, 0, 0],
  ])('totals of %j', async (me, totalArea, territoryCount) => {
    const w = world(me);
    await w.state.loadProfile();
    expect([w.state.totalArea, w.state.territoryCount]).toEqual([totalArea, territoryCount]);
  });

  it('hands the present fields as text to the session, the missing and null ones as absent', async () => {
    const w = world({ display_name: 'Ann', username: 7, bio: null, total_area: 10 });
    await w.state.loadProfile();
    expect(w.updates).toEqual([{ displayName: 'Ann', username: '7', bio: undefined, avatarUrl: undefined }]);
  });

  // In the last row total_area is a valid 50 and still must not appear: all three values are
  // parsed before the first is assigned, so the failing date leaves the old 7 in place.
  it.each([
    ['a text "total_area"', { total_area: '12', created_at: '2024-05-01T00:00:00' }],
    ['a text "territory_count"', { territory_count: '3' }],
    ['a number "created_at"', { total_area: 50, created_at: 20240501 }],
  ])('%s ends the load before anything is set', async (_name, me) => {
    const w = world({ total_area: 7, territory_count: 2, created_at: '2023-01-02T00:00:00' });
    await w.state.loadProfile();
    w.answer({ ...me, display_name: 'New' });
    await w.state.loadProfile();
    expect([w.state.totalArea, w.state.territoryCount, w.state.memberSince]).toEqual([7, 2, '2023-01-02']);
    // Only the first load reached the session; the "New" name was not passed on.
    expect(w.updates).toHaveLength(1);
  });

  it('a failed request is swallowed and keeps what was set', async () => {
    const w = world({ total_area: 7 });
    await w.state.loadProfile();
    w.answer(new Error('offline'));
    await expect(w.state.loadProfile()).resolves.toBeUndefined();
    expect(w.state.totalArea).toBe(7);
  });

  it('an answer after the page is gone changes nothing', async () => {
    const w = world({ total_area: 9, display_name: 'Late' });
    // Not awaited yet: the load is suspended at getMe when dispose runs, so it resumes to find
    // `mounted` false.
    const load = w.state.loadProfile();
    w.state.dispose();
    await load;
    expect(w.state.totalArea).toBe(0);
    expect(w.updates).toEqual([]);
    expect(w.state.tabController.isDisposed).toBe(true);
  });

  it('runs at start-up', () => {
    const w = world();
    w.state.initState();
    // No await is needed, since loadProfile runs up to getMe synchronously.
    expect(w.calls).toEqual(['getMe']);
  });
});

describe('ProfileScreenState actions', () => {
  it('refresh reloads the session and leaves the totals; a failure shows nothing', async () => {
    const w = world({ total_area: 5 });
    await w.state.loadProfile();
    w.answer({ total_area: 99 });
    // getMe would now answer 99, but refresh asks only the session, so the total stays 5.
    await w.state.refresh();
    w.failRefresh();
    await expect(w.state.refresh()).resolves.toBeUndefined();
    expect(w.calls).toEqual(['getMe', 'refreshProfile', 'refreshProfile']);
    expect(w.state.totalArea).toBe(5);
  });

  it.each([
    [0, 'gpsTrackingEnabled'],
    [1, 'messageNotificationsEnabled'],
    [2, 'invasionNotificationsEnabled'],
  ] as const)('switch %i sets %s', (index, field) => {
    const w = world();
    w.state.setSettingSwitch(index, false);
    // All switches start as true, and the computed key comes last so that it overrides just the
    // one under test.
    const flags = { gpsTrackingEnabled: true, messageNotificationsEnabled: true, invasionNotificationsEnabled: true, [field]: false };
    expect({ gpsTrackingEnabled: w.state.gpsTrackingEnabled, messageNotificationsEnabled: w.state.messageNotificationsEnabled, invasionNotificationsEnabled: w.state.invasionNotificationsEnabled }).toEqual(flags);
  });

  it('an unknown switch index changes nothing', () => {
    const w = world();
    let notified = 0;
    w.state.subscribe(() => notified++);
    w.state.setSettingSwitch(3, false);
    w.state.setSettingSwitch(-1, false);
    // The count of 0 shows that an unknown index returns before the listeners are told.
    expect([w.state.gpsTrackingEnabled, w.state.messageNotificationsEnabled, w.state.invasionNotificationsEnabled, notified]).toEqual([true, true, true, 0]);
  });

  it('loads the profile again once the edit page is closed', async () => {
    const w = world();
    await w.state.openEditProfile();
    expect(w.calls).toEqual(['openEditProfile', 'getMe']);
  });

  it('the wallet sheet gets the session wallet; a disconnect clears it only when the request succeeds', async () => {
    const w = world();
    await w.state.openWalletSheet();
    expect(w.sheets).toEqual([{ connected: true, address: 'EQ' + 'A'.repeat(46), tonBalance: 3.5 }]);
    await w.disconnect();
    expect(w.calls).toEqual(['disconnectWallet', 'clearWallet']);
    w.failDisconnect();
    // The rejection is swallowed inside the state, so this resolves, and no second clearWallet is
    // recorded.
    await w.disconnect();
    expect(w.calls).toEqual(['disconnectWallet', 'clearWallet', 'disconnectWallet']);
  });
});
