// The local draft's manifest: compact JSON, read back strictly (never a partial draft).

import { ArgumentError, FormatError } from '../../../core/errors';
import {
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  jsonNumberOf,
  parseJsonText,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import { MerchantOperatingCity } from '../../../core/merchant';
import {
  ShopApplicationCheckCodes,
  ShopApplicationCoordinates,
  ShopApplicationFields,
  ShopApplicationImageGroup,
} from './shop-application-fields';
import {
  ShopApplicationDraftImage,
  ShopApplicationLocalDraft,
  ShopApplicationSubmissionRecord,
  ShopApplicationSubmissionState,
  shopApplicationDraftFileNameIsSafe,
} from './shop-application-local-draft';
import { ShopApplicationSubmitKind, ShopApplicationSubmitRequest } from './shop-application-submit';

/**
 * `decodeDraft` accepts exactly this number, so raising it makes every manifest already stored
 * unreadable unless decoding learns the older layout too.
 */
const formatVersion = 2;

/**
 * Used for the draft's own fields and for the copy inside a submission, with `readFields` as its
 * inverse, so a renamed key has to change in both. Texts are written as typed, and a missing
 * position becomes two nulls.
 */
function fieldsJson(fields: ShopApplicationFields): Record<string, unknown> {
  return {
    shopName: fields.shopName,
    mainCode: fields.mainCode,
    city: fields.city.code,
    address: fields.address,
    latitude: fields.coordinates?.latitude ?? null,
    longitude: fields.coordinates?.longitude ?? null,
    shopPhone: fields.shopPhone,
    businessRegNo: fields.businessRegNo,
  };
}

/**
 * The group is not written here, because the list holding the image already tells it; `readImage`
 * gets it back as a parameter.
 */
function imageJson(image: ShopApplicationDraftImage): Record<string, unknown> {
  return {
    localId: image.localId,
    fileName: image.fileName,
    byteLength: image.byteLength,
    sha256: image.sha256,
    checkCode: image.checkCode,
    uploadConfirmed: image.uploadConfirmed,
  };
}

function submissionJson(record: ShopApplicationSubmissionRecord): Record<string, unknown> {
  const request = record.request;
  const codes: Record<string, string[]> = {};
  // Check codes are keyed by wire key, whereas the draft's images are keyed by group name: licence
  // codes sit under `licenseCheckCodes`, licence images under `license`. Empty groups are written
  // as well, since reading requires a list for each group.
  for (const group of ShopApplicationImageGroup.values) {
    codes[ShopApplicationImageGroup.wireKeyOf(group)] = [...request.checkCodes.get(group)];
  }
  return {
    state: record.state,
    everUnknown: record.everUnknown,
    request: {
      kind: request.kind,
      shopId: request.shopId,
      expectedApplicationVersion: request.expectedApplicationVersion,
      submissionId: request.submissionId,
      fields: fieldsJson(request.fields),
      checkCodes: codes,
    },
  };
}

/** The value as an object, or the strict readers' "Expected a JSON object". */
export function shopApplicationJsonObject(value: JsonValue | undefined): JsonObject {
  // A missing member arrives as undefined and fails here too, so callers need no presence check of
  // their own.
  if (!isJsonObject(value)) throw new FormatError('Expected a JSON object');
  return value;
}

/** The member as a string, or the strict readers' "Expected a string". */
export function shopApplicationJsonString(object: JsonObject, key: string): string {
  const value = jsonMember(object, key);
  if (typeof value !== 'string') throw new FormatError('Expected a string');
  return value;
}

const objectOf = shopApplicationJsonObject;
const stringOf = shopApplicationJsonString;

function readFields(object: JsonObject): ShopApplicationFields {
  const city = MerchantOperatingCity.fromWire(stringOf(object, 'city'));
  if (city === null) throw new FormatError('Unknown draft city');
  // An absent coordinate and an explicit null mean the same from here on.
  const latitude = jsonMember(object, 'latitude') ?? null;
  const longitude = jsonMember(object, 'longitude') ?? null;
  let coordinates: ShopApplicationCoordinates | null = null;
  // Both null means no position was chosen. If just one is present, say a latitude of -36.8 beside
  // a null longitude, `lng` stays undefined and the draft is refused rather than losing half a
  // position.
  if (latitude !== null || longitude !== null) {
    const lat = isJsonNumber(latitude) ? jsonNumberOf(latitude) : undefined;
    const lng = isJsonNumber(longitude) ? jsonNumberOf(longitude) : undefined;
    if (lat === undefined || lng === undefined) {
      throw new FormatError('Coordinates must be paired numbers');
    }
    // The constructor checks the range, so a latitude of 91 raises an `ArgumentError`, which
    // `decode` reports as "Invalid draft content: coordinates".
    coordinates = new ShopApplicationCoordinates(lat, lng);
  }
  return new ShopApplicationFields(
    stringOf(object, 'shopName'),
    stringOf(object, 'mainCode'),
    city,
    stringOf(object, 'address'),
    coordinates,
    stringOf(object, 'shopPhone'),
    stringOf(object, 'businessRegNo'),
  );
}

function readImage(
  object: JsonObject,
  group: ShopApplicationImageGroup,
): ShopApplicationDraftImage {
  const fileName = stringOf(object, 'fileName');
  // The name is later joined to a directory, so it must not lead out of it: "../x" and "a/b" are
  // refused, and so is "a..b", because ".." may not occur anywhere.
  if (!shopApplicationDraftFileNameIsSafe(fileName)) {
    throw new FormatError('Draft image file name must be plain');
  }
  // Absent and null both mean that the image has no check code yet; a value of another type counts
  // as damage.
  const checkCode = jsonMember(object, 'checkCode') ?? null;
  if (checkCode !== null && typeof checkCode !== 'string') {
    throw new FormatError('Draft check code must be a string');
  }
  // There is no default for this flag: a manifest that lacks it is refused instead of guessing the
  // upload's progress.
  const confirmed = jsonMember(object, 'uploadConfirmed');
  if (typeof confirmed !== 'boolean') throw new FormatError('Draft upload progress must be a bool');
  const localId = stringOf(object, 'localId');
  const byteLength = jsonIntegerOf(jsonMember(object, 'byteLength'));
  if (byteLength === undefined) throw new FormatError('Expected an integer');
  const sha256 = stringOf(object, 'sha256');
  return new ShopApplicationDraftImage(
    localId,
    group,
    fileName,
    byteLength,
    sha256,
    checkCode,
    confirmed,
  );
}

function readSubmission(object: JsonObject): ShopApplicationSubmissionRecord {
  const state = ShopApplicationSubmissionState.fromName(jsonMember(object, 'state'));
  if (state === null) throw new FormatError('Unknown enum value');
  const storedUnknown = jsonMember(object, 'everUnknown');
  // Only a missing member is tolerated. An explicit null is not undefined and not a boolean, so it
  // fails.
  if (storedUnknown !== undefined && typeof storedUnknown !== 'boolean') {
    throw new FormatError('Submission unknown history must be a bool');
  }
  const request = objectOf(jsonMember(object, 'request'));
  const codes = objectOf(jsonMember(request, 'checkCodes'));
  const shopId = jsonMember(request, 'shopId') ?? null;
  if (shopId !== null && typeof shopId !== 'string') {
    throw new FormatError('Submission shop id must be a string');
  }
  const versionValue = jsonMember(request, 'expectedApplicationVersion') ?? null;
  let version: number | null = null;
  // Null is a legal version and stays null, while a present value that is no integer is an error;
  // the two must not be merged.
  if (versionValue !== null) {
    const read = jsonIntegerOf(versionValue);
    if (read === undefined) throw new FormatError('Submission version must be an integer');
    version = read;
  }
  const kind = ShopApplicationSubmitKind.fromName(jsonMember(request, 'kind'));
  if (kind === null) throw new FormatError('Unknown enum value');
  const submissionId = stringOf(request, 'submissionId');
  const fields = readFields(objectOf(jsonMember(request, 'fields')));
  // The lists come out in the order of `ShopApplicationImageGroup.values`, and a group without
  // codes must still be there as an empty array.
  const lists = ShopApplicationImageGroup.values.map((group) => {
    const list = jsonMember(codes, ShopApplicationImageGroup.wireKeyOf(group));
    if (!isJsonArray(list)) throw new FormatError('Expected a JSON array');
    return list.map((code) => {
      if (typeof code !== 'string') throw new FormatError('Expected a string');
      return code;
    });
  });
  // The indexes rely on the constructor taking its parameters in that same group order; reordering
  // one side alone would file codes under the wrong group. The constructor also checks the counts,
  // so a submission without a registration certificate code fails here with an `ArgumentError`.
  const checkCodes = new ShopApplicationCheckCodes(
    lists[0] ?? [],
    lists[1] ?? [],
    lists[2] ?? [],
    lists[3] ?? [],
  );
  // The stored submission id is passed back in, so the restored request keeps the identity it was
  // saved with.
  const restored = ShopApplicationSubmitRequest.restore({
    kind,
    shopId,
    submissionId,
    expectedApplicationVersion: version,
    fields,
    checkCodes,
  });
  // A record without the history flag is taken to have been unknown at some point, since false
  // would claim something the manifest does not say.
  return new ShopApplicationSubmissionRecord(restored, state, storedUnknown ?? true);
}

function decodeDraft(text: string): ShopApplicationLocalDraft {
  const top = objectOf(parseJsonText(text));
  const version = jsonMember(top, 'formatVersion');
  // Checked before any other member is read, so a manifest with another layout is reported as an
  // unknown version and not as some missing field.
  if (!isJsonNumber(version) || jsonNumberOf(version) !== formatVersion) {
    throw new FormatError('Unknown draft format version');
  }
  const imagesObject = objectOf(jsonMember(top, 'images'));
  const images: Partial<Record<ShopApplicationImageGroup, ShopApplicationDraftImage[]>> = {};
  // Each group must have its array, and one bad image ends the whole read; nothing is returned
  // until every part has been built.
  for (const group of ShopApplicationImageGroup.values) {
    const list = jsonMember(imagesObject, group);
    if (!isJsonArray(list)) throw new FormatError('Expected a JSON array');
    images[group] = list.map((item) => readImage(objectOf(item), group));
  }
  const environment = stringOf(top, 'environment');
  const ownerAccountId = stringOf(top, 'ownerAccountId');
  const fields = readFields(objectOf(jsonMember(top, 'fields')));
  const submissionValue = jsonMember(top, 'submission') ?? null;
  const submission = submissionValue === null ? null : readSubmission(objectOf(submissionValue));
  return new ShopApplicationLocalDraft(environment, ownerAccountId, fields, images, submission);
}

export const ShopApplicationLocalDraftCodec = {
  encode(draft: ShopApplicationLocalDraft): string {
    const images: Record<string, unknown> = {};
    // Walks all groups rather than those with images, because `decodeDraft` refuses a manifest in
    // which a group's list is missing.
    for (const group of ShopApplicationImageGroup.values) {
      images[group] = draft.imagesIn(group).map(imageJson);
    }
    return JSON.stringify({
      formatVersion,
      environment: draft.environment,
      ownerAccountId: draft.ownerAccountId,
      fields: fieldsJson(draft.fields),
      images,
      submission: draft.submission === null ? null : submissionJson(draft.submission),
    });
  },

  /** The draft, or a `FormatError` for any damage. */
  decode(text: string): ShopApplicationLocalDraft {
    try {
      return decodeDraft(text);
    } catch (error) {
      // Domain constructors signal bad values with `ArgumentError`. Only the argument's name goes
      // into the new message, which keeps the draft's contents out of it; without a name the text
      // ends in "null".
      if (error instanceof ArgumentError) {
        throw new FormatError(`Invalid draft content: ${String(error.argumentName ?? null)}`);
      }
      if (error instanceof TypeError) throw new FormatError('Invalid draft content type');
      // A `FormatError` from the readers passes through unchanged, as does any error of a kind not
      // handled above.
      throw error;
    }
  },
};
