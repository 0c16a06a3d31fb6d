/*
 * Drives the map screen through start-up, location, socket and heading with the device, the server
 * and the page replaced by fakes. `setup` wires them together: statements the screen sends land in
 * `sent`, and tests empty it with `take` between steps and compare the exact text in order. Time
 * is faked, so a limit is checked to the millisecond by advancing the clock. Results that arrive
 * through promises can be read only after `settle` or an advance of the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, FakeHeadingSource, FakeLocation, FakeMotionSensors, type LocationFix } from '../platform';
import { ValueNotifier } from '../state/ValueNotifier';
import type { AppSocket } from '../core/socket';
import { HeadingService } from './heading';
import { MapScreen, type MapScreenUi, type MapWebViewHandlers, type TerritoryTapDetails } from './MapScreen';
import { systemTimers } from '../core/timers';
import type { GeoPoint } from './location';
import { FakeGame, FakeWalkUi } from './walkTestKit';

/**
 * Stands in for the live connection. It logs the calls made on it, and `deliver` plays a server
 * event by running the listeners registered for that name.
 */
class FakeSocket implements AppSocket {
  readonly handlers = new Map<string, Array<(...a: unknown[]) => void>>();
  readonly calls: string[] = [];
  connect() {
    this.calls.push('connect');
  }
  disconnect() {
    this.calls.push('disconnect');
  }
  on(event: string, listener: (...a: unknown[]) => void) {
    // Listeners are added to a new array instead of pushed, so a `deliver` loop already running
    // keeps going over the old list.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  off() {}
  emit(event: string) {
    this.calls.push(`emit:${event}`);
  }
  removeAllListeners() {
    this.calls.push('release');
    // Clearing the map means a later `deliver` reaches nobody, which is why the tear-down test
    // calls the screen's handler directly.
    this.handlers.clear();
  }
  deliver(event: string, payload: unknown) {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
}

const fix = (latitude: number, longitude: number, accuracy = 5, speed = 0): LocationFix => ({ latitude, longitude, accuracy, speed });

/**
 * Builds a screen that has not started yet; a test changes the fakes first and then calls
 * `initState`. Most fakes are returned so that a test can steer them and read what they recorded.
 */
function setup() {
  const sent: string[] = [];
  let page: MapWebViewHandlers | null = null;
  const location = new FakeLocation();
  const haptics = new FakeHaptics();
  const native = new FakeHeadingSource();
  const sensors = new FakeMotionSensors();
  const heading = new HeadingService(native, sensors, systemTimers);
  const session = { token: 'tok-1', id: 'u1', username: 'me', activeColor: 0 };
  const alerts: string[] = [];
  const shown: string[] = [];
  const snacks: string[] = [];
  const sheets: TerritoryTapDetails[] = [];
  const ui: MapScreenUi & { settingsActions: Array<() => void> } = {
    settingsActions: [],
    showGpsPermissionDeniedDialog(open) {
      shown.push('permissionDenied');
      // Keeps the action behind the dialog's button, so a test can press it later by calling the
      // entry.
      this.settingsActions.push(open);
    },
    showGpsDisabledDialog(open) {
      shown.push('gpsDisabled');
      this.settingsActions.push(open);
    },
    showInvasionSnack: (text) => snacks.push(text),
    showTerritoryDetailSheet: (d) => sheets.push(d),
  };
  // Answers with no territories unless a test sets another result with `mockResolvedValue`.
  const game = { territoriesNear: vi.fn(async (): Promise<unknown[]> => []) };
  const socket = new FakeSocket();
  const tokens: string[] = [];
  const focus = new ValueNotifier<GeoPoint | null>(null);
  const reselect = new ValueNotifier(0);
  const screen = new MapScreen(
    { focusRequest: focus, mapTabReselected: reselect, onProtectRequested: () => undefined },
    {
      session,
      texts: { translate: (k) => (k === 'invasionAlert' ? 'is invading your territory!' : k === 'demoMeLabel' ? 'Me' : k) },
      notifications: { showInvasionAlert: async (u) => void alerts.push(u) },
      game,
      ui,
      walkGame: new FakeGame(),
      walkUi: new FakeWalkUi(),
      // The screen hands over its page callbacks here, and each batch is spread into `sent`, so
      // tests see single statements and not the batching.
      createWebView: (h) => {
        page = h;
        return { send: (batch) => sent.push(...batch) };
      },
      timers: systemTimers,
      location,
      haptics,
      heading,
      createSocket: (t) => {
        tokens.push(t);
        return socket;
      },
      // Flushes at once instead of at the end of the turn, so a statement is in `sent` as soon as
      // the call that issued it returns.
      scheduleBridgeFlush: (f) => f(),
    },
  );
  // Returns what was sent since the last call and empties the same array, so each expectation
  // covers one step only.
  const take = () => sent.splice(0);
  return {
    screen, sent, take, location, haptics, native, sensors, session, alerts, shown, snacks, sheets, ui, game, socket, tokens, focus, reselect,
    // A function, because `page` is still null when this object is built; it is filled only when
    // the screen creates its web view.
    page: () => page!,
  };
}

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A screen shown and ready, with the location permission undecided and the first statements taken. */
async function readyScreen() {
  // An undecided permission keeps the start-up check from opening the position stream or looking
  // up a position, so no marker or flight from there mixes with what a test does next.
  const t = setup();
  t.location.permission = 'undetermined';
  t.screen.initState();
  t.screen.onMapReady();
  await settle();
  t.take();
  return t;
}

/**
 * These texts must match the screen's statements character for character, including the spaces in
 * the JSON.
 */
const RESIZE = 'window.forceMapResize && window.forceMapResize();';
const EMPTY_TERRITORIES = [
  'window.setTerritories && window.setTerritories({"type": "FeatureCollection", "features": []});',
  'window.setTerritoryBorders && window.setTerritoryBorders({"type": "FeatureCollection", "features": []});',
  'window.setCastles && window.setCastles({"castles": []});',
];
/**
 * Coordinates are passed as text because the statement format matters: whole numbers appear with a
 * decimal, such as 1.0, and the heading has two decimals. The defaults describe a user facing 0°
 * with heading mode off.
 */
const marker = (lat: string, lng: string, heading = '0.00', mode = false, colour = '#00e676') =>
  `window.setUserMarker && window.setUserMarker(${lat}, ${lng}, ${heading}, ${mode}, "${colour}");`;
const fly = (lat: string, lng: string, zoom: string, ms: number) => `window.flyToTarget && window.flyToTarget(${lat}, ${lng}, ${zoom}, ${ms});`;

// The faked clock covers `Date` as well as timers, so the time between two position fixes is
// exactly what the test advances.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('readiness', () => {
  it('holds every command but the resize until the page is ready, then pushes all layers 4 s after load', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    t.screen.initState();
    await settle();
    // These calls come before readiness, so their statements are lost, but the state they leave is
    // not. Three layer steps lead from map through sat and relief back to map, and the final
    // flight goes to 1.0, 2.0 even though the marker keeps its default place.
    t.screen.pushUserMarker({ lat: 1, lng: 2 });
    t.screen.flyTo({ lat: 1, lng: 2 }, 17);
    t.screen.cycleMapLayer();
    t.screen.cycleMapLayer();
    t.screen.cycleMapLayer();
    t.page().onPageFinished('assets/globe/globus.html');
    await vi.advanceTimersByTimeAsync(250);
    expect(t.take()).toEqual([RESIZE]);
    // With the 250 ms already passed this makes 3,999 ms since the page load, one short of the
    // limit; the next single millisecond turns the screen ready.
    await vi.advanceTimersByTimeAsync(3749);
    expect(t.take()).toEqual([]);
    expect(t.screen.mapReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.mapReady).toBe(true);
    expect(t.take()).toEqual([
      RESIZE,
      "window.setLayer && window.setLayer('map');",
      marker('41.2995', '69.2401'),
      'window.setOnlineUsers && window.setOnlineUsers([]);',
      ...EMPTY_TERRITORIES,
      fly('1.0', '2.0', '2.0', 1),
    ]);
    // a late "ready" and the 6 s timer send nothing more
    t.screen.onBridgeMessage('{"type":"ready"}');
    // Reaches 9 s in total, well past the 6 s fallback, to show that readiness is handled once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.take()).toEqual([]);
  });

