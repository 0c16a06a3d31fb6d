// State of the shop's protection tab: the player's territories and buying protection for one.
import { apiErrorMessage } from '../core/apiErrors';
import { boundedJsonNumber, isJsonMap, textForm, type JsonMap } from '../core/json';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { NavigatorApi } from '../ui/navigation/types';
import type { Listenable } from './ShopScreenState';
import { showShopSnack } from './shopSnack';

/** One protection offer: the days sent, the label and hours shown, and the MC price shown (never sent). */
export interface ProtectionPack {
  readonly days: number;
  readonly daysLabel: string;
  readonly hours: number;
  readonly icon: string;
  readonly popular: boolean;
  readonly priceMc: number;
}

export const PROTECTION_PACKS: readonly ProtectionPack[] = [
  { days: 1, daysLabel: '1', hours: 24, icon: 'shield', popular: false, priceMc: 50 },
  { days: 7, daysLabel: '7', hours: 168, icon: 'shield', popular: true, priceMc: 300 },
  { days: 14, daysLabel: '14', hours: 336, icon: 'shield', popular: false, priceMc: 500 },
];

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A territory's cell ids as texts: its "territory_ids" without empty texts, else its "territory_id" alone. */
export function territoryIdsOf(territory: JsonMap): string[] {
  const ids = territory.territory_ids;
  if (Array.isArray(ids)) return (ids as unknown[]).map(textForm).filter((id) => id !== '');
  const id = present(territory.territory_id) ? textForm(territory.territory_id) : '';
  return id === '' ? [] : [id];
}

/** A number field as a whole number; `fallback` when missing or not a number. */
function wholeOr(value: unknown, fallback: number): number {
  const n = boundedJsonNumber(value);
  return n === null ? fallback : Math.trunc(n) || 0;
}

/** A picker row: the territory id over "{area} m² · {cells} katakcha". */
export function territoryPickerRow(territory: JsonMap): { title: string; subtitle: string } {
  const title = present(territory.territory_id) ? textForm(territory.territory_id) : '';
  const area = wholeOr(territory.area_m2, 0);
  const cells = wholeOr(territory.cell_count, territoryIdsOf(territory).length);
  return { title, subtitle: `${area} m² · ${cells} katakcha` };
}

export interface ProtectionTabUi {
  /** The territory picker sheet; the chosen index, or undefined when dismissed. */
  pickTerritory(territories: readonly JsonMap[]): Promise<number | undefined>;
  /** The document-ready dialog; `onView` opens the document (the dialog closes first). */
  showDocumentReadyDialog(territoryId: string, onView: () => void): void;
}

export interface ProtectionTabDeps {
  users: { getMyTerritories(): Promise<unknown[]> };
  shop: { protectTerritories(territoryIds: readonly unknown[], days: number): Promise<JsonMap> };
  session: { refreshProfile(): Promise<void> };
  translations: { translate(key: string): string; readonly languageCode: string };
  navigator: Pick<NavigatorApi, 'showSnackBar' | 'pushNamed'>;
  ui: ProtectionTabUi;
}

export class ProtectionTabState extends ChangeNotifier {
  territories: JsonMap[] = [];
  busy = false;
  mounted = true;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: ProtectionTabDeps,
    private protectionRequests: Listenable,
  ) {
    super();
  }

  get navigator(): Pick<NavigatorApi, 'showSnackBar'> {
    return this.deps.navigator;
  }

  initState(): void {
    this.unsubscribe = this.protectionRequests.subscribe(() => void this.loadTerritories());
    void this.loadTerritories();
  }

  /** The shop handed another notifier: the listener moves to it. */
  setProtectionRequests(notifier: Listenable): void {
    if (notifier === this.protectionRequests) return;
    this.protectionRequests = notifier;
    if (this.unsubscribe === null) return;
    this.unsubscribe();
    this.unsubscribe = notifier.subscribe(() => void this.loadTerritories());
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private text(key: string): string {
    return this.deps.translations.translate(key);
  }

  /** Replaces the list; any failure (an element that is not an object included) keeps the old one. */
  async loadTerritories(): Promise<void> {
    try {
      const list = await this.deps.users.getMyTerritories();
      if (!this.mounted) return;
      if (!list.every(isJsonMap)) return;
      this.territories = list as JsonMap[];
      this.notifyListeners();
    } catch {
      // the previous list stays
    }
  }

  /** A pack's price button: picks the territory (one is taken as it is), sends the days and its ids. */
  async buyProtection(days: number, label: string): Promise<void> {
    if (this.busy) return;
    if (this.territories.length === 0) {
      showShopSnack(this, this.text('noTerritoriesYet'), true);
      return;
    }
    let chosen: JsonMap;
    if (this.territories.length === 1) {
      chosen = this.territories[0]!;
    } else {
      const list = this.territories;
      const index = await this.deps.ui.pickTerritory(list);
      if (index === undefined || !list[index]) return;
      chosen = list[index]!;
    }
    const ids = territoryIdsOf(chosen);
    const chosenId = present(chosen.territory_id) ? textForm(chosen.territory_id) : null;
    if (ids.length === 0 || !this.mounted || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.shop.protectTerritories(ids, days);
      try {
        await this.deps.session.refreshProfile();
      } catch {
        // the protection is bought; the 30 s refresh catches up with the balance
      }
      if (this.mounted) {
        showShopSnack(this, `${label} ${this.text('protectionEnabled')}`);
        if (isJsonMap(answer.document)) {
          const documentId = present(answer.territoryId) ? textForm(answer.territoryId) : (chosenId ?? ids[0]!);
          this.showDocumentReadyDialog(documentId);
        }
      }
    } catch (e) {
      if (this.mounted) showShopSnack(this, apiErrorMessage(e, this.deps.translations.languageCode), true);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The dialog that leads to the territory document (not awaited). */
  showDocumentReadyDialog(territoryId: string): void {
    this.deps.ui.showDocumentReadyDialog(territoryId, () => void this.deps.navigator.pushNamed('/cadastr', territoryId));
  }
}
