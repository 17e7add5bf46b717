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
  /** The document's title while a page is on top, from the page's name (see `NavigatorView`). */
  readonly documentTitle?: (pageTitle: string | null) => string;
}

export function RouterView({
  router,
  className,
  style,
  documentTitle,
}: RouterViewProps): ReactNode {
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
        pageTitle={routePageTitle}
        {...(documentTitle === undefined ? {} : { documentTitle })}
        {...(className === undefined ? {} : { className })}
        {...(style === undefined ? {} : { style })}
      />
    </RouterContext.Provider>
  );
}

/** The matched route's name for the page; the error page names itself. */
function routePageTitle(entry: PageEntry<RoutePage>): string | null {
  const { route, state, error } = entry.payload;
  const title = route === undefined || error !== undefined ? undefined : route.definition.title;
  if (title === undefined) return null;
  return typeof title === 'string' ? title : title(state);
}

function missingRouteError(location: string): never {
  throw new Error(`A router page without a route has no error: ${location}`);
}
