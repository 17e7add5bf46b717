/*
 * Checks the readers that turn inspect and redeem answers into domain objects, and the rule on
 * failure data. The builders make one valid item, notice and answer; a case overrides just the
 * fields it is about, so a refusal can be traced to them. Built values pass through JSON text and
 * the project's own parser before they reach a reader. Limits are tested from both sides, such as
 * 9 images accepted and 10 refused, and refusals are expected to carry one and the same error
 * message.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { VerificationDto } from './verification-dto';

const voucherId = '9a7e5c3b-1d2f-4e6a-8b0c-000000000001';
type Item = Record<string, unknown>;

/**
 * Valid alone only with groupSort 0, since a menu starts at group 0. The spread comes last so that
 * a case can replace a default.
 */
const item = (groupSort: number, fields: Item = {}): Item => ({
  groupSort,
  groupName: `组${groupSort}`,
  groupMode: 'all',
  groupPick: 1,
  name: '肥牛',
  qty: 1,
  unit: '盘',
  ...fields,
});
/**
 * A single one of these is never a valid menu: a choose group needs at least two items and a pick
 * below their number.
 */
const choose = (groupSort: number, pick: number, fields: Item = {}): Item =>
  item(groupSort, { groupMode: 'choose', groupPick: pick, groupName: '小吃', ...fields });

/**
 * The null fields are those a notice may leave empty, but their keys must still be present.
 */
const notice = (fields: Item = {}): Item => ({
  validityText: '90 天内有效',
  usageDaysText: null,
  usageTimeText: '营业时间',
  holidayText: null,
  peopleText: null,
  stackingText: '不可同享',
  purchaseLimitText: null,
  reservationText: null,
  rules: [],
  ...fields,
});

/** As the wire gives it: numbers decoded losslessly. */
const wire = (value: unknown): JsonValue => parseJsonText(JSON.stringify(value));

/**
 * The second argument replaces the voucher id, while keys in the first go into the deal. An `id`
 * passed in the first therefore never touches the voucher.
 */
function answer(deal: Item = {}, id: string = voucherId): JsonValue {
  return wire({
    voucher: { id },
    deal: {
      dealTitle: '双人火锅套餐',
      images: ['https://img.example/a.jpg'],
      menuItems: [item(0)],
      notice: notice(),
      ...deal,
    },
  });
}

/**
 * Vitest matches an expected error object by its message, not by identity, so one instance serves
 * all the refusals.
 */
const invalid = new FormatError('Invalid verification response');
/**
 * Each character takes two UTF-16 units, so this has length 60 but 30 code points. It passes the
 * title limit of 30 only if code points are counted.
 */
const astral = '𠀀'.repeat(30);

