// What the deals list's reads and writes share: the controller's dependencies, how a lost write or
// a retry of the failed recoveries came to, a tab's read and a write's recovery as the controller
// keeps them, and the stop of a read that lost its ownership.
import type {
  MerchantRequestSessionLease,
  MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import type { MerchantAuthorityScope } from '../../../../core/merchant';
import type { MerchantContinuousClockFactory } from '../../../../core/time';
import type { Timers } from '../../../../platform/timers';
import type { ShopFigureChanges } from '../../../shops/application';
import type { ShopRoutingSnapshot } from '../../../shops/domain';
import {
  merchantDealTabs,
  type DealFrozenWriteCommand,
  type DealsListReadOwner,
  type DealsListRequest,
  type DealStockRecoveryStore,
  type DealWriteFeatureAvailability,
  type MerchantDealRepository,
  type MerchantDealTab,
} from '../../domain';
import type { DealSessionReadRecoveryController } from '../recovery/deal-session-read-recovery-controller';
import type { DealStateRecoveryRead } from '../recovery/deal-state-recovery-read';
import type { DealRunningWrites } from '../write/deal-running-writes';

/** What the list controller needs of the app; the getters are read at each use. */
export interface DealsListControllerInit {
  readonly request: DealsListRequest;
  readonly repository: MerchantDealRepository;
  readonly leaseFactory: () => MerchantRequestSessionLeaseFactory;
  readonly readScope: () => MerchantAuthorityScope | null;
  readonly readRouting: () => ShopRoutingSnapshot;
  readonly availability: () => DealWriteFeatureAvailability;
  readonly retryDelay: (delayMs: number) => Promise<void>;
  readonly clockFactory: () => MerchantContinuousClockFactory;
  /** The deadline of the authoritative read that settles a lost write. */
  readonly recoveryReadDeadlineMs: number;
  /** The account's stock demands, when stock editing is on. */
  readonly stockStore?: () => DealStockRecoveryStore;
  readonly environmentKey?: () => string;
  /** Takes over a state write whose own answer ended the session. */
  readonly sessionReadRecovery?: () => Pick<DealSessionReadRecoveryController, 'accept'>;
  /** The account's deal writes left running by a page or dialog that went away. */
  readonly runningWrites?: () => DealRunningWrites;
  /** Told of each write that may have changed the deals on sale, for the shop's home. */
  readonly figureChanges?: ShopFigureChanges;
  readonly timers?: Timers;
}

/** How a lost write was settled. */
export type FrozenCommandReconciliationOutcome =
  'targetReached' | 'latestSnapshotAdopted' | 'readFailed' | 'superseded';

/** What a retry of the failed recoveries came to. */
export interface DealsConflictRetry {
  /** Every recovery is settled (and a pending published refresh succeeded). */
  readonly settled: boolean;
  /** A retried read found a take-offline or relist of unknown result not applied. */
  readonly writeNotApplied: boolean;
}

export class ReadSuperseded extends Error {
  override readonly name = 'ReadSuperseded';
}
export const superseded = new ReadSuperseded('superseded');

export interface TabRead {
  readonly sequence: number;
  readonly owner: DealsListReadOwner | null;
  readonly done: Promise<boolean>;
  readonly retire: () => void;
}

export interface Recovery {
  readonly id: number;
  readonly tab: MerchantDealTab;
  requiredReadSequence: number;
  readonly dealId: string;
  readonly command: DealFrozenWriteCommand | null;
  attempt: Promise<boolean> | null;
  attemptToken: object | null;
  cancelAttempt: (() => void) | null;
  read: DealStateRecoveryRead | null;
  failed: boolean;
  outcome: FrozenCommandReconciliationOutcome | null;
}

export const tabs = merchantDealTabs;

/** Whether the lease may still send; read afresh at every call. */
export function sendable(lease: MerchantRequestSessionLease): boolean {
  return lease.canSend;
}

/** What a read of both tabs may take: a forced start, the page that owns it, its lease. */
export interface DealsListReloadOptions {
  force?: boolean;
  owner?: DealsListReadOwner | null;
  lease?: MerchantRequestSessionLease | null;
  stockDisplay?: boolean;
}
