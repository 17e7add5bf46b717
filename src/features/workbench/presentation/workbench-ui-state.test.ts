/*
 * Checks how the home's state becomes the texts, phases and switches on the screen, and where the
 * layout rules change over. Each state test builds a WorkbenchState with only the fields it cares
 * about, runs it through workbenchUiState by a small helper and compares plain values. Failures go
 * through the real WorkbenchFailurePolicy, so those tests cover the policy and the view model
 * together. The layout functions are called directly with numbers on both sides of their limits.
 * Nothing is rendered, and the fixtures are shared constants that no test changes.
 */
import { describe, expect, it } from 'vitest';
import { trusted } from '../../../core/networking/testing/api-failures';
import {
  WorkbenchFailurePolicy,
  WorkbenchManualStatusState,
  WorkbenchReadState,
  WorkbenchState,
  type WorkbenchManualStatusPhase,
} from '../application';
import { ShopOperationSnapshot, ShopSummary } from '../../shops/domain';
import {
  WorkbenchActiveDeal,
  WorkbenchDealsSnapshot,
  WorkbenchShopSnapshot,
  WorkbenchSummarySnapshot,
  WorkbenchTodayMetrics,
} from '../domain';
import {
  workbenchMetricsStacked,
  workbenchModuleGridColumns,
  workbenchUiState,
  type WorkbenchMetricUiModel,
} from './workbench-ui-state';

/**
 * The same id is used for the shop and for the manual overlay, so both speak of one shop.
 */
const S = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const row = new ShopSummary(
  S,
  '奥克兰示例火锅',
  'auckland',
  '1 Queen Street',
  null,
  'active',
  'open',
);
const cover = new URL('https://cdn.test/a.jpg');

/**
 * The sold count 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold. If the
 * view model went through Number, the text would end in 992 and the first test would fail. The
 * detail text is null for closedToday, as there are no hours to tell.
 */
const summary = (status: WorkbenchShopSnapshot['operationStatus']) =>
  new WorkbenchSummarySnapshot(
    new WorkbenchShopSnapshot(status, status === 'closedToday' ? null : '今日 24 小时营业'),
    new WorkbenchTodayMetrics(123450n, 'NZD', 9007199254740993n, 2n),
  );

/**
 * Fields left out stand for reads that have not finished: no status gives an idle summary, no
 * deals gives a loading deals read. The manual phase is idle and nothing awaits a summary unless a
 * test says so.
 */
function stateWith(fields: {
  status?: WorkbenchShopSnapshot['operationStatus'];
  manualPhase?: WorkbenchManualStatusPhase;
  awaits?: boolean;
  overlay?: ShopOperationSnapshot;
  deals?: WorkbenchDealsSnapshot;
}): WorkbenchState {
  // The overlay key is spread in only when given, so without it copyWith is not told anything
  // about the overlay.
  return WorkbenchState.initial.copyWith({
    phase: 'active',
    summary:
      fields.status === undefined
        ? WorkbenchReadState.idle()
        : new WorkbenchReadState('ready', summary(fields.status), null),
    deals:
      fields.deals === undefined
        ? new WorkbenchReadState<WorkbenchDealsSnapshot>('loading', null, null)
        : new WorkbenchReadState('ready', fields.deals, null),
    manual: new WorkbenchManualStatusState(fields.manualPhase ?? 'idle', 1, true, null, null),
    manualStatusAwaitsSummary: fields.awaits ?? false,
    ...(fields.overlay === undefined ? {} : { manualOverlay: fields.overlay }),
  });
}

/**
 * Publishing is off unless a test turns it on; shop, city and verification stay fixed, so a
 * difference between two results comes from the state or the publish switch.
 */
const ui = (state: WorkbenchState, publishEnabled = false) =>
  workbenchUiState({
    state,
    shop: row,
    publishEnabled,
    cityCode: 'auckland',
    verificationEnabled: false,
  });

