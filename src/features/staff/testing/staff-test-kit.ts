// A recording fake of the staff repository and a container that runs the staff controllers
// over it, for the controller and page tests.
import { MerchantRequestSessionSuperseded, MerchantSessionLifecycle } from '../../../core/auth';
import { MerchantToken } from '../../../core/auth/merchant-token';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantApiFailure } from '../../../core/networking';
import { lostResponse } from '../../../core/networking/testing/api-failures';
import { createContainer, entry, type Container, type Override } from '../../../platform/container';
import { Deferred } from '../../../platform/testing/promise-probes';
import { shopAccountScopeProvider } from '../../shops/dependencies';
import {
  merchantStaffRepositoryProvider,
  staffRequestSessionLeaseFactoryProvider,
  staffRetryDelayProvider,
} from '../dependencies';
import {
  MerchantStaff,
  StaffBindingSnapshot,
  StaffShopOption,
  type MerchantStaffRepository,
  type StaffAddRequest,
  type StaffRequestOptions,
  type StaffRevokeRequest,
  type StaffUpdateRequest,
} from '../domain';

export const ownerId = '3f1f0b4e-8d7a-4c3b-9a2e-1b2c3d4e5f60';
export const ownerScope = new MerchantAuthorityScope(ownerId, 1, 'owner');
export const shopA = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
export const shopB = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
export const shopC = '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
export const liId = '8d2e6b1a-4c3f-4e7a-b5d9-2c8f1e0a7b02';
export const zhaoId = '5a3c2f10-7b8d-4e9f-a1b2-c3d4e5f60718';

/**
 * Defaults replace only missing fields. An empty name, an empty shop list or version 0 is kept as
 * passed, so tests can build such members.
 */
export function staffMember(
  fields: Partial<
    Pick<MerchantStaff, 'id' | 'displayName' | 'phone' | 'shopIds' | 'authVersion'>
  > = {},
): MerchantStaff {
  return new MerchantStaff(
    fields.id ?? liId,
    fields.displayName ?? '李店长',
    fields.phone ?? '+61412345678',
    fields.shopIds ?? [shopA, shopB],
    fields.authVersion ?? 3,
  );
}

/** A copy of `base` with some fields changed. */
export function staffLike(
  base: MerchantStaff,
  fields: Partial<Pick<MerchantStaff, 'id' | 'displayName' | 'phone' | 'shopIds' | 'authVersion'>>,
): MerchantStaff {
  // The spread comes last so that the changes win over `base`. A field passed explicitly as
  // undefined also wins, and then falls to the default of `staffMember`, not to the value in
  // `base`.
  return staffMember({
    id: base.id,
    displayName: base.displayName,
    phone: base.phone,
    shopIds: base.shopIds,
    authVersion: base.authVersion,
    ...fields,
  });
}

/**
 * Two active shops and a suspended one, so both statuses are covered.
 */
export const shopOptions: readonly StaffShopOption[] = [
  new StaffShopOption(shopA, '奥克兰示例火锅', 'active', '1 Queen Street, Auckland'),
  new StaffShopOption(shopB, '悉尼示例烧烤', 'active', '1 George Street, Sydney'),
  new StaffShopOption(shopC, '墨尔本示例甜品', 'suspended', '1 Collins Street, Melbourne'),
];

export type StaffCallOperation =
  | 'fetchStaff'
  | 'fetchShopOptions'
  | 'checkBinding'
  | 'addStaff'
  | 'updateStaff'
  | 'revokeAllShopAccess';

/** One request the fake received; the test answers it. */
export class StaffCall {
  private readonly _deferred = new Deferred<unknown>();

  constructor(
    readonly operation: StaffCallOperation,
    readonly request: StaffRequestOptions & Record<string, unknown>,
  ) {}

  get promise(): Promise<unknown> {
    return this._deferred.promise;
  }

  /** Answers like the client: a gate that no longer holds makes the answer superseded. */
  succeed(value: unknown): void {
    // The gate is asked when the test answers, not when the request was made. A session that ended
    // in between therefore turns even a successful value into a rejection.
    if (!this.request.canAcceptResult()) {
      this._deferred.reject(MerchantRequestSessionSuperseded.instance);
      return;
    }
    this._deferred.resolve(value);
  }

  /**
   * Rejects without asking the gate, so the given error arrives as it is even if the session has
   * moved on.
   */
  fail(error: unknown): void {
    this._deferred.reject(error);
  }
}

/** A connection lost after the request may have left. */
export function lostAnswer(): MerchantApiFailure {
  return lostResponse();
}

/**
 * Records every call. Like the client it asks the dispatch gate first (a closed gate is
 * superseded), tells writes that they may have left, and fails a cancelled call.
 */
export class FakeStaffRepository implements MerchantStaffRepository {
  readonly calls: StaffCall[] = [];
  /** Answers calls of an operation at once when set. */
  readonly autoAnswer: Partial<Record<StaffCallOperation, (call: StaffCall) => void>> = {};

