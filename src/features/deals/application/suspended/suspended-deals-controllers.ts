// The read-only reads of a suspended shop's deals: both tabs of its list and one deal's detail.
// They read only while the shop's navigation intent is owned, never write, and end for good
// when the intent is lost or the platform says the shop's authority changed.
import { frozenMap } from '../../../../core/collections';
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  MerchantApiFailure,
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestFailure,
} from '../../../../core/networking';
import { StateNotifier } from '../../../../platform/container';
import type { ShopNavigationIntent, ShopRoutingSnapshot } from '../../../shops/domain';
import {
  entryIntentBoundDealDetailReadIsAuthorized,
  suspendedDealsListRequestIsAuthorized,
  type DealInternalDetail,
  type MerchantDealCollection,
  type MerchantDealRepository,
  type MerchantDealTab,
  type SuspendedDealDetailKey,
  type SuspendedDealsListRequest,
} from '../../domain';
import { resolveDealsFailure, type DealsFailureDecision } from '../list/deals-failure-policy';

/**
 * Signals that the caller no longer owns the result. Both controllers catch it and return without
 * changing their state, so it is never shown as a failure.
 */
class ReadSuperseded extends Error {}
const readSuperseded = new ReadSuperseded('superseded');

/**
 * Runs one GET with the ordinary retries (at most three attempts, 1 s and 3 s apart, only after
 * connection failures, time-outs and HTTP 5xx) while `current` holds; `ReadSuperseded` once it
 * does not. Any other error, `MerchantRequestSessionSuperseded` included, leaves the loop.
 */
async function readWithRetries<T>(
  current: () => boolean,
  retryDelay: (delayMs: number) => Promise<void>,
  send: () => Promise<T>,
): Promise<T> {
  // The number of the send about to run, counted from 1. A 503 on attempt 1 makes the policy name
  // attempt 2, a 503 there names attempt 3, and one on attempt 3 is thrown to the caller.
  let attempt = 1;
  for (;;) {
    if (!current()) throw readSuperseded;
    try {
      const value = await send();
      // Ownership can be lost while the request is under way, so even a successful answer is
      // dropped here.
      if (!current()) throw readSuperseded;
      return value;
    } catch (error) {
      // The check after the send throws inside this try, so its signal lands here and must pass on
      // before any error is judged.
      if (error instanceof ReadSuperseded) throw error;
      // A read that no longer owns its result ends silently, whatever the error was.
      if (!current()) throw readSuperseded;
      if (!(error instanceof MerchantRequestFailure)) throw error;
      const decision = MerchantGetRetryPolicy.decide(
        new MerchantGetRetryAttempt(MerchantGetRetryProfile.ordinary, attempt, error),
      );
      if (decision.disposition !== 'retryAfterDelay') throw error;
      // The wait can outlast ownership, which is why it is tested again before another request
      // goes out.
      await retryDelay(decision.delayMs ?? 0);
      if (!current()) throw readSuperseded;
      attempt = decision.nextRequestAttempt ?? attempt + 1;
    }
  }
}

/**
 * The factory, scope and routing come as functions, so each check asks for the value of that
 * moment and not for one captured when the controller was made.
 */
interface ReadRoad {
  readonly repository: MerchantDealRepository;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly retryDelay: (delayMs: number) => Promise<void>;
}

// --- the list ---

export type SuspendedDealsListPhase = 'idle' | 'ready' | 'reconciliationRequired' | 'accessLost';

/**
 * A collection can stand beside isLoading or a failure: the last good answer stays readable during
 * a new read and after one that failed.
 */
export class SuspendedDealsTabState {
  static readonly empty = new SuspendedDealsTabState(null, false, null);

  constructor(
    readonly collection: MerchantDealCollection | null,
    readonly isLoading: boolean,
    readonly failure: DealsFailureDecision | null,
  ) {}
}

export class SuspendedDealsListState {
  static readonly initial = new SuspendedDealsListState('idle', 'active', new Map());

  readonly tabs: ReadonlyMap<MerchantDealTab, SuspendedDealsTabState>;

  constructor(
    readonly phase: SuspendedDealsListPhase,
    readonly selectedTab: MerchantDealTab,
    tabs: ReadonlyMap<MerchantDealTab, SuspendedDealsTabState>,
  ) {
    this.tabs = frozenMap(tabs);
  }

  tab(tab: MerchantDealTab): SuspendedDealsTabState {
    // The initial and the ended states carry an empty map, so a missing entry reads as an empty
    // tab, not as an error.
    return this.tabs.get(tab) ?? SuspendedDealsTabState.empty;
  }

  get selected(): SuspendedDealsTabState {
    return this.tab(this.selectedTab);
  }
}

