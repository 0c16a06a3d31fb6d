/*
 * Renders the steps for linking a TON wallet through the Telegram bot and connects
 * WalletConnectSheetState to the session, the platform and the navigator. The first button opens
 * the bot; once that has happened a second one appears, running the same check that a return to
 * the foreground starts by itself. The SheetLife handed in by the opener ends the state when the
 * sheet closes.
 */
import { botLink } from '../core/buildSettings';
import { useAppStates } from '../state/AppStates';
import { canOpenExternalUrl, openExternalUrl } from '../ui/formatters';
import { NamedIcon } from '../ui/NamedIcon';
import type { NavigatorApi } from '../ui/navigation/types';
import { Spinner } from '../ui/Spinner';
import { useController } from '../ui/useController';
import { SheetHandle } from '../ui/layout';
import type { SheetLife } from './sheetLife';
import { useShopServices } from './shopServices';
import { WALLET_CONNECT_TEXTS, WalletConnectSheetState } from './WalletConnectSheetState';
import './tonPayment.css';
import './wallet.css';

const TON_BLUE = '#0098ea';
const GREEN = '#00e676';
export const WALLET_SNACK_GREEN = '#00b248';

export interface WalletConnectSheetProps {
  close: () => void;
  life: SheetLife;
  navigator: Pick<NavigatorApi, 'showSnackBar'>;
}

/** Linking a TON wallet through the Telegram bot: three steps, the bot button and the check. */
export function WalletConnectSheet({ close, life, navigator }: WalletConnectSheetProps) {
  const { session } = useAppStates();
  const services = useShopServices();
  const state = useController(() => {
    const s = new WalletConnectSheetState({
      session,
      botLink: botLink(),
      // The question and the opening below go to the same launcher, so the answer applies to the
      // one that will be used.
      canOpenUrl: (url) => canOpenExternalUrl(url, services.platform.urls),
      openUrl: (url) => openExternalUrl(url, services.platform.urls),
      lifecycle: services.platform.lifecycle,
      close,
      // The message goes to the navigator because a successful check closes the sheet before
      // showing it; it stays for 4 seconds.
      showSnack: (message) => navigator.showSnackBar({ message, color: WALLET_SNACK_GREEN, durationMs: 4000 }),
    });
    // Covers a close at any moment: a refresh still running then ends without a message or a
    // second close. A successful check detaches by itself before closing, so detach has to
    // tolerate being called twice.
    life.onClosed(() => s.detach());
    return s;
  });
  const t = WALLET_CONNECT_TEXTS;
  // The check button is absent until the bot was opened and disabled during a check;
  // checkConnection also refuses a second run itself, since a foreground return does not pass
  // through the button.
  return (
    <div className="shop-ton-sheet" data-testid="wallet-connect-sheet">
      <SheetHandle className="shop-ton-handle" />
      <div className="shop-ton-disc">
        <NamedIcon name="wallet" size={32} color={TON_BLUE} />
      </div>
      <div className="shop-wallet-title">{t.title}</div>
      <div className="shop-wallet-subtitle">{t.subtitle}</div>
      <div className="shop-wallet-steps">
        {state.steps.map((step) => (
          <WalletConnectStepRow key={step.number} number={step.number} text={step.text} />
        ))}
      </div>
      <button type="button" className="shop-ton-button shop-wallet-open-bot" data-testid="wallet-open-bot" onClick={() => void state.openTelegramBot()}>
        <NamedIcon name="send" size={20} color="#ffffff" />
        {t.openBot}
      </button>
      {state.botOpened && (
        <button type="button" className="shop-wallet-check" data-testid="wallet-check" disabled={state.checking} onClick={() => void state.checkConnection()}>
          {state.checking ? <Spinner size={16} stroke={2} color={GREEN} /> : <NamedIcon name="refreshCw" size={18} color={GREEN} />}
          {state.checking ? t.checking : t.check}
        </button>
      )}
    </div>
  );
}

/** One numbered step: the number on a blue disc and the text beside it. */
export function WalletConnectStepRow({ number, text }: { number: string; text: string }) {
  // The number is text and also forms the test id: step "1" becomes "wallet-step-1".
  return (
    <div className="shop-wallet-step" data-testid={`wallet-step-${number}`}>
      <div className="shop-wallet-step-number">{number}</div>
      <div className="shop-wallet-step-text">{text}</div>
    </div>
  );
}
