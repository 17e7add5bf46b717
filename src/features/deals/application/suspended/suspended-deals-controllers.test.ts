/*
 * Drives the list and detail controllers of a suspended shop's deals with a session lifecycle, a
 * routing snapshot and a fake repository whose reads stay open until a test answers them. World
 * holds these parts and hands them to a controller as functions, so a test can change the scope or
 * the snapshot while a read is running. The usual order is to start a load without awaiting it,
 * settle so that the read reaches the repository, answer or reject it, and then await the load;
 * awaiting first would wait for an answer nobody has given. The checks cover who may read, how
 * reads are shared and retried, and which failures end a controller for good.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trusted, httpFailure as http } from '../../../../core/networking/testing/api-failures';
import { OWNER_ACCOUNT as A, ownerScope as scope } from '../../testing/owner-fixtures';
import {
  MerchantSessionLifecycle,
  MerchantToken,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure } from '../../../../core/networking';
import {
  ShopApplicationReview,
  ShopEntryReadOnlyHandoff,
  ShopNavigationIntent,
  ShopRoutingSnapshot,
  ShopSummary,
  SuspendedShopDetail,
  type ShopNavigationTarget,
} from '../../../shops/domain';
import {
  DealsListReadOwner,
  MerchantDealCollection,
  suspendedDealsListRequestIsAuthorized,
  type DealInternalDetail,
  type MerchantDeal,
  type SuspendedDealsListRequest,
} from '../../domain';
import {
  dealDetail,
  FakeMerchantDealRepository,
  listDeal,
  settle,
  SHOP,
} from '../../testing/catalogue-fixtures';
import {
  SuspendedDealDetailController,
  SuspendedDealsListController,
} from './suspended-deals-controllers';

const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';

/**
 * The stage says that the request may have left the device. Both kinds are retried in the attempts
 * table below, since these are reads that can be repeated.
 */
function transport(kind: 'timeout' | 'connection'): MerchantApiFailure {
  return new MerchantApiFailure({ source: 'transport', kind, requestStage: 'mayHaveDispatched' });
}

/**
 * An answer did arrive but could not be used, so the attempts table expects one try and no delay.
 */
const protocolFailure = new MerchantApiFailure({
  source: 'responseProtocol',
  kind: 'protocol',
  requestStage: 'responseReceived',
});

/**
 * Options left out give a suspended, unlocked shop in Melbourne, in a loaded snapshot of the
 * fixture scope, without a read-only hand-off. A case therefore names just the condition it
 * changes.
 */
interface SnapshotOptions {
  readonly intent?: ShopNavigationIntent | null;
  readonly city?: string;
  readonly status?: 'active' | 'suspended';
  readonly locked?: boolean;
  readonly loaded?: boolean;
  readonly handoff?: boolean;
  readonly snapshotScope?: MerchantAuthorityScope;
}

function summary(city = 'melbourne', status: 'active' | 'suspended' = 'suspended') {
  return new ShopSummary(SHOP, '墨尔本烤肉', city, '1 Collins St', null, status, null);
}

/**
 * The hand-off is built around the very intent and row that the snapshot carries, and is left out
 * when there is no intent, whatever the option says.
 */
function snapshotOf(intent: ShopNavigationIntent | null, options: SnapshotOptions = {}) {
  const row = summary(options.city, options.status);
  return new ShopRoutingSnapshot({
    scope: options.snapshotScope ?? scope,
    hasSnapshot: options.loaded ?? true,
    shops: [row],
    navigationIntent: intent,
    lockedShopIds: options.locked === true ? [SHOP] : [],
    readOnlyHandoff:
      options.handoff === true && intent !== null
        ? new ShopEntryReadOnlyHandoff(
            intent,
            new SuspendedShopDetail(
              SHOP,
              '墨尔本烤肉',
              'melbourne',
              new ShopApplicationReview('违规'),
            ),
            row,
          )
        : null,
  });
}

const harnesses: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it returns its content, so a controller is not disposed again
  // after the next test.
  for (const harness of harnesses.splice(0)) harness.dispose();
});

