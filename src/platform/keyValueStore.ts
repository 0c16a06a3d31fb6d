// What the preferences and the secure store share: text values under text keys, their plain
// browser-storage form and the fake of the tests.

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store's keys in the browser's local storage, each behind `prefix`. */
export function webKeyValueStore(prefix: string): KeyValueStore & { keys(): Promise<string[]> } {
  return {
    async get(key) {
      return localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}

/** An in-memory store that records its writes and can be made to fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write in order: the value, or null for a removal. */
  readonly writes: Array<[string, string | null]> = [];
  failReads = false;
  failWrites = false;

  constructor(
    initial: Record<string, string> = {},
    private readonly name = 'store',
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string) {
    if (this.failReads) throw new Error(`${this.name} read failed`);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error(`${this.name} write failed`);
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error(`${this.name} write failed`);
    this.writes.push([key, null]);
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}
