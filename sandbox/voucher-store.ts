// The sandbox's vouchers: customers' vouchers of the seed deals (unused, redeemed, expired),
// each with the snapshot of its deal's menu and usage notice at purchase, and every redemption
// the voucher routes recorded (the workbench's "today" figures read these too). Switches make
// the redeem answer name another voucher or the inspect answer carry a malformed deal.
import { SANDBOX_DEAL_IDS } from './deal-seed.js';
import { sinceLocalMidnight } from './local-time.js';
import type { SeedDealMenuRow } from './deal-store.js';

export type SeedVoucherStatus = 'unused' | 'redeemed' | 'expired';

/** The usage notice as the platform wrote it when the voucher was bought. */
export interface SeedVoucherNotice {
  readonly validityText: string;
  readonly usageDaysText: string | null;
  readonly usageTimeText: string;
  readonly holidayText: string | null;
  readonly peopleText: string | null;
  readonly stackingText: string;
  readonly purchaseLimitText: string | null;
  readonly reservationText: string | null;
  readonly rules: readonly string[];
}

export interface SeedVoucher {
  /** Lower-case UUID, as the platform always sends voucher ids. */
  readonly id: string;
  readonly code: string;
  readonly shopId: string;
  readonly dealId: string;
  status: SeedVoucherStatus;
  /** What the customer paid, in cents of the shop's currency. */
  readonly amountCents: number;
  /** When the customer bought it (epoch milliseconds): the records' and workbench's sales. */
  readonly soldAt: number;
  /** The menu at purchase; the deal's current menu when absent. */
  readonly menuItems: readonly SeedDealMenuRow[] | null;
  readonly notice: SeedVoucherNotice;
}

/** One voucher redeemed at a shop's counter. */
export interface SeedRedemption {
  readonly shopId: string;
  readonly voucherId: string;
  /** Cents of the shop's currency, exact past 2^53. */
  readonly amountCents: bigint;
  /** Epoch milliseconds. */
  readonly at: number;
  /** Who redeemed it. */
  readonly operatorName: string;
  /** A history row without a voucher of the store names its deal and code itself. */
  readonly dealTitle?: string | undefined;
  readonly coverImageUrl?: string | undefined;
  readonly voucherCodeLast4?: string | undefined;
}

export interface VoucherSwitches {
  /** The redeem answer names another voucher (the redemption is still applied). */
  receiptForOtherVoucher: boolean;
  /** The inspect answer's deal breaks the format (a menu group without group 0). */
  malformedDeal: boolean;
}

export interface VoucherStore {
  readonly vouchers: SeedVoucher[];
  readonly redemptions: SeedRedemption[];
  readonly switches: VoucherSwitches;
}

/** Seeded voucher codes by role, for tests. */
export const SANDBOX_VOUCHER_CODES = {
  /** Auckland: an "all" group, a 3选2 group and every notice text. */
  aucklandFull: '100000000001',
  /** Auckland: the minimal notice (no days, holiday, people, limit, reservation or rules). */
  aucklandMinimal: '100000000002',
  /** Auckland: already redeemed. */
  aucklandRedeemed: '100000000003',
  /** Auckland: expired. */
  aucklandExpired: '100000000004',
  /** Auckland, unused, minimal notice: for the camera and other journeys. */
  aucklandSpare: ['100000000005', '100000000006', '100000000007', '100000000008'],
  /** Sydney: unused, AUD. */
  sydneyUnused: '200000000001',
  /** Sydney: unused; at any other shop it is another shop's voucher (2630). */
  sydneyOther: '200000000002',
} as const;

const fullMenu: readonly SeedDealMenuRow[] = [
  {
    groupSort: 0,
    groupName: '锅底',
    groupMode: 'all',
    groupPick: 1,
    name: '鸳鸯锅底',
    qty: 1,
    unit: '锅',
    priceCents: 3800,
  },
  {
    groupSort: 0,
    groupName: '锅底',
    groupMode: 'all',
    groupPick: 1,
    name: '肥牛',
    qty: 2,
    unit: '盘',
    priceCents: 2800,
  },
  {
    groupSort: 1,
    groupName: '小吃',
    groupMode: 'choose',
    groupPick: 2,
    name: '炸酥肉',
    qty: 1,
    unit: '份',
    priceCents: 1200,
  },
  {
    groupSort: 1,
    groupName: '小吃',
    groupMode: 'choose',
    groupPick: 2,
    name: '红糖糍粑',
    qty: 1,
    unit: '份',
    priceCents: 900,
  },
  {
    groupSort: 1,
    groupName: '小吃',
    groupMode: 'choose',
    groupPick: 2,
    name: '冰粉',
    qty: 2,
    unit: '碗',
    priceCents: 600,
  },
];

