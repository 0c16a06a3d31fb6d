/*
 * Joins the pull gesture from usePullToRefresh to a refresh cycle. The hook's handlers sit on the
 * scrolling container and its pullPx sizes the indicator, until a running refresh fixes the height
 * at 44 px.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import type { ColorInput } from './theme';
import { usePullToRefresh } from './usePullToRefresh';
import './kit.css';

export interface PullToRefreshListProps {
  /** Awaited while the indicator spins; a failure only ends it. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: ColorInput;
  className?: string;
  testId?: string;
}

/** A scrolling list that refreshes when pulled down from its top, with a spinner until the refresh ends. */
export function PullToRefreshList({ onRefresh, children, color = '#00e676', className, testId }: PullToRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, while the state shows only in the next render, so a second call before
  // that render is still turned away.
  const running = useRef(false);
  const pull = usePullToRefresh(scroller, () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // Calling onRefresh inside the chain turns even a synchronous throw into a rejection, so both
    // flags are always reset once it settles.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  });
  return (
    <div ref={scroller} className={`vk-pull-refresh${className ? ` ${className}` : ''}`} data-testid={testId} data-refreshing={refreshing ? 'true' : undefined} {...pull.handlers}>
      {(refreshing || pull.pullPx > 0) && (
        <div className="vk-pull-refresh-indicator" style={{ height: refreshing ? 44 : pull.pullPx * 0.6 }}>
          <Spinner size={22} color={color} />
        </div>
      )}
      {children}
    </div>
  );
}
