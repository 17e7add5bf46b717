// Owns the account's shop list: one shared read per scope, automatic retries of ordinary reads,
// must-reflect reads that any feature can demand after a shop changed under it, and the locked
// shops that nobody may enter until a read that started after the lock has been applied.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestFailure,
} from '../../../core/networking';
import { StateNotifier } from '../../../platform/container';
import type { ShopListRepository, ShopSummary } from '../domain';
import { ShopListState } from './shop-list-state';
import { ShopReadFailurePolicy } from './shop-read-failure-policy';

/**
 * Compared by identity in _startRead, where it decides which retry profile a failure decision is
 * given, so callers wanting ordinary retries must pass this very object.
 */
const ordinary = MerchantGetRetryProfile.ordinary;

/** The answer of every list read. */
export type ShopListLoadResult =
  /** A fresh list was published for the scope (or the loaded list is already there). */
  | 'applied'
  /** The read failed with a sign-in decision; the state is failed with it. */
  | 'authenticationExpired'
  /** The read failed otherwise (the state records it), or no read was started. */
  | 'retainedSnapshot'
  /** The caller no longer owns the scope, the lease or the request; nothing was published. */
  | 'superseded';

/**
 * Runtime list of the same four answers. The type of this name is erased at compile time, so code
 * that needs to iterate the answers uses this object.
 */
export const ShopListLoadResult = {
  values: ['applied', 'authenticationExpired', 'retainedSnapshot', 'superseded'] as const,
};

/** Waits the given time between automatic retries. */
export type ShopReadRetryDelay = (delayMs: number) => Promise<void>;

/** What the shop list controller reads, each at the moment it needs it. */
export interface ShopListControllerDeps {
  /** The present account scope. */
  readScope(): MerchantAuthorityScope | null;
  /**
   * Asked again on every attempt, so a repository replaced during a retry wait serves the next
   * attempt.
   */
  readRepository(): ShopListRepository;
  readLeaseFactory(): MerchantRequestSessionLeaseFactory;
  readRetryDelay(): ShopReadRetryDelay;
}

/** Options of a refresh: a shop that a feature lost, and whether a must-reflect read is owed. */
export interface ShopListRefreshOptions {
  /**
   * Left undefined, no lock is added and the lock revision stays as it is.
   */
  readonly lockShopId?: string;
  readonly mustReflectNow?: boolean;
}

/**
 * Internal signal that a read lost its ownership. _readLoop throws it and _applyFailure turns it
 * into 'superseded', so callers get an answer and not this error.
 */
class ShopReadRequestSuperseded extends Error {
  constructor() {
    super('ShopReadRequestSuperseded');
  }
}

/**
 * A promise that is settled from outside, so it can be stored and shared before the work behind it
 * begins.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * Accepts a promise as well, which lets a finished must-reflect run hand its waiting callers
   * over to the run that follows it.
   */
  resolve(value: T | Promise<T>): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because the Promise constructor calls its executor
  // synchronously: both functions are set before the return.
  let resolve!: (value: T | Promise<T>) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The scope is kept beside the promise so that a caller of another scope never joins this read.
 */
interface InFlightRead {
  readonly scope: MerchantAuthorityScope;
  readonly operation: Promise<ShopListLoadResult>;
}

export class ShopListController extends StateNotifier<ShopListState> {
  /**
   * Raised by each read start, scope change and disposal. A read owns the state only while its own
   * serial is still the present one, so a newer read silences an older one.
   */
  private _requestSerial = 0;
  /**
   * Raised by each lock request, even for a shop already locked. A read removes locks only if this
   * number has not moved since the read started.
   */
  private _lockRevision = 0;
  /**
   * Number of must-reflect demands made in this scope. A read remembers the value at its start,
   * and its list is applied only if the value is still the same.
   */
  private _reflectDemand = 0;
  /**
   * The demand number that the last applied list covered. While it is below _reflectDemand, the
   * published list may be older than a known change.
   */
  private _reflectedDemand = 0;
  /**
   * True while a demand waits for a read to start after it. Unlike the two counters it is cleared
   * at the start of a read, so a failed read leaves the demand unmet without being repeated
   * endlessly.
   */
  private _mustReflectPending = false;
  private _inFlight: InFlightRead | null = null;
  private _mustReflectRun: Promise<ShopListLoadResult> | null = null;

