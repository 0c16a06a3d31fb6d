// Market offers: one owner's edge-adjacent grid cells joined into one offer.
import type { JsonMap } from '../core/json';
import { decimalOf, roundHalfAway, textOrNull, wholeNumberOf } from './decimals';

const GRID_ID = /^TRY-(-?\d+)-(-?\d+)$/;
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

/** Coordinates below this (in magnitude) fit the integer columns of the cell table. */
const SMALL = 2 ** 31 - 1;

function small(c: Coordinate): number | null {
  const n = typeof c === 'bigint' ? (c > -SMALL && c < SMALL ? Number(c) : NaN) : c;
  return n > -SMALL && n < SMALL ? n : null;
}

const C_MINUS = 45;
const C_0 = 48;
const C_9 = 57;

/** What `scanInteger` read last: where the digits end, their value (null past 15 digits), plain decimal. */
const scanned = { end: 0, value: null as number | null, plain: false };

/** Reads an optional minus and at least one digit from `start` into `scanned`; false without digits. */
function scanInteger(id: string, start: number): boolean {
  let i = start;
  const negative = id.charCodeAt(i) === C_MINUS;
  if (negative) i++;
  const first = i;
  let value = 0;
  for (; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c < C_0 || c > C_9) break;
    value = value * 10 + (c - C_0);
  }
  const digits = i - first;
  if (digits === 0) return false;
  scanned.end = i;
  scanned.value = digits <= 15 ? (negative && value !== 0 ? -value : value) : null;
  // no leading zero, no "-0"
  scanned.plain = !(id.charCodeAt(first) === C_0 && (digits > 1 || negative));
  return true;
}

/** The integers of a grid id "TRY-x-y" (as `GRID_ID` reads it), or null for any other id. */
const gridId = { xEnd: 0, x: null as number | null, y: null as number | null, plain: false };

function readGridId(id: string): boolean {
  // "TRY-"
  if (id.charCodeAt(0) !== 84 || id.charCodeAt(1) !== 82 || id.charCodeAt(2) !== 89 || id.charCodeAt(3) !== C_MINUS || !scanInteger(id, 4)) return false;
  const xEnd = scanned.end;
  const x = scanned.value;
  const xPlain = scanned.plain;
  if (id.charCodeAt(xEnd) !== C_MINUS || !scanInteger(id, xEnd + 1) || scanned.end !== id.length) return false;
  gridId.xEnd = xEnd;
  gridId.x = x;
  gridId.y = scanned.value;
  gridId.plain = xPlain && scanned.plain;
  return true;
}

/** In place of a block: a key kept as text that is two integers, or one that is not (no neighbours). */
const BY_TEXT = -2;
const NO_NEIGHBOURS = -1;

/**
 * A cell's record, 40 bytes: what the offer sums of its latest map as three doubles (area, lat,
 * lng), then four integers: its key's x and y, its block (or BY_TEXT, NO_NEIGHBOURS), and twice
 * the input position of its latest map, plus 1 when that map is priced (an answer holds far
 * fewer than 2^30 maps).
 */
const RECORD_DOUBLES = 5;
const RECORD_INTS = 10;
const AREA = 0;
const LAT = 1;
const LNG = 2;
const X = 6;
const Y = 7;
const BLOCK = 8;
const SOURCE = 9;

/** One owner's keys in a square of 4 × 4 integer pairs share a block of 16 places. */
const BLOCK_BITS = 2;
const IN_BLOCK = (1 << BLOCK_BITS) - 1;
const PLACE_BITS = 2 * BLOCK_BITS;

