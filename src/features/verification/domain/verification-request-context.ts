// What one verification page acts for: the account scope, the shop, its city and the selection
// captured when the page opened. Compared by identity; each page makes its own.
import { MerchantOperatingCity, type MerchantAuthorityScope } from '../../../core/merchant';
import {
  ShopAuthorityGuard,
  type CurrentShopSelection,
  type ShopRoutingSnapshot,
} from '../../shops/domain';

export class VerificationRequestContext {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly shopId: string,
    readonly cityCode: string,
    readonly selection: CurrentShopSelection,
    readonly isPageCurrent: () => boolean,
  ) {}

  /** Whether the page may still act for the shop under `scope` and `routing`. */
  isAuthorized(scope: MerchantAuthorityScope | null, routing: ShopRoutingSnapshot): boolean {
    let pageCurrent: boolean;
    try {
      pageCurrent = this.isPageCurrent();
    } catch {
      pageCurrent = false;
    }
    if (!pageCurrent) return false;
    if (scope === null || !scope.equals(this.scope)) return false;
    if (MerchantOperatingCity.fromCode(this.cityCode) === null) return false;
    const shop = routing.shopById(this.shopId);
    if (shop === null || shop.city !== this.cityCode) return false;
    return new ShopAuthorityGuard(scope, routing).activeCurrentSelection(this.selection).isAllowed;
  }

  toString(): string {
    return 'VerificationRequestContext(<redacted>)';
  }
}
