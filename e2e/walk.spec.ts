// A whole walk in the built app: a scripted geolocation and a controlled clock walk a
// square of 60 m sides at 41.3° N in 3 m steps, then stop; and a walk through a failed update.
import type { Frame, Page, Request } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { installScriptedDevice } from './support/scriptedDevice.js';

const PALETTE = ['#00e676', '#2196f3', '#ff4444', '#ffd700', '#9c27b0', '#ff9800', '#e91e63', '#76ff03', '#ffab40'];
/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195.
 */
const M_PER_DEG = (Math.PI / 180) * 6_371_000;
const START = { lat: 41.3, lng: 69.27 };
/** A hair over 3 m, so the stream's 3 m distance filter lets every step through. */
const STEP_M = 3.001;

/**
 * Turns metre offsets from START into degrees. A degree of longitude shrinks with the cosine of
 * the latitude, about 0.751 here, so one 3.001 m step is about 0.0000270° north but 0.0000359°
 * east. The cosine is taken at START for every point, so offsets of zero give back START exactly.
 */
function at(north: number, east: number) {
  return { lat: START.lat + north / M_PER_DEG, lng: START.lng + east / (M_PER_DEG * Math.cos((START.lat * Math.PI) / 180)) };
}

/** The square's fixes after the start point: north, east, south, west, 20 steps a side. */
function squareFixes() {
  const n = 20;
  const side = n * STEP_M;
  const out: Array<{ lat: number; lng: number }> = [];
  // Each loop starts at 1 because the corner was already the last point of the side before. A
  // repeated corner would cover no distance, while `step` waits for a new update after every
  // position. The 80th point is START again.
  for (let i = 1; i <= n; i++) out.push(at(i * STEP_M, 0));
  for (let i = 1; i <= n; i++) out.push(at(side, i * STEP_M));
  for (let i = 1; i <= n; i++) out.push(at(side - i * STEP_M, side));
  for (let i = 1; i <= n; i++) out.push(at(0, side - i * STEP_M));
  return out;
}

/** In the map frame, a record of the statements it receives. */
function recordFrameStatements() {
  // Init scripts run in every frame; the top page is left out so that only embedded frames keep a
  // list.
  if (window === window.top) return;
  const got: string[] = [];
  (window as unknown as { __statements: string[] }).__statements = got;
  window.addEventListener('message', (ev: MessageEvent) => {
    const list = (ev.data as { veskaMapStatements?: unknown } | null)?.veskaMapStatements;
    // a long statement travels as its UTF-8 bytes
    if (Array.isArray(list)) for (const s of list) got.push(s instanceof Uint8Array ? new TextDecoder().decode(s) : String(s));
  });
}

type GeoCall = 'emit';
/**
 * The callback runs in the browser and cannot see variables of the test, so the method name and
 * its numbers travel as one serialisable argument.
 */
const geo = (page: Page, call: GeoCall, ...args: number[]) =>
  page.evaluate(([c, a]) => (window as unknown as { fakeGeo: Record<string, (...x: number[]) => void> }).fakeGeo[c as string]!(...(a as number[])), [call, args] as const);
const geoState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { fakeGeo: { state: { watchers: Map<number, unknown>; lookups: number } } }).fakeGeo.state;
    return { watchers: s.watchers.size, lookups: s.lookups };
  });

function mapFrame(page: Page): Frame {
  // Throws when the frame is not there yet, and `until` does not catch that, so `statements` may
  // only be polled once the frame has loaded.
  const f = page.frames().find((x) => x !== page.mainFrame() && x.url().includes('globus'));
  if (!f) throw new Error('no map frame');
  return f;
}
/**
 * Reads the list from the frame's own window on each call. It grows over the whole visit, so a
 * test takes a snapshot when it needs the state at a certain moment.
 */
const statements = (page: Page) => mapFrame(page).evaluate(() => (window as unknown as { __statements: string[] }).__statements.slice());

interface Traffic {
  /**
   * One entry for each answered update, in the order the answers were read. An HTTP error is
   * stored as `{ failed: status }` in place of its body.
   */
  updates: Array<{ body: Record<string, unknown>; answer: Record<string, unknown> }>;
  claims: Array<{ body: { cells: unknown[]; polygon: Array<{ lat: number; lng: number }> }; answer: Record<string, unknown> }>;
  stop: Record<string, unknown> | null;
  inFlight: number;
  maxInFlight: number;
  socketPositions: number;
}

/**
 * Attaches the listeners that fill the returned object in place. It must be called before the page
 * is opened, or early requests and the socket would be missed.
 */
