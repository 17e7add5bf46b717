/*
 * Renders the review components with Testing Library and checks their roles, spoken names, test
 * ids and data attributes. Scope stands in for the app around them: it supplies localised texts, a
 * fixed screen size and text scale, and a text measurer, so layout choices follow from numbers the
 * test sets. Helpers such as picker, card, ledger and row render one component, and some return a
 * collection or element that the test inspects after the render. The ledger's redraw cases also
 * share one list of builder calls, which has to be empty when a case begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppLocalizationsScope } from '../../../l10n';
import { DEFAULT_DESIGN_METRICS, DesignMetricsContext } from '../design-viewport';
import {
  MerchantDataPaginationFooter,
  MerchantDataReadAction,
  MerchantDataReadState,
  type MerchantDataPaginationFooter as FooterOptions,
} from './data-read-state';
import { MerchantDataLedgerCard } from './ledger-card';
import type { MerchantDataMetricUi, MerchantDataPaginationPhase } from './data-review-model';
import { MerchantDataCompactPeriodPicker } from './period-picker';
import { MerchantDataRecordRow } from './record-row';
import { MerchantDataCompactSummaryCard } from './summary-card';
import { TextMeasurerContext, type TextMeasurer } from './text-measurer';

/** Widths by text; anything else 10 px per character. */
class FakeTextMeasurer implements TextMeasurer {
  constructor(private readonly _widths: Readonly<Record<string, number>> = {}) {}
  measureWidth(text: string): number {
    // The fallback applies only where the table has no entry, so a listed width of 0 would be
    // kept. Unlisted text goes by its length: '¥88.00' has 6 characters and measures 60.
    return this._widths[text] ?? text.length * 10;
  }
}

/**
 * Without a measurer it makes a new one on each render, and the metrics object is new each time
 * too. A rerender through Scope therefore changes both context values even when its props are
 * equal, and the ledger's redraw cases hold under that condition.
 */
function Scope(props: {
  readonly children?: ReactNode;
  readonly measurer?: TextMeasurer;
  readonly width?: number;
  readonly textScale?: number;
}): ReactNode {
  return (
    <AppLocalizationsScope>
      <DesignMetricsContext
        value={{
          ...DEFAULT_DESIGN_METRICS,
          size: { width: props.width ?? 393, height: 852 },
          textScale: props.textScale ?? 1,
        }}
      >
        <TextMeasurerContext value={props.measurer ?? new FakeTextMeasurer()}>
          {props.children}
        </TextMeasurerContext>
      </DesignMetricsContext>
    </AppLocalizationsScope>
  );
}

/**
 * By the fallback rule these labels measure 20, 20, 20 and 30, narrow enough for four columns at
 * the default width. Only the last option has a detail, which the group test looks for as an
 * accessible description.
 */
const periods = [
  { value: 'today', label: '今日' },
  { value: 'thisWeek', label: '本周' },
  { value: 'thisMonth', label: '本月' },
  { value: 'customWeek', label: '任意周', detail: '12月14日 - 12月20日' },
] as const;

describe('MerchantDataCompactPeriodPicker', () => {
  // The returned array is filled by later clicks, so a test keeps the reference and reads it after
  // acting. The selected value stays 'thisWeek' throughout, as nothing here feeds a pick back into
  // the props.
  function picker(measurer?: TextMeasurer, textScale?: number) {
    const picked: string[] = [];
    render(
      <Scope measurer={measurer} textScale={textScale}>
        <MerchantDataCompactPeriodPicker
          title="数据时段筛选"
          items={periods}
          selected="thisWeek"
          onSelected={(v) => picked.push(v)}
          optionKey={(v) => `period-${v}`}
          testId="picker"
        />
      </Scope>,
    );
    return picked;
  }

  it('is one labelled group of keyed buttons; tapping the selected one still reports it', async () => {
    const picked = picker();
    const group = screen.getByRole('group', { name: '数据时段筛选' });
    const week = within(group).getByRole('button', { name: '本周', pressed: true });
    expect(week.dataset.testid).toBe('period-thisWeek');
    expect(within(group).getByRole('button', { name: '今日', pressed: false })).toBeTruthy();
    // The date range is the button's description and not part of its name, so the name stays the
    // short label.
    expect(
      within(group).getByRole('button', { name: '任意周', description: '12月14日 - 12月20日' }),
    ).toBeTruthy();
    // This option is already selected, yet its click has to be reported: the expected list begins
    // with 'thisWeek'.
    await userEvent.click(week);
    await userEvent.click(screen.getByTestId('period-customWeek'));
    expect(picked).toEqual(['thisWeek', 'customWeek']);
    expect(group.dataset.columns).toBe('4');
  });

  // Each case breaks one of the two conditions for four columns. A label of 80 needs 80 + 16 = 96,
  // while a quarter cell is at most (393 - 18) / 4 = 93.75 on this screen. Scale 1.6 is itself the
  // limit, so it already gives two columns although the labels are narrow.
  it.each<[string, TextMeasurer, number]>([
    ['a label too wide for a quarter cell', new FakeTextMeasurer({ 任意周: 80 }), 1],
    ['text scale 1.6', new FakeTextMeasurer(), 1.6],
  ])('%s gives two columns', (_, measurer, scale) => {
    picker(measurer, scale);
    expect(screen.getByTestId('picker').dataset.columns).toBe('2');
  });
});

