// The view model of the home and the pure layout rules of its sections.
import {
  formatMerchantAmountCompact,
  formatMerchantMoneyCompact,
  merchantCurrencyCountrySymbol,
} from '../../../core/formatting/merchant-money';
import { merchantCurrencyCodeForCity, type ShopOperationStatus } from '../../../core/merchant';
import { merchantShopOperationStatus, type MerchantStatusTone } from '../../../core/widgets';
import type { WorkbenchReadPhase, WorkbenchState } from '../application';
import type { WorkbenchDealsSnapshot } from '../domain';
import type { ShopSummary } from '../../shops/domain';

/**
 * Has no idle phase: sectionPhase shows a read that has not started as loading.
 */
export type WorkbenchSectionPhase = 'loading' | 'failed' | 'ready';
export type WorkbenchModuleDestination = 'publishDeal' | 'deals' | 'shopProfile' | 'records';
export type WorkbenchDealCoverKind = 'dining';

export interface WorkbenchShopUiModel {
  readonly name: string;
  /**
   * Null as long as neither the overlay nor the summary gives a status; the tone is null in the
   * same cases.
   */
  readonly statusLabel: string | null;
  readonly statusTone: MerchantStatusTone | null;
  readonly detailText: string | null;
}

export interface WorkbenchMetricUiModel {
  readonly label: string;
  readonly value: string;
  readonly emphasized: boolean;
}

export interface WorkbenchDealSummaryUiModel {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly price: string;
  readonly coverUrl: string;
  readonly coverKind: WorkbenchDealCoverKind;
  readonly isFlash: boolean;
}

export interface WorkbenchManualActionUiModel {
  readonly label: string;
  /** True: the tile closes the shop for today; false: it restores the opening hours. */
  readonly closesToday: boolean;
  readonly enabled: boolean;
}

export interface WorkbenchUiState {
  readonly shop: WorkbenchShopUiModel;
  readonly metrics: readonly WorkbenchMetricUiModel[];
  readonly deals: readonly WorkbenchDealSummaryUiModel[];
  readonly summaryPhase: WorkbenchSectionPhase;
  /**
   * Set only for a rate-limited failure. Null covers both no failure and any other one, so the
   * phase and not this text tells whether the read failed.
   */
  readonly summaryFailureText: string | null;
  readonly dealsFailureText: string | null;
  /**
   * Apart from summaryPhase because the header can be ready by the overlay alone while the figures
   * are loading or failed.
   */
  readonly headerPhase: WorkbenchSectionPhase;
  readonly manualAction: WorkbenchManualActionUiModel;
  readonly dealsPhase: WorkbenchSectionPhase;
  readonly activeDealTotal: bigint | null;
  readonly verificationEnabled: boolean;
  readonly visibleModules: readonly WorkbenchModuleDestination[];
  readonly enabledModules: readonly WorkbenchModuleDestination[];
}

export const workbenchRateLimitedText = '操作太频繁，请稍后再试';

function sectionPhase(phase: WorkbenchReadPhase): WorkbenchSectionPhase {
  switch (phase) {
    case 'idle':
    case 'loading':
      return 'loading';
    case 'failed':
      return 'failed';
    case 'ready':
      return 'ready';
  }
}

/** "库存 n 张". */
export function workbenchStockCount(count: number): string {
  return `库存 ${count} 张`;
}

/**
 * The statuses from which a manual change may start. In the others, such as afterHours, restDay or
 * holiday, the tile stays disabled.
 */
const manualTargets: ReadonlySet<ShopOperationStatus> = new Set([
  'open',
  'outsideHours',
  'closedToday',
]);

// The rows of one deals snapshot, made once: the page builds its view model on every change of
// the home's state, and a long list of deals must not be formatted again each time.
const dealRowCache = new WeakMap<
  WorkbenchDealsSnapshot,
  { readonly cityCode: string; readonly rows: readonly WorkbenchDealSummaryUiModel[] }
>();

/**
 * The cache goes by the identity of the snapshot, so a snapshot must not be changed after its
 * first use: the old rows would still be returned. The same array also comes back on each hit, so
 * callers must not alter it.
 */
function dealRowsOf(
  snapshot: WorkbenchDealsSnapshot,
  cityCode: string,
): readonly WorkbenchDealSummaryUiModel[] {
  const cached = dealRowCache.get(snapshot);
  // The city decides the currency, so rows made for another city are not reused. Each snapshot
  // holds one entry, and a new city overwrites it.
  if (cached?.cityCode === cityCode) return cached.rows;
  // A city without a known currency is priced as NZD.
  const currency = merchantCurrencyCodeForCity(cityCode) ?? 'NZD';
  const symbol = merchantCurrencyCountrySymbol(currency);
  const rows = snapshot.items.map((item): WorkbenchDealSummaryUiModel => ({
    id: item.id,
    title: item.title,
    detail: `已售 ${item.soldCount.toString()} · ${
      item.stock === null ? '库存不限' : workbenchStockCount(item.stock)
    }`,
    price: symbol + formatMerchantAmountCompact(BigInt(item.priceCents), currency),
    coverUrl: item.coverImageUrl.href,
    coverKind: 'dining',
    isFlash: item.isFlash,
  }));
  dealRowCache.set(snapshot, { cityCode, rows });
  return rows;
}