describe('the inspect reader', () => {
  it('reads a voucher with its deal, menu and notice, ignoring keys it does not know', () => {
    // The stray `id` lands in the deal as an unknown key. Group 1 has three items with pick 2,
    // which is allowed because 2 is below 3.
    const result = VerificationDto.inspect(
      answer({ id: 'x', menuItems: [item(0), choose(1, 2), choose(1, 2), choose(1, 2)] }),
      voucherId,
    );
    expect(result.voucher.id).toBe(voucherId);
    expect(result.deal.menuItems.map((m) => m.groupSort)).toEqual([0, 1, 1, 1]);
    expect(result.deal.notice.holidayText).toBeNull();
    // The reader's result is frozen down to the nested image list, not just at the top.
    expect(Object.isFrozen(result.deal.images)).toBe(true);
  });

  it.each([
    ['9 images', { images: Array(9).fill('https://img.example/a.jpg') }],
    ['100 items', { menuItems: Array(100).fill(item(0)) }],
    ['a 30-code-point title outside the basic plane', { dealTitle: astral }],
    ['groups 0, 0, 1', { menuItems: [item(0), item(0), item(1)] }],
    ['a choose group of 2 with pick 1', { menuItems: [choose(0, 1), choose(0, 1)] }],
    ['an https address with a path', { images: ['https://cdn.example/deals/1/cover.jpg?w=2'] }],
    ['an http address', { images: ['http://cdn.example/a.jpg'] }],
  ])('accepts %s', (_, deal) => {
    // A null expected id switches off the voucher comparison, so the deal alone decides the
    // outcome.
    expect(() => VerificationDto.inspect(answer(deal), null)).not.toThrow();
  });

  // In the case of two picks the group has three items, so picks 1 and 2 would each be legal; only
  // their disagreement is refused. Groups 0, 1, 0 fail because a group may not resume after
  // another has begun.
  it.each([
    ['no image', { images: [] }],
    ['10 images', { images: Array(10).fill('https://img.example/a.jpg') }],
    ['no item', { menuItems: [] }],
    ['101 items', { menuItems: Array(101).fill(item(0)) }],
    ['51 rules', { notice: notice({ rules: Array(51).fill('规则') }) }],
    ['a 31-code-point title', { dealTitle: `${astral}a` }],
    ['a title with a trailing space', { dealTitle: '火锅 ' }],
    ['an empty title', { dealTitle: '' }],
    [
      'a notice without holidayText',
      {
        notice: (() => {
          // The key is deleted rather than set to null, because null is a legal value here and
          // only a missing key is an error.
          const n = notice();
          delete n.holidayText;
          return n;
        })(),
      },
    ],
    ['groups 1, 1', { menuItems: [item(1), item(1)] }],
    ['groups 0, 2', { menuItems: [item(0), item(2)] }],
    ['groups 0, 1, 0', { menuItems: [item(0), item(1), item(0)] }],
    ['a choose group of 2 with pick 2', { menuItems: [choose(0, 2), choose(0, 2)] }],
    ['an all group with pick 2', { menuItems: [item(0, { groupPick: 2 })] }],
    ['one group with two names', { menuItems: [item(0), item(0, { groupName: '别的' })] }],
    ['one group with two modes', { menuItems: [choose(0, 1), choose(0, 1), item(0)] }],
    ['one group with two picks', { menuItems: [choose(0, 1), choose(0, 2), choose(0, 1)] }],
    ['qty 0', { menuItems: [item(0, { qty: 0 })] }],
    ['qty 32768', { menuItems: [item(0, { qty: 32768 })] }],
    ['groupPick 0', { menuItems: [item(0, { groupPick: 0 })] }],
    ['groupSort -1', { menuItems: [item(-1)] }],
    ['an unknown unit', { menuItems: [item(0, { unit: '打' })] }],
    ['a mode in capitals', { menuItems: [item(0, { groupMode: 'ALL' })] }],
    ['an ftp image', { images: ['ftp://img.example/a.jpg'] }],
    ['an image with user information', { images: ['https://me@img.example/a.jpg'] }],
    ['an image without host', { images: ['https:///a.jpg'] }],
  ])('refuses %s', (_, deal) => {
    expect(() => VerificationDto.inspect(answer(deal), null)).toThrow(invalid);
  });

  it.each([
    ['an upper-case voucher id', voucherId.toUpperCase(), null],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000', null],
    ['another voucher than the expected one', '9a7e5c3b-1d2f-4e6a-8b0c-000000000002', voucherId],
  ])('refuses %s', (_, id, expected) => {
    // The deal is the valid default, so the id is the only cause. The last id is well formed and
    // fails just because it differs from the expected one.
    expect(() => VerificationDto.inspect(answer({}, id), expected)).toThrow(invalid);
  });
});

describe('the redeem reader and the failure detail', () => {
  it('accepts the receipt of the voucher and refuses another', () => {
    expect(VerificationDto.redeem(wire({ voucherId }), voucherId)).toEqual({ voucherId });
    expect(() =>
      VerificationDto.redeem(
        wire({ voucherId: '9a7e5c3b-1d2f-4e6a-8b0c-000000000002' }),
        voucherId,
      ),
    ).toThrow(invalid);
    // A null answer reaches the reader as data and must be refused there like any other value that
    // is not an object.
    expect(() => VerificationDto.redeem(null, voucherId)).toThrow(invalid);
  });

  it.each([
    [2630, null, true],
    [1010, null, true],
    [2630, {}, false],
    [1010, 'x', false],
    [2603, { any: 1 }, true],
  ] as const)('code %s with data %j is read: %s', (code, data, fine) => {
    // Wrapped in a function so that the same call can be expected to throw or not, as the row
    // says.
    const read = (): void => {
      VerificationDto.failureDetail(code, wire(data));
    };
    if (fine) expect(read).not.toThrow();
    else expect(read).toThrow(invalid);
  });
});
