// What the states of both applications hold alike: the step, the details as edited, the four
// image groups, the submission and the category dictionary, and what follows from them with the
// phase.

import type { MerchantImageUploadSnapshot } from '../../merchant-asset/domain';
import { ShopApplicationCategories } from '../domain/merchant-category';
import {
  ShopApplicationFields,
  ShopApplicationImageGroup,
  validateShopApplicationForm,
  type ShopApplicationFieldValidation,
} from '../domain/shop-application-fields';
import { shopApplicationImagesSubmittable } from './images/shop-application-images-ready';
import type { ShopApplicationStep } from './shop-application-steps';

export type ShopApplicationSubmission = 'none' | 'inFlight' | 'resultUnknown';

/** What the shared rules read of an image. */
export interface ShopApplicationFormImage {
  readonly upload: MerchantImageUploadSnapshot;
  readonly reupload: string | null;
}

/** The fields both application states carry. */
export interface ShopApplicationFormFields<I> {
  readonly step: ShopApplicationStep;
  /** The details as edited; the phone in the local form shown to the owner. */
  readonly fields: ShopApplicationFields;
  readonly images: ReadonlyMap<ShopApplicationImageGroup, readonly I[]>;
  readonly submission: ShopApplicationSubmission;
  readonly categories: ShopApplicationCategories;
  /** The main category was retired: the owner must choose again. */
  readonly categoryNeedsReselect: boolean;
}

/** The common fields of a state before anything is loaded. */
export function blankShopApplicationForm<I>(): ShopApplicationFormFields<I> {
  return {
    step: 'details',
    fields: ShopApplicationFields.blank(),
    images: new Map(),
    submission: 'none',
    categories: ShopApplicationCategories.loading,
    categoryNeedsReselect: false,
  };
}

export abstract class ShopApplicationFormState<
  I extends ShopApplicationFormImage,
> implements ShopApplicationFormFields<I> {
  readonly step: ShopApplicationStep;
  readonly fields: ShopApplicationFields;
  /** Every group, each list frozen. */
  readonly images: ReadonlyMap<ShopApplicationImageGroup, readonly I[]>;
  readonly submission: ShopApplicationSubmission;
  readonly categories: ShopApplicationCategories;
  readonly categoryNeedsReselect: boolean;
  abstract readonly phase: string;
  private _validation: ShopApplicationFieldValidation | null = null;

  protected constructor(init: ShopApplicationFormFields<I>) {
    this.step = init.step;
    this.fields = init.fields;
    this.images = new Map(
      ShopApplicationImageGroup.values.map((group) => [
        group,
        Object.freeze([...(init.images.get(group) ?? [])]),
      ]),
    );
    this.submission = init.submission;
    this.categories = init.categories;
    this.categoryNeedsReselect = init.categoryNeedsReselect;
  }

  /** The common fields, with the ones `options` gives replaced. */
  protected _formWith(
    options: Partial<ShopApplicationFormFields<I>>,
  ): ShopApplicationFormFields<I> {
    return {
      step: options.step ?? this.step,
      fields: options.fields ?? this.fields,
      images: options.images ?? this.images,
      submission: options.submission ?? this.submission,
      categories: options.categories ?? this.categories,
      categoryNeedsReselect: options.categoryNeedsReselect ?? this.categoryNeedsReselect,
    };
  }

  /** The main category may be reviewed now: ready, not sending, the dictionary at hand. */
  get mayReviewCategory(): boolean {
    return (
      this.phase === 'ready' && this.submission === 'none' && this.categories.canReviewSelection
    );
  }

  /** The details without their main category when the dictionary retired it; else null. */
  get fieldsWithoutRetiredCategory(): ShopApplicationFields | null {
    return this.categories.retires(this.fields.mainCode)
      ? this.fields.copyWith({ mainCode: '' })
      : null;
  }

  imagesIn(group: ShopApplicationImageGroup): readonly I[] {
    return this.images.get(group) ?? [];
  }

  get allImages(): readonly I[] {
    return ShopApplicationImageGroup.values.flatMap((group) => this.imagesIn(group));
  }

  get fieldValidation(): ShopApplicationFieldValidation {
    this._validation ??= validateShopApplicationForm(this.fields);
    return this._validation;
  }

  get canSubmit(): boolean {
    return (
      this.phase === 'ready' &&
      this.submission === 'none' &&
      this.fieldValidation.isValid &&
      shopApplicationImagesSubmittable((group) => this.imagesIn(group))
    );
  }
}
