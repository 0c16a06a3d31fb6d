// Runs once per device zone: the UTC+5 reckoning must not follow the zone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countdownText, elapsedWholeDays, parseServerInstant, utcPlus5Clock, utcPlus5DaysBetween, weekdayIndex } from './utcPlus5';
import { parseSessionSummary, sessionLabel } from './SessionSummary';
import { DailyBonusSheetState } from './DailyBonusSheetState';

/** An instant given as a UTC+5 wall time. */
const at5 = (text: string) => Date.parse(`${text}+05:00`);

/**
 * A key without an entry comes back as itself, so a label that asked for an unlisted text would
 * show the bare key in the assertion.
 */
const texts = {
  languageCode: 'en',
  translate: (key: string) => ({ today: 'Today', yesterday: 'Yesterday', minuteUnit: 'min', hourUnit: 'h' })[key] ?? key,
};

// Some tests switch to a fake clock and leave it running, so the real one is put back here after
// each test.
afterEach(() => vi.useRealTimers());

describe('UTC+5 reckoning in any device zone', () => {
  it('runs in its zone', () => {
    // New York lies behind UTC and Tashkent at UTC+5 itself. A local getter used by mistake would
    // still agree in Tashkent, so the New York run is the one that exposes it.
    expect(['America/New_York', 'Asia/Tashkent']).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  // Seconds are dropped, so 30 seconds before midnight reads "0h 0m". Midnight itself already
  // belongs to the new day and has a full 24 hours ahead.
  it.each([
    ['2025-03-06T22:00:00', '2h 0m'],
    ['2025-03-06T23:59:30', '0h 0m'],
    ['2025-03-07T00:00:00', '24h 0m'],
    ['2025-03-06T18:53:00', '5h 7m'],
  ])('the countdown at %s reads %s', (wall, text) => {
    expect(countdownText(at5(wall))).toBe(text);
  });

  it('the sheet computes its countdown from the clock it is given, here a fake one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at5('2025-03-06T22:00:00'));
    // Only `now` matters for the countdown. It asks `Date.now()` at every call, so moving the fake
    // time below changes the text of the same state object.
    const state = new DailyBonusSheetState({
      users: { fetchDailyTasks: async () => ({}), claimDailyBonus: async () => ({}), claimTask: async () => ({}) },
      session: { addMcBalance: () => undefined },
      snack: () => undefined,
      isShown: () => true,
      now: () => Date.now(),
    });
    expect(state.countdownText).toBe('2h 0m');
    vi.setSystemTime(at5('2025-03-06T23:59:30'));
    expect(state.countdownText).toBe('0h 0m');
    vi.setSystemTime(at5('2025-03-07T00:00:00'));
    expect(state.countdownText).toBe('24h 0m');
  });

  // 00:30 on Thursday 6 March in UTC+5 is still 19:30 on Wednesday in UTC, so a reading without
  // the shift would give 2 instead of 3.
  it.each([
    ['2025-03-03T00:00:00', 0],
    ['2025-03-06T00:30:00', 3],
    ['2025-03-09T23:59:59', 6],
  ])('the weekday of %s is %i (Monday 0)', (wall, index) => {
    expect(weekdayIndex(at5(wall))).toBe(index);
  });

  it('counts days between UTC+5 dates from the start of the first', () => {
    // The two instants are only 40 minutes apart, but counting starts at the midnight that opens
    // 31 January: 24 h 10 min, so 1.
    expect(utcPlus5DaysBetween(at5('2025-01-31T23:30:00'), at5('2025-02-01T00:10:00'))).toBe(1);
    expect(utcPlus5DaysBetween(at5('2025-02-01T00:05:00'), at5('2025-02-01T23:59:00'))).toBe(0);
    expect(utcPlus5DaysBetween(at5('2025-01-28T12:00:00'), at5('2025-02-01T00:10:00'))).toBe(4);
    expect(utcPlus5Clock(at5('2025-01-31T07:05:00'))).toBe('07:05');
  });

  it('reads a zone-less server time as UTC and keeps a written zone', () => {
    expect(parseServerInstant('2025-01-31 18:30:00')?.toISOString()).toBe('2025-01-31T18:30:00.000Z');
    expect(parseServerInstant('2025-01-31T18:30:00')?.toISOString()).toBe('2025-01-31T18:30:00.000Z');
    expect(parseServerInstant('2025-01-31T23:30:00+05:00')?.toISOString()).toBe('2025-01-31T18:30:00.000Z');
    expect(parseServerInstant('2025-01-31T18:30:00Z')?.toISOString()).toBe('2025-01-31T18:30:00.000Z');
    expect(parseServerInstant('2025-01-31')?.toISOString()).toBe('2025-01-31T00:00:00.000Z');
    // Without a "T" this text is treated as a bare date and gets a midnight suffix, which still
    // does not make it readable.
    expect(parseServerInstant('01.02.2025')).toBeNull();
    expect(parseServerInstant('')).toBeNull();
    expect(parseServerInstant(null)).toBeNull();
  });

  it('counts whole 24-hour days, whatever the calendar says', () => {
    const created = Date.parse('2025-03-01T10:00:00Z');
    expect(elapsedWholeDays(created, created + 30 * 3_600_000)).toBe(1);
    expect(elapsedWholeDays(created, created + 23 * 3_600_000)).toBe(0);
    // Minus 30 hours is -1.25 days; truncation gives -1 where rounding down would give -2.
    expect(elapsedWholeDays(created, created - 30 * 3_600_000)).toBe(-1);
  });
});

describe('session labels under the device zone', () => {
  // In UTC this moment is 19:10 on 31 January, the same UTC date as the sessions below, so
  // "Yesterday" and "Today" can only come out right on UTC+5 dates.
  const now = at5('2025-02-01T00:10:00');

  it('a session at 23:30 UTC+5 the day before, seen just after midnight, is "Yesterday, 23:30"', () => {
    expect(sessionLabel('2025-01-31 18:30:00', now, texts)).toBe('Yesterday, 23:30');
    expect(sessionLabel('2025-01-31T19:05:00', now, texts)).toBe('Today, 00:05');
  });

  it('an older session shows the date it states, without leading zeros', () => {
    expect(sessionLabel('2025-01-28 10:00:00', now, texts)).toBe('28.1.2025');
    expect(sessionLabel('2025-01-03T22:00:00+05:00', now, texts)).toBe('3.1.2025');
  });

  it('an unreadable time gives an empty label and keeps the other fields', () => {
    // 7325 seconds are 2 hours, 2 minutes and 5 seconds, and the seconds are dropped; 12.9 metres
    // are cut to 12.
    const s = parseSessionSummary({ created_at: '31.01.2025', duration_sec: 7325, distance_m: 12.9, mc_earned: 4, cells_claimed: 2 }, texts, now);
    expect(s).toEqual({ label: '', durationText: '2 h 2 min', distanceMeters: 12, earnedMc: 4, cellsClaimed: 2 });
  });

  it('the page reads its labels with a fake clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(parseSessionSummary({ created_at: '2025-01-31 18:30:00' }, texts, Date.now()).label).toBe('Yesterday, 23:30');
  });
});
