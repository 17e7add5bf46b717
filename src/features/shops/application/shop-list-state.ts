// The account's shop list as the shop list controller publishes it. No value equality: every
// change is a new object.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { ShopSummary } from '../domain';
import type { ShopReadFailureDecision } from './shop-read-failure-policy';

/**
 * A refresh over a loaded list does not return to 'loading': it stays 'loaded' with isRefreshing
 * set, and a failed refresh stays 'loaded' with a failure.
 */
export type ShopListPhase = 'idle' | 'loading' | 'loaded' | 'failed';

export const ShopListPhase = {
  values: ['idle', 'loading', 'loaded', 'failed'] as const,
};

/** The decision of the last failed list read. */
export type ShopListFailure = ShopReadFailureDecision;

/**
 * Every field may be left out; the constructor then gives an idle state without scope, shops,
 * locks or failure.
 */
export interface ShopListStateFields {
  readonly scope?: MerchantAuthorityScope | null;
  readonly phase?: ShopListPhase;
  readonly shops?: readonly ShopSummary[];
  readonly isRefreshing?: boolean;
  readonly lockedShopIds?: Iterable<string>;
  readonly failure?: ShopListFailure | null;
  readonly softFailureRevision?: number;
}

export class ShopListState {
  readonly scope: MerchantAuthorityScope | null;
  readonly phase: ShopListPhase;
  readonly shops: readonly ShopSummary[];
  readonly isRefreshing: boolean;
  /**
   * Can be filled while the phase is still 'idle', when a shop is locked before the scope has any
   * list.
   */
  readonly lockedShopIds: ReadonlySet<string>;
  readonly failure: ShopListFailure | null;
  /**
   * Counts failed refreshes over a loaded list; a failed first read does not raise it.
   */
  readonly softFailureRevision: number;

  constructor(fields: ShopListStateFields = {}) {
    this.scope = fields.scope ?? null;
    this.phase = fields.phase ?? 'idle';
    // Copied and then frozen, so later changes to the caller's array do not reach this state. The
    // freeze covers the array, not the shops in it.
    this.shops = Object.freeze([...(fields.shops ?? [])]);
    this.isRefreshing = fields.isRefreshing ?? false;
    // A new set for each state: duplicates collapse and no two states share one.
    this.lockedShopIds = new Set(fields.lockedShopIds ?? []);
    this.failure = fields.failure ?? null;
    this.softFailureRevision = fields.softFailureRevision ?? 0;
  }

  /** A loaded list of exactly this scope. */
  hasSnapshotFor(scope: MerchantAuthorityScope | null): boolean {
    return (
      scope !== null && this.scope !== null && this.scope.equals(scope) && this.phase === 'loaded'
    );
  }

  isShopLocked(shopId: string): boolean {
    return this.lockedShopIds.has(shopId);
  }

  shopById(shopId: string): ShopSummary | null {
    return this.shops.find((shop) => shop.id === shopId) ?? null;
  }

  /**
   * Scope, phase and shops cannot be changed here; a change of those needs a new state. A null
   * failure keeps the old one because of the ?? fallback, so removing it takes clearFailure, which
   * also wins over a failure passed along.
   */
  copyWith(
    changes: {
      readonly clearFailure?: boolean;
      readonly failure?: ShopListFailure | null;
      readonly isRefreshing?: boolean;
      readonly lockedShopIds?: Iterable<string>;
      readonly softFailureRevision?: number;
    } = {},
  ): ShopListState {
    return new ShopListState({
      scope: this.scope,
      phase: this.phase,
      shops: this.shops,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      lockedShopIds: changes.lockedShopIds ?? this.lockedShopIds,
      failure: changes.clearFailure === true ? null : (changes.failure ?? this.failure),
      softFailureRevision: changes.softFailureRevision ?? this.softFailureRevision,
    });
  }
}
