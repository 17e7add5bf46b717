// What the shop's and the deal's records controllers share: one reader per request context, the
// authority test over the shop context, lease capture, the loads with their contract-drift check,
// the terminal outcomes every records read has (the session expired, sign-in required) and the
// retirement that never comes back.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import {
  MerchantBusinessDataReader,
  MerchantBusinessDataReadSuperseded,
  recordBusinessRecordsDiagnostic,
  type BusinessRecordsDiagnosticEndpoint,
  type BusinessRecordsDiagnostics,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsReadRegion,
  type BusinessRecordsSummaryQuery,
  type MerchantBusinessDataAction,
  type MerchantBusinessDataFailureAction,
  type MerchantBusinessDataReadArguments,
  type MerchantBusinessDataState,
  type MerchantBusinessDataSummaryResult,
} from '../../../core/business-data';
import type { BusinessRecordsFilter } from '../../../core/business-data';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantApiFailure,
  MerchantCommonFailurePolicy,
  type MerchantRequestCancellation,
} from '../../../core/networking';
import {
  UnavailableMerchantContinuousClock,
  type MerchantContinuousClock,
  type MerchantContinuousClockFactory,
} from '../../../core/time';
import { StateNotifier } from '../../../platform/container';
import type {
  CurrentShopSelection,
  ShopNavigationIntent,
  ShopRoutingSnapshot,
} from '../../shops/domain';

/** The part of a records request context that every records controller reads. */
export interface RecordsRequestContext {
  /**
   * A lease is captured for this scope's account and generation, not for whatever scope is current
   * later, so requests stay bound to the account the page was opened under.
   */
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
  readonly cityCode: string;
  readonly selection: CurrentShopSelection | null;
  readonly navigationIntent: ShopNavigationIntent | null;
  readonly pageToken: object;
  isAuthorized(scope: MerchantAuthorityScope | null, routing: ShopRoutingSnapshot): boolean;
}

export interface RecordsShopListRefresh {
  (
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    options: { readonly lockShopId: string; readonly mustReflectNow: boolean },
  ): Promise<unknown>;
}

/** What a records controller reads of the container, as functions. */
export interface RecordsControllerPorts<H> {
  /**
   * Ports are functions so that each check reads the present value; a scope or routing stored at
   * construction would keep the authority test passing after a change.
   */
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly readSelection: () => CurrentShopSelection | null;
  readonly readIntent: () => ShopNavigationIntent | null;
  readonly readClockFactory: () => MerchantContinuousClockFactory;
  readonly readLeaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readDiagnostics: () => BusinessRecordsDiagnostics;
  /** Reads the repository entry, so that a missing one makes the capture fail. */
  readonly requireRepository: () => void;
  readonly fetchSummary: (
    args: MerchantBusinessDataReadArguments & { readonly query: BusinessRecordsSummaryQuery },
  ) => Promise<MerchantBusinessDataSummaryResult<H>>;
  readonly fetchRedemptions: (
    args: MerchantBusinessDataReadArguments & { readonly query: BusinessRecordsQuery },
  ) => Promise<BusinessRecordsPageResult>;
  readonly refreshShopList: RecordsShopListRefresh;
  readonly clearSelection: (selection: CurrentShopSelection) => void;
  readonly consumeIntent: (intent: ShopNavigationIntent) => void;
}

/** A feature decision carries the feature action; the base reads only these members of it. */
export interface RecordsDecision {
  /**
   * Typed as a plain string so that each feature can add its own actions; recordsReaderAction
   * sorts them for the reader.
   */
  readonly action: string;
}

/** The reader action of a feature action: sign-in, reconciliation and the like are terminal. */
export function recordsReaderAction(action: string): MerchantBusinessDataFailureAction {
  // The default branch covers feature actions unknown here: 'reconcileShops' gives 'terminal',
  // which brings the decision back through onTerminal to _terminal and from there to
  // featureTerminal.
  switch (action) {
    case 'retry':
    case 'invalidParameters':
    case 'rebuild':
    case 'silent':
      return action;
    default:
      return 'terminal';
  }
}

