import { useEffect, useState } from 'react';

/** Milliseconds since the component mounted, updated every animation frame until `durationMs` has passed. */
export function useElapsed(durationMs: number): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const e = now - start;
      setElapsed(Math.min(e, durationMs));
      if (e < durationMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return elapsed;
}
