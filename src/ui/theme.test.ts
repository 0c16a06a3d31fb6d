// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  accentColor,
  applyTheme,
  backgroundColor,
  borderColor,
  buildDarkTheme,
  buildLightTheme,
  cardColor,
  cssColor,
  inputFillColor,
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  readableAccentColor,
  secondaryTextColor,
  withOpacity,
} from './theme';
import { ThemeState } from '../state/ThemeState';
import { FakePreferences, setPreferences } from '../platform/preferences';

describe('colour roles', () => {
  // Each row holds a colour role, then its dark and its light value.
  it.each([
    [backgroundColor, '#080808', '#f0f2f5'],
    [cardColor, '#181818', '#ffffff'],
    [inputFillColor, '#111111', '#f8f9fa'],
    [borderColor, '#2a2a2a', '#dddddd'],
    [primaryTextColor, '#ffffff', '#111111'],
    [secondaryTextColor, '#aaaaaa', '#555555'],
    [mutedTextColor, '#555555', '#999999'],
    [accentColor, '#ffd700', '#00b248'],
  ])('%o: dark %s, light %s', (fn, dark, light) => {
    // A role takes a boolean, an object with `isDark` or a built theme. Called with nothing it
    // returns a reference to a CSS variable, whose value follows the theme in force.
    expect(fn(true)).toBe(dark);
    expect(fn({ isDark: false })).toBe(light);
    expect(fn(buildLightTheme())).toBe(light);
    expect(fn()).toMatch(/^var\(--vk-/);
  });

  it('readableAccentColor turns gold green only in the light theme', () => {
    // Numbers carry the alpha in their top byte: 0xffffb300 is opaque #ffb300.
    expect(readableAccentColor(false, 0xffffb300)).toBe('#00b248');
    expect(readableAccentColor(false, '#FFD700')).toBe('#00b248');
    expect(readableAccentColor(false, '#e6b800')).toBe('#00b248');
    // A near-gold stays as it is, so a colour that merely resembles the replaced ones is not
    // enough.
    expect(readableAccentColor(false, '#ffcc33')).toBe('#ffcc33');
    expect(readableAccentColor(false, 0xff0098ea)).toBe('#0098ea');
    expect(readableAccentColor(true, 0xffffd700)).toBe('#ffd700');
    expect(readableAccentColor(true, '#ffb300')).toBe('#ffb300');
    // With no look given the answer can't be settled yet, so a gold becomes a variable named after
    // its hex digits; a colour that is the same in both looks is returned directly.
    expect(readableAccentColor('#ffb300')).toBe('var(--vk-readable-ffb300)');
    expect(readableAccentColor('#0098ea')).toBe('#0098ea');
  });

  it('writes colours as CSS', () => {
    expect(cssColor(0xff00e676)).toBe('#00e676');
    // The alpha byte moves from the front of the number to the end of the CSS colour; a full ff,
    // as in the line above, is left out.
    expect(cssColor(0x8000e676)).toBe('#00e67680');
    expect(cssColor('#ABC')).toBe('#aabbcc');
    expect(withOpacity('#00e676', 0.3)).toBe('rgba(0, 230, 118, 0.3)');
    // A variable's channels can't be read when the string is built, so the browser mixes in the
    // transparency instead.
    expect(withOpacity(cardColor(), 0.92)).toBe('color-mix(in srgb, var(--vk-card) 92%, transparent)');
  });

  it('describes the two looks', () => {
    const dark = buildDarkTheme();
    const light = buildLightTheme();
    expect([dark.brightness, light.brightness]).toEqual(['dark', 'light']);
    expect([dark.scaffoldBackground, light.scaffoldBackground]).toEqual(['#080808', '#f0f2f5']);
    expect([dark.snackBar.radius, dark.snackBar.borderColor]).toEqual([12, '#2a2a2a']);
    expect([light.snackBar.radius, light.snackBar.borderColor]).toEqual([null, null]);
    expect(dark.fontFamily.startsWith('Inter')).toBe(true);
  });
});

describe('applyTheme', () => {
  // Drops the fake preferences, so that they don't reach later tests.
  afterEach(() => setPreferences(null));

  it('paints the document root and follows the state', async () => {
    // The stored choice is light, yet the first checks expect dark: the state starts dark and
    // reads the preference only in `load`.
    setPreferences(new FakePreferences({ app_theme_dark: 'false' }));
    const state = new ThemeState();
    const stop = applyTheme(state);
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--vk-background')).toBe('#080808');
    expect(document.body.classList.contains('veska-light')).toBe(false);
    expect(isDarkTheme()).toBe(true);
    await state.load();
    expect(root.style.getPropertyValue('--vk-background')).toBe('#f0f2f5');
    // The variable that `readableAccentColor` refers to for this gold holds green once the light
    // look is painted.
    expect(root.style.getPropertyValue('--vk-readable-ffd700')).toBe('#00b248');
    expect(document.body.classList.contains('veska-light')).toBe(true);
    expect(root.classList.contains('vk-theme-switching')).toBe(true);
    expect(isDarkTheme()).toBe(false);
    // Going back to dark must also take the light class off the body, not just repaint the
    // variables.
    await state.setDark(true);
    expect(root.style.getPropertyValue('--vk-background')).toBe('#080808');
    expect(document.body.classList.contains('veska-light')).toBe(false);
    stop();
    expect(isDarkTheme()).toBe(true);
  });
});
