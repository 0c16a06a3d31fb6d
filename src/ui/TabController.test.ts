/*
 * Checks selection, notification, disposal and the clamped start index of TabController.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './TabController';

describe('TabController', () => {
  it('selects tabs within its length, tells its listeners, and ignores everything after disposal', () => {
    const tabs = new TabController(3);
    let told = 0;
    tabs.subscribe(() => told++);
    tabs.select(2);
    tabs.select(2);
    tabs.select(3);
    tabs.select(-1);
    tabs.select(1.5);
    // Only the first select(2) counts; the repeat, 3, -1 and 1.5 change nothing.
    expect([tabs.index, told]).toEqual([2, 1]);
    tabs.dispose();
    tabs.select(0);
    expect([tabs.index, told]).toEqual([2, 1]);
    // With two tabs, 5 is clamped to 1.
    expect(new TabController(2, 5).index).toBe(1);
  });
});
