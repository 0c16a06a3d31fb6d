import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures.js';

const THEME = 'veska.pref.app_theme_dark';

/** How many pixels of two same-sized screenshots differ by more than `tolerance` in a channel. */
async function differingPixels(page: Page, a: Buffer, b: Buffer, tolerance: number): Promise<number> {
  return page.evaluate(
    async ([x, y, tol]) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      if (p.length !== q.length) return -1;
      let n = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.max(Math.abs(p[i]! - q[i]!), Math.abs(p[i + 1]! - q[i + 1]!), Math.abs(p[i + 2]! - q[i + 2]!)) > tol) n++;
      }
      return n;
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

const cases: Array<{ label: string; stored: Record<string, string>; background: string; scale: number; tolerance: number }> = [
  { label: 'dark with nothing stored', stored: {}, background: 'rgb(8, 8, 8)', scale: 1, tolerance: 0 },
  { label: 'light with the light look stored', stored: { [THEME]: 'false' }, background: 'rgb(240, 242, 245)', scale: 1, tolerance: 0 },
  // a phone's screen: the half-covered last row of device pixels may be blended one step apart
  { label: 'dark at 2.625 device pixels per pixel', stored: {}, background: 'rgb(8, 8, 8)', scale: 2.625, tolerance: 1 },
];

for (const c of cases) {
  test.describe(() => {
    test.use({ deviceScaleFactor: c.scale });

    test(`the frame drawn before the scripts run is the splash page's first frame: ${c.label}`, async ({ page, context, standIn }) => {
      await seedStorage(page, c.stored);
      // the page before any script file has run
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(standIn.url + '/');
      await expect(page.locator('[data-first-frame]')).toBeVisible();
      const look = () => [getComputedStyle(document.body).backgroundColor, document.querySelector('meta[name="theme-color"]')?.getAttribute('content')];
      const firstLook = await page.evaluate(look);
      expect(firstLook[0]).toBe(c.background);
      const before = await page.screenshot();

      // the splash page at the start of its animation: time stands still, so no frame advances it
      const app = await context.newPage();
      await app.clock.install();
      await app.clock.pauseAt(Date.now() + 60_000);
      await app.goto(standIn.url + '/');
      await expect(app.getByTestId('splash')).toBeVisible();
      await expect(app.locator('[data-first-frame]')).toHaveCount(0);
      // the page colour and the browser's bar colour as the app sets them
      expect(await app.evaluate(look)).toEqual(firstLook);
      const splash = await app.screenshot();
      expect(await differingPixels(page, before, splash, c.tolerance)).toBe(0);
    });
  });
}
