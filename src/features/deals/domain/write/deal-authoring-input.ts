// What the editor holds while a merchant writes a deal: numbers as the text typed, the menu as
// groups of items, extra rules with their numbers as typed. The mapper turns it into a write form
// and the issues of every value that cannot be read or breaks a rule; it never fails.

import {
  formatMerchantMinorUnitInput,
  parseMerchantMinorUnitInput,
} from '../../../../core/formatting/merchant-money';
import {
  DealExtraRuleSelection,
  DealMenuItem,
  DealUsageSchedule,
  DealWriteForm,
  type DealMenuGroupMode,
  type DealReservationAdvanceUnit,
  type DealStockMode,
  type DealUsageTimeMode,
  type DealWriteImage,
} from './deal-write-model';
import {
  DealWriteValidationIssue,
  validateDealWriteForm,
  type DealWriteValidationCode,
  type DealWriteValidationContext,
  type DealWriteValidationTarget,
} from './deal-write-validation';

/** One item of a menu group as typed. */
export class DealAuthoringMenuItemInput {
  /**
   * Nothing is checked here: quantity and price may be any text, and the mapper reports the ones
   * it cannot read.
   */
  constructor(
    readonly itemId: string,
    readonly name: string,
    readonly quantityRaw: string,
    readonly unit: string,
    readonly priceRaw: string,
  ) {}
}

/** One menu group as the editor holds it. */
export class DealAuthoringMenuGroupInput {
  readonly items: readonly DealAuthoringMenuItemInput[];

  constructor(
    readonly id: string,
    readonly title: string,
    readonly mode: DealMenuGroupMode,
    readonly pick: number,
    items: readonly DealAuthoringMenuItemInput[],
  ) {
    // Copied before freezing, so the caller's array stays usable and its later changes do not
    // reach this group.
    this.items = Object.freeze([...items]);
  }

  /**
   * The id cannot be replaced, so a changed group can still be matched to the earlier one.
   */
  copyWith(
    args: {
      items?: readonly DealAuthoringMenuItemInput[];
      mode?: DealMenuGroupMode;
      pick?: number;
      title?: string;
    } = {},
  ): DealAuthoringMenuGroupInput {
    // `??` falls back just on null or undefined, so an empty title or a pick of 0 does replace the
    // old value.
    return new DealAuthoringMenuGroupInput(
      this.id,
      args.title ?? this.title,
      args.mode ?? this.mode,
      args.pick ?? this.pick,
      args.items ?? this.items,
    );
  }
}

/** One chosen extra rule; `numberRaw` is null for a rule without a number. */
export class DealAuthoringExtraRuleInput {
  /**
   * An empty `numberRaw` is not the same as null: it stands for a number that is still to be
   * typed, and the mapper reports it as invalid.
   */
  constructor(
    readonly ruleId: string,
    readonly numberRaw: string | null,
  ) {}
}

/** What a DealAuthoringInput is made of; a category code or name left out is null. */
export type DealAuthoringInputInit = Omit<
  DealAuthoringInput,
  | 'categoryCode'
  | 'categoryName'
  | 'copyWith'
  | 'withoutExtraRules'
  | 'businessContentEquals'
  | 'contentEquals'
> & {
  /**
   * Optional here although the class always holds a value: the constructor turns a missing one
   * into null.
   */
  readonly categoryCode?: string | null;
  readonly categoryName?: string | null;
};

/** The fields `copyWith` may replace; a key given with null sets null where a field allows it. */
export type DealAuthoringInputChanges = Partial<DealAuthoringInputInit>;

/**
 * The largest signed 32-bit number, which as money is 21474836.47. It is a bigint because amounts
 * are parsed as bigint.
 */
const maxMoneyCents = 2147483647n;

/** The editable text of an amount in cents (1234 gives 12.34). */
export function dealAuthoringMoneyRaw(cents: number): string {
  // `BigInt` throws on a number with a fraction, so `cents` must be whole.
  return formatMerchantMinorUnitInput(BigInt(cents));
}

/**
 * The length check comes first, so `b[i]` exists for each index reached and the cast holds. Order
 * matters: [1, 2] and [2, 1] are not the same.
 */
function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i] as T));
}

