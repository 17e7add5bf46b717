// The state holder behind one deal's records page: the shop records' controller with the deal's
// header in its summary, business code 2611 (the deal is gone), one-shot terminal events that tell
// the page where to go (the shop list, or back to the deals), and its lease lent to the shop's
// support contact sheet.
import type { MerchantRequestSessionLease } from '../../../../core/auth';
import {
  BusinessRecordsFilter,
  businessRecordsDealDeclaredCodes,
  type BusinessRecordsRange,
  type MerchantBusinessDataPaginationPhase,
  type MerchantBusinessDataRedemptionsSnapshot,
  type MerchantBusinessDataRegionPhase,
  type MerchantBusinessDataSummarySnapshot,
} from '../../../../core/business-data';
import { merchantUuidIsValid } from '../../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { MerchantCommonFailureDecision } from '../../../../core/networking';
import {
  classifyRecordsFailure,
  recordsContextAuthorized,
  recordsFieldsFromReader,
  recordsStateDefaults,
  RecordsControllerBase,
  type BusinessRecordsRequestContextFields,
  type RecordsControllerPorts,
  type RecordsReaderState,
  type RecordsRequestContext,
} from '../../../business-records/application';
import type {
  CurrentShopSelection,
  ShopNavigationIntent,
  ShopRoutingSnapshot,
} from '../../../shops/domain';
import type { DealBusinessRecordsHeader } from '../../domain/records/deal-business-records-repository';

/**
 * The value and the type share one name: the array lists the phases at run time, and the type
 * below is derived from it, so the two cannot drift apart.
 */
export const DealBusinessRecordsPhase = [
  'idle',
  'loading',
  'ready',
  'failed',
  'reconciling',
  'reconciliationRequired',
  'dealUnavailable',
  'authenticationExpired',
  'signInRequired',
  'invalidated',
] as const;
export type DealBusinessRecordsPhase = (typeof DealBusinessRecordsPhase)[number];

export const DealBusinessRecordsFailureAction = [
  'retry',
  'invalidParameters',
  'rebuild',
  'signIn',
  'signInRequired',
  'reconcileShops',
  'dealUnavailable',
  'silent',
] as const;
export type DealBusinessRecordsFailureAction = (typeof DealBusinessRecordsFailureAction)[number];

/**
 * `action` is what the controller branches on. `common` is null where a deal-specific code such as
 * 2611 decided the action, and in the decisions this controller builds itself.
 */
export interface DealBusinessRecordsFailureDecision {
  readonly action: DealBusinessRecordsFailureAction;
  readonly common: MerchantCommonFailureDecision | null;
}

export const DealBusinessRecordsTerminalAction = [
  'returnToShops',
  'refreshDealManagement',
] as const;
export type DealBusinessRecordsTerminalAction = (typeof DealBusinessRecordsTerminalAction)[number];

/** Where the page must go; compared by identity. */
export class DealBusinessRecordsTerminalEvent {
  /**
   * An event records the situation it was made in, not just a destination. `_ownsEvent` later
   * compares lease, scope, selection and intent with the present ones, so an event kept too long
   * is refused rather than acted on.
   */
  constructor(
    readonly sequence: number,
    readonly action: DealBusinessRecordsTerminalAction,
    readonly lease: MerchantRequestSessionLease,
    readonly scope: MerchantAuthorityScope,
    /** The cause was business code 2611: the deal is no longer available. */
    readonly dealChanged: boolean,
    readonly selection: CurrentShopSelection | null,
    readonly navigationIntent: ShopNavigationIntent | null,
  ) {}
}

export interface DealBusinessRecordsRefreshNotice {
  readonly sequence: number;
  readonly readGeneration: number;
  readonly lease: MerchantRequestSessionLease;
}

