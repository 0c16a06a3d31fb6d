import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { cardColor, primaryTextColor, secondaryTextColor, withOpacity, type ThemeLike } from '../ui/theme';
import type { NavigatorApi } from '../ui/navigation/types';
import { useController } from '../ui/useController';
import { useShopServices } from './shopServices';
import { WalletCardState } from './WalletCardState';
import { WalletConnectSheet } from './WalletConnectSheet';

const TON_BLUE = '#0098ea';

export interface WalletCardProps {
  session: SessionState;
  translations: Translations;
  close: () => void;
  navigator: NavigatorApi;
  theme: ThemeLike;
}

/** Opens the wallet connection sheet. */
export function showWalletConnectSheet(navigator: NavigatorApi, translations: Translations, theme: ThemeLike): void {
  void navigator.showModalSheet<void>(() => <WalletConnectSheet translations={translations} theme={theme} />, { background: cardColor(theme), topRadius: 20 });
}

/** The player's TON wallet: its balance and address with a disconnect button, or the way to connect one. */
export function WalletCard({ session, translations: t, close, navigator, theme }: WalletCardProps) {
  useNotifier(session);
  useNotifier(t);
  const { users } = useShopServices();
  const state = useController(
    () =>
      new WalletCardState({
        session,
        disconnectWallet: () => users.disconnectWallet(),
        close,
        openConnectionSheet: () => showWalletConnectSheet(navigator, t, theme),
      }),
  );
  const button = (label: string, background: string, color: string, onTap: () => void, testId: string) => (
    <button type="button" data-testid={testId} onClick={onTap} style={{ width: '100%', height: 48, borderRadius: 12, border: 'none', background, color, fontFamily: 'inherit', fontSize: 15, fontWeight: 700, cursor: 'pointer' }}>
      {label}
    </button>
  );
  return (
    <div data-testid="wallet-card" style={{ padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12, color: primaryTextColor(theme) }}>
      <div style={{ fontWeight: 800, fontSize: 18, textAlign: 'center' }}>{t.translate(state.titleKey)}</div>
      {state.connected ? (
        <>
          <div data-testid="wallet-card-balance" style={{ textAlign: 'center', fontSize: 26, fontWeight: 800, color: TON_BLUE }}>{state.balanceText}</div>
          {state.shortAddress !== '' && (
            <div data-testid="wallet-card-address" style={{ textAlign: 'center', fontSize: 13, color: secondaryTextColor(theme), padding: '8px 12px', borderRadius: 10, background: withOpacity(TON_BLUE, 0.08) }}>
              {state.shortAddress}
            </div>
          )}
          {button(t.translate('manageInBot'), TON_BLUE, '#ffffff', () => state.openConnection(), 'wallet-card-manage')}
          {button(t.translate('disconnect'), '#ff4444', '#ffffff', () => void state.disconnect(), 'wallet-card-disconnect')}
        </>
      ) : (
        <>
          <div style={{ textAlign: 'center', fontSize: 13, color: secondaryTextColor(theme) }}>{t.translate('walletConnectDesc')}</div>
          {button(t.translate('openTelegramBot'), TON_BLUE, '#ffffff', () => state.openConnection(), 'wallet-card-connect')}
        </>
      )}
    </div>
  );
}
