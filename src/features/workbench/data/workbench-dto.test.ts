/*
 * Checks the two workbench decoders by feeding them JSON text and comparing either the decoded
 * snapshot or the exact error message. Small builders produce a valid payload, and each table row
 * usually spoils one part of it, so a failing row points to one rule. Text goes through the
 * lossless parser instead of being written as object literals, because some rules depend on how a
 * number was spelled. The messages are part of what is tested, so rewording one in the decoder
 * breaks the matching row.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { decodeWorkbenchDealsSnapshot, decodeWorkbenchSummarySnapshot } from './workbench-dto';

/**
 * Contains hex letters, so its upper-case form differs from it, and ends in 4e01, which one row
 * changes to 4e02 to make another shop.
 */
const shopId = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const dealA = 'a0000000-0000-4000-8000-000000000001';
const dealB = 'a0000000-0000-4000-8000-000000000002';

/** JSON text in, lossless JSON out, so "3.0" and 2^63 − 1 arrive as written. */
function json(text: string): JsonValue {
  return parseJsonText(text);
}

/**
 * An override replaces the whole `shop` or `todayMetrics` object, not single fields. The extra
 * `future` key is in every payload built here, so each accepted case also shows that unknown keys
 * are tolerated.
 */
function summaryText(overrides: { shop?: string; metrics?: string } = {}): string {
  const shop =
    overrides.shop ??
    `{"id":"${shopId}","operationStatus":"open","operationDetailText":"今日 24 小时营业"}`;
  const metrics =
    overrides.metrics ??
    '{"redeemedAmountCents":123450,"currency":"NZD","soldCount":3,"redeemedCount":2}';
  return `{"shop":${shop},"todayMetrics":${metrics},"future":1}`;
}

/**
 * Turns a run into one comparable string. An error other than `FormatError` is thrown again, so a
 * crash such as a TypeError fails the test instead of passing for a rejection.
 */
function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return 'accepted';
}

