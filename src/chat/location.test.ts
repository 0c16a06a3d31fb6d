/*
 * Tests how a shared location is described: the distance label, the maps address and the
 * coordinates text. The pure functions are checked with tables of values, and the label's state is
 * run against a fake location source that records its calls. The state tests start the state,
 * flush the pending promises and then read the text.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocation, type LocationPermission } from '../platform/location';
import { distanceText, haversineDistanceMeters, LocationDistanceLabelState } from './LocationDistanceLabelState';
import { coordinatesText, mapsPageUrl, shortestDecimal } from './locationMaps';

/**
 * A zero timeout fires after the queued promise callbacks, so the chain begun by `initState` has
 * run by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('distance label text', () => {
  // The unit is picked before rounding: 999.6 is below 1000, so it stays in metres although it
  // reads 1000.
  it.each([
    [999.4, '999 m uzoqlikda'],
    [999.6, '1000 m uzoqlikda'],
    [1000, '1.0 km uzoqlikda'],
    [12_345, '12.3 km uzoqlikda'],
    [0, '0 m uzoqlikda'],
    [0.5, '1 m uzoqlikda'],
  ])('%d m reads %j', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it('measures on a sphere of 12 742 km across', () => {
    expect(haversineDistanceMeters(41.311081, 69.279688, 41.311081, 69.279688)).toBe(0);
    // Half the circumference: 6,371,000 m times pi, about 20,015 km.
    expect(haversineDistanceMeters(0, 0, 0, 180)).toBeCloseTo((12_742_000 * Math.PI) / 2, 3);
    expect(haversineDistanceMeters(0, 0, 1, 0)).toBeCloseTo(111_194.9, 1);
    // For opposite points the haversine term is about 1, and a rounding error above 1 would turn
    // the root or arcsine into NaN.
    expect(Number.isNaN(haversineDistanceMeters(45, 0, -45, 180))).toBe(false);
  });
});

describe('maps address and coordinates', () => {
  it.each([
    [41.311081, 69.279688, 'https://maps.example/maps?q=41.311081,69.279688'],
    [41, 69, 'https://maps.example/maps?q=41.0,69.0'],
    [-33.5, 151.25, 'https://maps.example/maps?q=-33.5,151.25'],
    [0.1 + 0.2, 1e-7, 'https://maps.example/maps?q=0.30000000000000004,1e-7'],
  ])('(%d, %d) opens %s', (lat, lng, url) => {
    expect(mapsPageUrl(lat, lng, 'https://maps.example/maps')).toBe(url);
  });

  // `String(-0)` gives "0", so the sign of negative zero needs its own case.
  it('writes reals as the shortest exact text', () => {
    expect([0, -0, 12, 12.5].map(shortestDecimal)).toEqual(['0.0', '-0.0', '12.0', '12.5']);
  });

  it('shows five decimals', () => {
    expect(coordinatesText(41.311081, 69.279688)).toBe('41.31108, 69.27969');
    expect(coordinatesText(41, -69.5)).toBe('41.00000, -69.50000');
  });
});

describe('LocationDistanceLabelState.computeDistance', () => {
  const here = { latitude: 41.311081, longitude: 69.279688, accuracy: 20, speed: 0 };

  // The fix equals the target point, hence 0 m. The call list also shows that no permission
  // request is made.
  it('takes one low-accuracy fix without a time limit when permission is granted', async () => {
    const location = new FakeLocation();
    location.current = here;
    const state = new LocationDistanceLabelState(41.311081, 69.279688, { location });
    state.initState();
    await flush();
    expect(state.distanceText).toBe('0 m uzoqlikda');
    expect(location.calls).toEqual(['checkPermission', 'currentPosition']);
    expect(location.currentAccuracies).toEqual(['low']);
    expect(location.currentTimeouts).toEqual([null]);
  });

  // Even "undetermined", where a prompt would be possible, ends after the check, and the available
  // fix is not fetched.
  it.each<LocationPermission>(['denied', 'deniedForever', 'undetermined'])('with %s asks nothing and stays empty', async (permission) => {
    const location = new FakeLocation();
    location.permission = permission;
    location.current = here;
    const state = new LocationDistanceLabelState(41, 69, { location });
    state.initState();
    await flush();
    expect(state.distanceText).toBe('');
    expect(location.calls).toEqual(['checkPermission']);
  });

  it('stays empty when no fix comes, and after it has gone', async () => {
    const failing = new FakeLocation();
    const a = new LocationDistanceLabelState(41, 69, { location: failing });
    a.initState();
    await flush();
    expect(a.distanceText).toBe('');

    // "hang" holds the position request open until `answerCurrent`. The fix arrives after
    // `dispose`, so it must not change the text.
    const late = new FakeLocation();
    late.current = 'hang';
    const b = new LocationDistanceLabelState(41, 69, { location: late });
    b.initState();
    await flush();
    b.dispose();
    late.answerCurrent(here);
    await flush();
    expect(b.distanceText).toBe('');
  });
});
