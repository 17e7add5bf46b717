// The redemption history the business records and the workbench read: a recent history laid
// out around the sandbox's "now" when it is seeded (today so far, the rest of this week and this
// month, and the four weeks before; one Auckland deal redeemed far more than a page of 20), and
// a fixed one of redeemed vouchers around the week of 2025-04-07 (the week the records journeys
// pin the clock in) with the repeated hour of 2025-04-06 when Auckland and Sydney set their
// clocks back.
import { SANDBOX_DEAL_IDS } from './deal-seed.js';
import { sinceLocalMidnight } from './local-time.js';
import {
  minimalNotice,
  type SeedRedemption,
  type SeedVoucher,
  type SeedVoucherNotice,
  type VoucherStore,
} from './voucher-store.js';

/** The shops that have records. */
export interface RecordsSeedShops {
  readonly auckland: string;
  readonly wellington: string;
  readonly sydney: string;
  readonly melbourne: string;
}

/** The instant the records journeys pin the sandbox at: Wednesday 2025-04-09, 14:00 in Auckland. */
export const SANDBOX_RECORDS_NOW = '2025-04-09T02:00:00Z';

/** Seeded record counts and times, for tests. */
export const SANDBOX_RECORDS = {
  /** Auckland's redemptions in the week 2025-04-07 — 2025-04-13, one voucher listed twice. */
  aucklandWeekRows: 46,
  aucklandWeekVouchers: 45,
  /** Of them on 2025-04-09 (Auckland time). */
  aucklandTodayRows: 11,
  /** The redemption whose deal's cover is an http address. */
  httpCoverVoucherId: '9a7e5c3b-1d2f-4e6a-8b0c-00000000102d',
} as const;

const operators = ['王店长', '李娜', '陈伟'] as const;
const minute = 60_000;
const day = 24 * 60 * minute;

function recordVoucherId(n: number): string {
  return `9a7e5c3b-1d2f-4e6a-8b0c-${(0x1000 + n).toString(16).padStart(12, '0')}`;
}

interface Row {
  readonly n: number;
  readonly shopId: string;
  readonly dealId: string | null;
  readonly at: string | number;
  readonly amountCents: bigint;
  readonly dealTitle?: string;
  readonly coverImageUrl?: string;
}

function rows(shops: RecordsSeedShops): Row[] {
  const list: Row[] = [];
  const aucklandDeals = [
    SANDBOX_DEAL_IDS.aucklandLimited,
    SANDBOX_DEAL_IDS.aucklandUnlimited,
    SANDBOX_DEAL_IDS.aucklandPlatformOffline,
  ];
  // Every 75 minutes back from 13:30 on Wednesday, Auckland time: 11 of them on that day.
  const latest = Date.parse('2025-04-09T01:30:00Z');
  for (let k = 0; k < SANDBOX_RECORDS.aucklandWeekVouchers; k++) {
    list.push({
      n: k + 1,
      shopId: shops.auckland,
      dealId: aucklandDeals[k % aucklandDeals.length] ?? null,
      at: latest - k * 75 * minute,
      amountCents: BigInt(8800 + (k % 4) * 1250),
    });
  }
  list.push(
    {
      n: 100,
      shopId: shops.auckland,
      dealId: SANDBOX_DEAL_IDS.aucklandLimited,
      at: '2025-04-05T13:30:00Z',
      amountCents: 8800n,
    },
    {
      n: 101,
      shopId: shops.auckland,
      dealId: SANDBOX_DEAL_IDS.aucklandLimited,
      at: '2025-04-05T14:30:00Z',
      amountCents: 8800n,
    },
    {
      n: 110,
      shopId: shops.sydney,
      dealId: SANDBOX_DEAL_IDS.sydneyLimited,
      at: '2025-04-05T15:30:00Z',
      amountCents: 1590n,
    },
    {
      n: 111,
      shopId: shops.sydney,
      dealId: SANDBOX_DEAL_IDS.sydneyLimited,
      at: '2025-04-05T16:30:00Z',
      amountCents: 1590n,
    },
    {
      n: 112,
      shopId: shops.sydney,
      dealId: SANDBOX_DEAL_IDS.sydneyLimited,
      at: '2025-04-08T23:10:00Z',
      amountCents: 1590n,
    },
    // Wellington: this week, none today.
    {
      n: 120,
      shopId: shops.wellington,
      dealId: null,
      at: '2025-04-07T01:00:00Z',
      amountCents: 4500n,
      dealTitle: '午市双人套餐',
      coverImageUrl: 'https://images.sandbox.tolvar.test/deals/wellington-lunch.jpg',
    },
    {
      n: 121,
      shopId: shops.wellington,
      dealId: null,
      at: '2025-04-07T22:40:00Z',
      amountCents: 6800n,
      dealTitle: '晚市四人套餐',
      coverImageUrl: 'https://images.sandbox.tolvar.test/deals/wellington-dinner.jpg',
    },
    // Melbourne, suspended: its history in AUD, one of them on its today.
    {
      n: 130,
      shopId: shops.melbourne,
      dealId: SANDBOX_DEAL_IDS.melbourneActive,
      at: '2025-04-08T23:30:00Z',
      amountCents: 3900n,
    },
    {
      n: 131,
      shopId: shops.melbourne,
      dealId: SANDBOX_DEAL_IDS.melbourneActive,
      at: '2025-04-02T03:00:00Z',
      amountCents: 3900n,
    },
    {
      n: 132,
      shopId: shops.melbourne,
      dealId: SANDBOX_DEAL_IDS.melbourneOffline,
      at: '2025-03-18T05:20:00Z',
      amountCents: 2600n,
    },
  );
  return list;
}

