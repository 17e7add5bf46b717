// The routed page "/workbench/:shopId": the current shop's home. It holds no business state: it
// builds its page state (which decides whether it may still show the shop, enters and leaves the
// controller, guards every action and runs the manual status sheets), maps the controller's
// state into the view and runs what a build decided once that build is on screen.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import {
  AppColors,
  cssColor,
  MerchantSnackBarHost,
  useMerchantSnackBarController,
} from '../../../core/widgets';
import { entry, useContainer, useWatch } from '../../../platform/container';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../platform/lifecycle/post-frame';
import { CommittedBuildActions } from '../../../platform/lifecycle/committed-build-actions';
import { useNavigator, useRouteEntry, useRouter } from '../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import { verificationDeliveryEnabledProvider } from '../../verification/dependencies';
import { WorkbenchState } from '../application';
import { workbenchControllerProvider, workbenchDealPublishEnabledProvider } from '../dependencies';
import { workbenchUiState } from './workbench-ui-state';
import { WorkbenchView } from './workbench-view';

import {
  WorkbenchPageState,
  type WorkbenchOpenDealPublishEntry,
  type WorkbenchPageHost,
} from './workbench-page-state';

/**
 * Re-exported as a type only, so code that supplies the entry can name its type from the page's
 * module without importing the page state.
 */
export type { WorkbenchOpenDealPublishEntry };

export interface WorkbenchPageProps {
  readonly shopId: string;
  readonly openDealPublishEntry: WorkbenchOpenDealPublishEntry | null;
  /** After-frame work; the browser's frames by default. */
  readonly scheduler?: PostFrameScheduler;
}

// What the page watches while it has no request: a state that never changes.
const noWorkbenchState = entry<WorkbenchState>(() => WorkbenchState.initial, {
  name: 'workbenchPage.noRequest',
});

/** The host of the latest commit. */
class LiveWorkbenchHost {
  /**
   * The field stays replaceable because the page state is given a function that reads it, not the
   * host itself; a host swapped in here is what its next read returns.
   */
  constructor(public host: WorkbenchPageHost) {}

  /**
   * Called from a layout effect and not while rendering, so a render React drops never replaces
   * the host of the build on screen.
   */
  attach(host: WorkbenchPageHost): void {
    this.host = host;
  }
}

/**
 * Stands in for the view in each branch that may not show the shop; it paints the page background
 * at full height, so the screen keeps its colour.
 */
