// The two number controls of the deal editor: a stepper capsule and a small field with arrows
// inside an extra rule's sentence. Both keep the text as typed, report every change as text,
// check it against the caller's bounds and take a new value from the caller after the frame.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../../l10n';
import {
  MerchantTextSelectionGeometry,
  fieldErrorAria,
  useDesignMetrics,
  type FieldErrorAria,
} from '../../../../../core/widgets';
import { dealEditorColors as colors } from './deal-editor-colors';
import { useDealEditorFormField } from './deal-editor-form';
import type { IDisposable } from '../../../../../platform/lifecycle/disposable';
import { useDealEditorFrames } from './deal-editor-frame';
import {
  dealCapsuleDisplay,
  dealCapsuleHint,
  dealCapsuleHintFit,
  dealCapsuleStep,
  dealCapsuleStepEnabled,
  dealInlineStep,
  dealInlineStepEnabled,
  parseDealQuantity,
} from './deal-quantity-rules';
import { DealInlineError } from './deal-editor-controls';
import {
  useRenderedFontSize,
  useRenderedTextScale,
} from '../../../../../core/widgets/use-rendered-text-scale';

export type DealQuantityStyle = 'stepper';

/** The capsule's own error line, then an error about it shown elsewhere. */
function capsuleErrorAria(
  own: FieldErrorAria,
  elsewhere: string | null | undefined,
): FieldErrorAria {
  if (elsewhere == null) return own;
  const ids = [own['aria-describedby'], elsewhere].filter((id) => id !== undefined);
  return { 'aria-invalid': true, 'aria-describedby': ids.join(' ') };
}

export interface DealQuantityCapsuleProps {
  readonly testId?: string;
  readonly label: string;
  readonly value: string;
  readonly min: number;
  readonly max: number;
  readonly zeroMeansUnlimited: boolean;
  readonly pending: boolean;
  readonly errorText?: string | null;
  /** The id of an error about this field shown elsewhere (a sheet's message under its rows). */
  readonly describedBy?: string | null;
  readonly width: number;
  readonly style?: DealQuantityStyle;
  readonly onChanged: (text: string) => void;
}

function setText(element: HTMLInputElement, text: string): void {
  element.value = text;
  element.setSelectionRange(text.length, text.length);
}

/**
 * The form value of a number field, with its "changed at least once" mark and its focus, and the
 * input's keyboard and handlers both controls share: typing reports the text, Enter ends the editing, focus
 * selects the whole text. `onBlurred` runs after the focus left.
 */
function useQuantityField(
  initial: string,
  onChanged: (text: string) => void,
  onBlurred: (element: HTMLInputElement) => void = () => undefined,
) {
  const [value, setValueState] = useState(initial);
  const latest = useRef(initial);
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  const setValue = (next: string): void => {
    if (next !== latest.current) setTouched(true);
    latest.current = next;
    setValueState(next);
  };
  const inputProps = {
    type: 'text',
    inputMode: 'numeric',
    enterKeyHint: 'done',
    autoComplete: 'off',
    onInput: (event: { readonly currentTarget: HTMLInputElement }) => {
      const text = event.currentTarget.value;
      setValue(text);
      onChanged(text);
    },
    onKeyDown: (event: { readonly key: string; readonly currentTarget: HTMLInputElement }) => {
      if (event.key === 'Enter') event.currentTarget.blur();
    },
    onFocus: (event: { readonly currentTarget: HTMLInputElement }) => {
      setFocused(true);
      event.currentTarget.select();
    },
    onBlur: (event: { readonly currentTarget: HTMLInputElement }) => {
      setFocused(false);
      onBlurred(event.currentTarget);
    },
  } as const;
  return { value, latest, touched, setTouched, setValue, focused, inputProps };
}

/**
 * Runs `task` after the next frame whenever `key` (the caller's options that bring a new value)
 * differs from the key last seen. A later change puts its own task in the place of a waiting
 * one; a redraw without a change, however many come before the frame, leaves it waiting. The
 * task reads the options of its time.
 */
function useAfterFrameOnChange(key: string, task: () => void): void {
  const frames = useDealEditorFrames();
  const seen = useRef(key);
  const waiting = useRef<IDisposable | null>(null);
  const latestTask = useRef(task);
  useLayoutEffect(() => {
    latestTask.current = task;
  });
  useEffect(
    () => () => {
      waiting.current?.dispose();
      waiting.current = null;
    },
    [],
  );
  useEffect(() => {
    if (seen.current === key) return;
    seen.current = key;
    waiting.current?.dispose();
    waiting.current = frames.afterNextFrame(() => {
      waiting.current = null;
      latestTask.current();
    });
  }, [key, frames]);
}