export interface SuspendedDealsListControllerInit extends ReadRoad {
  readonly request: SuspendedDealsListRequest;
}

/** Checks the tab rule of a list answer: the right statuses, no id twice. */
function checkCollection(tab: MerchantDealTab, collection: MerchantDealCollection): void {
  const seen = new Set<string>();
  for (const deal of collection.items) {
    // On the 'offline' tab a deal with status 'active' gives false !== true and is refused; on
    // 'active', 'merchantOffline' gives true !== false. One bad or repeated item rejects the whole
    // answer, which then ends as a failure of that tab.
    if ((tab === 'active') !== (deal.status === 'active') || seen.has(deal.id)) {
      throw new MerchantApiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
      });
    }
    seen.add(deal.id);
  }
}

/**
 * Reads the two tabs independently but ends them together. Each tab has its own generation and
 * running read, while a lost session or changed authority found by one read stops both. Reads
 * start only through _canRead, so an ended phase is never reloaded.
 */
export class SuspendedDealsListController extends StateNotifier<SuspendedDealsListState> {
  /**
   * The number of the latest read of each tab. It only grows, so a read that was overtaken or
   * cancelled can never match again.
   */
  private readonly _generations = new Map<MerchantDealTab, number>();
  /**
   * The running read of each tab. Callers wait on done, and finish lets them go early when the
   * read is overtaken or cancelled.
   */
  private readonly _reads = new Map<MerchantDealTab, { done: Promise<void>; finish: () => void }>();
  private _reload: Promise<void> | null = null;
  private _retired = false;

  constructor(private readonly _init: SuspendedDealsListControllerInit) {
    super(SuspendedDealsListState.initial);
  }

  get request(): SuspendedDealsListRequest {
    return this._init.request;
  }

  private _authorized(routing: ShopRoutingSnapshot = this._init.readRouting()): boolean {
    try {
      return suspendedDealsListRequestIsAuthorized(
        this._init.request,
        this._init.readScope(),
        routing,
      );
    } catch {
      return false;
    }
  }

  /** Alive, not retired, not ended, and the request is still authorised now. */
  private _canRead(): boolean {
    const phase = this.state.phase;
    return (
      !this.isDisposed &&
      !this._retired &&
      phase !== 'reconciliationRequired' &&
      phase !== 'accessLost' &&
      this._authorized()
    );
  }

  /** A new routing snapshot: a request no longer authorised with it loses access. */
  routingChanged(routing?: ShopRoutingSnapshot): void {
    if (!this.isDisposed && !this._retired && !this._authorized(routing)) this._loseAccess();
  }

  /**
   * The first read started moves the phase to 'ready', so a later call resolves at once, even
   * while the reads are still running.
   */
  ensureLoaded(): Promise<void> {
    if (this.state.phase !== 'idle' || !this._canRead()) return Promise.resolve();
    return Promise.all([this._startRead('active'), this._startRead('offline')]).then(() => {});
  }

  /**
   * Without supersede, a call during a running reload joins it. Otherwise both tabs start afresh,
   * and reads begun by ensureLoaded or retryTab are overtaken too.
   */
  reload(options: { readonly supersede?: boolean } = {}): Promise<void> {
    if (!this._canRead()) return Promise.resolve();
    if (this._reload !== null && options.supersede !== true) return this._reload;
    const both = Promise.all([
      this._startRead('active', true),
      this._startRead('offline', true),
    ]).then(() => {});
    const reload = both.finally(() => {
      // An overtaken reload also settles, and must not clear the promise of the one that replaced
      // it.
      if (this._reload === reload) this._reload = null;
    });
    this._reload = reload;
    return reload;
  }

  selectTab(tab: MerchantDealTab): void {
    if (!this._canRead()) return;
    this.setState(new SuspendedDealsListState(this.state.phase, tab, this.state.tabs));
  }

  /**
   * Joins a read of this tab that is already running; the other tab is left alone.
   */
  retryTab(tab: MerchantDealTab): Promise<void> {
    if (!this._canRead()) return Promise.resolve();
    return this._startRead(tab);
  }

  /**
   * Stops reading for good but leaves the last state as it is, unlike _loseAccess, which empties
   * it.
   */
  retire(): void {
    if (this._retired) return;
    this._retired = true;
    this._invalidateReads();
  }

