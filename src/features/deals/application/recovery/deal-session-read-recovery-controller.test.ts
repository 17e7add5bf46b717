/*
 * Drives the recovery controller through losing a write, ending the session and signing in again,
 * and checks the records, notices, detail requests and shop list refreshes that result. The
 * session lifecycle is real, while the repository, timers and clocks are fakes, so a read stays
 * open until a test answers its entry in `repository.details` or moves time on. Most steps are
 * asynchronous, so an assertion usually has to follow a `settle()`. The last suite covers the
 * other side: the deals list handing a lost write over, with the recovery controller replaced by a
 * recorder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trusted } from '../../../../core/networking/testing/api-failures';
import {
  controllersDisposedAfterEach,
  OWNER_ACCOUNT as A,
  ownerScope as scope,
  ownerSelection as selection,
} from '../../testing/owner-fixtures';
import {
  MerchantSessionLifecycle,
  MerchantToken,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure } from '../../../../core/networking';
import { FakeMerchantContinuousClock } from '../../../../core/time';
import { FakeTimers } from '../../../../platform/timers';
import { ShopRoutingSnapshot, ShopSummary } from '../../../shops/domain';
import { DealsListReadOwner, DealWriteFeatureAvailability } from '../../domain';
import {
  dealDetail,
  FakeMerchantDealRepository,
  listDeal,
  settle,
  SHOP,
} from '../../testing/catalogue-fixtures';
import {
  DealSessionReadRecoveryController,
  DealSessionReadRecoveryTarget,
} from './deal-session-read-recovery-controller';
import * as readKit from './deal-session-read-kit';
import { DealsListController } from '../list/deals-list-controller';

const B = '1f0e0d0c-0b0a-4009-8807-060504030202';
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';

/**
 * Returns a new object on each call, so the duplicate cases depend on `equals` comparing the four
 * fields and not on object identity.
 */
function target(dealId = D1, status: 'merchantOffline' | 'active' = 'merchantOffline') {
  return new DealSessionReadRecoveryTarget(A, SHOP, dealId, status);
}

const harnesses = controllersDisposedAfterEach<Harness>();

/**
 * Wires a controller to one session lifecycle and one mutable `scope`. The controller learns of a
 * change through `scopeChanged` but also reads `scope` back through `readScope`, so the helpers
 * below update the field before they notify.
 */
class Harness {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly repository = new FakeMerchantDealRepository();
  readonly timers = new FakeTimers();
  /**
   * Gains one clock per read, because the controller asks the factory again for each read. Tests
   * advance the whole list, which includes clocks of reads that have already ended.
   */
  readonly clocks: FakeMerchantContinuousClock[] = [];
  readonly refreshes: { lockShopId: string; mustReflectNow: boolean }[] = [];
  /**
   * Leases in the order they were captured, so `at(-1)` is the one held by the newest read.
   */
  readonly leases: MerchantRequestSessionLease[] = [];
  scope: MerchantAuthorityScope | null;
  readonly controller: DealSessionReadRecoveryController;

  /**
   * The kit is imported statically but still arrives through a promise, so a read reaches the
   * repository some microtasks after it starts. Passing another loader lets a test make that load
   * fail.
   */
  constructor(loadKit: () => Promise<typeof readKit> = () => Promise.resolve(readKit)) {
    // Must run before the controller is built: its constructor takes `readScope()` as the last
    // known scope, and with null there `accept` would ignore every target. Generation 3 is the one
    // the tests lose their writes in.
    this.scope = this._start(A, 3);
    this.controller = new DealSessionReadRecoveryController({
      readScope: () => this.scope,
      repository: () => this.repository,
      leaseFactory: () => (options) => {
        const lease = this.lifecycle.capture(options);
        this.leases.push(lease);
        return lease;
      },
      clockFactory: () => () => {
        const clock = new FakeMerchantContinuousClock(0);
        this.clocks.push(clock);
        return clock;
      },
      readDeadlineMs: 12_000,
      // Keeps the options alone, which is enough to check which shop was locked and that the
      // refresh must show at once.
      refreshShopList: (_scope, _lease, options) => {
        this.refreshes.push(options);
        return Promise.resolve();
      },
      timers: this.timers,
      readKit: loadKit,
    });
    harnesses.push(this);
  }

