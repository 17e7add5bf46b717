// A line of text that a control refers to and that is read out when it arrives: an error under a
// field, or what keeps an action disabled. The line is a polite live region that stands from the
// start (a region mounted with its text is not read out), drawn only while it holds text; the
// control is described by it only then.
import type { CSSProperties, ReactNode } from 'react';
import { visuallyHidden } from './visually-hidden';

type LineText = string | null | undefined;

function shows(text: LineText): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** `aria-describedby` of a control that refers to the line `id`, while the line shows text. */
export function announcedTextReference(id: string, text: LineText): string | undefined {
  return shows(text) ? id : undefined;
}

export interface FieldErrorAria {
  readonly 'aria-invalid': true | undefined;
  readonly 'aria-describedby': string | undefined;
}

/** A field whose error line is `errorId`: invalid and described by it while it shows text. */
export function fieldErrorAria(errorId: string, errorText: LineText): FieldErrorAria {
  return {
    'aria-invalid': shows(errorText) || undefined,
    'aria-describedby': announcedTextReference(errorId, errorText),
  };
}

export interface AnnouncedTextProps {
  readonly id: string;
  readonly text: LineText;
  /** How the line looks while it shows text. */
  readonly style: CSSProperties;
  readonly testId?: string;
  readonly as?: 'div' | 'p';
}

export function AnnouncedText(props: AnnouncedTextProps): ReactNode {
  const { id, text, style, testId, as: Tag = 'div' } = props;
  const shown = shows(text);
  return (
    <Tag
      id={id}
      aria-live="polite"
      data-testid={shown ? testId : undefined}
      style={shown ? style : visuallyHidden}
    >
      {shown ? text : null}
    </Tag>
  );
}
