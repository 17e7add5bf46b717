// Reading sizes from encoded image headers without decoding: a JPEG's frame header (and its
// Exif orientation) and a PNG's header chunk.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The size in a JPEG's first frame header (SOF0..SOF15 but DHT, JPG and DAC), or null. */
export function readJpegSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return null;
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = ((bytes[p + 2] ?? 0) << 8) | (bytes[p + 3] ?? 0);
    if (length < 2) return null;
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (p + 9 > bytes.length) return null;
      const height = ((bytes[p + 5] ?? 0) << 8) | (bytes[p + 6] ?? 0);
      const width = ((bytes[p + 7] ?? 0) << 8) | (bytes[p + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    p += 2 + length;
  }
  return null;
}

/** The Exif orientation (1..8) of a JPEG, 1 when absent or unreadable. */
export function readJpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return 1;
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return 1;
    const length = ((bytes[p + 2] ?? 0) << 8) | (bytes[p + 3] ?? 0);
    if (length < 2 || p + 2 + length > bytes.length) return 1;
    if (marker === 0xe1) {
      const found = exifOrientation(bytes, p + 4, p + 2 + length);
      if (found !== undefined) return found;
    }
    p += 2 + length;
  }
  return 1;
}

function exifOrientation(bytes: Uint8Array, start: number, end: number): number | undefined {
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || header.some((b, i) => bytes[start + i] !== b)) return undefined;
  const tiff = start + 6;
  const little = bytes[tiff] === 0x49;
  if (!little && bytes[tiff] !== 0x4d) return undefined;
  const u16 = (at: number): number =>
    little
      ? (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8)
      : ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
  const u32 = (at: number): number =>
    little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2);
  const directory = tiff + u32(tiff + 4);
  if (directory + 2 > end) return undefined;
  const count = u16(directory);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return undefined;
}

/** The size in a PNG's header chunk, or null. */
export function readPngSize(bytes: Uint8Array): ImageSize | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * The size a decoder that applies Exif orientation gives, read from the headers; null when the
 * format is not one these headers describe.
 */
export function readOrientedSize(bytes: Uint8Array): ImageSize | null {
  const jpeg = readJpegSize(bytes);
  if (jpeg !== null) {
    // Orientations 5..8 turn the picture a quarter: width and height swap.
    return readJpegOrientation(bytes) >= 5 ? { width: jpeg.height, height: jpeg.width } : jpeg;
  }
  return readPngSize(bytes);
}
