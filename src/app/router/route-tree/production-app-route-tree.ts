// The production route tree in one call, for the router's container entry: the workbench
// modules from the two feature switches, the staff module admission of this router, and the
// registered pages.
import type { RouteDefinition } from '../../../platform/navigation';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { Readable } from '../../../platform/container';
import type { CurrentShopSelection } from '../../../features/shops/domain';
import { currentShopSelectionProvider } from '../../../features/shops/dependencies';
import { StaffModuleAdmission } from '../redirect';
import { buildAppRouteTree } from './app-route-tree';
import { productionAppRoutePages } from './production-route-pages';
import type { AppRoutePages, StaffEntryDecisionView, StaffEntryMessage } from './route-pages';
import type { AppRouteReaders } from './route-readers';
import {
  buildProductionWorkbenchModules,
  type DealWriteFeatureAvailabilityLike,
} from './workbench-modules';

/** The readers the router's stack coordination hands to the tree. */
export interface AppRouterReaders extends AppRouteReaders {
  /** The current account scope. */
  readonly readScope: () => MerchantAuthorityScope | null;
  /** Replaces the stack with the location (for page callbacks, never inside a redirect). */
  readonly go: (location: string) => void;
}

export interface ProductionAppRouteTreeInputs {
  readonly readers: AppRouterReaders;
  readonly availability: DealWriteFeatureAvailabilityLike;
  /** The value of the voucher verification switch. */
  readonly verificationEnabled: boolean;
  /** The current shop selection now (read with the same container as the router's). */
  readonly readCurrentSelection: () => CurrentShopSelection | null;
  /** The current shop selection's entry; default `currentShopSelectionProvider`. */
  readonly currentSelection?: Readable<CurrentShopSelection | null>;
  /** The staff entry decision over the current account scope and shop list. */
  readonly decideStaffEntry: () => StaffEntryDecisionView;
  /** Makes the staff list of the scope be read afresh. */
  readonly invalidateStaffList: (scope: MerchantAuthorityScope) => void;
  /** Default: the production page registry. */
  readonly pages?: AppRoutePages;
}

export function buildProductionAppRouteTree(
  inputs: ProductionAppRouteTreeInputs,
): readonly RouteDefinition[] {
  const { readers } = inputs;
  const pages = inputs.pages ?? productionAppRoutePages;
  const staffAdmission = new StaffModuleAdmission<StaffEntryMessage>({
    readScope: readers.readScope,
    decide: inputs.decideStaffEntry,
    invalidateStaffList: inputs.invalidateStaffList,
    go: readers.go,
  });
  return buildAppRouteTree({
    readSession: readers.readSession,
    readRouting: readers.readRouting,
    retain: readers.retain,
    modules: buildProductionWorkbenchModules({
      availability: inputs.availability,
      verificationEnabled: inputs.verificationEnabled,
      pages,
      readCurrentSelection: inputs.readCurrentSelection,
      currentSelection: inputs.currentSelection ?? currentShopSelectionProvider,
      readRouting: readers.readRouting,
    }),
    staffAdmission,
    pages,
  });
}
