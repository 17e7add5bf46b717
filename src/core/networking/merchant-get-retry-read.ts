// One read under the GET retry policy: the loop of attempts, the policy's question after each
// failed attempt and the wait before the next, with the read's currency checked around every
// await. The features keep what a failure means to them; this only runs the loop.
import { MerchantRequestFailure } from './merchant-api-failure';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  type MerchantGetRetryProfile,
} from './merchant-get-retry-policy';

/** What a failed attempt leads to before the policy is asked. */
export type MerchantGetRetryScreening = 'ask' | 'stop' | 'drop';

export interface MerchantGetRetryReadOptions<T> {
  readonly profile: MerchantGetRetryProfile;
  /** Checked before each attempt and after its answer; a read no longer current ends dropped. */
  readonly isCurrent: () => boolean;
  readonly attempt: () => Promise<T>;
  /** Waits the policy's delay (a read's cancellation may end the wait early). */
  readonly wait: (delayMs: number) => Promise<void>;
  /**
   * Told of every failure first: `drop` ends the read without an outcome, `stop` ends it with
   * the failure, `ask` lets the policy decide. By default a request failure of a read that is
   * no longer current is dropped and anything else goes on.
   */
  readonly screen?: (
    failure: unknown,
  ) => MerchantGetRetryScreening | Promise<MerchantGetRetryScreening>;
}

export type MerchantGetRetryReadOutcome<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'failure'; readonly failure: unknown }
  | { readonly kind: 'dropped' };

const dropped = { kind: 'dropped' } as const;

export async function readWithMerchantGetRetry<T>(
  options: MerchantGetRetryReadOptions<T>,
): Promise<MerchantGetRetryReadOutcome<T>> {
  const { profile, isCurrent } = options;
  const screen =
    options.screen ??
    ((failure: unknown): MerchantGetRetryScreening =>
      failure instanceof MerchantRequestFailure && !isCurrent() ? 'drop' : 'ask');
  for (let attempt = 1; ; attempt += 1) {
    if (!isCurrent()) return dropped;
    let value: T;
    try {
      value = await options.attempt();
    } catch (failure) {
      const screened = await screen(failure);
      if (screened === 'drop') return dropped;
      if (screened === 'stop' || !(failure instanceof MerchantRequestFailure)) {
        return { kind: 'failure', failure };
      }
      const decision = MerchantGetRetryPolicy.decide(
        new MerchantGetRetryAttempt(profile, attempt, failure),
      );
      if (decision.disposition !== 'retryAfterDelay') return { kind: 'failure', failure };
      await options.wait(decision.delayMs ?? 0);
      continue;
    }
    return isCurrent() ? { kind: 'value', value } : dropped;
  }
}
