// The overrides the root of the dependency container is made with, from the accepted
// configuration. Made once, when the bootstrap accepts a configuration; every entry is still
// built lazily, on its first read.
import type { Override } from '../../platform/container';
import type { AppConfig } from '../environment';
import { additionalRootOverrides } from './additional-root-overrides';
import { productionOverrideTable } from './production-override-table';

/** The overrides of the table's rows, in the table's order. */
export function buildTableOverrides(config: AppConfig): Override[] {
  return productionOverrideTable.map((row) => row.bind(config));
}

/** The table's overrides, then the additional ones that features ask the root for. */
export function buildProductionDependencyOverrides(config: AppConfig): Override[] {
  return [...buildTableOverrides(config), ...additionalRootOverrides.map((o) => o.bind())];
}
