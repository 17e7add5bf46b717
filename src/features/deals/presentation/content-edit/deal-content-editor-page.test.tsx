import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { merchantDealImageAuthoringProvider } from '../../../merchant-asset/dependencies';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import { settle } from '../../../shops/application/testing';
import { DealContentEditorExit, DealContentEditorExit as Exit } from '../../application';
import {
  DealContentEditBaseline,
  DealContentEditHandoff,
  DealContentUpdateReceipt,
} from '../../domain';
import { SHOP } from '../../testing/catalogue-fixtures';
import {
  aucklandShopRow,
  dealPageContainer,
  loadShopList,
  renderInAppHosts,
  selectShop,
  workbenchRouter,
} from '../../testing/deal-page-harness';
import { SAMPLE_DEAL_ID, sampleDetail } from '../../testing/deal-write-fixtures';
import { DealContentEditorPage } from './deal-content-editor-page';

const EDIT = `/workbench/${SHOP}/deals/${SAMPLE_DEAL_ID}/edit`;

async function setUp() {
  const noAuthoring = { pipelineFactory: {} } as unknown as MerchantDealImageAuthoring;
  const { container, fakes } = dealPageContainer({
    overrides: [merchantDealImageAuthoringProvider.overrideWith(() => noAuthoring)],
  });
  const scope = await loadShopList(container, fakes.shops, [aucklandShopRow()], settle);
  const selection = selectShop(container, scope, SHOP);
  const router = workbenchRouter(`/workbench/${SHOP}/deals/${SAMPLE_DEAL_ID}`, {
    path: 'deals/:dealId',
    builder: () => <p>detail</p>,
    routes: [
      {
        path: 'edit',
        builder: (state) =>
          state.extra instanceof DealContentEditHandoff ? (
            <DealContentEditorPage handoff={state.extra} />
          ) : (
            <p>not found</p>
          ),
      },
    ],
  });
  renderInAppHosts(container, router, { phoneFrame: true });
  const baseline = DealContentEditBaseline.capture(sampleDetail({ unusedVoucherCount: 6 }), {
    dealId: SAMPLE_DEAL_ID,
    shopId: SHOP,
  });
  const waiting = { current: true };
  const handoff = new DealContentEditHandoff(baseline, selection, () => waiting.current);
  let exit: unknown = 'pending';
  act(() => {
    void router.push(EDIT, { extra: handoff }).then((result) => {
      exit = result;
    });
  });
  await waitFor(() => {
    expect(screen.getByTestId('deal-editor-title-field')).toBeTruthy();
  });
  const titleInput = (): HTMLInputElement => {
    const field = screen.getByTestId('deal-editor-title-field');
    const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
    if (input === null) throw new Error('no title input');
    return input;
  };
  return { router, fakes, handoff, waiting, titleInput, exit: () => exit };
}

async function typeTitle(input: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.input(input, { target: { value: text } });
    await settle();
  });
}

describe('DealContentEditorPage', () => {
  it('saves the changed title after "确认保存" and pops with the saved exit', async () => {
    const { fakes, titleInput, exit } = await setUp();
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
    const { router, fakes, titleInput, exit } = await setUp();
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
    const first = await setUp();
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
