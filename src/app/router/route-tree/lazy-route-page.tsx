// A page whose code is fetched the first time its route is shown, so the first screen carries
// only the code of the pages it shows. While the code arrives the page shows nothing (no
// spinner that would flash for the few milliseconds a chunk usually takes); a chunk that fails
// to load throws to the page's own error boundary, like a page that fails to render.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A page component that loads its code with `load` when it is first rendered, e.g.
 * `lazyRoutePage(() => import('./login-page').then((m) => m.LoginPage))`. The load runs once;
 * every later render uses the loaded component.
 */
export function lazyRoutePage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyRoutePage(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyRoutePage;
}
