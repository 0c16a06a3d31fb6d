import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';

const LANG = 'veska.pref.language';
const TOKEN = 'veska.secure.auth_token';

/** The page of `route` that is on the stack (not leaving). */
function pageOf(page: Page, route: string) {
  // A page that is being removed stays in the document for a while, marked as leaving. A count of
  // 0 here therefore means gone or on its way out; tests that need the element really gone use a
  // plain locator.
  return page.locator(`.veska-page[data-route="${route}"]:not([data-leaving])`);
}

/** Starts the app under a controllable clock and lets the splash's 2.2 s pass. */
async function launch(page: Page, standIn: StandInControl, pastSplash = true) {
  // The clock has to be installed before the navigation so that the splash's timer is created on
  // it. Waiting for the splash before moving on makes sure there is a timer to pass: 2300 ms
  // clears its 2200 with 100 to spare.
  await page.clock.install();
  await page.goto(standIn.url + '/');
  await expect(page.locator('.veska-page[data-route="/splash"]')).toHaveCount(1);
  if (pastSplash) await page.clock.fastForward(2300);
}

/**
 * Paths without methods, in the order of the log and with repeats kept, so a list comparison also
 * catches a request made twice.
 */
async function apiPaths(standIn: StandInControl): Promise<string[]> {
  return (await standIn.log()).filter((r) => r.path.startsWith('/api/')).map((r) => r.path);
}

test.describe('first launch in Russian', () => {
  // No language is stored in this test, so the browser's locale is all the app can go by.
  test.use({ locale: 'ru-RU' });

  test('opens "/language" in Russian and stores "ru"', async ({ page, standIn }) => {
    await launch(page, standIn);
    const language = pageOf(page, '/language');
    await expect(language).toBeVisible();
    await expect(language.locator('[data-language="ru"]')).toHaveAttribute('data-selected', 'true');
    await expect(language.getByRole('button')).toHaveText('Продолжить');
    // Nothing has been pressed at this point: the detected language is stored by the start-up
    // itself, not by the continue button.
    expect(await page.evaluate((k) => localStorage.getItem(k), LANG)).toBe('ru');
    await expect(pageOf(page, '/splash')).toHaveCount(0);
  });
});

