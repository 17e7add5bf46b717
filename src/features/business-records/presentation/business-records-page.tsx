// The routed page of a shop's business records: "/workbench/:shopId/records" for the current shop
// and "/shops/:shopId/records" for a suspended shop's read-only history. It captures a request
// context (a fresh page token each time), watches the context's controller, and does every
// navigation, load and notice after the frame, checking again then that it still owns the work.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { BusinessRecordsFilter } from '../../../core/business-data';
import { MerchantBusinessDataRedemptionsProjection } from '../../../core/formatting';
import { merchantTimeZoneIdForCity, type MerchantAuthorityScope } from '../../../core/merchant';
import {
  AppColors,
  cssColor,
  MerchantSnackBarHost,
  useMerchantSnackBarController,
  type MerchantSnackBarController,
} from '../../../core/widgets';
import {
  pickBusinessRecordsWeek,
  recordsWeekPickerZone,
} from '../../../core/widgets/data-review/pick-records-week';
import { useAppLocalizations } from '../../../l10n';
import { entry, useContainer, useWatch, type Container } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useNavigator, useRouter, type Navigator, type Router } from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import {
  BusinessRecordsRequestContext,
  businessRecordsState,
  recordsCityOf,
  type BusinessRecordsController,
  type BusinessRecordsRefreshNotice,
  type BusinessRecordsState,
} from '../application';
import { businessRecordsControllerProvider } from '../dependencies';
import {
  BUSINESS_RECORDS_TEXTS,
  BusinessRecordsUiMapper,
  wirePeriodOf,
  type BusinessRecordGroupUiModel,
} from './business-records-ui';
import { BusinessRecordsView } from './business-records-view';

export interface BusinessRecordsPageProps {
  readonly shopId: string;
  readonly readOnlyEntry: boolean;
}

const scheduler = new FramePostFrameScheduler();
const noState = entry<BusinessRecordsState>(() => businessRecordsState('idle'), {
  name: 'businessRecordsPage.noContext',
});

function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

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
export class BusinessRecordsPageHold {
  shopId: string;
  readOnlyEntry: boolean;
  context: BusinessRecordsRequestContext | null = null;
  captured = false;
  mounted = false;
  /** Set once the page left the screen (reset by a StrictMode remount). */
  unmounted = false;
  projection = new MerchantBusinessDataRedemptionsProjection<BusinessRecordGroupUiModel>();
  lastScheduledToken: object | null = null;
  shownNoticeSequence = 0;
  pendingNotice: BusinessRecordsRefreshNotice | null = null;
  noticeOwner: string | null = null;
  noticeGeneration = 0;
  pickerOpen = false;
  exitScheduled = false;
  rebuildScheduled = false;

  constructor(
    private readonly _container: Container,
    private readonly _router: Router,
    shopId: string,
    readOnlyEntry: boolean,
    private readonly _rebuild: () => void,
  ) {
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
    return this._router.topLocation.path === this.location;
  };

