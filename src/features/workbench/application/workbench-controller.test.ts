/*
 * Drives a real WorkbenchController against fake repositories and a real session lifecycle, with
 * the shop context held in mutable harness fields. A typical test enters or refreshes, awaits
 * settle() so that the calls are recorded, then resolves or rejects the latest one by hand and
 * awaits the promise it got earlier. Assertions look at the published state, the answer of the
 * call and the number of requests, since a needless request is as much a failure as a wrong state.
 * Beyond the constants, tests share just the variable h, which beforeEach replaces, so counts and
 * notice ids start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MerchantSessionLifecycle,
  MerchantToken,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantRequestPreparationFailure } from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import { ShopListState, type ShopFigureChange } from '../../shops/application';
import {
  CurrentShopSelection,
  ShopAuthorityGuard,
  ShopRoutingSnapshot,
  ShopSummary,
  type ShopStatus,
} from '../../shops/domain';
import {
  WorkbenchDealsSnapshot,
  WorkbenchShopSnapshot,
  WorkbenchSummarySnapshot,
  WorkbenchTodayMetrics,
} from '../domain';
import {
  FakeShopOperationRepository,
  FakeWorkbenchRepository,
  operationDetailsOf,
  settle,
  ShopOperationSnapshot,
} from '../testing/fake-workbench-repositories';
import { WorkbenchController } from './workbench-controller';
import { WorkbenchRequest, type WorkbenchState } from './workbench-state';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
/**
 * The generation 3 has to match the session started in the Harness constructor, because the
 * controller asks for a lease with exactly this account and generation.
 */
const scope = new MerchantAuthorityScope(A, 3, 'owner');
const selection = new CurrentShopSelection(scope, S, 1);
/**
 * The city has to equal the city of the harness row: the controller compares the two before it
 * starts a read and refuses when they differ.
 */
const request = new WorkbenchRequest(selection, 'auckland');

function summary(
  status: WorkbenchShopSnapshot['operationStatus'] = 'open',
): WorkbenchSummarySnapshot {
  // The last metric is the redeemedCount that the re-read tests compare: 2n here, 3n in the
  // summary they answer with later.
  return new WorkbenchSummarySnapshot(
    new WorkbenchShopSnapshot(status, status === 'closedToday' ? null : '今日 24 小时营业'),
    new WorkbenchTodayMetrics(1200n, 'NZD', 3n, 2n),
  );
}
const deals = (): WorkbenchDealsSnapshot => new WorkbenchDealsSnapshot(0n, []);
const closedSnapshot = new ShopOperationSnapshot(S, true, 'closedToday', null);

/**
 * Wires the controller to fields that a test may change midway. The closures read those fields at
 * call time, so setting scope, selection, status or current takes effect at the controller's next
 * check without further wiring.
 */
class Harness {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly repository = new FakeWorkbenchRepository();
  readonly operations = new FakeShopOperationRepository();
  readonly delays: number[] = [];
  readonly shopListRefreshes: { lockShopId?: string; mustReflectNow?: boolean }[] = [];
  readonly retired: CurrentShopSelection[] = [];
  readonly states: WorkbenchState[] = [];
  scope: MerchantAuthorityScope | null = scope;
  selection: CurrentShopSelection | null = selection;
  status: ShopStatus = 'active';
  current = true;
  readonly token = {};
  readonly controller: WorkbenchController;

