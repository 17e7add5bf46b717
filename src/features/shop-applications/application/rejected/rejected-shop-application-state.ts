// The state of a rejected application's revision: the details and four image groups as edited,
// the submit, the category dictionary, the private previews and one pending notice.

import type { ShopApplicationStep } from '../shop-application-steps';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  MerchantImageUploadSnapshot,
  type MerchantImageFreezeFailure,
} from '../../../merchant-asset/domain';
import type { RejectedShopApplicationLeaveReason } from '../../../shops/domain';
import {
  blankShopApplicationForm,
  ShopApplicationFormState,
  type ShopApplicationFormFields,
  type ShopApplicationSubmission,
} from '../shop-application-form-state';
import { ShopApplicationImageGroup } from '../../domain/shop-application-fields';
import type { ShopApplicationRejectedBaseline } from '../../domain/shop-application-rejected-baseline';
import type { ShopApplicationSubmitMessage } from '../../domain/shop-application-submit';

/** Who revises which shop: the account scope and the route's shop id as it stands. */
export class RejectedShopApplicationIdentity {
  constructor(
    readonly scope: MerchantAuthorityScope,
    /** The route's path parameter, not normalised. */
    readonly shopId: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RejectedShopApplicationIdentity &&
      other.scope.equals(this.scope) &&
      other.shopId === this.shopId
    );
  }

  /** A key with value semantics, for the container family. */
  get key(): string {
    return `${this.scope.key}|${this.shopId}`;
  }

  toString(): string {
    return 'RejectedShopApplicationIdentity(<redacted>)';
  }
}

export type RejectedShopApplicationPhase = 'opening' | 'ready' | 'closed';
export type RejectedShopApplicationStep = ShopApplicationStep;
export type RejectedShopApplicationSubmission = ShopApplicationSubmission;
export type RejectedShopApplicationPreviewRefresh = 'idle' | 'refreshing' | 'failed';

/** Why an image must be replaced or uploaded again before the revision can be sent. */
export type RejectedShopApplicationReuploadReason =
  /** A baseline image the server no longer has: the owner chooses a new picture. */
  | 'formalMissing'
  /** An added image whose stored file is missing: the same bytes are uploaded again. */
  | 'missing'
  /** An added image whose check code was refused: a new grant, then the bytes again. */
  | 'invalid';

export type RejectedShopApplicationPreviewMessage =
  'applicationUpdatedElsewhere' | 'shopInformationChanged' | 'requestRateLimited' | 'ownerOnly';

const confirmedUpload = new MerchantImageUploadSnapshot('confirmed');

/** One image of the revision: kept from the baseline, or added (and uploaded) here. */
export class RejectedShopApplicationImage {
  constructor(
    /** The baseline image id for a baseline image, a new UUID v4 for an added one. */
    readonly localId: string,
    readonly group: ShopApplicationImageGroup,
    /** The baseline image id; null for added images. */
    readonly formalImageId: string | null,
    /** The signed view address (private) or public address of a baseline image. */
    readonly previewUri: string | null,
    /** When a private baseline image's view address expires (UTC). */
    readonly previewExpiresAt: Date | null,
    /** The frozen JPEG bytes of an added image. */
    readonly previewBytes: Uint8Array | null,
    readonly upload: MerchantImageUploadSnapshot,
    readonly reupload: RejectedShopApplicationReuploadReason | null = null,
  ) {}

  /** A baseline image: always confirmed, never uploaded again. */
  static formal(
    group: ShopApplicationImageGroup,
    imageId: string,
    previewUri: string,
    previewExpiresAt: Date | null,
  ): RejectedShopApplicationImage {
    return new RejectedShopApplicationImage(
      imageId,
      group,
      imageId,
      previewUri,
      previewExpiresAt,
      null,
      confirmedUpload,
    );
  }

  get isFormal(): boolean {
    return this.formalImageId !== null;
  }

  copyWith(options: {
    readonly previewUri?: string;
    readonly previewExpiresAt?: Date;
    readonly upload?: MerchantImageUploadSnapshot;
    readonly reupload?: RejectedShopApplicationReuploadReason;
    readonly clearReupload?: boolean;
  }): RejectedShopApplicationImage {
    return new RejectedShopApplicationImage(
      this.localId,
      this.group,
      this.formalImageId,
      options.previewUri ?? this.previewUri,
      options.previewExpiresAt ?? this.previewExpiresAt,
      this.previewBytes,
      options.upload ?? this.upload,
      options.clearReupload === true ? null : (options.reupload ?? this.reupload),
    );
  }

  toString(): string {
    return `RejectedShopApplicationImage(${this.group}, formal: ${String(this.isFormal)}, ${this.upload.phase})`;
  }
}

