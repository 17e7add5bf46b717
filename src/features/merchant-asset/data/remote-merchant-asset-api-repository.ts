// Application-image grants and re-signs, and the renewal of private images' view addresses.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import type { JsonValue } from '../../../core/json';
import { protocolFailure, type MerchantApiClient } from '../../../core/networking';
import type {
  MerchantApplicationPreviewRenewalBatch,
  MerchantApplicationPreviewRenewalCommand,
  MerchantAssetApiRepository,
  MerchantAssetPurpose,
  MerchantImageUploadApi,
  MerchantImageUploadAuthorization,
  MerchantOperationCancellationSource,
} from '../domain';
import { HttpCancellationBridge } from './http-cancellation-bridge';
import {
  MerchantApplicationPreviewRenewalRequestDto,
  MerchantApplicationPreviewRenewalResponseDto,
  MerchantImageUploadDto,
} from './merchant-asset-dto';

/**
 * These two paths are shared with the deal-image API, which sends its own body to them, so a
 * change here moves both.
 */
export const merchantUploadGrantPath = '/api/merchant/shops/assets/upload-grant';
export const merchantReSignPath = '/api/merchant/shops/assets/re-sign';

/** The protocol failure of a success answer without the data a reader requires. */
export function missingData(message: string): Error {
  // Wraps the message as the cause, so callers see a protocol failure and can still find which
  // data was missing.
  return protocolFailure(undefined, new FormatError(message));
}

/** One POST under a bridged cancel handle; `missing` names a success answer without data. */
export async function postWithCancellation<T>(
  client: MerchantApiClient,
  path: string,
  body: unknown,
  read: (data: JsonValue) => T,
  lease: MerchantRequestSessionLease,
  cancellation: MerchantOperationCancellationSource | undefined,
  missing: string,
): Promise<T> {
  // Also accepts an undefined source, so calls without cancellation take the same road.
  const bridge = new HttpCancellationBridge(cancellation);
  try {
    // Stops an already cancelled call before anything is sent. It stands inside the try so that
    // the bridge is disposed in this case too.
    cancellation?.throwIfCancelled();
    const result = await client.post(path, read, lease, {
      data: body,
      cancelToken: bridge.cancelToken,
    });
    // Undefined stands for an answer without data, so a reader must not return undefined as a
    // valid value.
    if (result === undefined) throw missingData(missing);
    return result;
  } finally {
    bridge.dispose();
  }
}

/**
 * Application images belong to no named shop in these requests: the grant body holds purpose and
 * size, the re-sign body code and size. Building and reading the bodies is left to the DTOs, and
 * sending to postWithCancellation.
 */
export class RemoteMerchantAssetApiRepository
  implements MerchantImageUploadApi, MerchantAssetApiRepository
{
  constructor(private readonly _client: MerchantApiClient) {}

  /**
   * Cancellation is optional here. A cancelled source rejects with the shared cancelled failure
   * before sending.
   */
  requestImageUploadGrant(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly fileSize: number;
    readonly purpose: MerchantAssetPurpose;
    readonly requestSession: MerchantRequestSessionLease;
  }): Promise<MerchantImageUploadAuthorization> {
    return postWithCancellation(
      this._client,
      merchantUploadGrantPath,
      MerchantImageUploadDto.grantRequest(request.fileSize, request.purpose),
      (data) => MerchantImageUploadDto.decodeGrant(data),
      request.requestSession,
      request.cancellation,
      'Missing upload-grant data',
    );
  }

  reSignImageUpload(request: {
    readonly cancellation?: MerchantOperationCancellationSource;
    readonly checkCode: string;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
  }): Promise<MerchantImageUploadAuthorization> {
    return postWithCancellation(
      this._client,
      merchantReSignPath,
      MerchantImageUploadDto.reSignRequest(request.checkCode, request.fileSize),
      (data) => MerchantImageUploadDto.decodeReSign(data, request.checkCode),
      request.requestSession,
      request.cancellation,
      'Missing re-sign data',
    );
  }

  /**
   * Here the source is required, because it is asked once more after the answer has arrived.
   */
  async renewApplicationPreviews(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly command: MerchantApplicationPreviewRenewalCommand;
    readonly requestSession: MerchantRequestSessionLease;
  }): Promise<MerchantApplicationPreviewRenewalBatch> {
    const { command, cancellation } = request;
    // One command supplies the path, the request body and the context for reading the answer, so
    // all three refer to the same renewal.
    const dto = await postWithCancellation(
      this._client,
      command.path,
      new MerchantApplicationPreviewRenewalRequestDto(command).toJson(),
      (data) => MerchantApplicationPreviewRenewalResponseDto.fromJson(data, command),
      request.requestSession,
      cancellation,
      'Missing preview-urls data',
    );
    // A cancel during the last steps of the request still wins, and the answer is dropped before
    // it is turned into domain objects.
    cancellation.throwIfCancelled();
    return dto.toDomain();
  }
}
