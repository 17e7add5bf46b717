import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CompiledRoute } from '../../../platform/navigation';
import {
  CurrentShopSelection,
  ShopNavigationIntent,
  type ShopRoutingSnapshot,
} from '../../../features/shops/domain';
import { APP_ERROR_SURFACE_TEST_ID } from '../../error-surface';
import { RouteNotFoundTexts } from '../pages';
import {
  accountB,
  dealD,
  scopeOf,
  shop,
  shopS,
  shopT,
  signedIn,
  signedOut,
  workbenchSnapshot,
} from '../testing/router-fixtures';
import { RecordingPages, mountRouteTree } from './testing/route-tree-harness';

/**
 * An account id serves as a well-formed staff id. It has to contain a letter, because a redirect
 * row below relies on its upper-case form being different.
 */
const staffId = accountB;
const scope = scopeOf();

/** S is the current active shop; T is suspended and opened through an entry intent. */
function shopContext(
  intent = new ShopNavigationIntent(scope, 'entry', shopT),
): ShopRoutingSnapshot {
  // Holding both shops lets one snapshot serve the "/workbench" rows through S and the
  // "/shops/:shopId" rows through T. Without an argument each call makes a new intent object, even
  // though its fields are the same.
  return workbenchSnapshot({
    shops: [shop(shopS, 'active'), shop(shopT, 'suspended')],
    navigationIntent: intent,
  });
}

/**
 * Lists the full path of each route before those of its children, down to routes whose `children`
 * is empty.
 */
function templatesOf(routes: readonly CompiledRoute[]): string[] {
  return routes.flatMap((r) => [r.fullPath, ...templatesOf(r.children)]);
}

// Location asked, the template it must match, the page shown and what that page is given.
const matchingTable: readonly [string, string, string, Record<string, unknown>][] = [
  ['/splash', '/splash', 'SplashPage', {}],
  ['/startup-error', '/startup-error', 'StartupErrorPage', {}],
  ['/logout-recovery', '/logout-recovery', 'LogoutRecoveryPage', {}],
  ['/account-deletion-recovery', '/account-deletion-recovery', 'AccountDeletionRecoveryPage', {}],
  [
    '/legal/merchant-agreement',
    '/legal/merchant-agreement',
    'MerchantLegalReaderPage',
    { document: 'agreement' },
  ],
  [
    '/legal/merchant-privacy',
    '/legal/merchant-privacy',
    'MerchantLegalReaderPage',
    { document: 'privacy' },
  ],
  ['/login', '/login', 'LoginPage', {}],
  ['/register', '/register', 'RegisterPage', {}],
  ['/shops', '/shops', 'ShopSelectionPage', {}],
  ['/shops/new', '/shops/new', 'NewShopApplicationPage', {}],
  [
    `/shops/${shopT}/application`,
    '/shops/:shopId/application',
    'RejectedShopApplicationPage',
    { shopId: shopT },
  ],
  [`/shops/${shopT}`, '/shops/:shopId', 'ShopEntryPage', { shopId: shopT }],
  [
    `/shops/${shopT}/records`,
    '/shops/:shopId/records',
    'BusinessRecordsPage',
    { shopId: shopT, readOnlyEntry: true },
  ],
  [
    `/shops/${shopT}/deals/data/${dealD}`,
    '/shops/:shopId/deals/data/:dealId',
    'DealBusinessRecordsPage',
    { shopId: shopT, dealId: dealD, readOnlyEntry: true },
  ],
  [
    `/shops/${shopT}/deals`,
    '/shops/:shopId/deals',
    'SuspendedDealsPage',
    { shopId: shopT, refreshToken: undefined },
  ],
  [
    `/shops/${shopT}/deals/${dealD}`,
    '/shops/:shopId/deals/:dealId',
    'SuspendedDealDetailPage',
    { shopId: shopT, dealId: dealD },
  ],
  [
    '/account',
    '/account',
    'AccountSettingsPage',
    { staffEntryMessage: 'none', staffEntryEvent: null },
  ],
  [
    '/account?staffEntry=ownerRequired&staffEntryEvent=7',
    '/account',
    'AccountSettingsPage',
    { staffEntryMessage: 'ownerRequired', staffEntryEvent: '7' },
  ],
  [
    '/account?staffEntry=OwnerRequired',
    '/account',
    'AccountSettingsPage',
    { staffEntryMessage: 'none', staffEntryEvent: null },
  ],
  ['/account/legal', '/account/legal', 'MerchantLegalIndexPage', {}],
  ['/account/staff', '/account/staff', 'StaffManagementPage', {}],
  ['/account/staff/new', '/account/staff/new', 'StaffEditorPage', { staffId: null }],
  [
    `/account/staff/${staffId}/edit`,
    '/account/staff/:staffId/edit',
    'StaffEditorPage',
    { staffId },
  ],
  [`/workbench/${shopS}`, '/workbench/:shopId', 'WorkbenchPage', { shopId: shopS }],
  [
    `/workbench/${shopS}/verification`,
    '/workbench/:shopId/verification',
    'VerificationPage',
    { shopId: shopS },
  ],
  [
    `/workbench/${shopS}/records`,
    '/workbench/:shopId/records',
    'BusinessRecordsPage',
    { shopId: shopS, readOnlyEntry: false },
  ],
  [
    `/workbench/${shopS}/profile`,
    '/workbench/:shopId/profile',
    'ShopProfilePage',
    { shopId: shopS },
  ],
  [
    `/workbench/${shopS}/deals`,
    '/workbench/:shopId/deals',
    'DealsPage',
    { shopId: shopS, publishedRefresh: null },
  ],
  [
    `/workbench/${shopS}/deals?publishedRefresh=t-1`,
    '/workbench/:shopId/deals',
    'DealsPage',
    { shopId: shopS, publishedRefresh: 't-1' },
  ],
  [
    `/workbench/${shopS}/deals/publish`,
    '/workbench/:shopId/deals/publish',
    'DealPublishAuthoringPage',
    { shopId: shopS, asEntrySheet: false },
  ],
  [
    `/workbench/${shopS}/deals/data/${dealD}`,
    '/workbench/:shopId/deals/data/:dealId',
    'DealBusinessRecordsPage',
    { shopId: shopS, dealId: dealD, readOnlyEntry: false },
  ],
  [
    `/workbench/${shopS}/deals/${dealD}`,
    '/workbench/:shopId/deals/:dealId',
    'DealDetailPage',
    { shopId: shopS, dealId: dealD },
  ],
];

