import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FakeKeyValueStore, webKeyValueStore, type KeyValueStore } from './keyValueStore';
import { isNativePlatform } from './native';

/** Secure key-value storage (session token, device id). */
export type SecureStore = KeyValueStore;

/** Android Keystore through the secure-storage plugin. */
export const capacitorSecureStore: SecureStore = {
  async get(key) {
    const v = await SecureStorage.get(key, false);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

/** Plain browser storage: for development and tests only, nothing is encrypted. */
export const WEB_SECURE_PREFIX = 'veska.secure.';
export const webSecureStore: SecureStore = webKeyValueStore(WEB_SECURE_PREFIX);

export class FakeSecureStore extends FakeKeyValueStore {
  constructor(initial: Record<string, string> = {}) {
    super(initial, 'secure store');
  }
}

let current: SecureStore | null = null;
export function secureStore(): SecureStore {
  return (current ??= isNativePlatform() ? capacitorSecureStore : webSecureStore);
}
/** Replaces (or, with null, forgets) the store `secureStore()` gives; for tests. */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
