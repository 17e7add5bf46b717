// The strict readers of what the deal writes answer: state and write receipts, and the data of
// read and write failures.
import { describe, expect, it } from 'vitest';
import {
  DealCategoryUnavailable,
  DealStockMinimumRequired,
  DealWriteInvalidItems,
  DealWriteMissingImages,
} from '../../domain';
import { DealWriteDto } from './deal-write-dto';
import { DEAL, raw, refusal, wire, type Plain } from './testing/deal-wire';

describe('state receipts and read failure data', () => {
  // Builds a receipt and reads it against a request sent at version 5 unless told otherwise. The
  // id is written in capitals, so the accepted cases also show that it is normalised before the
  // comparison with DEAL.
  const receipt = (
    version: number,
    source: 'active' | 'merchantOffline',
    target: 'active' | 'merchantOffline',
    sent = 5,
  ): string =>
    refusal(() => {
      DealWriteDto.decodeManagementStateReceipt(
        wire({
          id: DEAL.toUpperCase(),
          status: target === 'active' ? 'active' : 'merchant_offline',
          version,
        }),
        DEAL,
        sent,
        source,
        target,
      );
    });

  // The version must rise by one when the state changes and stay put when source and target are
  // equal: from 5, a relist needs 6, and a repeated take-offline needs 5. At 2147483647 there is
  // no next version within the integer range, so a change is refused there even though the receipt
  // repeats the sent number. The receipts are read while the table is built, before the tests
  // themselves run.
  it.each<[string, string]>([
    [receipt(6, 'merchantOffline', 'active'), 'accepted'],
    [receipt(5, 'merchantOffline', 'active'), '上下架回执经营版本与原快照不一致'],
    [receipt(5, 'merchantOffline', 'merchantOffline'), 'accepted'],
    [receipt(6, 'merchantOffline', 'merchantOffline'), '上下架回执经营版本与原快照不一致'],
    [
      receipt(2147483647, 'active', 'merchantOffline', 2147483647),
      '上下架回执经营版本与原快照不一致',
    ],
  ])('relist and take-offline receipts: %s', (answer, expected) => {
    expect(answer).toBe(expected);
  });

  // An empty object is not the same as null: codes 2612 and 1010 refuse it. Code 1004 on a read
  // has no detail to offer, so its data is ignored and the result is null.
  it('requires null data where the codes carry none', () => {
    expect(refusal(() => DealWriteDto.decodeManagementStateFailureDetail(2612, wire({})))).toBe(
      '上下架冲突失败数据必须为空',
    );
    expect(refusal(() => DealWriteDto.decodeReadFailureDetail(1010, wire({})))).toBe(
      'Rate-limit failure data must be null',
    );
    expect(DealWriteDto.decodeReadFailureDetail(1004, wire({ x: 1 }))).toBeNull();
  });
});

