// Stacks the update overlay above the app's pages (its code is fetched when a prompt is due). While a prompt shows, the pages below ignore
// input and are hidden from assistive technology; while a forced prompt shows, the system back
// action is consumed. Optionally it also runs the checks (after the first frame, and on returns
// to the foreground).
import { useEffect, useMemo, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../platform/container';
import type { AppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import type { PostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import type { Navigator } from '../../../platform/navigation';
import { AppVersionUpdateAction, startAppVersionChecks } from '../application';
import {
  appVersionOpenDeadlineProvider,
  appVersionPolicyControllerProvider,
  appVersionTimersProvider,
  appVersionUpdateOpenerProvider,
} from '../dependencies';
import { blockBackAction } from './app-version-back-blocker';
import { AppVersionLazyUpdateOverlay } from './app-version-lazy-update-overlay';

export const APP_VERSION_APP_LAYER_TEST_ID = 'app-version-app-layer';

export interface AppVersionOverlayHostProps<P = unknown> {
  /** The app's pages (the routed pages in their design viewport). */
  readonly children?: ReactNode;
  /** The navigator whose back action a forced prompt consumes (the app's router). */
  readonly navigator?: Navigator<P> | null;
  /** When given, the host runs the cold-start check and the foreground re-checks itself. */
  readonly checks?: {
    readonly lifecycle: AppLifecycle;
    readonly postFrame: PostFrameScheduler;
  } | null;
}

export function AppVersionOverlayHost<P>(props: AppVersionOverlayHostProps<P>): ReactNode {
  const { navigator = null, checks = null } = props;
  const state = useWatch(appVersionPolicyControllerProvider);
  const controller = useRead(appVersionPolicyControllerProvider.notifier);
  const opener = useRead(appVersionUpdateOpenerProvider);
  const timers = useRead(appVersionTimersProvider);
  const openDeadlineMs = useRead(appVersionOpenDeadlineProvider);
  const updateAction = useMemo(
    () => new AppVersionUpdateAction(controller, opener, timers, openDeadlineMs),
    [controller, opener, timers, openDeadlineMs],
  );

  const lifecycle = checks?.lifecycle ?? null;
  const postFrame = checks?.postFrame ?? null;
  useEffect(() => {
    if (lifecycle === null || postFrame === null) return undefined;
    const started = startAppVersionChecks(controller, lifecycle, postFrame);
    return () => {
      started.dispose();
    };
  }, [controller, lifecycle, postFrame]);

  const forced = state.isForced;
  useEffect(() => {
    if (!forced || navigator === null) return undefined;
    const blocker = blockBackAction(navigator);
    return () => {
      blocker.dispose();
    };
  }, [forced, navigator]);

  const prompting = state.policy !== null;
  return (
    <>
      <div
        data-testid={APP_VERSION_APP_LAYER_TEST_ID}
        style={{ display: 'contents' }}
        inert={prompting}
        aria-hidden={prompting ? true : undefined}
      >
        {props.children}
      </div>
      <AppVersionLazyUpdateOverlay
        state={state}
        onUpdate={() => {
          void updateAction.run();
        }}
        onDismiss={() => {
          void controller.dismissOptional();
        }}
        onRecheck={() => {
          void controller.recheckNow();
        }}
      />
    </>
  );
}
