// Position updates of a running walk: the one-in-flight queue, the request, and the
// movement rules (re-anchor, teleport, speeding, moved, over speed) that decide speed,
// coins, the speed warning, the walked path and the live position.
import type { LocationFix } from '../platform';
import { boundedJsonNumber } from '../core/json';
import { deviceSpeedKmh, fixAccuracyMeters, geoDistanceMeters, isValidPoint, type GeoPoint } from './location';
import type { MapScreen } from './MapScreen';
import { UPDATE_POSITION_EVENT } from './mapSocket';


const MAX_ACCURACY_M = 75;
const SPEED_LIMIT_KMH = 30;

/** 10 MC per whole 100 m of the session distance, twice that for premium players. */
export function coinEstimate(distanceM: number, premium: boolean): number {
  const coins = Math.floor(Math.max(0, distanceM) / 100) * 10;
  return premium ? coins * 2 : coins;
}

/** The next shown speed from a sample in km/h (capped at 30, blended with the last shown speed). */
export function smoothSpeed(current: number, x: number): number {
  if (!Number.isFinite(x) || x < 0) return 0;
  const c = Math.min(SPEED_LIMIT_KMH, Math.max(0, x));
  return current <= 0 ? c : 0.35 * current + 0.65 * c;
}

export interface MovementInput {
  anchor: GeoPoint | null;
  anchorTime: number | null;
  point: GeoPoint;
  time: number;
  acc: number;
  v: number;
}

export interface MovementResult {
  teleport: boolean;
  speeding: boolean;
  moved: boolean;
  /** The speed sample to smooth, or null when the shown speed stays. */
  sample: number | null;
  /** The anchor moves to the fix. */
  moveAnchor: boolean;
}

/** The movement tests of one successful, non-re-anchoring update. */
export function movementTests({ anchor, anchorTime, point, time, acc, v }: MovementInput): MovementResult {
  if (anchor === null || anchorTime === null) {
    return { teleport: false, speeding: false, moved: false, sample: null, moveAnchor: true };
  }
  const o = geoDistanceMeters(anchor, point);
  const dt = Math.trunc(time - anchorTime) / 1000;
  if (dt < 0.75) return { teleport: false, speeding: false, moved: false, sample: null, moveAnchor: false };
  const computed = dt > 0 ? (o / dt) * 3.6 : 0;
  const teleport = o > Math.max(1.6 * acc, 18) && v < 4 && ((o > 65 && dt < 8) || computed > SPEED_LIMIT_KMH);
  const speeding = v > SPEED_LIMIT_KMH || (dt >= 2 && o > Math.max(1.8 * acc, 22) && computed > SPEED_LIMIT_KMH);
  if (!teleport && !speeding && o >= 0.8 && o < 65) {
    return { teleport, speeding, moved: true, sample: v >= 1 || dt < 1.5 ? v : computed, moveAnchor: true };
  }
  return { teleport, speeding, moved: false, sample: o < 0.8 ? v : null, moveAnchor: true };
}

export function queuePositionUpdate(s: MapScreen, fix: LocationFix, point: GeoPoint, time: number): void {
  if (s.updateInFlight) {
    s.pendingFix = { fix, point, time };
    return;
  }
  void s.sendPositionUpdate(fix, point, time).catch(() => undefined);
}

export async function sendPositionUpdate(s: MapScreen, fix: LocationFix, point: GeoPoint, time: number): Promise<void> {
  const generation = s.walk.generation;
  s.updateInFlight = true;
  try {
    await s.processPositionUpdate(fix, point, time);
  } finally {
    // A request of an ended session leaves the next session's queue alone.
    if (generation === s.walk.generation) {
      s.updateInFlight = false;
      const next = s.pendingFix;
      s.pendingFix = null;
      if (s.mounted && s.running && next) s.queuePositionUpdate(next.fix, next.point, next.time);
    }
  }
}

export async function processPositionUpdate(s: MapScreen, fix: LocationFix, point: GeoPoint, time: number): Promise<void> {
  if (!isValidPoint(point)) return;
  const acc = fixAccuracyMeters(fix);
  const v = deviceSpeedKmh(fix);
  if (acc > MAX_ACCURACY_M) return;
  const reanchor = s.anchorResetPending || s.offline || s.anchor === null || s.anchorTime === null;
  const generation = s.walk.generation;
  let answer: Record<string, unknown>;
  try {
    answer = await s.walkGame.updatePosition(point.lat, point.lng, fix.accuracy, reanchor);
  } catch {
    if (generation === s.walk.generation) s.enterOfflineState();
    return;
  }
  // An answer for an ended session changes nothing.
  if (generation !== s.walk.generation) return;

  const d = answer.distanceM;
  const distance = boundedJsonNumber(d);
  if (distance !== null) s.distanceM = Math.max(0, distance);
  else if (d !== undefined && d !== null) return;

  if (answer.success !== true) {
    s.anchor = point;
    s.anchorTime = time;
    if (s.mounted) {
      s.speedKmh = 0;
      s.rebuild();
    }
    return;
  }

  if (reanchor || answer.anchorReset === true) {
    s.resetAnchor(point, time);
    s.coins = s.coinEstimate();
    s.rebuild();
    return;
  }

  const m = movementTests({ anchor: s.anchor, anchorTime: s.anchorTime, point, time, acc, v });
  if (m.sample !== null) s.speedKmh = s.smoothSpeed(m.sample);
  if (m.moveAnchor) {
    s.anchor = point;
    s.anchorTime = time;
  }
  const overSpeed = (m.speeding || v > SPEED_LIMIT_KMH) && !m.teleport;
  if (overSpeed !== s.speedWarning) {
    s.speedWarning = overSpeed;
    s.rebuild();
    if (overSpeed && s.mounted) {
      void s.hapticsSvc.medium().catch(() => undefined);
      s.walkUi.showSnack('speed', s.texts.translate('speedWarning'));
    }
  }
  if (m.moved && !overSpeed) s.coins = s.coinEstimate();
  s.rebuild();
  if (!m.teleport && !overSpeed) s.extendActivePath(point);
  if (s.socket) {
    try {
      s.socket.emit(UPDATE_POSITION_EVENT, { lat: point.lat, lng: point.lng, username: s.session.username });
    } catch {
      /* the live position is best effort */
    }
  }
}
