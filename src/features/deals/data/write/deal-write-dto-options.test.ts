// The strict readers of the authoring options the platform offers a deal: its sub-categories,
// their extra rules, and the deals a new one may be copied from.
import { describe, expect, it } from 'vitest';
import { DealWriteDto } from './deal-write-dto';
import { refusal, wire, type Plain } from './testing/deal-wire';

describe('authoring option readers', () => {
  // A valid numbered rule: bounds 1 to 10 and "{n}" once in the text. Overrides are spread last,
  // so a case names only what it changes.
  const rule = (overrides: { [key: string]: Plain }): { [key: string]: Plain } => ({
    requiresNumber: true,
    numberMin: 1,
    numberMax: 10,
    text: '每桌限用 {n} 张',
    id: '7c1e0a2b-3d4f-4a5b-8c6d-7e8f9a0b1c03',
    ...overrides,
  });
  const readRules = (items: Plain[]) =>
    refusal(() => DealWriteDto.decodeExtraRuleOptions(wire(items)));

  // A numbered rule needs "{n}" exactly once and bounds in order within 1 to 99; a rule without a
  // number needs no placeholder and no bounds. The case that keeps "{n}" clears both bounds, so
  // only the placeholder is wrong. The case about bounds clears just numberMax, so the leftover
  // numberMin of 1 is what gets refused. The last pair differs only in letter case, which shows
  // that ids are compared after normalising.
  it.each<[string, Plain[], string]>([
    ['a rule with "{n}" once', [rule({})], 'accepted'],
    [
      'a rule without a number that has "{n}"',
      [rule({ requiresNumber: false, numberMin: null, numberMax: null })],
      '规则占位符与数字标识不匹配',
    ],
    ['"{n}" twice', [rule({ text: '{n} 人 {n} 桌' })], '规则占位符与数字标识不匹配'],
    ['a stray brace', [rule({ text: '每桌限用 {n} 张}' })], '规则占位符与数字标识不匹配'],
    ['bounds the wrong way round', [rule({ numberMin: 5, numberMax: 2 })], '规则数字区间非法'],
    [
      'bounds on a rule without a number',
      [rule({ requiresNumber: false, text: '不可外带', numberMax: null })],
      '无数字规则不能返回数字区间',
    ],
    ['a bound of 100', [rule({ numberMax: 100 })], 'items[0].numberMax 不是 1..99 整数'],
    [
      'two rules with one id',
      [rule({}), rule({ id: '7C1E0A2B-3D4F-4A5B-8C6D-7E8F9A0B1C03' })],
      'items.id 出现重复值',
    ],
  ])('extra rules: %s', (_name, items, expected) => {
    expect(readRules(items)).toBe(expected);
  });

  // An empty list is a valid answer as long as the main category is there. Codes must be unique
  // even when the names differ, and a name with a leading blank is refused rather than trimmed.
  it.each<[string, Plain, string]>([
    ['an empty list', { items: [], mainCode: 'food', mainName: '美食' }, 'accepted'],
    [
      'a repeated code',
      {
        items: [
          { code: 'a', name: '甲' },
          { code: 'a', name: '乙' },
        ],
        mainCode: 'food',
        mainName: '美食',
      },
      'items.code 出现重复值',
    ],
    [
      'a main code of 21 letters',
      { items: [], mainCode: 'a'.repeat(21), mainName: '美食' },
      'mainCode 不是合法分类编号',
    ],
    [
      'a padded name',
      { items: [{ code: 'a', name: ' 甲' }], mainCode: 'food', mainName: '美食' },
      'items.name 不是合法分类名称',
    ],
  ])('categories: %s', (_name, data, expected) => {
    expect(refusal(() => DealWriteDto.decodeCategoryOptions(wire(data)))).toBe(expected);
  });

  // The number is padded to the twelve digits of the id's last group, so candidate(1) ends in
  // 000000000001 and different numbers give different ids.
  const candidate = (n: number): Plain => ({
    status: 'active',
    stock: null,
    id: `0d3a5c7e-9b1d-4f20-8a42-${String(n).padStart(12, '0')}`,
    title: '火锅',
    coverImageUrl: 'https://img.test/c.jpg',
    priceCents: 100,
    currency: 'AUD',
  });
  // The second argument is the cursor the page was asked with; null stands for a first page.
  const page = (data: Plain, sent: string | null = null) =>
    refusal(() => DealWriteDto.decodeCopyCandidatePage(wire(data), sent));

  // The 21 items have distinct ids, so the size limit of 20 is the only rule they break. With
  // hasMore set, a cursor is required, and it must differ from the one sent: 'p20' answered to
  // 'p20' would make a caller load the same page again and again. The literal word null is refused
  // as a cursor in capitals too.
  it.each<[string, Plain, string | null, string]>([
    [
      'a first page with any cursor',
      { items: [candidate(1)], hasMore: true, nextCursor: 'p20' },
      null,
      'accepted',
    ],
    [
      'more than 20 items',
      {
        items: Array.from({ length: 21 }, (_, i) => candidate(i)),
        hasMore: false,
        nextCursor: null,
      },
      null,
      '候选数量超过请求 size',
    ],
    [
      'more without a cursor',
      { items: [], hasMore: true, nextCursor: null },
      null,
      'nextCursor 与 hasMore 不一致',
    ],
    [
      'a cursor that reads NULL',
      { items: [], hasMore: true, nextCursor: 'NULL' },
      null,
      'nextCursor 不能是字面量 null',
    ],
    [
      'the cursor it was asked with',
      { items: [], hasMore: true, nextCursor: 'p20' },
      'p20',
      'nextCursor 未推进',
    ],
    [
      'a repeated candidate',
      { items: [candidate(1), candidate(1)], hasMore: false, nextCursor: null },
      null,
      'items.id 出现重复值',
    ],
    [
      'a price of 0',
      { items: [{ ...(candidate(1) as object), priceCents: 0 }], hasMore: false, nextCursor: null },
      null,
      'items[0].priceCents 不是 1..2147483647 整数',
    ],
  ])('copy pages: %s', (_name, data, sent, expected) => {
    expect(page(data, sent)).toBe(expected);
  });
});
