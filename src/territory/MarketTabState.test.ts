/*
 * Exercises MarketTabState against a fake UI that writes the sheets, notices and map moves into
 * one shared event list, so a test can compare their order. The fake stores the callbacks it is
 * handed instead of running them; a test runs them later, in the place of a user's tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarketListing } from './listings';
import { MarketTabState, type MarketTabUi } from './MarketTabState';

function tab() {
  const events: string[] = [];
  // Stays null while no sheet was opened, and also when the state offers no map action for the
  // listing.
  let viewOnMap: ((close: () => void) => void) | null = null;
  let completed: (() => void) | null = null;
  const ui: MarketTabUi = {
    showBuySheet: (l, cb) => {
      events.push(`buy ${l.territoryId}`);
      viewOnMap = cb;
    },
    showSellSheet: (done) => {
      events.push('sell');
      completed = done;
    },
    showWalletCard: () => events.push('wallet'),
    showCardSnack: (m) => events.push(`snack ${m}`),
    translate: (k) => k,
  };
  const onShowOnMap = vi.fn((lat: number, lng: number) => events.push(`map ${lat},${lng}`));
  const state = new MarketTabState(ui, () => onShowOnMap);
  // The two callbacks are returned as getters, since plain properties would keep the null they
  // hold at this moment.
  return { state, events, onShowOnMap, viewOnMap: () => viewOnMap, completed: () => completed };
}

describe('MarketTabState', () => {
  it('the sell button shows only on the second tab', () => {
    const { state } = tab();
    expect(state.showsSellButton).toBe(false);
    state.setTab(1);
    expect(state.showsSellButton).toBe(true);
    state.setTab(0);
    expect(state.showsSellButton).toBe(false);
  });

  it('a sideways swipe over the tab views changes the tab, and with it the sell button', () => {
    const { state } = tab();
    state.swipeTabs(-80, 10);
    expect([state.tabIndex, state.showsSellButton]).toEqual([1, true]);
    // A further left swipe asks for an index past the last tab, which setTab ignores.
    state.swipeTabs(-80, 0);
    expect(state.tabIndex).toBe(1);
    state.swipeTabs(40, 0);
    state.swipeTabs(80, 50);
    expect(state.tabIndex).toBe(1);
    state.swipeTabs(80, 5);
    expect([state.tabIndex, state.showsSellButton]).toEqual([0, false]);
  });

  it('view on map closes the sheet first and is offered only with both coordinates non-zero', () => {
    const t = tab();
    // A longitude of 0 alone is enough to withhold the map action.
    t.state.openBuySheet(MarketListing.fromJson({ territory_id: 'A', lat: 41.3, lng: 0 }));
    expect(t.viewOnMap()).toBeNull();
    t.state.openBuySheet(MarketListing.fromJson({ territory_id: 'B', lat: 41.3, lng: 69.2 }));
    t.viewOnMap()!(() => t.events.push('close'));
    expect(t.events).toEqual(['buy A', 'buy B', 'close', 'map 41.3,69.2']);
  });

  it('a completed sale shows "soldSuccess"; the wallet chip opens the wallet card', () => {
    const t = tab();
    t.state.openSellSheet();
    t.completed()!();
    t.state.openWalletCard();
    expect(t.events).toEqual(['sell', 'snack soldSuccess', 'wallet']);
  });
});
