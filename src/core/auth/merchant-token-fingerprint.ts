// Records in the preferences that point at a credential carry its fingerprint, never the
// credential: the lower-case hexadecimal SHA-256 of the JWT's UTF-8 bytes. Records are written
// and read with `merchantTokenFingerprintOf` (the platform's WebCrypto); the comparisons that
// answer at once (`merchantTokenFingerprint`) need the hash's code, which the deletion guard
// loads with its first marker (`loadMerchantTokenFingerprint`): a start without one hashes
// nothing and fetches nothing for it.

import { loadSha256, sha256Hex, sha256HexOf } from '../../platform/hashing/sha256';
import type { MerchantToken } from './merchant-token';

const utf8 = (token: MerchantToken): Uint8Array => new TextEncoder().encode(token.value);

/** 64 lower-case hexadecimal digits. */
export function merchantTokenFingerprintOf(token: MerchantToken): Promise<string> {
  return sha256HexOf(utf8(token));
}

/** Makes `merchantTokenFingerprint` answer; a failed fetch is tried again by the next call. */
export function loadMerchantTokenFingerprint(): Promise<void> {
  return loadSha256();
}

/**
 * The same fingerprint, at once.
 * @throws Error before `loadMerchantTokenFingerprint` has finished.
 */
export function merchantTokenFingerprint(token: MerchantToken): string {
  return sha256Hex(utf8(token));
}
