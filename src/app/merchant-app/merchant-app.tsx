// The app view: everything the merchant sees once the configuration is accepted. From the
// inside out: the routed pages (with their dialogs and sheets) and the app-wide snack-bar host
// in the design viewport, the layer that holds them inert and hidden from assistive technology
// while an update prompt shows, and the update overlay above every route; around them the theme
// and the Chinese texts.
//
// After the first painted frame it runs the cold-start version check; a return to the
// foreground asks the version policy again only after the app was paused or hidden, or after a
// store page was opened. While a forced update shows, the system back action does nothing.
import { useEffect, type ReactNode } from 'react';
import { AppLocalizationsScope, appStartLocalizationsZh } from '../../l10n';
import { MerchantDesignViewport } from '../../core/widgets/design-viewport';
import { MerchantAppSnackBarHost } from '../../core/widgets/snack-bar';
// The host's own file, not the feature's index, whose other modules (the overlay) load on demand.
import { AppVersionOverlayHost } from '../../features/app-version/presentation/app-version-overlay-host';
import { startAppVersionChecks } from '../../features/app-version/application';
import { appVersionPolicyControllerProvider } from '../../features/app-version/dependencies';
import {
  dealRecoveryDeadlinesProvider,
  dealSessionReadRecoveryControllerProvider,
} from '../../features/deals/dependencies';
import { merchantImageSourceProvider } from '../../features/merchant-asset/port-entries';
import { useContainer, useRead, useWatch } from '../../platform/container';
import { connectHistory, RouterView } from '../../platform/navigation';
import { appConfigProvider } from '../environment';
import { documentTitleOf } from '../router/route-tree/screen-titles';
import { afterLandingPageIdle } from '../startup/after-landing';
import { AppTheme, ThemeProvider } from '../theme';
import {
  merchantAppLifecycleProvider,
  merchantAppPostFrameProvider,
} from './app-lifecycle-entries';
import { appHistoryProvider, appRouterProvider } from './app-router-entry';
import { connectDevNavigationProbe } from './dev-navigation-probe';

export const MERCHANT_APP_TEST_ID = 'merchant-app';

const theme = AppTheme.light();

/** The document names the screen on top, then the app. */
function appDocumentTitle(screenTitle: string | null): string {
  return documentTitleOf(appStartLocalizationsZh().appTitle, screenTitle);
}

export function MerchantApp(): ReactNode {
  const router = useWatch(appRouterProvider);
  const environment = useRead(appConfigProvider).environment.wireName;
  const controller = useRead(appVersionPolicyControllerProvider.notifier);
  const lifecycle = useRead(merchantAppLifecycleProvider);
  const postFrame = useRead(merchantAppPostFrameProvider);
  const history = useRead(appHistoryProvider);
  const container = useContainer();

  // A pick that the platform kept because the app was killed during it is fetched and dropped
  // once; nothing waits for it and its failures do not matter. The image picker's code is left
  // until the first page after the splash is on screen and the main thread is idle, so a start
  // does not fetch it before the login form.
  useEffect(() => {
    const wait = afterLandingPageIdle(router, postFrame, () => {
      try {
        container
          .read(merchantImageSourceProvider)
          .discardRecoveredSelection()
          .catch(() => undefined);
      } catch {
        // No image source (or a failing one): nothing to discard.
      }
    });
    return () => {
      wait.dispose();
    };
  }, [container, router, postFrame]);

  // The address bar shows the top location and the browser's back is the system back action.
  // Connected only once on screen: a render that is thrown away leaves the history alone.
  useEffect(() => {
    const sync = connectHistory(router, history);
    const probe = connectDevNavigationProbe(router, window);
    return () => {
      probe?.dispose();
      sync.dispose();
    };
  }, [router, history]);

  // A deal recovery read whose deadline passed while the phone slept ends on the return: the
  // deal lists' and, once it exists (it is not made for this), the session read recovery's.
  useEffect(() => {
    const subscription = lifecycle.onDidChange((step) => {
      if (step.to !== 'resumed') return;
      container.read(dealRecoveryDeadlinesProvider).recheckAll();
      const recovery = dealSessionReadRecoveryControllerProvider.notifier;
      if (container.exists(recovery)) container.read(recovery).recheckRecoveryDeadlines();
    });
    return () => {
      subscription.dispose();
    };
  }, [container, lifecycle]);

  useEffect(() => {
    const checks = startAppVersionChecks(controller, lifecycle, postFrame);
    return () => {
      checks.dispose();
    };
  }, [controller, lifecycle, postFrame]);

  return (
    <ThemeProvider theme={theme}>
      <AppLocalizationsScope>
        <div
          data-testid={MERCHANT_APP_TEST_ID}
          data-app-env={environment}
          style={{ display: 'contents' }}
        >
          <AppVersionOverlayHost navigator={router}>
            <MerchantDesignViewport>
              <MerchantAppSnackBarHost navigator={router}>
                <RouterView router={router} documentTitle={appDocumentTitle} />
              </MerchantAppSnackBarHost>
            </MerchantDesignViewport>
          </AppVersionOverlayHost>
        </div>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}
