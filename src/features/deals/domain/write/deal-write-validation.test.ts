// Validation of the write form: which issues, in which order, and the market value.
import { describe, expect, it } from 'vitest';
import { changedForm, uploadedImage, validPublishForm } from '../../testing/deal-write-fixtures';
import {
  DealExtraRuleOption,
  DealExtraRuleSelection,
  DealMenuItem,
  DealUsageSchedule,
  type DealWriteFormInit,
} from './deal-write-model';
import {
  calculateDealOriginalPriceCents,
  DealWriteValidationContext,
  validateDealWriteForm,
  type DealWriteValidationTarget,
} from './deal-write-validation';

/**
 * A finding as a plain tuple of code, field and index, so the expected tables can be written as
 * literals. An index of null marks a finding about the field as a whole rather than one of its
 * entries.
 */
type Found = [string, string, number | null];

/**
 * Applies the changes to a valid form and validates the result, so each expected list holds just
 * what the changes cause. The target defaults to 'publish', the stricter one: it also checks the
 * stock and demands a rule list.
 */
function issues(
  changes: Partial<DealWriteFormInit>,
  target: DealWriteValidationTarget = 'publish',
  context?: DealWriteValidationContext,
): Found[] {
  const form = changedForm(validPublishForm(), changes);
  return validateDealWriteForm(form, target, context === undefined ? {} : { context }).map(
    (issue) => [issue.code, issue.field, issue.index],
  );
}

/**
 * Builds a menu row worth 500 cents unless told otherwise (quantity 1 at 500). The group name is
 * derived from `sort`, so rows of one group agree on their name; a case must still give them the
 * same mode and pick, or the run counts as inconsistent.
 */
const row = (
  sort: number,
  mode: 'all' | 'choose',
  pick: number,
  qty = 1,
  price = 500,
  unit = '份',
) => new DealMenuItem(sort, `组${sort}`, mode, pick, '菜', qty, unit, price);

/**
 * The upper bound of 7 is tighter than the general 1 to 99, so the number 8 fails with this option
 * known but would pass without it.
 */
const ruleWithNumber = new DealExtraRuleOption('r-n', '提前 {n} 天', true, 1, 7);
/**
 * Takes no number, so any number on its selection is a finding.
 */
const ruleWithout = new DealExtraRuleOption('r-0', '不可外带', false, null, null);
/**
 * Passed by the cases that need ids looked up. Cases with an undefined context cover the looser
 * check that knows no options.
 */
const known = new DealWriteValidationContext([ruleWithNumber, ruleWithout]);