describe('MerchantDataCompactSummaryCard', () => {
  // The emphasised figure weighs 3 and the plain one 2, which yields the 3/5 and 2/5 shares worked
  // out in the shrinking test.
  const metrics: MerchantDataMetricUi[] = [
    { label: '收入', value: '¥1,280.00', emphasised: true },
    { label: '售出', value: '12', unit: '张', emphasised: false },
  ];
  function card(width: number, textScale = 1, measurer?: TextMeasurer) {
    render(
      <Scope width={width} textScale={textScale} measurer={measurer}>
        <MerchantDataCompactSummaryCard
          rangeText="12月14日 - 12月20日"
          metrics={metrics}
          metricKey={(m) => `metric-${m.label}`}
          notes={['数据每 5 分钟更新']}
          rangeKey="range"
          metricsKey="metrics"
          metricDividerKey={(i) => `divider-${i}`}
        />
      </Scope>,
    );
  }

  // 191 and 192 lie on either side of the width limit. The last case is wide enough for a row and
  // stacks because of its text scale alone. In the 192 row the fallback widths 90 and 20 fit their
  // shares of 114.6 and 76.4, so shrinking plays no part.
  it.each([
    [191, 1, 'stacked'],
    [192, 1, 'row'],
    [393, 1.6, 'stacked'],
  ])('at %d wide and text scale %d its figures stand %s', (width, scale, layout) => {
    card(width, scale);
    expect(screen.getByTestId('metrics').dataset.layout).toBe(layout);
  });

  it('reads each figure with its unit, draws no unit, and keys range, metrics and dividers', () => {
    card(393);
    const sold = screen.getByTestId('metric-售出');
    // The unit is in the spoken label and absent from the text content. Someone using a screen
    // reader hears '12 张', while the element's own text holds just the label and the number.
    expect(sold.getAttribute('aria-label')).toBe('售出，12 张');
    expect(sold.textContent).toBe('售出12');
    expect(screen.getByTestId('metric-收入').getAttribute('aria-label')).toBe('收入，¥1,280.00');
    expect(screen.getByTestId('divider-1')).toBeTruthy();
    expect(screen.getByTestId('range').textContent).toBe('12月14日 - 12月20日');
    expect(screen.getByText('数据每 5 分钟更新')).toBeTruthy();
  });

  it('draws every value at the one reduced scale when one is too wide', () => {
    // 192 wide: shares 191 × 3/5 = 114.6 and 76.4; the first value at 229.2 needs half.
    card(192, 1, new FakeTextMeasurer({ '¥1,280.00': 229.2, '12': 20 }));
    // The groups come in document order, so index 0 is the emphasised figure. The second value
    // would fit unshrunk (76.4 / 20 is above 1) and still has to carry 0.5, which is what shows
    // that the scale is shared.
    const scales = screen.getAllByRole('group').map((g) => Number(g.dataset.scale));
    expect(scales[0]).toBeCloseTo(0.5);
    expect(scales[1]).toBeCloseTo(0.5);
  });
});

