/*
 * Drives the session controller through restore, sign-in, invalidation and account refresh against
 * fakes of the credential store, account cache, server, drafts, deletion guard and invalidation
 * bus. A test takes a harness, bends one of the fakes, starts the controller and compares what it
 * publishes, mostly in the short text form made by `describeValue`. Many cases hold an answer back
 * or change a fake half-way, because the order of steps is what they are about. The generation in
 * the texts is 1 after a first restore and grows from there, which tells a new session from an
 * updated one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AuthInvalidationEvent,
  MerchantCachedAccount,
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
  MerchantToken,
} from '../../../core/auth';
import {
  MerchantAuthIdentityMismatch,
  MerchantAuthenticationAlreadyActiveException,
  MerchantAuthenticationInProgressException,
  MerchantAuthenticationSupersededException,
  MerchantLoginCandidate,
  MerchantLogoutCleanupPendingException,
  MerchantSessionRecoveryPendingException,
  type MerchantSessionState,
  type MerchantSessionValue,
} from '../domain';
import { AuthenticationFailureException } from './authentication-failure-exception';
import type { MerchantSessionController } from './merchant-session-controller';
import {
  account,
  cachedOwner,
  Deferred,
  FakeMerchantAccountDeletionGuard,
  issuedToken,
  lostResponse,
  otherId,
  ownerId,
  ownerPhone,
  rejectedLikeTheApiClient,
  SessionHarness,
  SessionHarnessPool,
  settle,
  storedToken,
  trusted,
} from './testing/session-fakes';

const harnesses = new SessionHarnessPool();
const harness = (token?: MerchantToken) => harnesses.harness(token);

afterEach(() => {
  // Runs after a failed test as well, so a controller whose fakes never answer is not carried into
  // the next test.
  harnesses.disposeAll();
});

/**
 * Narrows the value to its session state. A loading or error value throws with its kind in the
 * message, which explains a failed test better than a missing property would.
 */
function loaded(controller: MerchantSessionController): MerchantSessionState {
  const value = controller.state;
  if (value.kind !== 'data') throw new Error(`session is ${value.kind}`);
  return value.state;
}

/**
 * Turns a value into one comparable line. Parts left out make different values look alike:
 * `signingOut` shows no details, and an authenticated state shows no display name, which is why
 * the refresh tests check the name separately.
 */
function describeValue(value: MerchantSessionValue): string {
  if (value.kind !== 'data') return value.kind;
  const state = value.state;
  switch (state.kind) {
    case 'authenticated':
      return `authenticated(${state.account.id}, ${state.sessionGeneration}, ${String(state.deletionFailed)})`;
    case 'signedOut':
      return `signedOut(${state.notice}, ${String(state.accountDeleted)})`;
    case 'logoutRecoveryRequired':
      return `logoutRecoveryRequired(${String(state.remoteLogoutPending)})`;
    case 'accountDeletionRecoveryRequired':
      return `accountDeletionRecoveryRequired(${state.reason}, ${String(state.canSafelyExit)})`;
    default:
      return state.kind;
  }
}

/**
 * Collects only what is published after the call; the value current at that moment is not in the
 * list. Call it before the action under test.
 */
function record(controller: MerchantSessionController): string[] {
  const seen: string[] = [];
  controller.subscribe((value) => seen.push(describeValue(value)));
  return seen;
}

function signIn(controller: MerchantSessionController, isCurrent: () => boolean = () => true) {
  return controller.loginWithFirebaseIdToken({
    idToken: 'firebase-id-token',
    isCurrent,
    verifiedPhone: ownerPhone,
  });
}

