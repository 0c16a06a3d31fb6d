/*
 * Exercises the sale-price readers and the single buy button of the territory detail sheet against
 * a fake world that records requests, notices, opened links and closings. The cases follow one
 * path each through buyListedTerritory: refused for lack of MC, bought with MC, and the TON route,
 * where one press opens the wallet and a later press checks the payment. Further cases cover
 * invalid orders, a territory without a sale price and a sheet disposed while a request is
 * running. Notices are compared by exact text, so a change of wording shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TerritoryOwnerSummary } from '../map/territories';
import { mcPriceOf, priceTextOf, TerritoryDetailSheetState, tonPriceOf } from './TerritoryDetailSheetState';
import { fakeSheetWorld, WALLET } from './testSupport';

/**
 * Builds an unlisted owner (both prices null, currency 'ton'); a test passes just the sale fields
 * it cares about, and the spread at the end lets them win.
 */
function owner(fields: Partial<TerritoryOwnerSummary>): TerritoryOwnerSummary {
  return {
    username: 'alice',
    displayName: 'Alice',
    initial: 'A',
    isPremium: false,
    isVerified: false,
    badgeTier: null,
    areaM2: 100,
    rank: 0,
    territoryId: 'T-1',
    salePriceTon: null,
    saleCurrency: 'ton',
    salePriceMc: null,
    ...fields,
  };
}

/**
 * The default balance of 1000 covers the 500 MC offer, so a test passes its own balance only when
 * the limit matters.
 */
function open(o: TerritoryOwnerSummary, mcBalance = 1000) {
  const world = fakeSheetWorld(mcBalance);
  const onChanged = vi.fn();
  const state = new TerritoryDetailSheetState({ owner: o, areaM2: 100, isMine: false, onChanged }, world.deps);
  return { state, world, onChanged };
}

describe('sale readings', () => {
  it.each([
    [{ salePriceTon: '500', saleCurrency: 'MC' }, 500, 500, '500 MC'],
    [{ salePriceTon: '500', saleCurrency: 'mc', salePriceMc: 450 }, 450, 500, '450 MC'],
    [{ salePriceTon: '0,5' }, 0, 0.5, '0,5 TON'],
    [{ salePriceTon: 'abc' }, 0, 0, 'abc TON'],
  ])('%j', (fields, mcPrice, tonPrice, text) => {
    // In the first row no MC price is set, so the text '500' is read as 500 MC. In the second the
    // explicit 450 wins over it. '0,5' is no whole number and gives 0 MC but 0.5 TON.
    const o = owner(fields);
    expect([mcPriceOf(o), tonPriceOf(o), priceTextOf(o)]).toEqual([mcPrice, tonPrice, text]);
  });
});

describe('buying from the detail sheet', () => {
  const mcOffer = owner({ salePriceTon: '500', saleCurrency: 'mc', salePriceMc: 500 });

  it('a 500 MC offer with 499 MC shows the insufficient text and sends nothing', async () => {
    const { state, world } = open(mcOffer, 499);
    // 499 is below 500, so the method returns before it becomes busy or calls the game.
    await state.buyListedTerritory();
    expect(world.sent).toEqual([]);
    expect(world.snacks).toEqual([{ message: 'Insufficient MC', isError: true }]);
  });

  it('with 500 MC it is bought: refresh, the change callback once, success, closed', async () => {
    const { state, world, onChanged } = open(mcOffer, 500);
    await state.buyListedTerritory();
    // The order matters: the purchase is sent first and the profile is refreshed after it.
    expect(world.sent).toEqual(['/game/buy-territory T-1', '/user/me']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(world.snacks).toEqual([{ message: 'Purchase successful!', isError: false }]);
    expect(world.closed).toBe(1);
  });

  it('a failed refresh after the purchase still counts as bought', async () => {
    const { state, world, onChanged } = open(mcOffer, 500);
    world.session.refreshFails = true;
    await state.buyListedTerritory();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(world.closed).toBe(1);
    expect(world.snacks.map((s) => s.isError)).toEqual([false]);
  });

  it('a TON "0,5" offer without "amountTon" opens amount=500000000, then checks', async () => {
    const { state, world, onChanged } = open(owner({ salePriceTon: '0,5' }), 0);
    world.answers.order = { orderId: 'o-9', memo: 'memo 1', recipientWallet: WALLET };
    await state.buyListedTerritory();
    // The listed 0.5 TON in nanotons is 0.5 × 1,000,000,000 = 500000000, and the space in the memo
    // is percent-encoded.
    expect(world.opened).toEqual([`ton://transfer/${WALLET}?amount=500000000&text=memo%201`]);
    expect(state.tonOrderId).toBe('o-9');
    expect(world.snacks.at(-1)).toEqual({ message: 'Check TON payment', isError: false });
    await state.buyListedTerritory();
    expect(world.snacks.at(-1)).toEqual({ message: 'Payment was not found yet. Check again in a moment.', isError: true });
    // An unconfirmed payment frees the button but keeps the order id, so the next press checks the
    // same order instead of starting another.
    expect([state.busy, state.tonOrderId]).toEqual([false, 'o-9']);
    world.answers.verify = { success: true };
    await state.buyListedTerritory();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(world.closed).toBe(1);
  });

  it.each([
    ['an empty memo', { memo: '' }],
    ['a wallet that is not a TON address', { recipientWallet: 'javascript:alert(1)' }],
  ])('%s gives the invalid-order text and opens nothing', async (_n, fields) => {
    const { state, world } = open(owner({ salePriceTon: '1' }));
    world.answers.order = { orderId: 'o', memo: 'm', recipientWallet: WALLET, ...fields };
    await state.buyListedTerritory();
    expect(world.opened).toEqual([]);
    expect(world.snacks).toEqual([{ message: 'Invalid TON order', isError: true }]);
    // The order id stays null, so another press asks for a new order.
    expect([state.busy, state.tonOrderId]).toEqual([false, null]);
  });

  it('a territory that is not for sale does nothing', async () => {
    const { state, world } = open(owner({ saleCurrency: 'mc', salePriceMc: 5 }));
    // forSale looks at salePriceTon alone, so an MC price by itself does not make a listing.
    expect(state.forSale).toBe(false);
    await state.buyListedTerritory();
    expect(world.sent).toEqual([]);
  });

  it('a closed sheet drops the answer', async () => {
    const { state, world, onChanged } = open(mcOffer);
    const running = state.buyListedTerritory();
    // The call has already run up to its first await, so disposing here closes the sheet while the
    // purchase is pending.
    state.dispose();
    await running;
    expect([world.snacks, world.closed, onChanged.mock.calls.length]).toEqual([[], 0, 0]);
  });
});