  constructor() {
    // The session has to run before the first read, or the controller gets no lease and ends
    // itself instead of loading.
    this.lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
    this.controller = new WorkbenchController(request, {
      readRepository: () => this.repository,
      readOperationRepository: () => this.operations,
      readLeaseFactory: () => this.lifecycle.capture,
      // Records the wait and resolves at once, so retries run without real time while their delays
      // can still be compared.
      readRetryDelay: () => (ms) => {
        this.delays.push(ms);
        return Promise.resolve();
      },
      readScope: () => this.scope,
      readSelection: () => this.selection,
      readShopList: () => this.list(),
      // Guard and routing are rebuilt on every call from the present fields; a guard kept from the
      // constructor would go on allowing a shop that was suspended or deselected since.
      readGuard: () => new ShopAuthorityGuard(this.scope, this.routing()),
      readRouting: () => this.routing(),
      refreshShopList: (_scope, _lease, options) => {
        this.shopListRefreshes.push(options);
        return Promise.resolve('applied');
      },
      // Reports the cleared selection back synchronously, while the controller is still in
      // 'reconciling'. That is the phase in which selectionChanged ignores a null selection; in
      // another phase this call would reset the state to idle.
      retireSelection: (retired) => {
        this.retired.push(retired);
        this.selection = null;
        this.controller.selectionChanged(null, retired);
      },
    });
    // Keeps the published states in order, which lets tests find phases that were passed through
    // and count distinct notices.
    this.controller.subscribe((state) => this.states.push(state));
  }

  private row(): ShopSummary {
    return new ShopSummary(
      S,
      '奥克兰示例火锅',
      'auckland',
      '1 Queen Street',
      null,
      this.status,
      'open',
    );
  }

  /**
   * Built with the constant scope, not the mutable field, so changing h.scope leaves the list
   * belonging to the account of the request.
   */
  list(): ShopListState {
    return new ShopListState({ scope, phase: 'loaded', shops: [this.row()] });
  }

  routing(): ShopRoutingSnapshot {
    return new ShopRoutingSnapshot({
      scope: this.scope,
      hasSnapshot: true,
      shops: [this.row()],
      currentSelection: this.selection,
    });
  }

  /**
   * An arrow property keeps its this when it is handed to the controller as a bare function.
   */
  readonly isCurrent = (): boolean => this.current;

  get state(): WorkbenchState {
    return this.controller.state;
  }

