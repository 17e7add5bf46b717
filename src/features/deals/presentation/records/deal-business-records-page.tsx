// The routed page of one deal's business records: "/workbench/:shopId/deals/data/:dealId" for the
// current shop and "/shops/:shopId/deals/data/:dealId" for a suspended shop. It captures a request
// context, watches its controller, consumes the controller's terminal events once (back to the
// deals or to the shop list), opens the published deal's detail, the week picker and the
// platform's support contact, and does all of it after the frame, checking ownership again then.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { BusinessRecordsFilter } from '../../../../core/business-data';
import { businessDataIdentityNumber } from '../../../../core/formatting';
import {
  MerchantSnackBarHost,
  useAppSnackBar,
  useMerchantSnackBarController,
} from '../../../../core/widgets';
import { recordsWeekPicker } from '../../../../core/widgets/data-review/pick-records-week';
import { RecordsBlankPage } from '../../../../core/widgets/data-review/records-blank-page';
import { useAppLocalizations } from '../../../../l10n';
import { entry, useContainer, useWatch } from '../../../../platform/container';
import { useNavigator, useRouteEntry, useRouter } from '../../../../platform/navigation';
import { recordsPageScheduler } from '../../../business-records/application';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../shops/dependencies';
import {
  dealBusinessRecordsState,
  type DealBusinessRecordsState,
} from '../../application/records/deal-business-records-controller';
import { dealBusinessRecordsControllerProvider } from '../../deal-records-entries';
import {
  DealBusinessRecordsPageHold,
  type DealBusinessRecordsPageProps,
} from './deal-business-records-page-hold';
import {
  DealBusinessRecordsUiMapper,
  dealStatisticsWirePeriod,
} from './deal-business-records-ui-mapper';
import { DealStatisticsView } from './deal-statistics-view';

export type { DealBusinessRecordsPageProps } from './deal-business-records-page-hold';

/**
 * Gives useWatch a constant idle state when there is no context, so the hook is called on every
 * render, as React's rules for hooks require.
 */
const noState = entry<DealBusinessRecordsState>(() => dealBusinessRecordsState('idle'), {
  name: 'dealBusinessRecordsPage.noContext',
});

const blankPage = (): ReactNode => <RecordsBlankPage testId="deal-business-records-blank-page" />;

/**
 * Each render first brings the hold up to date with route and props, then picks one of four
 * outcomes: a blank page for no context, for a terminal event or for lost authorisation, or else
 * the records view. The blank outcomes also retire the sheet, clear the projection and drop the
 * notice owner, so nothing of the shop stays behind while the exit is pending.
 */
export function DealBusinessRecordsPage(props: DealBusinessRecordsPageProps): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const navigator = useNavigator({ root: true });
  const l10n = useAppLocalizations();
  const snackBar = useMerchantSnackBarController();
  const appSnackBar = useAppSnackBar();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser gives one hold per page instance; later routes and props reach it through the
  // two calls below, not through the constructor.
  const [hold] = useState(
    () => new DealBusinessRecordsPageHold(container, router, route, props, rebuild),
  );
  // Must come before the capture and the visibility checks, which compare the router's stack with
  // this route.
  hold.setRoute(route);
  hold.takeProps(props);
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  // This value and the next are not used; watching them makes the page render again when the shop
  // or intent changes.
  useWatch(currentShopControllerProvider);
  useWatch(shopNavigationIntentProvider);
  const context = hold.ensureContext(appSnackBar);
  const state = useWatch(
    context === null ? noState : dealBusinessRecordsControllerProvider(context),
  );

  useEffect(() => {
    hold.mount();
    const onRoute = router.onDidChangeStack(() => {
      // Taken at the moment of the change, so the first check really asks whether the page is
      // still mounted and configured. The frame callback then uses the number to notice changed
      // props.
      const generation = hold.generation;
      const owned = hold.owns(generation);
      if (!owned) {
        // Contents and sheet go at once when the route has left the configuration; only retiring
        // the controller waits for the frame.
        hold.projection.clear();
        hold.sheet?.retire();
      }
      recordsPageScheduler().afterNextFrame(() => {
        if (hold.unmounted || generation !== hold.generation) return;
        // The route may be back by the next frame. Then the controller is kept and a rebuild picks
        // up the new visibility; otherwise the controller is retired.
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
        // Browsers may delay timers in hidden tabs, so deadlines are checked again when the
        // document becomes visible.
        hold.controllerOf(held).recheckDeadlines();
      }
      rebuild();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Both listeners are removed before the hold is unmounted, so neither can reach it through a
    // later event. Under StrictMode the same hold is then mounted again.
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
    // With no context the exit decision rests on visibility alone, so a covered page stays where
    // it is.
    hold.scheduleExit(null);
    return blankPage();
  }
  const controller = hold.controllerOf(context);
  const event = state.terminalEvent;
  // Tested before authorisation because the event says where to go; the plain exit below would
  // lose that destination. The listener may have queued the same event already, and
  // scheduleTerminal drops the repeat.
  if (event !== null) {
    hold.sheet?.retire();
    hold.projection.clear();
    hold.setNoticeOwner(null, snackBar);
    hold.scheduleTerminal(context, controller, event, appSnackBar);
    return blankPage();
  }
  // Uses the watched scope and routing, so a change of account or shop blanks the page in the
  // render it causes, before any exit has run.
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
  // The key changes with visibility, read generation or page token. A visible page with read
  // generation 2 and token number 7 gives 'true:2:7'; covering it gives 'false:2:7', a different
  // owner.
  hold.setNoticeOwner(
    `${String(visible && controller.isCurrent)}:${state.readGeneration}:${businessDataIdentityNumber(context.pageToken)}`,
    snackBar,
  );
  // The state can stay idle over several renders; scheduleFirstLoad keeps that to one load per
  // page token.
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
  // Checks at the time of the action, since a handler from an earlier render may fire after the
  // context was replaced or the page covered. A refused action still returns a resolved promise,
  // so onRefresh has something to wait for.
  const run = (action: () => Promise<void>): Promise<void> => {
    if (!hold.visible() || hold.context !== context || !controller.isCurrent) {
      return Promise.resolve();
    }
    return action();
  };
  // Passed to loadMore so that an ordinary load after a failed page counts as a retry; onContinue
  // passes true in every case.
  const failedPagination = state.pagination === 'failed';
  const signInRequired = state.phase === 'signInRequired';
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <DealStatisticsView
        uiState={ui}
        onPeriodSelected={(period) => {
          // A custom week has no dates until one is picked, so it goes through the picker instead
          // of becoming a filter directly.
          if (period === 'customWeek') {
            void hold.pickWeek(recordsWeekPicker(navigator), context, controller);
            return;
          }
          void run(() =>
            controller.selectFilter(new BusinessRecordsFilter(dealStatisticsWirePeriod(period))),
          );
        }}
        onPickWeek={() => void hold.pickWeek(recordsWeekPicker(navigator), context, controller)}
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
                // Offered only in the signInRequired phase, in which the preview is disabled as
                // well.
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
