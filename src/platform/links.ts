import { App } from '@capacitor/app';
import { capListener } from './capListener';
import { isNativePlatform } from './native';

/** Links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface IncomingLinks {
  /** The launching link, if any. */
  launchUrl(): Promise<string | null>;
  /** Calls `listener` with every later link; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
  /**
   * Takes the address the page was opened at as the launching link when it is a document link's
   * ("/cadastr/…"); a browser then shows "/" instead. Runs before the app draws anything, so that
   * the app's own files are found beside "/". Nothing to do in the app.
   */
  takeLaunchAddress(): void;
}

export const capacitorLinks: IncomingLinks = {
  async launchUrl() {
    const r = await App.getLaunchUrl();
    return r?.url || null;
  },
  onLink(listener) {
    return capListener(() => App.addListener('appUrlOpen', (e) => listener(e.url)));
  },
  takeLaunchAddress() {},
};

/**
 * A browser is not launched by app links. For development and browser tests a launching link can be
 * set as `window[WEB_LAUNCH_LINK_GLOBAL]` before the app loads, and a later link sent as the window
 * event WEB_LINK_EVENT with the link as its `detail`. Either only does what opening the link on a phone does.
 */
export const WEB_LAUNCH_LINK_GLOBAL = '__veskaLaunchLink';
export const WEB_LINK_EVENT = 'veska:link';

/** The path of the document links a browser may be opened at. */
const DOCUMENT_PATH = /^\/cadastr(\/|$)/;

let openedAt: string | null = null;

export const webLinks: IncomingLinks = {
  async launchUrl() {
    if (typeof window === 'undefined') return null;
    const v = (window as unknown as Record<string, unknown>)[WEB_LAUNCH_LINK_GLOBAL];
    return typeof v === 'string' && v ? v : openedAt;
  },
  takeLaunchAddress() {
    if (typeof window === 'undefined' || !DOCUMENT_PATH.test(window.location.pathname)) return;
    openedAt = window.location.href;
    try {
      window.history.replaceState(window.history.state, '', '/');
    } catch {
      // the address stays
    }
  },
  onLink(listener) {
    if (typeof window === 'undefined') return () => {};
    const handler = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') listener(detail);
    };
    window.addEventListener(WEB_LINK_EVENT, handler);
    return () => window.removeEventListener(WEB_LINK_EVENT, handler);
  },
};

export class FakeLinks implements IncomingLinks {
  private listeners = new Set<(url: string) => void>();
  constructor(public launch: string | null = null) {}
  async launchUrl() {
    return this.launch;
  }
  onLink(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  takeLaunchAddress() {}
  get listenerCount() {
    return this.listeners.size;
  }
  /** Test helper: a link arrives. */
  emit(url: string) {
    for (const l of Array.from(this.listeners)) l(url);
  }
}

let current: IncomingLinks | null = null;
export function links(): IncomingLinks {
  return (current ??= isNativePlatform() ? capacitorLinks : webLinks);
}
