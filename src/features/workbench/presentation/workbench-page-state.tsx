// What the workbench page decides, apart from drawing: whether it may still show the shop (else
// it leaves for "/shops"), entering and leaving the controller as it gains and loses the top of
// the stack, the currency test of every action, and the sheets of the manual open/closed switch.
import type { ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { MerchantSnackBar } from '../../../core/widgets';
import type { Container } from '../../../platform/container';
import type { PostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import type { Navigator, PageEntry, RoutePage, Router } from '../../../platform/navigation';
import type { ShopListState } from '../../shops/application';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import type { CurrentShopSelection, ShopSummary } from '../../shops/domain';
import { verificationDeliveryEnabledProvider } from '../../verification/dependencies';
import {
  WorkbenchRequest,
  WorkbenchState,
  type WorkbenchController,
  type WorkbenchIsCurrent,
  type WorkbenchManualStatusPhase,
} from '../application';
import { workbenchControllerProvider, workbenchDealPublishEnabledProvider } from '../dependencies';
import {
  WorkbenchManualStatusBusy,
  WorkbenchManualStatusConfirmation,
  WorkbenchManualStatusResult,
  workbenchManualPreparationText,
} from './workbench-manual-sheets';
import { workbenchRateLimitedText } from './workbench-ui-state';
import { WorkbenchLocations } from './workbench-locations';
import { ManualOverlay, type ManualOverlayKind } from './workbench-manual-overlay';

/** Opens the deal publishing entry over the page; completes when it closes. */
export type WorkbenchOpenDealPublishEntry = (router: Router, shopId: string) => Promise<unknown>;

/** The page's live context, replaced at every commit. */
export interface WorkbenchPageHost {
  readonly container: Container;
  readonly router: Router;
  readonly rootNavigator: Navigator;
  /**
   * Compared with the top of the router to tell whether the page itself is in front.
   */
  readonly route: PageEntry<RoutePage>;
  /** The page's own snack bars: its notices go with it. */
  readonly snackBar: MerchantSnackBar;
  /**
   * Null makes the publishing action do nothing.
   */
  readonly openDealPublishEntry: WorkbenchOpenDealPublishEntry | null;
}

/**
 * Two nulls count as the same and one null as different; equals is called only when both are
 * present.
 */
function sameSelection(a: CurrentShopSelection | null, b: CurrentShopSelection | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** The shop row the page may act on: from a loaded list of the scope that does not lock it. */
function shopRowOf(
  list: ShopListState,
  scope: MerchantAuthorityScope | null,
  shopId: string,
): ShopSummary | null {
  // A list of another scope and a locked shop both answer null, so callers treat them exactly like
  // a shop that is not in the list.
  if (!list.hasSnapshotFor(scope) || list.isShopLocked(shopId)) return null;
  return list.shopById(shopId);
}

/**
 * Much of the work is put off to the next frame, and by then the shop, the account or the top page
 * may have changed. The methods therefore capture what they rely on (request, epoch, lease or
 * token), and the posted callback compares it with the live values before it acts. New deferred
 * work should follow the same pattern, or a stale callback could navigate or write for a shop that
 * is no longer shown.
 */
export class WorkbenchPageState {
  private _shopId: string;
  /**
   * Taken at construction and on a shop change, not followed live. Once the live selection differs
   * from it, the page has lost its right to show the shop.
   */
  private _pageSelection: CurrentShopSelection | null = null;
  /**
   * The last request planned for entry. It stays set after the entry has run, so that a return to
   * the page can enter again without a new build.
   */
  private _scheduledRequest: WorkbenchRequest | null = null;
  /**
   * The request the controller was entered with, or null after leaving; comparing it with the
   * scheduled one shows whether an entry is due.
   */
  private _enteredRequest: WorkbenchRequest | null = null;
  /**
   * Kept so that leaving can reach the controller without looking it up in the container.
   */
  private _controller: WorkbenchController | null = null;
  /**
   * Identity of this page towards the controller: the same object is given on entering and on
   * leaving.
   */
  private readonly _pageToken = {};
  /**
   * Account, generation, shop and serial of the selection already handled, so that repeated builds
   * do not plan the same exit again.
   */
  private _reconciliationKey: string | null = null;
  /**
   * Set from the tap until the pushed route closes or fails; a second tap in between is ignored.
   */
  private _publishOpening = false;
  private _recordsOpening = false;
  private _verificationOpening = false;
  /**
   * An object instead of a boolean: a late completion of an earlier push finds a different token
   * and cannot release the lock of a newer one.
   */
  private _profileNavigation: object | null = null;
  /**
   * The lock may be released by coming back only after the profile was seen on top. Otherwise a
   * location event that arrives before the push takes effect would release it too early.
   */
  private _profileRouteSeen = false;
  /**
   * Grows by one each time the page stops being current, which invalidates reads and callbacks
   * that captured an earlier value.
   */
  private _navigationEpoch = 0;
  /**
   * The previous answer of _businessIsCurrent, needed to notice the change from current to not
   * current.
   */
  private _wasBusinessCurrent = true;
  private _manualOverlay: ManualOverlay | null = null;
  private _shopListNavigation: object | null = null;
  private _shopListRouteSeen = false;
  // The shop list was on top since the last visit: the merchant opens the shop afresh, so the
  // next visit reads both sections again instead of showing what was read before.
  private _rereadOnEntry = false;
  /**
   * These three name the manual command the page answers for. They are held apart from the overlay
   * because a command can run without one, for example just after a reopening was submitted.
   */
  private _manualRequest: WorkbenchRequest | null = null;
  private _manualController: WorkbenchController | null = null;
  private _manualCommandId: number | null = null;
  private _appResumed = true;
  private _mounted = false;
  private _listening: { key: string; dispose: () => void } | null = null;

  /**
   * The capture below already calls the host, so the host callback must be able to answer at
   * construction time.
   */
  constructor(
    shopId: string,
    private readonly _host: () => WorkbenchPageHost,
    private readonly _scheduler: PostFrameScheduler,
  ) {
    this._shopId = shopId;
    this._capturePageSelection();
  }

  get pageSelection(): CurrentShopSelection | null {
    return this._pageSelection;
  }

  get scheduledRequest(): WorkbenchRequest | null {
    return this._scheduledRequest;
  }

  private get _container(): Container {
    return this._host().container;
  }

  private _scope(): MerchantAuthorityScope | null {
    return this._container.read(shopAccountScopeProvider);
  }

  private _selection(): CurrentShopSelection | null {
    return this._container.read(currentShopControllerProvider);
  }

  private _capturePageSelection(): void {
    const selection = this._selection();
    // A selection of another shop is stored as null, and requestFor then yields no request for
    // this page.
    this._pageSelection = selection?.shopId === this._shopId ? selection : null;
  }

  private _controllerOf(request: WorkbenchRequest): WorkbenchController {
    return this._container.read(workbenchControllerProvider(request).notifier);
  }

  // -------------------------------------------------------------------------------------------
  // Currency tests

  private _isAtWorkbenchLocation(): boolean {
    return this._host().router.topLocation.path === WorkbenchLocations.workbench(this._shopId);
  }

  /**
   * The page counts as current in two cases: it is on top itself, or its own manual sheet or
   * dialog is. Without the second case, opening the confirmation could pass for leaving the page
   * and retire the very command it asks about.
   */
  private _businessIsCurrent(): boolean {
    if (!this._isAtWorkbenchLocation()) return false;
    const { router, route } = this._host();
    if (!router.isDisposed && router.isTop(route)) return true;
    const overlay = this._manualOverlay;
    return (
      overlay !== null &&
      overlay.entry !== null &&
      !overlay.navigator.isDisposed &&
      overlay.navigator.isTop(overlay.entry) &&
      this._manualRequest !== null &&
      overlay.request.equals(this._manualRequest)
    );
  }

  /**
   * The selection captured by the page, the live one and the one in the request must all agree,
   * together with the account scope. The actions test this first, so a tap on an outdated drawing
   * does nothing.
   */
  requestIsCurrent(request: WorkbenchRequest): boolean {
    return (
      this._mounted &&
      this._businessIsCurrent() &&
      sameSelection(this._pageSelection, request.selection) &&
      sameScope(this._scope(), request.selection.scope) &&
      sameSelection(this._selection(), request.selection)
    );
  }

  readQualification(request: WorkbenchRequest): WorkbenchIsCurrent {
    // Fixed when the test is made, not when it is called. A test made at epoch 4 turns false when
    // the merchant leaves and the epoch becomes 5, and stays false after the return, when
    // requestIsCurrent alone would be true again.
    const epoch = this._navigationEpoch;
    return () => this._navigationEpoch === epoch && this.requestIsCurrent(request);
  }

  /**
   * Reads the live container, unlike requestFor, which judges the values handed to a build. The
   * deferred exit needs the live answer.
   */
  private _pageHasCurrentAuthority(): boolean {
    const scope = this._scope();
    const selection = this._pageSelection;
    if (scope === null || selection === null) return false;
    if (!sameSelection(selection, this._selection()) || !selection.scope.equals(scope)) {
      return false;
    }
    if (selection.shopId !== this._shopId) return false;
    const row = shopRowOf(this._container.read(shopListControllerProvider), scope, this._shopId);
    return row?.status === 'active';
  }

  // -------------------------------------------------------------------------------------------
  // Build decisions (run after the build is committed)

  /** The request this build shows, or null when the page must show nothing and leave. */
  requestFor(
    scope: MerchantAuthorityScope | null,
    list: ShopListState,
    selection: CurrentShopSelection | null,
  ): WorkbenchRequest | null {
    const pageSelection = this._pageSelection;
    if (scope === null || pageSelection === null) return null;
    if (!sameSelection(selection, pageSelection) || selection === null) return null;
    if (!selection.scope.equals(scope) || selection.shopId !== this._shopId) return null;
    const row = shopRowOf(list, scope, this._shopId);
    if (row?.status !== 'active') return null;
    // The city comes from the list row, so no request can be made until the list holds an active,
    // unlocked row for the shop.
    return new WorkbenchRequest(pageSelection, row.city);
  }

  /** The scheduled request when it still stands for the captured selection of this scope. */
  scheduledCandidate(scope: MerchantAuthorityScope | null): WorkbenchRequest | null {
    // Does not consult the shop list, so it can still answer while the list has no usable row,
    // provided scope and selection are unchanged.
    const scheduled = this._scheduledRequest;
    const pageSelection = this._pageSelection;
    if (scope === null || pageSelection === null || scheduled === null) return null;
    if (!scheduled.selection.scope.equals(scope) || !scheduled.selection.equals(pageSelection)) {
      return null;
    }
    return scheduled;
  }

  attached(request: WorkbenchRequest, state: WorkbenchState): void {
    this._controller = this._controllerOf(request);
    this._listen(request);
    this.scheduleInitialLoad(request, state);
  }

  private _listen(request: WorkbenchRequest): void {
    // Makes repeated calls for the same request cheap; a different key drops the old subscription
    // before the new one is made.
    if (this._listening?.key === request.key) return;
    this._listening?.dispose();
    // Besides delivering changes, this subscription keeps the controller alive, as the provider
    // disposes of one that nobody watches.
    const subscription = this._container.listen(
      workbenchControllerProvider(request),
      (next, previous) => {
        this._onWorkbenchStateChanged(request, previous ?? WorkbenchState.initial, next);
      },
    );
    this._listening = {
      key: request.key,
      dispose: () => {
        subscription.dispose();
      },
    };
  }

  scheduleInitialLoad(request: WorkbenchRequest, state: WorkbenchState): void {
    // Skips when this request has been entered and both sections have left idle. If either is
    // still idle, the entry is planned again.
    if (
      this._enteredRequest?.equals(request) === true &&
      state.summary.phase !== 'idle' &&
      state.deals.phase !== 'idle'
    ) {
      return;
    }
    // Stored before the frame, so that when the callback below gives up, locationChanged still
    // knows what to enter later.
    this._scheduledRequest = request;
    const epoch = this._navigationEpoch;
    const { route } = this._host();
    this._scheduler.afterNextFrame(() => {
      const { router } = this._host();
      if (!this._mounted || epoch !== this._navigationEpoch) return;
      if (router.isDisposed || !router.isTop(route)) return;
      if (!sameScope(this._scope(), request.selection.scope)) return;
      if (!sameSelection(this._selection(), request.selection)) return;
      // Set only after the tests have passed; an entry that was given up therefore still looks
      // due.
      this._enteredRequest = request;
      const controller = this._controllerOf(request);
      void controller.enterPage(this.readQualification(request), this._pageToken);
      // The flag survives an entry that was given up and is cleared by the one that runs, so a
      // visit to the shop list causes one re-read. The page is entered first, then refreshed.
      if (this._rereadOnEntry) {
        this._rereadOnEntry = false;
        void controller.refresh(this.readQualification(request));
      }
    });
  }

  private _leaveWorkbenchPage(): void {
    // Forgetting the entry is what makes the next return to the page enter the controller anew.
    this._enteredRequest = null;
    this._controller?.leavePage(this._pageToken, { deferPublication: true });
  }

  scheduleExit(): void {
    const scope = this._scope();
    const selection = this._selection();
    this._scheduler.afterNextFrame(() => {
      if (!this._mounted || !this._businessIsCurrent()) return;
      // A scope or selection that changed since the call means the decision to leave rested on old
      // values, so this callback drops it. The authority test that follows also keeps the page if
      // the shop has become usable again.
      if (!sameScope(this._scope(), scope) || !sameSelection(this._selection(), selection)) return;
      if (this._pageHasCurrentAuthority()) return;
      this._host().router.go(WorkbenchLocations.shops);
    });
  }

  /**
   * Leaves for the shop list when the controller holds a lease for reconciliation and the live
   * selection has gone. The key keeps the builds in between from posting the same callback twice.
   */
  scheduleReconciliation(request: WorkbenchRequest): void {
    const lease = this._controllerOf(request).reconciliationLease;
    if (lease === null || !lease.canSend) return;
    const s = request.selection;
    const key = [s.scope.accountId, s.scope.generation, s.shopId, s.serial].join('|');
    if (key === this._reconciliationKey) return;
    this._reconciliationKey = key;
    this._scheduler.afterNextFrame(() => {
      if (this._mounted && lease.canSend && this._businessIsCurrent()) {
        if (!sameScope(this._scope(), s.scope)) return;
        // With a selection still present there is nothing to leave for, so the page stays where it
        // is.
        if (this._selection() !== null) return;
        this._host().router.go(WorkbenchLocations.shops);
        return;
      }
      // Reached when the page was not current or the lease could no longer send; clearing the key
      // lets the same selection be planned again.
      this._reconciliationKey = null;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Location, lifecycle, options

  locationChanged(): void {
    if (!this._mounted) return;
    // Judged by the path alone: a sheet over the page does not leave the controller, while a
    // pushed route with its own path does.
    if (!this._isAtWorkbenchLocation()) this._leaveWorkbenchPage();
    const current = this._businessIsCurrent();
    // Only the shop list asks for a re-read. Coming back from deals or records enters the page
    // without forcing one.
    if (!current && this._host().router.topLocation.path === WorkbenchLocations.shops) {
      this._rereadOnEntry = true;
    }
    this._trackNavigation(current);
    // Acts on the change, not on the state: several location events while the page is covered
    // raise the epoch once.
    if (this._wasBusinessCurrent && !current) {
      this._navigationEpoch += 1;
      this._scheduleManualRetirement();
    }
    this._wasBusinessCurrent = current;
    const scheduled = this._scheduledRequest;
    // The way back in. Opening the deals clears the entered request; on return the scheduled one
    // no longer matches it, so the load is planned again, provided scope and selection still hold.
    if (
      this._isAtWorkbenchLocation() &&
      scheduled !== null &&
      !(this._enteredRequest?.equals(scheduled) ?? false) &&
      sameScope(this._scope(), scheduled.selection.scope) &&
      sameSelection(this._selection(), scheduled.selection)
    ) {
      this.scheduleInitialLoad(scheduled, this._controllerOf(scheduled).state);
    }
  }

  /**
   * Releases the two navigation locks in two steps: first the pushed path is seen on top, then the
   * page is current again. For the profile, a tap sets the token, the profile path sets the seen
   * flag, and the return clears both, even if the push has not completed yet.
   */
  private _trackNavigation(current: boolean): void {
    const path = this._host().router.topLocation.path;
    if (this._shopListNavigation !== null) {
      if (!current && path === WorkbenchLocations.shops) this._shopListRouteSeen = true;
      else if (current && this._shopListRouteSeen) {
        this._shopListNavigation = null;
        this._shopListRouteSeen = false;
      }
    }
    if (this._profileNavigation !== null) {
      if (!current && path === WorkbenchLocations.shopProfile(this._shopId)) {
        this._profileRouteSeen = true;
      } else if (current && this._profileRouteSeen) {
        this._profileNavigation = null;
        this._profileRouteSeen = false;
      }
    }
  }

  /** New options for this page state; true when the shop changed. */
  shopIdChanged(shopId: string): boolean {
    if (shopId === this._shopId) return false;
    this._shopListNavigation = null;
    this._shopListRouteSeen = false;
    this._rereadOnEntry = false;
    // Leaving and retiring come before the shop id changes, so they act on the old shop's
    // controller and command.
    this._leaveWorkbenchPage();
    this._scheduleManualRetirement();
    this._shopId = shopId;
    // Must follow the assignment above, because the capture compares the selection with the new
    // shop id.
    this._capturePageSelection();
    this._scheduledRequest = null;
    this._reconciliationKey = null;
    return true;
  }

  appLifecycleChanged(resumed: boolean): void {
    this._appResumed = resumed;
    const request = this._manualRequest;
    // While the app is in the background, _syncManualUi records the command but shows nothing;
    // this catches up with the phase reached meanwhile.
    if (resumed && request !== null) this._scheduleManualUi(request);
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  dispose(): void {
    // Cleared first, so that callbacks already posted with a mounted test find the page gone.
    this._mounted = false;
    this._listening?.dispose();
    this._listening = null;
    this._leaveWorkbenchPage();
    this._retireCapturedManualCommand();
    const overlay = this._manualOverlay;
    if (overlay !== null) {
      this._manualOverlay = null;
      // Tells the completion handler that this sheet was taken away by the page, not answered by
      // the merchant. The route goes in the next frame, and that callback does not test the
      // mounted flag, since it has to run after disposal.
      overlay.retired = true;
      this._scheduler.afterNextFrame(() => {
        this._removeRoute(overlay);
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Actions

  openShopMenu(request: WorkbenchRequest): void {
    if (!this.requestIsCurrent(request) || this._shopListNavigation !== null) return;
    if (!this._pageHasCurrentAuthority()) return;
    // Captured while the page is still current; the list refresh below uses it after the shop list
    // has covered the page.
    const lease = this._controllerOf(request).capturePageSession();
    if (lease === null || !lease.canSend) return;
    const token = {};
    this._shopListNavigation = token;
    this._shopListRouteSeen = false;
    const { router, container } = this._host();
    const list = container.read(shopListControllerProvider.notifier);
    const pushed = router.push(WorkbenchLocations.shops);
    this._scheduler.afterNextFrame(() => {
      const scope = this._scope();
      if (!this._mounted || this._shopListNavigation !== token) return;
      // The list is refreshed only if it really is on top by now, not when the push was redirected
      // or already undone.
      if (router.topLocation.path !== WorkbenchLocations.shops) return;
      if (scope === null || !scope.equals(request.selection.scope) || !lease.canSend) return;
      void list.refreshWithRequestSession(scope, lease);
    });
    const release = (): void => {
      if (this._shopListNavigation === token) {
        this._shopListNavigation = null;
        this._shopListRouteSeen = false;
      }
    };
    // Released on success and on failure alike; a rejected push would otherwise leave the shop
    // menu locked.
    pushed.then(release, release);
  }

  verify(request: WorkbenchRequest): void {
    if (!this.requestIsCurrent(request) || this._verificationOpening) return;
    // Tested before the flag is set, so a switched-off delivery does not leave the button locked.
    if (!this._container.read(verificationDeliveryEnabledProvider)) return;
    this._verificationOpening = true;
    const release = (): void => {
      this._verificationOpening = false;
    };
    this._host()
      .router.push(WorkbenchLocations.verification(request.selection.shopId))
      .then(release, release);
  }

  openModule(request: WorkbenchRequest, destination: string): void {
    if (!this.requestIsCurrent(request)) return;
    const { router, openDealPublishEntry } = this._host();
    const shopId = request.selection.shopId;
    // A destination that matches no case does nothing.
    switch (destination) {
      case 'publishDeal': {
        if (this._publishOpening || openDealPublishEntry === null) return;
        if (!this._container.read(workbenchDealPublishEnabledProvider)) return;
        this._publishOpening = true;
        const release = (): void => {
          this._publishOpening = false;
        };
        // Starting inside a promise turns an exception thrown directly by the callback into a
        // rejection, so the release runs in that case too and the publishing button does not stay
        // locked.
        Promise.resolve()
          .then(() => openDealPublishEntry(router, shopId))
          .then(release, release);
        return;
      }
      case 'records': {
        if (this._recordsOpening) return;
        this._recordsOpening = true;
        const release = (): void => {
          this._recordsOpening = false;
        };
        router.push(WorkbenchLocations.records(shopId)).then(release, release);
        return;
      }
      case 'shopProfile': {
        // Freed by whichever comes first: the push completing, or _trackNavigation seeing the
        // profile and then the page again.
        if (this._profileNavigation !== null) return;
        const token = {};
        this._profileNavigation = token;
        this._profileRouteSeen = false;
        const release = (): void => {
          if (this._profileNavigation === token) {
            this._profileNavigation = null;
            this._profileRouteSeen = false;
          }
        };
        router.push(WorkbenchLocations.shopProfile(shopId)).then(release, release);
        return;
      }
      case 'deals':
        void router.push(WorkbenchLocations.deals(shopId));
        return;
    }
  }

  openDeal(request: WorkbenchRequest, dealId: string): void {
    if (!this.requestIsCurrent(request)) return;
    void this._host().router.push(WorkbenchLocations.dealDetail(request.selection.shopId, dealId));
  }

  refresh(request: WorkbenchRequest): Promise<unknown> {
    // Answers with a completed promise, so that a caller waiting for the end of the refresh is not
    // held up.
    if (!this.requestIsCurrent(request)) return Promise.resolve();
    return this._controllerOf(request).refresh(this.readQualification(request));
  }

  retrySummary(request: WorkbenchRequest): void {
    if (this.requestIsCurrent(request)) {
      void this._controllerOf(request).retrySummary(this.readQualification(request));
    }
  }

  retryDeals(request: WorkbenchRequest): void {
    if (this.requestIsCurrent(request)) {
      void this._controllerOf(request).retryDeals(this.readQualification(request));
    }
  }

  // -------------------------------------------------------------------------------------------
  // State changes and notices

  private _onWorkbenchStateChanged(
    request: WorkbenchRequest,
    previous: WorkbenchState,
    next: WorkbenchState,
  ): void {
    // Runs on each state change, before the notice is looked at, because the manual command and
    // the refresh notice share one state.
    this._scheduleManualUi(request);
    const notice = next.refreshNotice;
    // The id marks a notice as new. Later states that still carry the same one do not show it
    // again.
    if (notice === null || notice.id === previous.refreshNotice?.id || !notice.lease.canSend) {
      return;
    }
    const epoch = this._navigationEpoch;
    this._scheduler.afterNextFrame(() => {
      if (!this._mounted || !notice.lease.canSend || epoch !== this._navigationEpoch) return;
      if (!this._businessIsCurrent()) return;
      if (!sameScope(this._scope(), request.selection.scope)) return;
      if (!sameSelection(this._selection(), request.selection)) return;
      // Compared by identity: if a newer notice has replaced this one during the frame, the old
      // text is dropped.
      if (this._controllerOf(request).state.refreshNotice !== notice) return;
      this._host().snackBar.show(
        notice.message === 'rateLimited' ? workbenchRateLimitedText : '刷新失败',
      );
    });
  }

  // -------------------------------------------------------------------------------------------
  // The manual open/closed switch

  beginManualStatus(request: WorkbenchRequest): void {
    // An overlay that is still held blocks a new command, and that includes a retired one waiting
    // for its removal in the next frame.
    if (!this.requestIsCurrent(request) || this._manualOverlay !== null) return;
    const controller = this._controllerOf(request);
    // The switch is a toggle: a shop that is closedToday goes back to its hours, any other status
    // asks for the closure. Only the closure needs confirmation; reopening is submitted at once.
    const closeToday = controller.effectiveOperation?.operationStatus !== 'closedToday';
    // Needed before the sheet exists, since _businessIsCurrent matches the overlay's request
    // against this field.
    this._manualRequest = request;
    const id = controller.beginManualStatus(closeToday, this.readQualification(request));
    if (id === null) return;
    this._manualController = controller;
    this._manualCommandId = id;
    if (!closeToday) {
      void controller.submitManualStatus(this.readQualification(request), id);
      return;
    }
    const detail = controller.effectiveOperation?.operationDetailText ?? null;
    const name = this._container
      .read(shopListControllerProvider)
      .shopById(request.selection.shopId)?.name;
    // Without a name there is no sheet, and without a sheet nobody would end the command, so it is
    // dismissed here.
    if (name === undefined || !this.requestIsCurrent(request)) {
      controller.dismissManualStatus(id);
      return;
    }
    const overlay = this._pushManualRoute('confirmation', request, id, null, (close) => (
      <WorkbenchManualStatusConfirmation
        shopName={name}
        detailText={detail}
        onCancel={() => {
          close(false);
        }}
        onConfirm={() => {
          close(true);
        }}
      />
    ));
    // Only the confirm button yields true. Cancel, a drag or any other way of closing ends in the
    // dismissal.
    void overlay.completed.then((result) => {
      // Cleared before the currency test, so that the closed sheet no longer counts as the page's
      // overlay; the identity check spares an overlay that has already taken its place.
      if (this._manualOverlay === overlay) this._manualOverlay = null;
      if (!this._mounted || overlay.retired || !this.requestIsCurrent(request)) return;
      if (result === true) {
        void controller.submitManualStatus(this.readQualification(request), id);
      } else {
        controller.dismissManualStatus(id);
      }
    });
  }

  /**
   * Put off by a frame, so the overlay is chosen from the controller's state at that moment. If
   * the request is no longer current but is the one with the manual command, the command is
   * retired instead.
   */
  private _scheduleManualUi(request: WorkbenchRequest): void {
    this._scheduler.afterNextFrame(() => {
      if (!this._mounted) return;
      if (this.requestIsCurrent(request)) this._syncManualUi(request);
      else if (this._manualRequest?.equals(request) === true) this._scheduleManualRetirement();
    });
  }

  /**
   * Brings the single overlay in line with the controller's manual phase. It may run many times
   * for one phase; the overlays are compared by kind, command and phase, so a repeated call leaves
   * a matching one alone.
   */
  private _syncManualUi(request: WorkbenchRequest): void {
    const controller = this._controllerOf(request);
    const state = controller.state;
    const m = state.manual;
    if (m.phase === 'idle') {
      const overlay = this._manualOverlay;
      if (overlay !== null) this._removeManualOverlay(overlay);
      this._manualController = null;
      this._manualCommandId = null;
      return;
    }
    // Recorded before the background test, so that the command can still be retired while nothing
    // is shown for it.
    this._manualRequest = request;
    this._manualController = controller;
    this._manualCommandId = m.commandId;
    if (!this._appResumed) return;
    // A lease that can no longer send means the command has lost its session, so its overlay and
    // its capture are given up.
    if (m.lease === null || !m.lease.canSend) {
      this._scheduleManualRetirement();
      return;
    }
    switch (m.phase) {
      case 'confirming':
        // The confirmation sheet was already pushed by beginManualStatus.
        return;
      case 'sending':
        this._showBusy(request, m.commandId, m.phase, '正在修改…');
        return;
      case 'reading':
        this._showBusy(request, m.commandId, m.phase, '加载中…');
        return;
      case 'succeeded': {
        // The busy dialog goes first, then an older snack bar, so that the success text is not
        // covered or queued behind them.
        const overlay = this._manualOverlay;
        if (overlay !== null) this._removeManualOverlay(overlay);
        const { snackBar } = this._host();
        snackBar.hide();
        // The closing text needs the overlay status to be closedToday still; if it has changed by
        // now, no text is shown.
        if (m.closeToday === false) snackBar.show('已恢复按营业时间');
        else if (state.manualOverlay?.operationStatus === 'closedToday') {
          snackBar.show('已设为临时休息，到期自动恢复按营业时间');
        }
        // Ends the command once its notice is out; a further sync that still found it succeeded
        // would announce it again.
        controller.dismissManualStatus(m.commandId);
        return;
      }
      case 'failed':
        this._showResult(request, m.commandId, m.phase, () => (
          <WorkbenchManualStatusResult
            title="修改失败"
            message={
              m.failure?.type === 'preparation'
                ? workbenchManualPreparationText(m.failure.commonDecision)
                : '本次修改未生效，请稍后再试。'
            }
            onAcknowledge={() => {
              this._closeCurrentResult();
            }}
            onRefresh={null}
          />
        ));
        return;
      case 'unknown':
        this._showResult(request, m.commandId, m.phase, () => (
          <WorkbenchManualStatusResult
            title="请求超时"
            message="暂时无法确认是否修改成功，请刷新营业状态。"
            onAcknowledge={() => {
              this._closeCurrentResult();
            }}
            onRefresh={() => {
              if (!this.requestIsCurrent(request)) return;
              // Read at the tap instead of using the id from when the sheet was built, so the
              // refresh goes to the command the controller holds now.
              const id = controller.state.manual.commandId;
              void controller.refreshManualStatus(this.readQualification(request), id);
            }}
          />
        ));
        return;
    }
  }

  /**
   * The phase is part of the comparison, so moving from sending to reading replaces the dialog and
   * its text.
   */
  private _sameOverlay(kind: ManualOverlayKind, commandId: number, phase: string): boolean {
    const overlay = this._manualOverlay;
    return (
      overlay !== null &&
      !overlay.retired &&
      overlay.kind === kind &&
      overlay.commandId === commandId &&
      overlay.phase === phase
    );
  }

  private _showBusy(
    request: WorkbenchRequest,
    commandId: number,
    phase: WorkbenchManualStatusPhase,
    message: string,
  ): void {
    if (this._sameOverlay('busy', commandId, phase)) return;
    const current = this._manualOverlay;
    if (current !== null) this._removeManualOverlay(current);
    this._pushManualRoute('busy', request, commandId, phase, () => (
      <WorkbenchManualStatusBusy message={message} />
    ));
  }

  private _showResult(
    request: WorkbenchRequest,
    commandId: number,
    phase: WorkbenchManualStatusPhase,
    render: () => ReactNode,
  ): void {
    if (this._sameOverlay('result', commandId, phase)) return;
    const current = this._manualOverlay;
    if (current !== null) this._removeManualOverlay(current);
    const overlay = this._pushManualRoute('result', request, commandId, phase, render);
    // Closing the result by button or drag dismisses the command. A result removed by the page is
    // marked retired and skips this, for instance when a refresh moves on to the reading phase.
    void overlay.completed.then(() => {
      if (this._manualOverlay === overlay) this._manualOverlay = null;
      if (!this._mounted || overlay.retired || !this.requestIsCurrent(request)) return;
      this._controllerOf(request).dismissManualStatus(overlay.commandId);
    });
  }

  private _closeCurrentResult(): void {
    const overlay = this._manualOverlay;
    if (overlay !== null && this._manualSheetIsCurrent(overlay)) this._closeOverlay(overlay);
  }

  private _pushManualRoute(
    kind: ManualOverlayKind,
    request: WorkbenchRequest,
    commandId: number,
    phase: WorkbenchManualStatusPhase | null,
    render: (close: (result: boolean) => void) => ReactNode,
  ): ManualOverlay {
    const navigator = this._host().rootNavigator;
    // Must be built before the push: it notes the overlays already on the navigator and later
    // finds its own entry as the one not among them.
    const overlay = new ManualOverlay(navigator, request, commandId, kind, phase);
    // Also set before the push, which informs its listeners before it returns. They may ask
    // whether the page is current, and the answer depends on this field.
    this._manualOverlay = overlay;
    const close = (result: boolean): void => {
      if (this._manualSheetIsCurrent(overlay)) this._closeOverlay(overlay, result);
    };
    // The busy dialog closes neither by the barrier nor by going back, so it stays until the page
    // removes it; the sheets can be closed by the merchant.
    overlay.completed =
      kind === 'busy'
        ? navigator.showDialog(() => render(close), {
            barrierDismissible: false,
            dismissOnBack: false,
            label: '正在处理',
          })
        : navigator.showSheet(() => render(close), {
            label: kind === 'confirmation' ? '临时休息' : '修改结果',
          });
    return overlay;
  }

  private _closeOverlay(overlay: ManualOverlay, result?: boolean): void {
    const entry = overlay.entry;
    if (entry !== null && !overlay.navigator.isDisposed)
      overlay.navigator.removeEntry(entry, result);
  }

  /**
   * Guards the buttons of a sheet: a tap counts only if the sheet is on top and belongs to the
   * command, request and phase the controller holds now. A late tap on a sheet that is sliding
   * away is ignored.
   */
  private _manualSheetIsCurrent(overlay: ManualOverlay): boolean {
    if (!this._mounted || this._manualOverlay !== overlay || overlay.retired) return false;
    const entry = overlay.entry;
    const navigator = overlay.navigator;
    if (entry === null || navigator.isDisposed) return false;
    if (!navigator.isTop(entry) || !navigator.isActive(entry)) return false;
    if (this._manualRequest === null || !this._manualRequest.equals(overlay.request)) return false;
    if (this._manualCommandId !== overlay.commandId) return false;
    if (!this.requestIsCurrent(overlay.request)) return false;
    const manual = this._controllerOf(overlay.request).state.manual;
    if (manual.commandId !== overlay.commandId || manual.lease === null) return false;
    if (!manual.lease.canSend) return false;
    // A confirmation is pushed with a null phase, so it is tested against confirming; the others
    // must still be in the phase they were pushed for.
    return overlay.kind === 'confirmation'
      ? manual.phase === 'confirming'
      : manual.phase === overlay.phase;
  }

  private _removeManualOverlay(overlay: ManualOverlay): void {
    // Marked before the route is removed, because the removal completes the overlay and its
    // handler must not take that for an answer.
    overlay.retired = true;
    if (this._manualOverlay === overlay) this._manualOverlay = null;
    this._removeRoute(overlay);
  }

  private _removeRoute(overlay: ManualOverlay): void {
    const entry = overlay.entry;
    // Unlike _closeOverlay, this passes no result and leaves alone an entry that is no longer
    // active, so it may be called for one that has already closed.
    if (entry !== null && !overlay.navigator.isDisposed && overlay.navigator.isActive(entry)) {
      overlay.navigator.removeEntry(entry);
    }
  }

  private _retireCapturedManualCommand(): void {
    const controller = this._manualController;
    const id = this._manualCommandId;
    // Both fields are emptied before the controller is called, so a second retirement, such as
    // disposal after leaving, finds nothing to do.
    this._manualController = null;
    this._manualCommandId = null;
    if (controller !== null && id !== null) {
      controller.retireManualStatusForPage({ revision: id, deferPublication: true });
    }
  }

  scheduleManualRetirement(): void {
    this._scheduleManualRetirement();
  }

  private _scheduleManualRetirement(): void {
    const overlay = this._manualOverlay;
    // The mark and the retirement take effect at once, while the route is removed a frame later.
    // Until then _manualOverlay stays set and holds back a new command, and the cleared request
    // keeps the dying sheet from counting as the page being current.
    if (overlay !== null) overlay.retired = true;
    this._retireCapturedManualCommand();
    this._manualRequest = null;
    if (overlay !== null) {
      this._scheduler.afterNextFrame(() => {
        this._removeManualOverlay(overlay);
      });
    }
  }
}
