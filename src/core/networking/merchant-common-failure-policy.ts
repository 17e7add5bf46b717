// The shared first step of every feature's failure policy: it settles the failures whose meaning
// is the same everywhere and hands business codes, statuses below 500 and cancels after sending
// back to the feature.

import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantRequestStage,
} from './merchant-api-failure';

export type MerchantCommonFailureCategory =
  'authentication' | 'cancelled' | 'service' | 'protocol' | 'connectivity' | 'unexpected';

/** Message keys; each feature maps them to its own fixed text. */
export type MerchantCommonFailureMessage =
  | 'none'
  | 'signInRequired'
  | 'credentialTemporarilyUnavailable'
  | 'credentialStorageUnavailable'
  | 'appCheckUnavailable'
  | 'networkUnavailable'
  | 'requestTimedOut'
  | 'secureConnectionFailed'
  | 'serviceUnavailable'
  | 'invalidServerResponse'
  | 'unexpectedFailure';

/** Where a failure is shown: in the page, blocking the page, or not at all. */
export type MerchantFailureSurface = 'inline' | 'blocking' | 'silent';
export const merchantFailureSurfaces = [
  'inline',
  'blocking',
  'silent',
] as const satisfies readonly MerchantFailureSurface[];

/** What a failure proves. */
export class MerchantCommonFailureSafety {
  /**
   * `false` in the first flag means not proven, rather than sent: a failure with stage `unknown`
   * also gives `false`, so a caller cannot read it as proof that the request went out.
   */
  constructor(
    /** The request certainly did not leave the phone. */
    readonly requestDefinitelyNotDispatched: boolean,
    /** The failure ends the session that the operation captured. */
    readonly invalidatesCapturedSession: boolean,
  ) {}

  equals(other: MerchantCommonFailureSafety): boolean {
    return (
      this.requestDefinitelyNotDispatched === other.requestDefinitelyNotDispatched &&
      this.invalidatesCapturedSession === other.invalidatesCapturedSession
    );
  }

  toString(): string {
    return `MerchantCommonFailureSafety(requestDefinitelyNotDispatched: ${this.requestDefinitelyNotDispatched}, invalidatesCapturedSession: ${this.invalidatesCapturedSession})`;
  }
}

export class MerchantCommonFailureDecision {
  constructor(
    readonly category: MerchantCommonFailureCategory,
    readonly message: MerchantCommonFailureMessage,
    readonly surface: MerchantFailureSurface,
    readonly safety: MerchantCommonFailureSafety,
  ) {}

  equals(other: MerchantCommonFailureDecision): boolean {
    return (
      this.category === other.category &&
      this.message === other.message &&
      this.surface === other.surface &&
      this.safety.equals(other.safety)
    );
  }

  toString(): string {
    return `MerchantCommonFailureDecision(category: ${this.category}, message: ${this.message}, surface: ${this.surface}, safety: ${this.safety.toString()})`;
  }
}

/** The common layer settled the failure. */
export class MerchantCommonFailureHandled {
  readonly kind = 'handled';
  constructor(readonly decision: MerchantCommonFailureDecision) {}

  equals(other: MerchantCommonFailureResolution): boolean {
    return other instanceof MerchantCommonFailureHandled && this.decision.equals(other.decision);
  }

  toString(): string {
    return `MerchantCommonFailureHandled(${this.decision.toString()})`;
  }
}

/** The failure is the feature's to interpret. */
export class MerchantFeatureFailureRequired {
  readonly kind = 'featureRequired';

  equals(other: MerchantCommonFailureResolution): boolean {
    return other instanceof MerchantFeatureFailureRequired;
  }

  toString(): string {
    return 'MerchantFeatureFailureRequired()';
  }
}

export type MerchantCommonFailureResolution =
  MerchantCommonFailureHandled | MerchantFeatureFailureRequired;

/**
 * One shared instance is enough because it holds no data of its own, and `equals` compares by
 * type, so a separately built instance is equal too.
 */
const featureRequired = new MerchantFeatureFailureRequired();

/**
 * The session flag defaults to `false`; only the authentication branch in `resolveApi` passes
 * `true`.
 */
function handled(
  category: MerchantCommonFailureCategory,
  message: MerchantCommonFailureMessage,
  surface: MerchantFailureSurface,
  requestDefinitelyNotDispatched: boolean,
  invalidatesCapturedSession = false,
): MerchantCommonFailureHandled {
  return new MerchantCommonFailureHandled(
    new MerchantCommonFailureDecision(
      category,
      message,
      surface,
      new MerchantCommonFailureSafety(requestDefinitelyNotDispatched, invalidatesCapturedSession),
    ),
  );
}

/**
 * Only `preDispatch` proves that nothing was sent; `mayHaveDispatched`, `responseReceived` and
 * `unknown` all yield `false`. A time-out at `preDispatch` thus gives `requestTimedOut` with
 * `true`, and the same time-out at a later stage gives `false`.
 */
