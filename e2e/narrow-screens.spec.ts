// A 360 × 640 screen in Uzbek: the map tab with a TON chip, the market and the territories tab fit.
import { test, expect, seedStorage } from './fixtures.js';
import { misfits } from './support/fit.js';

test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

test('at 360 × 640 the map with both balance chips, the market and the territories tab have nothing past the right edge', async ({ page, standIn }) => {
  const { token, user } = await standIn.session({ username: 'demo' });
  // The linked wallet brings up the TON chip beside the MC one. Both balances are set before the
  // page opens and are long enough to crowd the row.
  await standIn.linkWallet({ userId: String(user.id), balance: 1234.5 });
  await standIn.call('user', { userId: user.id, fields: { mc_balance: 1_234_567 } });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'uz' });
  await page.goto(standIn.url + '/');
  await expect(page.getByTestId('ton-chip')).toBeVisible({ timeout: 20_000 });

  // the chips scroll sideways between the left margin and the buttons, which keep their 40 px
  expect(await misfits(page)).toMatchObject({ pastRightEdge: [], pageScrollsSideways: false });
  // Measured in CSS pixels. With the 12 px right margin the button has to end at 348 or before,
  // and it must keep its width of 40 instead of shrinking for the chips.
  const layer = (await page.getByTestId('layer-button').boundingBox())!;
  expect(layer.x + layer.width).toBeLessThanOrEqual(360 - 12);
  expect(layer.width).toBe(40);
  const chips = page.getByTestId('map-balance-chips');
  const strip = (await chips.boundingBox())!;
  // The strip begins at the 12 px left margin and ends at least 6 px before the gift button. Were
  // that button at 260, the strip could reach 254.
  expect(strip.x).toBe(12);
  expect(strip.x + strip.width).toBeLessThanOrEqual((await page.getByTestId('gift-button').boundingBox())!.x - 6);
  // The content must be wider than the strip. This proves that the chips fit by scrolling, not
  // because the balances happened to be short.
  expect(await chips.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  await page.getByTestId('nav-sell').click();
  await expect(page.getByTestId('market-listing-card').first()).toBeVisible();
  // Measured once and used twice, so both checks speak about the same moment.
  const market = await misfits(page);
  expect(market).toMatchObject({ pastRightEdge: [], pageScrollsSideways: false });
  // the card's note wraps rather than being cut
  expect(market.cutTexts.filter((t) => t.includes('Sotib olingandan'))).toEqual([]);
  await page.getByTestId('market-tab-1').click();
  expect(await misfits(page)).toMatchObject({ pastRightEdge: [], pageScrollsSideways: false });

  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-tab-1').click();
  // Waits for a card, so that the filled tab is measured and not an empty one.
  await expect(page.getByTestId('my-territory-card').first()).toBeVisible();
  expect(await misfits(page)).toMatchObject({ pastRightEdge: [], pageScrollsSideways: false });
});
