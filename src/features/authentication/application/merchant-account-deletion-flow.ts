// The account deletion of the session controller: blocks new business writes, stores a durable
// deletion marker before the request may leave the phone, sends the request beside the serial
// chain and settles it: signed out with the deleted flag, signed in again after a definite
// refusal, or a recovery state with a retry or a safe exit. Markers found at start-up are
// settled by `recoverMarkedAccountDeletion`.
import {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
  type AuthInvalidationEvent,
  type MerchantAccountDeletionMarker,
  type MerchantRequestSessionLease,
  type MerchantToken,
} from '../../../core/auth';
import { InFlight } from '../../../platform/lifecycle/in-flight';
import {
  MerchantAccountDeletionInProgress,
  MerchantAccountDeletionRecoveryRequired,
  MerchantAccountDeletionUnknown,
  MerchantAuthenticated,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSigningOut,
  type MerchantAccount,
  type MerchantAccountDeletionAttemptResult,
  type MerchantSessionState,
} from '../domain';
import { AuthenticationFailurePolicy } from './authentication-failure-policy';
import { MerchantAccountDeletionMarkerMissing } from './merchant-account-deletion-marker-missing';
import type { MerchantSessionHost } from './merchant-session-host';

/** The running account deletion. */
class AccountDeletionContext {
  /**
   * Stays undefined until `_prepareAccountDeletion` has armed one; a retry then re-finds this
   * marker instead of arming a second.
   */
  marker: MerchantAccountDeletionMarker | undefined;
  /** Raised at each attempt, after each failed one and at a safe exit. */
  attempt = 0;
  /** True once a request may have reached the server without a definite answer. */
  outcomeUnknown = false;
  /** True once the deleted session's credential is gone. */
  credentialCleared = false;

  /**
   * Account, generation, token and lease are fixed when the deletion starts, so each later step
   * compares the live session with the one the deletion was requested for.
   */
  constructor(
    readonly account: MerchantAccount,
    readonly sessionGeneration: number,
    readonly token: MerchantToken,
    readonly lease: MerchantRequestSessionLease,
  ) {}
}

/**
 * Shared answer for an invalidation that does not concern the deletion, so such an event starts no
 * work.
 */
const resolved = Promise.resolve();

/**
 * Runs one deletion at a time around a single held context. A request or retry starts an attempt:
 * preparation runs on the host's serial chain, the request runs outside it, and settling goes back
 * onto the chain. After an await the steps check again that the context is still held and owned,
 * because a sign-out, a dispose or a safe exit may have happened meanwhile. Dropping the context
 * is what ends a deletion, and it happens just before the final state is published.
 */
export class MerchantAccountDeletionFlow {
  /**
   * Kept through the recovery states, so that a retry or a safe exit can continue the same
   * deletion.
   */
  private _context: AccountDeletionContext | undefined;
  /**
   * While an attempt is current, further requests and retries receive its promise, so two taps
   * cannot send two requests.
   */
  private readonly _attempt = new InFlight<Promise<MerchantAccountDeletionAttemptResult>>();

  constructor(private readonly _host: MerchantSessionHost) {}

  /** Whether a deletion is running (its context is held). */
  get hasContext(): boolean {
    return this._context !== undefined;
  }

  /**
   * An invalidation while a deletion runs ends it by a safe exit when it concerns the deletion's
   * own session; any other event changes nothing.
   */
  handleInvalidation(event: AuthInvalidationEvent): Promise<void> {
    const context = this._context;
    const lease = event.lease;
    // The event's lease is compared by generation and not by identity with the context's lease, so
    // any owned lease of the same session qualifies. An event that names a token must also match
    // its own lease, while one without a token passes on the lease alone.
    if (
      context === undefined ||
      lease === undefined ||
      !this._host.deps.lifecycle().owns(lease) ||
      lease.identity?.generation !== context.sessionGeneration ||
      (event.token !== undefined && !lease.matchesToken(event.token))
    ) {
      return resolved;
    }
    return this.safeExitAccountDeletion().then(() => undefined);
  }

