// The screen "/shops/:shopId" of a shop without a workbench: a pending or rejected application,
// or a suspended shop. It is reachable only through a fresh entry intent; on every loss of
// access it leaves for "/shops", consuming its intent when that is still the current one.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import {
  AppColors,
  cssColor,
  useMerchantSnackBar,
  useReconciliationExit,
  type MerchantSnackBar,
  type ReconciliationExit,
} from '../../../core/widgets';
import { useContainer, useWatch, type Container } from '../../../platform/container';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../platform/lifecycle/post-frame';
import {
  useNavigator,
  useRouteEntry,
  useRouter,
  type Navigator,
  type Router,
  type StackEntry,
} from '../../../platform/navigation';
import { ShopDetailRequest, type ShopDetailController } from '../application';
import {
  shopAccountScopeProvider,
  shopAuthorityGuardProvider,
  shopRoutingSnapshotProvider,
} from '../dependencies';
import { shopDetailControllerProvider } from '../shop-page-entries';
import {
  ActiveShopDetail,
  PendingShopDetail,
  ReviewableShopDetail,
  SuspendedShopDetail,
  type ShopNavigationIntent,
} from '../domain';
import { ShopApplicationStatusView } from './shop-application-status-view';
import { ShopLocations } from './shop-locations';
import { ShopReadFailureScaffold, ShopReadLoadingScaffold } from './shop-read-scaffolds';
import { SuspendedShopStatusView } from './suspended-shop-status-view';

import { ShopEntryPageState, type EntryPageHost } from './shop-entry-page-state';
import { CommittedBuildActions } from '../../../platform/lifecycle/committed-build-actions';

function Blank(): ReactNode {
  return <div style={{ height: '100%', background: cssColor(AppColors.pageBackground) }} />;
}

export interface ShopEntryPageProps {
  readonly shopId: string;
  /** After-frame work; the browser's frames by default. */
  readonly scheduler?: PostFrameScheduler;
}

/**
 * Rendering only decides what to draw and collects actions; the effects run them after the commit.
 * Without access, or without an intent, the page is blank and schedules its exit. An unprepared
 * intent is also blank while its detail is invalidated, and only then is the body drawn.
 */
export function ShopEntryPage(props: ShopEntryPageProps): ReactNode {
  const { shopId } = props;
  const container = useContainer();
  const router = useRouter();
  const navigator = useNavigator();
  const route = useRouteEntry();
  const snackBar = useMerchantSnackBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Chosen once on the first render; a different scheduler passed later has no effect.
  const [scheduler] = useState(() => props.scheduler ?? new FramePostFrameScheduler());
  const exit = useReconciliationExit({ scheduler });
  // The page state and its host are made together, so the page always reads its own host.
  const [{ live, page, actions }] = useState(() => {
    const host = new LiveEntryPageHost(container, router, navigator, route, snackBar, exit, redraw);
    return {
      live: host,
      page: new ShopEntryPageState(shopId, () => host, scheduler),
      actions: new CommittedBuildActions(),
    };
  });
  // Starts the collection for this render. Side effects go through `actions.add`, because React
  // may render without committing and such a render must not navigate or load.
  actions.begin();
  useEffect(() => {
    actions.flush();
  });
  // Has no dependency list, so it runs on every commit. Layout effects come before ordinary
  // effects, so the flushed actions already see this render's router, route and exit.
  useLayoutEffect(() => {
    live.attach(container, router, navigator, route, snackBar, exit);
  });
  useLayoutEffect(() => {
    live.setMounted(true);
    // Mounting is switched off before disposal, so callbacks still waiting for a frame find the
    // page gone and stop.
    return () => {
      live.setMounted(false);
      page.dispose();
    };
  }, [live, page]);
  // Both the router's stack and the navigator's entries are watched, since a dialog or a pushed
  // page can cover this route without this component rendering again.
  useEffect(() => {
    const stack = router.onDidChangeStack(() => {
      page.routeChanged();
    });
    const entries = navigator.onDidChange(() => {
      page.routeChanged();
    });
    return () => {
      stack.dispose();
      entries.dispose();
    };
  }, [router, navigator, page]);

  const scope = useWatch(shopAccountScopeProvider);
  const snapshot = useWatch(shopRoutingSnapshotProvider);
  const guard = useWatch(shopAuthorityGuardProvider);
  const intent = snapshot.navigationIntent;
  // Added before the access checks, so an announcement that lost its basis is withdrawn even on a
  // build that ends blank.
  actions.add(() => {
    page.retireInvalidAnnouncement();
  });
  if (scope === null || !guard.entryIntent(scope, shopId).isAllowed || intent === null) {
    actions.add(() => {
      page.scheduleExit(intent);
    });
    return <Blank />;
  }
  const request = new ShopDetailRequest(scope, shopId);
  // Compared by identity: a new intent for the same shop is prepared again and gets a fresh read.
  if (intent !== page.preparedIntent) {
    actions.add(() => {
      page.prepareDetailForIntent(request, intent);
    });
    return <Blank />;
  }
  return (
    <ShopEntryDetailBody
      page={page}
      request={request}
      intent={intent}
      exit={exit}
      actions={actions}
    />
  );
}

/**
 * A mutable holder behind the read-only `EntryPageHost`. The page state keeps this one object for
 * its whole life and finds the latest objects in it, so its delayed callbacks do not work with
 * those of an old render.
 */
