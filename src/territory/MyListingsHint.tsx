import type { Translations } from '../state/Translations';
import { NamedIcon } from '../ui/NamedIcon';
import { mutedTextColor, primaryTextColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';

export interface MyListingsHintProps {
  walletConnected: boolean;
  translations: Translations;
  theme: ThemeLike;
}

const AMBER = '#ffb300';

export function MyListingsHint({ walletConnected, translations: t, theme }: MyListingsHintProps) {
  return (
    <div data-testid="my-listings-hint" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '0 32px', textAlign: 'center' }}>
      <NamedIcon name="package" size={56} color={mutedTextColor(theme)} />
      <div style={{ color: primaryTextColor(theme), fontWeight: 700, fontSize: 16 }}>{t.translate('noListings')}</div>
      <div style={{ color: secondaryTextColor(theme), fontSize: 13 }}>{t.translate('listingHint')}</div>
      {!walletConnected && (
        <div data-testid="no-wallet-warning" style={{ marginTop: 8, padding: '10px 14px', borderRadius: 12, background: withOpacity(AMBER, 0.12), border: `1px solid ${withOpacity(AMBER, 0.4)}`, color: AMBER, fontSize: 13 }}>
          {t.translate('noWalletWarning')}
        </div>
      )}
    </div>
  );
}
