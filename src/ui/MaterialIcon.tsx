/*
 * Builds an SVG string from the icon table and places it in a span whose CSS colour the shape
 * takes through `currentColor`.
 */
import type { CSSProperties } from 'react';
import { MATERIAL_ICONS, type MaterialIconName } from './materialIcons';
import { cssColor, type ColorInput } from './theme';

export interface MaterialIconProps {
  name: MaterialIconName;
  size: number;
  /** Absent: the text colour. */
  color?: ColorInput;
  style?: CSSProperties;
  testId?: string;
}

/** One of the bundled Material icons, filled in its colour. */
export function MaterialIcon({ name, size, color, style, testId }: MaterialIconProps) {
  // `Number` means a size can add only a number or NaN to the markup, whatever is passed at run
  // time. `name` only picks a table entry.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${Number(size)}" height="${Number(size)}" viewBox="0 0 24 24" fill="currentColor">${MATERIAL_ICONS[name]}</svg>`;
  return (
    <span
      aria-hidden="true"
      data-material-icon={name}
      data-testid={testId}
      style={{ display: 'inline-flex', width: size, height: size, lineHeight: 0, flex: 'none', color: color === undefined ? undefined : cssColor(color), ...style }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