  it('without a page load, the 6 s timer declares the page ready', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    t.screen.initState();
    // No page load is reported here, so the 4 s path never starts and only the fallback can turn
    // the screen ready.
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.screen.mapReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.mapReady).toBe(true);
    expect(t.take().at(-1)).toBe(fly('41.2995', '69.2401', '2.0', 1));
  });

  it('a "ready" message cancels the fallback and flies to the last reported centre', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    t.screen.initState();
    await settle();
    // A longitude given as text and a missing one are both ignored as a whole: the valid latitude
    // 40.5 is not taken over alone, and the centre stays at its default.
    t.screen.onBridgeMessage('{"type":"state","lat":40.5,"lng":"70"}');
    t.screen.onBridgeMessage('{"type":"state","lat":40.5}');
    expect(t.screen.mapCentre).toEqual({ lat: 41.2995, lng: 69.2401 });
    t.screen.onBridgeMessage('{"type":"state","lat":40.5,"lng":70}');
    t.screen.onBridgeMessage('{"type":"ready"}');
    // The fallback timer is dropped with the message; the 7 s below pass its 6 s mark without a
    // second push.
    expect(t.screen.readyTimer).toBeNull();
    expect(t.take().at(-1)).toBe(fly('40.5', '70.0', '2.0', 1));
    await vi.advanceTimersByTimeAsync(7000);
    expect(t.take()).toEqual([]);
  });

  it('tab reselect sends only the resize before readiness and every layer after', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    t.screen.initState();
    await settle();
    // The first change comes before readiness, so only the resize passes the gate. After readiness
    // a change re-sends the layers as well, but without a flight, so the user's view is not moved.
    t.reselect.value = 1;
    expect(t.take()).toEqual([RESIZE]);
    t.screen.onMapReady();
    t.take();
    t.reselect.value = 2;
    expect(t.take()).toEqual([
      RESIZE,
      "window.setLayer && window.setLayer('map');",
      marker('41.2995', '69.2401'),
      'window.setOnlineUsers && window.setOnlineUsers([]);',
      ...EMPTY_TERRITORIES,
    ]);
  });

  it('the layer button cycles map, sat, relief, map', () => {
    const t = setup();
    t.screen.initState();
    t.screen.onMapReady();
    t.take();
    // Four presses from map give sat, relief, map and sat, which leaves the index at 1.
    for (let i = 0; i < 4; i++) t.screen.cycleMapLayer();
    expect(t.take()).toEqual(["'sat'", "'relief'", "'map'", "'sat'"].map((l) => `window.setLayer && window.setLayer(${l});`));
    expect(t.screen.layerIndex).toBe(1);
  });
});

