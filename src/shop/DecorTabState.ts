// State of the shop's decor tab: the owned decorations and buying one.
import { CosmeticTabState, DECOR_ITEMS, ownedPositions } from './cosmeticItems';

export class DecorTabState extends CosmeticTabState {
  /** Adds the owned decorations. Failures are silent. */
  async loadInventory(): Promise<void> {
    try {
      const owned = await this.deps.shop.ownedItems();
      if (!this.mounted) return;
      for (const p of ownedPositions(owned, 'decor_')) this.owned.add(p);
      this.notifyListeners();
    } catch {
      // the tab keeps what it has
    }
  }

  nameOf(index: number): string {
    return this.text(`decorName${index}`);
  }

  /** A cell's tap: an owned decoration only says so; another is bought with MC and made active. */
  async buyDecor(index: number): Promise<void> {
    const item = DECOR_ITEMS[index];
    if (!item) return;
    if (this.owned.has(index)) {
      this.snack(this.text('alreadyOwned'));
      return;
    }
    const name = this.nameOf(index);
    const { shop, session } = this.deps;
    await this.purchase(async () => {
      if (this.lacksMc(item.priceMc)) return;
      this.takeBalance(await shop.spendMc(item.priceMc, `decor_${index}`, name));
      await shop.setActive('active_decor', index + 1);
      session.notifyChanged(index);
      this.refreshLater();
      if (!this.mounted) return;
      this.owned.add(index);
      this.notifyListeners();
      this.snack(`${name} ${this.text('purchaseSuccess')}`);
    });
  }
}
