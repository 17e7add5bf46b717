// Container entries of the deals feature that the root wiring binds. The controllers' entries are
// in `deals-entries.ts`, so the app's first screen does not carry the catalogue's code.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import type { BusinessRecordsDiagnostics } from '../../core/business-data';
import type { MerchantContinuousClockFactory } from '../../core/time';
import type { MerchantAuthorityScope } from '../../core/merchant';
import {
  entry,
  loadedCodeEntry,
  notifierEntry,
  requiredEntry,
  requireLoadedCode,
  StateNotifier,
  type Readable,
} from '../../platform/container';
import type { LoadedOnFirstUse } from '../../platform/lifecycle/loaded-on-first-use';
import type { CurrentShopSelection } from '../shops/domain';
import type { DealBusinessRecordsRepository } from './domain/records/deal-business-records-repository';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../shops/dependencies';
import type { DealSessionReadRecoveryController } from './application/recovery/deal-session-read-recovery-controller';
import { dealRecoveryCode, type DealRecoveryStateCode } from './deal-recovery-code';
export { dealRecoveryCode } from './deal-recovery-code';
import { realTimers, delay } from '../../platform/timers';
import type { DealPublishLocalDraftStore } from './domain/publishing/deal-publish-local-draft';
// Files, not the domain's index: the index would bring every deal value into the first screen.
import { DealWriteFeatureAvailability } from './domain/catalogue/deal-write-feature-availability';
import type { MerchantDealRepository } from './domain/catalogue/merchant-deal-repository';
import type { DealStockRecoveryStore } from './domain/stock/deal-stock-recovery-store';
import type { DealWriteRepository } from './domain/write/deal-write-repository';

/**
 * The one port of the deal write road: categories, extra rules, copy candidates, the detail for
 * editing, publishing, content and stock updates (production: a `RemoteDealWriteRepository` over
 * the shared merchant API client).
 */
export const dealWriteRepositoryProvider = requiredEntry<DealWriteRepository>(
  'DealWriteRepository',
  {
    name: 'dealWriteRepositoryProvider',
  },
);

/** The deal catalogue's reads and state writes (production: `RemoteMerchantDealRepository`). */
export const merchantDealRepositoryProvider = requiredEntry<MerchantDealRepository>(
  'MerchantDealRepository',
  { name: 'merchantDealRepositoryProvider' },
);

/** Captures the session lease of a deals request (production: the session lifecycle's). */
export const dealsRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'dealsRequestSessionLeaseFactoryProvider',
  });

/**
 * The local drafts of deal publishing (production: a `FileDealPublishLocalDraftStore` with the
 * environment name and the draft backup exclusion).
 */
export const dealPublishLocalDraftStoreProvider = requiredEntry<DealPublishLocalDraftStore>(
  'DealPublishLocalDraftStore',
  {
    name: 'dealPublishLocalDraftStoreProvider',
    message: 'DealPublishLocalDraftStore must be injected at the root of the dependency container',
  },
);

/** The environment name the deal stores are keyed by ("dev" or "prod"). */
export const dealsEnvironmentKeyProvider = requiredEntry<string>('DealsEnvironmentKey', {
  name: 'dealsEnvironmentKeyProvider',
  message: 'Deals environment must be supplied by the app',
});

/** Which deal features are offered; none until the app turns them on. */
export const dealWriteFeatureAvailabilityProvider = entry<DealWriteFeatureAvailability>(
  () => DealWriteFeatureAvailability.none,
  { name: 'dealWriteFeatureAvailabilityProvider' },
);

/** Waits between automatic retries of a deals read. */
export const dealsReadRetryDelayProvider = entry<(delayMs: number) => Promise<void>>(
  () => (delayMs) => delay(realTimers, delayMs),
  { name: 'dealsReadRetryDelayProvider' },
);

/** The deadline of the authoritative read that settles a lost take-offline or relist. */
export const dealStateRecoveryReadDeadlineProvider = entry<number>(() => 12_000, {
  name: 'dealStateRecoveryReadDeadlineProvider',
});

