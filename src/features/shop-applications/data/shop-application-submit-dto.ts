// Strict readers of the submit's answers: the receipt, the failure details naming images, and the
// rejected application's baseline.

import { ArgumentError, FormatError } from '../../../core/errors';
import { merchantUuidIsValid, normalizeMerchantUuid } from '../../../core/identifier';
import {
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  jsonNumberOf,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import { MerchantOperatingCity } from '../../../core/merchant';
import type { MerchantFailureDetailReader } from '../../../core/networking';
import { isRealUtcInstantPrefix } from '../../../core/time';
import {
  ShopApplicationCoordinates,
  ShopApplicationFields,
  ShopApplicationImageLocator,
  validateShopApplicationWireFields,
} from '../domain/shop-application-fields';
import {
  ShopApplicationFormalPrivateImage,
  ShopApplicationFormalPublicImage,
  ShopApplicationRejectedBaseline,
} from '../domain/shop-application-rejected-baseline';
import {
  shopApplicationJsonObject,
  shopApplicationJsonString,
} from '../domain/shop-application-local-draft-codec';
import type { ShopApplicationSubmitRequest } from '../domain/shop-application-submit';

/**
 * Upper limit of the receipt version. The baseline's version is not compared with it here; that
 * range is enforced when the baseline object is built.
 */
const maxInt32 = 2147483647;

/**
 * The status is checked but not carried, since pending is its only accepted value. The id is in
 * lower case, the version lies between 1 and 2147483647, and the time falls on a whole second.
 */
export interface ShopApplicationSubmitReceiptDto {
  readonly shopId: string;
  readonly version: number;
  readonly submittedAt: Date;
}

/**
 * Checks the shape alone: whole seconds and a capital Z, with no fraction or offset.
 * 2026-02-30T09:30:00Z still matches, so a calendar check must follow.
 */
const utcSecond = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}Z$/;

/**
 * Checks run in the order shop id, status, version, time, and the first failure decides the
 * message. Members not read here are ignored.
 */
export function decodeShopApplicationSubmitReceipt(
  data: JsonValue,
): ShopApplicationSubmitReceiptDto {
  if (!isJsonObject(data)) throw new FormatError('Submit receipt must be an object');
  const shopId = jsonMember(data, 'shopId');
  if (typeof shopId !== 'string' || !merchantUuidIsValid(shopId)) {
    throw new FormatError('Submit receipt shopId must be a UUID');
  }
  if (jsonMember(data, 'status') !== 'pending') {
    throw new FormatError('Submit receipt status must be pending');
  }
  // A missing member, a string and a literal such as 1.0 all give undefined, so they share the
  // message for a number outside the range.
  const version = jsonIntegerOf(jsonMember(data, 'version'));
  if (version === undefined || version < 1 || version > maxInt32) {
    throw new FormatError('Submit receipt version out of range');
  }
  const submittedAt = jsonMember(data, 'submittedAt');
  // The calendar check must come before the Date is made, because Date accepts 24:00:00 and moves
  // it to midnight of the next day instead of failing.
  if (
    typeof submittedAt !== 'string' ||
    !utcSecond.test(submittedAt) ||
    !isRealUtcInstantPrefix(submittedAt)
  ) {
    throw new FormatError('Invalid submittedAt UTC second timestamp');
  }
  return { shopId: shopId.toLowerCase(), version, submittedAt: new Date(submittedAt) };
}

/**
 * Failure codes whose data has to be null. A code that is in neither this set nor the two locator
 * cases is not checked at all.
 */
const nullDataCodes = new Set([1001, 1004, 1010, 2603, 2607, 2609, 2610, 2613, 2623]);

/**
 * Checks only the shape of the list; whether it may be empty and whether each index exists is
 * decided by the locator's parse.
 */
