// The home shell's profile page: the player's territories tab, the history page and the wallet
// sheets come from the areas after the profile.
import { ProfileScreen } from '../profile';
import { HistoryScreen, showWalletSheets } from '../shop';
import { MyTerritoriesTab } from '../territory';
import { useNavigator } from '../ui/navigation/NavigatorView';

export function ProfilePage({ showOnMap }: { showOnMap: (lat: number, lng: number) => void }) {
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