describe('MerchantDataLedgerCard', () => {
  type Row = { readonly id: string };
  function ledger(
    groups: { heading: string; items: Row[] }[],
    extra: { showDates?: boolean; readState?: boolean; footer?: FooterOptions } = {},
  ) {
    // A Map keeps insertion order, so spreading it gives the rows in the order they were first
    // built, together with the flag each received. Building a row again would overwrite its entry
    // without adding another.
    const built = new Map<string, boolean>();
    render(
      <Scope>
        <MerchantDataLedgerCard<Row>
          title="核销明细"
          groups={groups}
          showDates={extra.showDates ?? true}
          emptyText="当期无核销"
          notice="仅显示最近 90 天"
          readState={
            extra.readState ? { loading: true, subject: '核销明细', generation: 3 } : undefined
          }
          footer={extra.footer}
          rowBuilder={(item, notFirst) => {
            built.set(item.id, notFirst);
            return <div data-testid={`row-${item.id}`} data-not-first={notFirst} />;
          }}
          dateHeadingKey={(h) => `date-${h}`}
          testId="ledger"
        />
      </Scope>,
    );
    return built;
  }

  it('builds each row with whether it follows another of its group, under keyed date headings', () => {
    const built = ledger([
      { heading: '12月20日', items: [{ id: 'a' }, { id: 'b' }] },
      { heading: '12月19日', items: [{ id: 'c' }] },
    ]);
    // The flag restarts with each group: 'c' is the third record but the first under its date, so
    // it gets false.
    expect([...built]).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    expect(screen.getByRole('heading', { level: 2, name: '核销明细' }).dataset.testid).toBe(
      'merchant-data-section-heading-核销明细',
    );
    expect(screen.getByRole('heading', { level: 3, name: '12月19日' }).dataset.testid).toBe(
      'date-12月19日',
    );
    expect(screen.getByText('仅显示最近 90 天')).toBeTruthy();
    // Two groups give one ledger divider, the one between them. The row builder used here draws no
    // divider of its own, so the count covers just what the card adds.
    expect(document.querySelectorAll('[data-ledger-divider]')).toHaveLength(1);
  });

  it('without dates shows no headings and a divider before each later group', () => {
    ledger(
      [
        { heading: '', items: [{ id: 'a' }] },
        { heading: '', items: [{ id: 'b' }] },
      ],
      { showDates: false },
    );
    expect(screen.queryAllByRole('heading', { level: 3 })).toHaveLength(0);
    // With no headings to separate the groups, the divider is the only mark between them, and it
    // must not appear before the first.
    expect(document.querySelectorAll('[data-ledger-divider]')).toHaveLength(1);
  });

  it('with no records shows the empty text, or the read state when given', () => {
    // The group has a heading but no items. It counts as empty, so the card shows its empty text
    // and does not treat the group as content.
    ledger([{ heading: 'x', items: [] }]);
    expect(screen.getByText('当期无核销')).toBeTruthy();
  });

  it('with no records and a read state shows the read state instead', () => {
    // Loading and empty must not be confused: while a read state is given, the card must not claim
    // that there are no records. The 3 in the test id is the generation passed by the helper.
    ledger([], { readState: true });
    expect(screen.getByTestId('merchant-data-read-3').textContent).toBe('正在加载核销明细…');
    expect(screen.queryByText('当期无核销')).toBeNull();
  });

  it('shows the footer inside the card', () => {
    ledger([{ heading: '', items: [{ id: 'a' }] }], {
      footer: { phase: 'loading', subject: '核销明细', canRetry: true },
    });
    // The search is limited to the card's element, so a footer rendered beside the card would fail
    // here.
    expect(within(screen.getByTestId('ledger')).getByText('正在加载更多…')).toBeTruthy();
  });
});

