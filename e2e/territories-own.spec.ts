// The player's own territories in a real browser: the document page and its PDF, deep links, and the market's sell sheet.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { openHomeApp } from './support/homeApp.js';

// The same point as DOC_TERRITORY below, so the player stands on the territory in these tests.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

/**
 * The card and certificate texts expected below come from these values: area 300 gives "300 m²",
 * the three ids give "3 katakcha", and the price string gives "0.25 TON". Changing one here means
 * changing those expectations too.
 */
const DOC_TERRITORY = {
  territory_id: 'TRY-12-34',
  owner_id: 'u-demo',
  lat: 41.3111,
  lng: 69.2797,
  area_m2: 300,
  territory_ids: ['TRY-12-34', 'TRY-12-35', 'TRY-13-34'],
  is_protected: true,
  protected_until: '2027-01-20T00:00:00',
  cadastral_doc_no: 'KD-2026-0042',
  sale_currency: 'ton',
  sale_price_ton: '0.25',
};

async function signIn(page: Page, standIn: StandInControl, launchLink?: string) {
  await standIn.call('territories', { add: [DOC_TERRITORY] });
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  if (launchLink !== undefined) await page.addInitScript((link) => ((window as unknown as Record<string, string>).__veskaLaunchLink = link), launchLink);
  await page.goto(standIn.url + '/');
}

/**
 * Gives the API requests as "METHOD /path" in log order. It covers everything since the last
 * `clearLog`, so tests clear the log just before the action they want to measure.
 */
async function apiCalls(standIn: StandInControl) {
  return (await standIn.log()).filter((r) => r.path.startsWith('/api/')).map((r) => `${r.method} ${r.path}`);
}

// Follows the document from the territory card to the saved file, then compares that file byte for
// byte with one fetched directly by the test.
test('the territories tab opens the document page; the PDF is saved under its own name with the stand-in bytes', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-tab-1').click();
  const card = page.locator('[data-testid="my-territory-card"][data-territory-id="TRY-12-34"]');
  await expect(card.getByTestId('my-territory-summary')).toHaveText('300 m² · 3 katakcha · 0.25 TON');
  // From here on, a document request in the log must come from opening the document, not from
  // loading the profile.
  await standIn.clearLog();
  await card.getByTestId('my-territory-more').click();
  await page.getByTestId('action-document').click();
  const doc = page.getByTestId('territory-document-screen');
  await expect(doc.getByTestId('territory-certificate')).toBeVisible();
  expect(await apiCalls(standIn)).toContain('GET /api/shop/territory-document/TRY-12-34');
  const values = doc.getByTestId('certificate-value');
  // The positions checked below count from zero, so `nth(9)` is the last of the ten values.
  await expect(values).toHaveCount(10);
  await expect(values.nth(0)).toHaveText('KD-2026-0042');
  await expect(values.nth(3)).toHaveText('@demo');
  await expect(values.nth(4)).toHaveText('300 m²');
  await expect(values.nth(9)).toHaveText('First registration');

  // This runs in the test process, not in the page, so it needs a token of its own. The answer's
  // `downloadUrl` then yields the reference bytes.
  const answer = (await (await fetch(`${standIn.url}/api/shop/territory-document/TRY-12-34`, { headers: { Authorization: `Bearer ${(await standIn.session({ username: 'demo' })).token}` } })).json()) as { document: { downloadUrl: string } };
  const expected = Buffer.from(await (await fetch(answer.document.downloadUrl)).arrayBuffer());
  // Drops the test's own PDF fetch from the log; otherwise the search for "/pdf" below would find
  // that request instead of the page's.
  await standIn.clearLog();
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), doc.getByTestId('document-download').click()]);
  expect(download.suggestedFilename()).toBe('territory_kadastr_TRY-12-34.pdf');
  const saved = await download.path();
  const { readFile } = await import('node:fs/promises');
  const bytes = await readFile(saved);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(bytes.equals(expected)).toBe(true);
  const pdfRequest = (await standIn.log()).find((r) => r.path.endsWith('/pdf'))!;
  // The page must fetch the PDF without sending the player's bearer token along.
  expect(pdfRequest.headers.authorization).toBeUndefined();
});

