/*
 * Gathers six theme colours into one object for a given look. Passing `dark` yields fixed values,
 * not CSS variables, so a change of look needs a new call.
 */
import { backgroundColor, borderColor, cardColor, inputFillColor, primaryTextColor, secondaryTextColor } from './theme';

// Colours and badge of the start-up and language pages.
export interface StartColors {
  background: string;
  card: string;
  inputFill: string;
  border: string;
  primaryText: string;
  secondaryText: string;
}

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
