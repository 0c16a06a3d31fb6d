// The shop's premium, verified and MC-coin pages buying through the TON payment sheet, in a real
// browser against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { backgroundAndBack, openedLinks, recordOpenedLinks } from './support/pageEvents.js';
import { buildReactHarness, HARNESS_TON_WALLET } from './support/reactHarness.js';

/**
 * The wallet given to each new player unless the test's own `fields` replace it.
 */
const ADDRESS = 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG';

let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('shopPageHarness.tsx', 'shopPageHarness'));
});

/**
 * Counts the players made in this process; together with the clock digits it keeps usernames
 * distinct, even when another worker's count also starts at 1.
 */
let players = 0;

/** A new player with a wallet and `fields`, on the shop page; window.open is recorded and opens. */
async function openShop(page: Page, standIn: StandInControl, fields: Record<string, unknown>, opts: { lang?: string } = {}) {
  players += 1;
  // `fields` is spread last, so a test can override the username or the wallet as well as add
  // balances.
  const { token, user } = await standIn.session({ fields: { username: `buyer${players}${Date.now() % 100000}`, ton_wallet: ADDRESS, ...fields } });
  // Must run before `goto`, so that the recorder is in place when the page's scripts first open a
  // link.
  await recordOpenedLinks(page);
  // `lang` is left out of the query when not given, and the harness then uses its own default.
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username), ...(opts.lang ? { lang: opts.lang } : {}) });
  // the stand-in's origin first, so that the requests go to it; the requests read the token from the (web) secure store
  await page.goto(`${standIn.url}/__shop-page-harness.html?${qs}`);
  // Written before the bundle runs, since its first requests already need the token.
  await page.evaluate((t) => localStorage.setItem('veska.secure.auth_token', t), token);
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: harnessCode });
  await expect(page.getByTestId('shop-screen')).toBeVisible();
}

const snack = (page: Page) => page.locator('[data-snackbar="true"]');
/**
 * Counts since the last `clearLog`, failed verifications included.
 */
const verifyCalls = async (standIn: StandInControl) => (await standIn.log()).filter((r) => r.path === '/api/shop/verify-ton-payment').length;

/** Pays the sheet's order from the wallet and comes back to the app; the sheet verifies and closes. */
async function payAndReturn(page: Page, standIn: StandInControl) {
  const sheet = page.getByTestId('ton-payment-sheet');
  await sheet.getByTestId('ton-pay').click();
  // The order has to exist before the wallet can pay it, and "waiting" is the sign that it does.
  await expect(sheet).toHaveAttribute('data-step', 'waiting');
  // The payment is made while the sheet waits; coming back to the app is what then lets the sheet
  // find it.
  expect((await standIn.payTonOrder()).error).toBeUndefined();
  await backgroundAndBack(page);
}

