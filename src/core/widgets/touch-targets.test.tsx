/*
 * Clicks the room between two buttons directly and checks which button the press reaches, for both
 * sides and both row directions, and that a disabled safe button turns the press into nothing. No
 * touch adjustment runs here: the click lands on the span itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SafeGap } from './touch-targets';

describe('SafeGap', () => {
  it.each([
    ['before', 'row'],
    ['after', 'column'],
  ] as const)('presses the safe button %s it (%s), never the other', (safe, direction) => {
    const safePressed = vi.fn();
    const otherPressed = vi.fn();
    // The div makes the neighbour a non-button, so the room must search inside it; the disabled
    // case below puts the button directly beside the room.
    const safeButton = (
      <div>
        <button type="button" onClick={safePressed}>
          取消
        </button>
      </div>
    );
    const other = (
      <button type="button" onClick={otherPressed}>
        确认
      </button>
    );
    const { container } = render(
      <div>
        {safe === 'before' ? safeButton : other}
        <SafeGap size={12} safe={safe} direction={direction} />
        {safe === 'before' ? other : safeButton}
      </div>,
    );
    const gap = container.querySelector('[data-safe-gap]');
    if (gap === null) throw new Error('no gap');
    fireEvent.click(gap);
    expect([safePressed.mock.calls.length, otherPressed.mock.calls.length]).toEqual([1, 0]);
    // The room is aria-hidden, so the role query counts just the two real buttons.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('does nothing while the safe button is disabled', () => {
    // Both buttons share one spy, so a press passed on to either would fail.
    const pressed = vi.fn();
    const { container } = render(
      <div>
        <button type="button" disabled onClick={pressed}>
          取消
        </button>
        <SafeGap size={10} safe="before" />
        <button type="button" onClick={pressed}>
          下架
        </button>
      </div>,
    );
    const gap = container.querySelector('[data-safe-gap]');
    if (gap === null) throw new Error('no gap');
    fireEvent.click(gap);
    expect(pressed).not.toHaveBeenCalled();
  });
});
