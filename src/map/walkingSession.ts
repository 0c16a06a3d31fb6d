// The walking session's life: the START/STOP press, the permission path, the start with
// its resets and timers, the offline state, the stop with its drain, and the result.
import { isPermissionGranted } from '../platform';
import { isJsonMap } from '../core/json';
import { clearActivePathStatement } from './bridgeStatements';
import { delay } from '../core/timers';
import type { MapScreen } from './MapScreen';

export const ZOOM_WALK_START = 18;
const TICK_MS = 1000;
const CLAIM_INTERVAL_MS = 4000;
const DRAIN_WAITS = 12;
const DRAIN_WAIT_MS = 250;
const CLAIM_PASSES = 5;
const CLAIM_PASS_WAIT_MS = 2000;
export const PROTECT_OFFER_DELAY_MS = 260;

/** The amber notice shown when the backend is lost. */
export function offlineText(languageCode: string): string {
  if (languageCode === 'ru') return 'Интернет отключён. Дистанция и территория не считаются.';
  if (languageCode === 'en') return 'Internet is offline. Distance and territory are not counted.';
  return 'Internet o‘chiq. Masofa va hudud hisoblanmaydi.';
}

function busy(s: MapScreen): boolean {
  return s.walk.starting || s.walk.stopping;
}

export function onStartStopPressed(s: MapScreen): void {
  if (!s.locationGranted) {
    s.showLocationPermissionDialog();
    return;
  }
  // a press while a start or a stop is under way does nothing
  if (busy(s)) return;
  void s.hapticsSvc.medium().catch(() => undefined);
  if (s.running) void s.stopSession().catch(() => undefined);
  else void s.startSession().catch(() => undefined);
}

export function showLocationPermissionDialog(s: MapScreen): void {
  if (!s.mounted) return;
  s.walk.closePermissionDialog = s.walkUi.showLocationPermissionDialog(() => void s.requestLocationAndStart().catch(() => undefined));
}

export async function requestLocationAndStart(s: MapScreen): Promise<void> {
  const close = s.walk.closePermissionDialog;
  s.walk.closePermissionDialog = null;
  close?.();
  const loc = s.locationSvc;
  if (!(await loc.isServiceEnabled())) {
    if (s.mounted) s.showGpsDisabledDialog();
    return;
  }
  const answer = await loc.requestPermission();
  if (!s.mounted || !isPermissionGranted(answer)) return;
  s.locationGranted = true;
  s.rebuild();
  s.startPositionStream();
  const located = await s.locateOnce();
  if (located && s.mounted) await s.startSession();
}

function cancelSessionTimers(s: MapScreen): void {
  if (s.tickTimer !== null) s.timers.clearInterval(s.tickTimer);
  if (s.claimTimer !== null) s.timers.clearInterval(s.claimTimer);
  s.tickTimer = null;
  s.claimTimer = null;
}

export async function startSession(s: MapScreen): Promise<void> {
  if (busy(s)) return;
  s.walk.starting = true;
  try {
    if (s.atDefaultLocation) {
      const dialogsBefore = s.walk.gpsDisabledDialogs;
      const located = await s.locateOnce();
      if (!located || s.atDefaultLocation) {
        // the lookup may have shown the dialog already (location service off)
        if (s.mounted && s.walk.gpsDisabledDialogs === dialogsBefore) s.showGpsDisabledDialog();
        return;
      }
    }
    try {
      await s.walkGame.startSession();
    } catch {
      s.enterOfflineState();
      return;
    }
    if (!s.mounted) return;
    cancelSessionTimers(s);
    s.walk.generation += 1;
    s.elapsedSeconds = 0;
    s.distanceM = 0;
    s.coins = 0;
    s.speedKmh = 0;
    s.anchorTime = s.timers.now();
    s.anchor = s.location;
    s.pendingPolygon = null;
    s.activePath = [s.location];
    s.loopClosing = false;
    s.offline = false;
    s.anchorResetPending = true;
    s.updateInFlight = false;
    s.pendingFix = null;
    s.maxDistanceFromStart = 0;
    s.sessionCells = 0;
    s.sessionArea = 0;
    s.running = true;
    s.rebuild();
    void s.runMapScript(clearActivePathStatement);
    s.flyTo(s.location, ZOOM_WALK_START, 700);
    s.tickTimer = s.timers.setInterval(() => {
      if (!s.mounted) return;
      s.elapsedSeconds += 1;
      s.rebuild();
    }, TICK_MS);
    s.claimTimer = s.timers.setInterval(() => void s.flushClaims().catch(() => undefined), CLAIM_INTERVAL_MS);
  } finally {
    s.walk.starting = false;
  }
}