export interface DealBusinessRecordsState {
  readonly phase: DealBusinessRecordsPhase;
  readonly filter: BusinessRecordsFilter;
  readonly range: BusinessRecordsRange | null;
  readonly summarySnapshot: MerchantBusinessDataSummarySnapshot<DealBusinessRecordsHeader> | null;
  readonly redemptionsSnapshot: MerchantBusinessDataRedemptionsSnapshot | null;
  readonly summaryPhase: MerchantBusinessDataRegionPhase;
  readonly redemptionsPhase: MerchantBusinessDataRegionPhase;
  readonly summaryFailure: DealBusinessRecordsFailureDecision | null;
  readonly redemptionsFailure: DealBusinessRecordsFailureDecision | null;
  readonly summaryPreviousResult: boolean;
  readonly redemptionsPreviousResult: boolean;
  readonly failure: DealBusinessRecordsFailureDecision | null;
  readonly pagination: MerchantBusinessDataPaginationPhase;
  readonly refreshNotice: DealBusinessRecordsRefreshNotice | null;
  readonly readGeneration: number;
  readonly pageRevision: number;
  readonly scrollResetRevision: number;
  readonly terminalEvent: DealBusinessRecordsTerminalEvent | null;
}

/**
 * Later spreads win: the shared defaults come first, then a null `terminalEvent`, then the
 * caller's fields. A state built without `terminalEvent` therefore clears an earlier event, as the
 * first `reconciling` state in `_reconcile` does. The type keeps `phase` out of `fields`, so it is
 * set by the first argument.
 */
export function dealBusinessRecordsState(
  phase: DealBusinessRecordsPhase,
  fields: Partial<Omit<DealBusinessRecordsState, 'phase'>> = {},
): DealBusinessRecordsState {
  return { phase, ...recordsStateDefaults, terminalEvent: null, ...fields };
}

export interface DealBusinessRecordsRequestContextFields extends BusinessRecordsRequestContextFields {
  readonly dealId: string;
}

/** What a deal records page was opened under; compared by identity. */
export class DealBusinessRecordsRequestContext
  implements DealBusinessRecordsRequestContextFields, RecordsRequestContext
{
  readonly scope: MerchantAuthorityScope;
  readonly shopId: string;
  readonly dealId: string;
  readonly cityCode: string;
  readonly selection: CurrentShopSelection | null;
  readonly navigationIntent: ShopNavigationIntent | null;
  readonly pageToken: object;
  readonly isPageCurrent: () => boolean;

  constructor(fields: DealBusinessRecordsRequestContextFields) {
    this.scope = fields.scope;
    this.shopId = fields.shopId;
    this.dealId = fields.dealId;
    this.cityCode = fields.cityCode;
    this.selection = fields.selection;
    this.navigationIntent = fields.navigationIntent;
    this.pageToken = fields.pageToken;
    this.isPageCurrent = fields.isPageCurrent;
  }

  /** The page still owns this context (a throwing test counts as no). */
  get ownsPage(): boolean {
    try {
      return this.isPageCurrent();
    } catch {
      return false;
    }
  }

  /**
   * The tests run from left to right and stop at the first failure: page ownership, then the form
   * of both ids, then the check shared with the shop's records. The deal id is tested here because
   * it is the field this context adds to the shared ones.
   */
  isAuthorized(scope: MerchantAuthorityScope | null, routing: ShopRoutingSnapshot): boolean {
    return (
      this.ownsPage &&
      merchantUuidIsValid(this.shopId) &&
      merchantUuidIsValid(this.dealId) &&
      recordsContextAuthorized(this, scope, routing)
    );
  }
}

/** 2603 and 2613: the shop is gone or not active; 2611: the deal is gone. */
export const DealBusinessRecordsFailurePolicy = {
  // The three codes are the deal page's own additions to the shared classification. For example,
  // 2611 becomes `dealUnavailable` here, while the shop's policy turns the same code into `retry`.
  // `as const` keeps the action names as literals, so they fit the decision type.
  resolve(error: unknown, isContinuation: boolean): DealBusinessRecordsFailureDecision {
    return classifyRecordsFailure(error, isContinuation, {
      2603: 'reconcileShops',
      2613: 'reconcileShops',
      2611: 'dealUnavailable',
    } as const);
  },
};

type Header = DealBusinessRecordsHeader;
type Decision = DealBusinessRecordsFailureDecision;

export class DealBusinessRecordsController extends RecordsControllerBase<
  Header,
  Decision,
  DealBusinessRecordsState,
  DealBusinessRecordsRequestContext
