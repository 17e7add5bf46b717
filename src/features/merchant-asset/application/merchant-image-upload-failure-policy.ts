// What a failed grant or re-sign of an application image means.
import {
  resolveImageUploadFailure,
  type ImageUploadFailureRoad,
  type ImageUploadOperation,
} from './image-upload-failure-rules';

export type MerchantImageUploadOperation = ImageUploadOperation;
export type MerchantImageUploadFailureAction =
  | 'checkCodeUnusable'
  | 'ignore'
  | 'refreshShopList'
  | 'reselectImage'
  | 'retryManually'
  | 'signIn'
  | 'stop';
export type MerchantImageUploadFailureMessage =
  | 'fileTooLarge'
  | 'imageMissing'
  | 'none'
  | 'operationFailed'
  | 'ownerOnly'
  | 'serviceUnavailable'
  | 'shopLimitReached'
  | 'unsupportedFileType'
  | 'uploadRateLimited';

export class MerchantImageUploadFailureDecision {
  constructor(
    readonly action: MerchantImageUploadFailureAction,
    readonly message: MerchantImageUploadFailureMessage,
  ) {}

  /**
   * Both fields are plain strings, so comparing them is enough.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MerchantImageUploadFailureDecision &&
      other.action === this.action &&
      other.message === this.message
    );
  }

  toString(): string {
    return `MerchantImageUploadFailureDecision(action: ${this.action}, message: ${this.message})`;
  }
}

/**
 * The part of the shared upload rules that is special to application images: the codes accepted
 * for each operation and the decisions built from them. 2623 is listed for grants alone, 1015 and
 * 2624 for re-signs alone. A code handled in `ownCode` should also be in the matching set.
 */
const road: ImageUploadFailureRoad<MerchantImageUploadFailureDecision> = {
  grantCodes: new Set([1001, 1004, 1010, 1011, 2607, 2623, 5000, 5001]),
  reSignCodes: new Set([1001, 1004, 1010, 1011, 1015, 2607, 2624, 5000, 5001]),
  // `applicationDriverDecision` turns this action into `regrant`, so the upload asks for a new
  // grant.
  checkCodeRefused: () => new MerchantImageUploadFailureDecision('checkCodeUnusable', 'none'),
  // Returns `undefined` for codes that have no meaning of their own here.
  ownCode: (code) => {
    if (code === 2607) return new MerchantImageUploadFailureDecision('stop', 'ownerOnly');
    if (code === 2623)
      return new MerchantImageUploadFailureDecision('refreshShopList', 'shopLimitReached');
    return undefined;
  },
  decision: (action, message) => new MerchantImageUploadFailureDecision(action, message),
};

/**
 * Adds no branching of its own: which rule applies, and in what order, is settled in
 * `resolveImageUploadFailure`, with `road` supplying the answers.
 */
export const MerchantImageUploadFailurePolicy = {
  resolve(
    error: unknown,
    operation: MerchantImageUploadOperation,
  ): MerchantImageUploadFailureDecision {
    return resolveImageUploadFailure(error, operation, road);
  },
};
