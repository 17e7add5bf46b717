/*
 * Runs sign-outs through the session controller over fakes and checks the published states, the
 * requests to the server and what is left on the phone. Deferred promises hold one step open, such
 * as the server's answer, a store read or a cache write, so that a sign-out can be started or
 * observed in the middle of it. A failed local clear is armed for a single call, which lets a
 * retry be followed from the recovery state. The harness pool is shared by the tests and emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MerchantCredentialStorageFailure,
  MerchantLogoutClaim,
  type MerchantToken,
} from '../../../core/auth';
import type { MerchantSessionValue } from '../domain';
import type { MerchantSessionController } from './merchant-session-controller';
import {
  cachedOwner,
  Deferred,
  lostResponse,
  ownerId,
  SessionHarnessPool,
  settle,
  storedToken,
  trusted,
} from './testing/session-fakes';

const harnesses = new SessionHarnessPool();
const signedIn = (token?: MerchantToken) => harnesses.signedIn(token);

afterEach(() => {
  harnesses.disposeAll();
});

/**
 * Flattens a value into one label for comparison. A recovery also shows whether the server still
 * has to be told: with `remoteLogoutPending` true it gives `logoutRecoveryRequired(true)`. Loading
 * and error keep their own kind.
 */
function kindOf(value: MerchantSessionValue): string {
  if (value.kind !== 'data') return value.kind;
  const state = value.state;
  if (state.kind === 'logoutRecoveryRequired') {
    return `logoutRecoveryRequired(${String(state.remoteLogoutPending)})`;
  }
  return state.kind;
}

/**
 * The returned array keeps growing as the controller publishes, so it must be requested before the
 * action under test. The current value is not recorded.
 */
function record(controller: MerchantSessionController): string[] {
  const seen: string[] = [];
  controller.subscribe((value) => seen.push(kindOf(value)));
  return seen;
}

