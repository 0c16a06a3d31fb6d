/*
 * Shows payments and purchases as two pages on one sideways track, switched by the tab buttons or
 * a swipe. HistoryScreenState holds the current tab and which pages have been shown, and a page is
 * mounted only once it has been shown. Each page owns its own tab state, built around a different
 * fetch, and both draw through one shared view that picks spinner, error, list or empty text. Rows
 * turn raw JSON entries into display values with the helpers from historyRows.
 */
import { useRef, type ReactNode, type TouchEvent } from 'react';
import type { JsonMap } from '../core/json';
import { useTranslations } from '../state/AppStates';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import type { NavigatorApi } from '../ui/navigation/types';
import { Spinner } from '../ui/Spinner';
import { cssColor, secondaryTextColor, withOpacity, type ColorInput } from '../ui/theme';
import { useController } from '../ui/useController';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { HISTORY_GREEN, HISTORY_RED, HISTORY_SECONDARY, purchaseRowView, transactionRowView } from './historyRows';
import { HistoryScreenState, PAYMENTS_TAB, PURCHASES_TAB, PurchasesTabState, TransactionsTabState, type HistoryTabState } from './HistoryScreenState';
import { useShopServices } from './shopServices';
import './history.css';

/**
 * Shortest sideways movement, in CSS pixels, that counts as a swipe; exactly 60 is enough.
 */
const SWIPE_PX = 60;

/** Pushes the history page. */
export function openHistoryScreen(navigator: Pick<NavigatorApi, 'push'>): Promise<unknown> {
  return navigator.push(() => <HistoryScreen />);
}

