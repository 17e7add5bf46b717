// Start-up of the app, in this order: the React root (with its error callbacks), the global
// error handling, the time-zone data, then the bootstrap view, which loads and checks the
// configuration before anything that can reach the network exists.
//
// The time-zone data needs Temporal: the platform's own, or the polyfill fetched first where the
// platform has none. A polyfill that cannot be fetched does not keep the app from starting: the
// bootstrap view shows its failure screen, and "重试" fetches it again with the configuration.
//
// The bootstrap shell is the first screen, so its code is all the page loads at first: the app
// itself (the container, the router and everything behind `buildMerchantApp`) is a separate
// chunk, fetched once a configuration is accepted and counted as part of that load. The shell
// keeps showing its progress until the code is there; a chunk that cannot be fetched ends on
// the failure screen like a configuration that cannot be read, and "重试" tries both again.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { StateError } from '../core/errors';
import { initializeShopTimeZones } from '../core/time';
import type { buildMerchantApp } from './build-merchant-app';
import { AppConfigLoader, type AppConfig } from './environment';
import { AppErrorBoundary } from './error-surface';
import { AppBootstrap } from './startup/app-bootstrap';
import { devViewFaultProbe } from './startup/dev-view-fault-probe';
import { installGlobalErrorHandling, reactRootErrorOptions } from './startup/global-error-handling';
import { installAppTheme } from './theme';

let loadedBuildMerchantApp: typeof buildMerchantApp | null = null;

/** Fetches the app's code once; a failed fetch is tried again by the next load. */
async function loadAppCode(): Promise<void> {
  if (loadedBuildMerchantApp !== null) return;
  loadedBuildMerchantApp = (await import('./build-merchant-app')).buildMerchantApp;
}

async function loadConfig(): Promise<AppConfig> {
  // Done already unless the polyfill could not be fetched at start.
  await initializeShopTimeZones();
  const config = await AppConfigLoader.load();
  await loadAppCode();
  return config;
}

function buildStartedApp(config: AppConfig): ReactNode {
  // `AppBootstrap` builds the app only with a configuration that `loadConfig` returned, and
  // `loadConfig` returns only once the app's code is loaded.
  if (loadedBuildMerchantApp === null)
    throw new StateError('The app was built before its code was loaded');
  return (
    <>
      {loadedBuildMerchantApp(config)}
      {devViewFaultProbe()}
    </>
  );
}

/**
 * Starts the app. Rejects when the page has no root element or the platform lacks the time-zone
 * data of the operating cities; the app does not start then.
 */
export async function bootstrap(): Promise<void> {
  const host = document.getElementById('root');
  if (host === null) throw new StateError('The page has no #root element to start the app in');
  const root = createRoot(host, reactRootErrorOptions);
  installGlobalErrorHandling(window);
  try {
    await initializeShopTimeZones();
  } catch (error) {
    // Missing or wrong zone data; any other failure is the polyfill's fetch (see above).
    if (error instanceof StateError) throw error;
  }
  installAppTheme(document);
  root.render(
    <AppErrorBoundary>
      <AppBootstrap loadConfig={loadConfig} buildApp={buildStartedApp} />
    </AppErrorBoundary>,
  );
}
