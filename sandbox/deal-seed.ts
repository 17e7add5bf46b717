// The demo seed of the deal store: the deals of the seed shops (named ones that tests and
// journeys use, and the Auckland shop's long list), dated back from the sandbox's start, with the
// sub-categories, extra rules and image check codes the platform offers them.
import {
  dealStoreOf,
  sandboxDiscountText,
  sandboxMenuValue,
  type DealStore,
  type SeedCheckCode,
  type SeedCheckCodeState,
  type SeedDeal,
  type SeedDealImage,
  type SeedDealMenuRow,
  type SeedDealRuleSelection,
  type SeedDealStatus,
  type SeedDealUsageSchedule,
} from './deal-store.js';

/** Shop ids repeated here so the deal seed stands on its own (they equal the shop seed's). */
const AUCKLAND = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const WELLINGTON = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02';
const SYDNEY = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e04';
const MELBOURNE = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e05';

/** Rule ids of the seed, for tests. */
export const SANDBOX_DEAL_RULE_IDS = {
  /** "周末需提前 {n} 天预约", 1 to 7. */
  weekendBooking: '7c1e0a2b-3d4f-4a5b-8c6d-7e8f9a0b1c01',
  /** "不可外带". */
  noTakeaway: '7c1e0a2b-3d4f-4a5b-8c6d-7e8f9a0b1c02',
  /** "每桌限用 {n} 张", 1 to 10; the platform sends this id in upper case. */
  perTable: '7c1e0a2b-3d4f-4a5b-8c6d-7e8f9a0b1c03',
  /** "包间需另付服务费". */
  privateRoom: '7c1e0a2b-3d4f-4a5b-8c6d-7e8f9a0b1c04',
} as const;

/** Seeded deals by role, for tests. */
export const SANDBOX_DEAL_IDS = {
  /** Auckland, active, limited stock 100 with 3 held by unpaid orders, 20 sold. */
  aucklandLimited: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01',
  /** Auckland, active, unlimited, a flash deal with nine images; ids in upper case. */
  aucklandUnlimited: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e02',
  /** Auckland, taken offline by the merchant, sold out (stock 0). */
  aucklandOfflineSoldOut: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e03',
  /** Auckland, taken offline by the platform. */
  aucklandPlatformOffline: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e04',
  /** Sydney, active, limited, AUD. */
  sydneyLimited: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e05',
  /** Melbourne (a suspended shop), active, limited, AUD; ids in upper case. */
  melbourneActive: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e06',
  /** Melbourne (a suspended shop), taken offline by the merchant. */
  melbourneOffline: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e07',
  /**
   * Auckland, active flash deal, 100 put on sale and 40 left, on sale since three weeks before the
   * sandbox started; ids in upper case.
   */
  aucklandFlashLimited: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01',
  /** Auckland, a flash deal of the same sale, which the merchant took offline; ids in upper case. */
  aucklandFlashOffline: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02',
} as const;

/** The number of Auckland deals (all of them copy candidates). */
export const SANDBOX_AUCKLAND_DEAL_COUNT = 47;

/** Check codes of the seed that the platform refuses, for tests. */
export const SANDBOX_DEAL_CHECK_CODES = {
  /** Ready images of the Auckland shop, not yet used by any deal. */
  aucklandReady: [
    'deal-img-auckland-ready-1',
    'deal-img-auckland-ready-2',
    'deal-img-auckland-ready-3',
  ],
  sydneyReady: ['deal-img-sydney-ready-1'],
  tooLarge: 'deal-img-auckland-too-large',
  notJpeg: 'deal-img-auckland-not-jpeg',
} as const;

function uuidV7(n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `01890a5d-ac96-774b-bcce-${hex}`;
}

function image(shop: number, deal: number, i: number): SeedDealImage {
  return {
    imageId: uuidV7(shop * 100000 + deal * 100 + i),
    publicUrl: `https://images.sandbox.tolvar.test/deals/${shop}/${deal}/${i}.jpg`,
    checkCode: `deal-img-${shop}-${deal}-${i}`,
  };
}