/** A session, a routing snapshot the test changes, a recording repository and retry delays. */
class World {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly repository = new FakeMerchantDealRepository();
  readonly delays: number[] = [];
  readonly leases: MerchantRequestSessionLease[] = [];
  /**
   * The intent counts by instance and not by its fields: cases below build another with the same
   * scope, target and shop, and it is treated as a different one.
   */
  intent: ShopNavigationIntent;
  snapshot: ShopRoutingSnapshot;
  /**
   * May be replaced before a controller reads, to stand for another account scope having become
   * current.
   */
  currentScope: MerchantAuthorityScope | null = scope;

  constructor(target: ShopNavigationTarget = 'entry', options: SnapshotOptions = {}) {
    // Session 3 is one the fixture scope's requests can lease. Tests that start session 4 make the
    // lease refused or a running read stale.
    this.lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
    this.intent = new ShopNavigationIntent(scope, target, SHOP);
    this.snapshot = snapshotOf(this.intent, options);
  }

  /**
   * The scope and routing readers look at the fields when they are called, so a change made after
   * the controller was built is still seen by it.
   */
  readRoad() {
    return {
      repository: this.repository,
      leaseFactory: () => (options: Parameters<MerchantSessionLifecycle['capture']>[0]) => {
        const lease = this.lifecycle.capture(options);
        // Kept so that a test can hand a captured lease back to the session as expired.
        this.leases.push(lease);
        return lease;
      },
      readScope: () => this.currentScope,
      readRouting: () => this.snapshot,
      // Notes the requested delay and resolves at once, so retries run without real waiting and
      // their delays can be compared.
      retryDelay: (delayMs: number) => {
        this.delays.push(delayMs);
        return Promise.resolve();
      },
    };
  }

  /** A new routing snapshot, told to the controller as its entry's listener would. */
  route(
    snapshot: ShopRoutingSnapshot,
    controller: { routingChanged(s: ShopRoutingSnapshot): void },
  ) {
    // Stored before the controller is told, so that a read of the routing during the callback
    // gives the new snapshot and not the old one.
    this.snapshot = snapshot;
    controller.routingChanged(snapshot);
  }
}

/**
 * The overrides are spread last and replace the defaults. The intent is taken from the world at
 * this moment, so a test that puts another intent in the snapshot has to pass it here as well if
 * the two are meant to match.
 */
function listRequest(world: World, init: Partial<SuspendedDealsListRequest> = {}) {
  return {
    scope,
    shopId: SHOP,
    city: 'melbourne',
    entryIntent: world.intent,
    readOwner: new DealsListReadOwner(() => true, 7),
    ...init,
  };
}

function listController(world: World, request = listRequest(world)) {
  const controller = new SuspendedDealsListController({ ...world.readRoad(), request });
  // Registered for disposal after the test, even where the test retires the controller itself.
  harnesses.push(controller);
  return controller;
}

const activeRow = listDeal(D1);
const offlineRow = listDeal(D2, { status: 'merchantOffline' });

/**
 * Leaves two recorded list reads behind, one for each tab, so the reads a test starts afterwards
 * begin at index 2.
 */
async function loadedList(world: World) {
  const controller = listController(world);
  const loading = controller.ensureLoaded();
  await settle();
  world.repository.answerLists([activeRow], [offlineRow]);
  await loading;
  return controller;
}

/**
 * Gives null for a tab that has no collection and an empty array for one that was read and holds
 * no deals; the tests rely on the difference.
 */
function rowsOf(controller: SuspendedDealsListController, tab: 'active' | 'offline') {
  return controller.state.tab(tab).collection?.items.map((deal: MerchantDeal) => deal.id) ?? null;
}