export type RecordsReaderState<H, D> = MerchantBusinessDataState<H, D, MerchantRequestSessionLease>;

/**
 * Subclasses supply the state shapes and the failure decisions, while this class decides when a
 * state may be published. Retirement and disposal are separate: a retired controller can still
 * publish one last terminal state, a disposed one cannot.
 */
export abstract class RecordsControllerBase<
  H,
  D extends RecordsDecision,
  S,
  C extends RecordsRequestContext,
> extends StateNotifier<S> {
  /**
   * Set by retire and retireQuietly and not reset anywhere, so a page whose authority returns
   * needs a new controller.
   */
  private _retired = false;
  /**
   * The lease of the read that ended in sign-in required, kept because canRequestSignIn must still
   * ask it whether it can send.
   */
  protected signInLease: MerchantRequestSessionLease | null = null;
  protected readonly reader: MerchantBusinessDataReader<H, D, MerchantRequestSessionLease>;

  constructor(
    readonly context: C,
    protected readonly ports: RecordsControllerPorts<H>,
    private readonly _endpoint: BusinessRecordsDiagnosticEndpoint,
    private readonly _declaredCodes: ReadonlySet<number>,
    initial: S,
  ) {
    super(initial);
    // A failing clock port must not make the constructor throw, so the reader gets the unavailable
    // clock in its place.
    let clock: MerchantContinuousClock;
    try {
      clock = ports.readClockFactory()();
    } catch {
      clock = new UnavailableMerchantContinuousClock();
    }
    this.reader = new MerchantBusinessDataReader<H, D, MerchantRequestSessionLease>({
      canUseLease: (lease) => lease.canSend,
      capture: () => this._capture(),
      clock,
      isCurrent: () => this.isCurrent,
      loadSummary: (query, lease, cancellation, accepts, action) =>
        this._load('summary', lease, accepts, () =>
          ports.fetchSummary(this._arguments(query, lease, cancellation, accepts, action)),
        ),
      loadRedemptions: (query, lease, cancellation, accepts, action) =>
        this._load('redemptions', lease, accepts, () =>
          ports.fetchRedemptions(this._arguments(query, lease, cancellation, accepts, action)),
        ),
      onState: (state) => {
        // The reader may still report after the notifier is disposed; such a state is dropped
        // here.
        if (!this.isDisposed) this.setState(this.stateFromReader(state));
      },
      onTerminal: (decision, lease) => this._terminal(decision, lease),
      recordEvent: (diagnostic) => {
        this._record(diagnostic);
      },
      resolveFailure: (error, isContinuation) => {
        // The reader gets the reduced action and the full decision side by side. For 'signIn' it
        // sees 'terminal', while _terminal can still read 'signIn' from the decision.
        const decision = this.resolveDecision(error, isContinuation);
        return { action: recordsReaderAction(decision.action), decision };
      },
      endpoint: _endpoint,
    });
    // Replaces the initial state with one built from the reader. This runs inside the base
    // constructor, before a subclass's own field initialisers, so stateFromReader must not depend
    // on such fields.
    this.setState(this.stateFromReader(this.reader.state));
    this._register({
      dispose: () => {
        this.reader.dispose();
      },
    });
  }

  // -------------------------------------------------------------------------------------------
  // What the page calls

  ensureLoaded(): Promise<void> {
    return this.reader.ensureLoaded();
  }

  refresh(): Promise<void> {
    return this.reader.refresh();
  }

  selectFilter(filter: BusinessRecordsFilter): Promise<void> {
    return this.reader.selectFilter(filter);
  }

  loadMore(manual: boolean): Promise<void> {
    return this.reader.loadMore(manual);
  }

  retrySummary(): Promise<void> {
    return this.reader.retrySummary();
  }

  retryRedemptions(): Promise<void> {
    return this.reader.retryRedemptions();
  }

  recheckDeadlines(): void {
    this.reader.recheckDeadlines();
  }

  /** Alive, not retired, and the page's authority still holds. */
  get isCurrent(): boolean {
    // The authority test comes last, so a disposed or retired controller answers false without
    // reading the ports.
    return !this.isDisposed && !this._retired && this.authorityIsCurrent();
  }

  get isRetired(): boolean {
    return this._retired;
  }

  /** Whether "去登录" may sign the merchant out. */
  get canRequestSignIn(): boolean {
    // Tests the authority directly instead of through isCurrent: the sign-in required path has
    // already retired the controller, so isCurrent would be false just when the button is needed.
    return (
      !this.isDisposed &&
      this.isSignInRequired() &&
      this.signInLease !== null &&
      this.signInLease.canSend &&
      this.authorityIsCurrent()
    );
  }

  /** Ends the controller for good; the reader publishes its invalidated state. */
  retire(): void {
    if (this.isDisposed || this._retired) return;
    // Set before the reader retires, so that anything the reader calls back meanwhile already sees
    // isCurrent as false.
    this._retired = true;
    this.reader.retire();
  }

  /** A watched value of the shop context changed. */
  authorityChanged(): void {
    if (!this._retired && !this.isDisposed && !this.authorityIsCurrent()) this.retire();
  }

  // -------------------------------------------------------------------------------------------
  // For the features

  protected abstract stateFromReader(state: RecordsReaderState<H, D>): S;
  protected abstract resolveDecision(error: unknown, isContinuation: boolean): D;
  protected abstract isSignInRequired(): boolean;
  protected abstract authenticationExpiredState(): S;
  protected abstract signInRequiredState(decision: D): S;
  /** The feature's own terminal actions; true when handled. */
  protected abstract featureTerminal(
    decision: D,
    lease: MerchantRequestSessionLease,
  ): Promise<boolean>;

  protected authorityIsCurrent(): boolean {
    const scope = this.ports.readScope();
    if (scope === null) return false;
    // A routing read or an authority test that throws counts as no authority, which leads to
    // retirement instead of an error in a getter.
    try {
      return this.context.isAuthorized(scope, this.ports.readRouting());
    } catch {
      return false;
    }
  }

  /** Marks the controller retired and stops the reader without publishing its state. */
  protected retireQuietly(): void {
    // Unlike retire, this leaves the last word to the caller, which publishes its own terminal
    // state next. The reader's invalidated state would otherwise take that place.
    this._retired = true;
    this.reader.dispose();
  }

  protected setTerminalState(state: S): void {
    // Checks disposal and not isCurrent, because the callers here have set _retired by this point.
    if (!this.isDisposed) this.setState(state);
  }

  /** Re-reads the shop list with the shop locked and, at once, drops the selection or intent. */
  protected startShopReconciliation(lease: MerchantRequestSessionLease): Promise<unknown> {
    const { context } = this;
    // The reread starts before the selection or intent is dropped, and the drop does not wait for
    // its answer. A rejected reread resolves to undefined, so awaiting the returned promise does
    // not fail on it.
    const reread = this.ports
      .refreshShopList(context.scope, lease, { lockShopId: context.shopId, mustReflectNow: true })
      .catch(() => undefined);
    if (context.selection !== null) this.ports.clearSelection(context.selection);
    else if (context.navigationIntent !== null) this.ports.consumeIntent(context.navigationIntent);
    return reread;
  }

  /** A lease for this controller's requests, or null when none may be had. */
  protected captureLease(): MerchantRequestSessionLease | null {
    return this._capture();
  }

  protected get isAlive(): boolean {
    return !this.isDisposed;
  }

  protected get readerFilter(): BusinessRecordsFilter {
    return this.reader.state.filter;
  }

  // -------------------------------------------------------------------------------------------

  private _capture(): MerchantRequestSessionLease | null {
    // The clock factory and diagnostics are read just to see whether they can be had; their values
    // are not used. A throw from these ports, the lease factory or requireCanSend yields null
    // instead of a lease.
    try {
      this.ports.readClockFactory();
      this.ports.requireRepository();
      this.ports.readDiagnostics();
      const factory = this.ports.readLeaseFactory();
      const lease = factory({
        expectedAccountId: this.context.scope.accountId,
        expectedGeneration: this.context.scope.generation,
        // The session can expire outside a read's own failure path, so the lease reports it here
        // directly; _authenticationExpired ignores the call if the controller is no longer
        // current.
        onAcceptedExpiration: () => {
          this._authenticationExpired();
        },
      });
      lease.requireCanSend();
      return lease;
    } catch {
      return null;
    }
  }

  private _arguments<Q>(
    query: Q,
    lease: MerchantRequestSessionLease,
    cancellation: MerchantRequestCancellation,
    accepts: () => boolean,
    action: MerchantBusinessDataAction,
  ): MerchantBusinessDataReadArguments & { readonly query: Q } {
    // One predicate guards both the sending and the acceptance of the answer. City and shop come
    // from the page's context, so a later routing change cannot redirect a read. The remaining
    // time is divided from microseconds to milliseconds without rounding: 2,500 becomes 2.5.
    return {
      canAcceptResult: accepts,
      canDispatch: accepts,
      cancellation,
      city: this.context.cityCode,
      query,
      requestDeadlineMs: action.remainingUs / 1000,
      requestSession: lease,
      shopId: this.context.shopId,
    };
  }

  private async _load<T>(
    region: BusinessRecordsReadRegion,
    lease: MerchantRequestSessionLease,
    accepts: () => boolean,
    run: () => Promise<T>,
  ): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await run();
    } catch (error) {
      // Drift is recorded as a side effect and the failure is still thrown on, so the reader
      // resolves it as usual. A superseded session is translated into the reader's own superseded
      // error.
      if (error instanceof MerchantApiFailure) this._checkDrift(error, region, lease, accepts);
      if (error instanceof MerchantRequestSessionSuperseded) {
        throw new MerchantBusinessDataReadSuperseded();
      }
      throw error;
    }
  }

  private _checkDrift(
    failure: MerchantApiFailure,
    region: BusinessRecordsReadRegion,
    lease: MerchantRequestSessionLease,
    accepts: () => boolean,
  ): void {
    // A failure from a lease that can no longer send, or from a read whose result is no longer
    // wanted, is not reported as drift.
    if (!lease.canSend || !accepts()) return;
    const code = MerchantCommonFailurePolicy.unexpectedBusinessCodeForOperation(
      failure,
      this._declaredCodes,
    );
    if (code === undefined) return;
    this._record({ endpoint: this._endpoint, kind: 'contractDrift', region, code });
  }

  private _record(diagnostic: Parameters<BusinessRecordsDiagnostics['record']>[0]): void {
    // Recording is best effort. _load records from its catch block, where a throw from this port
    // would replace the read's real error.
    let diagnostics: BusinessRecordsDiagnostics;
    try {
      diagnostics = this.ports.readDiagnostics();
    } catch {
      return;
    }
    recordBusinessRecordsDiagnostic(diagnostics, diagnostic);
  }

  private async _terminal(decision: D, lease: MerchantRequestSessionLease): Promise<boolean> {
    // True tells the reader that the decision is handled; a controller that is no longer current
    // has nothing left to publish.
    if (!this.isCurrent) return true;
    if (decision.action === 'signIn') {
      // Must come before the canSend test below: a lease that owns the accepted expiration may be
      // unable to send, and would then retire the page instead of showing the expired state.
      if (lease.canSend || lease.ownsAcceptedExpiration) {
        this._authenticationExpired();
        return true;
      }
    }
    if (!lease.canSend) {
      this.retire();
      return true;
    }
    if (decision.action === 'signInRequired') {
      // The lease is stored before the state is published, so a listener that reads
      // canRequestSignIn on that change finds it. The state is built before the reader is
      // disposed.
      this.signInLease = lease;
      const state = this.signInRequiredState(decision);
      this.retireQuietly();
      this.setTerminalState(state);
      return true;
    }
    return this.featureTerminal(decision, lease);
  }

  private _authenticationExpired(): void {
    // Both the lease callback and _terminal can lead here for one expiry; the first call retires
    // the controller and the second stops at this line.
    if (!this.isCurrent) return;
    this.retireQuietly();
    this.setTerminalState(this.authenticationExpiredState());
  }
}
