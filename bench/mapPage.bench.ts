// The map page in headless chromium, embedded the way the app embeds it: the territory
// statements for 5,000 territories (from a message's arrival until its handler returns, the
// time in the sources' setData, and on to `idle`), a scripted 3 s pan with and without them,
// and the page's work per walk fix at paths of 100, 1,000 and 7,200 points.
import { resolve } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { build } from 'vite';
import {
  clearActivePathStatement,
  flyToTargetStatement,
  setActivePathStatement,
} from '../src/map/bridgeStatements.js';
import { territoryStatements } from '../src/map/territories.js';
import { CENTRE, manyTerritories } from '../e2e/support/manyTerritories.js';
import { appDist, launchChromium, median, ms, serveFolders, type BenchRow } from './support/common.js';

const STATEMENT_RUNS = 7;
const PAN_RUNS = 3;
const FIXES_PER_LENGTH = 25;
const PATH_COLOUR = '#00e676';

async function harnessCode(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, '../e2e/support/mapHarness.ts'), formats: ['iife'], name: 'mapHarness' },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as { output: Array<{ code?: string }> };
  return result.output[0]!.code!;
}

/** In the frame, before the page's script: the arrival time of each message. */
function markArrivals() {
  const g = globalThis as unknown as { __name?: unknown; __arrival?: { t0: number; inData: number; inSend: number } };
  // the benchmark's evaluated functions may carry the bundler's name helper
  g.__name ??= (f: unknown) => f;
  if (window === window.top) return;
  const arrival = { t0: 0, inData: 0, inSend: 0 };
  g.__arrival = arrival;
  window.addEventListener('message', () => {
    arrival.t0 = performance.now();
    arrival.inData = 0;
    arrival.inSend = 0;
  });
}

/**
 * In the frame: the time of each message from its arrival until the page's handler returned, the
 * setData time within it, the time within it in the map's messages to its workers (a source sends
 * its data a microtask after setData, still before the handler's task ends), and the time to the
 * next `idle`.
 */
async function instrumentFrame() {
  type Src = { setData(...a: unknown[]): unknown; updateData?(...a: unknown[]): unknown; actorPromise: Promise<object> };
  const w = window as unknown as {
    globusMap: { getSource(id: string): Src | undefined; once(ev: string, f: () => void): void };
    __bench: { handled: Array<{ handler: number; setData: number; send: number; idle: number | null }> };
  };
  const arrival = (window as unknown as { __arrival: { t0: number; inData: number; inSend: number } }).__arrival;
  const bench = { handled: [] as Array<{ handler: number; setData: number; send: number; idle: number | null }> };
  w.__bench = bench;
  const proto = Object.getPrototypeOf(w.globusMap.getSource('territories')) as Src;
  for (const name of ['setData', 'updateData'] as const) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const t = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        arrival.inData += performance.now() - t;
      }
    };
  }
  const actorProto = Object.getPrototypeOf(await w.globusMap.getSource('territories')!.actorPromise) as { sendAsync(...a: unknown[]): unknown };
  const sendAsync = actorProto.sendAsync;
  actorProto.sendAsync = function (this: unknown, ...args: unknown[]) {
    const t = performance.now();
    try {
      return sendAsync.apply(this, args);
    } finally {
      arrival.inSend += performance.now() - t;
    }
  };
  // Registered after the page's own listener, so it runs once that one has returned.
  window.addEventListener('message', () => {
    const t0 = arrival.t0;
    const entry = { handler: performance.now() - t0, setData: arrival.inData, send: arrival.inSend, idle: null as number | null };
    bench.handled.push(entry);
    w.globusMap.once('idle', () => {
      entry.idle = performance.now() - t0;
    });
  });
}

type Handled = { handler: number; setData: number; send: number; idle: number | null };

async function sendAndSettle(page: Page, frame: Frame, statements: string[]): Promise<Handled> {
  const before = await frame.evaluate(() => (window as unknown as { __bench: { handled: unknown[] } }).__bench.handled.length);
  await page.evaluate((list) => {
    const h = (window as unknown as { harness: { bridge: { runMapScript(s: string): void } } }).harness;
    for (const s of list) h.bridge.runMapScript(s);
  }, statements);
  await frame.waitForFunction(
    (n) => {
      const b = (window as unknown as { __bench: { handled: Handled[] } }).__bench;
      return b.handled.length > n && b.handled[b.handled.length - 1]!.idle !== null;
    },
    before,
    { polling: 'raf', timeout: 60_000 },
  );
  return frame.evaluate(() => {
    const b = (window as unknown as { __bench: { handled: Handled[] } }).__bench;
    return b.handled[b.handled.length - 1]!;
  });
}

async function jumpAndSettle(page: Page, frame: Frame, lat: number, lng: number, zoom: number): Promise<void> {
  await sendAndSettle(page, frame, [flyToTargetStatement({ lat, lng }, zoom, 1)]);
}

/** Frames drawn during a linear 3 s pan, per second. */
function panFps(frame: Frame, dx: number): Promise<number> {
  return frame.evaluate(async (by) => {
    const map = (window as unknown as { globusMap: { panBy(o: [number, number], opts: object): void; once(ev: string, f: () => void): void } }).globusMap;
    let frames = 0;
    let running = true;
    const tick = () => {
      if (!running) return;
      frames += 1;
      requestAnimationFrame(tick);
    };
    const t0 = performance.now();
    const ended = new Promise<void>((r) => map.once('moveend', () => r()));
    requestAnimationFrame(tick);
    map.panBy([by, 0], { duration: 3000, easing: (t: number) => t });
    await ended;
    running = false;
    return (frames * 1000) / (performance.now() - t0);
  }, dx);
}

