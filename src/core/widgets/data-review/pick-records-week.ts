// The week picker of the record pages: the date picker opened on the chosen day, or on today in
// the shop's own zone, over the whole calendar.
import { BusinessRecordsDate } from '../../business-data/business-records-models';
import { merchantTimeZoneIdForCity } from '../../merchant';
import { ShopTimeZone, temporal } from '../../time';
import { showMerchantAdaptiveDatePicker } from '../pickers/merchant-date-picker';
import type { MerchantDialogNavigator } from '../status';

export const RECORDS_WEEK_PICKER_HELP = '选择任意一天查看所在周';

/** Whether the city has a zone the picker can open on. */
export function recordsWeekPickerZone(cityCode: string): ShopTimeZone | null {
  const id = merchantTimeZoneIdForCity(cityCode);
  return id === null ? null : ShopTimeZone.resolve(id);
}

/**
 * The records pages' week picker over `navigator`: the picked day, or null when it was
 * dismissed; null at once for a city without a zone.
 */
export function recordsWeekPicker(
  navigator: MerchantDialogNavigator,
): (
  cityCode: string,
  chosen: BusinessRecordsDate | null,
) => Promise<BusinessRecordsDate | null> | null {
  return (cityCode, chosen) => {
    const zone = recordsWeekPickerZone(cityCode);
    return zone === null ? null : pickBusinessRecordsWeek(navigator, zone, chosen);
  };
}

/** The picked day, or null when the picker was dismissed. */
export async function pickBusinessRecordsWeek(
  navigator: MerchantDialogNavigator,
  zone: ShopTimeZone,
  chosen: BusinessRecordsDate | null,
): Promise<BusinessRecordsDate | null> {
  const today = zone.localOf(Date.now());
  const day = chosen ?? new BusinessRecordsDate(today.year, today.month, today.day);
  const picked = await showMerchantAdaptiveDatePicker(navigator, {
    cancelText: '取消',
    confirmText: '确定',
    firstDate: temporal().PlainDate.from('0001-01-01'),
    initialDate: temporal().PlainDate.from({ year: day.year, month: day.month, day: day.day }),
    lastDate: temporal().PlainDate.from('9999-12-31'),
    helpText: RECORDS_WEEK_PICKER_HELP,
  });
  return picked === null ? null : new BusinessRecordsDate(picked.year, picked.month, picked.day);
}
