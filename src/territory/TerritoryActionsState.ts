// The actions of one own territory: document, sale, cancel listing, gift, protection, map, delete.
import { apiErrorMessage } from '../core/apiErrors';
import type { JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { decimalOf } from './decimals';
import { ownedPriceLabel, shortTonText, type OwnedTerritory, type SaleCurrency } from './OwnedTerritory';
import type { TradeTexts } from './tradeDeps';

export interface OwnTerritoryApi {
  sellTerritory(territoryId: string, currency: SaleCurrency, price: { priceTon?: number | null; priceMc?: number | null }): Promise<JsonMap>;
  transferTerritory(territoryId: string, username: string): Promise<JsonMap>;
  cancelTerritorySale(territoryId: string): Promise<JsonMap>;
  deleteTerritory(territoryId: string): Promise<JsonMap>;
  protectTerritories(territoryIds: readonly string[], days: number): Promise<JsonMap>;
}

export interface TerritoryActionDeps {
  api: OwnTerritoryApi;
  session: { readonly walletConnected: boolean };
  translations: TradeTexts;
  /** The floating notice: 4 s, green for success, red for an error. */
  snack(message: string, isError: boolean): void;
  /** Pushes the territory document page. */
  openDocument(territoryId: string): void;
  /** Reloads the tab's list (not awaited). */
  onChanged(): void;
  onShowOnMap(lat: number, lng: number): void;
}

/** The protection options: days and the price shown (the request carries the days only). */
export const PROTECTION_OPTIONS: ReadonlyArray<{ days: number; priceMc: number }> = [
  { days: 1, priceMc: 50 },
  { days: 7, priceMc: 300 },
  { days: 14, priceMc: 500 },
];

/** The MC price typed: spaces removed, read as a whole decimal number; null when it does not read. */
export function readMcPrice(text: string): number | null {
  const t = text.trim().replace(/ /g, '');
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The TON price typed: commas read as points; null when it does not read or is not finite. */
export function readTonPrice(text: string): number | null {
  return decimalOf(text.trim().replace(/,/g, '.'));
}

/** The recipient typed: trimmed, then every at sign removed. */
export function normaliseRecipient(text: string): string {
  return text.trim().replace(/@/g, '');
}

/** The price field's starting text for a currency. */
export function initialPriceText(t: OwnedTerritory, currency: SaleCurrency): string {
  if (currency === 'mc') return t.priceMc === null ? '' : String(t.priceMc);
  return t.priceTon === null ? '' : shortTonText(t.priceTon);
}

/** A dialog that sends one request: busy while it runs, closed on success, open with its input on failure. */
export abstract class ActionDialogState extends ChangeNotifier {
  busy = false;
  /** False once the dialog has closed (its buttons, outside tap or back). */
  open = true;

  constructor(
    protected readonly territory: OwnedTerritory,
    protected readonly deps: TerritoryActionDeps,
    private readonly closeDialog: () => void,
  ) {
    super();
  }

  protected text(key: string): string {
    return this.deps.translations.translate(key);
  }

  get territoryId(): string {
    return this.territory.territoryId;
  }

  /** The dialog went away. */
  closed(): void {
    this.open = false;
  }

  cancel(): void {
    if (!this.open) return;
    this.open = false;
    this.closeDialog();
  }

  protected async run(request: () => Promise<unknown>, successKey: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await request();
    } catch (e) {
      this.busy = false;
      this.notifyListeners();
      this.deps.snack(apiErrorMessage(e, this.deps.translations.languageCode), true);
      return;
    }
    if (this.open) {
      this.open = false;
      this.closeDialog();
    }
    this.deps.onChanged();
    this.deps.snack(this.text(successKey), false);
  }

  abstract confirm(): Promise<void>;
}

export class SaleDialogState extends ActionDialogState {
  /** The wallet flag read once when the dialog opened. */
  readonly walletConnected: boolean;
  currency: SaleCurrency;
  priceText: string;

  constructor(territory: OwnedTerritory, deps: TerritoryActionDeps, closeDialog: () => void) {
    super(territory, deps, closeDialog);
    this.walletConnected = deps.session.walletConnected;
    this.currency = territory.currency === 'mc' ? 'mc' : 'ton';
    this.priceText = initialPriceText(territory, this.currency);
  }

  get showsNoWalletWarning(): boolean {
    return this.currency === 'ton' && !this.walletConnected;
  }

  setPriceText(text: string): void {
    this.priceText = text;
    this.notifyListeners();
  }

  selectCurrency(currency: SaleCurrency): void {
    if (this.busy) return;
    this.currency = currency;
    this.priceText = initialPriceText(this.territory, currency);
    this.notifyListeners();
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    if (this.currency === 'ton' && !this.walletConnected) {
      this.deps.snack(this.text('noWalletWarning'), true);
      return;
    }
    const ton = this.currency === 'ton' ? readTonPrice(this.priceText) : null;
    const mc = this.currency === 'mc' ? readMcPrice(this.priceText) : null;
    if ((this.currency === 'ton' && (ton === null || !(ton > 0))) || (this.currency === 'mc' && (mc === null || mc < 1))) {
      this.deps.snack(this.text('salePriceInvalid'), true);
      return;
    }
    const id = this.territory.territoryId;
    const price = this.currency === 'ton' ? { priceTon: ton } : { priceMc: mc };
    await this.run(() => this.deps.api.sellTerritory(id, this.currency, price), 'territoryListed');
  }
}

export class GiftDialogState extends ActionDialogState {
  recipientText = '';

  setRecipientText(text: string): void {
    this.recipientText = text;
    this.notifyListeners();
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    const recipient = normaliseRecipient(this.recipientText);
    if (recipient === '') {
      this.deps.snack(this.text('enterRecipientUsername'), true);
      return;
    }
    const id = this.territory.territoryId;
    await this.run(() => this.deps.api.transferTerritory(id, recipient), 'territoryTransferred');
  }
}

export class CancelListingDialogState extends ActionDialogState {
  /** The id, then " · " and the price label when there is one. */
  get line(): string {
    const label = ownedPriceLabel(this.territory);
    return label === '' ? this.territory.territoryId : `${this.territory.territoryId} · ${label}`;
  }

  async confirm(): Promise<void> {
    const id = this.territory.territoryId;
    await this.run(() => this.deps.api.cancelTerritorySale(id), 'listingCanceled');
  }
}

export class DeleteDialogState extends ActionDialogState {
  async confirm(): Promise<void> {
    const id = this.territory.territoryId;
    await this.run(() => this.deps.api.deleteTerritory(id), 'territoryDeleted');
  }
}

export type ActionDialogKind = 'sale' | 'cancelListing' | 'gift' | 'delete';

/** The actions of the sheet that need no dialog of their own. */
export class TerritoryActions {
  constructor(
    readonly territory: OwnedTerritory,
    private readonly deps: TerritoryActionDeps,
  ) {}

  private text(key: string, params?: Record<string, string | number>): string {
    let s = this.deps.translations.translate(key);
    if (params) for (const [k, v] of Object.entries(params)) s = s.split(`{${k}}`).join(String(v));
    return s;
  }

  get documentAvailable(): boolean {
    return this.territory.hasCadastralDocument || this.territory.isProtected;
  }

  openDocument(): void {
    if (this.documentAvailable) this.deps.openDocument(this.territory.territoryId);
    else this.deps.snack(this.text('cadastralProtectionRequired'), true);
  }

  viewOnMap(): void {
    const { lat, lng } = this.territory;
    if (lat === 0 && lng === 0) this.deps.snack(this.text('territoryCoordinateMissing'), true);
    else this.deps.onShowOnMap(lat, lng);
  }

  /** Protects every cell of the territory; no confirmation, no busy state. */
  async protect(days: number): Promise<void> {
    try {
      await this.deps.api.protectTerritories([...this.territory.territoryIds], days);
    } catch (e) {
      this.deps.snack(apiErrorMessage(e, this.deps.translations.languageCode), true);
      return;
    }
    this.deps.onChanged();
    this.deps.snack(this.text('protectedForDays', { days }), false);
  }

  dialog(kind: ActionDialogKind, close: () => void): ActionDialogState {
    switch (kind) {
      case 'sale':
        return new SaleDialogState(this.territory, this.deps, close);
      case 'cancelListing':
        return new CancelListingDialogState(this.territory, this.deps, close);
      case 'gift':
        return new GiftDialogState(this.territory, this.deps, close);
      case 'delete':
        return new DeleteDialogState(this.territory, this.deps, close);
    }
  }
}
