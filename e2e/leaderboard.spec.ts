// The leaderboard from the home shell's "more" sheet, against the stand-in's territories.
import type { Page, Route } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { openFromMore, openHomeApp } from './support/homeApp.js';
import { requests } from './support/authFlow.js';

// Location is granted up front because the board is reached through the home shell.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

// Thursday 6 March 2025, 20:00 in UTC+5.
const NOW = Date.parse('2025-03-06T15:00:00Z');

/** Today alice alone; this week demo, alice, bob and carol. */
async function seedBoards(standIn: StandInControl) {
  // Carol gets a session so that her id exists; it is read from the answer, while the other three
  // owners are named by fixed ids.
  const carol = await standIn.session({ fields: { username: 'carol', display_name: 'Carol' } });
  // Only owner, area and creation time differ between the territories, and these decide who is on
  // which board and in what order.
  const at = (id: string, owner: string, area: number, created: string) => ({ territory_id: id, owner_id: owner, lat: 41, lng: 69, area_m2: area, created_at: created });
  await standIn.call('territories', {
    territories: [
      at('T1', 'u-alice', 300, '2025-03-06T10:00:00'),
      at('T2', 'u-demo', 500, '2025-03-04T10:00:00'),
      at('T3', 'u-bob', 200, '2025-03-03T10:00:00'),
      at('T4', String(carol.user.id), 100, '2025-03-05T10:00:00'),
    ],
  });
  await standIn.clock({ at: NOW, frozen: true });
}

const board = (page: Page) => page.getByTestId('leaderboard-screen');

/** Holds the answers to the leaderboard requests of the given periods until released. */
async function holdBoards(page: Page, periods: string[]) {
  // Keeps one request per period, so a test should cause just one request for a period it holds.
  const held = new Map<string, Route>();
  await page.route('**/api/user/leaderboard?*', async (route) => {
    const period = new URL(route.request().url()).searchParams.get('period') ?? '';
    if (periods.includes(period)) held.set(period, route);
    else await route.continue();
  });
  return {
    // Must come before release, which takes for granted that the request is already in the map.
    waitFor: (period: string) => expect.poll(() => held.has(period)).toBe(true),
    release: async (period: string) => {
      // Listening starts before the request is let go, so a quick answer cannot be missed.
      const answered = page.waitForResponse((r) => r.url().includes(`period=${period}`));
      await held.get(period)!.continue();
      await answered;
    },
  };
}

test('the weekly board: the podium 2-1-3, the fourth as a row, the own rank card; the daily tab loads its own board', async ({ page, standIn }) => {
  await seedBoards(standIn);
  await openHomeApp(page, standIn, { clockAt: NOW });
  await openFromMore(page, 'leaderboard');
  await expect(board(page).getByTestId('leaderboard-podium')).toBeVisible();
  await expect(board(page).getByTestId('leaderboard-period')).toHaveText('Weekly');
  await expect(board(page).getByTestId('leaderboard-count')).toHaveText('4');
  // The columns are numbered from left to right, not by rank: the winner stands in the middle,
  // with second place to the left and third to the right.
  const columns = ['podium-0', 'podium-1', 'podium-2'].map((id) => board(page).getByTestId(id));
  await expect(columns[0]).toHaveAttribute('data-rank', '2');
  await expect(columns[1]).toHaveAttribute('data-rank', '1');
  await expect(columns[1]).toContainText('@demo');
  await expect(columns[2]).toHaveAttribute('data-rank', '3');
  const rows = board(page).getByTestId('leaderboard-row');
  // Four players are ranked by area: demo 500, alice 300, bob 200, carol 100. The first three fill
  // the podium, which leaves carol as the only row.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('#4');
  await expect(rows).toContainText('@carol');
  await expect(board(page).getByTestId('leaderboard-own')).toContainText('#1');
  await expect(board(page).getByTestId('leaderboard-own-area')).toHaveText('500 m²');

  await board(page).getByTestId('leaderboard-tab-daily').click();
  await expect(board(page).getByTestId('leaderboard-period')).toHaveText('Daily');
  await expect(board(page).getByTestId('leaderboard-count')).toHaveText('1');
  // With a single player there is no podium, so alice appears as an ordinary row even though she
  // is first.
  await expect(board(page).getByTestId('leaderboard-podium')).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('@alice');
  // Demo's territory dates from 4 March, so the signed-in player has no place on the daily board
  // and gets no card.
  await expect(board(page).getByTestId('leaderboard-own')).toHaveCount(0);
  // A tap on the tab already selected must not load again; the list of periods asked for proves it
  // by holding daily only once.
  await board(page).getByTestId('leaderboard-tab-daily').click();
  const asked = (await requests(standIn, '/api/user/leaderboard')).map((r) => r.query.period);
  expect(asked).toEqual(['weekly', 'daily']);
});

