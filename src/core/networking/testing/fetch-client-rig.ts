// The API client over the real fetch HTTP client, for tests against a server on this machine.
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import { AuthInvalidationBus, type AuthInvalidationEvent } from '../../auth/auth-invalidation-bus';
import {
  MerchantSessionLifecycle,
  type MerchantRequestSessionLease,
} from '../../auth/merchant-session-lifecycle';
import { MerchantToken } from '../../auth/merchant-token';
import { FakeMerchantTokenReader } from '../../auth/testing/fake-merchant-token-reader';
import { NoopAppCheckTokenProvider } from '../app-check-token-provider';
import { MerchantApiClient, merchantApiHttpClientOptions } from '../merchant-api-client';

export interface FetchClientRig {
  readonly client: MerchantApiClient;
  /** The lease of a signed-in session. */
  readonly lease: MerchantRequestSessionLease;
  /** Every invalidation the client published. */
  readonly events: AuthInvalidationEvent[];
  /** Close it at the end of the test. */
  readonly http: FetchHttpClient;
}

/** A client at `apiBaseUri` whose session holds the token `tokenValue`. */
export function fetchClientRig(apiBaseUri: string, tokenValue: string): FetchClientRig {
  const token = new MerchantToken(tokenValue);
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, token, { accountId: 'a' });
  const bus = new AuthInvalidationBus();
  const events: AuthInvalidationEvent[] = [];
  bus.stream((event) => events.push(event));
  const http = new FetchHttpClient(merchantApiHttpClientOptions);
  const client = new MerchantApiClient({
    httpClient: http,
    tokenStore: new FakeMerchantTokenReader(token),
    appCheckTokenProvider: new NoopAppCheckTokenProvider(),
    authInvalidationBus: bus,
    apiBaseUri,
  });
  return { client, lease: lifecycle.capture(), events, http };
}
