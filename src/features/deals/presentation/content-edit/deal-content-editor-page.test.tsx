import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '../../../shops/application/testing';
import { DealContentEditorExit, DealContentEditorExit as Exit } from '../../application';
import { DealContentUpdateReceipt } from '../../domain';
import { openContentEditorPage, typeTitle } from '../../testing/content-editor-page-harness';
import { sampleDetail } from '../../testing/deal-write-fixtures';

describe('DealContentEditorPage', () => {
  it('saves the changed title after "确认保存" and pops with the saved exit', async () => {
    const { fakes, titleInput, exit } = await openContentEditorPage();
    await typeTitle(titleInput(), '周末双人火锅');
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    await waitFor(() => {
      expect(screen.getByTestId('deal-publish-confirm-title')).toBeTruthy();
    });
    expect(screen.getByTestId('deal-edit-impact-note').textContent).toContain(
      '已售未使用的 6 张券仍按原内容核销，退款按原实付金额计算。',
    );
    fireEvent.click(screen.getByTestId('deal-publish-confirm-submit'));
    await waitFor(() => {
      expect(fakes.writes.calls.filter((c) => c.operation === 'content')).toHaveLength(1);
    });
    expect(fakes.writes.last.body).toBe('{"contentVersion":4,"title":"周末双人火锅"}');
    await act(async () => {
      fakes.writes.last.answer.resolve(new DealContentUpdateReceipt());
      await settle();
    });
    await waitFor(() => {
      expect(exit()).toBeInstanceOf(Exit);
    });
    expect((exit() as DealContentEditorExit).kind).toBe('saved');
  });

  it('delivers a save that lands under a dialog only once the page is on top again', async () => {
    const { router, fakes, titleInput, exit } = await openContentEditorPage();
    await typeTitle(titleInput(), '周末双人火锅');
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    await waitFor(() => screen.getByTestId('deal-publish-confirm-submit'));
    fireEvent.click(screen.getByTestId('deal-publish-confirm-submit'));
    await waitFor(() => {
      expect(fakes.writes.calls.filter((c) => c.operation === 'content')).toHaveLength(1);
    });
    let closeCover: (() => void) | null = null;
    act(() => {
      void router.showDialog(({ close }) => {
        closeCover = () => {
          close();
        };
        return <p>cover</p>;
      });
    });
    await act(async () => {
      fakes.writes.last.answer.resolve(new DealContentUpdateReceipt());
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(exit()).toBe('pending');
    act(() => {
      closeCover?.();
    });
    await waitFor(() => {
      expect((exit() as DealContentEditorExit | undefined)?.kind).toBe('saved');
    });
  });

  it('leaves an unchanged edit without a result and asks before dropping changes', async () => {
    const first = await openContentEditorPage();
    await typeTitle(first.titleInput(), '周末双人火锅');
    expect(first.titleInput().value).toBe('周末双人火锅');
    act(() => {
      first.router.handleBack();
    });
    await waitFor(() => screen.getByText('放弃修改？'));
    fireEvent.click(screen.getByText('继续编辑'));
    await settle();
    expect(first.exit()).toBe('pending');
    expect(first.titleInput().value).toBe('周末双人火锅');
    await typeTitle(first.titleInput(), sampleDetail().title);
    act(() => {
      first.router.handleBack();
    });
    await waitFor(() => {
      expect(first.exit()).toBeUndefined();
    });
  });
});
