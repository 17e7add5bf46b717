// Hand-written doubles of the session controller's collaborators, and a harness that wires them.
import {
  AuthInvalidationBus,
  MerchantAccountDeletionMarker,
  MerchantCachedAccount,
  merchantRequestSessionSuperseded,
  MerchantSessionLifecycle,
  merchantTokenFingerprint,
  MerchantToken,
  type MerchantAccountCache,
  type MerchantAccountDeletionGuard,
  type MerchantAccountDeletionLocalCleanup,
  type MerchantRequestSessionLease,
  type MerchantSignOutCleanup,
  type MerchantSignOutDraftCleanupOptions,
  type MerchantSignOutDraftCleanupResult,
} from '../../../../core/auth';
import { FakeMerchantTokenStore } from '../../../../core/auth/testing/fake-merchant-token-store';
import { trusted } from '../../../../core/networking/testing/api-failures';
import type { OnDemandCode } from '../../../../platform/lifecycle/on-demand-code';
import {
  MerchantAccount,
  MerchantLoginCandidate,
  type MerchantAccountDeletionReceipt,
  type MerchantAccountDeletionRepository,
  type MerchantAccountDeletionRequest,
  type MerchantAuthRepository,
} from '../../domain';
import {
  MerchantSessionController,
  type MerchantSessionFlowsCode,
} from '../merchant-session-controller';
import { createMerchantSessionFlows } from '../merchant-session-flows';
import type { MerchantSessionCollaborators } from '../merchant-session-collaborators';

export { Deferred } from '../../../../platform/testing/promise-probes';
export {
  httpFailure,
  lostResponse,
  trusted,
} from '../../../../core/networking/testing/api-failures';

