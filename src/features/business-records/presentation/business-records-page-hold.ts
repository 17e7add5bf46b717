// What one shop records page instance holds across builds: the context it captured (a fresh page
// token each time), its projection and once-flags, on top of what both records pages' holders
// share. Every step queued after a frame checks again that it still belongs to this page.
import { MerchantBusinessDataRedemptionsProjection } from '../../../core/formatting';
import { merchantTimeZoneIdForCity } from '../../../core/merchant';
import type { MerchantSnackBarController } from '../../../core/widgets';
import type { Container } from '../../../platform/container';
import type { Router } from '../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import {
  BusinessRecordsRequestContext,
  recordsCityOf,
  RecordsPageHold,
  recordsPageScheduler,
  sameScope,
  type BusinessRecordsController,
  type BusinessRecordsRefreshNotice,
  type RecordsExitDecision,
} from '../application';
import { businessRecordsControllerProvider } from '../dependencies';
import type { BusinessRecordGroupUiModel } from './business-records-ui';

/** The page's own location, which it compares the router's with. */
export function businessRecordsLocation(shopId: string, readOnlyEntry: boolean): string {
  const segment = encodeURIComponent(shopId);
  return readOnlyEntry ? `/shops/${segment}/records` : `/workbench/${segment}/records`;
}

/**
 * What one page instance holds across builds: the context it captured, its projection, the
 * notice and exit bookkeeping and its once-flags. Every step queued after a frame checks again
 * that it still belongs to this page and context.
 */
export class BusinessRecordsPageHold extends RecordsPageHold<
  BusinessRecordsRequestContext,
  BusinessRecordsRefreshNotice,
  BusinessRecordsController
