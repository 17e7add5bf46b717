import { describe, expect, it } from 'vitest';
import { FakeMerchantContinuousClock, temporal } from '../time';
import { FakeTimers } from '../../platform/timers';
import type { BusinessRecordsDiagnostic } from './business-records-diagnostics';
import {
  BusinessRecordsDate,
  BusinessRecordsFilter,
  BusinessRecordsRange,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsSummaryQuery,
  type BusinessRedemption,
  type MerchantBusinessDataSummaryResult,
} from './business-records-models';
import type { MerchantBusinessDataAction } from './merchant-business-data-action';
import {
  MerchantBusinessDataActionExpired,
  MerchantBusinessDataReader,
  type MerchantBusinessDataReadFailure,
  type MerchantBusinessDataState,
} from './merchant-business-data-reader';

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

class Lease {
  canSend = true;
}

/** A refusal the fake repository answers with, by business code. */
class CodeFailure extends Error {
  constructor(readonly code: number | 'silent') {
    super(`code ${String(code)}`);
  }
}

interface Call<Q, R> {
  readonly query: Q;
  readonly lease: Lease;
  readonly accepts: () => boolean;
  readonly action: MerchantBusinessDataAction;
  readonly answer: Deferred<R>;
}

type State = MerchantBusinessDataState<string, string, Lease>;

const week = new BusinessRecordsFilter('thisWeek');
const d = (text: string) => BusinessRecordsDate.parse(text);
const thisWeekRange = new BusinessRecordsRange(d('2024-06-03'), d('2024-06-09'));
const today = (day: string) => new BusinessRecordsRange(d(day), d(day));
const second = 1_000_000;

function redemption(n: number): BusinessRedemption {
  return {
    voucherId: `0195f3a0-0000-7000-8000-${String(n).padStart(12, '0')}`,
    voucherCodeLast4: String(n % 10_000).padStart(4, '0'),
    dealTitle: '双人套餐',
    coverImageUrl: 'https://cdn.example/a.jpg',
    redeemedAmountCents: 1200n,
    redeemedAt: temporal().Instant.from('2024-06-04T01:00:00Z'),
    operatorName: '王店长',
  };
}

function items(from: number, count: number): BusinessRedemption[] {
  return Array.from({ length: count }, (_, i) => redemption(from + i));
}

function pageOf(
  list: BusinessRedemption[],
  cursor: string | null,
  range = thisWeekRange,
): BusinessRecordsPageResult {
  return { range, items: list, nextCursor: cursor, hasMore: cursor !== null };
}

