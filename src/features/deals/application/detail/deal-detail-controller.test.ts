/*
 * Drives the deal detail controller with a scripted repository and checks the phases, the held
 * detail and the side effects on the deals list and the stock demands. Most tests build a Harness,
 * let the first read start by itself, answer the latest waiting read through pending, and call
 * settle so that the promise chain runs before the state is checked. Routing, delays and list
 * refreshes are plain fields of the Harness that tests set or count. The last group builds the
 * controller through its provider in a container instead, to check the wiring between entries.
 */
import { describe, expect, it } from 'vitest';
import { trusted, httpFailure } from '../../../../core/networking/testing/api-failures';
import {
  controllersDisposedAfterEach,
  OWNER_ACCOUNT as A,
  ownerScope as scope,
  ownerSelection as selection,
  ownerLifecycle,
} from '../../testing/owner-fixtures';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { createContainer, notifierEntry, ValueHolder } from '../../../../platform/container';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../../../shops/dependencies';
import { CurrentShopSelection, ShopRoutingSnapshot, ShopSummary } from '../../../shops/domain';
import { dealDetailControllerProvider, dealsListControllerProvider } from '../../deals-entries';
import {
  dealsEnvironmentKeyProvider,
  dealsReadRetryDelayProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealStateRecoveryClockFactoryProvider,
  dealStockRecoveryStoreProvider,
  dealWriteFeatureAvailabilityProvider,
  merchantDealRepositoryProvider,
} from '../../dependencies';
import {
  DealShopSummary,
  DealStockRecoveryStore,
  DealWriteFeatureAvailability,
  type DealStockRecoveryKey,
} from '../../domain';
import {
  dealDetail,
  FakeMerchantDealRepository,
  settle,
  SHOP,
} from '../../testing/catalogue-fixtures';
import { DealDetailController, type ActiveDealDetailPhase } from './deal-detail-controller';
import { DealWriteFailureDecision } from '../write/deal-write-failure-policy';

const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';
const OTHER_SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02';

const unavailable = httpFailure(503);

function shopRow(id: string, status: 'active' | 'suspended' = 'active'): ShopSummary {
  return new ShopSummary(id, '拓瓦火锅', 'auckland', '1 Queen St', null, status, 'open');
}

/**
 * Without arguments this gives a snapshot that authorises the Harness request. Each option spoils
 * or varies one part of it. A current of null means no selection, whereas leaving it out means the
 * usual one, hence the test for undefined.
 */
function routing(
  init: {
    status?: 'active' | 'suspended';
    current?: CurrentShopSelection | null;
    shops?: ShopSummary[];
    locked?: string[];
  } = {},
): ShopRoutingSnapshot {
  return new ShopRoutingSnapshot({
    scope,
    hasSnapshot: true,
    shops: init.shops ?? [shopRow(SHOP, init.status), shopRow(OTHER_SHOP)],
    currentSelection: init.current === undefined ? selection : init.current,
    lockedShopIds: init.locked ?? [],
  });
}

/**
 * Uses the same environment key and account key as the Harness, so a demand stored under it is one
 * the controller can find and clear.
 */
function stockKey(dealId: string, shopId = SHOP): DealStockRecoveryKey {
  return { environmentKey: 'dev', accountKey: scope.key, shopId, dealId };
}

/** Whether the store still holds a stock demand for the key (no list read vouches for it). */
function demanded(store: DealStockRecoveryStore, key: DealStockRecoveryKey): boolean {
  // The source is captured under environment 'other' while stockKey uses 'dev', so it does not
  // pass for a read of the key's own list. An unsettled demand then makes allowsEditing answer
  // false, which this function turns into true.
  const source = store.captureListRead({}, 'other', scope.key, selection, key.shopId, 'active');
  return !store.allowsEditing(key, source);
}

/**
 * Each Harness adds itself to this list in its constructor, so tests need no cleanup of their own.
 */
const harnesses = controllersDisposedAfterEach<Harness>();

/**
 * One controller with its fakes. The request is always for D1 under the usual selection, so tests
 * vary the repository's answers and the snapshot rather than the request.
 */
class Harness {
  readonly lifecycle = ownerLifecycle();
  readonly repository = new FakeMerchantDealRepository();
  readonly store = new DealStockRecoveryStore();
  readonly delays: number[] = [];
  snapshot = routing();
  listRefreshes = 0;
  readonly controller: DealDetailController;

