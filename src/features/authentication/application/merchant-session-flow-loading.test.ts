import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK_LOAD_BOUND_MS } from '../../../platform/lifecycle/chunk-load-bound';
import { FakeTimers } from '../../../platform/timers/fake-timers';
import { MerchantCredentialStorageFailure, MerchantLogoutClaim } from '../../../core/auth';
import {
  MerchantAuthenticationInProgressException,
  MerchantLoginCandidate,
  type MerchantSessionValue,
} from '../domain';
import { AuthenticationFailureException } from './authentication-failure-exception';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';
import { createMerchantSessionFlows } from './merchant-session-flows';
import {
  account,
  cachedOwner,
  Deferred,
  issuedToken,
  lostResponse,
  otherId,
  FakeMerchantAccountDeletionGuard,
  ownerId,
  ownerPhone,
  SessionHarnessPool,
  settle,
  storedToken,
  trusted,
} from './testing/session-fakes';

const harnesses = new SessionHarnessPool();

afterEach(() => {
  harnesses.disposeAll();
});

/** Loads of the sign-out and deletion steps that the test lets finish, fail or hang, in order. */
class FlowLoads {
  count = 0;
  /** The timers that bound each load. */
  readonly timers = new FakeTimers();
  private readonly _pending: Deferred<void>[] = [];
  private readonly _hung: Deferred<void>[] = [];

  /** Their code, bounded by `timers`. */
  readonly code = defineOnDemandCode(async () => {
    this.count += 1;
    const gate = new Deferred<void>();
    this._pending.push(gate);
    await gate.promise;
    return { createMerchantSessionFlows };
  }, this.timers);

  async finish(): Promise<void> {
    this._pending.shift()?.resolve();
    await settle();
  }

  async fail(): Promise<void> {
    this._pending.shift()?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
  }

  /** The next load does not answer until its bound is up. */
  async hang(): Promise<void> {
    const gate = this._pending.shift();
    if (gate !== undefined) this._hung.push(gate);
    await this.timers.advanceAsync(CHUNK_LOAD_BOUND_MS);
    await settle();
  }

  /** The loads that hung answer after all, too late. */
  async answerLate(): Promise<void> {
    for (const gate of this._hung.splice(0)) gate.resolve();
    await settle();
  }
}

/** How a load of the steps ends without them. */
const lostLoads = [
  ['fails', (loads: FlowLoads) => loads.fail()],
  ['never answers', (loads: FlowLoads) => loads.hang()],
] as const;

function show(value: MerchantSessionValue): string {
  if (value.kind !== 'data') return value.kind;
  const state = value.state;
  if (state.kind === 'accountDeletionRecoveryRequired') return `recoveryRequired(${state.reason})`;
  if (state.kind === 'signedOut') return `signedOut(${String(state.accountDeleted)})`;
  return state.kind;
}

async function start(signedIn: boolean, loads = new FlowLoads()) {
  const h = harnesses.harness(signedIn ? storedToken : undefined);
  if (signedIn) h.cacheAccountFor(storedToken, cachedOwner);
  h.flowsCode = loads.code;
  const controller = await h.started();
  return { h, controller, loads };
}

