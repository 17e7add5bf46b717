// The shop entry page's state between builds and every action it performs: leaving for the shop
// list, reading the detail for the entry intent and reconciling it, opening the read-only pages
// and the rejected application's revision, and the announcement of a shop that became active.
import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { type MerchantSnackBar, type ReconciliationExit } from '../../../core/widgets';
import { type Container } from '../../../platform/container';
import { type PostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import {
  OverlayEntry,
  type Navigator,
  type Router,
  type StackEntry,
} from '../../../platform/navigation';
import {
  ShopDetailRequest,
  sameAuthorityScope,
  shopReadFailureText,
  type ShopApplicationBaselineFailureDecision,
  type ShopDetailController,
  type ShopDetailState,
} from '../application';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopEntryReadOnlyHandoffProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRequestSessionLeaseFactoryProvider,
  shopRoutingSnapshotProvider,
  rejectedApplicationFlowProvider,
} from '../dependencies';
import { shopDetailControllerProvider, shopSelectionNoticeProvider } from '../shop-page-entries';
import {
  ActiveShopDetail,
  RejectedShopApplicationLeaveReason,
  ShopEntryReadOnlyHandoff,
  SuspendedShopDetail,
  type ShopNavigationIntent,
} from '../domain';
import { ShopLocations } from './shop-locations';
import { shopRefreshFailedText } from './shop-selection-page';

import { ShopEntryOperatingDialog } from './shop-entry-operating-dialog';

/**
 * The record is typed by the decision's message, so a new message will not compile until it has an
 * entry here. Null means that nothing is to be shown.
 */
const baselineFailureTexts: Readonly<
  Record<ShopApplicationBaselineFailureDecision['message'], string | null>
> = {
  none: null,
  requestRateLimited: '操作太频繁，请稍后再试',
  serviceUnavailable: '服务异常，请稍后重试',
  ownerOnly: '该功能为老板账号专属',
  shopInformationChanged: '信息已变化，请刷新后重试',
  operationFailed: '操作失败，请稍后重试',
};

/** The text of a failed baseline read, or none. */
export function shopApplicationBaselineFailureText(
  decision: ShopApplicationBaselineFailureDecision,
): string | null {
  return baselineFailureTexts[decision.message];
}

/** One shown "门店已可正常经营" dialog. */
class OperatingAnnouncement {
  /**
   * Set by the dialog's builder, so it is still null between asking for the dialog and its first
   * build. Retiring or closing the dialog clears it.
   */
  overlay: OverlayEntry | null = null;
  navigator: Router | null = null;
  /**
   * Set just before the dialog is removed. It tells the code waiting on the dialog that the
   * merchant pressed the button, as opposed to the dialog being withdrawn.
   */
  acknowledged = false;
  /**
   * Final once set: a retired announcement can no longer own the page or navigate.
   */
  retired = false;
  private _cancel: (() => void) | null = null;

  constructor(
    readonly request: ShopDetailRequest,
    readonly intent: ShopNavigationIntent,
    readonly lease: MerchantRequestSessionLease,
    readonly route: StackEntry,
  ) {}

  set cancel(cancel: () => void) {
    this._cancel = cancel;
  }

  /**
   * The callback is cleared before it is called, so several paths may cancel the same subscription
   * and it still runs once.
   */
  cancelSubscription(): void {
    const cancel = this._cancel;
    this._cancel = null;
    cancel?.();
  }
}

/** The page's live context and the objects of its latest render. */
export interface EntryPageHost {
  readonly container: Container;
  readonly router: Router;
  readonly navigator: Navigator;
  readonly route: StackEntry;
  readonly snackBar: MerchantSnackBar;
  readonly exit: ReconciliationExit;
  readonly mounted: boolean;
  readonly redraw: () => void;
}

