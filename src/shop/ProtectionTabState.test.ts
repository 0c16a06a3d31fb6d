/*
 * Checks the protection tab's state and its two territory helpers without rendering anything. A
 * test builds a world of fakes around a real ProtectionTabState, opens it so that the first load
 * has finished, then buys, picks or disposes and reads what the fakes recorded. Requests, snacks,
 * dialogs and picker calls are collected in lists, so the tests can also prove that something did
 * not happen. Picker answers and one API answer are held back by the test, which lets it look at
 * the state in the middle of a purchase.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../core/ApiRequestError';
import type { JsonMap } from '../core/json';
import { ValueNotifier } from '../state/ValueNotifier';
import { PROTECTION_PACKS, ProtectionTabState, territoryIdsOf, territoryPickerRow } from './ProtectionTabState';
import { SHOP_SNACK_ERROR } from './shopSnack';
import { englishTexts, FakeApi, fakeNavigator, settle, type FakeAnswer } from './testSupport';

/**
 * An Error as territories makes the load fail; an array is returned as it is, odd elements
 * included. The default answer holds a document, so a purchase opens the dialog unless the test
 * passes another answer.
 */
function world(territories: unknown[] | Error, protect: FakeAnswer = { success: true, territoryId: 'T-1', document: { territoryId: 'T-1' } }) {
  const api = new FakeApi().answer('POST /shop/protect-territory', protect);
  const loads = { count: 0 };
  const users = {
    getMyTerritories: async () => {
      loads.count += 1;
      if (territories instanceof Error) throw territories;
      return territories;
    },
  };
  // An object rather than plain variables, so a test can set fail after the world is built and the
  // session fake sees it.
  const refresh = { calls: 0, fail: false };
  const session = {
    refreshProfile: async () => {
      refresh.calls += 1;
      if (refresh.fail) throw new Error('offline');
    },
  };
  const navigator = fakeNavigator();
  // One entry per opened picker, with the rows it got and the function that answers it.
  // buyProtection stays suspended until the test calls answer.
  const picks: Array<{ rows: readonly JsonMap[]; answer: (index: number | undefined) => void }> = [];
  const dialogs: Array<{ id: string; view: () => void }> = [];
  const ui = {
    pickTerritory: (rows: readonly JsonMap[]) => new Promise<number | undefined>((resolve) => picks.push({ rows, answer: resolve })),
    showDocumentReadyDialog: (id: string, view: () => void) => void dialogs.push({ id, view }),
  };
  const counter = new ValueNotifier(0);
  const state = new ProtectionTabState({ users, shop: api.shop(), session, translations: englishTexts, navigator, ui }, counter);
  // Any colour other than the error colour is reported as green.
  const snacks = () => navigator.snacks.map((s) => [s.message, s.color === SHOP_SNACK_ERROR ? 'red' : 'green']);
  return { api, state, loads, refresh, navigator, picks, dialogs, counter, snacks };
}

/**
 * Waits for the load that initState starts without awaiting. Buying before it ends would meet an
 * empty list and give the "No territories yet" snack.
 */
async function opened(w: ReturnType<typeof world>) {
  w.state.initState();
  await settle();
  return w;
}

/**
 * One row per case: a single id, two ids under another territory_id, and no usable id at all.
 */
const three = [
  { territory_id: 'A', territory_ids: ['a1'] },
  { territory_id: 'B', territory_ids: ['b1', 'b2'], area_m2: 250.9, cell_count: 3 },
  { territory_id: null, area_m2: 10 },
];

