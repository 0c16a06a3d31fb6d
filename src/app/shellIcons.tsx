// Line icons of the home shell and the update strip (lucide); "filled" tints the shape.
import map from 'lucide-static/icons/map.svg?raw';
import store from 'lucide-static/icons/store.svg?raw';
import tag from 'lucide-static/icons/tag.svg?raw';
import user from 'lucide-static/icons/user.svg?raw';
import ellipsis from 'lucide-static/icons/ellipsis.svg?raw';
import messageCircle from 'lucide-static/icons/message-circle.svg?raw';
import chartColumn from 'lucide-static/icons/chart-column.svg?raw';
import trophy from 'lucide-static/icons/trophy.svg?raw';
import check from 'lucide-static/icons/check.svg?raw';
import download from 'lucide-static/icons/download.svg?raw';
import x from 'lucide-static/icons/x.svg?raw';
import award from 'lucide-static/icons/award.svg?raw';

/**
 * The keys are the names used by callers, and the values are the raw SVG texts. A new icon needs
 * only an import and an entry, since the name type is derived from this object.
 */
const icons = {
  map,
  storefront: store,
  sell: tag,
  person: user,
  more: ellipsis,
  chat: messageCircle,
  barChart: chartColumn,
  trophy,
  check,
  systemUpdate: download,
  close: x,
  premium: award,
} as const;

export type ShellIconName = keyof typeof icons;

function shaped(svg: string, size: number, filled: boolean, strokeWidth?: number): string {
  // The leading whitespace in the patterns keeps stroke-width from being taken for width. With
  // size 20, width="24" becomes width="20"; the viewBox is untouched, so the drawing scales.
  let s = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/\swidth="\d+"/, ` width="${size}"`).replace(/\sheight="\d+"/, ` height="${size}"`);
  // A text pattern replaces only the first match. The tint uses currentColor, which is the colour
  // set on the surrounding span.
  if (filled) s = s.replace('fill="none"', 'fill="currentColor" fill-opacity="0.3"');
  if (strokeWidth !== undefined) s = s.replace(/stroke-width="[\d.]+"/, `stroke-width="${strokeWidth}"`);
  return s;
}

/**
 * The icon is hidden from assistive technology, so a control that shows only an icon needs its own
 * label.
 */
export function ShellIcon({ name, size, color, filled = false, strokeWidth, testId }: { name: ShellIconName; size: number; color: string; filled?: boolean; strokeWidth?: number; testId?: string }) {
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-icon={`${name}${filled ? '-filled' : ''}`}
      style={{ display: 'inline-flex', width: size, height: size, color, lineHeight: 0, flex: 'none' }}
      // our own packaged icon files, never outside text
      dangerouslySetInnerHTML={{ __html: shaped(icons[name], size, filled, strokeWidth) }}
    />
  );
}
