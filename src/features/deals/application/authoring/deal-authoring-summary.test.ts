/*
 * Pins the texts of the save confirmation to exact Chinese strings, and the null that replaces
 * them when a value cannot be worded. The usage and rule projections are called directly with
 * small hand-built values, then the whole summary runs over a valid publish form with a few fields
 * changed. In the first two tables a null in the last column stands for a refusal, so accepted and
 * refused input share one assertion.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../../../../l10n';
import {
  DealExtraRuleOption,
  DealExtraRuleSelection,
  DealMenuItem,
  DealUsageSchedule,
  type DealWriteFormInit,
} from '../../domain';
import { changedForm, validPublishForm } from '../../testing/deal-write-fixtures';
import {
  buildDealAuthoringSummary,
  projectDealExtraRuleTexts,
  projectDealUsageConfirmation,
} from './deal-authoring-summary';

/**
 * Neither option sets bounds, so 'n' falls back to the range 1 to 99. Their order matters too:
 * texts follow this list, not the order of the selections.
 */
const options = [
  new DealExtraRuleOption('a', '可外带', false, null, null),
  new DealExtraRuleOption('n', '最多 {n} 人', true, null, null),
];

function summary(
  changes: Partial<DealWriteFormInit>,
  ruleOptions = options,
  existing: string[] = [],
) {
  // The null selections come before the spread, so a case that says nothing about rules keeps the
  // published texts and one that passes its own selections overrides it.
  return buildDealAuthoringSummary({
    l10n: appLocalizationsZh(),
    currencyCode: 'NZD',
    existingRuleTexts: existing,
    form: changedForm(validPublishForm(), { extraRuleSelections: null, ...changes }),
    extraRuleOptions: ruleOptions,
  });
}

describe('projectDealUsageConfirmation', () => {
  // The last row's 1320 minutes are 22:00 and its 120 are 02:00; an end below the start is worded
  // as the next day. Days are sorted before neighbours are compared, which is how the repeat in
  // [1, 1, 2] is caught.
  it.each([
    ['no days', new DealUsageSchedule([], 'businessHours', null, null), null],
    ['a repeated day', new DealUsageSchedule([1, 1, 2], 'businessHours', null, null), null],
    ['a day out of range', new DealUsageSchedule([0, 2], 'businessHours', null, null), null],
    ['equal minutes', new DealUsageSchedule([1], 'specified', 600, 600), null],
    ['a missing minute', new DealUsageSchedule([1], 'specified', 600, null), null],
    ['business hours with a minute', new DealUsageSchedule([1], 'businessHours', 600, null), null],
    [
      'all days in business hours',
      new DealUsageSchedule([7, 1, 2, 3, 4, 5, 6], 'businessHours', null, null),
      '营业时间内均可用',
    ],
    [
      'weekdays over midnight',
      new DealUsageSchedule([1, 2, 3, 4, 5], 'specified', 1320, 120),
      '周一至周五 22:00–次日 02:00',
    ],
  ] as const)('%s', (_name, schedule, text) => {
    expect(projectDealUsageConfirmation(schedule, false)?.usageText ?? null).toBe(text);
  });

  it('adds the holiday line only when holidays are excluded', () => {
    const schedule = new DealUsageSchedule([1], 'businessHours', null, null);
    expect(projectDealUsageConfirmation(schedule, true)?.holidayText).toBe('节假日不可用');
    // toBeNull rejects undefined, so this also proves that the schedule itself was accepted.
    expect(projectDealUsageConfirmation(schedule, false)?.holidayText).toBeNull();
  });
});

