// The date picker: a dialog with the help text, the browser's date input limited to the
// allowed range, and the cancel and confirm buttons. Confirm is offered only for a date
// inside the range.
import { useState, type ReactNode } from 'react';
import { temporal, type Temporal } from '../../time/temporal';
import type { MerchantDialogNavigator } from '../status';
import { PickerSurface, pickerFieldStyle } from './picker-dialog-parts';

export const MERCHANT_DATE_PICKER_KEY = 'merchant-date-picker';

export interface MerchantDatePickerOptions {
  readonly cancelText: string;
  readonly confirmText: string;
  readonly firstDate: Temporal.PlainDate;
  readonly initialDate: Temporal.PlainDate;
  readonly lastDate: Temporal.PlainDate;
  readonly helpText: string;
}

/** The date of a date input's text when it lies between `first` and `last`, else null. */
export function merchantPickedDate(
  text: string,
  first: Temporal.PlainDate,
  last: Temporal.PlainDate,
): Temporal.PlainDate | null {
  if (!/^\d{4}-\d{2}-\d{2}$/u.test(text)) return null;
  let date: Temporal.PlainDate;
  try {
    date = temporal().PlainDate.from(text, { overflow: 'reject' });
  } catch {
    return null;
  }
  if (temporal().PlainDate.compare(date, first) < 0) return null;
  if (temporal().PlainDate.compare(date, last) > 0) return null;
  return date;
}

function clampDate(
  date: Temporal.PlainDate,
  first: Temporal.PlainDate,
  last: Temporal.PlainDate,
): Temporal.PlainDate {
  if (temporal().PlainDate.compare(date, first) < 0) return first;
  if (temporal().PlainDate.compare(date, last) > 0) return last;
  return date;
}

export function MerchantDatePickerDialog(props: {
  readonly options: MerchantDatePickerOptions;
  readonly onDone: (date: Temporal.PlainDate | null) => void;
}): ReactNode {
  const { options, onDone } = props;
  const { firstDate, lastDate } = options;
  const [text, setText] = useState(() =>
    clampDate(options.initialDate, firstDate, lastDate).toString(),
  );
  const date = merchantPickedDate(text, firstDate, lastDate);
  return (
    <PickerSurface
      testId={MERCHANT_DATE_PICKER_KEY}
      helpText={options.helpText}
      cancelText={options.cancelText}
      confirmText={options.confirmText}
      onCancel={() => {
        onDone(null);
      }}
      onConfirm={
        date === null
          ? null
          : () => {
              onDone(date);
            }
      }
    >
      <input
        type="date"
        aria-label={options.helpText}
        aria-invalid={date === null || undefined}
        min={firstDate.toString()}
        max={lastDate.toString()}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
        }}
        style={pickerFieldStyle}
      />
    </PickerSurface>
  );
}

/** Opens the date picker; resolves with the chosen date, or null when it is cancelled. */
export async function showMerchantAdaptiveDatePicker(
  navigator: MerchantDialogNavigator,
  options: MerchantDatePickerOptions,
): Promise<Temporal.PlainDate | null> {
  const result = await navigator.showDialog<Temporal.PlainDate>(
    (context) => (
      <MerchantDatePickerDialog
        options={options}
        onDone={(date) => {
          context.close(date ?? undefined);
        }}
      />
    ),
    { label: options.helpText },
  );
  return result ?? null;
}
