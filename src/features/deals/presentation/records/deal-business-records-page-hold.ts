// What one deal records page instance holds across builds: its request context, projection,
// support sheet, preview mark, terminal events and stock clearing, on top of what both records
// pages' holders share. Every step queued after a frame checks again that it owns its work.
import { MerchantBusinessDataRedemptionsProjection } from '../../../../core/formatting';
import { merchantTimeZoneIdForCity, MerchantOperatingCity } from '../../../../core/merchant';
import type { MerchantSnackBar } from '../../../../core/widgets';
import type { Container } from '../../../../platform/container';
import type { Navigator, RouteEntry, Router } from '../../../../platform/navigation';
import {
  recordsCityOf,
  RecordsPageHold,
  recordsPageScheduler,
  sameScope,
  type RecordsExitDecision,
} from '../../../business-records/application';
import {
  shopAccountScopeProvider,
  shopRoutingSnapshotProvider,
  shopSupportContactControllerFactoryProvider,
} from '../../../shops/dependencies';
import {
  DealBusinessRecordsRequestContext,
  type DealBusinessRecordsController,
  type DealBusinessRecordsRefreshNotice,
  type DealBusinessRecordsTerminalEvent,
} from '../../application/records/deal-business-records-controller';
import type { DealRedemptionGroupUi } from '../../application/view-models/deal-view-models';
import { dealBusinessRecordsControllerProvider } from '../../deal-records-entries';
import { dealDetailControllerProvider, dealsListControllerProvider } from '../../deals-entries';
import {
  dealStockRecoveryStoreProvider,
  dealsEnvironmentKeyProvider,
  dealWriteFeatureAvailabilityProvider,
} from '../../dependencies';
import { suspendedDealDetailControllerProvider } from '../../suspended-deals-entries';
import { routeIsConfigured, routeIsCurrent } from '../shared/route-match';
import { DealShopSupportContactSheetHandle } from './deal-shop-support-contact-sheet';

/**
 * Together these three values are the page's identity: takeProps starts over when one of them
 * differs. readOnlyEntry selects the suspended shop's routes and authorisation in place of the
 * current shop's.
 */
export interface DealBusinessRecordsPageProps {
  readonly shopId: string;
  readonly dealId: string;
  readonly readOnlyEntry: boolean;
}

/**
 * Percent-encodes an id so that it stays one path segment; 'a/b' becomes 'a%2Fb' instead of adding
 * a level to the route.
 */
const segment = (value: string): string => encodeURIComponent(value);

/** What one page instance holds across builds; every queued step checks again that it owns it. */
export class DealBusinessRecordsPageHold extends RecordsPageHold<
  DealBusinessRecordsRequestContext,
  DealBusinessRecordsRefreshNotice,
  DealBusinessRecordsController
