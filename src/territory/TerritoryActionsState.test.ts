/*
 * Checks the sale, gift and delete dialogs and the direct territory actions against recording
 * fakes, with no server or screen. Each test builds its own world, drives a state object and
 * compares the recorded requests, notices and page events. A dialog passes its input checks first,
 * then the shared run() step sends the request, and success closes the dialog, reloads the list
 * and shows a notice, in that order. The tests pin both halves: rejected input must leave the
 * request list empty, and a failed request must leave the dialog open.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import { en } from '../l10n/en';
import { OwnedTerritory } from './OwnedTerritory';
import { DeleteDialogState, GiftDialogState, SaleDialogState, TerritoryActions, type TerritoryActionDeps } from './TerritoryActionsState';

/**
 * Builds the fake dependencies and the arrays they record into. The arrays are returned by
 * reference, so an assertion sees whatever was pushed after world() returned.
 */
function world(walletConnected = true) {
  const sent: Array<[string, unknown]> = [];
  const snacks: Array<[string, boolean]> = [];
  const events: string[] = [];
  let fail: Error | null = null;
  // Records the call before it can throw, so a request that fails still shows up in sent. The
  // failure flag is read per call, which lets one test switch from success to failure midway.
  const answer = async (path: string, body: unknown) => {
    sent.push([path, body]);
    if (fail) throw fail;
    return { success: true };
  };
  const deps: TerritoryActionDeps = {
    api: {
      // Spreading price last puts its key after territoryId and currency, giving { territoryId,
      // currency, priceTon } for a TON sale. The key order check in the sale test depends on this.
      sellTerritory: (territoryId, currency, price) => answer('/game/sell-territory', { territoryId, currency, ...price }),
      transferTerritory: (territoryId, username) => answer('/game/transfer-territory', { territoryId, username }),
      cancelTerritorySale: (territoryId) => answer('/game/cancel-territory-sale', { territoryId }),
      deleteTerritory: (territoryId) => answer(`DELETE /game/territory/${territoryId}`, null),
      protectTerritories: (territoryIds, days) => answer('/shop/protect-territory', { days, territoryIds }),
    },
    session: { walletConnected },
    translations: { languageCode: 'en', translate: (k) => (en as Record<string, string>)[k] ?? k },
    snack: (m, e) => snacks.push([m, e]),
    openDocument: (id) => events.push(`document ${id}`),
    onChanged: () => events.push('changed'),
    onShowOnMap: (lat, lng) => events.push(`map ${lat} ${lng}`),
  };
  return { deps, sent, snacks, events, failWith: (e: Error | null) => (fail = e) };
}

/**
 * A two-cell territory with no price. The given fields are spread last, so they override the
 * defaults, as lat: 0 does in the map test.
 */
const territory = (fields: Record<string, unknown> = {}) => OwnedTerritory.fromJson({ territory_id: 'TRY-1-1', territory_ids: ['TRY-1-1', 'TRY-1-2'], lat: 41.3, lng: 69.2, ...fields });

describe('sale dialog', () => {
  // Covers the forgiving side of price reading: "0,5" becomes 0.5 because TON commas read as
  // points, while "1 000" becomes 1000 because MC drops spaces.
  it.each([
    [{}, 'ton', '0,5', { territoryId: 'TRY-1-1', currency: 'ton', priceTon: 0.5 }],
    [{}, 'mc', '1 000', { territoryId: 'TRY-1-1', currency: 'mc', priceMc: 1000 }],
    [{}, 'mc', ' 250 ', { territoryId: 'TRY-1-1', currency: 'mc', priceMc: 250 }],
  ])('%j in %s typed %j sends %j', async (fields, currency, text, body) => {
    const w = world();
    let closed = 0;
    const d = new SaleDialogState(territory(fields), w.deps, () => closed++);
    // The currency must be chosen before the text is typed, since selectCurrency() refills the
    // price field from the territory and would wipe it.
    d.selectCurrency(currency as 'ton' | 'mc');
    d.setPriceText(text);
    await d.confirm();
    expect(w.sent).toEqual([['/game/sell-territory', body]]);
    // toEqual ignores key order and keys set to undefined, so the key list is compared as well. It
    // would catch a stray priceMc: undefined in a TON sale.
    expect(Object.keys(w.sent[0]![1] as object)).toEqual(Object.keys(body));
    expect(closed).toBe(1);
    expect(w.events).toEqual(['changed']);
    expect(w.snacks).toEqual([[en.territoryListed, false]]);
  });

  // Each row fails for its own reason: MC keeps commas, so "1,000" is not all digits; "0" reads
  // but is below 1; TON must be above zero; "1e400" overflows to a value that is not finite.
  it.each([
    ['mc', '1,000'],
    ['mc', '0'],
    ['mc', ''],
    ['ton', '0'],
    ['ton', '-1'],
    ['ton', '1e400'],
    ['ton', 'abc'],
  ])('%s price %j is invalid and sends nothing', async (currency, text) => {
    const w = world();
    const d = new SaleDialogState(territory(), w.deps, () => {});
    d.selectCurrency(currency as 'ton' | 'mc');
    d.setPriceText(text);
    await d.confirm();
    expect(w.sent).toEqual([]);
    expect(w.snacks).toEqual([[en.salePriceInvalid, true]]);
    // The price check returns before run(), the one place that sets busy, so the dialog stays
    // usable.
    expect(d.busy).toBe(false);
  });

  // With no price on the territory the dialog starts in TON. The empty field would also fail the
  // price check, so seeing only the wallet notice proves which check comes first.
  it('TON without a wallet warns before the price is read, even when empty', async () => {
    const w = world(false);
    const d = new SaleDialogState(territory(), w.deps, () => {});
    expect(d.showsNoWalletWarning).toBe(true);
    await d.confirm();
    expect(w.snacks).toEqual([[en.noWalletWarning, true]]);
    expect(w.sent).toEqual([]);
  });

  it('starts from the current price and empties it for a currency without one', () => {
    const w = world();
    expect(new SaleDialogState(territory({ sale_price_ton: 0.25 }), w.deps, () => {}).priceText).toBe('0.25');
    expect(new SaleDialogState(territory({ sale_price_ton: 3 }), w.deps, () => {}).priceText).toBe('3');
    const mc = new SaleDialogState(territory({ sale_price_mc: 5000 }), w.deps, () => {});
    expect([mc.currency, mc.priceText]).toEqual(['mc', '5000']);
    const ton = new SaleDialogState(territory({ sale_price_ton: 0.25 }), w.deps, () => {});
    // Switching currency rereads the territory instead of converting the old text. There is no MC
    // price here, so 0.25 gives way to an empty field.
    ton.selectCurrency('mc');
    expect(ton.priceText).toBe('');
  });
});

