/*
 * Checks the texts and flags that the mapper derives from deals: the timeline in the shop's own
 * time zone, the actions of a list row, prices, menu groups, notices and the answers to failed
 * writes. Zone data is initialised once before the tests, and the two zones are then shared by the
 * cases. Deals come from fixtures with only the fields under test overridden. The expected strings
 * are exact, so a change of wording or separator fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { httpFailure } from '../../../../core/networking/testing/api-failures';
import { initializeShopTimeZones, ShopTimeZone } from '../../../../core/time';
import { DealMenuItem, DealWriteNotice } from '../../domain';
import { dealDetail, listDeal } from '../../testing/catalogue-fixtures';
import { DealDetailsFormatting, DealManagementUiMapper } from './deal-management-ui-mapper';
import { resolveDealsFailure } from '../list/deals-failure-policy';

const D = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
/**
 * Filled in beforeAll, so only test bodies may read the zones. The it.each tables are built
 * earlier, which is why they carry zone names as strings.
 */
let auckland: ShopTimeZone;
let sydney: ShopTimeZone;

beforeAll(async () => {
  await initializeShopTimeZones();
  auckland = ShopTimeZone.resolve('Pacific/Auckland') as ShopTimeZone;
  sydney = ShopTimeZone.resolve('Australia/Sydney') as ShopTimeZone;
});

describe('DealDetailsFormatting.timelineText', () => {
  // Auckland is at UTC+12 on these days: 21:05 on 30 April becomes 09:05 on 1 May, and 06:00 on 3
  // May becomes 18:00. The leading true adds the last part, 热门.
  it('prints the seed flash deal in Auckland time, not as received', () => {
    expect(
      DealDetailsFormatting.timelineText(
        true,
        '2025-05-03T06:00:00Z',
        '2025-04-30T21:05:00Z',
        'offlineByMerchant',
        auckland,
      ),
    ).toBe('5 月 1 日 09:05 发布 · 5 月 3 日 18:00 下架 · 商家下架 · 热门');
  });

  // Each zone is tested on both sides of a clock change, so a fixed offset would fail one row:
  // 12:30 + 13 h is 01:30 the next day, while 20:30 + 12 h is 08:30. The null end time leaves out
  // the 下架 part.
  it.each([
    // Auckland leaves daylight saving at 14:00 UTC on 5 April 2025 (UTC+13 → +12).
    ['2025-04-05T12:30:00Z', 'Pacific/Auckland', '4 月 6 日 01:30 发布'],
    ['2025-04-05T20:30:00Z', 'Pacific/Auckland', '4 月 6 日 08:30 发布'],
    // Sydney starts daylight saving on 5 October 2025 (UTC+10 → +11).
    ['2025-10-04T01:00:00Z', 'Australia/Sydney', '10 月 4 日 11:00 发布'],
    ['2025-10-05T01:00:00Z', 'Australia/Sydney', '10 月 5 日 12:00 发布'],
  ])('%s in %s reads %s', (instant, zoneId, text) => {
    const zone = zoneId === 'Pacific/Auckland' ? auckland : sydney;
    expect(DealDetailsFormatting.timelineText(false, null, instant, 'active', zone)).toBe(text);
  });

  // The instants are those of the seed deal; the status changes the offline label, and the false
  // flag drops 热门.
  it('a platform-offline deal names the platform', () => {
    expect(
      DealDetailsFormatting.timelineText(
        false,
        '2025-05-03T06:00:00Z',
        '2025-04-30T21:05:00Z',
        'offlineByPlatform',
        auckland,
      ),
    ).toBe('5 月 1 日 09:05 发布 · 5 月 3 日 18:00 下架 · 平台下架');
  });
});

