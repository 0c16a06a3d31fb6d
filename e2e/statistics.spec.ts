// The results page from the home shell's "more" sheet, against the stand-in's walks.
import type { Page } from '@playwright/test';
import { test, expect, type StandInControl } from './fixtures.js';
import { openFromMore, openHomeApp } from './support/homeApp.js';
import { requests } from './support/authFlow.js';

// New York is at UTC-5 in January, ten hours behind the UTC+5 days the labels follow, so a label
// made in the device's zone would not match.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 }, timezoneId: 'America/New_York' });

async function api(standIn: StandInControl, token: string, method: string, path: string) {
  const res = await fetch(`${standIn.url}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

const stats = (page: Page) => page.getByTestId('statistics-screen');

test('on a device in New York the sessions are labelled by UTC+5 days: last night\'s walk is "Yesterday, 23:30", older ones by their date', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  // a 20-minute walk from 23:30 UTC+5 on Friday 31 January 2025
  await standIn.clock({ at: '2025-01-31T18:30:00', frozen: true });
  await api(standIn, token, 'POST', '/game/start');
  // The walk's length comes from this clock step; no position is posted, hence "20 min · 0m · 0
  // cells" below.
  await standIn.clock({ advanceMs: 20 * 60_000 });
  await api(standIn, token, 'POST', '/game/stop');
  // seen at 00:10 UTC+5 on Saturday 1 February (19:10 the day before in New York)
  const now = Date.parse('2025-01-31T19:10:00Z');
  // 19:10 UTC is already 1 February at UTC+5 but still 31 January in New York, where the walk
  // would count as today's.
  await standIn.clock({ at: now });
  const sessions = (await api(standIn, token, 'GET', '/user/sessions?page=1')).data as Array<Record<string, number>>;
  const weekly = ((await api(standIn, token, 'GET', '/user/weekly-chart')).data as Array<{ mc: number }>).map((d) => d.mc);
  // The two reads above use the same paths as the screen; left in the log, they would break the
  // counts of one request at the end.
  await standIn.clearLog();

  await openHomeApp(page, standIn, { clockAt: now });
  await openFromMore(page, 'results');
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-shown-page', '5');
  const rows = stats(page).getByTestId('session-row');
  // Waits for the rows to load, because `allTextContents` below reads once without retrying.
  await expect(rows).toHaveCount(5);
  expect(await rows.locator('.profile-session-label').allTextContents()).toEqual(['Yesterday, 23:30', '30.1.2025', '29.1.2025', '26.1.2025', '22.1.2025']);
  expect(await rows.locator('.profile-session-detail').allTextContents()).toEqual([
    '20 min · 0m · 0 cells',
    '25 min · 1730m · 9 cells',
    '1 h 15 min · 6120m · 48 cells',
    '32 min · 2410m · 16 cells',
    '48 min · 3850m · 0 cells',
  ]);
  expect(await rows.locator('.profile-session-mc').allTextContents()).toEqual(sessions.map((s) => `+${s.mc_earned} MC`));

  const totalMc = sessions.reduce((sum, s) => sum + s.mc_earned, 0);
  await expect(stats(page).getByTestId('stats-total-mc')).toHaveText(String(totalMc));
  await expect(stats(page).getByTestId('stats-summary-line')).toHaveText('5 sessions · 14.1 km');
  // 20 + 25 + 75 + 32 + 48 = 200 minutes, or 3 hours 20; the distances add up to 14,110 m, the
  // 14.1 km above.
  await expect(stats(page).getByTestId('stat-tile-time')).toContainText('3s 20d');
  const unlocked = await stats(page).locator('[data-testid^="achievement-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.unlocked));
  expect(unlocked).toEqual(['false', 'false', totalMc >= 1000 ? 'true' : 'false', 'true']);

  // the chart: this UTC+5 week's MC, Monday first, against a top of 1.2 × the largest day
  expect(weekly.filter((v) => v > 0).length).toBeGreaterThan(1);
  const chart = stats(page).getByTestId('weekly-chart');
  await expect(chart).toHaveAttribute('data-top', String(Math.max(...weekly) * 1.2));
  const heights = await chart.locator('[data-testid^="chart-bar-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('height'))));
  const largest = weekly.indexOf(Math.max(...weekly));
  // Comparing ratios to the tallest bar keeps the chart's pixel size out of it: a day with half
  // the largest MC needs a bar half as tall.
  weekly.forEach((v, i) => expect(heights[i]! / heights[largest]!).toBeCloseTo(v / weekly[largest]!, 5));
  await expect(stats(page).getByTestId('stats-chip-0')).toHaveText('7 Day');

  // one request per list since the shell opened
  expect(await requests(standIn, '/api/user/sessions')).toHaveLength(1);
  expect(await requests(standIn, '/api/user/weekly-chart')).toHaveLength(1);
});

test('a player without sessions sees zeros, the placeholder row and every achievement locked', async ({ page, standIn }) => {
  const { token } = await standIn.session({ fields: { username: 'newcomer', display_name: 'New' } });
  await openHomeApp(page, standIn, { token });
  await openFromMore(page, 'results');
  await expect(stats(page).getByTestId('stats-summary-line')).toHaveText('0 sessions · 0 m');
  await expect(stats(page).getByTestId('session-row')).toHaveText('—— · 0m · 0 cells+0 MC');
  // A count of zero also holds before the screen is drawn, so this relies on the checks above
  // having waited for it.
  await expect(stats(page).locator('[data-unlocked="true"]')).toHaveCount(0);
  // Without MC, 1.2 × the largest day would be 0; the scale is expected to end at 100 instead.
  await expect(stats(page).getByTestId('weekly-chart')).toHaveAttribute('data-top', '100');
});
