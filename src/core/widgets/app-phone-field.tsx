// The phone number field of the sign-in screens: a dial-code button that opens the picker
// sheet, the local number input and an optional edit action.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AnnouncedText, fieldErrorAria } from './announced-text';
import type { AppDialCode } from './app-dial-code';
import { showAppDialCodePicker } from './app-dial-code-picker';
import {
  MerchantTextSelectionGeometry,
  useDesignMetrics,
  useOverlayPresenter,
} from './design-viewport';
import { InputHint } from './input-hint';
import { TextEditingController, useControllerText } from './text-editing-controller';
import { AppColors, cssColor, useMerchantTheme } from './theme';

/**
 * The array and the type share one name, and the type is derived from the array, so a value added
 * here widens the union too.
 */
export const AppPhoneFieldAppearance = ['login'] as const;
export type AppPhoneFieldAppearance = (typeof AppPhoneFieldAppearance)[number];

/**
 * Rendered as data-testid. The tests look the elements up by the literal strings, so a changed
 * value here must be changed there as well.
 */
export const APP_PHONE_SURFACE_KEY = 'app-phone-login-surface';
export const APP_PHONE_ERROR_KEY = 'app-phone-error';
export const APP_PHONE_DIAL_CODE_KEY = 'app-phone-dial-code';

/** Keeps the characters a phone number may be typed with: plus, digits, blanks and hyphens. */
export function filterPhoneInput(text: string): string {
  // Only ASCII digits match \d, while \s takes any whitespace. A plus is kept wherever it stands
  // and nothing is regrouped or shortened: '+64 21abc' becomes '+64 21'.
  return text.replace(/[^+\d\s-]/gu, '');
}

/** Line height of the number's 14-px text at the given text scale. */
function numberLineHeight(textScale: number): number {
  // The 14 and the 1.4 repeat the font size and line height of inputStyle below; the two places
  // must change together or the row height no longer fits the text.
  return 14 * textScale * 1.4;
}

/** Row height and whether the row stacks, for a text scale. */
export function phoneFieldRowLayout(textScale: number): {
  readonly rowHeight: number;
  readonly stacked: boolean;
} {
  const l = numberLineHeight(textScale);
  // The added 24 is the input's 12-px padding above and below. At scale 1 the line is 19.6, and
  // 43.6 is raised to 44; at 1.5 it is 29.4, which gives a stacked row of 53.4.
  return { rowHeight: Math.max(l + 24, 44), stacked: l > 24 };
}

export interface AppPhoneFieldProps {
  /** Accessible label of the number input. */
  readonly label: string;
  readonly hintText: string;
  readonly pickerTitle: string;
  /**
   * The choices of the picker, and also the list a picked code must still be in when the sheet
   * closes.
   */
  readonly dialCodes: readonly AppDialCode[];
  /**
   * Shown on the button even if dialCodes has no such code; only the flag is then missing.
   */
  readonly selectedDialCode: string;
  /**
   * Also called when the selected code is picked again. The field does not remember the choice, so
   * the caller has to pass it back as selectedDialCode.
   */
  readonly onDialCodeChanged: (code: string) => void;
  /**
   * Holds the number. The filter applies to the user's edits alone, so text the caller sets is
   * shown as it is.
   */
  readonly controller: TextEditingController;
  readonly errorText?: string | null;
  readonly enabled?: boolean;
  /** The number may not change (set after a code was sent). */
  readonly locked?: boolean;
  /**
   * Without it no edit action is drawn. The action depends on enabled and not on locked, so it can
   * be used while the number is locked.
   */
  readonly onEdit?: (() => void) | null;
  readonly editLabel?: string;
  /** Fixed key of the edit action. */
  readonly editKey?: string;
  readonly onSubmitted?: ((text: string) => void) | null;
  readonly appearance?: AppPhoneFieldAppearance;
}

/**
 * The number lives in the controller and the selected code with the caller; the only state kept
 * here is focus. An edit goes through the filter into the controller, and useControllerText brings
 * the new text back for the next render.
 */
