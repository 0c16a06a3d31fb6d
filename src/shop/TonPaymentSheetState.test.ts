/*
 * Drives the TON payment state through its steps on fakes and a mocked clock: the order, the link,
 * the wait, the check by a drop in the balance, and the end. The sheet helper logs the calls to
 * the session and the shop and the close into one event list, mostly with the seconds passed, so a
 * test can check order and timing together. The waiting helper brings a state to the waiting step
 * and clears that log; resume then imitates the return from the wallet app, which starts the
 * check. The last groups test the amounts and the shown texts directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/AppException';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { systemTimers } from '../core/timers';
import { FakeLifecycle } from '../platform/lifecycle';
import { balanceDropCoversPrice, Step, TON_TEXTS, TonPaymentSheetState, tonPriceText } from './TonPaymentSheetState';

/**
 * Has to pass as a TON address, because the payment otherwise ends in the error step before an
 * order is made.
 */
const WALLET = 'UQBvW8Z5huBkMJYdnfAEM5JqTNkuWX3diqYENkWsIL0XggGG';

/**
 * The function form is called when the request arrives, so a test can hold the answer back with
 * its own promise or build it from what has happened by then.
 */
type Reply<T> = T | Error | (() => T | Promise<T>);

/**
 * An Error is thrown whether it was given directly or returned by the function; a promise the
 * function rejects fails through the await.
 */
async function answer<T>(reply: Reply<T>): Promise<T> {
  const value = typeof reply === 'function' ? await (reply as () => T | Promise<T>)() : reply;
  if (value instanceof Error) throw value;
  return value;
}

/**
 * The error text of the body ends up in the message on screen: status 500 with "Internal" reads
 * "ApiRequestError [badResponse] status 500: Internal".
 */
const failure = (status: number, error: string) => new ApiRequestError('badResponse', { status, body: { error } });

/** A sheet for 1.5 TON on fakes; `balances` answers the balance syncs in turn (the last one repeats). */
function sheet(opts: { balances?: Array<number | Error>; connected?: boolean; order?: Reply<JsonMap>; verify?: Array<Reply<JsonMap>>; opened?: Reply<boolean>; refresh?: Array<Reply<void>>; wallet?: string; amount?: number } = {}) {
  // Not a constant, because resetClock moves it. The at function reads it on each call, so later
  // events are timed from the new zero.
  let start = Date.now();
  const events: string[] = [];
  const at = () => `${(Date.now() - start) / 1000}s`;
  // Copied, since answering shifts entries out and the caller's array should stay whole.
  const balances = [...(opts.balances ?? [10])];
  const verifies = [...(opts.verify ?? [{ success: true }])];
  // The single undefined is a refresh that succeeds, as it has no value to return.
  const refreshes = [...(opts.refresh ?? [undefined])];
  const session = {
    walletConnected: opts.connected ?? true,
    tonBalance: 2.5,
    async refreshProfile() {
      events.push(`refresh ${at()}`);
      return answer(refreshes.length > 1 ? refreshes.shift()! : refreshes[0]);
    },
    async syncTonBalance() {
      events.push(`balance ${at()}`);
      // An entry is shifted out only while another follows. With [8.5, 10] the first check sees
      // 8.5 and each later one 10.
      return answer(balances.length > 1 ? balances.shift()! : balances[0]!);
    },
  };
  const shop = {
    async initTonPayment(amount: number, itemName: string, itemKey: string, action: string, coins: number) {
      // Written as JSON so that the log tells a number from a text and shows an empty item key.
      events.push(`order ${JSON.stringify([amount, itemName, itemKey, action, coins])}`);
      // The default order matches the default price: 1.5 TON is 1,500,000,000 nanotons. The memo
      // holds an apostrophe, a space and a letter outside ASCII to put the link's encoding to
      // work.
      return answer(opts.order ?? { orderId: 'o-1', memo: "VESKA to'lov ü-1", amountNano: 1_500_000_000 });
    },
    async verifyTonPayment(orderId: string) {
      events.push(`verify ${orderId} ${at()}`);
      return answer(verifies.length > 1 ? verifies.shift()! : verifies[0]!);
    },
  };
  const opened: string[] = [];
  const closed: boolean[] = [];
  const lifecycle = new FakeLifecycle();
  const state = new TonPaymentSheetState(
    { action: 'premium', itemName: 'Premium 1 month', amount: opts.amount ?? 1.5, itemKey: '', coins: 0 },
    {
      session,
      shop,
      receivingWallet: opts.wallet ?? WALLET,
      openUrl: async (url) => {
        // Noted before the answer, so a link that fails to open is in the list too.
        opened.push(url);
        return answer(opts.opened ?? true);
      },
      lifecycle,
      timers: systemTimers,
      close: (result) => {
        events.push(`close ${result} ${at()}`);
        closed.push(result);
      },
    },
  );
  state.initState();
  // Goes to the background and back, as when the player visits the wallet app; the return is what
  // can start a check.
  const resume = () => {
    lifecycle.setState('background');
    lifecycle.setState('foreground');
  };
  const resetClock = () => (start = Date.now());
  return { state, events, opened, closed, lifecycle, session, resume, resetClock };
}

