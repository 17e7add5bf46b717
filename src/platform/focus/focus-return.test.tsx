/*
 * Drives `FocusReturn` through a real DOM: a case builds a small page, focuses a control, takes
 * the focus return as an opening layer would, disturbs the page and then checks where `restore`
 * leaves `document.activeElement`. The focus listeners of the module sit on the one shared
 * document, so a case works by real `focus` and `blur` calls rather than by passing the opener in.
 * Results that depend on observers or timers are read only after `settle`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FocusReturn } from './focus-return';

function build(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

function button(root: HTMLElement, name: string): HTMLButtonElement {
  const found = root.querySelector(`[data-name="${name}"]`);
  if (!(found instanceof HTMLButtonElement)) throw new Error(name);
  return found;
}

/** Lets the mutation observers run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe('FocusReturn', () => {
  it('takes the control that dropped the focus just before the layer opened', () => {
    const root = build('<button data-name="opener">预览</button><div data-name="layer"></div>');
    const opener = button(root, 'opener');
    opener.focus();
    // Blurring to nothing leaves the body active, so `take` has to fall back on the element that
    // last lost the focus.
    opener.blur();
    const focusReturn = FocusReturn.take();
    expect(focusReturn.opener).toBe(opener);
    focusReturn.restore();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus it gave back when the page drops it in the same turn, not later', async () => {
    const root = build('<button data-name="opener">取消</button>');
    const opener = button(root, 'opener');
    opener.focus();
    const focusReturn = FocusReturn.take();
    opener.blur();
    focusReturn.restore();
    await Promise.resolve().then(() => {
      opener.blur();
    });
    // By now the microtask that the blur queued has focused the opener again. No timer has run
    // yet, so the hold is still in force.
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
    // The hold ends in a zero-delay timer set during `restore`, which runs before the later one of
    // `settle`. The next blur therefore stands.
    await settle();
    opener.blur();
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('waits for a disabled opener to be enabled again, unless the merchant moves on', async () => {
    for (const movesOn of [false, true]) {
      const root = build(
        '<div><button data-name="opener">移除店长</button><button data-name="other">编辑</button></div>',
      );
      const opener = button(root, 'opener');
      opener.focus();
      const focusReturn = FocusReturn.take();
      opener.blur();
      // A disabled button cannot take the focus, so `restore` starts waiting instead of giving up.
      opener.disabled = true;
      focusReturn.restore();
      expect(document.activeElement).toBe(document.body);
      // This focus fires `focusin`, which ends the wait before the opener is enabled; enabling it
      // then moves nothing.
      if (movesOn) button(root, 'other').focus();
      opener.disabled = false;
      await settle();
      expect(document.activeElement).toBe(movesOn ? button(root, 'other') : opener);
      root.remove();
    }
  });

  it('hands the focus to the nearest part still standing when the opener went away', () => {
    const root = build(
      '<section><div data-name="row"><button data-name="opener">移除店长</button></div>' +
        '<div><button data-name="next" disabled>编辑</button><button data-name="last">编辑</button></div></section>',
    );
    const opener = button(root, 'opener');
    opener.focus();
    const focusReturn = FocusReturn.take();
    // The row goes with the opener, so the section is the nearest ancestor left. Its first button
    // is disabled and is passed over for `last`.
    opener.closest('[data-name="row"]')?.remove();
    focusReturn.restore();
    expect(document.activeElement).toBe(button(root, 'last'));
  });

  it('leaves a focus that something else took, apart from one inside the closing layer', () => {
    const root = build(
      '<button data-name="opener">a</button><button data-name="elsewhere">b</button>' +
        '<div data-name="layer"><button data-name="inside">c</button></div>',
    );
    const opener = button(root, 'opener');
    opener.focus();
    const focusReturn = FocusReturn.take();
    button(root, 'elsewhere').focus();
    focusReturn.restore(root.querySelector('[data-name="layer"]'));
    expect(document.activeElement).toBe(button(root, 'elsewhere'));
    // A focus inside the closing layer counts as free, so the same `restore` call that did nothing
    // above now reaches the opener.
    button(root, 'inside').focus();
    focusReturn.restore(root.querySelector('[data-name="layer"]'));
    expect(document.activeElement).toBe(opener);
  });
});
