// Decoding a picture with its Exif orientation applied, flattening it onto white at a chosen
// size and encoding it as JPEG, over the browser's createImageBitmap and OffscreenCanvas.
//
// The picture is decoded at its own size and scaled once, when it is drawn at the size asked
// for: Chromium decodes the whole picture either way, and asking createImageBitmap to resize
// while decoding costs more than scaling in the draw (a 4000 × 3000 JPEG: about 100 ms to decode,
// 170 ms to decode resized to 1920 × 1440 with high quality, and 40 ms to draw at 1440 × 1080
// and encode).

/** A decoded picture, ready to be encoded at any size. */
export interface DecodedImage {
  /** The decoded size, Exif orientation applied. */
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

/** Decodes pictures, their first frame only. */
export interface ImageCodec {
  /** Fails with an `ImageCodecError` for bytes no decoder understands. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

export class ImageCodecError extends Error {
  override readonly name = 'ImageCodecError';
}

function blobOf(bytes: Uint8Array): Blob {
  // A Blob copies what it is given, so the caller's bytes are never shared.
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

async function toBitmap(source: ImageBitmapSource): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageCodecError('The picture cannot be decoded', { cause: error });
  }
}

/**
 * How the draw scales. Bilinear, as the common browser compressors do: the smoother settings cost
 * 30–60 % more time a photo (bench/image-normalisation.ts).
 */
const SMOOTHING: ImageSmoothingQuality = 'low';

/**
 * Chromium encodes a canvas's JPEG in the main thread's idle time, and a page that draws nothing
 * (the pointer resting, no animation) is given none: the encode then starts only after a
 * fallback of one second. One animation frame gives the thread a frame and the idle time after
 * it.
 */
function askForFrame(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => undefined);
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
    askForFrame();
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
    context.imageSmoothingQuality = SMOOTHING;
    context.drawImage(this._bitmap, 0, 0, width, height);
    this._canvas = canvas;
    return canvas;
  }
}

/** The browser's codec. */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    return new BitmapImage(await toBitmap(blobOf(bytes)));
  }
}