describe('focus request', () => {
  // The test never yields, so the start-up permission check is still waiting and cannot add
  // statements of its own.
  it('moves the marker and the location, flies at zoom 17 in 900 ms and clears the notifier', () => {
    const t = setup();
    t.screen.initState();
    t.screen.onMapReady();
    t.take();
    t.focus.value = { lat: 41.3, lng: 69.25 };
    expect(t.screen.location).toEqual({ lat: 41.3, lng: 69.25 });
    expect(t.take()).toEqual([marker('41.3', '69.25'), fly('41.3', '69.25', '17.0', 900)]);
    // Clearing the request lets the same point be asked for again later, since the notifier then
    // changes from null to the point once more.
    expect(t.focus.value).toBeNull();
  });

  it('moves listeners to new notifiers and away from the old ones', () => {
    const t = setup();
    t.screen.initState();
    t.screen.onMapReady();
    t.take();
    const old = { focusRequest: t.focus, mapTabReselected: t.reselect, onProtectRequested: () => undefined };
    const next = { ...old, focusRequest: new ValueNotifier<GeoPoint | null>(null) };
    // Only the focus notifier differs between the two inputs. Setting the old one must now do
    // nothing, while the new one gives the usual marker and flight.
    t.screen.onInputsChanged(old, next);
    t.focus.value = { lat: 1, lng: 1 };
    expect(t.take()).toEqual([]);
    next.focusRequest.value = { lat: 2, lng: 2 };
    expect(t.take()).toHaveLength(2);
    expect(next.focusRequest.value).toBeNull();
  });
});

