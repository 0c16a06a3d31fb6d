// State of the shop's wall tab: the owned wall styles, the chosen one, choosing and buying.
import { activePosition, CosmeticTabState, ownedPositions, WALL_ITEMS } from './cosmeticItems';

export class WallsTabState extends CosmeticTabState {
  selected = 0;
  override owned = new Set<number>([0]);

  /** Adds the owned walls; the active one is selected when it is owned. Failures are silent. */
  async loadInventory(): Promise<void> {
    try {
      const prefs = await this.deps.shop.getMyPreferences();
      if (!this.mounted) return;
      const positions = ownedPositions(prefs.owned, 'wall_');
      const active = activePosition(prefs.active, 'active_wall');
      for (const p of positions) this.owned.add(p);
      if (positions.has(active)) this.selected = active;
      this.notifyListeners();
    } catch {
      // the tab keeps what it has
    }
  }

  nameOf(index: number): string {
    return this.text(`wallName${index}`);
  }

  /** A cell's tap: an owned wall is chosen at once; another is bought with MC first. */
  async selectOrBuyWall(index: number): Promise<void> {
    const item = WALL_ITEMS[index];
    if (!item) return;
    const name = this.nameOf(index);
    const { shop, session } = this.deps;
    if (this.owned.has(index)) {
      this.selected = index;
      this.notifyListeners();
      await shop.setActive('active_wall', index);
      session.notifyChanged(index);
      this.snack(`${name} ${this.text('wallSelected')}`);
      return;
    }
    await this.purchase(async () => {
      if (this.lacksMc(item.priceMc)) return;
      this.takeBalance(await shop.spendMc(item.priceMc, `wall_${index}`, `${name} ${this.text('wallWord')}`));
      await shop.setActive('active_wall', index);
      session.notifyChanged(index);
      this.refreshLater();
      if (!this.mounted) return;
      this.owned.add(index);
      this.selected = index;
      this.notifyListeners();
      this.snack(`${name} ${this.text('wallSelected')}`);
    });
  }
}
