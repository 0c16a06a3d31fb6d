// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { UserService } from '../profile/UserService';
import { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { servicesWith } from '../ui/services';
import { openHistoryScreen } from './HistoryScreen';
import { PurchasesTabState, TransactionsTabState } from './HistoryScreenState';
import { formatTonAmount, HISTORY_AMBER, HISTORY_GOLD, HISTORY_GREEN, HISTORY_RED, HISTORY_SECONDARY, purchaseRowView, transactionRowView } from './historyRows';
import { shopServiceGetters, type ShopServices } from './shopServices';
import { englishTranslations, renderPageStack } from '../ui/viewTestKit';

/**
 * Filled before each test, so it may be read inside test bodies but not in the `it.each` tables,
 * which are built earlier, while the tests are being collected.
 */
let translations: Translations;
beforeEach(async () => {
  translations = await englishTranslations();
});
// Unmounts the rendered pages; otherwise leftovers of an earlier test would make the `getByTestId`
// lookups ambiguous.
afterEach(cleanup);

describe('formatTonAmount', () => {
  // 0.0000004 becomes "0.000000" at 6 decimals, loses its trailing zeros and then its point, and
  // ends as "0". 1500 is whole and takes another branch, so its zeros are not stripped.
  it.each([
    [2.0, '2'],
    [0.1234567, '0.123457'],
    [0.5, '0.5'],
    [1.2345678, '1.234568'],
    [0.0000004, '0'],
    [0.25, '0.25'],
    [-1.5, '-1.5'],
    [1500, '1500'],
  ])('%d is written %s', (amount, text) => {
    expect(formatTonAmount(amount)).toBe(text);
  });
});

describe('TransactionRow', () => {
  // The icon and its colour follow the type, while the amount's colour follows direction and
  // currency. That is why a daily bonus has a green icon beside a gold amount. The sign also comes
  // from the type and not from the number, so a spend of -20 reads "--20 MC".
  it.each([
    ['ton_payment 0.25 TON', { type: 'ton_payment', ton_amount: 0.25 }, '-0.25 TON', HISTORY_RED, 'arrowUp', HISTORY_RED],
    ['daily_bonus 50 MC', { type: 'daily_bonus', mc_amount: 50 }, '+50 MC', HISTORY_GOLD, 'partyPopper', HISTORY_GREEN],
    ['mc_spend 20 MC', { type: 'mc_spend', mc_amount: 20 }, '-20 MC', HISTORY_AMBER, 'circleMinus', HISTORY_AMBER],
    ['mc_earn 120 MC', { type: 'mc_earn', mc_amount: 120 }, '+120 MC', HISTORY_GOLD, 'circlePlus', HISTORY_GOLD],
    ['ton_receive 0.2 TON', { type: 'ton_receive', ton_amount: 0.2 }, '+0.2 TON', HISTORY_GREEN, 'arrowDown', HISTORY_GREEN],
    ['ton_spend 2 TON', { type: 'ton_spend', ton_amount: 2.0 }, '-2 TON', HISTORY_RED, 'arrowUp', HISTORY_RED],
    ['admin_gift 100 MC', { type: 'admin_gift', mc_amount: 100 }, '+100 MC', HISTORY_GOLD, 'giftCard', HISTORY_GREEN],
    ['TON before MC', { type: 'ton_payment', ton_amount: 1, mc_amount: 1200 }, '-1 TON', HISTORY_RED, 'arrowUp', HISTORY_RED],
    ['an unknown type is outgoing', { type: 'x', mc_amount: 5 }, '-5 MC', HISTORY_AMBER, 'arrowLeftRight', HISTORY_SECONDARY],
    ['both amounts 0: no amount', { type: 'mc_earn', mc_amount: 0, ton_amount: 0 }, '', '', 'circlePlus', HISTORY_GOLD],
    ['the sign in front of the number as sent', { type: 'mc_spend', mc_amount: -20 }, '--20 MC', HISTORY_AMBER, 'circleMinus', HISTORY_AMBER],
    ['MC cut to a whole number', { type: 'mc_earn', mc_amount: 12.9 }, '+12 MC', HISTORY_GOLD, 'circlePlus', HISTORY_GOLD],
  ])('%s', (_name, entry, amount, amountColor, icon, iconColor) => {
    const view = transactionRowView(entry, translations);
    expect([view.amount, view.amountColor, view.icon, view.iconColor]).toEqual([amount, amountColor, icon, iconColor]);
  });

  it('the title is the description, else the raw type; the time comes from "created_at"', () => {
    expect(transactionRowView({ type: 'x' }, translations).title).toBe('x');
    expect(transactionRowView({ type: 'mc_earn', description: 'Walking session' }, translations).title).toBe('Walking session');
    expect(transactionRowView({}, translations).title).toBe('');
    // A type that is not a text is turned into one for the title instead of failing the row,
    // unlike a purchase key, which must be a text.
    expect(transactionRowView({ type: 7 }, translations).title).toBe('7');
    // The first 19 characters end at the seconds, which cuts off the milliseconds and the "Z". The
    // text is thus a UTC time without a zone; read as local time, it would be off by the machine's
    // offset from UTC.
    const recent = new Date(Date.now() - 5 * 60_000).toISOString().slice(0, 19);
    expect(transactionRowView({ type: 'x', created_at: recent }, translations).time).toBe(translations.translate('minutesAgo').replace('{count}', '5'));
  });
});

describe('PurchaseRow', () => {
  // For a colour the "#" is added by the code, for walls and decorations it comes from the
  // translated template, so changing either side alone would double or lose it. "castle_keep"
  // matches no known prefix and is shown as sent.
  it.each([
    [{ key: 'color_3' }, 'Color (#3)', 'coin', HISTORY_GOLD],
    [{ key: 'wall_2' }, 'Wall style #2', 'building', HISTORY_AMBER],
    [{ key: 'decor_0' }, 'Decor #0', 'star', HISTORY_GREEN],
    [{ key: 'premium' }, 'Premium', 'star', HISTORY_GOLD],
    [{ key: 'verified' }, 'Verified badge', 'verified', '#0098ea'],
    [{ key: 'castle_keep' }, 'castle_keep', 'gift', HISTORY_GREEN],
    [{}, '', 'gift', HISTORY_GREEN],
  ])('%j reads %s', (entry, name, icon, color) => {
    const view = purchaseRowView(entry, translations);
    expect([view.name, view.icon, view.color]).toEqual([name, icon, color]);
  });

  it('the time of "created_at", else "updated_at", none without either', () => {
    // "created_at" wins by being present, even when it cannot be read as a time; such a text is
    // shown unchanged.
    expect(purchaseRowView({ key: 'premium', created_at: 'bad', updated_at: 'x' }, translations).time).toBe('bad');
    expect(purchaseRowView({ key: 'premium', updated_at: 'later' }, translations).time).toBe('later');
    expect(purchaseRowView({ key: 'premium' }, translations).time).toBe('');
  });
});

describe('the tab loads', () => {
  it('purchases drop the active choices; a non-text key or a non-map element fails the whole load', async () => {
    // The entry without a key stays in the list, because a missing key reads as the empty text and
    // is not an active choice.
    const ok = new PurchasesTabState(async () => [{ key: 'active_color', value: '2' }, { key: 'active_wall' }, { key: 'color_3' }, {}]);
    await ok.load();
    expect([ok.loading, ok.error, ok.items]).toEqual([false, '', [{ key: 'color_3' }, {}]]);
    // In the second list a good entry comes before the bad one, which shows that the load fails as
    // a whole instead of skipping what it cannot read.
    for (const list of [[{ key: 5 }], [{ key: 'color_1' }, 'x']]) {
      const bad = new PurchasesTabState(async () => list);
      await bad.load();
      expect(bad.error).not.toBe('');
    }
    const payments = new TransactionsTabState(async () => [null]);
    await payments.load();
    // The error is kept in its string form, hence the "TypeError: " in front of the message.
    expect(payments.error).toBe('TypeError: A history entry is not an object');
  });

  it('a failure keeps its full text; the earlier rows stay but the error shows', async () => {
    let fail = false;
    const state = new TransactionsTabState(async () => {
      if (fail) throw new ApiRequestError('badResponse', { status: 500, body: { error: 'Internal' } });
      return [{ type: 'x' }];
    });
    await state.load();
    fail = true;
    await state.load();
    // The failed second load replaces the error but not the items, so the rows of the first load
    // are still held.
    expect([state.error, state.items]).toEqual(['ApiRequestError [badResponse] status 500: Internal', [{ type: 'x' }]]);
  });

  it('a tab closed during its load drops the result', async () => {
    let release!: (v: unknown[]) => void;
    const state = new TransactionsTabState(() => new Promise((r) => (release = r)));
    const loading = state.load();
    state.dispose();
    // `release` is set when the loader runs, so this works only because `load` calls the loader at
    // once, before waiting for anything.
    release([{ type: 'x' }]);
    await loading;
    // After `dispose` nothing in the state changes any more, so even `loading` stays true.
    expect([state.loading, state.items]).toEqual([true, []]);
  });
});

describe('HistoryScreen', () => {
  function mount(answers: { transactions?: () => Promise<unknown[]>; purchases?: () => Promise<unknown[]> } = {}) {
    const sent: string[] = [];
    const users = {
      fetchTransactions: async () => (sent.push('GET /user/transactions'), (answers.transactions ?? (async () => [{ type: 'ton_payment', ton_amount: 0.25, description: 'Premium 1 month' }]))()),
      fetchPurchases: async () => (sent.push('GET /user/purchases'), (answers.purchases ?? (async () => [{ key: 'active_color' }, { key: 'decor_0' }]))()),
    };
    // Just the two history calls exist on this object; the cast hides that from the type checker,
    // so a screen that begins to use another user call needs it added here.
    const services = servicesWith(shopServiceGetters, { users: users as unknown as UserService } as Partial<ShopServices>);
    const stack = renderPageStack({ services, translations, session: new SessionState(), page: () => () => <div data-testid="profile" />, initialRoute: '/home' });
    return { sent, stack };
  }
  // A zero timer runs after the promise callbacks already queued, and `act` makes React apply the
  // resulting updates before the test reads the page.
  const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

  it('loads the payments when opened, the purchases when first shown, then keeps both', async () => {
    const { sent, stack } = mount();
    act(() => void openHistoryScreen(stack));
    await flush();
    expect(screen.getByText('History')).toBeTruthy();
    expect(sent).toEqual(['GET /user/transactions']);
    expect(screen.getByTestId('transaction-amount').textContent).toBe('-0.25 TON');
    fireEvent.click(screen.getByTestId('history-tab-1'));
    await flush();
    expect(sent).toEqual(['GET /user/transactions', 'GET /user/purchases']);
    // The default answer holds two purchases, but "active_color" records a choice and gets no row.
    expect(screen.getAllByTestId('purchase-name').map((e) => e.textContent)).toEqual(['Decor #0']);
    fireEvent.click(screen.getByTestId('history-tab-0'));
    fireEvent.click(screen.getByTestId('history-tab-1'));
    fireEvent.click(screen.getByTestId('history-tab-0'));
    await flush();
    // Three more switches add no request: a tab loads when first shown and keeps its rows
    // afterwards.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('history-tab-0').getAttribute('aria-selected')).toBe('true');
    const pages = document.querySelector('.shop-history-pages')!;
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 200 }] });
    // The finger moves 180 pixels to the left and 10 down, a mostly horizontal swipe, which leads
    // from the payments to the purchases.
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 120, clientY: 210 }] });
    expect(screen.getByTestId('history-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(sent).toHaveLength(2);
    fireEvent.click(screen.getByTestId('history-back'));
    // Going back removes the history page and leaves the profile page it was opened from.
    expect(stack.pages).toHaveLength(1);
  });

  it('empty lists show their empty texts', async () => {
    // The purchases are not empty as sent; the single entry is an active choice, so the empty text
    // must depend on the filtered list.
    const { stack } = mount({ transactions: async () => [], purchases: async () => [{ key: 'active_wall' }] });
    act(() => void openHistoryScreen(stack));
    await flush();
    expect(screen.getByTestId('history-payments').textContent?.trim()).toBe('No payments yet');
    fireEvent.click(screen.getByTestId('history-tab-1'));
    await flush();
    expect(screen.getByTestId('history-purchases').textContent?.trim()).toBe('No purchases yet');
  });

  it('a failed load shows its text; Retry loads again', async () => {
    let fail = true;
    const { sent, stack } = mount({
      transactions: async () => {
        if (fail) throw new ApiRequestError('badResponse', { status: 500, body: { error: 'Internal' } });
        return [{ type: 'daily_bonus', mc_amount: 50 }];
      },
    });
    act(() => void openHistoryScreen(stack));
    await flush();
    expect(screen.getByTestId('history-error-text').textContent).toBe('ApiRequestError [badResponse] status 500: Internal');
    // The loader reads `fail` at each call, so the retry succeeds with the same mounted screen.
    fail = false;
    fireEvent.click(screen.getByTestId('history-retry'));
    await flush();
    expect(sent).toEqual(['GET /user/transactions', 'GET /user/transactions']);
    expect(screen.getByTestId('transaction-amount').textContent).toBe('+50 MC');
  });

  it('pull to refresh shows the progress circle until the load ends', async () => {
    let release: ((v: unknown[]) => void) | null = null;
    let calls = 0;
    const { sent, stack } = mount({
      // The first load answers at once to fill the list; the second stays pending, so the progress
      // circle can be observed before `release` ends it.
      transactions: () => (++calls === 1 ? Promise.resolve([{ type: 'x' }]) : new Promise((r) => (release = r))),
    });
    act(() => void openHistoryScreen(stack));
    await flush();
    const list = screen.getByTestId('history-payments-list');
    fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 100 });
    // Dragging the list down by 100 pixels before letting go is enough to count as a pull.
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 200 });
    await flush();
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('history-payments-loading')).toBeTruthy();
    act(() => release!([{ type: 'y' }]));
    await flush();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // comparison.
    expect(screen.queryByTestId('history-payments-loading')).toBeNull();
    expect(screen.getByTestId('history-payments-list').textContent).toContain('y');
  });
});
