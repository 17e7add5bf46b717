// The shop pages' pull-to-refresh is the UI kit's.
export {
  MerchantPullToRefresh as ShopPullToRefresh,
  type MerchantPullToRefreshProps as ShopPullToRefreshProps,
} from '../../../core/widgets/pull-to-refresh';
