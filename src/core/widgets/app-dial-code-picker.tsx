// The bottom sheet that picks a dial code.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AppDialCode } from './app-dial-code';
import { useDesignMetrics, type OverlayPresenter } from './design-viewport';
import { cssColor, useMerchantTheme } from './theme';

/**
 * The sheet keeps no choice of its own and doesn't close itself: it reports a code or a dismissal,
 * and the owner has to remove it.
 */
export interface AppDialCodePickerSheetProps {
  readonly options: readonly AppDialCode[];
  readonly selectedCode: string;
  readonly title: string;
  readonly onSelected: (code: string) => void;
  readonly onDismissed: () => void;
}

/** The fixed key of the row of one dial code. */
export function appDialCodeOptionKey(code: string): string {
  // The code goes in unchanged, plus sign included: `+64` gives `app-dial-code-option-+64`.
  return `app-dial-code-option-${code}`;
}

export function AppDialCodePickerSheet(props: AppDialCodePickerSheetProps): ReactNode {
  const { options, selectedCode, title, onSelected, onDismissed } = props;
  const theme = useMerchantTheme();
  // The insets of the system areas, applied below to the bottom and sides so that rows stay clear
  // of them while the background reaches the edges.
  const { padding } = useDesignMetrics();
  const sheetRef = useRef<HTMLDivElement>(null);
  // Moves the focus into the sheet once, on mount. Without it, key presses would go to whatever
  // had the focus before and Escape wouldn't reach the handler below. The sheet can take it
  // because of its `tabIndex` of -1, which keeps it out of the Tab order.
  useEffect(() => {
    sheetRef.current?.focus();
  }, []);
  // Anchored to the bottom and at most as high as its container. In a long list the handle and
  // title keep their height and the list between them and the bottom inset shrinks and scrolls.
  const sheet: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: cssColor(theme.components.bottomSheet.background),
    borderTopLeftRadius: theme.components.bottomSheet.topRadius,
    borderTopRightRadius: theme.components.bottomSheet.topRadius,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
    paddingRight: padding.right,
    boxSizing: 'border-box',
    outline: 'none',
  };
  // The scrim and the sheet are siblings, so a click inside the sheet doesn't bubble to the scrim
  // and dismiss it. The sheet comes second and is therefore painted on top.
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onKeyDown={(e) => {
        // Sits on the common parent, so it hears Escape from the sheet itself as well as from a
        // focused row.
        if (e.key === 'Escape') onDismissed();
      }}
    >
      <div
        data-testid="app-dial-code-picker-scrim"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
        onClick={onDismissed}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        style={sheet}
      >
        <div
          aria-hidden="true"
          style={{
            alignSelf: 'center',
            width: 32,
            height: 4,
            borderRadius: 2,
            margin: '16px 0 8px',
            background: cssColor(theme.palette.onSurfaceVariant),
            opacity: 0.4,
            flex: 'none',
          }}
        />
        <div
          style={{
            fontSize: 17,
            fontWeight: 700,
            lineHeight: 1.3,
            color: cssColor(theme.palette.onSurface),
            padding: '8px 16px 12px',
            flex: 'none',
          }}
        >
          {title}
        </div>
        <div role="listbox" aria-label={title} style={{ overflowY: 'auto', flex: '1 1 auto' }}>
          {options.map((option) => {
            // Codes must be unique within `options`: the code is the React key, the test id and
            // what marks the selection, so two rows sharing one would both be marked. A
            // `selectedCode` that isn't in the list marks no row.
            const selected = option.code === selectedCode;
            return (
              <button
                key={option.code}
                type="button"
                role="option"
                aria-selected={selected}
                data-testid={appDialCodeOptionKey(option.code)}
                onClick={() => {
                  // Also reported when the row is already selected, so picking the current code
                  // again counts as a choice and not as a dismissal.
                  onSelected(option.code);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 16,
                  width: '100%',
                  minHeight: 56,
                  padding: '0 16px',
                  border: 'none',
                  background: 'transparent',
                  font: 'inherit',
                  fontSize: 15,
                  color: cssColor(theme.palette.onSurface),
                  textAlign: 'start',
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                }}
              >
                {option.flag === undefined || option.flag === '' ? null : (
                  <span aria-hidden="true" style={{ fontSize: 20 }}>
                    {option.flag}
                  </span>
                )}
                <span style={{ flex: '1 1 auto', fontWeight: 500 }}>{option.label}</span>
                <span
                  style={{
                    fontWeight: 500,
                    color: cssColor(
                      selected ? theme.palette.primary : theme.palette.onSurfaceVariant,
                    ),
                  }}
                >
                  {option.code}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the picker sheet; resolves with the chosen code, or null when it is dismissed. */
export function showAppDialCodePicker(
  presenter: OverlayPresenter,
  options: readonly AppDialCode[],
  selectedCode: string,
  title: string,
): Promise<string | null> {
  // The presenter hands in `close`, and the value passed to it becomes the result of the promise.
  // Nothing is stored here, so the caller has to apply the code itself.
  return presenter.present<string>((close) => (
    <AppDialCodePickerSheet
      options={options}
      selectedCode={selectedCode}
      title={title}
      onSelected={(code) => {
        close(code);
      }}
      onDismissed={() => {
        // Reached from both Escape and a tap on the scrim. Callers must treat null as "keep the
        // current code", not as an empty choice.
        close(null);
      }}
    />
  ));
}
