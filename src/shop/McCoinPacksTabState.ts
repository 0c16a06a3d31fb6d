// The MC coin packs sold for TON.
import { fillPlaceholders } from '../state/Translations';
import { showPurchaseSnack, TonPurchaseTab } from './tonPurchaseTab';

export interface McCoinPack {
  readonly coins: number;
  readonly priceTon: number;
  /** Coins the backend adds on top; not part of the order's coins. */
  readonly bonus: number;
}

/** In display order (a two-column grid, row by row). */
export const MC_COIN_PACKS: readonly McCoinPack[] = [
  { coins: 500, priceTon: 0.5, bonus: 0 },
  { coins: 1200, priceTon: 1.0, bonus: 200 },
  { coins: 2700, priceTon: 2.0, bonus: 700 },
  { coins: 7000, priceTon: 5.0, bonus: 2000 },
];

export class McCoinPacksTabState extends TonPurchaseTab {
  /** A pack's tap: the payment sheet for its coins, then the refreshed profile and "+coins MC added!". */
  async buyPack(pack: McCoinPack): Promise<void> {
    const coins = { coins: pack.coins };
    if (!(await this.payAndRefresh('mc_pack', fillPlaceholders(this.text('mcCoinPack'), coins), pack.priceTon, pack.coins))) return;
    showPurchaseSnack(this, fillPlaceholders(this.text('mcAdded'), coins));
  }
}
