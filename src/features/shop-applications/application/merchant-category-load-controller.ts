// Reads the category dictionary with the ordinary automatic retries (1 s, then 3 s, only for
// connection failures, time-outs and HTTP 5xx); only the newest read counts.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestPreparationFailure,
} from '../../../core/networking';
import type {
  MerchantCategoryDictionary,
  MerchantCategoryRepository,
} from '../domain/merchant-category';

/** A read that lost its session, its scope or its turn; it ends silently. */
export class MerchantCategoryLoadSupersededException extends Error {
  override readonly name = 'MerchantCategoryLoadSupersededException';
  constructor() {
    super('MerchantCategoryLoadSupersededException');
  }
}

export type OnboardingFailureMessage = 'categoriesUnavailable' | 'requestRateLimited';

/**
 * What a failed category read means for the page. Operation, surface, action and retry profile are
 * fixed here; just the common decision and the message vary.
 */
export class OnboardingFailureDecision {
  readonly operation = 'loadCategories';
  readonly surface = 'blocking';
  readonly action = 'retryLoad';
  readonly retryProfile = MerchantGetRetryProfile.ordinary;

  constructor(
    readonly common: MerchantCommonFailureDecision,
    readonly message: OnboardingFailureMessage,
  ) {}

  equals(other: OnboardingFailureDecision): boolean {
    // The other fields are constants of the class, so comparing these two is enough.
    return this.common.equals(other.common) && this.message === other.message;
  }
}

/**
 * Thrown when a read that still counts has failed for good; `cause` keeps the original error.
 */
export class OnboardingFailureException extends Error {
  override readonly name = 'OnboardingFailureException';
  constructor(
    readonly decision: OnboardingFailureDecision,
    options?: { cause?: unknown },
  ) {
    super(`OnboardingFailureException(loadCategories, ${decision.message})`, options);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The common decision used when the common policy does not handle an error.
 */
const unexpected = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

export const OnboardingFailurePolicy = {
  resolve(error: unknown): OnboardingFailureDecision {
    const resolution = MerchantCommonFailurePolicy.resolve(error);
    const common = resolution.kind === 'handled' ? resolution.decision : unexpected;
    // Code 1010 counts as a rate limit only when it comes from a trusted envelope; the same number
    // from another source gives `categoriesUnavailable`.
    const rateLimited =
      error instanceof MerchantApiFailure &&
      error.source === 'trustedEnvelope' &&
      error.code === 1010;
    return new OnboardingFailureDecision(
      common,
      rateLimited ? 'requestRateLimited' : 'categoriesUnavailable',
    );
  },
};

/** A request failure of a stage that is not a request, which the retry policy never retries. */
const notARequest = new MerchantApiFailure({
  source: 'unknown',
  kind: 'unknown',
  requestStage: 'unknown',
});

/**
 * Runs one read at a time that counts: each `load` or `invalidate` raises the generation, and a
 * read holding an older number ends as superseded at its next check. The older request is not
 * aborted, its result is dropped.
 */
export class MerchantCategoryLoadController {
  private _generation = 0;

  /**
   * The wait between attempts can be passed in; by default it is a plain timer.
   */
  constructor(
    private readonly _repository: MerchantCategoryRepository,
    private readonly _delay: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  invalidate(): number {
    this._generation += 1;
    return this._generation;
  }

  /**
   * Resolves with the dictionary, or rejects with the superseded exception (to be ignored) or with
   * `OnboardingFailureException` (to be shown).
   */
  async load(
    isCurrent: () => boolean,
    lease: MerchantRequestSessionLease,
  ): Promise<MerchantCategoryDictionary> {
    const generation = ++this._generation;
    const live = () => generation === this._generation && isCurrent();
    const superseded = () => new MerchantCategoryLoadSupersededException();
    // Attempts count from 1, the first request included.
    let attempt = 1;
    for (;;) {
      if (!live()) throw superseded();
      try {
        lease.requireCanSend();
        const dictionary = await this._repository.fetchCategories(lease);
        // The session is checked again after the answer, so a dictionary that arrives after the
        // session ended is not returned.
        lease.requireCanSend();
        if (!live()) throw superseded();
        return dictionary;
      } catch (error) {
        // The superseded exception thrown inside the `try` lands here as well and must pass
        // through unchanged, or it would be turned into a shown failure.
        if (error instanceof MerchantCategoryLoadSupersededException) throw error;
        // A read that is no longer live ends as superseded whatever its error was, so a late
        // network failure is not reported for an old read.
        if (error instanceof MerchantRequestSessionSuperseded || !live()) throw superseded();
        // An error of another type is given to the retry policy as `notARequest`, which ends the
        // read at once; the decision below is still resolved from the original error.
        const failure =
          error instanceof MerchantApiFailure || error instanceof MerchantRequestPreparationFailure
            ? error
            : notARequest;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(MerchantGetRetryProfile.ordinary, attempt, failure),
        );
        if (decision.disposition !== 'retryAfterDelay') {
          throw new OnboardingFailureException(OnboardingFailurePolicy.resolve(error), {
            cause: error,
          });
        }
        await this._delay(decision.delayMs ?? 0);
        // The scope or the turn may have been lost during the wait, so this is checked before
        // another request goes out.
        if (!live()) throw superseded();
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }
}