/** A one-shot notice; each is a new object and is shown once. */
export type RejectedShopApplicationNotice =
  | { readonly kind: 'submitted' }
  | { readonly kind: 'submitMessage'; readonly message: ShopApplicationSubmitMessage }
  | { readonly kind: 'previewMessage'; readonly message: RejectedShopApplicationPreviewMessage }
  | { readonly kind: 'imagePickFailed'; readonly failure: MerchantImageFreezeFailure };

/** Whether the page may leave now, or must ask first. */
export type RejectedShopApplicationLeaveDecision =
  | { readonly kind: 'leaveNow'; readonly reason: RejectedShopApplicationLeaveReason }
  /** Edits would be lost. */
  | { readonly kind: 'confirmDiscardChanges' }
  /** A send is in flight or its result is unknown. */
  | { readonly kind: 'confirmLeaveUnconfirmedSubmission' };

export type RejectedShopApplicationImages = ReadonlyMap<
  ShopApplicationImageGroup,
  readonly RejectedShopApplicationImage[]
>;

export interface RejectedShopApplicationBaselineCategory {
  readonly mainCode: string;
  readonly mainName: string;
}

export interface RejectedShopApplicationStateFields extends ShopApplicationFormFields<RejectedShopApplicationImage> {
  readonly phase: RejectedShopApplicationPhase;
  /** The details or the images differ from the baseline. */
  readonly hasUnsubmittedChanges: boolean;
  readonly previewRefresh: RejectedShopApplicationPreviewRefresh;
  readonly closeReason: RejectedShopApplicationLeaveReason | null;
  readonly applicationVersion: number | null;
  readonly baselineCategory: RejectedShopApplicationBaselineCategory | null;
  readonly notice: RejectedShopApplicationNotice | null;
}

export class RejectedShopApplicationState
  extends ShopApplicationFormState<RejectedShopApplicationImage>
  implements RejectedShopApplicationStateFields
{
  readonly phase: RejectedShopApplicationPhase;
  readonly hasUnsubmittedChanges: boolean;
  readonly previewRefresh: RejectedShopApplicationPreviewRefresh;
  readonly closeReason: RejectedShopApplicationLeaveReason | null;
  readonly applicationVersion: number | null;
  readonly baselineCategory: RejectedShopApplicationBaselineCategory | null;
  readonly notice: RejectedShopApplicationNotice | null;

  constructor(init: RejectedShopApplicationStateFields) {
    super(init);
    this.phase = init.phase;
    this.hasUnsubmittedChanges = init.hasUnsubmittedChanges;
    this.previewRefresh = init.previewRefresh;
    this.closeReason = init.closeReason;
    this.applicationVersion = init.applicationVersion;
    this.baselineCategory = init.baselineCategory;
    this.notice = init.notice;
  }

  static readonly initial = new RejectedShopApplicationState({
    ...blankShopApplicationForm(),
    phase: 'opening',
    hasUnsubmittedChanges: false,
    previewRefresh: 'idle',
    closeReason: null,
    applicationVersion: null,
    baselineCategory: null,
    notice: null,
  });

  /** Replaces the given fields; a field cannot be reset to absent, except the notice. */
  copyWith(
    options: Partial<RejectedShopApplicationStateFields> & { readonly clearNotice?: boolean },
  ): RejectedShopApplicationState {
    return new RejectedShopApplicationState({
      ...this._formWith(options),
      phase: options.phase ?? this.phase,
      hasUnsubmittedChanges: options.hasUnsubmittedChanges ?? this.hasUnsubmittedChanges,
      previewRefresh: options.previewRefresh ?? this.previewRefresh,
      closeReason: options.closeReason ?? this.closeReason,
      applicationVersion: options.applicationVersion ?? this.applicationVersion,
      baselineCategory: options.baselineCategory ?? this.baselineCategory,
      notice: options.clearNotice === true ? null : (options.notice ?? this.notice),
    });
  }

  /** The baseline's category name while the main code is still the baseline's. */
  get knownCategoryName(): string | null {
    const baseline = this.baselineCategory;
    return baseline !== null && baseline.mainCode === this.fields.mainCode
      ? baseline.mainName
      : null;
  }

  override toString(): string {
    return `RejectedShopApplicationState(${this.phase}, ${this.step}, ${this.submission})`;
  }
}

/** The baseline's images as the revision opens with them, each its formal image. */
export function rejectedShopApplicationBaselineImages(
  baseline: ShopApplicationRejectedBaseline,
): RejectedShopApplicationImages {
  return new Map(
    ShopApplicationImageGroup.values.map((group) => [
      group,
      baseline
        .imagesIn(group)
        .map((image) =>
          'viewUrl' in image
            ? RejectedShopApplicationImage.formal(
                group,
                image.imageId,
                image.viewUrl.href,
                image.expiresAt,
              )
            : RejectedShopApplicationImage.formal(group, image.imageId, image.publicUrl.href, null),
        ),
    ]),
  );
}
