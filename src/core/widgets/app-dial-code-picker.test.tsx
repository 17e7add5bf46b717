/*
 * Opens the dial code sheet the way a screen does, through the overlay presenter of a design
 * viewport with fixed phone metrics. It then checks where the sheet is mounted, which system
 * insets it keeps clear of, which row is marked, and that choosing a row settles the promise with
 * its code.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { merchantDialCodeOptions } from './app-dial-code';
import { showAppDialCodePicker } from './app-dial-code-picker';
import { DesignViewport, useOverlayPresenter } from './design-viewport';
import { phoneScreenMetrics } from './design-viewport/testing/phone-screen-metrics';

/**
 * The four insets all differ, so a sheet that mixed up two sides would fail.
 */
const phone = phoneScreenMetrics({
  padding: { left: 12, top: 47, right: 8, bottom: 34 },
  viewPadding: { left: 12, top: 47, right: 8, bottom: 34 },
});

describe('showAppDialCodePicker', () => {
  it('opens inside the design, clear of the bottom and side system areas but not the top', async () => {
    const results: (string | null)[] = [];
    // The presenter comes from a hook, so it has to be read in a component rendered inside the
    // viewport.
    function Opener(): ReactNode {
      const presenter = useOverlayPresenter();
      return (
        <button
          type="button"
          onClick={() => {
            void showAppDialCodePicker(
              presenter,
              merchantDialCodeOptions(),
              '+86',
              '选择国家或地区',
            ).then((r) => results.push(r));
          }}
        >
          open
        </button>
      );
    }
    render(
      <DesignViewport readMetrics={() => phone}>
        <Opener />
      </DesignViewport>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const sheet = screen.getByRole('dialog', { name: '选择国家或地区' });
    expect(screen.getByTestId('merchant-design-viewport-overlay').contains(sheet)).toBe(true);
    expect(sheet.style.paddingBottom).toBe('34px');
    expect(sheet.style.paddingLeft).toBe('12px');
    expect(sheet.style.paddingRight).toBe('8px');
    expect(sheet.style.paddingTop).toBe('');
    expect(screen.getByRole('option', { selected: true }).textContent).toContain('+86');
    // The result arrives through a promise; awaiting inside `act` lets it settle and the overlay
    // update before `results` is read.
    await act(async () => {
      await userEvent.click(screen.getByRole('option', { name: /新西兰/ }));
    });
    expect(results).toEqual(['+64']);
  });
});
