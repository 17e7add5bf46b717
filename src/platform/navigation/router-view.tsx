// Renders a router's stack: route pages from their builders, the error page from the router's
// error builder, each with the route entry in context for the route hooks.
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import type { PageEntry } from './entries';
import { RouteEntryContext, RouterContext } from './navigation-context';
import { NavigatorView } from './navigator-view';
import type { RoutePage, Router } from './router';

export interface RouterViewProps {
  readonly router: Router;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function RouterView({ router, className, style }: RouterViewProps): ReactNode {
  const renderPage = useCallback(
    (entry: PageEntry<RoutePage>): ReactNode => {
      const { route, state, error } = entry.payload;
      const content =
        route === undefined || error !== undefined
          ? router.errorBuilder({
              location: state.location,
              error: error ?? missingRouteError(state.location.toString()),
            })
          : route.definition.builder(state);
      return <RouteEntryContext.Provider value={entry}>{content}</RouteEntryContext.Provider>;
    },
    [router],
  );
  const wrapOverlay = useCallback(
    (anchor: PageEntry<RoutePage>, content: ReactNode): ReactNode => (
      <RouteEntryContext.Provider value={anchor}>{content}</RouteEntryContext.Provider>
    ),
    [],
  );
  return (
    <RouterContext.Provider value={router}>
      <NavigatorView
        navigator={router}
        renderPage={renderPage}
        wrapOverlay={wrapOverlay}
        {...(className === undefined ? {} : { className })}
        {...(style === undefined ? {} : { style })}
      />
    </RouterContext.Provider>
  );
}

function missingRouteError(location: string): never {
  throw new Error(`A router page without a route has no error: ${location}`);
}
