/*
 * Exercises the code field in three steps: the input filter as a pure function, the rendered field
 * under simulated typing, pasting and focus changes, and the field being disabled and enabled
 * again while a code is checked. Rendered tests read the result from two sides, the text held by
 * the controller and the boxes drawn from it. The controller is created by the test, so the text
 * can also be changed from outside the field.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppCodeField, acceptCodeInput, appCodeFieldBoxKey } from './app-code-field';
import { TextEditingController } from './text-editing-controller';

/**
 * Renders the field beside a second button, which gives the focus somewhere else to go. The six
 * boxes are looked up once and read again on each call of `digits` and `active`, so both reflect
 * the latest render.
 */
function setup(options: { enabled?: boolean; autofocus?: boolean; text?: string } = {}) {
  const controller = new TextEditingController(options.text ?? '');
  const user = userEvent.setup();
  render(
    <>
      <AppCodeField
        controller={controller}
        semanticsLabel="六位登录验证码"
        enabled={options.enabled ?? true}
        autofocus={options.autofocus ?? false}
      />
      <button type="button">elsewhere</button>
    </>,
  );
  const input = screen.getByRole('textbox', { name: '六位登录验证码' });
  const boxes = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(appCodeFieldBoxKey(i)));
  // An empty box reads as a dot, so the text 12 gives `12····` and a digit in the wrong box would
  // show.
  const digits = (): string => boxes.map((b) => b.textContent || '·').join('');
  // Returns the indexes of all active boxes, so a test can tell none from one and would notice
  // two.
  const active = (): number[] => boxes.flatMap((b, i) => (b.dataset.active === 'true' ? [i] : []));
  return { controller, user, input, boxes, digits, active };
}

describe('acceptCodeInput', () => {
  // Each row holds a name, the text before the edit, the proposed text and the accepted one.
  // Overflow has two outcomes: from 12, the proposal 12987654 is cut to 129876, while a field that
  // already holds six digits keeps them.
  it.each([
    ['digits pass', '', '123', '123'],
    ['letters and blanks are dropped', '12', '12a 3', '123'],
    ['a long paste keeps its first six digits', '', '12345678', '123456'],
    ['a paste with separators keeps the digits', '', '123-456', '123456'],
    ['a seventh digit on a full field keeps the field', '123456', '1234567', '123456'],
    ['a paste after two digits is cut at six', '12', '12987654', '129876'],
    ['deleting works', '123', '12', '12'],
  ])('%s', (_name, previous, proposed, expected) => {
    expect(acceptCodeInput(previous, proposed, 6)).toBe(expected);
  });
});

describe('AppCodeField', () => {
  it('is one text field keyed by box; a letter is dropped and after three digits box 3 is active', async () => {
    const { user, input, digits, active, controller } = setup();
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    await user.click(input);
    expect(active()).toEqual([0]);
    // Each key is an edit of its own: the letter proposes `1a`, which is filtered back to `1`
    // before 2 and 3 follow.
    await user.keyboard('1a23');
    expect(controller.text).toBe('123');
    expect(digits()).toBe('123···');
    // The active box is the one whose index equals the text length, so three digits point to index
    // 3, the fourth box.
    expect(active()).toEqual([3]);
    await user.keyboard('{Backspace}');
    expect(digits()).toBe('12····');
    expect(active()).toEqual([2]);
  });

  it('pasting eight digits into the empty field keeps six and leaves no box active', async () => {
    const { user, input, digits, active } = setup();
    await user.click(input);
    await user.paste('87654321');
    expect(digits()).toBe('876543');
    // Six digits match no index from 0 to 5, so a full field has no active box although it still
    // has the focus.
    expect(active()).toEqual([]);
    // Proposes seven digits on a full field, which leaves the text as it was.
    await user.keyboard('9');
    expect(digits()).toBe('876543');
  });

  it('a pasted letter is dropped', async () => {
    const { user, input, controller } = setup({ text: '1' });
    await user.click(input);
    await user.paste('x2');
    expect(controller.text).toBe('12');
  });

  it('shows no active box without focus, even when empty', async () => {
    const { user, input, active } = setup();
    expect(active()).toEqual([]);
    await user.click(input);
    expect(active()).toEqual([0]);
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(active()).toEqual([]);
  });

  it('follows text set by the owning screen', () => {
    const { controller, digits } = setup();
    // The change comes from outside a React event, so `act` is needed to have the new render done
    // before the boxes are read.
    act(() => {
      controller.setText('4321');
    });
    expect(digits()).toBe('4321··');
  });

  it('a disabled field takes no input', async () => {
    const { user, input, controller } = setup({ enabled: false });
    expect(input).toHaveProperty('disabled', true);
    await user.click(input);
    await user.keyboard('12');
    expect(controller.text).toBe('');
  });

  it('boxes are 44 high at normal text scale and the active one has the brand outline', async () => {
    const { user, input, boxes } = setup();
    // 44 is the lower limit of the box height; a box gets higher only when 16 plus the scaled line
    // height exceeds it.
    expect(boxes.map((b) => b.style.height)).toEqual(Array<string>(6).fill('44px'));
    await user.click(input);
    expect(boxes[0]?.style.border).toMatch(/^1\.5px solid/);
    expect(boxes[1]?.style.border).toMatch(/^1px solid/);
  });

  it('autofocus asks for focus after the first frame', async () => {
    const { input } = setup({ autofocus: true });
    // The field asks for the focus in an animation frame requested on mount. The frame requested
    // here comes later, so its callback runs after the field's.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(document.activeElement).toBe(input);
  });
});

describe('AppCodeField while a code is checked', () => {
  // Keeps the tree the same between renders, so `rerender` changes `enabled` on the same input
  // element instead of mounting a new one.
  function Field(props: { readonly enabled: boolean; readonly controller: TextEditingController }) {
    return (
      <>
        <AppCodeField
          controller={props.controller}
          semanticsLabel="六位登录验证码"
          enabled={props.enabled}
        />
        <button type="button">elsewhere</button>
      </>
    );
  }

  it.each([
    ['keeps the focus while disabled', 'kept', true],
    ['the merchant moves to another control meanwhile', 'moved', false],
    ['never had the focus', 'never', false],
  ] as const)('enabled again after it %s: the focus is back on it: %s', (_name, during, back) => {
    const controller = new TextEditingController('');
    const { rerender } = render(<Field enabled controller={controller} />);
    const input = screen.getByRole('textbox', { name: '六位登录验证码' });
    const elsewhere = screen.getByRole('button', { name: 'elsewhere' });
    // The first two cases start with the focus in the field; only the third leaves it out.
    if (during !== 'never')
      act(() => {
        input.focus();
      });
    // Disabling is the moment at which the field notes whether it had the focus, so the focus has
    // to be set before this render.
    rerender(<Field enabled={false} controller={controller} />);
    if (during === 'moved')
      act(() => {
        elsewhere.focus();
      });
    rerender(<Field enabled controller={controller} />);
    // Compared as a boolean, so one line covers both the returned focus and the focus left where
    // it was.
    expect(document.activeElement === input).toBe(back);
  });

  it('is invalid and described by the error line it is given', () => {
    const controller = new TextEditingController('');
    render(
      <AppCodeField
        controller={controller}
        semanticsLabel="六位登录验证码"
        errorAria={{ 'aria-invalid': true, 'aria-describedby': 'code-error' }}
      />,
    );
    const input = screen.getByRole('textbox', { name: '六位登录验证码' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe('code-error');
  });
});