/** The player's payments and purchases, in two tabs that load when first shown. */
export function HistoryScreen() {
  const t = useTranslations();
  const navigator = useNavigator();
  const state = useController(() => new HistoryScreenState());
  // Where the current touch began, or null between touches. A ref is used because nothing drawn
  // depends on it, so storing it needs no new render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // a sideways swipe over the pages moves to the tab beside
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    // When a finger lifts it is no longer in touches, so its last position has to come from
    // changedTouches.
    const touch = e.changedTouches[0];
    // Cleared before the early returns below, so a rejected gesture cannot leave its start point
    // for the next one.
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // The movement must be at least as wide as it is tall, so scrolling a list does not switch
    // tabs. From the start point, dx -80 with dy 30 passes, dx -80 with dy 100 is ignored, and dx
    // 40 is too short whatever its height.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    // With two tabs the direction alone names the target: a leftward swipe (negative dx) selects
    // purchases, a rightward one payments. Swiping left while already on purchases just selects
    // purchases again.
    state.selectTab(dx < 0 ? PURCHASES_TAB : PAYMENTS_TAB);
  };
  // This order lays out both the buttons and the pages, and the track is moved by the tab's
  // number, so the position here has to match each constant's value.
  const tabs: Array<[number, string]> = [
    [PAYMENTS_TAB, 'paymentsTab'],
    [PURCHASES_TAB, 'purchasesTab'],
  ];
  // The track shifts by 50% of its own width per tab, so tab 1 gives translateX(-50%). The page
  // out of view stays in the document once mounted and keeps its state; inert takes it out of
  // focus and tapping. The "|| undefined" drops the aria-hidden attribute on the visible page
  // instead of writing "false".
  return (
    <div className="shop-history vk-screen" data-testid="history-screen">
      <div className="shop-history-bar">
        <div className="shop-history-top">
          <button type="button" className="shop-history-back" data-testid="history-back" aria-label="back" onClick={() => navigator.pop()}>
            <NamedIcon name="arrowLeft" size={24} />
          </button>
          <div className="shop-history-title">{t.translate('historyTitle')}</div>
        </div>
        <div className="shop-history-tabs" role="tablist">
          {tabs.map(([index, key]) => (
            <button key={index} type="button" role="tab" className="shop-history-tab" data-testid={`history-tab-${index}`} aria-selected={state.tabIndex === index} onClick={() => state.selectTab(index)}>
              {t.translate(key)}
            </button>
          ))}
        </div>
      </div>
      <div className="shop-history-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div className="shop-history-track" style={{ transform: `translateX(${-50 * state.tabIndex}%)` }}>
          {tabs.map(([index]) => (
            <div key={index} className="shop-history-page" aria-hidden={state.tabIndex !== index || undefined} inert={state.tabIndex !== index}>
              {state.wasShown(index) && (index === PAYMENTS_TAB ? <TransactionsTab /> : <PurchasesTab />)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The payments tab. */
export function TransactionsTab() {
  const { users } = useShopServices();
  // The fetch is passed as a function, not as a promise, so that a retry or a pull can start a new
  // request.
  const state = useController(() => new TransactionsTabState(() => users.fetchTransactions()));
  return <HistoryTabView state={state} emptyKey="noPaymentsYet" testId="history-payments" row={(entry, i) => <TransactionRow key={i} entry={entry} />} />;
}

/** The purchases tab. */
export function PurchasesTab() {
  const { users } = useShopServices();
  const state = useController(() => new PurchasesTabState(() => users.fetchPurchases()));
  return <HistoryTabView state={state} emptyKey="noPurchasesYet" testId="history-purchases" row={(entry, i) => <PurchaseRow key={i} entry={entry} />} />;
}

/**
 * Shared body of both tabs. The checks run in order: loading hides everything else, an error hides
 * entries already held, and the empty text appears only after a load that left neither error nor
 * items.
 */
function HistoryTabView({ state, emptyKey, testId, row }: { state: HistoryTabState; emptyKey: string; testId: string; row: (entry: JsonMap, index: number) => ReactNode }) {
  const t = useTranslations();
  const listRef = useRef<HTMLDivElement>(null);
  // Called before the branches because hooks must run in the same order on every render. The ref
  // is null while a spinner, error or empty text is drawn, and the pull handlers are attached to
  // the list only, so those views cannot be pulled.
  const pull = usePullToRefresh(listRef, () => void state.load());
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="shop-history-center" data-testid={`${testId}-loading`}>
        <Spinner size={32} stroke={3} color={HISTORY_GREEN} />
      </div>
    );
  } else if (state.error !== '') {
    body = <HistoryErrorState error={state.error} onRetry={() => void state.load()} />;
  } else if (state.items.length > 0) {
    // The spinner row grows with the pull distance and disappears at 0. Rows are keyed by their
    // index, which suits rows that hold no state of their own.
    body = (
      <div ref={listRef} className="shop-history-list" data-testid={`${testId}-list`} {...pull.handlers}>
        {pull.pullPx > 0 && (
          <div className="shop-history-pull" style={{ height: pull.pullPx }}>
            <Spinner size={24} color={HISTORY_GREEN} />
          </div>
        )}
        {state.items.map(row)}
      </div>
    );
  } else {
    body = <HistoryEmptyState text={t.translate(emptyKey)} />;
  }
  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      {body}
    </div>
  );
}

/**
 * HISTORY_SECONDARY acts as a marker that is swapped for the secondary text colour at drawing
 * time; other colours pass through unchanged.
 */
function colorOf(color: ColorInput): ColorInput {
  return color === HISTORY_SECONDARY ? secondaryTextColor() : color;
}

/** One payment: the type's icon, the title and time, and the signed amount. */
export function TransactionRow({ entry }: { entry: JsonMap }) {
  const t = useTranslations();
  const view = transactionRowView(entry, t);
  // Resolved once, so the icon and its 10% background share one colour. The amount uses its own
  // colour directly, and an empty amount draws no element.
  const color = colorOf(view.iconColor);
  return (
    <div className="shop-history-row" data-testid="transaction-row">
      <div className="shop-history-disc" style={{ background: withOpacity(color, 0.1) }}>
        <NamedIcon name={view.icon} size={20} color={color} />
      </div>
      <div className="shop-history-texts">
        <div className="shop-history-row-title">{view.title}</div>
        <div className="shop-history-time">{view.time}</div>
      </div>
      {view.amount !== '' && (
        <div className="shop-history-amount" data-testid="transaction-amount" style={{ color: view.amountColor }}>
          {view.amount}
        </div>
      )}
    </div>
  );
}

/** One purchase: its name, icon and colour by key, the time and the "Active" pill. */
export function PurchaseRow({ entry }: { entry: JsonMap }) {
  const t = useTranslations();
  const view = purchaseRowView(entry, t);
  // One colour tints the whole row at different strengths: 5% for the background, 12% for the disc
  // and pill, 20% for the border. The pill is drawn for every purchase, whatever the entry holds,
  // while an empty time is left out.
  return (
    <div className="shop-history-row" data-testid="purchase-row" style={{ background: withOpacity(view.color, 0.05), borderColor: withOpacity(view.color, 0.2) }}>
      <div className="shop-history-disc" style={{ background: withOpacity(view.color, 0.12) }}>
        <NamedIcon name={view.icon} size={20} color={view.color} />
      </div>
      <div className="shop-history-texts">
        <div className="shop-history-row-title" data-testid="purchase-name">
          {view.name}
        </div>
        {view.time !== '' && <div className="shop-history-time">{view.time}</div>}
      </div>
      <div className="shop-history-pill" style={{ color: cssColor(view.color), background: withOpacity(view.color, 0.12) }}>
        {t.translate('activeLabel')}
      </div>
    </div>
  );
}

/** A tab without entries: an inbox icon over the text. */
export function HistoryEmptyState({ text }: { text: string }) {
  return (
    <div className="shop-history-center" data-testid="history-empty">
      <NamedIcon name="inbox" size={48} color="var(--vk-text-muted)" />
      <div className="shop-history-muted">{text}</div>
    </div>
  );
}

/** A failed load: the failure's text and the retry button. */
export function HistoryErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  const t = useTranslations();
  // The error text is shown as received, without translation here; only the button label is
  // translated. Retrying is left to the caller, which starts the tab's load again.
  return (
    <div className="shop-history-center" data-testid="history-error">
      <NamedIcon name="wifiOff" size={48} color={HISTORY_RED} />
      <div className="shop-history-error-text" data-testid="history-error-text">
        {error}
      </div>
      <button type="button" className="shop-history-retry" data-testid="history-retry" onClick={onRetry}>
        <NamedIcon name="refreshCw" size={18} color="#000000" />
        {t.translate('retry')}
      </button>
    </div>
  );
}