describe('workbenchUiState', () => {
  it('shows the figures and the deal rows as the merchant reads them', () => {
    // The two deals differ in each thing the row text depends on: a stock of 5 against no limit,
    // cents that leave a fraction against a round amount, and a plain against a flash deal.
    const deals = new WorkbenchDealsSnapshot(5n, [
      new WorkbenchActiveDeal(
        'a0000000-0000-4000-8000-000000000001',
        '双人套餐',
        cover,
        1250,
        5,
        3n,
        false,
      ),
      new WorkbenchActiveDeal(
        'a0000000-0000-4000-8000-000000000002',
        '单人套餐',
        cover,
        100000,
        null,
        3n,
        true,
      ),
    ]);
    const model = ui(stateWith({ status: 'open', deals }));
    // 123450 cents are 1234.50, shown as "NZ$1,234.5": the compact form groups the thousands and
    // drops the trailing zero.
    expect(model.metrics.map((m) => [m.label, m.value, m.emphasized])).toEqual([
      ['今日成交额', 'NZ$1,234.5', true],
      ['今日核销', '2', false],
      ['今日售出', '9007199254740993', false],
    ]);
    // 1250 cents become 12.5, and 100000 cents become 1,000 with no decimals at all. A null stock
    // gives "库存不限" and not a count.
    expect(model.deals.map((d) => [d.detail, d.price, d.isFlash])).toEqual([
      ['已售 3 · 库存 5 张', 'NZ$12.5', false],
      ['已售 3 · 库存不限', 'NZ$1,000', true],
    ]);
    // The total comes from the snapshot and not from the two rows in it.
    expect(model.activeDealTotal).toBe(5n);
    expect(model.shop).toEqual({
      name: '奥克兰示例火锅',
      statusLabel: '营业中',
      statusTone: 'success',
      detailText: '今日 24 小时营业',
    });
  });

  it('shows a loading header and sections while the reads are idle', () => {
    // With no fields the summary read is idle and the deals read is loading, so both source phases
    // are seen to end as 'loading'.
    const model = ui(stateWith({}));
    expect([model.headerPhase, model.summaryPhase, model.dealsPhase]).toEqual([
      'loading',
      'loading',
      'loading',
    ]);
    // Without a status nobody can tell which way the tile should switch, so it stays off.
    expect(model.manualAction.enabled).toBe(false);
  });

  it('shows the manual overlay over the summary, also when the summary failed', () => {
    // The overlay is the only source of a status here, as the failed summary carries no snapshot.
    const failed = WorkbenchState.initial.copyWith({
      summary: new WorkbenchReadState<WorkbenchSummarySnapshot>('failed', null, null),
      manualOverlay: new ShopOperationSnapshot(S, true, 'closedToday', null),
    });
    const model = ui(failed);
    // The header is ready although its section's read failed: a known status is enough for it,
    // while the figures still show their failure.
    expect([model.headerPhase, model.summaryPhase]).toEqual(['ready', 'failed']);
    expect(model.shop.statusLabel).toBe('临时休息');
    // Closed for today turns the tile round: it now offers the way back, and it must be enabled or
    // the merchant could not reopen.
    expect(model.manualAction).toEqual({
      label: '恢复按营业时间',
      closesToday: false,
      enabled: true,
    });
  });

  // The first five rows change only the status; the last four keep the shop open and change the
  // manual phase or the awaiting flag. So each false has a single cause.
  it.each([
    ['open and idle', { status: 'open' }, true],
    ['outside the hours', { status: 'outsideHours' }, true],
    ['after the hours', { status: 'afterHours' }, false],
    ['a rest day', { status: 'restDay' }, false],
    ['a holiday', { status: 'holiday' }, false],
    ['after a success', { status: 'open', manualPhase: 'succeeded' }, true],
    ['while sending', { status: 'open', manualPhase: 'sending' }, false],
    ['while the outcome is unknown', { status: 'open', manualPhase: 'unknown' }, false],
    ['while a change awaits a summary', { status: 'open', awaits: true }, false],
  ] as const)('enables the manual tile %s: %s', (_name, fields, enabled) => {
    expect(ui(stateWith(fields)).manualAction.enabled).toBe(enabled);
  });

  it('adds the publish tile first only with the publish switch on', () => {
    // toEqual compares the order too, so this also pins where the publish tile goes.
    expect(ui(stateWith({ status: 'open' })).visibleModules).toEqual([
      'deals',
      'shopProfile',
      'records',
    ]);
    expect(ui(stateWith({ status: 'open' }), true).visibleModules).toEqual([
      'publishDeal',
      'deals',
      'shopProfile',
      'records',
    ]);
  });

  it('uses the rate-limited text only for a rate-limited failure', () => {
    // Makes a deals read that failed with the given code, with the failure text decided by the
    // policy and not written by hand.
    const failedWith = (code: number) =>
      WorkbenchState.initial.copyWith({
        deals: new WorkbenchReadState<WorkbenchDealsSnapshot>(
          'failed',
          null,
          WorkbenchFailurePolicy.resolve(trusted(code), false, 'loadDeals'),
        ),
      });
    expect(ui(failedWith(1010)).dealsFailureText).toBe('操作太频繁，请稍后再试');
    const other = failedWith(2610);
    // Null lets the deals section fall back to its own general message.
    expect(ui(other).dealsFailureText).toBeNull();
  });
});

