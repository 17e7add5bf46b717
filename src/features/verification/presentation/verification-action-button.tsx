// The pill action button of the verification screen and its dialogs.
import type { ReactNode } from 'react';
import { AppSpinner } from '../../../core/widgets/app-spinner';

export function VerificationActionButton(props: {
  readonly label: string;
  readonly onPressed: (() => void) | null;
  readonly isSecondary?: boolean;
  readonly isBusy?: boolean;
  readonly testId?: string;
}): ReactNode {
  const { label, onPressed, isSecondary = false, isBusy = false, testId } = props;
  const enabled = onPressed !== null && !isBusy;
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
        if (enabled) onPressed();
      }}
      style={{
        flex: 1,
        minHeight: 52,
        padding: '12px 16px',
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
      <span>{label}</span>
    </button>
  );
}
