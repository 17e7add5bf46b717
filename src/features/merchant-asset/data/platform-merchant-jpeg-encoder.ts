// Turns a picked picture into the one canonical upload-ready JPEG: decoded with its orientation
// applied at the size its purpose needs, flattened onto white, encoded down a ladder of falling
// qualities until it fits 5,242,880 bytes, refused when it carries a GPS location, and named by
// its SHA-256. Also makes the deal editor's small previews.
import {
  ImageCodecError,
  readJpegSize,
  type DecodedImage,
  type ImageCodec,
} from '../../../platform/media';
import {
  isCancelledNow,
  MerchantAssetFailure,
  MerchantAssetMemoryPreview,
  merchantPreviewByteLimit,
  merchantSha256Hex,
  merchantUploadByteLimit,
  NormalizedMerchantJpeg,
  type DealImageJpegEncoder,
  type MerchantAssetPurpose,
  type MerchantJpegEncoder,
  type MerchantOperationCancellationSource,
  type MerchantSourceImage,
} from '../domain';
import {
  MerchantJpegEncodingPolicy,
  merchantTargetSize,
  type MerchantJpegAttempt,
  type PixelSize,
} from './jpeg-sizes';

/** A decoded picture with the size the ladder scales it to. */
interface CanonicalImage {
  /**
   * Must be closed by whoever receives it from _prepare; the callers do so in a finally block.
   */
  readonly decoded: DecodedImage;
  /**
   * Width and height are the target of the ladder's first attempt, not the size of the decoded
   * picture, which may be larger.
   */
  readonly width: number;
  readonly height: number;
}

/**
 * The size here is read back from the encoded bytes, so it can differ from the one that was
 * requested.
 */
interface EncodedJpeg {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * For a source that cannot be read or decoded, where another picture has to be chosen; the
 * original error is kept as the cause.
 */
function corrupt(cause?: unknown): MerchantAssetFailure {
  return new MerchantAssetFailure('corruptSource', 'reselect', { cause });
}

/**
 * For an encoding step that went wrong although the source was accepted, so the same picture may
 * be tried again.
 */
function encodingFailed(cause?: unknown): MerchantAssetFailure {
  return new MerchantAssetFailure('encodingFailed', 'retryNormalization', { cause });
}

/**
 * With the basis 'width' the height has no upper bound: 1440 × 5000 fits a maximum of 1440, while
 * under another basis the 5000 would be refused. Both sides need at least one pixel in either
 * case.
 */
function fits(size: PixelSize, attempt: MerchantJpegAttempt): boolean {
  return (
    size.width >= 1 &&
    size.height >= 1 &&
    size.width <= attempt.maxDimension &&
    (attempt.basis === 'width' || size.height <= attempt.maxDimension)
  );
}

/**
 * Shop photos are bounded by width; every other purpose gets the document ladder.
 */
function ladderFor(purpose: MerchantAssetPurpose): readonly MerchantJpegAttempt[] {
  return purpose === 'shopPhoto'
    ? MerchantJpegEncodingPolicy.widthLadder
    : MerchantJpegEncodingPolicy.documentLadder;
}

export class PlatformMerchantJpegEncoder implements MerchantJpegEncoder, DealImageJpegEncoder {
  constructor(private readonly _codec: ImageCodec) {}

