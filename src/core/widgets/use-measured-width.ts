// The width a view is offered, in design pixels (layout size, unaffected by the viewport's scale).
import { useLayoutEffect, useState } from 'react';

/**
 * Measures the element given to the returned ref and follows its resizes. Until it has been laid
 * out (or where nothing is laid out, as in a test DOM) `fallback` stands in.
 */
export function useMeasuredWidth(
  fallback: number,
): [(element: HTMLElement | null) => void, number] {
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
