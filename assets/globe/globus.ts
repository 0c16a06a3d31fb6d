// The map page. It runs in a sandboxed frame and talks to the app only by
// postMessage: statements come in and are read by a strict parser (never
// evaluated); "MapBridge" messages go out.
import * as maplibregl from 'maplibre-gl';
import { setWorkerUrl, type GeoJSONSource, type MapMouseEvent, type StyleSpecification } from 'maplibre-gl';
import workerCode from 'maplibre-gl/dist/maplibre-gl-worker.mjs?raw';
import 'maplibre-gl/dist/maplibre-gl.css';
import './globus.css';
import { LAND_LAYER_ID, LAND_SOURCE_ID, groundPaint, landLayer, landSource } from './land';
import {
  ActivePathReader,
  envelopeStatements,
  isStatementsEnvelope,
  mapPageFunctions,
  parseStatement,
  type MapBridgeEnvelope,
  type MapLayerName,
  type MapPageFunction,
} from '../../src/map/statementReader';

// The worker's code is part of this page: the frame's opaque origin cannot fetch
// files of the app's origin that are served without CORS headers.
setWorkerUrl(URL.createObjectURL(new Blob([workerCode], { type: 'text/javascript' })));

type Json = unknown;
type Feature = GeoJSON.Feature;
type FC = GeoJSON.FeatureCollection;

/**
 * Accepts only the six-digit form: "#fff", "red" or an eight-digit colour fails the test, and
 * `colour` then returns its fallback.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;
/** Sale label images are named by this and the label's text. */
const SALE_IMAGE_PREFIX = 'sale:';
const colour = (v: unknown, fallback: string) => (typeof v === 'string' && HEX.test(v) ? v : fallback);
/**
 * Numbers are not converted from text: "41.3" gives null, as do NaN and Infinity, so the callers
 * can skip an entry with an unusable coordinate.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Turns ids into strings, so 12 becomes "12"; null, undefined and objects become "", which
 * setTerritories treats as having no sale label.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
/**
 * A function rather than a constant, so that every caller gets a collection of its own.
 */
const emptyFc = (): FC => ({ type: 'FeatureCollection', features: [] });

// ---------------------------------------------------------------------------
// Messages to the app

function post(message: Record<string, unknown>): void {
  const envelope: MapBridgeEnvelope = { channel: 'MapBridge', message: JSON.stringify(message) };
  // When the page is opened on its own, `window.parent` is the window itself and the message is
  // posted there; the message listener below ignores it in that case.
  const target = window.parent !== window ? window.parent : window;
  // The frame has an opaque origin; the app checks that the message comes from its frame.
  target.postMessage(envelope, '*');
}

// ---------------------------------------------------------------------------
// Tiles and style

const params = new URLSearchParams(location.search);
/**
 * The templates come from the frame's query string. A missing one becomes "", and `buildStyle`
 * then makes neither a source nor a layer for it.
 */
const tileTemplates: Record<MapLayerName, string> = {
  map: params.get('map') ?? '',
  sat: params.get('sat') ?? '',
  relief: params.get('relief') ?? '',
};
const tileUrlOk = (t: string) => /^https?:\/\//.test(t) || t.startsWith('/');
let currentLayer: MapLayerName = 'map';
/**
 * Names are added here and not taken out again, so a layer given up on stays hidden until the page
 * is loaded anew.
 */
const failedTiles = new Set<MapLayerName>();

/**
 * The same string serves as source id and layer id: the error handler compares it with the failing
 * source, and `applyLayer` looks the layer up by it.
 */
function rasterSourceId(name: MapLayerName) {
  return `tiles-${name}`;
}

/**
 * The data sources start empty under fixed ids, which `setSource` and `updateSource` look up
 * later; renaming one here without its callers would make their updates do nothing, because a
 * source that isn't found is skipped.
 */
