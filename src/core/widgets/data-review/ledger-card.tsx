// The ledger card: records grouped by date, with the rows built only when they come near the
// visible area, and the paging footer under them. A run of rows that shows what it showed before
// is not built again: a further page builds its own rows, not the thousand above it.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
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

/** What a slot is drawn with besides itself. */
interface SlotDrawing<T> {
  readonly title: string;
  readonly notice: string | null | undefined;
  readonly emptyText: string;
  readonly readState: MerchantDataReadState | null | undefined;
  readonly rowBuilder: (item: T, notFirst: boolean) => ReactNode;
  readonly dateHeadingKey: (heading: string) => string;
}

function drawSlot<T>(slot: LedgerSlot<T>, position: number, drawing: SlotDrawing<T>): ReactNode {
  const { title, notice, emptyText, readState, rowBuilder, dateHeadingKey } = drawing;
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
}

/** Plain values with the same members, each compared by identity. */
function sameMembers(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Readonly<Record<string, unknown>>;
  const right = b as Readonly<Record<string, unknown>>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]))
  );
}

function sameSlot<T>(a: LedgerSlot<T>, b: LedgerSlot<T> | undefined): boolean {
  if (b === undefined || a.kind !== b.kind) return false;
  if (a.kind === 'item' && b.kind === 'item') {
    return (
      a.group === b.group &&
      a.index === b.index &&
      a.semanticIndex === b.semanticIndex &&
      sameMembers(a.item, b.item)
    );
  }
  return sameMembers(a, b);
}

interface LedgerChunkProps<T> {
  readonly first: number;
  readonly estimate: number;
  readonly slots: readonly LedgerSlot<T>[];
  readonly drawing: SlotDrawing<T>;
}

/**
 * The same run again: the same slots (a record by its members, as a host maps its rows afresh on
 * every change) drawn the same way. A placeholder also reads the read state and the empty text.
 */
function sameChunk<T>(a: LedgerChunkProps<T>, b: LedgerChunkProps<T>): boolean {
  if (a.first !== b.first || a.estimate !== b.estimate) return false;
  if (a.slots.length !== b.slots.length || !a.slots.every((slot, i) => sameSlot(slot, b.slots[i])))
    return false;
  const drawn = a.drawing;
  const next = b.drawing;
  if (drawn.rowBuilder !== next.rowBuilder || drawn.dateHeadingKey !== next.dateHeadingKey)
    return false;
  return (
    !a.slots.some((slot) => slot.kind === 'placeholder') ||
    (drawn.readState === next.readState && drawn.emptyText === next.emptyText)
  );
}

/** A run of positions: drawn once it has come near the visible area, a spacer until then. */
const LedgerChunk = memo(function LedgerChunk<T>(props: LedgerChunkProps<T>): ReactNode {
  const { first, slots, drawing } = props;
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [near, setNear] = useState(first === 1 || typeof IntersectionObserver === 'undefined');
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
  // Built, a run out of view skips its style, layout and paint until it comes near again: a
  // further page of a long ledger does not pay for the thousand rows above it in every frame.
  if (near) {
    return (
      <div
        data-ledger-chunk=""
        style={{
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${String(props.estimate)}px`,
        }}
      >
        {slots.map((slot, i) => drawSlot(slot, first + i, drawing))}
      </div>
    );
  }
  return <div ref={setElement} data-ledger-pending="" style={{ height: props.estimate }} />;
}, sameChunk) as <T>(props: LedgerChunkProps<T>) => ReactNode;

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

  const drawing: SlotDrawing<T> = {
    title,
    notice,
    emptyText,
    readState,
    rowBuilder,
    dateHeadingKey,
  };
  const chunkStarts = Array.from(
    { length: Math.ceil((positions.itemCount - 1) / CHUNK) },
    (_, k) => 1 + k * CHUNK,
  );
  const chunks = chunkStarts.map((first) => {
    const end = Math.min(positions.itemCount, first + CHUNK);
    const slots: LedgerSlot<T>[] = [];
    let estimate = 0;
    for (let p = first; p < end; p++) {
      const slot = positions.slotAt(p);
      slots.push(slot);
      estimate += estimatedHeight(slot);
    }
    return (
      <LedgerChunk<T>
        key={`chunk-${first}`}
        first={first}
        estimate={estimate}
        slots={slots}
        drawing={drawing}
      />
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
        {drawSlot(positions.slotAt(0), 0, drawing)}
        <LedgerRowWidthContext value={width}>{chunks}</LedgerRowWidthContext>
        {footer ? <MerchantDataPaginationFooter {...footer} /> : null}
      </div>
    </div>
  );
}