/** The raw state of a deal in the editor. */
export class DealAuthoringInput {
  readonly title: string;
  readonly categoryCode: string | null;
  readonly categoryName: string | null;
  readonly menuGroups: readonly DealAuthoringMenuGroupInput[];
  readonly menuNote: string;
  readonly priceRaw: string;
  readonly validityDays: number;
  readonly weekdays: readonly number[];
  readonly timeMode: DealUsageTimeMode;
  readonly startMin: number | null;
  readonly endMin: number | null;
  readonly usageNoHoliday: boolean;
  readonly maxVouchersPerUseRaw: string;
  readonly maxPeoplePerVoucherRaw: string;
  readonly reservationRequired: boolean;
  readonly reservationAdvanceRaw: string;
  readonly reservationAdvanceUnit: DealReservationAdvanceUnit | null;
  readonly limitPerUserRaw: string;
  readonly limitPerUserDayRaw: string;
  readonly limitPerUserMonthRaw: string;
  readonly stockMode: DealStockMode;
  readonly stockRaw: string;
  /**
   * Null and an empty list are different states: each reaches the write form as it is, and
   * `businessContentEquals` tells them apart.
   */
  readonly extraRuleSelections: readonly DealAuthoringExtraRuleInput[] | null;

  constructor(init: DealAuthoringInputInit) {
    this.title = init.title;
    this.categoryCode = init.categoryCode ?? null;
    this.categoryName = init.categoryName ?? null;
    // The lists are copied and frozen, so an input never changes after it is built and `copyWith`
    // can hand the same lists on.
    this.menuGroups = Object.freeze([...init.menuGroups]);
    this.menuNote = init.menuNote;
    this.priceRaw = init.priceRaw;
    this.validityDays = init.validityDays;
    this.weekdays = Object.freeze([...init.weekdays]);
    this.timeMode = init.timeMode;
    this.startMin = init.startMin;
    this.endMin = init.endMin;
    this.usageNoHoliday = init.usageNoHoliday;
    this.maxVouchersPerUseRaw = init.maxVouchersPerUseRaw;
    this.maxPeoplePerVoucherRaw = init.maxPeoplePerVoucherRaw;
    this.reservationRequired = init.reservationRequired;
    this.reservationAdvanceRaw = init.reservationAdvanceRaw;
    this.reservationAdvanceUnit = init.reservationAdvanceUnit;
    this.limitPerUserRaw = init.limitPerUserRaw;
    this.limitPerUserDayRaw = init.limitPerUserDayRaw;
    this.limitPerUserMonthRaw = init.limitPerUserMonthRaw;
    this.stockMode = init.stockMode;
    this.stockRaw = init.stockRaw;
    this.extraRuleSelections =
      init.extraRuleSelections === null ? null : Object.freeze([...init.extraRuleSelections]);
  }

  /** The input of a new deal. */
  static blank(): DealAuthoringInput {
    // The '0' counts mean no limit and map to null. The empty price cannot be read, so a blank
    // input reports a price issue until one is typed. The stock text is ignored while the mode is
    // 'unlimited'.
    return new DealAuthoringInput({
      title: '',
      menuGroups: [],
      menuNote: '',
      priceRaw: '',
      validityDays: 90,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      timeMode: 'businessHours',
      startMin: null,
      endMin: null,
      usageNoHoliday: false,
      maxVouchersPerUseRaw: '0',
      maxPeoplePerVoucherRaw: '0',
      reservationRequired: false,
      reservationAdvanceRaw: '',
      reservationAdvanceUnit: null,
      limitPerUserRaw: '0',
      limitPerUserDayRaw: '0',
      limitPerUserMonthRaw: '0',
      stockMode: 'unlimited',
      stockRaw: '0',
      extraRuleSelections: [],
    });
  }

