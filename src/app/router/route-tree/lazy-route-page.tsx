// A page whose code is fetched the first time its route is shown, so the first screen carries
// only the code of the pages it shows. While the code arrives the page shows nothing (no
// spinner that would flash for the few milliseconds a chunk usually takes) and appears as soon
// as the code is there; a page whose code is already loaded renders at once. A chunk that fails
// to load, or has not arrived within its bound, throws to the page's own error boundary, like a
// page that fails to render; showing the page again loads it again (`defineOnDemandCode`). A
// page shown again while a fetch of its code that timed out has not answered reloads the app at
// its address instead: the browser would hand the new import the fetch that hung.
//
// This is not `React.lazy` inside `Suspense` on purpose: React holds back the content of a
// Suspense boundary for a moment after its fallback showed, so every first visit of a page
// would stay blank for that long even when its chunk was already fetched.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  defineOnDemandCode,
  retryFetchingAnew,
  type PageReload,
} from '../../../platform/lifecycle/on-demand-code';
import type { Timers } from '../../../platform/timers/timers';

/** A page loaded per route, which can also be fetched ahead of its first showing. */
export type LazyRoutePage<P> = ComponentType<P> & {
  /**
   * Starts fetching the page's code without showing it, so a route that is likely next does
   * not wait for it. A failed fetch is dropped here and tried again when the page is shown.
   */
  readonly preload: () => void;
};

type LoadState<P> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly Page: ComponentType<P> }
  | { readonly kind: 'failed'; readonly error: Error };

/** What a test replaces: the load's timers and the page reload. */
export interface LazyRoutePageOptions {
  readonly timers?: Timers;
  readonly reload?: PageReload;
}

/**
 * A page component that loads its code with `load` when it is first rendered (or preloaded),
 * e.g. `lazyRoutePage(() => import('./login-page').then((m) => m.LoginPage))`. The code is
 * loaded once; every later render uses the loaded component.
 */
export function lazyRoutePage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyRoutePageOptions = {},
): LazyRoutePage<P> {
  const code = defineOnDemandCode(load, options.timers);
  const loaded = (): ComponentType<P> | null => code.current ?? null;

  function LazyRoutePage(props: P): ReactNode {
    const [state, setState] = useState<LoadState<P>>(() => {
      const Page = loaded();
      return Page === null ? { kind: 'loading' } : { kind: 'loaded', Page };
    });
    const waiting = state.kind === 'loading';
    useEffect(() => {
      if (!waiting) return;
      // Showing the page again is its retry: after a fetch of its code (or of code it loads
      // beside) that hung, the app is reloaded. Another code's hung fetch does not reload it: a
      // flow may be on its way (a sign-out shown on its recovery page), and this page's import
      // does not join that fetch.
      if (retryFetchingAnew(() => undefined, { code, reload: options.reload })) return;
      let mounted = true;
      code.load().then(
        (Page) => {
          if (mounted) setState({ kind: 'loaded', Page });
        },
        (error: unknown) => {
          if (mounted)
            setState({
              kind: 'failed',
              error: error instanceof Error ? error : new Error(String(error)),
            });
        },
      );
      return () => {
        mounted = false;
      };
    }, [waiting]);

    switch (state.kind) {
      case 'loading':
        return null;
      case 'failed':
        throw state.error;
      case 'loaded':
        return <state.Page {...props} />;
    }
  }

  return Object.assign(LazyRoutePage, {
    preload: (): void => {
      code.load().catch(() => undefined);
    },
  });
}
