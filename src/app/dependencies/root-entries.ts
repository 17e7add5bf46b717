// The entries that the root declares itself: the two HTTP clients, the attestation-token
// provider and the one merchant API client (the object-storage client is made with the image
// road's uploader in the override table). They hold production objects already, so they need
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
import { entry } from '../../platform/container';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import {
  HttpClientError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http/http-client';
import { appConfigProvider } from '../environment';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';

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

const uploadClientCode = defineOnDemandCode(() => import('../../platform/http/xhr-http-client'));

/**
 * The upload client over XMLHttpRequest, whose code is fetched with the first upload (it is no
 * part of a start); a fetch that fails, or has not answered within its bound, fails that request
 * and is tried again by the next.
 */
class LazyUploadHttpClient implements HttpClient {
  private _loaded: HttpClient | null = null;
  private _closed = false;

  constructor(private readonly _options: HttpClientOptions) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpClientError('cancel', 'the upload client is closed');
    let client: HttpClient;
    try {
      client = this._made(await uploadClientCode.load());
    } catch (error) {
      throw new HttpClientError('unknown', 'the upload client could not be loaded', undefined, {
        cause: error,
      });
    }
    return client.send(request);
  }

  /** The one client over the loaded code; closed at once when this one was closed meanwhile. */
  private _made(code: { readonly XhrHttpClient: new (options: HttpClientOptions) => HttpClient }) {
    if (this._loaded !== null) return this._loaded;
    const made = new code.XhrHttpClient(this._options);
    if (this._closed) made.close();
    this._loaded = made;
    return made;
  }

  close(): void {
    this._closed = true;
    this._loaded?.close();
  }
}

/**
 * The HTTP client of object-storage uploads, over XMLHttpRequest: it sees when the body has been
 * sent, so a slow upload has its 180 s to send before the 30 s for the answer begin, and it hears
 * the send progress. Closed at once when disposed.
 */
export const r2UploadHttpClientProvider = entry<HttpClient>(
  (ref) => {
    const client = new LazyUploadHttpClient(r2UploadHttpClientOptions);
    ref.onDispose(() => {
      client.close();
    });
    return client;
  },
  { name: 'r2UploadHttpClientProvider' },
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
