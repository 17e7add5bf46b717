/*
 * Exercises ShopListController against a fake repository whose reads each test answers by hand, in
 * the order it chooses. The harness holds the account scope and the session, and records published
 * states and retry delays. Tests start one or more refreshes, answer the recorded reads and
 * compare the results, the states and the number of calls. They cover four concerns: when a list
 * is read at all, how shop locks outlast a read, how a must-reflect demand overrides a read
 * already under way, and how a scope or session change supersedes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import { ShopSummary } from '../domain';
import { ShopListController, type ShopListLoadResult } from './shop-list-controller';
import type { ShopListState } from './shop-list-state';
import {
  FakeShopListRepository,
  settle,
  type PendingShopRead,
} from './testing/fake-shop-read-repositories';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const B = '1f1e1d1c-1b1a-4019-8817-161514131211';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';

/**
 * The last argument is `open` for an active shop and null for any other status.
 */
const row = (id: string, status: ShopSummary['status'] = 'active'): ShopSummary =>
  new ShopSummary(
    id,
    '店铺',
    'auckland',
    '1 Queen Street',
    null,
    status,
    status === 'active' ? 'open' : null,
  );
const connectionFailure = (): MerchantApiFailure =>
  new MerchantApiFailure({
    source: 'transport',
    kind: 'connection',
    requestStage: 'mayHaveDispatched',
  });
const trustedFailure = (code: number): MerchantApiFailure =>
  new MerchantApiFailure({
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus: 200,
  });
const signInFailure = (): MerchantRequestPreparationFailure =>
  new MerchantRequestPreparationFailure('credentialMissing');

/**
 * Joins the controller to a scope, a session and a repository under the test's control. The scope
 * is handed over as a function, so one replaced in mid-test is what the controller finds the next
 * time it looks.
 */
class Harness {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly repository = new FakeShopListRepository();
  readonly delays: number[] = [];
  readonly states: ShopListState[] = [];
  scope: MerchantAuthorityScope | null = new MerchantAuthorityScope(A, 3, 'owner');
  readonly controller: ShopListController;

  /** `sessionAccountId`: the account id as the session received it (the scope holds it normalised). */
  constructor(sessionAccountId = A) {
    this.lifecycle.startSession(3, new MerchantToken('token'), { accountId: sessionAccountId });
    this.controller = new ShopListController({
      readScope: () => this.scope,
      readRepository: () => this.repository,
      readLeaseFactory: () => this.lifecycle.capture,
      // Records the wait asked for and resolves at once, so retry timing can be checked without
      // timers.
      readRetryDelay: () => (ms) => {
        this.delays.push(ms);
        return Promise.resolve();
      },
    });
    this.controller.subscribe((state) => this.states.push(state));
  }

  get owner(): MerchantAuthorityScope {
    if (this.scope === null) throw new Error('no scope');
    return this.scope;
  }

  get state(): ShopListState {
    return this.controller.state;
  }

  /** Loads the list [S, T] for the scope. */
  async load(): Promise<void> {
    const result = this.controller.refresh(this.owner);
    this.repository.last.resolve([row(S), row(T)]);
    expect(await result).toBe('applied');
  }

