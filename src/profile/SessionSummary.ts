// Walking sessions as the results page lists them, the page's totals and its achievements.
import type { JsonMap } from '../core/json';
import { numberField, requireMap, textField } from '../core/jsonFields';
import type { TextSource } from '../ui/formatters';
import type { LineIconName } from '../ui/lineIcons';
import { parseServerInstant, utcPlus5Clock, utcPlus5DaysBetween, weekdayLabels, writtenDate } from './utcPlus5';

export interface SessionSummary {
  readonly label: string;
  readonly durationText: string;
  readonly distanceMeters: number;
  readonly earnedMc: number;
  readonly cellsClaimed: number;
}

/** The row shown when there are no sessions. */
export const PLACEHOLDER_SESSION: SessionSummary = { label: '—', durationText: '—', distanceMeters: 0, earnedMc: 0, cellsClaimed: 0 };

function whole(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** A number key: any number, missing or null as 0; text or another kind throws. */
function sessionNumber(map: JsonMap, key: string): number {
  return numberField(map, key, 0);
}

/** "25 min" below an hour, else "1 h 5 min" (the unit words of the language). */
export function sessionDurationText(seconds: number, texts: TextSource): string {
  const s = whole(seconds);
  const minute = texts.translate('minuteUnit');
  if (s < 3600) return `${whole(s / 60)} ${minute}`;
  return `${whole(s / 3600)} ${texts.translate('hourUnit')} ${whole((s % 3600) / 60)} ${minute}`;
}

/**
 * "Today, 07:05" or "Yesterday, 23:30" by UTC+5 days, with the UTC+5 clock; an older session
 * shows the date it states, "28.1.2025"; an unreadable time gives "".
 */
export function sessionLabel(createdAt: string, nowMs: number, texts: TextSource): string {
  const at = parseServerInstant(createdAt);
  if (at === null) return '';
  const days = utcPlus5DaysBetween(at.getTime(), nowMs);
  const clock = utcPlus5Clock(at.getTime());
  if (days === 0) return `${texts.translate('today')}, ${clock}`;
  if (days === 1) return `${texts.translate('yesterday')}, ${clock}`;
  const date = writtenDate(createdAt);
  return date ? `${date.day}.${date.month}.${date.year}` : '';
}

/** One session map of the sessions answer; throws for an item that is no map or a number key holding another kind. */
export function parseSessionSummary(value: unknown, texts: TextSource, nowMs: number): SessionSummary {
  const map = requireMap(value, 'a session');
  const distance = sessionNumber(map, 'distance_m');
  const duration = sessionNumber(map, 'duration_sec');
  const mc = sessionNumber(map, 'mc_earned');
  const cells = sessionNumber(map, 'cells_claimed');
  return {
    label: sessionLabel(textField(map, 'created_at', ''), nowMs, texts),
    durationText: sessionDurationText(duration, texts),
    distanceMeters: whole(distance),
    earnedMc: whole(mc),
    cellsClaimed: whole(cells),
  };
}

export interface SessionTotals {
  totalMcEarned: number;
  totalDistanceMeters: number;
  totalDurationSeconds: number;
}

/** The sums over the session maps: MC and seconds as whole numbers, metres as reals. */
export function sessionTotals(list: readonly unknown[]): SessionTotals {
  const totals: SessionTotals = { totalMcEarned: 0, totalDistanceMeters: 0, totalDurationSeconds: 0 };
  for (const item of list) {
    const map = requireMap(item, 'a session');
    totals.totalMcEarned += whole(sessionNumber(map, 'mc_earned'));
    totals.totalDistanceMeters += sessionNumber(map, 'distance_m');
    totals.totalDurationSeconds += whole(sessionNumber(map, 'duration_sec'));
  }
  return totals;
}

/** "25d" below an hour, else "2s 5d" (fixed letters in every language). */
export function totalTimeText(seconds: number): string {
  const h = whole(seconds / 3600);
  const m = whole((seconds % 3600) / 60);
  return h === 0 ? `${m}d` : `${h}s ${m}d`;
}

/** "1.2 km" from a kilometre on, else the whole metres: "850 m". */
export function totalDistanceText(meters: number): string {
  return meters / 1000 >= 1 ? `${(meters / 1000).toFixed(1)} km` : `${whole(meters)} m`;
}

export interface Achievement {
  readonly icon: LineIconName | 'run';
  readonly title: string;
  readonly subtitle: string;
  readonly unlocked: boolean;
}

function byLanguage(code: string, ru: string, en: string, uz: string): string {
  return code === 'ru' ? ru : code === 'en' ? en : uz;
}

/** The four achievements, in their order, from the totals of the sessions held. */
export function achievements(totals: SessionTotals, sessionCount: number, languageCode: string): Achievement[] {
  const c = languageCode;
  return [
    { icon: 'run', title: byLanguage(c, 'Марафонец', 'Marathoner', 'Marafonchi'), subtitle: '50 km', unlocked: totals.totalDistanceMeters >= 50_000 },
    { icon: 'mapLine', title: byLanguage(c, 'Исследователь', 'Explorer', 'Tadqiqotchi'), subtitle: '10+ sessiya', unlocked: sessionCount >= 10 },
    { icon: 'award', title: byLanguage(c, 'Звезда', 'Star', 'Yulduz'), subtitle: '1000+ MC', unlocked: totals.totalMcEarned >= 1000 },
    { icon: 'wallet', title: byLanguage(c, 'TON владелец', 'TON Owner', 'TON egasi'), subtitle: '1+ sessiya', unlocked: sessionCount >= 1 },
  ];
}

/** "mc" of each day as a real (missing or null 0); exactly seven days, else seven zeros. A non-number throws. */
export function weeklyValuesOf(list: readonly unknown[]): number[] {
  const values = list.map((item) => numberField(requireMap(item, 'a day'), 'mc', 0));
  return values.length === 7 ? values : [0, 0, 0, 0, 0, 0, 0];
}

/** The top of the value axis: 1.2 × the largest value when above 0, else 100. */
export function chartTop(values: readonly number[]): number {
  const largest = values.reduce((a, b) => Math.max(a, b), 0);
  return largest > 0 ? largest * 1.2 : 100;
}

/** The first period chip: "7 " and the word for day when the activity title holds a "7", else "7d". */
export function firstPeriodChip(texts: TextSource): string {
  return texts.translate('weeklyActivity').includes('7') ? `7 ${texts.translate('day')}` : '7d';
}

/** The chart's weekday label of position x (modulo 7), Monday first. */
export function chartWeekday(x: number, languageCode: string): string {
  return weekdayLabels(languageCode)[((x % 7) + 7) % 7];
}
