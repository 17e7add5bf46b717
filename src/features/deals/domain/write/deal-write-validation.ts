// Validation of a write form against every rule the merchant API enforces, so that the editor can
// mark each problem at its field and nothing is sent that the server would refuse. The order of
// the issues is part of the contract: the steps in order, each step's rules in order, then index.

import { codePointCount, stripMerchantTextBoundary, trimMerchantText } from '../../../../core/text';
import { isDealCategoryCode } from './deal-category-options';
import {
  dealUnitWhitelist,
  isDealValidityDaysAllowed,
  type DealExtraRuleOption,
  type DealMenuItem,
  type DealWriteForm,
} from './deal-write-model';
import { frozenMap } from '../../../../core/collections';

/**
 * The target changes two steps: 'publish' checks the stock and requires a rule list, while
 * 'contentUpdate' ignores the stock and accepts a null list. A list that is present is checked
 * alike for both.
 */
export const dealWriteValidationTargets = ['publish', 'contentUpdate'] as const;
export type DealWriteValidationTarget = (typeof dealWriteValidationTargets)[number];

/**
 * The union type below is derived from this array, so a new code is added here once. The order of
 * findings comes from the order of the steps and their checks, not from this list.
 */
export const dealWriteValidationCodes = [
  'categoryRequired',
  'categoryInvalid',
  'titleRequired',
  'titleTooLong',
  'imagesRequired',
  'tooManyImages',
  'imageNotReady',
  'duplicateImage',
  'priceOutOfRange',
  'menuItemsRequired',
  'tooManyMenuItems',
  'menuGroupNameInvalid',
  'menuItemNameInvalid',
  'menuItemQuantityInvalid',
  'menuItemUnitInvalid',
  'menuItemPriceInvalid',
  'menuGroupSequenceInvalid',
  'menuGroupInconsistent',
  'menuGroupPickInvalid',
  'originalPriceOutOfRange',
  'priceNotBelowOriginalPrice',
  'validityDaysInvalid',
  'weekdaysInvalid',
  'usageTimeInvalid',
  'maxVouchersPerUseInvalid',
  'maxPeoplePerVoucherInvalid',
  'reservationInvalid',
  'purchaseLimitInvalid',
  'purchaseLimitOrderInvalid',
  'stockInvalid',
  'menuNoteTooLong',
  'tooManyExtraRuleSelections',
  'extraRuleSelectionInvalid',
  'unknownExtraRule',
  'extraRuleNumberInvalid',
  'extraRuleSelectionsRequired',
  'versionInvalid',
] as const;
export type DealWriteValidationCode = (typeof dealWriteValidationCodes)[number];

/** One finding: a code, the wire key of its field and, for list fields, the position. */
export class DealWriteValidationIssue {
  /**
   * A null index means the field as a whole. For a finding about a menu group the index is the
   * position of the group's first row in the full list, not the group's number.
   */
  constructor(
    readonly code: DealWriteValidationCode,
    readonly field: string,
    readonly index: number | null = null,
  ) {}

  toString(): string {
    return `DealWriteValidationIssue(code: DealWriteValidationCode.${this.code}, field: ${this.field}, index: ${this.index ?? 'null'})`;
  }
}

/** The known rule options by id; absent when the options are not known. */
export class DealWriteValidationContext {
  /**
   * Null and an empty map differ. With null, ids are not looked up and numbers are held to the
   * general range; with an empty map, every well-formed selection is reported as unknown.
   */
  readonly extraRuleOptions: ReadonlyMap<string, DealExtraRuleOption> | null;

  constructor(options?: readonly DealExtraRuleOption[] | null) {
    this.extraRuleOptions =
      options === undefined || options === null
        ? null
        : frozenMap(options.map((option) => [option.id, option] as const));
  }
}

/**
 * The largest signed 32-bit integer, used as the upper bound for the deal price, each row's price
 * and the market value.
 */
const maxInt32 = 2147483647;

/**
 * Both ends are included. The integer test also turns away NaN, infinities and fractions such as
 * 1.5, so callers need no separate check.
 */
