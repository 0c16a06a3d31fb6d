import { test, expect } from './fixtures.js';
import { openAuthSelect, requests, solveCaptcha } from './support/authFlow.js';
import type { Page } from '@playwright/test';

/** Records the addresses the page asks the browser to open instead of opening them. */
async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function sendCode(page: Page, national: string) {
  await page.getByTestId('tile-phone').click();
  await page.getByTestId('phone-input').pressSequentially(national);
  await solveCaptcha(page);
  await page.getByTestId('send-code').locator('button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
}

test('the bot link from the server is opened, and the code card reopens it without a request', async ({ page, standIn }) => {
  await recordOpenedLinks(page);
  await standIn.call('auth-start-link', { enabled: true });
  await openAuthSelect(page, standIn);
  await sendCode(page, '901110022');
  await expect.poll(() => opened(page)).toHaveLength(1);
  const [link] = await opened(page);
  expect(link).toMatch(/^https:\/\/t\.me\/veska_game_bot\?start=/);

  await standIn.clearLog();
  await page.getByTestId('telegram-card').click();
  await expect.poll(() => opened(page)).toEqual([link, link]);
  expect(await requests(standIn, '/api/auth/send-otp')).toHaveLength(0);
});

test('a bot link to another host is not opened; the code screen still follows', async ({ page, standIn }) => {
  await recordOpenedLinks(page);
  await standIn.call('auth-start-link', { enabled: true, link: 'https://evil.example/login' });
  await openAuthSelect(page, standIn);
  await sendCode(page, '901110023');
  await page.getByTestId('telegram-card').click();
  await page.waitForTimeout(300);
  expect(await opened(page)).toEqual([]);
});
