// State of the market's buy sheet: fees, buying with MC, the TON order and its check.
import { AppException } from '../core/AppException';
import { apiErrorMessage } from '../core/apiErrors';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { TimerHandle } from '../core/timers';
import { GameConfig, loadGameConfig } from './GameConfig';
import type { MarketListing } from './listings';
import type { TerritorySheetDeps } from './tradeDeps';
import { isPaymentConfirmed, listingCommissionMc, listingNeededMc, readTonOrder, tonTransferLink } from './tonOrder';

export const MC_PURCHASE_CLOSE_MS = 1500;
export const TON_PURCHASE_CLOSE_MS = 1200;

export type BuyButtonState = 'busy' | 'bought' | 'pay' | 'check' | 'insufficient';

/**
 * Takes one offer from payment to purchase. An MC offer is bought with a single request; a TON
 * offer first gets an order and opens its transfer link, then needs a second tap to check the
 * payment. `busy` shuts out a second request while one runs, and once `bought` is set nothing here
 * clears it, so an offer is not paid again from the same sheet.
 */
export class BuyListingSheetState extends ChangeNotifier {
  busy = false;
  bought = false;
  config: GameConfig = GameConfig.defaults;
  /**
   * The order's fields stay null until the transfer link has opened. A filled orderId is what
   * moves the button from 'pay' to 'check'.
   */
  orderId: string | null = null;
  memo: string | null = null;
  recipientWallet: string | null = null;
  amountTon: number | null = null;

  /** False once the sheet is closed; late answers are then dropped. */
  mounted = true;
  private closeTimer: TimerHandle | null = null;

  constructor(
    readonly listing: MarketListing,
    private readonly deps: TerritorySheetDeps,
  ) {
    super();
  }

  initState(): void {
    void this.loadConfig();
  }

  /**
   * Cancels a pending auto-close, so a sheet the player has already closed gets no second close
   * call. Requests still in flight are not cancelled; they see `mounted` and drop their result.
   */
  dispose(): void {
    this.mounted = false;
    if (this.closeTimer !== null) this.deps.timers.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  get isTonOffer(): boolean {
    return this.listing.currency === 'ton';
  }

  /**
   * The sheet passes itself as the target: applyConfig is called only on success and while
   * mounted. Failures are swallowed there, which is why initState can start this without awaiting
   * it.
   */
  loadConfig(): Promise<void> {
    return loadGameConfig(this.deps.game, this);
  }

  applyConfig(config: GameConfig): void {
    this.config = config;
    this.notifyListeners();
  }

  get commissionMc(): number {
    return listingCommissionMc(this.listing, this.config);
  }

  get neededMc(): number {
    return listingNeededMc(this.listing, this.config);
  }

  get enough(): boolean {
    return this.deps.session.mcBalance >= this.neededMc;
  }

  /**
   * The first match wins. The balance test does not look at the currency, so a TON offer too needs
   * neededMc before it can be paid.
   */
  get buttonState(): BuyButtonState {
    if (this.busy) return 'busy';
    if (this.bought) return 'bought';
    if (!this.enough) return 'insufficient';
    return this.orderId ? 'check' : 'pay';
  }

  /** The main button's action for the current state; nothing while busy, bought or short of MC. */
  tapMainButton(): void {
    const state = this.buttonState;
    if (state === 'pay') void this.pay();
    else if (state === 'check') void this.checkTonPayment();
  }

  private text(key: string): string {
    return this.deps.translations.translate(key);
  }

  /**
   * Clearing `busy` makes the button usable again. An open order is left as it is, so a check that
   * failed can be repeated for the same orderId.
   */
  private failed(error: unknown): void {
    if (!this.mounted) return;
    this.busy = false;
    this.notifyListeners();
    this.deps.snack(apiErrorMessage(error, this.deps.translations.languageCode), true);
  }

  /**
   * Does not test `mounted` before notifying, so callers must do that first. Both flags change
   * before the one notification, so listeners go straight from 'busy' to 'bought'.
   */
  private succeeded(closeAfterMs: number): void {
    this.busy = false;
    this.bought = true;
    this.notifyListeners();
    this.deps.snack(this.text('purchaseSuccess'), false);
    this.closeTimer = this.deps.timers.setTimeout(() => {
      this.closeTimer = null;
      if (this.mounted) this.deps.close();
    }, closeAfterMs);
  }

  /** Refreshes the balances; a failed refresh does not undo the purchase (the 30 s refresh catches up). */
  private async refreshAfterPurchase(): Promise<void> {
    try {
      await this.deps.session.refreshProfile();
    } catch {
      // the purchase stands
    }
  }

  async pay(): Promise<void> {
    if (this.busy || this.bought) return;
    if (this.deps.session.mcBalance < this.neededMc) {
      this.deps.snack(this.text('mcInsufficient'), true);
      return;
    }
    // Set before the first await, so a second tap during the request returns at the guard above.
    this.busy = true;
    this.notifyListeners();
    if (!this.isTonOffer) {
      try {
        await this.deps.game.buyTerritory(this.listing.territoryId);
      } catch (e) {
        this.failed(e);
        return;
      }
      // `busy` is still true during this wait, so the button stays blocked until the balance has
      // been read again.
      await this.refreshAfterPurchase();
      if (!this.mounted) return;
      this.succeeded(MC_PURCHASE_CLOSE_MS);
      return;
    }
    try {
      const order = readTonOrder(await this.deps.game.initTerritoryTonPayment(this.listing.territoryId));
      // A link that does not open is thrown into the catch below and ends like a failed request:
      // the order fields stay unset and the button returns to 'pay'.
      if (!(await this.deps.openUrl(tonTransferLink(order)))) throw new AppException(this.text('walletNotConnected'));
      if (!this.mounted) return;
      this.busy = false;
      this.orderId = order.orderId;
      this.memo = order.memo;
      this.recipientWallet = order.recipientWallet;
      this.amountTon = order.amountTon;
      this.notifyListeners();
    } catch (e) {
      this.failed(e);
    }
  }

  async checkTonPayment(): Promise<void> {
    const orderId = this.orderId;
    if (!orderId || this.busy || this.bought) return;
    this.busy = true;
    this.notifyListeners();
    let confirmed: boolean;
    try {
      confirmed = isPaymentConfirmed(await this.deps.game.verifyTerritoryTonPayment(orderId));
    } catch (e) {
      this.failed(e);
      return;
    }
    // An unconfirmed payment is an answer, not an error: the order is kept and the button goes
    // back to 'check', so the player can try again later.
    if (!confirmed) {
      if (!this.mounted) return;
      this.busy = false;
      this.notifyListeners();
      this.deps.snack(this.text('paymentNotFound'), true);
      return;
    }
    await this.refreshAfterPurchase();
    if (!this.mounted) return;
    this.succeeded(TON_PURCHASE_CLOSE_MS);
  }
}
