// Territories on the map: reading the server's entries, outlines, the cell grid,
// colours, borders, demo cells, and the collections sent to the map page.
import { boundedJsonNumber } from '../core/json';
import { geoDistanceMeters, type GeoPoint } from './location';
import {
  bridgeDouble,
  bridgeInt,
  setCastlesStatement,
  setTerritoriesStatement,
  setTerritoryBordersStatement,
  WholeNumber,
  type BridgeJson,
} from './bridgeStatements';

/** The owner card the territory detail sheet shows. */
export interface TerritoryOwnerSummary {
  readonly username: string;
  readonly displayName: string;
  readonly initial: string;
  readonly isPremium: boolean;
  readonly isVerified: boolean;
  readonly badgeTier: string | null;
  readonly areaM2: number;
  readonly rank: number;
  readonly territoryId: string;
  readonly salePriceTon: string | null;
  readonly saleCurrency: string;
  readonly salePriceMc: number | null;
}

/** One territory as the map draws it. */
export interface TerritoryMapItem {
  readonly points: readonly GeoPoint[];
  readonly id: string;
  readonly owner: TerritoryOwnerSummary;
  readonly mine: boolean;
  readonly isProtected: boolean;
  readonly salePriceTon: string | null;
  readonly saleCurrency: string;
  readonly salePriceMc: number | null;
  readonly isPolygon: boolean;
  readonly lat: number;
  readonly lng: number;
  readonly areaM2: number;
  readonly color: string;
  readonly castleTypeId: string | null;
  readonly castleTier: number;
}

// ---------------------------------------------------------------------------
// Colours

/** The nine user colours (ARGB). */
export const userColorPaletteColors: readonly number[] = [
  0xff00e676, 0xff2196f3, 0xffff4444, 0xffffd700, 0xff9c27b0, 0xffff9800, 0xffe91e63, 0xff76ff03, 0xffffab40,
];

/** The user colour for the session's active colour index; outside 0..8 the first colour. */
export function userColorPalette(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < userColorPaletteColors.length
    ? userColorPaletteColors[index]!
    : userColorPaletteColors[0]!;
}

/** "#" and the red, green and blue bytes in lower-case hex; the alpha is dropped. */
export function colorToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The user's colour text for the active colour index. */
export function userColorHex(index: number): string {
  return colorToHex(userColorPalette(index));
}

/** Fill and border colour: protected, else mine, else others. */
export function territoryColor(item: TerritoryMapItem): string {
  if (item.isProtected) return '#0098ea';
  if (item.mine) return '#00e676';
  return '#ff4444';
}

/** "me" for the player's own territory, else "u:" and the owner's username. */
export function territoryOwnerKey(item: TerritoryMapItem): string {
  return item.mine ? 'me' : `u:${item.owner.username}`;
}

// ---------------------------------------------------------------------------
// The cell grid

export const CELL_DEGREES = 9e-5;

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Grid indices (i, j) of a point. */
export function gridIndex(lat: number, lng: number): [number, number] {
  return [roundHalfAway(lat / CELL_DEGREES), roundHalfAway(lng / CELL_DEGREES)];
}

export function gridKey(lat: number, lng: number): string {
  const [i, j] = gridIndex(lat, lng);
  return `${i},${j}`;
}

/** The four corners of the cell whose first corner is (lat, lng). */
export function cellSquareAt(lat: number, lng: number): GeoPoint[] {
  return [
    { lat, lng },
    { lat: lat + CELL_DEGREES, lng },
    { lat: lat + CELL_DEGREES, lng: lng + CELL_DEGREES },
    { lat, lng: lng + CELL_DEGREES },
  ];
}

// ---------------------------------------------------------------------------
// Reading answer values

/** A value's text form read as a decimal number; null when it cannot be read. */
function readDecimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function flagOf(v: unknown): boolean {
  return v === true || v === 1;
}

/** A JSON number made whole (cut toward zero); null when absent; throws for any other kind. */
function wholeOf(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  const b = boundedJsonNumber(v);
  if (b === null) throw new TypeError(`"${key}" is not a number`);
  const n = Math.trunc(b);
  return n === 0 ? 0 : n;
}

// ---------------------------------------------------------------------------
// Outlines

