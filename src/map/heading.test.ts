/*
 * Exercises the angle helpers and HeadingService against fake platform sources, so that no real
 * sensor is needed. Two clocks are involved: Vitest's fake timers drive the 900 ms fallback, while
 * a hand-advanced counter gives the gyroscope its sample times. Some tests go through start() and
 * the fakes' emit and fail; others write gravity, heading and hasHeading directly and call a
 * sensor handler, which isolates one formula from the subscriptions. Published headings are
 * collected in an array, so a test can tell an ignored sample from one that left the heading
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHeadingSource, FakeMotionSensors } from '../platform';
import { HeadingService, shortestAngleDelta, signedAngleDelta } from './heading';
import { systemTimers } from '../core/timers';

/**
 * The monotonic clock starts at 0 and moves only through advanceMono; advancing the fake timers
 * does not touch it, so gyroscope tests must step it themselves.
 */
function setup() {
  const native = new FakeHeadingSource();
  const sensors = new FakeMotionSensors();
  let mono = 0;
  const service = new HeadingService(native, sensors, systemTimers, () => mono);
  const seen: number[] = [];
  service.headings.listen((h) => seen.push(h));
  return { native, sensors, service, seen, advanceMono: (ms: number) => (mono += ms) };
}

describe('angle deltas', () => {
  // The half turn is where the helpers differ: 0 to 180 gives +180 from the shortest form and -180
  // from the signed one. The 540 row shows that inputs beyond a full circle are reduced first.
  it.each([
    [350, 10, 20, 20],
    [10, 350, -20, -20],
    [0, 180, 180, -180],
    [180, 0, 180, -180],
    [90, 90, 0, 0],
    [0, 540, 180, -180],
  ])('from %d to %d', (a, b, shortest, signed) => {
    expect(shortestAngleDelta(a, b)).toBeCloseTo(shortest, 9);
    expect(signedAngleDelta(a, b)).toBeCloseTo(signed, 9);
  });
});

