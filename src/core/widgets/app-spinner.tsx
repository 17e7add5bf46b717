// A small indeterminate circular progress indicator drawn with SVG (no stylesheet needed).
//
// The arc turns by a Web Animation of the element's transform, which the browser runs on its
// compositor: the page's own thread is not woken for every frame, so the work the indicator
// waits for (the start-up's storage, a page's request) is not slowed by it. An SVG animation
// element would restyle and repaint the page on its thread at every frame. An arc that turns
// already when the spinner mounts (a style sheet's animation of markup the page painted before
// its script ran, which the spinner hydrates) keeps that turn, so it goes on without a jump.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One turn of the arc. */
const TURN_MS = 900;
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function AppSpinner(props: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
}): ReactNode {
  const { size, strokeWidth, color } = props;
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  const svg = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const element = svg.current;
    // Where Web Animations are missing (a test's DOM), the arc stands still.
    if (element === null || typeof element.animate !== 'function') return;
    if (element.getAnimations().length > 0) return;
    const turning = element.animate(TURN, { duration: TURN_MS, iterations: Infinity });
    // Cancelling rejects the animation's `finished`; nothing waits for it.
    turning.finished.catch(() => undefined);
    return () => {
      turning.cancel();
    };
  }, []);
  return (
    <svg ref={svg} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
