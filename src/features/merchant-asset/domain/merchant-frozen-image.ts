// The immutable JPEG bytes and digest that every upload pipeline and every local draft carries.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ArgumentError } from '../../../core/errors';
import { sha256HexOf } from '../../../platform/hashing/sha256';
import { isLowerSha256, type NormalizedMerchantJpeg } from './normalized-jpeg';

/** The lower-case hex SHA-256 of `bytes`. */
export function merchantSha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/**
 * The same digest from the platform's WebCrypto where there is one (many times faster on large
 * files), else from the hash library, fetched then.
 */
export const merchantSha256HexOf: (bytes: Uint8Array) => Promise<string> = sha256HexOf;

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

  /**
   * Bytes whose length and digest a local store has just checked against this very digest, as
   * it read them: kept as they are, without copying or hashing them again.
   */
  static ofCheckedRead(bytes: Uint8Array, sha256Hex: string): MerchantFrozenImage {
    return new MerchantFrozenImage(bytes, sha256Hex);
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
