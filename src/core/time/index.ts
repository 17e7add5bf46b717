export {
  FakeMerchantContinuousClock,
  MerchantContinuousClockFailure,
  MerchantContinuousClockFailureReason,
  UnavailableMerchantContinuousClock,
} from './merchant-continuous-clock';
export type { MerchantContinuousClock } from './merchant-continuous-clock';
export { initializeShopTimeZones, ShopTimeZone, shopTimeZonesAreLoaded } from './shop-time-zone';
export type { ShopInstant } from './shop-time-zone';
