// Hooks for components rendered inside a navigator or router view.
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { OverlayContext, OverlayOptions, PageEntry, StackEntry } from './entries';
import type { QueryParameters } from './location';
import {
  EntryContext,
  NavigatorContext,
  RouteEntryContext,
  RouterContext,
  type EntryScope,
} from './navigation-context';
import type { BackGuard, Navigator } from './navigator';
import type { RouteState } from './route-tree';
import type { RoutePage, Router, RouterStack } from './router';

/** The nearest navigator, or the root one with `{ root: true }`. */
export function useNavigator(options: { root?: boolean } = {}): Navigator {
  const scope = useContext(NavigatorContext);
  if (scope === null) throw new Error('useNavigator needs a NavigatorView or RouterView above');
  return options.root === true ? scope.root : scope.navigator;
}

/** The nearest router. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useRouter needs a RouterView above');
  return router;
}

/** The router's committed stack; re-renders after every committed change. */
export function useRouterStack(): RouterStack {
  const router = useRouter();
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = router.onDidChangeStack(notify);
      return () => {
        subscription.dispose();
      };
    },
    [router],
  );
  return useSyncExternalStore(subscribe, () => router.stack);
}

function useEntryScope(): EntryScope {
  const scope = useContext(EntryContext);
  if (scope === null) throw new Error('This hook needs to run inside a navigator entry');
  return scope;
}

/** The stack entry (page or overlay) the component is rendered in. */
export function useStackEntry(): StackEntry {
  return useEntryScope().entry;
}

/** The router page the component is rendered in (the nearest one for a nested navigator). */
export function useRouteEntry(): PageEntry<RoutePage> {
  const entry = useContext(RouteEntryContext);
  if (entry === null) throw new Error('This hook needs to run inside a router page');
  return entry;
}

/** The match of the router page the component is rendered in. */
export function useRouteMatch(): RouteState {
  return useRouteEntry().payload.state;
}

export function useParams(): Readonly<Record<string, string>> {
  return useRouteMatch().params;
}

export function useQuery(): QueryParameters {
  return useRouteMatch().query;
}

/** The extra object of the navigation that built this page. */
export function useExtra(): unknown {
  return useRouteMatch().extra;
}

/** True while the component's entry is the top-most of its navigator. */
export function useIsTop(): boolean {
  const { entry, navigator } = useEntryScope();
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = navigator.onDidChange(notify);
      return () => {
        subscription.dispose();
      };
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => navigator.isTop(entry));
}

/**
 * Intercepts the system back action while the component's entry is on top: the guard
 * returns false to veto it. The latest guard function is used; `enabled` false removes it.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const { entry, navigator } = useEntryScope();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const registration = navigator.addBackGuard(entry, () => latest.current());
    return () => {
      registration.dispose();
    };
  }, [entry, navigator, enabled]);
}

/** Shows dialogs and sheets on the nearest navigator, or the root one with `useRootNavigator`. */
export interface Overlays {
  showDialog<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
  showSheet<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
}

export function useOverlays(): Overlays {
  const nearest = useNavigator();
  const root = useNavigator({ root: true });
  return useMemo<Overlays>(() => {
    const pick = (options: OverlayOptions): Navigator =>
      options.useRootNavigator === true ? root : nearest;
    return {
      showDialog: (render, options = {}) => pick(options).showDialog(render, options),
      showSheet: (render, options = {}) => pick(options).showSheet(render, options),
    };
  }, [nearest, root]);
}
