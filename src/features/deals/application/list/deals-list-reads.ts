// The reading side of the deals management page of one shop selection: the page's ownership of the
// reads, both tabs' reads with their retries, the refreshes after a publish or a stock or content
// change, and whether the stock editor may open. Whose reads may apply and the stops are
// `DealsListReadFences`'s (deals-list-read-fences.ts); the writes and their recoveries build on
// it in `DealsListController`.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestFailure,
} from '../../../../core/networking';
import {
  deriveDealOperatingCapabilities,
  type DealStockListReadSource,
  type DealStockRecoveryRecord,
  type DealsListReadOwner,
  type MerchantDealTab,
} from '../../domain';
import { resolveDealsFailure } from './deals-failure-policy';
import { DealsListReadFences } from './deals-list-read-fences';
import {
  ReadSuperseded,
  sendable,
  superseded,
  tabs,
  type DealsListReloadOptions,
} from './deals-list-read-types';
import {
  DealsTabState,
  type ActiveDealsListPhase,
  type DealsListState,
  type PublishedDealRefreshOutcome,
} from './deals-list-state';

/**
 * The reading side of a shop's deals list: the page's ownership of the reads, the tab reads with
 * their retries, the refreshes after a publish or a stock or content change. The writes and the
 * recoveries they may need are `DealsListController`'s.
 */
export abstract class DealsListReads extends DealsListReadFences {
  // -------------------------------------------------------------------------------------------
  // Page ownership

  get hasCurrentPageSnapshot(): boolean {
    // Until a page attaches, the list counts as current. Detaching leaves _pageOwnedReads set, so
    // after a page has gone this answers false until the next page's microtask sets its snapshot.
    if (!this._pageOwnedReads) return true;
    const owner = this._pageOwner;
    return owner !== null && owner.isActive && this._snapshotOwner === owner;
  }

  /**
   * Makes a page the owner of the reads. What an earlier page had under way is retired at once;
   * the state reset and the first read wait for a microtask. An inactive owner, the present owner
   * or one with a lower sequence than the last is ignored, so a late attach cannot take the list
   * back from a newer page.
   */
  attachPageReadOwner(owner: DealsListReadOwner): void {
    if (!this._isAlive() || !owner.isActive) return;
    if (owner.sequence < this._lastOwnerSequence || owner === this._pageOwner) return;
    this._pageOwnedReads = true;
    this._lastOwnerSequence = owner.sequence;
    this._pageOwner = owner;
    this._snapshotOwner = null;
    this._retirePageReads();
    this._timers.queueMicrotask(() => {
      // Another page may have attached, or this one detached, before the microtask ran; then
      // nothing is reset on its behalf.
      if (!this._ownsPageLease(owner)) return;
      let kept: ActiveDealsListPhase | null = null;
      const phase = this.state.phase;
      if (phase === 'accessLost') kept = phase;
      else if (phase === 'reconciliationRequired') {
        // Undefined and this same owner keep the stop. Null, stored when the reconciliation named
        // no owner, takes the other branch just as an earlier page's owner does.
        if (this._reconciliationOwner === undefined || this._reconciliationOwner === owner) {
          kept = phase;
        } else {
          // A reconciliation required by an earlier page's list read is lifted by this page.
          this._reconciliationOwner = undefined;
        }
      }
      // Set before the state, so whoever reads the emptied pages already finds
      // hasCurrentPageSnapshot true.
      this._snapshotOwner = owner;
      this.setState(
        this.state.copyWith({
          selectedStatus: 'active',
          pages: new Map(),
          conflictNotice: null,
          phase: kept ?? this._recoveryPhase() ?? 'loading',
        }),
      );
      // Setting the state may itself have led to a detach, so ownership is tested again before
      // reads start.
      if (kept !== null || !this._ownsPageLease(owner)) return;
      // The reads start before the recoveries are attempted, because each recovery without a
      // command waits for a read numbered at least requiredReadSequence. With a tab at sequence 3,
      // attaching retires it to 4 and requires 5, the number this reload takes. Without
      // stockDisplay, the outstanding recoveries would make _reload refuse.
      const reload = this._reload({ force: true, owner, stockDisplay: true });
      for (const recovery of this._recoveries.values()) {
        if (recovery.command === null && this._recoveryCurrent(recovery)) {
          void this._attemptRecovery(recovery);
        }
      }
      void reload;
    });
  }

