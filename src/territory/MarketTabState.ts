// State of the market page: the two tabs and the sheets it opens.
import { ChangeNotifier } from '../state/ChangeNotifier';
import { tabSwipeStep } from '../ui/tabSwipe';
import type { MarketListing } from './listings';

export interface MarketTabUi {
  /** `onViewOnMap`, when given, is run with a function that closes the sheet. */
  showBuySheet(listing: MarketListing, onViewOnMap: ((closeSheet: () => void) => void) | null): void;
  showSellSheet(onCompleted: () => void): void;
  showWalletCard(): void;
  /** A floating notice on the card colour for 4 s. */
  showCardSnack(message: string): void;
  translate(key: string): string;
}

export const MARKET_TAB_COUNT = 2;

/** The view-on-map action of a listing: only with a non-zero latitude and longitude. */
export function viewOnMapAction(
  listing: MarketListing,
  onShowOnMap: (lat: number, lng: number) => void,
): ((closeSheet: () => void) => void) | null {
  if (listing.lat === 0 || listing.lng === 0) return null;
  return (closeSheet) => {
    closeSheet();
    onShowOnMap(listing.lat, listing.lng);
  };
}

export class MarketTabState extends ChangeNotifier {
  tabIndex = 0;

  constructor(
    private readonly ui: MarketTabUi,
    private readonly onShowOnMap: () => (lat: number, lng: number) => void,
  ) {
    super();
  }

  setTab(index: number): void {
    if (index < 0 || index >= MARKET_TAB_COUNT || index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** A finished drag over the tab views: a swipe to the left shows the next tab, to the right the previous. */
  swipeTabs(dx: number, dy: number): void {
    const step = tabSwipeStep(dx, dy);
    if (step !== 0) this.setTab(this.tabIndex + step);
  }

  /** The floating sell button shows only on the second tab. */
  get showsSellButton(): boolean {
    return this.tabIndex === 1;
  }

  openBuySheet(listing: MarketListing): void {
    this.ui.showBuySheet(listing, viewOnMapAction(listing, (lat, lng) => this.onShowOnMap()(lat, lng)));
  }

  openSellSheet(): void {
    this.ui.showSellSheet(() => this.ui.showCardSnack(this.ui.translate('soldSuccess')));
  }

  openWalletCard(): void {
    this.ui.showWalletCard();
  }
}
