// The market's two tabs in a real browser: sideways swipes over the tab views.
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures.js';
import { standAtMarketOffers } from './support/marketPosition.js';

/** A one-finger drag from (x0, y0) to (x1, y1) over the element, as touch events. */
async function swipe(page: Page, testId: string, x0: number, y0: number, x1: number, y1: number) {
  // The function runs in the browser and cannot see the test's variables, so the four coordinates
  // go in as one array argument.
  await page.getByTestId(testId).evaluate(
    (el, [ax, ay, bx, by]) => {
      const box = el.getBoundingClientRect();
      // Offsets count from the element's top left corner and are turned into viewport coordinates.
      // The shared identifier makes the start and the end one finger.
      const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: box.left + x, clientY: box.top + y });
      const start = at(ax!, ay!);
      const end = at(bx!, by!);
      // The events bubble, so a listener on an ancestor gets them as well.
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [start], changedTouches: [start] }));
      el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [end], changedTouches: [end] }));
      // At touchend no finger is left on the screen, so touches is empty and the last position is
      // found in changedTouches.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [end] }));
    },
    [x0, y0, x1, y1],
  );
}

test('swiping over the tab views moves between the tabs and shows or hides the sell button', async ({ page, standIn }) => {
  const { token } = await standIn.session({ username: 'demo' });
  await seedStorage(page, { 'veska.secure.auth_token': token, 'veska.pref.language': 'en' });
  await standAtMarketOffers(page);
  await page.goto(standIn.url + '/');
  await page.getByTestId('nav-sell').click();
  await expect(page.getByTestId('market-listings')).toBeVisible();
  await expect(page.getByTestId('market-sell-button')).toHaveCount(0);

  // The finger goes 200 px left and 10 px down. Leftwards leads to the second tab.
  await swipe(page, 'market-tab-views', 300, 200, 100, 210);
  await expect(page.getByTestId('my-listings-hint')).toBeVisible();
  // The tab button has to follow the swipe, not just the view below it.
  await expect(page.getByTestId('market-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('market-sell-button')).toBeVisible();

  // mostly downwards: no tab change
  await swipe(page, 'market-tab-views', 100, 100, 200, 300);
  // That drag went 100 px right but 200 px down. Rightwards is the way back to the first tab, so
  // the hint still being there shows that the larger, downward part decided.
  await expect(page.getByTestId('my-listings-hint')).toBeVisible();

  // The way back: 200 px right and 10 px up, so the small vertical drift must not stop it.
  await swipe(page, 'market-tab-views', 100, 200, 300, 190);
  await expect(page.getByTestId('market-listings')).toBeVisible();
  await expect(page.getByTestId('market-sell-button')).toHaveCount(0);
});