describe('write receipts', () => {
  // The receipts below carry this id while DEAL is the one expected, and some are accepted, so the
  // two must name the same deal.
  const STRICT = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01';

  // The two kinds of update differ in what they ask of the version. A content receipt may repeat
  // the sent version 2 but not fall to 1; a stock receipt must move past the sent 5, so 6 passes
  // and 5 does not. The stock reader takes the expected status, the sent total and the sent
  // version, in that order, and limits the stock to the receipt's total. Platform-offline is
  // refused even when the caller expects it. The refused id has 0 where RFC 4122 wants 8, 9, a or
  // b.
  it.each<[string, () => unknown, string]>([
    [
      'a publish receipt',
      () =>
        DealWriteDto.decodePublishReceipt(wire({ contentVersion: 1, id: STRICT.toUpperCase() })),
      'accepted',
    ],
    [
      'a publish receipt of content version 2',
      () => DealWriteDto.decodePublishReceipt(wire({ contentVersion: 2, id: STRICT })),
      '发布内容版本必须为 1',
    ],
    [
      'a publish receipt with a nil-variant id',
      () =>
        DealWriteDto.decodePublishReceipt(
          wire({ contentVersion: 1, id: '0d3a5c7e-9b1d-4f20-0a42-6c8e0a2c4e01' }),
        ),
      'id 不是严格 RFC 4122 UUID',
    ],
    [
      'a content receipt at the sent version',
      () =>
        DealWriteDto.decodeContentUpdateReceipt(
          wire({ id: STRICT, contentVersion: 2, updatedAt: '2026-01-05T03:00:00.000001Z' }),
          DEAL,
          2,
        ),
      'accepted',
    ],
    [
      'a content receipt below the sent version',
      () =>
        DealWriteDto.decodeContentUpdateReceipt(
          wire({ id: STRICT, contentVersion: 1, updatedAt: '2026-01-05T03:00:00.000001Z' }),
          DEAL,
          2,
        ),
      '内容修改回执与请求不一致',
    ],
    [
      'a content receipt with milliseconds',
      () =>
        DealWriteDto.decodeContentUpdateReceipt(
          wire({ id: STRICT, contentVersion: 3, updatedAt: '2026-01-05T03:00:00.001Z' }),
          DEAL,
          2,
        ),
      'updatedAt 不是六位小数 UTC 时间',
    ],
    [
      'a stock receipt',
      () =>
        DealWriteDto.decodeStockUpdateReceipt(
          wire({ id: STRICT, status: 'active', totalStock: 20, stock: 20, version: 6 }),
          DEAL,
          'active',
          20,
          5,
        ),
      'accepted',
    ],
    [
      'a stock receipt at the sent version',
      () =>
        DealWriteDto.decodeStockUpdateReceipt(
          wire({ id: STRICT, status: 'active', totalStock: 20, stock: 20, version: 5 }),
          DEAL,
          'active',
          20,
          5,
        ),
      '库存回执与请求不一致',
    ],
    [
      'a stock receipt with another total',
      () =>
        DealWriteDto.decodeStockUpdateReceipt(
          wire({ id: STRICT, status: 'active', totalStock: 21, stock: 20, version: 6 }),
          DEAL,
          'active',
          20,
          5,
        ),
      '库存回执与请求不一致',
    ],
    [
      'a stock above the total',
      () =>
        DealWriteDto.decodeStockUpdateReceipt(
          wire({ id: STRICT, status: 'active', totalStock: 20, stock: 21, version: 6 }),
          DEAL,
          'active',
          20,
          5,
        ),
      'stock 不是 0..20 整数',
    ],
    [
      'a platform-offline stock receipt',
      () =>
        DealWriteDto.decodeStockUpdateReceipt(
          wire({ id: STRICT, status: 'platform_offline', totalStock: 20, stock: 20, version: 6 }),
          DEAL,
          'platformOffline',
          20,
          5,
        ),
      '库存回执状态非法',
    ],
    [
      'a stock receipt of another status',
      () =>
        DealWriteDto.decodeStockUpdateReceipt(
          wire({ id: STRICT, status: 'merchant_offline', totalStock: 20, stock: 20, version: 6 }),
          DEAL,
          'active',
          20,
          5,
        ),
      '库存回执状态非法',
    ],
  ])('%s', (_name, read, expected) => {
    // The rows hold functions, so the reader first runs here and a refusal is caught inside the
    // test it belongs to.
    expect(refusal(read)).toBe(expected);
  });
});

