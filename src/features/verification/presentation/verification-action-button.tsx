// The pill action button of the verification screen and its dialogs.
import { createContext, useContext, type ReactNode } from 'react';
import { AppSpinner } from '../../../core/widgets/app-spinner';

/** Whether the actions around a button have little room: then its inner space shrinks. */
const ActionLayoutContext = createContext(false);
/**
 * A button rendered outside this provider reads the default `false` and keeps the roomier vertical
 * padding.
 */
export const VerificationActionLayout = ActionLayoutContext.Provider;

export function VerificationActionButton(props: {
  readonly label: string;
  readonly onPressed: (() => void) | null;
  readonly isSecondary?: boolean;
  readonly isBusy?: boolean;
  readonly testId?: string;
  /** Shares of the row's width this button takes. */
  readonly grow?: number;
}): ReactNode {
  // `grow` becomes the flex-grow factor over a basis of 0, so a button with 2 takes twice the free
  // row space of a neighbour with 1, whatever their label lengths.
  const { label, onPressed, isSecondary = false, isBusy = false, testId, grow = 1 } = props;
  const compact = useContext(ActionLayoutContext);
  // A busy button is disabled even when it has a handler, so callers can leave `onPressed` in
  // place while work runs.
  const enabled = onPressed !== null && !isBusy;
  // Disabled wins over secondary, and a busy button counts as disabled, so its label and spinner
  // both turn grey.
  const background = !enabled ? '#ececf0' : isSecondary ? '#f1f1f5' : '#1b1b23';
  const color = !enabled ? '#9a9aa6' : isSecondary ? '#1b1b23' : '#ffffff';
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      aria-busy={isBusy}
      aria-live={isBusy ? 'polite' : undefined}
      onClick={() => {
        // Besides blocking the call, this test narrows `onPressed` to non-null for the type
        // checker.
        if (enabled) onPressed();
      }}
      style={{
        flex: `${grow} 1 0`,
        minWidth: 0,
        minHeight: 52,
        padding: compact ? '8px 16px' : '12px 16px',
        fontFamily: 'inherit',
        border: 'none',
        borderRadius: 26,
        background,
        color,
        fontSize: 18,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {isBusy ? <AppSpinner size={16} strokeWidth={2} color={color} /> : null}
      <span style={{ overflowWrap: 'anywhere' }}>{label}</span>
    </button>
  );
}
