/*
 * Lets the user type an amount of MC, see what the transfer costs and confirm it.
 * SendCoinsSheetState holds the text and derives the amount, commission, total and permission to
 * send from it, while this component only displays them. Typed text goes through setText, which
 * keeps digits only, and comes back as the field's value. For an amount of 20 the summary reads
 * commission 1 and total 21, and the button stays disabled unless the balance is at least 21.
 */
import { useEffect, useRef } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { useController } from '../ui/useController';
import { CoinTransferSummaryRow } from './MessageBubble';
import { SendCoinsSheetState, type SendCoinsSheetDeps } from './SendCoinsSheetState';
import './conversation.css';

/**
 * Also the colour of the balance line while the amount can be sent; otherwise that line turns RED,
 * in step with the disabled button.
 */
const GREEN = '#00e676';
const RED = '#ff4444';

/**
 * The caller supplies the state's dependencies as props beside the partner's name, so the balance,
 * the translations and the confirm callback come from outside.
 */
export interface SendCoinsSheetProps extends SendCoinsSheetDeps {
  peerUsername: string;
}

/** The send-coins sheet: amount, 5 % commission, total and the balance, and the send button. */
export function SendCoinsSheet({ peerUsername, ...deps }: SendCoinsSheetProps) {
  // deps is every prop except peerUsername, which only the title needs.
  const state = useController(() => new SendCoinsSheetState(deps));
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting, so later renders do not pull the focus back
  // to the field.
  useEffect(() => field.current?.focus(), []);
  const t = deps.translations;
  return (
    <div className="chat-coins" data-testid="send-coins-sheet">
      <div className="chat-coins-head">
        <NamedIcon name="coin" size={28} color="#ffd700" />
        <div>
          <div className="chat-coins-title">{`${t.translate('sendCoin')}: @${peerUsername}`}</div>
          <div className="chat-coins-sub">{t.translate('commission5')}</div>
        </div>
      </div>
      <label className="chat-coins-field">
        <NamedIcon name="coins" size={20} />
        <input
          ref={field}
          className="vk-bare-input"
          data-testid="send-coins-amount"
          inputMode="numeric"
          pattern="[0-9]*"
          placeholder="0"
          autoComplete="off"
          value={state.text}
          onChange={(e) => state.setText(e.target.value)}
        />
        <span className="chat-coins-suffix">MC</span>
      </label>
      {state.showsSummary && (
        <div className="chat-coins-summary" data-testid="send-coins-summary">
          <CoinTransferSummaryRow label={t.translate('send')} value={`${state.amount} MC`} isBold={false} />
          <CoinTransferSummaryRow label={t.translate('commissionLabel5')} value={`${state.commission} MC`} valueColor={RED} isBold={false} />
          <CoinTransferSummaryRow label={t.translate('totalPrice')} value={`${state.total} MC`} valueColor={GREEN} isBold />
          <div className="chat-coins-divider" />
          <CoinTransferSummaryRow label={t.translate('yourBalance')} value={`${state.balance} MC`} valueColor={state.canSend ? GREEN : RED} isBold={false} />
        </div>
      )}
      <button type="button" className="chat-coins-send" data-testid="send-coins-button" disabled={!state.canSend} onClick={() => state.confirm()}>
        {state.buttonLabel}
      </button>
    </div>
  );
}