/**
 * Whether a control shows its range message from the start: its form was checked before it was
 * built, or it is built again (its tab shown anew) over a text that is no accepted number.
 */
function useShownFromStart(checkedBefore: boolean, text: string, min: number, max: number) {
  const [typed] = useState(() => text !== '' && parseDealQuantity(text, min, max) === null);
  return checkedBefore || typed;
}

export function DealQuantityCapsule(props: DealQuantityCapsuleProps): ReactNode {
  const l10n = useAppLocalizations();
  // Its value is drawn larger than asked under a minimum font size too: the capsule widens by
  // the size as drawn.
  const { probe, textScale } = useRenderedTextScale(16);
  // The smallest size the browser draws text at here (1 without a minimum font size).
  const smallest = useRenderedFontSize(1);
  const input = useRef<HTMLInputElement | null>(null);
  const { min, max, zeroMeansUnlimited } = props;
  const form = useQuantityField(props.value, props.onChanged, (element) => {
    if (zeroMeansUnlimited && parseDealQuantity(form.latest.current, min, max) === 0) {
      element.value = '';
    }
  });
  const accepted = parseDealQuantity(form.value, min, max) !== null;
  const rangeError = l10n.dealEditorIntegerRangeError(min, max);
  const checkedBefore = useDealEditorFormField(() => {
    form.setTouched(true);
    return parseDealQuantity(form.latest.current, min, max) !== null;
  });
  const touched = useShownFromStart(checkedBefore, props.value, min, max) || form.touched;

  useAfterFrameOnChange(`${props.value}\n${String(max)}`, () => {
    const element = input.current;
    if (element === null) return;
    if (document.activeElement === element && form.latest.current === props.value) return;
    setText(element, dealCapsuleDisplay(props.value, zeroMeansUnlimited));
    form.setValue(props.value);
  });

  const step = (direction: 1 | -1): void => {
    const next = String(dealCapsuleStep(form.latest.current, direction, min, max));
    const element = input.current;
    if (element !== null) setText(element, dealCapsuleDisplay(next, zeroMeansUnlimited));
    form.setValue(next);
    props.onChanged(next);
  };
  const errorId = useId();
  const shownError = touched && !accepted ? rangeError : accepted ? props.errorText : null;
  const hint = dealCapsuleHint(props.pending, zeroMeansUnlimited);
  const fit = dealCapsuleHintFit(
    hint,
    props.width,
    Math.max(0, 44 * textScale - 44),
    smallest.fontSize,
  );
  const extra = fit.extra;
  const hintShown = hint !== null && dealCapsuleDisplay(form.value, zeroMeansUnlimited) === '';
  const button = (direction: 1 | -1): ReactNode => {
    const label =
      direction > 0
        ? l10n.dealEditorStepIncrease(props.label)
        : l10n.dealEditorStepDecrease(props.label);
    const enabled = dealCapsuleStepEnabled(form.value, direction, min, max);
    return (
      <button
        type="button"
        aria-label={label}
        title={label}
        data-testid={
          props.testId === undefined
            ? undefined
            : `${props.testId}-${direction > 0 ? 'increase' : 'decrease'}`
        }
        disabled={!enabled}
        onClick={() => {
          step(direction);
        }}
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          border: 'none',
          borderRadius: 22,
          background: enabled ? colors.brandTint : '#F1F1F5',
          color: enabled ? colors.brandDark : colors.grey,
          fontSize: 20,
          lineHeight: 1,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {direction > 0 ? '+' : '−'}
      </button>
    );
  };
  const ruleColor = shownError != null ? colors.error : form.focused ? colors.brand : 'transparent';
  return (
    <div style={{ width: props.width + extra, maxWidth: '100%' }}>
      {probe}
      {smallest.probe}
      <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
        {button(-1)}
        <MerchantTextSelectionGeometry>
          <input
            ref={input}
            data-testid={props.testId}
            aria-label={props.label}
            {...capsuleErrorAria(fieldErrorAria(errorId, shownError), props.describedBy)}
            defaultValue={dealCapsuleDisplay(props.value, zeroMeansUnlimited)}
            placeholder={hint ?? undefined}
            {...form.inputProps}
            style={{
              flex: 1,
              minWidth: 0,
              // The whole height of the row between the step buttons, its rule included.
              height: 44,
              boxSizing: 'border-box',
              border: 'none',
              borderBottom: `1.5px solid ${ruleColor}`,
              outline: 'none',
              background: 'transparent',
              textAlign: 'center',
              font: 'inherit',
              // The hint, while it shows, is drawn as small as it must be to fit.
              fontSize: hintShown ? fit.fontSize : 16,
              padding: 0,
              fontVariantNumeric: 'tabular-nums',
              color: colors.text,
            }}
          />
        </MerchantTextSelectionGeometry>
        {button(1)}
      </div>
      <DealInlineError
        id={errorId}
        text={shownError ?? null}
        testId={props.testId === undefined ? undefined : `${props.testId}-error`}
      />
    </div>
  );
}