  constructor(private readonly _deps: ShopListControllerDeps) {
    super(new ShopListState());
  }

  /**
   * Makes sure a list exists for the scope. Reads only when the scope's state holds no list, no
   * failure, no owed must-reflect read and no lock, and no read of the scope runs.
   */
  ensureLoaded(scope: MerchantAuthorityScope): Promise<ShopListLoadResult> {
    if (!this._scopeIsCurrent(scope)) return Promise.resolve('superseded');
    const lease = this._captureLease(scope);
    if (lease === null) return Promise.resolve('superseded');
    const state = this.state;
    if (state.scope !== null && state.scope.equals(scope)) {
      // This call starts no read while something is owed. After a failed must-reflect read with
      // demand 2 and reflected demand 1, for example, it answers 'retainedSnapshot' until a
      // refresh starts a read.
      if (this._reflectedDemand < this._reflectDemand || state.lockedShopIds.size > 0) {
        return (
          this._mustReflectRun ??
          this._sameScopeInFlight(scope) ??
          Promise.resolve<ShopListLoadResult>('retainedSnapshot')
        );
      }
      // Also true while a refresh runs, because a refresh over a loaded list keeps the phase
      // 'loaded'; the caller does not wait for it.
      if (state.phase === 'loaded') return Promise.resolve('applied');
      // A failure is not retried from here, so repeated calls cannot hammer a failing service;
      // refresh starts the next read.
      if (state.phase === 'failed') return Promise.resolve('retainedSnapshot');
    }
    return this._sameScopeInFlight(scope) ?? this._startRead(scope, lease, ordinary);
  }

  /** Captures a lease and continues as `refreshWithRequestSession`. */
  refresh(
    scope: MerchantAuthorityScope,
    options: ShopListRefreshOptions = {},
  ): Promise<ShopListLoadResult> {
    if (!this._scopeIsCurrent(scope)) return Promise.resolve('superseded');
    const lease = this._captureLease(scope);
    if (lease === null) return Promise.resolve('superseded');
    return this.refreshWithRequestSession(scope, lease, options);
  }

  /**
   * Locks a shop, demands a must-reflect read, or joins or starts an ordinary read, with a
   * lease that the caller already holds. The lock is published before anything is read.
   */
  refreshWithRequestSession(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    options: ShopListRefreshOptions = {},
  ): Promise<ShopListLoadResult> {
    if (!this._requestSessionIsCurrent(scope, lease)) return Promise.resolve('superseded');
    const { lockShopId, mustReflectNow = false } = options;
    if (lockShopId !== undefined) {
      // Raised even when the shop is already locked, otherwise a read that began before this
      // second loss could lift the lock.
      this._lockRevision += 1;
      const state = this.state;
      if (state.scope === null || !state.scope.equals(scope)) {
        // The state of another scope is replaced as a whole, so its shops and locks cannot mix
        // with this scope's lock.
        this.setState(new ShopListState({ scope, lockedShopIds: [lockShopId] }));
      } else if (!state.isShopLocked(lockShopId)) {
        this.setState(state.copyWith({ lockedShopIds: [...state.lockedShopIds, lockShopId] }));
      }
    }
    if (mustReflectNow) {
      // Counting the demand before joining makes any read already under way too old to be applied.
      // With demand 1 captured by a running read and 2 now, its list is dropped and the run reads
      // once more.
      this._reflectDemand += 1;
      this._mustReflectPending = true;
      return this._mustReflectRun ?? this._beginMustReflectRun(scope, lease);
    }
    // A joined read that began before a lock leaves that lock in place, because it carries the
    // older lock revision.
    return (
      this._mustReflectRun ??
      this._sameScopeInFlight(scope) ??
      this._startRead(scope, lease, ordinary)
    );
  }

