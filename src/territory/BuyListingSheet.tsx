/*
 * Draws the sheet on which one market listing is bought, for MC or for TON. The purchase itself
 * runs in BuyListingSheetState: the component reads the button state, commission and order details
 * from it and passes taps on the main button back. The session and the translations are watched as
 * well, because the balance and the texts come straight from them. A TON purchase passes through
 * two button states, first paying and then checking, and the order box shows as long as an order
 * id is held.
 */
import type { ReactNode } from 'react';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import type { ThemeLike } from '../ui/theme';
import { classNames, SheetHandle } from '../ui/layout';
import { BuyListingSheetState } from './BuyListingSheetState';
import { formatListingPrice, type MarketListing } from './listings';
import { areaSellerLine, MARKET_GREEN, TON_BLUE } from './MarketListingCard';
import { shortWallet } from './tonOrder';
import type { TerritorySheetDeps } from './tradeDeps';
import { useController } from '../ui/useController';
import './territory.css';

export interface BuyListingSheetProps {
  listing: MarketListing;
  session: SessionState;
  translations: Translations;
  /**
   * Null and undefined both leave the map link out of the sheet.
   */
  onViewOnMap?: (() => void) | null;
  /** The sheet's services; the market passes the app's. */
  deps: TerritorySheetDeps;
  theme: ThemeLike;
}

/** A tinted box of the sheet: TON blue, or the accent colour (gold, green in the light theme). */
function Box({ tone, children, testId }: { tone: 'ton' | 'accent'; children: ReactNode; testId?: string }) {
  // The tone only picks the class is-ton or is-accent. Without a testId React omits the attribute.
  return (
    <div data-testid={testId} className={`territory-buy-box is-${tone}`}>
      {children}
    </div>
  );
}

/**
 * The balance is read from the session, while whether it is enough is decided by the state object,
 * so a change to the price rules belongs there and not in this markup.
 */
export function BuyListingSheet({ listing, session, translations: t, onViewOnMap, deps }: BuyListingSheetProps) {
  useNotifier(session);
  useNotifier(t);
  const state = useController(() => new BuyListingSheetState(listing, deps));
  const buttonState = state.buttonState;
  // Drives both the button's fill and the class of the balance row, so the two mark a shortage
  // together.
  const enough = state.enough;
  // The button's fill: grey without enough MC, dark once bought, else TON blue or the green gradient.
  const fill = !enough ? 'is-short' : buttonState === 'bought' ? 'is-bought' : state.isTonOffer ? 'is-ton' : 'is-mc';
  // Holds a node rather than a string because the busy state shows a spinner in place of text.
  let label: ReactNode;
  // The default branch is the one for "insufficient". A TON offer goes from "pay" to "check" once
  // its transfer link has opened; an MC offer goes from "pay" straight to the purchase and does
  // not use "check".
  switch (buttonState) {
    case 'busy':
      label = <Spinner size={22} color="#ffffff" />;
      break;
    case 'bought':
      label = <span className="territory-buy-label is-white">{t.translate('boughtSuccess')}</span>;
      break;
    case 'pay':
      label = <span className={classNames('territory-buy-label', state.isTonOffer && 'is-white')}>{`${formatListingPrice(listing)} — ${t.translate(state.isTonOffer ? 'payToSellerWallet' : 'buyTerritory')}`}</span>;
      break;
    case 'check':
      label = <span className={classNames('territory-buy-label', state.isTonOffer && 'is-white')}>{t.translate('checkTonPayment')}</span>;
      break;
    default:
      label = <span className="territory-buy-label is-muted">{t.translate('mcInsufficient')}</span>;
  }
  // The commission and balance rows appear for TON offers too, because their commission is charged
  // in MC. The amount in the order box has three decimals, so 0.5 reads "0.500 TON"; its fallbacks
  // cover the nullable order fields. The main button is not disabled in any state: each tap
  // reaches tapMainButton, which has to decide what it may do. Closing after a purchase is
  // likewise left to the state and its services.
  return (
    <div data-testid="buy-listing-sheet" className="territory-sheet territory-sheet-centred">
      <SheetHandle tone="muted" />
      <NamedIcon name={listing.isApp ? 'building' : 'hexagon'} size={44} color={listing.isApp ? TON_BLUE : MARKET_GREEN} />
      <div className="territory-sheet-titles">
        <div className="territory-buy-title">{listing.territoryId}</div>
        <div className="territory-buy-subtitle">{areaSellerLine(listing)}</div>
      </div>
      <Box tone={listing.isTon ? 'ton' : 'accent'}>
        <div className="territory-buy-row">
          <span className="territory-summary-label">{t.translate('price')}</span>
          <span className="territory-buy-price">{formatListingPrice(listing)}</span>
        </div>
      </Box>
      <Box tone="accent">
        <div className="territory-buy-row">
          <span className="territory-summary-label">{`${t.translate('commissionLabel5')}:`}</span>
          <span data-testid="buy-commission" className="territory-buy-commission">{`${state.commissionMc} MC`}</span>
        </div>
      </Box>
      <div className="territory-buy-row territory-buy-balance-row">
        <span className="territory-summary-label">{`${t.translate('mcBalance')}:`}</span>
        <span data-testid="buy-balance" className={classNames('territory-buy-balance', !enough && 'is-short')}>{`${session.mcBalance} MC`}</span>
      </div>
      {state.orderId && (
        <Box tone="ton" testId="ton-order-box">
          <div className="territory-order-title">{t.translate('tonTransferSentTitle')}</div>
          <div className="territory-order-amount">{`${(state.amountTon ?? 0).toFixed(3)} TON`}</div>
          <div className="territory-order-line territory-order-memo">{state.memo}</div>
          <div className="territory-order-line">{shortWallet(state.recipientWallet ?? '')}</div>
        </Box>
      )}
      <div className="territory-buy-note">{t.translate('boughtTerritoryNote')}</div>
      {onViewOnMap && (
        <button type="button" data-testid="buy-view-on-map" onClick={onViewOnMap} className="territory-buy-map-link">
          <NamedIcon name="mapLine" size={18} color={MARKET_GREEN} />
          {t.translate('viewOnMap')}
        </button>
      )}
      <button type="button" data-testid="buy-main-button" data-state={buttonState} onClick={() => state.tapMainButton()} className={`territory-buy-button ${fill}`}>
        {label}
      </button>
    </div>
  );
}
