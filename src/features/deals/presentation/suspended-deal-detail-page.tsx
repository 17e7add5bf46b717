// The routed page "/shops/:shopId/deals/:dealId": one deal of a suspended shop as customers see
// it, read-only. Each visit reads afresh; it reads only while the shop's navigation intent is
// the snapshot's, and leaves for "/shops" once that intent is gone.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { merchantTimeZoneIdForCity } from '../../../core/merchant';
import { ShopTimeZone } from '../../../core/time';
import { AppColors, cssColor, useAppSnackBar, useReconciliationExit } from '../../../core/widgets';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { entry, useContainer, useWatch } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useRouteEntry, useRouter } from '../../../platform/navigation';
import {
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import {
  DealManagementUiMapper,
  SuspendedDealDetailState,
  SuspendedDealVisit,
} from '../application';
import { entryIntentBoundDealDetailReadIsAuthorized, type SuspendedDealDetailKey } from '../domain';
import { suspendedDealDetailControllerProvider } from '../suspended-deals-entries';
import { DealContentDetailsBody } from './deal-content-details-body';
import { useShopTimeZones } from './deal-detail-page';
import { DealsPageFrame, DealsPill } from './deals-components';

export interface SuspendedDealDetailPageProps {
  readonly shopId: string;
  readonly dealId: string;
}

/**
 * Watched while no controller may be read, so useWatch runs on each build, as React's hook rules
 * demand, and the page still gets a state with a phase.
 */
const noDetail = entry<SuspendedDealDetailState>(() => SuspendedDealDetailState.initial, {
  name: 'suspendedDealDetailPage.noKey',
});

const scheduler = new FramePostFrameScheduler();

function blankPage(): ReactNode {
  return <div style={{ height: '100%', background: cssColor(AppColors.pageBackground) }} />;
}

export function SuspendedDealDetailPage(props: SuspendedDealDetailPageProps): ReactNode {
  const { shopId, dealId } = props;
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const snackBar = useAppSnackBar();
  const exit = useReconciliationExit({ scheduler });
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const zonesLoaded = useShopTimeZones();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Set by an effect, not by rendering, so the ownership test answers false until the first
  // commit.
  const mounted = useRef(false);
  const firstLoad = useRef<string | null>(null);
  const [visit] = useState(() => new SuspendedDealVisit(scheduler));
  // Read once, at the first build. A later intent does not replace it, so the page stays bound to
  // the intent it was opened under and loses its rights when the snapshot stops owning that one.
  const [entryIntent] = useState(
    () => container.read(shopRoutingSnapshotProvider).navigationIntent,
  );

  // Effects run in the order they are declared, so this one comes first and the later ones already
  // find the page mounted.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const intentOwned =
    entryIntent !== null &&
    routing.ownsIntent(entryIntent, scope) &&
    entryIntent.readsSuspendedShop(shopId);
  // The deal id is lower-cased, so "AB12" and "ab12" in the address give one key and share one
  // controller. The shop id is taken as written.
  const key: SuspendedDealDetailKey | null =
    scope !== null && intentOwned ? { dealId: dealId.toLowerCase(), scope, shopId } : null;
  const authorized =
    key !== null && entryIntentBoundDealDetailReadIsAuthorized(scope, key, routing);
  // Account a1, generation 3, shop s9 and deal d4 give "a1|3|s9|d4". A new scope generation
  // changes the text, and with it the visit and the first load start over.
  const keyText =
    key === null ? '' : [key.scope.accountId, key.scope.generation, shopId, key.dealId].join('|');

  /** The page still owns the request of this key, read now. */
  const owns = (k: SuspendedDealDetailKey): boolean => {
    // Callbacks run frames or requests after the build that made them, so the scope and routing
    // are read from the container here and not taken from that build.
    if (!mounted.current || !router.isActive(route) || entryIntent === null) return false;
    const nowScope = container.read(shopAccountScopeProvider);
    const nowRouting = container.read(shopRoutingSnapshotProvider);
    return (
      nowRouting.ownsIntent(entryIntent, nowScope) &&
      entryIntent.readsSuspendedShop(k.shopId) &&
      nowScope?.equals(k.scope) === true &&
      entryIntentBoundDealDetailReadIsAuthorized(nowScope, k, nowRouting)
    );
  };

  const visited = authorized && visit.isVisited(keyText);
  // The real controller is watched once the visit of this key is prepared. Before that its entry
  // may hold the state of an earlier visit, which prepare is given a step to invalidate.
  const state = useWatch(
    key !== null && visited ? suspendedDealDetailControllerProvider(key) : noDetail,
  );
  const phase = state.phase;

  function reconcile(k: SuspendedDealDetailKey): void {
    exit.scheduleReconciliation({
      key: `suspended-deal|${keyText}`,
      isCurrent: () => owns(k),
      reconcile: async () => {
        await container
          .read(shopListControllerProvider.notifier)
          .refresh(k.scope, { mustReflectNow: true, lockShopId: k.shopId });
      },
      // Asks less than isCurrent: read authorisation is not tested, because the refreshed shop
      // list may have withdrawn it, and the page must still be able to leave then.
      shouldExit: () =>
        mounted.current &&
        router.isActive(route) &&
        entryIntent !== null &&
        container.read(shopRoutingSnapshotProvider).ownsIntent(entryIntent, k.scope),
      exit: () => {
        if (entryIntent !== null) {
          container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(entryIntent);
        }
        router.go('/shops');
      },
    });
  }

  // Runs after every commit, having no dependency list, so each step needs its own guard. A new
  // key takes two passes: the first prepares the visit and returns, and the build asked for
  // through rebuild then finds it visited and goes on to the load.
  useEffect(() => {
    if (key === null || !authorized) return;
    if (!visit.isVisited(keyText)) {
      visit.prepare(
        keyText,
        () => owns(key),
        () => {
          container.invalidate(suspendedDealDetailControllerProvider(key));
        },
        rebuild,
      );
      return;
    }
    if (phase === 'idle' && firstLoad.current !== keyText) {
      // Marked before the frame comes, so another build that is still idle does not schedule a
      // second load of the same key.
      firstLoad.current = keyText;
      scheduler.afterNextFrame(() => {
        if (owns(key))
          void container.read(suspendedDealDetailControllerProvider(key).notifier).ensureLoaded();
      });
    }
    if (phase === 'dealUnavailable') {
      visit.scheduleUnavailable(
        keyText,
        () => owns(key),
        () => {
          snackBar.hide();
          snackBar.show('团购信息已变化');
          // The status is read when the step runs. A shop still listed as active or suspended goes
          // back to its deals with a fresh extra object, which the list compares by identity and
          // takes as a reason to reload. Any other status needs the shop list refreshed first.
          const status = container.read(shopRoutingSnapshotProvider).readOnlyEntryStatus(shopId);
          if (status === 'active' || status === 'suspended') {
            router.go(`/shops/${shopId}/deals`, { extra: {} });
          } else {
            reconcile(key);
          }
        },
      );
    }
    if (phase === 'reconciliationRequired') reconcile(key);
  });

  const leave = !authorized || phase === 'accessLost';
  useEffect(() => {
    if (!leave || exit.reconciling) return;
    // The scope and selection of this build are kept to be compared one frame later. If either has
    // changed by then, a newer build decides and this exit does nothing.
    const exitScope = scope;
    const selection = routing.currentSelection;
    scheduler.afterNextFrame(() => {
      if (!mounted.current || exit.reconciling || !router.isActive(route)) return;
      const nowScope = container.read(shopAccountScopeProvider);
      const nowRouting = container.read(shopRoutingSnapshotProvider);
      // With no scope at scheduling time, the exit holds while there is still none. Otherwise the
      // scope must be equal, and a missing one fails too, since undefined is not true.
      if (exitScope === null ? nowScope !== null : nowScope?.equals(exitScope) !== true) return;
      if (nowRouting.currentSelection !== selection) return;
      // The page may have regained its rights during the frame and then stays, but lost access
      // outweighs ownership and still leaves.
      if (key !== null && owns(key) && phase !== 'accessLost') return;
      const intent = nowRouting.navigationIntent;
      // An intent for something other than this suspended shop belongs to another navigation, so
      // it is neither consumed nor overridden by going to "/shops".
      if (intent !== null && !intent.readsSuspendedShop(shopId)) return;
      if (intent !== null) {
        container.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
      }
      router.go('/shops');
    });
  });

  if (key === null || leave || !visited || exit.reconciling) return blankPage();
  if (phase === 'reconciliationRequired' || phase === 'dealUnavailable') return blankPage();

  const back = (): void => {
    if (!owns(key)) return;
    if (router.canPop()) router.pop();
    else router.go(`/shops/${shopId}/deals`);
  };
  const frame = (body: ReactNode): ReactNode => (
    <DealsPageFrame title="团购详情" centerTitle onBack={back} body={body} />
  );
  const detail = state.detail;
  // A detail also waits for the time zones, as its times are mapped with the shop's zone. A
  // failure shows in this branch, so once both are there a failed re-read leaves the detail on
  // screen.
  if (detail === null || !zonesLoaded) {
    if (phase === 'failed' && state.failure !== null) {
      return frame(
        <div style={{ padding: 24, textAlign: 'center' }}>
          <p>{DealManagementUiMapper.failureText(state.failure)}</p>
          <DealsPill
            label="重新加载"
            tone="primary"
            onPressed={() => {
              if (owns(key)) {
                void container.read(suspendedDealDetailControllerProvider(key).notifier).reload();
              }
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
  // A shop without a known city, or a city without a zone id, gives a null zone, and the mapper is
  // called with that.
  const city = routing.readOnlyEntryCity(shopId);
  const zoneId = city === null ? null : merchantTimeZoneIdForCity(city);
  const zone = zoneId === null ? null : ShopTimeZone.resolve(zoneId);
  const ui = DealManagementUiMapper.details(detail, zone, {
    shopIsActive: false,
    strictReadOnly: true,
  });
  return frame(
    <DealContentDetailsBody ui={ui} shopAddress={routing.shopById(shopId)?.address ?? ''} />,
  );
}