> {
  /**
   * Raised before each use, so the first event of a controller has sequence 1 and later ones count
   * up from there.
   */
  private _terminalSequence = 0;

  constructor(context: DealBusinessRecordsRequestContext, ports: RecordsControllerPorts<Header>) {
    // The deal's own set of declared codes goes to the base class, which is why 2611 is an
    // expected answer here and not contract drift, as it is for the shop's records.
    super(
      context,
      ports,
      'deal',
      businessRecordsDealDeclaredCodes,
      dealBusinessRecordsState('idle'),
    );
  }

  /** The same read as `retryRedemptions`. */
  retryFirst(): Promise<void> {
    return this.retryRedemptions();
  }

  /**
   * The notice must be the very object in the state; a copy with equal fields is refused. Its
   * generation must also match the state's, and its lease must still be able to send.
   */
  isRefreshNoticeCurrent(notice: DealBusinessRecordsRefreshNotice): boolean {
    return (
      this.isCurrent &&
      this.state.refreshNotice === notice &&
      notice.readGeneration === this.state.readGeneration &&
      notice.lease.canSend
    );
  }

  /**
   * The event to act on, or null when it is no longer this controller's. A return to the deals
   * list that can no longer be made becomes a reconciliation and its return to the shop list.
   */
  prepareTerminal(
    event: DealBusinessRecordsTerminalEvent,
  ): DealBusinessRecordsTerminalEvent | null {
    if (!this._ownsEvent(event)) return null;
    // A return to the shop list needs no further test. A return to the deals list is tested again,
    // because the shop may have lost its active status since the event was made.
    if (event.action === 'returnToShops' || this._canReturnToManagement()) return event;
    const decision: Decision = this.state.failure ?? { action: 'dealUnavailable', common: null };
    // Hands back the replacement event without waiting for the list to be read. That event takes
    // the old one's place in the state, so the old one no longer passes `_ownsEvent`: after event
    // 1, the caller must go on with event 2.
    return this._reconcile(decision, event.lease, event.dealChanged).event;
  }

  /**
   * Only asks and changes nothing, unlike `prepareTerminal`, which may start a reconciliation.
   * `_reconcile` uses it too, to decide whether its last state may still be published.
   */
  canConsumeTerminal(event: DealBusinessRecordsTerminalEvent): boolean {
    if (!this._ownsEvent(event)) return false;
    return event.action === 'returnToShops' || this._canReturnToManagement();
  }

  /** A lease for the support contact, captured as for a read; null once not current. */
  captureSupportContactSession(): MerchantRequestSessionLease | null {
    return this.isCurrent ? this.captureLease() : null;
  }

  /** The support contact found the shop unavailable: reconcile as for 2613. */
  async acceptSupportContactShopUnavailable(lease: MerchantRequestSessionLease): Promise<void> {
    // Both tests come before any change of state, so a late report from the contact sheet cannot
    // start a reconciliation once this controller is no longer current or the lease can no longer
    // send.
    if (!this.isCurrent || !lease.canSend) return;
    await this._reconcile({ action: 'reconcileShops', common: null }, lease, false).done;
  }

  protected stateFromReader(state: RecordsReaderState<Header, Decision>): DealBusinessRecordsState {
    return dealBusinessRecordsState(state.phase, recordsFieldsFromReader(state));
  }

  protected resolveDecision(error: unknown, isContinuation: boolean): Decision {
    return DealBusinessRecordsFailurePolicy.resolve(error, isContinuation);
  }

  protected isSignInRequired(): boolean {
    return this.state.phase === 'signInRequired';
  }

  protected authenticationExpiredState(): DealBusinessRecordsState {
    return dealBusinessRecordsState('authenticationExpired');
  }

  /**
   * Keeps the filter and the read generation and lets the other fields fall back to their
   * defaults, whereas `authenticationExpiredState` keeps nothing of the old state.
   */
  protected signInRequiredState(decision: Decision): DealBusinessRecordsState {
    return dealBusinessRecordsState('signInRequired', {
      filter: this.state.filter,
      readGeneration: this.state.readGeneration,
      failure: decision,
    });
  }

  /**
   * Returns true when the decision ended the page here and false to leave it to the caller. 2611
   * goes to the deals list if that can still be shown; otherwise it reconciles with `dealChanged`
   * true. `reconcileShops` takes the same reconciliation with `dealChanged` false.
   */
  protected async featureTerminal(
    decision: Decision,
    lease: MerchantRequestSessionLease,
  ): Promise<boolean> {
    if (decision.action === 'dealUnavailable' && this._canReturnToManagement()) {
      this.retireQuietly();
      const event = this._makeEvent('refreshDealManagement', lease, true);
      this.setTerminalState(
        dealBusinessRecordsState('dealUnavailable', { failure: decision, terminalEvent: event }),
      );
      return true;
    }
    if (decision.action === 'dealUnavailable' || decision.action === 'reconcileShops') {
      await this._reconcile(decision, lease, decision.action === 'dealUnavailable').done;
      return true;
    }
    return false;
  }

  private _reconcile(
    decision: Decision,
    lease: MerchantRequestSessionLease,
    dealChanged: boolean,
  ): { readonly event: DealBusinessRecordsTerminalEvent; readonly done: Promise<void> } {
    // Order matters from here on. The event is made after `startShopReconciliation` has been
    // called, so it holds the selection and intent as they stand then. An event made earlier would
    // fail `_ownsEvent` if that call changed either of them, and the page could never act on it.
    this.retireQuietly();
    this.setTerminalState(dealBusinessRecordsState('reconciling', { failure: decision }));
    const reread = this.startShopReconciliation(lease);
    const event = this._makeEvent('returnToShops', lease, dealChanged);
    this.setTerminalState(
      dealBusinessRecordsState('reconciling', { failure: decision, terminalEvent: event }),
    );
    // The event may be replaced or outlived while the list is read, so ownership is tested again
    // before the last state is set. The same event object is passed on, because consumers compare
    // it by identity. If it is no longer owned, the state is left as it is.
    const done = reread.then(() => {
      if (this.canConsumeTerminal(event)) {
        this.setTerminalState(
          dealBusinessRecordsState('reconciliationRequired', {
            failure: decision,
            terminalEvent: event,
          }),
        );
      }
    });
    return { event, done };
  }

  /**
   * The scope comes from the context the page was opened under, but selection and intent are read
   * now from the ports. They can differ from the context's once a reconciliation has begun.
   */
  private _makeEvent(
    action: DealBusinessRecordsTerminalAction,
    lease: MerchantRequestSessionLease,
    dealChanged: boolean,
  ): DealBusinessRecordsTerminalEvent {
    this._terminalSequence += 1;
    return new DealBusinessRecordsTerminalEvent(
      this._terminalSequence,
      action,
      lease,
      this.context.scope,
      dealChanged,
      this.ports.readSelection(),
      this.ports.readIntent(),
    );
  }

  /**
   * Selections are compared with `equals`, the event and the intent by identity. If the event was
   * made with a shop selected and that selection has since been cleared, the present one is null
   * and the event's is not, so the result is false. It asks `isAlive` and not `isCurrent`, because
   * events are made after the controller was retired.
   */
  private _ownsEvent(event: DealBusinessRecordsTerminalEvent): boolean {
    const scope = this.ports.readScope();
    const selection = this.ports.readSelection();
    const intent = this.ports.readIntent();
    return (
      this.isAlive &&
      this.context.ownsPage &&
      this.state.terminalEvent === event &&
      scope !== null &&
      scope.equals(event.scope) &&
      event.lease.canSend &&
      (selection === null ? event.selection === null : selection.equals(event.selection)) &&
      intent === event.navigationIntent
    );
  }

  /** Whether the deals list of the shop can still be shown. */
  private _canReturnToManagement(): boolean {
    if (!this.authorityIsCurrent()) return false;
    const routing = this.ports.readRouting();
    // The way the page was opened decides which status is enough, and an intent takes precedence
    // over a selection. A suspended shop passes when reached through an intent but not through a
    // selection, which needs `active`. With neither, there is no list to return to.
    if (this.context.navigationIntent !== null) {
      const status = routing.readOnlyEntryStatus(this.context.shopId);
      return status === 'active' || status === 'suspended';
    }
    if (this.context.selection !== null) {
      return routing.shopById(this.context.shopId)?.status === 'active';
    }
    return false;
  }
}
