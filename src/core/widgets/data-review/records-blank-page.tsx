// What a records page shows while it has nothing of its own to show (no context, a retired
// controller, a reconciliation, an exit on its way): the plain page background.
import type { ReactNode } from 'react';
import { AppColors, cssColor } from '../theme';

export function RecordsBlankPage(props: { readonly testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ height: '100%', background: cssColor(AppColors.pageBackground) }}
    />
  );
}