/**
 * Kept out of the table because a plain `go` carries no handoff: the edit location would redirect
 * to the deal detail and the row could not match.
 */
const editTemplate = '/workbench/:shopId/deals/:dealId/edit';

describe('route tree matching', () => {
  it.each(matchingTable)(
    '%s shows its page with what it is given',
    (location, template, page, props) => {
      const pages = new RecordingPages();
      const h = mountRouteTree({ pages: pages.pages, routing: shopContext() });
      h.go(location);
      // The top still equals the location asked, query included, so no redirect took place.
      expect(h.top()).toBe(location);
      // Checks the template as well as the page, which shows that a literal segment wins over a
      // parameter: "/shops/new" must not match "/shops/:shopId" with "new" as the shop id.
      expect(h.router.stack.entries.at(-1)?.payload.route?.fullPath).toBe(template);
      expect(h.shown()).toBe(page);
      // `toMatchObject` allows further props such as callbacks, so a row with `{}` only asks that
      // the page was rendered. The cast is there because the table holds page names as plain
      // strings.
      expect(pages.propsOf(page as 'SplashPage')).toMatchObject(props);
      expect(h.history.location).toBe(location);
    },
  );

  it('has a row above for every route of the tree (the edit route is tested with its handoff)', () => {
    const h = mountRouteTree();
    const covered = new Set([...matchingTable.map((row) => row[1]), editTemplate]);
    // Comparing sets works in both directions: a route without a row fails, and so does a row for
    // a template that is gone. Templates with several rows, such as "/account" with three, count
    // once.
    expect(new Set(templatesOf(h.router.tree.routes))).toEqual(covered);
  });

  it('resolves every route to the not-found page while no feature has registered its page', () => {
    const h = mountRouteTree({ pages: {}, routing: shopContext() });
    // One harness walks through all locations, so the not-found page must not block the next move.
    for (const [location] of matchingTable) {
      h.go(location);
      // The location is part of the compared array so that a failure names the row. The unchanged
      // top shows that a missing page does not cause a redirect.
      expect([location, h.top(), h.shown()]).toEqual([location, location, 'RouteNotFoundPage']);
    }
  });

  it('passes the registered publish entry to the workbench page', () => {
    const opened: string[] = [];
    const pages = new RecordingPages();
    const h = mountRouteTree({
      pages: {
        ...pages.pages,
        // Registered next to the page components although it is a function. It records the shop id
        // it receives, which proves that the call reached it.
        openDealPublishEntrySheet: (_router, shopId) => {
          opened.push(shopId);
          return Promise.resolve(undefined);
        },
      },
    });
    h.go(`/workbench/${shopS}`);
    // The prop is optional. If the tree did not pass it on, `?.` would skip the call and `opened`
    // would stay empty, failing the check below.
    void pages.propsOf('WorkbenchPage').openDealPublishEntry?.(h.router, shopS);
    expect(opened).toEqual([shopS]);
  });

  it('shows "/shops/new" as a see-through page over the shop list that fades in and out', () => {
    const h = mountRouteTree();
    h.go('/shops/new');
    // One `go` gives two entries, the shop list and the application above it. The list has to be
    // there for the see-through page to have something behind it and for `pop` to have a target.
    const [list, application] = h.router.stack.entries;
    expect(list?.payload.route?.fullPath).toBe('/shops');
    expect(application?.presentation).toEqual({
      opaque: false,
      transition: { kind: 'fade', enterMs: 180, exitMs: 140 },
    });
    act(() => {
      h.router.pop();
    });
    expect(h.top()).toBe('/shops');
  });
});