  private _startRead(tab: MerchantDealTab, supersede = false): Promise<void> {
    if (!this._canRead()) return Promise.resolve();
    const running = this._reads.get(tab);
    if (running !== undefined) {
      if (!supersede) return running.done;
      // Releases those who wait on the old read now. Its answer, if one still comes, fails the
      // generation check.
      running.finish();
    }
    let finish = (): void => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const read = { done, finish };
    this._reads.set(tab, read);
    const generation = (this._generations.get(tab) ?? 0) + 1;
    this._generations.set(tab, generation);
    // Kept on show during the read, and put back beside the failure if the read fails.
    const previous = this.state.tab(tab).collection;
    this._publishTab(tab, new SuspendedDealsTabState(previous, true, null));
    void this._read(tab, generation, previous).finally(() => {
      // After a supersede the entry belongs to the newer read, so only the read that made it may
      // remove it. Calling finish a second time has no effect.
      if (this._reads.get(tab) === read) this._reads.delete(tab);
      finish();
    });
    return done;
  }

  private _current(tab: MerchantDealTab, generation: number): boolean {
    return this._canRead() && this._generations.get(tab) === generation;
  }

  private async _read(
    tab: MerchantDealTab,
    generation: number,
    previous: MerchantDealCollection | null,
  ): Promise<void> {
    const { request } = this._init;
    let lease: MerchantRequestSessionLease | null = null;
    try {
      // The lease is taken inside the try, so that a session already superseded at this point ends
      // access like one superseded during the request.
      lease = this._init.leaseFactory()({
        expectedAccountId: request.scope.accountId,
        expectedGeneration: request.scope.generation,
        onAcceptedExpiration: () => {
          this._loseAccess();
        },
      });
      const held = lease;
      // The retry loop and the repository share this one test: the lease can still send, this is
      // the tab's latest read, and the request is authorised at the moment of asking.
      const gate = (): boolean => held.canSend && this._current(tab, generation);
      const collection = await readWithRetries(gate, this._init.retryDelay, () =>
        this._init.repository.fetchDeals({
          canAcceptResult: gate,
          canDispatch: gate,
          lease: held,
          shopId: request.shopId,
          tab,
        }),
      );
      // The answer is applied only while the gate still holds at this very moment: another
      // tab's failure may have ended the controller between the answer and this step.
      if (!gate()) return;
      checkCollection(tab, collection);
      this._publishTab(tab, new SuspendedDealsTabState(collection, false, null));
    } catch (error) {
      if (error instanceof ReadSuperseded) return;
      if (error instanceof MerchantRequestSessionSuperseded) {
        // Only the tab's latest read may end the list; an overtaken one that finds its session
        // gone stays silent.
        if (this._current(tab, generation)) this._loseAccess();
        return;
      }
      // The lease is null when the factory itself threw. That failure is still reported, as there
      // is no lease to ask.
      if (!this._current(tab, generation) || (lease !== null && !lease.canSend)) return;
      const decision = resolveDealsFailure(error, 'list');
      // A failure that invalidates the session is tested first, so it ends in 'accessLost'
      // whatever action the decision also carries.
      if (decision.commonDecision?.safety.invalidatesCapturedSession === true) {
        this._loseAccess();
      } else if (decision.action === 'refreshShopAuthority') {
        // The generations move on before the new phase is set, so the other tab's read cannot
        // publish over it. The deals are dropped, but the selected tab is kept.
        this._invalidateReads();
        this.setState(
          new SuspendedDealsListState('reconciliationRequired', this.state.selectedTab, new Map()),
        );
      } else {
        this._publishTab(tab, new SuspendedDealsTabState(previous, false, decision));
      }
    }
  }

  /**
   * Copies the map of the current state, so an update of the other tab made meanwhile survives. It
   * sets 'ready' unconditionally, so callers must first check that the list has not ended.
   */
  private _publishTab(tab: MerchantDealTab, tabState: SuspendedDealsTabState): void {
    const tabs = new Map(this.state.tabs);
    tabs.set(tab, tabState);
    this.setState(new SuspendedDealsListState('ready', this.state.selectedTab, tabs));
  }

  /**
   * Raising both generations closes the gate of every running read, and finish frees the waiting
   * callers without waiting for the network.
   */
  private _invalidateReads(): void {
    for (const tab of ['active', 'offline'] as const) {
      this._generations.set(tab, (this._generations.get(tab) ?? 0) + 1);
      this._reads.get(tab)?.finish();
    }
    this._reads.clear();
    this._reload = null;
  }

  private _loseAccess(): void {
    if (this.isDisposed || this._retired) return;
    this._invalidateReads();
    this.setState(new SuspendedDealsListState('accessLost', 'active', new Map()));
  }
}

// --- the detail ---

export type SuspendedDealDetailPhase =
  | 'idle'
  | 'loading'
  | 'loaded'
  | 'failed'
  | 'reconciliationRequired'
  | 'accessLost'
  | 'dealUnavailable';