function blockHash(owner: number, bx: number, by: number): number {
  let h = Math.imul(bx, 0x9e3779b1) ^ Math.imul(by + 0x7f4a7c15, 0x85ebca77) ^ Math.imul(owner, 0xc2b2ae3d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return h ^ (h >>> 13);
}

/** A pair's place in its block. */
function placeOf(x: number, y: number): number {
  return ((x & IN_BLOCK) << BLOCK_BITS) | (y & IN_BLOCK);
}

/**
 * Every owner's cells of one answer, owner by owner and within an owner in the order their keys
 * first appeared, with what the offers need of each cell's (latest) map read once. A key written in plain decimal
 * with integers below SMALL is found by its owner and integer pair: an open-addressing table
 * finds the block of 4 × 4 pairs, the block holds the cells, so a neighbour in the same block
 * needs no search. Every other key is found by its text; a neighbour's key is written in plain
 * decimal, so it is found the same way.
 */
class CellIndex {
  /** The cells' records, read as doubles and as integers; each owner's cells lie side by side. */
  readonly doubles: Float64Array;
  readonly ints: Int32Array;
  /** Each map's owner by its input position. */
  private readonly ownerOf: Int32Array;
  /** Per owner, where its cells begin, and where they end so far. */
  readonly ownerStart: Int32Array;
  readonly ownerEnd: Int32Array;

  /** The blocks' table, four numbers a slot: the block's number + 1 (0: an empty slot), owner, x >> 2, y >> 2; at most half full. */
  private blockSlots: Int32Array;
  private blockMask: number;
  private blockCount = 0;
  /** 16 places a block: a cell's number + 1, 0 for none. */
  places: Int32Array;
  /** The block found last, for the next key of the same walk. */
  private lastOwner = -1;
  private lastBx = 0;
  private lastBy = 0;
  private lastBlock = -1;

  /**
   * Per owner, the keys kept as text, made when an owner has one: those of two integers ("x:y"),
   * and the "shape:" keys, by the text after "shape:".
   */
  private readonly byText: Array<Map<string, number> | undefined> = [];
  private readonly shapes: Array<Map<string, number> | undefined> = [];
  /** The integers of keys kept as text, by cell. */
  private readonly wide = new Map<number, [Coordinate, Coordinate]>();

  /** Numbers the owners in the order of their first map and gives each a run of cells as long as its maps. */
  constructor(territories: readonly JsonMap[]) {
    const capacity = territories.length;
    this.ownerOf = new Int32Array(capacity);
    const owners = new Map<string, number>();
    const counts: number[] = [];
    let lastKey: string | null = null;
    let last = -1;
    for (let k = 0; k < capacity; k++) {
      const t = territories[k]!;
      const ownerId = t.owner_id;
      const key = typeof ownerId === 'string' && ownerId !== '' ? ownerId : listingOwnerKey(t);
      // a walk's cells come one after another
      if (key !== lastKey) {
        let owner = owners.get(key);
        if (owner === undefined) {
          owner = counts.length;
          owners.set(key, owner);
          counts.push(0);
          this.byText.push(undefined);
          this.shapes.push(undefined);
        }
        lastKey = key;
        last = owner;
      }
      this.ownerOf[k] = last;
      counts[last]!++;
    }
    this.ownerStart = new Int32Array(counts.length);
    this.ownerEnd = new Int32Array(counts.length);
    for (let owner = 0, start = 0; owner < counts.length; start += counts[owner]!, owner++) {
      this.ownerStart[owner] = this.ownerEnd[owner] = start;
    }
    this.doubles = new Float64Array(capacity * RECORD_DOUBLES);
    this.ints = new Int32Array(this.doubles.buffer);
    // room for a block per eight cells; the table grows when the cells lie sparser
    let size = 16;
    while (size < capacity / 4) size *= 2;
    this.blockSlots = new Int32Array(size * 4);
    this.blockMask = size - 1;
    this.places = new Int32Array((size / 2) << PLACE_BITS);
  }

  add(territory: JsonMap, position: number): void {
    // a malformed area fails the whole answer, whether or not its cell ends up in an offer
    const areaValue = territory.area_m2;
    const area =
      typeof areaValue === 'number' && areaValue >= -Number.MAX_SAFE_INTEGER && areaValue <= Number.MAX_SAFE_INTEGER
        ? Math.trunc(areaValue) || 0
        : (wholeNumberOf(areaValue, 'area_m2') ?? DEFAULT_CELL_AREA);
    const owner = this.ownerOf[position]!;
    const rawId = territory.territory_id;
    const id = typeof rawId === 'string' ? rawId : textOrNull(rawId);
    let cell: number;
    if (id !== null && readGridId(id)) {
      const { x, y } = gridId;
      if (gridId.plain && x !== null && y !== null && x > -SMALL && x < SMALL && y > -SMALL && y < SMALL) {
        cell = this.addByPair(owner, x, y);
      } else {
        const xs = id.slice(4, gridId.xEnd);
        const ys = id.slice(gridId.xEnd + 1);
        cell = this.addByText(owner, `${xs}:${ys}`, BY_TEXT);
        if (!this.wide.has(cell)) this.wide.set(cell, [x ?? wholeOfDigits(xs), y ?? wholeOfDigits(ys)]);
      }
    } else {
      cell = this.addByText(owner, id ?? textOrNull(territory.id) ?? '', NO_NEIGHBOURS);
    }
    // a later map with the same key replaces the earlier one
    const doubles = this.doubles;
    const at = cell * RECORD_DOUBLES;
    doubles[at + AREA] = area;
    doubles[at + LAT] = degreesOf(territory.lat);
    doubles[at + LNG] = degreesOf(territory.lng);
    this.ints[cell * RECORD_INTS + SOURCE] = position * 2 + (isPriced(territory) ? 1 : 0);
  }

  private newCell(owner: number, block: number, x: number, y: number): number {
    const cell = this.ownerEnd[owner]!++;
    const ints = this.ints;
    const at = cell * RECORD_INTS;
    ints[at + X] = x;
    ints[at + Y] = y;
    ints[at + BLOCK] = block;
    return cell;
  }

  private addByPair(owner: number, x: number, y: number): number {
    const bx = x >> BLOCK_BITS;
    const by = y >> BLOCK_BITS;
    let block = this.lastBlock;
    if (owner !== this.lastOwner || bx !== this.lastBx || by !== this.lastBy) {
      block = this.findBlock(owner, bx, by, true);
      this.lastOwner = owner;
      this.lastBx = bx;
      this.lastBy = by;
      this.lastBlock = block;
    }
    const at = (block << PLACE_BITS) | placeOf(x, y);
    const known = this.places[at]! - 1;
    if (known >= 0) return known;
    const cell = this.newCell(owner, block, x, y);
    this.places[at] = cell + 1;
    return cell;
  }

  /** The owner's block bx, by; -1 when it has none and `make` is false. */
  private findBlock(owner: number, bx: number, by: number, make: boolean): number {
    const slots = this.blockSlots;
    const mask = this.blockMask;
    for (let i = blockHash(owner, bx, by) & mask; ; i = (i + 1) & mask) {
      const at = i << 2;
      const found = slots[at]! - 1;
      if (found >= 0) {
        if (slots[at + 2] === bx && slots[at + 3] === by && slots[at + 1] === owner) return found;
        continue;
      }
      if (!make) return -1;
      const block = this.blockCount++;
      slots[at] = block + 1;
      slots[at + 1] = owner;
      slots[at + 2] = bx;
      slots[at + 3] = by;
      if (this.blockCount * 2 > mask) this.growBlocks();
      return block;
    }
  }

  private growBlocks(): void {
    const old = this.blockSlots;
    const size = (this.blockMask + 1) * 2;
    const slots = new Int32Array(size * 4);
    const mask = size - 1;
    for (let at = 0; at < old.length; at += 4) {
      if (old[at] === 0) continue;
      let i = blockHash(old[at + 1]!, old[at + 2]!, old[at + 3]!) & mask;
      while (slots[i << 2] !== 0) i = (i + 1) & mask;
      slots.set(old.subarray(at, at + 4), i << 2);
    }
    this.blockSlots = slots;
    this.blockMask = mask;
    const places = new Int32Array((size / 2) << PLACE_BITS);
    places.set(this.places);
    this.places = places;
  }

  private addByText(owner: number, key: string, kind: typeof BY_TEXT | typeof NO_NEIGHBOURS): number {
    const byKind = kind === BY_TEXT ? this.byText : this.shapes;
    let keys = byKind[owner];
    if (!keys) byKind[owner] = keys = new Map();
    const known = keys.get(key);
    if (known !== undefined) return known;
    const cell = this.newCell(owner, kind, 0, 0);
    keys.set(key, cell);
    return cell;
  }

  /** Per block and direction (+x, −x, +y, −y), the block next to it + 2, 1 for none, 0 not yet looked up. */
  private links: Int32Array | null = null;

  /** The owner's cell at x, y in the block next to `block` in `direction`; -1 when none. */
  across(owner: number, block: number, direction: number, x: number, y: number): number {
    const links = (this.links ??= new Int32Array(this.blockCount * 4));
    const at = (block << 2) | direction;
    let link = links[at]!;
    if (link === 0) links[at] = link = this.findBlock(owner, x >> BLOCK_BITS, y >> BLOCK_BITS, false) + 2;
    return link === 1 ? -1 : this.places[((link - 2) << PLACE_BITS) | placeOf(x, y)]! - 1;
  }

  /** The owner's cell whose key is x and y in plain decimal, both below SMALL in magnitude; -1 when none. */
  atPair(owner: number, x: number, y: number): number {
    const block = this.findBlock(owner, x >> BLOCK_BITS, y >> BLOCK_BITS, false);
    return block < 0 ? -1 : this.places[(block << PLACE_BITS) | placeOf(x, y)]! - 1;
  }

  /** The owner's cell whose key is x and y in plain decimal; -1 when none. */
  at(owner: number, x: Coordinate, y: Coordinate): number {
    const sx = small(x);
    const sy = small(y);
    if (sx !== null && sy !== null) return this.atPair(owner, sx, sy);
    return this.byText[owner]?.get(`${x}:${y}`) ?? -1;
  }

  /** The integers of a cell's key; null for a key that is not two integers. */
  integersOf(cell: number): [Coordinate, Coordinate] | null {
    const at = cell * RECORD_INTS;
    const block = this.ints[at + BLOCK]!;
    if (block >= 0) return [this.ints[at + X]!, this.ints[at + Y]!];
    return block === BY_TEXT ? this.wide.get(cell)! : null;
  }
}

/** "lat" or "lng" as a number, 0 when missing or unreadable (a number read as is, unboxed). */
function degreesOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return decimalOf(value) ?? 0;
}