  /**
   * Deletes the signed-in account: blocks new business writes, stores a deletion marker before
   * the request may leave the phone, then settles. Joins a running attempt.
   */
  requestAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    if (this._attempt.current !== undefined) return this._attempt.current;
    const session = this._host.session();
    if (this._host.isDisposed() || session?.kind !== 'authenticated') {
      return Promise.resolve('superseded');
    }
    const lifecycle = this._host.deps.lifecycle();
    let lease: MerchantRequestSessionLease;
    try {
      // Capturing against the published session's generation and account refuses a session that
      // has already moved on. At this point nothing is blocked or published, so the refusal leaves
      // no trace.
      lease = lifecycle.capture({
        expectedGeneration: session.sessionGeneration,
        expectedAccountId: session.account.id,
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return Promise.resolve('superseded');
      return Promise.reject(error as Error);
    }
    const token = lease.identity?.token;
    if (token === undefined) return Promise.resolve('superseded');
    // Writes are blocked before the context exists. If the lifecycle refuses, the method returns
    // with the session state unchanged and no deletion to clean up.
    if (!lifecycle.blockNewBusinessWrites(lease)) return Promise.resolve('superseded');
    const context = new AccountDeletionContext(
      session.account,
      session.sessionGeneration,
      token,
      lease,
    );
    this._context = context;
    // Published synchronously, before the attempt's first await, so callers see the progress state
    // as soon as the method returns.
    this._host.publish(MerchantSessionValue.data(MerchantAccountDeletionInProgress.instance));
    return this._startAccountDeletionAttempt(context);
  }

  /** Sends the deletion again from `MerchantAccountDeletionUnknown` or a failed preparation. */
  retryAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    if (this._attempt.current !== undefined) return this._attempt.current;
    const context = this._context;
    if (context === undefined || !this._ownsDeletion(context)) {
      return Promise.resolve('superseded');
    }
    const session = this._host.session();
    // Two states allow sending again: an unknown outcome and a failed preparation. After
    // `localCleanup` the server may already have confirmed, so the retry answers
    // `recoveryRequired` without sending and leaves the way out to the safe exit.
    if (
      session?.kind === 'accountDeletionUnknown' ||
      (session?.kind === 'accountDeletionRecoveryRequired' && session.reason === 'localPreparation')
    ) {
      this._host.publish(MerchantSessionValue.data(MerchantAccountDeletionInProgress.instance));
      return this._startAccountDeletionAttempt(context);
    }
    return Promise.resolve('recoveryRequired');
  }

  /**
   * The ownership test behind each step: the controller is alive, this context is still the held
   * one, the generation has not advanced, and the lease is owned and can still send. It does not
   * look at the attempt number, which the attempt checks separately.
   */
  private _ownsDeletion(context: AccountDeletionContext): boolean {
    return (
      !this._host.isDisposed() &&
      this._context === context &&
      context.sessionGeneration === this._host.generation() &&
      this._host.deps.lifecycle().owns(context.lease) &&
      context.lease.canSend
    );
  }

  /** Publishes a deletion recovery state while the deletion is still this controller's. */
  private _publishDeletionRecovery(
    context: AccountDeletionContext,
    state: MerchantSessionState,
  ): void {
    if (this._ownsDeletion(context)) this._host.publish(MerchantSessionValue.data(state));
  }

  private _startAccountDeletionAttempt(
    context: AccountDeletionContext,
  ): Promise<MerchantAccountDeletionAttemptResult> {
    const future = this._runAccountDeletionAttempt(context);
    return this._attempt.hold(future, future);
  }

