// What an authoring page holds (the raw input, its images, the issues it collected, the rule read
// and its mode) turned into the one state the deal editor form shows: the image tiles, the
// market value and discount, the rule-read flags and one error text per section. Pure; both
// editing pages call it on every build and again when they open the preview.
import { formatMerchantAmountCompact } from '../../../../core/formatting';
import type { AppLocalizations } from '../../../../l10n';
import {
  calculateDealOriginalPriceCents,
  dealDiscountValue,
  DealAuthoringInputMapper,
  isDealCategoryCode,
  type DealAuthoringInput,
  type DealExtraRuleOption,
  type DealWriteImage,
  type DealWriteImageState,
  type DealWriteValidationCode,
  type DealWriteValidationIssue,
} from '../../domain';
import { DealEditorUiMapper, type DealEditorSectionErrors } from '../editor/deal-editor-ui-mapper';
import type {
  DealCoverUi,
  DealEditorMode,
  DealEditorUiState,
} from '../view-models/deal-view-models';

/**
 * These texts are shared by several codes. The list of other issues removes duplicates by text, so
 * giving two codes the same constant also merges them into one line there.
 */
const imagesText = '请保留 1～9 张已上传完成且不重复的图片';
const priceText = '售价需大于 0 且低于按套餐计算的门市价';
const menuText = '请检查套餐分组、任选数量和项目内容';
const usageText = '请检查有效期、可用星期和使用时间';
const rulesOfUseText = '请检查预约、用券和使用人数设置';
const limitsText = '请检查三档限购；每天不得高于每月或累计，每月不得高于累计';
const extraRulesText = '请检查附加规则和对应数量';
const categoryText = '请选择一个有效的团购子类目';

/**
 * Typed as a record over the whole code union, so a new validation code fails the type check until
 * it gets a text here, and the lookup below needs no fallback.
 */
const validationTexts: Readonly<Record<DealWriteValidationCode, string>> = {
  titleRequired: '请填写标题',
  titleTooLong: '标题最多 30 字',
  imagesRequired: imagesText,
  tooManyImages: imagesText,
  imageNotReady: imagesText,
  duplicateImage: imagesText,
  priceOutOfRange: priceText,
  priceNotBelowOriginalPrice: priceText,
  originalPriceOutOfRange: priceText,
  menuItemsRequired: menuText,
  tooManyMenuItems: menuText,
  menuGroupSequenceInvalid: menuText,
  menuGroupNameInvalid: menuText,
  menuGroupInconsistent: menuText,
  menuGroupPickInvalid: menuText,
  menuItemNameInvalid: menuText,
  menuItemQuantityInvalid: menuText,
  menuItemUnitInvalid: menuText,
  menuItemPriceInvalid: menuText,
  validityDaysInvalid: usageText,
  weekdaysInvalid: usageText,
  usageTimeInvalid: usageText,
  maxVouchersPerUseInvalid: rulesOfUseText,
  maxPeoplePerVoucherInvalid: rulesOfUseText,
  reservationInvalid: rulesOfUseText,
  purchaseLimitInvalid: limitsText,
  purchaseLimitOrderInvalid: limitsText,
  stockInvalid: '限量发布需填写 1～9999 的初始库存',
  menuNoteTooLong: '套餐备注最多 100 字',
  extraRuleSelectionsRequired: extraRulesText,
  tooManyExtraRuleSelections: extraRulesText,
  extraRuleSelectionInvalid: extraRulesText,
  unknownExtraRule: extraRulesText,
  extraRuleNumberInvalid: extraRulesText,
  categoryRequired: categoryText,
  categoryInvalid: categoryText,
  versionInvalid: '请检查填写内容',
};

/** The Chinese text of one validation issue; only its code counts. */
export function dealAuthoringValidationMessage(issue: DealWriteValidationIssue): string {
  return validationTexts[issue.code];
}

const stateTexts: Readonly<Record<DealWriteImageState, string>> = {
  pending: '等待上传',
  uploading: '上传中…',
  uploaded: '已上传',
  uploadFailed: '上传失败',
  needsReupload: '需要重新上传',
  existingUnavailable: '图片已失效',
};

/**
 * The index counts from 0 and the label from 1: index 1 of 2 images reads "第 2 张，共 2 张". The count
 * is that of the whole strip, so adding or removing an image changes the label of every tile.
 */