describe('location', () => {
  it('a first streamed fix before the start-up lookup answers flies to 16.5; the lookup then flies to 16.8', async () => {
    const t = setup();
    // The lookup stays open until `answerCurrent`, which lets a streamed fix arrive first.
    t.location.current = 'hang';
    t.screen.initState();
    t.screen.onMapReady();
    await settle();
    t.take();
    expect(t.screen.locationGranted).toBe(true);
    expect(t.location.watching).toBe(1);
    t.location.emit(fix(41.31, 69.28));
    expect(t.take()).toEqual([marker('41.31', '69.28'), fly('41.31', '69.28', '16.5', 700)]);
    await vi.advanceTimersByTimeAsync(1000);
    // About 5.6 m north of the last fix, one second later: it is accepted and moves the marker,
    // but only the first streamed fix also moves the view.
    t.location.emit(fix(41.31005, 69.28));
    expect(t.take()).toEqual([marker('41.31005', '69.28')]);
    t.location.answerCurrent(fix(41.3101, 69.28));
    await settle();
    expect(t.take()).toEqual([marker('41.3101', '69.28'), fly('41.3101', '69.28', '16.8', 700)]);
  });

  it('a lookup answering first flies to 16.8, and later fixes only move the marker', async () => {
    const t = setup();
    t.location.current = fix(41.32, 69.3);
    t.screen.initState();
    t.screen.onMapReady();
    t.take();
    await settle();
    // Territory statements are filtered out because loading them runs alongside the lookup and is
    // not what this test is about.
    expect(t.take().filter((s) => !/setTerritories|setTerritoryBorders|setCastles/.test(s))).toEqual([
      marker('41.32', '69.3'),
      fly('41.32', '69.3', '16.8', 700),
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    t.location.emit(fix(41.32004, 69.3));
    expect(t.take()).toEqual([marker('41.32004', '69.3')]);
  });

  it('a refused permission ends the check with the dialog and the banner state', async () => {
    const t = setup();
    // 'denied' can still be asked again, so the screen requests the permission once more and shows
    // the dialog only after the second refusal.
    t.location.permission = 'denied';
    t.location.requestAnswer = 'denied';
    t.screen.initState();
    await settle();
    expect(t.location.calls).toContain('requestPermission');
    expect(t.screen.locationChecked).toBe(true);
    expect(t.screen.locationGranted).toBe(false);
    expect(t.shown).toEqual(['permissionDenied']);
    t.ui.settingsActions[0]!();
    expect(t.location.calls).toContain('openAppSettings');
  });

  // Neither state leads to a request at start-up. A permanent refusal shows the dialog, while an
  // undecided permission shows nothing and leaves the next step to the banner.
  it.each([
    ['deniedForever', ['permissionDenied']],
    ['undetermined', []],
  ] as const)('permission %s: checked, not granted, dialogs %j', async (permission, dialogs) => {
    const t = setup();
    t.location.permission = permission;
    t.screen.initState();
    await settle();
    expect(t.screen.locationChecked).toBe(true);
    expect(t.screen.locationGranted).toBe(false);
    expect(t.shown).toEqual(dialogs);
    expect(t.location.calls).not.toContain('requestPermission');
  });

  it('with the service off the GPS dialog shows and the banner state is reached', async () => {
    const t = setup();
    t.location.serviceEnabled = false;
    t.screen.initState();
    await settle();
    expect(t.shown).toEqual(['gpsDisabled']);
    expect(t.screen.locationChecked).toBe(true);
    t.ui.settingsActions[0]!();
    // The button behind this dialog opens the device's location settings, not the app's own
    // settings as the permission dialog does.
    expect(t.location.calls).toContain('openLocationSettings');
    // the banner asks for the permission; the service stays off
    t.location.permission = 'denied';
    t.location.requestAnswer = 'denied';
    await t.screen.onLocationBannerTap();
    expect(t.location.calls.at(-1)).toBe('requestPermission');
    expect(t.location.serviceEnabled).toBe(false);
    expect(t.screen.locationGranted).toBe(false);
  });

  it('a check that hangs counts as checked after 12 s and may still finish later', async () => {
    const t = setup();
    let release!: (v: boolean) => void;
    // The check waits on a promise the test holds, so the 12 s limit is reached first. That limit
    // only marks the check as done; it does not cancel it, and the late answer still grants access
    // and sets the position.
    t.location.isServiceEnabled = () => new Promise<boolean>((r) => (release = r));
    t.screen.initState();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(t.screen.locationChecked).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.screen.locationChecked).toBe(true);
    t.location.current = fix(41.2, 69.1);
    // The hanging version is replaced before the release, so that a further question about the
    // service gets an answer straight away.
    t.location.isServiceEnabled = async () => true;
    release(true);
    await settle();
    expect(t.screen.locationGranted).toBe(true);
    expect(t.screen.location).toEqual({ lat: 41.2, lng: 69.1 });
  });

  it('the locate button flies to 16.8 on a lookup, else to the known position at 17', async () => {
    const t = await readyScreen();
    t.location.current = fix(41.33, 69.31);
    await t.screen.onLocatePressed();
    expect(t.take()).toEqual([marker('41.33', '69.31'), fly('41.33', '69.31', '16.8', 700)]);
    // Both the lookup and the last known position fail here, so the button falls back to the
    // position the screen already holds, with zoom 17 and a 900 ms flight and no new marker.
    t.location.current = new Error('no fix');
    t.location.lastKnown = null;
    await t.screen.onLocatePressed();
    expect(t.take()).toEqual([fly('41.33', '69.31', '17.0', 900)]);
    expect(t.location.calls.filter((c) => c === 'lastKnownPosition')).toHaveLength(1);
  });

  it('a lookup that takes 9 s falls back to the last known position; looked-up fixes over 120 m are refused', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    t.screen.initState();
    await settle();
    t.location.current = 'hang';
    // An accuracy of 100 m is good enough for a looked-up position, though `acceptFix` refuses 76
    // m. The 121 m fix further down is over the limit, so the call returns false and the position
    // stays.
    t.location.lastKnown = fix(41.4, 69.4, 100);
    const p = t.screen.locateOnce();
    await vi.advanceTimersByTimeAsync(9000);
    expect(await p).toBe(true);
    expect(t.screen.location).toEqual({ lat: 41.4, lng: 69.4 });
    t.location.current = fix(41.5, 69.5, 121);
    expect(await t.screen.locateOnce()).toBe(false);
    expect(t.screen.location).toEqual({ lat: 41.4, lng: 69.4 });
  });

  it('the banner opens the app settings when refused for good, else requests and starts the stream', async () => {
    const t = setup();
    t.location.permission = 'deniedForever';
    t.screen.initState();
    await settle();
    await t.screen.onLocationBannerTap();
    expect(t.location.calls.at(-1)).toBe('openAppSettings');
    // The permission is now one that can be asked for, so the second tap requests it instead of
    // opening the settings. Granting it starts the stream without a separate position lookup.
    t.location.permission = 'denied';
    t.location.requestAnswer = 'always';
    await t.screen.onLocationBannerTap();
    expect(t.screen.locationGranted).toBe(true);
    expect(t.location.watching).toBe(1);
    expect(t.location.calls).not.toContain('currentPosition');
  });

  it('a stream error marks the check ended and stops a running session', async () => {
    const t = setup();
    t.screen.initState();
    await settle();
    // The running state and speed are set by hand, because only the reaction to the stream error
    // matters here.
    t.screen.running = true;
    t.screen.speedKmh = 7;
    t.location.emitError();
    expect(t.screen.locationChecked).toBe(true);
    expect(t.screen.running).toBe(false);
    expect(t.screen.speedKmh).toBe(0);
    // The subscription is still in place after the error, so later fixes can arrive.
    expect(t.location.watching).toBe(1);
  });
});

