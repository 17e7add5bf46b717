// A shop's operating status and the grammar of the detail text that comes with it on the wire.

import { FormatError } from '../errors';
import { trimMerchantText } from '../text';

export type ShopOperationStatus =
  'open' | 'outsideHours' | 'afterHours' | 'restDay' | 'closedToday' | 'holiday';

const wireValues: Readonly<Record<ShopOperationStatus, string>> = {
  open: 'open',
  outsideHours: 'outside_hours',
  afterHours: 'after_hours',
  restDay: 'rest_day',
  closedToday: 'closed_today',
  holiday: 'holiday',
};

const statuses = [
  'open',
  'outsideHours',
  'afterHours',
  'restDay',
  'closedToday',
  'holiday',
] as const;

const holidayPattern = /^(\d{2})-(\d{2}) 恢复按营业时间$/;
const periodPattern = /^([01][0-9]|2[0-3]):([0-5][0-9])–(次日 )?([01][0-9]|2[0-3]):([0-5][0-9])$/;
const allDayText = '今日 24 小时营业';
const todayPrefix = '今日 ';
const minutesPerDay = 1440;
// Days per month in the leap year 2000, so that "02-29" is a real date.
const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function validateHoliday(detail: string): void {
  const match = holidayPattern.exec(detail);
  if (match === null) throw new FormatError('Invalid holiday detail');
  const month = Number(match[1]);
  const day = Number(match[2]);
  const maxDay = month >= 1 && month <= 12 ? (daysInMonth[month - 1] ?? 0) : 0;
  if (day < 1 || day > maxDay) throw new FormatError('Invalid holiday recovery date');
}

function validateHours(detail: string): void {
  if (detail === allDayText) return;
  if (!detail.startsWith(todayPrefix)) throw new FormatError('Invalid operation hours detail');
  const periods = detail.slice(todayPrefix.length).split(' / ');
  if (periods.length < 1 || periods.length > 3) {
    throw new FormatError('Invalid operation hours detail');
  }
  let previousEnd = -1;
  for (const period of periods) {
    const match = periodPattern.exec(period);
    if (match === null) throw new FormatError('Invalid operation hours detail');
    const start = Number(match[1]) * 60 + Number(match[2]);
    const nextDay = match[3] !== undefined ? minutesPerDay : 0;
    const end = Number(match[4]) * 60 + Number(match[5]) + nextDay;
    const length = end - start;
    if (start < previousEnd || length < 1 || length > minutesPerDay - 1) {
      throw new FormatError('Invalid operation hours interval');
    }
    previousEnd = end;
  }
}

export const ShopOperationStatus = {
  /** The members in index order. */
  values: statuses,
  /** The merchant API's spelling of each member. */
  wire: wireValues,

  /** The merchant API's spelling of a status. */
  toWire(status: ShopOperationStatus): string {
    return wireValues[status];
  },

  /** The status of a wire value, or null for an unknown one. */
  fromWire(wire: string): ShopOperationStatus | null {
    return statuses.find((status) => wireValues[status] === wire) ?? null;
  },

  /**
   * Checks the detail text that comes with a status; raises a `FormatError` when it breaks the
   * grammar. `restDay` and `closedToday` come without text, every other status with one.
   */
  validateDetailText(status: ShopOperationStatus, detailText: string | null | undefined): void {
    const needsText = status !== 'restDay' && status !== 'closedToday';
    const hasText = detailText !== null && detailText !== undefined;
    if (needsText !== hasText) throw new FormatError('Invalid operation detail nullability');
    if (!hasText) return;
    if (detailText.length === 0 || trimMerchantText(detailText) !== detailText) {
      throw new FormatError('Invalid operation detail text');
    }
    if (status === 'holiday') {
      validateHoliday(detailText);
    } else {
      validateHours(detailText);
    }
  },
} as const;
