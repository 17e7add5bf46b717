// Hand-driven doubles of the shop read ports: every call waits until the test answers it.
import type { MerchantRequestSessionLease } from '../../../../core/auth';
import type { MerchantActorRole } from '../../../../core/merchant';
import type {
  ShopDetail,
  ShopDetailRepository,
  ShopListRepository,
  ShopSummary,
} from '../../domain';

/**
 * One unanswered call: its arguments for the test to check, and the two functions that settle the
 * promise the caller is waiting on.
 */
export interface PendingShopRead<T> {
  readonly lease: MerchantRequestSessionLease;
  readonly role: MerchantActorRole;
  readonly shopId: string | null;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Shared by both repositories. Calls stay in the list after they are answered, so indexes do not
 * shift and `last` may be a settled one.
 */
class PendingCalls<T> {
  readonly calls: PendingShopRead<T>[] = [];

  add(lease: MerchantRequestSessionLease, role: MerchantActorRole, shopId: string | null) {
    // The executor runs at once, so the call is listed before the caller gets its promise and a
    // test can answer it without waiting first.
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ lease, role, shopId, resolve, reject });
    });
  }

  /** The call with this index (0 is the first); fails the test when it was never made. */
  call(index: number): PendingShopRead<T> {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`No read number ${index}; ${this.calls.length} made`);
    return call;
  }

  /** The latest call. */
  get last(): PendingShopRead<T> {
    // With no calls the index is -1, which finds nothing, so `call` throws and reports 0 made.
    return this.call(this.calls.length - 1);
  }
}

export class FakeShopListRepository implements ShopListRepository {
  private readonly _pending = new PendingCalls<readonly ShopSummary[]>();

  get calls(): readonly PendingShopRead<readonly ShopSummary[]>[] {
    return this._pending.calls;
  }

  call(index: number): PendingShopRead<readonly ShopSummary[]> {
    return this._pending.call(index);
  }

  get last(): PendingShopRead<readonly ShopSummary[]> {
    return this._pending.last;
  }

  fetchShops(
    lease: MerchantRequestSessionLease,
    role: MerchantActorRole,
  ): Promise<readonly ShopSummary[]> {
    // A list read has no shop, so null marks it in the record.
    return this._pending.add(lease, role, null);
  }
}

export class FakeShopDetailRepository implements ShopDetailRepository {
  private readonly _pending = new PendingCalls<ShopDetail>();

  get calls(): readonly PendingShopRead<ShopDetail>[] {
    return this._pending.calls;
  }

  call(index: number): PendingShopRead<ShopDetail> {
    return this._pending.call(index);
  }

  get last(): PendingShopRead<ShopDetail> {
    return this._pending.last;
  }

  fetchShopDetail(
    lease: MerchantRequestSessionLease,
    role: MerchantActorRole,
    shopId: string,
  ): Promise<ShopDetail> {
    // Keeps the requested id, so a test can tell reads of different shops apart.
    return this._pending.add(lease, role, shopId);
  }
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so chains of promises can advance through twenty turns.
  // Timers are not waited for, and a longer chain would need a higher count.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
