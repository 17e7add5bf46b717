// The one owner of the merchant session: restores it at start-up, signs merchants in, re-reads
// the account, ends sessions the server rejected, signs out with its recovery, and deletes the
// account with its recovery. Everything else learns of the session from the published value.
// The sign-in, the sign-out, the expiry of a rejected session and the account deletion are steps
// of their own (merchant-session-sign-in-flow.ts, merchant-session-sign-out-flow.ts,
// merchant-session-expiry.ts, merchant-account-deletion-flow.ts) over this controller's
// generation, chain and value. The sign-out and the expiry come with the controller; the
// sign-in, the deletion and the sign-out's request to the server are code loaded when first
// needed (a signed-out start runs none of them before its login form), as the merchant types the
// number on a sign-in page, and as soon as a session is signed in, so that a tap on "退出登录"
// finds it ready. A sign-out whose code cannot be fetched (or whose fetch has not answered within
// its bound) still claims the credential and ends in its recovery, whose retry fetches it again,
// or reloads the page after a fetch that hung.
//
// Three rules keep late work harmless:
// - every change of who is signed in advances `_sessionGeneration`, revoking the request-session
//   lifecycle first, and work captured for an older generation publishes nothing;
// - state-changing steps run one at a time on `_serialized`; the account read of a refresh, the
//   remote sign-out and the deletion request run beside it;
// - each single-flight operation hands its running future to repeat callers.
import {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  type MerchantAccountDeletionMarker,
  type MerchantToken,
} from '../../../core/auth';
import { MerchantRequestFailure } from '../../../core/networking';
import { InFlight } from '../../../platform/lifecycle/in-flight';
import { LoadedOnFirstUse } from '../../../platform/lifecycle/loaded-on-first-use';
import {
  defineOnDemandCode,
  reloadPage,
  type OnDemandCode,
  type PageReload,
} from '../../../platform/lifecycle/on-demand-code';
import { StateNotifier } from '../../../platform/container';
import {
  MerchantAccountDeletionRecoveryRequired,
  MerchantAuthenticated,
  MerchantAuthenticationAlreadyActiveException,
  MerchantAuthenticationInProgressException,
  MerchantLogoutCleanupPendingException,
  MerchantSessionRecoveryPendingException,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSigningOut,
  type MerchantAccount,
  type MerchantAccountDeletionAttemptResult,
  type MerchantSessionState,
} from '../domain';
import { AuthenticationFailureException } from './authentication-failure-exception';
import { MerchantAccountRefreshResult } from './merchant-account-refresh';
import type { MerchantSessionFlows, MerchantSessionFlowsHost } from './merchant-session-flows';
import { MerchantSignOutFlow, type MerchantSignOutHost } from './merchant-session-sign-out-flow';
import { readRefreshedAccount } from './merchant-account-refresh-read';
import { MerchantSessionExpiry } from './merchant-session-expiry';
import { MerchantSessionLocalData } from './merchant-session-local-data';
import type { MerchantSessionCollaborators } from './merchant-session-collaborators';
import type {
  MerchantRegistrationRequest,
  MerchantSignInRequest,
} from './merchant-session-requests';

export type { MerchantRegistrationRequest, MerchantSignInRequest };

/** What the code of the steps loaded on demand holds. */
export interface MerchantSessionFlowsCode {
  readonly createMerchantSessionFlows: (host: MerchantSessionFlowsHost) => MerchantSessionFlows;
}

const sessionFlowsCode: OnDemandCode<MerchantSessionFlowsCode> = defineOnDemandCode(
  () => import('./merchant-session-flows'),
);

interface MerchantRefreshOperation {
  readonly generation: number;
  readonly accountId: string;
  readonly future: Promise<MerchantAccountRefreshResult>;
}

interface GenerationOperation {
  readonly generation: number;
  readonly future: Promise<void>;
}

const ignore = (): void => undefined;