describe('the failure texts of the two reads', () => {
  // A null code means this read has not failed; the tests below then leave it in the loading
  // phase.
  const failed = (code: number | null, operation: 'loadSummary' | 'loadDeals') =>
    code === null ? null : WorkbenchFailurePolicy.resolve(trusted(code), false, operation);

  // The first two rows give the reads different failures and then swap them, so a view model that
  // mixed up the two fields would fail. The last two check that one section's failure does not
  // show in a section that is still loading.
  it.each([
    [1010, 2610, '操作太频繁，请稍后再试', null],
    [2610, 1010, null, '操作太频繁，请稍后再试'],
    [1010, null, '操作太频繁，请稍后再试', null],
    [null, 1010, null, '操作太频繁，请稍后再试'],
  ])(
    'summary %s, deals %s: each section tells of its own failure',
    (summaryCode, dealsCode, summaryText, dealsText) => {
      const state = WorkbenchState.initial.copyWith({
        summary: new WorkbenchReadState<WorkbenchSummarySnapshot>(
          summaryCode === null ? 'loading' : 'failed',
          null,
          failed(summaryCode, 'loadSummary'),
        ),
        deals: new WorkbenchReadState<WorkbenchDealsSnapshot>(
          dealsCode === null ? 'loading' : 'failed',
          null,
          failed(dealsCode, 'loadDeals'),
        ),
      });
      const shown = ui(state);
      expect([shown.summaryFailureText, shown.dealsFailureText]).toEqual([summaryText, dealsText]);
    },
  );
});

describe('layout rules', () => {
  const metric = (value: string): WorkbenchMetricUiModel => ({
    label: '今日售出',
    value,
    emphasized: false,
  });

  it('keeps the row layout up to 14 characters and stacks from 15', () => {
    // The second value is short in both checks, so the second one shows that a single long value
    // is enough to stack.
    expect(workbenchMetricsStacked([metric('1'.repeat(14)), metric('2')])).toBe(false);
    expect(workbenchMetricsStacked([metric('1'.repeat(15)), metric('2')])).toBe(true);
  });

  // At 365 px the width allows floor(371 / 50) = 7, cut to 3; scale 1.6 lowers that to 2 and scale
  // 2.2 to 1. At 40 px the division gives 0, raised to 1. One module and the manual tile fill only
  // 2 columns, and 130 px gives floor(136 / 50) = 2.
  it.each([
    [365, 1.0, 3, 3],
    [365, 1.6, 3, 2],
    [365, 2.2, 3, 1],
    [40, 1.0, 3, 1],
    [365, 1.0, 1, 2],
    [130, 1.0, 4, 2],
  ])(
    'a grid %i px wide at scale %f with %i tiles has %i columns',
    (width, scale, tiles, columns) => {
      expect(workbenchModuleGridColumns(width, scale, tiles)).toBe(columns);
    },
  );
});