describe('restore at start-up', () => {
  it('without a credential signs out and clears every account’s drafts', async () => {
    const h = harness();
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    // `undefined` in place of an account id stands for the drafts of every account. The
    // invalidation tests below expect the owner's id instead.
    expect(h.drafts.clears).toEqual([undefined]);
    expect(h.drafts.pendingCompletions).toBe(1);
  });

  it('with a credential and its cached account signs in without a request', async () => {
    const h = harness(storedToken).cacheAccountFor(storedToken, cachedOwner);
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 1, false)`);
    // The empty list proves that the cached account alone was enough. The tests that count calls
    // later rely on such a start leaving no entry behind.
    expect(h.auth.calls).toEqual([]);
    expect(h.lifecycle.identity?.accountId).toBe(ownerId);
    expect(h.lifecycle.identity?.generation).toBe(1);
  });

  // The cached role must be exactly `owner`: another case or a leading blank is not normalised. A
  // mismatch does not fail the restore; it only makes the cached record unusable, so the server is
  // asked.
  it.each(['Owner', ' owner', 'admin'])(
    'reads the account from the server when the cached role is %j, and caches it',
    async (role) => {
      const h = harness(storedToken).cacheAccountFor(
        storedToken,
        new MerchantCachedAccount(ownerId, '店主', ownerPhone, role),
      );
      const controller = await h.started();
      expect(h.auth.calls).toEqual(['readCurrentAccount']);
      expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 1, false)`);
      expect(h.cache.record?.account.role).toBe('owner');
    },
  );

  it('ends a session the server rejects, ignoring the invalidation published meanwhile', async () => {
    const h = harness(storedToken);
    // The fake both publishes an invalidation on the bus and rejects the read, so the controller
    // hears of one rejection twice.
    h.auth.readAccount = rejectedLikeTheApiClient(h.bus);
    h.drafts.result = 'deletedWithoutSubmissionRecord';
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe('signedOut(applicationDraftDeleted, false)');
    expect(h.store.token).toBeUndefined();
    expect(h.cache.clears).toBe(1);
    // A single clear shows that the restore ended the session by itself. A second entry would mean
    // that the bus event had been acted on too.
    expect(h.drafts.clears).toEqual([undefined]);
  });

  it('publishes a read failure that keeps the session as the error value', async () => {
    const h = harness(storedToken);
    h.auth.readAccount = () => Promise.reject(lostResponse());
    const controller = await h.started();
    expect(controller.state.kind).toBe('error');
    const error = controller.state.kind === 'error' ? controller.state.error : undefined;
    expect(error).toBeInstanceOf(AuthenticationFailureException);
    // The credential has to survive a lost response, since that says nothing about whether the
    // session is valid. A later retry can then still use it.
    expect(h.store.token).toBe(storedToken);
  });

  it('fails on an unreadable credential when no deletion is marked', async () => {
    const h = harness(storedToken);
    h.store.failNext('read', new MerchantCredentialTemporarilyUnavailable());
    const controller = await h.started();
    expect(controller.state.kind).toBe('error');
    // `started` returned normally although the restore failed. The failure shows in the state and
    // in `whenBuilt`, which rejects with the store's own error.
    await expect(controller.whenBuilt).rejects.toBeInstanceOf(
      MerchantCredentialTemporarilyUnavailable,
    );
  });

  it.each([
    ['the markers cannot be read', 'markers'],
    ['the credential cannot be read next to a marker', 'credential'],
  ])('stops in the marker recovery when %s', async (_, broken) => {
    // Both rows start with a marker that does match the stored credential. What fails is one of
    // the two reads needed to find that out.
    const h = harness(storedToken);
    h.guard.markers = [FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken)];
    if (broken === 'markers') h.guard.readFailure = new Error('preferences failed');
    else h.store.failNext('read', new MerchantCredentialStorageFailure());
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe(
      'accountDeletionRecoveryRequired(markerUnreadable, false)',
    );
    // Without both reads the controller cannot tell whether the marker belongs to the stored
    // credential, so it neither cleans up nor drops the marker, and a later attempt can decide.
    expect(h.localCleanup.disabled).toEqual([]);
    expect(h.guard.markers).toHaveLength(1);
  });

  it('finishes a marked deletion of the stored credential before anything else', async () => {
    const h = harness(storedToken).cacheAccountFor(storedToken, cachedOwner);
    // The cached account alone would sign the user in, as in the earlier test. The marker for the
    // same credential takes precedence, and the deletion is finished locally without a request to
    // the server.
    h.guard.markers = [FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken)];
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    expect(h.store.token).toBeUndefined();
    expect(h.guard.markers).toEqual([]);
    expect(h.localCleanup.disabled).toEqual([ownerId]);
    expect(h.localCleanup.retirements).toBe(1);
    expect(h.auth.calls).toEqual([]);
  });

  it('ignores markers of another environment or of another credential', async () => {
    const h = harness(storedToken).cacheAccountFor(storedToken, cachedOwner);
    // The first marker differs from the session only in its environment, the second only in its
    // credential. Both have to match before a deletion is resumed, and markers that do not match
    // are left in place.
    h.guard.markers = [
      FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken, 'prod'),
      FakeMerchantAccountDeletionGuard.markerFor(ownerId, new MerchantToken('older.jwt')),
    ];
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 1, false)`);
    expect(h.guard.markers).toHaveLength(2);
  });

  it('stays in recovery when a marked deletion cannot be cleaned, and retries it', async () => {
    const h = harness(storedToken);
    h.guard.markers = [FakeMerchantAccountDeletionGuard.markerFor(ownerId, storedToken)];
    // The local clean-up answers false instead of throwing, and that also counts as not done: the
    // state stays in recovery until a retry succeeds.
    h.localCleanup.disableAnswer = false;
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe(
      'accountDeletionRecoveryRequired(localCleanup, false)',
    );
    const seen = record(controller);
    // Set before the retry, which runs the clean-up again from the marker that was kept. The
    // sign-out is published only once that clean-up has succeeded.
    h.localCleanup.disableAnswer = true;
    await controller.retryAccountDeletionRecovery();
    expect(seen).toEqual(['loading', 'signedOut(none, false)']);
    expect(h.guard.markers).toEqual([]);
  });

  it('is an error at once when the invalidation bus is not supplied', () => {
    const h = harness();
    h.busMissing = true;
    // `start` is used without an await, since the bus is fetched while the controller is being
    // created and the error value is there as soon as it returns.
    const controller = h.start();
    expect(controller.state.kind).toBe('error');
  });

  it('retries a failed restore once per generation', async () => {
    const h = harness(storedToken);
    // Only the next read fails, so the retry below reads the credential normally and finds the
    // account cached in the meantime.
    h.store.failNext('read', new MerchantCredentialStorageFailure());
    const controller = await h.started();
    h.cacheAccountFor(storedToken, cachedOwner);
    const first = controller.retryRestore();
    // Identity matters here: a second tap must get the promise of the retry already running. An
    // `async` method would return a new promise at each call and fail this check.
    expect(controller.retryRestore()).toBe(first);
    expect(controller.state.kind).toBe('loading');
    await first;
    // The generation is 3, not 1: the failed restore and its retry moved it on, so anything still
    // tied to the first attempt can be told apart.
    expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 3, false)`);
  });
});

