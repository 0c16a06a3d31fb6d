/*
 * Checks the offers tab's state without a screen: filtering and sorting, the choice of position,
 * loading, refreshing and disposal. `world` builds fake dependencies and logs each server call
 * with its coordinates, so the tests can compare both the order of requests and the resulting
 * fields. Timers are faked, which lets the position time limit run out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json';
import { systemTimers } from '../core/timers';
import { FakeLocation, type LocationFix } from '../platform/location';
import { MarketListing } from './listings';
import { marketPositionSource, MarketListingsViewState, visibleListingsOf, type MarketListingsDeps } from './MarketListingsViewState';
import { settle } from './testSupport';

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const fix = (latitude: number, longitude: number): LocationFix => ({ latitude, longitude, accuracy: 10, speed: 0 });

/**
 * By default there is no last known position and the current one fails, so a test that sets
 * neither loads at (0, 0). An Error given as `region` or `territories` is thrown by that call
 * instead of being returned.
 */
function world(opts: { last?: LocationFix | null; current?: LocationFix | 'never' | 'fail'; region?: JsonMap | Error; territories?: unknown[] | Error } = {}) {
  const calls: string[] = [];
  const deps: MarketListingsDeps = {
    game: {
      async territoriesNear(lat, lng) {
        calls.push(`territories ${lat},${lng}`);
        const t = opts.territories ?? [];
        if (t instanceof Error) throw t;
        return t;
      },
      async myRegion(lat, lng) {
        calls.push(`region ${lat},${lng}`);
        const r = opts.region ?? { region: 'Toshkent', districts: ['Chilonzor'] };
        if (r instanceof Error) throw r;
        return r;
      },
    },
    location: {
      lastKnownPosition: async () => opts.last ?? null,
      currentPosition: () => {
        const c = opts.current ?? 'fail';
        // A promise that never settles leaves the state's own time limit as the only way out.
        if (c === 'never') return new Promise<LocationFix>(() => {});
        if (c === 'fail') return Promise.reject(new Error('off'));
        return Promise.resolve(c);
      },
    },
    timers: systemTimers,
  };
  return { deps, calls };
}

/**
 * `fields` is spread last, so a test can override the default id and user name.
 */
const listing = (fields: JsonMap) => MarketListing.fromJson({ territory_id: 'T', username: 'u', ...fields });

describe('visible listings', () => {
  const tonCheap = listing({ territory_id: 'A', sale_price_ton: '0.2', area_m2: 100 });
  const mc250 = listing({ territory_id: 'B', sale_price_mc: 250, area_m2: 300, district: 'Chilonzor' });
  const other = listing({ territory_id: 'C', sale_price_mc: 10, area_m2: 200, district: 'chilonzor' });

  // Each sorted case gets its input in the opposite order, so it would fail if no sorting took
  // place.
  it('"cheap" puts 0.2 TON before 250 MC; "big" puts 300 m² before 100 m²; "all" keeps the order', () => {
    expect(visibleListingsOf([mc250, tonCheap], 'cheap', null).map((l) => l.territoryId)).toEqual(['A', 'B']);
    expect(visibleListingsOf([tonCheap, mc250], 'big', null).map((l) => l.territoryId)).toEqual(['B', 'A']);
    expect(visibleListingsOf([mc250, tonCheap], 'all', null).map((l) => l.territoryId)).toEqual(['B', 'A']);
  });

  // A has no district and C differs only in its first letter, so the exact match leaves B alone.
  it('a district hides offers without one or differing in case', () => {
    expect(visibleListingsOf([tonCheap, mc250, other], 'all', 'Chilonzor').map((l) => l.territoryId)).toEqual(['B']);
  });

  // Offers are assigned directly, so this needs no load. The chip for all districts passes '',
  // which has to be stored as null; kept as '', it would be compared with the offers' districts
  // like any other name.
  it('the empty district key shows all offers again', () => {
    const { deps } = world();
    const state = new MarketListingsViewState(deps);
    state.listings = [tonCheap, mc250, other];
    state.selectDistrict('Chilonzor');
    expect(state.visibleListings).toHaveLength(1);
    state.selectDistrict('');
    expect(state.selectedDistrict).toBeNull();
    expect(state.visibleListings).toHaveLength(3);
  });
});

