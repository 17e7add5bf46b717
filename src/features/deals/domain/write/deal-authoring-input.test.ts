// The editor's raw input, its copies and its mapping to a write form with issues.
import { describe, expect, it } from 'vitest';
import { uploadedImage, validPublishForm } from '../../testing/deal-write-fixtures';
import {
  DealAuthoringExtraRuleInput,
  DealAuthoringInput,
  DealAuthoringInputMapper,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  type DealAuthoringInputChanges,
} from './deal-authoring-input';
import type { DealWriteValidationTarget } from './deal-write-validation';

const images = [uploadedImage('code-a'), uploadedImage('code-b')];

function group(
  id: string,
  items: DealAuthoringMenuItemInput[],
  mode: 'all' | 'choose' = 'all',
  pick = 1,
) {
  return new DealAuthoringMenuGroupInput(id, '主菜', mode, pick, items);
}

/**
 * Quantity and price default to texts that can be read, so a test passing 'x' or 'y' breaks just
 * that row.
 */
const item = (id: string, quantity = '1', price = '60') =>
  new DealAuthoringMenuItemInput(id, '招牌锅', quantity, '锅', price);

/** An input that maps to a valid publish form. */
function validInput(changes: DealAuthoringInputChanges = {}): DealAuthoringInput {
  // The case's changes go in last and so win over the valid base. Code and name are set together,
  // since a changed code without a name clears the name.
  return DealAuthoringInput.blank()
    .copyWith({
      title: '双人餐',
      categoryCode: 'hotpot',
      categoryName: '火锅',
      menuGroups: [group('g1', [item('i1')])],
      priceRaw: '50',
    })
    .copyWith(changes);
}

function mapped(input: DealAuthoringInput, target: DealWriteValidationTarget = 'publish') {
  return DealAuthoringInputMapper.map(images, input, target);
}

function issueList(input: DealAuthoringInput, target: DealWriteValidationTarget = 'publish') {
  // Index is null for an issue that belongs to no position. `toEqual` on these triples also checks
  // the order in which issues are reported.
  return mapped(input, target).issues.map((issue) => [issue.code, issue.field, issue.index]);
}

describe('DealAuthoringInputMapper.map', () => {
  it('maps a valid input without issues', () => {
    expect(issueList(validInput())).toEqual([]);
  });

  // Each expected list is complete, so an extra issue fails the case too. A count of '0' means no
  // limit, while a limited stock of '0' stays 0 and is rejected. In the last case '' is a number
  // that cannot be read and null is a rule without a number, so just index 0 is reported.
  it.each<[string, DealAuthoringInputChanges, (string | number | null)[][]]>([
    [
      'an empty vouchers count',
      { maxVouchersPerUseRaw: '' },
      [['maxVouchersPerUseInvalid', 'maxVouchersPerUse', null]],
    ],
    ['vouchers 0', { maxVouchersPerUseRaw: '0' }, []],
    ['vouchers 00', { maxVouchersPerUseRaw: '00' }, []],
    [
      'people with a sign',
      { maxPeoplePerVoucherRaw: '+2' },
      [['maxPeoplePerVoucherInvalid', 'maxPeoplePerVoucher', null]],
    ],
    [
      'a required reservation of 0',
      { reservationRequired: true, reservationAdvanceRaw: '0', reservationAdvanceUnit: 'day' },
      [['reservationInvalid', 'reservationAdvance', null]],
    ],
    [
      'letters as the lead time of an unrequired reservation',
      { reservationAdvanceRaw: 'ab', reservationAdvanceUnit: 'hour' },
      [],
    ],
    [
      'limited stock of 0',
      { stockMode: 'limited', stockRaw: '0' },
      [['stockInvalid', 'stock', null]],
    ],
    ['unlimited stock with text', { stockMode: 'unlimited', stockRaw: 'abc' }, []],
    [
      'an unreadable daily limit breaking the order',
      { limitPerUserRaw: '5', limitPerUserDayRaw: 'x' },
      [['purchaseLimitInvalid', 'limitPerUserDay', null]],
    ],
    ['a price of three decimals', { priceRaw: '1.234' }, [['priceOutOfRange', 'priceCents', null]]],
    [
      'a price above 21474836.47',
      { priceRaw: '21474836.48' },
      [['priceOutOfRange', 'priceCents', null]],
    ],
    [
      'a rule typed empty',
      {
        extraRuleSelections: [
          new DealAuthoringExtraRuleInput('r1', ''),
          new DealAuthoringExtraRuleInput('r2', null),
        ],
      },
      [['extraRuleNumberInvalid', 'extraRuleSelections', 0]],
    ],
  ])('%s', (_name, changes, expected) => {
    expect(issueList(validInput(changes))).toEqual(expected);
  });

  // The base input needs no reservation, has unlimited stock and uses business hours, so the
  // values typed here must stay out of the form.
  it('writes no lead time, unit or stock where they do not apply, and no minutes in business hours', () => {
    const form = mapped(
      validInput({
        reservationAdvanceRaw: '3',
        reservationAdvanceUnit: 'day',
        startMin: 600,
        endMin: 700,
      }),
    ).form;
    expect([form.reservationAdvance, form.reservationAdvanceUnit, form.stock]).toEqual([
      null,
      null,
      null,
    ]);
    expect([form.usageSchedule.startMin, form.usageSchedule.endMin]).toEqual([null, null]);
    // Leading zeros are read as a plain number and do not count as an error.
    expect(
      mapped(validInput({ limitPerUserRaw: '0', maxVouchersPerUseRaw: '007' })).form
        .maxVouchersPerUse,
    ).toBe(7);
  });

  it('locates menu problems: group positions for groups, row positions for rows', () => {
    const input = validInput({
      menuGroups: [
        group('g1', [item('i1')]),
        group('g2', []),
        group('g1', [item('i2', 'x', 'y')]),
        group('g3', [item('i3'), item('i1')]),
      ],
    });
    // The rows are i1, i2, i3, i1 at positions 0 to 3, because the empty group adds none. So 'x'
    // and 'y' are reported at row 1 and the repeated i1 at row 3, while the first two entries
    // carry group positions. The sequence issue comes last because the findings of the form
    // validation follow the mapper's own; the empty group leaves the rows with group numbers 0, 2
    // and 3.
    expect(issueList(input)).toEqual([
      ['menuItemsRequired', 'menuItems', 1],
      ['menuGroupInconsistent', 'menuItems', 2],
      ['menuItemQuantityInvalid', 'menuItems', 1],
      ['menuItemPriceInvalid', 'menuItems', 1],
      ['menuGroupInconsistent', 'menuItems', 3],
      ['menuGroupSequenceInvalid', 'menuItems', null],
    ]);
  });

  it('drops image issues for a content update only', () => {
    const input = validInput();
    const pending = [uploadedImage('a').copyWith({ state: 'pending' })];
    // The mapper never looks at the images itself; this issue comes from the form validation.
    expect(
      DealAuthoringInputMapper.map(pending, input, 'publish').issues.map((i) => i.code),
    ).toEqual(['imageNotReady']);
    // Same images and input as above: the changed target alone removes the issue.
    expect(DealAuthoringInputMapper.map(pending, input, 'contentUpdate').issues).toEqual([]);
  });

  // The last text is one above the largest signed 64-bit number, so it is the first value rejected
  // for its size. The others fail because nothing but digits is accepted, with no trimming.
  it.each<[string, number | null]>([
    ['007', 7],
    ['', null],
    [' 1', null],
    ['-1', null],
    ['1,000', null],
    ['9223372036854775808', null],
  ])('reads %j as the whole number %s', (text, expected) => {
    expect(DealAuthoringInputMapper.parseInteger(text)).toBe(expected);
  });

  // A single decimal counts tens of cents, so '12.5' gives 1250. The last row is the largest
  // amount accepted; one cent more is covered by the price case above.
  it.each<[string, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    ['0', 0],
    ['.5', null],
    ['5.', null],
    ['1,000', null],
    ['21474836.47', 2147483647],
  ])('reads %j as %s cents', (text, expected) => {
    expect(DealAuthoringInputMapper.parseMoneyCents(text)).toBe(expected);
  });
});

