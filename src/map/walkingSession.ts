// The walking session's life: the START/STOP press, the permission path, the start with
// its resets and timers, the offline state, the stop with its drain, and the result.
// Position updates and the walked path are parts of their own that share its fields.
import { isPermissionGranted } from '../platform';
import { boundedJsonNumber, isJsonMap } from '../core/json';
import { clearActivePathStatement } from './bridgeStatements';
import type { GeoPoint } from './location';
import { ZOOM_SESSION_START } from './mapCamera';
import { PositionUpdates, type PositionUpdateSession } from './positionUpdates';
import { delay, type TimerHandle } from '../core/timers';
import { WalkedPath, type WalkedPathSession } from './walkedPath';
import type { PendingFix, WalkScreen, WalkServices } from './walkTypes';

/**
 * Runs one walk at a time, from the button press to the result sheet. A press is routed to the
 * permission dialog, the start or the stop; a start asks the backend first, then resets the shared
 * figures and sets two intervals, one counting seconds and one flushing claims. The position
 * updates and the walked path are built around this same object and work on its fields, so the
 * order of resets here matters to them too. A stop ends the intervals, drains pending work, ends
 * the session and takes the backend's figures before showing the result. Losing the backend wipes
 * the figures but leaves the session running.
 */
const TICK_MS = 1000;
const CLAIM_INTERVAL_MS = 4000;
/**
 * The drain checks before each wait, so it costs nothing when idle and at most 12 × 250 ms = 3 s.
 */
const DRAIN_WAITS = 12;
const DRAIN_WAIT_MS = 250;
/**
 * Five passes have four pauses between them, so the pauses add at most 8 s to the time the flushes
 * take.
 */
const CLAIM_PASSES = 5;
const CLAIM_PASS_WAIT_MS = 2000;
export const PROTECT_OFFER_DELAY_MS = 260;

/** The amber notice shown when the backend is lost. */
export function offlineText(languageCode: string): string {
  if (languageCode === 'ru') return 'Интернет отключён. Дистанция и территория не считаются.';
  if (languageCode === 'en') return 'Internet is offline. Distance and territory are not counted.';
  return 'Internet o‘chiq. Masofa va hudud hisoblanmaydi.';
}

interface StopResult {
  distanceM?: number;
  mcEarned?: number;
  cellsClaimed?: number;
}

/** The stop answer's figures; null when the answer cannot be used. */
export function readStopResult(answer: unknown): StopResult | null {
  if (!isJsonMap(answer) || !isJsonMap(answer.result)) return null;
  const r = answer.result;
  const out: StopResult = {};
  for (const key of ['distanceM', 'mcEarned', 'cellsClaimed'] as const) {
    const v = r[key];
    // A missing figure is left out and the caller keeps its local value, while a present but
    // unusable one rejects the whole answer.
    if (v === undefined) continue;
    const n = boundedJsonNumber(v);
    if (n === null) return null;
    out[key] = n;
  }
  return out;
}

