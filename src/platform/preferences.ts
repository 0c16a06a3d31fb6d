/*
 * Keeps string preferences behind one asynchronous interface with two backends: the Capacitor
 * plugin on a native platform, prefixed web storage elsewhere. The accessor picks the backend at
 * its first call and keeps it in a module variable, which the setter can replace or, with null,
 * clear for a fresh pick. The boolean helpers go through that accessor at every call, so a
 * replaced store takes effect at once.
 */
import { Preferences } from '@capacitor/preferences';
import { FakeKeyValueStore, webKeyValueStore, type KeyValueStore } from './keyValueStore';
import { isNativePlatform } from './native';

/** The plain key-value preferences store. Booleans are kept as "true"/"false". */
export interface PreferencesStore extends KeyValueStore {
  /** Every stored key. */
  keys(): Promise<string[]>;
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
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

export const WEB_PREF_PREFIX = 'veska.pref.';
export const webPreferences: PreferencesStore = webKeyValueStore(WEB_PREF_PREFIX);

export class FakePreferences extends FakeKeyValueStore implements PreferencesStore {
  constructor(initial: Record<string, string> = {}) {
    super(initial, 'preferences');
  }
}

let current: PreferencesStore | null = null;
export function preferences(): PreferencesStore {
  return (current ??= isNativePlatform() ? capacitorPreferences : webPreferences);
}
export function setPreferences(store: PreferencesStore | null): void {
  current = store;
}

/**
 * Any stored text other than exactly "true" or "false" reads as null, so callers can tell an unset
 * preference from a false one.
 */
export async function readBoolPreference(key: string): Promise<boolean | null> {
  const v = await preferences().get(key);
  return v === 'true' ? true : v === 'false' ? false : null;
}
export async function writeBoolPreference(key: string, value: boolean): Promise<void> {
  await preferences().set(key, value ? 'true' : 'false');
}
