// The six-box field of the SMS code: one hidden input lies over six boxes that show the digits.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { FocusReturn } from '../../platform/focus';
import type { FieldErrorAria } from './announced-text';
import { MerchantTextSelectionGeometry, useDesignMetrics } from './design-viewport';
import { TextEditingController, useControllerText } from './text-editing-controller';
import { AppColors, cssColor, scaledLineHeight, textStyleCss, useMerchantTheme } from './theme';

export const AppCodeFieldAppearance = ['login'] as const;
export type AppCodeFieldAppearance = (typeof AppCodeFieldAppearance)[number];

/** The fixed key of box `index` (0 to 5). */
export function appCodeFieldBoxKey(index: number): string {
  return `app-code-box-${index}`;
}

/**
 * The text a code field accepts for a proposed edit: digits only, at most `length` of them.
 * A longer paste keeps its first digits; an edit that would overflow a full field keeps it.
 */
export function acceptCodeInput(previous: string, proposed: string, length: number): string {
  const digits = proposed.replace(/[^0-9]/g, '');
  if (digits.length <= length) return digits;
  if (previous.length === length) return previous;
  return digits.slice(0, length);
}

export interface AppCodeFieldProps {
  readonly controller: TextEditingController;
  /** Accessible name of the whole field. */
  readonly semanticsLabel: string;
  readonly length?: number;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly appearance?: AppCodeFieldAppearance;
  /** Ties the field to the error line its screen shows for the code. */
  readonly errorAria?: FieldErrorAria;
}

export function AppCodeField(props: AppCodeFieldProps): ReactNode {
  const {
    controller,
    semanticsLabel,
    length = 6,
    enabled = true,
    autofocus = false,
    errorAria,
  } = props;
  const theme = useMerchantTheme();
  const { textScale } = useDesignMetrics();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!autofocus) return undefined;
    const frame = requestAnimationFrame(() => {
      const input = inputRef.current;
      if (input !== null && !input.disabled) input.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
    // Autofocus applies once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A field disabled while it had the focus (a code being checked) takes the focus back when it
  // is enabled again, unless the merchant has moved on to another control meanwhile; the same
  // return as a closed layer's, taken whether the browser dropped the focus yet or not.
  const focusReturn = useRef<FocusReturn | null>(null);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null) return;
    if (!enabled) {
      const taken = FocusReturn.take(input.ownerDocument);
      if (taken.opener === input) focusReturn.current = taken;
      return;
    }
    focusReturn.current?.restore();
    focusReturn.current = null;
  }, [enabled]);

  const codeStyle = theme.authStyle.codeInput;
  const boxHeight = Math.max(16 + scaledLineHeight(codeStyle, textScale), 44);
  const keepCaretAtEnd = (input: HTMLInputElement): void => {
    const end = input.value.length;
    if (input.selectionStart !== end || input.selectionEnd !== end) {
      input.setSelectionRange(end, end);
    }
  };

  const boxes: ReactNode[] = [];
  for (let i = 0; i < length; i++) {
    const active = focused && text.length === i;
    const style: CSSProperties = {
      flex: '1 1 0',
      minWidth: 0,
      height: boxHeight,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#ffffff',
      borderRadius: 12,
      border: active
        ? `1.5px solid ${cssColor(theme.palette.primary)}`
        : `1px solid ${cssColor(AppColors.quietOutline)}`,
      transition: 'border-color 150ms ease-out, border-width 150ms ease-out',
      ...textStyleCss(codeStyle, textScale),
      fontVariantNumeric: 'tabular-nums',
    };
    boxes.push(
      <div
        key={i}
        data-testid={appCodeFieldBoxKey(i)}
        data-active={active ? 'true' : 'false'}
        style={style}
      >
        {text.charAt(i)}
      </div>,
    );
  }

  return (
    <div
      style={{ position: 'relative', width: '100%' }}
      onClick={() => {
        if (enabled) inputRef.current?.focus();
      }}
    >
      <div aria-hidden="true" style={{ display: 'flex', gap: 8 }}>
        {boxes}
      </div>
      <MerchantTextSelectionGeometry>
        <input
          ref={inputRef}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          aria-label={semanticsLabel}
          aria-invalid={errorAria?.['aria-invalid']}
          aria-describedby={errorAria?.['aria-describedby']}
          disabled={!enabled}
          value={text}
          onChange={(e) => {
            controller.setText(acceptCodeInput(controller.text, e.target.value, length));
          }}
          onSelect={(e) => {
            keepCaretAtEnd(e.currentTarget);
          }}
          onFocus={() => {
            setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            margin: 0,
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'transparent',
            caretColor: 'transparent',
            // 16 px keeps mobile browsers from zooming in on focus.
            fontSize: 16,
            boxSizing: 'border-box',
            cursor: enabled ? 'text' : 'default',
          }}
        />
      </MerchantTextSelectionGeometry>
    </div>
  );
}

/** `AppCodeField.boxKey(i)`: the fixed key of box i. */
AppCodeField.boxKey = appCodeFieldBoxKey;
