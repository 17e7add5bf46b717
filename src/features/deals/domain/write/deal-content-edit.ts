// A content edit of a published deal: the fixed snapshot it starts from, the hand-off to the
// editor, the patch of the wire keys the merchant really changed, and the frozen content update
// command that sends them with the snapshot's content version.

import { ArgumentError, StateError } from '../../../../core/errors';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import { stripMerchantTextBoundary } from '../../../../core/text';
import type { CurrentShopSelection } from '../../../shops/domain';
import { isDealCategoryCode } from './deal-category-options';
import {
  dealNoteForWrite,
  DealMenuItem,
  DealUsageSchedule,
  DealWriteForm,
  type DealInternalDetail,
  type DealJson,
} from './deal-write-model';
import {
  dealWriteValidationSteps as steps,
  validateDealWriteForm,
  DealWriteValidationIssue,
  type DealWriteValidationContext,
} from './deal-write-validation';
import { frozenSet } from '../../../../core/collections';
import { dealContentEditHandoffBrand } from './deal-content-edit-brand';

/** The starting point of one content edit: the deal as read, and the form derived from it. */
export class DealContentEditBaseline {
  /**
   * Private, so that capture is the one way to get a baseline and its checks hold for each
   * instance.
   */
  private constructor(
    readonly detail: DealInternalDetail,
    readonly form: DealWriteForm,
  ) {}

  /** Checks that `detail` is the deal and shop asked for and can be edited; throws otherwise. */
  static capture(
    detail: DealInternalDetail,
    args: { dealId: string; shopId: string },
  ): DealContentEditBaseline {
    // Only the arguments are normalized. The ids inside the detail are compared as they are, so
    // they must already be in normalized form.
    const dealId = normalizeMerchantUuid(args.dealId);
    const shopId = normalizeMerchantUuid(args.shopId);
    if (detail.shop.id !== shopId || detail.id !== dealId) {
      throw new ArgumentError('detail', detail.id, '修改底稿与当前门店或团购不一致');
    }
    const version = detail.contentVersion;
    // Accepts whole numbers from 1 to 2147483647 (2^31 - 1); 0, 1.5, NaN and 2147483648 are
    // refused. validateDealContentUpdateCommand repeats the same range, so change both together.
    if (!Number.isInteger(version) || version < 1 || version > 2147483647) {
      throw new ArgumentError('contentVersion', version, '修改底稿缺少合法内容版本');
    }
    // The status is tested on its own, so a platform-offline deal is refused even if its
    // capabilities say that content may be edited.
    if (!detail.capabilities.canEditContent || detail.status === 'platformOffline') {
      throw new StateError('当前预览不允许修改内容');
    }
    const edit = detail.toEditForm();
    // A single issue blocks the edit. Because the starting form is known to be valid as a whole,
    // the later command can get by with validating only the keys that changed.
    if (validateDealWriteForm(edit, 'contentUpdate').length > 0) {
      throw new ArgumentError('detail', detail.id, '修改底稿不是完整合法详情');
    }
    const schedule = edit.usageSchedule;
    // Images, schedule and menu rows are rebuilt so that the baseline does not share them with the
    // detail. If they were shared, a change to one of them would also move the starting point that
    // diff compares against, and the edit would go unnoticed.
    const form = edit.copyWith({
      images: edit.images.map((image) => image.copy()),
      usageSchedule: new DealUsageSchedule(
        schedule.weekdays,
        schedule.timeMode,
        schedule.startMin,
        schedule.endMin,
      ),
      menuItems: edit.menuItems.map(
        (row) =>
          new DealMenuItem(
            row.groupSort,
            row.groupName,
            row.groupMode,
            row.groupPick,
            row.name,
            row.qty,
            row.unit,
            row.priceCents,
          ),
      ),
    });
    return new DealContentEditBaseline(detail, form);
  }
}

/** What the deal detail page hands to the content editor. */
export class DealContentEditHandoff {
  /**
   * The value has to be exactly true, since hasDealContentEditHandoffBrand compares with ===.
   */
  readonly [dealContentEditHandoffBrand] = true;

