// The pure functions that turn an application page's controller state into the view's model:
// the edited details with their address draft and category, the field issues, the dictionary's
// state, the address options and one tile per image.

import {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
  type MerchantUploadItemUi,
  type MerchantUploadRecovery,
} from '../../../../core/widgets';
import type { AppLocalizations } from '../../../../l10n';
import type {
  MerchantImageUploadFailure,
  MerchantImageUploadSnapshot,
} from '../../../merchant-asset/domain';
import type {
  MerchantCategoryDictionary,
  ShopApplicationCategories,
} from '../../domain/merchant-category';
import type { ShopAddressSearchState } from '../../domain/shop-address-search';
import {
  ShopApplicationCoordinates,
  ShopApplicationFields,
  validateShopApplicationForm,
  type ShopApplicationFieldError,
  type ShopApplicationFieldValidation,
  type ShopApplicationImageGroup,
} from '../../domain/shop-application-fields';
import {
  ShopApplicationCategoryUi,
  ShopApplicationDetailsFieldsUi,
  ShopApplicationDocumentKind,
  ShopApplicationFieldIssuesUi,
  ShopApplicationFieldsUi,
  ShopApplicationUiState,
  shopApplicationDocumentLabel,
  type ShopApplicationCategoryDictionaryUi,
  type ShopApplicationFieldIssueUi,
  type ShopApplicationImageCardAction,
  type ShopApplicationImageCardStatus,
  type ShopApplicationImageReuploadMark,
  type ShopApplicationSubmissionUi,
} from './shop-application-ui-state';

/** The category as the form shows it: the dictionary's name, else the known name, else none. */
function categoryUiOf(
  mainCode: string,
  dictionary: MerchantCategoryDictionary | null,
  knownName: string | null,
): ShopApplicationCategoryUi {
  // A missing dictionary and a code the dictionary lacks both become null here, so one check
  // covers the two cases.
  const group = dictionary?.findMain(mainCode) ?? null;
  // The dictionary's name wins even when the known name differs, so a renamed category shows its
  // current name once the dictionary has loaded.
  if (group !== null) return new ShopApplicationCategoryUi(mainCode, group.mainName);
  // The code is kept although no name may be found. Dropping it would lose the category when
  // shopApplicationFieldsOf converts the details back.
  return new ShopApplicationCategoryUi(mainCode, knownName ?? '');
}

/** The details for the form, with the address rebuilt as a draft of the picker. */
export function shopApplicationDraftUiOf(
  search: ShopAddressSearchState,
  dictionary: MerchantCategoryDictionary | null,
  fields: ShopApplicationFields,
  fallbackPlaceId: string,
  options: { readonly knownCategoryName?: string | null } = {},
): ShopApplicationFieldsUi {
  const resolved = search.resolved;
  // The search may still hold a place resolved for an earlier text or another city. Its id is used
  // only if both match the fields exactly; one extra character in the address is enough to switch
  // to the fallback id.
  const placeId =
    resolved !== null && resolved.city === fields.city && resolved.address === fields.address
      ? resolved.placeId
      : fallbackPlaceId;
  // Null has to stay null: the restored draft then has no selection and keeps only the address
  // text, and the place id above goes unused.
  const coordinates =
    fields.coordinates === null
      ? null
      : new MerchantCoordinatesUi(fields.coordinates.latitude, fields.coordinates.longitude);
  return new ShopApplicationFieldsUi(
    new ShopApplicationDetailsFieldsUi(
      fields.businessRegNo,
      fields.shopName,
      categoryUiOf(fields.mainCode, dictionary, options.knownCategoryName ?? null),
      fields.city,
      MerchantAddressDraftUi.restored(fields.address, fields.city, coordinates, placeId),
      fields.shopPhone,
    ),
  );
}

/** The controller's fields of the edited details; the address is the field's text. */
export function shopApplicationFieldsOf(
  details: ShopApplicationDetailsFieldsUi,
): ShopApplicationFields {
  // Null when nothing is selected, which is also the case after the address text was edited away
  // from the chosen place.
  const position = details.addressDraft.coordinates;
  // The argument order differs from that of ShopApplicationDetailsFieldsUi: the registration
  // number comes last here and first there. Several arguments are plain strings, so the compiler
  // would not notice two of them being swapped.
  return new ShopApplicationFields(
    details.shopName,
    details.category.mainCode,
    details.city,
    details.addressDraft.query,
    // The picker only produces valid positions; anything else counts as none chosen.
    position?.isValid === true
      ? new ShopApplicationCoordinates(position.latitude, position.longitude)
      : null,
    details.shopPhone,
    details.businessRegistrationNumber,
  );
}