function buildStyle(): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    sources: {
      territories: { type: 'geojson', data: emptyFc() },
      borders: { type: 'geojson', data: emptyFc() },
      castles: { type: 'geojson', data: emptyFc() },
      users: { type: 'geojson', data: emptyFc() },
      'sale-labels': { type: 'geojson', data: emptyFc() },
      'active-path': { type: 'geojson', data: emptyFc() },
      'active-polygon': { type: 'geojson', data: emptyFc() },
    },
    layers: [],
  };
  addGround(style);
  for (const name of ['map', 'sat', 'relief'] as const) {
    const t = tileTemplates[name];
    if (!t || !tileUrlOk(t)) continue;
    style.sources[rasterSourceId(name)] = { type: 'raster', tiles: [t], tileSize: 256, maxzoom: 19 };
    style.layers.push({
      id: rasterSourceId(name),
      type: 'raster',
      source: rasterSourceId(name),
      layout: { visibility: name === 'map' ? 'visible' : 'none' },
    });
  }
  // The order of this list is the drawing order, from bottom to top: fills, borders, the active
  // polygon and path, users, castles, then sale labels. These layers come after the rasters so
  // that the tiles don't cover them.
  style.layers.push(
    // the borders draw the edges: the fills need no outline pass of their own
    { id: 'territory-fill', type: 'fill', source: 'territories', paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': 0.35, 'fill-antialias': false } },
    {
      id: 'territory-sale',
      type: 'fill',
      source: 'territories',
      filter: ['==', ['get', 'sale'], true],
      paint: { 'fill-color': '#ffb300', 'fill-opacity': 0.3, 'fill-antialias': false },
    },
    {
      id: 'border-line',
      type: 'line',
      source: 'borders',
      filter: ['!=', ['get', 'protected'], true],
      paint: { 'line-color': ['get', 'stroke'], 'line-width': 1.5 },
    },
    {
      id: 'border-protected',
      type: 'line',
      source: 'borders',
      filter: ['==', ['get', 'protected'], true],
      paint: { 'line-color': ['get', 'stroke'], 'line-width': 3, 'line-dasharray': [2, 1] },
    },
    {
      id: 'active-polygon-fill',
      type: 'fill',
      source: 'active-polygon',
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': 0.3 },
    },
    {
      id: 'active-path-line',
      type: 'line',
      source: 'active-path',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': 4 },
    },
    {
      id: 'users-circle',
      type: 'circle',
      source: 'users',
      paint: {
        'circle-radius': 6,
        'circle-color': '#2196f3',
        'circle-stroke-width': 2,
        'circle-stroke-color': ['case', ['==', ['get', 'premium'], true], '#ffd700', '#ffffff'],
      },
    },
    {
      id: 'castle-circle',
      type: 'circle',
      source: 'castles',
      paint: {
        'circle-radius': ['+', 5, ['*', 2, ['min', ['get', 'tier'], 5]]],
        'circle-color': ['get', 'color'],
        'circle-stroke-width': ['+', 1, ['min', ['get', 'tier'], 4]],
        'circle-stroke-color': ['get', 'typeColor'],
      },
    },
    {
      // A label that would overlap one already placed is left out.
      id: 'sale-label',
      type: 'symbol',
      source: 'sale-labels',
      layout: {
        'icon-image': ['concat', SALE_IMAGE_PREFIX, ['get', 'label']],
        'icon-allow-overlap': false,
        'icon-ignore-placement': false,
        'icon-padding': 2,
      },
    },
  );
  return style;
}

// ---------------------------------------------------------------------------
// The map

const map = new maplibregl.Map({
  container: 'map',
  style: buildStyle(),
  center: [69.2401, 41.2995],
  zoom: 2,
  attributionControl: false,
  maxPitch: 0,
  renderWorldCopies: false,
});
// The map page benchmark reaches the map's sources, its events and `panBy` through this global.
(window as unknown as { globusMap: maplibregl.Map }).globusMap = map;

/**
 * Set once, by the load handler. Until then `setSource` and `updateSource` store their data and
 * `applyLayer` returns without touching the map.
 */
let styleReady = false;
/** Data that arrived before the style had loaded, applied once it has. */
const pendingData = new Map<string, FC>();

/**
 * Replaces the whole content of a source. Before the style has loaded, a second call for the same
 * id overwrites the first in `pendingData`, so only the newest data is applied.
 */
function setSource(id: string, data: FC): void {
  if (!styleReady) {
    pendingData.set(id, data);
    return;
  }
  (map.getSource(id) as GeoJSONSource | undefined)?.setData(data);
}

