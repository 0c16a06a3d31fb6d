// A scripted device for the browser tests: navigator.geolocation and the geolocation permission,
// vibrate and, when asked, notifications. Playwright's own geolocation emulation reports a
// position error before every change, so the walks and the map tab drive this one instead.
import type { Page } from '@playwright/test';

export interface ScriptedDeviceOptions {
  permission: 'granted' | 'prompt' | 'denied';
  /** A prompt grants the permission on the first lookup (else it denies it). */
  grantOnRequest?: boolean;
  /** Every position lookup answers here at once; without it lookups wait for `answerCurrent`. */
  here?: { lat: number; lng: number };
  /** Replaces the browser's notifications with a record of them. */
  recordNotifications?: boolean;
}

/** The script (it runs in the page, so it is self-contained); the page's `fakeGeo` drives it. */
function scriptedDevice(options: ScriptedDeviceOptions) {
  if (window !== window.top) return;
  type Cb = (p: unknown) => void;
  const state = {
    permission: options.permission,
    watchers: new Map<number, { ok: Cb; err?: Cb }>(),
    pendingCurrent: [] as Array<{ ok: Cb; err?: Cb }>,
    lookups: 0,
    vibrations: [] as number[],
    notifications: [] as Array<{ title: string; body: string }>,
    nextId: 1,
  };
  const position = (lat: number, lng: number, accuracy = 5, speed: number | null = 0) => ({
    coords: { latitude: lat, longitude: lng, accuracy, speed, altitude: null, altitudeAccuracy: null, heading: null },
    timestamp: Date.now(),
  });
  const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const geo = {
    getCurrentPosition(ok: Cb, err?: Cb) {
      state.lookups += 1;
      if (state.permission !== 'granted') {
        if (state.permission === 'prompt' && options.grantOnRequest) state.permission = 'granted';
        else {
          state.permission = 'denied';
          setTimeout(() => err?.(denied), 0);
          return;
        }
      }
      const here = options.here;
      if (here) void Promise.resolve().then(() => ok(position(here.lat, here.lng)));
      else state.pendingCurrent.push({ ok, err });
    },
    watchPosition(ok: Cb, err?: Cb) {
      const id = state.nextId++;
      state.watchers.set(id, { ok, err });
      return id;
    },
    clearWatch(id: number) {
      state.watchers.delete(id);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  const realQuery = navigator.permissions?.query.bind(navigator.permissions);
  Object.defineProperty(navigator, 'permissions', {
    value: {
      query: (d: PermissionDescriptor) =>
        d.name === 'geolocation' ? Promise.resolve({ state: state.permission }) : realQuery ? realQuery(d) : Promise.reject(new Error('no')),
    },
    configurable: true,
  });
  Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (state.vibrations.push(ms), true), configurable: true });
  if (options.recordNotifications) {
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, init?: { body?: string }) {
        state.notifications.push({ title, body: init?.body ?? '' });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  }
  (window as unknown as { fakeGeo: unknown }).fakeGeo = {
    state,
    emit(lat: number, lng: number, accuracy?: number, speed?: number) {
      for (const w of state.watchers.values()) w.ok(position(lat, lng, accuracy, speed));
    },
    answerCurrent(lat: number, lng: number, accuracy?: number) {
      for (const p of state.pendingCurrent.splice(0)) p.ok(position(lat, lng, accuracy));
    },
  };
}

/** Puts the scripted device into every page the test opens. */
export async function installScriptedDevice(page: Page, options: ScriptedDeviceOptions): Promise<void> {
  await page.addInitScript(scriptedDevice, options);
}
