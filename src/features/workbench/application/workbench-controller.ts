// The state holder of one shop's home. It owns the two reads (each in a slot with a generation),
// runs them with the automatic GET retries, groups them into refresh rounds that report at most
// one notice each, hands the manual open/closed command to `WorkbenchManualStatus`, and ends
// itself for good when the session expires or lapses, or when a read shows that the shop may no
// longer be used.
//
// Every step re-checks that it still acts for the same visit: the controller is alive, the
// epoch (per reset) and the slot's generation (per read) are unchanged, the shop is still the
// active current selection, and the page's test still holds. A late result changes nothing.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantGetRetryProfile, readWithMerchantGetRetry } from '../../../core/networking';
import { StateNotifier } from '../../../platform/container';
import type { ShopFigureChange } from '../../shops/application';
import type { CurrentShopSelection } from '../../shops/domain';
import {
  WorkbenchShopSnapshot,
  type WorkbenchDealsSnapshot,
  type WorkbenchSummarySnapshot,
} from '../domain';
import {
  WorkbenchFailureDecision,
  WorkbenchFailurePolicy,
  type WorkbenchFailureOperation,
} from './workbench-failure-policy';
import { WorkbenchManualStatus, type WorkbenchManualStatusHost } from './workbench-manual-status';
import {
  WorkbenchReadState,
  WorkbenchRefreshNotice,
  WorkbenchState,
  type WorkbenchLoadResult,
  type WorkbenchRequest,
} from './workbench-state';
import {
  ReadSlot,
  WorkbenchRequestSuperseded,
  canSendNow,
  holds,
  type RefreshRound,
  type SlotName,
  type WorkbenchControllerDeps,
  type WorkbenchIsCurrent,
  type WorkbenchRetryDelay,
} from './workbench-controller-support';

/**
 * Declared in the support module and passed on from here, because index.ts takes these types from
 * this module.
 */
export type { WorkbenchControllerDeps, WorkbenchIsCurrent, WorkbenchRetryDelay };

/**
 * Two marks make work stale. _epoch rises on every reset and ending, so whatever began earlier is
 * dropped. _terminalResult is set when the controller ends, and no method here sets it back to
 * null: scopeChanged and selectionChanged may return the state to initial, but reads stay refused
 * afterwards.
 */
export class WorkbenchController extends StateNotifier<WorkbenchState> {
  private readonly _summary = new ReadSlot();
  private readonly _deals = new ReadSlot();
  private _epoch = 0;
  /**
   * Rounds and notices are counted apart: a round in which nothing fails uses up no notice id, so
   * two failed pulls give notices 1 and 2 whatever lay between them.
   */
  private _roundCounter = 0;
  private _noticeCounter = 0;
  private _terminalResult: WorkbenchLoadResult | null = null;
  /**
   * The joined promise of the pull under way. Retiring the summary read clears it, so that the
   * next pull starts anew instead of waiting for a result that will be dropped.
   */
  private _refreshInFlight: Promise<WorkbenchLoadResult> | null = null;
  /**
   * Set when a reconciliation starts and not cleared by _invalidate, so it can still be read after
   * the ending.
   */
  private _reconciliationLease: MerchantRequestSessionLease | null = null;
  private readonly _manual: WorkbenchManualStatus;
  /**
   * Compared by identity; null means that no visit is entered.
   */
  private _enteredPageToken: object | null = null;
  /** The currency test of the visit that entered last, while it is entered. */
  private _enteredIsCurrent: WorkbenchIsCurrent | null = null;
  /**
   * Set by a change of today's figures and by leaving with an unresolved manual write. An entry
   * uses it up, and an accepted summary clears it as well.
   */
  private _summaryReloadOnEnter = false;
  /** The next `enterPage` re-reads the deals on sale (the merchant changed them meanwhile). */
  private _dealsReloadOnEnter = false;

  constructor(
    readonly request: WorkbenchRequest,
    private readonly _deps: WorkbenchControllerDeps,
  ) {
    super(WorkbenchState.initial);
    // Parameter properties are assigned right after super(), so request and _deps are set by the
    // time the host object takes them over.
    this._manual = new WorkbenchManualStatus(this._manualHost());
    // A missing wiring fails at once, not at the first read.
    _deps.readRepository();
  }

