// The last card of the basic tab: the weekdays, business hours or a time range, public holidays,
// and whether (and how long ahead) a phone reservation is needed.
import { memo, useId, useMemo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n';
import { fieldErrorAria, useDesignMetrics } from '../../../../core/widgets';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import {
  useRenderedFontSize,
  useRenderedTextScale,
} from '../../../../core/widgets/use-rendered-text-scale';
import type { DealEditorCallbacks, DealEditorUiState } from '../../application';
import type { DealReservationAdvanceUnit } from '../../domain';
import { DealsPageCard } from '../shared/deals-components';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import {
  DealChoicePill,
  DealFieldHeader,
  DealInlineError,
  DealToggleRow,
} from './controls/deal-editor-controls';
import { DealQuantityCapsule } from './controls/deal-quantity-controls';
import { dealCardPropsEqual } from './controls/deal-card-memo';

/**
 * The order matters: the index plus one is the weekday number used in the state, so 一 is 1 and 日
 * is 7.
 */
const weekdayTexts = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Seven buttons in a row below scale 1.3 from a width of 332, else rows of four. */
export function dealWeekdayColumns(width: number, textScale: number): 7 | 4 {
  // At exactly 332, seven columns with six 4-px gaps are 44 px wide each: (332 - 24) / 7. A width
  // of 331 gives four columns, and so does a scale of exactly 1.3, however wide the card is.
  return textScale < 1.3 && width >= 332 ? 7 : 4;
}

/**
 * Created on the first measurement and shared by all later ones, so measuring does not make a new
 * element each time.
 */
let measuringCanvas: HTMLCanvasElement | null = null;

/** The whole width a text needs on one line at the given font, or an estimate without canvas. */
export function dealTextWidth(text: string, fontPx: number, weight: number): number {
  // Without a document this stays null, and the next call tries again. The estimate below then
  // allows one full font size per character: four characters at 11.5 px give 46.
  measuringCanvas ??= typeof document === 'undefined' ? null : document.createElement('canvas');
  const context = measuringCanvas?.getContext('2d') ?? null;
  if (context === null) return Math.ceil(text.length * fontPx);
  // The context is shared between calls, so the font must be set before each measurement;
  // otherwise the text would be measured with the font of the previous call. Rounding up keeps a
  // fraction of a pixel from being lost.
  context.font = `${String(weight)} ${String(fontPx)}px sans-serif`;
  return Math.ceil(context.measureText(text).width);
}

/**
 * The part of the editor state this card depends on. A field added here also belongs in usageKeys,
 * which the memo comparison receives; the compiler does not report one that is left out there.
 */
type UsageState = Pick<
  DealEditorUiState,
  | 'weekdays'
  | 'usageMode'
  | 'startTimeText'
  | 'endTimeText'
  | 'endsNextDay'
  | 'usageErrorText'
  | 'usageNoHoliday'
  | 'reservationRequired'
  | 'reservationAdvanceRaw'
  | 'reservationAdvanceUnit'
>;

/**
 * The card keeps no form values of its own: edits leave through these callbacks and show only when
 * the new state comes back in the props.
 */
type UsageCallbacks = Pick<
  DealEditorCallbacks,
  | 'onWeekdayToggled'
  | 'onUsageModeChanged'
  | 'onPickStartTime'
  | 'onPickEndTime'
  | 'onUsageNoHolidayChanged'
  | 'onReservationRequiredChanged'
  | 'onReservationAdvanceUnitChanged'
  | 'onReservationAdvanceChanged'
>;

function smallLabel(text: string): ReactNode {
  return (
    <div style={{ fontSize: 11.5, fontWeight: 500, color: colors.grey, margin: '10px 0 6px' }}>
      {text}
    </div>
  );
}

/**
 * Shows a time and leaves the picking to onTap. The aria-label replaces the visible text for
 * screen readers, so the label has to contain the time itself. Both time buttons receive the same
 * errorId because one error line serves the pair.
 */
function TimeButton(props: {
  testId: string;
  label: string;
  text: string;
  onTap: () => void;
  errorId: string;
  errorText: string | null;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      {...fieldErrorAria(props.errorId, props.errorText)}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        borderRadius: 12,
        background: colors.fieldFill,
        border: `1px solid ${colors.idleBorder}`,
        font: 'inherit',
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * Holds no selection itself; the pressed segment follows the unit prop. The width comes from
 * ReservationSection, which uses the same number to decide whether the row fits, so the two must
 * not be set separately.
 */
function ReservationUnitSelector(props: {
  readonly unit: DealReservationAdvanceUnit;
  readonly segmentWidth: number;
  readonly onChanged: (unit: DealReservationAdvanceUnit) => void;
}): ReactNode {
  const segment = (unit: DealReservationAdvanceUnit, label: string, testId: string) => {
    const selected = props.unit === unit;
    return (
      <button
        type="button"
        data-testid={testId}
        aria-pressed={selected}
        onClick={() => {
          // A tap on the unit already selected is reported as well, so the receiver can get the
          // value it already has.
          props.onChanged(unit);
        }}
        style={{
          width: props.segmentWidth,
          minHeight: 40,
          border: 'none',
          borderRadius: 20,
          background: selected ? '#FFFFFF' : 'transparent',
          color: selected ? colors.brandDark : colors.grey,
          font: 'inherit',
          fontWeight: selected ? 700 : 400,
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
  };
  // The track's 44 px are the 40-px segments plus 2 px of padding above and below; border-box
  // keeps the padding inside that height.
  return (
    <div
      style={{
        display: 'inline-flex',
        padding: 2,
        minHeight: 44,
        boxSizing: 'border-box',
        borderRadius: 22,
        background: '#EDEDF2',
      }}
    >
      {segment('hour', '小时', 'deal-editor-reservation-hour')}
      {segment('day', '天', 'deal-editor-reservation-day')}
    </div>
  );
}

/**
 * Draws the reservation toggle and, when it is on, the unit selector and number capsule. Whether
 * these two share a row is calculated from text widths instead of being left to flex-wrap, because
 * the stacked form also changes the alignment and the gap.
 */
function ReservationSection(props: {
  readonly state: UsageState;
  readonly callbacks: UsageCallbacks;
}): ReactNode {
  const { state, callbacks } = props;
  // Each text is measured at the size the browser draws it, a minimum font size included, and
  // the capsule widens as it does itself (by its 16-px value as drawn).
  const { textScale } = useDesignMetrics();
  // The sizes 11.5 and 12, and the weights 500 and 700 used below, repeat the styles the label and
  // the segments are drawn with. Changing a style without its counterpart here would make the wrap
  // decision about a different text.
  const label = useRenderedFontSize(11.5 * textScale);
  const segmentLabel = useRenderedFontSize(12 * textScale);
  const capsule = useRenderedTextScale(16);
  const [measure, width] = useMeasuredWidth(300);
  // An unset unit is treated as a day, both for the pressed segment and for the capsule's upper
  // limit, which is 72 for hours and 30 for days.
  const unit = state.reservationAdvanceUnit ?? 'day';
  // The texts are measured again only when a drawn font size or the capsule's scale changes, not
  // on every edit of the number.
  const widths = useMemo(() => {
    const labelWidth = dealTextWidth('提前时间', label.fontSize, 500);
    // Both units are measured at weight 700, the selected look, so a segment keeps its width when
    // the selection moves. With the estimate at 12 px, 小时 needs 24 + 16 = 40 and 天 needs 12 + 16 =
    // 28, so the minimum of 44 applies to both.
    const segmentWidth = Math.max(
      44,
      dealTextWidth('小时', segmentLabel.fontSize, 700) + 16,
      dealTextWidth('天', segmentLabel.fontSize, 700) + 16,
    );
    // At scale 1.5 this is 132 + (66 - 44) = 154. At scale 1 or below the growth is held at zero
    // and the width stays 132.
    const capsuleWidth = 132 + Math.max(0, 44 * capsule.textScale - 44);
    return { labelWidth, segmentWidth, capsuleWidth, unitGroup: labelWidth + 8 + 2 * segmentWidth };
  }, [label.fontSize, segmentLabel.fontSize, capsule.textScale]);
  // The 12 is the gap of the row form. With a 46-px label and 44-px segments the unit group is 46
  // + 8 + 88 = 142, so the row needs 142 + 12 + 132 = 286: it stays on one line at 286 and stacks
  // at 285.
  const wraps = widths.unitGroup + 12 + widths.capsuleWidth > width;
  // The three probes are rendered outside the condition, so they are present while the toggle is
  // off too. The width ref sits on the inner row, which exists only while a reservation is
  // required.
  return (
    <div data-testid="deal-editor-reservation-card">
      {label.probe}
      {segmentLabel.probe}
      {capsule.probe}
      <DealToggleRow
        testId="deal-editor-reservation-toggle"
        label="需提前电话预约"
        value={state.reservationRequired}
        onChanged={callbacks.onReservationRequiredChanged}
        denseTop
      />
      {state.reservationRequired ? (
        <div
          ref={measure}
          data-wrapped={wraps ? 'true' : 'false'}
          style={{
            marginTop: 8,
            display: 'flex',
            flexDirection: wraps ? 'column' : 'row',
            justifyContent: 'space-between',
            alignItems: wraps ? 'stretch' : 'flex-start',
            gap: wraps ? 10 : 12,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 11.5, fontWeight: 500, color: colors.grey }}>提前时间</span>
            <ReservationUnitSelector
              unit={unit}
              segmentWidth={widths.segmentWidth}
              onChanged={callbacks.onReservationAdvanceUnitChanged}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <DealQuantityCapsule
              testId="deal-editor-reservation-number"
              label="提前预约时间"
              value={state.reservationAdvanceRaw}
              min={1}
              max={unit === 'hour' ? 72 : 30}
              zeroMeansUnlimited={false}
              pending={false}
              width={132}
              onChanged={callbacks.onReservationAdvanceChanged}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Handed to dealCardPropsEqual for the memo. The satisfies clause rejects a name that UsageState
 * does not have, but it does not demand that every field is listed.
 */
const usageKeys = [
  'weekdays',
  'usageMode',
  'startTimeText',
  'endTimeText',
  'endsNextDay',
  'usageErrorText',
  'usageNoHoliday',
  'reservationRequired',
  'reservationAdvanceRaw',
  'reservationAdvanceUnit',
] as const satisfies readonly (keyof UsageState)[];

/**
 * Lays out the usage settings from the state alone. The time row, next-day badge and error line
 * are mounted only in the specified mode; their texts live in the state, so switching modes loses
 * nothing held here.
 */
export const DealEditorUsageCard = memo(function DealEditorUsageCard(props: {
  readonly state: UsageState;
  readonly callbacks: UsageCallbacks;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { state, callbacks } = props;
  const { textScale } = useDesignMetrics();
  // 331 lies one below the limit in dealWeekdayColumns, so that width gives four columns at any
  // text scale.
  const [measure, width] = useMeasuredWidth(331);
  const columns = dealWeekdayColumns(width, textScale);
  // The narrower gap belongs to the seven-column form, whose 332 limit leaves room for 44-px
  // buttons only with gaps of 4. With four columns the gap equals the row gap of 6.
  const gap = columns === 7 ? 4 : 6;
  // One id links both time buttons to the single error line below them, and it stays distinct if
  // more than one card is on the page.
  const usageErrorId = useId();
  return (
    <DealsPageCard testId="deal-editor-usage-card" padding={14}>
      <DealFieldHeader text="使用时间" />
      {smallLabel('适用星期')}
      <div
        ref={measure}
        data-columns={columns}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
          columnGap: gap,
          rowGap: 6,
        }}
      >
        {weekdayTexts.map((text, i) => {
          // State and callbacks count weekdays from 1, the array from 0.
          const weekday = i + 1;
          const selected = state.weekdays.has(weekday);
          return (
            <button
              key={text}
              type="button"
              data-testid={`deal-editor-weekday-${String(weekday)}`}
              aria-label={`周${text}`}
              aria-pressed={selected}
              onClick={() => {
                // The last remaining day cannot be switched off. With only day 3 selected, a tap
                // on 3 does nothing while a tap on 5 reports (5, true); with 3 and 5 selected, a
                // tap on 3 reports (3, false).
                if (selected && state.weekdays.size === 1) return;
                // Passes the wanted state rather than a bare toggle, so the receiver need not work
                // out the current one.
                callbacks.onWeekdayToggled(weekday, !selected);
              }}
              style={{
                minHeight: 44,
                borderRadius: 12,
                background: selected ? colors.brandTint : '#FBFBFD',
                border: `1px solid ${selected ? colors.brand : colors.idleBorder}`,
                color: selected ? colors.brandDark : colors.text,
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
      {smallLabel('使用时段')}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <DealChoicePill
          testId="deal-editor-usage-business-hours"
          label="营业时间内"
          selected={state.usageMode === 'businessHours'}
          onTap={() => {
            callbacks.onUsageModeChanged('businessHours');
          }}
        />
        <DealChoicePill
          testId="deal-editor-usage-specified"
          label="指定时段"
          selected={state.usageMode === 'specified'}
          onTap={() => {
            // The pill only reports the choice; the time buttons appear once the state returns
            // with this mode.
            callbacks.onUsageModeChanged('specified');
          }}
        />
      </div>
      {state.usageMode === 'specified' ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
            <TimeButton
              testId="deal-editor-start-time"
              label={l10n.publishUsageStartTimeSemantics(state.startTimeText)}
              text={state.startTimeText}
              errorId={usageErrorId}
              errorText={state.usageErrorText}
              onTap={() => void callbacks.onPickStartTime()}
            />
            <span>至</span>
            <TimeButton
              testId="deal-editor-end-time"
              label={l10n.publishUsageEndTimeSemantics(state.endTimeText)}
              text={state.endTimeText}
              errorId={usageErrorId}
              errorText={state.usageErrorText}
              onTap={() => void callbacks.onPickEndTime()}
            />
            {state.endsNextDay ? (
              <span
                data-testid="deal-editor-next-day"
                style={{
                  flex: 'none',
                  padding: '2px 6px',
                  borderRadius: 8,
                  background: colors.brandTint,
                  color: colors.brandDark,
                  fontSize: 11,
                }}
              >
                次日
              </span>
            ) : null}
          </div>
          <DealInlineError
            id={usageErrorId}
            testId="deal-editor-usage-error"
            text={state.usageErrorText}
          />
        </>
      ) : null}
      <DealToggleRow
        testId="deal-editor-no-holiday"
        label="节假日不可用"
        value={state.usageNoHoliday}
        onChanged={callbacks.onUsageNoHolidayChanged}
      />
      <div style={{ height: 1, background: colors.idleBorder, margin: '4px 0 8px' }} />
      <ReservationSection state={state} callbacks={callbacks} />
    </DealsPageCard>
  );
}, dealCardPropsEqual<UsageState>(usageKeys));