/** Applies a change to a source's features; before the style has loaded, `whole` stands in. */
function updateSource(id: string, diff: maplibregl.GeoJSONSourceDiff, whole: () => FC): void {
  // A change can't be stored by itself, since the next one would overwrite it and its points would
  // be lost. The full collection is stored instead, and `whole` is a function so that it is built
  // only in this case.
  if (!styleReady) {
    pendingData.set(id, whole());
    return;
  }
  // `updateData` matches features by id, so this suits only sources whose features carry one, as
  // the path pieces do.
  void (map.getSource(id) as GeoJSONSource | undefined)?.updateData(diff);
}

// A layer whose tiles keep failing is hidden: the offline background shows instead.
const tileFailures: Record<MapLayerName, number> = { map: 0, sat: 0, relief: 0 };
// Counts error events per raster layer, and the third one hides that layer. Errors from other
// sources match none of the three ids and are passed over here.
map.on('error', (e) => {
  const id = (e as unknown as { sourceId?: unknown }).sourceId;
  for (const name of ['map', 'sat', 'relief'] as const) {
    if (id !== rasterSourceId(name) || failedTiles.has(name)) continue;
    tileFailures[name] += 1;
    if (tileFailures[name] >= 3) {
      failedTiles.add(name);
      applyLayer();
    }
  }
});

/** Water and land under the tiles, in the first layer's look. */
function addGround(style: StyleSpecification): void {
  style.sources[LAND_SOURCE_ID] = landSource();
  // `unshift` puts the background first and the land second, below whatever layers the style
  // already has.
  style.layers.unshift({ id: 'background', type: 'background', paint: { 'background-color': groundPaint('map').water } }, landLayer('map'));
}

function applyGround(layer: MapLayerName): void {
  map.setPaintProperty('background', 'background-color', groundPaint(layer).water);
  map.setPaintProperty(LAND_LAYER_ID, 'fill-color', groundPaint(layer).land);
}

/**
 * Brings the map in line with `currentLayer` and `failedTiles`. A call before the style has loaded
 * loses nothing: both are kept, and the load handler calls this again.
 */
function applyLayer(): void {
  if (!styleReady) return;
  applyGround(currentLayer);
  for (const name of ['map', 'sat', 'relief'] as const) {
    const id = rasterSourceId(name);
    // A layer without a usable tile template was never added to the style, and setting a property
    // on it would fail.
    if (!map.getLayer(id)) continue;
    // If the chosen layer's tiles have failed, no raster is shown at all; the ground in that
    // layer's colours remains.
    const show = name === currentLayer && !failedTiles.has(name);
    map.setLayoutProperty(id, 'visibility', show ? 'visible' : 'none');
  }
}

// ---------------------------------------------------------------------------
// Reading arguments (they are data from the app; shapes are checked, nothing runs)

function isPair(p: Json): p is [number, number] {
  // Further elements, such as an altitude, are allowed. The order is GeoJSON's, longitude first,
  // whereas the page functions for the marker and the camera take latitude first.
  return Array.isArray(p) && p.length >= 2 && num(p[0]) !== null && num(p[1]) !== null;
}

/**
 * Always returns a new list of new two-element pairs. `drawWholePath` keeps the list it gets and
 * `extendPath` appends to it, so the path must not share one with the caller.
 */
function pairs(v: Json): [number, number][] {
  return Array.isArray(v) ? v.filter(isPair).map((p) => [p[0], p[1]]) : [];
}

/** The list itself when every element is a pair, else its pairs (a new list). */
function checkedPairs(v: Json): [number, number][] {
  // Unlike `pairs`, this may hand back the caller's own array, which saves a copy per territory;
  // the result must therefore only be read. The first bad point switches to the copying way, which
  // drops the bad points.
  if (!Array.isArray(v)) return [];
  for (const p of v) if (!isPair(p)) return pairs(v);
  return v as [number, number][];
}

function features(v: Json): Record<string, unknown>[] {
  if (typeof v !== 'object' || v === null) return [];
  const f = (v as { features?: unknown }).features;
  return Array.isArray(f) ? (f as unknown[]).filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : [];
}

/**
 * A missing geometry or one of another type gives undefined, which the callers' array checks turn
 * into a skipped feature.
 */
function geometryCoords(f: Record<string, unknown>, type: string): unknown {
  const g = f.geometry as { type?: unknown; coordinates?: unknown } | undefined;
  return g && g.type === type ? g.coordinates : undefined;
}

