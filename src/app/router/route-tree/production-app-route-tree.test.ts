/*
 * Builds the production route tree from fixture readers and hands it to a real `Router`, then
 * checks the compiled templates and where navigation ends up. No page is rendered: the production
 * page registry is used by default, and the assertions read only route definitions and locations.
 * Feature switches and the staff decision are fixed per build, so a test that needs another answer
 * builds another tree.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { Router, type CompiledRoute } from '../../../platform/navigation';
import { scopeOf, shopS, signedIn, workbenchSnapshot } from '../testing/router-fixtures';
import { buildProductionAppRouteTree } from './production-app-route-tree';
import type { StaffEntryMessage } from './route-pages';

/**
 * Lists each route before its children, depth first, by full path, so nested routes can be
 * compared as plain strings.
 */
function templatesOf(routes: readonly CompiledRoute[]): string[] {
  return routes.flatMap((r) => [r.fullPath, ...templatesOf(r.children)]);
}

function build(options: { verification: boolean; publish: boolean; staff: StaffEntryMessage }) {
  const invalidated: MerchantAuthorityScope[] = [];
  // One snapshot serves both the routing reader and the current selection, so the two cannot
  // disagree within a build.
  const routing = workbenchSnapshot();
  const routes = buildProductionAppRouteTree({
    readers: {
      readSession: () => signedIn(),
      readRouting: () => routing,
      readScope: () => scopeOf(),
      retain: () => false,
      go: () => undefined,
    },
    availability: { publishEnabled: options.publish },
    verificationEnabled: options.verification,
    readCurrentSelection: () => routing.currentSelection,
    decideStaffEntry: () => ({ message: options.staff }),
    invalidateStaffList: (scope) => {
      invalidated.push(scope);
    },
  });
  // `invalidated` is the live array that the callback pushes to, so tests can read it after
  // navigating.
  return { router: new Router({ routes, initialLocation: '/splash' }), invalidated };
}

describe('buildProductionAppRouteTree', () => {
  // Each row gives the two switches, then the templates that must be present and those that must
  // be absent. The exact length also catches stray or lost routes: 28 + 2 = 30 with both switches
  // on, 28 + 1 = 29 with one off.
  it.each([
    [true, true, ['/workbench/:shopId/verification', '/workbench/:shopId/deals/publish'], []],
    [false, true, ['/workbench/:shopId/deals/publish'], ['/workbench/:shopId/verification']],
    [true, false, ['/workbench/:shopId/verification'], ['/workbench/:shopId/deals/publish']],
  ])(
    'with verification %s and publishing %s has exactly the switched routes',
    (verification, publish, present, absent) => {
      const { router } = build({ verification, publish, staff: 'none' });
      const templates = templatesOf(router.tree.routes);
      expect(templates).toEqual(expect.arrayContaining(present));
      for (const template of absent) expect(templates).not.toContain(template);
      // Every other route is there whatever the switches say.
      expect(templates).toHaveLength(28 + present.length);
    },
  );

  it('names every screen except those that name themselves by the title they show', () => {
    const { router } = build({ verification: true, publish: true, staff: 'none' });
    const unnamed = (routes: readonly CompiledRoute[]): string[] =>
      routes.flatMap((r) => [
        ...(r.definition.title === undefined ? [r.fullPath] : []),
        ...unnamed(r.children),
      ]);
    // `toEqual` also fixes the order, so a new route without a title fails here wherever it is
    // nested.
    expect(unnamed(router.tree.routes)).toEqual([
      '/splash',
      '/startup-error',
      '/logout-recovery',
      '/account-deletion-recovery',
    ]);
  });

  it('admits the staff module through its own admission of this tree', () => {
    const admitted = build({ verification: true, publish: true, staff: 'none' });
    admitted.router.go('/account/staff');
    expect(admitted.router.topLocation.toString()).toBe('/account/staff');
    // Exactly one entry: admitting the navigation invalidated the staff list once, for the current
    // scope.
    expect(admitted.invalidated).toEqual([scopeOf()]);

    // A separate build has its own admission, so its first refusal carries event number 1 beside
    // the message of the decision.
    const refused = build({ verification: true, publish: true, staff: 'applyFirst' });
    refused.router.go('/account/staff');
    expect(refused.router.topLocation.toString()).toBe(
      '/account?staffEntry=applyFirst&staffEntryEvent=1',
    );
  });

  it('guards the workbench modules with the shop check', () => {
    const { router } = build({ verification: true, publish: true, staff: 'none' });
    router.go(`/workbench/${shopS}/deals`);
    expect(router.topLocation.toString()).toBe(`/workbench/${shopS}/deals`);
    // This id is not a shop of the snapshot, so the guard leaves the workbench for the shop list
    // although the session is signed in.
    router.go('/workbench/someone-else/deals');
    expect(router.topLocation.toString()).toBe('/shops');
  });
});
