// The outlined text input of compact pages, in a given appearance; `MerchantCompactTextInput`
// builds it with the compact appearance.
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { MerchantTextSelectionGeometry } from '../design-viewport';
import { InputHint, inputHintCell } from '../input-hint';
import { useControllerText, type TextEditingController } from '../text-editing-controller';
import { cssColor, textStyleCss, type AppTextStyle } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { CompactColors } from './compact-colors';
import { limitTextEdit } from './text-length-limit';

/** The keyboard a field asks for. */
export type MerchantKeyboardType =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** The action key of the keyboard. */
export type MerchantTextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'newline';

/** Rewrites (or refuses, by returning `oldText`) one edit of an input. */
export interface MerchantTextInputFormatter {
  /**
   * `oldText` is the controller's text before the edit and is the same for each formatter in the
   * list, while `newText` is what the formatter before it returned. Returning `oldText` doesn't
   * end the chain: later formatters still run on it.
   */
  formatEditUpdate(oldText: string, newText: string): string;
}

/**
 * Everything that may differ between looks of the same input. The caret, fill, error and resting
 * outline colours are not here; the component takes them from `CompactColors`.
 */
export interface MerchantTextInputAppearance {
  readonly textStyle: AppTextStyle;
  /**
   * Null or absent draws the hint in `textStyle`.
   */
  readonly hintStyle?: AppTextStyle | null;
  /**
   * Also colours the text of a read-only field, since the component uses it whenever the field
   * cannot be edited.
   */
  readonly disabledTextColor: number;
  /**
   * Set on both the outer box and the input element, so the whole height takes taps. Null leaves
   * the height to the text and its padding.
   */
  readonly minHeight?: number | null;
  readonly focusedBorderColor: number;
  /** "" hides the character counter. */
  readonly counterText?: string | null;
}

/** The compact appearance. */
export const merchantCompactTextInputAppearance: MerchantTextInputAppearance = {
  textStyle: { fontSize: 14, fontWeight: 500, lineHeight: 1.4, color: CompactColors.ink },
  hintStyle: { fontSize: 14, fontWeight: 500, lineHeight: 1.4, color: CompactColors.hint },
  disabledTextColor: CompactColors.disabled,
  minHeight: 44,
  focusedBorderColor: CompactColors.focus,
  counterText: '',
};

export type MerchantTextInputOutline = 'focused' | 'error' | 'idle';

/** The outline of an input: a read-only field keeps its resting outline when focused. */
export function merchantTextInputOutline(
  focused: boolean,
  readOnly: boolean,
  hasError: boolean,
): MerchantTextInputOutline {
  // Focus wins over an error: an invalid field shows the focus colour while it is edited and turns
  // to the error colour on blur. A focused read-only field falls through, so it can still show its
  // error.
  if (focused && !readOnly) return 'focused';
  return hasError ? 'error' : 'idle';
}

/** The keyboard of a field: the given one, else text for one line and multi-line otherwise. */
export function merchantEffectiveKeyboardType(
  keyboardType: MerchantKeyboardType | null | undefined,
  maxLines: number,
): MerchantKeyboardType {
  // An explicit type wins over the line count. 'text' with `maxLines` 3 stays 'text', which gives
  // a textarea where Enter submits.
  if (keyboardType !== undefined && keyboardType !== null) return keyboardType;
  return maxLines === 1 ? 'text' : 'multiline';
}

/**
 * HTML has no multi-line input mode, so 'multiline' asks for the text keyboard. The mode only
 * suggests an on-screen keyboard; it filters no characters, which is the job of the formatters.
 */
const inputModes: Readonly<
  Record<MerchantKeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'>
> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * Sets only how the Enter key is labelled. Whether Enter submits is decided in `onKeyDown`, from
 * the keyboard type.
 */
const enterKeyHints: Readonly<
  Record<MerchantTextInputAction, 'next' | 'done' | 'go' | 'search' | 'send' | 'enter'>
> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

export interface MerchantTextInputProps {
  /**
   * Owns the text. The component keeps no copy, so a change made through the controller elsewhere
   * shows here too.
   */
  readonly controller: TextEditingController;
  readonly enabled?: boolean;
  readonly appearance: MerchantTextInputAppearance;
  /**
   * Called only for a user's edit that changed the text, after the controller has been given the
   * new value.
   */
  readonly onChanged?: ((text: string) => void) | null;
  readonly hintText?: string | null;
  readonly hasError?: boolean;
  readonly keyboardType?: MerchantKeyboardType | null;
  readonly textInputAction?: MerchantTextInputAction | null;
  readonly inputFormatters?: readonly MerchantTextInputFormatter[];
  /** HTML autocomplete tokens, such as "tel-national". */
  readonly autofillHints?: readonly string[];
  /** Handle on the input element, for the page that moves focus. */
  readonly focusNode?: Ref<HTMLElement>;
  readonly onSubmitted?: ((text: string) => void) | null;
  readonly prefixIcon?: ReactNode;
  readonly suffix?: ReactNode;
  /**
   * Counted in code points, the default unit of `limitTextEdit`; null or absent means no limit.
   */
  readonly maxLength?: number | null;
  /**
   * Wins over a smaller `maxLines` when the height of a multi-line input is capped.
   */
  readonly minLines?: number | null;
  readonly maxLines?: number;
  readonly readOnly?: boolean;
  /** Accessible name of the input. */
  readonly semanticsLabel?: string;
  /** Read after the name (for example the error text). */
  readonly semanticsHint?: string | null;
  /** Marks the input invalid for assistive technology. */
  readonly semanticsInvalid?: boolean;
  readonly testId?: string;
}