function props(f: Record<string, unknown>): Record<string, unknown> {
  const p = f.properties;
  return typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
}

/**
 * The mean of the corners, not the centre of the area. The closing point repeats the first and is
 * left out: for (0,0), (2,0), (2,2), (0,2), (0,0) the sums are 4 and 4 over n = 4, so (1, 1);
 * counting it would give 0.8. An empty ring would divide by zero, but setTerritories passes at
 * least four points.
 */
function ringCentre(ring: [number, number][]): [number, number] {
  const n = ring.length > 1 ? ring.length - 1 : ring.length;
  let x = 0;
  let y = 0;
  for (let i = 0; i < n; i++) {
    x += ring[i]![0];
    y += ring[i]![1];
  }
  return [x / n, y / n];
}

// Sale labels: an image per label text, drawn here (the page needs no glyphs from a server).
const labelCanvas = document.createElement('canvas');

function addSaleLabelImage(id: string): void {
  const label = id.slice(SALE_IMAGE_PREFIX.length);
  // A whole number from 1 to 3: a device ratio of 2.6 gives 3, 1.4 gives 1, and 4 is capped at 3.
  const ratio = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)));
  const ctx = labelCanvas.getContext('2d');
  if (!ctx) return;
  const font = `700 ${10 * ratio}px system-ui, sans-serif`;
  ctx.font = font;
  const width = Math.ceil(ctx.measureText(label).width) + 10 * ratio;
  const height = 14 * ratio;
  labelCanvas.width = width;
  labelCanvas.height = height;
  // Setting the canvas size above cleared the canvas and reset the context, so the font used for
  // measuring has to be set again before drawing.
  ctx.font = font;
  ctx.fillStyle = 'rgba(255, 179, 0, 0.92)';
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, 6 * ratio);
  ctx.fill();
  ctx.fillStyle = '#111111';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.fillText(label, width / 2, height / 2 + 0.5 * ratio);
  const image = ctx.getImageData(0, 0, width, height);
  // With `pixelRatio`, an image 28 pixels high drawn at ratio 2 appears 14 high on the map. The
  // pixels were copied out of the canvas, which is free for the next label.
  if (!map.hasImage(id)) map.addImage(id, { width, height, data: new Uint8Array(image.data.buffer) }, { pixelRatio: ratio });
}

// The map fires this when a label names an image it doesn't have yet, so each distinct text is
// drawn when first needed and then reused.
map.on('styleimagemissing', (e: { id: string }) => {
  if (e.id.startsWith(SALE_IMAGE_PREFIX)) addSaleLabelImage(e.id);
});

// The walked path: pieces of at most PATH_PIECE points, each starting at the last point of the
// one before; a new fix changes only the last piece.
const PATH_PIECE = 256;
const pathReader = new ActivePathReader();
/** True while a statement read by `pathReader` runs the page function. */
let readingPathStatement = false;
/**
 * Mirrors what the active-path source holds. `extendPath` works out its changes from `pieces` and
 * `points`, so they must change together with the source.
 */
const activePath = { points: [] as [number, number][], pieces: 0, colour: '' };

function pathPiece(k: number): Feature {
  // Neighbouring pieces share one point, which keeps the line unbroken: piece 0 holds points 0 to
  // 255 and piece 1 starts at 1 × 255 = 255.
  const from = k * (PATH_PIECE - 1);
  return {
    type: 'Feature',
    id: k,
    geometry: { type: 'LineString', coordinates: activePath.points.slice(from, from + PATH_PIECE) },
    properties: { color: activePath.colour },
  };
}

/** The pieces a path of `n` points is drawn in (none below two points). */
function pieceCount(n: number): number {
  // Each piece covers 255 segments: 256 points give ceil(255 / 255) = 1 piece, 257 give ceil(256 /
  // 255) = 2.
  return n < 2 ? 0 : Math.ceil((n - 1) / (PATH_PIECE - 1));
}

function wholePath(): FC {
  const out: Feature[] = [];
  for (let k = 0; k < activePath.pieces; k++) out.push(pathPiece(k));
  return { type: 'FeatureCollection', features: out };
}

function drawWholePath(line: [number, number][], hex: string): void {
  activePath.points = line;
  activePath.colour = hex;
  activePath.pieces = pieceCount(line.length);
  setSource('active-path', wholePath());
}

