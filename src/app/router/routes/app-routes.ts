// The one place where the app spells its locations. Pages and controllers navigate only to
// locations built here; the route tree declares the same paths as templates.
import { ArgumentError } from '../../../core/errors';
import { Location } from '../../../platform/navigation';

const workbenchRoot = '/workbench';
const shopsRoot = '/shops';
const accountStaffRoot = '/account/staff';

/** Query keys of the locations that carry a query. */
export const AppRouteQueryKeys = {
  staffEntry: 'staffEntry',
  staffEntryEvent: 'staffEntryEvent',
  publishedRefresh: 'publishedRefresh',
} as const;

/** Turns one identifier into one path segment; empty, "." and ".." are refused. */
function segment(value: string, name: 'shopId' | 'dealId' | 'staffId'): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ArgumentError(name, value, 'must be a non-empty path value');
  }
  return encodeURIComponent(value);
}

export const AppRoutes = {
  splash: '/splash',
  startupError: '/startup-error',
  logoutRecovery: '/logout-recovery',
  accountDeletionRecovery: '/account-deletion-recovery',
  legalMerchantAgreement: '/legal/merchant-agreement',
  legalMerchantPrivacy: '/legal/merchant-privacy',
  login: '/login',
  register: '/register',
  shops: shopsRoot,
  shopsNew: '/shops/new',
  account: '/account',
  accountLegal: '/account/legal',
  accountStaff: accountStaffRoot,
  accountStaffNew: '/account/staff/new',

  _segment: segment,

  workbench: (shopId: string): string => `${workbenchRoot}/${segment(shopId, 'shopId')}`,
  workbenchVerification: (shopId: string): string => `${AppRoutes.workbench(shopId)}/verification`,
  workbenchRecords: (shopId: string): string => `${AppRoutes.workbench(shopId)}/records`,
  workbenchShopProfile: (shopId: string): string => `${AppRoutes.workbench(shopId)}/profile`,
  workbenchDeals: (shopId: string): string => `${AppRoutes.workbench(shopId)}/deals`,
  /** The deal list with a fresh refresh token after a publish (query-encoded). */
  workbenchDealsAfterPublish: (shopId: string, refreshToken: string): string =>
    Location.parse(AppRoutes.workbenchDeals(shopId))
      .withQuery([[AppRouteQueryKeys.publishedRefresh, refreshToken]])
      .toString(),
  workbenchDealPublish: (shopId: string): string => `${AppRoutes.workbenchDeals(shopId)}/publish`,
  workbenchDealDetail: (shopId: string, dealId: string): string =>
    `${AppRoutes.workbenchDeals(shopId)}/${segment(dealId, 'dealId')}`,
  workbenchDealEdit: (shopId: string, dealId: string): string =>
    `${AppRoutes.workbenchDealDetail(shopId, dealId)}/edit`,
  workbenchDealBusinessRecords: (shopId: string, dealId: string): string =>
    `${AppRoutes.workbenchDeals(shopId)}/data/${segment(dealId, 'dealId')}`,
  shopEntry: (shopId: string): string => `${shopsRoot}/${segment(shopId, 'shopId')}`,
  shopApplication: (shopId: string): string =>
    `${shopsRoot}/${segment(shopId, 'shopId')}/application`,
  shopSuspendedDeals: (shopId: string): string => `${AppRoutes.shopEntry(shopId)}/deals`,
  shopSuspendedDealDetail: (shopId: string, dealId: string): string =>
    `${AppRoutes.shopSuspendedDeals(shopId)}/${segment(dealId, 'dealId')}`,
  shopSuspendedDealBusinessRecords: (shopId: string, dealId: string): string =>
    `${AppRoutes.shopSuspendedDeals(shopId)}/data/${segment(dealId, 'dealId')}`,
  shopSuspendedRecords: (shopId: string): string => `${AppRoutes.shopEntry(shopId)}/records`,
  accountStaffEdit: (staffId: string): string =>
    `${accountStaffRoot}/${segment(staffId, 'staffId')}/edit`,

  /** True exactly for the two legal document paths (pass the path alone). */
  isLegalDocument: (location: string): boolean =>
    location === AppRoutes.legalMerchantAgreement || location === AppRoutes.legalMerchantPrivacy,

  /**
   * The staff entry notice on the account page: /account?staffEntry=<member>&staffEntryEvent=<n>,
   * keys in that order.
   */
  accountStaffEntryNotice: (message: string, event: number): string =>
    Location.of(AppRoutes.account, [
      [AppRouteQueryKeys.staffEntry, message],
      [AppRouteQueryKeys.staffEntryEvent, String(event)],
    ]).toString(),
} as const;

/**
 * The member of `members` (in their declaration order) whose name equals the query value
 * exactly; an absent or unrecognised value gives `fallback`.
 */
export function appRouteQueryMember<T extends string>(
  members: readonly T[],
  value: string | undefined,
  fallback: T,
): T {
  return members.find((member) => member === value) ?? fallback;
}
