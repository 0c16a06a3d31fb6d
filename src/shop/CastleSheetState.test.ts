/*
 * Drives the castle sheet's state without rendering anything. A fake API supplies the answers and
 * records the requests, while the callbacks and UI functions write what they are given into
 * arrays. Most tests open the state so that its load finishes, then tap, buy or remove, and
 * finally compare the requests, balances, callbacks and snack bars. Purchases get the closest
 * look: limits, answer formats, refusals, overlapping buys and answers that come too late.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import { AppException } from '../core/AppException';
import { castleCard, castleTierColor, castleTierEmoji, CastleSheetState, CASTLE_FAILURE_COLOR, CASTLE_SUCCESS_COLOR, type CastleCurrency } from './CastleSheetState';
import type { CastleType } from './CastleType';
import { FakeApi, fakeSession, settle, type FakeAnswer } from './testSupport';

/**
 * The prices and the minimum area are the limits that later tests hit exactly or miss by one.
 */
const TOWER = { id: 'tower', tier: 2, price_mc: 1200, price_ton: 0.3, min_area_m2: 300, name: 'Minora', description: 'Tosh' };
/**
 * Needs 1000 m², so a territory of 300 m² can hold the tower but not this one.
 */
const FORT = { id: 'fortress', tier: 3, price_mc: 3000, price_ton: 4.7, min_area_m2: 1000, name: "Qal'a", description: '' };

/**
 * Builds a fresh state with its recorders. By default the 1000 m² territory is just large enough
 * for both types, has no castle, and the session can pay for the tower in either currency. Loading
 * is not started here, so a test can still replace an answer first.
 */
function world(options: { areaM2?: number; castle?: unknown; buy?: FakeAnswer; mc?: number; ton?: number; types?: FakeAnswer } = {}) {
  const api = new FakeApi()
    .answer('GET /castles/types', options.types ?? { types: [TOWER, FORT] })
    .answer('GET /castles/territory/T-1', { castle: options.castle ?? null })
    .answer('POST /castles/buy', options.buy ?? { success: true, mc_balance: 50, ton_balance: 0.3 });
  const { session } = fakeSession({ mcBalance: options.mc ?? 1250, tonBalance: options.ton ?? 5 });
  // Both callbacks write into one list, so the assertions also check that the map reload comes
  // before the closing.
  const log: string[] = [];
  // Nothing is shown; the arguments are kept, and calling the stored `buy` plays the user's tap on
  // a currency.
  const buySheets: Array<{ type: CastleType; canMc: boolean; canTon: boolean; buy: (c: CastleCurrency) => void }> = [];
  const snacks: Array<[string, string]> = [];
  const state = new CastleSheetState({
    castles: api.castles(),
    session,
    territoryId: 'T-1',
    areaM2: options.areaM2 ?? 1000,
    onChanged: () => void log.push('changed'),
    close: () => void log.push('closed'),
    ui: {
      showBuySheet: (type, canMc, canTon, buy) => void buySheets.push({ type, canMc, canTon, buy }),
      snack: (message, color) => void snacks.push([message, color]),
    },
    // The messages expected below are Uzbek even though the language is "en".
    languageCode: () => 'en',
  });
  return { api, session, state, log, buySheets, snacks };
}

/**
 * Starts the load and waits for the fake answers; until then `types` is empty and there is nothing
 * to tap.
 */
async function opened(w: ReturnType<typeof world>) {
  w.state.initState();
  await settle();
  return w;
}

/**
 * Needs an opened world, since the types exist only after loading.
 */
const typeNamed = (w: ReturnType<typeof world>, id: string) => w.state.types.find((t) => t.id === id)!;

