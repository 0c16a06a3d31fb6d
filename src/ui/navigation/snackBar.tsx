// The snack bar: one at a time, above a home page's bottom bar or an open sheet's bottom button,
// and above the on-screen keyboard.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { NamedIcon } from '../NamedIcon';
import { DEFAULT_SNACK_COLOR, type PageStack, type SnackBarEntry } from './PageStack';
import { SHEET_BOTTOM_BUTTON_ATTRIBUTE, SNACK_ANCHOR_ATTRIBUTE, SNACK_GAP_PX, useKeyboardInset } from './placement';

/** The snack bar's default distance from the screen's sides and bottom. */
const DEFAULT_SNACK_MARGIN = 16;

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

export function SnackBar({ navigator, snack }: { navigator: PageStack; snack: SnackBarEntry }) {
  const place = useSnackBottom(navigator, snack.margin ?? DEFAULT_SNACK_MARGIN);
  const style: CSSProperties = {
    background: snack.color,
    border: snack.color === DEFAULT_SNACK_COLOR ? '1px solid #2a2a2a' : undefined,
    color: snack.textColor,
    fontWeight: snack.fontWeight,
  };
  if (snack.margin !== undefined) {
    style.left = snack.margin;
    style.right = snack.margin;
    style.bottom = `calc(${snack.margin}px + env(safe-area-inset-bottom, 0px))`;
  }
  // measured: above the bottom bar, a sheet's bottom button or the keyboard
  if (place.bottom !== null && place.bottom > (snack.margin ?? DEFAULT_SNACK_MARGIN)) style.bottom = place.bottom;
  if (snack.icon === undefined) {
    return (
      <div ref={place.ref} className="veska-snack" role="status" data-snackbar="true" style={style}>
        {snack.message}
      </div>
    );
  }
  return (
    <div ref={place.ref} className="veska-snack veska-snack-with-icon" role="status" data-snackbar="true" style={style}>
      <NamedIcon name={snack.icon} size={snack.iconSize ?? 18} color={snack.iconColor ?? snack.textColor ?? '#fff'} />
      <span className="veska-snack-text">{snack.message}</span>
    </div>
  );
}
