// One immutable picture of the shop context of one account scope: what the router and the shop
// pages test routes against, and what the shop authority guard answers from.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { CurrentShopSelection } from './current-shop-selection';
import type { ShopEntryReadOnlyHandoff, ShopNavigationIntent } from './shop-navigation-intent';
import type { ShopStatus } from './shop-status';
import type { ShopSummary } from './shop-summary';

/** The fields a snapshot is made of; the sets may be given as any iterable of ids. */
export interface ShopRoutingSnapshotInit {
  readonly scope?: MerchantAuthorityScope | null;
  readonly shops?: readonly ShopSummary[];
  readonly currentSelection?: CurrentShopSelection | null;
  readonly navigationIntent?: ShopNavigationIntent | null;
  readonly readOnlyHandoff?: ShopEntryReadOnlyHandoff | null;
  readonly hasSnapshot?: boolean;
  readonly lockedShopIds?: Iterable<string>;
  readonly rejectedApplicationShopIds?: Iterable<string>;
}

export interface ShopRoutingSnapshotFields {
  readonly scope: MerchantAuthorityScope | null;
  readonly shops: readonly ShopSummary[];
  readonly currentSelection: CurrentShopSelection | null;
  readonly navigationIntent: ShopNavigationIntent | null;
  readonly readOnlyHandoff: ShopEntryReadOnlyHandoff | null;
  readonly hasSnapshot: boolean;
  readonly lockedShopIds: ReadonlySet<string>;
  readonly rejectedApplicationShopIds: ReadonlySet<string>;
}

export class ShopRoutingSnapshot implements ShopRoutingSnapshotFields {
  /** No scope, no shops, no selection, no intent, no handoff, no loaded list, empty sets. */
  static readonly empty = new ShopRoutingSnapshot({});

  readonly scope: MerchantAuthorityScope | null;
  readonly shops: readonly ShopSummary[];
  readonly currentSelection: CurrentShopSelection | null;
  readonly navigationIntent: ShopNavigationIntent | null;
  readonly readOnlyHandoff: ShopEntryReadOnlyHandoff | null;
  readonly hasSnapshot: boolean;
  readonly lockedShopIds: ReadonlySet<string>;
  readonly rejectedApplicationShopIds: ReadonlySet<string>;

  constructor(fields: ShopRoutingSnapshotInit) {
    this.scope = fields.scope ?? null;
    this.shops = Object.freeze([...(fields.shops ?? [])]);
    this.currentSelection = fields.currentSelection ?? null;
    this.navigationIntent = fields.navigationIntent ?? null;
    this.readOnlyHandoff = fields.readOnlyHandoff ?? null;
    this.hasSnapshot = fields.hasSnapshot ?? false;
    this.lockedShopIds = new Set(fields.lockedShopIds ?? []);
    this.rejectedApplicationShopIds = new Set(fields.rejectedApplicationShopIds ?? []);
  }

  /** The first listed row with that id (exact text), else null. */
  shopById(shopId: string): ShopSummary | null {
    return this.shops.find((shop) => shop.id === shopId) ?? null;
  }

  isShopLocked(shopId: string): boolean {
    return this.lockedShopIds.has(shopId);
  }

  /** The read-only handoff held was confirmed under this snapshot's intent for this shop. */
  hasConfirmedReadOnlyEntry(shopId: string): boolean {
    const intent = this.navigationIntent;
    const handoff = this.readOnlyHandoff;
    if (intent === null || handoff === null) return false;
    if (this.scope === null || !intent.scope.equals(this.scope)) return false;
    return handoff.matches(intent, shopId);
  }

  /** The city a read-only page of the shop may assume, or null. */
  readOnlyEntryCity(shopId: string): string | null {
    if (this.hasConfirmedReadOnlyEntry(shopId)) return this.readOnlyHandoff?.detail.city ?? null;
    if (this.navigationIntent?.target === 'submittedEntry') return null;
    return this.shopById(shopId)?.city ?? null;
  }

  /** The status a read-only page of the shop may assume, or null. */
  readOnlyEntryStatus(shopId: string): ShopStatus | null {
    const row = this.shopById(shopId);
    const handoff = this.readOnlyHandoff;
    if (this.hasConfirmedReadOnlyEntry(shopId) && handoff !== null) {
      if (row === null || row === handoff.summary) return handoff.detail.status;
    }
    return row?.status ?? null;
  }

  /** The snapshot holds that very intent (or none when given none) for the given scope. */
  ownsIntent(intent: ShopNavigationIntent | null, scope: MerchantAuthorityScope | null): boolean {
    if (this.navigationIntent !== intent) return false;
    if (intent === null) return true;
    return (
      this.scope !== null &&
      scope !== null &&
      this.scope.equals(intent.scope) &&
      scope.equals(intent.scope)
    );
  }
}
