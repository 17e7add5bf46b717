// Work that waits for a moment when the main thread is idle.
import { toDisposable, type IDisposable } from './disposable';

/** Runs a callback when the main thread is idle, or after `timeoutMs` at the latest. */
export type IdleScheduler = (callback: () => void, timeoutMs: number) => IDisposable;

/** The browser's idle callbacks; a task where the browser has none. */
export const browserIdleScheduler: IdleScheduler = (callback, timeoutMs) => {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(callback, { timeout: timeoutMs });
    return toDisposable(() => {
      window.cancelIdleCallback(handle);
    });
  }
  const handle = window.setTimeout(callback, 0);
  return toDisposable(() => {
    window.clearTimeout(handle);
  });
};
