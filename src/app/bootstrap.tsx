// Start-up of the app, in this order: the global error handling, the time-zone data, then the
// bootstrap view (in a React root with its error callbacks), which loads and checks the
// configuration before anything that can reach the network exists.
//
// index.html holds the bootstrap view's progress page, so the browser paints the progress
// before this script has even arrived; the view hydrates that markup (the same nodes go on,
// the arc keeps turning), and the first configuration load starts once a frame is painted
// after it, so that the app's own code, which runs as soon as the configuration is accepted,
// never holds the progress's paint back.
//
// The platform's time-zone data is checked with the first load, before the app's code runs
// (see `checkShopTimeZoneData`): a platform without the operating cities' zones cannot run the
// app and ends on the failure screen, whose "重试" checks again; so does a browser that lacks what
// the app cannot run without (`./startup/platform-capabilities`). Temporal, which shop times are
// computed with, is not waited for here: where the platform has none, or its own lacks a zone,
// the polyfill is fetched with the first signed-in page (see the production route pages), so a
// signed-out start paints its login form without it.
//
// The bootstrap shell is the first screen, so its code is all the page runs at first: the app
// itself (the container, the router and everything behind `buildMerchantApp`) is a separate
// chunk. index.html preloads it with the login page's chunks (fetched and compiled while this
// script loads, not run); the app's code runs only once a configuration is accepted, and its
// import counts as part of that load. The shell keeps showing its progress until the code is
// there; a chunk that cannot be fetched, or has not arrived within its bound, ends on the failure
// screen like a configuration that cannot be read, and "重试" tries both again. After a fetch of
// the app's code that hung, "重试" reloads the page instead (the browser would hand a new import
// the fetch that hung); the address is all a start before the app's code needs. The browser storage that the session restore
// reads (IndexedDB, no network object) is opened, and its first preferences read, before the
// first load starts.
//
// The first screen's modules import from files, not from their folders' indexes, which would
// bring code the first paint does not need (the container, every merchant value rule).
import type { ReactNode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { merchantSessionRestorePreferenceKeys } from '../core/auth/session-restore-preference-keys';
import { StateError } from '../core/errors';
import { checkShopTimeZoneData } from '../core/time/shop-time-zone';
import { defineOnDemandCode, retryFetchingAnew } from '../platform/lifecycle/on-demand-code';
import { openBrowserSessionStorage } from '../platform/storage/browser-session-storage';
import type { AppConfig } from './environment';
import { AppConfigLoader } from './environment/app-config-loader';
import { AppErrorBoundary } from './error-surface';
import { AppBootstrap } from './startup/app-bootstrap';
import { devViewFaultProbe } from './startup/dev-view-fault-probe';
import { installGlobalErrorHandling, reactRootErrorOptions } from './startup/global-error-handling';
import { requirePlatformCapabilities } from './startup/platform-capabilities';
import { installAppTheme } from './theme';

/** The app's own code (the container, the router and everything behind `buildMerchantApp`). */
const appCode = defineOnDemandCode(() => import('./build-merchant-app'));

/** Where no frame comes (a hidden tab), the first load waits no longer than this. */
const FIRST_FRAME_FALLBACK_MS = 1000;

/** Resolves after the next frame has been painted, or soon where no frame comes. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      resolve();
    };
    if (document.visibilityState === 'hidden') {
      setTimeout(done, 0);
      return;
    }
    // A task queued from the frame's callback runs once that frame is painted.
    requestAnimationFrame(() => {
      setTimeout(done, 0);
    });
    setTimeout(done, FIRST_FRAME_FALLBACK_MS);
  });
}

let firstPaint: Promise<void> = Promise.resolve();

async function loadConfig(): Promise<AppConfig> {
  // The shell's progress stays while the page reloads.
  if (retryFetchingAnew(() => undefined, { code: appCode })) return new Promise(() => undefined);
  await firstPaint;
  checkShopTimeZoneData();
  requirePlatformCapabilities();
  const config = await AppConfigLoader.load();
  await appCode.load();
  return config;
}

function buildStartedApp(config: AppConfig): ReactNode {
  // `AppBootstrap` builds the app only with a configuration that `loadConfig` returned, and
  // `loadConfig` returns only once the app's code is loaded.
  const loaded = appCode.current;
  if (loaded === undefined) throw new StateError('The app was built before its code was loaded');
  return (
    <>
      {loaded.buildMerchantApp(config)}
      {devViewFaultProbe()}
    </>
  );
}

/** Starts the app. Rejects when the page has no root element; the app does not start then. */
export function bootstrap(): Promise<void> {
  // A throw of the start rejects.
  return new Promise((resolve) => {
    startApp();
    resolve();
  });
}

function startApp(): void {
  const host = document.getElementById('root');
  if (host === null) throw new StateError('The page has no #root element to start the app in');
  installGlobalErrorHandling(window);
  installAppTheme(document);
  // The browser storage that the session restore reads (IndexedDB, no network object) is opened
  // now, while the view hydrates and the configuration loads, and the restore's first
  // preferences are read: by the time the restore runs they are there, and a first start's key
  // pair made. Nothing is written.
  openBrowserSessionStorage(merchantSessionRestorePreferenceKeys);
  // Set first: the hydrated view's effects start the first load.
  firstPaint = afterNextPaint();
  hydrateRoot(
    host,
    <AppErrorBoundary>
      <AppBootstrap loadConfig={loadConfig} buildApp={buildStartedApp} />
    </AppErrorBoundary>,
    reactRootErrorOptions,
  );
}
