// The routed page of one deal's business records: "/workbench/:shopId/deals/data/:dealId" for the
// current shop and "/shops/:shopId/deals/data/:dealId" for a suspended shop. It captures a request
// context, watches its controller, consumes the controller's terminal events once (back to the
// deals or to the shop list), opens the published deal's detail, the week picker and the
// platform's support contact, and does all of it after the frame, checking ownership again then.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { BusinessRecordsFilter } from '../../../../core/business-data';
import {
  businessDataIdentityNumber,
  MerchantBusinessDataRedemptionsProjection,
} from '../../../../core/formatting';
import {
  merchantTimeZoneIdForCity,
  MerchantOperatingCity,
  type MerchantAuthorityScope,
} from '../../../../core/merchant';
import {
  AppColors,
  cssColor,
  MerchantSnackBarHost,
  useAppSnackBar,
  useMerchantSnackBarController,
  type MerchantSnackBar,
  type MerchantSnackBarController,
} from '../../../../core/widgets';
import {
  pickBusinessRecordsWeek,
  recordsWeekPickerZone,
} from '../../../../core/widgets/data-review/pick-records-week';
import { useAppLocalizations } from '../../../../l10n';
import { entry, useContainer, useWatch, type Container } from '../../../../platform/container';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type RouteEntry,
  type Router,
} from '../../../../platform/navigation';
import { merchantSessionProvider } from '../../../authentication/application';
import { recordsCityOf } from '../../../business-records/application';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
  shopSupportContactControllerFactoryProvider,
} from '../../../shops/dependencies';
import {
  DealBusinessRecordsRequestContext,
  dealBusinessRecordsState,
  type DealBusinessRecordsController,
  type DealBusinessRecordsRefreshNotice,
  type DealBusinessRecordsState,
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
import {
  DealBusinessRecordsUiMapper,
  dealStatisticsWirePeriod,
} from './deal-business-records-ui-mapper';
import { DealShopSupportContactSheetHandle } from './deal-shop-support-contact-sheet';
import { DealStatisticsView } from './deal-statistics-view';

export interface DealBusinessRecordsPageProps {
  readonly shopId: string;
  readonly dealId: string;
  readonly readOnlyEntry: boolean;
}

const scheduler = new FramePostFrameScheduler();
const noState = entry<DealBusinessRecordsState>(() => dealBusinessRecordsState('idle'), {
  name: 'dealBusinessRecordsPage.noContext',
});

function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

const segment = (value: string): string => encodeURIComponent(value);

function controllerIsCurrent(controller: DealBusinessRecordsController): boolean {
  return controller.isCurrent;
}

/** What one page instance holds across builds; every queued step checks again that it owns it. */
class DealBusinessRecordsPageHold {
  shopId: string;
  dealId: string;
  readOnlyEntry: boolean;
  context: DealBusinessRecordsRequestContext | null = null;
  captured = false;
  mounted = false;
  unmounted = false;
  generation = 0;
  projection = new MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>();
  lastScheduledToken: object | null = null;
  previewMark: object | null = null;
  sheet: DealShopSupportContactSheetHandle | null = null;
  pendingNotice: DealBusinessRecordsRefreshNotice | null = null;
  pendingTerminal: DealBusinessRecordsTerminalEvent | null = null;
  shownNoticeSequence = 0;
  consumedTerminalSequence = 0;
  clearedTerminalSequence = 0;
  noticeOwner: string | null = null;
  noticeGeneration = 0;
  pickerOpen = false;
  exitScheduled = false;
  private _unsubscribe: (() => void) | null = null;
  /** The host the context's listener hands terminal notices to. */
  private _listenerSnackBar: MerchantSnackBar | null = null;

  constructor(
    private readonly _container: Container,
    private readonly _router: Router,
    private _route: RouteEntry,
    props: DealBusinessRecordsPageProps,
    private readonly _rebuild: () => void,
  ) {
    this.shopId = props.shopId;
    this.dealId = props.dealId;
    this.readOnlyEntry = props.readOnlyEntry;
  }

  setRoute(route: RouteEntry): void {
    this._route = route;
  }

  mount(): void {
    this.mounted = true;
    this.unmounted = false;
    this.projection = new MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>();
    // A remount (StrictMode) keeps the captured context and listens to its controller again.
    const context = this.context;
    if (context !== null && this._unsubscribe === null && this._listenerSnackBar !== null) {
      this._listen(context, this._listenerSnackBar);
    }
  }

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
    return routeIsConfigured(this._router, this._route);
  }

  /** On screen, on top and in the router's configuration. */
  visible(): boolean {
    return !this.unmounted && routeIsCurrent(this._router, this._route) && this._configured;
  }

  /** Of this generation, on screen and in the router's configuration. */
  owns(generation: number): boolean {
    return !this.unmounted && generation === this.generation && this._configured;
  }

  controllerOf(context: DealBusinessRecordsRequestContext): DealBusinessRecordsController {
    return this._container.read(dealBusinessRecordsControllerProvider(context).notifier);
  }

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
      queueMicrotask(() => {
        if (this._container.exists(dealBusinessRecordsControllerProvider(old).notifier)) {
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
    this.shownNoticeSequence = 0;
    this.consumedTerminalSequence = 0;
    this.clearedTerminalSequence = 0;
    this.pickerOpen = false;
    this.exitScheduled = false;
  }

  ensureContext(snackBar: MerchantSnackBar): DealBusinessRecordsRequestContext | null {
    if (this.captured) return this.context;
    this.captured = true;
    this._listenerSnackBar = snackBar;
    this.context = this._capture();
    if (this.context !== null) this._listen(this.context, snackBar);
    return this.context;
  }

  private _capture(): DealBusinessRecordsRequestContext | null {
    const scope = this._container.read(shopAccountScopeProvider);
    const routing = this._container.read(shopRoutingSnapshotProvider);
    const cityCode = recordsCityOf(routing, this.shopId, this.readOnlyEntry);
    if (scope === null || cityCode === null || merchantTimeZoneIdForCity(cityCode) === null) {
      return null;
    }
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
      if (intent === null || !intent.readsSuspendedShop(this.shopId)) return null;
      return new DealBusinessRecordsRequestContext({
        ...common,
        scope,
        selection: null,
        navigationIntent: intent,
      });
    }
    const selection = routing.currentSelection;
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

  private _listen(context: DealBusinessRecordsRequestContext, snackBar: MerchantSnackBar): void {
    const subscription = this._container.listen(
      dealBusinessRecordsControllerProvider(context),
      (state) => {
        if (this.unmounted || this.context !== context) return;
        if (!['idle', 'loading', 'ready', 'failed'].includes(state.phase)) this.projection.clear();
        const event = state.terminalEvent;
        if (event !== null) {
          const controller = this.controllerOf(context);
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

  setNoticeOwner(owner: string | null, snackBar: MerchantSnackBarController): void {
    if (owner === this.noticeOwner) return;
    this.noticeOwner = owner;
    this.pendingNotice = null;
    this.noticeGeneration += 1;
    const generation = this.noticeGeneration;
    scheduler.afterNextFrame(() => {
      if (!this.unmounted && generation === this.noticeGeneration) snackBar.hide();
    });
  }

  scheduleFirstLoad(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ) {
    if (this.lastScheduledToken === context.pageToken) return;
    this.lastScheduledToken = context.pageToken;
    scheduler.afterNextFrame(() => {
      if (!this.unmounted && this.context === context && controller.isCurrent) {
        void controller.ensureLoaded();
      }
    });
  }

  scheduleNotice(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
    notice: DealBusinessRecordsRefreshNotice,
    snackBar: MerchantSnackBarController,
  ): void {
    if (!this.visible()) return;
    if (this.shownNoticeSequence >= notice.sequence || this.pendingNotice === notice) return;
    this.pendingNotice = notice;
    const generation = this.noticeGeneration;
    scheduler.afterNextFrame(() => {
      if (this.pendingNotice === notice) this.pendingNotice = null;
      const shown =
        !this.unmounted &&
        generation === this.noticeGeneration &&
        this.visible() &&
        this.context === context &&
        controller.isRefreshNoticeCurrent(notice) &&
        document.visibilityState !== 'hidden';
      if (!shown) return;
      this.shownNoticeSequence = notice.sequence;
      snackBar.show('刷新失败');
    });
  }

  scheduleTerminal(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
    event: DealBusinessRecordsTerminalEvent,
    appSnackBar: MerchantSnackBar,
  ): void {
    if (this.consumedTerminalSequence >= event.sequence || this.pendingTerminal === event) return;
    this.pendingTerminal = event;
    scheduler.afterNextFrame(() => {
      if (this.pendingTerminal === event) this.pendingTerminal = null;
      if (this.unmounted || this.context !== context) return;
      const prepared = controller.prepareTerminal(event);
      if (prepared === null) return;
      if (this.consumedTerminalSequence >= prepared.sequence) return;
      if (!controller.canConsumeTerminal(prepared)) return;
      this.consumedTerminalSequence = prepared.sequence;
      this.clearTerminalStock(context, controller, prepared);
      if (prepared.dealChanged) {
        appSnackBar.hide();
        appSnackBar.show('团购信息已变化');
      }
      if (prepared.action === 'returnToShops') {
        this._router.go('/shops');
      } else if (context.navigationIntent !== null) {
        this._router.go(`/shops/${segment(context.shopId)}/deals`, { extra: {} });
      } else if (context.selection !== null) {
        this._container.invalidate(dealsListControllerProvider({ selection: context.selection }));
        this._router.go(`/workbench/${segment(context.shopId)}/deals`);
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
    if (!controller.canConsumeTerminal(event)) return;
    this.clearedTerminalSequence = event.sequence;
    if (!this._container.read(dealWriteFeatureAvailabilityProvider).stockEditingEnabled) return;
    try {
      const store = this._container.read(dealStockRecoveryStoreProvider);
      const environmentKey = this._container.read(dealsEnvironmentKeyProvider);
      const accountKey = context.scope.key;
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

  scheduleExit(context: DealBusinessRecordsRequestContext | null): void {
    if (this.exitScheduled) return;
    this.exitScheduled = true;
    scheduler.afterNextFrame(() => {
      if (this.unmounted || this.context !== context) return;
      if (context === null) {
        if (this.visible()) this._router.go('/shops');
        return;
      }
      const scope = this._container.read(shopAccountScopeProvider);
      if (!sameScope(scope, context.scope) || !context.ownsPage) return;
      const routing = this._container.read(shopRoutingSnapshotProvider);
      const holds =
        context.selection !== null
          ? routing.currentSelection?.equals(context.selection) === true
          : routing.ownsIntent(context.navigationIntent, scope);
      if (holds) this._router.go('/shops');
    });
  }

  back(): void {
    if (!this.visible()) return;
    const deals = `/${this.readOnlyEntry ? 'shops' : 'workbench'}/${segment(this.shopId)}/deals`;
    if (!this.readOnlyEntry && this._router.canPop()) {
      this._router.pop();
      return;
    }
    if (this.readOnlyEntry && this._router.canPop() && this._previousLocation() === deals) {
      this._router.pop();
      return;
    }
    this._router.go(deals);
  }

  private _previousLocation(): string | null {
    const entries = this._router.stack.entries;
    const index = entries.findIndex((e) => e === this._route || e.pageKey === this._route.pageKey);
    if (index <= 0) return null;
    return entries[index - 1]?.payload.state.location.path ?? null;
  }

  async preview(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ) {
    if (this.previewMark !== null || !this.visible() || !controller.isCurrent) return;
    if (this.context !== context) return;
    const mark = {};
    this.previewMark = mark;
    try {
      if (context.selection !== null) {
        this._container.invalidate(
          dealDetailControllerProvider({ dealId: context.dealId, selection: context.selection }),
        );
        await this._router.push(
          `/workbench/${segment(context.shopId)}/deals/${segment(context.dealId)}`,
        );
      } else {
        this._container.invalidate(
          suspendedDealDetailControllerProvider({
            dealId: context.dealId,
            scope: context.scope,
            shopId: context.shopId,
          }),
        );
        await this._router.push(
          `/shops/${segment(context.shopId)}/deals/${segment(context.dealId)}`,
        );
      }
    } finally {
      if (!this.unmounted && this.previewMark === mark) {
        this.previewMark = null;
        this._rebuild();
      }
    }
  }

  async pickWeek(
    navigator: Navigator,
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ): Promise<void> {
    if (this.pickerOpen || !this.visible() || !controller.isCurrent) return;
    const generation = controller.state.readGeneration;
    const zone = recordsWeekPickerZone(context.cityCode);
    if (zone === null) return;
    this.pickerOpen = true;
    try {
      const picked = await pickBusinessRecordsWeek(navigator, zone, controller.state.filter.date);
      if (picked === null) return;
      const owned =
        this.visible() &&
        this.context === context &&
        controllerIsCurrent(controller) &&
        controller.state.readGeneration === generation;
      if (owned) await controller.selectFilter(new BusinessRecordsFilter('week', picked));
    } finally {
      if (!this.unmounted && this.context === context) this.pickerOpen = false;
    }
  }

  signIn(
    context: DealBusinessRecordsRequestContext,
    controller: DealBusinessRecordsController,
  ): void {
    if (!this.visible() || this.context !== context) return;
    if (!sameScope(this._container.read(shopAccountScopeProvider), context.scope)) return;
    if (!controller.canRequestSignIn) return;
    const session = this._container.read(merchantSessionProvider.notifier) as {
      readonly logout?: unknown;
    };
    if (typeof session.logout === 'function') {
      void (session.logout as () => Promise<void>).call(session);
    }
  }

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
    if (market !== 'NZ' && market !== 'AU') return;
    const lease = controller.captureSupportContactSession();
    if (lease === null) return;
    let handle: DealShopSupportContactSheetHandle | null = null;
    const sourceIsCurrent = (): boolean =>
      this.owns(generation) &&
      this.context === context &&
      this.sheet === handle &&
      controller.isCurrent &&
      context.isAuthorized(
        this._container.read(shopAccountScopeProvider),
        this._container.read(shopRoutingSnapshotProvider),
      );
    const contactController = this._container.read(shopSupportContactControllerFactoryProvider)({
      requestSession: lease,
      shopId: context.shopId,
      expectedMarket: market,
      canUse: () => sourceIsCurrent() && handle !== null && handle.isCurrent,
    });
    handle = new DealShopSupportContactSheetHandle(contactController);
    this.sheet = handle;
    try {
      const exit = await handle.show(navigator);
      if (exit === 'shopUnavailable' && sourceIsCurrent() && lease.canSend) {
        await controller.acceptSupportContactShopUnavailable(lease);
      }
    } finally {
      if (this.sheet === handle) this.sheet = null;
    }
  }
}

function blankPage(): ReactNode {
  return (
    <div
      data-testid="deal-business-records-blank-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

export function DealBusinessRecordsPage(props: DealBusinessRecordsPageProps): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const navigator = useNavigator({ root: true });
  const l10n = useAppLocalizations();
  const snackBar = useMerchantSnackBarController();
  const appSnackBar = useAppSnackBar();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hold] = useState(
    () => new DealBusinessRecordsPageHold(container, router, route, props, rebuild),
  );
  hold.setRoute(route);
  hold.takeProps(props);
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  useWatch(currentShopControllerProvider);
  useWatch(shopNavigationIntentProvider);
  const context = hold.ensureContext(appSnackBar);
  const state = useWatch(
    context === null ? noState : dealBusinessRecordsControllerProvider(context),
  );

  useEffect(() => {
    hold.mount();
    const onRoute = router.onDidChangeStack(() => {
      const generation = hold.generation;
      const owned = hold.owns(generation);
      if (!owned) {
        hold.projection.clear();
        hold.sheet?.retire();
      }
      scheduler.afterNextFrame(() => {
        if (hold.unmounted || generation !== hold.generation) return;
        if (hold.owns(generation)) {
          rebuild();
          return;
        }
        const held = hold.context;
        if (
          held !== null &&
          container.exists(dealBusinessRecordsControllerProvider(held).notifier)
        ) {
          hold.controllerOf(held).retire();
        }
      });
    });
    const onVisibility = (): void => {
      if (document.visibilityState !== 'visible' || hold.unmounted) return;
      const held = hold.context;
      if (held !== null && container.exists(dealBusinessRecordsControllerProvider(held).notifier)) {
        hold.controllerOf(held).recheckDeadlines();
      }
      rebuild();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      onRoute.dispose();
      document.removeEventListener('visibilitychange', onVisibility);
      hold.unmount();
    };
  }, [container, hold, router]);

  if (context === null) {
    hold.sheet?.retire();
    hold.projection.clear();
    hold.setNoticeOwner(null, snackBar);
    hold.scheduleExit(null);
    return blankPage();
  }
  const controller = hold.controllerOf(context);
  const event = state.terminalEvent;
  if (event !== null) {
    hold.sheet?.retire();
    hold.projection.clear();
    hold.setNoticeOwner(null, snackBar);
    hold.scheduleTerminal(context, controller, event, appSnackBar);
    return blankPage();
  }
  const authorized =
    context.isAuthorized(scope, routing) &&
    state.phase !== 'invalidated' &&
    state.phase !== 'authenticationExpired';
  if (!authorized) {
    hold.sheet?.retire();
    hold.projection.clear();
    hold.setNoticeOwner(null, snackBar);
    hold.scheduleExit(context);
    return blankPage();
  }
  const visible = hold.visible();
  hold.setNoticeOwner(
    `${String(visible && controller.isCurrent)}:${state.readGeneration}:${businessDataIdentityNumber(context.pageToken)}`,
    snackBar,
  );
  if (state.phase === 'idle') hold.scheduleFirstLoad(context, controller);
  if (state.refreshNotice !== null) {
    hold.scheduleNotice(context, controller, state.refreshNotice, snackBar);
  }
  const ui = DealBusinessRecordsUiMapper.map({
    cityCode: context.cityCode,
    dealId: context.dealId,
    localizations: l10n,
    pageToken: context.pageToken,
    projection: hold.projection,
    shopId: context.shopId,
    state,
  });
  const run = (action: () => Promise<void>): Promise<void> => {
    if (!hold.visible() || hold.context !== context || !controller.isCurrent) {
      return Promise.resolve();
    }
    return action();
  };
  const failedPagination = state.pagination === 'failed';
  const signInRequired = state.phase === 'signInRequired';
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <DealStatisticsView
        uiState={ui}
        onPeriodSelected={(period) => {
          if (period === 'customWeek') {
            void hold.pickWeek(navigator, context, controller);
            return;
          }
          void run(() =>
            controller.selectFilter(new BusinessRecordsFilter(dealStatisticsWirePeriod(period))),
          );
        }}
        onPickWeek={() => void hold.pickWeek(navigator, context, controller)}
        onPreview={() => void hold.preview(context, controller)}
        onRetry={() => void run(() => controller.retryFirst())}
        onBack={() => {
          hold.back();
        }}
        onRefresh={() => run(() => controller.refresh())}
        onLoadMore={() => void run(() => controller.loadMore(failedPagination))}
        onContinue={() => void run(() => controller.loadMore(true))}
        onRebuild={() => void run(() => controller.retryFirst())}
        onRetrySummary={() => void run(() => controller.retrySummary())}
        onRetryRedemptions={() => void run(() => controller.retryRedemptions())}
        onSignIn={
          signInRequired
            ? () => {
                hold.signIn(context, controller);
              }
            : null
        }
        canPreview={!signInRequired && hold.previewMark === null}
        isActive={visible}
        onContactPlatform={() => void hold.openSupportContact(navigator, context, controller)}
      />
    </MerchantSnackBarHost>
  );
}