describe('DealAuthoringInput', () => {
  it('round-trips a valid form without issues, with numbered group and item ids', () => {
    const input = DealAuthoringInput.fromForm(validPublishForm(), '火锅');
    // Ids are built from the row's group number and its place within the group, so 'item-1-1' is
    // the second item of group 1.
    expect(input.menuGroups.map((g) => [g.id, g.items.map((i) => i.itemId)])).toEqual([
      ['group-0', ['item-0-0']],
      ['group-1', ['item-1-0', 'item-1-1']],
    ]);
    // Amounts come back with both decimals, and a note of two spaces is kept untrimmed.
    expect([input.priceRaw, input.menuGroups[0]?.items[0]?.priceRaw, input.menuNote]).toEqual([
      '50.00',
      '60.00',
      '  ',
    ]);
    // The input holds no images, so the form's own are handed to the mapper separately.
    expect(
      DealAuthoringInputMapper.map(validPublishForm().images, input, 'publish').issues,
    ).toEqual([]);
  });

  it('lets the category name follow the code', () => {
    const input = validInput();
    // The base code is 'hotpot': a different code without a name clears the name, and the same
    // code keeps it.
    expect(input.copyWith({ categoryCode: 'noodles' }).categoryName).toBeNull();
    expect(input.copyWith({ categoryCode: 'hotpot' }).categoryName).toBe('火锅');
    expect(input.copyWith({ categoryCode: 'noodles', categoryName: '面馆' }).categoryName).toBe(
      '面馆',
    );
    // Without a code even a name given in the same call is dropped.
    expect(input.copyWith({ categoryCode: null, categoryName: '面馆' }).categoryName).toBeNull();
    // An explicit null must clear the 600 set just before; a plain `??` fallback would keep it.
    expect(input.copyWith({ startMin: 600 }).copyWith({ startMin: null }).startMin).toBeNull();
    expect(input.copyWith({ title: 'x' }).startMin).toBe(input.startMin);
  });

  it('compares business content without the category name and texts as held', () => {
    const input = validInput();
    // The category code is unchanged here, so just the displayed name differs, which business
    // content ignores.
    expect(input.businessContentEquals(input.copyWith({ categoryName: '别名' }))).toBe(true);
    expect(input.contentEquals(input.copyWith({ categoryName: '别名' }))).toBe(false);
    // The trailing space alone makes the titles differ, as nothing is trimmed before comparing.
    expect(input.businessContentEquals(input.copyWith({ title: '双人餐 ' }))).toBe(false);
    // The base holds an empty rule list, which is not the same as null.
    expect(input.businessContentEquals(input.copyWith({ extraRuleSelections: null }))).toBe(false);
  });
});
