import { useRef, useState } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { WALLET_SHEET_RADIUS, WalletCard } from '../shop';
import { useAppStates, useSession, useThemeState, useTranslations } from '../state/AppStates';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { useController } from '../ui/useController';
import { borderColor, cardColor, mutedTextColor, secondaryTextColor, withOpacity } from '../ui/theme';
import { BuyListingSheet } from './BuyListingSheet';
import { MARKET_GREEN, TON_BLUE } from './MarketListingCard';
import { MarketListingsView } from './MarketListingsView';
import { marketPositionSource, type MarketListingsDeps } from './MarketListingsViewState';
import { MarketTabState, type MarketTabUi } from './MarketTabState';
import { MyListingsHint } from './MyListingsHint';
import { SellTerritorySheet } from './SellTerritorySheet';
import { territorySheetDeps } from './sheetDeps';
import { useTerritoryServices } from './territoryServices';

export interface MarketTabProps {
  /** Shows a point on the map tab (latitude, longitude in degrees). */
  onShowOnMap: (lat: number, lng: number) => void;
}

/** The market page: offers around the player, the listing hint, and the wallet chip. */
export function MarketTab({ onShowOnMap }: MarketTabProps) {
  const states = useAppStates();
  const session = useSession();
  const t = useTranslations();
  const theme = useThemeState();
  const navigator = useNavigator();
  const services = useTerritoryServices();
  const showOnMap = useRef(onShowOnMap);
  showOnMap.current = onShowOnMap;
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const state = useController(() => {
    const sheet = () => ({ background: cardColor(states.theme), topRadius: 20 });
    const ui: MarketTabUi = {
      showBuySheet(listing, onViewOnMap) {
        void navigator.showModalSheet<void>(
          (close) => (
            <BuyListingSheet
              listing={listing}
              session={states.session}
              translations={states.translations}
              onViewOnMap={onViewOnMap ? () => onViewOnMap(() => close()) : null}
              deps={territorySheetDeps(navigator, states, services, () => close())}
              theme={states.theme}
            />
          ),
          { ...sheet(), fullHeight: true },
        );
      },
      showSellSheet(onCompleted) {
        void navigator.showModalSheet<void>(
          (close) => <SellTerritorySheet session={states.session} translations={states.translations} onDone={onCompleted} close={() => close()} theme={states.theme} />,
          { ...sheet(), fullHeight: true },
        );
      },
      showWalletCard() {
        void navigator.showModalSheet<void>(
          (close) => <WalletCard session={states.session} translations={states.translations} close={() => close()} navigator={navigator} theme={states.theme} />,
          { ...sheet(), topRadius: WALLET_SHEET_RADIUS },
        );
      },
      showCardSnack(message) {
        navigator.showSnackBar({ message, color: cardColor(states.theme), durationMs: 4000 });
      },
      translate: (key) => states.translations.translate(key),
    };
    return new MarketTabState(ui, () => showOnMap.current);
  });

  const [listingsDeps] = useState<MarketListingsDeps>(() => ({
    game: services.game,
    location: marketPositionSource(() => services.platform.location),
    timers: services.timers,
  }));

  const connected = session.walletConnected;
  const tabs: Array<[number, string]> = [
    [0, 'marketTab'],
    [1, 'myListingsTab'],
  ];
  return (
    <div data-testid="market-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '16px 16px 8px' }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 26, fontWeight: 800, background: 'linear-gradient(to right, #00e676, #00b248)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>{t.translate('sell')}</div>
          <div style={{ fontSize: 13, color: secondaryTextColor(theme) }}>{t.translate('sellTerritory')}</div>
        </div>
        <button
          type="button"
          data-testid="market-wallet-chip"
          data-connected={connected}
          onClick={() => state.openWalletCard()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 12px',
            borderRadius: 999,
            fontFamily: 'inherit',
            fontSize: 13,
            fontWeight: 700,
            cursor: 'pointer',
            flex: 'none',
            background: connected ? withOpacity(TON_BLUE, 0.15) : cardColor(theme),
            border: `1px solid ${connected ? withOpacity(TON_BLUE, 0.5) : borderColor(theme)}`,
            color: connected ? TON_BLUE : mutedTextColor(theme),
          }}
        >
          <NamedIcon name="wallet" size={16} color={connected ? TON_BLUE : mutedTextColor(theme)} fillOpacity={connected ? 1 : undefined} />
          {connected ? `${session.tonBalance.toFixed(2)} TON` : t.translate('connectWallet')}
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 6, margin: '4px 16px 12px', padding: 4, borderRadius: 14, background: cardColor(theme), border: `1px solid ${borderColor(theme)}` }}>
        {tabs.map(([index, key]) => {
          const selected = state.tabIndex === index;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`market-tab-${index}`}
              onClick={() => state.setTab(index)}
              style={{ flex: 1, height: 38, borderRadius: 10, border: 'none', fontFamily: 'inherit', fontSize: 13, fontWeight: 700, cursor: 'pointer', background: selected ? MARKET_GREEN : 'transparent', color: selected ? '#000000' : secondaryTextColor(theme) }}
            >
              {t.translate(key)}
            </button>
          );
        })}
      </div>
      <div
        data-testid="market-tab-views"
        style={{ flex: 1, minHeight: 0 }}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          // the chip strips scroll sideways themselves
          const inStrip = (e.target as Element).closest?.('[data-scrolls-sideways="true"]');
          swipe.current = touch && e.touches.length === 1 && !inStrip ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = swipe.current;
          const touch = e.changedTouches[0];
          swipe.current = null;
          if (start && touch) state.swipeTabs(touch.clientX - start.x, touch.clientY - start.y);
        }}
        onTouchCancel={() => {
          swipe.current = null;
        }}
      >
        {state.tabIndex === 0 ? (
          <MarketListingsView onBuy={(listing) => state.openBuySheet(listing)} deps={listingsDeps} translations={t} theme={theme} />
        ) : (
          <MyListingsHint walletConnected={connected} translations={t} theme={theme} />
        )}
      </div>
      {state.showsSellButton && (
        <button
          type="button"
          data-testid="market-sell-button"
          onClick={() => state.openSellSheet()}
          style={{ position: 'absolute', right: 16, bottom: 24, display: 'flex', alignItems: 'center', gap: 8, height: 52, padding: '0 20px', borderRadius: 16, border: 'none', background: MARKET_GREEN, color: '#000000', fontFamily: 'inherit', fontSize: 15, fontWeight: 700, cursor: 'pointer', boxShadow: `0 6px 18px ${withOpacity(MARKET_GREEN, 0.35)}` }}
        >
          <NamedIcon name="plus" size={20} color="#000000" />
          {t.translate('sellTerritory')}
        </button>
      )}
    </div>
  );
}
