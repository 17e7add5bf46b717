// A finger is an area: the browser's touch adjustment sends its tap to an element under that area
// that takes taps, and prefers a small one it overlaps over a large one under the finger that, as
// far as the browser can see, takes none. React listens for clicks at its root, so an element
// counts as taking taps only with a listener (or a focus stop) of its own.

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