/** What the entry page keeps between builds, and every action it performs. */
export class ShopEntryPageState {
  /**
   * The intent for which the detail was invalidated. The page draws its body only while this is
   * the very same object as the current intent.
   */
  preparedIntent: ShopNavigationIntent | null = null;
  private _initialLoadRequest: ShopDetailRequest | null = null;
  private _preparingIntent: ShopNavigationIntent | null = null;
  private _exitScheduled = false;
  /**
   * Set when the announcement starts to run and kept afterwards. It stops a second announcement
   * for the same intent and also blocks `scheduleExit`, so the page does not leave underneath the
   * dialog.
   */
  private _announcedIntent: ShopNavigationIntent | null = null;
  private _announcement: OperatingAnnouncement | null = null;
  /**
   * Identifies the read-only navigation in progress; while it is set, further taps are ignored.
   */
  private _readOnlyNavigationToken: object | null = null;
  /**
   * Ties a suspended detail to the intent it was read for. `openReadOnlyPage` refuses to navigate
   * without a matching one.
   */
  private _readOnlyHandoff: ShopEntryReadOnlyHandoff | null = null;
  /**
   * Lease of the latest reconciliation. Once it can no longer send, `scheduleExit` does nothing.
   */
  private _reconciliationLease: MerchantRequestSessionLease | null = null;
  baselineReading = false;
  /**
   * Hides the revise button after a submission until a refresh is applied, because the detail on
   * screen may still be the old rejection.
   */
  reapplyHidden = false;

  constructor(
    readonly shopId: string,
    private readonly _host: () => EntryPageHost,
    private readonly _scheduler: PostFrameScheduler,
  ) {}

  private get _container(): Container {
    return this._host().container;
  }

  /**
   * True only when this page is the top entry. `_ownsAnnouncement` uses the weaker `isActive`
   * instead, since its own dialog may be above the page.
   */
  private _routeIsCurrent(): boolean {
    const host = this._host();
    return host.navigator.isTop(host.route);
  }

  private _routerAtPage(): boolean {
    return this._host().router.topLocation.path === ShopLocations.shopEntry(this.shopId);
  }

  /** Mounted, the same scope, and the routing snapshot still holds that very intent. */
  stillOwns(scope: MerchantAuthorityScope | null, intent: ShopNavigationIntent | null): boolean {
    // Mounting is checked first, so nothing is read from the container for a page that is gone.
    // Callers repeat this whole check after a frame or an await, because the account, the scope or
    // the intent can change in between.
    const host = this._host();
    if (!host.mounted) return false;
    if (!sameAuthorityScope(host.container.read(shopAccountScopeProvider), scope)) return false;
    return host.container.read(shopRoutingSnapshotProvider).ownsIntent(intent, scope);
  }

  private _controller(request: ShopDetailRequest): ShopDetailController {
    return this._container.read(shopDetailControllerProvider(request).notifier);
  }

  // --- leaving ---

  goToShops(): void {
    this._host().router.go(ShopLocations.shops);
  }

  popToShops(): void {
    const { router } = this._host();
    if (router.canPop()) router.pop();
    else this.goToShops();
  }

  /**
   * The intent is consumed before navigating, and only if it is still the current one, so a newer
   * intent is left for its own page. Navigation happens in either case.
   */
  private _leave(intent: ShopNavigationIntent | null): void {
    if (intent !== null) {
      this._container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
    }
    this.goToShops();
  }

  /**
   * Called from builds that find no access, possibly many times. The guards keep out a page that
   * is already reconciling or announcing, an intent aimed at some other target, and a second exit
   * while one is waiting for its frame.
   */
  scheduleExit(intent: ShopNavigationIntent | null): void {
    const lease = this._reconciliationLease;
    if (lease !== null && !lease.canSend) return;
    if (this._host().exit.reconciling || this._announcedIntent !== null) return;
    if (intent !== null && intent.target !== 'entry' && intent.target !== 'submittedEntry') return;
    if (this._exitScheduled) return;
    this._exitScheduled = true;
    // The scope is captured now and compared after the frame. If the account changed in the
    // meantime, this exit belongs to the old one and is dropped.
    const scope = this._container.read(shopAccountScopeProvider);
    this._scheduler.afterNextFrame(() => {
      const captured = this._reconciliationLease;
      if (captured !== null && !captured.canSend) return;
      this._exitScheduled = false;
      const host = this._host();
      if (!host.mounted) return;
      if (!sameAuthorityScope(host.container.read(shopAccountScopeProvider), scope)) return;
      if (!host.container.read(shopRoutingSnapshotProvider).ownsIntent(intent, scope)) return;
      this._leave(intent);
    });
  }

