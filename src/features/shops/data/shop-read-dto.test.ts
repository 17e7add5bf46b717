/*
 * Pins down what the shop list and shop detail readers accept, and the exact message of each
 * refusal. Builders give one valid list row and one valid detail, tests override single fields,
 * and the value goes through JSON text before it is read. Two helpers return the message of the
 * expected FormatError, one for lists and one for details, each with the owner role unless told
 * otherwise. Role matters because the same data can be valid for an owner and refused for staff.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import {
  PendingShopDetail,
  ReviewableShopDetail,
  SuspendedShopDetail,
  type ShopSummary,
} from '../domain';
import { decodeShopDetail, decodeShopSummaries, readShopListFailureDetail } from './shop-read-dto';

const A = '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
const B = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

type Row = Record<string, unknown>;

/**
 * An active shop with an operation status, the pairing the reader demands. A test that changes
 * `status` to another value must also set `operationStatus` to null to stay valid.
 */
function row(changes: Row = {}): Row {
  return {
    id: A,
    name: '奥克兰示例火锅',
    city: 'auckland',
    address: '1 Queen Street',
    coverImageUrl: 'https://images.example/cover.jpg',
    status: 'active',
    operationStatus: 'open',
    ...changes,
  };
}

function json(value: unknown): JsonValue {
  return parseJsonText(JSON.stringify(value));
}

/**
 * Drops the key altogether. That differs from sending null: a null cover is accepted, an absent
 * cover key is refused.
 */
function without(key: string): Row {
  return Object.fromEntries(Object.entries(row()).filter(([k]) => k !== key));
}

