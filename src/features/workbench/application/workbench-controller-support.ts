// The workbench controller's parts that are not its steps: what it reads of the wiring, its two
// read slots, the manual command record, and the small tests it repeats.
import type {
  MerchantRequestSessionLease,
  MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import type { MerchantAuthorityScope, ShopOperationStatus } from '../../../core/merchant';
import type { ShopListState } from '../../shops/application';
import type {
  CurrentShopSelection,
  ShopAuthorityGuard,
  ShopOperationCancellation,
  ShopOperationRepository,
  ShopRoutingSnapshot,
} from '../../shops/domain';
import type { WorkbenchRepository } from '../domain';
import type { WorkbenchLoadResult } from './workbench-state';

/** Waits the given time between automatic retries. */
export type WorkbenchRetryDelay = (delayMs: number) => Promise<void>;

/** The page's test that its visit is still current; called again before every step. */
export type WorkbenchIsCurrent = () => boolean;

/** What the controller reads of the shop context and the wiring, each when it needs it. */
export interface WorkbenchControllerDeps {
  readRepository(): WorkbenchRepository;
  readOperationRepository(): ShopOperationRepository;
  readLeaseFactory(): MerchantRequestSessionLeaseFactory;
  readRetryDelay(): WorkbenchRetryDelay;
  readScope(): MerchantAuthorityScope | null;
  readSelection(): CurrentShopSelection | null;
  readShopList(): ShopListState;
  readGuard(): ShopAuthorityGuard;
  readRouting(): ShopRoutingSnapshot;
  /** `ShopListController.refreshWithRequestSession`. */
  refreshShopList(
    scope: MerchantAuthorityScope,
    lease: MerchantRequestSessionLease,
    options: { readonly lockShopId?: string; readonly mustReflectNow?: boolean },
  ): Promise<unknown>;
  /** `CurrentShopController.retireSelection`. */
  retireSelection(selection: CurrentShopSelection): void;
}

export type SlotName = 'summary' | 'deals';

export interface RefreshRound {
  readonly number: number;
  noticeShown: boolean;
}

export class ReadSlot {
  generation = 0;
  inFlight: Promise<WorkbenchLoadResult> | null = null;
  round: RefreshRound | null = null;
  retirement: (() => void) | null = null;

  retire(): void {
    this.generation += 1;
    const retirement = this.retirement;
    this.retirement = null;
    this.inFlight = null;
    this.round = null;
    retirement?.();
  }
}

export interface ManualCommand {
  readonly id: number;
  readonly closeToday: boolean;
  readonly lease: MerchantRequestSessionLease;
  readonly unresolvedBefore: boolean;
  readonly cancellation: ShopOperationCancellation;
  isCurrent: WorkbenchIsCurrent;
}

/** Raised inside a read's retry loop when the read stopped being current. */
export class WorkbenchRequestSuperseded extends Error {
  static readonly instance = new WorkbenchRequestSuperseded('WorkbenchRequestSuperseded');
}

/** Whether the lease may send now; read again after every wait. */
export function canSendNow(lease: MerchantRequestSessionLease): boolean {
  return lease.canSend;
}

export function holds(test: WorkbenchIsCurrent | undefined): boolean {
  if (test === undefined) return true;
  try {
    return test();
  } catch {
    return false;
  }
}

/** The shop is listed active in a loaded list of the selection's scope that does not lock it. */
export function shopIsActiveIn(list: ShopListState, selection: CurrentShopSelection): boolean {
  return (
    list.hasSnapshotFor(selection.scope) &&
    !list.isShopLocked(selection.shopId) &&
    list.shopById(selection.shopId)?.status === 'active'
  );
}

/** Closing today needs an open shop (or one outside its hours); opening again a closed one. */
export function manualTargetIsAvailable(
  status: ShopOperationStatus | undefined,
  closeToday: boolean,
): boolean {
  if (status === undefined) return false;
  return closeToday ? status === 'open' || status === 'outsideHours' : status === 'closedToday';
}

/** The command's answer, or null once the command is cancelled. */
export function untilCancelled<T>(command: ManualCommand, future: Promise<T>): Promise<T | null> {
  const cancelled = command.cancellation.whenCancelled.then(() => null);
  return Promise.race([future, cancelled]);
}
