// An action that a gesture does on screen (a drag, a tap on the picture) offered to the keyboard
// and to assistive technology as a button of its own: out of sight until it takes the focus,
// then drawn where `revealedStyle` puts it, with a focus ring. Its tap does only its own action.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { visuallyHidden } from '../../../../../core/widgets';
import { dealEditorColors as colors } from './deal-editor-colors';

export function DealKeyboardAction(props: {
  readonly label: string;
  readonly onTap: () => void;
  /** Where the button shows while it has the focus. */
  readonly revealedStyle: CSSProperties;
  readonly testId?: string;
}): ReactNode {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-testid={props.testId}
      onFocus={() => {
        setFocused(true);
      }}
      onBlur={() => {
        setFocused(false);
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
      }}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
      style={
        focused
          ? {
              minHeight: 28,
              padding: '0 8px',
              border: 'none',
              borderRadius: 8,
              background: colors.brandDark,
              color: '#FFFFFF',
              font: 'inherit',
              fontSize: 12,
              whiteSpace: 'nowrap',
              outline: `2px solid ${colors.text}`,
              outlineOffset: 1,
              zIndex: 5,
              cursor: 'pointer',
              ...props.revealedStyle,
            }
          : visuallyHidden
      }
    >
      {props.label}
    </button>
  );
}
