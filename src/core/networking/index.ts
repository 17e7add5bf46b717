export {
  ApiEnvelope,
  type MerchantDataReader,
  type MerchantFailureDetailReader,
} from './api-envelope';
export { NoopAppCheckTokenProvider, type AppCheckTokenProvider } from './app-check-token-provider';
export {
  MerchantApiClient,
  merchantApiHttpClientOptions,
  merchantPatchDeadlineMs,
  merchantPutDeadlineMs,
  type MerchantApiClientInit,
} from './merchant-api-client';
export {
  MerchantApiFailure,
  merchantApiFailureKinds,
  merchantApiFailureSources,
  MerchantRequestFailure,
  MerchantRequestPreparationFailure,
  merchantRequestPreparationFailureKinds,
  merchantRequestStages,
  merchantSessionInvalidations,
  type MerchantApiFailureInit,
  type MerchantApiFailureKind,
  type MerchantApiFailureSource,
  type MerchantRequestPreparationFailureKind,
  type MerchantRequestStage,
  type MerchantSessionInvalidation,
} from './merchant-api-failure';
export {
  systemMerchantApiTimers,
  type MerchantApiTimer,
  type MerchantApiTimers,
} from './merchant-api-timers';
export {
  MerchantCommonFailureDecision,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantFeatureFailureRequired,
  merchantFailureSurfaces,
  type MerchantCommonFailureCategory,
  type MerchantCommonFailureMessage,
  type MerchantCommonFailureResolution,
  type MerchantFailureSurface,
} from './merchant-common-failure-policy';
export { isReaderError, MerchantErrorMapper, protocolFailure } from './merchant-error-mapper';
export {
  MerchantGetRetryAttempt,
  MerchantGetRetryDecision,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  type MerchantGetRetryDisposition,
  type MerchantGetRetryStopReason,
} from './merchant-get-retry-policy';
export {
  readWithMerchantGetRetry,
  type MerchantGetRetryReadOptions,
  type MerchantGetRetryReadOutcome,
  type MerchantGetRetryScreening,
} from './merchant-get-retry-read';
export {
  encodeMerchantQuery,
  merchantApiPathPrefix,
  validateMerchantPath,
  type MerchantHttpMethod,
} from './merchant-local-request';
export { MerchantRequestCancellation } from './merchant-request-cancellation';
export type {
  MerchantGetOptions,
  MerchantPatchOptions,
  MerchantPostOptions,
  MerchantPutOptions,
  MerchantRequestAuth,
  MerchantRequestOptions,
} from './merchant-request-options';
