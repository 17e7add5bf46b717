// A promise bounded by a deadline on the timers port.
import type { Timers } from '../../../platform/timers';

/** Thrown when a bounded action outlasts its deadline. */
export class AppVersionDeadlineExceeded extends Error {
  override readonly name = 'AppVersionDeadlineExceeded';
}

/**
 * Runs `action` (a synchronous throw counts as a failure) and settles with it, or rejects with
 * `AppVersionDeadlineExceeded` once `deadlineMs` has passed first. The action is not cancelled.
 */
export function bounded<T>(
  timers: Timers,
  deadlineMs: number,
  action: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const handle = timers.setTimeout(() => {
      if (done) return;
      done = true;
      reject(new AppVersionDeadlineExceeded(`No answer within ${deadlineMs} ms`));
    }, deadlineMs);
    const finish = (settle: () => void): void => {
      if (done) return;
      done = true;
      timers.clearTimeout(handle);
      settle();
    };
    let pending: Promise<T>;
    try {
      pending = action();
    } catch (error) {
      finish(() => {
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the action's own failure, unchanged
        reject(error);
      });
      return;
    }
    pending.then(
      (value) => {
        finish(() => {
          resolve(value);
        });
      },
      (error: unknown) => {
        finish(() => {
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the action's own failure, unchanged
          reject(error);
        });
      },
    );
  });
}