  private async _runAccountDeletionAttempt(
    context: AccountDeletionContext,
  ): Promise<MerchantAccountDeletionAttemptResult> {
    // The number identifies this run. The first attempt takes 1; if it fails with an HTTP 500 the
    // counter goes to 2, and the retry takes 3. Anything still holding 1 no longer matches.
    context.attempt += 1;
    const n = context.attempt;
    const ownedWithAttempt = (): boolean => this._ownsDeletion(context) && context.attempt === n;

    try {
      // A throw from preparation means nothing was sent, so the catch can offer a retry as
      // `localPreparation` whatever the cause was.
      await this._host.serialized(() => this._prepareAccountDeletion(context));
    } catch {
      // The attempt is checked before publishing because `_publishDeletionRecovery` tests
      // ownership alone and would let an overtaken attempt overwrite a newer state.
      if (!ownedWithAttempt()) return 'superseded';
      context.attempt += 1;
      this._publishDeletionRecovery(
        context,
        MerchantAccountDeletionRecoveryRequired.localPreparation,
      );
      return 'recoveryRequired';
    }
    if (!ownedWithAttempt()) return 'superseded';

    // An object rather than a plain local, so the callback's write is visible to the catch block
    // below. It belongs to one attempt, whereas `context.outcomeUnknown` carries over to retries.
    const dispatch = { mayHave: false };
    try {
      await this._host.deps.deletionRepository().deleteOriginalAccount({
        lease: context.lease,
        token: context.token,
        // Without a marker the request must not leave: a lost answer could then not be settled at
        // the next start.
        canDispatch: () => ownedWithAttempt() && context.marker !== undefined,
        canAcceptResult: ownedWithAttempt,
        onMayHaveDispatched: () => {
          dispatch.mayHave = true;
        },
      });
    } catch (error) {
      if (!ownedWithAttempt()) return 'superseded';
      context.attempt += 1;
      // The session was reported as superseded although this attempt still owns the deletion.
      // Whether the request may have left decides between an unknown outcome and a plain retry.
      if (error instanceof MerchantRequestSessionSuperseded) {
        if (dispatch.mayHave) {
          context.outcomeUnknown = true;
          this._publishDeletionRecovery(context, MerchantAccountDeletionUnknown.instance);
        } else {
          this._publishDeletionRecovery(
            context,
            MerchantAccountDeletionRecoveryRequired.localPreparation,
          );
        }
        return 'recoveryRequired';
      }
      // An earlier unknown outcome is passed along because it changes what a refusal proves: the
      // earlier request may have succeeded even if this one is refused.
      const action = AuthenticationFailurePolicy.resolveAccountDeletion(
        context.outcomeUnknown,
        error,
        dispatch.mayHave,
      );
      switch (action) {
        case 'sessionExpired':
          // The return value is `recoveryRequired` even when this exit succeeds and the state is
          // signed out, so callers should read the published state too.
          await this.safeExitAccountDeletion();
          return 'recoveryRequired';
        case 'definiteFailure':
          return this._finishDefiniteAccountDeletionFailure(context);
        case 'localPreparation':
          this._publishDeletionRecovery(
            context,
            MerchantAccountDeletionRecoveryRequired.localPreparation,
          );
          return 'recoveryRequired';
        case 'outcomeUnknown':
          // Set before publishing and never reset on this context, so later retries are judged
          // with it.
          context.outcomeUnknown = true;
          this._publishDeletionRecovery(context, MerchantAccountDeletionUnknown.instance);
          return 'recoveryRequired';
      }
    }
    if (!ownedWithAttempt()) return 'superseded';
    return this._finishConfirmedAccountDeletion(context);
  }

  /** Checks the credential and stores (or re-finds) the marker; throws when it may not send. */
  private async _prepareAccountDeletion(context: AccountDeletionContext): Promise<void> {
    if (!this._ownsDeletion(context)) throw merchantRequestSessionSuperseded;
    const store = this._host.deps.tokenStore();
    const guard = this._host.deps.deletionGuard();
    // The stored credential must equal both the deletion's token and the lease's; otherwise a
    // marker would be armed for a session that is no longer the stored one.
    const stored = await store.read();
    if (
      stored === undefined ||
      !stored.equals(context.token) ||
      !context.lease.matchesToken(stored)
    ) {
      throw merchantRequestSessionSuperseded;
    }
    const existing = context.marker;
    let marker: MerchantAccountDeletionMarker;
    if (existing === undefined) {
      marker = await guard.arm(
        context.account.id,
        this._host.deps.deletionEnvironment(),
        context.token,
      );
      // Remembered before the second credential check, so if that check throws, a retry finds this
      // marker instead of arming another.
      context.marker = marker;
    } else {
      // The marker must still be in storage, not just in memory, since it is storage that start-up
      // recovery reads.
      const markers = await guard.readAll();
      if (!markers.some((m) => m.sameIdentity(existing))) {
        throw new MerchantAccountDeletionMarkerMissing();
      }
      marker = existing;
    }
    // Arming or reading markers takes time, so the credential and ownership are read again just
    // before sending is allowed.
    const again = await store.read();
    if (
      !this._ownsDeletion(context) ||
      again === undefined ||
      !again.equals(context.token) ||
      !guard.matchesToken(marker, again)
    ) {
      throw merchantRequestSessionSuperseded;
    }
  }

