// Decoding a picture at a chosen size with its Exif orientation applied, flattening it onto
// white and encoding it as JPEG, over the browser's createImageBitmap and OffscreenCanvas.
import { readOrientedSize, type ImageSize } from './image-headers';

/** A decoded picture, ready to be encoded at any size. */
export interface DecodedImage {
  /** The decoded (oriented) size. */
  readonly width: number;
  readonly height: number;
  /** The picture drawn onto opaque white at `width` × `height`, encoded as JPEG. */
  encodeJpeg(request: {
    readonly width: number;
    readonly height: number;
    /** 1..100. */
    readonly quality: number;
  }): Promise<Uint8Array>;
  /** Releases the decoded pixels. */
  close(): void;
}

/** Decodes pictures at a size chosen from their oriented size. */
export interface ImageCodec {
  /**
   * `decodeSize` receives the picture's oriented intrinsic size and answers the size to decode
   * at. Fails with an `ImageCodecError` for bytes no decoder understands.
   */
  decode(bytes: Uint8Array, decodeSize: (intrinsic: ImageSize) => ImageSize): Promise<DecodedImage>;
}

export class ImageCodecError extends Error {
  override readonly name = 'ImageCodecError';
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer]);
}

async function toBitmap(source: ImageBitmapSource, size?: ImageSize): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'default',
      ...(size === undefined
        ? {}
        : { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' as const }),
    });
  } catch (error) {
    throw new ImageCodecError('The picture cannot be decoded', { cause: error });
  }
}

class BitmapImage implements DecodedImage {
  private _canvas: OffscreenCanvas | undefined;

  constructor(private readonly _bitmap: ImageBitmap) {}

  get width(): number {
    return this._bitmap.width;
  }

  get height(): number {
    return this._bitmap.height;
  }

  async encodeJpeg(request: {
    readonly width: number;
    readonly height: number;
    readonly quality: number;
  }): Promise<Uint8Array> {
    const canvas = this._drawn(request.width, request.height);
    const blob = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: request.quality / 100,
    });
    if (blob.type !== 'image/jpeg') throw new ImageCodecError('JPEG encoding is not supported');
    return new Uint8Array(await blob.arrayBuffer());
  }

  close(): void {
    this._bitmap.close();
    if (this._canvas !== undefined) {
      this._canvas.width = 0;
      this._canvas.height = 0;
      this._canvas = undefined;
    }
  }

  /** The picture on white at the size; kept, since a ladder re-encodes one size. */
  private _drawn(width: number, height: number): OffscreenCanvas {
    const kept = this._canvas;
    if (kept !== undefined && kept.width === width && kept.height === height) return kept;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { alpha: false });
    if (context === null) throw new ImageCodecError('No 2D canvas');
    // JPEG has no transparency: what is transparent must come out white, not black.
    context.globalCompositeOperation = 'copy';
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.globalCompositeOperation = 'source-over';
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(this._bitmap, 0, 0, width, height);
    this._canvas = canvas;
    return canvas;
  }
}

/** The browser's codec. */
export class BrowserImageCodec implements ImageCodec {
  async decode(
    bytes: Uint8Array,
    decodeSize: (intrinsic: ImageSize) => ImageSize,
  ): Promise<DecodedImage> {
    const blob = blobOf(bytes);
    const known = readOrientedSize(bytes);
    if (known !== null) return new BitmapImage(await toBitmap(blob, decodeSize(known)));
    // A format whose headers are not read here: decode once in full to learn its size.
    const full = await toBitmap(blob);
    const size = decodeSize({ width: full.width, height: full.height });
    if (size.width === full.width && size.height === full.height) return new BitmapImage(full);
    try {
      return new BitmapImage(await toBitmap(full, size));
    } finally {
      full.close();
    }
  }
}
