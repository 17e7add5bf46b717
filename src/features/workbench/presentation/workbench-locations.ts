// The locations the workbench opens. They mirror the app's route paths; a feature cannot read
// the app shell's route table, so the few it needs are named here, built the same way.
import { ArgumentError } from '../../../core/errors';

function segment(value: string, name: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ArgumentError(name, value, 'must be a non-empty path value');
  }
  return encodeURIComponent(value);
}

const workbench = (shopId: string): string => `/workbench/${segment(shopId, 'shopId')}`;

export const WorkbenchLocations = {
  shops: '/shops',
  workbench,
  verification: (shopId: string): string => `${workbench(shopId)}/verification`,
  deals: (shopId: string): string => `${workbench(shopId)}/deals`,
  dealDetail: (shopId: string, dealId: string): string =>
    `${workbench(shopId)}/deals/${segment(dealId, 'dealId')}`,
  records: (shopId: string): string => `${workbench(shopId)}/records`,
  shopProfile: (shopId: string): string => `${workbench(shopId)}/profile`,
} as const;