describe('acceptFix', () => {
  // Metres in one degree of latitude on a sphere of 6,371 km radius, about 111,195. The points
  // move only north, so no correction for longitude is needed: 20 m is roughly 0.00018°.
  const M_PER_DEG = (Math.PI / 180) * 6_371_000;
  const here = { lat: 41.0, lng: 69.0 };
  const north = (m: number) => ({ lat: here.lat + m / M_PER_DEG, lng: here.lng });
  // [case, metres north, seconds later, accuracy, speed km/h, expected]
  it.each([
    ['20 m in 1 s standing still (acc 5)', 20, 1, 5, 0, false],
    ['20 m in 1 s at 5 km/h', 20, 1, 5, 5, true],
    ['250 m after 10 s at 10 km/h (long pause)', 250, 10, 5, 10, true],
    ['250 m after 7 s at 10 km/h', 250, 7, 5, 10, true],
    ['250 m after 7 s at 2 km/h', 250, 7, 5, 2, false],
    ['70 m after 9 s at 2 km/h', 70, 9, 5, 2, true],
    ['400 m after 9 s at 2 km/h', 400, 9, 5, 2, false],
    ['15 m in 1 s (under 18 m)', 15, 1, 5, 0, true],
    ['accuracy 76 m', 1, 5, 76, 0, false],
    ['accuracy 0 counts as 75', 1, 5, 0, 0, true],
    ['accuracy -3 counts as 75', 1, 5, -3, 0, true],
    ['accuracy NaN counts as 75', 1, 5, Number.NaN, 0, true],
    ['same arrival time', 5000, 0, 5, 0, true],
  ])('%s', (_name, metres, seconds, accuracy, kmh, expected) => {
    const t = setup();
    // Position and time are set by hand to act as the previous fix, so each row tests a single
    // step from a known start.
    t.screen.location = here;
    t.screen.lastFixAt = 1_000_000;
    const p = north(metres);
    // The table gives km/h while a fix carries metres per second: 5 km/h becomes about 1.39.
    const f = fix(p.lat, p.lng, accuracy, kmh / 3.6);
    // The last argument is the arrival time in milliseconds. With 0 seconds it equals the previous
    // time, and the row expects even a 5,000 m jump to be accepted.
    expect(t.screen.acceptFix(f, p, 1_000_000 + seconds * 1000)).toBe(expected);
  });

  it('accepts any first fix, and any fix without a last fix time; rejects invalid points', () => {
    const t = setup();
    const far = { lat: 10, lng: 10 };
    expect(t.screen.acceptFix(fix(10, 10), far, 5)).toBe(true);
    t.screen.location = here;
    // Without a previous time no speed can be worked out, so even a jump across the globe passes.
    t.screen.lastFixAt = null;
    expect(t.screen.acceptFix(fix(10, 10), far, 5)).toBe(true);
    // Latitude 86 exists on the globe but is refused all the same; longitude 181 lies outside the
    // range of 180.
    expect(t.screen.acceptFix(fix(86, 10), { lat: 86, lng: 10 }, 5)).toBe(false);
    expect(t.screen.acceptFix(fix(10, 181), { lat: 10, lng: 181 }, 5)).toBe(false);
  });
});

