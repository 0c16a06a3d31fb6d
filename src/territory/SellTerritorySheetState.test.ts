/*
 * Exercises the sell and gift sheet's state without rendering anything. A fake world records
 * requests, notices and closing events in plain arrays, and each test starts the state, waits for
 * its loads, sets fields as a user would and compares getters or recordings. Covered are the
 * picker's choices, fee rounding, the priority of button texts, and the order of steps after a
 * successful or refused submission.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/AppException';
import { en } from '../l10n/en';
import { SellTerritorySheetState, type SellSheetDeps } from './SellTerritorySheetState';
import { settle } from './testSupport';

/**
 * Builds fake dependencies plus the handle `w` for watching and steering them. Errors and balance
 * are fields of `w` rather than options, so a test can change them after the state has started.
 */
function world(opts: { mcBalance?: number; wallet?: boolean; config?: Record<string, unknown>; list?: unknown[] | Error } = {}) {
  const sent: Array<[string, unknown]> = [];
  const snacks: string[] = [];
  const events: string[] = [];
  const w = { sent, snacks, events, submitError: null as Error | null, refreshError: null as Error | null, mcBalance: opts.mcBalance ?? 1000 };
  const deps: SellSheetDeps = {
    territories: {
      getMyTerritories: async () => {
        // The default list ends with an entry without an id, which the picker must leave out.
        const l = opts.list ?? [{ territory_id: 'TRY-1-1', area_m2: 100 }, { territory_id: 'TRY-3-4', area_m2: 600 }, { area_m2: 50 }];
        if (l instanceof Error) throw l;
        return l;
      },
    },
    game: {
      config: async () => opts.config ?? {},
      sellTerritory: async (territoryId, currency, price) => {
        // Recorded before the possible throw, so a refused request still appears in `sent`.
        sent.push(['/game/sell-territory', { territoryId, currency, ...price }]);
        if (w.submitError) throw w.submitError;
        return {};
      },
      transferTerritory: async (territoryId, username) => {
        sent.push(['/game/transfer-territory', { territoryId, username }]);
        if (w.submitError) throw w.submitError;
        return {};
      },
    },
    session: {
      // A getter, so that assigning w.mcBalance later is seen by the state at once; a copied
      // number would stay at its starting value.
      get mcBalance() {
        return w.mcBalance;
      },
      walletConnected: opts.wallet ?? true,
      refreshProfile: async () => {
        sent.push(['/user/me', null]);
        if (w.refreshError) throw w.refreshError;
      },
    },
    translations: { languageCode: 'en', translate: (k) => (en as Record<string, string>)[k] ?? k },
    snack: (m) => snacks.push(m),
    close: () => events.push('close'),
    onDone: () => events.push('done'),
  };
  return { w, deps };
}

/**
 * Returns only after the list and settings loads have settled, so tests begin with loading
 * finished and the configuration applied.
 */
async function started(opts?: Parameters<typeof world>[0]) {
  const { w, deps } = world(opts);
  const s = new SellTerritorySheetState(deps);
  s.initState();
  await settle();
  return { s, w };
}

