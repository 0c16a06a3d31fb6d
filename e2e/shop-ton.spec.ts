// The TON payment sheet, the wallet sheets and the history page in a real browser against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { backgroundAndBack, openedLinks, recordOpenedLinks } from './support/pageEvents.js';
import { buildReactHarness, HARNESS_TON_WALLET } from './support/reactHarness.js';

/**
 * Both shortened forms checked below are cut from these 48 characters: the first 6 and last 4 give
 * UQBvW8...ggGG, the first 8 and last 6 give UQBvW8Z5...0XggGG. A different address here means
 * changing those expected texts too.
 */
const ADDRESS = 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG';

/**
 * Empty until the hook below has run. mountHarness reads both values when it is called, so no page
 * may be mounted before the build is done.
 */
let harnessCode = '';
let harnessCss = '';

// The build does not depend on a test's player or page, so it is done once per worker and the
// result is shared.
test.beforeAll(async () => {
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('shopHarness.tsx', 'shopHarness'));
});

/**
 * The counter keeps names apart within a worker. A new worker starts again at 0, so the last five
 * digits of the time are added: the third player at a time ending in 45678 becomes
 * tonplayer345678.
 */
let players = 0;

/** A new player with the given fields, signed in on the harness page; window.open is recorded (null when `linksOpen` is false). */
async function openHarness(page: Page, standIn: StandInControl, fields: Record<string, unknown>, opts: { lang?: string; linksOpen?: boolean } = {}) {
  players += 1;
  // The given fields are spread after the username, so a test that passes its own username
  // replaces the generated one.
  const { token, user } = await standIn.session({ fields: { username: `tonplayer${players}${Date.now() % 100000}`, ...fields } });
  await recordOpenedLinks(page, opts.linksOpen ?? true);
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username), ...(opts.lang ? { lang: opts.lang } : {}) });
  // the stand-in's origin first, so that the requests go to it
  await page.goto(`${standIn.url}/__shop-harness.html?${qs}`);
  // The session token goes into localStorage, which belongs to an origin, so mounting has to
  // follow the navigation above.
  await mountHarness(page, token);
  return { userId: String(user.id) };
}

/**
 * Keeps the order of the log and leaves out requests outside /api/, such as the harness page
 * itself. Comparing the result with toEqual therefore checks the order and number of the calls as
 * well as their paths.
 */
const apiCalls = async (standIn: StandInControl) => (await standIn.log()).filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);

