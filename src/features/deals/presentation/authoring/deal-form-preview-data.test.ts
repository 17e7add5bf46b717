/*
 * Feeds changed form values into a sample editor state and checks the texts that
 * dealFormPreviewData computes from it. The data helper adds a fixed shop and, when asked, the two
 * rule options; section then looks up one notice section by title. It yields null for a section
 * that is absent, so the tables can tell an omitted section from one that shows the placeholder.
 * The rule cases build their state directly, because they also need the published rule texts.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../../../../l10n';
import {
  DealAuthoringExtraRuleInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  DealExtraRuleOption,
  type DealAuthoringInputChanges,
} from '../../domain';
import { sampleEditorState } from '../../testing/deal-editor-harness';
import {
  dealFormPreviewData,
  dealFormPreviewPlaceholder as placeholder,
} from './deal-form-preview-data';

const l10n = appLocalizationsZh();
/**
 * One option without a number and one with a range of 2 to 10 cover both branches of the rule
 * lines. The second text holds {n} twice, so a replacement that stopped at the first mark would
 * fail.
 */
const options = [
  new DealExtraRuleOption('plain', '可外带', false, null, null),
  new DealExtraRuleOption('num', '最多 {n} 人，{n} 人起', true, 2, 10),
];

function data(changes: DealAuthoringInputChanges, withOptions = false) {
  return dealFormPreviewData(
    sampleEditorState(changes, {}, withOptions ? { ruleOptions: options } : {}),
    { name: '拓瓦火锅', address: '1 Queen Street' },
    l10n,
  );
}

function section(changes: DealAuthoringInputChanges, title: string, withOptions = false) {
  return data(changes, withOptions).noticeSections.find((s) => s.title === title)?.lines ?? null;
}

const rule = (id: string, n: string | null) => new DealAuthoringExtraRuleInput(id, n);

describe('dealFormPreviewData', () => {
  // A price of '0' parses but lies below the minimum of 1, so it reads like the unparseable 'abc'.
  // '12.50' loses its trailing zero.
  it.each([
    [{ title: '   ' }, 'title', '尚未填写团购名称'],
    [{ title: '双人餐' }, 'title', '双人餐'],
    [{ priceRaw: 'abc' }, 'priceText', '价格待填写'],
    [{ priceRaw: '0' }, 'priceText', '价格待填写'],
    [{ priceRaw: '12.50' }, 'priceText', '$12.5'],
  ] as const)('%o gives the %s %s', (changes, field, text) => {
    expect(data(changes)[field]).toBe(text);
  });

  it('shows a choose group with its choice text and an unpriced row as "—"', () => {
    const group = new DealAuthoringMenuGroupInput('g', '饮品', 'choose', 2, [
      new DealAuthoringMenuItemInput('a', '茶', '1', '杯', '3'),
      new DealAuthoringMenuItemInput('b', '汤', '1', '杯', '0'),
      new DealAuthoringMenuItemInput('c', '酒', '1', '杯', '9'),
    ]);
    const [shown] = data({ menuGroups: [group] }).menuGroups;
    expect(shown?.choiceText).toBe('3选2');
    expect(shown?.items.map((i) => i.unitPriceText)).toEqual(['$3', '—', '$9']);
  });

  // Null means the section is left out: a limit of 0 is no limit. 100 is the first value refused,
  // 72 hours the last one accepted, and a daily 3 above a monthly 2 contradicts itself.
  it.each([
    [{ maxPeoplePerVoucherRaw: '0' }, '适用人数', null],
    [{ maxPeoplePerVoucherRaw: '100' }, '适用人数', [placeholder]],
    [{ maxPeoplePerVoucherRaw: '4' }, '适用人数', ['每张券限 4 人使用']],
    [
      { limitPerUserRaw: '10', limitPerUserDayRaw: '0', limitPerUserMonthRaw: '5' },
      '购买限制',
      ['每人累计限购 10 张，每人每月限购 5 张'],
    ],
    [
      { limitPerUserRaw: '5', limitPerUserDayRaw: '3', limitPerUserMonthRaw: '2' },
      '购买限制',
      [placeholder],
    ],
    [
      { limitPerUserRaw: '0', limitPerUserDayRaw: '0', limitPerUserMonthRaw: '0' },
      '购买限制',
      null,
    ],
    [
      { reservationRequired: true, reservationAdvanceUnit: 'hour', reservationAdvanceRaw: '73' },
      '预约规则',
      [placeholder],
    ],
    [
      { reservationRequired: true, reservationAdvanceUnit: 'hour', reservationAdvanceRaw: '72' },
      '预约规则',
      ['需提前 72 小时电话联系商家预约'],
    ],
    [{ reservationRequired: false }, '预约规则', null],
    [{ weekdays: [] }, '使用时间', ['使用时间待完善']],
    [{ timeMode: 'specified', startMin: 600, endMin: 600 }, '使用时间', ['使用时间待完善']],
    [{ usageNoHoliday: true }, '使用时间', ['营业时间内均可用', '节假日不可用']],
    [{ maxVouchersPerUseRaw: 'x' }, '叠加规则', [placeholder]],
  ] as const)('%o: section %s', (changes, title, lines) => {
    expect(section(changes, title)).toEqual(lines);
  });

  it.each([
    ['the published rules', null, ['原规则']],
    [
      'rules in the options order',
      [rule('num', '3'), rule('plain', null)],
      ['可外带', '最多 3 人，3 人起'],
    ],
    ['a number out of range', [rule('num', '1')], [placeholder]],
    ['a number on a plain rule', [rule('plain', '2')], [placeholder]],
    [
      'a rule no longer offered',
      [rule('plain', null), rule('gone', null)],
      ['可外带', placeholder],
    ],
    [
      'two selections of one rule',
      [rule('plain', null), rule('plain', null)],
      ['可外带', placeholder],
    ],
  ] as const)('rule lines with %s', (_name, selections, lines) => {
    const state = sampleEditorState(
      { extraRuleSelections: selections },
      {},
      { ruleOptions: options, existingRuleTexts: ['原规则'] },
    );
    // The rules section is added last, hence at(-1).
    const rules = dealFormPreviewData(state, { name: '', address: '' }, l10n).noticeSections.at(-1);
    expect(rules?.isRule).toBe(true);
    expect(rules?.lines.slice(0, lines.length)).toEqual(lines);
    // Four fixed lines follow the computed ones. The slice above checks the computed lines, and
    // the length shows that nothing else slipped in.
    expect(rules?.lines).toHaveLength(lines.length + 4);
  });
});