function coverOf(
  image: DealWriteImage,
  index: number,
  count: number,
  previews: ReadonlyMap<string, Uint8Array>,
): DealCoverUi {
  const state = image.state;
  // Three states show the error text, but only two of them can be retried. An unavailable existing
  // image has an error and a badge without a retry; a failed upload has an error and a retry
  // without a badge.
  const broken =
    state === 'uploadFailed' || state === 'needsReupload' || state === 'existingUnavailable';
  return {
    id: image.id,
    placeholderIcon: 'imageOutlined',
    semanticsLabel: `第 ${index + 1} 张，共 ${count} 张`,
    imageUrl: image.publicUrl,
    previewBytes: previews.get(image.id) ?? null,
    uploading: state === 'uploading',
    errorText: broken ? imagesText : null,
    stateText: stateTexts[state],
    badgeText:
      state === 'needsReupload'
        ? '需要重新上传'
        : state === 'existingUnavailable'
          ? '图片已失效'
          : null,
    retryable: state === 'uploadFailed' || state === 'needsReupload',
    tone: 'brand',
  };
}

/** The issue fields each section shows; a section shows the text of its first issue. */
const sectionFields = {
  titleErrorText: ['title'],
  menuErrorText: ['menuItems'],
  menuNoteErrorText: ['menuNote'],
  priceErrorText: ['priceCents', 'origPriceCents'],
  usageErrorText: ['usageSchedule', 'validityDays'],
  limitPerUserErrorText: ['limitPerUser'],
  limitPerUserDayErrorText: ['limitPerUserDay'],
  limitPerUserMonthErrorText: ['limitPerUserMonth'],
  stockErrorText: ['stock'],
} as const satisfies Partial<Record<keyof DealEditorSectionErrors, readonly string[]>>;

/**
 * Derived from sectionFields, so a field added to a section there leaves the list of other issues
 * by itself. "imageCheckCodes" is added by hand because its line is made by imageFeedback and has
 * no entry in that table. Without it an image issue would be shown twice.
 */
const sectionKeys: ReadonlySet<string> = new Set([
  'imageCheckCodes',
  ...Object.values(sectionFields).flat(),
]);

function firstText(
  issues: readonly DealWriteValidationIssue[],
  fields: readonly string[],
): string | null {
  // The order of the issues decides, not that of the fields: for the price section, an
  // "origPriceCents" issue collected before a "priceCents" one supplies the text.
  const found = issues.find((issue) => fields.includes(issue.field));
  return found === undefined ? null : dealAuthoringValidationMessage(found);
}

/**
 * Chooses one line for the whole strip, from the most particular cause to the most general, and
 * falls back on the collected issues.
 */
function imageFeedback(
  images: readonly DealWriteImage[],
  issues: readonly DealWriteValidationIssue[],
  required: boolean,
): string | null {
  if (required) {
    // Comes first because waiting or retrying does not help such an image; the text tells the user
    // to replace or delete it. It therefore hides a rate-limited upload elsewhere in the strip.
    if (images.some((image) => image.state === 'existingUnavailable')) {
      return '这张图已失效，请换一张或删掉';
    }
    if (images.some((image) => image.state === 'uploadFailed' && image.uploadRateLimited)) {
      return '上传太频繁，请稍后再试';
    }
    // Comes last of the three so that the particular reasons above are reported first. It asks
    // isSubmissionReady and not the state, so an image marked "uploaded" without a check code is
    // still reported as unfinished.
    if (images.some((image) => !image.isSubmissionReady)) return '还有图片没上传完成';
  }
  // Reached when feedback is off, and also when it is on but no image was objected to. An empty
  // strip is such a case: some() is false on an empty list, so "imagesRequired" can only show
  // through here.
  return firstText(issues, ['imageCheckCodes']);
}

function sectionErrors(
  images: readonly DealWriteImage[],
  issues: readonly DealWriteValidationIssue[],
  imageFeedbackRequired: boolean,
): DealEditorSectionErrors {
  // Collects what no section shows, so that an issue on an unlisted field is still visible. Texts
  // keep the order of the issues and appear once: two reservation issues and one on extra rules
  // give two lines. If nothing is collected the result is null, not an empty string.
  const others: string[] = [];
  for (const issue of issues) {
    if (sectionKeys.has(issue.field)) continue;
    const text = dealAuthoringValidationMessage(issue);
    if (!others.includes(text)) others.push(text);
  }
  return {
    imageErrorText: imageFeedback(images, issues, imageFeedbackRequired),
    titleErrorText: firstText(issues, sectionFields.titleErrorText),
    menuErrorText: firstText(issues, sectionFields.menuErrorText),
    menuNoteErrorText: firstText(issues, sectionFields.menuNoteErrorText),
    priceErrorText: firstText(issues, sectionFields.priceErrorText),
    usageErrorText: firstText(issues, sectionFields.usageErrorText),
    limitPerUserErrorText: firstText(issues, sectionFields.limitPerUserErrorText),
    limitPerUserDayErrorText: firstText(issues, sectionFields.limitPerUserDayErrorText),
    limitPerUserMonthErrorText: firstText(issues, sectionFields.limitPerUserMonthErrorText),
    stockErrorText: firstText(issues, sectionFields.stockErrorText),
    otherIssuesText: others.length === 0 ? null : others.join('\n'),
  };
}

