/*
 * Checks which bot links reach the launcher and which route follows a sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { openStartLink, routeAfterSignIn } from './signInSupport';

describe('openStartLink', () => {
  const bot = 'https://t.me/veska_game_bot';
  it.each([
    ['https://t.me/veska_game_bot?start=abc', true],
    ['https://T.ME/other_bot', true],
    ['tg://resolve?domain=veska_game_bot&start=abc', true],
    ['http://t.me/veska_game_bot', false],
    ['https://t.me.evil.example/x', false],
    ['https://evil.example/?t.me', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
  ])('%s opened: %s', async (link, opens) => {
    // The platform accepts everything here, so a link that stays closed was refused by
    // openStartLink itself. For https only the host counts: T.ME matches despite its capitals and
    // other_bot passes, while http fails.
    const launcher = { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) };
    await openStartLink(link, launcher, bot);
    expect(launcher.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('opens nothing the platform refuses, and throws for a text that is no URI', async () => {
    const launcher = { canOpen: vi.fn(async () => false), open: vi.fn(async () => true) };
    await openStartLink('https://t.me/veska_game_bot', launcher, bot);
    expect(launcher.open).not.toHaveBeenCalled();
    // new URL throws inside the async function, so the caller sees a rejected promise.
    await expect(openStartLink('not a link', launcher, bot)).rejects.toThrow();
  });
});

describe('routeAfterSignIn', () => {
  // A new user goes to /username even with a name already set.
  it.each([
    [false, { username: '' }, '/home'],
    [false, { username: 'a' }, '/home'],
    [false, { username: null }, '/username'],
    [false, {}, '/username'],
    [true, { username: 'a' }, '/username'],
  ] as const)('new %s, %j → %s', (isNew, user, route) => {
    expect(routeAfterSignIn(isNew, user)).toBe(route);
  });
});
