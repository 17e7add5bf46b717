/*
 * Checks the animation behind AppSpinner: one endless 900 ms turn, started on mount and cancelled
 * on unmount. The test DOM must offer animate and getAnimations, because the spinner stands still
 * without them.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSpinner } from './app-spinner';

describe('AppSpinner', () => {
  it('turns its arc by an endless animation of its transform, ended when it goes', () => {
    const { container, unmount } = render(<AppSpinner size={32} strokeWidth={3} color="#6c5ce7" />);
    const svg = container.querySelector('svg');
    if (svg === null) throw new Error('no spinner drawn');
    // No SVG animation element: it would restyle the page on its own thread at every frame.
    expect(svg.querySelector('animateTransform')).toBeNull();
    const [turning, ...others] = svg.getAnimations();
    expect(others).toEqual([]);
    expect(turning?.effect?.getTiming()).toMatchObject({ duration: 900, iterations: Infinity });
    expect((turning?.effect as KeyframeEffect | undefined)?.getKeyframes()).toMatchObject([
      { transform: 'rotate(0deg)' },
      { transform: 'rotate(360deg)' },
    ]);
    unmount();
    // The animation object outlives the removed element, and a cancelled animation reports idle.
    expect(turning?.playState).toBe('idle');
  });
});
