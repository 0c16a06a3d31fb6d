// The built app signed in as a player, standing at a fixed point, with a record of the statements
// the map page receives; for the shop and castle browser tests.
import type { Frame, Page } from '@playwright/test';
import { expect, seedStorage, type StandInControl } from '../fixtures.js';
import { installScriptedDevice } from './scriptedDevice.js';

/** Near the demo player's block of cells in the stand-in. */
export const HERE = { lat: 41.2995, lng: 69.2401 };

/** In the map frame, a record of the statements it receives. */
function recordFrameStatements() {
  if (window === window.top) return;
  const got: string[] = [];
  (window as unknown as { __statements: string[] }).__statements = got;
  window.addEventListener('message', (ev: MessageEvent) => {
    const list = (ev.data as { veskaMapStatements?: unknown } | null)?.veskaMapStatements;
    if (Array.isArray(list)) for (const s of list) if (typeof s === 'string') got.push(s);
  });
}

export function mapFrame(page: Page): Frame | undefined {
  return page.frames().find((f) => f !== page.mainFrame() && f.url().includes('globus'));
}

/** The statements the map page has received so far. */
export async function mapStatements(page: Page): Promise<string[]> {
  const frame = mapFrame(page);
  if (!frame) return [];
  return frame.evaluate(() => (window as unknown as { __statements?: string[] }).__statements?.slice() ?? []);
}

/** Signs in (the demo player, or a new one with `fields`), opens the app in English and waits for the home shell. */
export async function openShopApp(page: Page, standIn: StandInControl, player: { username?: string; fields?: Record<string, unknown> } = { username: 'demo' }) {
  const { token, user } = await standIn.session(player);
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await installScriptedDevice(page, { permission: 'granted', here: HERE });
  await page.addInitScript(recordFrameStatements);
  await page.goto(standIn.url + '/');
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 20_000 });
  return { token, user };
}

/** How many requests of `method` to `path` the stand-in has seen. */
export async function requestCount(standIn: StandInControl, method: string, path: string): Promise<number> {
  return (await standIn.log()).filter((r) => r.method === method && r.path === path).length;
}