  /** The input that shows `form`; `categoryName` is kept only with a category code. */
  static fromForm(form: DealWriteForm, categoryName: string | null): DealAuthoringInput {
    // Rows are gathered by group number even when they are not next to each other. A Map keeps
    // insertion order, so groups appear in the order of their first rows, not sorted by number.
    const groups = new Map<number, DealMenuItem[]>();
    for (const row of form.menuItems) {
      const rows = groups.get(row.groupSort);
      if (rows === undefined) groups.set(row.groupSort, [row]);
      else rows.push(row);
    }
    const menuGroups = [...groups].map(([sort, rows]) => {
      // A group is created together with its first row, so `rows[0]` exists. Name, mode and pick
      // are taken from that row for the whole group.
      const first = rows[0] as DealMenuItem;
      return new DealAuthoringMenuGroupInput(
        `group-${sort}`,
        first.groupName,
        first.groupMode,
        first.groupPick,
        rows.map(
          (row, k) =>
            new DealAuthoringMenuItemInput(
              `item-${sort}-${k}`,
              row.name,
              String(row.qty),
              row.unit,
              dealAuthoringMoneyRaw(row.priceCents),
            ),
        ),
      );
    });
    // The reverse of `unlimitedCount` in the mapper: null, meaning no limit, is shown as '0' and
    // read back as null.
    const count = (value: number | null): string => (value === null ? '0' : String(value));
    // Limited stock without a number becomes an empty text, which the mapper reports as invalid,
    // so the merchant has to type one. Unlimited stock shows '0', which is not read.
    const stockRaw =
      form.stock !== null ? String(form.stock) : form.stockMode === 'unlimited' ? '0' : '';
    // The form's images are not carried over; whoever maps the input back must pass them again. A
    // null note becomes an empty text.
    return new DealAuthoringInput({
      title: form.title,
      categoryCode: form.categoryCode,
      categoryName: form.categoryCode === null ? null : categoryName,
      menuGroups,
      menuNote: form.menuNote ?? '',
      priceRaw: dealAuthoringMoneyRaw(form.priceCents),
      validityDays: form.validityDays,
      weekdays: form.usageSchedule.weekdays,
      timeMode: form.usageSchedule.timeMode,
      startMin: form.usageSchedule.startMin,
      endMin: form.usageSchedule.endMin,
      usageNoHoliday: form.usageNoHoliday,
      maxVouchersPerUseRaw: count(form.maxVouchersPerUse),
      maxPeoplePerVoucherRaw: count(form.maxPeoplePerVoucher),
      reservationRequired: form.reservationRequired,
      reservationAdvanceRaw:
        form.reservationAdvance === null ? '' : String(form.reservationAdvance),
      reservationAdvanceUnit: form.reservationAdvanceUnit,
      limitPerUserRaw: count(form.limitPerUser),
      limitPerUserDayRaw: count(form.limitPerUserDay),
      limitPerUserMonthRaw: count(form.limitPerUserMonth),
      stockMode: form.stockMode,
      stockRaw,
      extraRuleSelections:
        form.extraRuleSelections === null
          ? null
          : form.extraRuleSelections.map(
              (rule) =>
                new DealAuthoringExtraRuleInput(
                  rule.ruleId,
                  rule.number === null ? null : String(rule.number),
                ),
            ),
    });
  }

  /**
   * A new input with the given fields replaced. For the nullable fields an explicit null sets
   * null; the category name follows the code (a new code without a name clears the name).
   */
  copyWith(changes: DealAuthoringInputChanges): DealAuthoringInput {
    // Testing for the key with `in` separates "set to null" from "not given", which `??` cannot
    // do. To keep a value, leave its key out.
    const pick = <K extends keyof DealAuthoringInputInit>(key: K): DealAuthoringInputInit[K] =>
      (key in changes ? changes[key] : this[key]) as DealAuthoringInputInit[K];
    const code = pick('categoryCode') ?? null;
    let name: string | null;
    // The order of the cases matters. No code means no name, even if one was given; next a given
    // name wins; otherwise the name survives just while the code is the same. Going from 'hotpot'
    // to 'noodles' without a name gives null, so an old name is never shown with a new code.
    if (code === null) name = null;
    else if ('categoryName' in changes) name = changes.categoryName ?? null;
    else name = code === this.categoryCode ? this.categoryName : null;
    // Fields that cannot be null use `??`, so '', 0 and false still replace the old value. The
    // nullable ones go through `pick`, because null is a real value for them.
    return new DealAuthoringInput({
      title: changes.title ?? this.title,
      categoryCode: code,
      categoryName: name,
      menuGroups: changes.menuGroups ?? this.menuGroups,
      menuNote: changes.menuNote ?? this.menuNote,
      priceRaw: changes.priceRaw ?? this.priceRaw,
      validityDays: changes.validityDays ?? this.validityDays,
      weekdays: changes.weekdays ?? this.weekdays,
      timeMode: changes.timeMode ?? this.timeMode,
      startMin: pick('startMin'),
      endMin: pick('endMin'),
      usageNoHoliday: changes.usageNoHoliday ?? this.usageNoHoliday,
      maxVouchersPerUseRaw: changes.maxVouchersPerUseRaw ?? this.maxVouchersPerUseRaw,
      maxPeoplePerVoucherRaw: changes.maxPeoplePerVoucherRaw ?? this.maxPeoplePerVoucherRaw,
      reservationRequired: changes.reservationRequired ?? this.reservationRequired,
      reservationAdvanceRaw: changes.reservationAdvanceRaw ?? this.reservationAdvanceRaw,
      reservationAdvanceUnit: pick('reservationAdvanceUnit'),
      limitPerUserRaw: changes.limitPerUserRaw ?? this.limitPerUserRaw,
      limitPerUserDayRaw: changes.limitPerUserDayRaw ?? this.limitPerUserDayRaw,
      limitPerUserMonthRaw: changes.limitPerUserMonthRaw ?? this.limitPerUserMonthRaw,
      stockMode: changes.stockMode ?? this.stockMode,
      stockRaw: changes.stockRaw ?? this.stockRaw,
      extraRuleSelections: pick('extraRuleSelections'),
    });
  }

