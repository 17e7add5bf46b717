/*
 * Drives the account deletion through the session controller over in-memory fakes and checks both
 * the returned result and the state that is published. A test signs in through the harness pool,
 * sets how the fake repository, guard or local cleanup answers, then requests, retries or exits
 * the deletion. The fakes share their storage through the harness, so the tests can also inspect
 * the credential, the markers and the requests sent, or start a second controller over the same
 * data. Controllers are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantToken, NoMerchantAccountDeletionGuard } from '../../../core/auth';
import { MerchantRequestPreparationFailure } from '../../../core/networking';
import type { MerchantSessionValue } from '../domain';
import {
  Deferred,
  FakeMerchantAccountDeletionGuard,
  FakeMerchantAccountDeletionRepository,
  httpFailure,
  lostResponse,
  ownerId,
  SessionHarness,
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
 * Flattens a session value into one string, so a single assertion covers the kind and its details:
 * a plain sign-out prints `signedOut(none, false)` and a confirmed deletion `signedOut(none,
 * true)`. States without details print just their kind.
 */
function show(value: MerchantSessionValue): string {
  if (value.kind !== 'data') return value.kind;
  const state = value.state;
  switch (state.kind) {
    case 'authenticated':
      return `authenticated(${state.sessionGeneration}, deletionFailed ${String(state.deletionFailed)})`;
    case 'signedOut':
      return `signedOut(${state.notice}, ${String(state.accountDeleted)})`;
    case 'accountDeletionRecoveryRequired':
      return `recoveryRequired(${state.reason}, ${String(state.canSafelyExit)})`;
    default:
      return state.kind;
  }
}

/** The server answers the deletion with `failure` after the request may have left. */
function answerAfterDispatch(h: SessionHarness, failure: Error): void {
  h.deletion.answer = (request) =>
    FakeMerchantAccountDeletionRepository.send(request, () => Promise.reject(failure));
}

/** The request's failure comes before anything could leave the phone. */
function refuseBeforeDispatch(h: SessionHarness, failure: Error): void {
  // The request's callbacks are never called here, so the flow's `mayHave` flag stays false and
  // the failure is judged as one from before sending.
  h.deletion.answer = () => Promise.reject(failure);
}

/**
 * Undefined when the lifecycle holds no identity, which keeps a missing session distinct from
 * blocked writes.
 */
function businessWritesOpen(h: SessionHarness): boolean | undefined {
  return h.lifecycle.identity?.businessWritesOpen;
}