  private async _finishConfirmedAccountDeletion(
    context: AccountDeletionContext,
  ): Promise<MerchantAccountDeletionAttemptResult> {
    try {
      // A false result means that cleanup failed or ownership was lost; in the first case
      // `_clearDeletionLocally` has already published the recovery state.
      const done = await this._host.serialized(() => this._clearDeletionLocally(context));
      return done ? 'confirmed' : 'recoveryRequired';
    } catch {
      this._publishDeletionRecovery(context, MerchantAccountDeletionRecoveryRequired.localCleanup);
      return 'recoveryRequired';
    }
  }

  private async _clearDeletionLocally(context: AccountDeletionContext): Promise<boolean> {
    if (!this._ownsDeletion(context)) return false;
    const failed = (): boolean => {
      this._publishDeletionRecovery(context, MerchantAccountDeletionRecoveryRequired.localCleanup);
      return false;
    };
    if (!context.credentialCleared) {
      const result = await this._host.deps.tokenStore().clearIfMatches(context.token);
      if (result !== 'cleared' || !this._ownsDeletion(context)) return failed();
      context.credentialCleared = true;
    }
    const cleanup = this._host.deps.deletionLocalCleanup();
    const disabled = await cleanup.disableOriginalAccount(context.account.id);
    if (disabled && this._ownsDeletion(context)) {
      // The marker is removed last, after the account is disabled and its cache cleared. If the
      // app stops in between, the marker remains and the next start repeats the cleanup.
      await this._host.clearAccountCache();
      cleanup.retireOriginalAccount();
      const marker = context.marker;
      if (marker !== undefined && (await this._host.deps.deletionGuard().clearIfMatches(marker))) {
        if (!this._ownsDeletion(context)) return false;
        this._context = undefined;
        // Advancing the generation before publishing leaves work bound to the old generation out
        // of date by the time the signed-out state appears.
        this._host.advanceGeneration();
        this._host.publish(MerchantSessionValue.data(MerchantSignedOut.accountDeleted));
        return true;
      }
    }
    return failed();
  }

  private async _finishDefiniteAccountDeletionFailure(
    context: AccountDeletionContext,
  ): Promise<MerchantAccountDeletionAttemptResult> {
    try {
      return await this._host.serialized(async () => {
        if (!this._ownsDeletion(context)) return 'superseded';
        const marker = context.marker;
        // The marker must go before the account is usable again; left behind, it would make the
        // next start clear the credential of a session that is still signed in.
        if (
          marker === undefined ||
          !(await this._host.deps.deletionGuard().clearIfMatches(marker))
        ) {
          throw new MerchantAccountDeletionMarkerMissing();
        }
        if (
          !this._ownsDeletion(context) ||
          !this._host.deps.lifecycle().unblockNewBusinessWrites(context.lease)
        ) {
          return 'superseded';
        }
        this._context = undefined;
        // The generation stays the same, so the user continues in the session that asked for the
        // deletion, with `deletionFailed` set to true.
        this._host.publish(
          MerchantSessionValue.data(
            new MerchantAuthenticated(context.account, context.sessionGeneration, true),
          ),
        );
        return 'definiteFailure';
      });
    } catch {
      this._publishDeletionRecovery(context, MerchantAccountDeletionRecoveryRequired.localCleanup);
      return 'recoveryRequired';
    }
  }

