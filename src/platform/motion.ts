/*
 * Feeds motion sensor samples to callbacks from whichever source the platform offers. A
 * subscription tries the Generic Sensor constructor on window first; without it, the accelerometer
 * and gyroscope fall back to Capacitor's motion events and the magnetometer reports an error. Each
 * route hands back a cancel function. One implementation is picked on first use and shared from
 * then on, with a fake that tests drive by hand where there is neither a native platform nor a
 * window.
 */
import { Motion } from '@capacitor/motion';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native';

/** Three axes in the device's frame. */
export interface SensorSample {
  x: number;
  y: number;
  z: number;
}

export type SensorKind = 'accelerometer' | 'magnetometer' | 'gyroscope';

/**
 * Motion sensors: accelerometer including gravity (m/s²), magnetometer (µT), gyroscope (rad/s).
 * `subscribe` returns the cancel; a sensor the device lacks reports an error and delivers nothing.
 */
export interface MotionSensors {
  subscribe(kind: SensorKind, periodMs: number, onSample: (s: SensorSample) => void, onError: (e: unknown) => void): () => void;
}

interface GenericSensor extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  start(): void;
  stop(): void;
}
type GenericSensorCtor = new (options: { frequency: number }) => GenericSensor;

/** The Generic Sensor API where the browser (or the web view) has it. */
function genericSensor(kind: SensorKind): GenericSensorCtor | null {
  if (typeof window === 'undefined') return null;
  const name = kind === 'accelerometer' ? 'Accelerometer' : kind === 'magnetometer' ? 'Magnetometer' : 'Gyroscope';
  const ctor = (window as unknown as Record<string, unknown>)[name];
  return typeof ctor === 'function' ? (ctor as GenericSensorCtor) : null;
}

function subscribeGeneric(
  ctor: GenericSensorCtor,
  periodMs: number,
  onSample: (s: SensorSample) => void,
  onError: (e: unknown) => void,
): () => void {
  try {
    // The period becomes a rate in hertz: 20 ms gives 1000 / 20 = 50. The period must therefore be
    // above zero.
    const sensor = new ctor({ frequency: 1000 / periodMs });
    const reading = () => onSample({ x: sensor.x ?? 0, y: sensor.y ?? 0, z: sensor.z ?? 0 });
    const error = (e: Event) => onError(e);
    sensor.addEventListener('reading', reading);
    sensor.addEventListener('error', error);
    sensor.start();
    return () => {
      sensor.removeEventListener('reading', reading);
      sensor.removeEventListener('error', error);
      sensor.stop();
    };
  } catch (e) {
    // Construction and start can both throw, for instance when access is denied. The error then
    // reaches onError before the caller has received its cancel function, which here does nothing.
    onError(e);
    return () => undefined;
  }
}

const DEG = Math.PI / 180;

/** Device motion events (Capacitor's Motion plugin, or the DOM event) for the accelerometer and the gyroscope. */
function subscribeDeviceMotion(kind: SensorKind, onSample: (s: SensorSample) => void, onError: (e: unknown) => void): () => void {
  let handle: PluginListenerHandle | null = null;
  // Registration is asynchronous, so a cancel may come while handle is still null. This flag
  // silences samples and errors at once, and lets the late handle be removed as soon as it
  // arrives; without it that listener would stay registered.
  let closed = false;
  Motion.addListener('accel', (e) => {
    if (closed) return;
    if (kind === 'accelerometer') {
      const g = e.accelerationIncludingGravity;
      if (g) onSample({ x: g.x, y: g.y, z: g.z });
    } else if (e.rotationRate) {
      // rotationRate is in degrees per second: beta about x, gamma about y, alpha about z.
      onSample({ x: e.rotationRate.beta * DEG, y: e.rotationRate.gamma * DEG, z: e.rotationRate.alpha * DEG });
    }
  })
    .then((h) => {
      if (closed) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) => !closed && onError(e));
  return () => {
    closed = true;
    if (handle) void handle.remove();
  };
}

export const deviceMotionSensors: MotionSensors = {
  subscribe(kind, periodMs, onSample, onError) {
    const ctor = genericSensor(kind);
    if (ctor) return subscribeGeneric(ctor, periodMs, onSample, onError);
    if (kind === 'magnetometer') {
      onError(new Error('no magnetometer'));
      return () => undefined;
    }
    // No period is passed on, so samples come at the pace of the motion events themselves.
    return subscribeDeviceMotion(kind, onSample, onError);
  },
};

export class FakeMotionSensors implements MotionSensors {
  private subs: Array<{ kind: SensorKind; periodMs: number; onSample: (s: SensorSample) => void; onError: (e: unknown) => void }> = [];
  /**
   * A log of past subscriptions that cancelling does not shorten, unlike subs.
   */
  readonly subscribed: Array<[SensorKind, number]> = [];
  subscribe(kind: SensorKind, periodMs: number, onSample: (s: SensorSample) => void, onError: (e: unknown) => void): () => void {
    const entry = { kind, periodMs, onSample, onError };
    this.subs.push(entry);
    this.subscribed.push([kind, periodMs]);
    return () => {
      // Matching by identity keeps identical subscriptions apart and makes a second cancel
      // harmless.
      this.subs = this.subs.filter((s) => s !== entry);
    };
  }
  active(kind?: SensorKind): number {
    return this.subs.filter((s) => kind === undefined || s.kind === kind).length;
  }
  emit(kind: SensorKind, sample: SensorSample): void {
    // The filter yields a copy, so a callback may cancel during the loop.
    for (const s of this.subs.filter((x) => x.kind === kind)) s.onSample(sample);
  }
  fail(kind: SensorKind, error: unknown = new Error('sensor failed')): void {
    for (const s of this.subs.filter((x) => x.kind === kind)) s.onError(error);
  }
}

let current: MotionSensors | null = null;
export function motionSensors(): MotionSensors {
  return (current ??= isNativePlatform() || typeof window !== 'undefined' ? deviceMotionSensors : new FakeMotionSensors());
}
