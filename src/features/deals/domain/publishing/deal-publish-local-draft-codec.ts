// The manifest of a deal publish draft (schema 7): compact JSON with every key present, read back
// strictly (exact key sets, enumerations by wire value, the stock mode by member name).

import { ArgumentError, FormatError, StateError } from '../../../../core/errors';
import { merchantCategoryNameIsValid } from '../../../../core/merchant';
import {
  DealPublishDraftExistingImage,
  DealPublishDraftForm,
  DealPublishDraftLocalImage,
  DealPublishDraftScope,
  DealPublishLocalDraft,
  type DealPublishDraftImage,
} from './deal-publish-local-draft';
import {
  DealAuthoringInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
} from '../write/deal-authoring-input';
import {
  dealMenuGroupModes,
  dealReservationAdvanceUnits,
  dealStockModes,
  dealUsageTimeModeWire,
  dealUsageTimeModes,
} from '../write/deal-write-model';

/**
 * Decoding compares for equality with this number, so raising it makes the decoder refuse each
 * manifest written before.
 */
export const dealPublishDraftSchemaVersion = 7;

/**
 * Parsed text is viewed through this type by a cast, which proves nothing at run time; the small
 * readers below do the actual checking.
 */
type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
type JsonRecord = { readonly [key: string]: Json };

/**
 * These lists state which keys must be present when reading; their order has no effect, as the
 * written order comes from the object literals further down. A new field has to be added to the
 * list, the reader and the writer together, or decoding refuses what encoding wrote.
 */
const draftKeys = [
  'schemaVersion',
  'revision',
  'updatedAtEpochMillis',
  'environment',
  'ownerAccountId',
  'shopId',
  'copySourceTitle',
  'copySourceDealId',
  'form',
] as const;
const formKeys = ['input', 'images'] as const;
/**
 * The extra-rule choices have no key here: they are removed before writing and come back as an
 * empty list.
 */
const inputKeys = [
  'title',
  'categoryCode',
  'categoryName',
  'menuGroups',
  'menuNote',
  'priceRaw',
  'validityDays',
  'weekdays',
  'timeMode',
  'startMin',
  'endMin',
  'usageNoHoliday',
  'maxVouchersPerUseRaw',
  'maxPeoplePerVoucherRaw',
  'reservationRequired',
  'reservationAdvanceRaw',
  'reservationAdvanceUnit',
  'limitPerUserRaw',
  'limitPerUserDayRaw',
  'limitPerUserMonthRaw',
  'stockMode',
  'stockRaw',
] as const;
const groupKeys = ['id', 'title', 'mode', 'pick', 'items'] as const;
const itemKeys = ['id', 'name', 'quantityRaw', 'unit', 'priceRaw'] as const;
const existingImageKeys = [
  'kind',
  'imageId',
  'publicUrl',
  'checkCode',
  'availableForSubmission',
] as const;
/**
 * A local image is only described here, by name, length and digest; its bytes are not part of the
 * manifest.
 */
const localImageKeys = [
  'kind',
  'localId',
  'fileName',
  'byteLength',
  'sha256',
  'checkCode',
  'uploadConfirmed',
] as const;

// ---------------------------------------------------------------------------------------------
// Reading

function isRecord(value: Json | undefined): value is JsonRecord {
  // Both null and arrays have the type 'object' in JavaScript, so each must be ruled out
  // separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Like the other readers it accepts undefined, so an absent key ends in a format error and not in
 * a crash on property access.
 */
function object(value: Json | undefined): JsonRecord {
  if (!isRecord(value)) throw new FormatError('Expected an object');
  return value;
}

function keySet(value: JsonRecord, keys: readonly string[], label: string): void {
  const present = Object.keys(value);
  // Equal counts plus the presence of each expected key leave no room for an unknown one. With 22
  // input keys of which one is misspelt, the count matches but the search for the correct name
  // fails. Object.hasOwn keeps inherited names from counting as present.
  if (present.length !== keys.length || !keys.every((key) => Object.hasOwn(value, key))) {
    throw new FormatError(`${label} has missing or unknown keys`);
  }
}

function integer(value: Json | undefined): number {
  // Refuses fractions and numbers beyond 2^53 − 1, which a double can't hold exactly. Ranges are
  // left to the callers and the value classes.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError('Expected an integer');
  }
  return value;
}

function optionalInteger(value: Json | undefined): number | null {
  // Only an explicit null means no value; undefined goes on to the integer check and is refused.
  return value === null ? null : integer(value);
}

