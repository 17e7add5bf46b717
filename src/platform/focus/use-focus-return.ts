// The focus return of a layer drawn by React. The opener is taken as the layer is first drawn:
// before the page under it turns inert (and the browser takes the focus from it), and before the
// layer's own content moves the focus into it. The focus goes back when `open` turns false or
// when the layer unmounts, whichever comes first.
import { useEffect, useState, type RefObject } from 'react';
import { FocusReturn } from './focus-return';

/**
 * Gives the focus back to the layer's opener once it closes. `layer` is the layer's element: a
 * focus still inside it as it closes counts as none.
 */
export function useFocusReturn(
  layer: RefObject<Element | null>,
  options: { readonly enabled?: boolean; readonly open?: boolean } = {},
): void {
  const enabled = options.enabled ?? true;
  const open = options.open ?? true;
  const [focusReturn] = useState(() => (enabled ? FocusReturn.take() : null));
  useEffect(() => {
    if (!open) focusReturn?.restore(layer.current);
  }, [open, layer, focusReturn]);
  useEffect(() => {
    // Read now: by the time the cleanup runs, the layer's ref is already let go.
    const element = layer.current;
    return () => {
      focusReturn?.restore(element);
    };
  }, [layer, focusReturn]);
}
