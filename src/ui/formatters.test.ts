/*
 * Checks the number, date and link formatters against fixed inputs. Small translation tables
 * supply the texts, and helper functions turn a moment into the UTC text a server would send,
 * which the formatters then read back and show in local time. Tests that depend on the present
 * freeze the clock, so the input and the code under test measure from the same instant. The link
 * tests install a recording launcher before each case and look at what reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canOpenExternalUrl,
  formatClock,
  formatCompactNumber,
  formatLastSeen,
  formatRelativeTime,
  isOnlineNow,
  isOpenableUrl,
  openExternalUrl,
  parseServerTime,
  tryParseDateTime,
  type TextSource,
} from './formatters';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/urls';

// The expectations are built from local wall-clock dates, so they hold in any time
// zone the tests run in (worker threads cannot switch the process's zone).

const TABLES: Record<string, Record<string, string>> = {
  en: { justNow: 'Just now', minutesAgo: '{count} minutes ago', hoursAgo: '{count} hours ago', daysAgo: '{count} days ago', online: 'Online' },
  ru: { justNow: 'Только что', minutesAgo: '{count} мин. назад', hoursAgo: '{count} ч. назад', daysAgo: '{count} дн. назад', online: 'В сети' },
  uz: { justNow: 'Hozirgina', minutesAgo: '{count} daqiqa oldin', hoursAgo: '{count} soat oldin', daysAgo: '{count} kun oldin', online: 'Online' },
};
/**
 * A key that is not in the table comes back unchanged, so a wrong key shows up in the compared
 * text.
 */
function texts(languageCode: 'en' | 'ru' | 'uz'): TextSource {
  return { languageCode, translate: (key) => TABLES[languageCode][key] ?? key };
}
const en = texts('en');

const p2 = (n: number) => String(n).padStart(2, '0');
/** The server form (UTC, no zone) of an instant. */
function serverText(d: Date, sep = ' '): string {
  // Uses the UTC getters, since the text carries no zone and is read as UTC. Months count from 0,
  // hence the + 1, and milliseconds are dropped.
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}${sep}${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}
/**
 * A negative argument gives a time in the future: ago(-60 * MIN) is one hour ahead.
 */
function ago(ms: number): string {
  return serverText(new Date(Date.now() - ms));
}
const MIN = 60_000;