/** The outline in any of its forms, as at least 3 points, or null. */
export function parseTerritoryPolygon(value: unknown): GeoPoint[] | null {
  if (value === undefined || value === null) return null;
  let v: unknown = value;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return null;
    try {
      v = JSON.parse(t);
    } catch {
      return null;
    }
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const c = (v as Record<string, unknown>).coordinates;
    if (!Array.isArray(c)) return null;
    v = c.length > 0 && Array.isArray(c[0]) ? c[0] : c;
  }
  if (!Array.isArray(v)) return null;
  const points: GeoPoint[] = [];
  for (const el of v) {
    let lat: number | null = null;
    let lng: number | null = null;
    if (Array.isArray(el)) {
      if (el.length < 2) continue;
      lng = readDecimal(el[0]);
      lat = readDecimal(el[1]);
    } else if (typeof el === 'object' && el !== null) {
      const o = el as Record<string, unknown>;
      lat = readDecimal(o.lat);
      lng = readDecimal(o.lng);
    } else continue;
    if (lat === null || lng === null) continue;
    if (lat < -85 || lat > 85 || lng < -180 || lng > 180) continue;
    points.push({ lat, lng });
  }
  if (points.length >= 3 && geoDistanceMeters(points[points.length - 1]!, points[0]!) < 0.5) points.pop();
  return points.length >= 3 ? points : null;
}

// ---------------------------------------------------------------------------
// Answer entries

export interface SessionIdentity {
  userId: string;
  username: string;
}

/** One answer entry of "/game/territories" as a map item; throws for a value of the wrong kind. */
export function territoryFromEntry(entry: unknown, session: SessionIdentity): TerritoryMapItem {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new TypeError('entry is not an object');
  const e = entry as Record<string, unknown>;
  const lat = readDecimal(textOf(e.lat)) ?? 0;
  const lng = readDecimal(textOf(e.lng)) ?? 0;
  const username = textOf(e.username) ?? '';
  const ownerId = textOf(e.owner_id) ?? '';
  const salePriceMc = wholeOf(e.sale_price_mc, 'sale_price_mc');
  const currencyText = textOf(e.sale_currency)?.toLowerCase() ?? (salePriceMc !== null ? 'mc' : 'ton');
  const saleCurrency = currencyText === 'mc' ? 'mc' : 'ton';
  const polygon = parseTerritoryPolygon(e.polygon_json);
  const color = textOf(e.color) ?? '#00e676';
  const id = textOf(e.territory_id) ?? '';
  const isProtected = flagOf(e.is_protected);
  const salePriceTon = textOf(e.sale_price_ton);
  const areaM2 = wholeOf(e.area_m2, 'area_m2') ?? 100;
  const castleTypeId = textOf(e.castle_type_id);
  const castleTier = wholeOf(e.castle_tier, 'castle_tier') ?? 0;
  const displayName = textOf(e.display_name) ?? username;
  const mine = ownerId !== '' ? ownerId === session.userId : username === session.username;
  const owner: TerritoryOwnerSummary = {
    username,
    displayName,
    initial: username === '' ? 'U' : Array.from(username)[0]!.toUpperCase(),
    isPremium: flagOf(e.is_premium),
    isVerified: flagOf(e.is_verified),
    badgeTier: textOf(e.badge_tier),
    areaM2,
    rank: 0,
    territoryId: id,
    salePriceTon,
    saleCurrency,
    salePriceMc,
  };
  return {
    points: polygon ?? cellSquareAt(lat, lng),
    id,
    owner,
    mine,
    isProtected,
    salePriceTon,
    saleCurrency,
    salePriceMc,
    isPolygon: polygon !== null,
    lat,
    lng,
    areaM2,
    color,
    castleTypeId,
    castleTier,
  };
}

// ---------------------------------------------------------------------------
// Demo cells

