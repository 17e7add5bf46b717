/*
 * Drives the text field, the small controls and the quantity controls through DOM events, then
 * checks what is shown, where the caret stands and what the caller is told. Small builders supply
 * default props, and a `seen` list records reports in order, so a missing, repeated or early
 * report fails. Most callers here do not store what they are told, which separates a control's own
 * text from its caller's value. Frames are drawn by hand through the render harness, so work that
 * waits for one can be checked before and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderDealEditorView, type DealEditorRender } from '../../../testing/deal-editor-harness';
import {
  DealControlledField,
  DealInlineError,
  DealMerchantSwitch,
  reportDealEditorEdits,
} from './deal-editor-controls';
import { DealEditorFormContext, DealEditorFormRegistry } from './deal-editor-form';
import { DealInlineQuantityField, DealQuantityCapsule } from './deal-quantity-controls';

/**
 * The default limit of 30 is what the full-field tests below count against. Edits are reported
 * synchronously unless the last argument is true.
 */
function field(
  value: string,
  onChanged: (text: string) => void,
  maxLength = 30,
  reportAfterPaint = false,
): ReactNode {
  return (
    <DealControlledField
      testId="title"
      label="团购标题"
      value={value}
      onChanged={onChanged}
      hint="例如：双人火锅套餐"
      enterKeyHint="next"
      maxLength={maxLength}
      reportAfterPaint={reportAfterPaint}
    />
  );
}

/**
 * Sets the text and caret before firing the event, because a browser has already applied an edit
 * when `input` arrives. No `beforeinput` is sent, so the field must work out the earlier selection
 * from the text it held, unless the test sends that event itself.
 */