describe('HeadingService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [-90, 270],
    [725, 5],
    [360, 0],
    [12.5, 12.5],
  ])('native value %d gives %d', (value, heading) => {
    const { native, service, seen } = setup();
    service.start();
    native.emit(value);
    expect(service.heading).toBeCloseTo(heading, 9);
    expect(seen).toHaveLength(1);
  });

  it('ignores native values that are not finite numbers', () => {
    const { native, service, seen } = setup();
    service.start();
    // The string '90' is refused rather than converted. Because nativeActive stays false, such
    // values would not hold off the sensor fallback either.
    for (const v of ['90', null, Number.NaN, Infinity, { value: 3 }]) native.emit(v);
    expect(seen).toEqual([]);
    expect(service.nativeActive).toBe(false);
  });

  it('falls back to the sensors after 900 ms of silence, and a native value stops them', () => {
    const { native, sensors, service } = setup();
    service.start();
    // Stopping at 899 ms and then adding 1 ms pins the exact moment of the fallback.
    vi.advanceTimersByTime(899);
    expect(sensors.active()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(sensors.subscribed).toEqual([
      ['accelerometer', 25],
      ['magnetometer', 25],
      ['gyroscope', 20],
    ]);
    native.emit(45);
    expect(sensors.active()).toBe(0);
    expect(service.nativeActive).toBe(true);
    expect(service.heading).toBe(45);
  });

  it('a native value within 900 ms keeps the sensors off', () => {
    const { native, sensors, service } = setup();
    service.start();
    // The timer still fires at 900 ms here; it finds nativeActive set and leaves the sensors
    // alone.
    native.emit(10);
    vi.advanceTimersByTime(2000);
    expect(sensors.active()).toBe(0);
  });

  it('a channel error starts the sensors at once and keeps the channel open', () => {
    const { native, sensors, service } = setup();
    service.start();
    // The failure starts the three sensors without waiting for the timer. The channel stays
    // subscribed so that a later native value can still take over.
    native.fail();
    expect(sensors.active()).toBe(3);
    expect(native.listening).toBe(1);
  });

  it('start twice does nothing the second time; stop clears everything but the heading', () => {
    const { native, sensors, service } = setup();
    service.start();
    service.start();
    expect(native.opened).toBe(1);
    // Failing and then emitting takes the service through both modes before stop().
    native.fail();
    native.emit(100);
    service.stop();
    expect(native.listening).toBe(0);
    expect(sensors.active()).toBe(0);
    expect(service.hasHeading).toBe(false);
    expect(service.nativeActive).toBe(false);
    expect(service.heading).toBe(100);
    // Running past 900 ms proves that stop() cancelled the pending fallback, which would otherwise
    // subscribe the sensors again.
    vi.advanceTimersByTime(1000);
    expect(sensors.active()).toBe(0);
  });

  it('low-passes gravity with 0.85', () => {
    const { service } = setup();
    // Gravity starts at [0, 0, -9.8], so x becomes 0.15 × 1 and z becomes -8.33 + 1.47 = -6.86.
    service.onAccelerometer({ x: 1, y: 2, z: 9.8 });
    expect(service.gravity[0]).toBeCloseTo(0.15, 12);
    expect(service.gravity[1]).toBeCloseTo(0.3, 12);
    expect(service.gravity[2]).toBeCloseTo(0.85 * -9.8 + 0.15 * 9.8, 12);
  });

  describe('magnetometer', () => {
    // With gravity along z, pitch and roll are both 0 and the heading reduces to atan2(-y, x). A
    // field of y = -30 then gives 90, and y = 30 gives -90, which is lifted to 270.
    const flat = (s: HeadingService) => {
      s.gravity = [0, 0, 9.8];
    };
    it.each([
      [{ x: 30, y: 0, z: -40 }, 0],
      [{ x: 0, y: -30, z: -40 }, 90],
      [{ x: -30, y: 0, z: -40 }, 180],
      [{ x: 0, y: 30, z: -40 }, 270],
    ])('flat device, field %o gives %d', (m, expected) => {
      const { service } = setup();
      flat(service);
      service.onMagnetometer(m);
      expect(service.heading).toBeCloseTo(expected, 9);
      expect(service.hasHeading).toBe(true);
    });

    it('compensates a pitched device (gravity tilted by 30° about x)', () => {
      const { service } = setup();
      // This vector has length 9.8, so the pitch is asin(4.9 / 9.8) = 30° and the roll is 0. The
      // expected angle is atan2(-(17.32 + 15), 10), about -72.8°, or 287.2° once 360 is added.
      service.gravity = [0, -4.9, 9.8 * Math.cos(Math.PI / 6)];
      service.onMagnetometer({ x: 10, y: 20, z: -30 });
      // pitch 30°: the field's vertical part enters the horizontal y-term with sin 30°
      const expected = (Math.atan2(-(20 * Math.cos(Math.PI / 6) + 30 * 0.5), 10) * 180) / Math.PI + 360;
      expect(service.heading).toBeCloseTo(expected, 9);
    });

    it('blends into an established heading by 0.16 (350 → 10 gives 353.2)', () => {
      const { service } = setup();
      flat(service);
      // Without this flag the first sample would be adopted outright as 10. With it, the 20° step
      // across north is scaled: 350 + 0.16 × 20 = 353.2.
      service.hasHeading = true;
      service.heading = 350;
      service.onMagnetometer({ x: 30 * Math.cos((10 * Math.PI) / 180), y: -30 * Math.sin((10 * Math.PI) / 180), z: -40 });
      expect(service.heading).toBeCloseTo(353.2, 9);
    });

    it('ignores a sample while gravity is zero', () => {
      const { service, seen } = setup();
      service.gravity = [0, 0, 0];
      service.onMagnetometer({ x: 1, y: 1, z: 1 });
      expect(seen).toEqual([]);
    });
  });

  describe('gyroscope', () => {
    it('integrates the turn about gravity and skips first samples and long gaps', () => {
      const { service, seen, advanceMono } = setup();
      service.gravity = [0, 0, 9.8];
      // Even though it turns nothing, this sample records time 0. The next one arrives at the same
      // time, so its interval is 0 and it is skipped too.
      service.onGyroscope({ x: 0, y: 0, z: 1 }); // no heading yet
      service.hasHeading = true;
      service.heading = 100;
      service.onGyroscope({ x: 0, y: 0, z: 1 });
      advanceMono(20);
      service.onGyroscope({ x: 0, y: 0, z: 0.5 }); // 0.5 rad/s × 0.02 s = 0.573°
      expect(service.heading).toBeCloseTo(100 - (0.5 * 0.02 * 180) / Math.PI, 9);
      expect(seen).toHaveLength(1);
      // A gap of 0.25 s exceeds the 0.2 s limit, so the sample is dropped, but its time is kept
      // and the following interval is 20 ms again.
      advanceMono(250);
      service.onGyroscope({ x: 0, y: 0, z: 0.5 });
      expect(seen).toHaveLength(1);
      advanceMono(20);
      // 0.01 rad/s × 0.02 s is about 0.011°, which is too small to be applied or published.
      service.onGyroscope({ x: 0, y: 0, z: 0.01 }); // below 0.02°
      expect(seen).toHaveLength(1);
    });

    it('keeps the heading in [0, 360) after a turn of more than a full circle', () => {
      const { service, advanceMono } = setup();
      service.gravity = [0, 0, 9.8];
      service.hasHeading = true;
      service.heading = 10;
      service.onGyroscope({ x: 0, y: 0, z: 0 });
      // 200 ms is the longest interval still integrated. Adding 360 once to 10 - 401 would leave a
      // negative number, so this case needs the full modulo; the result is about 328.9.
      advanceMono(200);
      service.onGyroscope({ x: 0, y: 0, z: 35 }); // 35 rad/s × 0.2 s ≈ 401°
      const d = (35 * 0.2 * 180) / Math.PI;
      expect(service.heading).toBeGreaterThanOrEqual(0);
      expect(service.heading).toBeCloseTo((((10 - d) % 360) + 360) % 360, 9);
    });

    it('does nothing while gravity is below 1', () => {
      const { service, seen, advanceMono } = setup();
      // The gyroscope handler wants a gravity length of at least 1, whereas the magnetometer
      // handler rejects only exactly 0.
      service.gravity = [0, 0, 0.5];
      service.hasHeading = true;
      service.onGyroscope({ x: 0, y: 0, z: 1 });
      advanceMono(20);
      service.onGyroscope({ x: 0, y: 0, z: 1 });
      expect(seen).toEqual([]);
    });
  });
});