  controllerOf(context: BusinessRecordsRequestContext): BusinessRecordsController {
    return this._container.read(businessRecordsControllerProvider(context).notifier);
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
        if (this._container.exists(businessRecordsControllerProvider(old).notifier)) {
          this.controllerOf(old).retire();
        }
      });
    }
    this.projection.clear();
    this.setNoticeOwner(null, false);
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
    const scope = this._container.read(shopAccountScopeProvider);
    const routing = this._container.read(shopRoutingSnapshotProvider);
    const cityCode = recordsCityOf(routing, this.shopId, this.readOnlyEntry);
    if (scope === null || cityCode === null || merchantTimeZoneIdForCity(cityCode) === null) {
      return null;
    }
    const pageToken = {};
    if (this.readOnlyEntry) {
      const intent = this._container.read(shopNavigationIntentProvider);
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
    const selection = this._container.read(currentShopControllerProvider);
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

  /** A new owner drops the pending notice and clears the page's snack bars. */
  setNoticeOwner(
    owner: string | null,
    immediately: boolean,
    snackBar?: MerchantSnackBarController,
  ): void {
    if (owner === this.noticeOwner) return;
    this.noticeOwner = owner;
    this.pendingNotice = null;
    this.noticeGeneration += 1;
    const generation = this.noticeGeneration;
    const clear = (): void => {
      if (this.mounted && generation === this.noticeGeneration) snackBar?.hide();
    };
    if (immediately) clear();
    else scheduler.afterNextFrame(clear);
  }

  scheduleNotice(
    context: BusinessRecordsRequestContext,
    controller: BusinessRecordsController,
    notice: BusinessRecordsRefreshNotice,
    snackBar: MerchantSnackBarController,
  ): void {
    if (this.shownNoticeSequence >= notice.sequence || this.pendingNotice === notice) return;
    this.pendingNotice = notice;
    const generation = this.noticeGeneration;
    scheduler.afterNextFrame(() => {
      if (this.pendingNotice === notice) this.pendingNotice = null;
      const state = controller.state;
      const shown =
        this.mounted &&
        generation === this.noticeGeneration &&
        this.pageIsCurrent() &&
        this.context === context &&
        controller.isCurrent &&
        notice.lease.canSend &&
        state.refreshNotice === notice &&
        state.readGeneration === notice.readGeneration &&
        document.visibilityState !== 'hidden';
      if (!shown) return;
      this.shownNoticeSequence = notice.sequence;
      snackBar.show(BUSINESS_RECORDS_TEXTS.refreshFailed);
    });
  }

  scheduleFirstLoad(context: BusinessRecordsRequestContext, controller: BusinessRecordsController) {
    if (this.lastScheduledToken === context.pageToken) return;
    this.lastScheduledToken = context.pageToken;
    scheduler.afterNextFrame(() => {
      if (this.mounted && this.pageIsCurrent() && this.context === context) {
        void controller.ensureLoaded();
      }
    });
  }

  scheduleExit(context: BusinessRecordsRequestContext | null): void {
    if (this.exitScheduled) return;
    this.exitScheduled = true;
    scheduler.afterNextFrame(() => {
      if (!this.mounted || this.context !== context) return;
      // Covered by another route: the build that shows the page again schedules the exit anew.
      if (!this.pageIsCurrent()) {
        this.exitScheduled = false;
        return;
      }
      const scope = this._container.read(shopAccountScopeProvider);
      if (context !== null && !sameScope(scope, context.scope)) return;
      this._router.go('/shops');
    });
  }

  /** The same shop moved to another city: a new context reads again. */
  scheduleRecapture(context: BusinessRecordsRequestContext): void {
    if (this.rebuildScheduled) return;
    this.rebuildScheduled = true;
    scheduler.afterNextFrame(() => {
      if (!this.mounted || !this.pageIsCurrent() || this.context !== context) return;
      this.dropContext();
      this._rebuild();
    });
  }

  /** Whether the routing still holds this context's entry (its selection or its intent). */
  ownsContext(context: BusinessRecordsRequestContext): boolean {
    const scope = this._container.read(shopAccountScopeProvider);
    if (!sameScope(scope, context.scope)) return false;
    const routing = this._container.read(shopRoutingSnapshotProvider);
    if (context.selection !== null) {
      return (
        routing.currentSelection !== null && routing.currentSelection.equals(context.selection)
      );
    }
    return routing.ownsIntent(context.navigationIntent, scope);
  }

  back(snackBar: MerchantSnackBarController): void {
    if (!this.pageIsCurrent()) return;
    this.setNoticeOwner(null, true, snackBar);
    if (this._router.canPop()) this._router.pop();
    else {
      const segment = encodeURIComponent(this.shopId);
      this._router.go(this.readOnlyEntry ? `/shops/${segment}` : `/workbench/${segment}`);
    }
  }

  async pickWeek(
    navigator: Navigator,
    context: BusinessRecordsRequestContext,
    controller: BusinessRecordsController,
  ): Promise<void> {
    if (this.pickerOpen || !this.pageIsCurrent() || !controller.isCurrent) return;
    this.pickerOpen = true;
    try {
      const generation = controller.state.readGeneration;
      const zone = recordsWeekPickerZone(context.cityCode);
      if (zone === null) return;
      const picked = await pickBusinessRecordsWeek(navigator, zone, controller.state.filter.date);
      if (picked === null) return;
      const stillOwned =
        this.pageIsCurrent() &&
        this.context === context &&
        controllerIsCurrent(controller) &&
        controller.state.readGeneration === generation;
      if (!stillOwned) return;
      await controller.selectFilter(new BusinessRecordsFilter('week', picked));
    } finally {
      this.pickerOpen = false;
    }
  }

  signIn(context: BusinessRecordsRequestContext, controller: BusinessRecordsController): void {
    if (!this.pageIsCurrent() || this.context !== context) return;
    if (!sameScope(this._container.read(shopAccountScopeProvider), context.scope)) return;
    if (!controller.canRequestSignIn) return;
    const session = this._container.read(merchantSessionProvider.notifier) as {
      readonly logout?: unknown;
    };
    if (typeof session.logout === 'function') {
      void (session.logout as () => Promise<void>).call(session);
    }
  }
}

/** Read anew at each call (the controller may retire across an await). */
function controllerIsCurrent(controller: BusinessRecordsController): boolean {
  return controller.isCurrent;
}

