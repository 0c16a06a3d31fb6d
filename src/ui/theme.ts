/*
 * Supplies the app's dark and light colours, both as concrete values and as CSS custom properties
 * on the document root. applyTheme is the entry point: it records the source, paints the document
 * through themeVariables and then tells the listeners, and it keeps following the source from then
 * on. The colour functions return var() references to the painted properties, or look the value up
 * directly when given a theme. The applied source, a version counter and the listener set are
 * module state, so they are shared by the whole document. Until applyTheme has run, isDarkTheme()
 * answers dark.
 */
import { useSyncExternalStore } from 'react';
import { FONT_FAMILY, preloadInterWeights } from './fonts';
import { FONT_WEIGHTS, RADII, SPACING, TYPE_SCALE, tokenVariables } from './tokens';

/**
 * The dark and light looks. The colour functions return, without a theme argument,
 * a CSS custom property that follows the applied theme (so a theme change repaints
 * every page at once); with a theme argument (a ThemeState, a dark flag or a theme
 * description) they return the concrete colour of that theme, for canvases, SVG
 * attributes and the map page.
 */

/** A dark flag, anything with `isDark` (ThemeState), or a theme description. */
export type ThemeLike = boolean | { readonly isDark: boolean } | { readonly brightness: 'dark' | 'light' };

/** A colour as CSS text ("#ffd700") or as a 32-bit ARGB number (0xFFFFD700). */
export type ColorInput = string | number;

/**
 * Built by buildDarkTheme and buildLightTheme and flattened by themeVariables. Just part of it
 * becomes CSS variables: sizes such as minHeight or elevation stay plain data here, so changing
 * them does not alter the painted properties.
 */
export interface ThemeDescription {
  readonly brightness: 'dark' | 'light';
  readonly fontFamily: string;
  readonly scaffoldBackground: string;
  readonly primary: string;
  /**
   * error, primary and surface double as fallbacks: themeVariables uses them where the input, text
   * button or bottom bar colours are null.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  readonly text: { readonly displayLarge: string; readonly displayMedium: string; readonly bodyLarge: string; readonly bodyMedium: string };
  readonly appBar: {
    readonly background: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleColor: string;
    readonly centerTitle: boolean;
    readonly statusBarTransparent: boolean;
    readonly statusBarLightIcons: boolean;
  };
  readonly card: { readonly color: string; readonly elevation: number; readonly radius: number; readonly borderWidth: number; readonly borderColor: string };
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
    /** Null: the toolkit's default (the scheme's error colour). */
    readonly errorBorderColor: string | null;
    /** Null: the toolkit's default label colour. */
    readonly labelColor: string | null;
    readonly hintSize: number;
    readonly hintColor: string;
  };
  readonly raisedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly labelSize: number | null;
    readonly labelWeight: number | null;
  };
  /** Null values: the toolkit's defaults. */
  readonly textButton: { readonly color: string | null; readonly labelSize: number | null; readonly labelWeight: number | null };
  readonly divider: { readonly color: string; readonly thickness: number };
  /**
   * Null falls back in themeVariables to the scheme's surface, the scheme's primary and '#757575',
   * in that order.
   */
  readonly bottomNav: { readonly background: string | null; readonly selected: string | null; readonly unselected: string | null };
  /**
   * A null radius is painted as 4px and a null borderColor as a border of 'none'.
   */
  readonly snackBar: { readonly background: string; readonly textColor: string; readonly radius: number | null; readonly borderColor: string | null; readonly floating: boolean };
  readonly pageTransition: 'zoom' | 'default';
  /** The type sizes and weights, the spacing steps and the corner radii (the same in both themes). */
  readonly type: typeof TYPE_SCALE;
  readonly weights: typeof FONT_WEIGHTS;
  readonly spacing: typeof SPACING;
  readonly radii: typeof RADII;
}

const WHITE = '#ffffff';
const BLACK = '#000000';

