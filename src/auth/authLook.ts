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

export const GREEN = '#00E676';
export const GREEN_DARK = '#00B248';
export const RED = '#FF4444';
export const TELEGRAM_BLUE = '#0098EA';
export const AMBER = '#FFB300';

/** A hex colour with an opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
