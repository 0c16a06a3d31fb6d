/*
 * Shows the modal sheet for a TON payment and reports whether the payment was confirmed.
 * showTonPaymentSheet opens the sheet and turns its close into a boolean promise; TonPaymentSheet
 * creates a TonPaymentSheetState with the order and the services it needs. From then on each
 * render asks that state for its rows, card, progress line and buttons, and a button click runs
 * the action the state supplied. The payment flow therefore lives in the state, while the
 * components here only draw.
 */
import { tonReceivingWallet } from '../core/buildSettings';
import { useAppStates } from '../state/AppStates';
import { openExternalUrl } from '../ui/formatters';
import { NamedIcon } from '../ui/NamedIcon';
import type { NavigatorApi } from '../ui/navigation/types';
import { Spinner } from '../ui/Spinner';
import { secondaryTextColor, withOpacity } from '../ui/theme';
import { useController } from '../ui/useController';
import { SheetHandle } from '../ui/layout';
import { SheetLife } from './sheetLife';
import { useShopServices } from './shopServices';
import { TonPaymentSheetState, type TonPaymentAction, type TonPurchase } from './TonPaymentSheetState';
import './tonPayment.css';

const TON_BLUE = '#0098ea';

/**
 * Charges `amount` TON through the player's wallet app; true only when the payment was confirmed
 * by the backend. Any other way of closing the sheet gives false.
 */
export function showTonPaymentSheet(navigator: NavigatorApi, action: string, itemName: string, amount: number, itemKey = '', coins = 0): Promise<boolean> {
  // One object per opened sheet, shared by both sides: follow watches the modal's promise, and the
  // component registers its clean-up on the same object. Two separate objects would leave the
  // state unaware of a close.
  const life = new SheetLife();
  const shown = navigator.showModalSheet<boolean>(
    (close) => <TonPaymentSheet action={action} itemName={itemName} amount={amount} itemKey={itemKey} coins={coins} close={(result) => close(result)} life={life} />,
    { fullHeight: true, transparentBackground: true, topRadius: 28 },
  );
  // Anything but a strict true, such as undefined after a dismissal, counts as not paid.
  return life.follow(shown).then((result) => result === true);
}

/**
 * The order's fields come in flat from TonPurchase and are gathered into one object again when the
 * state is created.
 */
export interface TonPaymentSheetProps extends TonPurchase {
  /**
   * Takes true after a confirmed payment and false when the player leaves by a button.
   */
  close: (result: boolean) => void;
  /** Tells the sheet that it has closed, however that happened. */
  life: SheetLife;
  /** The receiving wallet; the build's setting by default. */
  receivingWallet?: string;
}

/** The payment sheet: the order, the wallet link, and the confirmation of the payment. */
export function TonPaymentSheet({ action, itemName, amount, itemKey, coins, close, life, receivingWallet }: TonPaymentSheetProps) {
  const { session } = useAppStates();
  const services = useShopServices();
  // The order, the receiving wallet and the services are captured when this factory runs, so the
  // state works with the values of that moment.
  const state = useController(() => {
    const s = new TonPaymentSheetState(
      { action, itemName, amount, itemKey, coins },
      {
        session,
        shop: services.shop,
        receivingWallet: receivingWallet ?? tonReceivingWallet(),
        // Binds the platform's link opener, so the state needs nothing but a function that takes
        // the link.
        openUrl: (url) => openExternalUrl(url, services.platform.urls),
        lifecycle: services.platform.lifecycle,
        timers: services.timers,
        close,
      },
    );
    // Registered as soon as the state exists, because the sheet can be closed at any step. detach
    // cancels the waiting check and the foreground listener, which would otherwise go on after the
    // sheet is gone.
    life.onClosed(() => s.detach());
    return s;
  });
  // Read once per render so that rows, card and progress belong to the same step. The three parts
  // are independent: the waiting step has a memo row and a card together, while the verifying step
  // has a progress line.
  const status = state.buildStatus();
  return (
    <div className="shop-ton-sheet shop-ton-panel" data-testid="ton-payment-sheet" data-step={state.step}>
      <SheetHandle className="shop-ton-handle" />
      <div className="shop-ton-disc">
        <NamedIcon name="diamond" size={34} color={TON_BLUE} />
      </div>
      <div className="shop-ton-title">{itemName}</div>
      <div className="shop-ton-price" data-testid="ton-price">
        {state.priceText}
      </div>
      {status.rows.length > 0 && (
        <div className="shop-ton-rows">
          {status.rows.map((row) => (
            <TonPaymentInfoRow key={row.testId} icon={row.icon} label={row.label} value={row.value} testId={row.testId} />
          ))}
        </div>
      )}
      {status.card && <TonPaymentStatusCard {...status.card} />}
      {status.progress !== null && (
        <div className="shop-ton-progress" data-testid="ton-progress">
          <Spinner size={40} stroke={3} color={TON_BLUE} />
          <span>{status.progress}</span>
        </div>
      )}
      <div className="shop-ton-actions">
        {state.buildActions().map((a) => (
          <ActionView key={a.testId} action={a} />
        ))}
      </div>
    </div>
  );
}