export function buildDarkTheme(): ThemeDescription {
  return {
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    type: TYPE_SCALE,
    weights: FONT_WEIGHTS,
    spacing: SPACING,
    radii: RADII,
    scaffoldBackground: '#080808',
    primary: '#00e676',
    colorScheme: {
      primary: '#00e676',
      onPrimary: BLACK,
      secondary: '#00b248',
      onSecondary: BLACK,
      error: '#ff4444',
      onError: WHITE,
      surface: '#111111',
      onSurface: WHITE,
      background: '#121212',
      onBackground: WHITE,
    },
    text: { displayLarge: WHITE, displayMedium: WHITE, bodyLarge: WHITE, bodyMedium: '#aaaaaa' },
    appBar: {
      background: '#080808',
      elevation: 0,
      iconColor: WHITE,
      titleSize: 18,
      titleWeight: 600,
      titleColor: WHITE,
      centerTitle: true,
      statusBarTransparent: true,
      statusBarLightIcons: true,
    },
    card: { color: '#181818', elevation: 0, radius: 16, borderWidth: 1, borderColor: '#2a2a2a' },
    input: {
      fill: '#111111',
      padding: 16,
      radius: 12,
      borderColor: '#2a2a2a',
      focusedBorderColor: '#00e676',
      focusedBorderWidth: 1.5,
      errorBorderColor: '#ff4444',
      labelColor: '#aaaaaa',
      hintSize: 14,
      hintColor: '#555555',
    },
    raisedButton: { background: '#00e676', foreground: BLACK, elevation: 0, minHeight: 52, radius: 12, labelSize: 15, labelWeight: 600 },
    textButton: { color: '#00e676', labelSize: 14, labelWeight: 500 },
    divider: { color: '#2a2a2a', thickness: 1 },
    bottomNav: { background: '#111111', selected: '#00e676', unselected: '#555555' },
    snackBar: { background: '#181818', textColor: WHITE, radius: 12, borderColor: '#2a2a2a', floating: true },
    pageTransition: 'zoom',
  };
}

/**
 * Leaves several component colours null, which themeVariables then fills in: the text button and
 * the selected tab get '#00b248', the bottom bar white, and field errors '#d32f2f'.
 */
export function buildLightTheme(): ThemeDescription {
  return {
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    type: TYPE_SCALE,
    weights: FONT_WEIGHTS,
    spacing: SPACING,
    radii: RADII,
    scaffoldBackground: '#f0f2f5',
    primary: '#00b248',
    colorScheme: {
      primary: '#00b248',
      onPrimary: WHITE,
      secondary: '#00e676',
      onSecondary: BLACK,
      error: '#d32f2f',
      onError: WHITE,
      surface: WHITE,
      onSurface: '#1a1a1a',
      background: WHITE,
      onBackground: BLACK,
    },
    text: { displayLarge: '#1a1a1a', displayMedium: '#1a1a1a', bodyLarge: '#1a1a1a', bodyMedium: '#444444' },
    appBar: {
      background: WHITE,
      elevation: 0,
      iconColor: '#1a1a1a',
      titleSize: 18,
      titleWeight: 600,
      titleColor: '#1a1a1a',
      centerTitle: true,
      statusBarTransparent: true,
      statusBarLightIcons: false,
    },
    card: { color: WHITE, elevation: 0, radius: 16, borderWidth: 1, borderColor: '#e8e8e8' },
    input: {
      fill: '#f5f5f5',
      padding: 16,
      radius: 12,
      borderColor: '#dddddd',
      focusedBorderColor: '#00b248',
      focusedBorderWidth: 1.5,
      errorBorderColor: null,
      labelColor: null,
      hintSize: 14,
      hintColor: '#aaaaaa',
    },
    raisedButton: { background: '#00b248', foreground: WHITE, elevation: 0, minHeight: 52, radius: 12, labelSize: null, labelWeight: null },
    textButton: { color: null, labelSize: null, labelWeight: null },
    divider: { color: '#eeeeee', thickness: 1 },
    bottomNav: { background: null, selected: null, unselected: null },
    snackBar: { background: '#1a1a1a', textColor: WHITE, radius: null, borderColor: null, floating: true },
    pageTransition: 'default',
  };
}

// ---- colour roles ----

