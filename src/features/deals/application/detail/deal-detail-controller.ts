// The read of one published deal of the current shop for the deal detail page. It keeps the last
// good detail while it re-reads, ends for good when the shop may no longer be used, the request
// is no longer authorised, or the deal is gone for this shop, and takes back what the content
// editor reports when it closes. Overlapping reads are ordered by a generation: only the latest
// may publish, and every wait is followed by the ownership checks (alive, generation, authority,
// session lease).
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
  MerchantRequestFailure,
} from '../../../../core/networking';
import { StateNotifier } from '../../../../platform/container';
import type { ShopRoutingSnapshot } from '../../../shops/domain';
import {
  activeDealDetailRequestIsAuthorized,
  type DealDetailRequest,
  type DealInternalDetail,
  type DealStockRecoveryStore,
  type DealWriteFeatureAvailability,
  type MerchantDealRepository,
} from '../../domain';
import type { DealWriteFailureDecision } from '../write/deal-write-failure-policy';
import { resolveDealsFailure, type DealsFailureDecision } from '../list/deals-failure-policy';

export const activeDealDetailPhases = [
  'idle',
  'loading',
  'loaded',
  'failed',
  'conflictRefreshing',
  'conflictRefreshFailed',
  'reconciliationRequired',
  'accessLost',
  'dealUnavailable',
] as const;
export type ActiveDealDetailPhase = (typeof activeDealDetailPhases)[number];

type RetiredPhase = 'accessLost' | 'reconciliationRequired' | 'dealUnavailable';

export class DealDetailState {
  static readonly initial = new DealDetailState('idle', null, null);

  constructor(
    readonly phase: ActiveDealDetailPhase,
    readonly detail: DealInternalDetail | null,
    readonly failure: DealsFailureDecision | null,
  ) {}

  /** The controller never reads again in these phases. */
  get isRetired(): boolean {
    return (
      this.phase === 'accessLost' ||
      this.phase === 'reconciliationRequired' ||
      this.phase === 'dealUnavailable'
    );
  }
}

/** The deals list of the same selection, as far as the detail needs it. */
export interface DealDetailListRefresh {
  refreshAfterContentChange(): Promise<void>;
}

/** What the detail controller needs of the app; the getters are read at each use. */
export interface DealDetailControllerInit {
  readonly request: DealDetailRequest;
  readonly repository: MerchantDealRepository;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly retryDelay: (delayMs: number) => Promise<void>;
  /** Which deal features are on; the stock demands are touched only with stock editing on. */
  readonly availability?: () => DealWriteFeatureAvailability;
  readonly stockStore?: () => DealStockRecoveryStore;
  readonly environmentKey?: () => string;
  /** The deals list controller of the same selection when its entry exists; never creates it. */
  readonly existingList?: () => DealDetailListRefresh | null;
}

class DealDetailRequestSuperseded extends Error {
  override readonly name = 'DealDetailRequestSuperseded';
}
const superseded = new DealDetailRequestSuperseded('superseded');

/** The lease may still carry a request: for a session lease, current and its identity active. */
function leaseHolds(lease: MerchantRequestSessionLease): boolean {
  const identity = lease.identity;
  if (identity === undefined) return true;
  return lease.isCurrent && identity.active;
}

export class DealDetailController extends StateNotifier<DealDetailState> {
  private _generation = 0;

  constructor(private readonly _init: DealDetailControllerInit) {
    super(DealDetailState.initial);
    queueMicrotask(() => {
      void this.reload();
    });
  }

  get request(): DealDetailRequest {
    return this._init.request;
  }

  // -------------------------------------------------------------------------------------------
  // Tests

  private get _alive(): boolean {
    return !this.isDisposed;
  }

  private get _retired(): boolean {
    return this.state.isRetired;
  }

  private _authorityIsCurrent(routing?: ShopRoutingSnapshot): boolean {
    try {
      return activeDealDetailRequestIsAuthorized(
        this._init.readScope(),
        this._init.request,
        routing ?? this._init.readRouting(),
      );
    } catch {
      return false;
    }
  }

  private _canApply(generation: number): boolean {
    return this._alive && generation === this._generation && this._authorityIsCurrent();
  }

  /** Whether the merchant may open the content editor now. */
  get canEditContent(): boolean {
    if (!this._alive || !this._authorityIsCurrent()) return false;
    if (this.state.phase !== 'loaded') return false;
    if (this._init.readRouting().shopById(this._init.request.selection.shopId)?.status !== 'active')
      return false;
    const detail = this.state.detail;
    if (detail === null || !detail.capabilities.canEditContent) return false;
    return detail.status === 'active' || detail.status === 'merchantOffline';
  }

  // -------------------------------------------------------------------------------------------
  // Operations

  reload(): Promise<void> {
    if (!this._alive || this._retired || this.state.phase === 'conflictRefreshing') {
      return Promise.resolve();
    }
    return this._readDetail({ conflict: this.state.phase === 'conflictRefreshFailed' });
  }

  retryConflictRefresh(): Promise<void> {
    if (this.state.phase !== 'conflictRefreshFailed') return Promise.resolve();
    return this._readDetail({ conflict: true });
  }

  /** After the content editor saved: the detail is read afresh and the list refreshed. */
  async refreshAfterContentSave(): Promise<void> {
    if (!this._alive || this._retired || !this._authorityIsCurrent()) return;
    await Promise.all([this._readDetail({ clearPrevious: true }), this._refreshCurrentList()]);
  }

