// The clock and timers of the API client's deadlines: one-shot event-loop timers and a monotonic
// stopwatch of the client's own. Tests replace them with a fake.

/** A started one-shot timer. */
export interface MerchantApiTimer {
  cancel(): void;
}

/** The timer and clock port of `MerchantApiClient`. */
export interface MerchantApiTimers {
  /** Runs `callback` once after `delayMs` unless cancelled first. */
  startTimer(delayMs: number, callback: () => void): MerchantApiTimer;
  /** Runs `callback` in a later event-loop task. */
  runLater(callback: () => void): void;
  /** Starts a stopwatch; the returned function gives the milliseconds elapsed since. */
  startStopwatch(): () => number;
}

/** The platform's timers and `performance.now()`. */
export const systemMerchantApiTimers: MerchantApiTimers = {
  startTimer(delayMs, callback) {
    const handle = setTimeout(callback, delayMs);
    return {
      cancel() {
        clearTimeout(handle);
      },
    };
  },
  runLater(callback) {
    setTimeout(callback, 0);
  },
  startStopwatch() {
    const start = performance.now();
    return () => performance.now() - start;
  },
};
