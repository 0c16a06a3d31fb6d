// State of the shop's colour tab: the owned colours, the chosen one, choosing and buying.
import { ChoosableCosmeticTabState, COLOR_ITEMS, type CosmeticTabDeps } from './cosmeticItems';

/** Opens the TON payment sheet; true only for a confirmed payment. */
export type TonPaymentSheetOpener = (action: string, itemName: string, amount: number, itemKey: string, coins: number) => Promise<boolean>;

export interface ColorsTabDeps extends CosmeticTabDeps {
  showTonPaymentSheet: TonPaymentSheetOpener;
}

export class ColorsTabState extends ChoosableCosmeticTabState<ColorsTabDeps> {
  protected readonly ownedPrefix = 'color_';
  protected readonly activeKey = 'active_color';
  protected readonly selectedTextKey = 'colorSelected';

  protected announceChoice(index: number): void {
    this.deps.session.setActiveColor(index);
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
    if (this.owned.has(index)) return this.chooseOwned(index, name);
    const { shop, session } = this.deps;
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
      await this.activateBought(index, name);
    });
  }
}
