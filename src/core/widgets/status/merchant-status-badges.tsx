// The two badge families of status labels.
import type { ReactNode } from 'react';
import { cssColor, PILL_RADIUS } from '../theme';
import {
  merchantShopStatusBadgeColors,
  merchantStatusBadgeColors,
  type MerchantStatusTone,
} from './merchant-status-tone';

/**
 * Shared by both badges, so a caller can swap one for the other without changing its props.
 */
export interface MerchantStatusBadgeProps {
  readonly label: string;
  readonly tone: MerchantStatusTone;
  readonly testId?: string;
}

/** The general status label; its one text is read as one item. */
export function MerchantStatusBadge(props: MerchantStatusBadgeProps): ReactNode {
  // The palette is a Record over every tone, so the lookup cannot miss, and a new tone without a
  // colour pair fails to compile. For example, 'warning' gives 0xffb45309 text on 0xfffdf4e3.
  const colors = merchantStatusBadgeColors[props.tone];
  // The outer span is capped at its container's width and the inner one may shrink below its text,
  // so a long label stays on one line and ends in an ellipsis.
  return (
    <span
      data-merchant-status-badge=""
      data-testid={props.testId}
      data-tone={props.tone}
      style={{
        display: 'inline-flex',
        maxWidth: '100%',
        minWidth: 0,
        alignItems: 'center',
        padding: '3px 8px',
        borderRadius: PILL_RADIUS,
        background: cssColor(colors.background),
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          fontSize: 11,
          fontWeight: 500,
          lineHeight: 1.4,
          color: cssColor(colors.text),
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
      </span>
    </span>
  );
}

/** The compact label of list rows: a dot and the label; no node of its own. */
export function MerchantShopStatusBadge(props: MerchantStatusBadgeProps): ReactNode {
  const colors = merchantShopStatusBadgeColors[props.tone];
  // Converted once because the dot and the label share this colour.
  const text = cssColor(colors.text);
  // No ellipsis is set here, so a long label may wrap; `flex: 'none'` on the dot keeps it 5 px
  // wide when space is short.
  return (
    <span
      data-testid={props.testId}
      data-tone={props.tone}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '3px 8px',
        borderRadius: 8,
        background: cssColor(colors.background),
        boxSizing: 'border-box',
        maxWidth: '100%',
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: 5, height: 5, borderRadius: '50%', background: text, flex: 'none' }}
      />
      <span style={{ fontSize: 10.5, fontWeight: 700, lineHeight: 1.3, color: text }}>
        {props.label}
      </span>
    </span>
  );
}
