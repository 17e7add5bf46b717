// The strict readers of the deal responses: every rule refuses the whole response with its own
// message, and the values built hold normalised ids and exact integers. Here the deal detail and
// the management list; the receipts and failure data, and the authoring options, have files of
// their own.
import { describe, expect, it } from 'vitest';
import { DealWriteDto } from './deal-write-dto';
import { DEAL, raw, refusal, SHOP, wire, type Plain } from './testing/deal-wire';

/**
 * An edit changes the data in place. Its return value is ignored, which lets the cases be written
 * as bare assignments or deletes.
 */
type Edit = (data: { [key: string]: Plain }) => void;

/**
 * One digit completes the last group, so n has to stay within 0 to 9 for the id to keep its
 * length. The third group starts with 7, the version the image reader requires.
 */
const IMAGE = (n: number): string => `01890a5d-ac96-774b-bcce-00000000000${n}`;

/**
 * Builds a new, fully valid detail on each call, so an edit in one case cannot reach the next. The
 * values leave room for the rules tested below: 3 held of 10 in stock, a price of 5000 under 6600,
 * and limits of 2 a day, 5 a month and 10 in total. The usage window runs from minute 1320 to
 * minute 120, that is 22:00 to 02:00 the next day. The sales count is a raw token, as 2^63 − 1
 * does not fit a number exactly.
 */
function detail(): { [key: string]: Plain } {
  return {
    id: DEAL,
    shop: { id: SHOP, name: '奥克兰示例火锅' },
    title: '双人火锅套餐',
    images: [{ imageId: IMAGE(1), publicUrl: 'https://img.test/1.jpg', checkCode: 'c-1' }],
    validityDays: 90,
    usageSchedule: { weekdays: [1, 2, 3], timeMode: 'specified', startMin: 1320, endMin: 120 },
    usageNoHoliday: false,
    menuItems: [
      {
        unit: '杯',
        groupSort: 0,
        groupName: '饮品',
        groupMode: 'choose',
        groupPick: 1,
        name: '茶',
        qty: 1,
        priceCents: 500,
      },
      {
        unit: '杯',
        groupSort: 0,
        groupName: '饮品',
        groupMode: 'choose',
        groupPick: 1,
        name: '汤',
        qty: 1,
        priceCents: 600,
      },
      {
        unit: '锅',
        groupSort: 1,
        groupName: '主菜',
        groupMode: 'all',
        groupPick: 1,
        name: '锅',
        qty: 2,
        priceCents: 3000,
      },
    ],
    menuNote: null,
    extraRules: ['不可外带'],
    notice: {
      validityText: '购买后 90 天内有效',
      usageDaysText: '周一至周三',
      usageTimeText: '22:00–次日 02:00',
      holidayText: null,
      peopleText: null,
      stackingText: '同一次消费不限团购券张数,不与店内其他优惠、折扣同享',
      purchaseLimitText: null,
      reservationText: null,
      rules: ['不可外带'],
    },
    status: 'active',
    stock: 10,
    stateReason: null,
    publishedAt: '2026-01-05T02:00:00Z',
    offlineAt: null,
    reservationRequired: true,
    maxPeoplePerVoucher: 2,
    reservationAdvance: 30,
    reservationAdvanceUnit: 'day',
    maxVouchersPerUse: null,
    priceCents: 5000,
    origPriceCents: 6600,
    discountText: null,
    limitPerUser: 10,
    limitPerUserDay: 2,
    limitPerUserMonth: 5,
    category: 'food',
    categoryCode: 'hotpot',
    categoryName: '火锅',
    currency: 'NZD',
    reservedStock: 3,
    soldCount: raw('9223372036854775807'),
    unusedVoucherCount: 0,
    isFlash: false,
    version: 3,
    contentVersion: 2,
    updatedAt: '2026-01-05T03:00:00.250000Z',
    capabilities: {
      canEditContent: true,
      canMerchantOffline: true,
      canRelist: false,
      canChangeStock: true,
    },
  };
}

/**
 * The expected deal and shop ids stay fixed, so a case that changes an id in the data tests the
 * mismatch with the path.
 */
const readDetail = (data: Plain): unknown =>
  DealWriteDto.decodeInternalDetail(wire(data), DEAL, SHOP);

function edited(edit: Edit): { [key: string]: Plain } {
  const data = detail();
  edit(data);
  return data;
}

/**
 * Returns the image object inside the data, not a copy, so assigning to it edits the response.
 */
const image = (data: { [key: string]: Plain }): { [key: string]: Plain } =>
  (data.images as { [key: string]: Plain }[])[0] as { [key: string]: Plain };

/**
 * This also hands out the live row. Cases that need a changed copy spread it first, as with {
 * ...row(d, 2), groupSort: 1 }.
 */
