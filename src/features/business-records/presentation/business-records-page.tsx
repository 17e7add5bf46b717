// The routed page of a shop's business records: "/workbench/:shopId/records" for the current shop
// and "/shops/:shopId/records" for a suspended shop's read-only history. It captures a request
// context (a fresh page token each time), watches the context's controller, and does every
// navigation, load and notice after the frame, checking again then that it still owns the work.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { BusinessRecordsFilter } from '../../../core/business-data';
import { MerchantSnackBarHost, useMerchantSnackBarController } from '../../../core/widgets';
import { recordsWeekPicker } from '../../../core/widgets/data-review/pick-records-week';
import { RecordsBlankPage } from '../../../core/widgets/data-review/records-blank-page';
import { useAppLocalizations } from '../../../l10n';
import { entry, useContainer, useWatch } from '../../../platform/container';
import { useNavigator, useRouter } from '../../../platform/navigation';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../../shops/dependencies';
import { businessRecordsState, recordsCityOf, type BusinessRecordsState } from '../application';
import { businessRecordsControllerProvider } from '../dependencies';
import { BusinessRecordsPageHold } from './business-records-page-hold';
import { BusinessRecordsUiMapper, wirePeriodOf } from './business-records-ui';
import { BusinessRecordsView } from './business-records-view';

export { BusinessRecordsPageHold, businessRecordsLocation } from './business-records-page-hold';

/**
 * Both values come from the route and may change while the same component instance stays mounted,
 * so nothing below may treat them as fixed at the first render.
 */
export interface BusinessRecordsPageProps {
  readonly shopId: string;
  readonly readOnlyEntry: boolean;
}

/**
 * Watched when there is no context, so that useWatch runs on every render and the order of hooks
 * never changes. Its phase is "idle", but the null branch further down returns before that phase
 * could schedule a first load.
 */
const noState = entry<BusinessRecordsState>(() => businessRecordsState('idle'), {
  name: 'businessRecordsPage.noContext',
});

const blankPage = (): ReactNode => <RecordsBlankPage testId="business-records-blank-page" />;

export function BusinessRecordsPage(props: BusinessRecordsPageProps): ReactNode {
  const { shopId, readOnlyEntry } = props;
  const container = useContainer();
  const router = useRouter();
  const navigator = useNavigator({ root: true });
  const l10n = useAppLocalizations();
  const snackBar = useMerchantSnackBarController();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once by the state initializer, so one hold lives through every render of this instance.
  // It gets rebuild, whose identity React keeps stable, so the function handed over here stays
  // valid.
  const [hold] = useState(
    () => new BusinessRecordsPageHold(container, router, shopId, readOnlyEntry, rebuild),
  );
  // The initializer above does not run again for a new shopId, so the props are passed on at each
  // render. This has to precede ensureContext, which takes no arguments and relies on what the
  // hold already knows.
  hold.takeProps(shopId, readOnlyEntry);
  const scope = useWatch(shopAccountScopeProvider);
  const routing = useWatch(shopRoutingSnapshotProvider);
  const context = hold.ensureContext();
  const state = useWatch(context === null ? noState : businessRecordsControllerProvider(context));

  useEffect(() => {
    hold.mount();
    const onLocation = router.onDidChangeStack(() => {
      // The listener hears every stack change, not just those that concern this page, so it first
      // asks which side of the change the page is on.
      if (hold.pageIsCurrent()) {
        // Shown again: a controller retired meanwhile leads away from the page.
        rebuild();
        return;
      }
      hold.projection.clear();
      hold.setNoticeOwner(null, snackBar, true);
      // The context is captured now because hold.context may already be another one when the
      // microtask runs; the controller to retire is the one of the context that was on screen.
      const held = hold.context;
      queueMicrotask(() => {
        if (!hold.mounted || held === null) return;
        // Checked first so that only a controller the container already holds is retired, and none
        // is asked for merely to be stopped.
        if (container.exists(businessRecordsControllerProvider(held).notifier)) {
          hold.controllerOf(held).retire();
        }
      });
    });
    const onVisibility = (): void => {
      if (document.visibilityState !== 'visible' || !hold.mounted) return;
      const held = hold.context;
      // Browsers may throttle the timers of a hidden tab, so a deadline can have passed unnoticed;
      // it is checked again as soon as the tab is visible.
      if (held !== null && container.exists(businessRecordsControllerProvider(held).notifier)) {
        hold.controllerOf(held).recheckDeadlines();
      }
      // Runs even without a controller, so the context and its authorization are evaluated again
      // after any absence.
      rebuild();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // The cleanup also runs when a dependency of the effect changes, followed by a new mount(),
      // so the two calls must tolerate being repeated as a pair. A microtask still queued then
      // finds hold.mounted changed and stops.
      hold.unmount();
      onLocation.dispose();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [container, hold, router, snackBar]);

  // Clears the projection whenever the controller leaves its reading phases.
  useEffect(() => {
    // "signInRequired" is outside the list and clears too, although the view is still rendered for
    // it. An effect runs only after the commit, which is why the blank-page branches below also
    // clear the projection themselves.
    if (!['idle', 'loading', 'ready', 'failed'].includes(state.phase)) hold.projection.clear();
  }, [hold, state.phase]);

  // Handled ahead of controllerOf, which needs a context. No hook is called from here on, so this
  // and the later early returns are allowed.
  if (context === null) {
    hold.projection.clear();
    hold.setNoticeOwner(null, snackBar);
    hold.scheduleExit(null);
    return blankPage();
  }
  const controller = hold.controllerOf(context);
  const authorized = context.isAuthorized(scope, routing);
  // The owner is a string of three parts, for example "true:3:true"; when a new read raises the
  // generation to 4 it becomes "true:4:true", a different owner. Losing authorization or
  // scheduling the first load changes it as well.
  hold.setNoticeOwner(
    `${String(authorized && controller.isCurrent)}:${state.readGeneration}:${String(
      hold.lastScheduledToken === context.pageToken,
    )}`,
    snackBar,
  );
  // Tested before authorization, so a reconciliation shows the blank page whether or not the
  // context is still authorized. "reconciling" just waits; only "reconciliationRequired" leaves
  // the page.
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
    // An owned context that lost its authorization is captured again only if the city changed. If
    // the routing still gives the context's own city, the city is not the cause and the page
    // exits; if it gives another one, scheduleRecapture takes over.
    if (!hold.ownsContext(context)) hold.scheduleExit(context);
    else if (recordsCityOf(routing, shopId, readOnlyEntry) === context.cityCode) {
      hold.scheduleExit(context);
    } else hold.scheduleRecapture(context);
    return blankPage();
  }
  // Several renders can see "idle" before the load starts, so this may be called repeatedly for
  // one context.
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
  // After a failed page the ordinary load-more acts as the retry and passes true; otherwise it
  // passes false. onContinue passes true in either case.
  const failedPagination = state.pagination === 'failed';
  return (
    <MerchantSnackBarHost controller={snackBar}>
      <BusinessRecordsView
        uiState={ui}
        onBack={() => {
          hold.back(snackBar);
        }}
        onPeriodSelected={(period) => {
          // The filter carries a period without a date; a chosen week goes through pickWeek
          // instead. The promise is dropped here, whereas onRefresh returns its promise to the
          // view.
          void controller.selectFilter(new BusinessRecordsFilter(wirePeriodOf(period)));
        }}
        onPickWeek={() => {
          void hold.pickWeek(recordsWeekPicker(navigator), context, controller);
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