/** Makes the continuous clock of a recovery read (production: the boot-time clock). */
export const dealStateRecoveryClockFactoryProvider = requiredEntry<MerchantContinuousClockFactory>(
  'MerchantContinuousClockFactory',
  {
    name: 'dealStateRecoveryClockFactoryProvider',
    message: 'Deal state recovery clock factory is not injected',
  },
);

// The claim of one page carrying out one shop exit after a deal write found the shop gone: while
// it is held, the router keeps that page so that it can tell the merchant before leaving. It lives
// here, with its entry, because the router follows it from the first screen.

/** One exit in progress; compared by identity. */
export class DealShopExitNoticeLease {
  constructor(readonly selection: CurrentShopSelection) {}
}

export class DealShopExitNoticeController extends StateNotifier<DealShopExitNoticeLease | null> {
  constructor(
    private readonly _readScope: () => MerchantAuthorityScope | null,
    private readonly _readSelection: () => CurrentShopSelection | null,
  ) {
    super(null);
  }

  /** The new lease, or null when one is held or the selection is not the current one. */
  begin(selection: CurrentShopSelection): DealShopExitNoticeLease | null {
    if (this.isDisposed || this.state !== null) return null;
    const scope = this._readScope();
    const current = this._readSelection();
    if (scope === null || !scope.equals(selection.scope)) return null;
    if (current === null || !current.equals(selection)) return null;
    const lease = new DealShopExitNoticeLease(selection);
    this.setState(lease);
    return lease;
  }

  release(lease: DealShopExitNoticeLease): boolean {
    if (this.isDisposed || this.state !== lease) return false;
    this.setState(null);
    return true;
  }

  /** Another account scope drops the lease. */
  scopeChanged(scope: MerchantAuthorityScope | null): void {
    const lease = this.state;
    if (lease !== null && (scope === null || !scope.equals(lease.selection.scope))) {
      this.setState(null);
    }
  }

  /** Another shop becoming current drops the lease; the selection going away keeps it. */
  selectionChanged(selection: CurrentShopSelection | null): void {
    const lease = this.state;
    if (lease !== null && selection !== null && !selection.equals(lease.selection)) {
      this.setState(null);
    }
  }
}

/**
 * The shop exit in progress after a deal write found the shop gone; the router holds its redirect
 * back while the page that holds the lease tells the merchant.
 */
export const dealShopExitNoticeProvider = notifierEntry(
  (ref) => {
    const controller = new DealShopExitNoticeController(
      () => ref.read(shopAccountScopeProvider),
      () => ref.read(currentShopControllerProvider),
    );
    ref.listen(shopAccountScopeProvider, (scope) => {
      controller.scopeChanged(scope);
    });
    ref.listen(currentShopControllerProvider, (selection) => {
      controller.selectionChanged(selection);
    });
    return controller;
  },
  { name: 'dealShopExitNoticeProvider' },
);

/** Something whose recovery reads end at once when their deadline passed. */
export interface DealRecoveryDeadlineRecheck {
  recheckRecoveryDeadlines(): void;
}

/** The live deal lists; the app view rechecks their recovery deadlines on every return. */
export class DealRecoveryDeadlines {
  private readonly _members = new Set<DealRecoveryDeadlineRecheck>();

  add(member: DealRecoveryDeadlineRecheck): () => void {
    this._members.add(member);
    return () => {
      this._members.delete(member);
    };
  }

  recheckAll(): void {
    for (const member of [...this._members]) {
      try {
        member.recheckRecoveryDeadlines();
      } catch {
        // One list failing to recheck leaves the others to do theirs.
      }
    }
  }
}

export const dealRecoveryDeadlinesProvider = entry(() => new DealRecoveryDeadlines(), {
  name: 'dealRecoveryDeadlinesProvider',
});

/** The stock demands of the signed-in account: a new empty store for every account scope. */
export const dealStockRecoveryStoreProvider = requiredEntry<DealStockRecoveryStore>(
  'DealStockRecoveryStore',
  {
    name: 'dealStockRecoveryStoreProvider',
    message: 'DealStockRecoveryStore must be supplied by the app',
  },
);