describe('gift, delete and the other actions', () => {
  it('a gift to "  @@bob " sends "bob"; a lone at sign sends nothing', async () => {
    const w = world();
    const g = new GiftDialogState(territory(), w.deps, () => {});
    // "@" is not empty as typed but becomes empty once at signs are removed, so the check has to
    // run on the cleaned name.
    g.setRecipientText('@');
    await g.confirm();
    expect(w.snacks).toEqual([[en.enterRecipientUsername, true]]);
    g.setRecipientText('  @@bob ');
    await g.confirm();
    // A single entry also proves that the earlier confirm() with "@" sent nothing.
    expect(w.sent).toEqual([['/game/transfer-territory', { territoryId: 'TRY-1-1', username: 'bob' }]]);
  });

  it('a failed delete keeps the dialog open, idle and with its input', async () => {
    const w = world();
    w.failWith(new AppException('Not your territory'));
    let closed = 0;
    const d = new DeleteDialogState(territory(), w.deps, () => closed++);
    // Left unawaited on purpose: run() sets busy synchronously before its first await, so the flag
    // can be seen while the request is pending.
    const run = d.confirm();
    expect(d.busy).toBe(true);
    await run;
    expect([d.busy, d.open, closed]).toEqual([false, true, 0]);
    expect(w.snacks).toEqual([['Not your territory', true]]);
    expect(w.events).toEqual([]);
    // Uses the same world, whose requests still fail, to show that typed input survives a failure
    // too.
    const g = new GiftDialogState(territory(), w.deps, () => closed++);
    g.setRecipientText('bob');
    await g.confirm();
    expect([g.recipientText, g.open, closed]).toEqual(['bob', true, 0]);
  });

  it('a dialog closed while its request runs still reloads and reports', async () => {
    const w = world();
    let closed = 0;
    const d = new DeleteDialogState(territory(), w.deps, () => closed++);
    const run = d.confirm();
    // Stands for the dialog going away by itself. It clears open, so run() skips the close
    // callback and closed stays 0, yet the reload and the notice still follow because the deletion
    // did happen.
    d.closed();
    await run;
    expect(closed).toBe(0);
    expect(w.events).toEqual(['changed']);
    expect(w.snacks).toEqual([[en.territoryDeleted, false]]);
  });

  it('protects every cell for the chosen days', async () => {
    const w = world();
    await new TerritoryActions(territory(), w.deps).protect(7);
    expect(w.sent).toEqual([['/shop/protect-territory', { days: 7, territoryIds: ['TRY-1-1', 'TRY-1-2'] }]]);
    expect(w.events).toEqual(['changed']);
    expect(w.snacks).toEqual([['Territory protected for 7 days', false]]);
    w.failWith(new AppException('Not enough MC'));
    await new TerritoryActions(territory(), w.deps).protect(1);
    expect(w.snacks.at(-1)).toEqual(['Not enough MC', true]);
    // Still one "changed", from the first call: a failed protection returns before the reload.
    expect(w.events).toEqual(['changed']);
  });

  it('shows on the map unless both coordinates are 0; opens the document when protected or documented', () => {
    const w = world();
    // Only 0 for both coordinates counts as missing, so a point on the equator such as 0, 12 still
    // opens the map.
    new TerritoryActions(territory({ lat: 0, lng: 12 }), w.deps).viewOnMap();
    new TerritoryActions(territory({ lat: 0, lng: 0 }), w.deps).viewOnMap();
    new TerritoryActions(territory({ is_protected: true }), w.deps).openDocument();
    new TerritoryActions(territory({ cadastral_doc_no: 'KD-1' }), w.deps).openDocument();
    new TerritoryActions(territory(), w.deps).openDocument();
    expect(w.events).toEqual(['map 0 12', 'document TRY-1-1', 'document TRY-1-1']);
    expect(w.snacks).toEqual([[en.territoryCoordinateMissing, true], [en.cadastralProtectionRequired, true]]);
  });
});