const fullNotice: SeedVoucherNotice = {
  validityText: '购买后 90 天内有效',
  usageDaysText: '周一至周五',
  usageTimeText: '11:00–22:00',
  holidayText: '法定节假日不可用',
  peopleText: '适用 2 人',
  stackingText: '不可与其他优惠同享',
  purchaseLimitText: '每人限购 2 张',
  reservationText: '请提前 1 天预约',
  rules: ['每桌限用 1 张', '不可外带'],
};

export const minimalNotice: SeedVoucherNotice = {
  validityText: '购买后 30 天内有效',
  usageDaysText: null,
  usageTimeText: '营业时间内可用',
  holidayText: null,
  peopleText: null,
  stackingText: '可与其他优惠同享',
  purchaseLimitText: null,
  reservationText: null,
  rules: [],
};

function voucherId(n: number): string {
  return `9a7e5c3b-1d2f-4e6a-8b0c-${n.toString(16).padStart(12, '0')}`;
}

/** The two shops that sell the seeded deals. */
export interface VoucherSeedShops {
  readonly auckland: string;
  readonly sydney: string;
}

const hour = 3_600_000;

/**
 * `offset` ms before `now`, or, while the shop's day is younger than `span`, as far into the part
 * of the day gone by: a purchase of today stays today's just after midnight.
 */
function boughtToday(zone: string, now: number, offset: number, span: number): number {
  const since = sinceLocalMidnight(zone, now);
  return now - (since >= span ? offset : (offset * since) / span);
}

/** The counter's vouchers, bought in the hours (and, for the used ones, days) before `now`. */
function seedVouchers(shops: VoucherSeedShops, now: number): SeedVoucher[] {
  const auckland = (
    n: number,
    code: string,
    status: SeedVoucherStatus,
    menuItems: readonly SeedDealMenuRow[] | null,
    notice: SeedVoucherNotice,
  ): SeedVoucher => ({
    id: voucherId(n),
    code,
    shopId: shops.auckland,
    dealId: SANDBOX_DEAL_IDS.aucklandLimited,
    status,
    amountCents: 8800,
    soldAt:
      status === 'unused'
        ? boughtToday('Pacific/Auckland', now, ((n % 5) * 0.3 + 0.1) * hour, 1.5 * hour)
        : now - 40 * 24 * hour,
    menuItems,
    notice,
  });
  const sydney = (n: number, code: string): SeedVoucher => ({
    id: voucherId(n),
    code,
    shopId: shops.sydney,
    dealId: SANDBOX_DEAL_IDS.sydneyLimited,
    status: 'unused',
    amountCents: 1590,
    soldAt: boughtToday('Australia/Sydney', now, (n - 19) * 0.2 * hour, 0.5 * hour),
    menuItems: null,
    notice: minimalNotice,
  });
  const codes = SANDBOX_VOUCHER_CODES;
  return [
    auckland(1, codes.aucklandFull, 'unused', fullMenu, fullNotice),
    auckland(2, codes.aucklandMinimal, 'unused', null, minimalNotice),
    auckland(3, codes.aucklandRedeemed, 'redeemed', null, minimalNotice),
    auckland(4, codes.aucklandExpired, 'expired', null, minimalNotice),
    ...codes.aucklandSpare.map((code, index) =>
      auckland(5 + index, code, 'unused', null, minimalNotice),
    ),
    sydney(20, codes.sydneyUnused),
    sydney(21, codes.sydneyOther),
  ];
}

/** The counter's vouchers as of `now` (epoch milliseconds), with no redemption yet. */
export function seedVoucherStore(shops: VoucherSeedShops, now: number): VoucherStore {
  return {
    vouchers: seedVouchers(shops, now),
    redemptions: [],
    switches: { receiptForOtherVoucher: false, malformedDeal: false },
  };
}
