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

/** Plain decimal text of a whole number written as digits, moved by `delta`. */
function shifted(digits: string, delta: number): string {
  if (digits.length <= 15) {
    const n = Number(digits) + delta;
    return String(n === 0 ? 0 : n);
  }
  return (BigInt(digits) + BigInt(delta)).toString();
}

/** The four neighbour keys of a grid key, in search order; none for other keys. */
function neighbourKeys(key: string): string[] | null {
  const first = key.indexOf(':');
  if (first < 0) return null;
  const next = key.indexOf(':', first + 1);
  const xs = key.slice(0, first);
  const ys = next < 0 ? key.slice(first + 1) : key.slice(first + 1, next);
  if (!INTEGER.test(xs) || !INTEGER.test(ys)) return null;
  const x = shifted(xs, 0);
  const y = shifted(ys, 0);
  return [`${shifted(xs, 1)}:${y}`, `${shifted(xs, -1)}:${y}`, `${x}:${shifted(ys, 1)}`, `${x}:${shifted(ys, -1)}`];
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
  const owners = new Map<string, Map<string, JsonMap>>();
  for (const t of territories) {
    const owner = listingOwnerKey(t);
    let cells = owners.get(owner);
    if (!cells) owners.set(owner, (cells = new Map()));
    cells.set(listingCellKey(t), t);
  }
  const offers: JsonMap[] = [];
  const queue: string[] = [];
  for (const cells of owners.values()) {
    const taken = new Set<string>();
    for (const start of cells.keys()) {
      if (taken.has(start)) continue;
      taken.add(start);
      queue.length = 0;
      queue.push(start);
      const group: JsonMap[] = [];
      for (let head = 0; head < queue.length; head++) {
        const key = queue[head]!;
        group.push(cells.get(key)!);
        const around = neighbourKeys(key);
        if (!around) continue;
        for (const n of around) {
          if (cells.has(n) && !taken.has(n)) {
            taken.add(n);
            queue.push(n);
          }
        }
      }
      const offer = offerOf(group);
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