function string(value: Json | undefined): string {
  if (typeof value !== 'string') throw new FormatError('Expected a string');
  return value;
}

function optionalString(value: Json | undefined): string | null {
  return value === null ? null : string(value);
}

function nonEmpty(value: Json | undefined): string {
  const text = string(value);
  if (text === '') throw new FormatError('Expected non-empty text');
  return text;
}

function boolean(value: Json | undefined): boolean {
  if (typeof value !== 'boolean') throw new FormatError('Expected a boolean');
  return value;
}

function array(value: Json | undefined): readonly Json[] {
  if (!Array.isArray(value)) throw new FormatError('Expected an array');
  // Only the container is checked; callers must run each element through a reader of its own.
  return value as readonly Json[];
}

/**
 * Looks the stored text up by each member's wire form and returns the member, so 'business_hours'
 * gives businessHours, while the text 'businessHours' matches nothing and is refused.
 */
function byWire<T extends string>(members: readonly T[], wire: (m: T) => string, text: string): T {
  const found = members.find((member) => wire(member) === text);
  if (found === undefined) throw new FormatError('Unknown wire enum value');
  return found;
}

/**
 * The comparison is exact, so 'unlimited' is found and 'UNLIMITED' is not.
 */
function byName<T extends string>(members: readonly T[], text: string): T {
  const found = members.find((member) => member === text);
  if (found === undefined) throw new FormatError('Unknown enum value');
  return found;
}

function categoryPair(input: JsonRecord): { code: string | null; name: string | null } {
  const code = optionalString(input.categoryCode);
  const name = optionalString(input.categoryName);
  // Code and name are either both null or both set. A name that is set must also pass the merchant
  // category rule, which refuses one with a leading blank; the code gets no further check here.
  if (
    (code === null) !== (name === null) ||
    (name !== null && !merchantCategoryNameIsValid(name))
  ) {
    throw new FormatError('Draft category code/name must be paired');
  }
  return { code, name };
}

function decodeGroup(value: JsonRecord): DealAuthoringMenuGroupInput {
  // The key set comes first, so a missing or surplus key is reported as such and not as a wrong
  // value type.
  keySet(value, groupKeys, 'menu group input');
  const id = nonEmpty(value.id);
  const title = string(value.title);
  // The stored text of a group mode is the member itself, hence the identity function.
  const mode = byWire(dealMenuGroupModes, (m) => m, string(value.mode));
  const pick = integer(value.pick);
  const items = array(value.items).map((element) => {
    const item = object(element);
    keySet(item, itemKeys, 'menu item input');
    return new DealAuthoringMenuItemInput(
      nonEmpty(item.id),
      string(item.name),
      string(item.quantityRaw),
      string(item.unit),
      string(item.priceRaw),
    );
  });
  return new DealAuthoringMenuGroupInput(id, title, mode, pick, items);
}

/**
 * Relies on decodeForm having compared the key set already. Fields are read one after another, and
 * the first bad one decides the error message.
 */
function decodeInput(input: JsonRecord): DealAuthoringInput {
  const { code, name } = categoryPair(input);
  const title = string(input.title);
  const menuGroups = array(input.menuGroups).map((group) => decodeGroup(object(group)));
  const menuNote = string(input.menuNote);
  const priceRaw = string(input.priceRaw);
  const validityDays = integer(input.validityDays);
  // map also passes the index and the array, which integer ignores because it takes one parameter.
  // Give it a second parameter and this call would change its meaning.
  const weekdays = array(input.weekdays).map(integer);
  const timeMode = byWire(
    dealUsageTimeModes,
    (m) => dealUsageTimeModeWire[m],
    string(input.timeMode),
  );
  const startMin = optionalInteger(input.startMin);
  const endMin = optionalInteger(input.endMin);
  const usageNoHoliday = boolean(input.usageNoHoliday);
  const maxVouchersPerUseRaw = string(input.maxVouchersPerUseRaw);
  const maxPeoplePerVoucherRaw = string(input.maxPeoplePerVoucherRaw);
  const reservationRequired = boolean(input.reservationRequired);
  const reservationAdvanceRaw = string(input.reservationAdvanceRaw);
  // Null is a valid stored unit, so it is separated here before the lookup, which knows only
  // texts.
  const unitText = optionalString(input.reservationAdvanceUnit);
  const reservationAdvanceUnit =
    unitText === null ? null : byWire(dealReservationAdvanceUnits, (m) => m, unitText);
  const limitPerUserRaw = string(input.limitPerUserRaw);
  const limitPerUserDayRaw = string(input.limitPerUserDayRaw);
  const limitPerUserMonthRaw = string(input.limitPerUserMonthRaw);
  // Looked up by member name, matching the writer, which stores the stock mode without a wire
  // mapping.
  const stockMode = byName(dealStockModes, string(input.stockMode));
  const stockRaw = string(input.stockRaw);
  return new DealAuthoringInput({
    title,
    categoryCode: code,
    categoryName: name,
    menuGroups,
    menuNote,
    priceRaw,
    validityDays,
    weekdays,
    timeMode,
    startMin,
    endMin,
    usageNoHoliday,
    maxVouchersPerUseRaw,
    maxPeoplePerVoucherRaw,
    reservationRequired,
    reservationAdvanceRaw,
    reservationAdvanceUnit,
    limitPerUserRaw,
    limitPerUserDayRaw,
    limitPerUserMonthRaw,
    stockMode,
    stockRaw,
    extraRuleSelections: [],
  });
}

