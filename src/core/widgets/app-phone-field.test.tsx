/*
 * Drives AppPhoneField through a small stateful host and simulated user gestures, and checks the
 * pure input filter and row layout directly. setup renders the host inside OverlayHost, which lets
 * the picker sheet open, and returns the elements it found together with arrays that record the
 * callbacks. Tests change the props of the mounted field through harness.setProps inside act, so
 * one field instance lives through the change. The cases about a late error and about a picker
 * left open depend on that.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { merchantDialCodeOptions, type AppDialCode } from './app-dial-code';
import { AppPhoneField, filterPhoneInput, phoneFieldRowLayout } from './app-phone-field';
import { OverlayHost } from './design-viewport';
import { TextEditingController } from './text-editing-controller';
import {
  describedByStandingRegions,
  invalidFieldDescription,
  liveRegions,
} from '../../testing/field-error-expectations';

/**
 * The arrays are filled in place by the host's callbacks, so a test may take them out of setup's
 * result once and still see later calls.
 */
interface Harness {
  readonly controller: TextEditingController;
  readonly changes: string[];
  readonly submitted: string[];
  readonly edits: number[];
  setProps: (p: Partial<FieldProps>) => void;
}

/**
 * What a test may set at the start or change later. withEdit stands for whether onEdit is passed
 * at all, since the field draws no edit action without it.
 */
interface FieldProps {
  enabled: boolean;
  locked: boolean;
  errorText: string | null;
  selected: string;
  dialCodes: readonly AppDialCode[];
  withEdit: boolean;
}

/**
 * Props left out of initial take the host's defaults: an enabled, unlocked field without an error,
 * with +64 selected and no edit action.
 */
function setup(initial: Partial<FieldProps> = {}) {
  const harness: Harness = {
    controller: new TextEditingController(),
    changes: [],
    submitted: [],
    edits: [],
    // Does nothing until the host's first render puts its state setter here, which has happened by
    // the time render returns.
    setProps: () => undefined,
  };
  function Host(): ReactNode {
    const [p, setP] = useState<FieldProps>({
      enabled: true,
      locked: false,
      errorText: null,
      selected: '+64',
      dialCodes: merchantDialCodeOptions(),
      withEdit: false,
      ...initial,
    });
    // The change is merged into the current props, so a test names only what it alters: { locked:
    // true } leaves the selected code and the error as they were.
    harness.setProps = (next) => {
      setP((current) => ({ ...current, ...next }));
    };
    return (
      <OverlayHost>
        <AppPhoneField
          label="登录手机号"
          hintText="请输入手机号"
          pickerTitle="选择国家或地区"
          dialCodes={p.dialCodes}
          selectedDialCode={p.selected}
          onDialCodeChanged={(code) => harness.changes.push(code)}
          controller={harness.controller}
          errorText={p.errorText}
          enabled={p.enabled}
          locked={p.locked}
          onEdit={p.withEdit ? () => harness.edits.push(1) : undefined}
          editLabel="修改"
          editKey="merchant-login-edit-phone"
          onSubmitted={(t) => harness.submitted.push(t)}
        />
        <button type="button">elsewhere</button>
      </OverlayHost>
    );
  }
  const user = userEvent.setup();
  render(<Host />);
  const input = screen.getByRole('textbox', { name: '登录手机号' });
  const surface = screen.getByTestId('app-phone-login-surface');
  const dial = screen.getByTestId('app-phone-dial-code');
  return { ...harness, user, input, surface, dial, harness };
}

/**
 * Looked up anew at each call because the sheet stands in the document only while it is open.
 * getByRole throws when nothing matches, so a call also asserts that the sheet is there.
 */
const sheet = () => screen.getByRole('dialog', { name: '选择国家或地区' });

describe('filterPhoneInput and the row layout', () => {
  // Removed characters leave no gap behind: '(021) 555.1234' loses both brackets and the dot and
  // becomes '021 5551234', while its blank stays.
  it.each([
    ['021 234-5678', '021 234-5678'],
    ['+64 21abc', '+64 21'],
    ['(021) 555.1234', '021 5551234'],
  ])('%s keeps %s', (input, expected) => {
    expect(filterPhoneInput(input)).toBe(expected);
  });

  // The line height is 14 × scale × 1.4 and the row stacks above 24: a scale of 1.22 gives 23.912
  // and stays one row, 1.23 gives 24.108 and stacks.
  it('is one 44-high row at normal text scale, and stacks only above about 1.224', () => {
    expect(phoneFieldRowLayout(1)).toEqual({ rowHeight: 44, stacked: false });
    expect(phoneFieldRowLayout(1.22).stacked).toBe(false);
    expect(phoneFieldRowLayout(1.23).stacked).toBe(true);
  });
});

