// The public profile sheet of another player, opened from a page of its own, against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { buildReactHarness } from './support/reactHarness.js';

/**
 * Filled once by `beforeAll` and only read by the tests, which each inject the same bundle into a
 * page of their own.
 */
let harnessCode = '';
let harnessCss = '';

test.beforeAll(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ code: harnessCode, css: harnessCss } = await buildReactHarness('publicProfileHarness.tsx', 'publicProfileHarness'));
});

/** Signed in as demo, the sheet of `profile` open. */
async function openProfile(page: Page, standIn: StandInControl, profile: string) {
  const { token, user } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token });
  // The query string hands the harness its session and the name of the player to show.
  const qs = new URLSearchParams({ token, userId: String(user.id), username: String(user.username), profile });
  await page.goto(`${standIn.url}/__public-profile.html?${qs}`);
  await page.setContent(`<!doctype html><html><head><style>${harnessCss}</style></head><body style="margin:0;background:#080808"></body></html>`);
  await page.addScriptTag({ content: harnessCode });
  await page.getByTestId('open-profile').click();
  const sheet = page.getByTestId('public-profile-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Covers the contact list and single contacts. The body is appended, and `trim` removes the space
 * left when there is none, as in "DELETE /api/user/contacts/alice".
 */
const contactRequests = async (standIn: StandInControl) =>
  (await standIn.log()).filter((r) => r.path === '/api/user/contacts' || r.path.startsWith('/api/user/contacts/')).map((r) => `${r.method} ${r.path} ${r.rawBody}`.trim());

test("a contact's sheet: the profile, removal, and adding again with the earlier nickname", async ({ page, standIn }) => {
  // Set before the sheet opens, as the profile is loaded only once. `slice(0, 19)` keeps
  // "YYYY-MM-DDTHH:MM:SS" without milliseconds and "Z"; a time this recent makes the player count
  // as online.
  await standIn.call('user', { userId: 'u-alice', fields: { bio: 'Har kuni yuraman', is_premium: true, last_seen: new Date().toISOString().slice(0, 19) } });
  const sheet = await openProfile(page, standIn, 'alice');
  await expect(sheet.getByTestId('public-profile-name')).toHaveText('Alice');
  await expect(sheet).toContainText('@alice');
  await expect(sheet.getByTestId('public-profile-bio')).toHaveText('Har kuni yuraman');
  await expect(sheet.getByTestId('public-profile-presence')).toHaveAttribute('data-online', 'true');
  await expect(sheet.getByTestId('public-profile-avatar')).toHaveAttribute('data-premium', 'true');
  // An array makes the check demand exactly two stats in this order: a whole number of
  // territories, then an area whose decimals are optional.
  await expect(sheet.getByTestId('public-profile-stat')).toHaveText([/^\d+$/, /^\d+(\.\d+)? m²$/]);
  await expect(sheet).toContainText('Territories');
  const contact = sheet.getByTestId('public-profile-contact');
  await expect(contact).toHaveText("Kontaktdan o'chirish");
  expect((await standIn.log()).filter((r) => r.path === '/api/user/profile/alice')).toHaveLength(1);

  // a double tap while the removal runs removes once, without a dialog
  await standIn.fault('/api/user/contacts/alice', { method: 'DELETE', delayMs: 400 });
  // The 400 ms delay keeps the removal pending while the second click arrives. If that click were
  // not ignored, it would send another DELETE or, after the change, open the nickname dialog.
  await contact.dblclick();
  await expect(contact).toHaveText("Kontaktga qo'shish");
  expect(await contactRequests(standIn)).toEqual(['DELETE /api/user/contacts/alice']);
  await expect(page.getByTestId('public-profile-nickname-dialog')).toHaveCount(0);

  // adding again offers the earlier nickname; an empty field is sent as such
  await contact.click();
  const dialog = page.getByTestId('public-profile-nickname-dialog');
  await expect(dialog).toContainText('Kontakt ismi');
  const field = dialog.getByTestId('public-profile-nickname-field');
  await expect(field).toHaveValue('Ali');
  await expect(field).toHaveAttribute('placeholder', /^Masalan: /);
  await dialog.getByRole('button', { name: 'Bekor' }).click();
  await expect(dialog).toHaveCount(0);
  // Still the one DELETE: cancelling the dialog sends nothing.
  expect(await contactRequests(standIn)).toHaveLength(1);

  await contact.click();
  // Three spaces are trimmed to an empty nickname, and the earlier "Ali" is not put back in its
  // place.
  await field.fill('   ');
  await dialog.getByTestId('public-profile-nickname-save').click();
  await expect(contact).toHaveText("Kontaktdan o'chirish");
  expect(await contactRequests(standIn)).toEqual(['DELETE /api/user/contacts/alice', 'POST /api/user/contacts {"username":"alice","nickname":""}']);
  // The profile has been fetched once over the whole test, so the button's label follows the
  // contact requests and not a reload.
  expect((await standIn.log()).filter((r) => r.path === '/api/user/profile/alice')).toHaveLength(1);
});

test('the flags and stats as the answer gives them, and the message button', async ({ page, standIn }) => {
  // A fault with status 200 serves as a canned answer, here with types the app must cope with.
  await standIn.fault('/api/user/profile/rover', {
    status: 200,
    body: { display_name: 'Rover', is_premium: 1, is_contact: '1', territory_count: '007', total_area: 1234.5, avatar_url: '' },
  });
  const sheet = await openProfile(page, standIn, 'rover');
  // The text "007" is read as the number 7, and the area keeps its decimal.
  await expect(sheet.getByTestId('public-profile-stat')).toHaveText(['7', '1234.5 m²']);
  // The flags are not treated alike: the text "1" does not make a contact, while the number 1 for
  // `is_premium` does count, as the conversation shows below.
  await expect(sheet.getByTestId('public-profile-contact')).toHaveText("Kontaktga qo'shish");
  // The answer has no last-seen time and no bio, and its avatar address is empty; each of these
  // elements is left out, not drawn blank.
  await expect(sheet.getByTestId('public-profile-presence')).toHaveCount(0);
  await expect(sheet.getByTestId('public-profile-bio')).toHaveCount(0);
  await expect(sheet.getByTestId('public-profile-avatar').locator('img')).toHaveCount(0);
  await sheet.getByTestId('public-profile-message').click();
  await expect(page.getByTestId('conversation-screen')).toContainText('@rover');
  await expect(page.getByTestId('conversation-screen')).toHaveAttribute('data-premium', 'true');
  // Opening the conversation also closes the sheet.
  await expect(sheet).toHaveCount(0);
});

test('an unknown player, or a failed load: "Profil topilmadi" and no buttons', async ({ page, standIn }) => {
  const sheet = await openProfile(page, standIn, 'ghost');
  // This wait comes first on purpose: the buttons are also absent while the profile loads, so
  // their count means something only after the message is shown.
  await expect(sheet.getByTestId('public-profile-missing')).toHaveText('Profil topilmadi');
  await expect(sheet.getByTestId('public-profile-contact')).toHaveCount(0);
  await expect(sheet.getByTestId('public-profile-message')).toHaveCount(0);
});
