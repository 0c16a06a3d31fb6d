import { mapsPageAddress } from '../core/buildSettings';

/** A real in its shortest form that reads back exactly; a whole number keeps ".0" (41 gives "41.0"). */
export function shortestDecimal(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** The outside maps page for a point: the page's address, "?q=", latitude, "," and longitude, unrounded. */
export function mapsPageUrl(latitude: number, longitude: number, page: string = mapsPageAddress()): string {
  return `${page}?q=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

/** Latitude and longitude with five decimals each, joined by ", ". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
