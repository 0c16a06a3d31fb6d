/*
 * Gives the app one location service with the same promises on a phone and in a browser:
 * permission, single lookups and a position stream. Each platform's states and positions are
 * translated into the shared permission words and fix shape. Streams go through makeWatch, which
 * owns pausing, cancelling and the distance filter, while the platform only supplies a way to
 * start and stop. The fake uses the same makeWatch, so tests meet the real stream rules.
 * locationService() picks the platform on first use and keeps that choice.
 */
import { Geolocation as CapGeolocation, type Position } from '@capacitor/geolocation';
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

/** One fix as the map reads it. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /**
   * Radius of uncertainty in metres.
   */
  accuracy: number;
  /**
   * Metres per second, or NaN when the device reports none; any comparison with NaN is false, so
   * test for it explicitly.
   */
  speed: number;
}

/**
 * 'denied' can still be asked, 'deniedForever' cannot, and 'undetermined' means the platform gave
 * no clear answer. Neither real service here answers 'always'.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export function isPermissionGranted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

/** A running position stream. */
export interface PositionWatch {
  /**
   * Final: pause and resume do nothing afterwards.
   */
  cancel(): void;
  pause(): void;
  resume(): void;
  readonly paused: boolean;
}

export interface WatchOptions {
  /** Fixes closer than this to the last delivered one are not delivered (metres). */
  distanceFilterM: number;
}

export type PositionAccuracy = 'high' | 'low';

/** The device's location service, by role. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Current position, at the highest accuracy unless 'low' is asked; rejects on failure or after `timeoutMs`.
   * With `timeoutMs` null it waits as long as the fix takes.
   */
  currentPosition(timeoutMs: number | null, accuracy?: PositionAccuracy): Promise<LocationFix>;
  /** The last known position, or null. */
  lastKnownPosition(): Promise<LocationFix | null>;
  /**
   * An error passed to `onError` does not end the watch; the caller cancels it if it is done.
   */
  watchPosition(onFix: (fix: LocationFix) => void, onError: (error: unknown) => void, options: WatchOptions): PositionWatch;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

function toFix(p: { coords: { latitude: number; longitude: number; accuracy: number; speed: number | null } }): LocationFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    speed: p.coords.speed ?? Number.NaN,
  };
}

/**
 * Great-circle distance by the haversine formula, with twice the Earth's radius in metres as the
 * factor. A step of 0.0001 degrees of latitude gives about 11 m. The clamp keeps rounding from
 * pushing h outside 0 to 1, where the result would be NaN and the fix would slip past the distance
 * filter.
 */
function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b.latitude - a.latitude) * rad) / 2);
  const s2 = Math.sin(((b.longitude - a.longitude) * rad) / 2);
  const h = s1 * s1 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * s2 * s2;
  return Math.asin(Math.sqrt(Math.min(1, Math.max(0, h)))) * 12_742_000;
}

/** Shared watch bookkeeping: pause/resume and the distance filter over a start/stop pair. */
function makeWatch(
  start: (deliver: (fix: LocationFix) => void) => () => void,
  onFix: (fix: LocationFix) => void,
  options: WatchOptions,
): PositionWatch {
  // Null while paused or cancelled, so the platform's stop runs once for each start.
  let stop: (() => void) | null = null;
  // Kept over a pause: the first fix after resuming is still measured against the last one
  // delivered before it.
  let last: LocationFix | null = null;
  let cancelled = false;
  let paused = false;
  const deliver = (fix: LocationFix) => {
    // A platform may hand over a fix that was already on its way when it was told to stop.
    if (cancelled || paused) return;
    // Measured from the last delivered fix, not the last received, so slow movement adds up: with
    // a 3 m filter, a fix 2 m away is dropped and the next at 4 m passes. A filter of 0 lets
    // everything through.
    if (last && options.distanceFilterM > 0 && metresBetween(last, fix) < options.distanceFilterM) return;
    last = fix;
    onFix(fix);
  };
  // A platform without geolocation reports its error inside this call, so `onError` can run before
  // the caller holds the watch.
  stop = start(deliver);
  return {
    get paused() {
      return paused;
    },
    cancel() {
      cancelled = true;
      stop?.();
      stop = null;
    },
    pause() {
      if (cancelled || paused) return;
      paused = true;
      stop?.();
      stop = null;
    },
    resume() {
      if (cancelled || !paused) return;
      paused = false;
      // Starts afresh, with new state inside the platform's closure; a stopped start is not
      // revived.
      stop = start(deliver);
    },
  };
}

/** Device settings pages and the location-service switch, provided by the Android project. */
interface SystemSettingsPlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}
const SystemSettings = registerPlugin<SystemSettingsPlugin>('VeskaSystemSettings');

