/*
 * Renders the review page in a test DOM with fake after-frame and lifecycle objects, then checks
 * what it draws and which callbacks it fires. The shared setup records callbacks as strings in one
 * ordered list, so a test can assert both which ones ran and in what sequence. Tests act through
 * taps, touches, wheel, keys and re-rendered props, and find elements by test id, role or visible
 * text. Scrolling takes two steps, an input event and then a moved offset with its scroll event,
 * because the page tells the merchant's own scrolling from other movement. The last suite repeats
 * one request under StrictMode, with its own render call.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsScope } from '../../../l10n';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import {
  MerchantReviewDataPage,
  type MerchantReviewDataPageProps,
} from './merchant-review-data-page';
import type { MerchantReviewDataKeys } from './review-data-model';

/**
 * These strings come out as test ids, so each lookup below has to spell them the same way. The
 * object is shared by all renders: recordRowKey is a dependency of the page's row builder, and a
 * fresh function at each render would make the ledger build its rows again.
 */
const keys: MerchantReviewDataKeys = {
  periodPickerKey: 'business-records-period-picker',
  summaryCardKey: 'business-records-summary-card',
  ledgerCardKey: 'business-records-ledger-card',
  // Receives the visible label, so the redeemed figure is found under business-records-metric-核销.
  metricKey: (label) => `business-records-metric-${label}`,
  periodOptionKey: (period) => `business-records-period-${period}`,
  recordRowKey: (id) => `business-record-row-${id}`,
  dateGroupHeadingKey: (heading) => `business-records-date-${heading}`,
  rangeKey: 'business-records-compact-range',
  metricsKey: 'business-records-compact-metrics',
};

/**
 * Renders the page with both sections in content, since no section phase is given and each falls
 * back to `phase`. Overrides are spread last and so replace any default.
 */
function setup(overrides: Partial<MerchantReviewDataPageProps> = {}) {
  const events: string[] = [];
  const frames = new FakePostFrameScheduler();
  // With a lifecycle passed in, the page no longer consults the document's visibility; a test
  // moves the app to the background through this object.
  const lifecycle = new FakeAppLifecycle('resumed');
  // Does nothing until a refresh starts; onRefresh then puts the promise's own resolver here.
  let refreshDone: () => void = () => undefined;
  const base: MerchantReviewDataPageProps = {
    title: '经营数据',
    identity: 'business-records:shop-1',
    period: 'thisWeek',
    rangeText: '12月14日 - 12月20日',
    summary: { redeemedText: '8', pendingText: '3' },
    groups: [
      {
        heading: '12月20日',
        records: [
          {
            id: 'r1',
            title: '双人下午茶',
            amountText: '¥88.00',
            timeText: '14:03',
            redeemerName: '王小明',
            voucherCodeTail: '1234',
          },
          {
            id: 'r2',
            title: '单人套餐',
            amountText: '¥38.00',
            timeText: '12:10',
            redeemerName: '李四',
            voucherCodeTail: '5678',
          },
        ],
      },
    ],
    onPeriodSelected: (p) => events.push(`period:${p}`),
    onChooseWeek: () => events.push('chooseWeek'),
    onBack: () => events.push('back'),
    keys,
    phase: 'content',
    summaryNotes: [],
    readState: { loading: true, subject: '经营数据', generation: 1 },
    summaryReadState: { loading: true, subject: '数据概览', generation: 1 },
    ledgerReadState: { loading: false, subject: '核销明细', generation: 2 },
    showRecordTitles: true,
    // The promise stays pending until finishRefresh is called, which lets a test look at the page
    // while the refresh is still running.
    onRefresh: () =>
      new Promise<void>((resolve) => {
        events.push('refresh');
        refreshDone = resolve;
      }),
    onLoadMore: () => events.push('more'),
    pageRevision: 1,
    scrollResetRevision: 0,
    pageIsCurrent: true,
    postFrame: frames,
    lifecycle,
    ...overrides,
  };
  const tree = (props: MerchantReviewDataPageProps) => (
    <AppLocalizationsScope>
      <MerchantReviewDataPage {...props} />
    </AppLocalizationsScope>
  );
  const view = render(tree(base));
  let current = base;
  // Changes build up: each call merges into the props of the one before, so a later rerender keeps
  // the earlier values. Overrides given to setup also stay unless replaced.
  const rerender = (next: Partial<MerchantReviewDataPageProps>): void => {
    current = { ...current, ...next };
    view.rerender(tree(current));
  };
  return {
    events,
    frames,
    lifecycle,
    rerender,
    // Reads refreshDone when called. Returning the variable itself would hand out the initial
    // no-op, as no refresh has started yet.
    finishRefresh: () => {
      refreshDone();
    },
  };
}

