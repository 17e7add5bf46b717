/*
 * Opens the preview on a real navigator and container and checks the boolean its promise ends
 * with. `setUp` builds a signed-in shop with a selection, and each test passes that selection in,
 * so that the preview's comparison with the current shop holds at the start. The cases then go
 * through the three ways to an answer: a publish that succeeds, a shop change that takes the
 * authority away, and a page already out of date before opening.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsScope } from '../../../../l10n';
import { ContainerProvider } from '../../../../platform/container';
import { Navigator, NavigatorView, PageEntry } from '../../../../platform/navigation';
import { settle } from '../../../shops/application/testing';
import { currentShopControllerProvider } from '../../../shops/dependencies';
import { SHOP } from '../../testing/catalogue-fixtures';
import { sampleEditorState } from '../../testing/deal-editor-harness';
import {
  aucklandShopRow,
  dealPageContainer,
  loadShopList,
  selectShop,
} from '../../testing/deal-page-harness';
import { dealFormPreviewKeys, openDealAuthoringPreview } from './deal-authoring-preview';

/**
 * The order matters: the shop list has to be loaded first because its scope is needed to select
 * the shop, and both must be in the container before the tree renders. The selection is returned
 * so a test can open the preview with it and later clear that same one.
 */
async function setUp() {
  const { container, fakes } = dealPageContainer();
  const scope = await loadShopList(container, fakes.shops, [aucklandShopRow()], settle);
  const selection = selectShop(container, scope, SHOP);
  // The base page has zero-length transitions, so no animation time stands between a step and its
  // assertion.
  const navigator = new Navigator<unknown>([
    new PageEntry('page', 'page', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  render(
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <NavigatorView navigator={navigator} renderPage={() => <p>editor</p>} />
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  return { container, navigator, selection };
}

/**
 * Needed where the preview closes itself, because it removes its entry in an animation frame. The
 * callback requested here is queued after the preview's own, so the removal has run by the time
 * this resolves.
 */
const frame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
  });

describe('openDealAuthoringPreview', () => {
  it('runs the publish action once for two taps and answers true', async () => {
    const user = userEvent.setup();
    const { navigator, selection } = await setUp();
    let runs = 0;
    // Takes the resolver of the publish promise, which keeps the action pending across both taps
    // until the test ends it.
    let finish: (value: boolean) => void = () => undefined;
    let answer: boolean | null = null;
    act(() => {
      // Not awaited: the promise settles only when the overlay closes, so waiting here would block
      // the test.
      void openDealAuthoringPreview({
        navigator,
        uiState: sampleEditorState({ title: '双人餐' }),
        isCurrent: () => true,
        selection,
        shopAddress: '1 Queen Street',
        shopName: '拓瓦火锅',
        expectedCurrencyCode: 'NZD',
        onPublish: () => {
          runs += 1;
          return new Promise<boolean>((resolve) => (finish = resolve));
        },
      }).then((value) => (answer = value));
    });
    await settle();
    expect(screen.getByText('双人餐')).toBeTruthy();
    const publish = screen.getByTestId(dealFormPreviewKeys.publish);
    await user.click(publish);
    // The first action is still pending, so this tap meets the session's publishing flag and
    // returns before calling `onPublish`; `runs` stays at 1.
    await user.click(publish);
    expect(runs).toBe(1);
    await act(async () => {
      finish(true);
      await settle();
    });
    expect(answer).toBe(true);
    expect(navigator.overlays).toHaveLength(0);
  });

  it('closes with false when the current shop changes while it is open', async () => {
    const { container, navigator, selection } = await setUp();
    let answer: boolean | null = null;
    act(() => {
      // Without `onPublish` the main button carries the exit key, and without
      // `expectedCurrencyCode` the currency plays no part, so the shop change alone decides this
      // case.
      void openDealAuthoringPreview({
        navigator,
        uiState: sampleEditorState(),
        isCurrent: () => true,
        selection,
        shopAddress: '',
        shopName: '拓瓦火锅',
      }).then((value) => (answer = value));
    });
    await settle();
    expect(screen.getByTestId(dealFormPreviewKeys.exit)).toBeTruthy();
    act(() => {
      // The watched current shop no longer equals the selection, so the route redraws as
      // unauthorised and schedules its own removal.
      container.read(currentShopControllerProvider.notifier).clearSelection(selection);
    });
    await frame();
    expect(navigator.overlays).toHaveLength(0);
    // The entry is removed without a result, and the comparison with true turns that undefined
    // into false.
    expect(answer).toBe(false);
  });

  it('opens nothing for a page that is no longer current', async () => {
    const { navigator, selection } = await setUp();
    // Can be awaited directly, because the function returns before it shows a dialog.
    const answer = await openDealAuthoringPreview({
      navigator,
      uiState: sampleEditorState(),
      isCurrent: () => false,
      selection,
      shopAddress: '',
      shopName: '',
    });
    expect(answer).toBe(false);
    expect(navigator.overlays).toHaveLength(0);
  });
});