test('a document link opens the page; "document" null shows the error view and retry asks again', async ({ page, standIn }) => {
  // Set before sign-in because the link opens the document during start-up. With `count: 1` only
  // the first request gets the null document; the retry reaches the real answer.
  await standIn.fault('/api/shop/territory-document/TRY-12-34', { count: 1, status: 200, body: { document: null } });
  await signIn(page, standIn, 'hexfield://cadastr/TRY-12-34');
  const doc = page.getByTestId('territory-document-screen');
  await expect(doc.getByTestId('document-error-text')).toHaveText('Document not found');
  await doc.getByTestId('document-retry').click();
  await expect(doc.getByTestId('territory-certificate')).toBeVisible();
  const calls = (await apiCalls(standIn)).filter((c) => c.includes('territory-document'));
  // Exactly two requests: the one made by the link and the one made by the retry button. An
  // automatic retry would add a third and fail here.
  expect(calls).toEqual(['GET /api/shop/territory-document/TRY-12-34', 'GET /api/shop/territory-document/TRY-12-34']);
});

// The id decodes to "../user/me". Joined to a request path it would point away from the document
// endpoint, so the test checks both that no document request was made and that the profile was not
// loaded an extra time.
test('a document link with a path in its id is refused before any request', async ({ page, standIn }) => {
  await signIn(page, standIn, 'hexfield://cadastr/..%2Fuser%2Fme');
  const doc = page.getByTestId('territory-document-screen');
  await expect(doc.getByTestId('document-error-text')).toHaveText('Document not found');
  const calls = await apiCalls(standIn);
  expect(calls.filter((c) => c.includes('territory-document'))).toEqual([]);
  expect(calls.filter((c) => c === 'GET /api/user/me').length).toBeLessThanOrEqual(1); // the start-up profile load only
});

// Uses one open sheet for a refused gift and then a successful sale, which shows that the failure
// leaves the form usable.
test('the market sell sheet lists a territory, and a gift to "@bob" is refused with the sheet left open', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await page.getByTestId('nav-sell').click();
  await page.getByTestId('market-tab-1').click();
  await page.getByTestId('market-sell-button').click();
  const sheet = page.getByTestId('sell-territory-sheet');
  await sheet.getByTestId('sell-territory-picker').selectOption('TRY-12-34');
  // A decimal comma is accepted: "0,25" is read as 0.25 and the summary shows it with three
  // decimals.
  await sheet.getByTestId('sell-price-input').fill('0,25');
  await expect(sheet.getByTestId('sell-summary-price-value')).toHaveText('0.250 TON');
  await expect(sheet.getByTestId('sell-summary-fee-value')).toHaveText('- 13 MC');
  await sheet.getByTestId('sell-mode-gift').click();
  await sheet.getByTestId('sell-recipient-input').fill('@bob');
  await expect(sheet.getByTestId('sell-summary-recipient-value')).toHaveText('@bob');
  await sheet.getByTestId('sell-submit').click();
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('User not found');
  await expect(sheet).toBeVisible();
  // The button has to be enabled again after the refusal, or the sale below could not be
  // submitted.
  await expect(sheet.getByTestId('sell-submit')).toHaveAttribute('data-enabled', 'true');

  // Switching to gift and back must keep the typed price, in the form the player typed it.
  await sheet.getByTestId('sell-mode-sale').click();
  await expect(sheet.getByTestId('sell-price-input')).toHaveValue('0,25');
  await sheet.getByTestId('sell-currency-mc').click();
  await sheet.getByTestId('sell-price-input').fill('500');
  // Removes the refused gift's requests, so the list checked below starts with the sale.
  await standIn.clearLog();
  await sheet.getByTestId('sell-submit').click();
  await expect(sheet).toHaveCount(0);
  // the success replaces the failure at once
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('Territory listed for sale!');
  const calls = await apiCalls(standIn);
  // Only the first two calls are fixed: the sale, then the profile reload. Later requests may
  // follow in any order.
  expect(calls.slice(0, 2)).toEqual(['POST /api/game/sell-territory', 'GET /api/user/me']);
  const body = (await standIn.log()).find((r) => r.path === '/api/game/sell-territory')!.rawBody;
  // The comparison covers the whole body: the price travels as the number 500 under `priceMc`, and
  // nothing remains of the earlier TON price or the gift recipient.
  expect(JSON.parse(body)).toEqual({ territoryId: 'TRY-12-34', currency: 'mc', priceMc: 500 });
});

// Unlike the market sheet test, this one goes through the gift dialog of the player's own card.
test('a gift from the territories tab goes to the trimmed name and the reloaded list drops the card', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-tab-1').click();
  const card = page.locator('[data-testid="my-territory-card"][data-territory-id="TRY-12-34"]');
  await card.getByTestId('my-territory-more').click();
  await page.getByTestId('action-gift').click();
  const dialog = page.getByTestId('gift-dialog');
  await dialog.getByTestId('gift-recipient-input').fill('  @@bob ');
  await standIn.clearLog();
  await dialog.getByTestId('dialog-confirm').locator('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-snackbar="true"]')).toHaveText('Territory transferred');
  // The card disappears only once the list has been loaded again, so this check keeps retrying
  // until it does.
  await expect(card).toHaveCount(0);
  const gift = (await standIn.log()).find((r) => r.path === '/api/game/transfer-territory')!;
  expect(JSON.parse(gift.rawBody)).toEqual({ territoryId: 'TRY-12-34', username: 'bob' });
  // The log was cleared before the confirmation, so this request is the reload after the gift and
  // not the tab's first load.
  expect(await apiCalls(standIn)).toContain('GET /api/user/territories');
});

