// The stand-in's clock (tests move it) and its day reckoning: game days run in fixed UTC+5.
import type { Store } from './store.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Game days start at midnight UTC+5. */
export const DAY_ZONE_OFFSET_MS = 5 * HOUR;

interface ClockData {
  offsetMs: number;
  /** A stopped clock's time; null while it runs. */
  frozenAt: number | null;
}

function clockData(store: Store): ClockData {
  return store.bag<ClockData>('clock', () => ({ offsetMs: 0, frozenAt: null }));
}

/** The stand-in's current time in milliseconds. */
export function serverNow(store: Store): number {
  const c = clockData(store);
  return c.frozenAt ?? Date.now() + c.offsetMs;
}

/** Sets the clock to an instant (ms). */
export function setServerNow(store: Store, at: number): void {
  const c = clockData(store);
  if (c.frozenAt !== null) c.frozenAt = at;
  else c.offsetMs = at - Date.now();
}

export function advanceServerClock(store: Store, ms: number): void {
  setServerNow(store, serverNow(store) + ms);
}

/** Stops the clock where it is, or lets it run on from there. */
export function freezeServerClock(store: Store, frozen: boolean): void {
  const c = clockData(store);
  const now = serverNow(store);
  c.frozenAt = frozen ? now : null;
  c.offsetMs = now - Date.now();
}

/** A time as the server writes it: UTC without a zone, "2025-03-06T18:59:00". */
export function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** Reads a stored zone-less UTC text (or one with a zone) back; NaN when unreadable. */
export function parseUtcText(text: string): number {
  const hasZone = /(Z|[+-]\d\d:?\d\d)$/.test(text);
  return Date.parse(hasZone ? text : `${text}Z`);
}

/** The game day ("YYYY-MM-DD" in UTC+5) of an instant. */
export function dayOf(ms: number): string {
  return new Date(ms + DAY_ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant the game day of `ms` began. */
export function dayStart(ms: number): number {
  const shifted = ms + DAY_ZONE_OFFSET_MS;
  return shifted - (((shifted % DAY) + DAY) % DAY) - DAY_ZONE_OFFSET_MS;
}

/** The game day before `day`. */
export function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY).toISOString().slice(0, 10);
}

/** The instant the game week (Monday first) of `ms` began. */
export function weekStart(ms: number): number {
  const start = dayStart(ms);
  const weekday = (new Date(start + DAY_ZONE_OFFSET_MS).getUTCDay() + 6) % 7; // Monday 0
  return start - weekday * DAY;
}

/** The instant the game month of `ms` began. */
export function monthStart(ms: number): number {
  const d = new Date(ms + DAY_ZONE_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - DAY_ZONE_OFFSET_MS;
}

export const ONE_DAY_MS = DAY;