describe('AppPhoneField', () => {
  // Typing '21a 5' leaves '21 5', and the pasted 'x-9' then adds '-9'. Both ways end in the same
  // change handler, which filters the whole value.
  it('drops characters a phone number cannot have, typed or pasted, and submits', async () => {
    const { user, input, controller, submitted } = setup();
    await user.click(input);
    await user.keyboard('21a 5');
    await user.paste('x-9');
    expect(controller.text).toBe('21 5-9');
    await user.keyboard('{Enter}');
    expect(submitted).toEqual(['21 5-9']);
  });

  it('shows the selected flag and code, and the outline follows focus', async () => {
    const { user, input, surface, dial } = setup();
    expect(dial.textContent).toContain('🇳🇿');
    expect(dial.textContent).toContain('+64');
    expect(surface.dataset.outline).toBe('idle');
    await user.click(input);
    expect(surface.dataset.outline).toBe('focused');
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(surface.dataset.outline).toBe('idle');
  });

  it('with an error text shows the red outline regardless of focus and announces the error', async () => {
    const { user, input, surface } = setup({ errorText: '请输入正确的手机号' });
    expect(surface.dataset.outline).toBe('error');
    await user.click(input);
    expect(surface.dataset.outline).toBe('error');
    const error = screen.getByTestId('app-phone-error');
    expect(error.textContent).toBe('请输入正确的手机号');
    expect(error.getAttribute('aria-live')).toBe('polite');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Finding the input by its description proves that it is tied to the error text, which the
    // text's mere presence would not.
    expect(screen.getByRole('textbox', { description: '请输入正确的手机号' })).toBe(input);
  });

  it('reads out an error that arrives, from a line that stood before it, and lets it go again', () => {
    const { input, harness } = setup();
    // Taken before the error is set. Screen readers announce a change inside a live region that
    // already stands, but often miss a region inserted together with its text.
    const before = liveRegions();
    act(() => {
      harness.setProps({ errorText: '请输入正确的手机号' });
    });
    expect(invalidFieldDescription(input)).toBe('请输入正确的手机号');
    expect(describedByStandingRegions(input, before)).toBe(true);
    act(() => {
      harness.setProps({ errorText: null });
    });
    expect(invalidFieldDescription(input)).toBeNull();
    expect(input.getAttribute('aria-describedby')).toBeNull();
    expect(screen.queryByTestId('app-phone-error')).toBeNull();
  });

  it('a locked field keeps the grey outline while focused, takes no typing and its dial button is inert', async () => {
    const { user, input, surface, dial, controller } = setup({ locked: true });
    // The lock holds back the user's edits only; text set through the controller still gets in.
    controller.setText('21 555');
    await user.click(input);
    // A read-only input can take focus, so the idle outline comes from the lock and not from a
    // click that failed to focus.
    expect(surface.dataset.outline).toBe('idle');
    await user.keyboard('9');
    expect(controller.text).toBe('21 555');
    expect(dial).toHaveProperty('disabled', true);
  });

  it('the edit action is keyed, runs onEdit and is inactive while the field is disabled', async () => {
    const { user, edits, harness } = setup({ withEdit: true });
    const edit = screen.getByTestId('merchant-login-edit-phone');
    expect(edit.textContent).toBe('修改');
    await user.click(edit);
    expect(edits).toHaveLength(1);
    act(() => {
      harness.setProps({ enabled: false });
    });
    expect(edit).toHaveProperty('disabled', true);
    expect(screen.getByRole('textbox', { name: '登录手机号' })).toHaveProperty('disabled', true);
  });

  describe('the dial-code picker', () => {
    it('lists the options with the selected one marked, and reports the chosen code', async () => {
      const { user, dial, changes } = setup();
      await user.click(dial);
      const options = within(sheet()).getAllByRole('option');
      // Each text is the flag, the label and the code run together without blanks.
      expect(options.map((o) => o.textContent)).toEqual([
        '🇳🇿新西兰+64',
        '🇦🇺澳大利亚+61',
        '🇨🇳中国大陆+86',
      ]);
      expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual([
        'true',
        'false',
        'false',
      ]);
      await user.click(options[1] as HTMLElement);
      // The host records the code but keeps +64 selected, as the field holds no selection of its
      // own.
      expect(changes).toEqual(['+61']);
      expect(screen.queryByRole('dialog')).toBeNull();
      // focus returns to the dial-code button
      expect(document.activeElement).toBe(dial);
    });

    // The field does not compare the result with the current selection, so a caller must expect to
    // be told a code it already has.
    it('choosing the already selected code still reports it', async () => {
      const { user, dial, changes } = setup();
      await user.click(dial);
      await user.click(within(sheet()).getByRole('option', { name: /新西兰/ }));
      expect(changes).toEqual(['+64']);
    });

    // Covers both ways out, the scrim and Escape. The second opening also shows that the button
    // still works after a dismissal.
    it('dismissing the sheet reports nothing', async () => {
      const { user, dial, changes } = setup();
      await user.click(dial);
      await user.click(screen.getByTestId('app-dial-code-picker-scrim'));
      expect(screen.queryByRole('dialog')).toBeNull();
      await user.click(dial);
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(changes).toEqual([]);
    });

    // slice(0, 1) keeps only +64, so the +61 picked below is no longer offered by then. The sheet
    // goes on listing the options it was opened with, which is why the stale choice can still be
    // clicked and has to be refused by the field.
    it.each([
      ['locked', { locked: true }],
      ['disabled', { enabled: false }],
      ['left without that code', { dialCodes: merchantDialCodeOptions().slice(0, 1) }],
    ] as const)(
      'a field that became %s while the sheet was open ignores the result',
      async (_n, change) => {
        const { user, dial, changes, harness } = setup();
        await user.click(dial);
        act(() => {
          harness.setProps(change);
        });
        await user.click(within(sheet()).getByRole('option', { name: /澳大利亚/ }));
        expect(changes).toEqual([]);
      },
    );
  });
});