  // -------------------------------------------------------------------------------------------
  // Tests

  private get _alive(): boolean {
    return !this.isDisposed;
  }

  /**
   * The guard has to allow the selection and the shop's row must still carry the city of the
   * request, since both reads send that city. Guard and routing are read anew on each call, so an
   * answer from before an await must not be reused after it.
   */
  private _authorityIsCurrent(): boolean {
    const selection = this.request.selection;
    if (!this._deps.readGuard().activeCurrentSelection(selection).isAllowed) return false;
    const row = this._deps.readRouting().shopById(selection.shopId);
    return row !== null && row.city === this.request.cityCode;
  }

  /**
   * Gate for starting work. Without a page test the last condition counts as met, and a test that
   * throws counts as failed.
   */
  private _mayStart(isCurrent?: WorkbenchIsCurrent): boolean {
    return (
      this._alive && this._terminalResult === null && this._authorityIsCurrent() && holds(isCurrent)
    );
  }

  /**
   * Repeats the reason of the ending if there is one; otherwise the caller is merely out of date.
   */
  private _refused(): Promise<WorkbenchLoadResult> {
    return Promise.resolve(this._terminalResult ?? 'superseded');
  }

  /** A fresh lease for the request's account and generation, or null. */
  capturePageSession(): MerchantRequestSessionLease | null {
    if (!this._alive) return null;
    const scope = this._deps.readScope();
    const requestScope = this.request.selection.scope;
    // Compared before the factory is asked, so a lease is not requested for an account or
    // generation that the wiring has already moved on from.
    if (scope === null || !scope.equals(requestScope)) return null;
    try {
      return this._deps.readLeaseFactory()({
        expectedAccountId: requestScope.accountId,
        expectedGeneration: requestScope.generation,
      });
    } catch (error) {
      // A session that lapsed between the comparison and the capture is an ordinary outcome and
      // becomes null; other errors are passed on.
      if (error instanceof MerchantRequestSessionSuperseded) return null;
      throw error;
    }
  }

  /** The lease the shop reconciliation was started with. */
  get reconciliationLease(): MerchantRequestSessionLease | null {
    return this._reconciliationLease;
  }

  // -------------------------------------------------------------------------------------------
  // Page visits and reads

  enterPage(isCurrent: WorkbenchIsCurrent, pageToken: object): Promise<WorkbenchLoadResult> {
    // Entering again with the same token is harmless: it either loads what is still idle or
    // re-reads what was marked. The marks choose the path, and a slot without a mark is treated
    // much as ensureLoaded treats it.
    if (!this._mayStart(isCurrent)) return this._refused();
    const entered = this._enteredPageToken;
    // The previous visit is left before the marks are read below, because leaving with an
    // unresolved write sets the summary mark, and this entry then has to act on it.
    if (entered !== null && entered !== pageToken) this.leavePage(entered);
    this._enteredPageToken = pageToken;
    // Kept together with the token so that shopFiguresChanged can enter again on behalf of the
    // visit.
    this._enteredIsCurrent = isCurrent;
    const summaryAgain = this._summaryReloadOnEnter;
    const dealsAgain = this._dealsReloadOnEnter;
    if (!summaryAgain && !dealsAgain) return this.ensureLoaded(isCurrent);
    // Cleared before the reads start, so a write that lands while they run marks its section again
    // instead of being wiped out.
    this._summaryReloadOnEnter = false;
    this._dealsReloadOnEnter = false;
    // Both re-reads share one round, so if both fail the merchant sees a single notice.
    const round = this._newRound();
    let summary: Promise<WorkbenchLoadResult> | null;
    if (summaryAgain) {
      // Without retiring first, _load would join a running read that may have been answered before
      // the change.
      this._retireSummaryReads();
      summary = this._load('summary', isCurrent, round);
    } else {
      summary =
        this.state.summary.phase === 'idle'
          ? this._load('summary', isCurrent, null)
          : this._summary.inFlight;
    }
    let deals: Promise<WorkbenchLoadResult> | null;
    if (dealsAgain) {
      // A read begun before the change may answer with the deals as they were.
      this._deals.retire();
      deals = this._load('deals', isCurrent, round);
    } else {
      // A deals read already under way goes on, but this entry's answer does not wait for it.
      deals = this.state.deals.phase === 'idle' ? this._load('deals', isCurrent, null) : null;
    }
    return this._join(summary, deals);
  }

