// Payloads of the map's live socket.
import type { GeoPoint } from './location';

/** Another player on the map. */
export interface OnlineUser {
  readonly username: string;
  readonly point: GeoPoint;
  readonly premium: boolean;
}

export const USERS_UPDATE_EVENT = 'users_update';
export const TERRITORY_INVADED_EVENT = 'territory_invaded';
export const UPDATE_POSITION_EVENT = 'update_position';

/** The value's text form; absent (undefined/null) gives "". */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** A decimal number read from a text (a plain decimal, optionally signed, with an exponent); null otherwise. */
function decimalFromText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const trueOrOne = (v: unknown) => v === true || v === 1;

/**
 * The online players of a "users_update" payload, keyed by username in first-seen order
 * (a repeated username keeps the later values at the earlier place). Null when the payload
 * is not an array. Elements that are not objects, or lack a readable point or a username, are skipped.
 */
export function parseUsersUpdate(payload: unknown): Map<string, OnlineUser> | null {
  if (!Array.isArray(payload)) return null;
  const users = new Map<string, OnlineUser>();
  for (const el of payload) {
    if (!isObject(el)) continue;
    const lat = decimalFromText(valueText(el.lat));
    const lng = decimalFromText(valueText(el.lng));
    const username = valueText(el.username);
    if (lat === null || lng === null || username === '') continue;
    users.set(username, { username, point: { lat, lng }, premium: trueOrOne(el.is_premium) || trueOrOne(el.isPremium) });
  }
  return users;
}

export interface InvasionAlert {
  territoryId: string;
  invader: string;
}

/** The fields of a "territory_invaded" payload; null for a payload that is not an object. */
export function parseInvasion(payload: unknown): InvasionAlert | null {
  if (payload === undefined || payload === null) return { territoryId: '', invader: '' };
  if (!isObject(payload)) return null;
  return { territoryId: valueText(payload.territory_id), invader: valueText(payload.invader) };
}

/** "@" + invader + " " + alert text + " (" + territory id + ")". */
export function invasionSnackText(alert: InvasionAlert, alertText: string): string {
  return `@${alert.invader} ${alertText} (${alert.territoryId})`;
}
