/*
 * Runs the current shop controller and the read-only handoff controller through the real container
 * wiring, with only the session and the shop list replaced by fakes. Tests push list states and
 * sessions into those fakes and then look at the selection, the navigation intent and the
 * retirement notice, which are held by separate providers. A scope is an account id, a generation
 * and a role, so the session that `setup` starts with has to agree with the `scope` constant for a
 * selection to succeed.
 */
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { createContainer, ValueHolder } from '../../../platform/container';
import { merchantSessionProvider } from '../../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../authentication/domain';
import {
  currentShopControllerProvider,
  shopContextRetirementProvider,
  shopEntryReadOnlyHandoffProvider,
  shopListControllerProvider,
  shopNavigationIntentProvider,
} from '../dependencies';
import {
  ShopApplicationReview,
  ShopEntryReadOnlyHandoff,
  ShopSummary,
  SuspendedShopDetail,
  type ShopStatus,
} from '../domain';
import { ShopListState } from './shop-list-state';
import { FakeShopListController } from './testing';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const S = 'a1a2a3a4-b1b2-4c1c-8d1d-e1e2e3e4e5e6';
const T = 'b1b2b3b4-c1c2-4d1d-8e1e-f1f2f3f4f5f6';
/**
 * Generation 3 matches the `session(3)` that `setup` starts with; `select` refuses a scope that
 * does not equal the current one.
 */
const scope = new MerchantAuthorityScope(A, 3, 'owner');

const session = (generation: number) =>
  MerchantSessionValue.data(
    new MerchantAuthenticated(new MerchantAccount(A, '店主', '+64211234567', 'owner'), generation),
  );
const row = (id: string, status: ShopStatus) =>
  new ShopSummary(id, '店铺', 'auckland', '1 Queen Street', null, status, null);

/**
 * Builds a fresh container per test, so selection serials start again from 1.
 */
function setup() {
  let holder!: ValueHolder<MerchantSessionValue>;
  let fakeList!: FakeShopListController;
  const container = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(
        () => (holder = new ValueHolder<MerchantSessionValue>(session(3))),
      ),
      shopListControllerProvider.overrideWith(() => (fakeList = new FakeShopListController())),
    ],
  });
  // The override callbacks assign `holder` and `fakeList` only when their providers are first
  // read, so both reads must come before the fakes are used.
  container.read(merchantSessionProvider);
  container.read(shopListControllerProvider);
  const list = fakeList;
  // Each call replaces the entire list state, so a lock or refresh flag from an earlier call is
  // gone unless it is passed again.
  const setList = (
    rows: [string, ShopStatus][],
    more: { locked?: string[]; phase?: 'loaded' | 'failed'; isRefreshing?: boolean } = {},
  ) => {
    list.set(
      new ShopListState({
        scope,
        phase: more.phase ?? 'loaded',
        shops: rows.map(([id, status]) => row(id, status)),
        lockedShopIds: more.locked ?? [],
        isRefreshing: more.isRefreshing ?? false,
      }),
    );
  };
  const controller = container.read(currentShopControllerProvider.notifier);
  return {
    container,
    controller,
    setList,
    setSession: (v: MerchantSessionValue) => {
      holder.set(v);
    },
    // A function, so that each call reads the notice pending at that moment.
    retirement: () => container.read(shopContextRetirementProvider),
  };
}