describe('validateDealWriteForm', () => {
  // The other cases rest on this one: a finding in the unchanged form would also turn up in their
  // lists.
  it('finds nothing wrong in a valid form', () => {
    expect(issues({})).toEqual([]);
  });

  // An empty list marks an accepted value, often right at a limit. In the price case the market
  // value is 2 × 500 for the first group plus 800, the dearer of the two choices, so 1800, and a
  // price of 1800 is not below it. With three rows and pick 2 the value is 500 + 500 = 1000, so
  // 999 just passes. The overflow case keeps quantity and price each in range; only their product,
  // about 7 × 10^13, is too large. Group findings carry the index of the first row of their run,
  // hence 0 and 1.
  it.each<[string, Partial<DealWriteFormInit>, Found[]]>([
    ['no category', { categoryCode: null }, [['categoryRequired', 'categoryCode', null]]],
    ['a malformed category', { categoryCode: 'Hot' }, [['categoryInvalid', 'categoryCode', null]]],
    ['a title of 30 Chinese characters', { title: '火'.repeat(30) }, []],
    ['a title of 31', { title: '火'.repeat(31) }, [['titleTooLong', 'title', null]]],
    ['an emoji counted as one', { title: `${'火'.repeat(29)}😀` }, []],
    [
      'a title of blanks and zero-width characters',
      { title: ' \u200b\u3000' },
      [['titleRequired', 'title', null]],
    ],
    ['no images', { images: [] }, [['imagesRequired', 'imageCheckCodes', null]]],
    [
      'ten images',
      { images: Array.from({ length: 10 }, (_, i) => uploadedImage(`c${i}`)) },
      [['tooManyImages', 'imageCheckCodes', null]],
    ],
    [
      'an image uploading and a duplicate',
      {
        images: [
          uploadedImage('a', 'x'),
          uploadedImage('b').copyWith({ state: 'uploading' }),
          uploadedImage('c', ' x '),
        ],
      },
      [
        ['imageNotReady', 'imageCheckCodes', 1],
        ['duplicateImage', 'imageCheckCodes', 2],
      ],
    ],
    [
      'groups 0 and 2',
      { menuItems: [row(0, 'all', 1), row(2, 'all', 1)], priceCents: 100 },
      [['menuGroupSequenceInvalid', 'menuItems', null]],
    ],
    [
      'a choose group of one row and one of three with pick 3',
      {
        menuItems: [
          row(0, 'choose', 1),
          row(1, 'choose', 3),
          row(1, 'choose', 3),
          row(1, 'choose', 3),
        ],
        priceCents: 100,
      },
      [
        ['menuGroupPickInvalid', 'menuItems', 0],
        ['menuGroupPickInvalid', 'menuItems', 1],
      ],
    ],
    [
      'three rows with pick 2',
      {
        menuItems: [row(0, 'choose', 2), row(0, 'choose', 2), row(0, 'choose', 2)],
        priceCents: 999,
      },
      [],
    ],
    [
      'a price at the market value',
      {
        menuItems: [
          row(0, 'all', 1, 2, 500),
          row(1, 'choose', 1, 1, 300),
          row(1, 'choose', 1, 1, 800),
        ],
        priceCents: 1800,
      },
      [['priceNotBelowOriginalPrice', 'priceCents', null]],
    ],
    [
      'a menu worth more than 2^31 − 1',
      { menuItems: [row(0, 'all', 1, 32767, 2147483647)], priceCents: 100 },
      [['originalPriceOutOfRange', 'menuItems', null]],
    ],
    [
      'an unknown unit, which still lets the market value be checked',
      { menuItems: [row(0, 'all', 1, 1, 500, '斤')], priceCents: 500 },
      [
        ['menuItemUnitInvalid', 'menuItems', 0],
        ['priceNotBelowOriginalPrice', 'priceCents', null],
      ],
    ],
    [
      'an unreadable price and row (placeholders)',
      { menuItems: [row(0, 'all', 1, -1, 0)], priceCents: 0 },
      [
        ['priceOutOfRange', 'priceCents', null],
        ['menuItemQuantityInvalid', 'menuItems', 0],
        ['menuItemPriceInvalid', 'menuItems', 0],
      ],
    ],
    [
      'a validity of 31 days',
      { validityDays: 31 },
      [['validityDaysInvalid', 'validityDays', null]],
    ],
    [
      'weekdays 1, 1',
      { usageSchedule: new DealUsageSchedule([1, 1], 'businessHours', null, null) },
      [['weekdaysInvalid', 'usageSchedule.weekdays', null]],
    ],
    [
      'no weekday and day 0',
      { usageSchedule: new DealUsageSchedule([0], 'businessHours', null, null) },
      [['weekdaysInvalid', 'usageSchedule.weekdays', null]],
    ],
    [
      'an overnight window',
      { usageSchedule: new DealUsageSchedule([1], 'specified', 1320, 120) },
      [],
    ],
    [
      'a window from 600 to 600',
      { usageSchedule: new DealUsageSchedule([1], 'specified', 600, 600) },
      [['usageTimeInvalid', 'usageSchedule', null]],
    ],
    [
      'business hours with minutes',
      { usageSchedule: new DealUsageSchedule([1], 'businessHours', 600, null) },
      [['usageTimeInvalid', 'usageSchedule', null]],
    ],
    [
      '30 days ahead',
      { reservationRequired: true, reservationAdvance: 30, reservationAdvanceUnit: 'day' },
      [],
    ],
    [
      '72 hours ahead',
      { reservationRequired: true, reservationAdvance: 72, reservationAdvanceUnit: 'hour' },
      [],
    ],
    [
      '31 days ahead',
      { reservationRequired: true, reservationAdvance: 31, reservationAdvanceUnit: 'day' },
      [['reservationInvalid', 'reservationAdvance', null]],
    ],
    [
      '73 hours ahead',
      { reservationRequired: true, reservationAdvance: 73, reservationAdvanceUnit: 'hour' },
      [['reservationInvalid', 'reservationAdvance', null]],
    ],
    [
      'a lead time without a reservation',
      { reservationRequired: false, reservationAdvance: 2, reservationAdvanceUnit: null },
      [['reservationInvalid', 'reservationAdvance', null]],
    ],
    [
      'a daily limit of 5 and a monthly one of 3',
      { limitPerUser: null, limitPerUserDay: 5, limitPerUserMonth: 3 },
      [['purchaseLimitOrderInvalid', 'limitPerUser', null]],
    ],
    [
      'day 5, month 10 and no total',
      { limitPerUser: null, limitPerUserDay: 5, limitPerUserMonth: 10 },
      [],
    ],
    [
      'vouchers 0 and people 100',
      { maxVouchersPerUse: 0, maxPeoplePerVoucher: 100 },
      [
        ['maxVouchersPerUseInvalid', 'maxVouchersPerUse', null],
        ['maxPeoplePerVoucherInvalid', 'maxPeoplePerVoucher', null],
      ],
    ],
    ['a stock of 9999', { stock: 9999 }, []],
    ['a stock of 10000', { stock: 10000 }, [['stockInvalid', 'stock', null]]],
    [
      'an unlimited deal with stock',
      { stockMode: 'unlimited', stock: 5 },
      [['stockInvalid', 'stock', null]],
    ],
    ['a note of 101', { menuNote: '注'.repeat(101) }, [['menuNoteTooLong', 'menuNote', null]]],
    [
      'no rule list',
      { extraRuleSelections: null },
      [['extraRuleSelectionsRequired', 'extraRuleSelections', null]],
    ],
  ])('%s', (_name, changes, expected) => {
    // Compares the whole list, so an additional finding or a changed order fails as well as a
    // missing one.
    expect(issues(changes)).toEqual(expected);
  });

  // Breaks one rule in each of eight places at once. All eight codes must come back, which shows
  // that an early finding does not stop later steps.
  it('runs every step: each finding in step order, then table order, then index', () => {
    expect(
      issues({
        categoryCode: null,
        title: '',
        images: [],
        priceCents: 0,
        validityDays: 1,
        limitPerUser: 100,
        stock: null,
        menuNote: '注'.repeat(101),
      }).map(([code]) => code),
    ).toEqual([
      'categoryRequired',
      'titleRequired',
      'imagesRequired',
      'priceOutOfRange',
      'validityDaysInvalid',
      'purchaseLimitInvalid',
      'stockInvalid',
      'menuNoteTooLong',
    ]);
  });

  // Under 'publish' the same two values would give `stockInvalid` and
  // `extraRuleSelectionsRequired`, so the empty list shows the effect of the target alone.
  it('ignores stock for a content update and accepts its absent rule list', () => {
    expect(issues({ stock: 10000, extraRuleSelections: null }, 'contentUpdate')).toEqual([]);
  });

  // A malformed id ends the checks of its selection, so each bad entry yields one finding: ' r-n'
  // differs from its trimmed form, and the second 'r-0' repeats an earlier id. With known options
  // 8 exceeds the rule's maximum of 7, and 'r-0' may carry no number. Without options ids cannot
  // be looked up, so 'r-x' is faulted only for its 0. In the last case entry 50 reuses the id of
  // entry 0, which proves that exceeding the count of 50 does not skip the entries.
  it.each<[string, DealExtraRuleSelection[], DealWriteValidationContext | undefined, Found[]]>([
    [
      'a padded or repeated rule id',
      [
        new DealExtraRuleSelection(' r-n', 1),
        new DealExtraRuleSelection('r-0', null),
        new DealExtraRuleSelection('r-0', null),
      ],
      known,
      [
        ['extraRuleSelectionInvalid', 'extraRuleSelections', 0],
        ['extraRuleSelectionInvalid', 'extraRuleSelections', 2],
      ],
    ],
    [
      'an unknown rule and numbers outside the bounds',
      [
        new DealExtraRuleSelection('r-x', null),
        new DealExtraRuleSelection('r-n', 8),
        new DealExtraRuleSelection('r-0', 1),
      ],
      known,
      [
        ['unknownExtraRule', 'extraRuleSelections', 0],
        ['extraRuleNumberInvalid', 'extraRuleSelections', 1],
        ['extraRuleNumberInvalid', 'extraRuleSelections', 2],
      ],
    ],
    [
      'without options: 0 fails and an absent number passes',
      [new DealExtraRuleSelection('r-x', 0), new DealExtraRuleSelection('r-y', null)],
      undefined,
      [['extraRuleNumberInvalid', 'extraRuleSelections', 0]],
    ],
    [
      'fifty-one selections, still checked one by one',
      Array.from(
        { length: 51 },
        (_, i) => new DealExtraRuleSelection(i === 50 ? 'r-0' : `r-${i}`, null),
      ),
      undefined,
      [
        ['tooManyExtraRuleSelections', 'extraRuleSelections', null],
        ['extraRuleSelectionInvalid', 'extraRuleSelections', 50],
      ],
    ],
  ])('extra rules: %s', (_name, selections, context, expected) => {
    expect(issues({ extraRuleSelections: selections }, 'publish', context)).toEqual(expected);
  });
});