function watchTraffic(page: Page): Traffic {
  const t: Traffic = { updates: [], claims: [], stop: null, inFlight: 0, maxInFlight: 0, socketPositions: 0 };
  const isUpdate = (r: Request) => r.url().endsWith('/api/game/update-position') && r.method() === 'POST';
  page.on('request', (r) => {
    if (!isUpdate(r)) return;
    t.inFlight += 1;
    t.maxInFlight = Math.max(t.maxInFlight, t.inFlight);
  });
  // Covers requests that got no response at all. An HTTP error status arrives through `response`
  // instead and is counted down there.
  page.on('requestfailed', (r) => {
    if (isUpdate(r)) t.inFlight -= 1;
  });
  page.on('response', async (res) => {
    const r = res.request();
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'POST' || !path.startsWith('/api/game/')) return;
    // An unreadable or non-JSON body becomes an empty object, so the request is still recorded.
    const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (isUpdate(r)) {
      // The entry is added and the counter lowered with no await between them, so a test that sees
      // the new entry also sees the request as finished. A request sent before this point raises
      // `maxInFlight` to 2.
      t.updates.push({ body: r.postDataJSON() as Record<string, unknown>, answer: res.ok() ? answer : { failed: res.status() } });
      t.inFlight -= 1;
    } else if (path === '/api/game/claim-cells') t.claims.push({ body: r.postDataJSON(), answer });
    else if (path === '/api/game/stop') t.stop = answer;
  });
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"update_position"')) t.socketPositions += 1;
    });
  });
  return t;
}

/** Signs in as the demo player with an empty MC balance, opens the app on a controlled clock and stands at START. */
async function openWalk(page: Page, standIn: StandInControl) {
  // Everything up to `goto` has to be in place before the app's first script runs: the stored
  // session, the scripted device, the statement recorder, the traffic listeners and the clock.
  // English is chosen because the tests look up buttons and notices by their English text.
  const { token, user } = await standIn.session({ username: 'demo' });
  await standIn.call('user', { userId: user.id, fields: { mc_balance: 0 } });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await installScriptedDevice(page, { permission: 'granted', here: START });
  await page.addInitScript(recordFrameStatements);
  const traffic = watchTraffic(page);
  await page.clock.install();
  await page.goto(standIn.url + '/');
  // time moves only when the test moves it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // `fastForward` jumps and fires each due timer at most once, whereas `runFor` plays through
  // every tick.
  await page.clock.fastForward(2300);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // A position emitted before the app watches the location would reach no one.
  await until(page, async () => (await geoState(page)).watchers > 0);
  await page.clock.runFor(6500);
  await until(page, async () => (await statements(page)).some((s) => s.startsWith('window.setLayer')));
  await until(page, async () => (await statements(page)).some((s) => s.startsWith('window.setUserMarker && window.setUserMarker(41.3, 69.27,')));
  await expect(page.getByTestId('mc-chip')).toHaveText('0 MC');
  return { user, traffic };
}

/** Moves the clock on in small steps until `done` holds. */
async function until(page: Page, done: () => Promise<boolean>) {
  // Gives up after 200 rounds, which is 20 seconds of page time. The 20 ms pause is real time:
  // network answers and frame messages need it, since moving the page clock does not wait for
  // them.
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
  throw new Error('condition not met');
}

/** One second of walking: the clocks move on, then the fix arrives and its update is answered. */
async function step(page: Page, standIn: StandInControl, traffic: Traffic, p: { lat: number; lng: number }) {
  // The count is taken before the position is emitted, so a quick answer cannot be missed. Both
  // the `standIn` clock and the page clock advance by the same second first, keeping elapsed time
  // equal on the two sides. A failed update also counts as answered, so this works with an
  // injected fault too.
  const before = traffic.updates.length;
  await standIn.call('walk-clock', { advanceMs: 1000 });
  await page.clock.runFor(1000);
  await geo(page, 'emit', p.lat, p.lng, 5, 3);
  await expect.poll(() => traffic.updates.length).toBe(before + 1);
}

async function startWalking(page: Page, standIn: StandInControl, traffic: Traffic) {
  await page.getByTestId('start-stop-button').click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('start-stop-button')).toHaveAttribute('data-running', 'true');
  await expect(page.getByTestId('session-hud')).toBeVisible();
  // the first fix of the walk, at the start point
  await step(page, standIn, traffic, START);
}

