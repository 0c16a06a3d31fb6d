// What the premium, verified and MC-pack tabs share: the payment sheet, the profile refresh after a
// confirmed payment, and the green purchase message.
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { NavigatorApi } from '../ui/navigation/types';
import type { TonPaymentSheetOpener } from './ColorsTabState';
import { showShopSnack, type ShopSnackHost } from './shopSnack';

export interface TonPurchaseTabDeps {
  session: { refreshProfile(): Promise<void> };
  translations: { translate(key: string): string };
  navigator: Pick<NavigatorApi, 'showSnackBar'>;
  showTonPaymentSheet: TonPaymentSheetOpener;
}

/** The green message of a confirmed purchase, like the shop's success message; nothing once the tab is gone. */
export function showPurchaseSnack(tab: ShopSnackHost, message: string): void {
  showShopSnack(tab, message);
}

/** A tab that sells through the TON payment sheet. */
export abstract class TonPurchaseTab extends ChangeNotifier implements ShopSnackHost {
  /** False once the tab has left the screen: late results are dropped. */
  mounted = true;

  constructor(protected readonly deps: TonPurchaseTabDeps) {
    super();
  }

  get navigator(): Pick<NavigatorApi, 'showSnackBar'> {
    return this.deps.navigator;
  }

  dispose(): void {
    this.mounted = false;
  }

  protected text(key: string): string {
    return this.deps.translations.translate(key);
  }

  /**
   * Opens the payment sheet; after a confirmed payment, while the tab is shown, waits for the
   * profile refresh. True when the refresh succeeded; a failed one ends the purchase silently.
   */
  protected async payAndRefresh(action: string, itemName: string, amount: number, coins = 0): Promise<boolean> {
    const paid = await this.deps.showTonPaymentSheet(action, itemName, amount, '', coins);
    if (paid !== true || !this.mounted) return false;
    try {
      await this.deps.session.refreshProfile();
    } catch {
      return false;
    }
    return true;
  }
}
