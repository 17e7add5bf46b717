// Turns the deal read models into the deal screens' view models, and failure decisions into the
// fixed texts the deal pages show. Pure functions.
import { frozenSet } from '../../../../core/collections';
import {
  formatMerchantAmount,
  formatMerchantAmountCompact,
  formatMerchantMoneyCompact,
} from '../../../../core/formatting/merchant-money';
import type { MerchantCommonFailureMessage } from '../../../../core/networking';
import { temporal, type ShopTimeZone } from '../../../../core/time';
import {
  deriveDealOperatingCapabilities,
  type DealInternalDetail,
  type DealMenuItem,
  type DealWriteStatus,
  type MerchantDeal,
} from '../../domain';
import type { DealsFailureDecision, DealsFailureMessage } from '../list/deals-failure-policy';
import type {
  DealActionUi,
  DealCoverUi,
  DealDetailsUiState,
  DealListItemUi,
  DealMenuGroupUi,
  DealMenuItemUi,
  DealNoticeItemUi,
  DealUiStatus,
} from './deal-view-models';

/**
 * The switch has no default, so under strict null checks a status added to DealWriteStatus without
 * a case here fails to compile instead of yielding undefined.
 */
export function dealUiStatusOf(status: DealWriteStatus): DealUiStatus {
  switch (status) {
    case 'active':
      return 'active';
    case 'merchantOffline':
      return 'offlineByMerchant';
    case 'platformOffline':
      return 'offlineByPlatform';
  }
}

/**
 * The Record type demands a text for each key of the union, so a new common message cannot be
 * added without one. The unexpectedFailure entry also serves failureText when a decision carries
 * no common decision.
 */
const commonTexts: Readonly<Record<MerchantCommonFailureMessage, string>> = {
  none: '请求已取消',
  signInRequired: '登录状态已失效',
  credentialTemporarilyUnavailable: '服务异常，请稍后重试',
  credentialStorageUnavailable: '服务异常，请稍后重试',
  appCheckUnavailable: '服务异常，请稍后重试',
  serviceUnavailable: '服务异常，请稍后重试',
  networkUnavailable: '网络连接失败，请稍后重试',
  requestTimedOut: '请求失败，请稍后重试',
  secureConnectionFailed: '无法建立安全连接',
  invalidServerResponse: '服务响应异常，请更新 App 或联系平台',
  unexpectedFailure: '请求失败，请稍后重试',
};

/**
 * The key 'common' is excluded because it has no text of its own: it sends failureText to
 * commonTexts. That test must therefore come before this table is indexed.
 */
const messageTexts: Readonly<Record<Exclude<DealsFailureMessage, 'common'>, string>> = {
  invalidRequest: '请求失败，请稍后重试',
  rateLimited: '操作太频繁，请稍后再试',
  offlineDailyQuotaReached: '下架次数已达上限，请稍后再试',
  relistDailyQuotaReached: '上架次数已达上限，请稍后再试',
  dealUnavailable: '团购信息已变化，请刷新后重试',
  shopAuthorityChanged: '信息已变化，请刷新后重试',
  shopStateChanged: '门店状态已变化，请查看最新状态',
  dealStateChanged: '团购状态已变化，请刷新后重试',
};

/** What a take-offline or relist that did not take effect says once its recovery finished. */
export const dealWriteNotAppliedText = '请求失败，请稍后重试';

/**
 * Both flags are needed: a read whose result is unknown changed nothing and is reported like an
 * ordinary failure. The three failure methods below all branch on this first, so they agree on
 * which decisions belong to recovery.
 */
function isUnknownWrite(decision: DealsFailureDecision): boolean {
  return decision.resultUnknown && decision.isWrite;
}

