/*
 * Checks the guard's decisions and the queries of the routing snapshot beneath it, using
 * hand-built values without a container. The tests start from a loaded snapshot with one active
 * shop and override the fields that matter to the case. The guard reports its first failing step,
 * so an expected reason also fixes the order of the steps, and a null reason means allowed. The
 * later tests ask snapshots and intents directly and show where the same object is required and
 * equal fields are not enough.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantAuthorityScope,
  type MerchantCapabilityDenialReason,
} from '../../../core/merchant';
import { CurrentShopSelection } from './current-shop-selection';
import { ShopAuthorityGuard } from './shop-authority-guard';
import { ShopApplicationReview, SuspendedShopDetail } from './shop-detail';
import { ShopEntryReadOnlyHandoff, ShopNavigationIntent } from './shop-navigation-intent';
import { ShopRoutingSnapshot, type ShopRoutingSnapshotInit } from './shop-routing-snapshot';
import type { ShopStatus } from './shop-status';
import { ShopSummary } from './shop-summary';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';
const scope = new MerchantAuthorityScope(A, 3, 'owner');
/**
 * Differs from `scope` only in its number, 2 against 3, so a mismatch can come from nothing else.
 */
const olderScope = new MerchantAuthorityScope(A, 2, 'owner');

/**
 * Only an active row gets an opening state; with any other status it is null.
 */
const row = (id: string, status: ShopStatus, city = 'auckland') =>
  new ShopSummary(
    id,
    '店铺',
    city,
    '1 Queen Street',
    null,
    status,
    status === 'active' ? 'open' : null,
  );
/**
 * `init` is spread last, so a test can replace the scope or the rows as well as add fields.
 */
const snapshot = (init: ShopRoutingSnapshotInit = {}) =>
  new ShopRoutingSnapshot({ scope, shops: [row(S, 'active')], hasSnapshot: true, ...init });
const reason = (decision: { denialReason: MerchantCapabilityDenialReason | null }) =>
  decision.denialReason;
/**
 * Serial 2 leaves room for an older selection of the same shop with serial 1.
 */
const selection = new CurrentShopSelection(scope, S, 2);
/**
 * The city is `sydney` while a row defaults to `auckland`, so a city query reveals which of the
 * two it read.
 */
const detail = (id = S) =>
  new SuspendedShopDetail(id, '店铺', 'sydney', new ShopApplicationReview('暂停营业'));

