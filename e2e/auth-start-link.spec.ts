import { test, expect } from './fixtures.js';
import { openedLinks, recordOpenedLinks } from './support/pageEvents.js';
import { openAuthSelect, requests, solveCaptcha } from './support/authFlow.js';
import type { Page } from '@playwright/test';

/**
 * Returns once the code screen shows, so callers can tap its card at once.
 */
async function sendCode(page: Page, national: string) {
  await page.getByTestId('tile-phone').click();
  await page.getByTestId('phone-input').pressSequentially(national);
  await solveCaptcha(page);
  await page.getByTestId('send-code').locator('button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
}

test('the bot link from the server is opened, and the code card reopens it without a request', async ({ page, standIn }) => {
  await recordOpenedLinks(page, false);
  await standIn.call('auth-start-link', { enabled: true });
  await openAuthSelect(page, standIn);
  await sendCode(page, '901110022');
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [link] = await openedLinks(page);
  expect(link).toMatch(/^https:\/\/t\.me\/veska_game_bot\?start=/);

  // Emptied after the first send, so the zero below counts just the card's tap.
  await standIn.clearLog();
  await page.getByTestId('telegram-card').click();
  await expect.poll(() => openedLinks(page)).toEqual([link, link]);
  expect(await requests(standIn, '/api/auth/send-otp')).toHaveLength(0);
});

test('a bot link to another host is not opened; the code screen still follows', async ({ page, standIn }) => {
  await recordOpenedLinks(page, false);
  await standIn.call('auth-start-link', { enabled: true, link: 'https://evil.example/login' });
  await openAuthSelect(page, standIn);
  await sendCode(page, '901110023');
  await page.getByTestId('telegram-card').click();
  // An empty list would satisfy a poll at once, so a fixed wait gives a late open time to be
  // recorded.
  await page.waitForTimeout(300);
  expect(await openedLinks(page)).toEqual([]);
});