/** The times of a deal's timeline, in its shop's zone (UTC when the zone is not known). */
export const DealDetailsFormatting = {
  // Null means unlimited, while 0 is a real limit and gives "限量 · 库存 0 张". A truthiness test would
  // merge the two.
  stockText(stock: number | null): string {
    return stock === null ? '不限量' : `限量 · 库存 ${stock} 张`;
  },

  // Only hour and minute are padded, and the year is left out: March 5 at 01:07 UTC with a null
  // zone gives "3 月 5 日 01:07". Instant.from throws on text that is not an exact instant, for
  // example one without an offset.
  dateTimeText(instantText: string, zone: ShopTimeZone | null): string {
    const instant = temporal().Instant.from(instantText);
    const local = zone === null ? instant.toZonedDateTimeISO('UTC') : zone.localOf(instant);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${local.month} 月 ${local.day} 日 ${two(local.hour)}:${two(local.minute)}`;
  },

  // Builds the parts in display order and joins them, so absent parts leave no stray separator. A
  // flash deal the merchant took down reads like "3 月 5 日 01:07 发布 · 3 月 6 日 09:30 下架 · 商家下架 ·
  // 热门".
  timelineText(
    isFlash: boolean,
    offlineAt: string | null,
    publishedAt: string,
    status: DealUiStatus,
    zone: ShopTimeZone | null,
  ): string {
    const parts = [`${DealDetailsFormatting.dateTimeText(publishedAt, zone)} 发布`];
    // Formatted before the status is looked at, so a non-null offlineAt must be a valid instant
    // even for an active deal, where the result is dropped.
    const offline =
      offlineAt === null ? null : `${DealDetailsFormatting.dateTimeText(offlineAt, zone)} 下架`;
    if (status !== 'active') {
      if (offline !== null) parts.push(offline);
      // The active status is already ruled out here, so whatever is not offlineByMerchant is the
      // platform's doing.
      parts.push(status === 'offlineByMerchant' ? '商家下架' : '平台下架');
    }
    if (isFlash) parts.push('热门');
    return parts.join(' · ');
  },
};

export interface DealListItemOptions {
  readonly readOnly?: boolean;
  /**
   * Passed through to the row unchanged. It does not alter canTakeOffline or canRelist, so a view
   * has to look at both the lock and the capability.
   */
  readonly stateWritesLocked?: boolean;
  readonly stockEditingEnabled?: boolean;
  readonly stockEditingLocked?: boolean;
}

export const DealManagementUiMapper = {
  // Shared by list rows and detail pictures. The upload, error and badge fields belong to the
  // editor, so they get fixed empty values here to complete the common record.
  cover(id: string, title: string, imageUrl: string | null): DealCoverUi {
    return {
      id,
      placeholderIcon: 'imageOutlined',
      semanticsLabel: title,
      imageUrl,
      previewBytes: null,
      uploading: false,
      errorText: null,
      stateText: null,
      badgeText: null,
      retryable: false,
      tone: 'brand',
    };
  },

  listItem(
    deal: MerchantDeal,
    busyActions: ReadonlySet<DealActionUi>,
    currencyCode: string,
    shopIsActive: boolean,
    options: DealListItemOptions = {},
  ): DealListItemUi {
    const readOnly = options.readOnly ?? false;
    const stockEditingEnabled = options.stockEditingEnabled ?? false;
    // The rules decide on the raw write status and stock, not on the UI status, so this call does
    // not depend on dealUiStatusOf.
    const rules = deriveDealOperatingCapabilities(readOnly, shopIsActive, deal.status, deal.stock);
    // A deal the platform took offline is never editable here, whatever the derived rules say
    // about its stock.
    const editable = deal.status === 'active' || deal.status === 'merchantOffline';
    // canEditStock and showsUnlimitedStock exclude each other, as one needs a stock number and the
    // other null. needsStockBeforeRelist ignores stockEditingEnabled, so it can be set on a row
    // whose stock is not editable. The replace on the original price drops trailing zeros and a
    // bare point: "12.50" becomes "12.5" and "12.00" becomes "12".
    return {
      id: deal.id,
      title: deal.title,
      cover: DealManagementUiMapper.cover(deal.id, deal.title, deal.coverImageUrl),
      priceText: formatMerchantMoneyCompact(BigInt(deal.priceCents), currencyCode),
      originalPriceText: formatMerchantAmount(BigInt(deal.origPriceCents), currencyCode).replace(
        /\.?0+$/,
        '',
      ),
      soldCount: deal.soldCount,
      stock: deal.stock,
      status: dealUiStatusOf(deal.status),
      isFlash: deal.isFlash,
      canEditStock: stockEditingEnabled && rules.canChangeStock && deal.stock !== null && editable,
      showsUnlimitedStock:
        stockEditingEnabled && shopIsActive && !readOnly && deal.stock === null && editable,
      stockEditingLocked: options.stockEditingLocked ?? false,
      stateWritesLocked: options.stateWritesLocked ?? false,
      canTakeOffline: rules.canTakeOffline,
      canRelist: rules.canRelist,
      needsStockBeforeRelist:
        deal.status === 'merchantOffline' && deal.stock === 0 && rules.canChangeStock,
      busyActions: frozenSet(busyActions),
    };
  },

  // With the options left out, the shop counts as active and the page as not strictly read-only.
  // Editing then depends only on the deal's own capability and status, so a caller that knows the
  // shop is inactive must pass it.
  details(
    detail: DealInternalDetail,
    zone: ShopTimeZone | null,
    options: { readonly shopIsActive?: boolean; readonly strictReadOnly?: boolean } = {},
  ): DealDetailsUiState {
    const shopIsActive = options.shopIsActive ?? true;
    const status = dealUiStatusOf(detail.status);
    const currency = detail.currency;
    // Cents must be whole numbers, because BigInt throws a RangeError on a fraction.
    const money = (cents: number) => formatMerchantMoneyCompact(BigInt(cents), currency);
    const notice = detail.notice;
    // Nulls are dropped before joining, so a single part carries no extra space. When both are
    // null the usage text is empty, yet its row is still listed.
    const usage = [notice.usageDaysText, notice.usageTimeText]
      .filter((part): part is string => part !== null)
      .join(' ');
    // Insertion order is display order. Validity, usage time and stacking are present for each
    // deal; the optional rows are pushed between and after them only when they have a text.
    const notices: DealNoticeItemUi[] = [
      { kind: 'validity', label: '有效期', text: notice.validityText },
      {
        kind: 'usageTime',
        label: '使用时间',
        text: notice.holidayText === null ? usage : `${usage}\n${notice.holidayText}`,
      },
    ];
    if (notice.peopleText !== null) {
      notices.push({ kind: 'people', label: '适用人数', text: notice.peopleText });
    }
    notices.push({ kind: 'stacking', label: '叠加规则', text: notice.stackingText });
    if (notice.purchaseLimitText !== null) {
      notices.push({ kind: 'purchaseLimit', label: '购买限制', text: notice.purchaseLimitText });
    }
    if (notice.reservationText !== null) {
      notices.push({ kind: 'reservation', label: '预约规则', text: notice.reservationText });
    }
    // Each rule becomes its own row with the same kind and label, so kind does not identify a
    // notice uniquely.
    for (const rule of notice.rules) notices.push({ kind: 'rule', label: '使用规则', text: rule });

    // Each run of consecutive rows with one group sort is a group; rows are not re-sorted.
    const runs: { sort: number; first: DealMenuItem; items: DealMenuItemUi[] }[] = [];
    for (const row of detail.menuItems) {
      // For the first row there is no last run, so the comparison sees undefined and opens one.
      // Group sorts 1, 1, 2 give two runs, with two items and one item.
      let run = runs.at(-1);
      if (run?.sort !== row.groupSort) {
        // The first row is kept because its name, mode and pick stand for the whole group; those
        // fields of later rows in the run are not read.
        run = { sort: row.groupSort, first: row, items: [] };
        runs.push(run);
      }
      run.items.push({
        name: row.name,
        quantityText: String(row.qty),
        unit: row.unit,
        unitPriceText: money(row.priceCents),
      });
    }
    // Runs after the loop, when the item counts are final: a choose group of 5 items with pick 2
    // shows "5选2". The id comes from the group sort, so ids are distinct only while rows of equal
    // sort arrive next to each other.
    const groups: DealMenuGroupUi[] = runs.map((run) => ({
      id: `${detail.id}-group-${run.sort}`,
      title: run.first.groupName,
      choiceText:
        run.first.groupMode === 'choose' ? `${run.items.length}选${run.first.groupPick}` : null,
      items: run.items,
    }));

    // A missing discount text or menu note becomes an empty string, while platformReason stays
    // null so that a view can tell there is none. canEditContent needs every condition at once;
    // the capability alone does not open editing for a platform-offline deal.
    return {
      id: detail.id,
      title: detail.title,
      shopName: detail.shop.name,
      status,
      timelineText: DealDetailsFormatting.timelineText(
        detail.isFlash,
        detail.offlineAt,
        detail.publishedAt,
        status,
        zone,
      ),
      covers: detail.images.map((image) =>
        DealManagementUiMapper.cover(image.imageId ?? image.id, detail.title, image.publicUrl),
      ),
      priceText: money(detail.priceCents),
      originalPriceText: formatMerchantAmountCompact(BigInt(detail.origPriceCents), currency),
      discountText: detail.discountText ?? '',
      stockText: DealDetailsFormatting.stockText(detail.stock),
      notices,
      menuGroups: groups,
      menuNote: detail.menuNote ?? '',
      originalPriceMoneyText: money(detail.origPriceCents),
      platformReason: detail.stateReason,
      canEditContent:
        !(options.strictReadOnly ?? false) &&
        shopIsActive &&
        detail.capabilities.canEditContent &&
        (detail.status === 'active' || detail.status === 'merchantOffline'),
      editImpactText: `改动只影响之后下单的顾客，已售出未使用的 ${detail.unusedVoucherCount} 张券仍按购买时的内容使用`,
    };
  },

  // The unknown-write check comes first because such a decision also carries a message, and that
  // message would present the outcome as a known failure.
  failureText(decision: DealsFailureDecision): string {
    if (isUnknownWrite(decision)) return '暂时无法确认操作结果，请重新读取';
    if (decision.message === 'common') {
      return commonTexts[decision.commonDecision?.message ?? 'unexpectedFailure'];
    }
    return messageTexts[decision.message];
  },

  // Unknown writes are held back even when their surface is not silent, since writeOutcomeText
  // handles them according to the recovery.
  shouldShowFailure(decision: DealsFailureDecision): boolean {
    return !isUnknownWrite(decision) && decision.surface !== 'silent';
  },

  /**
   * What the page says after a take-offline or relist: the decision's text when it is shown;
   * for a write whose result was unknown and that settled as not applied, the not-applied text
   * once its recovery is over (while a recovery is shown, only its page speaks).
   */
  writeOutcomeText(decision: DealsFailureDecision, recoveryShown: boolean): string | null {
    if (isUnknownWrite(decision)) return recoveryShown ? null : dealWriteNotAppliedText;
    // From here the outcome is known, so recoveryShown no longer matters and a silent surface
    // yields null.
    return DealManagementUiMapper.shouldShowFailure(decision)
      ? DealManagementUiMapper.failureText(decision)
      : null;
  },
};