describe('territory ids and picker rows', () => {
  // An array in territory_ids decides alone, even when empty; territory_id counts only without
  // such an array. Empty texts are dropped and the number 7 becomes "7".
  it.each([
    ['a text, an empty text and a number', { territory_ids: ['x', '', 7] }, ['x', '7']],
    ['only "territory_id" 42', { territory_id: 42 }, ['42']],
    ['no ids at all', { territory_id: null }, []],
    ['an empty list wins over "territory_id"', { territory_ids: [], territory_id: 'T' }, []],
  ])('%s', (_name, territory, ids) => {
    expect(territoryIdsOf(territory)).toEqual(ids);
  });

  // Without cell_count the cells are the number of ids, here 2 for "a" and "b". Areas are cut, not
  // rounded: 300.7 shows as 300.
  it.each([
    [{ territory_id: 'T-9', territory_ids: ['a', 'b'] }, { title: 'T-9', subtitle: '0 m² · 2 katakcha' }],
    [{ territory_id: 5, area_m2: 300.7, cell_count: 3 }, { title: '5', subtitle: '300 m² · 3 katakcha' }],
    [{}, { title: '', subtitle: '0 m² · 0 katakcha' }],
  ])('row of %j', (territory, row) => {
    expect(territoryPickerRow(territory)).toEqual(row);
  });

  it('the packs: 1, 7 and 14 days, 7 popular', () => {
    expect(PROTECTION_PACKS.map((p) => [p.days, p.hours, p.priceMc, p.popular])).toEqual([
      [1, 24, 50, false],
      [7, 168, 300, true],
      [14, 336, 500, false],
    ]);
  });
});