/**
 * Looked up afresh at each call, because a change of period replaces this element and a stored one
 * would be stale.
 */
const scrollArea = (): HTMLElement => screen.getByTestId('merchant-review-data-scroll');

describe('MerchantReviewDataPage', () => {
  // thisWeek is already selected and is still reported. The custom week goes to onChooseWeek
  // instead of onPeriodSelected, which is why no period:customWeek appears in the list.
  it('reports every period tap; 任意周 always asks to choose a week', async () => {
    const { events, rerender } = setup();
    await userEvent.click(screen.getByTestId('business-records-period-thisWeek'));
    await userEvent.click(screen.getByTestId('business-records-period-today'));
    rerender({ period: 'customWeek' });
    // The accessible description comes from rangeText, which the page passes as the option's
    // detail just while customWeek is the selected period.
    const custom = screen.getByRole('button', {
      name: '任意周',
      description: '12月14日 - 12月20日',
    });
    await userEvent.click(custom);
    await userEvent.click(custom);
    await userEvent.click(screen.getByRole('button', { name: '返回上一页' }));
    expect(events).toEqual(['period:thisWeek', 'period:today', 'chooseWeek', 'chooseWeek', 'back']);
  });

  it('shows the range as a hint of 任意周 only while a custom week is selected', () => {
    setup();
    expect(
      screen.getByRole('button', { name: '任意周' }).getAttribute('aria-describedby'),
    ).toBeNull();
  });

  // The summary in setup has no revenue or sold text, so both fall back to a dash. Revenue has no
  // unit, so its label ends at the dash, while sold reads "— 张".
  it('draws the four figures, "—" for missing ones, with units spoken but not drawn', () => {
    setup();
    const metric = (label: string): HTMLElement =>
      screen.getByTestId(`business-records-metric-${label}`);
    expect(metric('收入').getAttribute('aria-label')).toBe('收入，—');
    expect(metric('售出').getAttribute('aria-label')).toBe('售出，— 张');
    expect(metric('核销').getAttribute('aria-label')).toBe('核销，8 张');
    expect(metric('当前待核销').getAttribute('aria-label')).toBe('当前待核销，3 张');
    expect(screen.getByTestId('business-records-compact-metrics').textContent).not.toContain('张');
    expect(screen.getByTestId('business-records-compact-range').textContent).toBe(
      '12月14日 - 12月20日',
    );
  });

  it('builds each record as a keyed row with its spoken label, meta line and code tail', () => {
    setup();
    const row = screen.getByTestId('business-record-row-r1');
    expect(row.getAttribute('aria-label')).toBe(
      '双人下午茶，核销金额¥88.00，14:03，核销人王小明，券码尾号1234',
    );
    expect(row.textContent).toContain('14:03 · 王小明');
    expect(row.textContent).toContain('券码尾号 1234');
    // A row gets a divider when its index in the group is above 0: r1 has index 0 and none, r2 has
    // index 1 and one.
    expect(row.querySelector('[data-row-divider]')).toBeNull();
    expect(
      screen.getByTestId('business-record-row-r2').querySelector('[data-row-divider]'),
    ).not.toBeNull();
    expect(screen.getByTestId('business-records-date-12月20日')).toBeTruthy();
    expect(screen.getByTestId('merchant-data-section-heading-核销明细')).toBeTruthy();
  });

  // Two independent switches: showRecordTitles picks the spoken label without the title, and the
  // period today turns the date headings off.
  it('for one deal reads the redemption without a title; for today shows no dates', () => {
    setup({ showRecordTitles: false, period: 'today' });
    expect(screen.getByTestId('business-record-row-r1').getAttribute('aria-label')).toBe(
      '核销金额¥88.00，14:03，核销人王小明，券码尾号1234',
    );
    expect(screen.queryByTestId('business-records-date-12月20日')).toBeNull();
  });

  // The single read state replaces summary and ledger only if neither section has a phase of its
  // own and the page's phase is not content. The picker sits outside that branch, so another
  // period can still be chosen while loading.
  it('with no section phases and a loading page shows only banner, picker and the read state', async () => {
    const { events } = setup({ phase: 'loading', banner: <div data-testid="banner">已下架</div> });
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(screen.getByTestId('merchant-data-read-1').textContent).toBe('正在加载经营数据…');
    expect(screen.queryByTestId('business-records-summary-card')).toBeNull();
    expect(screen.queryByTestId('business-records-ledger-card')).toBeNull();
    await userEvent.click(screen.getByTestId('business-records-period-thisMonth'));
    expect(events).toEqual(['period:thisMonth']);
  });

  // The page's phase is still content here, so the section phases must win over it. The ledger
  // then gets no groups and a null footer, although both were passed in.
  it('section phases show each section’s own read state; the failed ledger has no footer', () => {
    setup({
      summaryPhase: 'loading',
      ledgerPhase: 'failure',
      footer: { phase: 'ready', subject: '核销明细', canRetry: true, onLoadMore: () => undefined },
    });
    const summary = screen.getByTestId('business-records-summary-card');
    expect(within(summary).getByText('正在加载数据概览…')).toBeTruthy();
    expect(within(summary).getByTestId('business-records-compact-range')).toBeTruthy();
    const ledger = screen.getByTestId('business-records-ledger-card');
    expect(within(ledger).getByText('核销明细加载失败')).toBeTruthy();
    expect(within(ledger).queryByText('加载更多')).toBeNull();
    expect(screen.queryByTestId('business-record-row-r1')).toBeNull();
  });

  describe('asking for more', () => {
    // A test DOM lays nothing out: the content ends where the visible area does.
    const moveBy = (delta: number): void => {
      // Setting scrollTop fires no event in the test DOM, so the scroll event is sent by hand.
      // With no layout the largest offset is 0, which puts every position near the end.
      const area = scrollArea();
      area.scrollTop += delta;
      fireEvent.scroll(area);
    };
    // A negative dy is a finger moving up, which scrolls towards the end: -40 goes from 300 to
    // 260. The events bubble from the target to the listeners on the scrolling area.
    const drag = (target: HTMLElement, dy: number): void => {
      fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 + dy }] });
      fireEvent.touchEnd(target, { touches: [] });
    };

    // The wheel or key marks the scroll that follows as the merchant's own. The second pair adds
    // nothing because revision 1 has already been asked for; revision 2 opens one more request.
    it('a wheel or a key that moves the offset at the end asks once per page revision', () => {
      const { events, rerender } = setup();
      fireEvent.wheel(scrollArea());
      moveBy(40);
      fireEvent.wheel(scrollArea());
      moveBy(40);
      expect(events).toEqual(['more']);
      rerender({ pageRevision: 2 });
      fireEvent.keyDown(scrollArea(), { key: 'PageDown' });
      moveBy(40);
      expect(events).toEqual(['more', 'more']);
    });

    it('a drag goes on across a render of the page, as when a page of records arrives', () => {
      const { events, rerender } = setup();
      const row = screen.getByTestId('business-record-row-r2');
      fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 300 }] });
      // The revision is unchanged, but the page still commits again. The gesture survives because
      // the area's ref callback is stable; a new callback would detach the area and lose the touch
      // begun above.
      rerender({ pageRevision: 1 });
      fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 260 }] });
      fireEvent.touchEnd(row, { touches: [] });
      expect(events).toEqual(['more']);
    });

    // No scroll event is fired here, so the finger's movement alone has to be enough.
    it('a drag asks even where it moves nothing (overscroll at the end)', () => {
      const { events } = setup();
      drag(screen.getByTestId('business-record-row-r2'), -40);
      expect(events).toEqual(['more']);
    });

    it.each([
      ['a wheel that moves nothing', () => fireEvent.wheel(scrollArea())],
      [
        'a scroll with no wheel, key or drag',
        () => {
          moveBy(40);
        },
      ],
      [
        'a tap on a row',
        () => {
          // Moving from 300 to 303 has to count as a tap, not a drag. It is also a pull of just
          // 1.5, far below the 64 that refreshes.
          drag(screen.getByTestId('business-record-row-r2'), 3);
        },
      ],
      [
        'a tap on a period',
        () => {
          const option = screen.getByTestId('business-records-period-thisMonth');
          drag(option, 0);
          fireEvent.click(option);
        },
      ],
      [
        'Space on a focused period',
        () => {
          // Space presses a focused button, so the page does not count it as a scroll key, and the
          // movement after it has no gesture behind it.
          fireEvent.keyDown(screen.getByTestId('business-records-period-thisMonth'), { key: ' ' });
          moveBy(40);
        },
      ],
      [
        'a touch press on the area itself',
        () => {
          // A press on the area counts as dragging the scrollbar just for a mouse; a touch there
          // has to move before it means anything.
          fireEvent.pointerDown(scrollArea(), { pointerType: 'touch' });
          moveBy(40);
        },
      ],
    ])('%s near the end asks nothing', (_name, act) => {
      const { events } = setup();
      // This is the table row's own function; the parameter hides the testing library's act inside
      // this callback.
      act();
      // The period tap also records a period event, so only requests for more are compared.
      expect(events.filter((e) => e === 'more')).toEqual([]);
    });

    // Each condition is tried alone: first a page that is not current in a resumed app, then a
    // current page in a hidden app.
    it('asks nothing while the page is not current or the app is in the background', () => {
      const { events, rerender, lifecycle } = setup({ pageIsCurrent: false });
      fireEvent.wheel(scrollArea());
      moveBy(40);
      rerender({ pageIsCurrent: true });
      lifecycle.set('hidden');
      fireEvent.wheel(scrollArea());
      moveBy(40);
      expect(events).toEqual([]);
    });
  });

  // Identity and period together form the area's React key, so a new period mounts a new element
  // with its own scroll offset instead of reusing the old one.
  it('a new period gets a new scrolling area', () => {
    const { rerender } = setup();
    const before = scrollArea();
    rerender({ period: 'thisMonth' });
    expect(scrollArea()).not.toBe(before);
    expect(scrollArea().dataset.pageIdentity).toBe('business-records:shop-1:thisMonth');
  });

  it('pulling down from the top refreshes, with the indicator until the refresh completes', async () => {
    const { events, finishRefresh } = setup();
    const area = scrollArea();
    fireEvent.touchStart(area, { touches: [{ clientX: 10, clientY: 10 }] });
    // The pull is half the finger's travel, capped at 96: 190 down gives 95, which passes the
    // threshold of 64.
    fireEvent.touchMove(area, { touches: [{ clientX: 10, clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(events.filter((e) => e === 'refresh')).toEqual(['refresh']);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
    // The page clears its refreshing state in a finally step some promise turns after the resolve,
    // so the async act lets that update land before the indicator is looked for.
    await act(async () => {
      finishRefresh();
      await Promise.resolve();
    });
    expect(screen.queryByRole('status', { name: '正在刷新' })).toBeNull();
  });

  // Travel of 50 gives a pull of 25, under 64; the finger would have to move at least 128.
  it('a short pull does not refresh', () => {
    const { events } = setup();
    const area = scrollArea();
    fireEvent.touchStart(area, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 10, clientY: 60 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(events.filter((e) => e === 'refresh')).toEqual([]);
  });
});

describe('MerchantReviewDataPage under StrictMode', () => {
  // StrictMode runs the layout effects, their cleanup and the effects again on the same
  // controller, so it is disposed once and must work after being activated a second time.
  it('still asks for more after the double mount', () => {
    const asked: string[] = [];
    const frames = new FakePostFrameScheduler();
    render(
      <StrictMode>
        <AppLocalizationsScope>
          <MerchantReviewDataPage
            title="团购数据"
            identity="deal:d1"
            period="today"
            rangeText=""
            summary={{ redeemedText: '0', pendingText: '0' }}
            groups={[]}
            onPeriodSelected={() => undefined}
            onChooseWeek={() => undefined}
            onBack={() => undefined}
            keys={keys}
            phase="content"
            summaryNotes={[]}
            readState={{ loading: true, subject: '团购数据', generation: 1 }}
            summaryReadState={{ loading: true, subject: '团购数据', generation: 1 }}
            ledgerReadState={{ loading: true, subject: '核销明细', generation: 1 }}
            showRecordTitles={false}
            onRefresh={() => Promise.resolve()}
            onLoadMore={() => asked.push('more')}
            pageRevision={1}
            scrollResetRevision={1}
            pageIsCurrent
            postFrame={frames}
            lifecycle={new FakeAppLifecycle('resumed')}
          />
        </AppLocalizationsScope>
      </StrictMode>,
    );
    // Both effect runs ask for a position update after the frame, yet only one may be left
    // waiting.
    expect(frames.pendingCount).toBe(1);
    fireEvent.wheel(scrollArea());
    // Same two steps as in the suite above: the wheel first, then an offset that really changes,
    // and one request in all.
    scrollArea().scrollTop = 40;
    fireEvent.scroll(scrollArea());
    expect(asked).toEqual(['more']);
  });
});
