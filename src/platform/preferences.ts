import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

/** The plain key-value preferences store. Booleans are kept as "true"/"false". */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export const WEB_PREF_PREFIX = 'veska.pref.';
export const webPreferences: PreferencesStore = {
  async get(key) {
    return localStorage.getItem(WEB_PREF_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREF_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREF_PREFIX + key);
  },
};

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string | null]> = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.writes.push([key, null]);
    this.values.delete(key);
  }
}

let current: PreferencesStore | null = null;
export function preferences(): PreferencesStore {
  return (current ??= isNativePlatform() ? capacitorPreferences : webPreferences);
}
export function setPreferences(store: PreferencesStore | null): void {
  current = store;
}

export async function readBoolPreference(key: string): Promise<boolean | null> {
  const v = await preferences().get(key);
  return v === 'true' ? true : v === 'false' ? false : null;
}
export async function writeBoolPreference(key: string, value: boolean): Promise<void> {
  await preferences().set(key, value ? 'true' : 'false');
}
