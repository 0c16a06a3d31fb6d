/*
 * Drives the colour, wall and decor tab states against a faked shop server, session and navigator,
 * without rendering anything. Each state test builds its own fakes, lets the tab load the stored
 * preferences, taps a position, then compares the requests sent, the messages shown and the
 * session's balances. The tab must have finished loading before a tap, because the load decides
 * which positions count as owned. Answers can be replaced halfway through a test or held back,
 * which is how refusals, double taps and closing in mid-purchase are staged.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import { AppException } from '../core/AppException';
import { ColorsTabState, type TonPaymentSheetOpener } from './ColorsTabState';
import { activePosition, ownedPositions } from './cosmeticItems';
import { DecorTabState } from './DecorTabState';
import { SHOP_SNACK_ERROR, SHOP_SNACK_SUCCESS } from './shopSnack';
import { englishTexts, FakeApi, fakeNavigator, fakeSession, settle, type FakeAnswer } from './testSupport';
import { WallsTabState } from './WallsTabState';

/**
 * Deliberately uneven data: "color_x" has no number to read, the active wall 4 is missing from the
 * owned keys, and no active decoration is given. The tests below rely on these gaps, so filling
 * one changes what they prove.
 */
const PREFERENCES = { owned: ['color_3', 'wall_2', 'decor_10', 'color_x'], active: { active_color: '3', active_wall: '4' } };

/**
 * One opening of the TON payment sheet. The purchase that opened it stays pending until the test
 * calls `answer`, with true for a confirmed payment.
 */
interface SheetCall {
  args: [string, string, number, string, number];
  answer: (paid: boolean) => void;
}

/**
 * The default spend answer is 1000 minus the price, whatever `mc` says. A test starting with 300
 * MC that buys for 300 therefore ends at 700, which shows that the session takes the balance the
 * server reports instead of subtracting the price itself.
 */
function world(options: { mc?: number; ton?: number; wallet?: boolean; preferences?: FakeAnswer; spend?: FakeAnswer } = {}) {
  const api = new FakeApi().answer('GET /shop/my-preferences', options.preferences ?? { owned: [], active: {} });
  api.answer('POST /shop/spend-mc', options.spend ?? ((body) => ({ success: true, mc_balance: 1000 - (body as { amount: number }).amount })));
  const { session, refresh } = fakeSession({ mcBalance: options.mc ?? 1000, tonBalance: options.ton ?? 0, walletConnected: options.wallet ?? false });
  const navigator = fakeNavigator();
  const sheetCalls: SheetCall[] = [];
  const showTonPaymentSheet: TonPaymentSheetOpener = (...args) => new Promise((resolve) => sheetCalls.push({ args, answer: resolve }));
  const deps = { shop: api.shop(), session, translations: englishTexts, navigator, showTonPaymentSheet };
  // Known colours become short words, while any other colour passes through unchanged, so an
  // unexpected one shows up in the failing comparison.
  const snacks = () => navigator.snacks.map((s) => [s.message, s.color === SHOP_SNACK_ERROR ? 'red' : s.color === SHOP_SNACK_SUCCESS ? 'green' : s.color]);
  // Leaves out the GET that loads the preferences, so an empty list means that nothing was bought
  // or chosen.
  const posts = () => api.sent.filter((l) => l.startsWith('POST'));
  return { api, session, refresh, navigator, deps, sheetCalls, snacks, posts };
}

/**
 * `initState` hands back no promise to wait for, so `settle` gives the load time to end before the
 * state is used.
 */
async function started<T extends { initState(): void }>(state: T): Promise<T> {
  state.initState();
  await settle();
  return state;
}

