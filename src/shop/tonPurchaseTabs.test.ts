/*
 * Drives the premium, badge and coin pack tabs through a purchase, with the payment sheet and the
 * profile refresh held open until the test settles them. This makes the order visible: sheet, then
 * refresh, then message. One table of purchases runs through the same five outcomes, from success
 * to a tab that goes away midway. The badge tab gets further tests for its active card, its redraw
 * and its error colour.
 */
import { describe, expect, it } from 'vitest';
import { McCoinPacksTabState, MC_COIN_PACKS } from './McCoinPacksTabState';
import { PremiumCardState } from './PremiumCardState';
import { SHOP_SNACK_SUCCESS } from './shopSnack';
import { englishTexts, fakeNavigator, settle } from './testSupport';
import type { TonPurchaseTab } from './tonPurchaseTab';
import { VERIFIED_TIER_OFFERS, VerifiedBadgeTabState } from './VerifiedBadgeTabState';

/**
 * The argument order of the payment sheet opener; a swapped name and key would both be strings and
 * pass the type check.
 */
type Opened = [action: string, itemName: string, amount: number, itemKey: string, coins: number];

/** A tab's world: the sheet answers `paid` (or waits until told), the refresh waits until told. */
function world(badgeTier: string | null = null) {
  const opened: Opened[] = [];
  const log: string[] = [];
  let payResult: ((paid: boolean) => void) | null = null;
  let refreshDone: ((ok: boolean) => void) | null = null;
  const navigator = fakeNavigator();
  const session = {
    badgeTier,
    refreshProfile: () =>
      new Promise<void>((resolve, reject) => {
        log.push('refresh');
        refreshDone = (ok) => (ok ? resolve() : reject(new Error('offline')));
      }),
  };
  const deps = {
    session,
    translations: englishTexts,
    navigator,
    showTonPaymentSheet: (...args: Opened) =>
      new Promise<boolean>((resolve) => {
        opened.push(args);
        payResult = resolve;
      }),
  };
  return {
    opened,
    log,
    navigator,
    session,
    deps,
    // Call it only after the sheet was asked for: until then `payResult` is null and this throws.
    // The same holds for `refreshed` and the refresh.
    pay: async (paid: boolean) => {
      payResult!(paid);
      await settle();
    },
    refreshed: async (ok = true) => {
      refreshDone!(ok);
      await settle();
    },
    messages: () => navigator.snacks.map((s) => s.message),
  };
}

type World = ReturnType<typeof world>;
const bronze = VERIFIED_TIER_OFFERS[0]!;
const pack1200 = MC_COIN_PACKS.find((p) => p.coins === 1200)!;

/**
 * Each row holds a name, a factory for the tab with its purchase, the exact sheet arguments and
 * the success message. Only the coin pack passes a coin count; the others send 0.
 */
const purchases: Array<[string, (w: World) => { tab: TonPurchaseTab; buy: () => Promise<void> }, Opened, string]> = [
  [
    'premium',
    (w) => {
      const tab = new PremiumCardState(w.deps);
      return { tab, buy: () => tab.buyPremium() };
    },
    ['premium', 'Premium 1 month', 1.5, '', 0],
    'Premium active!',
  ],
  [
    'the bronze tier',
    (w) => {
      const tab = new VerifiedBadgeTabState(w.deps);
      return { tab, buy: () => tab.buyTier(bronze) };
    },
    ['badge_bronze', 'Bronze Verified badge', 0.5, '', 0],
    'Bronze Verified badge received!',
  ],
  [
    'the 1200 pack',
    (w) => {
      const tab = new McCoinPacksTabState(w.deps);
      return { tab, buy: () => tab.buyPack(pack1200) };
    },
    ['mc_pack', '1200 MC Coin pack', 1.0, '', 1200],
    '+1200 MC added!',
  ],
];

