// The shared cache of decoded upload previews. A preview holds its decode while source and size
// are unchanged and releases it as soon as either changes or the preview goes away; the last
// release evicts the decoded picture (its bitmap is closed), so previews of private documents do
// not linger.
import { readJpegSize, type ImageSize } from '../../../platform/media/image-headers';

/** What a preview shows: local bytes (by array identity) or a network address. */
export type UploadPreviewSource =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'uri'; readonly uri: string; readonly reload: number };

/**
 * What a preview draws: a bitmap decoded at the asked size, or an address an image element loads
 * itself (a network picture this page may not read).
 */
export type UploadPreviewPicture = ImageBitmap | string;

/** A preview's hold on one decode; `release` once when the preview no longer shows it. */
export interface UploadPreviewHold {
  /** The picture to draw; rejects when it cannot be decoded or loaded. */
  readonly picture: Promise<UploadPreviewPicture>;
  release(): void;
}

/** Decodes previews to fit a square of `size` pixels and shares them while held. */
export interface UploadPreviewImageCache {
  acquire(source: UploadPreviewSource, size: number): UploadPreviewHold;
}

/** One decoded picture and how to free it. */
export interface DecodedUploadPreview {
  readonly picture: UploadPreviewPicture;
  free(): void;
}

/** Turns a source into a decoded picture at most `size` pixels on its longer side. */
export type UploadPreviewDecoder = (
  source: UploadPreviewSource,
  size: number,
) => Promise<DecodedUploadPreview>;

interface Entry {
  refs: number;
  readonly decoded: Promise<DecodedUploadPreview>;
}

/** A cache of decodes shared by key, each evicted when its last holder releases it. */
export class SharedUploadPreviewImageCache implements UploadPreviewImageCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _byteIds = new WeakMap<Uint8Array, number>();
  private _nextByteId = 1;

  constructor(private readonly _decode: UploadPreviewDecoder) {}

  /** Decodes currently held (for tests and diagnostics). */
  get size(): number {
    return this._entries.size;
  }

  acquire(source: UploadPreviewSource, size: number): UploadPreviewHold {
    const key = this._keyOf(source, size);
    let entry = this._entries.get(key);
    if (entry === undefined) {
      const decoded = this._decode(source, size);
      // A failed decode is reported through `picture`; the entry itself must not reject unheard.
      decoded.catch(() => undefined);
      entry = { refs: 0, decoded };
      this._entries.set(key, entry);
    }
    entry.refs++;
    const held = entry;
    let released = false;
    return {
      picture: held.decoded.then((decoded) => decoded.picture),
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.refs > 0) return;
        if (this._entries.get(key) === held) this._entries.delete(key);
        held.decoded.then(
          (picture) => {
            picture.free();
          },
          () => undefined,
        );
      },
    };
  }

  private _keyOf(source: UploadPreviewSource, size: number): string {
    if (source.kind === 'uri') return `u${size}#${source.reload}:${source.uri}`;
    let id = this._byteIds.get(source.bytes);
    if (id === undefined) {
      id = this._nextByteId++;
      this._byteIds.set(source.bytes, id);
    }
    return `b${size}#${id}`;
  }
}

async function fitBitmap(source: Blob | VideoFrame, size: number): Promise<ImageBitmap> {
  const first = await createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: size,
    resizeQuality: 'medium',
  });
  if (first.height <= size) return first;
  try {
    return await createImageBitmap(first, { resizeHeight: size, resizeQuality: 'medium' });
  } finally {
    first.close();
  }
}

function objectUrlOf(blob: Blob): DecodedUploadPreview {
  const url = URL.createObjectURL(blob);
  return {
    picture: url,
    free: () => {
      URL.revokeObjectURL(url);
    },
  };
}

// The bitmap is drawn as it is: encoding it again for an image element, which then decodes it
// once more, cost more than the decode itself.
async function decodeBlob(blob: Blob, size: number): Promise<DecodedUploadPreview> {
  if (typeof createImageBitmap === 'undefined') return objectUrlOf(blob);
  const bitmap = await fitBitmap(blob, size);
  return {
    picture: bitmap,
    free: () => {
      bitmap.close();
    },
  };
}

/**
 * The size to decode a JPEG of `pixels` at, for a picture that must fit a square of `size`: the
 * smallest of the eighths a JPEG decoder scales by (1/8 … 7/8) whose longer side is still at
 * least `size`; null when only the full size keeps that much detail.
 */
export function jpegReducedDecodeSize(pixels: ImageSize, size: number): ImageSize | null {
  const eighths = Math.max(1, Math.ceil((8 * size) / Math.max(pixels.width, pixels.height)));
  if (eighths >= 8) return null;
  return {
    width: Math.ceil((pixels.width * eighths) / 8),
    height: Math.ceil((pixels.height * eighths) / 8),
  };
}

/**
 * Local bytes are the app's own JPEGs. Where the browser has an image decoder, a JPEG larger
 * than the preview is decoded straight at a reduced scale (a quarter of the pixels for a
 * 1440 × 1080 picture in a phone's tile) and fitted from there: both the decode and the fit, which
 * runs on the main thread, cost a fraction of the full size's. The decoder is asked for the
 * smallest scale that keeps the preview's detail; where it answers with less, or where no
 * reduced scale is possible (no decoder, not a JPEG it reads, a picture not larger than the
 * preview), null, for the ordinary decode.
 */
async function decodeJpegAtScale(bytes: Uint8Array, size: number): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const pixels = readJpegSize(bytes);
  const reduced = pixels === null ? null : jpegReducedDecodeSize(pixels, size);
  if (reduced === null) return null;
  let decoder: ImageDecoder | null = null;
  try {
    // The decoder keeps a copy of the bytes it is given.
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: reduced.width,
      desiredHeight: reduced.height,
    });
    const { image } = await decoder.decode();
    try {
      if (Math.max(image.displayWidth, image.displayHeight) < size) return null;
      return await fitBitmap(image, size);
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

/**
 * The browser's decoder: bytes and network pictures are decoded at the asked size and kept as
 * bitmaps. A network picture that cannot be read here (an address without cross-origin
 * access) is handed to the image element as is.
 */
export const browserUploadPreviewDecoder: UploadPreviewDecoder = async (source, size) => {
  if (source.kind === 'bytes') {
    const scaled = await decodeJpegAtScale(source.bytes, size);
    if (scaled !== null) {
      return {
        picture: scaled,
        free: () => {
          scaled.close();
        },
      };
    }
    return decodeBlob(new Blob([source.bytes.slice()]), size);
  }
  let blob: Blob;
  try {
    const response = await fetch(source.uri, {
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok) throw new Error(`preview ${response.status}`);
    blob = await response.blob();
  } catch {
    return { picture: source.uri, free: () => undefined };
  }
  return decodeBlob(blob, size);
};

let sharedCache: SharedUploadPreviewImageCache | null = null;

/** The app's one shared preview cache. */
export function sharedUploadPreviewImageCache(): UploadPreviewImageCache {
  sharedCache ??= new SharedUploadPreviewImageCache(browserUploadPreviewDecoder);
  return sharedCache;
}