describe('SellTerritorySheetState', () => {
  it('lists the choices with an id, in order', async () => {
    const { s } = await started();
    expect(s.loading).toBe(false);
    expect(s.territories).toEqual([{ territoryId: 'TRY-1-1', areaM2: 100 }, { territoryId: 'TRY-3-4', areaM2: 600 }]);
    // A text area makes the parse throw; the load still ends, with no choices, and the button
    // keeps asking for a territory.
    const failed = await started({ list: [{ territory_id: 'A', area_m2: '100' }] });
    expect([failed.s.loading, failed.s.territories]).toEqual([false, []]);
    expect(failed.s.buttonText).toBe(en.selectTerritory);
    // One out-of-range area discards the whole list, including the valid first entry.
    const huge = await started({ list: [{ territory_id: 'A', area_m2: 100 }, { territory_id: 'B', area_m2: 1e300 }] });
    expect([huge.s.loading, huge.s.territories]).toEqual([false, []]);
  });

  // The fee is rounded up once, at the end: a 100 m² gift costs 3 MC but 600 m² costs 15, not 18.
  // Unreadable prices count as 0 yet still show a fee of 1. That covers "x", the non-finite
  // "1e400" and "5 000", whose inner space is kept and fails the digits check, while the comma in
  // "5,000" is removed.
  it.each([
    // mode, currency, text, territory, fee, price label
    ['gift', 'ton', '', 'TRY-1-1', 3, '0.000 TON'],
    ['gift', 'ton', '', 'TRY-3-4', 15, '0.000 TON'],
    ['sale', 'ton', '0,25', 'TRY-1-1', 13, '0.250 TON'],
    ['sale', 'ton', '1', 'TRY-1-1', 50, '1.000 TON'],
    ['sale', 'ton', '1e400', 'TRY-1-1', 1, '0.000 TON'],
    ['sale', 'mc', '5,000', 'TRY-1-1', 250, '5000 MC'],
    ['sale', 'mc', '5 000', 'TRY-1-1', 1, '0 MC'],
    ['sale', 'ton', 'x', 'TRY-1-1', 1, '0.000 TON'],
  ])('%s in %s typed %j on %s costs %i MC (%s)', async (mode, currency, text, id, fee, label) => {
    const { s } = await started();
    s.selectTerritory(id);
    s.setMode(mode as 'sale' | 'gift');
    s.setCurrency(currency as 'ton' | 'mc');
    // The text must come last, since choosing a territory or a currency clears the price.
    s.setPriceText(text);
    expect(s.feeMc).toBe(fee);
    expect(s.priceLabel).toBe(label);
  });

  it('cuts the commission percent and uses the settings', async () => {
    expect((await started({ config: { territory_sale_commission: 0.07 } })).s.commissionPercent).toBe(7);
    // 0.29 * 100 is 28.999999999999996 in floating point, so cutting gives 28 where rounding would
    // give 29.
    expect((await started({ config: { territory_sale_commission: 0.29 } })).s.commissionPercent).toBe(28);
  });

  it('reads its button texts in order', async () => {
    const { s, w } = await started({ wallet: false });
    expect(s.buttonText).toBe(en.selectTerritory);
    s.selectTerritory('TRY-1-1');
    expect(s.buttonText).toBe(en.enterSalePrice);
    s.setPriceText('0,25');
    expect(s.buttonText).toBe(en.walletNotConnected);
    s.setCurrency('mc');
    expect(s.priceText).toBe('');
    s.setPriceText('300');
    // The wallet is still missing here, but an MC sale skips that check.
    expect(s.buttonText).toBe(`${en.listForSale} — 300 MC`);
    s.setMode('gift');
    // Unlike a currency change, a mode change keeps the typed price.
    expect(s.priceText).toBe('300');
    expect(s.buttonText).toBe(en.enterRecipientUsername);
    s.setRecipientText(' @bob ');
    expect(s.recipientSummary).toBe('@bob');
    expect(s.buttonText).toBe(`${en.sendGift} — 3 MC`);
    // One below the gift's 3 MC fee, which is enough to switch the text and block submission.
    w.mcBalance = 2;
    expect(s.buttonText).toBe(en.mcInsufficient);
    expect(s.canSubmit).toBe(false);
  });

  it('with 10 MC a 13 MC fee cannot be paid', async () => {
    const { s } = await started({ mcBalance: 10 });
    s.selectTerritory('TRY-1-1');
    // 0.25 TON costs 13 MC, as in the table above, so a balance of 10 falls short although price
    // and wallet are fine.
    s.setPriceText('0,25');
    expect([s.balanceCovers, s.canSubmit, s.buttonText]).toEqual([false, false, en.mcInsufficient]);
  });

  it('submits a sale, refreshes the profile, closes and reports done', async () => {
    const { s, w } = await started();
    s.selectTerritory('TRY-1-1');
    s.setPriceText(' 0,25 ');
    s.tapSubmit();
    // Already true without waiting, because submit sets it before its first await; this is what
    // stops a second tap from sending again.
    expect(s.busy).toBe(true);
    await settle();
    // The typed text arrives trimmed, with its comma read as a point, and the profile is refreshed
    // only after the sale.
    expect(w.sent).toEqual([['/game/sell-territory', { territoryId: 'TRY-1-1', currency: 'ton', priceTon: 0.25 }], ['/user/me', null]]);
    expect(w.events).toEqual(['close', 'done']);
    expect(s.busy).toBe(false);
  });

  it('a failed profile refresh after a sale still closes and reports done', async () => {
    const { s, w } = await started();
    w.refreshError = new AppException('offline');
    s.selectTerritory('TRY-1-1');
    s.setCurrency('mc');
    s.setPriceText('300');
    await s.submit();
    // The sale has already gone through, so a refresh error is swallowed and no notice appears.
    expect(w.events).toEqual(['close', 'done']);
    expect(w.snacks).toEqual([]);
  });

  it('a refused gift keeps the sheet open and idle; the name goes with its at sign', async () => {
    const { s, w } = await started();
    w.submitError = new AppException('User not found');
    s.selectTerritory('TRY-1-1');
    s.setMode('gift');
    s.setRecipientText(' @bob ');
    await s.submit();
    // No "/user/me" follows: a refused request returns before the profile refresh.
    expect(w.sent).toEqual([['/game/transfer-territory', { territoryId: 'TRY-1-1', username: '@bob' }]]);
    expect(w.snacks).toEqual(['User not found']);
    expect([s.busy, w.events]).toEqual([false, []]);
  });

  it('refuses a submission without a price, a wallet or a recipient', async () => {
    const { s, w } = await started({ wallet: false });
    s.selectTerritory('TRY-1-1');
    // Calls submit directly, past the canSubmit check in tapSubmit, to reach its own refusals.
    // They run in order: price first, then the wallet for TON, and for a gift only the recipient.
    await s.submit();
    s.setPriceText('1');
    await s.submit();
    s.setMode('gift');
    await s.submit();
    expect(w.snacks).toEqual([en.enterSalePrice, en.noWalletWarning, en.enterRecipientUsername]);
    expect(w.sent).toEqual([]);
  });
});
