// The decoded data of a deal write failure: which images or rules of the request were wrong, the
// smallest acceptable total stock, or the sub-categories that may be chosen instead. It travels
// as the detail of a trusted merchant API failure.

import type { DealCategoryOptions } from './deal-category-options';

/** The request arrays a failure can point into. */
export const dealWriteInvalidFields = ['imageCheckCodes', 'extraRuleSelections'] as const;
export type DealWriteInvalidField = (typeof dealWriteInvalidFields)[number];

/** One position in a request array. */
export class DealWriteInvalidItem {
  constructor(
    readonly field: DealWriteInvalidField,
    readonly index: number,
  ) {}
}

/** Code 2628 of a stock update: the new total is below what orders already hold. */
export class DealStockMinimumRequired {
  readonly kind = 'stockMinimumRequired';
  constructor(readonly minTotalStock: number) {}
}

/** Code 2624: the images of the request that the server does not have. */
export class DealWriteMissingImages {
  readonly kind = 'missingImages';
  readonly indexes: readonly number[];
  constructor(indexes: readonly number[]) {
    this.indexes = Object.freeze([...indexes]);
  }
}

/** Codes 1004, 1011 and 1015: the items of one request array that were refused. */
export class DealWriteInvalidItems {
  readonly kind = 'invalidItems';
  readonly items: readonly DealWriteInvalidItem[];
  constructor(items: readonly DealWriteInvalidItem[]) {
    this.items = Object.freeze([...items]);
  }
}

/** Code 2635: the sub-category is no longer offered; `options` are the current choices. */
export class DealCategoryUnavailable {
  readonly kind = 'categoryUnavailable';
  constructor(
    readonly categoryCode: string,
    readonly options: DealCategoryOptions,
  ) {}
}

/** The closed family of deal write failure details. */
export type DealWriteFailureDetail =
  | DealStockMinimumRequired
  | DealWriteMissingImages
  | DealWriteInvalidItems
  | DealCategoryUnavailable;
