// The app's one channel for framework errors: failed views, errors React recovers from, and
// uncaught asynchronous errors all go to `FrameworkErrors.report`. The handler that the global
// error handling installs forwards nothing: these errors are not printed, logged or sent
// anywhere, so they cannot carry a credential or a phone number out of the app.
import type { AppErrorDetails } from './app-error-details';

export type FrameworkErrorHandler = (details: AppErrorDetails) => void;

/** Forwards nothing. */
export const dropFrameworkError: FrameworkErrorHandler = () => undefined;

let handler: FrameworkErrorHandler = dropFrameworkError;

export const FrameworkErrors = {
  /** Replaces the handler that every report reaches. */
  setHandler(next: FrameworkErrorHandler): void {
    handler = next;
  },

  /** Hands a failure to the installed handler; a throwing handler is ignored. */
  report(details: AppErrorDetails): void {
    try {
      handler(details);
    } catch {
      // A failing handler must not turn one failure into another.
    }
  },
} as const;