export interface DealInlineQuantityFieldProps {
  readonly testId?: string;
  readonly label: string;
  readonly value: string;
  readonly min: number;
  readonly max: number;
  readonly enabled: boolean;
  readonly increaseKey: string;
  readonly decreaseKey: string;
  readonly onChanged: (text: string) => void;
}

export function DealInlineQuantityField(props: DealInlineQuantityFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  const { textScale } = useDesignMetrics();
  const input = useRef<HTMLInputElement | null>(null);
  const form = useQuantityField(props.value, props.onChanged);
  const { min, max, enabled } = props;
  const accepted = parseDealQuantity(form.value, min, max) !== null;
  const rangeError = l10n.dealEditorIntegerRangeError(min, max);
  const checkedBefore = useDealEditorFormField(() => {
    form.setTouched(true);
    return !enabled || parseDealQuantity(form.latest.current, min, max) !== null;
  });
  const touched = useShownFromStart(checkedBefore, props.value, min, max) || form.touched;

  useAfterFrameOnChange(`${props.value}\n${String(enabled)}`, () => {
    const element = input.current;
    if (element === null || element.value === props.value) return;
    setText(element, props.value);
    form.setValue(props.value);
  });

  const canIncrease = enabled && dealInlineStepEnabled(form.value, 1, min, max);
  const canDecrease = enabled && dealInlineStepEnabled(form.value, -1, min, max);
  const step = (direction: 1 | -1): void => {
    if (!(direction > 0 ? canIncrease : canDecrease)) return;
    const next = String(dealInlineStep(form.latest.current, direction, min, max));
    if (input.current !== null) setText(input.current, next);
    form.setValue(next);
    props.onChanged(next);
  };
  const errorId = useId();
  const shownError = enabled && touched && !accepted ? rangeError : null;
  const height = Math.max(44, 18 * textScale + 16);
  const width = 64 + Math.max(0, 28 * textScale - 28);
  const frameColor =
    shownError != null ? colors.error : form.focused ? colors.brand : colors.idleBorder;
  const stepped = (direction: 1 | -1): string =>
    String(dealInlineStep(form.value, direction, min, max));
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', verticalAlign: 'middle' }}>
      <span
        role="spinbutton"
        aria-label={props.label}
        aria-valuetext={form.value === '' ? rangeError : form.value}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-disabled={!enabled}
        data-increased-value={canIncrease ? stepped(1) : undefined}
        data-decreased-value={canDecrease ? stepped(-1) : undefined}
        onKeyDown={(event) => {
          if (event.key === 'ArrowUp') step(1);
          if (event.key === 'ArrowDown') step(-1);
        }}
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          width,
          height,
          boxSizing: 'border-box',
          borderRadius: 10,
          border: `1.5px solid ${frameColor}`,
          background: enabled ? '#F6F6F9' : '#FBFBFD',
        }}
      >
        <MerchantTextSelectionGeometry>
          <input
            ref={input}
            data-testid={props.testId}
            aria-label={props.label}
            {...fieldErrorAria(errorId, shownError)}
            disabled={!enabled}
            defaultValue={props.value}
            {...form.inputProps}
            style={{
              width: width - 24,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              textAlign: 'center',
              font: 'inherit',
              fontSize: 15,
              color: enabled ? colors.text : colors.grey,
            }}
          />
        </MerchantTextSelectionGeometry>
        <span
          aria-hidden="true"
          onClick={(event) => {
            const box = event.currentTarget.getBoundingClientRect();
            step(event.clientY - box.top < box.height / 2 ? 1 : -1);
          }}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: 20,
            display: 'flex',
            flexDirection: 'column',
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          <span
            data-testid={props.increaseKey}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 9,
              color: canIncrease ? colors.brand : colors.grey,
            }}
          >
            ▲
          </span>
          <span
            data-testid={props.decreaseKey}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 9,
              color: canDecrease ? colors.brand : colors.grey,
            }}
          >
            ▼
          </span>
        </span>
      </span>
      <DealInlineError id={errorId} text={shownError} />
    </span>
  );
}
