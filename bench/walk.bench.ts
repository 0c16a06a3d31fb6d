// The client's work per position fix of a walk, through a real map screen: the fix comes
// from the position stream, passes the filter, moves the marker, and goes through the
// walking session's update queue, movement rules and walked path to the page bridge,
// whose frame sender posts the statements' envelope to a recording frame; the session's
// timers run as the clock moves on. Per fix at path lengths 100, 1,000 and 7,200, and a
// two-hour walk at one fix per second.
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serialize } from 'node:v8';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { LocationFix, LocationService, PositionWatch } from '../src/platform/location.js';
import type { GeoPoint } from '../src/map/location.js';
import type { MapScreen } from '../src/map/MapScreen.js';
import type { connectMapFrame } from '../src/map/MapBridge.js';
import type { Timers } from '../src/core/timers.js';
import type { WalkGameRequests, WalkUi } from '../src/map/walkTypes.js';
import { ValueNotifier } from '../src/state/ValueNotifier.js';
import { median, type BenchRow } from './support/common.js';

const M_PER_DEG = (Math.PI / 180) * 6_371_000;
const START: GeoPoint = { lat: 41.3, lng: 69.27 };
/** A walker at about 5 km/h, heading north-east, one fix a second. */
const STEP_M = 1.4;
const FIX_INTERVAL_MS = 1000;

const pointAt = (k: number): GeoPoint => ({
  lat: START.lat + (k * STEP_M * Math.SQRT1_2) / M_PER_DEG,
  lng: START.lng + (k * STEP_M * Math.SQRT1_2) / (M_PER_DEG * Math.cos((START.lat * Math.PI) / 180)),
});
const fixOf = (p: GeoPoint): LocationFix => ({ latitude: p.lat, longitude: p.lng, accuracy: 5, speed: STEP_M });

interface WalkModules {
  MapScreen: typeof MapScreen;
  connectMapFrame: typeof connectMapFrame;
}

/**
 * The screen's modules read Vite's build settings (`import.meta.env`), so they are bundled
 * by Vite for Node first, as the app bundles them; the screen and the frame's sender in one
 * bundle, sharing their modules.
 */
async function loadModules(): Promise<WalkModules> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, 'node_modules', '.cache', 'walk-bench');
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: { __APP_VERSION__: JSON.stringify('bench'), __APP_BUILD__: JSON.stringify('1') },
    build: {
      ssr: 'bench/support/walkScreen.ts',
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'map-screen.mjs' } },
    },
  });
  return (await import(pathToFileURL(join(outDir, 'map-screen.mjs')).href)) as WalkModules;
}

/**
 * A clock moved by hand, fix by fix; the timers that fall due on the way run then, in time
 * order (the session's 1 s tick and 4 s claim flush among them).
 */
