// Resolution of one navigation: the global redirect first, then the route redirects of the
// matched chain from the outermost inwards; the first location returned restarts the process.
import { toLocation, type Location } from './location';
import type {
  NavigationReason,
  Redirect,
  RedirectState,
  RouteMatch,
  RouteTree,
} from './route-tree';

/** The redirect limit of one navigation unless the router is given another. */
export const defaultRedirectLimit = 5;

/** Why a navigation ended on the error page. */
export type RoutingErrorKind =
  'notFound' | 'redirectLimit' | 'redirectLoop' | 'redirectFailed' | 'invalidLocation';

export class RoutingError extends Error {
  override readonly name = 'RoutingError';
  constructor(
    readonly kind: RoutingErrorKind,
    /** The location the navigation asked for. */
    readonly location: Location,
    /** The locations the redirects led through, the asked one first. */
    readonly redirectChain: readonly string[],
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export type Resolution =
  | {
      readonly kind: 'match';
      readonly location: Location;
      readonly match: RouteMatch;
      readonly extra: unknown;
      readonly redirectChain: readonly string[];
    }
  | {
      readonly kind: 'error';
      readonly location: Location;
      readonly error: RoutingError;
      readonly extra: unknown;
      readonly redirectChain: readonly string[];
    };

export interface ResolveRequest {
  readonly location: Location;
  readonly extra: unknown;
  readonly reason: NavigationReason;
}

export interface ResolveOptions {
  readonly tree: RouteTree;
  readonly redirect?: Redirect | undefined;
  readonly redirectLimit: number;
}

/**
 * Runs the redirects until a location stays. A redirect that returns the location being
 * evaluated counts as staying. More redirects than the limit, a location seen before in the
 * same navigation, a throwing redirect or a malformed target end in a routing error.
 */
export function resolveNavigation(request: ResolveRequest, options: ResolveOptions): Resolution {
  const asked = request.location;
  const chain: string[] = [asked.toString()];
  const isRestore = request.reason === 'restore';
  let location = asked;
  const fail = (kind: RoutingError['kind'], message: string, cause?: unknown): Resolution => ({
    kind: 'error',
    location: asked,
    extra: request.extra,
    redirectChain: chain,
    error: new RoutingError(kind, asked, [...chain], message, { cause }),
  });

  for (;;) {
    const match = options.tree.match(location.path);
    const innermost = match?.steps.at(-1);
    const base: Omit<RedirectState, 'matchedLocation' | 'fullPath'> = {
      location,
      params: match?.params ?? {},
      query: location.query,
      extra: request.extra,
      matched: match !== undefined,
      reason: request.reason,
      isRestore,
      redirectCount: chain.length - 1,
    };
    const redirects: [Redirect, RedirectState][] = [];
    if (options.redirect) {
      redirects.push([
        options.redirect,
        { ...base, matchedLocation: location.path, fullPath: innermost?.route.fullPath ?? '' },
      ]);
    }
    for (const step of match?.steps ?? []) {
      const redirect = step.route.definition.redirect;
      if (redirect) {
        redirects.push([
          redirect,
          { ...base, matchedLocation: step.matchedLocation, fullPath: step.route.fullPath },
        ]);
      }
    }

    let target: Location | undefined;
    for (const [redirect, state] of redirects) {
      let result: string | Location | null | undefined;
      try {
        result = redirect(state);
      } catch (error) {
        return fail('redirectFailed', `A redirect failed at ${location.toString()}`, error);
      }
      if (result === null || result === undefined) continue;
      try {
        target = toLocation(result);
      } catch (error) {
        return fail('invalidLocation', `A redirect returned an invalid location`, error);
      }
      if (target.toString() === location.toString()) {
        target = undefined;
        continue;
      }
      break;
    }

    if (target === undefined) {
      if (match === undefined) {
        return fail('notFound', `No route matches ${location.toString()}`);
      }
      return { kind: 'match', location, match, extra: request.extra, redirectChain: chain };
    }
    const text = target.toString();
    if (chain.includes(text)) {
      chain.push(text);
      return fail('redirectLoop', `Redirect loop: ${chain.join(' → ')}`);
    }
    chain.push(text);
    if (chain.length - 1 > options.redirectLimit) {
      return fail(
        'redirectLimit',
        `More than ${options.redirectLimit} redirects: ${chain.join(' → ')}`,
      );
    }
    location = target;
  }
}
