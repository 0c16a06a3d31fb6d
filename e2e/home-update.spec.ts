// The update check of the home shell against the stand-in's manifest.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { backgroundAndBack } from './support/pageEvents.js';

// Every test here opens the home screen with location already granted and fixed, so no permission
// prompt comes between the steps.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

const dialog = (page: Page) => page.getByTestId('update-dialog');

/**
 * Called before openHome in every test, because the first check runs a few seconds after the shell
 * appears and must find this manifest.
 */
async function setManifest(standIn: StandInControl, manifest: Record<string, unknown>) {
  await standIn.call('update-manifest', manifest);
}

/**
 * The log is cumulative within a test, so the expected lengths climb 1, 2, 3, 4 with each further
 * check and do not start again after a reload.
 */
async function manifestRequests(standIn: StandInControl) {
  return (await standIn.log()).filter((r) => r.path === '/version.json');
}

/** Signs in, opens the app under a controllable clock and passes the splash. */
async function openHome(page: Page, standIn: StandInControl) {
  // The stored token makes the app start signed in, and the stored language settles the English
  // texts the dialog is compared with.
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  // The clock has to be in place before the page loads, so that timers set by the app's first
  // scripts already belong to it.
  await page.clock.install();
  await page.goto(standIn.url + '/');
  // from here on, time moves only when the test says so
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // step through the splash until the shell is set up
  for (let i = 0; i < 60 && (await page.getByTestId('home-shell').count()) === 0; i++) await page.clock.runFor(100);
  // The loop gives up after 60 steps of 100 ms, that is 6 s of page time; a shell that never came
  // fails here. The small steps also mean that at most 100 ms pass between the shell's appearance
  // and the end of the loop.
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test('a newer build: the check 3 s after "/home", the banner, and the dialog once', async ({ page, standIn }) => {
  await setManifest(standIn, {
    version: '9.1.0',
    build: 91,
    downloadUrl: `${standIn.url}/downloads/veska-update.apk`,
    notes: '• Faster map\n\n• New castles',
  });
  await openHome(page, standIn);
  // Up to 100 ms may have gone by in openHome, so this reaches 2900 ms at most, still short of 3
  // s. The further 300 ms make at least 3100 ms, past it.
  await page.clock.runFor(2800);
  expect(await manifestRequests(standIn)).toHaveLength(0);
  await page.clock.runFor(300);
  // Polled because the request travels in real time while the page's clock stands still.
  await expect.poll(async () => (await manifestRequests(standIn)).length).toBe(1);

  const [request] = await manifestRequests(standIn);
  expect(request!.method).toBe('GET');
  expect(request!.query.currentBuild).toBe('1');
  expect(request!.query.t).toMatch(/^\d{13}$/);
  expect(request!.headers['cache-control']).toBe('no-cache, no-store, must-revalidate');
  expect(request!.headers.pragma).toBe('no-cache');
  // The page holds a session token at this point, yet the manifest request must go out without it.
  expect(request!.headers.authorization).toBeUndefined();

  // The banner is expected in Uzbek although the stored language is English; the dialog's own
  // lines are in English.
  await expect(page.getByTestId('update-banner-title')).toHaveText('🆕 Yangi versiya 9.1.0 chiqdi!');
  await expect(dialog(page)).toBeVisible();
  // The two bullets with a blank line between them become two notes: the bullet signs are stripped
  // and the empty line is dropped.
  await expect(dialog(page).getByTestId('update-note')).toHaveText(['Faster map', 'New castles']);
  await expect(dialog(page).getByTestId('update-version-line')).toHaveText('Version 9.1.0  •  Current: 1.0.0');
  await dialog(page).getByTestId('update-remind-later').click();
  await expect(dialog(page)).toHaveCount(0);

  // back in the foreground within the hour: a check 800 ms later, no dialog
  await backgroundAndBack(page);
  // 750 ms stays under the 800 ms delay, and the next 100 ms bring it to 850 ms.
  await page.clock.runFor(750);
  expect(await manifestRequests(standIn)).toHaveLength(1);
  await page.clock.runFor(100);
  await expect.poll(async () => (await manifestRequests(standIn)).length).toBe(2);
  // Closing the banner lasts only until the next check: the third request below brings it back.
  await page.getByTestId('update-banner-close').click();
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
  await backgroundAndBack(page);
  await page.clock.runFor(900);
  await expect.poll(async () => (await manifestRequests(standIn)).length).toBe(3);
  await expect(page.getByTestId('update-banner')).toBeVisible();
  // Checked after the banner is visible, so the answer has been handled and the dialog had its
  // chance to open.
  await expect(dialog(page)).toHaveCount(0);

  // a restart within the hour shows no dialog either
  await page.reload();
  // The reload starts the splash again under the same halted clock, so it has to be stepped
  // through once more.
  for (let i = 0; i < 60 && (await page.getByTestId('home-shell').count()) === 0; i++) await page.clock.runFor(100);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.clock.runFor(3200);
  await expect.poll(async () => (await manifestRequests(standIn)).length).toBe(4);
  await expect(page.getByTestId('update-banner')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  // the banner opens the dialog; in a browser the download address is opened
  await page.getByTestId('update-banner').click();
  await expect(dialog(page)).toBeVisible();
  // The wait is set up before the click, otherwise the new page could open before anyone listens
  // for it.
  const popup = page.context().waitForEvent('page');
  await dialog(page).getByTestId('update-download').click();
  await popup;
  // The popup alone shows that something opened; the log shows that it asked for the address in
  // the manifest.
  await expect.poll(async () => (await standIn.log()).some((r) => r.path === '/downloads/veska-update.apk')).toBe(true);
  await expect(dialog(page)).toHaveCount(0);
});

test('a download address on another host opens nothing and shows the failure text', async ({ page, standIn }) => {
  await setManifest(standIn, { version: '9.4.0', build: 94, downloadUrl: 'https://downloads.example.net/veska-update.apk' });
  // Collects both new pages and requests to the other host. Both listeners are attached before the
  // app loads, and the test's own page is already open, so it is not counted.
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  page.on('request', (r) => {
    if (r.url().includes('downloads.example.net')) opened.push(r.url());
  });
  await openHome(page, standIn);
  await page.clock.runFor(3200);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByTestId('update-download').click();
  // Waiting for the failure text first means the tap has been dealt with before the list is
  // checked for being empty.
  await expect(dialog(page).getByTestId('update-error')).toHaveText("Exception: O'rnatish uchun fayl ochilmadi: ruxsat etilmagan manzil");
  await expect(dialog(page).getByTestId('update-download')).toHaveText('Retry');
  expect(opened).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

test('a forced update cannot be put off', async ({ page, standIn }) => {
  // The flag itself says false; the update is forced because the running build, 1, lies below
  // minBuild, 50.
  await setManifest(standIn, { version: '9.2.0', build: 92, forceUpdate: false, minBuild: 50, downloadUrl: '' });
  await openHome(page, standIn);
  await page.clock.runFor(3200);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('data-forced', 'true');
  await expect(dialog(page).getByTestId('update-remind-later')).toHaveCount(0);
  // Tries the ways out one after another: the app's own back event, then a click near the corner
  // of the page, away from the middle.
  await page.evaluate(() => window.dispatchEvent(new Event('veska:back')));
  await page.mouse.click(5, 5);
  // Gives a dialog that had begun to close time to be gone before it is looked for.
  await page.clock.runFor(500);
  await expect(dialog(page)).toBeVisible();
  // the browser's back button changes nothing either, each time
  for (let i = 0; i < 2; i++) {
    // Done twice because a guard that spends a single history entry would withstand the first step
    // back and fail on the second.
    await page.goBack();
    await page.clock.runFor(500);
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // The app must still be the page shown, not whatever came before it in the history.
    expect(new URL(page.url()).origin).toBe(standIn.url);
  }
});

test('no newer build: no banner and no dialog', async ({ page, standIn }) => {
  await setManifest(standIn, { version: '1.0.0', build: 1 });
  await openHome(page, standIn);
  await page.clock.runFor(3200);
  // The request has to be seen first; without it the missing banner could just mean that no check
  // had run.
  await expect.poll(async () => (await manifestRequests(standIn)).length).toBe(1);
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('a manifest served as text: no banner and no dialog', async ({ page, standIn }) => {
  // Build 93 would count as newer if this text were read as a manifest, so a banner here would
  // mean the text had been parsed.
  await setManifest(standIn, { text: JSON.stringify({ version: '9.3.0', build: 93, downloadUrl: '' }) });
  await openHome(page, standIn);
  await page.clock.runFor(3200);
  await expect.poll(async () => (await manifestRequests(standIn)).length).toBe(1);
  // Leaves the page time to act on the answer before the absence is checked.
  await page.clock.runFor(500);
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

for (const width of [360, 412]) {
  test(`the update dialog's card lies 20 px from each edge of a ${width} px screen`, async ({ page, standIn }) => {
    await page.setViewportSize({ width, height: 800 });
    await setManifest(standIn, { version: '9.5.0', build: 95, notes: '• Faster map', downloadUrl: `${standIn.url}/downloads/veska-update.apk` });
    await openHome(page, standIn);
    await page.clock.runFor(3200);
    await expect(dialog(page)).toBeVisible();
    // past the dialog's opening animation
    await page.clock.runFor(300);
    // 20 px on each side leave 320 px of a 360 px screen and 372 px of a 412 px one.
    await expect.poll(async () => (await dialog(page).boundingBox())?.width).toBe(width - 40);
    const box = (await dialog(page).boundingBox())!;
    expect(box.x).toBe(20);
    const header = (await dialog(page).getByTestId('update-version-line').boundingBox())!;
    // The right edge of the line, start plus width, may reach 340 px or 392 px at most, so long
    // text cannot run out of the card.
    expect(header.x + header.width).toBeLessThanOrEqual(width - 20);
    const download = (await dialog(page).getByTestId('update-download').boundingBox())!;
    expect(download.x).toBeGreaterThanOrEqual(20);
    expect(download.x + download.width).toBeLessThanOrEqual(width - 20);
    // A scroll width equal to the viewport means that nothing makes the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  });
}