describe('MerchantDataLedgerCard drawn again', () => {
  type Row = { readonly id: string; readonly amountText: string };
  // Each call makes new objects, so two lists with equal content share no row by identity. That
  // lets the first redraw case show that rows are compared by what they hold.
  const rows = (from: number, count: number, amountText = '¥48.00'): Row[] =>
    Array.from({ length: count }, (_, i) => ({ id: `r${String(from + i)}`, amountText }));
  const ids = (list: readonly Row[]) => list.map((row) => row.id);
  // Collects the id of each builder call in order. The cases share it, and each expects it to hold
  // nothing but its own first render, so it has to be emptied in between.
  const noted: string[] = [];
  // Declared once outside card so that rerenders pass the same function. An inline builder would
  // be new on each render, and the last redraw case shows that a new builder rebuilds all rows.
  const builder = (item: Row): ReactNode => {
    noted.push(item.id);
    return <div data-testid={`row-${item.id}`}>{item.amountText}</div>;
  };
  const headingKey = (heading: string) => `date-${heading}`;
  const card = (items: Row[], rowBuilder = builder) => (
    <Scope>
      <MerchantDataLedgerCard<Row>
        title="核销明细"
        groups={[{ heading: '12月20日', items }]}
        showDates
        emptyText="当期无核销"
        rowBuilder={rowBuilder}
        dateHeadingKey={headingKey}
      />
    </Scope>
  );
  // Every run is built at once, as with no intersection observer.
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', undefined);
  });
  // Puts the global back after each case, so the stub does not reach the tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // 32 rows under one date: the runs built together are the heading with r0–r14, r15–r30, r31.
  const before = rows(0, 32);
  // Each case gives the next rows, the ids expected to be built again, and optionally another
  // builder. A run holds 16 positions: the heading and 15 rows, then 16 rows, then r31 alone.
  // Adding 20 rows extends that last run, so r31 to r51 are built, 21 rows in total. Changing r5
  // touches only the first run, so r0 to r14 are built and the later runs are kept.
  it.each<[string, Row[], string[], ((item: Row) => ReactNode) | undefined]>([
    ['the same rows mapped afresh build nothing', rows(0, 32), [], undefined],
    [
      'a further page builds its rows and those of the run it joins',
      [...rows(0, 32), ...rows(32, 20)],
      ids(rows(31, 21)),
      undefined,
    ],
    [
      'a row that shows another amount builds its run again',
      [...rows(0, 5), ...rows(5, 1, '¥50.00'), ...rows(6, 26)],
      ids(rows(0, 15)),
      undefined,
    ],
    [
      'another row builder builds every row',
      rows(0, 32),
      ids(before),
      (item: Row) => builder(item),
    ],
  ])('%s', (_case, next, rebuilt, nextBuilder) => {
    const { rerender } = render(card(before));
    expect(noted).toEqual(ids(before));
    // Drops the calls of the first render, so the next comparison sees only what the rerender
    // built.
    noted.length = 0;
    // An undefined nextBuilder falls back to card's default parameter, the same builder as in the
    // first render. Only the last case really changes the function.
    rerender(card(next, nextBuilder));
    expect(noted).toEqual(rebuilt);
    // Checks the drawn rows as well as the calls: runs that were not rebuilt must still be
    // present, in order, and a changed amount must be visible.
    expect(screen.getAllByTestId(/^row-/).map((row) => row.textContent)).toEqual(
      next.map((row) => row.amountText),
    );
    // Leaves the shared list empty for the next case, whose first expectation covers its whole
    // content.
    noted.length = 0;
  });
});

describe('MerchantDataRecordRow', () => {
  function row(props: {
    width?: number;
    cover?: string;
    measurer?: TextMeasurer;
    divider?: boolean;
  }) {
    render(
      <Scope width={props.width ?? 393} measurer={props.measurer}>
        <MerchantDataRecordRow
          title="双人下午茶"
          coverImageUrl={props.cover}
          metaText="12-20 14:03 · 王小明"
          amountText="¥88.00"
          semanticsLabel="双人下午茶，核销金额¥88.00"
          showDivider={props.divider ?? false}
          codeTailText="券码尾号 1234"
          showTitle
          coverSize={48}
          testId="row"
        />
      </Scope>,
    );
    return screen.getByTestId('row');
  }

  it('is one node labelled with its spoken label', () => {
    const element = row({});
    // The element found by its spoken label is the row's outer element itself, so the label sits
    // on the row and not on a child.
    expect(screen.getByRole('group', { name: '双人下午茶，核销金额¥88.00' })).toBe(element);
    expect(element.querySelector('[data-row-divider]')).toBeNull();
  });

  // 299 falls just under the width limit and 300 meets it. The amount case is wide enough, but a
  // third of 393 is 131 and the amount measures 132, so it turns compact. In the first two cases
  // the amount measures 60, well under a third.
  it.each([
    ['299 wide', { width: 299 }, true],
    ['300 wide', { width: 300 }, false],
    [
      'an amount wider than a third',
      { width: 393, measurer: new FakeTextMeasurer({ '¥88.00': 132 }) },
      true,
    ],
  ])('%s: compact %s', (_, props, compact) => {
    expect(row(props).dataset.compact === 'true').toBe(compact);
  });

  // A string of spaces is truthy, so a plain truthiness check would try to load it; both blank
  // forms must end at the placeholder. The row is also given a divider here, the counterpart to
  // the first test, which expects none.
  it.each(['', '   '])(
    'a blank cover address %j shows the placeholder and loads nothing',
    (cover) => {
      const element = row({ cover, divider: true });
      expect(element.querySelector('img')).toBeNull();
      expect(element.querySelector('[data-cover]')?.getAttribute('data-cover')).toBe('placeholder');
      expect(element.querySelector('[data-row-divider]')).not.toBeNull();
    },
  );

  it('decodes a cover at the size the screen needs', () => {
    const element = row({ cover: 'https://cdn.example/c.jpg' });
    // The expected 48 is the coverSize that the helper passes to the row.
    expect(element.querySelector('img')?.getAttribute('width')).toBe('48');
  });
});