test('premium through the wallet app: the order, the link, the pay control, a resume, one verify, closed 1.4 s after success', async ({ page, standIn }) => {
  // Installed before the harness is opened, so that the timers the app creates are made on the
  // controlled clock.
  await page.clock.install();
  await openHarness(page, standIn, { ton_wallet: ADDRESS, ton_balance: 2.5 });
  // from here the app's timers run only when the test moves the clock
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The clock stands still from here on. The pause point was set a second ahead of the time just
  // read because the clock can be paused at a later moment but not at one already passed.
  await page.getByTestId('harness-premium').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  await expect(sheet.getByTestId('ton-row-balance')).toHaveText('Joriy balans: 2.5000 TON');
  await expect(sheet.getByTestId('ton-price')).toHaveText('1.5 TON');
  // Drops the requests made while signing in and opening the sheet, so the counts and lookups
  // below concern this payment.
  await standIn.clearLog();
  await sheet.getByTestId('ton-pay').click();
  await expect(sheet).toHaveAttribute('data-step', 'waiting');
  const init = (await standIn.log()).find((r) => r.path === '/api/shop/init-ton-payment')!;
  // The body is compared as raw text, so the order of the keys and the form of the numbers count
  // too. The verify body further down is parsed first and checks the values alone.
  expect(init.rawBody).toBe('{"amount":1.5,"itemName":"Premium 1 month","itemKey":"","action":"premium","coins":0,"months":1}');
  const { orders } = await standIn.call<{ orders: Array<{ memo: string; orderId: string }> }>('shop-ton-orders');
  const memo = orders.at(-1)!.memo;
  // The amount in the link is in nanotons: 1.5 TON times 1,000,000,000 is 1500000000. The memo is
  // percent-encoded, and the one-element list also proves that a single link was opened.
  expect(await openedLinks(page)).toEqual([`ton://transfer/${HARNESS_TON_WALLET}?amount=1500000000&text=${encodeURIComponent(memo)}`]);
  await expect(sheet.getByTestId('ton-row-memo')).toHaveText(`Izoh (memo): ${memo}`);

  // The order is paid before the page returns to the foreground. With the clock paused no polling
  // timer can fire, so it is the resume that has to find the payment.
  expect((await standIn.payTonOrder()).error).toBeUndefined();
  await backgroundAndBack(page);
  await expect(sheet.getByTestId('ton-status-title')).toHaveText("To'lov tasdiqlandi!");
  expect((await apiCalls(standIn)).filter((c) => c === 'POST /api/shop/verify-ton-payment')).toHaveLength(1);
  // 1399 ms after the success the result must still be empty, and the 1 ms that follows reaches
  // 1400 and reports it. This pins the delay from both sides.
  await page.clock.runFor(1399);
  await expect(page.getByTestId('harness-result')).toHaveText('');
  await page.clock.runFor(1);
  await expect(page.getByTestId('harness-result')).toHaveText('paid true');
  // A further second lets the sheet finish leaving and gives any leftover timer the chance to
  // fire. The repeated count below then shows that no second verify was sent.
  await page.clock.runFor(1000);
  await expect(sheet).toHaveCount(0);
  expect((await apiCalls(standIn)).filter((c) => c === 'POST /api/shop/verify-ton-payment')).toHaveLength(1);
  const verify = (await standIn.log()).find((r) => r.path === '/api/shop/verify-ton-payment')!;
  expect(JSON.parse(verify.rawBody)).toEqual({ orderId: orders.at(-1)!.orderId, balanceConfirmed: true });
});

test('in Russian the sheet keeps its Uzbek texts; a link that does not open offers pay again, check and close', async ({ page, standIn }) => {
  // With linksOpen false the recorded window.open returns null, which the sheet has to treat as
  // the wallet app not having opened.
  await openHarness(page, standIn, { ton_wallet: ADDRESS, ton_balance: 2.5 }, { lang: 'ru', linksOpen: false });
  await page.getByTestId('harness-premium').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  await expect(sheet.getByTestId('ton-pay')).toHaveText("TonKeeper orqali to'lash");
  await sheet.getByTestId('ton-pay').click();
  await expect(sheet.getByTestId('ton-status-text')).toHaveText("TonKeeper ilovasini ochib bo'lmadi. O'rnatilganligini tekshiring.");
  // Given an array, toHaveText requires exactly these buttons in this order, so an additional
  // button would fail the test as well.
  await expect(sheet.locator('.shop-ton-actions button')).toHaveText(["Qayta to'lash", "To'lovni tekshirish", 'Yopish']);
  await sheet.getByTestId('ton-close').click();
  await expect(page.getByTestId('harness-result')).toHaveText('paid false');
});

test('without a wallet the sheet says "Hamyonni ulang", offers only "Yopish" and orders nothing', async ({ page, standIn }) => {
  await openHarness(page, standIn, { ton_wallet: '' });
  await page.getByTestId('harness-premium').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  await sheet.getByTestId('ton-pay').click();
  await expect(sheet.getByTestId('ton-status-text')).toHaveText('Hamyonni ulang');
  await expect(sheet.locator('.shop-ton-actions button')).toHaveText(['Yopish']);
  // The log is not cleared in this test, so the absence covers everything since the harness was
  // opened, not just the press on pay.
  expect(await apiCalls(standIn)).not.toContain('POST /api/shop/init-ton-payment');
  await sheet.getByTestId('ton-close').click();
  await expect(page.getByTestId('harness-result')).toHaveText('paid false');
});

