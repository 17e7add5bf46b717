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
export * from './merchant-business-data-formatter';
