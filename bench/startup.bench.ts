// The start path: the JS and CSS a cold start fetches until the language screen shows (gzip -9
// per file), and the first contentful paint under a 4× CPU slow-down against a blank Vite +
// React page that this benchmark builds and serves the same way.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { appDist, cacheDir, launchChromium, median, ms, serveFolders, type BenchRow } from './support/common.js';
import { startPathFiles } from '../scripts/startPath.mjs';

const START_PATH_BUDGET = 120_000;
const FCP_RUNS = 7;
const FCP_GOAL = 1.2;

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** A page that renders one text with React, built with Vite and the React plugin. */
async function blankReactPage(): Promise<string> {
  const dir = cacheDir('bench-blank');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>blank</title></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<p>VESKA</p>);\n",
  );
  const out = join(dir, 'dist');
  await build({ root: dir, configFile: false, base: './', logLevel: 'silent', plugins: [react()], build: { outDir: out, emptyOutDir: true } });
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const [dist, blank] = await Promise.all([appDist(), blankReactPage()]);
  // The app loads its files from the site root; the blank page from its own folder.
  const site = await serveFolders({ '/blank/': blank, '/': dist });
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    // What a cold start fetches until the language screen shows: the requests started before
    // the language screen's first element was put on the page.
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __languageShownAt?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="language-continue"]')) {
          w.__languageShownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${site.url}/`);
    await page.getByTestId('language-continue').waitFor({ timeout: 30_000 });
    const fetched = await page.evaluate(() => {
      const shownAt = (window as unknown as { __languageShownAt: number }).__languageShownAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shownAt)
        .map((e) => new URL(e.name).pathname);
    });
    await context.close();
    const code = fetched.filter((p) => /\.(js|css)$/.test(p));
    const sizes = code.map((p) => ({ path: p.replace(/^\//, ''), gz: gzipSize(site.fileOf(p)!) }));
    const total = sizes.reduce((n, s) => n + s.gz, 0);
    for (const s of sizes.sort((a, b) => b.gz - a.gz)) console.log(`  ${kb(s.gz).padStart(9)}  ${s.path}`);
    console.log(`fetched until the language screen shows: ${code.length} JS/CSS files, ${total} bytes gzip -9`);
    const manifest = startPathFiles(dist);
    const staticTotal = manifest.reduce((n, f) => n + gzipSize(join(dist, f)), 0);
    console.log(`the entry and its static imports (manifest): ${manifest.length} files, ${staticTotal} bytes gzip -9`);
    rows.push(
      { measure: 'start path: JS + CSS fetched until the language screen shows (gzip -9)', figure: kb(total), goal: '≤ 120.0 kB', met: total <= START_PATH_BUDGET },
      { measure: 'start path: the entry and its static imports (the size check)', figure: kb(staticTotal), goal: '≤ 120.0 kB', met: staticTotal <= START_PATH_BUDGET },
    );

    // First contentful paint, app and blank page taking turns. The splash's first frame counts
    // through its grid (an image); with the grid drawn as CSS gradients, which Chrome does not
    // count, the first counted paint is the splash logo's first visible frame: the start of the
    // scripts' work, printed beside it.
    const fcp = async (path: string, gradientGrid = false): Promise<number> => {
      const ctx = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 860 } });
      const p = await ctx.newPage();
      if (gradientGrid) {
        await p.addInitScript(() => {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync('.app-splash-grid { background-image: linear-gradient(to right, #00e676 1px, transparent 1px), linear-gradient(to bottom, #00e676 1px, transparent 1px) !important; }');
          document.adoptedStyleSheets = [sheet];
        });
      }
      const cdp = await ctx.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await p.goto(`${site.url}${path}`);
      await p.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { polling: 100, timeout: 30_000 });
      const t = await p.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
      await ctx.close();
      return t;
    };
    await fcp('/blank/');
    await fcp('/');
    const app: number[] = [];
    const logo: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < FCP_RUNS; r++) {
      base.push(await fcp('/blank/'));
      app.push(await fcp('/'));
      logo.push(await fcp('/', true));
    }
    const ratio = median(app) / median(base);
    const logoRatio = median(logo) / median(base);
    console.log(
      `first contentful paint, 4× slow-down, median of ${FCP_RUNS}: app ${ms(median(app))}, its splash logo's first frame ${ms(median(logo))}, blank Vite + React page ${ms(median(base))}`,
    );
    rows.push(
      {
        measure: `first contentful paint, 4× CPU slow-down, app ÷ blank Vite + React page (${ms(median(app), 0)} ÷ ${ms(median(base), 0)})`,
        figure: `${ratio.toFixed(2)}×`,
        goal: `≤ ${FCP_GOAL}×`,
        met: ratio <= FCP_GOAL,
      },
      {
        measure: `the splash logo's first frame (grid not counted) ÷ blank Vite + React page (${ms(median(logo), 0)} ÷ ${ms(median(base), 0)})`,
        figure: `${logoRatio.toFixed(2)}×`,
        goal: '',
        met: null,
      },
    );
  } finally {
    await browser.close();
    await site.close();
  }
  return rows;
}
