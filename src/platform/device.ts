/*
 * Answers which language the user has set and which app version is running. In a native app both
 * come from Capacitor plugins; in a browser the language comes from the navigator and the version
 * from build-time constants. device() picks the implementation on its first call and returns that
 * same object afterwards.
 */
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export interface AppInfo {
  version: string;
  build: string;
}

/** Device facts: primary language code and the installed app's version. */
export interface DeviceInfo {
  /** The device's primary language code as reported (e.g. "ru", "en"); may be empty. */
  languageCode(): Promise<string>;
  appInfo(): Promise<AppInfo>;
}

const buildTimeInfo: AppInfo = { version: __APP_VERSION__, build: __APP_BUILD__ };

export const capacitorDevice: DeviceInfo = {
  async languageCode() {
    return (await Device.getLanguageCode()).value;
  },
  async appInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

export const webDevice: DeviceInfo = {
  async languageCode() {
    const lang = typeof navigator !== 'undefined' ? navigator.language ?? '' : '';
    // Keeps the part before the first hyphen, so "en-US" gives "en" and a plain "ru" stays as it
    // is.
    return lang.split('-')[0] ?? '';
  },
  async appInfo() {
    return buildTimeInfo;
  },
};

export class FakeDevice implements DeviceInfo {
  constructor(
    public language = 'uz',
    public info: AppInfo = { version: '1.0.0', build: '1' },
  ) {}
  async languageCode() {
    return this.language;
  }
  async appInfo() {
    return this.info;
  }
}

let current: DeviceInfo | null = null;
export function device(): DeviceInfo {
  return (current ??= isNativePlatform() ? capacitorDevice : webDevice);
}
