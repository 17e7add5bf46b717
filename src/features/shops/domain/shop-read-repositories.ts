// The two read ports of the shop context. A call is exactly one request: retries, failure
// interpretation and state belong to the controllers that call them.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { MerchantActorRole } from '../../../core/merchant';
import type { ShopDetail } from './shop-detail';
import type { ShopSummary } from './shop-summary';

/** Reads the account's shop list. */
export interface ShopListRepository {
  /** The rows in server order; a staff list holds only active and suspended shops. */
  fetchShops(
    lease: MerchantRequestSessionLease,
    role: MerchantActorRole,
  ): Promise<readonly ShopSummary[]>;
}

/** Reads one shop's detail. */
export interface ShopDetailRepository {
  /** The detail of the shop with this id (normalised before sending). */
  fetchShopDetail(
    lease: MerchantRequestSessionLease,
    role: MerchantActorRole,
    shopId: string,
  ): Promise<ShopDetail>;
}
