// The requests between the shell's pages, with a probe in place of the map page.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { buildReactHarness } from './support/reactHarness.js';

// The market lists the offers near the player's position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

/**
 * Both are filled once by beforeAll and then only read by openShell, so the tests share one build
 * of the harness.
 */
let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('homeShellHarness.tsx', 'homeShellHarness'));
});

async function openShell(page: Page, standIn: StandInControl) {
  const { token, user } = await standIn.session({ username: 'demo' });
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username) });
  // the stand-in's origin first, so that the pages' requests go to it
  await page.goto(`${standIn.url}/__home-shell.html?${qs}`);
  // Replacing the content keeps the page's address, so the origin and the query string are still
  // there when the script below starts. The script goes in last, once the body exists.
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: harnessCode });
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

const shown = (page: Page) => page.getByTestId('home-shell');

test('tapping "map" raises the reselect counter, also when the map is shown', async ({ page, standIn }) => {
  await openShell(page, standIn);
  await expect(page.getByTestId('probe-reselect')).toHaveText('0');
  // The shell opens on the map, so this tap changes no page and still counts.
  await page.getByTestId('nav-map').click();
  await expect(page.getByTestId('probe-reselect')).toHaveText('1');
  await page.getByTestId('nav-shop').click();
  await page.getByTestId('nav-map').click();
  // Two taps on "map" make 2; a count of 3 would mean the tap on the shop was counted as well.
  await expect(page.getByTestId('probe-reselect')).toHaveText('2');
  await expect(shown(page)).toHaveAttribute('data-shown-page', '0');
});

test("the map's protection request shows the shop's protection tab, which loads the territories again", async ({ page, standIn }) => {
  await openShell(page, standIn);
  await expect(page.getByTestId('shop-tab')).toHaveText('0');
  const territoryLoads = async () => (await standIn.log()).filter((r) => r.method === 'GET' && r.path === '/api/user/territories').length;
  const before = await territoryLoads();
  await page.getByTestId('probe-protect').click();
  await expect(shown(page)).toHaveAttribute('data-shown-page', '1');
  await expect(page.getByTestId('nav-shop')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('shop-tab')).toHaveText('6');
  await expect(page.getByTestId('shop-protection-tab')).toBeVisible();
  await expect.poll(territoryLoads).toBeGreaterThan(before);
});

test("the market's show-on-map hands the point to the map page", async ({ page, standIn }) => {
  await openShell(page, standIn);
  await page.getByTestId('nav-sell').click();
  // The search is limited to page 2, the market, since the shell's other pages can be in the
  // document at the same time.
  await page.locator('[data-home-page="2"]').getByRole('button', { name: /TRY-/ }).first().click();
  await page.getByRole('button', { name: 'View on map' }).click();
  await expect(shown(page)).toHaveAttribute('data-shown-page', '0');
  // Only the form is checked, two decimal numbers such as "41.3111,69.2797", as the point depends
  // on which listing comes first.
  await expect(page.getByTestId('probe-focus')).toHaveText(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
});