/** Adds points to the drawn path: the last piece changes, new pieces are added. */
function extendPath(added: [number, number][], hex: string): void {
  // A new colour has to reach every piece, while the update below carries only geometry; an empty
  // path has no piece to extend. Both cases redraw the whole line.
  if (hex !== activePath.colour || activePath.points.length === 0) {
    drawWholePath([...activePath.points, ...added], hex);
    return;
  }
  if (added.length === 0) return;
  const before = activePath.pieces;
  for (const p of added) activePath.points.push(p);
  activePath.pieces = pieceCount(activePath.points.length);
  const update: maplibregl.GeoJSONFeatureDiff[] = [];
  const add: Feature[] = [];
  // Starts at the last piece drawn before. With 300 points there are 2 pieces, so one more point
  // updates piece 1 alone. Going from 256 to 257 points updates piece 0 and adds piece 1. After a
  // single point `before` is 0, and `Math.max` keeps k from starting at -1.
  for (let k = Math.max(0, before - 1); k < activePath.pieces; k++) {
    if (k < before) update.push({ id: k, newGeometry: pathPiece(k).geometry });
    else add.push(pathPiece(k));
  }
  updateSource('active-path', { update, add }, wholePath);
}

function typeColour(typeId: string): string {
  const palette = ['#ffffff', '#ffd700', '#b388ff', '#ff8a65', '#4dd0e1', '#aed581'];
  let h = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the index is never negative. For "ab": 97
  // × 31 + 98 = 3105, and 3105 % 6 = 3 picks '#ff8a65'. An empty id gives 0, the first colour.
  for (const ch of typeId) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return palette[h % palette.length]!;
}

// The user's marker: an HTML element with a heading arrow.
const userEl = document.createElement('div');
userEl.className = 'user-marker';
const userArrow = document.createElement('div');
userArrow.className = 'user-arrow';
const userDot = document.createElement('div');
userDot.className = 'user-dot';
userEl.append(userArrow, userDot);
let userMarker: maplibregl.Marker | null = null;

/**
 * Shared by setUserMarker and setUserHeading. The marker is created at the first position
 * received, and later calls move and turn that same element.
 */
function placeUser(lat: number, lng: number, heading: number, showHeading: boolean, hex: string): void {
  userDot.style.background = hex;
  userArrow.style.borderBottomColor = hex;
  userArrow.style.display = showHeading ? 'block' : 'none';
  // The marker turns with the map, so the arrow keeps pointing at the compass heading.
  if (!userMarker) userMarker = new maplibregl.Marker({ element: userEl, rotationAlignment: 'map' }).setLngLat([lng, lat]).addTo(map);
  else userMarker.setLngLat([lng, lat]);
  userMarker.setRotation(heading);
}

// ---------------------------------------------------------------------------
// The page functions

// Names of the last commands run (read by tests); bounded so a long walk doesn't grow it.
const RECEIVED_KEPT = 500;
const received: string[] = [];

