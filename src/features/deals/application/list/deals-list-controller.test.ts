/*
 * Drives a DealsListController against a fake repository whose answers each test releases by hand,
 * so the time between sending and answering can be examined. Harness wires the controller to fake
 * timers, clocks and stores, and its loaded method brings both tabs to a first answered read. From
 * there a test starts a read or a write, lets promises settle, looks at the state and releases the
 * next answer. Much of this checks one rule: after a write, a row is usable again only once a
 * later read has delivered it. A Harness built from another plays the same account reopening the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { trusted, httpFailure } from '../../../../core/networking/testing/api-failures';
import {
  controllersDisposedAfterEach,
  ownerScope as scope,
  ownerSelection as selection,
  ownerLifecycle,
} from '../../testing/owner-fixtures';
import { FakeMerchantContinuousClock } from '../../../../core/time';
import { FakeTimers } from '../../../../platform/timers';
import { ShopFigureChanges, type ShopFigureChangeNote } from '../../../shops/application';
import { ShopRoutingSnapshot, ShopSummary } from '../../../shops/domain';
import {
  DealsListReadOwner,
  DealStockRecoveryStore,
  DealWriteFeatureAvailability,
  MerchantDealCollection,
  type MerchantDeal,
} from '../../domain';
import {
  dealDetail,
  FakeMerchantDealRepository,
  listDeal,
  settle,
  SHOP,
} from '../../testing/catalogue-fixtures';
import { DealRunningWrites } from '../write/deal-running-writes';
import { DealsListController } from './deals-list-controller';

/**
 * Unless a test says otherwise, loaded puts D1 on the active tab and D2 on the offline one; D3
 * serves as a second active deal.
 */
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';
const D3 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f03';

/**
 * Plays the lost answer: a 503 on a write does not tell whether it took effect, so the controller
 * has to find out by reading.
 */
const unavailable = httpFailure(503);

