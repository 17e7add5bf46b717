export {
  MerchantOperatingCity,
  MerchantOperatingCountry,
  merchantCurrencyCodeForCity,
  merchantTimeZoneIdForCity,
} from './merchant-operating-city';
export type { MerchantOperatingCityCode } from './merchant-operating-city';
export { MerchantActorRole, merchantActorRoleFromStoredName } from './merchant-actor-role';
export { MerchantAuthorityScope } from './merchant-authority-scope';
export {
  MerchantCapabilityDecision,
  MerchantCapabilityDenialReason,
} from './merchant-capability-decision';
export {
  merchantCategoryNameIsValid,
  merchantMainCategoryCodeIsValid,
} from './merchant-category-identity';
export { ShopOperationStatus } from './shop-operation-status';
export {
  convertMerchantShopLocalPhone,
  MerchantShopPhoneConversion,
  MerchantShopPhoneIssue,
  merchantShopFullPhoneIsValid,
  merchantShopLocalPhoneForDisplay,
} from './merchant-shop-phone';
export {
  MerchantShopAddressIssue,
  merchantShopAddressMaxCodePoints,
  MerchantShopNameIssue,
  merchantShopNameMaxCodePoints,
  validateMerchantShopAddress,
  validateMerchantShopName,
} from './merchant-shop-text';
export {
  merchantShopCoordinateMicros,
  merchantShopCoordinatesAreValid,
} from './merchant-shop-coordinates';