  /**
   * Used when the shop can no longer be shown here. It takes a session lease for the request's
   * account and hands the refresh and the departure to the exit helper, with one test for both of
   * its conditions.
   */
  scheduleReconciliation(request: ShopDetailRequest, intent: ShopNavigationIntent): void {
    const { scope, shopId } = request;
    if (!this.stillOwns(scope, intent)) return;
    let lease: MerchantRequestSessionLease;
    try {
      lease = this._container.read(shopRequestSessionLeaseFactoryProvider)({
        expectedAccountId: scope.accountId,
        expectedGeneration: scope.generation,
      });
    } catch (error) {
      // The session was replaced before the lease could be made, so this reconciliation has lost
      // its purpose. Other errors are passed on.
      if (error instanceof MerchantRequestSessionSuperseded) return;
      throw error;
    }
    this._reconciliationLease = lease;
    const test = (): boolean => lease.canSend && this.stillOwns(scope, intent);
    // The key joins account, generation, shop and intent number: account "a", generation 3, shop
    // "s" and the first numbered intent give "a|3|s|1". Redraws with the same intent object
    // produce the same key, while a new intent produces a different one.
    this._host().exit.scheduleReconciliation({
      key: [scope.accountId, scope.generation, shopId, intentNumber(intent)].join('|'),
      shouldExit: test,
      isCurrent: test,
      exit: () => {
        this._leave(intent);
      },
      // The current shop selection is cleared before the list is read again, so the unavailable
      // shop does not stay selected while the refresh is running.
      reconcile: async () => {
        this._container.read(currentShopControllerProvider.notifier).clearMatching(scope, shopId);
        await this._container
          .read(shopListControllerProvider.notifier)
          .refreshWithRequestSession(scope, lease, { mustReflectNow: true, lockShopId: shopId });
      },
    });
  }

  // --- reading ---

  prepareDetailForIntent(request: ShopDetailRequest, intent: ShopNavigationIntent): void {
    // A build repeats this request until the intent is prepared, so the one already waiting for
    // its frame is left alone.
    if (this._preparingIntent === intent) return;
    this._preparingIntent = intent;
    const route = this._host().route;
    this._scheduler.afterNextFrame(() => {
      const host = this._host();
      if (!host.mounted || this._preparingIntent !== intent) return;
      // The page must still be the same top route at its own address and still own the intent.
      // Otherwise the preparation is abandoned, and clearing the marker lets a later build try
      // again.
      if (
        host.route === route &&
        host.navigator.isTop(route) &&
        this._routerAtPage() &&
        this.stillOwns(request.scope, intent)
      ) {
        // Invalidation comes before `preparedIntent` is set. The body mounts only after the
        // redraw, so it does not start from a detail cached under an earlier intent.
        host.container.invalidate(shopDetailControllerProvider(request));
        this.preparedIntent = intent;
        this._readOnlyHandoff = null;
        this._preparingIntent = null;
        host.redraw();
      } else {
        this._preparingIntent = null;
      }
    });
  }

  scheduleInitialLoad(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    state: ShopDetailState,
  ): void {
    const previous = this._initialLoadRequest;
    // The same request is not loaded twice once it has left 'idle'. A state that is idle again, or
    // a different request, schedules a new load.
    if (previous !== null && previous.equals(request) && state.phase !== 'idle') return;
    this._initialLoadRequest = request;
    this._scheduler.afterNextFrame(() => {
      // Preparation may have moved on to another intent during the frame, and a load for the old
      // one is then dropped.
      if (!this.stillOwns(request.scope, intent) || this.preparedIntent !== intent) return;
      void this._controller(request).ensureLoaded();
    });
  }

  onDetailChanged(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    previous: ShopDetailState | undefined,
    next: ShopDetailState,
  ): void {
    this._onSoftFailure(request, intent, previous, next);
    this._onDetailRead(request, intent, previous, next);
  }

  private _onDetailRead(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    previous: ShopDetailState | undefined,
    next: ShopDetailState,
  ): void {
    const { scope, shopId } = request;
    if (!this.stillOwns(scope, intent) || this.preparedIntent !== intent) return;
    const detail = next.detail;
    // Compared by identity, so state changes that keep the same detail object, such as a change of
    // phase, do not rebuild the handoff.
    if (detail === null || detail === previous?.detail) return;
    const list = this._container.read(shopListControllerProvider);
    // A list snapshot of another scope is not used; the row is then null, and the status
    // comparison below is skipped.
    const row = list.hasSnapshotFor(scope) ? list.shopById(shopId) : null;
    // Every new detail replaces the handoff, so one made for an older detail cannot be confirmed
    // later. A detail that is not suspended clears it.
    this._readOnlyHandoff =
      detail instanceof SuspendedShopDetail && intent.readsSuspendedShop(detail.id)
        ? new ShopEntryReadOnlyHandoff(intent, detail, row)
        : null;
    // If the list still says pending while the detail says rejected, the list is out of date and
    // is read again. An active shop is left out because its announcement does its own refresh
    // under its lease.
    if (!(detail instanceof ActiveShopDetail) && row !== null && row.status !== detail.status) {
      void this._container
        .read(shopListControllerProvider.notifier)
        .refresh(scope, { mustReflectNow: true });
    }
  }