describe('formatCompactNumber', () => {
  // Rounding can fill up a unit without moving to the next: 9999 is 9.999, which becomes 10.0 and
  // then 10k, and 999_999 stays in thousands as 1000k. 1250 is an exact tie at 1.25 and goes up to
  // 1.3k. 1049 gives 1.0, whose empty decimal is removed.
  it.each([
    [0, '0'],
    [999, '999'],
    [-999, '-999'],
    [1000, '1k'],
    [1049, '1k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [-1500, '-1.5k'],
    [9999, '10k'],
    [10_500, '11k'],
    [12_345, '12k'],
    [999_999, '1000k'],
    [2_000_000, '2m'],
    [12_000_000, '12m'],
    [-3_000_000_000, '-3b'],
    [1_000_000_000, '1b'],
  ])('%d gives %s', (n, text) => {
    expect(formatCompactNumber(n)).toBe(text);
  });

  it('takes 64-bit whole numbers', () => {
    // This is the lowest signed 64-bit value, beyond what a number holds exactly in general, so it
    // is passed as a bigint. Its sign can be removed without overflow.
    expect(formatCompactNumber(-9223372036854775808n)).toBe('-9223372037b');
    expect(formatCompactNumber(42n)).toBe('42');
  });
});

describe('tryParseDateTime', () => {
  it('reads zoned texts as instants', () => {
    expect(tryParseDateTime('2025-03-05T09:07:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 9, 7, 0));
    // Only the first three digits of the fraction count: .123456 gives 123 ms.
    expect(tryParseDateTime('2025-03-05 09:07:00.123456Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 9, 7, 0, 123));
    expect(tryParseDateTime('2025-03-05T09:07:00+05:00')?.getTime()).toBe(Date.UTC(2025, 2, 5, 4, 7, 0));
    // The offset is subtracted, so a negative one moves the instant later: 09:07 at -01:30 is
    // 10:37 UTC. Seconds and the colon in the offset may both be missing.
    expect(tryParseDateTime('2025-03-05T09:07-0130')?.getTime()).toBe(Date.UTC(2025, 2, 5, 10, 37, 0));
    expect(tryParseDateTime('2025-03-05T09:07:00+05')?.getTime()).toBe(Date.UTC(2025, 2, 5, 4, 7, 0));
  });

  it('reads texts without a zone as local time; a bare date is local midnight', () => {
    expect(tryParseDateTime('2025-03-05T09:07:30')?.getTime()).toBe(new Date(2025, 2, 5, 9, 7, 30).getTime());
    expect(tryParseDateTime('2024-02-29')?.getTime()).toBe(new Date(2024, 1, 29).getTime());
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so this fails if the year is
    // passed to it directly.
    const early = tryParseDateTime('0099-01-02');
    expect(early?.getFullYear()).toBe(99);
  });

  // Days beyond the month are refused and not rolled over: 2023-02-29 must not become 1 March. A
  // zone is allowed only after a time, so 2024-01-01Z fails, and two zones in a row fail as well.
  // parseServerTime relies on both when it appends its own Z.
  it.each([
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-01-01T25:00:00',
    '2024-01-01T24:00:00',
    '2024-01-01T10:60:00',
    '2024-01-01T10:00:60',
    '2024-01-01T10:00:00+24:00',
    '2024-01-01T10:00:00+05:00Z',
    '2024-01-01Z',
    '2024-1-01',
    '24-01-01',
    '20240101',
    '2024-01-01T10',
    'Tue, 05 Mar 2025 09:07:00 GMT',
    '',
    'no date',
    ' 2024-01-01',
    '2024-01-01T10:00:00 Z',
  ])('%j gives none', (text) => {
    expect(tryParseDateTime(text)).toBeNull();
  });
});

describe('parseServerTime and formatClock', () => {
  it('reads a server timestamp as UTC', () => {
    const utc = Date.UTC(2025, 2, 5, 9, 7, 0);
    expect(parseServerTime('2025-03-05 09:07:00')?.getTime()).toBe(utc);
    expect(parseServerTime('2025-03-05T09:07:00')?.getTime()).toBe(utc);
    expect(parseServerTime('2025-03-05T09:07:00Z')?.getTime()).toBe(utc);
    // The fraction is filled up on the right, so .5 means 500 ms and not 5.
    expect(parseServerTime('2025-03-05 09:07:00.5')?.getTime()).toBe(utc + 500);
  });

  // A Z is added to texts that do not end in one. The offset text then has two zones and the bare
  // date a zone without a time, and both are refused. Numbers and objects are turned into text
  // first and fail the pattern.
  it.each([[null], [undefined], [''], ['no date'], ['2025-03-05T09:07:00+05:00'], ['2025-03-05'], [12345], [{}]])(
    '%j gives none',
    (value) => {
      expect(parseServerTime(value)).toBeNull();
    },
  );

  it('writes the local hour and minute with two digits', () => {
    expect(formatClock(new Date(2025, 0, 1, 0, 5))).toBe('00:05');
    // Seconds are cut off, not rounded, so 59 of them do not move the minute.
    expect(formatClock(new Date(2025, 0, 1, 9, 7, 59))).toBe('09:07');
    expect(formatClock(new Date(2025, 0, 1, 23, 50))).toBe('23:50');
    const t = parseServerTime('2025-03-05 09:07:00')!;
    expect(formatClock(t)).toBe(`${p2(t.getHours())}:${p2(t.getMinutes())}`);
  });
});

describe('time against the clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon on 15 June 2025, local time, leaves room on both sides of the day for the today and
    // yesterday cases.
    vi.setSystemTime(new Date(2025, 5, 15, 12, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('isOnlineNow: under 5 whole minutes, future included', () => {
    // 4 minutes 59 seconds counts as 4 whole minutes, while exactly 5 minutes is no longer online.
    // A future time gives a negative count, which is also below 5.
    expect(isOnlineNow(ago(4 * MIN + 59_000))).toBe(true);
    expect(isOnlineNow(ago(5 * MIN))).toBe(false);
    expect(isOnlineNow(ago(-60 * MIN))).toBe(true);
    expect(isOnlineNow(null)).toBe(false);
    expect(isOnlineNow('garbage')).toBe(false);
  });

  it('formatRelativeTime steps through minutes, hours and days', () => {
    // Each step truncates: 7 days less a minute is 10079 minutes, then 167 hours, then 6 days. The
    // template has no singular, hence "1 minutes ago".
    const cases: Array<[number, string]> = [
      [-10 * MIN, 'Just now'],
      [59_000, 'Just now'],
      [MIN, '1 minutes ago'],
      [59 * MIN + 59_000, '59 minutes ago'],
      [60 * MIN, '1 hours ago'],
      [23 * 60 * MIN + 59 * MIN, '23 hours ago'],
      [24 * 60 * MIN, '1 days ago'],
      [7 * 24 * 60 * MIN - MIN, '6 days ago'],
    ];
    for (const [ms, text] of cases) expect(formatRelativeTime(ago(ms), en)).toBe(text);
    expect(formatRelativeTime(ago(3 * MIN), texts('ru'))).toBe('3 мин. назад');
    expect(formatRelativeTime(ago(2 * 60 * MIN).replace(' ', 'T'), texts('uz'))).toBe('2 soat oldin');
  });

  it('formatRelativeTime gives the local date from 7 days on', () => {
    // Half past midnight is chosen so that the UTC date can differ: at +05:00 the server text says
    // 31 May, yet the local date 1 June is expected.
    const t = new Date(2025, 5, 1, 0, 30);
    expect(formatRelativeTime(serverText(t), en)).toBe('2025-06-01');
    expect(formatRelativeTime(serverText(t, 'T') + 'Z', en)).toBe('2025-06-01');
  });

  it('formatRelativeTime returns unreadable texts up to their first T', () => {
    expect(formatRelativeTime(null, en)).toBe('');
    expect(formatRelativeTime('', en)).toBe('');
    expect(formatRelativeTime('yesterday', en)).toBe('yesterday');
    expect(formatRelativeTime('2025-13-40Tx', en)).toBe('2025-13-40');
    // The offset text does not parse once a Z is added, so its date part is returned as it stands.
    // Only a capital T cuts the text, which leaves "yesterday" whole.
    expect(formatRelativeTime('2025-03-05T09:07:00+05:00', en)).toBe('2025-03-05');
  });

  it('formatLastSeen: online, today, yesterday, else the full date', () => {
    expect(formatLastSeen(ago(2 * MIN), en)).toBe('🟢 Online • 11:58');
    expect(formatLastSeen(ago(2 * MIN), texts('ru'))).toBe('🟢 В сети • 11:58');
    expect(formatLastSeen(serverText(new Date(2025, 5, 15, 0, 5)), en)).toBe('Seen: 00:05');
    // 11:55 is exactly 5 minutes before the frozen noon, the first moment that is no longer shown
    // as online.
    expect(formatLastSeen(serverText(new Date(2025, 5, 15, 11, 55)), texts('ru'))).toBe('Был: 11:55');
    expect(formatLastSeen(serverText(new Date(2025, 5, 15, 11, 55)), texts('uz'))).toBe('Oxirgi: 11:55');
    // Yesterday goes by the calendar and not by 24 hours: 23:59 is about 12 hours back, and the
    // 08:00 case below is 28.
    expect(formatLastSeen(serverText(new Date(2025, 5, 14, 23, 59)), en)).toBe('Yesterday 23:59');
    expect(formatLastSeen(serverText(new Date(2025, 5, 14, 8, 0)), texts('uz'))).toBe('Kecha 08:00');
    expect(formatLastSeen(serverText(new Date(2025, 5, 13, 14, 7)), en)).toBe('13.06.2025 14:07');
    expect(formatLastSeen(serverText(new Date(2025, 2, 5, 14, 7)), texts('ru'))).toBe('05.03.2025 14:07');
    // Unreadable input gives an empty text here, whereas formatRelativeTime keeps the date part.
    expect(formatLastSeen('2025-03-05T09:07:00+05:00', en)).toBe('');
    expect(formatLastSeen(undefined, en)).toBe('');
  });

  it('formatLastSeen counts yesterday across month and year ends', () => {
    vi.setSystemTime(new Date(2025, 2, 1, 10, 0));
    expect(formatLastSeen(serverText(new Date(2025, 1, 28, 23, 50)), en)).toBe('Yesterday 23:50');
    vi.setSystemTime(new Date(2026, 0, 1, 0, 30));
    // Only 40 minutes have passed, but the day, month and year have all changed, so the answer is
    // still yesterday.
    expect(formatLastSeen(serverText(new Date(2025, 11, 31, 23, 50)), texts('ru'))).toBe('Вчера 23:50');
    expect(formatLastSeen(serverText(new Date(2025, 11, 30, 23, 50)), en)).toBe('30.12.2025 23:50');
  });
});

describe('outside addresses', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    // The link functions look up the launcher on each call when none is passed, so installing it
    // here is enough.
    setUrlLauncher(launcher);
  });
  afterEach(() => setUrlLauncher(null));

  it('accepts https, tg and ton links', () => {
    expect(isOpenableUrl('https://t.me/veska_game_bot')).toBe(true);
    expect(isOpenableUrl('tg://resolve?domain=veska_game_bot')).toBe(true);
    expect(isOpenableUrl('ton://transfer/EQabc?amount=50000000&text=x')).toBe(true);
    // Parsing the address puts the scheme in lower case, so capitals do not matter.
    expect(isOpenableUrl('TON://transfer/EQabc')).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'content://com.example/file',
    'market://details?id=x',
    'http://example.com/',
    'not a url',
    '',
  ])('refuses %j without opening it', async (url) => {
    expect(isOpenableUrl(url)).toBe(false);
    expect(await canOpenExternalUrl(url)).toBe(false);
    expect(await openExternalUrl(url)).toBe(false);
    // Both lists stay empty, which proves that the address is refused before the launcher is asked
    // anything.
    expect(launcher.checked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('allows plain http to the backend host in development only', async () => {
    const { backendOrigin, isProductionBuild } = await import('../core/buildSettings');
    // The backend address is rewritten to plain http so that only its host can allow it. The
    // expected answer follows the build setting, so the check holds in either kind of build.
    const url = backendOrigin().replace(/^https:/, 'http:') + '/version.json';
    expect(isOpenableUrl(url)).toBe(!isProductionBuild);
  });

  it('hands allowed links to the launcher and returns its answer', async () => {
    expect(await canOpenExternalUrl('https://veska.uz/privacy')).toBe(true);
    expect(await openExternalUrl('https://veska.uz/privacy')).toBe(true);
    // A false answer is passed on as it is, and the link still counts as opened by the launcher in
    // the list below.
    launcher.openAnswer = false;
    expect(await openExternalUrl('tg://resolve?domain=x')).toBe(false);
    expect(launcher.opened).toEqual(['https://veska.uz/privacy', 'tg://resolve?domain=x']);
    launcher.failWith = new Error('no activity');
    // A failing launcher rejects through to the caller and is not turned into false, so callers
    // have to handle both outcomes.
    await expect(openExternalUrl('https://veska.uz')).rejects.toThrow('no activity');
  });
});
