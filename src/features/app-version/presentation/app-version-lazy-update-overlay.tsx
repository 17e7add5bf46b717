// The update overlay, whose code is fetched only when a prompt is due: most starts never show
// one, so it stays out of the app's first chunk. The pages below are already inert while it
// arrives (the host makes them so as soon as a policy is due). A fetch that fails, e.g. while
// offline, is tried again every two seconds for as long as the prompt is due.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { AppVersionUpdateOverlayProps } from './app-version-update-overlay';

type Overlay = ComponentType<AppVersionUpdateOverlayProps>;

const retryDelayMs = 2_000;

let loaded: Overlay | null = null;
let loading: Promise<Overlay> | null = null;

/** Fetches the overlay's code once; a failed fetch is tried again by the next call. */
export function preloadAppVersionUpdateOverlay(): Promise<Overlay> {
  if (loaded !== null) return Promise.resolve(loaded);
  if (loading === null) {
    const attempt = import('./app-version-update-overlay').then((module) => {
      loaded = module.AppVersionUpdateOverlay;
      return loaded;
    });
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

function LoadedOverlay(props: AppVersionUpdateOverlayProps): ReactNode {
  const [Overlay, setOverlay] = useState<Overlay | null>(() => loaded);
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
