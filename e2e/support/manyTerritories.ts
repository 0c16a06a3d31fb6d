// Many territories around Tashkent for the map page's load checks and benchmarks.
import { territoryFromEntry, type TerritoryMapItem } from '../../src/map/territories.js';

export const CELL = 9e-5;
export const CENTRE = { lat: 41.2995, lng: 69.2401 };

/** `count` cells in a square of ten owners, every fifth an outline, some listed, some with a castle. */
export function manyTerritoryEntries(count = 5000): Array<Record<string, unknown>> {
  const side = Math.ceil(Math.sqrt(count));
  const i0 = Math.round(CENTRE.lat / CELL) - Math.floor(side / 2);
  const j0 = Math.round(CENTRE.lng / CELL) - Math.floor(side / 2);
  const out: Array<Record<string, unknown>> = [];
  for (let k = 0; k < count; k++) {
    const i = i0 + Math.floor(k / side);
    const j = j0 + (k % side);
    const lat = i * CELL;
    const lng = j * CELL;
    const owner = Math.floor((k % side) / 7) % 10;
    const entry: Record<string, unknown> = {
      territory_id: `B-${k}`,
      owner_id: `u-${owner}`,
      username: `owner${owner}`,
      lat,
      lng,
      is_protected: k % 13 === 0,
      area_m2: 100,
      color: '#2196f3',
    };
    if (k % 5 === 0) {
      const d = CELL * 0.9;
      entry.polygon_json = [
        [lng, lat],
        [lng + d, lat],
        [lng + d, lat + d * 0.6],
        [lng + d * 0.5, lat + d],
        [lng, lat + d * 0.6],
      ];
    }
    if (k % 17 === 0) entry.sale_price_ton = '0,5';
    if (k % 23 === 0) entry.sale_price_mc = 250;
    if (k % 29 === 0) {
      entry.castle_type_id = 'tower';
      entry.castle_tier = 1 + (k % 3);
    }
    out.push(entry);
  }
  return out;
}

/** The entries as the map screen holds them, for the session of owner 0. */
export function manyTerritories(count = 5000): TerritoryMapItem[] {
  const session = { userId: 'u-0', username: 'owner0' };
  return manyTerritoryEntries(count).map((e) => territoryFromEntry(e, session));
}
