// Strict readers of a shop's operating state and profile, shared by every reader of the format.
// Their English messages never reach the merchant: the API client turns every one into a
// protocol failure.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import {
  isJsonArray,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  jsonNumberOf,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import {
  merchantCategoryNameIsValid,
  merchantCurrencyCodeForCity,
  merchantMainCategoryCodeIsValid,
  merchantShopCoordinatesAreValid,
  merchantShopFullPhoneIsValid,
  MerchantOperatingCity,
  ShopOperationStatus,
  validateMerchantShopAddress,
  validateMerchantShopName,
} from '../../../core/merchant';
import {
  ShopOperationDetails,
  ShopOperationHoursDay,
  ShopOperationHoursSegment,
  ShopOperationPhoto,
  ShopOperationSnapshot,
  shopOperationTimezoneForCity,
} from './shop-operation';
import { parseSecureHttpsUrl } from '../../../core/networking/secure-https-url';
import { trimMerchantText } from '../../../core/text';

/**
 * Inclusive upper bound for `version`; the lower bound of 1 is given where the field is read, so 0
 * is refused too.
 */
const maxVersion = 2147483647;
const maxPhotos = 9;
const minutesPerDay = 1440;

/**
 * The snapshot fields are spread into `detailsKeys` because a details object carries them at its
 * own top level, and the same object is then handed to the snapshot reader.
 */
const snapshotKeys = ['id', 'closedToday', 'operationStatus', 'operationDetailText'] as const;
const detailsKeys = [
  ...snapshotKeys,
  'name',
  'city',
  'address',
  'status',
  'mainCode',
  'mainName',
  'version',
  'timezone',
  'currency',
  'latitude',
  'longitude',
  'shopPhone',
  'shopPhotoImages',
  'hours',
  'closureFrom',
  'closureUntil',
] as const;

