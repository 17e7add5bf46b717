// The platform's dictionary of main business categories, as the shop applications read it.

import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { ShopApplicationFieldValidation } from './shop-application-fields';

export class MerchantCategoryGroup {
  constructor(
    readonly mainCode: string,
    readonly mainName: string,
  ) {}
}

export class MerchantCategoryDictionary {
  readonly groups: readonly MerchantCategoryGroup[];

  /**
   * Copies before freezing, so the caller's array stays editable and later changes to it do not
   * reach the dictionary.
   */
  constructor(groups: readonly MerchantCategoryGroup[]) {
    this.groups = Object.freeze([...groups]);
  }

  /**
   * Matches the code exactly, including case, and takes the first group if a code occurs twice.
   */
  findMain(mainCode: string): MerchantCategoryGroup | null {
    return this.groups.find((group) => group.mainCode === mainCode) ?? null;
  }

  toString(): string {
    return `MerchantCategoryDictionary(${this.groups.length})`;
  }
}

/** Reads the dictionary (production: `RemoteMerchantCategoryRepository`). */
export interface MerchantCategoryRepository {
  fetchCategories(lease: MerchantRequestSessionLease): Promise<MerchantCategoryDictionary>;
}

export type ShopApplicationCategoriesPhase = 'loading' | 'loaded' | 'failed';

/** The applications' view of the dictionary. */
export class ShopApplicationCategories {
  /**
   * Private so that the three factories below keep the fields consistent: a dictionary is present
   * just when the phase is loaded, and rateLimited can be true only when it is failed.
   */
  private constructor(
    readonly phase: ShopApplicationCategoriesPhase,
    readonly dictionary: MerchantCategoryDictionary | null,
    readonly rateLimited: boolean,
  ) {}

  static readonly loading = new ShopApplicationCategories('loading', null, false);

  static loaded(dictionary: MerchantCategoryDictionary): ShopApplicationCategories {
    return new ShopApplicationCategories('loaded', dictionary, false);
  }

  static failed(rateLimited: boolean): ShopApplicationCategories {
    return new ShopApplicationCategories('failed', null, rateLimited);
  }

  /**
   * False while loading and after a failure, as nothing is then known about the dictionary; it is
   * therefore not the opposite of canReviewSelection.
   */
  get isEmpty(): boolean {
    return this.dictionary !== null && this.dictionary.groups.length === 0;
  }

  get canReviewSelection(): boolean {
    return this.dictionary !== null && this.dictionary.groups.length > 0;
  }

  /** The chosen code is no longer in a non-empty dictionary. */
  retires(mainCode: string): boolean {
    // Without a filled dictionary no choice is retired, so a failed read cannot discard one. With
    // groups food and retail, the code beauty is retired, while food and an empty code are not.
    return (
      this.canReviewSelection && mainCode !== '' && this.dictionary?.findMain(mainCode) === null
    );
  }
}

export type ShopApplicationNextStepResult =
  | 'unavailable'
  | 'categoriesLoading'
  | 'categoriesFailed'
  | 'categoriesEmpty'
  | 'invalidFields'
  | 'moved';

/**
 * Category problems are reported before field errors, so invalid fields show up only once a
 * non-empty dictionary is loaded.
 */
export function decideShopApplicationNextStep(
  categories: ShopApplicationCategories,
  validation: ShopApplicationFieldValidation,
): ShopApplicationNextStepResult {
  if (categories.phase === 'loading') return 'categoriesLoading';
  if (categories.phase === 'failed') return 'categoriesFailed';
  if (categories.isEmpty) return 'categoriesEmpty';
  if (!validation.isValid) return 'invalidFields';
  return 'moved';
}