describe('the sign-in, sign-out and deletion steps, loaded on first use', () => {
  it('are not loaded by a signed-out start, and start loading once a session is signed in', async () => {
    const out = await start(false);
    expect(show(out.controller.state)).toBe('signedOut(false)');
    // No deletion can be running before they are loaded: these answer at once.
    expect(await out.controller.retryAccountDeletion()).toBe('superseded');
    expect(await out.controller.safeExitAccountDeletion()).toBe('recoveryRequired');
    expect(out.loads.count).toBe(0);

    const signedIn = await start(true);
    expect(show(signedIn.controller.state)).toBe('authenticated');
    expect(signedIn.loads.count).toBe(1);
  });

  it.each([
    ['sign-out, then deletion', ['logout', 'delete'], 'signedOut(false)', 'superseded', 1],
    ['deletion, then sign-out', ['delete', 'logout'], 'signedOut(true)', 'confirmed', 0],
  ] as const)(
    'run the calls made while they load in call order (%s)',
    async (_, order, finalState, deletionResult, observed) => {
      const { h, controller, loads } = await start(true);
      const calls = order.map((call) =>
        call === 'logout' ? controller.logout() : controller.requestAccountDeletion(),
      );
      expect(show(controller.state)).toBe('authenticated');
      await loads.finish();
      const results = await Promise.all(calls);
      expect(results[order.indexOf('delete')]).toBe(deletionResult);
      expect(show(controller.state)).toBe(finalState);
      expect(h.signOutObserved).toBe(observed);
      expect(loads.count).toBe(1);
    },
  );

  it.each(lostLoads)(
    'fail a deletion when their load %s, leave the session as it was, and load again at the next call',
    async (_, lose) => {
      const { h, controller, loads } = await start(true);
      await lose(loads);

      // A deletion whose code could not load stored, blocked and sent nothing.
      const deletion = controller.requestAccountDeletion();
      await lose(loads);
      expect(await deletion).toBe('definiteFailure');
      expect(show(controller.state)).toBe('authenticated');
      expect(h.guard.markers).toEqual([]);
      expect(h.deletion.requests).toEqual([]);
      expect(h.lifecycle.identity?.businessWritesOpen).toBe(true);

      const again = controller.requestAccountDeletion();
      await loads.finish();
      expect(await again).toBe('confirmed');
      expect(show(controller.state)).toBe('signedOut(true)');
      expect(loads.count).toBe(3);
    },
  );

  /** A signed-in start whose sign-out could not load them (as `lose` loses each load). */
  async function signedOutWithoutThem(lose: (loads: FlowLoads) => Promise<void>) {
    const started = await start(true);
    const { h, controller, loads } = started;
    await lose(loads);
    const sent: string[] = [];
    h.auth.logoutAnswer = (token) => {
      sent.push(token.value);
      return Promise.resolve();
    };
    // What each published value found stored.
    const published: string[] = [];
    controller.subscribe((value) => {
      published.push(`${show(value)}:${h.store.token?.value ?? 'none'}`);
    });
    // A second tap joins the first.
    const signOut = Promise.all([controller.logout(), controller.logout()]);
    await lose(loads);
    await signOut;
    return { ...started, sent, published };
  }

  // Its local cleanup could not run: the sign-out ends as one whose cleanup failed.
  it.each(lostLoads)(
    'end a sign-out when their load %s in its recovery, the credential claimed',
    async (_, lose) => {
      const { h, controller, loads, sent, published } = await signedOutWithoutThem(lose);
      // Claimed before anything is shown, and claimed once.
      expect(published).toEqual(['logoutRecoveryRequired:none']);
      expect(h.store.calls.filter((call) => call === 'claimForLogout')).toHaveLength(1);
      expect(h.signOutObserved).toBe(2);
      // The phone keeps no credential that the next start would restore.
      expect(h.store.token).toBeUndefined();
      expect(h.lifecycle.identity?.active ?? false).toBe(false);
      expect(sent).toEqual([]);

      // Another sign-out that cannot load them either leaves the recovery as it was.
      const again = controller.logout();
      await lose(loads);
      await again;
      expect(show(controller.state)).toBe('logoutRecoveryRequired');
      expect(sent).toEqual([]);
      expect(h.reloads).toBe(0);
    },
  );

  it.each([
    ['failed', 'failed' as const, 5],
    ['never answered, and has answered late', 'answeredLate' as const, 1],
  ])(
    'end a sign-out in their recovery, whose retry loads them when their load %s',
    async (_, lost, imports) => {
      const { h, controller, loads, sent } = await signedOutWithoutThem((l) =>
        lost === 'failed' ? l.fail() : l.hang(),
      );
      if (lost === 'failed') {
        // A retry that cannot load them either leaves the recovery as it was.
        for (let i = 0; i < 2; i += 1) {
          const failed = controller.retryLogoutCleanup();
          await loads.fail();
          await failed;
          expect(show(controller.state)).toBe('logoutRecoveryRequired');
        }
      } else {
        // Loads that answer after their bound change nothing; their code is there for the retry.
        await loads.answerLate();
        expect(show(controller.state)).toBe('logoutRecoveryRequired');
      }
      expect(sent).toEqual([]);

      const retry = controller.retryLogoutCleanup();
      await loads.finish();
      await retry;
      expect(show(controller.state)).toBe('signedOut(false)');
      // The server is told with the claimed credential, and the signed-out owner's drafts cleared.
      expect(sent).toEqual([storedToken.value]);
      expect(h.drafts.clears).toEqual([ownerId]);
      expect(h.reloads).toBe(0);
      expect(loads.count).toBe(imports);
    },
  );

  // Importing them again would join the fetch that hung: the retry reloads the page instead.
  it('end a sign-out whose load never answered in its recovery, whose retry reloads the page signed out', async () => {
    const { h, controller, loads } = await start(true);
    await loads.hang();
    const sent: string[] = [];
    h.auth.logoutAnswer = (token) => {
      sent.push(token.value);
      return Promise.resolve();
    };
    // The sign-out does not wait on that fetch either: it claims the credential at once.
    const signOut = controller.logout();
    await settle();
    expect(show(controller.state)).toBe('logoutRecoveryRequired');
    await signOut;
    expect(h.store.token).toBeUndefined();

    // A claim that does not clear keeps the recovery: the reloaded app could find the credential.
    h.store.answerNextClaim(new MerchantLogoutClaim(undefined, false));
    await controller.retryLogoutCleanup();
    expect(show(controller.state)).toBe('logoutRecoveryRequired');
    expect([h.reloads, sent.length]).toEqual([0, 0]);

    const retry = controller.retryLogoutCleanup();
    expect(show(controller.state)).toBe('signingOut');
    await retry;
    expect(h.reloads).toBe(1);
    // Told before the reload, with the credential only this page still holds.
    expect(sent).toEqual([storedToken.value]);
    expect(h.cache.record).toBeUndefined();
    // Neither the sign-out nor its retry imported them again, which would join the fetch that hung.
    expect(loads.count).toBe(1);

    // The reloaded app finds no credential: signed out, the drafts cleared.
    h.drafts.clears.length = 0;
    const reopened = await h.started();
    expect(show(reopened.state)).toBe('signedOut(false)');
    expect(h.drafts.clears).toEqual([undefined]);
  });

  // What a sign-out without them claimed belongs to that sign-out alone: a later account's
  // sign-out, whose cleanup fails, retries with its own credential and clears its own drafts.
  it("leave nothing of a sign-out without them to a later account's retried sign-out", async () => {
    const { h, controller, loads } = await start(true);
    await loads.fail();
    const sent: string[] = [];
    const server: ('answers' | 'loses')[] = [];
    h.auth.logoutAnswer = (token) => {
      sent.push(token.value);
      return server.shift() === 'loses' ? Promise.reject(lostResponse()) : Promise.resolve();
    };
    const signOut = controller.logout();
    await loads.fail();
    await signOut;
    expect(show(controller.state)).toBe('logoutRecoveryRequired');
    const retry = controller.retryLogoutCleanup();
    await loads.finish();
    await retry;
    expect(show(controller.state)).toBe('signedOut(false)');
    expect(sent).toEqual([storedToken.value]);

    h.auth.login = () => Promise.resolve(new MerchantLoginCandidate(account(otherId), issuedToken));
    await controller.loginWithFirebaseIdToken({
      idToken: 'firebase-id-token',
      isCurrent: () => true,
      verifiedPhone: ownerPhone,
    });
    expect(show(controller.state)).toBe('authenticated');
    h.drafts.clears.length = 0;
    h.store.failNext('clearAfterConfirmedLogout', new MerchantCredentialStorageFailure());
    server.push('loses');
    await controller.logout();
    expect(show(controller.state)).toBe('logoutRecoveryRequired');
    await controller.retryLogoutCleanup();
    expect(show(controller.state)).toBe('signedOut(false)');
    expect(sent).toEqual([storedToken.value, issuedToken.value, issuedToken.value]);
    expect(h.drafts.clears).toEqual([otherId, otherId]);
    expect(loads.count).toBe(3);
  });

  it('leave a deletion found at start-up to its recovery when they cannot load, which loads them again', async () => {
    const loads = new FlowLoads();
    const h = harnesses.harness(storedToken);
    h.guard.markers.push(FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken));
    h.flowsCode = loads.code;
    const controller = h.start();
    await settle();
    await loads.fail();
    await controller.whenBuilt;
    expect(show(controller.state)).toBe('recoveryRequired(localCleanup)');
    expect(h.guard.markers).toHaveLength(1);

    const recovery = controller.retryAccountDeletionRecovery();
    await settle();
    await loads.finish();
    await recovery;
    expect(show(controller.state)).toBe('signedOut(false)');
    expect(h.guard.markers).toEqual([]);
    expect(h.store.token).toBeUndefined();
    expect(loads.count).toBe(2);
  });

  it('hold a sign-in until they load: a second tap meanwhile is refused, and one sign-in is sent', async () => {
    const { h, controller, loads } = await start(false);
    const signIn = () =>
      controller.loginWithFirebaseIdToken({
        idToken: 'firebase-id-token',
        isCurrent: () => true,
        verifiedPhone: ownerPhone,
      });
    const first = signIn();
    await expect(signIn()).rejects.toBeInstanceOf(MerchantAuthenticationInProgressException);
    expect(h.auth.calls).toEqual([]);
    await loads.finish();
    await first;
    expect(h.auth.calls).toEqual(['login']);
    expect(show(controller.state)).toBe('authenticated');
    expect(loads.count).toBe(1);
  });

  it('fail a sign-in before anything is sent when they cannot load, and load them again at the next sign-in', async () => {
    const { h, controller, loads } = await start(false);
    const notRegistered = trusted(2601);
    h.auth.login = () => Promise.reject(notRegistered);
    const signIn = () =>
      controller.loginWithFirebaseIdToken({
        idToken: 'firebase-id-token',
        isCurrent: () => true,
        verifiedPhone: ownerPhone,
      });

    // The sign-in pages fetch them as the merchant types the number; that fetch fails too.
    controller.prepareSignIn();
    expect(loads.count).toBe(1);
    await loads.fail();
    const first = signIn().catch((error: unknown) => error);
    await settle();
    expect(loads.count).toBe(2);
    await loads.fail();
    // Not a decision: the page says "请求失败，请稍后重试" and keeps the proof.
    expect(await first).toBeInstanceOf(TypeError);
    expect(h.auth.calls).toEqual([]);
    expect(show(controller.state)).toBe('signedOut(false)');

    const second = signIn().catch((error: unknown) => error);
    await settle();
    await loads.finish();
    const decided = await second;
    expect(decided).toBeInstanceOf(AuthenticationFailureException);
    expect((decided as AuthenticationFailureException).decision.action).toBe('startRegistration');
    expect(h.auth.calls).toEqual(['login']);
    expect(loads.count).toBe(3);
  });

  it('fail a restore whose account read failed while the policy cannot load; a retry loads it again', async () => {
    const loads = new FlowLoads();
    const h = harnesses.harness(storedToken);
    h.auth.readAccount = () => Promise.reject(trusted(1001));
    h.flowsCode = loads.code;
    const controller = h.start();
    await settle();
    await loads.fail();
    await expect(controller.whenBuilt).rejects.toThrow(TypeError);
    expect(controller.state.kind).toBe('error');
    expect(h.store.token).toEqual(storedToken);

    const retry = controller.retryRestore();
    await settle();
    await loads.finish();
    await retry;
    // The server said the session is gone: the credential is cleared and the merchant signed out.
    expect(show(controller.state)).toBe('signedOut(false)');
    expect(h.store.token).toBeUndefined();
  });

  it('keep a sign-out asked during the start-up restore to telling the observer, however late they load', async () => {
    const loads = new FlowLoads();
    const h = harnesses.harness(storedToken).cacheAccountFor(storedToken, cachedOwner);
    const read = new Deferred<typeof storedToken | undefined>();
    h.store.read = () => read.promise;
    h.flowsCode = loads.code;
    const controller = h.start();
    const signOut = controller.logout();
    read.resolve(storedToken);
    await controller.whenBuilt;
    await loads.finish();
    await signOut;
    expect(h.signOutObserved).toBe(1);
    expect(show(controller.state)).toBe('authenticated');
    expect(h.store.token).toEqual(storedToken);
  });
});
