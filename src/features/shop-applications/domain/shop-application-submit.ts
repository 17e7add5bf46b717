// The frozen request of a shop application submit, its JSON body, the receipt, and the closed
// family of decisions that the controllers act on.

import { ArgumentError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import { merchantShopCoordinatesAreValid } from '../../../core/merchant';
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { ShopStatus } from '../../shops/domain';
import {
  ShopApplicationImageGroup,
  validateShopApplicationWireFields,
  type ShopApplicationCheckCodes,
  type ShopApplicationFields,
  type ShopApplicationImageLocation,
} from './shop-application-fields';
import type { ShopApplicationRejectedBaseline } from './shop-application-rejected-baseline';

export type ShopApplicationSubmitKind = 'newShop' | 'rejectedShop';

export const ShopApplicationSubmitKind = {
  values: ['newShop', 'rejectedShop'] as const satisfies readonly ShopApplicationSubmitKind[],
  fromName(name: unknown): ShopApplicationSubmitKind | null {
    return ShopApplicationSubmitKind.values.find((kind) => kind === name) ?? null;
  },
};

const maxApplicationVersion = 2147483647;

export interface ShopApplicationSubmitRequestInit {
  readonly kind: ShopApplicationSubmitKind;
  readonly shopId: string | null;
  readonly submissionId: string;
  readonly expectedApplicationVersion: number | null;
  readonly fields: ShopApplicationFields;
  readonly checkCodes: ShopApplicationCheckCodes;
}

/** One submit as it is sent, and sent again unchanged while its outcome is unknown. */
export class ShopApplicationSubmitRequest {
  private constructor(
    readonly kind: ShopApplicationSubmitKind,
    readonly shopId: string | null,
    readonly submissionId: string,
    readonly expectedApplicationVersion: number | null,
    readonly fields: ShopApplicationFields,
    readonly checkCodes: ShopApplicationCheckCodes,
  ) {}

  /** Freezes the request; the fields must pass the submit rules (full phone). */
  static freeze(init: ShopApplicationSubmitRequestInit): ShopApplicationSubmitRequest {
    const validation = validateShopApplicationWireFields(init.fields);
    if (validation.normalizedFields === null) {
      throw new ArgumentError(
        'fields',
        validation.firstInvalidField,
        'Fields do not pass the submit rules',
      );
    }
    return ShopApplicationSubmitRequest.restore({ ...init, fields: validation.normalizedFields });
  }

  /** Rebuilds a stored request without the field rules. */
  static restore(init: ShopApplicationSubmitRequestInit): ShopApplicationSubmitRequest {
    const submissionId = normalizeMerchantUuid(init.submissionId);
    let shopId: string | null = null;
    if (init.kind === 'rejectedShop') {
      if (init.shopId === null) throw new ArgumentError('shopId', null, 'Must not be null');
      shopId = normalizeMerchantUuid(init.shopId);
      const version = init.expectedApplicationVersion;
      if (
        version === null ||
        !Number.isInteger(version) ||
        version < 1 ||
        version > maxApplicationVersion
      ) {
        throw new ArgumentError('expectedApplicationVersion', version, 'Out of range');
      }
    } else {
      if (init.shopId !== null) {
        throw new ArgumentError('shopId', init.shopId, 'New shop has no path');
      }
      if (init.expectedApplicationVersion !== null) {
        throw new ArgumentError(
          'expectedApplicationVersion',
          init.expectedApplicationVersion,
          'New shop must not carry a version',
        );
      }
    }
    const position = init.fields.coordinates;
    if (
      position === null ||
      !merchantShopCoordinatesAreValid(position.latitude, position.longitude)
    ) {
      throw new ArgumentError('coordinates', position, 'Required');
    }
    return new ShopApplicationSubmitRequest(
      init.kind,
      shopId,
      submissionId,
      init.kind === 'rejectedShop' ? init.expectedApplicationVersion : null,
      init.fields,
      init.checkCodes,
    );
  }

  get path(): string {
    return this.kind === 'newShop'
      ? '/api/merchant/shops/submit'
      : `/api/merchant/shops/${String(this.shopId)}/submit`;
  }

  toString(): string {
    return `ShopApplicationSubmitRequest(kind: ${this.kind}, checkCodes: ${this.checkCodes.totalCount})`;
  }
}

/** The submit body, keys in the platform's order. */
export function encodeShopApplicationSubmitBody(
  request: ShopApplicationSubmitRequest,
): Record<string, unknown> {
  const fields = request.fields;
  const position = fields.coordinates;
  const body: Record<string, unknown> = { submissionId: request.submissionId };
  if (request.expectedApplicationVersion !== null) {
    body.expectedVersion = request.expectedApplicationVersion;
  }
  body.mainCode = fields.mainCode;
  body.shopName = fields.normalizedShopName;
  body.city = fields.city.code;
  body.address = fields.normalizedAddress;
  body.latitude = position?.latitude ?? null;
  body.longitude = position?.longitude ?? null;
  body.shopPhone = fields.normalizedShopPhone;
  body.businessRegNo = fields.normalizedBusinessRegNo;
  for (const group of ShopApplicationImageGroup.values) {
    body[ShopApplicationImageGroup.wireKeyOf(group)] = [...request.checkCodes.get(group)];
  }
  return body;
}

/** What an accepted submit yields. */
export class ShopApplicationPendingReceipt {
  readonly status: Extract<ShopStatus, 'pending'> = 'pending';
  readonly shopId: string;

  constructor(
    shopId: string,
    readonly version: number,
  ) {
    this.shopId = normalizeMerchantUuid(shopId);
    if (!(version > 0)) throw new ArgumentError('version', version, 'Invalid pending receipt');
  }

  toString(): string {
    return `ShopApplicationPendingReceipt(version: ${this.version})`;
  }
}

export type ShopApplicationResponseInvariantFailureKind =
  'targetMismatch' | 'applicationVersionMismatch';

/** A well-formed receipt that contradicts its request. */
export class ShopApplicationResponseInvariantFailure extends Error {
  override readonly name = 'ShopApplicationResponseInvariantFailure';
  constructor(readonly kind: ShopApplicationResponseInvariantFailureKind) {
    super(`ShopApplicationResponseInvariantFailure(kind: ${kind})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** What one send produced, as the controllers hand it to the failure policy. */
export type ShopApplicationSubmitSendResult =
  | { readonly kind: 'succeeded'; readonly receipt: ShopApplicationPendingReceipt }
  | { readonly kind: 'failed'; readonly error: unknown };

export type ShopApplicationSubmitFailureAction =
  | 'signIn'
  | 'keepEditing'
  | 'notSent'
  | 'refreshShopList'
  | 'refreshCategories'
  | 'markMissingImagesForReupload'
  | 'markInvalidImagesForReupload'
  | 'leaveAfterShopChanged'
  | 'leaveAfterApplicationUpdated'
  | 'leaveAfterFormalImagesExpired';

export type ShopApplicationSubmitMessage =
  | 'none'
  | 'operationFailed'
  | 'invalidInput'
  | 'requestRateLimited'
  | 'shopInformationChanged'
  | 'ownerOnly'
  | 'duplicateShop'
  | 'shopLimitReached'
  | 'applicationUpdatedElsewhere'
  | 'applicationExpired';

export type ShopApplicationSubmitDecision =
  | { readonly kind: 'succeeded'; readonly receipt: ShopApplicationPendingReceipt }
  /** The request may have been accepted: keep it and offer to send it again. */
  | { readonly kind: 'resultUnknown'; readonly message: ShopApplicationSubmitMessage }
  /** The request was not accepted: drop it. */
  | {
      readonly kind: 'rejected';
      readonly action: ShopApplicationSubmitFailureAction;
      readonly message: ShopApplicationSubmitMessage;
      readonly locations: readonly ShopApplicationImageLocation[];
    };

/** Sends submits and reads a rejected application's baseline. */
export interface ShopApplicationSubmitRepository {
  /**
   * Sends the request; raises the client's failures, `MerchantRequestSessionSuperseded` or
   * `ShopApplicationResponseInvariantFailure`.
   */
  submit(
    request: ShopApplicationSubmitRequest,
    lease: MerchantRequestSessionLease,
  ): Promise<ShopApplicationPendingReceipt>;
  readRejectedBaseline(
    shopId: string,
    lease: MerchantRequestSessionLease,
  ): Promise<ShopApplicationRejectedBaseline>;
}
