// The details and material image groups of a shop application and the rules that decide whether
// it may be sent. Pure values and functions; the shop context and the shop profile use the city,
// name and address rules unchanged.

import { ArgumentError, FormatError } from '../../../core/errors';
import {
  MerchantOperatingCity,
  convertMerchantShopLocalPhone,
  merchantMainCategoryCodeIsValid,
  merchantShopCoordinatesAreValid,
  merchantShopFullPhoneIsValid,
  merchantShopLocalPhoneForDisplay,
  validateMerchantShopAddress,
  validateMerchantShopName,
} from '../../../core/merchant';
import { stripMerchantPhoneSeparators } from '../../../core/phone';
import { stripMerchantTextBoundary } from '../../../core/text';
import { merchantAssetPurposeInfo, type MerchantAssetPurpose } from '../../merchant-asset/domain';

/** A chosen map position; always within range. */
export class ShopApplicationCoordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!merchantShopCoordinatesAreValid(latitude, longitude)) {
      throw new ArgumentError('coordinates', [latitude, longitude], 'Out of range');
    }
  }

  toString(): string {
    return 'ShopApplicationCoordinates(<redacted>)';
  }
}

/** The details of one application, as typed (no checks on construction). */
export class ShopApplicationFields {
  constructor(
    readonly shopName: string,
    /** The chosen main category code; "" while none is chosen. */
    readonly mainCode: string,
    readonly city: MerchantOperatingCity,
    readonly address: string,
    readonly coordinates: ShopApplicationCoordinates | null,
    /** The typed local number in the form; the full number once normalised. */
    readonly shopPhone: string,
    readonly businessRegNo: string,
  ) {}

  /** The start of a new application. */
  static blank(): ShopApplicationFields {
    return new ShopApplicationFields('', '', MerchantOperatingCity.auckland, '', null, '', '');
  }

  /** A record with the given fields replaced; an absent option keeps the current value. */
  with(options: {
    readonly shopName?: string;
    readonly mainCode?: string;
    readonly city?: MerchantOperatingCity;
    readonly address?: string;
    readonly coordinates?: ShopApplicationCoordinates | null;
    readonly shopPhone?: string;
    readonly businessRegNo?: string;
  }): ShopApplicationFields {
    return new ShopApplicationFields(
      options.shopName ?? this.shopName,
      options.mainCode ?? this.mainCode,
      options.city ?? this.city,
      options.address ?? this.address,
      options.coordinates === undefined ? this.coordinates : options.coordinates,
      options.shopPhone ?? this.shopPhone,
      options.businessRegNo ?? this.businessRegNo,
    );
  }

  /** Only coordinates, main code and phone; the rest is changed by building a new record. */
  copyWith(options: {
    readonly coordinates?: ShopApplicationCoordinates | null;
    readonly mainCode?: string;
    readonly shopPhone?: string;
  }): ShopApplicationFields {
    return this.with(options);
  }

  get normalizedShopName(): string {
    return stripMerchantTextBoundary(this.shopName);
  }

  get normalizedAddress(): string {
    return stripMerchantTextBoundary(this.address);
  }

  get normalizedShopPhone(): string {
    return stripMerchantTextBoundary(this.shopPhone);
  }

  get normalizedBusinessRegNo(): string {
    return stripMerchantTextBoundary(this.businessRegNo);
  }

  /** Whether the owner changed nothing that would be sent (boundary spaces do not count). */
  sameFieldsAs(other: ShopApplicationFields): boolean {
    const a = this.coordinates;
    const b = other.coordinates;
    const samePosition =
      a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;
    return (
      this.normalizedShopName === other.normalizedShopName &&
      this.mainCode === other.mainCode &&
      this.city === other.city &&
      this.normalizedAddress === other.normalizedAddress &&
      samePosition &&
      this.normalizedShopPhone === other.normalizedShopPhone &&
      this.normalizedBusinessRegNo === other.normalizedBusinessRegNo
    );
  }

  toString(): string {
    return `ShopApplicationFields(city: ${this.city.code}, hasCoordinates: ${String(this.coordinates !== null)})`;
  }
}

/** The fields that can carry an error, in the order of the error map. */
export type ShopApplicationField =
  'businessRegNo' | 'shopName' | 'mainCode' | 'city' | 'address' | 'coordinates' | 'shopPhone';

