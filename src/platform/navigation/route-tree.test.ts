/*
 * Checks which chain of routes a path selects, what parameters it yields, and which declarations
 * are refused. One tree, built when the module loads, serves the matching tests; matching does not
 * change it, so their order is free. Its siblings overlap on purpose, which makes the matcher try
 * a branch, fail deeper down and go back to the next sibling. The declaration tests build their
 * own small trees, because there the constructor itself must throw.
 */
import { describe, expect, it } from 'vitest';
import { RouteDefinitionError, RouteTree, type RouteDefinition } from './route-tree';

const page = (): null => null;
const route = (path: string, routes: RouteDefinition[] = []): RouteDefinition => ({
  path,
  builder: page,
  routes,
});

// Parameter routes are declared before static ones on purpose: statics must still win.
const tree = new RouteTree([
  route('/', [route('login')]),
  route('/shops', [
    route(':shopId', [
      route('deals/:dealId'),
      route('records'),
      route('deals/data/:dealId'),
      route('deals'),
    ]),
    route(':shopId/application'),
    route('new'),
  ]),
  route('/account', [route('staff', [route(':staffId/edit'), route('new')])]),
  route('/workbench/:shopId', [
    route('deals', [route(':dealId', [route('edit')]), route('data/:dealId')]),
  ]),
]);

/**
 * Reduces a match to template paths and parameters, so a table row can state the whole expected
 * result and `toEqual` also catches surplus routes or parameters.
 */
function matched(path: string): { chain: string[]; params: Record<string, string> } | undefined {
  const match = tree.match(path);
  if (match === undefined) return undefined;
  return { chain: match.steps.map((s) => s.route.fullPath), params: { ...match.params } };
}

describe('RouteTree.match', () => {
  // Several rows need backtracking. For "/shops/s1/deals/data/d1", "deals/:dealId" first takes
  // "deals" and "data", but "d1" is left over and it has no children; its step is popped and
  // "deals/data/:dealId" matches. For "/workbench/s1/deals/data", "data/:dealId" needs two
  // segments where one is left, so "data" becomes the `dealId`.
  it.each([
    ['/', ['/'], {}],
    ['/login', ['/', '/login'], {}],
    ['/shops', ['/shops'], {}],
    ['/shops/new', ['/shops', '/shops/new'], {}],
    ['/shops/s1', ['/shops', '/shops/:shopId'], { shopId: 's1' }],
    ['/shops/s1/application', ['/shops', '/shops/:shopId/application'], { shopId: 's1' }],
    ['/shops/s1/records', ['/shops', '/shops/:shopId', '/shops/:shopId/records'], { shopId: 's1' }],
    ['/shops/s1/deals', ['/shops', '/shops/:shopId', '/shops/:shopId/deals'], { shopId: 's1' }],
    [
      '/shops/s1/deals/data/d1',
      ['/shops', '/shops/:shopId', '/shops/:shopId/deals/data/:dealId'],
      { shopId: 's1', dealId: 'd1' },
    ],
    [
      '/shops/s1/deals/d1',
      ['/shops', '/shops/:shopId', '/shops/:shopId/deals/:dealId'],
      { shopId: 's1', dealId: 'd1' },
    ],
    ['/account/staff/new', ['/account', '/account/staff', '/account/staff/new'], {}],
    [
      '/account/staff/u1/edit',
      ['/account', '/account/staff', '/account/staff/:staffId/edit'],
      { staffId: 'u1' },
    ],
    [
      '/workbench/s1/deals/data',
      ['/workbench/:shopId', '/workbench/:shopId/deals', '/workbench/:shopId/deals/:dealId'],
      { shopId: 's1', dealId: 'data' },
    ],
    [
      '/workbench/s1/deals/data/d1',
      ['/workbench/:shopId', '/workbench/:shopId/deals', '/workbench/:shopId/deals/data/:dealId'],
      { shopId: 's1', dealId: 'd1' },
    ],
    [
      '/workbench/s1/deals/d1/edit',
      [
        '/workbench/:shopId',
        '/workbench/:shopId/deals',
        '/workbench/:shopId/deals/:dealId',
        '/workbench/:shopId/deals/:dealId/edit',
      ],
      { shopId: 's1', dealId: 'd1' },
    ],
  ])('%s', (path, chain, params) => {
    expect(matched(path)).toEqual({ chain, params });
  });

  it.each([
    ['/shops/', 'a trailing slash'],
    ['/Shops', 'another letter case'],
    ['/shops//records', 'an empty parameter segment'],
    ['/workbench/s1/verification', 'an undeclared child'],
    ['/shops/%E5%95/records', 'a malformed percent-encoding'],
    ['/nowhere', 'an unknown top-level path'],
  ])('matches nothing for %s (%s)', (path) => {
    expect(tree.match(path)).toBeUndefined();
  });

  it('decodes parameters but compares static segments as encoded text', () => {
    expect(matched('/workbench/a%2Fb')?.params).toEqual({ shopId: 'a/b' });
    expect(matched('/workbench/a%20b/deals')?.params).toEqual({ shopId: 'a b' });
    // "%6Eew" decodes to "new", yet the static route "new" is compared with the raw text and
    // fails, so the parameter route takes it.
    expect(matched('/shops/%6Eew')?.params).toEqual({ shopId: 'new' });
  });

  it('gives every step its matched location', () => {
    const match = tree.match('/shops/s%2F1/deals/d1');
    // Matched locations are cut from the undecoded segments, so "s%2F1" stays one segment;
    // decoded, its slash would split it in two.
    expect(match?.steps.map((s) => s.matchedLocation)).toEqual([
      '/shops',
      '/shops/s%2F1',
      '/shops/s%2F1/deals/d1',
    ]);
  });
});

describe('RouteTree declarations', () => {
  // The duplicate-name row spans two levels: a child starts with the names of its ancestors, so
  // ":id" below "/shops/:id" is refused.
  it.each([
    [[route('shops')], 'A top-level route path must begin with "/"'],
    [[route('/shops', [route('/new')])], 'A child route path must be relative'],
    [[route('/shops', [route('a//b')])], 'A route path must not have empty segments'],
    [[route('/shops/:id', [route(':id')])], 'Duplicate path parameter name'],
    [[route('/shops/:')], 'Invalid path parameter name'],
    [[route('/shops', [route('')])], 'A child route path must not be empty'],
  ])('refuses %#', (definitions, message) => {
    expect(() => new RouteTree(definitions)).toThrow(RouteDefinitionError);
    // A text given to `toThrow` matches a part of the message, which leaves room for the quoted
    // path that the error appends.
    expect(() => new RouteTree(definitions)).toThrow(message);
  });
});