  /**
   * Only the present owner can detach; a late call from a replaced page leaves the newer page's
   * reads alone.
   */
  detachPageReadOwner(owner: DealsListReadOwner): void {
    if (owner !== this._pageOwner) return;
    this._pageOwner = null;
    this._snapshotOwner = null;
    this._retirePageReads();
  }

  ownsPageReadOwner(owner: DealsListReadOwner): boolean {
    return this._pageOwner === owner && owner.isActive;
  }

  pageSnapshotIsCurrent(owner: DealsListReadOwner): boolean {
    return this.ownsPageReadOwner(owner) && this._snapshotOwner === owner;
  }

  /**
   * Ends the reads and refreshes that belonged to a page, on attach and on detach. Recoveries with
   * a frozen command go on, as they settle a write and not a page's read; the others lose their
   * attempt and must wait for a read begun after this point.
   */
  protected _retirePageReads(): void {
    for (const tab of tabs) this._retireTabRead(tab);
    this._reloadInFlight = null;
    this._publishedIntent = null;
    this._conflictRetry = null;
    this._stockChangeRefreshes.clear();
    for (const recovery of this._recoveries.values()) {
      if (recovery.command !== null) continue;
      recovery.cancelAttempt?.();
      recovery.attempt = null;
      recovery.attemptToken = null;
      recovery.requiredReadSequence = (this._sequences.get(recovery.tab) ?? 0) + 1;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  protected _phaseFromTab(state: DealsListState): ActiveDealsListPhase {
    const tab = state.selectedTab;
    // Rows win over a failure: a tab whose refresh failed but which still holds a collection
    // counts as loaded, and only one without rows is failed or loading.
    if (tab?.collection == null) return tab?.loadFailed === true ? 'failed' : 'loading';
    return 'loaded';
  }

  /**
   * Puts one tab's new state in place and derives the phase from the selected tab, which may be
   * the other one. The four phases kept here belong to recoveries and stops, and a finishing tab
   * read must not clear them.
   */
  protected _replaceTab(tab: MerchantDealTab, page: DealsTabState): void {
    const pages = new Map(this.state.pages);
    pages.set(tab, page);
    const next = this.state.copyWith({ pages });
    const phase = next.phase;
    const keep =
      phase === 'conflictRefreshing' ||
      phase === 'conflictRefreshFailed' ||
      phase === 'reconciliationRequired' ||
      phase === 'accessLost';
    this.setState(keep ? next : next.copyWith({ phase: this._phaseFromTab(next) }));
  }

  /**
   * Reads one tab and answers whether the result was applied. Up to the request it runs without a
   * pause, so the sequence, token and refreshing state are in place when the call returns its
   * promise. Starting a read retires the tab's previous one.
   */
  protected async _loadTab(
    tab: MerchantDealTab,
    generation: number,
    profile: MerchantGetRetryProfile,
    lease: MerchantRequestSessionLease,
    owner: DealsListReadOwner | null,
  ): Promise<boolean> {
    if (!this._canApply(generation) || !sendable(lease) || !this._ownsPageLease(owner))
      return false;
    const token = {};
    const sequence = (this._sequences.get(tab) ?? 0) + 1;
    this._reads.get(tab)?.retire();
    let retire: () => void = () => undefined;
    const retirement = new Promise<never>((_, reject) => {
      retire = () => {
        reject(superseded);
      };
    });
    // The promise may be rejected before the race below listens to it; this handler keeps that
    // from surfacing as an unhandled rejection.
    retirement.catch(() => undefined);
    let finish: (applied: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      finish = resolve;
    });
    this._reads.set(tab, { sequence, owner, done, retire });
    this._sequences.set(tab, sequence);
    this._tokens.set(tab, token);
    // Two strengths of ownership: readOwned says this is still the tab's latest read, while
    // requestOwned also asks for the generation, the authority and a lease that can send. Results
    // need the stronger one, the clean-up in the finally block only the weaker.
    const readOwned = () =>
      this._ownsPageLease(owner) &&
      this._tokens.get(tab) === token &&
      this._sequences.get(tab) === sequence;
    const requestOwned = () => this._canApply(generation) && sendable(lease) && readOwned();

    // Captured before the request goes out and handed back with the rows, so the store can tell
    // which read they came from. It is null when there is no stock store, as when stock editing is
    // off.
    const stockSource =
      this._stockStore()?.captureListRead(
        this._stockReadOwner,
        this._environmentKey(),
        this._init.request.selection.scope.key,
        this._init.request.selection,
        this.shopId,
        tab,
      ) ?? null;
    const shown = this.state.pages.get(tab);
    const previous = shown?.collection ?? null;
    // Rows already shown stay on screen during the refresh, together with the source of the read
    // that brought them.
    this._replaceTab(
      tab,
      previous === null
        ? DealsTabState.firstLoad()
        : DealsTabState.refreshing(previous, shown?.stockReadSource ?? null),
    );
    let applied = false;
    try {
      // Retiring ends the wait at once, even if the repository has not answered; a late answer
      // then has nowhere to go.
      const collection = await Promise.race([
        this._fetchWithRetry(generation, profile, lease, requestOwned, () =>
          this._init.repository.fetchDeals({
            canAcceptResult: requestOwned,
            canDispatch: requestOwned,
            lease,
            shopId: this.shopId,
            tab,
          }),
        ),
        retirement,
      ]);
      if (requestOwned()) {
        const fresh = this._freshRows.get(tab);
        if (fresh !== undefined) {
          // Only a read begun after the requirement clears it. If the tab stood at 4,
          // _requireFreshRow retires it to 5 and asks for 6, so a read numbered 6 or later
          // releases the deal.
          for (const [dealId, required] of fresh) if (required <= sequence) fresh.delete(dealId);
          if (fresh.size === 0) this._freshRows.delete(tab);
        }
        // The store takes the rows before the state shows them, so canOpenStock, asked on the new
        // state, meets a store that already knows this read.
        if (stockSource !== null) this._stockStore()?.acceptListRead(stockSource, collection.items);
        this._replaceTab(tab, DealsTabState.loaded(collection, stockSource));
        applied = true;
      }
    } catch (error) {
      // A superseded read leaves the state alone, because whatever replaced or stopped it now
      // decides what the tab shows.
      if (!(error instanceof ReadSuperseded) && requestOwned()) {
        const decision = resolveDealsFailure(error, 'list');
        if (decision.action === 'refreshShopAuthority') {
          // This raises the generation, so the other tab's read running beside this one can no
          // longer apply either.
          this._requireReconciliation({ owner });
        } else {
          const kept = this.state.pages.get(tab);
          this._replaceTab(
            tab,
            DealsTabState.failed(kept?.collection ?? null, decision, kept?.stockReadSource ?? null),
          );
        }
      }
    } finally {
      // A retired read must not remove its successor's token. The lease is left out of the test: a
      // token left behind by an expired lease would make retryTab refuse the tab.
      if (readOwned()) this._tokens.delete(tab);
      finish(applied);
    }
    return applied;
  }

  /**
   * Repeats a fetch for as long as the retry policy allows. Ownership is tested before each send,
   * after each answer or failure and after each delay, since it can be lost during any wait; the
   * loss is thrown as superseded, which callers can tell from a real failure.
   */
  protected async _fetchWithRetry<T>(
    generation: number,
    profile: MerchantGetRetryProfile,
    lease: MerchantRequestSessionLease,
    owned: () => boolean,
    fetch: () => Promise<T>,
  ): Promise<T> {
    const holds = () => this._canApply(generation) && sendable(lease) && owned();
    let attempt = 1;
    for (;;) {
      if (!holds()) throw superseded;
      try {
        const result = await fetch();
        if (!holds()) throw superseded;
        return result;
      } catch (error) {
        if (error instanceof ReadSuperseded || error instanceof MerchantRequestSessionSuperseded) {
          throw superseded;
        }
        if (!holds()) throw superseded;
        // Failures of other kinds go straight to the caller and are not retried.
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(profile, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await this._init.retryDelay(decision.delayMs ?? 0);
        if (!holds()) throw superseded;
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }

  /**
   * Starts both tabs' reads if the page, authority, lease and phase allow it; a refusal answers
   * false and does not throw. An owner left undefined means the present page, while an explicit
   * null means a read outside any page, which fails once a page has ever attached.
   */
  protected _reload(options: DealsListReloadOptions): Promise<boolean> {
    const owner = options.owner === undefined ? this._pageLease() : options.owner;
    if (!this._ownsPageLease(owner)) return Promise.resolve(false);
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return Promise.resolve(false);
    }
    const lease = options.lease === undefined ? this._readLease() : options.lease;
    if (lease === null || !sendable(lease)) return Promise.resolve(false);
    // While recoveries are outstanding an ordinary reload is refused; only callers that pass
    // stockDisplay get through.
    if (options.stockDisplay !== true && this._recoveries.size > 0) return Promise.resolve(false);
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') {
      return Promise.resolve(false);
    }
    // An unforced call joins the reload under way. A forced one starts new reads, which retire the
    // running ones.
    if (options.force !== true && this._reloadInFlight !== null) return this._reloadInFlight;
    const selected = this.state.selectedStatus;
    const generation = this._generation;
    const profile = MerchantGetRetryProfile.ordinary;
    const reads = new Map(
      tabs.map((tab) => [tab, this._loadTab(tab, generation, profile, lease, owner)] as const),
    );
    // The answer is that of the tab selected at the start, even if the user switches meanwhile,
    // but it comes only after both tabs have finished.
    const result = (reads.get(selected) ?? Promise.resolve(false)).then(async (value) => {
      await Promise.all(reads.values());
      return value;
    });
    this._reloadInFlight = result;
    void result.finally(() => {
      // A forced reload may have put its own promise here since, and that one must stay.
      if (this._reloadInFlight === result) this._reloadInFlight = null;
    });
    return result;
  }

  async reload(): Promise<void> {
    await this._reload({});
  }

  /**
   * Switching starts no read, since a reload covers both tabs; the phase is taken anew from what
   * the chosen tab already holds.
   */
  selectTab(tab: MerchantDealTab): void {
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return;
    }
    if (this._isStoppedOrRecovering || tab === this.state.selectedStatus) return;
    const next = this.state.copyWith({ selectedStatus: tab });
    this.setState(next.copyWith({ phase: this._phaseFromTab(next) }));
  }

  async retryTab(tab: MerchantDealTab): Promise<void> {
    const owner = this._pageLease();
    if (!this._ownsPageLease(owner)) return;
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return;
    }
    // A token means a read of this tab is still running, so a repeated tap does not start a second
    // one.
    if (this._isStoppedOrRecovering || this._tokens.has(tab)) return;
    const lease = this._readLease();
    if (lease === null) return;
    await this._loadTab(tab, this._generation, MerchantGetRetryProfile.ordinary, lease, owner);
  }

