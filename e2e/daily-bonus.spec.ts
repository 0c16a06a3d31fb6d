// The daily bonus sheet, opened with the map's gift chip in the built app, against the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { openHomeApp } from './support/homeApp.js';
import { requests } from './support/authFlow.js';

// The map page asks for the location at once; a granted one keeps its dialogs away.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

/**
 * A locator looks the element up again at each use, so the same helper serves for waiting until
 * the sheet is there and, with a count of 0, until it has gone.
 */
const sheet = (page: Page) => page.getByTestId('daily-bonus-sheet');
const snack = (page: Page) => page.locator('[data-snackbar]');

/**
 * Returns only once the progress ring inside the sheet is visible too, so callers can go straight
 * on to its contents.
 */
async function openSheet(page: Page) {
  await page.getByTestId('gift-button').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('daily-ring')).toBeVisible();
}

/** A tap on the dimmed map above the sheet closes it. */
async function closeSheet(page: Page) {
  // At its opening size of 0.88 the sheet leaves the top 12% of the screen free, so y = 30 falls
  // on the dimmed map as long as the viewport is taller than 250 pixels.
  await page.mouse.click(200, 30);
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Turns "120 MC" into 120. Text in another form gives no match and the index throws, which fails
 * the test. The text is read once, without retrying, so after a claim wait for a visible result
 * before calling it.
 */
const balance = async (page: Page) => Number(/^(\d+) MC$/.exec((await sheet(page).getByTestId('daily-balance').textContent()) ?? '')![1]);

test.describe('on a device in New York', () => {
  // New York is 10 hours behind UTC+5 on this date, so a countdown taken from the device's own
  // midnight would show 12 hours at the first check instead of 2.
  test.use({ timezoneId: 'America/New_York' });

  test('the countdown and the week run on UTC+5: 2h 0m at 22:00, 0h 0m at 23:59:30, 24h 0m at midnight', async ({ page, standIn }) => {
    // Thursday 6 March 2025, 22:00 in UTC+5 (12:00 in New York)
    const at22 = Date.parse('2025-03-06T22:00:00+05:00');
    await standIn.clock({ at: at22, frozen: true });
    await standIn.daily({ username: 'demo', streak: 3, claimedToday: true });
    // The page starts a minute early because pauseAt can only jump forward; the minute leaves room
    // for the app to open before the clock stops at 22:00 exactly.
    await openHomeApp(page, standIn, { clockAt: at22 - 60_000 });
    await page.clock.pauseAt(at22);

    await openSheet(page);
    await expect(sheet(page).getByTestId('daily-countdown')).toHaveText('2h 0m updates in');
    const days = sheet(page).locator('[data-testid^="streak-day-"]');
    await expect(days).toHaveCount(7);
    // Index 0 is Monday, so Thursday is index 3. With a streak of 3 and today's bonus taken,
    // Monday to Thursday are done, and only index 3 is today.
    expect(await days.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.done))).toEqual(['true', 'true', 'true', 'true', 'false', 'false', 'false']);
    expect(await days.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.today))).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false']);
    await expect(sheet(page).getByTestId('streak-day-4')).toHaveText('5Fr');
    await expect(sheet(page).getByTestId('streak-day-6')).toHaveText('7Su');
    // The amount fits 50 plus 5 for each day of the streak: 50 + 3 × 5 = 65. The claim test below
    // gets 55 from a streak of 1 in the same way.
    await expect(sheet(page).getByTestId('streak-reward')).toHaveText('+65 MC/day');
    await expect(sheet(page).getByTestId('daily-claimed')).toBeVisible();
    await closeSheet(page);

    // setSystemTime changes the time without firing timers, so the sheet is closed and opened
    // again to draw the countdown afresh. The 30 seconds left round down to 0 minutes.
    await page.clock.setSystemTime(Date.parse('2025-03-06T23:59:30+05:00'));
    await openSheet(page);
    await expect(sheet(page).getByTestId('daily-countdown')).toHaveText('0h 0m updates in');
    await closeSheet(page);

    await page.clock.setSystemTime(Date.parse('2025-03-07T00:00:00+05:00'));
    await openSheet(page);
    await expect(sheet(page).getByTestId('daily-countdown')).toHaveText('24h 0m updates in');
    // Friday now: the ring moves on
    await expect(sheet(page).getByTestId('streak-day-4')).toHaveAttribute('data-today', 'true');
  });
});