  /**
   * The merchant's own write changed what the home shows (a voucher redeemed: today's figures; a
   * deal taken offline, relisted, its stock changed or a deal published: the deals on sale). The
   * next entry reads that again; nothing else is read on returning. A write left behind that
   * lands while the home is on top is read at once.
   */
  shopFiguresChanged(change: ShopFigureChange): void {
    // The mark is set first and used second. If the visit is entered and its test holds, entering
    // again uses it at once; otherwise it waits for the next entry. The stored token equals the
    // entered one, so this second entry does not leave the page.
    if (!this._alive || this._terminalResult !== null) return;
    if (change === 'todayFigures') this._summaryReloadOnEnter = true;
    else this._dealsReloadOnEnter = true;
    const token = this._enteredPageToken;
    const isCurrent = this._enteredIsCurrent;
    if (token !== null && isCurrent !== null && holds(isCurrent)) {
      void this.enterPage(isCurrent, token);
    }
  }

  /**
   * Starts the slots that are 'idle' and joins those in flight. A 'ready' or 'failed' slot with no
   * read running adds null, so the answer can be 'applied' while a section still shows a failure;
   * reading that one again takes a retry or a refresh.
   */
  ensureLoaded(isCurrent: WorkbenchIsCurrent): Promise<WorkbenchLoadResult> {
    if (!this._mayStart(isCurrent)) return this._refused();
    const summary =
      this.state.summary.phase === 'idle'
        ? this._load('summary', isCurrent, null)
        : this._summary.inFlight;
    const deals =
      this.state.deals.phase === 'idle'
        ? this._load('deals', isCurrent, null)
        : this._deals.inFlight;
    return this._join(summary, deals);
  }

  refresh(isCurrent: WorkbenchIsCurrent): Promise<WorkbenchLoadResult> {
    if (!this._mayStart(isCurrent)) return this._refused();
    // Comes after the gate, so a page that is gone is refused instead of joining. A pull that does
    // join runs under the page test of the pull that started it.
    if (this._refreshInFlight !== null) return this._refreshInFlight;
    const round = this._newRound();
    const joined = this._join(
      this._load('summary', isCurrent, round),
      this._load('deals', isCurrent, round),
    );
    this._refreshInFlight = joined;
    // The field may hold a newer pull by the time an older one finishes, for instance after the
    // summary read was retired, hence the comparison before clearing.
    void joined.finally(() => {
      if (this._refreshInFlight === joined) this._refreshInFlight = null;
    });
    return joined;
  }

  /**
   * No round means no notice: the merchant asked for this section, and the failure shows in it. A
   * read already running is joined and keeps the round it has.
   */
  retrySummary(isCurrent: WorkbenchIsCurrent): Promise<WorkbenchLoadResult> {
    return this._load('summary', isCurrent, null);
  }

  retryDeals(isCurrent: WorkbenchIsCurrent): Promise<WorkbenchLoadResult> {
    return this._load('deals', isCurrent, null);
  }

  leavePage(pageToken: object, options: { readonly deferPublication?: boolean } = {}): void {
    // A page that leaves late, after another one entered, no longer holds the token and so cannot
    // end the newer visit.
    if (!this._alive || pageToken !== this._enteredPageToken) return;
    this._enteredPageToken = null;
    this._enteredIsCurrent = null;
    // The outcome of the write is unknown, so the summary has to tell it. A summary read in flight
    // may have begun before the write took effect; it is retired here at once, even when
    // publishing is deferred.
    if (this._manual.writeUnresolved) {
      this._manual.awaitsSummary = true;
      this._summaryReloadOnEnter = true;
      this._summary.retire();
      this._refreshInFlight = null;
    }
    const deferPublication = options.deferPublication === true;
    this.retireManualStatusForPage({ deferPublication });
    const publish = (): void => {
      // Checked when it runs, not when it is queued: a page that entered in between has already
      // started its own summary read, and this would retire it.
      if (this._alive && this._enteredPageToken === null && this._summaryReloadOnEnter) {
        this._retireSummaryReads();
      }
    };
    if (deferPublication) queueMicrotask(publish);
    else publish();
  }

