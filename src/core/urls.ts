import { backendOrigin } from './buildSettings';

/**
 * Joins a server path (an avatar, a voice note) to the backend's origin.
 * Returns null for an empty path and for any result that is not on the backend's origin.
 */
export function resolveBackendUrl(path: string | null | undefined, origin?: string): string | null {
  if (path === null || path === undefined) return null;
  const p = path.trim();
  if (p === '') return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(origin ?? backendOrigin());
    url = new URL(p, `${base.origin}/`);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  return url.href;
}

/**
 * One value from outside (an id, a username) encoded as a single request path segment.
 * Throws for values that would change the path itself ("", "." and "..").
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new RangeError('invalid path segment');
  return encodeURIComponent(text);
}
