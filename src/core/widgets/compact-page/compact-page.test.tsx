/*
 * Renders the compact widgets in a simulated DOM and drives them with user events, checking roles,
 * names, focus, inline styles and reported callbacks. Widgets that read screen metrics or open an
 * overlay are wrapped in a `DesignViewport` fed with fixed phone metrics; the others are rendered
 * bare. The focus highlight mode outlives a single render, so it is reset after each test. Pure
 * rules, such as button colours, row stacking and the keyboard type, are checked through tables of
 * inputs and expected results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { merchantDialCodeOptions } from '../app-dial-code';
import { DesignViewport } from '../design-viewport';
import { TextEditingController } from '../text-editing-controller';
import {
  compactActionColors,
  compactPhoneRowStacked,
  CompactColors,
  MerchantCompactActionButton,
  MerchantCompactBackButton,
  MerchantCompactDialCodeField,
  MerchantCompactNavigationBar,
  MerchantCompactPageFrame,
  MerchantCompactTextInput,
  merchantEffectiveKeyboardType,
  resetFocusHighlightModeForTests,
  type MerchantTextInputFormatter,
} from './index';
import {
  notchedPhonePadding,
  phoneScreenMetrics,
} from '../design-viewport/testing/phone-screen-metrics';

/**
 * One notched phone shared by the tests that need a viewport. Its safe area is what yields the 47
 * at the top and 34 at the bottom expected below.
 */
const phone = phoneScreenMetrics({
  padding: notchedPhonePadding,
  viewPadding: notchedPhonePadding,
});

afterEach(() => {
  // Keyboard or touch use in one test would otherwise decide whether the next one starts out
  // showing focus rings.
  resetFocusHighlightModeForTests();
});