/** Small seeded generator (mulberry32): uniform draws in [0, 1). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const demoRivalUsername = 'demo_rival';
export const demoRivalDisplayName = 'Rival';

/** Ten demo cells around the location, the same on every call; `meLabel` is the translated "demoMeLabel". */
export function buildDemoTerritories(location: GeoPoint, meLabel: string): TerritoryMapItem[] {
  const random = seededRandom(42);
  const out: TerritoryMapItem[] = [];
  for (let i = 0; i < 10; i++) {
    const d1 = random();
    const d2 = random();
    const lat = location.lat + (d1 - 0.5) * 0.006;
    const lng = location.lng + (d2 - 0.5) * 0.006;
    const id = `TRY-DEMO-${i}`;
    const mine = i < 4;
    const owner: TerritoryOwnerSummary = {
      username: mine ? 'demo_user' : demoRivalUsername,
      displayName: mine ? meLabel : demoRivalDisplayName,
      initial: mine ? 'M' : demoRivalDisplayName[0]!,
      isPremium: mine,
      isVerified: i < 2,
      badgeTier: null,
      areaM2: 35 * i + 100,
      rank: i + 1,
      territoryId: id,
      salePriceTon: null,
      saleCurrency: 'ton',
      salePriceMc: null,
    };
    out.push({
      points: cellSquareAt(lat, lng),
      id,
      owner,
      mine,
      isProtected: i === 1,
      salePriceTon: null,
      saleCurrency: 'ton',
      salePriceMc: null,
      isPolygon: false,
      lat: 0,
      lng: 0,
      areaM2: 100,
      color: '#00e676',
      castleTypeId: null,
      castleTier: 0,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Sale label and the collections sent to the page

/** The sale mark's label: "250 MC", "MC", "0.5 TON", "12 TON", "TON" or "". */
export function territorySaleLabel(item: Pick<TerritoryMapItem, 'saleCurrency' | 'salePriceMc' | 'salePriceTon'>): string {
  if (item.saleCurrency === 'mc') {
    const price = item.salePriceMc ?? 0;
    return price < 1 ? 'MC' : `${Math.trunc(price)} MC`;
  }
  if (item.salePriceTon === null || item.salePriceTon === undefined) return '';
  const v = readDecimal(item.salePriceTon.replaceAll(',', '.'));
  if (v === null || v <= 0) return 'TON';
  const text = v >= 10 ? v.toFixed(0) : v.toFixed(2).replace(/\.?0+$/, '');
  return `${text} TON`;
}

function hasSale(item: TerritoryMapItem): boolean {
  return item.salePriceTon !== null || item.salePriceMc !== null;
}

function closedRing(points: readonly GeoPoint[]): number[][] {
  const ring = points.map((p) => [p.lng, p.lat]);
  if (points.length > 0) ring.push([points[0]!.lng, points[0]!.lat]);
  return ring;
}

/** The territories collection: one polygon feature per item, in list order. */
export function territoriesCollection(items: readonly TerritoryMapItem[]): BridgeJson {
  return {
    type: 'FeatureCollection',
    features: items.map((t) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [closedRing(t.points)] },
      properties: {
        id: t.id,
        mine: t.mine,
        protected: t.isProtected,
        sale: hasSale(t),
        saleLabel: territorySaleLabel(t),
        fill: territoryColor(t),
      },
    })),
  };
}

function lineFeature(coords: readonly GeoPoint[], item: TerritoryMapItem): BridgeJson {
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: coords.map((p) => [p.lng, p.lat]) },
    properties: { stroke: territoryColor(item), protected: item.isProtected },
  };
}

/** Border lines: a closed outline per polygon, outer edges of same-owner cell regions. */
export function buildTerritoryBorders(items: readonly TerritoryMapItem[]): BridgeJson {
  const index = new Map<string, TerritoryMapItem>();
  for (const t of items) if (t.points.length >= 4) index.set(gridKey(t.points[0]!.lat, t.points[0]!.lng), t);
  const features: BridgeJson[] = [];
  for (const t of items) {
    if (t.isPolygon) {
      if (t.points.length >= 3) features.push(lineFeature([...t.points, t.points[0]!], t));
      continue;
    }
    if (t.points.length < 4) continue;
    const [c0, c1, c2, c3] = t.points as [GeoPoint, GeoPoint, GeoPoint, GeoPoint];
    const [i, j] = gridIndex(c0.lat, c0.lng);
    const key = territoryOwnerKey(t);
    const open = (ni: number, nj: number) => {
      const n = index.get(`${ni},${nj}`);
      return n === undefined || territoryOwnerKey(n) !== key;
    };
    if (open(i, j - 1)) features.push(lineFeature([c0, c1], t));
    if (open(i + 1, j)) features.push(lineFeature([c1, c2], t));
    if (open(i, j + 1)) features.push(lineFeature([c2, c3], t));
    if (open(i - 1, j)) features.push(lineFeature([c3, c0], t));
  }
  return { type: 'FeatureCollection', features };
}

/** The castles object: territories with a castle type and a tier of at least 1. */
export function castlesObject(items: readonly TerritoryMapItem[]): BridgeJson {
  return {
    castles: items
      .filter((t) => t.castleTypeId !== null && t.castleTier >= 1)
      .map((t) => ({
        territory_id: t.id,
        lat: t.lat,
        lng: t.lng,
        castle_type_id: t.castleTypeId,
        tier: new WholeNumber(t.castleTier),
        color: t.color,
      })),
  };
}

// ---------------------------------------------------------------------------
// The three statements, written in one pass over the items

/** A number inside a JSON argument, as `bridgeJson` writes it. */
function jsonNumber(x: number): string {
  return Number.isFinite(x) ? bridgeDouble(x) : 'null';
}

