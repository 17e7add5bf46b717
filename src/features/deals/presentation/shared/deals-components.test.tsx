/*
 * Renders the status tag for each status and checks what is left to read aloud once hidden parts
 * are removed, then the full drawn text with its optional dot.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DealsStatusTag } from './deals-components';

describe('deal status tag', () => {
  it.each([
    ['active', false, '在售中'],
    ['active', true, '在售中'],
    ['offlineByMerchant', false, '商家下架'],
    ['offlineByPlatform', true, '平台下架'],
  ] as const)('exposes %s (dot %s) as its plain text "%s"', (status, withDot, text) => {
    const { container } = render(<DealsStatusTag status={status} withDot={withDot} />);
    const tag = container.firstElementChild;
    // A plain span takes no aria-label: what a screen reader says is its own text.
    expect(tag?.getAttribute('aria-label')).toBeNull();
    // Works on a clone, so that removing the aria-hidden dot leaves the rendered tag whole for the
    // last check.
    const spoken = tag?.cloneNode(true) as HTMLElement;
    for (const hidden of spoken.querySelectorAll('[aria-hidden]')) hidden.remove();
    expect(spoken.textContent).toBe(text);
    expect(tag?.textContent).toBe(withDot ? `● ${text}` : text);
  });
});