export function enterOfflineState(s: MapScreen): void {
  if (!s.mounted) return;
  const wasOffline = s.offline;
  s.offline = true;
  s.anchorResetPending = true;
  s.speedKmh = 0;
  s.distanceM = 0;
  s.coins = 0;
  s.sessionCells = 0;
  s.sessionArea = 0;
  s.anchor = null;
  s.anchorTime = null;
  s.pendingFix = null;
  s.activePath = [];
  s.pendingPolygon = null;
  s.loopClosing = false;
  s.maxDistanceFromStart = 0;
  s.rebuild();
  void s.runMapScript(clearActivePathStatement);
  if (!wasOffline) s.showOfflineBanner();
}

export function showOfflineBanner(s: MapScreen): void {
  if (!s.mounted) return;
  s.walkUi.showSnack('offline', offlineText(s.languageCode));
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
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    out[key] = v;
  }
  return out;
}

export async function stopSession(s: MapScreen): Promise<void> {
  if (busy(s)) return;
  s.walk.stopping = true;
  try {
    cancelSessionTimers(s);
    for (let i = 0; i < DRAIN_WAITS && (s.updateInFlight || s.pendingFix !== null); i++) await delay(s.timers, DRAIN_WAIT_MS);
    for (let pass = 0; pass < CLAIM_PASSES && s.pendingPolygon !== null; pass++) {
      await s.flushClaims();
      if (s.pendingPolygon !== null && pass < CLAIM_PASSES - 1) await delay(s.timers, CLAIM_PASS_WAIT_MS);
    }
    s.positionSubscription?.pause();
    s.running = false;
    s.speedKmh = 0;
    s.anchorTime = null;
    // answers still under way belong to the ended session
    s.walk.generation += 1;
    s.rebuild();
    void s.runMapScript(clearActivePathStatement);
    try {
      const result = readStopResult(await s.walkGame.stopSession());
      if (result) {
        if (result.distanceM !== undefined) s.distanceM = Math.max(0, result.distanceM);
        if (result.mcEarned !== undefined) s.coins = Math.max(0, Math.trunc(result.mcEarned));
        if (result.cellsClaimed !== undefined) s.sessionCells = Math.max(0, Math.trunc(result.cellsClaimed));
      }
    } catch {
      // the local figures stand
    }
    if (s.coins > 0) s.session.addMcBalance?.(s.coins);
    s.positionSubscription?.resume();
    await s.loadTerritories().catch(() => undefined);
    s.showSessionResult(s.sessionCells);
  } finally {
    s.walk.stopping = false;
  }
}

export function showSessionResult(s: MapScreen, cells: number): void {
  if (!s.mounted) return;
  const closed = s.walkUi.showSessionResult({
    elapsedSeconds: s.elapsedSeconds,
    coins: s.coins,
    cells,
    distanceM: s.distanceM,
    areaM2: s.sessionArea,
  });
  void closed
    .catch(() => undefined)
    .then(() => {
      if (!s.mounted || !(cells > 0)) return;
      s.timers.setTimeout(() => {
        if (s.mounted) s.showProtectOffer();
      }, PROTECT_OFFER_DELAY_MS);
    });
}

export function showProtectOffer(s: MapScreen): void {
  if (!s.mounted) return;
  s.walkUi.showProtectOffer(() => s.onProtectRequested());
}

/** The panel's time text: minutes with at least two digits, a colon, two-digit seconds. */
export function elapsedText(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const m = Math.floor(total / 60);
  const sec = total % 60;
  return `${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}