describe('loading', () => {
  const answer = [
    { territory_id: 'TRY-1-1', owner_id: 'a', username: 'a', sale_price_mc: 50 },
    { territory_id: 'TRY-1-2', owner_id: 'a', username: 'a' },
    { territory_id: 'TRY-9-9', owner_id: 'b', username: 'b', sale_price_ton: '0' },
  ];

  it('uses the last known position, loads the region and the grouped listable offers', async () => {
    const { deps, calls } = world({ last: fix(41.3, 69.2), territories: answer });
    const state = new MarketListingsViewState(deps);
    expect(state.loading).toBe(true);
    state.initState();
    await settle();
    // The region comes first because its request is sent without being awaited, just before the
    // offers are asked for.
    expect(calls).toEqual(['region 41.3,69.2', 'territories 41.3,69.2']);
    expect(state.region).toBe('Toshkent');
    expect(state.districts).toEqual(['Chilonzor']);
    // The two neighbouring cells of owner a become one offer of 200 m², although only the first
    // carries a price. The cell priced '0' is not listable and drops out.
    expect(state.listings.map((l) => [l.territoryId, l.areaM2])).toEqual([['TRY-1-1', 200]]);
    expect(state.loading).toBe(false);
  });

  it('on the device, a missing last position is asked for at low accuracy', async () => {
    const location = new FakeLocation();
    location.current = fix(41.3, 69.2);
    const { deps, calls } = world();
    // Only the location is replaced, by the adapter that adds the accuracy; the server calls are
    // still logged by `world`.
    const state = new MarketListingsViewState({ ...deps, location: marketPositionSource(() => location) });
    state.initState();
    await settle();
    expect(location.calls).toEqual(['lastKnownPosition', 'currentPosition']);
    expect(location.currentAccuracies).toEqual(['low']);
    expect(calls).toContain('territories 41.3,69.2');
  });

  it('without a position within 5 s it loads (0, 0) and asks no region', async () => {
    const { deps, calls } = world({ current: 'never' });
    const state = new MarketListingsViewState(deps);
    state.initState();
    await settle();
    // Nothing may be requested while the position is still open, because the load waits for it.
    expect(calls).toEqual([]);
    // At 5000 ms the limit rejects, the position becomes (0, 0) and the offers load there. That
    // pair stands for "no position", so no region is asked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['territories 0,0']);
    expect(state.region).toBeNull();
  });

  // Only both coordinates at zero count as no position. Points on the equator or the prime
  // meridian are real places, so a test that required both to be non-zero would lose them.
  it.each([
    [fix(0, 69.2), 'region 0,69.2'],
    [fix(41.3, 0), 'region 41.3,0'],
  ])('a position with one zero coordinate still asks the region', async (f, call) => {
    const { deps, calls } = world({ current: f });
    new MarketListingsViewState(deps).initState();
    await settle();
    expect(calls[0]).toBe(call);
  });

  it('a failed load keeps the previous offers; a malformed answer fails the load', async () => {
    const w = world({ last: fix(1, 1), territories: answer });
    const state = new MarketListingsViewState(w.deps);
    state.initState();
    await settle();
    expect(state.listings).toHaveLength(1);
    // One entry that is not a map makes the whole answer throw before `listings` is assigned, so
    // the good entry beside it is not shown either.
    const bad = world({ territories: [answer[0], 'not a map'] });
    const state2 = new MarketListingsViewState(bad.deps);
    // Starts with one offer in place, so the length of 1 below proves that the old list was kept.
    state2.listings = state.listings;
    await state2.loadListings(1, 1);
    expect([state2.listings.length, state2.loading]).toEqual([1, false]);
    // An area sent as text yields no offer, and loading still has to end, or the spinner would
    // stay.
    const textArea = world({ territories: [{ territory_id: 'TRY-1-1', sale_price_mc: 1, area_m2: '100' }] });
    const state3 = new MarketListingsViewState(textArea.deps);
    await state3.loadListings(1, 1);
    expect([state3.listings.length, state3.loading]).toEqual([0, false]);
  });

  it('a pull to refresh loads the position of the last load again', async () => {
    const { deps, calls } = world({ last: fix(41.3, 69.2), territories: answer });
    const state = new MarketListingsViewState(deps);
    state.initState();
    await settle();
    // Goes through loadListings with the stored position, so the position and the region are not
    // asked for again: the log gains just one territories entry.
    await state.refreshListings();
    expect(calls).toEqual(['region 41.3,69.2', 'territories 41.3,69.2', 'territories 41.3,69.2']);
  });

  it('a region failure is ignored; answers after disposal are dropped', async () => {
    const { deps } = world({ last: fix(1, 1), region: new Error('x'), territories: answer });
    const state = new MarketListingsViewState(deps);
    state.initState();
    // Runs while the position is still pending. The load then stops at its mounted check, so the
    // fields keep their starting values, `loading = true` included.
    state.dispose();
    await settle();
    expect([state.region, state.listings.length, state.loading]).toEqual([null, 0, true]);
  });
});