describe('suspendedDealsListRequestIsAuthorized', () => {
  // Each case may first change the world's snapshot, then returns the request and the scope to
  // treat as current. Where a value must be wrong in itself, request and snapshot are changed
  // alike, so that a mere mismatch between them cannot be the reason for the refusal.
  const cases: [
    string,
    (w: World) => [SuspendedDealsListRequest, MerchantAuthorityScope | null],
  ][] = [
    [
      'the page’s read owner is gone',
      (w) => {
        const owner = new DealsListReadOwner(() => true, 7);
        owner.retire();
        return [listRequest(w, { readOwner: owner }), scope];
      },
    ],
    [
      'the shop id is no UUID',
      (w) => {
        // The same malformed id stands in the intent, the snapshot's shop and the request, which
        // leaves its form as the thing refused.
        const intent = new ShopNavigationIntent(scope, 'entry', 'shop-1');
        w.snapshot = new ShopRoutingSnapshot({
          scope,
          hasSnapshot: true,
          navigationIntent: intent,
          shops: [new ShopSummary('shop-1', 'x', 'melbourne', '', null, 'suspended', null)],
        });
        return [listRequest(w, { shopId: 'shop-1', entryIntent: intent }), scope];
      },
    ],
    [
      'the city is none of the five',
      (w) => {
        // Request and snapshot agree on the city here; the Sydney case below covers the two
        // disagreeing.
        w.snapshot = snapshotOf(w.intent, { city: 'perth' });
        return [listRequest(w, { city: 'perth' }), scope];
      },
    ],
    [
      'another account scope is current',
      (w) => [listRequest(w), new MerchantAuthorityScope(A, 4, 'owner')],
    ],
    [
      'the intent does not read this shop',
      (w) => {
        // This intent is also the snapshot's current one, so the refusal comes from its target and
        // missing shop, not from its being replaced.
        const other = new ShopNavigationIntent(scope, 'createApplication', null);
        w.snapshot = snapshotOf(other);
        return [listRequest(w, { entryIntent: other }), scope];
      },
    ],
    [
      'the snapshot holds another intent',
      (w) => {
        // Same scope, target and shop as the request's intent, yet a separate instance, which is
        // enough to refuse the request.
        w.snapshot = snapshotOf(new ShopNavigationIntent(scope, 'entry', SHOP));
        return [listRequest(w), scope];
      },
    ],
    [
      'the snapshot gives the shop another city',
      (w) => {
        w.snapshot = snapshotOf(w.intent, { city: 'sydney' });
        return [listRequest(w), scope];
      },
    ],
    [
      'a submitted entry was not confirmed read-only',
      (w) => {
        // No hand-off is given, so nothing confirms the entry as read-only. The test after this
        // table shows the same target admitted once there is one.
        const submitted = new ShopNavigationIntent(scope, 'submittedEntry', SHOP);
        w.snapshot = snapshotOf(submitted);
        return [listRequest(w, { entryIntent: submitted }), scope];
      },
    ],
    [
      'the guard refuses a locked shop',
      (w) => {
        w.snapshot = snapshotOf(w.intent, { locked: true });
        return [listRequest(w), scope];
      },
    ],
    [
      'the guard refuses a list not loaded',
      (w) => {
        w.snapshot = snapshotOf(w.intent, { loaded: false });
        return [listRequest(w), scope];
      },
    ],
  ];

  it('holds for an owned entry intent of the suspended shop in its city', () => {
    const w = new World();
    expect(suspendedDealsListRequestIsAuthorized(listRequest(w), scope, w.snapshot)).toBe(true);
  });

  it.each(cases)('fails when %s, and such a controller reads nothing', async (_name, make) => {
    const w = new World();
    const [request, current] = make(w);
    // The controller reads its scope from the world, so it has to be given the one the predicate
    // is tested with.
    w.currentScope = current;
    expect(suspendedDealsListRequestIsAuthorized(request, current, w.snapshot)).toBe(false);
    const controller = listController(w, request);
    await controller.ensureLoaded();
    await controller.reload();
    await controller.retryTab('active');
    expect(w.repository.lists).toHaveLength(0);
    // A request that is not authorized leaves the controller idle with no read sent. It does not
    // become `accessLost`, which a refused lease does cause.
    expect(controller.state.phase).toBe('idle');
  });

  it('admits a submitted entry once its read-only entry is confirmed', () => {
    const w = new World('submittedEntry', { handoff: true });
    expect(suspendedDealsListRequestIsAuthorized(listRequest(w), scope, w.snapshot)).toBe(true);
  });
});