function EmptyPage(): ReactNode {
  return (
    <div
      data-testid="workbench-empty-page"
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}

export function WorkbenchPage(props: WorkbenchPageProps): ReactNode {
  const { shopId } = props;
  const container = useContainer();
  const router = useRouter();
  const rootNavigator = useNavigator({ root: true });
  const route = useRouteEntry();
  const snackBar = useMerchantSnackBarController();
  // The count itself is never read. Each call makes a new number, which is enough for React to
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read on the first render only: a different scheduler prop passed later has no effect on a
  // mounted page.
  const [scheduler] = useState(() => props.scheduler ?? new FramePostFrameScheduler());
  // Built once and kept for the life of the component. The live host is filled at once from the
  // first render's values, because the page state is already asked for a request in that render,
  // before any effect has attached a host.
  const [holder] = useState(() => {
    const live = new LiveWorkbenchHost({
      container,
      router,
      rootNavigator,
      route,
      snackBar,
      openDealPublishEntry: props.openDealPublishEntry,
    });
    return {
      live,
      page: new WorkbenchPageState(shopId, () => live.host, scheduler),
      actions: new CommittedBuildActions(),
    };
  });
  const { live, page, actions } = holder;
  // Must come before the adds below, which collect this build's work; the matching flush sits in
  // an effect, so it waits for the commit.
  actions.begin();

  // Has no dependency list, so it runs after each commit. It is declared first because React runs
  // a component's layout effects in order: the two below then already work with the new host.
  useLayoutEffect(() => {
    live.attach({
      container,
      router,
      rootNavigator,
      route,
      snackBar,
      openDealPublishEntry: props.openDealPublishEntry,
    });
  });
  // The page state learns of a new id only after the commit, so the build that brought the id
  // still asked through the earlier one. A redraw from a layout effect is handled before the
  // browser paints.
  useLayoutEffect(() => {
    // The same page shown for another shop starts from scratch, and builds again for it.
    if (page.shopIdChanged(shopId)) redraw();
  }, [page, shopId]);
  // The page object keeps its identity across renders, so a new shopId doesn't trigger this
  // cleanup; disposal belongs to unmounting.
  useLayoutEffect(() => {
    page.setMounted(true);
    return () => {
      page.dispose();
    };
  }, [page]);
  // Both sources report to the same method, since either a router stack change or a root navigator
  // change can alter what lies on top of this page.
  useEffect(() => {
    const stack = router.onDidChangeStack(() => {
      page.locationChanged();
    });
    const entries = rootNavigator.onDidChange(() => {
      page.locationChanged();
    });
    // Kept in a constant because removeEventListener needs the same function that was added.
    const visibility = (): void => {
      page.appLifecycleChanged(document.visibilityState === 'visible');
    };
    document.addEventListener('visibilitychange', visibility);
    return () => {
      stack.dispose();
      entries.dispose();
      document.removeEventListener('visibilitychange', visibility);
    };
  }, [router, rootNavigator, page]);
  // Runs after each commit, and after the layout effects, so queued actions find the host attached
  // and the page marked as mounted.
  useEffect(() => {
    actions.flush();
  });

  // These watches stand above the early returns because React needs the same hooks in the same
  // order on each render.
  const scope = useWatch(shopAccountScopeProvider);
  const list = useWatch(shopListControllerProvider);
  const selection = useWatch(currentShopControllerProvider);
  const publishEnabled = useWatch(workbenchDealPublishEnabledProvider);
  const verificationEnabled = useWatch(verificationDeliveryEnabledProvider);
  // Null means the page may not show the shop now. The scheduled candidate is then used only to
  // watch a controller's state, never to draw the view.
  const request = page.requestFor(scope, list, selection);
  const candidate = request ?? page.scheduledCandidate(scope);
  const state = useWatch(
    candidate === null ? noWorkbenchState : workbenchControllerProvider(candidate),
  );

  // Checked before the null request: with no request but a candidate in 'reconciling', the page
  // stays empty and no exit is queued.
  if (
    candidate !== null &&
    (state.phase === 'reconciling' || state.phase === 'reconciliationRequired')
  ) {
    // Queued and not called here, as rendering must stay free of side effects. 'reconciling' only
    // retires the manual sheets; 'reconciliationRequired' also schedules the reconciliation.
    actions.add(() => {
      page.scheduleManualRetirement();
      if (state.phase === 'reconciliationRequired') page.scheduleReconciliation(candidate);
    });
    return (
      <MerchantSnackBarHost controller={snackBar}>
        <EmptyPage />
      </MerchantSnackBarHost>
    );
  }
  if (request === null) {
    actions.add(() => {
      page.scheduleManualRetirement();
      page.scheduleExit();
    });
    return (
      <MerchantSnackBarHost controller={snackBar}>
        <EmptyPage />
      </MerchantSnackBarHost>
    );
  }
  // Queued ahead of the next check, so the page state is also handed the expired and invalidated
  // phases.
  actions.add(() => {
    page.attached(request, state);
  });
  if (state.phase === 'authenticationExpired' || state.phase === 'invalidated') {
    actions.add(() => {
      page.scheduleManualRetirement();
    });
    return (
      <MerchantSnackBarHost controller={snackBar}>
        <EmptyPage />
      </MerchantSnackBarHost>
    );
  }
  // The list can lack the shop even with a request in hand. The page then stays empty without
  // queuing an exit.
  const row = list.shopById(shopId);
  if (row === null)
    return (
      <MerchantSnackBarHost controller={snackBar}>
        <EmptyPage />
      </MerchantSnackBarHost>
    );
  const uiState = workbenchUiState({
    state,
    shop: row,
    publishEnabled,
    cityCode: request.cityCode,
    verificationEnabled,
  });
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <WorkbenchView
        uiState={uiState}
        onOpenShopMenu={() => {
          // This handler and those below pass the request their build was drawn with, so a tap
          // refers to the shop that was on screen.
          page.openShopMenu(request);
        }}
        onVerify={
          verificationEnabled
            ? () => {
                page.verify(request);
              }
            : null
        }
        onModuleSelected={(destination) => {
          page.openModule(request, destination);
        }}
        onOpenDeal={(dealId) => {
          page.openDeal(request, dealId);
        }}
        onRefresh={() => page.refresh(request)}
        onManualStatus={() => {
          page.beginManualStatus(request);
        }}
        onRetrySummary={() => {
          page.retrySummary(request);
        }}
        onRetryDeals={() => {
          page.retryDeals(request);
        }}
      />
    </MerchantSnackBarHost>
  );
}
