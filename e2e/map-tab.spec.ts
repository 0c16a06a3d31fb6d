// The map tab in a real browser, with a scripted geolocation (Playwright's own emulation
// reports a position error before every change) and the stand-in's live socket.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { buildReactHarness } from './support/reactHarness.js';
import { installScriptedDevice } from './support/scriptedDevice.js';

/**
 * Script and styles of the map tab harness, built once by beforeAll and written into a fresh page
 * by openMapTab for each test that uses it.
 */
let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  // The outer parentheses are needed, because a statement that starts with a brace would be read
  // as a block and not as an assignment to the two variables above.
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('mapTabHarness.tsx', 'mapTabHarness'));
});

/**
 * The part of window.harness that the tests read. sent lists the statements in the order the app
 * issued them. screen can be null, so openMapTab reads it with ?. while it waits.
 */
interface Harness {
  sent: string[];
  focus: { value: { lat: number; lng: number } | null };
  screen: { location: { lat: number; lng: number }; mapReady: boolean; locationChecked: boolean } | null;
}

/**
 * Opens the tab as the demo user and returns once the screen reports mapReady. The two hooks run
 * right before and right after the harness script is added: the first can register listeners ahead
 * of the app's, the second can wrap objects the script has just created.
 */
async function openMapTab(
  page: Page,
  standIn: StandInControl,
  device: { permission: 'granted' | 'prompt' | 'denied'; grantOnRequest?: boolean } = { permission: 'granted' },
  beforeHarness?: () => Promise<void>,
  afterHarness?: () => Promise<void>,
) {
  const { token, user } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  // Storage and the scripted device are set up before the navigation, so that they are in place
  // when the page starts. grantOnRequest defaults to true; a test that wants a refusal passes
  // 'prompt' together with false.
  await installScriptedDevice(page, { permission: device.permission, grantOnRequest: device.grantOnRequest ?? true, recordNotifications: true });
  // A real answer of the stand-in gives the page the stand-in's (loopback) address space, which the
  // browser requires before it lets the page open a WebSocket to it; the harness is then written in.
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username) });
  await page.goto(`${standIn.url}/__map-tab.html?${qs}`);
  // setContent replaces the document but keeps its address, so the origin and the query with
  // token, userId and username are still there when the harness script runs.
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#020712"></body></html>`);
  await beforeHarness?.();
  await page.addScriptTag({ content: harnessCode });
  await afterHarness?.();
  await expect.poll(() => harness(page, (h) => h.screen?.mapReady ?? false), { timeout: 20_000 }).toBe(true);
  return { token, user };
}

/**
 * Sends the source text of read to the page and calls it there with window.harness. The function
 * may therefore use only its argument, no variable from the test, and its result has to be
 * serialisable.
 */