export const ShopApplicationField = {
  values: [
    'businessRegNo',
    'shopName',
    'mainCode',
    'city',
    'address',
    'coordinates',
    'shopPhone',
  ] as const satisfies readonly ShopApplicationField[],
};

export type ShopApplicationFieldError =
  | 'businessRegNoInvalid'
  | 'shopNameRequired'
  | 'shopNameTooLong'
  | 'shopNameUnrecognizedCharacter'
  | 'categoryRequired'
  | 'addressRequired'
  | 'addressTooLong'
  | 'addressUnrecognizedCharacter'
  | 'coordinatesRequired'
  | 'coordinatesOutOfRange'
  | 'shopPhoneRequired'
  | 'shopPhoneNotLocalNumber'
  | 'shopPhoneInvalid';

/** The result of the field rules. */
export class ShopApplicationFieldValidation {
  constructor(
    /** At most one error per field, in field order. */
    readonly errors: ReadonlyMap<ShopApplicationField, ShopApplicationFieldError>,
    /** What a submit sends; present only without errors. */
    readonly normalizedFields: ShopApplicationFields | null,
  ) {}

  get isValid(): boolean {
    return this.errors.size === 0;
  }

  get firstInvalidField(): ShopApplicationField | null {
    for (const field of this.errors.keys()) return field;
    return null;
  }
}

/** Exactly one of the two is present. */
export interface ShopApplicationPhoneConversion {
  readonly phone: string | null;
  readonly error: ShopApplicationFieldError | null;
}

/** The four groups of material images, in order. */
export type ShopApplicationImageGroup =
  'registrationCertificate' | 'license' | 'identityDocument' | 'shopPhoto';

interface ImageGroupInfo {
  readonly purpose: MerchantAssetPurpose;
  /** The JSON key of the group's check codes in the submit body and in failure locators. */
  readonly wireKey: string;
}

const imageGroupInfo: Readonly<Record<ShopApplicationImageGroup, ImageGroupInfo>> = {
  registrationCertificate: { purpose: 'registrationCertificate', wireKey: 'regCertCheckCodes' },
  license: { purpose: 'industryLicense', wireKey: 'licenseCheckCodes' },
  identityDocument: { purpose: 'identityDocument', wireKey: 'idDocCheckCodes' },
  shopPhoto: { purpose: 'shopPhoto', wireKey: 'shopPhotoCheckCodes' },
};

export const ShopApplicationImageGroup = {
  values: [
    'registrationCertificate',
    'license',
    'identityDocument',
    'shopPhoto',
  ] as const satisfies readonly ShopApplicationImageGroup[],

  purposeOf(group: ShopApplicationImageGroup): MerchantAssetPurpose {
    return imageGroupInfo[group].purpose;
  },

  wireKeyOf(group: ShopApplicationImageGroup): string {
    return imageGroupInfo[group].wireKey;
  },

  minimumCountOf(group: ShopApplicationImageGroup): number {
    return merchantAssetPurposeInfo[imageGroupInfo[group].purpose].minimumCount;
  },

  maximumCountOf(group: ShopApplicationImageGroup): number {
    return merchantAssetPurposeInfo[imageGroupInfo[group].purpose].maximumCount;
  },

  /** The group whose wire key is exactly `key`, or null. */
  fromWireKey(key: string): ShopApplicationImageGroup | null {
    return (
      ShopApplicationImageGroup.values.find((group) => imageGroupInfo[group].wireKey === key) ??
      null
    );
  },

  /** The group whose member name is exactly `name`, or null. */
  fromName(name: unknown): ShopApplicationImageGroup | null {
    return ShopApplicationImageGroup.values.find((group) => group === name) ?? null;
  },

  indexOf(group: ShopApplicationImageGroup): number {
    return ShopApplicationImageGroup.values.indexOf(group);
  },
};

/** At most 24 images in one application (the group maxima add up to it). */
export const shopApplicationMaxImageCount = 24;

/** The confirmed upload check codes of one application, one list per group. */
export class ShopApplicationCheckCodes {
  private readonly _codes: ReadonlyMap<ShopApplicationImageGroup, readonly string[]>;