interface RoleColors {
  background: string;
  card: string;
  inputFill: string;
  border: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  accent: string;
}

/**
 * Kept as concrete hex values because they are also handed to callers that pass a theme, where a
 * var() reference could not be resolved, as on a canvas.
 */
const DARK_ROLES: RoleColors = {
  background: '#080808',
  card: '#181818',
  inputFill: '#111111',
  border: '#2a2a2a',
  textPrimary: WHITE,
  textSecondary: '#aaaaaa',
  textMuted: '#555555',
  accent: '#ffd700',
};

/**
 * These are separate from buildLightTheme and differ in places: the role border is '#dddddd' while
 * the theme's card border is '#e8e8e8', and inputFill is '#f8f9fa' against the theme's '#f5f5f5'.
 * Changing one set does not change the other.
 */
const LIGHT_ROLES: RoleColors = {
  background: '#f0f2f5',
  card: WHITE,
  inputFill: '#f8f9fa',
  border: '#dddddd',
  textPrimary: '#111111',
  textSecondary: '#555555',
  textMuted: '#999999',
  accent: '#00b248',
};

/** The gold tones that turn green in the light theme, where gold reads poorly. */
const GOLD_TONES = ['#ffd700', '#ffb300', '#e6b800'] as const;
const READABLE_GREEN = '#00b248';

/**
 * roleValue reads these names and themeVariables writes them, so a rename here keeps both sides in
 * step. The Record type makes a new role without a variable name a compile error.
 */
const ROLE_VARS: Record<keyof RoleColors, string> = {
  background: '--vk-background',
  card: '--vk-card',
  inputFill: '--vk-input-fill',
  border: '--vk-border',
  textPrimary: '--vk-text-primary',
  textSecondary: '--vk-text-secondary',
  textMuted: '--vk-text-muted',
  accent: '--vk-accent',
};

function roleValue(role: keyof RoleColors, theme?: ThemeLike): string {
  // No lookup of the applied theme is needed here: the browser resolves the reference, so text
  // returned earlier stays right after a switch.
  if (theme === undefined) return `var(${ROLE_VARS[role]})`;
  return (isDarkTheme(theme) ? DARK_ROLES : LIGHT_ROLES)[role];
}

/** Whether the theme is dark; without an argument, the applied theme (dark until one is applied). */
export function isDarkTheme(theme?: ThemeLike): boolean {
  // Reads the flag from the live source rather than a copy, so it is current even before the
  // listeners have been told of a change.
  if (theme === undefined) return applied ? applied.isDark : true;
  // The boolean case has to come first, because the `in` operator below throws a TypeError on a
  // primitive.
  if (typeof theme === 'boolean') return theme;
  if ('isDark' in theme) return theme.isDark;
  return theme.brightness === 'dark';
}

/** Page background: 0xFF080808 / 0xFFF0F2F5. */
export function backgroundColor(theme?: ThemeLike): string {
  return roleValue('background', theme);
}
/** Cards and sheets: 0xFF181818 / white. */
export function cardColor(theme?: ThemeLike): string {
  return roleValue('card', theme);
}
/** Input fields, inner panels, the bottom bar: 0xFF111111 / 0xFFF8F9FA. */
export function inputFillColor(theme?: ThemeLike): string {
  return roleValue('inputFill', theme);
}
/** Borders, dividers, handles: 0xFF2A2A2A / 0xFFDDDDDD. */
export function borderColor(theme?: ThemeLike): string {
  return roleValue('border', theme);
}
/** Main text: white / 0xFF111111. */
export function primaryTextColor(theme?: ThemeLike): string {
  return roleValue('textPrimary', theme);
}
/** Secondary text: 0xFFAAAAAA / 0xFF555555. */
export function secondaryTextColor(theme?: ThemeLike): string {
  return roleValue('textSecondary', theme);
}
/** Hints, inactive icons and labels: 0xFF555555 / 0xFF999999. */
export function mutedTextColor(theme?: ThemeLike): string {
  return roleValue('textMuted', theme);
}
/** Highlighted amounts and badges: gold 0xFFFFD700 / green 0xFF00B248. */
export function accentColor(theme?: ThemeLike): string {
  return roleValue('accent', theme);
}

