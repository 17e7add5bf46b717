// The small controls the deal editor's cards are built from. Only the text field keeps anything
// between builds (its own text, which follows the caller without fighting the caret).
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  AnnouncedText,
  MerchantTextSelectionGeometry,
  visuallyHidden,
} from '../../../../../core/widgets';
import { dealEditorColors as colors } from './deal-editor-colors';
import { useDealEditorFrames } from './deal-editor-frame';
import type { IDisposable } from '../../../../../platform/lifecycle/disposable';
import {
  dealTextSelectionBefore,
  fitDealTextEdit,
  type DealTextSelection,
} from './deal-text-limit';

export interface DealControlledFieldProps {
  readonly testId?: string;
  /** Spoken label of the field. */
  readonly label: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly hint: string;
  readonly errorText?: string | null;
  /**
   * The id of an error text shown elsewhere (a sheet's message under its fields): the field is
   * marked invalid and described by it. Without it, `errorText` is shown under the field.
   */
  readonly describedBy?: string | null;
  readonly inputMode?: 'text' | 'decimal' | 'numeric';
  readonly enterKeyHint: 'next' | 'done' | 'enter';
  /** Characters as a person sees them; no counter is shown. */
  readonly maxLength?: number | null;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly prefixText?: string | null;
  readonly fontSize?: number;
  readonly compact?: boolean;
  /**
   * Hands each edit to `onChanged` in a task after the frame that shows it is painted, the
   * newest one of that frame alone, so that a keystroke is drawn before the caller's form is
   * built again. An edit still waiting is handed over at once when the field loses the focus or
   * goes away; a full field still refuses a key at once.
   */
  readonly reportAfterPaint?: boolean;
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

// The fields whose last edit waits for the task after the paint.
const waitingReports = new Set<() => void>();

/**
 * Hands every edit still waiting for its frame to its field's caller now: a page calls it before
 * it reads the form to leave, go back or submit.
 */
export function reportDealEditorEdits(): void {
  for (const report of [...waitingReports]) report();
}

// A hidden page draws no frame and may be closed before it is shown again: what waits for a
// frame is handed over as the page is hidden.
let reportsOnHide = false;
function reportWhenHidden(): void {
  if (reportsOnHide || typeof document === 'undefined') return;
  reportsOnHide = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') reportDealEditorEdits();
  });
}

const selectionOf = (element: TextElement): DealTextSelection => ({
  value: element.value,
  start: element.selectionStart ?? element.value.length,
  end: element.selectionEnd ?? element.value.length,
});

/**
 * A text field that shows its caller's value: the caller's text replaces the field's only when
 * the two differ (the caret then goes to the end), never during a composition, so typing that the
 * caller stores unchanged keeps the caret and selection where they are. With `maxLength`, a full
 * field refuses an insertion (typed, pasted, dropped or committed by an input method) and keeps
 * its text and caret; an insertion that partly fits keeps as much as fits.
 */