describe('sign-in', () => {
  it('commits the credential, caches the account and then publishes the session', async () => {
    const h = harness();
    const controller = await h.started();
    await signIn(controller);
    expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 2, false)`);
    expect(h.store.token).toBe(issuedToken);
    expect(h.cache.record?.token).toBe(issuedToken.value);
    expect(h.lifecycle.identity?.token).toBe(issuedToken);
    expect(h.lifecycle.identity?.accountId).toBe(ownerId);
    // Two clears of all drafts: the first from the start-up without a credential, the second from
    // the sign-in itself.
    expect(h.drafts.clears).toEqual([undefined, undefined]);
  });

  it('refuses a second sign-in while one runs, leaving the first alone', async () => {
    const h = harness();
    const controller = await h.started();
    // Holds the server's answer back, so that the first sign-in is certainly still running when
    // the second one is tried.
    const answer = new Deferred<MerchantLoginCandidate>();
    h.auth.login = () => answer.promise;
    const first = signIn(controller);
    await expect(signIn(controller)).rejects.toBeInstanceOf(
      MerchantAuthenticationInProgressException,
    );
    answer.resolve(new MerchantLoginCandidate(account(), issuedToken));
    await first;
    // Checks the other half of the rule: the refusal must not cancel or replace the attempt that
    // was already under way.
    expect(loaded(controller).kind).toBe('authenticated');
  });

  it.each([
    ['while the restore runs', 'loading', MerchantSessionRecoveryPendingException],
    ['while signing out', 'signingOut', MerchantLogoutCleanupPendingException],
    ['while signed in', 'authenticated', MerchantAuthenticationAlreadyActiveException],
  ])('is refused %s', async (_, setup, refusal) => {
    const h = harness(setup === 'authenticated' ? storedToken : undefined);
    if (setup === 'authenticated') h.cacheAccountFor(storedToken, cachedOwner);
    const read = new Deferred<MerchantToken | undefined>();
    // The loading case takes the controller from `start` and reaches the sign-in without an await
    // in between, so the restore gets no chance to finish first.
    const controller = setup === 'loading' ? h.start() : await h.started();
    if (setup === 'loading') h.store.read = () => read.promise;
    if (setup === 'signingOut') {
      // Neither promise ever settles, which keeps the controller in the middle of signing out. The
      // `logout` call is therefore not awaited; the test would hang on it.
      h.auth.logoutAnswer = () => new Promise(() => undefined);
      h.store.clearAfterConfirmedLogout = () => new Promise(() => undefined);
      void controller.logout();
    }
    await expect(signIn(controller)).rejects.toBeInstanceOf(refusal);
    // Lets the held restore of the loading case end. In the other two cases nothing waits for this
    // promise.
    read.resolve(undefined);
  });

  it('rolls the credential back when the caller leaves during the commit', async () => {
    const h = harness();
    const controller = await h.started();
    let current = true;
    // The cache write comes after the credential has been stored, so the caller leaves at a point
    // where there is something to roll back. The empty store below is the result of that rollback.
    h.cache.write = () => {
      current = false;
      return Promise.resolve();
    };
    await expect(signIn(controller, () => current)).rejects.toBeInstanceOf(
      MerchantAuthenticationSupersededException,
    );
    expect(h.store.token).toBeUndefined();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
  });

  it('completes without publishing, and rolls back, when the caller leaves after the commit', async () => {
    const h = harness();
    const controller = await h.started();
    // The first four checks answer true, the fifth and later ones false. The number depends on how
    // often the controller asks before publishing: adding or removing a check there moves the
    // moment at which the caller leaves, and this limit has to move with it.
    let checks = 0;
    // Resolves here, whereas leaving during the commit rejects. The outcome for the user is the
    // same: no stored credential, no session identity and still signed out.
    await signIn(controller, () => {
      checks += 1;
      return checks < 5;
    });
    expect(h.store.token).toBeUndefined();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    expect(h.lifecycle.identity).toBeUndefined();
  });

  it('publishes a credential that cannot be written as the error value', async () => {
    const h = harness();
    const controller = await h.started();
    h.store.failNext('replace', new MerchantCredentialStorageFailure());
    const registration = controller.registerOwnerWithFirebaseIdToken({
      idToken: 'firebase-id-token',
      isCurrent: () => true,
      verifiedPhone: ownerPhone,
      registerDisplayName: '新店主',
    });
    // Turns the rejection into a value, so that its type, its flag and the published state can be
    // checked on one error object.
    const error: unknown = await registration.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MerchantCredentialStorageFailure);
    // The flag tells the caller that the registration itself went through on the server and only
    // the storing of the credential failed.
    expect((error as MerchantCredentialStorageFailure).accountJustCreated).toBe(true);
    expect(controller.state).toEqual({ kind: 'error', error });
  });

  it('after a failed credential write restores from whatever the store then holds', async () => {
    const h = harness();
    const controller = await h.started();
    h.store.failNext('replace', new MerchantCredentialStorageFailure());
    await expect(signIn(controller)).rejects.toBeInstanceOf(MerchantCredentialStorageFailure);
    expect(controller.state.kind).toBe('error');
    // The failed `replace` left the fake store empty, so the retry finds no credential and ends
    // signed out instead of repeating the error.
    await controller.retryRestore();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
  });

  it('signs out from the error value, as the start-up error page offers', async () => {
    const h = harness(storedToken);
    h.store.failNext('read', new MerchantCredentialTemporarilyUnavailable());
    const controller = await h.started();
    expect(controller.state.kind).toBe('error');
    await controller.logout();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    expect(h.store.token).toBeUndefined();
    // The start-up read failed only once, so the sign-out can read the credential again and use it
    // to tell the server before clearing it.
    expect(h.auth.calls).toEqual(['logout']);
  });

  it.each([
    ['a business refusal', trusted(2601)],
    ['an account of another phone', new MerchantAuthIdentityMismatch('phone')],
  ])('turns %s into a decision and stays signed out', async (_, failure) => {
    const h = harness();
    const controller = await h.started();
    h.auth.login = () => Promise.reject(failure);
    await expect(signIn(controller)).rejects.toBeInstanceOf(AuthenticationFailureException);
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    // Both failures arise before the credential is written, so there is nothing to roll back and
    // the published state never becomes an error.
    expect(h.store.calls).not.toContain('replace');
  });

  it('drops the signed-out notice once it was shown', async () => {
    const h = harness(storedToken);
    h.auth.readAccount = rejectedLikeTheApiClient(h.bus);
    h.drafts.result = 'deletedWithSubmissionRecord';
    const controller = await h.started();
    expect(describeValue(controller.state)).toBe('signedOut(unconfirmedApplicationDeleted, false)');
    // Only the notice goes; the session stays signed out. Without this step the same notice would
    // remain in the state and could be shown again.
    controller.consumeSignedOutNotice();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
  });
});

describe('invalidation and expiry', () => {
  async function signedIn(): Promise<{ h: SessionHarness; controller: MerchantSessionController }> {
    const h = harness(storedToken).cacheAccountFor(storedToken, cachedOwner);
    const controller = await h.started();
    return { h, controller };
  }

  it('ends the session of the rejected credential with the draft notice', async () => {
    const { h, controller } = await signedIn();
    h.drafts.result = 'deletedWithoutSubmissionRecord';
    const seen = record(controller);
    const lease = h.lifecycle.capture();
    h.bus.invalidateToken(storedToken, lease);
    // Checked before any await: the event is acted on while `invalidateToken` runs. The old lease
    // can no longer send from that moment, ahead of the slower clean-up.
    expect(seen).toEqual(['signingOut']);
    expect(lease.canSend).toBe(false);
    // The bus hands back no promise for the clean-up it sets off, so the test has to let the
    // pending work run before it looks at the end state.
    await settle();
    // The sign-out publishes `signingOut` twice; the short text shows no difference between the
    // two values.
    expect(seen).toEqual(['signingOut', 'signingOut', 'signedOut(applicationDraftDeleted, false)']);
    expect(h.store.token).toBeUndefined();
    expect(h.drafts.clears.at(-1)).toBe(ownerId);
  });

  it.each([
    ['another credential', () => new MerchantToken('other.jwt'), false],
    ['a lease of an older generation', () => storedToken, true],
  ])('ignores an event for %s', async (_, token, older) => {
    const { h, controller } = await signedIn();
    const lease = h.lifecycle.capture();
    if (older) {
      // Moves the lifecycle to generation 99 with the same credential, behind the controller's
      // back. The event then carries the right token but a lease of generation 1, so the token
      // alone must not be enough to end the session.
      h.lifecycle.startSession(99, storedToken, { accountId: ownerId });
    }
    h.bus.invalidateToken(token(), older ? lease : h.lifecycle.capture());
    await settle();
    expect(loaded(controller).kind).toBe('authenticated');
    expect(h.store.token).toBe(storedToken);
  });

  it('accepts only the first event of a session', async () => {
    const { h, controller } = await signedIn();
    const lease = h.lifecycle.capture();
    h.bus.invalidateToken(storedToken, lease);
    h.bus.invalidateToken(storedToken, lease);
    await settle();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    // The second event names the same credential and lease. One clear of the owner's drafts shows
    // that the ending did not run twice.
    expect(h.drafts.clears.filter((id) => id === ownerId)).toHaveLength(1);
  });

  it.each([
    ['the clear fails', 'clearFailed'],
    ['another credential is stored by then', 'notMatched'],
  ] as const)('publishes an error when %s', async (_, answer) => {
    const { h, controller } = await signedIn();
    // With `clearFailed` the rejected credential may still be stored, and with `notMatched` the
    // store holds another one. In neither case is the store known to be empty, so signed out is
    // not published.
    h.store.answerNextClear('clearIfMatches', answer);
    h.bus.invalidateToken(storedToken, h.lifecycle.capture());
    await settle();
    expect(controller.state.kind).toBe('error');
  });
});

describe('account refresh', () => {
  async function signedIn(): Promise<{ h: SessionHarness; controller: MerchantSessionController }> {
    const h = harness(storedToken).cacheAccountFor(storedToken, cachedOwner);
    const controller = await h.started();
    return { h, controller };
  }

  it('publishes the new account in the same generation and caches it', async () => {
    const { h, controller } = await signedIn();
    h.auth.readAccount = () => Promise.resolve(account(ownerId, '新名字'));
    const result = await controller.refreshAccount();
    expect(result.outcome).toBe('applied');
    const state = loaded(controller);
    expect(state.kind === 'authenticated' && state.account.displayName).toBe('新名字');
    // The generation stays 1: a refresh changes the account within the session and does not start
    // a new one.
    expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 1, false)`);
    expect(h.cache.record?.account.displayName).toBe('新名字');
  });

  it('shares one read between two taps', async () => {
    const { h, controller } = await signedIn();
    const first = controller.refreshAccount();
    // The same promise comes back, as with `retryRestore`, so both taps get one result from one
    // request.
    expect(controller.refreshAccount()).toBe(first);
    await first;
    expect(h.auth.calls).toEqual(['readCurrentAccount']);
  });

  it('reports an account of another id as superseded and changes nothing', async () => {
    const { h, controller } = await signedIn();
    // An answer for another id must not be put into this session, whatever the reason for it. It
    // is treated like an outdated answer, not as a failure to show.
    h.auth.readAccount = () => Promise.resolve(account(otherId));
    expect((await controller.refreshAccount()).outcome).toBe('superseded');
    expect(describeValue(controller.state)).toBe(`authenticated(${ownerId}, 1, false)`);
  });

  it('reports a failure that keeps the session as a soft failure', async () => {
    const { h, controller } = await signedIn();
    h.auth.readAccount = () => Promise.reject(lostResponse());
    const result = await controller.refreshAccount();
    // The same lost response at start-up gives the error value, since no account is available
    // there. Here the loaded account stays on screen and the failure is only returned to the
    // caller.
    expect(result.outcome).toBe('softFailure');
    expect(result.failure?.surface).toBe('inline');
    expect(loaded(controller).kind).toBe('authenticated');
  });

  it('while signed out answers signedOut without a request', async () => {
    const h = harness();
    const controller = await h.started();
    expect((await controller.refreshAccount()).outcome).toBe('signedOut');
    expect(h.auth.calls).toEqual([]);
  });

  it('without a stored credential ends the session', async () => {
    const { h, controller } = await signedIn();
    // Empties the store without the controller knowing. The refresh reads the credential afresh,
    // finds none and ends the session itself, hence `signedOut` and not `superseded`.
    h.store.token = undefined;
    expect((await controller.refreshAccount()).outcome).toBe('signedOut');
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
  });

  it('rejected with 1001 ends the session through the client’s own event', async () => {
    const { h, controller } = await signedIn();
    h.auth.readAccount = rejectedLikeTheApiClient(h.bus);
    // The event sent by the client ends the session before the refresh sees the rejection. The
    // refresh then finds its session gone and leaves the ending to the event, whose clean-up needs
    // the `settle` below.
    expect((await controller.refreshAccount()).outcome).toBe('superseded');
    await settle();
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
    expect(h.store.token).toBeUndefined();
  });

  it('whose answer comes after a sign-out publishes nothing', async () => {
    const { h, controller } = await signedIn();
    const answer = new Deferred<ReturnType<typeof account>>();
    h.auth.readAccount = () => answer.promise;
    const refresh = controller.refreshAccount();
    // The sign-out completes while the read is still open, so the answer arrives for a session
    // that no longer exists.
    await controller.logout();
    answer.resolve(account(ownerId, '迟到'));
    expect((await refresh).outcome).toBe('superseded');
    expect(describeValue(controller.state)).toBe('signedOut(none, false)');
  });

  // Each row gives an action and the token value under which the cache must hold its record
  // afterwards; `undefined` means that the cache must be empty.
  it.each<
    [
      string,
      (h: SessionHarness, controller: MerchantSessionController) => Promise<void>,
      string | undefined,
    ]
  >([
    [
      'the stored credential is no longer the session’s',
      async (h, controller) => {
        // The store now holds a credential that the session does not. The account is still
        // published, but it is not cached: it was read under one credential while the session
        // holds the other.
        h.store.token = issuedToken;
        expect((await controller.refreshAccount()).outcome).toBe('applied');
      },
      storedToken.value,
    ],
    [
      'the session ends as the new account is published',
      async (_h, controller) => {
        // The listener signs out from inside the publication, so the session is already ending
        // when the refresh continues. A cache write at that point would leave a record behind
        // after the sign-out.
        controller.subscribe((value) => {
          if (value.kind === 'data' && value.state.kind === 'authenticated') {
            void controller.logout();
          }
        });
        expect((await controller.refreshAccount()).outcome).toBe('superseded');
      },
      undefined,
    ],
    [
      'the answer arrives after a sign-out and a new sign-in',
      async (h, controller) => {
        const answer = new Deferred<ReturnType<typeof account>>();
        h.auth.readAccount = () => answer.promise;
        const refresh = controller.refreshAccount();
        await controller.logout();
        // The same owner signs in again, so comparing account ids would accept the late answer.
        // Only the changed session can reveal that it belongs to the earlier one.
        await signIn(controller);
        answer.resolve(account(ownerId, '新名字'));
        expect((await refresh).outcome).toBe('superseded');
        const state = loaded(controller);
        expect(state.kind === 'authenticated' && state.account.displayName).toBe('店主');
      },
      issuedToken.value,
    ],
  ])(
    'caches only under the credential it read, while the session holds it: %s',
    async (_case, act, cachedUnder) => {
      const { h, controller } = await signedIn();
      h.auth.readAccount = () => Promise.resolve(account(ownerId, '新名字'));
      // The refresh's own writes: the account it read carries the new name.
      const writes: string[] = [];
      // Sees every cache write but judges only those with the new name, so the record that a
      // sign-in writes is not counted.
      h.cache.onWrite = (written, token) => {
        if (written.displayName !== '新名字') return;
        const identity = h.lifecycle.identity;
        // A write is in order only if the published state is authenticated, the lifecycle's
        // identity is still active and its token equals the one written under. Anything else is
        // noted with the token and state, which then appear in the failure message.
        const held =
          loaded(controller).kind === 'authenticated' &&
          identity?.active === true &&
          identity.token.equals(token);
        writes.push(held ? 'held' : `${token.value} while ${describeValue(controller.state)}`);
      };
      await act(h, controller);
      await settle();
      // No write at all passes as well; the rule is only that none happens outside the session
      // that read the account.
      expect(writes.filter((w) => w !== 'held')).toEqual([]);
      expect(h.cache.record?.token).toBe(cachedUnder);
      // The fallback covers the row in which the sign-out has cleared the cache and there is no
      // record to look at.
      expect(h.cache.record?.account.displayName ?? '店主').toBe('店主');
    },
  );

  it('publishes an unreadable credential as the error value', async () => {
    const { h, controller } = await signedIn();
    h.store.failNext('read', new MerchantCredentialTemporarilyUnavailable());
    // The failure is not returned as a soft one: the controller publishes it itself, and the
    // caller learns only that its session state has been replaced.
    expect((await controller.refreshAccount()).outcome).toBe('superseded');
    expect(controller.state.kind).toBe('error');
  });

  it('sends an event without token only for a refresh that found no credential', async () => {
    const { h, controller } = await signedIn();
    // The lease is the current one, so the missing token is the only reason to ignore this event.
    // Accepting it would end a session whose credential is still stored.
    h.bus.publish(new AuthInvalidationEvent(undefined, h.lifecycle.capture()));
    await settle();
    expect(loaded(controller).kind).toBe('authenticated');
  });
});