  private _newRound(): RefreshRound {
    this._roundCounter += 1;
    return { number: this._roundCounter, noticeShown: false };
  }

  private _slot(name: SlotName): ReadSlot {
    return name === 'summary' ? this._summary : this._deals;
  }

  /**
   * The worst answer wins. Terminal comes before 'superseded', then 'retainedSnapshot', then
   * 'applied'; for example 'applied' with 'retainedSnapshot' gives 'retainedSnapshot', and two
   * nulls give 'applied'.
   */
  private async _join(
    a: Promise<WorkbenchLoadResult> | null,
    b: Promise<WorkbenchLoadResult> | null,
  ): Promise<WorkbenchLoadResult> {
    const results = await Promise.all([a, b]);
    // An ending releases the slots as 'superseded', so the stored result has to be asked first or
    // callers would not learn the reason.
    if (this._terminalResult !== null) return this._terminalResult;
    if (results.includes('superseded')) return 'superseded';
    if (results.includes('retainedSnapshot')) return 'retainedSnapshot';
    return 'applied';
  }

  private _load(
    name: SlotName,
    isCurrent: WorkbenchIsCurrent,
    round: RefreshRound | null,
  ): Promise<WorkbenchLoadResult> {
    if (!this._mayStart(isCurrent)) return this._refused();
    const slot = this._slot(name);
    // One read per slot. A joining refresh hands over its round so that a failure can still raise
    // its notice; a caller without a round leaves the present one in place.
    if (slot.inFlight !== null) {
      if (round !== null) slot.round = round;
      return slot.inFlight;
    }
    const lease = this.capturePageSession();
    // The lease is obtained before the slot is touched, so a lapsed session leaves the section's
    // data and counters as they were. _retireSession then decides whether the controller has to
    // end.
    if (lease === null || !lease.canSend) {
      this._retireSession(this._epoch);
      return Promise.resolve('superseded');
    }
    // Both numbers are fixed for this read. Retiring the slot and starting another read each raise
    // the generation, so either makes this read stale.
    const epoch = this._epoch;
    slot.generation += 1;
    const generation = slot.generation;
    slot.round = round;
    let retire!: () => void;
    // The executor runs synchronously, so retire is assigned before it is stored in the slot
    // below.
    const retired = new Promise<WorkbenchLoadResult>((resolve) => {
      retire = () => {
        resolve('superseded');
      };
    });
    slot.retirement = retire;
    // Taken before 'loading' is published, because a dropped read puts exactly this state back,
    // including 'idle' for a first load.
    const prev = name === 'summary' ? this.state.summary : this.state.deals;
    // With a snapshot the section stays 'ready' and keeps its data while it reloads; the old
    // failure is cleared in both cases.
    this._publishSlot(
      name,
      new WorkbenchReadState(prev.snapshot === null ? 'loading' : 'ready', prev.snapshot, null),
    );
    const run = this._runLoad(name, slot, isCurrent, lease, epoch, generation, prev);
    // The race lets callers go as soon as the slot is retired. The run itself carries on, and its
    // late result fails the generation check.
    const future: Promise<WorkbenchLoadResult> = Promise.race([run, retired]).finally(() => {
      // A newer read may occupy the slot by now, and its promise must not be cleared.
      if (slot.inFlight === future) {
        slot.inFlight = null;
        slot.retirement = null;
      }
    });
    slot.inFlight = future;
    return future;
  }