describe('decodeWorkbenchSummarySnapshot', () => {
  it('reads the status, the detail text and exact 64-bit figures', () => {
    // The amount is 2^63 − 1, far above 2^53 − 1, the largest integer up to which a JavaScript
    // number is exact. Read as a number it would round to 9223372036854775808, so the figures are
    // expected as bigint.
    const snapshot = decodeWorkbenchSummarySnapshot(
      json(
        summaryText({
          metrics:
            '{"redeemedAmountCents":9223372036854775807,"currency":"NZD","soldCount":0,"redeemedCount":12}',
        }),
      ),
      'auckland',
      shopId,
    );
    expect(snapshot.shop.operationStatus).toBe('open');
    expect(snapshot.shop.operationDetailText).toBe('今日 24 小时营业');
    expect(snapshot.todayMetrics.redeemedAmountCents).toBe(9223372036854775807n);
    expect(snapshot.todayMetrics.redeemedCount).toBe(12n);
  });

  // The detail is an explicit null here. Rows derive their variant with `replace`, which changes
  // only the first match in the text.
  const closed = `{"id":"${shopId}","operationStatus":"closed_today","operationDetailText":null}`;
  // Each row holds a name, the overrides, the city and the expected message. AUD and USD fail
  // differently for Queenstown: AUD is a supported currency that belongs to another city, while
  // USD is refused before the city matters.
  it.each([
    [
      'the requested id in upper case',
      { shop: closed.replace(shopId, shopId.toUpperCase()) },
      'auckland',
      'accepted',
    ],
    ['closed today without detail', { shop: closed }, 'auckland', 'accepted'],
    [
      'another shop',
      { shop: closed.replace('4e01', '4e02') },
      'auckland',
      '工作台 shop.id 与请求目标不一致',
    ],
    [
      'AUD in Queenstown',
      { metrics: '{"redeemedAmountCents":0,"currency":"AUD","soldCount":0,"redeemedCount":0}' },
      'queenstown',
      '工作台币种与目标门店城市不一致',
    ],
    [
      'USD',
      { metrics: '{"redeemedAmountCents":0,"currency":"USD","soldCount":0,"redeemedCount":0}' },
      'queenstown',
      'todayMetrics.currency 不是受支持的币种',
    ],
    [
      'AUD in Sydney',
      { metrics: '{"redeemedAmountCents":0,"currency":"AUD","soldCount":0,"redeemedCount":0}' },
      'sydney',
      'accepted',
    ],
    [
      'closed today with a detail',
      { shop: closed.replace('null', '"今日 24 小时营业"') },
      'auckland',
      'Invalid operation detail nullability',
    ],
    [
      'a status in upper case',
      { shop: closed.replace('closed_today', 'CLOSED_TODAY') },
      'auckland',
      'shop.operationStatus 不在契约枚举中',
    ],
    [
      'a sold count written 3.0',
      { metrics: '{"redeemedAmountCents":0,"currency":"NZD","soldCount":3.0,"redeemedCount":0}' },
      'auckland',
      'todayMetrics.soldCount 超出契约范围',
    ],
    [
      'an amount past 2^63 − 1',
      {
        metrics:
          '{"redeemedAmountCents":9223372036854775808,"currency":"NZD","soldCount":0,"redeemedCount":0}',
      },
      'auckland',
      'todayMetrics.redeemedAmountCents 超出契约范围',
    ],
    [
      'a missing detail key',
      { shop: `{"id":"${shopId}","operationStatus":"rest_day"}` },
      'auckland',
      'shop 缺少契约必填字段',
    ],
    ['an unknown city', {}, 'hamilton', '目标门店城市不受支持'],
  ])('%s', (_name, overrides, city, expected) => {
    expect(
      messageOf(() => decodeWorkbenchSummarySnapshot(json(summaryText(overrides)), city, shopId)),
    ).toBe(expected);
  });

  // These texts bypass the builder because the outer shape itself is wrong. In the last one the
  // missing figures are reported at the top level, ahead of anything about the empty shop.
  it.each([
    ['null data', 'null', 'workbench 不是对象'],
    ['an array', '[]', 'workbench 不是对象'],
    ['no figures', `{"shop":{}}`, 'workbench 缺少契约必填字段'],
  ])('%s', (_name, text, expected) => {
    expect(messageOf(() => decodeWorkbenchSummarySnapshot(json(text), 'auckland', shopId))).toBe(
      expected,
    );
  });
});

/**
 * Field values are raw JSON text, so a string brings its own quotes. That lets a row write 3.0 or
 * a quoted "true" exactly as it would arrive.
 */
