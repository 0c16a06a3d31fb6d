import type { Page } from '@playwright/test';
import { expect, seedStorage, type StandInControl } from '../fixtures.js';

/**
 * Signs in as the demo player (or with the session `token`), in English, and opens the built app
 * on its home shell, under the page's own clock, set to `clockAt` (ms) when given, else to the
 * real time. The clock stands still from the start (no periodic refresh runs unless a test moves
 * it): move it with `page.clock.runFor`, `fastForward`, `setSystemTime` or `pauseAt`.
 */
export async function openHomeApp(page: Page, standIn: StandInControl, opts: { clockAt?: number; language?: string; token?: string } = {}): Promise<{ token: string }> {
  const token = opts.token ?? (await standIn.session({ username: 'demo' })).token;
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': opts.language ?? 'en' });
  const start = opts.clockAt ?? Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(standIn.url + '/');
  // past the splash screen's wait
  await page.clock.fastForward(2300);
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 25_000 });
  return { token };
}

/** Picks an entry of the home shell's "more" sheet ("chat", "results", "leaderboard"). */
export async function openFromMore(page: Page, entry: 'chat' | 'results' | 'leaderboard'): Promise<void> {
  await page.getByTestId('nav-more').click();
  await page.getByTestId(`more-${entry}`).click();
  await expect(page.getByTestId('more-sheet')).toHaveCount(0);
}
