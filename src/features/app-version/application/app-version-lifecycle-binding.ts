// Drives the version checks from the app's lifecycle: a return to the foreground asks again only
// after the app was paused or hidden (a merely inactive phase does not count), or after a store
// page was opened.
import { toDisposable, type IDisposable } from '../../../platform/lifecycle/disposable';
import type { AppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import type { PostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import type { AppVersionPolicyController } from './app-version-policy-controller';

/** Calls `onAppResumed` on the returns to the foreground that count. */
export function bindAppVersionLifecycle(
  controller: AppVersionPolicyController,
  lifecycle: AppLifecycle,
): IDisposable {
  let backgrounded = false;
  return lifecycle.onDidChange(({ to }) => {
    if (to === 'hidden' || to === 'paused') {
      backgrounded = true;
      return;
    }
    if (to !== 'resumed') return;
    if (!backgrounded && !controller.state.returnCheckPending) return;
    backgrounded = false;
    void controller.onAppResumed();
  });
}

/** The cold-start check after the next painted frame, then the lifecycle binding. */
export function startAppVersionChecks(
  controller: AppVersionPolicyController,
  lifecycle: AppLifecycle,
  postFrame: PostFrameScheduler,
): IDisposable {
  let active = true;
  const frame = postFrame.afterNextFrame(() => {
    if (active) void controller.checkColdStart();
  });
  const binding = bindAppVersionLifecycle(controller, lifecycle);
  return toDisposable(() => {
    active = false;
    frame.dispose();
    binding.dispose();
  });
}
