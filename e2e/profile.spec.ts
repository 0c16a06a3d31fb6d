// The profile page in the built app against the stand-in: header, tabs, settings and profile editing.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { gradientPng, jpegSize } from './support/png.js';

// The map page asks for the location at once; a granted one keeps its dialogs away.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

/**
 * Both parts are optional and go unchanged to `standIn.session`: `username` alone is how these
 * tests ask for the demo player, and `fields` sets values of the player's record, such as
 * `created_at` or `display_name`.
 */
type Session = { username?: string; fields?: Record<string, unknown> };

/** Signs in and shows the profile page; returns the session token. */
async function openProfile(page: Page, standIn: StandInControl, session: Session = { username: 'demo' }): Promise<string> {
  const { token } = await standIn.session(session);
  // Storage is seeded before `goto`, because the app must find the token and the language at its
  // first start. The English texts asserted below depend on that language entry.
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await page.goto(standIn.url + '/');
  // A page on its way out carries `data-leaving`, so this waits for a home page that is there to
  // stay before the navigation is clicked.
  await expect(page.locator('.veska-page[data-route="/home"]:not([data-leaving])')).toBeVisible();
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
  return token;
}

/**
 * Gives "METHOD path" strings in log order, counted since the last `clearLog`. `path` must match
 * exactly, so "/api/user/me" does not take in "/api/user/me/x"; without it every "/api/" request
 * is returned and page assets are left out.
 */
async function apiCalls(standIn: StandInControl, path?: string) {
  return (await standIn.log()).filter((r) => r.path.startsWith('/api/') && (path === undefined || r.path === path)).map((r) => `${r.method} ${r.path}`);
}

/**
 * The locator is looked up anew at each use. A plain `toHaveText` on it fails when two snackbars
 * are up at once, so tests either wait for the old one to go or narrow it with `filter`.
 */
const snack = (page: Page) => page.locator('[data-snackbar="true"]');

/**
 * Needs the profile page to be showing. Clicking the tab also works from another tab, which the
 * remount test uses to come back here.
 */
async function openSettings(page: Page) {
  await page.getByTestId('profile-tab-2').click();
  await expect(page.getByTestId('settings-tab')).toBeVisible();
}

