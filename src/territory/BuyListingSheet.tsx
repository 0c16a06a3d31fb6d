import type { CSSProperties, ReactNode } from 'react';
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { Spinner } from '../ui/Spinner';
import { NamedIcon } from '../ui/NamedIcon';
import { accentColor, isDarkTheme, mutedTextColor, primaryTextColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
import { BuyListingSheetState } from './BuyListingSheetState';
import { formatListingPrice, type MarketListing } from './listings';
import { areaSellerLine, listingColor, MARKET_GREEN, TON_BLUE } from './MarketListingCard';
import { shortWallet } from './tonOrder';
import type { TerritorySheetDeps } from './tradeDeps';
import { useController } from '../ui/useController';

export interface BuyListingSheetProps {
  listing: MarketListing;
  session: SessionState;
  translations: Translations;
  onViewOnMap?: (() => void) | null;
  /** The sheet's services; the market passes the app's. */
  deps: TerritorySheetDeps;
  theme: ThemeLike;
}

function Box({ color, children, testId }: { color: string; children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ width: '100%', boxSizing: 'border-box', padding: '12px 14px', borderRadius: 14, background: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.35)}` }}>
      {children}
    </div>
  );
}

const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 };

export function BuyListingSheet({ listing, session, translations: t, onViewOnMap, deps, theme }: BuyListingSheetProps) {
  useNotifier(session);
  useNotifier(t);
  const state = useController(() => new BuyListingSheetState(listing, deps));
  const color = listingColor(listing, theme);
  const buttonState = state.buttonState;
  const enough = state.enough;
  const gradient = !enough
    ? 'linear-gradient(to right, #333333, #222222)'
    : buttonState === 'bought'
      ? 'linear-gradient(to right, #2a2a2a, #1e1e1e)'
      : state.isTonOffer
        ? 'linear-gradient(to bottom right, #0098ea, #005fa3)'
        : 'linear-gradient(to bottom right, #00e676, #00b248)';
  const labelColor = state.isTonOffer ? '#ffffff' : '#000000';
  let label: ReactNode;
  switch (buttonState) {
    case 'busy':
      label = <Spinner size={22} color="#ffffff" />;
      break;
    case 'bought':
      label = <span style={{ color: '#ffffff' }}>{t.translate('boughtSuccess')}</span>;
      break;
    case 'pay':
      label = <span style={{ color: labelColor }}>{`${formatListingPrice(listing)} — ${t.translate(state.isTonOffer ? 'payToSellerWallet' : 'buyTerritory')}`}</span>;
      break;
    case 'check':
      label = <span style={{ color: labelColor }}>{t.translate('checkTonPayment')}</span>;
      break;
    default:
      label = <span style={{ color: mutedTextColor(theme) }}>{t.translate('mcInsufficient')}</span>;
  }
  const balanceColor = enough ? '#00e676' : '#ff4444';
  return (
    <div data-testid="buy-listing-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '10px 20px 24px', color: primaryTextColor(theme) }}>
      <div style={{ width: 40, height: 4, borderRadius: 2, background: withOpacity(mutedTextColor(theme), 0.5) }} />
      <NamedIcon name={listing.isApp ? 'building' : 'hexagon'} size={44} color={listing.isApp ? TON_BLUE : MARKET_GREEN} />
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontWeight: 800, fontSize: 18 }}>{listing.territoryId}</div>
        <div style={{ fontSize: 13, color: secondaryTextColor(theme), marginTop: 4 }}>{areaSellerLine(listing)}</div>
      </div>
      <Box color={color}>
        <div style={row}>
          <span style={{ color: secondaryTextColor(theme) }}>{t.translate('price')}</span>
          <span style={{ color, fontWeight: 800, fontSize: 18 }}>{formatListingPrice(listing)}</span>
        </div>
      </Box>
      <Box color={accentColor(theme)}>
        <div style={row}>
          <span style={{ color: secondaryTextColor(theme) }}>{`${t.translate('commissionLabel5')}:`}</span>
          <span data-testid="buy-commission" style={{ color: accentColor(theme), fontWeight: 700 }}>{`${state.commissionMc} MC`}</span>
        </div>
      </Box>
      <div style={{ ...row, width: '100%' }}>
        <span style={{ color: secondaryTextColor(theme) }}>{`${t.translate('mcBalance')}:`}</span>
        <span data-testid="buy-balance" style={{ color: balanceColor, fontWeight: 700 }}>{`${session.mcBalance} MC`}</span>
      </div>
      {state.orderId && (
        <Box color={TON_BLUE} testId="ton-order-box">
          <div style={{ fontWeight: 700, color: TON_BLUE }}>{t.translate('tonTransferSentTitle')}</div>
          <div style={{ marginTop: 6, fontWeight: 800 }}>{`${(state.amountTon ?? 0).toFixed(3)} TON`}</div>
          <div style={{ marginTop: 4, fontSize: 12, color: secondaryTextColor(theme), wordBreak: 'break-all' }}>{state.memo}</div>
          <div style={{ marginTop: 4, fontSize: 12, color: secondaryTextColor(theme) }}>{shortWallet(state.recipientWallet ?? '')}</div>
        </Box>
      )}
      <div style={{ textAlign: 'center', fontSize: 12, color: isDarkTheme(theme) ? '#ffb300' : '#00b248' }}>{t.translate('boughtTerritoryNote')}</div>
      {onViewOnMap && (
        <button
          type="button"
          data-testid="buy-view-on-map"
          onClick={onViewOnMap}
          style={{ display: 'flex', alignItems: 'center', gap: 8, background: 'none', border: 'none', color: MARKET_GREEN, fontFamily: 'inherit', fontSize: 14, fontWeight: 600, cursor: 'pointer' }}
        >
          <NamedIcon name="mapLine" size={18} color={MARKET_GREEN} />
          {t.translate('viewOnMap')}
        </button>
      )}
      <button
        type="button"
        data-testid="buy-main-button"
        data-state={buttonState}
        onClick={() => state.tapMainButton()}
        style={{ width: '100%', height: 52, borderRadius: 14, border: 'none', background: gradient, fontFamily: 'inherit', fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: buttonState === 'pay' || buttonState === 'check' ? 'pointer' : 'default' }}
      >
        {label}
      </button>
    </div>
  );
}