function listError(value: unknown, role: 'owner' | 'staff' = 'owner'): string {
  try {
    decodeShopSummaries(json(value), role);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Placed after the `try`, so a value that is wrongly accepted fails the test instead of landing
  // in the `catch`.
  throw new Error('expected a format error');
}

describe('decodeShopSummaries', () => {
  it('reads rows in order, lower-cases ids and ignores further keys', () => {
    const rows = decodeShopSummaries(
      json([
        row({ id: A.toUpperCase(), extra: 1 }),
        row({ id: B, status: 'pending', operationStatus: null, coverImageUrl: null }),
      ]),
      'owner',
    );
    // The first id was sent in capitals and comes back in lower case, in its original position.
    expect(rows.map((r) => r.id)).toEqual([A, B]);
    expect(rows[0]?.operationStatus).toBe('open');
    expect(rows[0]?.coverImageUrl?.href).toBe('https://images.example/cover.jpg');
    expect(rows[1]?.coverImageUrl).toBeNull();
    expect(Object.isFrozen(rows)).toBe(true);
  });

  it('accepts an empty list and exactly 99 shops', () => {
    expect(decodeShopSummaries(json([]), 'owner')).toEqual([]);
    // Every row needs its own id, or the duplicate check would fail the list before its length
    // could be judged valid.
    const many = Array.from({ length: 99 }, (_, i) =>
      row({ id: `0f8b2e7a-1c2d-4e5f-8a9b-${String(i + 1).padStart(12, '0')}` }),
    );
    expect(decodeShopSummaries(json(many), 'owner')).toHaveLength(99);
  });

  it('gives new objects on every read; shops are matched by id', () => {
    const first = decodeShopSummaries(json([row()]), 'owner')[0] as ShopSummary;
    const second = decodeShopSummaries(json([row()]), 'owner')[0] as ShopSummary;
    // `toBe` compares identity, so callers cannot use `===` to find the same shop across two
    // reads.
    expect(first).not.toBe(second);
    expect(first.id).toBe(second.id);
  });

  // One row over the limit, with unique and valid rows, so the length is the only reason for
  // refusal.
  const hundred = Array.from({ length: 100 }, (_, i) =>
    row({ id: `0f8b2e7a-1c2d-4e5f-8a9b-${String(i + 1).padStart(12, '0')}` }),
  );
  const cases: [string, unknown, string][] = [
    ['an object', {}, '门店列表不是数组'],
    ['100 shops', hundred, '门店列表超过完整集合上限'],
    ['a non-object row', [1], '门店摘要 不是对象'],
    ['a row without operationStatus', [without('operationStatus')], '门店摘要 缺少契约字段'],
    ['a row without coverImageUrl', [without('coverImageUrl')], '门店摘要 缺少契约字段'],
    ['an unknown status', [row({ status: 'closed' })], '未知门店状态'],
    ['a status that is not a string', [row({ status: 2 })], '未知门店状态'],
    ['a padded id', [row({ id: ` ${A}` })], 'id 不是规范非空字符串'],
    ['the nil UUID', [row({ id: '00000000-0000-0000-0000-000000000000' })], 'id 不是 UUID'],
    ['an id that is no UUID', [row({ id: 'shop-1' })], 'id 不是 UUID'],
    ['an empty name', [row({ name: '' })], 'name 不是规范非空字符串'],
    [
      'a name ending in a next-line character',
      [row({ name: '店\u0085' })],
      'name 不是规范非空字符串',
    ],
    ['a padded city', [row({ city: 'auckland ' })], 'city 不是规范非空字符串'],
    ['a city in capitals', [row({ city: 'Auckland' })], 'city 不是支持的经营城市'],
    ['an unknown city', [row({ city: 'perth' })], 'city 不是支持的经营城市'],
    ['a blank address', [row({ address: '  ' })], 'address 不是规范非空字符串'],
    ['an empty cover', [row({ coverImageUrl: '' })], 'coverImageUrl 不是规范非空字符串'],
    [
      'a plain http cover',
      [row({ coverImageUrl: 'http://a.example/c.jpg' })],
      'coverImageUrl 不是安全 HTTPS URL',
    ],
    [
      'a cover with a fragment',
      [row({ coverImageUrl: 'https://a.example/c.jpg#x' })],
      'coverImageUrl 不是安全 HTTPS URL',
    ],
    [
      'a cover with user information',
      [row({ coverImageUrl: 'https://u:p@a.example/c.jpg' })],
      'coverImageUrl 不是安全 HTTPS URL',
    ],
    [
      'a cover with an empty user',
      [row({ coverImageUrl: 'https://@a.example/c.jpg' })],
      'coverImageUrl 不是安全 HTTPS URL',
    ],
    [
      'a cover without host',
      [row({ coverImageUrl: 'https:///c.jpg' })],
      'coverImageUrl 不是安全 HTTPS URL',
    ],
    ['an unknown operation status', [row({ operationStatus: 'busy' })], '未知门店营业状态'],
    [
      'a camel-case operation status',
      [row({ operationStatus: 'outsideHours' })],
      '未知门店营业状态',
    ],
    [
      'an active shop without operation status',
      [row({ operationStatus: null })],
      'operationStatus 与门店状态不一致',
    ],
    [
      'a suspended shop that is open',
      [row({ status: 'suspended' })],
      'operationStatus 与门店状态不一致',
    ],
    ['ids that differ only in case', [row(), row({ id: A.toUpperCase() })], '门店列表包含重复 id'],
  ];
  it.each(cases)('refuses %s', (_name, value, message) => {
    expect(listError(value)).toBe(message);
  });

  // One row that staff may not see fails the whole list; it is not filtered out. The owner gets
  // both rows from identical data.
  it('fails a staff list that holds a pending shop as a whole, but not the same owner list', () => {
    const list = [row(), row({ id: B, status: 'pending', operationStatus: null })];
    expect(listError(list, 'staff')).toBe('店长列表包含不可见门店状态');
    expect(decodeShopSummaries(json(list), 'owner')).toHaveLength(2);
  });
});

describe('readShopListFailureDetail', () => {
  // An empty object is refused with code 1010 and ignored with 5001, so the data matters for the
  // rate-limit code only.
  it('requires null data only with the rate-limit code', () => {
    expect(() => {
      readShopListFailureDetail(1010, null);
    }).not.toThrow();
    expect(() => {
      readShopListFailureDetail(1010, json({}));
    }).toThrow('Rate-limit failure data must be null');
    expect(() => {
      readShopListFailureDetail(5001, json({}));
    }).not.toThrow();
  });
});

/**
 * Suspended by default, because that status needs a review. The `extra` key inside the review
 * shows that unknown keys are tolerated there as well.
 */
function detail(changes: Row = {}): Row {
  return {
    id: A,
    status: 'suspended',
    name: '墨尔本示例甜品',
    city: 'melbourne',
    review: { reason: '资质复核', extra: true },
    ...changes,
  };
}

/**
 * The requested shop is always `A`, so an entry with id `B` tests the target check.
 */
function detailError(value: unknown, role: 'owner' | 'staff' = 'owner'): string {
  try {
    decodeShopDetail(json(value), A, role);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error('expected a format error');
}

describe('decodeShopDetail', () => {
  it('builds the kind of the status', () => {
    const suspended = decodeShopDetail(json(detail({ id: A.toUpperCase() })), A, 'staff');
    expect(suspended).toBeInstanceOf(SuspendedShopDetail);
    expect(suspended.id).toBe(A);
    expect((suspended as SuspendedShopDetail).review.reason).toBe('资质复核');
    const rejected = decodeShopDetail(json(detail({ status: 'rejected' })), A, 'owner');
    expect(rejected).toBeInstanceOf(ReviewableShopDetail);
    // An active shop passes with a null review, which a rejected shop may not have.
    const active = decodeShopDetail(json(detail({ status: 'active', review: null })), A, 'owner');
    expect(active.status).toBe('active');
  });

  it('ignores the review of a pending shop', () => {
    const pending = decodeShopDetail(json(detail({ status: 'pending' })), A, 'owner');
    expect(pending).toBeInstanceOf(PendingShopDetail);
    // Tests for the property itself, since a review set to undefined would still count as present.
    expect('review' in pending).toBe(false);
  });

  const noReview = detail();
  // Without the key the message names the missing field, while a null review fails later as not
  // being an object. The table holds both forms.
  delete noReview.review;
  const cases: [string, unknown, string][] = [
    ['an array', [], '门店详情 不是对象'],
    ['an id that is no UUID', detail({ id: 'x' }), 'id 不是 UUID'],
    ['another shop', detail({ id: B }), '门店详情 id 与请求目标不一致'],
    ['an unknown status', detail({ status: 'open' }), '未知门店状态'],
    ['a blank name', detail({ name: ' ' }), 'name 不是规范非空字符串'],
    ['an unknown city', detail({ city: 'perth' }), 'city 不是支持的经营城市'],
    ['a suspended shop without review', noReview, '暂停门店详情 缺少契约字段'],
    [
      'a rejected shop without review',
      { ...noReview, status: 'rejected' },
      '驳回门店详情 缺少契约字段',
    ],
    [
      'a rejected shop with a null review',
      detail({ status: 'rejected', review: null }),
      'review 不是对象',
    ],
    ['a review without reason', detail({ review: {} }), 'review 缺少契约字段'],
    [
      'a padded reason',
      detail({ review: { reason: ' 资质' } }),
      'review.reason 不是规范非空字符串',
    ],
  ];
  it.each(cases)('refuses %s', (_name, value, message) => {
    expect(detailError(value)).toBe(message);
  });

  // Both details carry a valid review, so the role is the only cause of refusal.
  it('refuses a pending or rejected detail read as staff', () => {
    expect(detailError(detail({ status: 'pending' }), 'staff')).toBe('店长详情包含不可见门店状态');
    expect(detailError(detail({ status: 'rejected' }), 'staff')).toBe('店长详情包含不可见门店状态');
  });
});
