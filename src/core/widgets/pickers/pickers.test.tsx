/*
 * Covers date parsing and the time picker's box as plain functions, and both dialogs through a
 * real navigator as a user would work them. Each dialog test opens a picker, acts on its controls
 * and collects what the returned promise yields. Results arrive in promise callbacks, so pending
 * ones are flushed before the list is compared.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import { Navigator, NavigatorView, PageEntry } from '../../../platform/navigation';
import {
  formatTimeOfDay24,
  merchantPickedDate,
  showMerchantAdaptiveDatePicker,
  showMerchantAdaptiveTimePicker,
  timePickerBox,
  type MerchantTimeOfDay,
} from './index';

function host() {
  const navigator = new Navigator([
    new PageEntry('home', 'home', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  render(<NavigatorView navigator={navigator} renderPage={() => <p>page</p>} />);
  return navigator;
}

/**
 * Lets queued promise callbacks run inside act, so that a closed dialog's result is recorded and
 * the resulting renders are applied before the test goes on.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

const d = (text: string) => Temporal.PlainDate.from(text);

describe('date picker', () => {
  // The second and third rows lie one day outside either end. 2026-02-30 has the right shape but
  // is no real day, so parsing throws and the result is null; the empty text already fails the
  // pattern.
  it.each([
    ['2026-03-10', '2026-03-10'],
    ['2026-02-28', null],
    ['2026-04-02', null],
    ['2026-02-30', null],
    ['', null],
  ])('a typed %j inside 2026-03-01..2026-04-01 gives %s', (text, expected) => {
    expect(merchantPickedDate(text, d('2026-03-01'), d('2026-04-01'))?.toString() ?? null).toBe(
      expected,
    );
  });

  it('returns the confirmed date, and null when cancelled', async () => {
    const user = userEvent.setup();
    const navigator = host();
    const results: (string | null)[] = [];
    const open = () => {
      act(() => {
        void showMerchantAdaptiveDatePicker(navigator, {
          cancelText: '取消',
          confirmText: '确定',
          firstDate: d('2026-03-01'),
          initialDate: d('2026-03-05'),
          lastDate: d('2026-04-01'),
          helpText: '选择开始日期',
        }).then((r) => results.push(r?.toString() ?? null));
      });
    };
    open();
    const input = screen.getByLabelText<HTMLInputElement>('选择开始日期', { selector: 'input' });
    expect(input.value).toBe('2026-03-05');
    expect(input.min).toBe('2026-03-01');
    // Sets the value directly, as min and max do not stop such an entry. The date is past the last
    // day, so the dialog gets no confirm handler and the button is disabled.
    fireEvent.change(input, { target: { value: '2026-05-01' } });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '确定' }).disabled).toBe(true);
    fireEvent.change(input, { target: { value: '2026-03-20' } });
    await user.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    open();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // Exactly two entries also shows that each opening settled once.
    expect(results).toEqual(['2026-03-20', null]);
  });
});

describe('time picker', () => {
  it('offers 24-hour times only', async () => {
    const navigator = host();
    act(() => {
      void showMerchantAdaptiveTimePicker(navigator, { hour: 18, minute: 5 }, '选择时间');
    });
    const hour = screen.getByRole<HTMLSelectElement>('combobox', { name: '小时' });
    const texts = Array.from(hour.options, (o) => o.textContent);
    expect(texts).toHaveLength(24);
    expect(texts.at(-1)).toBe('23');
    expect(hour.selectedOptions[0]?.textContent).toBe('18');
    expect(document.body.textContent).not.toMatch(/AM|PM|上午|下午/u);
    await flush();
  });

  it('returns the chosen time, and null for a tap beside the dialog', async () => {
    const user = userEvent.setup();
    const navigator = host();
    const results: (MerchantTimeOfDay | null)[] = [];
    const open = () => {
      act(() => {
        void showMerchantAdaptiveTimePicker(navigator, { hour: 9, minute: 30 }, '选择时间').then(
          (r) => results.push(r),
        );
      });
    };
    open();
    // Options are picked by their text value, yet the result below holds numbers because the
    // change handlers convert it.
    await user.selectOptions(screen.getByRole('combobox', { name: '小时' }), '21');
    await user.selectOptions(screen.getByRole('combobox', { name: '分钟' }), '45');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    open();
    // Clicks the box itself, not the dialog within it: its handler dismisses only when the target
    // is the box. The click then bubbles to the surrounding area, whose own target check ignores
    // it.
    await user.click(document.querySelector('[data-time-picker-box]') as HTMLElement);
    await flush();
    expect(results).toEqual([{ hour: 21, minute: 45 }, null]);
    expect(formatTimeOfDay24({ hour: 21, minute: 5 })).toBe('21:05');
  });

  // The keyboard is taken off the height first: 852 - 336 = 516 still fits. 600 - 300 = 300 is
  // under the 360 minimum, so the box stays 360 high and scrolls.
  it.each([
    [852, 0, 852, false],
    [852, 336, 516, false],
    [600, 300, 360, true],
  ])(
    'an area %d high with a %d-px keyboard gives a box %d high (scrolls: %s)',
    (h, k, box, scrolls) => {
      expect(timePickerBox(393, h, k)).toEqual({ width: 393, height: box, scrolls });
    },
  );
});
