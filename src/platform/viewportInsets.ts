// What the on-screen keyboard covers, read from the window's visual viewport.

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

export function watchViewport(win: Window, listener: () => void): () => void {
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

/**
 * What the keyboard covers in the app's web view: the visual viewport's own inset, or the keyboard's
 * height less what the web view has already shrunk by, whichever is larger.
 */
export function webViewKeyboardInset(keyboardHeight: number, fullHeight: number, innerHeight: number, viewportInset: number): number {
  const resizedBy = Math.max(0, fullHeight - innerHeight);
  return Math.max(viewportInset, Math.round(keyboardHeight - resizedBy), 0);
}
