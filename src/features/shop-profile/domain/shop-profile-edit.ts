// The shop profile as a value that can be edited, compared and sent: name, phone, address,
// weekly hours, holiday closure and public photos, tied to the shop, its city and the version
// it was read at. `normalized` checks an edit and brings it into its one canonical form; nothing
// here is repaired silently and nothing is changed in place.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid, normalizeMerchantUuid } from '../../../core/identifier';
import {
  convertMerchantShopLocalPhone,
  MerchantOperatingCity,
  merchantShopCoordinateMicros,
  merchantShopCoordinatesAreValid,
  merchantShopFullPhoneIsValid,
  validateMerchantShopAddress,
  validateMerchantShopName,
} from '../../../core/merchant';
import { stripMerchantPhoneSeparators } from '../../../core/phone';
import { stripMerchantTextBoundary } from '../../../core/text';
import { temporal } from '../../../core/time/temporal';
import type {
  ShopOperationDetails,
  ShopOperationHoursDay,
} from '../../shops/domain/shop-operation';

export const shopProfileMaxVersion = 2147483647;
export const shopProfileMaxPhotos = 9;
const minutesPerDay = 1440;
const maxCheckCodeLength = 192;
const checkCodePattern =
  /^merchant\/[0-9a-f]{32}\/original\.jpg\|v1\.[a-z0-9]{1,16}\.[0-9a-f]{64}$/;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar date as the profile writes it: YYYY-MM-DD, the year in four digits. */