export class MerchantSessionController extends StateNotifier<MerchantSessionValue> {
  private _sessionGeneration = 0;
  private _serialTail: Promise<void> = Promise.resolve();
  private readonly _refreshOperation = new InFlight<MerchantRefreshOperation>();
  private _retryRestoreOperation: GenerationOperation | undefined;
  private readonly _signInInFlight = new InFlight<Promise<void>>();
  private _restoringGeneration: number | undefined;
  private readonly _flows: LoadedOnFirstUse<MerchantSessionFlows>;
  private readonly _local: MerchantSessionLocalData;
  private readonly _signOut: MerchantSignOutFlow;
  private readonly _expiry: MerchantSessionExpiry;

  /** The start-up restore: the first loaded state, or its failure (also published as the value). */
  readonly whenBuilt: Promise<MerchantSessionState>;

  constructor(
    private readonly _deps: MerchantSessionCollaborators,
    private readonly _flowsCode: OnDemandCode<MerchantSessionFlowsCode> = sessionFlowsCode,
    private readonly _reload: PageReload = reloadPage,
  ) {
    super(MerchantSessionValue.loading);
    this._local = new MerchantSessionLocalData(this._deps);
    const host: MerchantSessionFlowsHost & MerchantSignOutHost = {
      deps: this._deps,
      isDisposed: () => this.isDisposed,
      generation: () => this._sessionGeneration,
      session: () => this._authoritativeSession,
      publish: (value) => {
        this.setState(value);
      },
      isCurrent: (g) => this._isCurrent(g),
      advanceGeneration: () => this._advanceGeneration(),
      serialized: <T>(operation: () => Promise<T>) => this._serialized(operation),
      clearAccountCache: () => this._local.clearAccountCache(),
      deletionRunning: () => this._deletionRunning,
      restoring: () => this._restoringGeneration !== undefined,
      clearApplicationDrafts: (accountId) => this._local.clearApplicationDrafts(accountId),
      cacheAccount: (credential, account) => this._local.cacheAccount(credential, account),
    };
    this._signOut = new MerchantSignOutFlow(host);
    this._expiry = new MerchantSessionExpiry({
      ...host,
      value: () => this.state,
      deletion: () => this._flows.current?.deletion,
      local: this._local,
      publishCredentialFailure: (error, g) => {
        this._publishCredentialFailure(error, g);
      },
    });
    // Built at once over code already loaded; a fetch of it that never answers fails, after its
    // bound, as one that failed.
    this._flows = new LoadedOnFirstUse(() => {
      const loaded = this._flowsCode.current;
      return loaded !== undefined
        ? loaded.createMerchantSessionFlows(host)
        : this._flowsCode.load().then((code) => code.createMerchantSessionFlows(host));
    });
    this.whenBuilt = this._build();
    this.whenBuilt.catch(ignore);
  }

