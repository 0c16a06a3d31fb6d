// One of the player's own territories, as "/user/territories" describes it.
import { isJsonMap } from '../core/json';
import { decimalOf, textOrNull, wholeNumberOf } from './decimals';

export type SaleCurrency = 'mc' | 'ton';

export class OwnedTerritory {
  constructor(
    readonly territoryId: string,
    readonly territoryIds: readonly string[],
    readonly cellCount: number,
    readonly lat: number,
    readonly lng: number,
    readonly areaM2: number,
    readonly isProtected: boolean,
    readonly currency: SaleCurrency,
    readonly priceTon: number | null,
    readonly priceMc: number | null,
    readonly cadastralDocNo: string | null,
  ) {}

  get isForSale(): boolean {
    return this.priceTon !== null || this.priceMc !== null;
  }

  get hasCadastralDocument(): boolean {
    return this.cadastralDocNo !== null && this.cadastralDocNo !== '';
  }

  /** Builds one territory; throws for an element that is not a map or a numeric key holding a non-number. */
  static fromJson(value: unknown): OwnedTerritory {
    if (!isJsonMap(value)) throw new TypeError('territory is not a map');
    const territoryId = textOrNull(value.territory_id) ?? '';
    const raw = value.territory_ids;
    let territoryIds: string[];
    if (Array.isArray(raw)) territoryIds = raw.map((x) => textOrNull(x) ?? 'null').filter((x) => x !== '');
    else territoryIds = territoryId === '' ? [] : [territoryId];
    const cellCount = wholeNumberOf(value.cell_count, 'cell_count') ?? territoryIds.length;
    const lat = numberOf(value.lat, 'lat') ?? 0;
    const lng = numberOf(value.lng, 'lng') ?? 0;
    const areaM2 = wholeNumberOf(value.area_m2, 'area_m2') ?? 100;
    const isProtected = value.is_protected === true || value.is_protected === 1;
    const priceTon = decimalOf(value.sale_price_ton);
    const priceMc = wholeNumberOf(value.sale_price_mc, 'sale_price_mc');
    const currencyText = textOrNull(value.sale_currency) ?? (priceMc !== null ? 'mc' : 'ton');
    const currency: SaleCurrency = currencyText.toLowerCase() === 'mc' ? 'mc' : 'ton';
    const cadastralDocNo = textOrNull(value.cadastral_doc_no);
    return new OwnedTerritory(territoryId, territoryIds, cellCount, lat, lng, areaM2, isProtected, currency, priceTon, priceMc, cadastralDocNo);
  }
}

function numberOf(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** A TON amount with two decimals when it has a fractional part, none when whole. */
export function shortTonText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The sale price as a short text; "" when not for sale. */
export function ownedPriceLabel(t: OwnedTerritory): string {
  if (!t.isForSale) return '';
  if (t.currency === 'mc' && t.priceMc !== null) return `${t.priceMc} MC`;
  if (t.priceTon === null) return '';
  return `${shortTonText(t.priceTon)} TON`;
}

/** The card's second line: area, cells and the price label when there is one. */
export function ownedTerritorySummary(t: OwnedTerritory): string {
  const base = `${t.areaM2} m² · ${t.cellCount} katakcha`;
  const price = ownedPriceLabel(t);
  return price === '' ? base : `${base} · ${price}`;
}
