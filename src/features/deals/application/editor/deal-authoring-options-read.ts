// The shared loop of the editor's option reads (sub-categories, extra rules): one request at a
// time under the read's control, the common GET retries after 1 s and 3 s, and an optional total
// budget whose expiry cancels the control and ends the read as a time-out.
import { MerchantRequestFailure } from '../../../../core/networking';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
} from '../../../../core/networking';
import { realTimers, type Timers } from '../../../../platform/timers';
import type { DealWriteRequestControl } from '../../domain';
import {
  dealAuthoringReadTimeout,
  type DealAuthoringReadBudget,
} from '../write/deal-authoring-read-budget';

/** The read's owner moved on (not current any more, or its control was cancelled). */
export class DealCategoryReadSuperseded extends Error {
  override readonly name = 'DealCategoryReadSuperseded';
  static readonly instance = new DealCategoryReadSuperseded('DealCategoryReadSuperseded');
}
export const dealCategoryReadSuperseded = DealCategoryReadSuperseded.instance;

function untilCancelled<T>(work: Promise<T>, control: DealWriteRequestControl): Promise<T> {
  work.catch(() => undefined);
  const cancelled = control.whenCancelled.then((): never => {
    throw dealCategoryReadSuperseded;
  });
  cancelled.catch(() => undefined);
  return Promise.race([work, cancelled]);
}

function waitOrCancel(
  delayMs: number,
  control: DealWriteRequestControl,
  timers: Timers,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const handle = timers.setTimeout(resolve, delayMs);
    void control.whenCancelled.then(() => {
      timers.clearTimeout(handle);
      resolve();
    });
  });
}

/**
 * Reads until the first success. Fails with `DealCategoryReadSuperseded` when the owner stopped
 * being current or the control was cancelled, with `DealAuthoringReadTimeout` when the budget ran
 * out, and with the last failure otherwise.
 */
export function readDealAuthoringOptions<T>(
  budget: DealAuthoringReadBudget | null,
  isCurrent: () => boolean,
  control: DealWriteRequestControl,
  read: () => Promise<T>,
  timers: Timers = realTimers,
): Promise<T> {
  const spent = (): boolean => budget !== null && budget.remaining === 0;
  const superseded = (): boolean => !isCurrent() || control.isCancelled;
  const loop = async (): Promise<T> => {
    let attempt = 1;
    for (;;) {
      if (spent()) throw dealAuthoringReadTimeout;
      if (superseded()) throw dealCategoryReadSuperseded;
      let value: T;
      try {
        let started: Promise<T>;
        try {
          started = read();
        } catch (error) {
          started = Promise.reject(error as Error);
        }
        value = await untilCancelled(started, control);
      } catch (error) {
        if (spent()) throw dealAuthoringReadTimeout;
        if (superseded()) throw dealCategoryReadSuperseded;
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(MerchantGetRetryProfile.ordinary, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await waitOrCancel(decision.delayMs ?? 0, control, timers);
        attempt = decision.nextRequestAttempt ?? attempt + 1;
        continue;
      }
      if (budget?.isExpired === true) throw dealAuthoringReadTimeout;
      if (superseded()) throw dealCategoryReadSuperseded;
      return value;
    }
  };
  if (budget === null) return loop();
  return budget.run(loop, () => {
    control.cancel();
  });
}
