// The market page in a real browser: buying an MC offer and paying a TON offer through the wallet link.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { openedLinks, recordOpenedLinks } from './support/pageEvents.js';
import { standAtMarketOffers } from './support/marketPosition.js';

/**
 * Size of a grid step in degrees. Dividing a coordinate by it and rounding gives the cell index:
 * 41.36 / 0.00009 = 459555.6, so I0 is 459556, and 69.29 gives J0 = 769889.
 */
const CELL = 9e-5;
const I0 = Math.round(41.36 / CELL);
const J0 = Math.round(69.29 / CELL);
const ALICE_MC_OFFER = `TRY-${I0 + 1}-${J0}`;
const BOB_TON_OFFER = `TRY-${I0}-${J0 + 2}`;

/** A device at the market's demo offers, and window.open recorded instead of leaving the page. */
async function fakeDevice(page: Page) {
  await standAtMarketOffers(page);
  await recordOpenedLinks(page);
}

async function openMarket(page: Page, standIn: StandInControl) {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  // Must come before the page is opened: the app then starts with the position in place, and no
  // wallet link can open unrecorded.
  await fakeDevice(page);
  await page.goto(standIn.url + '/');
  await page.getByTestId('nav-sell').click();
  await expect(page.getByTestId('market-tab')).toBeVisible();
}

/**
 * Both attributes have to be on the same element, so the locator picks the card of one territory
 * and not its neighbours.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="market-listing-card"][data-territory-id="${id}"]`);

test('buys an MC offer: commission, purchase, profile refresh, success and closing', async ({ page, standIn }) => {
  await openMarket(page, standIn);
  await expect(page.getByTestId('market-region')).toContainText('Toshkent');
  await expect(card(page, ALICE_MC_OFFER)).toContainText('300 MC');
  await expect(card(page, ALICE_MC_OFFER)).toContainText('300 m² · @alice');
  await card(page, ALICE_MC_OFFER).click();
  const sheet = page.getByTestId('buy-listing-sheet');
  // The commission is 5% of the price here: 300 MC gives 15 MC.
  await expect(sheet.getByTestId('buy-commission')).toHaveText('15 MC');
  await expect(sheet.getByTestId('buy-balance')).toHaveText('1250 MC');
  await expect(sheet.getByTestId('buy-view-on-map')).toBeVisible();
  // Cleared just before the click, so that the log below starts with the purchase and not with the
  // calls that loaded the page.
  await standIn.clearLog();
  await sheet.getByTestId('buy-main-button').click();
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('Purchase successful!');
  await expect(sheet.getByTestId('buy-main-button')).toHaveText('Purchased!');
  // Nothing in the test closes the sheet. It has to go by itself after the success text, within
  // five seconds.
  await expect(sheet).toHaveCount(0, { timeout: 5000 });
  // Requests outside /api/ are dropped, since they may fall between the two calls. Taking the
  // first two fixes their order, purchase and then profile, and leaves room for later refreshes.
  const calls = (await standIn.log()).filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);
  expect(calls.slice(0, 2)).toEqual(['POST /api/game/buy-territory', 'GET /api/user/me']);
  const buy = (await standIn.log()).find((r) => r.path === '/api/game/buy-territory')!;
  // The comparison is exact: the body carries the territory's id and no price or buyer.
  expect(JSON.parse(buy.rawBody)).toEqual({ territoryId: ALICE_MC_OFFER });
});

test('pays a TON offer through the wallet link and checks the payment', async ({ page, standIn }) => {
  await openMarket(page, standIn);
  await card(page, BOB_TON_OFFER).click();
  const sheet = page.getByTestId('buy-listing-sheet');
  const button = sheet.getByTestId('buy-main-button');
  await expect(sheet.getByTestId('buy-commission')).toHaveText('10 MC');
  await expect(button).toHaveText('0.2 TON — Pay seller wallet');
  await button.click();
  await expect(sheet.getByTestId('ton-order-box')).toBeVisible();
  // Read once the order box is visible, because the click is what makes the order. Its memo and
  // wallet are needed to build the expected link.
  const { orders } = await standIn.call<{ orders: Array<{ memo: string; recipientWallet: string; orderId: string }> }>('ton-orders');
  const order = orders[0]!;
  const opened = await openedLinks(page);
  // The amount is in nanotons: 0.2 TON × 1,000,000,000 = 200000000. Comparing the whole array also
  // shows that one click opened one link.
  expect(opened).toEqual([`ton://transfer/${order.recipientWallet}?amount=200000000&text=${encodeURIComponent(order.memo)}`]);
  // The memo must hold a space for the next check to mean something: the space has to travel as
  // %20, not as a plus sign.
  expect(order.memo).toContain(' ');
  expect(opened[0]).toContain('%20');
  await expect(button).toHaveText('Check TON payment');
  // The order is still unpaid at this point, so the check has to end in the "not found" message
  // and leave the button ready for another try.
  await button.click();
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('Payment was not found yet. Check again in a moment.');
  await expect(button).toHaveText('Check TON payment');
  await standIn.call('ton-order-paid', { orderId: order.orderId });
  await button.click();
  await expect(button).toHaveText('Purchased!');
  await expect(sheet).toHaveCount(0, { timeout: 5000 });
  // The log still holds both checks, the unpaid and the paid one. Equal ids show that the retry
  // asked about the first order.
  const verify = (await standIn.log()).filter((r) => r.path === '/api/game/verify-territory-ton-payment').map((r) => JSON.parse(r.rawBody));
  expect(verify).toEqual([{ orderId: order.orderId }, { orderId: order.orderId }]);
});

test('the sell button shows only on the second tab; the wallet chip opens the wallet card', async ({ page, standIn }) => {
  await openMarket(page, standIn);
  await expect(page.getByTestId('market-sell-button')).toHaveCount(0);
  await page.getByTestId('market-tab-1').click();
  await expect(page.getByTestId('my-listings-hint')).toBeVisible();
  await page.getByTestId('market-sell-button').click();
  const sellSheet = page.getByTestId('sell-territory-sheet');
  await sellSheet.getByTestId('sell-territory-picker').selectOption('T-1001');
  await sellSheet.getByTestId('sell-currency-mc').click();
  await sellSheet.getByTestId('sell-price-input').fill('500');
  await sellSheet.getByTestId('sell-submit').click();
  await expect(sellSheet).toHaveCount(0);
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('Territory listed for sale!');
  await page.getByTestId('market-tab-0').click();
  // The button has to be out of the page again after the return to the first tab, also when a sale
  // has just been made.
  await expect(page.getByTestId('market-sell-button')).toHaveCount(0);
  // The same balance is written with two decimals on the chip and with four on the card.
  await expect(page.getByTestId('market-wallet-chip')).toHaveText('1.50 TON');
  await page.getByTestId('market-wallet-chip').click();
  await expect(page.getByTestId('wallet-card-balance')).toHaveText('1.5000 TON');
  await page.getByTestId('wallet-card-disconnect').click();
  await expect(page.getByTestId('wallet-card')).toHaveCount(0);
  await expect(page.getByTestId('market-wallet-chip')).toHaveText('Connect Wallet');
  // The chip's text alone would not prove that the server was told, so the log is searched for the
  // request.
  expect((await standIn.log()).some((r) => r.method === 'POST' && r.path === '/api/user/disconnect-wallet')).toBe(true);
});
