// A map screen wired to fakes for the walking-session tests (no DOM, fake timers).
import { vi } from 'vitest';
import { FakeHaptics, FakeHeadingSource, FakeLocation, FakeMotionSensors, type LocationFix } from '../platform';
import type { AppSocket } from '../core/socket';
import type { JsonMap } from '../core/json';
import { ValueNotifier } from '../state/ValueNotifier';
import { HeadingService } from './heading';
import { MapScreen } from './MapScreen';
import { systemTimers } from '../core/timers';
import type { GeoPoint } from './location';
import type { SessionResultFigures, WalkGameRequests, WalkSnackKind, WalkUi } from './walkTypes';

export type GameOp = 'start' | 'update' | 'claim' | 'stop';
/**
 * A map resolves the request, an Error rejects it, and 'hold' leaves it pending until release is
 * called.
 */
type Answer = JsonMap | Error | 'hold';

interface Held {
  op: GameOp;
  resolve: (a: JsonMap) => void;
  reject: (e: unknown) => void;
}

/**
 * Requests are logged in calls and then answered from script, or from defaults once the queue of
 * that operation is empty.
 */
export class FakeGame implements WalkGameRequests {
  readonly calls: Array<{ op: GameOp; body?: unknown }> = [];
  readonly script: Record<GameOp, Answer[]> = { start: [], update: [], claim: [], stop: [] };
  defaults: Record<GameOp, Answer> = {
    start: { success: true },
    update: { success: true, distanceM: 0 },
    claim: { success: false },
    stop: { result: {} },
  };
  readonly held: Held[] = [];

  private answer(op: GameOp, body?: unknown): Promise<JsonMap> {
    // Logging comes before the answer is chosen, so held and rejected requests are counted by ops
    // as well.
    this.calls.push({ op, body });
    // shift uses up scripted answers in the order they were pushed, one per request. A 'hold'
    // placed in defaults holds each request that finds its queue empty.
    const a = this.script[op].shift() ?? this.defaults[op];
    if (a === 'hold') return new Promise((resolve, reject) => this.held.push({ op, resolve, reject }));
    // The clone gives each caller its own map, so a receiver that changes its answer cannot alter
    // defaults for later requests.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(structuredClone(a));
  }
  /** Answers the oldest held request of `op`. */
  release(op: GameOp, answer: JsonMap | Error): void {
    // Requests are pushed to held as they arrive, so the first match is the oldest one of this
    // operation, and those of other operations keep their places.
    const i = this.held.findIndex((h) => h.op === op);
    // Throwing fails the test at the point of the mistake instead of leaving it to wait for an
    // answer that cannot come.
    if (i < 0) throw new Error(`no held ${op}`);
    const [h] = this.held.splice(i, 1);
    if (answer instanceof Error) h!.reject(answer);
    else h!.resolve(answer);
  }
  ops(op?: GameOp) {
    return this.calls.filter((c) => op === undefined || c.op === op);
  }
  startSession() {
    return this.answer('start');
  }
  updatePosition(lat: number, lng: number, accuracy: number, resetAnchor: boolean) {
    const body: Record<string, unknown> = { lat, lng, accuracy };
    // The key is absent rather than false when no reset is asked for, so an exact comparison of
    // the body must leave it out too.
    if (resetAnchor) body.resetAnchor = true;
    return this.answer('update', body);
  }
  claimCells(cells: readonly unknown[], polygon?: readonly GeoPoint[] | null) {
    // The points are copied at the time of the call, so the logged polygon stays as sent even if
    // the path array grows later. A null or missing polygon is logged as undefined.
    return this.answer('claim', { cells, polygon: polygon?.map((p) => ({ lat: p.lat, lng: p.lng })) });
  }
  stopSession() {
    return this.answer('stop');
  }
}

/**
 * Handlers passed to on are dropped, so no server event reaches the screen through this socket;
 * just the emitted events can be inspected.
 */
export class FakeSocket implements AppSocket {
  readonly emitted: Array<{ event: string; payload: unknown }> = [];
  connect() {}
  disconnect() {}
  on() {}
  off() {}
  emit(event: string, payload?: unknown) {
    this.emitted.push({ event, payload });
  }
  removeAllListeners() {}
}

/**
 * Dialogs, offers and result sheets share one events list, which lets a test check their order.
 * The callbacks they receive are kept so that a test can press the buttons itself.
 */
export class FakeWalkUi implements WalkUi {
  readonly events: string[] = [];
  readonly snacks: Array<{ kind: WalkSnackKind; text: string }> = [];
  readonly results: SessionResultFigures[] = [];
  permissionAllow: (() => void) | null = null;
  protect: (() => void) | null = null;
  private closeSheet: (() => void) | null = null;
  showLocationPermissionDialog(allow: () => void) {
    this.events.push('permissionDialog');
    this.permissionAllow = allow;
    return () => this.events.push('permissionDialogClosed');
  }
  showSnack(kind: WalkSnackKind, text: string) {
    this.snacks.push({ kind, text });
  }
  showSessionResult(f: SessionResultFigures) {
    this.events.push('resultSheet');
    this.results.push(f);
    // The promise stays open until closeResult runs, so code that awaits the sheet is suspended as
    // it would be while a user reads it.
    return new Promise<void>((resolve) => (this.closeSheet = resolve));
  }
  closeResult() {
    this.closeSheet?.();
    // Clearing the resolver makes a second closeResult do nothing.
    this.closeSheet = null;
  }
  showProtectOffer(onProtect: () => void) {
    this.events.push('protectOffer');
    this.protect = onProtect;
  }
}