/** Lets the pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const labels = (state: TonPaymentSheetState) => state.buildActions().map((a) => a.label);
/**
 * Leaves just the time of each balance check, such as "4s" from "balance 4s".
 */
const balanceTimes = (events: string[]) => events.filter((e) => e.startsWith('balance')).map((e) => e.slice('balance '.length));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts the payment and waits in the waiting step; the syncs then answer `balances`. */
async function waiting(opts: Parameters<typeof sheet>[0] = {}) {
  // startPayment uses up the leading 10 as the balance before the payment, and the checks see what
  // follows. With balances [8.5] the first check finds a drop of 1.5, the full default price.
  const s = sheet({ ...opts, balances: [10, ...(opts.balances ?? [10])] });
  await s.state.startPayment();
  expect(s.state.step).toBe(Step.waiting);
  // Emptied in place because the fakes keep pushing into this same array; a new array would miss
  // their events.
  s.events.length = 0;
  // Makes the first check after resume count as 0 s.
  s.resetClock();
  return s;
}

describe('starting the payment', () => {
  it('refreshes, measures the balance, orders and opens the encoded link; waits for the return', async () => {
    const { state, events, opened } = sheet({ balances: [2.5] });
    await state.startPayment();
    // The pattern cuts the time off the end, so "refresh 0s" becomes "refresh"; the order line
    // ends in a bracket and stays whole.
    expect(events.map((e) => e.replace(/ [\d.]+s$/, ''))).toEqual(['refresh', 'balance', 'order [1.5,"Premium 1 month","","premium",0]']);
    // The space turns into %20 and ü into its two UTF-8 bytes, while the apostrophe stays as it
    // is.
    expect(opened).toEqual([`ton://transfer/${WALLET}?amount=1500000000&text=VESKA%20to'lov%20%C3%BC-1`]);
    expect([state.step, state.orderId, state.memo, state.balanceBefore, state.resumeCheck]).toEqual([Step.waiting, 'o-1', "VESKA to'lov ü-1", 2.5, true]);
    expect(labels(state)).toEqual([TON_TEXTS.checkButton, TON_TEXTS.cancelButton]);
  });

  it('passes "amountNano" on as sent, also when unlike the price', async () => {
    // One nanoton below the price, so an amount recomputed from 1.5 TON instead of taken from the
    // order would show up here.
    const { state, opened } = sheet({ order: { orderId: 'o-2', memo: 'm', amountNano: 1_499_999_999 } });
    await state.startPayment();
    expect(opened).toEqual([`ton://transfer/${WALLET}?amount=1499999999&text=m`]);
  });

  it('without a wallet: "Hamyonni ulang", only "Yopish" (false), no order', async () => {
    const { state, events, opened, closed } = sheet({ connected: false });
    await state.startPayment();
    expect([state.step, state.errorText]).toEqual([Step.error, 'Hamyonni ulang']);
    expect(events.some((e) => e.startsWith('order') || e.startsWith('balance'))).toBe(false);
    expect(opened).toEqual([]);
    expect(labels(state)).toEqual(['Yopish']);
    state.buildActions()[0]!.run();
    expect(closed).toEqual([false]);
  });

  // The order is accepted only with text for the id and the memo and a positive safe integer for
  // the amount. 2 ** 53 is one above the largest safe integer, where neighbouring whole numbers
  // can no longer be told apart.
  it.each([
    ['a text "amountNano"', { orderId: 'o', memo: 'm', amountNano: '1500000000' }],
    ['a fractional "amountNano"', { orderId: 'o', memo: 'm', amountNano: 1.5e9 + 0.5 }],
    ['a zero "amountNano"', { orderId: 'o', memo: 'm', amountNano: 0 }],
    ['an unsafe "amountNano"', { orderId: 'o', memo: 'm', amountNano: 2 ** 53 }],
    ['a number "orderId"', { orderId: 7, memo: 'm', amountNano: 1 }],
    ['no "memo"', { orderId: 'o', amountNano: 1 }],
  ])('%s: the error step, nothing opened, no order kept', async (_name, order) => {
    const { state, opened } = sheet({ order });
    await state.startPayment();
    // The order id has to stay empty, since a kept id would make the error step offer a check for
    // an order that was refused.
    expect([state.step, state.errorText, state.orderId]).toEqual([Step.error, TON_TEXTS.invalidOrder, '']);
    expect(opened).toEqual([]);
    expect(labels(state)).toEqual(["Qayta to'lash", 'Yopish']);
  });

  it('closed while ordering: the link still opens, nothing changes after, the result is false', async () => {
    let release!: (v: JsonMap) => void;
    const { state, opened, closed, events } = sheet({ order: () => new Promise<JsonMap>((r) => (release = r)) });
    const started = state.startPayment();
    // release is assigned only when the order request is made, so the chain must get that far
    // before the test can use it. It also places the close between the request and its answer.
    await settle();
    expect(events.at(-1)).toMatch(/^order/);
    state.detach();
    release({ orderId: 'o-9', memo: 'late', amountNano: 1_500_000_000 });
    await started;
    expect(opened).toEqual([`ton://transfer/${WALLET}?amount=1500000000&text=late`]);
    // The step stays where the close found it, no check is armed for the next return, and the
    // state does not call close a second time for a sheet that is already gone.
    expect([state.step, state.resumeCheck, closed]).toEqual([Step.opening, false, []]);
  });

  it('the link does not open: the fixed text with "Qayta to\'lash", "To\'lovni tekshirish" and "Yopish"', async () => {
    const { state } = sheet({ opened: false });
    await state.startPayment();
    expect([state.step, state.errorText]).toEqual([Step.error, "TonKeeper ilovasini ochib bo'lmadi. O'rnatilganligini tekshiring."]);
    // The order was made before the link failed, so the manual check is offered next to the retry.
    expect(labels(state)).toEqual(["Qayta to'lash", "To'lovni tekshirish", 'Yopish']);
  });

  // A failure of the app's own shows its bare message, a server failure keeps its status in the
  // text. Both the server's "Hamyon ulanmagan" and the balance sync's own error end in the one
  // wallet message during this start phase.
  it.each([
    ['a launcher failure', { opened: () => Promise.reject(new AppException('boom')) }, 'boom'],
    ['an order refused by the server', { order: failure(400, 'Unknown purchase') }, 'ApiRequestError [badResponse] status 400: Unknown purchase'],
    ['a text naming the wallet', { order: failure(400, 'Hamyon ulanmagan') }, 'Hamyonni ulang'],
    ['the missing wallet of the balance sync', { balances: [new AppException('Hamyonni ulang')] }, 'Hamyonni ulang'],
  ])('%s: the cleaned failure text', async (_name, opts, text) => {
    const { state } = sheet(opts);
    await state.startPayment();
    expect([state.step, state.errorText]).toEqual([Step.error, text]);
  });

  // The address is looked at before the order, so an unusable setting leaves no order behind on
  // the backend.
  it('a receiving wallet that is not a TON address ends before the order', async () => {
    for (const wallet of ['', 'not-a-wallet']) {
      const { state, events, opened } = sheet({ wallet });
      await state.startPayment();
      expect([state.step, state.errorText]).toEqual([Step.error, TON_TEXTS.noReceivingWallet]);
      expect(events.some((e) => e.startsWith('order'))).toBe(false);
      expect(opened).toEqual([]);
    }
  });

  it('"Qayta to\'lash" makes a new order and measures the balance again', async () => {
    // The id is built from the event count when the order is requested, which makes each order's
    // id different: the first comes after refresh, balance and order, so it is "o-3".
    const { state, events } = sheet({ balances: [3, 2.9], opened: false, order: () => ({ orderId: `o-${events.length}`, memo: 'm', amountNano: 1 }) });
    await state.startPayment();
    const first = state.orderId;
    await state.buildActions().find((a) => a.label === "Qayta to'lash")!.run();
    // Lets the second run finish whether or not the button's action returned its promise.
    await settle();
    expect(events.filter((e) => e.startsWith('order'))).toHaveLength(2);
    expect(state.orderId).not.toBe(first);
    // The second measurement replaces the first; a drop counted from the old 3 would include 0.1
    // that has nothing to do with this order.
    expect(state.balanceBefore).toBe(2.9);
  });
});