function isPriced(territory: JsonMap): boolean {
  const ton = territory.sale_price_ton;
  const mc = territory.sale_price_mc;
  return (ton !== undefined && ton !== null) || (mc !== undefined && mc !== null);
}

/**
 * Joins each owner's edge-adjacent cells (breadth-first) and makes one offer per group
 * that holds a priced cell. Linear in the number of maps; the input is not changed. Keys are
 * compared as written: a key in plain decimal is also found by its integer pair, any other
 * key only by its text.
 */
export function groupListedCells(territories: readonly JsonMap[]): JsonMap[] {
  const cells = new CellIndex(territories);
  for (let k = 0; k < territories.length; k++) cells.add(territories[k]!, k);
  const { doubles, ints, places } = cells;
  const offers: JsonMap[] = [];
  const taken = new Uint8Array(territories.length);
  // every cell enters the queue once: the groups follow one another in it
  const queue = new Int32Array(territories.length);
  let tail = 0;
  const visit = (cell: number) => {
    if (cell >= 0 && taken[cell] === 0) {
      taken[cell] = 1;
      queue[tail++] = cell;
    }
  };
  for (let owner = 0; owner < cells.ownerStart.length; owner++) {
    for (let start = cells.ownerStart[owner]!; start < cells.ownerEnd[owner]!; start++) {
      if (taken[start] === 1) continue;
      const from = tail;
      visit(start);
      // the offer's base is the group's first priced map; its sums run in the order of the queue
      let base = -1;
      let area = 0;
      let lat = 0;
      let lng = 0;
      for (let head = from; head < tail; head++) {
        const cell = queue[head]!;
        const at = cell * RECORD_DOUBLES;
        area += doubles[at + AREA]!;
        lat += doubles[at + LAT]!;
        lng += doubles[at + LNG]!;
        const i = cell * RECORD_INTS;
        if (base < 0 && (ints[i + SOURCE]! & 1) === 1) base = cell;
        // neighbours in the order (x + 1, y), (x − 1, y), (x, y + 1), (x, y − 1)
        const block = ints[i + BLOCK]!;
        if (block === NO_NEIGHBOURS) continue;
        if (block >= 0) {
          const x = ints[i + X]!;
          const y = ints[i + Y]!;
          if (x > 1 - SMALL && x < SMALL - 1 && y > 1 - SMALL && y < SMALL - 1) {
            // a neighbour in the same block is read from it
            const b = block << PLACE_BITS;
            const px = x & IN_BLOCK;
            const py = y & IN_BLOCK;
            visit(px !== IN_BLOCK ? places[b | ((px + 1) << BLOCK_BITS) | py]! - 1 : cells.across(owner, block, 0, x + 1, y));
            visit(px !== 0 ? places[b | ((px - 1) << BLOCK_BITS) | py]! - 1 : cells.across(owner, block, 1, x - 1, y));
            visit(py !== IN_BLOCK ? places[b | (px << BLOCK_BITS) | (py + 1)]! - 1 : cells.across(owner, block, 2, x, y + 1));
            visit(py !== 0 ? places[b | (px << BLOCK_BITS) | (py - 1)]! - 1 : cells.across(owner, block, 3, x, y - 1));
            continue;
          }
        }
        const [x, y] = cells.integersOf(cell)!;
        visit(cells.at(owner, plus(x, 1), y));
        visit(cells.at(owner, plus(x, -1), y));
        visit(cells.at(owner, x, plus(y, 1)));
        visit(cells.at(owner, x, plus(y, -1)));
      }
      if (base < 0) continue;
      const size = tail - from;
      offers.push({ ...territories[ints[base * RECORD_INTS + SOURCE]! >> 1], area_m2: area, lat: lat / size, lng: lng / size });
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
