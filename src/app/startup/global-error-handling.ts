// Keeps stray failures from ending the app: a failed view shows the error surface (the error
// boundaries), and an error or rejection that nothing caught is reported to the framework's
// error channel and marked handled, so the browser neither prints it nor treats it as fatal.
import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { appStartLocalizationsZh } from '../../l10n/app-start-localizations';
import { toDisposable, type IDisposable } from '../../platform/lifecycle/disposable';
import {
  dropFrameworkError,
  FrameworkErrors,
  stackOf,
  type AppErrorDetails,
} from '../error-surface';

/** Where uncaught errors surface: the window in the app, any event target in tests. */
export type GlobalErrorEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function uncaughtAsyncError(exception: unknown): AppErrorDetails {
  return {
    exception,
    stack: stackOf(exception),
    context: appStartLocalizationsZh().uncaughtAsyncErrorContext,
    silent: false,
  };
}

function exceptionOfErrorEvent(event: Event): unknown {
  if (typeof ErrorEvent !== 'undefined' && event instanceof ErrorEvent) {
    return event.error ?? event.message;
  }
  return 'error' in event ? event.error : undefined;
}

function reasonOfRejection(event: Event): unknown {
  return 'reason' in event ? event.reason : undefined;
}

/**
 * Installs the app's error handling: framework errors are forwarded nowhere, and uncaught
 * errors and unhandled rejections on `target` are reported and marked handled. Disposing
 * removes the listeners.
 */
export function installGlobalErrorHandling(target: GlobalErrorEventTarget = window): IDisposable {
  FrameworkErrors.setHandler(dropFrameworkError);
  const onError = (event: Event): void => {
    FrameworkErrors.report(uncaughtAsyncError(exceptionOfErrorEvent(event)));
    event.preventDefault();
  };
  const onRejection = (event: Event): void => {
    FrameworkErrors.report(uncaughtAsyncError(reasonOfRejection(event)));
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return toDisposable(() => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  });
}

function frameworkError(exception: unknown, info: ErrorInfo): AppErrorDetails {
  return {
    exception,
    stack: info.componentStack ?? stackOf(exception),
    context: null,
    silent: false,
  };
}

/** The React root's error callbacks: every error React meets goes to `FrameworkErrors`. */
export const reactRootErrorOptions: Pick<
  RootOptions,
  'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'
> = {
  onCaughtError: (error, info) => {
    FrameworkErrors.report(frameworkError(error, info));
  },
  onUncaughtError: (error, info) => {
    FrameworkErrors.report(frameworkError(error, info));
  },
  onRecoverableError: (error, info) => {
    FrameworkErrors.report(frameworkError(error, info));
  },
};
