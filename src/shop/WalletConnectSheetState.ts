// The wallet-connect sheet's state: opening the Telegram bot, and checking the profile for a linked wallet.
import type { AppLifecycleState } from '../platform/lifecycle';
import { ForegroundSheetState } from './foregroundSheet';

/** The sheet's fixed texts (Uzbek in every language). */
export const WALLET_CONNECT_TEXTS = {
  title: 'TON Hamyon Ulash',
  subtitle: 'Telegram bot orqali TonKeeper yoki\nMyTonWallet hamyoningizni ulang',
  stepBot: "Telegram botga o'ting",
  stepBotOpened: 'Telegram bot ochildi',
  stepLink: '"Hamyon ulash" tugmasini bosing',
  stepConfirm: 'TonKeeper da tasdiqlang',
  openBot: 'Telegram Botni Ochish',
  check: 'Ulanishni tekshirish',
  checking: 'Tekshirilmoqda...',
  connected: 'TON hamyon muvaffaqiyatli ulandi!',
} as const;

/** The bot's start parameter of the wallet link. */
export const WALLET_BOT_START = '?start=wallet';

export interface WalletConnectSheetDeps {
  session: { readonly walletConnected: boolean; refreshProfile(): Promise<void> };
  /** The Telegram bot's link (a setting of the build). */
  botLink: string;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  lifecycle: { onStateChange(listener: (state: AppLifecycleState) => void): () => void };
  close(): void;
  /** The green success message. */
  showSnack(message: string): void;
}

export interface WalletConnectStep {
  number: string;
  text: string;
}

export class WalletConnectSheetState extends ForegroundSheetState {
  checking = false;
  botOpened = false;

  constructor(private readonly deps: WalletConnectSheetDeps) {
    super(deps.lifecycle);
  }

  get botUrl(): string {
    return `${this.deps.botLink}${WALLET_BOT_START}`;
  }

  get steps(): WalletConnectStep[] {
    const t = WALLET_CONNECT_TEXTS;
    return [
      { number: '1', text: this.botOpened ? t.stepBotOpened : t.stepBot },
      { number: '2', text: t.stepLink },
      { number: '3', text: t.stepConfirm },
    ];
  }

  /** Opens the bot when the platform can; its answer to the opening is not looked at. */
  async openTelegramBot(): Promise<void> {
    const url = this.botUrl;
    try {
      if (!(await this.deps.canOpenUrl(url))) return;
      await this.deps.openUrl(url);
    } catch {
      // the bot did not open: nothing changes
      return;
    }
    if (!this.shown) return;
    this.botOpened = true;
    this.notifyListeners();
  }

  /** Refreshes the profile; a linked wallet closes the sheet with the green message. */
  async checkConnection(): Promise<void> {
    if (this.checking || !this.shown) return;
    this.checking = true;
    this.notifyListeners();
    try {
      await this.deps.session.refreshProfile();
    } catch {
      if (!this.shown) return;
      this.checking = false;
      this.notifyListeners();
      return;
    }
    if (!this.shown) return;
    if (this.deps.session.walletConnected) {
      this.detach();
      this.deps.close();
      this.deps.showSnack(WALLET_CONNECT_TEXTS.connected);
      return;
    }
    this.checking = false;
    this.notifyListeners();
  }

  /** Every return to the foreground once the bot was opened checks again. */
  onAppResumed(): void {
    if (this.botOpened && this.shown) void this.checkConnection();
  }
}
