// The profile's connected-wallet sheet in the built app: a disconnect the backend refuses keeps the wallet.
import { test, expect, seedStorage } from './fixtures.js';

// The map page asks for the location at once; a granted one keeps its dialogs away.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

test('a failed disconnect closes the sheet and keeps the wallet on the profile', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await page.goto(standIn.url + '/');
  await expect(page.locator('.veska-page[data-route="/home"]:not([data-leaving])')).toBeVisible();
  await page.getByTestId('nav-profile').click();
  const tile = page.getByTestId('profile-tile-ton').getByTestId('profile-tile-value');
  await expect(tile).toHaveText('1.50 TON');

  await standIn.fault('/api/user/disconnect-wallet', { status: 500, body: { error: 'down' } });
  await page.getByTestId('profile-tile-ton').click();
  const sheet = page.getByTestId('connected-wallet-sheet');
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/disconnect-wallet'));
  await sheet.getByRole('button', { name: 'Disconnect' }).click();
  await expect(sheet).toHaveCount(0);
  expect((await refused).status()).toBe(500);
  await expect(tile).toHaveText('1.50 TON');
  await expect(page.getByTestId('profile-wallet')).toHaveText('Wallet connected');
  // the wallet sheet still opens as the connected one
  await page.getByTestId('profile-tile-ton').click();
  await expect(page.getByTestId('connected-wallet-sheet')).toBeVisible();
});
