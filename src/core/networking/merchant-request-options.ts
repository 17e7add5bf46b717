// The per-request options of `MerchantApiClient.request` and what its wrappers accept.

import type { MerchantToken } from '../auth/merchant-token';
import type { MerchantFailureDetailReader } from './api-envelope';
import type { MerchantApiFailure, MerchantSessionInvalidation } from './merchant-api-failure';
import type { MerchantRequestCancellation } from './merchant-request-cancellation';

/** Whether the bearer credential is sent. */
export type MerchantRequestAuth = 'required' | 'none';

/** Named options of one request; every one is optional. */
export interface MerchantRequestOptions {
  /** Whether the bearer credential is sent; default `required`. */
  readonly auth?: MerchantRequestAuth;
  /** Which rejections end the session; default `allAuthFailures`. */
  readonly sessionInvalidation?: MerchantSessionInvalidation;
  /** The URL query; lists are written as repeated keys. */
  readonly queryParameters?: Readonly<Record<string, unknown>>;
  /** The request body, sent as JSON. */
  readonly data?: unknown;
  /** Further headers; the credential headers are the client's own and refused here. */
  readonly extraHeaders?: Readonly<Record<string, string>>;
  /** A credential to send instead of the stored one. */
  readonly merchantToken?: MerchantToken;
  /** Reads the "data" of a failure envelope into the failure's `detail`. */
  readonly decodeFailureDetail?: MerchantFailureDetailReader;
  /** Calls the data reader also for a null "data"; default false. */
  readonly decodeNullData?: boolean;
  /** A failure envelope must carry null "data"; default false. */
  readonly requireNullFailureData?: boolean;
  /** The request's time budget in ms; also the HTTP send and receive time-outs. */
  readonly requestDeadlineMs?: number;
  /** The budget starts before the credential is read (needs `deadlineIncludesDecode`). */
  readonly deadlineIncludesPreparation?: boolean;
  /** The budget also covers reading the answer (needs a `requestDeadlineMs`). */
  readonly deadlineIncludesDecode?: boolean;
  /** The caller's own gate before sending; false or a throw ends the request as superseded. */
  readonly canDispatch?: () => boolean;
  /** The caller's gate before a result is returned; false or a throw: superseded. */
  readonly canAcceptResult?: () => boolean;
  /** Whether a trusted failure that arrives too late may still be reported. */
  readonly canAcceptSafetyFailure?: () => boolean;
  /** Receives such a late trusted failure, at most once per request. */
  readonly onAcceptedSafetyFailure?: (failure: MerchantApiFailure) => void;
  /** Called once, just before the request is handed to the HTTP client. */
  readonly onMayHaveDispatched?: () => void;
  /** The HTTP exchange's cancel handle (the signal of the caller's `AbortController`). */
  readonly cancelToken?: AbortSignal;
  /** The caller's cancel handle; when given, `cancelToken` is ignored. */
  readonly cancellation?: MerchantRequestCancellation;
}

/** What `MerchantApiClient.get` accepts. */
export interface MerchantGetOptions extends Pick<
  MerchantRequestOptions,
  | 'canAcceptResult'
  | 'canDispatch'
  | 'cancelToken'
  | 'cancellation'
  | 'deadlineIncludesDecode'
  | 'decodeFailureDetail'
  | 'merchantToken'
  | 'queryParameters'
  | 'requestDeadlineMs'
  | 'requireNullFailureData'
> {
  /** Runs before a protocol failure is rethrown; what it throws is ignored. */
  readonly onResponseProtocolFailure?: (failure: MerchantApiFailure) => void;
}

/** What `MerchantApiClient.post` accepts. */
export type MerchantPostOptions = Pick<
  MerchantRequestOptions,
  | 'auth'
  | 'cancelToken'
  | 'cancellation'
  | 'data'
  | 'decodeFailureDetail'
  | 'merchantToken'
  | 'requestDeadlineMs'
  | 'sessionInvalidation'
>;

/** What `MerchantApiClient.put` accepts. */
export type MerchantPutOptions = Pick<
  MerchantRequestOptions,
  'data' | 'canDispatch' | 'cancelToken' | 'cancellation'
>;

/** What `MerchantApiClient.patch` accepts. */
export type MerchantPatchOptions = Pick<
  MerchantRequestOptions,
  | 'data'
  | 'decodeFailureDetail'
  | 'canDispatch'
  | 'canAcceptResult'
  | 'cancelToken'
  | 'cancellation'
>;
