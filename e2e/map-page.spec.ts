// The map page alone, in a host page that embeds it the way the app does.
import type { Frame, Page } from '@playwright/test';
import { build } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type StandInControl } from './fixtures.js';
import {
  clearActivePathStatement,
  clearUserHeadingStatement,
  flyToTargetStatement,
  setActivePathStatement,
  setActivePolygonStatement,
  setLayerStatement,
  setOnlineUsersStatement,
  setUserHeadingStatement,
  setUserMarkerStatement,
} from '../src/map/bridgeStatements.js';
import { territoryFromEntry, territoryStatements, type TerritoryMapItem } from '../src/map/territories.js';
import { CENTRE, manyTerritories } from './support/manyTerritories.js';

/**
 * The host page script as text, filled once by beforeAll. The tests write it inline into the page
 * they serve, so no separate script file has to be reachable from that page.
 */
let harnessCode = '';
/**
 * VESKA_DIST wins when it is set; otherwise the dist folder next to e2e is used. The path is made
 * absolute because the asset server test compares resolved file paths with it by prefix.
 */
const dist = resolve(process.env.VESKA_DIST ?? resolve(import.meta.dirname, '..', 'dist'));

/**
 * The http check comes first because a frame that has not navigated yet can have an empty URL, and
 * new URL('') throws. Comparing the pathname ignores the query, so globus.html?map=... matches as
 * well.
 */
const isMapFrame = (f: Frame) => f.url().startsWith('http') && new URL(f.url()).pathname.endsWith('/globus.html');

test.beforeAll(async () => {
  // With write off, the bundle comes back in memory and the dist folder stays untouched. The iife
  // format gives one classic script that can stand inside a script tag, and configFile false keeps
  // the project's own Vite settings out of it.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'support/mapHarness.ts'), formats: ['iife'], name: 'mapHarness' },
    },
  });
  // Vite may return a single result or an array of them, so both shapes are reduced to one. With a
  // single entry and a single format, the first output is the chunk that holds the code.
  const result = (Array.isArray(out) ? out[0] : out) as { output: Array<{ code?: string }> };
  harnessCode = result.output[0]!.code!;
});

/**
 * The shape the tests expect of window.harness in the host page. It is applied by casts, so
 * nothing checks it at run time and it has to be kept in step with support/mapHarness.ts by hand.
 */
type Harness = { ready: boolean; messages: string[]; taps: string[]; bridge: { runMapScript(s: string): void; evalMapScript(s: string): void } };