function decodeImage(value: JsonRecord): DealPublishDraftImage {
  // The kind must be read before the keys are compared, because it decides which of the two key
  // lists applies.
  const kind = string(value.kind);
  if (kind === 'existing') {
    keySet(value, existingImageKeys, 'existing image');
    return new DealPublishDraftExistingImage(
      nonEmpty(value.imageId),
      nonEmpty(value.publicUrl),
      nonEmpty(value.checkCode),
      boolean(value.availableForSubmission),
    );
  }
  if (kind === 'local') {
    keySet(value, localImageKeys, 'local image');
    const localId = nonEmpty(value.localId);
    const fileName = nonEmpty(value.fileName);
    const byteLength = integer(value.byteLength);
    const sha256 = nonEmpty(value.sha256);
    // Null stands for a local image without a check code; an empty text is refused, so absence has
    // just one stored form.
    const checkCode = value.checkCode === null ? null : nonEmpty(value.checkCode);
    return new DealPublishDraftLocalImage(
      localId,
      fileName,
      byteLength,
      sha256,
      checkCode,
      boolean(value.uploadConfirmed),
    );
  }
  throw new FormatError('Unknown draft image kind');
}

function decodeForm(value: JsonRecord): DealPublishDraftForm {
  keySet(value, formKeys, 'form');
  const input = object(value.input);
  keySet(input, inputKeys, 'input');
  const decoded = decodeInput(input);
  const images = array(value.images).map((image) => decodeImage(object(image)));
  // Limits that span several values, such as the number of images or repeated ids, are enforced by
  // this constructor and not by the readers.
  return new DealPublishDraftForm(decoded, images);
}

/** Reads a draft from its manifest object (already parsed). */
export function decodeDealPublishDraftValue(value: unknown): DealPublishLocalDraft {
  // The whole build lies inside the try, because the value classes throw their own argument
  // errors, which must reach the caller as format errors.
  try {
    const root = object(value as Json);
    // Tested before the key set, so a manifest of another schema is reported as an unsupported
    // version even if its keys differ as well.
    if (integer(root.schemaVersion) !== dealPublishDraftSchemaVersion) {
      throw new FormatError('Unsupported deal draft schema version');
    }
    keySet(root, draftKeys, 'draft');
    const revision = integer(root.revision);
    const updatedAt = integer(root.updatedAtEpochMillis);
    // Mirrors the encoder, which refuses revisions below 1. A time of 0 is accepted.
    if (revision < 1 || updatedAt < 0) {
      throw new FormatError('Invalid persisted deal draft revision');
    }
    const form = decodeForm(object(root.form));
    categoryPair(object(object(root.form).input));
    const scope = new DealPublishDraftScope(
      nonEmpty(root.environment),
      nonEmpty(root.ownerAccountId),
      nonEmpty(root.shopId),
    );
    const copySourceTitle = optionalString(root.copySourceTitle);
    const copySourceDealId = optionalString(root.copySourceDealId);
    // The link between copy title and copy id is not checked here: an id without a title or one
    // that is no UUID is refused by the draft itself and leaves as 'Invalid deal draft'.
    return new DealPublishLocalDraft(
      revision,
      scope,
      updatedAt,
      form,
      copySourceTitle,
      copySourceDealId,
    );
  } catch (error) {
    // The readers' own errors keep their precise message; without this line first, the handling
    // below would have to tell them apart.
    if (error instanceof FormatError) throw error;
    // A value class's refusal gets one fixed text, so its field and value details don't reach the
    // caller.
    if (error instanceof ArgumentError) throw new FormatError('Invalid deal draft');
    if (error instanceof TypeError) throw new FormatError('Invalid deal draft value type');
    // Errors of other kinds pass through unchanged and aren't presented as a bad manifest.
    throw error;
  }
}