/** Redeemed vouchers and their redemptions, newest first within each shop. */
export function seedBusinessRecords(
  shops: RecordsSeedShops,
  notice: SeedVoucherNotice,
): { readonly vouchers: SeedVoucher[]; readonly redemptions: SeedRedemption[] } {
  const vouchers: SeedVoucher[] = [];
  const redemptions: SeedRedemption[] = [];
  for (const row of rows(shops)) {
    const id = recordVoucherId(row.n);
    const code = `3${String(7000 + row.n).padStart(11, '0')}`;
    if (row.dealId !== null) {
      vouchers.push({
        id,
        code,
        shopId: row.shopId,
        dealId: row.dealId,
        status: 'redeemed',
        amountCents: Number(row.amountCents),
        soldAt:
          (typeof row.at === 'number' ? row.at : Date.parse(row.at)) - (1 + (row.n % 3)) * day,
        menuItems: null,
        notice,
      });
    }
    redemptions.push({
      shopId: row.shopId,
      voucherId: id,
      amountCents: row.amountCents,
      at: typeof row.at === 'number' ? row.at : Date.parse(row.at),
      operatorName: operators[row.n % operators.length] ?? '王店长',
      ...(row.dealId === null
        ? {
            dealTitle: row.dealTitle,
            coverImageUrl: row.coverImageUrl,
            voucherCodeLast4: code.slice(-4),
          }
        : {}),
    });
  }
  // The platform lists one voucher twice, across the first page boundary.
  const repeated = redemptions[19];
  if (repeated !== undefined) redemptions.splice(20, 0, { ...repeated });
  // And one deal cover of the history is an http address.
  const http = redemptions.find((r) => r.voucherId === SANDBOX_RECORDS.httpCoverVoucherId);
  if (http !== undefined) {
    redemptions[redemptions.indexOf(http)] = {
      ...http,
      coverImageUrl: 'http://images.sandbox.tolvar.test/deals/auckland-old-cover.jpg',
    };
  }
  return { vouchers, redemptions };
}

/** How many days back the recent history reaches (today is day 0): this month and four weeks. */
export const RECENT_RECORDS_DAYS = 35;

interface RecentShop {
  readonly shopId: string;
  readonly zone: string;
  /** Redemptions on day `d` back (0 = today). */
  readonly perDay: (d: number) => number;
  /** The deal of the k-th redemption of a day, with its amount. */
  readonly deal: (k: number, d: number) => { readonly dealId: string; readonly cents: bigint };
}

