// The one client of the merchant API. Every Remote repository calls it with a path under
// "/api/merchant/", a reader of the answer's data, a method and a request session lease.

import type { AuthInvalidationBus } from '../auth/auth-invalidation-bus';
import type { MerchantRequestSessionLease } from '../auth/merchant-session-lifecycle';
import type { MerchantTokenReader } from '../auth/merchant-token-reader';
import { ArgumentError } from '../errors';
import type { HttpClient, HttpClientOptions } from '../../platform/http/http-client';
import type { MerchantDataReader } from './api-envelope';
import type { AppCheckTokenProvider } from './app-check-token-provider';
import { MerchantApiFailure } from './merchant-api-failure';
import { systemMerchantApiTimers, type MerchantApiTimers } from './merchant-api-timers';
import type {
  MerchantGetOptions,
  MerchantPatchOptions,
  MerchantPostOptions,
  MerchantPutOptions,
  MerchantRequestOptions,
} from './merchant-request-options';
import { MerchantRequestRun, type MerchantRequestContext } from './merchant-request-run';

/** The time-outs the root gives the merchant API's HTTP client: 15 s connect, 30 s send/receive. */
export const merchantApiHttpClientOptions: HttpClientOptions = {
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
};

/** The budget of `put`, which includes reading the answer. */
export const merchantPutDeadlineMs = 5_000;
/** The budget of `patch`, which includes reading the answer. */
export const merchantPatchDeadlineMs = 10_000;

export interface MerchantApiClientInit {
  /** The merchant API's HTTP client (redirects off, 2xx only as success). */
  readonly httpClient: HttpClient;
  readonly tokenStore: MerchantTokenReader;
  readonly appCheckTokenProvider: AppCheckTokenProvider;
  readonly authInvalidationBus: AuthInvalidationBus;
  /** The API base address of the configuration, e.g. "https://api.example". */
  readonly apiBaseUri: string | URL;
  /** Timers and stopwatch of the deadlines; the platform's by default. */
  readonly timers?: MerchantApiTimers;
}

function normalizeBaseUrl(uri: string | URL): string {
  let url: URL;
  try {
    url = new URL(String(uri));
  } catch {
    throw new ArgumentError('apiBaseUri', String(uri), 'The API base address must be absolute');
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new ArgumentError('apiBaseUri', String(uri), 'Invalid API base address');
  }
  return url.href.replace(/\/+$/, '');
}

/** The merchant API client. It keeps no state between requests. */
export class MerchantApiClient {
  private readonly _context: MerchantRequestContext;

  constructor(init: MerchantApiClientInit) {
    const timers = init.timers ?? systemMerchantApiTimers;
    this._context = {
      httpClient: init.httpClient,
      tokenStore: init.tokenStore,
      appCheckTokenProvider: init.appCheckTokenProvider,
      authInvalidationBus: init.authInvalidationBus,
      baseUrl: normalizeBaseUrl(init.apiBaseUri),
      timers,
      monotonicClock: timers.startStopwatch(),
    };
  }

  /**
   * Sends one request and resolves with the decoded data (`undefined` when the envelope's data is
   * absent). Throws `MerchantRequestSessionSuperseded`, `MerchantRequestPreparationFailure` or
   * `MerchantApiFailure`; programming errors pass unchanged.
   */
  async request<T>(
    path: string,
    readData: MerchantDataReader<T>,
    method: string,
    lease: MerchantRequestSessionLease,
    options: MerchantRequestOptions = {},
  ): Promise<T | undefined> {
    const cancellation = options.cancellation;
    if (cancellation === undefined) {
      return new MerchantRequestRun(
        this._context,
        path,
        readData,
        method,
        lease,
        options,
        options.cancelToken,
      ).perform();
    }
    const own = new AbortController();
    if (cancellation.isCancelled) own.abort();
    const subscription = cancellation.onCancel(() => {
      if (!own.signal.aborted) own.abort();
    });
    try {
      return await new MerchantRequestRun(
        this._context,
        path,
        readData,
        method,
        lease,
        options,
        own.signal,
      ).perform();
    } finally {
      // Once the road has finished, a later cancel no longer touches the request.
      subscription.dispose();
    }
  }

  /** An authenticated GET with the default session invalidation. */
  get<T>(
    path: string,
    readData: MerchantDataReader<T>,
    lease: MerchantRequestSessionLease,
    options: MerchantGetOptions = {},
  ): Promise<T | undefined> {
    const pending = this.request(path, readData, 'GET', lease, {
      auth: 'required',
      sessionInvalidation: 'allAuthFailures',
      canAcceptResult: options.canAcceptResult,
      canDispatch: options.canDispatch,
      cancelToken: options.cancelToken,
      cancellation: options.cancellation,
      deadlineIncludesDecode: options.deadlineIncludesDecode ?? false,
      decodeFailureDetail: options.decodeFailureDetail,
      merchantToken: options.merchantToken,
      queryParameters: options.queryParameters,
      requestDeadlineMs: options.requestDeadlineMs,
      requireNullFailureData: options.requireNullFailureData ?? false,
    });
    const onProtocolFailure = options.onResponseProtocolFailure;
    if (onProtocolFailure === undefined) return pending;
    return pending.catch((error: unknown) => {
      if (error instanceof MerchantApiFailure && error.source === 'responseProtocol') {
        try {
          onProtocolFailure(error);
        } catch {
          // The callback only observes; the caller still receives the failure.
        }
      }
      throw error;
    });
  }

  /** A POST; authentication and session invalidation may be set, no extra headers. */
  post<T>(
    path: string,
    readData: MerchantDataReader<T>,
    lease: MerchantRequestSessionLease,
    options: MerchantPostOptions = {},
  ): Promise<T | undefined> {
    return this.request(path, readData, 'POST', lease, {
      auth: options.auth ?? 'required',
      cancelToken: options.cancelToken,
      cancellation: options.cancellation,
      data: options.data,
      decodeFailureDetail: options.decodeFailureDetail,
      merchantToken: options.merchantToken,
      requestDeadlineMs: options.requestDeadlineMs,
      sessionInvalidation: options.sessionInvalidation ?? 'allAuthFailures',
    });
  }

  /** An authenticated PUT with a 5 s budget that includes reading; failure data must be null. */
  put<T>(
    path: string,
    readData: MerchantDataReader<T>,
    lease: MerchantRequestSessionLease,
    options: MerchantPutOptions = {},
  ): Promise<T | undefined> {
    return this.request(path, readData, 'PUT', lease, {
      auth: 'required',
      sessionInvalidation: 'allAuthFailures',
      requireNullFailureData: true,
      requestDeadlineMs: merchantPutDeadlineMs,
      deadlineIncludesDecode: true,
      data: options.data,
      canDispatch: options.canDispatch,
      cancelToken: options.cancelToken,
      cancellation: options.cancellation,
    });
  }

  /** An authenticated PATCH with a 10 s budget that includes reading. */
  patch<T>(
    path: string,
    readData: MerchantDataReader<T>,
    lease: MerchantRequestSessionLease,
    options: MerchantPatchOptions = {},
  ): Promise<T | undefined> {
    return this.request(path, readData, 'PATCH', lease, {
      auth: 'required',
      sessionInvalidation: 'allAuthFailures',
      requestDeadlineMs: merchantPatchDeadlineMs,
      deadlineIncludesDecode: true,
      data: options.data,
      decodeFailureDetail: options.decodeFailureDetail,
      canDispatch: options.canDispatch,
      canAcceptResult: options.canAcceptResult,
      cancelToken: options.cancelToken,
      cancellation: options.cancellation,
    });
  }
}