export interface WorkbenchUiStateInputs {
  readonly state: WorkbenchState;
  readonly shop: ShopSummary;
  readonly publishEnabled: boolean;
  readonly cityCode: string;
  readonly verificationEnabled: boolean;
}

/**
 * A pure step from state to view model, apart from the row cache. The status is settled first,
 * because the header, its phase and the manual tile all depend on it; the figures and the deals
 * come from their own snapshots.
 */
export function workbenchUiState(inputs: WorkbenchUiStateInputs): WorkbenchUiState {
  const { state, shop, publishEnabled, cityCode, verificationEnabled } = inputs;
  const overlay = state.manualOverlay;
  const summaryShop = state.summary.snapshot?.shop ?? null;
  // The overlay wins over the summary, so the outcome of a manual change shows even when the
  // summary is older or missing.
  const status = overlay?.operationStatus ?? summaryShop?.operationStatus ?? null;
  // Once there is an overlay its detail is taken even when null. Falling back with ?? would put
  // the summary's opening hours beside an overlay that says closed today.
  const detail =
    overlay !== null ? overlay.operationDetailText : (summaryShop?.operationDetailText ?? null);
  const label = status === null ? null : merchantShopOperationStatus(null, status);
  const metricsSource = state.summary.snapshot?.todayMetrics ?? null;
  // Without a snapshot the list is empty; the figures then come from a read that is not ready, and
  // the section shows its placeholder. The counts are turned into text straight from bigint, so no
  // digit is lost.
  const metrics: WorkbenchMetricUiModel[] =
    metricsSource === null
      ? []
      : [
          {
            label: '今日成交额',
            value: formatMerchantMoneyCompact(
              metricsSource.redeemedAmountCents,
              metricsSource.currency,
            ),
            emphasized: true,
          },
          { label: '今日核销', value: metricsSource.redeemedCount.toString(), emphasized: false },
          { label: '今日售出', value: metricsSource.soldCount.toString(), emphasized: false },
        ];
  const dealsSnapshot = state.deals.snapshot;
  const deals = dealsSnapshot === null ? [] : dealRowsOf(dealsSnapshot, cityCode);
  // A new manual change is accepted only when the last one is idle or succeeded. While one is
  // being sent, or its outcome is unknown, the tile is off, so a second change cannot start on top
  // of it.
  const manualPhase = state.manual.phase;
  // Turns the tile's label and direction together, so the words always fit what closesToday says.
  const closedToday = status === 'closedToday';
  // Used for both the visible and the enabled modules, so each module shown can be tapped.
  const modules: WorkbenchModuleDestination[] = [
    ...(publishEnabled ? (['publishDeal'] as const) : []),
    'deals',
    'shopProfile',
    'records',
  ];
  return {
    shop: {
      name: shop.name,
      statusLabel: label?.label ?? null,
      statusTone: label?.tone ?? null,
      detailText: detail,
    },
    metrics,
    deals,
    summaryPhase: sectionPhase(state.summary.phase),
    summaryFailureText:
      state.summary.failure?.message === 'rateLimited' ? workbenchRateLimitedText : null,
    dealsFailureText:
      state.deals.failure?.message === 'rateLimited' ? workbenchRateLimitedText : null,
    headerPhase: status !== null ? 'ready' : sectionPhase(state.summary.phase),
    manualAction: {
      label: closedToday ? '恢复按营业时间' : '临时休息',
      closesToday: !closedToday,
      enabled:
        shop.status === 'active' &&
        !state.manualStatusAwaitsSummary &&
        status !== null &&
        manualTargets.has(status) &&
        (manualPhase === 'idle' || manualPhase === 'succeeded'),
    },
    dealsPhase: sectionPhase(state.deals.phase),
    activeDealTotal: state.deals.snapshot?.activeDealTotal ?? null,
    verificationEnabled,
    visibleModules: modules,
    enabledModules: modules,
  };
}

/** The module grid's column count at inner width `width` and text scale `scale`. */
export function workbenchModuleGridColumns(
  width: number,
  scale: number,
  moduleCount: number,
): number {
  // A column counts as 50 px with its gap, and the added 6 makes up for the last column having no
  // gap after it. So 94 px is the least for two columns: (94 + 6) / 50 = 2.
  let columns = Math.min(3, Math.max(1, Math.floor((width + 6) / 50)));
  // Checked before the milder limit, since a scale of 2.2 also passes 1.5 and would otherwise stop
  // at two columns.
  if (scale >= 2.2) columns = 1;
  else if (scale >= 1.5 && columns > 2) columns = 2;
  // The added 1 is the manual tile, which is not in moduleCount. Fewer tiles than columns would
  // leave an empty place at the end of the only row.
  return Math.max(1, Math.min(columns, moduleCount + 1));
}

/** The metrics stack one under the other once any value has 15 characters or more. */
export function workbenchMetricsStacked(metrics: readonly WorkbenchMetricUiModel[]): boolean {
  // Metric values are ASCII (digits, grouping, a symbol), so code units are characters.
  return metrics.some((metric) => metric.value.length > 14);
}
