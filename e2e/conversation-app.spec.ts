// In the built app (scripts/test-all.sh builds it with the chat's tile template and an https maps
// page): the territory owner card opens the conversation; a location message shows the build's tiles.
import { test, expect, seedStorage } from './fixtures.js';
import { installScriptedDevice } from './support/scriptedDevice.js';

test('the owner card opens the conversation over the map; a location opens its sheet with z 15 tiles and the maps page; back returns to the map', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  // Stored before the app opens, so the conversation has it on its first load.
  await standIn.call('chat-message', { from: 'alice', to: 'demo', msg_type: 'location', content: '📍 Joylashuv', location_lat: 41.311081, location_lng: 69.279688 });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  // Roughly two metres from the location in the message, so the distance is shown in metres.
  await installScriptedDevice(page, { permission: 'granted', here: { lat: 41.3111, lng: 69.2797 } });
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // Records the address and returns an object, because window.open gives null for a blocked
    // window and the app could take that for a failure.
    window.open = ((url?: string | URL) => (w.opened.push(String(url)), {} as Window)) as typeof window.open;
  });
  await page.goto(standIn.url);
  await expect(page.getByTestId('map-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('map-loading-cover')).toHaveCount(0, { timeout: 10_000 });

  // alice's castle tap from the map page, once the map tab holds its territories
  const frame = page.frames().find((f) => f.url().includes('globus.html'))!;
  // Matches every open detail sheet, so the count below can be above one.
  const detail = page.getByTestId('territory-detail-sheet');
  await expect
    .poll(async () => {
      // A tap is lost while the app does not hold the territories yet, so it is repeated until a
      // sheet shows. One sent just before the sheet appears can still open a second.
      if ((await detail.count()) === 0) await frame.evaluate(() => window.parent.postMessage({ channel: 'MapBridge', message: '{"type":"castleTap","territory_id":"T-2001"}' }, '*'));
      return detail.count();
    })
    .toBeGreaterThan(0);
  // With two sheets stacked, the last one lies on top and can be clicked.
  await detail.last().getByTestId('territory-message-button').click();
  // a second sheet from a repeated tap is closed as a person would
  while ((await page.locator('.veska-overlay:not([data-closing])').count()) > 0) await page.locator('.veska-overlay:not([data-closing]) .veska-barrier').last().click({ position: { x: 10, y: 10 } });

  const conversation = page.getByTestId('conversation-screen');
  await expect(conversation).toHaveAttribute('data-peer', 'alice');
  await expect(conversation.getByTestId('location-distance')).toHaveText(/^\d+ m uzoqlikda$/);
  await conversation.getByTestId('location-card').click();
  // Shown with five decimals: 41.311081 becomes 41.31108 and 69.279688 becomes 69.27969. The link
  // checked below keeps all six.
  await expect(page.getByTestId('location-coordinates')).toHaveText('41.31108, 69.27969');
  // The tile address is fixed when the app is built, so the log shows requests here just when the
  // build had the template named in the message.
  await expect
    .poll(async () => (await standIn.log()).filter((r) => r.method === 'GET' && /^\/tiles\/map\/15\/\d+\/\d+\.png$/.test(r.path)).length, {
      message: 'z 15 tiles from the stand-in: build with VITE_CHAT_TILES="/tiles/map/{z}/{x}/{y}.png" (scripts/test-all.sh)',
    })
    .toBeGreaterThan(0);
  await page.getByTestId('location-open-maps').click();
  // The pattern leaves the host open and fixes the coordinates; the one-element array also shows
  // that a single window was opened.
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([expect.stringMatching(/^https:\/\/[^/]+\/.*maps\?q=41\.311081,69\.279688$/)]);

  // Clicks near the corner of the barrier, since its middle may be covered by the sheet. The sheet
  // has to go before the back button beneath it can be reached.
  await page.locator('.veska-overlay:not([data-closing]) .veska-barrier').click({ position: { x: 10, y: 10 } });
  await conversation.getByTestId('conversation-back').click();
  await expect(conversation).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
