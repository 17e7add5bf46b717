// Small values of a shop application for the feature's tests.

import { MerchantOperatingCity } from '../../../core/merchant';
import type { MerchantApiFailure } from '../../../core/networking';
import { trusted } from '../../../core/networking/testing/api-failures';
import {
  ShopApplicationCheckCodes,
  ShopApplicationCoordinates,
  ShopApplicationFields,
  ShopApplicationImageLocator,
} from '../domain/shop-application-fields';
import { ShopApplicationSubmitRequest } from '../domain/shop-application-submit';

export const fixtureShopId = '0b7c2d1e-4f5a-4b6c-8d9e-0f1a2b3c4d5e';
export const fixtureSubmissionId = '01890a5d-ac96-774b-bcce-b302099a8057';

/** Details that pass the form rules (a typed local phone). */
export function formFields(
  overrides: Partial<{
    shopName: string;
    mainCode: string;
    city: MerchantOperatingCity;
    address: string;
    coordinates: ShopApplicationCoordinates | null;
    shopPhone: string;
    businessRegNo: string;
  }> = {},
): ShopApplicationFields {
  // Overrides are spread last and win over the defaults, so a null for the coordinates gives
  // details without a located address.
  return ShopApplicationFields.blank().with({
    shopName: '山海小馆',
    mainCode: 'food',
    city: MerchantOperatingCity.auckland,
    address: '583 Dominion Road, Mount Eden',
    coordinates: new ShopApplicationCoordinates(-36.8865, 174.7484),
    shopPhone: '021 555 0101',
    businessRegNo: '9429041234567',
    ...overrides,
  });
}

/** The same details with the full phone, as a frozen request holds them. */
export function wireFields(): ShopApplicationFields {
  // The typed 021 555 0101 loses its leading zero and spaces and gains +64. Keep the two in step,
  // or the form and the request no longer describe the same phone.
  return formFields({ shopPhone: '+64215550101' });
}

/**
 * Counts run in the order registration, license, identity, photo. The default 1, 0, 1, 1 gives
 * reg-0, no license, id-0 and photo-0.
 */
export function checkCodes(
  counts: readonly [number, number, number, number] = [1, 0, 1, 1],
): ShopApplicationCheckCodes {
  const list = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);
  return new ShopApplicationCheckCodes(
    list('reg', counts[0]),
    list('lic', counts[1]),
    list('id', counts[2]),
    list('photo', counts[3]),
  );
}

/** The server's refusal `code` naming the images at `locations` among `codes`. */
export function locatedImageRefusal(
  code: number,
  locations: readonly { field: string; index: number }[],
  codes = checkCodes(),
): MerchantApiFailure {
  // Locations are parsed against these codes, so pass the ones the refused request was built with;
  // otherwise an index is matched against a different list.
  return trusted(code, 200, ShopApplicationImageLocator.parse(locations, codes));
}

/**
 * A first submission has no shop and no earlier version yet, so both are null.
 */
export function newShopRequest(codes = checkCodes()): ShopApplicationSubmitRequest {
  return ShopApplicationSubmitRequest.freeze({
    kind: 'newShop',
    shopId: null,
    submissionId: fixtureSubmissionId,
    expectedApplicationVersion: null,
    fields: wireFields(),
    checkCodes: codes,
  });
}

/**
 * The default version 3 equals that of the rejected baseline in the rig. Unlike a new shop, a
 * revision names its shop and the version it expects.
 */
export function revisionRequest(version = 3, codes = checkCodes()): ShopApplicationSubmitRequest {
  return ShopApplicationSubmitRequest.freeze({
    kind: 'rejectedShop',
    shopId: fixtureShopId,
    submissionId: fixtureSubmissionId,
    expectedApplicationVersion: version,
    fields: wireFields(),
    checkCodes: codes,
  });
}
