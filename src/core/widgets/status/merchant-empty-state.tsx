// A centred empty state inside a card.
import type { ReactNode } from 'react';
import { AppCard } from '../app-card';
import { cssColor } from '../theme';

/**
 * The caller supplies all three parts and none has a default. The icon is hidden from assistive
 * technology, so the title and message have to say everything the picture does.
 */
export interface MerchantEmptyStateProps {
  /** Drawn at 48 px in the text colour (`currentColor`). */
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
}

/**
 * Stacks icon, title and message in one centred column, 8 px apart, inside a card with 24 px of
 * padding. The three colours are fixed ARGB numbers, not read from the theme, so a palette change
 * has to be repeated here.
 */
export function MerchantEmptyState(props: MerchantEmptyStateProps): ReactNode {
  return (
    <AppCard padding={24}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <span
          aria-hidden="true"
          style={{
            display: 'inline-flex',
            width: 48,
            height: 48,
            fontSize: 48,
            color: cssColor(0xff9e9eae),
          }}
        >
          {props.icon}
        </span>
        <div
          style={{
            fontSize: 17,
            fontWeight: 700,
            lineHeight: 1.3,
            textAlign: 'center',
            color: cssColor(0xff1b1b23),
          }}
        >
          {props.title}
        </div>
        <div
          style={{
            fontSize: 15,
            fontWeight: 400,
            lineHeight: 1.5,
            textAlign: 'center',
            color: cssColor(0xff62626f),
          }}
        >
          {props.message}
        </div>
      </div>
    </AppCard>
  );
}
