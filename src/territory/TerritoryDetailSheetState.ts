// State of the territory detail sheet opened from the map: sale terms and the one buy button.
import { AppException } from '../core/AppException';
import { apiErrorMessage } from '../core/apiErrors';
import { ChangeNotifier } from '../state/ChangeNotifier';
import type { TerritoryOwnerSummary } from '../map';
import { parseStrictDecimal } from './decimals';
import type { TerritorySheetDeps } from './tradeDeps';
import { isPaymentConfirmed, readTonOrder, tonTransferLink } from './tonOrder';

/** The sale terms of a map territory, as the detail sheet reads them. */
export function isMcListing(owner: TerritoryOwnerSummary): boolean {
  // The currency is compared without regard to case, so 'MC' and 'mc' are the same listing kind.
  return owner.saleCurrency.toLowerCase() === 'mc';
}

export function mcPriceOf(owner: TerritoryOwnerSummary): number {
  // An explicit MC price wins whenever it is not null, even when it is 0.
  if (owner.salePriceMc !== null) return owner.salePriceMc;
  const text = owner.salePriceTon;
  // Without an MC price the other price text is used, but only as a whole number: '500' gives 500,
  // while '0.5' falls through to 0.
  if (text !== null && /^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    // Past 2^53 − 1 a number may no longer equal its text, so such a price reads as 0.
    if (Number.isSafeInteger(n)) return n;
  }
  return 0;
}

export function tonPriceOf(owner: TerritoryOwnerSummary): number {
  if (owner.salePriceTon === null) return 0;
  // Commas become points before the strict read: '0,5' gives 0.5, while '1,234.5' turns into
  // '1.234.5', which is unreadable and gives 0.
  return parseStrictDecimal(owner.salePriceTon.replaceAll(',', '.')) ?? 0;
}

export function priceTextOf(owner: TerritoryOwnerSummary): string {
  // The TON text is shown as it was received, so '0,5' keeps its comma; the MC text shows the
  // number that was read.
  return isMcListing(owner) ? `${mcPriceOf(owner)} MC` : `${owner.salePriceTon ?? ''} TON`;
}

export interface TerritoryDetailInputs {
  owner: TerritoryOwnerSummary;
  areaM2: number;
  isMine: boolean;
  /** Run after a purchase (the map reloads its territories). */
  onChanged: () => unknown;
}

/**
 * Drives one button through two kinds of purchase. An MC listing is bought in one press. A TON
 * listing takes at least two: the first creates an order and opens the wallet, later ones check
 * that order.
 */
export class TerritoryDetailSheetState extends ChangeNotifier {
  busy = false;
  /**
   * Null until a wallet link was opened; from then on it makes the button check the payment
   * instead of creating an order.
   */
  tonOrderId: string | null = null;
  mounted = true;

  constructor(
    readonly inputs: TerritoryDetailInputs,
    private readonly deps: TerritorySheetDeps,
  ) {
    super();
  }

  dispose(): void {
    this.mounted = false;
  }

  get owner(): TerritoryOwnerSummary {
    return this.inputs.owner;
  }
  get forSale(): boolean {
    return this.owner.salePriceTon !== null;
  }
  get isMcListing(): boolean {
    return isMcListing(this.owner);
  }
  get mcPrice(): number {
    return mcPriceOf(this.owner);
  }
  get tonPrice(): number {
    return tonPriceOf(this.owner);
  }
  get priceText(): string {
    return priceTextOf(this.owner);
  }

  private text(key: string): string {
    return this.deps.translations.translate(key);
  }

  async buyListedTerritory(): Promise<void> {
    if (this.busy || !this.forSale) return;
    // Checked before busy is set, so this early return has nothing to undo.
    if (this.isMcListing && this.deps.session.mcBalance < this.mcPrice) {
      this.deps.snack(this.text('mcInsufficient'), true);
      return;
    }
    // Set before the first await, so a second press during the request stops at the guard above.
    this.busy = true;
    this.notifyListeners();
    const id = this.owner.territoryId;
    try {
      if (this.isMcListing) {
        await this.deps.game.buyTerritory(id);
      } else if (this.tonOrderId === null) {
        const order = readTonOrder(await this.deps.game.initTerritoryTonPayment(id), this.tonPrice);
        // A link that did not open is thrown so that it ends in the catch below, which shows the
        // text and frees the button.
        if (!(await this.deps.openUrl(tonTransferLink(order)))) throw new AppException(this.text('walletNotConnected'));
        if (!this.mounted) return;
        // The button is freed here because the next press must get past the busy guard to check
        // the payment.
        this.busy = false;
        this.tonOrderId = order.orderId;
        this.notifyListeners();
        this.deps.snack(this.text('checkTonPayment'), false);
        return;
      } else {
        const answer = await this.deps.game.verifyTerritoryTonPayment(this.tonOrderId);
        if (!isPaymentConfirmed(answer)) {
          this.deps.snack(this.text('paymentNotFound'), true);
          if (this.mounted) {
            this.busy = false;
            this.notifyListeners();
          }
          return;
        }
      }
    } catch (e) {
      if (!this.mounted) return;
      this.deps.snack(apiErrorMessage(e, this.deps.translations.languageCode), true);
      this.busy = false;
      this.notifyListeners();
      return;
    }
    // Bought: a failed balance refresh leaves it bought; the periodic refresh catches up.
    try {
      await this.deps.session.refreshProfile();
    } catch {
      // the purchase stands
    }
    if (!this.mounted) return;
    try {
      // A synchronous throw lands in the catch below; a rejected promise would escape it and gets
      // its own handler, so neither can hide the success notice.
      const reload = this.inputs.onChanged();
      if (reload instanceof Promise) reload.catch(() => {});
    } catch {
      // the map's reload is its own business
    }
    // busy stays true on this path, so a further press while the sheet closes cannot buy again.
    this.deps.snack(this.text('purchaseSuccess'), false);
    this.deps.close();
  }
}
