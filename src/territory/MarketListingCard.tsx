import type { CSSProperties } from 'react';
import type { Translations } from '../state/Translations';
import { NamedIcon } from '../ui/NamedIcon';
import { accentColor, borderColor, cardColor, mutedTextColor, primaryTextColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
import { formatListingPrice, type MarketListing } from './listings';

export const TON_BLUE = '#0098ea';
export const MARKET_GREEN = '#00e676';

export function listingColor(listing: MarketListing, theme: ThemeLike): string {
  return listing.isTon ? TON_BLUE : accentColor(theme);
}

/** "100 m² · @seller" */
export function areaSellerLine(listing: MarketListing): string {
  return `${listing.areaM2} m² · @${listing.sellerName}`;
}

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export interface MarketListingCardProps {
  listing: MarketListing;
  onTap: () => void;
  translations: Translations;
  theme: ThemeLike;
}

export function MarketListingCard({ listing, onTap, translations: t, theme }: MarketListingCardProps) {
  const color = listingColor(listing, theme);
  return (
    <button
      type="button"
      data-testid="market-listing-card"
      data-territory-id={listing.territoryId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        borderRadius: 16,
        background: cardColor(theme),
        border: `1px solid ${listing.isApp ? TON_BLUE : borderColor(theme)}`,
        textAlign: 'left',
        fontFamily: 'inherit',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: 46, height: 46, borderRadius: 12, background: withOpacity(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <NamedIcon name={listing.isTon ? 'diamond' : 'coin'} size={26} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ minWidth: 0, overflowWrap: 'break-word', fontWeight: 700, fontSize: 14, color: primaryTextColor(theme) }}>{listing.territoryId}</span>
          {listing.isApp && (
            <span style={{ flex: 'none', fontSize: 9, fontWeight: 700, color: '#fff', background: TON_BLUE, borderRadius: 4, padding: '1px 5px' }}>{t.translate('appLabel')}</span>
          )}
        </span>
        <span style={{ overflowWrap: 'break-word', fontSize: 12, color: secondaryTextColor(theme) }}>{areaSellerLine(listing)}</span>
        {/* a long note wraps */}
        <span data-testid="market-listing-note" style={{ fontSize: 11, lineHeight: 1.35, color: mutedTextColor(theme), overflowWrap: 'break-word' }}>
          {t.translate('boughtProtected')}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3, flex: 'none', maxWidth: '40%' }}>
        <span data-testid="market-listing-price" style={{ fontWeight: 800, fontSize: 15, color }}>{formatListingPrice(listing)}</span>
        <span style={{ fontSize: 11, color: mutedTextColor(theme) }}>{listing.isTon ? `≈ ${listing.priceSortKey} MC` : t.translate('mcCoin')}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 999, background: withOpacity(color, 0.15), color, fontSize: 11, fontWeight: 700, maxWidth: '100%' }}>
          <NamedIcon name="cart" size={12} color={color} />
          <span style={ellipsis}>{t.translate('buyTerritory')}</span>
        </span>
      </span>
    </button>
  );
}