describe('sign-out', () => {
  it('signs out once the local cleanup succeeded, before the server answered', async () => {
    const { h, controller } = await signedIn();
    // The server's answer is held back, so a `signedOut` seen before the rejection below can only
    // come from the local cleanup.
    const server = new Deferred<void>();
    h.auth.logoutAnswer = () => server.promise;
    const seen = record(controller);
    let finished = false;
    const signOut = controller.logout().then(() => {
      finished = true;
    });
    await settle();
    expect(seen).toEqual(['signingOut', 'signedOut']);
    // The state is published first, but the sign-out's promise still waits for the server request
    // to end.
    expect(finished).toBe(false);
    expect(h.auth.calls).toEqual(['logout']);
    expect(h.store.token).toBeUndefined();
    expect(h.drafts.clears.at(-1)).toBe(ownerId);
    expect(h.signOutObserved).toBe(1);
    expect(h.lifecycle.identity).toBeUndefined();
    // A lost response neither rejects the sign-out nor takes back the published state.
    server.reject(lostResponse());
    await signOut;
    expect(finished).toBe(true);
  });

  it('joins a sign-out already running and cleans up once', async () => {
    const { h, controller } = await signedIn();
    const first = controller.logout();
    // The second call must return the very promise of the first, not just one that settles alike.
    expect(controller.logout()).toBe(first);
    await first;
    expect(h.store.calls.filter((call) => call === 'clearAfterConfirmedLogout')).toHaveLength(1);
    expect(h.auth.calls).toEqual(['logout']);
  });

  it('keeps the credential for a retry when the local clear fails, and never repeats a confirmed server sign-out', async () => {
    const { h, controller } = await signedIn();
    // This rejection still counts as the server knowing of the sign-out, so the recovery below
    // shows false and the retry starts as confirmed, sending no second request.
    h.auth.logoutAnswer = () => Promise.reject(trusted(1001));
    h.store.failNext('clearAfterConfirmedLogout', new MerchantCredentialStorageFailure());
    await controller.logout();
    expect(kindOf(controller.state)).toBe('logoutRecoveryRequired(false)');

    await controller.retryLogoutCleanup();
    expect(kindOf(controller.state)).toBe('signedOut');
    expect(h.auth.calls).toEqual(['logout']);
  });

  it('retries the server sign-out with the retained credential while it is pending', async () => {
    const { h, controller } = await signedIn();
    const sent: MerchantToken[] = [];
    h.auth.logoutAnswer = (token) => {
      sent.push(token);
      return Promise.reject(lostResponse());
    };
    h.store.failNext('clearAfterConfirmedLogout', new MerchantCredentialStorageFailure());
    await controller.logout();
    expect(kindOf(controller.state)).toBe('logoutRecoveryRequired(true)');
    // Armed again because a failure covers one call only; without it the second run would clear
    // the credential and end signed out.
    h.store.failNext('clearAfterConfirmedLogout', new MerchantCredentialStorageFailure());
    // The second claim reads nothing: the credential was already taken by the first.
    await controller.logout();
    expect(kindOf(controller.state)).toBe('logoutRecoveryRequired(true)');
    // The second request uses the token kept in memory, which takes precedence over whatever the
    // new claim returns.
    expect(sent).toEqual([storedToken, storedToken]);
    // Both calls went through `logout`, which tells the observer before it hands over to the
    // retry.
    expect(h.signOutObserved).toBe(2);
  });

  it('sends nothing while the credential store is locked and follows the local cleanup', async () => {
    const { h, controller } = await signedIn();
    // A claim that did not clear sends no request. The local cleanup still runs, and as its clear
    // succeeds here, the session ends signed out instead of in recovery.
    h.store.answerNextClaim(new MerchantLogoutClaim(undefined, false));
    await controller.logout();
    expect(h.auth.calls).toEqual([]);
    expect(kindOf(controller.state)).toBe('signedOut');
  });

  it('during an account deletion does nothing, not even the observer', async () => {
    const { h, controller } = await signedIn();
    // This promise never settles, which keeps the deletion running for the rest of the test;
    // awaiting the request would hang.
    h.deletion.answer = () => new Promise(() => undefined);
    void controller.requestAccountDeletion();
    await settle();
    expect(kindOf(controller.state)).toBe('accountDeletionInProgress');
    await controller.logout();
    expect(kindOf(controller.state)).toBe('accountDeletionInProgress');
    expect(h.signOutObserved).toBe(0);
    expect(h.store.token).toBe(storedToken);
  });

  it('during the start-up restore only tells the observer', async () => {
    const h = harnesses.harness(storedToken);
    const read = new Deferred<MerchantToken | undefined>();
    h.store.read = () => read.promise;
    const controller = h.start();
    // Returns before the generation advances, so the restore stays current and can finish once the
    // read resolves.
    await controller.logout();
    expect(h.signOutObserved).toBe(1);
    expect(controller.state.kind).toBe('loading');
    h.cacheAccountFor(storedToken, cachedOwner);
    read.resolve(storedToken);
    await controller.whenBuilt;
    expect(kindOf(controller.state)).toBe('authenticated');
  });

  it('started while an invalidation clears the credential keeps the expiry from running', async () => {
    const { h, controller } = await signedIn();
    h.drafts.result = 'deletedWithoutSubmissionRecord';
    const clear = new Deferred<void>();
    // Bound before the replacement below, so that the delayed version can still run the fake's own
    // clear on the store.
    const realClear = h.store.clearIfMatches.bind(h.store);
    h.store.clearIfMatches = async (token) => {
      await clear.promise;
      return realClear(token);
    };
    // Drafts may have been cleared before this point, so only the calls after this count are
    // compared.
    const clearsBefore = h.drafts.clears.length;
    h.bus.invalidateToken(storedToken, h.lifecycle.capture());
    expect(kindOf(controller.state)).toBe('signingOut');
    // The state is already `signingOut`, but no sign-out operation is in flight to join, so this
    // call starts its own under a new generation.
    const signOut = controller.logout();
    clear.resolve();
    await signOut;
    await settle();
    const state = controller.state;
    expect(state.kind === 'data' && state.state.kind === 'signedOut' && state.state.notice).toBe(
      'none',
    );
    // Signed out from SigningOut: the drafts of every account go, once.
    expect(h.drafts.clears.slice(clearsBefore)).toEqual([undefined]);
  });

  it('started while an account refresh writes the account cache leaves no account cached', async () => {
    const { h, controller } = await signedIn();
    const write = new Deferred<void>();
    h.cache.writeGate = write.promise;
    const writesBefore = h.cache.writes;
    const refresh = controller.refreshAccount();
    await settle();
    // The write has begun and is waiting at the gate, so the sign-out below starts while it is
    // unfinished.
    expect(h.cache.writes).toBe(writesBefore + 1);
    const signOut = controller.logout();
    await settle();
    write.resolve();
    await signOut;
    // The sign-out advanced the generation, so the refresh may not publish its account even though
    // its write completed.
    expect((await refresh).outcome).toBe('superseded');
    expect(kindOf(controller.state)).toBe('signedOut');
    // An empty cache shows that the sign-out's clear took effect after the delayed write; in the
    // reverse order the account would remain.
    expect(h.cache.record).toBeUndefined();
  });
});