describe('SuspendedDealsListController reads', () => {
  it('reads both tabs once, under a lease of the request’s account and generation', async () => {
    const w = new World();
    const controller = listController(w);
    const first = controller.ensureLoaded();
    // Called before the first load has settled, so it has to join that load: two reads are
    // recorded, one for each tab, and not four.
    const second = controller.ensureLoaded();
    await settle();
    expect(w.repository.lists.map((call) => call.read.tab)).toEqual(['active', 'offline']);
    expect(controller.state.tab('active').isLoading).toBe(true);
    w.repository.answerLists([activeRow], [offlineRow]);
    await Promise.all([first, second]);
    expect(controller.state.phase).toBe('ready');
    expect(rowsOf(controller, 'active')).toEqual([D1]);
    expect(rowsOf(controller, 'offline')).toEqual([D2]);
    // Once the list is ready, `ensureLoaded` sends nothing, and the count stays at two.
    await controller.ensureLoaded();
    expect(w.repository.lists).toHaveLength(2);
  });

  it('two pulls share one reload; a superseding reload drops the earlier answers', async () => {
    const w = new World();
    const controller = await loadedList(w);
    const pull = controller.reload();
    // The second pull joins the first: two reads from the load plus two from one reload make four.
    // The superseding reload then adds its own pair, which makes six.
    const again = controller.reload();
    await settle();
    expect(w.repository.lists).toHaveLength(4);
    const superseding = controller.reload({ supersede: true });
    await settle();
    expect(w.repository.lists).toHaveLength(6);
    // The superseded reads' callers are released at once.
    await Promise.all([pull, again]);
    // Indexes 2 and 3 are the reads of the superseded reload. They are answered with empty
    // collections, so if either were accepted the rows would vanish and the check for D1 would
    // fail.
    const [staleActive, staleOffline] = [w.repository.lists[2], w.repository.lists[3]];
    staleActive?.resolve(new MerchantDealCollection([]));
    staleOffline?.resolve(new MerchantDealCollection([]));
    await settle();
    expect(rowsOf(controller, 'active')).toEqual([D1]);
    // The stale answer must not end the loading state either, because the superseding read is
    // still open.
    expect(controller.state.tab('active').isLoading).toBe(true);
    w.repository.answerLists([activeRow, listDeal(D2)], []);
    await superseding;
    expect(rowsOf(controller, 'active')).toEqual([D1, D2]);
    expect(rowsOf(controller, 'offline')).toEqual([]);
  });

  it('retryTab while the tab reads answers the running read', async () => {
    const w = new World();
    const controller = listController(w);
    void controller.ensureLoaded();
    await settle();
    // The tab's first read is still open, so the retry waits for that one and the active tab keeps
    // a single recorded read.
    const retry = controller.retryTab('active');
    await settle();
    expect(w.repository.listsOf('active')).toHaveLength(1);
    w.repository.answerLists([activeRow], [offlineRow]);
    await retry;
    expect(rowsOf(controller, 'active')).toEqual([D1]);
  });

  it.each([
    ['an offline tab holding an active row', 'offline', [listDeal(D1)]],
    ['an offline tab naming one deal twice', 'offline', [offlineRow, offlineRow]],
    ['an active tab holding an offline row', 'active', [offlineRow]],
  ] as const)('%s is a protocol failure of that tab only', async (_name, tab, rows) => {
    const w = new World();
    const controller = listController(w);
    const loading = controller.ensureLoaded();
    await settle();
    const other = tab === 'active' ? 'offline' : 'active';
    // The tab under test gets the bad rows and the other tab gets good ones, which shows that the
    // failure does not spread.
    w.repository.listsOf(tab)[0]?.resolve(new MerchantDealCollection(rows));
    w.repository
      .listsOf(other)[0]
      ?.resolve(new MerchantDealCollection(other === 'active' ? [activeRow] : [offlineRow]));
    await loading;
    expect(controller.state.tab(tab).collection).toBeNull();
    expect(controller.state.tab(tab).failure?.commonDecision?.message).toBe(
      'invalidServerResponse',
    );
    // Rows that break a tab's rules are not asked for again: the count stays at one.
    expect(w.repository.listsOf(tab)).toHaveLength(1);
    expect(controller.state.tab(other).collection?.items).toHaveLength(1);
  });

  it('a failed refresh keeps the tab’s rows and the other tab’s count', async () => {
    const w = new World();
    const controller = await loadedList(w);
    const retry = controller.retryTab('active');
    await settle();
    // `at(-1)` picks the retry's read; the one before it was answered during the first load.
    w.repository.listsOf('active').at(-1)?.reject(trusted(1010));
    await retry;
    const active = controller.state.tab('active');
    expect(active.collection?.items).toHaveLength(1);
    expect(active.isLoading).toBe(false);
    expect(active.failure?.message).toBe('rateLimited');
    expect(rowsOf(controller, 'offline')).toEqual([D2]);
    // A failed refresh is noted on its tab and does not take the list out of `ready`.
    expect(controller.state.phase).toBe('ready');
  });

  it.each([
    ['HTTP 503', 3, http(503), [1000, 3000]],
    ['a time-out', 3, transport('timeout'), [1000, 3000]],
    ['a connection failure', 3, transport('connection'), [1000, 3000]],
    ['HTTP 404', 1, http(404), []],
    ['a rate limit (1010)', 1, trusted(1010), []],
    ['a broken answer', 1, protocolFailure, []],
    ['an error that is no request failure', 1, new TypeError('bug'), []],
  ] as const)('%s is tried %i time(s)', async (_name, attempts, error, delays) => {
    const w = new World();
    const controller = listController(w);
    const loading = controller.ensureLoaded();
    // Five rounds are more than the largest expected number of attempts, so a fourth attempt would
    // be rejected too and would show in the count. Rejecting an earlier call again has no effect,
    // as its promise is already settled.
    for (let i = 0; i < 5; i += 1) {
      await settle();
      for (const call of w.repository.listsOf('active')) call.reject(error);
      w.repository.listsOf('offline')[0]?.resolve(new MerchantDealCollection([]));
    }
    await loading;
    expect(w.repository.listsOf('active')).toHaveLength(attempts);
    // Three attempts have two waits between them, 1000 and then 3000, and no wait follows the last
    // failure. Errors that are not retried record no delay.
    expect(w.delays).toEqual(delays);
    expect(controller.state.tab('active').failure).not.toBeNull();
    // The phase is `ready` although the active tab failed, because a failure of this sort belongs
    // to the tab and the offline tab was answered.
    expect(controller.state.phase).toBe('ready');
  });

  it('a read retired during its retry delay sends nothing more', async () => {
    const w = new World();
    let release = (): void => {};
    const controller = new SuspendedDealsListController({
      ...w.readRoad(),
      request: listRequest(w),
      // Placed after the spread so that it replaces the world's instant delay. The wait stays open
      // until the test calls `release`.
      retryDelay: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    });
    harnesses.push(controller);
    const loading = controller.ensureLoaded();
    await settle();
    w.repository.listsOf('active')[0]?.reject(http(502));
    await settle();
    controller.retire();
    // The load must finish while the retry delay is still open, so retiring has to release the
    // caller without waiting for the delay.
    await loading;
    // The delay ends after retirement; the read has to notice this before it sends, and the count
    // stays at one.
    release();
    await settle();
    expect(w.repository.listsOf('active')).toHaveLength(1);
  });
});

