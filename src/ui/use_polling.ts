// Periodic work for as long as the screen exists.
import { useEffect, useRef } from 'react';

/**
 * Runs `tick` every `ms` from the first interval on. A tick is skipped while
 * the previous one still runs, so a hung server does not collect a request
 * per interval; `overlap` lets ticks run side by side instead.
 */
export function usePolling(ms: number, tick: () => Promise<unknown>, { overlap = false } = {}): void {
  const latestTick = useRef(tick);
  const running = useRef(false);
  useEffect(() => {
    latestTick.current = tick;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (running.current && !overlap) return;
      running.current = true;
      void latestTick
        .current()
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    }, ms);
    return () => clearInterval(timer);
  }, [ms, overlap]);
}
