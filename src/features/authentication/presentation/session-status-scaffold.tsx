// What the splash shares with the start-up error and recovery pages: the full-screen scaffold,
// its colours and the pages' view keys. The splash and the two recovery pages are part of the
// app's code; the start-up error page loads with its route.
import type { ReactNode } from 'react';
import { AppColors, cssColor } from '../../../core/widgets/theme/colors';
import { useDesignMetrics } from '../../../core/widgets/design-viewport/design-metrics-context';

/** View keys of the session status pages. */
export const SessionStatusKeys = {
  spinner: 'session-status-spinner',
  title: 'session-status-title',
  body: 'session-status-body',
} as const;

export const sessionStatusColors = {
  darkGrey: cssColor(0xff62626f),
  brandPurple: cssColor(0xff6c5ce7),
  red: cssColor(0xffdc2626),
} as const;

/** A full-screen page on the page background, inside the safe area. */
export function SessionStatusScaffold(props: { readonly children?: ReactNode }): ReactNode {
  const { padding } = useDesignMetrics();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(AppColors.pageBackground),
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
        paddingRight: padding.right,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}
