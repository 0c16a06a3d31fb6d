/*
 * Renders one card per entry of VERIFIED_TIER_OFFERS under a header and a benefits box. The tab
 * holds the controller and asks it, on each render, whether an offer is active; the cards keep no
 * state and get everything through props. A tap travels the other way: the card's price button
 * calls onTap, which starts the controller's buyTier for that offer.
 */
import type { SessionState } from '../state/SessionState';
import { useNotifier } from '../state/ChangeNotifier';
import { useTranslations } from '../state/AppStates';
import { VerifiedTierBadge, VerifiedTier } from '../ui/badges';
import { withOpacity } from '../ui/theme';
import { useController } from '../ui/useController';
import { SHOP_TON_BLUE, ShopInfoCard } from './shopElements';
import { tonAmountText } from './shopSnack';
import { useTonPurchaseTabDeps } from './useTonPurchaseTabDeps';
import { tierOfLevel, VERIFIED_TIER_OFFERS, VerifiedBadgeTabState } from './VerifiedBadgeTabState';
import './tonPurchaseTabs.css';

/** The shop's verified page: the three badge tiers for TON, the player's own marked active. */
export function VerifiedBadgeTab({ session }: { session: SessionState }) {
  const translations = useTranslations();
  const deps = useTonPurchaseTabDeps(session, translations);
  const state = useController(() => new VerifiedBadgeTabState(deps));
  // Called for its effect alone, as the result is dropped: isActive is read during render, so a
  // badge change in the session shows only once this component renders again.
  useNotifier(session);
  // Takes a key directly, unlike the t in VerifiedTierCard, which is the translations object
  // itself.
  const t = (key: string) => translations.translate(key);
  return (
    <div className="shop-tab-column" data-testid="shop-verified-tab">
      <div className="shop-verified-header">
        <VerifiedTierBadge size={64} tier={VerifiedTier.blue} />
        <div className="shop-verified-title">{t('verifiedBadgeTitle')}</div>
        <div className="shop-verified-subtitle">{t('verifiedBadgeSubtitle')}</div>
      </div>
      <ShopInfoCard icon="verified" title={t('verifiedBenefitsTitle')} description={t('verifiedBenefitsDesc')} accent={SHOP_TON_BLUE} />
      {VERIFIED_TIER_OFFERS.map((offer) => (
        <VerifiedTierCard
          key={offer.key}
          level={offer.level}
          label={offer.label}
          description={t(tierOfLevel(offer.level).descriptionKey)}
          price={offer.priceTon}
          active={state.isActive(offer)}
          onTap={() => void state.buyTier(offer)}
          testId={`verified-tier-${offer.key}`}
        />
      ))}
    </div>
  );
}

export interface VerifiedTierCardProps {
  /**
   * Selects the badge and the colour through tierOfLevel; label and description arrive separately,
   * so the caller must pass ones that belong to the same level.
   */
  level: number;
  label: string;
  description: string;
  price: number;
  /**
   * When true, a small badge replaces the price button, so onTap cannot fire from this card.
   */
  active: boolean;
  /**
   * Returns nothing, so the card neither waits for a purchase nor sees it fail; the tab discards
   * buyTier's promise with void.
   */
  onTap: () => void;
  testId?: string;
}

/** One tier in its colour; only the price pill buys, and the active tier has none. */
export function VerifiedTierCard({ level, label, description, price, active, onTap, testId }: VerifiedTierCardProps) {
  const t = useTranslations();
  const { tier, color } = tierOfLevel(level);
  // Undefined for an inactive card, which leaves its background, border and shadow to the
  // stylesheet.
  const look = active ? { background: withOpacity(color, 0.1), borderColor: color, boxShadow: `0 0 14px ${withOpacity(color, 0.25)}` } : undefined;
  return (
    <div className="shop-row-card" data-testid={testId} data-active={active ? 'true' : 'false'} style={look}>
      <VerifiedTierBadge size={40} tier={tier} />
      <div className="shop-row-card-texts">
        <div className="shop-tier-label-row">
          <span className="shop-tier-label" style={active ? { color } : undefined}>
            {label}
          </span>
          {active && (
            <span className="shop-tier-active" data-testid="tier-active" style={{ background: color }}>
              {t.translate('active')}
            </span>
          )}
        </div>
        <div className="shop-tier-description">{description}</div>
      </div>
      {active ? (
        <VerifiedTierBadge size={22} tier={tier} />
      ) : (
        <button type="button" className="shop-tier-price" data-testid="tier-price" onClick={onTap} style={{ color, background: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.4) }}>
          {`${tonAmountText(price)} TON`}
        </button>
      )}
    </div>
  );
}