function objectTest(value: JsonValue | undefined, label: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${label} is not an object`);
  if (Object.keys(value).some((key) => typeof key !== 'string')) {
    throw new FormatError(`${label} contains a non-string key`);
  }
  return value;
}

/**
 * Checks presence only: a key holding null passes and is left to that field's own test, and keys
 * that are not listed are ignored.
 */
function keySetTest(object: JsonObject, keys: readonly string[], label: string): void {
  if (!keys.every((key) => Object.hasOwn(object, key))) {
    throw new FormatError(`${label} is missing declared fields`);
  }
}

/**
 * Refuses surrounding whitespace instead of trimming it, so the returned text is exactly what was
 * received. A missing member arrives as undefined and throws here as well.
 */
function textTest(value: JsonValue | undefined, label: string): string {
  if (typeof value !== 'string' || value === '' || value !== trimMerchantText(value)) {
    throw new FormatError(`${label} is not a valid string`);
  }
  return value;
}

/**
 * The lower-case result makes ids comparable with `===` and in a Set, whatever letter case was
 * sent.
 */
function uuidTest(value: JsonValue | undefined, label: string): string {
  const text = textTest(value, label);
  if (!merchantUuidIsValid(text)) throw new FormatError(`${label} is not a UUID`);
  return text.toLowerCase();
}

function booleanTest(value: JsonValue | undefined, label: string): boolean {
  if (typeof value !== 'boolean') throw new FormatError(`${label} is not a boolean`);
  return value;
}

function arrayTest(value: JsonValue | undefined, label: string): readonly JsonValue[] {
  if (!isJsonArray(value)) throw new FormatError(`${label} is not an array`);
  return value;
}

/**
 * Both bounds are inclusive; a value that `jsonIntegerOf` does not give as an integer fails the
 * same way as one out of range.
 */
function integerRangeTest(
  value: JsonValue | undefined,
  min: number,
  max: number,
  label: string,
): number {
  const n = jsonIntegerOf(value);
  if (n === undefined || n < min || n > max) {
    throw new FormatError(`${label} is outside the declared range`);
  }
  return n;
}

function numberTest(value: JsonValue | undefined, label: string): number {
  const n = jsonNumberOf(value);
  if (n === undefined) throw new FormatError(`${label} is not finite`);
  return n;
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Only an explicit null means "no date"; undefined goes on to the text test and throws.
 */
function dateTest(value: JsonValue | undefined, label: string): string | null {
  if (value === null) return null;
  const text = textTest(value, label);
  if (!datePattern.test(text)) throw new FormatError(`${label} is not a date`);
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // `setUTCFullYear` takes the year literally, whereas `Date.UTC` would move years 0 to 99 into
  // the 1900s. Impossible days roll over, so 2023-02-30 becomes 2023-03-02 and the comparison with
  // the original text below exposes it.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.toISOString().slice(0, 10) !== text) {
    throw new FormatError(`${label} is not a valid calendar date`);
  }
  return text;
}

/** "MM-DD" of the day after `date` ("YYYY-MM-DD"), counted in UTC. */
function monthDayAfter(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(0);
  // Day overflow is intended: 2024-12-31 becomes day 32 of December, which rolls to 2025-01-01 and
  // yields "01-01".
  next.setUTCFullYear(year, month - 1, day + 1);
  return next.toISOString().slice(5, 10);
}

/** Reads a snapshot object of the shop `shopId`. */
export function decodeShopOperationSnapshot(
  json: JsonValue,
  shopId: string,
): ShopOperationSnapshot {
  const object = objectTest(json, 'operation');
  keySetTest(object, snapshotKeys, 'operation');
  const id = uuidTest(jsonMember(object, 'id'), 'id');
  // The requested id gets the same trimming and lower-casing, so a response about another shop is
  // refused while a mere difference in letter case is not.
  if (id !== trimMerchantText(shopId).toLowerCase()) {
    throw new FormatError('Operation target does not match the path');
  }
  const closedToday = booleanTest(jsonMember(object, 'closedToday'), 'closedToday');
  const statusValue = jsonMember(object, 'operationStatus');
  const status = typeof statusValue === 'string' ? ShopOperationStatus.fromWire(statusValue) : null;
  if (status === null) throw new FormatError('Invalid operation status');
  const detailValue = jsonMember(object, 'operationDetailText');
  const detail = detailValue === null ? null : textTest(detailValue, 'operationDetailText');
  // The flag and the status must agree: status `closedToday` needs the flag set, and a set flag
  // allows only `closedToday` or `holiday`. A holiday may therefore come with the flag either way.
  if (
    (status === 'closedToday' && !closedToday) ||
    (closedToday && status !== 'closedToday' && status !== 'holiday')
  ) {
    throw new FormatError('Invalid manual closure and operation status');
  }
  // The return value is not used, so a refusal of the status and text pair can reach the caller
  // only as a throw.
  ShopOperationStatus.validateDetailText(status, detail);
  return new ShopOperationSnapshot(id, closedToday, status, detail);
}

function readPhotos(value: JsonValue | undefined): ShopOperationPhoto[] {
  const elements = arrayTest(value, 'shopPhotoImages');
  if (elements.length === 0 || elements.length > maxPhotos) {
    throw new FormatError('Invalid operation photo count');
  }
  // Both sets live for one list, so an image id or URL may occur once per shop profile. Ids are
  // compared in lower case, URLs as the text received.
  const ids = new Set<string>();
  const urls = new Set<string>();
  return elements.map((element) => {
    const photo = objectTest(element, 'photo');
    keySetTest(photo, ['imageId', 'publicUrl', 'checkCode'], 'photo');
    const imageId = uuidTest(jsonMember(photo, 'imageId'), 'imageId');
    const urlText = textTest(jsonMember(photo, 'publicUrl'), 'publicUrl');
    const url = parseSecureHttpsUrl(urlText);
    // Query names starting with `x-amz-`, in any letter case, belong to presigned S3 links. Those
    // expire, so they cannot serve as a lasting public photo URL.
    const signed =
      url !== null &&
      [...url.searchParams.keys()].some((name) => name.toLowerCase().startsWith('x-amz-'));
    if (url === null || signed) throw new FormatError('Invalid public photo URL');
    if (ids.has(imageId) || urls.has(urlText)) throw new FormatError('Duplicate operation photo');
    ids.add(imageId);
    urls.add(urlText);
    const checkCode = textTest(jsonMember(photo, 'checkCode'), 'checkCode');
    return new ShopOperationPhoto(imageId, url, checkCode);
  });
}

function readSegments(values: readonly JsonValue[]): ShopOperationHoursSegment[] {
  // Carries the end of the preceding segment from one `map` step to the next, so the check depends
  // on segments being visited in the order given; they are not sorted here.
  let previousEnd: number | null = null;
  return values.map((value) => {
    const segment = objectTest(value, 'segment');
    keySetTest(segment, ['startMin', 'durationMin'], 'segment');
    const start = integerRangeTest(
      jsonMember(segment, 'startMin'),
      0,
      minutesPerDay - 1,
      'startMin',
    );
    const duration = integerRangeTest(
      jsonMember(segment, 'durationMin'),
      1,
      minutesPerDay,
      'durationMin',
    );
    // A 1440-minute segment must start at 0. Otherwise a segment may touch the one before but not
    // overlap it: after 540 + 180 = 720, a start of 720 passes and 719 throws.
    if (
      (duration === minutesPerDay && start !== 0) ||
      (previousEnd !== null && start < previousEnd)
    ) {
      throw new FormatError('Invalid hours segment interval');
    }
    // The end may exceed 1440: 1320 + 300 gives 1620. As no start can be above 1439, such a
    // segment is necessarily the last of its day.
    previousEnd = start + duration;
    return new ShopOperationHoursSegment(start, duration);
  });
}

function readHours(value: JsonValue | undefined): ShopOperationHoursDay[] {
  const elements = arrayTest(value, 'hours');
  if (elements.length !== 7) throw new FormatError('Hours must contain seven days');
  // Seven elements, each with a number from 1 to 7 and none repeated, together prove that every
  // weekday is present exactly once.
  const seen = new Set<number>();
  const days = elements.map((element) => {
    const day = objectTest(element, 'hours day');
    keySetTest(day, ['dayOfWeek', 'isClosed', 'segs'], 'hours day');
    const dayOfWeek = integerRangeTest(jsonMember(day, 'dayOfWeek'), 1, 7, 'dayOfWeek');
    if (seen.has(dayOfWeek)) throw new FormatError('Duplicate hours day');
    seen.add(dayOfWeek);
    const isClosed = booleanTest(jsonMember(day, 'isClosed'), 'isClosed');
    const segs = arrayTest(jsonMember(day, 'segs'), 'segs');
    // A closed day must have no segments, an open one between one and three; an open day with an
    // empty list throws.
    if (isClosed ? segs.length !== 0 : segs.length < 1 || segs.length > 3) {
      throw new FormatError('Invalid hours segment count');
    }
    return new ShopOperationHoursDay(dayOfWeek, isClosed, readSegments(segs));
  });
  // Elements may arrive in any order; sorting gives the Monday-first order that
  // `ShopOperationDetails` promises. It works in place on the new array from `map`, leaving the
  // JSON value untouched.
  return days.sort((a, b) => a.dayOfWeek - b.dayOfWeek);
}

/** Reads the profile of the active shop `shopId` in the city `expectedCity`. */
export function decodeShopOperationDetails(
  json: JsonValue,
  expectedCity: string,
  shopId: string,
): ShopOperationDetails {
  // The checks run in sequence and the first failure throws, so no partly read profile is
  // returned. City comes early because currency, timezone and phone are judged against it.
  const object = objectTest(json, 'operation details');
  keySetTest(object, detailsKeys, 'operation details');
  if (jsonMember(object, 'status') !== 'active') {
    throw new FormatError('Operation details must be active');
  }
  const city = textTest(jsonMember(object, 'city'), 'city');
  const operatingCity = MerchantOperatingCity.fromWire(city);
  if (operatingCity === null || city !== expectedCity) {
    throw new FormatError('Invalid operation city');
  }
  const currency = textTest(jsonMember(object, 'currency'), 'currency');
  const timezone = textTest(jsonMember(object, 'timezone'), 'timezone');
  const cityCurrency = merchantCurrencyCodeForCity(city);
  // Currency and timezone are not free choices but follow from the city: `sydney` is accepted only
  // with AUD and Australia/Sydney. The null test also narrows `cityCurrency` to the type the
  // result needs.
  if (
    cityCurrency === null ||
    currency !== cityCurrency ||
    timezone !== shopOperationTimezoneForCity(city)
  ) {
    throw new FormatError('Invalid operation city configuration');
  }
  const name = textTest(jsonMember(object, 'name'), 'name');
  const address = textTest(jsonMember(object, 'address'), 'address');
  // These validators report a problem as a non-null value, so null means the text is acceptable.
  if (validateMerchantShopName(name) !== null || validateMerchantShopAddress(address) !== null) {
    throw new FormatError('Invalid operation name or address');
  }
  const latitude = numberTest(jsonMember(object, 'latitude'), 'latitude');
  const longitude = numberTest(jsonMember(object, 'longitude'), 'longitude');
  if (!merchantShopCoordinatesAreValid(latitude, longitude)) {
    throw new FormatError('Invalid operation coordinates');
  }
  const shopPhone = textTest(jsonMember(object, 'shopPhone'), 'shopPhone');
  // The pattern demands a plus sign and 8 to 15 digits without spaces; only then is the number
  // tested against the rules of the operating city.
  if (
    !/^\+[0-9]{8,15}$/.test(shopPhone) ||
    !merchantShopFullPhoneIsValid(shopPhone, operatingCity)
  ) {
    throw new FormatError('Invalid operation phone');
  }
  const operation = decodeShopOperationSnapshot(object, shopId);
  const closureFrom = dateTest(jsonMember(object, 'closureFrom'), 'closureFrom');
  const closureUntil = dateTest(jsonMember(object, 'closureUntil'), 'closureUntil');
  // Both dates are set or neither is. Plain string comparison orders them correctly because the
  // format has fixed width with the year first; equal dates form a valid one-day closure.
  if (
    (closureFrom === null) !== (closureUntil === null) ||
    (closureFrom !== null && closureUntil !== null && closureFrom > closureUntil)
  ) {
    throw new FormatError('Invalid operation closure interval');
  }
  // A holiday needs a closure, and its text must name the day after the last closed day:
  // `closureUntil` 2024-12-31 requires "01-01 恢复按营业时间". A closure without holiday status is
  // accepted.
  if (operation.operationStatus === 'holiday') {
    if (closureUntil === null) throw new FormatError('Invalid operation closure interval');
    if (operation.operationDetailText !== `${monthDayAfter(closureUntil)} 恢复按营业时间`) {
      throw new FormatError('Holiday detail does not match its closure');
    }
  }
  // The code must be valid for the profile to be accepted, but it is not passed on:
  // `ShopOperationDetails` keeps only the category name.
  const mainCode = jsonMember(object, 'mainCode');
  if (typeof mainCode !== 'string' || !merchantMainCategoryCodeIsValid(mainCode)) {
    throw new FormatError('Invalid operation main category code');
  }
  const mainName = jsonMember(object, 'mainName');
  if (typeof mainName !== 'string' || !merchantCategoryNameIsValid(mainName)) {
    throw new FormatError('Invalid operation main category name');
  }
  const version = integerRangeTest(jsonMember(object, 'version'), 1, maxVersion, 'version');
  const shopPhotoImages = readPhotos(jsonMember(object, 'shopPhotoImages'));
  const hours = readHours(jsonMember(object, 'hours'));
  // By now each value has passed its test; the constructor merely copies the fields and freezes
  // its copies of the photo and hours lists.
  return new ShopOperationDetails({
    operation,
    name,
    city,
    address,
    mainName,
    version,
    timezone,
    currency: cityCurrency,
    latitude,
    longitude,
    shopPhone,
    shopPhotoImages,
    hours,
    closureFrom,
    closureUntil,
  });
}
