// The server's record of a rejected application, from which a revision starts.

import { ArgumentError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import {
  merchantCategoryNameIsValid,
  merchantMainCategoryCodeIsValid,
} from '../../../core/merchant';
import { parseSecureHttpsUrl } from '../../../core/networking/secure-https-url';
import {
  ShopApplicationCheckCodes,
  shopApplicationLocalPhoneForDisplay,
  type ShopApplicationFields,
  type ShopApplicationImageGroup,
} from './shop-application-fields';

/** The address when it is https with a host, no user information and no fragment. */
export function shopApplicationSafeHttpsUrl(text: string, name: string): URL {
  const url = parseSecureHttpsUrl(text);
  // The error names the field but withholds the address.
  if (url === null)
    throw new ArgumentError(name, '<redacted>', 'Must be a safe absolute HTTPS URL');
  return url;
}

/** A registration certificate, licence or identity document the server holds privately. */
export class ShopApplicationFormalPrivateImage {
  /**
   * Normalized on entry, so that the baseline's uniqueness check compares ids in one form.
   */
  readonly imageId: string;
  readonly viewUrl: URL;

  constructor(
    imageId: string,
    viewUrl: string,
    /** The end of the view address's validity, in UTC. */
    readonly expiresAt: Date,
    readonly checkCode: string,
  ) {
    this.imageId = normalizeMerchantUuid(imageId);
    this.viewUrl = shopApplicationSafeHttpsUrl(viewUrl, 'viewUrl');
    // An invalid Date is still a Date to the type system; its time value is NaN. Whether the
    // moment has already passed is not checked here.
    if (Number.isNaN(expiresAt.getTime()))
      throw new ArgumentError('expiresAt', null, 'Must be UTC');
    if (checkCode === '') throw new ArgumentError('checkCode', '', 'Required');
  }

  /**
   * The view address, its expiry and the check code stay out of the text.
   */
  toString(): string {
    return `ShopApplicationFormalPrivateImage(${this.imageId})`;
  }
}

/** A shop photo, publicly visible. */
export class ShopApplicationFormalPublicImage {
  readonly imageId: string;
  readonly publicUrl: URL;

  constructor(
    imageId: string,
    publicUrl: string,
    readonly checkCode: string,
  ) {
    // The same id and address rules as for a private image, but with no expiry to check.
    this.imageId = normalizeMerchantUuid(imageId);
    this.publicUrl = shopApplicationSafeHttpsUrl(publicUrl, 'publicUrl');
    if (checkCode === '') throw new ArgumentError('checkCode', '', 'Required');
  }

  toString(): string {
    return `ShopApplicationFormalPublicImage(${this.imageId})`;
  }
}

/**
 * Three of the four image lists have the same type, so the compiler cannot notice if they are
 * swapped; the property names are what keeps them apart.
 */
export interface ShopApplicationRejectedBaselineInit {
  readonly shopId: string;
  readonly applicationVersion: number;
  readonly fields: ShopApplicationFields;
  readonly mainName: string;
  readonly regCertImages: readonly ShopApplicationFormalPrivateImage[];
  readonly licenseImages: readonly ShopApplicationFormalPrivateImage[];
  readonly idDocImages: readonly ShopApplicationFormalPrivateImage[];
  readonly shopPhotoImages: readonly ShopApplicationFormalPublicImage[];
}

/**
 * Checks everything in the constructor, so an existing baseline has a version in range,
 * coordinates, and image ids that are unique across all groups.
 */
export class ShopApplicationRejectedBaseline {
  readonly shopId: string;
  readonly applicationVersion: number;
  readonly fields: ShopApplicationFields;
  readonly mainName: string;
  readonly regCertImages: readonly ShopApplicationFormalPrivateImage[];
  readonly licenseImages: readonly ShopApplicationFormalPrivateImage[];
  readonly idDocImages: readonly ShopApplicationFormalPrivateImage[];
  readonly shopPhotoImages: readonly ShopApplicationFormalPublicImage[];
  /**
   * Derived from the image lists and not passed in, so codes and images cannot disagree.
   */
  readonly checkCodes: ShopApplicationCheckCodes;

  constructor(init: ShopApplicationRejectedBaselineInit) {
    this.shopId = normalizeMerchantUuid(init.shopId);
    const version = init.applicationVersion;
    // Accepts 1 up to the largest signed 32-bit integer, both included.
    if (!Number.isInteger(version) || version < 1 || version > 2147483647) {
      throw new ArgumentError('applicationVersion', version, 'Out of range');
    }
    // The category name comes beside the fields while its code is inside them; both have to be
    // valid.
    if (
      !merchantCategoryNameIsValid(init.mainName) ||
      !merchantMainCategoryCodeIsValid(init.fields.mainCode)
    ) {
      throw new ArgumentError('mainName', init.mainName, 'Required');
    }
    // The fields type allows missing coordinates, as an unfinished form may have none; a baseline
    // may not.
    if (init.fields.coordinates === null) throw new ArgumentError('coordinates', null, 'Required');
    const ids = [
      ...init.regCertImages,
      ...init.licenseImages,
      ...init.idDocImages,
      ...init.shopPhotoImages,
    ].map((image) => image.imageId);
    // A set drops repeats, so four ids with one used twice give a size of 3 against a length of 4.
    // The lists were joined first, so the same image in two groups is caught too.
    if (new Set(ids).size !== ids.length) {
      throw new ArgumentError('imageIds', ids.length, 'Must be unique');
    }
    // Asks only for a checkCode property, so private and public images both fit; the codes keep
    // the order of the images.
    const codes = (images: readonly { readonly checkCode: string }[]) =>
      images.map((image) => image.checkCode);
    // The arguments are positional and must follow this group order: certificates, licences,
    // identity documents, photos.
    this.checkCodes = new ShopApplicationCheckCodes(
      codes(init.regCertImages),
      codes(init.licenseImages),
      codes(init.idDocImages),
      codes(init.shopPhotoImages),
    );
    this.applicationVersion = version;
    this.fields = init.fields;
    this.mainName = init.mainName;
    // Copies are frozen, so later changes to the caller's arrays do not reach the baseline.
    this.regCertImages = Object.freeze([...init.regCertImages]);
    this.licenseImages = Object.freeze([...init.licenseImages]);
    this.idDocImages = Object.freeze([...init.idDocImages]);
    this.shopPhotoImages = Object.freeze([...init.shopPhotoImages]);
  }

  /** The baseline's images of one group, in order. */
  imagesIn(
    group: ShopApplicationImageGroup,
  ): readonly (ShopApplicationFormalPrivateImage | ShopApplicationFormalPublicImage)[] {
    // There is no default branch: a group added to the type would leave a path without a return
    // value, which the compiler reports under strict null checks.
    switch (group) {
      case 'registrationCertificate':
        return this.regCertImages;
      case 'license':
        return this.licenseImages;
      case 'identityDocument':
        return this.idDocImages;
      case 'shopPhoto':
        return this.shopPhotoImages;
    }
  }

  /** The fields as the form shows them: the phone as its local number. */
  get shownFields(): ShopApplicationFields {
    // Only the phone is replaced, worked out from the stored phone and city on each access. The
    // fields property still holds the phone as it was given, so the two must not be mixed when
    // comparing.
    return this.fields.copyWith({
      shopPhone: shopApplicationLocalPhoneForDisplay(this.fields.shopPhone, this.fields.city),
    });
  }

  toString(): string {
    return `ShopApplicationRejectedBaseline(shopId: ${this.shopId}, applicationVersion: ${this.applicationVersion})`;
  }
}
