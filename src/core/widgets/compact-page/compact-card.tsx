// The white card of compact pages.
import type { ReactNode } from 'react';
import type { AppPadding } from '../app-card';
import { cssColor } from '../theme';
import { edgeCss } from './edge-css';

export interface MerchantCompactCardProps {
  readonly children?: ReactNode;
  /** Inner spacing; callers usually give 14 on every side. */
  readonly padding?: AppPadding;
  /** Outer spacing; callers give 14 at the sides, 0 above and 12 below. */
  readonly margin?: AppPadding;
  readonly borderColor?: number | null;
  readonly testId?: string;
}

export function MerchantCompactCard(props: MerchantCompactCardProps): ReactNode {
  const { children, padding = 0, margin = 0, borderColor, testId } = props;
  return (
    <div style={{ ...edgeCss('padding', margin), boxSizing: 'border-box' }}>
      <div
        data-testid={testId}
        style={{
          background: '#ffffff',
          borderRadius: 16,
          overflow: 'hidden',
          boxShadow: `0 2px 10px ${cssColor(0x0d1c1c28)}`,
          border:
            borderColor === undefined || borderColor === null
              ? undefined
              : `1px solid ${cssColor(borderColor)}`,
          boxSizing: 'border-box',
          ...edgeCss('padding', padding),
        }}
      >
        {children}
      </div>
    </div>
  );
}
