// A labelled one-line text field with a focus frame and an optional suffix (for example a
// character counter). Length limits are the caller's to judge: longer text is accepted.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MerchantTextSelectionGeometry, useDesignMetrics } from './design-viewport';
import type { FieldErrorAria } from './announced-text';
import { InputHint } from './input-hint';
import { TextEditingController, useControllerText } from './text-editing-controller';
import { AppColors, cssColor, useMerchantTheme } from './theme';

/**
 * Rendered as the frame's data-testid, by which the tests find it.
 */
export const APP_TEXT_FIELD_FRAME_KEY = 'app_text_field.frame';

export interface AppTextFieldProps {
  /**
   * Drawn above the frame for the eye and given to the input as its accessible name.
   */
  readonly label: string;
  /**
   * Holds the text. The field follows it, so the owner may set the text at any time.
   */
  readonly controller: TextEditingController;
  readonly hintText?: string;
  /** Only its presence matters: it puts the field in the error state. */
  readonly errorText?: string | null;
  /** The length the caller judges against; the field itself enforces no limit. */
  readonly maxLength?: number;
  readonly maxLines?: 1;
  readonly enabled?: boolean;
  /** Drawn after the input; it may listen to the controller itself. */
  readonly suffix?: ReactNode;
  /**
   * Runs on the user's edits only, after the controller has taken the new text; a setText by the
   * owner does not call it.
   */
  readonly onChanged?: (text: string) => void;
  /** Ties the field to an error line its screen shows elsewhere (the frame keeps its look). */
  readonly errorAria?: FieldErrorAria;
}

export type AppTextFieldOutline = 'error' | 'focused' | 'idle';

/**
 * The error outranks focus, so a field in error looks the same whether focused or not.
 */
export function appTextFieldOutline(hasError: boolean, focused: boolean): AppTextFieldOutline {
  if (hasError) return 'error';
  return focused ? 'focused' : 'idle';
}

/**
 * Text lives in the controller, while focus and the measured narrowness are local state. The error
 * text is not drawn here: the owning screen shows the line and ties it to the input through
 * errorAria.
 */
export function AppTextField(props: AppTextFieldProps): ReactNode {
  const {
    label,
    controller,
    hintText,
    errorText,
    enabled = true,
    suffix,
    onChanged,
    errorAria,
  } = props;
  const theme = useMerchantTheme();
  const { textScale } = useDesignMetrics();
  const text = useControllerText(controller);
  const [hasFocus, setHasFocus] = useState(false);
  const frameRef = useRef<HTMLDivElement>(null);
  const [narrow, setNarrow] = useState(false);
  // Stacking is considered only above this scale; at 1.5 itself the suffix still sits beside the
  // input.
  const largeText = textScale > 1.5;

  // Measures after layout but before the browser paints, so a narrow field does not first flash up
  // as a row. A frame 180 px wide leaves 156 inside and counts as narrow, while one of 184 px
  // leaves exactly 160 and does not.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!largeText || frame === null) {
      // Clears an earlier measurement when the text is no longer large.
      setNarrow(false);
      return;
    }
    // The inner width: the frame less its 12-px side padding.
    setNarrow(frame.getBoundingClientRect().width - 24 < 160);
  }, [largeText]);

  // An empty string counts as an error too; only null and undefined mean there is none.
  const hasError = errorText !== undefined && errorText !== null;
  // hasFocus alone is not enough: the field may be disabled while it holds the focus, and its
  // frame must then stop looking active.
  const focused = enabled && hasFocus;
  const outline = appTextFieldOutline(hasError, focused);
  const border =
    outline === 'error'
      ? `1.5px solid ${cssColor(theme.palette.error)}`
      : outline === 'focused'
        ? `1.5px solid ${cssColor(theme.palette.focusedFieldBorder)}`
        : `1px solid ${cssColor(AppColors.quietOutline)}`;
  // Puts the suffix below the input, at the right end, so that large text keeps the full width of
  // the frame.
  const stacked = largeText && narrow;

  const frameStyle: CSSProperties = {
    minHeight: 44,
    borderRadius: 12,
    padding: '0 12px',
    background: enabled ? '#ffffff' : cssColor(AppColors.disabledFill),
    border,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: stacked ? 'column' : 'row',
    alignItems: stacked ? 'stretch' : 'center',
    gap: stacked ? 0 : 8,
  };
  // Shared by the hint and the input, so both keep the same size at every text scale.
  const fontSize = 14 * textScale;

  // The input is marked invalid by the field's own errorText or by errorAria, whichever reports an
  // error. While disabled, the suffix is faded, ignores the pointer and is hidden from screen
  // readers.
  return (
    <div>
      <div
        aria-hidden="true"
        style={{ fontSize: 13, lineHeight: 1.4, color: '#5a5266', marginBottom: 4 }}
      >
        {label}
      </div>
      <div
        ref={frameRef}
        data-testid={APP_TEXT_FIELD_FRAME_KEY}
        data-outline={outline}
        style={frameStyle}
      >
        <div style={{ position: 'relative', flex: '1 1 auto', minWidth: 0 }}>
          <InputHint
            text={hintText}
            visible={text === ''}
            style={{ fontSize, color: cssColor(theme.palette.hintText) }}
          />
          <MerchantTextSelectionGeometry>
            <input
              type="text"
              aria-label={label}
              aria-invalid={hasError || errorAria?.['aria-invalid']}
              aria-describedby={errorAria?.['aria-describedby']}
              disabled={!enabled}
              spellCheck
              autoCorrect="on"
              value={text}
              onChange={(e) => {
                const next = e.target.value;
                // The text is stored unshortened, whatever maxLength says. The controller comes
                // first, so an onChanged handler that reads it already finds the new text.
                controller.setText(next);
                onChanged?.(next);
              }}
              onFocus={() => {
                setHasFocus(true);
              }}
              onBlur={() => {
                setHasFocus(false);
              }}
              style={{
                display: 'block',
                width: '100%',
                minHeight: 44,
                padding: '12px 0',
                margin: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize,
                lineHeight: 1.4,
                color: cssColor(enabled ? theme.palette.onSurface : AppColors.disabledForeground),
                caretColor: cssColor(theme.palette.primary),
                boxSizing: 'border-box',
              }}
            />
          </MerchantTextSelectionGeometry>
        </div>
        {suffix === undefined || suffix === null ? null : (
          <div
            aria-hidden={enabled ? undefined : true}
            style={{
              flex: 'none',
              alignSelf: stacked ? 'flex-end' : 'center',
              opacity: enabled ? 1 : 0.38,
              pointerEvents: enabled ? 'auto' : 'none',
            }}
          >
            {suffix}
          </div>
        )}
      </div>
    </div>
  );
}
