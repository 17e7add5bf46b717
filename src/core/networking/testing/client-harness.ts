// A merchant API client wired to fakes: scripted HTTP, fake time, a session and a bus recorder.

import { AuthInvalidationBus, type AuthInvalidationEvent } from '../../auth/auth-invalidation-bus';
import {
  MerchantSessionLifecycle,
  type MerchantRequestSessionLease,
} from '../../auth/merchant-session-lifecycle';
import { MerchantToken } from '../../auth/merchant-token';
import { FakeMerchantTokenReader } from '../../auth/testing/fake-merchant-token-reader';
import { JsonObjectReader, type JsonValue } from '../../json';
import { NoopAppCheckTokenProvider, type AppCheckTokenProvider } from '../app-check-token-provider';
import { MerchantApiClient } from '../merchant-api-client';
import { FakeMerchantApiTimers } from './fake-merchant-api-timers';
import { ScriptedHttpClient } from './scripted-http-client';
import { Outcome } from '../../../platform/testing/promise-probes';

export { Outcome, settle } from '../../../platform/testing/promise-probes';

/** Reads `{"name": string}`. */
export const readName = (data: JsonValue): string =>
  JsonObjectReader.of(data, 'data').string('name');

/**
 * Everything here belongs to one signed-in session: `token` is the same object in `lifecycle` and
 * `store`, and `lease` was captured from that session. A test that starts another session on
 * `lifecycle` still holds the old lease here, so it must capture a new one itself.
 */
export interface ClientHarness {
  readonly client: MerchantApiClient;
  readonly http: ScriptedHttpClient;
  readonly timers: FakeMerchantApiTimers;
  readonly lifecycle: MerchantSessionLifecycle;
  readonly store: FakeMerchantTokenReader;
  readonly bus: AuthInvalidationBus;
  readonly token: MerchantToken;
  readonly lease: MerchantRequestSessionLease;
  /** Every published invalidation, with whether the request had already settled then. */
  readonly events: { event: AuthInvalidationEvent; settledBefore: boolean }[];
  /** Tracks a request so that `events` can tell what was published before it settled. */
  track<T>(promise: Promise<T>): Outcome<T>;
}

/**
 * Builds a fresh set of fakes on each call, so tests share no state. Pass a provider to exercise
 * App Check tokens.
 */
export function createClientHarness(
  appCheckTokenProvider: AppCheckTokenProvider = new NoopAppCheckTokenProvider(),
): ClientHarness {
  const timers = new FakeMerchantApiTimers();
  const http = new ScriptedHttpClient();
  const lifecycle = new MerchantSessionLifecycle();
  const token = new MerchantToken('header.payload.signature');
  // The session must start before `lifecycle.capture()` below, so that the lease belongs to this
  // signed-in account.
  lifecycle.startSession(3, token, { accountId: 'account-1' });
  const store = new FakeMerchantTokenReader(token);
  const bus = new AuthInvalidationBus();
  const events: { event: AuthInvalidationEvent; settledBefore: boolean }[] = [];
  let current: Outcome<unknown> | undefined;
  // Subscribed before the client exists, so no invalidation is missed. `settledBefore` is read at
  // the moment of publishing; with no tracked request it is false.
  bus.stream((event) => {
    events.push({ event, settledBefore: current?.settled ?? false });
  });
  // With the fake timers, the client's delays pass when the test advances the clock, not in real
  // time.
  const client = new MerchantApiClient({
    httpClient: http,
    tokenStore: store,
    appCheckTokenProvider,
    authInvalidationBus: bus,
    apiBaseUri: 'https://api.test/',
    timers,
  });
  return {
    client,
    http,
    timers,
    lifecycle,
    store,
    bus,
    token,
    lease: lifecycle.capture(),
    events,
    // Only the latest tracked promise counts: after tracking A and then B, a later event reports
    // whether B had settled.
    track<T>(promise: Promise<T>): Outcome<T> {
      const outcome = new Outcome(promise);
      current = outcome;
      return outcome;
    },
  };
}
