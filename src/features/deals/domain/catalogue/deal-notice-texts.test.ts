/*
 * Pins the exact wording of the purchase-notice sentences, punctuation and spacing included, since
 * whole strings are compared. Tables cover the day runs and the combined day and time text; the
 * last case covers the remaining sentences, the null results and a rejected weekday.
 */
import { describe, expect, it } from 'vitest';
import {
  dealPeopleNoticeText,
  dealPurchaseLimitNoticeText,
  dealReservationNoticeText,
  dealStackingNoticeText,
  dealUsageConfirmationText,
  dealUsageDaysNoticeText,
} from './deal-notice-texts';
import { DealUsageSchedule } from '../write/deal-write-model';

const everyDay = [1, 2, 3, 4, 5, 6, 7];

describe('deal notice texts', () => {
  // Unsorted input is sorted first: 5, 4, 6, 1, 2 becomes 1, 2 and 4 to 6, so the pair is listed
  // day by day and the three days become a range. Sunday and Monday do not join across the week's
  // end.
  it.each<[number[], string | null]>([
    [[1, 2, 3, 4, 5], '周一至周五'],
    [[6, 7], '周六、周日'],
    [[1, 3, 5], '周一、周三、周五'],
    [[5, 4, 6, 1, 2], '周一、周二、周四至周六'],
    [[1, 2, 3, 5, 6, 7], '周一至周三、周五至周日'],
    [[7, 1], '周一、周日'],
    [everyDay, null],
  ])('days %j read %s', (days, expected) => {
    expect(dealUsageDaysNoticeText(days)).toBe(expected);
  });

  // Minute 690 is 11:30. The window from 1320 to 120 ends before it starts, so its end reads as
  // the next day.
  it.each<[DealUsageSchedule, string]>([
    [new DealUsageSchedule(everyDay, 'businessHours', null, null), '营业时间内均可用'],
    [new DealUsageSchedule([1, 2, 3, 4, 5], 'businessHours', null, null), '周一至周五 营业时间内'],
    [new DealUsageSchedule([1, 2, 3, 4, 5], 'specified', 690, 1320), '周一至周五 11:30–22:00'],
    [new DealUsageSchedule(everyDay, 'specified', 1320, 120), '营业日 22:00–次日 02:00'],
  ])('a schedule reads %s', (schedule, expected) => {
    expect(dealUsageConfirmationText(schedule)).toBe(expected);
  });

  it('writes people, stacking, limits and reservations as the platform does', () => {
    expect(dealPeopleNoticeText(2)).toBe('每张券限 2 人使用');
    expect(dealPeopleNoticeText(null)).toBeNull();
    expect(dealStackingNoticeText(1)).toBe('同一次消费限用 1 张团购券,不与店内其他优惠、折扣同享');
    expect(dealStackingNoticeText(3)).toBe(
      '同一次消费最多使用 3 张团购券,不与店内其他优惠、折扣同享',
    );
    expect(dealStackingNoticeText(null)).toBe(
      '同一次消费不限团购券张数,不与店内其他优惠、折扣同享',
    );
    expect(dealPurchaseLimitNoticeText(null, null, 5)).toBe('每人每月限购 5 张');
    expect(dealPurchaseLimitNoticeText(10, 2, null)).toBe('每人累计限购 10 张，每人每天限购 2 张');
    expect(dealPurchaseLimitNoticeText(null, null, null)).toBeNull();
    expect(dealReservationNoticeText(1, 'day', true)).toBe('需提前 1 天电话联系商家预约');
    expect(dealReservationNoticeText(2, 'hour', true)).toBe('需提前 2 小时电话联系商家预约');
    expect(dealReservationNoticeText(2, 'hour', false)).toBeNull();
    // Day 8 has no name in the table, so the lookup throws instead of printing a gap.
    expect(() => dealUsageDaysNoticeText([8])).toThrow('Must be 1 to 7');
  });
});
