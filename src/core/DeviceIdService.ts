import { secureStore, type SecureStore } from '../platform/secureStore';
import { DEVICE_ID_KEY } from './storageKeys';

/** A random version-4 UUID in its 36-character form (also outside secure contexts). */
export function randomUuidV4(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The per-install device id, kept in the secure store (read on every call, never cached). */
export class DeviceIdService {
  private static _instance: DeviceIdService | null = null;

  static get instance(): DeviceIdService {
    return (this._instance ??= new DeviceIdService());
  }

  /** A new id being written; requests that meet the same empty store share it. */
  private creating: Promise<string> | null = null;

  constructor(private readonly store: () => SecureStore = secureStore) {}

  async getDeviceId(): Promise<string> {
    const stored = await this.store().get(DEVICE_ID_KEY);
    if (stored !== null && stored.length >= 12) return stored;
    if (this.creating) return this.creating;
    const id = randomUuidV4();
    const write = this.store()
      .set(DEVICE_ID_KEY, id)
      .then(() => id)
      .finally(() => {
        if (this.creating === write) this.creating = null;
      });
    this.creating = write;
    return write;
  }
}
