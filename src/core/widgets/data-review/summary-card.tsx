// The summary card: figures whose values shrink together to fit, then notes and the range.
import { Fragment, type ReactNode } from 'react';
import { MerchantCompactCard } from '../compact-page';
import { useDesignMetrics } from '../design-viewport';
import { cssColor } from '../theme';
import { DataReviewColors } from './data-review-colors';
import { summaryLayout } from './data-review-layout';
import type { MerchantDataMetricUi } from './data-review-model';
import { useRenderedFontSize } from '../use-rendered-text-scale';
import { useTextMeasurer, type MeasuredTextStyle } from './text-measurer';
import { useAvailableWidth } from './use-available-width';

/**
 * Nominal size before text scaling; lineHeight is a factor, so at scale 1 the value is 24 × 1.2 =
 * 28.8 px high. Measuring takes the weight from here while the cell sets its own 700, so a new
 * weight has to go into both places or the measured width no longer fits the drawn text.
 */
const EMPHASISED_VALUE: MeasuredTextStyle = { fontSize: 24, fontWeight: 700, lineHeight: 1.2 };
const PLAIN_VALUE: MeasuredTextStyle = { fontSize: 19, fontWeight: 700, lineHeight: 1.2 };
const LABEL_FONT_SIZE = 11;

export interface MerchantDataCompactSummaryCardProps {
  /**
   * An empty text leaves the range line out, and rangeKey with it.
   */
  readonly rangeText: string;
  readonly metrics: readonly MerchantDataMetricUi[];
  /**
   * Serves as React key and as test id, so it has to differ between the metrics of one card.
   */
  readonly metricKey: (metric: MerchantDataMetricUi) => string;
  readonly notes: readonly string[];
  readonly rangeKey: string;
  readonly metricsKey: string;
  /** The key of the divider before the metric at position i (from 1). */
  readonly metricDividerKey?: ((position: number) => string) | null;
  readonly testId?: string;
}

/** A centred 10.5-px grey line. */
export function DataReviewNoteLine(props: {
  readonly text: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <p
      data-testid={props.testId}
      style={{
        margin: '8px 0 0',
        fontSize: 10.5,
        lineHeight: 1.45,
        color: cssColor(DataReviewColors.grey),
        textAlign: 'center',
      }}
    >
      {props.text}
    </p>
  );
}

/**
 * Measures every value at its drawn size and hands the results to summaryLayout, whose answer
 * steers the rest: stacked or side by side, the column weights, the height of the value band, and
 * one scale shared by all values so that they stay in proportion to each other.
 */
