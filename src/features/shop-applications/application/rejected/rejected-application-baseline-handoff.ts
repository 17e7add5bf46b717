// Hands a rejected application's baseline from the shop entry page to the revision page. A read
// stores the baseline for its scope; the revision page takes it once as it opens, which turns it
// into an open-revision claim, so the route stays admitted until the page closes or the scope
// changes. Overlapping reads of one shop share one request.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { rejectedApplicationShopKey } from '../../domain/rejected-shop-application-leave-records';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../../core/networking';
import { StateNotifier } from '../../../../platform/container';
import type {
  RejectedApplicationBaselineReadResult,
  ShopApplicationBaselineFailureDecision,
} from '../../../shops/application';
import type { ShopApplicationRejectedBaseline } from '../../domain/shop-application-rejected-baseline';
import type { ShopApplicationSubmitRepository } from '../../domain/shop-application-submit';

/**
 * Turns whatever a baseline read threw into an action and a message for the status page. The
 * checks run from the broadest kind of error to the single code, and their order decides the
 * result.
 */
export const ShopApplicationBaselineFailurePolicy = {
  resolve(error: unknown): ShopApplicationBaselineFailureDecision {
    const decision = (
      action: ShopApplicationBaselineFailureDecision['action'],
      message: ShopApplicationBaselineFailureDecision['message'],
    ): ShopApplicationBaselineFailureDecision => ({ action, message });
    // Has to precede the next check, which would report this error as serviceUnavailable if it is
    // not a MerchantApiFailure.
    if (error instanceof MerchantRequestPreparationFailure) {
      return decision('stayOnStatusPage', 'operationFailed');
    }
    if (!(error instanceof MerchantApiFailure)) {
      return decision('stayOnStatusPage', 'serviceUnavailable');
    }
    // Comes before the code switch so that an authentication failure leads to signIn even when its
    // code is listed below, as 1001 is.
    if (error.shouldInvalidateSessionUnder('allAuthFailures')) return decision('signIn', 'none');
    if (error.kind === 'cancelled') return decision('ignore', 'none');
    // Codes count only when they come from a trusted envelope; other failures stop here and their
    // code is not looked at.
    if (error.source !== 'trustedEnvelope') {
      return decision('stayOnStatusPage', 'serviceUnavailable');
    }
    switch (error.code) {
      case 1010:
        return decision('stayOnStatusPage', 'requestRateLimited');
      case 2603:
        return decision('lockAndRefreshShops', 'shopInformationChanged');
      case 2607:
        return decision('stayOnStatusPage', 'ownerOnly');
      case 2613:
        return decision('reloadShopDetail', 'none');
      case 1001:
      case 1004:
      case 5000:
      case 5001:
        return decision('stayOnStatusPage', 'serviceUnavailable');
      default:
        return decision('stayOnStatusPage', 'operationFailed');
    }
  },
};

/**
 * An immutable snapshot whose baselines and openRevisions both belong to the one scope it names.
 * Changes publish a new snapshot with copied collections, so one already handed to a listener
 * stays as it was.
 */
export class RejectedApplicationBaselineHandoffState {
  constructor(
    readonly scope: MerchantAuthorityScope | null,
    /** Held baselines by normalised shop id. */
    readonly baselines: ReadonlyMap<string, ShopApplicationRejectedBaseline>,
    /** Shops whose revision page has taken its baseline and is open. */
    readonly openRevisions: ReadonlySet<string>,
  ) {}

  static readonly empty = new RejectedApplicationBaselineHandoffState(null, new Map(), new Set());

  /** The shops the revision route admits: held baselines and open revisions. */
  get shopIds(): readonly string[] {
    // The Set removes duplicates: a shop read again while its revision page is open is in both
    // collections but must be listed once.
    return [...new Set([...this.baselines.keys(), ...this.openRevisions])];
  }

  toString(): string {
    return `RejectedApplicationBaselineHandoffState(${this.baselines.size})`;
  }
}

/** An open revision; `release` ends it (the page closed). */
export interface RejectedApplicationRevisionClaim {
  readonly baseline: ShopApplicationRejectedBaseline;
  release(): void;
}

/**
 * Functions rather than values, so the handoff gets the current scope, lease factory and
 * repository at the moment it needs them.
 */
export interface RejectedApplicationBaselineHandoffDependencies {
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readLeaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readRepository: () => ShopApplicationSubmitRepository;
}

export class RejectedApplicationBaselineHandoff extends StateNotifier<RejectedApplicationBaselineHandoffState> {
  /**
   * Keyed by scope and normalised shop id, so equal shop ids under different scopes do not share a
   * request.
   */
  private readonly _inFlight = new Map<string, Promise<RejectedApplicationBaselineReadResult>>();

