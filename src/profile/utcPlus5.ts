// Game-day reckoning in fixed UTC+5, whatever the device's zone: a UTC+5 wall time is the
// instant shifted by five hours and read with the UTC getters. Also the reading of server times.
import { tryParseDateTime } from '../ui/formatters';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
export const UTC_PLUS_5_OFFSET_MS = 5 * HOUR_MS;

/** The UTC+5 wall time of an instant (ms): read it only with the UTC getters. */
export function utcPlus5(ms: number): Date {
  return new Date(ms + UTC_PLUS_5_OFFSET_MS);
}

/** The start of the UTC+5 day of the wall time `wall` (as from `utcPlus5`), on the same shifted scale. */
function wallMidnight(wall: Date): number {
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

/** Time left until the next UTC+5 midnight, more than 0 and at most one day. */
export function untilNextDay(nowMs: number): number {
  const wall = utcPlus5(nowMs);
  return wallMidnight(wall) + DAY_MS - wall.getTime();
}

/** "{h}h {m}m" until the next UTC+5 midnight, no leading zeros: "5h 7m"; exactly at midnight "24h 0m". */
export function countdownText(nowMs: number): string {
  const left = untilNextDay(nowMs);
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor(left / MINUTE_MS) % 60;
  return `${hours}h ${minutes}m`;
}

/** The UTC+5 weekday of an instant, Monday 0 to Sunday 6. */
export function weekdayIndex(nowMs: number): number {
  return (utcPlus5(nowMs).getUTCDay() + 6) % 7;
}

const WEEKDAY_LABELS: Record<'ru' | 'en' | 'uz', readonly string[]> = {
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  en: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
  uz: ['Du', 'Se', 'Ch', 'Pa', 'Ju', 'Sh', 'Ya'],
};

/** The short weekday names of a language, Monday first (Uzbek for any code but "ru" and "en"). */
export function weekdayLabels(languageCode: string): readonly string[] {
  return languageCode === 'ru' ? WEEKDAY_LABELS.ru : languageCode === 'en' ? WEEKDAY_LABELS.en : WEEKDAY_LABELS.uz;
}

/**
 * Whole days, truncated toward zero, from the midnight that starts the UTC+5 date of `fromMs`
 * to the UTC+5 time of `toMs`: 0 the same day, 1 the next day, and so on.
 */
export function utcPlus5DaysBetween(fromMs: number, toMs: number): number {
  const days = Math.trunc((toMs - (wallMidnight(utcPlus5(fromMs)) - UTC_PLUS_5_OFFSET_MS)) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** "HH:MM" of the UTC+5 wall time of an instant. */
export function utcPlus5Clock(ms: number): string {
  const wall = utcPlus5(ms);
  return `${String(wall.getUTCHours()).padStart(2, '0')}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
}

/** Whole 24-hour periods from `fromMs` to `toMs`, truncated toward zero (negative for a later `fromMs`). */
export function elapsedWholeDays(fromMs: number, toMs: number): number {
  const days = Math.trunc((toMs - fromMs) / DAY_MS);
  return days === 0 ? 0 : days;
}

const ZONE_RE = /(Z|[+-]\d{2}(:?\d{2})?)$/;

/**
 * A server time as an instant: a text without a zone designator is UTC (a blank may stand for
 * the "T"); "Z" or an offset keeps its zone. Null when missing or unreadable.
 */
export function parseServerInstant(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const withT = text.replace(' ', 'T');
  const t = withT.indexOf('T');
  // a bare date is that day's midnight in UTC
  if (t < 0) return tryParseDateTime(`${withT}T00:00:00Z`);
  return tryParseDateTime(ZONE_RE.test(withT.slice(t)) ? withT : `${withT}Z`);
}

/** The calendar date a server time text states, as written (no zone shift): day, month, year. */
export function writtenDate(text: string): { day: number; month: number; year: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}
