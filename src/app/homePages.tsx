// The seven pages of the home shell and the wiring between the areas: the map opens the territory
// detail sheet, the profile shows the player's territories, its wallet sheet and its history page.
import type { ReactNode } from 'react';
import { ChatListScreen } from '../chat';
import { MapScreenView, type GeoPoint } from '../map';
import { LeaderboardScreen, ProfileScreen, StatisticsScreen } from '../profile';
import { HistoryScreen, ShopScreen, showWalletSheets } from '../shop';
import { useAppStates } from '../state/AppStates';
import type { ValueNotifier } from '../state/ValueNotifier';
import { MarketTab, MyTerritoriesTab, showTerritoryDetailSheet, useTerritoryServices } from '../territory';
import { useNavigator } from '../ui/navigation/NavigatorView';

/** What the map page is given by the shell. */
export interface MapPageInputs {
  focusRequest: ValueNotifier<GeoPoint | null>;
  mapTabReselected: ValueNotifier<number>;
  onProtectRequested: () => void;
}

/** The pages of the home shell's stack, in their order. */
export interface HomePages {
  map(inputs: MapPageInputs): ReactNode;
  shop(protectionCounter: ValueNotifier<number>): ReactNode;
  market(showOnMap: (lat: number, lng: number) => void): ReactNode;
  profile(showOnMap: (lat: number, lng: number) => void): ReactNode;
  chats(): ReactNode;
  results(): ReactNode;
  leaderboard(): ReactNode;
}

function MapPage(inputs: MapPageInputs) {
  const navigator = useNavigator();
  const states = useAppStates();
  const services = useTerritoryServices();
  return (
    <MapScreenView
      {...inputs}
      onTerritoryTap={(details) => showTerritoryDetailSheet(navigator, states, services, details.owner, details.areaM2, details.mine, details.onChanged)}
    />
  );
}

function ProfilePage({ showOnMap }: { showOnMap: (lat: number, lng: number) => void }) {
  const navigator = useNavigator();
  return (
    <ProfileScreen
      onShowOnMap={showOnMap}
      territoriesTab={(onShowOnMap) => <MyTerritoriesTab onShowOnMap={onShowOnMap} />}
      historyPage={() => <HistoryScreen />}
      // the connected-wallet sheet closes before the disconnect request goes out
      openWalletSheet={(wallet, disconnect) =>
        showWalletSheets(navigator, { walletConnected: wallet.connected }, (closeSheet) => {
          closeSheet();
          void disconnect();
        })
      }
    />
  );
}

export const homePages: HomePages = {
  map: (inputs) => <MapPage {...inputs} />,
  shop: (protectionCounter) => <ShopScreen protectionCounter={protectionCounter} />,
  market: (showOnMap) => <MarketTab onShowOnMap={showOnMap} />,
  profile: (showOnMap) => <ProfilePage showOnMap={showOnMap} />,
  chats: () => <ChatListScreen />,
  results: () => <StatisticsScreen />,
  leaderboard: () => <LeaderboardScreen />,
};