/** Metres per degree of latitude on the map's sphere. */
export const M_PER_DEG = (Math.PI / 180) * 6_371_000;

/** A point `north` and `east` metres from `p`. */
export function offset(p: GeoPoint, north: number, east: number): GeoPoint {
  // One degree of latitude is about 111,195 m here. A degree of longitude shrinks with the cosine
  // of the latitude, to about 83,500 m at 41.3 degrees, so the same distance east needs a larger
  // change in degrees than it does north.
  return { lat: p.lat + north / M_PER_DEG, lng: p.lng + east / (M_PER_DEG * Math.cos((p.lat * Math.PI) / 180)) };
}

export const START: GeoPoint = { lat: 41.3, lng: 69.25 };

export function fixAt(p: GeoPoint, accuracy = 5, speedKmh = 0): LocationFix {
  // The fix carries metres per second: 18 km/h becomes 5.
  return { latitude: p.lat, longitude: p.lng, accuracy, speed: speedKmh / 3.6 };
}

export function walkSetup(opts: { premium?: boolean; language?: string; granted?: boolean } = {}) {
  const sent: string[] = [];
  const location = new FakeLocation();
  // Access counts as granted unless a test passes granted: false; leaving the option out is not a
  // refusal.
  location.permission = opts.granted === false ? 'denied' : 'whileInUse';
  // A test in which the user grants access on request has to change this answer first.
  location.requestAnswer = 'denied';
  const haptics = new FakeHaptics();
  const heading = new HeadingService(new FakeHeadingSource(), new FakeMotionSensors(), systemTimers);
  const balance = { added: [] as number[] };
  const session = {
    token: 'tok',
    id: 'u1',
    username: 'walker',
    activeColor: 1,
    isPremium: opts.premium ?? false,
    isVerified: true,
    badgeTier: 'green',
    // Records the increments one by one instead of a running total, so a test can tell a single
    // payment from several.
    addMcBalance: (d: number) => void balance.added.push(d),
  };
  const game = new FakeGame();
  const ui = new FakeWalkUi();
  const socket = new FakeSocket();
  const protects: number[] = [];
  const shown: string[] = [];
  const screen = new MapScreen(
    { focusRequest: new ValueNotifier<GeoPoint | null>(null), mapTabReselected: new ValueNotifier(0), onProtectRequested: () => void protects.push(1) },
    {
      session,
      texts: { translate: (k) => `[${k}]`, languageCode: opts.language ?? 'en' },
      notifications: { showInvasionAlert: async () => undefined },
      game: { territoriesNear: vi.fn(async (): Promise<unknown[]> => []) },
      walkGame: game,
      walkUi: ui,
      ui: {
        showGpsPermissionDeniedDialog: () => void shown.push('permissionDenied'),
        showGpsDisabledDialog: () => void shown.push('gpsDisabled'),
        showInvasionSnack: () => undefined,
        showTerritoryDetailSheet: () => undefined,
      },
      // Batches are flattened into one list, so tests see the order of the statements but not how
      // they were grouped.
      createWebView: () => ({ send: (batch) => void sent.push(...batch) }),
      timers: systemTimers,
      location,
      haptics,
      heading,
      createSocket: () => socket,
      // This callback and the flush below run at once, with no frame or timer in between, so a
      // test can read sent right after the call that produced a statement.
      afterFrame: (fn) => fn(),
      scheduleBridgeFlush: (f) => f(),
    },
  );
  return { screen, sent, location, haptics, balance, session, game, ui, socket, protects, shown };
}

export type WalkKit = ReturnType<typeof walkSetup>;

/** Lets pending promise callbacks run. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** A mounted, ready screen with location access, standing at START (not yet walking). */
export async function readyScreen(opts: Parameters<typeof walkSetup>[0] = {}): Promise<WalkKit> {
  // Fake timers must be switched on before this runs, because settle advances them.
  const kit = walkSetup(opts);
  kit.screen.initState();
  await settle();
  // Statements are sent just while the page is ready, so without this step sent would stay empty.
  kit.screen.markMapReadyFallback();
  kit.screen.location = START;
  // The array is emptied in place because the web view callback holds this same array; assigning a
  // new one would cut the kit off from later statements.
  kit.sent.length = 0;
  return kit;
}

/** A running session whose first update has re-anchored at START (time t0). */
export async function walkingScreen(opts: Parameters<typeof walkSetup>[0] = {}) {
  const kit = await readyScreen(opts);
  await kit.screen.startSession();
  const t0 = Date.now();
  // This first update makes START the first point of the path, which the path tests count on: one
  // extension then gives two points.
  kit.screen.queuePositionUpdate(fixAt(START), START, t0);
  await settle();
  kit.sent.length = 0;
  // Start-up requests are removed here, as start-up statements and haptics are around it, so tests
  // count from zero. The copy returned below shares these arrays with kit.
  kit.game.calls.length = 0;
  kit.haptics.impulses.length = 0;
  return { ...kit, t0 };
}