  constructor(
    registrationCertificate: readonly string[],
    license: readonly string[],
    identityDocument: readonly string[],
    shopPhoto: readonly string[],
  ) {
    const lists: Record<ShopApplicationImageGroup, readonly string[]> = {
      registrationCertificate,
      license,
      identityDocument,
      shopPhoto,
    };
    const codes = new Map<ShopApplicationImageGroup, readonly string[]>();
    let total = 0;
    for (const group of ShopApplicationImageGroup.values) {
      const list = Object.freeze([...lists[group]]);
      const wireKey = ShopApplicationImageGroup.wireKeyOf(group);
      if (
        list.length < ShopApplicationImageGroup.minimumCountOf(group) ||
        list.length > ShopApplicationImageGroup.maximumCountOf(group)
      ) {
        throw new ArgumentError(wireKey, list.length, 'Count out of range');
      }
      if (list.includes('')) throw new ArgumentError(wireKey, '', 'Check code must not be empty');
      total += list.length;
      codes.set(group, list);
    }
    if (total > shopApplicationMaxImageCount) {
      throw new ArgumentError('checkCodes', total, 'Too many images');
    }
    this._codes = codes;
  }

  /** Builds from a record keyed by group. */
  static of(
    lists: Readonly<Record<ShopApplicationImageGroup, readonly string[]>>,
  ): ShopApplicationCheckCodes {
    return new ShopApplicationCheckCodes(
      lists.registrationCertificate,
      lists.license,
      lists.identityDocument,
      lists.shopPhoto,
    );
  }

  get(group: ShopApplicationImageGroup): readonly string[] {
    return this._codes.get(group) ?? [];
  }

  get totalCount(): number {
    let total = 0;
    for (const list of this._codes.values()) total += list.length;
    return total;
  }

  toString(): string {
    const counts = ShopApplicationImageGroup.values.map(
      (group) => `${group}: ${this.get(group).length}`,
    );
    return `ShopApplicationCheckCodes(${counts.join(', ')})`;
  }
}

/** One submitted image: its group and its position in the group. */
export class ShopApplicationImageLocation {
  constructor(
    readonly group: ShopApplicationImageGroup,
    readonly index: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShopApplicationImageLocation &&
      other.group === this.group &&
      other.index === this.index
    );
  }

  /** A key with value semantics, for sets and maps. */
  get key(): string {
    return `${this.group}:${this.index}`;
  }

  toString(): string {
    return `${ShopApplicationImageGroup.wireKeyOf(this.group)}[${this.index}]`;
  }
}

/** The submitted images the server found missing or invalid; strictly ordered, never empty. */
export class ShopApplicationImageLocator {
  private constructor(readonly locations: readonly ShopApplicationImageLocation[]) {}

  static parse(
    items: readonly { readonly field: string; readonly index: number }[],
    checkCodes: ShopApplicationCheckCodes,
  ): ShopApplicationImageLocator {
    if (items.length === 0) throw new FormatError('Image locator must not be empty');
    const locations: ShopApplicationImageLocation[] = [];
    let previous: ShopApplicationImageLocation | null = null;
    for (const item of items) {
      const group = ShopApplicationImageGroup.fromWireKey(item.field);
      if (group === null) throw new FormatError('Unknown image locator field');
      if (item.index < 0 || item.index >= checkCodes.get(group).length) {
        throw new FormatError('Image locator index out of range');
      }
      const location = new ShopApplicationImageLocation(group, item.index);
      if (previous !== null) {
        const order =
          ShopApplicationImageGroup.indexOf(group) -
          ShopApplicationImageGroup.indexOf(previous.group);
        if (order < 0 || (order === 0 && item.index <= previous.index)) {
          throw new FormatError('Image locator must be strictly ordered');
        }
      }
      locations.push(location);
      previous = location;
    }
    return new ShopApplicationImageLocator(Object.freeze(locations));
  }

  toString(): string {
    return `ShopApplicationImageLocator(${this.locations.length})`;
  }
}

export function validateShopApplicationShopName(text: string): ShopApplicationFieldError | null {
  switch (validateMerchantShopName(text)) {
    case 'empty':
      return 'shopNameRequired';
    case 'unrecognizedCharacter':
      return 'shopNameUnrecognizedCharacter';
    case 'tooLong':
      return 'shopNameTooLong';
    case null:
      return null;
  }
}

export function validateShopApplicationAddress(text: string): ShopApplicationFieldError | null {
  switch (validateMerchantShopAddress(text)) {
    case 'empty':
      return 'addressRequired';
    case 'unrecognizedCharacter':
      return 'addressUnrecognizedCharacter';
    case 'tooLong':
      return 'addressTooLong';
    case null:
      return null;
  }
}

