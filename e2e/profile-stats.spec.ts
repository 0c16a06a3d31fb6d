// The profile's statistics tab in the built app against the stand-in: what it shows and the order of its requests.
import type { Page, Request, Route } from '@playwright/test';
import { test, expect, seedStorage, type StandInControl } from './fixtures.js';

// The map page asks for the location at once; a granted one keeps its dialogs away.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

/**
 * Used both to pick the tab's requests out of the log and to hold the tasks request in the
 * browser.
 */
const TASKS = '/api/user/daily-tasks';
const HISTORY = '/api/user/bonus-history';

/** Signs in as demo and opens the built app; the home shell makes the profile page, its statistics tab first. */
async function openApp(page: Page, standIn: StandInControl): Promise<string> {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await page.goto(standIn.url + '/');
  // A page on its way out carries data-leaving and is skipped, so this waits for a home page that
  // stays.
  await expect(page.locator('.veska-page[data-route="/home"]:not([data-leaving])')).toBeVisible();
  return token;
}

async function showProfile(page: Page) {
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/** The stand-in's log of the tab's two requests, in the order they came. */
async function tabRequests(standIn: StandInControl): Promise<string[]> {
  return (await standIn.log()).filter((r) => r.path === TASKS || r.path === HISTORY).map((r) => r.path);
}

/** Holds the daily-tasks requests in the browser until the test answers them. */
async function holdTasks(page: Page) {
  const held: Route[] = [];
  // The route is stored and left unanswered, so the request hangs until pass or fail. Call this
  // before openApp, because the tasks may be asked for as soon as the home shell is made.
  await page.route(`**${TASKS}`, (route) => void held.push(route));
  return {
    // Counts all requests held so far, answered ones included. It waits for exactly n, so an extra
    // request fails as well.
    waitFor: (n: number) => expect.poll(() => held.length).toBe(n),
    request: (i: number): Request => held[i]!.request(),
    pass: (i: number) => held[i]!.continue(),
    fail: (i: number) => held[i]!.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
  };
}

const tab = (page: Page) => page.getByTestId('profile-stats-tab');
const cardValue = (page: Page, id: string) => tab(page).getByTestId(id).getByTestId('profile-stat-value');

test('the tab shows the totals, the day\'s tasks and the bonus history of the stand-in', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  // One task is a quarter done (500 of 2000) and the other complete (5 of 5), so both looks of a
  // row are covered.
  await standIn.daily({
    username: 'demo',
    tasks: [
      { id: 'walk', title: 'Walk 2 km', icon: 'directions_run', mc_reward: 50, target: 2000, progress: 500 },
      { id: 'chat', title: 'Send 5 messages', icon: 'chat', mc_reward: 20, target: 5, progress: 5 },
    ],
  });
  // demo took yesterday's bonus: today's continues the streak
  const claim = await fetch(`${standIn.url}/api/user/daily-bonus`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  expect(claim.status).toBe(200);
  // Read after the bonus is claimed and before the app opens, so the expected totals come from the
  // same state that the app will load.
  const me = (await (await fetch(`${standIn.url}/api/user/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, number>;

  await openApp(page, standIn);
  await showProfile(page);
  // The area is cut and not rounded: 512.9 would show as 512 m².
  await expect(cardValue(page, 'profile-stat-area')).toHaveText(`${Math.trunc(me.total_area!)} m²`);
  await expect(cardValue(page, 'profile-stat-territories')).toHaveText(String(me.territory_count));
  // A dash stands where there is no rating to show.
  await expect(cardValue(page, 'profile-stat-rating')).toHaveText('—');
  await expect(tab(page).getByTestId('profile-stat-mc')).toContainText('MC Coin');

  const tasks = tab(page).getByTestId('profile-task-row');
  await expect(tasks).toHaveCount(2);
  expect(await tasks.getByTestId('profile-task-title').allTextContents()).toEqual(['Walk 2 km', 'Send 5 messages']);
  expect(await tasks.getByTestId('profile-task-reward').allTextContents()).toEqual(['+50 MC', '+20 MC']);
  expect(await tasks.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.complete))).toEqual(['false', 'true']);
  // 500 / 2000 = 0.25. The finished task has no bar at all; its title is struck through instead.
  await expect(tasks.nth(0).getByTestId('profile-task-bar')).toHaveAttribute('data-ratio', '0.25');
  await expect(tasks.nth(1).getByTestId('profile-task-bar')).toHaveCount(0);
  const done = tasks.nth(1).getByTestId('profile-task-title');
  expect(await done.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');

  const history = tab(page).getByTestId('bonus-history-row');
  await expect(history).toHaveCount(3);
  // Newest first. The descriptions are in Uzbek although the interface is English, while the dates
  // further down follow the interface.
  expect(await history.getByTestId('bonus-history-description').allTextContents()).toEqual(['Kunlik bonus (2-kun)', 'Kunlik bonus (1-kun)', 'Vazifa: Yurishni boshlang']);
  // Today's 55 MC is the second day of the streak and yesterday's 50 MC the first, in step with
  // the descriptions above.
  expect(await history.getByTestId('bonus-history-amount').allTextContents()).toEqual(['+55 MC', '+50 MC', '+10 MC']);
  expect(await history.getByTestId('bonus-history-date').allTextContents()).toEqual(['Today', 'Yesterday', '2 days ago']);
});

for (const outcome of ['answered', 'failed'] as const) {
  test(`the history is asked for only once the tasks have ${outcome}`, async ({ page, standIn }) => {
    // Installed before the app opens; otherwise the first tasks request could slip past.
    const hold = await holdTasks(page);
    await openApp(page, standIn);
    await showProfile(page);
    await hold.waitFor(1);
    await expect(tab(page).getByTestId('profile-stats-tasks-loading')).toBeVisible();
    await expect(tab(page).getByTestId('profile-stats-history-loading')).toBeVisible();
    // The tasks request is held in the browser and so is not in the log. An empty list therefore
    // means that the history has not been asked for either.
    expect(await tabRequests(standIn)).toEqual([]);

    if (outcome === 'answered') await hold.pass(0);
    else await hold.fail(0);
    await expect(tab(page).getByTestId('bonus-history-row').first()).toBeVisible();
    if (outcome === 'answered') await expect(tab(page).getByTestId('profile-task-row')).toHaveCount(4);
    else await expect(tab(page).getByTestId('profile-stats-no-tasks')).toHaveText('No tasks yet');
    expect(await tabRequests(standIn)).toEqual(outcome === 'answered' ? [TASKS, HISTORY] : [HISTORY]);
  });
}

test('Statistics, Territories, Statistics: the tab is made anew and asks again; the tab gone asks no history', async ({ page, standIn }) => {
  const hold = await holdTasks(page);
  await openApp(page, standIn);
  await showProfile(page);
  await hold.waitFor(1);
  await page.getByTestId('profile-tab-1').click();
  await expect(page.getByTestId('profile-stats-tab')).toHaveCount(0);
  // Set up before the request is let go, so the response cannot be missed. It compares the request
  // itself, because the second one has the same address.
  const first = page.waitForResponse((r) => r.request() === hold.request(0));
  await hold.pass(0);
  // The first answer has to arrive while the tab is gone; opening the tab sooner would blur which
  // answer led to the history.
  await first;

  await page.getByTestId('profile-tab-0').click();
  // The first route still counts, so two means one new request, and its index is 1.
  await hold.waitFor(2);
  await expect(tab(page).getByTestId('profile-stats-tasks-loading')).toBeVisible();
  await hold.pass(1);
  await expect(tab(page).getByTestId('profile-task-row')).toHaveCount(4);
  await expect(tab(page).getByTestId('bonus-history-row').first()).toBeVisible();
  // Two tasks requests but one history: the answer that came to the closed tab led to nothing. Had
  // it asked for the history, a second HISTORY would be in the list.
  expect(await tabRequests(standIn)).toEqual([TASKS, TASKS, HISTORY]);
});
