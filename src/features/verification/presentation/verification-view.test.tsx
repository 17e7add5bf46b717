/*
 * Drives the code field of the verification view through a small stateful page and checks what the
 * field shows against what the page receives. Typing, composition, paste and touch events go in at
 * the field or the body; the grouped text is read from the input, the bare digits from the page,
 * and the lookups from a list the page appends to. Automatic lookups run in a microtask, so the
 * tests that expect one flush before asserting. The remaining tests cover the incomplete-code line
 * with its accessible description, and the loss of focus on a drag.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import {
  describedByStandingRegions,
  describedText,
  liveRegions,
} from '../../../testing/field-error-expectations';
import { VerificationView } from './verification-view';

/** The view with a page that takes every text it is given, as an idle controller does. */
function setup() {
  const lookups: string[] = [];
  // Assigned on each render of the page, so `code()` and the lookup handler read the text last
  // rendered rather than one captured by an older closure.
  let latest = '';
  function Page(): ReactNode {
    const [codeText, setCodeText] = useState('');
    latest = codeText;
    return (
      <VerificationView
        state={{ cameraStatus: 'unavailable', codeText, isLookingUp: false, canEdit: true }}
        cameraPreview={null}
        onCodeChanged={setCodeText}
        onClear={() => {
          setCodeText('');
        }}
        onManualFocusChanged={() => undefined}
        onLookup={() => {
          // Records the page's own text at the moment of the call. A lookup that ran before the
          // page had taken the edit would record the old code and fail the test.
          lookups.push(latest);
        }}
        onBack={null}
        onCameraAction={() => undefined}
      />
    );
  }
  render(<Page />);
  const field = screen.getByTestId<HTMLInputElement>('verification-code-input');
  return { field, lookups, code: () => latest };
}

/**
 * Awaiting a resolved promise inside `act` lets the queued lookup run and React apply the
 * resulting updates.
 */
const flush = () => act(() => Promise.resolve());

describe('the code field of the verification view', () => {
  it('groups what an input method composed onto the digits typed before it', async () => {
    const { field, lookups, code } = setup();
    const user = userEvent.setup();
    await user.type(field, '12345678');
    expect(field.value).toBe('1234 5678');
    fireEvent.compositionStart(field);
    // The composed digits follow the grouped text without a new space, as an input method would
    // leave them; the grouping is expected after the composition ends.
    for (const composed of ['1234 56789', '1234 567890', '1234 5678901', '1234 56789012']) {
      fireEvent.change(field, { target: { value: composed } });
    }
    // The last change already holds twelve digits, so this proves that a complete code waits for
    // the end of the composition.
    expect(lookups).toEqual([]);
    fireEvent.compositionEnd(field);
    await flush();
    expect(field.value).toBe('1234 5678 9012');
    expect(code()).toBe('123456789012');
    expect(lookups).toEqual(['123456789012']);
  });

  it.for([
    ['full-width digits', '１２３４５６７８９０１２'],
    ['no-break spaces', '1234\u00a05678\u00a09012'],
    ['dashes', '1234-5678–9012'],
    ['direction marks around it', '\u200e123456789012\u200f'],
    ['an ideographic space after it', '1234 5678 9012\u3000'],
  ])('takes a pasted code with %s and looks it up', async ([, pasted]) => {
    const { field, lookups } = setup();
    field.focus();
    // `fireEvent.paste` dispatches the event without inserting text, so whatever the field shows
    // afterwards was put there by the view's paste handler.
    fireEvent.paste(field, { clipboardData: { getData: () => pasted } });
    await flush();
    expect(field.value).toBe('1234 5678 9012');
    expect(lookups).toEqual(['123456789012']);
  });

  // A live region that arrives with its text is not read out: the line stands before it.
  it('reads out that the code is incomplete from a line that stood before, and describes the field by it', async () => {
    const { field } = setup();
    const before = liveRegions();
    await userEvent.setup().type(field, '1234');
    expect(screen.getByText('请输入完整的 12 位数字券码')).toBeTruthy();
    expect(describedText(field)).toBe('请输入完整的 12 位数字券码');
    expect(describedByStandingRegions(field, before)).toBe(true);
    // Appends to the four digits already there, which completes the code and must remove both the
    // line and the reference to it.
    await userEvent.setup().type(field, '56789012');
    expect(screen.queryByText('请输入完整的 12 位数字券码')).toBeNull();
    expect(field.getAttribute('aria-describedby')).toBeNull();
  });

  it('puts the keyboard away when the page body is dragged, not when it is only touched', () => {
    const { field } = setup();
    const body = screen.getByTestId('verification-body');
    field.focus();
    fireEvent.touchStart(body, { touches: [{ clientY: 300 }] });
    // From 300 to 296 is 4 pixels, under the slop of 8, so the focus stays; the next move to 280
    // is 20 pixels from the start and counts as a drag.
    fireEvent.touchMove(body, { touches: [{ clientY: 296 }] });
    expect(document.activeElement).toBe(field);
    fireEvent.touchMove(body, { touches: [{ clientY: 280 }] });
    expect(document.activeElement).not.toBe(field);
  });
});