  constructor(options: { stockEditing?: boolean; list?: boolean } = {}) {
    this.controller = new DealDetailController({
      request: { dealId: D1, selection },
      repository: this.repository,
      leaseFactory: () => this.lifecycle.capture,
      readScope: () => scope,
      // Read through a closure, so a test can assign a new snapshot and the controller sees it at
      // its next check without being told.
      readRouting: () => this.snapshot,
      // Records the wait and resolves at once, so retries run within a settle and the test can
      // still check how long they would have waited.
      retryDelay: (delayMs) => {
        this.delays.push(delayMs);
        return Promise.resolve();
      },
      availability: () => new DealWriteFeatureAvailability(false, options.stockEditing ?? true),
      stockStore: () => this.store,
      environmentKey: () => 'dev',
      // Stands for the deals list only when the test asks for one. Otherwise it is null, the case
      // in which a refresh has nothing to act on.
      existingList: () =>
        options.list === true
          ? {
              refreshAfterContentChange: () => {
                this.listRefreshes += 1;
                return Promise.resolve();
              },
            }
          : null,
    });
    harnesses.push(this);
  }

  get state() {
    return this.controller.state;
  }

  /** The latest detail read still waiting for its answer. */
  get pending() {
    // Looks up the newest call each time it is used. A test that needs an older read has to keep
    // it in a variable before starting the next one.
    const call = this.repository.details.at(-1);
    if (call === undefined) throw new Error('no detail read');
    return call;
  }

  /**
   * The first settle lets the read queued by the constructor reach the repository. Without it
   * pending would throw, as no call exists yet.
   */
  async loaded(detail = dealDetail(D1)): Promise<void> {
    await settle();
    this.pending.resolve(detail);
    await settle();
    expect(this.state.phase).toBe('loaded');
  }

  /**
   * Only one rejection is needed, because a read after a conflict is not retried. An ordinary read
   * would need three.
   */
  async inConflictRefreshFailed(): Promise<void> {
    await this.loaded();
    void this.controller.refreshAfterContentConflict();
    await settle();
    this.pending.reject(unavailable);
    await settle();
    expect(this.state.phase).toBe('conflictRefreshFailed');
  }
}