  normalize(
    image: MerchantSourceImage,
    purpose: MerchantAssetPurpose,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<NormalizedMerchantJpeg> {
    return this._normalize(image, ladderFor(purpose), cancellation);
  }

  /**
   * Deal images share the width ladder with shop photos, so a change to that ladder affects both.
   */
  normalizeDealImage(
    image: MerchantSourceImage,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<NormalizedMerchantJpeg> {
    return this._normalize(image, MerchantJpegEncodingPolicy.widthLadder, cancellation);
  }

  /**
   * Previews an already normalized JPEG. An unexpected decoding error therefore counts as
   * encodingFailed and not as a corrupt source, and the target sizes are worked out from the
   * JPEG's recorded width and height.
   */
  async createPreview(
    jpeg: NormalizedMerchantJpeg,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<MerchantAssetMemoryPreview> {
    cancellation.throwIfCancelled();
    // The cast relies on the ladder having at least one attempt.
    const first = MerchantJpegEncodingPolicy.previewLadder[0] as MerchantJpegAttempt;
    let canonical: CanonicalImage;
    try {
      canonical = await this._prepare(jpeg.bytes, first);
    } catch (error) {
      if (error instanceof MerchantAssetFailure) throw error;
      throw encodingFailed(error);
    }
    try {
      return await this._previewLadder(
        canonical,
        { width: jpeg.width, height: jpeg.height },
        cancellation,
      );
    } finally {
      canonical.decoded.close();
    }
  }

  /**
   * Takes bytes that have not been through normalize here, so a decoding error means corruptSource
   * and the scaled size is checked before the ladder starts.
   */
  async createPreviewFromJpegBytes(
    bytes: Uint8Array,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<MerchantAssetMemoryPreview> {
    cancellation.throwIfCancelled();
    const first = MerchantJpegEncodingPolicy.previewLadder[0] as MerchantJpegAttempt;
    let canonical: CanonicalImage;
    try {
      canonical = await this._prepare(bytes, first);
    } catch (error) {
      if (error instanceof MerchantAssetFailure) throw error;
      throw corrupt(error);
    }
    try {
      // Cancellation may have come during decoding. The check sits inside the try so that the
      // decoded picture is still closed.
      cancellation.throwIfCancelled();
      if (!fits(canonical, first)) throw corrupt();
      // Later attempts scale from the first target: 1440 × 1080 becomes 256 × 192, and a maximum
      // width of 224 then gives 224 × 168. The pixels still come from the decoded picture.
      return await this._previewLadder(canonical, canonical, cancellation);
    } finally {
      canonical.decoded.close();
    }
  }

  // -------------------------------------------------------------------------------------------

  private async _normalize(
    image: MerchantSourceImage,
    attempts: readonly MerchantJpegAttempt[],
    cancellation: MerchantOperationCancellationSource,
  ): Promise<NormalizedMerchantJpeg> {
    cancellation.throwIfCancelled();
    let bytes: Uint8Array;
    try {
      bytes = await image.readBytes();
    } catch (error) {
      // A failure that already has a kind and recovery action passes unchanged; wrapping it would
      // turn, for example, a cancellation into corruptSource.
      if (error instanceof MerchantAssetFailure) throw error;
      throw corrupt(error);
    }
    // Reading can take a while, so a cancel during it is caught before the cost of decoding.
    cancellation.throwIfCancelled();
    const first = attempts[0] as MerchantJpegAttempt;
    let canonical: CanonicalImage;
    try {
      canonical = await this._prepare(bytes, first);
    } catch (error) {
      if (error instanceof MerchantAssetFailure) throw error;
      throw corrupt(error);
    }
    try {
      cancellation.throwIfCancelled();
      // Refuses a target below one pixel or over the first attempt's maximum before any encoding
      // is done.
      if (!fits(canonical, first)) throw corrupt();
      let winner: EncodedJpeg | undefined;
      for (const attempt of attempts) {
        if (cancellation.isCancelled) throw MerchantAssetFailure.cancelled;
        const jpeg = await this._encodeAttempt(canonical, attempt, canonical);
        // Asks afresh because the encode was awaited. The type checker still holds isCancelled to
        // be false after the check above, although it may have changed meanwhile.
        if (isCancelledNow(cancellation)) throw MerchantAssetFailure.cancelled;
        // Comes before the length check, so a malformed or oversized picture ends the run at once
        // and does not move on to the next attempt.
        this._checkJpeg(jpeg, attempt);
        // The limit is inclusive and the first fitting attempt wins. With 6 MB and then 4 MB, the
        // first is passed over and the second, 4,194,304 bytes, is kept.
        if (jpeg.bytes.length <= merchantUploadByteLimit) {
          winner = jpeg;
          break;
        }
      }
      if (winner === undefined) throw new MerchantAssetFailure('sizeLimitUnreachable', 'reselect');
      // Looks at the encoded bytes, which are the ones to be uploaded. The action is reselect,
      // unlike that of encodingFailed().
      if (NormalizedMerchantJpeg.carriesGpsLocation(winner.bytes)) {
        throw new MerchantAssetFailure('encodingFailed', 'reselect');
      }
      // Length, hash and size all describe the same byte array; replacing the bytes without the
      // others would break that match.
      return new NormalizedMerchantJpeg({
        byteLength: winner.bytes.length,
        bytes: winner.bytes,
        height: winner.height,
        sha256: merchantSha256Hex(winner.bytes),
        width: winner.width,
      });
    } finally {
      canonical.decoded.close();
    }
  }

  /**
   * Decodes the picture (its orientation applied, so both sizes come from the oriented picture)
   * and gives the target size the attempt scales it to.
   */
  private async _prepare(bytes: Uint8Array, attempt: MerchantJpegAttempt): Promise<CanonicalImage> {
    const decoded = await this._codec.decode(bytes);
    try {
      const target = merchantTargetSize(
        decoded.width,
        decoded.height,
        attempt.maxDimension,
        attempt.basis,
      );
      return { decoded, ...target };
    } catch (error) {
      // The caller never receives the picture when the size calculation throws, so its own finally
      // cannot close it.
      decoded.close();
      throw error;
    }
  }

  /** One attempt; a failure of the codec is an `encodingFailed` to retry. */
  private async _encodeAttempt(
    canonical: CanonicalImage,
    attempt: MerchantJpegAttempt,
    from: PixelSize,
  ): Promise<EncodedJpeg> {
    try {
      const target = merchantTargetSize(
        from.width,
        from.height,
        attempt.maxDimension,
        attempt.basis,
      );
      const bytes = await canonical.decoded.encodeJpeg({ ...target, quality: attempt.quality });
      // Takes the size from the JPEG header, so that _checkJpeg judges what was written and not
      // what was asked for.
      const size = readJpegSize(bytes);
      // Thrown inside the try on purpose of the mapping below: it leaves as encodingFailed with
      // this error as its cause.
      if (size === null) throw new ImageCodecError('The encoded JPEG has no frame header');
      return { bytes, ...size };
    } catch (error) {
      if (error instanceof MerchantAssetFailure) throw error;
      throw encodingFailed(error);
    }
  }

  private _checkJpeg(jpeg: EncodedJpeg, attempt: MerchantJpegAttempt): void {
    const b = jpeg.bytes;
    // A JPEG begins with the start marker FF D8, followed by the FF of the next marker. The length
    // is tested first so that the three reads stay within the array.
    if (b.length < 3 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff || !fits(jpeg, attempt)) {
      throw encodingFailed();
    }
  }

  /**
   * Returns the first attempt within the preview limit and leaves closing the picture to the
   * caller, which opened it.
   */
  private async _previewLadder(
    canonical: CanonicalImage,
    from: PixelSize,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<MerchantAssetMemoryPreview> {
    for (const attempt of MerchantJpegEncodingPolicy.previewLadder) {
      if (cancellation.isCancelled) throw MerchantAssetFailure.cancelled;
      const jpeg = await this._encodeAttempt(canonical, attempt, from);
      if (isCancelledNow(cancellation)) throw MerchantAssetFailure.cancelled;
      this._checkJpeg(jpeg, attempt);
      if (jpeg.bytes.length <= merchantPreviewByteLimit) {
        return new MerchantAssetMemoryPreview({
          bytes: jpeg.bytes,
          width: jpeg.width,
          height: jpeg.height,
        });
      }
    }
    // Running out of attempts is encodingFailed here, whereas _normalize reports
    // sizeLimitUnreachable.
    throw encodingFailed();
  }
}
