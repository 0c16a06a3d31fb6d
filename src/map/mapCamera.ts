// Where the map starts before any real fix, and the zoom of each camera move.
import type { GeoPoint } from './location';

/** Where the map starts before any real fix. */
export const DEFAULT_LOCATION: GeoPoint = Object.freeze({ lat: 41.2995, lng: 69.2401 });

/** The page has become ready: a wide view over the last known centre. */
export const ZOOM_READY = 2;
/** A focus request from another tab, and the locate button without a position. */
export const ZOOM_FOCUS = 17;
/** A single position lookup succeeded. */
export const ZOOM_LOOKUP = 16.8;
/** The first real fix of the position stream. */
export const ZOOM_FIRST_FIX = 16.5;
/** A walking session starts. */
export const ZOOM_SESSION_START = 18;