test('connecting a wallet: no check before the bot opened; the bot link, the link made, a resume closes with the message', async ({ page, standIn }) => {
  const { userId } = await openHarness(page, standIn, { ton_wallet: '' });
  await page.getByTestId('harness-wallet-connect').click();
  const sheet = page.getByTestId('wallet-connect-sheet');
  await expect(sheet).toContainText('TON Hamyon Ulash');
  await standIn.clearLog();
  // A resume before the bot was opened. If it wrongly started a check, the request would show up
  // in the empty list expected a few steps below, since the log was cleared just before.
  await backgroundAndBack(page);
  await expect(sheet.getByTestId('wallet-check')).toHaveCount(0);
  await sheet.getByTestId('wallet-open-bot').click();
  await expect(sheet.getByTestId('wallet-step-1')).toContainText('Telegram bot ochildi');
  expect(await openedLinks(page)).toEqual(['https://t.me/veska_game_bot?start=wallet']);
  expect(await apiCalls(standIn)).toEqual([]);
  await backgroundAndBack(page);
  // the check the resume starts: asked of the stand-in, then done
  await expect.poll(() => apiCalls(standIn)).toEqual(['GET /api/user/me']);
  // The button's normal label marks the end of the first check. Waiting for it keeps the next
  // resume from arriving while that check is still running.
  await expect(sheet.getByTestId('wallet-check')).toHaveText('Ulanishni tekshirish');
  await standIn.linkWallet({ userId, address: ADDRESS, balance: 3.5 });
  await backgroundAndBack(page);
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('TON hamyon muvaffaqiyatli ulandi!');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('harness-result')).toHaveText('connect sheet closed');
  await expect(page.getByTestId('harness-wallet')).toHaveText(ADDRESS);
});

test('the wallet card and the profile sheet shorten a 48-character address each their way; the card clears the wallet though its request fails', async ({ page, standIn }) => {
  await openHarness(page, standIn, { ton_wallet: ADDRESS, ton_balance: 3.5 });
  await page.getByTestId('harness-profile-wallet').click();
  const profileSheet = page.getByTestId('connected-wallet-sheet');
  await expect(profileSheet.getByTestId('connected-wallet-balance')).toHaveText('3.50 TON');
  await expect(profileSheet.getByTestId('connected-wallet-address')).toHaveText('UQBvW8...ggGG');
  // The click lands near the top left corner of the topmost barrier, outside the sheet, which
  // dismisses it. The wallet card is opened after the sheet has gone so that the two do not
  // overlap.
  await page.locator('.veska-barrier').last().click({ position: { x: 10, y: 10 } });
  await expect(profileSheet).toHaveCount(0);

  await page.getByTestId('harness-wallet-card').click();
  const card = page.getByTestId('wallet-card');
  await expect(card.getByTestId('wallet-card-balance')).toHaveText('3.5000 TON');
  await expect(card.getByTestId('wallet-card-address')).toHaveText('UQBvW8Z5...0XggGG');
  // Set before the press so that the disconnect request itself gets the 500. The card must still
  // close and the wallet read none, and the last check proves that the request was really sent.
  await standIn.fault('/api/user/disconnect-wallet', { status: 500, body: { error: 'down' } });
  await card.getByTestId('wallet-card-disconnect').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('harness-wallet')).toHaveText('none');
  expect(await apiCalls(standIn)).toContain('POST /api/user/disconnect-wallet');
});