const functions: Record<MapPageFunction, (...args: never[]) => void> = {
  setTerritories(fc: Json) {
    // The features are checked where they lie; only a ring with a bad point is copied.
    const out: Feature[] = [];
    const labels: Feature[] = [];
    for (const f of features(fc)) {
      const rings = geometryCoords(f, 'Polygon');
      if (!Array.isArray(rings) || rings.length === 0) continue;
      // Only the outer ring is read; holes are not drawn.
      const ring = checkedPairs(rings[0]);
      // A closed ring needs at least four points: a triangle's three corners and the first one
      // again.
      if (ring.length < 4) continue;
      const p = props(f);
      const sale = p.sale === true;
      const saleLabel = text(p.saleLabel);
      out.push({
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [ring] },
        properties: {
          id: text(p.id),
          mine: p.mine === true,
          protected: p.protected === true,
          sale,
          saleLabel,
          fill: colour(p.fill, '#ff4444'),
        },
      });
      if (sale && saleLabel !== '') labels.push({ type: 'Feature', geometry: { type: 'Point', coordinates: ringCentre(ring) }, properties: { label: saleLabel } });
    }
    setSource('territories', { type: 'FeatureCollection', features: out });
    // Set on every call, even when empty, so labels of territories no longer on sale disappear
    // with the old list.
    setSource('sale-labels', { type: 'FeatureCollection', features: labels });
  },

  setTerritoryBorders(fc: Json) {
    const out: Feature[] = [];
    for (const f of features(fc)) {
      const line = checkedPairs(geometryCoords(f, 'LineString'));
      if (line.length < 2) continue;
      const p = props(f);
      out.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line },
        properties: { stroke: colour(p.stroke, '#ff4444'), protected: p.protected === true },
      });
    }
    setSource('borders', { type: 'FeatureCollection', features: out });
  },

  setCastles(obj: Json) {
    const list = typeof obj === 'object' && obj !== null ? (obj as { castles?: unknown }).castles : undefined;
    const out: Feature[] = [];
    for (const c of Array.isArray(list) ? list : []) {
      if (typeof c !== 'object' || c === null) continue;
      const e = c as Record<string, unknown>;
      const lat = num(e.lat);
      const lng = num(e.lng);
      if (lat === null || lng === null) continue;
      const typeId = text(e.castle_type_id);
      // The tier is a whole number of at least 1: 3.7 becomes 3, and 0 or a missing tier becomes
      // 1. The castle layer computes its circle from it: tier 1 has radius 5 + 2 × 1 = 7 and a
      // stroke of 2; the radius stops growing at 15 (tier 5), the stroke at 5 (tier 4).
      out.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lng, lat] },
        properties: {
          territory_id: text(e.territory_id),
          castle_type_id: typeId,
          tier: Math.max(1, Math.trunc(num(e.tier) ?? 1)),
          color: colour(e.color, '#00e676'),
          typeColor: typeColour(typeId),
        },
      });
    }
    setSource('castles', { type: 'FeatureCollection', features: out });
  },

  setOnlineUsers(list: Json) {
    const out: Feature[] = [];
    for (const u of Array.isArray(list) ? list : []) {
      if (typeof u !== 'object' || u === null) continue;
      const e = u as Record<string, unknown>;
      const lat = num(e.lat);
      const lng = num(e.lng);
      if (lat === null || lng === null) continue;
      out.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lng, lat] },
        properties: { username: text(e.username), premium: e.premium === true },
      });
    }
    setSource('users', { type: 'FeatureCollection', features: out });
  },

  setUserMarker(lat: number, lng: number, heading: number, headingMode: boolean, hex: string) {
    placeUser(lat, lng, heading, headingMode, hex);
  },

  setLayer(name: MapLayerName) {
    // Stored first, so a choice made before the style has loaded takes effect on load.
    currentLayer = name;
    applyLayer();
  },

  forceMapResize() {
    map.resize();
  },

  flyToTarget(lat: number, lng: number, zoom: number, durationMs: number) {
    const duration = Math.max(0, durationMs);
    // `essential` keeps the flight animated even where the user's system asks for reduced motion.
    if (duration <= 1) map.jumpTo({ center: [lng, lat], zoom });
    else map.flyTo({ center: [lng, lat], zoom, duration, essential: true });
  },

  setBearing(bearing: number, durationMs: number) {
    map.rotateTo(bearing, { duration: Math.max(0, durationMs) });
  },

  setUserHeading(lat: number, lng: number, heading: number, _on: boolean, hex: string) {
    placeUser(lat, lng, heading, true, hex);
  },

  clearUserHeading() {
    userArrow.style.display = 'none';
  },

  setActivePath(path: Json, hex: string) {
    // called other than by a statement: the next statement is read whole
    if (!readingPathStatement) pathReader.reset();
    drawWholePath(pairs(path), hex);
  },

  clearActivePath() {
    // The reader must forget the old path too, or it could take the next statement for a
    // continuation of points that are no longer drawn. The colour may stay, since `extendPath`
    // redraws everything when there are no points.
    pathReader.reset();
    activePath.points = [];
    activePath.pieces = 0;
    setSource('active-path', emptyFc());
    setSource('active-polygon', emptyFc());
  },

  setActivePolygon(path: Json, hex: string) {
    const ring = pairs(path);
    // Repeats the first point to close the ring: three points become four. With fewer than three
    // the collection is empty, which removes the polygon drawn before.
    const closed = ring.length >= 3 ? [...ring, ring[0]!] : [];
    setSource('active-polygon', {
      type: 'FeatureCollection',
      features: closed.length >= 4 ? [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: [closed] }, properties: { color: hex } }] : [],
    });
  },
};