function typeInto(input: HTMLInputElement, text: string, caret = text.length): void {
  input.value = text;
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

/**
 * A caller that stores each edit: the value comes back equal to what the element already holds, so
 * the field has no reason to write it again and move the caret.
 */
function StoringField(props: { readonly initial: string; readonly seen: string[] }): ReactNode {
  const [value, setValue] = useState(props.initial);
  return field(value, (text) => {
    props.seen.push(text);
    setValue(text);
  });
}

describe('DealControlledField', () => {
  it('keeps the caret in the middle of the text when the caller stores every edit', () => {
    const seen: string[] = [];
    renderDealEditorView(<StoringField initial="火锅" seen={seen} />);
    const input = screen.getByTestId<HTMLInputElement>('title');
    // Caret 2 is just after the X. Writing the value again would put it at the end, 3.
    typeInto(input, '火X锅', 2);
    expect(seen).toEqual(['火X锅']);
    expect([input.value, input.selectionStart]).toEqual(['火X锅', 2]);
  });

  // The caller's value does not change, so nothing rebuilds the field by itself. The old text
  // returns only when the layout effect of the next render finds that the two differ.
  it("puts the caller's text back, caret at the end, on the next rebuild after an ignored edit", () => {
    const view = renderDealEditorView(field('火锅', () => undefined));
    const input = screen.getByTestId<HTMLInputElement>('title');
    typeInto(input, '火锅X', 1);
    expect(input.value).toBe('火锅X');
    view.rerenderWith(field('火锅', () => undefined));
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['火锅', 2, 2]);
  });

  it('shows a replaced value with the caret at its end, also while focused', () => {
    const view = renderDealEditorView(field('火锅', () => undefined));
    const input = screen.getByTestId<HTMLInputElement>('title');
    // Focus does not hold back a new value here. The quantity capsule differs: while focused, it
    // takes one after the next frame.
    input.focus();
    view.rerenderWith(field('双人套餐', () => undefined));
    expect([input.value, input.selectionStart]).toEqual(['双人套餐', 4]);
  });

  it('stops at the limit counting a combined emoji once', () => {
    const seen: string[] = [];
    renderDealEditorView(<StoringField initial="" seen={seen} />);
    const input = screen.getByTestId<HTMLInputElement>('title');
    // Three emoji joined into one character on screen, though 8 units long in a JavaScript string.
    // With 29 others it makes exactly 30, so only the last character is cut; counting string units
    // would cut the emoji itself.
    const family = '👨‍👩‍👧';
    typeInto(input, `${'茶'.repeat(29)}${family}多`);
    expect(seen.at(-1)).toBe(`${'茶'.repeat(29)}${family}`);
    expect(input.value).toBe(`${'茶'.repeat(29)}${family}`);
  });

  it('refuses a key in a full field: the text, the caret and the caller stay as they were', () => {
    // Ten characters three times over: exactly at the limit.
    const full = '一二三四五六七八九十'.repeat(3);
    const seen: string[] = [];
    renderDealEditorView(<StoringField initial={full} seen={seen} />);
    const input = screen.getByTestId<HTMLInputElement>('title');
    input.setSelectionRange(5, 5);
    // The edited text has 31 characters with the caret at 6, so the insertion began at 5, and that
    // is where the caret must return. The fitted text then equals the held one, and the field
    // returns before it reports.
    typeInto(input, `${full.slice(0, 5)}X${full.slice(5)}`, 6);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([full, 5, 5]);
    expect(seen).toEqual([]);
  });

  it('keeps as much of a paste as fits, where it was pasted, with the caret after it', () => {
    const seen: string[] = [];
    renderDealEditorView(<StoringField initial={'茶'.repeat(26)} seen={seen} />);
    const input = screen.getByTestId<HTMLInputElement>('title');
    input.setSelectionRange(2, 2);
    // Lets the field record the caret at 2 before the text changes. The characters to cut are then
    // taken from the paste and not from the text that stood around it.
    fireEvent(input, new InputEvent('beforeinput', { inputType: 'insertFromPaste' }));
    // 26 characters plus 6 pasted make 32, two too many. The first 4 pasted ones stay, and the
    // caret ends at 2 + 4 = 6.
    typeInto(input, `茶茶双人火锅套餐${'茶'.repeat(24)}`, 8);
    const kept = `茶茶双人火锅${'茶'.repeat(24)}`;
    expect([input.value, input.selectionStart]).toEqual([kept, 6]);
    expect(seen).toEqual([kept]);
  });

  it("treats an input method's commit in a full field like a key: refused", () => {
    const full = '双人'.repeat(15);
    const seen: string[] = [];
    renderDealEditorView(<StoringField initial={full} seen={seen} />);
    const input = screen.getByTestId<HTMLInputElement>('title');
    input.setSelectionRange(4, 4);
    // The start of the composition records the text and caret 4 that a refused commit goes back
    // to.
    fireEvent.compositionStart(input);
    input.value = `${full.slice(0, 4)}huoguo${full.slice(4)}`;
    // The field skips input events while composing, so the text may stand over the limit until the
    // commit is measured.
    fireEvent.input(input, { isComposing: true });
    input.value = `${full.slice(0, 4)}火锅${full.slice(4)}`;
    input.setSelectionRange(6, 6);
    fireEvent.compositionEnd(input);
    expect([input.value, input.selectionStart]).toEqual([full, 4]);
    expect(seen).toEqual([]);
  });

  it('commits a composition whole and is not replaced while composing', () => {
    const seen: string[] = [];
    const view = renderDealEditorView(field('', (t) => seen.push(t)));
    const input = screen.getByTestId<HTMLInputElement>('title');
    fireEvent.compositionStart(input);
    input.value = 'huo';
    fireEvent.input(input, { isComposing: true });
    // Writing the caller's new value now would break the composition under way, so the letters
    // must survive this render.
    view.rerenderWith(field('别的', (t) => seen.push(t)));
    expect(input.value).toBe('huo');
    input.value = '火锅';
    fireEvent.compositionEnd(input);
    expect(seen).toEqual(['火锅']);
  });
});