/** The panel's time text: minutes with at least two digits, a colon, two-digit seconds. */
export function elapsedText(seconds: number): string {
  // Fractions are cut and negatives become 0. Minutes never roll over into hours: 3725 gives 62
  // and 5, shown as 62:05.
  const total = Math.max(0, Math.trunc(seconds));
  const m = Math.floor(total / 60);
  const sec = total % 60;
  return `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

/**
 * One walking session at a time: its figures and flags, the start and the stop, the
 * offline state and the result. The screen shows its fields and forwards its operations.
 */
export class WalkingSession implements PositionUpdateSession, WalkedPathSession {
  running = false;
  offline = false;
  /**
   * True from a start or an offline spell until resetAnchor runs; until then the anchor is
   * provisional or null.
   */
  anchorResetPending = true;
  updateInFlight = false;
  speedWarning = false;
  tickTimer: TimerHandle | null = null;
  claimTimer: TimerHandle | null = null;
  /**
   * The stop repeats its claim flushes for as long as this is not null.
   */
  pendingPolygon: GeoPoint[] | null = null;
  activePath: GeoPoint[] = [];
  loopClosing = false;
  maxDistanceFromStart = 0;
  sessionCells = 0;
  sessionArea = 0;
  elapsedSeconds = 0;
  speedKmh = 0;
  distanceM = 0;
  anchor: GeoPoint | null = null;
  anchorTime: number | null = null;
  coins = 0;
  pendingFix: PendingFix | null = null;

  /** Counts sessions: bumped by every start and by the stop once the session has ended. */
  generation = 0;
  readonly updates: PositionUpdates;
  readonly path: WalkedPath;
  /** A start is under way (from the press until running or failed). */
  private starting = false;
  /** A stop is under way (from the press until its result sheet has opened). */
  private stopping = false;
  private closePermissionDialog: (() => void) | null = null;

  constructor(
    private readonly screen: WalkScreen,
    private readonly services: WalkServices,
  ) {
    // The path has to exist before the updates, which receive it as an argument.
    this.path = new WalkedPath(this, screen, services);
    this.updates = new PositionUpdates(this, this.path, screen, services);
  }

  get elapsedText(): string {
    return elapsedText(this.elapsedSeconds);
  }

  private get busy(): boolean {
    return this.starting || this.stopping;
  }

  onStartStopPressed(): void {
    if (!this.screen.locationGranted) {
      this.showLocationPermissionDialog();
      return;
    }
    // a press while a start or a stop is under way does nothing
    if (this.busy) return;
    void this.services.haptics.medium().catch(() => undefined);
    if (this.running) void this.stopSession().catch(() => undefined);
    else void this.startSession().catch(() => undefined);
  }

  showLocationPermissionDialog(): void {
    if (!this.screen.mounted) return;
    this.closePermissionDialog = this.services.ui.showLocationPermissionDialog(() => void this.requestLocationAndStart().catch(() => undefined));
  }

  async requestLocationAndStart(): Promise<void> {
    const screen = this.screen;
    // The closer is taken and cleared before it is called, so a second request cannot close the
    // same dialog again.
    const close = this.closePermissionDialog;
    this.closePermissionDialog = null;
    close?.();
    const loc = this.services.location;
    if (!(await loc.isServiceEnabled())) {
      if (screen.mounted) screen.showGpsDisabledDialog();
      return;
    }
    const answer = await loc.requestPermission();
    if (!screen.mounted || !isPermissionGranted(answer)) return;
    // Stays set even if the lookup below fails, so the next press goes straight to a start instead
    // of the dialog.
    screen.locationGranted = true;
    screen.rebuild();
    screen.startPositionStream();
    const located = await screen.locateOnce();
    if (located && screen.mounted) await this.startSession();
  }

  private cancelSessionTimers(): void {
    const timers = this.services.timers;
    if (this.tickTimer !== null) timers.clearInterval(this.tickTimer);
    if (this.claimTimer !== null) timers.clearInterval(this.claimTimer);
    this.tickTimer = null;
    this.claimTimer = null;
  }

  async startSession(): Promise<void> {
    const screen = this.screen;
    const timers = this.services.timers;
    // No await lies between this check and setting the flag, so two calls in quick succession
    // cannot both get through.
    if (this.busy) return;
    this.starting = true;
    try {
      if (screen.atDefaultLocation) {
        // Comparing this count after the lookup shows whether the lookup opened the dialog itself,
        // which avoids showing it twice.
        const dialogsBefore = screen.gpsDisabledDialogs;
        const located = await screen.locateOnce();
        if (!located || screen.atDefaultLocation) {
          // the lookup may have shown the dialog already (location service off)
          if (screen.mounted && screen.gpsDisabledDialogs === dialogsBefore) screen.showGpsDisabledDialog();
          return;
        }
      }
      try {
        // Asked before any reset, so the last session's figures stay in place until the backend
        // has answered.
        await this.services.game.startSession();
      } catch {
        this.enterOfflineState();
        return;
      }
      if (!screen.mounted) return;
      // Old intervals must go before their handles are overwritten below, or they could no longer
      // be cancelled and seconds would count double.
      this.cancelSessionTimers();
      this.generation += 1;
      this.elapsedSeconds = 0;
      this.distanceM = 0;
      this.coins = 0;
      this.speedKmh = 0;
      this.anchorTime = timers.now();
      this.anchor = screen.location;
      this.pendingPolygon = null;
      this.activePath = [screen.location];
      this.loopClosing = false;
      this.offline = false;
      this.anchorResetPending = true;
      this.updateInFlight = false;
      this.pendingFix = null;
      this.maxDistanceFromStart = 0;
      this.sessionCells = 0;
      this.sessionArea = 0;
      this.running = true;
      screen.rebuild();
      void screen.runMapScript(clearActivePathStatement);
      screen.flyTo(screen.location, ZOOM_SESSION_START, 700);
      this.tickTimer = timers.setInterval(() => {
        if (!screen.mounted) return;
        this.elapsedSeconds += 1;
        screen.rebuild();
      }, TICK_MS);
      this.claimTimer = timers.setInterval(() => void this.path.flushClaims().catch(() => undefined), CLAIM_INTERVAL_MS);
    } finally {
      // Also reached by the early returns, so a failed start leaves the button usable.
      this.starting = false;
    }
  }

  /** Re-anchors the session at the point and restarts the walked path there. */
  resetAnchor(point: GeoPoint, time: number): void {
    this.offline = false;
    this.anchorResetPending = false;
    this.anchor = point;
    this.anchorTime = time;
    this.activePath = [point];
    this.loopClosing = false;
    this.maxDistanceFromStart = 0;
    void this.screen.runMapScript(clearActivePathStatement);
  }

  enterOfflineState(): void {
    const screen = this.screen;
    if (!screen.mounted) return;
    // Read before the flag is set, so repeated failures show the banner once until a start or
    // resetAnchor clears the flag.
    const wasOffline = this.offline;
    this.offline = true;
    this.anchorResetPending = true;
    this.speedKmh = 0;
    this.distanceM = 0;
    this.coins = 0;
    this.sessionCells = 0;
    this.sessionArea = 0;
    this.anchor = null;
    this.anchorTime = null;
    this.pendingFix = null;
    this.activePath = [];
    this.pendingPolygon = null;
    this.loopClosing = false;
    this.maxDistanceFromStart = 0;
    screen.rebuild();
    void screen.runMapScript(clearActivePathStatement);
    if (!wasOffline) this.showOfflineBanner();
  }

  showOfflineBanner(): void {
    if (!this.screen.mounted) return;
    this.services.ui.showSnack('offline', offlineText(this.services.texts.languageCode ?? 'uz'));
  }

  async stopSession(): Promise<void> {
    const screen = this.screen;
    const timers = this.services.timers;
    if (this.busy) return;
    this.stopping = true;
    try {
      // Ending the intervals first freezes the elapsed time at the press and keeps the claim
      // interval from firing during the drain.
      this.cancelSessionTimers();
      // The session still counts as running here, with its generation unchanged, so late updates
      // can finish as part of it.
      for (let i = 0; i < DRAIN_WAITS && (this.updateInFlight || this.pendingFix !== null); i++) await delay(timers, DRAIN_WAIT_MS);
      for (let pass = 0; pass < CLAIM_PASSES && this.pendingPolygon !== null; pass++) {
        await this.path.flushClaims();
        // No pause follows the last pass; a polygon still pending then does not hold up the stop
        // any longer.
        if (this.pendingPolygon !== null && pass < CLAIM_PASSES - 1) await delay(timers, CLAIM_PASS_WAIT_MS);
      }
      screen.positionSubscription?.pause();
      this.running = false;
      this.speedKmh = 0;
      this.anchorTime = null;
      // answers still under way belong to the ended session
      this.generation += 1;
      screen.rebuild();
      void screen.runMapScript(clearActivePathStatement);
      try {
        const result = readStopResult(await this.services.game.stopSession());
        if (result) {
          // Backend figures replace local ones. Negatives become 0, and coins and cells lose their
          // fraction, so 12.9 coins count as 12, while distance keeps its fraction.
          if (result.distanceM !== undefined) this.distanceM = Math.max(0, result.distanceM);
          if (result.mcEarned !== undefined) this.coins = Math.max(0, Math.trunc(result.mcEarned));
          if (result.cellsClaimed !== undefined) this.sessionCells = Math.max(0, Math.trunc(result.cellsClaimed));
        }
      } catch {
        // the local figures stand
      }
      if (this.coins > 0) this.services.player.addMcBalance?.(this.coins);
      screen.positionSubscription?.resume();
      // A failed reload is swallowed so that the result sheet still opens.
      await screen.loadTerritories().catch(() => undefined);
      this.showSessionResult(this.sessionCells);
    } finally {
      this.stopping = false;
    }
  }

  /**
   * The cell count is passed in because a new start may reset sessionCells while the sheet is
   * open; the offer below still depends on the ended session.
   */
  showSessionResult(cells: number): void {
    const screen = this.screen;
    if (!screen.mounted) return;
    const closed = this.services.ui.showSessionResult({
      elapsedSeconds: this.elapsedSeconds,
      coins: this.coins,
      cells,
      distanceM: this.distanceM,
      areaM2: this.sessionArea,
    });
    // The catch comes first, so the offer follows even when the sheet's promise rejects.
    void closed
      .catch(() => undefined)
      .then(() => {
        if (!screen.mounted || !(cells > 0)) return;
        // The screen may go away during the delay, hence the second mounted check.
        this.services.timers.setTimeout(() => {
          if (screen.mounted) this.showProtectOffer();
        }, PROTECT_OFFER_DELAY_MS);
      });
  }

  showProtectOffer(): void {
    if (!this.screen.mounted) return;
    this.services.ui.showProtectOffer(() => this.screen.onProtectRequested());
  }
}