async function openHarness(page: Page, standIn: StandInControl, pageQuery = ''): Promise<Frame> {
  // The trailing star lets the route match with and without the page query. Inside the inline
  // script each closing script tag is rewritten, because the HTML parser would end the script
  // there even in the middle of a JavaScript string; the added backslash does not change a
  // string's value.
  await page.route(`${standIn.url}/__map-harness.html*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0"><script>${harnessCode.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
    }),
  );
  // The whole address is encoded into one parameter, so an & inside pageQuery does not split it:
  // map=a&sat=b travels as ...globus.html%3Fmap%3Da%26sat%3Db. Without a pageQuery the harness
  // gets no page parameter.
  const q = pageQuery ? `?page=${encodeURIComponent(`/assets/globe/globus.html?${pageQuery}`)}` : '';
  await page.goto(`${standIn.url}/__map-harness.html${q}`);
  await expect.poll(() => page.evaluate(() => (window as unknown as { harness: Harness }).harness.ready), { timeout: 20_000 }).toBe(true);
  // Looked up only after ready, when the frame has certainly navigated to the map page; earlier it
  // could still have a blank address and be missed.
  const frame = page.frames().find(isMapFrame);
  if (!frame) throw new Error('map frame missing');
  return frame;
}

/**
 * Passes the statements on in order within a single evaluate call. It resolves once they are
 * handed to the bridge, not once the map has applied them, so callers follow it with a poll or
 * with rendered().
 */
async function send(page: Page, statements: string[]): Promise<void> {
  await page.evaluate((list) => {
    const h = (window as unknown as { harness: Harness }).harness;
    for (const s of list) h.bridge.runMapScript(s);
  }, statements);
}

/**
 * Fetches from the test process, not from the page, so page routes do not touch it. The entries go
 * through territoryFromEntry with a fixed viewer, which gives the tests the same items that they
 * send to the map and compare with.
 */
async function loadItems(standIn: StandInControl): Promise<TerritoryMapItem[]> {
  const res = await fetch(`${standIn.url}/api/game/territories?lat=41.2995&lng=69.2401`);
  const body = (await res.json()) as { territories: unknown[] };
  return body.territories.map((e) => territoryFromEntry(e, { userId: 'u-demo', username: 'demo' }));
}

/** Waits for the map to settle, then lists the rendered features of a layer. */
function rendered(frame: Frame, layer: string) {
  // This function runs inside the map frame and can't see variables of the test, which is why the
  // layer id is passed in as an argument.
  return frame.evaluate(async (id) => {
    const map = (window as unknown as { globusMap: import('maplibre-gl').Map }).globusMap;
    // A settled map may not fire idle again, so the event is awaited only while the map is loading
    // or moving. Waiting for it every time could hang.
    await new Promise<void>((r) => {
      if (map.loaded() && !map.isMoving()) r();
      else map.once('idle', () => r());
    });
    // Work caused by a statement sent just before may not have begun at the first check, which
    // then passes too early. After the short pause the second check catches a map that has started
    // loading since.
    await new Promise((r) => setTimeout(r, 50));
    if (!map.loaded()) await new Promise<void>((r) => map.once('idle', () => r()));
    // With no geometry given, the query covers the viewport, so features outside it or hidden by
    // label collision are missing. A feature cut by tile borders can come back more than once,
    // hence the sets and find calls in the tests. Only the properties are returned, as the result
    // has to be serialised.
    return map.queryRenderedFeatures(undefined, { layers: [id] }).map((f) => f.properties as Record<string, unknown>);
  }, layer);
}

/**
 * Clicks with the real mouse on a geographic point. project() takes longitude first and answers in
 * pixels within the map, while the mouse needs page pixels, so the iframe's offset is added. The
 * map must be at rest, or the point has moved by the time of the click.
 */
async function clickAt(page: Page, frame: Frame, lat: number, lng: number): Promise<void> {
  const p = await frame.evaluate(
    ([la, ln]) => (window as unknown as { globusMap: import('maplibre-gl').Map }).globusMap.project([ln!, la!]),
    [lat, lng],
  );
  const box = (await page.locator('#map-frame').boundingBox())!;
  await page.mouse.click(box.x + p.x, box.y + p.y);
}

/**
 * The names of the statements the page accepted, such as 'setLayer', as a snapshot in order of
 * arrival.
 */
const received = (frame: Frame) => frame.evaluate(() => [...(window as unknown as { globusReceived: string[] }).globusReceived]);

test('posts ready and drops gated statements sent before it', async ({ page, standIn }) => {
  // The route is set up here and not through openHarness, because that helper waits for ready, and
  // this test has to send its statements before it.
  await page.route(`${standIn.url}/__map-harness.html*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body><script>${harnessCode}</script></body></html>` }),
  );
  await page.goto(`${standIn.url}/__map-harness.html`);
  // Sent at once, before the page can be ready.
  await send(page, [setLayerStatement(1), flyToTargetStatement({ lat: 41.2995, lng: 69.2401 }, 17)]);
  await expect.poll(() => page.evaluate(() => (window as unknown as { harness: Harness }).harness.ready), { timeout: 20_000 }).toBe(true);
  const frame = page.frames().find(isMapFrame)!;
  const messages = await page.evaluate(() => (window as unknown as { harness: Harness }).harness.messages);
  expect(messages).toContain('{"type":"ready"}');
  // Being empty after ready shows that the two early statements were dropped. The poll below then
  // finds setLayer alone, so they were not queued and delivered late either.
  expect(await received(frame)).toEqual([]);
  await send(page, [setLayerStatement(2)]);
  await expect.poll(() => received(frame)).toEqual(['setLayer']);
});

test('draws the stand-in territories and reports taps on territories and castles', async ({ page, standIn }) => {
  const frame = await openHarness(page, standIn);
  const items = await loadItems(standIn);
  await send(page, [...territoryStatements(items), flyToTargetStatement({ lat: 41.3, lng: 69.2405 }, 15, 1)]);

  const fills = await rendered(frame, 'territory-fill');
  const ids = new Set(fills.map((f) => f.id));
  for (const t of items) expect(ids).toContain(t.id);
  // Takes the first rendered piece of a territory. An id that was not drawn gives undefined, so
  // the colour check fails with a readable message and does not throw.
  const fillOf = (id: string) => fills.find((f) => f.id === id)?.fill;
  expect(fillOf('T-1001')).toBe('#00e676');
  expect(fillOf('T-1003')).toBe('#0098ea');
  expect(fillOf('T-2001')).toBe('#ff4444');
  expect((await rendered(frame, 'territory-sale')).length).toBeGreaterThan(0);
  expect((await rendered(frame, 'border-protected')).length).toBeGreaterThan(0);
  const castles = await rendered(frame, 'castle-circle');
  // Sets absorb castles that are returned twice, and equality also rules out a castle that should
  // not be there.
  expect(new Set(castles.map((c) => c.territory_id))).toEqual(new Set(['T-1004', 'T-2100', 'T-1100']));
  // The sale labels are a symbol layer: close labels that would overlap are left out at this zoom.
  expect((await rendered(frame, 'sale-label')).length).toBeGreaterThan(0);
  const mcCell = items.find((t) => t.id === 'T-1002')!.points[0]!;
  const tonCell = items.find((t) => t.id === 'T-2002')!.points[0]!;
  // Aims at the middle between the two cells: the mean of their first points, plus 4.5e-5 degrees
  // (about 5 m of latitude) to get from such a point to a cell's centre. At zoom 19 the two labels
  // are far enough apart for both to be drawn.
  await send(page, [flyToTargetStatement({ lat: (mcCell.lat + tonCell.lat) / 2 + 4.5e-5, lng: (mcCell.lng + tonCell.lng) / 2 + 4.5e-5 }, 19, 1)]);
  const labels = (await rendered(frame, 'sale-label')).map((f) => f.label);
  expect(labels.filter((l) => l === '0.5 TON')).toHaveLength(1);
  expect(labels.filter((l) => l === '250 MC')).toHaveLength(1);

  // A cell without a castle, then a castle (drawn at its territory's point).
  const cell = items.find((t) => t.id === 'T-3003')!;
  // The same half-cell shift as above, so that the tap lands inside the cell and not on its
  // corner.
  const centre = { lat: cell.points[0]!.lat + 4.5e-5, lng: cell.points[0]!.lng + 4.5e-5 };
  await send(page, [flyToTargetStatement(centre, 19, 1)]);
  // Called only for its waiting; the result is not used. Clicking during the flight would hit
  // another place.
  await rendered(frame, 'territory-fill');
  await clickAt(page, frame, centre.lat, centre.lng);
  const castle = items.find((t) => t.id === 'T-2100')!;
  await send(page, [flyToTargetStatement(castle, 18, 1)]);
  await rendered(frame, 'castle-circle');
  await clickAt(page, frame, castle.lat, castle.lng);
  // The filter leaves out ready and state messages. Exact equality means one message per tap, in
  // order, so a tap on a castle must not also report the territory beneath it. Note that the key
  // is id for a territory and territory_id for a castle.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { harness: Harness }).harness.messages.filter((m) => m.includes('Tap'))))
    .toEqual(['{"type":"territoryTap","id":"T-3003"}', '{"type":"castleTap","territory_id":"T-2100"}']);
});

test('injection attempts run nothing and the frame cannot read the app storage', async ({ page, standIn }) => {
  // Init scripts run before a document's own scripts, so the value is already in the host page's
  // storage when the map frame is created.
  await page.addInitScript(() => localStorage.setItem('veska.secure.auth_token', 'secret-token'));
  const frame = await openHarness(page, standIn);
  // Closes a double-quoted argument and its call, sets a flag and comments out the rest. If this
  // text were ever evaluated inside a statement, window.__pwned would exist in the frame.
  const evil = '");window.__pwned=1;//';
  const evilEntry = {
    territory_id: evil,
    username: evil,
    color: evil,
    castle_type_id: evil,
    castle_tier: 1,
    lat: 41.2995,
    lng: 69.2401,
  };
  const items = [territoryFromEntry(evilEntry, { userId: 'u-demo', username: 'demo' })];
  // The user name carries the single-quoted form of the same text, so both quote styles are tried.
  await send(page, [
    ...territoryStatements(items),
    setOnlineUsersStatement([{ username: "');window.__pwned=1;//", point: { lat: 41.2996, lng: 69.2402 }, premium: false }]),
    flyToTargetStatement({ lat: 41.29995, lng: 69.24015 }, 18, 1),
  ]);
  // Raw texts that a page evaluating statements would run.
  await send(page, [
    'window.__pwned = 1;',
    "window.setLayer && window.setLayer('sat');window.__pwned=1;//');",
    'window.setTerritories && window.setTerritories((window.__pwned = 1, {}));',
    'window.eval && window.eval("window.__pwned = 1");',
    'window.setUserMarker && window.setUserMarker(41, 69, 0, false, "#00e676"), (window.__pwned = 1);',
  ]);
  // The odd texts must come back unchanged as feature data. Without this, an unset flag could
  // simply mean that the statements were never handled.
  const fills = await rendered(frame, 'territory-fill');
  expect(fills.map((f) => f.id)).toEqual([evil]);
  expect((await rendered(frame, 'users-circle')).map((u) => u.username)).toEqual(["');window.__pwned=1;//"]);
  expect(await frame.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // These five names all come from the first batch. None of the raw texts adds an entry, not even
  // the one that begins with a well-formed setLayer call.
  expect(await received(frame)).toEqual(['setTerritories', 'setTerritoryBorders', 'setCastles', 'setOnlineUsers', 'flyToTarget']);

  // A tap hands the id back as data.
  await clickAt(page, frame, 41.2995 + 2e-5, 69.2401 + 7e-5);
  // The tap is shifted slightly from the territory's own point, where a castle is drawn, so that
  // the territory itself answers. JSON.stringify builds the expected text because the quote in the
  // id must be escaped.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { harness: Harness }).harness.messages.filter((m) => m.includes('Tap'))))
    .toEqual([JSON.stringify({ type: 'territoryTap', id: evil })]);

  expect(
    await frame.evaluate(() => {
      // Reading localStorage throws in a frame that has no storage access. 'absent' would mean
      // that storage is open and merely lacks the key, and that fails the test too.
      try {
        return localStorage.getItem('veska.secure.auth_token') ?? 'absent';
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  expect(await frame.evaluate(() => {
    // window.parent can be reached from another origin, but reading a custom property of it
    // throws, so the property is what gets read. String() makes the result serialisable should the
    // read succeed.
    try {
      return String((window.parent as Window & { harness?: unknown }).harness);
    } catch {
      return 'blocked';
    }
  })).toBe('blocked');
});

test('shows tile layers and switches between them', async ({ page, standIn }) => {
  // Decoded, the two values are /tiles/map/{z}/{x}/{y}.png and /tiles/sat/{z}/{x}/{y}.png.
  // openHarness encodes the whole query once more, so one decoding by the harness leaves exactly
  // this text for the map page.
  const frame = await openHarness(page, standIn, 'map=%2Ftiles%2Fmap%2F%7Bz%7D%2F%7Bx%7D%2F%7By%7D.png&sat=%2Ftiles%2Fsat%2F%7Bz%7D%2F%7Bx%7D%2F%7By%7D.png');
  const visibility = () =>
    frame.evaluate(() => {
      const map = (window as unknown as { globusMap: import('maplibre-gl').Map }).globusMap;
      // 'missing' keeps a layer that does not exist apart from one that is merely hidden.
      return ['tiles-map', 'tiles-sat'].map((id) => (map.getLayer(id) ? map.getLayoutProperty(id, 'visibility') : 'missing'));
    });
  expect(await visibility()).toEqual(['visible', 'none']);
  await send(page, [setLayerStatement(1)]);
  await expect.poll(visibility).toEqual(['none', 'visible']);
  await expect.poll(async () => (await standIn.log()).some((r) => r.path.startsWith('/tiles/sat/'))).toBe(true);
});

test('posts the centre when the user moves the map, not when the app does', async ({ page, standIn }) => {
  const frame = await openHarness(page, standIn);
  // This is the app's own move. Waiting for it to finish matters: an empty state list during the
  // flight would only show that the move had not ended yet.
  await send(page, [flyToTargetStatement({ lat: 41.2995, lng: 69.2401 }, 15, 1)]);
  await rendered(frame, 'territory-fill');
  const states = () =>
    page.evaluate(() => (window as unknown as { harness: Harness }).harness.messages.filter((m) => m.includes('"state"')));
  expect(await states()).toEqual([]);
  const box = (await page.locator('#map-frame').boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 400);
  await page.mouse.down();
  // Drags 60 px right and 50 px down in several steps, so the map sees a drag and not a click. The
  // ground follows the pointer, so the centre goes the other way, north and west: latitude grows
  // and longitude shrinks, as checked below.
  await page.mouse.move(box.x + 260, box.y + 450, { steps: 8 });
  await page.mouse.up();
  // One message for the whole drag, although the pointer moved in eight steps.
  await expect.poll(states).toHaveLength(1);
  const msg = JSON.parse((await states())[0]!) as { lat: number; lng: number };
  expect(msg.lat).toBeGreaterThan(41.2995);
  expect(msg.lng).toBeLessThan(69.2401);
});

test('draws the user marker with its heading, the active path and the active polygon', async ({ page, standIn }) => {
  const frame = await openHarness(page, standIn);
  const at = { lat: 41.2995, lng: 69.2401 };
  // North, then east. The three points do not lie on one line, so they also enclose an area when
  // they are reused for the polygon.
  const path = [at, { lat: 41.3, lng: 69.2401 }, { lat: 41.3, lng: 69.241 }];
  await send(page, [
    flyToTargetStatement(at, 16, 1),
    setUserMarkerStatement(at, 0, false, '#ff4444'),
    setActivePathStatement(path, '#ff4444'),
  ]);
  expect((await rendered(frame, 'active-path-line')).map((f) => f.color)).toContain('#ff4444');
  // The marker is a DOM element and not a map feature, so it is found with a locator. Its arrow
  // stays hidden until a heading statement arrives.
  await expect(frame.locator('.user-marker')).toHaveCount(1);
  await expect(frame.locator('.user-arrow')).toBeHidden();
  await send(page, [setUserHeadingStatement(at, 90, '#ff4444'), setActivePolygonStatement(path, '#ff4444')]);
  await expect(frame.locator('.user-arrow')).toBeVisible();
  await expect(frame.locator('.user-marker')).toHaveAttribute('style', /rotateZ\(90deg\)/);
  expect((await rendered(frame, 'active-polygon-fill')).length).toBeGreaterThan(0);
  // No separate statement clears the polygon: clearing the path has to empty both layers, as the
  // last two checks require.
  await send(page, [clearUserHeadingStatement, clearActivePathStatement]);
  await expect(frame.locator('.user-arrow')).toBeHidden();
  expect(await rendered(frame, 'active-path-line')).toEqual([]);
  expect(await rendered(frame, 'active-polygon-fill')).toEqual([]);
});

test('loads where the app files come without CORS headers, as from the device asset server', async ({ page, standIn }) => {
  const fetched: string[] = [];
  await page.route(`${standIn.url}/assets/**`, async (route) => {
    // Served from the build folder with no CORS headers at all.
    const path = new URL(route.request().url()).pathname;
    fetched.push(path);
    // The leading dot makes the path relative to dist; without it, resolve would take
    // "/assets/..." as an absolute path. The prefix check then refuses a path that leads out of
    // the folder.
    const file = resolve(dist, `.${path}`);
    if (!file.startsWith(dist) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ status: 200, contentType: path.endsWith('.html') ? 'text/html' : undefined, body: readFileSync(file) });
  });
  const frame = await openHarness(page, standIn);
  await send(page, [...territoryStatements(await loadItems(standIn)), flyToTargetStatement({ lat: 41.3, lng: 69.2405 }, 15, 1)]);
  expect((await rendered(frame, 'territory-fill')).length).toBeGreaterThan(5);
  // The list must hold the page and nothing else. The frame runs in an origin of its own, where a
  // module script or a font loaded without CORS headers would be refused, so the page has to carry
  // what it needs inside one file.
  expect(fetched).toEqual(['/assets/globe/globus.html']);
});

test("without tiles the offline style draws the world's land under the tiles at zoom 2, in each layer's look", async ({ page, standIn }) => {
  const frame = await openHarness(page, standIn);
  // Zoom 2 keeps Africa, India and the Indian Ocean in view together, which the point queries
  // below need, since they find only what is drawn.
  await send(page, [flyToTargetStatement({ lat: 41.2995, lng: 69.2401 }, 2, 1)]);
  /** The land features drawn at a point, and the colours of water and land, once the map has settled. */
  const ground = (lat: number, lng: number) =>
    frame.evaluate(async ([la, ln]) => {
      const map = (window as unknown as { globusMap: import('maplibre-gl').Map }).globusMap;
      if (!map.loaded() || map.isMoving()) await new Promise<void>((r) => map.once('idle', () => r()));
      // Style layers are listed from bottom to top, so index 1 means directly above the lowest
      // layer, and a smaller index than territory-fill means drawn beneath the territories.
      const order = map.getStyle().layers.map((l) => l.id);
      return {
        land: map.queryRenderedFeatures(map.project([ln!, la!]), { layers: ['land'] }).length,
        water: String(map.getPaintProperty('background', 'background-color')),
        landColour: String(map.getPaintProperty('land', 'fill-color')),
        under: order.indexOf('land') === 1 && order.indexOf('land') < order.indexOf('territory-fill'),
      };
    }, [lat, lng]);
  await expect.poll(async () => (await ground(41.3, 69.24)).land).toBeGreaterThan(0);
  const first = await ground(41.3, 69.24);
  expect(first.under).toBe(true);
  // Africa and India are land, the Indian Ocean is not
  expect((await ground(5, 20)).land).toBeGreaterThan(0);
  expect((await ground(22, 79)).land).toBeGreaterThan(0);
  expect((await ground(-15, 75)).land).toBe(0);
  // A look is the pair of water and land colours. The set starts with the look the map opens with.
  const looks = new Set([`${first.water}/${first.landColour}`]);
  for (const layer of [1, 2]) {
    await send(page, [setLayerStatement(layer)]);
    // Polls until the pair differs from every look seen so far, because the style changes some
    // time after send() returns. If two layers shared a look, this would time out.
    await expect.poll(async () => looks.has(`${(await ground(41.3, 69.24)).water}/${(await ground(41.3, 69.24)).landColour}`)).toBe(false);
    const g = await ground(41.3, 69.24);
    expect(g.land).toBeGreaterThan(0);
    looks.add(`${g.water}/${g.landColour}`);
  }
  expect(looks.size).toBe(3);
});

