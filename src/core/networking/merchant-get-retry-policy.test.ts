/*
 * Pins the decision taken after one failed read, given a profile, an attempt number and the
 * failure. The cases cover the delays of the ordinary profile up to its limit, the reason reported
 * for each kind of stop, and the failures that earn a retry. The rest checks the refusal of
 * attempt number 0 and the exact text form of both dispositions.
 */
import { describe, expect, it } from 'vitest';
import { merchantRequestSessionSuperseded } from '../auth/merchant-request-session-superseded';
import { ArgumentRangeError } from '../errors';
import { MerchantRequestPreparationFailure } from './merchant-api-failure';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryDecision,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
} from './merchant-get-retry-policy';
import { apiFailure as api } from './testing/api-failures';

const decide = (
  profile: MerchantGetRetryProfile,
  attempt: number,
  failure: unknown,
): MerchantGetRetryDecision =>
  MerchantGetRetryPolicy.decide(new MerchantGetRetryAttempt(profile, attempt, failure));

describe('MerchantGetRetryPolicy.decide', () => {
  it('retries an ordinary read after 1 s, then 3 s, then stops', () => {
    // The helper's default failure is a retryable one, so only the attempt number changes the
    // outcome in this test.
    const failure = api({});
    expect(
      decide(MerchantGetRetryProfile.ordinary, 1, failure).equals(
        MerchantGetRetryDecision.retry(1000, 1),
      ),
    ).toBe(true);
    // Attempt 2 takes the second delay, 3000 ms. It leads to automatic retry 2, which is request
    // attempt 3, because the first request was not a retry.
    const second = decide(MerchantGetRetryProfile.ordinary, 2, failure);
    expect([
      second.disposition,
      second.delayMs,
      second.automaticRetryNumber,
      second.nextRequestAttempt,
    ]).toEqual(['retryAfterDelay', 3000, 2, 3]);
    // Attempt 3 would need a third delay and the profile has two, so the limit is reached.
    expect(decide(MerchantGetRetryProfile.ordinary, 3, failure).stopReason).toBe(
      'retryLimitReached',
    );
  });

  // The `mustReflect` row uses a retryable failure, so the profile is the only possible reason to
  // stop. The trusted 5000 is an envelope code rather than an HTTP status, and gets its own
  // reason.
  it.each<[string, MerchantGetRetryProfile, unknown, string]>([
    [
      'mustReflect, even for a connection failure',
      MerchantGetRetryProfile.mustReflect,
      api({}),
      'profileDisablesAutomaticRetry',
    ],
    [
      'a preparation failure',
      MerchantGetRetryProfile.ordinary,
      new MerchantRequestPreparationFailure('credentialMissing'),
      'failureIsNotRetryable',
    ],
    [
      'superseded',
      MerchantGetRetryProfile.ordinary,
      merchantRequestSessionSuperseded,
      'failureIsNotRetryable',
    ],
    [
      'a trusted 5000',
      MerchantGetRetryProfile.ordinary,
      api({ source: 'trustedEnvelope', kind: 'api', code: 5000 }),
      'trustedBusinessEnvelope',
    ],
    [
      'a protocol failure',
      MerchantGetRetryProfile.ordinary,
      api({ source: 'responseProtocol', kind: 'protocol' }),
      'failureIsNotRetryable',
    ],
    [
      'HTTP 404',
      MerchantGetRetryProfile.ordinary,
      api({ source: 'http', kind: 'http', httpStatus: 404 }),
      'failureIsNotRetryable',
    ],
    [
      'a cancel',
      MerchantGetRetryProfile.ordinary,
      api({ kind: 'cancelled' }),
      'failureIsNotRetryable',
    ],
  ])('stops for %s', (_name, profile, failure, reason) => {
    // Attempt 1 still has a delay available, so no row can stop because its retries ran out.
    const decision = decide(profile, 1, failure);
    expect([decision.disposition, decision.stopReason]).toEqual(['stop', reason]);
  });

  // One row for each way to be retryable: by kind alone, or by a 5xx status on an `http` failure.
  it.each([
    ['a time-out', api({ kind: 'timeout' })],
    ['HTTP 503', api({ source: 'http', kind: 'http', httpStatus: 503 })],
  ])('retries %s', (_name, failure) => {
    expect(decide(MerchantGetRetryProfile.ordinary, 1, failure).disposition).toBe(
      'retryAfterDelay',
    );
  });

  it('refuses an attempt number below 1 with a range error', () => {
    let error: unknown;
    try {
      // Zero is a whole number, so it passes the first check and fails the range check. Unchecked,
      // it would look up index -1, find no delay and be reported as `retryLimitReached`.
      decide(MerchantGetRetryProfile.ordinary, 0, api({}));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ArgumentRangeError);
    expect(error).toMatchObject({ argumentName: 'requestAttempt', value: 0, start: 1 });
  });

  it('writes its text form with absent values as null', () => {
    // The delay is written as hours, minutes, seconds and six digits of microseconds, so 3000 ms
    // reads `0:00:03.000000`.
    expect(MerchantGetRetryDecision.retry(3000, 2).toString()).toBe(
      'MerchantGetRetryDecision(disposition: retryAfterDelay, delay: 0:00:03.000000, automaticRetryNumber: 2, nextRequestAttempt: 3, stopReason: null)',
    );
    expect(MerchantGetRetryDecision.stop('retryLimitReached').toString()).toBe(
      'MerchantGetRetryDecision(disposition: stop, delay: null, automaticRetryNumber: null, nextRequestAttempt: null, stopReason: retryLimitReached)',
    );
  });
});
