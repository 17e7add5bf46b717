// The one lossless JSON decoding of the app. Every wire reader receives these values: numbers keep
// their source text, so a reader can tell the integer 3 from 3.0 and hold 64-bit integers exactly.

import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { FormatError } from '../errors';

/** A JSON number exactly as written on the wire (`text` is the source text, e.g. "3" or "3.0"). */
export type JsonNumber = LosslessNumber;

/** A decoded JSON value. Objects are plain objects; read their members with `jsonMember`. */
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

/** A decoded JSON object. Only own members count; use `jsonMember`/`hasJsonMember` to read it. */
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const integerText = /^-?(?:0|[1-9][0-9]*)$/;
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);

/**
 * Whether every number in `text` is a plain integer of at most 15 digits (never "-0"), which the
 * platform parser keeps exact and prints back as written. Strings are skipped.
 */
function hasOnlyPlainIntegers(text: string): boolean {
  let inString = false;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c >= 0x30 && c <= 0x39) {
      if (++digits > 15) return false;
      continue;
    }
    // A fraction, an exponent after digits, or a negative zero.
    if (c === 0x2e) return false;
    if ((c === 0x65 || c === 0x45) && digits > 0) return false;
    if (c === 0x2d && text.charCodeAt(i + 1) === 0x30) return false;
    digits = 0;
    if (c === 0x22) inString = true;
  }
  return true;
}

/** A lossless number for text already known to be a valid JSON integer (skips re-validation). */
function plainIntegerNumber(text: string): JsonNumber {
  const n = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  n.value = text;
  n.isLosslessNumber = true;
  return n as unknown as JsonNumber;
}

function wrapNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return plainIntegerNumber(String(value));
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wrapNumbers(value[i]);
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) object[key] = wrapNumbers(object[key]);
  return object as JsonObject;
}

/**
 * Parses JSON text losslessly. A syntax error becomes a `FormatError`; of duplicate keys the
 * last one wins, as with the platform's own parser.
 */
export function parseJsonText(text: string): JsonValue {
  // Fast path: when every number is a plain safe integer, the platform parser loses nothing.
  if (hasOnlyPlainIntegers(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== undefined) {
      try {
        return wrapNumbers(parsed);
      } catch {
        // Nesting too deep to walk: the lossless parser reports it below.
      }
    }
  }
  try {
    return parse(text, undefined, {
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON', {
      cause: error,
    });
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonArray(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** The member `key` of `object` when it is an own member; `undefined` when absent. */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function hasJsonMember(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key);
}

/**
 * The exact integer of a JSON number written as an integer ("3", "-12", never "3.0" or "1e3");
 * `undefined` for anything else. Large values stay exact as bigint.
 */
export function jsonBigIntegerOf(value: JsonValue | undefined): bigint | undefined {
  if (!isLosslessNumber(value)) return undefined;
  const text = value.value;
  if (!integerText.test(text) || text === '-0') return undefined;
  return BigInt(text);
}

/**
 * The integer of a JSON number written as an integer when it is a safe JavaScript integer
 * (|n| ≤ 2^53 − 1); `undefined` otherwise.
 */
export function jsonIntegerOf(value: JsonValue | undefined): number | undefined {
  if (!isLosslessNumber(value)) return undefined;
  const text = value.value;
  if (!integerText.test(text) || text === '-0') return undefined;
  // Fifteen characters hold at most 15 digits, which a double keeps exactly.
  if (text.length <= 15) return Number(text);
  const big = BigInt(text);
  if (big > maxSafe || big < minSafe) return undefined;
  return Number(big);
}

/** The finite double of any JSON number (integer or not); `undefined` for other values. */
export function jsonNumberOf(value: JsonValue | undefined): number | undefined {
  if (!isLosslessNumber(value)) return undefined;
  const n = Number(value.value);
  return Number.isFinite(n) ? n : undefined;
}

/** Builds a JSON number from a JavaScript number or bigint (for fixtures and writers). */
export function jsonNumber(value: number | bigint | string): JsonNumber {
  return new LosslessNumber(typeof value === 'string' ? value : String(value));
}
