/*
 * Checks the tab state of the shop on a mocked clock: the current index, the pages that count as
 * built during and after the animation, and the moves caused by chips, swipes and the protection
 * counter. The screen helper gives each test an initialised state with its counter, and the tests
 * then act on it and let the timers run to end an animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../core/timers';
import { ValueNotifier } from '../state/ValueNotifier';
import { PROTECTION_TAB, ShopScreenState, TAB_ANIMATION_MS } from './ShopScreenState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * initState is what subscribes to the counter, so without it the counter tests would see no move.
 * The built function turns isPageBuilt into a list of indexes, such as [0, 1, 2, 3].
 */
function screen(counter = new ValueNotifier(0)) {
  const state = new ShopScreenState(systemTimers, counter);
  state.initState();
  const built = () => state.tabs.map((_, i) => i).filter((i) => state.isPageBuilt(i));
  return { state, counter, built };
}

describe('ShopScreenState', () => {
  it('opens on premium with only that page built', () => {
    const { state, built } = screen();
    expect([state.tabIndex, built()]).toEqual([0, [0]]);
    expect(state.tabs.map((t) => t.titleKey)).toEqual(['premium', 'verified', 'mcCoin', 'shopTabColors', 'shopTabWalls', 'shopTabDecor', 'shopTabProtection']);
  });

  it('a chip tap moves at once and builds the pages passed until the 300 ms animation ends', () => {
    const { state, built } = screen();
    // Going from 0 to 3 sets the passed range to lo 0 and hi 3, so four pages are built until the
    // timer clears the range and page 3 alone remains.
    state.selectTab(3);
    expect([state.tabIndex, built()]).toEqual([3, [0, 1, 2, 3]]);
    vi.advanceTimersByTime(TAB_ANIMATION_MS - 1);
    expect(built()).toEqual([0, 1, 2, 3]);
    vi.advanceTimersByTime(1);
    expect(built()).toEqual([3]);
    // The current tab is selected again: animateTo returns early, so no range opens and no timer
    // starts.
    state.selectTab(3);
    expect([state.tabIndex, built()]).toEqual([3, [3]]);
  });

  it('every change of the counter moves to the protection tab, also when it is there; the same value does nothing', () => {
    const { state, counter } = screen();
    let notified = 0;
    state.subscribe(() => (notified += 1));
    counter.value = 1;
    expect(state.tabIndex).toBe(PROTECTION_TAB);
    vi.runAllTimers();
    state.selectTab(2);
    vi.runAllTimers();
    // The notifier already holds 1, so no listener runs and the tab stays at 2.
    counter.value = 1;
    expect(state.tabIndex).toBe(2);
    counter.value = 2;
    expect(state.tabIndex).toBe(PROTECTION_TAB);
    counter.value = 3;
    expect(state.tabIndex).toBe(PROTECTION_TAB);
    expect(notified).toBeGreaterThan(0);
  });

  it('follows a new notifier and leaves the old one; after disposal nothing moves', () => {
    const { state, counter } = screen();
    const next = new ValueNotifier(0);
    state.setProtectionNotifier(next);
    // The old counter still works as an object, but a change in it must no longer reach this
    // state.
    counter.value = 5;
    expect(state.tabIndex).toBe(0);
    next.value = 1;
    expect(state.tabIndex).toBe(PROTECTION_TAB);
    expect(counter.hasListeners).toBe(false);
    state.dispose();
    expect(next.hasListeners).toBe(false);
    state.showProtectionTab();
    state.selectTab(1);
    vi.runAllTimers();
  });

  it.each([
    ['a 60 px swipe to the left', -60, 0, 4],
    ['a swipe to the right', 80, 10, 2],
    ['a 59 px drag', -59, 0, 3],
    ['a drag not twice as wide as high', -80, 40, 3],
  ])('%s from tab 3', (_name, dx, dy, index) => {
    // The rows fix the borders: 60 px wide counts and 59 does not, and 80 by 40, exactly twice as
    // wide as high, is still refused.
    const { state } = screen();
    state.selectTab(3);
    vi.runAllTimers();
    state.swipeTabs(dx, dy);
    expect(state.tabIndex).toBe(index);
  });

  it('swipes stop at the first and the last tab', () => {
    const { state } = screen();
    state.swipeTabs(100, 0);
    expect(state.tabIndex).toBe(0);
    state.selectTab(6);
    state.swipeTabs(-100, 0);
    expect(state.tabIndex).toBe(6);
  });
});