test('history: payments on opening, purchases when first shown, no request back and forth; a failure and Retry; "active_color" hidden', async ({ page, standIn }) => {
  await openHarness(page, standIn, { ton_wallet: ADDRESS, ton_balance: 3.5 });
  await standIn.clearLog();
  // The fault is used up by the first load: the Retry below gets a normal answer and shows the
  // empty list.
  await standIn.fault('/api/user/transactions', { status: 500, body: { error: 'Ledger down' } });
  await page.getByTestId('harness-history').click();
  const screen = page.getByTestId('history-screen');
  await expect(screen.getByTestId('history-error-text')).toContainText('Ledger down');
  await expect(screen.getByTestId('history-error-text')).toContainText('500');
  expect(await apiCalls(standIn)).toEqual(['GET /api/user/transactions']);
  await screen.getByTestId('history-retry').click();
  await expect(screen.getByTestId('history-payments')).toHaveText('No payments yet');
  await screen.getByTestId('history-tab-1').click();
  // the colour every player owns; the active choices are not listed
  await expect(screen.getByTestId('history-purchases').getByTestId('purchase-name')).toHaveText(['Color (#0)']);
  await expect(screen.getByTestId('history-purchases').getByTestId('purchase-row')).toContainText('Active');
  // Two transaction loads, the failed one and its retry, then one purchase load made when that tab
  // was first shown. The three tab switches that follow must leave the total at 3.
  expect(await apiCalls(standIn)).toEqual(['GET /api/user/transactions', 'GET /api/user/transactions', 'GET /api/user/purchases']);
  await screen.getByTestId('history-tab-0').click();
  await screen.getByTestId('history-tab-1').click();
  await screen.getByTestId('history-tab-0').click();
  // Waits for the last switch to take effect before counting, because the count below is read once
  // and not polled.
  await expect(screen.getByTestId('history-tab-0')).toHaveAttribute('aria-selected', 'true');
  expect(await apiCalls(standIn)).toHaveLength(3);
  await screen.getByTestId('history-back').click();
  await expect(screen).toHaveCount(0);
});

test("history of the demo player: its rows by type and the purchases without the active choices", async ({ page, standIn }) => {
  await openDemoHarness(page, standIn);
  await page.getByTestId('harness-history').click();
  const screen = page.getByTestId('history-screen');
  const payments = screen.getByTestId('history-payments');
  await expect(payments.getByTestId('transaction-row')).toHaveCount(5);
  await expect(payments.getByTestId('transaction-row').first()).toContainText('Daily bonus');
  await expect(payments.getByTestId('transaction-amount').first()).toHaveText('+50 MC');
  // nth counts from 0, so this is the fourth of the five rows.
  await expect(payments.getByTestId('transaction-amount').nth(3)).toHaveText('-1.5 TON');
  await screen.getByTestId('history-tab-1').click();
  const purchases = screen.getByTestId('history-purchases');
  // allTextContents does not wait for anything, so a row has to be visible before the names are
  // read. Otherwise the list could be empty and the check for active_ names would pass without
  // testing anything.
  await expect(purchases.getByTestId('purchase-row').first()).toBeVisible();
  const names = await purchases.getByTestId('purchase-name').allTextContents();
  expect(names).toContain('Premium');
  expect(names).toContain('Verified badge');
  expect(names.some((n) => n.startsWith('active_'))).toBe(false);
});

/**
 * Signs in by username where openHarness creates a player from fields. It does not record
 * window.open, so openedLinks is of no use in a test that starts here.
 */
async function openDemoHarness(page: Page, standIn: StandInControl) {
  const { token, user } = await standIn.session({ username: 'demo' });
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username) });
  await page.goto(`${standIn.url}/__shop-harness.html?${qs}`);
  await mountHarness(page, token);
}

/** The harness on the stand-in's origin, its secure store holding the session token. */
async function mountHarness(page: Page, token: string) {
  // The order matters: the token is stored before the harness script runs, and setContent replaces
  // the document without changing its origin, so the script still finds the token. The ready
  // marker at the end tells the tests that the harness has rendered.
  await page.evaluate((t) => localStorage.setItem('veska.secure.auth_token', t), token);
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: harnessCode });
  await expect(page.getByTestId('harness-ready')).toBeVisible();
}
