// The tile map of the location sheet (Leaflet). This module is loaded with the sheet only.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { TileLoader } from '../platform/tiles';
import { LINE_ICONS } from '../ui/lineIcons';

export const PREVIEW_ZOOM = 15;
/** The highest zoom at which tiles are fetched; beyond it they are scaled. */
export const MAX_NATIVE_TILE_ZOOM = 19;
export const MAX_PREVIEW_ZOOM = 22;

export interface LocationPreviewOptions {
  /** Tile address template ending in "/{z}/{x}/{y}.png"; empty: no tiles (the grey background stays). */
  tileTemplate: string;
  /** Fetches tiles with the app's "User-Agent" (Android); null: plain image tiles. */
  tileLoader: TileLoader | null;
}

/** Tiles fetched by the loader and shown from the address it gives. */
const LoadedTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer & { loader: TileLoader }, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    const url = new URL(this.getTileUrl(coords), document.baseURI).href;
    this.loader.load(url).then(
      (src) => {
        tile.onload = () => done(undefined, tile);
        tile.onerror = () => done(new Error('tile failed'), tile);
        tile.src = src;
      },
      (error: unknown) => done(error instanceof Error ? error : new Error('tile failed'), tile),
    );
    return tile;
  },
}) as unknown as new (template: string, options: L.TileLayerOptions) => L.TileLayer & { loader: TileLoader };

function pinIcon(): L.DivIcon {
  const html =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 24 24" fill="none" stroke="#ff4444" ' +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${LINE_ICONS.mapPin}</svg>`;
  return L.divIcon({ className: 'chat-location-marker', html, iconSize: [40, 40], iconAnchor: [20, 20] });
}

/** Draws the map centred on the point at zoom 15 with a red pin on it; returns its removal. */
export function mountLocationPreview(container: HTMLElement, latitude: number, longitude: number, options: LocationPreviewOptions): () => void {
  const map = L.map(container, { center: [latitude, longitude], zoom: PREVIEW_ZOOM });
  if (options.tileTemplate !== '') {
    const tileOptions: L.TileLayerOptions = { maxNativeZoom: MAX_NATIVE_TILE_ZOOM, maxZoom: MAX_PREVIEW_ZOOM };
    if (options.tileLoader) {
      const layer = new LoadedTileLayer(options.tileTemplate, tileOptions);
      layer.loader = options.tileLoader;
      layer.addTo(map);
    } else {
      L.tileLayer(options.tileTemplate, tileOptions).addTo(map);
    }
  }
  L.marker([latitude, longitude], { icon: pinIcon() }).addTo(map);
  return () => map.remove();
}
