import { App } from '@capacitor/app';
import { capListener } from './capListener';
import { isNativePlatform } from './native';

export type AppLifecycleState = 'foreground' | 'background';

/** The app's life cycle (foreground, background) and the Android back button. */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls `listener` on every change between foreground and background; returns the unsubscribe. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` on every press of the system back button; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (back pressed on the last page). */
  exitApp(): Promise<void>;
  /**
   * Tells whether a back press has something to close or pop now. A browser keeps a history entry
   * of the app's own above the current address while it has, so that its back button runs the
   * back handling; without one, the browser's back leaves the app.
   */
  setBackPending(pending: boolean): void;
}

export function createCapacitorLifecycle(): AppLifecycle {
  let foreground = true;
  capListener(() => App.addListener('appStateChange', (s) => (foreground = s.isActive)));
  return {
    isForeground: () => foreground,
    onStateChange(listener) {
      return capListener(() => App.addListener('appStateChange', (s) => listener(s.isActive ? 'foreground' : 'background')));
    },
    onBackButton(listener) {
      return capListener(() => App.addListener('backButton', () => listener()));
    },
    async exitApp() {
      await App.exitApp();
    },
    // Android's back button needs no history entry.
    setBackPending() {},
  };
}

/** Window event that stands for the back button in a browser (development and browser tests). */
export const WEB_BACK_EVENT = 'veska:back';

const BACK_ENTRY_KEY = 'veskaBackEntry';

function isBackEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_ENTRY_KEY] === true;
}

/**
 * The browser's back button as the app's: while a back press has something to do, one history entry
 * of the app's own stands above the current address (same address). The browser's back leaves that
 * entry: the back listeners run, and the entry is put back when something is still pending (a page
 * beneath, a modal that refused to close). With nothing pending the entry is taken away again.
 */
export class WebBackHistory {
  private listeners = new Set<() => void>();
  private pending = false;
  /** The app's entry is the current one. */
  private held: boolean;
  /** A history.back() of our own is on its way. */
  private removing = false;

  constructor(private readonly win: Window) {
    this.held = isBackEntry(win.history.state);
    win.addEventListener('popstate', this.onPopState);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setPending(pending: boolean): void {
    this.pending = pending;
    this.apply();
  }

  private apply(): void {
    if (this.removing) return; // applied once the removal has landed
    if (this.pending && !this.held) {
      this.win.history.pushState({ [BACK_ENTRY_KEY]: true }, '', this.win.location.href);
      this.held = true;
    } else if (!this.pending && this.held) {
      this.held = false;
      this.removing = true;
      this.win.history.back();
    }
  }

  private readonly onPopState = () => {
    const onOurs = isBackEntry(this.win.history.state);
    if (this.removing) {
      this.removing = false;
      this.held = onOurs;
    } else if (this.held && !onOurs) {
      // the browser's back button
      this.held = false;
      for (const l of [...this.listeners]) l();
    } else {
      this.held = onOurs;
    }
    this.apply();
  };
}

let webBackHistory: WebBackHistory | null = null;
function webBack(): WebBackHistory | null {
  if (typeof window === 'undefined') return null;
  return (webBackHistory ??= new WebBackHistory(window));
}

export const webLifecycle: AppLifecycle = {
  isForeground() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  },
  onStateChange(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(document.visibilityState === 'hidden' ? 'background' : 'foreground');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  onBackButton(listener) {
    if (typeof window === 'undefined') return () => {};
    const handler = () => listener();
    window.addEventListener(WEB_BACK_EVENT, handler);
    const offHistory = webBack()?.onBack(listener);
    return () => {
      window.removeEventListener(WEB_BACK_EVENT, handler);
      offHistory?.();
    };
  },
  async exitApp() {},
  setBackPending(pending) {
    webBack()?.setPending(pending);
  },
};

export class FakeLifecycle implements AppLifecycle {
  foreground = true;
  exited = 0;
  private stateListeners = new Set<(s: AppLifecycleState) => void>();
  private backListeners = new Set<() => void>();
  isForeground() {
    return this.foreground;
  }
  onStateChange(listener: (s: AppLifecycleState) => void) {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void) {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }
  async exitApp() {
    this.exited += 1;
  }
  backPending = false;
  setBackPending(pending: boolean) {
    this.backPending = pending;
  }
  /** Test helpers. */
  setState(state: AppLifecycleState) {
    this.foreground = state === 'foreground';
    for (const l of [...this.stateListeners]) l(state);
  }
  pressBack() {
    for (const l of [...this.backListeners]) l();
  }
}

let current: AppLifecycle | null = null;
export function lifecycle(): AppLifecycle {
  return (current ??= isNativePlatform() ? createCapacitorLifecycle() : webLifecycle);
}
