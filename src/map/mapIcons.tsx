// Line icons of the map overlay (lucide, drawn in the current colour).
import globe from 'lucide-static/icons/globe.svg?raw';
import satellite from 'lucide-static/icons/satellite.svg?raw';
import mountain from 'lucide-static/icons/mountain.svg?raw';
import compass from 'lucide-static/icons/compass.svg?raw';
import locateFixed from 'lucide-static/icons/locate-fixed.svg?raw';
import refresh from 'lucide-static/icons/refresh-cw.svg?raw';
import mapPinOff from 'lucide-static/icons/map-pin-off.svg?raw';
import locateOff from 'lucide-static/icons/locate-off.svg?raw';

/**
 * Keys are the overlay's own names, which can differ from the file behind them, as terrain does
 * from mountain.
 */
const icons = {
  globe,
  satellite,
  terrain: mountain,
  compass,
  myLocation: locateFixed,
  refresh,
  locationOff: mapPinOff,
  gpsOff: locateOff,
} as const;

export type MapIconName = keyof typeof icons;

function sized(svg: string, size: number): string {
  // Both patterns are non-global, so just the first width and height change, which keeps the sizes
  // of shapes further inside the drawing. The leading whitespace in the pattern stops stroke-width
  // from matching. With size 20, width="24" becomes width="20"; a value that is not plain digits
  // stays as it is.
  return svg.replace(/\swidth="\d+"/, ` width="${size}"`).replace(/\sheight="\d+"/, ` height="${size}"`);
}

export function MapIcon({ name, size, color }: { name: MapIconName; size: number; color: string }) {
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', width: size, height: size, color, lineHeight: 0, flex: 'none' }}
      // our own packaged icon files, never outside text
      dangerouslySetInnerHTML={{ __html: sized(icons[name], size) }}
    />
  );
}
