// The routed page "/workbench/:shopId/deals/:dealId": one published deal of the current shop, as
// customers see it, with its status line. A deal that is gone goes back to the shop's deals list;
// a shop that can no longer be used is reconciled and left for the shop list; a page that is no
// longer authorised leaves for the shop list. Every exit runs after the next frame and only while
// the page still owns what it scheduled.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import { merchantTimeZoneIdForCity } from '../../../../core/merchant';
import {
  AppButton,
  AppColors,
  cssColor,
  merchantShopOperationStatus,
  useAppSnackBar,
  useReconciliationExit,
  type ReconciliationExit,
} from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import {
  initializeShopTimeZones,
  shopTimeZonesAreLoaded,
  ShopTimeZone,
} from '../../../../core/time';
import { merchantUuidIsValid } from '../../../../core/identifier';
import { entry, useContainer, useWatch, type Container } from '../../../../platform/container';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../../platform/lifecycle/post-frame';
import { useRouteEntry, useRouter } from '../../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import type { CurrentShopSelection, ShopRoutingSnapshot } from '../../../shops/domain';
import {
  DealDetailState,
  DealManagementUiMapper,
  type DealDetailController,
} from '../../application';
import type { DealContentEditorExit } from '../../application/content-edit/deal-content-editor-state';
import type * as DealContentEditModule from '../../domain/write/deal-content-edit';
import type { DealContentEditBaseline } from '../../domain/write/deal-content-edit';
import { dealDetailControllerProvider, dealsListControllerProvider } from '../../deals-entries';
import { activeDealDetailRequestIsAuthorized, type DealDetailRequest } from '../../domain';
import { retireDealShop } from '../shared/deal-shop-retirement';
import { DealsCenteredBody, DealsPageFrame } from '../shared/deals-components';
import { DealDetailsView } from './deal-details-view';
import { defineOnDemandCode } from '../../../../platform/lifecycle/on-demand-code';

export interface DealDetailPageProps {
  readonly shopId: string;
  readonly dealId: string;
  /** After-frame work; the browser's frames by default. */
  readonly scheduler?: PostFrameScheduler;
}

const noDetail = entry<DealDetailState>(() => DealDetailState.initial, {
  name: 'dealDetailPage.noRequest',
});

const frameScheduler = new FramePostFrameScheduler();

const texts = {
  rateLimited: '操作太频繁，请稍后再试',
  firstReadFailed: '团购列表暂时没加载出来',
  conflictReadFailed: '最新详情读取失败，请重试',
  conflictRefreshing: '团购已有变化，正在刷新',
  conflictRefreshed: '团购已有变化，已刷新',
  dealUnavailable: '团购信息已变化',
} as const;

/** True once the shop time zones are loaded; loads them on first use. */

type DealContentEditCode = typeof DealContentEditModule;

/** The edit's values, fetched with the first "修改". */
const dealContentEditCode = defineOnDemandCode(
  () => import('../../domain/write/deal-content-edit'),
);

