// The immutable JPEG bytes and digest that every upload pipeline and every local draft carries.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ArgumentError } from '../../../core/errors';
import { isLowerSha256, type NormalizedMerchantJpeg } from './normalized-jpeg';

/** The lower-case hex SHA-256 of `bytes`. */
export function merchantSha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

export class MerchantFrozenImage {
  private constructor(
    readonly bytes: Uint8Array,
    readonly sha256: string,
  ) {
    if (bytes.length === 0) throw new ArgumentError('bytes', 0, 'Must not be empty');
    if (!isLowerSha256(sha256)) throw new ArgumentError('sha256', '<redacted>', 'Must be SHA-256');
  }

  /**
   * An image restored from elsewhere (a local draft, kept bytes): the bytes are copied and the
   * digest must be the digest of these very bytes, so bytes changed on disk are refused here
   * instead of being uploaded as a broken image.
   */
  static of(bytes: Uint8Array, sha256Hex: string): MerchantFrozenImage {
    const image = new MerchantFrozenImage(bytes.slice(), sha256Hex);
    if (merchantSha256Hex(image.bytes) !== sha256Hex) {
      throw new ArgumentError('sha256', '<redacted>', 'Must match the bytes');
    }
    return image;
  }

  /** The bytes and digest of a normalised JPEG, without copying. */
  static fromNormalized(jpeg: NormalizedMerchantJpeg): MerchantFrozenImage {
    return new MerchantFrozenImage(jpeg.bytes, jpeg.sha256);
  }

  get byteLength(): number {
    return this.bytes.length;
  }

  toString(): string {
    return `MerchantFrozenImage(byteLength: ${this.byteLength})`;
  }
}