  /** Changes the account scope as the scope entry would. */
  changeScope(next: MerchantAuthorityScope | null): void {
    // The new scope is in place before the controller hears of the change, so its reaction cannot
    // see the old one.
    this.scope = next;
    this.controller.scopeChanged();
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe('ShopListController.ensureLoaded', () => {
  it('answers applied for a loaded list without reading, superseded without a lease', async () => {
    await h.load();
    expect(await h.controller.ensureLoaded(h.owner)).toBe('applied');
    expect(h.repository.calls).toHaveLength(1);
    // A loaded list alone does not earn `applied`: once the session is revoked, the same call
    // answers `superseded`.
    h.lifecycle.revoke();
    expect(await h.controller.ensureLoaded(h.owner)).toBe('superseded');
  });

  it('never reads again after a failure or while a shop is locked', async () => {
    const first = h.controller.ensureLoaded(h.owner);
    // This failure is not retried, so one rejection settles the call, and the next ensureLoaded
    // repeats the result with the call count still at 1.
    h.repository.last.reject(
      new MerchantApiFailure({
        source: 'trustedEnvelope',
        kind: 'api',
        requestStage: 'responseReceived',
        code: 5001,
        httpStatus: 200,
      }),
    );
    expect(await first).toBe('retainedSnapshot');
    expect(h.state.phase).toBe('failed');
    expect(await h.controller.ensureLoaded(h.owner)).toBe('retainedSnapshot');
    expect(h.repository.calls).toHaveLength(1);

    // A lock with no read running: ensureLoaded starts nothing.
    const locked = new Harness();
    const lease = locked.lifecycle.capture();
    void locked.controller.refreshWithRequestSession(locked.owner, lease, { lockShopId: S });
    locked.repository.last.resolve([row(S)]);
    await settle();
    // One connection failure ends a must-reflect read, which leaves T locked with nothing running.
    // T is not in the loaded list [S]; the lock holds all the same.
    void locked.controller.refreshWithRequestSession(locked.owner, lease, {
      lockShopId: T,
      mustReflectNow: true,
    });
    locked.repository.last.reject(connectionFailure());
    await settle();
    const before = locked.repository.calls.length;
    expect(locked.state.isShopLocked(T)).toBe(true);
    expect(await locked.controller.ensureLoaded(locked.owner)).toBe('retainedSnapshot');
    expect(locked.repository.calls).toHaveLength(before);
  });
});

describe('ShopListController reads', () => {
  it('lets two refreshes share one read and one result', async () => {
    const one = h.controller.refresh(h.owner);
    const two = h.controller.refresh(h.owner);
    // Both callers get the very same promise. The read reaches the repository before refresh
    // returns, so the calls and the phase can be checked without waiting.
    expect(one).toBe(two);
    expect(h.repository.calls).toHaveLength(1);
    expect(h.state.phase).toBe('loading');
    h.repository.last.resolve([row(S)]);
    expect(await one).toBe('applied');
    expect(h.state.shops.map((s) => s.id)).toEqual([S]);
  });

  it('retries an ordinary read after 1 s and 3 s, then records the failure', async () => {
    const result = h.controller.refresh(h.owner);
    // Rejections 0 and 1 are followed by waits of 1,000 and 3,000 ms; rejection 2 ends the read
    // without another wait. No shops were held, so the phase becomes `failed` and the soft-failure
    // revision stays 0.
    for (let i = 0; i < 3; i += 1) {
      await settle();
      h.repository.call(i).reject(connectionFailure());
    }
    expect(await result).toBe('retainedSnapshot');
    expect(h.delays).toEqual([1_000, 3_000]);
    expect(h.state.failure?.message).toBe('shopsUnavailable');
    expect(h.state.failure?.retryProfile).toBe('ordinaryGet');
    expect([h.state.phase, h.state.softFailureRevision]).toEqual(['failed', 0]);
  });

  it('keeps shops and locks on a failed re-read and raises the soft-failure revision', async () => {
    await h.load();
    const lease = h.lifecycle.capture();
    // The must-reflect read is call 2 after the load. Its failure keeps both shops and the lock on
    // T, so the phase stays `loaded` and the revision goes from 0 to 1.
    const result = h.controller.refreshWithRequestSession(h.owner, lease, {
      lockShopId: T,
      mustReflectNow: true,
    });
    expect(h.state.isRefreshing).toBe(true);
    h.repository.last.reject(connectionFailure());
    expect(await result).toBe('retainedSnapshot');
    expect(h.repository.calls).toHaveLength(2); // must-reflect: no automatic retry
    expect(h.state.phase).toBe('loaded');
    expect(h.state.shops).toHaveLength(2);
    expect(h.state.isShopLocked(T)).toBe(true);
    expect(h.state.isRefreshing).toBe(false);
    expect(h.state.softFailureRevision).toBe(1);
    expect(h.state.failure?.target).toBe('retainedSnapshot');
    expect(h.state.failure?.retryProfile).toBe('none');
  });
});

describe('ShopListController locks', () => {
  it('publishes a lock before reading, and nothing for a shop already locked', async () => {
    await h.load();
    // Emptied in place, as the subscriber pushes to this same array; the states of the load would
    // otherwise shift the indexes below.
    h.states.length = 0;
    void h.controller.refresh(h.owner, { lockShopId: S });
    // The lock and the start of the read are two publications in this order, so a listener sees S
    // locked before the refresh shows.
    expect(h.states[0]?.isShopLocked(S)).toBe(true);
    expect(h.states[0]?.isRefreshing).toBe(false);
    expect(h.states[1]?.isRefreshing).toBe(true);
    const count = h.states.length;
    void h.controller.refresh(h.owner, { lockShopId: S });
    expect(h.states).toHaveLength(count);
  });

  it('gives an idle state holding only the lock when the state belongs to another scope', () => {
    h.scope = new MerchantAuthorityScope(A, 3, 'owner');
    // No list has been read yet, so the first publication has nothing to carry but the scope and
    // the lock; `loading` can follow it.
    void h.controller.refresh(h.owner, { lockShopId: S });
    const lockState = h.states[0];
    expect(lockState?.phase).toBe('idle');
    expect(lockState?.scope?.equals(h.owner)).toBe(true);
    expect([...(lockState?.lockedShopIds ?? [])]).toEqual([S]);
  });

  it('keeps a lock requested during a read and clears one requested before it', async () => {
    const lease = h.lifecycle.capture();
    void h.controller.refreshWithRequestSession(h.owner, lease, { lockShopId: S });
    const read = h.repository.last;
    // The request for S began this read and the one for T joined it. Its list clears neither lock;
    // that takes the later read, which starts when both are already set.
    void h.controller.refreshWithRequestSession(h.owner, lease, { lockShopId: T });
    expect(h.repository.calls).toHaveLength(1); // joined the running read
    read.resolve([row(S), row(T)]);
    await settle();
    expect(h.state.phase).toBe('loaded');
    expect([...h.state.lockedShopIds]).toEqual([S, T]);

    // A read that starts after the locks clears them.
    void h.controller.refresh(h.owner);
    h.repository.last.resolve([row(S), row(T)]);
    await settle();
    expect(h.state.lockedShopIds.size).toBe(0);
  });

  it('reads and locks for an account whose id the server sent in upper case', async () => {
    const upper = new Harness(A.toUpperCase());
    const result = upper.controller.refresh(upper.owner);
    expect(upper.repository.calls).toHaveLength(1);
    upper.repository.last.resolve([row(S)]);
    expect(await result).toBe('applied');
    // Captured with the lower-case id from a session opened in upper case, so the lock path is
    // covered as well as the plain refresh.
    const lease = upper.lifecycle.capture({ expectedAccountId: A });
    void upper.controller.refreshWithRequestSession(upper.owner, lease, { lockShopId: S });
    expect(upper.state.isShopLocked(S)).toBe(true);
  });

  it('refuses a lock for a lease of another session and records nothing', async () => {
    const lease = h.lifecycle.capture();
    // The same account under generation 4 makes the lease from generation 3 stale. The refusal has
    // to come before the lock is published, hence no states at all.
    h.lifecycle.startSession(4, new MerchantToken('next'), { accountId: A });
    expect(await h.controller.refreshWithRequestSession(h.owner, lease, { lockShopId: S })).toBe(
      'superseded',
    );
    expect(h.states).toHaveLength(0);
  });
});

describe('ShopListController must-reflect reads', () => {
  // The two rows differ in how the early read is answered. Neither a list nor a failure from
  // before the demand may reach the state.
  it.each<[string, (read: PendingShopRead<readonly ShopSummary[]>) => void]>([
    [
      'list',
      (read) => {
        read.resolve([row(S)]);
      },
    ],
    [
      'failure',
      (read) => {
        read.reject(trustedFailure(5001));
      },
    ],
  ])(
    'drops the %s of an ordinary read that began before the demand and applies a new read',
    async (_answer, answer) => {
      const ordinary = h.controller.refresh(h.owner);
      // Held in a variable because `last` points to the new read later on.
      const early = h.repository.last;
      const lease = h.lifecycle.capture();
      const reflect = h.controller.refreshWithRequestSession(h.owner, lease, {
        mustReflectNow: true,
      });
      answer(early);
      expect(await ordinary).toBe('superseded');
      await settle();
      expect(h.state.shops).toHaveLength(0);
      // Looks through the published states and not just the current one, so a failure shown
      // briefly and then replaced would be caught.
      expect(
        h.states.filter((state) => state.phase === 'failed' || state.failure !== null),
      ).toEqual([]);
      expect(h.repository.calls).toHaveLength(2);
      h.repository.last.resolve([row(T)]);
      expect(await reflect).toBe('applied');
      expect(h.state.shops.map((s) => s.id)).toEqual([T]);
    },
  );

  it('chains a second run for a demand made while the first read ran', async () => {
    await h.load();
    const lease = h.lifecycle.capture();
    const first = h.controller.refreshWithRequestSession(h.owner, lease, { mustReflectNow: true });
    const read = h.repository.last;
    // Unlike two ordinary refreshes, a second demand during the read costs another run: call 1 is
    // the load, 2 the first run and 3 the second. The shared promise settles with the last run, so
    // the final list is [T] and not [S].
    const second = h.controller.refreshWithRequestSession(h.owner, lease, { mustReflectNow: true });
    expect(second).toBe(first);
    read.resolve([row(S)]);
    await settle();
    expect(h.repository.calls).toHaveLength(3);
    h.repository.last.resolve([row(T)]);
    expect(await first).toBe('applied');
    expect(h.state.shops.map((s) => s.id)).toEqual([T]);
  });

  it('ends with authenticationExpired after a sign-in failure, leaving no shops or locks', async () => {
    await h.load();
    const result = h.controller.refresh(h.owner, { lockShopId: S, mustReflectNow: true });
    // Call 2 is the last one, as a sign-in failure is not retried. Unlike a connection failure it
    // also drops the two loaded shops and the lock just set on S.
    h.repository.last.reject(signInFailure());
    expect(await result).toBe('authenticationExpired');
    expect(h.repository.calls).toHaveLength(2);
    expect([h.state.phase, h.state.shops.length, h.state.lockedShopIds.size]).toEqual([
      'failed',
      0,
      0,
    ]);
    expect(h.state.failure?.action).toBe('signIn');
  });
});

describe('ShopListController scope changes', () => {
  it('publishes the initial state at once and supersedes the running read', async () => {
    const result = h.controller.refresh(h.owner);
    const read = h.repository.last;
    // The state is checked before the read is answered, which shows that the reset does not wait
    // for it; the late list is then dropped.
    h.changeScope(new MerchantAuthorityScope(B, 4, 'staff'));
    expect(h.state.scope).toBeNull();
    expect(h.state.phase).toBe('idle');
    read.resolve([row(S)]);
    expect(await result).toBe('superseded');
    expect(h.state.phase).toBe('idle');
  });

  it('answers superseded for a scope that is not current', async () => {
    // Generation 2 against the current 3, with account and role equal. The refused refresh does
    // not record its lock on S either.
    const stale = new MerchantAuthorityScope(A, 2, 'owner');
    const results: ShopListLoadResult[] = await Promise.all([
      h.controller.ensureLoaded(stale),
      h.controller.refresh(stale, { lockShopId: S }),
    ]);
    expect(results).toEqual(['superseded', 'superseded']);
    expect(h.states).toHaveLength(0);
  });

  it('supersedes a read whose session expiration was accepted', async () => {
    const result = h.controller.refresh(h.owner);
    const read = h.repository.last;
    // Accepting the expiration through the read's own lease resets the state at once. The sign-in
    // failure that arrives afterwards therefore gives `superseded` instead of
    // `authenticationExpired` and publishes no failure.
    expect(h.lifecycle.acceptExpiration(read.lease)).toBe(true);
    expect(h.state.phase).toBe('idle');
    read.reject(signInFailure());
    expect(await result).toBe('superseded');
    expect(h.state.scope).toBeNull();
  });
});