test('the header shows the stand-in profile and hands the totals to the statistics tab', async ({ page, standIn }) => {
  // The record holds a full timestamp, while the header is expected to show its date part alone:
  // "2024-05-01T10:00:00" becomes "2024-05-01".
  const token = await openProfile(page, standIn, { username: 'demo', fields: { created_at: '2024-05-01T10:00:00' } });
  // The expected totals are read from the backend with the same token, so the test holds whatever
  // territories the demo player has. The cast only types the numeric fields used below.
  const me = (await (await fetch(`${standIn.url}/api/user/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, number>;
  await expect(page.getByTestId('profile-member-since')).toHaveText('Member since: 2024-05-01');
  await expect(page.getByTestId('profile-name')).toHaveText('Demo Player');
  await expect(page.getByTestId('profile-username')).toHaveText('@demo');
  await expect(page.getByTestId('profile-tile-ton').getByTestId('profile-tile-value')).toHaveText('1.50 TON');
  await expect(page.getByTestId('profile-tile-mc').getByTestId('profile-tile-value')).toHaveText('1.3k MC');
  // The area is shown in whole square metres with the fraction cut, not rounded: 1234.9 would read
  // "1234 m²".
  await expect(page.getByTestId('profile-stat-area').getByTestId('profile-stat-value')).toHaveText(`${Math.trunc(me.total_area!)} m²`);
  await expect(page.getByTestId('profile-stat-territories').getByTestId('profile-stat-value')).toHaveText(String(me.territory_count));
});

// The number of territory requests tells whether the tab was rebuilt: one after the first visit, a
// second after coming back from settings. A tab merely hidden and shown again would stay at one.
test('a tab selected again is made anew; a switch keeps its value', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  // Drops the requests made while the app started, so that the lengths below count from zero.
  await standIn.clearLog();
  await page.getByTestId('profile-tab-1').click();
  await expect(page.getByTestId('my-territories-list')).toBeVisible();
  // Polled, since the list element can be visible before its request has reached the log.
  await expect.poll(() => apiCalls(standIn, '/api/user/territories')).toHaveLength(1);
  await openSettings(page);
  // Turned off here and read again after settings has been left and reopened, so the value has to
  // live outside the tab's own component state.
  await page.getByTestId('settings-switch-messages').click();
  await expect(page.getByTestId('settings-switch-messages')).toHaveAttribute('data-on', 'false');
  await page.getByTestId('profile-tab-1').click();
  await expect(page.getByTestId('my-territories-list')).toBeVisible();
  await expect.poll(() => apiCalls(standIn, '/api/user/territories')).toHaveLength(2);
  await openSettings(page);
  await expect(page.getByTestId('settings-switch-messages')).toHaveAttribute('data-on', 'false');
  // The other switch is still on, so the toggle changed one setting and not its neighbour.
  await expect(page.getByTestId('settings-switch-gps')).toHaveAttribute('data-on', 'true');
});

// The four cases run in one dialog flow and build on each other: the price left by one step is the
// start of the next, and each waits for the previous snackbar to vanish.
test('the message price: saved, refused by range, failed, and saved when the reload fails', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await openSettings(page);
  // These locators stay valid when the dialog is closed and opened again, as they hold a query and
  // not an element.
  const dialog = page.getByTestId('message-price-dialog');
  const input = dialog.getByTestId('message-price-input');

  await page.getByTestId('settings-price').click();
  await expect(input).toHaveValue('5');
  await standIn.clearLog();
  // The surrounding spaces must be trimmed before the value is parsed and sent.
  await input.fill(' 250 ');
  await dialog.getByTestId('message-price-save').click();
  await expect(snack(page)).toHaveText('Message price set to 250 MC');
  await expect(dialog).toHaveCount(0);
  const log = (await standIn.log()).filter((r) => r.path === '/api/user/me');
  // The order matters: the profile is read again after the save, so the row shows what the backend
  // stored. Only the first two entries are compared, as later reads of the same path may follow.
  expect(log.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /api/user/me', 'GET /api/user/me']);
  // Parsed and compared as a whole: the price must be the number 250, not the text "250", and no
  // other profile field may travel with it.
  expect(JSON.parse(log[0]!.rawBody)).toEqual({ vipMsgCost: 250 });
  await expect(page.getByTestId('settings-price').getByTestId('settings-row-value')).toHaveText('250 MC / message');

  // Ten seconds outlast the snackbar's stay on screen. Without this wait the next text check could
  // meet the old message.
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId('settings-price').click();
  await standIn.clearLog();
  // One above the upper bound. The dialog stays open for a correction, and the log check further
  // down shows that this value was never sent.
  await input.fill('100001');
  await dialog.getByTestId('message-price-save').click();
  await expect(snack(page)).toHaveText('Price must be from 0 to 100000 MC');
  await expect(dialog).toBeVisible();
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });

  // Only PATCH is made to fail. The `error` text of the answer is what the snackbar must show, not
  // a general message.
  await standIn.fault('/api/user/me', { method: 'PATCH', status: 500, body: { error: 'Narx saqlanmadi' } });
  // Zero is the lower bound and a valid price, so it has to pass the range check and reach the
  // backend.
  await input.fill('0');
  await dialog.getByTestId('message-price-save').click();
  await expect(snack(page).filter({ hasText: 'Narx saqlanmadi' })).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(input).toHaveValue('0');
  // The log was last cleared before 100001 was tried, so a single body with 0 proves that the
  // refused price made no request.
  expect((await standIn.log()).filter((r) => r.method === 'PATCH').map((r) => r.rawBody)).toEqual(['{"vipMsgCost":0}']);
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });

  // Now the save succeeds and the reading after it fails. The price is already stored, so the
  // dialog must still close and report success instead of inviting a second save.
  await standIn.fault('/api/user/me', { method: 'GET', status: 500 });
  await dialog.getByTestId('message-price-save').click();
  await expect(dialog).toHaveCount(0);
  // A price of 0 has its own wording; "set to 0 MC" would be the wrong branch.
  await expect(snack(page).filter({ hasText: 'Message price is now free' })).toBeVisible();
});

test('linking an e-mail: checks, the request, a refusal, and the linked row', async ({ page, standIn }) => {
  // This player has no e-mail in the given fields, which is why the row offers linking.
  await openProfile(page, standIn, { fields: { username: 'linker', display_name: 'Linker' } });
  await openSettings(page);
  const row = page.getByTestId('settings-email');
  await expect(row.getByTestId('settings-row-title')).toHaveText('Link Gmail');
  await row.click();
  const dialog = page.getByTestId('link-email-dialog');
  await expect(dialog).toContainText('Link Email');
  await standIn.clearLog();

  // Two attempts that must stop in the form: an address without a dot in its domain, then a good
  // address with a five-character password. Neither may reach the backend, which the list of
  // bodies at the end confirms.
  await dialog.getByTestId('link-email-input').fill('a@b');
  await dialog.getByTestId('link-password-input').fill('secret1');
  await dialog.getByTestId('link-email-save').locator('button').click();
  await dialog.getByTestId('link-email-input').fill('ann@mail.uz');
  await dialog.getByTestId('link-password-input').fill('12345');
  await dialog.getByTestId('link-email-save').locator('button').click();

  // The fault is spent on one request: the same form sent again below goes through without it
  // being lifted.
  await standIn.fault('/api/auth/link-email', { status: 409, body: { error: 'Email already used' } });
  await dialog.getByTestId('link-password-input').fill('secret1');
  await dialog.getByTestId('link-email-save').locator('button').click();
  await expect(snack(page)).toHaveText('Email already used');
  // Both fields survive the refusal, so the player can retry without typing again.
  await expect(dialog.getByTestId('link-email-input')).toHaveValue('ann@mail.uz');
  await expect(dialog.getByTestId('link-password-input')).toHaveValue('secret1');

  await dialog.getByTestId('link-email-save').locator('button').click();
  await expect(dialog).toHaveCount(0);
  await expect(snack(page).filter({ hasText: 'Gmail linked to account' })).toBeVisible();
  const links = (await standIn.log()).filter((r) => r.path === '/api/auth/link-email');
  // Exactly two bodies since the log was cleared: the refused request and its retry, identical
  // down to the order of the keys. The two invalid attempts have left no trace.
  expect(links.map((r) => r.rawBody)).toEqual(['{"email":"ann@mail.uz","password":"secret1"}', '{"email":"ann@mail.uz","password":"secret1"}']);
  await expect(row.getByTestId('settings-row-title')).toHaveText('Gmail linked');
  await expect(row.getByTestId('settings-row-value')).toHaveText('ann@mail.uz');
  // Once an address is linked the row no longer opens the dialog.
  await row.click();
  await expect(dialog).toHaveCount(0);
});

test('the language sheet closes once Russian is stored', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await openSettings(page);
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-picker').locator('[data-language="ru"]').click();
  await expect(page.getByTestId('language-picker')).toHaveCount(0);
  await expect(page.getByTestId('settings-language').getByTestId('settings-row-value')).toHaveText('Русский');
  // `evaluate` reads once and does not retry, so it relies on the sheet closing only after the
  // choice has been stored.
  expect(await page.evaluate(() => localStorage.getItem('veska.pref.language'))).toBe('ru');
  // The tab label changes in the running app, with no reload between the choice and this check.
  await expect(page.getByTestId('profile-tab-2')).toHaveText('Настройки');
});

test('signing out: dismissed outside keeps the session; confirmed leaves only "/language"', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await openSettings(page);
  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('logout-dialog')).toContainText('Are you sure you want to sign out?');
  // The point (8, 8) is in the page's corner, clear of the dialog, so the click lands outside it
  // and counts as a dismissal.
  await page.mouse.click(8, 8);
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('veska.secure.auth_token'))).not.toBeNull();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.locator('.veska-page[data-route="/language"]')).toBeVisible();
  // Exactly one page may remain. A home or profile page left beneath "/language" would let a
  // signed-out player go back to it.
  await expect(page.locator('.veska-page')).toHaveCount(1);
  // Checked after the language page has appeared, as this single read does not wait for the token
  // to be removed.
  expect(await page.evaluate(() => localStorage.getItem('veska.secure.auth_token'))).toBeNull();
});

test('editing the username sends it in lower case alone, closes and reloads the profile once', async ({ page, standIn }) => {
  // A player of its own, so that the rename does not touch the demo name other tests look for.
  await openProfile(page, standIn, { fields: { username: 'walker_1', display_name: 'Walker' } });
  await page.getByTestId('profile-edit').click();
  const edit = page.getByTestId('edit-profile-screen');
  await expect(edit.getByTestId('edit-profile-username')).toHaveValue('walker_1');
  // The capital letter is the point: "Bob_7" must be sent and shown as "bob_7".
  await edit.getByTestId('edit-profile-username').fill('Bob_7');
  await standIn.clearLog();
  await edit.getByTestId('edit-profile-bar-save').click();
  await expect(edit).toHaveCount(0);
  await expect(snack(page)).toHaveText('Profile saved successfully!');
  await expect(page.getByTestId('profile-username')).toHaveText('@bob_7');
  // (the session's own 30 s refresh may add a later "/user/me")
  await expect.poll(async () => (await apiCalls(standIn, '/api/user/me')).slice(0, 2)).toEqual(['PATCH /api/user/me', 'GET /api/user/me']);
  // Counted over all API paths, so a second save sent to a different address would be noticed too.
  expect((await apiCalls(standIn)).filter((c) => c.startsWith('PATCH'))).toHaveLength(1);
  const patch = (await standIn.log()).find((r) => r.method === 'PATCH')!;
  // The display name was not edited, so it must be absent from the body; only changed fields are
  // sent.
  expect(JSON.parse(patch.rawBody)).toEqual({ username: 'bob_7' });
});

test('a picked 2000 × 1500 PNG goes up as one 800 × 600 JPEG; a failed upload keeps the pick for the retry', async ({ page, standIn }) => {
  await openProfile(page, standIn, { fields: { username: 'painter', display_name: 'Painter' } });
  await page.getByTestId('profile-edit').click();
  const edit = page.getByTestId('edit-profile-screen');
  await edit.getByTestId('edit-profile-avatar').click();
  // A file chooser that is listened for stays open until the test answers it.
  const chooser = page.waitForEvent('filechooser');
  // The click comes after the wait for the chooser has begun; the event would otherwise be missed.
  await page.getByTestId('avatar-source-gallery').click();
  await (await chooser).element().setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: gradientPng(2000, 1500) });
  await expect(edit.getByTestId('edit-profile-avatar')).toHaveAttribute('data-picked', 'true');
  await expect(edit.getByTestId('edit-profile-avatar-image')).toHaveAttribute('data-image-state', 'loaded');

  await standIn.clearLog();
  // No error text comes with this failure, so the general "An error occurred" is expected instead
  // of a backend message.
  await standIn.fault('/api/user/avatar', { status: 500 });
  await edit.getByTestId('edit-profile-save').click();
  await expect(snack(page)).toHaveText('An error occurred');
  // The pick and an enabled button together make the retry possible without choosing the file
  // again.
  await expect(edit.getByTestId('edit-profile-avatar')).toHaveAttribute('data-picked', 'true');
  await expect(edit.getByTestId('edit-profile-save')).toBeEnabled();
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });

  await edit.getByTestId('edit-profile-save').click();
  await expect(edit).toHaveCount(0);
  await expect(snack(page).filter({ hasText: 'Profile saved successfully!' })).toBeVisible();
  const uploads = (await standIn.log()).filter((r) => r.path === '/api/user/avatar');
  // One failed upload and one retry; the log was cleared just before the first.
  expect(uploads).toHaveLength(2);
  // Only the picture changed, so saving must skip the profile PATCH altogether.
  expect(await apiCalls(standIn)).not.toContain('PATCH /api/user/me');
  // Latin-1 maps each byte to one character and back, so the binary JPEG survives the trip through
  // a string. UTF-8 would alter bytes above 127.
  const body = Buffer.from(uploads[1]!.rawBody, 'latin1');
  const text = body.toString('latin1');
  expect(text.match(/Content-Disposition/g)).toHaveLength(1);
  expect(text).toContain('name="avatar"; filename="avatar.jpg"');
  expect(text).toContain('Content-Type: image/jpeg');
  // In a multipart body a blank line ends the part's headers. The four bytes of "\r\n\r\n" are
  // skipped, so `start` is the first byte of the image.
  const start = body.indexOf('\r\n\r\n') + 4;
  // The picture is scaled by one factor, 800 / 2000 = 0.4, and 1500 × 0.4 = 600, so its
  // proportions are kept.
  expect(jpegSize(body.subarray(start))).toEqual({ width: 800, height: 600 });

  const avatar = page.getByTestId('profile-header-avatar').locator('img');
  await expect(page.getByTestId('profile-avatar-image')).toHaveAttribute('data-image-state', 'loaded');
  // The natural size is that of the decoded file, not of its box on the page. It is 0 until the
  // image has loaded, hence the wait before it.
  expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 600]);
  // The address must be that of the stored file, not a local preview of the pick.
  await expect(avatar).toHaveAttribute('src', /\/avatars\/[0-9a-f]+\.jpg$/);
});

test('the wallet sheets and the history page open from the header; a disconnect clears the wallet', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await page.getByTestId('profile-history').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await page.getByTestId('history-back').click();
  await expect(page.getByTestId('history-screen')).toHaveCount(0);

  await page.getByTestId('profile-tile-ton').click();
  const sheet = page.getByTestId('connected-wallet-sheet');
  await expect(sheet.getByTestId('connected-wallet-balance')).toHaveText('1.50 TON');
  await standIn.clearLog();
  await sheet.getByRole('button', { name: 'Disconnect' }).click();
  await expect(sheet).toHaveCount(0);
  // Without a wallet the tile shows a dash; "0.00 TON" would suggest a connected but empty one.
  await expect(page.getByTestId('profile-tile-ton').getByTestId('profile-tile-value')).toHaveText('— TON');
  await expect(page.getByTestId('profile-wallet')).toHaveText('Connect Wallet');
  expect(await apiCalls(standIn, '/api/user/disconnect-wallet')).toEqual(['POST /api/user/disconnect-wallet']);

  // The same header button now leads to the connecting sheet, so the page has really taken over
  // the cleared state.
  await page.getByTestId('profile-wallet').locator('button').click();
  await expect(page.getByTestId('wallet-connect-sheet')).toBeVisible();
});
