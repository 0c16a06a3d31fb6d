import { ChangeNotifier } from '../state/ChangeNotifier';

export const PROTECTION_TAB = 6;

/** The shop page's tab bar, and the protection requests it has seen. */
export class ShopScreenState extends ChangeNotifier {
  tabIndex = 0;
  protectionRequests = 0;

  /** Moves the tab bar to the protection tab. */
  showProtectionTab(): void {
    this.protectionRequests += 1;
    this.tabIndex = PROTECTION_TAB;
    this.notifyListeners();
  }
}
