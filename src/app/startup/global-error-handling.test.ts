/*
 * Dispatches plain events on a private target, so the window is not involved, and observes what
 * the installed listeners do: what reaches the framework's error channel and whether the event is
 * cancelled. The channel has one shared handler, so it is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FrameworkErrors, dropFrameworkError, type AppErrorDetails } from '../error-surface';
import { installGlobalErrorHandling } from './global-error-handling';

/**
 * A plain event carries neither field, so the value is defined on the event itself, where the
 * listeners look for it by name.
 */
function withReason<E extends Event>(event: E, key: 'reason' | 'error', value: unknown): E {
  Object.defineProperty(event, key, { value });
  return event;
}

describe('installGlobalErrorHandling', () => {
  afterEach(() => {
    FrameworkErrors.setHandler(dropFrameworkError);
  });

  it('reports uncaught errors and rejections under their context and marks them handled', () => {
    const target = new EventTarget();
    const handling = installGlobalErrorHandling(target);
    const reported: AppErrorDetails[] = [];
    // Must follow the installation, which sets its own dropping handler and would replace this
    // one.
    FrameworkErrors.setHandler((details) => reported.push(details));

    const failure = new Error('stray');
    const error = withReason(new Event('error', { cancelable: true }), 'error', failure);
    const rejection = withReason(
      new Event('unhandledrejection', { cancelable: true }),
      'reason',
      'lost',
    );
    target.dispatchEvent(error);
    target.dispatchEvent(rejection);

    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(reported.map((d) => [d.exception, d.context, d.silent])).toEqual([
      [failure, '未捕获的异步错误', false],
      ['lost', '未捕获的异步错误', false],
    ]);
    handling.dispose();
  });

  it('forwards nothing by default and survives a handler that throws', () => {
    const target = new EventTarget();
    const handling = installGlobalErrorHandling(target);
    FrameworkErrors.setHandler(() => {
      throw new Error('handler broke');
    });
    const rejection = withReason(
      new Event('unhandledrejection', { cancelable: true }),
      'reason',
      1,
    );
    // Dispatching returns false once a cancelable event is cancelled. The listener cancels after
    // it reports, so this also shows that the handler's throw did not escape the report.
    expect(target.dispatchEvent(rejection)).toBe(false);
    handling.dispose();
  });

  it('stops listening once disposed', () => {
    const target = new EventTarget();
    installGlobalErrorHandling(target).dispose();
    // Cancelable, so that the false below means no listener cancelled it, not that it could not be
    // cancelled.
    const error = new Event('error', { cancelable: true });
    target.dispatchEvent(error);
    expect(error.defaultPrevented).toBe(false);
  });
});