function deal(fields: Record<string, string> = {}): string {
  const base: Record<string, string> = {
    id: `"${dealA}"`,
    title: '"双人火锅套餐"',
    coverImageUrl: '"https://images.sandbox.tolvar.test/deals/1.jpg"',
    priceCents: '8800',
    stock: '5',
    soldCount: '3',
    isFlash: 'false',
    badge: '"新"',
    ...fields,
  };
  // The filter drops an entry together with its key, so a row can send a deal that lacks a field.
  // That differs from `stock: 'null'`, which sends the key and means unlimited.
  return `{${Object.entries(base)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

/**
 * The total follows the number of items unless a row sets it, as the mismatch case does with 2 for
 * one item.
 */
function dealsText(items: readonly string[], total = items.length): string {
  return `{"activeDealTotal":${total},"items":[${items.join(',')}]}`;
}

describe('decodeWorkbenchDealsSnapshot', () => {
  it('reads the deals in order, an unlimited stock as null', () => {
    // The second id is sent in upper case and expected back in lower case, which shows that ids
    // are normalised. Stock comes back as a number but the sold count as a bigint, 3n.
    const snapshot = decodeWorkbenchDealsSnapshot(
      json(dealsText([deal(), deal({ id: `"${dealB.toUpperCase()}"`, stock: 'null' })])),
      'auckland',
    );
    expect(snapshot.items.map((d) => [d.id, d.stock, d.soldCount])).toEqual([
      [dealA, 5, 3n],
      [dealB, null, 3n],
    ]);
    // The list itself must be frozen, so that holders of a shared snapshot can't alter it.
    expect(Object.isFrozen(snapshot.items)).toBe(true);
  });

  it('takes an empty list with a total of 0', () => {
    expect(decodeWorkbenchDealsSnapshot(json(dealsText([])), 'sydney').items).toEqual([]);
  });

  // Each text is a complete payload with one defect. The duplicate row repeats the first id in
  // upper case, so it is caught only if ids are compared after normalisation.
  it.each([
    ['stock −1', dealsText([deal({ stock: '-1' })]), 'stock 超出契约范围'],
    ['price 0', dealsText([deal({ priceCents: '0' })]), 'priceCents 超出契约范围'],
    ['sold count 3.0', dealsText([deal({ soldCount: '3.0' })]), 'soldCount 超出契约范围'],
    ['a total of 2 with one item', dealsText([deal()], 2), '完整团购数量与 activeDealTotal 不一致'],
    [
      'duplicate ids',
      dealsText([deal(), deal({ id: `"${dealA.toUpperCase()}"` })]),
      '工作台包含重复团购 id',
    ],
    [
      'a title with a leading blank',
      dealsText([deal({ title: '" 套餐"' })]),
      'title 不是规范非空字符串',
    ],
    ['isFlash as text', dealsText([deal({ isFlash: '"true"' })]), 'isFlash 不是 boolean'],
    ['items as an object', '{"activeDealTotal":0,"items":{}}', 'items 不是数组'],
    ['a missing stock key', dealsText([deal({ stock: '' })]), 'activeDeal 缺少契约必填字段'],
    [
      'a nil id',
      dealsText([deal({ id: '"00000000-0000-0000-0000-000000000000"' })]),
      'id 不是 UUID',
    ],
    ['null data', 'null', 'workbenchDeals 不是对象'],
  ])('%s', (_name, text, expected) => {
    expect(messageOf(() => decodeWorkbenchDealsSnapshot(json(text), 'auckland'))).toBe(expected);
  });

  // The flag tells whether the address is accepted. An ordinary query such as w=120 passes, while
  // query names used by signed or expiring links are refused whatever their case. Empty parts are
  // judged closely: a bare # or a bare @ passes, but a colon before the @ does not.
  it.each([
    ['a size query', 'https://cdn.test/a.jpg?w=120', true],
    ['X-Amz-Signature in any case', 'https://cdn.test/a.jpg?x-AMZ-signature=abc', false],
    ['X-Amz-Expires', 'https://cdn.test/a.jpg?X-Amz-Expires=60', false],
    ['Expires', 'https://cdn.test/a.jpg?Expires=1700000000', false],
    ['X-Goog-Credential', 'https://cdn.test/a.jpg?X-Goog-Credential=x', false],
    ['Key-Pair-Id', 'https://cdn.test/a.jpg?Key-Pair-Id=k', false],
    ['http', 'http://cdn.test/a.jpg', false],
    ['user information', 'https://user:pw@cdn.test/a.jpg', false],
    ['an empty user information', 'https://@cdn.test/a.jpg', true],
    ['a user information of a colon only', 'https://:@cdn.test/a.jpg', false],
    ['a user name without a password', 'https://user@cdn.test/a.jpg', false],
    ['no host', 'https:///a.jpg', false],
    ['a fragment', 'https://cdn.test/a.jpg#x', false],
    ['an empty fragment', 'https://cdn.test/a.jpg#', true],
    ['an empty fragment after a query', 'https://cdn.test/a.jpg?w=120#', true],
    ['not an address', 'https://', false],
    ['HTTPS in upper case', 'HTTPS://cdn.test/a.jpg', true],
  ])('a cover with %s', (_name, url, accepted) => {
    // `JSON.stringify` adds the quotes that `deal` expects around a string value. All refused
    // addresses share one message, so a row shows that an address is refused but not which check
    // refused it.
    expect(
      messageOf(() =>
        decodeWorkbenchDealsSnapshot(
          json(dealsText([deal({ coverImageUrl: JSON.stringify(url) })])),
          'auckland',
        ),
      ),
    ).toBe(accepted ? 'accepted' : 'coverImageUrl 不是公开 HTTPS URL');
  });
});
