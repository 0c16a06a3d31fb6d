// Territory statements for 5,000 territories: building and reading them (node), and
// the map page drawing them, from the call to `idle`, in headless Chromium.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startStandIn } from '../server/app.js';
import { chromiumPath, launchArgs } from '../e2e/support/chromium.js';
import { parseStatement } from '../src/map/statementReader.js';
import { territoryFromEntry, territoryStatements, type TerritoryMapItem } from '../src/map/territories.js';

const COUNT = 5000;
const CELL = 9e-5;

/** 5,000 territories around Tashkent: cells in a square of ten owners, every fifth an outline. */
export function makeTerritories(count = COUNT): TerritoryMapItem[] {
  const side = Math.ceil(Math.sqrt(count));
  const i0 = Math.round(41.2995 / CELL) - Math.floor(side / 2);
  const j0 = Math.round(69.2401 / CELL) - Math.floor(side / 2);
  const session = { userId: 'u-0', username: 'owner0' };
  const out: TerritoryMapItem[] = [];
  for (let k = 0; k < count; k++) {
    const i = i0 + Math.floor(k / side);
    const j = j0 + (k % side);
    const lat = i * CELL;
    const lng = j * CELL;
    const owner = Math.floor((k % side) / 7) % 10;
    const entry: Record<string, unknown> = {
      territory_id: `B-${k}`,
      owner_id: `u-${owner}`,
      username: `owner${owner}`,
      lat,
      lng,
      is_protected: k % 13 === 0,
      area_m2: 100,
      color: '#2196f3',
    };
    if (k % 5 === 0) {
      const d = CELL * 0.9;
      entry.polygon_json = [
        [lng, lat],
        [lng + d, lat],
        [lng + d, lat + d * 0.6],
        [lng + d * 0.5, lat + d],
        [lng, lat + d * 0.6],
      ];
    }
    if (k % 17 === 0) entry.sale_price_ton = '0,5';
    if (k % 23 === 0) entry.sale_price_mc = 250;
    if (k % 29 === 0) {
      entry.castle_type_id = 'tower';
      entry.castle_tier = 1 + (k % 3);
    }
    out.push(territoryFromEntry(entry, session));
  }
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

async function distFolder(): Promise<string> {
  const given = process.env.VESKA_DIST;
  if (given && existsSync(join(given, 'assets/globe/globus.html'))) return resolve(given);
  const out = mkdtempSync(join(tmpdir(), 'veska-bench-dist-'));
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  return out;
}

export async function run(): Promise<void> {
  const items = makeTerritories();

  // Node: the three statements, and the page's reader over them.
  const buildTimes: number[] = [];
  const parseTimes: number[] = [];
  let statements: [string, string, string] = ['', '', ''];
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    statements = territoryStatements(items);
    const t1 = performance.now();
    for (const s of statements) if (!parseStatement(s)) throw new Error('statement not readable');
    const t2 = performance.now();
    buildTimes.push(t1 - t0);
    parseTimes.push(t2 - t1);
  }
  const size = statements.reduce((n, s) => n + s.length, 0);
  console.log(`territories: ${COUNT}, statement text ${(size / 1e6).toFixed(2)} MB`);
  console.log(`build 3 statements (node): median ${ms(median(buildTimes))}, min ${ms(Math.min(...buildTimes))}`);
  console.log(`read 3 statements (node):  median ${ms(median(parseTimes))}, min ${ms(Math.min(...parseTimes))}`);

  // Chromium: the page's functions with the decoded arguments, to `idle`.
  const dist = await distFolder();
  const standIn = await startStandIn({ port: 0, testMode: true, staticDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    await page.goto(`${standIn.url}/assets/globe/globus.html`);
    await page.waitForFunction(() => {
      const m = (window as unknown as { globusMap?: { loaded(): boolean } }).globusMap;
      return !!m && m.loaded();
    });
    const args = statements.map((s) => parseStatement(s)!.args[0]);
    const runs: Array<{ call: number; idle: number }> = [];
    for (let r = 0; r < 5; r++) {
      const res = await page.evaluate(
        async ({ args, shift }) => {
          type PageMap = { once(ev: string, f: () => void): void; jumpTo(o: unknown): void };
          const w = window as unknown as Record<string, (...a: unknown[]) => void> & { globusMap: PageMap };
          w.globusMap.jumpTo({ center: [69.2401 + shift, 41.2995], zoom: 15 });
          await new Promise<void>((r) => w.globusMap.once('idle', () => r()));
          const t0 = performance.now();
          w.setTerritories!(args[0]);
          w.setTerritoryBorders!(args[1]);
          w.setCastles!(args[2]);
          const t1 = performance.now();
          await new Promise<void>((r) => w.globusMap.once('idle', () => r()));
          return { call: t1 - t0, idle: performance.now() - t0 };
        },
        { args, shift: r % 2 === 0 ? 0 : 1e-6 },
      );
      runs.push(res);
    }
    const rendered = await page.evaluate(() => {
      const m = (window as unknown as { globusMap: { queryRenderedFeatures(a: unknown, o: unknown): unknown[] } }).globusMap;
      return m.queryRenderedFeatures(undefined, { layers: ['territory-fill'] }).length;
    });
    console.log(`page setData of 3 sources (chromium): median call ${ms(median(runs.map((r) => r.call)))}, ` +
      `to idle median ${ms(median(runs.map((r) => r.idle)))}, min ${ms(Math.min(...runs.map((r) => r.idle)))} ` +
      `(${runs.length} runs; ${rendered} fills rendered)`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
