import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';

/** Secure key-value storage (session token, device id). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
export const webSecureStore: SecureStore = {
  async get(key) {
    return localStorage.getItem(WEB_SECURE_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_SECURE_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_SECURE_PREFIX + key);
  },
};

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    if (this.failReads) throw new Error('secure store read failed');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.delete(key);
  }
}

let current: SecureStore | null = null;
export function secureStore(): SecureStore {
  return (current ??= isNativePlatform() ? capacitorSecureStore : webSecureStore);
}