  private _onSoftFailure(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    previous: ShopDetailState | undefined,
    next: ShopDetailState,
  ): void {
    // Revision 0 means no soft failure so far. Going from 1 to 2 shows a message, while a state
    // change that stays at 2 does not repeat it.
    const revision = next.softFailureRevision;
    if (revision === 0 || revision === (previous?.softFailureRevision ?? 0)) return;
    const lease = this._controller(request).requestSession;
    if (lease === null || !lease.canSend) return;
    const route = this._host().route;
    const failure = next.failure;
    this._scheduler.afterNextFrame(() => {
      const host = this._host();
      if (!lease.canSend || host.route !== route || !host.navigator.isTop(route)) return;
      if (!this.stillOwns(request.scope, intent)) return;
      // The state is read again after the frame. A newer failure, or one that has since been
      // cleared, suppresses this message so that the merchant does not read an outdated one.
      const now = this._controller(request).state;
      if (now.softFailureRevision !== revision) return;
      if (now.failure === null || failure === null || !now.failure.equals(failure)) return;
      host.snackBar.hide();
      host.snackBar.show(`${shopReadFailureText(null, failure)}\n${shopRefreshFailedText}`);
    });
  }

  /** The status views' pull-to-refresh. */
  async refreshDetail(request: ShopDetailRequest): Promise<void> {
    // Only an applied result brings the revise button back; with any other outcome the page may
    // still be showing the earlier answer.
    const result = await this._controller(request).refresh();
    if (this._host().mounted && result === 'applied' && this.reapplyHidden) {
      this.reapplyHidden = false;
      this._host().redraw();
    }
  }

  /**
   * Runs after the merchant may have submitted a revision. The button goes first, then any
   * submission still in flight is awaited, and then the detail is read. If that read is not
   * applied, the button stays hidden until a pull-to-refresh succeeds.
   */
  private async _reloadAfterApplication(request: ShopDetailRequest): Promise<void> {
    this.reapplyHidden = true;
    this._host().redraw();
    // A submission left while it was being sent may still land: a read begun before it settled
    // could show the rejection it replaced.
    await this._container
      .read(rejectedApplicationFlowProvider)
      .whenLeftSubmissionSettles(request.scope, this.shopId);
    if (!this._host().mounted) return;
    const result = await this._controller(request).refresh();
    if (this._host().mounted && result === 'applied') {
      this.reapplyHidden = false;
      this._host().redraw();
    }
  }

  // --- acting ---

  async openReadOnlyPage(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    location: string,
  ): Promise<void> {
    // Stops a double tap from pushing two pages.
    if (this._readOnlyNavigationToken !== null) return;
    if (!this.stillOwns(request.scope, intent) || !this._routeIsCurrent()) return;
    if (this.preparedIntent !== intent) return;
    const detail = this._controller(request).state.detail;
    if (!(detail instanceof SuspendedShopDetail) || detail.id !== this.shopId) return;
    // Both the intent and the detail must be the same objects the handoff was built from, so an
    // equal-looking but newer detail does not pass with an old handoff.
    const handoff = this._readOnlyHandoff;
    if (handoff === null || handoff.intent !== intent || handoff.detail !== detail) return;
    if (!this._container.read(shopEntryReadOnlyHandoffProvider.notifier).confirm(handoff)) return;
    // Confirming writes shared state, which other code may react to, so ownership and position are
    // checked once more before the push.
    if (!this.stillOwns(request.scope, intent) || !this._routeIsCurrent()) return;
    // A fresh object for each navigation. `routeChanged` may drop it while this push is still
    // pending and a later push may set its own, so the cleanup clears the field only if it still
    // holds this token.
    const token = {};
    this._readOnlyNavigationToken = token;
    try {
      await this._host().router.push(location);
    } finally {
      if (this._readOnlyNavigationToken === token) this._readOnlyNavigationToken = null;
    }
  }

