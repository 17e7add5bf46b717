import type { ReactNode } from 'react';
import { cssColor } from '../theme';

/** The error line under a shop field, announced as a live region. */
export function FieldErrorText(props: {
  readonly text: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      aria-live="polite"
      style={{
        marginTop: 4,
        fontSize: 10.5,
        fontWeight: 500,
        lineHeight: 1.4,
        color: cssColor(0xffb91c1c),
      }}
    >
      {props.text}
    </div>
  );
}