describe('DealDetailController reads', () => {
  it('reads once after it is built and holds the detail', async () => {
    const h = new Harness();
    // Checked before any settle: the constructor itself must not yet have started the read.
    expect(h.state.phase).toBe('idle');
    await settle();
    expect(h.state.phase).toBe('loading');
    expect(h.repository.details.map((call) => call.dealId)).toEqual([D1]);
    h.pending.resolve(dealDetail(D1));
    await settle();
    expect(h.state.phase).toBe('loaded');
    expect(h.state.detail?.id).toBe(D1);
  });

  it('a re-read that fails keeps phase loaded, the detail and the new failure', async () => {
    const h = new Harness();
    await h.loaded();
    // Kept so that the later checks can compare by identity: the failed re-read has to leave the
    // very same detail object in place.
    const held = h.state.detail;
    void h.controller.reload();
    await settle();
    // Already during the re-read the phase is 'loaded' and not 'loading', so the page does not
    // lose its content while it waits.
    expect(h.state).toMatchObject({ phase: 'loaded', detail: held, failure: null });
    h.pending.reject(trusted(1010));
    await settle();
    expect(h.state.phase).toBe('loaded');
    expect(h.state.detail).toBe(held);
    expect(h.state.failure?.message).toBe('rateLimited');
  });

  it('an ordinary read tries three times after 5xx, 1 s and 3 s apart, then fails', async () => {
    const h = new Harness();
    await settle();
    // Each pass rejects the newest call. The recorded delay resolves at once, so the following
    // attempt is already waiting when the next pass begins.
    for (let i = 0; i < 3; i += 1) {
      h.pending.reject(unavailable);
      await settle();
    }
    expect(h.repository.details).toHaveLength(3);
    // Three attempts have two gaps between them: 1000 ms after the first failure and 3000 ms after
    // the second. The third failure is final and records no delay.
    expect(h.delays).toEqual([1000, 3000]);
    expect(h.state.phase).toBe('failed');
    expect(h.state.failure).not.toBeNull();
  });

  it('a failure that is no request failure is not retried and takes the decision road', async () => {
    const h = new Harness();
    await settle();
    // A TypeError is no request failure, so it skips the retry policy. It must still end as a
    // 'failed' state with a decision rather than as an unhandled rejection.
    h.pending.reject(new TypeError('broken'));
    await settle();
    expect(h.repository.details).toHaveLength(1);
    expect(h.state.phase).toBe('failed');
    expect(h.state.failure?.operation).toBe('detail');
  });

  it('a session that ended while reading drops the answer silently', async () => {
    const h = new Harness();
    await settle();
    // Revoked while the read is waiting. The answer that follows is a good one, so only the
    // session check can keep it out.
    h.lifecycle.revoke();
    h.pending.resolve(dealDetail(D1));
    await settle();
    // The phase stays 'loading' with no failure: the controller reports nothing for a session that
    // is over.
    expect(h.state.phase).toBe('loading');
    expect(h.state.detail).toBeNull();
  });

  it('reload while conflictRefreshing does nothing; from conflictRefreshFailed it is one attempt', async () => {
    const h = new Harness();
    await h.loaded();
    void h.controller.refreshAfterContentConflict();
    await settle();
    expect(h.state.phase).toBe('conflictRefreshing');
    expect(h.state.detail?.id).toBe(D1);
    // Counts two reads here, the first load and the conflict read now waiting. The refused reload
    // must leave it at two, and the reload after the failure brings it to three.
    const calls = h.repository.details.length;
    // Can be awaited because it returns without reading. Had it started a read, nobody would
    // answer it and the test would hang here.
    await h.controller.reload();
    expect(h.repository.details).toHaveLength(calls);
    h.pending.reject(unavailable);
    await settle();
    expect(h.state.phase).toBe('conflictRefreshFailed');
    expect(h.state.detail?.id).toBe(D1);

    void h.controller.reload();
    await settle();
    expect(h.state.phase).toBe('conflictRefreshing');
    h.pending.reject(unavailable);
    await settle();
    expect(h.repository.details).toHaveLength(calls + 1);
    // Both conflict reads failed with a 503, which an ordinary read would retry, and yet no delay
    // was recorded.
    expect(h.delays).toEqual([]);
    expect(h.state.phase).toBe('conflictRefreshFailed');
  });

  it('retryConflictRefresh reads only from conflictRefreshFailed', async () => {
    const h = new Harness();
    await h.loaded();
    // In phase 'loaded' this has to return at once, so the number of reads stays at one.
    await h.controller.retryConflictRefresh();
    expect(h.repository.details).toHaveLength(1);
    void h.controller.refreshAfterContentConflict();
    await settle();
    h.pending.reject(unavailable);
    await settle();
    void h.controller.retryConflictRefresh();
    await settle();
    h.pending.resolve(dealDetail(D1, { title: '新标题' }));
    await settle();
    expect(h.state.phase).toBe('loaded');
    expect(h.state.detail?.title).toBe('新标题');
  });

  it('a newer read wins over an older one that answers late', async () => {
    const h = new Harness();
    await h.loaded();
    void h.controller.reload();
    await settle();
    // Held now, because pending will point to the second reload after the next settle.
    const older = h.pending;
    void h.controller.reload();
    await settle();
    h.pending.resolve(dealDetail(D1, { title: '新' }));
    await settle();
    // The older read answers last. Were the latest arrival to win, the title would go back to the
    // old one.
    older.resolve(dealDetail(D1, { title: '旧' }));
    await settle();
    expect(h.state.detail?.title).toBe('新');
  });

  it('after disposal a late answer changes nothing', async () => {
    const h = new Harness();
    await settle();
    h.controller.dispose();
    // The state can still be read after disposal, and it must show what it held before, with the
    // late detail nowhere in it.
    h.pending.resolve(dealDetail(D1));
    await settle();
    expect(h.state.phase).toBe('loading');
  });
});