/** Lets every queued promise reaction run (a few macrotask turns). */
export async function settle(): Promise<void> {
  // Each setTimeout turn starts after the pending promise reactions have drained, so five turns
  // also cover chains that themselves wait for a timer or two. Work that needs more turns than
  // that is still pending afterwards.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export const ownerId = '5b0e8d6c-8f4a-4f41-9d59-3d1e0c7a2b11';
export const otherId = '9a7c1e52-1f0b-4e3c-8d2a-6b5f4e3d2c10';
export const ownerPhone = '+64211234567';

/**
 * The phone is the same for every id, so accounts made with ownerId and otherId differ by id and
 * not by number.
 */
export function account(
  id = ownerId,
  displayName = '店主',
  role: 'owner' | 'staff' = 'owner',
): MerchantAccount {
  return new MerchantAccount(id, displayName, ownerPhone, role);
}

/**
 * The two values differ so that a test can tell a restored credential from one handed out by a
 * login or registration.
 */
export const storedToken = new MerchantToken('stored.jwt');
export const issuedToken = new MerchantToken('issued.jwt');

type AccountRead = (
  token: MerchantToken,
  lease: MerchantRequestSessionLease,
) => Promise<MerchantAccount>;

/** Answers with scripted functions; by default the account of `account()`. */
export class FakeMerchantAuthRepository implements MerchantAuthRepository {
  /**
   * Holds method names only, in call order. A test that needs the arguments replaces the matching
   * function below.
   */
  readonly calls: string[] = [];
  login: (idToken: string, phone: string) => Promise<MerchantLoginCandidate> = () =>
    Promise.resolve(new MerchantLoginCandidate(account(), issuedToken));
  /**
   * The default puts the given name into the account, so a test can see that the typed name
   * reached the repository. The default login ignores its arguments.
   */
  register: (name: string, idToken: string, phone: string) => Promise<MerchantLoginCandidate> = (
    name,
  ) => Promise.resolve(new MerchantLoginCandidate(account(ownerId, name), issuedToken));
  readAccount: AccountRead = () => Promise.resolve(account());
  logoutAnswer: (token: MerchantToken) => Promise<void> = () => Promise.resolve();

  loginWithFirebaseIdToken(
    idToken: string,
    verifiedPhone: string,
  ): Promise<MerchantLoginCandidate> {
    // The call is noted before the script runs, so a login that fails is still counted. The other
    // methods keep the same order.
    this.calls.push('login');
    return this.login(idToken, verifiedPhone);
  }

  registerOwnerWithFirebaseIdToken(
    displayName: string,
    idToken: string,
    verifiedPhone: string,
  ): Promise<MerchantLoginCandidate> {
    this.calls.push('register');
    return this.register(displayName, idToken, verifiedPhone);
  }

  readCurrentAccount(
    token: MerchantToken,
    lease: MerchantRequestSessionLease,
  ): Promise<MerchantAccount> {
    this.calls.push('readCurrentAccount');
    return this.readAccount(token, lease);
  }

  logout(token: MerchantToken): Promise<void> {
    this.calls.push('logout');
    return this.logoutAnswer(token);
  }
}

/** Plays the API client's rule: a 1001 answer publishes an invalidation before it fails. */
export function rejectedLikeTheApiClient(bus: AuthInvalidationBus): AccountRead {
  return (token, lease) => {
    // The invalidation is published before the rejected promise exists, so the caller's error
    // handling can only run after the bus has been told.
    bus.invalidateToken(token, lease);
    return Promise.reject(trusted(1001));
  };
}

/** Runs the deletion request through a script that sees the request's callbacks. */
export class FakeMerchantAccountDeletionRepository implements MerchantAccountDeletionRepository {
  readonly requests: MerchantAccountDeletionRequest[] = [];
  /**
   * By default the server answers at once. A test that wants to hold or fail the request assigns a
   * function that calls send with its own server promise.
   */
  answer: (request: MerchantAccountDeletionRequest) => Promise<MerchantAccountDeletionReceipt> = (
    request,
  ) => FakeMerchantAccountDeletionRepository.send(request, () => Promise.resolve());

  /** What the API client does: asks to dispatch, marks the dispatch, waits, asks to accept. */
  static async send(
    request: MerchantAccountDeletionRequest,
    server: () => Promise<void>,
  ): Promise<MerchantAccountDeletionReceipt> {
    // Since the method is async, a throw here or below reaches the caller as a rejection and not
    // as a synchronous error.
    request.lease.requireCanSend();
    // A refusal at this point comes before the dispatch mark, so the caller can tell that nothing
    // was sent.
    if (!request.canDispatch()) throw merchantRequestSessionSuperseded;
    // The mark comes before the wait, so when server rejects, the caller already knows that the
    // deletion may have reached the server.
    request.onMayHaveDispatched();
    await server();
    // The session can change while the server works, so permission is asked a second time. A
    // refusal here drops the confirmation although the dispatch was marked.
    if (!request.canAcceptResult()) throw merchantRequestSessionSuperseded;
    return 'confirmed';
  }

  deleteOriginalAccount(
    request: MerchantAccountDeletionRequest,
  ): Promise<MerchantAccountDeletionReceipt> {
    this.requests.push(request);
    return this.answer(request);
  }
}

/** The deletion markers in memory, with the real fingerprint rule. */
export class FakeMerchantAccountDeletionGuard implements MerchantAccountDeletionGuard {
  markers: MerchantAccountDeletionMarker[] = [];
  /**
   * Each failure stays in force for every later call until the test sets it back to undefined.
   */
  armFailure: Error | undefined;
  readFailure: Error | undefined;
  /**
   * When set, this is the answer of clearIfMatches and the markers stay untouched, so a test can
   * report a failed clear, or a successful one with the marker still there.
   */
  clearAnswer: boolean | undefined;

  /**
   * Builds the same marker that arm would, so a test can place one in markers as if left by an
   * earlier run. The default environment equals the one the harness starts with.
   */
  static markerFor(
    accountId: string,
    token: MerchantToken,
    environment = 'dev',
  ): MerchantAccountDeletionMarker {
    return new MerchantAccountDeletionMarker(
      environment,
      accountId,
      merchantTokenFingerprint(token),
    );
  }

  arm(
    accountId: string,
    environment: string,
    token: MerchantToken,
  ): Promise<MerchantAccountDeletionMarker> {
    // A failed arm leaves markers as they were, so nothing is left over from it.
    if (this.armFailure !== undefined) return Promise.reject(this.armFailure);
    const marker = FakeMerchantAccountDeletionGuard.markerFor(accountId, token, environment);
    // Arming the same identity twice keeps one entry. The caller still gets a newly built marker,
    // so compare with sameIdentity and not by reference.
    if (!this.markers.some((m) => m.sameIdentity(marker))) this.markers.push(marker);
    return Promise.resolve(marker);
  }

  readAll(): Promise<readonly MerchantAccountDeletionMarker[]> {
    if (this.readFailure !== undefined) return Promise.reject(this.readFailure);
    // A copy, so a caller that goes through the list is not affected when a marker is armed
    // meanwhile.
    return Promise.resolve([...this.markers]);
  }

  matchesToken(marker: MerchantAccountDeletionMarker, token: MerchantToken): boolean {
    // Only the fingerprint counts here; the marker's account and environment are not compared.
    return marker.tokenFingerprint === merchantTokenFingerprint(token);
  }

  clearIfMatches(marker: MerchantAccountDeletionMarker): Promise<boolean> {
    if (this.clearAnswer !== undefined) return Promise.resolve(this.clearAnswer);
    // The lengths tell whether something was removed: with two markers and one match, 1 < 2 gives
    // true, and with no match 2 < 2 gives false.
    const before = this.markers.length;
    this.markers = this.markers.filter((m) => !m.sameIdentity(marker));
    return Promise.resolve(this.markers.length < before);
  }
}

export class FakeMerchantAccountCache implements MerchantAccountCache {
  /**
   * There is one slot, so a write for another token replaces the previous account.
   */
  record: { account: MerchantCachedAccount; token: string } | undefined;
  writes = 0;
  clears = 0;
  /** When set, a write lands only once this settles, as a storage write still in progress. */
  writeGate: Promise<void> | undefined;
  /** Called as each write starts (a test notes what the session looked like then). */
  onWrite: ((account: MerchantCachedAccount, token: MerchantToken) => void) | undefined;

  readFor(token: MerchantToken): Promise<MerchantCachedAccount | undefined> {
    // A record kept for another token reads the same as an empty cache, and it is not removed by
    // the read.
    return Promise.resolve(this.record?.token === token.value ? this.record.account : undefined);
  }

  async write(account: MerchantCachedAccount, token: MerchantToken): Promise<void> {
    // Counted as the write starts. While writeGate is pending, writes has already gone up but
    // record still holds the old value.
    this.writes += 1;
    this.onWrite?.(account, token);
    if (this.writeGate !== undefined) await this.writeGate;
    // This runs after the gate, so a clear made while the write was waiting is undone when the
    // write lands. Tests can use that to play a late storage write.
    this.record = { account, token: token.value };
  }

  clear(): Promise<void> {
    this.clears += 1;
    this.record = undefined;
    return Promise.resolve();
  }
}

export class FakeMerchantSignOutCleanup implements MerchantSignOutCleanup {
  /**
   * An entry is undefined when the caller named no account, which keeps a general cleanup apart
   * from one for a single account.
   */
  readonly clears: (string | undefined)[] = [];
  pendingCompletions = 0;
  result: MerchantSignOutDraftCleanupResult = 'nothingDeleted';

  clearDrafts(
    options?: MerchantSignOutDraftCleanupOptions,
  ): Promise<MerchantSignOutDraftCleanupResult> {
    this.clears.push(options?.accountId);
    return Promise.resolve(this.result);
  }

  completePendingDeletion(): Promise<void> {
    this.pendingCompletions += 1;
    return Promise.resolve();
  }
}

export class FakeMerchantAccountDeletionLocalCleanup implements MerchantAccountDeletionLocalCleanup {
  readonly disabled: string[] = [];
  retirements = 0;
  /**
   * Set to false to play a cleanup that could not make the drafts unusable; the id is recorded
   * either way.
   */
  disableAnswer = true;

  disableOriginalAccount(accountId: string): Promise<boolean> {
    this.disabled.push(accountId);
    return Promise.resolve(this.disableAnswer);
  }

  retireOriginalAccount(): void {
    this.retirements += 1;
  }
}

/** Everything a session controller test needs, wired together. */
export class SessionHarness {
  /**
   * These doubles belong to the harness and not to a controller, so a second start sees the
   * tokens, markers and cache that the first one left behind.
   */
  readonly bus = new AuthInvalidationBus();
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly store: FakeMerchantTokenStore;
  readonly auth = new FakeMerchantAuthRepository();
  readonly deletion = new FakeMerchantAccountDeletionRepository();
  readonly guard = new FakeMerchantAccountDeletionGuard();
  readonly cache = new FakeMerchantAccountCache();
  readonly drafts = new FakeMerchantSignOutCleanup();
  readonly localCleanup = new FakeMerchantAccountDeletionLocalCleanup();
  /** Replaces `guard` as the controller's deletion guard when set. */
  guardOverride: MerchantAccountDeletionGuard | undefined;
  /**
   * Read through a function at each use, so a change after start counts from the next time the
   * controller asks.
   */
  environment = 'dev';
  signOutObserved = 0;
  busMissing = false;
  /** The code of the controller's steps loaded on demand: loaded already unless a test says so. */
  flowsCode: OnDemandCode<MerchantSessionFlowsCode> = loadedFlowsCode;
  /** How many times a controller reloaded the page. */
  reloads = 0;
  private readonly _controllers: MerchantSessionController[] = [];

  constructor(token?: MerchantToken) {
    // The commit id is given only together with a token, so an empty store has neither.
    this.store = new FakeMerchantTokenStore(token, token === undefined ? undefined : commitIdOf());
  }

  /** Caches `account()` for the stored credential, so that a restore needs no request. */
  cacheAccountFor(token: MerchantToken, cached: MerchantCachedAccount): this {
    this.cache.record = { account: cached, token: token.value };
    return this;
  }

  /**
   * Each entry is a function that looks at the harness when called. That is why guardOverride and
   * busMissing also work when set after this object was made.
   */
  get collaborators(): MerchantSessionCollaborators {
    return {
      invalidationBus: () => {
        // The error comes when the bus is asked for, not when the harness is built, so it arises
        // inside the controller's own code.
        if (this.busMissing) throw new Error('AuthInvalidationBus must be supplied');
        return this.bus;
      },
      authRepository: () => this.auth,
      tokenStore: () => this.store,
      signOutCleanup: () => this.drafts,
      accountCache: () => this.cache,
      lifecycle: () => this.lifecycle,
      // The outer function looks up the observer and the inner one is the observer. Looking it up
      // does not raise the count; running it does.
      activeSignOutObserver: () => () => {
        this.signOutObserved += 1;
      },
      deletionGuard: () => this.guardOverride ?? this.guard,
      deletionEnvironment: () => this.environment,
      deletionLocalCleanup: () => this.localCleanup,
      deletionRepository: () => this.deletion,
    };
  }

  /** A new controller over these collaborators (as after a restart of the app). */
  start(): MerchantSessionController {
    // flowsCode is handed over here, so a test must replace it before calling start. The last
    // argument counts reloads in place of a real one.
    const controller = new MerchantSessionController(this.collaborators, this.flowsCode, () => {
      this.reloads += 1;
    });
    this._controllers.push(controller);
    return controller;
  }

  /** Starts and waits for the restore. */
  async started(): Promise<MerchantSessionController> {
    const controller = this.start();
    // A failed restore is swallowed, so the test gets the controller back and can examine the
    // state that the failure left.
    await controller.whenBuilt.catch(() => undefined);
    return controller;
  }

  dispose(): void {
    // Covers every controller started here, including the earlier ones of a test that plays a
    // restart.
    for (const controller of this._controllers) controller.dispose();
  }
}

/**
 * These constants stand below the class that uses them. That works because field initialisers run
 * when a harness is constructed, by which time the module has been evaluated.
 */
const flowsCode: MerchantSessionFlowsCode = { createMerchantSessionFlows };
const loadedFlowsCode: OnDemandCode<MerchantSessionFlowsCode> = {
  current: flowsCode,
  hung: false,
  // Resolves to the same object as current, so code that loads and code that reads current work
  // with the same steps.
  load: () => Promise.resolve(flowsCode),
};

/**
 * The same id for every harness, so a test can foresee it.
 */
function commitIdOf(): string {
  return '0f0e0d0c-0b0a-4009-8807-060504030201';
}

/** The owner's account as the cache holds it after a sign-in. */
export const cachedOwner = new MerchantCachedAccount(ownerId, '店主', ownerPhone, 'owner');

/** The harnesses a test file makes; `disposeAll` after each test. */
export class SessionHarnessPool {
  /**
   * Tests take their harnesses from here so that one call after each test disposes controllers
   * even when an assertion stopped the test early.
   */
  private _made: SessionHarness[] = [];

  harness(token?: MerchantToken): SessionHarness {
    const created = new SessionHarness(token);
    this._made.push(created);
    return created;
  }

  /** A controller restored from `token` with the owner's account cached for it. */
  async signedIn(
    token: MerchantToken = storedToken,
  ): Promise<{ readonly h: SessionHarness; readonly controller: MerchantSessionController }> {
    // The account is cached under the same token that the store holds. With a different token the
    // cache would answer undefined and the restore would need a request.
    const h = this.harness(token).cacheAccountFor(token, cachedOwner);
    const controller = await h.started();
    return { h, controller };
  }

  disposeAll(): void {
    for (const created of this._made) created.dispose();
    // The list is emptied so that the next call does not dispose these harnesses again.
    this._made = [];
  }
}