describe('route tree redirects', () => {
  const S = shopS;
  // "/deals/data" has no template of its own, so "data" is read as a deal id and refused as no
  // UUID. A bad deal id leads to the deal list in the workbench, but to the shop's entry page for
  // a suspended shop.
  it.each([
    ['no deal id below the deals', `/workbench/${S}/deals/data`, `/workbench/${S}/deals`],
    ['a deal id that is no UUID', `/workbench/${S}/deals/x`, `/workbench/${S}/deals`],
    [
      'the nil UUID as deal id',
      `/workbench/${S}/deals/00000000-0000-0000-0000-000000000000`,
      `/workbench/${S}/deals`,
    ],
    ['a bad deal id of the records', `/workbench/${S}/deals/data/x`, `/workbench/${S}/deals`],
    ['a bad deal id below the edit route', `/workbench/${S}/deals/x/edit`, `/workbench/${S}/deals`],
    [
      'the edit route without a handoff',
      `/workbench/${S}/deals/${dealD}/edit`,
      `/workbench/${S}/deals/${dealD}`,
    ],
    ['a suspended shop: bad deal id', `/shops/${shopT}/deals/x`, `/shops/${shopT}`],
    ['a suspended shop: no deal id below data', `/shops/${shopT}/deals/data`, `/shops/${shopT}`],
    [
      'a suspended shop: bad deal id of the records',
      `/shops/${shopT}/deals/data/x`,
      `/shops/${shopT}`,
    ],
    ['a workbench of a shop that is not the current one', `/workbench/${shopT}/records`, '/shops'],
    ['the read-only pages of a shop without intent', `/shops/${S}/deals`, '/shops'],
    ['a staff id in upper case', `/account/staff/${staffId.toUpperCase()}/edit`, '/account'],
    ['a staff id that is no UUID', '/account/staff/x/edit', '/account'],
  ])('%s: %s goes to %s', (_name, location, target) => {
    // The shared context gives the shop rows their meaning: T is not the current shop, so its
    // workbench is refused, and S has no entry intent, so its read-only pages are refused.
    const h = mountRouteTree({ routing: shopContext() });
    h.go(location);
    expect(h.top()).toBe(target);
  });

  it('keeps a signed-out merchant away from the shop routes', () => {
    const h = mountRouteTree({ session: signedOut, routing: shopContext() });
    // One location needs the current shop and the other an entry intent. The snapshot grants both,
    // so the missing session alone causes the redirect.
    for (const location of [`/workbench/${shopS}/deals`, `/shops/${shopT}/records`]) {
      h.go(location);
      expect(h.top()).toBe('/login');
    }
  });

  it('has no verification route while voucher verification is off', () => {
    const h = mountRouteTree({ verificationEnabled: false });
    h.go(`/workbench/${shopS}/verification`);
    // No other template takes this path, so it is a routing error and not a redirect. The next
    // `go` shows that the same router recovers from it.
    expect(h.router.isError).toBe(true);
    expect(h.shown()).toBe('RouteNotFoundPage');
    h.go(`/workbench/${shopS}`);
    expect(h.shown()).toBe('WorkbenchPage');
  });

  it('has no publishing route while publishing is off: "publish" is then a bad deal id', () => {
    const h = mountRouteTree({ publishEnabled: false });
    // With the literal route gone the path still matches ":dealId". "publish" is no UUID, so the
    // merchant lands on the deal list and sees no error.
    h.go(`/workbench/${shopS}/deals/publish`);
    expect(h.top()).toBe(`/workbench/${shopS}/deals`);
  });

  it('admits the staff module once per admission and sends a refused entry to its notice', () => {
    const owner = mountRouteTree();
    owner.go('/account/staff');
    owner.go('/account/staff/new');
    owner.go(`/account/staff/${staffId}/edit`);
    expect(owner.shown()).toBe('StaffEditorPage');
    // Three moves inside the module belong to one admission, so the staff list is invalidated
    // once, for the scope of that admission.
    expect(owner.staffListInvalidations).toEqual([scope]);

    const staff = mountRouteTree({
      session: signedIn({ role: 'staff' }),
      staffDecision: 'ownerRequired',
    });
    staff.go('/account/staff');
    // The event number grows with each refusal, 1 here and 2 below, so a repeated refusal gives a
    // new location although the message is the same.
    expect(staff.top()).toBe('/account?staffEntry=ownerRequired&staffEntryEvent=1');
    staff.go('/account/staff/new');
    expect(staff.top()).toBe('/account?staffEntry=ownerRequired&staffEntryEvent=2');
  });
});