  /** The account scope changed, or a shop read's session expiration was accepted. */
  scopeChanged(): void {
    if (this.isDisposed) return;
    // Reads still running lose ownership through this step and resolve as 'superseded'. Their
    // promises are not cancelled, only kept from publishing.
    this._requestSerial += 1;
    this._lockRevision += 1;
    this._reflectDemand = 0;
    this._reflectedDemand = 0;
    this._mustReflectPending = false;
    // Both slots are emptied so that the next call starts afresh and does not join work of the
    // former scope or session.
    this._inFlight = null;
    this._mustReflectRun = null;
    this.setState(new ShopListState());
  }

  override dispose(): void {
    // Done before the base class disposes, so that a read finishing later no longer matches the
    // serial.
    this._requestSerial += 1;
    this._lockRevision += 1;
    this._mustReflectPending = false;
    super.dispose();
  }

  // --- the must-reflect run ---

  private _beginMustReflectRun(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
  ): Promise<ShopListLoadResult> {
    const run = deferred<ShopListLoadResult>();
    // Stored before the loop starts, since the loop runs synchronously up to its first await and
    // may publish state. A listener that demands another read then joins this run and does not
    // begin a second one.
    this._mustReflectRun = run.promise;
    this._mustReflectLoop(scope, lease).then(
      (result) => {
        // After a scope change the slot may be empty or hold a newer run, which this older one
        // must not clear.
        if (this._mustReflectRun === run.promise) {
          this._mustReflectRun = null;
          // A demand can arrive after the loop's last check but before this callback. Its caller
          // has joined this promise, so a following run must serve it.
          if (this._mustReflectPending && this._requestSessionIsCurrent(scope, lease)) {
            run.resolve(this._beginMustReflectRun(scope, lease));
            return;
          }
        }
        run.resolve(result);
      },
      (error: unknown) => {
        if (this._mustReflectRun === run.promise) this._mustReflectRun = null;
        run.reject(error);
      },
    );
    return run.promise;
  }

  /**
   * Lets a running read finish, then reads until no demand is pending. Demands that arrive during
   * one read share the next: three of them cost one further read, not three.
   */
  private async _mustReflectLoop(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
  ): Promise<ShopListLoadResult> {
    let result: ShopListLoadResult = 'superseded';
    const running = this._sameScopeInFlight(scope);
    if (running !== null) {
      // Its list is applied only if no demand arrived since it started.
      result = await running;
      if (result === 'authenticationExpired') return this._endOnSignIn(scope, lease, result);
    }
    for (;;) {
      // A failed read also ends here unless a new demand came in meanwhile, so the loop does not
      // retry failures by itself.
      if (!this._mustReflectPending || !this._requestSessionIsCurrent(scope, lease)) return result;
      // Cleared before the read, not after it, so that a demand arriving during the read stays
      // visible to the next round.
      this._mustReflectPending = false;
      result = await this._startRead(scope, lease, MerchantGetRetryProfile.mustReflect);
      if (result === 'authenticationExpired') return this._endOnSignIn(scope, lease, result);
    }
  }

  private _endOnSignIn(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    result: ShopListLoadResult,
  ): ShopListLoadResult {
    // Dropping the demand stops _beginMustReflectRun from starting another run after a sign-in
    // decision. If the session is no longer current, the flag may belong to a newer scope and is
    // left alone.
    if (this._requestSessionIsCurrent(scope, lease)) this._mustReflectPending = false;
    return result;
  }

  // --- one read ---

