/*
 * Shows the centred hint for an empty listings view, with a wallet warning below it while no
 * wallet is connected.
 */
import type { Translations } from '../state/Translations';
import { NamedIcon } from '../ui/NamedIcon';
import { mutedTextColor, type ThemeLike } from '../ui/theme';
import './territory.css';

export interface MyListingsHintProps {
  walletConnected: boolean;
  translations: Translations;
  theme: ThemeLike;
}

/**
 * Subscribes to nothing itself: a change of language, theme or wallet shows only when the parent
 * renders it again with current props.
 */
export function MyListingsHint({ walletConnected, translations: t, theme }: MyListingsHintProps) {
  return (
    <div data-testid="my-listings-hint" className="territory-listings-hint">
      <NamedIcon name="package" size={56} color={mutedTextColor(theme)} />
      <div className="territory-listings-hint-title">{t.translate('noListings')}</div>
      <div className="territory-listings-hint-text">{t.translate('listingHint')}</div>
      {!walletConnected && (
        <div data-testid="no-wallet-warning" className="territory-no-wallet">
          {t.translate('noWalletWarning')}
        </div>
      )}
    </div>
  );
}
