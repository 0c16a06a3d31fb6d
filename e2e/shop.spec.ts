// The shop page in the built app against the stand-in: balances, buying a colour, and protection.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { HERE, mapStatements, openShopApp, requestCount } from './support/shopApp.js';

/**
 * Two messages can be on the page at once, which would make this locator ambiguous. Tests that
 * follow one message closely with another narrow it by text.
 */
const snack = (page: Page) => page.getByRole('status');

/**
 * Waits for the shell to show page 1 before pressing the chip, and for the tab's own number
 * afterwards, so callers can use the tab's contents straight away.
 */
async function openShopTab(page: Page, chip: number) {
  await page.getByTestId('nav-shop').click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-shown-page', '1');
  await page.getByTestId(`shop-chip-${chip}`).click();
  await expect(page.getByTestId('shop-tab')).toHaveText(String(chip));
}

test('the balances, buying Blue for MC, the map colour, and the preferences reloaded on return', async ({ page, standIn }) => {
  // The starting balance fixes the texts below: 2500 shows as 2.5k, and after spending 200 the
  // remaining 2300 shows as 2.3k. Colour 0 is set as active so that the later change to 1 is
  // visible on the map.
  const { user } = await openShopApp(page, standIn, { fields: { username: `buyer_${Date.now()}`, mc_balance: 2500, active_color: 0 } });
  // the map is drawn in the free green first
  await expect.poll(async () => (await mapStatements(page)).some((s) => s.startsWith('window.setUserMarker') && s.includes('"#00e676"')), { timeout: 20_000 }).toBe(true);

  await page.getByTestId('nav-shop').click();
  await expect(page.getByTestId('shop-mc-chip')).toHaveText('2.5k MC');
  await expect(page.getByTestId('shop-ton-chip')).toHaveCount(0);

  // a wallet linked meanwhile shows after the purchase's profile refresh
  await standIn.call('user', { userId: user.id, fields: { ton_wallet: 'EQShopWallet00000000000000000000000000000000000', ton_balance: 3 } });
  await page.getByTestId('shop-chip-3').click();
  await expect(page.getByTestId('shop-color-1-price')).toHaveText('200 MC');
  await page.getByTestId('shop-color-1').click();
  await expect(snack(page)).toHaveText('Blue color selected!');
  await expect(page.getByTestId('shop-mc-chip')).toHaveText('2.3k MC');
  await expect(page.getByTestId('shop-ton-chip')).toHaveText('3.00 TON');
  await expect(page.getByTestId('shop-color-1')).toHaveAttribute('data-selected', 'true');
  const posts = (await standIn.log()).filter((r) => r.method === 'POST' && r.path.startsWith('/api/shop/'));
  // The spending must come before the activation, and the list allows no other POST to the shop.
  // The colour travels as the string "1", not as a number.
  expect(posts.map((r) => [r.path, r.rawBody])).toEqual([
    ['/api/shop/spend-mc', '{"amount":200,"itemKey":"color_1","itemName":"Blue color"}'],
    ['/api/shop/set-active', '{"key":"active_color","value":"1"}'],
  ]);
  await expect.poll(async () => (await mapStatements(page)).some((s) => s.startsWith('window.setUserMarker') && s.includes('"#2196f3"'))).toBe(true);

  // another tab and back: a fresh colour tab loads the preferences again, as the server stored them
  const loads = await requestCount(standIn, 'GET', '/api/shop/my-preferences');
  await page.getByTestId('shop-chip-4').click();
  await expect(page.getByTestId('shop-walls-tab')).toBeVisible();
  await page.getByTestId('shop-chip-3').click();
  await expect.poll(() => requestCount(standIn, 'GET', '/api/shop/my-preferences')).toBeGreaterThan(loads);
  await expect(page.getByTestId('shop-color-1')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('shop-color-0')).toHaveAttribute('data-selected', 'false');
});

test("the stand-in's refusal reaches the player as its text; too little MC sends nothing", async ({ page, standIn }) => {
  await openShopApp(page, standIn, { fields: { username: `poor_${Date.now()}`, mc_balance: 450 } });
  await openShopTab(page, 4);
  await page.getByTestId('shop-wall-2').click();
  await expect(snack(page)).toHaveText('Insufficient MC');
  expect(await requestCount(standIn, 'POST', '/api/shop/spend-mc')).toBe(0);
  await standIn.fault('/api/shop/spend-mc', { status: 400, body: { error: 'Shop is closed' } });
  await page.getByTestId('shop-wall-1').click();
  // Filtered by text because the Insufficient MC message may still be showing next to this one.
  await expect(snack(page).filter({ hasText: 'Shop is closed' })).toBeVisible();
  await expect(page.getByTestId('shop-wall-1')).toHaveAttribute('data-owned', 'false');
});

