// What the secure key "merchant_jwt" holds: the credential with the id of the sign-in that wrote
// it, as compact JSON, or the signed-out marker that overwrote it.

import { merchantUuidIsStrictRfc4122 } from '../identifier';
import { FormatError } from '../errors';
import { isJsonObject, jsonMember, parseJsonText } from '../json';
import { MerchantToken } from './merchant-token';

/** The one key of the credential's secure storage. */
export const merchantCredentialStorageKey = 'merchant_jwt';

/** Written into the secure key to overwrite a credential; a key holding it reads as signed out. */
export const merchantSignedOutMarker = '__tolvar_merchant_signed_out_v1__';

const invalidEnvelope = 'Invalid merchant credential envelope';
const invalidCommitId = 'Invalid local authentication commit ID';

/**
 * The commit id as given when it is a strict RFC 4122 UUID in lower case; otherwise a
 * `FormatError` "Invalid local authentication commit ID".
 */
export function requireMerchantAuthCommitId(id: string): string {
  if (id !== id.toLowerCase() || !merchantUuidIsStrictRfc4122(id)) {
    throw new FormatError(invalidCommitId);
  }
  return id;
}

/** The stored credential and the id of the sign-in that wrote it. */
export class MerchantCredentialEnvelope {
  readonly merchantJwt: MerchantToken;
  readonly authCommitId: string;

  /** Fails with a `FormatError` when the commit id is not a lower-case strict UUID. */
  constructor(merchantJwt: MerchantToken, authCommitId: string) {
    this.merchantJwt = merchantJwt;
    this.authCommitId = requireMerchantAuthCommitId(authCommitId);
  }

  static requireCommitId(id: string): string {
    return requireMerchantAuthCommitId(id);
  }

  /**
   * Reads the stored text: an object with exactly the string members "merchantJwt" and
   * "authCommitId". Text that is not JSON fails with the JSON reader's `FormatError`, any other
   * shape with "Invalid merchant credential envelope".
   */
  static decode(text: string): MerchantCredentialEnvelope {
    const json = parseJsonText(text);
    if (!isJsonObject(json)) throw new FormatError(invalidEnvelope);
    const keys = Object.keys(json);
    if (keys.length !== 2 || !keys.includes('merchantJwt') || !keys.includes('authCommitId')) {
      throw new FormatError(invalidEnvelope);
    }
    const jwt = jsonMember(json, 'merchantJwt');
    const commitId = jsonMember(json, 'authCommitId');
    if (typeof jwt !== 'string' || typeof commitId !== 'string') {
      throw new FormatError(invalidEnvelope);
    }
    return new MerchantCredentialEnvelope(MerchantToken.parse(jwt), commitId);
  }

  /** The compact JSON form, members in the order "merchantJwt", "authCommitId". */
  encode(): string {
    return JSON.stringify({ merchantJwt: this.merchantJwt.value, authCommitId: this.authCommitId });
  }

  toString(): string {
    return `MerchantCredentialEnvelope(${this.merchantJwt.toString()}, ${this.authCommitId})`;
  }

  toJSON(): string {
    return this.toString();
  }
}