describe('ShopAuthorityGuard', () => {
  it('answers sessionUnavailable for every check without a scope', () => {
    // The empty snapshot would fail other steps too; the missing scope has to be reported before
    // them.
    const guard = new ShopAuthorityGuard(null, ShopRoutingSnapshot.empty);
    expect(
      [
        guard.activeCurrentSelection(selection),
        guard.activeCurrentShop(scope, S),
        guard.entryIntent(scope, S),
        guard.createApplication(scope),
        guard.rejectedApplicationHandoff(scope, S),
      ].map(reason),
    ).toEqual(Array(5).fill('sessionUnavailable'));
  });

  it('answers authorityScopeMismatch first for another guard scope or snapshot scope', () => {
    // The snapshot alone would allow this shop, so the refusal comes from the guard's own scope.
    const forOther = new ShopAuthorityGuard(olderScope, snapshot({ currentSelection: selection }));
    expect(reason(forOther.activeCurrentShop(scope, S))).toBe('authorityScopeMismatch');
    // The reverse case: the guard's scope fits and the snapshot belongs to the older one.
    const otherSnapshot = new ShopAuthorityGuard(scope, snapshot({ scope: olderScope }));
    expect(reason(otherSnapshot.createApplication(scope))).toBe('authorityScopeMismatch');
  });

  // Each row gives a name, the snapshot's changes, the selection asked about and the expected
  // reason. The older serial has the same scope and shop, yet 1 against 2 makes it a different
  // selection. In the loading row the selection and the active shop would both pass, so the reason
  // shows that the loaded-list test comes first.
  it.each<[string, ShopRoutingSnapshotInit, CurrentShopSelection, string | null]>([
    ['the current shop', { currentSelection: selection }, selection, null],
    [
      'an older serial',
      { currentSelection: selection },
      new CurrentShopSelection(scope, S, 1),
      'currentShopMismatch',
    ],
    [
      'a suspended shop',
      { currentSelection: selection, shops: [row(S, 'suspended')] },
      selection,
      'shopStatusNotAllowed',
    ],
    [
      'a locked active shop',
      { currentSelection: selection, lockedShopIds: [S] },
      selection,
      'shopLocked',
    ],
    ['an unlisted shop', { currentSelection: selection, shops: [] }, selection, 'shopNotVisible'],
    [
      'a list still loading',
      { currentSelection: selection, hasSnapshot: false },
      selection,
      'snapshotUnavailable',
    ],
  ])('activeCurrentSelection of %s', (_, init, asked, expected) => {
    expect(
      reason(new ShopAuthorityGuard(scope, snapshot(init)).activeCurrentSelection(asked)),
    ).toBe(expected);
  });

  it('activeCurrentShop needs the current selection of that shop', () => {
    // Both shops are listed and active, so only the current selection tells `S` from `T`.
    const two = snapshot({
      shops: [row(S, 'active'), row(T, 'active')],
      currentSelection: selection,
    });
    const guard = new ShopAuthorityGuard(scope, two);
    expect(reason(guard.activeCurrentShop(scope, S))).toBeNull();
    expect(reason(guard.activeCurrentShop(scope, T))).toBe('currentShopMismatch');
    // The selection fits, but nothing is answered from rows before the list has loaded.
    const loading = new ShopAuthorityGuard(
      scope,
      snapshot({ currentSelection: selection, hasSnapshot: false }),
    );
    expect(reason(loading.activeCurrentShop(scope, S))).toBe('snapshotUnavailable');
  });

  it('entryIntent: a submitted entry needs no loaded list but an unlocked shop', () => {
    const intent = new ShopNavigationIntent(scope, 'submittedEntry', S);
    // There is neither a loaded list nor a row, and the submitted entry is still allowed.
    const loading = { hasSnapshot: false, shops: [], navigationIntent: intent };
    expect(
      reason(new ShopAuthorityGuard(scope, snapshot(loading)).entryIntent(scope, S)),
    ).toBeNull();
    // Locks are held apart from the rows, so a lock counts even while no list is loaded.
    expect(
      reason(
        new ShopAuthorityGuard(scope, snapshot({ ...loading, lockedShopIds: [S] })).entryIntent(
          scope,
          S,
        ),
      ),
    ).toBe('shopLocked');
  });

  it('entryIntent: missing, mismatched and unloaded', () => {
    // An intent for `T`, used below to ask about `S`; a held intent for another shop gives a
    // mismatch, not a missing intent.
    const other = new ShopNavigationIntent(scope, 'entry', T);
    expect(reason(new ShopAuthorityGuard(scope, snapshot()).entryIntent(scope, S))).toBe(
      'navigationIntentMissing',
    );
    expect(
      reason(
        new ShopAuthorityGuard(scope, snapshot({ navigationIntent: other })).entryIntent(scope, S),
      ),
    ).toBe('navigationIntentMismatch');
    // The intent fits exactly, but a plain entry needs the loaded list that a submitted one does
    // without.
    const entry = new ShopNavigationIntent(scope, 'entry', S);
    expect(
      reason(
        new ShopAuthorityGuard(
          scope,
          snapshot({ navigationIntent: entry, hasSnapshot: false }),
        ).entryIntent(scope, S),
      ),
    ).toBe('snapshotUnavailable');
    // The entry page needs no listed row.
    expect(
      reason(
        new ShopAuthorityGuard(scope, snapshot({ navigationIntent: entry, shops: [] })).entryIntent(
          scope,
          S,
        ),
      ),
    ).toBeNull();
  });

  it('createApplication needs a create intent', () => {
    // A create intent carries null as its shop id, and the guard matches it against null.
    const create = new ShopNavigationIntent(scope, 'createApplication', null);
    expect(
      reason(
        new ShopAuthorityGuard(scope, snapshot({ navigationIntent: create })).createApplication(
          scope,
        ),
      ),
    ).toBeNull();
    const entry = new ShopNavigationIntent(scope, 'entry', S);
    expect(
      reason(
        new ShopAuthorityGuard(scope, snapshot({ navigationIntent: entry })).createApplication(
          scope,
        ),
      ),
    ).toBe('navigationIntentMismatch');
  });

  it('rejectedApplicationHandoff finds a lower-case baseline for an upper-case id', () => {
    // The guard lower-cases a valid id before the lookup, so the snapshot's ids have to be
    // lower-case as `S` is.
    const guard = new ShopAuthorityGuard(scope, snapshot({ rejectedApplicationShopIds: [S] }));
    expect(reason(guard.rejectedApplicationHandoff(scope, S.toUpperCase()))).toBeNull();
    expect(reason(guard.rejectedApplicationHandoff(scope, T))).toBe('navigationIntentMissing');
  });
});

