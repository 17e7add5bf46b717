// The read of one published deal of the current shop for the deal detail page. It keeps the last
// good detail while it re-reads, and ends for good when the shop may no longer be used, the
// request is no longer authorised, or the deal is gone for this shop.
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
import type { ShopRoutingSnapshot } from '../../shops/domain';
import {
  activeDealDetailRequestIsAuthorized,
  type DealDetailRequest,
  type DealInternalDetail,
  type MerchantDealRepository,
} from '../domain';
import { resolveDealsFailure, type DealsFailureDecision } from './deals-failure-policy';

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

/**
 * A snapshot that is replaced as a whole on each change. A non-null failure can stand beside phase
 * 'loaded': that is a re-read that failed while the earlier detail is still shown, so readers have
 * to look at failure as well as phase.
 */
export class DealDetailState {
  static readonly initial = new DealDetailState('idle', null, null);

  constructor(
    readonly phase: ActiveDealDetailPhase,
    readonly detail: DealInternalDetail | null,
    readonly failure: DealsFailureDecision | null,
  ) {}

  /**
   * These are the phases set by _end. reload and routingChanged both stop on them, so a retired
   * state is final.
   */
  get isRetired(): boolean {
    return (
      this.phase === 'accessLost' ||
      this.phase === 'reconciliationRequired' ||
      this.phase === 'dealUnavailable'
    );
  }
}

export interface DealDetailControllerInit {
  readonly request: DealDetailRequest;
  readonly repository: MerchantDealRepository;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly retryDelay: (delayMs: number) => Promise<void>;
}

/**
 * Marks a read whose result no longer counts. _read swallows it by its class, so one shared
 * instance serves and neither the state nor the caller sees it.
 */
class Superseded extends Error {}
const superseded = new Superseded('superseded');

export class DealDetailController extends StateNotifier<DealDetailState> {
  /**
   * Number of the newest read. Both _read and _end raise it, so an older read still waiting finds
   * a mismatch in _canApply and drops its answer.
   */
  private _generation = 0;

  constructor(private readonly _init: DealDetailControllerInit) {
    super(DealDetailState.initial);
    // Waits one microtask, so listeners can attach while the state is still 'idle' and no state is
    // set inside the constructor.
    queueMicrotask(() => {
      void this.reload();
    });
  }

  get request(): DealDetailRequest {
    return this._init.request;
  }

  /**
   * A check that throws counts as not authorised.
   */
  private _authorized(): boolean {
    try {
      return activeDealDetailRequestIsAuthorized(
        this._init.readScope(),
        this._init.request,
        this._init.readRouting(),
      );
    } catch {
      return false;
    }
  }

  /**
   * _fetch asks this before a request and again after it, and _read asks before touching the
   * state, because disposal, a newer read, routing or the session may have changed during the
   * await.
   */
  private _canApply(generation: number, lease: MerchantRequestSessionLease): boolean {
    return (
      !this.isDisposed && generation === this._generation && this._authorized() && lease.canSend
    );
  }

  /**
   * The generation rises before the state is set, so a read still running cannot bring back the
   * detail that is dropped here.
   */
  private _end(phase: 'accessLost' | 'reconciliationRequired' | 'dealUnavailable'): void {
    this._generation += 1;
    this.setState(new DealDetailState(phase, null, null));
  }

  /** Routing or scope changed: a request no longer authorised ends. */
  routingChanged(): void {
    if (!this.isDisposed && !this.state.isRetired && !this._authorized()) this._end('accessLost');
  }

  async reload(): Promise<void> {
    // A running conflict read blocks a second one. An ordinary reload is not blocked: it overtakes
    // the older read through the generation.
    if (this.isDisposed || this.state.isRetired || this.state.phase === 'conflictRefreshing') {
      return;
    }
    await this._read(this.state.phase === 'conflictRefreshFailed');
  }

  private async _read(conflict: boolean): Promise<void> {
    if (this.isDisposed || !this._authorized()) {
      this._end('accessLost');
      return;
    }
    const selection = this._init.request.selection;
    let lease: MerchantRequestSessionLease;
    try {
      // The lease is tied to the account and generation of the requested selection, and all
      // attempts of this read share it. If the session has already moved on, the read stops before
      // the generation or state changes.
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
    const previous = this.state.detail;
    // With a detail at hand an ordinary re-read stays 'loaded' and keeps showing it; only the old
    // failure is cleared. Without one the phase is 'loading'.
    const phase = conflict ? 'conflictRefreshing' : previous === null ? 'loading' : 'loaded';
    this.setState(new DealDetailState(phase, previous, null));
    const profile = conflict
      ? MerchantGetRetryProfile.mustReflect
      : MerchantGetRetryProfile.ordinary;
    try {
      const detail = await this._fetch(generation, lease, profile);
      if (this._canApply(generation, lease)) {
        this.setState(new DealDetailState('loaded', detail, null));
      }
    } catch (error) {
      // Checked before the error is judged, so a failure of an overtaken read cannot end the
      // controller.
      if (error instanceof Superseded || !this._canApply(generation, lease)) return;
      const decision = resolveDealsFailure(error, 'detail');
      if (decision.action === 'refreshShopAuthority') this._end('reconciliationRequired');
      else if (decision.action === 'closeUnavailableDeal') this._end('dealUnavailable');
      else {
        const failed = conflict ? 'conflictRefreshFailed' : previous === null ? 'failed' : 'loaded';
        this.setState(new DealDetailState(failed, previous, decision));
      }
    }
  }

  /**
   * Returns the detail, or throws superseded, or throws the error the policy will not retry.
   * Attempts count from 1. After a delay the loop head checks _canApply again, so a read overtaken
   * during the wait sends nothing more.
   */
  private async _fetch(
    generation: number,
    lease: MerchantRequestSessionLease,
    profile: MerchantGetRetryProfile,
  ): Promise<DealInternalDetail> {
    const { request } = this._init;
    let attempt = 1;
    for (;;) {
      if (!this._canApply(generation, lease)) throw superseded;
      try {
        const detail = await this._init.repository.fetchDealDetail(
          request.dealId,
          lease,
          request.selection.shopId,
        );
        if (!this._canApply(generation, lease)) throw superseded;
        return detail;
      } catch (error) {
        if (error instanceof Superseded || error instanceof MerchantRequestSessionSuperseded) {
          throw superseded;
        }
        if (!this._canApply(generation, lease)) throw superseded;
        if (!(error instanceof MerchantRequestFailure)) throw error;
        const decision = MerchantGetRetryPolicy.decide(
          new MerchantGetRetryAttempt(profile, attempt, error),
        );
        if (decision.disposition !== 'retryAfterDelay') throw error;
        await this._init.retryDelay(decision.delayMs ?? 0);
        attempt = decision.nextRequestAttempt ?? attempt + 1;
      }
    }
  }
}
