// The route tree: declarations, their validation and the matching of a location to the chain
// of routes it selects. Static segments are tried before parameter segments among siblings.
import type { ReactNode } from 'react';
import { decodePathSegment, splitPath, type Location, type QueryParameters } from './location';
import type { PageKeyValue } from './page-key';

/** What a route's page builder, page key and redirect learn about one matched route. */
export interface RouteState {
  /** The full location of the navigation (path and query). */
  readonly location: Location;
  /** The path prefix this route matched, e.g. "/shops/s1" for ":shopId" below "/shops". */
  readonly matchedLocation: string;
  /** The route's template path from the root, e.g. "/shops/:shopId". */
  readonly fullPath: string;
  /** Decoded path parameters of the chain down to the innermost matched route. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: QueryParameters;
  /** The in-memory object that travelled with this navigation (never in the URL). */
  readonly extra: unknown;
}

/** Why the router is evaluating a location. */
export type NavigationReason = 'initial' | 'go' | 'push' | 'replace' | 'restore' | 'refresh';

/** What every redirect sees. */
export interface RedirectState extends RouteState {
  /** False when the location matched no route (only the global redirect then runs). */
  readonly matched: boolean;
  readonly reason: NavigationReason;
  /**
   * True when the router re-checks the stack that a pop (or a removal) leaves, before that
   * stack is committed: the committed stack is still the one with the page on it. The
   * location is then the remaining stack's top location.
   */
  readonly isRestore: boolean;
  /** Redirects taken so far in this navigation (0 for the location first asked). */
  readonly redirectCount: number;
}

/** A redirect: a location to go instead, or undefined/null to stay. Must be synchronous. */
export type Redirect = (state: RedirectState) => string | Location | null | undefined;

/** Transition of a page route. Durations are in milliseconds. */
export interface PageTransition {
  readonly kind: 'fade' | 'none';
  readonly enterMs: number;
  readonly exitMs: number;
}

/** How a page shows: an opaque page hides the pages below it; a see-through one does not. */
export interface PagePresentation {
  readonly opaque?: boolean;
  readonly transition?: PageTransition;
}

/** One route as the app declares it. */
export interface RouteDefinition {
  /** "/"-prefixed at the top level, relative below a parent; ":name" segments are parameters. */
  readonly path: string;
  readonly builder: (state: RouteState) => ReactNode;
  readonly redirect?: Redirect;
  readonly routes?: readonly RouteDefinition[];
  /** Decides when the page keeps its state; by default the route's template path does. */
  readonly pageKey?: (state: RouteState) => PageKeyValue;
  readonly presentation?: PagePresentation;
  /**
   * The page's name, for assistive technology and the document's title. Without it the page's
   * own title (its first top-level heading) names it.
   */
  readonly title?: string | ((state: RouteState) => string);
}

type Segment =
  | { readonly kind: 'static'; readonly text: string }
  | { readonly kind: 'param'; readonly name: string };

/** A validated route with its parsed segments and children in matching order. */
export interface CompiledRoute {
  readonly definition: RouteDefinition;
  readonly segments: readonly Segment[];
  readonly fullPath: string;
  readonly children: readonly CompiledRoute[];
}

/** One route of a matched chain. */
export interface RouteMatchStep {
  readonly route: CompiledRoute;
  readonly matchedLocation: string;
}

/** The chain of routes a path selects, outermost first, with the decoded parameters. */
export interface RouteMatch {
  readonly steps: readonly RouteMatchStep[];
  readonly params: Readonly<Record<string, string>>;
}

/** Raised when a route declaration is malformed; a programming fault found when building. */
export class RouteDefinitionError extends Error {
  override readonly name = 'RouteDefinitionError';
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${message}: ${JSON.stringify(path)}`);
  }
}

const paramName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A validated tree, ready for matching. */
export class RouteTree {
  readonly routes: readonly CompiledRoute[];

  constructor(definitions: readonly RouteDefinition[]) {
    this.routes = compileSiblings(definitions, '', true, new Set());
  }

  /** The chain of routes the path selects, or undefined when none does. */
  match(path: string): RouteMatch | undefined {
    const segments = splitPath(path);
    if (!path.startsWith('/')) return undefined;
    const steps: RouteMatchStep[] = [];
    const params: Record<string, string> = {};
    return matchSiblings(this.routes, segments, 0, steps, params) ? { steps, params } : undefined;
  }
}

function compileSiblings(
  definitions: readonly RouteDefinition[],
  parentPath: string,
  topLevel: boolean,
  parentParams: ReadonlySet<string>,
): CompiledRoute[] {
  const compiled = definitions.map((d) => compileRoute(d, parentPath, topLevel, parentParams));
  // Static routes match before parameter routes; declaration order holds within each group.
  const isParam = (r: CompiledRoute): boolean => r.segments[0]?.kind === 'param';
  return [...compiled.filter((r) => !isParam(r)), ...compiled.filter(isParam)];
}

function compileRoute(
  definition: RouteDefinition,
  parentPath: string,
  topLevel: boolean,
  parentParams: ReadonlySet<string>,
): CompiledRoute {
  const { path } = definition;
  if (topLevel !== path.startsWith('/')) {
    throw new RouteDefinitionError(
      path,
      topLevel
        ? 'A top-level route path must begin with "/"'
        : 'A child route path must be relative',
    );
  }
  const body = topLevel ? path.slice(1) : path;
  const raw = body === '' ? [] : body.split('/');
  if (!topLevel && raw.length === 0)
    throw new RouteDefinitionError(path, 'A child route path must not be empty');
  const params = new Set(parentParams);
  const segments: Segment[] = raw.map((text) => {
    if (text === '')
      throw new RouteDefinitionError(path, 'A route path must not have empty segments');
    if (!text.startsWith(':')) return { kind: 'static', text };
    const name = text.slice(1);
    if (!paramName.test(name)) throw new RouteDefinitionError(path, 'Invalid path parameter name');
    if (params.has(name)) throw new RouteDefinitionError(path, 'Duplicate path parameter name');
    params.add(name);
    return { kind: 'param', name };
  });
  const fullPath = parentPath === '' || parentPath === '/' ? `/${body}` : `${parentPath}/${body}`;
  return {
    definition,
    segments,
    fullPath,
    children: compileSiblings(definition.routes ?? [], fullPath, false, params),
  };
}

function matchSiblings(
  routes: readonly CompiledRoute[],
  segments: readonly string[],
  index: number,
  steps: RouteMatchStep[],
  params: Record<string, string>,
): boolean {
  for (const route of routes) {
    const taken = takeSegments(route, segments, index);
    if (taken === undefined) continue;
    const next = index + route.segments.length;
    const step: RouteMatchStep = {
      route,
      matchedLocation: `/${segments.slice(0, next).join('/')}`,
    };
    const inner = { ...params, ...taken };
    steps.push(step);
    if (next === segments.length || matchSiblings(route.children, segments, next, steps, inner)) {
      Object.assign(params, inner);
      return true;
    }
    steps.pop();
  }
  return false;
}

function takeSegments(
  route: CompiledRoute,
  segments: readonly string[],
  index: number,
): Record<string, string> | undefined {
  if (index + route.segments.length > segments.length) return undefined;
  const taken: Record<string, string> = {};
  for (const [offset, segment] of route.segments.entries()) {
    const text = segments[index + offset] ?? '';
    if (segment.kind === 'static') {
      if (text !== segment.text) return undefined;
    } else {
      if (text === '') return undefined;
      const decoded = decodePathSegment(text);
      if (decoded === undefined) return undefined;
      taken[segment.name] = decoded;
    }
  }
  return taken;
}
