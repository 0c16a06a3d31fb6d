/*
 * Draws one market offer as a single button with its mark, territory id, area and seller, price
 * and buy label. It keeps no state: a tap anywhere on the card calls onTap, and the parent decides
 * what opens. The colours exported here are also used by the views around the card.
 */
import type { Translations } from '../state/Translations';
import { NamedIcon } from '../ui/NamedIcon';
import { accentColor, type ThemeLike } from '../ui/theme';
import { classNames } from '../ui/layout';
import { formatListingPrice, type MarketListing } from './listings';
import './territory.css';

export const TON_BLUE = '#0098ea';
export const MARKET_GREEN = '#00e676';

/**
 * The theme matters only for MC offers; the TON colour is the same in every theme.
 */
export function listingColor(listing: MarketListing, theme: ThemeLike): string {
  return listing.isTon ? TON_BLUE : accentColor(theme);
}

/** "100 m² · @seller" */
export function areaSellerLine(listing: MarketListing): string {
  return `${listing.areaM2} m² · @${listing.sellerName}`;
}

export interface MarketListingCardProps {
  listing: MarketListing;
  /**
   * Receives no listing, so the parent has to bind the offer into the callback.
   */
  onTap: () => void;
  translations: Translations;
  theme: ThemeLike;
}

/**
 * The computed colour tints only the cart icon; the rest hangs on the 'is-ton' and 'is-app'
 * classes, which are independent, so an app offer in TON carries both. The "≈ MC" note of a TON
 * offer shows priceSortKey, the same number the 'cheap' filter sorts by, so the estimate on the
 * card agrees with the order of the list.
 */
export function MarketListingCard({ listing, onTap, translations: t, theme }: MarketListingCardProps) {
  const color = listingColor(listing, theme);
  // TON offers are drawn in TON blue, MC offers in the accent colour; the app's own offers have a blue outline.
  return (
    <button
      type="button"
      data-testid="market-listing-card"
      data-territory-id={listing.territoryId}
      onClick={onTap}
      className={classNames('territory-listing-card vk-card', listing.isTon && 'is-ton', listing.isApp && 'is-app')}
    >
      <span className="territory-listing-mark">
        <NamedIcon name={listing.isTon ? 'diamond' : 'coin'} size={26} />
      </span>
      {/* texts wrap rather than being cut on a narrow screen */}
      <span className="territory-listing-texts">
        <span className="territory-listing-head">
          <span className="territory-listing-id territory-listing-wrap">{listing.territoryId}</span>
          {listing.isApp && <span className="territory-listing-app">{t.translate('appLabel')}</span>}
        </span>
        <span className="territory-listing-line territory-listing-wrap">{areaSellerLine(listing)}</span>
        <span className="territory-listing-note territory-listing-wrap" data-testid="market-listing-note">
          {t.translate('boughtProtected')}
        </span>
      </span>
      <span className="territory-listing-side">
        <span data-testid="market-listing-price" className="territory-listing-price">{formatListingPrice(listing)}</span>
        <span className="territory-listing-note">{listing.isTon ? `≈ ${listing.priceSortKey} MC` : t.translate('mcCoin')}</span>
        <span className="territory-listing-buy">
          <NamedIcon name="cart" size={12} color={color} />
          <span className="vk-ellipsis">{t.translate('buyTerritory')}</span>
        </span>
      </span>
    </button>
  );
}
