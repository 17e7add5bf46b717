export { AuthInvalidationBus, AuthInvalidationEvent } from './auth-invalidation-bus';
export {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from './merchant-credential-exceptions';
export {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
} from './merchant-request-session-superseded';
export {
  MerchantRequestSessionIdentity,
  MerchantRequestSessionLease,
  MerchantSessionLifecycle,
  type MerchantRequestSessionLeaseFactory,
  type MerchantRequestSessionLeaseOptions,
} from './merchant-session-lifecycle';
export { MerchantToken } from './merchant-token';
export type { MerchantTokenReader } from './merchant-token-reader';