  private async _runLoad(
    name: SlotName,
    slot: ReadSlot,
    isCurrent: WorkbenchIsCurrent,
    lease: MerchantRequestSessionLease,
    epoch: number,
    generation: number,
    prev: WorkbenchReadState<WorkbenchSummarySnapshot | WorkbenchDealsSnapshot>,
  ): Promise<WorkbenchLoadResult> {
    const operation: WorkbenchFailureOperation = name === 'summary' ? 'loadSummary' : 'loadDeals';
    const hasSnapshot = prev.snapshot !== null;
    // Says whether this read still belongs to the controller, leaving lease and page aside. The
    // difference is used below: if just the page is gone the old state is put back, but a read
    // that was replaced must not touch the slot at all.
    const scopeCurrent = (): boolean =>
      this._alive &&
      this._terminalResult === null &&
      this._epoch === epoch &&
      slot.generation === generation &&
      this._authorityIsCurrent();
    const current = (): boolean => scopeCurrent() && lease.canSend && holds(isCurrent);
    // Leaves out the page test on purpose: an answer showing that the shop may not be used has to
    // be acted on even when the page that asked is gone.
    const stopRetry = (error: unknown): boolean =>
      scopeCurrent() &&
      lease.canSend &&
      WorkbenchFailurePolicy.resolve(error, hasSnapshot, operation).action === 'reconcileShops';
    // The repository is looked up on each attempt, while the lease stays the one captured at the
    // start.
    const fetch = (): Promise<WorkbenchSummarySnapshot | WorkbenchDealsSnapshot> => {
      const repository = this._deps.readRepository();
      const { cityCode, selection } = this.request;
      return name === 'summary'
        ? repository.fetchSummary(cityCode, lease, selection.shopId)
        : repository.fetchDeals(cityCode, lease, selection.shopId);
    };
    const restorePrev = (): void => {
      this._publishSlot(name, prev);
    };
    try {
      const value = await this._fetchWithRetry(stopRetry, current, lease, fetch);
      // Asked again after the last wait, since the page, the lease or the slot may have changed
      // while the answer was on its way.
      if (!(scopeCurrent() && lease.canSend && holds(isCurrent))) {
        throw WorkbenchRequestSuperseded.instance;
      }
      if (name === 'summary') {
        // A summary takes its own route because accepting one also settles the manual overlay; a
        // deals answer has no such effect.
        this._acceptSummary(
          new WorkbenchReadState('ready', value as WorkbenchSummarySnapshot, null),
        );
      } else {
        this._setDeals(new WorkbenchReadState('ready', value as WorkbenchDealsSnapshot, null));
      }
      return 'applied';
    } catch (error) {
      if (error instanceof WorkbenchRequestSuperseded) {
        // Only the visit ended here, so the earlier state returns. Without this a first load would
        // stay at 'loading' with no read running; back at 'idle', the next entry loads it.
        if (scopeCurrent() && lease.canSend) restorePrev();
        else if (!lease.canSend) this._retireSession(epoch);
        return 'superseded';
      }
      if (error instanceof MerchantRequestSessionSuperseded) {
        this._retireSession(epoch);
        return 'superseded';
      }
      if (!scopeCurrent()) return 'superseded';
      // A lease that can no longer send is normally out of date. The exception is the request
      // whose own answer ended the session: it has to get through to the sign-in branch.
      if (!lease.canSend && !lease.ownsAcceptedExpiration) return 'superseded';
      const decision = WorkbenchFailurePolicy.resolve(error, hasSnapshot, operation);
      // Sign-in and reconciliation are handled before the page test further down, as they concern
      // the account and the shop rather than this visit.
      switch (decision.action) {
        case 'signIn':
          // _invalidate releases both slots as 'superseded', and _join then answers with the
          // result stored here.
          this._terminalResult = 'authenticationExpired';
          this._invalidate();
          this.setState(WorkbenchState.terminal('authenticationExpired', decision));
          return 'authenticationExpired';
        case 'reconcileShops':
          return this._reconcileShops(lease, decision);
        case 'none':
          if (lease.canSend) restorePrev();
          return 'superseded';
        case 'retryLoad':
          break;
      }
      // A plain failure matters just to the visit that asked for it, so for a page that is gone it
      // is dropped and the old state put back.
      if (!holds(isCurrent)) {
        if (lease.canSend) restorePrev();
        return 'superseded';
      }
      // Read now and not at the start, because a refresh that joined meanwhile may have replaced
      // the round.
      const round = slot.round;
      this._publishSlot(
        name,
        new WorkbenchReadState(hasSnapshot ? 'ready' : 'failed', prev.snapshot, decision),
      );
      // The flag sits on the round object that both slots share. If the summary fails first it
      // sets the flag and raises the notice; a deals failure in the same round then just stores
      // its decision. A first load has no snapshot and raises none.
      if (hasSnapshot && round !== null && !round.noticeShown) {
        round.noticeShown = true;
        this._noticeCounter += 1;
        this.setState(
          this.state.copyWith({
            refreshNotice: new WorkbenchRefreshNotice(
              this._noticeCounter,
              lease,
              operation,
              decision.message,
            ),
            blockingFailure: null,
          }),
        );
      }
      return 'retainedSnapshot';
    }
  }

