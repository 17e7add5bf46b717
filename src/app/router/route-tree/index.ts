export { buildAccountRouteTree, type AppStaffModuleAdmission } from './account-route-tree';
export {
  buildAppRouteTree,
  routeNotFoundErrorBuilder,
  type AppRouteTreeInputs,
} from './app-route-tree';
export {
  ContentEditorAdmission,
  contentEditRule,
  handoffIsCurrent,
  type ContentEditRuleSources,
} from './content-edit-route';
export { _productionDealIdIsValid, _validDealId, dealIdRule } from './deal-id-rule';
export { lazyRoutePage, type LazyRoutePage } from './lazy-route-page';
export { preloadStartupLandingPages, productionAppRoutePages } from './production-route-pages';
export {
  StaffEntryMessage,
  dealContentEditorRegistration,
  routePage,
  type AppRoutePageName,
  type AppRoutePageProps,
  type AppRoutePages,
  type DealContentEditHandoffLike,
  type DealContentEditorRegistration,
  type MerchantLegalDocument,
  type OpenDealPublishEntry,
  type StaffEntryDecisionView,
} from './route-pages';
export { routeParam, type AppRouteReaders, type RouteRetentionTest } from './route-readers';
export {
  NewShopApplicationRoutePage,
  buildProductionSuspendedShopRoutes,
  buildShopRouteTree,
  buildSuspendedBusinessRecordsRoute,
  buildSuspendedDealBusinessRecordsRoute,
} from './shop-route-tree';
export { ScreenTitles, documentTitleOf } from './screen-titles';
export { buildPublicRoutes, buildSystemRoutes } from './system-routes';
export {
  buildBusinessRecordsWorkbenchRoute,
  buildDealBusinessRecordsWorkbenchRoute,
  buildProductionWorkbenchModules,
  buildShopProfileWorkbenchRoute,
  buildVerificationWorkbenchRoute,
  type DealWriteFeatureAvailabilityLike,
  type WorkbenchModuleInputs,
} from './workbench-modules';
export {
  WorkbenchRouteSpec,
  workbenchRedirect,
  type WorkbenchRouteSpecOptions,
} from './workbench-route-spec';
export { buildWorkbenchRouteTree } from './workbench-route-tree';
export {
  buildProductionAppRouteTree,
  type AppRouterReaders,
  type ProductionAppRouteTreeInputs,
} from './production-app-route-tree';