export function useShopTimeZones(): boolean {
  const [loaded, setLoaded] = useState(shopTimeZonesAreLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void initializeShopTimeZones()
      .then(() => {
        if (live) setLoaded(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

function sameScope(a: MerchantAuthorityScope | null, b: MerchantAuthorityScope | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

function sameSelection(a: CurrentShopSelection | null, b: CurrentShopSelection | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

function sameRequest(a: DealDetailRequest | null, b: DealDetailRequest): boolean {
  return a !== null && a.dealId === b.dealId && a.selection.equals(b.selection);
}

/** The text that names one request of one selection, for the exits that run once per request. */
function requestKey(request: DealDetailRequest): string {
  const { selection } = request;
  return [
    selection.scope.accountId,
    selection.scope.generation,
    selection.shopId,
    selection.serial,
    request.dealId,
  ].join('|');
}

/** What the page keeps between builds, outside React's state. */
class DealDetailPageHold {
  private _mounted = false;
  private _pageSelection: CurrentShopSelection | null = null;
  private _unavailableKey: string | null = null;
  private _shopId: string | null = null;
  private _dealId: string | null = null;
  private _editorToken: object | null = null;

  /** Captures the selection at start and again when the route gives the page another shop. */
  follow(
    shopId: string,
    dealId: string,
    readSelection: () => CurrentShopSelection | null,
    exit: ReconciliationExit,
  ): void {
    if (shopId === this._shopId && dealId === this._dealId) return;
    const first = this._shopId === null;
    if (shopId !== this._shopId) {
      const current = readSelection();
      this._pageSelection = current !== null && current.shopId === shopId ? current : null;
    }
    this._shopId = shopId;
    this._dealId = dealId;
    if (first) return;
    this._editorToken = null;
    this._unavailableKey = null;
    exit.resetReconciliation();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /** The shop selection captured for this page's shop, if any. */
  get pageSelection(): CurrentShopSelection | null {
    return this._pageSelection;
  }

  /** The content editor this page opened and that has not returned yet. */
  get editorToken(): object | null {
    return this._editorToken;
  }

  isEditorToken(token: object): boolean {
    return this._editorToken === token;
  }

  setEditorToken(token: object | null): void {
    this._editorToken = token;
  }

  /** True the first time the unavailable exit of `key` is scheduled. */
  markUnavailable(key: string): boolean {
    if (this._unavailableKey === key) return false;
    this._unavailableKey = key;
    return true;
  }

  /** Lets a later build schedule the exit of `key` again. */
  releaseUnavailable(key: string): void {
    if (this._unavailableKey === key) this._unavailableKey = null;
  }
}

/**
 * The page's detail request when it is authorised for this scope and snapshot: the snapshot's
 * current selection is the page's, of this scope and shop, and the shop may be managed.
 */
function authorisedRequest(
  scope: MerchantAuthorityScope | null,
  routing: ShopRoutingSnapshot,
  pageSelection: CurrentShopSelection | null,
  shopId: string,
  dealId: string,
): DealDetailRequest | null {
  if (scope === null || pageSelection === null || !merchantUuidIsValid(dealId)) return null;
  if (!sameSelection(routing.currentSelection, pageSelection)) return null;
  if (!pageSelection.scope.equals(scope) || pageSelection.shopId !== shopId) return null;
  const request = { dealId: dealId.toLowerCase(), selection: pageSelection };
  return activeDealDetailRequestIsAuthorized(scope, request, routing) ? request : null;
}

function BlankPage(): ReactNode {
  return (
    <div
      data-testid="deal-detail-blank-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

function Progress(): ReactNode {
  return <AppSpinner size={28} strokeWidth={2.5} color="#FF5A1F" />;
}

export function DealDetailPage(props: DealDetailPageProps): ReactNode {
  const { shopId, dealId } = props;
  const scheduler = props.scheduler ?? frameScheduler;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const snackBar = useAppSnackBar();
  const exit = useReconciliationExit({ scheduler });
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const zonesLoaded = useShopTimeZones();
  const [hold] = useState(() => new DealDetailPageHold());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  hold.follow(
    shopId,
    dealId,
    () => container.read(shopRoutingSnapshotProvider).currentSelection,
    exit,
  );
  const pageSelection = hold.pageSelection;

  useEffect(() => {
    hold.setMounted(true);
    return () => {
      hold.setMounted(false);
    };
  }, [hold]);

  const built = authorisedRequest(scope, routing, pageSelection, shopId, dealId);
  // One request object per request, so that the page keeps watching the same entry.
  const builtDealId = built?.dealId ?? null;
  const request = useMemo<DealDetailRequest | null>(
    () =>
      builtDealId === null || pageSelection === null
        ? null
        : { dealId: builtDealId, selection: pageSelection },
    [builtDealId, pageSelection],
  );
  const state = useWatch(request === null ? noDetail : dealDetailControllerProvider(request));
  const phase = request === null ? null : state.phase;

  /** The request that is authorised now, read afresh. */
  const authorisedNow = (): DealDetailRequest | null =>
    authorisedRequest(
      container.read(shopAccountScopeProvider),
      container.read(shopRoutingSnapshotProvider),
      hold.pageSelection,
      shopId,
      dealId,
    );
  const isCurrentRoute = (): boolean => hold.mounted && router.isTop(route);
  /** Mounted, on top, and `r` is still the authorised request. */
  const owns = (r: DealDetailRequest): boolean =>
    isCurrentRoute() && sameRequest(authorisedNow(), r);

  // The snack bars that follow the controller's state.
  useEffect(() => {
    if (request === null) return;
    const subscription = container.listen(
      dealDetailControllerProvider(request),
      (next, previous) => {
        if (previous === undefined || !owns(request)) return;
        const failure = next.failure;
        if (next.detail !== null && failure?.message === 'rateLimited') {
          if (failure !== previous.failure) {
            snackBar.hide();
            snackBar.show(texts.rateLimited);
          }
          return;
        }
        if (next.phase === 'conflictRefreshing' && previous.phase !== 'conflictRefreshing') {
          snackBar.hide();
          snackBar.show(texts.conflictRefreshing);
        } else if (
          previous.phase === 'conflictRefreshing' &&
          next.phase === 'loaded' &&
          next.detail !== null
        ) {
          snackBar.hide();
          snackBar.show(texts.conflictRefreshed);
        }
      },
    );
    return () => {
      subscription.dispose();
    };
    // `owns` reads only live values and the hold; the subscription follows the request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, request, snackBar]);

  const reconcile = (r: DealDetailRequest): void => {
    const s = r.selection;
    const scopeMatches = () => container.read(shopAccountScopeProvider)?.equals(s.scope) === true;
    exit.scheduleReconciliation({
      key: requestKey(r),
      isCurrent: () =>
        isCurrentRoute() &&
        scopeMatches() &&
        sameSelection(container.read(shopRoutingSnapshotProvider).currentSelection, s),
      reconcile: () => retireDealShop(container, s),
      shouldExit: () => scopeMatches() && container.read(currentShopControllerProvider) === null,
      exit: () => {
        router.go('/shops');
      },
    });
  };

  const scheduleUnavailableExit = (r: DealDetailRequest): void => {
    const key = requestKey(r);
    if (!hold.markUnavailable(key)) return;
    scheduler.afterNextFrame(() => {
      if (!isCurrentRoute()) {
        hold.releaseUnavailable(key);
        return;
      }
      if (container.read(shopAccountScopeProvider)?.equals(r.selection.scope) !== true) return;
      const now = container.read(shopRoutingSnapshotProvider);
      if (!sameSelection(now.currentSelection, r.selection)) return;
      if (!sameRequest(authorisedNow(), r)) return;
      snackBar.hide();
      snackBar.show(texts.dealUnavailable);
      if (now.shopById(r.selection.shopId)?.status !== 'active') {
        reconcile(r);
        return;
      }
      container.invalidate(dealsListControllerProvider({ selection: r.selection }));
      router.go(`/workbench/${r.selection.shopId}/deals`);
    });
  };

  // The terminal phases' exits, scheduled once per request however often the page builds.
  useEffect(() => {
    if (request === null) return;
    if (phase === 'reconciliationRequired') reconcile(request);
    else if (phase === 'dealUnavailable') scheduleUnavailableExit(request);
  });

  // Not authorised (or access lost): after the next frame, leave for the shop list unless the
  // page got its request back or a reconciliation runs meanwhile.
  const leaving = request === null || phase === 'accessLost';
  const badDealId = !merchantUuidIsValid(dealId);
  useEffect(() => {
    if (!leaving || exit.reconciling) return;
    if (badDealId) {
      // The route tree sends such ids to the deals list before the page is built.
      scheduler.afterNextFrame(() => {
        if (isCurrentRoute()) router.go(`/workbench/${shopId}/deals`);
      });
      return;
    }
    const rememberedScope = scope;
    const rememberedSelection = routing.currentSelection;
    const stillLeaving = (): boolean => {
      if (!isCurrentRoute() || exit.reconciling) return false;
      if (!sameScope(container.read(shopAccountScopeProvider), rememberedScope)) return false;
      const now = container.read(shopRoutingSnapshotProvider).currentSelection;
      if (!sameSelection(now, rememberedSelection)) return false;
      const current = authorisedNow();
      return current === null || leavesFor(container, current);
    };
    scheduler.afterNextFrame(() => {
      if (stillLeaving()) router.go('/shops');
    });
  });

  if (leaving || exit.reconciling) return <BlankPage />;
  if (phase === 'reconciliationRequired' || phase === 'dealUnavailable') return <BlankPage />;

  const back = (): void => {
    if (isCurrentRoute()) router.pop();
  };

  // "修改": the editor gets a baseline of the shown detail and a handoff that stays current
  // while this page waits for it; its exit is acted on only for this page's own request.
  const openEditor = async (r: DealDetailRequest): Promise<void> => {
    const detailController = container.read(dealDetailControllerProvider(r).notifier);
    const mayOpenEditor = (): boolean =>
      hold.editorToken === null && owns(r) && detailController.canEditContent;
    if (!mayOpenEditor()) return;
    const shown = detailController.state.detail;
    if (shown === null) return;
    // The edit's values load with the first "修改", so the detail's chunk stays small; a fetch
    // that fails, or has not answered within its bound, opens nothing and the next "修改" tries
    // again.
    let edit: DealContentEditCode;
    try {
      edit = await dealContentEditCode.load();
    } catch {
      return;
    }
    if (!mayOpenEditor()) return;
    let baseline: DealContentEditBaseline;
    try {
      baseline = edit.DealContentEditBaseline.capture(shown, {
        dealId: r.dealId,
        shopId: r.selection.shopId,
      });
    } catch {
      return;
    }
    const token = {};
    hold.setEditorToken(token);
    rebuild();
    const handoff = new edit.DealContentEditHandoff(
      baseline,
      r.selection,
      () => hold.mounted && hold.isEditorToken(token) && sameRequest(authorisedNow(), r),
    );
    const result = await router.push(`/workbench/${r.selection.shopId}/deals/${r.dealId}/edit`, {
      extra: handoff,
    });
    if (!hold.mounted || !hold.isEditorToken(token)) return;
    hold.setEditorToken(null);
    rebuild();
    if (!isEditorExit(result) || !owns(r)) return;
    if (!result.authority.scope.equals(r.selection.scope)) return;
    if (result.authority.shopId !== r.selection.shopId || result.dealId !== r.dealId) return;
    void actOnEditorExit(detailController, result);
  };
  const frame = (body: ReactNode): ReactNode => (
    <DealsPageFrame title="团购详情" centerTitle onBack={back} body={body} />
  );
  const rateLimited = state.failure?.message === 'rateLimited';

  if (phase === 'conflictRefreshing' || phase === 'conflictRefreshFailed') {
    const refreshing = phase === 'conflictRefreshing';
    return frame(
      <DealsCenteredBody>
        {refreshing ? (
          <Progress />
        ) : (
          <>
            <span>{rateLimited ? texts.rateLimited : texts.conflictReadFailed}</span>
            <AppButton
              label="重新刷新"
              size="medium"
              testId="deal-detail-retry-conflict"
              onPressed={() => {
                if (!owns(request)) return;
                void container
                  .read(dealDetailControllerProvider(request).notifier)
                  .retryConflictRefresh();
              }}
            />
          </>
        )}
      </DealsCenteredBody>,
    );
  }

  const detail = state.detail;
  if (detail === null || !zonesLoaded) {
    if (phase === 'failed') {
      return frame(
        <DealsCenteredBody>
          <span>{rateLimited ? texts.rateLimited : texts.firstReadFailed}</span>
          <AppButton
            label="重新加载"
            size="medium"
            testId="deal-detail-reload"
            onPressed={() => {
              const current = isCurrentRoute() ? authorisedNow() : null;
              if (current === null) return;
              void container.read(dealDetailControllerProvider(current).notifier).reload();
            }}
          />
        </DealsCenteredBody>,
      );
    }
    return frame(
      <DealsCenteredBody>
        <Progress />
      </DealsCenteredBody>,
    );
  }
  const row = routing.shopById(shopId);
  const zoneId = row === null ? null : merchantTimeZoneIdForCity(row.city);
  const zone = zoneId === null ? null : ShopTimeZone.resolve(zoneId);
  const ui = DealManagementUiMapper.details(detail, zone, {
    shopIsActive: row?.status === 'active' && phase === 'loaded',
  });
  const operation =
    row?.operationStatus == null ? null : merchantShopOperationStatus(null, row.operationStatus);
  return (
    <DealDetailsView
      state={ui}
      shopAddress={row?.address ?? ''}
      shopStatusText={operation?.label ?? ''}
      shopStatusTone={operation?.tone ?? 'neutral'}
      onEditContent={
        hold.editorToken === null &&
        container.read(dealDetailControllerProvider(request).notifier).canEditContent
          ? () => void openEditor(request)
          : null
      }
      onBack={back}
    />
  );
}

/** The editor pops its exit, or nothing when the merchant left without saving. */
function isEditorExit(result: unknown): result is DealContentEditorExit {
  return typeof result === 'object' && result !== null && 'kind' in result && 'authority' in result;
}

/** What the detail does with the content editor's exit. */
function actOnEditorExit(
  controller: DealDetailController,
  exit: DealContentEditorExit,
): Promise<void> | void {
  switch (exit.kind) {
    case 'saved':
      return controller.refreshAfterContentSave();
    case 'conflictNeedsRefresh':
      return controller.refreshAfterContentConflict();
    case 'authoritativeContentUpdated':
    case 'authoritativeStillUnconfirmed':
      return exit.detail === null ? undefined : controller.acceptContentReconciliation(exit.detail);
    case 'targetInvalid': {
      const failure = exit.failure;
      if (failure?.endsSession === true) return;
      if (failure?.kind === 'shopTargetInvalid' || failure?.kind === 'dealTargetInvalid') {
        controller.acceptContentTargetFailure(failure);
        return;
      }
      return exit.detail === null ? undefined : controller.acceptContentReconciliation(exit.detail);
    }
  }
}

/** A page whose controller lost access leaves even when the page test would pass again. */
function leavesFor(container: Container, request: DealDetailRequest): boolean {
  if (!container.exists(dealDetailControllerProvider(request).notifier)) return false;
  return container.read(dealDetailControllerProvider(request)).phase === 'accessLost';
}
