import { secureStore, type SecureStore } from '../platform/secureStore';
import { AUTH_TOKEN_KEY } from './storageKeys';

// Writes and deletes of the session token run one after another, so that a
// compare-and-delete cannot interleave with the write of a newer sign-in.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored session token, or null. */
export async function readAuthToken(store: SecureStore = secureStore()): Promise<string | null> {
  const v = await store.get(AUTH_TOKEN_KEY);
  return v === null || v === '' ? null : v;
}

/** Stores the session token. */
export function writeAuthToken(token: string, store: SecureStore = secureStore()): Promise<void> {
  return serial(() => store.set(AUTH_TOKEN_KEY, token));
}

/** Deletes the stored session token. */
export function deleteAuthToken(store: SecureStore = secureStore()): Promise<void> {
  return serial(() => store.remove(AUTH_TOKEN_KEY));
}

/** Deletes the stored session token only while it is still `token`; true when it was deleted. */
export function deleteAuthTokenIfStill(token: string, store: SecureStore = secureStore()): Promise<boolean> {
  return serial(async () => {
    const stored = await store.get(AUTH_TOKEN_KEY);
    if (stored === null || stored !== token) return false;
    await store.remove(AUTH_TOKEN_KEY);
    return true;
  });
}