describe('MerchantCompactPageFrame and navigation bar', () => {
  it('lays out the content column inside the safe area with the bar above the body', () => {
    render(
      <DesignViewport readMetrics={() => phone}>
        <MerchantCompactPageFrame
          title="店铺资料"
          backLabel="返回"
          onBack={() => undefined}
          body={<p>body</p>}
        />
      </DesignViewport>,
    );
    // The key sits on the inner column; the safe-area padding is on its parent, the full-size
    // surface, hence the `parentElement` lookups.
    const content = screen.getByTestId('compact-page-frame-content');
    expect(content.style.maxWidth).toBe('430px');
    expect((content.parentElement as HTMLElement).style.paddingTop).toBe('47px');
    // No keyboard inset is given, so the larger of the two bottom insets is the safe area's 34.
    expect((content.parentElement as HTMLElement).style.paddingBottom).toBe('34px');
    // Finding the same element by role and by key proves that the title is a real level-one
    // heading and not just styled text.
    expect(screen.getByRole('heading', { level: 1, name: '店铺资料' })).toBe(
      screen.getByTestId('compact-page-navigation-title'),
    );
    expect(content.textContent).toContain('body');
  });

  it('without a title and without centring shows only the back button', () => {
    // Needs no `DesignViewport`, because the bar itself reads no metrics; only the page frame
    // does.
    render(<MerchantCompactNavigationBar backLabel="返回" onBack={() => undefined} />);
    expect(screen.queryByTestId('compact-page-navigation-title')).toBeNull();
    expect(screen.getByTestId('compact-page-back').getAttribute('aria-label')).toBe('返回');
  });

  it('a centred title sits between two equal side slots, and clamps to two lines', () => {
    render(
      <MerchantCompactNavigationBar
        title={'很长的标题'.repeat(20)}
        backLabel="返回"
        onBack={() => undefined}
        centerTitle
        sideSlotWidth={72}
        trailing={<span>更多</span>}
      />,
    );
    const title = screen.getByTestId('compact-page-navigation-title');
    expect(title.style.textAlign).toBe('center');
    // In the centred layout the bar's first and last children are the side slots, with the gaps
    // and the title between them. Adding a wrapper or another outer child would break this lookup.
    const bar = title.closest('[data-compact-navigation-bar]') as HTMLElement;
    const slots = [bar.firstElementChild, bar.lastElementChild] as HTMLElement[];
    expect(slots.map((s) => s.style.width)).toEqual(['72px', '72px']);
  });

  it('calls onBack on a tap and on keyboard activation', async () => {
    const user = userEvent.setup();
    let backs = 0;
    render(<MerchantCompactNavigationBar backLabel="返回工作台" onBack={() => (backs += 1)} />);
    // The back button is the only tabbable element, so one Tab lands on it. Enter, Space and the
    // click then each run `onBack` once, which makes 3.
    await user.tab();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await user.click(screen.getByRole('button', { name: '返回工作台' }));
    expect(backs).toBe(3);
  });

  it('a back button without an action is announced as disabled and does nothing', async () => {
    const user = userEvent.setup();
    render(<MerchantCompactBackButton label="返回" />);
    const button = screen.getByRole('button', { name: '返回' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await user.click(button);
    // Tab must skip the button, as it is natively disabled and has a `tabIndex` of -1.
    await user.tab();
    expect(document.activeElement).not.toBe(button);
  });
});

describe('MerchantCompactFocusOutline (through the action button)', () => {
  // Switches the action of the first button on and off from outside. The second button has
  // `tabIndex={-1}`, so Tab passes it by and the save button is the only tab stop.
  function Toggle(): ReactNode {
    const [enabled, setEnabled] = useState(true);
    return (
      <>
        <MerchantCompactActionButton
          label="保存"
          busyLabel="正在保存店铺资料"
          onPressed={enabled ? () => undefined : null}
        />
        <button
          type="button"
          tabIndex={-1}
          onClick={() => {
            setEnabled((e) => !e);
          }}
        >
          toggle
        </button>
      </>
    );
  }

  it('never shows after touch use, shows after tabbing onto the button', async () => {
    const user = userEvent.setup();
    const { container } = render(<Toggle />);
    const save = screen.getByRole('button', { name: '保存' });
    // The click focuses the button, but through a pointer, so the ring must stay hidden even
    // though the button has focus.
    await user.click(save);
    expect(container.querySelector('[data-compact-focus-outline]')).toBeNull();
    // The first Tab moves off the already focused button and Shift+Tab comes back to it, so that
    // this time it gains focus by keyboard.
    await user.tab();
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(save);
    expect(container.querySelector('[data-compact-focus-outline]')).not.toBeNull();
  });

  it('disabling a focused button takes its focus away, so enabling it shows no outline', async () => {
    const user = userEvent.setup();
    const { container } = render(<Toggle />);
    const save = screen.getByRole('button', { name: '保存' });
    // Uses the DOM's own `click()` because it sends no pointer events and moves no focus. A
    // `user.click` would take focus from the save button and count as touch or mouse use, which
    // would hide the ring for the wrong reason.
    const toggle = (): void => {
      act(() => {
        screen.getByRole('button', { name: 'toggle' }).click();
      });
    };
    await user.tab();
    expect(document.activeElement).toBe(save);
    expect(container.querySelector('[data-compact-focus-outline]')).not.toBeNull();
    // Disabling hides the ring, clears the stored focus state and blurs the element.
    toggle();
    expect(container.querySelector('[data-compact-focus-outline]')).toBeNull();
    // Enabling again brings no new focus event, so the ring must stay away. Had the focus state
    // survived the disabling, it would reappear here.
    toggle();
    expect(container.querySelector('[data-compact-focus-outline]')).toBeNull();
  });
});

describe('MerchantCompactActionButton', () => {
  // Columns are the case name, tone, enabled, busy, then the expected fill and text. The two busy
  // rows have no action and still keep their tone's colours; only the last row, neither enabled
  // nor busy, falls back to the grey pair.
  it.each([
    ['primary enabled', 'primary', true, false, CompactColors.primary, 0xffffffff],
    ['primary busy without action', 'primary', false, true, CompactColors.primary, 0xffffffff],
    ['danger busy without action', 'danger', false, true, 0xfffff0f0, 0xffb91c1c],
    ['disabled', 'primary', false, false, 0xffefeff4, 0xffc7c7d3],
  ] as const)('%s colours', (_name, tone, enabled, busy, fill, text) => {
    expect(compactActionColors(tone, enabled, busy)).toEqual({ fill, text });
  });

  it('a busy button with no action shows the spinner and is announced with the busy label', () => {
    // With no `onPressed` the button is disabled, yet it is still found by its normal label, since
    // being busy does not change the name.
    render(<MerchantCompactActionButton label="保存" busyLabel="正在保存店铺资料" busy />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Follows the generated id to its element, so the test fails if the reference points at
    // nothing.
    const describedBy = button.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('正在保存店铺资料');
    expect(button.querySelector('svg')).not.toBeNull();
    // The primary fill 0xff6c5ce7 without its opaque alpha byte, not the grey of an idle disabled
    // button.
    expect(button.style.background).toBe('#6c5ce7');
  });

  it('a busy button with an action still runs it', async () => {
    const user = userEvent.setup();
    let taps = 0;
    render(
      <MerchantCompactActionButton
        label="提交"
        busyLabel="正在处理"
        busy
        onPressed={() => (taps += 1)}
      />,
    );
    // Being busy alone does not block taps; a caller who wants that has to leave out the action.
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(taps).toBe(1);
  });
});

describe('MerchantCompactDialCodeField', () => {
  // The field needs the viewport because it asks it for the presenter that shows the picker sheet.
  // Nothing feeds the picked code back, so the field stays at "+64" and `changes` holds just what
  // was reported.
  function setup() {
    const changes: string[] = [];
    render(
      <DesignViewport readMetrics={() => phone}>
        <MerchantCompactDialCodeField
          semanticsLabel="手机国家区号"
          pickerTitle="手机国家区号"
          selectedCode="+64"
          options={merchantDialCodeOptions()}
          enabled
          onChanged={(c) => changes.push(c)}
          semanticsKey="staff-directory-dial"
        />
      </DesignViewport>,
    );
    return { changes, user: userEvent.setup() };
  }

  it('shows the selected code as its value and calls onChanged with another code', async () => {
    const { changes, user } = setup();
    const field = screen.getByTestId('staff-directory-dial');
    // Its name is the label, then the code it shows (the words a merchant would say to it).
    expect(screen.getByRole('button', { name: '手机国家区号 +64' })).toBe(field);
    await user.click(field);
    // The field reports the code after awaiting the picker, so the callback runs later than the
    // click itself. The async `act` lets that work finish before the result is checked.
    await act(async () => {
      await user.click(screen.getByRole('option', { name: /澳大利亚/ }));
    });
    expect(changes).toEqual(['+61']);
  });

  it('choosing the already selected code calls nothing', async () => {
    const { changes, user } = setup();
    await user.click(screen.getByTestId('staff-directory-dial'));
    // This option carries "+64", the code already selected, so the field drops the pick before
    // calling `onChanged`.
    await act(async () => {
      await user.click(screen.getByRole('option', { name: /新西兰/ }));
    });
    expect(changes).toEqual([]);
  });

  it('a disabled field does not open the picker', async () => {
    const user = userEvent.setup();
    render(
      <DesignViewport readMetrics={() => phone}>
        <MerchantCompactDialCodeField
          semanticsLabel="手机国家区号"
          pickerTitle="手机国家区号"
          selectedCode="+1"
          options={merchantDialCodeOptions()}
          enabled={false}
          onChanged={() => undefined}
        />
      </DesignViewport>,
    );
    // Matches the start of the name only, because the name goes on with the code, here "+1".
    await user.click(screen.getByRole('button', { name: /^手机国家区号/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('compactPhoneRowStacked', () => {
  // Each pair of rows straddles one limit: at scale 1 the row stacks at a width of 299 but not at
  // 300, and at a width of 393 it stacks from a scale of 1.3 but not at 1.29.
  it.each([
    [299, 1, true],
    [300, 1, false],
    [393, 1.29, false],
    [393, 1.3, true],
  ])('width %d at text scale %d stacks: %s', (width, scale, stacked) => {
    expect(compactPhoneRowStacked(width, scale)).toBe(stacked);
  });
});

describe('MerchantCompactTextInput', () => {
  // Builds an input together with the lists that record its edits and submits. `props` is spread
  // last, so a test can replace any default; one that passes its own `onChanged` or `onSubmitted`
  // leaves the matching list empty.
  function field(props: Partial<Parameters<typeof MerchantCompactTextInput>[0]> = {}) {
    const controller = props.controller ?? new TextEditingController();
    const edits: string[] = [];
    const submits: string[] = [];
    const element = (
      <MerchantCompactTextInput
        controller={controller}
        semanticsLabel="名称"
        onChanged={(t) => edits.push(t)}
        onSubmitted={(t) => submits.push(t)}
        {...props}
      />
    );
    return { controller, edits, submits, element };
  }

  it('with an error: red outline at rest, the focus colour while focused', async () => {
    const user = userEvent.setup();
    const { element } = field({ errorText: '有误' });
    const { container } = render(element);
    // The frame around the input exposes its outline state as a data attribute, which spares the
    // test from comparing colours.
    const frame = container.querySelector('[data-merchant-text-input]') as HTMLElement;
    expect(frame.dataset.outline).toBe('error');
    await user.click(screen.getByRole('textbox', { name: '名称' }));
    expect(frame.dataset.outline).toBe('focused');
  });

  it('a read-only input shows no focus colour and never reports edits', async () => {
    const user = userEvent.setup();
    const { element, edits, controller } = field({ readOnly: true });
    // Text set through the controller is not an edit by the user, so `edits` has to stay empty in
    // spite of it.
    controller.setText('abc');
    const { container } = render(element);
    const input = screen.getByRole('textbox', { name: '名称' });
    await user.click(input);
    await user.keyboard('x');
    expect(
      (container.querySelector('[data-merchant-text-input]') as HTMLElement).dataset.outline,
    ).toBe('idle');
    expect(edits).toEqual([]);
    expect(controller.text).toBe('abc');
  });

  it('passes every edit and the submit action; a formatter can refuse an edit', async () => {
    const user = userEvent.setup();
    // Returning `old` refuses the edit as a whole; returning `next` accepts it.
    const noX: MerchantTextInputFormatter = {
      formatEditUpdate: (old, next) => (next.includes('x') ? old : next),
    };
    const { element, edits, submits, controller } = field({ inputFormatters: [noX] });
    render(element);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '名称' });
    await user.click(input);
    // Typing "a" and "b" gives two edits. The "x" would make "abx", which the formatter turns back
    // into "ab", so no third edit is reported, and Enter submits "ab".
    await user.keyboard('abx{Enter}');
    expect(edits).toEqual(['a', 'ab']);
    expect(controller.text).toBe('ab');
    expect(input.value).toBe('ab');
    expect(submits).toEqual(['ab']);
  });

  it('limits the text to maxLength code points', async () => {
    const user = userEvent.setup();
    const { element, controller } = field({ maxLength: 3 });
    render(element);
    await user.click(screen.getByRole('textbox', { name: '名称' }));
    // Each of these characters takes two UTF-16 units, so a limit counted by `length` would stop
    // too early. Three of them have a `length` of 6 but count as 3 through `Array.from`.
    await user.keyboard('😀😀😀😀');
    expect(Array.from(controller.text)).toHaveLength(3);
  });

  it('refuses a key typed into the middle of a full field instead of cutting its tail', async () => {
    const user = userEvent.setup();
    const { element, controller, edits } = field({
      maxLength: 3,
      controller: new TextEditingController('abc'),
    });
    render(element);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '名称' });
    // With the caret after "a" the key would make "axbc", four characters. Cutting that to three
    // would give "axb" and lose the "c", so the edit has to be refused and "abc" kept, with
    // nothing reported.
    await user.type(input, 'x', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect([controller.text, input.value, edits]).toEqual(['abc', 'abc', []]);
  });

  // The line count decides only when no type is given; an explicit type stands, as "text" does
  // with two lines.
  it.each([
    [undefined, 1, 'text'],
    [undefined, 3, 'multiline'],
    ['phone', 1, 'phone'],
    ['text', 2, 'text'],
  ] as const)('keyboard %s with maxLines %d is %s', (type, lines, expected) => {
    expect(merchantEffectiveKeyboardType(type, lines)).toBe(expected);
  });

  it('a multi-line input without a keyboard type is a text area that keeps new lines', async () => {
    const user = userEvent.setup();
    const { element, controller, submits } = field({ maxLines: 4, minLines: 2 });
    render(element);
    const area = screen.getByRole('textbox', { name: '名称' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.dataset.keyboardType).toBe('multiline');
    await user.click(area);
    // Enter has to add a line break here, whereas in the single-line input above it submits.
    await user.keyboard('a{Enter}b');
    expect(controller.text).toBe('a\nb');
    expect(submits).toEqual([]);
  });
});