  /**
   * Starts the lifecycle and the scope with the same account and generation. A read captures its
   * lease expecting exactly the pair in its scope, so the two must agree.
   */
  private _start(accountId: string, generation: number): MerchantAuthorityScope {
    this.lifecycle.startSession(generation, new MerchantToken('token'), { accountId });
    return new MerchantAuthorityScope(accountId, generation, 'owner');
  }

  /** The session ended (or the merchant signed out): no scope. */
  endSession(): void {
    // Revokes first, so leases already captured belong to an ended session by the time the
    // controller hears of it. The null scope then retires the running reads, raises every read
    // token, puts the records back to `awaitingLogin` and drops the notices.
    this.lifecycle.revoke();
    this.scope = null;
    this.controller.scopeChanged(null);
  }

  /**
   * Settles at the end so that the kit is loaded and the detail request of each waiting record has
   * reached the repository when this returns.
   */
  async signIn(accountId: string, generation: number): Promise<void> {
    this.scope = this._start(accountId, generation);
    this.controller.scopeChanged(this.scope);
    await settle();
  }

  /** Accepts a lost write of the current session, then lets it end and the account return. */
  async lostAndBack(...targets: DealSessionReadRecoveryTarget[]): Promise<void> {
    // Has to come before `endSession`, because `accept` ignores a target once there is no scope or
    // the generation differs from the current one.
    for (const t of targets) this.controller.accept(3, t);
    this.endSession();
    // Generation 4 differs from the 3 stored with each record, and that difference is what starts
    // the reads.
    await this.signIn(A, 4);
  }

  /**
   * Each change installs a new frozen state object, so tests go through this getter instead of
   * holding on to an earlier state.
   */
  get state() {
    return this.controller.state;
  }

  phases() {
    return this.state.records.map((record) => record.phase);
  }
}

describe('DealSessionReadRecoveryController accept', () => {
  it.each([
    ['the same target twice keeps one record', [target(), target()], 1],
    [
      'the same deal with another target status makes a second',
      [target(), target(D1, 'active')],
      2,
    ],
    [
      'an upper-case account id is the same account',
      [new DealSessionReadRecoveryTarget(A.toUpperCase(), SHOP, D1, 'merchantOffline')],
      1,
    ],
    ['another account is ignored', [new DealSessionReadRecoveryTarget(B, SHOP, D1, 'active')], 0],
  ])('%s', (_name, targets, count) => {
    const h = new Harness();
    for (const t of targets) h.controller.accept(3, t);
    expect(h.state.records).toHaveLength(count);
    // `every` also passes on an empty list, so for the ignored account it is the length check
    // above that decides.
    expect(h.phases().every((phase) => phase === 'awaitingLogin')).toBe(true);
  });

  it('ignores a write lost to another generation than the current one', () => {
    const h = new Harness();
    h.controller.accept(2, target());
    expect(h.state.records).toHaveLength(0);
  });
});