test('premium: the sheet\'s order and link, paid and verified once, closed 1.4 s after success, then "Premium active!"', async ({ page, standIn }) => {
  // The fake clock has to be installed before the page loads, or the app would keep the real
  // timers.
  await page.clock.install();
  await openShop(page, standIn, { ton_balance: 2.5 });
  // from here the app's timers run only when the test moves the clock
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await expect(page.getByTestId('premium-title')).toHaveText('PREMIUM');
  await page.getByTestId('premium-buy').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  await expect(sheet.getByTestId('ton-row-balance')).toHaveText('Joriy balans: 2.5000 TON');
  // Cleared just before paying, so the order found below and the count of verifications belong to
  // this purchase alone.
  await standIn.clearLog();
  await sheet.getByTestId('ton-pay').click();
  await expect(sheet).toHaveAttribute('data-step', 'waiting');
  const init = (await standIn.log()).find((r) => r.path === '/api/shop/init-ton-payment')!;
  expect(init.rawBody).toBe('{"amount":1.5,"itemName":"Premium 1 month","itemKey":"","action":"premium","coins":0,"months":1}');
  const { orders } = await standIn.call<{ orders: Array<{ memo: string }> }>('shop-ton-orders');
  // The link gives the amount in nanotons: 1.5 × 1,000,000,000 = 1500000000. The memo is read from
  // the newest order on the backend and encoded as in the link, so a payment can be matched to its
  // order.
  expect(await openedLinks(page)).toEqual([`ton://transfer/${HARNESS_TON_WALLET}?amount=1500000000&text=${encodeURIComponent(orders.at(-1)!.memo)}`]);

  expect((await standIn.payTonOrder()).error).toBeUndefined();
  await backgroundAndBack(page);
  await expect(sheet.getByTestId('ton-status-title')).toHaveText("To'lov tasdiqlandi!");
  expect(await verifyCalls(standIn)).toBe(1);
  // 1399 ms is one short of the 1400 ms delay, so the success step must still be showing and no
  // message may be out. The single millisecond that follows crosses the limit.
  await page.clock.runFor(1399);
  await expect(sheet).toHaveAttribute('data-step', 'success');
  await expect(snack(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(snack(page)).toHaveText('Premium active!');
  // With the clock paused the sheet cannot finish closing by itself; another second of app time
  // lets its remaining timers run.
  await page.clock.runFor(1000);
  await expect(sheet).toHaveCount(0);
  // the refreshed profile is premium: the page shows the member card and the active box, no buy button
  await expect(page.getByTestId('premium-title')).toHaveText("You're Premium!");
  await expect(page.getByTestId('premium-active')).toHaveText('Premium active!');
  await expect(page.getByTestId('premium-buy')).toHaveCount(0);
  // Still one after all the time moved on, so checking stopped with the success and the order was
  // not verified again.
  expect(await verifyCalls(standIn)).toBe(1);
});

test('in Russian the page is Russian and the sheet keeps its Uzbek texts', async ({ page, standIn }) => {
  await openShop(page, standIn, { ton_balance: 2.5 }, { lang: 'ru' });
  await expect(page.getByTestId('premium-buy')).toHaveText('Получить Premium — 1.5 TON/мес');
  await page.getByTestId('premium-buy').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  // The title is the item name handed over by the page, hence Russian, while the button and the
  // rows below are the sheet's own fixed texts.
  await expect(sheet.locator('.shop-ton-title')).toHaveText('Premium на 1 месяц');
  await expect(sheet.getByTestId('ton-pay')).toHaveText("TonKeeper orqali to'lash");
  await expect(sheet.getByTestId('ton-row-term')).toHaveText('Muddat: 15 daqiqa');
});

test('verified: "silver" is active without a price; bronze bought for 0.5 TON becomes the active tier', async ({ page, standIn }) => {
  // The record stores the bare tier "silver", and the page has to match it to the card key
  // "badge_silver".
  await openShop(page, standIn, { ton_balance: 5, is_verified: true, badge_tier: 'silver' });
  await page.getByTestId('shop-chip-1').click();
  const card = (key: string) => page.getByTestId(`verified-tier-${key}`);
  await expect(card('badge_silver')).toHaveAttribute('data-active', 'true');
  await expect(card('badge_silver').getByTestId('tier-active')).toHaveText('Active');
  // An active tier offers no price, so it cannot be bought a second time.
  await expect(card('badge_silver').getByTestId('tier-price')).toHaveCount(0);
  await expect(card('badge_bronze').getByTestId('tier-price')).toHaveText('0.5 TON');
  await expect(card('badge_blue').getByTestId('tier-price')).toHaveText('3.0 TON');

  await standIn.clearLog();
  await card('badge_bronze').getByTestId('tier-price').click();
  await payAndReturn(page, standIn);
  const init = (await standIn.log()).find((r) => r.path === '/api/shop/init-ton-payment')!;
  // For a badge the tier is carried by `action`, unlike a colour, which is named by `itemKey`.
  expect(init.rawBody).toBe('{"amount":0.5,"itemName":"Bronze Verified badge","itemKey":"","action":"badge_bronze","coins":0,"months":1}');
  await expect(snack(page)).toHaveText('Bronze Verified badge received!', { timeout: 15_000 });
  await expect(page.getByTestId('ton-payment-sheet')).toHaveCount(0);
  await expect(card('badge_bronze')).toHaveAttribute('data-active', 'true');
  // Only one tier is active at a time. Buying bronze takes the mark from silver, whose price then
  // returns, so it would have to be bought again.
  await expect(card('badge_silver')).toHaveAttribute('data-active', 'false');
  await expect(card('badge_silver').getByTestId('tier-price')).toHaveText('1.5 TON');
});

test('MC coin: the 1200 pack orders 1200 coins for 1.0 TON, then "+1200 MC added!" and the balance with its bonus', async ({ page, standIn }) => {
  // The starting balance is small and known, so the credited coins can be worked out at the end.
  await openShop(page, standIn, { ton_balance: 1.5, mc_balance: 100 });
  await page.getByTestId('shop-chip-2').click();
  await expect(page.getByTestId('mc-pack-1200').getByTestId('mc-pack-bonus')).toHaveText('+200 BONUS');
  await standIn.clearLog();
  await page.getByTestId('mc-pack-1200').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  // Shown with one decimal, while the order below carries the same price as the plain number 1.
  await expect(sheet.getByTestId('ton-price')).toHaveText('1.0 TON');
  await payAndReturn(page, standIn);
  const init = (await standIn.log()).find((r) => r.path === '/api/shop/init-ton-payment')!;
  // `coins` is the pack without its bonus: 1200, not 1400. The message below names the same
  // figure.
  expect(init.rawBody).toBe('{"amount":1,"itemName":"1200 MC Coin pack","itemKey":"","action":"mc_pack","coins":1200,"months":1}');
  await expect(snack(page)).toHaveText('+1200 MC added!', { timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  // the backend credits the bonus too: 100 + 1200 + 200
  await expect(page.getByTestId('shop-mc-chip')).toHaveText(/(^|\D)1\.5k MC$/);
});
