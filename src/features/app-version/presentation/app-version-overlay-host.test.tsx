/*
 * Renders the overlay host over a single page button, with fakes behind the container's ports,
 * clock and timers. Each case goes through one helper that builds the container, mounts the host
 * and then runs a cold-start check answered with the given policy. The cases then look at the
 * prompt, at the inert state of the layer below and at the navigator's back action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContainerProvider, createContainer, type Container } from '../../../platform/container';
import { Navigator, PageEntry } from '../../../platform/navigation';
import {
  appVersionClientInfoReaderProvider,
  appVersionClockProvider,
  appVersionPolicyControllerProvider,
  appVersionPolicyRepositoryProvider,
  appVersionPolicyStoreProvider,
  appVersionTimersProvider,
  appVersionUpdateOpenerProvider,
} from '../dependencies';
import {
  FakeAppVersionPolicyRepository,
  FakeAppVersionPolicyStore,
  FakeAppVersionUpdateOpener,
  FakeWallClock,
  testClientInfo,
  testPolicy,
} from '../testing/fakes';
import type { AppVersionPolicy } from '../domain';
import { AppVersionOverlayHost, APP_VERSION_APP_LAYER_TEST_ID } from './app-version-overlay-host';
import { AppVersionTexts } from './app-version-texts';
import { preloadAppVersionUpdateOverlay } from './app-version-lazy-update-overlay';

// The overlay's code is fetched when a prompt is first due; here it is there from the start, so
// that each prompt shows in the same turn (the fetch itself is tested in the merchant app).
beforeAll(async () => {
  // Once this has resolved, the lazy overlay finds the component in its initial state and needs no
  // effect or retry timer to show it.
  await preloadAppVersionUpdateOverlay();
});

/**
 * Held outside the helper so that the hook below can dispose it even when an assertion throws
 * midway.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

async function shown(policy: AppVersionPolicy, navigator: Navigator | null = null) {
  const clock = new FakeWallClock();
  const repository = new FakeAppVersionPolicyRepository();
  const opener = new FakeAppVersionUpdateOpener();
  const store = new FakeAppVersionPolicyStore();
  container = createContainer({
    overrides: [
      appVersionClientInfoReaderProvider.overrideWithValue(() => Promise.resolve(testClientInfo)),
      appVersionPolicyRepositoryProvider.overrideWithValue(repository),
      appVersionPolicyStoreProvider.overrideWithValue(store),
      appVersionUpdateOpenerProvider.overrideWithValue(opener),
      appVersionClockProvider.overrideWithValue(clock.now),
      appVersionTimersProvider.overrideWithValue(clock.timers),
    ],
  });
  // No checks are passed, so mounting starts none by itself and the only check is the explicit one
  // below.
  render(
    <ContainerProvider container={container}>
      <AppVersionOverlayHost navigator={navigator}>
        <button type="button">下面的页面</button>
      </AppVersionOverlayHost>
    </ContainerProvider>,
  );
  const controller = container.read(appVersionPolicyControllerProvider.notifier);
  // The answer must be in place before the check starts, because the check asks the repository for
  // its policy.
  repository.autoAnswer = () => policy;
  // Awaiting the check inside act lets the state change and the resulting render finish before a
  // case starts asserting.
  await act(async () => {
    await controller.checkColdStart();
  });
  return { controller, opener, repository, clock };
}

describe('AppVersionOverlayHost', () => {
  it('shows nothing and leaves the pages usable without a policy', async () => {
    await shown(testPolicy('none'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId(APP_VERSION_APP_LAYER_TEST_ID).hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['force', AppVersionTexts.forcedTitle, AppVersionTexts.forcedMessage],
    ['optional', AppVersionTexts.optionalTitle, AppVersionTexts.optionalMessage],
  ] as const)('shows the default texts of a blank %s policy', async (mode, title, message) => {
    // The title is only spaces and the message is empty, so both forms of blank text have to fall
    // back to the defaults.
    await shown(testPolicy(mode, { title: '  ', message: '' }));
    expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('trims the policy texts', async () => {
    await shown(testPolicy('optional', { title: ' 2.0 来了 ', message: ' 更快 ' }));
    expect(screen.getByRole('alertdialog', { name: '2.0 来了' })).toBeTruthy();
    expect(screen.getByText('更快')).toBeTruthy();
  });

  it('offers a forced prompt no way to close it, and a re-check after a failed open', async () => {
    const { opener } = await shown(testPolicy('force'));
    const layer = screen.getByTestId(APP_VERSION_APP_LAYER_TEST_ID);
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // With hidden set to false the query skips the page's own button, which sits under
    // aria-hidden. The list therefore holds just the prompt's buttons, and a single entry means
    // there is neither a later nor a re-check button yet.
    expect(screen.getAllByRole('button', { hidden: false }).map((b) => b.textContent)).toEqual([
      AppVersionTexts.update,
    ]);

    opener.answer = false;
    // The click handler discards the promise of the update action, so there is nothing to await
    // directly. The async act gives the pending steps time to settle before the failure text is
    // looked up.
    await act(async () => {
      fireEvent.click(screen.getByText(AppVersionTexts.update));
      await Promise.resolve();
    });
    expect(screen.getByText(AppVersionTexts.openFailed)).toBeTruthy();
    expect(screen.getByText(AppVersionTexts.recheck)).toBeTruthy();
  });

  it('removes an optional prompt with "稍后再说"', async () => {
    await shown(testPolicy('optional'));
    await act(async () => {
      fireEvent.click(screen.getByText(AppVersionTexts.later));
      await Promise.resolve();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('consumes the back action only while a forced prompt shows', async () => {
    const page = (name: string) =>
      new PageEntry(name, name, {
        opaque: true,
        transition: { kind: 'none', enterMs: 0, exitMs: 0 },
      });
    const navigator = new Navigator<unknown>([page('home'), page('next')]);
    const { controller, repository } = await shown(testPolicy('force'), navigator);
    // The veto has to leave the stack alone: both pages are still there afterwards.
    expect(navigator.handleBack()).toBe('vetoed');
    expect(navigator.pages).toHaveLength(2);

    // Going from force to optional makes the host's forced flag false, and the cleanup of its
    // effect disposes the blocker. Back then reaches the navigator and the pages go from 2 to 1,
    // although the pages are inert for as long as a policy is held.
    repository.autoAnswer = () => testPolicy('optional');
    await act(async () => {
      await controller.recheckNow();
    });
    expect(navigator.handleBack()).toBe('popped');
    expect(navigator.pages).toHaveLength(1);
    // The navigator belongs to this case and not to the container, so the shared cleanup does not
    // dispose it.
    navigator.dispose();
  });
});
