/*
 * Checks the two language states without rendering anything, using mocked translations and a
 * mocked navigator. The cases cover which code is selected at the start, that marking happens
 * before the outside call, and when continuing is allowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguagePickerState, LanguageScreenState } from './LanguageScreenState';

/**
 * Passes its own isMounted, so unmount() can flip the answer without initState or dispose being
 * called.
 */
function screen(languageCode = 'uz') {
  const translations = { languageCode, setLanguage: vi.fn(async (_c: string) => {}) };
  const navigator = { pushNamed: vi.fn(async () => undefined) };
  let mounted = true;
  const state = new LanguageScreenState({ translations, navigator, isMounted: () => mounted });
  return { state, translations, navigator, unmount: () => (mounted = false) };
}

describe('LanguageScreenState', () => {
  it('starts on Uzbek and follows the current language after the first frame', () => {
    const { state } = screen('ru');
    expect(state.selectedCode).toBe('uz');
    state.syncWithLanguage();
    expect(state.selectedCode).toBe('ru');
    // A code outside the options is ignored, so the initial selection stays.
    const other = screen('de');
    other.state.syncWithLanguage();
    expect(other.state.selectedCode).toBe('uz');
  });

  it('marks the card before the language is saved, also for the selected one', async () => {
    const { state, translations } = screen();
    let seen = '';
    // Reads selectedCode at the moment of the call, which proves the order of marking and saving.
    translations.setLanguage.mockImplementation(async () => void (seen = state.selectedCode));
    await state.selectLanguage('en');
    expect(seen).toBe('en');
    await state.selectLanguage('en');
    expect(translations.setLanguage.mock.calls).toEqual([['en'], ['en']]);
  });

  it('continues to "/auth-select" only while mounted', () => {
    const { state, navigator, unmount } = screen();
    state.onContinue();
    expect(navigator.pushNamed).toHaveBeenCalledWith('/auth-select');
    unmount();
    state.onContinue();
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
  });
});

describe('LanguagePickerState', () => {
  it('starts at the given code and reports each tap after marking it', () => {
    const picked: Array<[string, string]> = [];
    // Each entry pairs the reported code with the selection at that moment, so ['en', 'en'] shows
    // that marking came first.
    const state: LanguagePickerState = new LanguagePickerState('ru', (code) => picked.push([code, state.selectedCode]));
    expect(state.selectedCode).toBe('ru');
    state.select('en');
    expect(picked).toEqual([['en', 'en']]);
  });
});
