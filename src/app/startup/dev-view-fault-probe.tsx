// Browser tests of the dev flavor open the app with "?dev-fault=throw-view" to get a view that
// throws while rendering, next to the app, and check that only the error surface shows. In the
// prod flavor the check below is a constant and the probe is not in the bundle.
import type { ReactNode } from 'react';
import { AppErrorBoundary } from '../error-surface';

export const DEV_FAULT_QUERY = 'dev-fault';
export const DEV_FAULT_THROW_VIEW = 'throw-view';
/** The text of the probe's error; a test checks that it never reaches the page. */
export const DEV_FAULT_ERROR_TEXT = 'dev view fault: MerchantToken eyJzZWNyZXQiOnRydWV9';

function ThrowingView(): ReactNode {
  throw new Error(DEV_FAULT_ERROR_TEXT);
}

/** The throwing view when the dev flavor was opened with the fault query; null otherwise. */
export function devViewFaultProbe(): ReactNode {
  if (typeof __APP_FLAVOR__ === 'undefined' || __APP_FLAVOR__ !== 'dev') return null;
  const query = new URLSearchParams(window.location.search);
  if (query.get(DEV_FAULT_QUERY) !== DEV_FAULT_THROW_VIEW) return null;
  return (
    <AppErrorBoundary>
      <ThrowingView />
    </AppErrorBoundary>
  );
}