function hotpotMenu(base: number): SeedDealMenuRow[] {
  return [
    {
      groupSort: 0,
      groupName: '锅底',
      groupMode: 'all',
      groupPick: 1,
      name: '鸳鸯锅底',
      qty: 1,
      unit: '锅',
      priceCents: 3800 + base,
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
      groupName: '饮品',
      groupMode: 'choose',
      groupPick: 1,
      name: '酸梅汤',
      qty: 1,
      unit: '杯',
      priceCents: 600,
    },
    {
      groupSort: 1,
      groupName: '饮品',
      groupMode: 'choose',
      groupPick: 1,
      name: '柠檬茶',
      qty: 1,
      unit: '杯',
      priceCents: 800,
    },
  ];
}

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** How long before the seed's "now" the first deal of a shop went on sale. */
const SEED_HISTORY_HOURS = 300;
/** When the flash sale of the seed's two flash deals started, before the seed's "now". */
const FLASH_SALE_AGE_MS = 21 * 86_400_000;
/** How long after its start the merchant ended one of them. */
const FLASH_SALE_OFFLINE_AFTER_MS = 3 * 86_400_000 + 9 * 3_600_000;

interface DealSeedInit {
  readonly n: number;
  readonly shop: number;
  readonly id: string;
  readonly shopId: string;
  readonly title: string;
  readonly currency: 'NZD' | 'AUD';
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly status?: SeedDealStatus;
  readonly totalStock?: number | null;
  readonly stock?: number | null;
  readonly reservedStock?: number;
  readonly soldCount?: bigint;
  readonly isFlash?: boolean;
  readonly imageCount?: number;
  readonly extraRules?: SeedDealRuleSelection[];
  readonly reservation?: 'hour' | 'day';
  readonly upperCaseOnWire?: boolean;
  /** Epoch milliseconds; else the deal's number sets it within the seed's history. */
  readonly publishedMs?: number;
  readonly offlineMs?: number;
}

/** Per-user purchase limits, in turn: none, all three, the monthly one alone, a daily one. */
function limitsOf(
  n: number,
): Pick<SeedDeal, 'limitPerUser' | 'limitPerUserDay' | 'limitPerUserMonth'> {
  switch (n % 5) {
    case 0:
      return { limitPerUser: 10, limitPerUserDay: 2, limitPerUserMonth: 5 };
    case 3:
      return { limitPerUser: null, limitPerUserDay: null, limitPerUserMonth: 4 };
    case 4:
      return { limitPerUser: 6, limitPerUserDay: 1, limitPerUserMonth: null };
    default:
      return { limitPerUser: null, limitPerUserDay: null, limitPerUserMonth: null };
  }
}

function scheduleOf(n: number): SeedDealUsageSchedule {
  // Every ninth deal is used in the evening into the small hours (the end below the start).
  if (n % 9 === 0)
    return { weekdays: [5, 6, 7], timeMode: 'specified', startMin: 1080, endMin: 120 };
  if (n % 3 === 0)
    return { weekdays: [1, 2, 3, 4, 5], timeMode: 'specified', startMin: 690, endMin: 1320 };
  return {
    weekdays: [1, 2, 3, 4, 5, 6, 7],
    timeMode: 'business_hours',
    startMin: null,
    endMin: null,
  };
}

