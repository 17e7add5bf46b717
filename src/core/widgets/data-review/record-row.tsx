// One ledger row: cover, title, meta line, code tail and amount; compact (the amount on a line of
// its own) when the row is narrow, the text large or the amount wide.
import {
  createContext,
  memo,
  useContext,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useDesignMetrics } from '../design-viewport';
import { cssColor } from '../theme';
import { DataReviewColors } from './data-review-colors';
import { recordRowIsCompact } from './data-review-layout';
import { useTextMeasurer } from './text-measurer';
import { useAvailableWidth } from './use-available-width';

/**
 * These three work only together with WebkitLineClamp, which the title adds itself because its
 * line count varies. Without the box display and orientation the clamp has no effect, and without
 * the hidden overflow the cut lines would still show.
 */
const clampedLines: CSSProperties = {
  display: '-webkit-box',
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- -webkit-line-clamp needs it
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/** The width the ledger offers its rows; rows outside a ledger measure themselves. */
export const LedgerRowWidthContext = createContext<number | null>(null);

export interface MerchantDataRecordRowProps {
  /**
   * Null and undefined both mean no title; even a given title is drawn only when showTitle is set.
   */
  readonly title?: string | null;
  readonly coverImageUrl?: string | null;
  /**
   * The drawn texts sit in an aria-hidden block, so whatever a screen reader should say of the
   * meta line, amount or code tail must also be in semanticsLabel.
   */
  readonly metaText: string;
  readonly amountText: string;
  /** The row's one spoken label. */
  readonly semanticsLabel: string;
  /** A 1-px line along the top edge. */
  readonly showDivider: boolean;
  readonly codeTailText: string;
  /**
   * When false, the meta line takes over as the row's heading: 13 px bold ink in place of 11 px
   * grey.
   */
  readonly showTitle: boolean;
  /**
   * In CSS pixels and not multiplied by the text scale, so the cover keeps its size when the text
   * grows.
   */
  readonly coverSize: number;
  readonly testId?: string;
}

function CoverPlaceholder(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x={3.5}
        y={4.5}
        width={17}
        height={15}
        rx={2.5}
        fill="none"
        stroke={cssColor(0xffb4b4c2)}
        strokeWidth={1.6}
      />
      <circle cx={9} cy={9.5} r={1.6} fill={cssColor(0xffb4b4c2)} />
      <path
        d="M4.5 17.5l4.8-4.8 3.4 3.4 2.6-2.6 4.2 4.2"
        fill="none"
        stroke={cssColor(0xffb4b4c2)}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The cover square; the placeholder stands in while loading, on failure and for a blank address. */
function RecordCover(props: { readonly url: string | null; readonly size: number }): ReactNode {
  const { url, size } = props;
  const { devicePixelRatio } = useDesignMetrics();
  // The phase is stored with the address it belongs to, so a result for one address is not taken
  // for another's.
  const [state, setState] = useState<{
    url: string | null;
    phase: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    phase: 'loading',
  });
  // When the address changes, the state is reset during render, and `current` lets the rest of
  // this pass see "loading" already. Without it a row given a new cover would keep the old phase:
  // shown before it has loaded, or never tried after a failure. The comparison also ends the
  // re-render, since the stored address then equals the prop.
  let current = state;
  if (state.url !== url) {
    current = { url, phase: 'loading' };
    setState(current);
  }
  // Trimming serves only the blank test; a usable address is passed on unchanged. With null no
  // image element is made, so the phase stays "loading" and the placeholder remains.
  const address = url !== null && url.trim() !== '' ? url : null;
  // Device pixels, rounded up: a 44 px cover at a ratio of 2.625 gives 115.5, so 116. This only
  // sets the image's width and height attributes; the 100% styles decide the drawn size.
  const pixels = Math.ceil(size * devicePixelRatio);
  return (
    <div
      aria-hidden="true"
      data-cover={address === null ? 'placeholder' : current.phase}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: cssColor(DataReviewColors.placeholder),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {address === null || current.phase !== 'loaded' ? <CoverPlaceholder /> : null}
      {address !== null && current.phase !== 'failed' ? (
        <img
          src={address}
          alt=""
          width={pixels}
          height={pixels}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => {
            // The image is mounted at opacity 0 while loading, because it has to be in the page to
            // load at all; this phase reveals it and drops the placeholder.
            setState({ url, phase: 'loaded' });
          }}
          onError={() => {
            // A failure removes the image element, so the same address is not tried again until
            // the address changes or the row is mounted anew.
            setState({ url, phase: 'failed' });
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: current.phase === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * A record row. Its props are texts and flags, so a row whose texts stay is not drawn again when
 * the ledger grows: a long ledger's next page draws only its own rows.
 */
export const MerchantDataRecordRow = memo(function MerchantDataRecordRow(
  props: MerchantDataRecordRowProps,
): ReactNode {
  const {
    title,
    coverImageUrl,
    metaText,
    amountText,
    semanticsLabel,
    showDivider,
    codeTailText,
    showTitle,
    coverSize,
    testId,
  } = props;
  const { textScale } = useDesignMetrics();
  const measurer = useTextMeasurer();
  const offered = useContext(LedgerRowWidthContext);
  const [measure, ownWidth] = useAvailableWidth();
  // The ledger's width wins when there is one, even if it is 0, as only null falls through. The
  // hook above still runs in every row, since hooks cannot be conditional, but its ref is attached
  // only when nothing was offered.
  const width = offered ?? ownWidth;
  // Size, weight and line height must match those of the amount span below, or the compact choice
  // would be made for a text of another width.
  const amountWidth = measurer.measureWidth(
    amountText,
    { fontSize: 13.5, fontWeight: 700, lineHeight: 1.3 },
    textScale,
  );
  // This one flag moves the amount, lets it wrap, raises the title's line limit and sets
  // data-compact.
  const compact = recordRowIsCompact(width, textScale, amountWidth);
  const grey = cssColor(DataReviewColors.grey);
  const ink = cssColor(DataReviewColors.ink);
  // Built once and placed in one of two spots. Beside the meta line it neither wraps nor shrinks,
  // so the meta text gives way; in a compact row it comes last, right-aligned, and may wrap.
  const amount = (
    <span
      style={{
        fontSize: 13.5 * textScale,
        fontWeight: 700,
        lineHeight: 1.3,
        fontVariantNumeric: 'tabular-nums',
        color: ink,
        textAlign: 'right',
        whiteSpace: compact ? 'normal' : 'nowrap',
        flex: compact ? undefined : 'none',
        alignSelf: compact ? 'flex-end' : undefined,
      }}
    >
      {amountText}
    </span>
  );
  // Zero means no title element at all. A compact row allows four lines and a wide one two;
  // showTitle with a null title still gives 0.
  const lines = showTitle && title !== undefined && title !== null ? (compact ? 4 : 2) : 0;

  // The divider is positioned absolutely, so showing it does not shift the content or change the
  // row's height; its 14 px insets line up with the side padding.
  return (
    <div
      ref={offered === null ? measure : undefined}
      data-testid={testId}
      data-compact={compact || undefined}
      role="group"
      aria-label={semanticsLabel}
      style={{
        position: 'relative',
        minHeight: 44,
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: '10px 14px',
        boxSizing: 'border-box',
      }}
    >
      {showDivider ? (
        <span
          aria-hidden="true"
          data-row-divider=""
          style={{
            position: 'absolute',
            top: 0,
            left: 14,
            right: 14,
            height: 1,
            background: cssColor(DataReviewColors.line),
          }}
        />
      ) : null}
      <RecordCover url={coverImageUrl ?? null} size={coverSize} />
      <div
        aria-hidden="true"
        style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {lines > 0 ? (
          <span
            style={{
              fontSize: 13 * textScale,
              fontWeight: 700,
              lineHeight: 1.35,
              color: ink,
              ...clampedLines,
              WebkitLineClamp: lines,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </span>
        ) : null}
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <span
            style={
              showTitle
                ? {
                    flex: '1 1 auto',
                    minWidth: 0,
                    fontSize: 11 * textScale,
                    lineHeight: 1.4,
                    color: grey,
                    fontVariantNumeric: 'tabular-nums',
                  }
                : {
                    flex: '1 1 auto',
                    minWidth: 0,
                    fontSize: 13 * textScale,
                    fontWeight: 700,
                    lineHeight: 1.35,
                    color: ink,
                  }
            }
          >
            {metaText}
          </span>
          {compact ? null : amount}
        </div>
        <span
          style={{
            fontSize: 11 * textScale,
            lineHeight: 1.4,
            color: grey,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {codeTailText}
        </span>
        {compact ? amount : null}
      </div>
    </div>
  );
});