/** The market value of the input's menu in cents, or null when it cannot be computed. */
export function dealAuthoringMarketValueCents(
  images: readonly DealWriteImage[],
  input: DealAuthoringInput,
  mode: DealEditorMode,
): number | null {
  // The mapper has its own target for each use, so the mode is translated first; any mode other
  // than "edit" counts as publishing.
  const target = mode === 'edit' ? 'contentUpdate' : 'publish';
  // Only the form is taken from the mapping. The issues shown on the page are those passed in as
  // arguments, so computing a price here adds no errors to the display.
  const form = DealAuthoringInputMapper.map(images, input, target).form;
  return calculateDealOriginalPriceCents(form.menuItems);
}

export interface DealAuthoringProjectionArgs {
  readonly busy: boolean;
  readonly l10n: AppLocalizations;
  /** "NZD" or "AUD". */
  readonly currencyCode: string;
  readonly images: readonly DealWriteImage[];
  readonly input: DealAuthoringInput;
  /**
   * Shown as given and never recomputed here, so the caller decides when errors appear and when
   * they go away.
   */
  readonly issues: readonly DealWriteValidationIssue[];
  /**
   * Keyed by image id; an image without an entry gets a null preview.
   */
  readonly localPreviewBytes: ReadonlyMap<string, Uint8Array>;
  readonly mode: DealEditorMode;
  /**
   * Null means that no list has been read, while an empty array is a finished read without rules;
   * only the second can count as ready.
   */
  readonly extraRuleOptions: readonly DealExtraRuleOption[] | null;
  readonly extraRulesLoading: boolean;
  readonly extraRulesErrorText: string | null;
  /** The published deal's rule texts (a content edit). */
  readonly existingRules?: readonly string[];
  /** Whether the image tiles' upload state is reported above the strip. */
  readonly imageFeedbackRequired?: boolean;
  readonly sourceTitle?: string | null;
  readonly submitLabel?: string | null;
}

/** The editor state of an authoring page. */
export function projectDealAuthoringEditor(args: DealAuthoringProjectionArgs): DealEditorUiState {
  const { input, images, currencyCode } = args;
  const marketCents = dealAuthoringMarketValueCents(images, input, args.mode);
  // Compared with null rather than tested for truth, so a value of 0 would be formatted as an
  // amount and not as a dash. BigInt throws on a fraction, so the market value has to be in whole
  // cents.
  const marketValueText =
    marketCents === null ? '—' : formatMerchantAmountCompact(BigInt(marketCents), currencyCode);
  const saleCents = DealAuthoringInputMapper.parseMoneyCents(input.priceRaw);
  // Both amounts are in cents, with the sale price first: a price of "68" and a menu worth 100.00
  // pass 6800 and 10000 and end as "6.8折". A price that cannot be parsed, such as "12.345", is
  // null and skips the calculation, leaving the market value on display.
  const discount =
    marketCents === null || saleCents === null ? null : dealDiscountValue(saleCents, marketCents);
  // The discount can also be null with both amounts known, for instance when the price equals the
  // market value; the form then gets an empty string.
  const discountText = discount === null ? '' : args.l10n.publishDiscountText(discount);
  const codeValid = isDealCategoryCode(input.categoryCode);
  // A missing option list is turned into an empty one for the form, so rulesReady is what keeps
  // "not read" apart from "no rules". It requires a valid category, a list, no running read and no
  // error, all at once; options kept from an earlier read therefore do not count as ready during a
  // reload. Image feedback is on unless the caller turns it off.
  return DealEditorUiMapper.map({
    currencyCode,
    input,
    covers: images.map((image, i) => coverOf(image, i, images.length, args.localPreviewBytes)),
    mode: args.mode,
    ruleOptions: args.extraRuleOptions ?? [],
    rulesLoading: args.extraRulesLoading,
    rulesReady:
      codeValid &&
      args.extraRuleOptions !== null &&
      !args.extraRulesLoading &&
      args.extraRulesErrorText === null,
    rulesErrorText: args.extraRulesErrorText,
    existingRuleTexts: args.existingRules ?? [],
    sourceTitle: args.sourceTitle ?? null,
    busy: args.busy,
    submitLabel: args.submitLabel ?? null,
    marketValueText,
    discountText,
    discountEmphasisText: discountText,
    errors: sectionErrors(images, args.issues, args.imageFeedbackRequired ?? true),
  });
}
