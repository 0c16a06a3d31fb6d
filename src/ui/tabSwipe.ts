// The sideways swipe that moves a tab view by one tab: a finished drag at least 60 px long and
// more than twice as wide as it is high.
import { useEffect, useRef, useState, type TouchEvent } from 'react';

export const TAB_SWIPE_MIN_PX = 60;

/** +1 for a swipe to the left (the next tab), −1 to the right (the previous), 0 for no swipe. */
export function tabSwipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) <= 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export interface TabSwipeHandlers {
  onTouchStart(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
  onTouchCancel(): void;
}

/**
 * Touch handlers for a tab view; `onSwipe` gets the drag of each finished one-finger touch.
 * Touches that start in a strip that scrolls sideways itself (`data-scrolls-sideways="true"`) are left to it.
 */
export function useTabSwipe(onSwipe: (dx: number, dy: number) => void): TabSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  const handler = useRef(onSwipe);
  useEffect(() => {
    handler.current = onSwipe;
  });
  const [handlers] = useState<TabSwipeHandlers>(() => ({
    onTouchStart(e: TouchEvent) {
      const touch = e.touches[0];
      const inStrip = (e.target as Element).closest?.('[data-scrolls-sideways="true"]');
      start.current = touch && e.touches.length === 1 && !inStrip ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const from = start.current;
      const touch = e.changedTouches[0];
      start.current = null;
      if (from && touch) handler.current(touch.clientX - from.x, touch.clientY - from.y);
    },
    onTouchCancel() {
      start.current = null;
    },
  }));
  return handlers;
}