/**
 * A failure with phase 'loaded' means that a refresh failed and the earlier detail is still shown;
 * 'failed' is used only when there was no detail to keep.
 */
export class SuspendedDealDetailState {
  static readonly initial = new SuspendedDealDetailState('idle', null, null);

  constructor(
    readonly phase: SuspendedDealDetailPhase,
    readonly detail: DealInternalDetail | null,
    readonly failure: DealsFailureDecision | null,
  ) {}
}

export interface SuspendedDealDetailControllerInit extends ReadRoad {
  readonly request: SuspendedDealDetailKey;
}

export class SuspendedDealDetailController extends StateNotifier<SuspendedDealDetailState> {
  private _generation = 0;
  /** The snapshot's intent when the controller was made; it reads only while that is owned. */
  readonly entryIntent: ShopNavigationIntent | null;

  constructor(private readonly _init: SuspendedDealDetailControllerInit) {
    super(SuspendedDealDetailState.initial);
    this.entryIntent = _init.readRouting().navigationIntent;
  }

  get request(): SuspendedDealDetailKey {
    return this._init.request;
  }

  private _authorized(routing: ShopRoutingSnapshot = this._init.readRouting()): boolean {
    const intent = this.entryIntent;
    // With no intent at construction nothing is ever authorised, so the first reload ends in
    // 'accessLost'.
    if (intent === null) return false;
    try {
      const scope = this._init.readScope();
      return (
        intent.readsSuspendedShop(this._init.request.shopId) &&
        routing.ownsIntent(intent, scope) &&
        entryIntentBoundDealDetailReadIsAuthorized(scope, this._init.request, routing)
      );
    } catch {
      return false;
    }
  }

  private _terminal(): boolean {
    const phase = this.state.phase;
    return (
      phase === 'accessLost' || phase === 'reconciliationRequired' || phase === 'dealUnavailable'
    );
  }

  /**
   * Raising the generation makes a running read fail its ownership test, so a late answer cannot
   * replace the final phase.
   */
  private _end(phase: 'accessLost' | 'reconciliationRequired' | 'dealUnavailable'): void {
    this._generation += 1;
    this.setState(new SuspendedDealDetailState(phase, null, null));
  }

  routingChanged(routing?: ShopRoutingSnapshot): void {
    // A final phase is kept: 'dealUnavailable' does not turn into 'accessLost' when the intent is
    // lost later.
    if (!this.isDisposed && !this._terminal() && !this._authorized(routing))
      this._end('accessLost');
  }

  override dispose(): void {
    this._generation += 1;
    super.dispose();
  }

  ensureLoaded(): Promise<void> {
    if (this.state.phase !== 'idle') return Promise.resolve();
    return this.reload();
  }

  /**
   * Calls do not join each other; each one that gets a lease overtakes the read before it.
   */
  async reload(): Promise<void> {
    if (this.isDisposed || this._terminal()) return;
    if (!this._authorized()) {
      this._end('accessLost');
      return;
    }
    const key = this._init.request;
    let lease: MerchantRequestSessionLease;
    try {
      // The lease comes before the generation changes, so a superseded session leaves the state
      // and any running read untouched.
      lease = this._init.leaseFactory()({
        expectedAccountId: key.scope.accountId,
        expectedGeneration: key.scope.generation,
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      throw error;
    }
    const previous = this.state.detail;
    this._generation += 1;
    const generation = this._generation;
    // A detail already shown keeps the phase 'loaded' during a refresh, and an earlier failure is
    // cleared.
    this.setState(
      new SuspendedDealDetailState(previous === null ? 'loading' : 'loaded', previous, null),
    );
    const owns = (): boolean =>
      !this.isDisposed && generation === this._generation && this._authorized() && lease.canSend;
    try {
      const detail = await readWithRetries(owns, this._init.retryDelay, () =>
        this._init.repository.fetchDealDetail(key.dealId, lease, key.shopId),
      );
      if (!owns()) return;
      this.setState(new SuspendedDealDetailState('loaded', detail, null));
    } catch (error) {
      if (error instanceof ReadSuperseded || error instanceof MerchantRequestSessionSuperseded) {
        return;
      }
      if (!owns()) return;
      const decision = resolveDealsFailure(error, 'detail');
      // Both actions drop the detail and are final. Any other failure keeps the previous detail
      // and allows another reload.
      if (decision.action === 'refreshShopAuthority') this._end('reconciliationRequired');
      else if (decision.action === 'closeUnavailableDeal') this._end('dealUnavailable');
      else {
        this.setState(
          new SuspendedDealDetailState(previous === null ? 'failed' : 'loaded', previous, decision),
        );
      }
    }
  }
}
