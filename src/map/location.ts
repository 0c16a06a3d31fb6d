// Position fixes: reading them, validating points and the distance between two points.

/** A latitude and longitude pair in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** One position fix as the platform reports it (only these members are used). */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres. */
  accuracy: number;
  /** Speed in metres per second. */
  speed: number;
}

export function fixPoint(fix: PositionFix): GeoPoint {
  return { lat: fix.latitude, lng: fix.longitude };
}

/** The fix's accuracy; a value that is not finite, or is 0 or less, counts as 75 m. */
export function fixAccuracyMeters(fix: PositionFix): number {
  const a = fix.accuracy;
  return typeof a === 'number' && Number.isFinite(a) && a > 0 ? a : 75;
}

/** The fix's speed in km/h; not finite or negative counts as 0. */
export function deviceSpeedKmh(fix: PositionFix): number {
  const s = fix.speed;
  return typeof s === 'number' && Number.isFinite(s) && s >= 0 ? s * 3.6 : 0;
}

/** Finite coordinates, latitude in [-85, 85], longitude in [-180, 180]. */
export function isValidPoint(p: GeoPoint): boolean {
  return (
    Number.isFinite(p.lat) && Number.isFinite(p.lng) && p.lat >= -85 && p.lat <= 85 && p.lng >= -180 && p.lng <= 180
  );
}

export function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

const EARTH_DIAMETER_M = 12_742_000;

/** Great-circle (haversine) distance in metres; 0 when either point is not valid. */
export function geoDistanceMeters(a: GeoPoint, b: GeoPoint): number {
  if (!isValidPoint(a) || !isValidPoint(b)) return 0;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLng / 2);
  let h = s1 * s1 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * s2 * s2;
  h = Math.min(1, Math.max(0, h));
  return Math.asin(Math.sqrt(h)) * EARTH_DIAMETER_M;
}

export interface FixFilterInput {
  fix: PositionFix;
  point: GeoPoint;
  /** Arrival time in ms. */
  arrivedAt: number;
  /** The position the map shows now. */
  location: GeoPoint;
  /** True while no real fix has been taken. */
  atDefaultLocation: boolean;
  /** When the last accepted fix arrived (ms), or null. */
  lastFixAt: number | null;
}

/** The plausibility filter of streamed fixes: true to accept. */
export function fixPassesFilter(input: FixFilterInput): boolean {
  const { fix, point } = input;
  if (!isValidPoint(point)) return false;
  const acc = fixAccuracyMeters(fix);
  if (acc > 75) return false;
  if (input.atDefaultLocation) return true;
  if (input.lastFixAt === null) return true;
  const dt = Math.trunc(input.arrivedAt - input.lastFixAt) / 1000;
  if (dt <= 0) return true;
  const d = geoDistanceMeters(input.location, point);
  const v = deviceSpeedKmh(fix);
  if (dt > 8 && d < 300 && v <= 30) return true;
  const jump = d > Math.max(1.6 * acc, 18) && v < 4 && ((d > 65 && dt < 8) || (d / dt) * 3.6 > 30);
  return !jump;
}
