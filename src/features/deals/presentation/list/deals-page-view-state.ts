// What the deals view shows of the list's state: the selected segment's rows with their busy and
// locked actions, the counts, and the loading and failure texts.
import {
  DealManagementUiMapper,
  type DealActionUi,
  type DealsListController,
  type DealsListState,
  type DealsViewState,
} from '../../application';

/**
 * The locks are read from the controller at call time, so the result holds only for that moment
 * and has to be built again after a change. A segment with no page state yet gives no rows and
 * counts as loading.
 */
export function buildViewState(
  state: DealsListState,
  controller: DealsListController,
  currency: string,
  shopIsActive: boolean,
  options: { shopId: string; serial: number; stockEditingEnabled: boolean },
): DealsViewState {
  const tab = state.selectedTab;
  const rateLimited = tab?.failure?.message === 'rateLimited';
  const items = (tab?.collection?.items ?? []).map((deal) => {
    const pending = state.pendingActions.get(deal.id);
    // A pending relist appears as the restoreOnline action; with nothing pending the set stays
    // empty.
    const busy = new Set<DealActionUi>(
      pending === 'takeOffline' ? ['takeOffline'] : pending === 'relist' ? ['restoreOnline'] : [],
    );
    return DealManagementUiMapper.listItem(deal, busy, currency, shopIsActive, {
      stateWritesLocked: controller.isStateWriteRefreshRequired(deal.id),
      stockEditingLocked: !controller.canOpenStock(deal.id),
      stockEditingEnabled: options.stockEditingEnabled,
    });
  });
  // A count is null until that segment has a collection, while an empty collection gives 0. The
  // listKey changes with shop, serial or segment: serial 3 goes from "shop:3:active" to
  // "shop:3:offline".
  return {
    filter: state.selectedStatus,
    activeCount: state.pages.get('active')?.collection?.items.length ?? null,
    offlineCount: state.pages.get('offline')?.collection?.items.length ?? null,
    listKey: `${options.shopId}:${options.serial}:${state.selectedStatus}`,
    items,
    loading: tab?.isLoading ?? true,
    loadFailureText:
      tab?.loadFailed === true
        ? rateLimited
          ? '操作太频繁，请稍后再试'
          : '团购列表暂时没加载出来'
        : null,
    refreshing: state.isRefreshing,
    refreshFailureText:
      tab?.refreshFailed === true
        ? rateLimited
          ? '操作太频繁，请稍后再试'
          : '刷新失败，已保留当前列表'
        : null,
  };
}