test('answers are read strictly: a flag of 1 locks, "true" offers the bonus, a text number empties the list', async ({ page, standIn }) => {
  await openHomeApp(page, standIn);
  // the profile's statistics tab asks for the day's tasks as the home shell opens: once it has, the faults below reach the sheet
  await expect.poll(async () => (await standIn.log()).some((r) => r.method === 'GET' && r.path === '/api/user/daily-tasks')).toBe(true);
  // Each odd value has its own check below: is_complete as the number 1, a target of 0, and
  // claimedToday as text. The rest of the answer is well formed, so the list is still shown.
  await standIn.fault('/api/user/daily-tasks', {
    status: 200,
    body: {
      tasks: [
        { id: 'a', title: 'Chat a bit', icon: 'chat', mc_reward: 10, target: 5, progress: 5, is_complete: 1, is_claimed: false },
        { id: 'b', title: 'Nothing to do', icon: 'gift', mc_reward: 5, target: 0, progress: 3, is_complete: false, is_claimed: false },
      ],
      streak: 2,
      claimedToday: 'true',
    },
  });
  await openSheet(page);
  const first = sheet(page).getByTestId('daily-task-0');
  const second = sheet(page).getByTestId('daily-task-1');
  // Progress is 5 of 5, yet the card stays locked: the number 1 is not accepted as true, and full
  // progress alone does not unlock it.
  await expect(first).toHaveAttribute('data-state', 'locked');
  await expect(first.getByTestId('task-lock')).toBeVisible();
  await expect(first.locator('[data-icon="chatBubble"]')).toHaveCount(1);
  // Dividing 3 by a target of 0 would give infinity; the bar has to show 0 while the text keeps
  // the raw numbers.
  await expect(second.getByRole('progressbar')).toHaveAttribute('data-ratio', '0');
  await expect(second).toContainText('3 / 0');
  await expect(second.locator('[data-icon="starLine"]')).toHaveCount(1);
  // The text 'true' does not count as claimed, so the button stays. Its label reads +50 although
  // the streak is 2.
  await expect(sheet(page).getByTestId('daily-claim')).toHaveText('+50 Claim MC');
  await expect(sheet(page).getByTestId('daily-ring')).toHaveText('0/2');
  await closeSheet(page);

  // One bad reward discards the whole answer, not just its task: the streak of 4 and the valid
  // claimedToday are dropped too, leaving a streak of 0 and the bonus on offer.
  await standIn.fault('/api/user/daily-tasks', { status: 200, body: { tasks: [{ id: 'a', title: 'x', mc_reward: '10' }], streak: 4, claimedToday: true } });
  await openSheet(page);
  await expect(sheet(page).getByTestId('daily-no-tasks')).toHaveText('No tasks yet');
  await expect(sheet(page).getByTestId('daily-ring')).toHaveText('0/0');
  await expect(sheet(page).getByTestId('streak-count')).toHaveText('0 day streak!');
  await expect(sheet(page).getByTestId('daily-claim')).toBeVisible();
});

test('a double tap on the bonus sends one claim: "+55 MC!" for 2 s and 55 more MC', async ({ page, standIn }) => {
  // the demo player took yesterday's bonus: today's continues a streak of 1
  await openHomeApp(page, standIn);
  await openSheet(page);
  const before = await balance(page);
  // The second click comes right behind the first, and the log check below shows that it sent no
  // request of its own.
  await sheet(page).getByTestId('daily-claim').dblclick();
  await expect(snack(page)).toHaveText('+55 MC!');
  await expect(snack(page)).toHaveCSS('background-color', 'rgb(0, 178, 72)');
  // Waiting for the claimed mark first matters, as the balance on the next line is read only once.
  await expect(sheet(page).getByTestId('daily-claimed')).toBeVisible();
  expect(await balance(page)).toBe(before + 55);
  await expect(sheet(page).getByTestId('streak-count')).toHaveText('2 day streak!');
  expect(await requests(standIn, '/api/user/daily-bonus', 'POST')).toHaveLength(1);
  // runFor fires the page's timers as it advances: the message is still there after 1900 ms and
  // gone after 100 more, which pins its life to 2 s.
  await page.clock.runFor(1900);
  await expect(snack(page)).toHaveText('+55 MC!');
  await page.clock.runFor(100);
  await expect(snack(page)).toHaveCount(0);
});

test('an answer without "bonus" credits 50', async ({ page, standIn }) => {
  await openHomeApp(page, standIn);
  await openSheet(page);
  const before = await balance(page);
  await standIn.fault('/api/user/daily-bonus', { method: 'POST', status: 200, body: { success: true, streak: 2 } });
  await sheet(page).getByTestId('daily-claim').click();
  await expect(snack(page)).toHaveText('+50 MC!');
  expect(await balance(page)).toBe(before + 50);
});

