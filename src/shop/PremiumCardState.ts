// The premium page's purchase: one month for 1.5 TON through the payment sheet.
import type { MaterialIconName } from '../ui/materialIcons';
import { showPurchaseSnack, TonPurchaseTab } from './tonPurchaseTab';

export const PREMIUM_PRICE_TON = 1.5;

export interface PremiumFeature {
  readonly icon: MaterialIconName;
  readonly titleKey: string;
  readonly descriptionKey: string;
}

/** What premium offers, as the page lists it; the page applies none of it. */
export const PREMIUM_FEATURES: readonly PremiumFeature[] = [
  { icon: 'generating_tokens', titleKey: 'premiumFeatureCoinTitle', descriptionKey: 'premiumFeatureCoinDesc' },
  { icon: 'local_offer', titleKey: 'premiumFeatureDiscountTitle', descriptionKey: 'premiumFeatureDiscountDesc' },
  { icon: 'workspace_premium', titleKey: 'premiumFeatureBadgeTitle', descriptionKey: 'premiumFeatureBadgeDesc' },
  { icon: 'chat_bubble_outline', titleKey: 'premiumFeatureChatTitle', descriptionKey: 'premiumFeatureChatDesc' },
  { icon: 'directions_run', titleKey: 'premiumFeatureCaptureTitle', descriptionKey: 'premiumFeatureCaptureDesc' },
  { icon: 'bar_chart', titleKey: 'premiumFeatureStatsTitle', descriptionKey: 'premiumFeatureStatsDesc' },
];

export class PremiumCardState extends TonPurchaseTab {
  /** The buy button: the payment sheet, then the refreshed profile and "premium active". */
  async buyPremium(): Promise<void> {
    if (!(await this.payAndRefresh('premium', this.text('premiumOneMonth'), PREMIUM_PRICE_TON))) return;
    showPurchaseSnack(this, this.text('premiumActive'));
  }
}
