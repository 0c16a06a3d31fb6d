import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import type { ColorInput } from './theme';
import './kit.css';

export interface PullToRefreshProps {
  /** Awaited while the indicator spins; a failure only ends it. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: ColorInput;
  className?: string;
  testId?: string;
}

/** How far the list must be pulled down from its top to refresh, in px. */
export const PULL_DISTANCE = 64;

/** A scrolling list that refreshes when pulled down from its top (touch or mouse). */
export function PullToRefresh({ onRefresh, children, color = '#00e676', className, testId }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if ((scroller.current?.scrollTop ?? 0) > 0 || refreshing) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - start.current)));
  };
  const cancel = () => {
    start.current = null;
    setPull(0);
  };
  const end = () => {
    const pulled = start.current === null ? 0 : pull;
    cancel();
    if (pulled < PULL_DISTANCE || refreshing) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={`vk-pull-refresh${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
      // Touch through touch events (a pointer would be taken over by scrolling), the mouse through pointer events.
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && end()}
    >
      {(refreshing || pull > 0) && (
        <div className="vk-pull-refresh-indicator" style={{ height: refreshing ? 44 : pull * 0.6 }}>
          <Spinner size={22} color={color} />
        </div>
      )}
      {children}
    </div>
  );
}
