/*
 * Renders the stock editor sheet alone, with plain props in place of a host and controller, and
 * checks what it shows and announces. One builder supplies an editable sheet with 40 in stock, and
 * tests override the props they are about. The table of cases renders that plain sheet first and
 * then changes it, so error text is checked as a change to a sheet already on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../../core/widgets/design-viewport/design-metrics-context';
import {
  describedByStandingRegions,
  invalidFieldDescription,
  liveRegions,
} from '../../../../testing/field-error-expectations';
import { DealStockEditorSheet, type DealStockEditorSheetProps } from './deal-stock-editor';

/**
 * The overrides are spread last, so they win over the defaults; a null onSubmit replaces the
 * default callback.
 */
function sheet(overrides: Partial<DealStockEditorSheetProps> = {}): DealStockEditorSheetProps {
  return {
    currentStock: 40,
    value: 40,
    canSubmit: true,
    editingIdentity: 1,
    phase: 'editing',
    onChanged: () => undefined,
    onClose: () => undefined,
    onSubmit: () => undefined,
    message: null,
    ...overrides,
  };
}

describe('DealStockEditorSheet', () => {
  it('while saving offers "关闭" and a disabled "保存" announced as saving the stock', () => {
    render(<DealStockEditorSheet {...sheet({ phase: 'saving', onSubmit: null })} />);
    expect(screen.getByTestId('deal-stock-editor-cancel').textContent).toBe('关闭');
    const save = screen.getByTestId('deal-stock-editor-save');
    expect(save.hasAttribute('disabled')).toBe(true);
    expect(save.textContent).toContain('正在保存库存');
  });

  it('scrolls within the room the keyboard leaves', () => {
    render(
      <DesignMetricsContext
        value={{
          ...DEFAULT_DESIGN_METRICS,
          size: { width: 390, height: 500 },
          viewInsets: { left: 0, top: 0, right: 0, bottom: 300 },
        }}
      >
        <DealStockEditorSheet {...sheet()} />
      </DesignMetricsContext>,
    );
    const dialog = screen.getByTestId('deal-stock-editor-dialog');
    // Height 500 less the 300 bottom inset less a margin of 32 gives 168, just above the sheet's
    // floor of 160.
    expect([dialog.style.maxHeight, dialog.style.overflowY]).toEqual(['168px', 'auto']);
  });
});

describe('DealStockEditorSheet: the field and the reasons it cannot be saved', () => {
  const field = (): HTMLElement => screen.getByTestId('deal-stock-editor-field');
  it.each([
    {
      name: 'an emptied field',
      props: {},
      typed: '',
      described: '此数量无法保存，请调整修改后库存',
    },
    {
      name: 'a refused save while editing',
      props: { message: '库存不能少于已售数量' },
      typed: null,
      described: '库存不能少于已售数量',
    },
    {
      name: 'an emptied field after a refused save',
      props: { message: '库存不能少于已售数量' },
      typed: '',
      described: '此数量无法保存，请调整修改后库存 库存不能少于已售数量',
    },
    {
      name: 'an unsettled save (the field is not at fault)',
      props: { phase: 'resultUnknown', message: '暂时无法确认保存结果，请重新查看库存后再修改。' },
      typed: null,
      described: null,
    },
  ] as const)('$name', ({ props, typed, described }) => {
    const view = render(<DealStockEditorSheet {...sheet()} />);
    // Collected before the error appears, so the last check can tell regions that already stood
    // from ones added together with their text.
    const before = liveRegions();
    view.rerender(<DealStockEditorSheet {...sheet(props)} />);
    // A null leaves the field untouched, so the description comes from the props alone; an empty
    // string is a real edit that parses to no number.
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    expect(invalidFieldDescription(field())).toBe(described);
    if (described !== null) expect(describedByStandingRegions(field(), before)).toBe(true);
  });
});
