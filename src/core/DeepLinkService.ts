import { links as defaultLinks, type IncomingLinks } from '../platform/links';
import { apiBaseAddress } from './buildSettings';

export const APP_LINK_SCHEME = 'hexfield';

function segments(pathname: string): string[] {
  if (pathname === '' || pathname === '/') return [];
  const parts = (pathname.startsWith('/') ? pathname.slice(1) : pathname).split('/');
  return parts.map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return p;
    }
  });
}

/** The host of the API base address, in lower case. */
export function backendHost(): string {
  try {
    return new URL(apiBaseAddress()).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The territory id of a document link, or null for any other link:
 * "hexfield://cadastr/…/<id>" (last segment) or "http(s)://<backend host>/cadastr/<id>/…" (second segment).
 */
export function territoryIdFromLink(link: string, host: string = backendHost()): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const linkHost = url.hostname.toLowerCase();
  const parts = segments(url.pathname);
  let id: string | undefined;
  if (scheme === APP_LINK_SCHEME) {
    if (linkHost !== 'cadastr') return null;
    id = parts.length > 0 ? parts[parts.length - 1] : undefined;
  } else if ((scheme === 'https' || scheme === 'http') && host !== '' && linkHost === host) {
    if (parts[0] !== 'cadastr') return null;
    id = parts[1];
  } else {
    return null;
  }
  return id === undefined || id === '' ? null : id;
}

/** The route the document links open. */
export const DOCUMENT_LINK_ROUTE = '/cadastr';

/** What a link is opened on: the app root's navigator. */
export interface LinkNavigator {
  pushNamed(name: string, argument?: unknown): Promise<unknown>;
}

export interface DeepLinkDeps {
  links?: () => IncomingLinks;
  /** The navigator to open documents on; null (or absent) while there is none, and the link is ignored. */
  navigator?: () => LinkNavigator | null;
  backendHost?: () => string;
}

/** Opens the territory document page for links from outside the program. */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    return (this._instance ??= new DeepLinkService());
  }
  static setInstance(service: DeepLinkService | null): void {
    this._instance = service;
  }

  constructor(private readonly deps: DeepLinkDeps = {}) {}

  /** Handles the launching link and subscribes to later ones. */
  async init(): Promise<void> {
    const source = (this.deps.links ?? defaultLinks)();
    try {
      const launch = await source.launchUrl();
      if (launch) {
        try {
          this.handleLink(launch);
        } catch {
          // ignored
        }
      }
    } catch {
      // no launching link
    }
    try {
      source.onLink((link) => {
        try {
          this.handleLink(link);
        } catch {
          // ignored
        }
      });
    } catch {
      // no later links on this platform
    }
  }

  handleLink(link: string): void {
    const id = territoryIdFromLink(link, (this.deps.backendHost ?? backendHost)());
    if (id === null) return;
    const navigator = this.deps.navigator?.() ?? null;
    if (!navigator) return;
    void navigator.pushNamed(DOCUMENT_LINK_ROUTE, id);
  }
}