/** 13 ASCII digits for a New Zealand city (NZBN), 11 for an Australian one (ABN). */
export function shopApplicationBusinessRegNoIsValid(
  text: string,
  city: MerchantOperatingCity,
): boolean {
  const stripped = stripMerchantTextBoundary(text);
  const length = city.country.name === 'nz' ? 13 : 11;
  return stripped.length === length && /^[0-9]+$/.test(stripped);
}

export function convertShopApplicationLocalPhone(
  city: MerchantOperatingCity,
  localText: string,
): ShopApplicationPhoneConversion {
  const conversion = convertMerchantShopLocalPhone(city, localText);
  switch (conversion.issue) {
    case 'empty':
      return { phone: null, error: 'shopPhoneRequired' };
    case 'notLocalNumber':
      return { phone: null, error: 'shopPhoneNotLocalNumber' };
    case 'invalid':
      return { phone: null, error: 'shopPhoneInvalid' };
    case null:
      return { phone: conversion.phone, error: null };
  }
}

/**
 * The fields as they would be compared with what the platform holds: the phone in the form's
 * local shape becomes its full number where it converts, so separators and a leading 0 never
 * count as an edit.
 */
export function shopApplicationFieldsWithFullPhone(
  fields: ShopApplicationFields,
): ShopApplicationFields {
  const phone = convertShopApplicationLocalPhone(fields.city, fields.shopPhone).phone;
  return phone === null ? fields : fields.copyWith({ shopPhone: phone });
}

/** The local part of a stored phone for the form, without separators. */
export function shopApplicationLocalPhoneForDisplay(
  storedPhone: string,
  city: MerchantOperatingCity,
): string {
  return merchantShopLocalPhoneForDisplay(storedPhone, city);
}

function validateFields(
  fields: ShopApplicationFields,
  phoneStep: () => ShopApplicationPhoneConversion,
): ShopApplicationFieldValidation {
  const found = new Map<ShopApplicationField, ShopApplicationFieldError>();
  if (!shopApplicationBusinessRegNoIsValid(fields.businessRegNo, fields.city)) {
    found.set('businessRegNo', 'businessRegNoInvalid');
  }
  const nameError = validateShopApplicationShopName(fields.shopName);
  if (nameError !== null) found.set('shopName', nameError);
  if (!merchantMainCategoryCodeIsValid(fields.mainCode)) found.set('mainCode', 'categoryRequired');
  const addressError = validateShopApplicationAddress(fields.address);
  if (addressError !== null) found.set('address', addressError);
  const position = fields.coordinates;
  if (position === null) found.set('coordinates', 'coordinatesRequired');
  else if (!merchantShopCoordinatesAreValid(position.latitude, position.longitude)) {
    found.set('coordinates', 'coordinatesOutOfRange');
  }
  const phone = phoneStep();
  if (phone.error !== null) found.set('shopPhone', phone.error);
  const errors = new Map<ShopApplicationField, ShopApplicationFieldError>();
  for (const field of ShopApplicationField.values) {
    const error = found.get(field);
    if (error !== undefined) errors.set(field, error);
  }
  let normalized: ShopApplicationFields | null = null;
  if (errors.size === 0 && phone.phone !== null && position !== null) {
    // Negative zero never leaves this step.
    normalized = fields.copyWith({
      shopPhone: phone.phone,
      coordinates: new ShopApplicationCoordinates(
        position.latitude === 0 ? 0 : position.latitude,
        position.longitude === 0 ? 0 : position.longitude,
      ),
    });
  }
  return new ShopApplicationFieldValidation(errors, normalized);
}

/** The form's rules: the phone is the local number the owner typed. */
export function validateShopApplicationForm(
  fields: ShopApplicationFields,
): ShopApplicationFieldValidation {
  return validateFields(fields, () =>
    convertShopApplicationLocalPhone(fields.city, fields.shopPhone),
  );
}

/** The submit's rules: the phone is already a full number. */
export function validateShopApplicationWireFields(
  fields: ShopApplicationFields,
): ShopApplicationFieldValidation {
  return validateFields(fields, () =>
    merchantShopFullPhoneIsValid(fields.shopPhone, fields.city)
      ? { phone: stripMerchantPhoneSeparators(fields.shopPhone), error: null }
      : { phone: null, error: 'shopPhoneInvalid' },
  );
}