// The seed sends every nullable key of the deal formats both ways: each one below is null for
// some deals and set for others, by the deal's number.
function dealOf(init: DealSeedInit, seedNow: number): SeedDeal {
  const menuItems = hotpotMenu(init.n * 10);
  const origPriceCents = sandboxMenuValue(menuItems);
  const priceCents = Math.floor(origPriceCents * 0.7);
  const status = init.status ?? 'active';
  // Deal n went on sale (SEED_HISTORY_HOURS - 6n) hours before the seed's "now" (at least a day
  // before it, so that an offline deal went offline before it too), on the minute.
  const minute = Math.floor(seedNow / 60_000) * 60_000;
  const publishedMs = init.publishedMs ?? minute - (SEED_HISTORY_HOURS - init.n * 6) * 3_600_000;
  const totalStock = init.totalStock === undefined ? 50 : init.totalStock;
  const stock = init.stock === undefined ? totalStock : init.stock;
  const reservation = init.reservation ?? null;
  return {
    id: init.id,
    shopId: init.shopId,
    upperCaseOnWire: init.upperCaseOnWire ?? false,
    title: init.title,
    images: Array.from({ length: init.imageCount ?? 2 }, (_, i) => image(init.shop, init.n, i + 1)),
    priceCents,
    origPriceCents,
    currency: init.currency,
    mainCode: 'food',
    categoryCode: init.categoryCode,
    categoryName: init.categoryName,
    validityDays: 90,
    usageSchedule: scheduleOf(init.n),
    usageNoHoliday: init.n % 2 === 0,
    maxVouchersPerUse: init.n % 4 === 0 ? 2 : null,
    maxPeoplePerVoucher: init.n % 3 === 2 ? null : 2,
    reservationRequired: reservation !== null,
    reservationAdvance: reservation === null ? null : reservation === 'day' ? 1 : 2,
    reservationAdvanceUnit: reservation,
    ...limitsOf(init.n),
    discountText: init.n % 4 === 3 ? null : sandboxDiscountText(priceCents, origPriceCents),
    menuItems,
    menuNote: init.n % 2 === 0 ? '节假日通用' : null,
    extraRules: init.extraRules ?? [],
    status,
    stateReason: status === 'platform_offline' ? '团购信息与实际不符，已暂停售卖' : null,
    totalStock,
    stock,
    reservedStock: init.reservedStock ?? 0,
    soldCount: init.soldCount ?? BigInt(init.n * 3),
    unusedVoucherCount: init.n,
    isFlash: init.isFlash ?? false,
    version: 3,
    contentVersion: 2,
    publishedAt: isoSeconds(publishedMs),
    offlineAt: status === 'active' ? null : isoSeconds(init.offlineMs ?? publishedMs + 86_400_000),
    updatedAt: `${isoSeconds(publishedMs + 3_600_000).slice(0, -1)}.250000Z`,
  };
}

// The titles of the Auckland shop's other deals: its hot pots (even numbers 6 to 44) and its
// noodles (odd numbers 5 to 45).
const hotpotTitles = [
  '单人麻辣锅套餐',
  '双人鸳鸯锅套餐',
  '三人番茄锅套餐',
  '四人牛油锅套餐',
  '工作日午市火锅',
  '周末家庭火锅套餐',
  '深夜火锅双人餐',
  '招牌肥牛拼盘',
  '手切羊肉双人餐',
  '菌汤锅单人餐',
  '清汤锅养生套餐',
  '海鲜火锅双人餐',
  '毛肚黄喉拼盘',
  '学生火锅套餐',
  '生日聚会火锅餐',
  '六人聚餐火锅',
  '情侣火锅套餐',
  '牛油锅单人餐',
  '酸菜鱼锅双人餐',
  '晚市火锅双人餐',
] as const;
const noodleTitles = [
  '红烧牛肉面',
  '兰州拉面套餐',
  '酸辣粉单人餐',
  '炸酱面双人餐',
  '重庆小面',
  '番茄鸡蛋面',
  '担担面套餐',
  '老坛酸菜面',
  '麻辣小面加卤蛋',
  '牛腩面单人餐',
  '葱油拌面',
  '刀削面套餐',
  '肥肠面',
  '阳春面配小菜',
  '三鲜烩面',
  '杂酱面双人餐',
  '油泼面',
  '鸡丝凉面',
  '酸汤水饺',
  '排骨面单人餐',
  '海鲜乌冬面',
] as const;

