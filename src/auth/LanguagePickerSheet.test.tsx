// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { AppStatesProvider, type AppStates } from '../state/AppStates';
import { ThemeState } from '../state/ThemeState';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { showLanguagePicker } from './LanguagePickerSheet';

// Unmounts the rendered tree, so a picker left open by one test isn't found by the next.
afterEach(cleanup);

/**
 * The save callback decides how the language change ends: resolving lets it finish, throwing makes
 * setLanguage reject.
 */
function setup(save: (code: string) => Promise<void>) {
  // The page draws nothing and animations are off, so the sheet is all there is to find and
  // closing needs no wait.
  const nav = new PageStack({ generateRoute: (r) => ({ ...r, argument: r.argument, transition: 'none', render: () => null }), initialRoute: '/home', animated: false });
  // Records the code before saving, and leaves languageCode at 'ru' throughout.
  const translations = { languageCode: 'ru', calls: [] as string[], async setLanguage(code: string) { this.calls.push(code); await save(code); } };
  // Provides the theme alone; the cast hides that other states are undefined.
  const states = { theme: new ThemeState() } as unknown as AppStates;
  const view = render(
    <AppStatesProvider states={states}>
      <NavigatorView navigator={nav} />
    </AppStatesProvider>,
  );
  return { nav, translations, view };
}

describe('showLanguagePicker', () => {
  it('marks the tapped row, applies the language and closes once it is saved', async () => {
    const { nav, translations, view } = setup(async () => {});
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles when the sheet closes and waiting here would
      // block the tap.
      void showLanguagePicker(nav, translations, '#181818').then(() => (closed = true));
    });
    const row = (code: string) => view.container.querySelector(`[data-testid="language-picker"] [data-language="${code}"]`)!;
    expect(row('ru').getAttribute('data-selected')).toBe('true');
    await act(async () => fireEvent.click(row('en')));
    expect(translations.calls).toEqual(['en']);
    expect(closed).toBe(true);
    expect(nav.openOverlays).toHaveLength(0);
  });

  it('stays open when saving fails', async () => {
    // Throwing in an async function gives a rejected promise, as a failed write would.
    const { nav, translations, view } = setup(async () => {
      throw new Error('disk full');
    });
    await act(async () => void showLanguagePicker(nav, translations, '#181818'));
    const en = view.container.querySelector('[data-testid="language-picker"] [data-language="en"]')!;
    await act(async () => fireEvent.click(en));
    // The fake still reports 'ru', so the mark follows the tap itself, not the saved language.
    expect(en.getAttribute('data-selected')).toBe('true');
    expect(nav.openOverlays).toHaveLength(1);
  });
});
