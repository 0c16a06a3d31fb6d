// The profile page in the built app against the stand-in: header, tabs, settings and profile editing.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

async function openProfile(page: Page, standIn: StandInControl, opts: { username?: string; fields?: Record<string, unknown> } = { username: 'demo' }) {
  const { token, user } = await standIn.session(opts);
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await page.goto(standIn.url + '/');
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
  return user;
}

test('look', async ({ page, standIn }) => {
  await openProfile(page, standIn);
  await page.screenshot({ path: '/tmp/pshots/profile.png' });
  await page.getByTestId('profile-tab-2').click();
  await page.screenshot({ path: '/tmp/pshots/settings.png' });
  await page.getByTestId('profile-scroll').evaluate((e) => e.scrollTo(0, 10000));
  await page.screenshot({ path: '/tmp/pshots/settings2.png' });
  await page.getByTestId('settings-price').click();
  await page.screenshot({ path: '/tmp/pshots/price.png' });
  await page.getByTestId('message-price-cancel').click();
  await page.getByTestId('settings-logout').click();
  await page.screenshot({ path: '/tmp/pshots/logout.png' });
  await page.getByTestId('logout-cancel').click();
  await page.getByTestId('profile-scroll').evaluate((e) => e.scrollTo(0, 0));
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  await page.screenshot({ path: '/tmp/pshots/edit.png' });
  await page.getByTestId('edit-profile-avatar').click();
  await page.screenshot({ path: '/tmp/pshots/sheet.png' });
});
