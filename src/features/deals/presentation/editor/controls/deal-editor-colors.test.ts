/*
 * Guards the palette's brand text and tint pair by computing their contrast, so changing either
 * colour is checked here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../../../testing/contrast';
import { dealEditorColors } from './deal-editor-colors';

describe('the deal editor’s colours', () => {
  it('keep the brand text on the brand tint ("+ 添加分组") at 4.5:1 or more', () => {
    expect(
      contrastRatio(dealEditorColors.brand, dealEditorColors.brandTint),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