  withoutExtraRules(): DealAuthoringInput {
    // Sets an empty list and not null, which would be a different state for the form and for
    // comparisons.
    return this.copyWith({ extraRuleSelections: [] });
  }

  /** Every field but the category name is equal; texts exactly as held. */
  businessContentEquals(other: DealAuthoringInput): boolean {
    const rulesEqual = (): boolean => {
      const a = this.extraRuleSelections;
      const b = other.extraRuleSelections;
      // If either side is null they are equal just when both are; null against an empty list is a
      // difference.
      if (a === null || b === null) return a === b;
      return sameList(a, b, (x, y) => x.ruleId === y.ruleId && x.numberRaw === y.numberRaw);
    };
    // Texts are compared unparsed, so '7' and '007' differ, and so do the same weekdays in another
    // order. Group and item ids count as well: the same menu under new ids is a change. A field
    // added to the class must be added here too, or edits to it go unnoticed.
    return (
      this.title === other.title &&
      this.categoryCode === other.categoryCode &&
      this.menuNote === other.menuNote &&
      this.priceRaw === other.priceRaw &&
      this.validityDays === other.validityDays &&
      sameList(this.weekdays, other.weekdays, (x, y) => x === y) &&
      this.timeMode === other.timeMode &&
      this.startMin === other.startMin &&
      this.endMin === other.endMin &&
      this.usageNoHoliday === other.usageNoHoliday &&
      this.maxVouchersPerUseRaw === other.maxVouchersPerUseRaw &&
      this.maxPeoplePerVoucherRaw === other.maxPeoplePerVoucherRaw &&
      this.reservationRequired === other.reservationRequired &&
      this.reservationAdvanceRaw === other.reservationAdvanceRaw &&
      this.reservationAdvanceUnit === other.reservationAdvanceUnit &&
      this.limitPerUserRaw === other.limitPerUserRaw &&
      this.limitPerUserDayRaw === other.limitPerUserDayRaw &&
      this.limitPerUserMonthRaw === other.limitPerUserMonthRaw &&
      this.stockMode === other.stockMode &&
      this.stockRaw === other.stockRaw &&
      sameList(
        this.menuGroups,
        other.menuGroups,
        (x, y) =>
          x.id === y.id &&
          x.title === y.title &&
          x.mode === y.mode &&
          x.pick === y.pick &&
          sameList(
            x.items,
            y.items,
            (a, b) =>
              a.itemId === b.itemId &&
              a.name === b.name &&
              a.quantityRaw === b.quantityRaw &&
              a.unit === b.unit &&
              a.priceRaw === b.priceRaw,
          ),
      ) &&
      rulesEqual()
    );
  }

  contentEquals(other: DealAuthoringInput): boolean {
    // Adds the category name, the one field `businessContentEquals` leaves out.
    return this.categoryName === other.categoryName && this.businessContentEquals(other);
  }
}

/** A mapped input: the form and its issues. */
export class DealAuthoringInputMapping {
  readonly issues: readonly DealWriteValidationIssue[];

  /**
   * The form is built even when there are issues, and then holds -1 or 0 where a text could not be
   * read. It is fit to be written just when `issues` is empty.
   */
  constructor(
    readonly form: DealWriteForm,
    issues: readonly DealWriteValidationIssue[],
  ) {
    this.issues = Object.freeze([...issues]);
  }
}

/**
 * The largest signed 64-bit number, kept as a bigint because a plain number cannot hold it
 * exactly.
 */
const maxInt64 = 9223372036854775807n;