describe('the confirmation check (fake timers)', () => {
  it('no drop: 15 balance checks 4 s apart, no verify, then the time-out text', async () => {
    const { state, events, resume } = await waiting({ balances: [10] });
    resume();
    // The 15 checks fall at 0 s to 56 s, as 14 * 4 = 56. Running on to 70 s leaves room for a
    // sixteenth, which must not come.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(balanceTimes(events)).toEqual(Array.from({ length: 15 }, (_, i) => `${i * 4}s`));
    expect(events.some((e) => e.startsWith('verify'))).toBe(false);
    expect([state.step, state.errorText]).toEqual([Step.error, 'To\'lov 60 soniyada tasdiqlanmadi.\n\nTonKeeper da to\'lov qilib, "Qayta tekshirish" tugmasini bosing.']);
    expect(labels(state)).toEqual(["Qayta to'lash", "To'lovni tekshirish", 'Yopish']);
  });

  it('a drop at the 3rd check: one verify, success, close(true) 1.4 s later', async () => {
    // The checks at 0 s and 4 s see 10 and find no drop. The one at 8 s sees 8.5, which is 1.5
    // less and covers the price, so only then is the backend asked.
    const { state, events, closed, resume } = await waiting({ balances: [10, 10, 8.5] });
    resume();
    await vi.advanceTimersByTimeAsync(8000);
    expect(events.filter((e) => e.startsWith('verify'))).toEqual(['verify o-1 8s']);
    expect(state.step).toBe(Step.success);
    expect(state.buildStatus().card?.title).toBe("To'lov tasdiqlandi!");
    // Stops one millisecond short, so the two steps together pin the delay to exactly 1400 ms.
    await vi.advanceTimersByTimeAsync(1399);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([true]);
    expect(events.at(-1)).toBe('close true 9.4s');
    // Another minute brings no fourth balance check, so success has ended the polling.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(balanceTimes(events)).toHaveLength(3);
  });

  it('verify answered 402: again 4 s later with a new balance check, the drop not needed again', async () => {
    // The balance at 4 s is back at 10, which alone would show no drop. The verification is still
    // sent because balanceConfirmed was set by the first check and stays true.
    const { state, events, resume } = await waiting({ balances: [8.5, 10], verify: [failure(402, "To'lov topilmadi"), { success: true }] });
    resume();
    await settle();
    expect(state.balanceConfirmed).toBe(true);
    expect(state.buildStatus().progress).toBe("To'lov tasdiqlanmoqda... 1/1");
    await vi.advanceTimersByTimeAsync(4000);
    expect(events.filter((e) => /^(verify|balance)/.test(e))).toEqual(['balance 0s', 'verify o-1 0s', 'balance 4s', 'verify o-1 4s']);
    expect(state.step).toBe(Step.success);
  });

  it('a verify answered 404 "not found" counts as not yet paid', async () => {
    const { state, events, resume } = await waiting({ balances: [8.5], verify: [failure(404, 'Order not found'), { success: true }] });
    resume();
    await vi.advanceTimersByTimeAsync(4000);
    expect(events.filter((e) => e.startsWith('verify'))).toHaveLength(2);
    expect(state.step).toBe(Step.success);
  });

  // Unlike a 402 or 404 from the verification, these end the check at the first attempt and leave
  // no timer. The "ref 40231" row has the digits 402 inside its text, so a search of the message
  // for that number would take a server fault for a payment still missing.
  it.each([
    ['a 500 on the balance', failure(500, 'Internal'), 'ApiRequestError [badResponse] status 500: Internal'],
    ['a 500 "ref 40231" on the balance', failure(500, 'ref 40231'), 'ApiRequestError [badResponse] status 500: ref 40231'],
    ['a failure of our own', new AppException('Invalid balance answer'), 'Invalid balance answer'],
  ])('%s: the error step, nothing scheduled', async (_name, error, text) => {
    const { state, events, resume } = await waiting({ balances: [error] });
    resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(balanceTimes(events)).toEqual(['0s']);
    expect([state.step, state.errorText, state.pollTimer]).toEqual([Step.error, text, null]);
    expect(labels(state)).toEqual(["Qayta to'lash", "To'lovni tekshirish", 'Yopish']);
  });

  // The same server answer is replaced by "Hamyonni ulang" while starting, but is shown as it came
  // during a check. The buttons still treat it as a missing wallet: retry and check are left out
  // although an order exists.
  it('a balance check answered 400 "Hamyon ulanmagan": that text kept, only "Yopish"', async () => {
    const { state, resume } = await waiting({ balances: [failure(400, 'Hamyon ulanmagan')] });
    resume();
    await settle();
    expect(state.step).toBe(Step.error);
    expect(state.errorText).toContain('Hamyon ulanmagan');
    expect(state.errorText).not.toContain('Hamyonni ulang');
    expect(labels(state)).toEqual(['Yopish']);
  });

  it('after the time-out "To\'lovni tekshirish" counts 15 more on the same order and balance', async () => {
    const { state, events, resume } = await waiting({ balances: [10] });
    resume();
    // The first round has to end in the error step first, because the check button is not there
    // while verifying.
    await vi.advanceTimersByTimeAsync(60_000);
    events.length = 0;
    state.buildActions().find((a) => a.label === "To'lovni tekshirish")!.run();
    expect(state.step).toBe(Step.verifying);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(balanceTimes(events)).toHaveLength(15);
    expect(events.some((e) => e.startsWith('order'))).toBe(false);
    // The balance before the payment must stay 10. Measuring it again here could take in a payment
    // already made and hide the drop for good.
    expect([state.orderId, state.balanceBefore, state.step]).toEqual(['o-1', 10, Step.error]);
  });

  it('closing cancels the pending attempt and the listener', async () => {
    const { state, events, lifecycle, resume } = await waiting({ balances: [10] });
    resume();
    await settle();
    // The first attempt is over and found no drop, so what detach has to cancel is the timer of
    // the next one.
    expect(state.pollTimer).not.toBeNull();
    state.buildActions(); // verifying: no buttons
    state.detach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(balanceTimes(events)).toEqual(['0s']);
    expect(state.pollTimer).toBeNull();
    lifecycle.setState('foreground');
    // The listener is gone and the step is left as it was, since nobody is there to see a change.
    expect(state.step).toBe(Step.verifying);
  });

  it('closed during an attempt: its balance check ends and still sends the verification, then stops', async () => {
    let release!: (v: number) => void;
    const { state, events, closed, resume } = await waiting({ balances: [0] });
    const s = state as unknown as { deps: { session: { syncTonBalance: () => Promise<number> } } };
    // Replaced only now, because startPayment needed an ordinary answer for its own measurement.
    // The cast reaches the state's private services.
    s.deps.session.syncTonBalance = () => new Promise<number>((r) => (release = r));
    resume();
    await settle();
    state.detach();
    // 8.5 against 10 is a full drop, and it arrives after the close. The verification still goes
    // out, so the backend hears of the paid order, but the refresh, the success step and the close
    // that would follow are left out.
    release(8.5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.filter((e) => e.startsWith('verify'))).toEqual(['verify o-1 0s']);
    expect(events.some((e) => e.startsWith('refresh'))).toBe(false);
    expect([state.step, closed]).toEqual([Step.verifying, []]);
  });

  it('after a verified payment a failing refresh still ends in success and close(true)', async () => {
    // The first refresh belongs to startPayment and succeeds; the second comes after the
    // verification and fails. The payment is confirmed by then, so the failure must not turn the
    // result into an error.
    const { state, closed, resume } = await waiting({ balances: [8.5], refresh: [undefined, new AppException('offline')] });
    resume();
    await vi.advanceTimersByTimeAsync(1400);
    expect(state.step).toBe(Step.success);
    expect(closed).toEqual([true]);
  });

  it('only the first return to the foreground in the waiting step checks, once per opened link', async () => {
    const { state, events, resume } = await waiting({ balances: [new AppException('down')] });
    resume();
    await settle();
    expect(state.step).toBe(Step.error);
    // The first return has used up the one automatic check and the step is no longer waiting, so
    // coming back again adds no balance request.
    resume();
    await settle();
    expect(balanceTimes(events)).toHaveLength(1);
    // the idle step: a return does nothing
    const idle = sheet();
    // No link has been opened for this sheet, so there is no payment to look for.
    idle.resume();
    await settle();
    expect([idle.state.step, idle.events]).toEqual([Step.idle, []]);
  });

  it('"Bekor qilish" closes with false', async () => {
    const { state, closed } = await waiting();
    state.buildActions().find((a) => a.label === 'Bekor qilish')!.run();
    expect(closed).toEqual([false]);
  });
});

