export {
  MerchantBootTimeClock,
  createMerchantContinuousClock,
  type BootTimeSource,
} from './merchant-boot-time-clock';
