// What a failed support contact load means for the sheet.
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
} from '../../../core/networking';

export type ShopSupportContactFailureAction = 'retry' | 'retire' | 'silent' | 'shopUnavailable';
export const ShopSupportContactFailureAction = {
  values: ['retry', 'retire', 'silent', 'shopUnavailable'] as const,
};

export class ShopSupportContactFailureDecision {
  constructor(
    readonly action: ShopSupportContactFailureAction,
    /** None for `shopUnavailable`. */
    readonly common: MerchantCommonFailureDecision | null,
  ) {}
}

/**
 * Stands in as the common decision when the common policy does not handle an error and it is not
 * the 2603 case either.
 */
const unexpected = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

export const ShopSupportContactFailurePolicy = {
  resolve(error: unknown): ShopSupportContactFailureDecision {
    const common = MerchantCommonFailurePolicy.resolve(error);
    if (common.kind === 'handled') {
      const decision = common.decision;
      // Tested before the surface, so a silent failure that also invalidates the session is
      // reported as `retire`.
      if (decision.safety.invalidatesCapturedSession) {
        return new ShopSupportContactFailureDecision('retire', decision);
      }
      if (decision.surface === 'silent') {
        return new ShopSupportContactFailureDecision('silent', decision);
      }
      // Any other handled failure allows another load, whatever its category.
      return new ShopSupportContactFailureDecision('retry', decision);
    }
    // Reached only when the common policy leaves the error unhandled. The code alone is not
    // enough: 2603 from another source falls through to `retry`.
    if (
      error instanceof MerchantApiFailure &&
      error.source === 'trustedEnvelope' &&
      error.code === 2603
    ) {
      return new ShopSupportContactFailureDecision('shopUnavailable', null);
    }
    // Unknown values, including ones that are not API failures, stay retryable.
    return new ShopSupportContactFailureDecision('retry', unexpected);
  },
};
