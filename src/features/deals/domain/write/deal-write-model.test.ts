// Bodies, contract values and the frozen publish record of the write model.
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../../../../core/errors';
import { changedForm, uploadedImage, validPublishForm } from '../../testing/deal-write-fixtures';
import { DealFrozenPublishRecord, dealCanonicalJson } from './deal-frozen-publish';
import { isDealCategoryCode } from './deal-category-options';
import {
  dealDiscountValue,
  DealMenuItem,
  DealPublishCommand,
  DealUsageSchedule,
  dealUnitWhitelist,
  DealWriteImage,
  isDealMicroUtcInstant,
  type DealWriteForm,
} from './deal-write-model';

const SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
/**
 * The version digit, first in the third group, is 7 and the letters are lower case. The refusal
 * cases for stored records rely on both: a version 4 key and the upper-cased KEY are rejected.
 */
const KEY = '01890a5d-ac96-774b-bcce-000000000001';

/**
 * Goes through the command, so its null check on the rule list runs before the form's own checks,
 * and the copy source is normalised last.
 */
function body(form: DealWriteForm, copySource: string | null = null): Record<string, unknown> {
  return new DealPublishCommand(SHOP, KEY, form, copySource).toJson();
}

describe('publish body', () => {
  it('writes the 20 keys in order, stripped texts, sorted weekdays and nulls for absent values', () => {
    // The texts mix plain spaces with U+200B and U+2060 at their edges, so stripping must remove
    // both kinds together.
    const form = changedForm(validPublishForm(), {
      menuItems: [new DealMenuItem(0, '\u200b主菜 ', 'all', 1, ' 招牌锅\u2060', 1, ' 锅', 6000)],
      priceCents: 5000,
    });
    const json = body(form, '0D3A5C7E-9B1D-4F20-8A42-6C8E0A2C4E01');
    // Comparing the key array checks insertion order, which an object match would ignore. The copy
    // source comes last because the command adds it after publishJson returns.
    expect(Object.keys(json)).toEqual([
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
      'stock',
      'menuItems',
      'menuNote',
      'extraRuleSelections',
      'copySourceDealId',
    ]);
    // The start of 1320 lies above the end of 120 and still goes out unchanged, as toJson does not
    // compare them. The copy source went in upper case and comes out lower case.
    expect(json).toMatchObject({
      title: '新品双人餐',
      imageCheckCodes: ['code-a', 'code-b'],
      usageSchedule: { weekdays: [1, 2, 5], timeMode: 'specified', startMin: 1320, endMin: 120 },
      maxVouchersPerUse: null,
      reservationAdvanceUnit: null,
      menuNote: null,
      copySourceDealId: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01',
    });
    // The unit is written as held; names are stripped.
    expect(json.menuItems).toEqual([
      {
        groupSort: 0,
        groupName: '主菜',
        groupMode: 'all',
        groupPick: 1,
        name: '招牌锅',
        qty: 1,
        unit: ' 锅',
        priceCents: 6000,
      },
    ]);
  });

  // Each row departs from a valid form in one respect, so the message shows which check fired. A
  // stock of 0 counts as a quantity here because the unlimited check compares with null.
  it.each<[string, Partial<Parameters<typeof changedForm>[1]>, string]>([
    ['no rule list', { extraRuleSelections: null }, '发布请求的 extraRuleSelections 必须是数组'],
    ['no sub-category', { categoryCode: 'Hotpot' }, '发布请求必须包含一个合法子类编号'],
    [
      'an unlimited deal with a stock of 0',
      { stockMode: 'unlimited', stock: 0 },
      '不限量团购不能携带库存数量',
    ],
    [
      'a limited deal without stock',
      { stockMode: 'limited', stock: null },
      '限量团购发布前必须填写初始库存',
    ],
  ])('refuses a body with %s', (_name, changes, message) => {
    // If nothing throws, this value reaches the final comparison and fails the case, so an
    // accepted body cannot pass unnoticed.
    let outcome = 'accepted';
    try {
      body(changedForm(validPublishForm(), changes));
    } catch (error) {
      expect(error).toBeInstanceOf(StateError);
      outcome = (error as Error).message;
    }
    expect(outcome).toBe(message);
  });

  it('refuses an image whose check code is missing, and a malformed copy source', () => {
    const missing = changedForm(validPublishForm(), {
      images: [uploadedImage('a'), uploadedImage('b').copyWith({ state: 'pending' })],
    });
    // A pending image still has its code; one without any code cannot be written.
    expect(() => body(missing)).not.toThrow();
    // The second image omits checkCode, which the constructor stores as null. One such image fails
    // the whole body, although the first has its code.
    const noCode = changedForm(validPublishForm(), {
      images: [
        uploadedImage('a'),
        new DealWriteImage({ id: 'b', source: 'localFile', state: 'uploading' }),
      ],
    });
    expect(() => body(noCode)).toThrow('团购图片尚未取得可提交的 checkCode');
    // The form must be valid here: its body is built before the copy source is looked at, so a
    // form error would hide this one.
    expect(() => body(validPublishForm(), 'not-a-uuid')).toThrow('Must be a non-nil UUID');
  });

  it('writes a schedule with sorted weekdays and its wire mode', () => {
    // The constructor freezes the weekdays in the given order, 3 then 1. toJson sorts a copy,
    // since sorting a frozen array in place throws.
    const schedule = new DealUsageSchedule([3, 1], 'businessHours', null, null);
    expect(schedule.toJson()).toEqual({
      weekdays: [1, 3],
      timeMode: 'business_hours',
      startMin: null,
      endMin: null,
    });
  });
});

