// The locations the verification page compares with and leaves for. They mirror the app's
// route paths, built the same way.
import { ArgumentError } from '../../../core/errors';

function segment(shopId: string): string {
  if (shopId === '' || shopId === '.' || shopId === '..') {
    throw new ArgumentError('shopId', shopId, 'must be a non-empty path value');
  }
  return encodeURIComponent(shopId);
}

export const VerificationLocations = {
  shops: '/shops',
  workbench: (shopId: string): string => `/workbench/${segment(shopId)}`,
  verification: (shopId: string): string => `/workbench/${segment(shopId)}/verification`,
} as const;
