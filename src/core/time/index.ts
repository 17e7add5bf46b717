export {
  FakeMerchantContinuousClock,
  MerchantContinuousClockFailure,
  MerchantContinuousClockFailureReason,
  UnavailableMerchantContinuousClock,
} from './merchant-continuous-clock';
export type {
  MerchantContinuousClock,
  MerchantContinuousClockFactory,
} from './merchant-continuous-clock';
export { initializeShopTimeZones, ShopTimeZone, shopTimeZonesAreLoaded } from './shop-time-zone';
export type { ShopInstant } from './shop-time-zone';
export { loadTemporal, temporal } from './temporal';
export { isRealUtcInstantPrefix } from './utc-instant';
export type { Temporal, TemporalNamespace } from './temporal';