export function DealControlledField(props: DealControlledFieldProps): ReactNode {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  const composing = useRef(false);
  // The text the field held after its last accepted edit or its caller's last value, and the
  // text and selection an edit under way started from.
  const held = useRef(props.value);
  const editStart = useRef<DealTextSelection | null>(null);
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const maxLength = props.maxLength ?? null;
  const multiLine = (props.maxLines ?? 1) > 1;
  // An edit held for the task after the paint (with `reportAfterPaint`), and that task.
  const frames = useDealEditorFrames();
  const onChangedRef = useRef(props.onChanged);
  const unreported = useRef<string | null>(null);
  const reportTask = useRef<IDisposable | null>(null);
  const [report] = useState(() => {
    const run = (): void => {
      waitingReports.delete(run);
      reportTask.current?.dispose();
      reportTask.current = null;
      const text = unreported.current;
      if (text === null) return;
      unreported.current = null;
      onChangedRef.current(text);
    };
    return run;
  });

  // The caller's text is put in only once it has every edit: one waiting for its report is
  // newer than the caller's.
  useLayoutEffect(() => {
    onChangedRef.current = props.onChanged;
    const element = inputRef.current ?? areaRef.current;
    if (element === null || composing.current || unreported.current !== null) return;
    if (element.value !== props.value) {
      element.value = props.value;
      const end = element.value.length;
      element.setSelectionRange(end, end);
    }
    held.current = element.value;
  });

  // The native event, since React's own `onBeforeInput` is not fired for every kind of input.
  useLayoutEffect(() => {
    const element = inputRef.current ?? areaRef.current;
    if (element === null) return;
    const remember = (): void => {
      if (!composing.current) editStart.current = selectionOf(element);
    };
    element.addEventListener('beforeinput', remember);
    return () => {
      element.removeEventListener('beforeinput', remember);
    };
  }, [multiLine]);
  useLayoutEffect(() => report, [report]);

  const emit = (element: TextElement): void => {
    const before =
      editStart.current ??
      dealTextSelectionBefore(held.current, element.value, element.selectionEnd ?? 0);
    editStart.current = null;
    if (maxLength !== null) {
      const fitted = fitDealTextEdit(before, element.value, maxLength);
      if (fitted !== null) {
        element.value = fitted.value;
        element.setSelectionRange(fitted.start, fitted.end);
        if (fitted.value === held.current) return;
      }
    }
    held.current = element.value;
    if (props.reportAfterPaint === true) {
      unreported.current = element.value;
      reportWhenHidden();
      waitingReports.add(report);
      reportTask.current ??= frames.afterNextFrame(report);
    } else props.onChanged(element.value);
  };
  const onInput = (event: { currentTarget: TextElement; nativeEvent: Event }): void => {
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
    emit(event.currentTarget);
  };

  const hasError = props.errorText != null;
  const describedBy = props.describedBy ?? (hasError ? errorId : null);
  const compact = props.compact ?? false;
  const borderColor =
    describedBy !== null
      ? colors.error
      : focused
        ? compact
          ? colors.brand
          : colors.focus
        : compact
          ? 'transparent'
          : colors.idleBorder;
  const fontSize = props.fontSize ?? 15;
  const lineHeight = 1.4;
  const textStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    font: 'inherit',
    fontSize,
    lineHeight,
    color: colors.text,
    padding: 0,
    resize: 'none',
  };
  const common = {
    'data-testid': props.testId,
    'aria-label': props.label,
    'aria-invalid': describedBy !== null,
    'aria-describedby': describedBy ?? undefined,
    defaultValue: props.value,
    placeholder: props.hint,
    enterKeyHint: props.enterKeyHint,
    onInput,
    onCompositionStart: (event: { currentTarget: TextElement }) => {
      composing.current = true;
      editStart.current = selectionOf(event.currentTarget);
    },
    onCompositionEnd: (event: { currentTarget: TextElement }) => {
      composing.current = false;
      emit(event.currentTarget);
    },
    onFocus: () => {
      setFocused(true);
    },
    onBlur: () => {
      report();
      setFocused(false);
    },
  };
  const field = multiLine ? (
    <textarea
      {...common}
      ref={areaRef}
      rows={props.minLines ?? 1}
      style={{
        ...textStyle,
        // The box's vertical padding is the field's own, so that a tap on it reaches the field.
        padding: '10px 0',
        fieldSizing: 'content',
        minHeight: `${String((props.minLines ?? 1) * lineHeight)}em`,
        maxHeight: `${String((props.maxLines ?? 1) * lineHeight)}em`,
      }}
    />
  ) : (
    <input
      {...common}
      ref={inputRef}
      type="text"
      inputMode={props.inputMode ?? 'text'}
      autoComplete="off"
      // As high as its box: a tap anywhere on the drawn field reaches it.
      style={{ ...textStyle, alignSelf: 'stretch' }}
    />
  );
  const box: CSSProperties = compact
    ? {
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        borderBottom: `1.5px solid ${borderColor}`,
      }
    : {
        display: 'flex',
        alignItems: multiLine ? 'flex-start' : 'center',
        gap: 4,
        minHeight: 44,
        boxSizing: 'border-box',
        padding: '0 12px',
        borderRadius: 12,
        background: colors.fieldFill,
        border: `1.5px solid ${borderColor}`,
      };
  return (
    <div style={{ minWidth: 0 }}>
      <MerchantTextSelectionGeometry>
        <div style={box}>
          {props.prefixText != null ? (
            <span aria-hidden="true" style={{ fontSize, color: colors.text }}>
              {props.prefixText.trim()}
            </span>
          ) : null}
          {field}
        </div>
      </MerchantTextSelectionGeometry>
      {props.errorText !== undefined && props.describedBy == null ? (
        <DealInlineError id={errorId} text={props.errorText} />
      ) : null}
    </div>
  );
}

