export { CurrentShopSelection, sameCurrentShopSelection } from './current-shop-selection';
export { RejectedShopApplicationLeaveReason } from './rejected-shop-application-leave-reason';
export {
  decideShopCapability,
  decideShopEntry,
  ShopEntryDecision,
  ShopEntryTarget,
} from './shop-capability';
export {
  ActiveShopDetail,
  PendingShopDetail,
  ReviewableShopDetail,
  ShopApplicationReview,
  SuspendedShopDetail,
  type ShopDetail,
} from './shop-detail';
export { ShopAuthorityGuard } from './shop-authority-guard';
export { ShopContextRetirement } from './shop-context-retirement';
export {
  ShopEntryReadOnlyHandoff,
  ShopNavigationIntent,
  ShopNavigationTarget,
} from './shop-navigation-intent';
export {
  ShopOperationCancellation,
  ShopOperationDetails,
  ShopOperationHoursDay,
  ShopOperationHoursSegment,
  ShopOperationPhoto,
  ShopOperationSnapshot,
  shopOperationTimezoneForCity,
  type ShopOperationDetailsFields,
  type ShopOperationRepository,
} from './shop-operation';
export type { ShopDetailRepository, ShopListRepository } from './shop-read-repositories';
export {
  ShopRoutingSnapshot,
  type ShopRoutingSnapshotFields,
  type ShopRoutingSnapshotInit,
} from './shop-routing-snapshot';
export { ShopStatus } from './shop-status';
export { ShopSummary } from './shop-summary';
export {
  ShopSupportContact,
  ShopSupportContactCancellation,
  type ShopSupportContactActions,
  type ShopSupportContactRepository,
  type ShopSupportMarket,
} from './shop-support-contact';
