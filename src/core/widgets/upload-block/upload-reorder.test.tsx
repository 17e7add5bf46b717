// Reordering an upload block's tiles: the move actions, Alt with an arrow key, and the long-press
// drag onto another tile of the same block.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantUploadBlock } from './merchant-upload-block';
import {
  blockProps,
  FakeUploadPreviewImageCache,
  Harness,
  item,
  setup,
  tile,
  type Calls,
} from './testing/upload-block-bench';

// The drag tests switch to fake timers, so real ones come back here. Without that, the `userEvent`
// calls of a later test could wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('MerchantUploadBlock reordering', () => {
  it('a single item offers none; the first of two only 向后移动, the last only 向前移动', async () => {
    const { calls, rerender } = setup({ items: [item('a')] });
    // With one item `uploadReorderEnabled` is false, since it needs at least two, so neither move
    // action is rendered.
    expect(screen.queryByRole('button', { name: /移动/ })).toBeNull();
    rerender({ items: [item('a'), item('b')] });
    expect(
      within(tile('a'))
        .getAllByRole('button', { name: /移动/ })
        .map((b) => b.textContent),
    ).toEqual(['向后移动']);
    expect(
      within(tile('b'))
        .getAllByRole('button', { name: /移动/ })
        .map((b) => b.textContent),
    ).toEqual(['向前移动']);
    expect(screen.getAllByText(/长按拖动可调整顺序/)).toHaveLength(2);
    await userEvent.click(within(tile('b')).getByRole('button', { name: '向前移动' }));
    // Tile b sits at index 1 and moves to index 0. The host gets these zero-based indexes, while
    // the announcement below counts from one: `to + 1` gives 第 1 张.
    expect(calls.onReorder).toEqual([[1, 0]]);
    expect(document.querySelector('[data-upload-announcer]')?.textContent).toBe(
      '门头照第 b已移到第 1 张',
    );
  });

  it('Alt with an arrow key moves the focused tile', async () => {
    const { calls } = setup({ items: [item('a'), item('b'), item('c')] });
    within(tile('b')).getByRole('button', { name: '向后移动' }).focus();
    await userEvent.keyboard('{Alt>}{ArrowRight}{/Alt}');
    await userEvent.keyboard('{Alt>}{ArrowLeft}{/Alt}');
    // Both moves start from index 1 because the bench records the callback without reordering the
    // items: the block leaves the new order to its host.
    expect(calls.onReorder).toEqual([
      [1, 2],
      [1, 0],
    ]);
  });

  it('reorderLocked removes the move actions only', () => {
    setup({ items: [item('a'), item('b')], reorderLocked: true });
    expect(screen.queryByRole('button', { name: /移动/ })).toBeNull();
    expect(screen.queryByText(/长按拖动/)).toBeNull();
    expect(screen.getByRole('button', { name: '移除门店照片第 1 张' })).toBeTruthy();
  });
});

describe('MerchantUploadBlock long-press drag', () => {
  // All events share pointer 7, because the hook ignores moves and releases whose `pointerId`
  // differs from that of the press. Button 0 and `isPrimary` are needed too, or `startPress`
  // returns at once. With y fixed at 10, the distance moved is simply the difference in x.
  function press(
    element: HTMLElement,
    type: 'pointerDown' | 'pointerMove' | 'pointerUp',
    x = 10,
  ): void {
    fireEvent[type](element, {
      pointerId: 7,
      button: 0,
      isPrimary: true,
      clientX: x,
      clientY: 10,
    });
  }

  // Stands in for hit testing, which needs a layout the test DOM does not have. The coordinates
  // given to `press` therefore do not decide the tile found; the element set here does.
  function pointAt(element: Element | null): void {
    document.elementFromPoint = () => element;
  }

  it('after 500 ms drags the tile, outlines an accepting tile and reorders on drop', () => {
    vi.useFakeTimers();
    const { calls } = setup({ items: [item('a'), item('b'), item('c')] });
    press(tile('a'), 'pointerDown');
    // The timer callback sets React state, so the clock is advanced inside `act` to have the new
    // render in place before the assertions. 499 ms plus 1 ms pins the threshold at exactly 500.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(tile('a').dataset.dragging).toBeUndefined();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(tile('a').dataset.dragging).toBe('true');
    expect(tile('a').style.opacity).toBe('0.35');
    const ghost = document.querySelector<HTMLElement>('[data-upload-drag-ghost]');
    expect(ghost?.style.opacity).toBe('0.86');

    // Points at a child of the tile, as a real finger would, so the lookup has to climb to the
    // tile with `closest`.
    pointAt(tile('c').firstElementChild);
    // The press has already become a drag, so the 190 px travelled are no longer measured against
    // the 10 px slop; they only update the position and the hovered tile.
    press(tile('a'), 'pointerMove', 200);
    expect(tile('c').dataset.dropHover).toBe('true');
    press(tile('a'), 'pointerUp', 200);
    expect(calls.onReorder).toEqual([[0, 2]]);
    expect(tile('a').dataset.dragging).toBeUndefined();
    expect(document.querySelector('[data-upload-drag-ghost]')).toBeNull();
  });

  it('dropping a tile on itself, or on a tile of another block, changes nothing', () => {
    vi.useFakeTimers();
    const calls: Calls = {};
    const other: Calls = {};
    const cache = new FakeUploadPreviewImageCache();
    // Two blocks share one page and one `dropTargets` map, but each hook creates its own
    // `dragGroup` object.
    render(
      <Harness block={blockProps({ items: [item('a'), item('b')] }, calls)} cache={cache}>
        <div data-testid="second">
          <MerchantUploadBlock {...blockProps({ items: [item('x'), item('y')] }, other)} />
        </div>
      </Harness>,
    );
    press(tile('a'), 'pointerDown');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    pointAt(tile('a'));
    press(tile('a'), 'pointerMove', 30);
    // Tile x is a registered drop target, yet its group is the other block's, so the move leaves
    // `over` null and the release cancels the drag without calling either host.
    pointAt(tile('x'));
    press(tile('a'), 'pointerMove', 300);
    expect(tile('x').dataset.dropHover).toBeUndefined();
    press(tile('a'), 'pointerUp', 300);
    expect(calls.onReorder).toBeUndefined();
    expect(other.onReorder).toBeUndefined();
  });

  it('a press released or moved before 500 ms is no drag', () => {
    vi.useFakeTimers();
    setup({ items: [item('a'), item('b')] });
    press(tile('a'), 'pointerDown');
    // 30 px from the start exceeds the slop of 10, so the pending timer is cleared and the 600 ms
    // that follow start nothing.
    press(tile('a'), 'pointerMove', 40);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(tile('a').dataset.dragging).toBeUndefined();
    press(tile('a'), 'pointerDown');
    // Here the release itself clears the timer, with no movement involved.
    press(tile('a'), 'pointerUp');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(tile('a').dataset.dragging).toBeUndefined();
  });

  it('a drop after the block became locked changes nothing', () => {
    vi.useFakeTimers();
    const { calls, rerender } = setup({ items: [item('a'), item('b')] });
    press(tile('a'), 'pointerDown');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Locking makes the hook's derived `drag` null although the held state remains. The release
    // then clears that state and returns before it looks for a target, so b under the finger does
    // not matter.
    rerender({ items: [item('a'), item('b')], locked: true });
    pointAt(tile('b'));
    press(tile('a'), 'pointerUp', 200);
    expect(calls.onReorder).toBeUndefined();
  });
});