/** Update interval of a position lookup without a time-out (Android). */
const NO_LIMIT_INTERVAL_MS = 1000;

/**
 * The same word means different things by moment: 'denied' found by a check reads as
 * 'deniedForever', but straight after a request as 'denied'. A pending prompt is 'denied' too,
 * since asking is still possible.
 */
function mapCapacitorState(state: string, afterRequest: boolean): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return afterRequest ? 'denied' : 'deniedForever';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  return 'undetermined';
}

export const capacitorLocation: LocationService = {
  async isServiceEnabled() {
    try {
      return (await SystemSettings.isLocationEnabled()).enabled;
    } catch {
      // Without the settings layer: the permission check reports a disabled service as an error.
      try {
        // The answer itself is not used; only whether the call fails counts.
        await CapGeolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    }
  },
  async checkPermission() {
    const s = await CapGeolocation.checkPermissions();
    return mapCapacitorState(s.location, false);
  },
  async requestPermission() {
    const s = await CapGeolocation.requestPermissions({ permissions: ['location'] });
    return mapCapacitorState(s.location, true);
  },
  async currentPosition(timeoutMs, accuracy = 'high') {
    const enableHighAccuracy = accuracy === 'high';
    // The plugin's own default is 10 s, so "no limit" is the largest wait it can carry;
    // its update interval otherwise follows the time-out.
    const limit = timeoutMs === null ? { timeout: Number.MAX_SAFE_INTEGER, interval: NO_LIMIT_INTERVAL_MS } : { timeout: timeoutMs };
    // maximumAge 0 asks for a new fix rather than a cached one.
    return toFix(await CapGeolocation.getCurrentPosition({ enableHighAccuracy, maximumAge: 0, ...limit }));
  },
  async lastKnownPosition() {
    try {
      // The opposite of a current position: a cached fix of any age will do, at low accuracy. Any
      // failure, a refused permission included, reads as null.
      return toFix(await CapGeolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 5000 }));
    } catch {
      return null;
    }
  },
  watchPosition(onFix, onError, options) {
    return makeWatch(
      (deliver) => {
        let id: string | null = null;
        // The watch id arrives later than the call, so a pause or cancel can come before it. This
        // flag silences the callback at once and makes the late id be cleared on arrival;
        // otherwise that watch would run on with nobody able to stop it.
        let stopped = false;
        void CapGeolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0, minimumUpdateInterval: 1000 }, (pos: Position | null, err?: unknown) => {
          if (stopped) return;
          // Unlike the browser service, which passes on refusals only, every error of the plugin
          // goes to the caller.
          if (err !== undefined && err !== null) onError(err);
          else if (pos) deliver(toFix(pos));
        })
          .then((watchId) => {
            id = watchId;
            if (stopped) void CapGeolocation.clearWatch({ id: watchId }).catch(() => undefined);
          })
          .catch((e: unknown) => onError(e));
        return () => {
          stopped = true;
          // With the id already known the watch is cleared here; otherwise the handler above does
          // it.
          if (id !== null) void CapGeolocation.clearWatch({ id }).catch(() => undefined);
        };
      },
      onFix,
      options,
    );
  },
  async openLocationSettings() {
    try {
      await SystemSettings.openLocationSettings();
    } catch {
      /* no settings page reachable */
    }
  },
  async openAppSettings() {
    try {
      await SystemSettings.openAppSettings();
    } catch {
      /* no settings page reachable */
    }
  },
};

function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * Null means the browser cannot tell, as when it has no permissions API or rejects the query; it
 * is not the same as 'prompt'.
 */
async function webPermissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function webPosition(opts: PositionOptions): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    const g = geo();
    if (!g) {
      reject(new Error('geolocation unavailable'));
      return;
    }
    // Rejects with the browser's own error object, whose `code` requestPermission reads.
    g.getCurrentPosition((p) => resolve(toFix(p)), (e) => reject(e), opts);
  });
}