/**
 * Reduces the domain's errors to the three issues the view tells apart. A missing value and one
 * that is too long both become 'incomplete'. The Record type forces an entry for each new error.
 */
const fieldIssues: Readonly<Record<ShopApplicationFieldError, ShopApplicationFieldIssueUi>> = {
  businessRegNoInvalid: 'incomplete',
  shopNameRequired: 'incomplete',
  shopNameTooLong: 'incomplete',
  shopNameUnrecognizedCharacter: 'unrecognizedCharacter',
  categoryRequired: 'incomplete',
  addressRequired: 'incomplete',
  addressTooLong: 'incomplete',
  addressUnrecognizedCharacter: 'unrecognizedCharacter',
  coordinatesRequired: 'incomplete',
  coordinatesOutOfRange: 'incomplete',
  shopPhoneRequired: 'incomplete',
  shopPhoneNotLocalNumber: 'notLocalNumber',
  shopPhoneInvalid: 'incomplete',
};

/**
 * Keeps each error's field and translates only the error. The order of the entries does not
 * matter, because ShopApplicationFieldIssuesUi sorts them into field order.
 */
export function shopApplicationFieldIssuesOf(
  validation: ShopApplicationFieldValidation,
): ShopApplicationFieldIssuesUi {
  return new ShopApplicationFieldIssuesUi(
    [...validation.errors].map(([field, error]) => [field, fieldIssues[error]] as const),
  );
}

export function shopApplicationCategoryDictionaryOf(
  categories: ShopApplicationCategories,
): ShopApplicationCategoryDictionaryUi {
  // There is no default branch, so under strict type checks a phase added to the domain type is
  // reported as a missing return.
  switch (categories.phase) {
    case 'loading':
      return 'loading';
    case 'loaded':
      // A load that succeeded without giving any category is 'empty', not 'ready', which keeps the
      // details step from continuing with nothing to choose from.
      return categories.isEmpty || categories.dictionary === null ? 'empty' : 'ready';
    case 'failed':
      // A rate limit is kept apart from other failures so the view can treat it differently.
      return categories.rateLimited ? 'rateLimited' : 'failed';
  }
}

/** The search's predictions, with the chosen place first when they no longer hold it. */
export function shopApplicationAddressSuggestionsOf(
  draft: ShopApplicationFieldsUi,
  search: ShopAddressSearchState,
): readonly MerchantAddressSuggestionUi[] {
  // map creates a new array, so the insertion and the freeze below leave the search's own list
  // alone. The options get no coordinates; a position is known only after a pick is resolved.
  const options = search.predictions.map(
    (prediction) =>
      new MerchantAddressSuggestionUi({
        placeId: prediction.placeId,
        city: prediction.city,
        primaryText: prediction.primaryText,
        secondaryText: prediction.secondaryText,
        fullText: prediction.fullText,
      }),
  );
  const chosen = draft.details.addressDraft.selection;
  // Places are compared by id alone. With predictions a and b, a chosen c gives c, a, b; a chosen
  // b leaves the order as it is. A restored address with coordinates also counts as chosen, under
  // its fallback id if no resolved place matched.
  if (chosen !== null && !options.some((option) => option.placeId === chosen.placeId)) {
    options.unshift(chosen);
  }
  return Object.freeze(options);
}

/**
 * Translates the card's action into the upload widget's own term. Retrying keeps the current file,
 * while reselecting asks for another one.
 */
const recoveries: Readonly<Record<ShopApplicationImageCardAction, MerchantUploadRecovery>> = {
  none: 'none',
  retry: 'retryCurrentFile',
  reselect: 'reselectFile',
  reupload: 'reupload',
};

/** One tile, or none for an image without one. `position` counts from 1 within the group. */
export function shopApplicationUploadItemOf(
  previewBytes: Uint8Array | null,
  group: ShopApplicationImageGroup,
  localizations: AppLocalizations,
  imageId: string,
  position: number,
  status: ShopApplicationImageCardStatus | null,
  preview: { readonly previewUri?: string | null; readonly previewExpiresAt?: Date | null } = {},
): MerchantUploadItemUi | null {
  // A null status comes from an invalidated image, which has no tile.
  if (status === null) return null;
  // The label joins the group's name and the position, so the third shop photo reads 门店照片第 3 张 in
  // Chinese. Absent preview values become null, so the tile has a single empty form for them.
  return {
    id: imageId,
    label: localizations.applicationUploadItemLabel(shopApplicationDocumentLabel(group), position),
    stage: status.stage,
    recovery: recoveries[status.action],
    previewBytes,
    previewUri: preview.previewUri ?? null,
    previewExpiresAt: preview.previewExpiresAt ?? null,
    errorText: status.message,
  };
}

