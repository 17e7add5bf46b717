// Records in the preferences that point at a credential carry its fingerprint, never the
// credential: the lower-case hexadecimal SHA-256 of the JWT's UTF-8 bytes.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { MerchantToken } from './merchant-token';

/** 64 lower-case hexadecimal digits. */
export function merchantTokenFingerprint(token: MerchantToken): string {
  return bytesToHex(sha256(utf8ToBytes(token.value)));
}
