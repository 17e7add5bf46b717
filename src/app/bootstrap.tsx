// Start-up of the app, in this order: the React root (with its error callbacks), the global
// error handling, the time-zone data, then the bootstrap view, which loads and checks the
// configuration before anything that can reach the network exists.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { StateError } from '../core/errors';
import { initializeShopTimeZones } from '../core/time';
import { buildMerchantApp } from './build-merchant-app';
import { AppConfigLoader, type AppConfig } from './environment';
import { AppErrorBoundary } from './error-surface';
import { AppBootstrap } from './startup/app-bootstrap';
import { devViewFaultProbe } from './startup/dev-view-fault-probe';
import { installGlobalErrorHandling, reactRootErrorOptions } from './startup/global-error-handling';
import { installAppTheme } from './theme';

function buildStartedApp(config: AppConfig): ReactNode {
  return (
    <>
      {buildMerchantApp(config)}
      {devViewFaultProbe()}
    </>
  );
}

const loadConfig = (): Promise<AppConfig> => AppConfigLoader.load();

/**
 * Starts the app. Rejects when the page has no root element or the platform lacks the time-zone
 * data of the operating cities; the app does not start then.
 */
export function bootstrap(): Promise<void> {
  try {
    const host = document.getElementById('root');
    if (host === null) throw new StateError('The page has no #root element to start the app in');
    const root = createRoot(host, reactRootErrorOptions);
    installGlobalErrorHandling(window);
    initializeShopTimeZones();
    installAppTheme(document);
    root.render(
      <AppErrorBoundary>
        <AppBootstrap loadConfig={loadConfig} buildApp={buildStartedApp} />
      </AppErrorBoundary>,
    );
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