function inRange(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Counts code points rather than UTF-16 units, so an emoji outside the basic plane counts as one.
 * Text made only of strippable characters has length 0, which callers use as the test for empty.
 */
function strippedLength(text: string): number {
  return codePointCount(stripMerchantTextBoundary(text));
}

type Issues = DealWriteValidationIssue[];

/**
 * Appends to the caller's list, so the order of calls is the order of the result. Leaving out the
 * index stores null.
 */
function add(issues: Issues, code: DealWriteValidationCode, field: string, index?: number): void {
  issues.push(new DealWriteValidationIssue(code, field, index ?? null));
}

/** One run of contiguous rows with the same `groupSort`. */
interface MenuGroupRun {
  /**
   * Position in the full row list, reported as the index of findings about this run.
   */
  readonly start: number;
  readonly rows: readonly DealMenuItem[];
}

/**
 * Groups by adjacency, not by value: sorts 0, 0, 1 give runs starting at 0 and 2, while 0, 1, 0
 * gives three runs. Each run is created with a row in it, so none is empty.
 */
function contiguousGroups(rows: readonly DealMenuItem[]): MenuGroupRun[] {
  const runs: { start: number; rows: DealMenuItem[] }[] = [];
  rows.forEach((row, index) => {
    const last = runs.at(-1);
    if (last !== undefined && last.rows[0]?.groupSort === row.groupSort) last.rows.push(row);
    else runs.push({ start: index, rows: [row] });
  });
  return runs;
}

/**
 * Covers just the numbers a valuation multiplies. An empty list passes, so callers test for that
 * first.
 */
function rowsInRange(rows: readonly DealMenuItem[]): boolean {
  return rows.every((row) => inRange(row.qty, 1, 32767) && inRange(row.priceCents, 1, maxInt32));
}

/**
 * The first group must be 0, and each row either stays in the group before it or moves up by one.
 * Thus 0, 0, 1, 1 passes, while 0, 2 and 0, 1, 0 fail. An empty list fails at the first test.
 */
function sequenceIsValid(rows: readonly DealMenuItem[]): boolean {
  if (rows[0]?.groupSort !== 0) return false;
  for (let i = 1; i < rows.length; i += 1) {
    const previous = rows[i - 1]?.groupSort ?? 0;
    const current = rows[i]?.groupSort;
    if (current !== previous && current !== previous + 1) return false;
  }
  return true;
}

/**
 * Name, mode and pick are stored on each row but belong to the group, so they must agree. The pick
 * check and the valuation read them from the first row alone and rely on this. Names are compared
 * after stripping, so padding makes no difference.
 */
function runIsConsistent(run: MenuGroupRun): boolean {
  const first = run.rows[0];
  if (first === undefined) return true;
  const name = stripMerchantTextBoundary(first.groupName);
  return run.rows.every(
    (row) =>
      stripMerchantTextBoundary(row.groupName) === name &&
      row.groupMode === first.groupMode &&
      row.groupPick === first.groupPick,
  );
}

/**
 * An all group must carry pick 1, although the valuation does not use it. A choose group must
 * leave at least one row unpicked: three rows allow a pick of 1 or 2, and a single row allows
 * none.
 */
function runPickIsValid(run: MenuGroupRun): boolean {
  const first = run.rows[0];
  if (first === undefined) return true;
  if (first.groupMode === 'all') return first.groupPick === 1;
  return run.rows.length >= 2 && first.groupPick >= 1 && first.groupPick <= run.rows.length - 1;
}

/** The menu's market value in cents, or null when the menu cannot be valued. Not capped here. */
export function calculateDealOriginalPriceCents(rows: readonly DealMenuItem[]): number | null {
  // Rows out of range or groups out of sequence would give a meaningless sum, so they yield null
  // instead. Names and units are not looked at.
  if (rows.length === 0 || !rowsInRange(rows) || !sequenceIsValid(rows)) return null;
  let total = 0;
  for (const run of contiguousGroups(rows)) {
    if (!runIsConsistent(run) || !runPickIsValid(run)) return null;
    // Each row is worth its quantity times its price. `map` returns a new array, so the sort below
    // leaves the form's rows in their order.
    const values = run.rows.map((row) => row.qty * row.priceCents);
    const first = run.rows[0];
    if (first?.groupMode === 'all') {
      total += values.reduce((sum, value) => sum + value, 0);
    } else {
      // The dearest rows come first, so the slice values a choose group at the most a customer can
      // pick: 300 and 800 with pick 1 count as 800.
      values.sort((a, b) => b - a);
      total += values.slice(0, first?.groupPick ?? 0).reduce((sum, value) => sum + value, 0);
    }
  }
  return total;
}

function validateCategory(form: DealWriteForm, issues: Issues): void {
  // Null and the empty string count as missing; other text that fails the test, such as 'Hot',
  // counts as malformed.
  if (isDealCategoryCode(form.categoryCode)) return;
  const code = form.categoryCode;
  add(
    issues,
    code !== null && code !== '' ? 'categoryInvalid' : 'categoryRequired',
    'categoryCode',
  );
}

function validateTitle(form: DealWriteForm, issues: Issues): void {
  // Measures the title without its strippable edges, so padding neither fills an empty title nor
  // pushes a title of 30 characters over the limit.
  const stripped = stripMerchantTextBoundary(form.title);
  if (stripped === '') add(issues, 'titleRequired', 'title');
  else if (codePointCount(stripped) > 30) add(issues, 'titleTooLong', 'title');
}

function validateImages(form: DealWriteForm, issues: Issues): void {
  const images = form.images;
  if (images.length === 0) {
    add(issues, 'imagesRequired', 'imageCheckCodes');
    return;
  }
  // No return here: with too many images, each one is still checked and marked.
  if (images.length > 9) add(issues, 'tooManyImages', 'imageCheckCodes');
  // Holds the trimmed ids of ready images only, so 'x' and ' x ' collide, but an image repeating
  // the id of one still uploading is not called a duplicate.
  const seen = new Set<string>();
  images.forEach((image, index) => {
    const id = trimMerchantText(image.id);
    // The branches exclude one another, so an image gets at most one finding. Of two images with
    // the same id, the later one is marked.
    if (image.state !== 'uploaded' || image.checkCode === null || image.checkCode === '') {
      add(issues, 'imageNotReady', 'imageCheckCodes', index);
    } else if (id === '') {
      add(issues, 'imageNotReady', 'imageCheckCodes', index);
    } else if (seen.has(id)) {
      add(issues, 'duplicateImage', 'imageCheckCodes', index);
    } else {
      seen.add(id);
    }
  });
}

function validateMenuAndPrice(form: DealWriteForm, issues: Issues): void {
  // Comes before the return for an empty menu, so a bad price is reported even when there are no
  // rows.
  if (!inRange(form.priceCents, 1, maxInt32)) add(issues, 'priceOutOfRange', 'priceCents');
  const rows = form.menuItems;
  // Stops here because an empty list would also fail the sequence check and add a second,
  // misleading finding.
  if (rows.length === 0) {
    add(issues, 'menuItemsRequired', 'menuItems');
    return;
  }
  if (rows.length > 100) add(issues, 'tooManyMenuItems', 'menuItems');
  const units = dealUnitWhitelist();
  // The five checks are independent, so one row can give several findings, in this order.
  rows.forEach((row, i) => {
    const groupName = strippedLength(row.groupName);
    if (groupName === 0 || groupName > 20) add(issues, 'menuGroupNameInvalid', 'menuItems', i);
    const name = strippedLength(row.name);
    if (name === 0 || name > 30) add(issues, 'menuItemNameInvalid', 'menuItems', i);
    if (!inRange(row.qty, 1, 32767)) add(issues, 'menuItemQuantityInvalid', 'menuItems', i);
    if (!units.has(row.unit)) add(issues, 'menuItemUnitInvalid', 'menuItems', i);
    if (!inRange(row.priceCents, 1, maxInt32)) add(issues, 'menuItemPriceInvalid', 'menuItems', i);
  });
  // Remembers whether a grouping rule failed, since the market value is computed only for a sound
  // structure.
  let structureBroken = false;
  if (!sequenceIsValid(rows)) {
    add(issues, 'menuGroupSequenceInvalid', 'menuItems');
    structureBroken = true;
  }
  // Runs are checked even after a sequence error. A run can get both findings, because its pick is
  // judged by the first row even when the rows disagree.
  for (const run of contiguousGroups(rows)) {
    if (!runIsConsistent(run)) {
      add(issues, 'menuGroupInconsistent', 'menuItems', run.start);
      structureBroken = true;
    }
    if (!runPickIsValid(run)) {
      add(issues, 'menuGroupPickInvalid', 'menuItems', run.start);
      structureBroken = true;
    }
  }
  // Without a sound structure and usable numbers there is no market value to compare with. Bad
  // names or units do not stop the comparison, so they can appear together with a price finding.
  if (structureBroken || !rowsInRange(rows)) return;
  const marketValue = calculateDealOriginalPriceCents(rows);
  // The checks above already exclude what makes the valuation return null, so in effect the upper
  // bound decides here: rows that are each in range can still add up to more than `maxInt32`.
  if (marketValue === null || !inRange(marketValue, 1, maxInt32)) {
    add(issues, 'originalPriceOutOfRange', 'menuItems');
  } else if (form.priceCents >= 1 && form.priceCents >= marketValue) {
    // The price must be strictly lower, so 1800 against a value of 1800 fails. A price under 1 is
    // left out, as it was reported at the start of the step.
    add(issues, 'priceNotBelowOriginalPrice', 'priceCents');
  }
}

/**
 * Both flags default to true; a caller that needs only one half turns the other off. The full
 * validation passes no flags.
 */
function validateValidityAndUsage(
  form: DealWriteForm,
  issues: Issues,
  flags: { validateValidity?: boolean; validateUsage?: boolean } = {},
): void {
  if ((flags.validateValidity ?? true) && !isDealValidityDaysAllowed(form.validityDays)) {
    add(issues, 'validityDaysInvalid', 'validityDays');
  }
  if (!(flags.validateUsage ?? true)) return;
  const schedule = form.usageSchedule;
  const days = schedule.weekdays;
  // Needs one to seven distinct days from 1 to 7. The set exposes repeats: [1, 1] shrinks to size
  // 1 and fails. Whatever the cause, there is a single finding without an index.
  if (
    days.length === 0 ||
    days.length > 7 ||
    new Set(days).size !== days.length ||
    days.some((day) => !inRange(day, 1, 7))
  ) {
    add(issues, 'weekdaysInvalid', 'usageSchedule.weekdays');
  }
  const { startMin, endMin } = schedule;
  // A specified window needs two different minutes of the day, 0 to 1439 (24 × 60 − 1). The start
  // may be later than the end: 1320 to 120 runs from 22:00 to 02:00 overnight. In the other mode
  // both must be null.
  const timeInvalid =
    schedule.timeMode === 'specified'
      ? startMin === null ||
        endMin === null ||
        !inRange(startMin, 0, 1439) ||
        !inRange(endMin, 0, 1439) ||
        startMin === endMin
      : startMin !== null || endMin !== null;
  if (timeInvalid) add(issues, 'usageTimeInvalid', 'usageSchedule');
}

/**
 * Null passes, because the fields checked with this are optional; a present 0 fails a range that
 * starts at 1.
 */
function presentOutside(value: number | null, min: number, max: number): boolean {
  return value !== null && !inRange(value, min, max);
}

function validateVoucherAndReservationRules(
  form: DealWriteForm,
  issues: Issues,
  flags: {
    validateVouchers?: boolean;
    validatePeople?: boolean;
    validateReservation?: boolean;
  } = {},
): void {
  if ((flags.validateVouchers ?? true) && presentOutside(form.maxVouchersPerUse, 1, 99)) {
    add(issues, 'maxVouchersPerUseInvalid', 'maxVouchersPerUse');
  }
  if ((flags.validatePeople ?? true) && presentOutside(form.maxPeoplePerVoucher, 1, 99)) {
    add(issues, 'maxPeoplePerVoucherInvalid', 'maxPeoplePerVoucher');
  }
  if (!(flags.validateReservation ?? true)) return;
  const advance = form.reservationAdvance;
  const unit = form.reservationAdvanceUnit;
  // With a reservation, the lead time must fit its own unit: 72 passes as hours but not as days,
  // where 30 is the limit. Without one, both the number and the unit must be null. A wrong unit is
  // also reported at `reservationAdvance`.
  const invalid = form.reservationRequired
    ? !(
        advance !== null &&
        ((unit === 'hour' && inRange(advance, 1, 72)) ||
          (unit === 'day' && inRange(advance, 1, 30)))
      )
    : advance !== null || unit !== null;
  if (invalid) add(issues, 'reservationInvalid', 'reservationAdvance');
}

function validatePurchaseLimits(form: DealWriteForm, issues: Issues): void {
  const total = form.limitPerUser;
  const day = form.limitPerUserDay;
  const month = form.limitPerUserMonth;
  // Each limit is checked under its own field, so up to three findings share this code.
  if (presentOutside(total, 1, 99)) add(issues, 'purchaseLimitInvalid', 'limitPerUser');
  if (presentOutside(day, 1, 99)) add(issues, 'purchaseLimitInvalid', 'limitPerUserDay');
  if (presentOutside(month, 1, 99)) add(issues, 'purchaseLimitInvalid', 'limitPerUserMonth');
  // A missing limit on either side means nothing to compare, and equal limits are fine.
  const exceeds = (low: number | null, high: number | null): boolean =>
    low !== null && high !== null && low > high;
  // Day is also compared with total directly, because the month may be null: day 5 and total 3
  // conflict even then. However many pairs conflict, there is one finding.
  if (exceeds(day, month) || exceeds(day, total) || exceeds(month, total)) {
    add(issues, 'purchaseLimitOrderInvalid', 'limitPerUser');
  }
}

function validateStock(
  form: DealWriteForm,
  issues: Issues,
  target: DealWriteValidationTarget,
): void {
  if (target !== 'publish') return;
  // A limited deal needs a stock from 1 to 9999; in the other mode any number, even 0, is an error
  // and only null passes.
  const invalid =
    form.stockMode === 'limited'
      ? form.stock === null || !inRange(form.stock, 1, 9999)
      : form.stock !== null;
  if (invalid) add(issues, 'stockInvalid', 'stock');
}

function validateNote(form: DealWriteForm, issues: Issues): void {
  // Null and empty notes pass, since the note is optional; 100 characters after stripping pass and
  // 101 fail.
  if (form.menuNote !== null && strippedLength(form.menuNote) > 100) {
    add(issues, 'menuNoteTooLong', 'menuNote');
  }
}

function validateExtraRules(
  form: DealWriteForm,
  issues: Issues,
  target: DealWriteValidationTarget,
  context: DealWriteValidationContext | undefined,
): void {
  const selections = form.extraRuleSelections;
  // Null means no list was given, which only 'publish' refuses. An empty list is a valid answer
  // and passes for both targets.
  if (selections === null) {
    if (target === 'publish') add(issues, 'extraRuleSelectionsRequired', 'extraRuleSelections');
    return;
  }
  if (selections.length > 50) add(issues, 'tooManyExtraRuleSelections', 'extraRuleSelections');
  const options = context?.extraRuleOptions ?? null;
  const earlier = new Set<string>();
  selections.forEach((selection, i) => {
    const id = selection.ruleId;
    const trimmed = trimMerchantText(id);
    // The id must already be in trimmed form; it is not corrected here. The lookup for repeats has
    // to come before the id is added below, or every id would match itself.
    const malformed = trimmed === '' || trimmed !== id || earlier.has(id);
    earlier.add(id);
    // A malformed id ends the checks for this selection, so neither the lookup nor the number adds
    // a second finding.
    if (malformed) {
      add(issues, 'extraRuleSelectionInvalid', 'extraRuleSelections', i);
      return;
    }
    const number = selection.number;
    if (options !== null) {
      const option = options.get(id);
      if (option === undefined) {
        add(issues, 'unknownExtraRule', 'extraRuleSelections', i);
        return;
      }
      // A rule that needs a number refuses null and applies its own bounds, with 1 and 99 standing
      // in for a missing one. A rule that takes none refuses any number.
      const invalid = option.requiresNumber
        ? number === null || !inRange(number, option.numberMin ?? 1, option.numberMax ?? 99)
        : number !== null;
      if (invalid) add(issues, 'extraRuleNumberInvalid', 'extraRuleSelections', i);
    } else if (presentOutside(number, 1, 99)) {
      // Without options it is unknown whether the rule needs a number, so null passes and a
      // present one only has to lie in 1 to 99.
      add(issues, 'extraRuleNumberInvalid', 'extraRuleSelections', i);
    }
  });
}

/** The validation steps, for the content update's narrower validation. */
export const dealWriteValidationSteps = {
  validateCategory,
  validateTitle,
  validateImages,
  validateMenuAndPrice,
  validateValidityAndUsage,
  validateVoucherAndReservationRules,
  validatePurchaseLimits,
  validateStock,
  validateNote,
  validateExtraRules,
};

/** Every issue of the form for the target, in the order of the steps. Never throws. */
export function validateDealWriteForm(
  form: DealWriteForm,
  target: DealWriteValidationTarget,
  options: { context?: DealWriteValidationContext } = {},
): readonly DealWriteValidationIssue[] {
  // A new list for each call, which the steps fill in turn. No step can end the run, so later
  // steps report even when earlier ones found something. Moving a call changes the order callers
  // see.
  const issues: Issues = [];
  validateCategory(form, issues);
  validateTitle(form, issues);
  validateImages(form, issues);
  validateMenuAndPrice(form, issues);
  validateValidityAndUsage(form, issues);
  validateVoucherAndReservationRules(form, issues);
  validatePurchaseLimits(form, issues);
  validateStock(form, issues, target);
  validateNote(form, issues);
  validateExtraRules(form, issues, target, options.context);
  // Frozen, so no caller can add, remove or reorder findings afterwards.
  return Object.freeze(issues);
}