function seedDeals(seedNow: number): SeedDeal[] {
  const flashStart = Math.floor((seedNow - FLASH_SALE_AGE_MS) / 3_600_000) * 3_600_000 + 300_000;
  const nz = { currency: 'NZD' as const, shopId: AUCKLAND, shop: 1 };
  const deals: SeedDeal[] = [
    dealOf(
      {
        ...nz,
        n: 1,
        id: SANDBOX_DEAL_IDS.aucklandLimited,
        title: '双人火锅套餐',
        categoryCode: 'hotpot',
        categoryName: '火锅',
        totalStock: 100,
        stock: 80,
        reservedStock: 3,
        soldCount: 20n,
        extraRules: [
          { ruleId: SANDBOX_DEAL_RULE_IDS.weekendBooking, number: 2 },
          { ruleId: SANDBOX_DEAL_RULE_IDS.noTakeaway, number: null },
        ],
        reservation: 'hour',
      },
      seedNow,
    ),
    dealOf(
      {
        ...nz,
        n: 2,
        id: SANDBOX_DEAL_IDS.aucklandUnlimited,
        title: '午市单人火锅',
        categoryCode: 'hotpot',
        categoryName: '火锅',
        totalStock: null,
        stock: null,
        soldCount: 1286n,
        isFlash: true,
        upperCaseOnWire: true,
        imageCount: 9,
      },
      seedNow,
    ),
    dealOf(
      {
        ...nz,
        n: 3,
        id: SANDBOX_DEAL_IDS.aucklandOfflineSoldOut,
        title: '四人豪华火锅',
        categoryCode: 'hotpot',
        categoryName: '火锅',
        status: 'merchant_offline',
        totalStock: 30,
        stock: 0,
        soldCount: 30n,
      },
      seedNow,
    ),
    dealOf(
      {
        ...nz,
        n: 4,
        id: SANDBOX_DEAL_IDS.aucklandPlatformOffline,
        title: '烧烤拼盘',
        categoryCode: 'bbq',
        categoryName: '烧烤',
        status: 'platform_offline',
        imageCount: 1,
      },
      seedNow,
    ),
  ];
  for (let n = 5; n <= 45; n += 1) {
    deals.push(
      dealOf(
        {
          ...nz,
          n,
          id: `0d3a5c7e-9b1d-4f20-8a42-${n.toString(16).padStart(12, '0')}`,
          title: (n % 2 === 0 ? hotpotTitles[(n - 6) / 2] : noodleTitles[(n - 5) / 2]) ?? '',
          categoryCode: n % 2 === 0 ? 'hotpot' : 'noodles',
          categoryName: n % 2 === 0 ? '火锅' : '面馆',
          status: n % 7 === 0 ? 'merchant_offline' : 'active',
          totalStock: n % 3 === 0 ? null : 40,
          stock: n % 3 === 0 ? null : 25,
          ...(n % 8 === 6 ? { reservation: 'day' as const } : {}),
          upperCaseOnWire: n % 4 === 1,
        },
        seedNow,
      ),
    );
  }
  deals.push(
    dealOf(
      {
        ...nz,
        n: 46,
        id: SANDBOX_DEAL_IDS.aucklandFlashLimited,
        title: '限时秒杀火锅',
        categoryCode: 'hotpot',
        categoryName: '火锅',
        totalStock: 100,
        stock: 40,
        soldCount: 60n,
        isFlash: true,
        upperCaseOnWire: true,
        publishedMs: flashStart,
      },
      seedNow,
    ),
    dealOf(
      {
        ...nz,
        n: 47,
        id: SANDBOX_DEAL_IDS.aucklandFlashOffline,
        title: '限时秒杀烤肉',
        categoryCode: 'bbq',
        categoryName: '烧烤',
        status: 'merchant_offline',
        totalStock: 50,
        stock: 12,
        soldCount: 38n,
        isFlash: true,
        upperCaseOnWire: true,
        publishedMs: flashStart,
        offlineMs: flashStart + FLASH_SALE_OFFLINE_AFTER_MS,
      },
      seedNow,
    ),
  );
  deals.push(
    dealOf(
      {
        n: 1,
        shop: 4,
        id: SANDBOX_DEAL_IDS.sydneyLimited,
        shopId: SYDNEY,
        currency: 'AUD',
        title: '悉尼招牌牛肉面',
        categoryCode: 'noodles',
        categoryName: '面馆',
        totalStock: 60,
        stock: 60,
      },
      seedNow,
    ),
    dealOf(
      {
        n: 1,
        shop: 5,
        id: SANDBOX_DEAL_IDS.melbourneActive,
        shopId: MELBOURNE,
        currency: 'AUD',
        title: '墨尔本双人烤肉',
        categoryCode: 'bbq',
        categoryName: '烧烤',
        totalStock: 30,
        stock: 18,
        soldCount: 12n,
        upperCaseOnWire: true,
      },
      seedNow,
    ),
    dealOf(
      {
        n: 2,
        shop: 5,
        id: SANDBOX_DEAL_IDS.melbourneOffline,
        shopId: MELBOURNE,
        currency: 'AUD',
        title: '墨尔本午市拉面',
        categoryCode: 'noodles',
        categoryName: '面馆',
        status: 'merchant_offline',
        totalStock: null,
        stock: null,
        soldCount: 5n,
      },
      seedNow,
    ),
  );
  return deals;
}