/** Whole numbers: one or more ASCII digits ("007" gives 7); null otherwise or beyond 64 bits. */
function parseInteger(text: string): number | null {
  // The whole text must be digits, so '', ' 1', '+2', '-1' and '1,000' all give null. A result is
  // therefore never negative, which leaves -1 free to mark an unreadable value in the form.
  if (!/^\d+$/.test(text)) return null;
  // The limit is compared as bigint, because as plain numbers 9223372036854775807 and
  // 9223372036854775808 would be equal.
  const value = BigInt(text);
  return value > maxInt64 ? null : Number(value);
}

/** Money as typed: digits with up to two decimals, at most 21474836.47; null otherwise. */
function parseMoneyCents(text: string): number | null {
  const cents = parseMerchantMinorUnitInput(text, maxMoneyCents);
  // Converting to a number loses nothing, since the amount is capped at `maxMoneyCents`.
  return cents === null ? null : Number(cents);
}

/**
 * Reads the texts first and notes what cannot be read, then builds the form, validates it as a
 * whole and finally removes repeated issues. An unreadable value never stops the run, so the
 * merchant sees all problems at once.
 */
function map(
  images: readonly DealWriteImage[],
  input: DealAuthoringInput,
  target: DealWriteValidationTarget,
  context?: DealWriteValidationContext,
): DealAuthoringInputMapping {
  const issues: DealWriteValidationIssue[] = [];
  const issue = (code: DealWriteValidationCode, field: string, index?: number): void => {
    issues.push(new DealWriteValidationIssue(code, field, index ?? null));
  };

  // The rows of all groups go into one flat list, as the form holds them. The two id sets also
  // span the whole menu, so an item id may not return in another group.
  const rows: DealMenuItem[] = [];
  const groupIds = new Set<string>();
  const itemIds = new Set<string>();
  input.menuGroups.forEach((group, g) => {
    // An empty group is reported once and its id is not judged. Issues about groups carry the
    // group position `g`, while those about items carry a row position.
    if (group.items.length === 0) issue('menuItemsRequired', 'menuItems', g);
    else if (group.id === '' || groupIds.has(group.id))
      issue('menuGroupInconsistent', 'menuItems', g);
    // Recorded even for an empty or faulty group, so a later group with the same id is still
    // reported.
    groupIds.add(group.id);
    for (const item of group.items) {
      // Taken before the row is pushed, so it equals the row's index in the form's `menuItems`.
      // After a first group of one item, the second group's second item is position 2.
      const position = rows.length;
      if (item.itemId === '' || itemIds.has(item.itemId)) {
        issue('menuGroupInconsistent', 'menuItems', position);
      }
      itemIds.add(item.itemId);
      let qty = parseInteger(item.quantityRaw);
      if (qty === null) {
        // Keeps the row in the list so that later positions stay right. A typed 0 is passed on as
        // 0 and left to the form validation.
        qty = -1;
        issue('menuItemQuantityInvalid', 'menuItems', position);
      }
      let price = parseMoneyCents(item.priceRaw);
      if (price === null) {
        // A typed '0' also gives 0, so just the issue tells an unreadable price from a free item.
        price = 0;
        issue('menuItemPriceInvalid', 'menuItems', position);
      }
      // The group position becomes the row's group number. An empty group adds no row and leaves a
      // gap: with the second of three groups empty the numbers are 0 and 2.
      rows.push(
        new DealMenuItem(g, group.title, group.mode, group.pick, item.name, qty, item.unit, price),
      );
    }
  });

  let rules: DealExtraRuleSelection[] | null = null;
  if (input.extraRuleSelections !== null) {
    rules = input.extraRuleSelections.map((rule, i) => {
      // A rule without a number is passed on with null and raises no issue here. An empty text
      // goes on to be parsed and fails.
      if (rule.numberRaw === null) return new DealExtraRuleSelection(rule.ruleId, null);
      const number = parseInteger(rule.numberRaw);
      if (number === null) issue('extraRuleNumberInvalid', 'extraRuleSelections', i);
      // `??` keeps a typed 0. An unreadable number becomes -1 and not null, which would make the
      // rule look like one that needs no number.
      return new DealExtraRuleSelection(rule.ruleId, number ?? -1);
    });
  }

  let priceCents = parseMoneyCents(input.priceRaw);
  if (priceCents === null) {
    priceCents = 0;
    issue('priceOutOfRange', 'priceCents');
  }

  // In business hours the minutes are left out of the form, so 600 and 700 become null there,
  // while the input itself keeps them.
  const specified = input.timeMode !== 'businessHours';
  // The weekdays are sorted in a copy, because `sort` works in place and would throw on the frozen
  // list. [7, 1, 3] becomes [1, 3, 7].
  const schedule = new DealUsageSchedule(
    [...input.weekdays].sort((a, b) => a - b),
    input.timeMode,
    specified ? input.startMin : null,
    specified ? input.endMin : null,
  );

  // Reads a count where zero means no limit: '0' and '00' give null, '007' gives 7. An unreadable
  // text gives -1 with an issue, so a typing error is never taken for "no limit".
  const unlimitedCount = (
    raw: string,
    code: DealWriteValidationCode,
    field: string,
  ): number | null => {
    const value = parseInteger(raw);
    if (value === null) {
      issue(code, field);
      return -1;
    }
    return value === 0 ? null : value;
  };
  const maxVouchersPerUse = unlimitedCount(
    input.maxVouchersPerUseRaw,
    'maxVouchersPerUseInvalid',
    'maxVouchersPerUse',
  );
  const maxPeoplePerVoucher = unlimitedCount(
    input.maxPeoplePerVoucherRaw,
    'maxPeoplePerVoucherInvalid',
    'maxPeoplePerVoucher',
  );

  let reservationAdvance: number | null = null;
  let reservationAdvanceUnit: DealReservationAdvanceUnit | null = null;
  // The lead time is read just when a reservation is required; otherwise even 'ab' is ignored and
  // both values stay null. A typed 0 is passed on as 0, not turned into null as the counts are.
  if (input.reservationRequired) {
    reservationAdvance = parseInteger(input.reservationAdvanceRaw);
    if (reservationAdvance === null) {
      reservationAdvance = -1;
      issue('reservationInvalid', 'reservationAdvance');
    }
    reservationAdvanceUnit = input.reservationAdvanceUnit;
  }

  // The three purchase limits share one issue code, so the field name is what tells them apart and
  // keeps them separate when repeats are removed.
  const limitPerUser = unlimitedCount(
    input.limitPerUserRaw,
    'purchaseLimitInvalid',
    'limitPerUser',
  );
  const limitPerUserDay = unlimitedCount(
    input.limitPerUserDayRaw,
    'purchaseLimitInvalid',
    'limitPerUserDay',
  );
  const limitPerUserMonth = unlimitedCount(
    input.limitPerUserMonthRaw,
    'purchaseLimitInvalid',
    'limitPerUserMonth',
  );

  let stock: number | null = null;
  // Unlimited stock leaves null whatever the text says. Limited stock of '0' stays 0, since null
  // would drop the number.
  if (input.stockMode === 'limited') {
    stock = parseInteger(input.stockRaw);
    if (stock === null) {
      stock = -1;
      issue('stockInvalid', 'stock');
    }
  }

  const form = new DealWriteForm({
    title: input.title,
    categoryCode: input.categoryCode,
    images,
    priceCents,
    validityDays: input.validityDays,
    usageSchedule: schedule,
    usageNoHoliday: input.usageNoHoliday,
    maxVouchersPerUse,
    maxPeoplePerVoucher,
    reservationRequired: input.reservationRequired,
    reservationAdvance,
    reservationAdvanceUnit,
    limitPerUser,
    limitPerUserDay,
    limitPerUserMonth,
    stockMode: input.stockMode,
    stock,
    menuItems: rows,
    menuNote: input.menuNote,
    extraRuleSelections: rules,
  });

  // Runs on the finished form, so it also sees the -1 and 0 written for unreadable texts and may
  // report them again. The `context` key is left out entirely when none was given.
  const validation = validateDealWriteForm(form, target, context === undefined ? {} : { context });
  for (const found of validation) {
    // A content update reports no image problems, so pending images do not block it.
    if (target === 'contentUpdate' && found.field === 'imageCheckCodes') continue;
    issues.push(found);
  }

  // Keeps the first of several issues with the same code, field and index, in their original
  // order. An unreadable daily limit noted above and found again by the validation is shown once;
  // the same code at another index stays.
  const unique = issues.filter(
    (candidate, i) =>
      !issues
        .slice(0, i)
        .some(
          (earlier) =>
            earlier.code === candidate.code &&
            earlier.field === candidate.field &&
            earlier.index === candidate.index,
        ),
  );
  return new DealAuthoringInputMapping(form, unique);
}

/** Turns the editor's input into a write form and its issues. */
export const DealAuthoringInputMapper = { map, parseInteger, parseMoneyCents };