const pageWindow = window as unknown as Record<string, unknown>;
// `runStatement` looks the functions up on the window at each call, so one replaced there is the
// one that runs.
for (const name of mapPageFunctions) pageWindow[name] = functions[name];
pageWindow.globusReceived = received;

function noteReceived(name: MapPageFunction): void {
  received.push(name);
  // Removes the oldest names in place; a new array would no longer be the one `globusReceived`
  // refers to.
  if (received.length > RECEIVED_KEPT) received.splice(0, received.length - RECEIVED_KEPT);
}

const PATH_STATEMENT = /^\s*window\.setActivePath /;

/** Runs one statement from the app: parsed against the contract, never evaluated. */
function runStatement(statement: string): void {
  // Looking at the first 32 characters keeps this test equally cheap for a path of any length. A
  // path statement that doesn't match still runs through `parseStatement`, but setActivePath then
  // resets the reader.
  if (typeof statement === 'string' && PATH_STATEMENT.test(statement.slice(0, 32))) {
    // a growing path: only the points after the last read ones are read
    const read = pathReader.read(statement);
    if (!read || typeof pageWindow.setActivePath !== 'function') return;
    noteReceived('setActivePath');
    // Tells setActivePath that the call comes from the reader. Without it the reader would be
    // reset on each whole read, and the next statement would be read from the start again. The
    // `finally` below clears it even when the function throws.
    readingPathStatement = true;
    try {
      if (read.kind === 'whole') (pageWindow.setActivePath as (...a: unknown[]) => void)(read.points, read.colour);
      else extendPath(pairs(read.points), read.colour);
    } catch {
      // a failing command ends silently
    } finally {
      readingPathStatement = false;
    }
    return;
  }
  const parsed = parseStatement(statement);
  if (!parsed) return;
  const fn = pageWindow[parsed.name];
  if (typeof fn !== 'function') return;
  // Noted before the call, so a command that throws is still listed.
  noteReceived(parsed.name);
  try {
    (fn as (...a: unknown[]) => void)(...parsed.args);
  } catch {
    // a failing command ends silently
  }
}

window.addEventListener('message', (ev: MessageEvent) => {
  if (ev.source !== window.parent || window.parent === window) return;
  if (!isStatementsEnvelope(ev.data)) return;
  // Statements run in the order of the envelope, and a page function that throws doesn't keep the
  // next ones from running.
  for (const s of envelopeStatements(ev.data)) runStatement(s);
});

// ---------------------------------------------------------------------------
// Events to the app

map.on('load', () => {
  // Must come before `applyLayer`, which returns at once while this is false. "ready" is posted
  // last, when the stored data has been handed over and the layer is set.
  styleReady = true;
  for (const [id, data] of pendingData) (map.getSource(id) as GeoJSONSource | undefined)?.setData(data);
  pendingData.clear();
  applyLayer();
  post({ type: 'ready' });
});

map.on('moveend', (e: { originalEvent?: unknown }) => {
  // Only moves made by the user carry an original event. The app's own flyToTarget and setBearing
  // don't, so they aren't reported back to it.
  if (!e.originalEvent) return;
  const c = map.getCenter();
  post({ type: 'state', lat: c.lat, lng: c.lng });
});

map.on('click', (e: MapMouseEvent) => {
  // Castles are small circles, so a tap up to 6 pixels off in either direction still counts: a tap
  // at (100, 100) searches from 94 to 106. They are tried first because a castle usually has a
  // territory fill beneath it that would match as well.
  const box: [maplibregl.PointLike, maplibregl.PointLike] = [
    [e.point.x - 6, e.point.y - 6],
    [e.point.x + 6, e.point.y + 6],
  ];
  const castle = map.queryRenderedFeatures(box, { layers: ['castle-circle'] })[0];
  if (castle) {
    post({ type: 'castleTap', territory_id: text(castle.properties?.territory_id) });
    return;
  }
  const territory = map.queryRenderedFeatures(e.point, { layers: ['territory-fill'] })[0];
  if (territory) post({ type: 'territoryTap', id: text(territory.properties?.id) });
});
