/*
 * Lays out the market page: a wallet chip, two tabs with offers or the player's listing hint, and
 * a sell button. Decisions are left to MarketTabState, which is made once and reaches the screen
 * through the `ui` object built here; that object turns its requests into modal sheets and snack
 * bars. Taps and sideways swipes go into the controller, and its tabIndex and showsSellButton
 * decide what is drawn. Because the controller outlives single renders, whatever may change later
 * is read through getters or a ref.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { WALLET_SHEET_RADIUS, WalletCard } from '../shop';
import { useAppStates, useSession, useThemeState, useTranslations } from '../state/AppStates';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { useController } from '../ui/useController';
import { cardColor, mutedTextColor } from '../ui/theme';
import { classNames } from '../ui/layout';
import { BuyListingSheet } from './BuyListingSheet';
import { TON_BLUE } from './MarketListingCard';
import { MarketListingsView } from './MarketListingsView';
import { marketPositionSource, type MarketListingsDeps } from './MarketListingsViewState';
import { MarketTabState, type MarketTabUi } from './MarketTabState';
import { MyListingsHint } from './MyListingsHint';
import { SellTerritorySheet } from './SellTerritorySheet';
import { territorySheetDeps } from './sheetDeps';
import { useTerritoryServices } from './territoryServices';
import './territory.css';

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
  // The latest callback, for the controller made once.
  const showOnMap = useRef(onShowOnMap);
  // Has no dependency list, so it runs after each render and the ref holds the newest callback
  // before the player can tap.
  useLayoutEffect(() => {
    showOnMap.current = onShowOnMap;
  });
  // Where a one-finger touch began, or null when the current touch must not switch tabs. It is a
  // ref because it changes nothing on screen.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const state = useController(() => {
    // A function rather than a constant, so the card colour is taken from the theme in use when a
    // sheet opens, not from the one at the first render.
    const sheet = () => ({ background: cardColor(states.theme), topRadius: 20 });
    const ui: MarketTabUi = {
      // When the controller passes onViewOnMap, it is wrapped so that it receives this sheet's own
      // close function and can decide when to close it. Null is passed on as null.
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
      // WALLET_SHEET_RADIUS comes after the spread and so replaces the default radius of 20.
      // Unlike the buy and sell sheets, this one does not ask for full height.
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
    // Passes a getter, not the callback. Handing over onShowOnMap itself would tie the controller
    // to the function from its first render.
    return new MarketTabState(ui, () => showOnMap.current);
  });

  // useState with an initializer keeps one object for the life of the tab, matching the controller
  // in MarketListingsView that is built from it. The location is still looked up at each use,
  // through the getter.
  const [listingsDeps] = useState<MarketListingsDeps>(() => ({
    game: services.game,
    location: marketPositionSource(() => services.platform.location),
    timers: services.timers,
  }));

  // Drives both the chip and the listing hint. A connected chip shows the balance with two
  // decimals, so 1.5 reads "1.50 TON".
  const connected = session.walletConnected;
  // The number is the tabIndex given to setTab; 0 shows the offers, while any other value shows
  // the hint.
  const tabs: Array<[number, string]> = [
    [0, 'marketTab'],
    [1, 'myListingsTab'],
  ];
  return (
    <div data-testid="market-tab" className="territory-market">
      <div className="territory-market-head">
        <div className="territory-market-titles">
          <div className="territory-market-title">{t.translate('sell')}</div>
          <div className="territory-market-subtitle">{t.translate('sellTerritory')}</div>
        </div>
        <button
          type="button"
          data-testid="market-wallet-chip"
          data-connected={connected}
          onClick={() => state.openWalletCard()}
          className={classNames('territory-wallet-chip', connected && 'is-connected')}
        >
          <NamedIcon name="wallet" size={16} color={connected ? TON_BLUE : mutedTextColor(theme)} fillOpacity={connected ? 1 : undefined} />
          {connected ? `${session.tonBalance.toFixed(2)} TON` : t.translate('connectWallet')}
        </button>
      </div>
      <div role="tablist" className="territory-market-tabs vk-card">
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
              className="territory-market-tab"
            >
              {t.translate(key)}
            </button>
          );
        })}
      </div>
      <div
        data-testid="market-tab-views"
        className="territory-market-views"
        onTouchStart={(e) => {
          const touch = e.touches[0];
          // the chip strips scroll sideways themselves
          const inStrip = (e.target as Element).closest?.('[data-scrolls-sideways="true"]');
          // A second finger or a start inside a chip strip stores null, which also discards a
          // start noted earlier, so pinches and strip scrolling do not switch tabs.
          swipe.current = touch && e.touches.length === 1 && !inStrip ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = swipe.current;
          // A lifted finger is no longer in `touches`; its last position is found only in
          // changedTouches.
          const touch = e.changedTouches[0];
          swipe.current = null;
          // Passes end minus start, so a finger going from x = 300 to 180 gives -120, a move to
          // the left. The controller judges from both distances whether that is a swipe.
          if (start && touch) state.swipeTabs(touch.clientX - start.x, touch.clientY - start.y);
        }}
        onTouchCancel={() => {
          // A touch the system takes over gets no touchend, so the start is forgotten here.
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
          className="territory-sell-button"
        >
          <NamedIcon name="plus" size={20} color="#000000" />
          {t.translate('sellTerritory')}
        </button>
      )}
    </div>
  );
}
