// The state of the new-shop application: details, four image groups with their uploads, the
// submit, the category dictionary and one pending notice.

import type { ShopApplicationStep } from '../shop-application-steps';
import type {
  MerchantImageFreezeFailure,
  MerchantImageUploadSnapshot,
} from '../../../merchant-asset/domain';
import {
  blankShopApplicationForm,
  ShopApplicationFormState,
  type ShopApplicationFormFields,
  type ShopApplicationSubmission,
} from '../shop-application-form-state';
import type { ShopApplicationImageGroup } from '../../domain/shop-application-fields';
import type {
  ShopApplicationPendingReceipt,
  ShopApplicationSubmitMessage,
} from '../../domain/shop-application-submit';

export type NewShopApplicationPhase = 'loading' | 'readFailed' | 'ready';
export type NewShopApplicationStep = ShopApplicationStep;
export type NewShopApplicationSubmission = ShopApplicationSubmission;
export type NewShopApplicationReuploadReason = 'missing' | 'invalid';

/**
 * One picture of the application. Its fields are read-only: a new upload snapshot or re-upload
 * mark comes in through copyWith, which returns another object with the same localId, group and
 * bytes, so localId keeps identifying the picture across such changes.
 */
export class NewShopApplicationImage {
  constructor(
    readonly localId: string,
    readonly group: ShopApplicationImageGroup,
    /** The preview's JPEG bytes; none when the file was gone at restore. */
    readonly bytes: Uint8Array | null,
    readonly upload: MerchantImageUploadSnapshot,
    readonly reupload: NewShopApplicationReuploadReason | null = null,
  ) {}

  /**
   * Omitted options keep the current value. Because ?? treats null and undefined alike as absent,
   * a re-upload mark can be taken off only through clearReupload, which also wins over a reupload
   * passed with it: { clearReupload: true, reupload: 'invalid' } gives null.
   */
  copyWith(options: {
    readonly upload?: MerchantImageUploadSnapshot;
    readonly reupload?: NewShopApplicationReuploadReason;
    readonly clearReupload?: boolean;
  }): NewShopApplicationImage {
    return new NewShopApplicationImage(
      this.localId,
      this.group,
      this.bytes,
      options.upload ?? this.upload,
      options.clearReupload === true ? null : (options.reupload ?? this.reupload),
    );
  }

  toString(): string {
    return `NewShopApplicationImage(${this.group}, ${this.upload.phase})`;
  }
}

/** A one-shot notice; each is a new object and is shown once. */
export type NewShopApplicationNotice =
  | { readonly kind: 'submitted'; readonly receipt: ShopApplicationPendingReceipt }
  | { readonly kind: 'submitMessage'; readonly message: ShopApplicationSubmitMessage }
  | { readonly kind: 'imagePickFailed'; readonly failure: MerchantImageFreezeFailure }
  | { readonly kind: 'draftDeleteFailed' }
  | { readonly kind: 'draftSaveFailed' };

export type NewShopApplicationImages = ReadonlyMap<
  ShopApplicationImageGroup,
  readonly NewShopApplicationImage[]
>;

export interface NewShopApplicationStateFields extends ShopApplicationFormFields<NewShopApplicationImage> {
  readonly phase: NewShopApplicationPhase;
  readonly hasDraft: boolean;
  readonly notice: NewShopApplicationNotice | null;
}

export class NewShopApplicationState
  extends ShopApplicationFormState<NewShopApplicationImage>
  implements NewShopApplicationStateFields
{
  readonly phase: NewShopApplicationPhase;
  readonly hasDraft: boolean;
  readonly notice: NewShopApplicationNotice | null;

  constructor(init: NewShopApplicationStateFields) {
    super(init);
    this.phase = init.phase;
    this.hasDraft = init.hasDraft;
    this.notice = init.notice;
  }

  /**
   * The starting value, before anything is loaded. It is built once, when the class is evaluated,
   * and its readers share that one object, so a change has to go through copyWith.
   */
  static readonly initial = new NewShopApplicationState({
    ...blankShopApplicationForm(),
    phase: 'loading',
    hasDraft: false,
    notice: null,
  });

  /**
   * Builds the next state and leaves this one as it is. The form part is merged by _formWith, the
   * three fields declared here by the ?? fallbacks below. A hasDraft of false is applied, since ??
   * falls back only on null and undefined.
   */
  copyWith(
    options: Partial<NewShopApplicationStateFields> & { readonly clearNotice?: boolean },
  ): NewShopApplicationState {
    // Passing notice: null keeps the present notice, because null falls through ??. To remove it,
    // pass clearNotice: true, which also overrides a notice given in the same call.
    return new NewShopApplicationState({
      ...this._formWith(options),
      phase: options.phase ?? this.phase,
      hasDraft: options.hasDraft ?? this.hasDraft,
      notice: options.clearNotice === true ? null : (options.notice ?? this.notice),
    });
  }
}
