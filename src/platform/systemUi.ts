import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** Screen orientation and the style of the system bars. */
export interface SystemUi {
  /** Portrait, upright and upside down both allowed. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with light icons (the navigation bar, 0xFF111111 with light icons, comes from the app theme). */
  setSystemBarStyle(): Promise<void>;
}

export const capacitorSystemUi: SystemUi = {
  async lockPortrait() {
    // The activity is declared "sensorPortrait" in the manifest. The orientation plugin has no lock
    // type for both portrait directions ("portrait" allows only upright), so it is not called.
  },
  async setSystemBarStyle() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark: light icons for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
  },
};

/** A browser has neither an orientation lock outside full screen nor system bars. */
export const webSystemUi: SystemUi = {
  async lockPortrait() {},
  async setSystemBarStyle() {},
};

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async setSystemBarStyle() {
    this.calls.push('setSystemBarStyle');
  }
}

let current: SystemUi | null = null;
export function systemUi(): SystemUi {
  return (current ??= isNativePlatform() ? capacitorSystemUi : webSystemUi);
}
export function setSystemUi(s: SystemUi | null): void {
  current = s;
}
