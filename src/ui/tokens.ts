// The type and spacing steps the screens are drawn with (px); both themes carry them and set them
// as CSS custom properties (--vk-type-*, --vk-weight-*, --vk-space-*, --vk-radius-*).

export const TYPE_SCALE = {
  tiny: 9,
  caption: 11,
  small: 12,
  body: 13,
  regular: 14,
  button: 15,
  large: 16,
  title: 18,
  headline: 20,
  display: 28,
} as const;

export const FONT_WEIGHTS = {
  regular: 400,
  medium: 500,
  semiBold: 600,
  bold: 700,
  extraBold: 800,
} as const;

export const SPACING = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const RADII = {
  s: 8,
  m: 10,
  l: 12,
  xl: 14,
  xxl: 16,
  sheet: 20,
  pill: 999,
} as const;

/** The tokens as CSS custom properties. */
export function tokenVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, px] of Object.entries(TYPE_SCALE)) vars[`--vk-type-${name}`] = `${px}px`;
  for (const [name, weight] of Object.entries(FONT_WEIGHTS)) vars[`--vk-weight-${name}`] = String(weight);
  for (const [name, px] of Object.entries(SPACING)) vars[`--vk-space-${name}`] = `${px}px`;
  for (const [name, px] of Object.entries(RADII)) vars[`--vk-radius-${name}`] = `${px}px`;
  return vars;
}