class HandClock implements Timers {
  time = 1_000_000;
  private timers: Array<{ at: number; every: number | null; fn: () => void }> = [];
  now() {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number) {
    return this.add(fn, ms, null);
  }
  clearTimeout(handle: unknown) {
    this.timers = this.timers.filter((t) => t !== handle);
  }
  setInterval(fn: () => void, ms: number) {
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearInterval(handle: unknown) {
    this.clearTimeout(handle);
  }
  /** Moves the clock on by `ms`, running what falls due. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: (typeof this.timers)[number] | null = null;
      for (const t of this.timers) if (t.at <= end && (next === null || t.at < next.at)) next = t;
      if (next === null) break;
      this.time = Math.max(this.time, next.at);
      if (next.every === null) this.clearTimeout(next);
      else next.at += next.every;
      next.fn();
    }
    this.time = end;
  }
  private add(fn: () => void, ms: number, every: number | null) {
    const t = { at: this.time + Math.max(0, ms), every, fn };
    this.timers.push(t);
    return t;
  }
}

/** Location granted, a lookup at the start, and a stream the bench feeds. */
class WalkLocation implements LocationService {
  onFix: ((fix: LocationFix) => void) | null = null;
  async isServiceEnabled() {
    return true;
  }
  async checkPermission() {
    return 'whileInUse' as const;
  }
  async requestPermission() {
    return 'whileInUse' as const;
  }
  async currentPosition() {
    return fixOf(START);
  }
  async lastKnownPosition() {
    return null;
  }
  watchPosition(onFix: (fix: LocationFix) => void): PositionWatch {
    this.onFix = onFix;
    return { cancel() {}, pause() {}, resume() {}, paused: false };
  }
  async openLocationSettings() {}
  async openAppSettings() {}
}

const quietUi: WalkUi = {
  showLocationPermissionDialog: () => () => undefined,
  showSnack: () => undefined,
  showSessionResult: () => Promise.resolve(),
  showProtectOffer: () => undefined,
};

interface Walk {
  screen: MapScreen;
  /** Delivers the next fix on the stream and waits until its update has been handled. */
  step(): Promise<void>;
  /** Bytes of the statements the bridge has posted so far. */
  sentChars(): number;
  updates(): number;
  fixes(): number;
}

/**
 * The app's sender of the map frame (`connectMapFrame`) posting to a recording frame, which
 * serializes each message as a window's postMessage does (copying even the bytes that
 * postMessage moves), then detaches the buffers moved with it, as postMessage does.
 */
function frameSender(mods: WalkModules): (batch: string[]) => void {
  const frame = {
    contentWindow: {
      postMessage(message: unknown, _origin: string, transfer: ArrayBuffer[] = []) {
        serialize(message);
        if (transfer.length > 0) structuredClone(transfer, { transfer });
      },
    },
  } as unknown as HTMLIFrameElement;
  const host = { addEventListener() {}, removeEventListener() {} } as unknown as Window;
  const { controller } = mods.connectMapFrame(frame, () => undefined, host);
  return (batch) => controller.send(batch);
}

async function startWalk(mods: WalkModules, serializeSends = true): Promise<Walk> {
  const Screen = mods.MapScreen;
  const post = frameSender(mods);
  const clock = new HandClock();
  const location = new WalkLocation();
  let chars = 0;
  let updates = 0;
  const answer = { success: true, distanceM: 0 };
  const game: WalkGameRequests = {
    startSession: async () => ({ success: true }),
    updatePosition: async () => {
      updates += 1;
      answer.distanceM += STEP_M;
      return { ...answer };
    },
    claimCells: async () => ({ success: false }),
    stopSession: async () => ({ result: {} }),
  };
  const noop = () => undefined;
  const screen = new Screen(
    { focusRequest: new ValueNotifier<GeoPoint | null>(null), mapTabReselected: new ValueNotifier(0), onProtectRequested: noop },
    {
      session: { token: 'tok', id: 'u1', username: 'walker', activeColor: 0, isPremium: false },
      texts: { translate: (k) => k, languageCode: 'en' },
      notifications: { showInvasionAlert: async () => undefined },
      game: { territoriesNear: async () => [] },
      ui: { showGpsPermissionDeniedDialog: noop, showGpsDisabledDialog: noop, showInvasionSnack: noop, showTerritoryDetailSheet: noop },
      // the page bridge posts each batch once; the app's frame sender makes its envelope,
      // which the recording frame serializes; what it carries is counted
      createWebView: () => ({
        send(batch) {
          if (serializeSends) post(batch);
          for (const s of batch) chars += s.length;
        },
      }),
      walkGame: game,
      walkUi: quietUi,
      timers: clock,
      location,
      haptics: { heavy: async () => undefined, medium: async () => undefined },
      heading: { start: noop, stop: noop, headings: { listen: () => noop } },
      createSocket: () => ({ connect: noop, disconnect: noop, on: noop, off: noop, emit: noop, removeAllListeners: noop }),
      afterFrame: (fn) => fn(),
    },
  );
  screen.initState();
  screen.onMapReady();
  while (screen.atDefaultLocation || !location.onFix) await null;
  await screen.startSession();
  if (!screen.running) throw new Error('the walk did not start');
  let k = 0;
  return {
    screen,
    async step() {
      k += 1;
      clock.advance(FIX_INTERVAL_MS);
      const p = pointAt(k);
      location.onFix!(fixOf(p));
      while (screen.updateInFlight) await null;
    },
    sentChars: () => chars,
    updates: () => updates,
    fixes: () => k,
  };
}

/** Every fix was accepted and sent, the path grew by each, and the session clock ticked each second. */
function check(walk: Walk): void {
  if (walk.updates() !== walk.fixes() || walk.screen.pendingFix !== null) throw new Error('fixes were dropped or left waiting');
  if (walk.screen.activePath.length !== walk.fixes()) throw new Error(`path of ${walk.screen.activePath.length} points after ${walk.fixes()} fixes`);
  if (walk.screen.elapsedSeconds !== walk.fixes()) throw new Error(`${walk.screen.elapsedSeconds} ticks of the session clock after ${walk.fixes()} s`);
}

async function perFixAt(mods: WalkModules, length: number, samples = 300): Promise<{ us: number; chars: number }> {
  const walk = await startWalk(mods);
  while (walk.screen.activePath.length < length) await walk.step();
  const chars0 = walk.sentChars();
  const t0 = performance.now();
  for (let i = 0; i < samples; i++) await walk.step();
  const us = ((performance.now() - t0) * 1000) / samples;
  check(walk);
  walk.screen.dispose();
  return { us, chars: (walk.sentChars() - chars0) / samples };
}

const WALK_RUNS = 3;

export async function run(): Promise<BenchRow[]> {
  const mods = await loadModules();
  // warm-up
  await perFixAt(mods, 500, 500);
  const rows: Array<{ length: number; us: number; chars: number }> = [];
  for (const length of [100, 1000, 7200]) rows.push({ length, ...(await perFixAt(mods, length)) });
  for (const r of rows) {
    console.log(`path ${String(r.length).padStart(5)} points: ${r.us.toFixed(1).padStart(8)} µs per fix, ${Math.round(r.chars)} statement characters`);
  }
  const [a, , c] = rows;
  console.log(`cost per fix, 7,200 vs 100 points: ×${(c!.us / a!.us).toFixed(1)} (path ×72)`);

  const walkTimes = async (serializeSends: boolean): Promise<number> => {
  const totals: number[] = [];
  for (let r = 0; r < WALK_RUNS; r++) {
    const walk = await startWalk(mods, serializeSends);
    const t0 = performance.now();
    for (let s = 1; s <= 7200; s++) await walk.step();
    const total = performance.now() - t0;
    check(walk);
    walk.screen.dispose();
    totals.push(total);
    console.log(`two-hour walk, 7,200 fixes, path ${walk.screen.activePath.length} points${serializeSends ? '' : ', sends not serialized'}: ${total.toFixed(0)} ms in all, ${((total * 1000) / 7200).toFixed(1)} µs per fix on average`);
  }
  return median(totals);
  };
  const walkMs = await walkTimes(true);
  const withoutSends = await walkTimes(false);
  return [
    { measure: `client: a two-hour walk at one fix a second, all client work (median of ${WALK_RUNS})`, figure: `${(walkMs / 1000).toFixed(2)} s`, goal: '≤ 2 s', met: walkMs <= 2000 },
    { measure: '  the same without making and serializing the frame envelopes', figure: `${(withoutSends / 1000).toFixed(2)} s`, goal: '—', met: null },
    ...rows.map((r) => ({ measure: `  client work per fix at ${r.length.toLocaleString('en')} points`, figure: `${(r.us / 1000).toFixed(3)} ms`, goal: '—', met: null })),
  ];
}