/** Where the recovery state's code comes from; replaceable in tests. */
export const dealRecoveryCodeProvider = entry<LoadedOnFirstUse<DealRecoveryStateCode>>(
  () => dealRecoveryCode,
  { name: 'dealRecoveryCodeProvider' },
);

/** The recovery state's code once loaded (the signed-in pages load it), else null. */
const dealRecoveryCodeStateProvider = loadedCodeEntry(dealRecoveryCodeProvider, {
  name: 'dealRecoveryCodeStateProvider',
});

/** The production store: a new empty one for every account scope, cleared when replaced. */
export function accountScopedDealStockRecoveryStore(ref: {
  watch: <T>(e: Readable<T>) => T;
  onDispose: (fn: () => void) => void;
}): DealStockRecoveryStore {
  ref.watch(shopAccountScopeProvider);
  const { DealStockRecoveryStore } = requireLoadedCode(
    ref,
    dealRecoveryCodeStateProvider,
    'The deal stock recovery store',
  );
  const store = new DealStockRecoveryStore();
  ref.onDispose(() => {
    store.clear();
  });
  return store;
}

/**
 * The deal state writes lost to an ended session, read once after the same account signs in
 * again; app-wide and in memory only. Built by the signed-in pages, which load its code.
 */
export const dealSessionReadRecoveryControllerProvider = notifierEntry(
  (ref): DealSessionReadRecoveryController => {
    const { DealSessionReadRecoveryController } = requireLoadedCode(
      ref,
      dealRecoveryCodeStateProvider,
      'The deal session read recovery',
    );
    const controller = new DealSessionReadRecoveryController({
      readScope: () => ref.read(shopAccountScopeProvider),
      repository: () => ref.read(merchantDealRepositoryProvider),
      leaseFactory: () => ref.read(dealsRequestSessionLeaseFactoryProvider),
      clockFactory: () => ref.read(dealStateRecoveryClockFactoryProvider),
      readDeadlineMs: ref.read(dealStateRecoveryReadDeadlineProvider),
      refreshShopList: (scope, lease, options) =>
        ref
          .read(shopListControllerProvider.notifier)
          .refreshWithRequestSession(scope, lease, options),
    });
    ref.listen(shopAccountScopeProvider, (scope) => {
      controller.scopeChanged(scope);
    });
    return controller;
  },
  { name: 'dealSessionReadRecoveryControllerProvider' },
);

// ---------------------------------------------------------------------------------------------
// A deal's business records: the ports the root supplies

/** Makes the continuous clock of a deal records reader (production: the boot-time clock). */
export const dealBusinessRecordsClockFactoryProvider =
  requiredEntry<MerchantContinuousClockFactory>('MerchantContinuousClockFactory', {
    name: 'dealBusinessRecordsClockFactoryProvider',
    message: 'Business data clock factory is not injected',
  });

/** Where the deal records' diagnostics go (production: the developer-log adapter). */
export const dealBusinessRecordsDiagnosticsProvider = requiredEntry<BusinessRecordsDiagnostics>(
  'BusinessRecordsDiagnostics',
  {
    name: 'dealBusinessRecordsDiagnosticsProvider',
    message: 'Deal business records diagnostics is not injected',
  },
);

/** A deal's records reads (production: `RemoteDealBusinessRecordsRepository`). */
export const dealBusinessRecordsRepositoryProvider = requiredEntry<DealBusinessRecordsRepository>(
  'DealBusinessRecordsRepository',
  {
    name: 'dealBusinessRecordsRepositoryProvider',
    message: 'Deal business records repository is not injected',
  },
);

/** How the deal records capture their leases (production: `MerchantSessionLifecycle.capture`). */
export const dealBusinessRecordsRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'dealBusinessRecordsRequestSessionLeaseFactoryProvider',
    message: 'Deal business records session factory is not injected',
  });
