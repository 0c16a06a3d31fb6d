// Statements the app sends to the map page, and the page's strict reader of them.
// The page never evaluates a statement: it parses it against the fixed list of
// functions below and calls the function with the decoded JSON arguments.

/** The page functions the app may call. */
export const mapPageFunctions = [
  'setTerritories',
  'setTerritoryBorders',
  'setCastles',
  'setOnlineUsers',
  'setUserMarker',
  'setLayer',
  'forceMapResize',
  'flyToTarget',
  'setBearing',
  'setUserHeading',
  'clearUserHeading',
  'setActivePath',
  'clearActivePath',
  'setActivePolygon',
] as const;

export type MapPageFunction = (typeof mapPageFunctions)[number];

export type MapLayerName = 'map' | 'sat' | 'relief';

export const mapLayerNames: readonly MapLayerName[] = ['map', 'sat', 'relief'];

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

export interface BridgeFeatureCollection {
  type: 'FeatureCollection';
  features: readonly BridgeJson[];
}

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
// The page side: a reader that accepts only the statements above.

export interface ParsedStatement {
  name: MapPageFunction;
  args: unknown[];
}

type ArgKind = 'number' | 'boolean' | 'colour' | 'object' | 'array' | 'layer';

const signatures: Record<MapPageFunction, readonly ArgKind[]> = {
  setTerritories: ['object'],
  setTerritoryBorders: ['object'],
  setCastles: ['object'],
  setOnlineUsers: ['array'],
  setUserMarker: ['number', 'number', 'number', 'boolean', 'colour'],
  setLayer: ['layer'],
  forceMapResize: [],
  flyToTarget: ['number', 'number', 'number', 'number'],
  setBearing: ['number', 'number'],
  setUserHeading: ['number', 'number', 'number', 'boolean', 'colour'],
  clearUserHeading: [],
  setActivePath: ['array', 'colour'],
  clearActivePath: [],
  setActivePolygon: ['array', 'colour'],
};

const isWs = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

class Reader {
  i = 0;
  constructor(readonly s: string) {}
  ws(): void {
    while (isWs(this.s[this.i])) this.i++;
  }
  eat(text: string): boolean {
    if (this.s.startsWith(text, this.i)) {
      this.i += text.length;
      return true;
    }
    return false;
  }
  /** The extent of one JSON value starting here; throws when there is none. */
  jsonValueEnd(): number {
    const s = this.s;
    let i = this.i;
    const c = s[i];
    if (c === '"') return stringEnd(s, i);
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < s.length) {
        const ch = s[i]!;
        if (ch === '"') {
          i = stringEnd(s, i);
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') {
          depth--;
          if (depth === 0) return i + 1;
        }
        i++;
      }
      throw new Error('unterminated');
    }
    const m = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(s.slice(i, i + 64));
    if (!m) throw new Error('no value');
    return i + m[0].length;
  }
}

function stringEnd(s: string, start: number): number {
  let i = start + 1;
  while (i < s.length) {
    const ch = s[i];
    if (ch === '\\') i += 2;
    else if (ch === '"') return i + 1;
    else i++;
  }
  throw new Error('unterminated string');
}

function checkArg(kind: ArgKind, v: unknown): boolean {
  switch (kind) {
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'colour':
      return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v);
    case 'array':
      return Array.isArray(v);
    case 'layer':
      return typeof v === 'string' && (mapLayerNames as readonly string[]).includes(v);
  }
}

/**
 * Reads one statement of the form `window.NAME && window.NAME(ARGS);`.
 * Returns null for anything else: unknown names, wrong argument kinds, extra text.
 */
export function parseStatement(text: string): ParsedStatement | null {
  if (typeof text !== 'string') return null;
  const r = new Reader(text);
  r.ws();
  const m = /^window\.([A-Za-z]+) && window\.([A-Za-z]+)\(/.exec(text.slice(r.i, r.i + 80));
  if (!m || m[1] !== m[2]) return null;
  const name = m[1] as MapPageFunction;
  if (!Object.prototype.hasOwnProperty.call(signatures, name)) return null;
  r.i += m[0].length;
  const sig = signatures[name];
  const args: unknown[] = [];
  try {
    r.ws();
    if (!r.eat(')')) {
      for (;;) {
        r.ws();
        const kind = sig[args.length];
        if (kind === undefined) return null;
        if (kind === 'layer') {
          const lm = /^'(map|sat|relief)'/.exec(text.slice(r.i, r.i + 8));
          if (!lm) return null;
          args.push(lm[1]);
          r.i += lm[0].length;
        } else {
          const end = r.jsonValueEnd();
          args.push(JSON.parse(text.slice(r.i, end)));
          r.i = end;
        }
        r.ws();
        if (r.eat(')')) break;
        if (!r.eat(',')) return null;
      }
    }
    if (!r.eat(';')) return null;
    r.ws();
    if (r.i !== text.length) return null;
  } catch {
    return null;
  }
  if (args.length !== sig.length) return null;
  for (let k = 0; k < sig.length; k++) if (!checkArg(sig[k]!, args[k])) return null;
  return { name, args };
}

// ---------------------------------------------------------------------------
// The frame channel's envelopes (postMessage between the app and the page).

/** App -> page: statements of one frame, in order. */
export interface MapStatementsEnvelope {
  veskaMapStatements: string[];
}

/** Page -> app: one "MapBridge" message text. */
export interface MapBridgeEnvelope {
  channel: 'MapBridge';
  message: string;
}

export function isStatementsEnvelope(data: unknown): data is MapStatementsEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const s = (data as { veskaMapStatements?: unknown }).veskaMapStatements;
  return Array.isArray(s) && s.every((x) => typeof x === 'string');
}

export function isBridgeEnvelope(data: unknown): data is MapBridgeEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as { channel?: unknown; message?: unknown };
  return d.channel === 'MapBridge' && typeof d.message === 'string';
}
