// The state holder of one verification page: inspect a typed or scanned code, wait for the
// merchant's confirmation, redeem, report. Every request is one bounded attempt; nothing is
// applied after the page, the session or the shop's authorisation is gone; a redemption whose
// answer was lost is settled by inspecting again, never by redeeming again.
import type {
  MerchantRequestSessionLease,
  MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import { StateError } from '../../../core/errors';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { StateNotifier } from '../../../platform/container';
import { Emitter } from '../../../platform/lifecycle/disposable';
import type { ShopListState } from '../../shops/application';
import { ShopRoutingSnapshot, type CurrentShopSelection } from '../../shops/domain';
import {
  VerificationAttemptControl,
  VerificationCode,
  type VerificationClock,
  type VerificationOperation,
  type VerificationRepository,
  type VerificationRequestContext,
  type VerificationTimerFactory,
} from '../domain';
import { VerificationFailurePolicy } from './verification-failure-policy';
import { VerificationState } from './verification-state';
import { VerificationUncertainRedemptions } from './verification-uncertain-redemptions';

/** What the controller reads and calls of the shop context and the root wiring. */
export interface VerificationControllerDeps {
  /**
   * Called once, at construction. If it throws, the page still opens, but its requests end as
   * failures before they are sent.
   */
  readonly makeClock: () => VerificationClock;
  /**
   * Read anew for each request, inside the request's error handling, so a throw here ends that
   * attempt like a failed call.
   */
  readonly readRepository: () => VerificationRepository;
  /**
   * Asked for a lease bound to the page's account and generation; a throw retires the page.
   */
  readonly readLeaseFactory: () => MerchantRequestSessionLeaseFactory;
  /**
   * Null means no authority at all, which makes the page not current.
   */
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readShopList: () => ShopListState;
  readonly readSelection: () => CurrentShopSelection | null;
  /** Locks the shop and demands a list read that reflects now. */
  readonly refreshShopList: (
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    lockShopId: string,
  ) => Promise<unknown>;
  /**
   * Called while the list refresh is still running, so it must not depend on the refreshed list.
   */
  readonly clearSelection: (selection: CurrentShopSelection) => void;
  /** The session's codes whose redemption is uncertain; a fresh memory when absent. */
  readonly uncertainRedemptions?: VerificationUncertainRedemptions;
  readonly timerFactory?: VerificationTimerFactory;
  /** A redemption was answered, or may have landed unanswered: today's figures changed. */
  readonly redemptionMayHaveLanded?: () => void;
}

/**
 * The normal path is idle, inspecting, confirming, redeeming, success. A failure leads to
 * lookupFailure, or to unresolved once a redemption may have landed, and recheck leads from there
 * back to an inspection. Public operations check isCurrent and the phase and otherwise do nothing.
 * Requests go through _begin, and after each await _coordinate decides whether the answer may
 * still be applied. Retired, authenticationExpired and the reconciling phases are final for the
 * merchant: _retired is set and operations are refused.
 */
export class VerificationController extends StateNotifier<VerificationState> {
  private readonly _clock: VerificationClock | null;
  /**
   * The one running attempt. New requests are refused while it is set, and its identity tells a
   * current answer from a late one.
   */
  private _attempt: VerificationAttemptControl | null = null;
  /**
   * Belongs to _attempt, as do _operation and _cancelInvalidation: _begin sets the four together
   * and _releaseAttempt clears them together.
   */
  private _lease: MerchantRequestSessionLease | null = null;
  private _operation: VerificationOperation | null = null;
  private _cancelInvalidation: (() => void) | null = null;
  /**
   * The code last looked up, kept after a failure so that recheck can send it again.
   */
  private _code: VerificationCode | null = null;
  /**
   * The voucher the code stood for when last inspected; null until a lookup succeeds. Later
   * lookups of the same code must yield the same id.
   */
  private _voucherId: string | null = null;
  /**
   * A redemption of _code may have gone through. Stays set through re-checks and ends with a
   * matching receipt or when the private fields are cleared.
   */
  private _resultUnknown = false;
  private _retired = false;
  private readonly _uncertain: VerificationUncertainRedemptions;
  /**
   * Registered with the controller, so its listeners end when the controller is disposed.
   */
  private readonly _leftUncertain = this._register(new Emitter<string>());

  constructor(
    readonly context: VerificationRequestContext,
    private readonly _deps: VerificationControllerDeps,
  ) {
    super(VerificationState.idle);
    this._clock = VerificationController._makeClock(_deps);
    this._uncertain = _deps.uncertainRedemptions ?? new VerificationUncertainRedemptions();
  }

  private static _makeClock(deps: VerificationControllerDeps): VerificationClock | null {
    try {
      return deps.makeClock();
    } catch {
      return null;
    }
  }

  private get _alive(): boolean {
    return !this.isDisposed;
  }

  /**
   * True after every kind of ending, including an expired session, lost shop access and disposal,
   * not just in the 'retired' phase.
   */
  get retired(): boolean {
    return this._retired;
  }

  /**
   * Fires with the code's last four digits when the controller ends its work (it retires or
   * loses the session or the shop) while a redemption of that code may have gone through
   * unconfirmed; not for the merchant's own temporary exit.
   */
  get onLeftUncertainRedemption(): Emitter<string>['event'] {
    return this._leftUncertain.event;
  }

  /** Alive, not retired and the authority check passes. */
  get isCurrent(): boolean {
    return this._alive && !this._retired && this._authorized();
  }

  /** The shop context changed: retire unless it still authorises the context. */
  authorityChanged(): void {
    // The authority is read afresh, so a change that leaves this page's shop authorised has no
    // effect.
    if (this._alive && !this._retired && !this._authorized()) this.retire();
  }

  // -------------------------------------------------------------------------------------------
  // Public operations

  inspect(options: { readonly scannedCode?: string } = {}): void {
    if (!this.isCurrent || this._attempt !== null || this.state.phase !== 'idle') return;
    let text = this.state.codeText;
    const scanned = options.scannedCode;
    if (scanned !== undefined) {
      // A scan never replaces typed text.
      if (text !== '') return;
      text = scanned;
      // Shows the scanned text before it is parsed, so a scan that is not a code stays visible
      // with its mark.
      this.setState(new VerificationState({ phase: 'idle', codeText: text }));
    }
    const code = VerificationCode.tryParse(text);
    if (code === null) {
      this.setState(new VerificationState({ phase: 'idle', codeText: text, invalidCode: true }));
      return;
    }
    // Compared before _code is overwritten. The same code again keeps the expected voucher;
    // another code starts without one.
    if (this._code === null || !this._code.equals(code)) this._voucherId = null;
    this._code = code;
    void this._inspect(code, false);
  }

  /**
   * Text can change in 'idle' and nowhere else. New text forgets the code and its voucher, while
   * setting the same text again keeps them.
   */
  setCode(text: string): void {
    if (!this.isCurrent || this.state.phase !== 'idle' || this.state.resultUnknown) return;
    if (text === this.state.codeText) return;
    this._releaseAttempt();
    this._clearPrivate();
    this.setState(new VerificationState({ phase: 'idle', codeText: text }));
  }

  confirm(): void {
    if (!this.isCurrent || this._attempt !== null || this.state.phase !== 'confirming') return;
    void this._redeem();
  }

  cancelConfirmation(): void {
    if (!this.isCurrent || this.state.phase !== 'confirming') return;
    // Backing out of a re-check must not hide an open redemption: it returns to 'unresolved',
    // where a plain confirmation returns to the typed code.
    if (this._resultUnknown) this.setState(this._failedState());
    else this.setState(new VerificationState({ phase: 'idle', codeText: this.state.codeText }));
  }

  /**
   * 'unresolved' is deliberately absent, since dismissing it would drop the code that a re-check
   * needs.
   */
  dismissResult(): void {
    if (!this.isCurrent) return;
    if (this.state.phase === 'unavailable') {
      this._releaseAttempt();
      this._clearPrivate();
      this.setState(VerificationState.idle);
    } else if (this.state.phase === 'lookupFailure') {
      // Keeps _code and _voucherId, so looking up the unchanged text again still expects the same
      // voucher.
      this.setState(new VerificationState({ phase: 'idle', codeText: this.state.codeText }));
    }
  }

  continueVerification(): void {
    if (!this.isCurrent || this.state.phase !== 'success') return;
    this._clearPrivate();
    this.setState(VerificationState.idle);
  }

  /**
   * Settles doubt by inspecting, never by redeeming. Both branches send the remembered voucher id;
   * they differ in the phase shown, 'reinspecting' or 'inspecting'.
   */
  recheck(): void {
    if (!this.isCurrent || this._attempt !== null || this._code === null) return;
    if (this.state.phase === 'unresolved') void this._inspect(this._code, true);
    else if (this.state.phase === 'lookupFailure') void this._inspect(this._code, false);
  }

  temporarilyExit(): void {
    // Tests _alive and _retired, not isCurrent, so a page that has lost its authority can still be
    // left. A redemption in flight holds the page.
    if (!this._alive || this._retired || this.state.phase === 'redeeming') return;
    this._retire(false);
  }

  retire(): void {
    this._retire(true);
  }

  private _retire(tellUncertainty: boolean): void {
    if (!this._alive || this._retired) return;
    // Has to come first: it reads the code, the phase and the running attempt, which the next
    // lines clear.
    if (tellUncertainty) this._tellUncertainty(true);
    // Set before the attempt is released, so callbacks set off by the release find the page
    // already retired.
    this._retired = true;
    this._releaseAttempt();
    this._clearPrivate();
    this.setState(VerificationState.retired);
  }

  /** Settles a running attempt at once (after the app returns to the foreground). */
  checkDeadlineAfterResume(): void {
    // Timers may be late after a pause; this settles a passed deadline without waiting for them.
    // With no attempt running it does nothing.
    const attempt = this._attempt;
    if (attempt !== null) this._coordinate(attempt);
  }

  override dispose(): void {
    // Disposal tells nobody about an open redemption and shows no last state. The attempt is
    // finished before the clock it uses is disposed.
    this._retired = true;
    this._releaseAttempt();
    this._clearPrivate();
    this._clock?.dispose();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Authority

  private _authorized(): boolean {
    const scope = this._deps.readScope();
    if (scope === null) return false;
    const list = this._deps.readShopList();
    // Shops count when the list has a snapshot for this scope, whereas locks count as soon as the
    // list belongs to the scope. A locked shop thus stays locked while the list is being read
    // again.
    const hasSnapshot = list.hasSnapshotFor(scope);
    const sameScope = list.scope !== null && list.scope.equals(scope);
    const routing = new ShopRoutingSnapshot({
      scope,
      shops: hasSnapshot ? list.shops : [],
      currentSelection: this._deps.readSelection(),
      hasSnapshot,
      lockedShopIds: sameScope ? list.lockedShopIds : [],
    });
    return this.context.isAuthorized(scope, routing);
  }

  // -------------------------------------------------------------------------------------------
  // Attempts

  private _owns(attempt: VerificationAttemptControl): boolean {
    // After a release _attempt is null or a newer attempt, so an old answer fails this test and is
    // dropped.
    return this._alive && !this._retired && this._attempt === attempt && !attempt.finished;
  }

  /**
   * Starts an attempt or returns null, in which case the caller just stops: either the call was
   * not allowed, or the failure is already in the state. Clock trouble leaves a page that can be
   * tried again; a refused lease retires it.
   */
  private _begin(operation: VerificationOperation): VerificationAttemptControl | null {
    if (!this.isCurrent || this._attempt !== null) return null;
    let reading;
    try {
      // Caught just below, so a missing clock and a failed reading end the same way.
      if (this._clock === null) throw new StateError('No clock');
      reading = this._clock.read();
    } catch {
      reading = null;
    }
    if (reading === null || reading.kind !== 'sample') {
      this.setState(this._failedState());
      return null;
    }
    let lease: MerchantRequestSessionLease;
    try {
      lease = this._deps.readLeaseFactory()({
        expectedAccountId: this.context.scope.accountId,
        expectedGeneration: this.context.scope.generation,
      });
      // Checked before anything is created, so a session that can no longer send produces no
      // attempt at all.
      lease.requireCanSend();
    } catch {
      this.retire();
      return null;
    }
    const clock = this._clock;
    if (clock === null) return null;
    // The closure below needs the attempt that is built with it. Until the attempt exists and is
    // stored in _attempt, owns answers false.
    let attempt: VerificationAttemptControl | null = null;
    const owns = (): boolean =>
      this.isCurrent && attempt !== null && this._attempt === attempt && lease.canSend;
    attempt = new VerificationAttemptControl(clock, owns, reading, this._deps.timerFactory);
    const started = attempt;
    // The fields are filled before the subscriptions below, so a callback finds a complete
    // attempt.
    this._attempt = started;
    this._lease = lease;
    this._operation = operation;
    this._cancelInvalidation = lease.subscribeInvalidation(() => {
      // Compared with the attempt of this subscription, so an old lease can't retire the page
      // during a later request.
      if (this._attempt === started && this._alive && !this._retired) this.retire();
    });
    // Ends the phase on a deadline even if the repository call never settles. An attempt that was
    // settled in the meantime is left alone.
    void started.terminationSignal.then(() => {
      if (this._owns(started)) this._coordinate(started);
    });
    return started;
  }

  /**
   * Clears the fields first and then cancels and finishes, so whatever these calls set off no
   * longer sees the attempt as running. Does nothing when there is none.
   */
  private _releaseAttempt(): void {
    const attempt = this._attempt;
    this._attempt = null;
    this._lease = null;
    this._operation = null;
    const cancel = this._cancelInvalidation;
    this._cancelInvalidation = null;
    cancel?.();
    attempt?.finish();
  }

  /** A redemption of the remembered code may have gone through. */
  private _markUncertain(): void {
    this._resultUnknown = true;
    // Kept beyond this page: the flag dies with the controller, the entry by shop and code serves
    // later pages that share the memory.
    if (this._code !== null) this._uncertain.add(this.context.shopId, this._code);
  }

  /**
   * Before the controller ends: says so when a redemption may have gone through unconfirmed.
   * `abandonsSending`: the end drops a redemption in flight (not an answer that refused it).
   */
  private _tellUncertainty(abandonsSending: boolean): void {
    const code = this._code;
    if (code === null) return;
    // Abandoned in flight: nobody will learn the result of this redemption, so it counts as
    // uncertain if the request may have left. Before that point nothing can have been redeemed.
    const sending =
      abandonsSending &&
      this.state.phase === 'redeeming' &&
      this._operation === 'redeem' &&
      (this._attempt?.mayHaveDispatched ?? false);
    if (sending) this._uncertain.add(this.context.shopId, code);
    // For code 100000000001 listeners get '0001'. An uncertainty from an earlier redemption is
    // told even when the current request was refused.
    if (this._resultUnknown || sending) this._leftUncertain.fire(code.lastFour);
  }

  private _clearPrivate(): void {
    this._code = null;
    this._voucherId = null;
    this._resultUnknown = false;
  }

  /** True while the attempt may go on; otherwise it has been settled. */
  private _coordinate(attempt: VerificationAttemptControl): boolean {
    if (!this._owns(attempt)) return false;
    const lease = this._lease;
    if (this.isCurrent && lease !== null && lease.canSend) {
      // Lets the attempt decide whether it has ended before its termination is taken. A null
      // termination means the answer may be applied.
      attempt.coordinateCompletion();
      const termination = attempt.takeTermination();
      if (termination === null) return true;
      if (termination.reason !== 'contextLost') {
        // A redemption cut off after it may have left is uncertain; one cut off earlier, or a
        // lookup, is a plain failure. The mark precedes _failedState, which picks the phase by it.
        if (this._operation === 'redeem' && termination.stage === 'mayHaveDispatched') {
          this._markUncertain();
        }
        this.setState(this._failedState());
        this._releaseAttempt();
        return false;
      }
    }
    // Reached when the authority or the lease is gone or the attempt ended with 'contextLost': the
    // page can't continue.
    this.retire();
    return false;
  }

  /**
   * For an answer that arrived but can't be used. If _coordinate has settled the attempt already,
   * there is nothing left to show.
   */
  private _completeLocally(attempt: VerificationAttemptControl): void {
    if (this._coordinate(attempt)) {
      this.setState(this._failedState());
      this._releaseAttempt();
    }
  }

  /**
   * One place decides how a failure looks: 'unresolved' while a redemption is open, else
   * 'lookupFailure'. The rate limit is shown in the second case alone. Without a remembered code
   * the text in the field is kept.
   */
  private _failedState(rateLimited = false): VerificationState {
    return new VerificationState({
      phase: this._resultUnknown ? 'unresolved' : 'lookupFailure',
      codeText: this._code?.digits ?? this.state.codeText,
      resultUnknown: this._resultUnknown,
      rateLimited: rateLimited && !this._resultUnknown,
    });
  }

  private async _inspect(code: VerificationCode, reinspection: boolean): Promise<void> {
    const attempt = this._begin('inspect');
    if (attempt === null) return;
    this.setState(
      new VerificationState({
        phase: reinspection ? 'reinspecting' : 'inspecting',
        codeText: code.digits,
        resultUnknown: this._resultUnknown,
      }),
    );
    // Ending the attempt clears the lease, so null here means there is no longer a request to
    // send.
    const lease = this._lease;
    if (lease === null) return;
    try {
      const result = await this._deps
        .readRepository()
        .inspect(code, this._voucherId, attempt, lease, this.context.shopId);
      // Time has passed during the await; the page, the session or the deadline may be gone, and
      // then the result is dropped.
      if (!this._coordinate(attempt)) return;
      if (!attempt.check()) {
        this._completeLocally(attempt);
        return;
      }
      // The code now yields another voucher than before. Accepting it would let a re-check of
      // voucher A end in redeeming voucher B.
      if (this._voucherId !== null && result.voucher.id !== this._voucherId) {
        this._completeLocally(attempt);
        return;
      }
      // _redeem compares this id with the one in the displayed result, so the two are set
      // together.
      this._voucherId = result.voucher.id;
      this.setState(
        new VerificationState({
          phase: 'confirming',
          codeText: code.digits,
          inspectResult: result,
          resultUnknown: this._resultUnknown,
        }),
      );
      this._releaseAttempt();
    } catch (error) {
      this._failure(attempt, 'inspect', error);
    }
  }

  private async _redeem(): Promise<void> {
    const code = this._code;
    const result = this.state.inspectResult;
    const voucherId = this._voucherId;
    // What the merchant saw must be what is redeemed: the displayed result has to carry the
    // remembered voucher id, or nothing is sent.
    if (code === null || result === null || voucherId === null || result.voucher.id !== voucherId) {
      this.setState(this._failedState());
      return;
    }
    const attempt = this._begin('redeem');
    if (attempt === null) return;
    this.setState(
      new VerificationState({
        phase: 'redeeming',
        codeText: code.digits,
        inspectResult: result,
        resultUnknown: this._resultUnknown,
      }),
    );
    const lease = this._lease;
    if (lease === null) return;
    let receipt;
    try {
      receipt = await this._deps
        .readRepository()
        .redeem(code, attempt, lease, this.context.shopId, voucherId);
      // Before _coordinate, which returns false for a page that has gone and would skip the
      // notice.
      this._redemptionMayHaveLanded();
      if (!this._coordinate(attempt)) return;
    } catch (error) {
      // A failure before the request could leave changed no figures, so nothing is told then.
      if (attempt.mayHaveDispatched) this._redemptionMayHaveLanded();
      this._failure(attempt, 'redeem', error);
      return;
    }
    // A receipt for another voucher confirms nothing. It goes through the failure path, where the
    // attempt's dispatched request lets it count as an uncertain result.
    if (receipt.voucherId !== voucherId) {
      this._failure(attempt, 'redeem', new StateError('Invalid verification receipt'));
      return;
    }
    // The matching receipt ends the doubt on this page and in the shared memory; a later refusal
    // of the code is then shown as plain.
    this._resultUnknown = false;
    this._uncertain.settle(this.context.shopId, code);
    this.setState(new VerificationState({ phase: 'success', codeText: code.digits }));
    this._releaseAttempt();
  }

  /** Told even when the page has gone meanwhile: the home's figures changed all the same. */
  private _redemptionMayHaveLanded(): void {
    try {
      this._deps.redemptionMayHaveLanded?.();
    } catch {
      // The home reads its figures on a pull all the same.
    }
  }

  private _failure(
    attempt: VerificationAttemptControl,
    operation: VerificationOperation,
    error: unknown,
  ): void {
    // A passed deadline or lost authority takes precedence over the error, which may be just its
    // consequence.
    if (!this._coordinate(attempt)) return;
    const { kind } = VerificationFailurePolicy.resolve(
      error,
      this._resultUnknown,
      attempt.mayHaveDispatched,
      operation,
    );
    switch (kind) {
      case 'unavailable': {
        // A code whose redemption for this shop the session could not confirm: the refusal
        // most likely means that redemption went through, even when another page sent it.
        const code = this._code;
        const uncertain =
          this._resultUnknown || (code !== null && this._uncertain.has(this.context.shopId, code));
        // The uncertainty from the shared memory goes into the shown state alone; _resultUnknown
        // is left as it was.
        this.setState(
          new VerificationState({
            phase: 'unavailable',
            codeText: this.state.codeText,
            resultUnknown: uncertain,
          }),
        );
        this._releaseAttempt();
        return;
      }
      case 'resultUnknown':
        // Marked first, so that _failedState yields 'unresolved' and recheck becomes the way on.
        this._markUncertain();
        this.setState(this._failedState());
        this._releaseAttempt();
        return;
      case 'authentication':
        // False, because the server answered this request by refusing it; an earlier lost
        // redemption is still told. Must precede the clearing below.
        this._tellUncertainty(false);
        this._retired = true;
        this._releaseAttempt();
        this._clearPrivate();
        this.setState(VerificationState.authenticationExpired);
        return;
      case 'shopAccessLost': {
        // Taken before the release sets the field to null; the list refresh still needs it.
        const lease = this._lease;
        this._tellUncertainty(false);
        this._retired = true;
        this._releaseAttempt();
        this._clearPrivate();
        this.setState(VerificationState.reconciling);
        if (lease !== null) void this._reconcile(lease);
        return;
      }
      case 'rateLimited':
        // The flag is shown with 'lookupFailure'; with a redemption open the page stays
        // 'unresolved' without it.
        this.setState(this._failedState(true));
        this._releaseAttempt();
        return;
      // These three end alike: the code stays in place and the merchant may try again.
      case 'lookupFailed':
      case 'invalidInput':
      case 'preDispatch':
        this.setState(this._failedState());
        this._releaseAttempt();
        return;
    }
  }

  /**
   * Runs after the page has retired and uses the lease of the failed request. It starts the
   * refresh, which locks the shop, then clears the selection, and waits for the list last.
   */
  private async _reconcile(lease: MerchantRequestSessionLease): Promise<void> {
    const { scope, shopId, selection } = this.context;
    let refresh: Promise<unknown>;
    try {
      refresh = this._deps.refreshShopList(scope, lease, shopId);
    } catch {
      // A refresh that fails to start must not keep the selection from being cleared.
      refresh = Promise.resolve();
    }
    this._deps.clearSelection(selection);
    try {
      await refresh;
    } catch {
      // The result is not used.
    }
    // Read again after the wait. If the session or the scope changed meanwhile, the page stays in
    // 'reconciling'. isCurrent can't serve here, as _retired is already set.
    const current = this._deps.readScope();
    if (this._alive && lease.canSend && current !== null && current.equals(scope)) {
      this.setState(VerificationState.reconciliationRequired);
    }
  }
}
