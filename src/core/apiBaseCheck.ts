const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The API base address a build may use. Passwords and one-time codes travel in request bodies,
 * so a production build takes only https, or plain http to this machine's loopback.
 */
export function checkedApiBase(address: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid API base address: ${address}`);
  }
  if (!production || url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) return address;
  throw new Error('The API base address of a production build must use https');
}
