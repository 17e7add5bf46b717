export {
  MerchantShopRouteBaseContext,
  redirectForSession,
  redirectForShopOperationRoute,
  scopeOfAuthenticated,
} from './session-redirect';
export { SessionNavigationCoordinator, SessionOwner } from './session-navigation-coordinator';
export {
  StaffAdmissionToken,
  StaffModuleAdmission,
  type StaffEntryDecisionLike,
  type StaffModuleAdmissionSources,
  type StaffPageCallbacks,
} from './staff-module-admission';
