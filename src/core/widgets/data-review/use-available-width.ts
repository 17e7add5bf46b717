// The width a view is offered, in design pixels (layout size, unaffected by the viewport's scale).
import { useLayoutEffect, useState } from 'react';
import { useDesignMetrics } from '../design-viewport';

/**
 * Measures the element given to the returned ref. Until it has been laid out (or where nothing
 * is laid out, as in a test DOM) the design's screen width stands in.
 */
export function useAvailableWidth(): [(element: HTMLElement | null) => void, number] {
  const fallback = useDesignMetrics().size.width;
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const read = (): void => {
      setMeasured(element.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return [setElement, measured > 0 ? measured : fallback];
}
