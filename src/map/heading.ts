/*
 * Turns native compass values or raw motion samples into one heading in degrees and hands it to
 * listeners. Starting the service opens the native channel and a 900 ms timer; a channel error, or
 * silence until the timer fires, subscribes the motion sensors, and the first valid native value
 * shuts them off again. Accelerometer samples maintain the gravity vector that both other handlers
 * read, the magnetometer sets or corrects the heading, and the gyroscope turns it between
 * corrections. Native, magnetometer and gyroscope updates share the heading field and end in
 * publish().
 */
import { nativeHeadingSource, motionSensors, type NativeHeadingSource, type MotionSensors, type SensorSample } from '../platform';
import { systemTimers, type TimerHandle, type Timers } from '../core/timers';

/**
 * The second modulo is needed because % keeps the sign of its left operand: -90 % 360 is -90, and
 * adding 360 gives 270. For 725 the result is 5.
 */
function mod360(x: number): number {
  return ((x % 360) + 360) % 360;
}

/** b − a reduced to (−180, 180]. */
export function shortestAngleDelta(a: number, b: number): number {
  // From 10 to 350 the sum is 700, which reduces to 340 and then to -20. Exactly 180 is kept
  // positive.
  const m = mod360(b - a + 360);
  return m > 180 ? m - 360 : m;
}

/** b − a reduced to [−180, 180). */
export function signedAngleDelta(a: number, b: number): number {
  // Adding 540 and taking 180 off afterwards centres the range on zero: 350 to 10 gives 200 - 180
  // = 20, and a half turn gives 0 - 180 = -180.
  let d = mod360(b - a + 540) - 180;
  if (d < -180) d += 360;
  return d;
}

/** Reduces any real heading into [0, 360). */
export function normalizeHeading(value: number): number {
  return mod360(value);
}

type Cancel = () => void;

/** A stream of headings in degrees. */
export class HeadingStream {
  private listeners = new Set<(h: number) => void>();
  private closed = false;
  listen(listener: (h: number) => void): Cancel {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  add(h: number): void {
    if (this.closed) return;
    // The copy fixes who is called in this round, so a listener may cancel itself or add another
    // during delivery without disturbing the loop.
    for (const l of Array.from(this.listeners)) l(h);
  }
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
  get isClosed(): boolean {
    return this.closed;
  }
}

const GRAVITY_KEEP = 0.85;
/**
 * Both weights must sum to 1, or a steady reading would settle at a scaled gravity.
 */
const GRAVITY_TAKE = 1 - 0.85;
const MAGNET_GAIN = 0.16;
const FALLBACK_MS = 900;

/**
 * The compass heading: the native channel when it speaks within 900 ms, otherwise a
 * tilt-compensated magnetometer heading refined by the gyroscope.
 */
export class HeadingService {
  private static shared: HeadingService | null = null;
  /** The shared instance, on the platform's heading channel and motion sensors. */
  static get instance(): HeadingService {
    return (HeadingService.shared ??= new HeadingService(nativeHeadingSource(), motionSensors(), systemTimers));
  }
  /** Replaces the shared instance (tests); null makes a new one on next use. */
  static setInstance(s: HeadingService | null): void {
    HeadingService.shared = s;
  }

  nativeSubscription: Cancel | null = null;
  accelerometerSubscription: Cancel | null = null;
  magnetometerSubscription: Cancel | null = null;
  gyroscopeSubscription: Cancel | null = null;
  fallbackTimer: TimerHandle | null = null;
  readonly headings = new HeadingStream();
  heading = 0;
  /**
   * Starts non-zero so that a magnetometer sample arriving before the first accelerometer sample
   * still has a direction to work with. stop() leaves the last value in place.
   */
  gravity: [number, number, number] = [0, 0, -9.8];
  /**
   * Null means the next gyroscope sample only marks a starting time.
   */
  lastGyroAt: number | null = null;
  /**
   * Decides whether a magnetometer reading is adopted whole or blended in, and whether the
   * gyroscope may act at all.
   */
  hasHeading = false;
  nativeActive = false;

  constructor(
    private readonly native: NativeHeadingSource,
    private readonly sensors: MotionSensors,
    private readonly timers: Timers,
    /** High-resolution time in ms for the gyroscope integration. */
    private readonly monotonicNow: () => number = () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  ) {}

  start(): void {
    // Any one of these subscriptions means the service is running; a second start would otherwise
    // overwrite the cancel functions and leak the first set.
    if (this.nativeSubscription || this.magnetometerSubscription || this.gyroscopeSubscription) return;
    this.nativeActive = false;
    this.nativeSubscription = this.native.listen(
      (v) => this.onNativeHeading(v),
      () => this.startSensorFallback(),
    );
    if (this.fallbackTimer !== null) this.timers.clearTimeout(this.fallbackTimer);
    this.fallbackTimer = this.timers.setTimeout(() => {
      this.fallbackTimer = null;
      if (!this.nativeActive) this.startSensorFallback();
    }, FALLBACK_MS);
  }

