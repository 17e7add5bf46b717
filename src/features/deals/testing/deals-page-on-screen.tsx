// The deals page of the Auckland shop on screen over the default fakes, with one deal listed in
// each read's answer of "在售": what the page's tests start from.
import { act, screen, within } from '@testing-library/react';
import type { Container } from '../../../platform/container';
import { dealsListControllerProvider } from '../deals-entries';
import { listDeal, SHOP } from './catalogue-fixtures';
import {
  aucklandShopRow,
  dealPageContainer,
  dealsPageRoute,
  loadShopList,
  renderInAppHosts,
  selectShop,
  workbenchRouter,
} from './deal-page-harness';

/** The deal the page lists. */
export const DEALS_PAGE_DEAL = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
export const DEALS_PAGE_PATH = `/workbench/${SHOP}/deals`;

/** Lets promise callbacks, timers and a few frames run. */
export async function flushDealsPage(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 20));
  });
}

let shown: Container | null = null;

/** Disposes the container of the page last put on screen (call it after each test). */
export function disposeDealsPageOnScreen(): void {
  shown?.dispose();
  shown = null;
}

export async function dealsPageOnScreen(initialLocation = DEALS_PAGE_PATH) {
  const { container: made, fakes } = dealPageContainer();
  const { shops, deals, writes } = fakes;
  shown = made;
  const scope = await loadShopList(made, shops, [aucklandShopRow()], flushDealsPage);
  const selection = selectShop(made, scope, SHOP);
  const router = workbenchRouter(
    initialLocation,
    dealsPageRoute([{ path: 'data/:dealId', builder: () => <p>records</p> }]),
  );
  const view = renderInAppHosts(made, router);
  await flushDealsPage();
  act(() => {
    deals.answerLists([listDeal(DEALS_PAGE_DEAL)], []);
  });
  await flushDealsPage();
  const list = made.read(dealsListControllerProvider({ selection }).notifier);
  return { container: made, router, selection, view, deals, writes, shops, list };
}

/** The button of the listed deal's first (stock) or second (state) action. */
export function dealsPageRowAction(which: 'first' | 'second'): HTMLElement {
  return within(screen.getByTestId(`deal-grid-${which}-action-${DEALS_PAGE_DEAL}`)).getByRole(
    'button',
  );
}