  /**
   * Leaves a running deletion safely: stops its attempt, clears the credential and the
   * account's local data, removes its marker and signs out.
   */
  async safeExitAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    const context = this._context;
    // Also answers `recoveryRequired` when no deletion is running, without publishing anything.
    if (context === undefined || !this._ownsDeletion(context)) return 'recoveryRequired';
    try {
      const done = await this._host.serialized(() => this._runSafeExit(context));
      if (done) return 'safelySignedOut';
    } catch {
      // Reported below as a local cleanup that did not finish.
    }
    this._publishDeletionRecovery(context, MerchantAccountDeletionRecoveryRequired.localCleanup);
    return 'recoveryRequired';
  }

  private async _runSafeExit(context: AccountDeletionContext): Promise<boolean> {
    if (!this._ownsDeletion(context)) return false;
    // Raised before the first await, so a request still in flight is refused on return: an attempt
    // holding 1 finds the counter at 2 and ends as `superseded`. This holds even if the exit
    // itself fails later.
    context.attempt += 1;
    this._host.publish(MerchantSessionValue.data(MerchantAccountDeletionInProgress.instance));
    const guard = this._host.deps.deletionGuard();
    const environment = this._host.deps.deletionEnvironment();
    // Markers are read before the credential is cleared, so an unreadable store or an ambiguous
    // match stops the exit with the credential still in place.
    const kept = (await guard.readAll()).filter(
      (marker) =>
        marker.environment === environment &&
        marker.accountId === context.account.id &&
        guard.matchesToken(marker, context.token),
    );
    // With two matching markers there is no telling which one belongs to this deletion, so none is
    // removed.
    if (kept.length >= 2) return false;
    const own = context.marker;
    if (own !== undefined && !kept.some((marker) => marker.sameIdentity(own))) return false;
    // `own` is undefined when preparation failed before a marker was recorded. A single stored
    // match is then taken; with no match there is nothing to remove, and the check further down
    // counts that as done.
    const toRemove = own ?? kept[0];
    await this._host.deps.tokenStore().clearAfterConfirmedLogout();
    context.credentialCleared = true;
    if (!this._ownsDeletion(context)) return false;
    const cleanup = this._host.deps.deletionLocalCleanup();
    if (!(await cleanup.disableOriginalAccount(context.account.id))) return false;
    await this._host.clearAccountCache();
    cleanup.retireOriginalAccount();
    const removed = toRemove === undefined ? true : await guard.clearIfMatches(toRemove);
    if (!removed || !this._ownsDeletion(context)) return false;
    this._context = undefined;
    this._host.advanceGeneration();
    this._host.publish(MerchantSessionValue.data(MerchantSignedOut.plain));
    return true;
  }

  /**
   * Works without a context and returns the state instead of publishing it. `g` is the generation
   * the caller started with; if it is outdated once the credential is cleared, the markers are
   * left untouched. An empty list still clears the credential and returns signed out.
   */
  async recoverMarkedAccountDeletion(
    g: number,
    markers: readonly MerchantAccountDeletionMarker[],
  ): Promise<MerchantSessionState> {
    const failed = MerchantAccountDeletionRecoveryRequired.localCleanupAtRestore;
    try {
      await this._host.deps.tokenStore().clearAfterConfirmedLogout();
      if (!this._host.isCurrent(g)) return MerchantSigningOut.instance;
      const cleanup = this._host.deps.deletionLocalCleanup();
      const guard = this._host.deps.deletionGuard();
      // Each marker is removed after its own account's cleanup. If disabling fails on the second
      // of three, the first is gone and the other two stay stored.
      for (const marker of markers) {
        if (!(await cleanup.disableOriginalAccount(marker.accountId))) return failed;
        await this._host.clearAccountCache();
        cleanup.retireOriginalAccount();
        if (!(await guard.clearIfMatches(marker))) return failed;
      }
      return MerchantSignedOut.plain;
    } catch {
      return failed;
    }
  }
}