  private _startRead(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    profile: MerchantGetRetryProfile,
  ): Promise<ShopListLoadResult> {
    if (!this._requestSessionIsCurrent(scope, lease)) return Promise.resolve('superseded');
    this._requestSerial += 1;
    const serial = this._requestSerial;
    // Taken before the loading state is published; the failure path later needs to know whether a
    // list was there at the start.
    const hasSnapshot = this.state.hasSnapshotFor(scope);
    const operation = deferred<ShopListLoadResult>();
    const record: InFlightRead = { scope, operation: operation.promise };
    // Registered before any state is published, so a listener that asks for a list meanwhile finds
    // this read and joins it.
    this._inFlight = record;
    const clear = (): void => {
      if (this._inFlight === record) this._inFlight = null;
    };
    // Attached first, so the slot is already empty when callers continue after awaiting the
    // result. Both outcomes clear it, but only if no newer record has taken the slot.
    operation.promise.then(clear, clear);

    const state = this.state;
    if (hasSnapshot) {
      this.setState(state.copyWith({ isRefreshing: true, clearFailure: true }));
    } else {
      // Locks outlive the loading state within one scope, but a read for another scope starts
      // without them.
      const sameScope = state.scope !== null && state.scope.equals(scope);
      this.setState(
        new ShopListState({
          scope,
          phase: 'loading',
          lockedShopIds: sameScope ? state.lockedShopIds : [],
        }),
      );
    }

    // A listener may have changed the scope while the loading state was published.
    if (!this._ownsRequest(scope, serial) || !lease.canSend) {
      operation.resolve('superseded');
      return operation.promise;
    }
    // Both numbers are captured after publishing and before the request. A lock or demand made by
    // a listener during publishing thus counts as earlier than this read, which can satisfy it.
    const lockRevision = this._lockRevision;
    const reflectDemand = this._reflectDemand;
    // Any read starting now covers the demands so far, an ordinary one included.
    this._mustReflectPending = false;
    const retryProfile = profile === ordinary ? 'ordinaryGet' : 'none';
    this._readLoop(scope, serial, profile, lease).then(
      (shops) => {
        operation.resolve(
          this._applyList(scope, serial, lease, shops, lockRevision, reflectDemand),
        );
      },
      (error: unknown) => {
        // A throw while the failure is applied rejects the shared promise, so joined callers do
        // not wait forever.
        try {
          operation.resolve(
            this._applyFailure(
              error,
              scope,
              serial,
              lease,
              hasSnapshot,
              retryProfile,
              reflectDemand,
            ),
          );
        } catch (applyError) {
          operation.reject(applyError);
        }
      },
    );
    return operation.promise;
  }