  constructor(
    readonly baseline: DealContentEditBaseline,
    readonly selection: CurrentShopSelection,
    private readonly _isCurrent: () => boolean,
  ) {
    // Shop ids are compared as they stand, and a mismatch throws, so a handoff never pairs a
    // baseline with another shop's selection.
    if (baseline.detail.shop.id !== selection.shopId) {
      throw new ArgumentError(
        'baseline',
        baseline.detail.shop.id,
        'Content baseline must belong to the selected shop',
      );
    }
  }

  get shopId(): string {
    return this.baseline.detail.shop.id;
  }

  get dealId(): string {
    return this.baseline.detail.id;
  }

  /** The opening page's answer; false when it throws. */
  get isCurrent(): boolean {
    // The callback runs on each read and nothing is cached, so two reads may differ. An error
    // counts as not current, which spares callers a catch of their own.
    try {
      return this._isCurrent();
    } catch {
      return false;
    }
  }
}

/** The wire keys a patch can carry, in their fixed order. */
export const dealContentPatchKeys = [
  'categoryCode',
  'title',
  'imageCheckCodes',
  'priceCents',
  'validityDays',
  'usageSchedule',
  'usageNoHoliday',
  'maxVouchersPerUse',
  'maxPeoplePerVoucher',
  'reservationRequired',
  'reservationAdvance',
  'reservationAdvanceUnit',
  'limitPerUser',
  'limitPerUserDay',
  'limitPerUserMonth',
  'menuItems',
  'menuNote',
  'extraRuleSelections',
] as const;
/**
 * Derived from the list, so a key added there fails to compile until contentFieldJson has an entry
 * for it. The compiler does not ask for a comparison in diff, and without one the new key would
 * never be sent.
 */
export type DealContentPatchKey = (typeof dealContentPatchKeys)[number];

/** The body value of each content key, as the publish body writes it. */
const contentFieldJson: Readonly<Record<DealContentPatchKey, (form: DealWriteForm) => DealJson>> = {
  categoryCode: (form) => form.categoryCode,
  // Uses the same stripping as the comparison in diff, so what is compared is also what is sent.
  // The note below follows the same rule.
  title: (form) => stripMerchantTextBoundary(form.title),
  // Can throw: an image without a check code, such as one still uploading, stops the body from
  // being built.
  imageCheckCodes: (form) => form.submissionImageCheckCodes,
  priceCents: (form) => form.priceCents,
  validityDays: (form) => form.validityDays,
  usageSchedule: (form) => form.usageSchedule.toJson(),
  usageNoHoliday: (form) => form.usageNoHoliday,
  maxVouchersPerUse: (form) => form.maxVouchersPerUse,
  maxPeoplePerVoucher: (form) => form.maxPeoplePerVoucher,
  reservationRequired: (form) => form.reservationRequired,
  reservationAdvance: (form) => form.reservationAdvance,
  reservationAdvanceUnit: (form) => form.reservationAdvanceUnit,
  limitPerUser: (form) => form.limitPerUser,
  limitPerUserDay: (form) => form.limitPerUserDay,
  limitPerUserMonth: (form) => form.limitPerUserMonth,
  menuItems: (form) => form.menuItems.map((row) => row.toJson()),
  menuNote: (form) => dealNoteForWrite(form.menuNote),
  // Null is kept apart from an empty list: null says no selection was made, and an empty list says
  // the deal shall have no rules.
  extraRuleSelections: (form) =>
    form.extraRuleSelections === null
      ? null
      : form.extraRuleSelections.map((rule) => rule.toJson()),
};

/**
 * Compares rows by what would be sent, so order and each written field count, while blanks around
 * a group name do not.
 */
function rowsJson(form: DealWriteForm): string {
  return JSON.stringify(form.menuItems.map((row) => row.toJson()));
}

/** The changed wire keys of an edited form against the baseline, in a fixed order. */
export class DealContentPatch {
  /**
   * Iteration order is insertion order, and toJson relies on it for the order of the body.
   */
  readonly fields: ReadonlySet<string>;

  private constructor(
    readonly form: DealWriteForm,
    fields: readonly DealContentPatchKey[],
  ) {
    this.fields = frozenSet<string>(fields);
  }

