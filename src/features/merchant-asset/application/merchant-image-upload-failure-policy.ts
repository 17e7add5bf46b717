// What a failed grant or re-sign of an application image means.
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';

export type MerchantImageUploadOperation = 'grant' | 'reSign';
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

const grantCodes = new Set([1001, 1004, 1010, 1011, 2607, 2623, 5000, 5001]);
const reSignCodes = new Set([1001, 1004, 1010, 1011, 1015, 2607, 2624, 5000, 5001]);

export const MerchantImageUploadFailurePolicy = {
  resolve(
    error: unknown,
    operation: MerchantImageUploadOperation,
  ): MerchantImageUploadFailureDecision {
    const D = MerchantImageUploadFailureDecision;
    if (error instanceof MerchantRequestPreparationFailure)
      return new D('retryManually', 'operationFailed');
    if (!(error instanceof MerchantApiFailure)) return new D('retryManually', 'serviceUnavailable');
    if (error.shouldInvalidateSessionUnder('allAuthFailures')) return new D('signIn', 'none');
    if (error.kind === 'cancelled') return new D('ignore', 'none');
    if (error.source !== 'trustedEnvelope') return new D('retryManually', 'serviceUnavailable');
    const code = error.code;
    const known = operation === 'grant' ? grantCodes : reSignCodes;
    if (code === undefined || !known.has(code)) return new D('retryManually', 'operationFailed');
    switch (code) {
      case 1010:
        return new D('retryManually', 'uploadRateLimited');
      case 1011:
        return new D('reselectImage', 'fileTooLarge');
      case 1015:
        return new D('reselectImage', 'unsupportedFileType');
      case 2607:
        return new D('stop', 'ownerOnly');
      case 2623:
        return new D('refreshShopList', 'shopLimitReached');
      case 1004:
        return operation === 'grant'
          ? new D('stop', 'operationFailed')
          : new D('checkCodeUnusable', 'none');
      case 2624:
        return new D('reselectImage', 'imageMissing');
      default:
        return new D('retryManually', 'serviceUnavailable');
    }
  },
};