describe('DealDetailController terminal phases', () => {
  // One way into each terminal phase, starting from a loaded detail. Access is lost through
  // routing, while the other two come from codes in a failed re-read.
  const endings: [ActiveDealDetailPhase, (h: Harness) => Promise<void>][] = [
    [
      'accessLost',
      (h) => {
        h.snapshot = routing({ status: 'suspended' });
        // Called without a snapshot, so the controller has to fetch the one assigned just above
        // through readRouting.
        h.controller.routingChanged();
        return Promise.resolve();
      },
    ],
    [
      'reconciliationRequired',
      async (h) => {
        void h.controller.reload();
        await settle();
        h.pending.reject(trusted(2603));
        await settle();
      },
    ],
    [
      'dealUnavailable',
      async (h) => {
        void h.controller.reload();
        await settle();
        h.pending.reject(trusted(2611));
        await settle();
      },
    ],
  ];

  it.each(endings)('after %s every operation leaves the state as it is', async (phase, end) => {
    // Has a list on purpose: the count of zero refreshes at the end would prove nothing without
    // one.
    const h = new Harness({ list: true });
    await h.loaded();
    await end(h);
    expect(h.state.phase).toBe(phase);
    const ended = h.state;
    expect(ended.detail).toBeNull();
    const calls = h.repository.details.length;
    // None of these awaits may start a read, since no answer would come. They are called in a row
    // on one controller, so a single one that revives the state fails the test.
    await h.controller.reload();
    await h.controller.retryConflictRefresh();
    await h.controller.refreshAfterContentSave();
    await h.controller.refreshAfterContentConflict();
    await h.controller.acceptContentReconciliation(dealDetail(D1));
    h.controller.acceptContentTargetFailure(
      new DealWriteFailureDecision({ operation: 'contentUpdate', kind: 'shopTargetInvalid' }),
    );
    // Takes the selection away as well. A deal that ended as 'dealUnavailable' must not turn into
    // 'accessLost' because routing changes afterwards.
    h.snapshot = routing({ current: null });
    h.controller.routingChanged();
    await settle();
    // Compared by identity, so even setting an equal new state would fail.
    expect(h.state).toBe(ended);
    expect(h.repository.details).toHaveLength(calls);
    expect(h.listRefreshes).toBe(0);
    expect(h.controller.canEditContent).toBe(false);
  });

  // Each row breaks one condition of the authorisation and leaves the others met. The first shows
  // that the same scope and shop are not enough: a selection that differs in its third argument is
  // another selection.
  it.each([
    [
      'another selection is current',
      routing({ current: new CurrentShopSelection(scope, SHOP, 2) }),
    ],
    ['no selection', routing({ current: null })],
    ['the shop is locked', routing({ locked: [SHOP] })],
    ['the shop is hidden', routing({ shops: [shopRow(OTHER_SHOP)] })],
    ['the shop is no longer active', routing({ status: 'suspended' })],
    [
      'another scope',
      new ShopRoutingSnapshot({
        scope: new MerchantAuthorityScope(A, 4, 'owner'),
        hasSnapshot: true,
        shops: [shopRow(SHOP)],
        currentSelection: selection,
      }),
    ],
  ])('a routing snapshot where %s loses access at once', async (_, snapshot) => {
    const h = new Harness();
    await h.loaded();
    void h.controller.reload();
    await settle();
    const running = h.pending;
    // The snapshot is passed in, while the one behind readRouting still authorises the request.
    // The phase is checked without a settle, so the change has to take effect within this call.
    h.controller.routingChanged(snapshot);
    expect(h.state.phase).toBe('accessLost');
    // The overtaken read now succeeds, and readRouting would still permit it. Only the ended
    // generation or the retired state can keep its detail out.
    running.resolve(dealDetail(D1));
    await settle();
    expect(h.state.phase).toBe('accessLost');
  });

  it('a routing snapshot that still authorises the request changes nothing', async () => {
    const h = new Harness();
    await h.loaded();
    const before = h.state;
    // Suspending the other shop does not concern this request, so the state object itself must
    // stay the same.
    h.controller.routingChanged(
      routing({ shops: [shopRow(SHOP), shopRow(OTHER_SHOP, 'suspended')] }),
    );
    expect(h.state).toBe(before);
  });

  // The three flags tell whether a demand remains. With stock editing on, 2603 ends the whole shop
  // and clears both of its deals, whereas 2611 clears D1 alone. Another shop's demand stays in
  // every row, and with stock editing off nothing is cleared.
  it.each([
    [true, 2603, [false, false, true]],
    [true, 2611, [false, true, true]],
    [false, 2603, [true, true, true]],
    [false, 2611, [true, true, true]],
  ])(
    'stock editing %s, code %i: the stock demands left (this deal, another deal of the shop, another shop)',
    async (stockEditing, code, demands) => {
      const h = new Harness({ stockEditing });
      // Demands are placed before the first settle, so they exist when the failing read comes
      // back.
      for (const key of [stockKey(D1), stockKey(D2), stockKey(D1, OTHER_SHOP)]) {
        h.store.requireRead(key);
      }
      await settle();
      h.pending.reject(trusted(code));
      await settle();
      expect(h.state.isRetired).toBe(true);
      expect(
        [stockKey(D1), stockKey(D2), stockKey(D1, OTHER_SHOP)].map((key) => demanded(h.store, key)),
      ).toEqual(demands);
    },
  );

  it('access lost leaves the stock demands alone', async () => {
    const h = new Harness();
    h.store.requireRead(stockKey(D1));
    await h.loaded();
    // Unlike the endings by server code above, losing access through routing says nothing about
    // the deal itself, so its demand must still be there.
    h.controller.routingChanged(routing({ status: 'suspended' }));
    expect(h.state.phase).toBe('accessLost');
    expect(demanded(h.store, stockKey(D1))).toBe(true);
  });
});

