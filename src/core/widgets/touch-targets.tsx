// Tap targets of their own for the browser's touch adjustment. A finger is an area: the browser
// sends its tap to an element under that area that takes taps, and prefers a small one it
// overlaps over a large one under the finger that, as far as the browser can see, takes none.
// React listens for clicks at its root, so an element counts as taking taps only with a listener
// (or a focus stop) of its own.
import type { ReactNode } from 'react';
function takesTap(): void {
  // The element's own click handling stays where React wires it.
}

/** Ref callback: marks the element as a tap target of its own for the browser's touch adjustment. */
export function markTouchTarget(element: HTMLElement | null): void {
  element?.addEventListener('click', takesTap);
}

/**
 * How far a small target may reach into the gap towards a neighbouring tap target, so that a
 * finger whose centre is on the neighbour, even just inside its edge, goes to the neighbour.
 */
export const NEIGHBOUR_CLEARANCE = 4;

/**
 * The room between a safe button and an irreversible one: in the room between two buttons the
 * browser's touch adjustment gives the tap to whichever it prefers; this room is a tap target of
 * its own instead, drawn as nothing, that presses the safe button.
 */
export interface SafeGapProps {
  /** The room's size along the row: the gap its row leaves between the two buttons. */
  readonly size: number;
  /** Where the safe button stands: the element before or after the room. */
  readonly safe: 'before' | 'after';
  /** The row runs across (buttons side by side) or down (stacked). */
  readonly direction?: 'row' | 'column';
}

/**
 * Placed between the two buttons of a row that keeps its own gap: it covers exactly that gap (its
 * negative margins take back the room the row's gap adds around it), so nothing drawn moves.
 */
export function SafeGap(props: SafeGapProps): ReactNode {
  const { size, safe, direction = 'row' } = props;
  return (
    <span
      aria-hidden="true"
      data-safe-gap={safe}
      ref={markTouchTarget}
      onClick={(event) => {
        const own = event.currentTarget;
        const side = safe === 'before' ? own.previousElementSibling : own.nextElementSibling;
        const button = side?.matches('button') === true ? side : side?.querySelector('button');
        if (button instanceof HTMLButtonElement && !button.disabled) button.click();
      }}
      style={{
        flex: `0 0 ${String(size)}px`,
        alignSelf: 'stretch',
        margin: direction === 'row' ? `0 ${String(-size)}px` : `${String(-size)}px 0`,
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    />
  );
}

/**
 * Room under or beside an irreversible button that no safe button stands next to (a sheet's
 * bottom padding): a tap target of its own, drawn as nothing, that does nothing.
 */
export function InertTapRoom(props: { readonly style: React.CSSProperties }): ReactNode {
  return (
    <span
      aria-hidden="true"
      data-inert-tap-room=""
      ref={markTouchTarget}
      style={{ position: 'absolute', WebkitTapHighlightColor: 'transparent', ...props.style }}
    />
  );
}