function ActionView({ action: a }: { action: TonPaymentAction }) {
  if (a.kind === 'text') {
    return (
      <button type="button" className="shop-text-button" data-testid={a.testId} onClick={a.run}>
        {a.label}
      </button>
    );
  }
  // An action may carry null for its icon, but the button leaves the icon out only for undefined,
  // hence the conversion.
  return <TonPaymentActionButton label={a.label} color={a.color} action={a.run} icon={a.icon ?? undefined} testId={a.testId} />;
}

export interface TonPaymentInfoRowProps {
  icon: string;
  label: string;
  value: string;
  testId?: string;
}

/** A small icon, "label: " in the secondary colour and the value, cut with an ellipsis. */
export function TonPaymentInfoRow({ icon, label, value, testId }: TonPaymentInfoRowProps) {
  // The colon and the space are added here, so a label has to come without them.
  return (
    <div className="shop-ton-row" data-testid={testId}>
      <NamedIcon name={icon} size={16} color={secondaryTextColor()} />
      <span className="shop-ton-row-label">{label}: </span>
      <span className="shop-ton-row-value">{value}</span>
    </div>
  );
}

/**
 * The colour goes through withOpacity as well as into the styles directly, so it must be in a form
 * that function can read.
 */
export interface TonPaymentStatusCardProps {
  icon: string;
  color: string;
  title: string;
  text: string;
}

/** A box tinted with its colour: the icon and the bold title in the colour, the text below. */
export function TonPaymentStatusCard({ icon, color, title, text }: TonPaymentStatusCardProps) {
  // One colour sets the whole card: 8 % of it for the background, 25 % for the border, and full
  // strength for the icon and the title.
  return (
    <div className="shop-ton-card" data-testid="ton-status-card" style={{ background: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) }}>
      <NamedIcon name={icon} size={24} color={color} />
      <div className="shop-ton-card-texts">
        <div className="shop-ton-card-title" data-testid="ton-status-title" style={{ color }}>
          {title}
        </div>
        <div className="shop-ton-card-text" data-testid="ton-status-text">
          {text}
        </div>
      </div>
    </div>
  );
}

/**
 * The icon is optional and must be undefined, not null, when there is none. The colour fills the
 * background, so it should be dark enough for white on top.
 */
export interface TonPaymentActionButtonProps {
  label: string;
  color: string;
  action: () => void;
  icon?: string;
  testId?: string;
}

/** A full-width button 52 high in its colour, with a white icon and label. */
export function TonPaymentActionButton({ label, color, action, icon, testId }: TonPaymentActionButtonProps) {
  return (
    <button type="button" className="shop-ton-button" data-testid={testId} onClick={action} style={{ background: color }}>
      {icon !== undefined && <NamedIcon name={icon} size={20} color="#ffffff" />}
      {label}
    </button>
  );
}
