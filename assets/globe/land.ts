// The offline ground of the map page: water and the world's land (Natural Earth 1:110m, from
// world-atlas), drawn under the raster tiles in every layer, so that a view without tiles (or
// with transparent ones) still shows the world.
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import type { FillLayerSpecification, GeoJSONSourceSpecification } from 'maplibre-gl';
import landTopology from 'world-atlas/land-110m.json?raw';
import type { MapLayerName } from '../../src/map/statementReader';

export const LAND_SOURCE_ID = 'land';
export const LAND_LAYER_ID = 'land';

/** Water (the background) and land, one look per map layer. */
export const groundColours: Record<MapLayerName, { water: string; land: string }> = {
  map: { water: '#0a1422', land: '#1c3048' },
  sat: { water: '#080d11', land: '#1f2e1c' },
  relief: { water: '#11161b', land: '#352d22' },
};

function landFeatures(): GeoJSON.FeatureCollection {
  const topology = JSON.parse(landTopology) as Topology;
  const land = feature(topology, topology.objects.land!);
  return land.type === 'FeatureCollection' ? land : { type: 'FeatureCollection', features: [land] };
}

export function landSource(): GeoJSONSourceSpecification {
  return { type: 'geojson', data: landFeatures() };
}

export function landLayer(layer: MapLayerName): FillLayerSpecification {
  return { id: LAND_LAYER_ID, type: 'fill', source: LAND_SOURCE_ID, paint: { 'fill-color': groundColours[layer].land, 'fill-antialias': true } };
}

/** The ground's paint for `layer`: the background's water colour and the land's colour. */
export function groundPaint(layer: MapLayerName): { water: string; land: string } {
  return groundColours[layer];
}
