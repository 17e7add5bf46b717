// Between the shop profile's domain values and its screen: the controller's state as the view's
// state, the photo authoring's items as upload tiles, failure decisions as texts, and on save
// the view's intent back as a normalised edit. Stateless.
import { StateError } from '../../../core/errors';
import { FormatError } from '../../../core/errors';
import {
  convertMerchantShopLocalPhone,
  merchantShopLocalPhoneForDisplay,
} from '../../../core/merchant';
import type { MerchantOperatingCity } from '../../../core/merchant';
import { ShopTimeZone } from '../../../core/time';
import { temporal, type Temporal } from '../../../core/time/temporal';
import {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
} from '../../../core/widgets/address-picker/merchant-address-draft';
import type {
  MerchantUploadItemUi,
  MerchantUploadRecovery,
} from '../../../core/widgets/upload-block/upload-model';
import { merchantOperatingCityLabel, type AppLocalizations } from '../../../l10n';
import type { MerchantShopPhotoItem } from '../../merchant-asset/application';
import type { MerchantImageUploadFailure } from '../../merchant-asset/domain';
import type { ShopAddressSearchState } from '../../shop-applications/domain/shop-address-search';
import {
  ShopOperationHoursDay,
  ShopOperationHoursSegment,
} from '../../shops/domain/shop-operation';
import type { ShopProfileFailureDecision, ShopProfileState } from '../application';
import {
  ShopProfileAddress,
  ShopProfileClosure,
  ShopProfileEdit,
  ShopProfilePhoto,
  normalizeShopProfileHours,
  shopProfileDateText,
} from '../domain';
import {
  ShopBasicProfileDraft,
  ShopBusinessDayDraft,
  ShopClosureDraft,
  ShopOpeningSegmentDraft,
  ShopProfileEditIntent,
  isShopTimeOfDay,
  shopTimeOfDay,
} from './shop-profile-drafts';

/** What the mapper reads of the photo authoring. */
export interface ShopProfilePhotoSource {
  readonly items: readonly MerchantShopPhotoItem[];
  /**
   * The order counts: on save it must match the intent's photo ids position by position.
   */
  readonly localIds: readonly string[];
  readonly hasChanges: boolean;
  readonly hasPendingReplacement: boolean;
  /**
   * While this is false, edit refuses to build anything to save.
   */
  readonly canSave: boolean;
}

/**
 * What state has to supply. The dial code is left out because it follows from the city and could
 * otherwise disagree with it.
 */
export interface ShopProfileUiStateFields {
  readonly shopId: string;
  readonly name: string;
  readonly mainName: string;
  readonly city: MerchantOperatingCity;
  readonly cityLabel: string;
  readonly timezone: string;
  readonly currency: string;
  readonly address: MerchantAddressDraftUi;
  readonly addressSuggestions: readonly MerchantAddressSuggestionUi[];
  readonly phoneDisplay: string;
  readonly photos: readonly MerchantUploadItemUi[];
  /**
   * The photos of the edit that the screen starts from, even when the authoring has since added,
   * removed or reordered some.
   */
  readonly basePhotoIds: readonly string[];
  readonly hours: readonly ShopBusinessDayDraft[];
  readonly today: Temporal.PlainDate;
  readonly closureFrom: Temporal.PlainDate | null;
  readonly closureUntil: Temporal.PlainDate | null;
  /**
   * True while a conflict is being read again, after sign-in expired and when the shop is no
   * longer a valid target.
   */
  readonly locked: boolean;
  readonly picking: boolean;
  readonly saving: boolean;
  readonly failureText: string | null;
  /**
   * Failure revision plus profile revision, so a rise in either gives a new number. A second
   * failure with the same text can thus be told from the first.
   */
  readonly outcomeRevision: number;
  readonly profileRevision: number;
  /**
   * Also true while a conflict is being read again, when the page is locked as well.
   */
  readonly isViewing: boolean;
  readonly resultPending: boolean;
  readonly hasPendingReplacement: boolean;
  readonly photosChanged: boolean;
  /**
   * Null when the controller holds no draft. Otherwise it is the draft in the view's own form,
   * with the authoring's current photo ids.
   */
  readonly draftIntent: ShopProfileEditIntent | null;
  readonly replacingPhotoIds: ReadonlySet<string>;
}

