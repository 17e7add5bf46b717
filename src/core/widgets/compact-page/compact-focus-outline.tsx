// The keyboard-focus outline shared by the compact family's tappable parts: a 1.5-px ring over
// the child, shown only while the child has focus and the user navigates with a keyboard.
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../theme';
import { CompactColors } from './compact-colors';
import { useFocusHighlightMode } from './focus-highlight';

/** What the tappable child wires to its focusable element. */
export interface CompactFocusBinding {
  readonly ref: (element: HTMLElement | null) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /** 0 while enabled, else -1: the child takes keyboard focus only while enabled. */
  readonly tabIndex: number;
}

export interface MerchantCompactFocusOutlineProps {
  readonly enabled: boolean;
  readonly borderRadius: number;
  readonly builder: (focus: CompactFocusBinding) => ReactNode;
  /** Style of the wrapper that holds the child and the ring. */
  readonly style?: CSSProperties;
}

export const COMPACT_FOCUS_DEBUG_LABEL = 'merchant-compact-action';

export function MerchantCompactFocusOutline(props: MerchantCompactFocusOutlineProps): ReactNode {
  const { enabled, borderRadius, builder, style } = props;
  const mode = useFocusHighlightMode();
  const [focused, setFocused] = useState(false);
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled) setFocused(false);
  }
  const onFocus = useCallback(() => {
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    setFocused(false);
  }, []);

  useEffect(() => {
    node?.setAttribute('data-focus-node', COMPACT_FOCUS_DEBUG_LABEL);
  }, [node]);

  // A child that becomes disabled while focused gives up its focus.
  useEffect(() => {
    if (enabled || node === null) return;
    if (node.ownerDocument.activeElement === node) node.blur();
  }, [enabled, node]);

  const shown = enabled && focused && mode === 'traditional';
  return (
    <div style={{ position: 'relative', ...style }}>
      {builder({ ref: setNode, onFocus, onBlur, tabIndex: enabled ? 0 : -1 })}
      {shown ? (
        <span
          aria-hidden="true"
          data-compact-focus-outline=""
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius,
            border: `1.5px solid ${cssColor(CompactColors.focus)}`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}