export function MerchantDataCompactSummaryCard(
  props: MerchantDataCompactSummaryCardProps,
): ReactNode {
  const { rangeText, metrics, metricKey, notes, rangeKey, metricsKey, metricDividerKey, testId } =
    props;
  const { textScale } = useDesignMetrics();
  const measurer = useTextMeasurer();
  // The ref sits on the div inside the card, not on the card itself, so this is the width left for
  // the metrics. A change of width leads to a new layout.
  const [measure, width] = useAvailableWidth();
  // Under a minimum font size the browser draws small text larger than asked: values are
  // measured at the size drawn, and the labels' drawn scale decides the layout.
  const { probe, fontSize: minimumFontSize } = useRenderedFontSize(1);
  // With a text scale of 1 and a minimum of 12, a label of 11 is drawn at 12 while a value of 24
  // stays at 24.
  const drawnSize = (nominal: number): number => Math.max(nominal * textScale, minimumFontSize);
  // Keeps the order of metrics, since each cell finds its measurement by index. The font size
  // already contains the text scale, so the measurer gets 1; passing the scale again would apply
  // it twice.
  const values = metrics.map((metric) => {
    const style = metric.emphasised ? EMPHASISED_VALUE : PLAIN_VALUE;
    const fontSize = drawnSize(style.fontSize);
    return {
      width: measurer.measureWidth(metric.value, { ...style, fontSize }, 1),
      height: fontSize * style.lineHeight,
      emphasised: metric.emphasised,
      fontSize,
    };
  });
  // Equals the text scale unless the minimum font size takes over: a label forced from 11 to 12
  // gives about 1.09.
  const labelScale = drawnSize(LABEL_FONT_SIZE) / LABEL_FONT_SIZE;
  const layout = summaryLayout(width, labelScale, values, minimumFontSize);
  // Dividing by the total makes the column shares add up to 1, so the tracks fill the row: weights
  // 2 and 1 become about 0.67fr and 0.33fr. With no metrics it is 0, but then there is no track to
  // divide for.
  const total = layout.weights.reduce((a, b) => a + b, 0);

  // A transform does not change the space an element takes, so the box around the value gets the
  // scaled size itself: a natural width of 120 at scale 0.8 reserves 96, and the full-size text is
  // shrunk about its centre into it. Side by side, the subgrid lines up labels and values across
  // cells even when one label wraps.
  const cell = (metric: MerchantDataMetricUi, natural: { width: number; height: number }) => {
    const style = metric.emphasised ? EMPHASISED_VALUE : PLAIN_VALUE;
    const unit = metric.unit ?? null;
    // The unit is spoken but not drawn: 17 with the unit 张 is read as "17 张". Without a unit the
    // value stands alone, with no trailing space. The visible spans are hidden from assistive
    // technology so that nothing is read twice.
    const spoken = unit !== null && unit !== '' ? `${metric.value} ${unit}` : metric.value;
    return (
      <div
        key={metricKey(metric)}
        data-testid={metricKey(metric)}
        role="group"
        aria-label={`${metric.label}，${spoken}`}
        data-scale={layout.scale}
        style={{
          display: 'grid',
          gridTemplateRows: layout.stacked ? 'auto auto' : 'subgrid',
          gridRow: layout.stacked ? undefined : 'span 2',
          rowGap: 4,
          minWidth: 0,
        }}
      >
        <span
          aria-hidden="true"
          style={{
            alignSelf: 'start',
            padding: metric.emphasised ? 0 : '0 2px',
            fontSize: LABEL_FONT_SIZE * textScale,
            fontWeight: 700,
            lineHeight: 1.35,
            color: cssColor(DataReviewColors.grey),
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {metric.label}
        </span>
        <span
          aria-hidden="true"
          style={{
            height: layout.valueBandHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'visible',
          }}
        >
          {/* Scaled as a whole, so no minimum font size undoes the shrink. */}
          <span
            style={{
              width: natural.width * layout.scale,
              height: natural.height * layout.scale,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                flex: 'none',
                fontSize: style.fontSize * textScale,
                fontWeight: 700,
                lineHeight: style.lineHeight,
                fontVariantNumeric: 'tabular-nums',
                whiteSpace: 'nowrap',
                color: cssColor(metric.emphasised ? DataReviewColors.accent : DataReviewColors.ink),
                transform: layout.scale < 1 ? `scale(${layout.scale})` : undefined,
              }}
            >
              {metric.value}
            </span>
          </span>
        </span>
      </div>
    );
  };

  // Side by side, a divider is a grid item of its own and fills the 1px track that the column
  // template puts before every column but the first. Dividers and those tracks must stay equal in
  // number, or the cells slide into the wrong columns.
  const divider = (i: number): ReactNode => (
    <div
      key={`divider-${i}`}
      aria-hidden="true"
      data-testid={metricDividerKey?.(i)}
      style={
        layout.stacked
          ? { height: 12, display: 'flex', alignItems: 'center' }
          : { gridRow: 'span 2', width: 1, background: cssColor(DataReviewColors.line) }
      }
    >
      {layout.stacked ? (
        <span style={{ height: 1, width: '100%', background: cssColor(DataReviewColors.line) }} />
      ) : null}
    </div>
  );

  return (
    <MerchantCompactCard
      testId={testId}
      padding={14}
      margin={{ top: 0, right: 14, bottom: 12, left: 14 }}
    >
      <div ref={measure}>
        {probe}
        <div
          data-testid={metricsKey}
          data-layout={layout.stacked ? 'stacked' : 'row'}
          style={
            layout.stacked
              ? { display: 'flex', flexDirection: 'column' }
              : {
                  display: 'grid',
                  gridTemplateColumns: layout.weights
                    .map((w, i) => `${i > 0 ? '1px ' : ''}minmax(0, ${w / total}fr)`)
                    .join(' '),
                  gridTemplateRows: 'auto auto',
                  rowGap: 4,
                }
          }
        >
          {metrics.map((metric, i) => (
            <Fragment key={metricKey(metric)}>
              {i > 0 ? divider(i) : null}
              {cell(metric, values[i] ?? { width: 0, height: 0 })}
            </Fragment>
          ))}
        </div>
        {notes.map((note, i) => (
          <DataReviewNoteLine key={`note-${i}`} text={note} />
        ))}
        {rangeText !== '' ? <DataReviewNoteLine text={rangeText} testId={rangeKey} /> : null}
      </div>
    </MerchantCompactCard>
  );
}
