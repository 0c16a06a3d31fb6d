// Market offers: one owner's edge-adjacent grid cells joined into one offer.
import type { JsonMap } from '../core/json';
import { decimalOf, roundHalfAway, textOrNull, wholeNumberOf } from './decimals';

const GRID_ID = /^TRY-(-?\d+)-(-?\d+)$/;
const INTEGER = /^-?\d+$/;
const DEFAULT_CELL_AREA = 100;

function nonEmptyText(value: unknown): string | null {
  const t = textOrNull(value);
  return t === null || t === '' ? null : t;
}

/** The owner of a territory map: "owner_id", else "username", else "app". */
export function listingOwnerKey(territory: JsonMap): string {
  return nonEmptyText(territory.owner_id) ?? nonEmptyText(territory.username) ?? 'app';
}

/** "x:y" for a grid cell id "TRY-x-y"; "shape:" and the id for any other territory. */
export function listingCellKey(territory: JsonMap): string {
  const id = textOrNull(territory.territory_id);
  if (id !== null) {
    const m = GRID_ID.exec(id);
    if (m) return `${m[1]}:${m[2]}`;
    return `shape:${id}`;
  }
  return `shape:${textOrNull(territory.id) ?? ''}`;
}

type Coordinate = number | bigint;

/** A whole number written as digits; a big one stays exact. */
function wholeOfDigits(digits: string): Coordinate {
  if (digits.length <= 15) {
    const n = Number(digits);
    return n === 0 ? 0 : n;
  }
  return BigInt(digits);
}

function plus(c: Coordinate, delta: number): Coordinate {
  return typeof c === 'bigint' ? c + BigInt(delta) : c + delta;
}

/** The grid position of a cell key: the two integers before and after its first colon; null for other keys. */
function keyPosition(key: string): [Coordinate, Coordinate] | null {
  const first = key.indexOf(':');
  if (first < 0) return null;
  const next = key.indexOf(':', first + 1);
  const xs = key.slice(0, first);
  const ys = next < 0 ? key.slice(first + 1) : key.slice(first + 1, next);
  if (!INTEGER.test(xs) || !INTEGER.test(ys)) return null;
  return [wholeOfDigits(xs), wholeOfDigits(ys)];
}

interface IndexedCell {
  map: JsonMap;
  position: [Coordinate, Coordinate] | null;
}

function isPriced(territory: JsonMap): boolean {
  const ton = territory.sale_price_ton;
  const mc = territory.sale_price_mc;
  return (ton !== undefined && ton !== null) || (mc !== undefined && mc !== null);
}

function offerOf(group: JsonMap[]): JsonMap | null {
  const base = group.find(isPriced);
  if (!base) return null;
  let area = 0;
  let lat = 0;
  let lng = 0;
  for (const cell of group) {
    area += wholeNumberOf(cell.area_m2, 'area_m2') ?? DEFAULT_CELL_AREA;
    lat += decimalOf(cell.lat) ?? 0;
    lng += decimalOf(cell.lng) ?? 0;
  }
  return { ...base, area_m2: area, lat: lat / group.length, lng: lng / group.length };
}

/**
 * Joins each owner's edge-adjacent cells (breadth-first) and makes one offer per group
 * that holds a priced cell. Linear in the number of maps; the input is not changed.
 */
export function groupListedCells(territories: readonly JsonMap[]): JsonMap[] {
  const owners = new Map<string, Map<string, IndexedCell>>();
  for (const t of territories) {
    // a malformed area fails the whole answer, whether or not its cell ends up in an offer
    wholeNumberOf(t.area_m2, 'area_m2');
    const owner = listingOwnerKey(t);
    let cells = owners.get(owner);
    if (!cells) owners.set(owner, (cells = new Map()));
    const key = listingCellKey(t);
    const known = cells.get(key);
    if (known) known.map = t;
    else cells.set(key, { map: t, position: keyPosition(key) });
  }
  const offers: JsonMap[] = [];
  const queue: IndexedCell[] = [];
  for (const cells of owners.values()) {
    const taken = new Set<string>();
    for (const [start, startCell] of cells) {
      if (taken.has(start)) continue;
      taken.add(start);
      queue.length = 0;
      queue.push(startCell);
      for (let head = 0; head < queue.length; head++) {
        const position = queue[head]!.position;
        if (!position) continue;
        const [x, y] = position;
        // neighbours in plain decimal: (x + 1, y), (x - 1, y), (x, y + 1), (x, y - 1)
        const around = [`${plus(x, 1)}:${y}`, `${plus(x, -1)}:${y}`, `${x}:${plus(y, 1)}`, `${x}:${plus(y, -1)}`];
        for (const n of around) {
          if (taken.has(n)) continue;
          const cell = cells.get(n);
          if (!cell) continue;
          taken.add(n);
          queue.push(cell);
        }
      }
      const offer = offerOf(queue.map((c) => c.map));
      if (offer) offers.push(offer);
    }
  }
  return offers;
}

export type ListingCurrency = 'mc' | 'ton';

/** One market offer. */
export class MarketListing {
  constructor(
    readonly territoryId: string,
    readonly sellerName: string,
    readonly areaM2: number,
    readonly currency: ListingCurrency,
    readonly priceTon: number | null,
    readonly priceMc: number | null,
    readonly isApp: boolean,
    readonly lat: number,
    readonly lng: number,
    readonly district: string | null,
  ) {}

  /** Reads an offer map; a "sale_price_mc" or "area_m2" that is not a number throws. */
  static fromJson(offer: JsonMap): MarketListing {
    const priceMc = wholeNumberOf(offer.sale_price_mc, 'sale_price_mc');
    const priceTon = decimalOf(offer.sale_price_ton);
    const currencyText = (textOrNull(offer.sale_currency) ?? (priceMc !== null ? 'mc' : 'ton')).toLowerCase();
    const username = textOrNull(offer.username);
    return new MarketListing(
      textOrNull(offer.territory_id) ?? '',
      username ?? 'VESKA',
      wholeNumberOf(offer.area_m2, 'area_m2') ?? DEFAULT_CELL_AREA,
      currencyText === 'mc' ? 'mc' : 'ton',
      priceTon,
      priceMc,
      username === null,
      decimalOf(offer.lat) ?? 0,
      decimalOf(offer.lng) ?? 0,
      textOrNull(offer.district),
    );
  }

  get isTon(): boolean {
    return this.currency === 'ton';
  }

  /** A non-empty id and a price above 0 TON, or of at least 1 MC. */
  get isListable(): boolean {
    if (this.territoryId === '') return false;
    return this.isTon ? (this.priceTon ?? 0) > 0 : (this.priceMc ?? 0) >= 1;
  }

  /** MC offers by their MC price; TON offers at 1000 per TON. */
  get priceSortKey(): number {
    return this.isTon ? roundHalfAway((this.priceTon ?? 0) * 1000) : (this.priceMc ?? 0);
  }
}

/** "1.5 TON" (at most 3 decimals, no trailing zeros) or "250 MC". */
export function formatListingPrice(listing: MarketListing): string {
  if (listing.isTon) {
    const text = (listing.priceTon ?? 0).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
    return `${text === '-0' ? '0' : text} TON`;
  }
  return `${listing.priceMc ?? 0} MC`;
}
