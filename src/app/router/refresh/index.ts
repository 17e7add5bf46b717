export {
  AppRouterCoordinator,
  type AppRouteReaders,
  type AppRouterCoordinatorOptions,
  type AppRouterHost,
  type AppRouterSources,
} from './app-router-coordinator';
export { appRouterSources, type DealShopExitNoticeSource } from './app-router-sources';
export {
  CommittedDealShopExitNoticeStack,
  CommittedIndependentShopPage,
  RetiredBusinessStack,
  _isAtOrBelowWorkbench,
  _isShopIntentReturnLocation,
  _isTrustedShopFlowLocation,
  shouldConsumeReturnedShopIntent,
  type DealShopExitNoticeLeaseLike,
} from './stack-records';
export {
  buildAppRouterCoordinator,
  type AppRouter,
  type BuildAppRouterOptions,
} from './build-app-router';