describe('a field that reports its edits after the paint', () => {
  // This caller records without storing, so its value stays older than the typing. That is the
  // state in which a rebuild could wipe out an edit still waiting to be reported.
  const laterField = (value: string, seen: string[]): ReactNode =>
    field(value, (text) => seen.push(text), 30, true);

  it('reports the newest of the edits typed before the frame once, after it, and keeps them shown meanwhile', () => {
    const seen: string[] = [];
    const view = renderDealEditorView(laterField('火锅', seen));
    const input = screen.getByTestId<HTMLInputElement>('title');
    typeInto(input, '火锅套');
    // Replaces the waiting text but keeps the task already scheduled, so one report covers both
    // edits.
    typeInto(input, '火锅套餐');
    expect(seen).toEqual([]);
    // A rebuild of the caller's, still with its old text, leaves the typing alone.
    view.rerenderWith(laterField('火锅', seen));
    expect([input.value, input.selectionStart]).toEqual(['火锅套餐', 4]);
    view.drawFrame();
    expect(seen).toEqual(['火锅套餐']);
    // A second frame shows that the report was cleared once delivered.
    view.drawFrame();
    expect(seen).toEqual(['火锅套餐']);
  });

  it('still refuses a key in a full field at once, reporting nothing', () => {
    const full = '一二三四五六七八九十'.repeat(3);
    const seen: string[] = [];
    const view = renderDealEditorView(laterField(full, seen));
    const input = screen.getByTestId<HTMLInputElement>('title');
    // The limit is applied before an edit is queued. The refused key leaves the held text as it
    // was, so there is nothing to report after the frame either.
    typeInto(input, `${full}X`);
    expect(input.value).toBe(full);
    view.drawFrame();
    expect(seen).toEqual([]);
  });

  // Ways in which a waiting edit must reach the caller without a frame. Each entry has the ending
  // of the test's name and the action that triggers it.
  const leaving: [string, (input: HTMLInputElement, view: DealEditorRender) => void][] = [
    [
      'loses the focus',
      (input) => {
        fireEvent.blur(input);
      },
    ],
    [
      'goes away',
      (_, view) => {
        // The cleanup of a layout effect delivers the edit as the field is removed.
        view.unmount();
      },
    ],
    [
      'is asked for by its page (to leave, go back or submit)',
      () => {
        reportDealEditorEdits();
      },
    ],
    [
      // A hidden page draws no frame, and may be closed before it is shown again.
      'stands on a page that is hidden',
      () => {
        // The listener reads `visibilityState` when the event arrives, so the getter has to be
        // replaced first. It is restored even if the dispatch throws, or later tests would run on
        // a page that claims to be hidden.
        const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        try {
          document.dispatchEvent(new Event('visibilitychange'));
        } finally {
          visibility.mockRestore();
        }
      },
    ],
  ];
  it.each(leaving)('reports a waiting edit at once when it %s', (_, leave) => {
    const seen: string[] = [];
    const view = renderDealEditorView(laterField('火锅', seen));
    const input = screen.getByTestId<HTMLInputElement>('title');
    input.focus();
    typeInto(input, '火锅X');
    leave(input, view);
    expect(seen).toEqual(['火锅X']);
    // The early report also disposes of its scheduled task, so no frame work is left behind.
    expect(view.frames.pendingCount).toBe(0);
  });
});

describe('small controls', () => {
  it('a switch without a callback is disabled and ignores taps', () => {
    renderDealEditorView(
      <DealMerchantSwitch testId="s" label="节假日不可用" value onChanged={null} />,
    );
    const toggle = screen.getByTestId('s');
    expect([toggle.hasAttribute('disabled'), toggle.getAttribute('aria-checked')]).toEqual([
      true,
      'true',
    ]);
  });

  it('an inline error is one live region that stands before, between and after its texts', () => {
    const view = renderDealEditorView(<DealInlineError id="e" text={null} />);
    // The node is kept for an identity check below. Screen readers announce changes inside a live
    // region they already know, so replacing the element with each text could leave a message
    // unread.
    const region = document.getElementById('e');
    expect([region?.getAttribute('aria-live'), region?.textContent]).toEqual(['polite', '']);
    for (const text of ['一', '二', null, '三']) {
      view.rerenderWith(<DealInlineError id="e" text={text} />);
      expect(document.getElementById('e')).toBe(region);
      expect(region?.textContent).toBe(text ?? '');
    }
  });
});

