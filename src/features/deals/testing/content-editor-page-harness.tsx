// The content editor page's test bench: the deal pages' container with the owner's Auckland shop
// chosen, a router whose detail route pushes the editor with a handoff of the sample deal, and
// the editor open. A test may give the page its own picture authoring (the default one can do
// nothing) and its own deal detail.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { MerchantDealImageAuthoring } from '../../merchant-asset/application';
import { merchantDealImageAuthoringProvider } from '../../merchant-asset/dependencies';
import { settle } from '../../shops/application/testing';
import { afterNextPaint } from './deal-editor-harness';
import {
  DealContentEditBaseline,
  DealContentEditHandoff,
  type DealCategoryOptions,
  type DealInternalDetail,
} from '../domain';
import { DealContentEditorPage } from '../presentation/content-edit/deal-content-editor-page';
import { SHOP } from './catalogue-fixtures';
import {
  aucklandShopRow,
  dealPageContainer,
  loadShopList,
  type DealPageFakes,
  renderInAppHosts,
  selectShop,
  workbenchRouter,
} from './deal-page-harness';
import { SAMPLE_DEAL_ID, sampleDetail } from './deal-write-fixtures';

export const CONTENT_EDITOR_PATH = `/workbench/${SHOP}/deals/${SAMPLE_DEAL_ID}/edit`;

export interface ContentEditorPageOptions {
  /** The picture authoring of a scope; the default one can do nothing. */
  readonly authoring?: (
    scope: MerchantAuthorityScope,
    fakes: DealPageFakes,
  ) => MerchantDealImageAuthoring;
  readonly detail?: DealInternalDetail;
}

/** Opens the editor of the sample deal (six unused vouchers unless `detail` says otherwise). */
export async function openContentEditorPage(options: ContentEditorPageOptions = {}) {
  const made = options.authoring;
  const page: { fakes: DealPageFakes | null } = { fakes: null };
  const { container, fakes } = dealPageContainer({
    overrides: [
      merchantDealImageAuthoringProvider.overrideWith((_ref, scope) => {
        if (made === undefined || page.fakes === null) {
          return { pipelineFactory: {} } as unknown as MerchantDealImageAuthoring;
        }
        return made(scope, page.fakes);
      }),
    ],
  });
  page.fakes = fakes;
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
  const baseline = DealContentEditBaseline.capture(
    options.detail ?? sampleDetail({ unusedVoucherCount: 6 }),
    { dealId: SAMPLE_DEAL_ID, shopId: SHOP },
  );
  const waiting = { current: true };
  const handoff = new DealContentEditHandoff(baseline, selection, () => waiting.current);
  let exit: unknown = 'pending';
  act(() => {
    void router.push(CONTENT_EDITOR_PATH, { extra: handoff }).then((result) => {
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
  return { container, router, fakes, scope, handoff, waiting, titleInput, exit: () => exit };
}

export async function typeTitle(input: HTMLInputElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.input(input, { target: { value: text } });
    await afterNextPaint();
    await settle();
  });
}

/** Opens the editor on its menu tab and the sub-category chooser, its read answered with `options`. */
export async function openContentEditorChooser(options: DealCategoryOptions) {
  const t = await openContentEditorPage();
  const calls = (operation: string) =>
    t.fakes.writes.calls.filter((c) => c.operation === operation);
  fireEvent.click(screen.getByTestId('deal-editor-tab-menu'));
  fireEvent.click(screen.getByTestId('deal-subcategory-open'));
  await waitFor(() => {
    expect(calls('categories')).toHaveLength(1);
  });
  await act(async () => {
    calls('categories')[0]?.answer.resolve(options);
    await settle();
  });
  return { ...t, calls };
}
