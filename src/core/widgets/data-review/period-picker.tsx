// The segmented period picker: one labelled group of pill buttons in four columns when every
// label fits, else two.
import { Fragment, useId, type ReactNode } from 'react';
import { MerchantCompactFocusOutline } from '../compact-page';
import { cssColor } from '../theme';
import { useRenderedTextScale } from '../use-rendered-text-scale';
import { visuallyHidden } from '../visually-hidden';
import { DataReviewColors } from './data-review-colors';
import { periodButtonWidth, periodPickerColumns } from './data-review-layout';
import type { MerchantDataPeriodItem } from './data-review-model';
import { useTextMeasurer } from './text-measurer';
import { useAvailableWidth } from './use-available-width';

/**
 * The measuring and the drawing both read this style: measureWidth gets it as it stands, and the
 * button multiplies its font size by the text scale. Giving the button its own size or weight
 * would let the column choice rest on widths that are not the ones drawn.
 */
const LABEL_STYLE = { fontSize: 12.5, fontWeight: 700, lineHeight: 1.3 } as const;

export interface MerchantDataCompactPeriodPickerProps<T> {
  /** Read as the picker's label. */
  readonly title: string;
  readonly items: readonly MerchantDataPeriodItem<T>[];
  /**
   * Compared by Object.is, so an object value must be the same reference as the item's; when
   * nothing matches, no button is pressed.
   */
  readonly selected: T;
  /** Called on every tap, the selected period's included. */
  readonly onSelected: (value: T) => void;
  /**
   * Gives both the React key and the button's test id, so two items must not share a result.
   */
  readonly optionKey: (value: T) => string;
  readonly testId?: string;
}

/**
 * The selection is not held here: a tap only calls onSelected, and the pressed look moves once the
 * caller passes a new `selected`.
 */
export function MerchantDataCompactPeriodPicker<T>(
  props: MerchantDataCompactPeriodPickerProps<T>,
): ReactNode {
  const { title, items, selected, onSelected, optionKey, testId } = props;
  // The labels as drawn: larger than asked under a minimum font size too.
  const { probe, textScale } = useRenderedTextScale(LABEL_STYLE.fontSize);
  const measurer = useTextMeasurer();
  const [measure, width] = useAvailableWidth();
  // One id base per picker keeps the hint ids of two pickers on the same page apart; the item's
  // index tells the hints within one picker apart.
  const hintBase = useId();
  const labelWidths = items.map((item) =>
    measurer.measureWidth(item.label, LABEL_STYLE, textScale),
  );
  const columns = periodPickerColumns(width, textScale, labelWidths);
  // Must use the same column count as the group. Buttons do not shrink and sit 6 px apart, so four
  // fit in a row only up to (width - 18) / 4 each, and two up to (width - 6) / 2: at 320 px that
  // is 75.5 and 157. Anything wider wraps early.
  const buttonWidth = periodButtonWidth(width, columns);

  return (
    <div
      ref={measure}
      role="group"
      aria-label={title}
      data-testid={testId}
      data-columns={columns}
      style={{ display: 'flex', flexWrap: 'wrap', gap: 6, width: '100%' }}
    >
      {probe}
      {items.map((item, i) => {
        const isSelected = Object.is(item.value, selected);
        const hintId = `${hintBase}-${i}`;
        // A missing detail and an empty one both mean no hint. The button's aria-describedby and
        // the hidden span apply the same test, so the id is not left pointing at an element that
        // was not drawn.
        const detail = item.detail ?? null;
        return (
          <Fragment key={optionKey(item.value)}>
            <MerchantCompactFocusOutline
              enabled
              borderRadius={999}
              style={{ width: buttonWidth, flex: 'none' }}
              builder={(focus) => (
                <button
                  ref={focus.ref}
                  type="button"
                  data-testid={optionKey(item.value)}
                  aria-pressed={isSelected}
                  aria-describedby={detail !== null && detail !== '' ? hintId : undefined}
                  tabIndex={focus.tabIndex}
                  onFocus={focus.onFocus}
                  onBlur={focus.onBlur}
                  onClick={() => {
                    onSelected(item.value);
                  }}
                  style={{
                    width: '100%',
                    minHeight: 44,
                    padding: '0 8px',
                    margin: 0,
                    borderRadius: 999,
                    border: `1.5px solid ${cssColor(isSelected ? DataReviewColors.brand : DataReviewColors.line)}`,
                    background: isSelected ? cssColor(DataReviewColors.accentFill) : '#ffffff',
                    color: cssColor(isSelected ? DataReviewColors.accent : DataReviewColors.muted),
                    fontFamily: 'inherit',
                    fontSize: LABEL_STYLE.fontSize * textScale,
                    fontWeight: LABEL_STYLE.fontWeight,
                    lineHeight: LABEL_STYLE.lineHeight,
                    textAlign: 'center',
                    cursor: 'pointer',
                    boxSizing: 'border-box',
                    WebkitTapHighlightColor: 'transparent',
                    touchAction: 'manipulation',
                  }}
                >
                  {item.label}
                </button>
              )}
            />
            {detail !== null && detail !== '' ? (
              <span id={hintId} style={visuallyHidden}>
                {detail}
              </span>
            ) : null}
          </Fragment>
        );
      })}
    </div>
  );
}