/** A colour as lower-case "#rrggbb" (alpha kept as "#rrggbbaa" when not opaque); other CSS texts unchanged. */
export function cssColor(color: ColorInput): string {
  if (typeof color === 'number') {
    // Makes the number an unsigned 32-bit value, so a signed form works too: -10496 and 0xFFFFD700
    // both give '#ffd700'.
    const argb = color >>> 0;
    // Padding keeps the leading zeros that toString drops: 0xFF0000FF leaves 'ff', which becomes
    // '0000ff'.
    const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
    const a = argb >>> 24;
    // ARGB holds alpha first and CSS wants it last, so 0x80FFD700 becomes '#ffd70080'. A number
    // written without alpha bits, such as 0xFFD700, has alpha 0 and comes out fully transparent as
    // '#ffd70000'.
    return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
  }
  const t = color.trim().toLowerCase();
  // Doubles each digit, so '#FD0' becomes '#ffdd00' and can be compared with six-digit values or
  // matched by withOpacity. A four-digit '#rgba' text is not expanded.
  if (/^#[0-9a-f]{3}$/.test(t)) return `#${t[1]}${t[1]}${t[2]}${t[2]}${t[3]}${t[3]}`;
  return t;
}

/**
 * In the light theme the gold tones (0xFFFFD700, 0xFFFFB300, 0xFFE6B800) become green
 * 0xFF00B248; every other colour, and every colour in the dark theme, is unchanged.
 */
export function readableAccentColor(color: ColorInput): string;
export function readableAccentColor(theme: ThemeLike, color: ColorInput): string;
export function readableAccentColor(a: ThemeLike | ColorInput, b?: ColorInput): string {
  // The second argument decides which overload was called, since a string or number in first place
  // is a colour only when nothing follows it.
  const hasTheme = b !== undefined;
  const color = cssColor((hasTheme ? b : a) as ColorInput);
  // Matching works on the normalised text, so '#FFB300' and 0xFFFFB300 both count as gold, while a
  // translucent '#ffd70080' does not and is returned as it is.
  const gold = GOLD_TONES.indexOf(color as (typeof GOLD_TONES)[number]);
  if (gold < 0) return color;
  // Without a theme the choice is left to the browser: '#ffd700' gives var(--vk-readable-ffd700),
  // which themeVariables sets to gold or green.
  if (!hasTheme) return `var(--vk-readable-${GOLD_TONES[gold].slice(1)})`;
  return isDarkTheme(a as ThemeLike) ? color : READABLE_GREEN;
}

/** The colour at an opacity, for a concrete colour or a custom property alike. */
export function withOpacity(color: ColorInput, opacity: number): string {
  const c = cssColor(color);
  // Only opaque six-digit hex can be split into channels here. A var() reference, a named colour
  // or '#rrggbbaa' goes to color-mix below, which the browser resolves.
  const m = /^#([0-9a-f]{6})$/.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    // For '#ffd700' at 0.5 the shifts give 255, 215 and 0, so the result is 'rgba(255, 215, 0,
    // 0.5)'.
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
  }
  // Turns the opacity into a percentage with one decimal: 0.125 becomes 12.5% and 0.3333 becomes
  // 33.3%. Mixing with transparent scales the alpha and keeps the hue, so a colour that is already
  // translucent gets fainter still.
  return `color-mix(in srgb, ${c} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

// ---- applying a theme to the document ----

/** The CSS custom properties of a theme, set on the document root. */
export function themeVariables(theme: ThemeDescription): Record<string, string> {
  const dark = theme.brightness === 'dark';
  const roles = dark ? DARK_ROLES : LIGHT_ROLES;
  const vars: Record<string, string> = {};
  for (const key of Object.keys(ROLE_VARS) as Array<keyof RoleColors>) vars[ROLE_VARS[key]] = roles[key];
  // The names must match those readableAccentColor builds, hence the same slice(1) that drops the
  // '#'.
  for (const gold of GOLD_TONES) vars[`--vk-readable-${gold.slice(1)}`] = dark ? gold : READABLE_GREEN;
  const s = theme.colorScheme;
  // The set of names is the same for both themes, with null fields replaced by a fallback instead
  // of left out. paint relies on this: it only sets properties, so a name missing from one theme
  // would keep the other theme's value after a switch.
  Object.assign(vars, tokenVariables(), {
    '--vk-font': theme.fontFamily,
    '--vk-scaffold': theme.scaffoldBackground,
    '--vk-primary': s.primary,
    '--vk-on-primary': s.onPrimary,
    '--vk-secondary': s.secondary,
    '--vk-on-secondary': s.onSecondary,
    '--vk-error': s.error,
    '--vk-on-error': s.onError,
    '--vk-surface': s.surface,
    '--vk-on-surface': s.onSurface,
    '--vk-scheme-background': s.background,
    '--vk-on-background': s.onBackground,
    '--vk-text-display': theme.text.displayLarge,
    '--vk-text-body-large': theme.text.bodyLarge,
    '--vk-text-body-medium': theme.text.bodyMedium,
    '--vk-appbar-bg': theme.appBar.background,
    '--vk-appbar-fg': theme.appBar.titleColor,
    '--vk-card-theme': theme.card.color,
    '--vk-card-border': theme.card.borderColor,
    '--vk-field-fill': theme.input.fill,
    '--vk-field-border': theme.input.borderColor,
    '--vk-field-focus': theme.input.focusedBorderColor,
    '--vk-field-error': theme.input.errorBorderColor ?? s.error,
    '--vk-field-label': theme.input.labelColor ?? (dark ? '#aaaaaa' : '#555555'),
    '--vk-field-hint': theme.input.hintColor,
    '--vk-button-bg': theme.raisedButton.background,
    '--vk-button-fg': theme.raisedButton.foreground,
    '--vk-text-button': theme.textButton.color ?? s.primary,
    '--vk-divider': theme.divider.color,
    '--vk-nav-bg': theme.bottomNav.background ?? s.surface,
    '--vk-nav-selected': theme.bottomNav.selected ?? s.primary,
    '--vk-nav-unselected': theme.bottomNav.unselected ?? '#757575',
    '--vk-snack-bg': theme.snackBar.background,
    '--vk-snack-fg': theme.snackBar.textColor,
    '--vk-snack-radius': `${theme.snackBar.radius ?? 4}px`,
    '--vk-snack-border': theme.snackBar.borderColor ? `1px solid ${theme.snackBar.borderColor}` : 'none',
  });
  return vars;
}

/**
 * Shared by the CSS transition and the timer in paint, so the fade and the removal of its class
 * stay matched.
 */
export const THEME_TRANSITION_MS = 200;
const LIGHT_CLASS = 'veska-light';
const SWITCHING_CLASS = 'vk-theme-switching';
const STYLE_ID = 'veska-theme-style';

/**
 * The fallbacks in var() are the dark values, used while the properties are not yet set. The
 * transition rule applies only under the switching class, so colour changes outside a theme switch
 * do not pick up this fade.
 */
const BASE_CSS = `
html, body { background-color: var(--vk-background, #080808); color: var(--vk-text-primary, #ffffff); font-family: var(--vk-font); }
html.${SWITCHING_CLASS}, html.${SWITCHING_CLASS} *, html.${SWITCHING_CLASS} *::before, html.${SWITCHING_CLASS} *::after {
  transition: background-color ${THEME_TRANSITION_MS}ms linear, color ${THEME_TRANSITION_MS}ms linear,
    border-color ${THEME_TRANSITION_MS}ms linear, fill ${THEME_TRANSITION_MS}ms linear, stroke ${THEME_TRANSITION_MS}ms linear;
}
`;

interface AppliedTheme {
  readonly isDark: boolean;
}

/**
 * Holds the source object itself, not a snapshot of its flag. Null means no theme is being
 * followed.
 */
let applied: AppliedTheme | null = null;
/**
 * The snapshot that useIsDarkTheme gives React. A growing number differs after each notification,
 * which is what makes the component render again.
 */
let appliedVersion = 0;
const appliedListeners = new Set<() => void>();

function notifyApplied(): void {
  // The version has to rise before the listeners run, because React compares snapshots inside the
  // listener and would otherwise see no change.
  appliedVersion += 1;
  // Loops over a copy, so listeners that subscribe or unsubscribe while being called do not
  // disturb this round.
  for (const l of Array.from(appliedListeners)) l();
}

/**
 * Module-wide so that a second switch can cancel the timer of the first.
 */
let switchTimer: ReturnType<typeof setTimeout> | null = null;

function paint(dark: boolean, animate: boolean): void {
  // Without a DOM, as under Node, painting is skipped, while applyTheme still records the source
  // and notifies.
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // The id lets repeated paints find the style element, so it is inserted once.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = BASE_CSS;
    document.head.appendChild(style);
  }
  if (animate) {
    root.classList.add(SWITCHING_CLASS);
    // Restarts the countdown on a quick second switch. With switches at 0 and 100 ms, the first
    // timer would end at 250 ms and cut off a fade that runs to 300 ms; the new one ends at 350
    // ms.
    if (switchTimer) clearTimeout(switchTimer);
    switchTimer = setTimeout(() => {
      root.classList.remove(SWITCHING_CLASS);
      switchTimer = null;
    }, THEME_TRANSITION_MS + 50);
  }
  const vars = themeVariables(dark ? buildDarkTheme() : buildLightTheme());
  // Inline properties on the root are inherited by the whole page, so elements using var()
  // recolour without a React render.
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.classList.toggle(LIGHT_CLASS, !dark);
  // The body can still be null when this runs from a script in the head.
  document.body?.classList.toggle(LIGHT_CLASS, !dark);
  // Tells the browser which look to use for what it draws itself, such as scrollbars and form
  // controls.
  root.style.colorScheme = dark ? 'dark' : 'light';
  const meta = document.querySelector('meta[name="theme-color"]');
  // The browser reads this attribute outside the page's styles, so it needs the concrete colour
  // and not a var() reference.
  if (meta) meta.setAttribute('content', dark ? DARK_ROLES.background : LIGHT_ROLES.background);
}

/** What `applyTheme` needs: a dark flag and change notifications (a ThemeState). */
export interface ThemeSource {
  /**
   * Must already hold the new value when listeners are called, since applyTheme reads it inside
   * its callback.
   */
  readonly isDark: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Paints the document in the source's theme now and on each of its changes
 * (a change fades over 200 ms). Returns the function that stops following it.
 */
export function applyTheme(source: ThemeSource): () => void {
  // The last painted flag. Comparing against it avoids repainting and fading when the source
  // notifies without changing its look.
  let last = source.isDark;
  applied = source;
  // The first paint is not animated, so the page does not fade in from the fallback colours.
  paint(last, false);
  preloadInterWeights();
  notifyApplied();
  const unsubscribe = source.subscribe(() => {
    const dark = source.isDark;
    if (dark !== last) {
      last = dark;
      paint(dark, true);
    }
    // Runs after the paint, so a listener that measures or draws finds the new variables in place.
    // It also runs when the flag is unchanged.
    notifyApplied();
  });
  return () => {
    unsubscribe();
    // If a later applyTheme call has installed another source, stopping this one must not clear
    // it.
    if (applied === source) {
      applied = null;
      notifyApplied();
    }
  };
}

/**
 * Defined at module level to keep one identity: useSyncExternalStore resubscribes whenever it is
 * given a different subscribe function.
 */
function subscribeApplied(listener: () => void): () => void {
  appliedListeners.add(listener);
  return () => {
    appliedListeners.delete(listener);
  };
}

/** The applied theme's dark flag; the caller re-renders when it changes. */
export function useIsDarkTheme(): boolean {
  // The returned version is ignored; the call is there to trigger the render. The third argument
  // is the snapshot React uses for server rendering and hydration.
  useSyncExternalStore(
    subscribeApplied,
    () => appliedVersion,
    () => appliedVersion,
  );
  return isDarkTheme();
}