const row = (data: { [key: string]: Plain }, i: number): { [key: string]: Plain } =>
  (data.menuItems as { [key: string]: Plain }[])[i] as { [key: string]: Plain };

describe('deal detail reader', () => {
  // Capitals and blanks are put on the wire ids, and capitals on the requested id too, so the
  // comparison has to normalise both sides. The images come out marked as already uploaded and
  // belonging to an existing deal.
  it('reads a full detail with upper-case, padded ids into normalised values', () => {
    const data = edited((d) => {
      d.id = ` ${DEAL.toUpperCase()} `;
      (d.shop as { [key: string]: Plain }).id = SHOP.toUpperCase();
    });
    const read = DealWriteDto.decodeInternalDetail(wire(data), DEAL.toUpperCase(), SHOP);
    expect([read.id, read.shop.id, read.images[0]?.source, read.images[0]?.state]).toEqual([
      DEAL,
      SHOP,
      'existingDeal',
      'uploaded',
    ]);
    // The end stays 120 although the start is 1320; a window over midnight is kept as sent and not
    // raised by 1440.
    expect(read.usageSchedule.endMin).toBe(120);
  });

  // The expected text is the message of the first rule that fails, so where an edit breaks more
  // than one rule the row also depends on the order of the checks. Many rows sit one step outside
  // a limit: 31 code points in the title, ten images, 51 extra rules, 11 held of 10 in stock, a
  // daily limit of 6 over a monthly 5. Raw tokens are used where a number would lose the spelling,
  // as with 3.0, or the exact value, as with 2^63.
  it.each<[string, Edit, string]>([
    ['another deal id', (d) => (d.id = SHOP), '详情团购 id 与路径不一致'],
    [
      'another shop',
      (d) => ((d.shop as { [k: string]: Plain }).id = DEAL),
      '详情门店 id 与路径不一致',
    ],
    ['no shop name', (d) => delete (d.shop as { [k: string]: Plain }).name, '缺少 name'],
    ['a title with a trailing blank', (d) => (d.title = '火锅 '), 'title 不是规范非空字符串'],
    [
      'a title of 31 code points',
      (d) => (d.title = '火'.repeat(31)),
      'title 超过 30 个 Unicode 码点',
    ],
    ['no images', (d) => (d.images = []), 'images 数量非法'],
    [
      'ten images',
      (d) =>
        (d.images = Array.from({ length: 10 }, (_, i) => ({
          imageId: IMAGE(i),
          publicUrl: 'https://img.test/x.jpg',
          checkCode: `c-${i}`,
        }))),
      'images 数量非法',
    ],
    [
      'an image id of version 4',
      (d) => (image(d).imageId = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01'),
      'images[0].imageId 不是 UUID v7',
    ],
    [
      'an http image',
      (d) => (image(d).publicUrl = 'http://img.test/1.jpg'),
      'images[0].publicUrl 不是安全 HTTPS URL',
    ],
    ['a validity of 31 days', (d) => (d.validityDays = 31), 'validityDays 非法'],
    [
      'weekdays out of order',
      (d) => ((d.usageSchedule as { [k: string]: Plain }).weekdays = [2, 1]),
      'usageSchedule.weekdays 必须严格升序且不重复',
    ],
    [
      'business hours with minutes',
      (d) => ((d.usageSchedule as { [k: string]: Plain }).timeMode = 'business_hours'),
      'usageSchedule 营业时间模式不能返回分钟',
    ],
    [
      'a window starting where it ends',
      (d) => ((d.usageSchedule as { [k: string]: Plain }).endMin = 1320),
      'usageSchedule 指定时间组合非法',
    ],
    [
      'a quantity of 3.0',
      (d) => (row(d, 0).qty = raw('3.0')),
      'menuItems[0].qty 不是 1..32767 整数',
    ],
    ['an unknown unit', (d) => (row(d, 0).unit = '斤'), '套餐单位非法'],
    ['a first group of 1', (d) => (d.menuItems = [{ ...row(d, 2) }]), '套餐明细数量或首组非法'],
    [
      'groups 0, 1, 0',
      (d) => {
        // The rows now read 0, 1, 0. Both group numbers are in use, but group 0 is split in two,
        // and the reader wants the rows of a group next to each other.
        row(d, 1).groupSort = 1;
        row(d, 2).groupSort = 0;
      },
      '套餐分组不连续',
    ],
    [
      'a choose group of one row',
      (d) => (d.menuItems = [row(d, 0), { ...row(d, 2), groupSort: 1 }]),
      'choose 组选择数非法',
    ],
    [
      'a choose group with pick 2 of 2',
      (d) => {
        // Both rows change together because rows of one group must agree on its fields; changing
        // one alone would be a different fault. Picking 2 of 2 leaves no choice, so the pick has
        // to be smaller than the number of rows.
        row(d, 0).groupPick = 2;
        row(d, 1).groupPick = 2;
      },
      'choose 组选择数非法',
    ],
    ['an all group with pick 2', (d) => (row(d, 2).groupPick = 2), 'all 组选择数非法'],
    ['one group with two names', (d) => (row(d, 1).groupName = '汤品'), '同组套餐字段不一致'],
    [
      'more than 50 extra rules',
      (d) => (d.extraRules = Array.from({ length: 51 }, () => '规则')),
      'extraRules 数量超过 50',
    ],
    [
      'a platform offline deal without a reason',
      (d) => {
        // The offline time is supplied along with the status, which leaves the missing reason as
        // the fault reported.
        d.status = 'platform_offline';
        d.offlineAt = '2026-01-06T00:00:00Z';
      },
      '平台下架必须返回原因',
    ],
    ['an active deal with a reason', (d) => (d.stateReason = '违规'), '非平台下架不能返回平台原因'],
    [
      'the thirtieth of February',
      (d) => (d.publishedAt = '2026-02-30T00:00:00Z'),
      'publishedAt 不是恒秒 UTC 时间',
    ],
    [
      'a publication with a fraction',
      (d) => (d.publishedAt = '2026-01-05T02:00:00.000Z'),
      'publishedAt 不是恒秒 UTC 时间',
    ],
    [
      'an active deal with offlineAt',
      (d) => (d.offlineAt = '2026-01-06T00:00:00Z'),
      'active 团购不能有 offlineAt',
    ],
    [
      'an offline deal without offlineAt',
      (d) => {
        // The capabilities are switched off as well, so they do not claim actions that belong to
        // an active deal, and the absent offlineAt is what gets refused.
        d.status = 'merchant_offline';
        d.capabilities = {
          canEditContent: false,
          canMerchantOffline: false,
          canRelist: false,
          canChangeStock: false,
        };
      },
      '下架团购必须有 offlineAt',
    ],
    [
      'offlineAt before publishedAt',
      (d) => {
        // The capabilities stay those of an active deal here, yet the message expected is about
        // the time. The new offlineAt falls on the day before the publication of 5 January.
        d.status = 'merchant_offline';
        d.offlineAt = '2026-01-04T00:00:00Z';
      },
      'offlineAt 不能早于 publishedAt',
    ],
    ['a reservation without a unit', (d) => (d.reservationAdvanceUnit = null), '预约字段组合非法'],
    ['a reservation of 31 days', (d) => (d.reservationAdvance = 31), '按天预约范围非法'],
    ['a price at the market value', (d) => (d.priceCents = 6600), '团购售价必须低于门市价'],
    ['a daily limit above the monthly one', (d) => (d.limitPerUserDay = 6), '限购层级关系非法'],
    ['a main category with a hyphen', (d) => (d.category = 'fo-od'), 'category 不是合法分类编号'],
    [
      'a sub-category in capitals',
      (d) => (d.categoryCode = 'Hotpot'),
      'categoryCode 不是合法分类编号',
    ],
    ['another currency', (d) => (d.currency = 'USD'), 'currency 非法'],
    ['more held than in stock', (d) => (d.reservedStock = 11), '待付款占用与库存不一致'],
    [
      'sales beyond 2^63 − 1',
      (d) => (d.soldCount = raw('9223372036854775808')),
      'soldCount 不是 0..9223372036854775807 整数',
    ],
    ['a version of 0', (d) => (d.version = 0), 'version 不是 1..2147483647 整数'],
    [
      'an update time with three fraction digits',
      (d) => (d.updatedAt = '2026-01-05T03:00:00.250Z'),
      'updatedAt 不是六位小数 UTC 时间',
    ],
    [
      'a limited active deal that cannot change stock',
      (d) => ((d.capabilities as { [k: string]: Plain }).canChangeStock = false),
      'capabilities 与团购状态或库存不一致',
    ],
    ['no updatedAt', (d) => delete d.updatedAt, '缺少 updatedAt'],
    ['a notice that is a list', (d) => (d.notice = []), 'notice 不是对象'],
  ])('refuses %s', (_name, edit, message) => {
    expect(refusal(() => readDetail(edited(edit)))).toBe(message);
  });

  // A null stock means an unlimited deal, which has no stock to change. A stock of 0 on a
  // merchant-offline deal means that it cannot be relisted yet, while its stock can still be
  // changed.
  it.each<[string, Plain, boolean, boolean]>([
    ['an active unlimited deal', null, false, true],
    ['a sold-out merchant-offline deal', 0, false, false],
  ])('accepts capabilities that fit %s', (_name, stock, changeStock, relist) => {
    const data = edited((d) => {
      d.stock = stock;
      // The base detail holds 3 units for unpaid orders. That would exceed a stock of 0, so the
      // held count is cleared before the capabilities are judged.
      d.reservedStock = 0;
      if (stock === 0) {
        d.status = 'merchant_offline';
        d.offlineAt = '2026-01-06T00:00:00Z';
        d.capabilities = {
          canEditContent: true,
          canMerchantOffline: false,
          canRelist: relist,
          canChangeStock: true,
        };
      } else {
        d.capabilities = {
          canEditContent: true,
          canMerchantOffline: true,
          canRelist: false,
          canChangeStock: changeStock,
        };
      }
    });
    expect(refusal(() => readDetail(data))).toBe('accepted');
  });

  // Nine is the largest number of images the reader takes; ten is refused above. A
  // platform-offline deal needs both a reason and an offline time, and here it passes with no
  // action allowed.
  it('accepts nine images and a platform-offline deal whose capabilities are all off', () => {
    const data = edited((d) => {
      // The indexes 0 to 8 keep the image ids and check codes distinct. The address also carries a
      // query string, which the HTTPS rule lets through.
      d.images = Array.from({ length: 9 }, (_, i) => ({
        imageId: IMAGE(i),
        publicUrl: 'https://img.test/x.jpg?w=1',
        checkCode: `c-${i}`,
      }));
      d.status = 'platform_offline';
      d.stateReason = '违规';
      d.offlineAt = '2026-01-06T00:00:00Z';
      d.capabilities = {
        canEditContent: false,
        canMerchantOffline: false,
        canRelist: false,
        canChangeStock: false,
      };
    });
    expect(refusal(() => readDetail(data))).toBe('accepted');
  });
});

/**
 * A valid active row with 3 of 10 left. Stock and total belong together, so a case for an
 * unlimited deal must set both to null; clearing the stock alone is one of the refused
 * combinations.
 */
function listItem(overrides: { [key: string]: Plain } = {}): { [key: string]: Plain } {
  return {
    status: 'active',
    stock: 3,
    totalStock: 10,
    version: 1,
    priceCents: 100,
    origPriceCents: 200,
    id: DEAL,
    title: '火锅',
    coverImageUrl: 'https://img.test/c.jpg',
    reservedStock: 0,
    soldCount: 7,
    isFlash: false,
    ...overrides,
  };
}

describe('deal list reader', () => {
  // The tab is the one that was asked for, and the reader holds the status of the rows against it.
  const read = (items: Plain[], tab: 'active' | 'offline' = 'active') =>
    refusal(() => DealWriteDto.decodeManagementCollection(wire({ items }), tab));

  // The limits are tested just past the edge: a stock of 11 over a total of 10, 4 held of 3 in
  // stock, and a price equal to the original 200. An unlimited deal may not hold any stock. The
  // repeated id differs only in letter case, so duplicates are found after normalising.
  it.each<[string, Plain[], 'active' | 'offline', string]>([
    ['an active row in the offline tab', [listItem()], 'offline', '团购集合响应页签不一致'],
    [
      'a merchant-offline row in the active tab',
      [listItem({ status: 'merchant_offline' })],
      'active',
      '团购集合响应页签不一致',
    ],
    [
      'a total without a stock',
      [listItem({ stock: null })],
      'active',
      '总投放量与剩余库存组合非法',
    ],
    ['a stock above the total', [listItem({ stock: 11 })], 'active', '总投放量与剩余库存组合非法'],
    [
      'a price at the original price',
      [listItem({ priceCents: 200 })],
      'active',
      '售价必须低于门市价',
    ],
    [
      'more held than in stock',
      [listItem({ reservedStock: 4 })],
      'active',
      '待付款占用与库存不一致',
    ],
    [
      'held stock of an unlimited deal',
      [listItem({ stock: null, totalStock: null, reservedStock: 1 })],
      'active',
      '待付款占用与库存不一致',
    ],
    [
      'a version written 1.0',
      [listItem({ version: raw('1.0') })],
      'active',
      'version 不是 1..2147483647 整数',
    ],
    [
      'a repeated id',
      [listItem(), listItem({ id: DEAL.toUpperCase() })],
      'active',
      'items.id 出现重复值',
    ],
  ])('refuses %s', (_name, items, tab, message) => {
    expect(read(items, tab)).toBe(message);
  });

  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The raw token
  // keeps the digits on the wire, and the bigint comparison shows that the reader keeps them too.
  // An empty tab is a valid answer, not a refusal.
  it('reads an empty tab and an unlimited row with exact sales', () => {
    const collection = DealWriteDto.decodeManagementCollection(
      wire({
        items: [listItem({ stock: null, totalStock: null, soldCount: raw('9007199254740993') })],
      }),
      'active',
    );
    expect(collection.dealById(DEAL)?.soldCount).toBe(9007199254740993n);
    expect(DealWriteDto.decodeManagementCollection(wire({ items: [] }), 'offline').items).toEqual(
      [],
    );
  });
});