  /**
   * Reads the baseline first and opens the revision page only if that read is ready. Ownership is
   * checked again after each wait, since both the read and the pushed page can outlast the intent.
   */
  async openRejectedApplication(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
  ): Promise<void> {
    if (this.baselineReading || this.reapplyHidden) return;
    const { scope, shopId } = request;
    this.baselineReading = true;
    this._host().redraw();
    const flow = this._container.read(rejectedApplicationFlowProvider);
    const result = await flow.read(scope, shopId);
    if (!this._host().mounted) return;
    // Released before the ownership check, so the button does not stay busy if the intent was lost
    // during the read.
    this.baselineReading = false;
    this._host().redraw();
    if (!this.stillOwns(scope, intent)) return;
    switch (result.kind) {
      case 'ready': {
        const popped = await this._host().router.push(ShopLocations.shopApplication(shopId));
        if (!this._host().mounted) return;
        // The stored reason is taken before the ownership check, so it is not left behind for a
        // later visit. The value the page was popped with wins, and this one is used only when
        // that gives no reason.
        const taken = flow.takeLeaveReason(scope, shopId);
        if (!this.stillOwns(scope, intent)) return;
        this._afterRejectedApplication(
          request,
          intent,
          RejectedShopApplicationLeaveReason.of(popped) ?? taken,
        );
        return;
      }
      case 'failed':
        this._afterBaselineFailure(request, intent, result.decision);
        return;
      case 'superseded':
        return;
    }
  }

  private _afterRejectedApplication(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    reason: RejectedShopApplicationLeaveReason | null,
  ): void {
    switch (reason) {
      case 'noBaselineHandoff':
      case 'leftWithoutSubmitting':
        return;
      case 'shopUnavailable':
        this.scheduleReconciliation(request, intent);
        this._host().redraw();
        return;
      // Covers the remaining reasons and null. When it is unclear how the page was left, something
      // may have been submitted, so the detail is read again.
      default:
        void this._reloadAfterApplication(request);
    }
  }

  private _afterBaselineFailure(
    request: ShopDetailRequest,
    intent: ShopNavigationIntent,
    decision: ShopApplicationBaselineFailureDecision,
  ): void {
    const text = shopApplicationBaselineFailureText(decision);
    const { snackBar } = this._host();
    // For a shop that must be locked the text is not shown here, because the notice is handed to
    // the selection page, where the merchant ends up.
    if (text !== null && decision.action !== 'lockAndRefreshShops') {
      snackBar.hide();
      snackBar.show(text);
    }
    switch (decision.action) {
      case 'stayOnStatusPage':
      case 'signIn':
      case 'ignore':
        return;
      // Refreshes the list and the detail side by side. Neither result is awaited here.
      case 'reloadShopDetail':
        void this._container
          .read(shopListControllerProvider.notifier)
          .refresh(request.scope, { mustReflectNow: true });
        void this._reloadAfterApplication(request);
        return;
      case 'lockAndRefreshShops':
        this._container
          .read(shopSelectionNoticeProvider.notifier)
          .handoffShopInformationChanged(request.scope);
        this.scheduleReconciliation(request, intent);
        this._host().redraw();
        return;
    }
  }

  // --- the active-shop announcement ---

  announceOperatingThenLeave(request: ShopDetailRequest, intent: ShopNavigationIntent): void {
    // Called on each build that shows an active shop. The two checks cover an announcement that
    // has already run and one still waiting for its frame.
    if (this._announcedIntent === intent) return;
    if (this._announcement !== null && this._announcement.intent === intent) return;
    if (!this._routeIsCurrent() || !this._routerAtPage()) return;
    const lease = this._controller(request).requestSession;
    if (lease === null || !lease.canSend) return;
    const announcement = new OperatingAnnouncement(request, intent, lease, this._host().route);
    this._announcement = announcement;
    // If the session lease is invalidated, before or during the dialog, the announcement is
    // withdrawn.
    announcement.cancel = lease.subscribeInvalidation(() => {
      this._retireAnnouncement(announcement);
    });
    this._scheduler.afterNextFrame(() => {
      void this._runOperatingAnnouncement(announcement);
    });
  }

  /**
   * The full condition for acting on behalf of this announcement: not retired, lease usable, same
   * shop, same route and address, intent still owned. It is tested before showing, on
   * acknowledgement and again after closing.
   */
  private _ownsAnnouncement(announcement: OperatingAnnouncement): boolean {
    const host = this._host();
    return (
      !announcement.retired &&
      announcement.lease.canSend &&
      announcement.request.shopId === this.shopId &&
      announcement.route === host.route &&
      host.navigator.isActive(announcement.route) &&
      this._routerAtPage() &&
      this.stillOwns(announcement.request.scope, announcement.intent)
    );
  }