test('a weekly answer released after the daily one leaves the daily board shown', async ({ page, standIn }) => {
  await seedBoards(standIn);
  const hold = await holdBoards(page, ['weekly']);
  await openHomeApp(page, standIn, { clockAt: NOW });
  await openFromMore(page, 'leaderboard');
  await hold.waitFor('weekly');
  await expect(board(page).getByTestId('leaderboard-loading')).toBeVisible();
  await board(page).getByTestId('leaderboard-tab-daily').click();
  await expect.poll(async () => (await requests(standIn, '/api/user/leaderboard')).map((r) => r.query.period)).toEqual(['daily']);
  await expect(board(page).getByTestId('leaderboard-row')).toContainText('@alice');
  await hold.release('weekly');
  // a tap handled after the answer
  await board(page).getByTestId('leaderboard-tab-daily').click();
  // The late weekly answer would show 4 players and a podium if it replaced the daily board.
  await expect(board(page).getByTestId('leaderboard-count')).toHaveText('1');
  await expect(board(page).getByTestId('leaderboard-podium')).toHaveCount(0);
  await expect(board(page).getByTestId('leaderboard-row')).toContainText('@alice');
});

test('a weekly answer released before the daily one keeps the spinner until the daily board comes', async ({ page, standIn }) => {
  await seedBoards(standIn);
  // Both periods are held so that the test alone decides the order of the answers.
  const hold = await holdBoards(page, ['weekly', 'daily']);
  await openHomeApp(page, standIn, { clockAt: NOW });
  await openFromMore(page, 'leaderboard');
  await hold.waitFor('weekly');
  await board(page).getByTestId('leaderboard-tab-daily').click();
  await hold.waitFor('daily');
  // This answer belongs to a tab that is no longer selected, so it may neither fill the list nor
  // end the loading state.
  await hold.release('weekly');
  // As in the test before, a tap after the release lets the page take in the answer before the
  // checks; the tab is already selected, so nothing new is asked for.
  await board(page).getByTestId('leaderboard-tab-daily').click();
  await expect(board(page).getByTestId('leaderboard-loading')).toBeVisible();
  await expect(board(page).getByTestId('leaderboard-list')).toHaveCount(0);
  await hold.release('daily');
  await expect(board(page).getByTestId('leaderboard-row')).toContainText('@alice');
  await expect(board(page).getByTestId('leaderboard-loading')).toHaveCount(0);
});

test('the pulse runs 2 s each way without end and the rows slide in, only while the page is shown', async ({ page, standIn }) => {
  await seedBoards(standIn);
  await openHomeApp(page, standIn, { clockAt: NOW });
  await openFromMore(page, 'leaderboard');
  const screen = board(page);
  await expect(screen.getByTestId('leaderboard-row')).toHaveCount(1);
  // Reads the animations of the screen element alone, not those of its descendants, so the rows'
  // slide-in does not appear in the list.
  const pulse = () =>
    screen.evaluate((el) =>
      el.getAnimations().map((a) => {
        const timing = a.effect!.getTiming();
        return { name: (a as CSSAnimation).animationName, state: a.playState, duration: timing.duration, iterations: timing.iterations, direction: timing.direction };
      }),
    );
  // Alternating with 2000 ms per pass gives 2 s out and 2 s back, and infinite iterations keep it
  // going.
  await expect.poll(pulse).toEqual([{ name: 'profile-lb-pulse', state: 'running', duration: 2000, iterations: Infinity, direction: 'alternate' }]);
  const rowTiming = await screen.getByTestId('leaderboard-row').evaluate((el) => el.getAnimations().map((a) => ({ name: (a as CSSAnimation).animationName, duration: a.effect!.getTiming().duration })));
  expect(rowTiming).toEqual([{ name: 'profile-lb-row-in', duration: 600 }]);

  await page.getByTestId('nav-map').click();
  // The board stays in the document after leaving for the map, which is why its attribute and its
  // halted animation can still be read.
  await expect(screen).toHaveAttribute('data-animations', 'paused');
  await expect.poll(async () => (await pulse()).map((a) => a.state)).toEqual(['paused']);
  await openFromMore(page, 'leaderboard');
  await expect(screen).toHaveAttribute('data-animations', 'running');
  // The same single pulse runs again; a second one added on return would make this list longer.
  await expect.poll(async () => (await pulse()).map((a) => a.state)).toEqual(['running']);
});