export interface ShopProfileUiState extends ShopProfileUiStateFields {
  /** "+61" for an Australian city, else "+64". */
  readonly dialCode: string;
}

/**
 * The freeze is shallow: fields cannot be reassigned, but the arrays and the set inside are not
 * frozen by it.
 */
export function shopProfileUiState(fields: ShopProfileUiStateFields): ShopProfileUiState {
  return Object.freeze({ ...fields, dialCode: fields.city.country.dialCode });
}

function photoLabel(position: number): string {
  return `门店照片第 ${position} 张`;
}

/**
 * Normalises first, then turns start and duration into two clock times. The end wraps at midnight:
 * 1320 + 240 = 1560 gives minute 120, or 02:00. A full day of 0 + 1440 wraps to 0 and shows equal
 * ends, which edit reads back as a full day.
 */
function hoursOf(hours: readonly ShopOperationHoursDay[]): ShopBusinessDayDraft[] {
  return normalizeShopProfileHours(hours).map(
    (day) =>
      new ShopBusinessDayDraft(
        day.dayOfWeek,
        !day.isClosed,
        day.segs.map(
          (segment) =>
            new ShopOpeningSegmentDraft(
              shopTimeOfDay(segment.startMin),
              shopTimeOfDay((segment.startMin + segment.durationMin) % 1440),
            ),
        ),
      ),
  );
}

/**
 * Null stays null and means no date is set. Text that is not a date makes PlainDate.from throw,
 * which fails the whole mapping.
 */
function dateOf(text: string | null): Temporal.PlainDate | null {
  return text === null ? null : temporal().PlainDate.from(text);
}

/**
 * Compares by position, so the same ids in another order count as different. Photo order is part
 * of what is saved.
 */
function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * No failure gives no text, and a failure without its own case gets the general one, so a tile is
 * not left without words for a new failure kind.
 */
function imageFailureText(failure: MerchantImageUploadFailure | undefined | null): string | null {
  switch (failure) {
    case undefined:
    case null:
      return null;
    case 'uploadRateLimited':
      return '上传太频繁，请稍后再试';
    case 'fileTooLarge':
      return '文件超过 5MB 限制';
    case 'unsupportedFileType':
      return '仅支持有效的 JPG/JPEG';
    case 'sessionExpired':
      return '登录状态已失效';
    case 'ownerOnly':
      return '该功能为老板账号专属';
    case 'shopLimitReached':
      return '名下店铺数量已达上限';
    case 'imageMissing':
      return '需要重新选图';
    case 'imageProcessingFailed':
    case 'fileUnavailable':
      return '图片处理失败，需要重新选图';
    default:
      return '上传失败';
  }
}

/**
 * Looks in two steps: the decision's kind first, then the message of its common failure. Null
 * comes back for no decision and for a silent one, and the view then has nothing to show.
 */
function failureText(decision: ShopProfileFailureDecision | null): string | null {
  if (decision === null) return null;
  switch (decision.kind) {
    case 'silent':
      return null;
    case 'conflict':
      return '店铺资料已更新，请重新修改';
    case 'resultUnknown':
      return '保存结果暂未确认，请刷新查看';
    case 'duplicateIdentity':
      return '该门店已存在';
    case 'imageIssue':
      return '请处理标记的门店图后再保存';
    default:
      break;
  }
  // Only a preparation failure without a common cause blames the input. With one, such as a lost
  // connection, the text of that cause below is more useful.
  if (decision.kind === 'preparation' && decision.common === null)
    return '提交内容有误，请检查后重试';
  // A missing common failure gives undefined here and ends in the default text.
  switch (decision.common?.message) {
    case 'signInRequired':
      return '登录状态已失效';
    case 'networkUnavailable':
      return '网络连接失败，请稍后重试';
    case 'secureConnectionFailed':
      return '无法建立安全连接';
    case 'invalidServerResponse':
      return '服务响应异常，请更新 App 或联系平台';
    case 'credentialTemporarilyUnavailable':
    case 'credentialStorageUnavailable':
    case 'appCheckUnavailable':
    case 'serviceUnavailable':
      return '服务异常，请稍后重试';
    default:
      return '操作失败，请稍后重试';
  }
}

