/*
 * Pins the wire codes of the shop operation statuses and the rules for the detail text that goes
 * with them. `problemOf` reduces a validation to its error message or null, so a table row names
 * the exact rule that should refuse it. Which texts are acceptable depends on the status: rest day
 * and closed today take null, the others a text of opening hours or a holiday date.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { ShopOperationStatus } from './shop-operation-status';

const nullability = 'Invalid operation detail nullability';
const text = 'Invalid operation detail text';
const holiday = 'Invalid holiday detail';
const recovery = 'Invalid holiday recovery date';
const hours = 'Invalid operation hours detail';
const interval = 'Invalid operation hours interval';

/**
 * Null means accepted. The `expect` in the catch makes an error of another class fail the test
 * instead of passing as a message.
 */
function problemOf(status: ShopOperationStatus, detail: string | null): string | null {
  try {
    ShopOperationStatus.validateDetailText(status, detail);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
}

describe('ShopOperationStatus wire values', () => {
  it('maps every member both ways', () => {
    expect(ShopOperationStatus.values.map((s) => ShopOperationStatus.toWire(s))).toEqual([
      'open',
      'outside_hours',
      'after_hours',
      'rest_day',
      'closed_today',
      'holiday',
    ]);
    for (const status of ShopOperationStatus.values) {
      expect(ShopOperationStatus.fromWire(ShopOperationStatus.toWire(status))).toBe(status);
    }
    // `outsideHours` is the member's name, not its wire code `outside_hours`, and the match is
    // case-sensitive.
    expect(ShopOperationStatus.fromWire('outsideHours')).toBeNull();
    expect(ShopOperationStatus.fromWire('OPEN')).toBeNull();
  });
});

describe('ShopOperationStatus.validateDetailText', () => {
  // The empty text is a nullability problem for `restDay` but a text problem for `open`. Touching
  // periods pass (one ends and the next starts at 10:00), while a start at 13:59 before an end at
  // 14:00 does not. With 次日 the end falls on the next day: 09:00–次日 08:59 lasts 1439 minutes and
  // passes, 09:00–次日 09:00 reaches 1440 and is refused, and 20:00–次日 01:00 ends long after the
  // 02:00 start listed behind it. 02-29 must pass, as the text carries no year.
  it.each<[string, ShopOperationStatus, string | null, string | null]>([
    ['rest day without text', 'restDay', null, null],
    ['closed today without text', 'closedToday', null, null],
    ['closed today with text', 'closedToday', '今日 09:00–14:00', nullability],
    ['rest day with the empty text', 'restDay', '', nullability],
    ['open without text', 'open', null, nullability],
    ['holiday without text', 'holiday', null, nullability],
    ['empty text', 'open', '', text],
    ['trailing blank', 'open', '今日 09:00–14:00 ', text],
    ['leading ideographic space', 'holiday', '\u300012-25 恢复按营业时间', text],
    ['all day', 'open', '今日 24 小时营业', null],
    ['all day after hours', 'afterHours', '今日 24 小时营业', null],
    ['all day is no holiday text', 'holiday', '今日 24 小时营业', holiday],
    ['two periods with a next-day end', 'open', '今日 09:00–14:00 / 17:00–次日 02:00', null],
    [
      'three periods that touch',
      'outsideHours',
      '今日 08:00–10:00 / 10:00–12:00 / 12:00–23:59',
      null,
    ],
    ['one minute', 'open', '今日 00:00–00:01', null],
    ['23 h 59 min across midnight', 'open', '今日 09:00–次日 08:59', null],
    ['out of order', 'open', '今日 17:00–22:00 / 09:00–14:00', interval],
    ['overlapping', 'open', '今日 09:00–14:00 / 13:59–15:00', interval],
    ['empty period', 'open', '今日 09:00–09:00', interval],
    ['ends before it starts', 'open', '今日 14:00–09:00', interval],
    ['24 hours as a range', 'open', '今日 09:00–次日 09:00', interval],
    ['a next-day period before another', 'open', '今日 20:00–次日 01:00 / 02:00–03:00', interval],
    ['four periods', 'open', '今日 01:00–02:00 / 03:00–04:00 / 05:00–06:00 / 07:00–08:00', hours],
    ['hyphen instead of en dash', 'open', '今日 09:00-14:00', hours],
    ['no today prefix', 'open', '09:00–14:00', hours],
    ['only the prefix', 'open', '今日 /', hours],
    ['hour 24', 'open', '今日 09:00–24:00', hours],
    ['minute 60', 'open', '今日 09:60–10:00', hours],
    ['single-digit hour', 'open', '今日 9:00–14:00', hours],
    ['separator without blanks', 'open', '今日 09:00–14:00/17:00–22:00', hours],
    ['full-width digits', 'open', '今日 ０９:00–14:00', hours],
    ['holiday date', 'holiday', '12-25 恢复按营业时间', null],
    ['holiday on a leap day', 'holiday', '02-29 恢复按营业时间', null],
    ['holiday on 30 February', 'holiday', '02-30 恢复按营业时间', recovery],
    ['holiday in month 0', 'holiday', '00-10 恢复按营业时间', recovery],
    ['holiday in month 13', 'holiday', '13-01 恢复按营业时间', recovery],
    ['holiday on 31 April', 'holiday', '04-31 恢复按营业时间', recovery],
    ['holiday on day 0', 'holiday', '05-00 恢复按营业时间', recovery],
    ['holiday without the blank', 'holiday', '12-25恢复按营业时间', holiday],
    ['holiday with a slash', 'holiday', '12/25 恢复按营业时间', holiday],
    ['holiday with a single-digit day', 'holiday', '12-5 恢复按营业时间', holiday],
    ['hours as a holiday text', 'holiday', '今日 09:00–14:00', holiday],
  ])('%s', (_name, status, detail, expected) => {
    // Comparing messages rather than mere failure also pins which check wins: a trailing blank is
    // reported as a text problem, not as an hours one.
    expect(problemOf(status, detail)).toBe(expected);
  });
});