test('a square of 60 m sides: updates, one claim of the drawn loop, the result, the MC and the protection offer', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const { user, traffic } = await openWalk(page, standIn);
  // A missing colour index counts as 0, and an index outside the palette falls back to the first
  // colour.
  const colour = PALETTE[Number(user.active_color ?? 0)] ?? PALETTE[0]!;
  await startWalking(page, standIn, traffic);
  const fixes = squareFixes();
  for (const p of fixes) {
    await step(page, standIn, traffic, p);
    // Runs only until the first claim is recorded. The notice has to be checked here, because the
    // next step moves the page clock on and could let it disappear.
    if (traffic.claims.length === 0 && (await statements(page)).some((s) => s.startsWith('window.setActivePolygon'))) {
      await expect.poll(() => traffic.claims.length).toBe(1);
      // the green notice, while it shows
      await expect(page.getByText(`${String(traffic.claims[0]!.answer.claimedAreaM2)} m²  •  1 territory`)).toBeVisible();
    }
  }
  // Snapshot taken before the stop, so the checks on the drawn loop are not mixed with statements
  // sent afterwards.
  const walked = await statements(page);

  // one update in flight at a time; the first re-anchors, the rest carry three keys
  expect(traffic.maxInFlight).toBe(1);
  // Comparing the key lists pins both the exact set of fields and their order.
  expect(Object.keys(traffic.updates[0]!.body)).toEqual(['lat', 'lng', 'accuracy', 'resetAnchor']);
  expect(traffic.updates[0]!.body.resetAnchor).toBe(true);
  for (const u of traffic.updates.slice(1)) expect(Object.keys(u.body)).toEqual(['lat', 'lng', 'accuracy']);
  // START and the 80 steps give 81 updates. With the single re-anchoring answer at the first one,
  // 80 positions are expected on the socket.
  const nonReanchoring = traffic.updates.filter((u, i) => i > 0 && u.answer.anchorReset !== true).length;
  expect(traffic.updates.filter((u) => u.answer.anchorReset === true)).toHaveLength(1);
  await expect.poll(() => traffic.socketPositions).toBe(nonReanchoring);

  // the loop: drawn in the player's colour, claimed once with the same points, at once a local territory as mine
  expect(traffic.claims).toHaveLength(1);
  const claim = traffic.claims[0]!;
  expect(claim.body.cells).toEqual([]);
  const polygonStatement = walked.find((s) => s.startsWith('window.setActivePolygon'))!;
  // Captures the coordinate array and the colour. The map takes `[lng, lat]` pairs, so they are
  // swapped before being compared with the claim.
  const m = /^window\.setActivePolygon && window\.setActivePolygon\((\[.*\]), "(#[0-9a-f]{6})"\);$/.exec(polygonStatement)!;
  expect(m[2]).toBe(colour);
  const drawn = (JSON.parse(m[1]!) as number[][]).map(([lng, lat]) => ({ lat, lng }));
  expect(claim.body.polygon).toEqual(drawn);
  expect(drawn[0]).toEqual(START);
  // START, three full sides and 15 steps of the last one make 76 points. The loop thus closes
  // 60.02 − 45.015 = 15.005 m short of START, with five steps still to walk.
  expect(drawn).toHaveLength(1 + 20 * 3 + 15);
  expect(walked.some((s) => s.startsWith('window.setActivePath') && s.endsWith(`"${colour}");`))).toBe(true);
  expect(claim.answer).toMatchObject({ success: true });
  const area = claim.answer.claimedAreaM2 as number;
  // Searches only from the polygon statement on, so a territory drawn earlier cannot satisfy the
  // check.
  const afterClaim = walked.slice(walked.indexOf(polygonStatement));
  const local = afterClaim.find((s) => s.startsWith('window.setTerritories') && s.includes('TRY-POLY-LOCAL-'));
  expect(local).toBeDefined();
  expect(local).toContain('"#00e676"');

  // stop: the result sheet from the stop's answer, the balance up by its "mcEarned"
  await page.clock.runFor(1000);
  // One second for the START position, one for each of the 80 steps and the one just run: 82,
  // shown as "1 min 22 sec". The extra 500 ms from `startWalking` does not fill another second.
  const shownSeconds = 1 + fixes.length + 1;
  await page.getByTestId('start-stop-button').click();
  await expect(page.getByTestId('session-result-sheet')).toBeVisible();
  await expect(page.getByTestId('start-stop-button')).toHaveAttribute('data-running', 'false');
  const result = (traffic.stop as { result: { distanceM: number; mcEarned: number; cellsClaimed: number } }).result;
  expect(result.cellsClaimed).toBe(claim.answer.claimedCount);
  // The full walk is 80 × 3.001 = 240.08 m, which leaves about 10 m of tolerance.
  expect(result.distanceM).toBeGreaterThan(230);
  const values = await page.getByTestId('result-value').allTextContents();
  expect(values).toEqual([
    `${Math.floor(shownSeconds / 60)} min ${shownSeconds % 60} sec`,
    `${Math.trunc(result.distanceM)} m`,
    `+${result.mcEarned} MC`,
    `${Math.round(area)} m²`,
  ]);
  // The balance was set to 0 in `openWalk`, so the chip and the server must both equal the earned
  // amount itself.
  await expect(page.getByTestId('mc-chip')).toHaveText(`${result.mcEarned} MC`);
  const server = await standIn.session({ username: 'demo' });
  expect(server.user.mc_balance).toBe(result.mcEarned);

  // the order of the session requests
  const log = (await standIn.log()).filter((r) => r.method === 'POST' && r.path.startsWith('/api/game/'));
  const order = log.map((r) => r.path.replace('/api/game/', ''));
  expect(order[0]).toBe('start');
  expect(log[0]!.rawBody).toBe('');
  expect(order.at(-1)).toBe('stop');
  expect(log.at(-1)!.rawBody).toBe('');
  expect(order.filter((p) => p === 'claim-cells')).toHaveLength(1);
  expect(order.slice(1, -1).filter((p) => p !== 'claim-cells').every((p) => p === 'update-position')).toBe(true);

  // the server's territory after the stop replaces the local one
  const final = await statements(page);
  const reloaded = final.filter((s) => s.startsWith('window.setTerritories')).at(-1)!;
  expect(reloaded).toContain(`"${String(claim.answer.territoryId)}"`);
  expect(reloaded).not.toContain('TRY-POLY-LOCAL-');
  expect(final.filter((s) => s === 'window.clearActivePath && window.clearActivePath();').length).toBeGreaterThan(0);

  // closing the sheet: the protection offer 260 ms later leads to the shop page
  await page.getByTestId('session-result-sheet').getByRole('button', { name: 'Close' }).click();
  // Brackets the delay: no dialog after 200 ms, but it is there after 300 ms.
  await page.clock.runFor(200);
  await expect(page.getByTestId('protect-offer-dialog')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByTestId('protect-offer-dialog')).toBeVisible();
  const territoryLoads = async () => (await standIn.log()).filter((r) => r.method === 'GET' && r.path === '/api/user/territories').length;
  // Counted before the click, so only a territory request made afterwards can pass the check
  // below.
  const loadsBefore = await territoryLoads();
  await page.getByTestId('protect-offer-dialog').getByRole('button', { name: 'Protect' }).click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-shown-page', '1');
  await expect(page.getByTestId('shop-tab')).toHaveText('6');
  await expect.poll(territoryLoads).toBeGreaterThan(loadsBefore);

  // the walked territory is listed with every cell it claimed
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-tab-1').click();
  const card = page.locator(`[data-testid="my-territory-card"][data-territory-id="${String(claim.answer.territoryId)}"]`);
  await expect(card.getByTestId('my-territory-summary')).toHaveText(`${Math.round(area)} m² · ${String(claim.answer.claimedCount)} katakcha`);
  expect(claim.answer.claimedCount).toBeGreaterThan(1);
});

