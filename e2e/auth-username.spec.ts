import { test, expect, seedStorage } from './fixtures.js';
import { expectStack, requests } from './support/authFlow.js';

test('username: no check for a short name, one debounced check, a taken name, a blank display name', async ({ page, standIn }) => {
  const { token, user } = await standIn.session({ fields: { username: '' } });
  // The time of the last edit, as the page saw it.
  await page.addInitScript(() => {
    // The capture phase runs before handlers on the field itself, and each edit overwrites the
    // value, so it ends at the last key.
    document.addEventListener('input', () => ((window as unknown as { __lastInputAt: number }).__lastInputAt = Date.now()), true);
  });
  await seedStorage(page, { 'veska.pref.language': 'en', 'veska.secure.auth_token': token });
  await page.goto(standIn.url + '/');
  await expect(page.getByTestId('username-screen')).toBeVisible();
  const input = page.getByTestId('username-input');
  const button = page.getByTestId('username-submit').locator('button');

  await standIn.clearLog();
  await input.pressSequentially('abcd');
  // Longer than the 500 ms debounce measured below, so a check for four characters would be in the
  // log by now.
  await page.waitForTimeout(800);
  expect(await requests(standIn, '/api/auth/check-username')).toHaveLength(0);
  await expect(page.getByTestId('username-hint')).toBeVisible();

  await input.fill('');
  await input.pressSequentially('alice');
  await expect(page.getByTestId('username-result')).toHaveText('Username is taken!');
  await expect(button).toBeDisabled();

  await input.fill('');
  // Cleared before typing, so the check made for "alice" is not counted below.
  await standIn.clearLog();
  await input.pressSequentially('alice_1', { delay: 60 });
  await expect(page.getByTestId('username-result')).toHaveText('Username is available!');
  // Leaves room for a stray second check to arrive before the log is read.
  await page.waitForTimeout(300);
  const checks = await requests(standIn, '/api/auth/check-username');
  // The prefix "alice" is long enough to be checked by itself, so a single entry shows that each
  // key restarts the wait.
  expect(checks.map((c) => c.query.username)).toEqual(['alice_1']);
  const lastKeyAt = await page.evaluate(() => (window as unknown as { __lastInputAt: number }).__lastInputAt);
  expect(checks[0].at).toBeGreaterThanOrEqual(lastKeyAt + 500);

  await expect(button).toBeEnabled();
  await button.click();
  await expectStack(page, ['/home']);
  const [set] = await requests(standIn, '/api/auth/set-username');
  // No display name was entered, so the username is sent in its place.
  expect(JSON.parse(set.rawBody)).toEqual({ username: 'alice_1', displayName: 'alice_1' });
  expect(standIn.standIn.store.users.get(user.id as string)?.username).toBe('alice_1');
});

test('a pasted username keeps its allowed characters, then at most 20 of them', async ({ page, standIn }) => {
  const { token } = await standIn.session({ fields: { username: '' } });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedStorage(page, { 'veska.pref.language': 'en', 'veska.secure.auth_token': token });
  await page.goto(standIn.url + '/');
  const input = page.getByTestId('username-input');
  await expect(input).toBeVisible();
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'john-doe smith-jones_99 x');
  await input.focus();
  await page.keyboard.press('ControlOrMeta+V');
  // Without hyphens and spaces the text is "johndoesmithjones_99x", 21 characters, and the cut
  // drops the x. Cutting to 20 first would have left just "johndoesmithjones".
  await expect(input).toHaveValue('johndoesmithjones_99');
});
