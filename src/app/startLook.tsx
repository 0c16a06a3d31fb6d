/*
 * Gathers the theme colours for the dark or light look into one object and draws the round check
 * badge.
 */
import { backgroundColor, borderColor, cardColor, inputFillColor, primaryTextColor, secondaryTextColor } from '../ui/theme';

// Colours and badge of the start-up and language pages.
export interface StartColors {
  background: string;
  card: string;
  inputFill: string;
  border: string;
  primaryText: string;
  secondaryText: string;
}

/**
 * The colours are computed for the given flag at call time, so a theme change needs a new call.
 */
export function startColors(dark: boolean): StartColors {
  return {
    background: backgroundColor(dark),
    card: cardColor(dark),
    inputFill: inputFillColor(dark),
    border: borderColor(dark),
    primaryText: primaryTextColor(dark),
    secondaryText: secondaryTextColor(dark),
  };
}

/**
 * Drawn on a 24-unit grid and scaled to the size; radius 11 leaves one unit free around the
 * circle.
 */
export function SplashBadge({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#00e676" />
      <path d="M7 12.5l3.2 3.2L17.5 8.5" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
