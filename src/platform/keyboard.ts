import { Keyboard } from '@capacitor/keyboard';
import { capListener } from './capListener';
import { isNativePlatform } from './native';

/** How much of the window's bottom the on-screen keyboard covers. */
export interface KeyboardInsets {
  /** The covered height at the bottom of the layout viewport, in CSS px (0 without a keyboard). */
  bottomInset(): number;
  /** Calls `listener` whenever the inset may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The part of the layout viewport below the visual viewport (a browser's keyboard shrinks only the latter). */
export function visualViewportInset(win: Window | undefined = typeof window === 'undefined' ? undefined : window): number {
  const vv = win?.visualViewport;
  if (!win || !vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - (vv.height + vv.offsetTop)));
}

function watchViewport(win: Window, listener: () => void): () => void {
  const vv = win.visualViewport;
  vv?.addEventListener('resize', listener);
  vv?.addEventListener('scroll', listener);
  win.addEventListener('resize', listener);
  return () => {
    vv?.removeEventListener('resize', listener);
    vv?.removeEventListener('scroll', listener);
    win.removeEventListener('resize', listener);
  };
}

export const webKeyboardInsets: KeyboardInsets = {
  bottomInset: () => visualViewportInset(),
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    return watchViewport(window, listener);
  },
};

/**
 * What the keyboard covers in the app's web view: the visual viewport's own inset, or the keyboard's
 * height less what the web view has already shrunk by, whichever is larger.
 */
export function webViewKeyboardInset(keyboardHeight: number, fullHeight: number, innerHeight: number, viewportInset: number): number {
  const resizedBy = Math.max(0, fullHeight - innerHeight);
  return Math.max(viewportInset, Math.round(keyboardHeight - resizedBy), 0);
}

/**
 * The app's web view: a web view that resizes itself (or its visual viewport) for the keyboard needs
 * nothing more; one drawn edge to edge under the keyboard does not, so the keyboard's own height,
 * less what the web view has already given up, is the inset there.
 */
export function createCapacitorKeyboardInsets(win: Window = window): KeyboardInsets {
  let keyboardHeight = 0;
  let fullHeight = win.innerHeight;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const shown = (height: number) => {
    keyboardHeight = Number.isFinite(height) && height > 0 ? height : 0;
    notify();
  };
  const hidden = () => {
    keyboardHeight = 0;
    notify();
  };
  capListener(() => Keyboard.addListener('keyboardWillShow', (info) => shown(info.keyboardHeight)));
  capListener(() => Keyboard.addListener('keyboardDidShow', (info) => shown(info.keyboardHeight)));
  capListener(() => Keyboard.addListener('keyboardWillHide', hidden));
  capListener(() => Keyboard.addListener('keyboardDidHide', hidden));
  watchViewport(win, () => {
    if (keyboardHeight === 0) fullHeight = win.innerHeight;
    notify();
  });
  return {
    bottomInset: () => webViewKeyboardInset(keyboardHeight, fullHeight, win.innerHeight, visualViewportInset(win)),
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
    this.inset = px;
    for (const l of [...this.listeners]) l();
  }
}

let current: KeyboardInsets | null = null;
export function keyboardInsets(): KeyboardInsets {
  return (current ??= isNativePlatform() ? createCapacitorKeyboardInsets() : webKeyboardInsets);
}
