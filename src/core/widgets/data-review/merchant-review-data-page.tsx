// The screen on which a merchant reviews sales and redemptions for a period: a compact frame,
// a pinned period picker, the summary card and the ledger whose footer pages through the
// records. The host reads the data and rebuilds the page; the page draws it, reports the
// merchant's choices and asks for the next page when he scrolls near the end himself.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { useAppLocalizations } from '../../../l10n';
import type { AppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../platform/lifecycle/post-frame';
import { AppSpinner } from '../app-spinner';
import { MerchantCompactCard, MerchantCompactPageFrame } from '../compact-page';
import { cssColor } from '../theme';
import { DataReviewColors } from './data-review-colors';
import type { MerchantDataMetricUi } from './data-review-model';
import { MerchantDataReadState, type MerchantDataPaginationFooter } from './data-read-state';
import { MerchantDataLedgerCard } from './ledger-card';
import { MerchantDataCompactPeriodPicker } from './period-picker';
import { MerchantDataRecordRow } from './record-row';
import {
  MerchantReviewDataPeriod,
  merchantReviewDataPeriodLabels,
  type MerchantReviewDataGroup,
  type MerchantReviewDataKeys,
  type MerchantReviewDataPhase,
  type MerchantReviewDataRecord,
  type MerchantReviewDataSummary,
} from './review-data-model';
import { ReviewDataScrollController, type ReviewScrollInputs } from './review-data-scroll';
import { ReviewScrollGestures } from './review-scroll-gestures';
import { DataReviewNoteLine, MerchantDataCompactSummaryCard } from './summary-card';

export const REVIEW_DATA_PICKER_TITLE = '数据时段筛选';
export const REVIEW_DATA_LEDGER_TITLE = '核销明细';
export const REVIEW_DATA_EMPTY_TEXT = '当期无核销';
export const REVIEW_DATA_BACK_LABEL = '返回上一页';
/** How far the merchant pulls down from the top to refresh. */
const PULL_TO_REFRESH = 64;

export interface MerchantReviewDataPageProps {
  /** The frame's title ("团购数据" for a deal). */
  readonly title: string;
  /** Names what is reviewed. */
  readonly identity: string;
  readonly period: MerchantReviewDataPeriod;
  /** The period's date range (may be empty). */
  readonly rangeText: string;
  readonly summary: MerchantReviewDataSummary;
  /** The records read so far. */
  readonly groups: readonly MerchantReviewDataGroup[];
  /** A fixed period was picked (the selected one included). */
  readonly onPeriodSelected: (period: MerchantReviewDataPeriod) => void;
  /** "任意周" was picked (again included). */
  readonly onChooseWeek: () => void;
  readonly onBack: () => void;
  readonly keys: MerchantReviewDataKeys;
  readonly phase: MerchantReviewDataPhase;
  /** A line above the scrolling content. */
  readonly notice?: string | null;
  /** A card at the top of the scrolling content. */
  readonly banner?: ReactNode;
  /** The frame's trailing action. */
  readonly trailing?: ReactNode;
  /** Width of the frame's side slots. */
  readonly sideSlotWidth?: number;
  readonly summaryNotes: readonly string[];
  /** The whole page's loading or failure view. */
  readonly readState: MerchantDataReadState;
  /** The summary's own phase; absent: `phase`. */
  readonly summaryPhase?: MerchantReviewDataPhase | null;
  /** The ledger's own phase; absent: `phase`. */
  readonly ledgerPhase?: MerchantReviewDataPhase | null;
  readonly summaryReadState: MerchantDataReadState;
  readonly ledgerReadState: MerchantDataReadState;
  /** A line under the ledger's title. */
  readonly ledgerNotice?: string | null;
  /** Rows show the deal's title. */
  readonly showRecordTitles: boolean;
  /** Pull to refresh; the indicator stays until it completes. */
  readonly onRefresh: () => Promise<void>;
  /** Ask for the next page; given only while the host's paging is ready. */
  readonly onLoadMore?: (() => void) | null;
  /** The host's revision of the paged records; a new value allows a new automatic request. */
  readonly pageRevision: number;
  /** A value above the last one handled returns the list to the top. */
  readonly scrollResetRevision: number;
  /** The page is the visible, current route. */
  readonly pageIsCurrent: boolean;
  readonly footer?: MerchantDataPaginationFooter | null;
  /** The app's lifecycle; without one, the document's visibility stands in. */
  readonly lifecycle?: AppLifecycle | null;
  /** After-frame work; the browser's frames by default. */
  readonly postFrame?: PostFrameScheduler;
}

/** Keys that scroll the area on their own. */
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ']);

function pressesInsteadOfScrolling(target: EventTarget): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest('button, input, textarea, select, [role="button"], [contenteditable="true"]') !==
    null
  );
}

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function scrollInputs(props: MerchantReviewDataPageProps): ReviewScrollInputs {
  return {
    pageIdentity: `${props.identity}:${props.period}`,
    ledgerPhase: props.ledgerPhase ?? props.phase,
    pageIsCurrent: props.pageIsCurrent,
    pageRevision: props.pageRevision,
    scrollResetRevision: props.scrollResetRevision,
    onLoadMore: props.onLoadMore,
  };
}

