// The content editor page's read of a new sub-category's extra rules while another route covers
// the page: the preview keeps it, any other route retires it.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '../../../shops/application/testing';
import { DealCategoryOption, DealCategoryOptions, DealExtraRuleOption } from '../../domain';
import { openContentEditorChooser } from '../../testing/content-editor-page-harness';

/**
 * Starts a rules read by choosing `bbq`, covers the page while that read is open, answers it under
 * the cover, and then goes back to see what the page kept. The order matters: an answer before the
 * cover or after the return would not test the covered page at all.
 */
const offered = new DealCategoryOptions('food', '美食', [
  new DealCategoryOption('hotpot', '火锅'),
  new DealCategoryOption('bbq', '烧烤'),
]);
const bbqRule = new DealExtraRuleOption('rule-bbq', '自助烤炉需另付炭火费', false, null, null);

describe('DealContentEditorPage extra rules', () => {
  it.for([
    { cover: 'the preview', kept: true },
    { cover: 'a dialog', kept: false },
  ])('a rule read while $cover covers the page is kept: $kept', async (row) => {
    const { calls, router } = await openContentEditorChooser(offered);
    fireEvent.click(await screen.findByTestId('deal-subcategory-option-bbq'));
    fireEvent.click(screen.getByTestId('deal-subcategory-sheet-confirm'));
    await waitFor(() => {
      expect(calls('extraRules')).toHaveLength(1);
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    await act(async () => {
      // Both covers are opened from the rules tab after the read has started, so the two rows
      // differ only in the kind of route on top.
      if (row.kept) fireEvent.click(screen.getByTestId('deal-editor-preview'));
      else void router.showDialog(() => <p>cover</p>);
      await settle();
    });
    // The read succeeds in both rows, so a failure shown later can come only from the page having
    // given the read up.
    await act(async () => {
      calls('extraRules')[0]?.answer.resolve([bbqRule]);
      await settle();
    });
    // Going back removes the cover, and the 50 ms let the page finish its return before it is
    // checked.
    await act(async () => {
      router.handleBack();
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    // Exactly one of the two may show: the rule if the read was kept, or the failure text if it
    // was retired.
    expect(screen.queryByText(bbqRule.text) !== null).toBe(row.kept);
    expect(screen.queryByText('加载失败，请重试') !== null).toBe(!row.kept);
    // Nothing was read again by itself.
    expect(calls('extraRules')).toHaveLength(1);
  });
});