  /**
   * Repeats the request while the retry policy asks for it. Ownership is tested before sending,
   * after the answer and around the wait, since scope, serial or lease can change at each await.
   */
  private async _readLoop(
    scope: MerchantAuthorityScope,
    serial: number,
    profile: MerchantGetRetryProfile,
    lease: MerchantRequestSessionLease,
  ): Promise<readonly ShopSummary[]> {
    let attempt = 1;
    for (;;) {
      if (!this._ownsAttempt(scope, serial, lease)) throw new ShopReadRequestSuperseded();
      try {
        lease.requireCanSend();
        const shops = await this._deps.readRepository().fetchShops(lease, scope.role);
        if (this._ownsRequest(scope, serial) && lease.canSend) return shops;
        // Thrown inside the try on purpose: the first test of the catch passes it on before the
        // retry policy sees it.
        throw new ShopReadRequestSuperseded();
      } catch (error) {
        if (
          error instanceof MerchantRequestSessionSuperseded ||
          error instanceof ShopReadRequestSuperseded
        ) {
          throw error;
        }
        if (!this._ownsAttempt(scope, serial, lease)) throw new ShopReadRequestSuperseded();
        // Errors that are not request failures are passed on at once and never retried.
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(profile, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await this._deps.readRetryDelay()(decision.delayMs ?? 0);
        if (!this._ownsAttempt(scope, serial, lease)) throw new ShopReadRequestSuperseded();
        // The policy may name the next attempt number; without one the count goes up by one, so
        // the first failure leads to attempt 2.
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }

  private _applyList(
    scope: MerchantAuthorityScope,
    serial: number,
    lease: MerchantRequestSessionLease,
    shops: readonly ShopSummary[],
    lockRevision: number,
    reflectDemand: number,
  ): ShopListLoadResult {
    if (!this._ownsRequest(scope, serial) || !lease.canSend) return 'superseded';
    // A must-reflect read that starts later publishes instead.
    if (this._reflectDemand !== reflectDemand) return 'superseded';
    this._reflectedDemand = reflectDemand;
    // All or nothing: if revision 3 was captured and a lock has since made it 4, every lock stays,
    // even those older than the read. With an unchanged revision, all are lifted.
    const locks = this._lockRevision === lockRevision ? [] : this.state.lockedShopIds;
    // Built anew and not copied, so isRefreshing and failure fall back to false and null. Only the
    // soft failure count is carried over.
    this.setState(
      new ShopListState({
        scope,
        phase: 'loaded',
        shops,
        lockedShopIds: locks,
        softFailureRevision: this.state.softFailureRevision,
      }),
    );
    return 'applied';
  }

  private _applyFailure(
    error: unknown,
    scope: MerchantAuthorityScope,
    serial: number,
    lease: MerchantRequestSessionLease,
    hasSnapshot: boolean,
    retryProfile: 'ordinaryGet' | 'none',
    reflectDemand: number,
  ): ShopListLoadResult {
    if (
      error instanceof ShopReadRequestSuperseded ||
      error instanceof MerchantRequestSessionSuperseded
    ) {
      return 'superseded';
    }
    if (!lease.canSend || !this._ownsRequest(scope, serial)) return 'superseded';
    const decision = ShopReadFailurePolicy.resolve(error, hasSnapshot, 'list', retryProfile);
    // Handled before the demand check, because a sign-in decision must be published even when a
    // newer demand waits. The new state drops shops and locks alike.
    if (decision.action === 'signIn') {
      this.setState(new ShopListState({ scope, phase: 'failed', failure: decision }));
      return 'authenticationExpired';
    }
    if (this._reflectDemand !== reflectDemand) return 'superseded';
    const state = this.state;
    // The loaded list stays visible with the failure beside it. The count goes from 0 to 1 to 2,
    // so consecutive failures can be told apart even if their decisions are equal.
    if (hasSnapshot) {
      this.setState(
        state.copyWith({
          isRefreshing: false,
          failure: decision,
          softFailureRevision: state.softFailureRevision + 1,
        }),
      );
    } else {
      this.setState(
        new ShopListState({
          scope,
          phase: 'failed',
          failure: decision,
          lockedShopIds: state.lockedShopIds,
        }),
      );
    }
    return 'retainedSnapshot';
  }

  // --- tests of ownership ---

  private _scopeIsCurrent(scope: MerchantAuthorityScope): boolean {
    const current = this._deps.readScope();
    return current !== null && current.equals(scope);
  }

  private _requestSessionIsCurrent(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
  ): boolean {
    // Stricter than _ownsAttempt: a lease without an identity is refused here, so it can neither
    // start a read nor demand one.
    const identity = lease.identity;
    return (
      !this.isDisposed &&
      this._scopeIsCurrent(scope) &&
      lease.canSend &&
      identity !== undefined &&
      identity.generation === scope.generation &&
      identity.accountId === scope.accountId
    );
  }

  private _ownsRequest(scope: MerchantAuthorityScope, serial: number): boolean {
    return !this.isDisposed && this._requestSerial === serial && this._scopeIsCurrent(scope);
  }

  private _ownsAttempt(
    scope: MerchantAuthorityScope,
    serial: number,
    lease: MerchantRequestSessionLease,
  ): boolean {
    if (!this._ownsRequest(scope, serial)) return false;
    const identity = lease.identity;
    // Asks whether the lease still belongs to an active session, not whether it can send; that is
    // tested separately through requireCanSend and canSend.
    return identity === undefined || (lease.isCurrent && identity.active);
  }

  private _sameScopeInFlight(scope: MerchantAuthorityScope): Promise<ShopListLoadResult> | null {
    const read = this._inFlight;
    return read !== null && read.scope.equals(scope) ? read.operation : null;
  }

  private _captureLease(scope: MerchantAuthorityScope): MerchantRequestSessionLease | null {
    try {
      return this._deps.readLeaseFactory()({
        expectedAccountId: scope.accountId,
        expectedGeneration: scope.generation,
        // An accepted expiration resets the controller just as a scope change does, so reads of
        // that session can no longer publish.
        onAcceptedExpiration: () => {
          this.scopeChanged();
        },
      });
    } catch (error) {
      // A lost session becomes an ordinary 'superseded' answer in the callers. Other errors leave
      // ensureLoaded and refresh as a synchronous throw, not as a rejected promise.
      if (error instanceof MerchantRequestSessionSuperseded) return null;
      throw error;
    }
  }
}
