// The entries that the root declares itself: the two HTTP clients, the attestation-token
// provider and the one merchant API client. They hold production objects already, so they need
// no override; everything that talks to the merchant API watches `merchantApiClientProvider`.
import {
  MerchantApiClient,
  merchantApiHttpClientOptions,
  NoopAppCheckTokenProvider,
  type AppCheckTokenProvider,
} from '../../core/networking';
import {
  authInvalidationBusProvider,
  merchantSessionLifecycleProvider,
  merchantTokenStoreProvider,
} from '../../features/authentication/dependencies';
import { R2UploadClient } from '../../core/upload';
import { entry } from '../../platform/container';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import type { HttpClient, HttpClientOptions } from '../../platform/http/http-client';
import { XhrHttpClient } from '../../platform/http/xhr-http-client';
import { appConfigProvider } from '../environment';
import { merchantMayUploadCheck } from './may-upload-check';

/** The time-outs of the object-storage upload client: 15 s connect, 180 s send, 30 s receive. */
export const r2UploadHttpClientOptions: HttpClientOptions = {
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 180_000,
  receiveTimeoutMs: 30_000,
};

/** The merchant API's HTTP client; closed at once (cancelling requests) when disposed. */
export const merchantHttpClientProvider = entry<HttpClient>(
  (ref) => {
    const client = new FetchHttpClient(merchantApiHttpClientOptions);
    ref.onDispose(() => {
      client.close();
    });
    return client;
  },
  { name: 'merchantHttpClientProvider' },
);

/**
 * The HTTP client of object-storage uploads, over XMLHttpRequest: it sees when the body has been
 * sent, so a slow upload has its 180 s to send before the 30 s for the answer begin, and it hears
 * the send progress. Closed at once when disposed.
 */
export const r2UploadHttpClientProvider = entry<HttpClient>(
  (ref) => {
    const client = new XhrHttpClient(r2UploadHttpClientOptions);
    ref.onDispose(() => {
      client.close();
    });
    return client;
  },
  { name: 'r2UploadHttpClientProvider' },
);

/**
 * The one object-storage client of the app, over the upload HTTP client; it may upload only
 * while the session's identity is active and its business writes are open.
 */
export const r2UploadClientProvider = entry<R2UploadClient>(
  (ref) =>
    new R2UploadClient(
      ref.watch(r2UploadHttpClientProvider),
      merchantMayUploadCheck(ref.watch(merchantSessionLifecycleProvider)),
    ),
  { name: 'r2UploadClientProvider' },
);

/** No attestation token is ever sent. */
export const appCheckTokenProvider = entry<AppCheckTokenProvider>(
  () => new NoopAppCheckTokenProvider(),
  { name: 'appCheckTokenProvider' },
);

/**
 * The one merchant API client. A new session lifecycle makes a new client too, though the
 * lifecycle is not handed to it: a client never outlives the lifecycle it was made beside.
 */
export const merchantApiClientProvider = entry<MerchantApiClient>(
  (ref) => {
    const httpClient = ref.watch(merchantHttpClientProvider);
    const tokenStore = ref.watch(merchantTokenStoreProvider);
    const appCheck = ref.watch(appCheckTokenProvider);
    const bus = ref.watch(authInvalidationBusProvider);
    const config = ref.watch(appConfigProvider);
    ref.watch(merchantSessionLifecycleProvider);
    return new MerchantApiClient({
      httpClient,
      tokenStore,
      appCheckTokenProvider: appCheck,
      authInvalidationBus: bus,
      apiBaseUri: config.apiBaseUri,
    });
  },
  { name: 'merchantApiClientProvider' },
);