test('a refused claim shows the server\'s words in red for 2 s and changes nothing', async ({ page, standIn }) => {
  await openHomeApp(page, standIn);
  await openSheet(page);
  const before = await balance(page);
  await standIn.fault('/api/user/daily-bonus', { method: 'POST', status: 409, body: { error: 'Already claimed' } });
  await sheet(page).getByTestId('daily-claim').click();
  await expect(snack(page)).toContainText('Already claimed');
  // The server's text must appear without an error class's prefix in front of it.
  await expect(snack(page)).not.toContainText('Exception:');
  await expect(snack(page)).toHaveCSS('background-color', 'rgba(255, 68, 68, 0.9)');
  await expect(sheet(page).getByTestId('daily-claim')).toHaveText('+50 Claim MC');
  expect(await balance(page)).toBe(before);
  await page.clock.runFor(1900);
  await expect(snack(page)).toBeVisible();
  await page.clock.runFor(100);
  await expect(snack(page)).toHaveCount(0);
});

test('a double tap on a task sends one claim and credits its reward once', async ({ page, standIn }) => {
  // Set before the app opens, so that its first request already gets this one task. Progress 1 of
  // target 1 makes it claimable.
  await standIn.daily({ username: 'demo', tasks: [{ id: 'walk_once', title: 'Walk once', icon: 'directions_run', mc_reward: 40, target: 1, progress: 1 }] });
  await openHomeApp(page, standIn);
  await openSheet(page);
  const before = await balance(page);
  const card = sheet(page).getByTestId('daily-task-0');
  await expect(card).toHaveAttribute('data-state', 'claimable');
  await card.getByTestId('task-claim').dblclick();
  await expect(card).toHaveAttribute('data-state', 'claimed');
  await expect(snack(page)).toHaveText('+40 MC!');
  expect(await balance(page)).toBe(before + 40);
  // The task's id is the last part of the request path, so this counts the claims of this task
  // alone.
  expect(await requests(standIn, '/api/user/claim-task/walk_once', 'POST')).toHaveLength(1);
});

test('an answer that comes after the sheet has closed shows and credits nothing', async ({ page, standIn }) => {
  await openHomeApp(page, standIn);
  const chip = await page.getByTestId('mc-chip').textContent();
  await openSheet(page);
  // Without a status the fault only delays the answer, which leaves 1.5 s to close the sheet while
  // the claim is on its way.
  await standIn.fault('/api/user/daily-bonus', { method: 'POST', delayMs: 1500 });
  // Listening starts before the click so that the answer can't be missed; the promise is awaited
  // only after the sheet has closed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/daily-bonus'));
  await sheet(page).getByTestId('daily-claim').click();
  await expect(sheet(page).getByTestId('daily-claim')).toHaveAttribute('aria-busy', 'true');
  await closeSheet(page);
  await answered;
  // a later tap is handled after the answer
  await page.getByTestId('nav-more').click();
  await expect(page.getByTestId('more-sheet')).toBeVisible();
  // Checks for absence pass at once when nothing has happened yet, so they mean something only
  // after the answer and the tap above have been handled.
  await expect(snack(page)).toHaveCount(0);
  await expect(page.getByTestId('mc-chip')).toHaveText(chip!);
});

test('the sheet drags between its sizes from its list and closes once dragged down to half the screen', async ({ page, standIn }) => {
  await openHomeApp(page, standIn);
  await openSheet(page);
  const panel = page.locator('.veska-sheet');
  await expect(panel).toHaveAttribute('data-sheet-size', '0.88');
  const list = sheet(page).getByTestId('daily-task-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Sheet sizes are fractions of the viewport's height, so the drag distances below are worked out
  // from it.
  const height = page.viewportSize()!.height;
  // up: the sheet grows to 0.95 first (0.07 of the height), what is left scrolls the list
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 30, { steps: 5 });
  await page.mouse.move(x, y - 0.07 * height - 20, { steps: 10 });
  await page.mouse.up();
  await expect(panel).toHaveAttribute('data-sheet-size', '0.95');
  // down: the list scrolls back to its top, then the sheet shrinks and closes at 0.5
  const top = (await list.boundingBox())!.y + 10;
  await page.mouse.move(x, top);
  await page.mouse.down();
  // From 0.95 down to 0.5 is 0.45 of the height: 360 pixels on a screen 800 high. The 40 extra
  // cover the distance the list first scrolls back.
  await page.mouse.move(x, top + 0.45 * height + 40, { steps: 25 });
  // Checked before the button is released: the sheet closes during the drag itself, not on letting
  // go.
  await expect(sheet(page)).toHaveCount(0);
  await page.mouse.up();
});