describe('page keys', () => {
  it('keeps a suspended deal list for the same intent and renews it for a new one', () => {
    const pages = new RecordingPages();
    const h = mountRouteTree({ pages: pages.pages, routing: shopContext() });
    const location = `/shops/${shopT}/deals`;
    // Two empty objects that differ only by identity, which is why the refresh token is compared
    // with `toBe`.
    const first = {};
    const second = {};
    h.go(location, first);
    const key = h.router.stack.entries.at(-1)?.pageKey;
    h.go(location, second);
    // A new extra does not change the key: the mounted page stays and receives the extra as its
    // `refreshToken`.
    expect(h.router.stack.entries.at(-1)?.pageKey).toBe(key);
    expect(pages.mounts('SuspendedDealsPage')).toBe(1);
    expect(pages.propsOf('SuspendedDealsPage').refreshToken).toBe(second);

    // The new intent has the same fields as the old one, so the key must depend on which intent
    // object it is. The extra stays `second` below, leaving the intent as the only change.
    h.routing = shopContext(new ShopNavigationIntent(scope, 'entry', shopT));
    h.go(location, second);
    expect(h.router.stack.entries.at(-1)?.pageKey).not.toBe(key);
    expect(pages.mounts('SuspendedDealsPage')).toBe(2);
  });

  it.each([
    [`/shops/${shopT}/deals/${dealD}`, 'SuspendedDealDetailPage'],
    [`/shops/${shopT}/deals/data/${dealD}`, 'DealBusinessRecordsPage'],
  ] as const)('renews %s for a new intent only', (location, page) => {
    const pages = new RecordingPages();
    const h = mountRouteTree({ pages: pages.pages, routing: shopContext() });
    h.go(location);
    // A different extra alone must not mount the page again.
    h.go(location, {});
    expect(pages.mounts(page)).toBe(1);
    h.routing = shopContext(new ShopNavigationIntent(scope, 'entry', shopT));
    h.go(location, {});
    expect(pages.mounts(page)).toBe(2);
  });

  it('keeps a workbench module page across shops of the same template', () => {
    const pages = new RecordingPages();
    const h = mountRouteTree({ pages: pages.pages });
    h.go(`/workbench/${shopS}/deals`);
    // Only the query differs, so the mounted page stays and gets the new value as a prop.
    h.go(`/workbench/${shopS}/deals?publishedRefresh=t-2`);
    expect(pages.mounts('DealsPage')).toBe(1);
    expect(pages.propsOf('DealsPage').publishedRefresh).toBe('t-2');
  });

  it('gives the staff pages a fresh page at every new admission', () => {
    const pages = new RecordingPages();
    const h = mountRouteTree({ pages: pages.pages });
    h.go('/account/staff');
    h.go('/account/staff/new');
    h.go('/account/staff');
    // The list was visited twice but mounted once, because both visits ran under the same
    // admission token.
    expect(pages.mounts('StaffManagementPage')).toBe(1);
    expect(pages.mounts('StaffEditorPage')).toBe(1);

    // The page leaves the module: its admission is retired, so the next entry is a new one.
    act(() => {
      pages.propsOf('StaffManagementPage').onLeaveStaffModule();
    });
    // Leaving clears the token at once, before the router moves anywhere.
    expect(h.admission.admissionToken).toBeNull();
    h.go('/account');
    h.go('/account/staff');
    expect(pages.mounts('StaffManagementPage')).toBe(2);
    // The second entry counts as a new admission, so the staff list is invalidated again.
    expect(h.staffListInvalidations).toHaveLength(2);
    h.go('/account/staff/new');
    // The editor key contains the token too, so the editor is also mounted anew.
    expect(pages.mounts('StaffEditorPage')).toBe(2);
  });
});