/** The demo player with exactly three territories; the second has two cells. */
async function threeTerritories(standIn: StandInControl) {
  // 0.0002 degrees of latitude is about 22 m, so the three lie in a row going north from the
  // player's position.
  const at = (i: number) => ({ lat: HERE.lat + i * 0.0002, lng: HERE.lng });
  await standIn.call('territories', {
    territories: [
      { territory_id: 'T-1', owner_id: 'u-demo', ...at(0), area_m2: 100 },
      { territory_id: 'T-2', territory_ids: ['T-2a', 'T-2b'], cell_count: 2, owner_id: 'u-demo', ...at(1), area_m2: 200 },
      { territory_id: 'T-3', owner_id: 'u-demo', ...at(2), area_m2: 100 },
    ],
  });
}

test('protection: the picker, a tap while one runs, a refresh failing after success, and the document', async ({ page, standIn }) => {
  // Set before the app is opened, so that its first load of the territories already returns these
  // three.
  await threeTerritories(standIn);
  await openShopApp(page, standIn);
  await openShopTab(page, 6);
  await expect(page.getByTestId('shop-pack-7')).toContainText('7 Day');
  await expect(page.getByTestId('shop-pack-7')).toContainText('168 hours protection');
  await expect(page.getByTestId('shop-pack-7')).toContainText('POPULAR');
  // Returns the raw bodies in the order sent. Called once near the end, it proves that the
  // dismissed picker and the press during a running purchase left no request behind.
  const protectPosts = () => standIn.log().then((l) => l.filter((r) => r.method === 'POST' && r.path === '/api/shop/protect-territory').map((r) => r.rawBody));

  // dismissed: nothing is sent
  await page.getByTestId('shop-pack-7').getByRole('button').click();
  const picker = page.getByTestId('shop-territory-picker');
  await expect(picker.getByRole('button')).toHaveCount(3);
  await expect(page.getByTestId('shop-territory-row-1')).toContainText('T-2');
  await expect(page.getByTestId('shop-territory-row-1')).toContainText('200 m² · 2 katakcha');
  // A click in the page's corner falls outside the picker and dismisses it.
  await page.mouse.click(10, 10);
  await expect(picker).toHaveCount(0);

  // held on the way: another price button does nothing meanwhile
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it. The
  // exclamation mark on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route('**/api/shop/protect-territory', async (route) => {
    sent += 1;
    await held;
    await route.continue();
  });
  await page.getByTestId('shop-pack-1').getByRole('button').click();
  await page.getByTestId('shop-territory-row-0').click();
  // The busy mark must be there before the next press, otherwise that press could come before the
  // purchase is under way and prove nothing.
  await expect(page.getByTestId('shop-pack-14').getByRole('button')).toHaveAttribute('data-busy', 'true');
  await page.getByTestId('shop-pack-14').getByRole('button').click();
  await expect(picker).toHaveCount(0);
  expect(sent).toBe(1);
  release();
  await expect(snack(page)).toHaveText('1 Day protection activated!');
  await expect(page.getByTestId('shop-document-dialog')).toContainText('T-1');
  await page.getByTestId('shop-document-dialog').getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('shop-document-dialog')).toHaveCount(0);
  await page.unroute('**/api/shop/protect-territory');

  // the profile refresh after the purchase fails: still a success
  await standIn.fault('/api/user/me', { status: 500, count: 10 });
  // The wait is registered before the clicks and awaited after them, so a quick answer cannot slip
  // past unnoticed.
  const failedRefresh = page.waitForResponse((r) => r.url().endsWith('/api/user/me') && r.status() === 500);
  await page.getByTestId('shop-pack-7').getByRole('button').click();
  await page.getByTestId('shop-territory-row-1').click();
  await failedRefresh;
  await expect(snack(page).filter({ hasText: '7 Day protection activated!' })).toBeVisible();
  // T-1 has no list of cells and is sent under its own id. T-2 is sent as its two cells, T-2a and
  // T-2b, and its own id does not appear.
  expect(await protectPosts()).toEqual(['{"days":1,"territoryIds":["T-1"]}', '{"days":7,"territoryIds":["T-2a","T-2b"]}']);
  await standIn.call('clear-faults', {});

  // the answer's document: its page opens for the territory
  const dialog = page.getByTestId('shop-document-dialog');
  await expect(dialog).toContainText('An unofficial VESKA document was created for T-2.');
  await dialog.getByRole('button', { name: 'View cadastral document' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.veska-page[data-route="/cadastr"]')).toBeVisible();
  await expect(page.locator('.veska-page[data-route="/cadastr"]')).toContainText('T-2');
});