export function shopProfileDateText(date: {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}): string {
  const year = String(date.year).padStart(4, '0');
  return `${year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** Whether the text is a real calendar date written YYYY-MM-DD (years 0000 to 9999). */
export function shopProfileDateIsValid(text: string): boolean {
  if (!datePattern.test(text)) return false;
  try {
    return shopProfileDateText(temporal().PlainDate.from(text, { overflow: 'reject' })) === text;
  } catch {
    return false;
  }
}

/** The comparison path of a check code: the stored object it shows. */
export function shopProfilePhotoPath(checkCode: string): string {
  if (checkCode.length > maxCheckCodeLength || !checkCodePattern.test(checkCode)) {
    throw new FormatError('Invalid profile photo comparison code');
  }
  return checkCode.slice(0, checkCode.indexOf('|'));
}

function isFormatError(error: unknown): boolean {
  return error instanceof FormatError;
}

export class ShopProfileAddress {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  normalized(): ShopProfileAddress {
    if (
      validateMerchantShopAddress(this.address) !== null ||
      !merchantShopCoordinatesAreValid(this.latitude, this.longitude)
    ) {
      throw new FormatError('Invalid profile address');
    }
    return new ShopProfileAddress(
      stripMerchantTextBoundary(this.address),
      this.latitude === 0 ? 0 : this.latitude,
      this.longitude === 0 ? 0 : this.longitude,
    );
  }

  /** Same text, and coordinates equal in millionths of a degree; both are normalised first. */
  sameValueAs(other: ShopProfileAddress): boolean {
    const a = this.normalized();
    const b = other.normalized();
    return (
      a.address === b.address &&
      merchantShopCoordinateMicros(a.latitude) === merchantShopCoordinateMicros(b.latitude) &&
      merchantShopCoordinateMicros(a.longitude) === merchantShopCoordinateMicros(b.longitude)
    );
  }

  /**
   * Whether two addresses as typed are the same: the text, and the coordinates equal in
   * millionths of a degree when both are valid, else equal as given (a placeholder of an
   * address not chosen yet equals only itself).
   */
  static sameInput(a: ShopProfileAddressInput, b: ShopProfileAddressInput): boolean {
    if (a.address !== b.address) return false;
    if (
      merchantShopCoordinatesAreValid(a.latitude, a.longitude) &&
      merchantShopCoordinatesAreValid(b.latitude, b.longitude)
    ) {
      return (
        merchantShopCoordinateMicros(a.latitude) === merchantShopCoordinateMicros(b.latitude) &&
        merchantShopCoordinateMicros(a.longitude) === merchantShopCoordinateMicros(b.longitude)
      );
    }
    return a.latitude === b.latitude && a.longitude === b.longitude;
  }

  toString(): string {
    return 'ShopProfileAddress(redacted)';
  }
}

/** An address as the form holds it, before it is checked. */
export interface ShopProfileAddressInput {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What keeps a typed address from being saved, or null. */
export type ShopProfileAddressIssue = ReturnType<typeof validateMerchantShopAddress> | 'notChosen';

/** The address text's own rules, then that it was taken from the address suggestions. */
export function shopProfileAddressIssue(
  text: string,
  chosenFromSuggestions: boolean,
): ShopProfileAddressIssue {
  return validateMerchantShopAddress(text) ?? (chosenFromSuggestions ? null : 'notChosen');
}

/** Whether two local numbers as typed are the same number of the city (either may not convert). */
export function sameShopProfileLocalPhone(
  city: MerchantOperatingCity,
  a: string,
  b: string,
): boolean {
  const converted = (text: string): string =>
    convertMerchantShopLocalPhone(city, text).phone ?? text;
  return converted(a) === converted(b);
}

/** A holiday closure from its first to its last closed day; both null means none. */
export class ShopProfileClosure {
  static readonly none = new ShopProfileClosure(null, null);

  constructor(
    readonly from: string | null,
    readonly until: string | null,
  ) {
    const valid =
      (from === null && until === null) ||
      (from !== null &&
        until !== null &&
        shopProfileDateIsValid(from) &&
        shopProfileDateIsValid(until) &&
        from <= until);
    if (!valid) throw new FormatError('Invalid profile closure');
  }

  get isEmpty(): boolean {
    return this.from === null;
  }

  sameValueAs(other: ShopProfileClosure): boolean {
    return this.from === other.from && this.until === other.until;
  }
}

export class ShopProfilePhoto {
  constructor(
    /** The photo's identity in the page's list; a saved photo uses its image id. */
    readonly localId: string,
    /** The upload check code, which is also its comparison code. */
    readonly checkCode: string | null,
    readonly confirmed: boolean,
    /** Null for a photo not saved yet. */
    readonly imageId: string | null,
    readonly viewUri: URL | null,
  ) {}

  /** Confirmed, with a local id and a check code that has a comparison path. */
  get isSubmissionReady(): boolean {
    if (!this.confirmed || this.localId === '' || this.checkCode === null) return false;
    try {
      shopProfilePhotoPath(this.checkCode);
      return true;
    } catch (error) {
      if (isFormatError(error)) return false;
      throw error;
    }
  }

  toString(): string {
    return `ShopProfilePhoto(confirmed: ${String(this.confirmed)})`;
  }
}

/** Checks a week and sorts it Monday first; segments of different days are never compared. */
export function normalizeShopProfileHours(
  days: readonly ShopOperationHoursDay[],
): readonly ShopOperationHoursDay[] {
  if (days.length !== 7) throw new FormatError('Incomplete profile hours');
  const seen = new Set<number>();
  for (const day of days) {
    if (!Number.isInteger(day.dayOfWeek) || day.dayOfWeek < 1 || day.dayOfWeek > 7) {
      throw new FormatError('Invalid profile hours day');
    }
    if (seen.has(day.dayOfWeek)) throw new FormatError('Invalid profile hours day');
    seen.add(day.dayOfWeek);
    const count = day.segs.length;
    if (day.isClosed ? count !== 0 : count < 1 || count > 3) {
      throw new FormatError('Invalid profile hours day');
    }
    let previousEnd = -1;
    for (const segment of day.segs) {
      const { startMin, durationMin } = segment;
      const valid =
        Number.isInteger(startMin) &&
        Number.isInteger(durationMin) &&
        startMin >= 0 &&
        startMin <= minutesPerDay - 1 &&
        durationMin >= 1 &&
        durationMin <= minutesPerDay &&
        (durationMin !== minutesPerDay || startMin === 0) &&
        startMin >= previousEnd;
      if (!valid) throw new FormatError('Invalid profile hours segment');
      previousEnd = startMin + durationMin;
    }
  }
  return Object.freeze([...days].sort((a, b) => a.dayOfWeek - b.dayOfWeek));
}

export function sameShopProfileHours(
  a: readonly ShopOperationHoursDay[],
  b: readonly ShopOperationHoursDay[],
): boolean {
  const left = normalizeShopProfileHours(a);
  const right = normalizeShopProfileHours(b);
  return left.every((day, index) => {
    const other = right[index];
    return (
      other !== undefined &&
      day.dayOfWeek === other.dayOfWeek &&
      day.isClosed === other.isClosed &&
      day.segs.length === other.segs.length &&
      day.segs.every((segment, at) => {
        const counterpart = other.segs[at];
        return (
          counterpart !== undefined &&
          segment.startMin === counterpart.startMin &&
          segment.durationMin === counterpart.durationMin
        );
      })
    );
  });
}

/** Same length and the same comparison paths position by position. */
export function sameShopProfilePhotos(
  a: readonly ShopProfilePhoto[],
  b: readonly ShopProfilePhoto[],
): boolean {
  if (a.length !== b.length) return false;
  return a.every((photo, index) => {
    const other = b[index];
    return (
      other !== undefined &&
      shopProfilePhotoPath(photo.checkCode ?? '') === shopProfilePhotoPath(other.checkCode ?? '')
    );
  });
}

export interface ShopProfileEditChanges {
  readonly name?: string;
  readonly shopPhone?: string;
  readonly address?: ShopProfileAddress;
  readonly hours?: readonly ShopOperationHoursDay[];
  readonly closure?: ShopProfileClosure;
  readonly photos?: readonly ShopProfilePhoto[];
  readonly shopId?: string;
}

/** Compared only through the comparison functions; equality is identity. */
export class ShopProfileEdit {
  readonly hours: readonly ShopOperationHoursDay[];
  readonly photos: readonly ShopProfilePhoto[];

  constructor(
    readonly shopId: string,
    readonly city: MerchantOperatingCity,
    readonly version: number,
    readonly name: string,
    readonly shopPhone: string,
    readonly address: ShopProfileAddress,
    hours: readonly ShopOperationHoursDay[],
    readonly closure: ShopProfileClosure,
    photos: readonly ShopProfilePhoto[],
  ) {
    this.hours = Object.freeze([...hours]);
    this.photos = Object.freeze([...photos]);
  }

  /** The normalised edit of a read profile. */
  static fromDetails(details: ShopOperationDetails): ShopProfileEdit {
    const city = MerchantOperatingCity.values.find((member) => member.code === details.city);
    if (city === undefined) throw new FormatError('Invalid profile city');
    for (const photo of details.shopPhotoImages) {
      const path = shopProfilePhotoPath(photo.checkCode);
      if (!photo.publicUrl.pathname.endsWith(`/${path}`)) {
        throw new FormatError('Profile photo reference mismatch');
      }
    }
    return new ShopProfileEdit(
      details.operation.id,
      city,
      details.version,
      details.name,
      details.shopPhone,
      new ShopProfileAddress(details.address, details.latitude, details.longitude),
      details.hours,
      new ShopProfileClosure(details.closureFrom, details.closureUntil),
      details.shopPhotoImages.map(
        (photo) =>
          new ShopProfilePhoto(
            photo.imageId,
            photo.checkCode,
            true,
            photo.imageId,
            photo.publicUrl,
          ),
      ),
    ).normalized();
  }

  /** Checks the edit and returns its canonical copy; idempotent. */
  normalized(): ShopProfileEdit {
    if (
      !merchantUuidIsValid(this.shopId) ||
      !Number.isInteger(this.version) ||
      this.version < 1 ||
      this.version > shopProfileMaxVersion ||
      validateMerchantShopName(this.name) !== null ||
      !merchantShopFullPhoneIsValid(this.shopPhone, this.city)
    ) {
      throw new FormatError('Invalid profile edit');
    }
    if (this.photos.length < 1 || this.photos.length > shopProfileMaxPhotos) {
      throw new FormatError('Invalid profile photo list');
    }
    const localIds = new Set<string>();
    const paths = new Set<string>();
    for (const photo of this.photos) {
      if (!photo.isSubmissionReady || localIds.has(photo.localId)) {
        throw new FormatError('Invalid profile photo list');
      }
      const path = shopProfilePhotoPath(photo.checkCode ?? '');
      if (paths.has(path)) throw new FormatError('Invalid profile photo list');
      localIds.add(photo.localId);
      paths.add(path);
    }
    return new ShopProfileEdit(
      normalizeMerchantUuid(this.shopId),
      this.city,
      this.version,
      stripMerchantTextBoundary(this.name),
      stripMerchantPhoneSeparators(this.shopPhone),
      this.address.normalized(),
      normalizeShopProfileHours(this.hours),
      this.closure,
      this.photos,
    );
  }

  /** A new edit with the given values; city and version are always kept. Checks nothing. */
  copyWith(changes: ShopProfileEditChanges): ShopProfileEdit {
    return new ShopProfileEdit(
      changes.shopId ?? this.shopId,
      this.city,
      this.version,
      changes.name ?? this.name,
      changes.shopPhone ?? this.shopPhone,
      changes.address ?? this.address,
      changes.hours ?? this.hours,
      changes.closure ?? this.closure,
      changes.photos ?? this.photos,
    );
  }

  toString(): string {
    return `ShopProfileEdit(version: ${this.version})`;
  }
}

/** Which submitted photos a refused save names, by their position in the submitted list. */
export class ShopProfileImageIssueDetail {
  readonly indexes: readonly number[];

  constructor(
    /** True when the server reported the images missing, false for invalid items. */
    readonly missing: boolean,
    indexes: readonly number[],
  ) {
    const copy = Object.freeze([...indexes]);
    if (copy.length === 0) throw new FormatError('Empty profile image issue');
    let previous = -1;
    for (const index of copy) {
      if (!Number.isInteger(index) || index <= previous) {
        throw new FormatError('Invalid profile image issue order');
      }
      previous = index;
    }
    this.indexes = copy;
  }
}