test('with 5,000 territories, sale labels that would overlap at zoom 17 are never drawn over each other', async ({ page, standIn }) => {
  const frame = await openHarness(page, standIn);
  await send(page, [...territoryStatements(manyTerritories()), flyToTargetStatement(CENTRE, 17, 1)]);
  await rendered(frame, 'sale-label');
  const boxes = await frame.evaluate(() => {
    type Box = { label: string; x0: number; y0: number; x1: number; y1: number };
    const map = (window as unknown as { globusMap: import('maplibre-gl').Map }).globusMap;
    // The box a label covers on screen, centred on its point. Image data is in device pixels and
    // project() answers in CSS pixels, so the size is divided by the pixel ratio: 120 px at ratio
    // 2 is 60 px wide.
    const box = (label: string, lngLat: [number, number]): Box => {
      const image = map.getImage(`sale:${label}`)!;
      const w = image.data.width / image.pixelRatio;
      const h = image.data.height / image.pixelRatio;
      const p = map.project(lngLat);
      return { label, x0: p.x - w / 2, y0: p.y - h / 2, x1: p.x + w / 2, y1: p.y + h / 2 };
    };
    const at = (f: { geometry: unknown }) => (f.geometry as { coordinates: [number, number] }).coordinates;
    // Rendered features are the labels that survived collision; the source query further down also
    // returns those that were left out. Comparing the two shows that the crowding is real and that
    // it was resolved.
    const drawn = map.queryRenderedFeatures(undefined, { layers: ['sale-label'] }).map((f) => box(String(f.properties!.label), at(f)));
    const { width, height } = map.getCanvas().getBoundingClientRect();
    // A label counts as soon as part of it is in view.
    const inView = (b: Box) => b.x1 > 0 && b.y1 > 0 && b.x0 < width && b.y0 < height;
    const all = map.querySourceFeatures('sale-labels').map((f) => box(String(f.properties!.label), at(f))).filter(inView);
    return { drawn, all };
  });
  // Strict comparisons let boxes touch: one from x 0 to 10 and one from 10 to 20 do not overlap,
  // since 10 < 10 is false.
  const overlap = (a: { x0: number; y0: number; x1: number; y1: number }, b: typeof a) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
  // Each unordered pair once and no item with itself: [a, b, c] gives ab, ac and bc.
  const pairs = <T>(xs: T[]) => xs.flatMap((a, i) => xs.slice(i + 1).map((b) => [a, b] as const));
  // the listed territories' labels in view would overlap if all were drawn ...
  expect(pairs(boxes.all).filter(([a, b]) => overlap(a, b)).length).toBeGreaterThan(10);
  // ... but of those drawn no two overlap
  expect(boxes.drawn.length).toBeGreaterThan(3);
  // An empty list of labels would pass this as well, which is why the check above first asks for
  // more than three drawn ones.
  expect(pairs(boxes.drawn).filter(([a, b]) => overlap(a, b))).toEqual([]);
});
