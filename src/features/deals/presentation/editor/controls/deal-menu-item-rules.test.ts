/*
 * Exercises the item check, the quantity steps and the unit lists through plain calls, with
 * nothing rendered. Each item case lays its changes over one valid item, so a message in the
 * result comes from the changed values. The unit cases read the choice lists by their wire values
 * and headings, for known and unknown units alike.
 */
import { describe, expect, it } from 'vitest';
import {
  stepDealMenuItemQuantity,
  validateDealMenuItem,
  type DealMenuItemValueUi,
} from './deal-menu-item-rules';
import { collapsedDealUnitChoices, expandedDealUnitSections } from './deal-unit-choice-lists';

/**
 * Passes the check as it stands; a case that breaks it names just the values it replaces.
 */
const valid: DealMenuItemValueUi = { name: '柠檬茶', quantityRaw: '1', unit: '份', priceRaw: '5' };
const nameMessage = '项目名称需填写 1～30 个字';
const quantityMessage = '数量需为 1～32767 的整数';
const unitMessage = '请检查套餐分组、任选数量和项目内容';
const priceMessage = '单价需为 0.01 以上，最多两位小数';

describe('item check', () => {
  // The limits are tried from both sides. The family emoji is three people and two joiners, five
  // code points, so 26 + 5 = 31 exceeds 30. A price of 21474836.47 is 2147483647 cents, the
  // highest amount accepted. The last case fails twice, and the name is reported because it is
  // checked first.
  it.each<[string, Partial<DealMenuItemValueUi>, string | null]>([
    ['a valid item', {}, null],
    ['a name of spaces', { name: '   ' }, nameMessage],
    ['31 code points after trimming', { name: ` ${'茶'.repeat(31)} ` }, nameMessage],
    ['30 code points with blanks around', { name: ` ${'茶'.repeat(30)} ` }, null],
    ['30 emoji of two UTF-16 units each', { name: '😀'.repeat(30) }, null],
    ['a combined emoji counting as several', { name: `${'茶'.repeat(26)}👨‍👩‍👧` }, nameMessage],
    ['quantity 0', { quantityRaw: '0' }, quantityMessage],
    ['quantity 32768', { quantityRaw: '32768' }, quantityMessage],
    ['quantity 32767', { quantityRaw: '32767' }, null],
    ['a unit outside the whitelist', { unit: '箱' }, unitMessage],
    ['price 0', { priceRaw: '0' }, priceMessage],
    ['price 0.00', { priceRaw: '0.00' }, priceMessage],
    ['price 0.01', { priceRaw: '0.01' }, null],
    ['price 1.234', { priceRaw: '1.234' }, priceMessage],
    ['price 12.', { priceRaw: '12.' }, priceMessage],
    ['price .5', { priceRaw: '.5' }, priceMessage],
    ['price -1', { priceRaw: '-1' }, priceMessage],
    ['price 1,000', { priceRaw: '1,000' }, priceMessage],
    ['a full-width digit', { priceRaw: '５' }, priceMessage],
    ['a leading space', { priceRaw: ' 5' }, priceMessage],
    ['price 21474836.47', { priceRaw: '21474836.47' }, null],
    ['price 21474836.48', { priceRaw: '21474836.48' }, priceMessage],
    ['a line beyond the money range', { quantityRaw: '32767', priceRaw: '100000' }, null],
    ['the name before the price', { name: '', priceRaw: 'x' }, nameMessage],
  ])('%s', (_, changes, message) => {
    expect(validateDealMenuItem({ ...valid, ...changes })).toBe(message);
  });
});

describe('quantity steps', () => {
  // Text that is no number counts as 1 before the step: "abc" goes to 2, while the empty text
  // would go to 0 and is raised to 1.
  it.each<[string, 1 | -1, string]>([
    ['1', -1, '1'],
    ['32767', 1, '32767'],
    ['abc', 1, '2'],
    ['', -1, '1'],
    ['4', 1, '5'],
  ])('%j %s gives %j', (text, step, next) => {
    expect(stepDealMenuItemQuantity(text, step)).toBe(next);
  });
});

describe('unit choices', () => {
  const values = (unit: string) => collapsedDealUnitChoices(unit).map((c) => c.wireValue);
  it('offers the common units and adds a listed unit outside them', () => {
    // "箱" is on no list, so it is not appended and the twelve common units stay alone.
    expect(values('份')).toHaveLength(12);
    expect(values('小时').slice(-1)).toEqual(['小时']);
    expect(values('箱')).toHaveLength(12);
  });

  it('lists all 43 units in six groups once expanded', () => {
    const sections = expandedDealUnitSections();
    expect(sections.map((s) => s.heading)).toEqual([
      '通用数量',
      '餐饮单位',
      '次数与课程',
      '时间周期',
      '场地与设备',
      '计量单位',
    ]);
    expect(sections.flatMap((s) => s.choices)).toHaveLength(43);
  });
});
