// What every image upload publishes and what its steps exchange: phases, failures, snapshots,
// the grant answer, the storage PUT port and the cancelled slot.
import { ArgumentError } from '../../../core/errors';
import type { MerchantOperationCancellationSource } from './merchant-asset-values';

export type MerchantImageUploadPhase =
  | 'waitingForGrant'
  | 'granting'
  | 'savingCheckCode'
  | 'uploading'
  | 'reSigning'
  | 'confirmed'
  | 'failed'
  | 'needsReselect'
  | 'invalidated';

export type MerchantImageUploadFailure =
  | 'draftSaveFailed'
  | 'fileTooLarge'
  | 'fileUnavailable'
  | 'imageMissing'
  | 'imageProcessingFailed'
  | 'operationFailed'
  | 'ownerOnly'
  | 'sessionExpired'
  | 'shopLimitReached'
  | 'unsupportedFileType'
  | 'uploadFailed'
  | 'uploadRateLimited';

export class MerchantImageUploadSnapshot {
  constructor(
    readonly phase: MerchantImageUploadPhase,
    /** Present only with `failed` and `needsReselect`. */
    readonly failure?: MerchantImageUploadFailure,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MerchantImageUploadSnapshot &&
      other.phase === this.phase &&
      other.failure === this.failure
    );
  }

  toString(): string {
    return `MerchantImageUploadSnapshot(${this.phase}, failure: ${this.failure ?? 'null'})`;
  }
}

/** Whether `text` parses as an https address with a host and no user information. */
export function isSafeUploadAddress(uri: URL): boolean {
  return (
    uri.protocol === 'https:' && uri.hostname !== '' && uri.username === '' && uri.password === ''
  );
}

/** The answer of a grant or a re-sign. */
export class MerchantImageUploadAuthorization {
  /** Absent when the object is already stored and nothing is to be sent. */
  readonly uploadUri: URL | undefined;
  readonly checkCode: string;

  constructor(init: { readonly checkCode: string; readonly uploadUri?: URL }) {
    if (init.uploadUri !== undefined && !isSafeUploadAddress(init.uploadUri)) {
      throw new ArgumentError('uploadUri', '<redacted>', 'Must be HTTPS');
    }
    if (init.checkCode === '') throw new ArgumentError('checkCode', '', 'Must not be empty');
    this.uploadUri = init.uploadUri;
    this.checkCode = init.checkCode;
  }

  get alreadyUploaded(): boolean {
    return this.uploadUri === undefined;
  }

  toString(): string {
    return `MerchantImageUploadAuthorization(alreadyUploaded: ${this.alreadyUploaded})`;
  }
}

export type MerchantImagePutResult = 'completed' | 'cancelled' | 'needsReSign' | 'reselectImage';

/** PUTs one JPEG to a granted address; never throws for a failed upload. */
export interface MerchantImageUploader {
  putImage(
    bytes: Uint8Array,
    cancellation: MerchantOperationCancellationSource,
    uploadUri: URL,
    options?: { readonly onProgress?: (sent: number, total: number) => void },
  ): Promise<MerchantImagePutResult>;
}

/** A slot request that was given up (cancelled, or the limiter closed); a silent end. */
export class MerchantUploadSlotCancelled extends Error {
  override readonly name = 'MerchantUploadSlotCancelled';
  private constructor() {
    super('MerchantUploadSlotCancelled');
  }
  static readonly instance = new MerchantUploadSlotCancelled();
}

export const merchantUploadSlotCancelled = MerchantUploadSlotCancelled.instance;