/** A switch 46 × 27 in a 46 × 44 target; without `onChanged` it is faded and ignores taps. */
export function DealMerchantSwitch(props: {
  readonly testId?: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: ((value: boolean) => void) | null;
}): ReactNode {
  const enabled = props.onChanged !== null;
  return (
    <button
      type="button"
      role="switch"
      data-testid={props.testId}
      aria-label={props.label}
      aria-checked={props.value}
      disabled={!enabled}
      onClick={() => {
        props.onChanged?.(!props.value);
      }}
      style={{
        width: 46,
        height: 44,
        flex: 'none',
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 46,
          height: 27,
          boxSizing: 'border-box',
          borderRadius: 14,
          background: props.value ? colors.brand : '#EDEDF2',
          border: props.value ? 'none' : `1px solid ${colors.idleBorder}`,
          transition: 'background 160ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: props.value ? 21 : 2,
            width: 23,
            height: 23,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
            transition: 'left 160ms',
          }}
        />
      </span>
    </button>
  );
}

export function DealChoicePill(props: {
  readonly testId?: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        minHeight: 44,
        padding: '0 16px',
        borderRadius: 22,
        font: 'inherit',
        fontSize: 14,
        background: props.selected ? colors.brandTint : '#FFFFFF',
        border: `1px solid ${props.selected ? colors.brand : colors.idleBorder}`,
        color: props.selected ? colors.brandDark : colors.text,
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

export function DealToggleRow(props: {
  readonly testId?: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: ((value: boolean) => void) | null;
  readonly denseTop?: boolean;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: props.denseTop === true ? 0 : 8,
        marginBottom: 8,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
        {props.label}
      </span>
      <DealMerchantSwitch
        testId={props.testId === undefined ? undefined : `${props.testId}-switch`}
        label={props.label}
        value={props.value}
        onChanged={props.onChanged}
      />
    </div>
  );
}

/** The market value: a grey box spoken as a read-only text field. */
export function DealReadOnlyField(props: { readonly testId?: string; readonly value: string }) {
  return (
    <div
      data-testid={props.testId}
      role="textbox"
      aria-readonly="true"
      aria-label="自动计算的门市价"
      style={{
        minHeight: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        borderRadius: 12,
        background: '#F1F1F5',
        color: colors.grey,
        fontVariantNumeric: 'tabular-nums',
        fontSize: 15,
      }}
    >
      {props.value}
    </div>
  );
}

export function DealLabeledField(props: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ minWidth: 0 }}>
      <div style={{ fontSize: 12.5, fontWeight: 700, marginBottom: 6 }}>{props.label}</div>
      {props.children}
    </div>
  );
}

export function DealFieldHeader(props: { readonly text: string }): ReactNode {
  return <div style={{ fontSize: 12.5, fontWeight: 700, marginBottom: 8 }}>{props.text}</div>;
}

const inlineErrorStyle: CSSProperties = {
  color: colors.error,
  fontSize: 10.5,
  marginTop: 4,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
};

/**
 * A red line under a field, drawn while it has a text. It stands as a live region from the
 * start, so that each text it takes is read out; a field refers to it by `id`.
 */
export function DealInlineError(props: {
  readonly text: string | null;
  readonly id?: string;
  readonly testId?: string;
  /** For a line that comes with its own row: announced as it appears (an alert). */
  readonly announceOnMount?: boolean;
}) {
  const ownId = useId();
  if (props.announceOnMount === true) {
    return props.text === null ? null : (
      <div id={props.id ?? ownId} role="alert" data-testid={props.testId} style={inlineErrorStyle}>
        {props.text}
      </div>
    );
  }
  return (
    <AnnouncedText
      id={props.id ?? ownId}
      text={props.text}
      testId={props.testId}
      style={inlineErrorStyle}
    />
  );
}

/** Several red lines in one live region that stands from the start (distinct messages of a row). */
export function DealInlineErrorLines(props: {
  readonly id: string;
  readonly lines: readonly string[];
  readonly testId?: string;
}) {
  return (
    <div
      id={props.id}
      aria-live="polite"
      style={props.lines.length === 0 ? visuallyHidden : undefined}
    >
      {props.lines.map((line) => (
        <div key={line} data-testid={props.testId} style={inlineErrorStyle}>
          {line}
        </div>
      ))}
    </div>
  );
}

export function DealSheetAction(props: {
  readonly testId?: string;
  readonly label: string;
  readonly primary: boolean;
  readonly onTap: (() => void) | null;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={() => {
        props.onTap?.();
      }}
      style={{
        width: '100%',
        minHeight: 48,
        borderRadius: 24,
        border: 'none',
        font: 'inherit',
        fontSize: 15.5,
        fontWeight: 700,
        background: props.primary ? colors.brand : colors.brandTint,
        color: props.primary ? '#FFFFFF' : colors.brandDark,
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/** The "×" that closes one of the editor's sheets. */
export function DealSheetCloseButton(props: {
  readonly testId: string;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid={props.testId}
      onClick={props.onClose}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        fontSize: 18,
        cursor: 'pointer',
      }}
    >
      ×
    </button>
  );
}