/**
 * Pairs each failure with the step that can resolve it: a retry where the same file may still go
 * through, a new selection where the file itself is the problem, and no action where neither would
 * help, as with ownerOnly or sessionExpired.
 */
const failedStatuses: Readonly<
  Record<
    MerchantImageUploadFailure,
    { readonly action: ShopApplicationImageCardAction; readonly message: string }
  >
> = {
  uploadRateLimited: { action: 'retry', message: '上传太频繁，请稍后再试' },
  fileTooLarge: { action: 'reselect', message: '文件超过 5MB 限制' },
  unsupportedFileType: { action: 'reselect', message: '仅支持有效的 JPG/JPEG' },
  ownerOnly: { action: 'none', message: '该功能为老板账号专属' },
  shopLimitReached: { action: 'none', message: '名下店铺数量已达上限' },
  operationFailed: { action: 'retry', message: '操作失败，请稍后重试' },
  imageMissing: { action: 'reselect', message: '需要重新选图' },
  fileUnavailable: { action: 'reselect', message: '需要重新选图' },
  imageProcessingFailed: { action: 'reselect', message: '图片处理失败，需要重新选图' },
  draftSaveFailed: { action: 'retry', message: '草稿暂时无法保存，请稍后重试' },
  uploadFailed: { action: 'retry', message: '上传失败' },
  sessionExpired: { action: 'none', message: '登录状态已失效' },
};

/**
 * Adds the fixed stage to the table's entry, so every failure looks the same on the tile apart
 * from its action and message.
 */
function failedImageCardStatus(
  failure: MerchantImageUploadFailure,
): ShopApplicationImageCardStatus {
  return { stage: 'failed', ...failedStatuses[failure] };
}

/** What an image's tile shows for its upload; none for an image that has no tile. */
export const ShopApplicationAssetUiMapper = {
  imageCardStatus(
    snapshot: MerchantImageUploadSnapshot,
    mark: ShopApplicationImageReuploadMark | null,
  ): ShopApplicationImageCardStatus | null {
    // Checked before the phase, so a mark overrides even a confirmed or running upload. An
    // invalidated image is exempt; otherwise its mark would bring back a tile that should be gone.
    // The mark's value serves directly as the action.
    if (mark !== null && snapshot.phase !== 'invalidated') {
      return { stage: 'failed', action: mark, message: '需要重新上传' };
    }
    switch (snapshot.phase) {
      // The view does not tell these phases apart: from waiting for a grant to signing again, the
      // tile shows an upload in progress and offers no action.
      case 'waitingForGrant':
      case 'granting':
      case 'savingCheckCode':
      case 'uploading':
      case 'reSigning':
        return { stage: 'uploading', action: 'none', message: null };
      case 'confirmed':
        return { stage: 'ready', action: 'none', message: null };
      case 'failed':
        // Without a recorded failure the upload counts as 'uploadFailed', which offers a retry of
        // the same file.
        return failedImageCardStatus(snapshot.failure ?? 'uploadFailed');
      case 'needsReselect':
        // The default differs from the branch above: 'fileUnavailable' asks for a new image,
        // because a retry would need a file that this phase says must be chosen again.
        return failedImageCardStatus(snapshot.failure ?? 'fileUnavailable');
      case 'invalidated':
        return null;
    }
  },
};

/** One image of a page's state, as the tiles need it. */
export interface ShopApplicationImageUiInput {
  readonly id: string;
  readonly previewBytes: Uint8Array | null;
  /**
   * Decides both the tile's status and, through its phase, whether the page counts as ready.
   */
  readonly upload: MerchantImageUploadSnapshot;
  /** Present when the page wants the image replaced before a submit. */
  readonly mark: ShopApplicationImageReuploadMark | null;
  /**
   * Leaving this out means the same as null, and so it does for the expiry below.
   */
  readonly previewUri?: string | null;
  readonly previewExpiresAt?: Date | null;
}

