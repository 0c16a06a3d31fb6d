/*
 * Gathers the theme's colour functions into one object of sign-in colours for a given dark flag,
 * and defines fixed accent colours beside it.
 */
import { backgroundColor, borderColor, cardColor, inputFillColor, mutedTextColor, primaryTextColor, secondaryTextColor } from '../ui/theme';

/** The colours of the sign-in screens for the dark or light look. */
export interface AuthLook {
  background: string;
  card: string;
  inputFill: string;
  border: string;
  primaryText: string;
  secondaryText: string;
  mutedText: string;
}

export function authLook(isDark: boolean): AuthLook {
  return {
    background: backgroundColor(isDark),
    card: cardColor(isDark),
    inputFill: inputFillColor(isDark),
    border: borderColor(isDark),
    primaryText: primaryTextColor(isDark),
    secondaryText: secondaryTextColor(isDark),
    mutedText: mutedTextColor(isDark),
  };
}

/**
 * These four accents take no dark flag: they are the same in both looks.
 */
export const GREEN = '#00E676';
export const RED = '#FF4444';
export const TELEGRAM_BLUE = '#0098EA';
export const AMBER = '#FFB300';