test('a failed update shows one offline notice and the session re-anchors on the next success', async ({ page, standIn }) => {
  test.setTimeout(60_000);
  const { traffic } = await openWalk(page, standIn);
  await startWalking(page, standIn, traffic);
  for (let i = 1; i <= 3; i++) await step(page, standIn, traffic, at(i * STEP_M, 0));
  // Only the next update fails; the one after it is answered normally again.
  await standIn.fault('/api/game/update-position', { count: 1, status: 500 });
  await step(page, standIn, traffic, at(4 * STEP_M, 0));
  const notice = page.getByText('Internet is offline. Distance and territory are not counted.');
  await expect(notice).toHaveCount(1);
  expect(traffic.updates.at(-1)!.answer).toEqual({ failed: 500 });
  await step(page, standIn, traffic, at(5 * STEP_M, 0));
  expect(traffic.updates.at(-1)!.body).toMatchObject({ resetAnchor: true });
  // Taken after the re-anchoring update, so the increase of one belongs to the ordinary step that
  // follows.
  const socketBefore = traffic.socketPositions;
  await step(page, standIn, traffic, at(6 * STEP_M, 0));
  expect(Object.keys(traffic.updates.at(-1)!.body)).toEqual(['lat', 'lng', 'accuracy']);
  await expect.poll(() => traffic.socketPositions).toBe(socketBefore + 1);
  await expect(page.getByTestId('session-hud')).toBeVisible();
  await page.clock.runFor(5000);
  await expect(notice).toHaveCount(0);
  // In order: START, three good steps, the failed one, the re-anchoring one and an ordinary one.
  // The failed request itself carries no reset; only its successor does.
  expect(traffic.updates.map((u) => u.body.resetAnchor === true)).toEqual([true, false, false, false, false, true, false]);
});
