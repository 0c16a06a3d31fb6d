/*
 * Runs the browser location service against a stubbed navigator whose callbacks the tests fire by
 * hand. The stub keeps the running watches apart from the single lookups, with the options each
 * was given. So a test can check what was asked of the browser, then play a fix or an error and
 * see what comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLocation } from './location';

type Cb = (x: unknown) => void;

function stubGeolocation(permission: PermissionState = 'granted') {
  // Holds the running watches only, as clearWatch deletes its entry; its size tells whether the
  // browser is still being watched.
  const watches = new Map<number, { ok: Cb; err: Cb; opts: PositionOptions | undefined }>();
  let next = 1;
  const current: Array<{ ok: Cb; err: Cb; opts: PositionOptions | undefined }> = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (ok: Cb, err: Cb, opts?: PositionOptions) => {
        watches.set(next, { ok, err, opts });
        return next++;
      },
      clearWatch: (id: number) => watches.delete(id),
      getCurrentPosition: (ok: Cb, err: Cb, opts?: PositionOptions) => current.push({ ok, err, opts }),
    },
    permissions: { query: async () => ({ state: permission }) },
  });
  // Speed is null, as from a device that reports none, so the fixes come out with NaN.
  const pos = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng, accuracy: 4, speed: null }, timestamp: 0 });
  return { watches, current, pos };
}

afterEach(() => vi.unstubAllGlobals());

describe('web location', () => {
  it('watches at high accuracy without a time-out and passes on only a refusal', () => {
    const g = stubGeolocation();
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    webLocation.watchPosition((f) => fixes.push(f), (e) => errors.push(e), { distanceFilterM: 3 });
    const w = [...g.watches.values()][0]!;
    expect(w.opts).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    // Code 2 (position unavailable) and code 3 (time-out) are passing states and must not reach
    // the caller; code 1 is the refusal.
    w.err({ code: 2 });
    w.err({ code: 3 });
    expect(errors).toEqual([]);
    w.err({ code: 1 });
    expect(errors).toEqual([{ code: 1 }]);
    // A reported refusal does not end the watch, so a later fix is still delivered.
    w.ok(g.pos(41, 69));
    expect(fixes).toEqual([{ latitude: 41, longitude: 69, accuracy: 4, speed: Number.NaN }]);
  });

  it('drops fixes within 3 m of the last one, and pause and resume re-watch', () => {
    const g = stubGeolocation();
    const fixes: unknown[] = [];
    const watch = webLocation.watchPosition((f) => fixes.push(f), () => undefined, { distanceFilterM: 3 });
    const first = [...g.watches.values()][0]!;
    first.ok(g.pos(41, 69));
    first.ok(g.pos(41.00001, 69)); // ~1.1 m
    first.ok(g.pos(41.0001, 69)); // ~11 m
    // The second fix is dropped and the third is measured against the first, the last one
    // delivered.
    expect(fixes).toHaveLength(2);
    watch.pause();
    expect(g.watches.size).toBe(0);
    watch.resume();
    expect(g.watches.size).toBe(1);
    watch.cancel();
    expect(g.watches.size).toBe(0);
    // Cancelling is final: resuming afterwards must not start a new watch.
    watch.resume();
    expect(g.watches.size).toBe(0);
  });

  // 'prompt' reads as 'denied' because the user can still be asked; a stored refusal reads as
  // 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission %s reads as %s', async (state, expected) => {
    stubGeolocation(state);
    expect(await webLocation.checkPermission()).toBe(expected);
  });

  it.each([
    [undefined, true],
    ['high', true],
    ['low', false],
  ] as const)('a current position asked at accuracy %s asks high accuracy: %s', async (accuracy, high) => {
    const g = stubGeolocation();
    const answer = webLocation.currentPosition(5000, accuracy);
    // The lookup reaches the browser before the promise is awaited, so its entry is already there.
    expect(g.current[0]!.opts).toEqual({ enableHighAccuracy: high, maximumAge: 0, timeout: 5000 });
    g.current[0]!.ok(g.pos(41.3, 69.2));
    expect((await answer).latitude).toBe(41.3);
  });

  it('a current position asked without a time-out waits as long as the fix takes', async () => {
    const g = stubGeolocation();
    const answer = webLocation.currentPosition(null);
    // The timeout key must be missing altogether, which to the browser means no limit.
    expect(g.current[0]!.opts).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    g.current[0]!.ok(g.pos(41.3, 69.2));
    expect((await answer).longitude).toBe(69.2);
  });

  it('a request refused by the user reads as denied', async () => {
    // The refusal's code settles the answer by itself; the stored state 'prompt' is not looked up.
    const g = stubGeolocation('prompt');
    const answer = webLocation.requestPermission();
    g.current[0]!.err({ code: 1 });
    expect(await answer).toBe('denied');
  });
});
