/*
 * Renders the sheet and the unit picker, works them through DOM events and reads back what a
 * merchant would see. The real item rules run behind the sheet, so the messages are the ones it
 * shows in use. Callbacks only record what they receive, and the sheet stays mounted after a save
 * or a delete, which lets one test go through several actions in a row.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatMerchantMoneyCompact } from '../../../../../core/formatting';
import { dealMenuRowCents } from '../../../application';
import { renderDealEditorView } from '../../../testing/deal-editor-harness';
import type { DealMenuItemValueUi } from './deal-menu-item-rules';
import { DealMenuItemSheet, type DealMenuItemSheetState } from './deal-menu-item-sheet';
import { DealUnitChoices } from './deal-unit-choices';

/**
 * With the name and the price empty, an untouched submit fails on the name, the first value
 * checked.
 */
const newItem: DealMenuItemSheetState = {
  groupTitle: '饮品',
  isEditing: false,
  currencyMarker: 'NZ$',
  name: '',
  quantityRaw: '1',
  unit: '份',
  priceRaw: '',
  canAddAnother: true,
};

/**
 * Plays the host's part in the line total: an amount that cannot be computed comes back as null
 * and is shown as "—".
 */
function lineValue(quantity: string, price: string): string {
  const cents = dealMenuRowCents(quantity, price);
  return cents === null ? '—' : formatMerchantMoneyCompact(BigInt(cents), 'NZD');
}

/**
 * Both save callbacks write to one list, where `next` tells them apart, so a test also notices a
 * save through the wrong button. The returned arrays fill up as the test acts.
 */
function open(state: Partial<DealMenuItemSheetState> = {}, options: { textScale?: number } = {}) {
  const saved: { next: boolean; value: DealMenuItemValueUi }[] = [];
  const events: string[] = [];
  renderDealEditorView(
    <DealMenuItemSheet
      state={{ ...newItem, ...state }}
      lineValue={lineValue}
      onSave={(value) => saved.push({ next: false, value })}
      onSaveAndNext={(value) => saved.push({ next: true, value })}
      onDelete={() => events.push('delete')}
      onCancel={() => events.push('cancel')}
    />,
    options,
  );
  return { saved, events };
}

/**
 * The text is put in the element before the event is fired, because the event itself carries none.
 */
function type(testId: string, text: string): void {
  const input = screen.getByTestId<HTMLInputElement>(testId);
  input.value = text;
  fireEvent.input(input);
}

/**
 * A function, so each call reads the line as it stands after the latest event.
 */
const line = () => screen.getByTestId('deal-menu-item-line').textContent;
/**
 * Gives null when no message element is present, so "no message" and an empty message stay
 * distinct.
 */
const error = () => screen.queryByTestId('deal-menu-item-error')?.textContent ?? null;

