/*
 * Checks which locations a session and a routing snapshot let a merchant open, with undefined for
 * stay and a path for the place to go. The first block crosses locations with the session states
 * that are not signed in, then takes the signed-in pages that need no shop. The second holds one
 * signed-in session and varies the snapshot: selection, shop list, locks, scope and navigation
 * intent. The last block covers redirectForShopOperationRoute, which runs redirectForSession on a
 * base path before its own checks, so several refusals there already come from the first step.
 * Sessions, scopes and snapshots come from shared fixtures whose defaults agree with each other; a
 * case overrides just the part under test.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import {
  CurrentShopSelection,
  ShopEntryReadOnlyHandoff,
  ShopApplicationReview,
  ShopNavigationIntent,
  ShopRoutingSnapshot,
  SuspendedShopDetail,
} from '../../../features/shops/domain';
import {
  dealD,
  deletionInProgress,
  deletionRecovery,
  deletionUnknown,
  failed,
  loading,
  logoutRecovery,
  scopeOf,
  shop,
  shopS,
  shopT,
  signedIn,
  signedOut,
  signingOut,
  snapshot,
  workbenchSnapshot,
} from '../testing/router-fixtures';
import {
  MerchantShopRouteBaseContext,
  _isAuthorizedShopIntent,
  _rejectedApplicationShopId,
  redirectForSession,
  redirectForShopOperationRoute,
} from './session-redirect';

/**
 * The redirect functions return undefined to leave the merchant in place, so this name keeps the
 * table cells readable.
 */
const stay = undefined;
/**
 * Serves both as a location under test and as the expected target in the three deletion columns.
 */
const D = '/account-deletion-recovery';

describe('redirectForSession: the table by session value and location', () => {
  // Columns: loading, error, signed out, signing out, logout recovery, the three deletion states.
  const columns: [string, MerchantSessionValue][] = [
    ['loading', loading],
    ['error', failed],
    ['signed out', signedOut],
    ['signing out', signingOut],
    ['logout recovery', logoutRecovery],
    ['deletion recovery', deletionRecovery],
    ['deletion unknown', deletionUnknown],
    ['deletion in progress', deletionInProgress],
  ];
  // The location comes first, then one expected result per entry of columns, in the same order. A
  // new session column needs a new cell in each row.
  type Row = [string, ...(string | undefined)[]];
  const L = '/logout-recovery';
  // Where a row's location is already the recovery target of a column, the cell is stay; otherwise
  // the redirect would point at itself. So "/splash" stays while loading but goes to
  // "/startup-error" on an error. "/register" stays when signed out because recoveryLocation
  // answers with the register path for it, and with "/login" for other paths. Legal documents are
  // let through before the session is looked at, except in the deletion states.
  const rows: Row[] = [
    ['/legal/merchant-agreement', stay, stay, stay, stay, stay, D, D, D],
    ['/legal/merchant-privacy', stay, stay, stay, stay, stay, D, D, D],
    ['/splash', stay, '/startup-error', '/login', L, L, D, D, D],
    ['/startup-error', '/splash', stay, '/login', L, L, D, D, D],
    ['/login', '/splash', '/startup-error', stay, L, L, D, D, D],
    ['/register', '/splash', '/startup-error', stay, L, L, D, D, D],
    ['/logout-recovery', '/splash', '/startup-error', '/login', stay, stay, D, D, D],
    [D, '/splash', '/startup-error', '/login', L, L, stay, stay, stay],
    ['/shops', '/splash', '/startup-error', '/login', L, L, D, D, D],
    ['/account', '/splash', '/startup-error', '/login', L, L, D, D, D],
    ['/account/staff', '/splash', '/startup-error', '/login', L, L, D, D, D],
    [`/shops/${shopS}/application`, '/splash', '/startup-error', '/login', L, L, D, D, D],
    [`/workbench/${shopS}`, '/splash', '/startup-error', '/login', L, L, D, D, D],
    ['/no/such/route', '/splash', '/startup-error', '/login', L, L, D, D, D],
  ];
  for (const [location, ...expected] of rows) {
    it(location, () => {
      // No snapshot is passed, so the empty default applies. It has no effect in this table, since
      // the snapshot is read just for an authenticated session.
      const got = columns.map(([, session]) => redirectForSession(location, session));
      expect(got).toEqual(expected);
    });
  }

  // The snapshot has no selection and no intent, so a path that reaches the shop checks is refused
  // and ends at "/shops".
  it('signed in: legal documents, /shops and /account stay; system pages go to the shop checks', () => {
    const session = signedIn();
    const routing = snapshot();
    // "/accounts" guards the boundary of the account prefix: the path must equal "/account" or
    // start with "/account/", so a longer first segment does not count as being below it.
    const table: [string, string | undefined][] = [
      ['/legal/merchant-agreement', stay],
      ['/legal/merchant-privacy', stay],
      ['/shops', stay],
      ['/account', stay],
      ['/account/legal', stay],
      ['/account/staff/new', stay],
      ['/splash', '/shops'],
      ['/startup-error', '/shops'],
      ['/login', '/shops'],
      ['/register', '/shops'],
      ['/logout-recovery', '/shops'],
      [D, '/shops'],
      ['/accounts', '/shops'],
      ['/no/such/route', '/shops'],
    ];
    for (const [location, expected] of table) {
      // The location is passed as the assertion message, so a failure inside the loop names the
      // row.
      expect(redirectForSession(location, session, routing), location).toBe(expected);
    }
  });

  // The signed-out session makes the difference visible: the exact path would stay, while this one
  // falls through to the login rule.
  it('a legal document with a trailing "/" is not a legal document', () => {
    expect(redirectForSession('/legal/merchant-privacy/', signedOut)).toBe('/login');
  });

  // The flag is tested before the other signed-in rules. Without it the recovery page is an
  // ordinary path that no shop check admits, hence "/shops".
  it('deletionFailed sends "/account-deletion-recovery" to "/account", else to "/shops"', () => {
    expect(redirectForSession(D, signedIn({ deletionFailed: true }), snapshot())).toBe('/account');
    expect(redirectForSession(D, signedIn(), snapshot())).toBe('/shops');
  });
});