/**
 * Makes one tile from a photo and its possible replacement. While a replacement exists, its
 * snapshot decides stage, recovery and error text, and the saved photo's state is set aside.
 */
function photoItem(item: MerchantShopPhotoItem, position: number): MerchantUploadItemUi {
  const candidate = item.candidate;
  // A save issue was raised against the photo being replaced, so it is ignored as long as there is
  // a candidate.
  const issue = candidate === undefined ? item.saveIssue : undefined;
  const snapshot = candidate?.snapshot ?? item.snapshot;
  const failed =
    issue !== undefined ||
    snapshot.phase === 'failed' ||
    snapshot.phase === 'needsReselect' ||
    snapshot.phase === 'invalidated';
  // Confirmed is not enough, as a check code is needed too. A confirmed photo without a code or an
  // issue is neither ready nor failed and therefore shows as uploading.
  const ready =
    candidate === undefined &&
    item.snapshot.phase === 'confirmed' &&
    item.checkCode !== undefined &&
    item.saveIssue === undefined;
  let recovery: MerchantUploadRecovery;
  // Without an issue the snapshot's phase decides. needsReselect is tested before failed because
  // it counts as failed too and would otherwise offer to retry a file that must be chosen again.
  if (issue === undefined) {
    recovery =
      snapshot.phase === 'needsReselect' ? 'reselectFile' : failed ? 'retryCurrentFile' : 'none';
  } else {
    // A photo with an image id, or a file judged invalid, has to be chosen again. Any other issue
    // on a new photo can be solved by sending its current file once more.
    recovery =
      item.imageId !== undefined || issue === 'invalid' ? 'reselectFile' : 'retryCurrentFile';
  }
  // The preview bytes fall back from the replacement to the photo's own image and then to null.
  // The preview address stays that of the saved photo even while a replacement is pending.
  return {
    id: item.localId,
    label: photoLabel(position),
    stage: ready ? 'ready' : failed ? 'failed' : 'uploading',
    recovery,
    previewBytes: candidate?.image?.bytes ?? item.image?.bytes ?? null,
    previewUri: item.viewUri?.href ?? null,
    errorText:
      issue !== undefined ? '请处理标记的门店图后再保存' : imageFailureText(snapshot.failure),
  };
}

/**
 * The view's form of an edit, and the counterpart of edit below. Photo ids are passed in apart
 * from it, because the authoring's list can be ahead of the photos the edit holds.
 */
function intent(edit: ShopProfileEdit, photoIds: readonly string[]): ShopProfileEditIntent {
  const closureFrom = dateOf(edit.closure.from);
  return new ShopProfileEditIntent(
    new ShopBasicProfileDraft(
      edit.name,
      edit.address.address,
      new MerchantCoordinatesUi(edit.address.latitude, edit.address.longitude),
      edit.city.country.dialCode,
      merchantShopLocalPhoneForDisplay(edit.shopPhone, edit.city, { preserveSeparators: true }),
    ),
    hoursOf(edit.hours),
    new ShopClosureDraft(closureFrom, dateOf(edit.closure.until)),
    photoIds,
  );
}

/**
 * Maps one controller state afresh, with no memory of the last call. The default for now is
 * evaluated on each call, and a test can pass a fixed instant instead.
 */
