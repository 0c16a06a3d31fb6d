/*
 * Checks the results page without drawing it, in two layers. The first group feeds the pure
 * helpers fixed numbers and lists, and pins their rounding, thresholds and handling of malformed
 * items. The second drives the state object through promises that the test settles by hand, so it
 * controls which answer comes first, what language is active then and whether the page is still
 * there. Each of those tests builds its own state, calls `initState`, settles an answer and waits
 * a turn before looking.
 */
import { describe, expect, it } from 'vitest';
import { achievements, chartTop, firstPeriodChip, sessionDurationText, sessionTotals, totalDistanceText, totalTimeText, weeklyValuesOf } from './SessionSummary';
import { StatisticsScreenState } from './StatisticsScreenState';
import { deferred } from '../core/deferred';

/**
 * The "7" in `weeklyActivity` matters: the chip test depends on it.
 */
const en: Record<string, string> = { minuteUnit: 'min', hourUnit: 'h', today: 'Today', yesterday: 'Yesterday', weeklyActivity: '7-day activity', day: 'Day' };
/**
 * A key missing from the table comes back as itself, so a forgotten word shows up in the compared
 * text.
 */
const texts = (table: Record<string, string> = en, languageCode = 'en') => ({ languageCode, translate: (k: string) => table[k] ?? k });

