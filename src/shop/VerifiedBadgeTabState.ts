// The verified badge tiers sold for TON, and which one the player holds.
import { fillPlaceholders } from '../state/Translations';
import { tierColor, VerifiedTier } from '../ui/badges';
import { showShopSnack } from './shopSnack';
import { TonPurchaseTab, type TonPurchaseTabDeps } from './tonPurchaseTab';

export interface VerifiedTierOffer {
  /** The order's action. */
  readonly key: string;
  /** Shown untranslated. */
  readonly label: string;
  readonly level: number;
  readonly priceTon: number;
}

/** In display order. */
export const VERIFIED_TIER_OFFERS: readonly VerifiedTierOffer[] = [
  { key: 'badge_bronze', label: 'Bronze', level: 1, priceTon: 0.5 },
  { key: 'badge_silver', label: 'Silver', level: 2, priceTon: 1.5 },
  { key: 'badge_blue', label: 'Blue', level: 3, priceTon: 3.0 },
];

/** The tier, its description key and its colour by level: 3 blue, 2 silver, any other bronze. */
export function tierOfLevel(level: number): { tier: VerifiedTier; descriptionKey: string; color: string } {
  const tier = level === 3 ? VerifiedTier.blue : level === 2 ? VerifiedTier.silver : VerifiedTier.bronze;
  const descriptionKey = level === 3 ? 'verifiedGoldDesc' : level === 2 ? 'verifiedSilverDesc' : 'verifiedUserDesc';
  return { tier, descriptionKey, color: tierColor(tier) };
}

export interface VerifiedBadgeTabDeps extends TonPurchaseTabDeps {
  session: TonPurchaseTabDeps['session'] & { readonly badgeTier: string | null };
}

export class VerifiedBadgeTabState extends TonPurchaseTab {
  constructor(protected override readonly deps: VerifiedBadgeTabDeps) {
    super(deps);
  }

  /** Whether the player's badge tier, as the session holds it now, is this offer's tier. */
  isActive(offer: VerifiedTierOffer): boolean {
    return this.deps.session.badgeTier === tierOfLevel(offer.level).tier;
  }

  /** A price pill's tap: the payment sheet, then the refreshed profile, the message and a rebuild. */
  async buyTier(offer: VerifiedTierOffer): Promise<void> {
    const label = { label: offer.label };
    if (!(await this.payAndRefresh(offer.key, fillPlaceholders(this.text('verifiedBadgePurchaseItem'), label), offer.priceTon))) return;
    this.showSnack(fillPlaceholders(this.text('verifiedBadgeBought'), label));
    if (this.mounted) this.notifyListeners();
  }

  /** The tab's message: green, or red for an error; nothing once the tab is gone. */
  showSnack(message: string, isError = false): void {
    showShopSnack(this, message, isError);
  }
}