/** A content-edit handoff as the deal detail page would make it. */
class FakeHandoff {
  /**
   * The shop id is separate from the selection so that a test can make the two disagree. Without
   * options the handoff is current and allows content editing.
   */
  constructor(
    readonly selection: CurrentShopSelection,
    readonly dealId: string,
    readonly shopId: string,
    readonly options: {
      readonly current?: boolean | 'throws';
      readonly canEditContent?: boolean;
    } = {},
  ) {}

  get isCurrent(): boolean {
    // A check that throws must count as not current; the rejection table expects the same redirect
    // as for `false`.
    if (this.options.current === 'throws') throw new Error('still-current test failed');
    return this.options.current ?? true;
  }

  get baseline() {
    return {
      detail: {
        id: this.dealId,
        shop: { id: this.shopId },
        capabilities: { canEditContent: this.options.canEditContent ?? true },
      },
    };
  }
}

describe('content editor admission', () => {
  // Has to equal the current selection of the default `workbenchSnapshot()`. Tests that need a
  // different one change only the last argument, from 1 to 2.
  const selection = new CurrentShopSelection(scope, shopS, 1);
  const editLocation = `/workbench/${shopS}/deals/${dealD}/edit`;

  // Opens the deal detail first, so the editor is pushed above the page it returns to when it
  // closes.
  function mountEditor(routing = workbenchSnapshot()) {
    const pages = new RecordingPages({
      editor: {
        // Turns the untyped extra of a navigation into a handoff, or null when it is something
        // else. The null case is what the last row of the rejection table exercises.
        handoffOf: (extra) => (extra instanceof FakeHandoff ? extra : null),
        render: () => <section aria-label="DealContentEditorPage">editor</section>,
      },
    });
    const h = mountRouteTree({ pages: pages.pages, routing });
    h.go(`/workbench/${shopS}/deals/${dealD}`);
    return h;
  }

  it('opens the editor for a current handoff of the same shop, deal and selection', async () => {
    const h = mountEditor();
    // The promise of `push` stays open while the editor is shown and resolves with the value given
    // to `pop`, here 'saved'.
    const result = h.push(editLocation, new FakeHandoff(selection, dealD, shopS));
    expect(h.top()).toBe(editLocation);
    expect(h.shown()).toBe('DealContentEditorPage');
    act(() => {
      h.router.pop('saved');
    });
    await expect(result).resolves.toBe('saved');
  });

  // Each row spoils one condition and leaves the others valid, so each check is tested alone.
  // `shopT` stands in as a deal id merely because it is another id. The last row has `isCurrent:
  // true` but is no handoff, so that property alone is not enough.
  it.each([
    ['a stale handoff', new FakeHandoff(selection, dealD, shopS, { current: false })],
    [
      'a still-current test that throws',
      new FakeHandoff(selection, dealD, shopS, { current: 'throws' }),
    ],
    ['another deal', new FakeHandoff(selection, shopT, shopS)],
    ['another shop', new FakeHandoff(selection, dealD, shopT)],
    ['another selection', new FakeHandoff(new CurrentShopSelection(scope, shopS, 2), dealD, shopS)],
    ['no content editing', new FakeHandoff(selection, dealD, shopS, { canEditContent: false })],
    ['an extra that is no handoff', { isCurrent: true }],
  ])('sends %s back to the deal detail', (_name, extra) => {
    const h = mountEditor();
    void h.push(editLocation, extra);
    expect(h.top()).toBe(`/workbench/${shopS}/deals/${dealD}`);
    expect(h.shown()).toBe('DealDetailPage');
  });

  it('turns the editor into the not-found page when the current shop changes', () => {
    const h = mountEditor();
    void h.push(editLocation, new FakeHandoff(selection, dealD, shopS));
    expect(h.shown()).toBe('DealContentEditorPage');
    // Same scope and shop, but an unequal selection. The handoff is thus checked again while the
    // editor is open, not only when it is pushed.
    h.setSelection(new CurrentShopSelection(scope, shopS, 2));
    expect(h.shown()).toBe('RouteNotFoundPage');
  });

  it('never opens an editor that no feature registered', () => {
    // This harness registers no `editor`, so even a valid handoff ends at the deal detail.
    const h = mountRouteTree();
    h.go(`/workbench/${shopS}/deals/${dealD}`);
    void h.push(editLocation, new FakeHandoff(selection, dealD, shopS));
    expect(h.top()).toBe(`/workbench/${shopS}/deals/${dealD}`);
  });
});

