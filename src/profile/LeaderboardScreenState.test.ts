/*
 * Checks the leaderboard's parsing and drawing rules as plain functions, then its screen state
 * without rendering anything. The state tests replace the user service with promises that they
 * settle by hand, so each test decides in which order answers arrive and whether they fail. After
 * settling a promise a test has to wait for the pending callbacks before it looks at the state.
 * What a load does before its first await can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import {
  areaBarFraction,
  avatarColor,
  entryInitial,
  formatCompactCount,
  leaderAreaOf,
  leaderboardRankColor,
  parseLeaderboardEntry,
  podiumLook,
  rowEntryTiming,
  type LeaderboardEntry,
} from './LeaderboardEntry';
import { LeaderboardScreenState } from './LeaderboardScreenState';
import { deferred } from '../core/deferred';

/**
 * Only the area matters to the bar rules, so every other field is fixed.
 */
const entry = (totalArea: number): LeaderboardEntry => ({ rank: 1, username: 'a', totalArea, initial: 'A', isPremium: false, isVerified: false, badgeTier: null, isMe: false });

describe('leaderboard rules', () => {
  it('reads an entry: rank from its place when missing, flags as true or 1, the own entry by username', () => {
    // Index 4 gives rank 5 for the missing rank, and 150.9 is cut to 150. The number 1 counts as a
    // set flag, but the string 'true' does not.
    expect(parseLeaderboardEntry({ username: 'bob', total_area: 150.9, is_premium: 1, is_verified: 'true', badge_tier: 'silver' }, 4, 'bob')).toEqual({
      rank: 5,
      username: 'bob',
      totalArea: 150,
      initial: 'B',
      isPremium: true,
      isVerified: false,
      badgeTier: 'silver',
      isMe: true,
    });
    // A null username reads as the empty string, which equals the empty signed-in name given here,
    // so the entry counts as the own one.
    expect(parseLeaderboardEntry({ rank: 2.7, username: null }, 0, '')).toMatchObject({ rank: 2, username: '', initial: 'U', totalArea: 0, badgeTier: null, isMe: true });
    expect(() => parseLeaderboardEntry('x', 0, 'me')).toThrow(TypeError);
    // A number sent as a string is an error, not a reason to fall back to 0.
    expect(() => parseLeaderboardEntry({ total_area: '5' }, 0, 'me')).toThrow(TypeError);
  });

  // 1000 is the first value to be shortened. 15420 / 1000 is 15.42, cut to one decimal, and
  // millions stay in thousands.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [15420, '15.4k'],
    [2500000, '2500.0k'],
    [0, '0'],
  ])('%d reads %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });

  // Pins both edges of the gold and green ranges; rank 0 is gold because only the upper limit is
  // tested.
  it.each([
    [0, '#ffd700'],
    [3, '#ffd700'],
    [4, '#00e676'],
    [10, '#00e676'],
  ])('rank %d is drawn in %s', (rank, color) => {
    expect(leaderboardRankColor(rank, true)).toBe(color);
  });

  it('rank 11 and above take the muted text colour of the theme', () => {
    expect(leaderboardRankColor(11, true)).toBe('#555555');
    expect(leaderboardRankColor(11, false)).toBe('#999999');
  });

  it('the initial and its colour: "" gives "U" at index 5, "A" index 1', () => {
    expect(entryInitial('')).toBe('U');
    expect(entryInitial('alice')).toBe('A');
    // "U" has code 85, and 85 modulo 8 is 5; "A" has 65, which leaves 1.
    expect(avatarColor('U')).toBe('#00bcd4');
    expect(avatarColor('A')).toBe('#2196f3');
    expect(avatarColor('')).toBe('#00e676');
  });

  it('bars: the leader within 1..999999 stands for a full bar, and no bar is below one hundredth', () => {
    // The minimum of 1 keeps the division in areaBarFraction away from zero when the board is
    // empty or its leader has no area.
    expect(leaderAreaOf([])).toBe(1);
    expect(leaderAreaOf([entry(0), entry(0)])).toBe(1);
    expect(areaBarFraction(1, leaderAreaOf([entry(0)]))).toBe(1);
    expect(areaBarFraction(0, 1)).toBe(0.01);
    expect(leaderAreaOf([entry(2_000_000)])).toBe(999_999);
    expect(areaBarFraction(999_999, 999_999)).toBe(1);
    // An area above the capped leader would give about 1.5, so the fraction is limited to 1.
    expect(areaBarFraction(1_500_000, 999_999)).toBe(1);
    expect(areaBarFraction(500, 1000)).toBe(0.5);
  });

  it('the podium look follows the rank', () => {
    expect(podiumLook(1)).toEqual({ color: '#ffd700', ring: 68, block: 140 });
    expect(podiumLook(2)).toEqual({ color: '#b0bec5', ring: 54, block: 100 });
    expect(podiumLook(3)).toEqual({ color: '#bf8040', ring: 54, block: 76 });
    // Every rank other than 1 and 2 gets the bronze look, not just rank 3.
    expect(podiumLook(7).block).toBe(76);
  });

  it('rows come in 48 ms after one another, the eleventh and later together', () => {
    expect(rowEntryTiming(0)).toEqual({ delayMs: 0, durationMs: 600 });
    const second = rowEntryTiming(1);
    // Compared approximately because the products with 0.08 are floating point.
    expect(second.delayMs).toBeCloseTo(48);
    expect(second.durationMs).toBeCloseTo(552);
    expect(rowEntryTiming(10).delayMs).toBeCloseTo(480);
    // Position 20 would start at 1.6 of the entry; the limit of 0.8 gives it the timing of
    // position 10.
    expect(rowEntryTiming(20)).toEqual(rowEntryTiming(10));
  });
});

