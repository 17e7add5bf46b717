// The deal catalogue's reads and state writes over the one merchant API client.
import {
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { FormatError } from '../../../../core/errors';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import {
  MerchantApiFailure,
  MerchantRequestCancellation,
  MerchantRequestPreparationFailure,
  type MerchantApiClient,
} from '../../../../core/networking';
import type {
  DealInternalDetail,
  DealWriteRequestControl,
  DealWriteStatus,
  MerchantDealCollection,
  MerchantDealListRead,
  MerchantDealRepository,
  MerchantDealStateWrite,
} from '../../domain';
import { DealWriteDto } from '../write/deal-write-dto';
import { dealPath, dealShopPath } from '../write/remote-deal-write-repository';

/** The budget of a take-offline or relist. */
export const dealStateWriteDeadlineMs = 40_000;

/**
 * Inclusive upper bound for the version in `_writeState`: 2147483647 is still sent, 2147483648 is
 * refused.
 */
const maxInt32 = 2147483647;

/**
 * Builds the failure without throwing it, for a response that reported success but yielded nothing
 * to decode. It is classed as a protocol fault at the response stage, and `label` names the read
 * or write in the cause.
 */
function noData(label: string): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'responseProtocol',
    kind: 'protocol',
    requestStage: 'responseReceived',
    cause: new FormatError(`${label} success envelope has no data`),
  });
}

/**
 * Only `undefined` counts as missing; an empty collection or any other decoded value passes
 * through.
 */
function present<T>(value: T | undefined, label: string): T {
  if (value === undefined) throw noData(label);
  return value;
}

export class RemoteMerchantDealRepository implements MerchantDealRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  async fetchDeals(read: MerchantDealListRead): Promise<MerchantDealCollection> {
    const shop = normalizeMerchantUuid(read.shopId);
    // The tab goes out as the `state` query and also into the decoder, so the answer is decoded
    // for the same tab that was asked for.
    const data = await this._client.get(
      `${dealShopPath(shop)}/deals`,
      (value) => DealWriteDto.decodeManagementCollection(value, read.tab),
      read.lease,
      {
        queryParameters: { state: read.tab },
        canDispatch: read.canDispatch,
        canAcceptResult: read.canAcceptResult,
        decodeFailureDetail: DealWriteDto.decodeReadFailureDetail,
      },
    );
    return present(data, '团购列表');
  }

  async fetchDealDetail(
    dealId: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
    requestControl?: DealWriteRequestControl,
  ): Promise<DealInternalDetail> {
    const shop = normalizeMerchantUuid(shopId);
    const deal = normalizeMerchantUuid(dealId);
    const path = dealPath(shop, deal);
    // The decoder gets the same normalised ids that built the path, not the caller's spelling of
    // them.
    const read = (value: Parameters<typeof DealWriteDto.decodeInternalDetail>[0]) =>
      DealWriteDto.decodeInternalDetail(value, deal, shop);
    // Without a control the read is a plain GET under the lease, with no gate, deadline or
    // cancellation set here.
    if (requestControl === undefined) {
      const data = await this._client.get(path, read, lease, {
        decodeFailureDetail: DealWriteDto.decodeReadFailureDetail,
      });
      return present(data, '团购详情');
    }
    const cancellation = new MerchantRequestCancellation();
    let inFlight = true;
    // A promise callback cannot be detached, so `inFlight` makes a cancellation that arrives after
    // the request has ended do nothing.
    void requestControl.whenCancelled.then(() => {
      if (inFlight) cancellation.cancel();
    });
    try {
      // Read once, so the value tested below is the very one sent as the request's budget. With
      // 1500 left, preparation, transport and decoding share those 1500 ms.
      const remaining = requestControl.remainingDeadline;
      // A control without a deadline, or with none left, never dispatches.
      if (!requestControl.mayDispatch || remaining === undefined || !(remaining > 0)) {
        // `!(remaining > 0)` also catches NaN, which `remaining <= 0` would let through.
        throw merchantRequestSessionSuperseded;
      }
      // Evaluated anew at each call, so a control that is withdrawn while the request runs also
      // stops its result from being accepted.
      const gate = () => requestControl.mayDispatch;
      const data = await this._client.request(path, read, 'GET', lease, {
        auth: 'required',
        sessionInvalidation: 'allAuthFailures',
        requestDeadlineMs: remaining,
        deadlineIncludesPreparation: true,
        deadlineIncludesDecode: true,
        canDispatch: gate,
        canAcceptResult: gate,
        cancellation,
        decodeFailureDetail: DealWriteDto.decodeReadFailureDetail,
        ...(requestControl.hasSafetyFailureTest
          ? {
              canAcceptSafetyFailure: () => requestControl.mayAcceptSafetyFailure,
              onAcceptedSafetyFailure: requestControl.observeSafetyFailure,
            }
          : {}),
      });
      return present(data, '团购详情');
    } finally {
      inFlight = false;
    }
  }

  takeDealOffline(write: MerchantDealStateWrite): Promise<void> {
    return this._writeState(write, 'offline', 'merchantOffline');
  }

  relistDeal(write: MerchantDealStateWrite): Promise<void> {
    return this._writeState(write, 'relist', 'active');
  }

  /**
   * Shared by both state changes: `suffix` picks the endpoint, `target` is the status handed to
   * the receipt decoder.
   */
  private async _writeState(
    write: MerchantDealStateWrite,
    suffix: 'offline' | 'relist',
    target: DealWriteStatus,
  ): Promise<void> {
    const { version, sourceStatus } = write;
    // Checked before anything is sent: versions 0, 1.5 and NaN are refused, and so is any change
    // to a deal whose source status is `platformOffline`. As the method is async, callers see a
    // rejected promise, not a synchronous throw.
    if (
      !Number.isInteger(version) ||
      version < 1 ||
      version > maxInt32 ||
      sourceStatus === 'platformOffline'
    ) {
      throw new MerchantRequestPreparationFailure('invalidLocalRequest');
    }
    const shop = normalizeMerchantUuid(write.shopId);
    const deal = normalizeMerchantUuid(write.dealId);
    const receipt = { read: false };
    await this._client.post(
      dealPath(shop, deal, `/${suffix}`),
      (value) => {
        DealWriteDto.decodeManagementStateReceipt(value, deal, version, sourceStatus, target);
        // Reached only when the decoder did not throw.
        receipt.read = true;
        return true;
      },
      write.lease,
      {
        data: { version },
        requestDeadlineMs: dealStateWriteDeadlineMs,
        decodeFailureDetail: DealWriteDto.decodeManagementStateFailureDetail,
      },
    );
    // The post can resolve without the decoder having run; that must not pass for a completed
    // state change.
    if (!receipt.read) throw noData('上下架回执');
  }
}