function recentShops(shops: RecordsSeedShops): RecentShop[] {
  const { aucklandLimited, aucklandUnlimited, aucklandPlatformOffline, sydneyLimited } =
    SANDBOX_DEAL_IDS;
  return [
    {
      // Two of three of Auckland's redemptions are of its limited deal: some 30 a week, past a
      // page of 20 in the deal's own records too.
      shopId: shops.auckland,
      zone: 'Pacific/Auckland',
      perDay: (d) => (d === 0 ? 6 : 5 + ((d * 5) % 4)),
      deal: (k, d) =>
        k % 3 !== 2
          ? { dealId: aucklandLimited, cents: 8800n }
          : (k + d) % 3 === 0
            ? { dealId: aucklandPlatformOffline, cents: 12800n }
            : { dealId: aucklandUnlimited, cents: 3900n },
    },
    {
      shopId: shops.sydney,
      zone: 'Australia/Sydney',
      perDay: (d) => (d === 0 ? 2 : 1 + (d % 3)),
      deal: () => ({ dealId: sydneyLimited, cents: 1590n }),
    },
    {
      // Suspended a week ago: its history ends there.
      shopId: shops.melbourne,
      zone: 'Australia/Melbourne',
      perDay: (d) => (d < 7 ? 0 : d % 2),
      deal: () => ({ dealId: SANDBOX_DEAL_IDS.melbourneActive, cents: 3900n }),
    },
  ];
}

/** Ids of the recent history start here, inside the seeded records' block of ids. */
const RECENT_FIRST_N = 0x200;

/**
 * The recent history as of `now`: every day of the last `RECENT_RECORDS_DAYS` days, today's
 * redemptions between its local midnight and `now`, each voucher bought one to three days before
 * it was redeemed.
 */
export function seedRecentRecords(
  shops: RecordsSeedShops,
  notice: SeedVoucherNotice,
  now: number,
): { readonly vouchers: SeedVoucher[]; readonly redemptions: SeedRedemption[] } {
  const vouchers: SeedVoucher[] = [];
  const redemptions: SeedRedemption[] = [];
  let n = RECENT_FIRST_N;
  for (const shop of recentShops(shops)) {
    const midnight = now - sinceLocalMidnight(shop.zone, now);
    for (let d = 0; d < RECENT_RECORDS_DAYS; d++) {
      const count = shop.perDay(d);
      for (let k = 0; k < count; k++) {
        // Today's spread over the hours gone by; an earlier day's over its opening hours.
        const at =
          d === 0
            ? now - Math.floor(((k + 1) * (now - midnight)) / (count + 1))
            : midnight - d * day + (11 * 60 + Math.floor((k * 600) / count)) * minute;
        const { dealId, cents } = shop.deal(k, d);
        const id = recordVoucherId(n);
        const code = `3${String(7000 + n).padStart(11, '0')}`;
        vouchers.push({
          id,
          code,
          shopId: shop.shopId,
          dealId,
          status: 'redeemed',
          amountCents: Number(cents),
          soldAt: at - (1 + (n % 3)) * day,
          menuItems: null,
          notice,
        });
        redemptions.push({
          shopId: shop.shopId,
          voucherId: id,
          amountCents: cents,
          at,
          operatorName: operators[n % operators.length] ?? '王店长',
        });
        n += 1;
      }
    }
  }
  return { vouchers, redemptions };
}

/**
 * The voucher store with the redemption histories added (the recent one as of `now`): their
 * redeemed vouchers and rows.
 */
export function withBusinessRecords(
  store: VoucherStore,
  shops: RecordsSeedShops,
  now: number,
): VoucherStore {
  const recent = seedRecentRecords(shops, minimalNotice, now);
  const records = seedBusinessRecords(shops, minimalNotice);
  return {
    ...store,
    vouchers: [...store.vouchers, ...recent.vouchers, ...records.vouchers],
    redemptions: [...store.redemptions, ...recent.redemptions, ...records.redemptions],
  };
}

/** Whether a redemption is of the seeded history (not redeemed at the counter by a test). */
export function isSeededRecordsRedemption(redemption: Pick<SeedRedemption, 'voucherId'>): boolean {
  const match = /^9a7e5c3b-1d2f-4e6a-8b0c-([0-9a-f]{12})$/.exec(redemption.voucherId);
  const n = match === null ? 0 : Number.parseInt(match[1] ?? '0', 16);
  return n >= 0x1000 && n < 0x2000;
}
