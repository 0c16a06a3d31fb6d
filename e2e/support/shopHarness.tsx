// The TON payment sheet, the wallet sheets and the history page opened from buttons, on the app's
// services and a signed-in session (the query's token); each result is shown on the page.
import { useEffect, useState } from 'react';
import { openHistoryScreen, showTonPaymentSheet, showWalletConnectSheet, showWalletSheets, WalletCard, WALLET_SHEET_RADIUS } from '../../src/shop';
import { UserService } from '../../src/profile/UserService';
import { useSession, useTranslations } from '../../src/state/AppStates';
import { useNavigator } from '../../src/ui/navigation/NavigatorView';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { cardColor } from '../../src/ui/theme';
import { mountStack, signedInStates } from './harnessPage';

/**
 * These states feed the profile load, the wallet sheets and the final mount, so what a sheet
 * changes in the session belongs to the same session the page was mounted with.
 */
const states = signedInStates();
/**
 * Null without the parameter; null and an empty value both skip setLanguage, and the profile load
 * starts straight away.
 */
const lang = new URLSearchParams(location.search).get('lang');
// the language, then the player's profile (wallet and balance), as the app has them after sign-in
const loaded = (lang ? states.translations.setLanguage(lang) : Promise.resolve()).then(() => states.session.refreshProfile());

/**
 * Buttons start one flow each. Only the payment and connect flows write to `harness-result`, once
 * their promise settles; the wallet line follows the session instead.
 */
function Probe() {
  const navigator = useNavigator();
  const session = useSession();
  const t = useTranslations();
  const [result, setResult] = useState('');
  const [ready, setReady] = useState(false);
  // The load began with the module, so this effect only waits for it. If it rejects, `ready` stays
  // false and `harness-ready` never appears. `void` keeps the promise from being returned as an
  // effect cleanup.
  useEffect(() => void loaded.then(() => setReady(true)), []);
  const button = (testId: string, label: string, run: () => void) => (
    <button type="button" data-testid={testId} onClick={run} style={{ display: 'block', margin: 8 }}>
      {label}
    </button>
  );
  // The buttons are there before the load ends, so a test that needs the wallet or balance has to
  // wait for `harness-ready` first.
  return (
    <div style={{ position: 'absolute', inset: 0, color: '#fff', padding: 16 }}>
      {ready && <div data-testid="harness-ready">ready</div>}
      <div data-testid="harness-result">{result}</div>
      <div data-testid="harness-wallet">{session.walletConnected ? session.tonWallet : 'none'}</div>
      {button('harness-premium', 'premium', () => void showTonPaymentSheet(navigator, 'premium', t.translate('premiumOneMonth'), 1.5).then((r) => setResult(`paid ${r}`)))}
      {button('harness-wallet-connect', 'connect', () => void showWalletConnectSheet(navigator).then(() => setResult('connect sheet closed')))}
      {button('harness-wallet-card', 'card', () =>
        void navigator.showModalSheet<void>((close) => <WalletCard session={states.session} translations={states.translations} close={() => close()} navigator={navigator} theme={states.theme} />, {
          background: cardColor(),
          topRadius: WALLET_SHEET_RADIUS,
        }),
      )}
      {button('harness-profile-wallet', 'profile wallet', () =>
        void showWalletSheets(navigator, states.session, (closeSheet) => {
          // The sheet closes without waiting for the disconnect request.
          closeSheet();
          // The session forgets the wallet only after the disconnect succeeds; on a failure the
          // error is dropped and `harness-wallet` keeps its address.
          void UserService.instance.disconnectWallet().then(() => states.session.clearWallet(), () => undefined);
        }),
      )}
      {button('harness-history', 'history', () => void openHistoryScreen(navigator))}
    </div>
  );
}

/**
 * Whatever name is asked for, the route renders the probe.
 */
const stack = new PageStack({
  generateRoute: (request) => ({ name: request.name, argument: request.argument, transition: 'none', render: () => <Probe /> }),
  initialRoute: '/harness',
});

// Mounted without waiting for `loaded`, since the probe itself reports when that is done.
mountStack(stack, states);
