// What a failed inspection or redemption means for the merchant, and whether the voucher may
// already have been redeemed. Runs after the common failure policy and uses only its two
// safety flags.
import {
  MerchantApiFailure,
  MerchantCommonFailurePolicy,
  MerchantRequestFailure,
} from '../../../core/networking';
import type { VerificationOperation } from '../domain';

export const VerificationFailureKind = {
  values: [
    'unavailable',
    'lookupFailed',
    'resultUnknown',
    'authentication',
    'shopAccessLost',
    'invalidInput',
    'preDispatch',
    'rateLimited',
  ] as const,
} as const;
export type VerificationFailureKind = (typeof VerificationFailureKind.values)[number];

export interface VerificationFailureDecision {
  readonly kind: VerificationFailureKind;
}

function decision(kind: VerificationFailureKind): VerificationFailureDecision {
  return { kind };
}

/**
 * The order of the checks is the rule here: the first match wins, so moving a branch changes what
 * the merchant is told.
 */
export const VerificationFailurePolicy = {
  resolve(
    error: unknown,
    resultUnknown: boolean,
    mayHaveDispatched: boolean,
    operation: VerificationOperation,
  ): VerificationFailureDecision {
    const common = MerchantCommonFailurePolicy.resolve(error);
    const safety = common.kind === 'handled' ? common.decision.safety : null;
    // A common result that isn't 'handled' has no safety flags, and both then count as false.
    const notDispatched = safety?.requestDefinitelyNotDispatched ?? false;
    const invalidatesSession = safety?.invalidatesCapturedSession ?? false;
    let dispatched: boolean;
    // A definite "not dispatched" beats the caller's mayHaveDispatched, which in turn beats the
    // stage recorded on the error. An error without a stage, such as a StateError, counts as
    // dispatched only if the caller says so.
    if (notDispatched) dispatched = false;
    else if (mayHaveDispatched) dispatched = true;
    else if (error instanceof MerchantRequestFailure)
      dispatched = error.requestStage !== 'preDispatch';
    else dispatched = false;
    // HTTP 503 on a dispatched redeem gives 'resultUnknown', because the voucher may be used up;
    // on an inspect with no earlier doubt it gives 'lookupFailed'.
    const fallback: VerificationFailureKind =
      resultUnknown || (operation === 'redeem' && dispatched) ? 'resultUnknown' : 'lookupFailed';
    // Keeps an open doubt about an earlier redemption from being hidden by a milder kind.
    const unlessUnknown = (kind: VerificationFailureKind): VerificationFailureDecision =>
      decision(resultUnknown ? 'resultUnknown' : kind);

    // Comes first, so a lost session is reported even while a redemption is in doubt.
    if (invalidatesSession) return decision('authentication');
    if (error instanceof MerchantApiFailure) {
      const status = error.httpStatus;
      // Tested before the envelope codes, so a 5xx answer takes the fallback whatever code it
      // carries.
      if (status !== undefined && status >= 500 && status <= 599) return decision(fallback);
      if (status === 413) return unlessUnknown('invalidInput');
      if (error.source === 'trustedEnvelope' && error.code !== undefined) {
        const code = error.code;
        // Returned without unlessUnknown, as is 2630 below: these kinds stand even when
        // resultUnknown is set.
        if (code === 2603 || code === 2613) return decision('shopAccessLost');
        if (code === 1004 || code === 1025) return unlessUnknown('invalidInput');
        if (code === 1010 && status === 200) return unlessUnknown('rateLimited');
        if (code === 2630) return decision('unavailable');
        return decision(fallback);
      }
    }
    // Only a redeem that was not dispatched and has no earlier doubt gets past this line.
    if (dispatched || operation === 'inspect' || resultUnknown) return decision(fallback);
    return decision('preDispatch');
  },
};
