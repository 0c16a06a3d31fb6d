// State of the market's sell and gift sheet: territory choice, price or recipient, fee and submission.
import { apiErrorMessage } from '../core/apiErrors';
import { isJsonMap, type JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { decimalOf, textOrNull, wholeNumberOf } from './decimals';
import { GameConfig, loadGameConfig } from './GameConfig';
import type { SaleCurrency } from './OwnedTerritory';
import { roundFeeUp } from './tonOrder';
import type { TradeTexts } from './tradeDeps';

export type SellMode = 'sale' | 'gift';

/** One entry of the territory picker. */
export interface TerritoryChoice {
  readonly territoryId: string;
  readonly areaM2: number;
}

/** The choices of a "/user/territories" answer; entries without an id are left out. Throws like the tab's parse. */
export function territoryChoicesOf(answer: readonly unknown[]): TerritoryChoice[] {
  const out: TerritoryChoice[] = [];
  for (const x of answer) {
    if (!isJsonMap(x)) throw new TypeError('territory is not a map');
    const territoryId = textOrNull(x.territory_id) ?? '';
    const areaM2 = wholeNumberOf(x.area_m2, 'area_m2') ?? 100;
    if (territoryId !== '') out.push({ territoryId, areaM2 });
  }
  return out;
}

export interface SellSheetDeps {
  territories: { getMyTerritories(): Promise<unknown[]> };
  game: {
    config(): Promise<JsonMap>;
    sellTerritory(territoryId: string, currency: SaleCurrency, price: { priceTon?: number | null; priceMc?: number | null }): Promise<JsonMap>;
    transferTerritory(territoryId: string, username: string): Promise<JsonMap>;
  };
  session: { readonly mcBalance: number; readonly walletConnected: boolean; refreshProfile(): Promise<void> };
  translations: TradeTexts;
  /** Red floating notice, 4 s. */
  snack(message: string): void;
  /** Closes the sheet. */
  close(): void;
  /** Runs after a successful submission, once the sheet has closed. */
  onDone(): void;
}

export class SellTerritorySheetState extends ChangeNotifier {
  selectedTerritoryId: string | null = null;
  mode: SellMode = 'sale';
  currency: SaleCurrency = 'ton';
  busy = false;
  loading = true;
  territories: readonly TerritoryChoice[] = [];
  config: GameConfig = GameConfig.defaults;
  priceText = '';
  recipientText = '';
  /** False once the sheet is closed; late answers are dropped. */
  mounted = true;

  constructor(private readonly deps: SellSheetDeps) {
    super();
  }

  initState(): void {
    void this.loadMyTerritories();
    void this.loadConfig();
  }

  dispose(): void {
    this.mounted = false;
  }

  private text(key: string): string {
    return this.deps.translations.translate(key);
  }

  async loadMyTerritories(): Promise<void> {
    try {
      const choices = territoryChoicesOf(await this.deps.territories.getMyTerritories());
      if (!this.mounted) return;
      this.territories = choices;
    } catch {
      if (!this.mounted) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  loadConfig(): Promise<void> {
    return loadGameConfig(this.deps.game, this);
  }

  applyConfig(config: GameConfig): void {
    this.config = config;
    this.notifyListeners();
  }

  setPriceText(text: string): void {
    this.priceText = text;
    this.notifyListeners();
  }

  setRecipientText(text: string): void {
    this.recipientText = text;
    this.notifyListeners();
  }

  /** Sale or gift; both fields keep their text. */
  setMode(mode: SellMode): void {
    this.mode = mode;
    this.notifyListeners();
  }

  /** Selects the currency and clears the price. */
  setCurrency(currency: SaleCurrency): void {
    this.currency = currency;
    this.priceText = '';
    this.notifyListeners();
  }

  /** Selects a territory and clears the price. */
  selectTerritory(territoryId: string): void {
    this.selectedTerritoryId = territoryId;
    this.priceText = '';
    this.notifyListeners();
  }

  /** The TON price: commas read as points; 0 when it does not read or is not finite. */
  get priceTonValue(): number {
    return decimalOf(this.priceText.trim().replace(/,/g, '.')) ?? 0;
  }

  /** The MC price: commas removed (spaces stay), a whole decimal number; 0 when it does not read. */
  get priceMcValue(): number {
    const t = this.priceText.trim().replace(/,/g, '');
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : 0;
  }

  get hasValidPrice(): boolean {
    return this.currency === 'ton' ? this.priceTonValue > 0 : this.priceMcValue >= 1;
  }

  get selectedArea(): number {
    return this.territories.find((c) => c.territoryId === this.selectedTerritoryId)?.areaM2 ?? 100;
  }

  get feeMc(): number {
    const c = this.config;
    if (this.mode === 'gift') return roundFeeUp((this.selectedArea / 100) * c.tonPer100Sqm * c.tonToMc * c.saleCommission);
    if (this.currency === 'ton') return roundFeeUp(this.priceTonValue * c.tonToMc * c.saleCommission);
    return roundFeeUp(this.priceMcValue * c.saleCommission);
  }

  /** The commission percent, cut to a whole number. */
  get commissionPercent(): number {
    return Math.trunc(this.config.saleCommission * 100);
  }

  get priceLabel(): string {
    return this.currency === 'ton' ? `${this.priceTonValue.toFixed(3)} TON` : `${this.priceMcValue} MC`;
  }

  get recipientTrimmed(): string {
    return this.recipientText.trim();
  }

  /** The recipient as the summary shows it: one at sign before the name; "-" when empty. */
  get recipientSummary(): string {
    const name = this.recipientTrimmed.replace(/^@+/, '');
    return name === '' ? '-' : `@${name}`;
  }

  get balanceCovers(): boolean {
    return this.deps.session.mcBalance >= this.feeMc;
  }

  get canSubmit(): boolean {
    if (this.selectedTerritoryId === null || this.busy || !this.balanceCovers) return false;
    if (this.mode === 'sale') return this.hasValidPrice && (this.currency === 'mc' || this.deps.session.walletConnected);
    return this.recipientTrimmed !== '';
  }

  /** The submit button's text (the spinner stands in for it while busy). */
  get buttonText(): string {
    if (this.selectedTerritoryId === null) return this.text('selectTerritory');
    if (this.mode === 'gift' && this.recipientTrimmed === '') return this.text('enterRecipientUsername');
    if (this.mode === 'sale' && !this.hasValidPrice) return this.text('enterSalePrice');
    if (this.mode === 'sale' && this.currency === 'ton' && !this.deps.session.walletConnected) return this.text('walletNotConnected');
    if (!this.balanceCovers) return this.text('mcInsufficient');
    if (this.mode === 'gift') return `${this.text('sendGift')} — ${this.feeMc} MC`;
    return `${this.text('listForSale')} — ${this.priceLabel}`;
  }

  /** The button's tap: submits only when allowed. */
  tapSubmit(): void {
    if (this.canSubmit) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.mode === 'sale' && !this.hasValidPrice) return this.deps.snack(this.text('enterSalePrice'));
    if (this.mode === 'sale' && this.currency === 'ton' && !this.deps.session.walletConnected) return this.deps.snack(this.text('noWalletWarning'));
    if (this.mode === 'gift' && this.recipientTrimmed === '') return this.deps.snack(this.text('enterRecipientUsername'));
    const id = this.selectedTerritoryId;
    if (id === null) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.mode === 'gift') await this.deps.game.transferTerritory(id, this.recipientTrimmed);
      else if (this.currency === 'ton') await this.deps.game.sellTerritory(id, 'ton', { priceTon: this.priceTonValue });
      else await this.deps.game.sellTerritory(id, 'mc', { priceMc: this.priceMcValue });
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.notifyListeners();
      this.deps.snack(apiErrorMessage(e, this.deps.translations.languageCode));
      return;
    }
    try {
      await this.deps.session.refreshProfile();
    } catch {
      // the sale or gift stands; the periodic refresh catches up
    }
    if (!this.mounted) return;
    this.busy = false;
    this.notifyListeners();
    this.deps.close();
    this.deps.onDone();
  }
}
