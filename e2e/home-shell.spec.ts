// The home shell in the built app: its pages, the bottom bar, the more sheet and signing out.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';
import { recordedNotifications, recordNotifications } from './support/notifications.js';

// The map page asks for the location at once; a granted one keeps its dialogs away.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

const shell = (page: Page) => page.getByTestId('home-shell');
const nav = (page: Page, key: string) => page.getByTestId(`nav-${key}`);

/** Signs in as the demo player and opens the app; with `clock`, under a controllable clock. */
async function openHome(page: Page, standIn: StandInControl, clock = true) {
  // The token and language are seeded before goto because the seeding script runs as the page
  // loads. English is needed for the tests that find buttons by their text.
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  // The clock has to be installed before the page loads so that the app's first timers already run
  // on it; the 2.3 s jump below then passes the start-up wait without real waiting.
  if (clock) await page.clock.install();
  await page.goto(standIn.url + '/');
  if (clock) await page.clock.fastForward(2300);
  // A page on its way out stays in the document marked data-leaving, so the selector accepts only
  // a home page that is there to stay.
  await expect(page.locator('.veska-page[data-route="/home"]:not([data-leaving])')).toBeVisible();
  await expect(shell(page)).toBeVisible();
}

test('opens on the map; the more sheet leads to the results with "more" highlighted', async ({ page, standIn }) => {
  await openHome(page, standIn);
  await expect(shell(page)).toHaveAttribute('data-shown-page', '0');
  await expect(nav(page, 'map')).toHaveAttribute('data-selected', 'true');
  await expect(page.locator('[data-home-page="0"]')).toBeVisible();

  await nav(page, 'more').click();
  await expect(page.getByTestId('more-sheet')).toBeVisible();
  // Opening the sheet alone changes no page; only a choice in it does.
  await expect(shell(page)).toHaveAttribute('data-shown-page', '0');
  await page.getByTestId('more-results').click();
  await expect(page.getByTestId('more-sheet')).toHaveCount(0);
  await expect(shell(page)).toHaveAttribute('data-shown-page', '5');
  await expect(page.locator('[data-home-page="5"] [data-testid="statistics-screen"]')).toBeVisible();
  // The results page is reached through the sheet, so "more" stands for it in the bar and the map
  // loses its highlight.
  await expect(nav(page, 'more')).toHaveAttribute('data-selected', 'true');
  await expect(nav(page, 'map')).toHaveAttribute('data-selected', 'false');

  await nav(page, 'more').click();
  await expect(page.getByTestId('more-results')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('more-results').getByTestId('more-check')).toBeVisible();
  // The check mark belongs to the shown page's entry alone, so the chat entry has none.
  await expect(page.getByTestId('more-chat').getByTestId('more-check')).toHaveCount(0);
  // dismissed without a choice: the page stays
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('more-sheet')).toHaveCount(0);
  await expect(shell(page)).toHaveAttribute('data-shown-page', '5');
});

test('a hidden page keeps running: the chats page, never shown, notifies a new message while the profile is shown', async ({ page, standIn }) => {
  await recordNotifications(page);
  // Runs on real time, without the controllable clock, as the test waits for a live socket to
  // connect.
  await openHome(page, standIn, false);
  await nav(page, 'profile').click();
  await expect(shell(page)).toHaveAttribute('data-shown-page', '3');
  await expect(page.locator('[data-home-page="4"]')).toBeHidden();
  const notified = () => recordedNotifications(page);
  // the chats page's socket may still be connecting: emit until one arrives
  await expect
    .poll(async () => {
      // The event goes to the demo player's id only. Each round of the poll emits again, so
      // several notifications may arrive; that is why the count only has to exceed 0 and just the
      // first one is compared.
      await standIn.emit('new_message', { sender_username: 'alice', content: 'salom' }, 'u-demo');
      return (await notified()).length;
    })
    .toBeGreaterThan(0);
  // The title is the sender's name with "@" put in front.
  expect((await notified())[0]).toEqual({ title: '@alice', body: 'salom' });
  await expect(shell(page)).toHaveAttribute('data-shown-page', '3');
});

test("the market's show-on-map switches to the map page", async ({ page, standIn }) => {
  await openHome(page, standIn);
  await nav(page, 'sell').click();
  await expect(shell(page)).toHaveAttribute('data-shown-page', '2');
  // The map page is hidden but not removed, so it can be shown again below.
  await expect(page.locator('[data-home-page="0"]')).toBeHidden();
  // a listing's sheet offers its point on the map
  await page.locator('[data-home-page="2"]').getByRole('button', { name: /TRY-/ }).first().click();
  await page.getByRole('button', { name: 'View on map' }).click();
  await expect(shell(page)).toHaveAttribute('data-shown-page', '0');
  await expect(page.locator('[data-home-page="0"]')).toBeVisible();
  await expect(nav(page, 'map')).toHaveAttribute('data-selected', 'true');
  // tapping "map" on the map keeps it shown
  await nav(page, 'map').click();
  await expect(shell(page)).toHaveAttribute('data-shown-page', '0');
});

test('signing out from the profile clears the stack and opens "/language"', async ({ page, standIn }) => {
  await openHome(page, standIn);
  await nav(page, 'profile').click();
  await page.getByTestId('profile-tab-2').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.locator('.veska-page[data-route="/language"]')).toBeVisible();
  // Counts the pages that are not leaving: exactly one means no older page is left under
  // "/language".
  await expect(page.locator('.veska-page:not([data-leaving])')).toHaveCount(1);
  // Waits until the home page has left the document altogether, after its leaving phase.
  await expect(page.locator('.veska-page[data-route="/home"]')).toHaveCount(0);
  // Storage is read once without retrying, so this comes after the page checks. A missing key
  // reads as null.
  expect(await page.evaluate(() => localStorage.getItem('veska.secure.auth_token'))).toBeNull();
});

test("the browser's back button closes the more sheet, and on the home shell's first page with nothing open it leaves the app", async ({ page, standIn }) => {
  // Gives the tab an entry in its history before the app, on the same origin, so that leaving the
  // app has somewhere to go.
  await page.goto(`${standIn.url}/favicon.ico`);
  await openHome(page, standIn);
  await nav(page, 'more').click();
  await expect(page.getByTestId('more-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('more-sheet')).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
  // The first step back is used up by the sheet: the address is still the app's.
  expect(new URL(page.url()).pathname).toBe('/');
  // With the sheet closed, the second step back goes to the entry before the app. The address is
  // polled because the change may take a moment.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/favicon.ico');
});