describe('DealSessionReadRecoveryController after signing in again', () => {
  it('reads the deal once and tells its state now; the write is never sent again', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    expect(h.phases()).toEqual(['reading']);
    expect(h.repository.details.map((call) => call.dealId)).toEqual([D1]);
    h.repository.details[0]?.resolve(dealDetail(D1, { status: 'merchantOffline' }));
    await settle();
    expect(h.state.records).toHaveLength(0);
    expect(h.state.notices.map((n) => [n.kind, n.status])).toEqual([
      ['currentState', 'merchantOffline'],
    ]);
    expect(h.repository.writes).toHaveLength(0);
    // Ids are counted from 1, so the fallback 0 matches no record or notice, and a missing entry
    // shows up in the assertion that follows.
    h.controller.dismissNotice(h.state.notices[0]?.id ?? 0);
    expect(h.state.notices).toHaveLength(0);
  });

  it('starts no read when the session comes back with the generation the write was lost in', async () => {
    const h = new Harness();
    h.controller.accept(3, target());
    h.endSession();
    // The previous scope is null by now, so the comparison of old and new scope does not stop the
    // read. The lost generation does: 3 stored, 3 signed in.
    await h.signIn(A, 3);
    expect(h.repository.details).toHaveLength(0);
    expect(h.phases()).toEqual(['awaitingLogin']);
  });

  it('drops every record and notice when another account signs in, and reads nothing', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    h.repository.details[0]?.resolve(dealDetail(D1));
    // Accepted under generation 4, the current one, so it waits as a record while the first target
    // turns into a notice.
    h.controller.accept(4, target(D2));
    await settle();
    expect(h.state.notices).toHaveLength(1);
    h.endSession();
    // Ending the session cleared the last known scope, so the change of account is noticed by
    // comparing each record's account with the new one. The detail count stays at 1, the earlier
    // read of the first deal.
    await h.signIn(B, 5);
    expect(h.state.records).toHaveLength(0);
    expect(h.state.notices).toHaveLength(0);
    expect(h.repository.details).toHaveLength(1);
  });

  // Each of these codes removes the record and leaves a notice. They differ in the follow-up: 2611
  // causes no refresh, while 2603 and 2613 read the shop list again with the shop locked.
  it.each([
    [2611, []],
    [2603, [{ mustReflectNow: true, lockShopId: SHOP }]],
    [2613, [{ mustReflectNow: true, lockShopId: SHOP }]],
  ])('a detail answering %i ends with "target unavailable"', async (code, refreshes) => {
    const h = new Harness();
    await h.lostAndBack(target());
    h.repository.details[0]?.reject(trusted(code));
    await settle();
    expect(h.state.records).toHaveLength(0);
    expect(h.state.notices.map((n) => n.kind)).toEqual(['targetUnavailable']);
    expect(h.refreshes).toEqual(refreshes);
  });

  it('a read without an answer in 12 s fails; a retry reads again, a removal leaves no notice', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    // Both sources of time move by the full 12 000 ms deadline. The clocks go first, so that a
    // timer firing on the next line finds the deadline already reached.
    for (const clock of h.clocks) clock.advanceMs(12_000);
    h.timers.advance(12_000);
    await settle();
    expect(h.phases()).toEqual(['failed']);
    expect(h.repository.details[0]?.control?.isCancelled).toBe(true);
    // Not awaited yet: the promise settles when the second read ends, and that read is answered
    // further down. Awaiting it here would hang.
    const retry = h.controller.retry(h.state.records[0]?.id ?? 0);
    await settle();
    expect(h.phases()).toEqual(['reading']);
    expect(h.repository.details).toHaveLength(2);
    // This code asks for neither a refresh nor closing the deal, so the record stays as `failed`
    // and can be retried or removed.
    h.repository.details[1]?.reject(trusted(1004));
    await retry;
    expect(h.phases()).toEqual(['failed']);
    h.controller.remove(h.state.records[0]?.id ?? 0);
    expect(h.state.records).toHaveLength(0);
    expect(h.state.notices).toHaveLength(0);
  });

  it('a read whose code cannot be loaded fails; "重新读取" loads it again and reads', async () => {
    let loads = 0;
    // The first load rejects and later ones succeed. The controller loads the kit before it
    // captures a lease or calls the repository, so the failed load leaves no detail request
    // behind.
    const h = new Harness(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(readKit);
    });
    await h.lostAndBack(target());
    expect(h.phases()).toEqual(['failed']);
    expect(h.repository.details).toHaveLength(0);
    void h.controller.retry(h.state.records[0]?.id ?? 0);
    await settle();
    expect(h.phases()).toEqual(['reading']);
    expect(h.repository.details).toHaveLength(1);
  });

  it('a deadline that passed while the phone slept ends the read on the foreground recheck', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    // The continuous clock moved on while no timer fired.
    for (const clock of h.clocks) clock.advanceMs(12_000);
    // No timer has been advanced, so this call is what makes the read compare its deadline with
    // the clock.
    h.controller.recheckRecoveryDeadlines();
    await settle();
    expect(h.phases()).toEqual(['failed']);
  });

  it('a late detail of a read that a scope change voided changes nothing', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    // Raises the record's read token and clears the scope. The detail resolved next belongs to the
    // older token, so it can neither remove the record nor add a notice.
    h.endSession();
    h.repository.details[0]?.resolve(dealDetail(D1));
    await settle();
    expect(h.phases()).toEqual(['awaitingLogin']);
    expect(h.state.notices).toHaveLength(0);
  });

  it('a read whose own request ends the session waits for the next sign-in', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    const lease = h.leases.at(-1);
    if (lease === undefined) throw new Error('no lease');
    // Runs the expiry callback that the read gave its lease. The token goes from 0 at `accept` to
    // 1 when the session ended, 2 for this read and 3 here, and the record returns to
    // `awaitingLogin`. The rejection below still carries token 2, so it cannot mark the record as
    // failed.
    expect(h.lifecycle.acceptExpiration(lease)).toBe(true);
    h.repository.details[0]?.reject(trusted(1001));
    await settle();
    expect(h.phases()).toEqual(['awaitingLogin']);
    h.endSession();
    // The record keeps 3 as its lost generation through the interrupted read, so generation 5
    // starts a new one.
    await h.signIn(A, 5);
    expect(h.repository.details).toHaveLength(2);
    h.repository.details[1]?.resolve(dealDetail(D1, { status: 'active' }));
    await settle();
    expect(h.state.notices.map((n) => n.status)).toEqual(['active']);
  });

  it('a sign-out drops records and notices; a session expiry keeps the records but not the notices', async () => {
    const h = new Harness();
    // The reads start in record order, so `details[0]` is the first deal and `details[1]` the
    // second. Only the first is answered, which leaves one notice next to one record still
    // reading.
    await h.lostAndBack(target(), target(D2));
    h.repository.details[0]?.resolve(dealDetail(D1));
    await settle();
    expect(h.state.notices).toHaveLength(1);
    h.endSession();
    expect(h.phases()).toEqual(['awaitingLogin']);
    expect(h.state.notices).toHaveLength(0);
    h.controller.clearForActiveSignOut();
    expect(h.state.records).toHaveLength(0);
    await h.signIn(A, 6);
    // Still the two requests from before: after the sign-out no record is left for generation 6 to
    // read.
    expect(h.repository.details).toHaveLength(2);
  });
});