function state(
  controllerState: ShopProfileState,
  l10n: AppLocalizations,
  search: ShopAddressSearchState | null,
  picking: boolean,
  authoring: ShopProfilePhotoSource | null,
  now: Temporal.Instant = temporal().Now.instant(),
): ShopProfileUiState {
  const details = controllerState.details;
  if (details === null) throw new StateError('Complete profile facts are required');
  // The controller's base wins when there is one, so the fields match what an edit started from.
  // Until then an edit is derived from the details that were read.
  const edit = controllerState.base ?? ShopProfileEdit.fromDetails(details);
  // today depends on this zone, so an unknown one is refused. Falling back to the device's zone
  // could show the wrong day around midnight.
  const zone = ShopTimeZone.resolve(details.timezone);
  if (zone === null) throw new FormatError('Invalid profile timezone');
  const phase = controllerState.phase;
  // In both phases it is open whether the save went through, so the failure text below is held
  // back.
  const resultPending = phase === 'resultUnknown' || phase === 'recovering';
  // With no authoring the saved photos are shown as they are, each ready. Otherwise the
  // authoring's items take over completely, including new photos and pending replacements.
  const photos =
    authoring === null
      ? edit.photos.map((photo, index): MerchantUploadItemUi => ({
          id: photo.localId,
          label: photoLabel(index + 1),
          stage: 'ready',
          recovery: 'none',
          previewUri: photo.viewUri?.href ?? null,
        }))
      : authoring.items.map((item, index) => photoItem(item, index + 1));
  const draft = controllerState.draft;
  // Name, address, phone, hours and closure come from the base edit, not from the draft, which
  // travels separately in draftIntent. The phases overlap here: recovering sets both saving and
  // resultPending, and conflictLoading sets both locked and isViewing.
  return shopProfileUiState({
    shopId: details.operation.id,
    name: edit.name,
    mainName: details.mainName,
    city: edit.city,
    cityLabel: merchantOperatingCityLabel(l10n, edit.city),
    timezone: details.timezone,
    currency: details.currency,
    address: MerchantAddressDraftUi.restored(
      edit.address.address,
      edit.city,
      new MerchantCoordinatesUi(edit.address.latitude, edit.address.longitude),
      `saved:${edit.shopId}`,
    ),
    addressSuggestions: (search?.predictions ?? []).map(
      (prediction) =>
        new MerchantAddressSuggestionUi({
          placeId: prediction.placeId,
          city: prediction.city,
          primaryText: prediction.primaryText,
          secondaryText: prediction.secondaryText,
          fullText: prediction.fullText,
        }),
    ),
    phoneDisplay: merchantShopLocalPhoneForDisplay(edit.shopPhone, edit.city, {
      preserveSeparators: true,
    }),
    photos,
    basePhotoIds: edit.photos.map((photo) => photo.localId),
    hours: hoursOf(edit.hours),
    today: zone.localOf(now).toPlainDate(),
    closureFrom: dateOf(edit.closure.from),
    closureUntil: dateOf(edit.closure.until),
    locked:
      phase === 'conflictLoading' || phase === 'authenticationExpired' || phase === 'targetInvalid',
    picking,
    saving: phase === 'saving' || phase === 'recovering',
    failureText: resultPending ? null : failureText(controllerState.failure),
    outcomeRevision: controllerState.failureRevision + controllerState.profileRevision,
    profileRevision: controllerState.profileRevision,
    isViewing: phase === 'viewing' || phase === 'conflictLoading',
    resultPending,
    hasPendingReplacement: authoring?.hasPendingReplacement ?? false,
    photosChanged: authoring?.hasChanges ?? false,
    draftIntent:
      draft === null
        ? null
        : intent(draft, authoring?.localIds ?? draft.photos.map((photo) => photo.localId)),
    replacingPhotoIds: new Set(
      (authoring?.items ?? [])
        .filter((item) => item.candidate !== undefined)
        .map((item) => item.localId),
    ),
  });
}

/**
 * Turns the view's intent into an edit to save, or throws a FormatError at the first thing that
 * does not fit: photos, then phone, then hours. Fields the view cannot change, such as the city,
 * are carried over from base.
 */