describe('DealManagementUiMapper.listItem', () => {
  const none = new Set<never>();
  // A null stock means unlimited, so there is no number to edit. A sold-out deal must get stock
  // before it can be relisted, and a platform-offline deal offers no action. The last row repeats
  // the first deal with the shop not active, and its two true flags turn false.
  it.each([
    [
      'limited active',
      listDeal(D),
      true,
      {
        canEditStock: true,
        showsUnlimitedStock: false,
        canTakeOffline: true,
        canRelist: false,
        needsStockBeforeRelist: false,
      },
    ],
    [
      'unlimited active',
      listDeal(D, { stock: null, totalStock: null }),
      true,
      {
        canEditStock: false,
        showsUnlimitedStock: true,
        canTakeOffline: true,
        canRelist: false,
        needsStockBeforeRelist: false,
      },
    ],
    [
      'sold-out offline',
      listDeal(D, { status: 'merchantOffline', stock: 0 }),
      true,
      {
        canEditStock: true,
        showsUnlimitedStock: false,
        canTakeOffline: false,
        canRelist: false,
        needsStockBeforeRelist: true,
      },
    ],
    [
      'platform offline',
      listDeal(D, { status: 'platformOffline' }),
      true,
      {
        canEditStock: false,
        showsUnlimitedStock: false,
        canTakeOffline: false,
        canRelist: false,
        needsStockBeforeRelist: false,
      },
    ],
    [
      'shop not active',
      listDeal(D),
      false,
      {
        canEditStock: false,
        showsUnlimitedStock: false,
        canTakeOffline: false,
        canRelist: false,
        needsStockBeforeRelist: false,
      },
    ],
  ])('%s', (_, deal, shopIsActive, expected) => {
    const item = DealManagementUiMapper.listItem(deal, none, 'NZD', shopIsActive, {
      stockEditingEnabled: true,
    });
    // Picks out the five flags, since toEqual on the whole item would also compare its other
    // fields.
    expect({
      canEditStock: item.canEditStock,
      showsUnlimitedStock: item.showsUnlimitedStock,
      canTakeOffline: item.canTakeOffline,
      canRelist: item.canRelist,
      needsStockBeforeRelist: item.needsStockBeforeRelist,
    }).toEqual(expected);
  });

  // 123450 cents are 1,234.50 and print without the trailing zero; 200000 cents print as 2,000,
  // with neither decimals nor symbol.
  it('prints money with the symbol and the original price as a bare amount', () => {
    const item = DealManagementUiMapper.listItem(
      listDeal(D, { priceCents: 123450, origPriceCents: 200000 }),
      none,
      'AUD',
      true,
    );
    expect([item.priceText, item.originalPriceText]).toEqual(['AU$1,234.5', '2,000']);
  });
});

describe('DealManagementUiMapper.details', () => {
  // The fifth row is titled A again but follows B, so it opens a third group and does not join the
  // first. Three rows with a choice of two give 3选2, while 'all' gives no choice text.
  it('groups consecutive menu rows and lists the notices in order', () => {
    const detail = dealDetail(D, {
      menuItems: [
        new DealMenuItem(1, 'A', 'choose', 2, 'a1', 1, '份', 1000),
        new DealMenuItem(1, 'A', 'choose', 2, 'a2', 1, '份', 1000),
        new DealMenuItem(1, 'A', 'choose', 2, 'a3', 1, '份', 1000),
        new DealMenuItem(2, 'B', 'all', 1, 'b', 1, '份', 500),
        new DealMenuItem(1, 'A', 'all', 1, 'a4', 2, '份', 250),
      ],
      notice: new DealWriteNotice('有效', null, '营业时间', null, null, '不同享', null, null, [
        'r1',
        'r2',
      ]),
      origPriceCents: 12000,
    });
    const ui = DealManagementUiMapper.details(detail, auckland);
    expect(ui.menuGroups.map((g) => [g.title, g.choiceText, g.items.length])).toEqual([
      ['A', '3选2', 3],
      ['B', null, 1],
      ['A', null, 1],
    ]);
    // Null notice fields leave no entry, and each of the two rules gets its own.
    expect(ui.notices.map((n) => n.kind)).toEqual([
      'validity',
      'usageTime',
      'stacking',
      'rule',
      'rule',
    ]);
    expect([ui.originalPriceText, ui.originalPriceMoneyText]).toEqual(['120', 'NZ$120']);
    expect(ui.timelineText).toBe('5 月 1 日 09:05 发布');
  });

  // The same detail is editable with default options, so each false comes from the one option
  // changed.
  it('a strictly read-only detail or one of a shop that is not active cannot be edited', () => {
    const detail = dealDetail(D);
    expect(DealManagementUiMapper.details(detail, auckland).canEditContent).toBe(true);
    expect(
      DealManagementUiMapper.details(detail, auckland, { strictReadOnly: true }).canEditContent,
    ).toBe(false);
    expect(
      DealManagementUiMapper.details(detail, auckland, { shopIsActive: false }).canEditContent,
    ).toBe(false);
  });
});

describe('write outcome texts', () => {
  // A 503 does not tell whether the relist was applied, so this decision stands for an unknown
  // result.
  const lost = resolveDealsFailure(httpFailure(503), 'relist');
  it('a write whose result was unknown says nothing while its recovery is shown', () => {
    expect(DealManagementUiMapper.shouldShowFailure(lost)).toBe(false);
    expect(DealManagementUiMapper.failureText(lost)).toBe('暂时无法确认操作结果，请重新读取');
    // The flag is true while the recovery is on show, and the null keeps a second message from
    // appearing beside it.
    expect(DealManagementUiMapper.writeOutcomeText(lost, true)).toBeNull();
  });

  // The same decision with the flag false gives the plain request-failed text, not the one about
  // an unconfirmed result.
  it('once settled as not applied, the tap is answered', () => {
    expect(DealManagementUiMapper.writeOutcomeText(lost, false)).toBe('请求失败，请稍后重试');
  });
});
