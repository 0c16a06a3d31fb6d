// Position updates of a running walk: the one-in-flight queue, the request, and the
// movement rules (re-anchor, teleport, speeding, moved, over speed) that decide speed,
// coins, the speed warning, the walked path and the live position.
import type { LocationFix } from '../platform';
import { boundedJsonNumber } from '../core/json';
import { deviceSpeedKmh, fixAccuracyMeters, geoDistanceMeters, isValidPoint, type GeoPoint } from './location';
import { UPDATE_POSITION_EVENT } from './mapSocket';
import type { WalkedPath } from './walkedPath';
import type { PendingFix, WalkScreen, WalkServices } from './walkTypes';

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

/** What the position updates read and change of the walking session. */
export interface PositionUpdateSession {
  /** Bumped by every start and by the end of every stop. */
  readonly generation: number;
  readonly running: boolean;
  readonly offline: boolean;
  readonly anchorResetPending: boolean;
  updateInFlight: boolean;
  pendingFix: PendingFix | null;
  anchor: GeoPoint | null;
  anchorTime: number | null;
  distanceM: number;
  speedKmh: number;
  coins: number;
  speedWarning: boolean;
  resetAnchor(point: GeoPoint, time: number): void;
  enterOfflineState(): void;
}

export type PositionUpdateScreen = Pick<WalkScreen, 'mounted' | 'rebuild' | 'socket'>;
export type PositionUpdateServices = Pick<WalkServices, 'game' | 'ui' | 'haptics' | 'player' | 'texts'>;

/** The position updates of a running walk: one request in flight, the newest fix waiting. */
export class PositionUpdates {
  constructor(
    private readonly s: PositionUpdateSession,
    private readonly path: Pick<WalkedPath, 'extendActivePath'>,
    private readonly screen: PositionUpdateScreen,
    private readonly services: PositionUpdateServices,
  ) {}

  /** The coin estimate for the session distance. */
  coinEstimate(): number {
    return coinEstimate(this.s.distanceM, this.services.player.isPremium ?? false);
  }

  /** The next shown speed from a sample in km/h. */
  smoothSpeed(sample: number): number {
    return smoothSpeed(this.s.speedKmh, sample);
  }

  /** Sends an accepted fix of a running session now, or keeps it as the one pending fix. */
  queuePositionUpdate(fix: LocationFix, point: GeoPoint, time: number): void {
    const s = this.s;
    if (s.updateInFlight) {
      s.pendingFix = { fix, point, time };
      return;
    }
    void this.sendPositionUpdate(fix, point, time).catch(() => undefined);
  }

  async sendPositionUpdate(fix: LocationFix, point: GeoPoint, time: number): Promise<void> {
    const s = this.s;
    const generation = s.generation;
    s.updateInFlight = true;
    try {
      await this.processPositionUpdate(fix, point, time);
    } finally {
      // A request of an ended session leaves the next session's queue alone.
      if (generation === s.generation) {
        s.updateInFlight = false;
        const next = s.pendingFix;
        s.pendingFix = null;
        if (this.screen.mounted && s.running && next) this.queuePositionUpdate(next.fix, next.point, next.time);
      }
    }
  }

  async processPositionUpdate(fix: LocationFix, point: GeoPoint, time: number): Promise<void> {
    const s = this.s;
    const screen = this.screen;
    if (!isValidPoint(point)) return;
    const acc = fixAccuracyMeters(fix);
    const v = deviceSpeedKmh(fix);
    if (acc > MAX_ACCURACY_M) return;
    const reanchor = s.anchorResetPending || s.offline || s.anchor === null || s.anchorTime === null;
    const generation = s.generation;
    let answer: Record<string, unknown>;
    try {
      answer = await this.services.game.updatePosition(point.lat, point.lng, fix.accuracy, reanchor);
    } catch {
      if (generation === s.generation) s.enterOfflineState();
      return;
    }
    // An answer for an ended session changes nothing.
    if (generation !== s.generation) return;

    const d = answer.distanceM;
    const distance = boundedJsonNumber(d);
    if (distance !== null) s.distanceM = Math.max(0, distance);
    else if (d !== undefined && d !== null) return;

    if (answer.success !== true) {
      s.anchor = point;
      s.anchorTime = time;
      if (screen.mounted) {
        s.speedKmh = 0;
        screen.rebuild();
      }
      return;
    }

    if (reanchor || answer.anchorReset === true) {
      s.resetAnchor(point, time);
      s.coins = this.coinEstimate();
      screen.rebuild();
      return;
    }

    const m = movementTests({ anchor: s.anchor, anchorTime: s.anchorTime, point, time, acc, v });
    if (m.sample !== null) s.speedKmh = this.smoothSpeed(m.sample);
    if (m.moveAnchor) {
      s.anchor = point;
      s.anchorTime = time;
    }
    const overSpeed = (m.speeding || v > SPEED_LIMIT_KMH) && !m.teleport;
    if (overSpeed !== s.speedWarning) {
      s.speedWarning = overSpeed;
      screen.rebuild();
      if (overSpeed && screen.mounted) {
        void this.services.haptics.medium().catch(() => undefined);
        this.services.ui.showSnack('speed', this.services.texts.translate('speedWarning'));
      }
    }
    if (m.moved && !overSpeed) s.coins = this.coinEstimate();
    screen.rebuild();
    if (!m.teleport && !overSpeed) this.path.extendActivePath(point);
    if (screen.socket) {
      try {
        screen.socket.emit(UPDATE_POSITION_EVENT, { lat: point.lat, lng: point.lng, username: this.services.player.username });
      } catch {
        /* the live position is best effort */
      }
    }
  }
}
