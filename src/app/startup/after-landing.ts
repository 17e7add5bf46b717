// Work that a start leaves until its first page after the splash is on screen and the main
// thread has a moment: nothing that page needs, but code a start would otherwise fetch and run
// while the merchant is still waiting for the login form (the image picker's recovery, …).
import { toDisposable, type Event, type IDisposable } from '../../platform/lifecycle/disposable';
import { browserIdleScheduler, type IdleScheduler } from '../../platform/lifecycle/idle-scheduler';
import type { PostFrameScheduler } from '../../platform/lifecycle/post-frame';
import { AppRoutes } from '../router/routes/app-routes';

export { browserIdleScheduler, type IdleScheduler };

/** What the wait reads of the router. */
export interface LandingRouter {
  readonly topLocation: { readonly path: string };
  readonly onDidChangeStack: Event<unknown>;
}

/** An idle moment is waited for no longer than this after the landing page was painted. */
export const LANDING_IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once, after the router has left the splash, the next frame was painted and the
 * main thread is idle (or `LANDING_IDLE_TIMEOUT_MS` passed). Disposing first cancels it.
 */
export function afterLandingPageIdle(
  router: LandingRouter,
  postFrame: PostFrameScheduler,
  work: () => void,
  idle: IdleScheduler = browserIdleScheduler,
): IDisposable {
  let pending: IDisposable | null = null;
  let done = false;
  const afterPaint = (): void => {
    pending = postFrame.afterNextFrame(() => {
      pending = idle(() => {
        if (done) return;
        done = true;
        work();
      }, LANDING_IDLE_TIMEOUT_MS);
    });
  };
  const landed = (): boolean => router.topLocation.path !== AppRoutes.splash;
  if (landed()) {
    afterPaint();
  } else {
    const subscription = router.onDidChangeStack(() => {
      if (!landed()) return;
      subscription.dispose();
      afterPaint();
    });
    pending = subscription;
  }
  return toDisposable(() => {
    done = true;
    pending?.dispose();
  });
}
