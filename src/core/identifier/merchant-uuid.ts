// UUID rules: every id that the merchant API or a route carries is a non-nil UUID, compared,
// stored and sent in its normalised form (lower case, no surrounding white space). Versions 4
// and 7 are built here from a cryptographically secure random source.

import { ArgumentError, ArgumentRangeError } from '../errors';
import { trimMerchantText } from '../text';

const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const strictRfc4122Pattern =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
const nilUuid = '00000000-0000-0000-0000-000000000000';

/** The largest Unix time in milliseconds that a version-7 UUID can hold (2^48 − 1). */
export const maxMerchantUuidV7UnixTimeMilliseconds = 281474976710655;

/** A source of random bytes; the production source is `crypto.getRandomValues`. */
export type MerchantSecureRandomBytes = () => ArrayLike<number> | null | undefined;

/** A reading of the wall clock in whole milliseconds since the Unix epoch. */
export type MerchantUnixTimeMillisecondsReader = () => number | null | undefined;

/** Options of the UUID generators; absent functions fall back to the platform's sources. */
export interface MerchantUuidSources {
  readonly readUnixTimeMilliseconds?: MerchantUnixTimeMillisecondsReader;
  readonly generateSecureRandomBytes?: MerchantSecureRandomBytes;
}

/** True for 8-4-4-4-12 hexadecimal digits in either case, nothing around them, not nil. */
export function merchantUuidIsValid(text: string): boolean {
  return uuidPattern.test(text) && text.toLowerCase() !== nilUuid;
}

/** True for a valid UUID of version 1 to 8 with the RFC 4122 variant. */
export function merchantUuidIsStrictRfc4122(text: string): boolean {
  return strictRfc4122Pattern.test(text) && merchantUuidIsValid(text);
}

/** The trimmed, lower-case form of a UUID; raises an `ArgumentError` named "uuid" otherwise. */
export function normalizeMerchantUuid(text: string): string {
  const normalized = trimMerchantText(text).toLowerCase();
  if (!merchantUuidIsValid(normalized)) {
    throw new ArgumentError('uuid', text, 'Must be a non-nil UUID');
  }
  return normalized;
}

/**
 * The form in which an id is stored, digested and compared: a UUID (in any case, white space
 * around it) in its normalised form, any other text as given. So the case the server sent an id
 * in never decides whether two ids name the same account.
 */
export function comparableMerchantUuid(text: string): string {
  return merchantUuidIsValid(trimMerchantText(text)) ? normalizeMerchantUuid(text) : text;
}

/** 16 bytes from the platform's cryptographically secure generator. */
export function cryptoSecureRandomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function drawRandomBytes(source: MerchantSecureRandomBytes | undefined): Uint8Array {
  const drawn = source?.() ?? cryptoSecureRandomBytes();
  const valid =
    drawn.length === 16 &&
    Array.from(drawn).every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255);
  if (!valid) {
    throw new ArgumentError('secureRandomBytes', drawn, 'Must contain exactly 16 bytes in 0..255');
  }
  return Uint8Array.from(drawn);
}

function formatUuid(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new random (version 4) UUID in normalised form. The random source may be injected (tests);
 * an injected source that does not give 16 bytes in 0..255 raises an `ArgumentError`.
 */
export function generateMerchantUuidV4(
  sources: Pick<MerchantUuidSources, 'generateSecureRandomBytes'> = {},
): string {
  const bytes = drawRandomBytes(sources.generateSecureRandomBytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return formatUuid(bytes);
}

/**
 * A new time-ordered (version 7, RFC 9562) UUID in normalised form. The time is checked before
 * the random bytes are drawn; only injected sources can make it fail: a time outside
 * 0..2^48 − 1 with an `ArgumentRangeError`, bad bytes with an `ArgumentError`.
 */
export function generateMerchantUuidV7(sources: MerchantUuidSources = {}): string {
  const time = sources.readUnixTimeMilliseconds?.() ?? Date.now();
  if (!Number.isInteger(time)) {
    throw new ArgumentError('unixTimeMilliseconds', time, 'Must be a whole number of milliseconds');
  }
  if (time < 0 || time > maxMerchantUuidV7UnixTimeMilliseconds) {
    throw new ArgumentRangeError(
      'unixTimeMilliseconds',
      time,
      0,
      maxMerchantUuidV7UnixTimeMilliseconds,
    );
  }
  const random = drawRandomBytes(sources.generateSecureRandomBytes);
  const bytes = new Uint8Array(16);
  let remaining = time;
  for (let index = 5; index >= 0; index -= 1) {
    bytes[index] = remaining % 256;
    remaining = Math.floor(remaining / 256);
  }
  bytes.set(random.subarray(0, 10), 6);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x70;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return formatUuid(bytes);
}
