// The colour, wall and decor tables of the shop, and what their three tabs share: loading the
// owned items, one purchase at a time, the balance from the answer and the messages.
import type { JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { MaterialIconName } from '../ui/materialIcons';
import type { NavigatorApi } from '../ui/navigation/types';
import type { MyPreferences } from './ShopService';
import { answerMcBalance, shopFailureText, showShopSnack } from './shopSnack';

/** A colour of the player's location dot, walked path and loop. */
export interface ColorItem {
  readonly color: string;
  readonly free: boolean;
  readonly priceMc: number;
  readonly priceTon: number;
}

const mcColor = (color: string, priceMc: number): ColorItem => ({ color, free: false, priceMc, priceTon: 0 });
const tonColor = (color: string, priceTon: number): ColorItem => ({ color, free: false, priceMc: 0, priceTon });

/** Sold as "color_" + position; the map's palette holds the same colours in the same order. */
export const COLOR_ITEMS: readonly ColorItem[] = [
  { color: '#00e676', free: true, priceMc: 0, priceTon: 0 },
  mcColor('#2196f3', 200),
  mcColor('#ff4444', 200),
  mcColor('#ffd700', 300),
  mcColor('#9c27b0', 300),
  mcColor('#ff9800', 250),
  mcColor('#e91e63', 250),
  tonColor('#76ff03', 0.5),
  tonColor('#ffab40', 1.0),
];

export interface WallItem {
  readonly icon: MaterialIconName;
  readonly free: boolean;
  readonly priceMc: number;
}

/** Sold as "wall_" + position. */
export const WALL_ITEMS: readonly WallItem[] = [
  { icon: 'crop_square', free: true, priceMc: 0 },
  { icon: 'settings', free: false, priceMc: 300 },
  { icon: 'light_mode', free: false, priceMc: 500 },
  { icon: 'ac_unit', free: false, priceMc: 400 },
  { icon: 'local_fire_department', free: false, priceMc: 700 },
  { icon: 'waves', free: false, priceMc: 600 },
];

export interface DecorItem {
  /** A Material icon, or one of the app's named icons. */
  readonly icon: { readonly material: MaterialIconName } | { readonly named: string };
  readonly priceMc: number;
}

const material = (name: MaterialIconName, priceMc: number): DecorItem => ({ icon: { material: name }, priceMc });

/** Sold as "decor_" + position; "active_decor" holds the position plus 1. */
export const DECOR_ITEMS: readonly DecorItem[] = [
  material('star', 150),
  material('gps_fixed', 100),
  material('rocket_launch', 250),
  material('diamond', 400),
  material('celebration', 180),
  material('emoji_events', 350),
  material('pets', 300),
  material('color_lens', 200),
  material('bolt', 220),
  material('local_fire_department', 280),
  { icon: { named: 'snowflake' }, priceMc: 180 },
  { icon: { named: 'flower' }, priceMc: 120 },
];

/** A whole number in decimal text, or null. */
function wholeText(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The positions of the owned keys with `prefix` ("color_" …); keys whose rest is not a number are dropped. */
export function ownedPositions(owned: readonly string[], prefix: string): Set<number> {
  const positions = new Set<number>();
  for (const key of owned) {
    if (!key.startsWith(prefix)) continue;
    const n = wholeText(key.slice(prefix.length));
    if (n !== null) positions.add(n);
  }
  return positions;
}

/** An active choice as a position: "0" when absent, 0 when it does not read as a whole number. */
export function activePosition(active: Readonly<Record<string, string>>, key: string): number {
  return wholeText(active[key] ?? '0') ?? 0;
}

/** What the cosmetic tabs read and change of the session. */
export interface CosmeticSession {
  readonly mcBalance: number;
  readonly tonBalance: number;
  readonly walletConnected: boolean;
  setMcBalance(value: number): void;
  setActiveColor(index: number): void;
  notifyChanged(position?: unknown): void;
  refreshProfile(): Promise<void>;
}

export interface CosmeticShopRequests {
  getMyPreferences(): Promise<MyPreferences>;
  ownedItems(): Promise<string[]>;
  setActive(key: string, value: number): Promise<void>;
  spendMc(amount: number, itemKey: string, itemName: string): Promise<JsonMap>;
}

export interface CosmeticTabDeps {
  shop: CosmeticShopRequests;
  session: CosmeticSession;
  translations: { translate(key: string): string; readonly languageCode: string };
  navigator: Pick<NavigatorApi, 'showSnackBar'>;
}

/** What a colour, wall or decor tab does alike. */
export abstract class CosmeticTabState<D extends CosmeticTabDeps = CosmeticTabDeps> extends ChangeNotifier {
  owned = new Set<number>();
  /** False once the tab has left the screen: late results change nothing shown, messages are dropped. */
  mounted = true;
  /** A purchase of this tab is running; further purchase taps are ignored until it ends. */
  purchasing = false;

  constructor(protected readonly deps: D) {
    super();
  }

  get navigator(): Pick<NavigatorApi, 'showSnackBar'> {
    return this.deps.navigator;
  }

  initState(): void {
    void this.loadInventory();
  }

  dispose(): void {
    this.mounted = false;
  }

  abstract loadInventory(): Promise<void>;

  protected text(key: string): string {
    return this.deps.translations.translate(key);
  }

  protected snack(message: string, isError = false): void {
    showShopSnack(this, message, isError);
  }

  protected failed(error: unknown): void {
    this.snack(shopFailureText(error, this.deps.translations.languageCode), true);
  }

  /** Red `mcInsufficient` when the MC balance is below the table price; true when it was shown. */
  protected lacksMc(priceMc: number): boolean {
    if (this.deps.session.mcBalance >= priceMc) return false;
    this.snack(this.text('mcInsufficient'), true);
    return true;
  }

  /** Sets the answer's "mc_balance" when it holds one; throws when it holds something else. */
  protected takeBalance(answer: JsonMap): void {
    const balance = answerMcBalance(answer);
    if (balance !== null) this.deps.session.setMcBalance(balance);
  }

  /** Starts the profile refresh without waiting; its failure is ignored. */
  protected refreshLater(): void {
    this.deps.session.refreshProfile().catch(() => undefined);
  }

  /** Runs one purchase; taps during it are ignored, and the guard is released however it ends. */
  protected async purchase(run: () => Promise<void>): Promise<void> {
    if (this.purchasing) return;
    this.purchasing = true;
    try {
      await run();
    } catch (e) {
      this.failed(e);
    } finally {
      this.purchasing = false;
    }
  }
}

/** What a colour or wall tab adds: an active choice stored as "active_…", the first item owned from the start. */
export abstract class ChoosableCosmeticTabState<D extends CosmeticTabDeps = CosmeticTabDeps> extends CosmeticTabState<D> {
  selected = 0;
  override owned = new Set<number>([0]);

  /** The owned keys' prefix ("color_") and the preference that holds the active position ("active_color"). */
  protected abstract readonly ownedPrefix: string;
  protected abstract readonly activeKey: string;
  /** The text key put after the item's name once it is chosen. */
  protected abstract readonly selectedTextKey: string;
  /** Tells the session about the newly active position. */
  protected abstract announceChoice(index: number): void;

  /** Adds the owned items; the active one is selected when it is owned. Failures are silent. */
  async loadInventory(): Promise<void> {
    try {
      const prefs = await this.deps.shop.getMyPreferences();
      if (!this.mounted) return;
      const positions = ownedPositions(prefs.owned, this.ownedPrefix);
      const active = activePosition(prefs.active, this.activeKey);
      for (const p of positions) this.owned.add(p);
      if (positions.has(active)) this.selected = active;
      this.notifyListeners();
    } catch {
      // the tab keeps what it has
    }
  }

  /** Makes an owned item the active one at once; `name` is its translated name. */
  protected async chooseOwned(index: number, name: string): Promise<void> {
    this.selected = index;
    this.notifyListeners();
    await this.deps.shop.setActive(this.activeKey, index);
    this.announceChoice(index);
    this.snack(`${name} ${this.text(this.selectedTextKey)}`);
  }

  /** After a paid purchase: the item made active, the profile refreshed, then (while shown) owned and selected. */
  protected async activateBought(index: number, name: string): Promise<void> {
    await this.deps.shop.setActive(this.activeKey, index);
    this.announceChoice(index);
    this.refreshLater();
    if (!this.mounted) return;
    this.owned.add(index);
    this.selected = index;
    this.notifyListeners();
    this.snack(`${name} ${this.text(this.selectedTextKey)}`);
  }
}