  /**
   * Keeps the last heading for display but clears hasHeading, so after a restart the first
   * magnetometer reading replaces it instead of being blended. Listeners stay registered because
   * the stream is not closed.
   */
  stop(): void {
    if (this.fallbackTimer !== null) this.timers.clearTimeout(this.fallbackTimer);
    this.nativeSubscription?.();
    this.stopSensors();
    this.fallbackTimer = null;
    this.nativeSubscription = null;
    this.hasHeading = false;
    this.nativeActive = false;
  }

  onNativeHeading(value: unknown): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    if (!this.nativeActive) {
      this.nativeActive = true;
      this.stopSensors();
    }
    this.hasHeading = true;
    this.heading = mod360(value);
    this.publish();
  }

  startSensorFallback(): void {
    // Both a channel error and the timer can lead here, so the guard prevents a second set of
    // subscriptions.
    if (this.magnetometerSubscription || this.gyroscopeSubscription) return;
    const ignore = () => undefined;
    this.accelerometerSubscription = this.sensors.subscribe('accelerometer', 25, (s) => this.onAccelerometer(s), ignore);
    this.magnetometerSubscription = this.sensors.subscribe('magnetometer', 25, (s) => this.onMagnetometer(s), ignore);
    this.gyroscopeSubscription = this.sensors.subscribe('gyroscope', 20, (s) => this.onGyroscope(s), ignore);
  }

  stopSensors(): void {
    this.accelerometerSubscription?.();
    this.magnetometerSubscription?.();
    this.gyroscopeSubscription?.();
    this.accelerometerSubscription = null;
    this.magnetometerSubscription = null;
    this.gyroscopeSubscription = null;
    // Forgetting the time keeps a later restart from integrating across the pause.
    this.lastGyroAt = null;
  }

  onAccelerometer(s: SensorSample): void {
    const g = this.gravity;
    this.gravity = [GRAVITY_KEEP * g[0] + GRAVITY_TAKE * s.x, GRAVITY_KEEP * g[1] + GRAVITY_TAKE * s.y, GRAVITY_KEEP * g[2] + GRAVITY_TAKE * s.z];
  }

  onMagnetometer(m: SensorSample): void {
    const [gx, gy, gz] = this.gravity;
    const norm = Math.sqrt(gx * gx + gy * gy + gz * gz);
    // A zero length would make the division below yield NaN, which would then persist in the
    // blended heading.
    if (norm === 0) return;
    const pitch = Math.min(Math.PI / 2, Math.max(-Math.PI / 2, Math.asin(-gy / norm)));
    const roll = Math.atan2(gx, gz);
    const sp = Math.sin(pitch);
    const cp = Math.cos(pitch);
    const sr = Math.sin(roll);
    const cr = Math.cos(roll);
    // Pitch and roll project the field onto the horizontal plane before the angle is taken. The
    // result lies between -180 and 180, hence the lift by 360 for negative angles.
    let h = (Math.atan2(-(m.x * sp * sr + m.y * cp - m.z * sp * cr), m.x * cr + m.z * sr) * 180) / Math.PI;
    if (h < 0) h += 360;
    if (!this.hasHeading) {
      this.heading = h;
      this.hasHeading = true;
    } else {
      // The step is at most 0.16 × 180 = 28.8° either way, so adding 360 once is enough to stay
      // non-negative.
      this.heading = (this.heading + MAGNET_GAIN * shortestAngleDelta(this.heading, h) + 360) % 360;
    }
    this.publish();
  }

  onGyroscope(w: SensorSample): void {
    const now = this.monotonicNow();
    const previous = this.lastGyroAt;
    // Stored before any early return, so a skipped sample still begins the next interval.
    this.lastGyroAt = now;
    if (!this.hasHeading || previous === null) return;
    // Rounds the interval to whole microseconds and converts it to seconds: 20 ms becomes 0.02.
    const dt = Math.round((now - previous) * 1000) / 1e6;
    if (!(dt > 0 && dt <= 0.2)) return;
    const [gx, gy, gz] = this.gravity;
    const norm = Math.sqrt(gx * gx + gy * gy + gz * gz);
    if (norm < 1) return;
    // The dot product with the unit gravity vector picks out the rotation about the vertical,
    // whatever way the device is held. At 0.5 rad/s for 0.02 s that is 0.573°.
    const d = ((((w.x * gx + w.y * gy + w.z * gz) / norm) * dt) * 180) / Math.PI;
    if (Math.abs(d) < 0.02) return;
    // A positive turn about the gravity vector lowers the heading, hence the subtraction.
    this.heading = mod360(this.heading - d + 360);
    this.publish();
  }

  publish(): void {
    if (!this.headings.isClosed) this.headings.add(this.heading);
  }
}
