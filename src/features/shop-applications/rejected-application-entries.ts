// The rejected application's baseline handoff and leave records as the shop entry page and the
// revision page use them; apart from the application's other entries, so that their code loads
// with those pages. The shop entry page reaches them only through the shop context's own reader
// port, which the root binds to `rejectedApplicationBaselineReaderOverride`.
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, type Override } from '../../platform/container';
import {
  sameAuthorityScope,
  type RejectedApplicationBaselineReadResult,
  type RejectedApplicationBaselines,
} from '../shops/application';
import {
  noRejectedApplications,
  rejectedApplicationBaselineReaderProvider,
  rejectedApplicationRoutingProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
  shopRequestSessionLeaseFactoryProvider,
  shopRoutingSnapshotProvider,
} from '../shops/dependencies';
import type {
  RejectedApplicationBaselineHandoff,
  RejectedApplicationRevisionClaim,
} from './application/rejected';
import {
  RejectedShopApplicationLeaveRecords,
  RejectedShopApplicationLeftSubmissions,
} from './domain/rejected-shop-application-leave-records';
import { shopApplicationSubmitRepositoryProvider } from './port-entries';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';

/** What the entry page and the revision page use of the baseline handoff. */
export interface RejectedApplicationBaselineHandoffPort {
  read(
    scope: MerchantAuthorityScope,
    shopId: string,
  ): Promise<RejectedApplicationBaselineReadResult>;
  /** The held baseline, once; it becomes the open revision until the claim is released. */
  take(scope: MerchantAuthorityScope, shopId: string): RejectedApplicationRevisionClaim | null;
}

/** The rejected application's handoff code; a failed or unanswered fetch is tried again. */
const rejectedApplicationCode = defineOnDemandCode(() => import('./application/rejected'));

/**
 * A rejected application's baseline, held from the entry page's read until the revision page
 * takes it, then as that page's open revision; cleared whenever the account scope changes. Its
 * code loads with the first read.
 */
export const rejectedApplicationBaselineHandoffProvider =
  entry<RejectedApplicationBaselineHandoffPort>(
    (ref) => {
      const routing = ref.read(rejectedApplicationRoutingProvider);
      const route = (value: RejectedApplicationBaselines): void => {
        routing.value = value;
        ref.invalidate(shopRoutingSnapshotProvider);
      };
      let handoff: RejectedApplicationBaselineHandoff | null = null;
      const load = async (): Promise<RejectedApplicationBaselineHandoff> => {
        const module = await rejectedApplicationCode.load();
        if (handoff !== null) return handoff;
        const made = new module.RejectedApplicationBaselineHandoff({
          readScope: () => ref.read(shopAccountScopeProvider),
          readLeaseFactory: () => ref.read(shopRequestSessionLeaseFactoryProvider),
          readRepository: () => ref.read(shopApplicationSubmitRepositoryProvider),
        });
        made.subscribe((state) => {
          route({ scope: state.scope, shopIds: state.shopIds });
        });
        handoff = made;
        return made;
      };
      ref.listen(shopAccountScopeProvider, (next, previous) => {
        if (!sameAuthorityScope(next, previous ?? null)) {
          handoff?.scopeChanged();
          route(noRejectedApplications);
        }
      });
      ref.onDispose(() => handoff?.dispose());
      return {
        read: async (scope, shopId) => (await load()).read(scope, shopId),
        take: (scope, shopId) => handoff?.take(scope, shopId) ?? null,
      };
    },
    { name: 'rejectedApplicationBaselineHandoffProvider' },
  );

/** Why a revision page closed when it was popped directly; cleared with the account scope. */
export const rejectedShopApplicationLeaveRecordsProvider = entry(
  (ref) => {
    const records = new RejectedShopApplicationLeaveRecords();
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) records.clear();
    });
    return records;
  },
  { name: 'rejectedShopApplicationLeaveRecordsProvider' },
);

/**
 * Submissions left while being sent; once one settles the shop list is read again (must reflect)
 * when its account scope is still the current one. Cleared with the account scope.
 */
export const rejectedShopApplicationLeftSubmissionsProvider = entry(
  (ref) => {
    const submissions = new RejectedShopApplicationLeftSubmissions((scope) => {
      if (!sameAuthorityScope(ref.read(shopAccountScopeProvider), scope)) return;
      void ref.read(shopListControllerProvider.notifier).refresh(scope, { mustReflectNow: true });
    });
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      if (!sameAuthorityScope(next, previous ?? null)) submissions.clear();
    });
    return submissions;
  },
  { name: 'rejectedShopApplicationLeftSubmissionsProvider' },
);

/**
 * The shop context's reader port, bound at the root: how the shop entry page reads a rejected
 * application's baseline before it opens the application flow, and what the flow left behind
 * when it closed.
 */
export function rejectedApplicationBaselineReaderOverride(): Override {
  return rejectedApplicationBaselineReaderProvider.overrideWith((ref) => {
    const handoff = ref.watch(rejectedApplicationBaselineHandoffProvider);
    const records = ref.watch(rejectedShopApplicationLeaveRecordsProvider);
    const submissions = ref.watch(rejectedShopApplicationLeftSubmissionsProvider);
    return {
      read: (scope, shopId) => handoff.read(scope, shopId),
      takeLeaveReason: (scope, shopId) => records.take(scope, shopId),
      submissionSettled: (scope, shopId) => submissions.settled(scope, shopId),
    };
  });
}
