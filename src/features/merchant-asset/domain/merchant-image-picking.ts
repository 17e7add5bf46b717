// Picking pictures and freezing them: the ports and the closed result families.
import { ArgumentError } from '../../../core/errors';
import type { MerchantFrozenImage } from './merchant-frozen-image';
import type {
  MerchantAssetPurpose,
  MerchantOperationCancellationSource,
} from './merchant-asset-values';
import type {
  MerchantAssetMemoryPreview,
  MerchantSourceImage,
  NormalizedMerchantJpeg,
} from './normalized-jpeg';

export type MerchantImageSourceKind = 'camera' | 'gallery';

/** Some pictures were picked. */
export class MerchantImageSelection {
  readonly kind = 'selection';
  readonly images: readonly MerchantSourceImage[];
  constructor(images: readonly MerchantSourceImage[]) {
    if (images.length === 0) throw new ArgumentError('images', 0, 'Must not be empty');
    this.images = Object.freeze([...images]);
  }
}

/** Nothing was picked. */
export const merchantImageSelectionCancelled = Object.freeze({
  kind: 'cancelled',
} as const);

export type MerchantImageSelectionResult =
  MerchantImageSelection | typeof merchantImageSelectionCancelled;

/** The picker behind the app's image picks. */
export interface MerchantImageSource {
  /** Fails only with `MerchantAssetFailure` (or an argument error of a count below 1). */
  select(
    cancellation: MerchantOperationCancellationSource,
    maximumCount: number,
    kind: MerchantImageSourceKind,
  ): Promise<MerchantImageSelectionResult>;
  /** Fetches and drops a selection the platform kept when the app was killed during a pick. */
  discardRecoveredSelection(): Promise<void>;
}

/** Normalises picked pictures into upload-ready JPEGs by the purpose's ladder. */
export interface MerchantJpegEncoder {
  normalize(
    image: MerchantSourceImage,
    purpose: MerchantAssetPurpose,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<NormalizedMerchantJpeg>;
}

/** The deal pages' encoder: deal images and their small previews. */
export interface DealImageJpegEncoder {
  normalizeDealImage(
    image: MerchantSourceImage,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<NormalizedMerchantJpeg>;
  createPreview(
    jpeg: NormalizedMerchantJpeg,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<MerchantAssetMemoryPreview>;
  createPreviewFromJpegBytes(
    bytes: Uint8Array,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<MerchantAssetMemoryPreview>;
}

export type MerchantImageFreezeFailure =
  'cameraPermissionDenied' | 'galleryPermissionDenied' | 'sourceUnavailable' | 'processingFailed';

export class MerchantImagesFrozen {
  readonly kind = 'frozen';
  readonly images: readonly MerchantFrozenImage[];
  constructor(
    images: readonly MerchantFrozenImage[],
    /** Pictures of the pick whose normalisation failed. */
    readonly failedCount: number,
  ) {
    if (images.length === 0) throw new ArgumentError('images', 0, 'Must not be empty');
    this.images = Object.freeze([...images]);
  }
}

export const merchantImageFreezeCancelled = Object.freeze({ kind: 'cancelled' } as const);

export class MerchantImageFreezeFailed {
  readonly kind = 'failed';
  constructor(readonly failure: MerchantImageFreezeFailure) {}
}

export type MerchantImageFreezeResult =
  MerchantImagesFrozen | typeof merchantImageFreezeCancelled | MerchantImageFreezeFailed;
