// The grouping as it stood before its index moved into typed arrays, kept beside the current
// one so that one benchmark run times both on the same answers.
import type { JsonMap } from '../../src/core/json.js';
import { decimalOf, textOrNull, wholeNumberOf } from '../../src/territory/decimals.js';
import { listingOwnerKey } from '../../src/territory/listings.js';

const DEFAULT_CELL_AREA = 100;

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

/** Coordinates below this (in magnitude) are found by their numbers. */
const PACKED = 2 ** 25;

function packable(c: Coordinate): number | null {
  const n = typeof c === 'bigint' ? (c > -PACKED && c < PACKED ? Number(c) : NaN) : c;
  return n > -PACKED && n < PACKED ? n : null;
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
  if (!id.startsWith('TRY-') || !scanInteger(id, 4)) return false;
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

interface IndexedCell {
  map: JsonMap;
  /** The key's two integers, or null for a key that is not two integers. */
  x: Coordinate | null;
  y: Coordinate | null;
  taken: boolean;
}

/**
 * One owner's cells, in the order their keys first appeared. A key written in plain decimal
 * with small integers is found by its integer pair, every other key by its text; a neighbour's
 * key is written in plain decimal, so it is found the same way.
 */
class OwnerCells {
  readonly cells: IndexedCell[] = [];
  private readonly byPair = new Map<number, Map<number, IndexedCell>>();
  private readonly byText = new Map<string, IndexedCell>();

  add(territory: JsonMap): void {
    const id = textOrNull(territory.territory_id);
    if (id !== null && readGridId(id)) {
      const { x, y } = gridId;
      if (gridId.plain && x !== null && y !== null && x > -PACKED && x < PACKED && y > -PACKED && y < PACKED) {
        let column = this.byPair.get(x);
        if (!column) this.byPair.set(x, (column = new Map()));
        const known = column.get(y);
        if (known) known.map = territory;
        else column.set(y, this.push(territory, x, y));
        return;
      }
      const xs = id.slice(4, gridId.xEnd);
      const ys = id.slice(gridId.xEnd + 1);
      this.addByText(`${xs}:${ys}`, territory, x ?? wholeOfDigits(xs), y ?? wholeOfDigits(ys));
      return;
    }
    this.addByText(`shape:${id ?? textOrNull(territory.id) ?? ''}`, territory, null, null);
  }

  private addByText(key: string, territory: JsonMap, x: Coordinate | null, y: Coordinate | null): void {
    const known = this.byText.get(key);
    if (known) known.map = territory;
    else this.byText.set(key, this.push(territory, x, y));
  }

  private push(map: JsonMap, x: Coordinate | null, y: Coordinate | null): IndexedCell {
    const cell: IndexedCell = { map, x, y, taken: false };
    this.cells.push(cell);
    return cell;
  }

  /** The cell whose key is x and y in plain decimal, both below PACKED in magnitude. */
  atSmall(x: number, y: number): IndexedCell | undefined {
    return this.byPair.get(x)?.get(y);
  }

  /** The cell whose key is x and y in plain decimal. */
  at(x: Coordinate, y: Coordinate): IndexedCell | undefined {
    const px = packable(x);
    const py = packable(y);
    return px !== null && py !== null ? this.byPair.get(px)?.get(py) : this.byText.get(`${x}:${y}`);
  }
}

/** The neighbours of a cell, in the order (x + 1, y), (x − 1, y), (x, y + 1), (x, y − 1). */
function neighbours(cells: OwnerCells, cell: IndexedCell, out: Array<IndexedCell | undefined>): void {
  const x = cell.x!;
  const y = cell.y!;
  if (typeof x === 'number' && typeof y === 'number' && x > 1 - PACKED && x < PACKED - 1 && y > 1 - PACKED && y < PACKED - 1) {
    out[0] = cells.atSmall(x + 1, y);
    out[1] = cells.atSmall(x - 1, y);
    out[2] = cells.atSmall(x, y + 1);
    out[3] = cells.atSmall(x, y - 1);
    return;
  }
  out[0] = cells.at(plus(x, 1), y);
  out[1] = cells.at(plus(x, -1), y);
  out[2] = cells.at(x, plus(y, 1));
  out[3] = cells.at(x, plus(y, -1));
}

function isPriced(territory: JsonMap): boolean {
  const ton = territory.sale_price_ton;
  const mc = territory.sale_price_mc;
  return (ton !== undefined && ton !== null) || (mc !== undefined && mc !== null);
}

function offerOf(group: readonly IndexedCell[]): JsonMap | null {
  let base: JsonMap | null = null;
  for (const cell of group) {
    if (isPriced(cell.map)) {
      base = cell.map;
      break;
    }
  }
  if (!base) return null;
  let area = 0;
  let lat = 0;
  let lng = 0;
  for (const { map } of group) {
    area += wholeNumberOf(map.area_m2, 'area_m2') ?? DEFAULT_CELL_AREA;
    lat += decimalOf(map.lat) ?? 0;
    lng += decimalOf(map.lng) ?? 0;
  }
  return { ...base, area_m2: area, lat: lat / group.length, lng: lng / group.length };
}

/**
 * Joins each owner's edge-adjacent cells (breadth-first) and makes one offer per group
 * that holds a priced cell. Linear in the number of maps; the input is not changed. Keys are
 * compared as written: a key in plain decimal is also found by its integer pair, any other
 * key only by its text.
 */
export function groupListedCellsBefore(territories: readonly JsonMap[]): JsonMap[] {
  const owners = new Map<string, OwnerCells>();
  for (const t of territories) {
    // a malformed area fails the whole answer, whether or not its cell ends up in an offer
    wholeNumberOf(t.area_m2, 'area_m2');
    const owner = listingOwnerKey(t);
    let cells = owners.get(owner);
    if (!cells) owners.set(owner, (cells = new OwnerCells()));
    cells.add(t);
  }
  const offers: JsonMap[] = [];
  const queue: IndexedCell[] = [];
  const around: Array<IndexedCell | undefined> = [undefined, undefined, undefined, undefined];
  for (const cells of owners.values()) {
    for (const startCell of cells.cells) {
      if (startCell.taken) continue;
      startCell.taken = true;
      queue.length = 0;
      queue.push(startCell);
      for (let head = 0; head < queue.length; head++) {
        const cell = queue[head]!;
        if (cell.x === null) continue;
        neighbours(cells, cell, around);
        for (const n of around) {
          if (!n || n.taken) continue;
          n.taken = true;
          queue.push(n);
        }
      }
      const offer = offerOf(queue);
      if (offer) offers.push(offer);
    }
  }
  return offers;
}