describe('live socket', () => {
  // The handler names are compared in order of registration, since a Map keeps its keys in the
  // order they were added.
  it('connects once after the first frame with the session token', async () => {
    const t = await readyScreen();
    expect(t.tokens).toEqual(['tok-1']);
    expect(t.socket.calls).toEqual(['connect']);
    expect([...t.socket.handlers.keys()]).toEqual(['users_update', 'territory_invaded']);
  });

  // Entries without a name or with an unreadable latitude are dropped, as are the number and null.
  // The second 'ali' replaces the values of the first but keeps its place at the front. Premium
  // needs a real yes: the text 'true' gives false.
  it.each([
    [
      'text latitude, premium forms, missing username, repeated username',
      [
        { lat: '41.3', lng: 69.2, username: 'ali', is_premium: 1 },
        { lat: 41.1, lng: 69.1, username: 'vali', isPremium: true },
        { lat: 41.0, lng: 69.0 },
        { lat: 'x', lng: 69.0, username: 'bad' },
        7,
        null,
        { lat: 41.5, lng: 69.5, username: 'sami', is_premium: 'true' },
        { lat: 42, lng: 70, username: 'ali' },
      ],
      '[{"username": "ali", "lat": 42.0, "lng": 70.0, "premium": false}, {"username": "vali", "lat": 41.1, "lng": 69.1, "premium": true}, {"username": "sami", "lat": 41.5, "lng": 69.5, "premium": false}]',
    ],
    ['an empty array clears the players', [], '[]'],
    ['a name is sent as a JSON text', [{ lat: 1, lng: 2, username: '");alert(1)//' }], '[{"username": "\\");alert(1)//", "lat": 1.0, "lng": 2.0, "premium": false}]'],
  ])('users_update: %s', async (_name, payload, json) => {
    const t = await readyScreen();
    // Puts one player in first, to show that the new list replaces the old one instead of adding
    // to it.
    t.socket.deliver('users_update', [{ lat: 5, lng: 5, username: 'old' }]);
    t.take();
    const version = t.screen.version;
    t.socket.deliver('users_update', payload);
    expect(t.take()).toEqual([`window.setOnlineUsers && window.setOnlineUsers(${json});`]);
    // The version stays the same: a player update goes straight to the page and does not count as
    // a change of the screen's own state.
    expect(t.screen.version).toBe(version);
  });

  it('a users_update that is not an array keeps the players', async () => {
    const t = await readyScreen();
    t.socket.deliver('users_update', [{ lat: 5, lng: 5, username: 'old' }]);
    t.take();
    // Unlike an empty array, which clears the players, a payload of the wrong shape changes
    // nothing and sends nothing.
    t.socket.deliver('users_update', { lat: 1 });
    expect(t.take()).toEqual([]);
    expect([...t.screen.onlineUsers.keys()]).toEqual(['old']);
  });

  it('an invasion raises the notification, a heavy haptic and the red snack bar', async () => {
    const t = await readyScreen();
    t.socket.deliver('territory_invaded', { territory_id: 42, invader: 'walker7' });
    expect(t.alerts).toEqual(['walker7']);
    expect(t.haptics.impulses).toEqual(['heavy']);
    expect(t.snacks).toEqual(['@walker7 is invading your territory! (42)']);
    // A missing invader leaves an empty name after the @ and the warning still shows. The text and
    // the array below are ignored altogether, so the count stays at 2.
    t.socket.deliver('territory_invaded', { territory_id: '9' });
    expect(t.snacks.at(-1)).toBe('@ is invading your territory! (9)');
    t.socket.deliver('territory_invaded', 'not an object');
    t.socket.deliver('territory_invaded', [1]);
    expect(t.snacks).toHaveLength(2);
  });

  it('after tear-down the socket is released and an invasion only notifies', async () => {
    const t = await readyScreen();
    t.screen.dispose();
    expect(t.socket.calls).toEqual(['connect', 'disconnect', 'release']);
    // Called directly because the socket's handlers are gone. The notification does not depend on
    // the screen being shown, whereas the haptic and the snack bar do.
    t.screen.onTerritoryInvaded({ territory_id: 1, invader: 'x' });
    expect(t.alerts).toEqual(['x']);
    expect(t.snacks).toEqual([]);
    expect(t.haptics.impulses).toEqual([]);
  });
});

