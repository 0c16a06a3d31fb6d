/*
 * Checks the purchase logic behind the buy sheet without rendering it. Each test takes a fake
 * world whose `answers` script the server and whose `sent`, `snacks`, `opened` and `closed` record
 * what the state did. Answers needed at opening must be set before the state is initialised, since
 * that step already asks for the config. The cases go from the fee arithmetic through the MC
 * purchase to the TON order with its separate payment check. Time is faked, so the delayed closing
 * can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import { BuyListingSheetState } from './BuyListingSheetState';
import { MarketListing } from './listings';
import { fakeSheetWorld, settle, WALLET } from './testSupport';
import { roundFeeUp } from './tonOrder';

const mc = (price: number) => MarketListing.fromJson({ territory_id: 'TRY-1-1', username: 'bob', sale_price_mc: price });
/**
 * The TON price is passed as text, the MC price above as a number.
 */
const ton = (price: string) => MarketListing.fromJson({ territory_id: 'TRY-2-2', username: 'bob', sale_price_ton: price });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Settling lets the config request finish, so '/game/config' is the first entry in `world.sent`
 * and the commission is final when a test goes on.
 */
async function openSheet(listing: MarketListing, world = fakeSheetWorld()) {
  const state = new BuyListingSheetState(listing, world.deps);
  state.initState();
  await settle();
  return { state, world };
}

describe('commission and MC needed', () => {
  it.each([
    ['config fails, 100 MC', mc(100), new Error('down'), 5, 105],
    ['config fails, 10 MC', mc(10), new Error('down'), 1, 11],
    ['config fails, 1 MC', mc(1), new Error('down'), 1, 2],
    ['config fails, 0.5 TON', ton('0.5'), new Error('down'), 25, 25],
    ['config fails, 0.001 TON', ton('0.001'), new Error('down'), 1, 1],
    ['1500 MC per TON, 0.5 TON', ton('0.5'), { ton_to_mc: 1500 }, 38, 38],
    ['rate 0', mc(100), { territory_sale_commission: 0 }, 1, 101],
    ['rate 0.07, 100 MC', mc(100), { territory_sale_commission: 0.07 }, 7, 107],
    ['rate 0.07 as text', mc(100), { territory_sale_commission: '0.07' }, 7, 107],
  ])('%s', async (_name, listing, config, commission, needed) => {
    // An Error as the answer makes the config request fail, which leaves the fallback values in
    // force.
    const world = fakeSheetWorld();
    world.answers.config = config;
    const { state } = await openSheet(listing, world);
    expect([state.commissionMc, state.neededMc]).toEqual([commission, needed]);
  });

  // In floating point 100 * 0.07 comes out slightly above 7, and a plain round-up would charge 8.
  // Negative and NaN input end at the lower bound of 1, huge input at 2147483648.
  it('fees settle float noise before rounding up and stay within 1 … 2^31', () => {
    expect(roundFeeUp(100 * 0.07)).toBe(7);
    expect(roundFeeUp(600 * 0.05 * 0.5)).toBe(15);
    expect(roundFeeUp(7.2)).toBe(8);
    expect(roundFeeUp(-5)).toBe(1);
    expect(roundFeeUp(1e30)).toBe(2147483648);
    expect(roundFeeUp(Number.NaN)).toBe(1);
  });

  // The late answer would have raised the commission to 50; it stays at the 5 of the fallback rate
  // because the state was disposed first.
  it('an answer after the sheet closed is dropped', async () => {
    const world = fakeSheetWorld();
    world.answers.config = { territory_sale_commission: 0.5 };
    const state = new BuyListingSheetState(mc(100), world.deps);
    state.initState();
    state.dispose();
    await settle();
    expect(state.commissionMc).toBe(5);
  });
});

describe('buying with MC', () => {
  // 104 is one below the 105 needed for price and commission. The tap and the direct call to pay
  // together leave a single message, and the config request remains the only one sent.
  it('with 104 MC a 100 MC offer shows the insufficient text and sends nothing', async () => {
    const { state, world } = await openSheet(mc(100), fakeSheetWorld(104));
    expect(state.buttonState).toBe('insufficient');
    state.tapMainButton();
    await state.pay();
    expect(world.sent).toEqual(['/game/config']);
    expect(world.snacks).toEqual([{ message: 'Insufficient MC', isError: true }]);
  });

  it('with 105 MC it buys, refreshes the profile, succeeds and closes after 1.5 s', async () => {
    const { state, world } = await openSheet(mc(100), fakeSheetWorld(105));
    expect(state.buttonState).toBe('pay');
    state.tapMainButton();
    // The state is busy as soon as the tap returns, before any answer has arrived.
    expect(state.buttonState).toBe('busy');
    await settle();
    expect(world.sent).toEqual(['/game/config', '/game/buy-territory TRY-1-1', '/user/me']);
    expect(state.buttonState).toBe('bought');
    expect(world.snacks).toEqual([{ message: 'Purchase successful!', isError: false }]);
    // The two steps, 1499 ms and then 1 ms, pin the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(world.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(world.closed).toBe(1);
  });

  // The purchase is already done when the profile is refreshed, so a failure at that point must
  // not be reported as a failed purchase or keep the sheet open.
  it('a failed profile refresh leaves the purchase a success', async () => {
    const world = fakeSheetWorld(500);
    world.session.refreshFails = true;
    const { state } = await openSheet(mc(100), world);
    await state.pay();
    expect(state.bought).toBe(true);
    expect(world.snacks.map((s) => s.isError)).toEqual([false]);
    vi.advanceTimersByTime(1500);
    expect(world.closed).toBe(1);
  });

  it('a failed purchase shows the failure text and may be tried again', async () => {
    const world = fakeSheetWorld(500);
    world.answers.buy = new ApiRequestError({ kind: 'badResponse', status: 400, body: { error: 'Already sold' } } as never);
    const { state } = await openSheet(mc(100), world);
    await state.pay();
    // Back at "pay" and no longer busy, so the same sheet can send the purchase again.
    expect(state.buttonState).toBe('pay');
    expect(world.snacks.at(-1)?.isError).toBe(true);
  });

  it('closing the sheet during the request drops the result', async () => {
    const { state, world } = await openSheet(mc(100));
    // The promise is held without awaiting it, so that dispose falls in the middle of the request.
    const running = state.pay();
    state.dispose();
    await running;
    vi.advanceTimersByTime(5000);
    expect([world.snacks, world.closed, state.bought]).toEqual([[], 0, false]);
  });
});

