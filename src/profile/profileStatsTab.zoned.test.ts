// Runs once per device zone: the relative day counts 24-hour periods of the instant, not calendar days.
import { describe, expect, it } from 'vitest';
import { formatRelativeDay } from './ProfileStatsTabState';

const texts = {
  languageCode: 'en',
  translate: (key: string) => ({ today: 'Today', yesterday: 'Yesterday', daysAgo: '{count} days ago' })[key] ?? key,
};

const HOUR = 3_600_000;
const created = Date.parse('2025-03-01T10:00:00Z');

describe('formatRelativeDay in any device zone', () => {
  it('runs in its zone', () => {
    expect(['America/New_York', 'Asia/Tashkent']).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    [30, 'Yesterday'],
    // a calendar day has turned in every zone, yet less than 24 hours have gone
    [23, 'Today'],
    // these two tell a reading in the device's zone from one in UTC
    [20, 'Today'],
    [26, 'Yesterday'],
    [48, '2 days ago'],
    [24 * 9 + 23, '9 days ago'],
    [0, 'Today'],
    // the future reads Today, however far ahead
    [-5, 'Today'],
    [-30, 'Today'],
    [-24 * 40, 'Today'],
  ])('"2025-03-01 10:00:00" read %i hours later shows %j', (hours, text) => {
    expect(formatRelativeDay('2025-03-01 10:00:00', texts, created + hours * HOUR)).toBe(text);
    expect(formatRelativeDay('2025-03-01T10:00:00', texts, created + hours * HOUR)).toBe(text);
  });

  it('a time with "Z" or an offset keeps its zone', () => {
    expect(formatRelativeDay('2025-03-01T10:00:00Z', texts, created + 23 * HOUR)).toBe('Today');
    expect(formatRelativeDay('2025-03-01T15:00:00+05:00', texts, created + 25 * HOUR)).toBe('Yesterday');
  });

  it.each([
    ['01.03.2025', '01.03.2025'],
    ['2025-13-40Tx', '2025-13-40'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['yesterdayTnoon', 'yesterday'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (value, text) => {
    expect(formatRelativeDay(value, texts, created)).toBe(text);
  });
});
