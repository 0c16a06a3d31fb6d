// The keyboard plugin's heights in the app (loaded with the first sheet or dialog's need of them).
import { Keyboard } from '@capacitor/keyboard';
import { capListener } from './capListener';
import { visualViewportInset, watchViewport, webViewKeyboardInset, type KeyboardInsets } from './viewportInsets';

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
