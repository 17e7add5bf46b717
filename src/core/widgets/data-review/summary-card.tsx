// The summary card: figures whose values shrink together to fit, then notes and the range.
import { Fragment, type ReactNode } from 'react';
import { MerchantCompactCard } from '../compact-page';
import { useDesignMetrics } from '../design-viewport';
import { cssColor } from '../theme';
import { DataReviewColors } from './data-review-colors';
import { summaryLayout } from './data-review-layout';
import type { MerchantDataMetricUi } from './data-review-model';
import { useTextMeasurer, type MeasuredTextStyle } from './text-measurer';
import { useAvailableWidth } from './use-available-width';

const EMPHASISED_VALUE: MeasuredTextStyle = { fontSize: 24, fontWeight: 700, lineHeight: 1.2 };
const PLAIN_VALUE: MeasuredTextStyle = { fontSize: 19, fontWeight: 700, lineHeight: 1.2 };

export interface MerchantDataCompactSummaryCardProps {
  readonly rangeText: string;
  readonly metrics: readonly MerchantDataMetricUi[];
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

export function MerchantDataCompactSummaryCard(
  props: MerchantDataCompactSummaryCardProps,
): ReactNode {
  const { rangeText, metrics, metricKey, notes, rangeKey, metricsKey, metricDividerKey, testId } =
    props;
  const { textScale } = useDesignMetrics();
  const measurer = useTextMeasurer();
  const [measure, width] = useAvailableWidth();
  const values = metrics.map((metric) => {
    const style = metric.emphasised ? EMPHASISED_VALUE : PLAIN_VALUE;
    return {
      width: measurer.measureWidth(metric.value, style, textScale),
      height: style.fontSize * textScale * style.lineHeight,
      emphasised: metric.emphasised,
    };
  });
  const layout = summaryLayout(width, textScale, values);
  const total = layout.weights.reduce((a, b) => a + b, 0);

  const cell = (metric: MerchantDataMetricUi): ReactNode => {
    const style = metric.emphasised ? EMPHASISED_VALUE : PLAIN_VALUE;
    const unit = metric.unit ?? null;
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
            fontSize: 11 * textScale,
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
          <span
            style={{
              fontSize: style.fontSize * textScale * layout.scale,
              fontWeight: 700,
              lineHeight: style.lineHeight,
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
              color: cssColor(metric.emphasised ? DataReviewColors.accent : DataReviewColors.ink),
            }}
          >
            {metric.value}
          </span>
        </span>
      </div>
    );
  };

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
              {cell(metric)}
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