describe('DealSessionReadRecoveryController late safety failures', () => {
  function failure(source: 'trustedEnvelope' | 'http', httpStatus: number, code?: number) {
    return new MerchantApiFailure({
      source,
      kind: source === 'trustedEnvelope' ? 'api' : 'http',
      requestStage: 'responseReceived',
      httpStatus,
      ...(code === undefined ? {} : { code }),
    });
  }

  /** The read ran out of time: the record failed, the request's control stays reachable. */
  async function overdue(h: Harness) {
    await h.lostAndBack(target());
    // Taken while the read is running, because the tests report late answers through this same
    // control after the read has failed.
    const control = h.repository.details[0]?.control;
    if (control === undefined) throw new Error('no control');
    for (const clock of h.clocks) clock.advanceMs(12_000);
    h.timers.advance(12_000);
    await settle();
    expect(h.phases()).toEqual(['failed']);
    return control;
  }

  /** The answer the API client observed once the read no longer took results. */
  async function observeLate(
    control: NonNullable<Awaited<ReturnType<typeof overdue>>>,
    observed: MerchantApiFailure,
  ) {
    // Asks the control first. When it refuses, nothing is reported, and the expectations have to
    // hold without the controller being called.
    if (control.mayAcceptSafetyFailure) control.observeSafetyFailure(observed);
    await settle();
  }

  it.each([
    ['2611 tells the target is gone', failure('trustedEnvelope', 200, 2611), []],
    [
      '2603 also reads the shop list again with the shop locked',
      failure('trustedEnvelope', 200, 2603),
      [{ mustReflectNow: true, lockShopId: SHOP }],
    ],
    [
      '2613 in a 4xx envelope does the same',
      failure('trustedEnvelope', 403, 2613),
      [{ mustReflectNow: true, lockShopId: SHOP }],
    ],
  ])('after the deadline, %s', async (_name, observed, refreshes) => {
    const h = new Harness();
    const control = await overdue(h);
    // Failing on the deadline does not raise the read token, so this answer still counts as
    // current and can turn the failed record into a notice.
    await observeLate(control, observed);
    expect(h.state.records).toHaveLength(0);
    expect(h.state.notices.map((n) => n.kind)).toEqual(['targetUnavailable']);
    expect(h.refreshes).toEqual(refreshes);
  });

  // The 413 row carries 2611, which removes the record when the envelope has status 200. The code
  // alone is therefore not enough; the HTTP status counts as well.
  it.each([
    ['an untrusted answer', failure('http', 404)],
    ['a 413 envelope', failure('trustedEnvelope', 413, 2611)],
    ['another business code', failure('trustedEnvelope', 200, 2612)],
  ])('%s changes nothing', async (_name, observed) => {
    const h = new Harness();
    const control = await overdue(h);
    await observeLate(control, observed);
    expect(h.phases()).toEqual(['failed']);
    expect(h.state.notices).toHaveLength(0);
    expect(h.refreshes).toHaveLength(0);
  });

  // Each action makes the old read outdated in its own way: removal deletes the record and its
  // token, ending the session clears the scope and raises the token, and a retry raises the token.
  // The number is how many records remain afterwards.
  it.each([
    [
      'the merchant removed the record',
      (h: Harness) => {
        h.controller.remove(h.state.records[0]?.id ?? 0);
      },
      0,
    ],
    [
      'the session ended',
      (h: Harness) => {
        h.endSession();
      },
      1,
    ],
    [
      'a retry started a newer read',
      (h: Harness) => {
        void h.controller.retry(h.state.records[0]?.id ?? 0);
      },
      1,
    ],
  ])('a safety failure after %s changes nothing', async (_name, act, records) => {
    const h = new Harness();
    const control = await overdue(h);
    act(h);
    await settle();
    // 2603 would remove the record, add a notice and refresh the shop list if it were accepted, so
    // each of the three checks below would reveal it.
    await observeLate(control, failure('trustedEnvelope', 200, 2603));
    expect(h.state.records).toHaveLength(records);
    expect(h.state.notices).toHaveLength(0);
    expect(h.refreshes).toHaveLength(0);
  });

  it('a safety failure while the read waits ends it with the notice and no failed record', async () => {
    const h = new Harness();
    await h.lostAndBack(target());
    const control = h.repository.details[0]?.control;
    if (control === undefined) throw new Error('no control');
    // Reported while the detail promise is still open. The record is removed at once, so the
    // rejection that follows finds no current read and cannot set `failed`.
    control.observeSafetyFailure(failure('trustedEnvelope', 200, 2611));
    await settle();
    expect(control.isCancelled).toBe(true);
    // The request's own late failure finds the record gone.
    h.repository.details[0]?.reject(failure('trustedEnvelope', 200, 2611));
    await settle();
    expect(h.state.records).toHaveLength(0);
    expect(h.state.notices.map((n) => n.kind)).toEqual(['targetUnavailable']);
  });
});

