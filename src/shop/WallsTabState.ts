// State of the shop's wall tab: the owned wall styles, the chosen one, choosing and buying.
import { ChoosableCosmeticTabState, WALL_ITEMS } from './cosmeticItems';

export class WallsTabState extends ChoosableCosmeticTabState {
  protected readonly ownedPrefix = 'wall_';
  protected readonly activeKey = 'active_wall';
  protected readonly selectedTextKey = 'wallSelected';

  protected announceChoice(index: number): void {
    this.deps.session.notifyChanged(index);
  }

  nameOf(index: number): string {
    return this.text(`wallName${index}`);
  }

  /** A cell's tap: an owned wall is chosen at once; another is bought with MC first. */
  async selectOrBuyWall(index: number): Promise<void> {
    const item = WALL_ITEMS[index];
    if (!item) return;
    const name = this.nameOf(index);
    if (this.owned.has(index)) return this.chooseOwned(index, name);
    await this.purchase(async () => {
      if (this.lacksMc(item.priceMc)) return;
      this.takeBalance(await this.deps.shop.spendMc(item.priceMc, `wall_${index}`, `${name} ${this.text('wallWord')}`));
      await this.activateBought(index, name);
    });
  }
}
