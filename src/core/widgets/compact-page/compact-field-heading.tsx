// A field's heading: the title and, on the same line when it fits, a hint.
import type { ReactNode } from 'react';
import { cssColor } from '../theme';
import { CompactColors } from './compact-colors';

export interface MerchantCompactFieldHeadingProps {
  readonly title: string;
  readonly hint?: string | null;
  /** Hides the heading from screen readers (the field carries its own label). */
  readonly hidden?: boolean;
}

export function MerchantCompactFieldHeading(props: MerchantCompactFieldHeadingProps): ReactNode {
  const { title, hint, hidden = false } = props;
  return (
    <div
      aria-hidden={hidden || undefined}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 6,
        rowGap: 2,
      }}
    >
      <span
        style={{
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.4,
          color: cssColor(CompactColors.ink),
        }}
      >
        {title}
      </span>
      {hint === undefined || hint === null ? null : (
        <span
          style={{
            fontSize: 11.5,
            fontWeight: 500,
            lineHeight: 1.45,
            color: cssColor(CompactColors.hint),
          }}
        >
          {hint}
        </span>
      )}
    </div>
  );
}