  protected get _isStoppedOrRecovering(): boolean {
    const phase = this.state.phase;
    return (
      phase === 'reconciliationRequired' ||
      phase === 'accessLost' ||
      phase === 'conflictRefreshing' ||
      phase === 'conflictRefreshFailed'
    );
  }

  /** Shows a deal just published: the active tab, read afresh. */
  async showPublishedDeal(): Promise<PublishedDealRefreshOutcome> {
    const owner = this._pageLease();
    if (!this._ownsPageLease(owner)) return 'notAttempted';
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._loseAccess();
      return 'notAttempted';
    }
    const lease = this._readLease();
    if (lease === null) return 'notAttempted';
    this._dealsOnSaleChanged();
    // The intent is a bare object compared by identity. A second publish, a page change or a stop
    // replaces or clears it, and the earlier call then ends as notAttempted after its wait.
    const intent = {};
    this._publishedIntent = intent;
    await this._writesDrained();
    if (!sendable(lease) || !this._ownsPageLease(owner) || this._publishedIntent !== intent) {
      return 'notAttempted';
    }
    // Recoveries would block the reload, so their running attempts are awaited first. Those
    // without an attempt are not waited for, but any recovery still left makes the refresh fail,
    // with the intent left set.
    if (this._recoveries.size > 0) {
      await Promise.all(
        [...this._recoveries.values()].map((r) => r.attempt ?? Promise.resolve(true)),
      );
      if (this._recoveries.size > 0) return 'failed';
    }
    return this._runPublishedRefresh(owner, lease, intent);
  }

  protected async _runPublishedRefresh(
    owner: DealsListReadOwner | null,
    lease: MerchantRequestSessionLease,
    intent: object,
  ): Promise<PublishedDealRefreshOutcome> {
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') {
      this._publishedIntent = null;
      return 'notAttempted';
    }
    if (!this._isAlive() || !this._isAuthorityCurrent()) {
      this._publishedIntent = null;
      this._loseAccess();
      return 'notAttempted';
    }
    const next = this.state.copyWith({ selectedStatus: 'active' });
    // An unsettled recovery's phase takes precedence over the one derived from the tab.
    this.setState(next.copyWith({ phase: this._recoveryPhase() ?? this._phaseFromTab(next) }));
    const applied = await this._reload({ force: true, owner, lease });
    // Losing the page or the lease during the read gives notAttempted, not failed, although a
    // request may have gone out.
    if (!sendable(lease) || !this._ownsPageLease(owner)) return 'notAttempted';
    if (this._publishedIntent === intent) this._publishedIntent = null;
    return applied ? 'succeeded' : 'failed';
  }

  /**
   * After a stock change (or a stock write whose result must be re-read). With the recovery
   * record that a stock edit left, only while the store still holds it for this list's shop, and
   * once per record: a second call is answered with the first refresh.
   */
  refreshAfterStockChange(
    dealId: string | null,
    record: DealStockRecoveryRecord | null = null,
  ): Promise<void> {
    if (!this._isAlive() || !this._isAuthorityCurrent()) return Promise.resolve();
    const phase = this.state.phase;
    if (phase === 'reconciliationRequired' || phase === 'accessLost') return Promise.resolve();
    if (record === null) {
      // The requirement must come before the reload. From sequence 7 it retires the tab to 8 and
      // asks for 9, which the reload then takes; in reverse order it would retire the reads just
      // begun and wait for a later one.
      if (dealId !== null) this._requireFreshRow(dealId);
      return this._reload({ force: true, stockDisplay: true }).then(() => undefined);
    }
    const store = this._stockStore();
    const key = this.stockKey(record.key.dealId);
    // A missing store fails the first test too, so a record without a store to vouch for it starts
    // no read.
    if (
      store?.isCurrent(record) !== true ||
      record.key.accountKey !== key.accountKey ||
      record.key.shopId !== key.shopId ||
      record.key.environmentKey !== key.environmentKey
    ) {
      return Promise.resolve();
    }
    const started = this._stockChangeRefreshes.get(record);
    if (started !== undefined) return started;
    if (dealId !== null) this._requireFreshRow(dealId);
    const refresh = this._reload({ force: true, stockDisplay: true }).then(() => undefined);
    this._stockChangeRefreshes.set(record, refresh);
    return refresh;
  }

  /**
   * No deal is named, so both tabs are read again without holding back any deal's next write.
   */
  refreshAfterContentChange(): Promise<void> {
    return this.refreshAfterStockChange(null);
  }

  /**
   * Whether the stock editor may open for a deal of the selected tab now; with `expectedSource`,
   * only while the tab still shows that read.
   */
  canOpenStock(dealId: string, expectedSource?: DealStockListReadSource): boolean {
    if (!this._isAlive() || !this.hasCurrentPageSnapshot || !this._isAuthorityCurrent())
      return false;
    if (this.state.phase !== 'loaded' || this.state.pendingActions.has(dealId)) return false;
    // A requirement on either tab blocks the editor, not just one on the selected tab.
    if (this._hasFreshRowRequirement(dealId) || this._hasRunningWrite(dealId)) return false;
    if (!this._init.availability().stockEditingEnabled) return false;
    const deal = this.state.dealInSelectedTab(dealId);
    if (deal === null) return false;
    const rules = deriveDealOperatingCapabilities(
      false,
      this._shopIsActive,
      deal.status,
      deal.stock,
    );
    if (!rules.canChangeStock) return false;
    const store = this._stockStore();
    // Without a store there are no stock demands to compare with, so the deal's own rules decide
    // alone.
    if (store === null) return true;
    const source = this.state.selectedTab?.stockReadSource ?? null;
    const key = this.stockKey(dealId);
    // The rows on screen must come from a read by this very controller, for the same account,
    // shop, environment, selection and tab; a tab without a source is refused. The store has the
    // last word on the deal itself.
    return (
      source !== null &&
      (expectedSource === undefined || source === expectedSource) &&
      source.listOwner === this._stockReadOwner &&
      source.accountKey === key.accountKey &&
      source.shopId === key.shopId &&
      source.environmentKey === key.environmentKey &&
      source.selection.equals(this._init.request.selection) &&
      source.tab === this.state.selectedStatus &&
      store.allowsEditing(key, source)
    );
  }
}
