// What a failed grant or re-sign of a deal image means.
import {
  resolveImageUploadFailure,
  type ImageUploadFailureRoad,
  type ImageUploadOperation,
} from './image-upload-failure-rules';

export type DealImageUploadOperation = ImageUploadOperation;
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

/**
 * Pairs what the caller should do with what the user may be told. Each resolve builds a new
 * instance, so comparing two decisions needs equals, not identity.
 */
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

/**
 * The code sets differ on purpose of the operation: 5001 is known to a re-sign only. On a re-sign
 * it falls through to serviceUnavailable, while on a grant it is an unknown code and gives
 * operationFailed.
 */
const road: ImageUploadFailureRoad<DealImageUploadFailureDecision> = {
  grantCodes: new Set([1001, 1004, 1010, 1011, 2603, 2613, 5000]),
  reSignCodes: new Set([1001, 1004, 1010, 1011, 1015, 2603, 2613, 2624, 5000, 5001]),
  checkCodeRefused: () => new DealImageUploadFailureDecision('regrant', 'none'),
  // Asked only for codes in the operation's set, and before the common rules. Undefined passes the
  // code on: 1010, for instance, then becomes retryManually with uploadRateLimited.
  ownCode: (code) => {
    if (code === 2603)
      return new DealImageUploadFailureDecision('targetInvalidated', 'shopUnavailable');
    if (code === 2613)
      return new DealImageUploadFailureDecision('targetInvalidated', 'shopStateChanged');
    return undefined;
  },
  decision: (action, message) => new DealImageUploadFailureDecision(action, message),
};

export const DealImageUploadFailurePolicy = {
  // Accepts anything that was thrown; a value that is no API failure also gets a decision, so
  // callers need no check of their own.
  resolve(error: unknown, operation: DealImageUploadOperation): DealImageUploadFailureDecision {
    return resolveImageUploadFailure(error, operation, road);
  },
};