function stageHandled(
  category: MerchantCommonFailureCategory,
  message: MerchantCommonFailureMessage,
  stage: MerchantRequestStage,
): MerchantCommonFailureHandled {
  return handled(category, message, 'inline', stage === 'preDispatch');
}

/**
 * Each branch can pass `true` as a constant because this failure type has a fixed stage,
 * `preDispatch`. A missing credential or failing storage blocks the page; the other kinds show
 * inline.
 */
function resolvePreparation(
  failure: MerchantRequestPreparationFailure,
): MerchantCommonFailureHandled {
  switch (failure.kind) {
    case 'credentialMissing':
      return handled('authentication', 'signInRequired', 'blocking', true);
    case 'credentialTemporarilyUnavailable':
      return handled('service', 'credentialTemporarilyUnavailable', 'inline', true);
    case 'credentialStorageFailure':
      return handled('service', 'credentialStorageUnavailable', 'blocking', true);
    case 'appCheckUnavailable':
      return handled('service', 'appCheckUnavailable', 'inline', true);
    case 'invalidLocalRequest':
      return handled('protocol', 'unexpectedFailure', 'inline', true);
  }
}

/**
 * Both ends belong to the range: 5000 and 5999 are service codes, 4999 and 6000 are not.
 */
function isServiceCode(code: number): boolean {
  return code >= 5000 && code <= 5999;
}

function resolveApi(failure: MerchantApiFailure): MerchantCommonFailureResolution {
  const stage = failure.requestStage;
  const status = failure.httpStatus;
  // Must run before the source branches, which would otherwise return `featureRequired` for a
  // trusted 1001 or an HTTP 401. The getter applies the `allAuthFailures` rule whatever policy the
  // request was made with. It is false for status 413 and 500 to 599, so a trusted 1001 with 502
  // goes on to the next branch and ends as `featureRequired`.
  if (failure.shouldInvalidateSession) {
    return handled('authentication', 'signInRequired', 'blocking', false, true);
  }
  if (failure.source === 'trustedEnvelope') {
    // The code alone decides here and the HTTP status is not consulted, so a trusted 2603 that
    // came with a 502 still goes to the feature.
    if (failure.code !== undefined && isServiceCode(failure.code)) {
      return handled('service', 'serviceUnavailable', 'inline', false);
    }
    return featureRequired;
  }
  if (failure.source === 'http') {
    if (status === undefined) return stageHandled('unexpected', 'unexpectedFailure', stage);
    if (status >= 500 && status <= 599) {
      return handled('service', 'serviceUnavailable', 'inline', false);
    }
    return featureRequired;
  }
  // Reached for the sources `transport`, `responseProtocol` and `unknown`. There is no default
  // branch, so under strict null checks a new kind without a case fails to compile.
  switch (failure.kind) {
    case 'connection':
      return stageHandled('connectivity', 'networkUnavailable', stage);
    case 'timeout':
      return stageHandled('connectivity', 'requestTimedOut', stage);
    case 'tls':
      return stageHandled('connectivity', 'secureConnectionFailed', stage);
    case 'cancelled':
      // A cancel before sending had no effect on the server and needs no message. At any other
      // stage the request may have been carried out, so the feature has to interpret it.
      return stage === 'preDispatch'
        ? handled('cancelled', 'none', 'silent', true)
        : featureRequired;
    case 'protocol':
      return stageHandled('protocol', 'invalidServerResponse', stage);
    // The kinds `http` and `api` get here only when paired with another source, since the sources
    // `http` and `trustedEnvelope` have already returned.
    case 'unknown':
    case 'http':
    case 'api':
      return stageHandled('unexpected', 'unexpectedFailure', stage);
  }
}

export const MerchantCommonFailurePolicy = {
  /** Resolves any thrown value; never throws. */
  resolve(error: unknown): MerchantCommonFailureResolution {
    if (error instanceof MerchantRequestPreparationFailure) return resolvePreparation(error);
    if (error instanceof MerchantApiFailure) return resolveApi(error);
    // Strings, plain errors and a superseded session end here. With no stage to read, the
    // not-dispatched flag stays `false`.
    return handled('unexpected', 'unexpectedFailure', 'inline', false);
  },

  /**
   * The business code of a trusted failure that the operation's contract does not list (not
   * 1001, not 1025, not 5000–5999, not declared); otherwise `undefined`.
   */
  unexpectedBusinessCodeForOperation(
    failure: MerchantApiFailure,
    declaredCodes: ReadonlySet<number>,
  ): number | undefined {
    const code = failure.code;
    if (failure.source !== 'trustedEnvelope' || code === undefined) return undefined;
    // Codes with a common meaning and codes the operation declares are not reported. 1025 is
    // skipped even when undeclared, although `resolve` leaves it to the feature. With only 2603
    // declared, 2603 gives `undefined` and 2700 gives 2700.
    if (code === 1001 || code === 1025 || isServiceCode(code) || declaredCodes.has(code)) {
      return undefined;
    }
    return code;
  },
};