function edit(
  base: ShopProfileEdit,
  draft: ShopProfileEditIntent,
  authoring: ShopProfilePhotoSource,
): ShopProfileEdit {
  // The intent was made from an earlier look at the photos. If the authoring's list has changed
  // since, saving would store a set the user did not confirm.
  if (!authoring.canSave || !sameIds(draft.photoIds, authoring.localIds)) {
    throw new FormatError('Photos changed or are not ready');
  }
  // Converted by the base's city and not by the dial code in the draft, so a +64 number for an
  // Australian shop gives null and is refused.
  const phone = convertMerchantShopLocalPhone(base.city, draft.basic.phone).phone;
  if (phone === null) throw new FormatError('Invalid profile phone');
  // Accepts the whole minutes from 0 to 1439. 24:00 would be 1440 and is refused, since midnight
  // is written as 00:00.
  const clock = (minutes: number): number => {
    if (!Number.isInteger(minutes) || minutes < 0 || minutes > 1439) {
      throw new FormatError('Invalid profile clock');
    }
    return minutes;
  };
  const hours = draft.hours.map((day) => {
    // Periods left on a closed day are dropped without being checked, so an unfinished one there
    // cannot block the save.
    if (!day.isOpen) return new ShopOperationHoursDay(day.dayOfWeek, true, []);
    const segs = day.segments.map((segment) => {
      if (!isShopTimeOfDay(segment.opensAt) || !isShopTimeOfDay(segment.closesAt)) {
        throw new FormatError('Invalid profile clock');
      }
      const s = clock(segment.startMinutes);
      const e = clock(segment.endMinutes);
      // Equal ends mean open all day, so 09:00–09:00 is stored as 0 and 1440. Otherwise
      // 22:00–02:00 gives (120 - 1320 + 1440) % 1440 = 240. Adding 1440 keeps the sum positive, as
      // the remainder of a negative number is negative in JavaScript.
      return s === e
        ? new ShopOperationHoursSegment(0, 1440)
        : new ShopOperationHoursSegment(s, (e - s + 1440) % 1440);
    });
    return new ShopOperationHoursDay(day.dayOfWeek, false, segs);
  });
  const { from, until } = draft.closure;
  const closure = new ShopProfileClosure(
    from === null ? null : shopProfileDateText(from),
    until === null ? null : shopProfileDateText(until),
  );
  // Indexed by local id, so the photos can be built in the order of the draft.
  const items = new Map(authoring.items.map((item) => [item.localId, item]));
  const photos = draft.photoIds.map((id) => {
    const item = items.get(id);
    // The earlier check compared the draft with localIds, not with the items themselves, so an id
    // without an item can still turn up here.
    if (item === undefined) throw new FormatError('Photos changed or are not ready');
    // The ready flag uses the same four conditions as the ready tile in photoItem. The two have to
    // change together, or a tile could look ready while its photo is saved as not ready.
    return new ShopProfilePhoto(
      id,
      item.checkCode ?? null,
      item.snapshot.phase === 'confirmed' &&
        item.checkCode !== undefined &&
        item.saveIssue === undefined &&
        item.candidate === undefined,
      item.imageId ?? null,
      item.viewUri ?? null,
    );
  });
  // Normalising comes last, so it works on the merged result and not on the base and the changes
  // apart.
  return base
    .copyWith({
      address: new ShopProfileAddress(
        draft.basic.address,
        draft.basic.coordinates.latitude,
        draft.basic.coordinates.longitude,
      ),
      hours,
      name: draft.basic.name,
      shopPhone: phone,
      closure,
      photos,
    })
    .normalized();
}

/**
 * Callers reach the mapper through this object, while the functions above call each other
 * directly. Replacing a member here, in a test for example, does not change what state uses
 * inside.
 */
export const ShopProfileUiMapper = {
  state,
  intent,
  edit,
  failureText: (decision: ShopProfileFailureDecision | null, _l10n?: AppLocalizations) =>
    failureText(decision),
  photoItem: (item: MerchantShopPhotoItem, position: number, _l10n?: AppLocalizations) =>
    photoItem(item, position),
  imageFailureText: (failure: MerchantImageUploadFailure | null, _l10n?: AppLocalizations) =>
    imageFailureText(failure),
};