describe('DealsListController hands a write lost to the session over', () => {
  async function loadedList() {
    const lifecycle = new MerchantSessionLifecycle();
    // The session holds the account id in upper case, while the targets expected below carry it in
    // lower case.
    lifecycle.startSession(3, new MerchantToken('token'), { accountId: A.toUpperCase() });
    const repository = new FakeMerchantDealRepository();
    const accepted: [number, DealSessionReadRecoveryTarget][] = [];
    const leases: MerchantRequestSessionLease[] = [];
    const timers = new FakeTimers();
    const controller = new DealsListController({
      request: { selection },
      repository,
      leaseFactory: () => (options) => {
        const lease = lifecycle.capture(options);
        leases.push(lease);
        return lease;
      },
      readScope: () => scope,
      readRouting: () =>
        new ShopRoutingSnapshot({
          scope,
          hasSnapshot: true,
          shops: [
            new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen St', null, 'active', null),
          ],
          currentSelection: selection,
        }),
      availability: () => new DealWriteFeatureAvailability(false, true),
      retryDelay: () => Promise.resolve(),
      clockFactory: () => () => new FakeMerchantContinuousClock(0),
      recoveryReadDeadlineMs: 12_000,
      // Records what is handed over and does nothing else, so these tests see the generation and
      // target without any recovery read starting.
      sessionReadRecovery: () => ({
        accept: (generation, t) => {
          accepted.push([generation, t]);
        },
      }),
      timers,
    });
    listControllers.push(controller);
    controller.attachPageReadOwner(new DealsListReadOwner(() => true, 1000));
    // Lets the list read be issued before `answerLists` replies to it; the row used by the tests
    // exists only after that reply.
    timers.runMicrotasks();
    await settle();
    repository.answerLists([listDeal(D1)], []);
    await settle();
    const row = controller.state.dealInSelectedTab(D1);
    if (row === null) throw new Error('no row');
    return { controller, lifecycle, repository, accepted, leases, row };
  }

  // Declared after `loadedList`, which is fine because that function runs inside the tests, when
  // the whole `describe` body has been evaluated.
  const listControllers: DealsListController[] = [];
  afterEach(() => {
    // `splice(0)` empties the array as it hands the controllers out, so one disposed here is not
    // disposed again after the next test.
    for (const controller of listControllers.splice(0)) controller.dispose();
  });

  it('accepts the write whose own answer ended the session', async () => {
    const { controller, lifecycle, repository, accepted, leases, row } = await loadedList();
    // Left unawaited, since the write stays open until the test rejects it. By the time `settle`
    // returns, the newest lease is the write's own.
    const result = controller.takeOffline(row);
    await settle();
    const writeLease = leases.at(-1);
    if (writeLease === undefined) throw new Error('no lease');
    // The expiry is accepted before the write's rejection arrives, so the list handles that
    // rejection with its session already over.
    lifecycle.acceptExpiration(writeLease);
    repository.writes[0]?.reject(trusted(1001));
    expect(await result).toBeNull();
    expect(accepted).toEqual([
      [3, new DealSessionReadRecoveryTarget(A, SHOP, D1, 'merchantOffline')],
    ]);
    expect(controller.state.pendingActions.size).toBe(0);
  });

  it('accepts a lost write whose authoritative read ended the session', async () => {
    const { controller, lifecycle, repository, accepted, leases, row } = await loadedList();
    const result = controller.takeOffline(row);
    await settle();
    // A 503 does not tell whether the write took effect, so the list reads the deal's detail to
    // find out. That read holds the newest lease, and its expiry is what loses the session here.
    repository.writes[0]?.reject(
      new MerchantApiFailure({
        source: 'http',
        kind: 'http',
        httpStatus: 503,
        requestStage: 'responseReceived',
      }),
    );
    await settle();
    expect(repository.details).toHaveLength(1);
    const readLease = leases.at(-1);
    if (readLease === undefined) throw new Error('no lease');
    lifecycle.acceptExpiration(readLease);
    // Checked before the detail request is rejected: the hand-over happens on the expiry itself,
    // not when the read's failure comes back.
    expect(accepted).toEqual([
      [3, new DealSessionReadRecoveryTarget(A, SHOP, D1, 'merchantOffline')],
    ]);
    repository.details[0]?.reject(trusted(1001));
    await result;
    expect(repository.writes).toHaveLength(1);
  });
});
