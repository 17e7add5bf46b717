// What the deal catalogue knows of a published deal before it opens it: one row of a list tab
// and the decoded tab. Only the deal list reader of the write road builds them.

import { frozenMap } from '../../../../core/collections';
import type { DealWriteStatus } from '../write/deal-write-model';

/** The list tabs, in order; the name is the "state" query value of the list read. */
export const merchantDealTabs = ['active', 'offline'] as const;
export type MerchantDealTab = (typeof merchantDealTabs)[number];

export interface MerchantDealInit {
  readonly id: string;
  readonly title: string;
  readonly coverImageUrl: string;
  readonly priceCents: number;
  readonly origPriceCents: number;
  readonly status: DealWriteStatus;
  readonly totalStock: number | null;
  readonly stock: number | null;
  readonly reservedStock: number;
  readonly version: number;
  /** Cumulative sales, exact up to 2^63 − 1. */
  readonly soldCount: bigint;
  readonly isFlash: boolean;
}

/** One row of the deal list; totalStock and stock are both null for an unlimited deal. */
export class MerchantDeal implements MerchantDealInit {
  readonly id: string;
  readonly title: string;
  readonly coverImageUrl: string;
  readonly priceCents: number;
  readonly origPriceCents: number;
  readonly status: DealWriteStatus;
  readonly totalStock: number | null;
  readonly stock: number | null;
  readonly reservedStock: number;
  readonly version: number;
  readonly soldCount: bigint;
  readonly isFlash: boolean;

  constructor(init: MerchantDealInit) {
    this.id = init.id;
    this.title = init.title;
    this.coverImageUrl = init.coverImageUrl;
    this.priceCents = init.priceCents;
    this.origPriceCents = init.origPriceCents;
    this.status = init.status;
    this.totalStock = init.totalStock;
    this.stock = init.stock;
    this.reservedStock = init.reservedStock;
    this.version = init.version;
    this.soldCount = init.soldCount;
    this.isFlash = init.isFlash;
  }

  toString(): string {
    return `MerchantDeal(id: ${this.id}, status: ${this.status}, version: ${this.version})`;
  }
}

/** One decoded list tab: the rows in server order, ids distinct. */
export class MerchantDealCollection {
  readonly items: readonly MerchantDeal[];
  private _byId: ReadonlyMap<string, MerchantDeal> | undefined;

  constructor(items: readonly MerchantDeal[]) {
    this.items = Object.freeze([...items]);
  }

  /** The row of `id`, or undefined; the index is built on first use. */
  dealById(id: string): MerchantDeal | undefined {
    if (this._byId === undefined) {
      const byId = new Map<string, MerchantDeal>();
      for (const deal of this.items) if (!byId.has(deal.id)) byId.set(deal.id, deal);
      this._byId = frozenMap(byId);
    }
    return this._byId.get(id);
  }

  toString(): string {
    return `MerchantDealCollection(${this.items.length} deals)`;
  }
}
