// The Chinese names of the operating cities.
import { MerchantOperatingCity } from '../core/merchant';
import type { AppLocalizations } from './app-localizations';

const CITY_LABELS: Readonly<Record<MerchantOperatingCity['code'], string>> = {
  auckland: '奥克兰',
  wellington: '惠灵顿',
  queenstown: '皇后镇',
  sydney: '悉尼',
  melbourne: '墨尔本',
};

/** The city's Chinese name. */
export function merchantOperatingCityLabel(
  _localizations: AppLocalizations,
  city: MerchantOperatingCity,
): string {
  return CITY_LABELS[city.code];
}

/**
 * The Chinese name of the city a code names (trimmed, any case); a code that names no operating
 * city is given back exactly as it came.
 */
export function merchantCityLabel(localizations: AppLocalizations, cityCode: string): string {
  const city = MerchantOperatingCity.fromCode(cityCode);
  return city === null ? cityCode : merchantOperatingCityLabel(localizations, city);
}