  static diff(
    baseline: DealContentEditBaseline,
    edited: DealWriteForm,
    options: { forceReplaceExtraRules?: boolean } = {},
  ): DealContentPatch {
    const base = baseline.form;
    const keys: DealContentPatchKey[] = [];
    // Keys are collected in call order, so the calls below must stay in the order of
    // dealContentPatchKeys.
    const changed = (key: DealContentPatchKey, differs: boolean): void => {
      if (differs) keys.push(key);
    };
    changed('categoryCode', base.categoryCode !== edited.categoryCode);
    changed(
      'title',
      stripMerchantTextBoundary(base.title) !== stripMerchantTextBoundary(edited.title),
    );
    // Images are compared by id and position, so swapping two counts as a change, but a new state
    // under the same id does not. The length test is needed because the loop runs over the old
    // images only: going from [a, b] to [a, b, c] would otherwise look unchanged.
    changed(
      'imageCheckCodes',
      base.images.length !== edited.images.length ||
        base.images.some((image, i) => image.id !== edited.images[i]?.id),
    );
    changed('priceCents', base.priceCents !== edited.priceCents);
    changed('validityDays', base.validityDays !== edited.validityDays);
    // The baseline holds its own schedule object, so comparing references would always report a
    // change. The JSON text compares the values.
    changed(
      'usageSchedule',
      JSON.stringify(base.usageSchedule.toJson()) !== JSON.stringify(edited.usageSchedule.toJson()),
    );
    changed('usageNoHoliday', base.usageNoHoliday !== edited.usageNoHoliday);
    changed('maxVouchersPerUse', base.maxVouchersPerUse !== edited.maxVouchersPerUse);
    changed('maxPeoplePerVoucher', base.maxPeoplePerVoucher !== edited.maxPeoplePerVoucher);
    // The three reservation keys travel together. Changing only the unit to 'day' still sends the
    // required flag and the advance, and validation can test reservationRequired alone to cover
    // all three.
    if (
      base.reservationRequired !== edited.reservationRequired ||
      base.reservationAdvance !== edited.reservationAdvance ||
      base.reservationAdvanceUnit !== edited.reservationAdvanceUnit
    ) {
      keys.push('reservationRequired', 'reservationAdvance', 'reservationAdvanceUnit');
    }
    changed('limitPerUser', base.limitPerUser !== edited.limitPerUser);
    changed('limitPerUserDay', base.limitPerUserDay !== edited.limitPerUserDay);
    changed('limitPerUserMonth', base.limitPerUserMonth !== edited.limitPerUserMonth);
    changed('menuItems', rowsJson(base) !== rowsJson(edited));
    changed('menuNote', dealNoteForWrite(base.menuNote) !== dealNoteForWrite(edited.menuNote));
    const rules = edited.extraRuleSelections;
    // Must run after the category comparison, whose result it reads from keys. A new category or
    // forcing includes the rules even when they are null. Otherwise null leaves them out, a
    // non-empty list is always sent because the baseline has no selections to compare with, and an
    // empty list is sent only if the deal had rules to remove.
    changed(
      'extraRuleSelections',
      options.forceReplaceExtraRules === true ||
        keys.includes('categoryCode') ||
        (rules !== null && (rules.length > 0 || baseline.detail.extraRules.length > 0)),
    );
    return new DealContentPatch(edited.copyWith(), keys);
  }

  get isEmpty(): boolean {
    return this.fields.size === 0;
  }

  containsField(key: string): boolean {
    return this.fields.has(key);
  }

  /** The changed keys only, in order, with the values of the publish body. */
  toJson(): Record<string, DealJson> {
    const body: Record<string, DealJson> = {};
    for (const key of this.fields) {
      // The fields are typed as plain strings, so each is checked before the cast. Object.hasOwn
      // also keeps inherited names such as toString from passing as a key.
      if (!Object.hasOwn(contentFieldJson, key)) throw new StateError('不允许的内容字段');
      body[key] = contentFieldJson[key as DealContentPatchKey](this.form);
    }
    return body;
  }
}

/** A frozen content edit: the patch of the form against the baseline. */
export class DealContentUpdateCommand {
  readonly form: DealWriteForm;
  readonly patch: DealContentPatch;

