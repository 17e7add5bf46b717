// The records controllers' and pages' container: the deal pages' fakes with both records
// repositories answered by hand, the diagnostics recorded, fake clocks, and the leases from the
// owner's session lifecycle, as at the root.
import { act } from '@testing-library/react';
import type {
  BusinessRecordsDiagnostic,
  BusinessRecordsPageResult,
  MerchantBusinessDataSummaryResult,
} from '../../../core/business-data';
import { FakeMerchantContinuousClock } from '../../../core/time';
import { Router, type RouteDefinition } from '../../../platform/navigation';
import type { Timers } from '../../../platform/timers';
import {
  businessRecordsClockFactoryProvider,
  businessRecordsDiagnosticsProvider,
  businessRecordsRepositoryProvider,
  businessRecordsRequestSessionLeaseFactoryProvider,
} from '../../business-records/dependencies';
import type { BusinessRecordsRepository } from '../../business-records/domain';
import {
  dealBusinessRecordsClockFactoryProvider,
  dealBusinessRecordsDiagnosticsProvider,
  dealBusinessRecordsRepositoryProvider,
  dealBusinessRecordsRequestSessionLeaseFactoryProvider,
} from '../dependencies';
import type { DealBusinessRecordsRepository } from '../domain';
import type { DealBusinessRecordsHeader } from '../domain/records/deal-business-records-repository';
import { SHOP } from './catalogue-fixtures';
import {
  aucklandShopRow,
  dealPageContainer,
  loadShopList,
  renderInAppHosts,
  selectShop,
} from './deal-page-harness';
import { ownerLifecycle } from './owner-fixtures';

/**
 * Lets a test decide when and how a read ends. Settling it a second time has no effect, as with
 * any promise.
 */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The arrow function keeps this bound to the instance while the executor stores the two
   * functions. The field must come after them, because native field definition would otherwise
   * overwrite them with undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Both records repositories in one: every read waits for the test's answer. */
export class HandAnsweredRecords
  implements BusinessRecordsRepository, DealBusinessRecordsRepository
{
  /**
   * Reads are appended and never removed, so when a page is opened again its reads come after
   * those of the earlier instance, which can still be answered late.
   */
  readonly summaries: Deferred<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>>[] = [];
  readonly pages: Deferred<BusinessRecordsPageResult>[] = [];

  fetchSummary(): Promise<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>> {
    const answer = new Deferred<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>>();
    this.summaries.push(answer);
    return answer.promise;
  }

  /**
   * Each call adds its own pending answer, even for a repeated request; nothing is joined or
   * cached here.
   */
  fetchRedemptions(): Promise<BusinessRecordsPageResult> {
    const answer = new Deferred<BusinessRecordsPageResult>();
    this.pages.push(answer);
    return answer.promise;
  }
}

/**
 * Returns what dealPageContainer built together with records and events. The caller owns the
 * container and has to dispose it, as close does in openRecordsPageStrictly.
 */
export function recordsContainer(options: { readonly timers?: Timers } = {}) {
  const records = new HandAnsweredRecords();
  const events: BusinessRecordsDiagnostic[] = [];
  // The same array receives the diagnostics of both features, so a test sees them in one sequence.
  const diagnostics = { record: (event: BusinessRecordsDiagnostic) => events.push(event) };
  const clock = () => new FakeMerchantContinuousClock();
  // The one lifecycle serves the fakes and both lease factories; with separate ones, the leases
  // would belong to a session other than the one the fakes know.
  const lifecycle = ownerLifecycle();
  const capture = lifecycle.capture;
  const built = dealPageContainer({
    ...(options.timers === undefined ? {} : { timers: options.timers }),
    fakes: { lifecycle },
    overrides: [
      businessRecordsClockFactoryProvider.overrideWithValue(clock),
      dealBusinessRecordsClockFactoryProvider.overrideWithValue(clock),
      businessRecordsDiagnosticsProvider.overrideWithValue(diagnostics),
      dealBusinessRecordsDiagnosticsProvider.overrideWithValue(diagnostics),
      businessRecordsRepositoryProvider.overrideWithValue(records),
      dealBusinessRecordsRepositoryProvider.overrideWithValue(records),
      businessRecordsRequestSessionLeaseFactoryProvider.overrideWithValue(capture),
      dealBusinessRecordsRequestSessionLeaseFactoryProvider.overrideWithValue(capture),
    ],
  });
  return { ...built, records, events };
}

/**
 * Waits six times 20 ms, at least 120 ms in all, each wait in its own act so that React applies
 * pending updates between them. It runs on the real setTimeout: with faked global timers it would
 * hang until they are advanced.
 */
async function pastFrames(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * Opens `location` under React's StrictMode, with the owner's Auckland shop chosen and the page
 * route below "/workbench/:shopId"; `reopen` leaves for the workbench and opens it again, which
 * makes a new page instance. Past a few frames after each, as the first load waits for one.
 */
export async function openRecordsPageStrictly(page: RouteDefinition, location: string) {
  const built = recordsContainer();
  const { container, fakes } = built;
  // The shop list is loaded and the shop chosen before anything is rendered, so the page finds its
  // selection on its first render.
  const scope = await loadShopList(container, fakes.shops, [aucklandShopRow()], pastFrames);
  selectShop(container, scope, SHOP);
  // The page route is nested, so location must lie below the workbench path of a shop. The last
  // two routes give a test somewhere to go outside the workbench.
  const router = new Router({
    initialLocation: location,
    routes: [
      { path: '/workbench/:shopId', builder: () => <p>workbench</p>, routes: [page] },
      { path: '/shops', builder: () => <p>shops</p> },
      { path: '/elsewhere', builder: () => <p>elsewhere</p> },
    ],
  });
  // In development, StrictMode runs effects, cleans them up and runs them again on mount, so a
  // page that does not guard its first load may start more than one read.
  const view = renderInAppHosts(container, router, { strict: true, phoneFrame: true });
  await pastFrames();
  return {
    ...built,
    router,
    pastFrames,
    // The reads a new instance starts are left pending, so the test still has to answer them.
    reopen: async (): Promise<void> => {
      act(() => {
        router.go(`/workbench/${SHOP}`);
      });
      // The workbench has to be rendered before the next navigation. If both went into one act,
      // React could batch them and keep the old page mounted.
      await pastFrames();
      act(() => {
        router.go(location);
      });
      await pastFrames();
    },
    // The view is unmounted first, so no component is still using the container when it is
    // disposed.
    close: (): void => {
      view.unmount();
      act(() => {
        container.dispose();
      });
    },
  };
}