/** A walker's path in rows of 200 points 1.4 m apart, 10 m between rows, around the centre. */
function walkPath(n: number): Array<{ lat: number; lng: number }> {
  const mPerDegLat = (Math.PI / 180) * 6_371_000;
  const mPerDegLng = mPerDegLat * Math.cos((CENTRE.lat * Math.PI) / 180);
  const out: Array<{ lat: number; lng: number }> = [];
  for (let k = 0; k < n; k++) {
    const row = Math.floor(k / 200);
    const along = k % 200;
    const x = (row % 2 === 0 ? along : 199 - along) * 1.4 - 140;
    const y = row * 10 - 180;
    out.push({ lat: CENTRE.lat + y / mPerDegLat, lng: CENTRE.lng + x / mPerDegLng });
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const dist = await appDist();
  const code = await harnessCode();
  const site = await serveFolders(
    { '/': dist },
    { '/__harness.html': `<!doctype html><html><body style="margin:0"><script>${code.replace(/<\/script/g, '<\\/script')}</script></body></html>` },
  );
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    await page.addInitScript(markArrivals);
    await page.goto(`${site.url}/__harness.html`);
    await page.waitForFunction(() => (window as unknown as { harness: { ready: boolean } }).harness.ready, null, { timeout: 30_000 });
    const frame = page.frames().find((f) => f.url().includes('globus.html'))!;
    await frame.evaluate(instrumentFrame);

    // Territory statements: one message of the three, as the app sends them.
    const statements = territoryStatements(manyTerritories());
    const emptyStatements = territoryStatements([]);
    await jumpAndSettle(page, frame, CENTRE.lat, CENTRE.lng, 15);
    await sendAndSettle(page, frame, statements);
    const runs: Handled[] = [];
    for (let r = 0; r < STATEMENT_RUNS; r++) runs.push(await sendAndSettle(page, frame, statements));
    const handler = median(runs.map((r) => r.handler));
    console.log(
      `territory statements, 5,000 territories: handler median ${ms(handler)} (setData ${ms(median(runs.map((r) => r.setData)))}, ` +
        `sending to the map's workers ${ms(median(runs.map((r) => r.send)))}), ` +
        `to idle median ${ms(median(runs.map((r) => r.idle!)))} (${STATEMENT_RUNS} runs)`,
    );
    rows.push(
      { measure: 'map page: territory statements, arrival → handler returns, 5,000 territories', figure: ms(handler), goal: '≤ 40 ms', met: handler <= 40 },
      { measure: '  of which in the sources\' setData', figure: ms(median(runs.map((r) => r.setData))), goal: '—', met: null },
      { measure: '  of which sending the data to the map\'s workers (after setData)', figure: ms(median(runs.map((r) => r.send))), goal: '—', met: null },
      { measure: '  arrival → idle', figure: ms(median(runs.map((r) => r.idle!))), goal: '—', met: null },
    );

    // A scripted pan at zoom 15, with none and with 5,000 territories.
    const pans = async (): Promise<number> => {
      const fps: number[] = [];
      for (let r = 0; r < PAN_RUNS; r++) {
        await jumpAndSettle(page, frame, CENTRE.lat, CENTRE.lng, 15);
        fps.push(await panFps(frame, r % 2 === 0 ? 240 : -240));
      }
      return median(fps);
    };
    await sendAndSettle(page, frame, emptyStatements);
    const fpsNone = await pans();
    await sendAndSettle(page, frame, statements);
    const fpsMany = await pans();
    console.log(`3 s pan at zoom 15: ${fpsMany.toFixed(1)} fps with 5,000 territories, ${fpsNone.toFixed(1)} fps with none`);
    rows.push(
      { measure: 'map page: 3 s pan with 5,000 territories, 1× CPU', figure: `${fpsMany.toFixed(1)} fps`, goal: '≥ 55 fps', met: fpsMany >= 55 },
      { measure: '  the same pan with no territories', figure: `${fpsNone.toFixed(1)} fps`, goal: '—', met: null },
    );

    // Walk fixes: the path statement of each fix, the path growing by one point a fix.
    await jumpAndSettle(page, frame, CENTRE.lat, CENTRE.lng, 16);
    const path = walkPath(7200);
    for (const length of [100, 1000, 7200]) {
      await sendAndSettle(page, frame, [clearActivePathStatement]);
      const start = length - FIXES_PER_LENGTH;
      await sendAndSettle(page, frame, [setActivePathStatement(path.slice(0, start), PATH_COLOUR)]);
      const fixes: Handled[] = [];
      for (let n = start + 1; n <= length; n++) fixes.push(await sendAndSettle(page, frame, [setActivePathStatement(path.slice(0, n), PATH_COLOUR)]));
      const h = median(fixes.map((f) => f.handler));
      const idle = median(fixes.map((f) => f.idle!));
      console.log(`walk fix at ${length} points: handler median ${ms(h, 2)} (setData ${ms(median(fixes.map((f) => f.setData)), 2)}), to idle median ${ms(idle)}`);
      rows.push({
        measure: `map page: work per walk fix at ${length.toLocaleString('en')} points, arrival → handler returns (→ idle ${ms(idle, 0)})`,
        figure: ms(h, 2),
        goal: length === 7200 ? '≤ 4 ms' : '—',
        met: length === 7200 ? h <= 4 : null,
      });
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return rows;
}
