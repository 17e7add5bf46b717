// What the workbench home shows: the shop's live operating status with today's figures, and the
// shop's active deals. Both are immutable and made only by the strict readers (and, for the
// operating status, by the controller's manual overlay).
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { ShopOperationStatus } from '../../../core/merchant';

/** The shop's operating status as the server sees it now. */
export class WorkbenchShopSnapshot {
  constructor(
    readonly operationStatus: ShopOperationStatus,
    /** Absent exactly where the status's grammar asks for none. */
    readonly operationDetailText: string | null,
  ) {}
}

/** Today's figures; counts and cents are exact 64-bit values. */
export class WorkbenchTodayMetrics {
  constructor(
    readonly redeemedAmountCents: bigint,
    /** "NZD" or "AUD": always the currency of the shop's city. */
    readonly currency: 'NZD' | 'AUD',
    readonly soldCount: bigint,
    readonly redeemedCount: bigint,
  ) {}
}

export class WorkbenchSummarySnapshot {
  constructor(
    readonly shop: WorkbenchShopSnapshot,
    readonly todayMetrics: WorkbenchTodayMetrics,
  ) {}
}

/** One deal on sale. */
export class WorkbenchActiveDeal {
  constructor(
    /** Lower-case UUID, unique within one snapshot. */
    readonly id: string,
    readonly title: string,
    /** A public https address, never a pre-signed one. */
    readonly coverImageUrl: URL,
    readonly priceCents: number,
    /** Null: unlimited. */
    readonly stock: number | null,
    readonly soldCount: bigint,
    readonly isFlash: boolean,
  ) {}

  toString(): string {
    return `WorkbenchActiveDeal(${this.id})`;
  }
}

export class WorkbenchDealsSnapshot {
  readonly items: readonly WorkbenchActiveDeal[];

  constructor(
    /** Equals the number of items. */
    readonly activeDealTotal: bigint,
    items: readonly WorkbenchActiveDeal[],
  ) {
    this.items = Object.freeze([...items]);
  }
}

/**
 * The two reads of the home. Each completes with its snapshot or fails with
 * `MerchantRequestSessionSuperseded`, `MerchantRequestPreparationFailure` or `MerchantApiFailure`.
 */
export interface WorkbenchRepository {
  fetchSummary(
    cityCode: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<WorkbenchSummarySnapshot>;
  fetchDeals(
    cityCode: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<WorkbenchDealsSnapshot>;
}
