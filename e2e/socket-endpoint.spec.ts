// A production build whose socket endpoint is a setting: plain http off loopback makes no
// socket and sends no token; http to 127.0.0.1 connects the map's and the chats' sockets.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../server/app.js';
import { buildAppWith } from './support/appBuild.js';
import { test, expect, seedStorage, StandInControl } from './fixtures.js';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });
// each test builds the app once (about a second or two) before it starts
test.setTimeout(120_000);

interface Seen {
  sockets: string[];
  sent: string[];
  received: string[];
}

/** A stand-in serving a build of the app whose socket endpoint is `endpoint(stand-in address)`. */
async function buildAndServe(endpoint: (standInUrl: string) => string) {
  const dir = await mkdtemp(join(tmpdir(), 'veska-socket-build-'));
  const standIn = await startStandIn({ port: 0, testMode: true, staticDir: dir, quiet: true });
  await buildAppWith(dir, { VITE_SOCKET_URL: endpoint(standIn.url) });
  return {
    control: new StandInControl(standIn),
    async close() {
      await standIn.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the signed-in home shell and records every WebSocket the page opens. */
async function openHome(page: Page, standIn: StandInControl): Promise<{ seen: Seen; token: string }> {
  const seen: Seen = { sockets: [], sent: [], received: [] };
  page.on('websocket', (ws) => {
    seen.sockets.push(ws.url());
    ws.on('framesent', (f) => seen.sent.push(String(f.payload)));
    ws.on('framereceived', (f) => seen.received.push(String(f.payload)));
  });
  // the map tab asks for the position right after it has made its socket
  await page.addInitScript(() => {
    const w = window as unknown as { __positionAsked: number };
    w.__positionAsked = 0;
    const geo = navigator.geolocation;
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...args) => (w.__positionAsked++, get(...args));
    geo.watchPosition = (...args) => (w.__positionAsked++, watch(...args));
  });
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await page.goto(standIn.url + '/');
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 20_000 });
  // the chats page makes its socket as it starts its first load
  await expect.poll(async () => (await standIn.log()).some((r) => r.path === '/api/chat/conversations')).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __positionAsked: number }).__positionAsked)).toBeGreaterThan(0);
  return { seen, token };
}

test('plain http to another host: no socket, no token sent, the app carries on', async ({ page }) => {
  const served = await buildAndServe(() => 'http://socket.veska.example:8080');
  try {
    const { seen, token } = await openHome(page, served.control);
    expect(seen).toEqual({ sockets: [], sent: [], received: [] });
    expect(JSON.stringify(seen)).not.toContain(token);
    // the map still loads its territories and the shell still switches pages
    await expect.poll(async () => (await served.control.log()).some((r) => r.path === '/api/game/territories')).toBe(true);
    await page.getByTestId('nav-more').click();
    await page.getByTestId('more-chat').click();
    await expect(page.getByTestId('home-shell')).toHaveAttribute('data-shown-page', '4');
    expect(seen.sockets).toEqual([]);
  } finally {
    await served.close();
  }
});

test('plain http to 127.0.0.1: the map and the chats connect with the token', async ({ page }) => {
  const served = await buildAndServe((url) => url);
  try {
    const { seen, token } = await openHome(page, served.control);
    const origin = served.control.url.replace(/^http:/, 'ws:');
    // the socket client loads on first use: the sockets open once it is there
    await expect.poll(() => seen.sockets.length).toBe(2);
    for (const url of seen.sockets) expect(url.startsWith(`${origin}/socket.io/`)).toBe(true);
    await expect.poll(() => seen.sent.filter((f) => f === `40${JSON.stringify({ token })}`).length).toBe(2);
    await expect.poll(() => seen.received.filter((f) => f.startsWith('40{"sid"')).length).toBe(2);
  } finally {
    await served.close();
  }
});