  constructor(private readonly _deps: RejectedApplicationBaselineHandoffDependencies) {
    super(RejectedApplicationBaselineHandoffState.empty);
  }

  private _currentFor(scope: MerchantAuthorityScope): boolean {
    const current = this._deps.readScope();
    return !this.isDisposed && current !== null && current.equals(scope);
  }

  /** The account scope changed: every read in flight and every baseline and claim is dropped. */
  scopeChanged(): void {
    // This does not cancel the requests. They run on, and _readOnce answers superseded if the
    // scope it then finds is another one.
    this._inFlight.clear();
    this.setState(RejectedApplicationBaselineHandoffState.empty);
  }

  /**
   * Joins a read of the same scope and shop that is still running, or starts one. Once a read has
   * settled the next call sends a new request; a held baseline is not used as a cache.
   */
  read(
    scope: MerchantAuthorityScope,
    shopId: string,
  ): Promise<RejectedApplicationBaselineReadResult> {
    const key = `${scope.key}|${rejectedApplicationShopKey(shopId)}`;
    const running = this._inFlight.get(key);
    if (running !== undefined) return running;
    const read = this._readOnce(scope, shopId);
    this._inFlight.set(key, read);
    const forget = () => {
      // After scopeChanged, a newer read may sit under the same key; the identity check stops an
      // older one from removing it as it settles.
      if (this._inFlight.get(key) === read) this._inFlight.delete(key);
    };
    read.then(forget, forget);
    return read;
  }

  /**
   * Failures come back as results instead of rejections: failed with a decision while the scope
   * and session still hold, superseded otherwise. The state is touched only on success.
   */
  private async _readOnce(
    scope: MerchantAuthorityScope,
    shopId: string,
  ): Promise<RejectedApplicationBaselineReadResult> {
    // Stays null when the factory itself throws, which lets the catch block tell that case from a
    // lease that has since ended.
    let lease: MerchantRequestSessionLease | null = null;
    let baseline: ShopApplicationRejectedBaseline;
    try {
      lease = this._deps.readLeaseFactory()({
        expectedAccountId: scope.accountId,
        expectedGeneration: scope.generation,
      });
      baseline = await this._deps.readRepository().readRejectedBaseline(shopId, lease);
      // The session may have ended during the await, so the lease is checked again before the
      // baseline is accepted.
      lease.requireCanSend();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return { kind: 'superseded' };
      // An error that belongs to a left scope or an ended session must not reach the merchant as a
      // decision, so it becomes superseded.
      if (this._currentFor(scope) && (lease === null || lease.canSend)) {
        return { kind: 'failed', decision: ShopApplicationBaselineFailurePolicy.resolve(error) };
      }
      return { kind: 'superseded' };
    }
    if (!this._currentFor(scope)) return { kind: 'superseded' };
    const state = this.state;
    const same = state.scope !== null && state.scope.equals(scope);
    // Baselines of another scope are left behind here; within the same scope those of other shops
    // are kept, and open revisions likewise below.
    const baselines = new Map(same ? state.baselines : []);
    // take looks up by rejectedApplicationShopKey, so baseline.shopId has to be in that normalised
    // form to be found.
    baselines.set(baseline.shopId, baseline);
    this.setState(
      new RejectedApplicationBaselineHandoffState(
        scope,
        baselines,
        same ? state.openRevisions : new Set(),
      ),
    );
    return { kind: 'ready' };
  }

  /**
   * Takes the held baseline once: it becomes an open-revision claim that keeps the revision route
   * admitted until the claim is released or the scope changes.
   */
  take(scope: MerchantAuthorityScope, shopId: string): RejectedApplicationRevisionClaim | null {
    const state = this.state;
    if (
      this.isDisposed ||
      !this._currentFor(scope) ||
      state.scope === null ||
      !state.scope.equals(scope)
    ) {
      return null;
    }
    const key = rejectedApplicationShopKey(shopId);
    const baseline = state.baselines.get(key);
    if (baseline === undefined) return null;
    const baselines = new Map(state.baselines);
    baselines.delete(key);
    const open = new Set(state.openRevisions);
    open.add(key);
    // The shop moves from baselines to openRevisions in a single update, so no listener sees a
    // moment in which shopIds lacks it and the route is refused.
    this.setState(new RejectedApplicationBaselineHandoffState(scope, baselines, open));
    let released = false;
    return {
      baseline,
      // Works on the state at release time, not the one captured by take, because other baselines
      // may have been stored since. A second call, or one after the scope changed, does nothing.
      release: () => {
        if (released) return;
        released = true;
        const now = this.state;
        if (now.scope === null || !now.scope.equals(scope) || !now.openRevisions.has(key)) return;
        const remaining = new Set(now.openRevisions);
        remaining.delete(key);
        this.setState(new RejectedApplicationBaselineHandoffState(scope, now.baselines, remaining));
      },
    };
  }
}
