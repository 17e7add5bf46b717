/*
 * Pins down which server answers the staff readers accept, and the exact error each refusal
 * raises. `member` and `option` build a valid row that a case then spoils in one place, and `wire`
 * turns it into parsed JSON. `failureOf` reduces a reader's outcome to one string, so a table row
 * can state acceptance and refusal alike. The last table covers the comparison of shop ids, which
 * must ignore order and repeats.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { sameStaffShopIds } from '../domain';
import {
  decodeStaffList,
  decodeStaffShopOptions,
  StaffBindingCheckDto,
} from './merchant-staff-dto';

/**
 * These ids are in lower case and contain letters, so `toUpperCase()` gives a different string for
 * the same id.
 */
const A = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
const B = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
/**
 * Its third group starts with 4 and its fourth with b. The refused ids in the tables change one of
 * these digits, to 0 or to c.
 */
const M = '8d2e6b1a-4c3f-4e7a-b5d9-2c8f1e0a7b02';

/**
 * `fields` is spread last, so a case overrides a default. A key set to undefined is dropped by
 * `JSON.stringify`, which is how a missing field is made.
 */
const member = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: M,
  displayName: '李店长',
  phone: '+61412345678',
  shopIds: [A],
  authVersion: 3,
  ...fields,
});

/** JSON text exactly as the server may write it (numbers kept as written). */
function wire(value: unknown, raw: Record<string, string> = {}): JsonValue {
  // `JSON.stringify` would write the number 3.0 as 3, so such a number travels as a marker string
  // first.
  let text = JSON.stringify(value);
  // The marker is matched with its quotes: `"V"` with V given as 3.0 becomes a bare 3.0. `replace`
  // with a string changes the first match alone, so a marker may stand once in the value.
  for (const [marker, literal] of Object.entries(raw)) text = text.replace(`"${marker}"`, literal);
  return parseJsonText(text);
}

function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // The name is part of the result because the readers raise both `FormatError` and `TypeError`,
    // and the tables tell them apart.
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  // Error results contain a colon after the name, so this word cannot be mistaken for one.
  return 'accepted';
}

describe('the staff list reader', () => {
  // A version runs from 0 to 2147483647, the largest signed 32-bit integer, and must be written as
  // an integer: 3.0 is refused though it equals 3. Ids are compared without regard to case, so one
  // shop in two cases counts as a repeat. Across rows, a repeated id or a repeated phone is enough
  // to refuse the whole list.
  it.each<[string, JsonValue, string]>([
    ['an upper-case id', wire([member({ id: M.toUpperCase() })]), 'accepted'],
    [
      'version digit 0',
      wire([member({ id: '8d2e6b1a-4c3f-0e7a-b5d9-2c8f1e0a7b02' })]),
      'FormatError: 员工回执 id 不是严格 UUID',
    ],
    [
      'variant digit c',
      wire([member({ id: '8d2e6b1a-4c3f-4e7a-c5d9-2c8f1e0a7b02' })]),
      'FormatError: 员工回执 id 不是严格 UUID',
    ],
    [
      'version 2147483648',
      wire([member({ authVersion: 'V' })], { V: '2147483648' }),
      'FormatError: 员工 authVersion 不是合法 JSON 整数',
    ],
    [
      'version −1',
      wire([member({ authVersion: -1 })]),
      'FormatError: 员工 authVersion 不是合法 JSON 整数',
    ],
    [
      'version 1.5',
      wire([member({ authVersion: 'V' })], { V: '1.5' }),
      'FormatError: 员工 authVersion 不是合法 JSON 整数',
    ],
    [
      'version 3.0',
      wire([member({ authVersion: 'V' })], { V: '3.0' }),
      'FormatError: 员工 authVersion 不是合法 JSON 整数',
    ],
    [
      'version null',
      wire([member({ authVersion: null })]),
      'FormatError: 员工 authVersion 不是合法 JSON 整数',
    ],
    ['version 0', wire([member({ authVersion: 0 })]), 'accepted'],
    ['version 2147483647', wire([member({ authVersion: 2147483647 })]), 'accepted'],
    ['no shops', wire([member({ shopIds: [] })]), 'FormatError: 员工身份、授权或版本格式无效'],
    [
      'a shop twice in two cases',
      wire([member({ shopIds: [A, A.toUpperCase()] })]),
      'FormatError: 员工回执 shopIds 不是唯一严格 UUID 集合',
    ],
    [
      'a phone with spaces',
      wire([member({ phone: '+61 412 345 678' })]),
      'FormatError: 员工回执 phone 不是规范 E.164',
    ],
    ['a phone under +1', wire([member({ phone: '+14155550123' })]), 'accepted'],
    [
      'a 21-code-point name',
      wire([member({ displayName: '店'.repeat(21) })]),
      'FormatError: 店长账号回执的 displayName 格式无效',
    ],
    [
      'a missing name',
      wire([{ ...member(), displayName: undefined }]),
      'TypeError: "displayName" is not a string',
    ],
    [
      'a numeric phone',
      wire([member({ phone: 61412345678 })]),
      'TypeError: "phone" is not a string',
    ],
    ['a row that is no object', wire([1]), 'FormatError: 员工响应不是对象'],
    ['null data', null, 'FormatError: 员工响应不是完整数组'],
    ['an object as data', wire({}), 'FormatError: 员工响应不是完整数组'],
    ['an empty list', wire([]), 'accepted'],
    [
      'two ids with one phone',
      wire([member(), member({ id: '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b' })]),
      'FormatError: 员工完整列表 ID 或手机号重复',
    ],
    [
      'one id twice',
      wire([member(), member({ phone: '+64211110000' })]),
      'FormatError: 员工完整列表 ID 或手机号重复',
    ],
  ])('%s: %s', (_name, data, outcome) => {
    expect(failureOf(() => decodeStaffList(data))).toBe(outcome);
  });

  it('lists ids and shop ids in lower case, in wire order, and keeps other keys out', () => {
    const [row] = decodeStaffList(
      wire([member({ id: M.toUpperCase(), shopIds: [B.toUpperCase(), A], extra: true })]),
    );
    // B before A shows that the order is kept: sorted, A would come first, as it starts with 1 and
    // B with 6.
    expect(row).toMatchObject({ id: M, shopIds: [B, A], displayName: '李店长', authVersion: 3 });
  });
});

