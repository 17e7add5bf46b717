// Sends shop application submits and reads rejected baselines over the one merchant API client.

import type { MerchantRequestSessionLease } from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { normalizeMerchantUuid } from '../../../core/identifier';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type { ShopApplicationRejectedBaseline } from '../domain/shop-application-rejected-baseline';
import {
  ShopApplicationPendingReceipt,
  ShopApplicationResponseInvariantFailure,
  encodeShopApplicationSubmitBody,
  type ShopApplicationSubmitRepository,
  type ShopApplicationSubmitRequest,
} from '../domain/shop-application-submit';
import {
  decodeShopApplicationRejectedBaseline,
  decodeShopApplicationSubmitReceipt,
  shopApplicationSubmitFailureDecoder,
} from './shop-application-submit-dto';

/** A submit's budget. */
export const shopApplicationSubmitDeadlineMs = 40_000;

/**
 * Builds the failure for an answer that arrived without its data. The stage 'responseReceived'
 * records that the server did answer, which matters after a submit, since the request may already
 * have taken effect.
 */
function missing(message: string): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'responseProtocol',
    kind: 'protocol',
    requestStage: 'responseReceived',
    cause: new FormatError(message),
  });
}

export class RemoteShopApplicationSubmitRepository implements ShopApplicationSubmitRepository {
  constructor(private readonly _api: MerchantApiClient) {}

  /**
   * Posts the application, then checks that the receipt fits the request before passing it on. A
   * receipt for another shop or an unexpected version rejects with an invariant failure, although
   * the server has already answered.
   */
  async submit(
    request: ShopApplicationSubmitRequest,
    lease: MerchantRequestSessionLease,
  ): Promise<ShopApplicationPendingReceipt> {
    const receipt = await this._api.post(request.path, decodeShopApplicationSubmitReceipt, lease, {
      data: encodeShopApplicationSubmitBody(request),
      decodeFailureDetail: shopApplicationSubmitFailureDecoder(request),
      requestDeadlineMs: shopApplicationSubmitDeadlineMs,
      sessionInvalidation: 'trustedEnvelopeOnly',
    });
    if (receipt === undefined) throw missing('Missing submit receipt');
    if (request.kind === 'rejectedShop') {
      if (receipt.shopId !== request.shopId) {
        throw new ShopApplicationResponseInvariantFailure('targetMismatch');
      }
      // A resubmission must raise the version by exactly one: an expected version of 3 needs a
      // receipt with 4, and a missing expected version counts as 0 and needs 1.
      if (receipt.version !== (request.expectedApplicationVersion ?? 0) + 1) {
        throw new ShopApplicationResponseInvariantFailure('applicationVersionMismatch');
      }
    } else if (receipt.version !== 1) {
      // For any other kind of request the receipt has to carry version 1, and its shop id is taken
      // from the receipt because no target is compared.
      throw new ShopApplicationResponseInvariantFailure('applicationVersionMismatch');
    }
    return new ShopApplicationPendingReceipt(receipt.shopId, receipt.version);
  }

  async readRejectedBaseline(
    shopId: string,
    lease: MerchantRequestSessionLease,
  ): Promise<ShopApplicationRejectedBaseline> {
    let id: string;
    try {
      // Normalized before it goes into the path, so a malformed id fails as an invalid local
      // request and nothing is sent.
      id = normalizeMerchantUuid(shopId);
    } catch (error) {
      throw new MerchantRequestPreparationFailure('invalidLocalRequest', error);
    }
    // The decoder also gets the normalized id, the same one used in the path, so both work from a
    // single form of it.
    const baseline = await this._api.get(
      `/api/merchant/shops/${id}/application`,
      (data) => decodeShopApplicationRejectedBaseline(data, id),
      lease,
    );
    if (baseline === undefined) throw missing('Missing baseline data');
    return baseline;
  }
}