describe('castle tiers', () => {
  // Tiers outside 1 to 5 take the look of the nearest end: -3 and 0 look like 1, and 9 looks like
  // 5.
  it.each([
    [-3, '🪵', '#8b6f47'],
    [0, '🪵', '#8b6f47'],
    [1, '🪵', '#8b6f47'],
    [2, '🪨', '#9e9e9e'],
    [3, '⚙️', '#78909c'],
    [4, '🥇', '#f9a825'],
    [5, '👑', '#7b1fa2'],
    [9, '👑', '#7b1fa2'],
  ])('tier %d: %s %s', (tier, emoji, color) => {
    expect([castleTierEmoji(tier), castleTierColor(tier)]).toEqual([emoji, color]);
  });

  it('the castle card reads "tier" (1 when missing) and "name" ("Qal\'a" when missing)', () => {
    expect(castleCard({})).toEqual({ tier: 1, name: "Qal'a" });
    // The tier is cut, not rounded: 4.8 gives 4.
    expect(castleCard({ tier: 4.8, name: 'Keep' })).toEqual({ tier: 4, name: 'Keep' });
  });
});

describe('CastleSheetState', () => {
  it('loads the types, then the castle, one after the other', async () => {
    const w = await opened(world({ castle: { tier: 2, name: 'Minora' } }));
    expect(w.api.sent).toEqual(['GET /castles/types', 'GET /castles/territory/T-1']);
    expect([w.state.loading, w.state.types.map((t) => t.id), w.state.castle]).toEqual([false, ['tower', 'fortress'], { tier: 2, name: 'Minora' }]);
  });

  it('a failed load drops the types already fetched', async () => {
    const w = world();
    // Replaces the answer `world` had set for the same request. The types still load, and only the
    // castle request after them fails.
    w.api.answer('GET /castles/territory/T-1', new ApiRequestError('connectionError'));
    await opened(w);
    expect([w.state.loading, w.state.types, w.state.castle]).toEqual([false, [], null]);
  });

  it('a territory of exactly the minimum area may buy; a smaller one, or one with a castle, opens no buy sheet', async () => {
    // 300 m² equals the tower's minimum and is accepted, while the fortress would need 1000.
    const w = await opened(world({ areaM2: 300 }));
    w.state.tapRow(typeNamed(w, 'fortress'));
    w.state.tapRow(typeNamed(w, 'tower'));
    expect(w.buySheets.map((s) => s.type.id)).toEqual(['tower']);
    const castled = await opened(world({ castle: { tier: 1 } }));
    for (const t of castled.state.types) castled.state.tapRow(t);
    expect(castled.buySheets).toEqual([]);
  });

  // A balance equal to the price is enough, and each currency is judged apart from the other: 1199
  // MC blocks MC but leaves TON open.
  it.each([
    ['exactly enough of both', 1200, 0.3, true, true],
    ['no TON', 1200, 0, true, false],
    ['one MC short', 1199, 0.3, false, true],
  ])('the buy sheet with %s', async (_name, mc, ton, canMc, canTon) => {
    const w = await opened(world({ mc, ton }));
    w.state.showBuySheet(typeNamed(w, 'tower'));
    expect([w.buySheets[0]!.canMc, w.buySheets[0]!.canTon]).toEqual([canMc, canTon]);
  });

  it('a TON buy sends its keys in order, sets both balances exactly, reloads the map, closes and says so', async () => {
    const w = await opened(world());
    w.state.showBuySheet(typeNamed(w, 'tower'));
    w.buySheets[0]!.buy('ton');
    // Checked before anything is awaited: the mark is set as soon as the purchase starts, so the
    // row can show its spinner at once.
    expect(w.state.buyingTypeId).toBe('tower');
    await settle();
    expect(w.api.to('/castles/buy')).toEqual(['POST /castles/buy {"territory_id":"T-1","castle_type_id":"tower","currency":"ton"}']);
    // The TON balance shows that the answer's figures are taken as they are. Subtracting the price
    // would leave 4.7, but the session holds the 0.3 the server stated.
    expect([w.session.mcBalance, w.session.tonBalance]).toEqual([50, 0.3]);
    expect(w.log).toEqual(['changed', 'closed']);
    expect(w.snacks).toEqual([["✅ Minora muvaffaqiyatli o'rnatildi!", CASTLE_SUCCESS_COLOR]]);
  });

  // Balances may come as numbers or as numeric texts, and MC is cut to a whole number. A missing,
  // null or unreadable value leaves the old balance alone, so "abc" does not put NaN into the
  // session.
  it.each([
    ['"mc_balance" 1200.7', { mc_balance: 1200.7 }, 1200, 5],
    ['"mc_balance" as a text', { mc_balance: '900' }, 900, 5],
    ['"ton_balance" as a decimal text', { ton_balance: '0.25' }, 1250, 0.25],
    ['no balances', {}, 1250, 5],
    ['null balances', { mc_balance: null, ton_balance: null }, 1250, 5],
    ['unreadable balances', { mc_balance: 'abc', ton_balance: 'abc' }, 1250, 5],
  ])('an answer with %s', async (_name, answer, mc, ton) => {
    const w = await opened(world({ buy: answer }));
    await w.state.buyCastle(typeNamed(w, 'tower'), 'mc');
    expect([w.session.mcBalance, w.session.tonBalance]).toEqual([mc, ton]);
    expect(Number.isNaN(w.session.tonBalance)).toBe(false);
  });

  // "INSUFFICIENT" in the refusal or "yetarli" in the message turns into a text naming the
  // currency the user picked. Other failures show their own text behind the cross.
  it.each([
    ['an INSUFFICIENT refusal in TON', 'ton', new ApiRequestError('badResponse', { status: 400, body: { error: 'INSUFFICIENT_BALANCE' } }), '❌ TON yetarli emas'],
    ['a "yetarli" failure in MC', 'mc', new AppException("Balans yetarli emas"), '❌ MC yetarli emas'],
    ['another refusal', 'mc', new ApiRequestError('badResponse', { status: 400, body: { error: 'This territory already has a castle' } }), '❌ This territory already has a castle'],
    ['the app\'s own exception', 'ton', new AppException('busy'), '❌ busy'],
  ] as const)('%s', async (_name, currency, failure, message) => {
    const w = await opened(world({ buy: failure }));
    await w.state.buyCastle(typeNamed(w, 'tower'), currency);
    expect(w.snacks).toEqual([[message, CASTLE_FAILURE_COLOR]]);
    // The empty log means the sheet stays open and the map is not reloaded. `buyingTypeId` is back
    // to null, so the user can try again.
    expect([w.log, w.session.mcBalance, w.session.tonBalance, w.state.buyingTypeId]).toEqual([[], 1250, 5, null]);
  });

  it('a second buy while one runs sends nothing', async () => {
    let finish: (() => void) | null = null;
    // The answer is held back until `finish` is called, which keeps the first purchase running
    // during the attempts below.
    const w = await opened(world({ buy: () => new Promise((resolve) => (finish = () => resolve({}))) }));
    const first = w.state.buyCastle(typeNamed(w, 'tower'), 'mc');
    // Both ways into a purchase are tried, through a buy sheet and by a direct call, each with a
    // different type or currency from the first.
    w.state.showBuySheet(typeNamed(w, 'fortress'));
    w.buySheets[0]!.buy('ton');
    await w.state.buyCastle(typeNamed(w, 'tower'), 'ton');
    expect(w.api.to('/castles/buy')).toHaveLength(1);
    // Lets the first purchase end so that the test leaves no pending promise behind.
    finish!();
    await first;
  });

  it('an answer after the sheet has gone changes nothing', async () => {
    const w = await opened(world());
    // Not awaited yet, so the sheet is disposed while the request is under way. Had the answer
    // been applied, TON would be 0.3 instead of 5, and the log and snack list would not be empty.
    const buying = w.state.buyCastle(typeNamed(w, 'tower'), 'ton');
    w.state.dispose();
    await buying;
    expect([w.session.tonBalance, w.log, w.snacks]).toEqual([5, [], []]);
  });

  it('removal reloads the map and closes; a failed one shows nothing and keeps the sheet', async () => {
    const w = await opened(world({ castle: { tier: 2 } }));
    // The refused removal leaves the castle in place and does not block the next attempt, which
    // succeeds once the answer for the same request is replaced.
    w.api.answer('DELETE /castles/territory/T-1', new ApiRequestError('badResponse', { status: 400 }));
    await w.state.removeCastle();
    expect([w.log, w.snacks, w.state.castle]).toEqual([[], [], { tier: 2 }]);
    w.api.answer('DELETE /castles/territory/T-1', { success: true });
    await w.state.removeCastle();
    expect(w.log).toEqual(['changed', 'closed']);
  });
});