  /** The current generation of the session; advances at every change of who is signed in. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  // -------------------------------------------------------------------------------------------
  // Start-up and restore

  private _build(): Promise<MerchantSessionState> {
    try {
      const bus = this._deps.invalidationBus();
      this._register(
        bus.stream((event) => {
          void this._expiry.handleInvalidation(event);
        }),
      );
    } catch (error) {
      this.setState(MerchantSessionValue.error(error));
      return Promise.reject(error as Error);
    }
    const g = this._advanceGeneration();
    this._restoringGeneration = g;
    return this._runBuild(g);
  }

  private async _runBuild(g: number): Promise<MerchantSessionState> {
    try {
      let restored: MerchantSessionState | undefined;
      let failure: { error: unknown } | undefined;
      try {
        restored = await this._serialized(() => this._restoreSession(g));
      } catch (error) {
        failure = { error };
      }
      if (failure !== undefined && this._isCurrent(g)) {
        this._advanceGeneration();
        this.setState(MerchantSessionValue.error(failure.error));
        throw failure.error;
      }
      if (restored !== undefined && this._isCurrent(g)) {
        this.setState(MerchantSessionValue.data(restored));
        return restored;
      }
      const logout = this._signOut.runningAt(this._sessionGeneration);
      if (logout !== undefined) await logout.catch(ignore);
      const value = this.state;
      if (value.kind === 'error') throw value.error;
      const authoritative = this._authoritativeSession;
      if (authoritative !== undefined) return authoritative;
      if (!this.isDisposed) this.setState(MerchantSessionValue.data(MerchantSigningOut.instance));
      return MerchantSigningOut.instance;
    } finally {
      if (this._restoringGeneration === g) this._restoringGeneration = undefined;
    }
  }

  private async _restoreSession(g: number): Promise<MerchantSessionState> {
    const guard = this._deps.deletionGuard();
    let markers: readonly MerchantAccountDeletionMarker[];
    try {
      markers = await guard.readAll();
    } catch {
      return MerchantAccountDeletionRecoveryRequired.markerUnreadable;
    }
    const store = this._deps.tokenStore();
    let credential: MerchantToken | undefined;
    try {
      credential = await store.read();
    } catch (error) {
      if (error instanceof MerchantCredentialAccessException && markers.length > 0) {
        return MerchantAccountDeletionRecoveryRequired.markerUnreadable;
      }
      throw error;
    }
    if (!this._isCurrent(g)) return MerchantSigningOut.instance;

    // The environment is read only when there are markers to compare it with.
    const environment = markers.length === 0 ? undefined : this._deps.deletionEnvironment();
    const marked = markers.filter(
      (marker) =>
        marker.environment === environment &&
        (credential === undefined || guard.matchesToken(marker, credential)),
    );
    if (marked.length > 0) {
      // The recovery answers every failure of its own steps so; its code not loading is one.
      return this._flows.use(
        (flows) => flows.deletion.recoverMarkedAccountDeletion(g, marked),
        () => MerchantAccountDeletionRecoveryRequired.localCleanupAtRestore,
      );
    }

    await this._local.completePendingDraftDeletion();
    if (credential === undefined) {
      await this._local.clearApplicationDrafts(undefined);
      return MerchantSignedOut.plain;
    }

    const lifecycle = this._deps.lifecycle();
    lifecycle.startSession(g, credential);
    const lease = lifecycle.capture({ expectedGeneration: g });

    const cached = await this._local.readCachedAccount(credential);
    if (cached !== null) {
      if (!this._isCurrent(g)) return MerchantSigningOut.instance;
      lifecycle.bindAccount(cached.id);
      return new MerchantAuthenticated(cached, g, false);
    }

    let account: MerchantAccount;
    try {
      account = await this._deps.authRepository().readCurrentAccount(credential, lease);
    } catch (error) {
      if (!(error instanceof MerchantRequestFailure)) throw error;
      const policy = await this._failurePolicy();
      const decision = policy.resolve(error, 'readCurrentAccount', 'startupRestore');
      if (decision.common?.safety.invalidatesCapturedSession !== true) {
        throw new AuthenticationFailureException(decision);
      }
      if (!lifecycle.owns(lease) || !lifecycle.acceptExpiration(lease)) {
        return MerchantSigningOut.instance;
      }
      const cleared = await store.clearIfMatches(credential);
      if (cleared === 'clearFailed') throw new MerchantCredentialStorageFailure();
      if (cleared === 'notMatched') throw new AuthenticationFailureException(decision);
      await this._local.clearAccountCache();
      return MerchantSignedOut.afterDraftCleanup(
        await this._local.clearApplicationDrafts(undefined),
      );
    }
    const live = (): boolean => this._isCurrent(g) && lease.canSend;
    if (!live()) return MerchantSigningOut.instance;
    await this._local.cacheAccount(credential, account);
    if (!live()) return MerchantSigningOut.instance;
    lifecycle.bindAccount(account.id);
    return new MerchantAuthenticated(account, g, false);
  }

  /** Runs the restore again after it failed; joins a retry of the same generation. */
  retryRestore(): Promise<void> {
    if (this._restoringGeneration !== undefined) return Promise.resolve();
    const running = this._retryRestoreOperation;
    if (running !== undefined && running.generation === this._sessionGeneration) {
      return running.future;
    }
    if (this.isDisposed || this.state.kind !== 'error') return Promise.resolve();
    const g = this._advanceGeneration();
    this.setState(MerchantSessionValue.loading);
    const future = (async () => {
      try {
        const restored = await this._serialized(() => this._restoreSession(g));
        if (this._isCurrent(g)) this.setState(MerchantSessionValue.data(restored));
      } catch (error) {
        if (this._isCurrent(g)) {
          this._advanceGeneration();
          this.setState(MerchantSessionValue.error(error));
        }
      }
    })();
    const operation: GenerationOperation = { generation: g, future };
    this._retryRestoreOperation = operation;
    void future.then(() => {
      if (this._retryRestoreOperation === operation) this._retryRestoreOperation = undefined;
    });
    return future;
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in and registration

  /** Signs in with a phone proof. Fails with a refusal or `AuthenticationFailureException`. */
  loginWithFirebaseIdToken(request: MerchantSignInRequest): Promise<void> {
    return this._authenticateWithFirebaseIdToken(request, undefined);
  }

  /** Registers an owner with a phone proof and a display name; fails as sign-in does. */
  registerOwnerWithFirebaseIdToken(request: MerchantRegistrationRequest): Promise<void> {
    return this._authenticateWithFirebaseIdToken(request, request.registerDisplayName);
  }

  private _authenticateWithFirebaseIdToken(
    request: MerchantSignInRequest,
    displayName: string | undefined,
  ): Promise<void> {
    if (this._signInInFlight.current !== undefined) {
      return Promise.reject(new MerchantAuthenticationInProgressException());
    }
    const value = this.state;
    if (value.kind !== 'data') {
      return Promise.reject(new MerchantSessionRecoveryPendingException());
    }
    const kind = value.state.kind;
    if (kind === 'signingOut' || kind === 'logoutRecoveryRequired') {
      return Promise.reject(new MerchantLogoutCleanupPendingException());
    }
    if (kind !== 'signedOut') {
      return Promise.reject(new MerchantAuthenticationAlreadyActiveException());
    }
    const g = this._advanceGeneration();
    const future = this._flows.use(
      (flows) => flows.signIn.run(g, request, displayName),
      (error) => {
        // Its code did not load and nothing was sent: the attempt fails as a request that could
        // not be made, and the merchant keeps the proof for another try.
        if (this._isCurrent(g)) this.setState(MerchantSessionValue.data(MerchantSignedOut.plain));
        throw error;
      },
    );
    return this._signInInFlight.hold(future, future);
  }

  /**
   * Fetches the sign-in's code ahead of the attempt, as the merchant types the number. A failed
   * fetch is dropped here and tried again by the sign-in.
   */
  prepareSignIn(): void {
    if (this.isDisposed || this._flows.current !== undefined) return;
    this._flows.get().catch(ignore);
  }

  /** Drops the one-shot notice of the signed-out state, once the login page has shown it. */
  consumeSignedOutNotice(): void {
    if (this.isDisposed) return;
    const session = this._authoritativeSession;
    if (session?.kind === 'signedOut' && (session.notice !== 'none' || session.accountDeleted)) {
      this.setState(MerchantSessionValue.data(MerchantSignedOut.plain));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Account refresh

  /** Re-reads the signed-in account; one read per generation and account. Never fails on the server's answer. */
  refreshAccount(): Promise<MerchantAccountRefreshResult> {
    if (this.isDisposed) return Promise.resolve(MerchantAccountRefreshResult.superseded);
    const session = this._authoritativeSession;
    if (session?.kind !== 'authenticated') {
      const ended =
        session?.kind === 'signedOut' ||
        session?.kind === 'signingOut' ||
        session?.kind === 'logoutRecoveryRequired';
      return Promise.resolve(
        ended ? MerchantAccountRefreshResult.signedOut : MerchantAccountRefreshResult.superseded,
      );
    }
    const g = this._sessionGeneration;
    const accountId = session.account.id;
    const running = this._refreshOperation.current;
    if (running !== undefined && running.generation === g && running.accountId === accountId) {
      return running.future;
    }
    const future = this._runAuthenticatedRefresh(accountId, g);
    const operation: MerchantRefreshOperation = { generation: g, accountId, future };
    return this._refreshOperation.hold(operation, future);
  }

  private _matchesRefreshIdentity(accountId: string, g: number): boolean {
    const session = this._authoritativeSession;
    return (
      this._isCurrent(g) && session?.kind === 'authenticated' && session.account.id === accountId
    );
  }

  private async _runAuthenticatedRefresh(
    accountId: string,
    g: number,
  ): Promise<MerchantAccountRefreshResult> {
    const superseded = MerchantAccountRefreshResult.superseded;
    const read = await readRefreshedAccount(
      {
        deps: this._deps,
        matches: (id, generation) => this._matchesRefreshIdentity(id, generation),
        publishCredentialFailure: (error, generation) => {
          this._publishCredentialFailure(error, generation, true);
        },
        handleAuthInvalidation: (event) => this._expiry.handleInvalidation(event),
        isSignedOut: () => this._authoritativeSession?.kind === 'signedOut',
        failurePolicy: () => this._failurePolicy(),
      },
      accountId,
      g,
    );
    if (read instanceof MerchantAccountRefreshResult) return read;
    const { account, credential: token, lease, live } = read;
    return this._serialized(async () => {
      const session = this._authoritativeSession;
      if (!live() || session?.kind !== 'authenticated') return superseded;
      const next = new MerchantAuthenticated(account, session.sessionGeneration, false);
      this.setState(MerchantSessionValue.data(next));
      if (!live()) return superseded;
      if (lease.identity?.token.equals(token) === true)
        await this._local.cacheAccount(token, account);
      if (!live()) return superseded;
      return MerchantAccountRefreshResult.applied(next);
    });
  }

  /** Publishes a credential-store failure as the session's error value. */
  private _publishCredentialFailure(
    error: MerchantCredentialAccessException,
    g: number,
    requireAuthenticated = false,
  ): void {
    if (!this._isCurrent(g) || this.state.kind === 'error') return;
    if (requireAuthenticated && this._authoritativeSession?.kind !== 'authenticated') return;
    this._advanceGeneration();
    this.setState(MerchantSessionValue.error(error));
  }

  // -------------------------------------------------------------------------------------------
  // Sign-out

  /**
   * Signs out, local first: the credential is made unusable here at once, the server is told
   * beside the local cleanup, and the merchant is signed out as soon as that cleanup succeeded.
   * Completes once the server attempt ended. Joins a sign-out of the same generation.
   */
  logout(): Promise<void> {
    // While the start-up restore runs a sign-out only tells the observer: decided now, not once
    // the sign-out's code is there and the restore may have ended. After a fetch of that code
    // that hung, importing it again would only wait on that fetch: the sign-out claims the
    // credential at once and ends in its recovery, whose retry reloads the page.
    if (
      this._flows.current === undefined &&
      (this._restoringGeneration !== undefined || this._flowsCode.hung)
    ) {
      return this._signOut.logout(undefined);
    }
    // In call order with the other steps that wait for that code; without it the credential is
    // claimed all the same, and the sign-out ends in its recovery.
    return this._flows.use(
      (flows) => this._signOut.logout(flows.remoteSignOut),
      () => this._signOut.logout(undefined),
    );
  }

  /**
   * From `MerchantLogoutRecoveryRequired`, runs the sign-out again with the retained credential,
   * fetching the sign-out's code again when it could not be fetched.
   */
  retryLogoutCleanup(): Promise<void> {
    // After a fetch of that code that timed out, importing it again would only join that fetch:
    // the retry ends by reloading the page, which then fetches it anew.
    if (this._flows.current === undefined && this._flowsCode.hung) {
      return this._signOut.retryByReloading(this._reload);
    }
    return this._flows.use(
      (flows) => this._signOut.retryLogoutCleanup(flows.remoteSignOut),
      () => this._signOut.retryLogoutCleanup(undefined),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Account deletion

  /**
   * Deletes the signed-in account: blocks new business writes, stores a deletion marker before
   * the request may leave the phone, then settles. Joins a running attempt.
   */
  requestAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    // Without its code nothing was blocked, stored or sent: the account stays as it was.
    return this._flows.use(
      (flows) => flows.deletion.requestAccountDeletion(),
      () => 'definiteFailure',
    );
  }

  /** Sends the deletion again from `MerchantAccountDeletionUnknown` or a failed preparation. */
  retryAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    // Only a loaded deletion can have started one.
    const deletion = this._flows.current?.deletion;
    return deletion === undefined ? Promise.resolve('superseded') : deletion.retryAccountDeletion();
  }

  /** Leaves a running deletion safely, signing out; see `MerchantAccountDeletionFlow`. */
  safeExitAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    const deletion = this._flows.current?.deletion;
    return deletion === undefined
      ? Promise.resolve('recoveryRequired')
      : deletion.safeExitAccountDeletion();
  }

  /** Repeats the local recovery of a deletion found at start-up. */
  async retryAccountDeletionRecovery(): Promise<void> {
    const session = this._authoritativeSession;
    if (
      this.isDisposed ||
      session?.kind !== 'accountDeletionRecoveryRequired' ||
      session.canSafelyExit ||
      this._deletionRunning
    ) {
      return;
    }
    const g = this._sessionGeneration;
    this.setState(MerchantSessionValue.loading);
    try {
      const restored = await this._serialized(() => this._restoreSession(g));
      if (this._isCurrent(g)) this.setState(MerchantSessionValue.data(restored));
    } catch {
      if (this._isCurrent(g)) {
        this.setState(
          MerchantSessionValue.data(MerchantAccountDeletionRecoveryRequired.markerUnreadable),
        );
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Shared steps

  /** The failure policy, loaded with the sign-out and deletion steps; the load may fail. */
  private _failurePolicy(): Promise<MerchantSessionFlows['failurePolicy']> {
    const loaded = this._flows.current;
    return loaded !== undefined
      ? Promise.resolve(loaded.failurePolicy)
      : this._flows.get().then((flows) => flows.failurePolicy);
  }

  /** Whether an account deletion runs; none can before its code is loaded. */
  private get _deletionRunning(): boolean {
    return this._flows.current?.deletion.hasContext === true;
  }

  protected override setState(next: MerchantSessionValue): void {
    super.setState(next);
    // A signed-in merchant may sign out or delete the account at any moment.
    if (this.state === next && next.kind === 'data' && next.state.kind === 'authenticated') {
      this._flows.get().catch(ignore);
    }
  }

  /** The loaded state, or undefined while loading or in error. */
  private get _authoritativeSession(): MerchantSessionState | undefined {
    const value = this.state;
    return value.kind === 'data' ? value.state : undefined;
  }

  private _isCurrent(g: number): boolean {
    return !this.isDisposed && this._sessionGeneration === g;
  }

  /** Revokes every lease captured so far, then moves to the next generation. */
  private _advanceGeneration(): number {
    this._deps.lifecycle().revoke();
    this._sessionGeneration += 1;
    return this._sessionGeneration;
  }

  /** Runs `operation` after every serialized operation queued before it; failures don't block. */
  private _serialized<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._serialTail.then(operation);
    this._serialTail = result.then(ignore, ignore);
    return result;
  }
}
