// The shared cache of decoded upload previews. A preview holds its decode while source and size
// are unchanged and releases it as soon as either changes or the preview goes away; the last
// release evicts the decoded picture (its object URL is revoked), so previews of private
// documents do not linger.

/** What a preview shows: local bytes (by array identity) or a network address. */
export type UploadPreviewSource =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'uri'; readonly uri: string; readonly reload: number };

/** A preview's hold on one decode; `release` once when the preview no longer shows it. */
export interface UploadPreviewHold {
  /** A URL an image element can show; rejects when the picture cannot be decoded or loaded. */
  readonly url: Promise<string>;
  release(): void;
}

/** Decodes previews to fit a square of `size` pixels and shares them while held. */
export interface UploadPreviewImageCache {
  acquire(source: UploadPreviewSource, size: number): UploadPreviewHold;
}

/** One decoded picture: the URL to show and how to free it. */
export interface DecodedUploadPreview {
  readonly url: string;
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
      // A failed decode is reported through `url`; the entry itself must not reject unheard.
      decoded.catch(() => undefined);
      entry = { refs: 0, decoded };
      this._entries.set(key, entry);
    }
    entry.refs++;
    const held = entry;
    let released = false;
    return {
      url: held.decoded.then((picture) => picture.url),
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

async function fitBitmap(blob: Blob, size: number): Promise<ImageBitmap> {
  const first = await createImageBitmap(blob, {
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

async function bitmapToBlob(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new Error('encode failed'));
        else resolve(blob);
      },
      'image/jpeg',
      0.9,
    );
  });
}

function objectUrlOf(blob: Blob): DecodedUploadPreview {
  const url = URL.createObjectURL(blob);
  return {
    url,
    free: () => {
      URL.revokeObjectURL(url);
    },
  };
}

async function decodeBlob(blob: Blob, size: number): Promise<DecodedUploadPreview> {
  if (typeof createImageBitmap === 'undefined') return objectUrlOf(blob);
  const bitmap = await fitBitmap(blob, size);
  try {
    return objectUrlOf(await bitmapToBlob(bitmap));
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's decoder: bytes and network pictures are decoded at the asked size and kept as
 * object URLs. A network picture that cannot be read here (an address without cross-origin
 * access) is handed to the image element as is.
 */
export const browserUploadPreviewDecoder: UploadPreviewDecoder = async (source, size) => {
  if (source.kind === 'bytes') {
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
    return { url: source.uri, free: () => undefined };
  }
  return decodeBlob(blob, size);
};

let sharedCache: SharedUploadPreviewImageCache | null = null;

/** The app's one shared preview cache. */
export function sharedUploadPreviewImageCache(): UploadPreviewImageCache {
  sharedCache ??= new SharedUploadPreviewImageCache(browserUploadPreviewDecoder);
  return sharedCache;
}
