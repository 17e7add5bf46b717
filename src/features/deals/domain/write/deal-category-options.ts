// The sub-categories ("团购子类目") of a shop's main category, as the write road reads them.

const dealCategoryCodePattern = /^[a-z][a-z0-9_]{0,29}$/;

/** Whether `value` is a usable sub-category code: a lower-case letter, then up to 29 of a-z, 0-9, _. */
export function isDealCategoryCode(value: unknown): boolean {
  return typeof value === 'string' && dealCategoryCodePattern.test(value);
}

/** One sub-category that a deal may belong to. */
export class DealCategoryOption {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
}

/** The shop's sub-categories under one main category, in server order; an empty list is valid. */
export class DealCategoryOptions {
  readonly items: readonly DealCategoryOption[];

  constructor(
    readonly mainCode: string,
    readonly mainName: string,
    items: readonly DealCategoryOption[],
  ) {
    this.items = Object.freeze([...items]);
  }
}
