// The redemption history the business records read: redeemed vouchers of the seed deals around
// the week of 2025-04-07 (the week the records journeys pin the clock in), and the repeated hour
// of 2025-04-06 when Auckland and Sydney set their clocks back.
import { SANDBOX_DEAL_IDS } from './deal-store.js';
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

/** The voucher store with the redemption history added: its redeemed vouchers and their rows. */
export function withBusinessRecords(store: VoucherStore, shops: RecordsSeedShops): VoucherStore {
  const records = seedBusinessRecords(shops, minimalNotice);
  return {
    ...store,
    vouchers: [...store.vouchers, ...records.vouchers],
    redemptions: [...store.redemptions, ...records.redemptions],
  };
}

/** Whether a redemption is of the seeded history (not redeemed at the counter by a test). */
export function isSeededRecordsRedemption(redemption: Pick<SeedRedemption, 'voucherId'>): boolean {
  const match = /^9a7e5c3b-1d2f-4e6a-8b0c-([0-9a-f]{12})$/.exec(redemption.voucherId);
  const n = match === null ? 0 : Number.parseInt(match[1] ?? '0', 16);
  return n >= 0x1000 && n < 0x2000;
}