class LiveEntryPageHost implements EntryPageHost {
  mounted = false;

  constructor(
    public container: Container,
    public router: Router,
    public navigator: Navigator,
    public route: StackEntry,
    public snackBar: MerchantSnackBar,
    public exit: ReconciliationExit,
    readonly redraw: () => void,
  ) {}

  attach(
    container: Container,
    router: Router,
    navigator: Navigator,
    route: StackEntry,
    snackBar: MerchantSnackBar,
    exit: ReconciliationExit,
  ): void {
    this.container = container;
    this.router = router;
    this.navigator = navigator;
    this.route = route;
    this.snackBar = snackBar;
    this.exit = exit;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/**
 * Mounted only for a prepared intent. It watches the detail, passes each change to the page state
 * and picks the view for the kind of detail.
 */
function ShopEntryDetailBody(props: {
  readonly page: ShopEntryPageState;
  readonly request: ShopDetailRequest;
  readonly intent: ShopNavigationIntent;
  readonly exit: ReconciliationExit;
  readonly actions: CommittedBuildActions;
}): ReactNode {
  const { page, request, intent, exit, actions } = props;
  const container = useContainer();
  const state = useWatch(shopDetailControllerProvider(request));
  // This body also redraws alone, when the detail changes.
  useEffect(() => {
    actions.flush();
  });
  const key = request.key;
  // Watching redraws the body, while this listener also supplies the previous state, which the
  // page state needs to recognise a new detail or a new soft failure.
  useEffect(() => {
    const subscription = container.listen(
      shopDetailControllerProvider(request),
      (next, previous) => {
        page.onDetailChanged(request, intent, previous, next);
      },
    );
    return () => {
      subscription.dispose();
    };
    // The request is keyed by value: a new object of the same key is the same entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by `key`, not identity
  }, [container, key, intent, page]);

  // Added on every build; the page state itself skips a load that is already under way.
  actions.add(() => {
    page.scheduleInitialLoad(request, intent, state);
  });
  // The screen stays blank for the whole reconciliation. It is scheduled only from the phase that
  // asks for it, not again merely because one is running.
  if (state.phase === 'reconciliationRequired' || exit.reconciling) {
    if (state.phase === 'reconciliationRequired') {
      actions.add(() => {
        page.scheduleReconciliation(request, intent);
      });
    }
    return <Blank />;
  }
  const detail = state.detail;
  // Looked up at the moment of use, so a retry reaches the provider's current controller and not
  // one kept from an earlier render.
  const controller = (): ShopDetailController =>
    container.read(shopDetailControllerProvider(request).notifier);
  // Failure and loading fill the screen only while there is no detail. Once one has been read, a
  // failed refresh leaves it in place and is reported through the snack bar.
  if (detail === null) {
    if (state.phase === 'failed') {
      return (
        <ShopReadFailureScaffold
          decision={state.failure}
          onBack={() => {
            page.popToShops();
          }}
          onShops={() => {
            page.goToShops();
          }}
          onRetry={() => {
            void controller().refresh();
          }}
        />
      );
    }
    return (
      <ShopReadLoadingScaffold
        onBack={() => {
          page.popToShops();
        }}
      />
    );
  }
  const onSwitchShop = (): void => {
    page.goToShops();
  };
  const onRefresh = (): Promise<void> => page.refreshDetail(request);
  // An active shop has nothing to show here, so the page stays blank behind the announcement.
  if (detail instanceof ActiveShopDetail) {
    actions.add(() => {
      page.announceOperatingThenLeave(request, intent);
    });
    return <Blank />;
  }
  if (detail instanceof SuspendedShopDetail) {
    return (
      <SuspendedShopStatusView
        state={{ shopName: detail.name, reviewReason: detail.review.reason }}
        onSwitchShop={onSwitchShop}
        onOpenHistory={() => {
          void page.openReadOnlyPage(
            request,
            intent,
            ShopLocations.shopSuspendedRecords(detail.id),
          );
        }}
        onOpenDeals={() => {
          void page.openReadOnlyPage(request, intent, ShopLocations.shopSuspendedDeals(detail.id));
        }}
        onRefresh={onRefresh}
      />
    );
  }
  // Hidden takes precedence over loading: after a submission the button stays away even if a
  // baseline read is marked as running.
  if (detail instanceof ReviewableShopDetail) {
    return (
      <ShopApplicationStatusView
        state={{
          status: 'rejected',
          shopName: detail.name,
          reviewReason: detail.review.reason,
          reapply: page.reapplyHidden ? 'hidden' : page.baselineReading ? 'loading' : 'available',
        }}
        onSwitchShop={onSwitchShop}
        onRefresh={onRefresh}
        onReapply={() => {
          void page.openRejectedApplication(request, intent);
        }}
      />
    );
  }
  // The annotation makes the compiler confirm that pending is the only kind left. A new kind of
  // detail would fail here instead of being drawn as pending.
  const pending: PendingShopDetail = detail;
  return (
    <ShopApplicationStatusView
      state={{
        status: 'pending',
        shopName: pending.name,
        reviewReason: null,
        reapply: 'available',
      }}
      onSwitchShop={onSwitchShop}
      onRefresh={onRefresh}
    />
  );
}
