// The run command's build (scripts/run-settings.env): the map's three layers come from the stand-in's tiles.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn } from '../server/app.js';
import { buildAppWith } from './support/appBuild.js';
import { test, expect, seedStorage, StandInControl } from './fixtures.js';

// With the location already granted, the map page can ask for it without a prompt that would sit
// over the layer button.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });
// the test builds the app once before it starts
test.setTimeout(120_000);

/** The KEY=VALUE lines of the run command's settings. */
function runSettings(): Record<string, string> {
  // The path starts from this spec's own directory, so the test works whatever directory it is
  // started from.
  const text = readFileSync(resolve(import.meta.dirname, '..', 'scripts', 'run-settings.env'), 'utf8');
  const settings: Record<string, string> = {};
  for (const line of text.split('\n')) {
    // Lines of any other shape, such as blanks and # comments, are skipped. The key cannot hold
    // "=", so the split falls at the first one: A_B=x=y gives the key A_B and the value x=y.
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (m) settings[m[1]!] = m[2]!;
  }
  return settings;
}

test("a build with the run command's settings asks the stand-in for each layer's tiles as the layer button cycles", async ({ page }) => {
  const settings = runSettings();
  // Sorted because the order of lines in the settings does not matter. An added or missing key
  // fails here, before the slow build.
  expect(Object.keys(settings).sort()).toEqual(['VITE_TILES_MAP', 'VITE_TILES_RELIEF', 'VITE_TILES_SAT']);
  const dir = await mkdtemp(join(tmpdir(), 'veska-tiles-build-'));
  // Port 0 lets the system pick a free port. The server starts on a still empty directory, which
  // the build below fills before the page is opened.
  const server = await startStandIn({ port: 0, testMode: true, staticDir: dir, quiet: true });
  try {
    await buildAppWith(dir, settings);
    const standIn = new StandInControl(server);
    // The log is read afresh on every call, so the count can be polled. The slash after the layer
    // name keeps a longer name with the same beginning out of the count.
    const tiles = async (layer: string) => (await standIn.log()).filter((r) => r.path.startsWith(`/tiles/${layer}/`)).length;
    // the map page draws under the real clock
    const { token } = await standIn.session({ username: 'demo' });
    await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
    await page.goto(standIn.url + '/');
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => tiles('map'), { timeout: 30_000 }).toBeGreaterThan(0);
    // Checked after map tiles have come: by then the page is drawing, so a zero shows that the
    // other layers wait for the button.
    expect(await tiles('sat')).toBe(0);
    expect(await tiles('relief')).toBe(0);
    const layerButton = page.getByTestId('layer-button');
    await layerButton.click();
    await expect(layerButton).toContainText('SAT');
    // The log is not cleared between clicks. The count was 0 before this one, so anything above it
    // was asked for since.
    await expect.poll(() => tiles('sat'), { timeout: 30_000 }).toBeGreaterThan(0);
    await layerButton.click();
    await expect(layerButton).toContainText('REL');
    await expect.poll(() => tiles('relief'), { timeout: 30_000 }).toBeGreaterThan(0);
  } finally {
    // The server is closed before its directory is removed. Both run after a failed build or check
    // too, so neither is left behind.
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
