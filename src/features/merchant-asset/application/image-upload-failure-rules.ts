// What a failed image grant or re-sign means, as far as the deal and the application roads agree:
// a request never prepared, a lost session, a cancellation, an answer from outside the envelope
// and the codes that mean the same on both. Each road names its own codes and decisions.
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';

export type ImageUploadOperation = 'grant' | 'reSign';

type CommonAction = 'ignore' | 'reselectImage' | 'retryManually' | 'signIn' | 'stop';
type CommonMessage =
  | 'fileTooLarge'
  | 'imageMissing'
  | 'none'
  | 'operationFailed'
  | 'serviceUnavailable'
  | 'unsupportedFileType'
  | 'uploadRateLimited';

export interface ImageUploadFailureRoad<D> {
  /** The codes each operation knows; any other code is `retryManually`/`operationFailed`. */
  readonly grantCodes: ReadonlySet<number>;
  readonly reSignCodes: ReadonlySet<number>;
  /** 1004 on a re-sign: the saved check code can no longer be used. */
  readonly checkCodeRefused: () => D;
  /** The road's own known codes; undefined leaves the code to the common rules. */
  readonly ownCode: (code: number) => D | undefined;
  readonly decision: (action: CommonAction, message: CommonMessage) => D;
}

export function resolveImageUploadFailure<D>(
  error: unknown,
  operation: ImageUploadOperation,
  road: ImageUploadFailureRoad<D>,
): D {
  const d = road.decision;
  if (error instanceof MerchantRequestPreparationFailure)
    return d('retryManually', 'operationFailed');
  if (!(error instanceof MerchantApiFailure)) return d('retryManually', 'serviceUnavailable');
  if (error.shouldInvalidateSessionUnder('allAuthFailures')) return d('signIn', 'none');
  if (error.kind === 'cancelled') return d('ignore', 'none');
  if (error.source !== 'trustedEnvelope') return d('retryManually', 'serviceUnavailable');
  const code = error.code;
  const known = operation === 'grant' ? road.grantCodes : road.reSignCodes;
  if (code === undefined || !known.has(code)) return d('retryManually', 'operationFailed');
  const own = road.ownCode(code);
  if (own !== undefined) return own;
  switch (code) {
    case 1010:
      return d('retryManually', 'uploadRateLimited');
    case 1011:
      return d('reselectImage', 'fileTooLarge');
    case 1015:
      return d('reselectImage', 'unsupportedFileType');
    case 1004:
      return operation === 'grant' ? d('stop', 'operationFailed') : road.checkCodeRefused();
    case 2624:
      return d('reselectImage', 'imageMissing');
    default:
      return d('retryManually', 'serviceUnavailable');
  }
}
