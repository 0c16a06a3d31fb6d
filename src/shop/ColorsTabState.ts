// State of the shop's colour tab: the owned colours, the chosen one, choosing and buying.
import { activePosition, COLOR_ITEMS, CosmeticTabState, ownedPositions, type CosmeticTabDeps } from './cosmeticItems';

/** Opens the TON payment sheet; true only for a confirmed payment. */
export type TonPaymentSheetOpener = (action: string, itemName: string, amount: number, itemKey: string, coins: number) => Promise<boolean>;

export interface ColorsTabDeps extends CosmeticTabDeps {
  showTonPaymentSheet: TonPaymentSheetOpener;
}

export class ColorsTabState extends CosmeticTabState<ColorsTabDeps> {
  selected = 0;
  override owned = new Set<number>([0]);

  /** Adds the owned colours; the active one is selected when it is owned. Failures are silent. */
  async loadInventory(): Promise<void> {
    try {
      const prefs = await this.deps.shop.getMyPreferences();
      if (!this.mounted) return;
      const positions = ownedPositions(prefs.owned, 'color_');
      const active = activePosition(prefs.active, 'active_color');
      for (const p of positions) this.owned.add(p);
      if (positions.has(active)) this.selected = active;
      this.notifyListeners();
    } catch {
      // the tab keeps what it has
    }
  }

  /** The colour's translated name. */
  nameOf(index: number): string {
    return this.text(`colorName${index}`);
  }

  /** A cell's tap: an owned colour is chosen at once; another is bought first. */
  async selectOrBuyColor(index: number): Promise<void> {
    const item = COLOR_ITEMS[index];
    if (!item) return;
    const name = this.nameOf(index);
    const { shop, session } = this.deps;
    if (this.owned.has(index)) {
      this.selected = index;
      this.notifyListeners();
      await shop.setActive('active_color', index);
      session.setActiveColor(index);
      this.snack(`${name} ${this.text('colorSelected')}`);
      return;
    }
    await this.purchase(async () => {
      if (item.priceTon > 0) {
        if (!session.walletConnected) return this.snack(this.text('walletNotConnected'), true);
        if (session.tonBalance < item.priceTon) return this.snack(this.text('insufficientBalance'), true);
      } else if (item.priceMc >= 1 && this.lacksMc(item.priceMc)) {
        return;
      }
      const itemKey = `color_${index}`;
      const itemName = `${name} ${this.text('colorWord')}`;
      if (item.priceTon > 0) {
        const paid = await this.deps.showTonPaymentSheet('spend', itemName, item.priceTon, itemKey, 0);
        if (paid !== true || !this.mounted) return;
      } else {
        this.takeBalance(await shop.spendMc(item.priceMc, itemKey, itemName));
      }
      await shop.setActive('active_color', index);
      session.setActiveColor(index);
      this.refreshLater();
      if (!this.mounted) return;
      this.owned.add(index);
      this.selected = index;
      this.notifyListeners();
      this.snack(`${name} ${this.text('colorSelected')}`);
    });
  }
}