describe('the results texts', () => {
  it.each([
    [0, '0d'],
    [3599, '59d'],
    [3600, '1s 0d'],
    [7325, '2s 2d'],
  ])('a total of %d s reads %s', (s, text) => {
    // Here "s" follows the hours and "d" the minutes, whatever the language. Leftover seconds are
    // dropped: 3599 s is 59 minutes, and the hour part appears only from 3600 s.
    expect(totalTimeText(s)).toBe(text);
  });

  it.each([
    [0, '0 m'],
    [999.9, '999 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
  ])('a total of %d m reads %s', (m, text) => {
    // Below 1000 the metres are cut, so 999.9 stays "999 m" and never reads "1000 m"; from 1000 on
    // there is one decimal of a kilometre.
    expect(totalDistanceText(m)).toBe(text);
  });

  it.each([
    [0, '0 min'],
    [1500, '25 min'],
    [3599, '59 min'],
    [3600, '1 h 0 min'],
    [7325, '2 h 2 min'],
  ])('a session of %d s reads %s', (s, text) => {
    // Unlike the total, a session's duration takes its unit words from the translations.
    expect(sessionDurationText(s, texts())).toBe(text);
  });

  it('the first chip reads "7 " and the day word when the title holds a 7, else "7d"', () => {
    expect(firstPeriodChip(texts())).toBe('7 Day');
    expect(firstPeriodChip(texts({ weeklyActivity: 'Активность за 7 дней', day: 'День' }, 'ru'))).toBe('7 День');
    expect(firstPeriodChip(texts({ weeklyActivity: 'Weekly activity', day: 'Day' }))).toBe('7d');
  });

  it('the axis top is 1.2 × the largest value, or 100 when nothing is above 0', () => {
    expect(chartTop([0, 0, 0, 0, 0, 0, 0])).toBe(100);
    // A list with only negative and zero values counts as having nothing above 0, so the top stays
    // positive and can be divided by.
    expect(chartTop([-5, 0, 0, 0, 0, 0, 0])).toBe(100);
    expect(chartTop([10, 50, 0, 0, 0, 0, 0])).toBe(60);
  });

  it('takes seven days as they are, and any other count as seven zeros', () => {
    const day = (mc: unknown) => ({ mc });
    expect(weeklyValuesOf([1, 2, 3, 4, 5, 6, 7].map(day))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // A null or missing `mc` counts as 0, and fractions are kept.
    expect(weeklyValuesOf([day(null), {}, day(2.5), day(0), day(0), day(0), day(0)])).toEqual([0, 0, 2.5, 0, 0, 0, 0]);
    expect(weeklyValuesOf([1, 2, 3, 4, 5, 6].map(day))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(weeklyValuesOf([1, 2, 3, 4, 5, 6, 7, 8].map(day))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Text is refused even when it looks like a number; it is not converted.
    expect(() => weeklyValuesOf([day('5'), {}, {}, {}, {}, {}, {}])).toThrow(TypeError);
    // The count is right here, six maps and one string, so it is the item that is no map that
    // causes the error.
    expect(() => weeklyValuesOf([1, 2, 3, 4, 5, 6].map(day).concat(['x' as never]))).toThrow(TypeError);
  });

  it('the achievements unlock at 50 000 m, 10 sessions, 1000 MC and 1 session, titles by language', () => {
    // The arguments run distance, MC, sessions, but the results come in list order: distance, ten
    // sessions, MC, first session.
    const unlocked = (distance: number, mc: number, count: number) =>
      achievements({ totalDistanceMeters: distance, totalMcEarned: mc, totalDurationSeconds: 0 }, count, 'en').map((a) => a.unlocked);
    // The first three values each sit one below their threshold, while 9 sessions are enough for
    // the last achievement. The next case shows that reaching a threshold exactly unlocks it.
    expect(unlocked(49_999, 999, 9)).toEqual([false, false, false, true]);
    expect(unlocked(50_000, 1000, 10)).toEqual([true, true, true, true]);
    expect(unlocked(0, 0, 0)).toEqual([false, false, false, false]);
    const list = achievements({ totalDistanceMeters: 0, totalMcEarned: 0, totalDurationSeconds: 0 }, 0, 'uz');
    expect(list.map((a) => [a.icon, a.title, a.subtitle])).toEqual([
      ['run', 'Marafonchi', '50 km'],
      ['mapLine', 'Tadqiqotchi', '10+ sessiya'],
      ['award', 'Yulduz', '1000+ MC'],
      ['wallet', 'TON egasi', '1+ sessiya'],
    ]);
    expect(achievements({ totalDistanceMeters: 0, totalMcEarned: 0, totalDurationSeconds: 0 }, 0, 'ru').map((a) => a.title)).toEqual(['Марафонец', 'Исследователь', 'Звезда', 'TON владелец']);
    expect(achievements({ totalDistanceMeters: 0, totalMcEarned: 0, totalDurationSeconds: 0 }, 0, 'en').map((a) => a.title)).toEqual(['Marathoner', 'Explorer', 'Star', 'TON Owner']);
  });

  it('sums MC and seconds as whole numbers and metres as reals', () => {
    // 10.9 MC count as 10 and 60.7 s as 60, while 0.5 + 0.6 m keep their fraction. Null and
    // missing keys add nothing.
    expect(sessionTotals([{ mc_earned: 10.9, distance_m: 0.5, duration_sec: 60.7 }, { mc_earned: null, distance_m: 0.6 }, {}])).toEqual({
      totalMcEarned: 10,
      totalDistanceMeters: 1.1,
      totalDurationSeconds: 60,
    });
  });
});

/**
 * Builds a state whose two requests stay open until the test resolves or rejects them.
 */
function screenState() {
  const sessions = deferred<unknown[]>();
  const weekly = deferred<unknown[]>();
  const calls = { sessions: 0, weekly: 0 };
  // `languageCode` and `translate` read this variable on each use, so `setTable` changes the
  // language of a state that already exists.
  let table = en;
  const state = new StatisticsScreenState({
    users: {
      fetchSessions: () => {
        calls.sessions += 1;
        return sessions.promise;
      },
      fetchWeeklyChart: () => {
        calls.weekly += 1;
        return weekly.promise;
      },
    },
    texts: { get languageCode() { return table === en ? 'en' : 'uz'; }, translate: (k) => table[k] ?? k },
    // Ten minutes past midnight at +05:00, but still 31 January 19:10 in UTC. A day comparison
    // made in UTC would call the 18:30 session "Today" instead of "Yesterday".
    now: () => Date.parse('2025-02-01T00:10:00+05:00'),
  });
  return { state, sessions, weekly, calls, setTable: (t: Record<string, string>) => (table = t) };
}

/**
 * A timer callback runs after the queued promise callbacks, so a settled answer has been applied
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StatisticsScreenState', () => {
  it('asks for both lists at once; each answer applies on its own, in either order', async () => {
    const s = screenState();
    s.state.initState();
    expect(s.calls).toEqual({ sessions: 1, weekly: 1 });
    s.weekly.resolve([1, 2, 3, 4, 5, 6, 7].map((mc) => ({ mc })));
    await settle();
    expect(s.state.weeklyValues).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The chart is already filled, yet only the session answer ends the loading.
    expect(s.state.loading).toBe(true);
    s.sessions.resolve([
      { created_at: '2025-01-31 18:30:00', duration_sec: 1500, distance_m: 1234.9, mc_earned: 12, cells_claimed: 3 },
      { created_at: '2025-01-28 10:00:00', duration_sec: 3600, distance_m: 10, mc_earned: 1, cells_claimed: 0 },
    ]);
    await settle();
    expect(s.state.loading).toBe(false);
    // `created_at` carries no zone and is taken as UTC: 18:30 becomes 23:30 at +05:00. Older days
    // show a date without a time or leading zeros.
    expect(s.state.sessions).toEqual([
      { label: 'Yesterday, 23:30', durationText: '25 min', distanceMeters: 1234, earnedMc: 12, cellsClaimed: 3 },
      { label: '28.1.2025', durationText: '1 h 0 min', distanceMeters: 10, earnedMc: 1, cellsClaimed: 0 },
    ]);
    // The total uses the raw metres, 1234.9 + 10 = 1244.9, although the row itself shows 1234.
    expect([s.state.totalMcEarned, s.state.totalDistanceMeters, s.state.totalDurationSeconds]).toEqual([13, 1244.9, 5100]);
  });

  it('keeps the labels in the language of arrival', async () => {
    const s = screenState();
    s.state.initState();
    // Swapped after the request but before its answer. Switching back below leaves the stored
    // label alone, which shows that the texts are built once, on arrival.
    s.setTable({ ...en, yesterday: 'Kecha', minuteUnit: 'daq' });
    s.sessions.resolve([{ created_at: '2025-01-31 18:30:00', duration_sec: 60 }]);
    await settle();
    s.setTable(en);
    expect(s.state.sessions[0]).toMatchObject({ label: 'Kecha, 23:30', durationText: '1 daq' });
  });

  // The answers are functions so that the rejected promise is created inside its test, where a
  // handler is attached at once.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an item that is no map', () => Promise.resolve([{ mc_earned: 5 }, 'x'])],
    ['a number key holding text', () => Promise.resolve([{ mc_earned: '5' }])],
  ])('%s leaves no sessions and zero totals, and ends the loading', async (_what, answer) => {
    const s = screenState();
    s.state.initState();
    answer().then(s.sessions.resolve, s.sessions.reject);
    await settle();
    await settle();
    // One bad item discards the whole answer: the 5 MC of the valid first item are not counted
    // either.
    expect(s.state).toMatchObject({ loading: false, sessions: [], totalMcEarned: 0, totalDistanceMeters: 0, totalDurationSeconds: 0 });
  });

  it('a failed or unreadable chart keeps seven zeros', async () => {
    const s = screenState();
    s.state.initState();
    s.weekly.resolve([{ mc: 'a' }, {}, {}, {}, {}, {}, {}]);
    await settle();
    expect(s.state.weeklyValues).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('answers that come after the page is gone change nothing', async () => {
    const s = screenState();
    s.state.initState();
    s.state.dispose();
    s.sessions.resolve([{ mc_earned: 5 }]);
    s.weekly.resolve([1, 2, 3, 4, 5, 6, 7].map((mc) => ({ mc })));
    await settle();
    // Still true because a disposed state ignores the answer completely, including the end of the
    // loading.
    expect(s.state.loading).toBe(true);
    expect(s.state.weeklyValues).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
