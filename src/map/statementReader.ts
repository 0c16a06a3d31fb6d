// The map page's reader of the app's statements. A statement is never evaluated:
// it must be one of the page functions below, written as
// `window.NAME && window.NAME(ARGS);` with JSON arguments (setLayer takes a
// single-quoted layer name), or it is dropped. This module imports nothing, so
// the map page bundles it on its own.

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

/** A statement read: its function, its arguments, and where each argument's text lies. */
interface ReadCall extends ParsedStatement {
  /** [start, end) of each argument's text. */
  spans: Array<[number, number]>;
}

/** The end of a path or polygon statement: the array's closing bracket, a colour, ");". */
const ARRAY_COLOUR_TAIL = /\]\s*,\s*("#[0-9a-fA-F]{6}")\s*\)\s*;\s*$/;

function readCall(text: string): ReadCall | null {
  if (typeof text !== 'string') return null;
  const r = new Reader(text);
  r.ws();
  const m = /^window\.([A-Za-z]+) && window\.([A-Za-z]+)\(/.exec(text.slice(r.i, r.i + 80));
  if (!m || m[1] !== m[2]) return null;
  const name = m[1] as MapPageFunction;
  if (!Object.prototype.hasOwnProperty.call(signatures, name)) return null;
  r.i += m[0].length;
  const sig = signatures[name];
  if (sig.length === 1 && sig[0] !== 'layer') {
    // One JSON argument: everything up to the closing ");" must be exactly one JSON value.
    const end = /\)\s*;\s*$/.exec(text.slice(-16));
    if (!end) return null;
    const span: [number, number] = [r.i, text.length - end[0].length];
    let arg: unknown;
    try {
      arg = JSON.parse(text.slice(span[0], span[1]));
    } catch {
      return null;
    }
    return checkArg(sig[0]!, arg) ? { name, args: [arg], spans: [span] } : null;
  }
  if (sig.length === 2 && sig[0] === 'array' && sig[1] === 'colour') {
    // A path and a colour, as the app writes them: the array is read in one go.
    const tail = ARRAY_COLOUR_TAIL.exec(text.slice(-48));
    if (tail) {
      const argsStart = r.i;
      r.ws();
      const arrayEnd = text.length - tail[0].length + 1;
      if (text[r.i] === '[' && arrayEnd > r.i) {
        let path: unknown;
        try {
          path = JSON.parse(text.slice(r.i, arrayEnd));
        } catch {
          path = undefined;
        }
        const colour = JSON.parse(tail[1]!) as unknown;
        if (Array.isArray(path) && checkArg('colour', colour)) {
          return { name, args: [path, colour], spans: [[r.i, arrayEnd], [arrayEnd, text.length]] };
        }
      }
      // not read in one go: read as any statement
      r.i = argsStart;
    }
  }
  const args: unknown[] = [];
  const spans: Array<[number, number]> = [];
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
          spans.push([r.i, r.i + lm[0].length]);
          r.i += lm[0].length;
        } else {
          const end = r.jsonValueEnd();
          args.push(JSON.parse(text.slice(r.i, end)));
          spans.push([r.i, end]);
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
  return { name, args, spans };
}

/**
 * Reads one statement of the form `window.NAME && window.NAME(ARGS);`.
 * Returns null for anything else: unknown names, wrong argument kinds, extra text.
 */
export function parseStatement(text: string): ParsedStatement | null {
  const read = readCall(text);
  return read ? { name: read.name, args: read.args } : null;
}

// ---------------------------------------------------------------------------
// The walked path, read fix by fix

/** A path statement read: every point (`whole`), or only the points after the last read ones. */
export interface ActivePathRead {
  kind: 'whole' | 'added';
  points: unknown[];
  colour: string;
}

const PATH_HEAD = 'window.setActivePath && window.setActivePath(';
/** Stands in for the points already read, so that only the rest of a statement is read. */
const READ_POINT = '[0, 0]';

/** The end of the last element of the array whose text ends at `arrayEnd`, when that element is an array. */
function lastArrayElementEnd(text: string, arrayStart: number, arrayEnd: number): number | null {
  let k = arrayEnd - 2;
  while (k > arrayStart && isWs(text[k])) k--;
  return k > arrayStart && text[k] === ']' ? k + 1 : null;
}

/**
 * Reads setActivePath statements of a growing path. When a statement begins with the previous
 * one up to the end of its last point, only what follows is read (the added points and the
 * colour); anything else is read whole. The result equals reading each statement whole.
 * `reset` (at clearActivePath) forgets the previous statement.
 */
export class ActivePathReader {
  /** The previous statement up to the end of its last point, or null. */
  private prefix: string | null = null;

  reset(): void {
    this.prefix = null;
  }

  read(text: string): ActivePathRead | null {
    const prefix = this.prefix;
    if (prefix !== null && typeof text === 'string' && text.length > prefix.length && text.startsWith(prefix)) {
      const synthetic = PATH_HEAD + '[' + READ_POINT + text.slice(prefix.length);
      const read = readCall(synthetic);
      if (!read || read.name !== 'setActivePath') {
        this.prefix = null;
        return null;
      }
      const all = read.args[0] as unknown[];
      const [start, end] = read.spans[0]!;
      const last = lastArrayElementEnd(synthetic, start, end);
      const offset = prefix.length - (PATH_HEAD.length + 1 + READ_POINT.length);
      this.prefix = last === null ? null : all.length === 1 ? prefix : text.slice(0, last + offset);
      return { kind: 'added', points: all.slice(1), colour: read.args[1] as string };
    }
    const read = readCall(text);
    if (!read || read.name !== 'setActivePath') {
      this.prefix = null;
      return null;
    }
    const [start, end] = read.spans[0]!;
    const last = lastArrayElementEnd(text, start, end);
    this.prefix = last === null ? null : text.slice(0, last);
    return { kind: 'whole', points: read.args[0] as unknown[], colour: read.args[1] as string };
  }
}

// ---------------------------------------------------------------------------
// The frame channel's envelopes (postMessage between the app and the page).

/** App -> page: statements of one frame, in order. */
export interface MapStatementsEnvelope {
  /** Each statement as text, or a long one as its UTF-8 bytes (moved, not copied, to the page). */
  veskaMapStatements: Array<string | Uint8Array>;
}

let utf8Reader: TextDecoder | null = null;

/** The statements of an envelope as texts. */
export function envelopeStatements(envelope: MapStatementsEnvelope): string[] {
  return envelope.veskaMapStatements.map((s) => {
    if (typeof s === 'string') return s;
    utf8Reader ??= new TextDecoder();
    return utf8Reader.decode(s);
  });
}

/** Page -> app: one "MapBridge" message text. */
export interface MapBridgeEnvelope {
  channel: 'MapBridge';
  message: string;
}

export function isStatementsEnvelope(data: unknown): data is MapStatementsEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const s = (data as { veskaMapStatements?: unknown }).veskaMapStatements;
  return Array.isArray(s) && s.every((x) => typeof x === 'string' || x instanceof Uint8Array);
}