function seedCheckCodes(deals: readonly SeedDeal[]): Map<string, SeedCheckCode> {
  const codes = new Map<string, SeedCheckCode>();
  for (const deal of deals) {
    for (const img of deal.images) {
      codes.set(img.checkCode, { shopId: deal.shopId, publicUrl: img.publicUrl, state: 'ready' });
    }
  }
  const fresh = (code: string, shopId: string, state: SeedCheckCodeState): void => {
    codes.set(code, {
      shopId,
      publicUrl: `https://images.sandbox.tolvar.test/deals/uploads/${code}.jpg`,
      state,
    });
  };
  for (const code of SANDBOX_DEAL_CHECK_CODES.aucklandReady) fresh(code, AUCKLAND, 'ready');
  for (const code of SANDBOX_DEAL_CHECK_CODES.sydneyReady) fresh(code, SYDNEY, 'ready');
  fresh(SANDBOX_DEAL_CHECK_CODES.tooLarge, AUCKLAND, 'tooLarge');
  fresh(SANDBOX_DEAL_CHECK_CODES.notJpeg, AUCKLAND, 'notJpeg');
  return codes;
}

/** The seed's deals and their catalogue, dated back from `seedNow` (epoch milliseconds). */
export function seedDealStore(seedNow: number): DealStore {
  const deals = seedDeals(seedNow);
  return dealStoreOf({
    deals,
    categories: new Map([
      [
        'food',
        [
          { code: 'hotpot', name: '火锅' },
          { code: 'noodles', name: '面馆' },
          { code: 'bbq', name: '烧烤' },
          { code: 'tea_drinks', name: '茶饮' },
        ],
      ],
    ]),
    // Wellington's shop has no sub-category yet; Melbourne's is suspended and keeps its own.
    shopCategories: new Map([
      [WELLINGTON, []],
      [MELBOURNE, ['noodles']],
    ]),
    extraRules: new Map([
      [
        'hotpot',
        [
          {
            id: SANDBOX_DEAL_RULE_IDS.weekendBooking,
            text: '周末需提前 {n} 天预约',
            requiresNumber: true,
            numberMin: 1,
            numberMax: 7,
          },
          {
            id: SANDBOX_DEAL_RULE_IDS.noTakeaway,
            text: '不可外带',
            requiresNumber: false,
            numberMin: null,
            numberMax: null,
          },
          {
            id: SANDBOX_DEAL_RULE_IDS.perTable,
            text: '每桌限用 {n} 张',
            requiresNumber: true,
            numberMin: 1,
            numberMax: 10,
          },
        ],
      ],
      [
        'noodles',
        [
          {
            id: SANDBOX_DEAL_RULE_IDS.privateRoom,
            text: '包间需另付服务费',
            requiresNumber: false,
            numberMin: null,
            numberMax: null,
          },
        ],
      ],
      ['bbq', []],
    ]),
    checkCodes: seedCheckCodes(deals),
  });
}