/** Parses JSON text; the parser's own failure becomes a format error with its message. */
export function parseDealDraftJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // Callers thus meet the same error type for broken JSON as for a wrong structure.
    if (error instanceof SyntaxError) throw new FormatError(error.message);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

function inputJson(input: DealAuthoringInput): JsonRecord {
  // The pairing rule of the reader, applied before writing, so a half-set category fails at once
  // and not when the draft is next opened.
  if ((input.categoryCode === null) !== (input.categoryName === null)) {
    throw new FormatError('Draft category code/name must be paired');
  }
  // JSON.stringify keeps the order in which these keys are set, so this literal fixes the order in
  // the text. The return type names no keys, so the compiler won't report one that is missing
  // compared with inputKeys.
  return {
    title: input.title,
    categoryCode: input.categoryCode,
    categoryName: input.categoryName,
    menuGroups: input.menuGroups.map((group) => ({
      id: group.id,
      title: group.title,
      mode: group.mode,
      pick: group.pick,
      items: group.items.map((item) => ({
        id: item.itemId,
        name: item.name,
        quantityRaw: item.quantityRaw,
        unit: item.unit,
        priceRaw: item.priceRaw,
      })),
    })),
    menuNote: input.menuNote,
    priceRaw: input.priceRaw,
    validityDays: input.validityDays,
    weekdays: [...input.weekdays],
    timeMode: dealUsageTimeModeWire[input.timeMode],
    startMin: input.startMin,
    endMin: input.endMin,
    usageNoHoliday: input.usageNoHoliday,
    maxVouchersPerUseRaw: input.maxVouchersPerUseRaw,
    maxPeoplePerVoucherRaw: input.maxPeoplePerVoucherRaw,
    reservationRequired: input.reservationRequired,
    reservationAdvanceRaw: input.reservationAdvanceRaw,
    reservationAdvanceUnit: input.reservationAdvanceUnit,
    limitPerUserRaw: input.limitPerUserRaw,
    limitPerUserDayRaw: input.limitPerUserDayRaw,
    limitPerUserMonthRaw: input.limitPerUserMonthRaw,
    stockMode: input.stockMode,
    stockRaw: input.stockRaw,
  };
}

/**
 * The kind written here is what decodeImage branches on, and each branch must write exactly the
 * keys of its list; a missing check code is written as null and not left out.
 */
function imageJson(image: DealPublishDraftImage): JsonRecord {
  if (image.kind === 'existing') {
    return {
      kind: 'existing',
      imageId: image.imageId,
      publicUrl: image.publicUrl,
      checkCode: image.checkCode,
      availableForSubmission: image.availableForSubmission,
    };
  }
  return {
    kind: 'local',
    localId: image.localId,
    fileName: image.fileName,
    byteLength: image.byteLength,
    sha256: image.sha256,
    checkCode: image.checkCode,
    uploadConfirmed: image.uploadConfirmed,
  };
}

/** The manifest object of a stored revision. */
export function encodeDealPublishDraftValue(draft: DealPublishLocalDraft): JsonRecord {
  // Keeps a draft that was never stored out of the manifest; decoding would refuse its revision
  // anyway.
  if (draft.revision < 1) throw new StateError('Only persisted revisions can be encoded');
  // The manifest has no place for extra-rule choices, so they are dropped on a copy of the input
  // before it is written.
  const input = inputJson(draft.form.input.withoutExtraRules());
  return {
    schemaVersion: dealPublishDraftSchemaVersion,
    revision: draft.revision,
    updatedAtEpochMillis: draft.updatedAtEpochMillis,
    environment: draft.scope.environment,
    ownerAccountId: draft.scope.ownerAccountId,
    shopId: draft.scope.shopId,
    copySourceTitle: draft.copySourceTitle,
    copySourceDealId: draft.copySourceDealId,
    form: { input, images: draft.form.images.map(imageJson) },
  };
}

/**
 * Joins the two steps of each direction: text to parsed value to draft, and draft to manifest
 * object to text. The value functions can be used alone where the manifest is already an object.
 */
export const DealPublishLocalDraftCodec = {
  decode(text: string): DealPublishLocalDraft {
    return decodeDealPublishDraftValue(parseDealDraftJson(text));
  },
  encode(draft: DealPublishLocalDraft): string {
    // Called without an indent argument, stringify gives the compact one-line form.
    return JSON.stringify(encodeDealPublishDraftValue(draft));
  },
};
