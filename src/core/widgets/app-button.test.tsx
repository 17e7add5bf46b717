/*
 * Checks what a button shows and what assistive technology hears of it, by rendering it in a
 * simulated DOM. Behaviour is read from the button element through its role, name, description and
 * disabled state, while colours and sizes are read from the inline styles of the surface inside
 * it. The loading tests also follow the live region across renders, since it has to exist before
 * its text does. Two tables run the same checks over the variants and the sizes.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  describedByStandingRegions,
  describingLines,
  liveRegions,
} from '../../testing/field-error-expectations';
import { AppButton, type AppButtonVariant } from './app-button';

/**
 * The surface is the drawn part inside the button element. Throwing here gives a clear failure and
 * spares the callers a null check.
 */
function surfaceOf(button: HTMLElement): HTMLElement {
  const surface = button.querySelector<HTMLElement>('[data-part="surface"]');
  if (surface === null) throw new Error('no surface');
  return surface;
}

describe('AppButton', () => {
  it('runs its action on a tap and is announced with its label only', async () => {
    const onPressed = vi.fn();
    render(<AppButton label="获取验证码" onPressed={onPressed} testId="send" />);
    const button = screen.getByRole('button', { name: '获取验证码' });
    expect(button.dataset.testid).toBe('send');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The surface repeats the label for the eye only. Hidden from assistive technology, it cannot
    // add to the name the button already has.
    expect(surfaceOf(button).getAttribute('aria-hidden')).toBe('true');
  });

  it('while loading shows a spinner, ignores presses and is announced as 正在处理', async () => {
    const onPressed = vi.fn();
    render(<AppButton label="登录" onPressed={onPressed} loading />);
    // The name stays 登录 although the drawn label is gone, and the loading state comes as the
    // description. Both must match for the query to find the button.
    const button = screen.getByRole('button', { name: '登录', description: '正在处理' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.querySelector('svg')).not.toBeNull();
    expect(button.textContent).not.toContain('登录');
    expect(screen.getByText('正在处理').getAttribute('aria-live')).toBe('polite');
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // A live region that arrives with its text is not read out: the value stands (empty) before
  // the press that starts the loading, and leaves the description with it.
  it('says 正在处理 from a region that stood before the loading began', () => {
    const view = (loading: boolean) => (
      <AppButton label="登录" onPressed={() => undefined} loading={loading} />
    );
    const { rerender } = render(view(false));
    // Taken before loading begins, so the check after the rerender can tell a region that was
    // already there from one mounted together with its text.
    const before = liveRegions();
    rerender(view(true));
    const button = screen.getByRole('button', { name: '登录' });
    expect(describedByStandingRegions(button, before)).toBe(true);
    // The element is kept in a variable, because the button no longer refers to it once loading
    // ends and it could not be found that way again.
    const [value] = describingLines(button);
    expect(value?.textContent).toBe('正在处理');
    rerender(view(false));
    expect(button.getAttribute('aria-describedby')).toBeNull();
    // Emptied but still in the document, ready to announce the next loading.
    expect([value?.isConnected, value?.textContent]).toEqual([true, '']);
  });

  it('without an action is disabled', () => {
    render(<AppButton label="下一步" />);
    expect(screen.getByRole('button', { name: '下一步' })).toHaveProperty('disabled', true);
  });

  it.each<[AppButtonVariant, string, string, string]>([
    // variant, fill, text, pressed fill
    ['primary', '#6c5ce7', '#ffffff', '#5344c4'],
    ['secondary', '#e8e4fc', '#5344c4', '#cfc7f7'],
    ['ghost', 'transparent', '#6c5ce7', '#f4f2fe'],
    ['danger', '#dc2626', '#ffffff', '#b91c1c'],
  ])('%s: fill %s, text %s, pressed %s only while pressed', (variant, fill, text, pressed) => {
    render(<AppButton label="确定" variant={variant} onPressed={() => undefined} />);
    const button = screen.getByRole('button');
    const surface = surfaceOf(button);
    const colourOf = (value: string): string =>
      value === 'transparent' ? value : normaliseColour(value);
    expect(colourOf(surface.style.background)).toBe(fill);
    expect(normaliseColour(surface.style.color)).toBe(text);
    // Hover and focus come first and must leave the fill alone, so the change after pointerDown
    // can only come from the press.
    fireEvent.mouseEnter(button);
    fireEvent.focus(button);
    expect(colourOf(surface.style.background)).toBe(fill);
    // The pressed fill has to last exactly from pointer down to pointer up.
    fireEvent.pointerDown(button, { button: 0 });
    expect(colourOf(surface.style.background)).toBe(pressed);
    fireEvent.pointerUp(button);
    expect(colourOf(surface.style.background)).toBe(fill);
  });

  it('a disabled ghost keeps a 1-px outline in #EFEFF4 on a transparent fill', () => {
    render(<AppButton label="取消" variant="ghost" />);
    const surface = surfaceOf(screen.getByRole('button'));
    expect(surface.style.background).toBe('transparent');
    expect(surface.style.border).toMatch(/^1px solid /);
    // The width and style are cut off so that only the colour is left to normalise and compare.
    expect(normaliseColour(surface.style.border.replace(/^1px solid /, ''))).toBe('#efeff4');
    expect(normaliseColour(surface.style.color)).toBe('#c7c7d3');
  });

  it.each([
    ['large', '52px', '20px', '15px'],
    ['medium', '44px', '16px', '15px'],
    ['small', '36px', '12px', '13px'],
  ] as const)('%s: height at least %s, side padding %s, label %s', (size, h, pad, font) => {
    // The size table measures the surface. The small one is 36px high, yet the button element
    // around it must still be at least 48px, which is why the last check reads the button's own
    // style.
    render(<AppButton label="好" size={size} onPressed={() => undefined} />);
    const button = screen.getByRole('button');
    const surface = surfaceOf(button);
    expect(surface.style.minHeight).toBe(h);
    expect(surface.style.paddingLeft).toBe(pad);
    expect(screen.getByText('好').style.fontSize).toBe(font);
    // the tap target never falls under 48
    expect(parseFloat(button.style.minHeight)).toBeGreaterThanOrEqual(48);
  });
});

/** happy-dom reports colours as written or as rgb(); compare as lower-case hex. */
function normaliseColour(value: string): string {
  // Only the three-part rgb() form is converted. Anything else, such as a hex value or rgba(),
  // comes back trimmed and in lower case.
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(value.trim());
  if (m === null) return value.trim().toLowerCase();
  // The match's first entry is the whole text, so the channels are entries 1 to 3. For example,
  // rgb(108, 92, 231) gives 6c, 5c and e7, joined to #6c5ce7. Padding keeps a channel below 16 at
  // two digits, so 5 becomes 05.
  return `#${m
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;
}
