import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../../core/widgets/design-viewport/design-metrics-context';
import { DealStockEditorSheet, type DealStockEditorSheetProps } from './deal-stock-editor';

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
    expect([dialog.style.maxHeight, dialog.style.overflowY]).toEqual(['168px', 'auto']);
  });
});
