/*
 * Checks that the two auth ports, whose endpoint code is loaded on first use, turn a failed load
 * into a connection failure from before dispatch and load again at the next request. One table
 * holds the requests of both ports, and two suites run it against a first load that hangs and a
 * first load that rejects. In both, the load counter shows how often the code was asked for, and
 * the call list shows which endpoint was reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthInvalidationBus, MerchantSessionLifecycle, MerchantToken } from '../../core/auth';
import { FakeMerchantTokenReader } from '../../core/auth/testing/fake-merchant-token-reader';
import {
  MerchantApiClient,
  MerchantApiFailure,
  MerchantCommonFailurePolicy,
  NoopAppCheckTokenProvider,
} from '../../core/networking';
import { FakeHttpClient } from '../../platform/http/fake-http-client';
import { CHUNK_LOAD_BOUND_MS } from '../../platform/lifecycle/chunk-load-bound';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import {
  MerchantAccount,
  MerchantLoginCandidate,
  type MerchantAccountDeletionRequest,
} from '../../features/authentication/domain';
import {
  deferredMerchantAccountDeletionRepository,
  deferredMerchantAuthRepository,
  type RemoteAuthCode,
} from './auth-remote-ports';

/**
 * The same token serves the client's reader, the session and the requests.
 */
const token = new MerchantToken('stored.jwt');
// The chunk's stand-in classes never send: the client is only handed over.
const client = new MerchantApiClient({
  httpClient: new FakeHttpClient(),
  tokenStore: new FakeMerchantTokenReader(token),
  appCheckTokenProvider: new NoopAppCheckTokenProvider(),
  authInvalidationBus: new AuthInvalidationBus(),
  apiBaseUri: 'https://api.example.test',
});
const account = new MerchantAccount(
  '5b0e8d6c-8f4a-4f41-9d59-3d1e0c7a2b11',
  '店主',
  '+64211234567',
  'owner',
);

/** The chunk's classes, answering at once; each call is written down. */
function fakeCode(calls: string[]): RemoteAuthCode {
  // Each method notes the same name that its row carries in the request table, which is what lets
  // one assertion, calls equal to [name], serve every row.
  return {
    RemoteMerchantAuthRepository: class {
      loginWithFirebaseIdToken() {
        calls.push('login');
        return Promise.resolve(new MerchantLoginCandidate(account, token));
      }
      registerOwnerWithFirebaseIdToken() {
        calls.push('register');
        return Promise.resolve(new MerchantLoginCandidate(account, token));
      }
      readCurrentAccount() {
        calls.push('readCurrentAccount');
        return Promise.resolve(account);
      }
      logout() {
        calls.push('logout');
        return Promise.resolve();
      }
    },
    RemoteMerchantAccountDeletionRepository: class {
      deleteOriginalAccount() {
        calls.push('deleteOriginalAccount');
        return Promise.resolve('confirmed' as const);
      }
    },
  };
}

/** A load whose first attempt fails (the chunk could not be fetched); later ones answer. */
function failingOnce(calls: string[]) {
  // An object rather than a plain number: the tests take it out by destructuring, and a number
  // would be copied while still 0.
  const loads = { count: 0 };
  const load = (): Promise<RemoteAuthCode> => {
    // Raised before the branch, so the first attempt sees 1 and fails, and the second sees 2 and
    // answers.
    loads.count += 1;
    return loads.count === 1
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(fakeCode(calls));
  };
  return { load, loads };
}

const lifecycle = new MerchantSessionLifecycle();
lifecycle.startSession(1, token, { accountId: account.id });
/**
 * Captured after startSession, so the lease belongs to the session of this account and token.
 */
const lease = lifecycle.capture();
/**
 * Both gates answer true, so the request itself gives no reason to refuse the deletion, and the
 * outcome depends on the load alone.
 */
const deletionRequest = {
  canAcceptResult: () => true,
  canDispatch: () => true,
  onMayHaveDispatched: () => undefined,
  lease,
  token,
} as MerchantAccountDeletionRequest;

type Load = () => Promise<RemoteAuthCode>;