/** Browser geolocation. Passing errors (no fix yet, time-outs) are not stream errors; only a refusal is. */
export const webLocation: LocationService = {
  async isServiceEnabled() {
    return geo() !== null;
  },
  async checkPermission() {
    const s = await webPermissionState();
    if (s === 'granted') return 'whileInUse';
    if (s === 'denied') return 'deniedForever';
    // Covers 'prompt' and an unknown state alike: in both, asking is still worth trying.
    return 'denied';
  },
  async requestPermission() {
    try {
      // Browsers have no separate call to ask for this permission; looking up a position brings up
      // the prompt. The fix is thrown away, so the cheapest one will do.
      await webPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 30000 });
      return 'whileInUse';
    } catch (e) {
      // Code 1 is the user's refusal.
      if ((e as GeolocationPositionError | null)?.code === 1) return 'denied';
      // Other failures, such as a time-out, say nothing about the permission, so the stored state
      // decides: 'granted' counts even though no fix came.
      const s = await webPermissionState();
      return s === 'granted' ? 'whileInUse' : 'undetermined';
    }
  },
  currentPosition(timeoutMs, accuracy = 'high') {
    const options: PositionOptions = { enableHighAccuracy: accuracy === 'high', maximumAge: 0 };
    // Null must be left out, not passed on: the browser would turn it into 0, a wait that ends at
    // once.
    if (timeoutMs !== null) options.timeout = timeoutMs;
    return webPosition(options);
  },
  async lastKnownPosition() {
    try {
      return await webPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 3000 });
    } catch {
      return null;
    }
  },
  watchPosition(onFix, onError, options) {
    return makeWatch(
      (deliver) => {
        const g = geo();
        if (!g) {
          onError(new Error('geolocation unavailable'));
          // Nothing was started, so there is nothing to stop. Resuming looks for geolocation again
          // and reports again if it is still missing.
          return () => undefined;
        }
        const id = g.watchPosition(
          (p) => deliver(toFix(p)),
          (e) => {
            // Codes 2 and 3 are dropped because the browser's watch goes on and may still deliver
            // a fix.
            if (e.code === 1) onError(e);
          },
          { enableHighAccuracy: true, maximumAge: 0 },
        );
        return () => g.clearWatch(id);
      },
      onFix,
      options,
    );
  },
  // A page cannot open the system's settings, so both calls resolve without doing anything.
  async openLocationSettings() {},
  async openAppSettings() {},
};

/** A scripted location service for tests. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /**
   * Becomes the stored permission once a request is made, so later checks agree with it.
   */
  requestAnswer: LocationPermission = 'whileInUse';
  /** Answer of `currentPosition`: a fix, an error, or 'hang' (never answers). */
  current: LocationFix | Error | 'hang' = new Error('no fix');
  lastKnown: LocationFix | null = null;
  readonly calls: string[] = [];
  /** The accuracy each `currentPosition` call asked for. */
  readonly currentAccuracies: PositionAccuracy[] = [];
  /** The time-out each `currentPosition` call asked for (null: none). */
  readonly currentTimeouts: Array<number | null> = [];
  private pendingCurrent: Array<{ resolve: (f: LocationFix) => void; reject: (e: unknown) => void }> = [];
  private watchers: Array<{ onFix: (f: LocationFix) => void; onError: (e: unknown) => void }> = [];

  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  currentPosition(timeoutMs: number | null, accuracy: PositionAccuracy = 'high'): Promise<LocationFix> {
    this.calls.push('currentPosition');
    this.currentAccuracies.push(accuracy);
    this.currentTimeouts.push(timeoutMs);
    const c = this.current;
    // Settled by answerCurrent() alone; the time-out is recorded but never fires.
    if (c === 'hang') return new Promise((resolve, reject) => this.pendingCurrent.push({ resolve, reject }));
    return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
  }
  /** Answers the lookups left hanging. */
  answerCurrent(fix: LocationFix): void {
    // Empties the list before resolving, so each lookup is answered once.
    for (const p of this.pendingCurrent.splice(0)) p.resolve(fix);
  }
  async lastKnownPosition() {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
  watchPosition(onFix: (fix: LocationFix) => void, onError: (error: unknown) => void, options: WatchOptions): PositionWatch {
    this.calls.push('watchPosition');
    return makeWatch(
      (deliver) => {
        // Fixes pass through the shared filter and pause check, while errors go straight to the
        // caller.
        const entry = { onFix: deliver, onError };
        this.watchers.push(entry);
        return () => {
          this.watchers = this.watchers.filter((w) => w !== entry);
        };
      },
      onFix,
      options,
    );
  }
  /**
   * Counts started watches only: a paused or cancelled one has left the list.
   */
  get watching(): number {
    return this.watchers.length;
  }
  emit(fix: LocationFix): void {
    // Goes over a copy, as a callback may cancel or start a watch.
    for (const w of Array.from(this.watchers)) w.onFix(fix);
  }
  emitError(error: unknown = new Error('stream failed')): void {
    for (const w of Array.from(this.watchers)) w.onError(error);
  }
  async openLocationSettings() {
    this.calls.push('openLocationSettings');
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
  }
}

let current: LocationService | null = null;
export function locationService(): LocationService {
  return (current ??= isNativePlatform() ? capacitorLocation : webLocation);
}
