// The other screens, sheets and dialogs at 360 × 640, in Russian (the longest texts) and Uzbek.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.js';
import { misfits, settled } from './support/fit.js';
import { openFromMore, openHomeApp } from './support/homeApp.js';

// The small viewport is what the measurements below are about. The granted location keeps the map
// page's location dialogs from covering the screens.
test.use({ viewport: { width: 360, height: 640 }, permissions: ['geolocation'], geolocation: { latitude: 41.3111, longitude: 69.2797 } });

/** Records what sticks out of each screen, once `shows` is visible and nothing moves. */
function recorder(page: Page) {
  // Shared by every check of one recorder and keyed by the screen's name, so names within a test
  // have to differ or a later entry replaces an earlier one.
  const found: Record<string, unknown> = {};
  return {
    found,
    async check(name: string, shows: Locator) {
      await expect(shows).toBeVisible();
      // A sheet that is still sliding in would be measured partly off the screen.
      await settled(page);
      const m = await misfits(page);
      // A screen is noted when at least one of the three measures is bad, so an empty object means
      // that all fit. Noting instead of failing lets one run list every bad screen.
      if (m.pastRightEdge.length || m.cutTexts.length || m.pageScrollsSideways) found[name] = m;
    },
  };
}

for (const language of ['ru', 'uz']) {
  test(`${language}: the home pages, pushed pages, sheets and dialogs fit 360 px and cut no text`, async ({ page, standIn }) => {
    // One test walks through all the screens and waits for each to settle, so it is given two
    // minutes.
    test.setTimeout(120_000);
    const { user, token } = await standIn.session({ username: 'demo' });
    await standIn.linkWallet({ userId: String(user.id), balance: 1234.5 });
    // Large balances make the numbers wide, the harder case for a narrow screen. They are set
    // before the app opens and loads them.
    await standIn.call('user', { userId: user.id, fields: { mc_balance: 1_234_567 } });
    await openHomeApp(page, standIn, { language, token });
    // Lets the page's timers run by themselves from here; animations driven by a clock that stands
    // still would not end.
    await page.clock.resume();
    const { found, check } = recorder(page);
    const id = (testId: string) => page.getByTestId(testId);

    await id('nav-shop').click();
    // Goes on until no chip has the next number, so the number of shop tabs need not be written
    // here.
    for (let chip = 0; (await id(`shop-chip-${chip}`).count()) > 0; chip++) {
      await id(`shop-chip-${chip}`).click();
      // The locator asks for the same chip in its selected state, so the measuring waits until the
      // tap has taken effect.
      await check(`shop tab ${chip}`, id(`shop-chip-${chip}`).and(page.locator('[aria-selected="true"]')));
    }

    await id('nav-profile').click();
    await check('profile', id('profile-header'));
    await id('profile-tab-2').click();
    await check('settings', id('settings-price'));
    await id('settings-price').click();
    await check('message price dialog', id('message-price-dialog'));
    // The dialog is closed by the browser's back, and the next line waits until it is gone, since
    // it could still take the click meant for the tab.
    await page.goBack();
    await expect(id('message-price-dialog')).toHaveCount(0);
    await id('profile-tab-0').click();
    await id('profile-edit').click();
    await check('edit profile', id('edit-profile-screen'));
    await id('edit-profile-back').click();
    await id('profile-history').click();
    // Waits for a row and not just for the screen, so that the texts are measured with the data in
    // place.
    await check('history', id('transaction-row').first());
    await id('history-tab-1').click();
    await check('history purchases', id('purchase-row').first());
    await id('history-back').click();

    await id('profile-tab-1').click();
    // The third territory is used here and again for the document below, so both start from the
    // same card.
    await id('my-territory-more').nth(2).click();
    await check('territory actions', id('territory-action-sheet'));
    await id('action-gift').click();
    await check('gift dialog', id('gift-dialog'));
    await page.goBack();
    await expect(id('gift-dialog')).toHaveCount(0);
    // Going back from the gift dialog leads to the list and not to the action sheet, so the sheet
    // is opened again.
    await id('my-territory-more').nth(2).click();
    await id('action-document').click();
    await check('document', id('territory-certificate'));
    await page.goBack();

    await id('nav-map').click();
    await id('gift-button').click();
    await check('daily bonus', id('daily-claim'));
    await page.goBack();
    await expect(id('daily-bonus-sheet')).toHaveCount(0);

    await id('nav-sell').click();
    await id('market-listing-card').first().click();
    await check('buy sheet', id('buy-listing-sheet'));
    await page.goBack();
    await id('market-tab-1').click();
    await id('market-sell-button').click();
    await check('sell sheet', id('sell-territory-sheet'));
    await page.goBack();
    await expect(id('sell-territory-sheet')).toHaveCount(0);

    await openFromMore(page, 'chat');
    await check('chat list', id('chat-conversation').first());
    await id('chat-conversation').first().click();
    await check('conversation', id('conversation-peer'));
    await id('conversation-peer').click();
    await check('public profile', id('public-profile-message'));
    // The profile lies on top of the conversation: back returns there, and the conversation's own
    // button then leads to the list with the contacts tab.
    await page.goBack();
    await id('conversation-back').click();
    await id('chat-tab-contacts').click();
    await id('chat-new-conversation').first().click();
    await check('new conversation', id('new-conversation-sheet'));
    await page.goBack();
    await expect(id('new-conversation-sheet')).toHaveCount(0);

    await openFromMore(page, 'results');
    await check('results', id('statistics-screen'));
    await openFromMore(page, 'leaderboard');
    await check('leaderboard', id('leaderboard-period'));
    // Comes last because nothing after it needs the sheet closed.
    await id('nav-more').click();
    await check('more sheet', id('more-sheet'));

    // On a failure the printed difference names each bad screen together with its measurements.
    expect(found).toEqual({});
  });

  test(`${language}: the language and sign-in screens fit 360 px and cut no text`, async ({ page, standIn }) => {
    // Runs before the page's own scripts, so the first screen is already in the wanted language.
    // The value is passed as an argument because the function cannot see the loop's variable. No
    // token is stored, so the app starts signed out.
    await page.addInitScript((l) => localStorage.setItem('veska.pref.language', l), language);
    const { found, check } = recorder(page);
    const id = (testId: string) => page.getByTestId(testId);
    await page.goto(standIn.url + '/');
    await expect(id('language-continue')).toBeVisible({ timeout: 20_000 });
    await check('language', id('language-continue'));
    await id('language-continue').click();
    await check('sign-in method', id('tile-phone'));
    await id('tile-phone').click();
    await check('phone', id('phone-input'));
    // Returns from the phone form to the choice of method, where the e-mail tile is.
    await page.goBack();
    await id('tile-email').click();
    await check('e-mail login', id('email'));
    await id('tab-register').click();
    await check('registration', id('register-form'));
    expect(found).toEqual({});
  });
}
