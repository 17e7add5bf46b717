// Brings one element of a scrolling page into view at a chosen height, as a form does when it
// leads the merchant to a section that needs attention: the enclosing scroll view glides there
// over a short ease-out, or jumps at once when the platform asks for reduced motion.

export interface EnsureVisibleOptions {
  /**
   * Where the element's top edge comes to rest within the free height of the viewport: 0 puts it
   * at the top, 1 puts its bottom edge at the bottom, 0.5 centres it.
   */
  readonly alignment: number;
  readonly durationMs: number;
  readonly reducedMotion: boolean;
}

/**
 * The scroll offset at which an element that lies `elementTop` below the viewport's top edge
 * (at the current offset) stands at `alignment`, kept within what the content can scroll.
 */
export function alignedScrollTop(
  geometry: {
    readonly scrollTop: number;
    readonly viewportHeight: number;
    readonly contentHeight: number;
    readonly elementTop: number;
    readonly elementHeight: number;
  },
  alignment: number,
): number {
  const wanted =
    geometry.scrollTop +
    geometry.elementTop -
    alignment * (geometry.viewportHeight - geometry.elementHeight);
  const max = Math.max(0, geometry.contentHeight - geometry.viewportHeight);
  return Math.min(max, Math.max(0, wanted));
}

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), at progress `t` in 0..1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Bezier control x values 0 and 0.58: find the curve parameter whose x equals t.
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const u = (low + high) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

const running = new WeakMap<HTMLElement, number>();

/**
 * Scrolls the nearest scrollable ancestor of `element` so that the element stands at the
 * options' alignment. A later call on the same scroll view takes over from a glide in progress.
 */
export function ensureElementVisible(element: HTMLElement, options: EnsureVisibleOptions): void {
  const scroller = scrollParent(element);
  if (scroller === null) return;
  const frame = running.get(scroller);
  if (frame !== undefined) cancelAnimationFrame(frame);
  running.delete(scroller);
  const viewport = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const from = scroller.scrollTop;
  const to = alignedScrollTop(
    {
      scrollTop: from,
      viewportHeight: scroller.clientHeight,
      contentHeight: scroller.scrollHeight,
      elementTop: box.top - viewport.top - scroller.clientTop,
      elementHeight: box.height,
    },
    options.alignment,
  );
  if (options.reducedMotion || options.durationMs <= 0 || Math.abs(to - from) < 0.5) {
    scroller.scrollTop = to;
    return;
  }
  let start: number | null = null;
  const step = (now: number): void => {
    start ??= now;
    const progress = Math.min(1, (now - start) / options.durationMs);
    scroller.scrollTop = from + (to - from) * easeOut(progress);
    if (progress < 1) running.set(scroller, requestAnimationFrame(step));
    else running.delete(scroller);
  };
  running.set(scroller, requestAnimationFrame(step));
}
