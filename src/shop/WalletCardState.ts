// The TON wallet card: connected wallet details, disconnecting, and the way to connect one.
import type { SessionState } from '../state/SessionState';

export interface WalletCardDeps {
  session: Pick<SessionState, 'walletConnected' | 'tonBalance' | 'tonWallet' | 'clearWallet'>;
  /** POST "/user/disconnect-wallet". */
  disconnectWallet(): Promise<unknown>;
  close(): void;
  /** Opens the wallet-connect sheet; settles when it has closed. */
  openConnectionSheet(): Promise<void>;
}

/** The first 8 and the last 6 characters around "..."; a short address unchanged. */
export function shortWalletAddress(address: string): string {
  if (address === '') return '';
  return address.length > 14 ? `${address.slice(0, 8)}...${address.slice(-6)}` : address;
}

export class WalletCardState {
  constructor(private readonly deps: WalletCardDeps) {}

  get connected(): boolean {
    return this.deps.session.walletConnected;
  }

  get titleKey(): 'walletConnectedTitle' | 'connectWallet' {
    return this.connected ? 'walletConnectedTitle' : 'connectWallet';
  }

  get balanceText(): string {
    return `${this.deps.session.tonBalance.toFixed(4)} TON`;
  }

  get shortAddress(): string {
    return shortWalletAddress(this.deps.session.tonWallet);
  }

  /** "Manage in bot" and "Connect": close the card, then open the connection sheet and wait for it. */
  async openConnection(): Promise<void> {
    this.deps.close();
    await this.deps.openConnectionSheet();
  }

  /** Clears the wallet at once; the backend is told afterwards and its failure ignored. */
  async disconnect(): Promise<void> {
    this.deps.session.clearWallet();
    try {
      await this.deps.disconnectWallet();
    } catch {
      // the card closes either way
    }
    this.deps.close();
  }
}
