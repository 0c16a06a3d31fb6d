// Where sheets, dialogs and snack bars sit: above the on-screen keyboard, and snack bars above a
// home page's bottom bar or an open sheet's bottom button.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { keyboardInsets } from '../../platform/keyboard';
import { usePlatform } from '../services';
import type { PageStack } from './PageStack';

/** The height the on-screen keyboard covers at the bottom of the window, in px. */
export function useKeyboardInset(): number {
  // services made for one test may leave the keyboard out
  const keyboard = usePlatform().keyboard ?? keyboardInsets();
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

function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** The lowest button of a sheet panel that shows inside the panel, or the one marked as its bottom button. */
function sheetBottomButton(panel: Element): Element | null {
  const marked = [...panel.querySelectorAll(`[${SHEET_BOTTOM_BUTTON_ATTRIBUTE}]`)].find(visible);
  if (marked) return marked;
  const box = panel.getBoundingClientRect();
  let lowest: Element | null = null;
  let lowestBottom = -Infinity;
  for (const b of panel.querySelectorAll('button')) {
    const r = b.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom > box.bottom + 1 || r.top < box.top) continue;
    if (r.bottom > lowestBottom) {
      lowest = b;
      lowestBottom = r.bottom;
    }
  }
  return lowest;
}

/**
 * The snack bar's distance from the bottom of the navigator's box, in px: above an open sheet's
 * bottom button; else above the top page's snack anchor; else `margin` above the keyboard or the
 * screen's bottom. Null until measured (the stylesheet's place then).
 */
export function useSnackBottom(navigator: PageStack, margin: number): { ref: (el: HTMLElement | null) => void; bottom: number | null } {
  const keyboard = useKeyboardInset();
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  const measure = useRef<() => void>(() => {});

  measure.current = () => {
    const root = el?.parentElement;
    if (!root) return;
    const rootBox = root.getBoundingClientRect();
    const above = (target: Element) => Math.max(0, rootBox.bottom - target.getBoundingClientRect().top + SNACK_GAP_PX);
    let next = margin + keyboard;
    const open = navigator.openOverlays;
    const topOverlay = open[open.length - 1];
    if (topOverlay?.kind === 'sheet') {
      const panel = root.querySelector(`[data-overlay-id="${topOverlay.id}"] [data-overlay-panel="true"]`);
      const button = panel ? sheetBottomButton(panel) : null;
      if (button) next = Math.max(next, above(button));
    } else {
      const top = navigator.top;
      const page = top ? root.querySelector(`[data-page-id="${top.id}"]`) : null;
      const anchor = page ? [...page.querySelectorAll(`[${SNACK_ANCHOR_ATTRIBUTE}]`)].find(visible) : undefined;
      if (anchor) next = Math.max(next, above(anchor));
    }
    setBottom((b) => (b === next ? b : next));
  };

  useLayoutEffect(() => measure.current());

  useEffect(() => {
    const root = el?.parentElement;
    if (!root) return;
    const again = () => measure.current();
    // a sheet that slides in, a panel that grows, a window that resizes
    root.addEventListener('animationend', again, true);
    window.addEventListener('resize', again);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(again);
    observer?.observe(root);
    for (const panel of root.querySelectorAll('[data-overlay-panel="true"]')) observer?.observe(panel);
    return () => {
      root.removeEventListener('animationend', again, true);
      window.removeEventListener('resize', again);
      observer?.disconnect();
    };
  }, [el]);

  return { ref: setEl, bottom };
}
