// Picks pictures through the image source and freezes each into an upload-ready JPEG.
import {
  isCancelledNow,
  MerchantAssetFailure,
  MerchantFrozenImage,
  MerchantImageFreezeFailed,
  MerchantImagesFrozen,
  merchantImageFreezeCancelled,
  type MerchantAssetPurpose,
  type MerchantImageFreezeResult,
  type MerchantImageSelectionResult,
  type MerchantImageSource,
  type MerchantImageSourceKind,
  type MerchantJpegEncoder,
  type MerchantOperationCancellationSource,
} from '../domain';

/**
 * Joins the picker and the encoder and holds no state between calls. Expected failures come back
 * as result values, and errors of other types are thrown on to the caller.
 */
export class MerchantImageFreezer {
  constructor(
    readonly source: MerchantImageSource,
    readonly encoder: MerchantJpegEncoder,
  ) {}

  /**
   * Selects first, then encodes the pictures one after another in their selected order. A
   * cancellation seen at any check discards the pictures frozen so far.
   */
  async pickAndFreeze(
    cancellation: MerchantOperationCancellationSource,
    maximumCount: number,
    purpose: MerchantAssetPurpose,
    kind: MerchantImageSourceKind,
  ): Promise<MerchantImageFreezeResult> {
    let selection: MerchantImageSelectionResult;
    try {
      // Checked before the picker opens and again after it answers, since the cancellation may
      // come while the picker is open.
      cancellation.throwIfCancelled();
      selection = await this.source.select(cancellation, maximumCount, kind);
      cancellation.throwIfCancelled();
    } catch (error) {
      if (!(error instanceof MerchantAssetFailure)) throw error;
      switch (error.kind) {
        case 'selectionCancelled':
        case 'cancelled':
          return merchantImageFreezeCancelled;
        case 'cameraPermissionDenied':
          return new MerchantImageFreezeFailed('cameraPermissionDenied');
        case 'galleryPermissionDenied':
          return new MerchantImageFreezeFailed('galleryPermissionDenied');
        default:
          return new MerchantImageFreezeFailed('sourceUnavailable');
      }
    }
    // The source can report a cancelled pick as a value as well as by throwing, and both end in
    // the same result.
    if (selection.kind === 'cancelled') return merchantImageFreezeCancelled;
    const frozen: MerchantFrozenImage[] = [];
    let failedCount = 0;
    for (const picture of selection.images) {
      if (cancellation.isCancelled) return merchantImageFreezeCancelled;
      try {
        const jpeg = await this.encoder.normalize(picture, purpose, cancellation);
        // Encoding takes time, so the state is read again before the picture is accepted.
        if (isCancelledNow(cancellation)) return merchantImageFreezeCancelled;
        frozen.push(MerchantFrozenImage.fromNormalized(jpeg));
      } catch (error) {
        if (!(error instanceof MerchantAssetFailure)) throw error;
        if (error.kind === 'cancelled') return merchantImageFreezeCancelled;
        // One bad picture does not stop the rest: if the second of three fails, the result holds
        // two images and a `failedCount` of 1.
        failedCount += 1;
      }
    }
    // An empty selection ends here too, not just one in which every picture failed.
    if (frozen.length === 0) return new MerchantImageFreezeFailed('processingFailed');
    return new MerchantImagesFrozen(frozen, failedCount);
  }
}
