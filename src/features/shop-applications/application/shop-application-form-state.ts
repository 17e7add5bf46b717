// What the states of both applications hold alike: the details as edited and the four image
// groups, and what follows from them with the phase and the submission.

import type { MerchantImageUploadSnapshot } from '../../merchant-asset/domain';
import {
  ShopApplicationImageGroup,
  validateShopApplicationForm,
  type ShopApplicationFieldValidation,
  type ShopApplicationFields,
} from '../domain/shop-application-fields';
import { shopApplicationImagesSubmittable } from './images/shop-application-images-ready';

/** What the shared rules read of an image. */
export interface ShopApplicationFormImage {
  readonly upload: MerchantImageUploadSnapshot;
  readonly reupload: string | null;
}

export abstract class ShopApplicationFormState<I extends ShopApplicationFormImage> {
  /** Every group, each list frozen. */
  readonly images: ReadonlyMap<ShopApplicationImageGroup, readonly I[]>;
  abstract readonly phase: string;
  abstract readonly submission: 'none' | 'inFlight' | 'resultUnknown';
  private _validation: ShopApplicationFieldValidation | null = null;

  protected constructor(
    readonly fields: ShopApplicationFields,
    images: ReadonlyMap<ShopApplicationImageGroup, readonly I[]>,
  ) {
    this.images = new Map(
      ShopApplicationImageGroup.values.map((group) => [
        group,
        Object.freeze([...(images.get(group) ?? [])]),
      ]),
    );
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
