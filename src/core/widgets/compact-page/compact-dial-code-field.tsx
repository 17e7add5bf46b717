// The compact dial-code field: shows the selected code and opens the dial-code picker sheet.
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AppDialCode } from '../app-dial-code';
import { showAppDialCodePicker } from '../app-dial-code-picker';
import { useOverlayPresenter } from '../design-viewport';
import { cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { CompactColors } from './compact-colors';
import { MerchantCompactFocusOutline } from './compact-focus-outline';

/**
 * The field is controlled: it shows `selectedCode` as given and keeps no choice of its own, so a
 * pick becomes visible once the parent passes the new code back.
 */
export interface MerchantCompactDialCodeFieldProps {
  readonly semanticsLabel: string;
  readonly pickerTitle: string;
  readonly selectedCode: string;
  readonly options: readonly AppDialCode[];
  readonly enabled: boolean;
  /** Called only with a code other than `selectedCode`. */
  readonly onChanged: (code: string) => void;
  /** Key of the field's accessibility node (`data-testid`). */
  readonly semanticsKey?: string;
}

/** The flag shown for the selected code: the first matching option's, if it has one. */
export function compactDialCodeFlag(
  options: readonly AppDialCode[],
  selectedCode: string,
): string | null {
  // Codes need not be unique in the list, and the first match decides. If two options share "+1"
  // and the first has an empty flag, the result is null; the second one's flag is not tried.
  const flag = options.find((o) => o.code === selectedCode)?.flag;
  return flag === undefined || flag === '' ? null : flag;
}

export function MerchantCompactDialCodeField(props: MerchantCompactDialCodeFieldProps): ReactNode {
  const { semanticsLabel, pickerTitle, selectedCode, options, enabled, semanticsKey } = props;
  const presenter = useOverlayPresenter();
  const labelId = useId();
  const valueId = useId();
  // Holds the newest code and callback for `open`, which may finish many renders after the tap
  // that started it. Its own closure would still see the props from the time of the tap.
  const latest = useRef({ selectedCode, onChanged: props.onChanged });
  // Lets a pick be dropped when the field has left the page while the sheet was open.
  const mounted = useRef(false);
  // Has no dependency list, so it runs after every commit and the ref doesn't lag behind the props
  // on screen.
  useLayoutEffect(() => {
    latest.current = { selectedCode, onChanged: props.onChanged };
  });
  // Sets the flag in the effect and not just as an initial value: in React's strict mode effects
  // are torn down and run again on mount, which would otherwise leave it false for good.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Also steers the layout: with a flag the side padding drops from 13 to 10 and the arrow from 20
  // to 16, leaving more room for the code.
  const flag = compactDialCodeFlag(options, selectedCode);
  const textColor = cssColor(enabled ? CompactColors.ink : CompactColors.disabled);

  const open = async (): Promise<void> => {
    const code = await showAppDialCodePicker(presenter, options, selectedCode, pickerTitle);
    // Compares with the current code, not the one the sheet opened with. If the sheet opened at
    // "+64" and the parent has since moved to "+61", picking "+61" does nothing, while picking
    // "+64" is reported as a change. Null means that no code was picked.
    if (code === null || !mounted.current || code === latest.current.selectedCode) return;
    latest.current.onChanged(code);
  };

  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={12}
      style={{ width: '100%' }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={semanticsKey}
          // The name is the label, then the code the field shows.
          aria-labelledby={`${labelId} ${valueId}`}
          disabled={!enabled}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={() => {
            // `void` marks the promise as deliberately not awaited, since the click handler has no
            // use for its result.
            if (enabled) void open();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            minHeight: 44,
            margin: 0,
            padding: `11px ${flag === null ? 13 : 10}px`,
            borderRadius: 12,
            border: `1.5px solid ${cssColor(CompactColors.outline)}`,
            background: cssColor(enabled ? CompactColors.field : CompactColors.fieldDisabled),
            font: 'inherit',
            cursor: enabled ? 'pointer' : 'default',
            boxSizing: 'border-box',
            WebkitTapHighlightColor: 'transparent',
            outline: 'none',
          }}
        >
          <span id={labelId} style={visuallyHidden}>
            {semanticsLabel}
          </span>
          {flag === null ? null : (
            <span
              aria-hidden="true"
              style={{ fontSize: 14, fontWeight: 500, marginRight: 4, flex: 'none' }}
            >
              {flag}
            </span>
          )}
          <span
            id={valueId}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              fontSize: 14,
              fontWeight: 500,
              lineHeight: 1.4,
              color: textColor,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'start',
            }}
          >
            {selectedCode}
          </span>
          <svg
            aria-hidden="true"
            width={flag === null ? 20 : 16}
            height={flag === null ? 20 : 16}
            viewBox="0 0 24 24"
            style={{ marginLeft: 4, flex: 'none' }}
          >
            <path
              d="M7 10l5 5 5-5"
              fill="none"
              stroke={cssColor(enabled ? CompactColors.arrow : CompactColors.disabled)}
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    />
  );
}
