// What a failed grant or re-sign of a shop photo means.
import {
  MerchantApiFailure,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
} from '../../../core/networking';

export type ShopPhotoUploadOperation = 'grant' | 'reSign';
export type ShopPhotoUploadFailureAction =
  'ignore' | 'reselect' | 'retryManually' | 'signIn' | 'stop' | 'invalidateTarget';
/**
 * `resolve` pairs `none` with `ignore`, `signIn` and `invalidateTarget`; the other actions carry
 * one of the remaining messages.
 */
export type ShopPhotoUploadFailureMessage =
  | 'none'
  | 'fileTooLarge'
  | 'imageMissing'
  | 'operationFailed'
  | 'serviceUnavailable'
  | 'unsupportedFileType'
  | 'uploadRateLimited';
/** Why uploads for a shop must stop: 2603 `unavailable`, 2613 `notActive`. */
export type ShopPhotoTargetInvalidation = 'unavailable' | 'notActive';

export class ShopPhotoUploadFailureDecision {
  constructor(
    readonly action: ShopPhotoUploadFailureAction,
    readonly message: ShopPhotoUploadFailureMessage,
    /** Present only with `invalidateTarget`. */
    readonly invalidation?: ShopPhotoTargetInvalidation,
  ) {}

  /**
   * Compares by fields because `resolve` builds a new decision on each call, so equal outcomes
   * from two calls are never the same object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ShopPhotoUploadFailureDecision &&
      other.action === this.action &&
      other.message === this.message &&
      other.invalidation === this.invalidation
    );
  }
}

/**
 * A code outside the operation's set ends in `stop`, even if the switch below has a case for it:
 * 2624 on a grant gives `stop` with `operationFailed`, on a re-sign `reselect` with
 * `imageMissing`.
 */
const grantCodes = new Set([1001, 1004, 1010, 1011, 1015, 2603, 2613, 5000, 5001]);
const reSignCodes = new Set([...grantCodes, 2624]);

export const ShopPhotoUploadFailurePolicy = {
  // Settles the error in a fixed order: the common policy's verdict first, then the kind and
  // source of an API failure, and its code last.
  resolve(error: unknown, operation: ShopPhotoUploadOperation): ShopPhotoUploadFailureDecision {
    const D = ShopPhotoUploadFailureDecision;
    const common = MerchantCommonFailurePolicy.resolve(error);
    if (common instanceof MerchantCommonFailureHandled) {
      const decision = common.decision;
      // Tested before the category, so an invalidated session leads to `signIn` even when the
      // category is `cancelled` or `authentication`.
      if (decision.safety.invalidatesCapturedSession) return new D('signIn', 'none');
      if (decision.category === 'cancelled') return new D('ignore', 'none');
      if (decision.category === 'authentication') return new D('retryManually', 'operationFailed');
      return new D('retryManually', 'serviceUnavailable');
    }
    if (!(error instanceof MerchantApiFailure)) return new D('retryManually', 'serviceUnavailable');
    if (error.kind === 'cancelled') return new D('ignore', 'none');
    // The code counts only with this source; 1011 from another one gives `retryManually`, not
    // `reselect`.
    if (error.source !== 'trustedEnvelope') return new D('retryManually', 'serviceUnavailable');
    const code = error.code;
    const known = operation === 'grant' ? grantCodes : reSignCodes;
    if (code === undefined || !known.has(code)) return new D('stop', 'operationFailed');
    switch (code) {
      case 1010:
        return new D('retryManually', 'uploadRateLimited');
      case 1011:
        return new D('reselect', 'fileTooLarge');
      case 1015:
        return new D('reselect', 'unsupportedFileType');
      case 2603:
        return new D('invalidateTarget', 'none', 'unavailable');
      case 2613:
        return new D('invalidateTarget', 'none', 'notActive');
      case 2624:
        return new D('reselect', 'imageMissing');
      case 1004:
        return operation === 'reSign'
          ? new D('reselect', 'operationFailed')
          : new D('stop', 'operationFailed');
      // Reached by the listed codes without a case of their own: 1001, 5000 and 5001.
      default:
        return new D('retryManually', 'serviceUnavailable');
    }
  },
};
