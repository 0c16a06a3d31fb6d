import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage, type StandInControl } from '../fixtures.js';

/** The route names of the pages on the stack, bottom first (pages on their way out left aside). */
export async function routeStack(page: Page): Promise<string[]> {
  return page.$$eval('.veska-page:not([data-leaving])', (els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

export async function expectStack(page: Page, routes: string[]): Promise<void> {
  // The home shell is heavy to build; give it time when many tests run at once.
  await expect.poll(() => routeStack(page), { timeout: 25_000 }).toEqual(routes);
}

/** Opens the app signed out with English chosen and goes on to the sign-in method screen. */
export async function openAuthSelect(page: Page, standIn: StandInControl, extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { 'veska.pref.language': 'en', ...extra });
  await page.goto(standIn.url + '/');
  await page.getByTestId('language-continue').click();
  await expect(page.getByTestId('auth-select-screen')).toBeVisible();
}

/** Answers the captcha shown in `scope` (questions are sums "a + b = ?"). */
export async function solveCaptcha(scope: Locator | Page): Promise<void> {
  const question = scope.getByTestId('captcha-question');
  await expect(question).toHaveText(/^\d+ \+ \d+ = \?$/);
  const m = /^(\d+) \+ (\d+)/.exec((await question.textContent()) ?? '')!;
  await scope.getByTestId('captcha-answer').fill(String(Number(m[1]) + Number(m[2])));
}

export async function codeFor(standIn: StandInControl, phone: string): Promise<string> {
  const { code } = await standIn.call<{ code: string | null }>(`otp?phone=${encodeURIComponent(phone)}`);
  if (!code) throw new Error(`no code issued for ${phone}`);
  return code;
}

export async function requests(standIn: StandInControl, path: string, method?: string) {
  return (await standIn.log()).filter((r) => r.path === path && (method === undefined || r.method === method));
}

/** The session token the stand-in issued last for a user. */
export function lastTokenOf(standIn: StandInControl, userId: string): string | undefined {
  let token: string | undefined;
  for (const [t, id] of standIn.standIn.store.sessions) if (id === userId) token = t;
  return token;
}

export function userByPhone(standIn: StandInControl, phone: string) {
  return [...standIn.standIn.store.users.values()].find((u) => u.phone === phone);
}