  /** After the content editor met a version conflict: a must-reflect re-read. */
  refreshAfterContentConflict(): Promise<void> {
    return this._readDetail({ conflict: true });
  }

  /** Adopts the authoritative detail the content editor handed back; drops a running read. */
  async acceptContentReconciliation(detail: DealInternalDetail): Promise<void> {
    if (!this._alive || this._retired || !this._authorityIsCurrent()) return;
    const { dealId, selection } = this._init.request;
    if (detail.id !== dealId || detail.shop.id !== selection.shopId) return;
    this._generation += 1;
    this.setState(new DealDetailState('loaded', detail, null));
    await this._refreshCurrentList();
  }

  /** The content editor found its target invalid. */
  acceptContentTargetFailure(decision: DealWriteFailureDecision): void {
    if (!this._alive || this._retired || !this._authorityIsCurrent()) return;
    if (decision.kind === 'shopTargetInvalid') this._requireReconciliation();
    else if (decision.kind === 'dealTargetInvalid') this._markUnavailable();
  }

  /** A new routing snapshot: a request it no longer authorises loses access at once. */
  routingChanged(routing?: ShopRoutingSnapshot): void {
    if (this._alive && !this._authorityIsCurrent(routing)) this._loseAccess();
  }

  override dispose(): void {
    this._generation += 1;
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // The read

  private async _readDetail(options: { clearPrevious?: boolean; conflict?: boolean }) {
    const conflict = options.conflict ?? false;
    if (!this._alive || !this._authorityIsCurrent()) {
      this._loseAccess();
      return;
    }
    if (this._retired) return;
    const selection = this._init.request.selection;
    let lease: MerchantRequestSessionLease;
    try {
      lease = this._init.leaseFactory()({
        expectedAccountId: selection.scope.accountId,
        expectedGeneration: selection.scope.generation,
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      throw error;
    }
    this._generation += 1;
    const generation = this._generation;
    const previous = options.clearPrevious === true ? null : this.state.detail;
    const phase = conflict ? 'conflictRefreshing' : previous === null ? 'loading' : 'loaded';
    this.setState(new DealDetailState(phase, previous, null));
    const profile = conflict
      ? MerchantGetRetryProfile.mustReflect
      : MerchantGetRetryProfile.ordinary;
    try {
      const detail = await this._fetchGetWithRetry(generation, lease, profile);
      if (this._canApply(generation) && leaseHolds(lease)) {
        this.setState(new DealDetailState('loaded', detail, null));
      }
    } catch (error) {
      if (error instanceof DealDetailRequestSuperseded) return;
      if (!this._canApply(generation) || !leaseHolds(lease)) return;
      const decision = resolveDealsFailure(error, 'detail');
      if (decision.action === 'refreshShopAuthority') this._requireReconciliation();
      else if (decision.action === 'closeUnavailableDeal') this._markUnavailable();
      else {
        const failed = conflict ? 'conflictRefreshFailed' : previous === null ? 'failed' : 'loaded';
        this.setState(new DealDetailState(failed, previous, decision));
      }
    }
  }

  private async _fetchGetWithRetry(
    generation: number,
    lease: MerchantRequestSessionLease,
    profile: MerchantGetRetryProfile,
  ): Promise<DealInternalDetail> {
    const { request } = this._init;
    const owns = () => this._canApply(generation) && leaseHolds(lease);
    let attempt = 1;
    for (;;) {
      if (!owns()) throw superseded;
      try {
        const detail = await this._init.repository.fetchDealDetail(
          request.dealId,
          lease,
          request.selection.shopId,
        );
        if (!owns()) throw superseded;
        return detail;
      } catch (error) {
        if (error instanceof DealDetailRequestSuperseded) throw error;
        if (error instanceof MerchantRequestSessionSuperseded) throw superseded;
        if (!owns()) throw superseded;
        // Only request failures may be retried; anything else takes the decision road as it is.
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(profile, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await this._init.retryDelay(decision.delayMs ?? 0);
        if (!owns()) throw superseded;
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }

  private async _refreshCurrentList(): Promise<void> {
    if (!this._alive || !this._authorityIsCurrent()) return;
    const list = this._init.existingList?.() ?? null;
    if (list !== null) await list.refreshAfterContentChange();
  }

  // -------------------------------------------------------------------------------------------
  // Terminal transitions

  private _end(phase: RetiredPhase): void {
    if (!this._alive || this._retired) return;
    this._generation += 1;
    this.setState(new DealDetailState(phase, null, null));
  }

  private _requireReconciliation(): void {
    if (!this._alive || this._retired) return;
    const { selection } = this._init.request;
    this._stockStore()?.clearShop(this._environmentKey(), selection.scope.key, selection.shopId);
    this._end('reconciliationRequired');
  }

  private _markUnavailable(): void {
    if (!this._alive || this._retired) return;
    const { dealId, selection } = this._init.request;
    this._stockStore()?.clearTarget({
      environmentKey: this._environmentKey(),
      accountKey: selection.scope.key,
      shopId: selection.shopId,
      dealId,
    });
    this._end('dealUnavailable');
  }

  private _loseAccess(): void {
    this._end('accessLost');
  }

  /** The account's stock demands, only while stock editing is on. */
  private _stockStore(): DealStockRecoveryStore | null {
    try {
      if (this._init.availability?.().stockEditingEnabled !== true) return null;
      return this._init.stockStore?.() ?? null;
    } catch {
      return null;
    }
  }

  private _environmentKey(): string {
    try {
      return this._init.environmentKey?.() ?? '';
    } catch {
      return '';
    }
  }
}