describe('reading the preferences', () => {
  it('positions come from the key prefix; non-numeric suffixes are dropped', () => {
    // The bare "color_" matters here: `Number('')` is 0 in JavaScript, so a careless conversion
    // would add position 0 to the result.
    expect([...ownedPositions(['color_3', 'color_x', 'color_', 'wall_2', 'color_12'], 'color_')]).toEqual([3, 12]);
    // A missing key and an unreadable value both give 0, the position that colours and walls own
    // from the start.
    expect([activePosition({}, 'active_color'), activePosition({ active_color: 'abc' }, 'active_color'), activePosition({ active_wall: '4' }, 'active_wall')]).toEqual([0, 0, 4]);
  });

  it('gives colours {0, 3} with 3 selected, walls {0, 2} with 0 selected (4 is not owned), decor {10}', async () => {
    const w = world({ preferences: PREFERENCES });
    const colors = await started(new ColorsTabState(w.deps));
    const walls = await started(new WallsTabState(w.deps));
    const decor = await started(new DecorTabState(w.deps));
    expect([[...colors.owned].sort(), colors.selected]).toEqual([[0, 3], 3]);
    expect([[...walls.owned].sort(), walls.selected]).toEqual([[0, 2], 0]);
    // Unlike colours and walls, decorations have no free position 0, so the set holds just what
    // the server listed.
    expect([...decor.owned]).toEqual([10]);
  });

  it('a failed load, or one that ends after the tab has gone, keeps position 0 owned and selected', async () => {
    const failed = await started(new ColorsTabState(world({ preferences: new ApiRequestError('connectionError') }).deps));
    const gone = new ColorsTabState(world({ preferences: PREFERENCES }).deps);
    gone.initState();
    // Disposing before `settle` makes the answer arrive at a closed tab, which must not take over
    // colour 3 from it.
    gone.dispose();
    await settle();
    for (const state of [failed, gone]) expect([[...state.owned], state.selected]).toEqual([[0], 0]);
  });
});