function harness<T>(page: Page, read: (h: Harness) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.harness)`) as Promise<T>;
}

const sent = (page: Page) => harness(page, (h) => h.sent.slice());
/**
 * Empties the array in place, so that the app goes on pushing into the same one. void keeps the
 * assigned number from being returned.
 */
const clearSent = (page: Page) => page.evaluate(() => void ((window as unknown as { harness: Harness }).harness.sent.length = 0));
/**
 * Calls a method of the scripted geolocation by name: geo(page, 'emit', 41.31, 69.28) runs
 * fakeGeo.emit(41.31, 69.28) in the page.
 */
const geo = (page: Page, call: string, ...args: number[]) =>
  page.evaluate(([c, a]) => (window as unknown as { fakeGeo: Record<string, (...x: number[]) => void> }).fakeGeo[c as string]!(...(a as number[])), [call, args] as const);
const flies = (list: string[]) => list.filter((s) => s.startsWith('window.flyToTarget'));
const markers = (list: string[]) => list.filter((s) => s.startsWith('window.setUserMarker'));

test('a first streamed fix before the start-up lookup flies to 16.5, the lookup to 16.8, later fixes move the marker only', async ({ page, standIn }) => {
  await openMapTab(page, standIn);
  // A fix emitted before the app watches the position would reach nobody, so the test first waits
  // for the watcher.
  await expect.poll(() => page.evaluate(() => (window as unknown as { fakeGeo: { state: { watchers: Map<number, unknown> } } }).fakeGeo.state.watchers.size)).toBe(1);
  // Drops the start-up statements, so that the comparison below sees only what the fix caused.
  await clearSent(page);
  await geo(page, 'emit', 41.31, 69.28);
  await expect.poll(async () => flies(await sent(page))).toEqual(['window.flyToTarget && window.flyToTarget(41.31, 69.28, 16.5, 700);']);
  await clearSent(page);
  await geo(page, 'emit', 41.31005, 69.28);
  // The marker is awaited first. Once it has arrived the fix has been handled, and the missing
  // flight means something; checked at once, the list could be empty only because nothing had
  // happened yet.
  await expect.poll(async () => markers(await sent(page))).toHaveLength(1);
  expect(flies(await sent(page))).toEqual([]);
  // Answers the lookup that was started at launch and left open until now. The flight list was
  // cleared before, so exactly one flight is expected, at the closer zoom.
  await geo(page, 'answerCurrent', 41.3101, 69.28);
  await expect.poll(async () => flies(await sent(page))).toEqual(['window.flyToTarget && window.flyToTarget(41.3101, 69.28, 16.8, 700);']);
  await expect(page.getByTestId('location-required-banner')).toHaveCount(0);
});

test('a lookup answering first flies to 16.8; the locate button flies to 16.8 again', async ({ page, standIn }) => {
  await openMapTab(page, standIn);
  // The start-up lookup must be waiting before it can be answered.
  await expect.poll(() => page.evaluate(() => (window as unknown as { fakeGeo: { state: { pendingCurrent: unknown[] } } }).fakeGeo.state.pendingCurrent.length)).toBe(1);
  await clearSent(page);
  await geo(page, 'answerCurrent', 41.32, 69.3);
  await expect.poll(async () => flies(await sent(page))).toEqual(['window.flyToTarget && window.flyToTarget(41.32, 69.3, 16.8, 700);']);
  await clearSent(page);
  await geo(page, 'emit', 41.32004, 69.3);
  await expect.poll(async () => markers(await sent(page))).toHaveLength(1);
  expect(flies(await sent(page))).toEqual([]);
  await page.getByTestId('locate-button').click();
  // The click only starts a lookup. The flight comes with the answer, so the test waits for the
  // request, clears the list and then answers.
  await expect.poll(() => page.evaluate(() => (window as unknown as { fakeGeo: { state: { pendingCurrent: unknown[] } } }).fakeGeo.state.pendingCurrent.length)).toBe(1);
  await clearSent(page);
  await geo(page, 'answerCurrent', 41.33, 69.31);
  await expect.poll(async () => flies(await sent(page))).toEqual(['window.flyToTarget && window.flyToTarget(41.33, 69.31, 16.8, 700);']);
});

test('a refused permission shows the dialog and then the location banner', async ({ page, standIn }) => {
  // 'prompt' with grantOnRequest false makes the app ask and get a refusal, which is a different
  // path from a permission that is already denied.
  await openMapTab(page, standIn, { permission: 'prompt', grantOnRequest: false });
  await expect(page.getByTestId('gps-permission-denied-dialog')).toBeVisible();
  await page.getByTestId('gps-permission-denied-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('location-required-banner')).toBeVisible();
  await expect(page.getByTestId('location-required-banner')).toContainText('GPS Required');
});

test('a focus request moves the marker and the location, flies at zoom 17 in 900 ms and clears the notifier', async ({ page, standIn }) => {
  // With the permission refused, the focus request is the one source of a position here, so the
  // whole statement list can be compared below.
  await openMapTab(page, standIn, { permission: 'prompt', grantOnRequest: false });
  await clearSent(page);
  await page.evaluate(() => {
    (window as unknown as { harness: Harness }).harness.focus.value = { lat: 41.305, lng: 69.25 };
  });
  await expect.poll(() => harness(page, (h) => h.screen!.location)).toEqual({ lat: 41.305, lng: 69.25 });
  // The request is used up: the app sets the notifier back to null after acting on it.
  expect(await harness(page, (h) => h.focus.value)).toBeNull();
  // The order counts, marker before flight, and so does the number format: 0.00 for the heading
  // and 17.0 for the zoom.
  await expect.poll(() => sent(page)).toEqual([
    'window.setUserMarker && window.setUserMarker(41.305, 69.25, 0.00, false, "#00e676");',
    'window.flyToTarget && window.flyToTarget(41.305, 69.25, 17.0, 900);',
  ]);
});

test('users_update from the socket reaches setOnlineUsers; an invasion alerts with notification, haptic and snack bar', async ({ page, standIn }) => {
  const { user } = await openMapTab(page, standIn, { permission: 'prompt', grantOnRequest: false });
  await page.getByTestId('gps-permission-denied-dialog').getByRole('button', { name: 'Cancel' }).click();
  // the socket connects after the first frame: retry the event until it arrives
  const payload = [
    { lat: '41.3', lng: 69.2, username: 'walker7', is_premium: 1 },
    { lat: 41.1, lng: 69.1 },
    { lat: 41.2, lng: 69.3, username: '");alert(1)//', isPremium: true },
  ];
  // Three entries go in and two come out. The one without a username is dropped, the text '41.3'
  // becomes a number, is_premium 1 and isPremium true both give true, and the quote in the last
  // name is escaped so that it stays inside its string.
  const expected =
    'window.setOnlineUsers && window.setOnlineUsers([{"username": "walker7", "lat": 41.3, "lng": 69.2, "premium": true}, ' +
    '{"username": "\\");alert(1)//", "lat": 41.2, "lng": 69.3, "premium": true}]);';
  await expect
    .poll(async () => {
      // Emitted again on every poll, as an event sent before the socket is connected is lost. The
      // list is searched for the full statement because other user updates may stand beside it.
      await standIn.emit('users_update', payload);
      return (await sent(page)).includes(expected);
    })
    .toBe(true);

  // Addressed to this user's id. Sending it once is enough, since the users_update above has
  // already proved that the socket is connected.
  await standIn.emit('territory_invaded', { territory_id: 42, invader: 'walker7' }, String(user.id));
  await expect(page.getByText('@walker7 is invading your territory! (42)')).toBeVisible();
  const device = await page.evaluate(() => (window as unknown as { fakeGeo: { state: { vibrations: number[]; notifications: unknown[] } } }).fakeGeo.state);
  expect(device.vibrations.length).toBe(1);
  // The notification text is Uzbek although the language is set to 'en', while the snack bar above
  // is English. Only the snack bar carries the territory id.
  expect(device.notifications).toEqual([{ title: 'Hududingiz bostirilmoqda!', body: '@walker7 sizning hududingizga kirib keldi' }]);
});

test('a territory tap from the page opens the detail sheet of that territory; unknown and hostile ids open nothing', async ({ page, standIn }) => {
  await openMapTab(page, standIn, { permission: 'prompt', grantOnRequest: false });
  await page.getByTestId('gps-permission-denied-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const frame = page.frames().find((f) => f.url().includes('globus.html'))!;
  // Posts from inside the map frame, so that the event's source is the frame's own window, as with
  // a real tap. The message is a JSON text wrapped in an object that names the channel.
  const post = (message: string) =>
    frame.evaluate((m) => window.parent.postMessage({ channel: 'MapBridge', message: m }, '*'), message);
  // Before the territories are loaded even a known id would open nothing, and the negative checks
  // below would prove nothing.
  await expect.poll(() => harness(page, (h) => (h.screen as unknown as { territories: unknown[] }).territories.length)).toBeGreaterThan(0);
  await post(JSON.stringify({ type: 'territoryTap', id: '");alert(1)//' }));
  await post('{"type":"castleTap","territory_id":"T-0000"}');
  await post('not json');
  // When nothing should happen there is no event to wait for, so a fixed pause gives the app time
  // to handle the three messages before the dialogs are counted.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The same route with a known id does open a sheet, which shows that the messages above were
  // refused and not lost. A castle tap leads to the territory's sheet too.
  await post('{"type":"castleTap","territory_id":"T-2001"}');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toContainText('alice');
});

test('in the app, the home shell shows the map tab with its overlay, banner and live alerts', async ({ page, standIn }) => {
  const { token, user } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await installScriptedDevice(page, { permission: 'prompt', grantOnRequest: false, recordNotifications: true });
  await page.goto(standIn.url);
  await expect(page.getByTestId('map-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('map-loading-cover')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('mc-chip')).toHaveText('1.3k MC');
  await expect(page.getByTestId('ton-chip')).toHaveText('1.5 TON');
  await page.getByTestId('gps-permission-denied-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('location-required-banner')).toBeVisible();
  // Exactly one map frame: the shell must not mount the map twice.
  await expect(page.frames().filter((f) => f.url().includes('globus.html'))).toHaveLength(1);
  await expect
    .poll(async () => {
      // The event is repeated until the socket is up, so several alerts may pile up. The check
      // therefore asks for more than none and not for exactly one.
      await standIn.emit('territory_invaded', { territory_id: 'T-1001', invader: 'alice' }, String(user.id));
      return page.getByText('@alice is invading your territory! (T-1001)').count();
    })
    .toBeGreaterThan(0);
});

test('with the page\'s "ready" held back, nothing gated reaches the page until the layers 4 s after load; a late "ready" sends nothing', async ({ page, standIn }) => {
  // State kept in the page while "ready" is withheld. loadAt and the first value of each times
  // entry both come from performance.now(), so they can be subtracted from each other.
  type Held = { hold: boolean; events: Array<{ data: unknown; source: MessageEventSource | null }>; loadAt: number | null; times: Array<[number, string]> };
  // Works like harness() above, but reads window.heldReady; here too the function travels as text
  // and may use only its argument.
  const held = <T,>(read: (h: Held) => T) => page.evaluate(`(${read.toString()})(window.heldReady)`) as Promise<T>;
  await openMapTab(
    page,
    standIn,
    { permission: 'prompt', grantOnRequest: false },
    () =>
      page.evaluate(() => {
        const h: Held = { hold: true, events: [], loadAt: null, times: [] };
        (window as unknown as { heldReady: Held }).heldReady = h;
        // Runs before the app's own listener and keeps the page's "ready" from it.
        window.addEventListener(
          'message',
          (e) => {
            const d = e.data as { channel?: unknown; message?: unknown } | null;
            // Everything except a ready message on the MapBridge channel passes through, and so
            // does ready once hold is off. The type of message is checked before it is parsed.
            if (!h.hold || !d || d.channel !== 'MapBridge' || typeof d.message !== 'string' || JSON.parse(d.message).type !== 'ready') return;
            // Plain stopPropagation would still let other listeners on window run. This call stops
            // those registered later, which works because this hook runs before the harness script
            // is added. Data and source are kept for the replay.
            e.stopImmediatePropagation();
            h.events.push({ data: d, source: e.source });
          },
          true,
        );
        // The iframe appears only when the app renders, so the document is watched for it. The
        // callback runs on many changes, and the watched mark keeps the load listener from being
        // attached twice.
        new MutationObserver(() => {
          const f = document.querySelector('iframe');
          if (f && !f.dataset.watched) {
            f.dataset.watched = '1';
            f.addEventListener('load', () => (h.loadAt = performance.now()));
          }
        }).observe(document.body, { childList: true, subtree: true });
      }),
    () =>
      page.evaluate(() => {
        const w = window as unknown as { heldReady: Held; harness: Harness };
        const list = w.harness.sent;
        // Bound to the array, because push loses its this when called on its own. The replacement
        // notes the time of each statement and then stores it as before; statements sent before
        // this hook ran have no time.
        const push = list.push.bind(list);
        list.push = (...items: string[]) => {
          for (const s of items) w.heldReady.times.push([performance.now(), s]);
          return push(...items);
        };
      }),
  );
  // One ready was caught, yet openMapTab returned with mapReady true. The app must therefore have
  // moved on by its own timer.
  expect(await held((h) => h.events.length)).toBe(1);
  const loadAt = (await held((h) => h.loadAt))!;
  const times = await held((h) => h.times);
  // forceMapResize is not gated, so the first other statement is the first gated one. An index
  // above 0 means that a resize did go out earlier; -1 would mean that nothing gated was sent at
  // all.
  const firstGated = times.findIndex(([, s]) => s !== 'window.forceMapResize && window.forceMapResize();');
  expect(firstGated).toBeGreaterThan(0);
  const [at, statement] = times[firstGated]!;
  expect(statement).toBe("window.setLayer && window.setLayer('map');");
  // The lower bound allows 100 ms of slack, since the app and this test note the load in separate
  // listeners. A load at 1000 and a statement at 5003 give 4003, which is in range.
  expect(at - loadAt).toBeGreaterThanOrEqual(3900);
  expect(at - loadAt).toBeLessThan(5000);
  // Cuts each statement down to its name, the text before the first ' &&'. Order and additional
  // statements do not matter here.
  expect(times.slice(firstGated).map(([, s]) => s.slice(0, s.indexOf(' &&')))).toEqual(
    expect.arrayContaining(['window.setUserMarker', 'window.setOnlineUsers', 'window.setTerritories', 'window.setTerritoryBorders', 'window.setCastles', 'window.flyToTarget']),
  );

  // The held "ready" now reaches the app, and the 6 s timer runs out: neither sends anything more.
  const count = times.length;
  await page.evaluate(() => {
    const h = (window as unknown as { heldReady: Held }).heldReady;
    // Must be off before the replay, or the listener above would catch the same message again.
    h.hold = false;
    const screen = (window as unknown as { harness: { screen: { onBridgeMessage(t: string): void; lateMessages?: string[] } } }).harness.screen;
    const handle = screen.onBridgeMessage.bind(screen);
    screen.lateMessages = [];
    // The wrapper on the instance notes each text and then calls the original, which was bound
    // first so that it keeps its this.
    screen.onBridgeMessage = (t: string) => {
      screen.lateMessages!.push(t);
      handle(t);
    };
    // A new event is built with the old data and source, so to the app it looks as if it came from
    // the map frame.
    for (const e of h.events) window.dispatchEvent(new MessageEvent('message', { data: e.data, source: e.source }));
  });
  // About 4 s have passed since the load, so 2.5 s more carry the test beyond the 6 s timer.
  await page.waitForTimeout(2500);
  const later = (await held((h) => h.times)).slice(count).map(([, s]) => s);
  // Shows that the late ready did reach the screen; otherwise the empty list below could just mean
  // that it was never delivered.
  expect(await harness(page, (h) => (h.screen as unknown as { lateMessages: string[] }).lateMessages)).toEqual(['{"type":"ready"}']);
  // Updates of online users come from the live socket at any time and are left out of the
  // comparison.
  expect(later.filter((s) => !s.startsWith('window.setOnlineUsers'))).toEqual([]);
});
