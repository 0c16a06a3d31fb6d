// A TON colour bought through the payment sheet, on the colour page against the stand-in.
import { test, expect } from './fixtures.js';
import { backgroundAndBack } from './support/pageEvents.js';
import { buildReactHarness } from './support/reactHarness.js';

/**
 * The bundle is built once in `beforeAll` and injected as text, so the test needs no built app
 * page.
 */
let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('colorsTabHarness.tsx', 'colorsTabHarness'));
});

test('Neon for TON: the payment sheet with the colour\'s order, then the colour chosen', async ({ page, standIn }) => {
  // The last five digits of the clock keep names apart between runs: 1700000123456 % 100000 gives
  // "neon23456".
  const { token, user } = await standIn.session({ fields: { username: `neon${Date.now() % 100000}`, ton_wallet: 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG', ton_balance: 0.75 } });
  // the wallet app opens
  await page.addInitScript(() => {
    window.open = (() => ({}) as Window) as typeof window.open;
  });
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username) });
  await page.goto(`${standIn.url}/__colors-harness.html?${qs}`);
  // the requests read the token from the (web) secure store
  await page.evaluate((t) => localStorage.setItem('veska.secure.auth_token', t), token);
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: harnessCode });
  await expect(page.getByTestId('shop-color-7-price')).toHaveText('0.5 TON');

  await page.getByTestId('shop-color-7').click();
  const sheet = page.getByTestId('ton-payment-sheet');
  await expect(sheet.getByTestId('ton-price')).toHaveText('0.5 TON');
  await sheet.getByTestId('ton-pay').click();
  await expect(sheet).toHaveAttribute('data-step', 'waiting');
  // The sheet reaches "waiting" only after the order request, so the entry is in the log by now
  // and the `!` holds.
  const init = (await standIn.log()).find((r) => r.path === '/api/shop/init-ton-payment')!;
  // Compared as raw text, which fixes the types and the key order too. The colour travels as
  // `itemKey` "color_7" with the action "spend"; coins and months keep neutral values.
  expect(init.rawBody).toBe('{"amount":0.5,"itemName":"Neon color","itemKey":"color_7","action":"spend","coins":0,"months":1}');
  expect((await standIn.payTonOrder()).error).toBeUndefined();
  // back from the wallet app
  await backgroundAndBack(page);
  // The longer limit leaves room for the sheet to verify the payment and close before the message
  // appears.
  await expect(page.getByRole('status').filter({ hasText: 'Neon color selected!' })).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('shop-color-7')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('harness-active-color')).toHaveText('7');
  const setActive = (await standIn.log()).filter((r) => r.path === '/api/shop/set-active').map((r) => r.rawBody);
  // One request only, and the colour's number goes as the text "7".
  expect(setActive).toEqual(['{"key":"active_color","value":"7"}']);
  // Asks the backend itself, so the colour is proved to be owned and not merely selected on the
  // page.
  const prefs = (await (await fetch(`${standIn.url}/api/shop/my-preferences`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { owned: string[] };
  expect(prefs.owned).toContain('color_7');
});