export function AppPhoneField(props: AppPhoneFieldProps): ReactNode {
  const {
    label,
    hintText,
    pickerTitle,
    dialCodes,
    selectedDialCode,
    controller,
    errorText,
    enabled = true,
    locked = false,
    onEdit,
    editLabel = '修改',
    editKey,
    onSubmitted,
  } = props;
  const theme = useMerchantTheme();
  const presenter = useOverlayPresenter();
  const { textScale } = useDesignMetrics();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const errorId = useId();

  // The picker's result is judged against the field as it is when the sheet closes.
  const latest = useRef({ enabled, locked, dialCodes, onDialCodeChanged: props.onDialCodeChanged });
  // The sheet may outlast the field, so openPicker asks this after its wait. It is set in the
  // effect and not as the initial value, so that it becomes true again when React repeats the
  // effect, as Strict Mode does in development.
  const mounted = useRef(false);
  // Has no dependency list on purpose: it runs synchronously after every commit, so a result that
  // arrives later is judged by the props now on screen.
  useLayoutEffect(() => {
    latest.current = { enabled, locked, dialCodes, onDialCodeChanged: props.onDialCodeChanged };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hasError = errorText !== undefined && errorText !== null;
  const dialEnabled = enabled && !locked;
  const selected = dialCodes.find((d) => d.code === selectedDialCode);
  const flag = selected?.flag === undefined || selected.flag === '' ? null : selected.flag;
  const { rowHeight, stacked } = phoneFieldRowLayout(textScale);
  // The error colour wins over focus. A locked input is only read-only and can still be focused,
  // so the lock has to be tested here to keep the outline grey.
  const outline = hasError
    ? theme.palette.error
    : focused && !locked
      ? theme.palette.primary
      : AppColors.quietOutline;

  // The sheet is opened with the options and selection of the render whose button was pressed, but
  // its result is checked against the newest props. If +61 was on offer then and dialCodes has
  // since shrunk to +64, picking +61 changes nothing.
  const openPicker = async (): Promise<void> => {
    const result = await showAppDialCodePicker(presenter, dialCodes, selectedDialCode, pickerTitle);
    // Must be read after the wait: each render puts a new object into the ref, so one taken
    // earlier would still hold the old props.
    const now = latest.current;
    // A null result means the sheet was dismissed without a choice.
    if (!mounted.current || !now.enabled || now.locked || result === null) return;
    if (!now.dialCodes.some((d) => d.code === result)) return;
    now.onDialCodeChanged(result);
  };

  const dialButton = (
    <button
      type="button"
      data-testid={APP_PHONE_DIAL_CODE_KEY}
      disabled={!dialEnabled}
      onClick={() => {
        void openPicker();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: rowHeight,
        padding: '0 8px 0 14px',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 14 * textScale,
        fontWeight: 500,
        color: cssColor(theme.palette.onSurface),
        cursor: dialEnabled ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      {flag === null ? null : <span aria-hidden="true">{flag}</span>}
      <span>{selectedDialCode}</span>
      <svg
        aria-hidden="true"
        width={20}
        height={20}
        viewBox="0 0 24 24"
        fill={cssColor(dialEnabled ? theme.palette.onSurfaceVariant : AppColors.disabledForeground)}
      >
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </button>
  );

  // With border-box the fixed height includes the vertical padding: at scale 1, 12 + 19.6 + 12 =
  // 43.6 fits the 44-px row.
  const inputStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    minHeight: 44,
    height: rowHeight,
    // The number starts 14 px in by its indent, not by padding: the browser's touch adjustment
    // takes the field by its text box, and a finger just inside the field's left edge (beside
    // the dial code's divider) must find the field there rather than the dial code.
    padding: '12px 14px 12px 0',
    textIndent: 14,
    margin: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize: 14 * textScale,
    lineHeight: 1.4,
    color: cssColor(theme.palette.onSurface),
    caretColor: cssColor(theme.palette.primary),
    boxSizing: 'border-box',
  };
  // minWidth 0 lets this flex item shrink below the input's preferred width instead of pushing the
  // edit action out. The hint's 14-px side padding equals the input's indent, so hint and number
  // start at the same place.
  const numberInput = (
    <div style={{ position: 'relative', flex: '1 1 auto', minWidth: 0 }}>
      <InputHint
        text={hintText}
        visible={text === ''}
        style={{
          padding: '0 14px',
          fontSize: 14 * textScale,
          color: cssColor(theme.palette.hintText),
        }}
      />
      <MerchantTextSelectionGeometry>
        <input
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="tel-national"
          aria-label={label}
          {...fieldErrorAria(errorId, errorText)}
          readOnly={locked}
          disabled={!enabled}
          value={text}
          onChange={(e) => {
            if (locked) return;
            // The browser hands over the whole new value, so typing, pasting and autofill are all
            // filtered alike.
            controller.setText(filterPhoneInput(e.target.value));
          }}
          onKeyDown={(e) => {
            // Passes the controller's text without checking it; judging whether the number is
            // complete is left to the caller.
            if (e.key === 'Enter') onSubmitted?.(controller.text);
          }}
          onFocus={() => {
            setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
          }}
          style={inputStyle}
        />
      </MerchantTextSelectionGeometry>
    </div>
  );

  const editAction =
    onEdit === undefined || onEdit === null ? null : (
      <button
        type="button"
        data-testid={editKey}
        disabled={!enabled}
        onClick={() => {
          onEdit();
        }}
        style={{
          minWidth: 44,
          minHeight: 44,
          padding: '0 12px',
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: 13,
          color: '#5a5266',
          cursor: enabled ? 'pointer' : 'default',
          flex: 'none',
          alignSelf: stacked ? 'flex-end' : 'center',
        }}
      >
        {editLabel}
      </button>
    );

  // The outline is a layer of its own over the row, so it takes no space, and pointerEvents none
  // lets clicks through to the controls beneath. Changing between the two layouts builds the input
  // anew; its text carries over because the controller holds it. AnnouncedText is rendered without
  // an error too, so that its line can stand before an error arrives.
  return (
    <div>
      <div
        data-testid={APP_PHONE_SURFACE_KEY}
        data-outline={hasError ? 'error' : focused && !locked ? 'focused' : 'idle'}
        style={{ position: 'relative', background: '#ffffff', borderRadius: 12 }}
      >
        {stacked ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <div style={{ alignSelf: 'flex-start' }}>{dialButton}</div>
            {numberInput}
            {editAction}
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', minHeight: rowHeight }}>
            {dialButton}
            <div
              aria-hidden="true"
              style={{ width: 1, height: 20, background: '#e9e4ec', flex: 'none' }}
            />
            {numberInput}
            {editAction}
          </div>
        )}
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 12,
            border: `1px solid ${cssColor(outline)}`,
            pointerEvents: 'none',
            transition: 'border-color 150ms ease-out',
          }}
        />
      </div>
      <AnnouncedText
        id={errorId}
        text={errorText}
        testId={APP_PHONE_ERROR_KEY}
        style={{
          marginTop: 8,
          fontSize: 12,
          lineHeight: 1.5,
          color: cssColor(theme.palette.error),
        }}
      />
    </div>
  );
}
