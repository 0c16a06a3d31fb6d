import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far (px) the pointer may move before a press is no longer a press. */
export const PRESS_SLOP_PX = 18;

export interface LongPressHandlers {
  /** A click that did not end a long press. */
  onTap?: () => void;
  onLongPress?: () => void;
  /** The release that ends a long press. */
  onLongPressEnd?: () => void;
}

export interface LongPressProps {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onClickCapture(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/**
 * Swallows the click that ends a long press or a drag wherever it lands (a sheet the long press
 * opened may lie under the pointer by then); the next press forgets it.
 */
export function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const stop = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  const onClick = (e: Event) => {
    stop();
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', stop, true);
}

/**
 * Tap and long press on one element. After a long press the click that follows the release is
 * swallowed, so that nothing inside the element reacts to it.
 */
export function useLongPress(handlers: LongPressHandlers, enabled = true): LongPressProps {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(null);
  const swallowClick = useRef(false);

  const cancelTimer = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = null;
  };
  useEffect(() => () => cancelTimer(), []);

  const end = (released: boolean) => {
    const p = press.current;
    if (!p) return;
    cancelTimer();
    press.current = null;
    if (p.long) {
      swallowClick.current = released;
      latest.current.onLongPressEnd?.();
    }
  };

  return {
    onPointerDown(e) {
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      cancelTimer();
      swallowClick.current = false;
      const p = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, long: false };
      p.timer = setTimeout(() => {
        p.timer = null;
        if (press.current !== p) return;
        p.long = true;
        swallowNextClick();
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
      press.current = p;
    },
    onPointerMove(e) {
      const p = press.current;
      if (!p || p.id !== e.pointerId || p.long) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) {
        cancelTimer();
        press.current = null;
      }
    },
    onPointerUp(e) {
      if (press.current?.id === e.pointerId) end(true);
    },
    onPointerCancel(e) {
      if (press.current?.id === e.pointerId) end(false);
    },
    onClickCapture(e) {
      if (swallowClick.current) {
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
        return;
      }
      latest.current.onTap?.();
    },
    onContextMenu(e) {
      // the system's own long-press menu
      if (enabled) e.preventDefault();
    },
  };
}