describe('ProtectionTabState', () => {
  it('loads at start-up and on every request of the protection tab; a failed or odd load keeps the list', async () => {
    const w = await opened(world([{ territory_id: 'A' }]));
    expect([w.loads.count, w.state.territories]).toEqual([1, [{ territory_id: 'A' }]]);
    w.counter.value = 1;
    await settle();
    expect(w.loads.count).toBe(2);
    // One element that is not an object rejects the whole list, so the valid "A" is not taken over
    // either. Both states keep the empty list they started with.
    const odd = await opened(world([{ territory_id: 'A' }, 'B']));
    const failed = await opened(world(new ApiRequestError('connectionError')));
    expect([odd.state.territories, failed.state.territories]).toEqual([[], []]);
  });

  it('no territories: the red "No territories yet" and no request', async () => {
    const w = await opened(world([]));
    await w.state.buyProtection(7, '7 Day');
    expect([w.snacks(), w.api.sent]).toEqual([[['No territories yet', 'red']], []]);
  });

  it('one territory is taken without the picker; the answer\'s document opens the dialog for its "territoryId"', async () => {
    const w = await opened(world([{ territory_id: 42 }], { territoryId: 'T-42', document: {} }));
    await w.state.buyProtection(7, '7 Day');
    expect(w.picks).toHaveLength(0);
    // The full text pins the body: the number 42 is sent as a text, and the pack's price is not
    // sent.
    expect(w.api.sent).toEqual(['POST /shop/protect-territory {"days":7,"territoryIds":["42"]}']);
    expect(w.refresh.calls).toBe(1);
    expect(w.snacks()).toEqual([['7 Day protection activated!', 'green']]);
    expect(w.dialogs.map((d) => d.id)).toEqual(['T-42']);
    w.dialogs[0]!.view();
    expect(w.navigator.pushed).toEqual([{ name: '/cadastr', argument: 'T-42' }]);
    // Still the load from opening: a purchase refreshes the profile, not the territories.
    expect(w.loads.count).toBe(1);
  });

  it('three territories: dismissing the picker sends nothing, the second row sends its ids', async () => {
    const w = await opened(world(three, { document: { id: 1 } }));
    // Not awaited here, since the call cannot end before the picker is answered.
    const dismissed = w.state.buyProtection(1, '1 Day');
    await settle();
    expect(w.picks[0]!.rows).toHaveLength(3);
    w.picks[0]!.answer(undefined);
    await dismissed;
    expect([w.api.sent, w.snacks()]).toEqual([[], []]);
    // A new purchase can start because busy is set only after a territory is chosen, so the
    // dismissed picker left nothing to reset.
    const bought = w.state.buyProtection(14, '14 Day');
    await settle();
    w.picks[1]!.answer(1);
    await bought;
    expect(w.api.sent).toEqual(['POST /shop/protect-territory {"days":14,"territoryIds":["b1","b2"]}']);
    // no "territoryId" in the answer: the chosen territory's id
    expect(w.dialogs.map((d) => d.id)).toEqual(['B']);
  });

  it('without "territoryId" and "territory_id" the dialog names the first id sent', async () => {
    // The last step of the fallback: no territoryId in the answer, no territory_id on the
    // territory, so the first of c1 and c2 is used.
    const w = await opened(world([{ territory_ids: ['c1', 'c2'] }], { document: {} }));
    await w.state.buyProtection(1, '1 Day');
    expect(w.dialogs.map((d) => d.id)).toEqual(['c1']);
  });

  // The dialog needs an object as document; null, a text and a missing field all skip it, while
  // the purchase still counts as a success.
  it.each([[{ document: null }], [{ document: 'doc' }], [{}]])('the answer %j gives only the green snack', async (answer) => {
    const w = await opened(world([{ territory_id: 'A' }], answer));
    await w.state.buyProtection(7, '7 Day');
    expect([w.snacks(), w.dialogs]).toEqual([[['7 Day protection activated!', 'green']], []]);
  });

  it('a chosen territory without ids ends silently', async () => {
    const w = await opened(world(three));
    const buying = w.state.buyProtection(1, '1 Day');
    await settle();
    // The third row has a null territory_id and no territory_ids, so its id list is empty and the
    // purchase returns before busy is set.
    w.picks[0]!.answer(2);
    await buying;
    expect([w.api.sent, w.snacks(), w.state.busy]).toEqual([[], [], false]);
  });

  it('a tap while a purchase runs sends nothing; busy ends after it', async () => {
    let finish: (() => void) | null = null;
    // The answer stays pending until finish is called, which holds the first purchase at its
    // request with busy set.
    const w = await opened(world([{ territory_id: 'A' }], () => new Promise((resolve) => (finish = () => resolve({})))));
    const first = w.state.buyProtection(7, '7 Day');
    await settle();
    expect(w.state.busy).toBe(true);
    // Can be awaited although the first purchase still hangs: it returns at the busy check.
    await w.state.buyProtection(1, '1 Day');
    expect(w.api.sent).toHaveLength(1);
    finish!();
    await first;
    expect(w.state.busy).toBe(false);
  });

  it('a refusal shows its text in red; a refresh failing after success still counts as success', async () => {
    const refused = await opened(world([{ territory_id: 'A' }], new ApiRequestError('badResponse', { status: 400, body: { error: 'Not enough MC' } })));
    await refused.state.buyProtection(7, '7 Day');
    expect([refused.snacks(), refused.dialogs, refused.state.busy]).toEqual([[['Not enough MC', 'red']], [], false]);

    const w = await opened(world([{ territory_id: 'A' }]));
    // The refresh has its own catch inside the purchase, so its "offline" error does not reach the
    // one that shows the red snack.
    w.refresh.fail = true;
    await w.state.buyProtection(7, '7 Day');
    expect(w.snacks()).toEqual([['7 Day protection activated!', 'green']]);
    expect(w.dialogs.map((d) => d.id)).toEqual(['T-1']);
  });

  it('a purchase ending after the tab has gone shows nothing', async () => {
    const w = await opened(world([{ territory_id: 'A' }]));
    const buying = w.state.buyProtection(7, '7 Day');
    // The tab goes while the purchase is under way: the request is still sent, but the mounted
    // checks hold back the snack and the dialog.
    w.state.dispose();
    await buying;
    expect([w.snacks(), w.dialogs, w.api.sent.length]).toEqual([[], [], 1]);
    w.counter.value = 1;
    await settle();
    // dispose also ended the subscription, so the changed counter starts no second load.
    expect(w.loads.count).toBe(1);
  });

  it('follows a new notifier', async () => {
    const w = await opened(world([]));
    const next = new ValueNotifier(0);
    w.state.setProtectionRequests(next);
    w.counter.value = 1;
    next.value = 1;
    await settle();
    // One load from opening and one from the new notifier; a third would mean that the old one was
    // still followed.
    expect(w.loads.count).toBe(2);
    expect(w.counter.hasListeners).toBe(false);
  });
});