function routing(status: 'active' | 'suspended' = 'active', current = true) {
  return new ShopRoutingSnapshot({
    scope,
    hasSnapshot: true,
    shops: [new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen St', null, status, null)],
    currentSelection: current ? selection : null,
  });
}

/**
 * Looks only in the selected tab, so a test that wants an offline row must call selectTab first.
 * Throws instead of returning null, so a wrong setup fails here and not in a later check.
 */
function rowOf(h: Harness, id: string): MerchantDeal {
  const row = h.state.dealInSelectedTab(id);
  if (row === null) throw new Error(`no row ${id}`);
  return row;
}

function collectionOf(h: Harness, tab: 'active' | 'offline'): MerchantDealCollection {
  const collection = h.state.pages.get(tab)?.collection;
  if (collection == null) throw new Error(`no ${tab} list`);
  return collection;
}

/**
 * Each harness adds itself in its constructor. A test disposes a controller by hand only where
 * leaving the page is what it plays.
 */
const harnesses = controllersDisposedAfterEach<Harness>();

/** What the lists of one account share: the server and the writes left running. */
interface SharedAccount {
  readonly repository: FakeMerchantDealRepository;
  /**
   * Has to be the same object for both pages: through it the later list learns of a write that the
   * earlier, disposed one began.
   */
  readonly runningWrites: DealRunningWrites;
  readonly stockStore: DealStockRecoveryStore;
}

class Harness {
  readonly lifecycle = ownerLifecycle();
  readonly repository: FakeMerchantDealRepository;
  readonly runningWrites: DealRunningWrites;
  readonly timers = new FakeTimers();
  readonly clocks: FakeMerchantContinuousClock[] = [];
  /**
   * The present moment in milliseconds, kept apart from the clocks so that a clock made later can
   * start at it.
   */
  private _nowMs = 0;
  /**
   * Can be replaced: the controller reads it through a closure, so a test swaps the snapshot and
   * then calls routingChanged.
   */
  snapshot = routing();
  readonly controller: DealsListController;
  /**
   * The number ranks owners by age: an owner made with 1 is older than this one and is turned
   * away.
   */
  readonly owner = new DealsListReadOwner(() => true, 1000);
  readonly stockStore: DealStockRecoveryStore;
  /** What the shop's home was told of. */
  readonly figureNotes: ShopFigureChangeNote[] = [];

  /** With `shared`, a later page of the same account: a new list over the same server. */
  constructor(shared?: SharedAccount) {
    this.repository = shared?.repository ?? new FakeMerchantDealRepository();
    this.runningWrites = shared?.runningWrites ?? new DealRunningWrites();
    this.stockStore = shared?.stockStore ?? new DealStockRecoveryStore();
    this.controller = new DealsListController({
      request: { selection },
      repository: this.repository,
      leaseFactory: () => this.lifecycle.capture,
      readScope: () => scope,
      readRouting: () => this.snapshot,
      availability: () => new DealWriteFeatureAvailability(false, true),
      // Resolves at once, so a wait between tries takes no time in a test.
      retryDelay: () => Promise.resolve(),
      clockFactory: () => () => {
        // The start value is scaled by 1000, so a clock made after sleep(30_000) starts at 30 000
        // 000. The time slept before it was made does not count against its deadline.
        const clock = new FakeMerchantContinuousClock(this._nowMs * 1000);
        this.clocks.push(clock);
        return clock;
      },
      recoveryReadDeadlineMs: 12_000,
      stockStore: () => this.stockStore,
      environmentKey: () => 'dev',
      runningWrites: () => this.runningWrites,
      figureChanges: this.figureChanges(),
      timers: this.timers,
    });
    harnesses.push(this);
  }

  /**
   * Subscribes before the controller is given the object, so no note can be missed. The
   * figureNotes array exists by then, as field initialisers run before the constructor's body.
   */
  private figureChanges(): ShopFigureChanges {
    const changes = new ShopFigureChanges();
    changes.subscribe((note) => this.figureNotes.push(note));
    return changes;
  }

  /** Moves every continuous clock on, as a phone asleep would, without firing a timer. */
  sleep(ms: number): void {
    // Moves the start of future clocks along with the running ones. Timers stay untouched, so a
    // deadline that has passed shows only once the controller is asked to recheck it.
    this._nowMs += ms;
    for (const clock of this.clocks) clock.advanceMs(ms);
  }

  get state() {
    return this.controller.state;
  }

  /** Attaches the page and answers the first reads. */
  async loaded(active = [listDeal(D1)], offline = [listDeal(D2, { status: 'merchantOffline' })]) {
    // The order matters: attaching only schedules the first reads, so the fake microtasks must run
    // and promises settle before there are requests for answerLists to answer.
    this.controller.attachPageReadOwner(this.owner);
    this.timers.runMicrotasks();
    await settle();
    this.repository.answerLists(active, offline);
    await settle();
    expect(this.state.phase).toBe('loaded');
  }
}

describe('DealsListController reads', () => {
  it('reads both tabs once a page attaches; a later refresh that fails keeps the rows', async () => {
    const h = new Harness();
    await h.loaded();
    expect(h.state.pages.get('offline')?.collection?.items).toHaveLength(1);
    const reload = h.controller.reload();
    await settle();
    // at(-1) takes the newest request, as the answered ones of the first load are still in the
    // list. 1004 on a read is only an inline message in the failure policy, so nothing here asks
    // for the rows to be dropped.
    h.repository.listsOf('active').at(-1)?.reject(trusted(1004));
    h.repository.listsOf('offline').at(-1)?.resolve(collectionOf(h, 'offline'));
    await reload;
    expect(h.state.selectedTab?.refreshFailed).toBe(true);
    expect(h.state.selectedTab?.collection?.items).toHaveLength(1);
    expect(h.state.phase).toBe('loaded');
  });

  it('ignores a page owner older than the last one', async () => {
    const h = new Harness();
    await h.loaded();
    const older = new DealsListReadOwner(() => true, 1);
    h.controller.attachPageReadOwner(older);
    expect(h.controller.ownsPageReadOwner(h.owner)).toBe(true);
    expect(h.controller.ownsPageReadOwner(older)).toBe(false);
  });

  it('a 2603 on a list read clears the lists and stops reading', async () => {
    const h = new Harness();
    h.controller.attachPageReadOwner(h.owner);
    h.timers.runMicrotasks();
    await settle();
    // One tab's refusal is enough: the offline read is still unanswered when both pages are
    // cleared.
    h.repository.listsOf('active')[0]?.reject(trusted(2603));
    await settle();
    expect(h.state.phase).toBe('reconciliationRequired');
    expect(h.state.pages.size).toBe(0);
    const before = h.repository.lists.length;
    // Resolves without an answer being released, because in this phase reload sends no request at
    // all.
    await h.controller.reload();
    expect(h.repository.lists.length).toBe(before);
  });

  it('loses access at once when the shop is no longer the active current one', async () => {
    const h = new Harness();
    await h.loaded();
    // Swapping the snapshot does nothing by itself; the controller looks at it again when
    // routingChanged is called.
    h.snapshot = routing('suspended');
    h.controller.routingChanged();
    expect(h.state.phase).toBe('accessLost');
  });

  it('drops an answer that arrives after the page retired its owner', async () => {
    const h = new Harness();
    h.controller.attachPageReadOwner(h.owner);
    h.timers.runMicrotasks();
    await settle();
    h.controller.detachPageReadOwner(h.owner);
    h.repository.answerLists([listDeal(D1)], []);
    await settle();
    // Accepts a missing page as well as a page without a collection; what matters is that the late
    // rows were not stored.
    expect(h.state.pages.get('active')?.collection ?? null).toBeNull();
  });
});

describe('DealsListController stock editing', () => {
  it('after a lost stock write only a newer read of the tab shown reopens the editor', async () => {
    const h = new Harness();
    await h.loaded();
    expect(h.controller.canOpenStock(D1)).toBe(true);

    // A reload begun before the write was lost does not vouch for the deal.
    const early = h.controller.reload();
    await settle();
    // Marks D1 as needing a read that starts after this moment. The reload above was already under
    // way, so its answer, released next, cannot lift the mark.
    h.stockStore.requireRead(h.controller.stockKey(D1));
    h.repository.answerLists([listDeal(D1)], []);
    await early;
    expect(h.controller.canOpenStock(D1)).toBe(false);

    const refresh = h.controller.refreshAfterStockChange(null);
    await settle();
    // Answers one tab alone, which shows that the mark is judged by the tab that holds the row and
    // not by the refresh as a whole.
    h.repository.listsOf('offline').at(-1)?.resolve(new MerchantDealCollection([]));
    await settle();
    // The offline tab's answer says nothing of the active row still shown.
    expect(h.controller.canOpenStock(D1)).toBe(false);
    h.repository
      .listsOf('active')
      .at(-1)
      ?.resolve(new MerchantDealCollection([listDeal(D1)]));
    await refresh;
    // The source names the read that a row came from. The offline tab was read just as recently,
    // yet its source does not open the editor for a deal shown on the active tab.
    const source = h.state.selectedTab?.stockReadSource ?? undefined;
    expect(h.controller.canOpenStock(D1, source)).toBe(true);
    expect(h.controller.canOpenStock(D1, collectionOfSource(h, 'offline'))).toBe(false);
  });
});

describe('DealsListController refresh after a stock edit left a record', () => {
  it('reads once per record, and not for a record the store no longer holds', async () => {
    const h = new Harness();
    await h.loaded();
    // The second requireRead for the same key takes the place of the first, so the store no longer
    // holds this record.
    const replaced = h.stockStore.requireRead(h.controller.stockKey(D1));
    const record = h.stockStore.requireRead(h.controller.stockKey(D1));
    // The deal is one of this list's, but the key names another shop, so the record is no business
    // of this list.
    const other = h.stockStore.requireRead({ ...h.controller.stockKey(D2), shopId: 'elsewhere' });
    const before = h.repository.lists.length;
    // Both calls resolve although no answer is released, which already shows that they wait for no
    // read.
    await Promise.all([
      h.controller.refreshAfterStockChange(null, replaced),
      h.controller.refreshAfterStockChange(null, other),
    ]);
    expect(h.repository.lists.length).toBe(before);

    const first = h.controller.refreshAfterStockChange(null, record);
    const again = h.controller.refreshAfterStockChange(null, record);
    // The same promise, not just an equal result: a second call for a record joins the refresh
    // under way.
    expect(again).toBe(first);
    await settle();
    // One refresh reads both tabs, hence two more requests for the two calls together.
    expect(h.repository.lists.length).toBe(before + 2);
    h.repository.answerLists([listDeal(D1)], []);
    await first;
    // The record has been served by now, so a late call with it resolves without reading.
    await h.controller.refreshAfterStockChange(null, record);
    expect(h.repository.lists.length).toBe(before + 2);
  });
});

/**
 * Returns the tab's stockReadSource, not its collection, and undefined where there is none.
 */
function collectionOfSource(h: Harness, tab: 'active' | 'offline') {
  return h.state.pages.get(tab)?.stockReadSource ?? undefined;
}

describe('DealsListController writes', () => {
  it('takes a deal offline once, then needs a fresh row before the next write', async () => {
    const h = new Harness();
    await h.loaded();
    const row = rowOf(h, D1);
    const result = h.controller.takeOffline(row);
    await settle();
    expect(h.state.pendingActions.get(D1)).toBe('takeOffline');
    // A second tap while the first write is pending resolves to null and adds no write.
    expect(await h.controller.takeOffline(row)).toBeNull();
    expect(h.repository.writes).toHaveLength(1);
    // The write carries the version of the row it was started from, which is 3 for a deal made by
    // listDeal without one.
    expect(h.repository.writes[0]?.write.version).toBe(3);
    h.repository.writes[0]?.resolve();
    await settle();
    // The server has accepted the write, but the row on screen still has version 3. Until the
    // lists are answered, neither another state write nor a stock edit may start from it.
    expect(h.controller.isStateWriteRefreshRequired(D1)).toBe(true);
    expect(h.controller.canOpenStock(D1)).toBe(false);
    h.repository.answerLists([], [listDeal(D1, { status: 'merchantOffline', version: 4 })]);
    // Null is the success value of a write: there is no failure decision to report.
    expect(await result).toBeNull();
    expect(h.controller.isStateWriteRefreshRequired(D1)).toBe(false);
    expect(h.state.pendingActions.size).toBe(0);
  });

  it("tells the shop's home once a state write has settled, landed or not, and when a publish is shown", async () => {
    const h = new Harness();
    await h.loaded();
    void h.controller.takeOffline(rowOf(h, D1));
    await settle();
    // Nothing is told while the write is pending, since the figures may not have changed yet.
    expect(h.figureNotes).toEqual([]);
    h.repository.writes[0]?.reject(trusted(2612));
    await settle();
    // Told even though the write was refused: a conflict means the deal changed in some other way,
    // so the shop's figures may be stale too.
    expect(h.figureNotes).toEqual([{ accountKey: scope.key, shopId: SHOP, change: 'dealsOnSale' }]);
    h.repository.answerLists([listDeal(D1)], []);
    await settle();
    void h.controller.showPublishedDeal();
    await settle();
    // The second note comes from showing the published deal; its list reads are still unanswered
    // here.
    expect(h.figureNotes).toHaveLength(2);
  });

  it('refuses to relist a sold-out deal and sends nothing', async () => {
    const h = new Harness();
    await h.loaded([], [listDeal(D2, { status: 'merchantOffline', stock: 0 })]);
    // Needed for rowOf, which finds D2 only while the offline tab is selected.
    h.controller.selectTab('offline');
    expect(await h.controller.relist(rowOf(h, D2))).toBeNull();
    expect(h.repository.writes).toHaveLength(0);
  });

  it('a version conflict refreshes the tab and tells the page', async () => {
    const h = new Harness();
    await h.loaded();
    const result = h.controller.takeOffline(rowOf(h, D1));
    await settle();
    // In the failure policy 2612 on a write asks for the conflict to be reconciled, which is why a
    // refresh starts without the merchant asking.
    h.repository.writes[0]?.reject(trusted(2612));
    await settle();
    expect(h.state.phase).toBe('conflictRefreshing');
    expect(h.state.conflictNotice?.phase).toBe('refreshing');
    h.repository
      .listsOf('active')
      .at(-1)
      ?.resolve(new MerchantDealCollection([listDeal(D1, { version: 5 })]));
    // The result waited for the refresh: it resolves after the active tab's answer, and it still
    // reports the conflict although the list is loaded again.
    expect((await result)?.message).toBe('dealStateChanged');
    expect(h.state.conflictNotice?.phase).toBe('refreshed');
    expect(h.state.phase).toBe('loaded');
  });

  // The status in the detail answer decides: active means the relist worked and the result is
  // null, while merchantOffline leaves the decision with resultUnknown set. In neither case is the
  // write sent again.
  it.each([
    ['the write took effect', 'active' as const, null],
    ['the write did not take effect', 'merchantOffline' as const, 'reconcileFrozenCommand'],
  ])('a relist whose answer was lost is settled by one read: %s', async (_, status, action) => {
    const h = new Harness();
    await h.loaded();
    h.controller.selectTab('offline');
    const result = h.controller.relist(rowOf(h, D2));
    await settle();
    h.repository.writes[0]?.reject(unavailable);
    await settle();
    // The command is kept while its outcome is unknown and let go once the read has settled it, as
    // the last check shows.
    expect(h.state.frozenCommand?.dealId).toBe(D2);
    expect(h.state.phase).toBe('conflictRefreshing');
    expect(h.repository.details).toHaveLength(1);
    h.repository.details[0]?.resolve(dealDetail(D2, { status }));
    await settle();
    // The result also waits for a reload of the lists, so these must be answered before it is
    // awaited.
    h.repository.answerLists([], []);
    const decision = await result;
    expect(decision?.action ?? null).toBe(action);
    expect(decision?.resultUnknown ?? false).toBe(action !== null);
    expect(h.repository.writes).toHaveLength(1);
    expect(h.state.frozenCommand).toBeNull();
  });

  it('a recovery read that outlives its 12 s ends failed; a foreground recheck ends it at once', async () => {
    const h = new Harness();
    await h.loaded();
    const result = h.controller.takeOffline(rowOf(h, D1));
    await settle();
    h.repository.writes[0]?.reject(unavailable);
    await settle();
    expect(h.repository.details).toHaveLength(1);
    // The phone slept: the continuous clock moved on while no timer fired.
    h.sleep(12_000);
    // Exactly 12 000 ms have passed against a deadline of 12 000, so reaching the limit already
    // counts as running out.
    h.controller.recheckRecoveryDeadlines();
    await settle();
    expect(h.state.phase).toBe('conflictRefreshFailed');
    // Giving up on the read does not turn the write into a failure: it may still have taken
    // effect, and the result says so.
    expect((await result)?.resultUnknown).toBe(true);
    expect(h.repository.writes).toHaveLength(1);
    // The merchant retries: a new read, never a second write.
    const retry = h.controller.retryConflictRefresh();
    await settle();
    expect(h.repository.details).toHaveLength(2);
    h.repository.details[1]?.resolve(dealDetail(D1, { status: 'merchantOffline' }));
    await settle();
    h.repository.answerLists([], [listDeal(D1, { status: 'merchantOffline', version: 4 })]);
    expect(await retry).toBe(true);
    expect(h.repository.writes).toHaveLength(1);
  });

  it('the 12 s of a recovery read count from when it may be sent, not while other writes run', async () => {
    const h = new Harness();
    await h.loaded([listDeal(D1), listDeal(D3)]);
    const first = h.controller.takeOffline(rowOf(h, D1));
    const second = h.controller.takeOffline(rowOf(h, D3));
    await settle();
    // D1's answer is lost while D3's write is still running, so the read that would settle D1 has
    // to wait.
    h.repository.writes[0]?.reject(unavailable);
    await settle();
    // The other write takes 30 s of its 40: the read of D1 waits for it, unsent.
    h.sleep(30_000);
    // 30 s is far more than the 12 s allowed, so a deadline counted from the lost answer would
    // have run out here, before the read was even sent.
    expect(h.repository.details).toHaveLength(0);
    h.repository.writes[1]?.resolve();
    await settle();
    // Answers the list refresh that follows the second write, before the test looks for D1's read.
    h.repository.answerLists([listDeal(D1)], []);
    await settle();
    expect(h.repository.details.map((d) => d.dealId)).toEqual([D1]);
    h.repository.details[0]?.resolve(dealDetail(D1, { status: 'merchantOffline' }));
    await settle();
    h.repository.answerLists([], [listDeal(D1, { status: 'merchantOffline', version: 4 })]);
    // Null shows that D1's read was still within its time and found the deal offline.
    expect(await first).toBeNull();
    await second;
    expect(h.repository.writes).toHaveLength(2);
  });

  it('a 2613 on a write stops the list for reconciliation', async () => {
    const h = new Harness();
    await h.loaded();
    const result = h.controller.takeOffline(rowOf(h, D1));
    await settle();
    // 2613 means that the shop's state changed, not the deal's, so the whole list stops instead of
    // refreshing one tab.
    h.repository.writes[0]?.reject(trusted(2613));
    expect((await result)?.message).toBe('shopStateChanged');
    expect(h.state.phase).toBe('reconciliationRequired');
    expect(h.state.shopInvalidatedByWrite).toBe(true);
  });
});

describe('DealsListController safety failures of the authoritative read', () => {
  /** A take-offline whose answer was lost; its authoritative read waits. */
  async function reading(h: Harness) {
    await h.loaded();
    const result = h.controller.takeOffline(rowOf(h, D1));
    await settle();
    h.repository.writes[0]?.reject(unavailable);
    await settle();
    const control = h.repository.details[0]?.control;
    if (control === undefined) throw new Error('no read');
    // The pending result is wrapped in an object on purpose. Returned bare from an async function
    // it would be awaited by the caller, and no test could act while the read is still open.
    return { result, control };
  }

  it('2611 observed while the read is owned settles it as the latest state, with the notice', async () => {
    const h = new Harness();
    const { result, control } = await reading(h);
    // Counted before the failure is observed, so that the two requests of the forced reload can be
    // told from earlier ones.
    const lists = h.repository.lists.length;
    expect(control.mayAcceptSafetyFailure).toBe(true);
    // Reported through the read's control while its promise is still open, so the controller has
    // to act on it without waiting for the read to settle.
    control.observeSafetyFailure(trusted(2611));
    await settle();
    expect(h.state.conflictNotice?.phase).toBe('targetUnavailable');
    expect(h.controller.isStateWriteRefreshRequired(D1)).toBe(true);
    // The forced reload starts without waiting for the read, which is now cancelled.
    expect(h.repository.lists.length).toBe(lists + 2);
    expect(control.isCancelled).toBe(true);
    // Resolves while the reloaded lists are unanswered. The deal being unavailable does not tell
    // whether the write took effect, so the result stays unknown.
    const decision = await result;
    expect(decision?.resultUnknown).toBe(true);
    expect(h.state.frozenCommand).toBeNull();
    expect(h.repository.writes).toHaveLength(1);
  });

  it.each([2603, 2613])(
    '%i observed while the read is owned stops the list for reconciliation',
    async (code) => {
      const h = new Harness();
      const { result, control } = await reading(h);
      // Status 403 does not stand in the way: with these codes the envelope is still acted on,
      // unlike one with 413 or a 5xx.
      control.observeSafetyFailure(trusted(code, 403));
      await settle();
      expect(h.state.phase).toBe('reconciliationRequired');
      expect((await result)?.resultUnknown).toBe(true);
      expect(h.repository.writes).toHaveLength(1);
    },
  );

  // The first two carry codes that would otherwise count, so it is the status that rules them out;
  // in the third the code itself does.
  it.each([
    ['a 413 envelope', trusted(2611, 413)],
    ['a 5xx envelope', trusted(2603, 503)],
    ['another code', trusted(2612)],
  ])('%s changes nothing: the read goes on', async (_name, observed) => {
    const h = new Harness();
    const { result, control } = await reading(h);
    control.observeSafetyFailure(observed);
    await settle();
    expect(h.state.phase).toBe('conflictRefreshing');
    expect(control.isCancelled).toBe(false);
    // The read is still owned, so its ordinary answer settles the write as if nothing had been
    // observed.
    h.repository.details[0]?.resolve(dealDetail(D1, { status: 'merchantOffline' }));
    await settle();
    h.repository.answerLists([], [listDeal(D1, { status: 'merchantOffline', version: 4 })]);
    expect(await result).toBeNull();
  });

  it("a safety failure after the attempt ended is not the attempt's any more", async () => {
    const h = new Harness();
    const { result, control } = await reading(h);
    h.sleep(12_000);
    h.controller.recheckRecoveryDeadlines();
    await settle();
    expect(h.state.phase).toBe('conflictRefreshFailed');
    // The expired deadline ended the attempt, so the control refuses a failure that arrives from
    // now on.
    expect(control.mayAcceptSafetyFailure).toBe(false);
    expect((await result)?.resultUnknown).toBe(true);
  });
});

describe('DealsListController and a write its page left running', () => {
  /** A list whose page took D1 offline and went away before the answer. */
  async function leftWhileTakingOffline(): Promise<Harness> {
    const first = new Harness();
    await first.loaded();
    void first.controller.takeOffline(rowOf(first, D1));
    await settle();
    // Disposing does not take back the write: it stays open in the repository, and the shared
    // DealRunningWrites still knows of it.
    first.controller.dispose();
    return first;
  }

  // These three answer the first write in the repository. Because the repository is shared, a test
  // can call them with the later harness to settle a write that the earlier one sent.
  const landed = (h: Harness) => {
    h.repository.writes[0]?.resolve();
  };
  const lost = (h: Harness) => {
    h.repository.writes[0]?.reject(unavailable);
  };
  const refused = (h: Harness) => {
    h.repository.writes[0]?.reject(trusted(2612));
  };

  // The merchant takes a deal offline (or relists it), goes back before the answer and opens the
  // deals again: the new list is read before the write lands.
  it.each<[string, 'takeOffline' | 'relist', (h: Harness) => void, boolean]>([
    ['a take-offline that lands', 'takeOffline', landed, true],
    ['a relist that lands', 'relist', landed, true],
    ['a take-offline whose answer is lost after it landed', 'takeOffline', lost, true],
    ['a relist refused as a conflict', 'relist', refused, false],
  ])(
    '%s: the next list keeps the deal locked, then reads again',
    async (_, action, answer, moved) => {
      const first = new Harness();
      const onSale = listDeal(D1);
      const off = listDeal(D1, { status: 'merchantOffline' });
      // before is the deal as both lists first show it, after is how it looks if the write lands.
      // A take-offline moves it from active to offline, a relist the other way.
      const [before, after] = action === 'takeOffline' ? [onSale, off] : [off, onSale];
      const [from, to] =
        action === 'takeOffline'
          ? (['active', 'offline'] as const)
          : (['offline', 'active'] as const);
      await first.loaded(from === 'active' ? [before] : [], from === 'offline' ? [before] : []);
      first.controller.selectTab(from);
      void first.controller[action](rowOf(first, D1));
      await settle();
      expect(first.repository.writes).toHaveLength(1);
      first.controller.dispose();

      // A Harness has the three fields of SharedAccount, so it can be passed as one. Controller,
      // timers and clocks are new; server, running writes and stock store are not.
      const next = new Harness(first);
      await next.loaded(from === 'active' ? [before] : [], from === 'offline' ? [before] : []);
      next.controller.selectTab(from);
      // Its rows may predate the write: no second write and no stock change from them.
      expect(next.controller.isStateWriteRefreshRequired(D1)).toBe(true);
      expect(next.controller.canOpenStock(D1)).toBe(false);
      // The first page's write is still open, so the same action from the new page must not reach
      // the server as a second one.
      expect(await next.controller[action](rowOf(next, D1))).toBeNull();
      expect(next.repository.writes).toHaveLength(1);

      const lists = next.repository.lists.length;
      answer(next);
      await settle();
      // The new list reads both tabs again by itself when a write it never sent settles, whether
      // that write landed, was lost or was refused.
      expect(next.repository.lists.length).toBe(lists + 2);
      // A landed write takes the deal from version 3 to 4 with its new status. The refused one
      // keeps its status but comes back as version 5, changed by something else.
      const landedRow = listDeal(D1, {
        status: (moved ? after : before).status,
        version: moved ? 4 : 5,
      });
      const shown = moved ? to : from;
      next.repository.answerLists(
        shown === 'active' ? [landedRow] : [],
        shown === 'offline' ? [landedRow] : [],
      );
      await settle();
      next.controller.selectTab(shown);
      // The deal must stand on exactly one tab, so a stale row left behind on the other would fail
      // here.
      expect([
        next.state.pages.get('active')?.collection?.items.length,
        next.state.pages.get('offline')?.collection?.items.length,
      ]).toEqual(shown === 'active' ? [1, 0] : [0, 1]);
      expect(next.controller.isStateWriteRefreshRequired(D1)).toBe(false);
      expect(next.controller.canOpenStock(D1)).toBe(true);
    },
  );

  it('a read begun before the write settled does not vouch for the deal', async () => {
    const first = await leftWhileTakingOffline();
    const next = new Harness(first);
    next.controller.attachPageReadOwner(next.owner);
    next.timers.runMicrotasks();
    await settle();
    // Held now, because once another read has started at(-1) would return that one instead.
    const early = {
      active: next.repository.listsOf('active').at(-1),
      offline: next.repository.listsOf('offline').at(-1),
    };
    next.repository.writes[0]?.resolve();
    await settle();
    // The read that was under way answers with the deal as it was: it is not taken.
    early.active?.resolve(new MerchantDealCollection([listDeal(D1)]));
    early.offline?.resolve(new MerchantDealCollection([]));
    await settle();
    // The early answer still shows D1 on sale although the write has landed. Taking it would put
    // back a row that offers an action already done.
    expect(next.state.pages.get('active')?.collection?.dealById(D1) ?? null).toBeNull();
    // Answers the reads begun after the write settled; these are the ones that lift the lock.
    next.repository.answerLists([], [listDeal(D1, { status: 'merchantOffline', version: 4 })]);
    await settle();
    expect(collectionOf(next, 'offline').items.map((d) => d.version)).toEqual([4]);
    expect(next.controller.isStateWriteRefreshRequired(D1)).toBe(false);
  });

  it('a watch cleared with the account tells no list of a write watched before', async () => {
    const first = await leftWhileTakingOffline();
    first.runningWrites.clear();
    // Same server and stock store, but a new DealRunningWrites that has watched nothing, so the
    // open write cannot be known to this list.
    const next = new Harness({
      repository: first.repository,
      stockStore: first.stockStore,
      runningWrites: new DealRunningWrites(),
    });
    await next.loaded();
    expect(next.controller.isStateWriteRefreshRequired(D1)).toBe(false);
    const lists = next.repository.lists.length;
    // The write does settle on the shared server, yet no reload follows, as nobody tells this list
    // of it.
    next.repository.writes[0]?.resolve();
    await settle();
    expect(next.repository.lists.length).toBe(lists);
  });
});
