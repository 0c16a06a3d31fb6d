// What the profile page takes from the shop: the wallet sheet and the payment history page.
// For now a small connected-wallet sheet and a placeholder page.
import type { ProfileWallet } from '../profile';
import { showWalletConnectSheet } from '../shop';
import type { AppStates } from '../state/AppStates';
import { useTranslations } from '../state/AppStates';
import { SecondaryButton } from '../ui/buttons';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator, usePageEntry } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { PagePlaceholder } from '../ui/PagePlaceholder';
import { cardColor } from '../ui/theme';

const TON_BLUE = '#0098ea';
const RED = '#ff4444';

/** The profile's wallet sheet: the linked wallet with a disconnect button, else the wallet-connect sheet. */
export function openProfileWalletSheet(navigator: NavigatorApi, states: AppStates, wallet: ProfileWallet, disconnect: () => Promise<void>): Promise<void> {
  // Without a linked wallet the connect sheet opens and the returned promise resolves at once, so
  // a caller cannot use it to learn when that sheet closes.
  if (!wallet.connected) {
    showWalletConnectSheet(navigator, states.translations, states.theme);
    return Promise.resolve();
  }
  // Taken from the passed states and not from a hook, because this is a plain function that
  // callers run outside rendering.
  const t = states.translations;
  // The returned promise follows the one of the modal sheet, with its result dropped. The balance
  // is shown with two decimals, so 1.5 reads as 1.50 TON.
  return navigator
    .showModalSheet<void>(
      (close) => (
        <div data-testid="profile-wallet-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '28px 24px 24px' }}>
          <NamedIcon name="diamond" size={40} color={TON_BLUE} />
          <div style={{ fontSize: 18, fontWeight: 700 }}>{t.translate('walletConnectedTitle')}</div>
          <div data-testid="profile-wallet-balance" style={{ color: TON_BLUE, fontWeight: 700 }}>
            {wallet.tonBalance.toFixed(2)} TON
          </div>
          <SecondaryButton
            label={t.translate('disconnect')}
            borderColor={RED}
            textColor={RED}
            onPressed={() => {
              // The sheet is closed first, so it does not stay open while the disconnect is still
              // running.
              close();
              void disconnect();
            }}
          />
        </div>
      ),
      { background: cardColor(states.theme), topRadius: 24 },
    )
    .then(() => undefined);
}

/** The payment history page. */
export function HistoryPage() {
  // Reading the translations through the hook ties the title to the component's rendering.
  const t = useTranslations();
  const navigator = useNavigator();
  // With its own entry the back button removes exactly this page, wherever it lies in the stack;
  // without one it pops the top page.
  const page = usePageEntry();
  return (
    <PagePlaceholder name="history" title={t.translate('historyTitle')}>
      <button type="button" data-testid="history-back" aria-label="back" onClick={() => (page ? navigator.removePage(page) : navigator.pop())} style={{ padding: 10, lineHeight: 0, borderRadius: 10, border: 'none', cursor: 'pointer' }}>
        <NamedIcon name="arrowLeft" size={22} color="#000000" />
      </button>
    </PagePlaceholder>
  );
}