describe('route pages', () => {
  it('keeps the rest of the app working when one page fails to render', () => {
    const pages = new RecordingPages({ throwing: 'NewShopApplicationPage' });
    const h = mountRouteTree({ pages: pages.pages });
    h.go('/shops/new');
    expect(screen.getByTestId(APP_ERROR_SURFACE_TEST_ID)).toBeTruthy();
    // `hidden: true` also finds elements outside the accessibility tree. The list lies beneath the
    // failed page and must still be rendered there.
    expect(screen.getByRole('region', { name: 'ShopSelectionPage', hidden: true })).toBeTruthy();
    act(() => {
      h.router.pop();
    });
    expect(h.shown()).toBe('ShopSelectionPage');
  });

  it('lets the legal reader pop back, or open the shop list when nothing is below it', () => {
    const pages = new RecordingPages();
    const h = mountRouteTree({ pages: pages.pages });
    h.go('/account');
    // Pushed above "/account", so going back pops to it. The `go` further down leaves the legal
    // page with nothing below it, and the same callback opens the shop list.
    void h.push('/legal/merchant-privacy');
    act(() => {
      pages.propsOf('MerchantLegalReaderPage').onBack();
    });
    expect(h.top()).toBe('/account');

    h.go('/legal/merchant-agreement');
    act(() => {
      pages.propsOf('MerchantLegalReaderPage').onBack();
    });
    expect(h.top()).toBe('/shops');
  });

  it.each([
    // A location of no route below "/account" stays for a signed-in merchant.
    ['a signed-in merchant', signedIn(), '/account/nowhere', new RecordingPages().pages, '/shops'],
    // A signed-out merchant sees it at "/login" while the sign-in page is not registered.
    ['a signed-out merchant', signedOut, '/login', {}, '/login'],
  ])('the not-found page leads %s through "/splash"', (_name, session, at, pages, target) => {
    // With the global redirect on, "/splash" does not stay on top: it leads on to "/shops" or
    // "/login", depending on the session.
    const h = mountRouteTree({ session, pages, globalRedirect: true, initialLocation: at });
    expect([h.top(), h.shown()]).toEqual([at, 'RouteNotFoundPage']);
    expect(screen.getByText(RouteNotFoundTexts.message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: RouteNotFoundTexts.home }));
    expect(h.top()).toBe(target);
  });

  it('the not-found page replaces the stack with "/splash"', () => {
    // The global redirect is not switched on here, so "/splash" stays and can be checked itself.
    const h = mountRouteTree({ initialLocation: '/shops' });
    void h.push('/shops/nowhere/at/all');
    expect(h.shown()).toBe('RouteNotFoundPage');
    fireEvent.click(screen.getByRole('button', { name: RouteNotFoundTexts.home }));
    // A single entry remains: both the shop list and the unknown location are gone, so going back
    // cannot reach them.
    expect(h.router.stack.entries.map((e) => e.payload.state.location.toString())).toEqual([
      '/splash',
    ]);
    expect(h.shown()).toBe('SplashPage');
  });
});
