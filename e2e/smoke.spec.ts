import { test, expect } from './fixtures.js';

test('the built app loads from the stand-in', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/');
  await expect(page).toHaveTitle('VESKA');
});
