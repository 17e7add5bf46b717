// One-shot permissions to open the pages of a shop that is not active, and the confirmed
// read-only entry of a suspended shop. Both compare by identity.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { SuspendedShopDetail } from './shop-detail';
import type { ShopSummary } from './shop-summary';

export type ShopNavigationTarget = 'createApplication' | 'entry' | 'submittedEntry';

export const ShopNavigationTarget = {
  values: ['createApplication', 'entry', 'submittedEntry'] as const,
};

export class ShopNavigationIntent {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly target: ShopNavigationTarget,
    /** Null for `createApplication`. */
    readonly shopId: string | null,
  ) {}

  matches(scope: MerchantAuthorityScope, shopId: string | null, target: ShopNavigationTarget) {
    return this.scope.equals(scope) && this.target === target && this.shopId === shopId;
  }

  /** True when it leads to this shop's entry page (target entry or submittedEntry). */
  readsSuspendedShop(shopId: string): boolean {
    return this.shopId === shopId && (this.target === 'entry' || this.target === 'submittedEntry');
  }
}

/** Ties an entry intent to the suspended detail that was read under it. */
export class ShopEntryReadOnlyHandoff {
  constructor(
    readonly intent: ShopNavigationIntent,
    readonly detail: SuspendedShopDetail,
    readonly summary: ShopSummary | null,
  ) {}

  matches(intent: ShopNavigationIntent, shopId: string): boolean {
    return this.intent === intent && intent.readsSuspendedShop(shopId) && this.detail.id === shopId;
  }
}
