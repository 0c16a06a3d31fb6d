/*
 * Shows the player's TON wallet and opens the separate sheet that links one. WalletCard reads its
 * title, balance and address through a WalletCardState built over the session, and the connected
 * flag alone picks between the balance box with two buttons and the connect prompt. The manage and
 * connect buttons share one path: openConnection closes this card first, then
 * showWalletConnectSheet puts the next sheet on the same navigator.
 */
import type { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { useNotifier } from '../state/ChangeNotifier';
import { NamedIcon } from '../ui/NamedIcon';
import type { NavigatorApi } from '../ui/navigation/types';
import { cardColor, type ThemeLike } from '../ui/theme';
import { useController } from '../ui/useController';
import { SheetHandle } from '../ui/layout';
import { SheetLife } from './sheetLife';
import { useShopServices } from './shopServices';
import { WalletCardState } from './WalletCardState';
import { WalletConnectSheet } from './WalletConnectSheet';
import './tonPayment.css';
import './wallet.css';

const TON_BLUE = '#0098ea';

/** The top radius of the wallet sheets. */
export const WALLET_SHEET_RADIUS = 24;

export interface WalletCardProps {
  session: SessionState;
  translations: Translations;
  close: () => void;
  navigator: NavigatorApi;
  theme: ThemeLike;
}

/** Opens the wallet-connect sheet; settles when it has closed. */
export function showWalletConnectSheet(navigator: NavigatorApi): Promise<void> {
  // A fresh life for each opening links the sheet's content to its closing: the content registers
  // its clean-up on it, and follow below ties it to the modal's promise.
  const life = new SheetLife();
  const shown = navigator.showModalSheet<void>((close) => <WalletConnectSheet close={() => close()} life={life} navigator={navigator} />, {
    fullHeight: true,
    background: cardColor(),
    topRadius: WALLET_SHEET_RADIUS,
  });
  // The result of follow is dropped, but the promise is returned so that openConnection's await
  // lasts as long as the sheet does.
  return life.follow(shown).then(() => undefined);
}

/** The player's TON wallet: its balance and address with a disconnect button, or the way to connect one. */
export function WalletCard({ session, translations: t, close, navigator }: WalletCardProps) {
  // WalletCardState keeps no copy of the wallet; its getters read the session at each render.
  // Without this subscription an announced change of balance or connection would leave the old
  // card on screen.
  useNotifier(session);
  useNotifier(t);
  const { users } = useShopServices();
  const state = useController(
    () =>
      new WalletCardState({
        session,
        disconnectWallet: () => users.disconnectWallet(),
        close,
        // Runs after the card's own close, so it relies on the navigator and on nothing that
        // belongs to the card.
        openConnectionSheet: () => showWalletConnectSheet(navigator),
      }),
  );
  // A balance of 1.5 reads "1.5000 TON". The address row is left out when the session holds an
  // empty address, even while connected.
  return (
    <div className="shop-ton-sheet" data-testid="wallet-card">
      <SheetHandle narrow className="shop-ton-handle" />
      <NamedIcon name="diamond" size={44} color={TON_BLUE} style={{ alignSelf: 'center' }} />
      <div className="shop-wallet-title">{t.translate(state.titleKey)}</div>
      {state.connected ? (
        <>
          <div className="shop-wallet-box">
            <div className="shop-wallet-balance">
              <NamedIcon name="wallet" size={22} color={TON_BLUE} />
              <span data-testid="wallet-card-balance">{state.balanceText}</span>
            </div>
            {state.shortAddress !== '' && (
              <div className="shop-wallet-address" data-testid="wallet-card-address">
                {state.shortAddress}
              </div>
            )}
          </div>
          <div className="shop-wallet-pair">
            <button type="button" className="shop-wallet-manage shop-wallet-gradient" data-testid="wallet-card-manage" onClick={() => void state.openConnection()}>
              {t.translate('manageInBot')}
            </button>
            <button type="button" className="shop-wallet-disconnect" data-testid="wallet-card-disconnect" onClick={() => void state.disconnect()}>
              {t.translate('disconnect')}
            </button>
          </div>
        </>
      ) : (
        <>
          <div className="shop-wallet-desc">{t.translate('walletConnectDesc')}</div>
          <button type="button" className="shop-ton-button shop-wallet-gradient" data-testid="wallet-card-connect" onClick={() => void state.openConnection()}>
            {t.translate('openTelegramBot')}
          </button>
        </>
      )}
    </div>
  );
}