/** Each request of the two ports: builds the port over `load`, then sends the request. */
const requests: readonly (readonly [string, (load: Load) => () => Promise<unknown>])[] = [
  [
    'login',
    (load) => {
      // The port is built once, outside the returned function. Both sends of a test therefore go
      // through the same port, which shows that it does not hold on to its first failure.
      const port = deferredMerchantAuthRepository(client, load);
      return () => port.loginWithFirebaseIdToken('id', account.phone);
    },
  ],
  [
    'register',
    (load) => {
      const port = deferredMerchantAuthRepository(client, load);
      return () => port.registerOwnerWithFirebaseIdToken('店主', 'id', account.phone);
    },
  ],
  [
    'readCurrentAccount',
    (load) => {
      const port = deferredMerchantAuthRepository(client, load);
      return () => port.readCurrentAccount(token, lease);
    },
  ],
  [
    'logout',
    (load) => {
      const port = deferredMerchantAuthRepository(client, load);
      return () => port.logout(token);
    },
  ],
  [
    'deleteOriginalAccount',
    (load) => {
      const port = deferredMerchantAccountDeletionRepository(client, load);
      return () => port.deleteOriginalAccount(deletionRequest);
    },
  ],
];

/** A load whose first attempt never answers (the fetch hangs); later ones answer. */
function hangingOnce(calls: string[]) {
  // The first promise never settles, so only a time bound can end the wait for it.
  const loads = { count: 0 };
  const load = (): Promise<RemoteAuthCode> => {
    loads.count += 1;
    return loads.count === 1
      ? new Promise<never>(() => undefined)
      : Promise.resolve(fakeCode(calls));
  };
  return { load, loads };
}

describe('the auth endpoints, fetched with their code on first use', () => {
  afterEach(() => {
    // Restored here rather than at the end of the test, so a failed assertion cannot leave fake
    // timers to the tests that follow.
    vi.useRealTimers();
  });

  it.each(requests)(
    '%s fails as a connection failure once the code has not arrived within its bound, and fetches again at the next request',
    async (name, make) => {
      // Installed before the request is sent, so that the timer of the load's bound runs on the
      // fake clock.
      vi.useFakeTimers();
      const calls: string[] = [];
      const { load, loads } = hangingOnce(calls);
      // Here the load is wrapped by defineOnDemandCode, while the rejecting case below hands the
      // bare load to the port.
      const send = make(defineOnDemandCode(load).load);
      let failure: unknown;
      // Not awaited, since the clock must move before the request can end. The catch is attached
      // at once, so the rejection is kept for the assertions and never counts as unhandled.
      void send().catch((error: unknown) => (failure = error));
      // Stops one millisecond short of the bound, where the request must still be waiting; the
      // single millisecond after it must bring the failure. Together the two steps pin the bound
      // exactly.
      await vi.advanceTimersByTimeAsync(CHUNK_LOAD_BOUND_MS - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({
        source: 'transport',
        kind: 'connection',
        requestStage: 'preDispatch',
      });
      // No endpoint was reached, which agrees with the 'preDispatch' stage of the failure.
      expect(calls).toEqual([]);

      // The second request starts load number 2, which answers; the hung first one is not waited
      // for again.
      await send();
      expect(calls).toEqual([name]);
      expect(loads.count).toBe(2);
      // No timer may remain, neither from the attempt that ran out nor from the one that answered.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each(requests)(
    '%s fails as a connection failure before sending while the code cannot be fetched, and fetches again at the next request',
    async (name, make) => {
      const calls: string[] = [];
      const { load, loads } = failingOnce(calls);
      const send = make(load);
      // The catch turns the rejection into a value. Had the request succeeded, its result would
      // land here instead and fail the instance check.
      const failure = await send().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MerchantApiFailure);
      expect(failure).toMatchObject({
        source: 'transport',
        kind: 'connection',
        requestStage: 'preDispatch',
      });
      // The shared policy has to draw the same conclusion from the failure: the request was
      // definitely not sent. The kind is compared first because the decision is read only from a
      // handled resolution; any other kind yields false and fails the test.
      const resolution = MerchantCommonFailurePolicy.resolve(failure);
      expect(
        resolution.kind === 'handled' && resolution.decision.safety.requestDefinitelyNotDispatched,
      ).toBe(true);
      expect(calls).toEqual([]);

      // The same port tries once more: the load count reaches 2 and the endpoint is called exactly
      // once, so the failed request is not replayed alongside the new one.
      await send();
      expect(calls).toEqual([name]);
      expect(loads.count).toBe(2);
    },
  );
});
