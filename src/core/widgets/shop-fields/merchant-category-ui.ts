// The plain values the category pickers show.

export interface MerchantCategoryItemUi {
  readonly code: string;
  readonly name: string;
}

export interface MerchantCategoryGroupUi {
  readonly code: string;
  readonly name: string;
  readonly items: readonly MerchantCategoryItemUi[];
}
