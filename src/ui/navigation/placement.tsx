// Where sheets, dialogs and snack bars sit: above the on-screen keyboard, and snack bars above a
// home page's bottom bar or an open sheet's bottom button.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { keyboardInsets } from '../../platform/keyboard';
import { useProvidedServices } from '../services';

/** The height the on-screen keyboard covers at the bottom of the window, in px. */
export function useKeyboardInset(): number {
  // without a root (or with services made for one test that leave it out): this platform's keyboard
  const keyboard = useProvidedServices()?.platform.keyboard ?? keyboardInsets();
  return useSyncExternalStore(
    (listener) => keyboard.onChange(listener),
    () => keyboard.bottomInset(),
    () => 0,
  );
}

/**
 * The part of the screen above the keyboard, where a sheet or dialog is laid out: a sheet's
 * bottom edge stays above the keyboard, and a focused field inside is scrolled into view.
 */
export function OverlayArea({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (inset <= 0) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && area.current?.contains(focused)) focused.scrollIntoView({ block: 'nearest' });
  }, [inset]);
  return (
    <div ref={area} className="veska-overlay-area" data-keyboard-inset={inset > 0 ? inset : undefined} style={inset > 0 ? { bottom: inset } : undefined}>
      {children}
    </div>
  );
}

/** Marks the element a page's snack bars sit above (the home shell's bottom bar). */
export const SNACK_ANCHOR_ATTRIBUTE = 'data-snack-anchor';
/** Marks a sheet's bottom button, which snack bars keep clear of (else the sheet's lowest button). */
export const SHEET_BOTTOM_BUTTON_ATTRIBUTE = 'data-sheet-bottom-button';
/** Gap between a snack bar and what it sits above. */
export const SNACK_GAP_PX = 8;