/** "[longitude, latitude]". */
function pointText(p: GeoPoint): string {
  return `[${jsonNumber(p.lng)}, ${jsonNumber(p.lat)}]`;
}

const GRID_SPAN = 2 ** 24;

/** A number for the grid cell (i, j) while both are whole and not far out; else null. */
function gridNumber(i: number, j: number): number | null {
  return Number.isInteger(i) && Number.isInteger(j) && Math.abs(i) < GRID_SPAN && Math.abs(j) < GRID_SPAN ? (i + GRID_SPAN) * 2 * GRID_SPAN + (j + GRID_SPAN) : null;
}

/** The items by grid cell of their first point: a later item of a cell replaces an earlier one. */
class CellIndex {
  private readonly byNumber = new Map<number, TerritoryMapItem>();
  private readonly byText = new Map<string, TerritoryMapItem>();

  set(i: number, j: number, item: TerritoryMapItem): void {
    const n = gridNumber(i, j);
    if (n !== null) this.byNumber.set(n, item);
    else this.byText.set(`${i},${j}`, item);
  }

  get(i: number, j: number): TerritoryMapItem | undefined {
    const n = gridNumber(i, j);
    return n !== null ? this.byNumber.get(n) : this.byText.get(`${i},${j}`);
  }
}

function sameOwner(a: TerritoryMapItem, b: TerritoryMapItem): boolean {
  return a.mine ? b.mine : !b.mine && a.owner.username === b.owner.username;
}

/**
 * setTerritories, setTerritoryBorders and setCastles for the items, in this order: the same
 * texts as the collections above written by `bridgeJson`, made in one pass without them.
 */
export function territoryStatements(items: readonly TerritoryMapItem[]): [string, string, string] {
  const index = new CellIndex();
  for (const t of items) {
    if (t.points.length < 4) continue;
    const [i, j] = gridIndex(t.points[0]!.lat, t.points[0]!.lng);
    index.set(i, j, t);
  }
  const fills: string[] = [];
  const borders: string[] = [];
  const castles: string[] = [];
  for (const t of items) {
    const colour = territoryColor(t);
    const colourText = JSON.stringify(colour);
    const points = t.points.map(pointText);
    const ring = points.length > 0 ? `${points.join(', ')}, ${points[0]}` : '';
    fills.push(
      `{"type": "Feature", "geometry": {"type": "Polygon", "coordinates": [[${ring}]]}, "properties": {"id": ${JSON.stringify(t.id)}, ` +
        `"mine": ${t.mine}, "protected": ${t.isProtected}, "sale": ${hasSale(t)}, "saleLabel": ${JSON.stringify(territorySaleLabel(t))}, "fill": ${colourText}}}`,
    );
    const line = (coords: string) =>
      borders.push(`{"type": "Feature", "geometry": {"type": "LineString", "coordinates": [${coords}]}, "properties": {"stroke": ${colourText}, "protected": ${t.isProtected}}}`);
    if (t.isPolygon) {
      if (points.length >= 3) line(ring);
    } else if (points.length >= 4) {
      const [i, j] = gridIndex(t.points[0]!.lat, t.points[0]!.lng);
      const open = (ni: number, nj: number) => {
        const n = index.get(ni, nj);
        return n === undefined || !sameOwner(n, t);
      };
      const [c0, c1, c2, c3] = points as [string, string, string, string];
      if (open(i, j - 1)) line(`${c0}, ${c1}`);
      if (open(i + 1, j)) line(`${c1}, ${c2}`);
      if (open(i, j + 1)) line(`${c2}, ${c3}`);
      if (open(i - 1, j)) line(`${c3}, ${c0}`);
    }
    if (t.castleTypeId !== null && t.castleTier >= 1) {
      castles.push(
        `{"territory_id": ${JSON.stringify(t.id)}, "lat": ${jsonNumber(t.lat)}, "lng": ${jsonNumber(t.lng)}, ` +
          `"castle_type_id": ${JSON.stringify(t.castleTypeId)}, "tier": ${bridgeInt(t.castleTier)}, "color": ${JSON.stringify(t.color)}}`,
      );
    }
  }
  return [
    `window.setTerritories && window.setTerritories({"type": "FeatureCollection", "features": [${fills.join(', ')}]});`,
    `window.setTerritoryBorders && window.setTerritoryBorders({"type": "FeatureCollection", "features": [${borders.join(', ')}]});`,
    `window.setCastles && window.setCastles({"castles": [${castles.join(', ')}]});`,
  ];
}