describe('projectDealExtraRuleTexts', () => {
  const bounded = [new DealExtraRuleOption('d', '提前 {n} 天预约', true, 2, 5)];
  const sel = (id: string, n: number | null) => new DealExtraRuleSelection(id, n);
  // Null keeps the published texts, while an empty list means nothing is chosen and gives no
  // texts. A repeated rule is refused while the selections are indexed by id; 'x' is refused at
  // the end, because no option claimed it.
  it.each([
    ['no selections keep the published texts', options, null, ['原规则']],
    ['selections without options', null, [], null],
    ['texts in the options order', options, [sel('n', 4), sel('a', null)], ['可外带', '最多 4 人']],
    ['a repeated rule', options, [sel('a', null), sel('a', null)], null],
    ['a number of 0 without numberMin', options, [sel('n', 0)], null],
    ['a number on a rule without one', options, [sel('a', 2)], null],
    ['a rule not offered', options, [sel('x', null)], null],
    ['an empty list', options, [], []],
    ['a number at its own maximum', bounded, [sel('d', 5)], ['提前 5 天预约']],
    ['a number at its own minimum', bounded, [sel('d', 2)], ['提前 2 天预约']],
    ['a number above its own maximum', bounded, [sel('d', 6)], null],
    ['a number below its own minimum', bounded, [sel('d', 1)], null],
  ] as const)('%s', (_name, offered, selections, texts) => {
    expect(projectDealExtraRuleTexts(['原规则'], offered, selections)).toEqual(texts);
  });
});

describe('buildDealAuthoringSummary', () => {
  it('fills every row of a valid form', () => {
    const result = summary({
      extraRuleSelections: [new DealExtraRuleSelection('n', 3)],
      menuNote: '周末加收',
      usageNoHoliday: true,
    });
    // NZ$50 against 67 is about 0.746, shown as 7.5折. The menu text counts distinct group numbers
    // beside the rows, and the title keeps its outer spaces because it is passed on untrimmed.
    expect(result).toEqual({
      title: ' 新品双人餐 ',
      imageCount: 2,
      priceText: 'NZ$50',
      marketValueText: '67',
      discountText: '7.5折',
      menuText: '2 组 3 项',
      validityText: '购买后 90 天内有效',
      usageText: '周一、周二、周五 22:00–次日 02:00\n节假日不可用',
      reservationText: '免预约',
      purchaseLimitText: '每人累计限购 5 张，每人每天限购 1 张',
      stackingText: '同一次消费不限团购券张数,不与店内其他优惠、折扣同享\n每张券限 2 人使用',
      rulesText: '最多 3 人',
      noteText: '周末加收',
    });
  });

  it.each([
    ['no limits', { limitPerUser: null, limitPerUserDay: null }, 'purchaseLimitText', '不限购'],
    [
      'a required reservation',
      { reservationRequired: true, reservationAdvance: 2, reservationAdvanceUnit: 'day' as const },
      'reservationText',
      '需提前 2 天电话联系商家预约',
    ],
    [
      'no people limit',
      { maxPeoplePerVoucher: null, maxVouchersPerUse: 1 },
      'stackingText',
      '同一次消费限用 1 张团购券,不与店内其他优惠、折扣同享',
    ],
    ['no rules chosen', { extraRuleSelections: [] }, 'rulesText', '未勾选'],
    ['the published rules kept', { extraRuleSelections: null }, 'rulesText', '可外带；最多 2 人'],
    ['a price equal to the market value', { priceCents: 6700 }, 'discountText', ''],
    ['no note', { menuNote: null }, 'noteText', ''],
  ] as const)('%s', (_name, changes, field, text) => {
    // The published texts passed here show up only when the selections are null; an empty list
    // reads 未勾选 in spite of them.
    expect(summary(changes, options, ['可外带', '最多 2 人'])?.[field]).toBe(text);
  });

  // One unusable value withholds the whole summary, not just its own line. The rows reach null
  // through the rules, the usage schedule (twice) and the market value of the menu.
  it.each([
    ['a rule not offered', { extraRuleSelections: [new DealExtraRuleSelection('x', null)] }],
    [
      'a repeated weekday',
      { usageSchedule: new DealUsageSchedule([1, 1, 2], 'businessHours', null, null) },
    ],
    ['equal start and end', { usageSchedule: new DealUsageSchedule([1], 'specified', 600, 600) }],
    [
      'a menu that cannot be valued',
      { menuItems: [new DealMenuItem(0, '主菜', 'choose', 1, '锅', 1, '锅', 100)] },
    ],
  ] as const)('gives nothing for %s', (_name, changes) => {
    expect(summary(changes)).toBeNull();
  });
});
