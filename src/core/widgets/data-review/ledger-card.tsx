// The ledger card: records grouped by date, with the rows built only when they come near the
// visible area, and the paging footer under them.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { cssColor } from '../theme';
import { DataReviewColors } from './data-review-colors';
import { LedgerPositions, type LedgerSlot } from './data-review-layout';
import type { MerchantDataLedgerGroup } from './data-review-model';
import {
  MerchantDataPaginationFooter,
  MerchantDataReadState,
  MerchantDataSectionTitle,
} from './data-read-state';
import { LedgerRowWidthContext } from './record-row';
import { useAvailableWidth } from './use-available-width';

/** Positions built together once they come near the visible area. */
const CHUNK = 16;
/** How far outside the visible area a chunk is built ahead. */
const BUILD_AHEAD = '800px 0px';

export interface MerchantDataLedgerCardProps<T> {
  readonly title: string;
  readonly groups: readonly MerchantDataLedgerGroup<T>[];
  readonly showDates: boolean;
  readonly emptyText: string;
  readonly footer?: MerchantDataPaginationFooter | null;
  readonly readState?: MerchantDataReadState | null;
  /** A line under the title. */
  readonly notice?: string | null;
  /** Builds a record's row; `notFirst` is true for every item but the first of its group. */
  readonly rowBuilder: (item: T, notFirst: boolean) => ReactNode;
  readonly dateHeadingKey: (heading: string) => string;
  readonly testId?: string;
}

function estimatedHeight<T>(slot: LedgerSlot<T>): number {
  switch (slot.kind) {
    case 'header':
      return 48;
    case 'placeholder':
      return 72;
    case 'divider':
      return 8;
    case 'heading':
      return 30;
    case 'item':
      return 72;
  }
}

/** The nearest ancestor that scrolls vertically, or null for the page's own viewport. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** A run of positions: drawn once it has come near the visible area, a spacer until then. */
function LedgerChunk(props: {
  readonly first: boolean;
  readonly estimate: number;
  readonly children: () => ReactNode;
}): ReactNode {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [near, setNear] = useState(props.first || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scrollParentOf(element), rootMargin: BUILD_AHEAD },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element, near]);
  if (near) return <>{props.children()}</>;
  return <div ref={setElement} data-ledger-pending="" style={{ height: props.estimate }} />;
}

export function MerchantDataLedgerCard<T>(props: MerchantDataLedgerCardProps<T>): ReactNode {
  const {
    title,
    groups,
    showDates,
    emptyText,
    footer,
    readState,
    notice,
    rowBuilder,
    dateHeadingKey,
    testId,
  } = props;
  const positions = useMemo(() => new LedgerPositions(groups, showDates), [groups, showDates]);
  const [measure, width] = useAvailableWidth();

  const slotView = (position: number): ReactNode => {
    const slot = positions.slotAt(position);
    switch (slot.kind) {
      case 'header':
        return (
          <div key="header" style={{ padding: '14px 14px 6px' }}>
            <MerchantDataSectionTitle title={title} />
            {notice !== undefined && notice !== null ? (
              <p
                style={{
                  margin: '4px 0 0',
                  fontSize: 10.5,
                  lineHeight: 1.45,
                  color: cssColor(DataReviewColors.grey),
                }}
              >
                {notice}
              </p>
            ) : null}
          </div>
        );
      case 'placeholder':
        return (
          <div key={`placeholder-${position}`}>
            {readState ? (
              <MerchantDataReadState {...readState} />
            ) : (
              <p
                style={{
                  margin: 0,
                  padding: '24px 14px',
                  fontSize: 12.5,
                  lineHeight: 1.4,
                  color: cssColor(DataReviewColors.grey),
                  textAlign: 'center',
                }}
              >
                {emptyText}
              </p>
            )}
          </div>
        );
      case 'divider':
        return (
          <div
            key={`divider-${slot.group}`}
            aria-hidden="true"
            data-ledger-divider=""
            style={{ height: 8, background: cssColor(DataReviewColors.line) }}
          />
        );
      case 'heading':
        return (
          <h3
            key={`heading-${slot.group}`}
            data-testid={dateHeadingKey(slot.heading)}
            style={{
              margin: 0,
              padding: '8px 14px 2px',
              fontSize: 11.5,
              fontWeight: 400,
              lineHeight: 1.4,
              color: cssColor(DataReviewColors.grey),
            }}
          >
            {slot.heading}
          </h3>
        );
      case 'item':
        return (
          <div key={`item-${slot.group}-${slot.index}`} data-record-index={slot.semanticIndex}>
            {rowBuilder(slot.item, slot.index > 0)}
          </div>
        );
    }
  };

  const chunkStarts = Array.from(
    { length: Math.ceil((positions.itemCount - 1) / CHUNK) },
    (_, k) => 1 + k * CHUNK,
  );
  const chunks = chunkStarts.map((first) => {
    const end = Math.min(positions.itemCount, first + CHUNK);
    let estimate = 0;
    for (let p = first; p < end; p++) estimate += estimatedHeight(positions.slotAt(p));
    return (
      <LedgerChunk key={`chunk-${first}`} first={first === 1} estimate={estimate}>
        {() => {
          const views: ReactNode[] = [];
          for (let p = first; p < end; p++) views.push(slotView(p));
          return views;
        }}
      </LedgerChunk>
    );
  });

  return (
    <div style={{ padding: '0 14px 12px', boxSizing: 'border-box' }}>
      <div
        ref={measure}
        data-testid={testId}
        style={{
          background: '#ffffff',
          borderRadius: 16,
          boxShadow: `0 2px 10px ${cssColor(0x0d1c1c28)}`,
          overflow: 'hidden',
        }}
      >
        {slotView(0)}
        <LedgerRowWidthContext value={width}>{chunks}</LedgerRowWidthContext>
        {footer ? <MerchantDataPaginationFooter {...footer} /> : null}
      </div>
    </div>
  );
}
