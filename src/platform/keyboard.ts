/*
 * Reports how much of the window's bottom the keyboard covers, and tells listeners when that may
 * have changed. Listeners get no value; they read bottomInset() again. In a browser the visual
 * viewport is the source, while the native app adds the plugin's figures once their code has
 * loaded.
 */
import { isNativePlatform } from './native';
import { visualViewportInset, watchViewport, type KeyboardInsets } from './viewportInsets';

export { visualViewportInset, watchViewport, webViewKeyboardInset, type KeyboardInsets } from './viewportInsets';

export const webKeyboardInsets: KeyboardInsets = {
  bottomInset: () => visualViewportInset(),
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    return watchViewport(window, listener);
  },
};

/**
 * The app's keyboard: the visual viewport until the keyboard plugin's code has loaded, then the
 * plugin's heights as well (`nativeKeyboard.ts`).
 */
function deferredNativeInsets(): KeyboardInsets {
  // Stays null until the plugin's code has loaded, and for good if loading fails; the viewport
  // figures then go on serving.
  let native: KeyboardInsets | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    // Goes over a copy, so a listener may unsubscribe itself or others during the round.
    for (const l of [...listeners]) l();
  };
  void import('./nativeKeyboard')
    .then((m) => {
      native = m.createCapacitorKeyboardInsets(window);
      native.onChange(notify);
      // Listeners may have read the viewport's figure before the load, so they are told to read
      // again.
      notify();
    })
    .catch(() => {});
  if (typeof window !== 'undefined') watchViewport(window, notify);
  return {
    // A native height of 0 is a real answer and is kept; only null or undefined falls back.
    bottomInset: () => native?.bottomInset() ?? visualViewportInset(),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export class FakeKeyboardInsets implements KeyboardInsets {
  private inset = 0;
  private listeners = new Set<() => void>();
  bottomInset() {
    return this.inset;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Test helper: the keyboard now covers `px`. */
  set(px: number) {
    // Stored before the listeners run, since they read it back through bottomInset().
    this.inset = px;
    for (const l of [...this.listeners]) l();
  }
}

let current: KeyboardInsets | null = null;
export function keyboardInsets(): KeyboardInsets {
  return (current ??= isNativePlatform() ? deferredNativeInsets() : webKeyboardInsets);
}
