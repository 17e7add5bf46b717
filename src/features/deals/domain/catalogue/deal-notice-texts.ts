// The purchase-notice sentences of a deal that is still being written, rendered exactly as the
// server renders them for a published deal. The functions take validated values.

import { ArgumentError, StateError } from '../../../../core/errors';
import type { DealReservationAdvanceUnit, DealUsageSchedule } from '../write/deal-write-model';

/**
 * Index 0 is day 1, Monday, so day 7 is Sunday.
 */
const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function weekdayText(day: number): string {
  // The integer test and the undefined check together turn 0, 8 or 1.5 into an error.
  const name = Number.isInteger(day) ? weekdayNames[day - 1] : undefined;
  if (name === undefined) throw new ArgumentError('weekday', day, 'Must be 1 to 7');
  return name;
}

/** A minute of the day as "HH:MM" (690 gives 11:30). */
export function dealMinuteText(minute: number): string {
  // Hours are not wrapped at 24, so 1440 would give 24:00, not 00:00.
  const hours = String(Math.floor(minute / 60)).padStart(2, '0');
  const minutes = String(minute % 60).padStart(2, '0');
  return `${hours}:${minutes}`;
}

/**
 * Looks at the count alone, so the days must be distinct and within 1 to 7 for seven entries to
 * mean the whole week.
 */
function allSevenDays(weekdays: readonly number[]): boolean {
  return weekdays.length === 7;
}

/** The usable days as runs ("周一至周五", "周六、周日"); null when all seven are usable. */
export function dealUsageDaysNoticeText(weekdays: readonly number[]): string | null {
  // Sorts a copy, because sort works in place and the caller's array is readonly. Runs can only be
  // found in ascending order.
  const sorted = [...weekdays].sort((a, b) => a - b);
  if (allSevenDays(sorted)) return null;
  const pieces: string[] = [];
  let start = 0;
  while (start < sorted.length) {
    let end = start;
    // Extends end while the next day is exactly one later. The bounds keep both indexes inside the
    // array, so the zero fallbacks only satisfy the type checker.
    while (end + 1 < sorted.length && (sorted[end + 1] ?? 0) === (sorted[end] ?? 0) + 1) end += 1;
    const first = sorted[start] ?? 0;
    const last = sorted[end] ?? 0;
    // A difference of 2 means at least three days in a row, which become a range. One or two days
    // are named singly: 6, 7 gives "周六、周日".
    if (end - start >= 2) {
      pieces.push(`${weekdayText(first)}至${weekdayText(last)}`);
    } else {
      for (let i = start; i <= end; i += 1) pieces.push(weekdayText(sorted[i] ?? 0));
    }
    start = end + 1;
  }
  // An empty list never enters the loop and gives an empty string, whereas null is kept for all
  // seven days.
  return pieces.join('、');
}

/** The usage time ("营业时间内均可用", "11:30–22:00", "营业日 22:00–次日 02:00"). */
export function dealUsageTimeNoticeText(schedule: DealUsageSchedule): string {
  const everyDay = allSevenDays(schedule.weekdays);
  if (schedule.timeMode === 'businessHours') return everyDay ? '营业时间内均可用' : '营业时间内';
  const { startMin, endMin } = schedule;
  // Checks for null explicitly because minute 0 is a valid midnight.
  if (startMin === null || endMin === null) {
    throw new StateError('A specified usage window needs both minutes');
  }
  // Only an end earlier than the start is marked as the next day; equal minutes are not.
  const joiner = endMin < startMin ? '–次日 ' : '–';
  const window = `${dealMinuteText(startMin)}${joiner}${dealMinuteText(endMin)}`;
  return everyDay ? `营业日 ${window}` : window;
}

/** The days text and the time text joined by one blank, or the time text alone. */
export function dealUsageConfirmationText(schedule: DealUsageSchedule): string {
  const days = dealUsageDaysNoticeText(schedule.weekdays);
  const time = dealUsageTimeNoticeText(schedule);
  // With all seven days the days text is null, and the time text already carries its own every-day
  // wording.
  return days === null ? time : `${days} ${time}`;
}

export function dealPeopleNoticeText(maxPeoplePerVoucher: number | null): string | null {
  return maxPeoplePerVoucher === null ? null : `每张券限 ${maxPeoplePerVoucher} 人使用`;
}

/**
 * Opens with a half-width comma, while the purchase limits are joined with a full-width one; the
 * tests pin both.
 */
const stackingSuffix = ',不与店内其他优惠、折扣同享';

export function dealStackingNoticeText(maxVouchersPerUse: number | null): string {
  if (maxVouchersPerUse === null) return `同一次消费不限团购券张数${stackingSuffix}`;
  if (maxVouchersPerUse === 1) return `同一次消费限用 1 张团购券${stackingSuffix}`;
  return `同一次消费最多使用 ${maxVouchersPerUse} 张团购券${stackingSuffix}`;
}

export function dealPurchaseLimitNoticeText(
  limitPerUser: number | null,
  limitPerUserDay: number | null,
  limitPerUserMonth: number | null,
): string | null {
  // The order is fixed as total, daily, monthly, and a null limit is left out: 10, 2 and null give
  // the total and daily parts.
  const parts: string[] = [];
  if (limitPerUser !== null) parts.push(`每人累计限购 ${limitPerUser} 张`);
  if (limitPerUserDay !== null) parts.push(`每人每天限购 ${limitPerUserDay} 张`);
  if (limitPerUserMonth !== null) parts.push(`每人每月限购 ${limitPerUserMonth} 张`);
  return parts.length === 0 ? null : parts.join('，');
}

export function dealReservationNoticeText(
  reservationAdvance: number | null,
  reservationAdvanceUnit: DealReservationAdvanceUnit | null,
  reservationRequired: boolean,
): string | null {
  // Tested first, so a lead time left over on a deal without reservations is ignored rather than
  // shown.
  if (!reservationRequired) return null;
  if (reservationAdvance === null || reservationAdvanceUnit === null) {
    throw new StateError('A required reservation needs its lead time and unit');
  }
  const unit = reservationAdvanceUnit === 'day' ? '天' : '小时';
  return `需提前 ${reservationAdvance} ${unit}电话联系商家预约`;
}
