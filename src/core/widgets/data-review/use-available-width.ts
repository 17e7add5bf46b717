// The width a view is offered, in design pixels (layout size, unaffected by the viewport's scale).
import { useDesignMetrics } from '../design-viewport';
import { useMeasuredWidth } from '../use-measured-width';

/**
 * Measures the element given to the returned ref. Until it has been laid out (or where nothing
 * is laid out, as in a test DOM) the design's screen width stands in.
 */
export function useAvailableWidth(): [(element: HTMLElement | null) => void, number] {
  return useMeasuredWidth(useDesignMetrics().size.width);
}