describe('failure data readers', () => {
  // This helper takes images before rules, while the reader takes rules before images; both are
  // plain counts, so a swap would still compile. Undefined rules mean that the request did not
  // send that array.
  const located = (code: number, data: Plain, images: number, rules: number | undefined) =>
    refusal(() => DealWriteDto.decodeWriteFailureDetail(code, wire(data), rules, images, 'hotpot'));
  // The index accepts any wire value, so a case can pass a raw number token such as 1.0.
  const item = (field: string, index: Plain): Plain => ({ field, index });

  // The request is taken to have sent three images, so indexes 0 to 2 exist and 3 is out of range.
  // Indexes must strictly rise, which is why 2 then 1 is refused. One answer may point into one
  // array only, and image codes such as 1011 may not point at rules. An index written 1.0 equals 1
  // as a number but is refused for its spelling, hence the raw token.
  it.each<[string, number, Plain, number | undefined, string]>([
    ['1011 without data', 1011, null, 2, '1011 必须返回图片失败定位'],
    ['2624 without data', 2624, null, 2, '2624 必须返回图片失败定位'],
    ['an empty list', 1004, { invalidItems: [] }, 2, 'invalidItems 不能为空'],
    ['no field', 1004, { invalidItems: [{ index: 0 }] }, 2, '缺少 field'],
    [
      'a padded field',
      1004,
      { invalidItems: [item(' title', 0)] },
      2,
      'invalidItems[0].field 不是规范非空字符串',
    ],
    [
      'an unknown field',
      1004,
      { invalidItems: [item('title', 0)] },
      2,
      'invalidItems[0].field 非法',
    ],
    [
      'rules on an image code',
      1011,
      { invalidItems: [item('extraRuleSelections', 0)] },
      2,
      'invalidItems[0].field 不允许',
    ],
    [
      'mixed fields',
      1004,
      { invalidItems: [item('imageCheckCodes', 0), item('extraRuleSelections', 1)] },
      2,
      'invalidItems 的 field 必须全部相同',
    ],
    ['no index', 1004, { invalidItems: [{ field: 'imageCheckCodes' }] }, 2, '缺少 index'],
    [
      'an index of 1.0',
      1004,
      { invalidItems: [item('imageCheckCodes', raw('1.0'))] },
      2,
      'invalidItems[0].index 不是 0..2147483647 整数',
    ],
    [
      'rules a content update did not send',
      1004,
      { invalidItems: [item('extraRuleSelections', 0)] },
      undefined,
      'invalidItems 定位了本次未提交的数组',
    ],
    [
      'index 3 of 3 images',
      2624,
      { missingImages: [item('imageCheckCodes', 3)] },
      2,
      'missingImages[0].index 越界',
    ],
    [
      'indexes 2 then 1',
      2624,
      { missingImages: [item('imageCheckCodes', 2), item('imageCheckCodes', 1)] },
      2,
      'missingImages 必须有序且不重复',
    ],
  ])('refuses %s', (_name, code, data, rules, expected) => {
    expect(located(code, data, 3, rules)).toBe(expected);
  });

  it('builds the located details, and reads other codes as no detail', () => {
    expect(
      (
        DealWriteDto.decodeWriteFailureDetail(
          1015,
          wire({ invalidItems: [item('imageCheckCodes', 1)] }),
          0,
          3,
          null,
        ) as DealWriteInvalidItems
      ).items[0]?.index,
    ).toBe(1);
    // Missing images come back as a bare list of indexes. Gaps are allowed: 0 and 2 of three
    // images are in order and in range.
    expect(
      (
        DealWriteDto.decodeWriteFailureDetail(
          2624,
          wire({ missingImages: [item('imageCheckCodes', 0), item('imageCheckCodes', 2)] }),
          0,
          3,
          null,
        ) as DealWriteMissingImages
      ).indexes,
    ).toEqual([0, 2]);
    // Code 2626 has no detail reader, so its data is passed over whatever its shape.
    expect(
      DealWriteDto.decodeWriteFailureDetail(2626, wire({ anything: true }), 0, 3, null),
    ).toBeNull();
    // A 1004 may come without data and then has no detail, whereas 1011 and 2624 are refused
    // without it.
    expect(DealWriteDto.decodeWriteFailureDetail(1004, wire(null), 0, 3, null)).toBeNull();
  });

  // The choices leave out 'hotpot', so that code can be reported as unavailable without
  // contradicting the list; 'noodles' cannot.
  const options = {
    items: [{ code: 'noodles', name: '面馆' }],
    mainCode: 'food',
    mainName: '美食',
  };

  // For 2635 the code may come from the request or from the answer. By default the sent code is
  // used, so the publish case passes without categoryCode in the data. With
  // categoryCodeFromResponse the answer must name it, and it must match the sent code if there was
  // one: 'bbq' against 'hotpot' fails, while a null sent code skips that comparison. For 2628 the
  // reported minimum must be above the total just sent, so 10 against 10 is refused.
  it.each<[string, () => unknown, string]>([
    [
      'a publish 2635',
      () => DealWriteDto.decodeWriteFailureDetail(2635, wire(options), 0, 1, 'hotpot'),
      'accepted',
    ],
    [
      'a content 2635 without its code',
      () =>
        DealWriteDto.decodeWriteFailureDetail(2635, wire(options), 0, 1, 'hotpot', {
          categoryCodeFromResponse: true,
        }),
      '缺少 categoryCode',
    ],
    [
      'a content 2635 naming another code',
      () =>
        DealWriteDto.decodeWriteFailureDetail(
          2635,
          wire({ ...options, categoryCode: 'bbq' }),
          0,
          1,
          'hotpot',
          { categoryCodeFromResponse: true },
        ),
      '失败子类与本次显式提交不一致',
    ],
    [
      'a 2635 of another main category',
      () =>
        DealWriteDto.decodeWriteFailureDetail(
          2635,
          wire({ ...options, categoryCode: 'hotpot' }),
          0,
          1,
          null,
          { categoryCodeFromResponse: true, expectedMainCode: 'drinks' },
        ),
      '失败候选与本次所属大类不一致',
    ],
    [
      'a 2635 still listing the code',
      () =>
        DealWriteDto.decodeWriteFailureDetail(
          2635,
          wire({ ...options, categoryCode: 'noodles' }),
          0,
          1,
          null,
          { categoryCodeFromResponse: true },
        ),
      '不可用子类不能仍出现在可选清单中',
    ],
    [
      'a 2635 of a rule read without a code',
      () => DealWriteDto.decodeCategoryUnavailableFailureDetail(2635, wire(options), null),
      'requestedCategoryCode 不是合法分类编号',
    ],
    [
      'a stock 2612 with data',
      () => DealWriteDto.decodeStockFailureDetail(2612, wire({}), 10),
      '库存冲突失败数据必须为空',
    ],
    [
      'a stock 2628 at the sent total',
      () => DealWriteDto.decodeStockFailureDetail(2628, wire({ minTotalStock: 10 }), 10),
      '库存下限没有大于本次目标',
    ],
    [
      'a stock 2628 without data',
      () => DealWriteDto.decodeStockFailureDetail(2628, wire(null), 10),
      'failure.data 不是对象',
    ],
  ])('%s', (_name, read, expected) => {
    expect(refusal(read)).toBe(expected);
  });

  it('carries the unavailable code and the current choices, and the stock minimum', () => {
    // The data holds no categoryCode, so the 'hotpot' checked below is the code passed in as the
    // one sent.
    const unavailable = DealWriteDto.decodeWriteFailureDetail(
      2635,
      wire(options),
      0,
      1,
      'hotpot',
    ) as DealCategoryUnavailable;
    expect([unavailable.categoryCode, unavailable.options.items.map((o) => o.code)]).toEqual([
      'hotpot',
      ['noodles'],
    ]);
    // Eleven is the smallest minimum that can be accepted for a sent total of 10.
    const minimum = DealWriteDto.decodeStockFailureDetail(
      2628,
      wire({ minTotalStock: 11 }),
      10,
    ) as DealStockMinimumRequired;
    expect(minimum.minTotalStock).toBe(11);
  });
});