describe('CurrentShopController', () => {
  it('selects only an active, unlocked shop of the settled loaded list', () => {
    const { controller, setList } = setup();
    expect(controller.select(scope, S)).toBe(false);
    // The row itself would qualify here; the running refresh alone causes the refusal.
    setList([[S, 'active']], { isRefreshing: true });
    expect(controller.select(scope, S)).toBe(false);
    setList([[S, 'suspended']]);
    expect(controller.select(scope, S)).toBe(false);
    setList([[S, 'active']], { locked: [S] });
    expect(controller.select(scope, S)).toBe(false);
    setList([[S, 'active']]);
    // The list would now allow the selection, which leaves the outdated generation 2 as the only
    // reason to refuse.
    expect(controller.select(new MerchantAuthorityScope(A, 2, 'owner'), S)).toBe(false);
    expect(controller.select(scope, S)).toBe(true);
  });

  it('keeps the value when the current shop is selected again, and gives new serials otherwise', () => {
    const { container, controller, setList } = setup();
    setList([
      [S, 'active'],
      [T, 'active'],
    ]);
    controller.select(scope, S);
    const first = controller.state;
    // Grants an intent for the other shop so that its removal shows that selecting S again still
    // clears the held intent.
    container.read(shopNavigationIntentProvider.notifier).allowEntry(scope, T);
    expect(controller.select(scope, S)).toBe(true);
    // Identity matters here: the repeated selection returns early without building a new object or
    // raising the counter.
    expect(controller.state).toBe(first);
    expect(container.read(shopNavigationIntentProvider)).toBeNull();
    controller.select(scope, T);
    controller.select(scope, S);
    // S took serial 1, its repeat took none, T took 2 and the return to S took 3.
    expect(controller.state?.serial).toBe(3);
    expect(first?.equals(controller.state)).toBe(false);
  });

  it('retires on a lock or a loaded list without the active shop, not on a failed re-read', () => {
    const { controller, setList, retirement } = setup();
    setList([[S, 'active']]);
    controller.select(scope, S);
    setList([[S, 'active']], { phase: 'failed' });
    expect(controller.state).not.toBeNull();
    setList([[S, 'active']], { locked: [T] });
    expect(controller.state).not.toBeNull();
    const selection = controller.state;
    // The lock is checked before the rows, so S is retired although its row is still active.
    setList([[S, 'active']], { locked: [S] });
    expect(controller.state).toBeNull();
    // The notice is recorded before the state is cleared and carries the very selection that was
    // held.
    expect(retirement()?.selection).toBe(selection);

    // A new list without the lock is needed first, as `select` would refuse S while it is locked;
    // the successful selection then drops the pending notice.
    setList([[S, 'active']]);
    controller.select(scope, S);
    expect(retirement()).toBeNull();
    setList([]);
    expect(controller.state).toBeNull();
    expect(retirement()).not.toBeNull();
  });

  it('a change of scope clears the selection and a pending notice without a new one', () => {
    const { controller, setList, setSession, retirement } = setup();
    setList([[S, 'active']]);
    controller.select(scope, S);
    const selection = controller.state;
    if (selection) controller.retireSelection(selection);
    expect(retirement()).not.toBeNull();
    setList([[S, 'active']]);
    // The same account with generation 4 is already another scope.
    setSession(session(4));
    expect(controller.state).toBeNull();
    expect(retirement()).toBeNull();
  });

  it('late clears with an old selection leave a newer one', () => {
    const { controller, setList } = setup();
    setList([
      [S, 'active'],
      [T, 'active'],
    ]);
    controller.select(scope, S);
    const old = controller.state;
    controller.select(scope, T);
    // `clearSelection` compares the whole selection, and the old one names S while T is held.
    if (old) controller.clearSelection(old);
    // `clearMatching` looks at scope and shop id but not at the serial, so S misses here and T
    // hits below.
    controller.clearMatching(scope, S);
    expect(controller.state?.shopId).toBe(T);
    controller.clearMatching(scope, T);
    expect(controller.state).toBeNull();
  });
});

describe('ShopEntryReadOnlyHandoffController', () => {
  const detail = new SuspendedShopDetail(S, '店铺', 'sydney', new ShopApplicationReview('暂停'));

  it('confirms only for the current intent, and a new grant ends the handoff', () => {
    const { container } = setup();
    const intents = container.read(shopNavigationIntentProvider.notifier);
    const handoffs = container.read(shopEntryReadOnlyHandoffProvider.notifier);
    intents.allowEntry(scope, S);
    const first = intents.state;
    if (first === null) throw new Error('no intent');
    const handoff = new ShopEntryReadOnlyHandoff(first, detail, null);
    expect(handoffs.confirm(handoff)).toBe(true);
    // A second handoff for the same intent is accepted, yet the first object stays in place, as
    // the identity check below shows.
    expect(handoffs.confirm(new ShopEntryReadOnlyHandoff(first, detail, row(S, 'suspended')))).toBe(
      true,
    );
    expect(handoffs.state).toBe(handoff);
    // Granting entry to the same shop still makes a new intent, so a handoff tied to the first one
    // no longer counts.
    intents.allowEntry(scope, S);
    expect(handoffs.state).toBeNull();
    expect(handoffs.confirm(handoff)).toBe(false);
  });
});
