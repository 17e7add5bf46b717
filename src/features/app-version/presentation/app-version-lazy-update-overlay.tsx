// The update overlay, whose code is fetched only when a prompt is due: most starts never show
// one, so it stays out of the app's first chunk. The pages below are already inert while it
// arrives (the host makes them so as soon as a policy is due). A fetch that fails, e.g. while
// offline, or has not answered within its bound, is tried again every two seconds for as long as
// the prompt is due.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';
import type { AppVersionUpdateOverlayProps } from './app-version-update-overlay';

type Overlay = ComponentType<AppVersionUpdateOverlayProps>;

const retryDelayMs = 2_000;

const overlayCode = defineOnDemandCode(() => import('./app-version-update-overlay'));

/** Fetches the overlay's code once; a failed fetch is tried again by the next call. */
export async function preloadAppVersionUpdateOverlay(): Promise<Overlay> {
  return (await overlayCode.load()).AppVersionUpdateOverlay;
}

function LoadedOverlay(props: AppVersionUpdateOverlayProps): ReactNode {
  const [Overlay, setOverlay] = useState<Overlay | null>(
    () => overlayCode.current?.AppVersionUpdateOverlay ?? null,
  );
  const [attempt, setAttempt] = useState(0);
  const waiting = Overlay === null;
  useEffect(() => {
    if (!waiting) return undefined;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    preloadAppVersionUpdateOverlay().then(
      (component) => {
        if (mounted) setOverlay(() => component);
      },
      () => {
        if (mounted)
          retry = setTimeout(() => {
            setAttempt((n) => n + 1);
          }, retryDelayMs);
      },
    );
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [waiting, attempt]);
  return Overlay === null ? null : <Overlay {...props} />;
}

/** `AppVersionUpdateOverlay`, loaded when its state first holds a policy. */
export function AppVersionLazyUpdateOverlay(props: AppVersionUpdateOverlayProps): ReactNode {
  if (props.state.policy === null) return null;
  return <LoadedOverlay {...props} />;
}