describe('MerchantDataReadState', () => {
  it('a failure shows its title and the retry action; a new generation replaces the view', async () => {
    let retries = 0;
    // Only the generation differs between two calls, so any change of element after the rerender
    // comes from that number.
    const state = (generation: number): ReactNode => (
      <Scope>
        <MerchantDataReadState
          loading={false}
          subject="核销明细"
          generation={generation}
          onRetry={() => {
            retries++;
          }}
        />
      </Scope>
    );
    const view = render(state(3));
    const first = screen.getByTestId('merchant-data-read-3');
    expect(first.getAttribute('aria-live')).toBe('polite');
    expect(within(first).getByText('核销明细加载失败')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retries).toBe(1);
    view.rerender(state(4));
    expect(screen.queryByTestId('merchant-data-read-3')).toBeNull();
    // Compares elements and not just test ids. An element updated in place could carry the new id
    // and still be the same node; a new node shows that the view was mounted afresh.
    expect(screen.getByTestId('merchant-data-read-4')).not.toBe(first);
  });

  it('without onRetry shows only its text; a failure title replaces the default', () => {
    render(
      <Scope>
        <MerchantDataReadState
          loading={false}
          subject="核销明细"
          failureTitle="暂时无法读取"
          generation={1}
        />
      </Scope>,
    );
    expect(screen.getByText('暂时无法读取')).toBeTruthy();
    // With no callback the button is left out altogether, unlike MerchantDataReadAction used by
    // itself, which stays visible but disabled.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a read action without onPressed is disabled', () => {
    render(
      <Scope>
        <MerchantDataReadAction label="重试" />
      </Scope>,
    );
    expect(screen.getByRole('button', { name: '重试' })).toHaveProperty('disabled', true);
  });
});

describe('MerchantDataPaginationFooter', () => {
  // The two failure phases offer their action only if canRetry is true, whereas 'paused' offers
  // its action even when it is false. 'ready' has a button and no status text, and the loading
  // phases have the reverse. A null key goes with a null action, since there is no button to carry
  // it.
  it.each<[MerchantDataPaginationPhase, boolean, string | null, string | null, string | null]>([
    // phase, canRetry, status, action, key
    ['none', true, null, null, null],
    ['ready', true, null, '加载更多', 'business-records-more-action'],
    ['loading', true, '正在加载更多…', null, null],
    ['failure', true, '加载更多失败', '重试加载', 'business-records-more-action'],
    ['failure', false, '加载更多失败', null, null],
    ['paused', false, '已暂停自动加载', '继续加载', 'business-records-continue-action'],
    ['rebuilding', true, '正在重新加载核销明细…', null, null],
    ['rebuildFailure', true, '核销明细加载失败', '重试', 'business-records-first-action'],
    ['rebuildFailure', false, '核销明细加载失败', null, null],
  ])('%s (canRetry %s): %j with %j', async (phase, canRetry, status, action, key) => {
    const calls: string[] = [];
    render(
      <Scope>
        <MerchantDataPaginationFooter
          phase={phase}
          subject="核销明细"
          canRetry={canRetry}
          onLoadMore={() => calls.push('more')}
          onContinue={() => calls.push('continue')}
          onRebuild={() => calls.push('rebuild')}
        />
      </Scope>,
    );
    // The status region has to exist in each phase, including 'none' where it holds no text, so
    // that later messages appear inside a live region that is already there.
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.querySelector('span')?.textContent ?? null).toBe(status);
    const button = screen.queryByRole('button');
    expect(button?.textContent ?? null).toBe(action);
    if (button !== null) {
      expect(button.dataset.testid).toBe(key);
      await userEvent.click(button);
      // One click must run exactly one of the three callbacks.
      expect(calls).toHaveLength(1);
    }
  });

  it('shows no action whose callback is missing', () => {
    // 'ready' would normally offer to load more. Without onLoadMore the button is dropped,
    // although canRetry is true.
    render(
      <Scope>
        <MerchantDataPaginationFooter phase="ready" subject="核销明细" canRetry />
      </Scope>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