describe.each(purchases)('buying %s', (_name, make, sheetArgs, message) => {
  it('opens the sheet with its order; after true, the awaited refresh, then the green message', async () => {
    const w = world();
    const { buy } = make(w);
    // Not awaited here, because the purchase cannot end before the test answers the sheet.
    const done = buy();
    await settle();
    expect(w.opened).toEqual([sheetArgs]);
    await w.pay(true);
    expect(w.log).toEqual(['refresh']);
    // The refresh has started but not ended, so a message at this point would mean the tab did not
    // wait for it.
    expect(w.messages()).toEqual([]);
    await w.refreshed();
    await done;
    expect(w.navigator.snacks).toEqual([{ message, color: SHOP_SNACK_SUCCESS, durationMs: 4000 }]);
  });

  it('stays silent and refreshes nothing after false', async () => {
    const w = world();
    const done = make(w).buy();
    await settle();
    await w.pay(false);
    await done;
    expect([w.log, w.messages()]).toEqual([[], []]);
  });

  // `payAndRefresh` catches the rejection and returns false, so `done` must also resolve without
  // throwing.
  it('shows no message when the refresh fails', async () => {
    const w = world();
    const done = make(w).buy();
    await settle();
    await w.pay(true);
    await w.refreshed(false);
    await done;
    expect(w.messages()).toEqual([]);
  });

  it('drops a result that arrives after the tab has gone: no refresh, no message', async () => {
    const w = world();
    const { tab, buy } = make(w);
    const done = buy();
    await settle();
    // Gone before the payment is confirmed: `payAndRefresh` sees `mounted` false after the sheet
    // and returns before the refresh, hence the empty log.
    tab.dispose();
    await w.pay(true);
    await done;
    expect([w.log, w.messages()]).toEqual([[], []]);
  });

  it('drops the message when the tab goes during the refresh', async () => {
    const w = world();
    const { tab, buy } = make(w);
    const done = buy();
    await settle();
    await w.pay(true);
    // Too late for the check in `payAndRefresh`, which comes before the refresh and has passed, so
    // it returns true. The message has to be stopped at the snack step, where `showShopSnack`
    // reads `mounted` again.
    tab.dispose();
    await w.refreshed();
    await done;
    expect([w.log, w.messages()]).toEqual([['refresh'], []]);
  });
});

describe('VerifiedBadgeTabState', () => {
  // The match is exact and case-sensitive: "silver" marks badge_silver, while "Silver", the
  // unoffered "green" and null mark nothing.
  it.each([
    ['silver', ['badge_silver']],
    ['bronze', ['badge_bronze']],
    ['blue', ['badge_blue']],
    ['green', []],
    [null, []],
    ['Silver', []],
  ])('with the badge tier %s the active cards are %j', (tier, active) => {
    const tab = new VerifiedBadgeTabState(world(tier).deps);
    expect(VERIFIED_TIER_OFFERS.filter((o) => tab.isActive(o)).map((o) => o.key)).toEqual(active);
  });

  it('rebuilds after a confirmed purchase, showing the tier the refreshed session holds', async () => {
    const w = world('silver');
    const tab = new VerifiedBadgeTabState(w.deps);
    let rebuilt = 0;
    tab.subscribe(() => rebuilt++);
    const done = tab.buyTier(bronze);
    await settle();
    await w.pay(true);
    // Set before the refresh resolves, so the new tier is in the session by the time the tab
    // announces its change.
    w.session.badgeTier = 'bronze';
    await w.refreshed();
    await done;
    // One notification for the whole purchase, not one per step.
    expect(rebuilt).toBe(1);
    expect(VERIFIED_TIER_OFFERS.filter((o) => tab.isActive(o)).map((o) => o.key)).toEqual(['badge_bronze']);
  });

  it('its own message is red for an error', () => {
    const w = world();
    new VerifiedBadgeTabState(w.deps).showSnack('nope', true);
    expect(w.navigator.snacks).toEqual([{ message: 'nope', color: 'rgba(255, 68, 68, 0.9)', durationMs: 4000 }]);
  });
});
