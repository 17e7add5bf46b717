import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK_LOAD_BOUND_MS } from '../../../platform/lifecycle/chunk-load-bound';
import { FakeTimers } from '../../../platform/timers/fake-timers';
import { MerchantAuthenticationInProgressException, type MerchantSessionValue } from '../domain';
import { AuthenticationFailureException } from './authentication-failure-exception';
import type { MerchantSessionFlowsLoader } from './merchant-session-controller';
import { createMerchantSessionFlows } from './merchant-session-flows';
import {
  cachedOwner,
  Deferred,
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

  readonly loader: MerchantSessionFlowsLoader = async (host) => {
    this.count += 1;
    const gate = new Deferred<void>();
    this._pending.push(gate);
    await gate.promise;
    return createMerchantSessionFlows(host);
  };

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
  h.loadFlows = loads.loader;
  h.timers = loads.timers;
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

      const signOut = controller.logout();
      await loads.finish();
      await signOut;
      expect(show(controller.state)).toBe('signedOut(false)');
      expect(loads.count).toBe(3);
    },
  );

  // Its local cleanup could not run: the sign-out ends as one whose cleanup failed.
  it.each(lostLoads)(
    'end a sign-out when their load %s in its recovery, the credential claimed, until a retry loads them',
    async (_, lose) => {
      const { h, controller, loads } = await start(true);
      await lose(loads);
      const sent: string[] = [];
      h.auth.logoutAnswer = (token) => {
        sent.push(token.value);
        return Promise.resolve();
      };

      // A second tap joins the first.
      const signOut = Promise.all([controller.logout(), controller.logout()]);
      await lose(loads);
      await signOut;
      expect(show(controller.state)).toBe('logoutRecoveryRequired');
      expect(h.signOutObserved).toBe(2);
      // The phone keeps no credential that the next start would restore.
      expect(h.store.token).toBeUndefined();
      expect(h.lifecycle.identity?.active ?? false).toBe(false);
      expect(sent).toEqual([]);

      // A retry, or another sign-out, that cannot load them either leaves the recovery as it was.
      for (const again of [() => controller.retryLogoutCleanup(), () => controller.logout()]) {
        const failed = again();
        await lose(loads);
        await failed;
        expect(show(controller.state)).toBe('logoutRecoveryRequired');
      }
      // Loads that answer after their bound change nothing.
      await loads.answerLate();
      expect(show(controller.state)).toBe('logoutRecoveryRequired');
      expect(sent).toEqual([]);

      const retry = controller.retryLogoutCleanup();
      await loads.finish();
      await retry;
      expect(show(controller.state)).toBe('signedOut(false)');
      // The server is told with the claimed credential, and the signed-out owner's drafts cleared.
      expect(sent).toEqual([storedToken.value]);
      expect(h.drafts.clears).toEqual([ownerId]);
      expect(loads.count).toBe(5);
    },
  );

  it('leave a deletion found at start-up to its recovery when they cannot load, which loads them again', async () => {
    const loads = new FlowLoads();
    const h = harnesses.harness(storedToken);
    h.guard.markers.push(FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken));
    h.loadFlows = loads.loader;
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
    h.loadFlows = loads.loader;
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
    h.loadFlows = loads.loader;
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
