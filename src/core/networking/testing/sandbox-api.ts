// A running sandbox for one test file, and merchant API clients signed in to it as its seed
// accounts over the fetch HTTP client: the bench of the repositories' tests against the sandbox.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from '../../../../sandbox';
import { issueMerchantCredential } from '../../../../sandbox/routes/auth';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../../../sandbox/state';
import { AuthInvalidationBus } from '../../auth/auth-invalidation-bus';
import {
  MerchantSessionLifecycle,
  type MerchantRequestSessionLease,
} from '../../auth/merchant-session-lifecycle';
import { MerchantToken } from '../../auth/merchant-token';
import { FakeMerchantTokenReader } from '../../auth/testing/fake-merchant-token-reader';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import { NoopAppCheckTokenProvider } from '../app-check-token-provider';
import { MerchantApiClient, merchantApiHttpClientOptions } from '../merchant-api-client';

export interface SandboxApiSession {
  readonly client: MerchantApiClient;
  readonly lifecycle: MerchantSessionLifecycle;
  /** The session's lease, captured once at sign-in. */
  readonly lease: MerchantRequestSessionLease;
}

export interface SandboxApi {
  /** The file's sandbox; there from the first test on. */
  readonly sandbox: Sandbox;
  /** A client signed in as a seed account (the owner by default), in a session of its own. */
  signIn(accountId?: string): SandboxApiSession;
}

export interface SandboxApiOptions {
  /** An instant the sandbox's clock is pinned to before each test. */
  readonly pinnedClock?: string;
}

/** Starts a sandbox for the file, resets it before each test and closes it with every client. */
export function sandboxApiForFile(options: SandboxApiOptions = {}): SandboxApi {
  let running: Sandbox | null = null;
  const open: FetchHttpClient[] = [];
  const current = (): Sandbox => {
    if (running === null) throw new Error('the sandbox starts before the first test');
    return running;
  };
  beforeAll(async () => {
    running = await createSandbox({ appOrigin: 'http://127.0.0.1:5999' });
  });
  afterAll(async () => {
    for (const http of open) http.close();
    await running?.close();
  });
  beforeEach(() => {
    const sandbox = current();
    sandbox.reset();
    if (options.pinnedClock !== undefined) {
      sandbox.state.clock.pin(Date.parse(options.pinnedClock));
    }
  });
  return {
    get sandbox() {
      return current();
    },
    signIn(accountId = SANDBOX_MERCHANT_ACCOUNT_IDS.owner) {
      const sandbox = current();
      const merchant = sandbox.state.merchants.get(accountId);
      if (merchant === undefined) throw new Error(`no seed account ${accountId}`);
      const token = new MerchantToken(issueMerchantCredential(sandbox.state, merchant));
      const lifecycle = new MerchantSessionLifecycle();
      lifecycle.startSession(1, token, { accountId });
      const http = new FetchHttpClient(merchantApiHttpClientOptions);
      open.push(http);
      const client = new MerchantApiClient({
        httpClient: http,
        tokenStore: new FakeMerchantTokenReader(token),
        appCheckTokenProvider: new NoopAppCheckTokenProvider(),
        authInvalidationBus: new AuthInvalidationBus(),
        apiBaseUri: sandbox.url,
      });
      return { client, lifecycle, lease: lifecycle.capture() };
    },
  };
}