describe('DealDetailController content editor outcomes', () => {
  // The first row differs in the deal id and the second only in the shop, so both have to match
  // before a detail from the editor is taken over. The changed title would show up if one slipped
  // through.
  it.each([
    ['another deal', dealDetail(D2, { title: '别的' })],
    [
      'another shop',
      dealDetail(D1, { title: '别的', shop: new DealShopSummary(OTHER_SHOP, '别店') }),
    ],
  ])('a reconciliation with the detail of %s changes nothing', async (_, detail) => {
    const h = new Harness({ list: true });
    await h.loaded();
    const before = h.state;
    await h.controller.acceptContentReconciliation(detail);
    expect(h.state).toBe(before);
    expect(h.listRefreshes).toBe(0);
  });

  it('the right detail replaces the held one while a read runs; the read answers into nothing', async () => {
    const h = new Harness({ list: true });
    await h.loaded();
    void h.controller.reload();
    await settle();
    // This read began before the editor's detail arrived, so its answer is older than what is held
    // by then.
    const running = h.pending;
    // Taking over the detail needs no read of its own, only a refresh of the list. It also has to
    // make the running read stale, which the late answer below checks.
    await h.controller.acceptContentReconciliation(dealDetail(D1, { title: '编辑器的' }));
    expect(h.state.phase).toBe('loaded');
    expect(h.state.detail?.title).toBe('编辑器的');
    expect(h.listRefreshes).toBe(1);
    running.resolve(dealDetail(D1, { title: '迟到的' }));
    await settle();
    expect(h.state.detail?.title).toBe('编辑器的');
  });

  // Only the two target failures end the controller, each with its own phase. A conflict passed to
  // this method leaves the loaded detail alone.
  it.each([
    ['shopTargetInvalid', 'reconciliationRequired'],
    ['dealTargetInvalid', 'dealUnavailable'],
    ['conflict', 'loaded'],
  ] as const)('a content target failure of kind %s gives %s', async (kind, phase) => {
    const h = new Harness();
    await h.loaded();
    h.controller.acceptContentTargetFailure(
      new DealWriteFailureDecision({ operation: 'contentUpdate', kind }),
    );
    expect(h.state.phase).toBe(phase);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'after a save with a list entry %s, the detail is read afresh and the list refreshed %i times',
    async (list, refreshes) => {
      const h = new Harness({ list });
      await h.loaded();
      const saved = h.controller.refreshAfterContentSave();
      await settle();
      expect(h.state.phase).toBe('loading');
      // After a save the old detail is dropped, whereas reload keeps it: the content is known to
      // have changed, so it must not be shown as current.
      expect(h.state.detail).toBeNull();
      // Counted while the detail read is still waiting, so the list refresh must not depend on its
      // answer.
      expect(h.listRefreshes).toBe(refreshes);
      h.pending.resolve(dealDetail(D1, { title: '已保存' }));
      // The promise settles only once the new detail is applied, so no further settle is needed
      // before the check.
      await saved;
      expect(h.state.detail?.title).toBe('已保存');
    },
  );

  // The third row gives a platform-offline deal the capabilities of an active one, so the status
  // alone has to forbid editing. In the fourth row the deal is fine but its shop row is missing.
  it.each([
    ['an editable active deal', dealDetail(D1), routing(), true],
    ['a merchant-offline deal', dealDetail(D1, { status: 'merchantOffline' }), routing(), true],
    [
      'a platform-offline deal the server calls editable',
      dealDetail(D1, {
        status: 'platformOffline',
        capabilities: dealDetail(D1).capabilities,
      }),
      routing(),
      false,
    ],
    ['a shop row missing from the snapshot', dealDetail(D1), routing({ shops: [] }), false],
    [
      'a deal the server refuses to edit',
      dealDetail(D1, { status: 'platformOffline' }),
      routing(),
      false,
    ],
  ])('canEditContent for %s', async (_, detail, snapshot, editable) => {
    const h = new Harness();
    await h.loaded(detail);
    // Assigned after loading and without a call to routingChanged, so canEditContent has to read
    // the routing at the moment it is asked.
    h.snapshot = snapshot;
    expect(h.controller.canEditContent).toBe(editable);
  });

  // The earlier detail is still held during this re-read, so the answer has to come from the phase
  // and not from the capabilities in the detail.
  it('canEditContent is false while a re-read after a conflict runs', async () => {
    const h = new Harness();
    await h.loaded();
    void h.controller.refreshAfterContentConflict();
    await settle();
    expect(h.controller.canEditContent).toBe(false);
  });
});

describe('dealDetailControllerProvider', () => {
  // Builds the real provider with its outer dependencies replaced. The session is started for the
  // same account as the selection, because the lease of a read is checked against it.
  function wiring(options: { stockEditing?: boolean } = {}) {
    const lifecycle = new MerchantSessionLifecycle();
    lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
    const repository = new FakeMerchantDealRepository();
    // A holder behind its own entry: setting a new value makes the overridden snapshot provider
    // recompute, as a real routing change would.
    const snapshot = notifierEntry(() => new ValueHolder(routing()), { name: 'test.snapshot' });
    const container = createContainer({
      overrides: [
        shopAccountScopeProvider.overrideWithValue(scope),
        shopRoutingSnapshotProvider.overrideWith((ref) => ref.watch(snapshot)),
        merchantDealRepositoryProvider.overrideWithValue(repository),
        dealsRequestSessionLeaseFactoryProvider.overrideWithValue(lifecycle.capture),
        dealsReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
        dealsEnvironmentKeyProvider.overrideWithValue('dev'),
        dealStockRecoveryStoreProvider.overrideWithValue(new DealStockRecoveryStore()),
        dealStateRecoveryClockFactoryProvider.overrideWithValue(() => {
          // Fails loudly if the wiring asks for a recovery clock, which none of these tests should
          // need.
          throw new Error('no clock in this test');
        }),
        dealWriteFeatureAvailabilityProvider.overrideWithValue(
          new DealWriteFeatureAvailability(false, options.stockEditing ?? true),
        ),
      ],
    });
    const request = { dealId: D1, selection };
    const entry = dealDetailControllerProvider(request);
    // Listening builds the entry and so starts its first read. Each test disposes the subscription
    // when it is done.
    const subscription = container.listen(entry, () => undefined);
    const snapshotHolder = container.read(snapshot.notifier);
    return { container, repository, entry, subscription, snapshotHolder };
  }

  it('a new routing snapshot that no longer authorises the request loses access at once', async () => {
    const w = wiring();
    await settle();
    w.snapshotHolder.set(routing({ locked: [SHOP] }));
    // Read directly after set, with no settle between, so the change must reach the controller
    // without waiting for a later turn.
    expect(w.container.read(w.entry).phase).toBe('accessLost');
    w.subscription.dispose();
  });

  it('refreshes the deals list after a content save only when its entry already exists', async () => {
    const w = wiring();
    await settle();
    w.repository.details.at(-1)?.resolve(dealDetail(D1));
    await settle();
    const controller = w.container.read(w.entry.notifier);
    const listEntry = dealsListControllerProvider({ selection });

    void controller.refreshAfterContentSave();
    await settle();
    // Looking for a list must not create one: after the save the entry is still absent and no list
    // has been read.
    expect(w.container.exists(listEntry.notifier)).toBe(false);
    expect(w.repository.lists).toHaveLength(0);

    const list = w.container.listen(listEntry, () => undefined);
    await settle();
    // Taken after the list's own first reads have gone out, so any increase after the second save
    // comes from the refresh.
    const listReads = w.repository.lists.length;
    // Not awaited, since the detail read it starts is never answered in this test. The settle is
    // enough for the list refresh to reach the repository.
    void controller.refreshAfterContentSave();
    await settle();
    expect(w.repository.lists.length).toBeGreaterThan(listReads);
    list.dispose();
    w.subscription.dispose();
  });
});