describe('redirectForSession: shop checks for a signed-in merchant', () => {
  const session = signedIn();
  const workbench = `/workbench/${shopS}`;

  it('admits the workbench of the current, listed, active, unlocked shop and below it', () => {
    // The fixture selects shopS and lists it as active, so all conditions of the workbench check
    // hold and the location alone decides below.
    const routing = workbenchSnapshot();
    expect(redirectForSession(workbench, session, routing)).toBe(stay);
    expect(redirectForSession(`${workbench}/deals/${dealD}`, session, routing)).toBe(stay);
    expect(redirectForSession(`/workbench/${shopT}`, session, routing)).toBe('/shops');
    // The extra letter follows the shop id directly, without a "/", so the path shares the prefix
    // but is not below the workbench.
    expect(redirectForSession(`${workbench}x`, session, routing)).toBe('/shops');
  });

  // Session and location stay fixed while each row breaks a condition for the workbench. The rows
  // with another generation or role fail earlier than the others, when the snapshot scope is
  // compared with the session's. Without a loaded list the workbench check is skipped, and just an
  // intent could admit the path.
  it.each<[string, ShopRoutingSnapshot]>([
    ['no selection', snapshot()],
    ['a suspended row', workbenchSnapshot({ shops: [shop(shopS, 'suspended')] })],
    ['an unlisted shop', workbenchSnapshot({ shops: [] })],
    ['a locked shop', workbenchSnapshot({ lockedShopIds: [shopS] })],
    ['no loaded list, even with the selection', workbenchSnapshot({ hasSnapshot: false })],
    [
      'a snapshot of the previous generation',
      workbenchSnapshot({ scope: scopeOf({ generation: 2 }) }),
    ],
    ['a snapshot of another role', workbenchSnapshot({ scope: scopeOf({ role: 'staff' }) })],
    ['the empty snapshot', ShopRoutingSnapshot.empty],
  ])('refuses the workbench with %s', (_, routing) => {
    expect(redirectForSession(workbench, session, routing)).toBe('/shops');
  });

  // "/shops" and the account pages are settled before the scopes are compared. If the comparison
  // came first, a stale snapshot would send "/shops" to "/shops". "/shops/new" has no such
  // exemption and waits for a matching snapshot.
  it('with a snapshot of another generation only "/shops" and "/account" and below stay', () => {
    const routing = workbenchSnapshot({ scope: scopeOf({ generation: 2 }) });
    expect(redirectForSession('/shops', session, routing)).toBe(stay);
    expect(redirectForSession('/account/staff', session, routing)).toBe(stay);
    expect(redirectForSession('/shops/new', session, routing)).toBe('/shops');
  });

  // Scopes are compared after scopeOfAuthenticated has normalised the session's id. Without that
  // step a session with an upper-case id would match no snapshot and lose its workbench.
  it('compares the account id of the session in its lower-case form', () => {
    const upper = signedIn({ accountId: scopeOf().accountId.toUpperCase() });
    expect(redirectForSession(workbench, upper, workbenchSnapshot())).toBe(stay);
  });

  describe('rejected application locations', () => {
    // redirectForSession hands the id segment on without changing its case, so the match between
    // upper and lower case has to hold inside the guard's handoff check.
    it('admit /shops/S/application only with a baseline of S (case-insensitive UUID)', () => {
      const routing = snapshot({ rejectedApplicationShopIds: [shopS] });
      expect(redirectForSession(`/shops/${shopS}/application`, session, routing)).toBe(stay);
      expect(
        redirectForSession(`/shops/${shopS.toUpperCase()}/application`, session, routing),
      ).toBe(stay);
      // A three-segment application path is decided by the baseline alone. A refusal returns at
      // once and tries neither the intent nor the workbench.
      expect(redirectForSession(`/shops/${shopT}/application`, session, routing)).toBe('/shops');
    });

    it('treat only three segments as a rejected application', () => {
      expect(_rejectedApplicationShopId(`/shops/${shopS}/application`)).toBe(shopS);
      expect(_rejectedApplicationShopId(`/shops/${shopS}/application/x`)).toBeNull();
      expect(_rejectedApplicationShopId(`/workbench/${shopS}/application`)).toBeNull();
      // Four segments fall to the intent checks: an entry intent for S does not admit them.
      const intent = new ShopNavigationIntent(scopeOf(), 'entry', shopS);
      // The baseline for shopS is present too, which shows that the extra segment takes the path
      // out of the baseline rule. The intent does not help, as the path is neither the entry, the
      // records nor at or below the deals.
      const routing = snapshot({ navigationIntent: intent, rejectedApplicationShopIds: [shopS] });
      expect(redirectForSession(`/shops/${shopS}/application/x`, session, routing)).toBe('/shops');
    });
  });

  describe('navigation intents', () => {
    // The role goes into the intent's scope and must agree with the snapshot's scope; otherwise
    // the intent is refused for its scope before the role's capability is considered.
    const entryIntent = (shopId = shopS, role: 'owner' | 'staff' = 'owner') =>
      new ShopNavigationIntent(scopeOf({ role }), 'entry', shopId);

    it('an entry intent for a pending shop admits an owner but not a staff member', () => {
      const owner = snapshot({ shops: [shop(shopS, 'pending')], navigationIntent: entryIntent() });
      expect(redirectForSession(`/shops/${shopS}`, session, owner)).toBe(stay);
      // Session, snapshot and intent are all given the staff role, so the scopes match and the
      // refusal comes from the capability of staff on a pending shop.
      const staffScope = scopeOf({ role: 'staff' });
      const staff = snapshot({
        scope: staffScope,
        shops: [shop(shopS, 'pending')],
        navigationIntent: entryIntent(shopS, 'staff'),
      });
      expect(redirectForSession(`/shops/${shopS}`, signedIn({ role: 'staff' }), staff)).toBe(
        '/shops',
      );
    });

    it('an entry intent admits the entry, records and deals below it, not other shops', () => {
      const routing = snapshot({
        shops: [shop(shopS, 'suspended')],
        navigationIntent: entryIntent(),
      });
      // The records path is matched exactly, while the deals path also admits what lies below it,
      // which covers the last two locations.
      for (const location of [
        `/shops/${shopS}`,
        `/shops/${shopS}/records`,
        `/shops/${shopS}/deals`,
        `/shops/${shopS}/deals/${dealD}`,
        `/shops/${shopS}/deals/data/${dealD}`,
      ]) {
        expect(redirectForSession(location, session, routing), location).toBe(stay);
      }
      // The admitted paths are built from the intent's own shop id, so the intent for shopS
      // matches nothing under shopT. "/shops/new" is refused for another reason: it asks for the
      // createApplication target.
      expect(redirectForSession(`/shops/${shopT}`, session, routing)).toBe('/shops');
      expect(redirectForSession(`/shops/${shopS}/profile`, session, routing)).toBe('/shops');
      expect(redirectForSession('/shops/new', session, routing)).toBe('/shops');
    });

    it('an entry intent is refused for an unlisted or locked shop and for another scope', () => {
      const unlisted = snapshot({ shops: [], navigationIntent: entryIntent() });
      expect(redirectForSession(`/shops/${shopS}`, session, unlisted)).toBe('/shops');
      const locked = snapshot({
        shops: [shop(shopS, 'suspended')],
        navigationIntent: entryIntent(),
        lockedShopIds: [shopS],
      });
      expect(redirectForSession(`/shops/${shopS}`, session, locked)).toBe('/shops');
      // The snapshot itself matches the session, so the first scope check passes. The refusal
      // comes from comparing the intent's scope with the snapshot's: generation 2 belongs to
      // neither.
      const otherScope = new ShopRoutingSnapshot({
        scope: scopeOf(),
        shops: [shop(shopS, 'suspended')],
        hasSnapshot: true,
        navigationIntent: new ShopNavigationIntent(scopeOf({ generation: 2 }), 'entry', shopS),
      });
      expect(redirectForSession(`/shops/${shopS}`, session, otherScope)).toBe('/shops');
    });

    it('a submitted entry admits /shops/S before the list is loaded; deals only once confirmed', () => {
      const intent = new ShopNavigationIntent(scopeOf(), 'submittedEntry', shopS);
      // No shop list is supplied. A submitted entry is admitted at the entry path without looking
      // up a row, unlike a plain entry intent, which needs a listed shop.
      const notLoaded = new ShopRoutingSnapshot({ scope: scopeOf(), navigationIntent: intent });
      expect(redirectForSession(`/shops/${shopS}`, session, notLoaded)).toBe(stay);
      expect(redirectForSession(`/shops/${shopS}/deals`, session, notLoaded)).toBe('/shops');
      const detail = new SuspendedShopDetail(
        shopS,
        '店铺',
        'auckland',
        new ShopApplicationReview('暂停'),
      );
      // The handoff carries the same intent and the detail of shopS, and this is what confirms the
      // read-only entry. Records and deals open although the list is still absent.
      const confirmed = new ShopRoutingSnapshot({
        scope: scopeOf(),
        navigationIntent: intent,
        readOnlyHandoff: new ShopEntryReadOnlyHandoff(intent, detail, null),
      });
      expect(redirectForSession(`/shops/${shopS}/deals`, session, confirmed)).toBe(stay);
      expect(redirectForSession(`/shops/${shopS}/records`, session, confirmed)).toBe(stay);
    });

    // A create intent has a null shop id. The "/shops/new" branch therefore has to run before the
    // check that refuses intents without a shop.
    it('"/shops/new" needs a create intent of the session scope', () => {
      const create = new ShopNavigationIntent(scopeOf(), 'createApplication', null);
      expect(
        redirectForSession('/shops/new', session, snapshot({ navigationIntent: create })),
      ).toBe(stay);
      expect(
        redirectForSession('/shops/new', session, snapshot({ navigationIntent: entryIntent() })),
      ).toBe('/shops');
      expect(redirectForSession('/shops/new', session, snapshot())).toBe('/shops');
    });

    it('no intent at all refuses every shop page', () => {
      const a = signedIn();
      expect(a.kind === 'data' && a.state.kind === 'authenticated').toBe(true);
      // Narrows the union for the compiler, which the assertion above cannot do. At run time a
      // wrong kind has already failed there.
      if (a.kind !== 'data' || a.state.kind !== 'authenticated') return;
      expect(_isAuthorizedShopIntent(a.state, `/shops/${shopS}`, snapshot())).toBe(false);
    });
  });
});

