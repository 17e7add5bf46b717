// What a failed grant or re-sign of a deal image means.
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';

export type DealImageUploadOperation = 'grant' | 'reSign';
export type DealImageUploadFailureAction =
  | 'ignore'
  | 'regrant'
  | 'reselectImage'
  | 'retryManually'
  | 'signIn'
  | 'stop'
  | 'targetInvalidated';
export type DealImageUploadFailureMessage =
  | 'fileTooLarge'
  | 'imageMissing'
  | 'none'
  | 'operationFailed'
  | 'serviceUnavailable'
  | 'shopStateChanged'
  | 'shopUnavailable'
  | 'unsupportedFileType'
  | 'uploadRateLimited';

export class DealImageUploadFailureDecision {
  constructor(
    readonly action: DealImageUploadFailureAction,
    readonly message: DealImageUploadFailureMessage,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DealImageUploadFailureDecision &&
      other.action === this.action &&
      other.message === this.message
    );
  }

  toString(): string {
    return `DealImageUploadFailureDecision(action: ${this.action}, message: ${this.message})`;
  }
}

const grantCodes = new Set([1001, 1004, 1010, 1011, 2603, 2613, 5000]);
const reSignCodes = new Set([1001, 1004, 1010, 1011, 1015, 2603, 2613, 2624, 5000, 5001]);

export const DealImageUploadFailurePolicy = {
  resolve(error: unknown, operation: DealImageUploadOperation): DealImageUploadFailureDecision {
    const D = DealImageUploadFailureDecision;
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
      case 2603:
        return new D('targetInvalidated', 'shopUnavailable');
      case 2613:
        return new D('targetInvalidated', 'shopStateChanged');
      case 1004:
        return operation === 'grant' ? new D('stop', 'operationFailed') : new D('regrant', 'none');
      case 2624:
        return new D('reselectImage', 'imageMissing');
      default:
        return new D('retryManually', 'serviceUnavailable');
    }
  },
};