/**
 * Holds the four keys the reader requires; leaving one out is a different error from giving it a
 * wrong type.
 */
const option = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: A,
  name: '奥克兰示例火锅',
  status: 'active',
  address: '1 Queen Street, Auckland',
  ...fields,
});

describe('the shop options reader', () => {
  // Two cases fix the order of the checks. 99 bare numbers pass the count and fail as rows, while
  // 100 valid rows with one shared id fail on the count before the repeat is noticed. The repeated
  // id differs in case and status, and neither makes it another shop.
  it.each<[string, JsonValue, string]>([
    ['an empty list', wire([]), 'accepted'],
    ['99 options', wire(Array.from({ length: 99 }, () => 1)), 'FormatError: 授权门店不是对象'],
    [
      '100 options',
      wire(Array.from({ length: 100 }, () => option())),
      'FormatError: 授权门店不是完整 0～99 家数组',
    ],
    ['null data', null, 'FormatError: 授权门店不是完整 0～99 家数组'],
    [
      'no address key',
      wire([{ id: A, name: 'x', status: 'active' }]),
      'FormatError: 授权门店缺少字段',
    ],
    [
      'a non-strict id',
      wire([option({ id: '8d2e6b1a-4c3f-0e7a-b5d9-2c8f1e0a7b02' })]),
      'FormatError: 授权门店字段类型不合法',
    ],
    ['a numeric name', wire([option({ name: 7 })]), 'FormatError: 授权门店字段类型不合法'],
    ['status pending', wire([option({ status: 'pending' })]), 'FormatError: 门店不属于可授权状态'],
    [
      'a name with a leading space',
      wire([option({ name: ' 奥克兰示例火锅' })]),
      'FormatError: 授权门店字段不合法',
    ],
    ['an empty address', wire([option({ address: '' })]), 'FormatError: 授权门店字段不合法'],
    [
      'one id twice',
      wire([option(), option({ id: A.toUpperCase(), status: 'suspended' })]),
      'FormatError: 授权门店 ID 重复',
    ],
    ['a suspended shop', wire([option({ status: 'suspended' })]), 'accepted'],
  ])('%s: %s', (_name, data, outcome) => {
    expect(failureOf(() => decodeStaffShopOptions(data))).toBe(outcome);
  });
});

describe('the binding check reader', () => {
  // The phone the check was asked about. The answer must repeat it character for character; one
  // added space is a mismatch.
  const sent = '+64211110000';
  // Account and version belong together: both null means no account, while an id with a null
  // version is refused. The two bad versions fail at different steps, as their messages show: 1.5
  // already as a field, 2147483648 later as a value out of range.
  it.each<[string, JsonValue, string]>([
    ['no account', wire({ phone: sent, accountId: null, authVersion: null }), 'accepted'],
    [
      'an account at version 0',
      wire({ phone: sent, accountId: M.toUpperCase(), authVersion: 0 }),
      'accepted',
    ],
    [
      'another phone',
      wire({ phone: '+64211110001', accountId: null, authVersion: null }),
      'FormatError: 绑定资格字段或手机号不匹配',
    ],
    [
      'the phone with a space',
      wire({ phone: '+64 211110000', accountId: null, authVersion: null }),
      'FormatError: 绑定资格字段或手机号不匹配',
    ],
    [
      'an account without version',
      wire({ phone: sent, accountId: M, authVersion: null }),
      'FormatError: 员工绑定资格不合法',
    ],
    [
      'a version beyond the range',
      wire({ phone: sent, accountId: M, authVersion: 'V' }, { V: '2147483648' }),
      'FormatError: 员工绑定资格不合法',
    ],
    [
      'a fractional version',
      wire({ phone: sent, accountId: M, authVersion: 'V' }, { V: '1.5' }),
      'FormatError: 绑定资格字段或手机号不匹配',
    ],
    ['no authVersion key', wire({ phone: sent, accountId: null }), 'FormatError: 绑定资格缺少字段'],
    ['an array', wire([]), 'FormatError: 员工响应不是对象'],
  ])('%s: %s', (_name, data, outcome) => {
    expect(failureOf(() => StaffBindingCheckDto.fromJson(data, sent))).toBe(outcome);
  });

  it('normalises the account id', () => {
    const { snapshot } = StaffBindingCheckDto.fromJson(
      wire({ phone: sent, accountId: M.toUpperCase(), authVersion: 4 }),
      sent,
    );
    // The account id was sent in upper case and comes out equal to M, so it can be compared
    // directly with ids from the staff list.
    expect(snapshot).toMatchObject({ phone: sent, accountId: M, authVersion: 4 });
  });
});

describe('sameStaffShopIds', () => {
  // [A] against [A, B] is tried both ways round, since a test that looked for one side's ids in
  // the other would wrongly pass one of them. [B, A, A] equals [A, B], so comparing lengths would
  // not do either.
  it.each<[string[], string[], boolean]>([
    [[A, B], [B, A, A], true],
    [[A], [A, B], false],
    [[A, B], [A], false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameStaffShopIds(a, b)).toBe(same);
  });
});
