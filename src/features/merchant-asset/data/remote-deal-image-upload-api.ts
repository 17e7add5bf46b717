// Deal-image grants and re-signs: the shop is named in the body, and the readers are the deal
// road's own.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { ArgumentError, FormatError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import { hasJsonMember, isJsonObject, jsonMember, type JsonValue } from '../../../core/json';
import type { MerchantApiClient } from '../../../core/networking';
import {
  isSafeUploadAddress,
  MerchantImageUploadAuthorization,
  merchantUploadByteLimit,
  type DealImageUploadApi,
  type MerchantOperationCancellationSource,
} from '../domain';
import {
  merchantReSignPath,
  merchantUploadGrantPath,
  postWithCancellation,
} from './remote-merchant-asset-api-repository';

/**
 * Accepts whole numbers from 1 to 5,242,880, both included. 5,242,881, 0, 1.5 and NaN are refused
 * before a request is made.
 */
function checkFileSize(fileSize: number): void {
  if (!Number.isInteger(fileSize) || fileSize < 1 || fileSize > merchantUploadByteLimit) {
    throw new ArgumentError('fileSize', fileSize, 'Must be between 1 and 5242880');
  }
}

/**
 * Text that does not parse and an address the domain check refuses end in the same FormatError, so
 * callers have one case to handle.
 */
function dealAddress(text: string): URL {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !isSafeUploadAddress(url)) {
    throw new FormatError('Deal image uploadUrl must be HTTPS');
  }
  return url;
}

/**
 * Refuses a missing, non-text or empty code, since a later re-sign has to send it back.
 */
function dealCheckCode(value: JsonValue | undefined): string {
  if (typeof value !== 'string' || value === '') {
    throw new FormatError('Deal image checkCode is malformed');
  }
  return value;
}

/**
 * Strict readers for the two answers. They throw FormatError at the first member that does not
 * match, so no half-filled authorization is built.
 */
export const DealImageUploadDto = {
  decodeGrant(data: JsonValue): MerchantImageUploadAuthorization {
    if (!isJsonObject(data)) {
      throw new FormatError('Deal image upload authorization must be an object');
    }
    const url = jsonMember(data, 'uploadUrl');
    // A grant must carry an address; unlike in a re-sign, null is refused here.
    if (typeof url !== 'string' || url === '') {
      throw new FormatError('Deal upload-grant uploadUrl must be a non-empty string');
    }
    const uploadUri = dealAddress(url);
    const checkCode = dealCheckCode(jsonMember(data, 'checkCode'));
    return new MerchantImageUploadAuthorization({ checkCode, uploadUri });
  },

  // Needs the code that was sent, so that the answer can be matched to its request.
  decodeReSign(data: JsonValue, requestedCheckCode: string): MerchantImageUploadAuthorization {
    if (!isJsonObject(data)) {
      throw new FormatError('Deal image upload authorization must be an object');
    }
    // A missing member is an error, while an explicit null is a valid answer. Reading the member
    // alone could blur the two, so its presence is tested first.
    if (!hasJsonMember(data, 'uploadUrl')) {
      throw new FormatError('Deal re-sign uploadUrl is required');
    }
    const url = jsonMember(data, 'uploadUrl');
    if (url !== null && (typeof url !== 'string' || url === '')) {
      throw new FormatError('Deal re-sign uploadUrl must be a non-empty string or null');
    }
    const checkCode = dealCheckCode(jsonMember(data, 'checkCode'));
    // Keeps an address signed for one image from being used for another: asked with 'c1', an
    // answer with 'c2' is refused.
    if (checkCode !== requestedCheckCode) {
      throw new FormatError('Deal re-sign checkCode must echo the request');
    }
    // With null the authorization carries the code and no upload address, so callers must handle a
    // missing uploadUri.
    if (url === null) return new MerchantImageUploadAuthorization({ checkCode });
    return new MerchantImageUploadAuthorization({ checkCode, uploadUri: dealAddress(url) });
  },
};

export class RemoteDealImageUploadApi implements DealImageUploadApi {
  constructor(private readonly _client: MerchantApiClient) {}

  async requestDealImageUploadGrant(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization> {
    // In an async method these checks show up as a rejected promise, not as an immediate throw,
    // and they run before the network is touched.
    checkFileSize(request.fileSize);
    // Brings the id to one form before it goes into the body; an upper-case id is sent in lower
    // case.
    const shopId = normalizeMerchantUuid(request.shopId);
    const answer = await postWithCancellation(
      this._client,
      merchantUploadGrantPath,
      { purpose: 'deal_image', shopId, fileSize: request.fileSize },
      (data) => DealImageUploadDto.decodeGrant(data),
      request.requestSession,
      request.cancellation,
      'Missing deal upload-grant data',
    );
    // A cancel that arrives once the answer has been read would otherwise go unnoticed and hand
    // out a grant nobody waits for.
    request.cancellation.throwIfCancelled();
    return answer;
  }

  async reSignDealImageUpload(request: {
    readonly cancellation: MerchantOperationCancellationSource;
    readonly checkCode: string;
    readonly fileSize: number;
    readonly requestSession: MerchantRequestSessionLease;
    readonly shopId: string;
  }): Promise<MerchantImageUploadAuthorization> {
    checkFileSize(request.fileSize);
    // An empty code is refused locally with the same error a malformed answer would give.
    if (request.checkCode === '') throw new FormatError('Deal image checkCode is malformed');
    const shopId = normalizeMerchantUuid(request.shopId);
    // The request's own code goes both into the body and to the reader, which compares the echo
    // with it.
    const answer = await postWithCancellation(
      this._client,
      merchantReSignPath,
      { checkCode: request.checkCode, shopId, fileSize: request.fileSize },
      (data) => DealImageUploadDto.decodeReSign(data, request.checkCode),
      request.requestSession,
      request.cancellation,
      'Missing deal re-sign data',
    );
    request.cancellation.throwIfCancelled();
    return answer;
  }
}
