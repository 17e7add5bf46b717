// The canonical upload-ready JPEG, the small in-memory preview, and the test that a JPEG
// carries no GPS location.
import { ArgumentError } from '../../../core/errors';
import { MerchantAssetFailure } from './merchant-asset-values';

/** The most bytes an uploaded image may have. */
export const merchantUploadByteLimit = 5_242_880;
/** The most bytes a memory preview may have. */
export const merchantPreviewByteLimit = 524_288;

/**
 * Without the `g` flag `test` keeps no position between calls, so one shared expression can serve
 * them all. The anchors refuse a longer text that merely contains 64 hex digits.
 */
const lowerSha256 = /^[0-9a-f]{64}$/;

export function isLowerSha256(text: string): boolean {
  return lowerSha256.test(text);
}

function startsWithSoi(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** One picked image whose bytes have not been read yet. */
export class MerchantSourceImage {
  constructor(private readonly _reader: () => Promise<Uint8Array>) {}

  /** The whole file; empty bytes are a corrupt source. */
  async readBytes(): Promise<Uint8Array> {
    // The reader runs again on each call, as nothing is cached. Its own rejection passes through
    // unchanged; only an empty result is turned into a failure here.
    const bytes = await this._reader();
    if (bytes.length === 0) throw new MerchantAssetFailure('corruptSource', 'reselect');
    return bytes;
  }

  toString(): string {
    return 'MerchantSourceImage(<redacted>)';
  }
}

export interface NormalizedMerchantJpegInit {
  readonly byteLength: number;
  readonly bytes: Uint8Array;
  readonly height: number;
  readonly sha256: string;
  readonly width: number;
}

/** The canonical upload-ready JPEG. */
export class NormalizedMerchantJpeg {
  readonly bytes: Uint8Array;
  readonly byteLength: number;
  readonly sha256: string;
  readonly width: number;
  readonly height: number;

  constructor(init: NormalizedMerchantJpegInit) {
    // Copied before the checks, so the bytes that are checked are the bytes that are kept, and
    // later writes to the caller's array do not reach them.
    const bytes = init.bytes.slice();
    if (init.byteLength !== bytes.length) {
      throw new ArgumentError(
        'byteLength',
        init.byteLength,
        'Must equal frozen bytes.lengthInBytes',
      );
    }
    // `byteLength` is known to equal the real length by now, so this bounds the data itself; both
    // ends of the range are allowed.
    if (init.byteLength < 1 || init.byteLength > merchantUploadByteLimit) {
      throw new ArgumentError('byteLength', init.byteLength, 'Out of range');
    }
    if (!startsWithSoi(bytes)) throw new ArgumentError('bytes', undefined, 'Must be JPEG bytes');
    if (init.width < 1 || init.height < 1) {
      throw new ArgumentError(undefined, undefined, 'JPEG dimensions must be positive');
    }
    if (NormalizedMerchantJpeg.carriesGpsLocation(bytes)) {
      throw new ArgumentError('bytes', undefined, 'Must not carry GPS location');
    }
    // Tests the form only. The digest is not recomputed here, so the caller answers for its
    // belonging to these bytes.
    if (!isLowerSha256(init.sha256)) {
      throw new ArgumentError('sha256', '<redacted>', 'Must be lowercase SHA-256');
    }
    this.bytes = bytes;
    this.byteLength = init.byteLength;
    this.sha256 = init.sha256;
    this.width = init.width;
    this.height = init.height;
  }

  toString(): string {
    return `NormalizedMerchantJpeg(byteLength: ${this.byteLength}, width: ${this.width}, height: ${this.height}, sha256: <redacted>)`;
  }

  /**
   * Whether the JPEG's first Exif directory names a GPS directory (tag 0x8825). Walks the
   * segments before the start of scan; a malformed walk answers false.
   */
  static carriesGpsLocation(bytes: Uint8Array): boolean {
    if (!startsWithSoi(bytes)) return false;
    // Skips the two SOI bytes. From here `position` is where the next marker's 0xff must stand.
    let position = 2;
    while (bytes.length - position >= 4) {
      if (bytes[position] !== 0xff) return false;
      const marker = bytes[position + 1] ?? 0;
      if (marker === 0xd9 || marker === 0xda) return false;
      // A marker may be preceded by extra 0xff bytes. Moving on by one lets the second 0xff be
      // read as the start of the marker.
      if (marker === 0xff) {
        position += 1;
        continue;
      }
      // The big-endian length counts its own two bytes but not the marker. A five-byte payload at
      // position 2 has length 7, starts at 6, and the next segment starts at 2 + 2 + 7 = 11.
      const length = ((bytes[position + 2] ?? 0) << 8) | (bytes[position + 3] ?? 0);
      if (length < 2 || position + 2 + length > bytes.length) return false;
      // An APP1 that is not Exif, or names no GPS directory, does not end the walk; a later APP1
      // is still examined.
      if (marker === 0xe1 && exifPayloadNamesGps(bytes, position + 4, length - 2)) return true;
      position += 2 + length;
    }
    return false;
  }
}

const exifIdentifier = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

/**
 * `p` is the payload's offset in `bytes` and `n` its length. At least 14 bytes are needed, 6 of
 * identifier and 8 of TIFF header, so the header reads below stay inside the payload.
 */
function exifPayloadNamesGps(bytes: Uint8Array, p: number, n: number): boolean {
  if (n <= 13) return false;
  for (let i = 0; i < exifIdentifier.length; i++) {
    if (bytes[p + i] !== exifIdentifier[i]) return false;
  }
  // Offsets inside the TIFF data count from this point, not from the start of the payload or the
  // file.
  const tiff = p + 6;
  const end = p + n;
  let little: boolean;
  if (bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49) little = true;
  else if (bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d) little = false;
  else return false;
  const u16 = (at: number): number => {
    const a = bytes[at] ?? 0;
    const b = bytes[at + 1] ?? 0;
    return little ? a | (b << 8) : (a << 8) | b;
  };
  // Multiplies instead of shifting because a 32-bit shift turns an offset such as 0x80000000
  // negative, and a negative offset would slip past the end check below.
  const u32 = (at: number): number =>
    little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2);
  if (u16(tiff + 2) !== 42) return false;
  const directory = tiff + u32(tiff + 4);
  if (directory + 2 > end) return false;
  const count = u16(directory);
  for (let i = 0; i < count; i++) {
    // Entries of 12 bytes follow the two-byte count, so the second one starts at `directory + 14`.
    // A count larger than the payload can hold ends the loop at the first entry that crosses
    // `end`.
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x8825) return true;
  }
  return false;
}

/** A small in-memory JPEG preview (at most 256 pixels a side). */
export class MerchantAssetMemoryPreview {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;

  constructor(init: {
    readonly bytes: Uint8Array;
    readonly height: number;
    readonly width: number;
  }) {
    const n = init.bytes.length;
    // The error carries the length, not the image bytes.
    if (n < 2 || n > merchantPreviewByteLimit || !startsWithSoi(init.bytes)) {
      throw new ArgumentError('bytes', n, 'Must be a small JPEG');
    }
    if (init.width < 1 || init.width > 256 || init.height < 1 || init.height > 256) {
      throw new ArgumentError(undefined, undefined, 'Preview dimensions are out of range');
    }
    // The copy waits until the checks have passed, so refused input costs none. It keeps the
    // preview apart from the caller's array.
    this.bytes = init.bytes.slice();
    this.width = init.width;
    this.height = init.height;
  }

  toString(): string {
    return 'MerchantAssetMemoryPreview(<redacted>)';
  }
}
