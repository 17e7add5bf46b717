// Whether an owner may open staff management now: only an owner whose loaded, current shop list
// holds a shop that a manager could be authorised for. The account page asks before it opens
// the staff pages; the router asks again when it admits an entry.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { ShopListState } from '../../shops/application';

export type StaffEntryMessage =
  | 'none'
  | 'ownerRequired'
  | 'applyFirst'
  | 'waitApproval'
  | 'loading'
  | 'readFailed'
  | 'refreshFirst';

export const StaffEntryMessage = {
  /** In declaration order; the router carries a member by its name. */
  values: [
    'none',
    'ownerRequired',
    'applyFirst',
    'waitApproval',
    'loading',
    'readFailed',
    'refreshFirst',
  ] as const,
  /** The member of that name, or `none` for an absent or unknown name. */
  fromName(name: string | null | undefined): StaffEntryMessage {
    return StaffEntryMessage.values.find((m) => m === name) ?? 'none';
  },
};

/** The answer of `staffEntryDecision`; `none` allows the entry. One constant per message. */
export class StaffEntryDecision {
  private static readonly _all = new Map<StaffEntryMessage, StaffEntryDecision>(
    StaffEntryMessage.values.map((m) => [m, new StaffEntryDecision(m)]),
  );

  private constructor(readonly message: StaffEntryMessage) {}

  static of(message: StaffEntryMessage): StaffEntryDecision {
    const decision = StaffEntryDecision._all.get(message);
    if (decision === undefined) throw new RangeError(message);
    return decision;
  }
}

/** The first rule that applies wins. Read both inputs at the moment of the decision. */
export function staffEntryDecision(
  scope: MerchantAuthorityScope | null,
  shops: ShopListState,
): StaffEntryDecision {
  const decide = (message: StaffEntryMessage): StaffEntryDecision => StaffEntryDecision.of(message);
  if (scope === null) return decide('refreshFirst');
  if (scope.role !== 'owner') return decide('ownerRequired');
  if (shops.scope === null || !shops.scope.equals(scope)) return decide('refreshFirst');
  if (shops.phase === 'loading' || shops.isRefreshing) return decide('loading');
  if (shops.phase === 'failed' || shops.failure !== null) return decide('readFailed');
  if (!shops.hasSnapshotFor(scope)) return decide('refreshFirst');
  if (shops.lockedShopIds.size > 0) return decide('refreshFirst');
  if (shops.shops.some((s) => s.status === 'active' || s.status === 'suspended')) {
    return decide('none');
  }
  return decide(shops.shops.length > 0 ? 'waitApproval' : 'applyFirst');
}