describe('account deletion', () => {
  it('confirmed by the server cleans up locally and signs out with the deleted flag', async () => {
    const { h, controller } = await signedIn();
    // Captured before the deletion, to show at the end that leases of the deleted session can no
    // longer send.
    const lease = h.lifecycle.capture();
    let markerAtDispatch = 0;
    h.deletion.answer = (request) => {
      // Recorded inside the answer because the marker is gone again by the end; this is the moment
      // that proves it was stored before the request.
      markerAtDispatch = h.guard.markers.length;
      expect(businessWritesOpen(h)).toBe(false);
      return FakeMerchantAccountDeletionRepository.send(request, () => Promise.resolve());
    };
    const attempt = controller.requestAccountDeletion();
    // Checked before awaiting: the progress state is published synchronously by the request.
    expect(show(controller.state)).toBe('accountDeletionInProgress');
    expect(await attempt).toBe('confirmed');
    expect(markerAtDispatch).toBe(1);
    expect(show(controller.state)).toBe('signedOut(none, true)');
    expect(h.store.token).toBeUndefined();
    expect(h.guard.markers).toEqual([]);
    expect(h.localCleanup.disabled).toEqual([ownerId]);
    expect(h.localCleanup.retirements).toBe(1);
    expect(lease.canSend).toBe(false);
  });

  it('tapped twice is one attempt', async () => {
    const { h, controller } = await signedIn();
    const first = controller.requestAccountDeletion();
    // Compares promise identity, not just results: the second call must hand back the running
    // attempt itself.
    expect(controller.requestAccountDeletion()).toBe(first);
    await first;
    expect(h.deletion.requests).toHaveLength(1);
  });

  it('never sends when the marker cannot be stored', async () => {
    const { h, controller } = await signedIn();
    // Arming throws, so preparation fails before a marker is recorded, and the repository is never
    // reached.
    h.guard.armFailure = new Error('preferences failed');
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('recoveryRequired(localPreparation, true)');
    expect(h.deletion.requests).toEqual([]);
  });

  it('never sends with the null guard, which cannot arm', async () => {
    const { h, controller } = await signedIn();
    h.guardOverride = new NoMerchantAccountDeletionGuard();
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('recoveryRequired(localPreparation, true)');
    expect(h.deletion.requests).toEqual([]);
  });

  it('never sends when the stored credential changed', async () => {
    const { h, controller } = await signedIn();
    // The session still holds the old token while storage now holds another, so the first
    // credential check in preparation refuses before arming a marker.
    h.store.token = new MerchantToken('another.jwt');
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(h.deletion.requests).toEqual([]);
  });

  // Code 1004 is a definite refusal on a first attempt, as the next test shows. After an HTTP 500
  // the first request may have succeeded, so the same code must leave the outcome unknown.
  it('after an HTTP 500 is unknown, and a later refusal code no longer counts as definite', async () => {
    const { h, controller } = await signedIn();
    answerAfterDispatch(h, httpFailure(500));
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('accountDeletionUnknown');
    expect(businessWritesOpen(h)).toBe(false);

    answerAfterDispatch(h, trusted(1004));
    const retry = controller.retryAccountDeletion();
    expect(show(controller.state)).toBe('accountDeletionInProgress');
    expect(await retry).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('accountDeletionUnknown');
    // Two requests but one marker: the retry found the stored marker instead of arming a second.
    expect(h.guard.markers).toHaveLength(1);
    expect(h.deletion.requests).toHaveLength(2);
  });

  it.each([1025, 1004])(
    'refused with %i on the first attempt signs in again with deletionFailed',
    async (code) => {
      const { h, controller } = await signedIn();
      const lease = h.lifecycle.capture();
      answerAfterDispatch(h, trusted(code));
      expect(await controller.requestAccountDeletion()).toBe('definiteFailure');
      // Still generation 1: a refused deletion resumes the same session, which is why the lease
      // captured before it can send again below.
      expect(show(controller.state)).toBe('authenticated(1, deletionFailed true)');
      expect(h.guard.markers).toEqual([]);
      expect(businessWritesOpen(h)).toBe(true);
      expect(lease.canSend).toBe(true);
      expect(h.store.token).toBe(storedToken);
    },
  );

  it('failing before dispatch offers a retry of the request', async () => {
    const { h, controller } = await signedIn();
    refuseBeforeDispatch(h, new MerchantRequestPreparationFailure('invalidLocalRequest'));
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('recoveryRequired(localPreparation, true)');
    // The second answer succeeds, which shows that a failed preparation keeps enough context to
    // finish the deletion on retry.
    h.deletion.answer = (request) =>
      FakeMerchantAccountDeletionRepository.send(request, () => Promise.resolve());
    expect(await controller.retryAccountDeletion()).toBe('confirmed');
    expect(show(controller.state)).toBe('signedOut(none, true)');
  });

  it('whose session expired on the server exits safely', async () => {
    const { h, controller } = await signedIn();
    answerAfterDispatch(h, trusted(1001));
    // The result says `recoveryRequired` although the exit has already signed the user out, so the
    // state is asserted separately.
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('signedOut(none, false)');
    expect(h.guard.markers).toEqual([]);
    expect(h.store.token).toBeUndefined();
  });

  it('confirmed but not cleaned up locally keeps the context for a safe exit', async () => {
    const { h, controller } = await signedIn();
    // The server confirms, but disabling the account fails after the credential has been cleared,
    // which leaves the marker stored and the context held.
    h.localCleanup.disableAnswer = false;
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('recoveryRequired(localCleanup, true)');
    h.localCleanup.disableAnswer = true;
    expect(await controller.safeExitAccountDeletion()).toBe('safelySignedOut');
    // The deleted flag is false although the server confirmed, because a safe exit publishes the
    // plain signed-out state.
    expect(show(controller.state)).toBe('signedOut(none, false)');
    expect(h.guard.markers).toEqual([]);
  });

  it.each([
    ['the markers cannot be read', 'unreadable'],
    ['two markers match the session', 'twice'],
  ])('safe exit does not touch the credential when %s', async (_, broken) => {
    const { h, controller } = await signedIn();
    answerAfterDispatch(h, lostResponse());
    await controller.requestAccountDeletion();
    // The lost response left one marker stored. Pushing another for the same account and token
    // makes two matches, which the exit refuses to choose between.
    if (broken === 'unreadable') h.guard.readFailure = new Error('preferences failed');
    else h.guard.markers.push(FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken));
    expect(await controller.safeExitAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('recoveryRequired(localCleanup, true)');
    // The marker checks come before the credential is cleared, so a refused exit leaves the stored
    // token as it was.
    expect(h.store.token).toBe(storedToken);
  });

  it('ends by a safe exit when the deletion’s session is invalidated', async () => {
    const { h, controller } = await signedIn();
    answerAfterDispatch(h, lostResponse());
    await controller.requestAccountDeletion();
    // The lease is a fresh one from the same session; the flow accepts it by generation. The
    // exit's promise is not returned here, hence the `settle` before the assertions.
    h.bus.invalidateToken(storedToken, h.lifecycle.capture());
    await settle();
    expect(show(controller.state)).toBe('signedOut(none, false)');
    expect(h.guard.markers).toEqual([]);
  });

  it('a safe exit while the request is in flight makes its late answer change nothing', async () => {
    const { h, controller } = await signedIn();
    const server = new Deferred<void>();
    h.deletion.answer = (request) =>
      FakeMerchantAccountDeletionRepository.send(request, () => server.promise);
    const attempt = controller.requestAccountDeletion();
    // Lets preparation finish so that the request is really waiting on the server before the exit
    // starts.
    await settle();
    expect(h.deletion.requests).toHaveLength(1);
    expect(await controller.safeExitAccountDeletion()).toBe('safelySignedOut');
    server.resolve();
    expect(await attempt).toBe('superseded');
    expect(show(controller.state)).toBe('signedOut(none, false)');
    // One entry means that the late success did not run the local cleanup a second time.
    expect(h.localCleanup.disabled).toEqual([ownerId]);
  });

  // Differs from the previous test in that the context is still held after the exit fails, so the
  // raised attempt number alone turns the late answer away.
  it('a failed safe exit still keeps the running attempt from accepting its late answer', async () => {
    const { h, controller } = await signedIn();
    const server = new Deferred<void>();
    h.deletion.answer = (request) =>
      FakeMerchantAccountDeletionRepository.send(request, () => server.promise);
    const attempt = controller.requestAccountDeletion();
    await settle();
    h.localCleanup.disableAnswer = false;
    expect(await controller.safeExitAccountDeletion()).toBe('recoveryRequired');
    server.resolve();
    expect(await attempt).toBe('superseded');
    expect(show(controller.state)).toBe('recoveryRequired(localCleanup, true)');
    // The single entry comes from the failed exit; a late answer that was accepted would have
    // added another.
    expect(h.localCleanup.disabled).toEqual([ownerId]);
  });

  it('whose answer was lost is settled by the recovery at the next start', async () => {
    const { h, controller } = await signedIn();
    answerAfterDispatch(h, lostResponse());
    expect(await controller.requestAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('accountDeletionUnknown');
    expect(h.guard.markers).toHaveLength(1);

    // The app is closed here and started again over the same storage.
    controller.dispose();
    // The new controller finds the stored marker and settles it before it reports its first state.
    const restarted = await h.started();
    expect(show(restarted.state)).toBe('signedOut(none, false)');
    expect(h.store.token).toBeUndefined();
    expect(h.guard.markers).toEqual([]);
    expect(h.localCleanup.disabled).toEqual([ownerId]);
    // Still one request: recovery cleans up locally and does not ask the server again.
    expect(h.deletion.requests).toHaveLength(1);
  });

  // With no deletion running the two calls answer differently, `superseded` for the retry and
  // `recoveryRequired` for the exit, and neither changes the state.
  it('refuses a retry from a state that offers none', async () => {
    const { controller } = await signedIn();
    expect(await controller.retryAccountDeletion()).toBe('superseded');
    expect(await controller.safeExitAccountDeletion()).toBe('recoveryRequired');
    expect(show(controller.state)).toBe('authenticated(1, deletionFailed false)');
  });

  it('is superseded while signed out', async () => {
    const h = harnesses.harness();
    const controller = await h.started();
    expect(await controller.requestAccountDeletion()).toBe('superseded');
  });

  it('keeps the refresh from running beside it', async () => {
    const { h, controller } = await signedIn();
    // A promise that never settles holds the deletion in progress for the rest of the test, so its
    // attempt is deliberately not awaited.
    h.deletion.answer = () => new Promise(() => undefined);
    void controller.requestAccountDeletion();
    expect((await controller.refreshAccount()).outcome).toBe('superseded');
    // The refresh must give up before contacting the server, not merely discard an answer.
    expect(h.auth.calls).toEqual([]);
  });
});