describe('the colour tab', () => {
  // Blue costs 200 MC, so the two rows sit on either side of the price: 199 is refused without any
  // request, while 200 is enough and may leave a balance of 0.
  it.each([
    ['199 MC', 199, [['Insufficient MC', 'red']], []],
    [
      '200 MC',
      200,
      [['Blue color selected!', 'green']],
      ['POST /shop/spend-mc {"amount":200,"itemKey":"color_1","itemName":"Blue color"}', 'POST /shop/set-active {"key":"active_color","value":"1"}'],
    ],
  ])('buying Blue with %s', async (_name, mc, snacks, posts) => {
    const w = world({ mc, spend: { mc_balance: 0 } });
    const tab = await started(new ColorsTabState(w.deps));
    await tab.selectOrBuyColor(1);
    expect(w.snacks()).toEqual(snacks);
    expect(w.posts()).toEqual(posts);
    const bought = posts.length > 0;
    // The colour, the session's active colour and the balance must change together or not at all;
    // a refused purchase leaves `mc` as it was.
    expect([tab.owned.has(1), tab.selected, w.session.activeColor, w.session.mcBalance]).toEqual(bought ? [true, 1, 1, 0] : [false, 0, 0, mc]);
    expect(w.refresh.calls).toBe(bought ? 1 : 0);
  });

  it.each([
    ['"mc_balance" as a text', { mc_balance: 'abc' }, 'Server error. Please try again.'],
    ['the app\'s own exception', new AppException('no stock'), 'no stock'],
    ['a refusal of the server', new ApiRequestError('badResponse', { status: 400, body: { error: 'Insufficient MC' } }), 'Insufficient MC'],
  ])('%s: a red message, the colour stays unowned', async (_name, spend, message) => {
    const w = world({ spend });
    const tab = await started(new ColorsTabState(w.deps));
    await tab.selectOrBuyColor(1);
    expect(w.snacks()).toEqual([[message, 'red']]);
    // The balance is checked too, because an unreadable "mc_balance" such as "abc" must not reach
    // the session.
    expect([tab.owned.has(1), tab.selected, w.session.activeColor, w.session.mcBalance]).toEqual([false, 0, 0, 1000]);
  });

  // A missing balance is not treated like a malformed one: the purchase counts as done and the
  // session stays at 1000.
  it('an answer without "mc_balance" keeps the balance', async () => {
    const w = world({ spend: { success: true } });
    await (await started(new ColorsTabState(w.deps))).selectOrBuyColor(2);
    expect([w.session.mcBalance, w.snacks()]).toEqual([1000, [['Red color selected!', 'green']]]);
  });

  it.each([
    ['without a wallet', { wallet: false, ton: 5 }, [['TON wallet not connected', 'red']], 0],
    ['with 0.4 TON', { wallet: true, ton: 0.4 }, [['Insufficient balance', 'red']], 0],
    ['with 0.5 TON', { wallet: true, ton: 0.5 }, [], 1],
  ])('Neon %s', async (_name, options, snacks, sheets) => {
    const w = world(options);
    const tab = await started(new ColorsTabState(w.deps));
    // Not awaited, since with 0.5 TON the call waits for the sheet's answer, which this test never
    // gives.
    void tab.selectOrBuyColor(7);
    await settle();
    expect(w.snacks()).toEqual(snacks);
    // The price is 0.5 TON, so an equal balance is enough to open the sheet.
    expect(w.sheetCalls.map((c) => c.args)).toEqual(sheets ? [['spend', 'Neon color', 0.5, 'color_7', 0]] : []);
    expect(w.posts()).toEqual([]);
  });

  it('a confirmed TON payment chooses the colour; an unconfirmed one ends silently and frees the tab', async () => {
    const w = world({ wallet: true, ton: 2 });
    const tab = await started(new ColorsTabState(w.deps));
    const first = tab.selectOrBuyColor(8);
    await settle();
    w.sheetCalls[0]!.answer(false);
    await first;
    expect([w.snacks(), w.posts(), tab.owned.has(8)]).toEqual([[], [], false]);
    const second = tab.selectOrBuyColor(8);
    await settle();
    // A second sheet can open only if the unconfirmed payment released the tab; a lock left behind
    // would keep this list at one entry.
    expect(w.sheetCalls.map((c) => c.args[2])).toEqual([1, 1]);
    w.sheetCalls[1]!.answer(true);
    await second;
    // No "spend-mc" is sent for a colour paid in TON; the confirmed sheet leads straight to the
    // choice.
    expect(w.posts()).toEqual(['POST /shop/set-active {"key":"active_color","value":"8"}']);
    expect([tab.owned.has(8), tab.selected, w.session.activeColor, w.snacks()]).toEqual([true, 8, 8, [['Gold color selected!', 'green']]]);
  });

  it('an owned colour is chosen at once, again when already selected, and tells the session', async () => {
    const w = world({ preferences: PREFERENCES });
    const tab = await started(new ColorsTabState(w.deps));
    const choosing = tab.selectOrBuyColor(0);
    // Checked before awaiting: the selection moves from 3 to 0 within the tap itself, without
    // waiting for the server.
    expect(tab.selected).toBe(0);
    await choosing;
    await tab.selectOrBuyColor(0);
    expect(w.posts()).toEqual(Array(2).fill('POST /shop/set-active {"key":"active_color","value":"0"}'));
    expect(w.snacks()).toEqual(Array(2).fill(['Green color selected!', 'green']));
    // The profile is refreshed after a purchase, not after a mere choice.
    expect(w.refresh.calls).toBe(0);
  });

  it('a choice the server refuses still shows as chosen', async () => {
    const w = world({ preferences: PREFERENCES });
    w.api.answer('POST /shop/set-active', new ApiRequestError('badResponse', { status: 500 }));
    const tab = await started(new ColorsTabState(w.deps));
    await tab.selectOrBuyColor(3);
    expect([tab.selected, w.session.activeColor, w.snacks()]).toEqual([3, 3, [['Yellow color selected!', 'green']]]);
  });

  it('a double tap buys once; a tap after a refusal sends again', async () => {
    let release: (() => void) | null = null;
    const w = world({
      // Holds the purchase open until `release` is called, so that the next taps fall in the
      // middle of it.
      spend: () => new Promise((resolve) => (release = () => resolve({ mc_balance: 800 }))),
    });
    const tab = await started(new ColorsTabState(w.deps));
    const first = tab.selectOrBuyColor(1);
    await tab.selectOrBuyColor(1);
    // The lock covers the whole tab and not one colour, so a tap on colour 2 is dropped as well
    // while colour 1 is being bought.
    await tab.selectOrBuyColor(2);
    expect(w.api.to('/shop/spend-mc')).toHaveLength(1);
    release!();
    await first;
    expect(tab.owned.has(1)).toBe(true);

    w.api.answer('POST /shop/spend-mc', new ApiRequestError('badResponse', { status: 400, body: { error: 'no' } }));
    await tab.selectOrBuyColor(2);
    await tab.selectOrBuyColor(2);
    // One request from the first purchase plus two refused ones make 3, so a refusal also frees
    // the tab.
    expect(w.api.to('/shop/spend-mc')).toHaveLength(3);
  });

  it('a purchase ending after the tab has gone shows nothing', async () => {
    const w = world();
    const tab = await started(new ColorsTabState(w.deps));
    const buying = tab.selectOrBuyColor(1);
    tab.dispose();
    await buying;
    expect([w.snacks(), tab.owned.has(1), tab.purchasing]).toEqual([[], false, false]);
    // The server has already taken the 200 MC, so the session, which outlives the tab, must still
    // get the new balance of 800.
    expect(w.session.mcBalance).toBe(800);
  });

  it('a failed profile refresh after the purchase is ignored', async () => {
    const w = world();
    w.refresh.fail = true;
    await (await started(new ColorsTabState(w.deps))).selectOrBuyColor(1);
    // Gives the failed refresh time to surface, in case it would add a message or go unhandled.
    await settle();
    expect(w.snacks()).toEqual([['Blue color selected!', 'green']]);
  });
});

