export { CurrentShopSelection, sameCurrentShopSelection } from './current-shop-selection';
export { decideShopCapability } from './shop-capability';
export { ShopApplicationReview, SuspendedShopDetail } from './shop-detail';
export { ShopAuthorityGuard } from './shop-authority-guard';
export { ShopContextRetirement } from './shop-context-retirement';
export {
  ShopEntryReadOnlyHandoff,
  ShopNavigationIntent,
  ShopNavigationTarget,
} from './shop-navigation-intent';
export {
  ShopRoutingSnapshot,
  type ShopRoutingSnapshotFields,
  type ShopRoutingSnapshotInit,
} from './shop-routing-snapshot';
export { ShopStatus } from './shop-status';
export { ShopSummary } from './shop-summary';
