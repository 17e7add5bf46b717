// The deal catalogue's port to the platform: a tab of the deal list, a deal's detail, and the two
// state writes of a published deal (take offline, relist), each guarded by the deal's version.
import type { MerchantRequestSessionLease } from '../../../../core/auth';
import type { DealInternalDetail, DealWriteStatus } from '../write/deal-write-model';
import type { DealWriteRequestControl } from '../write/deal-write-repository';
import type { MerchantDealCollection, MerchantDealTab } from './merchant-deal';

/** The list read of one tab. */
export interface MerchantDealListRead {
  readonly canAcceptResult: () => boolean;
  readonly canDispatch: () => boolean;
  readonly lease: MerchantRequestSessionLease;
  readonly shopId: string;
  readonly tab: MerchantDealTab;
}

/** A state write of one deal, naming the status and version the merchant saw. */
export interface MerchantDealStateWrite {
  readonly dealId: string;
  readonly lease: MerchantRequestSessionLease;
  readonly shopId: string;
  readonly sourceStatus: DealWriteStatus;
  readonly version: number;
}

/**
 * The deals of a shop as the platform holds them (production: `RemoteMerchantDealRepository`).
 * Every failure is thrown as the merchant API client raised it.
 */
export interface MerchantDealRepository {
  fetchDeals(read: MerchantDealListRead): Promise<MerchantDealCollection>;
  /**
   * Reads a deal's detail; with a request control the read runs within its remaining deadline
   * and never dispatches once the control refuses.
   */
  fetchDealDetail(
    dealId: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
    requestControl?: DealWriteRequestControl,
  ): Promise<DealInternalDetail>;
  takeDealOffline(write: MerchantDealStateWrite): Promise<void>;
  relistDeal(write: MerchantDealStateWrite): Promise<void>;
}