/**
 * Builds a fresh state whose fetches stay pending until the test settles them. requests keeps them
 * in call order, so requests[0] is the first load, and session can be changed while a load is
 * under way.
 */
function board() {
  const requests: Array<{ period: string } & ReturnType<typeof deferred<unknown[]>>> = [];
  const session = { username: 'me' };
  const state = new LeaderboardScreenState({
    users: {
      fetchLeaderboard: (period) => {
        const d = deferred<unknown[]>();
        requests.push({ period, ...d });
        return d.promise;
      },
    },
    session,
  });
  return { state, requests, session };
}

/**
 * A timer fires after the queued promise callbacks, so by then load has dealt with the settled
 * answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LeaderboardScreenState', () => {
  it('loads the weekly board first; the own entry is decided by the username read at load start', async () => {
    const b = board();
    b.state.initState();
    expect(b.requests.map((r) => r.period)).toEqual(['weekly']);
    expect(b.state.loading).toBe(true);
    // The name changes while the request is pending; the load already holds 'me', so the entry
    // named 'later' must not become the own one.
    b.session.username = 'later';
    b.requests[0].resolve([{ username: 'me', rank: 1 }, { username: 'later', rank: 2 }]);
    await settle();
    expect(b.state.loading).toBe(false);
    expect(b.state.entries.map((e) => e.isMe)).toEqual([true, false]);
    expect(b.state.ownEntry?.username).toBe('me');
    expect(b.state.entryRun).toBe(1);
  });

  it('another tab empties the board and loads once; the selected tab again does nothing', async () => {
    const b = board();
    b.state.initState();
    b.requests[0].resolve([{ username: 'x' }]);
    await settle();
    b.state.onPeriodTab(1);
    // Tab 1 is the weekly board selected from the start, so no second request goes out.
    expect(b.requests).toHaveLength(1);
    b.state.onPeriodTab(0);
    expect(b.requests.map((r) => r.period)).toEqual(['weekly', 'daily']);
    expect(b.state).toMatchObject({ period: 'daily', selectedTab: 0, loading: true, entries: [] });
    b.state.onPeriodTab(0);
    // Daily is still pending here: a running load does not block a change of tab.
    b.state.onPeriodTab(2);
    expect(b.requests.map((r) => r.period)).toEqual(['weekly', 'daily', 'monthly']);
  });

  it('only the newest load applies: an earlier answer arriving later is dropped, before or after', async () => {
    const b = board();
    b.state.initState();
    b.state.onPeriodTab(0);
    b.requests[1].resolve([{ username: 'daily-leader' }]);
    await settle();
    // The weekly answer belongs to load 1 while load 2 is the newest, so it must not replace the
    // daily board.
    b.requests[0].resolve([{ username: 'weekly-leader' }]);
    await settle();
    expect(b.state.entries.map((e) => e.username)).toEqual(['daily-leader']);

    const c = board();
    c.state.initState();
    c.state.onPeriodTab(0);
    c.requests[0].resolve([{ username: 'weekly-leader' }]);
    await settle();
    // The outdated answer must not end the loading either, since the daily request is still open.
    expect(c.state.loading).toBe(true);
    expect(c.state.entries).toEqual([]);
    // A promise settles only once, so this rejection has no effect; the one that ends the loading
    // is the newest request's below.
    c.requests[0].reject(new Error('late'));
    c.requests[1].reject(new Error('offline'));
    await settle();
    expect(c.state).toMatchObject({ loading: false, entries: [] });
  });

  it('a failed or unreadable load ends the loading and keeps the entries it had', async () => {
    const b = board();
    b.state.initState();
    // One unreadable item rejects the whole board: parsing throws before entries is assigned, so
    // the valid 'a' is not shown either.
    b.requests[0].resolve([{ username: 'a' }, 'not a map']);
    await settle();
    expect(b.state).toMatchObject({ loading: false, entries: [] });
    // Calling load directly keeps the current entries, unlike a change of tab, which empties them
    // first. That is why 'a' survives the unreadable third answer.
    void b.state.load();
    b.requests[1].resolve([{ username: 'a' }]);
    await settle();
    void b.state.load();
    b.requests[2].resolve([{ rank: 'first' }]);
    await settle();
    expect(b.state.entries.map((e) => e.username)).toEqual(['a']);
    expect(b.state.loading).toBe(false);
  });

  it('answers after disposal are dropped', async () => {
    const b = board();
    b.state.initState();
    b.state.dispose();
    b.requests[0].resolve([{ username: 'a' }]);
    await settle();
    // The answer is dropped before anything is written, so loading keeps the value it had at
    // disposal.
    expect(b.state.loading).toBe(true);
  });
});
