// Shop-photo grants and re-signs under the shop's own path.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { ArgumentError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantApiClient } from '../../../core/networking';
import {
  merchantUploadByteLimit,
  type MerchantImageUploadAuthorization,
  type MerchantOperationCancellationSource,
  type ShopPhotoUploadApi,
} from '../domain';
import { MerchantImageUploadDto } from './merchant-asset-dto';
import { postWithCancellation } from './remote-merchant-asset-api-repository';

/**
 * Both bounds are inclusive: 1 and merchantUploadByteLimit pass, while 0 is refused. The integer
 * test comes first and also turns away 1.5, NaN and Infinity.
 */
function checkSize(fileSize: number): void {
  if (!Number.isInteger(fileSize) || fileSize < 1 || fileSize > merchantUploadByteLimit) {
    throw new ArgumentError(undefined, undefined, 'Invalid JPEG size');
  }
}

/**
 * Builds the path and body of both requests without sending anything, so bad arguments fail before
 * any network call. The path carries the shop and the body never repeats it.
 */
export const ShopPhotoUploadDto = {
  grant(shopId: string, fileSize: number): { path: string; body: Record<string, unknown> } {
    const id = normalizeMerchantUuid(shopId);
    checkSize(fileSize);
    return {
      path: `/api/merchant/shops/${id}/assets/upload-grant`,
      body: { purpose: 'shop_photo', fileSize },
    };
  },

  reSign(
    shopId: string,
    checkCode: string,
    fileSize: number,
  ): { path: string; body: Record<string, unknown> } {
    // The path takes the normalised id, never the caller's own spelling.
    const id = normalizeMerchantUuid(shopId);
    // The check code ties this request to an earlier grant, so an empty one is refused here.
    // Unlike the grant, the body names no purpose.
    if (checkCode === '')
      throw new ArgumentError(undefined, undefined, 'checkCode must not be empty');
    checkSize(fileSize);
    return { path: `/api/merchant/shops/${id}/assets/re-sign`, body: { checkCode, fileSize } };
  },
};

export class RemoteShopPhotoUploadApi implements ShopPhotoUploadApi {
  constructor(private readonly _client: MerchantApiClient) {}

  async requestShopPhotoUploadGrant(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization> {
    // Because the method is async, an ArgumentError thrown here reaches the caller as a rejected
    // promise, not as a synchronous throw.
    const wire = ShopPhotoUploadDto.grant(request.shopId, request.fileSize);
    const answer = await postWithCancellation(
      this._client,
      wire.path,
      wire.body,
      (data) => MerchantImageUploadDto.decodeGrant(data),
      request.requestSession,
      request.cancellation,
      'Missing shop photo upload-grant data',
    );
    // A cancel may arrive while the answer is being awaited. Checking again drops that answer with
    // MerchantAssetFailure.cancelled, and it also notices an owner that is no longer current.
    // Without a cancellation handle the check is skipped.
    request.cancellation?.throwIfCancelled();
    return answer;
  }

  async reSignShopPhotoUpload(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly checkCode: string;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization> {
    const wire = ShopPhotoUploadDto.reSign(request.shopId, request.checkCode, request.fileSize);
    // Follows the same course as the grant, except that the decoder also receives the check code
    // that was sent.
    const answer = await postWithCancellation(
      this._client,
      wire.path,
      wire.body,
      (data) => MerchantImageUploadDto.decodeReSign(data, request.checkCode),
      request.requestSession,
      request.cancellation,
      'Missing shop photo re-sign data',
    );
    request.cancellation?.throwIfCancelled();
    return answer;
  }
}
