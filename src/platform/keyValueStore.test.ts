// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences, webPreferences } from './preferences';
import { FakeSecureStore, webSecureStore } from './secureStore';

// Both web stores write to the same local storage, so a key left behind would show up in the next
// test's listing.
afterEach(() => localStorage.clear());

describe('preference keys', () => {
  it('the web store lists its own keys only, without their prefix', async () => {
    await webPreferences.set('language', 'en');
    await webPreferences.set('nick_7', 'Ali');
    await webSecureStore.set('auth_token', 't');
    // A key without any prefix, beside one under the secure store's prefix; the preferences must
    // list neither.
    localStorage.setItem('other', 'x');
    expect((await webPreferences.keys()).sort()).toEqual(['language', 'nick_7']);
    await webPreferences.remove('nick_7');
    expect(await webPreferences.keys()).toEqual(['language']);
    expect(localStorage.getItem('veska.secure.auth_token')).toBe('t');
  });

  it('the fake lists what it holds', async () => {
    const prefs = new FakePreferences({ language: 'uz' });
    await prefs.set('app_theme_dark', 'false');
    await prefs.remove('language');
    expect(await prefs.keys()).toEqual(['app_theme_dark']);
    // The initial 'language' went straight into the map, so it is not among the writes; its
    // removal is, as null.
    expect(prefs.writes).toEqual([
      ['app_theme_dark', 'false'],
      ['language', null],
    ]);
  });

  it('a failing fake store names itself', async () => {
    const store = new FakeSecureStore();
    store.failReads = true;
    await expect(store.get('k')).rejects.toThrow('secure store read failed');
    // The two flags are separate: failing reads leave writes working, and a removal counts as a
    // write.
    store.failWrites = true;
    await expect(store.remove('k')).rejects.toThrow('secure store write failed');
  });
});