function summaryMetrics(summary: MerchantReviewDataSummary): MerchantDataMetricUi[] {
  return [
    { label: '收入', value: summary.revenueText ?? '—', emphasised: true },
    { label: '售出', value: summary.soldText ?? '—', unit: '张', emphasised: false },
    { label: '核销', value: summary.redeemedText, unit: '张', emphasised: false },
    { label: '当前待核销', value: summary.pendingText, unit: '张', emphasised: false },
  ];
}

export function MerchantReviewDataPage(props: MerchantReviewDataPageProps): ReactNode {
  const {
    title,
    period,
    rangeText,
    summary,
    groups,
    onPeriodSelected,
    onChooseWeek,
    onBack,
    keys,
    phase,
    notice,
    banner,
    trailing,
    sideSlotWidth = 44,
    summaryNotes,
    readState,
    summaryPhase,
    ledgerPhase,
    summaryReadState,
    ledgerReadState,
    ledgerNotice,
    showRecordTitles,
    onRefresh,
    footer,
    lifecycle = null,
  } = props;
  const l10n = useAppLocalizations();
  const inputs = scrollInputs(props);
  const [controller] = useState(
    () =>
      new ReviewDataScrollController(
        inputs,
        props.postFrame ?? new FramePostFrameScheduler(),
        lifecycle,
      ),
  );
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const gestures = useRef<ReviewScrollGestures | null>(null);
  const lifecycleRef = useRef(lifecycle);
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  const [pullDistance, setPullDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latestRefresh = useRef(onRefresh);

  // Mounted (again, under StrictMode) before the first position update is asked for.
  useLayoutEffect(() => {
    controller.activate();
    return () => {
      controller.dispose();
    };
  }, [controller]);

  // New options go to the controller first; then one position update after the frame.
  useLayoutEffect(() => {
    lifecycleRef.current = lifecycle;
    controller.update(inputs);
    controller.afterBuild();
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    const onVisibility = (): void => {
      if (lifecycle === null && documentHidden()) controller.leftResumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [controller, lifecycle]);

  const detach = useRef<(() => void) | null>(null);
  // One callback for the page's life: a new one at each render would make React detach the area
  // and attach it again after every commit, dropping a gesture in progress and reading the
  // scroll offset of a freshly changed ledger (a forced layout of every row).
  const attach = useCallback(
    (element: HTMLDivElement | null): void => {
      if (element !== null && element === scrollArea.current) return;
      detach.current?.();
      detach.current = null;
      scrollArea.current = element;
      if (element === null) {
        controller.attach(null);
        return;
      }
      let lastSeen = element.scrollTop;
      const onSeen = (): void => {
        lastSeen = element.scrollTop;
      };
      const areaGestures = new ReviewScrollGestures(
        controller,
        element.scrollTop,
        () => lifecycleRef.current !== null || !documentHidden(),
      );
      gestures.current = areaGestures;
      element.addEventListener('scroll', onSeen, { passive: true });
      detach.current = () => {
        element.removeEventListener('scroll', onSeen);
        areaGestures.dispose();
        if (gestures.current === areaGestures) gestures.current = null;
      };
      controller.attach({
        get offset() {
          return element.scrollTop;
        },
        get lastSeenOffset() {
          return lastSeen;
        },
        get maxOffset() {
          return Math.max(0, element.scrollHeight - element.clientHeight);
        },
        jumpTo(offset: number) {
          element.scrollTop = offset;
          lastSeen = element.scrollTop;
          areaGestures.jumped(element.scrollTop);
        },
      });
    },
    [controller],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget) return;
    gestures.current?.scroll(event.currentTarget.scrollTop);
  };

  const refreshingRef = useRef(false);
  const startRefresh = (): void => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void latestRefresh
      .current()
      .catch(() => undefined)
      .finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
      });
  };

  // Touch: the merchant's own drag, and the pull down from the top that refreshes. The move
  // listener is not passive, so a pull can keep the browser from scrolling the page instead.
  useEffect(() => {
    const element = scrollArea.current;
    if (element === null) return;
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      pull.current =
        touch !== undefined && element.scrollTop <= 0
          ? { startY: touch.clientY, distance: 0 }
          : null;
      if (touch !== undefined) gestures.current?.touchStart(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      const held = pull.current;
      if (held !== null && touch !== undefined) {
        const dy = touch.clientY - held.startY;
        if (dy > 0 && element.scrollTop <= 0) {
          if (event.cancelable) event.preventDefault();
          held.distance = Math.min(dy * 0.5, PULL_TO_REFRESH * 1.5);
          setPullDistance(held.distance);
        } else if (dy < 0) {
          pull.current = null;
          setPullDistance(0);
        }
      }
      if (touch !== undefined) gestures.current?.touchMove(touch.clientX, touch.clientY);
    };
    const onTouchEnd = (): void => {
      const held = pull.current;
      pull.current = null;
      setPullDistance(0);
      if (held !== null && held.distance >= PULL_TO_REFRESH) startRefresh();
      gestures.current?.touchEnd();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  });

  const pageIdentity = inputs.pageIdentity;
  // A period chosen from the picker draws the scrolling area anew, the picker with it: the focus
  // the chosen button held goes with the old one, and is given to the new one once it stands.
  const pickerHost = useRef<HTMLDivElement | null>(null);
  const focusPeriodAfterRebuild = useRef<MerchantReviewDataPeriod | null>(null);
  useLayoutEffect(() => {
    const wanted = focusPeriodAfterRebuild.current;
    focusPeriodAfterRebuild.current = null;
    if (wanted !== period) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    pickerHost.current?.querySelector<HTMLElement>('button[aria-pressed="true"]')?.focus();
  }, [pageIdentity, period]);
  const effectiveSummary = summaryPhase ?? phase;
  const effectiveLedger = ledgerPhase ?? phase;
  const wholePageRead =
    (summaryPhase === undefined || summaryPhase === null) &&
    (ledgerPhase === undefined || ledgerPhase === null) &&
    phase !== 'content';

  const periodItems = MerchantReviewDataPeriod.map((value) => ({
    value,
    label: merchantReviewDataPeriodLabels[value],
    detail: value === 'customWeek' && period === 'customWeek' ? rangeText : null,
  }));

  // One row builder while the keys, the titles and the language stay: the ledger keeps the rows
  // it built for a page that shows them unchanged.
  const recordRowKey = keys.recordRowKey;
  const row = useCallback(
    (record: MerchantReviewDataRecord, notFirst: boolean): ReactNode => (
      <MerchantDataRecordRow
        key={record.id}
        testId={recordRowKey(record.id)}
        title={record.title}
        coverImageUrl={record.coverImageUrl}
        amountText={record.amountText}
        coverSize={48}
        showTitle={showRecordTitles}
        showDivider={notFirst}
        metaText={l10n.businessRecordsRecordMetadata(record.timeText, record.redeemerName)}
        codeTailText={l10n.businessRecordsVoucherCodeTail(record.voucherCodeTail)}
        semanticsLabel={
          showRecordTitles
            ? l10n.businessRecordsRecordWithTailSemantics(
                record.title ?? '',
                record.amountText,
                record.timeText,
                record.redeemerName,
                record.voucherCodeTail,
              )
            : l10n.businessRecordsRedemptionWithTailSemantics(
                record.amountText,
                record.timeText,
                record.redeemerName,
                record.voucherCodeTail,
              )
        }
      />
    ),
    [recordRowKey, showRecordTitles, l10n],
  );

  const ledgerContent = effectiveLedger === 'content';

  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {notice !== undefined && notice !== null ? (
        <p
          style={{
            margin: 0,
            padding: '0 14px 6px',
            fontSize: 11.5,
            lineHeight: 1.45,
            color: cssColor(DataReviewColors.grey),
          }}
        >
          {notice}
        </p>
      ) : null}
      <div
        key={pageIdentity}
        ref={attach}
        data-testid="merchant-review-data-scroll"
        data-page-identity={pageIdentity}
        onScroll={onScroll}
        onWheel={() => {
          gestures.current?.wheel();
        }}
        onKeyDown={(event) => {
          if (!SCROLL_KEYS.has(event.key)) return;
          // Space on a button or a field presses or types; it does not scroll.
          if (event.key === ' ' && pressesInsteadOfScrolling(event.target)) return;
          gestures.current?.scrollKey();
        }}
        onPointerDown={(event) => {
          // A mouse press on the area itself (not its content) is the scrollbar being dragged.
          if (event.target !== event.currentTarget || event.pointerType !== 'mouse') return;
          const held = gestures.current;
          if (held === null) return;
          held.scrollbarPress();
          const release = (): void => {
            window.removeEventListener('pointerup', release);
            window.removeEventListener('pointercancel', release);
            held.scrollbarRelease();
          };
          window.addEventListener('pointerup', release);
          window.addEventListener('pointercancel', release);
        }}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          position: 'relative',
          // The pinned periods' stacking stays inside the page, under any dialog laid over it.
          isolation: 'isolate',
        }}
      >
        <div
          aria-hidden={!refreshing && pullDistance === 0}
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? '正在刷新' : undefined}
          style={{
            height: refreshing ? 40 : pullDistance,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: pullDistance === 0 ? 'height 150ms ease-out' : undefined,
          }}
        >
          {refreshing || pullDistance > 0 ? (
            <AppSpinner size={20} strokeWidth={2} color={cssColor(DataReviewColors.brand)} />
          ) : null}
        </div>
        {banner ?? null}
        <div
          ref={pickerHost}
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            background: cssColor(DataReviewColors.page),
            padding: '6px 14px 10px',
          }}
        >
          <MerchantDataCompactPeriodPicker
            testId={keys.periodPickerKey}
            title={REVIEW_DATA_PICKER_TITLE}
            items={periodItems}
            selected={period}
            optionKey={keys.periodOptionKey}
            onSelected={(value) => {
              const active = document.activeElement;
              focusPeriodAfterRebuild.current =
                active !== null && pickerHost.current?.contains(active) === true ? value : null;
              if (value === 'customWeek') onChooseWeek();
              else onPeriodSelected(value);
            }}
          />
        </div>
        {wholePageRead ? (
          <div
            style={{
              minHeight: 240,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MerchantDataReadState {...readState} />
          </div>
        ) : (
          <>
            {effectiveSummary === 'content' ? (
              <MerchantDataCompactSummaryCard
                testId={keys.summaryCardKey}
                rangeText={rangeText}
                metrics={summaryMetrics(summary)}
                metricKey={(metric) => keys.metricKey(metric.label)}
                notes={summaryNotes}
                rangeKey={keys.rangeKey}
                metricsKey={keys.metricsKey}
                metricDividerKey={keys.metricDividerKey}
              />
            ) : (
              <MerchantCompactCard
                testId={keys.summaryCardKey}
                padding={14}
                margin={{ top: 0, right: 14, bottom: 12, left: 14 }}
              >
                <MerchantDataReadState {...summaryReadState} />
                {rangeText !== '' ? (
                  <DataReviewNoteLine text={rangeText} testId={keys.rangeKey} />
                ) : null}
              </MerchantCompactCard>
            )}
            <MerchantDataLedgerCard<MerchantReviewDataRecord>
              testId={keys.ledgerCardKey}
              title={REVIEW_DATA_LEDGER_TITLE}
              emptyText={REVIEW_DATA_EMPTY_TEXT}
              notice={ledgerNotice}
              showDates={period !== 'today'}
              dateHeadingKey={keys.dateGroupHeadingKey}
              groups={
                ledgerContent ? groups.map((g) => ({ heading: g.heading, items: g.records })) : []
              }
              footer={ledgerContent ? footer : null}
              readState={ledgerContent ? null : ledgerReadState}
              rowBuilder={row}
            />
          </>
        )}
        <div style={{ height: 24 }} />
      </div>
    </div>
  );

  return (
    <MerchantCompactPageFrame
      title={title}
      backLabel={REVIEW_DATA_BACK_LABEL}
      onBack={onBack}
      trailing={trailing}
      centerTitle
      sideSlotWidth={sideSlotWidth}
      body={body}
    />
  );
}
