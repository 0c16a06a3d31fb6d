/*
 * Checks how ThemeState keeps its dark flag in step with a preferences store: loading from an
 * empty, a filled and a failing store, and the order of notifying and writing in setDark.
 * ThemeState takes no store argument, so a test has to install one through setPreferences before
 * it loads or sets anything. That slot is shared by the whole module, which is why it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeState } from './ThemeState';
import { FakePreferences, setPreferences, type PreferencesStore } from '../platform/preferences';

function withPrefs(initial: Record<string, string> = {}) {
  const prefs = new FakePreferences(initial);
  setPreferences(prefs);
  return prefs;
}

describe('ThemeState', () => {
  afterEach(() => setPreferences(null));

  it('is dark from creation, and stays dark with nothing stored, writing nothing', async () => {
    const prefs = withPrefs();
    const theme = new ThemeState();
    expect(theme.isDark).toBe(true);
    let notified = 0;
    theme.subscribe(() => notified++);
    await theme.load();
    expect(theme.isDark).toBe(true);
    expect(notified).toBe(1);
    expect(prefs.writes).toEqual([]);
    expect(prefs.values.has('app_theme_dark')).toBe(false);
  });

  it('loads the stored light flag', async () => {
    withPrefs({ app_theme_dark: 'false' });
    const theme = new ThemeState();
    await theme.load();
    expect(theme.isDark).toBe(false);
  });

  it('setDark(false) notifies first, then stores false', async () => {
    const prefs = withPrefs();
    const theme = new ThemeState();
    const events: string[] = [];
    // Records the write count at the moment of the call, so "writes=0" proves the listener ran
    // before the store was touched.
    theme.subscribe(() => events.push(`notify dark=${theme.isDark} writes=${prefs.writes.length}`));
    await theme.setDark(false);
    expect(events).toEqual(['notify dark=false writes=0']);
    expect(prefs.writes).toEqual([['app_theme_dark', 'false']]);
  });

  it('setDark with the current value neither notifies nor writes', async () => {
    const prefs = withPrefs({ app_theme_dark: 'false' });
    const theme = new ThemeState();
    await theme.load();
    let notified = 0;
    theme.subscribe(() => notified++);
    await theme.setDark(false);
    // A fresh instance is already dark without load, so this call returns before it reaches the
    // store.
    await new ThemeState().setDark(true);
    expect(notified).toBe(0);
    expect(prefs.writes).toEqual([]);
  });

  it('changes the look even when the store fails', async () => {
    const failing: PreferencesStore = {
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
      remove: () => Promise.reject(new Error('io')),
      keys: () => Promise.reject(new Error('io')),
    };
    setPreferences(failing);
    const theme = new ThemeState();
    await theme.load();
    expect(theme.isDark).toBe(true);
    // The flag flips before the write is awaited: the rejection reaches the caller, and the new
    // look is not rolled back.
    await expect(theme.setDark(false)).rejects.toThrow('io');
    expect(theme.isDark).toBe(false);
  });
});