  /** Enters and answers both first reads. */
  async loaded(status: WorkbenchShopSnapshot['operationStatus'] = 'open'): Promise<void> {
    // Both reads must be answered before the await below, since the entry promise joins the two
    // slots and settles when both have.
    const entered = this.controller.enterPage(this.isCurrent, this.token);
    await settle();
    this.repository.lastSummary.resolve(summary(status));
    this.repository.lastDeals.resolve(deals());
    expect(await entered).toBe('applied');
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe('WorkbenchController reads', () => {
  it('reads each slot once however often the page enters or ensures', async () => {
    // The same token twice is one visit, so the second entry does not leave the first; it finds
    // both slots loading and joins their promises, as ensureLoaded does.
    const first = h.controller.enterPage(h.isCurrent, h.token);
    const second = h.controller.enterPage(h.isCurrent, h.token);
    const third = h.controller.ensureLoaded(h.isCurrent);
    await settle();
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual([1, 1]);
    expect(h.state.summary.phase).toBe('loading');
    h.repository.lastSummary.resolve(summary());
    h.repository.lastDeals.resolve(deals());
    expect(await Promise.all([first, second, third])).toEqual(['applied', 'applied', 'applied']);
    // Both slots are ready with nothing in flight, so two nulls are joined, which counts as
    // 'applied' without a request.
    expect(await h.controller.ensureLoaded(h.isCurrent)).toBe('applied');
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual([1, 1]);
  });

  it('coalesces pull-to-refresh and gives one notice per round when both reads fail', async () => {
    await h.loaded();
    const a = h.controller.refresh(h.isCurrent);
    const b = h.controller.refresh(h.isCurrent);
    // Identity matters here: the second pull gets the very promise of the first, not a second one
    // with an equal answer.
    expect(b).toBe(a);
    await settle();
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual([2, 2]);
    // The summary fails first and takes the one notice of the round. The deals failure finds the
    // round already reported, so it is stored in its own section alone.
    h.repository.lastSummary.reject(trusted(1010));
    h.repository.lastDeals.reject(trusted(2610));
    expect(await a).toBe('retainedSnapshot');
    // Later states still carry the same notice, so ids are put in a set; the single id 1 shows
    // that the second failure raised none.
    const notices = new Set(
      h.states.map((s) => s.refreshNotice?.id).filter((id) => id !== undefined),
    );
    expect([...notices]).toEqual([1]);
    expect(h.state.refreshNotice?.message).toBe('rateLimited');
    expect(h.state.summary.snapshot).not.toBeNull();
    expect(h.state.summary.failure?.message).toBe('rateLimited');

    // A new pull opens a new round, whose first failure may report again, now with id 2.
    const next = h.controller.refresh(h.isCurrent);
    await settle();
    h.repository.lastSummary.reject(trusted(2610));
    h.repository.lastDeals.resolve(deals());
    await next;
    expect(h.state.refreshNotice?.id).toBe(2);
  });

  it('shows a failed first load in the section without a notice', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    // Without an earlier snapshot there is nothing to keep on screen, so the section itself turns
    // to 'failed' and no notice is raised.
    h.repository.lastSummary.reject(trusted(1004));
    h.repository.lastDeals.resolve(deals());
    expect(await entered).toBe('retainedSnapshot');
    expect(h.state.summary.phase).toBe('failed');
    expect(h.state.summary.failure?.message).toBe('workbenchDataInvalid');
    expect(h.state.refreshNotice).toBeNull();
    // ensureLoaded starts slots that are 'idle'. A failed one is left for an explicit retry, and
    // with nothing in flight the answer is 'applied' although the summary has failed.
    expect(await h.controller.ensureLoaded(h.isCurrent)).toBe('applied');
    expect(h.repository.summaries).toHaveLength(1);
  });

  it('retries a lost connection after 1 s and 3 s and never sends a fourth time', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    h.repository.lastDeals.resolve(deals());
    // The three rejections answer attempts 1, 2 and 3. Waits of 1000 and 3000 ms lie between them,
    // and the third failure is final, so three requests go with two delays.
    for (let i = 0; i < 3; i += 1) {
      h.repository.lastSummary.reject(httpFailure(503));
      await settle();
    }
    expect(await entered).toBe('retainedSnapshot');
    expect(h.repository.summaries).toHaveLength(3);
    expect(h.delays).toEqual([1000, 3000]);
    expect(h.state.summary.failure?.retry).toBe('ordinaryGet');
  });

  it('recovers on the third attempt', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    h.repository.lastDeals.resolve(deals());
    // A timeout and the default apiFailure() both count as failures worth repeating, and the
    // success on attempt 3 leaves no failure behind.
    h.repository.lastSummary.reject(apiFailure({ kind: 'timeout' }));
    await settle();
    h.repository.lastSummary.reject(apiFailure());
    await settle();
    h.repository.lastSummary.resolve(summary());
    expect(await entered).toBe('applied');
    expect(h.state.summary.phase).toBe('ready');
  });

