// Small builders of deal list rows and details for the catalogue's tests, and a recording fake
// of its repository whose answers the test settles one by one.
import {
  DealInternalDetail,
  DealMenuItem,
  DealShopSummary,
  DealUsageSchedule,
  DealWriteCapabilities,
  DealWriteNotice,
  MerchantDeal,
  MerchantDealCollection,
  type DealInternalDetailInit,
  type DealWriteRequestControl,
  type MerchantDealInit,
  type MerchantDealListRead,
  type MerchantDealRepository,
  type MerchantDealStateWrite,
  type MerchantDealTab,
} from '../domain';

export const SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';

/**
 * The default counts agree with each other: 100 in total less 60 sold leaves 40 in stock. `init`
 * is spread last and nothing is recomputed, so a test that changes one count must change the
 * others itself if they are to add up. `soldCount` is a bigint, so an override needs the `n`
 * suffix.
 */
export function listDeal(id: string, init: Partial<MerchantDealInit> = {}): MerchantDeal {
  return new MerchantDeal({
    id,
    title: '双人火锅套餐',
    coverImageUrl: 'https://images.example.test/1.jpg',
    priceCents: 6800,
    origPriceCents: 12000,
    status: 'active',
    totalStock: 100,
    stock: 40,
    reservedStock: 0,
    version: 3,
    soldCount: 60n,
    isFlash: false,
    ...init,
  });
}

export function dealDetail(
  id: string,
  init: Partial<DealInternalDetailInit> = {},
): DealInternalDetail {
  // The status is settled first because the offline time and the capabilities below are derived
  // from it. With 'merchantOffline' the offline time is filled in and the capability flags come
  // out as true, false, true, true; with 'platformOffline' they are false, false, false, true. A
  // value given in `init` still replaces the derived one.
  const status = init.status ?? 'active';
  return new DealInternalDetail({
    id,
    category: 'food',
    categoryCode: 'hotpot',
    categoryName: '火锅',
    shop: new DealShopSummary(SHOP, '拓瓦火锅'),
    title: '双人火锅套餐',
    images: [],
    priceCents: 6800,
    origPriceCents: 12000,
    currency: 'NZD',
    discountText: null,
    validityDays: 90,
    usageSchedule: new DealUsageSchedule([1, 2, 3, 4, 5, 6, 7], 'businessHours', null, null),
    usageNoHoliday: false,
    maxVouchersPerUse: null,
    maxPeoplePerVoucher: null,
    reservationRequired: false,
    reservationAdvance: null,
    reservationAdvanceUnit: null,
    limitPerUser: null,
    limitPerUserDay: null,
    limitPerUserMonth: null,
    menuItems: [new DealMenuItem(0, '锅底', 'all', 1, '鸳鸯锅底', 1, '锅', 3800)],
    menuNote: null,
    extraRules: [],
    notice: new DealWriteNotice(
      '购买后 90 天内有效',
      null,
      '营业时间可用',
      null,
      null,
      '不可与其他优惠同享',
      null,
      null,
      [],
    ),
    stock: 40,
    unusedVoucherCount: 2,
    isFlash: false,
    status,
    stateReason: null,
    publishedAt: '2025-04-30T21:05:00Z',
    offlineAt: status === 'active' ? null : '2025-05-03T06:00:00Z',
    contentVersion: 2,
    capabilities: new DealWriteCapabilities(
      status !== 'platformOffline',
      status === 'active',
      status === 'merchantOffline',
      true,
    ),
    ...init,
  });
}

/** One call the fake received; `settle` answers it. */
export interface PendingCall<T> {
  /**
   * These are the promise's own functions, so only the first of them to be called counts and later
   * calls change nothing.
   */
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

export interface ListCall extends PendingCall<MerchantDealCollection> {
  readonly read: MerchantDealListRead;
}

export interface WriteCall extends PendingCall<void> {
  readonly kind: 'offline' | 'relist';
  readonly write: MerchantDealStateWrite;
}

export interface DetailCall extends PendingCall<DealInternalDetail> {
  readonly dealId: string;
  readonly control: DealWriteRequestControl | undefined;
}

/**
 * Each method records its call before it returns, as a promise's executor runs at once, and the
 * promise then stays pending until the test answers it. Calls are never taken out of the arrays,
 * so an index keeps pointing at the same call for the whole test.
 */
export class FakeMerchantDealRepository implements MerchantDealRepository {
  readonly lists: ListCall[] = [];
  readonly writes: WriteCall[] = [];
  readonly details: DetailCall[] = [];

  fetchDeals(read: MerchantDealListRead): Promise<MerchantDealCollection> {
    return new Promise((resolve, reject) => {
      this.lists.push({ read, resolve, reject });
    });
  }

  fetchDealDetail(
    dealId: string,
    _lease: unknown,
    _shopId: string,
    control?: DealWriteRequestControl,
  ): Promise<DealInternalDetail> {
    return new Promise((resolve, reject) => {
      this.details.push({ dealId, control, resolve, reject });
      // Cancelling rejects the pending read, so a caller that waits on it is let go without the
      // test answering. If the read was already answered, the rejection has no effect. Without a
      // control the optional chain yields undefined and only the test can end the read.
      void control?.whenCancelled.then(() => {
        reject(new Error('cancelled'));
      });
    });
  }

  takeDealOffline(write: MerchantDealStateWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writes.push({ kind: 'offline', write, resolve, reject });
    });
  }

  relistDeal(write: MerchantDealStateWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writes.push({ kind: 'relist', write, resolve, reject });
    });
  }

  /** The open list reads of a tab. */
  listsOf(tab: MerchantDealTab): ListCall[] {
    // The result is in call order and includes reads that were already answered.
    return this.lists.filter((call) => call.read.tab === tab);
  }

  /** Answers the latest read of each tab. */
  answerLists(active: readonly MerchantDeal[], offline: readonly MerchantDeal[]): void {
    // Only the newest read of a tab is answered; earlier ones stay pending, which lets a test
    // answer them late. A tab that has not been read is skipped without an error.
    this.listsOf('active').at(-1)?.resolve(new MerchantDealCollection(active));
    this.listsOf('offline').at(-1)?.resolve(new MerchantDealCollection(offline));
  }
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, so a chain of promise callbacks can advance about ten
  // links before this returns. Timers do not run in between, so work behind a `setTimeout` needs
  // another wait.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