> {
  shopId: string;
  dealId: string;
  readOnlyEntry: boolean;
  /**
   * True once a capture was tried, even when it gave null, so a refused capture is not tried again
   * on the next render. Only takeProps resets it.
   */
  captured = false;
  mounted = false;
  /**
   * Starts false, like mounted, because rendering runs before the first effect. The ownership
   * checks test this flag rather than mounted, so the first render already counts as live.
   */
  unmounted = false;
  /**
   * Raised when the page's identity changes. Callbacks keep the number they started with and
   * compare it through owns, which is how work for an earlier shop or deal is recognised.
   */
  generation = 0;
  projection = new MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>();
  /**
   * The page token whose first load is already queued, compared by object identity.
   */
  lastScheduledToken: object | null = null;
  /**
   * Set while a preview push is in progress; the page disables the preview button as long as it is
   * not null.
   */
  previewMark: object | null = null;
  sheet: DealShopSupportContactSheetHandle | null = null;
  pendingTerminal: DealBusinessRecordsTerminalEvent | null = null;
  /**
   * Consuming and clearing are counted apart because stock can be cleared as soon as the event
   * arrives, while the navigation that consumes it waits for a frame.
   */
  consumedTerminalSequence = 0;
  clearedTerminalSequence = 0;
  private _unsubscribe: (() => void) | null = null;
  /** The host the context's listener hands terminal notices to. */
  private _listenerSnackBar: MerchantSnackBar | null = null;

  constructor(
    container: Container,
    router: Router,
    private _route: RouteEntry,
    props: DealBusinessRecordsPageProps,
    private readonly _rebuild: () => void,
  ) {
    super(container, router);
    this.shopId = props.shopId;
    this.dealId = props.dealId;
    this.readOnlyEntry = props.readOnlyEntry;
  }

  setRoute(route: RouteEntry): void {
    this._route = route;
  }

  /**
   * Undoes what unmount did. The projection has to be a new one because unmount disposed the
   * previous one.
   */
  mount(): void {
    this.mounted = true;
    this.unmounted = false;
    this.projection = new MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>();
    // A remount (StrictMode) keeps the captured context and listens to its controller again.
    const context = this.context;
    // On a first mount the render has already subscribed through ensureContext, so this is
    // skipped. After an unmount the subscription is null while the context and snack bar remain,
    // and listening resumes.
    if (context !== null && this._unsubscribe === null && this._listenerSnackBar !== null) {
      this._listen(context, this._listenerSnackBar);
    }
  }

  /**
   * Leaves context, captured and lastScheduledToken alone, so a remount goes on with the same page
   * token and does not queue a second first load.
   */
  unmount(): void {
    this.sheet?.retire();
    this.mounted = false;
    this.unmounted = true;
    this.noticeGeneration += 1;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.projection.dispose();
  }

  private get _configured(): boolean {
    return routeIsConfigured(this.router, this._route);
  }

  /** On screen, on top and in the router's configuration. */
  visible(): boolean {
    return !this.unmounted && routeIsCurrent(this.router, this._route) && this._configured;
  }

  /** Of this generation, on screen and in the router's configuration. */
  owns(generation: number): boolean {
    // Unlike visible, this does not ask for the route to be on top, so a page covered by another
    // route keeps its work. A callback holding generation 3 fails here once takeProps has moved on
    // to 4.
    return !this.unmounted && generation === this.generation && this._configured;
  }

  /**
   * Code that only retires or rechecks a controller asks container.exists first, so teardown
   * touches just a controller that is already there.
   */
  controllerOf(context: DealBusinessRecordsRequestContext): DealBusinessRecordsController {
    return this.container.read(dealBusinessRecordsControllerProvider(context).notifier);
  }

  /**
   * Called on each render, so unchanged props must return before anything is reset. On a change,
   * the old sheet, listener and context are dropped here, and ensureContext captures anew in the
   * same render.
   */
  takeProps(props: DealBusinessRecordsPageProps): void {
    if (
      props.shopId === this.shopId &&
      props.dealId === this.dealId &&
      props.readOnlyEntry === this.readOnlyEntry
    ) {
      return;
    }
    this.shopId = props.shopId;
    this.dealId = props.dealId;
    this.readOnlyEntry = props.readOnlyEntry;
    this.sheet?.retire();
    this.generation += 1;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.projection.clear();
    const old = this.context;
    if (old !== null) {
      // This runs during rendering, so retiring the old controller waits until the current
      // synchronous work is over. The context is held in old because the field is set to null just
      // below.
      queueMicrotask(() => {
        if (this.container.exists(dealBusinessRecordsControllerProvider(old).notifier)) {
          this.controllerOf(old).retire();
        }
      });
    }
    this.context = null;
    this.captured = false;
    this.lastScheduledToken = null;
    this.previewMark = null;
    this.pendingNotice = null;
    this.pendingTerminal = null;
    // Sequence marks belong to one controller. If a consumed mark of 3 were kept, an event
    // numbered 1 from the next controller would be dropped as already handled.
    this.shownNoticeSequence = 0;
    this.consumedTerminalSequence = 0;
    this.clearedTerminalSequence = 0;
    this.forgetPicker();
    this.exitScheduled = false;
  }

  /**
   * Makes one capture attempt per identity and then returns the same result, null included. It has
   * to follow takeProps in a render, or it would return the context of the previous shop or deal.
   */
  ensureContext(snackBar: MerchantSnackBar): DealBusinessRecordsRequestContext | null {
    if (this.captured) return this.context;
    this.captured = true;
    this._listenerSnackBar = snackBar;
    this.context = this._capture();
    if (this.context !== null) this._listen(this.context, snackBar);
    return this.context;
  }

  /**
   * Builds the context from the account and routing as they are now. Null means that the page may
   * not show this shop, and the page answers with a scheduled exit.
   */
  private _capture(): DealBusinessRecordsRequestContext | null {
    const scope = this.container.read(shopAccountScopeProvider);
    const routing = this.container.read(shopRoutingSnapshotProvider);
    const cityCode = recordsCityOf(routing, this.shopId, this.readOnlyEntry);
    // Without a time zone for the city no context is made, even if the account and shop are known.
    if (scope === null || cityCode === null || merchantTimeZoneIdForCity(cityCode) === null) {
      return null;
    }
    // Copied to a constant so that isPageCurrent compares with the generation at capture; reading
    // the field inside the closure would compare it with itself.
    const generation = this.generation;
    const common = {
      shopId: this.shopId,
      dealId: this.dealId.toLowerCase(),
      cityCode,
      pageToken: {},
      isPageCurrent: () => this.owns(generation),
    };
    if (this.readOnlyEntry) {
      const intent = routing.navigationIntent;
      // A read-only page needs an intent that covers this very shop; an intent for another
      // suspended shop is refused.
      if (intent === null || !intent.readsSuspendedShop(this.shopId)) return null;
      return new DealBusinessRecordsRequestContext({
        ...common,
        scope,
        selection: null,
        navigationIntent: intent,
      });
    }
    const selection = routing.currentSelection;
    // The selection must match both the account and the shop in the route. After a switch from
    // shop A to shop B, a page for A gets null here.
    if (selection === null || !selection.scope.equals(scope) || selection.shopId !== this.shopId) {
      return null;
    }
    return new DealBusinessRecordsRequestContext({
      ...common,
      scope: selection.scope,
      selection,
      navigationIntent: null,
    });
  }

  /**
   * Reacts to controller changes outside rendering, so a terminal event is acted on even before
   * the page renders again.
   */
  private _listen(context: DealBusinessRecordsRequestContext, snackBar: MerchantSnackBar): void {
    const subscription = this.container.listen(
      dealBusinessRecordsControllerProvider(context),
      (state) => {
        // Notifications for a context that has since been replaced must not touch the current
        // projection or navigate.
        if (this.unmounted || this.context !== context) return;
        if (!['idle', 'loading', 'ready', 'failed'].includes(state.phase)) this.projection.clear();
        const event = state.terminalEvent;
        if (event !== null) {
          const controller = this.controllerOf(context);
          // Stock records are cleared at once; the navigation queued next runs after a frame and
          // may be turned down by then.
          this.clearTerminalStock(context, controller, event);
          this.scheduleTerminal(context, controller, event, snackBar);
        } else if (state.phase === 'invalidated') {
          this.scheduleExit(context);
        }
      },
    );
    this._unsubscribe = () => {
      subscription.dispose();
    };
  }

  scheduleFirstLoad(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ) {
    // Rendering can repeat while the state is still idle, so the token is marked before queuing
    // and one page token queues one load.
    if (this.lastScheduledToken === context.pageToken) return;
    this.lastScheduledToken = context.pageToken;
    recordsPageScheduler().afterNextFrame(() => {
      // Props may have changed or the page may have gone during the frame, so ownership is tested
      // again before reading.
      if (!this.unmounted && this.context === context && controller.isCurrent) {
        void controller.ensureLoaded();
      }
    });
  }

  /**
   * Both the listener and the render call this for the same event. The pending mark stops the
   * second call before the frame, and the consumed sequence stops it afterwards.
   */
  scheduleTerminal(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
    event: DealBusinessRecordsTerminalEvent,
    appSnackBar: MerchantSnackBar,
  ): void {
    if (this.consumedTerminalSequence >= event.sequence || this.pendingTerminal === event) return;
    this.pendingTerminal = event;
    recordsPageScheduler().afterNextFrame(() => {
      // Released before the checks below, so an event turned down in this frame can be scheduled
      // again later.
      if (this.pendingTerminal === event) this.pendingTerminal = null;
      if (this.unmounted || this.context !== context) return;
      const prepared = controller.prepareTerminal(event);
      if (prepared === null) return;
      // The prepared event may carry another sequence than the one queued, so it is compared anew.
      // With 2 consumed, event 3 passes and sets the mark to 3; a repeat of 3 then stops here.
      if (this.consumedTerminalSequence >= prepared.sequence) return;
      if (!controller.canConsumeTerminal(prepared)) return;
      this.consumedTerminalSequence = prepared.sequence;
      // Does nothing if the listener already cleared this sequence; it matters when the event
      // could not be consumed at that time or its sequence has changed.
      this.clearTerminalStock(context, controller, prepared);
      if (prepared.dealChanged) {
        appSnackBar.hide();
        appSnackBar.show('团购信息已变化');
      }
      if (prepared.action === 'returnToShops') {
        this.router.go('/shops');
      } else if (context.navigationIntent !== null) {
        this.router.go(`/shops/${segment(context.shopId)}/deals`, { extra: {} });
      } else if (context.selection !== null) {
        // The list is invalidated before navigating, so the deals page does not open on the entry
        // held from before the event.
        this.container.invalidate(dealsListControllerProvider({ selection: context.selection }));
        this.router.go(`/workbench/${segment(context.shopId)}/deals`);
      }
    });
  }

  /** Clears the stock recovery records of an event once per sequence, while stock editing is on. */
  clearTerminalStock(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
    event: DealBusinessRecordsTerminalEvent,
  ): void {
    if (this.clearedTerminalSequence >= event.sequence || this.context !== context) return;
    // Returning before the mark is set leaves the sequence open, so the call made after the frame
    // can still clear it.
    if (!controller.canConsumeTerminal(event)) return;
    // Marked before the feature check and the store access, so the event is used up even with
    // stock editing off or when the store throws.
    this.clearedTerminalSequence = event.sequence;
    if (!this.container.read(dealWriteFeatureAvailabilityProvider).stockEditingEnabled) return;
    try {
      const store = this.container.read(dealStockRecoveryStoreProvider);
      const environmentKey = this.container.read(dealsEnvironmentKeyProvider);
      const accountKey = context.scope.key;
      // A changed deal that leads back to deal management loses only its own record; any other
      // terminal event clears the records of the whole shop for this account.
      if (event.action === 'refreshDealManagement' && event.dealChanged) {
        store.clearTarget({
          environmentKey,
          accountKey,
          shopId: context.shopId,
          dealId: context.dealId,
        });
      } else {
        store.clearShop(environmentKey, accountKey, context.shopId);
      }
    } catch {
      // Without a store or an environment there is nothing to clear.
    }
  }

  protected isLive(): boolean {
    return !this.unmounted;
  }

  protected isShown(): boolean {
    return this.visible();
  }

  /** Without a context, while visible; else while the routing still holds the context. */
  protected exitDecision(context: DealBusinessRecordsRequestContext | null): RecordsExitDecision {
    if (context === null) return this.visible() ? 'go' : 'stay';
    const scope = this.container.read(shopAccountScopeProvider);
    // If the account has changed or the context no longer owns the page, this page must not
    // navigate.
    if (!sameScope(scope, context.scope) || !context.ownsPage) return 'stay';
    const routing = this.container.read(shopRoutingSnapshotProvider);
    // Comparing with true makes a missing current selection count as not held, since the optional
    // call then gives undefined.
    const holds =
      context.selection !== null
        ? routing.currentSelection?.equals(context.selection) === true
        : routing.ownsIntent(context.navigationIntent, scope);
    return holds ? 'go' : 'stay';
  }

  back(): void {
    if (!this.visible()) return;
    // For shop 's1' this is '/workbench/s1/deals', or '/shops/s1/deals' for a read-only entry.
    const deals = `/${this.readOnlyEntry ? 'shops' : 'workbench'}/${segment(this.shopId)}/deals`;
    if (!this.readOnlyEntry && this.router.canPop()) {
      this.router.pop();
      return;
    }
    // A read-only page pops only when the entry below is exactly that deals path. With '/shops'
    // below, popping would land on the shop list, so the router goes to the deals instead.
    if (this.readOnlyEntry && this.router.canPop() && this._previousLocation() === deals) {
      this.router.pop();
      return;
    }
    this.router.go(deals);
  }

  private _previousLocation(): string | null {
    const entries = this.router.stack.entries;
    // The page key is accepted as well as the object, so the entry is still found if the stack
    // holds another object for the same page.
    const index = entries.findIndex((e) => e === this._route || e.pageKey === this._route.pageKey);
    // Index 0 has nothing below it and -1 means the route is not in the stack; both give null.
    if (index <= 0) return null;
    return entries[index - 1]?.payload.state.location.path ?? null;
  }

  /**
   * Opens the deal's detail, from the current shop or the suspended one. The detail's provider is
   * invalidated before the push so that the opened page does not start from an older entry.
   */
  async preview(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ) {
    if (this.previewMark !== null || !this.visible() || !controller.isCurrent) return;
    if (this.context !== context) return;
    // A fresh object per call serves as an identity. If takeProps clears the mark and another
    // preview starts, the finally block of the first one leaves the newer mark alone.
    const mark = {};
    this.previewMark = mark;
    try {
      if (context.selection !== null) {
        this.container.invalidate(
          dealDetailControllerProvider({ dealId: context.dealId, selection: context.selection }),
        );
        await this.router.push(
          `/workbench/${segment(context.shopId)}/deals/${segment(context.dealId)}`,
        );
      } else {
        this.container.invalidate(
          suspendedDealDetailControllerProvider({
            dealId: context.dealId,
            scope: context.scope,
            shopId: context.shopId,
          }),
        );
        await this.router.push(
          `/shops/${segment(context.shopId)}/deals/${segment(context.dealId)}`,
        );
      }
    } finally {
      if (!this.unmounted && this.previewMark === mark) {
        this.previewMark = null;
        // The mark is a plain field that React does not observe, so a rebuild is needed to enable
        // the button again.
        this._rebuild();
      }
    }
  }

  /**
   * Shows one contact sheet at a time. Retiring a sheet does not empty the field; that happens
   * when show settles, so a second sheet cannot open before then.
   */
  async openSupportContact(
    navigator: Navigator,
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ): Promise<void> {
    if (this.sheet !== null || !this.visible() || !controller.isCurrent) return;
    if (this.context !== context) return;
    const generation = this.generation;
    const country = MerchantOperatingCity.fromCode(context.cityCode)?.country ?? null;
    const market = country === null ? null : country.supportMarket;
    // An unknown city ends here too, because its market is null. The test also narrows the type
    // for expectedMarket below.
    if (market !== 'NZ' && market !== 'AU') return;
    const lease = controller.captureSupportContactSession();
    if (lease === null) return;
    let handle: DealShopSupportContactSheetHandle | null = null;
    // Reads handle when called, not when defined. Until the sheet exists both handle and
    // this.sheet are null and compare equal, which is why canUse also asks for a non-null handle.
    const sourceIsCurrent = (): boolean =>
      this.owns(generation) &&
      this.context === context &&
      this.sheet === handle &&
      controller.isCurrent &&
      context.isAuthorized(
        this.container.read(shopAccountScopeProvider),
        this.container.read(shopRoutingSnapshotProvider),
      );
    const contactController = this.container.read(shopSupportContactControllerFactoryProvider)({
      requestSession: lease,
      shopId: context.shopId,
      expectedMarket: market,
      canUse: () => sourceIsCurrent() && handle !== null && handle.isCurrent,
    });
    handle = new DealShopSupportContactSheetHandle(contactController);
    this.sheet = handle;
    try {
      const exit = await handle.show(navigator);
      // The sheet may have been open for long, so page, authorisation and lease are tested again
      // before the controller accepts the result. This needs this.sheet still set, hence the reset
      // only in finally.
      if (exit === 'shopUnavailable' && sourceIsCurrent() && lease.canSend) {
        await controller.acceptSupportContactShopUnavailable(lease);
      }
    } finally {
      if (this.sheet === handle) this.sheet = null;
    }
  }
}