  private async _fetchWithRetry<T>(
    stopRetry: (error: unknown) => boolean,
    current: () => boolean,
    lease: MerchantRequestSessionLease,
    fetch: () => Promise<T>,
  ): Promise<T> {
    const outcome = await readWithMerchantGetRetry({
      profile: MerchantGetRetryProfile.ordinary,
      isCurrent: current,
      attempt: fetch,
      wait: (delayMs) => this._deps.readRetryDelay()(delayMs),
      screen: (error) => {
        // 'stop' ends the attempts and hands the error to the catch in _runLoad, which ends the
        // session or reconciles the shops; repeating the request could not help in either case.
        if (error instanceof MerchantRequestSessionSuperseded || stopRetry(error)) return 'stop';
        // Only the request whose own answer ended the session may still settle it.
        const owns = lease.ownsAcceptedExpiration;
        const identity = lease.identity;
        // The session is over and this request did not end it, so the error says nothing useful
        // and is dropped.
        if (identity !== undefined && (!lease.isCurrent || !identity.active) && !owns) {
          return 'drop';
        }
        // For a request that did not end the session, the full check including the page test
        // decides: no longer current means drop, otherwise the retry helper goes on with the
        // error.
        return !owns && !current() ? 'drop' : 'ask';
      },
    });
    // A dropped read is turned into the shared marker error, which _runLoad tells apart from real
    // failures by its class.
    if (outcome.kind === 'dropped') throw WorkbenchRequestSuperseded.instance;
    if (outcome.kind === 'failure') throw outcome.failure;
    return outcome.value;
  }

  // -------------------------------------------------------------------------------------------
  // Publishing

  private _publishSlot(
    name: SlotName,
    read: WorkbenchReadState<WorkbenchSummarySnapshot | WorkbenchDealsSnapshot>,
  ): void {
    if (name === 'summary') {
      this._setSummary(read as WorkbenchReadState<WorkbenchSummarySnapshot>);
    } else {
      this._setDeals(read as WorkbenchReadState<WorkbenchDealsSnapshot>);
    }
  }

  private _setDeals(deals: WorkbenchReadState<WorkbenchDealsSnapshot>): void {
    this.setState(this.state.copyWith({ phase: 'active', deals, blockingFailure: null }));
  }

  private _setSummary(summary: WorkbenchReadState<WorkbenchSummarySnapshot>): void {
    this.setState(this.state.copyWith({ phase: 'active', summary, blockingFailure: null }));
  }

  /** A fresh summary is authoritative for the shop's status: the manual overlay goes. */
  private _acceptSummary(summary: WorkbenchReadState<WorkbenchSummarySnapshot>): void {
    const phase = this.state.manual.phase;
    // In these three phases the command is still open, so a summary arriving meanwhile does not
    // settle it, and leaving the page must still find the write unresolved.
    if (phase !== 'sending' && phase !== 'unknown' && phase !== 'reading') {
      this._manual.writeUnresolved = false;
    }
    this._manual.awaitsSummary = false;
    this._summaryReloadOnEnter = false;
    // One update carries the new summary and removes the overlay together; two would briefly show
    // the old status in between.
    this.setState(
      this.state.copyWith({
        phase: 'active',
        summary,
        blockingFailure: null,
        manualOverlay: null,
        manualStatusAwaitsSummary: false,
      }),
    );
  }

