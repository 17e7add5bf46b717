// The locations the shop pages open. They mirror the app's route paths; a feature cannot read
// the app shell's route table, so the few it needs are named here, built the same way.
import { ArgumentError } from '../../../core/errors';

function segment(shopId: string): string {
  if (shopId === '' || shopId === '.' || shopId === '..') {
    throw new ArgumentError('shopId', shopId, 'must be a non-empty path value');
  }
  return encodeURIComponent(shopId);
}

export const ShopLocations = {
  shops: '/shops',
  shopsNew: '/shops/new',
  account: '/account',
  workbench: (shopId: string): string => `/workbench/${segment(shopId)}`,
  shopEntry: (shopId: string): string => `/shops/${segment(shopId)}`,
  shopApplication: (shopId: string): string => `/shops/${segment(shopId)}/application`,
  shopSuspendedDeals: (shopId: string): string => `/shops/${segment(shopId)}/deals`,
  shopSuspendedRecords: (shopId: string): string => `/shops/${segment(shopId)}/records`,
} as const;