describe('DealMenuItemSheet', () => {
  it('opens a new item with its group, "1 份 × NZ$ = —" and both actions', () => {
    open();
    expect(screen.getByText('添加项目')).toBeTruthy();
    expect(screen.getByTestId('deal-menu-item-group').textContent).toBe('分组「饮品」');
    // An empty price leaves just the currency marker as the unit price, and the total cannot be
    // computed.
    expect(line()).toBe('1 份 × NZ$ = —');
    expect(screen.getByTestId('deal-unit-份').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('deal-menu-item-next').textContent).toBe('继续添加下一项');
  });

  // The title is trimmed before it is judged: spaces alone count as unnamed, and blanks around a
  // real title are not shown.
  it.each([
    ['   ', '这个分组还没起名，发布前要补上'],
    ['  饮品 ', '分组「饮品」'],
  ])('group title %j reads %s', (groupTitle, text) => {
    open({ groupTitle });
    expect(screen.getByTestId('deal-menu-item-group').textContent).toBe(text);
  });

  // The line is computed from the trimmed price, but the check gets the text as typed. So " 5"
  // reads as 2 × 5 = 10 on screen and is still refused.
  it('shows the line of a price with a leading space but refuses it on "完成"', () => {
    const { saved } = open({ name: '柠檬茶', quantityRaw: '2' });
    type('deal-menu-item-price', ' 5');
    expect(line()).toBe('2 份 × NZ$5 = NZ$10');
    fireEvent.click(screen.getByTestId('deal-menu-item-done'));
    expect([error(), saved]).toEqual(['单价需为 0.01 以上，最多两位小数', []]);
  });

  // Two values are wrong at first, and the name is reported. The step changes the quantity to 2
  // without touching the message; typing a name clears it, and the next submit gets as far as the
  // price. The refused "1.234" must still be in its field, and the saved value must carry the
  // stepped quantity.
  it('keeps a refused sheet open with its values; a step leaves the message, an edit removes it', () => {
    const { saved } = open();
    type('deal-menu-item-price', '1.234');
    fireEvent.click(screen.getByTestId('deal-menu-item-done'));
    expect(error()).toBe('项目名称需填写 1～30 个字');
    fireEvent.click(screen.getByLabelText('增加数量'));
    expect([error(), screen.getByTestId('deal-menu-item-quantity').textContent]).toEqual([
      '项目名称需填写 1～30 个字',
      '2',
    ]);
    type('deal-menu-item-name', '柠檬茶');
    expect(error()).toBeNull();
    fireEvent.click(screen.getByTestId('deal-menu-item-next'));
    expect(error()).toBe('单价需为 0.01 以上，最多两位小数');
    expect(screen.getByTestId<HTMLInputElement>('deal-menu-item-price').value).toBe('1.234');
    type('deal-menu-item-price', '12');
    fireEvent.click(screen.getByTestId('deal-menu-item-next'));
    expect(saved).toEqual([
      { next: true, value: { name: '柠檬茶', quantityRaw: '2', unit: '份', priceRaw: '12' } },
    ]);
  });

  // The field's limit has to count code points, as the check does: 30 of these emoji take 60
  // UTF-16 units, so a limit in units would cut the name at 15.
  it('takes a name of 30 emoji and stops the field there', () => {
    const { saved } = open({ priceRaw: '5' });
    type('deal-menu-item-name', '😀'.repeat(31));
    expect(screen.getByTestId<HTMLInputElement>('deal-menu-item-name').value).toBe('😀'.repeat(30));
    fireEvent.click(screen.getByTestId('deal-menu-item-done'));
    expect([error(), saved[0]?.value.name]).toEqual([null, '😀'.repeat(30)]);
  });

  // In each case just the named field is wrong, so the other one must stay unmarked.
  it.each<[string, Partial<DealMenuItemSheetState>, string, string]>([
    ['the name', { priceRaw: '5' }, 'deal-menu-item-name', 'deal-menu-item-price'],
    ['the price', { name: '柠檬茶', priceRaw: '0' }, 'deal-menu-item-price', 'deal-menu-item-name'],
  ])(
    'links a message about %s to its field, in a live region that stood before it',
    (_, state, failing, other) => {
      open(state);
      const field = screen.getByTestId(failing);
      // Taken before the click and compared by identity afterwards. A live region announces
      // changes to its content, so the message has to arrive in an element that was already there,
      // not in a new one.
      const region = document.querySelector('[aria-live]');
      expect([field.getAttribute('aria-invalid'), region?.textContent]).toEqual(['false', '']);
      fireEvent.click(screen.getByTestId('deal-menu-item-done'));
      const describedBy = field.getAttribute('aria-describedby') ?? '';
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById(describedBy)).toBe(region);
      expect(region?.textContent).toBe(error());
      expect(screen.getByTestId(other).getAttribute('aria-invalid')).toBe('false');
    },
  );

  // The check looks at the unit price alone: 100000 is 10000000 cents, within the limit. The
  // product with 32767 has no line value, which does not stop the save.
  it('hands over an item whose line value is beyond the money range, line "—"', () => {
    const { saved } = open({ name: '包场', quantityRaw: '32767', priceRaw: '100000' });
    expect(line()).toBe('32767 份 × NZ$100,000 = —');
    fireEvent.click(screen.getByTestId('deal-menu-item-done'));
    expect(saved).toHaveLength(1);
  });

  // An unknown unit matches no button, so none is pressed, and the sheet does not replace it with
  // a default. Choosing a unit both sets it and clears the message.
  it('asks for a unit outside the whitelist until one is chosen', () => {
    const { saved } = open({ name: '茶', priceRaw: '5', unit: '箱' });
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(screen.getByTestId('deal-menu-item-done'));
    expect(error()).toBe('请检查套餐分组、任选数量和项目内容');
    fireEvent.click(screen.getByTestId('deal-unit-杯'));
    expect(error()).toBeNull();
    fireEvent.click(screen.getByTestId('deal-menu-item-done'));
    expect(saved[0]?.value.unit).toBe('杯');
  });

  // The empty name would fail the check, so the recorded delete shows that none was run. Closing
  // afterwards works because the sheet leaves its removal to the host.
  it('deletes an edited item at once, without a check', () => {
    const { events } = open({ isEditing: true, name: '' });
    expect(screen.getByText('编辑项目')).toBeTruthy();
    expect(screen.queryByTestId('deal-menu-item-next')).toBeNull();
    fireEvent.click(screen.getByTestId('deal-menu-item-delete'));
    fireEvent.click(screen.getByTestId('deal-menu-item-close'));
    expect(events).toEqual(['delete', 'cancel']);
  });

  // A full menu takes away the way to a further item, but the current one can still be finished.
  it('offers only "完成" for a new item when the menu is full', () => {
    open({ canAddAnother: false });
    expect(screen.queryByTestId('deal-menu-item-next')).toBeNull();
    expect(screen.getByTestId('deal-menu-item-done')).toBeTruthy();
  });
});

describe('DealUnitChoices', () => {
  // The cells are the twelve common units plus the button that expands the list, 13 in all. "小时"
  // is listed but not common and adds one, making 14; "箱" is not listed, adds nothing and leaves
  // no cell pressed.
  it.each([
    ['份', 13, '份'],
    ['小时', 14, '小时'],
    ['箱', 13, null],
  ])('collapsed with %s: %s cells, selected %s', (unit, cells, selected) => {
    renderDealEditorView(<DealUnitChoices selectedUnit={unit} onSelected={() => undefined} />);
    expect(screen.getAllByRole('button')).toHaveLength(cells);
    const pressed = screen.queryAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.getAttribute('data-testid'))).toEqual(
      selected === null ? [] : [`deal-unit-${selected}`],
    );
  });

  // Picking a unit must not fold the list again, so the expand button is looked for after the
  // pick. The large text scale is what brings the grid down to two columns.
  it('expands to all units under six headings, in two columns at scale 1.6, and stays expanded', () => {
    const picked: string[] = [];
    renderDealEditorView(<DealUnitChoices selectedUnit="份" onSelected={(u) => picked.push(u)} />, {
      textScale: 1.6,
    });
    fireEvent.click(screen.getByTestId('deal-unit-more'));
    expect(screen.getAllByRole('region')).toHaveLength(6);
    expect(screen.getAllByLabelText(/^单位 /)).toHaveLength(43);
    fireEvent.click(screen.getByTestId('deal-unit-份'));
    expect(picked).toEqual(['份']);
    expect(screen.queryByTestId('deal-unit-more')).toBeNull();
    expect(document.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe('2');
  });
});