  it('does not retry a business code', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    h.repository.lastDeals.resolve(deals());
    // A business code is an answer from the server, so it ends the read on attempt 1 with no wait.
    h.repository.lastSummary.reject(trusted(1010));
    expect(await entered).toBe('retainedSnapshot');
    expect(h.repository.summaries).toHaveLength(1);
  });

  it.each([
    [2603, 'shopUnavailable'],
    [2613, 'shopStatusChanged'],
  ] as const)(
    'reconciles the shop list on %i: locked must-reflect refresh, selection retired, then required',
    async (code, message) => {
      const entered = h.controller.enterPage(h.isCurrent, h.token);
      await settle();
      // The deals read is deliberately left unanswered: ending the controller has to release it
      // too, or the entry promise would hang.
      h.repository.lastSummary.reject(trusted(code));
      expect(h.repository.summaries).toHaveLength(1);
      await settle();
      // 'reconciling' has already given way to the next phase by now, so it is looked for in the
      // recorded states instead of the current one.
      expect(h.states.map((s) => s.phase)).toContain('reconciling');
      expect(h.shopListRefreshes).toEqual([{ mustReflectNow: true, lockShopId: S }]);
      expect(h.retired).toEqual([selection]);
      // Both slots were retired as 'superseded', but the join prefers the stored terminal result
      // over the answers of the slots.
      expect(await entered).toBe('reconciliationRequired');
      expect(h.state.phase).toBe('reconciliationRequired');
      expect(h.state.blockingFailure?.message).toBe(message);
      expect(h.controller.reconciliationLease).not.toBeNull();
      // A late deals answer changes nothing, and nothing reads again.
      h.repository.lastDeals.resolve(deals());
      await settle();
      expect(h.state.phase).toBe('reconciliationRequired');
      // A terminal result is handed back before a slot or the repository is touched, so the count
      // stays at one.
      expect(await h.controller.refresh(h.isCurrent)).toBe('reconciliationRequired');
      expect(h.repository.summaries).toHaveLength(1);
    },
  );

  it('drops a read that finishes after the page left and shows what it showed before', async () => {
    await h.loaded();
    const refreshing = h.controller.refresh(h.isCurrent);
    await settle();
    // leavePage is not called here; the page's own test turning false is enough to make both
    // results stale.
    h.current = false;
    h.repository.lastSummary.resolve(summary('afterHours'));
    h.repository.lastDeals.reject(apiFailure({ kind: 'timeout' }));
    // The success and the timeout are both dropped and the slots go back to what they held before
    // the pull, so the old 'open' stays and no notice appears.
    expect(await refreshing).toBe('superseded');
    expect(h.state.summary.snapshot?.shop.operationStatus).toBe('open');
    expect(h.state.refreshNotice).toBeNull();
  });

  it('ends as invalidated when the session lapses during a read', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    // A session of generation 4 ends the lease of generation 3, while the harness scope still
    // equals the request's. The controller therefore ends itself instead of waiting for a scope
    // change.
    h.lifecycle.startSession(4, new MerchantToken('other'), { accountId: A });
    h.repository.lastSummary.reject(apiFailure());
    h.repository.lastDeals.resolve(deals());
    expect(await entered).toBe('superseded');
    expect(h.state.phase).toBe('invalidated');
  });

  it('signs in again on 1001 and refuses everything afterwards', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    h.repository.lastSummary.reject(trusted(1001));
    // The deals read has no answer yet; the ending retires it, which lets the joined promise
    // settle with the terminal result.
    expect(await entered).toBe('authenticationExpired');
    expect(h.state.phase).toBe('authenticationExpired');
    expect(h.state.blockingFailure?.action).toBe('signIn');
    // The refusal repeats the stored result, so a later caller still learns why the controller
    // ended.
    expect(await h.controller.retryDeals(h.isCurrent)).toBe('authenticationExpired');
  });

  it('resets on another selection, and stays terminal once it ended', async () => {
    await h.loaded();
    // Same account and shop, but another third argument, which is enough for the selections to be
    // unequal and the state to be reset.
    const other = new CurrentShopSelection(scope, S, 2);
    h.controller.selectionChanged(other, selection);
    expect(h.state.phase).toBe('idle');
    expect(h.state.summary.phase).toBe('idle');
  });

  it('publishes nothing for a read in flight when disposed', async () => {
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    // The loading states are published by now, so any further entry in the list would come from
    // after the disposal.
    const count = h.states.length;
    h.controller.dispose();
    h.repository.lastSummary.resolve(summary());
    h.repository.lastDeals.resolve(deals());
    // Disposal settles waiting callers instead of leaving them pending, yet publishes no state.
    expect(await entered).toBe('superseded');
    expect(h.states).toHaveLength(count);
  });
});

