// The holiday closure card: on or off with its two dates; the dates side by side, or stacked on
// a narrow card or with large text.
import { useId, type ReactNode } from 'react';
import type { Temporal } from '../../../../core/time/temporal';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { cssColor } from '../../../../core/widgets/theme';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import { shopProfileDateText } from '../../domain';
import {
  ShopProfileChoiceField,
  ShopProfileInfoRow,
  ShopProfileInlineMessage,
  ShopProfileSwitchRow,
} from '../widgets/shop-profile-components';
import { shopProfileCardPadding } from './shop-profile-card-parts';

/**
 * Draws reading or editing mode from props and keeps no closure values itself: switch and date
 * changes go out through callbacks and come back as new props. In reading mode the date rows need
 * the closure enabled and both dates set; with one date missing only the row saying it is on
 * remains. In editing mode the error is shown even while the switch is off.
 */
export function ShopProfileClosureCard(props: {
  readonly editing: boolean;
  /**
   * Whether the switch and the date fields accept input. It is separate from `enabled`, which is
   * the closure switch's own value.
   */
  readonly editable: boolean;
  readonly enabled: boolean;
  readonly from: Temporal.PlainDate | null;
  readonly until: Temporal.PlainDate | null;
  readonly error: string | null;
  readonly anchor: (element: HTMLElement | null) => void;
  readonly onEnabledChanged: (enabled: boolean) => void;
  readonly onPickDate: (start: boolean) => void;
}): ReactNode {
  // The dates as drawn: larger than asked under a minimum font size.
  const { probe, textScale } = useRenderedTextScale(13);
  // The width comes from the element that receives `measureRef` below, so the layout follows the
  // card's own space and not the window's.
  const [measureRef, width] = useMeasuredWidth(360);
  // Either condition is enough. At scale 1, a width of 299 stacks the dates and 300 keeps them
  // side by side; at scale 1.3 they stack even at 500.
  const stacked = width < 300 || textScale >= 1.3;
  const { from, until } = props;
  // Ties both date fields to the one message below them. A generated id stays unique if the card
  // is mounted more than once.
  const errorId = useId();
  // Builds one of the two date fields; true means the start. A missing date shows the prompt text
  // instead. The error is a single string for the whole closure, so both fields are marked
  // together, whichever date caused it.
  const dateField = (start: boolean): ReactNode => {
    const date = start ? from : until;
    const label = start ? '开始日期' : '结束日期';
    return (
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 11.5, color: cssColor(CompactColors.label) }}>{label}</span>
        <ShopProfileChoiceField
          label={label}
          valueText={date === null ? '选择日期' : shopProfileDateText(date)}
          enabled={props.editable}
          hasError={props.error !== null}
          errorId={errorId}
          testId={start ? 'shop-profile-closure-from' : 'shop-profile-closure-until'}
          onTap={() => {
            // Passes on only which end was tapped. The session's `setClosureDate` takes the same
            // flag and keeps the order of the dates: a start of 10 May picked over an end of 8 May
            // moves the end to 10 May.
            props.onPickDate(start);
          }}
        />
      </div>
    );
  };
  return (
    <MerchantCompactCard padding={shopProfileCardPadding} testId="shop-profile-closure-card">
      <div
        ref={(element) => {
          // One element serves two receivers, the scroll anchor and the width measurement. This
          // inline ref is a new function on each render, so React calls the old one with null and
          // the new one with the element again; both receivers must bear null and repeated calls.
          // The element wraps both modes, so switching between them keeps it mounted.
          props.anchor(element);
          measureRef(element);
        }}
      >
        {probe}
        {props.editing ? (
          <>
            <ShopProfileSwitchRow
              title="开启休假"
              subtitle=""
              value={props.enabled}
              enabled={props.editable}
              semanticsLabel="休假安排开关"
              onChanged={props.onEnabledChanged}
            />
            {props.enabled ? (
              <div
                style={{
                  display: 'flex',
                  flexDirection: stacked ? 'column' : 'row',
                  gap: 10,
                  marginTop: 10,
                }}
              >
                {dateField(true)}
                {dateField(false)}
              </div>
            ) : null}
            {props.error !== null ? (
              <div style={{ marginTop: 8 }}>
                <ShopProfileInlineMessage
                  id={errorId}
                  message={props.error}
                  tone="danger"
                  testId="shop-profile-closure-error"
                />
              </div>
            ) : null}
          </>
        ) : (
          <>
            <ShopProfileInfoRow
              label="开启休假"
              value={props.enabled ? '已开启' : '未开启'}
              showDivider={props.enabled}
            />
            {props.enabled && from !== null && until !== null ? (
              <>
                <ShopProfileInfoRow
                  label="开始日期"
                  value={shopProfileDateText(from)}
                  showDivider
                />
                <ShopProfileInfoRow
                  label="结束日期"
                  value={shopProfileDateText(until)}
                  showDivider={false}
                />
              </>
            ) : null}
          </>
        )}
      </div>
    </MerchantCompactCard>
  );
}
