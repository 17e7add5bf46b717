// Fake repositories of the workbench reads and of the shop operation: every call waits until
// the test settles it, so a test decides the order in which answers arrive.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import {
  ShopOperationDetails,
  ShopOperationSnapshot,
  type ShopOperationCancellation,
  type ShopOperationRepository,
} from '../../shops/domain';
import type {
  WorkbenchDealsSnapshot,
  WorkbenchRepository,
  WorkbenchSummarySnapshot,
} from '../domain';

/**
 * A promise turned inside out: the code under test awaits `promise`, while the test holds this
 * object and calls `resolve` or `reject`. A promise settles once, so a second settlement has no
 * effect.
 */
export class PendingCall<T> {
  /**
   * The `!` is needed because the compiler does not see the assignment inside the promise
   * callback.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise: Promise<T>;

  constructor(readonly args: Readonly<Record<string, unknown>>) {
    // The callback runs synchronously, so both functions are set before the constructor returns
    // and a test can settle the call at once.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Keeps a separate queue for each kind of read, in call order, so a test can answer an older call
 * after a newer one, as with `summaries[1]` before `summaries[0]`.
 */
export class FakeWorkbenchRepository implements WorkbenchRepository {
  readonly summaries: PendingCall<WorkbenchSummarySnapshot>[] = [];
  readonly deals: PendingCall<WorkbenchDealsSnapshot>[] = [];

  fetchSummary(
    cityCode: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<WorkbenchSummarySnapshot> {
    const call = new PendingCall<WorkbenchSummarySnapshot>({ cityCode, lease, shopId });
    this.summaries.push(call);
    return call.promise;
  }

  fetchDeals(
    cityCode: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<WorkbenchDealsSnapshot> {
    const call = new PendingCall<WorkbenchDealsSnapshot>({ cityCode, lease, shopId });
    this.deals.push(call);
    return call.promise;
  }

  /**
   * Throws when nothing was read yet, so a test fails with a clear message instead of on
   * undefined.
   */
  get lastSummary(): PendingCall<WorkbenchSummarySnapshot> {
    const call = this.summaries.at(-1);
    if (call === undefined) throw new Error('no summary read');
    return call;
  }

  get lastDeals(): PendingCall<WorkbenchDealsSnapshot> {
    const call = this.deals.at(-1);
    if (call === undefined) throw new Error('no deals read');
    return call;
  }
}

export class FakeShopOperationRepository implements ShopOperationRepository {
  readonly writes: PendingCall<ShopOperationSnapshot>[] = [];
  readonly reads: PendingCall<ShopOperationDetails>[] = [];

  fetchOperation(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    expectedCity: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationDetails> {
    // `canDispatch` and `cancellation` are recorded but not consulted here; a test can inspect
    // them through `args`.
    const call = new PendingCall<ShopOperationDetails>({
      canDispatch,
      cancellation,
      expectedCity,
      lease,
      shopId,
    });
    this.reads.push(call);
    return call.promise;
  }

  setManualStatus(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    closedToday: boolean,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationSnapshot> {
    const call = new PendingCall<ShopOperationSnapshot>({
      canDispatch,
      cancellation,
      closedToday,
      lease,
      shopId,
    });
    this.writes.push(call);
    return call.promise;
  }
}

/** The operation profile that a re-read answers, around a snapshot. */
export function operationDetailsOf(operation: ShopOperationSnapshot): ShopOperationDetails {
  // Only `operation` varies; the profile fields around it are fixed.
  return new ShopOperationDetails({
    operation,
    name: '奥克兰示例火锅',
    city: 'auckland',
    address: '1 Queen Street',
    mainName: '美食',
    version: 1,
    timezone: 'Pacific/Auckland',
    currency: 'NZD',
    latitude: -36.8485,
    longitude: 174.7633,
    shopPhone: '+6493001001',
    shopPhotoImages: [],
    hours: [],
    closureFrom: null,
    closureUntil: null,
  });
}

export { ShopOperationSnapshot };

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  // Each await gives way to one round of microtasks, so chained continuations get ten rounds to
  // advance. Timers do not fire in between.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