function blankPage(): ReactNode {
  return (
    <div
      data-testid="business-records-blank-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

export function BusinessRecordsPage(props: BusinessRecordsPageProps): ReactNode {
  const { shopId, readOnlyEntry } = props;
  const container = useContainer();
  const router = useRouter();
  const navigator = useNavigator({ root: true });
  const l10n = useAppLocalizations();
  const snackBar = useMerchantSnackBarController();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hold] = useState(
    () => new BusinessRecordsPageHold(container, router, shopId, readOnlyEntry, rebuild),
  );
  hold.takeProps(shopId, readOnlyEntry);
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const context = hold.ensureContext();
  const state = useWatch(context === null ? noState : businessRecordsControllerProvider(context));

  useEffect(() => {
    hold.mount();
    const onLocation = router.onDidChangeStack(() => {
      if (hold.pageIsCurrent()) {
        // Shown again: a controller retired meanwhile leads away from the page.
        rebuild();
        return;
      }
      hold.projection.clear();
      hold.setNoticeOwner(null, true, snackBar);
      const held = hold.context;
      queueMicrotask(() => {
        if (!hold.mounted || held === null) return;
        if (container.exists(businessRecordsControllerProvider(held).notifier)) {
          hold.controllerOf(held).retire();
        }
      });
    });
    const onVisibility = (): void => {
      if (document.visibilityState !== 'visible' || !hold.mounted) return;
      const held = hold.context;
      if (held !== null && container.exists(businessRecordsControllerProvider(held).notifier)) {
        hold.controllerOf(held).recheckDeadlines();
      }
      rebuild();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      hold.unmount();
      onLocation.dispose();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [container, hold, router, snackBar]);

  // Clears the projection whenever the controller leaves its reading phases.
  useEffect(() => {
    if (!['idle', 'loading', 'ready', 'failed'].includes(state.phase)) hold.projection.clear();
  }, [hold, state.phase]);

  if (context === null) {
    hold.projection.clear();
    hold.setNoticeOwner(null, false, snackBar);
    hold.scheduleExit(null);
    return blankPage();
  }
  const controller = hold.controllerOf(context);
  const authorized = context.isAuthorized(scope, routing);
  hold.setNoticeOwner(
    `${String(authorized && controller.isCurrent)}:${state.readGeneration}:${String(
      hold.lastScheduledToken === context.pageToken,
    )}`,
    false,
    snackBar,
  );
  if (state.phase === 'reconciling' || state.phase === 'reconciliationRequired') {
    hold.projection.clear();
    if (state.phase === 'reconciliationRequired') hold.scheduleExit(context);
    return blankPage();
  }
  if (state.phase === 'invalidated' && authorized) {
    // Retired while the page still holds its context (it left the screen meanwhile): the
    // records cannot be read again under it, so the page leaves for the shop list.
    hold.projection.clear();
    hold.scheduleExit(context);
    return blankPage();
  }
  if (!authorized) {
    hold.projection.clear();
    if (!hold.ownsContext(context)) hold.scheduleExit(context);
    else if (recordsCityOf(routing, shopId, readOnlyEntry) === context.cityCode) {
      hold.scheduleExit(context);
    } else hold.scheduleRecapture(context);
    return blankPage();
  }
  if (state.phase === 'idle') hold.scheduleFirstLoad(context, controller);
  if (state.refreshNotice !== null) {
    hold.scheduleNotice(context, controller, state.refreshNotice, snackBar);
  }
  const ui = BusinessRecordsUiMapper.map({
    cityCode: context.cityCode,
    readOnlyEntry,
    localizations: l10n,
    pageToken: context.pageToken,
    projection: hold.projection,
    shopId,
    shopSuspended: routing.readOnlyEntryStatus(shopId) === 'suspended',
    state,
  });
  const failedPagination = state.pagination === 'failed';
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <BusinessRecordsView
        uiState={ui}
        onBack={() => {
          hold.back(snackBar);
        }}
        onPeriodSelected={(period) => {
          void controller.selectFilter(new BusinessRecordsFilter(wirePeriodOf(period)));
        }}
        onPickWeek={() => {
          void hold.pickWeek(navigator, context, controller);
        }}
        onRetry={() => void controller.retryRedemptions()}
        onRefresh={() => controller.refresh()}
        onLoadMore={() => void controller.loadMore(failedPagination)}
        onContinue={() => void controller.loadMore(true)}
        onRebuild={() => void controller.retryRedemptions()}
        onRetrySummary={() => void controller.retrySummary()}
        onRetryRedemptions={() => void controller.retryRedemptions()}
        onSignIn={
          state.phase === 'signInRequired'
            ? () => {
                hold.signIn(context, controller);
              }
            : null
        }
        isActive={hold.pageIsCurrent()}
      />
    </MerchantSnackBarHost>
  );
}
