/*
 * Exercises AppTextField with a live controller and a counter as its suffix. setup renders the
 * field beside a second button, which serves to take the focus away, and its rerender passes new
 * props to the same mounted field, so text and focus carry over between the steps of a test.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppTextField } from './app-text-field';
import { TextEditingController, useControllerText } from './text-editing-controller';

/**
 * Array.from splits by code point, so an emoji outside the basic plane counts once where length
 * would say two. The counter listens to the controller itself and needs no new props to follow the
 * typing.
 */
function Counter(props: { readonly controller: TextEditingController }): ReactNode {
  const text = useControllerText(props.controller);
  return <span data-testid="counter">{`${Array.from(text).length}/20`}</span>;
}

function setup(options: { enabled?: boolean; errorText?: string | null } = {}) {
  const controller = new TextEditingController();
  const changed: string[] = [];
  const user = userEvent.setup();
  // Every call reuses the one controller and the same tree shape, which is why a rerender updates
  // the field instead of mounting another.
  const view = (enabled: boolean, errorText: string | null) => (
    <>
      <AppTextField
        label="显示名"
        controller={controller}
        hintText="怎么称呼你"
        errorText={errorText}
        maxLength={20}
        enabled={enabled}
        suffix={<Counter controller={controller} />}
        onChanged={(t) => changed.push(t)}
      />
      <button type="button">elsewhere</button>
    </>
  );
  const { rerender } = render(view(options.enabled ?? true, options.errorText ?? null));
  return {
    controller,
    changed,
    user,
    input: screen.getByRole('textbox', { name: '显示名' }),
    frame: screen.getByTestId('app_text_field.frame'),
    rerender: (enabled: boolean, errorText: string | null) => {
      rerender(view(enabled, errorText));
    },
  };
}

describe('AppTextField', () => {
  // Ten Chinese and fifteen Latin characters pass the maxLength of 20, and none is cut off.
  it('keeps all of 25 typed characters; the counter then reads 25 against 20', async () => {
    const { user, input, controller, changed } = setup();
    await user.click(input);
    await user.keyboard('一二三四五六七八九十abcdefghijklmno');
    expect(Array.from(controller.text)).toHaveLength(25);
    expect(screen.getByTestId('counter').textContent).toBe('25/20');
    expect(changed.at(-1)).toBe(controller.text);
  });

  it('shows the hint only while empty, and the label is not read twice', async () => {
    const { user, input } = setup();
    expect(screen.getByText('怎么称呼你').getAttribute('aria-hidden')).toBe('true');
    // The input carries the label as its own accessible name, so the visible copy is hidden from
    // screen readers.
    expect(screen.getByText('显示名').getAttribute('aria-hidden')).toBe('true');
    await user.click(input);
    await user.keyboard('a');
    expect(screen.queryByText('怎么称呼你')).toBeNull();
  });

  it('outline: focused only while enabled and focused; the error state wins', async () => {
    const { user, input, frame, rerender } = setup();
    expect(frame.dataset.outline).toBe('idle');
    await user.click(input);
    expect(frame.dataset.outline).toBe('focused');
    expect(frame.style.border).toMatch(/^1\.5px solid/);
    rerender(true, '显示名不能为空');
    expect(frame.dataset.outline).toBe('error');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Leaving the field while the error stands must not clear the outline; once the error goes,
    // the frame falls back to idle because focus is gone too.
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(frame.dataset.outline).toBe('error');
    rerender(true, null);
    expect(frame.dataset.outline).toBe('idle');
    expect(frame.style.border).toMatch(/^1px solid/);
  });

  it('disabled: grey fill, no input, a faded suffix hidden from screen readers', async () => {
    const { user, input, frame, controller } = setup({ enabled: false });
    expect(input).toHaveProperty('disabled', true);
    await user.click(input);
    await user.keyboard('x');
    expect(controller.text).toBe('');
    expect(frame.dataset.outline).toBe('idle');
    // The parent is the wrapper the field puts round the suffix; the fading and hiding sit there
    // and not on the counter.
    const suffix = screen.getByTestId('counter').parentElement;
    expect(suffix?.style.opacity).toBe('0.38');
    expect(suffix?.style.pointerEvents).toBe('none');
    expect(suffix?.getAttribute('aria-hidden')).toBe('true');
  });

  it('follows text set by the owning screen', () => {
    const { controller, input } = setup();
    act(() => {
      controller.setText('小林');
    });
    expect(input).toHaveProperty('value', '小林');
  });
});