test('a failed save and then a successful one: the red message gives way to the green one at once', async ({ page, standIn }) => {
  // This test starts through `openHomeApp` rather than `signIn`, so it adds the territory itself.
  await standIn.call('territories', { add: [DOC_TERRITORY] });
  // the page's clock stands still: a snack bar leaves only when another replaces it
  await openHomeApp(page, standIn);
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-tab-1').click();
  const card = page.locator('[data-testid="my-territory-card"][data-territory-id="TRY-12-34"]');
  await card.getByTestId('my-territory-more').click();
  await page.getByTestId('action-sale').click();
  const dialog = page.getByTestId('sale-dialog');
  await dialog.getByTestId('currency-MC').click();
  // Text that is no number is refused with a message, and the dialog stays open for the second
  // attempt.
  await dialog.getByTestId('sale-price-input').fill('abc');
  await dialog.getByTestId('dialog-confirm').locator('button').click();
  // A locator looks the element up anew at each check, so the same one finds first the failure
  // message and then its replacement.
  const snack = page.locator('[data-snackbar="true"]');
  await expect(snack).toHaveText('Enter a valid price');
  await dialog.getByTestId('sale-price-input').fill('700');
  await dialog.getByTestId('dialog-confirm').locator('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(snack).toHaveText('Territory listed for sale');
  // One snack bar in total: the new message took the old one's place instead of being stacked
  // beside it.
  await expect(snack).toHaveCount(1);
});

// Desktop browsers show no on-screen keyboard, so the test imitates the one effect that matters to
// the layout: a shorter visual viewport.
test("the sell sheet's confirm button stays above an on-screen keyboard while the price field has focus", async ({ page, standIn }) => {
  // a keyboard of 300 px: the visual viewport shrinks while a text field has focus
  await page.addInitScript(() => {
    const vv = window.visualViewport!;
    let keyboard = 0;
    // The getter computes the height at each read, so it follows both the window and the keyboard:
    // 860 with the keyboard away, 560 with it shown.
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - keyboard });
    const set = (px: number) => {
      keyboard = px;
      // Overriding the height fires no event by itself; without this one, listeners would not
      // learn that the viewport changed.
      vv.dispatchEvent(new Event('resize'));
    };
    // Only input elements raise the keyboard. Focus on a button or on the territory picker, which
    // is a select, leaves the full height.
    document.addEventListener('focusin', (e) => set(e.target instanceof HTMLInputElement ? 300 : 0));
    // When focus moves between two inputs, focusout comes first, so the height returns to full for
    // a moment before it shrinks again.
    document.addEventListener('focusout', () => set(0));
  });
  // The script above must be registered before this call, because init scripts take effect at the
  // navigation it makes.
  await signIn(page, standIn);
  await page.getByTestId('nav-sell').click();
  await page.getByTestId('market-tab-1').click();
  await page.getByTestId('market-sell-button').click();
  const sheet = page.getByTestId('sell-territory-sheet');
  await sheet.getByTestId('sell-territory-picker').selectOption('TRY-12-34');
  await sheet.getByTestId('sell-price-input').focus();
  // Confirms that the imitated keyboard is really up; otherwise the position check below could
  // pass with the full height.
  await expect.poll(() => page.evaluate(() => window.visualViewport!.height)).toBe(860 - 300);
  const submit = sheet.getByTestId('sell-submit');

  // Polled because the sheet may need a moment to move after the resize. The whole button has to
  // fit: with an offset of 0 and a height of 560, its lower edge may be at 560 at most.
  await expect.poll(async () => {
    const box = await submit.boundingBox();
    const vv = await page.evaluate(() => ({ top: window.visualViewport!.offsetTop, height: window.visualViewport!.height }));
    return box !== null && box.y >= vv.top && box.y + box.height <= vv.top + vv.height;
  }).toBe(true);
  // Had the field lost focus, the keyboard would have gone and the position check would have
  // proved nothing.
  await expect(sheet.getByTestId('sell-price-input')).toBeFocused();
  await sheet.getByTestId('sell-price-input').fill('0,5');
  await expect(sheet.getByTestId('sell-summary-price-value')).toHaveText('0.500 TON');
});