function summaryOf(range = thisWeekRange): MerchantBusinessDataSummaryResult<string> {
  const zero = {
    redeemedAmountCents: 0n,
    soldCount: 0n,
    redeemedCount: 0n,
    currentPendingCount: 0n,
  };
  return { range, summary: { ...zero, redeemedCount: 5n }, header: 'header' };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

class Bench {
  readonly clock = new FakeMerchantContinuousClock(second);
  readonly timers = new FakeTimers();
  readonly summaries: Call<
    BusinessRecordsSummaryQuery,
    MerchantBusinessDataSummaryResult<string>
  >[] = [];
  readonly pages: Call<BusinessRecordsQuery, BusinessRecordsPageResult>[] = [];
  readonly states: State[] = [];
  readonly events: BusinessRecordsDiagnostic[] = [];
  readonly terminals: string[] = [];
  lease = new Lease();
  captureLease: () => Lease | null = () => this.lease;
  terminalAnswer = true;
  readonly reader: MerchantBusinessDataReader<string, string, Lease>;

  constructor() {
    this.reader = new MerchantBusinessDataReader<string, string, Lease>({
      canUseLease: (lease) => lease.canSend,
      capture: () => this.captureLease(),
      clock: this.clock,
      isCurrent: () => true,
      loadSummary: (query, lease, _cancellation, accepts, action) => {
        const answer = new Deferred<MerchantBusinessDataSummaryResult<string>>();
        this.summaries.push({ query, lease, accepts, action, answer });
        return answer.promise;
      },
      loadRedemptions: (query, lease, _cancellation, accepts, action) => {
        const answer = new Deferred<BusinessRecordsPageResult>();
        this.pages.push({ query, lease, accepts, action, answer });
        return answer.promise;
      },
      onState: (state) => this.states.push(state),
      onTerminal: (decision) => {
        this.terminals.push(decision);
        return Promise.resolve(this.terminalAnswer);
      },
      recordEvent: (event) => this.events.push(event),
      resolveFailure: (error, isContinuation): MerchantBusinessDataReadFailure<string> => {
        if (error instanceof MerchantBusinessDataActionExpired)
          return { action: 'retry', decision: 'expired' };
        if (error instanceof CodeFailure) {
          if (error.code === 'silent') return { action: 'silent', decision: 'silent' };
          if (error.code === 1004) {
            return isContinuation
              ? { action: 'rebuild', decision: 'rebuild' }
              : { action: 'invalidParameters', decision: 'invalidParameters' };
          }
          if (error.code === 2613) return { action: 'terminal', decision: 'reconcile' };
        }
        return { action: 'retry', decision: error instanceof Error ? error.message : 'retry' };
      },
      timers: this.timers,
    });
  }

  get state(): State {
    return this.reader.state;
  }

  lastPage(): Call<BusinessRecordsQuery, BusinessRecordsPageResult> {
    const call = this.pages.at(-1);
    if (call === undefined) throw new Error('no page request');
    return call;
  }

  lastSummary(): Call<BusinessRecordsSummaryQuery, MerchantBusinessDataSummaryResult<string>> {
    const call = this.summaries.at(-1);
    if (call === undefined) throw new Error('no summary request');
    return call;
  }

  /** A whole read whose first page holds `first` with `cursor`. */
  async loaded(first: BusinessRedemption[], cursor: string | null): Promise<void> {
    void this.reader.selectFilter(week);
    this.lastSummary().answer.resolve(summaryOf());
    this.lastPage().answer.resolve(pageOf(first, cursor));
    await flush();
  }
}

describe('MerchantBusinessDataReader: whole reads', () => {
  it('reads both regions under one action and starts nothing for a second refresh', async () => {
    const bench = new Bench();
    const first = bench.reader.ensureLoaded();
    expect(bench.summaries).toHaveLength(1);
    expect(bench.pages).toHaveLength(1);
    expect(bench.lastSummary().action).toBe(bench.lastPage().action);
    expect(bench.reader.ensureLoaded()).toBe(first);
    expect(bench.reader.refresh()).toBe(first);
    expect(bench.reader.selectFilter(BusinessRecordsFilter.today)).not.toBe(first);
    expect(bench.summaries).toHaveLength(1);
    bench.lastSummary().answer.resolve(summaryOf(today('2024-06-04')));
    bench.lastPage().answer.resolve(pageOf(items(1, 2), null, today('2024-06-04')));
    await first;
    expect(bench.state).toMatchObject({ phase: 'ready', pagination: 'none', pageRevision: 1 });
    expect(bench.state.range).toEqual(today('2024-06-04'));
  });

  it('anchors the range of the first answer and reads the other region once more with it', async () => {
    const bench = new Bench();
    void bench.reader.ensureLoaded();
    bench.lastSummary().answer.resolve(summaryOf(today('2024-06-09')));
    await flush();
    bench.lastPage().answer.resolve(pageOf(items(1, 1), null, today('2024-06-10')));
    await flush();
    expect(bench.pages).toHaveLength(2);
    expect(bench.lastPage().query.range).toEqual(today('2024-06-09'));
    bench.lastPage().answer.resolve(pageOf(items(1, 1), null, today('2024-06-10')));
    await flush();
    expect(bench.pages).toHaveLength(2);
    expect(bench.state.redemptionsPhase).toBe('failed');
    expect(bench.state.redemptionsFailure?.decision).toBe('Invalid business data range');
    expect(bench.state.summaryPhase).toBe('ready');
  });

  it('after a failed refresh shows the earlier results of the same range and one notice', async () => {
    const bench = new Bench();
    await bench.loaded(items(1, 3), null);
    const readyNotices = bench.states.filter((s) => s.refreshNotice !== null);
    expect(readyNotices).toHaveLength(0);
    void bench.reader.refresh();
    expect(bench.state.summarySnapshot).toBeNull();
    expect(bench.state.redemptionsSnapshot).toBeNull();
    bench.lastSummary().answer.reject(new CodeFailure(5000));
    bench.lastPage().answer.reject(new CodeFailure(5000));
    await flush();
    expect(bench.state).toMatchObject({
      phase: 'ready',
      summaryPhase: 'ready',
      redemptionsPhase: 'ready',
      summaryPreviousResult: true,
      redemptionsPreviousResult: true,
      paginationBlocked: true,
    });
    expect(bench.state.range).toEqual(thisWeekRange);
    expect(bench.state.redemptionsSnapshot?.items).toHaveLength(3);
    const sequences = new Set(bench.states.map((s) => s.refreshNotice?.sequence).filter(Boolean));
    expect([...sequences]).toEqual([1]);
  });

  it('fails a region when its action expires, and ignores the late answer', async () => {
    const bench = new Bench();
    void bench.reader.ensureLoaded();
    bench.lastSummary().answer.resolve(summaryOf());
    await flush();
    bench.clock.advanceUs(10 * second);
    bench.timers.advance(10_000);
    await flush();
    expect(bench.state.redemptionsPhase).toBe('failed');
    expect(bench.state.redemptionsFailure?.decision).toBe('expired');
    bench.lastPage().answer.resolve(pageOf(items(1, 1), null));
    await flush();
    expect(bench.state.redemptionsPhase).toBe('failed');
    expect(bench.state.redemptionsSnapshot).toBeNull();
  });

  it('ends a read that expired while the app slept at the return to the foreground', async () => {
    const bench = new Bench();
    void bench.reader.ensureLoaded();
    bench.clock.advanceUs(11 * second);
    bench.reader.recheckDeadlines();
    await flush();
    expect(bench.state).toMatchObject({ summaryPhase: 'failed', redemptionsPhase: 'failed' });
    expect(bench.lastPage().accepts()).toBe(false);
  });

  it.each<[string, (bench: Bench) => void]>([
    [
      'a silent failure',
      (bench) => {
        bench.lastPage().answer.reject(new CodeFailure('silent'));
      },
    ],
    [
      'a lease that can no longer send',
      (bench) => {
        bench.lease.canSend = false;
        bench.lastPage().answer.reject(new CodeFailure(5000));
      },
    ],
  ])('%s retires the whole reader', async (_, fail) => {
    const bench = new Bench();
    void bench.reader.ensureLoaded();
    fail(bench);
    await flush();
    expect(bench.state.phase).toBe('invalidated');
    expect(bench.states.filter((s) => s.phase === 'invalidated')).toHaveLength(1);
    expect(bench.clock.isDisposed).toBe(true);
    expect(bench.lastSummary().accepts()).toBe(false);
  });

  it.each([
    [true, 'loading'],
    [false, 'failed'],
  ] as const)(
    'a terminal failure the owner takes (%s) leaves the region %s',
    async (taken, phase) => {
      const bench = new Bench();
      bench.terminalAnswer = taken;
      void bench.reader.ensureLoaded();
      bench.lastSummary().answer.reject(new CodeFailure(2613));
      await flush();
      expect(bench.terminals).toEqual(['reconcile']);
      expect(bench.state.summaryPhase).toBe(phase);
      expect(bench.events).toEqual([]);
    },
  );

  it('retires once when a retry can capture no lease, and stays silent after disposal', async () => {
    const bench = new Bench();
    void bench.reader.ensureLoaded();
    bench.lastPage().answer.reject(new CodeFailure(5000));
    await flush();
    bench.captureLease = () => null;
    await bench.reader.retryRedemptions();
    expect(bench.states.filter((s) => s.phase === 'invalidated')).toHaveLength(1);
    const count = bench.states.length;
    await bench.reader.ensureLoaded();
    bench.lastSummary().answer.resolve(summaryOf());
    await flush();
    expect(bench.states).toHaveLength(count);
  });
});

describe('MerchantBusinessDataReader: paging', () => {
  it('reads 20, 20 and 5 into 45 rows without repeats', async () => {
    const bench = new Bench();
    await bench.loaded(items(1, 20), 'c1');
    void bench.reader.loadMore(false);
    expect(bench.lastPage().query.cursor).toBe('c1');
    expect(bench.lastPage().query.range).toEqual(thisWeekRange);
    bench
      .lastPage()
      .answer.resolve(pageOf([redemption(20), ...items(21, 19), redemption(21)], 'c2'));
    await flush();
    void bench.reader.loadMore(false);
    bench.lastPage().answer.resolve(pageOf(items(40, 6), null));
    await flush();
    const ids = bench.state.redemptionsSnapshot?.items.map((i) => i.voucherId) ?? [];
    expect(ids).toHaveLength(45);
    expect(new Set(ids).size).toBe(45);
    expect(bench.state).toMatchObject({ pagination: 'none', pageRevision: 3 });
  });

  it.each<[string, BusinessRedemption[]]>([
    ['holds no rows', []],
    ['holds only rows already shown', items(11, 10)],
  ])('loads the next page by itself after a page that %s', async (_case, empty) => {
    const bench = new Bench();
    await bench.loaded(items(1, 20), 'c1');
    void bench.reader.loadMore(false);
    bench.lastPage().answer.resolve(pageOf(empty, 'c2'));
    await flush();
    expect(bench.lastPage().query.cursor).toBe('c2');
    expect(bench.state.pagination).toBe('loading');
    bench.lastPage().answer.resolve(pageOf(items(21, 5), null));
    await flush();
    expect(bench.state.redemptionsSnapshot?.items).toHaveLength(25);
    expect(bench.state).toMatchObject({ pagination: 'none', emptyBatches: 0 });
  });

  it('pauses after three pages that add nothing, with one event, and goes on by hand', async () => {
    const bench = new Bench();
    await bench.loaded(items(1, 20), 'c1');
    const sent = bench.pages.length;
    void bench.reader.loadMore(false);
    for (const cursor of ['c2', 'c3', 'c4']) {
      bench.lastPage().answer.resolve(pageOf(items(1, 20), cursor));
      await flush();
    }
    expect(bench.pages.length - sent).toBe(3);
    expect(bench.state).toMatchObject({ pagination: 'paused', emptyBatches: 3 });
    expect(bench.events.map((e) => e.kind)).toEqual(['emptyBatchPaused']);
    await bench.reader.loadMore(false);
    expect(bench.pages.length - sent).toBe(3);

    void bench.reader.loadMore(true);
    bench.lastPage().answer.resolve(pageOf(items(1, 20), 'c5'));
    await flush();
    expect(bench.state).toMatchObject({ pagination: 'paused', emptyBatches: 4 });
    expect(bench.events).toEqual([
      { endpoint: 'shop', kind: 'emptyBatchPaused' },
      { endpoint: 'shop', kind: 'emptyBatchManualContinue', result: 'success' },
    ]);

    void bench.reader.loadMore(true);
    bench.lastPage().answer.resolve(pageOf(items(30, 1), null));
    await flush();
    expect(bench.state).toMatchObject({ pagination: 'none', emptyBatches: 0 });
  });

  it('keeps the list on a failed continuation and loads it again by hand', async () => {
    const bench = new Bench();
    await bench.loaded(items(1, 20), 'c1');
    void bench.reader.loadMore(false);
    bench.lastPage().answer.reject(new CodeFailure(5000));
    await flush();
    expect(bench.state).toMatchObject({ pagination: 'failed', redemptionsPhase: 'ready' });
    expect(bench.state.redemptionsSnapshot?.items).toHaveLength(20);
    await bench.reader.loadMore(false);
    void bench.reader.loadMore(true);
    expect(bench.lastPage().query.cursor).toBe('c1');
    bench.lastPage().answer.resolve(pageOf(items(21, 5), null));
    await flush();
    expect(bench.state.redemptionsSnapshot?.items).toHaveLength(25);
  });

  it('rebuilds once from the first page after a refused cursor', async () => {
    const bench = new Bench();
    await bench.loaded(items(1, 20), 'c1');
    void bench.reader.loadMore(false);
    bench.lastPage().answer.reject(new CodeFailure(1004));
    await flush();
    expect(bench.state.pagination).toBe('rebuilding');
    expect(bench.state.redemptionsSnapshot?.items).toHaveLength(20);
    expect(bench.lastPage().query.cursor).toBeNull();
    expect(bench.lastPage().query.range).toEqual(thisWeekRange);
    bench.lastPage().answer.reject(new CodeFailure(1004));
    await flush();
    expect(bench.state.pagination).toBe('rebuildFailed');
    expect(bench.events).toEqual([{ endpoint: 'shop', kind: 'cursorRecovery', result: 'failure' }]);

    void bench.reader.retryRedemptions();
    expect(bench.state.pagination).toBe('rebuilding');
    bench.lastPage().answer.resolve(pageOf(items(50, 20), 'd1'));
    await flush();
    expect(bench.state).toMatchObject({ pagination: 'ready', resetRevision: 1, emptyBatches: 0 });
    expect(bench.events.at(-1)).toEqual({
      endpoint: 'shop',
      kind: 'cursorRecovery',
      result: 'success',
    });

    void bench.reader.loadMore(false);
    bench.lastPage().answer.reject(new CodeFailure(1004));
    await flush();
    expect(bench.state.pagination).toBe('rebuilding');
  });

  it('fails the continuation when its answer names another range', async () => {
    const bench = new Bench();
    await bench.loaded(items(1, 20), 'c1');
    void bench.reader.loadMore(false);
    bench
      .lastPage()
      .answer.resolve(
        pageOf(items(21, 1), null, new BusinessRecordsRange(d('2024-06-10'), d('2024-06-16'))),
      );
    await flush();
    expect(bench.state.pagination).toBe('failed');
    expect(bench.state.redemptionsFailure?.decision).toBe('Invalid continuation range');
  });

  it('asks for nothing while a whole read runs or after a first page failed', async () => {
    const bench = new Bench();
    void bench.reader.ensureLoaded();
    void bench.reader.loadMore(true);
    expect(bench.pages).toHaveLength(1);
    bench.lastSummary().answer.resolve(summaryOf());
    bench.lastPage().answer.reject(new CodeFailure(5000));
    await flush();
    await bench.reader.loadMore(true);
    expect(bench.pages).toHaveLength(1);
  });
});
