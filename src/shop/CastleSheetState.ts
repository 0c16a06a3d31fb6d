// State of the castle sheet of one own territory: the castle types, the castle on it, buying and removing.
import { failureTextForm } from '../core/apiErrors';
import { boundedJsonNumber, textForm, type JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { parseLooseDecimal, parseLooseInt } from '../state/SessionState';
import type { CastleType } from './CastleType';
import { shopFailureText } from './shopSnack';

const TIERS: ReadonlyArray<{ emoji: string; color: string }> = [
  { emoji: '🪵', color: '#8b6f47' },
  { emoji: '🪨', color: '#9e9e9e' },
  { emoji: '⚙️', color: '#78909c' },
  { emoji: '🥇', color: '#f9a825' },
  { emoji: '👑', color: '#7b1fa2' },
];

function tierRow(tier: number): { emoji: string; color: string } {
  const i = Number.isFinite(tier) ? Math.min(4, Math.max(0, Math.trunc(tier) - 1)) : 0;
  return TIERS[i]!;
}

/** The emoji of a castle tier (tier − 1 clamped to 0..4). */
export function castleTierEmoji(tier: number): string {
  return tierRow(tier).emoji;
}

/** The colour of a castle tier (tier − 1 clamped to 0..4). */
export function castleTierColor(tier: number): string {
  return tierRow(tier).color;
}

export const CASTLE_SUCCESS_COLOR = '#00c853';
export const CASTLE_FAILURE_COLOR = '#f44336';

export type CastleCurrency = 'mc' | 'ton';

/** The castle card of the territory: the castle's "tier" (1 when missing) and "name" ("Qal'a" when missing). */
export function castleCard(castle: JsonMap): { tier: number; name: string } {
  const tier = boundedJsonNumber(castle.tier);
  const name = castle.name === undefined || castle.name === null ? "Qal'a" : textForm(castle.name);
  return { tier: tier === null ? 1 : Math.trunc(tier), name };
}

export interface CastleSheetUi {
  /** The buy sheet of one type; a pressed button closes it, then runs `onBuy` with its currency. */
  showBuySheet(type: CastleType, canMc: boolean, canTon: boolean, onBuy: (currency: CastleCurrency) => void): void;
  /** A floating message for 4 s on the given colour. */
  snack(message: string, color: string): void;
}

export interface CastleSheetDeps {
  castles: {
    fetchTypes(): Promise<CastleType[]>;
    fetchTerritoryCastle(territoryId: string): Promise<JsonMap | null>;
    buyCastle(castleTypeId: string, currency: string, territoryId: string): Promise<JsonMap>;
    removeCastle(territoryId: string): Promise<JsonMap>;
  };
  session: {
    readonly mcBalance: number;
    readonly tonBalance: number;
    setMcBalance(value: number): void;
    setTonBalance(value: number): void;
  };
  territoryId: string;
  areaM2: number;
  /** The map reload, run after a purchase or a removal and not awaited. */
  onChanged: () => unknown;
  /** Closes the castle sheet. */
  close: () => void;
  ui: CastleSheetUi;
  languageCode: () => string;
}

export class CastleSheetState extends ChangeNotifier {
  types: CastleType[] = [];
  castle: JsonMap | null = null;
  loading = true;
  buyingTypeId: string | null = null;
  mounted = true;

  constructor(private readonly deps: CastleSheetDeps) {
    super();
  }

  initState(): void {
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  get areaM2(): number {
    return this.deps.areaM2;
  }

  areaOk(type: CastleType): boolean {
    return this.deps.areaM2 >= type.minAreaM2;
  }

  get hasCastle(): boolean {
    return this.castle !== null;
  }

  /** The types, then the territory's castle, one after the other; a failure leaves the list empty. */
  async load(): Promise<void> {
    try {
      const types = await this.deps.castles.fetchTypes();
      const castle = await this.deps.castles.fetchTerritoryCastle(this.deps.territoryId);
      if (!this.mounted) return;
      this.types = types;
      this.castle = castle;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (!this.mounted) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** A row's tap: only a row whose area suffices, on a territory without a castle, opens the buy sheet. */
  tapRow(type: CastleType): void {
    if (this.areaOk(type) && !this.hasCastle) this.showBuySheet(type);
  }

  /** Opens the buy sheet; which currencies it offers is read once, now. */
  showBuySheet(type: CastleType): void {
    const { session } = this.deps;
    const canMc = session.mcBalance >= type.priceMc;
    const canTon = session.tonBalance >= type.priceTon;
    this.deps.ui.showBuySheet(type, canMc, canTon, (currency) => void this.buyCastle(type, currency));
  }

  private onChanged(): void {
    try {
      void Promise.resolve(this.deps.onChanged()).catch(() => undefined);
    } catch {
      // the map handles its own failures
    }
  }

  /** Buys one castle at a time; the answer's balances are taken exactly, unreadable ones kept. */
  async buyCastle(type: CastleType, currency: CastleCurrency): Promise<void> {
    if (this.buyingTypeId !== null) return;
    this.buyingTypeId = type.id;
    this.notifyListeners();
    try {
      const answer = await this.deps.castles.buyCastle(type.id, currency, this.deps.territoryId);
      if (!this.mounted) return;
      const { session } = this.deps;
      if (answer.mc_balance !== undefined && answer.mc_balance !== null) session.setMcBalance(parseLooseInt(answer.mc_balance, session.mcBalance));
      const ton = parseLooseDecimal(answer.ton_balance);
      if (ton !== null) session.setTonBalance(ton);
      this.onChanged();
      this.deps.close();
      this.deps.ui.snack(`✅ ${type.name} muvaffaqiyatli o'rnatildi!`, CASTLE_SUCCESS_COLOR);
    } catch (e) {
      if (!this.mounted) return;
      const text = failureTextForm(e);
      const message = text.includes('yetarli') || text.includes('INSUFFICIENT') ? (currency === 'mc' ? 'MC yetarli emas' : 'TON yetarli emas') : shopFailureText(e, this.deps.languageCode());
      this.deps.ui.snack(`❌ ${message}`, CASTLE_FAILURE_COLOR);
    } finally {
      if (this.mounted) {
        this.buyingTypeId = null;
        this.notifyListeners();
      }
    }
  }

  /** Removes the castle without asking; a failure shows nothing and keeps the sheet as it is. */
  async removeCastle(): Promise<void> {
    try {
      await this.deps.castles.removeCastle(this.deps.territoryId);
    } catch {
      return;
    }
    this.onChanged();
    if (this.mounted) this.deps.close();
  }
}
