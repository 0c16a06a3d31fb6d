/*
 * Follows a first start through the language page: Uzbek is preselected, and a tap on English
 * changes the button text and the stored preference at once. That stored value is what a reload
 * reads back. Going on to the sign-in choice and returning by the app's back event must find
 * English still selected.
 */
import { test, expect } from './fixtures.js';

test('the language choice applies at once, survives a restart and stays selected after going back', async ({ page, standIn }) => {
  await page.clock.install();
  await page.goto(standIn.url + '/');
  await page.clock.fastForward(2300);
  // Leaves out a page that is on its way out, so the locator matches only the one that is staying.
  const language = page.locator('.veska-page[data-route="/language"]:not([data-leaving])');
  await expect(language).toBeVisible();
  await expect(language.locator('[data-language="uz"]')).toHaveAttribute('data-selected', 'true');
  await expect(language.getByText('Tilni tanlang  •  Выберите язык  •  Select Language')).toBeVisible();
  await expect(language.getByTestId('language-continue')).toHaveText('Davom etish');

  await language.locator('[data-language="en"]').click();
  await expect(language.locator('[data-language="en"]')).toHaveAttribute('data-selected', 'true');
  await expect(language.locator('[data-language="uz"]')).toHaveAttribute('data-selected', 'false');
  await expect(language.getByTestId('language-continue')).toHaveText('Continue');
  // Written on the tap itself, before Continue is pressed; the reload below depends on it.
  expect(await page.evaluate(() => localStorage.getItem('veska.pref.language'))).toBe('en');

  await page.reload();
  // The reload runs the splash again, so its time has to be skipped again.
  await page.clock.fastForward(2300);
  await expect(language).toBeVisible();
  await expect(language.locator('[data-language="en"]')).toHaveAttribute('data-selected', 'true');
  await expect(language.getByTestId('language-continue')).toHaveText('Continue');

  await language.getByTestId('language-continue').click();
  const authSelect = page.locator('.veska-page[data-route="/auth-select"]:not([data-leaving])');
  await expect(authSelect).toBeVisible();
  await expect(language).toBeHidden();
  await page.evaluate(() => window.dispatchEvent(new Event('veska:back')));
  await expect(authSelect).toHaveCount(0);
  await expect(language).toBeVisible();
  await expect(language.locator('[data-language="en"]')).toHaveAttribute('data-selected', 'true');
});
