// The time picker: always 24-hour, whatever the phone's setting. The dialog sits in a box as
// wide as the screen and as high as the screen above the keyboard, but at least 360 high: on
// a lower screen it scrolls.
import { useState, type ReactNode } from 'react';
import { useDesignMetrics } from '../design-viewport';
import type { MerchantDialogNavigator } from '../status';
import { PickerSurface, pickerFieldStyle } from './picker-dialog-parts';

export const MERCHANT_TIME_PICKER_KEY = 'merchant-time-picker';
export const MERCHANT_TIME_PICKER_MIN_HEIGHT = 360;

/** A time of day on the 24-hour clock. */
export interface MerchantTimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:MM" on the 24-hour clock. */
export function formatTimeOfDay24(time: MerchantTimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The box the dialog sits in, for the area's size and the keyboard's height. */
export function timePickerBox(
  areaWidth: number,
  areaHeight: number,
  keyboard: number,
): { readonly width: number; readonly height: number; readonly scrolls: boolean } {
  const available = Math.max(0, areaHeight - keyboard);
  return {
    width: areaWidth,
    height: Math.max(available, MERCHANT_TIME_PICKER_MIN_HEIGHT),
    scrolls: available < MERCHANT_TIME_PICKER_MIN_HEIGHT,
  };
}

const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number): string => String(n).padStart(2, '0');

function clampTime(time: MerchantTimeOfDay): MerchantTimeOfDay {
  const hour = Number.isInteger(time.hour) ? Math.min(23, Math.max(0, time.hour)) : 0;
  const minute = Number.isInteger(time.minute) ? Math.min(59, Math.max(0, time.minute)) : 0;
  return { hour, minute };
}

export function MerchantTimePickerDialog(props: {
  readonly initialTime: MerchantTimeOfDay;
  readonly helpText: string;
  readonly onDone: (time: MerchantTimeOfDay | null) => void;
}): ReactNode {
  const { helpText, onDone } = props;
  const { size, viewInsets } = useDesignMetrics();
  const [time, setTime] = useState(() => clampTime(props.initialTime));
  const box = timePickerBox(size.width, size.height, viewInsets.bottom);
  return (
    // The area below the dialog: padded by the keyboard; a tap on it dismisses, like the barrier.
    <div
      data-time-picker-area=""
      style={{
        width: box.width,
        height: Math.max(0, size.height - viewInsets.bottom),
        marginBottom: viewInsets.bottom,
        overflowY: 'auto',
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDone(null);
      }}
    >
      <div
        data-time-picker-box=""
        style={{
          width: box.width,
          height: box.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget) onDone(null);
        }}
      >
        <PickerSurface
          testId={MERCHANT_TIME_PICKER_KEY}
          helpText={helpText}
          cancelText="取消"
          confirmText="确定"
          onCancel={() => {
            onDone(null);
          }}
          onConfirm={() => {
            onDone(time);
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <select
              aria-label="小时"
              value={time.hour}
              onChange={(e) => {
                setTime((t) => ({ ...t, hour: Number(e.target.value) }));
              }}
              style={{ ...pickerFieldStyle, flex: '1 1 0', fontSize: 28, textAlign: 'center' }}
            >
              {hours.map((h) => (
                <option key={h} value={h}>
                  {two(h)}
                </option>
              ))}
            </select>
            <span aria-hidden="true" style={{ fontSize: 28, fontWeight: 500 }}>
              :
            </span>
            <select
              aria-label="分钟"
              value={time.minute}
              onChange={(e) => {
                setTime((t) => ({ ...t, minute: Number(e.target.value) }));
              }}
              style={{ ...pickerFieldStyle, flex: '1 1 0', fontSize: 28, textAlign: 'center' }}
            >
              {minutes.map((m) => (
                <option key={m} value={m}>
                  {two(m)}
                </option>
              ))}
            </select>
          </div>
        </PickerSurface>
      </div>
    </div>
  );
}

/** Opens the 24-hour time picker; resolves with the chosen time, or null when cancelled. */
export async function showMerchantAdaptiveTimePicker(
  navigator: MerchantDialogNavigator,
  initialTime: MerchantTimeOfDay,
  helpText: string,
): Promise<MerchantTimeOfDay | null> {
  const result = await navigator.showDialog<MerchantTimeOfDay>(
    (context) => (
      <MerchantTimePickerDialog
        initialTime={initialTime}
        helpText={helpText}
        onDone={(time) => {
          context.close(time ?? undefined);
        }}
      />
    ),
    { label: helpText },
  );
  return result ?? null;
}
