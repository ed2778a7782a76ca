// The short real timers that screens start (a text field shows its
// placeholder 50 ms after it mounts), so the test helpers can let them end
// inside act: one that fired while a test awaited a server, or after the
// test, would change a screen outside act.
type Handle = ReturnType<typeof setTimeout>;

/** Delays counted as a screen's own short step; animation frames (16 ms) and debounces (400 ms) are not. */
const shortest = 30;
const longest = 100;

const due = new Map<Handle, number>();

/** Wraps the global timers to note the short ones until they fire or are cleared. */
export function trackShortTimers(): void {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const set = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Handle => {
    const delay = Number(ms ?? 0);
    if (typeof callback !== 'function' || !(delay >= shortest && delay <= longest)) {
      return realSet(callback, ms, ...args);
    }
    const handle: Handle = realSet(() => {
      due.delete(handle);
      callback(...args);
    }, delay);
    due.set(handle, Date.now() + delay);
    return handle;
  };
  globalThis.setTimeout = Object.assign(set, realSet) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: Handle) => {
    if (handle !== undefined) due.delete(handle);
    realClear(handle);
  }) as typeof clearTimeout;
}

/** When the last short timer still pending falls due (ms since the epoch), or null with none. */
export function lastShortTimerDue(): number | null {
  return due.size === 0 ? null : Math.max(...due.values());
}