describe('heading mode', () => {
  it('switching on pushes the current heading at once; values are smoothed by 0.22', async () => {
    const t = await readyScreen();
    t.screen.heading = 350;
    t.screen.toggleHeadingMode();
    expect(t.take()).toEqual([
      'window.setBearing && window.setBearing(350.00, 160);',
      'window.setUserHeading && window.setUserHeading(41.2995, 69.2401, 350.00, true, "#00e676");',
    ]);
    // Moves past the 90 ms limit, so the next value is not held back.
    await vi.advanceTimersByTimeAsync(100);
    t.native.emit(10);
    // The turn from 350° to 10° goes the short way through north, which is +20°, and 0.22 of that
    // is 4.4, giving 354.4.
    expect(t.screen.heading).toBeCloseTo(354.4, 9);
    expect(t.take()[0]).toBe('window.setBearing && window.setBearing(354.40, 160);');
  });

  it('within 90 ms a change under 0.8° is held back and one of 1° is sent', async () => {
    const t = await readyScreen();
    t.screen.toggleHeadingMode();
    t.take();
    await vi.advanceTimersByTimeAsync(10);
    // Dividing by 0.22 cancels the smoothing, so the heading moves by exactly 0.5°. The new value
    // is stored although it is too small to send this soon.
    t.screen.applyHeading(0.5 / 0.22);
    expect(t.take()).toEqual([]);
    expect(t.screen.heading).toBeCloseTo(0.5, 9);
    await vi.advanceTimersByTimeAsync(10);
    // Moves the heading from 0.5° to 1.5°, enough to be sent only 20 ms after switching on; two
    // statements go out, bearing and heading.
    t.screen.applyHeading(0.5 + 1 / 0.22);
    expect(t.take()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(90);
    // The step is only about 0.02° after smoothing, but 90 ms have passed since the last send, so
    // the size of the change no longer matters.
    t.screen.applyHeading(t.screen.heading + 0.1);
    expect(t.take()).toHaveLength(2);
  });

  it('switching off resets the view and re-sends the marker without heading mode', async () => {
    const t = await readyScreen();
    t.screen.toggleHeadingMode();
    t.native.emit(90);
    t.take();
    t.screen.toggleHeadingMode();
    // Reads the smoothed heading instead of assuming 90: one event from 0° moves it to 19.80, and
    // the marker keeps that value after the mode is off.
    const h = t.screen.heading.toFixed(2);
    expect(t.take()).toEqual([
      'window.setBearing && window.setBearing(0, 240);',
      'window.clearUserHeading && window.clearUserHeading();',
      marker('41.2995', '69.2401', h, false),
    ]);
    expect(t.screen.headingSubscription).toBeNull();
    expect(t.native.listening).toBe(0);
    t.native.emit(180);
    expect(t.take()).toEqual([]);
  });

  it('values that are not finite, or come while the mode is off, change nothing', async () => {
    const t = await readyScreen();
    // Ignored because the mode is still off; the heading of 0 at the end shows it was not even
    // stored.
    t.screen.applyHeading(90);
    t.screen.toggleHeadingMode();
    t.take();
    t.screen.applyHeading(Number.NaN);
    t.screen.applyHeading(Infinity);
    expect(t.take()).toEqual([]);
    expect(t.screen.heading).toBe(0);
  });
});

describe('user colour and territories', () => {
  it('re-sends the marker after a build that sees a new colour', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    t.screen.initState();
    // The first build sets the marker colour. A second build with the same colour sends nothing;
    // only the change of `activeColor` does, and the statement appears once pending callbacks have
    // run.
    t.screen.afterBuild();
    await settle();
    expect(t.screen.markerColourHex).toBe('#00e676');
    t.screen.onMapReady();
    t.take();
    t.screen.afterBuild();
    await settle();
    expect(t.take()).toEqual([]);
    t.session.activeColor = 1;
    t.screen.afterBuild();
    await settle();
    expect(t.take()).toEqual([marker('41.2995', '69.2401', '0.00', false, '#2196f3')]);
  });

  it('builds the borders of its own territories', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    // Two cells of one owner, side by side and 0.0001° of longitude apart; together they must give
    // six border features.
    t.game.territoriesNear.mockResolvedValue([
      { territory_id: 'a', lat: 41.2992, lng: 69.2404, owner_id: 'u2' },
      { territory_id: 'b', lat: 41.2992, lng: 69.2405, owner_id: 'u2' },
    ]);
    t.screen.initState();
    await settle();
    const borders = t.screen.buildTerritoryBorders() as { features: unknown[] };
    expect(borders.features).toHaveLength(6);
  });

  it('a tap on a loaded territory or its castle opens the detail sheet; unknown ids do nothing', async () => {
    const t = setup();
    t.location.permission = 'undetermined';
    // The id is a number here but arrives as text in a tap message, so the lookup has to match
    // both forms.
    t.game.territoriesNear.mockResolvedValue([{ territory_id: 42, lat: 41, lng: 69, username: 'bob', area_m2: 300 }]);
    t.screen.initState();
    await settle();
    t.screen.onBridgeMessage('{"type":"territoryTap","id":"42"}');
    t.screen.onBridgeMessage('{"type":"castleTap","territory_id":42}');
    t.screen.onBridgeMessage('{"type":"territoryTap","id":"43"}');
    t.screen.onBridgeMessage('not json');
    expect(t.sheets).toHaveLength(2);
    expect(t.sheets[0]!.owner.username).toBe('bob');
    expect(t.sheets[0]!.areaM2).toBe(300);
    expect(t.sheets[0]!.mine).toBe(false);
    // The sheet's change callback loads the territories again: one call came from start-up, this
    // is the second.
    await t.sheets[0]!.onChanged();
    expect(t.game.territoriesNear).toHaveBeenCalledTimes(2);
  });

  it('tear-down removes listeners, cancels the stream and the heading, and later messages open nothing', async () => {
    const t = setup();
    t.screen.initState();
    await settle();
    t.screen.toggleHeadingMode();
    t.screen.dispose();
    expect(t.location.watching).toBe(0);
    expect(t.native.listening).toBe(0);
    expect(t.focus.hasListeners).toBe(false);
    expect(t.reselect.hasListeners).toBe(false);
    t.take();
    // Both a late page message and the start-up timers are tried after tear-down; 10 s covers the
    // 4 s, 6 s and 12 s limits.
    t.screen.onBridgeMessage('{"type":"ready"}');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.take()).toEqual([]);
  });
});