  private async _runOperatingAnnouncement(announcement: OperatingAnnouncement): Promise<void> {
    if (!this._ownsAnnouncement(announcement) || !this._routeIsCurrent()) {
      this._retireAnnouncement(announcement);
      return;
    }
    // Marked before the list refresh starts. That refresh can change what the merchant may access,
    // and the mark keeps `scheduleExit` from leaving before the dialog is acknowledged.
    this._announcedIntent = announcement.intent;
    void this._container
      .read(shopListControllerProvider.notifier)
      .refreshWithRequestSession(announcement.request.scope, announcement.lease, {
        mustReflectNow: true,
      });
    const navigator = this._host().router;
    announcement.navigator = navigator;
    try {
      // Neither the barrier nor the back action closes this dialog, so it ends through
      // acknowledgement or retirement, both of which remove the overlay entry.
      await navigator.showDialog<undefined>(
        (context) => {
          announcement.overlay = context.entry;
          return (
            <ShopEntryOperatingDialog
              onAcknowledge={() => {
                this._acknowledgeAnnouncement(announcement);
              }}
            />
          );
        },
        { barrierDismissible: false, dismissOnBack: false, label: '门店已可正常经营' },
      );
    } finally {
      // Runs however the dialog ended. The announcement field is cleared only if it still points
      // here, so a newer announcement is kept.
      announcement.cancelSubscription();
      announcement.navigator = null;
      announcement.overlay = null;
      if (this._announcement === announcement) this._announcement = null;
    }
    // Leaving needs both the button press and continued ownership; a dialog that was withdrawn
    // closes without navigating.
    if (announcement.acknowledged && this._ownsAnnouncement(announcement)) {
      this._leave(announcement.intent);
    }
  }

  private _acknowledgeAnnouncement(announcement: OperatingAnnouncement): void {
    if (announcement.acknowledged) return;
    const { navigator, overlay } = announcement;
    if (
      this._ownsAnnouncement(announcement) &&
      navigator !== null &&
      overlay !== null &&
      !navigator.isDisposed &&
      navigator.isTop(overlay)
    ) {
      // Set before the entry is removed, because the removal ends the wait in
      // `_runOperatingAnnouncement`, which then reads this flag.
      announcement.acknowledged = true;
      announcement.cancelSubscription();
      navigator.removeEntry(overlay);
      return;
    }
    // The press came too late or the dialog is no longer on top, so it is withdrawn and the page
    // does not leave on its account.
    this._retireAnnouncement(announcement);
  }

  private _retireAnnouncement(announcement: OperatingAnnouncement): void {
    if (announcement.retired) return;
    announcement.retired = true;
    announcement.cancelSubscription();
    if (this._announcement === announcement) this._announcement = null;
    // Copied before the fields are cleared, because the deferred removal below still needs them.
    const { navigator, overlay } = announcement;
    announcement.navigator = null;
    announcement.overlay = null;
    if (navigator !== null && overlay !== null) {
      // The removal waits for the next frame, since retirement can be triggered by a stack change
      // or an unmount. By then the entry may already be gone, so it is checked again.
      this._scheduler.afterNextFrame(() => {
        if (!navigator.isDisposed && navigator.isActive(overlay)) navigator.removeEntry(overlay);
      });
    }
  }

  retireInvalidAnnouncement(): void {
    const announcement = this._announcement;
    if (announcement !== null && !this._ownsAnnouncement(announcement)) {
      this._retireAnnouncement(announcement);
    }
  }

  /** The route stopped being current: a read-only page of this page is no longer open. */
  routeChanged(): void {
    if (!this._routeIsCurrent()) this._readOnlyNavigationToken = null;
    this.retireInvalidAnnouncement();
  }

  dispose(): void {
    const announcement = this._announcement;
    if (announcement !== null) this._retireAnnouncement(announcement);
  }
}

/**
 * Weak keys let an intent be collected even though it was given a number.
 */
const intentNumbers = new WeakMap<ShopNavigationIntent, number>();
let nextIntentNumber = 1;

/** A number that names one intent object. */
function intentNumber(intent: ShopNavigationIntent): number {
  // The first object asked about gets 1, the next new one 2, and asking again for the first still
  // returns 1. Two intents with equal contents get different numbers.
  let number = intentNumbers.get(intent);
  if (number === undefined) {
    number = nextIntentNumber++;
    intentNumbers.set(intent, number);
  }
  return number;
}
