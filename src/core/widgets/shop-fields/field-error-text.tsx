import { useId, type ReactNode } from 'react';
import { AnnouncedText } from '../announced-text';
import { cssColor } from '../theme';

const errorLineStyle = {
  marginTop: 4,
  fontSize: 10.5,
  fontWeight: 500,
  lineHeight: 1.4,
  color: cssColor(0xffb91c1c),
} as const;

/**
 * The error line under a shop field, announced as a live region: it stands from the start and is
 * drawn (4 px under the field) only while it holds a text.
 */
export function FieldErrorText(props: {
  readonly text: string | null;
  readonly testId?: string;
}): ReactNode {
  const id = useId();
  return <AnnouncedText id={id} text={props.text} style={errorLineStyle} testId={props.testId} />;
}