describe('calculateDealOriginalPriceCents', () => {
  // Null means that the menu has no value, which differs from a value of 0. In the first case the
  // all group gives 2 × 500 = 1000 and the choose group its dearest row, 800. Four default rows in
  // groups 0, 0, 1, 1 give 4 × 500 = 2000. Numbering that starts at 1 or skips from 0 to 2 gives
  // null, while an unknown unit does not matter because the unit takes no part in the sum.
  it.each<[string, DealMenuItem[], number | null]>([
    [
      'an all run and a choose-1 run',
      [row(0, 'all', 1, 2, 500), row(1, 'choose', 1, 1, 300), row(1, 'choose', 1, 1, 800)],
      1800,
    ],
    [
      'groups 0, 0, 1, 1',
      [row(0, 'all', 1), row(0, 'all', 1), row(1, 'all', 1), row(1, 'all', 1)],
      2000,
    ],
    ['a first group of 1', [row(1, 'all', 1)], null],
    ['groups 0, 2', [row(0, 'all', 1), row(2, 'all', 1)], null],
    ['no rows', [], null],
    ['an unknown unit', [row(0, 'all', 1, 1, 500, '斤')], 500],
  ])('%s', (_name, rows, expected) => {
    expect(calculateDealOriginalPriceCents(rows)).toBe(expected);
  });
});