  /**
   * Building a command never refuses an edit for having no changes or no rules; toJson and the
   * validator do that. The patch is computed once, here, from the command's copy of the form.
   */
  constructor(
    readonly baseline: DealContentEditBaseline,
    readonly forceReplaceExtraRules: boolean,
    form: DealWriteForm,
  ) {
    this.form = form.copyWith();
    this.patch = DealContentPatch.diff(baseline, this.form, { forceReplaceExtraRules });
  }

  get contentVersion(): number {
    return this.baseline.detail.contentVersion;
  }

  get dealId(): string {
    return this.baseline.detail.id;
  }

  get shopId(): string {
    return this.baseline.detail.shop.id;
  }

  /**
   * Also true for a forced command without edits, since forcing adds the rules key.
   */
  get hasChanges(): boolean {
    return !this.patch.isEmpty;
  }

  toJson(): Record<string, DealJson> {
    if (this.patch.isEmpty) throw new StateError('没有内容变化，不发送修改请求');
    // When the category changes or the rules are forced, diff may have added the rules key with a
    // null value. This check stops that null from being sent: the final list must be there, even
    // if it is empty.
    if (
      (this.patch.containsField('categoryCode') || this.forceReplaceExtraRules) &&
      (!isDealCategoryCode(this.form.categoryCode) || this.form.extraRuleSelections === null)
    ) {
      throw new StateError('修改子类必须同时提交合法分类和最终规则数组');
    }
    // No patch key is called contentVersion, so the spread cannot overwrite the version.
    return { contentVersion: this.contentVersion, ...this.patch.toJson() };
  }
}

/** The issues of the keys a content update changes, on its copied form. Never throws. */
export function validateDealContentUpdateCommand(
  command: DealContentUpdateCommand,
  context?: DealWriteValidationContext,
): readonly DealWriteValidationIssue[] {
  const form = command.form;
  const patch = command.patch;
  const issues: DealWriteValidationIssue[] = [];
  // The same condition as in toJson, reported as issues instead of an exception. Forcing therefore
  // checks the category even if it did not change.
  if (patch.containsField('categoryCode') || command.forceReplaceExtraRules) {
    steps.validateCategory(form, issues);
    if (form.extraRuleSelections === null) {
      issues.push(
        new DealWriteValidationIssue('extraRuleSelectionsRequired', 'extraRuleSelections'),
      );
    }
  }
  if (patch.containsField('title')) steps.validateTitle(form, issues);
  if (patch.containsField('imageCheckCodes')) steps.validateImages(form, issues);
  // Either key triggers the joint check, so a new price is also checked when the menu stayed the
  // same, and the other way round.
  if (patch.containsField('priceCents') || patch.containsField('menuItems')) {
    steps.validateMenuAndPrice(form, issues);
  }
  // Called for every command; the flags decide which parts are checked, and with both false
  // neither part is asked for.
  steps.validateValidityAndUsage(form, issues, {
    validateValidity: patch.containsField('validityDays'),
    validateUsage: patch.containsField('usageSchedule'),
  });
  steps.validateVoucherAndReservationRules(form, issues, {
    validateVouchers: patch.containsField('maxVouchersPerUse'),
    validatePeople: patch.containsField('maxPeoplePerVoucher'),
    validateReservation: patch.containsField('reservationRequired'),
  });
  // The limits are separate keys in the patch but share one check, so changing one has all of them
  // validated.
  if (
    patch.containsField('limitPerUser') ||
    patch.containsField('limitPerUserDay') ||
    patch.containsField('limitPerUserMonth')
  ) {
    steps.validatePurchaseLimits(form, issues);
  }
  if (patch.containsField('menuNote')) steps.validateNote(form, issues);
  if (patch.containsField('extraRuleSelections')) {
    steps.validateExtraRules(form, issues, 'contentUpdate', context);
  }
  // The version is checked whatever changed, and last, so its issue follows those of the form.
  // capture tested it once, but the baseline refers to the detail itself and not to a copy.
  const version = command.contentVersion;
  if (!Number.isInteger(version) || version < 1 || version > 2147483647) {
    issues.push(new DealWriteValidationIssue('versionInvalid', 'contentVersion'));
  }
  // An empty list does not mean there is something to send: an unchanged form has no issues here,
  // yet toJson refuses it. Callers need hasChanges as well.
  return Object.freeze(issues);
}
