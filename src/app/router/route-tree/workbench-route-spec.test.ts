/*
 * Exercises the route spec from two sides: what its constructor accepts, and which redirect wins
 * once a spec has been turned into a router route. The validation tests build small specs and read
 * the fields of the thrown error. The redirect tests pass a handmade state and readers straight to
 * the built route's redirect functions, so no router runs and the builders can return null.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import { Location, type RedirectState } from '../../../platform/navigation';
import {
  accountB,
  scopeOf,
  shopS,
  shopT,
  signedIn,
  signedOut,
  workbenchSnapshot,
} from '../testing/router-fixtures';
import type { AppRouteReaders } from './route-readers';
import { WorkbenchRouteSpec } from './workbench-route-spec';

/**
 * A null builder is enough because the constructor stores it without calling it. The single
 * parameter also lets `paths.map(leaf)` ignore the index that `map` passes along.
 */
const leaf = (path: string): WorkbenchRouteSpec =>
  new WorkbenchRouteSpec({ path, builder: () => null });

/**
 * Hands the error back so that a test can compare its fields. An error of another class is
 * rethrown and fails the test under its own message; the closing throw sits outside the `try`, so
 * the `catch` cannot swallow it when `make` returns normally.
 */
function argumentErrorOf(make: () => unknown): ArgumentError {
  try {
    make();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error('expected an argument error');
}

describe('WorkbenchRouteSpec validation', () => {
  // The paths break the pattern in different places: "a/b" has two segments but the second is not
  // a parameter, "data/:Deal" starts its parameter with a capital, "deals--x" leaves nothing
  // between its hyphens, and ":" has no name.
  it.each(['Deals', 'deals/', 'a/b/c', 'data/:Deal', '-x', '', 'deals--x', ':', 'a/b', '/deals'])(
    'refuses the path %j',
    (path) => {
      const error = argumentErrorOf(() => leaf(path));
      expect(error.argumentName).toBe('path');
      expect(error.value).toBe(path);
      expect(error.message).toBe('Path must be one safe segment or a static/:lowerCamelCase leaf');
    },
  );

  it.each(['deals', 'shop-profile', 'a1-b2', 'data/:dealId', ':dealId', ':d'])(
    'accepts the path %j',
    (path) => {
      expect(leaf(path).path).toBe(path);
    },
  );

  // The child "x" is valid by itself, so the error can only come from the parent, whose path
  // contains a slash while its child list is not empty.
  it('refuses children below a two-segment path', () => {
    const error = argumentErrorOf(
      () =>
        new WorkbenchRouteSpec({ path: 'data/:dealId', builder: () => null, routes: [leaf('x')] }),
    );
    expect([error.argumentName, error.message]).toEqual([
      'path',
      'A two-segment path must be a leaf route',
    ]);
  });

  // The reported value is the second child, where the loop stops. ":a" and ":b" share the sibling
  // key ":", and "data/:a" and "data/:b" share "data/:", so the duplicate check fires. ":a" then
  // "b" have different keys and reach the order check. Duplicates are tested first, which is why
  // two parameters get the duplicate message.
  it.each([
    [
      [':a', 'b'],
      'b',
      'Parameter routes must follow sibling static routes to avoid shadowing fixed entries',
    ],
    [
      [':a', ':b'],
      ':b',
      'Sibling routes cannot contain duplicate static paths or multiple parameter paths',
    ],
    [
      ['x', 'x'],
      'x',
      'Sibling routes cannot contain duplicate static paths or multiple parameter paths',
    ],
    [
      ['data/:a', 'data/:b'],
      'data/:b',
      'Sibling routes cannot contain duplicate static paths or multiple parameter paths',
    ],
  ])('refuses the children %j', (paths, value, message) => {
    const error = argumentErrorOf(
      () => new WorkbenchRouteSpec({ path: 'deals', builder: () => null, routes: paths.map(leaf) }),
    );
    expect([error.argumentName, error.value, error.message]).toEqual(['routes', value, message]);
  });

  // "data/:dealId" counts as static here because it does not start with ":", so it may stand
  // before ":dealId". The three sibling keys are "publish", "data/:" and ":", with no repeats.
  it('accepts static children, then one parameter child', () => {
    const spec = new WorkbenchRouteSpec({
      path: 'deals',
      builder: () => null,
      routes: ['publish', 'data/:dealId', ':dealId'].map(leaf),
    });
    expect(spec.routes.map((r) => r.path)).toEqual(['publish', 'data/:dealId', ':dealId']);
  });

  it('keeps a frozen copy of the children', () => {
    const children = [leaf('a')];
    const spec = new WorkbenchRouteSpec({ path: 'deals', builder: () => null, routes: children });
    // Grows the caller's array after construction; the length stays 1 because the constructor
    // spread the children into an array of its own before freezing it.
    children.push(leaf('b'));
    expect(spec.routes).toHaveLength(1);
    expect(Object.isFrozen(spec.routes)).toBe(true);
    expect(spec.baseContext).toBe('activeCurrentSelection');
  });
});

describe('WorkbenchRouteSpec.buildRoute redirect', () => {
  // Parameters are passed in by hand instead of being matched from the path, so a case can leave
  // out the shop id whatever its path looks like.
  function state(path: string, params: Record<string, string>): RedirectState {
    const location = Location.parse(path);
    return {
      location,
      matchedLocation: path,
      fullPath: '',
      params,
      query: location.query,
      extra: undefined,
      matched: true,
      reason: 'go',
      isRestore: false,
      redirectCount: 0,
    };
  }

  // The defaults describe one consistent merchant: session and snapshot share the same account,
  // generation and role, shop S is selected, and nothing is retained. A case overrides just the
  // reader it wants to disturb.
  function readers(over: Partial<AppRouteReaders> = {}): AppRouteReaders {
    return {
      readSession: () => signedIn(),
      readRouting: () => workbenchSnapshot(),
      retain: () => false,
      ...over,
    };
  }

  /** A module "x" with a child "y"; each feature redirect notes that it ran. */
  function moduleWithChild(ran: string[]): WorkbenchRouteSpec {
    return new WorkbenchRouteSpec({
      path: 'x',
      builder: () => null,
      featureRedirect: () => {
        ran.push('x');
        return undefined;
      },
      routes: [
        new WorkbenchRouteSpec({
          path: 'y',
          builder: () => null,
          featureRedirect: () => {
            ran.push('y');
            return '/feature-target';
          },
        }),
      ],
    });
  }

  // Columns after the name: readers, shop id in the route, the location expected from the shop
  // check (undefined means stay), and the feature redirects expected to run.
  it.each([
    ['the current active shop', readers(), shopS, undefined, ['x', 'y']],
    ['another shop', readers(), shopT, '/shops', []],
    ['a signed-out session', readers({ readSession: () => signedOut }), shopS, '/login', []],
    [
      'another account scope',
      readers({
        // The selection takes its scope from the same override, so the snapshot agrees with itself
        // and differs from the session, which is still signed in as account A.
        readRouting: () => workbenchSnapshot({ scope: scopeOf({ accountId: accountB }) }),
      }),
      shopS,
      '/shops',
      [],
    ],
    ['a missing shop id', readers(), '', '/shops', []],
    [
      'a retained stack, even for another shop',
      readers({ retain: () => true }),
      shopT,
      undefined,
      ['x', 'y'],
    ],
  ])('checks the shop at every depth first: %s', (_name, r, shopId, shopCheck, featureRuns) => {
    const ran: string[] = [];
    const route = moduleWithChild(ran).buildRoute(r);
    // An empty id becomes an absent key, so this case covers a state without the parameter.
    const params: Record<string, string> = shopId === '' ? {} : { shopId };
    // Outer and inner redirects are called separately, in this order, which gives `['x', 'y']`
    // when the shop check stays. For shop T the check returns "/shops" at both depths, `??` skips
    // the feature redirects, and `ran` remains empty.
    const outer = route.redirect?.(state(`/workbench/${shopId}/x`, params));
    const inner = route.routes?.[0]?.redirect?.(state(`/workbench/${shopId}/x/y`, params));
    expect(outer).toBe(shopCheck);
    expect(inner).toBe(shopCheck ?? '/feature-target');
    expect(ran).toEqual(featureRuns);
  });
});
