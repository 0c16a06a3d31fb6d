/*
 * Gives a heavy or medium vibration impulse, through the Capacitor plugin in a native app and
 * navigator.vibrate in a browser. haptics() chooses between them on its first call and keeps that
 * choice.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

/** Haptic impulses. Failures are swallowed: a phone without a vibrator just stays still. */
export interface HapticsService {
  heavy(): Promise<void>;
  medium(): Promise<void>;
}

export const capacitorHaptics: HapticsService = {
  async heavy() {
    await Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
  },
  async medium() {
    await Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  },
};

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    /* not allowed here */
  }
}

export const webHaptics: HapticsService = {
  async heavy() {
    // The browser call takes a duration and no strength, so heavy differs from medium by lasting
    // twice as long, 40 ms against 20 ms.
    vibrate(40);
  },
  async medium() {
    vibrate(20);
  },
};

export class FakeHaptics implements HapticsService {
  readonly impulses: Array<'heavy' | 'medium'> = [];
  async heavy() {
    this.impulses.push('heavy');
  }
  async medium() {
    this.impulses.push('medium');
  }
}

let current: HapticsService | null = null;
export function haptics(): HapticsService {
  return (current ??= isNativePlatform() ? capacitorHaptics : webHaptics);
}