  /** Ends any summary read, so none that began earlier can overwrite a manual result. */
  private _retireSummaryReads(): void {
    this._summary.retire();
    this._refreshInFlight = null;
    const summary = this.state.summary;
    const notice = this.state.refreshNotice;
    // Ends 'loading' along with the read: a section with a snapshot is 'ready', one without is
    // 'failed'. A notice about the summary goes too, while one about the deals stays.
    this.setState(
      this.state.copyWith({
        summary: new WorkbenchReadState(
          summary.snapshot === null ? 'failed' : 'ready',
          summary.snapshot,
          summary.failure,
        ),
        refreshNotice: notice?.operation === 'loadSummary' ? null : notice,
        manualStatusAwaitsSummary: this._manual.awaitsSummary,
      }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Endings

  private _retireSession(epoch: number): void {
    // The epoch is the one the read started with, so a read from before a reset cannot end the
    // state that followed it.
    if (!this._alive || epoch !== this._epoch || this._terminalResult !== null) return;
    const scope = this._deps.readScope();
    const selection = this._deps.readSelection();
    // If the account or the selection has already moved on, this is no ending of its own;
    // scopeChanged and selectionChanged reset the state for that.
    if (scope === null || !scope.equals(this.request.selection.scope)) return;
    if (selection === null || !selection.equals(this.request.selection)) return;
    // Later callers get 'superseded' as their answer, while the page can tell from the phase
    // 'invalidated' that the controller has ended.
    this._terminalResult = 'superseded';
    this._invalidate();
    this.setState(WorkbenchState.terminal('invalidated', null));
  }

  /**
   * Drops the running work and the visit without calling setState itself; apart from dispose,
   * callers publish the new state right afterwards. Raising the epoch is what makes results still
   * on their way fail their checks.
   */
  private _invalidate(): void {
    this._epoch += 1;
    this._summary.retire();
    this._deals.retire();
    this._refreshInFlight = null;
    this._manual.reset();
    this._enteredPageToken = null;
    this._enteredIsCurrent = null;
    this._summaryReloadOnEnter = false;
    this._dealsReloadOnEnter = false;
  }

  private async _reconcileShops(
    lease: MerchantRequestSessionLease,
    decision: WorkbenchFailureDecision,
  ): Promise<WorkbenchLoadResult> {
    // The selection is about to be retired, so this must still be the current shop under a lease
    // that can send.
    if (this._terminalResult !== null || !lease.canSend || !this._authorityIsCurrent()) {
      return 'superseded';
    }
    const { selection } = this.request;
    this._terminalResult = 'reconciliationRequired';
    this._invalidate();
    // Read after _invalidate, which raises it; the value from before would make the comparison
    // below fail every time.
    const epoch = this._epoch;
    this._reconciliationLease = lease;
    // Has to be published before the selection is retired: selectionChanged ignores the null
    // selection in this phase, and in any other it would reset the state.
    this.setState(WorkbenchState.terminal('reconciling', decision));
    // Started before the selection is retired and awaited after it, so the request naming the shop
    // to lock goes out first and the selection does not stay in use while the list loads.
    const refresh = this._deps.refreshShopList(selection.scope, lease, {
      mustReflectNow: true,
      lockShopId: selection.shopId,
    });
    this._deps.retireSelection(selection);
    try {
      await refresh;
    } catch {
      // The list records its own failure; the selection is retired either way.
    }
    const scope = this._deps.readScope();
    // Much can change during the wait. The ending is published if the same account can still send
    // and no shop has been chosen since; otherwise whatever took over keeps its state.
    if (
      this._alive &&
      this._epoch === epoch &&
      canSendNow(lease) &&
      scope !== null &&
      scope.equals(selection.scope) &&
      this._deps.readSelection() === null
    ) {
      this.setState(WorkbenchState.terminal('reconciliationRequired', decision));
      return 'reconciliationRequired';
    }
    return 'superseded';
  }

  /** The account scope changed. */
  scopeChanged(next: MerchantAuthorityScope | null, previous: MerchantAuthorityScope | null): void {
    if (!this._alive) return;
    const differs = (
      a: MerchantAuthorityScope | null,
      b: MerchantAuthorityScope | null,
    ): boolean => (a === null || b === null ? a !== b : !a.equals(b));
    // Two conditions: the scope really changed, and it is not the request's own. A scope that goes
    // to null and returns therefore resets once, on the way out.
    if (differs(next, previous) && differs(next, this.request.selection.scope)) {
      this._invalidate();
      this.setState(WorkbenchState.initial);
    }
  }

  /** The current shop selection changed. */
  selectionChanged(next: CurrentShopSelection | null, previous: CurrentShopSelection | null): void {
    if (!this._alive) return;
    const same = (a: CurrentShopSelection | null, b: CurrentShopSelection | null): boolean =>
      a === null || b === null ? a === b : a.equals(b);
    if (same(next, previous) || same(next, this.request.selection)) return;
    // This null comes from the controller's own reconciliation, and resetting here would wipe out
    // the state it has just published.
    if (next === null && this.state.phase === 'reconciling') return;
    this._invalidate();
    this.setState(WorkbenchState.initial);
  }

  /** The shop list changed: a command for a shop no longer active is retired. */
  shopListChanged(): void {
    this._manual.shopListChanged();
  }

  override dispose(): void {
    // Settles waiting callers before the base class shuts down. Their late results then fail the
    // epoch check and publish nothing.
    this._invalidate();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // The manual open/closed command (`WorkbenchManualStatus`)

  /** The status the page shows: the manual overlay's, else the summary's, else none. */
  get effectiveOperation(): WorkbenchShopSnapshot | null {
    // The overlay holds a newer result than the stored summary. A new snapshot is built on each
    // read while it lasts, so compare its fields and not its identity.
    const overlay = this.state.manualOverlay;
    if (overlay !== null) {
      return new WorkbenchShopSnapshot(overlay.operationStatus, overlay.operationDetailText);
    }
    return this.state.summary.snapshot?.shop ?? null;
  }

  canSetManualStatus(closeToday: boolean): boolean {
    return this._manual.canSet(closeToday);
  }

  /**
   * The number returned names the command; submit, refresh and dismiss take it, so a call about an
   * earlier command can be told from one about the present. Null means that no command was begun.
   */
  beginManualStatus(closeToday: boolean, isCurrent: WorkbenchIsCurrent): number | null {
    return this._manual.begin(closeToday, isCurrent);
  }

  submitManualStatus(isCurrent: WorkbenchIsCurrent, commandId: number): Promise<void> {
    return this._manual.submit(isCurrent, commandId);
  }

  refreshManualStatus(isCurrent: WorkbenchIsCurrent, commandId: number): Promise<void> {
    return this._manual.refresh(isCurrent, commandId);
  }

  dismissManualStatus(commandId: number): void {
    this._manual.dismiss(commandId);
  }

  /** The page gave up its manual sheets, or the shop stopped being active in the list. */
  retireManualStatusForPage(
    options: { readonly deferPublication?: boolean; readonly revision?: number } = {},
  ): void {
    this._manual.retireForPage(options);
  }

  /**
   * Gives the manual command access through closures, so it sees the present state and shares the
   * checks, the terminal result and the endings of the reads instead of keeping its own.
   */
  private _manualHost(): WorkbenchManualStatusHost {
    return {
      request: this.request,
      deps: this._deps,
      alive: () => this._alive,
      // Leaves out disposal, which alive covers, and the page test; mayStart adds the first but
      // also runs without a page test, so the command has to check its visit itself.
      owns: () => this._terminalResult === null && this._authorityIsCurrent(),
      mayStart: () => this._mayStart(),
      capturePageSession: () => this.capturePageSession(),
      state: () => this.state,
      setState: (state) => {
        this.setState(state);
      },
      effectiveOperation: () => this.effectiveOperation,
      retireSummaryReads: () => {
        this._retireSummaryReads();
      },
      // Ends the controller as an expired read does, but with no decision attached, so the
      // terminal state carries null in its place.
      endForSignIn: () => {
        this._terminalResult = 'authenticationExpired';
        this._invalidate();
        this.setState(WorkbenchState.terminal('authenticationExpired', null));
      },
      reconcileShops: (lease, decision) => this._reconcileShops(lease, decision),
    };
  }
}
