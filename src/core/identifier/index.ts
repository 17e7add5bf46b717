export {
  comparableMerchantUuid,
  cryptoSecureRandomBytes,
  generateMerchantUuidV4,
  generateMerchantUuidV7,
  maxMerchantUuidV7UnixTimeMilliseconds,
  merchantUuidIsStrictRfc4122,
  merchantUuidIsValid,
  normalizeMerchantUuid,
} from './merchant-uuid';
export type {
  MerchantSecureRandomBytes,
  MerchantUnixTimeMillisecondsReader,
  MerchantUuidSources,
} from './merchant-uuid';
