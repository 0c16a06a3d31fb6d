import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures.js';
import { startStandIn, type StandIn } from '../server/app.js';

/**
 * The folder above this one, from which the harness and public folders are found whatever the
 * working directory is.
 */
const repo = resolve(import.meta.dirname, '..');

/** Saves a picture of the page when VESKA_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.VESKA_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}

test.describe('theme and type face in the app', () => {
  test('with nothing stored the page is dark from the first frame and the flag stays absent', async ({ page, standIn }) => {
    const seen: string[] = [];
    // The function has to be exposed before the page loads, since the script below calls it from
    // the very start.
    await page.exposeFunction('__seeBackground', (c: string) => void seen.push(c));
    await page.addInitScript(() => {
      // The body may not exist yet at the first report, so the root element is measured in its
      // place.
      const report = () => (window as unknown as { __seeBackground(c: string): void }).__seeBackground(getComputedStyle(document.body ?? document.documentElement).backgroundColor);
      document.addEventListener('readystatechange', report);
      // Catches the colour at the first frame, while the ready-state events cover the later stages
      // of loading.
      requestAnimationFrame(report);
    });
    await page.goto(standIn.url + '/');
    await page.waitForLoadState('load');
    // Real waiting time, so that a change of theme shortly after loading would be recorded too.
    await page.waitForTimeout(600);
    // Without at least one report the loop below would pass without having checked anything.
    expect(seen.length).toBeGreaterThan(0);
    for (const c of seen) expect(c).toBe('rgb(8, 8, 8)');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(8, 8, 8)');
    // Dark is only the default: starting the app must not write the choice into storage.
    expect(await page.evaluate(() => localStorage.getItem('veska.pref.app_theme_dark'))).toBeNull();
  });

  test('with the light flag stored the page turns light once it is read', async ({ page, standIn }) => {
    await seedStorage(page, { 'veska.pref.app_theme_dark': 'false' });
    await page.goto(standIn.url + '/');
    // Polled because the page may still be dark until the stored flag has been read.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(240, 242, 245)');
    // The custom property comes back as written, in hex: f0, f2 and f5 are the 240, 242 and 245 of
    // the colour above.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vk-background'))).toBe('#f0f2f5');
  });

  test('Inter comes from the app itself, never from the network', async ({ page, standIn }) => {
    const requests: string[] = [];
    // Attached before loading so that the earliest requests are counted as well.
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(standIn.url + '/');
    await expect.poll(() => page.evaluate(() => document.fonts.check('600 16px Inter'))).toBe(true);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      // Demands a face that is really loaded in weight 600; quotes are stripped because the family
      // name may be reported with them.
      return [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Inter' && f.weight === '600' && f.status === 'loaded').length;
    });
    expect(loaded).toBeGreaterThan(0);
    const fontRequests = requests.filter((u) => /\.(woff2?|ttf|otf)(\?|$)/.test(u) || /fonts\./.test(new URL(u).hostname));
    // At least one font must have been requested, otherwise the host check would say nothing about
    // fonts.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const u of requests) {
      // Data and blob addresses have no host to compare and do not go over the network.
      if (u.startsWith('data:') || u.startsWith('blob:')) continue;
      expect(new URL(u).hostname).toBe('127.0.0.1');
    }
  });
});

// Browsers give buttons a font of their own instead of the inherited one, so text inside a button
// can miss the page's type face.
test('the title of a sign-in tile, inside its button, is drawn in Inter', async ({ page, standIn }) => {
  await seedStorage(page, { 'veska.pref.language': 'en' });
  await page.goto(standIn.url + '/');
  await page.locator('.veska-page[data-route="/language"]:not([data-leaving])').getByTestId('language-continue').click();
  const title = page.locator('.veska-page[data-route="/auth-select"]:not([data-leaving]) [data-testid="tile-phone"] > span:nth-child(2) > span:first-child');
  await expect(title).toHaveText('Phone Number');
  await expect.poll(() => page.evaluate(() => document.fonts.check('700 16px Inter'))).toBe(true);
  // Returns undefined because the font set itself is no plain value to hand back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The protocol session works in Chromium only. It is used because computed style names the fonts
  // wished for, not the one that drew the glyphs.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The document has to be fetched before nodes can be queried by id.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '.veska-page[data-route="/auth-select"] [data-testid="tile-phone"] > span:nth-child(2) > span:first-child',
  });
  expect(nodeIds).toHaveLength(1);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0]! });
  // A single entry means that no glyph of the title fell back to another font.
  expect(fonts.map((f) => f.familyName)).toEqual(['Inter']);
});

// The shared elements on a small page of their own, built here from the sources.
test.describe('shared elements', () => {
  // The tests share one build and the list of servers, so they run in order in one worker.
  test.describe.configure({ mode: 'serial' });
  let out = '';
  let withFiles = '';
  let withoutFiles = '';
  let servers: StandIn[] = [];

  test.beforeAll(async () => {
    // The build runs inside this hook, which therefore gets two minutes.
    test.setTimeout(120_000);
    out = mkdtempSync(join(tmpdir(), 'veska-look-'));
    withFiles = join(out, 'with');
    withoutFiles = join(out, 'without');
    // The project's own Vite configuration is not read, so the plugin and the version constants
    // must be given here.
    await build({
      configFile: false,
      logLevel: 'warn',
      root: join(repo, 'e2e/harness'),
      publicDir: join(repo, 'public'),
      base: './',
      plugins: [react()],
      define: { __APP_VERSION__: '"test"', __APP_BUILD__: '"1"' },
      build: { outDir: withFiles, emptyOutDir: true, rollupOptions: { input: join(repo, 'e2e/harness/look.html') } },
    });
    // Copying and then deleting makes the two folders differ in the animation files and nothing
    // else.
    cpSync(withFiles, withoutFiles, { recursive: true });
    rmSync(join(withoutFiles, 'assets/animations'), { recursive: true, force: true });
  });

  test.afterAll(async () => {
    // The servers are closed before the folders they serve are deleted.
    for (const s of servers) await s.close();
    servers = [];
    // The name is still empty if the folder was never created, and then there is nothing to
    // remove.
    if (out) rmSync(out, { recursive: true, force: true });
  });

  async function serve(dir: string): Promise<string> {
    // Port 0 lets the system choose a free one, so several servers can run side by side until the
    // end.
    const s = await startStandIn({ port: 0, testMode: true, staticDir: dir, quiet: true });
    servers.push(s);
    return s.url;
  }

  test('with the animation files the coin and badges play; a hidden page pauses', async ({ page }) => {
    const url = await serve(withFiles);
    await page.goto(url + '/look.html');
    for (const id of ['coin40', 'coin24', 'tick', 'green', 'blue']) {
      await expect(page.locator(`#${id} [data-animation]`)).toHaveAttribute('data-state', 'playing');
      await expect(page.locator(`#${id} [data-animation] svg`).first()).toBeAttached();
    }
    // Silver and bronze show their drawn form even though the animation files are present.
    await expect(page.locator('#silver [data-tier-fallback="silver"]')).toBeVisible();
    await expect(page.locator('#bronze [data-tier-fallback="bronze"]')).toBeVisible();
    await expect(page.locator('#hidden-page [data-animation]')).toHaveAttribute('data-state', 'paused');
    // Removing the attribute is enough: the animation must notice the change without a reload.
    await page.evaluate(() => document.getElementById('hidden-page')!.removeAttribute('data-hidden'));
    await expect(page.locator('#hidden-page [data-animation]')).toHaveAttribute('data-state', 'playing');
    // Out of view: paused until scrolled to.
    await expect(page.locator('#far [data-animation]')).toHaveAttribute('data-state', 'paused');
    await page.locator('#far').scrollIntoViewIfNeeded();
    await expect(page.locator('#far [data-animation]')).toHaveAttribute('data-state', 'playing');
    // Back to the top, so that the picture is taken from the starting position.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'look-elements');
  });

  test('without the animation files the coin shows "MC" and the badges their drawn fallbacks', async ({ page }) => {
    const url = await serve(withoutFiles);
    await page.goto(url + '/look.html');
    // Both coin sizes carry the same letters; the font size is checked on the larger one only.
    await expect(page.locator('#coin40 [data-coin-fallback]')).toHaveText('MC');
    await expect(page.locator('#coin24 [data-coin-fallback]')).toHaveText('MC');
    await expect(page.locator('#coin40 [data-coin-fallback]')).toHaveCSS('font-size', '12px');
    await expect(page.locator('#tick [data-verified-fallback]')).toBeVisible();
    await expect(page.locator('#green [data-tier-fallback="green"]')).toBeVisible();
    await expect(page.locator('#blue [data-tier-fallback="blue"]')).toBeVisible();
    await expect(page.locator('#row [data-verified-fallback]')).toBeVisible();
    await expect(page.locator('#row [data-tier-fallback="bronze"]')).toBeVisible();
    await shot(page, 'look-fallbacks');
  });

  test('the light theme turns the coin green and the page light', async ({ page }) => {
    const url = await serve(withFiles);
    await page.goto(url + '/look.html');
    await expect(page.locator('#coin40 [data-coin]')).toHaveAttribute('data-coin', 'dark');
    // The harness page exposes its theme object on the window, so the switch can be made without
    // any control on the page.
    await page.evaluate(() => (window as unknown as { __theme: { setDark(d: boolean): Promise<void> } }).__theme.setDark(false));
    await expect(page.locator('#coin40 [data-coin]')).toHaveAttribute('data-coin', 'light');
    await expect(page.locator('#coin40 [data-animation]')).toHaveAttribute('data-animation', 'assets/animations/mc_coin_green.json');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(240, 242, 245)');
    // The switch is also stored, under the same key and value that the light-start test above puts
    // in place beforehand.
    expect(await page.evaluate(() => localStorage.getItem('veska.pref.app_theme_dark'))).toBe('false');
    await shot(page, 'look-light');
  });
});
