const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function parsed(address: string, what: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new Error(`Invalid ${what}: ${address}`);
  }
}

/** A secure scheme, or a plain one to this machine's loopback. */
function secureOrLoopback(url: URL, secure: readonly string[], plain: readonly string[]): boolean {
  if (secure.includes(url.protocol)) return true;
  return plain.includes(url.protocol) && LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
}

/**
 * The API base address a build may use. Passwords and one-time codes travel in request bodies,
 * so a production build takes only https, or plain http to this machine's loopback.
 */
export function checkedApiBase(address: string, production: boolean): string {
  const url = parsed(address, 'API base address');
  if (!production || secureOrLoopback(url, ['https:'], ['http:'])) return address;
  throw new Error('The API base address of a production build must use https');
}

/**
 * The socket endpoint a build may connect to. The session token travels in its handshake, so a
 * production build takes the API base's rule: https (or wss), or plain http (or ws) to loopback.
 */
export function checkedSocketEndpoint(address: string, production: boolean): string {
  const url = parsed(address, 'socket endpoint');
  if (!production || secureOrLoopback(url, ['https:', 'wss:'], ['http:', 'ws:'])) return address;
  throw new Error('The socket endpoint of a production build must use https');
}
