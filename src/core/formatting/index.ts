export {
  formatMerchantAmount,
  formatMerchantAmountCompact,
  formatMerchantMinorUnitInput,
  formatMerchantMoneyCompact,
  formatMerchantMoneyFixed,
  formatMerchantMoneyTrimmed,
  isMerchantCurrencyRegistered,
  merchantCurrencyCountrySymbol,
  merchantCurrencyMinorUnitDigits,
  merchantCurrencySymbol,
  parseMerchantMinorUnitInput,
} from './merchant-money';