describe('SuspendedDealsListController endings', () => {
  it.each([
    ['2603', 'reconciliationRequired', trusted(2603)],
    ['2613', 'reconciliationRequired', trusted(2613)],
    ['1001 (session invalidated)', 'accessLost', trusted(1001)],
    ['HTTP 401', 'accessLost', http(401)],
    ['5000', 'ready', trusted(5000)],
    ['1004', 'ready', trusted(1004)],
  ] as const)('a read failing with %s ends in %s', async (_name, phase, error) => {
    const w = new World();
    const controller = listController(w);
    const loading = controller.ensureLoaded();
    await settle();
    w.repository.listsOf('active')[0]?.reject(error);
    // In the ending cases the offline read is left open on purpose: `loading` must still resolve,
    // since the end of the list releases its callers.
    if (phase === 'ready')
      w.repository.listsOf('offline')[0]?.resolve(new MerchantDealCollection([]));
    await loading;
    expect(controller.state.phase).toBe(phase);
    if (phase !== 'ready') {
      // Ending drops both tabs and not just the one whose read failed.
      expect(controller.state.tabs.size).toBe(0);
      // The other tab's late answer lands nowhere, and nothing reads again.
      w.repository.listsOf('offline')[0]?.resolve(new MerchantDealCollection([offlineRow]));
      await settle();
      expect(controller.state.tabs.size).toBe(0);
      await controller.reload();
      // Two are the reads of the first load; the reload after the end added none.
      expect(w.repository.lists).toHaveLength(2);
    } else {
      // These failures stay with the tab, so they must not ask for the shop's authority to be
      // refreshed.
      expect(controller.state.tab('active').failure?.action).not.toBe('refreshShopAuthority');
    }
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'the other tab’s answer settled %s a 2613 in the same turn does not bring the list back',
    async (_when, answerFirst) => {
      const w = new World();
      const controller = listController(w);
      const loading = controller.ensureLoaded();
      await settle();
      // The answer and the rejection are given with no await between them, so both are settled
      // before the controller can react to either. Whichever comes first, the ending must win and
      // the tabs stay empty.
      const answer = () =>
        w.repository.listsOf('offline')[0]?.resolve(new MerchantDealCollection([offlineRow]));
      if (answerFirst) answer();
      w.repository.listsOf('active')[0]?.reject(trusted(2613));
      if (!answerFirst) answer();
      await loading;
      await settle();
      expect(controller.state.phase).toBe('reconciliationRequired');
      expect(controller.state.tabs.size).toBe(0);
    },
  );

  it('an expiry the session accepts from its lease loses access at once', async () => {
    const w = new World();
    const controller = listController(w);
    void controller.ensureLoaded();
    await settle();
    // The first lease captured belongs to the load just started; expiring it has to end the list
    // without any read being answered.
    const lease = w.leases[0];
    if (lease === undefined) throw new Error('no lease');
    w.lifecycle.acceptExpiration(lease);
    await settle();
    expect(controller.state.phase).toBe('accessLost');
  });

  it('a lease the session refuses loses access without a request', async () => {
    const w = new World();
    // The session moves on before the controller reads, so the request's scope belongs to a
    // session that is over and no lease is given for it.
    w.lifecycle.startSession(4, new MerchantToken('token'), { accountId: A });
    const controller = listController(w);
    await controller.ensureLoaded();
    expect(w.repository.lists).toHaveLength(0);
    expect(controller.state.phase).toBe('accessLost');
  });

  it('a new session while a read runs drops its answer without failing', async () => {
    const w = new World();
    const controller = listController(w);
    const loading = controller.ensureLoaded();
    await settle();
    // The lease was valid when the read began and is stale by the time the answer comes. The rows
    // are dropped, and no failure is kept, since the read itself did not fail.
    w.lifecycle.startSession(4, new MerchantToken('token'), { accountId: A });
    w.repository.answerLists([activeRow], [offlineRow]);
    await loading;
    expect(controller.state.tab('active').collection).toBeNull();
    expect(controller.state.tab('active').failure).toBeNull();
  });

  // Each function makes the next snapshot. The second keeps every field of the intent and changes
  // just the instance, which is still a loss of access.
  it.each([
    ['the intent is consumed', (_w: World) => snapshotOf(null)],
    [
      'another intent replaces it',
      (_w: World) => snapshotOf(new ShopNavigationIntent(scope, 'entry', SHOP)),
    ],
    ['the shop is locked', (w: World) => snapshotOf(w.intent, { locked: true })],
  ])('loses access when %s, and drops the answers in flight', async (_name, next) => {
    const w = new World();
    const controller = await loadedList(w);
    const reload = controller.reload();
    await settle();
    w.route(next(w), controller);
    // Resolves before the repository has answered: losing access releases the callers of reads in
    // flight.
    await reload;
    expect(controller.state.phase).toBe('accessLost');
    // These answers arrive after access was lost and must not bring the tabs back.
    w.repository.answerLists([], []);
    await settle();
    expect(controller.state.tabs.size).toBe(0);
  });

  it('retire releases every waiting caller and stops every later read', async () => {
    const w = new World();
    const controller = listController(w);
    const loading = controller.ensureLoaded();
    await settle();
    controller.retire();
    await loading;
    w.repository.answerLists([activeRow], [offlineRow]);
    await settle();
    expect(controller.state.tab('active').collection).toBeNull();
    await controller.reload();
    await controller.retryTab('offline');
    // A retired list ignores a tab choice as well, so the selected tab is still the first one.
    controller.selectTab('offline');
    expect(w.repository.lists).toHaveLength(2);
    expect(controller.state.selectedTab).toBe('active');
  });
});

// --- the detail ---

function detailController(world: World) {
  const controller = new SuspendedDealDetailController({
    ...world.readRoad(),
    request: { dealId: D1, scope, shopId: SHOP },
  });
  harnesses.push(controller);
  return controller;
}

async function loadedDetail(world: World, detail: DealInternalDetail = dealDetail(D1)) {
  const controller = detailController(world);
  const loading = controller.ensureLoaded();
  await settle();
  // Answers the newest detail read. After this helper, index 0 is used up and a test's own reads
  // begin at index 1.
  world.repository.details.at(-1)?.resolve(detail);
  await loading;
  expect(controller.state.phase).toBe('loaded');
  return controller;
}

describe('SuspendedDealDetailController', () => {
  it('builds idle; reads only when asked, and ensureLoaded only from idle', async () => {
    const w = new World();
    const controller = detailController(w);
    await settle();
    expect(controller.state.phase).toBe('idle');
    expect(w.repository.details).toHaveLength(0);
    const first = controller.ensureLoaded();
    // Joins the first call, as the phase is no longer idle, so one read is recorded.
    const second = controller.ensureLoaded();
    await settle();
    expect(w.repository.details).toHaveLength(1);
    expect(w.repository.details[0]?.control).toBeUndefined();
    expect(controller.state.phase).toBe('loading');
    w.repository.details[0]?.resolve(dealDetail(D1));
    await Promise.all([first, second]);
    await controller.ensureLoaded();
    expect(w.repository.details).toHaveLength(1);
    const reload = controller.reload();
    await settle();
    // A re-read with a detail in hand stays `loaded` and keeps showing the old detail until the
    // new one arrives.
    expect(controller.state.phase).toBe('loaded');
    expect(controller.state.detail?.id).toBe(D1);
    w.repository.details[1]?.resolve(dealDetail(D1, { stock: 7 }));
    await reload;
    expect(controller.state.detail?.stock).toBe(7);
  });

  it.each([
    ['a rate limit', trusted(1010), 1, 'rateLimited'],
    ['HTTP 503 three times', http(503), 3, 'common'],
  ] as const)(
    'a re-read failing with %s keeps the detail and the failure',
    async (_n, error, tries, message) => {
      const w = new World();
      const controller = await loadedDetail(w);
      const reload = controller.reload();
      for (let i = 0; i < 4; i += 1) {
        await settle();
        // `slice(1)` skips the read that `loadedDetail` answered. The four rounds exceed the three
        // expected tries, so one try too many would be counted.
        for (const call of w.repository.details.slice(1)) call.reject(error);
      }
      await reload;
      // One read for the first load plus the tries of the reload: 2 for the rate limit, 4 for HTTP
      // 503.
      expect(w.repository.details).toHaveLength(1 + tries);
      expect(controller.state.phase).toBe('loaded');
      expect(controller.state.detail?.id).toBe(D1);
      expect(controller.state.failure?.message).toBe(message);
    },
  );

  it('a first read that fails is failed, and reload reads again', async () => {
    const w = new World();
    const controller = detailController(w);
    const loading = controller.ensureLoaded();
    await settle();
    w.repository.details[0]?.reject(http(404));
    await loading;
    expect(controller.state.phase).toBe('failed');
    expect(controller.state.detail).toBeNull();
    const reload = controller.reload();
    await settle();
    // With no detail to keep on show, a reload goes back to `loading`, unlike a reload of a loaded
    // detail.
    expect(controller.state.phase).toBe('loading');
    w.repository.details[1]?.resolve(dealDetail(D1));
    await reload;
    expect(controller.state.phase).toBe('loaded');
  });

  it.each([
    ['2611', 'dealUnavailable', trusted(2611)],
    ['2603', 'reconciliationRequired', trusted(2603)],
    ['2613', 'reconciliationRequired', trusted(2613)],
  ] as const)('%s ends in %s, dropping the detail for good', async (_name, phase, error) => {
    const w = new World();
    const controller = await loadedDetail(w);
    const reload = controller.reload();
    await settle();
    w.repository.details[1]?.reject(error);
    await reload;
    expect(controller.state.phase).toBe(phase);
    expect(controller.state.detail).toBeNull();
    // Neither way of reading may leave an ended phase: the count stays at two, the first load and
    // the reload that failed.
    await controller.reload();
    await controller.ensureLoaded();
    expect(w.repository.details).toHaveLength(2);
  });

  it('reads only under the intent that was the snapshot’s when it was built', async () => {
    const w = new World();
    const controller = detailController(w);
    const loading = controller.ensureLoaded();
    await settle();
    // The new intent has the same fields but is not the one the controller was built under, so
    // access is lost at once, with the read still open.
    w.route(snapshotOf(new ShopNavigationIntent(scope, 'entry', SHOP)), controller);
    expect(controller.state.phase).toBe('accessLost');
    w.repository.details[0]?.resolve(dealDetail(D1));
    await loading;
    expect(controller.state.detail).toBeNull();
    await controller.reload();
    expect(w.repository.details).toHaveLength(1);
  });

  it('a controller built without an intent never reads', async () => {
    const w = new World();
    // Set before the controller is built, because that is when the intent is taken.
    w.snapshot = snapshotOf(null);
    const controller = detailController(w);
    await controller.ensureLoaded();
    expect(w.repository.details).toHaveLength(0);
    // Without an intent the detail ends in `accessLost`, whereas a list request that is not
    // authorized stays `idle`.
    expect(controller.state.phase).toBe('accessLost');
  });

  it('an answer after dispose or after a newer read changes nothing', async () => {
    const w = new World();
    const controller = await loadedDetail(w);
    const older = controller.reload();
    await settle();
    // Unlike two pulls of the list, a second reload of the detail does not join the first: it
    // sends its own read and makes the older one stale.
    const newer = controller.reload();
    await settle();
    w.repository.details[1]?.resolve(dealDetail(D1, { stock: 1 }));
    await older;
    // 40 is the stock of the detail loaded at the start; the older read's answer of 1 was dropped.
    expect(controller.state.detail?.stock).toBe(40);
    w.repository.details[2]?.resolve(dealDetail(D1, { stock: 2 }));
    await newer;
    expect(controller.state.detail?.stock).toBe(2);
    const late = controller.reload();
    await settle();
    // Disposed with a read open: its caller is still released, and the stock stays at 2 instead of
    // becoming 3.
    controller.dispose();
    w.repository.details[3]?.resolve(dealDetail(D1, { stock: 3 }));
    await late;
    expect(controller.state.detail?.stock).toBe(2);
  });

  it('a lease the session refuses stops quietly', async () => {
    const w = new World();
    w.lifecycle.revoke();
    const controller = detailController(w);
    await controller.ensureLoaded();
    expect(w.repository.details).toHaveLength(0);
    // A revoked session leaves the detail `idle`, with no read sent and no loss of access
    // reported.
    expect(controller.state.phase).toBe('idle');
  });
});