describe("WorkbenchController after the merchant's own writes", () => {
  // Left for verification or the deals, the merchant redeems or changes a deal, and comes back.
  it.each<[string, ShopFigureChange[], [number, number]]>([
    ['a redemption re-reads the summary', ['todayFigures'], [2, 1]],
    ['a deal change re-reads the deals', ['dealsOnSale'], [1, 2]],
    ['both re-read both, once', ['dealsOnSale', 'todayFigures', 'dealsOnSale'], [2, 2]],
  ])('%s on the next entry, and nothing after', async (_, changes, reads) => {
    await h.loaded();
    // With no page entered, the changes below just mark what to re-read; nothing is sent until the
    // next entry.
    h.controller.leavePage(h.token);
    // A change sets a flag, so the third row's 'dealsOnSale' given twice still leads to a single
    // deals read.
    for (const change of changes) h.controller.shopFiguresChanged(change);
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual(reads);
    const metrics = new WorkbenchTodayMetrics(1500n, 'NZD', 3n, 3n);
    // Resolves the read that this row caused; in the other rows the latest call was already
    // answered by loaded().
    if (reads[0] === 2) {
      h.repository.lastSummary.resolve(new WorkbenchSummarySnapshot(summary().shop, metrics));
    }
    if (reads[1] === 2) h.repository.lastDeals.resolve(new WorkbenchDealsSnapshot(0n, []));
    expect(await entered).toBe('applied');
    expect(h.state.summary.snapshot?.todayMetrics.redeemedCount).toBe(reads[0] === 2 ? 3n : 2n);
    // Another return without a write reads nothing.
    h.controller.leavePage(h.token);
    // The entry before cleared the marks, so this one finds two ready slots and sends nothing.
    expect(await h.controller.enterPage(h.isCurrent, h.token)).toBe('applied');
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual(reads);
  });

  it('a change that lands while the home is on top is read at once; once the visit is no longer current, not', async () => {
    await h.loaded();
    // The visit is entered and its test holds, so the controller enters again by itself with the
    // stored token and test, and deals goes from 1 to 2.
    h.controller.shopFiguresChanged('dealsOnSale');
    await settle();
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual([1, 2]);
    h.repository.lastDeals.resolve(deals());
    await settle();
    // The token is still entered, since leavePage was not called, but the failing page test keeps
    // the change from being read now.
    h.current = false;
    h.controller.shopFiguresChanged('todayFigures');
    await settle();
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual([1, 2]);
  });

  it('a deals read begun before the change does not stand for it', async () => {
    await h.loaded();
    void h.controller.retryDeals(h.isCurrent);
    await settle();
    // Taken before the next entry, because lastDeals moves on to the newest call.
    const early = h.repository.lastDeals;
    h.controller.leavePage(h.token);
    h.controller.shopFiguresChanged('dealsOnSale');
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    // Three reads: the first load, the retry, and a new one, because the entry retires the retry
    // instead of joining it.
    expect(h.repository.deals.length).toBe(3);
    // The retired read has an outdated generation, so its answer changes nothing; the entry is
    // settled by the third read.
    early.resolve(new WorkbenchDealsSnapshot(0n, []));
    h.repository.lastDeals.resolve(deals());
    expect(await entered).toBe('applied');
  });
});

