/*
 * Draws the premium page in one of two forms, chosen by the session's isPremium. A player without
 * premium sees the price and a buy button, whose tap runs buyPremium on the PremiumCardState; a
 * premium member sees the member texts, the verified line and the active box instead. The purchase
 * result is not handed back to this component: the page takes its form from the session, which is
 * why the purchase refreshes the profile before it reports success. The feature rows are the same
 * in both forms.
 */
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { MaterialIcon } from '../ui/MaterialIcon';
import type { MaterialIconName } from '../ui/materialIcons';
import { useController } from '../ui/useController';
import { PREMIUM_FEATURES, PremiumCardState } from './PremiumCardState';
import { SHOP_GREEN } from './shopElements';
import { useTonPurchaseTabDeps } from './useTonPurchaseTabDeps';
import './tonPurchaseTabs.css';

/** The shop's premium page: the premium card, what premium offers, and the buy button or the active box. */
export function PremiumCard({ session, translations }: { session: SessionState; translations: Translations }) {
  const deps = useTonPurchaseTabDeps(session, translations);
  const state = useController(() => new PremiumCardState(deps));
  useNotifier(session);
  const t = (key: string) => translations.translate(key);
  // Read once per render and used for the title, the subtitle, the verified line and the bottom
  // slot, so these four cannot disagree. The buy button and the active box are two branches of one
  // condition, so a premium member has no button to buy again.
  const premium = session.isPremium;
  return (
    <div className="shop-tab-column" data-testid="shop-premium-tab">
      <div className="shop-premium-card" data-testid="premium-card" data-premium={premium ? 'true' : 'false'}>
        <MaterialIcon name="workspace_premium" size={56} color="#000000" />
        <div className="shop-premium-card-title" data-testid="premium-title">
          {premium ? t('premiumMember') : 'PREMIUM'}
        </div>
        <div className="shop-premium-card-subtitle" data-testid="premium-subtitle">
          {premium ? t('allBenefitsText') : t('premiumMonthlyPrice')}
        </div>
        {premium && (
          <div className="shop-premium-card-verified" data-testid="premium-verified">
            <MaterialIcon name="workspace_premium" size={18} color="#000000" />
            <span>{t('verifiedPremium')}</span>
          </div>
        )}
      </div>
      {PREMIUM_FEATURES.map((f) => (
        <PremiumFeatureRow key={f.titleKey} icon={f.icon} title={t(f.titleKey)} description={t(f.descriptionKey)} />
      ))}
      {premium ? (
        <div className="shop-premium-active" data-testid="premium-active">
          <MaterialIcon name="check_circle" size={22} color={SHOP_GREEN} />
          <span>{t('premiumActive')}</span>
        </div>
      ) : (
        <PremiumBuyButton label={t('premiumBuyMonthly')} onTap={() => void state.buyPremium()} testId="premium-buy" />
      )}
    </div>
  );
}

/** One benefit: its icon in green, the title over the description, a green check mark. */
export function PremiumFeatureRow({ icon, title, description }: { icon: MaterialIconName; title: string; description: string }) {
  // Takes finished texts, since the caller has already translated the keys of PREMIUM_FEATURES.
  // The check mark belongs to the list's look and does not depend on isPremium: a player without
  // premium sees it too.
  return (
    <div className="shop-row-card" data-testid="premium-feature">
      <MaterialIcon name={icon} size={24} color={SHOP_GREEN} />
      <div className="shop-row-card-texts">
        <div className="shop-premium-feature-title">{title}</div>
        <div className="shop-premium-feature-description">{description}</div>
      </div>
      <MaterialIcon name="check_circle" size={20} color={SHOP_GREEN} />
    </div>
  );
}

/** The full-width button on the premium card's gold gradient, with a gold glow and the label in black. */
export function PremiumBuyButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  // type="button" keeps a tap from submitting a form, which is the HTML default for a button
  // inside one.
  return (
    <button type="button" className="shop-premium-buy" data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}