> {
  shopId: string;
  readOnlyEntry: boolean;
  captured = false;
  mounted = false;
  /** Set once the page left the screen (reset by a StrictMode remount). */
  unmounted = false;
  projection = new MerchantBusinessDataRedemptionsProjection<BusinessRecordGroupUiModel>();
  lastScheduledToken: object | null = null;
  rebuildScheduled = false;

  constructor(
    container: Container,
    router: Router,
    shopId: string,
    readOnlyEntry: boolean,
    private readonly _rebuild: () => void,
  ) {
    super(container, router);
    this.shopId = shopId;
    this.readOnlyEntry = readOnlyEntry;
  }

  mount(): void {
    this.mounted = true;
    this.unmounted = false;
    // A remount (StrictMode) after a disposal gets a projection of its own.
    this.projection = new MerchantBusinessDataRedemptionsProjection<BusinessRecordGroupUiModel>();
  }

  unmount(): void {
    this.mounted = false;
    this.unmounted = true;
    this.noticeGeneration += 1;
    this.pendingNotice = null;
    this.projection.dispose();
  }

  get location(): string {
    return businessRecordsLocation(this.shopId, this.readOnlyEntry);
  }

  /** Not unmounted, and the router shows this page's location. */
  readonly pageIsCurrent = (): boolean => {
    if (this.unmounted) return false;
    return this.router.topLocation.path === this.location;
  };

  controllerOf(context: BusinessRecordsRequestContext): BusinessRecordsController {
    return this.container.read(businessRecordsControllerProvider(context).notifier);
  }

  /** Another shop or entry: the old controller retires, everything starts afresh. */
  takeProps(shopId: string, readOnlyEntry: boolean): void {
    if (shopId === this.shopId && readOnlyEntry === this.readOnlyEntry) return;
    this.shopId = shopId;
    this.readOnlyEntry = readOnlyEntry;
    this.dropContext();
  }

  dropContext(): void {
    const old = this.context;
    if (old !== null) {
      queueMicrotask(() => {
        if (this.container.exists(businessRecordsControllerProvider(old).notifier)) {
          this.controllerOf(old).retire();
        }
      });
    }
    this.projection.clear();
    this.setNoticeOwner(null);
    this.context = null;
    this.captured = false;
    this.lastScheduledToken = null;
    this.shownNoticeSequence = 0;
    this.pendingNotice = null;
    this.exitScheduled = false;
    this.rebuildScheduled = false;
  }

  /** The context of this build; captured once per page instance and shop. */
  ensureContext(): BusinessRecordsRequestContext | null {
    if (this.captured) return this.context;
    this.captured = true;
    this.context = this._capture();
    return this.context;
  }

  private _capture(): BusinessRecordsRequestContext | null {
    const scope = this.container.read(shopAccountScopeProvider);
    const routing = this.container.read(shopRoutingSnapshotProvider);
    const cityCode = recordsCityOf(routing, this.shopId, this.readOnlyEntry);
    if (scope === null || cityCode === null || merchantTimeZoneIdForCity(cityCode) === null) {
      return null;
    }
    const pageToken = {};
    if (this.readOnlyEntry) {
      const intent = this.container.read(shopNavigationIntentProvider);
      if (intent === null || !intent.readsSuspendedShop(this.shopId)) return null;
      return new BusinessRecordsRequestContext({
        scope,
        shopId: this.shopId,
        cityCode,
        selection: null,
        navigationIntent: intent,
        pageToken,
        isPageCurrent: this.pageIsCurrent,
      });
    }
    const selection = this.container.read(currentShopControllerProvider);
    if (selection === null || !selection.scope.equals(scope) || selection.shopId !== this.shopId) {
      return null;
    }
    return new BusinessRecordsRequestContext({
      scope: selection.scope,
      shopId: selection.shopId,
      cityCode,
      selection,
      navigationIntent: null,
      pageToken,
      isPageCurrent: this.pageIsCurrent,
    });
  }

  scheduleFirstLoad(context: BusinessRecordsRequestContext, controller: BusinessRecordsController) {
    if (this.lastScheduledToken === context.pageToken) return;
    this.lastScheduledToken = context.pageToken;
    recordsPageScheduler().afterNextFrame(() => {
      if (this.mounted && this.pageIsCurrent() && this.context === context) {
        void controller.ensureLoaded();
      }
    });
  }

  protected isLive(): boolean {
    return this.mounted;
  }

  protected isShown(): boolean {
    return this.pageIsCurrent();
  }

  /** While shown, and only under the scope the context was captured in. */
  protected exitDecision(context: BusinessRecordsRequestContext | null): RecordsExitDecision {
    if (!this.pageIsCurrent()) return 'wait';
    const scope = this.container.read(shopAccountScopeProvider);
    return context === null || sameScope(scope, context.scope) ? 'go' : 'stay';
  }

  /** The same shop moved to another city: a new context reads again. */
  scheduleRecapture(context: BusinessRecordsRequestContext): void {
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    recordsPageScheduler().afterNextFrame(() => {
      if (!this.mounted || !this.pageIsCurrent() || this.context !== context) return;
      this.dropContext();
      this._rebuild();
    });
  }

  /** Whether the routing still holds this context's entry (its selection or its intent). */
  ownsContext(context: BusinessRecordsRequestContext): boolean {
    const scope = this.container.read(shopAccountScopeProvider);
    if (!sameScope(scope, context.scope)) return false;
    const routing = this.container.read(shopRoutingSnapshotProvider);
    if (context.selection !== null) {
      return (
        routing.currentSelection !== null && routing.currentSelection.equals(context.selection)
      );
    }
    return routing.ownsIntent(context.navigationIntent, scope);
  }

  back(snackBar: MerchantSnackBarController): void {
    if (!this.pageIsCurrent()) return;
    this.setNoticeOwner(null, snackBar, true);
    if (this.router.canPop()) this.router.pop();
    else {
      const segment = encodeURIComponent(this.shopId);
      this.router.go(this.readOnlyEntry ? `/shops/${segment}` : `/workbench/${segment}`);
    }
  }
}
