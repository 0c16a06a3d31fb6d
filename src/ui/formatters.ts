import { backendOrigin, isProductionBuild } from '../core/buildSettings';
import { urlLauncher, type UrlLauncher } from '../platform/urls';

/** What the formatters need of the translations: a key lookup and the language code. */
export interface TextSource {
  translate(key: string): string;
  readonly languageCode: string;
}

const MINUTE_MS = 60_000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad4(n: number): string {
  const s = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (s.length >= 4 ? s : '0'.repeat(4 - s.length) + s);
}

function withCount(template: string, count: number): string {
  return template.split('{count}').join(String(count));
}

/** Whole minutes from `t` to now, truncated toward zero (negative for a future time). */
function minutesSince(t: Date): number {
  return Math.trunc((Date.now() - t.getTime()) / MINUTE_MS);
}

/** 999, 1.5k, 12m, -3b: one decimal below 10 of the unit, none from 10 on. */
export function formatCompactNumber(n: number | bigint): string {
  const whole = typeof n === 'bigint' ? n : BigInt(Math.trunc(Number.isFinite(n) ? n : 0));
  const negative = whole < 0n;
  const a = Number(negative ? -whole : whole);
  let divisor: number;
  let suffix: string;
  if (a >= 1_000_000_000) {
    divisor = 1_000_000_000;
    suffix = 'b';
  } else if (a >= 1_000_000) {
    divisor = 1_000_000;
    suffix = 'm';
  } else if (a >= 1_000) {
    divisor = 1_000;
    suffix = 'k';
  } else {
    return whole.toString();
  }
  const x = a / divisor;
  // toFixed rounds the exact binary value; an exact tie goes to the larger number.
  let text = x.toFixed(x < 10 ? 1 : 0);
  if (text.endsWith('.0')) text = text.slice(0, -2);
  return (negative ? '-' : '') + text + suffix;
}

const DATE_TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Reads an ISO 8601 date or date-time: YYYY-MM-DD, optionally "T" or a blank and
 * HH:MM[:SS[.fraction]], optionally "Z" or an offset (±HH, ±HHMM, ±HH:MM).
 * With a zone the result is that instant; without one it is device-local time
 * (a bare date is local midnight). Malformed or out-of-range texts give null.
 */
export function tryParseDateTime(text: string): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const t = utc.getTime() - offsetMinutes * MINUTE_MS;
  return Number.isNaN(t) ? null : new Date(t);
}

/** A server timestamp (UTC without a zone) as a date; null when absent or unreadable. */
export function parseServerTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  let text = String(value);
  if (text === '') return null;
  if (!text.includes('T')) text = text.replace(' ', 'T');
  if (!text.endsWith('Z')) text += 'Z';
  return tryParseDateTime(text);
}

/** Hour and minute of the local time, two digits each: "09:07". */
export function formatClock(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** True when the time is less than 5 whole minutes ago (or in the future). */
export function isOnlineNow(value: unknown): boolean {
  const t = parseServerTime(value);
  return t !== null && minutesSince(t) < 5;
}

/** "Just now", "5 minutes ago", "3 hours ago", "2 days ago", else the local date YYYY-MM-DD. */
export function formatRelativeTime(value: string | null | undefined, texts: TextSource): string {
  if (value === null || value === undefined || value === '') return '';
  let text = value.split(' ').join('T');
  if (!value.includes('Z')) text += 'Z';
  const t = tryParseDateTime(text);
  if (!t) {
    const i = value.indexOf('T');
    return i < 0 ? value : value.slice(0, i);
  }
  const m = minutesSince(t);
  if (m < 1) return texts.translate('justNow');
  if (m <= 59) return withCount(texts.translate('minutesAgo'), m);
  const h = Math.trunc(m / 60);
  if (h <= 23) return withCount(texts.translate('hoursAgo'), h);
  const d = Math.trunc(h / 24);
  if (d <= 6) return withCount(texts.translate('daysAgo'), d);
  return `${pad4(t.getFullYear())}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function inline(code: string, ru: string, en: string, uz: string): string {
  return code === 'ru' ? ru : code === 'en' ? en : uz;
}

/** The online mark, "seen today at", "yesterday at" or the full date with the time. */
export function formatLastSeen(value: unknown, texts: TextSource): string {
  const t = parseServerTime(value);
  if (!t) return '';
  const clock = formatClock(t);
  if (minutesSince(t) < 5) return `🟢 ${texts.translate('online')} • ${clock}`;
  const now = new Date(Date.now());
  const code = texts.languageCode;
  if (sameLocalDay(t, now)) return `${inline(code, 'Был', 'Seen', 'Oxirgi')}: ${clock}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(t, yesterday)) return `${inline(code, 'Вчера', 'Yesterday', 'Kecha')} ${clock}`;
  return `${pad2(t.getDate())}.${pad2(t.getMonth() + 1)}.${t.getFullYear()} ${clock}`;
}

/**
 * The addresses the program opens: https, Telegram (tg:) and TON wallet (ton:) links,
 * and plain http only to the configured backend's host in a development build.
 */
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'https:':
      return parsed.hostname !== '';
    case 'tg:':
    case 'ton:':
      return true;
    case 'http:':
      if (isProductionBuild) return false;
      try {
        return parsed.hostname === new URL(backendOrigin()).hostname;
      } catch {
        return false;
      }
    default:
      return false;
  }
}

/** Whether the address may be and can be opened in an outside application. */
export async function canOpenExternalUrl(url: string, launcher: UrlLauncher = urlLauncher()): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  return launcher.canOpen(url);
}

/** Opens the address in an outside application; false when refused or not opened. */
export async function openExternalUrl(url: string, launcher: UrlLauncher = urlLauncher()): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  return launcher.open(url);
}
