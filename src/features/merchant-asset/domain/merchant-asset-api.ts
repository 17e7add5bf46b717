// What the merchant API offers for images: upload grants and re-signs (application images,
// deal images, shop photos) and the renewal of private images' view addresses.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { ArgumentError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import type {
  MerchantAssetPurpose,
  MerchantOperationCancellationSource,
} from './merchant-asset-values';
import type { MerchantImageUploadAuthorization } from './merchant-image-upload';

/**
 * These requests carry no shop id, unlike the deal and shop-photo ports. An answer may come
 * without an uploadUri, which means there is nothing to send, so callers must look at
 * alreadyUploaded before they PUT.
 */
export interface MerchantImageUploadApi {
  requestImageUploadGrant(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly fileSize: number;
    readonly purpose: MerchantAssetPurpose;
    readonly requestSession: MerchantRequestSessionLease;
  }): Promise<MerchantImageUploadAuthorization>;
  /**
   * Needs the check code of an earlier grant in place of a purpose.
   */
  reSignImageUpload(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly checkCode: string;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
  }): Promise<MerchantImageUploadAuthorization>;
}

/**
 * Every request names its shop, and the cancellation handle is required here, while the other two
 * upload ports leave it optional.
 */
export interface DealImageUploadApi {
  requestDealImageUploadGrant(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization>;
  reSignDealImageUpload(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly checkCode: string;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization>;
}

/**
 * RemoteShopPhotoUploadApi implements this port. No purpose is passed, because the implementation
 * always sends shop_photo.
 */
export interface ShopPhotoUploadApi {
  requestShopPhotoUploadGrant(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization>;
  reSignShopPhotoUpload(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly checkCode: string;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization>;
}

/** Fresh view addresses for 1..15 private images of one shop. */
export class MerchantApplicationPreviewRenewalCommand {
  readonly path: string;
  readonly imageIds: readonly string[];

  constructor(imageIds: readonly string[], shopId: string) {
    const shop = normalizeMerchantUuid(shopId);
    // Normalising comes before the uniqueness test, so that test compares normalised ids and not
    // the caller's spellings.
    const ids = imageIds.map((id) => normalizeMerchantUuid(id));
    // The upper bound equals the combined maximum of the three private purposes in
    // merchantAssetPurposeInfo: 5 + 5 + 5 = 15. An empty list is refused too, so a command always
    // has something to renew.
    if (ids.length < 1 || ids.length > 15) {
      throw new ArgumentError('imageIds', ids.length, 'Must contain 1..15');
    }
    // A set drops repeats: ids [x, x] give size 1 against length 2 and are refused.
    if (new Set(ids).size !== ids.length) {
      throw new ArgumentError('imageIds', undefined, 'Must be unique');
    }
    this.path = `/api/merchant/shops/${shop}/assets/preview-urls`;
    // map has already made a new array, so freezing it leaves the caller's list untouched, and
    // later changes to that list do not reach the command.
    this.imageIds = Object.freeze(ids);
  }

  /**
   * Prints the count alone, which keeps image ids out of logs and messages.
   */
  toString(): string {
    return `MerchantApplicationPreviewRenewalCommand(ids: <redacted>, count: ${this.imageIds.length})`;
  }
}

export class MerchantApplicationPreviewRenewalItem {
  readonly imageId: string;
  readonly viewUri: URL;
  /** A UTC instant. */
  readonly expiresAt: Date;

  constructor(init: { readonly expiresAt: Date; readonly imageId: string; readonly viewUri: URL }) {
    // Normalised in the same way as the command's ids, so the two can be compared as plain
    // strings.
    this.imageId = normalizeMerchantUuid(init.imageId);
    // URL.protocol includes the colon, hence 'https:'. The error carries a redacted marker, so the
    // view address does not leak through it.
    if (init.viewUri.protocol !== 'https:' || init.viewUri.hostname === '') {
      throw new ArgumentError('viewUri', '<redacted>', 'Must be HTTPS');
    }
    // An invalid Date has NaN as its time, and any later comparison with it would be false, so
    // expiry could never be detected.
    if (Number.isNaN(init.expiresAt.getTime())) {
      throw new ArgumentError('expiresAt', undefined, 'Must be UTC');
    }
    this.viewUri = init.viewUri;
    this.expiresAt = init.expiresAt;
  }

  toString(): string {
    return 'MerchantApplicationPreviewRenewalItem(<redacted>)';
  }
}

export class MerchantApplicationPreviewRenewalBatch {
  readonly items: readonly MerchantApplicationPreviewRenewalItem[];
  constructor(items: readonly MerchantApplicationPreviewRenewalItem[]) {
    // Copies before freezing, so the caller's array stays mutable. An empty batch is accepted, and
    // the items are not compared with the ids that were asked for.
    this.items = Object.freeze([...items]);
  }
}

export interface MerchantAssetApiRepository {
  /**
   * The command already holds a checked path and id list, so an implementation need not validate
   * them again.
   */
  renewApplicationPreviews(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly command: MerchantApplicationPreviewRenewalCommand;
    readonly requestSession: MerchantRequestSessionLease;
  }): Promise<MerchantApplicationPreviewRenewalBatch>;
}
