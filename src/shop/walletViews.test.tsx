// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import type { JsonMap } from '../core/json';
import { FakeLifecycle } from '../platform/lifecycle';
import type { PlatformModules } from '../platform/modules';
import { FakeUrlLauncher } from '../platform/urls';
import type { UserService } from '../profile/UserService';
import { SessionState } from '../state/SessionState';
import type { Translations } from '../state/Translations';
import { servicesWith } from '../ui/services';
import { showConnectedWalletSheet, showWalletSheets } from './ConnectedWalletSheet';
import type { ShopService } from './ShopService';
import { shopServiceGetters, type ShopServices } from './shopServices';
import { TonPaymentSheet, showTonPaymentSheet } from './TonPaymentSheet';
import { SheetLife } from './sheetLife';
import { showWalletConnectSheet, WalletCard } from './WalletCard';
import { englishTranslations, renderPageStack } from '../ui/viewTestKit';

/**
 * The card shows this address as its first 8 and last 6 characters and the profile's sheet as its
 * first 6 and last 4, so changing it changes both shortened texts expected below.
 */
const ADDRESS = 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG';

// The queries search the whole document, so a sheet left over from the previous test would give
// two elements with the same test id, and getByTestId throws on that.
afterEach(cleanup);

let translations: Translations;
// Loaded before each test because one of them switches the language to Russian, while the card
// tests further down expect English button labels.
beforeEach(async () => {
  translations = await englishTranslations();
});

/**
 * The fakes answer at once, so their promise chains settle before a zero-delay timer fires; act
 * then applies the resulting React updates before the test reads the page.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

/** A signed-in player with a wallet, the fakes behind the views, and a page stack. */
function setup(opts: { me?: JsonMap; disconnectFails?: boolean } = {}) {
  // Both fakes write into this one list, so it shows the order of requests across the user and
  // shop services. The entries are plain labels and no HTTP is involved.
  const sent: string[] = [];
  // Handed out by reference on every getMe, so a test that keeps its own map can change the
  // player's data between two requests.
  const me: JsonMap = opts.me ?? { ton_wallet: ADDRESS, ton_balance: 3.5 };
  const users = {
    getMe: async () => (sent.push('GET /user/me'), me),
    balance: 3.5,
    // Reads the balance at call time through `this`, so a test can assign users.balance to imitate
    // coins leaving the wallet.
    async refreshTonBalance() {
      sent.push('POST /user/refresh-balance');
      return { newBalance: this.balance };
    },
    disconnectWallet: async () => {
      // Recorded before the throw, so a test can see that the request was attempted even when it
      // fails.
      sent.push('POST /user/disconnect-wallet');
      if (opts.disconnectFails) throw new AppException('down');
      return { success: true };
    },
  };
  const shop = {
    // The order is fixed whatever amount is asked for: 1.5 TON at 1,000,000,000 nano each. The
    // space in the memo makes the URL encoding visible in the expected link.
    initTonPayment: async () => (sent.push('POST /shop/init-ton-payment'), { orderId: 'o-1', memo: 'm 1', amountNano: 1_500_000_000 }),
    verifyTonPayment: async () => (sent.push('POST /shop/verify-ton-payment'), { success: true }),
  };
  const session = new SessionState({ users: () => users });
  // Set by hand instead of going through signIn, so the list of requests starts empty.
  session.isSignedIn = true;
  // Seeds the wallet independently of opts.me. A test that passes an empty wallet there changes
  // what later getMe calls answer, not the state the session starts in.
  session.applyUserJson({ ton_wallet: ADDRESS, ton_balance: 3.5 });
  const launcher = new FakeUrlLauncher();
  const lifecycle = new FakeLifecycle();
  // The casts let the fakes carry just the methods these views use. A view that starts calling
  // another one compiles and then fails here at run time, so the fake has to grow with it.
  const services = servicesWith(shopServiceGetters, {
    users: users as unknown as UserService,
    shop: shop as unknown as ShopService,
    platform: { urls: launcher, lifecycle } as unknown as PlatformModules,
  } as Partial<ShopServices>);
  const stack = renderPageStack({ services, translations, session, page: () => () => <div data-testid="page" /> });
  // Plays the player leaving for the wallet app or the bot and coming back. The timer inside act
  // gives the check started by the return time to settle.
  const resume = () =>
    act(async () => {
      lifecycle.setState('background');
      lifecycle.setState('foreground');
      await new Promise((r) => setTimeout(r, 0));
    });
  return { sent, session, stack, launcher, lifecycle, resume, users };
}