describe('payment amounts in nanotons', () => {
  // A payment counts from a drop of 0.99 times the price. For 1.5 TON that is 1.485, so going from
  // 10 to 8.515 is enough, while one nanoton more left over is not. An unchanged or grown balance
  // never counts.
  it.each([
    [0.57, 0.075, 0.5, true],
    [10, 8.515, 1.5, true],
    [10, 8.515000001, 1.5, false],
    [1.5, 0, 1.5, true],
    [2, 2, 1.5, false],
    [2, 2.5, 1.5, false],
  ])('before %d, now %d, price %d: paid %s', (before, now, price, paid) => {
    // Whole nanotons make the border exact: 570,000,000 - 75,000,000 is 495,000,000, just 0.99 of
    // 500,000,000. Binary fractions cannot hold 0.57 or 0.075 exactly, so comparing them directly
    // could tip the result.
    expect(balanceDropCoversPrice(before, now, price)).toBe(paid);
  });

  it('a drop of exactly 0.99 × the price counts, in a check too', async () => {
    const { state, events, resume } = await waiting({ amount: 0.5, balances: [0.075], order: { orderId: 'o-1', memo: 'm', amountNano: 500_000_000 } });
    // The waiting helper fixes the first balance at 10, so the field is overwritten to reach the
    // border case: 0.57 - 0.075 = 0.495.
    (state as unknown as { balanceBefore: number }).balanceBefore = 0.57;
    resume();
    await settle();
    expect(events.filter((e) => e.startsWith('verify'))).toHaveLength(1);
  });
});

