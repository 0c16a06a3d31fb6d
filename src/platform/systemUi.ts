import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** Screen orientation and the style of the system bars. */
export interface SystemUi {
  /** Portrait, upright and upside down both allowed. */
  lockPortrait(): Promise<void>;
  /**
   * Transparent status bar, with light icons for a dark page (the default) and dark icons for a light one
   * (the navigation bar, 0xFF111111 with light icons, comes from the app theme).
   */
  setSystemBarStyle(darkPage?: boolean): Promise<void>;
}

export const capacitorSystemUi: SystemUi = {
  async lockPortrait() {
    // The activity is declared "sensorPortrait" in the manifest. The orientation plugin has no lock
    // type for both portrait directions ("portrait" allows only upright), so it is not called.
  },
  async setSystemBarStyle(darkPage = true) {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark: light icons for a dark background; Style.Light: dark icons for a light one.
    await StatusBar.setStyle({ style: darkPage ? Style.Dark : Style.Light });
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
  async setSystemBarStyle(darkPage?: boolean) {
    this.calls.push(darkPage === false ? 'setSystemBarStyle light' : 'setSystemBarStyle');
  }
}

let current: SystemUi | null = null;
export function systemUi(): SystemUi {
  return (current ??= isNativePlatform() ? capacitorSystemUi : webSystemUi);
}