/**
 * Collapses white space so that layout in the markup doesn't matter. Neighbouring elements without
 * space between them run together, which is why a numbered step reads "1Telegram bot ochildi".
 */
const norm = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
const text = (id: string) => norm(screen.getByTestId(id).textContent);

describe('TON payment sheet view', () => {
  it('shows the item, the price and the idle rows on a transparent sheet with a 28 px panel; a tap outside gives false', async () => {
    const { stack } = setup();
    // Starts as null so that a sheet still open can be told from one that closed with false.
    let result: boolean | null = null;
    // The `void` keeps the callback from returning the promise; act would otherwise turn
    // asynchronous and wait for a sheet that is still open.
    act(() => void showTonPaymentSheet(stack, 'premium', 'Premium 1 month', 1, '', 0).then((r) => (result = r)));
    expect(stack.overlays[0]!.sheet).toMatchObject({ transparentBackground: true, topRadius: 28, fullHeight: true });
    expect(text('ton-payment-sheet')).toContain('Premium 1 month');
    expect(text('ton-price')).toBe('1.0 TON');
    expect(text('ton-row-balance')).toBe('Joriy balans: 3.5000 TON');
    expect(text('ton-row-term')).toBe('Muddat: 15 daqiqa');
    expect(text('ton-pay')).toBe("TonKeeper orqali to'lash");
    fireEvent.click(document.querySelector('.veska-barrier')!);
    // The result arrives through a promise, so it can be read only after a flush, not directly
    // after the click.
    await flush();
    expect(result).toBe(false);
  });

  it('a build without a receiving wallet stops before the order; "Yopish" gives false', async () => {
    const { stack, launcher, sent } = setup();
    let result: boolean | null = null;
    act(() => void showTonPaymentSheet(stack, 'premium', 'Premium 1 month', 1.5).then((r) => (result = r)));
    const sheet = screen.getByTestId('ton-payment-sheet');
    // no receiving wallet is set in this build: the sheet stops before the order
    fireEvent.click(screen.getByTestId('ton-pay'));
    await flush();
    expect(sheet.dataset.step).toBe('error');
    // Stopping this early matters: no order exists on the backend for a payment that could not be
    // addressed to anyone.
    expect(sent).not.toContain('POST /shop/init-ton-payment');
    fireEvent.click(screen.getByTestId('ton-close'));
    await flush();
    expect(result).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('with a receiving wallet: waiting shows the memo and the amber card; a resume checks, the drop leads to the verification', async () => {
    const { stack, launcher, sent, resume, users } = setup();
    // The test builds the sheet itself in order to pass a receiving wallet, so it also has to
    // supply the life object and mark it closed at the end.
    const life = new SheetLife();
    let result: boolean | undefined;
    act(() => {
      void stack
        .showModalSheet<boolean>((close) => <TonPaymentSheet action="premium" itemName="Premium 1 month" amount={1.5} itemKey="" coins={0} close={(r) => close(r)} life={life} receivingWallet={ADDRESS} />)
        .then((r) => (result = r));
    });
    fireEvent.click(screen.getByTestId('ton-pay'));
    await flush();
    // The amount is in nano, 1.5 × 1,000,000,000 = 1500000000, and the memo "m 1" is
    // percent-encoded to "m%201".
    expect(launcher.opened).toEqual([`ton://transfer/${ADDRESS}?amount=1500000000&text=m%201`]);
    expect(text('ton-row-memo')).toBe('Izoh (memo): m 1');
    expect(text('ton-status-title')).toBe("TonKeeper da to'lov qiling");
    expect(text('ton-check')).toBe("To'lovni tekshirish");
    expect(text('ton-cancel')).toBe('Bekor qilish');
    // Down from 3.5, a drop of exactly the 1.5 TON price, which the check on resume takes as the
    // sign to ask for verification.
    users.balance = 2;
    await resume();
    // Filtered to the verification because the check sends other requests too; exactly one may go
    // out for the payment.
    expect(sent.filter((s) => s.includes('verify'))).toEqual(['POST /shop/verify-ton-payment']);
    expect(text('ton-status-title')).toBe("To'lov tasdiqlandi!");
    expect(text('ton-status-text')).toBe('Xizmat muvaffaqiyatli faollashtirildi');
    // Success is shown inside the open sheet, so its promise is still pending at this point.
    expect(result).toBeUndefined();
    life.markClosed();
  });

  it('fixed Uzbek texts in Russian too', async () => {
    await translations.setLanguage('ru');
    const { stack } = setup();
    // Only the item name comes from the caller in Russian; the sheet's own labels must equal those
    // of the English test.
    act(() => void showTonPaymentSheet(stack, 'premium', 'Премиум', 1.5));
    expect(text('ton-pay')).toBe("TonKeeper orqali to'lash");
    expect(text('ton-row-balance')).toBe('Joriy balans: 3.5000 TON');
  });
});

describe('wallet-connect sheet view', () => {
  it('opens at radius 24; the check button shows only once the bot opened, with its spinner text while checking', async () => {
    const { stack, launcher, resume, sent } = setup({ me: { ton_wallet: '' } });
    let closed = false;
    act(() => void showWalletConnectSheet(stack).then(() => (closed = true)));
    expect(stack.overlays[0]!.sheet).toMatchObject({ topRadius: 24, fullHeight: true });
    expect(text('wallet-connect-sheet')).toContain('TON Hamyon Ulash');
    expect(screen.queryByTestId('wallet-check')).toBeNull();
    await resume();
    // A resume before the bot was opened must not cause a check, since the player can't have
    // linked anything from here yet.
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByTestId('wallet-open-bot'));
    await flush();
    expect(launcher.opened).toEqual(['https://t.me/veska_game_bot?start=wallet']);
    expect(text('wallet-step-1')).toBe('1Telegram bot ochildi');
    expect(text('wallet-check')).toBe('Ulanishni tekshirish');
    fireEvent.click(screen.getByTestId('wallet-check'));
    // Read without a flush in between: the checking state lasts only until the fake's promise
    // settles.
    expect(text('wallet-check')).toBe('Tekshirilmoqda...');
    expect((screen.getByTestId('wallet-check') as HTMLButtonElement).disabled).toBe(true);
    await flush();
    // The profile still answers with an empty wallet, so the button becomes usable again and the
    // sheet stays open for another try.
    expect(text('wallet-check')).toBe('Ulanishni tekshirish');
    expect(closed).toBe(false);
  });

  it('a resume after the bot opened, with the wallet linked meanwhile, closes the sheet with the green message', async () => {
    const me: JsonMap = { ton_wallet: '' };
    const { stack, resume } = setup({ me });
    let closed = false;
    act(() => void showWalletConnectSheet(stack).then(() => (closed = true)));
    fireEvent.click(screen.getByTestId('wallet-open-bot'));
    await flush();
    // Changes the same map getMe returns, as if the bot had linked the wallet while the app was in
    // the background.
    me.ton_wallet = ADDRESS;
    await resume();
    expect(closed).toBe(true);
    expect(stack.snackBar).toMatchObject({ message: 'TON hamyon muvaffaqiyatli ulandi!', color: '#00b248', durationMs: 4000 });
  });
});

describe('wallet card and the connected-wallet sheet', () => {
  it('the card: the balance with 4 decimals, the address 8...6 and two buttons side by side', () => {
    const { session, stack } = setup();
    act(() => void stack.showModalSheet((close) => <WalletCard session={session} translations={translations} close={() => close()} navigator={stack} theme={true} />));
    expect(text('wallet-card-balance')).toBe('3.5000 TON');
    expect(text('wallet-card-address')).toBe('UQBvW8Z5...0XggGG');
    const pair = screen.getByTestId('wallet-card-manage').parentElement!;
    expect(pair.className).toBe('shop-wallet-pair');
    expect([...pair.children].map((b) => b.textContent)).toEqual(['Manage in bot', 'Disconnect']);
  });

  it('the card\'s disconnect clears the wallet even when the request fails', async () => {
    const { session, stack, sent } = setup({ disconnectFails: true });
    act(() => void stack.showModalSheet((close) => <WalletCard session={session} translations={translations} close={() => close()} navigator={stack} theme={true} />));
    fireEvent.click(screen.getByTestId('wallet-card-disconnect'));
    await flush();
    expect(sent).toEqual(['POST /user/disconnect-wallet']);
    // The local state is cleared although the backend answered with an error, so the player isn't
    // stuck with a wallet they asked to remove.
    expect([session.walletConnected, session.tonWallet, session.tonBalance]).toEqual([false, '', 0]);
    expect(stack.openOverlays).toHaveLength(0);
  });

  it('"Manage in bot" closes the card and opens the wallet-connect sheet', async () => {
    const { session, stack } = setup();
    act(() => void stack.showModalSheet((close) => <WalletCard session={session} translations={translations} close={() => close()} navigator={stack} theme={true} />));
    fireEvent.click(screen.getByTestId('wallet-card-manage'));
    await flush();
    // One overlay, not two: the card has to be gone rather than lie under the new sheet.
    expect(stack.openOverlays).toHaveLength(1);
    expect(screen.getByTestId('wallet-connect-sheet')).toBeTruthy();
  });

  it('the profile\'s sheet: the balance with 2 decimals and the address 6...4, at radius 24, not full height', async () => {
    const { stack } = setup();
    // Disconnect doesn't close this sheet by itself. It hands the caller a close function, which
    // the test collects and calls later, as a caller would after its own work.
    const closers: Array<() => void> = [];
    let closed = false;
    act(() => void showConnectedWalletSheet(stack, (close) => closers.push(close)).then(() => (closed = true)));
    expect(stack.overlays[0]!.sheet).toMatchObject({ topRadius: 24 });
    expect(stack.overlays[0]!.sheet.fullHeight).toBeUndefined();
    expect(text('connected-wallet-balance')).toBe('3.50 TON');
    expect(text('connected-wallet-address')).toBe('UQBvW8...ggGG');
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(closers).toHaveLength(1);
    act(() => closers[0]!());
    await flush();
    expect(closed).toBe(true);
  });

  it('an address of 10 characters or fewer shows no address line', () => {
    const { stack, session } = setup();
    // Exactly 10 characters, the longest address that is still left out.
    session.applyUserJson({ ton_wallet: 'EQ12345678' });
    act(() => void showConnectedWalletSheet(stack, () => {}));
    expect(screen.queryByTestId('connected-wallet-address')).toBeNull();
  });

  it('the profile\'s way in: the connected sheet with a wallet, the wallet-connect sheet without', () => {
    const { stack, session } = setup();
    act(() => void showWalletSheets(stack, session, () => {}));
    expect(screen.getByTestId('connected-wallet-sheet')).toBeTruthy();
    // The choice is made from the session at the moment of the call, so clearing the wallet
    // changes the second call and leaves the first sheet open.
    session.clearWallet();
    act(() => void showWalletSheets(stack, session, () => {}));
    expect(screen.getByTestId('wallet-connect-sheet')).toBeTruthy();
  });
});