function readLocator(
  data: JsonValue,
  key: string,
  request: ShopApplicationSubmitRequest,
): ShopApplicationImageLocator {
  if (!isJsonObject(data)) throw new FormatError('Locator data must be an object');
  const list = jsonMember(data, key);
  if (!isJsonArray(list)) throw new FormatError(`${key} must be a list`);
  const items = list.map((item) => {
    // An item that is not an object leaves both values undefined, so it falls into the same error
    // as one lacking a member.
    const field = isJsonObject(item) ? jsonMember(item, 'field') : undefined;
    const index = isJsonObject(item) ? jsonIntegerOf(jsonMember(item, 'index')) : undefined;
    if (typeof field !== 'string' || index === undefined) {
      throw new FormatError('Locator item needs field and index');
    }
    return { field, index };
  });
  // The indexes are resolved against the check codes of the request that was sent. With one shop
  // photo, index 0 is accepted and index 1 is out of range, so a decoder must not be reused for
  // another request.
  return ShopApplicationImageLocator.parse(items, request.checkCodes);
}

/** The failure-detail reader of one request. */
export function shopApplicationSubmitFailureDecoder(
  request: ShopApplicationSubmitRequest,
): MerchantFailureDetailReader {
  // The result is a locator for 2624 and 2627 and null for other codes. Unreadable data throws
  // rather than returning null, so the two outcomes stay distinct.
  return (code, data) => {
    if (code === 2624) return readLocator(data, 'missingImages', request);
    if (code === 2627) return readLocator(data, 'invalidImages', request);
    if (nullDataCodes.has(code) && data !== null)
      throw new FormatError('Failure data must be null');
    return null;
  };
}

// ---------------------------------------------------------------------------------------------
// The rejected application's baseline

const objectOf = shopApplicationJsonObject;
const stringOf = shopApplicationJsonString;

/**
 * Zero is a valid result, so absence is tested against undefined and not by truthiness. The text
 * '0' is refused, as no string is converted.
 */
function finiteOf(object: JsonObject, key: string): number {
  const value = jsonMember(object, key);
  if (!isJsonNumber(value)) throw new FormatError('Expected a number');
  const number = jsonNumberOf(value);
  if (number === undefined || !Number.isFinite(number)) {
    throw new FormatError('Expected a finite number');
  }
  return number;
}

/**
 * An empty list passes; whether a given kind of image may be absent is settled when the baseline
 * is built.
 */
function listOf(object: JsonObject, key: string): readonly JsonObject[] {
  const value = jsonMember(object, key);
  if (!isJsonArray(value)) throw new FormatError('Expected a list');
  return value.map(objectOf);
}

/**
 * Looser than the receipt's pattern: seconds may be missing, a fraction may have up to nine
 * digits, and the offset may lack its colon. An offset or Z is required, so a local time like
 * 2026-03-01T10:00:00 does not match.
 */
const zonedDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** An ISO-8601 date-time with "Z" or a numeric offset, as a UTC instant. */
function utcTimestampOf(text: string): Date {
  const match = zonedDateTime.exec(text);
  if (match === null) throw new FormatError('expiresAt must be a UTC timestamp');
  // The calendar check gets the written date and time without fraction or offset, with missing
  // seconds filled in as 00. A day such as 30 February is thus refused before Date can interpret
  // it.
  const local = `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6] ?? '00'}`;
  if (!isRealUtcInstantPrefix(local)) throw new FormatError('expiresAt must be a UTC timestamp');
  // Date's standard format wants a colon in the offset, so +0800 becomes +08:00. Text ending in Z
  // or already holding the colon is left as it is.
  const date = new Date(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  if (Number.isNaN(date.getTime())) throw new FormatError('expiresAt must be a UTC timestamp');
  return date;
}

/**
 * Parsing serves only as a test, and the text is returned as received, not in the form URL would
 * normalise it to. The HTTPS rule is not applied here but when the image object is made.
 */
function urlTextOf(object: JsonObject, key: string): string {
  const text = stringOf(object, key);
  try {
    new URL(text);
  } catch {
    throw new FormatError('Expected a URL');
  }
  return text;
}

/**
 * The expiry is read first, so an item with several faults reports that one. The image constructor
 * may throw an ArgumentError, which the exported decoder turns into a FormatError.
 */
function privateImages(object: JsonObject, key: string): ShopApplicationFormalPrivateImage[] {
  return listOf(object, key).map((item) => {
    const expiresAt = utcTimestampOf(stringOf(item, 'expiresAt'));
    const imageId = stringOf(item, 'imageId');
    const viewUrl = urlTextOf(item, 'viewUrl');
    const checkCode = stringOf(item, 'checkCode');
    return new ShopApplicationFormalPrivateImage(imageId, viewUrl, expiresAt, checkCode);
  });
}

function publicImages(object: JsonObject, key: string): ShopApplicationFormalPublicImage[] {
  return listOf(object, key).map((item) => {
    const imageId = stringOf(item, 'imageId');
    const publicUrl = urlTextOf(item, 'publicUrl');
    const checkCode = stringOf(item, 'checkCode');
    return new ShopApplicationFormalPublicImage(imageId, publicUrl, checkCode);
  });
}

function readBaseline(data: JsonValue, expectedShopId: string): ShopApplicationRejectedBaseline {
  const object = objectOf(data);
  if (jsonMember(object, 'status') !== 'rejected') {
    throw new FormatError('Baseline status must be rejected');
  }
  const shopId = stringOf(object, 'shopId');
  // Only the received id is normalised, so expectedShopId must already be in that form; an
  // upper-case path id would fail to match even for the right shop.
  if (!merchantUuidIsValid(shopId) || normalizeMerchantUuid(shopId) !== expectedShopId) {
    throw new FormatError('Baseline shopId must match the path');
  }
  // The wire code is matched exactly: auckland is known, Auckland is not.
  const city = MerchantOperatingCity.fromWire(stringOf(object, 'city'));
  if (city === null) throw new FormatError('Unknown baseline city');
  const shopName = stringOf(object, 'shopName');
  const mainCode = stringOf(object, 'mainCode');
  const address = stringOf(object, 'address');
  const latitude = finiteOf(object, 'latitude');
  const longitude = finiteOf(object, 'longitude');
  const coordinates = new ShopApplicationCoordinates(latitude, longitude);
  const shopPhone = stringOf(object, 'shopPhone');
  const businessRegNo = stringOf(object, 'businessRegNo');
  const fields = new ShopApplicationFields(
    shopName,
    mainCode,
    city,
    address,
    coordinates,
    shopPhone,
    businessRegNo,
  );
  // One message covers every business field, so the error does not tell which one failed. A phone
  // written as 021 555 0101 ends here.
  if (!validateShopApplicationWireFields(fields).isValid) {
    throw new FormatError('Invalid baseline business fields');
  }
  // Only the integer form is tested at this point. Versions 0 and 2147483648 go on to the baseline
  // constructor, which refuses them as out of range.
  const version = jsonIntegerOf(jsonMember(object, 'version'));
  if (version === undefined) throw new FormatError('Expected an integer');
  const mainName = stringOf(object, 'mainName');
  const regCertImages = privateImages(object, 'regCertImages');
  const licenseImages = privateImages(object, 'licenseImages');
  const idDocImages = privateImages(object, 'idDocImages');
  const shopPhotoImages = publicImages(object, 'shopPhotoImages');
  // The id is passed as received, and the baseline holds it in lower case. Rules that span the
  // lists, such as unique image ids, can be checked only here, where all four come together.
  return new ShopApplicationRejectedBaseline({
    shopId,
    applicationVersion: version,
    fields,
    mainName,
    regCertImages,
    licenseImages,
    idDocImages,
    shopPhotoImages,
  });
}

/** The baseline of a rejected application; `expectedShopId` is the normalised path id. */
export function decodeShopApplicationRejectedBaseline(
  data: JsonValue,
  expectedShopId: string,
): ShopApplicationRejectedBaseline {
  try {
    return readBaseline(data, expectedShopId);
  } catch (error) {
    // Domain constructors report broken rules as ArgumentError. Rewrapping them gives callers one
    // error type for unreadable data, with the domain's reason kept after the prefix; a
    // FormatError from the readers passes through unchanged.
    if (error instanceof ArgumentError) {
      throw new FormatError(`Invalid baseline value: ${error.message}`);
    }
    throw error;
  }
}