/** What both application pages take from their controller to build the view's model. */
export interface ShopApplicationUiInput {
  /**
   * Used twice: its resolved place may supply the draft's place id, and its predictions become the
   * address options.
   */
  readonly search: ShopAddressSearchState;
  readonly categories: ShopApplicationCategories;
  readonly fields: ShopApplicationFields;
  /** "restored:new" for a new shop, "restored:" + the shop id for a revision. */
  readonly fallbackPlaceId: string;
  /**
   * Shown only while the dictionary is absent or lacks the code.
   */
  readonly knownCategoryName?: string | null;
  readonly step: 'details' | 'materials';
  /**
   * Called for the tiles and again for the readiness check within one build. It should return the
   * same images both times, or the tiles and imagesReady could disagree.
   */
  readonly imagesOf: (group: ShopApplicationImageGroup) => readonly ShopApplicationImageUiInput[];
  readonly picking: boolean;
  readonly submission: 'none' | 'inFlight' | 'resultUnknown';
  readonly categoryNeedsReselect: boolean;
  readonly isResubmission: boolean;
  readonly localizations: AppLocalizations;
}

function submissionUiOf(
  submission: ShopApplicationUiInput['submission'],
  isResubmission: boolean,
): ShopApplicationSubmissionUi {
  // 'none' and 'inFlight' have the same names on both sides and pass through; only an unknown
  // result depends on which page is asking.
  if (submission !== 'resultUnknown') return submission;
  return isResubmission ? 'resubmitResultUnknown' : 'newShopResultUnknown';
}

/** The tiles of one group; positions count every image, so a label can skip a number. */
function tilesOf(
  group: ShopApplicationImageGroup,
  images: readonly ShopApplicationImageUiInput[],
  localizations: AppLocalizations,
): MerchantUploadItemUi[] {
  const tiles: MerchantUploadItemUi[] = [];
  images.forEach((image, index) => {
    // The index covers every image, including those without a tile. With the second of three
    // invalidated, the remaining labels say 1 and 3, so numbers stay put when an image drops out.
    const item = shopApplicationUploadItemOf(
      image.previewBytes,
      group,
      localizations,
      image.id,
      index + 1,
      ShopApplicationAssetUiMapper.imageCardStatus(image.upload, image.mark),
      { previewUri: image.previewUri ?? null, previewExpiresAt: image.previewExpiresAt ?? null },
    );
    if (item !== null) tiles.push(item);
  });
  return tiles;
}

/** The view's whole model, rebuilt on every render of a page. */
export function shopApplicationUiStateOf(input: ShopApplicationUiInput): ShopApplicationUiState {
  // Built first because the address suggestions need the draft's selection to know which place to
  // put at the front.
  const draft = shopApplicationDraftUiOf(
    input.search,
    input.categories.dictionary,
    input.fields,
    input.fallbackPlaceId,
    { knownCategoryName: input.knownCategoryName ?? null },
  );
  const tiles = (group: ShopApplicationImageGroup) =>
    tilesOf(group, input.imagesOf(group), input.localizations);
  // A group without images passes, since every is true for an empty list; whether a required group
  // is missing is a separate question that the model answers. Any phase other than 'confirmed'
  // makes this false, and so does a mark on a confirmed image.
  const imagesReady = ShopApplicationDocumentKind.values.every((group) =>
    input
      .imagesOf(group)
      .every((image) => image.upload.phase === 'confirmed' && image.mark === null),
  );
  // The constructor throws an ArgumentError when a group exceeds its limit, for example 6 licences
  // or 10 shop photos. What it counts are tiles, so invalidated images are not included. The field
  // issues come from validating the input's fields afresh, so they always match the values shown.
  return new ShopApplicationUiState({
    draft,
    addressSuggestions: shopApplicationAddressSuggestionsOf(draft, input.search),
    step: input.step === 'details' ? 0 : 1,
    registrationCertificates: tiles('registrationCertificate'),
    licenses: tiles('license'),
    identityDocuments: tiles('identityDocument'),
    shopPhotos: tiles('shopPhoto'),
    imagesReady,
    picking: input.picking,
    submission: submissionUiOf(input.submission, input.isResubmission),
    fieldIssues: shopApplicationFieldIssuesOf(validateShopApplicationForm(input.fields)),
    categoryDictionary: shopApplicationCategoryDictionaryOf(input.categories),
    categoryNeedsReselect: input.categoryNeedsReselect,
    isResubmission: input.isResubmission,
  });
}