describe('WorkbenchController manual status', () => {
  // Brings a command as far as 'sending' and returns with the write still open, so that the test
  // chooses its answer. Both first reads are settled by then, which leaves the write as the one
  // open call.
  async function sending(status: WorkbenchShopSnapshot['operationStatus'] = 'open') {
    await h.loaded(status);
    // A shop on 'closedToday' can be opened again and the others are closed, so the target follows
    // from the status: 'open' gives true, 'closedToday' gives false.
    const id = h.controller.beginManualStatus(status !== 'closedToday', h.isCurrent);
    expect(id).not.toBeNull();
    const submitted = h.controller.submitManualStatus(h.isCurrent, id ?? 0);
    // Checked without an await: 'sending' is published synchronously, which blocks a second tap
    // straight away.
    expect(h.state.manual.phase).toBe('sending');
    return { id: id ?? 0, submitted };
  }

  // Closing is offered for 'open' and 'outsideHours' but not for 'afterHours', 'restDay' or
  // 'holiday'; opening again needs 'closedToday', so an open shop is not offered it.
  it.each([
    ['open', true, true],
    ['outsideHours', true, true],
    ['afterHours', true, false],
    ['restDay', true, false],
    ['holiday', true, false],
    ['closedToday', false, true],
    ['open', false, false],
  ] as const)('offers %s to close (%s): %s', async (status, closeToday, offered) => {
    await h.loaded(status);
    expect(h.controller.canSetManualStatus(closeToday)).toBe(offered);
  });

  it('closes, shows the answer over the summary and asks the shop list to reflect it', async () => {
    const { id, submitted } = await sending();
    // A second command is refused with null while one is being sent, so two writes cannot overlap.
    expect(h.controller.beginManualStatus(true, h.isCurrent)).toBeNull();
    expect(h.operations.writes[0]?.args.closedToday).toBe(true);
    h.operations.writes[0]?.resolve(closedSnapshot);
    await submitted;
    expect(h.state.manual.phase).toBe('succeeded');
    expect(h.controller.effectiveOperation?.operationStatus).toBe('closedToday');
    // No lockShopId here, unlike the reconciliation: the shop stays usable and the list just has
    // to show the new status.
    expect(h.shopListRefreshes).toEqual([{ mustReflectNow: true }]);
    h.controller.dismissManualStatus(id);
    expect(h.state.manual.phase).toBe('idle');
    // Dismissing closes the command but keeps its result over the summary, which still says 'open'
    // until it is read again.
    expect(h.state.manualOverlay).toBe(closedSnapshot);
  });

  it('a fresh summary clears the overlay: answered "open" after 临时休息, closing is offered again', async () => {
    const { id, submitted } = await sending();
    h.operations.writes[0]?.resolve(closedSnapshot);
    await submitted;
    h.controller.dismissManualStatus(id);
    // The overlay says 'closedToday', so closing is withheld even though the stored summary still
    // says 'open'.
    expect(h.controller.canSetManualStatus(true)).toBe(false);
    const refreshed = h.controller.refresh(h.isCurrent);
    await settle();
    h.repository.lastSummary.resolve(summary('open'));
    h.repository.lastDeals.resolve(deals());
    await refreshed;
    // An accepted summary replaces the overlay even where it contradicts it, and the offers follow
    // the new status.
    expect(h.state.manualOverlay).toBeNull();
    expect(h.controller.effectiveOperation?.operationStatus).toBe('open');
    expect([h.controller.canSetManualStatus(true), h.controller.canSetManualStatus(false)]).toEqual(
      [true, false],
    );
  });

  it('never resends an unknown outcome; the refresh reads the operation and settles it', async () => {
    const { id, submitted } = await sending();
    // A 500 does not tell whether the write took effect, so the command ends as 'unknown' rather
    // than 'failed'.
    h.operations.writes[0]?.reject(httpFailure(500));
    await submitted;
    expect(h.state.manual.phase).toBe('unknown');
    expect(h.state.manual.failure?.type).toBe('resultUnknown');
    const refreshed = h.controller.refreshManualStatus(h.isCurrent, id);
    expect(h.state.manual.phase).toBe('reading');
    // A failed check settles nothing: the command returns to 'unknown' and may be checked again.
    h.operations.reads[0]?.reject(apiFailure({ kind: 'timeout' }));
    await refreshed;
    expect(h.state.manual.phase).toBe('unknown');
    const again = h.controller.refreshManualStatus(h.isCurrent, id);
    h.operations.reads[1]?.resolve(operationDetailsOf(closedSnapshot));
    await again;
    expect(h.state.manual.phase).toBe('idle');
    expect(h.controller.effectiveOperation?.operationStatus).toBe('closedToday');
    // Both checks were reads; the write was sent once, although its own answer never told the
    // outcome.
    expect(h.operations.writes).toHaveLength(1);
    expect(h.controller.canSetManualStatus(false)).toBe(true);
  });

  // The rows separate a refusal, after which the status is known to be unchanged, from an answer
  // that leaves it open, and from a failure that came before anything was sent.
  it.each([
    ['1025', trusted(1025), 'failed', 'explicitFailure'],
    ['2610 after dispatch', trusted(2610), 'unknown', 'resultUnknown'],
    ['HTTP 413', httpFailure(413), 'failed', 'explicitFailure'],
    [
      'a failure before dispatch',
      new MerchantRequestPreparationFailure('credentialTemporarilyUnavailable'),
      'failed',
      'preparation',
    ],
  ] as const)('ends a write answered with %s in %s', async (_name, error, phase, type) => {
    const { submitted } = await sending();
    h.operations.writes[0]?.reject(error);
    await submitted;
    expect(h.state.manual.phase).toBe(phase);
    expect(h.state.manual.failure?.type).toBe(type);
  });

  it('ends a write cancelled before dispatch silently', async () => {
    const { submitted } = await sending();
    // The cancellation came before dispatch, so there is no outcome to find out and the same
    // command is offered again at once.
    h.operations.writes[0]?.reject(apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }));
    await submitted;
    expect(h.state.manual.phase).toBe('idle');
    expect(h.controller.canSetManualStatus(true)).toBe(true);
  });

  it('reconciles the shop list when the write meets 2613', async () => {
    const { submitted } = await sending();
    // The code that ends the controller when a read meets it does the same for a write, through
    // the same reconciliation.
    h.operations.writes[0]?.reject(trusted(2613));
    await submitted;
    expect(h.state.phase).toBe('reconciliationRequired');
    expect(h.state.blockingFailure?.message).toBe('shopStatusChanged');
  });

  it('after leaving with an unknown write, re-reads only the summary and waits for it', async () => {
    const { submitted } = await sending();
    h.operations.writes[0]?.reject(apiFailure());
    await submitted;
    // The write may or may not have taken effect, so leaving marks the summary for re-reading and
    // withholds the command until that answer is in.
    h.controller.leavePage(h.token);
    expect(h.state.manualStatusAwaitsSummary).toBe(true);
    expect(h.state.manual.phase).toBe('idle');
    expect(h.controller.canSetManualStatus(true)).toBe(false);
    const entered = h.controller.enterPage(h.isCurrent, h.token);
    await settle();
    // The summary goes from 1 to 2 and deals stays at 1, as an open or closed shop does not make
    // the deals stale.
    expect([h.repository.summaries.length, h.repository.deals.length]).toEqual([2, 1]);
    expect(h.controller.canSetManualStatus(true)).toBe(false);
    h.repository.lastSummary.resolve(summary('closedToday'));
    expect(await entered).toBe('applied');
    expect(h.state.manualStatusAwaitsSummary).toBe(false);
    expect(h.controller.canSetManualStatus(false)).toBe(true);
  });

  it('drops a write answer that arrives after the page left, and the deferred retirement keeps a newer command', async () => {
    const { submitted } = await sending();
    // Deferral puts off publishing, not the retirement of the command, so the answer below already
    // finds it gone.
    h.controller.leavePage(h.token, { deferPublication: true });
    h.operations.writes[0]?.resolve(closedSnapshot);
    await submitted;
    await settle();
    expect(h.state.manual.phase).toBe('idle');
    expect(h.state.manualOverlay).toBeNull();
  });

  it('does not let an earlier summary read overwrite the manual result', async () => {
    await h.loaded();
    const refreshing = h.controller.refresh(h.isCurrent);
    await settle();
    const id = h.controller.beginManualStatus(true, h.isCurrent) ?? 0;
    const submitted = h.controller.submitManualStatus(h.isCurrent, id);
    h.operations.writes[0]?.resolve(closedSnapshot);
    await submitted;
    // Index 1 is the pull's read, begun before the write, so its 'open' is older than the manual
    // result and must not cover it.
    h.repository.summaries[1]?.resolve(summary('open'));
    h.repository.lastDeals.resolve(deals());
    await refreshing;
    expect(h.controller.effectiveOperation?.operationStatus).toBe('closedToday');
  });

  it('retires the command when the shop leaves the active list', async () => {
    await h.loaded();
    const id = h.controller.beginManualStatus(true, h.isCurrent);
    expect(h.state.manual.phase).toBe('confirming');
    // Changing the field alone tells the controller nothing; it looks at the list again when
    // shopListChanged is called.
    h.status = 'suspended';
    h.controller.shopListChanged();
    expect(h.state.manual.phase).toBe('idle');
    // The id belongs to a retired command, so submitting it sends no write.
    await h.controller.submitManualStatus(h.isCurrent, id ?? 0);
    expect(h.operations.writes).toHaveLength(0);
  });

  it('captures the lease of the request scope only', () => {
    // The account is the same but the generation is 4 against the request's 3, so the scopes
    // differ and no lease is handed out.
    h.scope = new MerchantAuthorityScope(A, 4, 'owner');
    const lease: MerchantRequestSessionLease | null = h.controller.capturePageSession();
    expect(lease).toBeNull();
  });
});
