// The castle sheet in the built app, opened from an own territory's detail sheet, against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { HERE, mapFrame, mapStatements, openShopApp, requestCount } from './support/shopApp.js';

const snack = (page: Page) => page.getByRole('status');
const sheet = (page: Page) => page.getByTestId('castle-sheet');
// the buy sheet that is open (not one still closing)
const buySheet = (page: Page) => page.locator('.veska-overlay:not([data-closing]) [data-testid="castle-buy-sheet"]');

/** The demo player with 5 TON and a territory of exactly the fortress's minimum area. */
async function openWithBigTerritory(page: Page, standIn: StandInControl) {
  // Added before the app opens, so the territory is already there when the map first asks for
  // them.
  await standIn.call('territories', { add: [{ territory_id: 'T-BIG', owner_id: 'u-demo', lat: HERE.lat + 0.0004, lng: HERE.lng + 0.0004, area_m2: 1000 }] });
  await standIn.call('user', { userId: 'u-demo', fields: { ton_balance: 5, mc_balance: 1250 } });
  const opened = await openShopApp(page, standIn);
  // openCastleSheet sends nothing but an id, so the map page must have been handed T-BIG before a
  // test taps it.
  await expect.poll(async () => (await mapStatements(page)).some((s) => s.startsWith('window.setTerritories') && s.includes('"T-BIG"')), { timeout: 20_000 }).toBe(true);
  // The page now holds the 5 TON set above; the buy buttons are judged against this value.
  await expect(page.getByTestId('ton-chip')).toHaveText('5.0 TON');
  return opened;
}

/** A tap on T-BIG in the map page, then the detail sheet's castle button. */
async function openCastleSheet(page: Page) {
  // Posted from inside the frame to its parent, the way the map page reports a tap. The message
  // field is itself a JSON string, so the tap is stringified before it is wrapped.
  await mapFrame(page)!.evaluate((m) => window.parent.postMessage({ channel: 'MapBridge', message: m }, '*'), JSON.stringify({ type: 'territoryTap', id: 'T-BIG' }));
  await page.getByTestId('territory-castle-button').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('castle-row-fortress')).toBeVisible();
}

test('a TON castle: the request in order, both balances from the answer, the map reloaded', async ({ page, standIn }) => {
  await openWithBigTerritory(page, standIn);
  await openCastleSheet(page);
  await expect(sheet(page)).toContainText("Qal'a do'koni");
  await expect(sheet(page)).toContainText('Hudud: 1000 m²');
  await expect(sheet(page).getByTestId('castle-row-fortress')).toHaveAttribute('data-area-ok', 'true');
  // Opening the app has already loaded the territories, so the reload after the purchase is
  // measured against this count.
  const reloads = await requestCount(standIn, 'GET', '/api/game/territories');

  await sheet(page).getByTestId('castle-row-fortress').click();
  // The 1250 MC do not enable the MC button, while the 5 TON cover the price of 4.7.
  await expect(buySheet(page).getByTestId('castle-buy-mc')).toBeDisabled();
  await expect(buySheet(page).getByTestId('castle-buy-ton')).toHaveText('4.7 TON bilan sotib ol');
  await buySheet(page).getByTestId('castle-buy-ton').click();
  await expect(snack(page)).toHaveText("✅ Qal'a muvaffaqiyatli o'rnatildi!");
  await expect(sheet(page)).toHaveCount(0);
  const buys = (await standIn.log()).filter((r) => r.path === '/api/castles/buy');
  // The raw strings are compared, not parsed objects, so the order of the keys counts as well as
  // their values.
  expect(buys.map((r) => r.rawBody)).toEqual(['{"territory_id":"T-BIG","castle_type_id":"fortress","currency":"ton"}']);
  await expect(page.getByTestId('ton-chip')).toHaveText('0.3 TON');
  await expect.poll(() => requestCount(standIn, 'GET', '/api/game/territories')).toBeGreaterThan(reloads);
  const { user } = await standIn.session({ username: 'demo' });
  expect(user.ton_balance).toBe(0.3);

  // opened again: the castle stands, and no row offers another
  await openCastleSheet(page);
  await expect(sheet(page).getByTestId('castle-card')).toContainText("Qal'a");
  // The fortress was bought, yet the keep's row carries the check too, and tapping it opens no buy
  // sheet.
  await expect(sheet(page).getByTestId('castle-row-keep').getByTestId('castle-row-check')).toBeVisible();
  await sheet(page).getByTestId('castle-row-keep').click();
  await expect(buySheet(page)).toHaveCount(0);
});

test('a refusal, a second buy while one runs, and odd balances in the answer', async ({ page, standIn }) => {
  await openWithBigTerritory(page, standIn);
  await openCastleSheet(page);

  // the stand-in's balance dropped meanwhile: it refuses
  await standIn.call('user', { userId: 'u-demo', fields: { ton_balance: 0 } });
  // The page still believes it has 5 TON, so the button stays enabled and the refusal has to come
  // from the server.
  await sheet(page).getByTestId('castle-row-tower').click();
  await buySheet(page).getByTestId('castle-buy-ton').click();
  await expect(snack(page)).toHaveText('❌ TON yetarli emas');
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('ton-chip')).toHaveText('5.0 TON');

  // held on the way: the buy sheet opens again, but its buttons send nothing
  let release!: () => void;
  // The promise runs its callback at once, so release is set before any request can reach the
  // route.
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route('**/api/castles/buy', async (route) => {
    // Counted before the wait, so a second request would show up in sent even while the first is
    // still held.
    sent += 1;
    await held;
    await route.continue();
  });
  await sheet(page).getByTestId('castle-row-keep').click();
  await buySheet(page).getByTestId('castle-buy-ton').click();
  // The ring on the row shows that the first purchase is still under way when the second is tried.
  await expect(sheet(page).getByTestId('castle-row-keep').getByRole('progressbar')).toBeVisible();
  await sheet(page).getByTestId('castle-row-keep').click();
  await buySheet(page).getByTestId('castle-buy-mc').click();
  await expect(buySheet(page)).toHaveCount(0);
  expect(sent).toBe(1);
  release();
  await expect(sheet(page).getByTestId('castle-row-keep').getByRole('progressbar')).toHaveCount(0);
  await page.unroute('**/api/castles/buy');
  // The refused tower and the released keep make two; the MC tap during the wait would have made
  // three.
  expect(await requestCount(standIn, 'POST', '/api/castles/buy')).toBe(2);

  // "mc_balance" 1200.7 is cut to 1200; an unreadable "ton_balance" keeps the TON balance
  await standIn.fault('/api/castles/buy', { status: 200, body: { success: true, mc_balance: 1200.7, ton_balance: 'abc' } });
  await sheet(page).getByTestId('castle-row-keep').click();
  await buySheet(page).getByTestId('castle-buy-mc').click();
  // Filtered by text, because a message from the earlier refusals may still be on the page.
  await expect(snack(page).filter({ hasText: "✅ Qo'rg'on muvaffaqiyatli o'rnatildi!" })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('ton-chip')).toHaveText('5.0 TON');
  // The sheet closed on success, so it is opened again to read the MC value the page kept from the
  // answer.
  await openCastleSheet(page);
  await expect(sheet(page).getByTestId('castle-mc-value')).toHaveText('1200');
});