describe('what each step shows', () => {
  it('idle: the receiving wallet shortened, the balance with 4 decimals, "15 daqiqa" and the pay button', () => {
    const { state } = sheet();
    // The wallet is cut to its first seven and last four characters, and the balance is the one
    // the session already holds, as no sync has run.
    expect(state.buildStatus().rows.map((r) => `${r.label}: ${r.value}`)).toEqual(['Hamyon: UQBvW8Z...ggGG', 'Joriy balans: 2.5000 TON', 'Muddat: 15 daqiqa']);
    expect(labels(state)).toEqual(["TonKeeper orqali to'lash"]);
  });

  it.each([
    [Step.opening, "TonKeeper ochilmoqda...", 'Hamyon ilovasi ishga tushmoqda', []],
    [Step.waiting, "TonKeeper da to'lov qiling", "To'lovni amalga oshirib ilovaga qayting — avtomatik tekshiriladi", ["To'lovni tekshirish", 'Bekor qilish']],
    [Step.success, "To'lov tasdiqlandi!", 'Xizmat muvaffaqiyatli faollashtirildi', []],
  ])('%s: its card and buttons', (step, title, text, buttons) => {
    const { state } = sheet();
    // The step is set by hand, which shows that card and buttons depend on the step alone and need
    // no payment to have run.
    state.step = step;
    expect([state.buildStatus().card?.title, state.buildStatus().card?.text]).toEqual([title, text]);
    expect(labels(state)).toEqual(buttons);
  });

  it('waiting shows the memo row, verifying the progress line with 0/1 before the drop', () => {
    const { state } = sheet();
    state.step = Step.waiting;
    state.memo = "VESKA to'lov ü-1";
    expect(state.buildStatus().rows.map((r) => `${r.label}: ${r.value}`)).toEqual(["Izoh (memo): VESKA to'lov ü-1"]);
    state.step = Step.verifying;
    // The count in front of the slash turns to 1 once the drop has been seen; here no balance
    // check has run, so it reads 0. There are no buttons while a check is running.
    expect([state.buildStatus().progress, labels(state)]).toEqual(["To'lov tasdiqlanmoqda... 0/1", []]);
  });

  it('error: "Muammo yuz berdi" and the text; "To\'lovni tekshirish" only with an order', () => {
    const { state } = sheet();
    state.step = Step.error;
    state.errorText = 'boom';
    expect([state.buildStatus().card?.title, state.buildStatus().card?.text]).toEqual(['Muammo yuz berdi', 'boom']);
    expect(labels(state)).toEqual(["Qayta to'lash", 'Yopish']);
    // The order id is the only thing changed between the two comparisons, so it alone brings in
    // the check button.
    state.orderId = 'o';
    expect(labels(state)).toEqual(["Qayta to'lash", "To'lovni tekshirish", 'Yopish']);
  });

  it.each([
    [1.5, '1.5 TON'],
    [1, '1.0 TON'],
    [3, '3.0 TON'],
    [0.5, '0.5 TON'],
  ])('the price %d reads %s', (amount, text) => {
    // Whole prices keep one decimal: plain number-to-text conversion would turn 1 into "1 TON"
    // instead of "1.0 TON".
    expect(tonPriceText(amount)).toBe(text);
  });
});