/**
 * By default 0 is allowed and means no limit. The `??` fallbacks keep an explicit 0 or `false`.
 */
function capsule(
  value: string,
  onChanged: (text: string) => void,
  options: Partial<{ min: number; max: number; zero: boolean; pending: boolean }> = {},
): ReactNode {
  return (
    <DealQuantityCapsule
      testId="q"
      label="库存"
      value={value}
      min={options.min ?? 0}
      max={options.max ?? 9999}
      zeroMeansUnlimited={options.zero ?? true}
      pending={options.pending ?? false}
      width={132}
      onChanged={onChanged}
    />
  );
}

describe('DealQuantityCapsule', () => {
  // Functions and not constants, so each use finds the element as it is after the latest render.
  const input = () => screen.getByTestId<HTMLInputElement>('q');
  const increase = () => screen.getByTestId('q-increase');
  const decrease = () => screen.getByTestId('q-decrease');

  it('shows "0" empty with "不限", steps to "1" and back to an empty "0"', () => {
    const seen: string[] = [];
    renderDealEditorView(capsule('0', (t) => seen.push(t)));
    expect([input().value, input().placeholder]).toEqual(['', '不限']);
    fireEvent.click(increase());
    // The caller's value is still "0" throughout, so the second step can only count from the text
    // the capsule keeps itself.
    expect(input().value).toBe('1');
    fireEvent.click(decrease());
    expect([seen, input().value]).toEqual([['1', '0'], '']);
  });

  it('checks an empty field when its form is validated, and both steps give min', () => {
    const form = new DealEditorFormRegistry();
    const seen: string[] = [];
    renderDealEditorView(
      <DealEditorFormContext value={form}>
        {capsule('', (t) => seen.push(t), { min: 1, max: 72, zero: false })}
      </DealEditorFormContext>,
    );
    expect(screen.queryByText('请输入 1～72 的整数')).toBeNull();
    // `act` does not hand back the callback's result, so the answer is carried out in a variable.
    // The call is wrapped because validating also makes the message appear.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('q-error').textContent).toBe('请输入 1～72 的整数');
    fireEvent.click(increase());
    expect(seen).toEqual(['1']);
    expect(screen.queryByTestId('q-error')).toBeNull();
  });

  it('keeps a typed text that is no number, shows the message and lets both steps act', () => {
    const seen: string[] = [];
    renderDealEditorView(capsule('5', (t) => seen.push(t), { min: 0, max: 99 }));
    typeInto(input(), 'abc');
    // The text is reported as typed, so a caller must expect strings that are not numbers.
    expect(seen).toEqual(['abc']);
    expect(screen.getByTestId('q-error').textContent).toBe('请输入 0～99 的整数');
    expect([increase().hasAttribute('disabled'), decrease().hasAttribute('disabled')]).toEqual([
      false,
      false,
    ]);
    fireEvent.click(increase());
    expect(seen.at(-1)).toBe('1');
  });

  it('disables plus at max and minus at min, and hints "待填写" while pending', () => {
    const view = renderDealEditorView(capsule('99', () => undefined, { max: 99 }));
    expect(increase().hasAttribute('disabled')).toBe(true);
    // Both capsules use the same test id, and `getByTestId` throws when it finds two.
    view.unmount();
    renderDealEditorView(capsule('', () => undefined, { pending: true }));
    expect(input().placeholder).toBe('待填写');
    // An empty field is not at min, even where min is 0, so minus stays usable.
    expect(decrease().hasAttribute('disabled')).toBe(false);
  });

  it('leaves a focused field alone when the caller sends back its own text, and takes another value after the frame', () => {
    const view = renderDealEditorView(capsule('1', () => undefined));
    input().focus();
    // The caret is put between the digits on purpose: a needless rewrite of the same text would
    // move it to 2.
    typeInto(input(), '12', 1);
    view.rerenderWith(capsule('12', () => undefined));
    view.drawFrame();
    expect([input().value, input().selectionStart]).toEqual(['12', 1]);
    // This value is not the field's own text, so it must replace it, but only once the frame is
    // drawn.
    view.rerenderWith(capsule('40', () => undefined));
    expect(input().value).toBe('12');
    view.drawFrame();
    expect(input().value).toBe('40');
  });

  // An empty field shows the hint for "no limit" in place of a bare zero.
  it('empties a "0" when it loses focus', () => {
    renderDealEditorView(capsule('5', () => undefined));
    input().focus();
    typeInto(input(), '0');
    fireEvent.blur(input());
    expect(input().value).toBe('');
  });
});

