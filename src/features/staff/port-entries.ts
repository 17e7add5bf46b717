// The staff feature's entries that the root and the router name. They live apart from the
// controllers' entries so that naming them does not load the staff controllers with the app.
import type { MerchantRequestSessionLeaseFactory } from '../../core/auth';
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, requiredEntry } from '../../platform/container';
import type { MerchantStaffRepository } from './domain';

/** The staff port (production: a `RemoteMerchantStaffRepository`). */
export const merchantStaffRepositoryProvider = requiredEntry<MerchantStaffRepository>(
  'MerchantStaffRepository',
  { name: 'merchantStaffRepositoryProvider' },
);

/** How staff requests capture their leases (production: `MerchantSessionLifecycle.capture`). */
export const staffRequestSessionLeaseFactoryProvider =
  requiredEntry<MerchantRequestSessionLeaseFactory>('MerchantRequestSessionLeaseFactory', {
    name: 'staffRequestSessionLeaseFactoryProvider',
  });

/**
 * Lets the router have a scope's staff list read afresh without naming the list's entry: each
 * live list registers how to invalidate itself.
 */
export class StaffListInvalidation {
  private readonly _byScope = new Map<string, Set<() => void>>();

  register(scope: MerchantAuthorityScope, invalidate: () => void): () => void {
    let set = this._byScope.get(scope.key);
    if (set === undefined) {
      set = new Set();
      this._byScope.set(scope.key, set);
    }
    const own = set;
    const callback = (): void => {
      invalidate();
    };
    own.add(callback);
    return () => {
      own.delete(callback);
      if (own.size === 0 && this._byScope.get(scope.key) === own) this._byScope.delete(scope.key);
    };
  }

  invalidate(scope: MerchantAuthorityScope): void {
    for (const callback of [...(this._byScope.get(scope.key) ?? [])]) callback();
  }
}

export const staffListInvalidationProvider = entry(() => new StaffListInvalidation(), {
  name: 'staffListInvalidationProvider',
});
