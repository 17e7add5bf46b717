// The small values every image operation shares: what an image is for, the one failure of
// picking and normalising, and the cooperative cancel handle of every image operation.

/** What an uploaded image is for. */
export type MerchantAssetPurpose =
  'registrationCertificate' | 'industryLicense' | 'identityDocument' | 'shopPhoto';
export const merchantAssetPurposes = [
  'registrationCertificate',
  'industryLicense',
  'identityDocument',
  'shopPhoto',
] as const satisfies readonly MerchantAssetPurpose[];

export type MerchantAssetVisibility = 'private' | 'public';

export interface MerchantAssetPurposeInfo {
  /** Sent as the grant's purpose. */
  readonly wireValue: string;
  /** How many images of this purpose one shop application holds at least and at most. */
  readonly minimumCount: number;
  readonly maximumCount: number;
  readonly visibility: MerchantAssetVisibility;
}

export const merchantAssetPurposeInfo: Readonly<
  Record<MerchantAssetPurpose, MerchantAssetPurposeInfo>
> = {
  registrationCertificate: {
    wireValue: 'reg_cert',
    minimumCount: 1,
    maximumCount: 5,
    visibility: 'private',
  },
  industryLicense: {
    wireValue: 'license',
    minimumCount: 0,
    maximumCount: 5,
    visibility: 'private',
  },
  identityDocument: {
    wireValue: 'id_doc',
    minimumCount: 1,
    maximumCount: 5,
    visibility: 'private',
  },
  shopPhoto: { wireValue: 'shop_photo', minimumCount: 1, maximumCount: 9, visibility: 'public' },
};

export type MerchantAssetRecoveryAction = 'none' | 'reselect' | 'retryNormalization' | 'stop';

export type MerchantAssetFailureKind =
  | 'cameraPermissionDenied'
  | 'galleryPermissionDenied'
  | 'imageSourceUnavailable'
  | 'selectionCancelled'
  | 'cancelled'
  | 'corruptSource'
  | 'encodingFailed'
  | 'sizeLimitUnreachable';

/** The one exception of picking and normalising images; `cause` is never shown. */
export class MerchantAssetFailure extends Error {
  override readonly name = 'MerchantAssetFailure';
  constructor(
    readonly kind: MerchantAssetFailureKind,
    readonly recoveryAction: MerchantAssetRecoveryAction,
    options?: { cause?: unknown },
  ) {
    super(
      `MerchantAssetFailure(kind: MerchantAssetFailureKind.${kind}, recoveryAction: MerchantAssetRecoveryAction.${recoveryAction})`,
      options,
    );
  }

  override toString(): string {
    return this.message;
  }

  /** The constant failure of a cancellation check. */
  static readonly cancelled = new MerchantAssetFailure('cancelled', 'none');
}

/** Whether `error` is a cancellation (`cancelled` or `selectionCancelled`). */
export function isMerchantAssetCancellation(error: unknown): boolean {
  return (
    error instanceof MerchantAssetFailure &&
    (error.kind === 'cancelled' || error.kind === 'selectionCancelled')
  );
}

export type MerchantCancellationListener = (reason: unknown) => void;

/**
 * The cancel handle of one image operation. It goes once from live to cancelled; the first
 * reason wins. With an `isCurrent` test it cancels itself the first time it is asked and finds
 * its owner no longer current.
 */
export class MerchantOperationCancellationSource {
  private readonly _isCurrent: (() => boolean) | undefined;
  private _listeners: MerchantCancellationListener[] = [];
  private _cancelled = false;
  private _reason: unknown = undefined;

  constructor(options: { readonly isCurrent?: () => boolean } = {}) {
    this._isCurrent = options.isCurrent;
  }

  get isCancelled(): boolean {
    if (!this._cancelled && this._isCurrent !== undefined && !this._isCurrent()) this.cancel();
    return this._cancelled;
  }

  get reason(): unknown {
    return this._reason;
  }

  cancel(reason?: unknown): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._reason = reason;
    const listeners = [...this._listeners];
    this._listeners = [];
    for (const listener of listeners) listener(reason);
  }

  addListener(listener: MerchantCancellationListener): void {
    if (this.isCancelled) {
      listener(this._reason);
      return;
    }
    this._listeners.push(listener);
  }

  removeListener(listener: MerchantCancellationListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  throwIfCancelled(): void {
    if (this.isCancelled) throw MerchantAssetFailure.cancelled;
  }
}

/**
 * Reads `isCancelled` afresh. Use it after an await: the compiler would otherwise keep the
 * answer of an earlier read of the getter.
 */
export function isCancelledNow(source: MerchantOperationCancellationSource): boolean {
  return source.isCancelled;
}
