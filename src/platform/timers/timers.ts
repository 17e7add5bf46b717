// The timers port: everything in the app that waits goes through it, so a test can drive time.

/** An opaque handle of a scheduled timer; pass it back to `clearTimeout` or `clearInterval`. */
export interface TimerHandle {
  readonly __timerHandle: unique symbol;
}

/**
 * Timers, microtasks and the time line they run on.
 *
 * `now()` is in milliseconds on the timers' own monotonic time line (not the wall clock); a timer
 * set with `ms` fires once `now()` has moved on by at least `ms`.
 */
export interface Timers {
  /** Runs `callback` once after at least `ms` milliseconds (negative counts as 0). */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timeout; an unknown or already fired handle is ignored. */
  clearTimeout(handle: TimerHandle): void;
  /** Runs `callback` every `ms` milliseconds until cleared. */
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Cancels an interval; an unknown handle is ignored. */
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds on the monotonic time line of these timers (may be fractional). */
  now(): number;
  /** Queues `callback` to run after the current task, before the next timer. */
  queueMicrotask(callback: () => void): void;
}

/** The runtime's own timers: `globalThis.setTimeout` and friends, `performance.now()`. */
export const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>);
  },
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => {
    globalThis.clearInterval(handle as unknown as ReturnType<typeof globalThis.setInterval>);
  },
  now: () => performance.now(),
  queueMicrotask: (callback) => {
    globalThis.queueMicrotask(callback);
  },
};

/**
 * A promise that resolves after `ms` on `timers`. An aborted `signal` clears the timer and
 * rejects with the signal's reason.
 */
export function delay(timers: Timers, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const onAbort = (): void => {
      timers.clearTimeout(handle);
      reject(signal?.reason as Error);
    };
    const handle = timers.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
