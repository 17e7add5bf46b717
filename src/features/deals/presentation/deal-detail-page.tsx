// The routed page "/workbench/:shopId/deals/:dealId": one published deal of the current shop, as
// customers see it, with its status line. A deal that is gone, or an id that is no deal, goes
// back to the deals list; a shop that can no longer be used goes to the shop list.
import { useEffect, useState, type ReactNode } from 'react';
import { merchantTimeZoneIdForCity } from '../../../core/merchant';
import { AppColors, cssColor } from '../../../core/widgets';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { initializeShopTimeZones, shopTimeZonesAreLoaded, ShopTimeZone } from '../../../core/time';
import { merchantUuidIsValid } from '../../../core/identifier';
import { entry, useContainer, useWatch } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useRouteEntry, useRouter } from '../../../platform/navigation';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../../shops/dependencies';
import type { CurrentShopSelection } from '../../shops/domain';
import { DealDetailState, DealManagementUiMapper } from '../application';
import { dealDetailControllerProvider } from '../deals-entries';
import { activeDealDetailRequestIsAuthorized, type DealDetailRequest } from '../domain';
import { DealsPageFrame, DealsPill } from './deals-components';
import { DealContentDetailsBody } from './deal-content-details-body';

export interface DealDetailPageProps {
  readonly shopId: string;
  readonly dealId: string;
}

/**
 * Watched in place of a controller when there is no request. Hooks must run in the same order on
 * every render, so `useWatch` cannot simply be skipped.
 */
const noDetail = entry<DealDetailState>(() => DealDetailState.initial, {
  name: 'dealDetailPage.noRequest',
});

const scheduler = new FramePostFrameScheduler();

/** True once the shop time zones are loaded; loads them on first use. */
export function useShopTimeZones(): boolean {
  // The function itself is passed, so React calls it once on the first render. A page opened after
  // the zones were loaded starts with true and does not wait for them.
  const [loaded, setLoaded] = useState(shopTimeZonesAreLoaded);
  useEffect(() => {
    if (loaded) return;
    // Turned off by the cleanup, so a load that ends after the page has gone no longer sets its
    // state.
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

export function DealDetailPage(props: DealDetailPageProps): ReactNode {
  const { shopId, dealId } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const zonesLoaded = useShopTimeZones();
  // Made once, on the first render, from the selection of that moment. Later changes of the shop
  // or of the props do not make a new request; they only affect whether this one is still
  // authorized. Showing another deal therefore takes a new mount.
  const [request] = useState<DealDetailRequest | null>(() => {
    const current: CurrentShopSelection | null = container.read(
      shopRoutingSnapshotProvider,
    ).currentSelection;
    if (current === null || current.shopId !== shopId || !merchantUuidIsValid(dealId)) return null;
    // Lower case gives one spelling per deal, so the same id typed in capitals leads to an equal
    // `dealId` in the request.
    return { dealId: dealId.toLowerCase(), selection: current };
  });
  const state = useWatch(request === null ? noDetail : dealDetailControllerProvider(request));
  const authorized =
    request !== null && activeDealDetailRequestIsAuthorized(scope, request, routing);
  const phase = state.phase;
  const leave = request === null || !authorized || state.isRetired;

  useEffect(() => {
    if (!leave) return;
    // A valid shop id with a deal id such as "abc" goes to that shop's deals. A valid deal id
    // under a shop that is not the current one gives no request either, but goes to "/shops". With
    // a request, the phase 'dealUnavailable' leads to the deals; a lost authority in another phase
    // leads to "/shops".
    const target =
      request !== null && (phase === 'dealUnavailable' || (authorized && !state.isRetired))
        ? `/workbench/${shopId}/deals`
        : request === null && merchantUuidIsValid(shopId) && !merchantUuidIsValid(dealId)
          ? `/workbench/${shopId}/deals`
          : '/shops';
    // The effect can run again before the frame comes and schedule a second callback; the check of
    // the route stops it once the page has left.
    scheduler.afterNextFrame(() => {
      if (!router.isActive(route)) return;
      // The shop list is always opened by its path. For the deals, going back one step is
      // preferred, and the path is used only when there is no page below, as after opening the
      // address directly.
      if (target === '/shops') router.go(target);
      else if (router.canPop()) router.pop();
      else router.go(target);
    });
  }, [authorized, dealId, leave, phase, request, route, router, shopId, state.isRetired]);

  const back = (): void => {
    if (router.isActive(route)) router.pop();
  };
  const frame = (body: ReactNode): ReactNode => (
    <DealsPageFrame title="团购详情" centerTitle onBack={back} body={body} />
  );
  // A plain background until the navigation happens, so a deal that may no longer be shown is not
  // drawn for that last frame. Below this line `request` cannot be null.
  if (leave) {
    return <div style={{ height: '100%', background: cssColor(AppColors.pageBackground) }} />;
  }
  const detail = state.detail;
  // The zones are needed as well as the deal, so a deal that has already arrived still waits
  // behind the spinner until they are loaded.
  if (detail === null || !zonesLoaded) {
    if (phase === 'failed' && state.failure !== null) {
      const controller = container.read(dealDetailControllerProvider(request).notifier);
      return frame(
        <div style={{ padding: 24, textAlign: 'center' }}>
          <p>{DealManagementUiMapper.failureText(state.failure)}</p>
          <DealsPill
            label="重新加载"
            tone="primary"
            onPressed={() => {
              void controller.reload();
            }}
          />
        </div>,
      );
    }
    return frame(
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <AppSpinner size={28} strokeWidth={2.5} color="#FF5A1F" />
      </div>,
    );
  }
  // The shop may be missing from the snapshot. The zone is then null, the shop counts as not
  // active and the address is "", and the deal is still drawn.
  const row = routing.shopById(shopId);
  const zoneId = row === null ? null : merchantTimeZoneIdForCity(row.city);
  const zone = zoneId === null ? null : ShopTimeZone.resolve(zoneId);
  const ui = DealManagementUiMapper.details(detail, zone, {
    shopIsActive: row?.status === 'active',
  });
  return frame(<DealContentDetailsBody ui={ui} shopAddress={row?.address ?? ''} />);
}