describe('contract values', () => {
  // The percentage is rounded up before the range check. 995 of 1000 gives floor(100499 / 1000) =
  // 100, so null; 680 gives 68, so "6.8"; 5 gives floor(1499 / 1000) = 1, so "0.1".
  it.each<[number, number, string | null]>([
    [995, 1000, null],
    [680, 1000, '6.8'],
    [700, 1000, '7'],
    [50, 1000, '0.5'],
    [5, 1000, '0.1'],
    [1000, 1000, null],
    [1200, 1000, null],
    [0, 1000, null],
  ])('the discount of %i against %i is %s', (price, value, expected) => {
    expect(dealDiscountValue(price, value)).toBe(expected);
  });

  // 30 February and hour 24 have the right shape, so only the real-date check refuses them.
  // Date.UTC reads years 0 to 99 as 1900 to 1999, and 1900 was no leap year, so that mapping would
  // break the 0000 row.
  it.each<[string, boolean]>([
    ['2026-01-05T03:00:00.250000Z', true],
    ['2024-02-29T23:59:59.999999Z', true],
    ['2026-01-05T03:00:00.250Z', false],
    ['2026-01-05T03:00:00.250000+00:00', false],
    ['2026-02-30T00:00:00.000000Z', false],
    ['2026-01-05T24:00:00.000000Z', false],
    // Years below 100 are years of their own, not of the 1900s: 0000 and 0096 are leap years.
    ['0000-02-29T00:00:00.000000Z', true],
    ['0096-02-29T12:00:00.000000Z', true],
    ['0099-02-29T00:00:00.000000Z', false],
    ['0001-01-01T00:00:00.000000Z', true],
    ['9999-12-31T23:59:59.999999Z', true],
  ])('%s is a microsecond instant: %s', (text, expected) => {
    expect(isDealMicroUtcInstant(text)).toBe(expected);
  });

  // The second code has 1 + 27 + 2 = 30 characters and passes; the third has 31 and fails, which
  // fixes the length limit.
  it.each<[unknown, boolean]>([
    ['a', true],
    [`a${'b_9'.repeat(9)}cd`, true],
    [`a${'b'.repeat(30)}`, false],
    ['Hotpot', false],
    ['9hotpot', false],
    ['_hotpot', false],
    ['hot-pot', false],
    ['', false],
    [null, false],
  ])('%s is a sub-category code: %s', (value, expected) => {
    expect(isDealCategoryCode(value)).toBe(expected);
  });

  it('holds the 43 units, and no cast lets anyone add one', () => {
    // The groups hold 11 + 10 + 6 + 7 + 3 + 6 units. A unit repeated in two groups would collapse
    // in the set and lower the size.
    expect(dealUnitWhitelist().size).toBe(43);
    // ReadonlySet hides add only at compile time, and every caller gets the same cached set, so
    // the refusal has to happen at run time.
    expect(() => (dealUnitWhitelist() as Set<string>).add('桶')).toThrow(TypeError);
    expect(dealUnitWhitelist().has('桶')).toBe(false);
  });
});

describe('frozen publish record', () => {
  it('writes and reads back the same key, body and fingerprint', () => {
    const command = new DealPublishCommand(SHOP, KEY, validPublishForm(), null);
    const record = DealFrozenPublishRecord.freeze(command, 'food');
    // The JSON round trip leaves plain data only, so reading back cannot lean on class instances
    // or shared references.
    const stored = JSON.parse(JSON.stringify(record.toStorage())) as unknown;
    const restored = DealFrozenPublishRecord.fromStorage(stored);
    // Comparing the text also checks key order, which toEqual would not.
    expect(JSON.stringify(restored.toJson())).toBe(JSON.stringify(command.toJson()));
    expect([restored.idempotencyKey, restored.shopId, restored.expectedMainCode]).toEqual([
      KEY,
      SHOP,
      'food',
    ]);
    expect(restored.fingerprint).toBe(dealCanonicalJson(command.toJson()));
  });

  it.each<[string, (stored: Record<string, unknown>) => void]>([
    ['a changed body', (s) => ((s.body as Record<string, unknown>).priceCents = 1)],
    ['a key of version 4', (s) => (s.idempotencyKey = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01')],
    ['an upper-case key', (s) => (s.idempotencyKey = KEY.toUpperCase())],
    ['no shop', (s) => delete s.shopId],
  ])('refuses a stored record with %s', (_name, edit) => {
    const record = DealFrozenPublishRecord.freeze(
      new DealPublishCommand(SHOP, KEY, validPublishForm(), null),
      null,
    );
    // The parsed copy is mutable and separate from the record, so the edit changes the stored data
    // alone.
    const stored = JSON.parse(JSON.stringify(record.toStorage())) as Record<string, unknown>;
    edit(stored);
    expect(() => DealFrozenPublishRecord.fromStorage(stored)).toThrow(FormatError);
  });

  it('sorts keys by UTF-16 code units in the fingerprint', () => {
    // U+1F600 is stored as a surrogate pair starting with D83D, which sorts before FFFF; ordering
    // by code point would swap the two. Keys of objects inside arrays are sorted too.
    expect(
      dealCanonicalJson({ b: 1, a: [{ d: null, c: true }], '\u{1f600}': 0, '\uffff': 0 }),
    ).toBe('{"a":[{"c":true,"d":null}],"b":1,"\u{1f600}":0,"\uffff":0}');
    // JSON.stringify alone would turn the Date into a string; the canonical form refuses it.
    expect(() => dealCanonicalJson({ a: new Date() })).toThrow('Must be JSON-compatible');
  });
});