  private _record<T>(
    operation: StaffCallOperation,
    request: StaffRequestOptions & object,
  ): Promise<T> {
    // A request refused here is never recorded, so `of` does not list it and a test can prove that
    // nothing was sent by counting calls.
    if (!request.canDispatch()) return Promise.reject(MerchantRequestSessionSuperseded.instance);
    const call = new StaffCall(operation, request as StaffRequestOptions & Record<string, unknown>);
    this.calls.push(call);
    // Only requests that carry this callback are told. It runs before the promise is returned, so
    // the caller has already noted a possible dispatch when any answer arrives, including a lost
    // one.
    if ('onMayHaveDispatched' in request && typeof request.onMayHaveDispatched === 'function') {
      (request.onMayHaveDispatched as () => void)();
    }
    request.cancellation.onCancel(() => {
      call.fail(
        new MerchantApiFailure({
          source: 'transport',
          kind: 'cancelled',
          requestStage: 'mayHaveDispatched',
        }),
      );
    });
    // Runs last, when the call is recorded and its cancellation is hooked up. Without an automatic
    // answer the call stays pending until the test settles it or the request is cancelled.
    this.autoAnswer[operation]?.(call);
    return call.promise as Promise<T>;
  }

  of(operation: StaffCallOperation): StaffCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  last(operation: StaffCallOperation): StaffCall {
    const call = this.of(operation).at(-1);
    // Fails with the operation's name, which points to a missing settle or a request that was not
    // made more clearly than an undefined value would.
    if (call === undefined) throw new Error(`no ${operation} call`);
    return call;
  }

  fetchStaff(options: StaffRequestOptions): Promise<readonly MerchantStaff[]> {
    return this._record('fetchStaff', options);
  }

  fetchShopOptions(options: StaffRequestOptions): Promise<readonly StaffShopOption[]> {
    return this._record('fetchShopOptions', options);
  }

  checkBinding(
    options: StaffRequestOptions & { readonly phone: string },
  ): Promise<StaffBindingSnapshot> {
    return this._record('checkBinding', options);
  }

  addStaff(request: StaffAddRequest): Promise<MerchantStaff> {
    return this._record('addStaff', request);
  }

  updateStaff(request: StaffUpdateRequest): Promise<MerchantStaff> {
    return this._record('updateStaff', request);
  }

  revokeAllShopAccess(request: StaffRevokeRequest): Promise<void> {
    return this._record('revokeAllShopAccess', request);
  }
}

/** Retry delays the test lets pass by hand. */
export class FakeStaffDelays {
  readonly pending: { delayMs: number; done: Deferred<void> }[] = [];

  /**
   * An arrow function held in a field, because it is handed to the container detached from its
   * object and still has to reach `pending`.
   */
  readonly delay = (delayMs: number): Promise<void> => {
    const done = new Deferred<void>();
    this.pending.push({ delayMs, done });
    return done.promise;
  };

  /** Ends every pending delay; returns their lengths. */
  pass(): number[] {
    // Takes the whole queue at once, so a delay asked for by code that wakes up now waits for the
    // next pass. With delays of 100 and 200 pending it returns [100, 200], and a second call
    // straight after returns an empty list.
    const passed = this.pending.splice(0);
    for (const p of passed) p.done.resolve();
    return passed.map((p) => p.delayMs);
  }
}

/**
 * Whoever creates a world disposes of its container. `setScope` changes the scope that the entries
 * see and leaves `lifecycle` alone, so a test that also needs the session to change must do that
 * itself.
 */
export interface StaffWorld {
  readonly container: Container;
  readonly repository: FakeStaffRepository;
  readonly delays: FakeStaffDelays;
  readonly lifecycle: MerchantSessionLifecycle;
  setScope(scope: MerchantAuthorityScope | null): void;
}

/** A container with the staff entries over fakes, signed in as `scope`. */
export function createStaffWorld(
  scope: MerchantAuthorityScope | null = ownerScope,
  overrides: readonly Override[] = [],
): StaffWorld {
  const repository = new FakeStaffRepository();
  const delays = new FakeStaffDelays();
  const lifecycle = new MerchantSessionLifecycle();
  // A session is started even for a null scope, with generation 1 and the owner's account. Such a
  // world lacks a shop authority but still has a running session.
  lifecycle.startSession(scope?.generation ?? 1, new MerchantToken('h.p.s'), {
    accountId: scope?.accountId ?? ownerId,
  });
  // Held in a variable outside the container: the entry below returns it each time it is computed,
  // which is how `setScope` can change it later.
  let current = scope;
  const scopeEntry = entry<MerchantAuthorityScope | null>(
    (ref) => {
      ref.watch(versionProvider);
      return current;
    },
    { name: 'testScope' },
  );
  const versionProvider = entry<number>(() => 0, { name: 'testScopeVersion' });
  const container = createContainer({
    overrides: [
      merchantStaffRepositoryProvider.overrideWithValue(repository),
      staffRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
      staffRetryDelayProvider.overrideWithValue(delays.delay),
      shopAccountScopeProvider.overrideWith((ref) => ref.watch(scopeEntry)),
      ...overrides,
    ],
  });
  return {
    container,
    repository,
    delays,
    lifecycle,
    setScope(next) {
      // The new value has to be in place before the invalidation, since the recomputed entry reads
      // `current`; the overridden shop scope watches that entry and follows it.
      current = next;
      container.invalidate(scopeEntry);
    },
  };
}
