import { tryParseDateTime } from '../ui/formatters';

const HAS_ZONE = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/;
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A server time: with a zone or offset that instant, without one read as UTC; null when unreadable. */
export function parseChatTime(text: string): Date | null {
  if (BARE_DATE.test(text)) return tryParseDateTime(`${text}T00:00Z`);
  return tryParseDateTime(HAS_ZONE.test(text) ? text : `${text}Z`);
}

/** The hour without a leading zero and the two-digit minute as the server time states them ("9:07"); UTC for a zoned time. */
export function chatClockText(time: Date): string {
  return `${time.getUTCHours()}:${pad2(time.getUTCMinutes())}`;
}

/** The device's local time in the message time form: five past nine gives "9:05". */
export function currentClockText(now: Date = new Date()): string {
  return `${now.getHours()}:${pad2(now.getMinutes())}`;
}
