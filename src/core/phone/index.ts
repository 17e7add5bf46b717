export {
  merchantLocalPhoneHasInternationalPrefix,
  merchantPhoneNumbersMatch,
  merchantPhoneToE164,
  merchantStoredPhoneParts,
  merchantStoredPhoneToE164,
  merchantStoredPhoneToE164AllowingHistoricalDialCode,
  merchantSupportedDialCodes,
  removeMerchantNationalTrunkPrefix,
  stripMerchantPhoneSeparators,
} from './merchant-phone-number';
export type { MerchantStoredPhoneParts } from './merchant-phone-number';