describe('redirectForShopOperationRoute', () => {
  const session = signedIn();

  // The base is the workbench path for an active route and the shop entry path for a suspended
  // one. Neither is a recovery page, so the session's target is returned and the guard is not
  // asked.
  it('applies the session rules to the base location first', () => {
    expect(
      redirectForShopOperationRoute('activeCurrentSelection', workbenchSnapshot(), loading, shopS),
    ).toBe('/splash');
    expect(
      redirectForShopOperationRoute('suspendedEntryIntent', snapshot(), signedOut, shopS),
    ).toBe('/login');
  });

  it('active: stays only for the current shop', () => {
    expect(
      redirectForShopOperationRoute('activeCurrentSelection', workbenchSnapshot(), session, shopS),
    ).toBe(stay);
    // Both shops are listed and active, so the row status cannot explain the refusal of shopT: the
    // selection still names shopS.
    const other = workbenchSnapshot({
      shops: [shop(shopS, 'active'), shop(shopT, 'active')],
    });
    expect(redirectForShopOperationRoute('activeCurrentSelection', other, session, shopT)).toBe(
      '/shops',
    );
  });

  it('suspended: needs an entry intent for this shop, confirmed for a submitted entry', () => {
    const entry = new ShopNavigationIntent(scopeOf(), 'entry', shopS);
    const routing = snapshot({ shops: [shop(shopS, 'suspended')], navigationIntent: entry });
    expect(redirectForShopOperationRoute('suspendedEntryIntent', routing, session, shopS)).toBe(
      stay,
    );
    expect(redirectForShopOperationRoute('suspendedEntryIntent', snapshot(), session, shopS)).toBe(
      '/shops',
    );
    // The session step admits the bare entry path for a submitted entry even when unconfirmed. The
    // refusal therefore comes from the checks after it, which hold the suspended route to a
    // stricter rule.
    const submitted = new ShopNavigationIntent(scopeOf(), 'submittedEntry', shopS);
    const unconfirmed = snapshot({
      shops: [shop(shopS, 'suspended')],
      navigationIntent: submitted,
    });
    expect(redirectForShopOperationRoute('suspendedEntryIntent', unconfirmed, session, shopS)).toBe(
      '/shops',
    );
  });

  // The snapshot keeps the session's scope, and just the selection inside it belongs to generation
  // 2.
  it('a selection of another scope does not open the workbench', () => {
    const routing = snapshot({
      currentSelection: new CurrentShopSelection(scopeOf({ generation: 2 }), shopS, 1),
    });
    expect(redirectForShopOperationRoute('activeCurrentSelection', routing, session, shopS)).toBe(
      '/shops',
    );
  });

  // The imported name is both a type and a value object. toText uses no "this", so it can be
  // handed to map directly.
  it('names its base contexts in the enumeration text form', () => {
    expect(MerchantShopRouteBaseContext.values.map(MerchantShopRouteBaseContext.toText)).toEqual([
      'MerchantShopRouteBaseContext.activeCurrentSelection',
      'MerchantShopRouteBaseContext.suspendedEntryIntent',
    ]);
  });
});
