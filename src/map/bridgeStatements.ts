// Statements the app sends to the map page, in their exact texts and number forms.
// The page reads them with ./statementReader and never evaluates them.

import type { MapLayerName, MapPageFunction, MapBridgeEnvelope } from './statementReader';

export type { MapLayerName, MapPageFunction, MapBridgeEnvelope, MapStatementsEnvelope } from './statementReader';

/** A latitude/longitude pair in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

// ---------------------------------------------------------------------------
// Number and value forms

/** Shortest round-trip decimal text, ".0" for whole values, exponent form below 1e-6. */
export function bridgeDouble(x: number): string {
  if (Number.isInteger(x)) {
    if (Object.is(x, -0)) return '-0.0';
    return Math.abs(x) < 1e21 ? `${x}.0` : String(x);
  }
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  return String(x);
}

/** A whole number of milliseconds (or any whole field). */
export function bridgeInt(x: number): string {
  const n = Math.trunc(x);
  return Number.isFinite(n) ? String(n === 0 ? 0 : n) : '0';
}

/** Headings and bearings: fixed point with two decimals. */
export function bridgeFixed2(x: number): string {
  return Number.isFinite(x) ? x.toFixed(2) : '0.00';
}

/** Marks a number that is written as a whole number inside a JSON argument. */
export class WholeNumber {
  constructor(readonly value: number) {}
}

export type BridgeJson =
  | null
  | boolean
  | number
  | string
  | WholeNumber
  | readonly BridgeJson[]
  | { readonly [key: string]: BridgeJson | undefined };

const keyTexts = new Map<string, string>();

/** A key written as `"key": `; the few keys in use are kept. */
function keyText(k: string): string {
  let t = keyTexts.get(k);
  if (t === undefined) {
    t = `${JSON.stringify(k)}: `;
    if (keyTexts.size < 256) keyTexts.set(k, t);
  }
  return t;
}

function writeJson(value: BridgeJson, out: string[]): void {
  switch (typeof value) {
    case 'number':
      // JSON has no NaN or infinities.
      out.push(Number.isFinite(value) ? bridgeDouble(value) : 'null');
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
  }
  if (value === null) {
    out.push('null');
    return;
  }
  if (value instanceof WholeNumber) {
    out.push(bridgeInt(value.value));
    return;
  }
  if (Array.isArray(value)) {
    const list = value as readonly BridgeJson[];
    out.push('[');
    for (let i = 0; i < list.length; i++) {
      if (i > 0) out.push(', ');
      writeJson(list[i]!, out);
    }
    out.push(']');
    return;
  }
  const obj = value as Record<string, BridgeJson | undefined>;
  out.push('{');
  let first = true;
  for (const k in obj) {
    const v = obj[k];
    if (v === undefined) continue;
    out.push(first ? keyText(k) : `, ${keyText(k)}`);
    first = false;
    writeJson(v, out);
  }
  out.push('}');
}

/** JSON text whose numbers use the bridge's double form (and WholeNumber as integers). */
export function bridgeJson(value: BridgeJson): string {
  const out: string[] = [];
  writeJson(value, out);
  return out.join('');
}

function call(name: MapPageFunction, args: string[]): string {
  return `window.${name} && window.${name}(${args.join(', ')});`;
}

// ---------------------------------------------------------------------------
// Structured arguments

/** [longitude, latitude] pairs, not closed. */
export function pathPairs(points: readonly LatLng[]): number[][] {
  return points.map((p) => [p.lng, p.lat]);
}

// ---------------------------------------------------------------------------
// Statement builders, one per page command

export function setTerritoriesStatement(collection: BridgeJson): string {
  return call('setTerritories', [bridgeJson(collection)]);
}

export function setTerritoryBordersStatement(collection: BridgeJson): string {
  return call('setTerritoryBorders', [bridgeJson(collection)]);
}

export function setCastlesStatement(castles: BridgeJson): string {
  return call('setCastles', [bridgeJson(castles)]);
}

export interface BridgeOnlineUser {
  username: string;
  point: LatLng;
  premium: boolean;
}

/** The online players array, in the given order. */
export function onlineUsersArray(users: Iterable<BridgeOnlineUser>): BridgeJson[] {
  const out: BridgeJson[] = [];
  for (const u of users) out.push({ username: u.username, lat: u.point.lat, lng: u.point.lng, premium: u.premium });
  return out;
}

export function setOnlineUsersStatement(users: Iterable<BridgeOnlineUser>): string {
  return call('setOnlineUsers', [bridgeJson(onlineUsersArray(users))]);
}

export function setUserMarkerStatement(point: LatLng, heading: number, headingMode: boolean, colourHex: string): string {
  return call('setUserMarker', [
    bridgeDouble(point.lat),
    bridgeDouble(point.lng),
    bridgeFixed2(heading),
    headingMode ? 'true' : 'false',
    JSON.stringify(colourHex),
  ]);
}

/** 0 map, 1 sat, 2 relief; any other index gives map. */
export function layerNameForIndex(index: number): MapLayerName {
  return index === 1 ? 'sat' : index === 2 ? 'relief' : 'map';
}

export function setLayerStatement(layerIndex: number): string {
  return `window.setLayer && window.setLayer('${layerNameForIndex(layerIndex)}');`;
}

export const forceMapResizeStatement = 'window.forceMapResize && window.forceMapResize();';

export function flyToTargetStatement(point: LatLng, zoom: number, durationMs = 900): string {
  return call('flyToTarget', [bridgeDouble(point.lat), bridgeDouble(point.lng), bridgeDouble(zoom), bridgeInt(durationMs)]);
}

/** The compass-follow bearing, turned in 160 ms. */
export function setBearingStatement(bearing: number): string {
  return call('setBearing', [bridgeFixed2(bearing), '160']);
}

/** The view reset when heading mode ends. */
export const resetBearingStatement = 'window.setBearing && window.setBearing(0, 240);';

export function setUserHeadingStatement(point: LatLng, heading: number, colourHex: string): string {
  return call('setUserHeading', [
    bridgeDouble(point.lat),
    bridgeDouble(point.lng),
    bridgeFixed2(heading),
    'true',
    JSON.stringify(colourHex),
  ]);
}

export const clearUserHeadingStatement = 'window.clearUserHeading && window.clearUserHeading();';

export function setActivePathStatement(path: readonly LatLng[], colourHex: string): string {
  return call('setActivePath', [bridgeJson(pathPairs(path)), JSON.stringify(colourHex)]);
}

export const clearActivePathStatement = 'window.clearActivePath && window.clearActivePath();';

export function setActivePolygonStatement(path: readonly LatLng[], colourHex: string): string {
  return call('setActivePolygon', [bridgeJson(pathPairs(path)), JSON.stringify(colourHex)]);
}

// ---------------------------------------------------------------------------
// The page's messages to the app

export function isBridgeEnvelope(data: unknown): data is MapBridgeEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as { channel?: unknown; message?: unknown };
  return d.channel === 'MapBridge' && typeof d.message === 'string';
}