describe('ShopRoutingSnapshot queries', () => {
  it('confirms a read-only entry only for the handoff of its very intent', () => {
    const intent = new ShopNavigationIntent(scope, 'entry', S);
    const handoff = new ShopEntryReadOnlyHandoff(intent, detail(), null);
    expect(
      snapshot({ navigationIntent: intent, readOnlyHandoff: handoff }).hasConfirmedReadOnlyEntry(S),
    ).toBe(true);
    // Built from the same arguments but a different object. The handoff belongs to the earlier
    // intent and must not confirm this one.
    const newer = new ShopNavigationIntent(scope, 'entry', S);
    expect(
      snapshot({ navigationIntent: newer, readOnlyHandoff: handoff }).hasConfirmedReadOnlyEntry(S),
    ).toBe(false);
    // The intent is right and the detail is of `T`, so a handoff also has to carry the detail of
    // the shop asked about.
    const wrongDetail = new ShopEntryReadOnlyHandoff(intent, detail(T), null);
    expect(
      snapshot({
        navigationIntent: intent,
        readOnlyHandoff: wrongDetail,
      }).hasConfirmedReadOnlyEntry(S),
    ).toBe(false);
  });

  it('readOnlyEntryCity: confirmed detail, else the row unless a submitted entry', () => {
    const entry = new ShopNavigationIntent(scope, 'entry', S);
    // Without a handoff the listed row supplies the city.
    expect(snapshot({ navigationIntent: entry }).readOnlyEntryCity(S)).toBe('auckland');
    const submitted = new ShopNavigationIntent(scope, 'submittedEntry', S);
    // The same row is listed, but for a submitted entry it is not used, so no city is known until
    // a detail is confirmed.
    expect(snapshot({ navigationIntent: submitted }).readOnlyEntryCity(S)).toBeNull();
    const confirmed = snapshot({
      navigationIntent: submitted,
      readOnlyHandoff: new ShopEntryReadOnlyHandoff(submitted, detail(), null),
    });
    // The confirmed detail wins over the row, which still says `auckland`.
    expect(confirmed.readOnlyEntryCity(S)).toBe('sydney');
  });

  it('readOnlyEntryStatus prefers the detail until a newer row replaced the one recorded', () => {
    const intent = new ShopNavigationIntent(scope, 'entry', S);
    // The same row object goes into the handoff and into the first list, so that list holds no
    // newer row.
    const recorded = row(S, 'suspended');
    const handoff = new ShopEntryReadOnlyHandoff(intent, detail(), recorded);
    const same = snapshot({
      shops: [recorded],
      navigationIntent: intent,
      readOnlyHandoff: handoff,
    });
    // Detail and row both say suspended here; the next snapshot is the one that separates them.
    expect(same.readOnlyEntryStatus(S)).toBe('suspended');
    // This row is not the recorded one, so it counts as newer and its status replaces the
    // detail's.
    const newer = snapshot({
      shops: [row(S, 'active')],
      navigationIntent: intent,
      readOnlyHandoff: handoff,
    });
    expect(newer.readOnlyEntryStatus(S)).toBe('active');
    // With no row left to replace it, the detail goes on answering.
    const none = snapshot({ shops: [], navigationIntent: intent, readOnlyHandoff: handoff });
    expect(none.readOnlyEntryStatus(S)).toBe('suspended');
    // With neither a row nor a handoff there is no status to give.
    expect(snapshot({ shops: [] }).readOnlyEntryStatus(S)).toBeNull();
  });

  it('ownsIntent: the very intent for its scope, or none when none is held', () => {
    const intent = new ShopNavigationIntent(scope, 'entry', S);
    const held = snapshot({ navigationIntent: intent });
    expect(held.ownsIntent(intent, scope)).toBe(true);
    // Holding the intent is not enough: the scope passed in has to fit as well.
    expect(held.ownsIntent(intent, olderScope)).toBe(false);
    // An equal copy does not own the held intent, so work begun for an earlier visit to the same
    // shop can be told apart.
    expect(held.ownsIntent(new ShopNavigationIntent(scope, 'entry', S), scope)).toBe(false);
    // Null owns only the absence of an intent: false while one is held, true in the check below
    // where none is.
    expect(held.ownsIntent(null, scope)).toBe(false);
    expect(snapshot().ownsIntent(null, scope)).toBe(true);
  });

  it('intents: readsSuspendedShop for entry targets of the same shop only', () => {
    // A create intent has no shop, so it cannot stand for reading `S`.
    expect(new ShopNavigationIntent(scope, 'createApplication', null).readsSuspendedShop(S)).toBe(
      false,
    );
    expect(new ShopNavigationIntent(scope, 'entry', S).readsSuspendedShop(S)).toBe(true);
    expect(new ShopNavigationIntent(scope, 'submittedEntry', S).readsSuspendedShop(S)).toBe(true);
    expect(new ShopNavigationIntent(scope, 'entry', T).readsSuspendedShop(S)).toBe(false);
  });
});
