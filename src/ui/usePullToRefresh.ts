import { useRef, useState, type PointerEvent, type RefObject, type TouchEvent } from 'react';
import { PRESS_SLOP_PX, swallowNextClick } from './longPress';

/** How far a list must be pulled down to refresh, in px. */
export const PULL_TRIGGER_PX = 70;

export interface PullToRefresh {
  /** Spread on the scrolling list. */
  readonly handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
    onPointerDown(e: PointerEvent): void;
    onPointerMove(e: PointerEvent): void;
    onPointerUp(e: PointerEvent): void;
  };
  /** The current pull distance (0 to 120 px), for the indicator. */
  readonly pullPx: number;
}

/**
 * Pull to refresh on a scrolling list: a drag down that starts at the top of the list (touch, or a
 * mouse on the web) and goes past PULL_TRIGGER_PX runs `onRefresh`.
 */
export function usePullToRefresh(listRef: RefObject<HTMLElement | null>, onRefresh: () => void): PullToRefresh {
  const pull = useRef<{ startY: number; active: boolean } | null>(null);
  const [pullPx, setPullPx] = useState(0);
  const pulled = useRef(0);
  const start = (y: number) => {
    pull.current = { startY: y, active: (listRef.current?.scrollTop ?? 0) <= 0 };
  };
  const move = (y: number) => {
    if (!pull.current?.active) return;
    pulled.current = Math.max(0, Math.min(120, y - pull.current.startY));
    setPullPx(pulled.current);
  };
  const end = (mouse = false) => {
    const distance = pulled.current;
    pull.current = null;
    pulled.current = 0;
    setPullPx(0);
    // A mouse pull is no tap: the click its release makes (on the row the pull moved under the pointer) is dropped.
    if (mouse && distance > PRESS_SLOP_PX) swallowNextClick();
    if (distance >= PULL_TRIGGER_PX) onRefresh();
  };
  return {
    pullPx,
    handlers: {
      onTouchStart: (e) => start(e.touches[0]?.clientY ?? 0),
      onTouchMove: (e) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: () => end(),
      onTouchCancel: () => end(),
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse') start(e.clientY);
      },
      onPointerMove: (e) => {
        if (e.pointerType === 'mouse') move(e.clientY);
      },
      onPointerUp: (e) => {
        if (e.pointerType === 'mouse') end(true);
      },
    },
  };
}
