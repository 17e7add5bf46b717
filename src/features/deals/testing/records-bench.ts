// The records controllers' and pages' container: the deal pages' fakes with both records
// repositories answered by hand, the diagnostics recorded, fake clocks, and the leases from the
// owner's session lifecycle, as at the root.
import type {
  BusinessRecordsDiagnostic,
  BusinessRecordsPageResult,
  MerchantBusinessDataSummaryResult,
} from '../../../core/business-data';
import { FakeMerchantContinuousClock } from '../../../core/time';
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
import { dealPageContainer } from './deal-page-harness';
import { ownerLifecycle } from './owner-fixtures';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve and reject are set by the time an instance exists, which is what the definite-assignment
 * marks rely on.
 */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * This field has to stay below the two above: where class fields are defined natively, a bare
   * declaration placed after it would reset the captured functions to undefined.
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
   * One entry per read, in call order. Answered entries stay in place, so index 0 is the first
   * summary read for the whole test.
   */
  readonly summaries: Deferred<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>>[] = [];
  readonly pages: Deferred<BusinessRecordsPageResult>[] = [];

  /**
   * No parameters are declared, so the arguments of a read are dropped; a test can count and
   * answer reads but not see what they asked for.
   */
  fetchSummary(): Promise<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>> {
    const answer = new Deferred<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>>();
    this.summaries.push(answer);
    return answer.promise;
  }

  fetchRedemptions(): Promise<BusinessRecordsPageResult> {
    const answer = new Deferred<BusinessRecordsPageResult>();
    this.pages.push(answer);
    return answer.promise;
  }
}

/**
 * Builds the container without rendering anything. One records object stands behind both
 * repository providers, so reads from either feature land in the same two lists.
 */
export function recordsContainer(options: { readonly timers?: Timers } = {}) {
  const records = new HandAnsweredRecords();
  const events: BusinessRecordsDiagnostic[] = [];
  // Both diagnostics providers share this recorder, so events holds the two features' diagnostics
  // in the order they were recorded.
  const diagnostics = { record: (event: BusinessRecordsDiagnostic) => events.push(event) };
  // A factory: every call makes a separate fake clock, so controllers do not share time.
  const clock = () => new FakeMerchantContinuousClock();
  const lifecycle = ownerLifecycle();
  // The function is handed over detached from its lifecycle, so it must not depend on being called
  // as a method. Leases come from the same lifecycle the fakes get below, which keeps them in one
  // session.
  const capture = lifecycle.capture;
  // The timers key is left out when none is given, since a present key holding undefined would win
  // over a default in a spread.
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