describe('buying with TON', () => {
  it('opens the transfer link, then a check that is not paid keeps the order, a paid one succeeds', async () => {
    const { state, world } = await openSheet(ton('0.5'));
    await state.pay();
    // The link carries the amount in units of a billionth of a TON, so 0.5 becomes 500000000, and
    // the space in the memo is written as %20.
    expect(world.opened).toEqual([`ton://transfer/${WALLET}?amount=500000000&text=a%20b`]);
    expect([state.orderId, state.memo, state.recipientWallet, state.amountTon]).toEqual(['o-1', 'a b', WALLET, 0.5]);
    expect(state.buttonState).toBe('check');
    await state.checkTonPayment();
    expect(world.snacks.at(-1)).toEqual({ message: 'Payment was not found yet. Check again in a moment.', isError: true });
    expect(state.orderId).toBe('o-1');
    // The text 'true' is not accepted as paid; only the boolean is, as the next answer shows.
    world.answers.verify = { paid: 'true' };
    await state.checkTonPayment();
    expect(state.bought).toBe(false);
    world.answers.verify = { paid: true };
    await state.checkTonPayment();
    // Three checks were sent, one for each call, and the profile is refreshed only after the one
    // that succeeded.
    expect(world.sent.filter((p) => p.startsWith('/game/verify')).length).toBe(3);
    expect(world.sent.at(-1)).toBe('/user/me');
    expect(state.bought).toBe(true);
    // A TON purchase closes the sheet after 1200 ms, sooner than the 1500 ms of an MC purchase.
    vi.advanceTimersByTime(1199);
    expect(world.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(world.closed).toBe(1);
  });

  it('"success" true also counts as paid', async () => {
    const { state, world } = await openSheet(ton('0.5'));
    await state.pay();
    world.answers.verify = { paid: false, success: true };
    await state.checkTonPayment();
    expect(state.bought).toBe(true);
  });

  // Each case spoils one field of an otherwise valid order. The wallet and the memo become part of
  // a link, so a wallet containing a query or a path has to be refused before anything is opened.
  it.each([
    ['an empty memo', { memo: '' }],
    ['no order id', { orderId: undefined }],
    ['amount 0', { amountTon: 0 }],
    ['no amount', { amountTon: undefined }],
    ['an unreadable amount', { amountTon: 'Infinity' }],
    ['a wallet that is not a TON address', { recipientWallet: 'evil?amount=1&text=x' }],
    ['a wallet with a path', { recipientWallet: `${WALLET}/x` }],
    ['a short wallet', { recipientWallet: 'EQshort' }],
  ])('%s refuses the order and opens nothing', async (_name, fields) => {
    const world = fakeSheetWorld();
    // The spread comes last, so a field given as undefined also replaces the valid one.
    world.answers.order = { orderId: 'o-1', memo: 'm', amountTon: '0.5', recipientWallet: WALLET, ...fields };
    const { state } = await openSheet(ton('0.5'), world);
    await state.pay();
    expect(world.opened).toEqual([]);
    expect(world.snacks).toEqual([{ message: 'Invalid TON order', isError: true }]);
    expect([state.busy, state.orderId]).toEqual([false, null]);
  });

  // A raw address is a workchain number, a colon and 64 hex digits in either case. The amount may
  // arrive as text or as a number.
  it.each([
    ['raw form', `0:${'ab'.repeat(32)}`, '0.25', 'amount=250000000'],
    ['masterchain raw form', `-1:${'0F'.repeat(32)}`, 1, 'amount=1000000000'],
  ])('accepts a wallet in %s', async (_name, wallet, amount, part) => {
    const world = fakeSheetWorld();
    // The memo holds characters with a meaning in links: an unescaped # would start the fragment
    // and an & a new parameter, so they must appear as %23 and %26.
    world.answers.order = { orderId: 'o-2', memo: 'VESKA#1 ü&', amountTon: amount, recipientWallet: wallet };
    const { state } = await openSheet(ton('0.25'), world);
    await state.pay();
    expect(world.opened).toEqual([`ton://transfer/${wallet}?${part}&text=VESKA%231%20%C3%BC%26`]);
  });

  it('a wallet app that does not open leaves no order', async () => {
    const world = fakeSheetWorld();
    // The order was valid but the wallet did not open; with no order id kept, the button has no
    // payment to check.
    world.openAnswer = false;
    const { state } = await openSheet(ton('0.5'), world);
    await state.pay();
    expect(world.snacks).toEqual([{ message: 'TON wallet not connected', isError: true }]);
    expect(state.orderId).toBeNull();
  });

  it('a TON offer needs the commission in MC', async () => {
    // 24 MC is one short of the 25 MC commission on 0.5 TON, so no order is requested.
    const { state, world } = await openSheet(ton('0.5'), fakeSheetWorld(24));
    await state.pay();
    expect(world.sent).toEqual(['/game/config']);
    expect(world.snacks[0]?.message).toBe('Insufficient MC');
  });
});