export function MerchantTextInput(props: MerchantTextInputProps): ReactNode {
  const {
    controller,
    enabled = true,
    appearance,
    onChanged,
    hintText,
    hasError = false,
    keyboardType,
    textInputAction,
    inputFormatters = [],
    autofillHints,
    focusNode,
    onSubmitted,
    prefixIcon,
    suffix,
    maxLength,
    minLines,
    maxLines = 1,
    readOnly = false,
    semanticsLabel,
    semanticsHint,
    semanticsInvalid = false,
    testId,
  } = props;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const hintId = useId();
  // Set only by the textarea branch. For a single-line input it stays null and the height effect
  // does nothing.
  const area = useRef<HTMLTextAreaElement | null>(null);
  const editable = enabled && !readOnly;
  const keyboard = merchantEffectiveKeyboardType(keyboardType, maxLines);
  // A 'multiline' keyboard gives a textarea even when `maxLines` is 1.
  const multiLine = maxLines > 1 || keyboard === 'multiline';
  const outline = merchantTextInputOutline(focused, readOnly, hasError);
  const style = appearance.textStyle;
  // `lineHeight` is a multiple of the font size: 14 × 1.4 gives 19.6 px in the compact appearance.
  const lineHeightPx = style.fontSize * style.lineHeight;
  const rows = Math.max(1, minLines ?? 1);
  const verticalPadding = 11;

  // A multi-line input grows with its text up to `maxLines`, then scrolls. The lines are counted
  // at the height the browser draws them, which a minimum font size can make taller.
  useLayoutEffect(() => {
    const node = area.current;
    if (node === null) return;
    // `scrollHeight` is never less than the element's present height, so without this reset the
    // field would grow but not shrink after a deletion.
    node.style.height = 'auto';
    // The computed line height can be the word "normal", which parses to NaN; the styled height
    // then stands in.
    const drawn = Number.parseFloat(getComputedStyle(node).lineHeight);
    const line = Number.isFinite(drawn) ? Math.max(drawn, lineHeightPx) : lineHeightPx;
    // The box is sized by its border, so the cap includes both paddings, as `scrollHeight` does.
    // Three lines of 19.6 px give 58.8 + 22 = 80.8 px; longer text scrolls.
    const most = line * Math.max(rows, maxLines) + verticalPadding * 2;
    node.style.height = `${Math.min(node.scrollHeight, most)}px`;
  }, [text, rows, maxLines, lineHeightPx]);

  const borderColor =
    outline === 'focused'
      ? appearance.focusedBorderColor
      : outline === 'error'
        ? CompactColors.error
        : CompactColors.outline;

  // The path of each typed or pasted edit: formatters in list order, then the length limit, then
  // the controller, then the caller. The limit comes last so that characters added by a formatter
  // count too.
  const apply = (next: string): void => {
    if (!editable) return;
    const old = controller.text;
    let value = next;
    for (const formatter of inputFormatters) value = formatter.formatEditUpdate(old, value);
    value = limitTextEdit(old, value, maxLength);
    // A refused edit stops here without notifying anyone. The input is controlled by `text`, so
    // React puts the old text back on screen.
    if (value === old) return;
    controller.setText(value);
    onChanged?.(value);
  };

  // Shared by both elements. Border, outline and background are cleared because the surrounding
  // box draws them.
  const fieldStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    margin: 0,
    padding: `${verticalPadding}px 0`,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    ...textStyleCss(style, 1, editable ? style.color : appearance.disabledTextColor),
    caretColor: cssColor(CompactColors.primary),
    boxSizing: 'border-box',
    resize: 'none',
    minWidth: 0,
    // The input itself is the tap target: as high as the field's minimum, or as its hint.
    minHeight: appearance.minHeight ?? undefined,
    ...inputHintCell,
  };
  const hintStyle = appearance.hintStyle ?? style;
  // An empty hint counts as none. The same flag decides the description span below, so
  // `aria-describedby` never names an id that is not rendered.
  const hasSemanticsHint =
    semanticsHint !== undefined && semanticsHint !== null && semanticsHint !== '';
  // Attributes common to the input and the textarea; those left undefined are not rendered.
  const common = {
    'aria-label': semanticsLabel,
    'aria-invalid': semanticsInvalid || undefined,
    'aria-describedby': hasSemanticsHint ? hintId : undefined,
    'data-testid': testId,
    'data-keyboard-type': keyboard,
    disabled: !enabled,
    readOnly,
    inputMode: inputModes[keyboard],
    enterKeyHint:
      textInputAction === undefined || textInputAction === null
        ? undefined
        : enterKeyHints[textInputAction],
    autoComplete:
      autofillHints === undefined || autofillHints.length === 0 ? 'off' : autofillHints.join(' '),
    value: text,
    onFocus: () => {
      setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
    },
  };
  // The event type lists just what is used, so one handler fits both elements.
  const onKeyDown = (event: {
    key: string;
    preventDefault(): void;
    nativeEvent: KeyboardEvent;
  }) => {
    // During composition Enter confirms the input method's candidate and must not submit a
    // half-typed word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiLine && keyboard === 'multiline') return;
    // Keeps Enter from adding a line break to a textarea or submitting a surrounding form, even
    // when no `onSubmitted` is given.
    event.preventDefault();
    onSubmitted?.(controller.text);
  };

  const input = multiLine ? (
    <textarea
      {...common}
      ref={(node) => {
        // The node is needed twice: by the height effect and by the caller that moves focus. The
        // callback is new on each render, so React detaches and reattaches it, and a function
        // `focusNode` sees null and then the node again.
        area.current = node;
        assignRef(focusNode, node);
      }}
      rows={rows}
      onChange={(e) => {
        apply(e.target.value);
      }}
      onKeyDown={onKeyDown}
      style={{ ...fieldStyle, overflowY: 'auto' }}
    />
  ) : (
    <input
      {...common}
      ref={(node) => {
        assignRef(focusNode, node);
      }}
      type={keyboard === 'phone' ? 'tel' : 'text'}
      onChange={(e) => {
        apply(e.target.value);
      }}
      onKeyDown={onKeyDown}
      style={fieldStyle}
    />
  );

  // The outline is a separate layer over the box, so a change of its colour moves nothing, and it
  // lets presses through to the input.
  return (
    <div
      data-merchant-text-input=""
      data-outline={outline}
      style={{
        display: 'flex',
        alignItems: multiLine ? 'flex-start' : 'center',
        gap: 8,
        position: 'relative',
        minHeight: appearance.minHeight ?? undefined,
        padding: '0 13px',
        borderRadius: 12,
        background: cssColor(editable ? CompactColors.field : CompactColors.fieldDisabled),
        boxSizing: 'border-box',
      }}
    >
      {prefixIcon === undefined || prefixIcon === null ? null : (
        <span aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
          {prefixIcon}
        </span>
      )}
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minWidth: 0,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
        }}
      >
        <InputHint
          text={hintText ?? undefined}
          visible={text === ''}
          wraps
          style={{
            ...textStyleCss(hintStyle),
            alignItems: multiLine ? 'flex-start' : 'center',
            padding: `${verticalPadding}px 0`,
          }}
        />
        <MerchantTextSelectionGeometry>{input}</MerchantTextSelectionGeometry>
      </div>
      {suffix === undefined || suffix === null ? null : (
        <span style={{ display: 'inline-flex', flex: 'none' }}>{suffix}</span>
      )}
      {appearance.counterText === undefined ||
      appearance.counterText === null ||
      appearance.counterText === '' ? null : (
        <span aria-hidden="true" style={{ flex: 'none', fontSize: 12 }}>
          {appearance.counterText}
        </span>
      )}
      <span
        aria-hidden="true"
        data-part="outline"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 12,
          border: `1.5px solid ${cssColor(borderColor)}`,
          pointerEvents: 'none',
        }}
      />
      {hasSemanticsHint ? (
        <span id={hintId} style={visuallyHidden}>
          {semanticsHint}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Hands the node to either kind of ref. The cast is needed because the ref type may declare
 * `current` as read-only.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (ref === undefined || ref === null) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

export interface MerchantCompactTextInputProps extends Omit<
  MerchantTextInputProps,
  'appearance' | 'hasError'
> {
  /** Only its presence matters: the caller shows the text itself. */
  readonly errorText?: string | null;
}

/**
 * An empty `errorText` still counts as an error and colours the outline. `aria-invalid` follows
 * `semanticsInvalid` alone, which the caller passes separately.
 */
export function MerchantCompactTextInput(props: MerchantCompactTextInputProps): ReactNode {
  const { errorText, ...rest } = props;
  return (
    <MerchantTextInput
      {...rest}
      appearance={merchantCompactTextInputAppearance}
      hasError={errorText !== undefined && errorText !== null}
    />
  );
}