describe('the wall tab', () => {
  it('wall 1 with 300 MC is bought as "Metal wall", then chosen', async () => {
    const w = world({ mc: 300 });
    let notified = 0;
    w.session.subscribe(() => (notified += 1));
    const tab = await started(new WallsTabState(w.deps));
    await tab.selectOrBuyWall(1);
    expect(w.posts()).toEqual(['POST /shop/spend-mc {"amount":300,"itemKey":"wall_1","itemName":"Metal wall"}', 'POST /shop/set-active {"key":"active_wall","value":"1"}']);
    expect([w.snacks(), tab.selected, [...tab.owned].sort(), w.session.mcBalance, w.session.activeColor]).toEqual([[['Metal wall selected!', 'green']], 1, [0, 1], 700, 0]);
    // A lower bound, so that extra notifications do not break the test.
    expect(notified).toBeGreaterThanOrEqual(2);
  });

  it('299 MC is too little for wall 1; an owned wall is chosen without buying', async () => {
    const w = world({ mc: 299, preferences: PREFERENCES });
    const tab = await started(new WallsTabState(w.deps));
    await tab.selectOrBuyWall(1);
    // An owned wall skips the price check, so 299 MC is no obstacle, and the refusal just before
    // does not block this tap.
    await tab.selectOrBuyWall(2);
    expect(w.posts()).toEqual(['POST /shop/set-active {"key":"active_wall","value":"2"}']);
    expect(w.snacks()).toEqual([
      ['Insufficient MC', 'red'],
      ['Neon wall selected!', 'green'],
    ]);
  });
});

describe('the decor tab', () => {
  it('decor 0 is sent as "Star" with "active_decor" 1; a second tap says "Already owned" in green and sends nothing', async () => {
    const w = world({ mc: 150 });
    const tab = await started(new DecorTabState(w.deps));
    await tab.buyDecor(0);
    await tab.buyDecor(0);
    // Decoration 0 is announced as "1", whereas colours and walls send their position unchanged.
    expect(w.posts()).toEqual(['POST /shop/spend-mc {"amount":150,"itemKey":"decor_0","itemName":"Star"}', 'POST /shop/set-active {"key":"active_decor","value":"1"}']);
    expect(w.snacks()).toEqual([
      ['Star Purchase successful!', 'green'],
      ['Already owned', 'green'],
    ]);
    expect(w.session.mcBalance).toBe(850);
  });

  it('too little MC or a refusal leaves the decoration unowned', async () => {
    const w = world({ mc: 149 });
    const tab = await started(new DecorTabState(w.deps));
    await tab.buyDecor(0);
    // Lifts the balance over the price so that the tap gets past the local check and meets the
    // server's refusal.
    w.session.setMcBalance(5000);
    w.api.answer('POST /shop/spend-mc', new ApiRequestError('badResponse', { status: 400, body: { error: 'Unknown item' } }));
    await tab.buyDecor(11);
    expect(w.snacks()).toEqual([
      ['Insufficient MC', 'red'],
      ['Unknown item', 'red'],
    ]);
    expect(tab.owned.size).toBe(0);
  });
});
