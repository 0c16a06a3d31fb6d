import { App } from '@capacitor/app';
import { capListener } from './capListener';
import { isNativePlatform } from './native';
import type { WebBackHistory } from './webBackHistory';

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

// The browser's back button as the app's: its code loads once asked for (the app root asks at once).
let webBackHistory: Promise<WebBackHistory | null> | null = null;
function webBack(): Promise<WebBackHistory | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  return (webBackHistory ??= import('./webBackHistory').then((m) => new m.WebBackHistory(window)).catch(() => null));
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
    let offHistory: (() => void) | null = null;
    let gone = false;
    void webBack().then((history) => {
      if (!gone && history) offHistory = history.onBack(listener);
    });
    return () => {
      gone = true;
      window.removeEventListener(WEB_BACK_EVENT, handler);
      offHistory?.();
    };
  },
  async exitApp() {},
  setBackPending(pending) {
    // in the order asked: each waits on the same load
    void webBack().then((history) => history?.setPending(pending));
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
    for (const l of Array.from(this.stateListeners)) l(state);
  }
  pressBack() {
    for (const l of Array.from(this.backListeners)) l();
  }
}

let current: AppLifecycle | null = null;
export function lifecycle(): AppLifecycle {
  return (current ??= isNativePlatform() ? createCapacitorLifecycle() : webLifecycle);
}
