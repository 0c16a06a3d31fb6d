// The profile's sheet of a linked wallet, and the profile's way into the wallet sheets.
import { useSession, useTranslations } from '../state/AppStates';
import type { SessionState } from '../state/SessionState';
import { SecondaryButton } from '../ui/buttons';
import { NamedIcon } from '../ui/NamedIcon';
import type { NavigatorApi } from '../ui/navigation/types';
import { cardColor } from '../ui/theme';
import { SheetHandle } from '../ui/layout';
import { showWalletConnectSheet, WALLET_SHEET_RADIUS } from './WalletCard';
import './tonPayment.css';
import './wallet.css';

const TON_BLUE = '#0098ea';
const RED = '#ff4444';

/** The balance with 2 decimals and " TON". */
export function connectedWalletBalanceText(tonBalance: number): string {
  return `${tonBalance.toFixed(2)} TON`;
}

/** The first 6 and last 4 characters around "..."; none for an address of 10 characters or fewer. */
export function connectedWalletAddressText(address: string): string | null {
  return address.length > 10 ? `${address.slice(0, 6)}...${address.slice(-4)}` : null;
}

export interface ConnectedWalletSheetProps {
  /** The disconnect button's action. */
  onDisconnect: () => void;
}

/** The linked wallet: its TON balance, the shortened address and the disconnect button. */
export function ConnectedWalletSheet({ onDisconnect }: ConnectedWalletSheetProps) {
  const session = useSession();
  const t = useTranslations();
  const address = connectedWalletAddressText(session.tonWallet);
  return (
    <div className="shop-ton-sheet" data-testid="connected-wallet-sheet">
      <SheetHandle className="shop-ton-handle" />
      <NamedIcon name="diamond" size={44} color={TON_BLUE} style={{ alignSelf: 'center' }} />
      <div className="shop-wallet-title">{t.translate('walletConnectedTitle')}</div>
      <div className="shop-wallet-box">
        <div className="shop-wallet-balance">
          <NamedIcon name="wallet" size={22} color={TON_BLUE} />
          <span data-testid="connected-wallet-balance">{connectedWalletBalanceText(session.tonBalance)}</span>
        </div>
        {address !== null && (
          <div className="shop-wallet-address" data-testid="connected-wallet-address">
            {address}
          </div>
        )}
      </div>
      <SecondaryButton label={t.translate('disconnect')} onPressed={onDisconnect} borderColor={RED} textColor={RED} height={44} />
    </div>
  );
}

/**
 * Shows the connected-wallet sheet; its disconnect button runs `onDisconnect` with the function that
 * closes the sheet. Settles when the sheet has closed.
 */
export function showConnectedWalletSheet(navigator: NavigatorApi, onDisconnect: (closeSheet: () => void) => void): Promise<void> {
  return navigator
    .showModalSheet<void>((close) => <ConnectedWalletSheet onDisconnect={() => onDisconnect(() => close())} />, { background: cardColor(), topRadius: WALLET_SHEET_RADIUS })
    .then(() => undefined);
}

/**
 * The profile's wallet button and TON tile: with a wallet linked (read once), the connected-wallet
 * sheet; otherwise the wallet-connect sheet.
 */
export function showWalletSheets(navigator: NavigatorApi, session: Pick<SessionState, 'walletConnected'>, onDisconnect: (closeSheet: () => void) => void): Promise<void> {
  return session.walletConnected ? showConnectedWalletSheet(navigator, onDisconnect) : showWalletConnectSheet(navigator);
}
