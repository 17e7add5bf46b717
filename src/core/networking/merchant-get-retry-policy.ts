// The shared rule for automatic retries of reads; the features run the loop and the waiting.

import { ArgumentError, ArgumentRangeError } from '../errors';
import { MerchantApiFailure } from './merchant-api-failure';

/** A retry profile: the delays before each automatic retry. */
export class MerchantGetRetryProfile {
  /** 1 s, then 3 s: a read is tried at most three times. */
  static readonly ordinary = new MerchantGetRetryProfile('ordinary', [1_000, 3_000]);
  /** No automatic retry: the read must show the server's current state at once. */
  static readonly mustReflect = new MerchantGetRetryProfile('mustReflect', []);

  /**
   * The length of `delaysMs` is the number of automatic retries, and the delay after failed
   * attempt n stands at index n - 1. An empty list switches retries off.
   */
  private constructor(
    readonly name: string,
    readonly delaysMs: readonly number[],
  ) {}
}

/**
 * Carries the facts for one decision. The constructor checks nothing; `decide` validates the
 * attempt number.
 */
export class MerchantGetRetryAttempt {
  constructor(
    readonly profile: MerchantGetRetryProfile,
    /** The number of the attempt that just failed, counted from 1. */
    readonly requestAttempt: number,
    /** What that attempt threw. */
    readonly failure: unknown,
  ) {}
}

export type MerchantGetRetryDisposition = 'retryAfterDelay' | 'stop';
export type MerchantGetRetryStopReason =
  | 'profileDisablesAutomaticRetry'
  | 'failureIsNotRetryable'
  | 'trustedBusinessEnvelope'
  | 'retryLimitReached';

/**
 * Splits whole microseconds into fields. For 3,723,004.5 ms the total is 3,723,004,500 µs, which
 * gives 1 hour, 62 % 60 = 2 minutes, 3 seconds and 4,500 µs: `1:02:03.004500`. Hours are neither
 * padded nor wrapped at 24.
 */
function durationText(ms: number): string {
  const totalUs = Math.round(ms * 1000);
  const hours = Math.floor(totalUs / 3_600_000_000);
  const minutes = Math.floor(totalUs / 60_000_000) % 60;
  const seconds = Math.floor(totalUs / 1_000_000) % 60;
  const micros = totalUs % 1_000_000;
  const pad = (n: number, width: number): string => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/**
 * The private constructor leaves `retry` and `stop` as the ways to build a decision, so a retry
 * has its three numbers and no reason, and a stop has a reason and no numbers.
 */
export class MerchantGetRetryDecision {
  private constructor(
    readonly disposition: MerchantGetRetryDisposition,
    /** Only for a retry. */
    readonly delayMs: number | undefined,
    readonly automaticRetryNumber: number | undefined,
    readonly nextRequestAttempt: number | undefined,
    /** Only for a stop. */
    readonly stopReason: MerchantGetRetryStopReason | undefined,
  ) {}

  /**
   * Retry n is request attempt n + 1, because the first request is not a retry: `retry(3000, 2)`
   * announces attempt 3.
   */
  static retry(delayMs: number, automaticRetryNumber: number): MerchantGetRetryDecision {
    return new MerchantGetRetryDecision(
      'retryAfterDelay',
      delayMs,
      automaticRetryNumber,
      automaticRetryNumber + 1,
      undefined,
    );
  }

  static stop(reason: MerchantGetRetryStopReason): MerchantGetRetryDecision {
    return new MerchantGetRetryDecision('stop', undefined, undefined, undefined, reason);
  }

  /**
   * Each decision is a new object, so `===` would report two equal decisions as different.
   */
  equals(other: MerchantGetRetryDecision): boolean {
    return (
      this.disposition === other.disposition &&
      this.delayMs === other.delayMs &&
      this.automaticRetryNumber === other.automaticRetryNumber &&
      this.nextRequestAttempt === other.nextRequestAttempt &&
      this.stopReason === other.stopReason
    );
  }

  toString(): string {
    const text = (value: string | number | undefined): string =>
      value === undefined ? 'null' : String(value);
    const delay = this.delayMs === undefined ? 'null' : durationText(this.delayMs);
    return `MerchantGetRetryDecision(disposition: ${this.disposition}, delay: ${delay}, automaticRetryNumber: ${text(this.automaticRetryNumber)}, nextRequestAttempt: ${text(this.nextRequestAttempt)}, stopReason: ${text(this.stopReason)})`;
  }
}

/**
 * A lost connection or a time-out qualifies by kind alone, whatever the source. Otherwise both
 * kind and source must be `http` with a status from 500 to 599, so 404 and 413 are not retried.
 */
function isRetryableFailure(failure: MerchantApiFailure): boolean {
  if (failure.kind === 'connection' || failure.kind === 'timeout') return true;
  const status = failure.httpStatus;
  return (
    failure.kind === 'http' &&
    failure.source === 'http' &&
    status !== undefined &&
    status >= 500 &&
    status <= 599
  );
}

export const MerchantGetRetryPolicy = {
  /** Decides about the next automatic retry; `requestAttempt` below 1 is an `ArgumentRangeError`. */
  decide(attempt: MerchantGetRetryAttempt): MerchantGetRetryDecision {
    const { profile, requestAttempt, failure } = attempt;
    // Must come before the range check, because `NaN < 1` is false. A value such as 1.5 would also
    // pass that check, then find no delay and be mistaken for an exhausted limit.
    if (!Number.isInteger(requestAttempt)) {
      throw new ArgumentError('requestAttempt', requestAttempt, 'Must be a whole number');
    }
    if (requestAttempt < 1) {
      throw new ArgumentRangeError('requestAttempt', requestAttempt, 1, undefined);
    }
    const delays = profile.delaysMs;
    // Decided before the failure is examined, so a profile without delays reports this reason even
    // for a failure that could not be retried anyway.
    if (delays.length === 0) return MerchantGetRetryDecision.stop('profileDisablesAutomaticRetry');
    if (!(failure instanceof MerchantApiFailure)) {
      return MerchantGetRetryDecision.stop('failureIsNotRetryable');
    }
    // Placed before the general test so that a coded answer gets its own stop reason. A trusted
    // failure without a code falls through to that test.
    if (failure.source === 'trustedEnvelope' && failure.code !== undefined) {
      return MerchantGetRetryDecision.stop('trustedBusinessEnvelope');
    }
    if (!isRetryableFailure(failure)) return MerchantGetRetryDecision.stop('failureIsNotRetryable');
    // Attempts count from 1 and the list from 0: attempt 2 reads index 1, which is 3000 ms in the
    // ordinary profile. Attempt 3 reads past the end and gets `undefined`, which means the limit.
    // As this comes last, a failure that is not retryable is reported as such even on the final
    // attempt.
    const delay = delays[requestAttempt - 1];
    if (delay === undefined) return MerchantGetRetryDecision.stop('retryLimitReached');
    return MerchantGetRetryDecision.retry(delay, requestAttempt);
  },
};