/** The colour of one pixel of the page as drawn, [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // The browser decodes the one-pixel PNG through a canvas, which saves the tests an image
  // library. The alpha value is cut off at the end.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

test('the splash glow also lights the middle of its circle', async ({ page, standIn }) => {
  // A held restore keeps the splash up well past its 1.8 s animation.
  await standIn.fault('/api/user/me', { count: 1, delayMs: 15_000 });
  // Some token has to be stored, or there would be no restore request to hold. This test does not
  // use launch, so the animation plays in real time.
  await seedStorage(page, { [LANG]: 'en', [TOKEN]: 'held' });
  await page.goto(standIn.url + '/');
  const progress = page.getByTestId('splash').getByRole('progressbar');
  await expect(progress).toHaveAttribute('aria-valuenow', '1', { timeout: 8000 });
  const box = (await page.getByTestId('splash').boundingBox())!;
  // inside the 300 circle, beside the logo, off the 30 px grid lines
  const [r, g] = await pixelAt(page, Math.round(box.x + box.width / 2 - 128), Math.round(box.y + box.height / 2 + 14));
  // the page itself is 8, 8, 8
  expect(g).toBeGreaterThan(30);
  // Green must also lead red by more than 20, so a plain grey brightening of the background would
  // not pass.
  expect(g).toBeGreaterThan(r + 20);
});

test('a stored language without a token opens "/language" and sends no request', async ({ page, standIn }) => {
  await seedStorage(page, { [LANG]: 'en' });
  await launch(page, standIn);
  await expect(pageOf(page, '/language')).toBeVisible();
  await expect(pageOf(page, '/language').getByRole('button')).toHaveText('Continue');
  expect(await apiPaths(standIn)).toEqual([]);
});

test.describe('restoring a stored session', () => {
  const cases = [
    { label: 'a user with a username opens "/home"', fields: { username: 'walker1' }, route: '/home' },
    { label: 'a user without a username opens "/username"', fields: { username: '' }, route: '/username' },
  ];
  // Runs while the tests are being collected and registers one test per case. The two cases differ
  // just in the username that the restored profile carries.
  for (const c of cases) {
    test(c.label, async ({ page, standIn }) => {
      const { token } = await standIn.session({ fields: c.fields });
      await seedStorage(page, { [LANG]: 'uz', [TOKEN]: token });
      await launch(page, standIn);
      await expect(pageOf(page, c.route)).toBeVisible();
      await expect(pageOf(page, '/splash')).toHaveCount(0);
      const me = (await standIn.log()).find((r) => r.path === '/api/user/me');
      expect(me?.headers.authorization).toBe(`Bearer ${token}`);
    });
  }

  test('an unreachable backend opens "/username"', async ({ page, standIn }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await seedStorage(page, { [LANG]: 'uz', [TOKEN]: 'some-token' });
    await launch(page, standIn);
    await expect(pageOf(page, '/username')).toBeVisible();
    // A failed connection says nothing about whether the token is valid, so it must be kept. The
    // 401 in the next test is the case that deletes it.
    expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN)).toBe('some-token');
  });

  test('a 401 opens "/language" and deletes the token', async ({ page, standIn }) => {
    await seedStorage(page, { [LANG]: 'uz', [TOKEN]: 'expired-token' });
    await launch(page, standIn);
    await expect(pageOf(page, '/language')).toBeVisible();
    // Polled because the deletion may finish a little after the page has appeared.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), TOKEN)).toBeNull();
  });

  test('a restore held 10 s opens "/language" after 10.2 s, then signs in and refreshes every 30 s', async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const { token } = await standIn.session({ fields: { username: 'walker2' } });
    await standIn.fault('/api/user/me', { count: 1, delayMs: 10_000 });
    await seedStorage(page, { [LANG]: 'uz', [TOKEN]: token });
    // When each page element first appears, on the page's own clock.
    await page.addInitScript(() => {
      const times: Array<[string, number]> = [];
      (window as unknown as { __routeTimes: typeof times }).__routeTimes = times;
      // The observer is attached to the document itself, since the init script runs before the
      // page has a body. Each element is marked once recorded, and because attributes are not
      // observed the mark does not trigger another round.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('.veska-page')) {
          if (el.dataset.seen) continue;
          el.dataset.seen = '1';
          times.push([el.dataset.route ?? '', Date.now()]);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.clock.install();
    await page.goto(standIn.url + '/');
    // The page's clock runs in step with real time here, so the held answer (10 s real) comes within the 15 s time-out.
    await expect(pageOf(page, '/language')).toBeVisible({ timeout: 20_000 });
    const times = await page.evaluate(() => (window as unknown as { __routeTimes: Array<[string, number]> }).__routeTimes);
    const at = (route: string) => times.find(([r]) => r === route)![1];
    expect(at('/language') - at('/splash')).toBeGreaterThanOrEqual(10_200);
    // The upper bound leaves 1.3 s for a slow machine but still fails if the splash waits for
    // something else after its 10.2 s limit.
    expect(at('/language') - at('/splash')).toBeLessThan(11_500);
    expect(await apiPaths(standIn)).toEqual(['/api/user/me']);

    // The held answer arrives; the restore goes on in the background and signs in.
    await expect.poll(() => apiPaths(standIn), { timeout: 20_000 }).toEqual(['/api/user/me', '/api/shop/my-preferences']);
    await expect(pageOf(page, '/language')).toBeVisible();
    // 27 s after the sign-in no refresh may have happened yet, and 4 s more makes 31, just past
    // the 30 s interval. The 3 s margin allows for the clock also running on by itself between the
    // steps.
    await page.clock.fastForward(27_000);
    expect((await apiPaths(standIn)).filter((p) => p === '/api/user/me')).toHaveLength(1);
    await page.clock.fastForward(4000);
    await expect.poll(async () => (await apiPaths(standIn)).filter((p) => p === '/api/user/me').length).toBe(2);
  });
});

test.describe('deep links', () => {
  const sendLink = (page: Page, link: string) => page.evaluate((l) => window.dispatchEvent(new CustomEvent('veska:link', { detail: l })), link);
  /** The document page asks the stand-in for the territory it was opened with. */
  const documentRequested = (standIn: StandInControl, id: string) =>
    expect.poll(async () => (await apiPaths(standIn)).filter((p) => p === `/api/shop/territory-document/${id}`).length).toBeGreaterThan(0);

  test('app links and backend web links open the document page; other hosts do not', async ({ page, standIn }) => {
    await seedStorage(page, { [LANG]: 'uz' });
    await launch(page, standIn);
    await expect(pageOf(page, '/language')).toBeVisible();

    await sendLink(page, 'hexfield://cadastr/123');
    await expect(pageOf(page, '/cadastr')).toBeVisible();
    await documentRequested(standIn, '123');
    await page.evaluate(() => window.dispatchEvent(new Event('veska:back')));
    await expect(pageOf(page, '/cadastr')).toHaveCount(0);
    await expect(pageOf(page, '/language')).toBeVisible();

    const host = new URL(standIn.url).hostname;
    await sendLink(page, `https://${host}/cadastr/77/extra`);
    await expect(pageOf(page, '/cadastr')).toBeVisible();
    await documentRequested(standIn, '77');
    await page.evaluate(() => window.dispatchEvent(new Event('veska:back')));
    await expect(pageOf(page, '/cadastr')).toHaveCount(0);

    await sendLink(page, 'https://example.com/cadastr/123');
    await sendLink(page, 'hexfield://other/123');
    // A page that should not open can be missed by looking too early, so a second of the app's
    // time passes before the absence is checked.
    await page.clock.fastForward(1000);
    await expect(pageOf(page, '/cadastr')).toHaveCount(0);
    await expect(pageOf(page, '/language')).toBeVisible();
  });

  test('a launch with a link shows the document; back after the splash decided shows the start route', async ({ page, context, standIn }) => {
    // The map beneath asks for the position; granted, it opens no dialog of its own.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.2995, longitude: 69.2401, accuracy: 5 });
    const { token } = await standIn.session({ fields: { username: 'walker3' } });
    await seedStorage(page, { [LANG]: 'uz', [TOKEN]: token });
    await page.addInitScript(() => {
      (window as unknown as Record<string, string>).__veskaLaunchLink = 'hexfield://cadastr/123';
    });
    // The clock is not moved past the splash, so the document has to open while the start route is
    // still undecided.
    await launch(page, standIn, false);
    await expect(pageOf(page, '/cadastr')).toBeVisible();
    await documentRequested(standIn, '123');

    await page.clock.fastForward(2300);
    // Counted rather than checked for visibility, because the home page now sits in the document
    // covered by the linked page. The splash was replaced beneath it without disturbing what the
    // player sees.
    await expect(pageOf(page, '/home')).toHaveCount(1);
    await expect(pageOf(page, '/splash')).toHaveCount(0);
    await expect(pageOf(page, '/cadastr')).toBeVisible();
    await expect(pageOf(page, '/home')).toBeHidden();

    await page.evaluate(() => window.dispatchEvent(new Event('veska:back')));
    await expect(pageOf(page, '/cadastr')).toHaveCount(0);
    await expect(pageOf(page, '/home')).toBeVisible();
    await expect(page.locator('.veska-page[data-route="/splash"]')).toHaveCount(0);
  });

  test('a document web link opened in a fresh browser shows the document; back after the splash decided shows "/language"', async ({ page, standIn }) => {
    await page.clock.install();
    // launch cannot be used here because it opens the root address, and this test needs the
    // document's path in the first request.
    await page.goto(`${standIn.url}/cadastr/42`);
    // pushed at start-up over the splash
    await expect(pageOf(page, '/cadastr')).toBeVisible();
    await expect(page.locator('.veska-page[data-route="/splash"]')).toHaveCount(1);
    await documentRequested(standIn, '42');
    // The app resets the address to the root, so the open document is held in the page stack and
    // not in the URL.
    expect(new URL(page.url()).pathname).toBe('/');

    await page.clock.fastForward(2300);
    await expect(page.locator('.veska-page[data-route="/language"]')).toHaveCount(1);
    await expect(page.locator('.veska-page[data-route="/splash"]')).toHaveCount(0);
    await expect(pageOf(page, '/cadastr')).toBeVisible();

    // the browser's own back button
    await page.goBack();
    await expect(pageOf(page, '/cadastr')).toHaveCount(0);
    await expect(pageOf(page, '/language')).toBeVisible();
    await expect(page.locator('.veska-page[data-route="/splash"]')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test("the browser's back button on a pushed page returns to the page beneath, and with nothing left to go back to it leaves the app", async ({ page, standIn }) => {
  await seedStorage(page, { [LANG]: 'en' });
  // Puts an earlier entry into the tab's history, so that going back out of the app has a known
  // address to land on.
  await page.goto(`${standIn.url}/favicon.ico`);
  await launch(page, standIn);
  await pageOf(page, '/language').getByTestId('language-continue').click();
  await expect(pageOf(page, '/auth-select')).toBeVisible();
  // The first step back removes the pushed page without leaving the app, as the unchanged root
  // path below shows. The second has no page left to remove and reaches the icon opened at the
  // start.
  await page.goBack();
  await expect(pageOf(page, '/auth-select')).toHaveCount(0);
  await expect(pageOf(page, '/language')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // "/language" is the only page: back leaves the app
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/favicon.ico');
});