describe('DealInlineQuantityField', () => {
  function inline(value: string, enabled: boolean, seen: string[]): ReactNode {
    return (
      <DealInlineQuantityField
        testId="n"
        label="可用 {n} 人"
        value={value}
        min={1}
        max={99}
        enabled={enabled}
        increaseKey="up"
        decreaseKey="down"
        onChanged={(t) => seen.push(t)}
      />
    );
  }

  it('while disabled shows no message, cannot be edited and reports no step', () => {
    const seen: string[] = [];
    const form = new DealEditorFormRegistry();
    renderDealEditorView(
      <DealEditorFormContext value={form}>{inline('', false, seen)}</DealEditorFormContext>,
    );
    act(() => {
      // Empty text is outside 1～99, yet a disabled field must not hold up its form.
      expect(form.validate()).toBe(true);
    });
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'ArrowUp' });
    expect(seen).toEqual([]);
    expect(screen.getByTestId('n').hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('spinbutton').getAttribute('aria-disabled')).toBe('true');
  });

  it('reads out the range when empty and steps from min', () => {
    const seen: string[] = [];
    renderDealEditorView(inline('', true, seen));
    const control = screen.getByRole('spinbutton');
    expect(control.getAttribute('aria-valuetext')).toBe('请输入 1～99 的整数');
    fireEvent.keyDown(control, { key: 'ArrowUp' });
    // An empty field counts from min, 1 + 1 = 2. The capsule differs: its first step from empty
    // gives min itself.
    expect(seen).toEqual(['2']);
  });

  it('greys the up arrow at 99 and ignores a step up', () => {
    const seen: string[] = [];
    renderDealEditorView(inline('99', true, seen));
    // Compared with the other arrow and not with a fixed colour, so a change of palette does not
    // break the test.
    expect(screen.getByTestId('up').style.color).not.toBe(screen.getByTestId('down').style.color);
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'ArrowUp' });
    expect(seen).toEqual([]);
  });
});

describe('a new value from the caller', () => {
  const controls: [string, (value: string) => ReactNode, string][] = [
    ['the capsule', (value) => capsule(value, () => undefined), 'q'],
    [
      'the inline field',
      (value) => (
        <DealInlineQuantityField
          testId="n"
          label="可用 {n} 人"
          value={value}
          min={1}
          max={99}
          enabled
          increaseKey="up"
          decreaseKey="down"
          onChanged={() => undefined}
        />
      ),
      'n',
    ],
  ];

  // The second rebuild brings the same 7 before the frame has run. It must not be taken for
  // "nothing changed" in a way that drops the replacement still waiting, which would leave 3 on
  // show.
  it.each(controls)('%s keeps it when rebuilt twice before the frame', (_, build, testId) => {
    const view = renderDealEditorView(build('3'));
    view.rerenderWith(build('7'));
    view.rerenderWith(build('7'));
    view.drawFrame();
    expect(screen.getByTestId<HTMLInputElement>(testId).value).toBe('7');
  });
});
