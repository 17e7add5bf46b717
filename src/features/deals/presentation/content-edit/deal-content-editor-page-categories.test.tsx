// The content editor page's sub-category change: which choice starts reading the new
// sub-category's extra rules, and what the rules card shows when that read fails.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { trusted } from '../../../../core/networking/testing/api-failures';
import { settle } from '../../../shops/application/testing';
import { DealCategoryOption, DealCategoryOptions, DealExtraRuleOption } from '../../domain';
import { openContentEditorChooser } from '../../testing/content-editor-page-harness';

/**
 * Plays the page against scripted reads: the harness records every call by operation, and a test
 * settles an `extraRules` read by hand, so it decides what is still running when the next choice
 * is made. The choices go through `choose`, which confirms one option of the open sheet and waits
 * for the page to come to rest. The number of recorded calls then tells whether a choice started a
 * read, and the rules tab shows what came of it.
 */
const offered = new DealCategoryOptions('food', '美食', [
  new DealCategoryOption('hotpot', '火锅'),
  new DealCategoryOption('bbq', '烧烤'),
  new DealCategoryOption('buffet', '自助餐'),
]);

const openedEditor = (options: DealCategoryOptions = offered) => openContentEditorChooser(options);

/**
 * Needs the sheet to be open or opening, since it waits for the option but not for a tap that
 * opens the sheet. The 50 ms of real time pass inside `act`, so updates from timers that the
 * confirm starts are applied before the caller asserts. Without that wait, a check that no read
 * was started could pass too early.
 */
async function choose(code: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(`deal-subcategory-option-${code}`));
  await act(async () => {
    fireEvent.click(screen.getByTestId('deal-subcategory-sheet-confirm'));
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('DealContentEditorPage sub-category change', () => {
  it('opens no chooser on a shop without sub-categories', async () => {
    const t = await openedEditor(new DealCategoryOptions('food', '美食', []));
    expect(screen.queryByTestId('deal-subcategory-sheet')).toBeNull();
    expect(t.calls('extraRules')).toHaveLength(0);
  });

  it('keeps the deal rules when the same sub-category is chosen again', async () => {
    const t = await openedEditor();
    await choose('hotpot');
    expect(screen.getByTestId('deal-subcategory-value').textContent).toContain('火锅');
    expect(t.calls('extraRules')).toHaveLength(0);
  });

  // The first `extraRules` call is left unanswered on purpose, so the second choice meets a read
  // that is still open.
  it('reads the rules of each newly chosen sub-category at once, the earlier read still running', async () => {
    const t = await openedEditor();
    await choose('bbq');
    await waitFor(() => {
      expect(t.calls('extraRules')).toHaveLength(1);
    });
    // Every opening reads the sub-categories again.
    fireEvent.click(screen.getByTestId('deal-subcategory-open'));
    await waitFor(() => {
      expect(t.calls('categories')).toHaveLength(2);
    });
    // Index 1 is the reading started by the reopening; index 0 belongs to the first opening.
    await act(async () => {
      t.calls('categories')[1]?.answer.resolve(offered);
      await settle();
    });
    await choose('buffet');
    await waitFor(() => {
      expect(t.calls('extraRules')).toHaveLength(2);
    });
    // The second choice does not wait for the first read to end but cancels it, so only the rules
    // of `buffet` can still arrive.
    expect(t.calls('extraRules')[0]?.control.isCancelled).toBe(true);
    const rule = new DealExtraRuleOption('rule-buffet', '自助餐限时 2 小时', false, null, null);
    await act(async () => {
      t.calls('extraRules')[1]?.answer.resolve([rule]);
      await settle();
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    expect(await screen.findByText(rule.text)).toBeTruthy();
  });

  // Both rows fail the same read and differ in the code alone: 1010 leaves the card without a
  // retry button, 1004 offers one.
  it.for([
    {
      failure: 'a rate limit',
      error: trusted(1010),
      text: '读取次数已达上限，请稍后再试',
      retry: false,
    },
    { failure: 'a refused read', error: trusted(1004), text: '加载失败，请重试', retry: true },
  ])('shows $failure of the new rules as "$text"', async (row) => {
    const t = await openedEditor();
    await choose('bbq');
    await waitFor(() => {
      expect(t.calls('extraRules')).toHaveLength(1);
    });
    await act(async () => {
      t.calls('extraRules')[0]?.answer.reject(row.error);
      await settle();
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    expect(await screen.findByText(row.text)).toBeTruthy();
    // The text was awaited just before, so the card is already drawn and a missing button really
    // means that no retry is offered.
    expect(screen.queryByTestId('deal-extra-rules-retry') !== null).toBe(row.retry);
  });
});
