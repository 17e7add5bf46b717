// The image source of the app over the platform picker: a gallery pick cut to the count or one
// camera capture, platform errors turned into asset failures, and the one discard of a
// selection the platform kept when the app was killed during a pick.
import { ArgumentError } from '../../../core/errors';
import {
  PlatformImagePickerError,
  PlatformOperationNotImplemented,
  type PlatformImagePicker,
} from '../../../platform/media';
import {
  MerchantAssetFailure,
  MerchantImageSelection,
  merchantImageSelectionCancelled,
  MerchantSourceImage,
  type MerchantImageSelectionResult,
  type MerchantImageSource,
  type MerchantImageSourceKind,
  type MerchantOperationCancellationSource,
} from '../domain';

/** One file returned by the platform picker. */
export interface MerchantPickedImage {
  /**
   * Reads the bytes when called, so picking many pictures does not load them all at once.
   */
  readonly reader: () => Promise<Uint8Array>;
}

export type MerchantLostImageResult =
  | { readonly kind: 'empty' }
  | { readonly kind: 'error' }
  | { readonly kind: 'images'; readonly images: readonly MerchantPickedImage[] };

export const merchantLostImageEmpty = Object.freeze({ kind: 'empty' } as const);
/**
 * One frozen object is shared by all callers, so none of them can alter it for the others.
 */
export const merchantLostImageError = Object.freeze({ kind: 'error' } as const);

/**
 * The two pick methods let platform errors through for the adapter to translate, while
 * retrieveLostImages turns the known ones into results.
 */
export class ImagePickerGateway {
  constructor(readonly picker: PlatformImagePicker) {}

  async pickGallery(limit: number): Promise<readonly MerchantPickedImage[]> {
    const files = await this.picker.pickGallery(limit);
    // The arrow function calls readAll on its file; passing the bare method would lose its this.
    return Object.freeze(files.map((file) => ({ reader: () => file.readAll() })));
  }

  async pickCamera(): Promise<MerchantPickedImage | undefined> {
    const file = await this.picker.pickCamera();
    return file === undefined ? undefined : { reader: () => file.readAll() };
  }

  async retrieveLostImages(): Promise<MerchantLostImageResult> {
    try {
      const lost = await this.picker.retrieveLostImages();
      if (lost === null) return merchantLostImageEmpty;
      // Tested before the files, so a reported error wins even when files came with it.
      if (lost.error !== undefined) return merchantLostImageError;
      if (lost.files.length === 0) return merchantLostImageEmpty;
      return {
        kind: 'images',
        images: lost.files.map((file) => ({ reader: () => file.readAll() })),
      };
    } catch (error) {
      // A platform without this operation has no kept selection to offer, so it counts as empty
      // and not as an error.
      if (error instanceof PlatformOperationNotImplemented) return merchantLostImageEmpty;
      if (error instanceof PlatformImagePickerError) return merchantLostImageError;
      throw error;
    }
  }
}

export class MerchantImagePickerAdapter implements MerchantImageSource {
  /**
   * Stays true for the life of the adapter once set; a new adapter starts again.
   */
  private _lostSelectionDiscarded = false;

  constructor(readonly gateway: ImagePickerGateway) {}

  get lostSelectionDiscarded(): boolean {
    return this._lostSelectionDiscarded;
  }

  /**
   * Resolves with a selection of 1 to maximumCount images in picker order, or with the cancelled
   * result when nothing was picked. A cancelled operation and a platform error reject instead.
   */
  async select(
    cancellation: MerchantOperationCancellationSource,
    maximumCount: number,
    kind: MerchantImageSourceKind,
  ): Promise<MerchantImageSelectionResult> {
    if (maximumCount < 1) throw new ArgumentError('maximumCount', maximumCount, 'Must be > 0');
    cancellation.throwIfCancelled();
    try {
      let picked: readonly MerchantPickedImage[];
      if (kind === 'gallery') {
        picked = await this.gateway.pickGallery(maximumCount);
      } else {
        const one = await this.gateway.pickCamera();
        picked = one === undefined ? [] : [one];
      }
      // The operation may have been cancelled while the picker was open. Checking before the empty
      // test keeps that apart from a user who picked nothing.
      cancellation.throwIfCancelled();
      if (picked.length === 0) return merchantImageSelectionCancelled;
      // The limit given to the picker is not relied on: 12 returned files with a maximum of 9 are
      // cut to the first 9.
      return new MerchantImageSelection(
        picked.slice(0, maximumCount).map((file) => new MerchantSourceImage(file.reader)),
      );
    } catch (error) {
      // Asset failures raised inside the try keep their own kind and recovery action.
      if (error instanceof MerchantAssetFailure) throw error;
      if (error instanceof PlatformImagePickerError) {
        const code = error.code.trim().toLowerCase();
        // 'camera_permission' and 'photo_access_denied' both match; 'already_active' does not and
        // is reported as an unavailable source.
        const denied = code.includes('access_denied') || code.includes('permission');
        const failureKind = !denied
          ? 'imageSourceUnavailable'
          : kind === 'gallery'
            ? 'galleryPermissionDenied'
            : 'cameraPermissionDenied';
        throw new MerchantAssetFailure(failureKind, 'stop', { cause: error });
      }
      throw error;
    }
  }

  async discardRecoveredSelection(): Promise<void> {
    if (this._lostSelectionDiscarded) return;
    // Set before the await, so a second call made while the first is running returns at once. If
    // the gateway throws, the flag stays set and the fetch is not repeated.
    this._lostSelectionDiscarded = true;
    // The answer is dropped: files found here are neither read nor offered for use.
    await this.gateway.retrieveLostImages();
  }
}
