import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Milliseconds since the component was first drawn, updated every animation frame until
 * `durationMs` has passed. Each frame's value is drawn in that same frame.
 */
export function useElapsed(durationMs: number): number {
  const [elapsed, setElapsed] = useState(0);
  useLayoutEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = () => {
      // the frame's own time stamp may lie before the start when the first frame was late
      const e = performance.now() - start;
      flushSync(() => setElapsed(Math.min(e, durationMs)));
      if (e < durationMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return elapsed;
}
