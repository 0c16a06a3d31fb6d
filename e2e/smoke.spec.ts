import { test, expect } from './fixtures.js';

test('the built app loads from the stand-in', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/');
  await expect(page).toHaveTitle('VESKA');
});

test("a load asks for nothing that is missing, and the page's icon is the app's", async ({ page, standIn }) => {
  const missing: string[] = [];
  // Registered before the navigation, so that the responses of the very first requests are seen
  // too. The list is checked last, after the language page has appeared and the load has had time
  // to ask for its files.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto(standIn.url + '/');
  await expect(page.locator('.veska-page[data-route="/language"]')).toBeVisible({ timeout: 15_000 });
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
  expect(icon).toBe(`${standIn.url}/favicon.ico`);
  const res = await fetch(icon!);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  // an icon file (reserved 0, type 1) with PNG images
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(bytes.includes(Buffer.from('\x89PNG', 'latin1'))).toBe(true);
  expect(missing).toEqual([]);
});
