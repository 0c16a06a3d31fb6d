import { test, expect, seedStorage } from './fixtures.js';

/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b. The anchors refuse extra text around it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('"/user/me" carries the session, device and language headers, the device id stable across reloads', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'ru' });
  await page.goto(standIn.url + '/');

  // the restore's request comes first; the profile page loads the profile too once the home shell opens
  const meRequests = async () => (await standIn.log()).filter((r) => r.path === '/api/user/me');
  // At least one, not exactly one: the profile page's request may already be logged when the poll
  // looks.
  await expect.poll(async () => (await meRequests()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  const first = (await meRequests())[0]!;
  expect(first.headers['authorization']).toBe(`Bearer ${token}`);
  expect(first.headers['x-device-id']).toMatch(UUID);
  expect(first.headers['x-app-language']).toBe('ru');
  expect(first.headers['accept-language']).toBe('ru');
  expect(first.headers['content-type']).toBe('application/json');

  // the preference load that follows sends the same device id
  await expect.poll(async () => (await standIn.log()).filter((r) => r.path === '/api/shop/my-preferences').length, { timeout: 15_000 }).toBe(1);
  const prefs = (await standIn.log()).find((r) => r.path === '/api/shop/my-preferences')!;
  expect(prefs.headers['x-device-id']).toBe(first.headers['x-device-id']);
  expect(prefs.headers['content-type']).toBe('application/json');

  // Both loads of the first visit must be in the log before the reload. A late one would otherwise
  // take index 2, and the test would compare two requests of the same visit.
  await expect.poll(async () => (await meRequests()).length, { timeout: 15_000 }).toBe(2);
  await page.reload();
  await expect.poll(async () => (await meRequests()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  // Indexes 0 and 1 belong to the first visit, so index 2 is the first request after the reload.
  const second = (await meRequests())[2]!;
  expect(second.headers['x-device-id']).toBe(first.headers['x-device-id']);
  expect(second.headers['authorization']).toBe(`Bearer ${token}`);
});

test('a 401 deletes the stored token and the next request goes without "Authorization"', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  // Installed before the page loads, so the timers the app starts are already on the fake clock.
  await page.clock.install();
  await page.goto(standIn.url + '/');

  const count = async (path: string) => (await standIn.log()).filter((r) => r.path === path).length;
  // past the splash's wait, until the restore has loaded the profile and the preferences
  await expect
    .poll(async () => {
      // Each poll moves the page's clock by half a second, while the real time between polls lets
      // requests be answered.
      await page.clock.runFor(500);
      return count('/api/shop/my-preferences');
    }, { timeout: 20_000 })
    .toBe(1);
  // the restore and then the profile page, created with the home shell, have loaded the profile
  await expect.poll(() => count('/api/user/me'), { timeout: 10_000 }).toBe(2);

  // Set once the two start-up loads are logged, so the single 401 falls on the third profile
  // request, the one the next 30 s brings.
  await standIn.fault('/api/user/me', { count: 1, status: 401, body: { error: 'Unauthorized' } });
  await page.clock.runFor(30_000);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('veska.secure.auth_token')), { timeout: 10_000 }).toBeNull();
  // Still three: the refused request is not repeated at once, and the next one waits for the
  // timer.
  expect(await count('/api/user/me')).toBe(3);

  await page.clock.runFor(30_000);
  await expect.poll(() => count('/api/user/me'), { timeout: 10_000 }).toBe(4);
  const me = (await standIn.log()).filter((r) => r.path === '/api/user/me');
  // The third request still carried the token, as its 401 is what removed it. The fourth has no
  // such header but keeps the device id, which therefore outlives the sign-in.
  expect(me[2]!.headers['authorization']).toBe(`Bearer ${token}`);
  expect(me[3]!.headers).not.toHaveProperty('authorization');
  expect(me[3]!.headers['x-device-id']).toBe(me[0]!.headers['x-device-id']);
  expect(me[3]!.headers['x-app-language']).toBe('en');
});

test('a request without a body still carries "Content-Type" "application/json"', async ({ page, standIn }) => {
  // A connected wallet makes every 30 s refresh POST "/user/refresh-balance" without a body.
  const { token } = await standIn.session({ fields: { username: 'walletowner', ton_wallet: 'EQdemoWallet000000000000000000000000000000000001', ton_balance: 2.5 } });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await page.clock.install();
  await page.goto(standIn.url + '/');
  const refreshes = async () => (await standIn.log()).filter((r) => r.path === '/api/user/refresh-balance');
  await expect
    .poll(async () => {
      // Small steps leave room for the profile to arrive between them.
      await page.clock.runFor(1000);
      return (await refreshes()).length;
    }, { timeout: 30_000 })
    .toBeGreaterThan(0);
  const post = (await refreshes())[0]!;
  expect(post.method).toBe('POST');
  // An empty raw body proves the case under test: the content type is sent although there is
  // nothing to describe.
  expect(post.rawBody).toBe('');
  expect(post.headers['content-type']).toBe('application/json');
  expect(post.headers['authorization']).toBe(`Bearer ${token}`);
});
